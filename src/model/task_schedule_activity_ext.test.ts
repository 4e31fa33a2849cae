// @vitest-environment node
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/db';
import { openInMemoryDatabase } from '../db/testing';
import { dateToString, timeToString } from '../graphql/model/scalars';
import { DBServiceTaskExt } from '../service/db_service_task_ext';
import { ScheduleActivityCacheServiceImpl } from '../service/schedule_activity_cache_service';
import { activityRow, day, type ActivityRowFields } from './activity_fixture';
import { getHistories } from './schedule_histories';
import type { TaskSchedule } from './task_schedule';
import { TaskScheduleActivity } from './task_schedule_activity';
import {
  buildWithActivity,
  getActivity,
  getDayWithActivity,
  getDaysWithActivity,
  getPeriodsWithActivity,
  readWindows,
  windowRecordRows,
  windowRowsOfJson,
  windowStatements,
  type ActivityDeps,
  type ActivityWindow,
} from './task_schedule_activity_ext';
import type { TaskSchedulePeriod } from './task_schedule_period';
import { makeSchedule, mixedCycleShapes, seededRandom } from './task_schedule_fixture';
import { TaskScheduleInstance } from './task_schedule_instance';
import { TaskSchedulePeriodActivity } from './task_schedule_period_activity';

/**
 * The helpers below read these variables when they are called, not when they are defined, so each
 * test's calls reach the database and cache made for it in `beforeEach`.
 */
let db: AppDatabase;
let cache: ScheduleActivityCacheServiceImpl;
let deps: ActivityDeps;

/**
 * Writes straight to the table and never touches `cache`. Seed before the first read of a cycle,
 * or an answer already kept for it would hide the new rows.
 */
async function seed(rows: ReadonlyArray<ActivityRowFields>): Promise<void> {
  await db.managers.taskScheduleActivity.bulkCreate(() => rows.map(activityRow));
}

/**
 * The write path that is handed `cache`, unlike `seed`. Tests that expect a kept answer to be
 * replaced after a write have to go through here.
 */
const insert = (r: ActivityRowFields) =>
  DBServiceTaskExt.insertTaskScheduleActivity(db, activityRow(r), cache);

beforeEach(() => {
  db = openInMemoryDatabase();
  cache = new ScheduleActivityCacheServiceImpl();
  deps = { db, cache };
});

/**
 * 2024-01-01 is a Monday, so with 'mon' as start of the week the cycle begins on a period
 * boundary. A week is complete once its amounts add up to 3.
 */
const weekly = makeSchedule({
  unit: 'week',
  interval: 1,
  activeCount: 1,
  targetAmount: 3,
  taskStartAt: '2024-01-01',
});
/**
 * With two times, one day holds two point periods, each with its own `atUTC`.
 */
const timed = makeSchedule({
  unit: 'day',
  interval: 1,
  times: ['08:00:00', '20:00:00'],
  taskStartAt: '2024-01-01',
});

describe('getActivity', () => {
  it('reads the records of a week period whatever their time, and keeps them until the cycle is written', async () => {
    // 2024-03-06 is a Wednesday, so the period runs from Monday 03-04 up to, but not including,
    // 03-11. The rows that must stay out carry 9, which would show in the expected total of 1 + 1
    // = 2.
    const [period] = weekly.getPeriods({ count: 1, dateUTC: day('2024-03-06'), startWeekday: 'mon' });
    await seed([
      { date: '2024-03-03', amount: 9 }, // the week before
      { date: '2024-03-04', amount: 1, time: '08:00:00' },
      { date: '2024-03-10', amount: 1 },
      { date: '2024-03-11', amount: 9 }, // the week after
      { date: '2024-03-06', amount: 9, scheduleId: 'other' },
    ]);
    const first = await getActivity(period!, deps);
    expect(first.totalAmount).toBe(2);
    expect(first.targetAmount).toBe(3);
    expect(first.activities.map((a) => a.dateKey)).toEqual(['2024-03-04', '2024-03-10']);
    // `toBe` compares identity: an equal but newly built object would fail, so this proves the
    // kept answer was returned.
    expect(await getActivity(period!, deps)).toBe(first);

    await insert({ date: '2024-03-06', amount: 5, scheduleId: 'other' });
    expect(await getActivity(period!, deps)).toBe(first);

    // The third unit lifts the total from 2 to the target of 3, so a stale answer would show both
    // as the same object and as an incomplete period.
    await insert({ date: '2024-03-05', amount: 1 });
    const second = await getActivity(period!, deps);
    expect(second).not.toBe(first);
    expect(second.periodCompleted).toBe(true);
  });

  it('reads a point period by its date and time, and a one-day period by its date', async () => {
    // The evening record is inactive. It must still be found and listed, yet must not complete its
    // period.
    await seed([
      { date: '2024-03-04', time: '08:00:00' },
      { date: '2024-03-04', time: '20:00:00', active: false },
      { date: '2024-03-05', time: '08:00:00' },
    ]);
    // Periods come newest first. `timeUTC` is midnight plus 20 × 3,600,000 ms, which is 20:00, so
    // the two periods are that evening's and then the same day's morning.
    const [evening, morning] = timed.getPeriods({
      count: 2,
      dateUTC: day('2024-03-04'),
      startWeekday: 'mon',
      timeUTC: day('2024-03-04').add(20 * 3_600_000),
    });
    expect(evening!.atUTC).not.toBeNull();
    expect((await getActivity(morning!, deps)).periodCompleted).toBe(true);
    expect((await getActivity(evening!, deps)).activities).toHaveLength(1);
    expect((await getActivity(evening!, deps)).periodCompleted).toBe(false);

    // Without `timeUTC` the same cycle gives one period for the whole day. It is matched by date
    // alone and therefore holds both the morning and the evening record.
    const [wholeDay] = timed.getPeriods({ count: 1, dateUTC: day('2024-03-04'), startWeekday: 'mon' });
    expect((await getActivity(wholeDay!, deps)).activities).toHaveLength(2);
  });

  it('shows a write at once even when a read of the old state was in flight', async () => {
    const [period] = weekly.getPeriods({ count: 1, dateUTC: day('2024-03-06'), startWeekday: 'mon' });
    await seed([{ date: '2024-03-04', amount: 1 }]);
    // Deliberately not awaited: the read has to be under way when the write is issued, otherwise
    // there is no overlap to test.
    const inFlight = getActivity(period!, deps); // started before the write
    const write = insert({ date: '2024-03-05', amount: 2 });
    const stale = await inFlight;
    await write;
    const fresh = await getActivity(period!, deps);
    // The early caller still gets the state it asked for, 1. That result must not stay in the
    // cache, because the next read has to give 1 + 2 = 3.
    expect(stale.totalAmount).toBe(1);
    expect(fresh.totalAmount).toBe(3);
    expect(await getActivity(period!, deps)).toBe(fresh);
  });

  it('keeps no result of a read outdated by a clear that came while it ran', async () => {
    const [period] = weekly.getPeriods({ count: 1, dateUTC: day('2024-03-06'), startWeekday: 'mon' });
    await seed([{ date: '2024-03-04', amount: 1 }]);
    const read = getActivity(period!, deps);
    // The clear falls between the start of the read and its result. If the late result were stored
    // anyway, it would undo the clear, and the next caller would see records from before it.
    cache.clearSchedule(weekly.id);
    await read;
    expect(cache.getFromPeriod(period!)).toBeNull();
  });

  it('passes a database failure on and caches nothing', async () => {
    // The pattern matches statements that start with SELECT or WITH and name the table, so the
    // failure hits the loading of records and not other statements.
    const broken = openInMemoryDatabase({
      failWhen: (s) => s.includes('task_schedule_activity') && /^(SELECT|WITH)\b/.test(s),
    });
    const [period] = weekly.getPeriods({ count: 1, dateUTC: day('2024-03-06'), startWeekday: 'mon' });
    // The broken database is paired with the test's normal cache, so the check below can tell
    // whether a failed load left anything behind for later callers.
    await expect(getActivity(period!, { db: broken, cache })).rejects.toThrow();
    expect(cache.getFromPeriod(period!)).toBeNull();
  });

  it('buildWithActivity pairs an occurrence with its period, or with an empty activity of the cycle', async () => {
    // One record of 3 meets the weekly target by itself, so the loaded occurrence is completed
    // although its own date, 03-06, has no record.
    await seed([{ date: '2024-03-05', amount: 3 }]);
    const instance = TaskScheduleInstance.tryCreate(day('2024-03-06'), weekly, 'mon')!;
    const loaded = await buildWithActivity(instance, { deps });
    expect(loaded.completedAny).toBe(true);
    expect(loaded.key).toBe(instance.key);
    // With `empty` the stored record is left out even though it lies in the period. The target of
    // 3 is still there, so the occurrence counts as not completed.
    const empty = await buildWithActivity(instance, { empty: true, deps });
    expect([empty.activity.activities.length, empty.activity.targetAmount, empty.completedAny]).toEqual([
      0,
      3,
      false,
    ]);
    // `copyWith` exchanges the activity and keeps the period, so a placeholder can be filled in
    // later without building the occurrence again.
    const copy = empty.copyWith(loaded.activity);
    expect([copy.completedAny, copy.period.equals(instance.period)]).toEqual([true, true]);
  });
});

describe('getPeriodsWithActivity', () => {
  const daily = makeSchedule({ unit: 'day', interval: 1, taskStartAt: '2024-03-01' });

  it('merges a range of daily periods; a period without records gets an empty activity', async () => {
    // 03-05 is left without a record on purpose, and 03-07 lies after the asked date, so it must
    // not bring in a period of its own.
    await seed([{ date: '2024-03-06' }, { date: '2024-03-04' }, { date: '2024-03-07' }]);
    const list = await getPeriodsWithActivity(daily, day('2024-03-06'), 'mon', {
      dateInFirstPeriodUTC: day('2024-03-04'),
      deps,
    });
    expect(list.map((i) => [dateToString(i.period.from), i.activity.activities.length])).toEqual([
      ['2024-03-06', 1],
      ['2024-03-05', 0],
      ['2024-03-04', 1],
    ]);
    // Every occurrence carries the asked date, so an older period is judged against it.
    expect(list.every((i) => dateToString(i.dateUTC) === '2024-03-06')).toBe(true);
    expect(list.map((i) => i.completedAny)).toEqual([true, false, true]);
  });

  it('gives a record dated between two periods of an every-3-days cycle to no period', async () => {
    // Periods start on 03-01, 03-04 and 03-07 and have one active day each. The record of 03-05
    // falls into the gap after 03-04 and must not be counted for a neighbour.
    const every3 = makeSchedule({ unit: 'day', interval: 3, activeCount: 1, taskStartAt: '2024-03-01' });
    await seed([
      { date: '2024-03-07' },
      { date: '2024-03-05' },
      { date: '2024-03-04' },
      { date: '2024-03-01' },
    ]);
    // No first date is given, so the list reaches back to the cycle's start on 03-01.
    const list = await getPeriodsWithActivity(every3, day('2024-03-08'), 'mon', { deps });
    expect(
      list.map((i) => [dateToString(i.period.from), i.activity.activities.map((a) => a.dateKey)]),
    ).toEqual([
      ['2024-03-07', ['2024-03-07']],
      ['2024-03-04', ['2024-03-04']],
      ['2024-03-01', ['2024-03-01']],
    ]);
  });

  it('with filterTimes keeps only the point periods and records of those times', async () => {
    // The last record has no time. It belongs to no point period, which is why 03-04 at 20:00
    // stays empty in the unfiltered list further down.
    await seed([
      { date: '2024-03-05', time: '20:00:00' },
      { date: '2024-03-05', time: '08:00:00', amount: 1 },
      { date: '2024-03-04', time: '08:00:00' },
      { date: '2024-03-04' },
    ]);
    const list = await getPeriodsWithActivity(timed, day('2024-03-05'), 'mon', {
      dateInFirstPeriodUTC: day('2024-03-04'),
      filterTimes: new Set(['08:00:00']),
      deps,
    });
    expect(list.map((i) => [timeToString(i.period.atUTC!), i.activity.activities.length])).toEqual([
      ['08:00:00', 1],
      ['08:00:00', 1],
    ]);
    // The same range without the filter gives both times of both days, newest first, with record
    // counts 1, 1, 0, 1.
    const all = await getPeriodsWithActivity(timed, day('2024-03-05'), 'mon', {
      dateInFirstPeriodUTC: day('2024-03-04'),
      deps,
    });
    expect(all.map((i) => `${dateToString(i.period.startDateUTC)} ${timeToString(i.period.atUTC!)}`)).toEqual(
      ['2024-03-05 20:00:00', '2024-03-05 08:00:00', '2024-03-04 20:00:00', '2024-03-04 08:00:00'],
    );
    expect(all.map((i) => i.activity.activities.length)).toEqual([1, 1, 0, 1]);
  });

  it('takes the periods from the period memo only with a count', async () => {
    // `cache: true` without a `count` is refused with an error that names the missing option,
    // instead of quietly skipping the memo.
    await expect(
      getPeriodsWithActivity(daily, day('2024-03-06'), 'mon', { cache: true, deps }),
    ).rejects.toThrow(/count/);
    const list = await getPeriodsWithActivity(daily, day('2024-03-06'), 'mon', {
      cache: true,
      count: 2,
      deps,
    });
    expect(list).toHaveLength(2);
    // The asked date lies before the cycle's start on 2024-03-01, so there is no period to list
    // and the answer is an empty array, not an error.
    expect(await getPeriodsWithActivity(daily, day('2024-02-01'), 'mon', { deps })).toEqual([]);
  });
});

describe('the batched loads against one query per period', () => {
  // What every load did before it was batched: one filtered query per period or range.
  async function periodOneByOne(period: TaskSchedulePeriod) {
    const rows = await db.managers.taskScheduleActivity
      .filter((f) => {
        const ofCycle = f.scheduleId.equals(period.scheduleId);
        // A point period needs both date and time to match exactly. Other periods ignore the time
        // and take the half-open range from `from` up to, but excluding, `to`; comparing the dates
        // as text works because YYYY-MM-DD sorts in calendar order.
        if (period.atUTC !== null) {
          return ofCycle
            .and(f.date.equals(dateToString(period.atUTC)))
            .and(f.time.equals(timeToString(period.atUTC)));
        }
        return ofCycle
          .and(f.date.column.isBiggerOrEqualValue(dateToString(period.from)))
          .and(f.date.column.isSmallerThanValue(dateToString(period.to)));
      })
      .orderBy((o) => [o.date.asc(), o.time.asc()])
      .get();
    return rows.map((r) => TaskScheduleActivity.fromDB(r));
  }

  // One line of text per record keeps a failed comparison readable. The id is not part of it; a
  // missing time prints as '-'.
  const describeRecords = (list: ReadonlyArray<TaskScheduleActivity>) =>
    list.map(
      (a) =>
        `${a.dateKey} ${a.data.time === null ? '-' : timeToString(a.data.time)} ${a.data.type} ${a.data.amount} ${a.data.active}`,
    );

  /** Seeded: the same cycles and records every run. */
  function fixture(): { schedules: TaskSchedule[]; rows: ActivityRowFields[] } {
    // The draws below share one sequence, so adding, removing or reordering a `random()` call
    // changes the records that follow it.
    const random = seededRandom(17);
    const shapes = mixedCycleShapes;
    // The shapes are reused in turn to fill 24 cycles. A shape is spread last, so its fields win
    // over the id and start date given here.
    const schedules = Array.from({ length: 24 }, (_, i) =>
      makeSchedule({ id: `c${i}`, taskStartAt: '2024-01-01', ...shapes[i % shapes.length]! }),
    );
    const rows: ActivityRowFields[] = [];
    for (const s of schedules) {
      const times = [...s.times];
      // 120 days from 2024-01-01 end on 2024-04-29, the last date the comparison below asks for.
      // About three days in ten are skipped, so periods with missing records occur too.
      for (let d = 0; d < 120; d++) {
        if (random() > 0.7) continue;
        const date = dateToString(day('2024-01-01').addDays(d));
        // Half of the records carry a whole amount from 1 to 4. The others have null, which also
        // makes them 'done' records below.
        const amount = random() < 0.5 ? 1 + Math.floor(random() * 4) : null;
        // In a cycle with times, about one record in ten still gets the empty time, so records
        // that fit no point period are part of the comparison.
        rows.push({
          scheduleId: s.id,
          date,
          time: times.length > 0 && random() < 0.9 ? times[Math.floor(random() * times.length)]! : '',
          amount,
          type: amount === null ? 'done' : 'amount',
          active: random() > 0.1,
        });
      }
    }
    return { schedules, rows };
  }

  it('gives every day, period and history the same records and scores', async () => {
    const { schedules, rows } = fixture();
    await seed(rows);
    // The dates are the first day of the cycles, one in mid-February, a month's end and the last
    // day with records.
    for (const date of ['2024-01-01', '2024-02-14', '2024-03-31', '2024-04-29'].map(day)) {
      // The loads are started together without waiting for one another, which gives them the
      // chance to share statements. `Promise.all` keeps the order of `schedules`.
      const batched = await Promise.all(schedules.map((s) => getDayWithActivity(s, date, 'mon', deps)));
      // Collected cycle by cycle in the order of the batched loads, so index k means the same
      // period in both flat lists. The first check below confirms that pairing before records are
      // compared.
      const instances = schedules.flatMap((s) => [...TaskScheduleInstance.collectForView([s], date, 'mon')]);
      const reference = await Promise.all(instances.map((i) => periodOneByOne(i.period)));
      expect(batched.flat().map((i) => i.period.cacheKey)).toEqual(instances.map((i) => i.period.cacheKey));
      expect(batched.flat().map((i) => describeRecords(i.activity.activities))).toEqual(
        reference.map(describeRecords),
      );
      // The expected rate is computed from the reference records, so a wrong score is caught even
      // where the record lists agree.
      expect(batched.flat().map((i) => i.activity.periodSuccessRate)).toEqual(
        reference.map((records, k) => getPeriodActivityOf(instances[k]!.period, records).periodSuccessRate),
      );
    }
    for (const s of schedules) {
      for (const withTime of s.scheduleWithTimes) {
        // The same history is loaded beside three others and then by itself. The joint one is
        // appended last, hence `at(-1)`; its neighbours must not change its content.
        const [together, alone] = [
          await Promise.all(
            schedules
              .slice(0, 3)
              .map((o) => getHistories(o.scheduleWithTimes[0]!, day('2024-04-29'), 'mon', deps))
              .concat(getHistories(withTime, day('2024-04-29'), 'mon', deps)),
          ),
          await getHistories(withTime, day('2024-04-29'), 'mon', deps),
        ];
        expect(JSON.stringify(together.at(-1)!.toJson())).toBe(JSON.stringify(alone.toJson()));
      }
      const ranged = await getPeriodsWithActivity(s, day('2024-04-29'), 'mon', {
        dateInFirstPeriodUTC: day('2024-01-01'),
        deps,
      });
      // The reference is in ascending order while the ranged load lists a period's records newest
      // first, so the reference is reversed before comparing.
      const reference = await Promise.all(ranged.map((i) => periodOneByOne(i.period)));
      // Records between two periods belong to neither; the rest match the per-period reads.
      expect(ranged.map((i) => describeRecords(i.activity.activities))).toEqual(
        reference.map((list) => describeRecords([...list].reverse())),
      );
    }
  });

  /** The windows' rows in both forms, grouped by window as the loaders group them. */
  async function bothForms(windows: ReadonlyArray<ActivityWindow>) {
    // In this form a statement answers with a single value, `rows`, in its first row, which
    // `windowRowsOfJson` unpacks. `windowRecordRows` then sorts the records of all statements into
    // one list per window.
    const json = (await db.reserveSelect()(windowStatements(windows))).map((r) =>
      windowRowsOfJson(r[0]?.rows),
    );
    const rows = await db.reserveSelect()(windowStatements(windows, 'rows'));
    return { json: windowRecordRows(windows.length, json), rows };
  }

  // Turns short tuples into windows: cycle, first day, day after the last, and the wanted times,
  // where null accepts any time.
  const asWindows = (list: ReadonlyArray<readonly [string, string, string, ReadonlyArray<string> | null]>) =>
    list.map(([scheduleId, from, to, times]): ActivityWindow => ({ scheduleId, from, to, times }));

  it('reads from the JSON answer the very records the rows give, odd values included', async () => {
    const { rows } = fixture();
    await seed(rows.slice(0, 400));
    // Values the application never writes but a file may hold: doubles, integers past 2^53, other texts.
    await db.customSelect(
      sql.raw(`INSERT INTO task_schedule_activity (id, user_id, schedule_id, type, date, time, active, amount, updated_at) VALUES
        ('q"\\\u00e9 완료 ✓', 'u', 'c0', 'amount', '2024-01-04', '23:59:00', 0, 0.30000000000000004, 1700000001),
        (NULL, 'u', 'c0', 'amou' || char(0) || 'nt', '2024-01-05', '', 1, ${1 / 3}, -1),
        ('n', 'u', 'c0', 'amount', '2024-01-06', '07:00:00', 1, 9007199254740993, 0)`),
    );
    // The first and fourth windows overlap on cycle c0, so the 23:59:00 record of 2024-01-04 has
    // to be delivered to both. The last window names a cycle without records and must simply stay
    // empty.
    const windows = asWindows([
      ['c0', '2024-01-01', '2024-02-01', null],
      ['c1', '2024-01-01', '2024-03-01', null],
      ['c2', '2024-01-10', '2024-01-20', ['08:00:00', '20:00:00']],
      ['c0', '2024-01-04', '2024-01-05', ['23:59:00']],
      ['nobody', '2024-01-01', '2024-12-31', null],
    ]);
    const { json, rows: asRows } = await bothForms(windows);
    const flatRows = asRows.flat();
    const flatJson = json.flat();
    expect(flatRows.length).toBeGreaterThan(20);
    // The first value of a JSON row and the column `w` both hold the window's index. Equal
    // sequences mean the two forms can be compared position by position below.
    expect(flatJson.map((r) => Number(r[0]))).toEqual(flatRows.map((r) => Number(r.w)));
    const fromRows = TaskScheduleActivity.reader();
    const loaded = (await readWindows(db, windows)).flat();
    expect(loaded).toHaveLength(flatRows.length);
    flatRows.forEach((row, i) => {
      const a = fromRows.read(row);
      const b = loaded[i]!;
      // `equals` looks at `data` alone, so the derived instant and day key, which the reader hands
      // to the constructor, are checked separately.
      expect(b.equals(a)).toBe(true);
      expect([b.dateTimeUTC.millisecondsSinceEpoch, b.dateKey]).toEqual([
        a.dateTimeUTC.millisecondsSinceEpoch,
        a.dateKey,
      ]);
    });
    // With no windows there is nothing to ask, and both forms give an empty list.
    expect(await bothForms([])).toEqual({ json: [], rows: [] });
  });

  it('reads the records of a file holding bytes, which the JSON answer cannot carry', async () => {
    // An ordinary record is placed beside the one with bytes, to show that it is not lost when the
    // two are read together.
    await seed([{ scheduleId: 'c0', date: '2024-01-02' }]);
    await db.customSelect(
      sql.raw(`INSERT INTO task_schedule_activity (id, user_id, schedule_id, type, date, time, active, amount, updated_at) VALUES
        (x'00ff10', 'u', 'c0', 'done', '2024-01-03', '', 1, x'05', 1700000000)`),
    );
    const [records] = await readWindows(db, asWindows([['c0', '2024-01-01', '2024-02-01', null]]));
    // The days alone are compared: the test requires that both records arrive, in date order, and
    // leaves open how the bytes themselves read.
    expect(records!.map((r) => r.dateKey)).toEqual(['2024-01-02', '2024-01-03']);
  });

  it('reads a window by its months or as one range exactly as a plain date filter does', async () => {
    // Every day from late November to early March, two cycles, one with a time of day.
    const rows: ActivityRowFields[] = [];
    // 100 days from 2023-11-25 reach 2024-03-03, so the windows below that end by early March lie
    // fully inside the data, while the two-year one extends past it on both sides.
    for (let d = 0; d < 100; d++) {
      const date = dateToString(day('2023-11-25').addDays(d));
      rows.push({ date, scheduleId: 'a', amount: d }, { date, scheduleId: 'b', time: '08:00:00' });
      // Every third day gives cycle b a second record, so order within a day matters as well.
      if (d % 3 === 0) rows.push({ date, scheduleId: 'b', time: '20:00:00' });
    }
    await seed(rows);
    const some = asWindows([
      ['a', '2024-01-01', '2024-02-01', null], // one month
      ['a', '2024-01-29', '2024-02-05', null], // a week across a month's end
      ['a', '2023-12-28', '2024-01-04', null], // across a year's end
      ['b', '2024-01-31', '2024-03-02', null], // three months
      ['b', '2023-12-01', '2024-01-01', ['08:00:00']],
      ['b', '2024-02-10', '2024-02-11', ['20:00:00', '08:00:00', '20:00:00']],
      ['a', '2024-02-10', '2024-02-10', null], // empty
      ['a', '2023-01-01', '2025-01-01', null], // a history
    ]);
    // Enough windows for several statements, some windows split between two.
    const plain = await db.customSelect(
      sql`SELECT schedule_id, date, time FROM task_schedule_activity ORDER BY date, time, client_id`,
    );
    // The second round repeats the eight windows six times, 48 in all. Identical windows must each
    // receive their full set of records.
    for (const windows of [some, [...some, ...some, ...some, ...some, ...some, ...some]]) {
      const { json, rows: got } = await bothForms(windows);
      // The expected lists come from filtering the whole table in memory. `plain` is sorted by
      // date and time and `filter` keeps that order, so each list is oldest first.
      const expected = windows.map((w) =>
        plain
          .filter(
            (r) =>
              r.schedule_id === w.scheduleId &&
              String(r.date) >= w.from &&
              String(r.date) < w.to &&
              (w.times === null || w.times.includes(String(r.time))),
          )
          .map((r) => [r.date, r.time]),
      );
      // Guards against a comparison of empty lists. One round expects 31 + 7 + 7 + 41 + 31 + 1 + 0
      // + 100 = 218 records.
      expect(expected.flat().length).toBeGreaterThan(150);
      expect(
        windowRecordRows(windows.length, [got.flat().map((r) => [r.w!, r.date!, r.time!])]).map((g) =>
          g.map((r) => [r[1], r[2]]),
        ),
      ).toEqual(expected);
      // JSON rows start with the window index, followed by the read columns, which puts date and
      // time at positions 4 and 5. The shortened rows above have them at 1 and 2.
      expect(json.map((g) => g.map((r) => [r[4], r[5]]))).toEqual(expected);
    }
  });

  it('puts the rows of each window oldest first, whatever order they come in', () => {
    // Same layout as a JSON row, cut off after the time because grouping and ordering need nothing
    // beyond it.
    const row = (k: number, date: string, time: string) => [k, 'id', 'c', 'done', date, time];
    // Each inner list stands for one statement's answer. Window 0 has rows in both and needs them
    // merged; the row numbered 5 belongs to neither of the two windows and is dropped. The empty
    // time sorts before '08:00:00'.
    const grouped = windowRecordRows(2, [
      [row(1, '2024-01-02', ''), row(0, '2024-01-03', '08:00:00'), row(0, '2024-01-03', '')],
      [row(0, '2024-01-01', '20:00:00'), row(1, '2024-01-05', ''), row(5, '2024-01-01', '')],
    ]);
    expect(grouped.map((g) => g.map((r) => `${String(r[4])} ${String(r[5])}`))).toEqual([
      ['2024-01-01 20:00:00', '2024-01-03 ', '2024-01-03 08:00:00'],
      ['2024-01-02 ', '2024-01-05 '],
    ]);
  });

  it("reads a day's periods through the month-led index alone", async () => {
    // Seven days across the end of January, so the window touches two months.
    const window: ActivityWindow = { scheduleId: 'a', from: '2024-01-29', to: '2024-02-05', times: null };
    const [statement] = windowStatements([window]);
    // Prefixing the statement and binding the same parameters asks SQLite how it would run exactly
    // this query, without fetching any records.
    const [plan] = await db.reserveSelect()([
      { sql: `EXPLAIN QUERY PLAN ${statement!.sql}`, params: statement!.params },
    ]);
    // Steps on the alias `a` are the reads of the activity table. COVERING means the index
    // supplies the needed columns without visiting the table rows; a newly read column that the
    // index lacks would change this text.
    expect(plan!.map((r) => String(r.detail)).filter((d) => d.startsWith('SEARCH a '))).toEqual([
      'SEARCH a USING COVERING INDEX TaskScheduleActivity_month_scheduleId_date (<expr>=? AND schedule_id=? AND date>? AND date<?)',
    ]);
  });

  it('keeps a day answer until its own cycle is written', async () => {
    const { schedules, rows } = fixture();
    await seed(rows);
    const [a, b] = [schedules[0]!, schedules[1]!];
    const date = day('2024-02-14');
    const firstA = await getDayWithActivity(a, date, 'mon', deps);
    const firstB = await getDayWithActivity(b, date, 'mon', deps);
    // The whole array is kept, not just the records in it, so the repeated call must return the
    // very same object.
    expect(await getDayWithActivity(a, date, 'mon', deps)).toBe(firstA);
    // The fixture's amounts stop at 4, so 99 identifies the new record beyond doubt.
    await insert({ scheduleId: a.id, date: '2024-02-14', amount: 99 });
    const secondA = await getDayWithActivity(a, date, 'mon', deps);
    expect(secondA).not.toBe(firstA);
    expect(secondA[0]!.activity.activities.map((x) => x.data.amount)).toContain(99);
    expect(await getDayWithActivity(b, date, 'mon', deps)).toBe(firstB);
    // Answers follow the order of the cycles passed in and combine the renewed one of `a` with the
    // untouched one of `b`.
    expect(await getDaysWithActivity([a, b], date, 'mon', deps)).toEqual([secondA, firstB]);
    // Another date must not be served the answer kept for 02-14, even though the cycle is the
    // same.
    expect(await getDayWithActivity(b, day('2024-02-15'), 'mon', deps)).not.toBe(firstB);
    cache.clearAll();
    expect(await getDayWithActivity(a, date, 'mon', deps)).not.toBe(secondA);
  });
});

/**
 * Scores the given records from the period's days and target alone, with no database or cache
 * involved, which makes it usable as the reference for the batched loads.
 */
function getPeriodActivityOf(period: TaskSchedulePeriod, records: ReadonlyArray<TaskScheduleActivity>) {
  return new TaskSchedulePeriodActivity(records, period.days, period.targetAmount);
}
