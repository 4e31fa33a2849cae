// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dateTimeToString, dateToString, timeToString } from '../../graphql/model/scalars';
import {
  NotificationPayloadError,
  RoutineScheduleNotificationPayload,
  TodoNotificationPayload,
} from './local_notification_payload';
import { routineJson, todoJson } from './payload_fixture';

describe('RoutineScheduleNotificationPayload', () => {
  it('reads every field with its encoding and writes the same JSON back', () => {
    const p = RoutineScheduleNotificationPayload.fromJson(routineJson());
    expect([p.scheduleId, p.taskId, p.userId, p.targetAmount, p.type]).toEqual([
      's1',
      't1',
      'u1',
      8,
      'routineReminder',
    ]);
    // The four values are compared as texts because they are held differently: the date is a local
    // midnight, while the period bounds are wall-clock values with UTC fields.
    expect([
      dateToString(p.date),
      timeToString(p.time),
      dateTimeToString(p.from),
      dateTimeToString(p.to),
    ]).toEqual(['2025-01-06', '08:00:00', '2025-01-06 00:00:00', '2025-01-07 00:00:00']);
    expect(p.date.isUtc).toBe(false);
    expect(p.toJson()).toEqual(routineJson());
    // Goes through the JSON text as well, the form in which a notification response hands the
    // payload back.
    expect(RoutineScheduleNotificationPayload.parse({ payload: p.payload }).toJson()).toEqual(routineJson());
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing key', { registeredAlarm: undefined }, 'registeredAlarm'],
    ['a text where an integer goes', { targetAmount: '8' }, 'targetAmount'],
    ['a fractional integer', { id: 1.5 }, 'id'],
    ['a number where a text goes', { scheduleId: 42 }, 'scheduleId'],
    ['a date that is no day', { date: '2025-02-30' }, 'date'],
    ['a date in another form', { date: '06.01.2025' }, 'date'],
    ['a time out of range', { time: '24:00:00' }, 'time'],
    ['a date-time without its time', { from: '2025-01-06' }, 'from'],
    ['a to-do kind', { type: 'todo' }, 'type'],
    ['an unknown kind', { type: 'meeting' }, 'type'],
    ['a description of the wrong type', { description: 3 }, 'description'],
  ])('fails on %s, naming the key', (_, over, key) => {
    const json = routineJson(over);
    // An undefined override means the key is to be absent. Left in place, it would still count as
    // an own property and fail the type check instead of the missing-key check.
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete json[k];
    expect(() => RoutineScheduleNotificationPayload.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'NotificationPayloadError', key }) as Error,
    );
  });

  it('reads an alarm mode that names no member as absent', () => {
    // "loud" is a text, so it passes the type check and then finds no member; a number here would
    // still throw.
    expect(
      RoutineScheduleNotificationPayload.fromJson(routineJson({ alarmMode: 'loud' })).alarmMode,
    ).toBeNull();
  });

  // null is refused before parsing, "not json" by the parser, and the list and the bare text only
  // afterwards, for not being objects.
  it.each([null, '', 'not json', '[1]', '"text"'])('fails on the payload text %j', (text) => {
    expect(() => RoutineScheduleNotificationPayload.parse({ payload: text })).toThrow(
      NotificationPayloadError,
    );
  });
});

describe('TodoNotificationPayload', () => {
  it('reads and writes its keys', () => {
    const p = TodoNotificationPayload.fromJson(todoJson());
    expect([p.todoClientId, p.title, dateToString(p.date), timeToString(p.time), p.alarmMode]).toEqual([
      'c1',
      'Call mum',
      '2025-01-06',
      '18:00:00',
      'all',
    ]);
    expect(p.toJson()).toEqual(todoJson());
  });

  it('fails on a missing client id and on a routine kind', () => {
    const json = todoJson();
    delete json.todoClientId;
    expect(() => TodoNotificationPayload.fromJson(json)).toThrow(
      expect.objectContaining({ key: 'todoClientId' }) as Error,
    );
    // The kind is checked before the other keys are read, so the error names "type".
    expect(() => TodoNotificationPayload.fromJson(todoJson({ type: 'routine' }))).toThrow(
      expect.objectContaining({ key: 'type' }) as Error,
    );
  });
});
