// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TaskScheduleActivityData } from '../db/db_g';
import { InvalidDataException } from '../db/errors';
import type { SqlRow } from '../db/protocol';
import { DateTime } from '../util/date_time';
import { TaskScheduleActivity } from './task_schedule_activity';

// Rows as a statement returns them (the reader's columns only).
const sql = (over: Partial<Record<string, SqlRow[string]>> = {}): SqlRow => ({
  id: null,
  schedule_id: 's',
  type: 'amount',
  date: '2024-03-05',
  time: '',
  active: 1,
  amount: 2,
  updated_at: 5,
  ...over,
});

/**
 * Builds the expected activity the long way, converting each column by hand and passing the result
 * through fromDB. The row's updated_at is in seconds, so 5 becomes 5000 ms. A null id or amount is
 * kept null explicitly, since String(null) would give the text "null" and Number(null) would give
 * 0.
 */
const mapped = (r: SqlRow) =>
  TaskScheduleActivity.fromDB(
    new TaskScheduleActivityData({
      clientId: 1,
      id: r.id === null ? null : String(r.id),
      userId: 'u',
      scheduleId: String(r.schedule_id),
      type: String(r.type),
      date: String(r.date),
      time: String(r.time),
      active: Number(r.active) !== 0,
      amount: r.amount === null ? null : Number(r.amount),
      updatedAt: DateTime.fromMillisecondsSinceEpoch(Number(r.updated_at) * 1000),
      periodFrom: null,
      periodTo: null,
    }),
  );

describe('TaskScheduleActivity.reader', () => {
  it('reads every row as fromDB reads the mapped row, sharing the dates of one day', () => {
    const rows = [
      sql(),
      sql({ id: 'srv-1', time: '07:30:45', type: 'done', amount: null }),
      sql({ time: '07:30:45', active: 0, schedule_id: 't' }),
      sql({ time: '7:30' }),
      sql({ date: '2024-03-06', time: '23:59:00', amount: 0, updated_at: 1_700_000_000 }),
    ];
    // One reader takes all five rows in turn, so a date met in one row can be reused for a later
    // one.
    const reader = TaskScheduleActivity.reader();
    const read = rows.map((r) => reader.read(r));
    read.forEach((a, i) => {
      const b = mapped(rows[i]!);
      expect(a.equals(b)).toBe(true);
      expect(a.dateUTC.equals(b.dateUTC)).toBe(true);
      expect(a.dateTimeUTC.equals(b.dateTimeUTC)).toBe(true);
      expect(a.dateKey).toBe(b.dateKey);
    });
    // toBe compares identity, not value. Rows 1 and 2 have the same date and time but differ in
    // id, type, cycle and active flag, and must still hold the very same objects.
    expect(read[1]!.data.date).toBe(read[2]!.data.date);
    expect(read[1]!.dateTimeUTC).toBe(read[2]!.dateTimeUTC);
  });

  // The columns id and amount are not listed, because the rows above hold null in both and are
  // read without an error.
  it.each([['schedule_id'], ['date'], ['time'], ['active'], ['updated_at']])(
    'refuses NULL in the NOT NULL column %s',
    (column) => {
      expect(() => TaskScheduleActivity.reader().read(sql({ [column]: null }))).toThrow(InvalidDataException);
    },
  );

  it('refuses a malformed date as fromDB does', () => {
    expect(() => TaskScheduleActivity.reader().read(sql({ date: '2024-3' }))).toThrow(
      /Date has too few parts/,
    );
  });
});
