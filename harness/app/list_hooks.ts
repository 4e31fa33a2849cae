// Test builds only: what browser tests of the list tab set and read through
// `window.__tavroList`: its span and grouping, the stored routine order and
// folded sections, and a routine paused through the store (so the server
// pauses it as the action menu would).
import type { ListGroupType, ListViewType } from '#/class/view_type';
import { Variables$Mutation$PauseTask } from '#/graphql/query/task';
import { ReduxService } from '#/service/redux_service';
import { Config$SetListGroupType, Config$SetListViewType } from '#/store/action/config_action';
import { Task$PauseTaskRequest, Task$RestartTaskRequest } from '#/store/action/task_action';
import { dispatchFuture } from '#/store/dispatch_future';
import { ConfigSelector } from '#/store/selector/config_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { DateTime } from '#/util/date_time';
import { Variables$Mutation$RestartTask } from '#/graphql/query/task';

export interface ListHooks {
  setView(view: ListViewType): void;
  setGroup(group: ListGroupType): void;
  view(): { view: ListViewType; group: ListGroupType };
  /** The routines' titles in the stored order, top first. */
  order(): string[];
  collapsed(): string[];
  /** Pauses (or restarts) the routine from today, through the store and the server. */
  pause(id: string): Promise<void>;
  restart(id: string): Promise<void>;
  /** When the store first held the fetched routines and tags (ms, page clock). */
  readonly fetchedAt: () => number | null;
}

declare global {
  interface Window {
    __tavroList?: ListHooks;
  }
}

export function installListHooks(): void {
  const store = () => ReduxService.store;
  const today = () => DateTime.now().startOfUTCDate();
  // Watched from the store's creation on, so the instant is taken before the views render it.
  let fetchedAt: number | null = null;
  const watch = () => {
    let s: ReturnType<typeof store>;
    try {
      s = store();
    } catch {
      setTimeout(watch, 0);
      return;
    }
    const check = () => {
      if (fetchedAt !== null || !TaskSelector.tasksAndTagsFetched(s.state)) return;
      fetchedAt = performance.now();
      stop();
    };
    const stop = s.subscribe(check);
    check();
  };
  watch();
  window.__tavroList = {
    fetchedAt: () => fetchedAt,
    setView: (view) => store().dispatch(new Config$SetListViewType(view)),
    setGroup: (group) => store().dispatch(new Config$SetListGroupType(group)),
    view: () => ({
      view: ConfigSelector.listViewType(store().state),
      group: ConfigSelector.listGroupType(store().state),
    }),
    order: () => TaskSelector.routineList(store().state).map((t) => t.data.title),
    collapsed: () => [...ConfigSelector.collapsedRoutineSectionIds(store().state)],
    pause: async (id) => {
      await dispatchFuture(
        new Task$PauseTaskRequest(new Variables$Mutation$PauseTask({ id, date: today() })),
        { store: store() },
      );
    },
    restart: async (id) => {
      await dispatchFuture(
        new Task$RestartTaskRequest(new Variables$Mutation$RestartTask({ id, date: today() })),
        { store: store() },
      );
    },
  };
}
