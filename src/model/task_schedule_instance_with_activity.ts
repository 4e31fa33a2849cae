// An occurrence of a repeat cycle together with the scored activity of its
// period: what the home tab's cards, the widgets and the reminders show.
import { TaskScheduleInstance, type TaskScheduleInstanceArgs } from './task_schedule_instance';
import type { TaskSchedulePeriodActivity } from './task_schedule_period_activity';

export interface TaskScheduleInstanceWithActivityArgs extends TaskScheduleInstanceArgs {
  readonly activity: TaskSchedulePeriodActivity;
}

export class TaskScheduleInstanceWithActivity extends TaskScheduleInstance {
  readonly activity: TaskSchedulePeriodActivity;
  private _completedAny: boolean | undefined;

  constructor(args: TaskScheduleInstanceWithActivityArgs) {
    super(args);
    this.activity = args.activity;
  }

  /** Whether the period is completed, or (in days mode) the occurrence's own day has a success. */
  get completedAny(): boolean {
    this._completedAny ??= this.activity.completedAny(this.dateUTC);
    return this._completedAny;
  }

  /** The same occurrence with another activity (e.g. with a record just made on a widget added). */
  copyWith(activity: TaskSchedulePeriodActivity): TaskScheduleInstanceWithActivity {
    return new TaskScheduleInstanceWithActivity({
      schedule: this.schedule,
      dateUTC: this.dateUTC,
      startWeekday: this.startWeekday,
      period: this.period,
      activity,
    });
  }
}
