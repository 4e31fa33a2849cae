// The step-by-step upgrade of older files. Each step builds its tables and
// indexes from a snapshot of the layout at its target version, never from the
// current table definitions, so a step means the same thing whenever it runs.
import type { RawExecutor } from './connection';
import { InvalidArgumentError } from './errors';
import { booleanCheck, NOW_SQL } from './schema';

/** A snapshot column: SQL type, nullability, default as SQL text, constraint. */
interface SnapshotColumn {
  readonly name: string;
  readonly type: 'TEXT' | 'INTEGER';
  readonly nullable: boolean;
  readonly sqlDefault?: string;
  readonly constraint?: string;
}

export interface SnapshotTable {
  readonly name: string;
  readonly columns: ReadonlyArray<SnapshotColumn>;
  readonly constraints: ReadonlyArray<string>;
}

const col = (
  name: string,
  type: 'TEXT' | 'INTEGER',
  nullable: boolean,
  sqlDefault?: string,
  constraint?: string,
): SnapshotColumn => ({
  name,
  type,
  nullable,
  ...(sqlDefault !== undefined && { sqlDefault }),
  ...(constraint !== undefined && { constraint }),
});

const _column_2 = col('type', 'TEXT', false);
const _column_3 = col('created_at', 'INTEGER', false, NOW_SQL);
const _column_4 = col('client_id', 'INTEGER', false, undefined, 'PRIMARY KEY AUTOINCREMENT');
const _column_5 = col('id', 'TEXT', true);
const _column_6 = col('user_id', 'TEXT', false);
const _column_7 = col('schedule_id', 'TEXT', false);
const _column_8 = col('date', 'TEXT', false);
const _column_9 = col('time', 'TEXT', true);
const _column_10 = col('time_key', 'TEXT', false);
const _column_11 = col('active', 'INTEGER', false, '1', booleanCheck('active'));
const _column_12 = col('amount', 'INTEGER', true);
const _column_13 = col('updated_at', 'INTEGER', false, NOW_SQL);
const _column_14 = col('period_from', 'TEXT', true);
const _column_15 = col('period_to', 'TEXT', true);
const _column_16 = col('time', 'TEXT', false, "''");
const _column_17 = col('client_id', 'TEXT', false);
const _column_18 = col('title', 'TEXT', false);
const _column_19 = col('description', 'TEXT', false);
const _column_20 = col('start_at', 'TEXT', false);
const _column_21 = col('done_at', 'TEXT', true);
const _column_22 = col('scheduled_date', 'TEXT', true);
const _column_23 = col('scheduled_time', 'TEXT', true);
const _column_24 = col('alarm_enabled', 'INTEGER', false, '0', booleanCheck('alarm_enabled'));
const _column_25 = col('remind_before', 'INTEGER', true);
const _column_26 = col('sort_order', 'INTEGER', false, '0');
const _column_27 = col('synced_at', 'INTEGER', true);
const _column_28 = col('deleted', 'INTEGER', false, '0', booleanCheck('deleted'));
const _column_29 = col('task_id', 'TEXT', false);
// The snapshot's length limits (500 and 5) were write-time checks only; they never act on stored files.
const _column_30 = col('content', 'TEXT', false);
const _column_31 = col('log', 'TEXT', false);

export const Shape1: SnapshotTable = {
  name: 'task_schedule_activity',
  columns: [
    _column_4,
    _column_5,
    _column_6,
    _column_7,
    _column_2,
    _column_8,
    _column_9,
    _column_10,
    _column_11,
    _column_12,
    _column_13,
    _column_14,
    _column_15,
  ],
  constraints: ['UNIQUE(schedule_id, date, time_key)'],
};

export const Shape2: SnapshotTable = {
  name: 'task_schedule_activity',
  columns: [
    _column_4,
    _column_5,
    _column_6,
    _column_7,
    _column_2,
    _column_8,
    _column_16,
    _column_11,
    _column_12,
    _column_13,
    _column_14,
    _column_15,
  ],
  constraints: ['UNIQUE(schedule_id, date, time)'],
};

export const Shape3: SnapshotTable = {
  name: 'todo',
  columns: [
    _column_17,
    _column_6,
    _column_18,
    _column_19,
    _column_20,
    _column_21,
    _column_22,
    _column_23,
    _column_24,
    _column_25,
    _column_26,
    _column_3,
    _column_13,
    _column_27,
    _column_28,
  ],
  constraints: ['PRIMARY KEY(client_id)'],
};

export const Shape4: SnapshotTable = {
  name: 'task_entry',
  columns: [
    _column_17,
    _column_6,
    _column_29,
    _column_30,
    _column_31,
    _column_8,
    _column_3,
    _column_13,
    _column_27,
    _column_28,
  ],
  constraints: ['PRIMARY KEY(client_id)', 'UNIQUE(task_id, date)'],
};

export const OLD_ACTIVITY_INDEXES: ReadonlyArray<string> = [
  'CREATE INDEX TaskScheduleActivity_userId ON task_schedule_activity (user_id)',
  'CREATE INDEX TaskScheduleActivity_scheduleId ON task_schedule_activity (schedule_id)',
  'CREATE INDEX TaskScheduleActivity_date ON task_schedule_activity (date)',
  // Named after updated_at but indexes the time column; kept as older files have it.
  'CREATE INDEX TaskScheduleActivity_updatedAt ON task_schedule_activity (time)',
  'CREATE INDEX TaskScheduleActivity_type ON task_schedule_activity (type)',
];

export const TODO_INDEXES: ReadonlyArray<string> = [
  'CREATE INDEX Todo_userId_doneAt ON todo (user_id, done_at)',
  'CREATE INDEX Todo_userId_scheduledDate ON todo (user_id, scheduled_date)',
  'CREATE INDEX Todo_userId_scheduledDate_doneAt_startAt ON todo (user_id, scheduled_date, done_at, start_at)',
];

/** Added at version 7 for the reads of a day. */
export const DAY_READ_INDEX =
  'CREATE INDEX TaskScheduleActivity_month_scheduleId_date ON task_schedule_activity (substr(date, 1, 7), schedule_id, date, time, type, active, amount, id, updated_at)';

export const NEWER_ACTIVITY_INDEXES: ReadonlyArray<string> = [
  'CREATE INDEX TaskScheduleActivity_userId_id ON task_schedule_activity (user_id, id)',
  'CREATE INDEX TaskScheduleActivity_scheduleId_date ON task_schedule_activity (schedule_id, date)',
  'CREATE INDEX TaskScheduleActivity_scheduleId_date_time ON task_schedule_activity (schedule_id, date, time)',
];

/** The CREATE TABLE statement of a snapshot layout. */
export function snapshotCreateTable(table: SnapshotTable): string {
  const columns = table.columns.map((c) => {
    let text = `"${c.name}" ${c.type} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
    if (c.sqlDefault !== undefined) text += ` DEFAULT (${c.sqlDefault})`;
    if (c.constraint !== undefined) text += ` ${c.constraint}`;
    return text;
  });
  const constraints = table.constraints.map((t) => `, ${t}`).join('');
  return `CREATE TABLE IF NOT EXISTS "${table.name}" (${columns.join(', ')}${constraints});`;
}

/**
 * Runs an index statement after dropping an index of that name left by an
 * earlier run that broke off. Older versions of the application ran the
 * creation and each step statement by statement, outside a transaction, so
 * their files can hold part of a step; the statement alone would then fail at
 * every opening.
 */
export async function createIndexAgain(exec: RawExecutor, statement: string): Promise<void> {
  for (const sql of indexStatementsAgain(statement)) await exec.exec(sql);
}

/** The statements of `createIndexAgain`, for a caller that sends them together. */
export function indexStatementsAgain(statement: string): string[] {
  const name = indexName(statement);
  return name !== undefined ? [`DROP INDEX IF EXISTS "${name}"`, statement] : [statement];
}

function indexName(statement: string): string | undefined {
  return /^CREATE INDEX (\w+) ON /.exec(statement)?.[1];
}

/** The three operations a step body uses, plus raw statements for carrying rows over. */
export class Migrator {
  constructor(private readonly _exec: RawExecutor) {}

  async createTable(table: SnapshotTable): Promise<void> {
    await this._exec.exec(snapshotCreateTable(table));
  }

  async createIndex(statement: string): Promise<void> {
    await createIndexAgain(this._exec, statement);
  }

  async dropTable(name: string): Promise<void> {
    await this._exec.exec(`DROP TABLE IF EXISTS "${name}";`);
  }

  async exec(sql: string): Promise<void> {
    await this._exec.exec(sql);
  }
}

/** The layout a step builds; the step bodies create from it. */
export interface Schema {
  readonly version: number;
  readonly entities: ReadonlyArray<SnapshotTable | string>;
}

export const Schema2: Schema = { version: 2, entities: [Shape1, ...OLD_ACTIVITY_INDEXES] };
export const Schema3: Schema = { version: 3, entities: [Shape2, ...OLD_ACTIVITY_INDEXES] };
export const Schema4: Schema = {
  version: 4,
  entities: [Shape2, Shape3, ...OLD_ACTIVITY_INDEXES, ...TODO_INDEXES],
};
const CURRENT_ACTIVITY_INDEXES = [
  OLD_ACTIVITY_INDEXES[0]!,
  NEWER_ACTIVITY_INDEXES[0]!,
  OLD_ACTIVITY_INDEXES[1]!,
  ...NEWER_ACTIVITY_INDEXES.slice(1),
];
export const Schema5: Schema = {
  version: 5,
  entities: [Shape2, Shape3, ...CURRENT_ACTIVITY_INDEXES, ...TODO_INDEXES],
};
export const Schema6: Schema = {
  version: 6,
  entities: [Shape4, Shape2, Shape3, ...CURRENT_ACTIVITY_INDEXES, ...TODO_INDEXES],
};

export const Schema7: Schema = {
  version: 7,
  entities: [...Schema6.entities, DAY_READ_INDEX],
};

export type StepBody = (m: Migrator, schema: Schema) => Promise<void>;

export interface MigrationSteps {
  readonly from1To2: StepBody;
  readonly from2To3: StepBody;
  readonly from3To4: StepBody;
  readonly from4To5: StepBody;
  readonly from5To6: StepBody;
  readonly from6To7: StepBody;
}

/** Runs the one step that leaves `current` and returns the version it reaches. */
export async function migrationSteps(steps: MigrationSteps, current: number, m: Migrator): Promise<number> {
  switch (current) {
    case 1:
      await steps.from1To2(m, Schema2);
      return 2;
    case 2:
      await steps.from2To3(m, Schema3);
      return 3;
    case 3:
      await steps.from3To4(m, Schema4);
      return 4;
    case 4:
      await steps.from4To5(m, Schema5);
      return 5;
    case 5:
      await steps.from5To6(m, Schema6);
      return 6;
    case 6:
      await steps.from6To7(m, Schema7);
      return 7;
    default:
      throw new InvalidArgumentError(current, `Unknown migration from ${current}`);
  }
}

export type UpgradeHook = (exec: RawExecutor, from: number, to: number) => Promise<void>;

/**
 * The on-upgrade hook: one step at a time, each in its own transaction together
 * with the write of the version it reaches, so a step broken off midway leaves
 * the file at its old version and the next opening runs that step again.
 */
export function stepByStep(steps: MigrationSteps): UpgradeHook {
  return async (exec, from, to) => {
    if (from < 1) throw new InvalidArgumentError(from, `Unknown migration from ${from}`);
    let version = from;
    while (version < to) {
      await inTransaction(exec, async () => {
        version = await migrationSteps(steps, version, new Migrator(exec));
        await exec.exec(`pragma user_version = ${version}`);
      });
    }
  };
}

/** Runs `fn` between BEGIN and COMMIT on the held connection; rolls back and rethrows when it fails. */
export async function inTransaction(exec: RawExecutor, fn: () => Promise<void>): Promise<void> {
  await exec.exec('BEGIN');
  try {
    await fn();
    await exec.exec('COMMIT');
  } catch (e) {
    await rollbackQuietly(exec);
    throw e;
  }
}

async function rollbackQuietly(exec: RawExecutor): Promise<void> {
  try {
    await exec.exec('ROLLBACK');
  } catch {
    // No transaction left to roll back (SQLite ended it on the failure); the original error is what counts.
  }
}

/** The steps of this application's history. */
export const appMigrationSteps: MigrationSteps = {
  async from1To2(m) {
    await m.createTable(Shape1);
    for (const index of OLD_ACTIVITY_INDEXES) await m.createIndex(index);
  },
  async from2To3(m) {
    // The layout changes (time becomes NOT NULL with '' for "no time", time_key goes);
    // the records are carried over rather than dropped. Where two records collapse
    // onto one (schedule, date, time), the most recently updated one is kept.
    const old = '_task_schedule_activity_v2';
    await m.exec(`DROP TABLE IF EXISTS "${old}"`);
    // An older application that broke off this step after its drop left no table to carry over.
    await m.createTable(Shape1);
    await m.exec(`ALTER TABLE "task_schedule_activity" RENAME TO "${old}"`);
    for (const index of OLD_ACTIVITY_INDEXES) await m.exec(`DROP INDEX IF EXISTS "${indexName(index)}"`);
    await m.createTable(Shape2);
    for (const index of OLD_ACTIVITY_INDEXES) await m.createIndex(index);
    await m.exec(
      `INSERT OR REPLACE INTO "task_schedule_activity" ` +
        `(client_id, id, user_id, schedule_id, type, date, time, active, amount, updated_at, period_from, period_to) ` +
        `SELECT client_id, id, user_id, schedule_id, type, date, COALESCE(time, ''), active, amount, updated_at, period_from, period_to ` +
        `FROM "${old}" ORDER BY updated_at, client_id`,
    );
    // The row numbers handed out so far move with the records, so the number of a
    // record deleted before the upgrade is never given to a new one.
    await m.exec(
      `UPDATE sqlite_sequence SET seq = (SELECT MAX(seq) FROM sqlite_sequence ` +
        `WHERE name IN ('task_schedule_activity', '${old}')) WHERE name = '${old}'`,
    );
    await m.exec(`DELETE FROM sqlite_sequence WHERE name = 'task_schedule_activity'`);
    await m.exec(`UPDATE sqlite_sequence SET name = 'task_schedule_activity' WHERE name = '${old}'`);
    await m.dropTable(old);
  },
  async from3To4(m) {
    await m.createTable(Shape3);
    for (const index of TODO_INDEXES) await m.createIndex(index);
  },
  async from4To5(m) {
    for (const index of NEWER_ACTIVITY_INDEXES) await m.createIndex(index);
  },
  async from5To6(m) {
    await m.createTable(Shape4);
  },
  async from6To7(m) {
    // Builds the index over the records already there; nothing else changes.
    await m.createIndex(DAY_READ_INDEX);
  },
};
