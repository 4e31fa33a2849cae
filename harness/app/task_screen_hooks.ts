// Test builds only: what browser tests and benchmarks of the routine detail
// screen reach through `window.__tavroTaskScreen`: a routine's history of
// daily completions written to the device, entries made on the server (as
// another device would), the server's entries read back, and the opening of
// the screen with the instant of the push.
import { taskEntries, syncTaskEntries } from '#/api/task_entry_api';
import type { TaskScheduleActivityCompanion } from '#/db/db_g';
import { dateFromJson, dateToString, timeFromJson } from '#/graphql/model/scalars';
import {
  Input$CreateTagInput,
  Input$CreateTaskInput,
  Input$CreateTaskInputSchedule,
} from '#/graphql/schema/task';
import { Task$CreateTagRequest, Task$CreateTaskRequest } from '#/store/action/task_action';
import { HTSelector } from '#/store/selector/ht_selector';
import {
  Input$CreateTaskEntryInput,
  Input$SyncTaskEntriesInput,
  Input$TaskEntriesInput,
} from '#/graphql/schema/task_entry';
import { DBService } from '#/service/db_service';
import { HomeWidgetService } from '#/service/home_widget_service';
import { ReduxService } from '#/service/redux_service';
import { ScheduleActivityCacheService } from '#/service/schedule_activity_cache_service';
import { doneRowsBefore } from '../sync/seed_rows';
import { App$HealthCheckRequest } from '#/store/action/app_action';
import { dispatchFuture } from '#/store/dispatch_future';
import { storeWidgetSource } from '#/store/home_widget_source';
import { TaskSelector } from '#/store/selector/task_selector';
import { UserSelector } from '#/store/selector/user_selector';
import { DateTime } from '#/util/date_time';
import { uuidV4 } from '#/util/util';
import { RouterService } from '#/screen/router/router_service';
import { GQLService } from '#/service/gql_service';

export interface SeedEntry {
  /** Days before today. */
  readonly daysAgo: number;
  readonly content?: string;
  readonly log?: string;
}

export interface ServerEntry {
  readonly date: string;
  readonly content: string;
  readonly log: string;
  readonly deleted: boolean;
}

export interface CyclePlanOfTest {
  readonly unit: string;
  readonly weekDays?: ReadonlyArray<string>;
  /** "HH:mm:ss" texts. */
  readonly times?: ReadonlyArray<string>;
  readonly alarm?: boolean;
  readonly remindBeforeMinutes?: number;
}

export interface TaskScreenHooks {
  /** A routine of several cycles with a tag, made through the store; answers its id. */
  createRoutineWithCycles(
    title: string,
    cycles: ReadonlyArray<CyclePlanOfTest>,
    tagTitles?: ReadonlyArray<string>,
  ): Promise<string>;
  /**
   * Completions of the routine's first cycle on each of the `days` days up to yesterday, skipping every
   * `skipEvery`-th day; given several routines, all of them in one write.
   */
  seedCompletions(taskId: string | ReadonlyArray<string>, days: number, skipEvery?: number): Promise<void>;
  /** Entries made on the server, dated days before today. */
  seedServerEntries(taskId: string, entries: ReadonlyArray<SeedEntry>): Promise<void>;
  serverEntries(taskId: string): Promise<ServerEntry[]>;
  /** Opens the detail screen by path; answers the page-clock instant of the push. */
  open(taskId: string): number;
  localEntryCount(taskId: string): Promise<number>;
  /** Runs the server health check now (a queued Health fault takes the app offline); answers the flag. */
  checkHealth(): Promise<boolean>;
}

declare global {
  interface Window {
    __tavroTaskScreen?: TaskScreenHooks;
  }
}

const today = (): DateTime => DateTime.now().startOfUTCDate();

export function installTaskScreenHooks(): void {
  window.__tavroTaskScreen = {
    createRoutineWithCycles: async (title, cycles, tagTitles = []) => {
      const store = ReduxService.store;
      const tags: string[] = [];
      for (const t of tagTitles) {
        const created = await dispatchFuture(
          new Task$CreateTagRequest(new Input$CreateTagInput({ title: t, color: '#ff8a00', tasks: [] })),
          { store },
        );
        tags.push(created.tag.data.id);
      }
      const input = new Input$CreateTaskInput({
        type: 'routine',
        title,
        description: '',
        color: '#00a86b',
        tags,
        startAt: dateFromJson('2025-03-01'),
        schedules: cycles.map(
          (c) =>
            new Input$CreateTaskInputSchedule({
              interval: 1,
              intervalUnit: c.unit,
              ...(c.weekDays !== undefined && { weekDays: [...c.weekDays] }),
              ...(c.times !== undefined && { times: c.times.map((t) => timeFromJson(t)) }),
              ...(c.alarm !== undefined && { notificationEnabled: c.alarm }),
              ...(c.remindBeforeMinutes !== undefined && {
                remindBefore: DateTime.fromMillisecondsSinceEpoch(c.remindBeforeMinutes * 60_000, true),
              }),
            }),
        ),
      });
      const success = await dispatchFuture(
        new Task$CreateTaskRequest(input, HTSelector.dateUTC(store.state)),
        { store },
      );
      return success.result.key;
    },
    seedCompletions: async (taskIds, days, skipEvery = 0) => {
      const state = ReduxService.store.state;
      const userId = UserSelector.userId(state) ?? '';
      const rows: TaskScheduleActivityCompanion[] = [];
      const scheduleIds: string[] = [];
      for (const taskId of typeof taskIds === 'string' ? [taskIds] : taskIds) {
        const task = TaskSelector.routineMap(state).get(taskId);
        if (task === undefined) throw new Error(`no stored routine ${taskId}`);
        const schedule = task.schedules[0]!;
        scheduleIds.push(schedule.id);
        rows.push(...doneRowsBefore(schedule, userId, today(), days, { skipEvery }));
      }
      await DBService.db.managers.taskScheduleActivity.bulkCreate(() => rows);
      for (const id of scheduleIds) ScheduleActivityCacheService.clearSchedule(id);
      // The heat map reads the routine's stored timeline, which a completion on the home tab rewrites.
      await HomeWidgetService.syncRoutineTimeline(storeWidgetSource(ReduxService.store));
    },
    seedServerEntries: async (taskId, entries) => {
      const now = DateTime.now();
      const create = entries.map(
        (e) =>
          new Input$CreateTaskEntryInput({
            clientId: uuidV4(),
            taskId,
            content: e.content ?? '',
            log: e.log ?? '',
            date: dateFromJson(dateToString(today().addDays(-e.daysAgo))),
            clientCreatedAt: now,
            clientUpdatedAt: now,
          }),
      );
      await syncTaskEntries(
        GQLService.client,
        new Input$SyncTaskEntriesInput({ create, update: [], delete: [] }),
      );
    },
    serverEntries: async (taskId) => {
      const answer = await taskEntries(GQLService.client, new Input$TaskEntriesInput({ taskIds: [taskId] }));
      const deleted = new Set(answer.deletedClientIds);
      return answer.taskEntries.map((e) => ({
        date: dateToString(e.date),
        content: e.content,
        log: e.log,
        deleted: deleted.has(e.clientId),
      }));
    },
    open: (taskId) => {
      const at = performance.now();
      void RouterService.router.push(`/task/${encodeURIComponent(taskId)}`);
      return at;
    },
    checkHealth: async () =>
      (await dispatchFuture(new App$HealthCheckRequest(), { store: ReduxService.store })).result,
    localEntryCount: async (taskId) =>
      (await DBService.db.managers.taskEntry.filter((f) => f.taskId.equals(taskId)).get()).length,
  };
}
