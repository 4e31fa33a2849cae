// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TaskScheduleActivityData } from '../db/db_g';
import { timeToString } from '../graphql/model/scalars';
import { DateTime } from '../util/date_time';
import { TaskScheduleActivity } from './task_schedule_activity';

/**
 * The defaults describe an untimed record without an id, the shape a row has before the server
 * confirms it. `over` is spread last, so a test names just the fields it is about.
 */
const row = (over: Partial<ConstructorParameters<typeof TaskScheduleActivityData>[0]> = {}) =>
  new TaskScheduleActivityData({
    clientId: 7,
    id: null,
    userId: 'u',
    scheduleId: 's',
    type: 'amount',
    date: '2024-03-05',
    time: '',
    active: true,
    amount: 2,
    updatedAt: DateTime.fromMillisecondsSinceEpoch(5_000),
    periodFrom: '2024-03-04',
    periodTo: '2024-03-11',
    ...over,
  });

describe('TaskScheduleActivity', () => {
  // The last column is what the parsed time prints as. '7:30' lacks the two-digit hour and the
  // seconds, and reads as null like the empty text, without throwing.
  it.each<[string, string, string | null]>([
    ['untimed', '', null],
    ['timed', '07:30:45', '07:30:45'],
    ['malformed', '7:30', null],
  ])('reads a %s row', (_, time, expectedTime) => {
    const a = TaskScheduleActivity.fromDB(row({ time }));
    expect(a.data.id).toBe('');
    expect(a.data.time === null ? null : timeToString(a.data.time)).toBe(expectedTime);
    expect(a.dateUTC.equals(DateTime.utc(2024, 3, 5))).toBe(true);
  });

  it('keeps the minutes of its time and drops the seconds', () => {
    const a = TaskScheduleActivity.fromDB(row({ time: '07:30:45' }));
    expect(a.dateTimeUTC.equals(DateTime.utc(2024, 3, 5, 7, 30))).toBe(true);
  });

  it('round-trips through its partial row, leaving the row id and period to the caller', () => {
    const a = TaskScheduleActivity.fromDB(row({ id: 'srv-1' }));
    // The row belongs to 'u' but the call passes 'u2', so the `user_id` below shows that the owner
    // comes from the argument.
    const c = a.toCompanion('u2');
    expect(c.clientId.present).toBe(false);
    expect(c.periodFrom.present).toBe(false);
    expect(c.periodTo.present).toBe(false);
    // Column values are in storage form: true becomes 1, and the 5,000 ms of `updatedAt` become 5
    // seconds.
    expect(Object.fromEntries(c.toColumns())).toEqual({
      id: 'srv-1',
      user_id: 'u2',
      schedule_id: 's',
      type: 'amount',
      date: '2024-03-05',
      time: '',
      active: 1,
      amount: 2,
      updated_at: 5,
    });
  });
});
