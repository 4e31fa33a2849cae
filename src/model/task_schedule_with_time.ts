// A repeat cycle with one of its times of day (or none): the unit that the
// home tab's cards, the reminders and the widget timelines are made for.

import type { TaskSchedule } from './task_schedule';

export class TaskScheduleWithTime {
  readonly schedule: TaskSchedule;
  private readonly _time: string | null;
  // Worked out on first read; a true private field, so structural comparisons see only the cycle and the time.
  #id: string | undefined;

  constructor(schedule: TaskSchedule, time: string | null) {
    this.schedule = schedule;
    this._time = time;
  }

  /** The time of day as "HH:MM:SS", or null for a cycle without times. */
  get time(): string | null {
    return this._time;
  }

  /** The cycle id, with ":" and the time as "HH:mm" when there is one. */
  get id(): string {
    const time = this.time;
    this.#id ??= time === null ? this.schedule.data.id : `${this.schedule.data.id}:${time.slice(0, 5)}`;
    return this.#id;
  }

  /** Names the widget timeline of this cycle and time: the cycle id, with "," and the time when there is one. */
  get timelineKey(): string {
    const time = this.time;
    return time === null ? this.schedule.data.id : `${this.schedule.data.id},${time}`;
  }
}
