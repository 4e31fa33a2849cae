/*
 * Checks the pickers' date arithmetic without rendering anything: year picks, month cells, the
 * year list and its scroll offset, the day grid, page numbers and the time wheel's start. Inputs
 * are fixed local dates, with today passed in as an argument, so results do not depend on the day
 * the tests run. The year-pick cases chain two functions as a tap does, feeding the result of
 * `yearListPick` into the calendar's own pick. Dates are mostly compared as short strings built by
 * `key`.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date_time';
import {
  clampDate,
  datePickerYearPick,
  dayGrid,
  monthCells,
  monthOfPage,
  monthPageCount,
  monthPickerYearPick,
  pageOfMonth,
  scrollOffsetForYear,
  timePickerStart,
  weekdayHeaders,
  yearCells,
  yearListLayout,
  yearListPick,
} from './picker_math';
import { initialDisplayedMonth } from './vel_date_picker';

/**
 * Months count from 1, and the day defaults to the 1st.
 */
const d = (y: number, m: number, day = 1) => DateTime.local(y, m, day);
/**
 * Dates become unpadded text such as `2024-5-1`, so `toBe` compares calendar days and not object
 * identity; the time of day is left out.
 */
const key = (x: DateTime | null) => (x === null ? null : `${x.year}-${x.month}-${x.day}`);
const noop = () => {};

describe('year picks of the date calendar', () => {
  // The list hands on the displayed month in the tapped year; the calendar puts the selected day into it.
  it.each([
    ['31 Jan 2024 → 2025', d(2024, 1, 31), d(2024, 1), 2025, d(2000, 1), d(2100, 12, 31), '2025-1-31'],
    [
      '29 Feb 2024 → 2023, February shown',
      d(2024, 2, 29),
      d(2024, 2),
      2023,
      d(2000, 1),
      d(2100, 12, 31),
      '2023-2-28',
    ],
    [
      'first 10 Jun 2024, 5 Mar 2025 selected → 2024',
      d(2025, 3, 5),
      d(2025, 3),
      2024,
      d(2024, 6, 10),
      d(2030, 12, 31),
      '2024-6-10',
    ],
    ['nothing selected → the 1st', null, d(2024, 5), 2026, d(2020, 1), d(2030, 12, 31), '2026-5-1'],
    [
      'last 20 Aug 2030, 25 Dec selected → 2030',
      d(2027, 12, 25),
      d(2027, 12),
      2030,
      d(2020, 1),
      d(2030, 8, 20),
      '2030-8-20',
    ],
  ])('%s', (_name, selected, displayed, year, first, last, expected) => {
    // Two clamps act in turn. With 5 March 2025 selected and a first date of 10 June 2024, picking
    // 2024 gives 1 March, which moves to 1 June; the selected day makes it 5 June, and the range
    // then lifts it to 10 June.
    const listed = yearListPick(year, displayed, first, last);
    expect(key(datePickerYearPick(listed, selected, first, last))).toBe(expected);
  });
});

describe('month picker', () => {
  it.each([
    ['March 2024 → 2025', d(2024, 3), d(2024, 3), 2025, d(2020, 1), d(2030, 12, 31), '2025-3-1'],
    [
      'nothing → January, clamped to the first date',
      null,
      d(2024, 6),
      2024,
      d(2024, 3, 10),
      d(2030, 12, 31),
      '2024-3-10',
    ],
    [
      'nothing → January of a later year',
      null,
      d(2024, 6),
      2026,
      d(2024, 3, 10),
      d(2030, 12, 31),
      '2026-1-1',
    ],
  ])('year pick: %s', (_name, selected, displayed, year, first, last, expected) => {
    const listed = yearListPick(year, displayed, first, last);
    // Only the year of `listed` matters here, as the month comes from the selection. With none,
    // January 2024 falls before the first date and becomes 10 March itself, not the 1st of March.
    expect(key(monthPickerYearPick(listed, selected, first, last))).toBe(expected);
  });

  it('with the first date 10 March 2024, January and February are disabled and March picks its 1st', () => {
    // Cells are disabled by whole months, so March stays enabled although its date, the 1st, lies
    // before the first date of 10 March.
    const cells = monthCells(2024, d(2024, 3, 10), d(2026, 6, 30), null, d(2024, 5, 2));
    expect(cells.filter((c) => c.disabled).map((c) => c.month)).toEqual([1, 2]);
    expect(key(cells[2]!.date)).toBe('2024-3-1');
    expect(cells[4]!.current).toBe(true);
    // The range ends in June 2026, so indexes 6 to 11, July to December, are disabled; index 1 is
    // the selected February.
    expect(
      monthCells(2026, d(2024, 3, 10), d(2026, 6, 30), d(2026, 2, 1), d(2024, 5, 2)).map((c) => [
        c.disabled,
        c.selected,
      ]),
    ).toEqual(Array.from({ length: 12 }, (_, i) => [i >= 6, i === 1]));
  });
});

describe('year list', () => {
  // The list has at least 18 cells, and half of the spare ones, rounded down, lead. Five years
  // leave 13 spare, so 6 lead and 7 trail; 17 years leave one, which trails.
  it.each([
    [5, 18, 6],
    [17, 18, 0],
    [18, 18, 0],
    [201, 201, 0],
  ])('%i years: %i cells, %i leading', (years, cells, lead) => {
    const first = d(2020, 1);
    const last = d(2020 + years - 1, 12, 31);
    expect(yearListLayout(first, last)).toEqual({ cells, lead });
    const list = yearCells(first, last, d(2021, 1), d(2022, 1));
    expect(list.length).toBe(cells);
    expect(list.findIndex((c) => !c.blank)).toBe(lead);
    expect(list.filter((c) => !c.blank).length).toBe(years);
  });

  it('4 years lead with 7 empty cells', () => {
    expect(yearListLayout(d(2020, 1), d(2023, 1)).lead).toBe(7);
  });

  // Rows hold three years and are 52 px high. For 2024 the row is 41 - 2 = 39, giving 2028 px. For
  // 1900 it is -2, held at 0. For 2100 it is 64, or 3328 px, held at 67 × 52 - 300 = 3184.
  it.each([
    ['first row stays at the top', 1900, 0],
    ['2024 over 1900–2100 sits on the third row', 2024, (Math.trunc(124 / 3) - 2) * 52],
    ['the end is held at the last full screen', 2100, Math.ceil(201 / 3) * 52 - 300],
  ])('offset: %s', (_name, year, offset) => {
    expect(scrollOffsetForYear(year, d(1900, 1), d(2100, 12, 31), 300)).toBe(offset);
  });

  it('a grid shorter than the list has offset 0', () => {
    // Five years still fill 18 cells, so six rows take 312 px, less than the 400 available, and
    // there is nothing to scroll.
    expect(scrollOffsetForYear(2030, d(2020, 1), d(2024, 1), 400)).toBe(0);
  });
});

describe('day grid', () => {
  // `extra` is spread last, so a case can replace any default, the month included.
  const grid = (month: DateTime, start: 'sun' | 'mon', extra: Partial<Parameters<typeof dayGrid>[0]> = {}) =>
    dayGrid({
      month,
      firstDate: d(2000, 1),
      lastDate: d(2100, 12, 31),
      currentDate: d(2024, 5, 15),
      selectedDate: null,
      startWeekday: start,
      insets: { left: 20, right: 20 },
      onTap: noop,
      ...extra,
    });

  it.each([
    ['sun', 3, ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']],
    ['mon', 2, ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']],
  ] as const)('May 2024 with a %s start: %i blanks', (start, blanks, headers) => {
    const g = grid(d(2024, 5), start);
    expect(g.blanks).toBe(blanks);
    expect(g.headers).toEqual(headers);
    expect(weekdayHeaders('sat')[0]).toBe('sat');
    expect(g.days.length).toBe(31);
  });

  it('counts the headers and blanks in the index and pads the first and last columns', () => {
    // The index is 7 headers plus 3 blanks plus the day minus 1, so the 1st gets 10.
    const g = grid(d(2024, 5), 'sun');
    // 1 May 2024 is a Wednesday: column 3; Saturday the 4th is column 6, Sunday the 5th column 0.
    expect(g.days.map((p) => p.index).slice(0, 5)).toEqual([10, 11, 12, 13, 14]);
    expect(g.days[3]!.padding).toEqual({ left: 0, right: 20 });
    expect(g.days[4]!.padding).toEqual({ left: 20, right: 0 });
    expect(g.days[0]!.padding).toEqual({ left: 0, right: 0 });
    // Array positions are one less than the day: position 14 is the 15th, the current date, and 15
    // is the 16th.
    expect(g.days[14]!.today && g.days[15]!.tomorrow).toBe(true);
  });

  it('disables both ends of the range, the ends themselves selectable', () => {
    const g = grid(d(2024, 5), 'mon', {
      firstDate: d(2024, 5, 10),
      lastDate: d(2024, 5, 20),
      selectedDate: d(2024, 5, 12),
    });
    const enabled = g.days.filter((p) => !p.disabled).map((p) => p.date.day);
    expect(enabled).toEqual(Array.from({ length: 11 }, (_, i) => 10 + i));
    expect(g.days.filter((p) => p.selected).map((p) => p.date.day)).toEqual([12]);
  });

  it('flags 1 January as tomorrow on 31 December', () => {
    // Tomorrow is built as day 32 of December 2024, which rolls over to 1 January 2025.
    const g = grid(d(2025, 1), 'mon', { currentDate: d(2024, 12, 31) });
    expect(g.days.filter((p) => p.tomorrow).map((p) => key(p.date))).toEqual(['2025-1-1']);
    expect(g.days.some((p) => p.today)).toBe(false);
  });

  it('February of a leap year has 29 days, of a common year 28', () => {
    // 2100 is divisible by 100 but not by 400, so it is a common year, while 2000 is a leap year.
    expect(grid(d(2024, 2), 'mon').days.length).toBe(29);
    expect(grid(d(2100, 2), 'mon').days.length).toBe(28);
    expect(grid(d(2000, 2), 'mon').days.length).toBe(29);
  });
});

describe('pages and out-of-range dates', () => {
  it('counts one page per month and holds a month outside the range at the nearest end', () => {
    const first = d(1900, 1);
    const last = d(2100, 12, 31);
    expect(monthPageCount(first, last)).toBe(201 * 12);
    // Page 1492 asks for month 1493 of 1900, which is 124 full years and then May.
    expect(key(monthOfPage(first, 12 * 124 + 4))).toBe('2024-5-1');
    expect(pageOfMonth(first, last, d(1850, 1))).toBe(0);
    expect(pageOfMonth(first, last, d(2200, 1))).toBe(201 * 12 - 1);
  });

  it('a to-do dated yesterday with first = today opens on this month', () => {
    // The date is one day before the range but in another month, so April must not be shown.
    const today = d(2024, 5, 1);
    expect(key(initialDisplayedMonth(d(2024, 4, 30), today, today, d(2034, 1, 1)))).toBe('2024-5-1');
  });

  it('a date 30 years back on a ±10-year range opens the first month', () => {
    const today = d(2024, 5, 15);
    expect(key(initialDisplayedMonth(d(1994, 5, 15), today, d(2014, 1, 1), d(2034, 12, 31)))).toBe(
      '2014-1-1',
    );
    expect(key(clampDate(d(1994, 5, 15), d(2014, 1, 1), d(2034, 12, 31)))).toBe('2014-1-1');
  });
});

describe('time wheel start', () => {
  it.each([
    [DateTime.local(2024, 5, 1, 10, 7, 42, 500), '2024-05-01 10:05:00.000'],
    [DateTime.local(2024, 5, 1, 23, 58, 0), '2024-05-01 23:55:00.000'],
    [DateTime.local(2024, 5, 1, 0, 0, 0), '2024-05-01 00:00:00.000'],
  ])('%s', (now, expected) => {
    // Minutes round down, 7 to 5 and 58 to 55, so the start never runs into the next hour or day.
    // The format includes milliseconds to show that the 42.5 seconds are dropped.
    expect(timePickerStart(now).format('yyyy-MM-dd HH:mm:ss.SSS')).toBe(expected);
  });
});
