// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TaskEntryData } from '#/db/db_g';
import { dateToString } from '#/graphql/model/scalars';
import { day } from '#/model/activity_fixture';
import { TaskEntry } from '#/model/task_entry';
import { I18nService } from '#/service/i18n_service';
import { DateTime } from '#/util/date_time';
import { makeTask } from '../task_screen_progress_tab/tspt_fixture';
import {
  LogChartTab,
  allWindow,
  barScale,
  barSlots,
  countedEntries,
  lineBounds,
  lineExtremes,
  logDescription,
  logDescriptionText,
  monthWindow,
  projectionSeries,
  projectionValue,
  recentTaken,
  recentWindow,
  windowDays,
} from './tslt_chart_rules';

// Pins down the chart rules with small hand-made entry lists and a fixed today, so no result
// depends on the clock. Lists run newest first, as the rules expect, and pass through the steps
// the chart needs: pick a window or the recent logs, count the numeric ones, then derive text,
// bars or lines. The locale is set before each test because some cases compare translated English
// text.
beforeEach(() => I18nService.setLocale('en-US'));

const today = day('2025-03-06');
/**
 * Shared by all tests in the file, so no two entries get the same client id; no expectation reads
 * the number.
 */
let n = 0;
const entry = (date: string, log: string) =>
  new TaskEntry(
    new TaskEntryData({
      clientId: `e${n++}`,
      userId: 'u',
      taskId: 'task-1',
      content: '',
      log,
      date,
      createdAt: DateTime.fromMillisecondsSinceEpoch(0),
      updatedAt: DateTime.fromMillisecondsSinceEpoch(0),
      syncedAt: null,
      deleted: false,
    }),
  );
/** Entries newest first, one per day back from `newest`. */
const back = (newest: string, logs: ReadonlyArray<string>) =>
  logs.map((log, i) => entry(dateToString(day(newest).addDays(-i)), log));

describe('which logs count', () => {
  // A time counts in hours, so "1:30" is 1.5. Ranges, grouped thousands, plain words and times
  // with impossible minutes or hours give null, which keeps them out of the chart.
  it.each<[string, number | null]>([
    ['52kg', 52],
    ['20 pages', 20],
    ['1:30', 1.5],
    ['-3.5', -3.5],
    ['3-5', null],
    ['5 to 7', null],
    ['1,000', null],
    ['Leg workout', null],
    ['10:75', null],
    ['25:00', null],
  ])('%j counts as %j', (log, value) => {
    expect(entry('2025-03-06', log).logNumber).toBe(value);
  });
});

describe('descriptions', () => {
  it('three days logged in the past 7 days, average 52.2', () => {
    // The sum 156.5 over 3 is 52.17, shown as 52.2. The oldest log is only two days back, so the
    // window stays at seven days.
    const entries = back('2025-03-06', ['52kg', '51.5', '53']);
    const taken = recentTaken(entries, today);
    const w = recentWindow(taken, today);
    expect(logDescriptionText(logDescription(w, countedEntries(entries, w)))).toBe(
      '<b>3 days</b> logged in the past 7 days!\nYour average is <b>52.2</b>.',
    );
  });

  // The clock form needs every log to be a time; one plain number switches to a decimal. For 1:59,
  // 2:00, 2:00 the mean is about 1.994 hours, whose minutes round to 60 and carry to give 2:00
  // rather than 1:60.
  it.each<[ReadonlyArray<string>, string]>([
    [['1:00', '2:00', '1:30'], '1:30'],
    [['1:00', '2', '1.5'], '1.5'],
    [['1:59', '2:00', '2:00'], '2:00'],
    [['12.5', '3', '-0.5'], '5.0'],
  ])('the average of %j reads %s', (logs, avg) => {
    const entries = back('2025-03-06', logs);
    const w = monthWindow(today);
    expect(logDescription(w, countedEntries(entries, w)).args.avg).toBe(avg);
  });

  // An average is given only from three counted logs on; two still get the ".few" text.
  it.each([
    [[], '.empty'],
    [['1', '2'], '.few'],
    [['1', '2', '3'], '.normal'],
  ])('%j counted gives %s', (logs, suffix) => {
    const w = monthWindow(today);
    expect(logDescription(w, countedEntries(back('2025-03-06', logs), w)).key).toBe(
      `task_screen_log_tab.chart_section.description.month${suffix}`,
    );
  });

  // February has no 31st, so the start is held at its last day: 31 days apart, plus one because
  // both ends count.
  it('on 2025-03-31 the month window starts 2025-02-28 and covers 32 days', () => {
    const w = monthWindow(day('2025-03-31'));
    expect(dateToString(w.fromUTC)).toBe('2025-02-28');
    expect(windowDays(w)).toBe(32);
  });

  // Without the clamp to today the start would lie after the end and the day count would drop
  // below 1.
  it('a start after today makes the all window today alone', () => {
    const w = allWindow(makeTask('2025-04-01', [{ unit: 'day', interval: 1 }]), today);
    expect(windowDays(w)).toBe(1);
    expect(logDescription(w, countedEntries([], w)).key).toBe(
      'task_screen_log_tab.chart_section.description.all.empty',
    );
    expect(I18nService.tr(logDescription(w, []).key, logDescription(w, []).args)).toContain('past 1 days');
  });
});

describe('recent bars', () => {
  // Collecting stops at seven, so the oldest log "8" drops out before the order is reversed.
  it('today logged: the newest 7, today on the right', () => {
    const entries = back('2025-03-06', ['1', '2', '3', '4', '5', '6', '7', '8']);
    const slots = barSlots(recentTaken(entries, today), today);
    expect(slots.map((s) => s?.data.log ?? null)).toEqual(['7', '6', '5', '4', '3', '2', '1']);
  });

  // "walk" has no number and is skipped, leaving two logs. The empty slot for today is put in
  // front, the list is reversed, and four more empty slots fill the left.
  it('today not logged: the newest 6 and an empty slot for today at the average', () => {
    const entries = [entry('2025-03-04', '4'), entry('2025-02-01', '2'), entry('2025-01-20', 'walk')];
    const taken = recentTaken(entries, today);
    const slots = barSlots(taken, today);
    expect(slots.map((s) => s?.data.log ?? null)).toEqual([null, null, null, null, '2', '4', null]);
    // The average is (4 + 2) / 2 over logged slots only; empty slots do not count as 0.
    expect(barScale(slots)).toEqual({ average: 3, minY: 0, maxY: 4 });
    // The window reaches back to the oldest taken log.
    expect(dateToString(recentWindow(taken, today).fromUTC)).toBe('2025-02-01');
  });

  it('no logs: placeholders at 0.75 of a 0..1 scale; all negative: the scale tops at 0', () => {
    expect(barScale(barSlots([], today))).toEqual({ average: 0.75, minY: 0, maxY: 1 });
    expect(barScale(barSlots(back('2025-03-06', ['-2', '-4']), today))).toMatchObject({ minY: -4, maxY: 0 });
  });

  // Entries after today come first in the list, so they must be skipped rather than end the
  // search.
  it('a future entry is left out', () => {
    const entries = [entry('2025-03-07', '9'), ...back('2025-03-06', ['1'])];
    expect(recentTaken(entries, today).map((e) => e.data.log)).toEqual(['1']);
  });
});

describe('line chart', () => {
  // The scan goes from newest to oldest and replaces on equality, so the 8 at index 3 beats the
  // one at index 1.
  it('the older maximum wins a tie; bounds include 0', () => {
    const entries = back('2025-03-06', ['5', '8', '3', '8']);
    const ex = lineExtremes(entries);
    expect(ex.maxEntry).toBe(entries[3]);
    expect(ex.minEntry?.data.log).toBe('3');
    expect(lineBounds(monthWindow(today), ex)).toMatchObject({ minY: 0, maxY: 8 });
    expect(lineBounds(monthWindow(today), lineExtremes([]))).toMatchObject({ minY: 0, maxY: 1 });
  });

  // The value is 2 × newest minus the mean of the last two: 20 - 7.5 = 12.5. For 2 after 10 it
  // would be 4 - 6 = -2, held at 0. A newest value of 0 takes the negative branch, so it may fall
  // but not rise.
  it.each<[number, number | null, number]>([
    [10, 5, 12.5],
    [0, 4, -2],
    [3, null, 3],
    [2, 10, 0],
    [-2, -1, -2.5],
  ])('projection of newest %d after %j is %d', (newest, previous, y) => {
    expect(projectionValue(newest, previous)).toBe(y);
  });

  // Index 1 is the end of the dashed line; index 0 is the newest logged spot.
  it('projects to today only when today has no log', () => {
    expect(projectionSeries(back('2025-03-04', ['10', '5']), today)?.[1]).toEqual({
      x: today.millisecondsSinceEpoch,
      y: 12.5,
    });
    expect(projectionSeries(back('2025-03-06', ['10', '5']), today)).toBeNull();
    expect(projectionSeries([], today)).toBeNull();
  });

  it('a window starts at the routine start', () => {
    const w = allWindow(makeTask('2025-01-01', [{ unit: 'day', interval: 1 }]), today);
    expect(w.tab).toBe(LogChartTab.all);
    // From January 1 to March 6 is 64 days apart, so 65 with both ends.
    expect(windowDays(w)).toBe(65);
  });
});
