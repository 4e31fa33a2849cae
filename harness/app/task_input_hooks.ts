// Test builds only: what browser tests of the routine editor reach through
// `window.__tavroTaskInput`: the editor opened on a stored routine (for the
// benchmark), the editor opened on a copy of a routine whose cycles have all
// ended (the server never leaves one so), and the Tasks query read afresh
// from the server.
import { tasks } from '#/api/task_api';
import { Fragment$Task } from '#/graphql/query/task';
import { Task } from '#/model/task';
import { ReduxService } from '#/service/redux_service';
import { RouterService } from '#/screen/router/router_service';
import { TaskSelector } from '#/store/selector/task_selector';
import { TaskInputRoute } from '#/screen/router/routes';
import { GQLService } from '#/service/gql_service';

export interface TaskInputHooks {
  /** Opens the editor on the stored routine with every cycle ended. */
  openEditorWithEndedCycles(id: string): void;
  /** The routines as the server answers the Tasks query now, as JSON. */
  serverTasks(): Promise<unknown[]>;
  routineIds(): string[];
  /** Opens the editor on a stored routine, as the card menu's edit does; answers the instant of the push. */
  openEditor(id: string): number;
}

declare global {
  interface Window {
    __tavroTaskInput?: TaskInputHooks;
  }
}

const stored = (id: string): Task => {
  const task = TaskSelector.routineMap(ReduxService.store.state).get(id);
  if (task === undefined) throw new Error(`no stored routine ${id}`);
  return task;
};

export function installTaskInputHooks(): void {
  window.__tavroTaskInput = {
    openEditorWithEndedCycles: (id) => {
      const json = stored(id).data.toJson() as Record<string, unknown> & {
        schedules: Array<Record<string, unknown>>;
      };
      const ended = new Task(
        Fragment$Task.fromJson({
          ...json,
          schedules: json.schedules.map((s) => ({ ...s, endAt: '2024-02-01' })),
        }),
      );
      void RouterService.router.push(new TaskInputRoute({ task: ended }));
    },
    serverTasks: async () => (await tasks(GQLService.client, 'network-only')).map((t) => t.data.toJson()),
    openEditor: (id) => {
      const at = performance.now();
      void RouterService.router.push(new TaskInputRoute({ task: stored(id) }));
      return at;
    },
    routineIds: () => [...TaskSelector.routineMap(ReduxService.store.state).keys()],
  };
}
