// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { StorageKey } from '../../class/storage_key';
import { Fragment$Tag } from '../../graphql/query/task';
import { Tag } from '../../model/tag';
import type { Task } from '../../model/task';
import { User } from '../../model/user';
import type { LocalNotificationJob } from '../../pkg/local_notification/local_notification';
import { type HomeWidgetCall, RecordingHomeWidgetWriter } from '../../service/home_widget_service';
import { DateTime } from '../../util/date_time';
import type { Action } from '../action/action';
import { App$EndProcedure } from '../action/app_action';
import { Config$SetStartWeekday } from '../action/config_action';
import {
  HT$ResetSchedulesRequest,
  HT$SetDate,
  HT$UpsertTaskSchedulesRequest,
  HT$UpsertTaskSchedulesSuccess,
} from '../action/ht_action';
import {
  Task$CreateTagSuccess,
  Task$CreateTaskRequest,
  Task$CreateTaskSuccess,
  Task$DeleteTaskSuccess,
  Task$ManualRefreshTaskScheduleActivities,
  Task$ManualRefreshTaskSchedulesActivities,
  Task$SetRoutineScheduleOrder,
  Task$TagsPreloadRequest,
  Task$TagsPreloadSuccess,
  Task$TasksHydrateFailure,
  Task$TasksHydrateRequest,
  Task$TasksHydrateSuccess,
  Task$TasksPreloadRequest,
  Task$TasksPreloadSuccess,
  Task$UpdateTaskColorsSuccess,
  Task$UpdateTaskRequest,
  Task$UpdateTaskSuccess,
} from '../action/task_action';
import { TaskEntry$UpsertTaskEntrySuccess } from '../action/task_entry_action';
import {
  Todo$DoneTodoRequest,
  Todo$DoneTodoSuccess,
  Todo$SyncTodosSuccess,
  Todo$TodosSuccess,
} from '../action/todo_action';
import {
  User$CurrentUserHydrateRequest,
  User$CurrentUserHydrateSuccess,
  User$CurrentUserPreloadRequest,
  User$CurrentUserPreloadSuccess,
  User$DeleteToken,
  User$DeleteUserSuccess,
  User$LoginSuccess,
  User$Logout,
  User$UpdateUsernameSuccess,
} from '../action/user_action';
import type { RootState } from '../root_state';
import { HTSelector } from '../selector/ht_selector';
import { effectStore } from '../test/effect_store';
import { flush } from '../test/store_fixture';
import { routine } from '../test/routine_fixture';

/**
 * `alice` and `alice2` share the id and differ in the user name, so a reload from one to the other
 * is a changed record of the same account.
 */
const alice = new User({ id: 'u1', email: 'alice@example.com', username: 'alice' });
const alice2 = new User({ id: 'u1', email: 'alice@example.com', username: 'alice_2' });
/**
 * The slot ids do not overlap between the routines: `s1` and `s2` belong to `r1`, `s3` to `r2`.
 * Expected scopes can therefore be traced back to their routine.
 */
const r1 = routine({ id: 'r1', cycles: [{ id: 's1' }, { id: 's2' }] });
const r2 = routine({ id: 'r2', cycles: [{ id: 's3' }] });
const tag = new Tag(
  Fragment$Tag.fromJson({ id: 'g1', title: 'Run', color: null, createdAt: 1_700_000_000, __typename: 'Tag' }),
);
/**
 * Turns '2024-05-06' into the UTC date built from 2024, 5 and 6, so the month is written as people
 * count it.
 */
const day = (text: string): DateTime =>
  DateTime.utc(...(text.split('-').map(Number) as [number, number, number]));
/**
 * The day the home tab shows in the table below, whose clock stands at noon on 6 May with the day
 * ending at midnight.
 */
const homeDay = day('2024-05-06');

/**
 * The loads that follow once a user is known. The order counts, because the lists are compared
 * with `toEqual`.
 */
const LOADS = [
  'Task$TasksPreloadRequest',
  'Task$TagsPreloadRequest',
  'TaskEntry$SyncTaskEntriesRequest',
  'Todo$SyncTodosRequest',
];
/**
 * Only the key names are used, joined in this order into the expected `updateWidgets` line;
 * reordering them breaks the comparison.
 */
const DAY_WIDGETS = { dailyProgressWidget: true, routineListWidget: true, heatmapWidget: true };
const LIST_WIDGETS = { routineListWidget: true, heatmapWidget: true };
/**
 * Listed in the order the job's set yields them, since `jobLine` joins a set in insertion order.
 */
const ROUTINE_KINDS = [
  'routine',
  'routineReminder',
  'todayScheduledRoutines',
  'todayCompletedRoutinesConfirm',
];
const TODO_KINDS = ['todo', 'todoReminder', 'todayScheduledTodos', 'todayCompletedTodosConfirm'];

/**
 * `isFinal` false stands for an answer from the cache, which a network reload still has to
 * confirm; true means the network has already answered.
 */
const preload = (user: User | null, isFinal: boolean) =>
  new User$CurrentUserPreloadSuccess(user, isFinal, new User$CurrentUserPreloadRequest());
/**
 * The request carries the earlier preload answer, which lets a test state what was known before
 * the reload as well as what came back.
 */
const hydrate = (before: User | null, after: User | null) =>
  new User$CurrentUserHydrateSuccess(after, new User$CurrentUserHydrateRequest(preload(before, false)));
const tasksPreload = (routines: ReadonlyArray<Task>, isFinal: boolean) =>
  new Task$TasksPreloadSuccess(routines, isFinal, new Task$TasksPreloadRequest());
/**
 * Built like `hydrate`: `before` travels inside the request as a cached preload, `after` is the
 * answer. Passing equal lists gives a reload without a difference.
 */
const tasksHydrate = (before: ReadonlyArray<Task>, after: ReadonlyArray<Task>) =>
  new Task$TasksHydrateSuccess(after, false, new Task$TasksHydrateRequest(tasksPreload(before, false)));

/** A job as a comparable line: its type and its fields. */
function jobLine(job: LocalNotificationJob): string {
  // The type is dropped here because it leads the line. Sets are joined with a bar and null is
  // spelled out, so a job for every kind reads `LocalNotification$ResetAll types=null`.
  const fields = Object.entries(job)
    .filter(([k]) => k !== 'jobType')
    .map(([k, v]) => `${k}=${v instanceof Set ? [...(v as Set<string>)].join('|') : String(v)}`);
  return [job.jobType, ...fields].join(' ');
}

/**
 * Prints the names of the flags and not their values: a flag passed as false would look the same
 * as one passed as true.
 */
const widgetLine = (call: HomeWidgetCall): string =>
  call.flags === undefined ? call.name : `${call.name} ${Object.keys(call.flags).join(',')}`;

/**
 * What is left out of a case is still checked: a missing list is expected to be empty, a missing
 * count to be 0 and a missing mark to be false. A new side effect of an action therefore fails its
 * row until it is written there.
 */
interface Case {
  readonly name: string;
  readonly action: () => Action;
  /**
   * Where the router stands before the dispatch; '/' when left out.
   */
  readonly path?: string;
  readonly state?: (env: RootState['env']) => Partial<import('../root_state').RootStateFields>;
  /** The actions dispatched after the action itself, by type. */
  readonly dispatched?: ReadonlyArray<string>;
  readonly widgets?: ReadonlyArray<string>;
  readonly jobs?: ReadonlyArray<string>;
  readonly analytics?: ReadonlyArray<User | null>;
  /**
   * Paths the router was sent to by replacing the current one.
   */
  readonly replaced?: ReadonlyArray<string>;
  /**
   * How often the server's cache was emptied.
   */
  readonly cacheClears?: number;
  /**
   * Whether every slot is left marked for the next widget write.
   */
  readonly allMarked?: boolean;
}

const cases: ReadonlyArray<Case> = [
  {
    name: 'a user preload without a user',
    // The network's final word that nobody is signed in: the cache is emptied and the router goes
    // to the sign-in page, but no reminder is touched, unlike at a sign-out.
    action: () => preload(null, true),
    analytics: [null],
    cacheClears: 1,
    replaced: ['/auth'],
  },
  {
    name: 'the same on the sign-in page',
    // Already on '/auth', so nothing is replaced, while analytics and the cache are still reset.
    action: () => preload(null, true),
    path: '/auth',
    analytics: [null],
    cacheClears: 1,
  },
  {
    name: 'a user preload from the cache',
    // A cached user is enough to start the loads, but his own reload is asked for first.
    action: () => preload(alice, false),
    analytics: [alice],
    dispatched: ['User$CurrentUserHydrateRequest', ...LOADS],
  },
  { name: 'a user reload equal to the preload', action: () => hydrate(alice, alice) },
  { name: 'a user reload that differs', action: () => hydrate(alice, alice2), analytics: [alice2] },
  { name: 'a new user name', action: () => new User$UpdateUsernameSuccess(alice2), analytics: [alice2] },
  {
    name: 'a user from the network',
    // No reload of the user follows, because this answer came from the network.
    action: () => preload(alice, true),
    analytics: [alice],
    dispatched: LOADS,
  },
  {
    name: 'a sign-in success',
    // The widget slots may hold another account's data, so all of them are marked; the mark stays
    // set here because no routine load finishes in this case.
    action: () => new User$LoginSuccess(alice),
    analytics: [alice],
    dispatched: LOADS,
    allMarked: true,
  },
  {
    name: 'a sign-out',
    action: () => new User$Logout(),
    analytics: [null],
    cacheClears: 1,
    replaced: ['/auth'],
    jobs: ['LocalNotification$ResetAll types=null'],
  },
  {
    name: 'a routine preload from the network',
    // A final preload does the work of a cached preload and of its reload in one go: three
    // procedures end here, against one and two in the next two cases.
    action: () => tasksPreload([r1], true),
    dispatched: [
      'App$EndProcedure',
      'App$EndProcedure',
      'App$EndProcedure',
      'Task$SyncTaskScheduleActivitiesRequest',
      'HT$ResetSchedulesRequest',
    ],
    widgets: [
      'syncUserId',
      'syncRoutines',
      'syncRoutineTimeline',
      `updateWidgets ${Object.keys(DAY_WIDGETS).join(',')}`,
    ],
    jobs: [`LocalNotification$ResetAll types=${ROUTINE_KINDS.join('|')}`],
  },
  {
    name: 'a routine preload from the cache',
    // Widgets and reminders wait for the reload; only the day list is asked for already.
    action: () => tasksPreload([r1], false),
    dispatched: ['App$EndProcedure', 'Task$TasksHydrateRequest', 'HT$ResetSchedulesRequest'],
  },
  {
    name: 'a routine reload without a difference',
    // No preload ran in this store, so no routine is marked and no timeline is written. With equal
    // routines the reminders stay as they are too.
    action: () => tasksHydrate([r1], [r1]),
    dispatched: [
      'App$EndProcedure',
      'App$EndProcedure',
      'Task$SyncTaskScheduleActivitiesRequest',
      'HT$ResetSchedulesRequest',
    ],
    widgets: ['syncUserId', 'syncRoutines', `updateWidgets ${Object.keys(DAY_WIDGETS).join(',')}`],
  },
  {
    name: 'a failed routine reload',
    // Start-up must not hang on a failed reload: its two procedures still end, and widgets and
    // reminders are built from what the store has. The day list is not asked for again.
    action: () =>
      new Task$TasksHydrateFailure(
        new Error('offline'),
        new Task$TasksHydrateRequest(tasksPreload([r1], false)),
      ),
    dispatched: ['App$EndProcedure', 'App$EndProcedure', 'Task$SyncTaskScheduleActivitiesRequest'],
    widgets: ['syncUserId', 'syncRoutines', `updateWidgets ${Object.keys(DAY_WIDGETS).join(',')}`],
    jobs: [`LocalNotification$ResetAll types=${ROUTINE_KINDS.join('|')}`],
  },
  { name: 'a to-do sync that changed nothing', action: () => new Todo$SyncTodosSuccess(false) },
  {
    name: 'a to-do sync that changed rows',
    action: () => new Todo$SyncTodosSuccess(true),
    widgets: ['syncTodos', 'updateWidgets todoListWidget'],
    jobs: [`LocalNotification$ResetAll types=${TODO_KINDS.join('|')}`],
  },
  {
    name: 'a to-do done for its scheduled day',
    // The third argument of the request is the scheduled day. It names the reminder to rebuild, so
    // a single to-do is reset and not every to-do kind.
    action: () =>
      new Todo$DoneTodoSuccess(new Todo$DoneTodoRequest('t1', day('2024-05-06'), day('2024-05-06'))),
    dispatched: ['Todo$SyncTodosRequest'],
    widgets: ['syncTodos', 'updateWidgets todoListWidget'],
    jobs: [`LocalNotification$ResetTodo clientId=t1 scheduledDateUTC=${day('2024-05-06').toString()}`],
  },
  {
    name: 'a to-do done without a scheduled day',
    // Without a scheduled day there is no reminder to reset, and the job list stays empty.
    action: () => new Todo$DoneTodoSuccess(new Todo$DoneTodoRequest('t1', day('2024-05-06'))),
    dispatched: ['Todo$SyncTodosRequest'],
    widgets: ['syncTodos', 'updateWidgets todoListWidget'],
  },
  {
    name: 'the to-dos of a window',
    action: () => new Todo$TodosSuccess(),
    widgets: ['syncTodos', 'updateWidgets todoListWidget'],
    jobs: [`LocalNotification$ResetAll types=${TODO_KINDS.join('|')}`],
  },
  {
    name: 'an entry written',
    action: () => new TaskEntry$UpsertTaskEntrySuccess(),
    dispatched: ['TaskEntry$SyncTaskEntriesRequest'],
  },
  {
    name: 'a tag made without routines',
    // An empty list of routine ids leaves the routines as they were, so `syncRoutines` is missing;
    // the next case names `r1` and gets it.
    action: () => new Task$CreateTagSuccess(tag, []),
    dispatched: ['HT$ResetSchedulesRequest'],
    widgets: ['syncTags', `updateWidgets ${Object.keys(LIST_WIDGETS).join(',')}`],
  },
  {
    name: 'a tag made for a routine',
    action: () => new Task$CreateTagSuccess(tag, ['r1']),
    dispatched: ['HT$ResetSchedulesRequest'],
    widgets: ['syncTags', 'syncRoutines', `updateWidgets ${Object.keys(LIST_WIDGETS).join(',')}`],
  },
  {
    name: 'tags from the cache',
    // Cached tags bring only their reload; the widget copy is written for the network answer in
    // the next case.
    action: () => new Task$TagsPreloadSuccess([tag], false, new Task$TagsPreloadRequest()),
    dispatched: ['Task$TagsHydrateRequest'],
  },
  {
    name: 'tags from the network',
    action: () => new Task$TagsPreloadSuccess([tag], true, new Task$TagsPreloadRequest()),
    widgets: ['syncTags'],
  },
  {
    name: 'routine colours',
    // Colours do not touch the timeline or the daily progress widget, and the day list updates
    // just the named routine instead of being reset.
    action: () => new Task$UpdateTaskColorsSuccess(['r1'], '#ff0000'),
    dispatched: ['HT$UpsertTaskSchedulesRequest'],
    widgets: ['syncRoutines', `updateWidgets ${Object.keys(LIST_WIDGETS).join(',')}`],
  },
  {
    name: 'the schedule order',
    action: () => new Task$SetRoutineScheduleOrder(['s1']),
    widgets: ['syncRoutineScheduleOrderList', 'updateWidgets routineListWidget'],
  },
  {
    name: 'a routine deleted',
    // The reminders of the one routine are cancelled, which spares a rebuild of the others.
    action: () => new Task$DeleteTaskSuccess('r1'),
    widgets: ['syncRoutines', 'syncRoutineTimeline', `updateWidgets ${Object.keys(DAY_WIDGETS).join(',')}`],
    jobs: ['LocalNotification$CancelRoutine taskId=r1'],
  },
  {
    name: 'an activity written by hand',
    // One slot was edited, so one schedule is rebuilt and one reminder instance reset, for the
    // range from 6 to 7 May. The import in the next case rebuilds all routine reminders instead.
    action: () =>
      new Task$ManualRefreshTaskScheduleActivities('s3', '08:00:00', day('2024-05-06'), day('2024-05-07')),
    state: () => ({}),
    dispatched: ['HT$RebuildScheduleRequest'],
    widgets: [
      'syncRoutineTimeline',
      'syncRoutineScheduleActivities',
      `updateWidgets ${Object.keys(DAY_WIDGETS).join(',')}`,
    ],
    jobs: [
      `LocalNotification$ResetRoutineScheduleInstance scheduleId=s3 time=08:00:00 from=${day('2024-05-06').toString()} to=${day('2024-05-07').toString()}`,
    ],
  },
  {
    name: 'completions imported from outside',
    action: () => new Task$ManualRefreshTaskSchedulesActivities(['s1']),
    dispatched: ['HT$UpsertTaskSchedulesRequest'],
    widgets: [
      'syncRoutineTimeline',
      'syncRoutineScheduleActivities',
      `updateWidgets ${Object.keys(DAY_WIDGETS).join(',')}`,
    ],
    jobs: [`LocalNotification$ResetAll types=${ROUTINE_KINDS.join('|')}`],
  },
  {
    name: 'the start weekday',
    action: () => new Config$SetStartWeekday('mon'),
    dispatched: ['HT$ResetSchedulesRequest'],
  },
  { name: 'a week page alone', action: () => new HT$SetDate({ week: '2024-05-13' }) },
  {
    name: 'a day',
    // A new day asks for its list, whereas moving only the week page, as in the case before,
    // dispatches nothing.
    action: () => new HT$SetDate({ date: '2024-05-07' }),
    dispatched: ['HT$ResetSchedulesRequest'],
  },
  {
    name: 'an upsert answer for the day shown',
    // The answer was requested for the day on screen, so nothing is asked again. The counterpart,
    // an answer for a day already left, has its own test below.
    action: () =>
      new HT$UpsertTaskSchedulesSuccess([], new HT$UpsertTaskSchedulesRequest({ taskIds: ['r1'] }, homeDay)),
  },
];

describe('the effects', () => {
  it.each(cases)('$name', async (c) => {
    const t = effectStore({
      path: c.path ?? '/',
      state: (env) => ({ ...(c.state?.(env) ?? {}) }),
      prefs: { [`StorageKey.${StorageKey.dayEndTime}`]: '00:00:00' },
      now: DateTime.parse('2024-05-06T12:00:00'),
    });
    const action = c.action();
    // The action under test is recorded first, at index `before`; reading from `before + 1` leaves
    // just what its effects dispatched.
    const before = t.dispatched.length;
    t.store.dispatch(action);
    // Widget writes and reminder jobs run in promise callbacks after `dispatch` returns; compared
    // earlier, the lists could still be incomplete.
    await flush();
    expect(t.typesSince(before + 1)).toEqual(c.dispatched ?? []);
    expect(t.widgetCalls.map(widgetLine)).toEqual(c.widgets ?? []);
    expect(t.reminders.jobs.map(jobLine)).toEqual(c.jobs ?? []);
    expect(t.analytics.users).toEqual(c.analytics ?? []);
    expect(t.router.replaced).toEqual(c.replaced ?? []);
    expect(t.server.clears).toBe(c.cacheClears ?? 0);
    expect(t.widgets.shouldSyncAllTaskSchedules).toBe(c.allMarked ?? false);
    // A failure in work an effect does not wait for is reported and not thrown, so without this
    // line a broken effect could pass unnoticed.
    expect(t.reports).toEqual([]);
  });
});

describe('the routine marks of the widgets', () => {
  it('marks only the routines changed since they were last written, then stores every one', async () => {
    const written = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000, true);
    // `r1` is stored with the very time of its last change, `r2` with an earlier one, and `gone`
    // belongs to no loaded routine.
    const t = effectStore({
      prefs: {
        [`StorageKey.${StorageKey.taskLastUpdatedAtMap}`]: JSON.stringify({
          r1: written.toIso8601String(),
          r2: written.add(-1000).toIso8601String(),
          gone: written.toIso8601String(),
        }),
      },
    });
    // r1 unchanged, r2 changed after its stored time, r3 never written.
    const r3 = routine({ id: 'r3', updatedAt: 1_700_000_500 });
    t.store.dispatch(tasksPreload([r1, r2, r3], false));
    // Read before the flush: the marks are set during the dispatch itself, while storing the new
    // times may take longer.
    expect([...t.widgets.shouldSyncTaskIds]).toEqual(['r2', 'r3']);
    await flush();
    expect(t.storage.getTaskLastUpdatedAt('r2')?.isAtSameMomentAs(written)).toBe(true);
    expect(t.storage.getTaskLastUpdatedAt('r3')?.isAtSameMomentAs(r3.lastUpdatedAt)).toBe(true);
    // Storing the times adds to the saved map and does not replace it, so an id missing from this
    // load keeps its entry.
    expect(t.storage.getTaskLastUpdatedAt('gone')?.isAtSameMomentAs(written)).toBe(true);

    // A reload equal to the preload marks nothing more; a preload of the same routines again (a return to the
    // foreground) stores nothing again either.
    t.widgets.clearShouldSyncTaskSchedules();
    t.store.dispatch(tasksHydrate([r1, r2, r3], [r1, r2, r3]));
    expect([...t.widgets.shouldSyncTaskIds]).toEqual([]);
    // Watches from here on, so the stores made by the first preload are not counted.
    const stores = vi.spyOn(t.storage, 'setTaskLastUpdatedAt');
    t.store.dispatch(tasksPreload([r1, r2, r3], false));
    expect([...t.widgets.shouldSyncTaskIds]).toEqual([]);
    expect(stores).not.toHaveBeenCalled();
  });

  it('a finished load writes the marked timelines and activities, then clears the marks', async () => {
    const t = effectStore({ state: () => ({}) });
    t.store.dispatch(tasksPreload([r1, r2], false));
    // Marks a slot directly, beside the routine marks the preload has just set, so the two kinds
    // can be told apart in the scopes below.
    t.widgets.shouldSyncScheduleIds.add('s3');
    // Empties the recorded array in place, leaving only the calls of the reload to be searched.
    t.widgetCalls.length = 0;
    // An equal reload adds no marks of its own, so whatever it writes comes from the marks left
    // waiting by the cached preload.
    t.store.dispatch(tasksHydrate([r1, r2], [r1, r2]));
    await flush();
    const timeline = t.widgetCalls.find((c) => c.name === 'syncRoutineTimeline');
    const activities = t.widgetCalls.find((c) => c.name === 'syncRoutineScheduleActivities');
    // Marked slots come first, then the slots of the marked routines. The filter keeps first
    // occurrences: of `s3, s1, s2, s3` the last is dropped because its first index is 0, which
    // leaves `s3, s1, s2`.
    expect([...(timeline?.scope?.scheduleIds ?? [])]).toEqual(
      ['s3', 's1', 's2', 's3'].filter((v, i, a) => a.indexOf(v) === i),
    );
    // Activities are written for the marked slot alone; a changed routine rewrites its timeline
    // but not its activities.
    expect([...(activities?.scope?.scheduleIds ?? [])]).toEqual(['s3']);
    expect(t.widgets.shouldSyncRoutineTimeline).toBe(false);
  });

  it('after a sign-in the finished load rewrites every slot', async () => {
    const t = effectStore();
    t.store.dispatch(new User$LoginSuccess(alice));
    t.widgetCalls.length = 0;
    t.store.dispatch(tasksPreload([r1], true));
    await flush();
    const scopes = t.widgetCalls
      .filter((c) => c.scope !== undefined)
      .map((c) => [c.name, c.scope?.scheduleIds]);
    // A null scope stands for every slot, in contrast to the lists of ids above. The activities
    // are written before the timeline, and the comparison holds that order.
    expect(scopes).toEqual([
      ['syncRoutineScheduleActivities', null],
      ['syncRoutineTimeline', null],
    ]);
    expect(t.widgets.shouldSyncAllTaskSchedules).toBe(false);
  });

  it('a sign-out drops the marks and empties the account data of the widget store', async () => {
    const t = effectStore();
    const clear = vi.spyOn(t.widgets, 'clearAccountData');
    // Gives the sign-out a mark to drop; otherwise the last check would hold without any clearing.
    t.widgets.shouldSyncScheduleIds.add('s1');
    t.store.dispatch(new User$Logout());
    await flush();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(t.widgets.shouldSyncRoutineTimeline).toBe(false);
  });

  it('a failing widget write is reported and stops that effect, but start-up has ended', async () => {
    const t = effectStore();
    t.widgets.setWriter(
      new (class extends RecordingHomeWidgetWriter {
        /**
         * Fails after `syncUserId` and before the timeline, in the middle of the writes a finished
         * load makes.
         */
        override syncRoutines(): Promise<void> {
          return Promise.reject(new Error('widget store full'));
        }
        /**
         * If the effect went on after the rejected write, this second error would surface and the
         * single report expected below would no longer match.
         */
        override updateWidgets(): void {
          throw new Error('not reached');
        }
      })(),
    );
    t.store.dispatch(tasksPreload([r1], true));
    await flush();
    const ended = t.dispatched
      .filter((a): a is App$EndProcedure => a instanceof App$EndProcedure)
      .map((a) => a.procedure);
    // A final preload ends `prepareTasks` twice, once as a preload and once as a finished load.
    // All three have ended although the widget write failed, so start-up does not depend on it.
    expect(ended).toEqual(['prepareTasks', 'prepareTasks', 'finalizeTasks']);
    expect(t.reports.map((r) => [r.tag, String(r.error)])).toEqual([
      ['sideEffectMiddleware', 'Error: widget store full'],
    ]);
    // The marks are cleared only after the writes succeed, so `r1` is still due at the next
    // finished load.
    expect(t.widgets.shouldSyncTaskIds.has('r1')).toBe(true);
  });
});

describe('a reload of the day list', () => {
  it('shows the loading state only when the load changed the routines or the selection changed the day', () => {
    const t = effectStore({ now: DateTime.local(2024, 5, 6, 12, 0) });
    // Looks at the newest reset so far and is undefined if none was dispatched. The later checks
    // each follow a dispatch that asks for the day list again.
    const pendingOfLastReset = (): boolean | undefined =>
      t.dispatched.filter((a) => a instanceof HT$ResetSchedulesRequest).at(-1)?.pending;
    // The store goes from no routines to two, which counts as a change.
    t.store.dispatch(tasksPreload([r1, r2], false));
    expect(pendingOfLastReset()).toBe(true);
    // The same records again (a return after a long absence) and today selected again keep the list.
    t.store.dispatch(tasksPreload([routine({ id: 'r1', cycles: [{ id: 's1' }, { id: 's2' }] }), r2], false));
    // `r1` was rebuilt as a new object with the same fields, so the comparison must go by content
    // and not by instance.
    expect(pendingOfLastReset()).toBe(false);
    t.store.dispatch(new HT$SetDate({ date: t.store.state.ht.date }));
    expect(pendingOfLastReset()).toBe(false);
    // Another day, or a routine changed, waits for its answer.
    t.store.dispatch(new HT$SetDate({ date: '2024-05-01' }));
    expect(pendingOfLastReset()).toBe(true);
    // The day stays put this time; the changed record of `r1` alone is what makes the list wait.
    t.store.dispatch(tasksPreload([routine({ id: 'r1', title: 'renamed' }), r2], false));
    expect(pendingOfLastReset()).toBe(true);
  });
});

describe('a routine edit and the home tab', () => {
  it('the nested day change runs before the reducers see the routine, and the day follows the day end', async () => {
    // 01:00 with the day ending at 02:00: the application's today is still the 5th.
    const t = effectStore({
      now: DateTime.local(2024, 5, 6, 1, 0),
      prefs: { [`StorageKey.${StorageKey.dayEndTime}`]: '02:00:00' },
    });
    // Moves the home tab off today, so that the created routine has a day to bring it back from.
    t.store.dispatch(new HT$SetDate({ date: '2024-05-01' }));
    const created = routine({ id: 'r9' });
    const before = t.dispatched.length;
    // The request remembers 1 May, the day shown when it was made, which by the time of its answer
    // is no longer the day on screen.
    const request = new Task$CreateTaskRequest(created.data as never, day('2024-05-01'));
    t.store.dispatch(new Task$CreateTaskSuccess(created, [], request));
    // Pairs each of the first three actions with whether the state it met already held `r9`.
    // `statesSeen` runs parallel to `dispatched`, so the same index fits both.
    const seen = t.dispatched
      .slice(before, before + 3)
      .map((a, i) => [a.actionType, t.statesSeen[before + i]!.task.tasks.has('r9')]);
    // All three see the store without `r9`: the day change and the reset it causes are dispatched
    // inside the handling of the success, before that reaches the reducers. Changing the order
    // would let the day list be asked for with the routine already in place.
    expect(seen).toEqual([
      ['Task$CreateTaskSuccess', false],
      ['HT$SetDate', false],
      ['HT$ResetSchedulesRequest', false],
    ]);
    expect(t.store.state.task.tasks.has('r9')).toBe(true);
    expect(t.store.state.ht.date).toBe('2024-05-05');
    // The answer was asked for on the 1st: the same routine is asked for again on the day shown.
    const upsert = t.dispatched.slice(before).find((a) => a instanceof HT$UpsertTaskSchedulesRequest);
    expect(upsert).toBeInstanceOf(HT$UpsertTaskSchedulesRequest);
    expect([...((upsert as HT$UpsertTaskSchedulesRequest).taskIds ?? [])]).toEqual(['r9']);
    // The upsert must carry the day now shown, 5 May, and not 1 May from the request, or its
    // answer would again be for a day left behind.
    expect(HTSelector.dateUTC(t.store.state).toString()).toBe(
      (upsert as HT$UpsertTaskSchedulesRequest).requestedDateUTC.toString(),
    );
    await flush();
  });

  it('an upsert answer for a day left asks for the same ids on the day shown', () => {
    const t = effectStore({ now: DateTime.local(2024, 5, 7, 12, 0) });
    const before = t.dispatched.length;
    // Answers for 6 May while the clock, and so the home tab, is on 7 May.
    t.store.dispatch(
      new HT$UpsertTaskSchedulesSuccess(
        [],
        new HT$UpsertTaskSchedulesRequest({ taskIds: ['r1'], scheduleIds: ['s1'] }, day('2024-05-06')),
      ),
    );
    const next = t.dispatched.slice(before + 1);
    // Exactly one follow-up: the late answer leads to a repeated request and to no reset of the
    // whole list.
    expect(next.map((a) => a.actionType)).toEqual(['HT$UpsertTaskSchedulesRequest']);
    const upsert = next[0] as HT$UpsertTaskSchedulesRequest;
    expect([[...(upsert.taskIds ?? [])], [...(upsert.scheduleIds ?? [])]]).toEqual([['r1'], ['s1']]);
    expect(upsert.requestedDateUTC.toString()).toBe(day('2024-05-07').toString());
  });

  it('an edit with migrated records sends them at once', () => {
    const t = effectStore();
    const request = new Task$UpdateTaskRequest(r1.data as never, [], day('2024-05-06'));
    const before = t.dispatched.length;
    // The third argument, true, is what says records were migrated; it makes the edit send them.
    t.store.dispatch(new Task$UpdateTaskSuccess(r1, [], true, request));
    // Checked without a flush, so the sync request has to be dispatched within the same call.
    // `toContain` leaves room for the edit's other follow-ups.
    expect(t.typesSince(before)).toContain('Task$SyncTaskScheduleActivitiesRequest');
  });
});

describe('a success that answers a request of another class', () => {
  it('is reported and skipped by the effect that reads its request; the store goes on', () => {
    const t = effectStore();
    const before = t.dispatched.length;
    // The class of the success is right but its request is a routine preload, which has no
    // requested day or ids for the effect to read.
    const stray = new HT$UpsertTaskSchedulesSuccess([], new Task$TasksPreloadRequest());
    t.store.dispatch(stray);
    expect(t.typesSince(before + 1)).toEqual([]);
    expect(t.reports.map((r) => r.tag)).toEqual(['sideEffectMiddleware']);
    // A further action still reaches the reducers, which shows that the failing effect did not
    // break the chain.
    t.store.dispatch(new HT$SetDate({ date: '2024-05-09' }));
    expect(t.store.state.ht.date).toBe('2024-05-09');
  });
});

describe('the sign-out actions', () => {
  it.each([
    ['User$DeleteToken', () => new User$DeleteToken()],
    ['User$Logout', () => new User$Logout()],
    ['User$DeleteUserSuccess', () => new User$DeleteUserSuccess()],
  ])('%s deletes the token and rebuilds every reminder', async (_name, make) => {
    const t = effectStore({ token: 'secret' });
    // Makes sure the token can be read first, so the null below comes from the deletion.
    expect(await t.tokenStore.token).toBe('secret');
    t.store.dispatch(make());
    await flush();
    expect(await t.tokenStore.token).toBeNull();
    // Looks past the token store into the storage beneath it: a token cleared only in memory would
    // come back at the next start.
    expect(t.secureStore.peek('SecureStorageKey.token')).toBeNull();
    expect(t.reminders.jobs.map(jobLine)).toEqual(['LocalNotification$ResetAll types=null']);
    expect(t.router.replaced).toEqual(['/auth']);
  });
});

describe('the refreshes of loads answered from what is stored', () => {
  it('wait until the dependencies let them run, and are dropped when the user signed out meanwhile', async () => {
    const held: Array<() => void> = [];
    // Replaces the scheduling with a plain list, so the test decides when each refresh runs.
    const t = effectStore({ dependencies: { refreshLater: (run) => held.push(run) } });
    const from = t.dispatched.length;
    t.store.dispatch(preload(alice, false));
    t.store.dispatch(tasksPreload([r1], false));
    await flush();
    const later = [
      'User$CurrentUserHydrateRequest',
      'TaskEntry$SyncTaskEntriesRequest',
      'Todo$SyncTodosRequest',
      'Task$TasksHydrateRequest',
    ];
    expect(t.typesSince(from).filter((type) => later.includes(type))).toEqual([]);
    // One held callback for each name in `later`. They wait in the order they were handed over,
    // the user's reload first.
    expect(held).toHaveLength(4);
    held.shift()!();
    expect(t.typesSince(from).filter((type) => later.includes(type))).toEqual([
      'User$CurrentUserHydrateRequest',
    ]);
    // The held refreshes were created under `u1`. After this the store has no user, so the
    // comparison in `dispatchRefresh` fails when they run.
    t.store.dispatch(new User$DeleteToken());
    await flush();
    // Runs the three that are left; each finds the user gone and dispatches nothing, so the list
    // of types stays as it was.
    for (const run of held) run();
    expect(t.typesSince(from).filter((type) => later.includes(type))).toEqual([
      'User$CurrentUserHydrateRequest',
    ]);
  });

  it('hold a finished load’s widget copies too, while the start’s procedures end at once', async () => {
    const held: Array<() => void> = [];
    const t = effectStore({ dependencies: { refreshLater: (run) => held.push(run) } });
    t.store.dispatch(tasksPreload([r1], true));
    await flush();
    // The start's procedures end at once: start-up waits on them, not on the copies.
    expect(t.typesSince(0).filter((type) => type === 'App$EndProcedure').length).toBeGreaterThanOrEqual(2);
    expect(t.widgetCalls).toEqual([]);
    // The copies are held as a single piece of work, so releasing it writes all of them, in the
    // order a finished load uses when nothing is held.
    expect(held).toHaveLength(1);
    held.shift()!();
    await flush();
    expect(t.widgetCalls.map(widgetLine)).toEqual([
      'syncUserId',
      'syncRoutines',
      'syncRoutineTimeline',
      `updateWidgets ${Object.keys(DAY_WIDGETS).join(',')}`,
    ]);
  });
});
