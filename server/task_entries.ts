/**
 * Routine entries (a diary text and a short log per routine and day), kept
 * per user under the device-made client id.
 *
 * A sync may be sent again after a lost answer, so a create is an upsert by
 * client id, an update counts only when it is not older than what is stored,
 * and sending the same sync twice leaves the same state, update times
 * included. Deletions are soft: their ids come back in `deletedClientIds`,
 * the only way a device learns of them.
 */
import { keepsStored, splitDeleted } from './client_rows';
import type { Db } from './database';
import { checkLength } from './input_checks';
import type { ServerLimits } from './limits';

export interface TaskEntryRecord {
  readonly clientId: string;
  readonly taskId: string;
  readonly content: string;
  readonly log: string;
  readonly date: string;
  readonly clientCreatedAt: number;
  readonly clientUpdatedAt: number;
  readonly updatedAt: number;
}

export interface TaskEntriesResponse {
  readonly taskEntries: ReadonlyArray<TaskEntryRecord>;
  readonly deletedClientIds: ReadonlyArray<string>;
}

export interface TaskEntryWrite {
  readonly clientId: string;
  readonly taskId: string;
  readonly content: string;
  readonly log: string;
  readonly date: string;
  readonly clientCreatedAt?: number;
  readonly clientUpdatedAt: number;
}

export interface SyncTaskEntriesInput {
  readonly create: ReadonlyArray<TaskEntryWrite>;
  readonly update: ReadonlyArray<TaskEntryWrite>;
  readonly delete: ReadonlyArray<string>;
}

interface EntryRow {
  client_id: string;
  task_id: string;
  content: string;
  log: string;
  date: string;
  client_created_at: number;
  client_updated_at: number;
  updated_at: number;
  deleted: number;
}

function record(row: EntryRow): TaskEntryRecord {
  return {
    clientId: row.client_id,
    taskId: row.task_id,
    content: row.content,
    log: row.log,
    date: row.date,
    clientCreatedAt: row.client_created_at,
    clientUpdatedAt: row.client_updated_at,
    updatedAt: row.updated_at,
  };
}

export class TaskEntries {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: ServerLimits,
  ) {}

  /** Entries changed at or after `from`, of the given routines or all; deleted ones, and those of deleted routines, by id. */
  pull(userId: string, taskIds: ReadonlyArray<string> | null, from: number | null): TaskEntriesResponse {
    const rows = this.db
      .prepare(
        `SELECT e.*, CASE WHEN t.deleted_at IS NULL THEN e.deleted ELSE 1 END AS deleted
         FROM task_entries e LEFT JOIN tasks t ON t.id = e.task_id AND t.user_id = e.user_id
         WHERE e.user_id = ?
           AND (? IS NULL OR e.updated_at >= ?)
           AND (? IS NULL OR e.task_id IN (SELECT value FROM json_each(?)))
         ORDER BY e.updated_at, e.rowid`,
      )
      .all(userId, from, from, taskIds === null ? null : 1, JSON.stringify(taskIds ?? [])) as EntryRow[];
    const { live, deletedClientIds } = splitDeleted(rows, record);
    return { taskEntries: live, deletedClientIds };
  }

  /**
   * Applies a device's changes. The answer depends only on the request and
   * the stored state, so a sync sent again after a lost answer gets the same
   * answer: for each entry sent, its stored state or, when it is gone, the
   * entry that now holds its routine and day; as deleted, every id sent for
   * deletion, every sent entry that is gone, and the deleted entries of the
   * days the sent entries are on (one of them may have just lost its day).
   */
  sync(userId: string, input: SyncTaskEntriesInput): TaskEntriesResponse {
    const now = Math.floor(this.now() / 1000);
    const written = [...input.create, ...input.update];
    for (const entry of written) this.checkSizes(entry);
    for (const clientId of input.delete) checkLength(clientId, this.limits.maxShortText, 'A client id');
    for (const entry of written) this.write(userId, entry, now);
    const markDeleted = this.db.prepare(
      'UPDATE task_entries SET deleted = 1, updated_at = ? WHERE user_id = ? AND client_id = ? AND deleted = 0',
    );
    for (const clientId of input.delete) markDeleted.run(now, userId, clientId);

    const live = new Map<string, TaskEntryRecord>();
    const gone = new Set<string>(input.delete);
    const liveOfDay = this.db.prepare(
      'SELECT * FROM task_entries WHERE user_id = ? AND task_id = ? AND date = ? AND deleted = 0',
    );
    const deletedOfDay = this.db.prepare(
      'SELECT client_id FROM task_entries WHERE user_id = ? AND task_id = ? AND date = ? AND deleted = 1 ORDER BY rowid',
    );
    for (const entry of written) {
      const row = this.row(userId, entry.clientId);
      if (row?.deleted === 0 && !gone.has(entry.clientId) && this.ownsLiveTask(userId, row.task_id)) {
        live.set(row.client_id, record(row));
        continue;
      }
      gone.add(entry.clientId);
      if (!this.ownsLiveTask(userId, entry.taskId)) continue;
      const holder = liveOfDay.get(userId, entry.taskId, entry.date) as EntryRow | undefined;
      if (holder && !gone.has(holder.client_id)) live.set(holder.client_id, record(holder));
    }
    for (const entry of written) {
      for (const r of deletedOfDay.all(userId, entry.taskId, entry.date) as Array<{ client_id: string }>) {
        if (!live.has(r.client_id)) gone.add(r.client_id);
      }
    }
    return { taskEntries: [...live.values()], deletedClientIds: [...gone] };
  }

  private checkSizes(entry: TaskEntryWrite): void {
    checkLength(entry.clientId, this.limits.maxShortText, 'A client id');
    checkLength(entry.taskId, this.limits.maxShortText, 'A routine id');
    checkLength(entry.content, this.limits.maxEntryContent, 'An entry text');
    checkLength(entry.log, this.limits.maxEntryLog, 'A short log');
  }

  private ownsLiveTask(userId: string, taskId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM tasks WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
        .get(taskId, userId) !== undefined
    );
  }

  private row(userId: string, clientId: string): EntryRow | undefined {
    return this.db
      .prepare('SELECT * FROM task_entries WHERE user_id = ? AND client_id = ?')
      .get(userId, clientId) as EntryRow | undefined;
  }

  /** Stores one sent entry unless it is stored deleted, not newer than what is stored, or can never be stored. */
  private write(userId: string, entry: TaskEntryWrite, now: number): void {
    // An entry of a routine the caller does not have, or has deleted, is never stored; the answer then
    // names it gone, so the device drops it instead of sending it forever.
    if (!this.ownsLiveTask(userId, entry.taskId)) return;
    const stored = this.row(userId, entry.clientId);
    if (keepsStored(stored, entry.clientUpdatedAt)) return;
    if (
      stored &&
      stored.task_id === entry.taskId &&
      stored.content === entry.content &&
      stored.log === entry.log &&
      stored.date === entry.date &&
      stored.client_updated_at === entry.clientUpdatedAt
    ) {
      return;
    }

    // One live entry per routine and day: the later change wins, the other is deleted.
    const rival = this.db
      .prepare(
        `SELECT * FROM task_entries
         WHERE user_id = ? AND task_id = ? AND date = ? AND deleted = 0 AND client_id <> ?`,
      )
      .get(userId, entry.taskId, entry.date, entry.clientId) as EntryRow | undefined;
    const loses = rival !== undefined && entry.clientUpdatedAt < rival.client_updated_at;
    if (rival && !loses) {
      this.db
        .prepare('UPDATE task_entries SET deleted = 1, updated_at = ? WHERE user_id = ? AND client_id = ?')
        .run(now, userId, rival.client_id);
    }
    this.db
      .prepare(
        `INSERT INTO task_entries (user_id, client_id, task_id, content, log, date, client_created_at,
           client_updated_at, updated_at, deleted)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, client_id) DO UPDATE SET
           task_id = excluded.task_id, content = excluded.content, log = excluded.log, date = excluded.date,
           client_updated_at = excluded.client_updated_at, updated_at = excluded.updated_at,
           deleted = excluded.deleted`,
      )
      .run(
        userId,
        entry.clientId,
        entry.taskId,
        entry.content,
        entry.log,
        entry.date,
        stored?.client_created_at ?? entry.clientCreatedAt ?? entry.clientUpdatedAt,
        entry.clientUpdatedAt,
        now,
        loses ? 1 : 0,
      );
  }
}
