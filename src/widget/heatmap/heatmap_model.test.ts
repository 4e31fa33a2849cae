// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { WeekDay } from '../../class/week_day';
import { dateToString } from '../../graphql/model/scalars';
import { day } from '../../model/activity_fixture';
import { ScheduleHistories } from '../../model/schedule_histories';
import { TaskActivityHistory } from '../../model/task_activity_history';
import { lerpColor, withOpacity } from '../../pkg/ui/color';
import { darkPalette, lightPalette } from '../../pkg/ui/palette';
import { VelColor6 } from '../../pkg/ui/vel_color';
import { setDateLocaleSource } from '../../util/date_format';
import { DateTime } from '../../util/date_time';
import {
  dateRangeCellDates,
  dateRangeGeometry,
  heatmapCellDates,
  heatmapCells,
  heatmapInputsEqual,
  routinesHeatmapGeometry,
  type HeatmapInputs,
} from './heatmap_model';

/**
 * Dates are compared as calendar-day text because `toBe` on two DateTime objects would compare
 * identity, not the day.
 */
const key = (d: DateTime) => dateToString(d);
const color = VelColor6.of(0xff38a896);
const EMPTY = lightPalette.grey.$2;
const BASE = lightPalette.bg;
/**
 * The expected fills are built from this light-palette ink, so a picture made with another palette
 * needs its own expected ink.
 */
const ink = color.getPrimary(lightPalette);

/**
 * Builds a coherent three-week input around one day. The default `cellDates` follows an overridden
 * day, column count or start weekday, but not an overridden `lastDateUTC`. The final spread lets a
 * caller's own `cellDates` win.
 */
function inputs(
  over: Partial<HeatmapInputs> & {
    /**
     * Newest first: index 0 belongs to `lastCell`, index 1 to the day before it, and so on.
     */
    cells?: ReadonlyArray<TaskActivityHistory | null>;
    /**
     * Stays 2024-03-13 even when `todayUTC` is overridden, and has no effect when `histories` is
     * given.
     */
    lastCell?: string;
  } = {},
): HeatmapInputs {
  const today = over.todayUTC ?? day('2024-03-13');
  return {
    columns: 3,
    histories: over.histories ?? new ScheduleHistories(over.cells ?? [], day(over.lastCell ?? '2024-03-13')),
    todayUTC: today,
    lastDateUTC: today,
    color,
    hideMonthLabels: false,
    emptyColor: EMPTY,
    fillBase: BASE,
    palette: lightPalette,
    startWeekday: 'mon',
    cellDates: heatmapCellDates(today, over.columns ?? 3, over.startWeekday ?? 'mon'),
    ...over,
  };
}

describe('grid positions', () => {
  // 2024-03-11 is a Monday, 2024-03-10 a Sunday.
  it.each<[string, WeekDay, number, number, string]>([
    ['end date on the start weekday is the top row of the last column', 'mon', 4, 7 * 3 + 1, '2024-03-11'],
    ['the day before the start weekday is the bottom row', 'mon', 4, 7 * 3 + 7, '2024-03-10'],
    ['with Sunday first, Sunday is the top row', 'sun', 4, 7 * 3 + 1, '2024-03-10'],
    ['with Saturday first, the Sunday is the second row', 'sat', 4, 7 * 3 + 2, '2024-03-10'],
  ])('%s', (_, start, count, n, endText) => {
    // Positions start at 1 and run down each column, so with four columns 7 * 3 + 1 = 22 is the
    // top of the last one and 7 * 3 + 7 = 28 its bottom. Asking for the end date's own position
    // must give the end date back.
    expect(key(heatmapCellDates(day(endText), count, start).at(n))).toBe(endText);
  });

  it("count 1 holds only the end date's week", () => {
    const cells = heatmapCells(
      inputs({ columns: 1, cellDates: heatmapCellDates(day('2024-03-13'), 1, 'mon') }),
      10,
    );
    // The days after the 13th stay in the list although they lie past the last date; a day that is
    // not to be seen gets a transparent fill rather than being left out.
    expect(cells.squares.map((s) => key(DateTime.fromMillisecondsSinceEpoch(s.dateMs, true)))).toEqual([
      '2024-03-11',
      '2024-03-12',
      '2024-03-13',
      '2024-03-14',
      '2024-03-15',
      '2024-03-16',
      '2024-03-17',
    ]);
    // One column has no gap beside it, so the square takes the whole width of 10.
    expect(cells.side).toBe(10);
    expect(cells.labels).toEqual([]);
  });

  it("a date range starts with the first day of the range start's week", () => {
    expect(key(dateRangeCellDates(day('2024-03-13'), 'mon').at(1))).toBe('2024-03-11');
    expect(key(dateRangeCellDates(day('2024-03-13'), 'sun').at(1))).toBe('2024-03-10');
  });

  // A gap is a fifth of a square, so the width is (columns + 0.2 × (columns − 1)) × 14; two
  // columns give 2.2 × 14 = 30.8. The 54-column case arises because Sunday 2012-01-01 fills a
  // Monday-first column alone, and the other 365 days take 52 full weeks and one more day.
  it.each<[string, string, string, WeekDay, number, number]>([
    ['a range inside one week', '2024-03-12', '2024-03-15', 'mon', 1, 14],
    ['a single day', '2024-03-12', '2024-03-12', 'mon', 1, 14],
    ['two days across a week start', '2024-03-10', '2024-03-11', 'mon', 2, 14 * 2.2],
    ['a leap year from Monday', '2024-01-01', '2024-12-31', 'mon', 53, (53 + 0.2 * 52) * 14],
    [
      'a year starting on Saturday, weeks from Sunday',
      '2022-01-01',
      '2022-12-31',
      'sun',
      53,
      (53 + 0.2 * 52) * 14,
    ],
    [
      'a leap year from a Sunday, weeks from Monday',
      '2012-01-01',
      '2012-12-31',
      'mon',
      54,
      (54 + 0.2 * 53) * 14,
    ],
  ])('date range: %s', (_, a, b, start, columns, width) => {
    const g = dateRangeGeometry(day(a), day(b), start);
    expect(g.columns).toBe(columns);
    expect(g.width).toBeCloseTo(width, 9);
    // Seven rows and six gaps make 7 × 14 + 6 × 2.8 = 114.8, whatever the length of the range.
    expect(g.height).toBeCloseTo(114.8, 9);
  });

  // The count is the largest whose squares and gaps fit at the nominal size, and at least 1. At
  // width 100, six columns need 7 × 13 = 91 while seven would need 8.2 × 13 = 106.6.
  it.each([
    [100, 13, 6],
    [10, 13, 1],
    [0, 13, 1],
    [360, 13, 23],
  ])('routines heat map at width %d, cell %d: %d columns', (w, cell, count) => {
    const g = routinesHeatmapGeometry(w, cell);
    expect(g.count).toBe(count);
    expect(Number.isFinite(g.height)).toBe(true);
  });

  it('routines heat map at width 100: squares of 100 / 7 and a height of about 117.1', () => {
    const g = routinesHeatmapGeometry(100, 13);
    // Six squares and five gaps span seven sides, so a side is 100 / 7; seven rows and six gaps
    // then stand 8.2 sides high.
    expect(g.height).toBeCloseTo((8.2 * 100) / 7, 9);
    expect(g.height).toBeCloseTo(117.1, 1);
    const picture = heatmapCells(
      inputs({ columns: g.count, cellDates: heatmapCellDates(day('2024-03-13'), g.count, 'mon') }),
      100,
    );
    expect(picture.side).toBeCloseTo(100 / 7, 9);
    // The box height comes from the geometry and the drawn height from the picture, so the two
    // must agree or the grid would not fit its box.
    expect(picture.height).toBeCloseTo(g.height, 9);
  });
});

describe('fills', () => {
  // Today 2024-03-13 (Wednesday) sits in row 2 of the last column (column 2).
  const at = (picture: ReturnType<typeof heatmapCells>, text: string) =>
    picture.squares.find((s) => key(DateTime.fromMillisecondsSinceEpoch(s.dateMs, true)) === text)!;

  // Once the value or the period value is above 0, the mix is 0.15 + 0.85 × value, with the value
  // capped at 1: 0.5 gives 0.575 and 0.001 gives 0.15085. With both at 0, only `active` decides
  // between the plain and the faded empty colour.
  it.each<[string, TaskActivityHistory | null, number]>([
    [
      'value 0, period done, active: the 0.15 mix, not the empty colour',
      new TaskActivityHistory(0, 1, true),
      lerpColor(BASE, ink, 0.15),
    ],
    ['value 1: the ink exactly', new TaskActivityHistory(1, 1, true), ink],
    ['value 0.5', new TaskActivityHistory(0.5, 0.5, true), lerpColor(BASE, ink, 0.575)],
    [
      'value just above 0: nearly the 0.15 mix',
      new TaskActivityHistory(0.001, 0, true),
      lerpColor(BASE, ink, 0.15085),
    ],
    ['a value above 1 is clamped', new TaskActivityHistory(3, 1, true), ink],
    ['due, nothing done: the empty colour', new TaskActivityHistory(0, 0, true), EMPTY],
    ['not due: the empty colour faded', new TaskActivityHistory(0, 0, false), withOpacity(EMPTY, 0.25)],
    ['no cell: faded', null, withOpacity(EMPTY, 0.25)],
  ])('%s', (_, cell, fill) => {
    // The single cell falls on the history's last date, which is also today, so today's square
    // shows it.
    const picture = heatmapCells(inputs({ cells: [cell] }), 100);
    expect(at(picture, '2024-03-13').fill).toBe(fill);
  });

  it("the ink is the colour's primary of the palette: onWhite in light, $4 in dark", () => {
    const done = [new TaskActivityHistory(1, 1, true)];
    expect(heatmapCells(inputs({ cells: done }), 100).ink).toBe(color.onWhite);
    expect(heatmapCells(inputs({ cells: done, palette: darkPalette }), 100).ink).toBe(color.$4);
  });

  it('after today and after the last date is transparent, after today alone is faded', () => {
    // Both future days get finished cells, so the test shows that the date rules override stored
    // data.
    const cells = [new TaskActivityHistory(1, 1, true), new TaskActivityHistory(1, 1, true)];
    const pic = heatmapCells(inputs({ cells, lastCell: '2024-03-15', lastDateUTC: day('2024-03-14') }), 100);
    expect(at(pic, '2024-03-14').fill).toBe(withOpacity(EMPTY, 0.25));
    expect(at(pic, '2024-03-15').fill).toBe(0);
    expect(at(pic, '2024-03-17').fill).toBe(0);
  });

  it('a short history leaves older squares faded, not transparent, except before the start date', () => {
    const cells = [new TaskActivityHistory(1, 1, true)];
    const pic = heatmapCells(inputs({ cells }), 100);
    expect(at(pic, '2024-02-26').fill).toBe(withOpacity(EMPTY, 0.25));
    // The start date itself is inside the range: 1 March stays faded and only 29 February, the day
    // before, disappears.
    const ranged = heatmapCells(inputs({ cells, startDateUTC: day('2024-03-01') }), 100);
    expect(at(ranged, '2024-02-29').fill).toBe(0);
    expect(at(ranged, '2024-03-01').fill).toBe(withOpacity(EMPTY, 0.25));
  });

  it("a cell is found by its distance from the history's last date", () => {
    const cells = [
      new TaskActivityHistory(0, 0, true),
      new TaskActivityHistory(1, 1, true),
      new TaskActivityHistory(0, 0, false),
    ];
    const pic = heatmapCells(inputs({ cells, lastCell: '2024-03-13' }), 100);
    expect(at(pic, '2024-03-12').fill).toBe(ink);
    expect(at(pic, '2024-03-11').fill).toBe(withOpacity(EMPTY, 0.25));
  });

  it('today is outlined even when faded or transparent, and only today', () => {
    const faded = heatmapCells(inputs(), 100);
    expect(faded.squares.filter((s) => s.today).map((s) => [s.row, s.column])).toEqual([[2, 2]]);
    // Here the last date lies before today, so today's fill is 0 while its outline flag stays set.
    const transparent = heatmapCells(inputs({ lastDateUTC: day('2024-03-01') }), 100);
    const today = at(transparent, '2024-03-13');
    expect([today.fill, today.today]).toEqual([0, true]);
    // The outline is a tenth of a side but at most 1.2. At width 100 a side is 100 / 3.4, about
    // 29.4, so the cap applies; at width 20 it is about 5.9 and the outline about 0.59.
    expect(faded.outlineWidth).toBeCloseTo(1.2, 9);
    expect(heatmapCells(inputs(), 20).outlineWidth).toBeCloseTo(20 / 3.4 / 10, 9);
  });
});

describe('month labels', () => {
  // Sixteen weeks ending on Wednesday 2024-03-13, from Monday 2023-11-27: Dec 1, Jan 1, Feb 1 and Mar 1 fall in it.
  const weeks = (n: number, over: Partial<HeatmapInputs> = {}) =>
    heatmapCells(
      inputs({ columns: n, cellDates: heatmapCellDates(day('2024-03-13'), n, 'mon'), ...over }),
      300,
    );

  it("one per first of the month, above the grid at its column's left edge, whatever its row", () => {
    const pic = weeks(16);
    // Labels come out row by row, not by date: 1 January is a Monday (row 0), 1 February a
    // Thursday (row 3), and 1 December and 1 March are Fridays (row 4), ordered by column.
    expect(pic.labels.map((l) => l.text)).toEqual(['Jan', 'Feb', 'Dec', 'Mar']);
    const step = pic.side + pic.gap;
    // Dec 1 2023 is a Friday, in column 0; Mar 1 2024 a Friday, in column 13.
    const dec = pic.labels.find((l) => l.text === 'Dec')!;
    expect(dec.x).toBeCloseTo(0, 9);
    expect(pic.labels.find((l) => l.text === 'Mar')!.x).toBeCloseTo(13 * step, 9);
    expect(new Set(pic.labels.map((l) => l.y))).toEqual(new Set([-14]));
  });

  it.each([
    ['en', ['Jan', 'Feb', 'Dec', 'Mar']],
    ['ko', ['1월', '2월', '12월', '3월']],
  ])('in the language of the texts (%s)', (language, texts) => {
    setDateLocaleSource(() => language);
    try {
      expect(weeks(16).labels.map((l) => l.text)).toEqual(texts);
    } finally {
      // The locale source is shared by the whole module, so it goes back to English even when the
      // expectation throws; other tests here expect English month names.
      setDateLocaleSource(() => 'en');
    }
  });

  it('none in the last column, none with one column, none when hidden', () => {
    // The week of 2024-04-01 is the last column of a grid ending 2024-04-03.
    const ending = heatmapCells(
      inputs({
        columns: 2,
        todayUTC: day('2024-04-03'),
        lastDateUTC: day('2024-04-03'),
        cellDates: heatmapCellDates(day('2024-04-03'), 2, 'mon'),
      }),
      100,
    );
    expect(ending.labels).toEqual([]);
    // This week does contain 1 March, but its only column is also the last one.
    expect(weeks(1, { cellDates: heatmapCellDates(day('2024-03-01'), 1, 'mon') }).labels).toEqual([]);
    expect(weeks(16, { hideMonthLabels: true }).labels).toEqual([]);
  });
});

describe('time zones', () => {
  // The zone holds only while `f` runs, so `f` must finish its date work synchronously.
  function inZone<T>(zone: string, f: () => T): T {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      return f();
    } finally {
      process.env.TZ = saved;
    }
  }

  // Grids around the spring and autumn clock changes, with today taken from local midnights as a view takes it.
  const picture = (y: number, m: number, d: number) => {
    // Midnight of 12 March in Seoul is still 11 March in UTC, so the pictures can match only if
    // the calendar day is kept rather than the instant.
    const today = DateTime.local(y, m, d).startOfUTCDate();
    // Forty cells cover the 38 squares up to a Tuesday in six Sunday-first weeks. Neighbouring
    // cells differ, so a lookup that slips by one day changes the fills.
    const cells = Array.from(
      { length: 40 },
      (_, i) => new TaskActivityHistory((i % 5) / 4, i % 3 === 0 ? 1 : 0, i % 2 === 0),
    );
    const pic = heatmapCells(
      inputs({
        columns: 6,
        todayUTC: today,
        lastDateUTC: today,
        histories: new ScheduleHistories(cells, DateTime.local(y, m, d).startOfUTCDate()),
        cellDates: heatmapCellDates(DateTime.local(y, m, d), 6, 'sun'),
      }),
      200,
    );
    // Dates, fills, the today mark and labels are joined into one text, so a single comparison
    // catches a difference in any of them.
    return (
      pic.squares
        .map((s) => `${key(DateTime.fromMillisecondsSinceEpoch(s.dateMs, true))}:${s.fill}:${s.today}`)
        .join(',') + pic.labels.map((l) => l.text).join()
    );
  };

  // Each date is the Tuesday after a Sunday clock change in New York (March, November) or London
  // (end of March, end of October), which puts a 23- or 25-hour day inside the grid.
  it.each([
    [2024, 3, 12],
    [2024, 4, 2],
    [2024, 11, 5],
    [2024, 10, 29],
  ])('the grid ending %d-%d-%d is the same in New York, London and Seoul', (y, m, d) => {
    const utc = inZone('UTC', () => picture(y, m, d));
    for (const zone of ['America/New_York', 'Europe/London', 'Asia/Seoul']) {
      expect(inZone(zone, () => picture(y, m, d))).toBe(utc);
    }
  });
});

describe('repaint decision', () => {
  const cells = [new TaskActivityHistory(1, 1, true), new TaskActivityHistory(0, 0, true)];
  const a = inputs({ cells });

  it('equal by value paints nothing new', () => {
    // Every rebuilt object is a new one and today carries a 15:00 time, so equality has to look at
    // values and at the day alone.
    const b = inputs({
      cells: cells.map((c) => new TaskActivityHistory(c.value, c.periodValue, c.active)),
      todayUTC: DateTime.utc(2024, 3, 13, 15),
      color: VelColor6.of(0xff38a896),
      cellDates: heatmapCellDates(day('2024-03-13'), 3, 'mon'),
    });
    expect(heatmapInputsEqual(a, b)).toBe(true);
  });

  it.each<[string, Partial<HeatmapInputs>]>([
    [
      'another history',
      { histories: new ScheduleHistories([new TaskActivityHistory(0.5, 1, true)], day('2024-03-13')) },
    ],
    ['another day', { todayUTC: day('2024-03-14') }],
    ['another colour', { color: VelColor6.of(0xff8e7bd5) }],
    ['another palette', { palette: darkPalette }],
    ['another start weekday', { startWeekday: 'sun' }],
    ['another count', { columns: 4 }],
    ['other cell dates', { cellDates: heatmapCellDates(day('2024-03-13'), 3, 'sun') }],
    ['a start date', { startDateUTC: day('2024-03-01') }],
    ['labels hidden', { hideMonthLabels: true }],
  ])('%s repaints', (_, change) => {
    // One field is replaced at a time, so each row proves that its field alone forces a repaint.
    // The result need not be a drawable grid, such as four columns with three-column dates,
    // because it is only compared.
    expect(heatmapInputsEqual(a, { ...a, ...change })).toBe(false);
  });
});
