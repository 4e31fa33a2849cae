// Test builds only: what browser tests and benchmarks of the Progress tab reach
// through `window.__tavroProgress`: amounts logged on the routine's first cycle
// on chosen days, written to the device as the home tab writes them.
import { TaskScheduleActivityCompanion } from '#/db/db_g';
import { Value } from '#/db/value';
import { dateToString } from '#/graphql/model/scalars';
import { DBService } from '#/service/db_service';
import { ReduxService } from '#/service/redux_service';
import { ScheduleActivityCacheService } from '#/service/schedule_activity_cache_service';
import { TaskSelector } from '#/store/selector/task_selector';
import { UserSelector } from '#/store/selector/user_selector';
import { DateTime } from '#/util/date_time';

export interface ProgressHooks {
  /** One amount record per [days before today, amount] on the first cycle (on each of its times of day). */
  seedAmounts(taskId: string, amounts: ReadonlyArray<readonly [number, number]>): Promise<void>;
  /** Today's local date as "YYYY-MM-DD", moved by `days`. */
  localDate(days: number): string;
}

declare global {
  interface Window {
    __tavroProgress?: ProgressHooks;
  }
}

const today = (): DateTime => DateTime.now().startOfUTCDate();

export function installProgressHooks(): void {
  window.__tavroProgress = {
    seedAmounts: async (taskId, amounts) => {
      const state = ReduxService.store.state;
      const task = TaskSelector.routineMap(state).get(taskId);
      if (task === undefined) throw new Error(`no stored routine ${taskId}`);
      const schedule = task.schedules[0]!;
      const times = schedule.times.size === 0 ? [''] : [...schedule.times];
      const userId = UserSelector.userId(state) ?? '';
      const rows = amounts.flatMap(([daysAgo, amount]) =>
        times.map((time) =>
          TaskScheduleActivityCompanion.insert({
            userId,
            scheduleId: schedule.id,
            type: 'amount',
            date: dateToString(today().addDays(-daysAgo)),
            time: new Value(time),
            active: new Value(true),
            amount: new Value(amount),
          }),
        ),
      );
      await DBService.db.managers.taskScheduleActivity.bulkCreate(() => rows);
      ScheduleActivityCacheService.clearSchedule(schedule.id);
    },
    localDate: (days) => dateToString(today().addDays(days)),
  };
}
