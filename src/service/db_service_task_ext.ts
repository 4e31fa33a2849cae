// Writes of routine activity records that every path (taps in the app,
// completions imported from the widgets and notification buttons) shares, so
// a record that covers a whole period clears that period the same way.
import type { AppDatabase } from '../db/db';
import type { TaskScheduleActivityCompanion } from '../db/db_g';
import { TaskScheduleActivityType } from '../model/task_schedule_activity';
import {
  ScheduleActivityCacheService,
  type ScheduleActivityCacheServiceImpl,
} from './schedule_activity_cache_service';

export interface DeleteTaskScheduleActivityBetweenArgs {
  /** First day, "YYYY-MM-DD" (included). */
  readonly from: string;
  readonly scheduleId: string;
  /** End day, "YYYY-MM-DD" (excluded). */
  readonly to: string;
  readonly userId: string;
}

export const DBServiceTaskExt = {
  /**
   * Writes one record and returns its row id once the write has committed. A
   * "done" record for a whole period (period from ≠ period to) first deletes
   * every record of the cycle inside that period. A stored record of the same
   * cycle, date and time is replaced. The cycle's cached activity is cleared
   * inside the transaction and again after it ends, so a read that raced the
   * write cannot leave the old state in the memo.
   */
  async insertTaskScheduleActivity(
    db: AppDatabase,
    row: TaskScheduleActivityCompanion,
    cache: ScheduleActivityCacheServiceImpl = ScheduleActivityCacheService,
  ): Promise<number> {
    const scheduleId = row.scheduleId.valueOr(null);
    try {
      return await db.transaction(async (tx) => {
        const periodFrom = row.periodFrom.valueOr(null);
        const periodTo = row.periodTo.valueOr(null);
        const userId = row.userId.valueOr(null);
        if (
          row.type.valueOr(null) === TaskScheduleActivityType.done &&
          periodFrom !== null &&
          periodTo !== null &&
          periodFrom !== periodTo &&
          scheduleId !== null &&
          userId !== null
        ) {
          await DBServiceTaskExt.deleteTaskScheduleActivityBetween(tx, {
            from: periodFrom,
            scheduleId,
            to: periodTo,
            userId,
          });
        }
        // Without a cycle or user the insert below is refused by validation and nothing is written.
        const rowId = await tx.insertInto(tx.taskScheduleActivity, row, 'REPLACE');
        if (scheduleId !== null) cache.clearSchedule(scheduleId);
        return rowId;
      });
    } finally {
      if (scheduleId !== null) cache.clearSchedule(scheduleId);
    }
  },

  /** Deletes the cycle's records of the user dated from `from` up to (not including) `to`; returns how many. */
  deleteTaskScheduleActivityBetween(
    db: AppDatabase,
    args: DeleteTaskScheduleActivityBetweenArgs,
  ): Promise<number> {
    return db.managers.taskScheduleActivity
      .filter((f) =>
        f.userId
          .equals(args.userId)
          .and(f.scheduleId.equals(args.scheduleId))
          .and(f.date.column.isBiggerOrEqualValue(args.from))
          .and(f.date.column.isSmallerThanValue(args.to)),
      )
      .delete();
  },
} as const;
