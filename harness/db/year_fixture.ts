// Benchmark-only: a year of use. 500 routines of three cycles each (mixed
// shapes, some timed), and about 70 % of every due occurrence of the year
// recorded, seeded so every run holds the same records.
import type { AppDatabase } from '#/db/db';
import type { TaskScheduleActivityCompanion } from '#/db/db_g';
import { dateToString, timeToString } from '#/graphql/model/scalars';
import { activityRow } from '#/model/activity_fixture';
import type { TaskSchedule } from '#/model/task_schedule';
import { makeSchedule, mixedCycleShapes, seededRandom } from '#/model/task_schedule_fixture';
import { TaskScheduleInstance } from '#/model/task_schedule_instance';
import { DateTime } from '#/util/date_time';

export const YEAR_TODAY = DateTime.utc(2026, 12, 21);
export const ROUTINES = 500;
export const CYCLES_PER_ROUTINE = 3;

export function yearSchedules(): TaskSchedule[] {
  return Array.from({ length: ROUTINES * CYCLES_PER_ROUTINE }, (_, i) =>
    makeSchedule({
      id: `cycle-${i}`,
      taskStartAt: '2025-12-01',
      ...mixedCycleShapes[(i * 7 + (i >> 3)) % mixedCycleShapes.length]!,
    }),
  );
}

/** The year's records: each due occurrence recorded with a chance of 70 %. */
export function yearRows(schedules: ReadonlyArray<TaskSchedule>): TaskScheduleActivityCompanion[] {
  return [...yearRowChunks(schedules)].flat();
}

/** The same records, twenty days at a time, newest first. */
export function* yearRowChunks(
  schedules: ReadonlyArray<TaskSchedule>,
): Generator<TaskScheduleActivityCompanion[]> {
  const random = seededRandom(20_261_221);
  let rows: TaskScheduleActivityCompanion[] = [];
  for (let d = 0; d < 365; d++) {
    const date = YEAR_TODAY.addDays(-d);
    const dateText = dateToString(date);
    for (const s of schedules) {
      for (const instance of TaskScheduleInstance.collectForView([s], date, 'mon')) {
        if (random() >= 0.7) continue;
        const amounts = s.hasTargetAmount || s.days > 0;
        const at = instance.period.atUTC;
        rows.push(
          activityRow({
            scheduleId: s.id,
            type: amounts ? 'amount' : 'done',
            date: dateText,
            time: at === null ? '' : timeToString(at),
            amount: amounts ? 1 + Math.floor(random() * 3) : null,
          }),
        );
      }
    }
    if (d % 20 === 19) {
      yield rows;
      rows = [];
    }
  }
  if (rows.length > 0) yield rows;
}

/** Writes the year into the database one chunk at a time; returns the number of records. */
export async function seedYear(db: AppDatabase, schedules: ReadonlyArray<TaskSchedule>): Promise<number> {
  await db.managers.taskScheduleActivity.delete();
  let count = 0;
  for (const part of yearRowChunks(schedules)) {
    await db.managers.taskScheduleActivity.bulkCreate(() => part);
    count += part.length;
  }
  return count;
}
