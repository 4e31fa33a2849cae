// The schedule engine under a home-tab-sized load: 500 cycles of every shape.
// "Cold" builds the cycles afresh from their records (as a routine refresh
// does) and empties the period memo first; "warm" asks again with the memo
// filled, as repeated frames and syncs do.
import { defineBenchmarks } from './harness';
import { Fragment$Task, type Fragment$Task$schedules } from '../src/graphql/query/task';
import { TaskSchedule } from '../src/model/task_schedule';
import { type CycleFields, cycleTaskJson } from '../src/model/task_schedule_fixture';
import { SchedulePeriodCacheService } from '../src/service/schedule_period_cache_service';
import { DateTime } from '../src/util/date_time';
import { dateToString } from '../src/graphql/model/scalars';

type Shape = Omit<CycleFields, 'taskStartAt' | 'id'>;

/**
 * Seventeen shapes dealt out in turn: 500 cycles make 29 full rounds and 7 more, so the first
 * seven shapes occur 30 times and the others 29. Adding or removing one changes the load, and
 * earlier figures no longer compare.
 */
const shapes: ReadonlyArray<Shape> = [
  { unit: 'day', interval: 1 },
  { unit: 'day', interval: 1, times: ['08:00:00', '13:00:00', '20:00:00'] },
  { unit: 'day', interval: 3 },
  { unit: 'day', interval: 3, activeCount: 0 },
  { unit: 'day', interval: 5, activeCount: 2 },
  { unit: 'week', interval: 1 },
  { unit: 'week', interval: 2 },
  { unit: 'week', interval: 3, activeCount: 0 },
  { unit: 'week', interval: 1, weekDays: ['mon', 'wed', 'fri'] },
  { unit: 'week', interval: 2, weekDays: ['tue', 'sat'], times: ['07:30:00'] },
  { unit: 'month', interval: 1 },
  { unit: 'month', interval: 1, monthDays: [0, 15] },
  { unit: 'month', interval: 1, monthWeeks: [1, 0] },
  { unit: 'month', interval: 1, monthWeeks: [0], weekDays: ['fri'] },
  { unit: 'month', interval: 3, activeCount: 0 },
  { unit: 'year', interval: 1, yearMonths: [3, 12] },
  { unit: 'year', interval: 1 },
];

const TODAY = DateTime.utc(2026, 12, 21);
/**
 * Both ends count: 199 days back from 21 December is 5 June, which makes 200 dates.
 */
const FIRST = TODAY.addDays(-199);
const CYCLES = 500;

// Parsed once: the benchmark times the engine, not the JSON reader.
const records: ReadonlyArray<{ data: Fragment$Task$schedules; task: Fragment$Task }> = Array.from(
  { length: CYCLES },
  (_, i) => {
    // Cycle 20 starts (20 × 37) % 730 = 10 days before today. As 37 shares no factor with 730, the
    // 500 offsets are all different, and they are the same on each run.
    const shape = shapes[i % shapes.length]!;
    // Starts spread over the two years before today, some after the 200-day window opens.
    const task = Fragment$Task.fromJson(
      cycleTaskJson({ ...shape, id: `c${i}`, taskStartAt: dateToString(TODAY.addDays(-((i * 37) % 730))) }),
    );
    return { data: task.schedules[0]!, task };
  },
);

/**
 * Makes new schedules over the same parsed records, so the cost of building them is counted
 * wherever this is called inside a run.
 */
const build = (): TaskSchedule[] => records.map((r) => TaskSchedule.fromData(r.data, r.task));

/**
 * The lengths are added up and returned, so the note shows how many periods the timing stands for.
 * The cold and the warm benchmark ask the same question, which makes their totals comparable.
 */
function periodsOf(schedules: ReadonlyArray<TaskSchedule>): { extra: string } {
  let periods = 0;
  for (const schedule of schedules) {
    periods += SchedulePeriodCacheService.get({
      schedule,
      count: 1000,
      dateInFirstPeriodUTC: FIRST,
      dateUTC: TODAY,
      startWeekday: 'mon',
      timeUTC: null,
    }).length;
  }
  return { extra: `${periods} periods` };
}

function homeTab(schedules: ReadonlyArray<TaskSchedule>): { extra: string } {
  let due = 0;
  let instances = 0;
  for (const schedule of schedules) {
    // A cycle that is not active today costs the test alone; instances are asked for only after it
    // passes.
    if (!schedule.isActiveAt(TODAY, 'mon')) continue;
    due++;
    instances += schedule.getScheduleInstances(TODAY, 'mon').length;
  }
  return { extra: `${due} due, ${instances} instances` };
}

/**
 * Shared by the two warm benchmarks. Each setup replaces it before its own runs, which works
 * because the runner finishes one benchmark before it sets up the next.
 */
let warm: TaskSchedule[] = [];

export const benchmarks = defineBenchmarks([
  {
    name: 'periods, cold',
    measures: 'periods of the last 200 days, cycles rebuilt and memo emptied each run',
    data: `${CYCLES} cycles`,
    iterations: 10,
    run: () => {
      // Emptied inside the run because setup happens only once: otherwise the warm-up would leave
      // its entries for the timed runs.
      SchedulePeriodCacheService.clearAll();
      return periodsOf(build());
    },
  },
  {
    name: 'periods, warm',
    measures: 'periods of the last 200 days from the memo',
    data: `${CYCLES} cycles`,
    iterations: 20,
    setup: () => {
      warm = build();
      // This pass fills the memo outside the timed part, with the same objects and the same
      // question as the runs.
      periodsOf(warm);
    },
    run: () => periodsOf(warm),
  },
  {
    name: 'home tab day, cold',
    measures: 'due-day test and instances of one day, cycles rebuilt and memo emptied each run',
    data: `${CYCLES} cycles`,
    iterations: 20,
    run: () => {
      SchedulePeriodCacheService.clearAll();
      return homeTab(build());
    },
  },
  {
    name: 'home tab day, warm',
    measures: 'due-day test and instances of one day from the memo',
    data: `${CYCLES} cycles`,
    iterations: 50,
    setup: () => {
      warm = build();
      homeTab(warm);
    },
    run: () => homeTab(warm),
  },
]);
