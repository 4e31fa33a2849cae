// The Progress tab's rules on a long history (Node): the header statistics and
// the Goal chart's all-tab data of a 3-year routine with two times a day
// (about 2,200 periods), each from the loaded period list.
import { dateToString } from '../src/graphql/model/scalars';
import { day, type ActivityFields } from '../src/model/activity_fixture';
import type { TaskScheduleInstanceWithActivity } from '../src/model/task_schedule_instance_with_activity';
import type { Task } from '../src/model/task';
import {
  makeTask,
  periodsWithActivity,
} from '../src/screen/task/task_screen/task_screen_progress_tab/tspt_fixture';
import { _HeaderData } from '../src/screen/task/task_screen/task_screen_progress_tab/tspt_header_data';
import {
  targetAmountChartData,
  targetAmountHeaderText,
} from '../src/screen/task/task_screen/task_screen_progress_tab/tspt_target_amount_chart_data';
import { seededRandom } from '../src/model/task_schedule_fixture';
import { defineBenchmarks } from './harness';

interface Ctx {
  readonly task: Task;
  readonly list: ReadonlyArray<TaskScheduleInstanceWithActivity>;
}

const END = day('2025-12-31');
/**
 * Repeats inside one run. A single pass takes only a few milliseconds, so the loop is timed as a
 * whole and divided by 50.
 */
const ITER = 50;

/**
 * Builds one routine and its history up to and including END: 365 + 366 + 365 = 1,096 days, with
 * two times each, gives 2,192 periods.
 */
function threeYears(): Ctx {
  const task = makeTask('2023-01-01', [
    {
      unit: 'day',
      interval: 1,
      targetAmount: 4,
      targetAmountUnit: 'glasses',
      times: ['08:00:00', '20:00:00'],
    },
  ]);
  // The fixed seed yields the same records on each setup, so figures from different runs compare
  // the same work.
  const random = seededRandom(7);
  const records: ActivityFields[] = [];
  for (let d = day('2023-01-01'); !d.isAfter(END); d = d.addDays(1)) {
    for (const time of ['08:00:00', '20:00:00']) {
      // About four in five periods get a record; the rest stay unlogged. The amount runs from 1 to
      // 5, on both sides of the target of 4: a draw of 0.5 gives 1 + floor(2.5) = 3. The second
      // draw happens only for logged periods, so changing the 0.8 shifts the whole sequence.
      if (random() < 0.8)
        records.push({ date: dateToString(d), time, scheduleId: 'c0', amount: 1 + Math.floor(random() * 5) });
    }
  }
  return { task, list: periodsWithActivity(task, END, records) };
}

export const benchmarks = defineBenchmarks([
  {
    name: 'progress header statistics',
    measures: `_HeaderData.fromSchedules over the whole period list, one walk (target 5 ms); per run, the mean of ${ITER}`,
    data: '3 years × 2 times a day ≈ 2,190 periods, 80 % logged',
    setup: threeYears,
    run: (c) => {
      const { task, list } = c as Ctx;
      const t0 = performance.now();
      let streak = 0;
      // Adding up the streaks and printing whether the sum is above zero keeps each result in use,
      // so the engine cannot drop the calls as dead code.
      for (let i = 0; i < ITER; i++) streak += _HeaderData.fromSchedules(END, list, task).maxStreak;
      return {
        extra: `${((performance.now() - t0) / ITER).toFixed(3)} ms each, ${list.length} periods (${streak > 0 ? 'ok' : 'no run'})`,
      };
    },
  },
  {
    name: 'goal chart all-tab data',
    measures: `the all tab's bars (periods of a day folded), the shared unit and the header texts (target 10 ms); per run, the mean of ${ITER}`,
    data: '3 years × 2 times a day ≈ 2,190 periods → 1,096 bars',
    setup: threeYears,
    run: (c) => {
      const { list } = c as Ctx;
      const t0 = performance.now();
      let bars = 0;
      for (let i = 0; i < ITER; i++) {
        // The header texts are built from the instances this call returns, so both steps belong to
        // one pass and are timed together. The bar count is the same in each pass; the last one is
        // reported.
        const data = targetAmountChartData(null, list, END, 'amount');
        targetAmountHeaderText(
          'task_screen_progress_tab.target_amount_chart.header.all',
          data.instances,
          END,
          'amount',
        );
        bars = data.bars.length;
      }
      return { extra: `${((performance.now() - t0) / ITER).toFixed(3)} ms each, ${bars} bars` };
    },
  },
]);
