// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as api from '../../api/task_api';
import { TaskScheduleActivityCompanion, type TaskScheduleActivityData } from '../../db/db_g';
import { Value } from '../../db/value';
import { startLoopback } from '../../graphql/client/loopback_test_support';
import type { Loopback } from '../../graphql/client/loopback_test_support';
import { timeFromJson } from '../../graphql/model/scalars';
import { Variables$Mutation$UpsertTaskScheduleActivityV3 } from '../../graphql/query/task';
import {
  Input$TaskScheduleActivitiesInputV2,
  Input$UpdateTaskInput,
  Input$UpdateTaskInputSchedule,
  Input$UpsertTaskScheduleActivityInputV2,
} from '../../graphql/schema/task';
import type { Task } from '../../model/task';
import { DBServiceTaskExt } from '../../service/db_service_task_ext';
import { DateTime } from '../../util/date_time';
import { AsyncCancelAction } from '../action/action';
import {
  Task$CreateTaskRequest,
  Task$CreateTaskSuccess,
  Task$SyncTaskScheduleActivitiesRequest,
  Task$SyncTaskScheduleActivitiesSuccess,
  Task$TasksHydrateRequest,
  Task$TasksPreloadRequest,
  Task$TasksPreloadSuccess,
  Task$UpdateTaskRequest,
  Task$UpdateTaskSuccess,
  Task$UpsertTaskScheduleActivityRequest,
  Task$UpsertTaskScheduleActivitySuccess,
} from '../action/task_action';
import { User$Logout } from '../action/user_action';
import { flush } from '../test/store_fixture';
import { type TaskDevice, day, operationsSince, routineInput, taskDevice } from '../test/task_device';
import { InvalidActivityAmountError, _syncServerTaskScheduleActivities } from './task_activity_epic';

let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

async function withRoutine(options: { unit?: string; times?: string[]; now?: DateTime } = {}) {
  const d = await taskDevice(loopback, options.now ? { now: options.now } : {});
  await d.answerOf(new Task$TasksPreloadRequest());
  const created = await d.answerOf(
    new Task$CreateTaskRequest(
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

function upsert(
  scheduleId: string,
  date: string,
  fields: {
    time?: string;
    active?: boolean;
    amount?: number;
    from?: string;
    to?: string;
    type?: string;
  } = {},
) {
  const from = fields.from ?? date;
  const to = fields.to ?? date;
  return new Task$UpsertTaskScheduleActivityRequest(
    day(from),
    day(to),
    new Variables$Mutation$UpsertTaskScheduleActivityV3({
      input: new Input$UpsertTaskScheduleActivityInputV2({
        scheduleId,
        type: fields.type ?? (fields.amount === undefined ? 'done' : 'amount'),
        date: day(date),
        time: fields.time === undefined ? null : timeFromJson(fields.time),
        active: fields.active ?? true,
        amount: fields.amount ?? null,
        from: fields.from === undefined ? null : day(fields.from),
        to: fields.to === undefined ? null : day(fields.to),
      }),
    }),
  );
}

/** The input of the request sent at that position. */
const inputOf = (at: number): unknown =>
  (JSON.parse(loopback.requests[at]!.body) as { variables: { input: unknown } }).variables.input;

const rows = (d: TaskDevice): Promise<ReadonlyArray<TaskScheduleActivityData>> =>
  d.db.managers.taskScheduleActivity.orderBy((o) => o.date.asc()).get();

const serverRecords = async (d: TaskDevice) =>
  api.taskScheduleActivities(new Input$TaskScheduleActivitiesInputV2({}), d.gated.client);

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
    await d.answerOf(upsert(scheduleId, '2024-05-10', { from: '2024-05-06', to: '2024-05-13' }));
    expect((await rows(d)).map((r) => r.date)).toEqual(['2024-05-05', '2024-05-10', '2024-05-13']);
  });

  it("two taps on one slot with the first answer held: one row, the second's, sent; the first is cancelled", async () => {
    const { d, scheduleId } = await withRoutine();
    const held = d.gated.hold('UpsertTaskScheduleActivityV3');
    const first = upsert(scheduleId, '2024-05-08');
    d.store.dispatch(first);
    await vi.waitFor(() => expect(d.typesSince(0)).toContain('Task$ManualRefreshTaskScheduleActivities'));
    await flush();
    const second = upsert(scheduleId, '2024-05-08', { active: false });
    const answer = d.answerOf(second);
    await flush();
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

  it('a failed send refreshes first and leaves the row pending; the re-send then sends it', async () => {
    const { d, scheduleId } = await withRoutine();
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
    await vi.waitFor(async () => expect(await rows(d)).toHaveLength(1));
    d.store.dispatch(new User$Logout());
    await flush();
    expect(d.answersOf(request)[0]).toBeInstanceOf(AsyncCancelAction);
    held.resolve();
    await vi.waitFor(async () => expect((await rows(d)).map((r) => r.id)).toEqual(['']));
  });

  it.each([-1, 1_000_000_000, 1.5])('an amount of %s fails clearly and writes nothing', async (amount) => {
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
  r: { userId: string; scheduleId: string; date: string; amount: number | null },
  type = 'done',
) {
  return TaskScheduleActivityCompanion.insert({
    userId: r.userId,
    scheduleId: r.scheduleId,
    type,
    date: r.date,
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
    const { scheduleId: foreign } = await withRoutine();
    const insert = (scheduleIdOf: string, date: string, amount: number | null, type: string) =>
      d.db.managers.taskScheduleActivity.create(() =>
        pendingRow({ userId: d.userId, scheduleId: scheduleIdOf, date, amount }, type),
      );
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
    expect(written).toBe(false);

    // A changed record replaces the known row.
    await phone.answerOf(upsert(scheduleId, '2024-05-07', { active: false }));
    expect(await _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId)).toBe(true);
    expect((await rows(d)).find((r) => r.date === '2024-05-07')?.active).toBe(false);
  });

  it('all records blocked: false and the cursor stays', async () => {
    const { d, scheduleId } = await withRoutine();
    const phone = await taskDevice(loopback, { token: d.token, email: d.email });
    await phone.answerOf(upsert(scheduleId, '2024-05-06'));
    await d.db.managers.taskScheduleActivity.create(() =>
      pendingRow({ userId: d.userId, scheduleId, date: '2024-05-06', amount: null }),
    );
    expect(await _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId)).toBe(
      false,
    );
    expect(d.storage.getNextTaskScheduleActivitiesSyncFrom(d.userId)).toBeNull();
  });
});

describe('an update in the middle of a period', () => {
  const weeklyInput = (task: Task, submitted: DateTime) =>
    new Input$UpdateTaskInput({
      id: task.key,
      title: task.data.title,
      startAt: task.data.startAt,
      schedules: [new Input$UpdateTaskInputSchedule({ interval: 1, intervalUnit: 'day' })],
      date: submitted,
    });

  it("a weekly cycle replaced on Wednesday: sent with the week's first day, the week's records copied pending, re-sent", async () => {
    const { d, task, scheduleId } = await withRoutine({ unit: 'week' });
    for (const date of ['2024-05-05', '2024-05-06', '2024-05-08', '2024-05-09']) {
      await d.db.managers.taskScheduleActivity.create(() =>
        pendingRow({ userId: d.userId, scheduleId, date, amount: null }),
      );
    }
    const submitted = DateTime.local(2024, 5, 8, 15, 30);
    const from = loopback.requests.length;
    const answer = await d.answerOf(
      new Task$UpdateTaskRequest(
        weeklyInput(task, submitted),
        task.unEndSchedules,
        day('2024-05-08').startOfUTCDate(),
      ),
    );
    expect(answer).toBeInstanceOf(Task$UpdateTaskSuccess);
    const success = answer as Task$UpdateTaskSuccess;
    // Weeks start on Sunday on this device.
    expect(bodiesOf(from, 'UpdateTask')[0]!.date).toBe('2024-05-05');
    expect(success.activitiesMigrated).toBe(true);
    const newId = success.result.schedules.find((s) => s.data.id !== scheduleId)!.data.id;
    await vi.waitFor(() => expect(d.typesSince(0)).toContain('Task$SyncTaskScheduleActivitiesSuccess'));
    const copies = (await rows(d)).filter((r) => r.scheduleId === newId);
    expect(copies.map((r) => r.date)).toEqual(['2024-05-05', '2024-05-06', '2024-05-08']);
    expect(copies.every((r) => r.updatedAt.millisecondsSinceEpoch === submitted.millisecondsSinceEpoch)).toBe(
      true,
    );
  });
});
