// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as api from '../../api/task_api';
import { TaskScheduleActivityCompanion, type TaskScheduleActivityData } from '../../db/db_g';
import { Value } from '../../db/value';
import { startLoopback } from '../../graphql/client/loopback_test_support';
import type { Loopback } from '../../graphql/client/loopback_test_support';
import { timeFromJson } from '../../graphql/model/scalars';
import {
  Input$CreateTaskInput,
  Input$CreateTaskInputSchedule,
  Input$TaskScheduleActivitiesInputV2,
  Input$UpdateTaskInput,
  Input$UpdateTaskInputSchedule,
} from '../../graphql/schema/task';
import type { Task } from '../../model/task';
import { DBServiceTaskExt } from '../../service/db_service_task_ext';
import { DateTime } from '../../util/date_time';
import { AsyncCancelAction } from '../action/action';
import {
  Task$CreateTaskRequest,
  Task$CreateTaskSuccess,
  Task$SetRoutineScheduleOrder,
  Task$SyncTaskScheduleActivitiesRequest,
  Task$SyncTaskScheduleActivitiesSuccess,
  Task$TasksHydrateRequest,
  Task$TasksHydrateSuccess,
  Task$TasksPreloadRequest,
  Task$TasksPreloadSuccess,
  Task$UpdateTaskRequest,
  Task$UpdateTaskSuccess,
  Task$UpsertTaskScheduleActivityRequest,
  Task$UpsertTaskScheduleActivitySuccess,
} from '../action/task_action';
import { HT$SetDate } from '../action/ht_action';
import { User$Logout } from '../action/user_action';
import { activityAnswer, activityAnswerLatest } from '../test/routine_fixture';
import { deferred, flush } from '../test/store_fixture';
import {
  type TaskDevice,
  type TaskDeviceOptions,
  day,
  operationsSince,
  routineInput,
  taskDevice,
} from '../test/task_device';
import {
  ActivityPullInterrupted,
  InvalidActivityAmountError,
  PULL_CHUNK,
  _syncServerTaskScheduleActivities,
  splitPullWindow,
} from './task_activity_epic';

/**
 * One server is shared by the tests that do not start their own. Its request list only grows, so a
 * test notes the length before it acts and looks only at what came after.
 */
let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

/**
 * Opens a device, waits for its preload, creates a routine through the store and lets the
 * follow-up work settle. Callers take their `from` marks after this, because the setup sends
 * requests of its own. Without `times` or `unit` the spread adds no key, so routineInput's own
 * values hold; a given `input` overrides both.
 */
async function withRoutine(
  options: {
    unit?: string;
    times?: string[];
    device?: TaskDeviceOptions;
    input?: Input$CreateTaskInput;
  } = {},
) {
  const d = await taskDevice(loopback, options.device);
  await d.answerOf(new Task$TasksPreloadRequest());
  const created = await d.answerOf(
    new Task$CreateTaskRequest(
      options.input ??
        routineInput('Walk', {
          ...(options.unit && { unit: options.unit }),
          ...(options.times && { times: options.times.map((t) => timeFromJson(t)) }),
        }),
      day('2024-05-08').startOfUTCDate(),
    ),
  );
  const task = (created as Task$CreateTaskSuccess).result;
  await flush();
  return { d, task, scheduleId: task.schedules[0]!.data.id };
}

/** What a card hands over for a slot: "done" (or its withdrawal, `active` false) unless an amount is given. */
function upsert(
  scheduleId: string,
  date: string,
  fields: { time?: string; active?: boolean; amount?: number; from?: string; to?: string } = {},
) {
  // Equal bounds stand for no period, so a call without `from` and `to` deletes no other record.
  // The amount is compared with undefined and not tested for truth: an amount of 0 is sent as an
  // amount, not as a "done".
  return new Task$UpsertTaskScheduleActivityRequest({
    scheduleId,
    dateUTC: day(date),
    timeUTC: fields.time === undefined ? null : timeFromJson(fields.time),
    from: day(fields.from ?? date),
    to: day(fields.to ?? date),
    change:
      fields.amount === undefined
        ? { kind: 'done', done: fields.active ?? true }
        : { kind: 'amount', amount: fields.amount },
  });
}

/** The input of the request sent at that position. */
const inputOf = (at: number): unknown =>
  (JSON.parse(loopback.requests[at]!.body) as { variables: { input: unknown } }).variables.input;

/**
 * Ordered by date, since the tests compare whole lists and one takes the last entry as the newest
 * day. The dates are year-month-day text, which sorts in calendar order.
 */
const rows = (d: TaskDevice): Promise<ReadonlyArray<TaskScheduleActivityData>> =>
  d.db.managers.taskScheduleActivity.orderBy((o) => o.date.asc()).get();

const serverRecords = async (d: TaskDevice) =>
  api.taskScheduleActivities(d.gated.client, new Input$TaskScheduleActivitiesInputV2({}));

/**
 * Matched by the start of the operation name: 'UpdateTask' would also take in a longer name that
 * begins with it. The inputs come back in the order of the request list.
 */
const bodiesOf = (from: number, name: string) =>
  loopback.requests
    .slice(from)
    .filter((r) => r.body.includes(`mutation ${name}`))
    .map((r) => (JSON.parse(r.body) as { variables: { input: Record<string, unknown> } }).variables.input);

describe('the upsert', () => {
  it('a completion without a time stores "" and sends no time; the row ends sent', async () => {
    const { d, scheduleId } = await withRoutine();
    const from = loopback.requests.length;
    const answer = await d.answerOf(upsert(scheduleId, '2024-05-08'));
    expect(answer).toBeInstanceOf(Task$UpsertTaskScheduleActivitySuccess);
    // The id tells a row's state: null is written here and not yet accepted, '' is accepted by the
    // server, and a row taken from a pull carries the server's own id.
    const [row] = await rows(d);
    // Stored to the second.
    expect([row!.time, row!.id, Math.floor(row!.updatedAt.millisecondsSinceEpoch / 1000)]).toEqual([
      '',
      '',
      Math.floor(d.clock.now().millisecondsSinceEpoch / 1000),
    ]);
    expect(bodiesOf(from, 'UpsertTaskScheduleActivityV3')[0]).not.toHaveProperty('time');
    const refresh = d.typesSince(0).indexOf('Task$ManualRefreshTaskScheduleActivities');
    expect(refresh).toBeGreaterThan(-1);
  });

  it('a "done" for a week deletes that week\'s records first; equal or missing bounds delete nothing', async () => {
    const { d, scheduleId } = await withRoutine();
    const seed = async (date: string) =>
      DBServiceTaskExt.insertTaskScheduleActivity(
        d.db,
        pendingRow({ userId: d.userId, scheduleId, date, amount: null }),
        d.store.dependencies.activityCache,
      );
    for (const date of ['2024-05-05', '2024-05-06', '2024-05-09', '2024-05-12', '2024-05-13'])
      await seed(date);
    await d.answerOf(upsert(scheduleId, '2024-05-08', { from: '2024-05-08', to: '2024-05-08' }));
    expect((await rows(d)).map((r) => r.date)).toEqual([
      '2024-05-05',
      '2024-05-06',
      '2024-05-08',
      '2024-05-09',
      '2024-05-12',
      '2024-05-13',
    ]);
    // The period starts at `from` and stops before `to`: with 05-06 to 05-13 the rows of 05-06,
    // 05-08, 05-09 and 05-12 go, 05-05 and 05-13 lie outside, and 05-10 is written. The 05-08 row
    // goes although it was already sent.
    await d.answerOf(upsert(scheduleId, '2024-05-10', { from: '2024-05-06', to: '2024-05-13' }));
    expect((await rows(d)).map((r) => r.date)).toEqual(['2024-05-05', '2024-05-10', '2024-05-13']);
  });

  it("two taps on one slot with the first answer held: one row, the second's, sent; the first is cancelled", async () => {
    const { d, scheduleId } = await withRoutine();
    const held = d.gated.hold('UpsertTaskScheduleActivityV3');
    const first = upsert(scheduleId, '2024-05-08');
    d.store.dispatch(first);
    // The refresh is dispatched while the server's answer is still held, so seeing it means the
    // local write is done and only the send is outstanding.
    await vi.waitFor(() => expect(d.typesSince(0)).toContain('Task$ManualRefreshTaskScheduleActivities'));
    await flush();
    const second = upsert(scheduleId, '2024-05-08', { active: false });
    const answer = d.answerOf(second);
    await flush();
    // The second tap cancels the first one's answer at once, but not its send: that is still held
    // at the gate and goes on when it opens.
    expect(d.answersOf(first)[0]).toBeInstanceOf(AsyncCancelAction);
    held.resolve();
    expect(await answer).toBeInstanceOf(Task$UpsertTaskScheduleActivitySuccess);
    const all = await rows(d);
    expect(all.map((r) => [r.active, r.id])).toEqual([[false, '']]);
    // The undo reached the server after the tap: a reload leaves both withdrawn.
    await d.answerOf(
      new Task$TasksHydrateRequest(new Task$TasksPreloadSuccess([], false, new Task$TasksPreloadRequest())),
    );
    expect((await serverRecords(d)).map((r) => r.data.active)).toEqual([false]);
    expect((await rows(d)).map((r) => r.active)).toEqual([false]);
  });

  it("the home tab shows a tap's record before the write; a failed write puts the stored state back", async () => {
    const { d, scheduleId } = await withRoutine({ device: { now: DateTime.utc(2024, 5, 8, 9) } });
    d.store.dispatch(new HT$SetDate({ date: '2024-05-08' }));
    await vi.waitFor(() => expect(d.store.state.ht.schedules.size).toBe(1));
    const key = [...d.store.state.ht.schedules.keys()][0]!;
    // A function and not a value, so each check looks up the instance in the state of that moment;
    // an instance taken once could be an outdated one.
    const done = () => d.store.state.ht.schedules.get(key)!.activity.completedOn(day('2024-05-08'));
    // A period-wide "done" of the day: shown in the state the dispatch leaves, before any await.
    const request = upsert(scheduleId, '2024-05-08', { from: '2024-05-08', to: '2024-05-09' });
    // answerOf dispatches before it returns its promise, so the next line sees what the dispatch
    // itself did to the slice, with no awaited database work in between.
    const answer = d.answerOf(request);
    expect(done()).toBe(true);
    expect(await answer).toBeInstanceOf(Task$UpsertTaskScheduleActivitySuccess);
    // Waits until the shown record is the stored and sent one. The failing undo below has to fall
    // back to this record and not to one still on its way.
    await vi.waitFor(() =>
      expect(d.store.state.ht.schedules.get(key)!.activity.activities[0]?.data.id).toBe(''),
    );
    expect(done()).toBe(true);
    // The withdrawal's write fails: shown at once, then the stored record again.
    const write = vi
      .spyOn(DBServiceTaskExt, 'insertTaskScheduleActivity')
      .mockRejectedValueOnce(new Error('disk full'));
    const undo = upsert(scheduleId, '2024-05-08', { active: false, from: '2024-05-08', to: '2024-05-09' });
    const failed = d.failureOf(undo);
    expect(done()).toBe(false);
    await failed;
    await vi.waitFor(() => expect(done()).toBe(true));
    write.mockRestore();
  });

  it('a failed send refreshes first and leaves the row pending; the re-send then sends it', async () => {
    const { d, scheduleId } = await withRoutine();
    // The fault names one operation of one account and is used up by the first request it meets,
    // which is why the re-send below gets through.
    await loopback.hooks.fault({
      operationName: 'UpsertTaskScheduleActivityV3',
      email: d.email,
      code: 'ERR_INTERNAL',
    });
    const from = d.dispatched.length;
    const request = upsert(scheduleId, '2024-05-08', { amount: 3 });
    await d.failureOf(request);
    const types = d.typesSince(from);
    expect(types.indexOf('Task$ManualRefreshTaskScheduleActivities')).toBeLessThan(
      types.indexOf('AsyncFailureAction'),
    );
    expect((await rows(d)).map((r) => r.id)).toEqual([null]);
    expect(await d.answerOf(new Task$SyncTaskScheduleActivitiesRequest())).toBeInstanceOf(
      Task$SyncTaskScheduleActivitiesSuccess,
    );
    expect((await rows(d)).map((r) => r.id)).toEqual(['']);
    expect((await serverRecords(d)).map((r) => r.data.amount)).toEqual([3]);
  });

  it('a sign-out during a held send answers a cancellation; the row is still written and sent', async () => {
    const { d, scheduleId } = await withRoutine();
    const held = d.gated.hold('UpsertTaskScheduleActivityV3');
    const request = upsert(scheduleId, '2024-05-08');
    d.store.dispatch(request);
    await vi.waitFor(() => expect(d.gated.finished).toEqual([]));
    // The sign-out has to fall between the local write and the server's answer; waiting for the
    // row fixes the first, the held operation the second.
    await vi.waitFor(async () => expect(await rows(d)).toHaveLength(1));
    d.store.dispatch(new User$Logout());
    await flush();
    expect(d.answersOf(request)[0]).toBeInstanceOf(AsyncCancelAction);
    held.resolve();
    // The cancellation settles the request for whoever waits on it, while the work behind it runs
    // on: the row's id turns to '' only once the server has answered.
    await vi.waitFor(async () => expect((await rows(d)).map((r) => r.id)).toEqual(['']));
  });

  it('the store makes the record of what the user did: a "done" carries the period, an amount is whole and at least 0', async () => {
    const { d, scheduleId } = await withRoutine();
    const from = loopback.requests.length;
    await d.answerOf(upsert(scheduleId, '2024-05-08', { from: '2024-05-06', to: '2024-05-13' }));
    await d.answerOf(upsert(scheduleId, '2024-05-09', { amount: -2 }));
    await d.answerOf(upsert(scheduleId, '2024-05-10', { amount: 2.7, time: '08:00:00' }));
    // The period goes out with the "done", while the amounts go out without bounds. -2 is raised
    // to 0 and 2.7 is cut to 2; the time appears only where one was given.
    expect(bodiesOf(from, 'UpsertTaskScheduleActivityV3')).toEqual([
      { scheduleId, type: 'done', date: '2024-05-08', active: true, from: '2024-05-06', to: '2024-05-13' },
      { scheduleId, type: 'amount', date: '2024-05-09', active: true, amount: 0 },
      { scheduleId, type: 'amount', date: '2024-05-10', time: '08:00:00', active: true, amount: 2 },
    ]);
  });

  // NaN compares as false with every number, so a check for "too large" alone would let it by;
  // 1,000,000,000 lies over the limit. Both are refused before the local write, so no pending row
  // is left for the re-send to try again and again.
  it.each([1_000_000_000, Number.NaN])('an amount of %s fails clearly and writes nothing', async (amount) => {
    const { d, scheduleId } = await withRoutine();
    const from = loopback.requests.length;
    expect(await d.failureOf(upsert(scheduleId, '2024-05-08', { amount }))).toBeInstanceOf(
      InvalidActivityAmountError,
    );
    expect(await rows(d)).toEqual([]);
    expect(operationsSince(loopback, from)).toEqual([]);
  });
});

// A pending row as the upsert writes it, for seeding.
function pendingRow(
  r: { userId: string; scheduleId: string; date: string; amount: number | null; time?: string },
  type = 'done',
) {
  // No id is given, so the row counts as pending. `type` is set apart from `amount` so that a seed
  // can hold a pair that disagrees, which the re-send tests use. All seeds share one update time,
  // the start of 2024-05-08 in UTC.
  return TaskScheduleActivityCompanion.insert({
    userId: r.userId,
    scheduleId: r.scheduleId,
    type,
    date: r.date,
    ...(r.time !== undefined && { time: new Value(r.time) }),
    amount: new Value(r.amount),
    updatedAt: new Value(DateTime.utc(2024, 5, 8)),
  });
}

describe('the re-send', () => {
  it('sends nothing when nothing is pending', async () => {
    const { d } = await withRoutine();
    const from = loopback.requests.length;
    expect(await d.answerOf(new Task$SyncTaskScheduleActivitiesRequest())).toBeInstanceOf(
      Task$SyncTaskScheduleActivitiesSuccess,
    );
    expect(operationsSince(loopback, from)).toEqual([]);
  });

  it('types follow the amount; accepted rows end sent, refused ones go, failed ones stay pending', async () => {
    const { d, scheduleId } = await withRoutine();
    // A second device with an account of its own: its schedule id is real to the server but
    // belongs to somebody else, so a row naming it is refused and not merely failed.
    const { scheduleId: foreign } = await withRoutine();
    const insert = (scheduleIdOf: string, date: string, amount: number | null, type: string) =>
      d.db.managers.taskScheduleActivity.create(() =>
        pendingRow({ userId: d.userId, scheduleId: scheduleIdOf, date, amount }, type),
      );
    // An amount of 0 stored as 'done' goes out as 'amount', and a null amount stored as 'amount'
    // goes out as 'done'. The stored type has no say; only null or not null counts.
    await insert(scheduleId, '2024-05-06', 0, 'done');
    await insert(scheduleId, '2024-05-07', null, 'amount');
    await insert(foreign, '2024-05-08', null, 'done');
    const from = loopback.requests.length;
    expect(await d.answerOf(new Task$SyncTaskScheduleActivitiesRequest())).toBeInstanceOf(
      Task$SyncTaskScheduleActivitiesSuccess,
    );
    const sent = bodiesOf(from, 'UpsertTaskScheduleActivityV3').map((i) => [i.date, i.type]);
    expect(sent).toEqual(
      expect.arrayContaining([
        ['2024-05-06', 'amount'],
        ['2024-05-07', 'done'],
        ['2024-05-08', 'done'],
      ]),
    );
    expect((await rows(d)).map((r) => [r.date, r.id])).toEqual([
      ['2024-05-06', ''],
      ['2024-05-07', ''],
    ]);
    expect(d.reports.map((r) => r.tag)).toEqual(['SyncTaskScheduleActivities.constraintFails']);

    await insert(scheduleId, '2024-05-09', null, 'done');
    await loopback.hooks.fault({
      operationName: 'UpsertTaskScheduleActivityV3',
      email: d.email,
      code: 'ERR_INTERNAL',
    });
    expect(await d.answerOf(new Task$SyncTaskScheduleActivitiesRequest())).toBeInstanceOf(
      Task$SyncTaskScheduleActivitiesSuccess,
    );
    expect((await rows(d)).at(-1)?.id).toBeNull();
  });

  it('five re-sends in a burst run at most twice', async () => {
    const { d, scheduleId } = await withRoutine();
    await d.db.managers.taskScheduleActivity.create(() =>
      pendingRow({ userId: d.userId, scheduleId, date: '2024-05-06', amount: null }),
    );
    const requests = Array.from({ length: 5 }, () => new Task$SyncTaskScheduleActivitiesRequest());
    const from = loopback.requests.length;
    for (const r of requests) d.store.dispatch(r);
    await vi.waitFor(() => expect(requests.every((r) => d.answersOf(r).length === 1)).toBe(true));
    const successes = requests.filter(
      (r) => d.answersOf(r)[0] instanceof Task$SyncTaskScheduleActivitiesSuccess,
    );
    expect(successes.length).toBeLessThanOrEqual(2);
    // A second run finds no pending row left, so two runs still make one mutation.
    expect(bodiesOf(from, 'UpsertTaskScheduleActivityV3')).toHaveLength(1);
  });
});

describe('the pull', () => {
  it('pending rows win; known ids with an equal time are skipped, others replaced; the cursor moves', async () => {
    const { d, scheduleId } = await withRoutine();
    // Another device of the account writes five records.
    const phone = await taskDevice(loopback, { token: d.token, email: d.email });
    await phone.answerOf(new Task$TasksPreloadRequest());
    for (const date of ['2024-05-06', '2024-05-07', '2024-05-08', '2024-05-10', '2024-05-13']) {
      await phone.answerOf(upsert(scheduleId, date));
    }
    // Here: a pending tap on 05-06 and a pending "done" for 05-09..05-13.
    await d.db.managers.taskScheduleActivity.create(() =>
      pendingRow({ userId: d.userId, scheduleId, date: '2024-05-06', amount: null }),
    );
    await d.db.managers.taskScheduleActivity.create(() =>
      pendingRow({ userId: d.userId, scheduleId, date: '2024-05-09', amount: null }).copyWith({
        periodFrom: new Value<string | null>('2024-05-09'),
        periodTo: new Value<string | null>('2024-05-13'),
      }),
    );
    const from = loopback.requests.length;
    expect(await _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId)).toBe(true);
    expect(inputOf(from)).toEqual({});
    const after = await rows(d);
    // The pending tap holds 05-06 against the server's record. The pending "done" covers 05-09 up
    // to but not including 05-13, so the record of 05-10 is left out and that of 05-13 comes in;
    // 05-07 and 05-08 meet nothing pending.
    expect(after.map((r) => [r.date, r.id === null ? 'pending' : 'server'])).toEqual([
      ['2024-05-06', 'pending'],
      ['2024-05-07', 'server'],
      ['2024-05-08', 'server'],
      ['2024-05-09', 'pending'],
      ['2024-05-13', 'server'],
    ]);
    const cursor = d.storage.getNextTaskScheduleActivitiesSyncFrom(d.userId);
    expect(cursor).not.toBeNull();
    expect(d.widgets.shouldSyncScheduleIds.has(scheduleId)).toBe(true);

    // Again from the cursor: what comes back is known with equal times, so nothing is written.
    const again = loopback.requests.length;
    const written = await _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId);
    expect(inputOf(again)).toHaveProperty('from');
    // False means that no row was written, not that the pull failed: a record known with the same
    // update time is skipped.
    expect(written).toBe(false);

    // A changed record replaces the known row.
    await phone.answerOf(upsert(scheduleId, '2024-05-07', { active: false }));
    expect(await _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId)).toBe(true);
    expect((await rows(d)).find((r) => r.date === '2024-05-07')?.active).toBe(false);
  });

  it('all records blocked: false and the cursor stays', async () => {
    const { d, scheduleId } = await withRoutine();
    // The phone shares token and email with the first device, so it writes to the same account,
    // but keeps its own database.
    const phone = await taskDevice(loopback, { token: d.token, email: d.email });
    await phone.answerOf(upsert(scheduleId, '2024-05-06'));
    await d.db.managers.taskScheduleActivity.create(() =>
      pendingRow({ userId: d.userId, scheduleId, date: '2024-05-06', amount: null }),
    );
    expect(await _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId)).toBe(
      false,
    );
    // A cursor moved past the blocked record would keep later pulls from asking for it again, so
    // it stays unset.
    expect(d.storage.getNextTaskScheduleActivitiesSyncFrom(d.userId)).toBeNull();
  });

  it('an upsert issued while the pull holds its step between read and write survives and is sent', async () => {
    // Off during the setup, whose own statements must run freely; switched on just before the pull
    // and off again at the first match, so that exactly one statement is stopped.
    let armed = false;
    const reached = deferred();
    const gate = deferred();
    const d0 = {
      database: {
        // Returning undefined lets the statement run at once, returning a promise holds it until
        // that settles. `reached` tells the test that the pull stands there; `gate` lets it go on.
        beforeStatement: (sql: string) => {
          // The pull's read of the rows carrying the answer's ids: its check is done, its write not yet.
          if (!armed || !/where "id" in \(/i.test(sql)) return undefined;
          armed = false;
          reached.resolve();
          return gate.promise;
        },
      },
    };
    const { d, scheduleId } = await withRoutine({ device: d0 });
    const phone = await taskDevice(loopback, { token: d.token, email: d.email });
    await phone.answerOf(upsert(scheduleId, '2024-05-08'));
    armed = true;
    const pull = _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId);
    // Without this wait the tap could be issued before the pull has checked for pending rows, and
    // the case would be a different one.
    await reached.promise;
    const tap = d.answerOf(upsert(scheduleId, '2024-05-08', { active: false }));
    await flush();
    gate.resolve();
    expect(await pull).toBe(true);
    expect(await tap).toBeInstanceOf(Task$UpsertTaskScheduleActivitySuccess);
    expect((await rows(d)).map((r) => [r.date, r.active, r.id])).toEqual([['2024-05-08', false, '']]);
    expect((await serverRecords(d)).map((r) => [r.data.date, r.data.active])).toEqual([
      [day('2024-05-08'), false],
    ]);
  });

  it(`a first pull of 40,000 records applies them all in lists of at most ${PULL_CHUNK} ids and sets the cursor`, async () => {
    const { d, scheduleId } = await withRoutine();
    const count = 40_000;
    d.gated.answer('TaskScheduleActivities', activityAnswer(scheduleId, count));
    expect(await _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId)).toBe(true);
    const stored = await d.db.managers.taskScheduleActivity.count();
    expect(stored).toBe(count);
    // The update times are in seconds and the cursor in milliseconds, hence the factor of 1000. It
    // is waited for because it may be stored after the pull returns.
    await vi.waitFor(() =>
      expect(d.storage.getNextTaskScheduleActivitiesSyncFrom(d.userId)?.millisecondsSinceEpoch).toBe(
        activityAnswerLatest(count) * 1000,
      ),
    );
  });
});

describe('a long history on a new device', () => {
  // Ten days: 10 × 86,400 = 864,000 seconds. The first update lies that far before the real clock,
  // not the device's.
  const SECONDS_AGO = 10 * 86_400;
  const firstUpdate = () => Math.floor(Date.now() / 1000) - SECONDS_AGO;
  const pulls = (from: number) =>
    operationsSince(loopback, from).filter((o) => o === 'TaskScheduleActivities');
  const cursorOf = (d: TaskDevice) =>
    d.storage.getNextTaskScheduleActivitiesSyncFrom(d.userId)?.millisecondsSinceEpoch;

  it(
    '100,000 records over the answer cap arrive in pieces: all written, cursor set, a second pull writes nothing',
    { timeout: 300_000 },
    async () => {
      const { d, scheduleId } = await withRoutine();
      const count = 100_000;
      // Answers the update time of the newest record in seconds; the cursor must end exactly
      // there, which shows that the last piece was taken in too.
      const latest = await loopback.hooks.seedActivities(scheduleId, count, firstUpdate());
      const before = loopback.requests.length;
      expect(await _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId)).toBe(
        true,
      );
      expect(await d.db.managers.taskScheduleActivity.count()).toBe(count);
      expect(cursorOf(d)).toBe(latest * 1000);
      expect(pulls(before).length).toBeGreaterThan(1);
      const again = loopback.requests.length;
      expect(await _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId)).toBe(
        false,
      );
      expect(pulls(again)).toEqual(['TaskScheduleActivities']);
      expect(await d.db.managers.taskScheduleActivity.count()).toBe(count);
    },
  );

  it('a pull broken off after a piece keeps that piece and the cursor; the next pull resumes and counts as a change', async () => {
    // 64 KiB is small enough that 2000 records do not fit into one answer, so the pull needs
    // pieces without the weight of the 100,000.
    const small = await startLoopback({ limits: { maxAnswerBytes: 64 * 1024 } });
    try {
      // The second piece's write fails once: the first record written after the first piece's commit.
      let stage: 'first piece' | 'committed' | 'broken' = 'first piece';
      // Counts activity writes before the first commit that follows one. The commits of the
      // preload and of the new routine write no activity, so with the count at 0 they do not move
      // the stage.
      let written = 0;
      const device = {
        database: {
          failWhen: (sql: string) => {
            const write = /^replace into "task_schedule_activity"/i.test(sql);
            if (stage === 'first piece' && /^commit/i.test(sql) && written > 0) stage = 'committed';
            else if (write && stage === 'first piece') written += 1;
            else if (write && stage === 'committed') {
              // Set before the failure, so this happens once: in the stage 'broken' none of the
              // branches applies and the next pull's writes go through.
              stage = 'broken';
              return true;
            }
            return false;
          },
        },
      };
      const d = await taskDevice(small, device);
      await d.answerOf(new Task$TasksPreloadRequest());
      const created = (await d.answerOf(
        new Task$CreateTaskRequest(routineInput('Walk'), day('2024-05-08').startOfUTCDate()),
      )) as Task$CreateTaskSuccess;
      const scheduleId = created.result.schedules[0]!.data.id;
      await flush();
      const count = 2000;
      const latest = await small.hooks.seedActivities(scheduleId, count, firstUpdate());
      const error = await _syncServerTaskScheduleActivities(
        d.store.dependencies,
        d.store.state,
        d.userId,
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ActivityPullInterrupted);
      const kept = await d.db.managers.taskScheduleActivity.count();
      expect(kept).toBeGreaterThan(0);
      expect(kept).toBeLessThan(count);
      const cursor = cursorOf(d)!;
      // The cursor stands at the end of what is kept, short of the newest record; set to the
      // latest it would skip the rest for good.
      expect(cursor).toBeLessThan(latest * 1000);

      const before = small.requests.length;
      const hydrated = await d.answerOf(
        new Task$TasksHydrateRequest(new Task$TasksPreloadSuccess([], false, new Task$TasksPreloadRequest())),
      );
      expect(hydrated).toBeInstanceOf(Task$TasksHydrateSuccess);
      expect((hydrated as Task$TasksHydrateSuccess).activitiesChanged).toBe(true);
      expect(await d.db.managers.taskScheduleActivity.count()).toBe(count);
      expect(cursorOf(d)).toBe(latest * 1000);
      // It resumed from the cursor: no window before it was asked again.
      for (const body of small.requests
        .slice(before)
        .filter((r) => r.body.includes('TaskScheduleActivities')))
        expect(
          (JSON.parse(body.body) as { variables: { input: { from: number } } }).variables.input.from,
        ).toBeGreaterThanOrEqual(Math.floor(cursor / 1000));
    } finally {
      await small.close();
    }
  });

  it('windows split in halves at the middle; an open end stays open; one second cannot split', () => {
    // The middle is 150, (100 + 200) / 2, and belongs to the first half; the second begins at 151,
    // so no second is asked for twice or left out.
    expect(splitPullWindow({ from: 100, to: 200 }, 0)).toEqual([
      { from: 100, to: 150 },
      { from: 151, to: 200 },
    ]);
    // An open start counts as 0. For an open end the second argument plus a day is taken, here
    // 1000 - 86,400 + 86,400 = 1000, which puts the middle at 500; the value serves only to find
    // the middle, and the second half keeps null as its end.
    expect(splitPullWindow({ from: null, to: null }, 1000 - 86_400)).toEqual([
      { from: 0, to: 500 },
      { from: 501, to: null },
    ]);
    // A window of one second holds no middle to part at; null tells the caller that halving has
    // come to its end.
    expect(splitPullWindow({ from: 7, to: 7 }, 0)).toBeNull();
  });
});

describe('an update in the middle of a period', () => {
  const schedule = (fields: { unit?: string; times?: string[] } = {}) =>
    new Input$UpdateTaskInputSchedule({
      interval: 1,
      intervalUnit: fields.unit ?? 'day',
      ...(fields.times && { times: fields.times.map((t) => timeFromJson(t)) }),
    });
  // A Wednesday afternoon in local time. It serves as the update's `date`, from which the day sent
  // is worked out, and as the update time of the copied records.
  const submitted = DateTime.local(2024, 5, 8, 15, 30);

  /** Seeds pending rows of the cycle, runs the update and answers with what went out and what stayed. */
  async function update(
    d: TaskDevice,
    task: Task,
    seeds: ReadonlyArray<{ scheduleId: string; date: string; time?: string }>,
    schedules: ReadonlyArray<Input$UpdateTaskInputSchedule>,
  ) {
    for (const seed of seeds) {
      await d.db.managers.taskScheduleActivity.create(() =>
        pendingRow({ userId: d.userId, amount: null, ...seed }),
      );
    }
    const from = loopback.requests.length;
    const dispatchedFrom = d.dispatched.length;
    const answer = await d.answerOf(
      new Task$UpdateTaskRequest(
        new Input$UpdateTaskInput({
          id: task.key,
          title: task.data.title,
          startAt: task.data.startAt,
          schedules: [...schedules],
          date: submitted,
        }),
        task.unEndSchedules,
        day('2024-05-08').startOfUTCDate(),
      ),
    );
    expect(answer).toBeInstanceOf(Task$UpdateTaskSuccess);
    const success = answer as Task$UpdateTaskSuccess;
    // The routine as it was before the update: an id it does not hold belongs to a cycle the
    // update created. If the update keeps the cycle, newIds is empty and so is copies.
    const oldIds = new Set(task.schedules.map((s) => s.data.id));
    const newIds = success.result.schedules.map((s) => s.data.id).filter((id) => !oldIds.has(id));
    const copies = (await rows(d)).filter((r) => newIds.includes(r.scheduleId));
    return {
      success,
      newIds,
      sentDate: bodiesOf(from, 'UpdateTask')[0]!.date,
      copies,
      dispatched: d.dispatched.slice(dispatchedFrom),
    };
  }

  // 2024-05-08 is a Wednesday. With weeks from Sunday its week begins on 05-05 and four seeded
  // days lie from there up to the update day; from Monday it begins on 05-06 and three do.
  it.each([
    ['sun', '2024-05-05', ['2024-05-05', '2024-05-06', '2024-05-07', '2024-05-08']],
    ['mon', '2024-05-06', ['2024-05-06', '2024-05-07', '2024-05-08']],
  ])(
    "weeks from %s: a weekly cycle replaced on Wednesday is sent with the week's first day, its records copied pending, then re-sent",
    async (weekStart, firstDay, copied) => {
      const { d, task, scheduleId } = await withRoutine({
        unit: 'week',
        device: { prefs: { 'StorageKey.startWeekday': weekStart } },
      });
      // 05-04 lies before either week and 05-09 after the update day; neither may turn up among
      // the copies.
      const seeds = ['2024-05-04', '2024-05-05', '2024-05-06', '2024-05-07', '2024-05-08', '2024-05-09'];
      const result = await update(
        d,
        task,
        seeds.map((date) => ({ scheduleId, date })),
        [schedule()],
      );
      expect(result.sentDate).toBe(firstDay);
      expect(result.success.activitiesMigrated).toBe(true);
      expect(result.copies.map((r) => [r.date, r.id])).toEqual(copied.map((date) => [date, null]));
      expect(
        result.copies.every((r) => r.updatedAt.millisecondsSinceEpoch === submitted.millisecondsSinceEpoch),
      ).toBe(true);
      // The new cycle takes the old one's place in the order.
      const order = result.dispatched.find((a) => a instanceof Task$SetRoutineScheduleOrder);
      expect(order?.order).toEqual([...result.newIds, scheduleId]);
      // The copies being pending rows, the ordinary re-send takes them to the server, some time
      // after the update has answered.
      await vi.waitFor(async () =>
        expect((await rows(d)).filter((r) => result.newIds.includes(r.scheduleId)).map((r) => r.id)).toEqual(
          copied.map(() => ''),
        ),
      );
    },
  );

  it('a routine with two open cycles is sent with the day itself and migrates nothing', async () => {
    const { d, task } = await withRoutine({
      input: new Input$CreateTaskInput({
        type: 'routine',
        title: 'Walk',
        description: '',
        startAt: day('2024-05-01'),
        schedules: ['week', 'day'].map(
          (unit) => new Input$CreateTaskInputSchedule({ interval: 1, intervalUnit: unit }),
        ),
      }),
    });
    // The point of the case: with two open cycles there is no single old one whose records a new
    // cycle could take over.
    expect(task.unEndSchedules).toHaveLength(2);
    const seeds = task.schedules.map((s) => ({ scheduleId: s.data.id, date: '2024-05-06' }));
    const result = await update(d, task, seeds, [schedule({ unit: 'month' })]);
    expect(result.sentDate).toBe('2024-05-08');
    expect(result.success.activitiesMigrated).toBe(false);
    expect(result.copies).toEqual([]);
  });

  it('an update that keeps the only open cycle migrates nothing', async () => {
    const { d, task, scheduleId } = await withRoutine({ unit: 'week' });
    const result = await update(d, task, [{ scheduleId, date: '2024-05-06' }], [schedule({ unit: 'week' })]);
    // The same id shows that the cycle was kept, so its record already hangs on the right schedule
    // and a copy would double it.
    expect(result.success.result.schedules.map((s) => s.data.id)).toEqual([scheduleId]);
    expect(result.success.activitiesMigrated).toBe(false);
    expect(await rows(d)).toHaveLength(1);
  });

  it("a cycle with times moves only the update day's records that hold one of the new times", async () => {
    const { d, task, scheduleId } = await withRoutine({ times: ['08:00:00'] });
    // One seed for each reason: 05-07 has a fitting time but the wrong day, 05-08 at 08:00 fits
    // both, and 05-08 at 12:00 has a time the new cycle lacks. The new 20:00 has no record to take
    // over.
    const seeds = [
      { scheduleId, date: '2024-05-07', time: '08:00:00' },
      { scheduleId, date: '2024-05-08', time: '08:00:00' },
      { scheduleId, date: '2024-05-08', time: '12:00:00' },
    ];
    const result = await update(d, task, seeds, [schedule({ times: ['08:00:00', '20:00:00'] })]);
    expect(result.sentDate).toBe('2024-05-08');
    expect(result.success.activitiesMigrated).toBe(true);
    expect(result.copies.map((r) => [r.date, r.time])).toEqual([['2024-05-08', '08:00:00']]);
  });
});
