/**
 * To-dos, kept per user under the device-made client id, with the same
 * resend-safe rules as the entries: a create is an upsert, an older update is
 * ignored, a repeated sync changes nothing, deletions are soft and echoed.
 */
import { keepsStored, splitDeleted } from './client_rows';
import type { Db } from './database';
import { checkLength } from './input_checks';
import type { ServerLimits } from './limits';
import { dateTextOfSeconds } from './scalars';

export interface TodoRecord {
  readonly clientId: string;
  readonly title: string;
  readonly description: string;
  readonly startAt: string;
  readonly doneAt: string | null;
  readonly scheduledDate: string | null;
  readonly scheduledTime: string | null;
  readonly alarmEnabled: boolean;
  readonly remindBefore: number | null;
  readonly sortOrder: number;
  readonly clientCreatedAt: number;
  readonly clientUpdatedAt: number;
}

export interface TodosResponse {
  readonly todos: ReadonlyArray<TodoRecord>;
  readonly deletedClientIds: ReadonlyArray<string>;
}

/**
 * A to-do as the device sends it. For doneAt, scheduledDate, scheduledTime and remindBefore a
 * missing value means the same as null and clears what is stored, while a missing startAt keeps
 * the stored start.
 */
export interface TodoWrite {
  readonly clientId: string;
  readonly title: string;
  readonly description: string;
  readonly startAt?: string;
  readonly doneAt?: string | null;
  readonly scheduledDate?: string | null;
  readonly scheduledTime?: string | null;
  readonly alarmEnabled: boolean;
  readonly remindBefore?: number | null;
  readonly sortOrder: number;
  readonly clientCreatedAt?: number;
  readonly clientUpdatedAt: number;
}

export interface SyncTodosInput {
  readonly create: ReadonlyArray<TodoWrite>;
  readonly update: ReadonlyArray<TodoWrite>;
  readonly delete: ReadonlyArray<string>;
}

/**
 * Rows from SELECT * are cast to this shape without a check, so its names must match the table's
 * columns. Flags are held as 0 or 1.
 */
interface TodoRow {
  client_id: string;
  title: string;
  description: string;
  start_at: string;
  done_at: string | null;
  scheduled_date: string | null;
  scheduled_time: string | null;
  alarm_enabled: number;
  remind_before: number | null;
  sort_order: number;
  client_created_at: number;
  client_updated_at: number;
  deleted: number;
}

function record(row: TodoRow): TodoRecord {
  return {
    clientId: row.client_id,
    title: row.title,
    description: row.description,
    startAt: row.start_at,
    doneAt: row.done_at,
    scheduledDate: row.scheduled_date,
    scheduledTime: row.scheduled_time,
    alarmEnabled: row.alarm_enabled === 1,
    remindBefore: row.remind_before,
    sortOrder: row.sort_order,
    clientCreatedAt: row.client_created_at,
    clientUpdatedAt: row.client_updated_at,
  };
}

/** The fields a write sets, in the row's own terms, for comparing and storing. */
function fieldsOf(t: TodoWrite, stored: TodoRow | undefined) {
  // The keys serve twice, as columns to compare with the stored row and as named parameters of the
  // INSERT, so a renamed key breaks both. For a to-do not stored yet, sent without startAt but
  // scheduled for 2024-05-03, start_at becomes 2024-05-03. The creation time works the other way
  // round from the start: a stored one wins over the one sent.
  return {
    title: t.title,
    description: t.description,
    // An update carries no start or creation time; a to-do first known through one takes its most telling date.
    start_at:
      t.startAt ?? stored?.start_at ?? t.scheduledDate ?? t.doneAt ?? dateTextOfSeconds(t.clientUpdatedAt),
    done_at: t.doneAt ?? null,
    scheduled_date: t.scheduledDate ?? null,
    scheduled_time: t.scheduledTime ?? null,
    alarm_enabled: t.alarmEnabled ? 1 : 0,
    remind_before: t.remindBefore ?? null,
    sort_order: t.sortOrder,
    client_created_at: stored?.client_created_at ?? t.clientCreatedAt ?? t.clientUpdatedAt,
    client_updated_at: t.clientUpdatedAt,
  };
}

export class Todos {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: ServerLimits,
  ) {}

  /**
   * The to-dos a day window shows: those scheduled in it, unscheduled ones
   * done in it, and unscheduled open ones started before its end (they carry
   * over until done). Without an end the window is open towards the future.
   * The bounds are date-times; only their dates count.
   */
  window(userId: string, from: string | null, to: string | null): TodosResponse {
    // Cutting to ten characters turns 2024-05-01T08:30:00 into 2024-05-01, which sorts as text in
    // date order, so the SQL can compare plain strings.
    const fromDate = from === null ? null : from.slice(0, 10);
    const toDate = to === null ? null : to.slice(0, 10);
    // The window is half-open: from 2024-05-01 to 2024-05-02 takes in a to-do scheduled on the 1st
    // but not one on the 2nd. The last branch ignores the lower bound, so an open to-do started on
    // 2024-04-20 shows as well. The rowid settles ties in sort_order.
    const rows = this.db
      .prepare(
        `SELECT * FROM todos WHERE user_id = :user AND (
           (scheduled_date IS NOT NULL AND (:from IS NULL OR scheduled_date >= :from)
             AND (:to IS NULL OR scheduled_date < :to))
           OR (scheduled_date IS NULL AND done_at IS NOT NULL AND (:from IS NULL OR done_at >= :from)
             AND (:to IS NULL OR done_at < :to))
           OR (scheduled_date IS NULL AND done_at IS NULL AND (:to IS NULL OR start_at < :to))
         ) ORDER BY sort_order, rowid`,
      )
      .all({ user: userId, from: fromDate, to: toDate }) as TodoRow[];
    // The query does not filter on the deleted column, and a deletion leaves a row's dates alone,
    // so a window also reports the ids of to-dos deleted from it.
    const { live, deletedClientIds } = splitDeleted(rows, record);
    return { todos: live, deletedClientIds };
  }

  /**
   * Applies creates, then updates, then deletions, and answers from the rows as they stand
   * afterwards. An id found in several lists therefore ends with its deletion, if there is one.
   */
  sync(userId: string, input: SyncTodosInput): TodosResponse {
    // The clock gives milliseconds and the column holds whole seconds. One reading serves the
    // whole sync, so its rows share the same updated_at.
    const now = Math.floor(this.now() / 1000);
    // Lengths are checked in a pass of their own before the first write, so a check that throws
    // leaves no part of the sync stored.
    for (const todo of [...input.create, ...input.update]) {
      checkLength(todo.clientId, this.limits.maxShortText, 'A client id');
      checkLength(todo.title, this.limits.maxTodoTitle, 'A to-do title');
      checkLength(todo.description, this.limits.maxTodoDescription, 'A to-do note');
    }
    for (const clientId of input.delete) checkLength(clientId, this.limits.maxShortText, 'A client id');
    const sent = new Set<string>();
    const gone = new Set<string>();
    for (const todo of [...input.create, ...input.update]) {
      sent.add(todo.clientId);
      this.write(userId, todo, now);
    }
    // The condition deleted = 0 keeps a repeated deletion from moving updated_at again. An id
    // without a row changes nothing but is still echoed as deleted.
    for (const clientId of input.delete) {
      this.db
        .prepare(
          'UPDATE todos SET deleted = 1, updated_at = ? WHERE user_id = ? AND client_id = ? AND deleted = 0',
        )
        .run(now, userId, clientId);
      gone.add(clientId);
    }
    const todos: TodoRecord[] = [];
    // Rows are read back instead of echoing the input: where an older write was ignored, the
    // device gets the newer stored version. An id sent twice gives one record, since sent is a
    // set.
    for (const clientId of sent) {
      const row = this.row(userId, clientId);
      if (row && row.deleted === 0 && !gone.has(clientId)) todos.push(record(row));
      else gone.add(clientId);
    }
    return { todos, deletedClientIds: [...gone] };
  }

  /**
   * Finds soft-deleted rows too; sync needs them to report a written to-do as deleted.
   */
  private row(userId: string, clientId: string): TodoRow | undefined {
    return this.db
      .prepare('SELECT * FROM todos WHERE user_id = ? AND client_id = ?')
      .get(userId, clientId) as TodoRow | undefined;
  }

  private write(userId: string, todo: TodoWrite, now: number): void {
    const stored = this.row(userId, todo.clientId);
    if (keepsStored(stored, todo.clientUpdatedAt)) return;
    const f = fieldsOf(todo, stored);
    // An identical resend stops here, so updated_at does not move. Strict equality works because
    // fieldsOf has already turned booleans into 0 or 1 and missing values into null.
    if (stored && (Object.keys(f) as Array<keyof typeof f>).every((k) => stored[k] === f[k])) return;
    // The conflict branch leaves deleted and client_created_at alone, so a late write to a deleted
    // to-do does not bring it back, and sync then lists its id under deletedClientIds.
    this.db
      .prepare(
        `INSERT INTO todos (user_id, client_id, title, description, start_at, done_at, scheduled_date, scheduled_time,
           alarm_enabled, remind_before, sort_order, client_created_at, client_updated_at, updated_at, deleted)
         VALUES (:user, :client_id, :title, :description, :start_at, :done_at, :scheduled_date, :scheduled_time,
           :alarm_enabled, :remind_before, :sort_order, :client_created_at, :client_updated_at, :now, 0)
         ON CONFLICT (user_id, client_id) DO UPDATE SET
           title = excluded.title, description = excluded.description, start_at = excluded.start_at,
           done_at = excluded.done_at, scheduled_date = excluded.scheduled_date,
           scheduled_time = excluded.scheduled_time, alarm_enabled = excluded.alarm_enabled,
           remind_before = excluded.remind_before, sort_order = excluded.sort_order,
           client_updated_at = excluded.client_updated_at, updated_at = excluded.updated_at`,
      )
      .run({ user: userId, client_id: todo.clientId, now, ...f });
  }
}
