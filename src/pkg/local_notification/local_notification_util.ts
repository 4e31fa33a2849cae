// Small pieces the builders share: the reminder's body, the summary instant
// and the per-day input of a job.
import { TimePatternExt, type TimePattern } from '../../class/time_pattern';
import { dateToString } from '../../graphql/model/scalars';
import { I18nService } from '../../service/i18n_service';
import { DateTime, MS_PER_DAY } from '../../util/date_time';
import type { ReminderContext } from './local_notification_context';
import { getNotificationId, type LocalNotificationType } from './local_notification_id';
import type { LocalNotificationPayload, SummaryPayloadArgs } from './local_notification_payload';

/** The per-day input of a job's builders. */
export interface SchedularParams {
  readonly userId: string;
  /** The day, UTC midnight of its calendar date. */
  readonly date: DateTime;
  /** The current wall-clock minute as a UTC value, plus one second. */
  readonly nowMark: DateTime;
  /** 0 for today … 29. */
  readonly index: number;
  /** The pending payloads the job owns. */
  readonly ownPending: ReadonlyArray<LocalNotificationPayload>;
}

export const sameDay = (a: DateTime, b: DateTime): boolean => dateToString(a) === dateToString(b);

/**
 * "Today 09:00", "Tomorrow 00:05" or "Tue, Jan 7 09:00": when the occurrence
 * falls, seen from the reminder's day. Both are wall-clock UTC values.
 */
export function buildReminderDescription(
  ctx: Pick<ReminderContext, 'tr'>,
  timePattern: TimePattern,
  reminderAt: DateTime,
  occurrence: DateTime,
): string {
  const time = TimePatternExt.format(timePattern, occurrence);
  if (sameDay(reminderAt, occurrence)) return ctx.tr('notification.reminder.at_today', { time });
  if (sameDay(reminderAt.add(MS_PER_DAY), occurrence))
    return ctx.tr('notification.reminder.at_tomorrow', { time });
  const date = occurrence.format(ctx.tr('date_format.MdE'), I18nService.dateLocale);
  return ctx.tr('notification.reminder.at_date', { date, time });
}

/**
 * The instant of a day's summary at the set time (seconds 0) in the device's
 * zone, with its time of day; null when that instant has passed.
 */
export function summaryInstant(
  ctx: Pick<ReminderContext, 'clock'>,
  day: DateTime,
  timeText: string,
): { readonly at: DateTime; readonly time: DateTime } | null {
  const t = parseTime(timeText);
  const at = DateTime.local(day.year, day.month, day.day, t.hour, t.minute, 0);
  if (at.isBefore(ctx.clock.now())) return null;
  return { at, time: DateTime.utc(0, 1, 1, t.hour, t.minute, 0) };
}

/** What a daily summary is built from; see `buildSummary`. */
export interface SummaryRecipe<P extends LocalNotificationPayload, R> {
  readonly kind: LocalNotificationType;
  readonly titleKey: string;
  /** The set time of day, "HH:MM" or "HH:MM:SS". */
  readonly time: string;
  /** The summary's payload class, to find the pending summary of the same id. */
  readonly payload: abstract new (...args: never[]) => P;
  /** The rows, from the pending summary (null when there is none). */
  readonly rowsOf: (existing: P | null) => R[];
  /** The payload of the rows; `base` holds everything but the description. */
  readonly make: (base: Omit<SummaryPayloadArgs, 'description'>, rows: R[]) => P;
}

/** A day's summary at its set time; null when that time has passed or no row is left. */
export function buildSummary<P extends LocalNotificationPayload, R>(
  ctx: Pick<ReminderContext, 'clock' | 'tr'>,
  params: SchedularParams,
  recipe: SummaryRecipe<P, R>,
): P | null {
  const instant = summaryInstant(ctx, params.date, recipe.time);
  if (instant === null) return null;
  const id = getNotificationId(params.date, recipe.kind);
  const existing = params.ownPending.find((p): p is P => p instanceof recipe.payload && p.id === id) ?? null;
  const rows = recipe.rowsOf(existing);
  if (rows.length === 0) return null;
  return recipe.make(
    {
      id,
      type: recipe.kind,
      title: ctx.tr(recipe.titleKey),
      scheduledDate: dayOf(params.date),
      scheduledTime: instant.time,
    },
    rows,
  );
}

/** The wall-clock value of the occurrence on its day at a time text, seconds included. */
export function atTimeOfDay(day: DateTime, timeText: string): DateTime {
  const t = parseTime(timeText);
  return DateTime.utc(day.year, day.month, day.day, t.hour, t.minute, t.second);
}

/** The same wall-clock minute, seconds dropped. */
export const toMinute = (v: DateTime): DateTime => DateTime.utc(v.year, v.month, v.day, v.hour, v.minute);

export const dayOf = (v: DateTime): DateTime => DateTime.utc(v.year, v.month, v.day);

/** The time of day of a wall-clock value, seconds included. */
export const timeOfDay = (v: DateTime): DateTime => DateTime.utc(0, 1, 1, v.hour, v.minute, v.second);

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd" of a stored row as a calendar date (UTC midnight). */
export function parseDate(text: string): DateTime {
  const m = DATE_RE.exec(text);
  if (m === null) throw new RangeError(`not a date: ${JSON.stringify(text)}`);
  return DateTime.utc(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** "HH:mm:ss" of a stored row as a time of day (UTC fields). */
export function parseTime(text: string): DateTime {
  const m = TIME_RE.exec(text);
  if (m === null) throw new RangeError(`not a time: ${JSON.stringify(text)}`);
  return DateTime.utc(0, 1, 1, Number(m[1]), Number(m[2]), Number(m[3]));
}

/** The same wall-clock fields as a UTC value. */
export function wallClockUTC(v: DateTime): DateTime {
  return v.isUtc ? v : DateTime.utc(v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond);
}
