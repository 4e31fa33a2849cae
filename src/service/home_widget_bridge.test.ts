// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The state first: the slices and the preferences import each other.
import { RootState } from '../store/root_state';
import { WeekDay } from '../class/week_day';
import type { AppDatabase } from '../db/db';
import { TaskScheduleActivityCompanion, TodoCompanion } from '../db/db_g';
import { openInMemoryDatabase } from '../db/testing';
import { Value } from '../db/value';
import { Fragment$Tag } from '../graphql/query/task';
import { Tag } from '../model/tag';
import { User } from '../model/user';
import { RecordingHomeWidgetHost } from '../platform/home_widget/home_widget_host';
import { MemoryHomeWidgetStore } from '../platform/home_widget/memory_home_widget_store';
import { Task$UpdateHomeWidgetTimelineLastUpdatedAt } from '../store/action/task_action';
import type { Action } from '../store/action/action';
import { ConfigState } from '../store/reducer/config_reducer';
import { TaskState } from '../store/reducer/task_reducer';
import { UserState } from '../store/reducer/user_reducer';
import { FakeClock } from '../store/test/fake_dependencies';
import { routine } from '../store/test/routine_fixture';
import type { Task } from '../model/task';
import { DateTime } from '../util/date_time';
import { HomeWidgetBridge, HomeWidgetKey } from './home_widget_bridge';
import type { WidgetStateSource } from './home_widget_service';
import { storeWidgetSource } from '../store/home_widget_source';
import { ScheduleActivityCacheServiceImpl } from './schedule_activity_cache_service';

// Wednesday 5 March 2025, 10:00 local; its week began on Monday the 3rd.
const NOW = DateTime.local(2025, 3, 5, 10);

/**
 * What one test works with. State goes in through `source`, and results come out in `store`,
 * `host`, `reports` and `dispatched`. The bridge receives its source with each sync call, so a
 * test can hand it the source of another fixture to play a changed state.
 */
interface Fixture {
  readonly source: WidgetStateSource;
  readonly store: MemoryHomeWidgetStore;
  readonly host: RecordingHomeWidgetHost;
  readonly bridge: HomeWidgetBridge;
  readonly reports: Array<readonly [string, unknown]>;
  readonly dispatched: Action[];
}

/**
 * Opened anew before each test. `fixture` picks up the value at the time it is called, so it must
 * run inside a test or hook, and all fixtures of one test share the same rows.
 */
let db: AppDatabase;

beforeEach(() => {
  db = openInMemoryDatabase();
});

/**
 * The parts of the state a test may set. A missing list is empty, a missing `userId` means the
 * signed-in user "u1", and null means signed out.
 */
interface StateFields {
  readonly routines?: ReadonlyArray<Task>;
  readonly tags?: ReadonlyArray<Tag>;
  readonly order?: ReadonlyArray<string>;
  readonly userId?: string | null;
}

/**
 * Builds a real state, a recording host and a bridge over an in-memory store. Passing the store of
 * an earlier fixture shows what a later state does to keys that are already written.
 */
function fixture(fields: StateFields = {}, store = new MemoryHomeWidgetStore()): Fixture {
  const reports: Array<readonly [string, unknown]> = [];
  const dispatched: Action[] = [];
  const host = new RecordingHomeWidgetHost();
  // Compares with undefined because `??` would also replace null and turn the signed-out case into
  // "u1".
  const userId = fields.userId === undefined ? 'u1' : fields.userId;
  const state = new RootState({
    user: new UserState(userId === null ? null : new User({ id: userId, email: 'a@x.com', username: 'Ann' })),
    config: new ConfigState({ startWeekday: WeekDay.mon }),
    task: new TaskState({
      tasks: new Map((fields.routines ?? []).map((t) => [t.key, t])),
      tags: new Map((fields.tags ?? []).map((t) => [t.key, t])),
      routineScheduleOrderList: fields.order ?? [],
    }),
  });
  const source: WidgetStateSource = storeWidgetSource({
    state,
    // Records the action without reducing it, so the state stays as built and the tests read the
    // stamp from `dispatched`.
    dispatch: <A extends Action>(a: A) => {
      dispatched.push(a);
      return a;
    },
    dependencies: {
      database: { db },
      activityCache: new ScheduleActivityCacheServiceImpl(),
      clock: new FakeClock(NOW),
    },
  });
  // The settings say Sunday while the state above says Monday, so a result shows which of the two
  // was used: start-up copies "sun", while the weekly activity records begin on Monday.
  const bridge = new HomeWidgetBridge({
    store: () => store,
    host: () => host,
    settings: () => ({
      startWeekday: WeekDay.sun,
      todayCompletedTasksConfirmNotificationTime: '21:30:00',
      todayCompletedTasksConfirmNotificationEnabled: true,
    }),
    // Keeps the tag beside the error, since the tests compare the tags to see which step failed.
    reportError: (tag, error) => reports.push([tag, error]),
  });
  return { source, store, host, bridge, reports, dispatched };
}

/**
 * A missing key is parsed from the text "null" and so comes back as null instead of making the
 * parser throw.
 */
const json = async (store: MemoryHomeWidgetStore, key: string): Promise<unknown> =>
  JSON.parse((await store.getText(key)) ?? 'null');

/**
 * An activity row of "u1". Leaving `id` out gives one such as "srv-s1-2025-03-04", while an
 * explicit null stays null. The time defaults to an empty string, as for a schedule without times.
 */
function activity(scheduleId: string, date: string, fields: { id?: string | null; time?: string } = {}) {
  return TaskScheduleActivityCompanion.insert({
    userId: 'u1',
    scheduleId,
    type: 'done',
    date,
    id: new Value(fields.id === undefined ? `srv-${scheduleId}-${date}` : fields.id),
    time: new Value(fields.time ?? ''),
    active: new Value(true),
    updatedAt: new Value(DateTime.fromMillisecondsSinceEpoch(1_741_000_000_000)),
  });
}

describe('timelines', () => {
  it('writes one key per slot, rates as reals and empty cells as [0.0,0.0,0], then stamps the routines', async () => {
    // Five days run from 1 March to today, the 5th, so each of the two time slots gets five cells.
    const timed = routine({
      id: 'r1',
      startAt: '2025-03-01',
      cycles: [{ id: 's1', times: ['08:00:00', '20:00:00'] }],
    });
    const untimed = routine({ id: 'r2', startAt: '2025-03-04', cycles: [{ id: 's2' }] });
    const f = fixture({ routines: [timed, untimed] });
    // Only the 08:00 slot of "s1" has a record, on the 4th; "s2" has one for today.
    await db.managers.taskScheduleActivity.bulkCreate(() => [
      activity('s1', '2025-03-04', { time: '08:00:00' }),
      activity('s2', '2025-03-05'),
    ]);

    await f.bridge.syncRoutineTimeline(f.source);

    // A timed slot adds a comma and its time to the schedule id, an untimed one uses the id alone.
    // The 20:00 slot gets its key although nothing was done in it.
    expect([...f.store.keys()].sort()).toEqual([
      'routineScheduleByTime.s1,08:00:00.timeline',
      'routineScheduleByTime.s1,20:00:00.timeline',
      'routineScheduleByTime.s2.timeline',
    ]);
    const morning = await f.store.getText('routineScheduleByTime.s1,08:00:00.timeline');
    // Cells run from `lastDate` backwards: the first is the 5th, the second is the 4th with its
    // rate of 1.0, and the last is the 1st. The raw text is compared because parsing would make
    // 1.0 and 1 equal.
    expect(morning).toBe(
      '{"lastDate":"2025-03-05","histories":[[0.0,0.0,1],[1.0,1.0,1],[0.0,0.0,1],[0.0,0.0,1],[0.0,0.0,1]]}',
    );
    expect(await f.store.getText('routineScheduleByTime.s2.timeline')).toBe(
      '{"lastDate":"2025-03-05","histories":[[1.0,1.0,1],[0.0,0.0,1]]}',
    );
    expect(f.dispatched).toHaveLength(1);
    const stamp = f.dispatched[0] as Task$UpdateHomeWidgetTimelineLastUpdatedAt;
    expect([...stamp.taskIds]).toEqual(['r1', 'r2']);
  });

  it('a day no period covers is written [0.0,0.0,0]; a scope of routines and schedules writes only those', async () => {
    // An interval of 2 leaves days between the periods of "s1" uncovered. The second schedule,
    // "s3", is there to be left out by the scope.
    const everyOther = routine({
      id: 'r1',
      startAt: '2025-03-01',
      cycles: [{ id: 's1', interval: 2 }, { id: 's3' }],
    });
    const other = routine({ id: 'r2', cycles: [{ id: 's2' }] });
    const f = fixture({ routines: [everyOther, other] });
    // The two sets narrow together: "r1" excludes the other routine with "s2", and "s1" excludes
    // "s3" within the same routine.
    await f.bridge.syncRoutineTimeline(f.source, { taskIds: new Set(['r1']), scheduleIds: new Set(['s1']) });
    expect(f.store.keys()).toEqual(['routineScheduleByTime.s1.timeline']);
    const t = (await json(f.store, 'routineScheduleByTime.s1.timeline')) as { histories: unknown[] };
    expect(t.histories).toContainEqual([0, 0, 0]);
    // The parsed check above cannot tell 0.0 from 0, so the text is checked too: two reals, then
    // an integer.
    expect(await f.store.getText('routineScheduleByTime.s1.timeline')).toContain('[0.0,0.0,0]');

    // A scope that matches no routine writes no timeline, yet the stamp is still dispatched, with
    // an empty set of ids.
    const none = fixture({ routines: [other] });
    await none.bridge.syncRoutineTimeline(none.source, { taskIds: new Set(['gone']) });
    expect(none.store.keys()).toEqual([]);
    expect([...(none.dispatched[0] as Task$UpdateHomeWidgetTimelineLastUpdatedAt).taskIds]).toEqual([]);
  });
});

describe('snapshots of the state', () => {
  it('writes the user, the unterminated routines, the tags and the order as the widgets read them', async () => {
    const tag = (id: string, title: string, color: string | null) =>
      new Tag(Fragment$Tag.fromJson({ id, title, color, createdAt: 1_700_000_000, __typename: 'Tag' }));
    const r1 = routine({ id: 'r1', cycles: [{ id: 's1', times: ['08:00:00'] }] });
    const f = fixture({
      routines: [r1],
      tags: [tag('g1', 'Run', '#2AB1E7'), tag('g2', 'd', null)],
      order: ['s1:08:00', 's2'],
    });
    // The four syncs run side by side, which works because each writes a key of its own.
    await Promise.all([
      f.bridge.syncUserId(f.source),
      f.bridge.syncRoutines(f.source),
      f.bridge.syncTags(f.source),
      f.bridge.syncRoutineScheduleOrderList(f.source),
    ]);
    expect(await f.store.getText(HomeWidgetKey.userId)).toBe('u1');
    // Colours are written in lower case, "#2AB1E7" as "#2ab1e7", and a tag without a colour gets
    // "#8e7bd5" instead of null.
    expect(await f.store.getText(HomeWidgetKey.tags)).toBe(
      '[{"id":"g1","title":"Run","color":"#2ab1e7"},{"id":"g2","title":"d","color":"#8e7bd5"}]',
    );
    expect(await json(f.store, HomeWidgetKey.routineScheduleOrderList)).toEqual(['s1:08:00', 's2']);
    const [written] = (await json(f.store, HomeWidgetKey.routines)) as Array<Record<string, unknown>>;
    // `Object.keys` follows the order in the JSON text, so this pins the order of the fields as
    // well as their names.
    expect(Object.keys(written!)).toEqual([
      'id',
      'type',
      'title',
      'description',
      'color',
      'mainEntry',
      'tags',
      'startAt',
      'endAt',
      'createdAt',
      'updatedAt',
      'schedules',
      '__typename',
    ]);

    // A signed-out state over the same store removes the user key; it does not write a null or an
    // empty text.
    const signedOut = fixture({ userId: null }, f.store);
    await signedOut.bridge.syncUserId(signedOut.source);
    expect(f.store.keys()).not.toContain(HomeWidgetKey.userId);
  });
  it('writes the routines again only for other routine objects, or once the account data was cleared', async () => {
    const r1 = routine({ id: 'r1', cycles: [{ id: 's1' }] });
    const r2 = routine({ id: 'r2', cycles: [{ id: 's2' }] });
    const f = fixture({ routines: [r1] });
    // The spy still calls the real `setText`, so the store fills as usual while the writes of this
    // one key are counted.
    const writes = vi.spyOn(f.store, 'setText');
    const routineWrites = () => writes.mock.calls.filter(([key]) => key === HomeWidgetKey.routines).length;
    // Every write goes through `f.bridge`; the later fixtures only lend their source. The count
    // rises to 2 when "r2" joins the list, and stays at 1 while "r1" is the same object.
    await f.bridge.syncRoutines(f.source);
    // A reload that changed nothing hands the same routine objects in a new list.
    await f.bridge.syncRoutines(fixture({ routines: [r1] }, f.store).source);
    expect(routineWrites()).toBe(1);
    await f.bridge.syncRoutines(fixture({ routines: [r1, r2] }, f.store).source);
    expect(routineWrites()).toBe(2);
    expect(((await json(f.store, HomeWidgetKey.routines)) as unknown[]).length).toBe(2);
    // Clearing removes the routines key, so the same two routines must be written again. Skipping
    // them as unchanged would leave the widgets without any.
    await f.bridge.clearAccountData();
    await f.bridge.syncRoutines(fixture({ routines: [r1, r2] }, f.store).source);
    expect(routineWrites()).toBe(3);
    expect(((await json(f.store, HomeWidgetKey.routines)) as unknown[]).length).toBe(2);
  });
});

describe('to-dos', () => {
  // The id doubles as the title. By default a to-do started on 1 March, is open and has no
  // scheduled date.
  const todo = (
    id: string,
    fields: { startAt?: string; doneAt?: string; scheduledDate?: string; userId?: string },
  ) =>
    TodoCompanion.insert({
      clientId: new Value(id),
      userId: fields.userId ?? 'u1',
      title: id,
      description: '',
      startAt: fields.startAt ?? '2025-03-01',
      doneAt: new Value(fields.doneAt ?? null),
      scheduledDate: new Value(fields.scheduledDate ?? null),
    });

  it('keeps open and recent ones of the user from today on, keys in row order; signed out leaves the key', async () => {
    // Today is 5 March. The one done on the 4th, the one scheduled for the 4th and the one of "u2"
    // drop out. "scheduled-next-week" stays although it was done on the 1st, because its date, the
    // 12th, is still ahead.
    await db.managers.todo.bulkCreate(() => [
      todo('open-since-last-month', { startAt: '2025-02-05' }),
      todo('done-yesterday', { doneAt: '2025-03-04' }),
      todo('done-today', { doneAt: '2025-03-05' }),
      todo('scheduled-yesterday', { scheduledDate: '2025-03-04' }),
      todo('scheduled-today', { scheduledDate: '2025-03-05' }),
      todo('scheduled-next-week', { scheduledDate: '2025-03-12', doneAt: '2025-03-01' }),
      todo('someone-else', { userId: 'u2' }),
    ]);
    const f = fixture();
    await f.bridge.syncTodos(f.source);
    const rows = (await json(f.store, HomeWidgetKey.todos)) as Array<Record<string, unknown>>;
    // Both sides are sorted, so the order of the rows is left open here.
    expect(rows.map((r) => r.clientId).sort()).toEqual(
      ['done-today', 'open-since-last-month', 'scheduled-next-week', 'scheduled-today'].sort(),
    );
    expect(Object.keys(rows[0]!)).toEqual([
      'clientId',
      'userId',
      'title',
      'description',
      'startAt',
      'doneAt',
      'scheduledDate',
      'scheduledTime',
      'alarmEnabled',
      'remindBefore',
      'sortOrder',
      'createdAt',
      'updatedAt',
      'syncedAt',
      'deleted',
    ]);
    // The strict comparison demands a real boolean; a 0 would fail.
    expect(rows[0]!.alarmEnabled).toBe(false);
    expect(typeof rows[0]!.updatedAt).toBe('number');

    // Another row for "u1" is added before the signed-out sync, so a list still four long shows
    // that the sync wrote nothing.
    const signedOut = fixture({ userId: null }, f.store);
    await db.managers.todo.bulkCreate(() => [todo('later', {})]);
    await signedOut.bridge.syncTodos(signedOut.source);
    expect((await json(f.store, HomeWidgetKey.todos)) as unknown[]).toHaveLength(4);
  });
});

describe('activity records', () => {
  // All three routines start well before the records, so a record is dropped because of its cycle
  // and not because of the routine's start.
  const daily = routine({ id: 'r1', startAt: '2025-01-01', cycles: [{ id: 'd1' }] });
  const weekly = routine({ id: 'r2', startAt: '2025-01-01', cycles: [{ id: 'w1', unit: 'week' }] });
  const other = routine({ id: 'r3', startAt: '2025-01-01', cycles: [{ id: 'o1' }] });
  // Shortens each record to text such as "d1 2025-03-05" in stored order. A test sorts the result
  // itself where the order does not matter.
  const ids = async (store: MemoryHomeWidgetStore) =>
    (
      (await json(store, HomeWidgetKey.routineScheduleActivities)) as Array<{
        scheduleId: string;
        date: string;
      }>
    ).map((r) => `${r.scheduleId} ${r.date}`);

  // Runs after the file's own `beforeEach`, which opens the database. The dates sit on the limits:
  // yesterday and today for "d1", and for "w1" Sunday the 2nd, just before the running week, then
  // Monday and Tuesday.
  beforeEach(async () => {
    await db.managers.taskScheduleActivity.bulkCreate(() => [
      activity('d1', '2025-03-04'),
      activity('d1', '2025-03-05', { id: null }),
      activity('w1', '2025-03-02'),
      activity('w1', '2025-03-03'),
      activity('w1', '2025-03-04'),
      activity('o1', '2025-03-05'),
    ]);
  });

  it('a full rewrite: today on for a daily cycle, the running week from Monday for a weekly one', async () => {
    const f = fixture({ routines: [daily, weekly, other] });
    // An old entry that matches no schedule shows that a full rewrite replaces the list and does
    // not merge into it.
    await f.store.setText(HomeWidgetKey.routineScheduleActivities, '[{"stale":true}]');
    await f.bridge.syncRoutineScheduleActivities(f.source);
    expect((await ids(f.store)).sort()).toEqual([
      'd1 2025-03-05',
      'o1 2025-03-05',
      'w1 2025-03-03',
      'w1 2025-03-04',
    ]);
    const records = (await json(f.store, HomeWidgetKey.routineScheduleActivities)) as Array<
      Record<string, unknown>
    >;
    // This row was stored with a null id and an empty time. It is written with an empty id and a
    // null time, and its 1,741,000,000,000 milliseconds become 1,741,000,000 seconds.
    const pending = records.find((r) => r.scheduleId === 'd1')!;
    expect(Object.keys(pending)).toEqual([
      'id',
      'scheduleId',
      'type',
      'date',
      'time',
      'active',
      'amount',
      'updatedAt',
    ]);
    expect(pending).toMatchObject({
      id: '',
      time: null,
      active: true,
      amount: null,
      updatedAt: 1_741_000_000,
    });
    expect(f.reports).toEqual([]);
  });

  it('a rewrite for one schedule keeps the records of all others', async () => {
    const f = fixture({ routines: [daily, weekly, other] });
    await f.bridge.syncRoutineScheduleActivities(f.source);
    // Both schedules gain a row for the 6th, but only "d1" is in the scope. The new "o1" row must
    // stay out, since records outside the scope are kept as they were stored and not read from the
    // database again.
    await db.managers.taskScheduleActivity.bulkCreate(() => [
      activity('o1', '2025-03-06'),
      activity('d1', '2025-03-06'),
    ]);
    await f.bridge.syncRoutineScheduleActivities(f.source, { scheduleIds: new Set(['d1']) });
    // Left unsorted on purpose of the check: the kept records come first in their old order, and
    // the rewritten ones of "d1" follow.
    expect(await ids(f.store)).toEqual([
      'o1 2025-03-05',
      'w1 2025-03-03',
      'w1 2025-03-04',
      'd1 2025-03-05',
      'd1 2025-03-06',
    ]);
  });

  it('an unreadable list reads as empty, is reset to "[]" and reported once; the rewrite goes on', async () => {
    const f = fixture({ routines: [daily] });
    // This text is not JSON at all; the one further down parses but is not a list. Both count as
    // unreadable.
    await f.store.setText(HomeWidgetKey.routineScheduleActivities, '{');
    expect(await f.bridge.getRoutineScheduleActivities()).toEqual([]);
    expect(await f.store.getText(HomeWidgetKey.routineScheduleActivities)).toBe('[]');
    expect(f.reports.map(([tag]) => tag)).toEqual(['getRoutineScheduleActivities']);

    await f.store.setText(HomeWidgetKey.routineScheduleActivities, '{"not":"a list"}');
    // A scoped rewrite reads the old list for the records it should keep, so the second bad text
    // brings the second report. The rewrite then continues from an empty list.
    await f.bridge.syncRoutineScheduleActivities(f.source, { taskIds: new Set(['r1']) });
    expect(await ids(f.store)).toEqual(['d1 2025-03-05']);
    expect(f.reports).toHaveLength(2);
  });
});

describe('sign-out', () => {
  it("removes the account's keys and timelines, keeps the settings and the queued completions, redraws", async () => {
    // The state of this fixture has no routines, so the timeline keys must be found by their form
    // in the store. They are seeded with and without a time part.
    const store = new MemoryHomeWidgetStore({
      user_id: 'u1',
      routines: '[{"title":"Read"}]',
      tags: '[{"title":"Home"}]',
      todos: '[{"title":"Call mum"}]',
      routineScheduleOrderList: '["s1"]',
      routineScheduleActivities: '[]',
      'routineScheduleByTime.s1|08:00:00.timeline': '[]',
      'routineScheduleByTime.s2.timeline': '[]',
      dark_mode: 'dark',
      start_weekday: 'mon',
      today_completed_tasks_confirm_notification_enabled: true,
      newTodoActivities: '[{"todoClientId":"t1","doneAt":"2025-03-05","updatedAt":1}]',
      newRoutineScheduleActivities: '[]',
    });
    const { bridge } = fixture({}, store);
    const redraws = vi.spyOn(bridge, 'updateWidgets');
    await bridge.clearAccountData();
    // "newTodoActivities" still holds the completion of "t1", which would go with the key if
    // sign-out removed it.
    expect([...store.keys()].sort()).toEqual([
      'dark_mode',
      'newRoutineScheduleActivities',
      'newTodoActivities',
      'start_weekday',
      'today_completed_tasks_confirm_notification_enabled',
    ]);
    // All four kinds are redrawn, since a widget goes on showing the old account's content until
    // it draws again.
    expect(redraws).toHaveBeenCalledWith({
      dailyProgressWidget: true,
      routineListWidget: true,
      todoListWidget: true,
      heatmapWidget: true,
    });
  });
});

describe('settings', () => {
  it('writes the display settings, then redraws the kinds each concerns; the savers fall back on the preferences', async () => {
    // Fake time has to be in place before `startRedraws`, so that the waits between redraws run on
    // the clock advanced below.
    vi.useFakeTimers();
    try {
      const f = fixture();
      f.bridge.startRedraws();
      await f.bridge.updateDarkMode('on');
      await f.bridge.updateTimePattern('ampm');
      await f.bridge.updateStartWeekday(WeekDay.sat);
      // Called without a value, the saver takes "21:30:00" from the settings. The next call passes
      // false, which must win over the true found there.
      await f.bridge.saveTodayCompletedTasksConfirmNotificationTime();
      await f.bridge.saveTodayCompletedTasksConfirmNotificationEnabled(false);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(f.store.peek(HomeWidgetKey.darkMode)).toBe('on');
      expect(f.store.peek(HomeWidgetKey.timePattern)).toBe('ampm');
      expect(f.store.peek(HomeWidgetKey.startWeekday)).toBe('sat');
      expect(f.store.peek(HomeWidgetKey.todayCompletedTasksConfirmNotificationTime)).toBe('21:30:00');
      expect(f.store.peek(HomeWidgetKey.todayCompletedTasksConfirmNotificationEnabled)).toBe(false);
      // Only the first four redraws are compared, one of each kind; the other settings may add
      // more behind them.
      expect(f.host.redraws.slice(0, 4).map((r) => `${r.receiver}/${r.widget}`)).toEqual([
        'RoutineListWidgetReceiver/RoutineListWidget',
        'TodoListWidgetReceiver/TodoListWidget',
        'DailyProgressWidgetReceiver/DailyProgressWidget',
        'HeatmapWidgetReceiver/HeatmapWidget',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('start-up copies the first weekday and the evening summary, the switch as a truth value', async () => {
    const f = fixture();
    f.bridge.init(true);
    // `init` returns before its writes are done, so the test polls until the three keys are there.
    await vi.waitFor(() => expect(f.store.keys()).toHaveLength(3));
    expect(f.store.peek(HomeWidgetKey.startWeekday)).toBe('sun');
    expect(f.store.peek(HomeWidgetKey.todayCompletedTasksConfirmNotificationEnabled)).toBe(true);
    // The other value of the flag copies nothing. One turn of the microtask queue passes first, so
    // a write started without waiting has a chance to show.
    const background = fixture();
    background.bridge.init(false);
    await Promise.resolve();
    expect(background.store.keys()).toEqual([]);
  });
});

// Registered for the whole file, so fake timers end after a test even when an expectation in it
// throws.
afterEach(() => vi.useRealTimers());

describe('redraws', () => {
  // The clock starts at 0, so the time recorded with a redraw reads as milliseconds since the
  // start of the test.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));

  // Plays requests given as a time in milliseconds and flags, and returns texts such as
  // "HeatmapWidget@3000". The times must not decrease, because the clock moves on by the
  // difference to the previous one.
  const run = async (
    requests: ReadonlyArray<readonly [number, Parameters<HomeWidgetBridge['updateWidgets']>[0]]>,
  ) => {
    const f = fixture();
    f.bridge.startRedraws();
    let t = 0;
    for (const [at, flags] of requests) {
      await vi.advanceTimersByTimeAsync(at - t);
      t = at;
      f.bridge.updateWidgets(flags);
    }
    // Ten more seconds let every window in the table close, so a redraw held back until then is
    // recorded too.
    await vi.advanceTimersByTimeAsync(10_000);
    return f.host.redraws.map((r) => `${r.widget}@${r.at}`);
  };

  // The routine list has a window of 1 s: of ten requests between 0 and 450 ms the first passes at
  // once and the other nine merge into one redraw at 1000. The heat map's window is 3 s, so a
  // request at 2500 waits until 3000. In the combined case the routine list goes first although
  // the to-do flag is written first.
  it.each([
    {
      name: 'ten routine-list requests within 0.5 s: at once and when the window closes',
      requests: Array.from({ length: 10 }, (_, i) => [i * 50, { routineListWidget: true }] as const),
      redraws: ['RoutineListWidget@0', 'RoutineListWidget@1000'],
    },
    {
      name: 'heat map at 0 s and 2.5 s: at 0 s and 3 s',
      requests: [
        [0, { heatmapWidget: true }],
        [2500, { heatmapWidget: true }],
      ] as const,
      redraws: ['HeatmapWidget@0', 'HeatmapWidget@3000'],
    },
    {
      name: 'routine list and to-do list together: one after the other, 200 ms apart',
      requests: [[0, { todoListWidget: true, routineListWidget: true }]] as const,
      redraws: ['RoutineListWidget@0', 'TodoListWidget@200'],
    },
    { name: 'no flag: nothing', requests: [[0, {}]] as const, redraws: [] },
    {
      name: 'a request after the window closed passes at once again',
      requests: [
        [0, { routineListWidget: true }],
        [1500, { routineListWidget: true }],
      ] as const,
      redraws: ['RoutineListWidget@0', 'RoutineListWidget@1500'],
    },
  ])('$name', async ({ requests, redraws }) => {
    expect(await run(requests)).toEqual(redraws);
  });

  it('a failing redraw is reported and the pipeline goes on', async () => {
    const f = fixture();
    let calls = 0;
    // The first call throws synchronously and the later ones return rejected promises, so both
    // ways of failing are covered.
    vi.spyOn(f.host, 'requestRedraw').mockImplementation(() => {
      calls++;
      if (calls === 1) throw new Error('no widget host');
      return Promise.reject(new Error('refused'));
    });
    f.bridge.startRedraws();
    f.bridge.updateWidgets({ routineListWidget: true, todoListWidget: true, heatmapWidget: true });
    // With 200 ms between kinds the three redraws start within the first half second. Exactly
    // three calls in a full second also show that a failed redraw is not retried in that time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(3);
    expect(f.reports.map(([tag]) => tag)).toEqual([
      'HomeWidgetService.redraw',
      'HomeWidgetService.redraw',
      'HomeWidgetService.redraw',
    ]);
  });
});
