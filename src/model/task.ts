// A routine as the account server defines it, with its repeat cycles built
// once. Everything a screen, a reminder or a widget tells about a routine
// beyond its record (status, open cycles, colour, title with the target
// amount, the occurrences of a date) is derived here, so all of them agree.

import { TaskStatus } from '../class/task_status';
import type { WeekDay } from '../class/week_day';
import { dateToString } from '../graphql/model/scalars';
import type { Fragment$Task } from '../graphql/query/task';
import { HexColor, pPrimary, VelColor6 } from '../pkg/ui/vel_color';
import { I18nService } from '../service/i18n_service';
import { DateTime } from '../util/date_time';
import { BaseModel } from './base_model';
import { TaskSchedule } from './task_schedule';
import { getDaysWithActivity, type ActivityDeps } from './task_schedule_activity_ext';
import { TaskScheduleInstance } from './task_schedule_instance';
import type { TaskScheduleInstanceWithActivity } from './task_schedule_instance_with_activity';

export interface ScheduleInstancesOptions {
  /** Only the cycles with these ids; all cycles when null or absent. */
  readonly scheduleIds?: ReadonlySet<string> | null;
}

export class Task extends BaseModel {
  /** The routine record as the server returned it, never changed. */
  readonly data: Fragment$Task;
  /** One per cycle record, in the same order, with their actual first and end days. */
  readonly schedules: ReadonlyArray<TaskSchedule>;

  constructor(data: Fragment$Task) {
    super();
    this.data = data;
    this.schedules = Object.freeze(data.schedules.map((s) => TaskSchedule.fromData(s, data)));
  }

  get key(): string {
    return this.data.id;
  }

  get isRoutine(): boolean {
    return this.data.type === 'routine';
  }

  /** The cycles that have no end date of their own, in order. */
  get unEndSchedules(): ReadonlyArray<TaskSchedule> {
    return this.schedules.filter((s) => s.data.endAt === null);
  }

  /** The open cycles that are not paused either. */
  get unPausedActiveSchedules(): ReadonlyArray<TaskSchedule> {
    return this.unEndSchedules.filter((s) => s.data.pausedAt === null);
  }

  /**
   * The routine's status today, by the device clock at each read. The
   * routine's end date is its last day; the day-end time of the home tab is
   * not applied.
   */
  get status(): TaskStatus {
    return this.statusOn(DateTime.now().startOfLocalDate());
  }

  /** The status on the local day `today` (a start of day), for lists that read many routines against one clock. */
  statusOn(today: DateTime): TaskStatus {
    if (today.isBeforeDay(this.data.startAt)) return TaskStatus.scheduled;
    const endAt = this.data.endAt;
    if (endAt !== null && today.isAfterDay(endAt)) return TaskStatus.terminated;
    if (this.unPausedActiveSchedules.length === 0) return TaskStatus.paused;
    return TaskStatus.inProgress;
  }

  /**
   * The latest exclusive end of the cycles; null as soon as one cycle is
   * open-ended, and null for a routine without cycles (nothing ends).
   */
  get lastScheduleActualEndAtUTC(): DateTime | null {
    let last: DateTime | null = null;
    for (const s of this.schedules) {
      const end = s.actualEndAtUTC;
      if (end === null) return null;
      if (last === null || end.isAfter(last)) last = end;
    }
    return last;
  }

  /** The cycles that end last (the open-ended ones when any cycle is open-ended). */
  get lastSchedules(): ReadonlyArray<TaskSchedule> {
    const last = this.lastScheduleActualEndAtUTC;
    if (last === null) return this.schedules.filter((s) => s.actualEndAtUTC === null);
    const lastText = dateToString(last);
    return this.schedules.filter(
      (s) => s.actualEndAtUTC !== null && dateToString(s.actualEndAtUTC) === lastText,
    );
  }

  get tagIds(): ReadonlySet<string> {
    return new Set(this.data.tags.map((t) => t.id));
  }

  get velColor(): VelColor6 {
    const color = this.data.color;
    return color === null ? pPrimary : VelColor6.of(HexColor.fromHex(color));
  }

  /** The latest change of the routine or of any of its cycles. */
  get lastUpdatedAt(): DateTime {
    let latest = this.data.updatedAt;
    for (const s of this.data.schedules) {
      if (s.updatedAt.isAfter(latest)) latest = s.updatedAt;
    }
    return latest;
  }

  /** The names of the routine's widget timelines, one per cycle and time of day. */
  get timelineKeys(): ReadonlySet<string> {
    const keys = new Set<string>();
    for (const s of this.schedules) {
      for (const withTime of s.scheduleWithTimes) keys.add(withTime.timelineKey);
    }
    return keys;
  }

  /** The title with the target amount of the open cycles ("Water 8 glasses", "Run 3~5 km"). */
  get titleWithTargetAmount(): string {
    const open = this.unEndSchedules;
    const first = open.find((s) => s.hasTargetAmount);
    if (first === undefined) return this.data.title;
    // Targets below 1 mean "no target", as `hasTargetAmount` reads them, so
    // they never widen the range.
    const amounts = open.map((s) => s.data.targetAmount).filter((a): a is number => a !== null && a >= 1);
    return Task.buildTitleWithTargetAmount(this.data.title, amounts, first.data.targetAmountUnit);
  }

  static buildTitleWithTargetAmount(
    title: string,
    amounts: Iterable<number> | null,
    unit: string | null,
  ): string {
    const list = amounts === null ? [] : [...amounts];
    if (list.length === 0) return title;
    const lo = Math.min(...list);
    const hi = Math.max(...list);
    const amount = lo === hi ? `${hi}` : `${lo}~${hi}`;
    const unitText =
      unit ??
      (lo === hi ? I18nService.plural('amount.unit.count', hi) : I18nService.tr('amount.unit.count.other'));
    return `${title} ${I18nService.tr('amount.with_unit', { amount, unit: unitText })}`;
  }

  // -------------------------------------------------------------- instances

  private schedulesOf(options: ScheduleInstancesOptions): ReadonlyArray<TaskSchedule> {
    const ids = options.scheduleIds ?? null;
    return ids === null ? this.schedules : this.schedules.filter((s) => ids.has(s.data.id));
  }

  /**
   * The occurrences of the routine's cycles on a date, cycle by cycle in order.
   * A malformed cycle is reported and left out, so the routine's other cycles
   * still show.
   */
  getScheduleInstances(
    dateUTC: DateTime,
    startWeekday: WeekDay,
    options: ScheduleInstancesOptions = {},
  ): TaskScheduleInstance[] {
    return TaskScheduleInstance.collectForView(this.schedulesOf(options), dateUTC, startWeekday);
  }

  /**
   * The same occurrences, each with its period's activity. The loads run
   * together (one statement for all that miss the memo); the results keep the
   * order of the occurrences.
   */
  getScheduleInstancesWithActivity(
    dateUTC: DateTime,
    startWeekday: WeekDay,
    options: ScheduleInstancesOptions & { readonly deps: ActivityDeps },
  ): Promise<TaskScheduleInstanceWithActivity[]> {
    return getDaysWithActivity(this.schedulesOf(options), dateUTC, startWeekday, options.deps).then(
      (perCycle) => perCycle.flat(),
    );
  }

  /**
   * The one occurrence of a cycle on a date at a time of day ("HH:MM:SS", or
   * null for an untimed cycle), or null. A timed cycle needs one of its own
   * times; an untimed cycle ignores the time it is given.
   */
  getScheduleInstance(
    dateUTC: DateTime,
    scheduleId: string,
    startWeekday: WeekDay,
    time: string | null,
  ): TaskScheduleInstance | null {
    const schedule = this.schedules.find(
      (s) => s.data.id === scheduleId && s.isActiveAt(dateUTC, startWeekday),
    );
    if (schedule === undefined) return null;
    if (!schedule.hasTimes) return TaskScheduleInstance.tryCreate(dateUTC, schedule, startWeekday);
    if (time !== null && schedule.times.has(time)) {
      return TaskScheduleInstance.tryCreate(dateUTC, schedule, startWeekday, { time });
    }
    return null;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof Task && other.constructor === this.constructor && other.data.equals(this.data))
    );
  }

  hashCode(): number {
    return this.data.hashCode();
  }
}
