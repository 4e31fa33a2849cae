// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TaskEntryData } from '../../../db/db_g';
import { Fragment$Task } from '../../../graphql/query/task';
import { dateToString } from '../../../graphql/model/scalars';
import { Task } from '../../../model/task';
import { TaskActivityHistory } from '../../../model/task_activity_history';
import { TaskEntry } from '../../../model/task_entry';
import { WeekDayExt } from '../../../class/week_day';
import { routineJson } from '../../../store/test/routine_fixture';
import { DateTime } from '../../../util/date_time';
import { getStartOfWeekUTC } from '../../../util/date_util';
import {
  diaryRows,
  entrySectionContent,
  heatmapSize,
  historiesPreview,
  mostFrequentMonthUTC,
  resolve,
  showLogChart,
} from './task_screen_model';

/**
 * Checks the rules that decide what the task screen shows: heat map sizes, month labels, diary
 * rows, cell looks, the entry section and the log chart's condition. The helpers build real tasks
 * and entries, so the rules run on the same model classes as the app, without rendering anything.
 * Dates are passed in from a fixed today instead of the clock, which keeps the expected rows
 * stable. Most cases are tables whose first column is the test's name.
 */
const task = (mainEntry: string | null) =>
  new Task(Fragment$Task.fromJson({ ...routineJson({ id: 't1' }), mainEntry }));
/**
 * Gives every entry its own client id. The count runs on through the whole file, so an expected id
 * has to be read from the entry and not written out.
 */
let n = 0;
/**
 * Leaving out the log makes a diary entry; passing empty content with a log makes a short log
 * only.
 */
const entry = (date: string, content: string, log = '') =>
  new TaskEntry(
    new TaskEntryData({
      clientId: `e${++n}`,
      userId: 'u1',
      taskId: 't1',
      content,
      log,
      date,
      createdAt: DateTime.fromMillisecondsSinceEpoch(1_000_000),
      updatedAt: DateTime.fromMillisecondsSinceEpoch(2_000_000),
      syncedAt: null,
      deleted: false,
    }),
  );
/**
 * A Thursday, late enough in the month for other March days to come before it.
 */
const TODAY = DateTime.utc(2025, 3, 20);

describe('heat map size', () => {
  it.each([
    [360, 23, 13.1387, 107.737],
    [13, 1, 13, 106.6],
    [8, 1, 8, 65.6],
    [380, 24, 13.2867, 108.951],
  ])('width %d: %d columns of %f px, %f px high', (width, count, cell, height) => {
    // The numbers fit gaps of a fifth of a cell. For width 360, 23 cells and 22 gaps make 27.4
    // cells, and 360 / 27.4 = 13.1387; a 24th column would push the cell below 13. Seven rows with
    // six gaps give a height of 8.2 cells, or 107.737. Width 8 still gets one column, with a
    // smaller cell.
    const s = heatmapSize(width);
    expect(s.count).toBe(count);
    expect(s.cell).toBeCloseTo(cell, 3);
    expect(s.height).toBeCloseTo(height, 2);
  });
});

describe('month label', () => {
  it.each([
    [
      '3 March and 2 February rows: March',
      ['2025-03-03', '2025-02-27', '2025-03-02', '2025-02-26', '2025-03-01'],
      '2025-03-01',
    ],
    [
      '2 and 2: the month that entered first',
      ['2025-02-27', '2025-03-02', '2025-03-01', '2025-02-26'],
      '2025-02-01',
    ],
    ['2 and 2 the other way round', ['2025-03-02', '2025-02-27', '2025-02-26', '2025-03-01'], '2025-03-01'],
    ['one key', ['2024-12-31'], '2024-12-01'],
  ])('%s', (_name, keys, month) => {
    // The result is the first day of the winning month. The keys come unsorted, and in a 2 to 2
    // tie the month seen first wins, whichever is later in the calendar.
    expect(dateToString(mostFrequentMonthUTC(keys)!)).toBe(month);
  });

  it('gives none for no key', () => {
    expect(mostFrequentMonthUTC([])).toBeNull();
  });
});

describe('diary rows', () => {
  // Reduces a row to date, isToday, isLast and showMonth. The word "today" marks the placeholder,
  // which has no entry.
  const rowsOf = (entries: TaskEntry[]) =>
    diaryRows(entries, TODAY).map((r) => [
      r.entry === null ? 'today' : dateToString(r.dateUTC),
      r.isToday,
      r.isLast,
      r.showMonth,
    ]);

  it.each([
    ['no diary text: the placeholder alone, last, with its heading', [], [['today', true, true, true]]],
    [
      'texts today and on the 28th of last month: two months, each its heading and last row',
      [entry('2025-03-20', 'today'), entry('2025-02-28', 'feb')],
      [
        ['2025-03-20', true, true, true],
        ['2025-02-28', false, true, true],
      ],
    ],
    [
      'no text today, newest last month: the placeholder of this month is not last',
      [entry('2025-02-10', 'feb')],
      [
        ['today', true, false, true],
        ['2025-02-10', false, true, true],
      ],
    ],
    [
      'short logs only and emptied texts are no diary rows',
      [
        entry('2025-03-19', '', '5 km'),
        entry('2025-03-18', 'ran'),
        entry('2025-03-02', 'walk'),
        entry('2025-01-30', 'jan'),
      ],
      [
        ['today', true, false, true],
        ['2025-03-18', false, false, false],
        ['2025-03-02', false, true, false],
        ['2025-01-30', false, true, true],
      ],
    ],
  ])('%s', (_name, entries, rows) => {
    // Both isLast and showMonth work per month, not for the whole list. In the last case the
    // placeholder already carries March's heading, so 18 March has none, 2 March closes the month,
    // and the single January row is both first and last.
    expect(rowsOf(entries)).toEqual(rows);
  });

  it('keys rows by client id and the placeholder by "today"', () => {
    const e = entry('2025-03-01', 'x');
    expect(diaryRows([e], TODAY).map((r) => r.key)).toEqual(['today', e.data.clientId]);
  });
});

describe('resolve', () => {
  // Plain strings are enough here, as resolve only hands back one of the four looks it is given.
  const looks = {
    empty: 'grey small',
    success: 'colour check',
    periodSuccess: 'tint small',
    active: 'grey cross',
  };
  it.each([
    ['done that day', new TaskActivityHistory(1, 1, true), 'colour check'],
    ['done by its period', new TaskActivityHistory(0, 1, true), 'tint small'],
    ['partly done, due', new TaskActivityHistory(0.5, 0.5, true), 'grey cross'],
    ['nothing due', TaskActivityHistory.inactive, 'grey small'],
  ])('%s', (_name, cell, look) => {
    // A first value of 1 gives success; 0 with a second value of 1 gives periodSuccess; 0.5 in
    // both falls through to active.
    expect(resolve(cell, looks)).toBe(look);
  });
});

describe('entry section', () => {
  // The entry of 19 March lies in this week and those of 1 March lie before it, which separates
  // the "logs" case from the placeholder.
  const week = getStartOfWeekUTC(TODAY, 1);
  it.each([
    ['a log routine shows the week, also without entries', 'log', [], 'logs'],
    ['a diary routine with texts shows them', 'content', [entry('2025-03-01', 'x')], 'histories'],
    ['no diary text but short logs this week: the week', null, [entry('2025-03-19', '', '5')], 'logs'],
    [
      'short logs of another week only: the placeholder',
      'content',
      [entry('2025-03-01', '', '5')],
      'placeholder',
    ],
    ['neither: the placeholder', 'content', [], 'placeholder'],
  ])('%s', (_name, main, entries, content) => {
    // Diary texts count whatever their date, while short logs count only within the week given.
    expect(entrySectionContent(task(main), entries, week)).toBe(content);
  });

  it.each([
    [
      'texts today, yesterday, 3 days ago and older: three rows, no placeholder',
      ['2025-03-20', '2025-03-19', '2025-03-17', '2025-03-01'],
      false,
      3,
    ],
    [
      'no text today: the placeholder and the two newest',
      ['2025-03-19', '2025-03-17', '2025-03-01'],
      true,
      2,
    ],
    ['one older text: the placeholder and it', ['2025-01-01'], true, 1],
  ])('diary preview: %s', (_name, dates, placeholder, shown) => {
    const p = historiesPreview(
      dates.map((d) => entry(d, 'text')),
      TODAY,
    );
    // The placeholder takes one of three places: four texts including today's show three, but
    // three older texts show two beside it.
    expect([p.placeholder, p.shown.length]).toEqual([placeholder, shown]);
  });

  // 23 March 2025 is a Sunday, the edge where the two settings differ most: a Sunday start stays
  // on that day, a Monday start goes back six days to the 17th.
  it('the week of a Sunday start on a Sunday starts that day', () => {
    const sunday = DateTime.utc(2025, 3, 23);
    expect(dateToString(getStartOfWeekUTC(sunday, WeekDayExt.integer('sun')))).toBe('2025-03-23');
    expect(dateToString(getStartOfWeekUTC(sunday, WeekDayExt.integer('mon')))).toBe('2025-03-17');
  });
});

describe('log chart condition', () => {
  it.each([
    ['a log routine', 'log', [], true],
    [
      'a diary routine with a numeric short log of any date',
      'content',
      [entry('2020-01-01', '', '52kg')],
      true,
    ],
    ['a diary routine whose logs are words', 'content', [entry('2025-03-01', 'x', 'good')], false],
  ])('%s', (_name, main, entries, shown) => {
    // A log routine has the chart even with no entries. For the others one numeric log is enough,
    // however old: "52kg" counts despite its unit, "good" does not.
    expect(showLogChart(task(main), entries)).toBe(shown);
  });
});
