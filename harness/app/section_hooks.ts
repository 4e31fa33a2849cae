// Test builds only: what browser tests of the home tab's sections set and
// read through `window.__tavroSections`: view, grouping and the
// incomplete-first switch, the stored card order and collapsed sections.
import type { HomeGroupType, HomeViewType } from '#/class/view_type';
import * as api from '#/api/task_api';
import { dateToString } from '#/graphql/model/scalars';
import { Input$TaskScheduleActivitiesInputV2 } from '#/graphql/schema/task';
import { DBService } from '#/service/db_service';
import { ReduxService } from '#/service/redux_service';
import { Config$SetHomeGroupType, Config$SetHomeViewType } from '#/store/action/config_action';
import { HT$SetIncompleteRoutineFirst } from '#/store/action/ht_action';
import { ConfigSelector } from '#/store/selector/config_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { plainHold } from '#/screen/main/home_tab/widget/use_rows_built';
import { GQLService } from '#/service/gql_service';

export interface SectionHooks {
  setView(view: HomeViewType): void;
  setGroup(group: HomeGroupType): void;
  setIncompleteFirst(on: boolean): void;
  /** The titles of every schedule-and-time in the stored order, top first ("title" or "title@HH:mm"). */
  order(): string[];
  collapsed(): string[];
  /** The local activity rows, as (schedule, date, type, active, amount, sent). */
  rows(): Promise<
    Array<{
      scheduleId: string;
      date: string;
      type: string;
      active: boolean;
      amount: number | null;
      synced: boolean;
    }>
  >;
  /** The user's records on the server. */
  server(): Promise<
    Array<{ scheduleId: string; date: string; type: string; active: boolean; amount: number | null }>
  >;
  /** Holds the lists that mount from now on in their plain first frame, or builds the held ones live. */
  holdPlain(on: boolean): void;
  /** Lists held plain now. */
  plainHeld(): number;
  /** The page-clock instants at which the stored card order changed, since the hooks were installed. */
  readonly orderChangedAt: number[];
}

declare global {
  interface Window {
    __tavroSections?: SectionHooks;
  }
}

export function installSectionHooks(): void {
  const store = () => ReduxService.store;
  const orderChangedAt: number[] = [];
  let lastOrder: unknown = null;
  let watching = false;
  // Subscribed at the first read of the order, once the store exists.
  const watch = () => {
    if (watching) return;
    watching = true;
    lastOrder = store().state.task.routineScheduleOrderList;
    store().subscribe(() => {
      const next = store().state.task.routineScheduleOrderList;
      if (next !== lastOrder) orderChangedAt.push(performance.now());
      lastOrder = next;
    });
  };
  window.__tavroSections = {
    orderChangedAt,
    setView: (view) => store().dispatch(new Config$SetHomeViewType(view)),
    setGroup: (group) => store().dispatch(new Config$SetHomeGroupType(group)),
    setIncompleteFirst: (on) => store().dispatch(new HT$SetIncompleteRoutineFirst(on)),
    holdPlain: (on) => plainHold.hold(on),
    plainHeld: () => plainHold.waiting.size,
    order: () => {
      watch();
      return TaskSelector.routineSchedulesByTime(store().state).map((e) => {
        const title = e.schedule.taskData.title;
        return e.time === null ? title : `${title}@${e.time.slice(0, 5)}`;
      });
    },
    collapsed: () => [...ConfigSelector.collapsedRoutineSectionIds(store().state)],
    rows: async () =>
      (await DBService.db.managers.taskScheduleActivity.get()).map((r) => ({
        scheduleId: r.scheduleId,
        date: r.date,
        type: r.type,
        active: r.active,
        amount: r.amount,
        synced: r.id !== null,
      })),
    server: async () =>
      (await api.taskScheduleActivities(GQLService.client, new Input$TaskScheduleActivitiesInputV2({}))).map(
        (r) => ({
          scheduleId: r.data.scheduleId,
          date: dateToString(r.data.date),
          type: r.data.type,
          active: r.data.active,
          amount: r.data.amount,
        }),
      ),
  };
}
