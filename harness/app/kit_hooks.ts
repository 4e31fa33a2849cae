// Test builds only (loaded by app_hooks.ts when __TAVRO_TEST_BUILD__): the app's
// quick entry sheets and reminder dialogs opened as the routine cards and the
// notification hook will open them, and reads of the local database and the
// server, so browser tests can drive them in the real app.
import * as taskApi from '#/api/task_api';
import * as entryApi from '#/api/task_entry_api';
import { dateFromJson, dateToString } from '#/graphql/model/scalars';
import {
  Input$CreateTaskInput,
  Input$CreateTaskInputSchedule,
  Input$TaskScheduleActivitiesInputV2,
} from '#/graphql/schema/task';
import { Input$TaskEntriesInput } from '#/graphql/schema/task_entry';
import { TaskEntryData } from '#/db/db_g';
import { TaskEntry } from '#/model/task_entry';
import { DateTime } from '#/util/date_time';
import { RouterService } from '#/screen/router/router_service';
import { DBService } from '#/service/db_service';
import { ReduxService } from '#/service/redux_service';
import { Task$CreateTaskRequest } from '#/store/action/task_action';
import { TaskEntry$SyncTaskEntriesRequest } from '#/store/action/task_entry_action';
import { Todo$CreateTodoRequest, Todo$SyncTodosRequest } from '#/store/action/todo_action';
import { dispatchFuture } from '#/store/dispatch_future';
import { syncToEnd } from '../sync/sync_to_end';
import { HTSelector } from '#/store/selector/ht_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { UserSelector } from '#/store/selector/user_selector';
import { AlarmService } from '#/service/alarm_service';
import { QuickDiaryBottomSheet } from '#/widget/quick_entry/quick_diary_bottom_sheet';
import { QuickLogBottomSheet } from '#/widget/quick_entry/quick_log_bottom_sheet';
import { RoutineScheduleDialog } from '#/widget/schedule_dialog/routine_schedule_dialog';
import { TodoScheduleDialog } from '#/widget/schedule_dialog/todo_schedule_dialog';
import { GQLService } from '#/service/gql_service';

declare global {
  interface Window {
    __tavroKit?: typeof kitHooks;
  }
}

const store = () => ReduxService.store;

function routineOf(taskId: string) {
  const task = TaskSelector.routineMap(store().state).get(taskId);
  if (task === undefined) throw new Error(`No routine ${taskId} in the store`);
  return task;
}

async function entryRow(taskId: string, date: string) {
  return DBService.db.managers.taskEntry
    .filter((f) => f.taskId.equals(taskId).and(f.date.equals(date)))
    .getSingleOrNull();
}

const kitHooks = {
  /** The home tab's day, "yyyy-MM-dd". */
  today: (): string => dateToString(HTSelector.dateUTC(store().state)),
  routineCount: (): number => TaskSelector.routineMap(store().state).size,
  userId: (): string | null => UserSelector.userId(store().state),
  /** Saves an alarm `inMs` from now through the app's alarm service (its timer rings it). */
  async setAlarm(
    id: number,
    inMs: number,
    title: string,
    body: string,
    payload: unknown,
    vibrateOnly = false,
  ): Promise<void> {
    await AlarmService.synchronized(() =>
      AlarmService.alarms.set({
        id,
        at: DateTime.fromMillisecondsSinceEpoch(Date.now() + inMs),
        assetAudioPath: vibrateOnly ? 'assets/audio/blank.mp3' : 'assets/audio/alarm.mp3',
        volume: 0.8,
        fadeDurationMs: 5000,
        loopAudio: true,
        vibrate: true,
        fullScreen: true,
        notificationTitle: title,
        notificationBody: body,
        stopButton: 'Stop',
        icon: 'logo_white',
        color: 0xffed5e40,
        payload: JSON.stringify(payload),
      }),
    );
  },
  /** A daily routine (with a target amount when given); answers [routine id, cycle id]. */
  async createRoutine(title: string, targetAmount: number | null = null): Promise<[string, string]> {
    const request = new Task$CreateTaskRequest(
      new Input$CreateTaskInput({
        type: 'routine',
        title,
        description: '',
        color: '#2ab1e7',
        startAt: dateFromJson('2024-01-01'),
        schedules: [
          new Input$CreateTaskInputSchedule({
            interval: 1,
            intervalUnit: 'day',
            targetAmount,
            targetAmountUnit: targetAmount === null ? null : 'cups',
          }),
        ],
      }),
      HTSelector.dateUTC(store().state),
    );
    const success = await dispatchFuture(request, { store: store() });
    return [success.result.data.id, success.result.schedules[0]!.data.id];
  },
  async createTodo(title: string, date: string): Promise<string> {
    const success = await dispatchFuture(new Todo$CreateTodoRequest(title, dateFromJson(date, true)), {
      store: store(),
    });
    return success.clientId;
  },
  async openQuickLog(taskId: string, date: string, view = false): Promise<void> {
    const row = await entryRow(taskId, date);
    void QuickLogBottomSheet.show(dateFromJson(date, true), routineOf(taskId), {
      taskEntry: row === null ? null : new TaskEntry(row),
      view,
    });
  },
  async openQuickDiary(taskId: string, date: string): Promise<void> {
    const row = await entryRow(taskId, date);
    void QuickDiaryBottomSheet.show(
      dateFromJson(date, true),
      routineOf(taskId),
      row === null ? null : new TaskEntry(row),
    );
  },
  /** Opens a routine reminder's dialog as the notification hook does. */
  async routineReminder(payload: unknown): Promise<void> {
    const context = await RouterService.waitForContext();
    void RoutineScheduleDialog.showFromNotification(context, payload);
  },
  async todoReminder(payload: unknown): Promise<void> {
    const context = await RouterService.waitForContext();
    void TodoScheduleDialog.showFromNotification(context, payload);
  },
  /** Benchmarks: the quick log sheet of a day without an entry, opened at once (no database read first). */
  openQuickLogNow(taskId: string, date: string): void {
    void QuickLogBottomSheet.show(dateFromJson(date, true), routineOf(taskId));
  },
  /** Benchmarks: the diary sheet over an entry holding `content`. */
  openQuickDiaryWith(taskId: string, date: string, content: string): void {
    const now = DateTime.now();
    const data = new TaskEntryData({
      clientId: 'bench-entry',
      userId: 'bench',
      taskId,
      content,
      log: '',
      date,
      createdAt: now,
      updatedAt: now,
      syncedAt: null,
      deleted: false,
    });
    void QuickDiaryBottomSheet.show(dateFromJson(date, true), routineOf(taskId), new TaskEntry(data));
  },
  /** Benchmarks: the routine opener called at once, with the page's body as the caller. */
  routineReminderNow(payload: unknown): void {
    void RoutineScheduleDialog.showFromNotification(document.body, payload);
  },
  /** The first routine's id and its cycle's. */
  firstRoutine(): [string, string] {
    const task = [...TaskSelector.routineMap(store().state).values()][0]!;
    return [task.data.id, task.schedules[0]!.data.id];
  },
  /** The local entry of a routine's day: [log, content, confirmed by the server]. */
  async entry(taskId: string, date: string): Promise<[string, string, boolean] | null> {
    const row = await entryRow(taskId, date);
    return row === null ? null : [row.log, row.content, row.syncedAt !== null];
  },
  async syncEntries(): Promise<void> {
    await syncToEnd(() => new TaskEntry$SyncTaskEntriesRequest(), store());
  },
  async syncTodos(): Promise<void> {
    await syncToEnd(() => new Todo$SyncTodosRequest(), store());
  },
  /** The server's entries of a routine as [date, log, content]. */
  async serverEntries(taskId: string): Promise<Array<[string, string, string]>> {
    const answer = await entryApi.taskEntries(
      GQLService.client,
      new Input$TaskEntriesInput({ taskIds: [taskId], from: null }),
    );
    return answer.taskEntries.map((e) => [dateToString(e.date), e.log, e.content]);
  },
  /** Local activity rows of a cycle as [date, type, amount, sent]. */
  async activities(scheduleId: string): Promise<Array<[string, string, number | null, boolean]>> {
    const rows = await DBService.db.managers.taskScheduleActivity
      .filter((f) => f.scheduleId.equals(scheduleId))
      .get();
    return rows.map((r) => [r.date, r.type, r.amount, r.id !== null]);
  },
  /** The server's activity records of a cycle as [date, type, amount]. */
  async serverActivities(scheduleId: string): Promise<Array<[string, string, number | null]>> {
    const list = await taskApi.taskScheduleActivities(
      GQLService.client,
      new Input$TaskScheduleActivitiesInputV2({ scheduleIds: [scheduleId], from: null, to: null }),
    );
    return list.map((a) => [dateToString(a.data.date), a.data.type, a.data.amount]);
  },
  /** The local to-do's done day, or null. */
  async todoDoneAt(clientId: string): Promise<string | null> {
    const row = await DBService.db.managers.todo.filter((f) => f.clientId.equals(clientId)).getSingleOrNull();
    return row?.doneAt ?? null;
  },
};

export function installKitHooks(): void {
  window.__tavroKit = kitHooks;
}
