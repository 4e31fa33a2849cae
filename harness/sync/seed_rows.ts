// Test builds only: "done" rows of a cycle for the days before a day, as the
// browser tests and benchmarks write them straight to the database.
import { TaskScheduleActivityCompanion } from '#/db/db_g';
import { Value } from '#/db/value';
import { dateToString } from '#/graphql/model/scalars';
import type { TaskSchedule } from '#/model/task_schedule';
import type { DateTime } from '#/util/date_time';

export interface DoneRowsOptions {
  /** Leaves out every n-th day; 0 leaves out none. */
  readonly skipEvery?: number;
  /** Marks the rows sent (a pull's), so nothing is sent for them. */
  readonly sent?: boolean;
}

/** One row per day and time of day (a timed cycle is done per time), for the `days` days before `before`. */
export function doneRowsBefore(
  schedule: TaskSchedule,
  userId: string,
  before: DateTime,
  days: number,
  o: DoneRowsOptions = {},
): TaskScheduleActivityCompanion[] {
  const skipEvery = o.skipEvery ?? 0;
  const times = schedule.times.size === 0 ? [''] : [...schedule.times];
  const rows: TaskScheduleActivityCompanion[] = [];
  for (let i = 1; i <= days; i++) {
    if (skipEvery > 0 && i % skipEvery === 0) continue;
    for (const time of times) {
      rows.push(
        TaskScheduleActivityCompanion.insert({
          ...(o.sent === true && { id: new Value<string | null>(`seed-${schedule.id}-${i}-${time}`) }),
          userId,
          scheduleId: schedule.id,
          type: 'done',
          date: dateToString(before.addDays(-i)),
          time: new Value(time),
          active: new Value(true),
          amount: new Value(null),
        }),
      );
    }
  }
  return rows;
}
