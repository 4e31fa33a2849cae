// The JSON payloads that routine and to-do notifications carry. A payload is
// outside input: it comes back from the notification scheduler, from an alarm
// or from a tapped notification, possibly written by an older version. Each
// key is read with its type checked, and the first one that is missing or of
// the wrong type fails the whole payload with an error naming it, so nothing
// is opened or recorded from a half-read payload.
import { alarmModeMap, type AlarmMode } from '../../class/alarm_mode';
import {
  dateFromJson,
  dateTimeFromJson,
  dateTimeToString,
  dateToString,
  timeFromJson,
  timeToString,
} from '../../graphql/model/scalars';
import type { DateTime } from '../../util/date_time';
import { LocalNotificationType } from './local_notification_id';

/** A payload that lacks a required key, or holds one of the wrong type or form. */
export class NotificationPayloadError extends Error {
  constructor(
    /** The key at fault; "payload" when the text itself is absent or not a JSON object. */
    readonly key: string,
    readonly reason: string,
  ) {
    super(`Notification payload "${key}": ${reason}`);
    this.name = 'NotificationPayloadError';
  }
}

export const localNotificationTypeMap: ReadonlyMap<string, LocalNotificationType> = new Map(
  Object.values(LocalNotificationType).map((t) => [t, t]),
);

/** What a tapped notification hands over: the button pressed (none for the body) and the payload text. */
export interface NotificationResponse {
  readonly actionId?: string | null;
  readonly payload?: string | null;
}

type JsonObject = Readonly<Record<string, unknown>>;

const typeName = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** Typed reads of one payload object; every failure names its key. */
export class PayloadReader {
  constructor(private readonly json: JsonObject) {}

  private raw(key: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.json, key)) throw new NotificationPayloadError(key, 'missing');
    return this.json[key];
  }

  int(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new NotificationPayloadError(key, `expected an integer, got ${typeName(v)}`);
    return v;
  }

  bool(key: string): boolean {
    const v = this.raw(key);
    if (typeof v !== 'boolean') throw new NotificationPayloadError(key, `expected a truth value, got ${typeName(v)}`);
    return v;
  }

  string(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') throw new NotificationPayloadError(key, `expected a text, got ${typeName(v)}`);
    return v;
  }

  /** A text, null, or absent (absent reads as null). */
  optionalString(key: string): string | null {
    if (!Object.prototype.hasOwnProperty.call(this.json, key)) return null;
    const v = this.json[key];
    if (v === null) return null;
    if (typeof v !== 'string') throw new NotificationPayloadError(key, `expected a text or null, got ${typeName(v)}`);
    return v;
  }

  /** "yyyy-MM-dd", read as the local midnight of that day. */
  date(key: string): DateTime {
    const text = this.string(key);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new NotificationPayloadError(key, `not a date text: ${JSON.stringify(text)}`);
    const d = dateFromJson(text);
    if (dateToString(d) !== text) throw new NotificationPayloadError(key, `no such day: ${JSON.stringify(text)}`);
    return d;
  }

  /** "HH:mm:ss", read as a local time of day. */
  time(key: string): DateTime {
    const text = this.string(key);
    const m = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text);
    if (m === null || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3]) > 59) {
      throw new NotificationPayloadError(key, `not a time text: ${JSON.stringify(text)}`);
    }
    return timeFromJson(text);
  }

  /** "yyyy-MM-dd HH:mm:ss", read as a local date-time. */
  dateTime(key: string): DateTime {
    const text = this.string(key);
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) {
      throw new NotificationPayloadError(key, `not a date-time text: ${JSON.stringify(text)}`);
    }
    const d = dateTimeFromJson(text);
    if (dateTimeToString(d) !== text) throw new NotificationPayloadError(key, `no such instant: ${JSON.stringify(text)}`);
    return d;
  }

  /** A member name of `LocalNotificationType`; unknown names are errors. */
  type(key = 'type'): LocalNotificationType {
    const name = this.string(key);
    const t = localNotificationTypeMap.get(name);
    if (t === undefined) throw new NotificationPayloadError(key, `unknown kind ${JSON.stringify(name)}`);
    return t;
  }

  /** A member name of `AlarmMode`; null, absent or a name of no member reads as absent. */
  alarmMode(key = 'alarmMode'): AlarmMode | null {
    const name = this.optionalString(key);
    return name === null ? null : (alarmModeMap.get(name) ?? null);
  }
}

/** Decodes a payload text into a JSON object; anything else is an error of "payload". */
export function decodePayloadText(text: string | null | undefined): JsonObject {
  if (text === null || text === undefined || text === '') throw new NotificationPayloadError('payload', 'absent');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new NotificationPayloadError('payload', 'not JSON');
  }
  return asObject(value);
}

function asObject(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new NotificationPayloadError('payload', `expected a JSON object, got ${typeName(value)}`);
  }
  return value as JsonObject;
}

export interface LocalNotificationPayloadBase {
  readonly id: number;
  readonly type: LocalNotificationType;
  readonly title: string;
  readonly description: string | null;
  readonly scheduledDate: DateTime;
  readonly scheduledTime: DateTime;
  readonly alarm: boolean;
  readonly alarmMode: AlarmMode | null;
  readonly registeredAlarm: boolean;
}

/** The fields every notification payload carries, in their JSON order. */
export abstract class LocalNotificationPayload implements LocalNotificationPayloadBase {
  readonly id: number;
  readonly type: LocalNotificationType;
  readonly title: string;
  readonly description: string | null;
  readonly scheduledDate: DateTime;
  readonly scheduledTime: DateTime;
  readonly alarm: boolean;
  readonly alarmMode: AlarmMode | null;
  readonly registeredAlarm: boolean;

  protected constructor(base: LocalNotificationPayloadBase) {
    this.id = base.id;
    this.type = base.type;
    this.title = base.title;
    this.description = base.description;
    this.scheduledDate = base.scheduledDate;
    this.scheduledTime = base.scheduledTime;
    this.alarm = base.alarm;
    this.alarmMode = base.alarmMode;
    this.registeredAlarm = base.registeredAlarm;
  }

  protected static readBase(r: PayloadReader, kinds: ReadonlyArray<LocalNotificationType>): LocalNotificationPayloadBase {
    const type = r.type();
    if (!kinds.includes(type)) throw new NotificationPayloadError('type', `expected one of ${kinds.join(', ')}, got ${type}`);
    return {
      id: r.int('id'),
      type,
      title: r.string('title'),
      description: r.optionalString('description'),
      scheduledDate: r.date('scheduledDate'),
      scheduledTime: r.time('scheduledTime'),
      alarm: r.bool('alarm'),
      alarmMode: r.alarmMode(),
      registeredAlarm: r.bool('registeredAlarm'),
    };
  }

  protected baseToJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      description: this.description,
      scheduledDate: dateToString(this.scheduledDate),
      scheduledTime: timeToString(this.scheduledTime),
      alarm: this.alarm,
      alarmMode: this.alarmMode,
      registeredAlarm: this.registeredAlarm,
    };
  }

  abstract toJson(): Record<string, unknown>;

  /** The JSON text handed to the scheduler. */
  get payload(): string {
    return JSON.stringify(this.toJson());
  }
}

export interface RoutineScheduleNotificationPayloadArgs extends LocalNotificationPayloadBase {
  readonly userId: string;
  readonly taskId: string;
  readonly scheduleId: string;
  readonly date: DateTime;
  readonly time: DateTime;
  readonly from: DateTime;
  readonly to: DateTime;
  readonly targetAmount: number;
}

/** A routine occurrence (`routine`) or its early reminder (`routineReminder`). */
export class RoutineScheduleNotificationPayload extends LocalNotificationPayload {
  static readonly kinds: ReadonlyArray<LocalNotificationType> = [LocalNotificationType.routine, LocalNotificationType.routineReminder];

  readonly userId: string;
  readonly taskId: string;
  readonly scheduleId: string;
  /** The occurrence's day (local midnight). */
  readonly date: DateTime;
  /** The occurrence's time of day. */
  readonly time: DateTime;
  /** The period's start and exclusive end (local date-times). */
  readonly from: DateTime;
  readonly to: DateTime;
  /** 0 when the cycle has no target amount. */
  readonly targetAmount: number;

  constructor(args: RoutineScheduleNotificationPayloadArgs) {
    super(args);
    this.userId = args.userId;
    this.taskId = args.taskId;
    this.scheduleId = args.scheduleId;
    this.date = args.date;
    this.time = args.time;
    this.from = args.from;
    this.to = args.to;
    this.targetAmount = args.targetAmount;
  }

  static fromJson(json: unknown): RoutineScheduleNotificationPayload {
    const r = new PayloadReader(asObject(json));
    const base = LocalNotificationPayload.readBase(r, RoutineScheduleNotificationPayload.kinds);
    return new RoutineScheduleNotificationPayload({
      ...base,
      userId: r.string('userId'),
      taskId: r.string('taskId'),
      scheduleId: r.string('scheduleId'),
      date: r.date('date'),
      time: r.time('time'),
      from: r.dateTime('from'),
      to: r.dateTime('to'),
      targetAmount: r.int('targetAmount'),
    });
  }

  /** The payload of a notification response; its text must be present. */
  static parse(response: NotificationResponse): RoutineScheduleNotificationPayload {
    return RoutineScheduleNotificationPayload.fromJson(decodePayloadText(response.payload));
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.baseToJson(),
      userId: this.userId,
      taskId: this.taskId,
      scheduleId: this.scheduleId,
      date: dateToString(this.date),
      time: timeToString(this.time),
      from: dateTimeToString(this.from),
      to: dateTimeToString(this.to),
      targetAmount: this.targetAmount,
    };
  }
}

export interface TodoNotificationPayloadArgs extends LocalNotificationPayloadBase {
  readonly todoClientId: string;
  readonly date: DateTime;
  readonly time: DateTime;
}

/** A to-do's scheduled time (`todo`) or its early reminder (`todoReminder`). */
export class TodoNotificationPayload extends LocalNotificationPayload {
  static readonly kinds: ReadonlyArray<LocalNotificationType> = [LocalNotificationType.todo, LocalNotificationType.todoReminder];

  readonly todoClientId: string;
  /** The to-do's scheduled day (local midnight). */
  readonly date: DateTime;
  /** The to-do's scheduled time of day. */
  readonly time: DateTime;

  constructor(args: TodoNotificationPayloadArgs) {
    super(args);
    this.todoClientId = args.todoClientId;
    this.date = args.date;
    this.time = args.time;
  }

  static fromJson(json: unknown): TodoNotificationPayload {
    const r = new PayloadReader(asObject(json));
    const base = LocalNotificationPayload.readBase(r, TodoNotificationPayload.kinds);
    return new TodoNotificationPayload({
      ...base,
      todoClientId: r.string('todoClientId'),
      date: r.date('date'),
      time: r.time('time'),
    });
  }

  static parse(response: NotificationResponse): TodoNotificationPayload {
    return TodoNotificationPayload.fromJson(decodePayloadText(response.payload));
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.baseToJson(),
      todoClientId: this.todoClientId,
      date: dateToString(this.date),
      time: timeToString(this.time),
    };
  }
}
