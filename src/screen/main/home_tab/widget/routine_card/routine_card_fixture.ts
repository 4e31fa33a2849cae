// Instances for the card's tests and benchmarks: one routine's cycle on a day
// with the records of its period, built through the server's JSON reader.
import { Fragment$Task } from '#/graphql/query/task';
import { activity, day, type ActivityFields } from '#/model/activity_fixture';
import { TaskSchedule } from '#/model/task_schedule';
import { cycleTaskJson } from '#/model/task_schedule_fixture';
import { TaskScheduleInstance } from '#/model/task_schedule_instance';
import { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { TaskSchedulePeriodActivity } from '#/model/task_schedule_period_activity';

/**
 * Only `date` is required. The other fields get their defaults through `??`, so null and a
 * left-out field give the same result: `color: null` yields the default blue.
 */
export interface CardFixture {
  readonly unit?: string;
  readonly targetAmount?: number | null;
  readonly targetAmountUnit?: string | null;
  readonly days?: number;
  readonly times?: ReadonlyArray<string>;
  readonly mainEntry?: string | null;
  readonly title?: string;
  readonly color?: string | null;
  /** "YYYY-MM-DD" of the instance. */
  readonly date: string;
  /** The time of day of a timed instance, "HH:mm:ss". */
  readonly time?: string;
  /**
   * Given without a schedule id, because `cardInstance` fills in the id of the schedule it builds.
   */
  readonly records?: ReadonlyArray<Omit<ActivityFields, 'scheduleId'>>;
  readonly id?: string;
}

/**
 * Builds plain JSON, adjusts it and reads it back through `Fragment$Task.fromJson`, so the models
 * start from parsed data.
 */
export function cardSchedule(f: Omit<CardFixture, 'date' | 'records' | 'time'>): TaskSchedule {
  // Cards built without an id share this one; give each its own where a test must tell them apart.
  const id = f.id ?? 'cycle-1';
  const json = cycleTaskJson({
    id,
    unit: f.unit ?? 'day',
    interval: 1,
    days: f.days ?? 0,
    targetAmount: f.targetAmount ?? null,
    times: f.times ?? [],
    taskStartAt: '2024-01-01',
    color: f.color ?? '#4A90E2',
  });
  // Copies each schedule to add the unit of the target, which is not among the arguments of
  // `cycleTaskJson`. It has to happen before the parsing below.
  const schedules = (json.schedules as ReadonlyArray<Record<string, unknown>>).map((s) => ({
    ...s,
    targetAmountUnit: f.targetAmountUnit ?? null,
  }));
  // The fields after the spread win over those of the same name in `json`.
  const task = Fragment$Task.fromJson({
    ...json,
    title: f.title ?? 'Drink water',
    mainEntry: f.mainEntry ?? null,
    schedules,
  });
  return TaskSchedule.fromData(task.schedules[0]!, task);
}

/**
 * The plain instance comes first because its period supplies the days and the target amount that
 * the activity is computed from.
 */
export function cardInstance(f: CardFixture): TaskScheduleInstanceWithActivity {
  const schedule = cardSchedule(f);
  const base = TaskScheduleInstance.tryCreate(day(f.date), schedule, 'mon', { time: f.time ?? null });
  // Fails here with the date named, not later on a null instance.
  if (base === null) throw new Error(`no period of the fixture covers ${f.date}`);
  const records = (f.records ?? []).map((r) => activity({ ...r, scheduleId: schedule.data.id }));
  return new TaskScheduleInstanceWithActivity({
    schedule,
    dateUTC: base.dateUTC,
    startWeekday: base.startWeekday,
    period: base.period,
    activity: new TaskSchedulePeriodActivity(records, base.period.days, base.period.targetAmount),
  });
}
