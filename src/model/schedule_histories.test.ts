// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../db/db';
import { openInMemoryDatabase } from '../db/testing';
import { dateToString } from '../graphql/model/scalars';
import { MemoryHomeWidgetStore } from '../platform/home_widget/memory_home_widget_store';
import { activity, activityRow, day, type ActivityRowFields } from './activity_fixture';
import { getHistories, ScheduleHistories, timelineWidgetKey } from './schedule_histories';
import { TaskActivityHistory } from './task_activity_history';
import type { ActivityDeps } from './task_schedule_activity_ext';
import { makeSchedule } from './task_schedule_fixture';
import { TaskScheduleInstanceWithActivity } from './task_schedule_instance_with_activity';
import { TaskSchedulePeriodActivity } from './task_schedule_period_activity';
import { TaskScheduleWithTime } from './task_schedule_with_time';

/**
 * Both are replaced before each test, so records seeded by one test never count in the history of
 * another.
 */
let db: AppDatabase;
let deps: ActivityDeps;

beforeEach(() => {
  db = openInMemoryDatabase();
  deps = { db };
});

/**
 * Returns the insert's promise, which a test has to await before it calls getHistories, or the
 * history could be read before its records are stored. A row names just the fields that matter to
 * its test; activityRow fills in the rest.
 */
const seed = (rows: ReadonlyArray<ActivityRowFields>) =>
  db.managers.taskScheduleActivity.bulkCreate(() => rows.map(activityRow));
/**
 * Flattens cells to the [value, periodValue, flag] order of the JSON form but keeps null as null,
 * so a day without a period stays distinct from an inactive cell. Only the value is rounded to
 * three decimals; the period value is compared unrounded, which is why expectations write 0.333
 * for the one and 1 / 3 for the other.
 */
const cells = (h: ScheduleHistories) =>
  h.histories.map((c) => (c === null ? null : [Number(c.value.toFixed(3)), c.periodValue, c.active ? 1 : 0]));
const H = (value: number, periodValue: number, active: boolean) =>
  new TaskActivityHistory(value, periodValue, active);

describe('getHistories', () => {
  it('an every-day cycle started 10 days ago: 11 cells newest first, the done days full', async () => {
    const s = makeSchedule({ unit: 'day', interval: 1, taskStartAt: '2024-03-01' });
    // The record of 29 February lies before the cycle's start. The history begins at the later of
    // the start and the window's first day, so it runs from 1 to 11 March and that record gets no
    // cell.
    await seed([{ date: '2024-03-01' }, { date: '2024-03-11' }, { date: '2024-02-29' }]);
    const h = await getHistories(new TaskScheduleWithTime(s, null), day('2024-03-11'), 'mon', deps);
    expect(dateToString(h.lastDate)).toBe('2024-03-11');
    expect(cells(h)).toEqual([[1, 1, 1], ...Array.from({ length: 9 }, () => [0, 0, 1]), [1, 1, 1]]);
  });

  it('covers at most 200 days', async () => {
    // The start lies before the window, so the window decides the first day: 6 May 2024 minus 199
    // days is 20 October 2023. The record seeded there must land in the last cell, index 199,
    // which proves that both ends are included.
    const s = makeSchedule({ unit: 'day', interval: 1, taskStartAt: '2023-05-01' });
    await seed([{ date: '2023-10-20' }]); // 199 days before the asked day
    const h = await getHistories(new TaskScheduleWithTime(s, null), day('2024-05-06'), 'mon', deps);
    expect(h.histories).toHaveLength(200);
    expect(h.histories[199]).toEqual(H(1, 1, true));
  });

  // The newest period runs past the asked day, so its last day becomes the first cell. Two weeks
  // from Monday 26 February to Sunday 10 March make 14 cells. A cell's value is the day's own
  // share of the target of 3, while its period value is the whole week's share: 1 + 2 gives 3/3 in
  // the second week, 1/3 in the first.
  it('a weekly cycle asked on a Wednesday ends on the Sunday and scores each day', async () => {
    const s = makeSchedule({ unit: 'week', interval: 1, targetAmount: 3, taskStartAt: '2024-02-26' });
    await seed([
      { date: '2024-03-04', amount: 1 },
      { date: '2024-03-06', amount: 2 },
      { date: '2024-02-27', amount: 1 },
    ]);
    const h = await getHistories(new TaskScheduleWithTime(s, null), day('2024-03-06'), 'mon', deps);
    expect(dateToString(h.lastDate)).toBe('2024-03-10');
    const third = 0.333;
    expect(cells(h)).toEqual([
      [0, 1, 1], // Sun 10
      [0, 1, 1],
      [0, 1, 1],
      [0, 1, 1],
      [0.667, 1, 1], // Wed 6
      [0, 1, 1],
      [third, 1, 1], // Mon 4
      [0, 1 / 3, 1], // Sun 3
      [0, 1 / 3, 1],
      [0, 1 / 3, 1],
      [0, 1 / 3, 1],
      [0, 1 / 3, 1],
      [third, 1 / 3, 1], // Tue 27 Feb
      [0, 1 / 3, 1], // Mon 26 Feb
    ]);
  });

  // Periods fall on 1, 4 and 7 March and the days between are covered by none, so their cells stay
  // null in memory. JSON has no null cell: toJson writes them as [0, 0, 0], which reads back as an
  // inactive cell.
  it('leaves the off days of an every-3-days cycle empty and writes them as inactive', async () => {
    const s = makeSchedule({ unit: 'day', interval: 3, activeCount: 1, taskStartAt: '2024-03-01' });
    await seed([{ date: '2024-03-04' }]);
    const h = await getHistories(new TaskScheduleWithTime(s, null), day('2024-03-07'), 'mon', deps);
    expect(cells(h)).toEqual([[0, 0, 1], null, null, [1, 1, 1], null, null, [0, 0, 1]]);
    expect(h.toJson().histories[1]).toEqual([0, 0, 0]);
  });

  it('scores each time of day of a timed cycle on its own timeline', async () => {
    const s = makeSchedule({
      unit: 'day',
      interval: 1,
      times: ['08:00:00', '20:00:00'],
      taskStartAt: '2024-03-04',
    });
    await seed([
      { date: '2024-03-04', time: '08:00:00' },
      { date: '2024-03-05', time: '20:00:00' },
    ]);
    // One entry per time of day. Daily periods carry a time, so each entry counts just the records
    // of its own time, and the two timelines come out as mirror images.
    const [morning, evening] = s.scheduleWithTimes;
    expect(morning!.timelineKey).toBe('cycle-1,08:00:00');
    expect(cells(await getHistories(morning!, day('2024-03-05'), 'mon', deps))).toEqual([
      [0, 0, 1],
      [1, 1, 1],
    ]);
    expect(cells(await getHistories(evening!, day('2024-03-05'), 'mon', deps))).toEqual([
      [1, 1, 1],
      [0, 0, 1],
    ]);
  });

  // Whole weeks have no time of day, so getHistories drops the time filter here; with it the
  // record would not be counted. The week ends on Sunday 10 March, which puts Tuesday the 5th at
  // index 5, and the one record fills the period value of all seven days.
  it('scores the whole weeks of a weekly cycle with a time of day on its timeline', async () => {
    const s = makeSchedule({ unit: 'week', interval: 1, times: ['08:00:00'], taskStartAt: '2024-03-04' });
    await seed([{ date: '2024-03-05' }]);
    const [withTime] = s.scheduleWithTimes;
    expect(cells(await getHistories(withTime!, day('2024-03-06'), 'mon', deps))).toEqual(
      Array.from({ length: 7 }, (_, i) => [i === 5 ? 1 : 0, 1, 1]),
    );
  });

  it('is empty for a cycle that starts after the day', async () => {
    const s = makeSchedule({ unit: 'day', interval: 1, taskStartAt: '2024-04-01' });
    // Without any period there is no last period day to take, so the empty history keeps the asked
    // day as its last date.
    const h = await getHistories(new TaskScheduleWithTime(s, null), day('2024-03-05'), 'mon', deps);
    expect(h.toJson()).toEqual({ lastDate: '2024-03-05', histories: [] });
  });
});

describe('ScheduleHistories', () => {
  it('writes and reads its JSON form; only the flag 1 is active', () => {
    const h = new ScheduleHistories([H(0.5, 1, true), null], day('2024-03-05'));
    expect(JSON.parse(JSON.stringify(h.toJson()))).toEqual({
      lastDate: '2024-03-05',
      histories: [
        [0.5, 1, 1],
        [0, 0, 0],
      ],
    });
    // The flag 2 passes validation because it is an integer, but it reads as inactive since only 1
    // means active.
    const back = ScheduleHistories.fromJson({
      lastDate: '2024-03-05',
      histories: [
        [0.5, 1, 2],
        [1, 1, 1],
      ],
    });
    expect(back.lastDate.equals(day('2024-03-05'))).toBe(true);
    expect(back.histories).toEqual([H(0.5, 1, false), H(1, 1, true)]);
    // The null cell does not survive the round trip, so the result is compared with a history that
    // holds an inactive cell in its place.
    expect(
      ScheduleHistories.fromJson(h.toJson()).equals(
        new ScheduleHistories([H(0.5, 1, true), H(0, 0, false)], day('2024-03-05')),
      ),
    ).toBe(true);
  });

  it.each<[string, unknown]>([
    ['not an object', [1, 2]],
    ['a numeric last date', { lastDate: 20240305, histories: [] }],
    ['a last date that is not a date', { lastDate: 'soon', histories: [] }],
    ['histories not a list', { lastDate: '2024-03-05', histories: {} }],
    ['a short cell', { lastDate: '2024-03-05', histories: [[0.5, 1]] }],
    ['a text value', { lastDate: '2024-03-05', histories: [['0.5', 1, 1]] }],
    ['a real flag', { lastDate: '2024-03-05', histories: [[0.5, 1, 0.5]] }],
  ])('refuses %s', (_, json) => {
    // The error thrown is ScheduleHistoriesFormatError, which extends TypeError. An unreadable
    // date is caught and rethrown as the same type, so a caller has one kind to handle.
    expect(() => ScheduleHistories.fromJson(json)).toThrow(TypeError);
  });

  describe('fromHomeWidget', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it('reads a stored timeline, null for none, and reports a damaged one as absent', async () => {
      const reports: string[] = [];
      vi.spyOn(console, 'error').mockImplementation((line: unknown) => void reports.push(String(line)));
      // The second entry fails in JSON.parse, the third parses but has a cell that is too short.
      // Both must end as null.
      const store = new MemoryHomeWidgetStore({
        [timelineWidgetKey('s1')]: '{"lastDate":"2024-03-05","histories":[[1,1,1]]}',
        [timelineWidgetKey('s2,08:00:00')]: '{"lastDate":',
        [timelineWidgetKey('s3')]: '{"lastDate":"2024-03-05","histories":[[1]]}',
      });
      expect((await ScheduleHistories.fromHomeWidget('s1', store))?.histories).toEqual([H(1, 1, true)]);
      expect(await ScheduleHistories.fromHomeWidget('none', store)).toBeNull();
      expect(await ScheduleHistories.fromHomeWidget('s2,08:00:00', store)).toBeNull();
      expect(await ScheduleHistories.fromHomeWidget('s3', store)).toBeNull();
      // Two, not three: a key with nothing stored returns null before any parsing and is not
      // reported.
      expect(reports).toHaveLength(2);
      expect(reports.every((r) => r.includes('ScheduleHistories.fromHomeWidget'))).toBe(true);
    });
  });

  it('merges histories aligned on the latest last date', () => {
    const a = new ScheduleHistories([H(1, 1, true), H(0.5, 1, true), H(0, 0, true)], day('2024-03-10'));
    const b = new ScheduleHistories([H(0, 0, true), null], day('2024-03-12'));
    // The latest last date is 12 March, so the cells of a shift by two and b stays at offset 0,
    // giving five days. b's null on 11 March adds nothing to that day, which becomes an inactive
    // cell.
    const m = ScheduleHistories.merge([a, null, b])!;
    expect(dateToString(m.lastDate)).toBe('2024-03-12');
    expect(m.histories).toEqual([
      H(0, 0, true),
      H(0, 0, false),
      H(1, 1, true),
      H(0.5, 1, true),
      H(0, 0, true),
    ]);
    // A single history comes back as the same object, so its null cells are not turned into
    // inactive ones as in a real merge.
    expect(ScheduleHistories.merge([null, a])).toBe(a);
    expect(ScheduleHistories.merge([null])).toBeNull();
  });

  it('pads up to a later date with cells the callback marks active', () => {
    const h = new ScheduleHistories([H(1, 1, true)], day('2024-03-12'));
    // Three days are missing. The callback is asked for the 15th, 14th and 13th in that order, and
    // the stored cell of the 12th follows them unchanged.
    const padded = h.padded(day('2024-03-15'), (d) => d.day !== 14);
    expect(dateToString(padded.lastDate)).toBe('2024-03-15');
    expect(padded.histories).toEqual([H(0, 0, true), H(0, 0, false), H(0, 0, true), H(1, 1, true)]);
    // A date on or before the last one returns the same object; padding never shortens a history.
    expect(h.padded(day('2024-03-12'), () => true)).toBe(h);
    expect(h.padded(day('2024-03-01'), () => true)).toBe(h);
  });
});

describe('TaskActivityHistory', () => {
  // An empty inactive cell does not weigh in the average: next to a full active cell the result
  // stays 1, not 0.5. Two active cells are averaged field by field, so period values 1 and 0.5
  // give 0.75.
  it.each<[string, TaskActivityHistory[], TaskActivityHistory]>([
    ['nothing', [], H(0, 0, false)],
    ['an active and an empty inactive cell', [H(1, 1, true), H(0, 0, false)], H(1, 1, true)],
    ['two active cells', [H(1, 1, true), H(0, 0.5, true)], H(0.5, 0.75, true)],
    ['an inactive cell with values', [H(0.5, 0.5, false)], H(0.5, 0.5, false)],
  ])('merges %s', (_, list, expected) => {
    expect(TaskActivityHistory.merge(list)).toEqual(expected);
    expect(TaskActivityHistory.merge(list).equals(expected)).toBe(true);
    expect(TaskActivityHistory.merge(list).hashCode).toBe(expected.hashCode);
  });

  it('clamps a cell of a period above its target and merges the occurrences overlapping a day', () => {
    // An amount of 6 against a target of 3 is a rate of 2, which the cell limits to 1.
    const over = new TaskSchedulePeriodActivity([activity({ date: '2024-03-05', amount: 6 })], 0, 3);
    expect(TaskActivityHistory.fromPeriod(over, day('2024-03-05'))).toEqual(H(1, 1, true));
    const daily = makeSchedule({ unit: 'day', interval: 1, taskStartAt: '2024-03-01' });
    const weekly = makeSchedule({ id: 'w', unit: 'week', interval: 1, taskStartAt: '2024-03-01' });
    // Pairs a cycle's period at the given day with a hand-made activity, so no database is needed.
    const at = (s: typeof daily, date: string, act: TaskSchedulePeriodActivity) =>
      new TaskScheduleInstanceWithActivity({
        schedule: s,
        dateUTC: day(date),
        startWeekday: 'mon',
        period: s.getPeriods({ count: 1, dateUTC: day(date), startWeekday: 'mon' })[0]!,
        activity: act,
      });
    const done = new TaskSchedulePeriodActivity([activity({ date: '2024-03-05' })], 0, 0);
    const instances = [
      at(daily, '2024-03-05', done),
      at(daily, '2024-03-06', done),
      at(weekly, '2024-03-06', TaskSchedulePeriodActivity.empty()),
    ];
    // The daily occurrence of the 6th does not cover the 5th and is left out. The done one of the
    // 5th and the empty week around it remain, and 1 and 0 average to 0.5.
    expect(TaskActivityHistory.fromSchedules(instances, day('2024-03-05'))).toEqual(H(0.5, 0.5, true));
    expect(TaskActivityHistory.fromSchedules([], day('2024-03-05'))).toEqual(H(0, 0, false));
  });
});
