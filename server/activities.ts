/**
 * Routine activity records: one per (user, cycle, date, time) slot.
 *
 * The client pulls records changed since a cursor (the latest `updatedAt` it
 * saw, inclusive) and tells a changed record from a known one by its
 * `updatedAt` alone. So a user's update times never go backwards, and a
 * record changed twice within one second still gets a new time: otherwise
 * the second change would look already known and never reach the device.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './database';
import { ServerError } from './errors';
import { checkAmount } from './input_checks';
import type { ServerLimits } from './limits';

export interface ActivityRecord {
  readonly id: string;
  readonly scheduleId: string;
  readonly type: string;
  readonly date: string;
  readonly time: string | null;
  readonly active: boolean;
  readonly amount: number | null;
  readonly updatedAt: number;
}

export interface UpsertActivityInput {
  readonly scheduleId: string;
  readonly type: string;
  readonly date: string;
  readonly time?: string | null;
  readonly active: boolean;
  readonly amount?: number | null;
  readonly from?: string | null;
  readonly to?: string | null;
}

export interface ActivitiesQuery {
  readonly scheduleIds?: ReadonlyArray<string> | null;
  readonly from?: number | null;
  readonly to?: number | null;
}

interface ActivityRow {
  id: string;
  schedule_id: string;
  type: string;
  date: string;
  time: string;
  active: number;
  amount: number | null;
  updated_at: number;
}

const TYPES: ReadonlySet<string> = new Set(['done', 'amount']);

function record(row: ActivityRow): ActivityRecord {
  return {
    id: row.id,
    scheduleId: row.schedule_id,
    type: row.type,
    date: row.date,
    time: row.time === '' ? null : row.time,
    active: row.active === 1,
    amount: row.amount,
    updatedAt: row.updated_at,
  };
}

export class Activities {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: ServerLimits,
  ) {}

  /** Records of the user changed within [from, to], withdrawn ones included, oldest change first. */
  list(userId: string, query: ActivitiesQuery): ActivityRecord[] {
    const rows = this.db
      .prepare(
        `SELECT id, schedule_id, type, date, time, active, amount, updated_at FROM activities
         WHERE user_id = ?
           AND (? IS NULL OR updated_at >= ?)
           AND (? IS NULL OR updated_at <= ?)
           AND (? IS NULL OR schedule_id IN (SELECT value FROM json_each(?)))
         ORDER BY updated_at, rowid`,
      )
      .all(
        userId,
        query.from ?? null,
        query.from ?? null,
        query.to ?? null,
        query.to ?? null,
        query.scheduleIds == null ? null : 1,
        JSON.stringify(query.scheduleIds ?? []),
      ) as ActivityRow[];
    return rows.map(record);
  }

  /**
   * Creates or replaces the record of a slot. A "done" that covers a period
   * of several days withdraws the cycle's other records in that period
   * instead of deleting them: the pull has no list of deletions, so a device
   * only learns of the change through a record with a new update time.
   */
  upsert(userId: string, input: UpsertActivityInput): void {
    if (!TYPES.has(input.type))
      throw new ServerError('ERR_INVALID_INPUT', `Unknown activity type ${input.type}`);
    checkAmount(input.amount, this.limits.maxAmount, 'An amount');
    const cycle = this.db
      .prepare(
        `SELECT s.id FROM schedules s JOIN tasks t ON t.id = s.task_id
         WHERE s.id = ? AND t.user_id = ? AND t.deleted_at IS NULL`,
      )
      .get(input.scheduleId, userId);
    // Unknown, someone else's or of a deleted routine: the device drops its record on this code.
    if (!cycle) throw new ServerError('ERR_CONSTRAINT_FAILS', 'The cycle of this record does not exist');

    const time = input.time ?? '';
    const active = input.active ? 1 : 0;
    const amount = input.amount ?? null;
    const current = this.db
      .prepare(
        `SELECT id, schedule_id, type, date, time, active, amount, updated_at FROM activities
         WHERE user_id = ? AND schedule_id = ? AND date = ? AND time = ?`,
      )
      .get(userId, input.scheduleId, input.date, time) as ActivityRow | undefined;
    const withdrawn =
      input.type === 'done' && input.from != null && input.to != null && input.from < input.to
        ? (this.db
            .prepare(
              `SELECT id, updated_at FROM activities
               WHERE user_id = ? AND schedule_id = ? AND date >= ? AND date < ? AND active = 1
                 AND NOT (date = ? AND time = ?)`,
            )
            .all(userId, input.scheduleId, input.from, input.to, input.date, time) as Array<{
            id: string;
            updated_at: number;
          }>)
        : [];
    const unchanged =
      current !== undefined &&
      current.type === input.type &&
      current.active === active &&
      current.amount === amount;
    // A repeated request changes nothing, not even an update time.
    if (unchanged && withdrawn.length === 0) return;

    const touched = [
      ...withdrawn.map((w) => w.updated_at),
      ...(current && !unchanged ? [current.updated_at] : []),
    ];
    const updatedAt = this.nextUpdateTime(userId, touched);
    if (current === undefined) {
      this.db
        .prepare(
          `INSERT INTO activities (id, user_id, schedule_id, type, date, time, active, amount, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(randomUUID(), userId, input.scheduleId, input.type, input.date, time, active, amount, updatedAt);
    } else if (!unchanged) {
      this.db
        .prepare('UPDATE activities SET type = ?, active = ?, amount = ?, updated_at = ? WHERE id = ?')
        .run(input.type, active, amount, updatedAt, current.id);
    }
    const withdraw = this.db.prepare('UPDATE activities SET active = 0, updated_at = ? WHERE id = ?');
    for (const w of withdrawn) withdraw.run(updatedAt, w.id);
  }

  /**
   * Now, but never before the latest update time the user was ever given, and
   * always after those of the records being changed. The latest time is kept
   * apart from the records, which go with a removed cycle.
   */
  private nextUpdateTime(userId: string, touched: ReadonlyArray<number>): number {
    const latest = this.db
      .prepare(
        `SELECT max(t) AS t FROM (
           SELECT last_updated_at AS t FROM activity_clocks WHERE user_id = ?
           UNION ALL SELECT max(updated_at) FROM activities WHERE user_id = ?)`,
      )
      .get(userId, userId) as { t: number | null };
    let next = Math.max(Math.floor(this.now() / 1000), latest.t ?? 0);
    if (touched.some((t) => t >= next)) next = Math.max(...touched) + 1;
    this.db
      .prepare(
        `INSERT INTO activity_clocks (user_id, last_updated_at) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET last_updated_at = excluded.last_updated_at`,
      )
      .run(userId, next);
    return next;
  }
}
