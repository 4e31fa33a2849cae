// @vitest-environment node
// Generated cycles: the due-day test, the full period list, the current-period
// request and the bounded requests must all tell the same story, day by day.
import { describe, expect, it } from 'vitest';
import { type WeekDay, WeekDayValues } from '../class/week_day';
import { dateToString } from '../graphql/model/scalars';
import { DateTime } from '../util/date_time';
import { type CycleFields, makeSchedule } from './task_schedule_fixture';
import type { TaskSchedule } from './task_schedule';
import { TaskScheduleInstance } from './task_schedule_instance';

/**
 * The mulberry32 generator: 32 bits of state live in the closure, and each call mixes them into a
 * number from 0 up to but not including 1. The same seed gives the same sequence, so a failing
 * seed number is enough to rebuild its cycle. Math.imul and the unsigned shifts keep the
 * arithmetic within 32 bits.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Generated {
  readonly fields: CycleFields;
  readonly startWeekday: WeekDay;
}

const BASE = DateTime.utc(2023, 1, 1);

/**
 * Every field is drawn from one random stream, so the order of the draws is part of the result:
 * adding, removing or moving one changes the later fields of the seeds that reach it.
 */
function generate(seed: number): Generated {
  const rnd = mulberry32(seed);
  // Both ends are included: int(0, 2) takes the floor of a number below 3, which gives 0, 1 or 2.
  const int = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(items: ReadonlyArray<T>): T => items[int(0, items.length - 1)]!;
  // Draws until the set holds n different items, so max must not exceed the number of distinct
  // items, or the loop would never end. The result keeps the order of drawing, not that of the
  // source list.
  const subset = <T>(items: ReadonlyArray<T>, max: number): T[] => {
    const out = new Set<T>();
    const n = int(1, max);
    while (out.size < n) out.add(pick(items));
    return [...out];
  };
  const day = (offset: number): string => dateToString(BASE.addDays(offset));

  const unit = pick(['day', 'week', 'month', 'year'] as const);
  const interval = unit === 'year' ? int(1, 2) : int(1, 4);
  let weekDays: string[] = [];
  let monthDays: number[] = [];
  let monthWeeks: number[] = [];
  let yearMonths: number[] = [];
  // Kind 0 picks nothing, so a cycle gets month days or month weeks but never both. Weekdays are
  // added only alongside month weeks.
  const monthPicks = (): void => {
    const kind = int(0, 2);
    if (kind === 1) monthDays = subset([0, 1, 2, 15, 28, 29, 30, 31], 3);
    if (kind === 2) {
      monthWeeks = subset([0, 1, 2, 3, 4, 5], 2);
      if (rnd() < 0.6) weekDays = subset(WeekDayValues, 3);
    }
  };
  if (unit === 'week' && rnd() < 0.5) weekDays = subset(WeekDayValues, 4);
  if (unit === 'month') monthPicks();
  if (unit === 'year' && rnd() < 0.6) {
    yearMonths = subset([1, 2, 3, 6, 11, 12], 3);
    monthPicks();
  }
  // Has to come after all the picks above, because it decides which active counts are allowed.
  // Without picks the count runs from 0 to one more than the interval, so both edges are covered.
  const hasPicks = weekDays.length + monthDays.length + monthWeeks.length + yearMonths.length > 0;
  // Picks with two or more active units are no shape the editor makes, and
  // there the due-day test knowingly accepts more days than the periods hold.
  const activeCount = hasPicks ? int(0, 1) : int(0, interval + 1);

  // Offsets are days from BASE, so the routine starts between 1 January 2023 and 15 May 2024. The
  // cycle's own start may lie up to 40 days to either side of that.
  const taskStart = int(0, 500);
  const cycleStart = rnd() < 0.3 ? taskStart + int(-40, 40) : null;
  // At most one of the three ends is set, and kinds 0 and 4 leave the cycle open. A routine's last
  // day may fall up to five days before its start, which covers cycles that end before they begin.
  const endKind = int(0, 4);
  return {
    startWeekday: pick(WeekDayValues),
    fields: {
      id: `gen-${seed}`,
      unit,
      interval,
      activeCount,
      weekDays,
      monthDays,
      monthWeeks,
      yearMonths,
      times: rnd() < 0.3 ? ['08:00:00'] : [],
      taskStartAt: day(taskStart),
      startAt: cycleStart === null ? null : day(cycleStart),
      taskEndAt: endKind === 1 ? day(taskStart + int(-5, 600)) : null,
      endAt: endKind === 2 ? day(taskStart + int(0, 600)) : null,
      pausedAt: endKind === 3 ? day(taskStart + int(0, 600)) : null,
    },
  };
}

/**
 * The latest possible start is 24 June 2024, so each generated cycle has at least a year before
 * this date in which to show its pattern.
 */
const RANGE_END = DateTime.utc(2025, 6, 30);

/**
 * Flattens the periods into single days, with first and last day both included. The newest period
 * may run past RANGE_END, so the walk stops there as well.
 */
function coveredDays(schedule: TaskSchedule, startWeekday: WeekDay): Set<string> {
  const out = new Set<string>();
  for (const p of schedule.getPeriods({ dateUTC: RANGE_END, startWeekday })) {
    for (let x = p.startDateUTC; !x.isAfter(p.lastDateUTC) && !x.isAfter(RANGE_END); x = x.addDays(1)) {
      out.add(dateToString(x));
    }
  }
  return out;
}

describe('the periods and the due-day test agree', () => {
  const SEEDS = 120;
  // Filled by the seed tests and read by the last test of this block, which therefore depends on
  // running after them.
  const activeByUnit = new Map<string, number>();

  it.each(Array.from({ length: SEEDS }, (_, i) => i + 1))('seed %i', (seed) => {
    const { fields, startWeekday } = generate(seed);
    const schedule = makeSchedule(fields);
    const covered = coveredDays(schedule, startWeekday);
    const all = schedule.getPeriods({ dateUTC: RANGE_END, startWeekday });

    // Newest first, never overlapping.
    for (let i = 1; i < all.length; i++) {
      // Strictly after means that neighbouring periods may touch but not share a day. This holds
      // because generated cycles have at most one time; two times would give two periods on the
      // same day.
      expect(all[i - 1]!.startDateUTC.isAfter(all[i]!.lastDateUTC), `order at ${i}`).toBe(true);
    }

    // Starting three days early also checks that nothing is due before the cycle begins.
    const first = schedule.actualStartAtUTC.addDays(-3);
    let active = 0;
    for (let day = first; !day.isAfter(RANGE_END); day = day.addDays(1)) {
      const key = dateToString(day);
      const due = schedule.isActiveAt(day, startWeekday);
      expect(due, `isActiveAt ${key} vs the full period list`).toBe(covered.has(key));
      if (due) active++;
      // The current-period request finds a period exactly on due days.
      const current = schedule.getPeriods({
        count: 1,
        dateInFirstPeriodUTC: day,
        dateUTC: day,
        startWeekday,
      });
      expect(current.length, `current period on ${key}`).toBe(due ? 1 : 0);
      if (current[0] !== undefined) expect(current[0].isBetweenDay(day)).toBe(true);
    }
    activeByUnit.set(fields.unit, (activeByUnit.get(fields.unit) ?? 0) + active);

    // A lower date and a count only cut the full list.
    const rnd = mulberry32(seed * 7919);
    // The lower date may be up to 699 days after the start and so may fall past RANGE_END.
    const lower = schedule.actualStartAtUTC.addDays(Math.floor(rnd() * 700));
    const bounded = schedule.getPeriods({ dateUTC: RANGE_END, dateInFirstPeriodUTC: lower, startWeekday });
    // A period that straddles the lower date is kept whole, since only its last day is compared.
    expect(bounded).toEqual(all.filter((p) => !p.lastDateUTC.isBefore(lower)));
    const count = 1 + Math.floor(rnd() * 5);
    expect(schedule.getPeriods({ dateUTC: RANGE_END, count, startWeekday })).toEqual(all.slice(0, count));
  });

  // Guards against empty agreement: if generated cycles were hardly ever due, the comparisons
  // above would pass while proving little.
  it('exercised every unit with due days', () => {
    for (const unit of ['day', 'week', 'month', 'year'])
      expect(activeByUnit.get(unit) ?? 0).toBeGreaterThan(100);
  });
});

describe('the occurrences of timed cycles follow their due days', () => {
  const SEEDS = 60;
  let timedCycles = 0;

  it.each(Array.from({ length: SEEDS }, (_, i) => i + 1))('seed %i', (seed) => {
    const generated = generate(seed);
    // The times are given latest first on purpose, so that the expected order below also proves
    // the sorting.
    const schedule = makeSchedule({ ...generated.fields, times: ['20:00:00', '08:00:00'] });
    const { startWeekday } = generated;
    // Times split only periods that are single days.
    if (schedule.getPeriods({ dateUTC: RANGE_END, startWeekday }).some((p) => p.multiDay)) return;
    // A cycle without any periods gets here too, since some() is false for an empty list; its days
    // must then all be without instances.
    timedCycles++;
    for (let day = schedule.actualStartAtUTC.addDays(-3); !day.isAfter(RANGE_END); day = day.addDays(1)) {
      const key = dateToString(day);
      const due = schedule.isActiveAt(day, startWeekday);
      const instances = schedule.getScheduleInstances(day, startWeekday);
      expect(
        instances.map((i) => i.time),
        key,
      ).toEqual(due ? ['08:00:00', '20:00:00'] : []);
      for (const i of instances) expect(dateToString(i.period.startDateUTC), key).toBe(key);
      // A time between two of the cycle's times takes the earlier; one before the first, none.
      expect(
        TaskScheduleInstance.tryCreate(day, schedule, startWeekday, { time: '12:00:00' })?.time ?? null,
        key,
      ).toBe(due ? '08:00:00' : null);
      // One second before the first time gives nothing, even though the day itself may be due.
      expect(
        TaskScheduleInstance.tryCreate(day, schedule, startWeekday, { time: '07:59:59' }),
        key,
      ).toBeNull();
    }
  });

  it('exercised cycles of single-day periods', () => {
    // Seeds with periods of several days return early and still pass, so this demands that at
    // least 21 of the 60 were really checked.
    expect(timedCycles).toBeGreaterThan(SEEDS / 3);
  });
});
