// The JSON payloads that routine and to-do notifications carry. A payload is
// outside input: it comes back from the notification scheduler, from an alarm
// or from a tapped notification, possibly written by an older version. Each
// key is read with its type checked, and the first one that is missing or of
// the wrong type fails the whole payload with an error naming it, so nothing
// is opened or recorded from a half-read payload.
//
// The payloads are also the scheduler's only memory of what it scheduled: a
// registration run reads them back and compares them (`equals`) with what it
// wants now. Dates and times are compared and written only as their texts, so
// a value built as a UTC calendar date and one read back as a local one agree.
import { alarmModeMap, type AlarmMode } from '../../class/alarm_mode';
import {
  dateFromJson,
  dateTimeToString,
  dateToString,
  timeFromJson,
  timestampToInt,
  timeToString,
} from '../../graphql/model/scalars';
import { DateTime, MS_PER_HOUR } from '../../util/date_time';
import type { ComparableTodo } from '../../util/sort_util';
import { getNotificationId, LocalNotificationType } from './local_notification_id';

export { getNotificationId, LocalNotificationType };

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
  /** The notification's id. */
  readonly id?: number;
  readonly actionId?: string | null;
  /** What the user typed into a button's text field, where the platform allows it. */
  readonly input?: string | null;
  readonly payload?: string | null;
}

/** The kinds in declaration order; a kind's index decides its payload class. */
export const LocalNotificationTypeValues: ReadonlyArray<LocalNotificationType> =
  Object.values(LocalNotificationType);

export const isRoutineKind = (t: LocalNotificationType): boolean =>
  t === 'routine' || t === 'routineReminder';
export const isTodoKind = (t: LocalNotificationType): boolean => t === 'todo' || t === 'todoReminder';
export const isRoutineSummaryKind = (t: LocalNotificationType): boolean =>
  t === 'todayScheduledRoutines' || t === 'todayCompletedRoutinesConfirm';
export const isTodoSummaryKind = (t: LocalNotificationType): boolean =>
  t === 'todayScheduledTodos' || t === 'todayCompletedTodosConfirm';

/** The action buttons and the id each carries back in a response. */
export const LocalNotificationAction = {
  routineComplete: 'complete',
  targetAmountRoutineComplete: 'targetAmountRoutineComplete',
  targetAmountRoutineCompleteWithTargetAmount: 'targetAmountRoutineCompleteWithTargetAmount',
  todoComplete: 'todoComplete',
} as const;
export type LocalNotificationAction = (typeof LocalNotificationAction)[keyof typeof LocalNotificationAction];

export const NotificationResponseExt = {
  matchesAction: (response: NotificationResponse, action: LocalNotificationAction): boolean =>
    response.actionId === action,
} as const;

/** The channel every notification goes to, its colour and its small icon. */
export const NOTIFICATION_CHANNEL_ID = 'tavro';
export const NOTIFICATION_COLOR = 0xffed5e40;
export const NOTIFICATION_ICON = 'logo_white';

export interface NotificationButton {
  readonly id: LocalNotificationAction;
  /** Translation key of the button's title. */
  readonly titleKey: string;
  /** Translation key of the text field's label, for a button that takes typed input. */
  readonly inputLabelKey: string | null;
}

/** How a notification is presented; texts are translation keys, resolved when it is scheduled. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly groupKey: string;
  readonly color: number;
  readonly icon: string;
  readonly buttons: ReadonlyArray<NotificationButton>;
}

function details(groupKey: string, buttons: ReadonlyArray<NotificationButton>): NotificationDetails {
  return {
    channelId: NOTIFICATION_CHANNEL_ID,
    groupKey,
    color: NOTIFICATION_COLOR,
    icon: NOTIFICATION_ICON,
    buttons,
  };
}

type JsonObject = Readonly<Record<string, unknown>>;

const typeName = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** Typed reads of one payload object; every failure names its key. */
export class PayloadReader {
  constructor(private readonly json: JsonObject) {}

  private raw(key: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.json, key))
      throw new NotificationPayloadError(key, 'missing');
    return this.json[key];
  }

  int(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw new NotificationPayloadError(key, `expected an integer, got ${typeName(v)}`);
    return v;
  }

  bool(key: string): boolean {
    const v = this.raw(key);
    if (typeof v !== 'boolean')
      throw new NotificationPayloadError(key, `expected a truth value, got ${typeName(v)}`);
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
    if (typeof v !== 'string')
      throw new NotificationPayloadError(key, `expected a text or null, got ${typeName(v)}`);
    return v;
  }

  /** "yyyy-MM-dd", read as the local midnight of that day. */
  date(key: string): DateTime {
    const text = this.string(key);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text))
      throw new NotificationPayloadError(key, `not a date text: ${JSON.stringify(text)}`);
    const d = dateFromJson(text);
    if (dateToString(d) !== text)
      throw new NotificationPayloadError(key, `no such day: ${JSON.stringify(text)}`);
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

  /**
   * "yyyy-MM-dd HH:mm:ss", read as a wall-clock value (UTC fields). Not as a
   * local one: a period may start at a time the device's zone skips on a
   * daylight-saving day (02:30 in New York on 9 March 2025), which a local
   * value cannot hold, and the payload must read back as it was written.
   */
  dateTime(key: string): DateTime {
    const text = this.string(key);
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
    if (m === null) throw new NotificationPayloadError(key, `not a date-time text: ${JSON.stringify(text)}`);
    const [y, mo, d, h, mi, sec] = m.slice(1).map(Number) as [number, number, number, number, number, number];
    const v = h > 23 || mi > 59 || sec > 59 ? null : DateTime.utc(y, mo, d, h, mi, sec);
    if (v === null || dateTimeToString(v) !== text) {
      throw new NotificationPayloadError(key, `no such instant: ${JSON.stringify(text)}`);
    }
    return v;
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
  if (text === null || text === undefined || text === '')
    throw new NotificationPayloadError('payload', 'absent');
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

  private _utc: DateTime | undefined;
  private _zoned: DateTime | undefined;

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

  protected static readBase(
    r: PayloadReader,
    kinds: ReadonlyArray<LocalNotificationType>,
  ): LocalNotificationPayloadBase {
    const type = r.type();
    if (!kinds.includes(type))
      throw new NotificationPayloadError('type', `expected one of ${kinds.join(', ')}, got ${type}`);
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

  /** The same payload with another `registeredAlarm` (summaries never ring and stay as they are). */
  abstract withRegisteredAlarm(registeredAlarm: boolean): LocalNotificationPayload;

  /** Whether the two would show the same thing at the same time; `registeredAlarm` is not compared. */
  abstract equals(other: LocalNotificationPayload): boolean;

  abstract get notificationDetails(): NotificationDetails;

  /** The wall-clock minute it fires, as a UTC value (seconds dropped): the day and range tests use it. */
  get scheduledDateTimeUTC(): DateTime {
    this._utc ??= DateTime.utc(
      this.scheduledDate.year,
      this.scheduledDate.month,
      this.scheduledDate.day,
      this.scheduledTime.hour,
      this.scheduledTime.minute,
    );
    return this._utc;
  }

  /**
   * The instant it fires in the device's zone. A wall-clock time that a
   * daylight-saving change skips is put where the platform's date puts it.
   */
  get tzScheduledDateTime(): DateTime {
    this._zoned ??= DateTime.local(
      this.scheduledDate.year,
      this.scheduledDate.month,
      this.scheduledDate.day,
      this.scheduledTime.hour,
      this.scheduledTime.minute,
      this.scheduledTime.second,
    );
    return this._zoned;
  }

  /**
   * The first instant after `now` at which its wall-clock time is read, or
   * null when none is left. On the day clocks go back a time in the repeated
   * hour is read twice: once the summer-time reading has passed, the
   * standard-time one is still ahead (01:45 at 01:10 EST).
   */
  firesAfter(now: DateTime): DateTime | null {
    const first = this.tzScheduledDateTime;
    if (first.isAfter(now)) return first;
    // A later reading differs by the change of offset, which has happened within a few hours of it.
    const shift = first.timeZoneOffset - first.add(3 * MS_PER_HOUR).timeZoneOffset;
    if (shift <= 0) return null;
    const second = first.add(shift);
    const a = first.toLocal();
    const b = second.toLocal();
    const sameWallClock = a.hour === b.hour && a.minute === b.minute && a.day === b.day;
    return sameWallClock && second.isAfter(now) ? second : null;
  }

  protected baseEquals(o: LocalNotificationPayload): boolean {
    return (
      this.constructor === o.constructor &&
      this.id === o.id &&
      this.type === o.type &&
      this.title === o.title &&
      this.description === o.description &&
      dateToString(this.scheduledDate) === dateToString(o.scheduledDate) &&
      timeToString(this.scheduledTime) === timeToString(o.scheduledTime) &&
      this.alarm === o.alarm &&
      this.alarmMode === o.alarmMode
    );
  }

  /** The payload of its kind; a missing or unknown kind, or any bad key, is a `NotificationPayloadError`. */
  static fromJson(json: unknown): LocalNotificationPayload {
    const type = new PayloadReader(asObject(json)).type();
    switch (LocalNotificationTypeValues.indexOf(type)) {
      case 0:
      case 1:
        return RoutineScheduleNotificationPayload.fromJson(json);
      case 2:
      case 3:
        return TodayUncompletedRoutinesNotificationPayload.fromJson(json);
      case 4:
      case 5:
        return TodoNotificationPayload.fromJson(json);
      default:
        return TodayUncompletedTodosNotificationPayload.fromJson(json);
    }
  }

  /** The payload of a pending item's text, or null for anything that is not one of ours. */
  static tryParse(text: string | null | undefined): LocalNotificationPayload | null {
    try {
      return LocalNotificationPayload.fromJson(decodePayloadText(text));
    } catch {
      return null;
    }
  }
}

const sameText = (a: DateTime, b: DateTime, text: (v: DateTime) => string): boolean => text(a) === text(b);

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
  static readonly kinds: ReadonlyArray<LocalNotificationType> = [
    LocalNotificationType.routine,
    LocalNotificationType.routineReminder,
  ];

  readonly userId: string;
  readonly taskId: string;
  readonly scheduleId: string;
  /** The occurrence's day (local midnight). */
  readonly date: DateTime;
  /** The occurrence's time of day. */
  readonly time: DateTime;
  /** The period's start and exclusive end (wall-clock values). */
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

  static override fromJson(json: unknown): RoutineScheduleNotificationPayload {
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

  withRegisteredAlarm(registeredAlarm: boolean): RoutineScheduleNotificationPayload {
    return new RoutineScheduleNotificationPayload({
      ...(this as RoutineScheduleNotificationPayloadArgs),
      registeredAlarm,
    });
  }

  equals(other: LocalNotificationPayload): boolean {
    if (!this.baseEquals(other)) return false;
    const o = other as RoutineScheduleNotificationPayload;
    return (
      this.userId === o.userId &&
      this.taskId === o.taskId &&
      this.scheduleId === o.scheduleId &&
      sameText(this.date, o.date, dateToString) &&
      sameText(this.time, o.time, timeToString) &&
      sameText(this.from, o.from, dateTimeToString) &&
      sameText(this.to, o.to, dateTimeToString) &&
      this.targetAmount === o.targetAmount
    );
  }

  /** Without a target amount one "complete" button; with one, the typed amount and "complete all". */
  get notificationDetails(): NotificationDetails {
    return details(
      `routine:${this.taskId}`,
      this.targetAmount < 1
        ? [{ id: LocalNotificationAction.routineComplete, titleKey: 'common.complete', inputLabelKey: null }]
        : [
            {
              id: LocalNotificationAction.targetAmountRoutineCompleteWithTargetAmount,
              titleKey: 'local_notification.routine_action.complete_with_target_amount',
              inputLabelKey: 'local_notification.routine_action.complete_with_target_amount_label',
            },
            {
              id: LocalNotificationAction.targetAmountRoutineComplete,
              titleKey: 'common.complete_all',
              inputLabelKey: null,
            },
          ],
    );
  }
}

export interface TodoNotificationPayloadArgs extends LocalNotificationPayloadBase {
  readonly todoClientId: string;
  readonly date: DateTime;
  readonly time: DateTime;
}

/** A to-do's scheduled time (`todo`) or its early reminder (`todoReminder`). */
export class TodoNotificationPayload extends LocalNotificationPayload {
  static readonly kinds: ReadonlyArray<LocalNotificationType> = [
    LocalNotificationType.todo,
    LocalNotificationType.todoReminder,
  ];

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

  static override fromJson(json: unknown): TodoNotificationPayload {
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

  withRegisteredAlarm(registeredAlarm: boolean): TodoNotificationPayload {
    return new TodoNotificationPayload({ ...(this as TodoNotificationPayloadArgs), registeredAlarm });
  }

  equals(other: LocalNotificationPayload): boolean {
    if (!this.baseEquals(other)) return false;
    const o = other as TodoNotificationPayload;
    return (
      this.todoClientId === o.todoClientId &&
      sameText(this.date, o.date, dateToString) &&
      sameText(this.time, o.time, timeToString)
    );
  }

  get notificationDetails(): NotificationDetails {
    return details(`todo:${this.todoClientId}`, [
      { id: LocalNotificationAction.todoComplete, titleKey: 'common.complete', inputLabelKey: null },
    ]);
  }
}

// ---- the day's summaries ----

/** A row of a routine summary: one open occurrence. */
export interface TodayUncompletedSchedule {
  readonly taskId: string;
  readonly scheduleId: string;
  readonly title: string;
  readonly periodStartAt: DateTime;
  /** "HH:mm:ss", or null for an untimed period. */
  readonly time: string | null;
  readonly createdAt: DateTime;
}

/** A row of a to-do summary; it takes part in the to-do order as an open to-do. */
export interface TodayUncompletedTodo extends ComparableTodo {
  readonly todoClientId: string;
  readonly title: string;
}

export function todayUncompletedTodoRow(f: {
  readonly todoClientId: string;
  readonly title: string;
  readonly sortOrder: number;
  readonly scheduledTime: DateTime | null;
  readonly createdAt: DateTime;
}): TodayUncompletedTodo {
  return { ...f, clientId: f.todoClientId, done: false };
}

export type SummaryPayloadArgs = Omit<
  LocalNotificationPayloadBase,
  'alarm' | 'alarmMode' | 'registeredAlarm'
>;

/** A summary never rings: its alarm fields are not read and are always false, absent and false. */
function readSummaryBase(r: PayloadReader, kinds: ReadonlyArray<LocalNotificationType>): SummaryPayloadArgs {
  const type = r.type();
  if (!kinds.includes(type))
    throw new NotificationPayloadError('type', `expected one of ${kinds.join(', ')}, got ${type}`);
  return {
    id: r.int('id'),
    type,
    title: r.string('title'),
    description: r.optionalString('description'),
    scheduledDate: r.date('scheduledDate'),
    scheduledTime: r.time('scheduledTime'),
  };
}

function readRows(json: JsonObject, key: string): PayloadReader[] {
  if (!Object.prototype.hasOwnProperty.call(json, key)) throw new NotificationPayloadError(key, 'missing');
  const v = json[key];
  if (!Array.isArray(v)) throw new NotificationPayloadError(key, `expected a list, got ${typeName(v)}`);
  return v.map((row: unknown) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new NotificationPayloadError(key, `expected rows of objects, got ${typeName(row)}`);
    }
    return new PayloadReader(row as JsonObject);
  });
}

const secondsSinceEpoch = (r: PayloadReader, key: string): DateTime =>
  DateTime.fromMillisecondsSinceEpoch(r.int(key) * 1000);

function optionalTime(r: PayloadReader, key: string): DateTime | null {
  return r.optionalString(key) === null ? null : r.time(key);
}

const noAlarm = { alarm: false, alarmMode: null, registeredAlarm: false } as const;

/**
 * What the two daily summaries share: they never ring, so `registeredAlarm` leaves them as they are. Their rows
 * take part in equality: the next run of one occurrence rebuilds the summary from the pending rows, so a
 * pending summary whose texts match but whose rows are stale would bring back a slot already completed.
 */
abstract class SummaryNotificationPayload extends LocalNotificationPayload {
  protected constructor(
    args: SummaryPayloadArgs,
    private readonly groupKey: string,
    /** The key its rows are stored under. */
    private readonly rowsKey: 'schedules' | 'todos',
  ) {
    super({ ...args, ...noAlarm });
  }

  toJson(): Record<string, unknown> {
    return { ...this.baseToJson(), [this.rowsKey]: this.rowsJson() };
  }

  withRegisteredAlarm(): this {
    return this;
  }

  equals(other: LocalNotificationPayload): boolean {
    return this.baseEquals(other) && this.rowsText === (other as SummaryNotificationPayload).rowsText;
  }

  /** The rows as they are stored, worked out once. */
  private get rowsText(): string {
    this._rowsText ??= JSON.stringify(this.rowsJson());
    return this._rowsText;
  }
  private _rowsText: string | undefined;

  protected abstract rowsJson(): unknown;

  get notificationDetails(): NotificationDetails {
    return details(this.groupKey, []);
  }
}

/** The morning list of the day's routines, or the evening list of the unfinished ones. */
export class TodayUncompletedRoutinesNotificationPayload extends SummaryNotificationPayload {
  static readonly kinds: ReadonlyArray<LocalNotificationType> = [
    LocalNotificationType.todayScheduledRoutines,
    LocalNotificationType.todayCompletedRoutinesConfirm,
  ];

  readonly schedules: ReadonlyArray<TodayUncompletedSchedule>;

  constructor(args: SummaryPayloadArgs & { readonly schedules: ReadonlyArray<TodayUncompletedSchedule> }) {
    super(args, 'todayRoutineNotificationGroupId', 'schedules');
    this.schedules = args.schedules;
  }

  static override fromJson(json: unknown): TodayUncompletedRoutinesNotificationPayload {
    const obj = asObject(json);
    const base = readSummaryBase(new PayloadReader(obj), TodayUncompletedRoutinesNotificationPayload.kinds);
    return new TodayUncompletedRoutinesNotificationPayload({
      ...base,
      schedules: readRows(obj, 'schedules').map((r) => ({
        taskId: r.string('taskId'),
        scheduleId: r.string('scheduleId'),
        title: r.string('title'),
        periodStartAt: r.dateTime('periodStartAt'),
        time: optionalTime(r, 'time') === null ? null : r.string('time'),
        createdAt: secondsSinceEpoch(r, 'createdAt'),
      })),
    });
  }

  protected rowsJson(): unknown {
    return this.schedules.map((s) => ({
      taskId: s.taskId,
      scheduleId: s.scheduleId,
      title: s.title,
      periodStartAt: dateTimeToString(s.periodStartAt),
      time: s.time,
      createdAt: timestampToInt(s.createdAt),
    }));
  }
}

/** The morning list of the day's open to-dos, or the evening list of those still open. */
export class TodayUncompletedTodosNotificationPayload extends SummaryNotificationPayload {
  static readonly kinds: ReadonlyArray<LocalNotificationType> = [
    LocalNotificationType.todayScheduledTodos,
    LocalNotificationType.todayCompletedTodosConfirm,
  ];

  readonly todos: ReadonlyArray<TodayUncompletedTodo>;

  constructor(args: SummaryPayloadArgs & { readonly todos: ReadonlyArray<TodayUncompletedTodo> }) {
    super(args, 'todayTodoNotificationGroupId', 'todos');
    this.todos = args.todos;
  }

  static override fromJson(json: unknown): TodayUncompletedTodosNotificationPayload {
    const obj = asObject(json);
    const base = readSummaryBase(new PayloadReader(obj), TodayUncompletedTodosNotificationPayload.kinds);
    return new TodayUncompletedTodosNotificationPayload({
      ...base,
      todos: readRows(obj, 'todos').map((r) =>
        todayUncompletedTodoRow({
          todoClientId: r.string('todoClientId'),
          title: r.string('title'),
          sortOrder: r.int('sortOrder'),
          scheduledTime: optionalTime(r, 'scheduledTime'),
          createdAt: secondsSinceEpoch(r, 'createdAt'),
        }),
      ),
    });
  }

  protected rowsJson(): unknown {
    return this.todos.map((t) => ({
      todoClientId: t.todoClientId,
      title: t.title,
      sortOrder: t.sortOrder,
      scheduledTime: t.scheduledTime === null ? null : timeToString(t.scheduledTime),
      createdAt: timestampToInt(t.createdAt),
    }));
  }
}
