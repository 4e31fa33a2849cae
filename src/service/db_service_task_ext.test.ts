// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/db';
import { openInMemoryDatabase } from '../db/testing';
import { activityRow, type ActivityRowFields } from '../model/activity_fixture';
import { DBServiceTaskExt } from './db_service_task_ext';
import { ScheduleActivityCacheServiceImpl } from './schedule_activity_cache_service';
import { TaskSchedulePeriod } from '../model/task_schedule_period';
import { TaskSchedulePeriodActivity } from '../model/task_schedule_period_activity';
import { dateFromJson } from '../graphql/model/scalars';

let db: AppDatabase;
let cache: ScheduleActivityCacheServiceImpl;

// Tests here write and delete, so each gets an empty database and an empty memo; row counts and
// ids then do not depend on test order.
beforeEach(() => {
  db = openInMemoryDatabase();
  cache = new ScheduleActivityCacheServiceImpl();
});

/**
 * Passes the test's own cache, because leaving it out would clear the process-wide one. Resolves
 * to the new row's id.
 */
const insert = (r: ActivityRowFields, into: AppDatabase = db) =>
  DBServiceTaskExt.insertTaskScheduleActivity(into, activityRow(r), cache);

/**
 * Sorts by date and then time, so the result does not depend on insertion order or on row ids.
 */
async function stored(): Promise<string[]> {
  const rows = await db.managers.taskScheduleActivity.orderBy((o) => [o.date.asc(), o.time.asc()]).get();
  return rows.map((r) => `${r.scheduleId} ${r.userId} ${r.date} ${r.type}`);
}

// 2024-03-04 (P) to 2024-03-11 (P + 7 days).
const seedWeek = async () => {
  // Six records around the period [2024-03-04, 2024-03-11). Of cycle-1 and user 'u', only those of
  // the 4th and the 10th lie inside; the 3rd and the 11th sit just outside. The two on the 5th
  // differ in user or cycle and must survive a clearing.
  for (const r of [
    { date: '2024-03-03' },
    { date: '2024-03-04', amount: 1 },
    { date: '2024-03-10', active: false },
    { date: '2024-03-11' },
    { date: '2024-03-05', userId: 'other' },
    { date: '2024-03-05', scheduleId: 'cycle-2' },
  ] satisfies ActivityRowFields[])
    await insert(r);
};

describe('insertTaskScheduleActivity', () => {
  it("a done record for a whole period replaces the cycle's records of that period first", async () => {
    await seedWeek();
    // The delete takes the 4th and the 10th, whatever their type or active flag, and then this
    // record is added: 6 - 2 + 1 = 5. The 11th stays because the period's end is excluded.
    await insert({ date: '2024-03-06', periodFrom: '2024-03-04', periodTo: '2024-03-11' });
    expect(await stored()).toEqual([
      'cycle-1 u 2024-03-03 done',
      'cycle-1 other 2024-03-05 done',
      'cycle-2 u 2024-03-05 done',
      'cycle-1 u 2024-03-06 done',
      'cycle-1 u 2024-03-11 done',
    ]);
  });

  // Each case fails a different part of the condition for clearing: the period's ends are equal,
  // there is no period, or the record is not of type done even though its period spans the week.
  it.each<[string, ActivityRowFields]>([
    ['a one-day period', { date: '2024-03-06', periodFrom: '2024-03-06', periodTo: '2024-03-06' }],
    ['no period', { date: '2024-03-06' }],
    ['an amount record', { date: '2024-03-06', amount: 1, periodFrom: '2024-03-04', periodTo: '2024-03-11' }],
  ])('%s deletes nothing', async (_, row) => {
    await seedWeek();
    const before = (await stored()).length;
    await insert(row);
    // Exactly one more, 6 to 7, also shows that the new record replaced no seeded one by sharing
    // its cycle, date and time.
    expect((await stored()).length).toBe(before + 1);
  });

  it('replaces a record of the same cycle, date and time with a new row id', async () => {
    const first = await insert({ date: '2024-03-06', time: '08:00:00' });
    const second = await insert({ date: '2024-03-06', time: '08:00:00', active: false });
    // REPLACE removes the old row and inserts another, so an id kept from the first write no
    // longer finds a record.
    expect(second).toBeGreaterThan(first);
    const rows = await db.managers.taskScheduleActivity.get();
    expect(rows.map((r) => [r.clientId, r.active])).toEqual([[second, false]]);
  });

  it("clears the cycle's memo, and only that cycle's", async () => {
    const period = (id: string) =>
      new TaskSchedulePeriod({
        scheduleId: id,
        from: dateFromJson('2024-03-04', true),
        to: dateFromJson('2024-03-11', true),
        targetAmount: 0,
        days: 0,
      });
    // The memo is filled by hand for both cycles, so a null afterwards can only come from the
    // insert's clearing.
    cache.setFromPeriod(period('cycle-1'), TaskSchedulePeriodActivity.empty());
    cache.setFromPeriod(period('cycle-2'), TaskSchedulePeriodActivity.empty());
    await insert({ date: '2024-03-06' });
    expect(cache.getFromPeriod(period('cycle-1'))).toBeNull();
    expect(cache.getFromPeriod(period('cycle-2'))).not.toBeNull();
  });

  it('rolls the deletion back when the insert fails, and passes the failure on', async () => {
    // Both databases open over one file store, so the second sees the record that the first has
    // committed.
    const files = await import('../db/testing').then((m) => new m.InMemoryFileStore());
    const shared = openInMemoryDatabase({ files });
    await DBServiceTaskExt.insertTaskScheduleActivity(shared, activityRow({ date: '2024-03-05' }), cache);
    // Only the statement starting with REPLACE INTO fails. The delete before it in the same
    // transaction goes through, so there is something to roll back.
    const failing = openInMemoryDatabase({ files, failWhen: (s) => s.startsWith('REPLACE INTO') });
    await expect(
      DBServiceTaskExt.insertTaskScheduleActivity(
        failing,
        activityRow({ date: '2024-03-06', periodFrom: '2024-03-04', periodTo: '2024-03-11' }),
        cache,
      ),
    ).rejects.toThrow();
    // The 5th lies inside the period being cleared, so its presence proves that the delete was
    // undone together with the failed insert.
    const rows = await failing.managers.taskScheduleActivity.get();
    expect(rows.map((r) => r.date)).toEqual(['2024-03-05']);
  });
});

describe('deleteTaskScheduleActivityBetween', () => {
  it('deletes [from, to) of one cycle and user, and nothing when from equals to', async () => {
    await seedWeek();
    const args = { scheduleId: 'cycle-1', userId: 'u' };
    // From the 4th up to but not including the 4th matches no date, although a record on the 4th
    // exists.
    expect(
      await DBServiceTaskExt.deleteTaskScheduleActivityBetween(db, {
        ...args,
        from: '2024-03-04',
        to: '2024-03-04',
      }),
    ).toBe(0);
    expect(
      await DBServiceTaskExt.deleteTaskScheduleActivityBetween(db, {
        ...args,
        from: '2024-03-04',
        to: '2024-03-11',
      }),
    ).toBe(2);
    // The quotes are compared as plain text, so no cycle has this id. The window covers every
    // seeded date, so the 0 is due to the id and not to the dates.
    expect(
      await DBServiceTaskExt.deleteTaskScheduleActivityBetween(db, {
        ...args,
        scheduleId: "cycle-1' OR '1'='1",
        from: '2024-01-01',
        to: '2025-01-01',
      }),
    ).toBe(0);
    // Six seeded records less the two deleted by the second call; the other two calls removed
    // nothing.
    expect(await stored()).toHaveLength(4);
  });
});
