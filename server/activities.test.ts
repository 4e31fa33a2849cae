// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { dailyRoutine, startTestServer, TestApi } from './test_support';

/**
 * Shape of a record as the pull returns it. `time` is null for a slot without a time, and
 * `updatedAt` counts whole seconds, not milliseconds.
 */
interface Record_ {
  id: string;
  scheduleId: string;
  type: string;
  date: string;
  time: string | null;
  active: boolean;
  amount: number | null;
  updatedAt: number;
}

let server: RunningServer;
let api: TestApi;
let ann: string;
let bob: string;
let scheduleId: string;
let taskId: string;
/**
 * Shared by the tests and the server: moving `now` forward by hand is how a test lets time pass,
 * so update times can be predicted exactly.
 */
const clock = { now: Date.parse('2024-05-10T12:00:00Z') };
/**
 * Rounds down just as the server does when it stamps a record, so the two can be compared for
 * equality.
 */
const seconds = () => Math.floor(clock.now / 1000);

beforeAll(async () => {
  // The server gets a closure over `clock` rather than a value, so later assignments to
  // `clock.now` reach it. The outer parentheses are needed because a statement starting with a
  // brace would be parsed as a block.
  ({ server, api } = await startTestServer({ now: () => clock.now }));
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests advance the clock, so each one has to start again from the same instant.
  clock.now = Date.parse('2024-05-10T12:00:00Z');
  await api.hooks.reset();
  ann = await api.register('ann@example.com');
  bob = await api.register('bob@example.com');
  const routine = (
    await api.data<{ createTask: { id: string; schedules: Array<{ id: string }> } }>(
      'CreateTask',
      {
        input: dailyRoutine({
          schedules: [{ interval: 1, intervalUnit: 'week', activeCount: 0, times: [] }],
        }),
      },
      ann,
    )
  ).createTask;
  scheduleId = routine.schedules[0]!.id;
  taskId = routine.id;
});

/**
 * `input` is spread last, so a test can override the default cycle and `active`. The raw answer is
 * returned, errors included, for the tests that expect a refusal.
 */
function upsert(input: Record<string, unknown>, token = ann) {
  return api.run('UpsertTaskScheduleActivityV3', { input: { scheduleId, active: true, ...input } }, token);
}

async function ok(input: Record<string, unknown>, token = ann): Promise<void> {
  const answer = await upsert(input, token);
  expect(answer.body).toEqual({ data: { upsertTaskScheduleActivityV3: true, __typename: 'Mutation' } });
}

/**
 * With an empty input no filter applies. Records come back by update time, and those with equal
 * times in order of insertion.
 */
async function pull(input: Record<string, unknown> = {}, token = ann): Promise<Record_[]> {
  return (await api.data<{ taskScheduleActivitiesV2: Record_[] }>('TaskScheduleActivities', { input }, token))
    .taskScheduleActivitiesV2;
}

describe('activity records', () => {
  it('keeps one record per slot, replaced on upsert with a new update time', async () => {
    await ok({ type: 'done', date: '2024-05-06' });
    await ok({ type: 'amount', date: '2024-05-07', amount: 0, time: '07:30:00' });
    // Both records carry the same second, so their order here rests on insertion order alone.
    const [first, second] = await pull();
    expect(first).toMatchObject({
      scheduleId,
      type: 'done',
      date: '2024-05-06',
      time: null,
      active: true,
      amount: null,
    });
    expect(first?.id).not.toBe('');
    // An amount of 0 must survive as 0: only a missing or null amount is stored as null.
    expect(second).toMatchObject({ type: 'amount', time: '07:30:00', amount: 0, updatedAt: seconds() });
    clock.now += 5_000;
    await ok({ type: 'amount', date: '2024-05-07', amount: 3, time: '07:30:00' });
    const after = await pull();
    expect(after).toHaveLength(2);
    // Looking the record up by its old id shows that the slot was updated in place, not deleted
    // and inserted again.
    expect(after.find((r) => r.id === second?.id)).toMatchObject({ amount: 3, updatedAt: seconds() });
  });

  it('a repeated upsert changes nothing, not even the update time', async () => {
    await ok({ type: 'done', date: '2024-05-06' });
    const before = await pull();
    clock.now += 5_000;
    await ok({ type: 'done', date: '2024-05-06' });
    // The upsert returns before it asks for a new update time, so the five seconds that passed
    // leave no trace.
    expect(await pull()).toEqual(before);
  });

  it('a "done" over a multi-day period withdraws the other records of the period, not those outside it', async () => {
    await ok({ type: 'amount', date: '2024-05-05', amount: 1 });
    await ok({ type: 'amount', date: '2024-05-06', amount: 1 });
    await ok({ type: 'amount', date: '2024-05-12', amount: 1 });
    await ok({ type: 'amount', date: '2024-05-13', amount: 1 });
    clock.now += 5_000;
    // `from` is inclusive and `to` exclusive: the 6th and the 12th fall inside the period, the 5th
    // and the 13th outside. The withdrawn records and the new "done" share one update time.
    await ok({ type: 'done', date: '2024-05-08', from: '2024-05-06', to: '2024-05-13' });
    const byDate = Object.fromEntries((await pull()).map((r) => [r.date, r]));
    expect(byDate['2024-05-05']).toMatchObject({ active: true });
    expect(byDate['2024-05-06']).toMatchObject({ active: false, updatedAt: seconds() });
    expect(byDate['2024-05-12']).toMatchObject({ active: false, updatedAt: seconds() });
    expect(byDate['2024-05-13']).toMatchObject({ active: true });
    expect(byDate['2024-05-08']).toMatchObject({ type: 'done', active: true });
    // Withdrawing a completion leaves the record, inactive.
    await ok({ type: 'done', date: '2024-05-08', active: false, from: '2024-05-06', to: '2024-05-13' });
    expect((await pull()).find((r) => r.date === '2024-05-08')).toMatchObject({ active: false });
  });

  it('a single-day or open period withdraws nothing', async () => {
    await ok({ type: 'amount', date: '2024-05-06', amount: 1, time: '08:00:00' });
    // The period is only used when `from` is strictly before `to`. Equal dates, or a missing `to`
    // as in the next call, select no records to withdraw. The differing times keep the three
    // records in separate slots.
    await ok({ type: 'done', date: '2024-05-06', time: '09:00:00', from: '2024-05-06', to: '2024-05-06' });
    await ok({ type: 'done', date: '2024-05-06', time: '10:00:00', from: '2024-05-06' });
    expect((await pull()).every((r) => r.active)).toBe(true);
  });

  it('pulls records changed at or after the cursor, withdrawn ones included', async () => {
    await ok({ type: 'amount', date: '2024-05-06', amount: 1 });
    const cursor = seconds();
    clock.now += 60_000;
    await ok({ type: 'done', date: '2024-05-08', from: '2024-05-06', to: '2024-05-13' });
    // The record of the 6th was created at the cursor but withdrawn 60 seconds later, so it now
    // has the same update time as the "done" and precedes it as the older row.
    expect((await pull({ from: cursor })).map((r) => [r.date, r.active])).toEqual([
      ['2024-05-06', false],
      ['2024-05-08', true],
    ]);
    expect(await pull({ from: seconds() + 1 })).toEqual([]);
    // Nothing is left at the old time: a record has a single update time, and the withdrawal moved
    // it past the cursor.
    expect(await pull({ to: cursor })).toHaveLength(0);
    expect(await pull({ scheduleIds: ['other'] })).toEqual([]);
    expect(await pull({ scheduleIds: [scheduleId], from: seconds() })).toHaveLength(2);
  });

  it('a record changed twice within one second still gets a newer update time', async () => {
    await ok({ type: 'done', date: '2024-05-06' });
    const [first] = await pull();
    // The clock has not moved, so the server would give time T again. As the record being changed
    // already has T, it gets T + 1.
    await ok({ type: 'done', date: '2024-05-06', active: false });
    const [second] = await pull({ from: first!.updatedAt });
    expect(second).toMatchObject({ id: first!.id, active: false });
    expect(second!.updatedAt).toBeGreaterThan(first!.updatedAt);
    // Later changes of other records never fall behind the cursor a device may hold.
    await ok({ type: 'done', date: '2024-05-07' });
    // The new record touches no existing one, so it takes the user's latest time, T + 1, although
    // the clock still says T. That equals the cursor and is found because `from` is inclusive.
    expect((await pull({ from: second!.updatedAt })).map((r) => r.date)).toContain('2024-05-07');
  });

  it('update times stay ahead of the cursor when the cycle holding the latest records is removed', async () => {
    // Three changes of one slot within the same second push its update time ahead of the clock.
    await ok({ type: 'done', date: '2024-05-06' });
    await ok({ type: 'done', date: '2024-05-06', active: false });
    await ok({ type: 'done', date: '2024-05-06' });
    // The three changes were stamped T, T + 1 and T + 2, so the cursor is two seconds ahead of the
    // clock.
    const cursor = Math.max(...(await pull()).map((r) => r.updatedAt));
    expect(cursor).toBeGreaterThan(seconds());
    // A change dated on the routine's first day removes the old cycle, with its records.
    const updated = (
      await api.data<{ updateTask: { schedules: Array<{ id: string }> } }>(
        'UpdateTask',
        {
          input: {
            id: taskId,
            title: 'Water',
            tags: [],
            startAt: '2024-05-01',
            schedules: [{ interval: 1, intervalUnit: 'day' }],
            date: '2024-05-01',
          },
        },
        ann,
      )
    ).updateTask;
    const fresh = updated.schedules.map((s) => s.id).filter((id) => id !== scheduleId);
    expect(fresh).toHaveLength(1);
    // With no records left, the latest time can only come from the separate per-user clock row.
    expect(await pull()).toEqual([]);
    await ok({ scheduleId: fresh[0], type: 'done', date: '2024-05-07' });
    // Were the time derived from the remaining records, this one would get T and be missed by a
    // cursor of T + 2. The kept clock gives it T + 2.
    expect((await pull({ from: cursor })).map((r) => r.date)).toEqual(['2024-05-07']);
  });

  // Tokens are passed as functions because this table is built before `beforeEach` has assigned
  // `ann` and `bob`. The second case adds no override, so Bob's request names Ann's cycle.
  it.each([
    ['an unknown cycle', () => ({ scheduleId: 'no-such-cycle' }), () => ann],
    ["another user's cycle", () => ({}), () => bob],
  ])('refuses %s with ERR_CONSTRAINT_FAILS', async (_, extra, token) => {
    const answer = await upsert({ type: 'done', date: '2024-05-06', ...extra() }, token());
    expect(answer.body.errors?.[0]?.extensions.code).toBe('ERR_CONSTRAINT_FAILS');
    expect(await pull()).toEqual([]);
    expect(await pull({}, bob)).toEqual([]);
  });

  it('refuses a record of a deleted routine, and an unknown type', async () => {
    // The type is checked before the cycle is looked up, so this code appears even though the
    // cycle exists.
    expect((await upsert({ type: 'skipped', date: '2024-05-06' })).body.errors?.[0]?.extensions.code).toBe(
      'ERR_INVALID_INPUT',
    );
    await api.data('DeleteTask', { id: taskId }, ann);
    expect((await upsert({ type: 'done', date: '2024-05-06' })).body.errors?.[0]?.extensions.code).toBe(
      'ERR_CONSTRAINT_FAILS',
    );
  });

  it("another user's records are never pulled", async () => {
    await ok({ type: 'done', date: '2024-05-06' });
    expect(await pull({}, bob)).toEqual([]);
    // Naming Ann's cycle explicitly does not help Bob, since the filter on cycles only narrows his
    // own records.
    expect(await pull({ scheduleIds: [scheduleId] }, bob)).toEqual([]);
  });
});
