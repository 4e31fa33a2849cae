// What every scheduled notification and alarm carries: a payload, kept as
// JSON text beside it. The payloads are the scheduler's only memory of what it
// scheduled: a registration run reads them back and compares them with what it
// wants now, and the notification taps and buttons read them to know what to
// record. Dates are calendar dates (UTC midnight), times are times of day;
// only their texts are ever compared or written.
import { type AlarmMode, alarmModeMap } from '../../class/alarm_mode';
import { dateToString, timestampToInt, timeToString } from '../../graphql/model/scalars';
import { DateTime } from '../../util/date_time';
import { type ComparableTodo } from '../../util/sort_util';
import { getNotificationId, LocalNotificationType } from './local_notification_id';

/**
 * Passed on so that an importer of the payloads can take the kinds and the id function from the
 * same module.
 */
export { LocalNotificationType, getNotificationId };

/** The kinds in declaration order; a kind's index decides its payload class. */
export const LocalNotificationTypeValues: ReadonlyArray<LocalNotificationType> = [
  'routine',
  'routineReminder',
  'todayScheduledRoutines',
  'todayCompletedRoutinesConfirm',
  'todo',
  'todoReminder',
  'todayScheduledTodos',
  'todayCompletedTodosConfirm',
];

/**
 * Turns an untrusted text into a kind: each key equals its value, so a lookup is a membership
 * test, and an unknown name comes back as undefined instead of passing as a kind.
 */
export const localNotificationTypeMap: ReadonlyMap<string, LocalNotificationType> = new Map(
  LocalNotificationTypeValues.map((t) => [t, t]),
);

/**
 * The four tests here split the eight kinds without overlap, in the same pairs as the payload
 * classes. These two kinds, at indexes 0 and 1, are the ones `fromJson` reads as a routine
 * occurrence.
 */
export const isRoutineKind = (t: LocalNotificationType): boolean =>
  t === 'routine' || t === 'routineReminder';
export const isTodoKind = (t: LocalNotificationType): boolean => t === 'todo' || t === 'todoReminder';
/**
 * Indexes 2 and 3, the kinds whose payload lists schedules and never carries an alarm.
 */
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
/**
 * The union of the values, not of the keys: `routineComplete` stands for the text 'complete', and
 * that text is what a response carries.
 */
export type LocalNotificationAction = (typeof LocalNotificationAction)[keyof typeof LocalNotificationAction];

/** A tap or a button press on a notification, as the scheduler reports it. */
export interface NotificationResponse {
  readonly id: number;
  /** The button's id; null for a tap on the body. */
  readonly actionId: string | null;
  /** What the user typed into a button's text field, where the platform allows it. */
  readonly input: string | null;
  /**
   * The JSON text the payload classes write and read; the `parse` methods throw when it is null.
   */
  readonly payload: string | null;
}

export const NotificationResponseExt = {
  // A tap on the body has a null `actionId`, so it matches no action.
  matchesAction: (response: NotificationResponse, action: LocalNotificationAction): boolean =>
    response.actionId === action,
} as const;

/** The channel every notification goes to, and its colour. */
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

/** How a notification is presented; the texts are translation keys, resolved when it is scheduled. */
export interface NotificationDetails {
  readonly channelId: string;
  /**
   * Built per routine or per to-do from its id, while the two summary kinds of a family share one
   * constant key.
   */
  readonly groupKey: string;
  readonly color: number;
  readonly icon: string;
  /**
   * Empty for the summaries, which can therefore only be tapped on the body.
   */
  readonly buttons: ReadonlyArray<NotificationButton>;
}

/** A payload text that is not one of ours. */
export class PayloadFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the inherited name "Error" would appear in logs and in the error's text.
    this.name = 'PayloadFormatError';
  }
}

// ---- readers of the JSON fields (each throws a PayloadFormatError) ----

type Json = Readonly<Record<string, unknown>>;

/**
 * Tells an absent key from one that holds null: null is handed on for the reader to judge, while
 * an absent key throws. Writers must therefore put out every key, with null where there is no
 * value.
 */
function need(json: Json, key: string): unknown {
  if (!(key in json)) throw new PayloadFormatError(`missing "${key}"`);
  return json[key];
}

function readInt(json: Json, key: string): number {
  const v = need(json, key);
  // A fraction such as 1.5 is refused as well as a text such as "1"; the range is left to the
  // caller.
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new PayloadFormatError(`"${key}" is not an integer`);
  return v;
}

function readBool(json: Json, key: string): boolean {
  const v = need(json, key);
  if (typeof v !== 'boolean') throw new PayloadFormatError(`"${key}" is not a truth value`);
  return v;
}

function readText(json: Json, key: string): string {
  const v = need(json, key);
  if (typeof v !== 'string') throw new PayloadFormatError(`"${key}" is not a text`);
  return v;
}

/**
 * Null is accepted as a value, but the key itself must still be there.
 */
function readTextOrNull(json: Json, key: string): string | null {
  const v = need(json, key);
  if (v === null) return null;
  if (typeof v !== 'string') throw new PayloadFormatError(`"${key}" is not a text`);
  return v;
}

/**
 * Both patterns are anchored and want fixed digit counts, so "2024-5-1" or "8:30:00" is refused
 * and the accepted form is the one that is compared as text.
 */
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd" as a calendar date (UTC midnight). */
export function parseDate(text: string): DateTime {
  const m = DATE_RE.exec(text);
  if (m === null) throw new PayloadFormatError(`not a date: ${JSON.stringify(text)}`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) throw new PayloadFormatError(`not a date: ${text}`);
  return DateTime.utc(y, mo, d);
}

/** "HH:mm:ss" as a time of day (UTC fields). */
export function parseTime(text: string): DateTime {
  const m = TIME_RE.exec(text);
  if (m === null) throw new PayloadFormatError(`not a time: ${JSON.stringify(text)}`);
  const [h, mi, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The pattern admits any two digits, so the ranges are tested here: "23:59:59" passes,
  // "24:00:00" throws.
  if (h > 23 || mi > 59 || s > 59) throw new PayloadFormatError(`not a time: ${text}`);
  // The date part is a constant filler. Only the hour, minute and second mean anything, which is
  // why times are compared through `timeToString` and not as whole values.
  return DateTime.utc(0, 1, 1, h, mi, s);
}

/** "yyyy-MM-dd HH:mm:ss" as a wall-clock value (UTC fields). */
export function parseDateTime(text: string): DateTime {
  // Exactly one space may separate the halves. "2024-05-01" leaves `t` undefined, and two spaces
  // in a row give three parts, so both are refused.
  const [d, t, ...rest] = text.split(' ');
  if (d === undefined || t === undefined || rest.length > 0) {
    throw new PayloadFormatError(`not a date-time: ${JSON.stringify(text)}`);
  }
  // Each half goes through its own parser, so a bad hour is reported as a bad time, not as a bad
  // date-time.
  const date = parseDate(d);
  const time = parseTime(t);
  return DateTime.utc(date.year, date.month, date.day, time.hour, time.minute, time.second);
}

/**
 * The counterpart of `parseDateTime`: it writes the form that function reads, and `equals`
 * compares the same text.
 */
export const dateTimeText = (v: DateTime): string => `${dateToString(v)} ${timeToString(v)}`;

/** The same wall-clock fields as a UTC value (a local value's fields are read locally). */
export function wallClockUTC(v: DateTime): DateTime {
  // Copies the fields instead of converting the instant. A local 08:30 in a zone nine hours ahead
  // of UTC becomes 08:30 UTC, not 23:30 of the day before; a value already in UTC is returned as
  // it is.
  return v.isUtc ? v : DateTime.utc(v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond);
}

// ---- the payloads ----

export interface BasePayloadFields {
  readonly id: number;
  readonly type: LocalNotificationType;
  readonly title: string;
  readonly description: string | null;
  /**
   * The day and time the notification fires. Routine and to-do payloads also have a `date` and
   * `time` of their own, which take no part in working out the firing moment.
   */
  readonly scheduledDate: DateTime;
  readonly scheduledTime: DateTime;
  readonly alarm: boolean;
  /**
   * Null for a summary, and also after reading a mode name that the map does not know.
   */
  readonly alarmMode: AlarmMode | null;
  /**
   * May be left out when building a payload; the constructor then takes it as false.
   */
  readonly registeredAlarm?: boolean;
}

/**
 * The shared part of the three families of payload. A payload is built with its fields, written
 * out through `payload`, read back through `tryParse` or `fromJson`, which pick the subclass from
 * the kind, and compared through `equals`. Its public fields never change after construction, so a
 * changed flag means a new object.
 */
export abstract class LocalNotificationPayload {
  readonly id: number;
  readonly type: LocalNotificationType;
  readonly title: string;
  readonly description: string | null;
  readonly scheduledDate: DateTime;
  readonly scheduledTime: DateTime;
  readonly alarm: boolean;
  readonly alarmMode: AlarmMode | null;
  readonly registeredAlarm: boolean;
  /**
   * Results of the two date getters, filled on first read. They need no reset because the date and
   * time they derive from are readonly.
   */
  private _utc: DateTime | undefined;
  private _zoned: DateTime | undefined;

  /**
   * Takes the known fields by name. The copies made by `withRegisteredAlarm` rely on this: they
   * spread a whole payload, cached dates included, and whatever is not named here is left behind.
   */
  protected constructor(f: BasePayloadFields) {
    this.id = f.id;
    this.type = f.type;
    this.title = f.title;
    this.description = f.description;
    this.scheduledDate = f.scheduledDate;
    this.scheduledTime = f.scheduledTime;
    this.alarm = f.alarm;
    this.alarmMode = f.alarmMode;
    this.registeredAlarm = f.registeredAlarm ?? false;
  }

  protected get baseFields(): BasePayloadFields {
    return this;
  }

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
   * The instant it fires, in the device's zone. A wall-clock time that a
   * daylight-saving change skips is put where the platform's date puts it.
   */
  get tzScheduledDateTime(): DateTime {
    // Unlike `scheduledDateTimeUTC` this keeps the seconds: a scheduled time of 08:30:45 gives
    // 08:30:45 here and 08:30:00 there.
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
   * The plain form that goes into the text. A subclass starts from `baseToJson` and adds its own
   * keys, which must match the names its `fromJson` reads, since a missing key makes the whole
   * payload unreadable.
   */
  abstract toJson(): Record<string, unknown>;

  /** The same payload with another `registeredAlarm`. */
  abstract withRegisteredAlarm(registeredAlarm: boolean): LocalNotificationPayload;

  abstract get notificationDetails(): NotificationDetails;

  /**
   * Serialised anew on every read, so hold on to the result when it is needed more than once.
   */
  get payload(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Writes all nine keys that `baseFromJson` demands. An absent description or alarm mode goes out
   * as null, because a key left out would be refused on reading.
   */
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

  /**
   * Dates and times are compared by their texts: `===` on two date objects would test identity,
   * and a payload read back from JSON never shares objects with a newly built one.
   */
  protected baseEquals(o: LocalNotificationPayload): boolean {
    return (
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

  /** Whether the two would show the same thing at the same time (`registeredAlarm` aside). */
  abstract equals(other: LocalNotificationPayload): boolean;

  /** The payload of a JSON object; throws a PayloadFormatError for anything else. */
  static fromJson(json: unknown): LocalNotificationPayload {
    // Arrays and null also have the type "object", so they need their own tests before the cast.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new PayloadFormatError('not a JSON object');
    }
    const j = json as Json;
    const typeName = need(j, 'type');
    // A value that is not a text, such as 3, ends up undefined like an unknown name, and both get
    // the same error.
    const type = typeof typeName === 'string' ? localNotificationTypeMap.get(typeName) : undefined;
    if (type === undefined) throw new PayloadFormatError(`unknown type ${JSON.stringify(typeName)}`);
    switch (LocalNotificationTypeValues.indexOf(type)) {
      case 0:
      case 1:
        return RoutineScheduleNotificationPayload.fromJson(j);
      case 2:
      case 3:
        return TodayUncompletedRoutinesNotificationPayload.fromJson(j);
      case 4:
      case 5:
        return TodoNotificationPayload.fromJson(j);
      // Covers indexes 6 and 7. The kind came out of the map built from the same list, so -1
      // cannot occur, but a ninth kind added at the end would land here too.
      default:
        return TodayUncompletedTodosNotificationPayload.fromJson(j);
    }
  }

  /** The payload of a JSON text, or null for anything that is not one of ours. */
  static tryParse(text: string | null | undefined): LocalNotificationPayload | null {
    // No text at all is an ordinary outcome and is answered before any parsing.
    if (text == null || text === '') return null;
    try {
      // Named through the base class, not `this`, so the call still chooses by kind when
      // `tryParse` is reached through a subclass.
      return LocalNotificationPayload.fromJson(JSON.parse(text));
    } catch {
      // Catches the syntax error of `JSON.parse` as well as a PayloadFormatError, so a caller
      // cannot tell broken JSON from a well-formed payload with a wrong field.
      return null;
    }
  }
}

/**
 * Reads the fields common to all kinds. The kind's name must already have been checked, as
 * `LocalNotificationPayload.fromJson` does, because the lookup here assumes that it succeeds. An
 * unknown alarm mode becomes null instead of making the payload unreadable.
 */
function baseFromJson(j: Json, summary: boolean): BasePayloadFields {
  const alarmModeText = readTextOrNull(j, 'alarmMode');
  // Both flags are read before `summary` is considered, so a summary text that lacks them is
  // refused even though their values are then dropped.
  const alarm = readBool(j, 'alarm');
  const registeredAlarm = readBool(j, 'registeredAlarm');
  return {
    id: readInt(j, 'id'),
    type: localNotificationTypeMap.get(readText(j, 'type'))!,
    title: readText(j, 'title'),
    description: readTextOrNull(j, 'description'),
    scheduledDate: parseDate(readText(j, 'scheduledDate')),
    scheduledTime: parseTime(readText(j, 'scheduledTime')),
    // A summary never rings, whatever its text says.
    alarm: summary ? false : alarm,
    alarmMode: summary || alarmModeText === null ? null : (alarmModeMap.get(alarmModeText) ?? null),
    registeredAlarm: summary ? false : registeredAlarm,
  };
}

/**
 * The `equals` methods test this before casting the other payload to their own class; the kind
 * alone is a field and would not prove which class holds it.
 */
function sameKind(a: LocalNotificationPayload, b: LocalNotificationPayload): boolean {
  return a.constructor === b.constructor;
}

// ---- routine occurrences ----

export interface RoutineScheduleNotificationPayloadFields extends BasePayloadFields {
  readonly userId: string;
  readonly taskId: string;
  readonly scheduleId: string;
  readonly date: DateTime;
  readonly time: DateTime;
  readonly from: DateTime;
  readonly to: DateTime;
  /**
   * Decides the buttons: below 1 there is a single completing button, from 1 upwards there are
   * two.
   */
  readonly targetAmount: number;
}

/**
 * Carries enough to identify the occurrence from a tap alone: the user, the routine, the schedule,
 * the date and time, and the `from` and `to` bounds.
 */
export class RoutineScheduleNotificationPayload extends LocalNotificationPayload {
  readonly userId: string;
  readonly taskId: string;
  readonly scheduleId: string;
  readonly date: DateTime;
  readonly time: DateTime;
  readonly from: DateTime;
  readonly to: DateTime;
  readonly targetAmount: number;

  constructor(f: RoutineScheduleNotificationPayloadFields) {
    super(f);
    this.userId = f.userId;
    this.taskId = f.taskId;
    this.scheduleId = f.scheduleId;
    this.date = f.date;
    this.time = f.time;
    this.from = f.from;
    this.to = f.to;
    this.targetAmount = f.targetAmount;
  }

  static override fromJson(j: Json): RoutineScheduleNotificationPayload {
    // With `false` the alarm fields are kept as the text has them.
    return new RoutineScheduleNotificationPayload({
      ...baseFromJson(j, false),
      userId: readText(j, 'userId'),
      taskId: readText(j, 'taskId'),
      scheduleId: readText(j, 'scheduleId'),
      date: parseDate(readText(j, 'date')),
      time: parseTime(readText(j, 'time')),
      from: parseDateTime(readText(j, 'from')),
      to: parseDateTime(readText(j, 'to')),
      targetAmount: readInt(j, 'targetAmount'),
    });
  }

  /** The payload of a response; throws when it carries none or not one of a routine. */
  static parse(response: Pick<NotificationResponse, 'payload'>): RoutineScheduleNotificationPayload {
    // Throws where `tryParse` would return null, so the caller has to handle a response without a
    // usable payload.
    if (response.payload == null) throw new PayloadFormatError('the response carries no payload');
    // Text that is not JSON at all leaves here as the SyntaxError of `JSON.parse`, not as a
    // PayloadFormatError.
    const p = LocalNotificationPayload.fromJson(JSON.parse(response.payload));
    // Valid JSON of another kind, a to-do's for instance, parses without error and is turned away
    // by this test.
    if (!(p instanceof RoutineScheduleNotificationPayload))
      throw new PayloadFormatError('not a routine payload');
    return p;
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.baseToJson(),
      userId: this.userId,
      taskId: this.taskId,
      scheduleId: this.scheduleId,
      date: dateToString(this.date),
      time: timeToString(this.time),
      from: dateTimeText(this.from),
      to: dateTimeText(this.to),
      targetAmount: this.targetAmount,
    };
  }

  withRegisteredAlarm(registeredAlarm: boolean): RoutineScheduleNotificationPayload {
    // The new flag has to come after the spread, or the old value would overwrite it.
    return new RoutineScheduleNotificationPayload({ ...this.fields, registeredAlarm });
  }

  /**
   * Gives the instance the type of its constructor's argument. Spreading it copies own properties
   * only, so methods and getters stay behind on the prototype.
   */
  private get fields(): RoutineScheduleNotificationPayloadFields {
    return this;
  }

  /**
   * `registeredAlarm` takes no part, so a payload and its copy from `withRegisteredAlarm` are
   * equal.
   */
  equals(other: LocalNotificationPayload): boolean {
    if (!sameKind(this, other) || !this.baseEquals(other)) return false;
    const o = other as RoutineScheduleNotificationPayload;
    return (
      this.userId === o.userId &&
      this.taskId === o.taskId &&
      this.scheduleId === o.scheduleId &&
      dateToString(this.date) === dateToString(o.date) &&
      timeToString(this.time) === timeToString(o.time) &&
      dateTimeText(this.from) === dateTimeText(o.from) &&
      dateTimeText(this.to) === dateTimeText(o.to) &&
      this.targetAmount === o.targetAmount
    );
  }

  /**
   * Grouped by routine, so occurrences of different schedules of one routine share a group. With a
   * `targetAmount` of 0 there is one plain button; with 1 or more the first button takes a typed
   * amount and the second completes everything.
   */
  get notificationDetails(): NotificationDetails {
    return details(
      `routine:${this.taskId}`,
      this.targetAmount < 1
        ? [{ id: 'complete', titleKey: 'common.complete', inputLabelKey: null }]
        : [
            {
              id: 'targetAmountRoutineCompleteWithTargetAmount',
              titleKey: 'local_notification.routine_action.complete_with_target_amount',
              inputLabelKey: 'local_notification.routine_action.complete_with_target_amount_label',
            },
            { id: 'targetAmountRoutineComplete', titleKey: 'common.complete_all', inputLabelKey: null },
          ],
    );
  }
}

/**
 * Fills in the channel, colour and icon that all notifications share, leaving the group and the
 * buttons to the payload classes.
 */
function details(groupKey: string, buttons: ReadonlyArray<NotificationButton>): NotificationDetails {
  return {
    channelId: NOTIFICATION_CHANNEL_ID,
    groupKey,
    color: NOTIFICATION_COLOR,
    icon: NOTIFICATION_ICON,
    buttons,
  };
}

// ---- to-dos ----

export interface TodoNotificationPayloadFields extends BasePayloadFields {
  readonly todoClientId: string;
  readonly date: DateTime;
  readonly time: DateTime;
}

export class TodoNotificationPayload extends LocalNotificationPayload {
  readonly todoClientId: string;
  readonly date: DateTime;
  readonly time: DateTime;

  constructor(f: TodoNotificationPayloadFields) {
    super(f);
    this.todoClientId = f.todoClientId;
    this.date = f.date;
    this.time = f.time;
  }

  static override fromJson(j: Json): TodoNotificationPayload {
    return new TodoNotificationPayload({
      ...baseFromJson(j, false),
      todoClientId: readText(j, 'todoClientId'),
      date: parseDate(readText(j, 'date')),
      time: parseTime(readText(j, 'time')),
    });
  }

  /**
   * Keeps the same contract as the routine payload's `parse`, and refuses a routine's payload in
   * turn.
   */
  static parse(response: Pick<NotificationResponse, 'payload'>): TodoNotificationPayload {
    if (response.payload == null) throw new PayloadFormatError('the response carries no payload');
    const p = LocalNotificationPayload.fromJson(JSON.parse(response.payload));
    if (!(p instanceof TodoNotificationPayload)) throw new PayloadFormatError('not a to-do payload');
    return p;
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
    // The cast serves the purpose that `fields` has in the routine payload; the flag again follows
    // the spread so that it wins.
    return new TodoNotificationPayload({ ...(this as TodoNotificationPayloadFields), registeredAlarm });
  }

  equals(other: LocalNotificationPayload): boolean {
    if (!sameKind(this, other) || !this.baseEquals(other)) return false;
    const o = other as TodoNotificationPayload;
    return (
      this.todoClientId === o.todoClientId &&
      dateToString(this.date) === dateToString(o.date) &&
      timeToString(this.time) === timeToString(o.time)
    );
  }

  get notificationDetails(): NotificationDetails {
    // A to-do and its reminder share this group, since the key holds the item's id and not the
    // kind.
    return details(`todo:${this.todoClientId}`, [
      { id: 'todoComplete', titleKey: 'common.complete', inputLabelKey: null },
    ]);
  }
}

// ---- summaries ----

export interface TodayUncompletedSchedule {
  readonly taskId: string;
  readonly scheduleId: string;
  readonly title: string;
  readonly periodStartAt: DateTime;
  /** "HH:mm:ss", or null for an untimed period. */
  readonly time: string | null;
  readonly createdAt: DateTime;
}

/**
 * Has the fields of the to-do order as well, so rows can be sorted by the same rules as to-dos.
 */
export interface TodayUncompletedTodo extends ComparableTodo {
  readonly todoClientId: string;
  readonly title: string;
}

/**
 * Leaves out the alarm fields, so code that builds a summary is not asked for them.
 */
export type SummaryPayloadFields = Omit<BasePayloadFields, 'alarm' | 'alarmMode' | 'registeredAlarm'>;

/**
 * The fixed values follow the spread on purpose: `fromJson` passes an object that still has alarm
 * fields at run time, and these replace them.
 */
function summaryBase(f: SummaryPayloadFields): BasePayloadFields {
  return { ...f, alarm: false, alarmMode: null, registeredAlarm: false };
}

/**
 * Checks the list and each row's shape before any field is read. An empty list is valid; one bad
 * row makes the whole payload unreadable.
 */
function readArray(j: Json, key: string): ReadonlyArray<Json> {
  const v = need(j, key);
  if (!Array.isArray(v)) throw new PayloadFormatError(`"${key}" is not a list`);
  return v.map((row: unknown) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new PayloadFormatError(`a row of "${key}" is not an object`);
    }
    return row as Json;
  });
}

/**
 * Creation times are kept in the JSON as whole seconds: 1700000000 becomes 1700000000000
 * milliseconds.
 */
const secondsToDateTime = (s: number): DateTime => DateTime.fromMillisecondsSinceEpoch(s * 1000);

/**
 * One summary notification with the routine periods it was built from; used for
 * 'todayScheduledRoutines' and 'todayCompletedRoutinesConfirm'.
 */
export class TodayUncompletedRoutinesNotificationPayload extends LocalNotificationPayload {
  readonly schedules: ReadonlyArray<TodayUncompletedSchedule>;

  constructor(f: SummaryPayloadFields & { readonly schedules: ReadonlyArray<TodayUncompletedSchedule> }) {
    super(summaryBase(f));
    this.schedules = f.schedules;
  }

  static override fromJson(j: Json): TodayUncompletedRoutinesNotificationPayload {
    const base = baseFromJson(j, true);
    return new TodayUncompletedRoutinesNotificationPayload({
      ...base,
      schedules: readArray(j, 'schedules').map((r) => ({
        taskId: readText(r, 'taskId'),
        scheduleId: readText(r, 'scheduleId'),
        title: readText(r, 'title'),
        periodStartAt: parseDateTime(readText(r, 'periodStartAt')),
        time: (() => {
          const t = readTextOrNull(r, 'time');
          // Called only for the error it may throw. The row keeps the text, so "07:30:00" stays as
          // it is, while "25:00:00" makes the whole payload unreadable.
          if (t !== null) parseTime(t);
          return t;
        })(),
        createdAt: secondsToDateTime(readInt(r, 'createdAt')),
      })),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.baseToJson(),
      schedules: this.schedules.map((s) => ({
        taskId: s.taskId,
        scheduleId: s.scheduleId,
        title: s.title,
        periodStartAt: dateTimeText(s.periodStartAt),
        time: s.time,
        createdAt: timestampToInt(s.createdAt),
      })),
    };
  }

  /**
   * The requested flag is ignored: a summary has no alarm to register, so `registeredAlarm` stays
   * false and no copy is needed.
   */
  withRegisteredAlarm(): TodayUncompletedRoutinesNotificationPayload {
    return this;
  }

  equals(other: LocalNotificationPayload): boolean {
    // The rows are not compared. A change in `schedules` makes two summaries differ only when it
    // also shows in a base field such as the title or description.
    return sameKind(this, other) && this.baseEquals(other);
  }

  get notificationDetails(): NotificationDetails {
    // One key for both routine summary kinds, and no buttons, since no single item could be
    // completed from here.
    return details('todayRoutineNotificationGroupId', []);
  }
}

/**
 * The to-do counterpart of the routine summary. Its rows hold the scheduled time as a parsed value
 * rather than a text, as the row builder takes it.
 */
export class TodayUncompletedTodosNotificationPayload extends LocalNotificationPayload {
  readonly todos: ReadonlyArray<TodayUncompletedTodo>;

  constructor(f: SummaryPayloadFields & { readonly todos: ReadonlyArray<TodayUncompletedTodo> }) {
    super(summaryBase(f));
    this.todos = f.todos;
  }

  static override fromJson(j: Json): TodayUncompletedTodosNotificationPayload {
    const base = baseFromJson(j, true);
    return new TodayUncompletedTodosNotificationPayload({
      ...base,
      todos: readArray(j, 'todos').map((r) =>
        todayUncompletedTodoRow({
          todoClientId: readText(r, 'todoClientId'),
          title: readText(r, 'title'),
          sortOrder: readInt(r, 'sortOrder'),
          scheduledTime: (() => {
            const t = readTextOrNull(r, 'scheduledTime');
            return t === null ? null : parseTime(t);
          })(),
          createdAt: secondsToDateTime(readInt(r, 'createdAt')),
        }),
      ),
    });
  }

  /**
   * `clientId` and `done` are not written, because `todayUncompletedTodoRow` derives them again on
   * reading.
   */
  toJson(): Record<string, unknown> {
    return {
      ...this.baseToJson(),
      todos: this.todos.map((t) => ({
        todoClientId: t.todoClientId,
        title: t.title,
        sortOrder: t.sortOrder,
        scheduledTime: t.scheduledTime === null ? null : timeToString(t.scheduledTime),
        createdAt: timestampToInt(t.createdAt),
      })),
    };
  }

  withRegisteredAlarm(): TodayUncompletedTodosNotificationPayload {
    return this;
  }

  equals(other: LocalNotificationPayload): boolean {
    // As with the routine summary, a difference in the rows alone does not count.
    return sameKind(this, other) && this.baseEquals(other);
  }

  get notificationDetails(): NotificationDetails {
    return details('todayTodoNotificationGroupId', []);
  }
}

/** A to-do summary row; it takes part in the to-do order as an open to-do. */
export function todayUncompletedTodoRow(f: {
  readonly todoClientId: string;
  readonly title: string;
  readonly sortOrder: number;
  readonly scheduledTime: DateTime | null;
  readonly createdAt: DateTime;
}): TodayUncompletedTodo {
  // The order works on `clientId`, so the id is repeated under that name.
  return { ...f, clientId: f.todoClientId, done: false };
}
