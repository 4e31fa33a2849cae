// One occurrence of a repeat cycle: the cycle on one date (with one time of
// day or none) together with the period that covers it. The home tab keeps
// its cards by `key`, the reminders schedule under `getNotificationId`.

import type { WeekDay } from '../class/week_day';
import { dateToString, timeFromJson, timeToString } from '../graphql/model/scalars';
import {
  getNotificationId,
  type LocalNotificationType,
} from '../pkg/local_notification/local_notification_id';
import { SchedulePeriodCacheService } from '../service/schedule_period_cache_service';
import type { DateTime } from '../util/date_time';
import { buildUTCFromDateAndTime } from '../util/date_util';
import type { BaseModel } from './base_model';
import { InvalidScheduleError, reportScheduleError } from './schedule_error';
import type { TaskSchedule } from './task_schedule';
import type { TaskSchedulePeriod } from './task_schedule_period';
import { TaskScheduleWithTime } from './task_schedule_with_time';

export interface TaskScheduleInstanceArgs {
  readonly schedule: TaskSchedule;
  readonly dateUTC: DateTime;
  readonly startWeekday: WeekDay;
  readonly period: TaskSchedulePeriod;
}

export class TaskScheduleInstance extends TaskScheduleWithTime implements BaseModel {
  readonly dateUTC: DateTime;
  readonly startWeekday: WeekDay;
  /** The period that covers the date. */
  readonly period: TaskSchedulePeriod;

  constructor(args: TaskScheduleInstanceArgs) {
    // The time always comes from the period, so none is kept here.
    super(args.schedule, null);
    this.dateUTC = args.dateUTC;
    this.startWeekday = args.startWeekday;
    this.period = args.period;
  }

  /** The occurrence on the date (and time), or null when no period covers it. */
  static tryCreate(
    dateUTC: DateTime,
    schedule: TaskSchedule,
    startWeekday: WeekDay,
    options: { readonly time?: string | null } = {},
  ): TaskScheduleInstance | null {
    const time = options.time ?? null;
    const timeUTC = time === null ? null : buildUTCFromDateAndTime(dateUTC, timeFromJson(time));
    const periods = SchedulePeriodCacheService.get({
      count: 1,
      dateInFirstPeriodUTC: dateUTC,
      dateUTC,
      schedule,
      startWeekday,
      timeUTC,
    });
    const period = periods[0];
    if (period === undefined) return null;
    return new TaskScheduleInstance({ schedule, dateUTC, startWeekday, period });
  }

  /** "[cycle id, 2024-03-04, 08:00:00]"; a missing time reads null. Other parts compare keys as text. */
  static buildKey(dateUTC: DateTime, scheduleId: string, time: string | null): string {
    return TaskScheduleInstance.buildKeyOfDay(dateToString(dateUTC), scheduleId, time);
  }

  /** `buildKey` with the day already as "yyyy-MM-dd" (a caller building the keys of a whole day formats it once). */
  static buildKeyOfDay(day: string, scheduleId: string, time: string | null): string {
    return `[${scheduleId}, ${day}, ${time ?? 'null'}]`;
  }

  /**
   * The instances whose period overlaps the days from `startDateUTC` to
   * `lastDateUTC`, both included, in input order.
   */
  static filterContainedDate<T extends TaskScheduleInstance>(
    instances: Iterable<T> | null | undefined,
    startDateUTC: DateTime,
    lastDateUTC: DateTime,
  ): T[] {
    if (instances == null) return [];
    const out: T[] = [];
    for (const i of instances) {
      if (
        i.period.lastDateUTC.isSameOrAfterDay(startDateUTC) &&
        i.period.startDateUTC.isSameOrBeforeDay(lastDateUTC)
      ) {
        out.push(i);
      }
    }
    return out;
  }

  /**
   * The instances of several cycles on a date, for a view. A cycle whose
   * record is malformed is left out and reported, so one bad cycle cannot
   * empty the whole list.
   */
  static collectForView(
    schedules: Iterable<TaskSchedule>,
    dateUTC: DateTime,
    startWeekday: WeekDay,
  ): TaskScheduleInstance[] {
    const out: TaskScheduleInstance[] = [];
    for (const schedule of schedules) {
      try {
        out.push(...schedule.getScheduleInstances(dateUTC, startWeekday));
      } catch (error) {
        if (!(error instanceof InvalidScheduleError)) throw error;
        reportScheduleError(error);
      }
    }
    return out;
  }

  /** "HH:MM:SS" of a point period's instant; null for a whole period. */
  override get time(): string | null {
    return this.period.atUTC === null ? null : timeToString(this.period.atUTC);
  }

  /** Worked out once: every list, map and view of the day's instances asks for it. */
  get key(): string {
    this._key ??= TaskScheduleInstance.buildKey(this.dateUTC, this.schedule.data.id, this.time);
    return this._key;
  }
  private _key: string | undefined;

  /** The date joined with the time of day; null without a time. */
  get timeUTC(): DateTime | null {
    const at = this.period.atUTC;
    return at === null ? null : buildUTCFromDateAndTime(this.dateUTC, at);
  }

  /** The latest `count` periods of the cycle up to this occurrence, newest first. */
  getPeriods(count: number): ReadonlyArray<TaskSchedulePeriod> {
    return SchedulePeriodCacheService.get({
      count,
      dateInFirstPeriodUTC: null,
      dateUTC: this.dateUTC,
      schedule: this.schedule,
      startWeekday: this.startWeekday,
      timeUTC: this.timeUTC,
    });
  }

  /** The id under which each reminder of this occurrence is scheduled and cancelled. */
  getNotificationId(type: LocalNotificationType): number {
    return getNotificationId(this.dateUTC, type, { time: this.time, itemId: this.schedule.data.id });
  }
}
