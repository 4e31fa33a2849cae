// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TodoData } from '../db/db_g';
import { dateFromJson } from '../graphql/model/scalars';
import { getNotificationId, LocalNotificationType } from '../pkg/local_notification/local_notification_id';
import { DateTime } from '../util/date_time';
import { BaseModel } from './base_model';
import { Todo } from './todo';

/**
 * Builds a to-do over an unscheduled, unfinished, never synced row, and the cases below override
 * single columns to check typed reads, notification ids, sync inputs and sync flags. `over` is
 * spread last so that it wins over the defaults. The update time lies 10 seconds after the
 * creation time, which leaves room for a sync time between them.
 */
const todo = (over: Partial<ConstructorParameters<typeof TodoData>[0]> = {}) =>
  new Todo(
    new TodoData({
      clientId: 'c1',
      userId: 'u',
      title: 'Buy milk',
      description: '',
      startAt: '2024-03-01',
      doneAt: null,
      scheduledDate: null,
      scheduledTime: null,
      alarmEnabled: false,
      remindBefore: null,
      sortOrder: 3,
      createdAt: DateTime.fromMillisecondsSinceEpoch(10_000),
      updatedAt: DateTime.fromMillisecondsSinceEpoch(20_000),
      syncedAt: null,
      deleted: false,
      ...over,
    }),
  );

describe('Todo', () => {
  it('is a model keyed by its client id', () => {
    expect(todo()).toBeInstanceOf(BaseModel);
    // keyMapper is handed to map detached from its class, so it has to work without `this`.
    expect([todo(), todo({ clientId: 'c2' })].map(BaseModel.keyMapper)).toEqual(['c1', 'c2']);
  });

  it('reads a scheduled date without a time: a notification id but no instant', () => {
    const t = todo({ scheduledDate: '2024-03-05' });
    expect(t.scheduledDate?.equals(DateTime.local(2024, 3, 5))).toBe(true);
    expect(t.scheduledDateTimeUTC).toBeNull();
    expect(t.getNotificationId(LocalNotificationType.todo)).toBe(
      getNotificationId(dateFromJson('2024-03-05'), 'todo', { itemId: 'c1' }),
    );
    // The kind is part of the id, so a to-do's own notification and its reminder on the same day
    // stay distinct.
    expect(t.getNotificationId('todo')).not.toBe(t.getNotificationId('todoReminder'));
  });

  it('joins date and time into the UTC form, seconds dropped', () => {
    const t = todo({ scheduledDate: '2024-03-05', scheduledTime: '07:30:45' });
    // The clock time is carried over as written: 07:30 becomes 07:30 in the UTC form, with no
    // shift by the local zone.
    expect(t.scheduledDateTimeUTC?.equals(DateTime.utc(2024, 3, 5, 7, 30))).toBe(true);
    expect(t.scheduledTime?.minute).toBe(30);
  });

  it('has no notification id of any kind without a scheduled date', () => {
    const t = todo();
    // Walks through all kinds in the enum object, so a kind added later is covered too.
    for (const type of Object.values(LocalNotificationType)) expect(t.getNotificationId(type)).toBeNull();
  });

  it('leaves the unset fields out of its inputs; only creation sends the start and creation time', () => {
    const open = todo();
    expect(open.done).toBe(false);
    // toEqual ignores keys whose value is undefined but not null ones, so an unset column sent as
    // null would fail here. The times go out in seconds: 10_000 ms becomes 10.
    expect(open.createInput.toJson()).toEqual({
      clientId: 'c1',
      title: 'Buy milk',
      description: '',
      startAt: '2024-03-01',
      alarmEnabled: false,
      sortOrder: 3,
      clientCreatedAt: 10,
      clientUpdatedAt: 20,
    });
    expect(open.updateInput.toJson()).toEqual({
      clientId: 'c1',
      title: 'Buy milk',
      description: '',
      alarmEnabled: false,
      sortOrder: 3,
      clientUpdatedAt: 20,
    });
    const full = todo({
      doneAt: '2024-03-06',
      scheduledDate: '2024-03-05',
      scheduledTime: '08:00:00',
      remindBefore: DateTime.fromMillisecondsSinceEpoch(600_000),
    });
    expect(full.done).toBe(true);
    // Text columns pass through typed values and must come back as the same text; remindBefore
    // goes from 600_000 ms to 600 seconds.
    expect(full.updateInput.toJson()).toMatchObject({
      doneAt: '2024-03-06',
      scheduledDate: '2024-03-05',
      scheduledTime: '08:00:00',
      remindBefore: 600,
    });
  });

  // The expected flags are in the order create, update, delete, and no row sets more than one.
  // With the update time at 20_000, a sync at 15_000 asks for an update, while one at exactly
  // 20_000 does not. A row deleted before its first sync asks for nothing.
  it.each<[string, Partial<ConstructorParameters<typeof TodoData>[0]>, [boolean, boolean, boolean]]>([
    ['never synced', {}, [true, false, false]],
    ['changed since synced', { syncedAt: DateTime.fromMillisecondsSinceEpoch(15_000) }, [false, true, false]],
    [
      'synced at its last change',
      { syncedAt: DateTime.fromMillisecondsSinceEpoch(20_000) },
      [false, false, false],
    ],
    [
      'deleted after sync',
      { deleted: true, syncedAt: DateTime.fromMillisecondsSinceEpoch(20_000) },
      [false, false, true],
    ],
    ['deleted, never synced', { deleted: true }, [false, false, false]],
  ])('sync rule: %s', (_, over, expected) => {
    const t = todo(over);
    expect([t.isSyncCreate, t.isSyncUpdate, t.isSyncDelete]).toEqual(expected);
  });
});
