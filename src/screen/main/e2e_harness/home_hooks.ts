// Test builds only: what browser tests of the main screen read and set
// through `window.__tavroHome`: the logged events with their properties,
// the home slice and settings, and routines and tags made through the store
// (so they reach the server as the editor's would).
import { HomeGroupType, HomeViewType } from '../../../class/view_type';
import { dateFromJson, timeFromJson } from '../../../graphql/model/scalars';
import { Input$CreateTagInput, Input$CreateTaskInput, Input$CreateTaskInputSchedule } from '../../../graphql/schema/task';
import { EventService } from '../../../service/event_service';
import { ReduxService } from '../../../service/redux_service';
import { HT$SetDate } from '../../../store/action/ht_action';
import { Task$CreateTagRequest, Task$CreateTaskRequest } from '../../../store/action/task_action';
import { dispatchFuture } from '../../../store/dispatch_future';
import { ConfigSelector } from '../../../store/selector/config_selector';
import { HTSelector } from '../../../store/selector/ht_selector';
import { TaskSelector } from '../../../store/selector/task_selector';

export interface HomeRoutineSpec {
  readonly title: string;
  readonly tagIds?: ReadonlyArray<string>;
  /** "HH:mm:ss" texts. */
  readonly times?: ReadonlyArray<string>;
  /** "day" (default) or "week". */
  readonly unit?: string;
  readonly weekDays?: ReadonlyArray<string>;
}

export interface HomeHooks {
  readonly events: Array<[string, Record<string, unknown> | null]>;
  /** When the store first held the fetched routines and the built instances of a day (ms, page clock). */
  readonly readyAt: () => number | null;
  ht(): { date: string; week: string | null; tab: string; view: HomeViewType; group: HomeGroupType; pending: boolean; instances: number };
  setDate(date: string): void;
  /** Selects the day and resolves, at the store's notification, once its instances are built (ms, page clock). */
  setDateAndWait(date: string): Promise<number>;
  fetched(): boolean;
  createTag(title: string): Promise<string>;
  createRoutine(spec: HomeRoutineSpec): Promise<string>;
}

declare global {
  interface Window {
    __tavroHome?: HomeHooks;
  }
}

export function installHomeHooks(): void {
  const store = () => ReduxService.store;
  const events: HomeHooks['events'] = [];
  const log = EventService.event.bind(EventService);
  EventService.event = (name, properties) => {
    events.push([name, properties === undefined ? null : { ...properties }]);
    log(name, properties);
  };
  // Watched from the store's creation on, so the instant is taken before the views render it.
  let readyAt: number | null = null;
  const watch = () => {
    let s: ReturnType<typeof store>;
    try {
      s = store();
    } catch {
      setTimeout(watch, 0);
      return;
    }
    const check = () => {
      const state = s.state;
      if (readyAt !== null || !TaskSelector.tasksAndTagsFetched(state) || state.ht.pendingSchedules || state.ht.schedules.size === 0) return;
      readyAt = performance.now();
      performance.mark('ht-ready');
      stop();
    };
    const stop = s.subscribe(check);
    check();
  };
  watch();
  window.__tavroHome = {
    events,
    readyAt: () => readyAt,
    ht: () => {
      const s = store().state;
      return {
        date: s.ht.date,
        week: s.ht.week,
        tab: HTSelector.tab(s).key,
        view: ConfigSelector.homeViewType(s),
        group: ConfigSelector.homeGroupType(s),
        pending: s.ht.pendingSchedules,
        instances: s.ht.schedules.size,
      };
    },
    setDate: (date) => void store().dispatch(new HT$SetDate({ date })),
    setDateAndWait: (date) =>
      new Promise((resolve) => {
        const s = store();
        const stop = s.subscribe(() => {
          if (s.state.ht.date !== date || s.state.ht.pendingSchedules) return;
          stop();
          resolve(performance.now());
        });
        s.dispatch(new HT$SetDate({ date }));
      }),
    fetched: () => TaskSelector.tasksAndTagsFetched(store().state),
    createTag: async (title) => {
      const success = await dispatchFuture(new Task$CreateTagRequest(new Input$CreateTagInput({ title, color: null, tasks: [] })), { store: store() });
      return success.tag.data.id;
    },
    createRoutine: async (spec) => {
      const schedule = new Input$CreateTaskInputSchedule({
        interval: 1,
        intervalUnit: spec.unit ?? 'day',
        ...(spec.times !== undefined && { times: spec.times.map((t) => timeFromJson(t)) }),
        ...(spec.weekDays !== undefined && { weekDays: [...spec.weekDays] }),
      });
      const input = new Input$CreateTaskInput({
        type: 'routine',
        title: spec.title,
        description: '',
        color: '#3366ff',
        tags: [...(spec.tagIds ?? [])],
        startAt: dateFromJson('2024-01-01'),
        schedules: [schedule],
      });
      const success = await dispatchFuture(new Task$CreateTaskRequest(input, HTSelector.dateUTC(store().state)), { store: store() });
      return success.result.key;
    },
  };
}
