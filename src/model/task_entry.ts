// A routine's entry for one day (diary text and short log) over its local
// row. The short log is free text; screens and charts read a time of day or
// a number out of it with the two parsers below.
import type { TaskEntryData } from '../db/db_g';
import { dateFromJson } from '../graphql/model/scalars';
import { Input$CreateTaskEntryInput, Input$UpdateTaskEntryInput } from '../graphql/schema/task_entry';
import type { DateTime } from '../util/date_time';
import { Syncable } from './syncable';

/** Hours and minutes read from a short log. */
export interface LogTime {
  readonly hours: number;
  readonly minutes: number;
}

const TIME_PATTERN = /(\d{1,2}):(\d{2})/;
// Two numbers apart ("3 to 5"), or two numbers joined by one separator that
// is not a decimal point ("3-5", "3/5", a rejected time such as "25:00"):
// the log holds no single number.
const TWO_NUMBERS_APART = /\d\D{2,}\d/;
const TWO_NUMBERS_JOINED = /\d[^.\d]\d/;
const NUMBER_PATTERN = /[^\d-]*(-?\d+(\.\d+)?)/;

/** The first "H:MM" or "HH:MM" in the text, when it is a time of day (up to 24:00; 60 minutes allowed). */
export function parseLogTime(log: string): LogTime | null {
  const match = TIME_PATTERN.exec(log);
  if (match === null) return null;
  const hours = Number.parseInt(match[1] ?? '', 10);
  const minutes = Number.parseInt(match[2] ?? '', 10);
  if ((hours < 24 && minutes <= 60) || (hours === 24 && minutes === 0)) return { hours, minutes };
  return null;
}

/** The one number of a short log (a time of day counts in hours), or null. */
export function parseLogNumber(log: string): number | null {
  const time = parseLogTime(log);
  if (time !== null) return time.hours + time.minutes / 60;
  if (TWO_NUMBERS_APART.test(log) || TWO_NUMBERS_JOINED.test(log)) return null;
  const match = NUMBER_PATTERN.exec(log);
  const number = match?.[1];
  return number === undefined ? null : Number.parseFloat(number);
}

export class TaskEntry extends Syncable<TaskEntryData> {
  /** An entry emptied of both texts counts as gone, like a deleted one. */
  override get isLive(): boolean {
    return !this.data.deleted && (this.data.content !== '' || this.data.log !== '');
  }

  /** Local midnight of the entry's day. */
  get dateTime(): DateTime {
    return dateFromJson(this.data.date);
  }

  get dateUTC(): DateTime {
    return this.dateTime.startOfUTCDate();
  }

  get logTime(): LogTime | null {
    return parseLogTime(this.data.log);
  }

  get logNumber(): number | null {
    return parseLogNumber(this.data.log);
  }

  get createInput(): Input$CreateTaskEntryInput {
    const d = this.data;
    return new Input$CreateTaskEntryInput({
      clientId: d.clientId,
      taskId: d.taskId,
      content: d.content,
      log: d.log,
      date: dateFromJson(d.date),
      clientCreatedAt: d.createdAt,
      clientUpdatedAt: d.updatedAt,
    });
  }

  get updateInput(): Input$UpdateTaskEntryInput {
    const d = this.data;
    return new Input$UpdateTaskEntryInput({
      clientId: d.clientId,
      taskId: d.taskId,
      content: d.content,
      log: d.log,
      date: dateFromJson(d.date),
      clientUpdatedAt: d.updatedAt,
    });
  }
}
