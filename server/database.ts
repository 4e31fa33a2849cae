/**
 * The server's SQLite store: opening the file (or memory), the schema and its
 * version, and the reset used by the test hooks.
 *
 * Every statement elsewhere is prepared with bound parameters; the only SQL
 * built from text here is this fixed schema.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseOpenError } from './errors';

export type Db = Database.Database;

const SCHEMA_VERSION = 3;

// The latest activity update time handed out per user. Records go when their cycle is removed, so
// the latest record alone cannot keep update times from falling behind a cursor a device holds.
const ACTIVITY_CLOCKS = `
CREATE TABLE activity_clocks (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  last_updated_at INTEGER NOT NULL
);`;

// Tokens die after a time unused; tokens of older files count as used at the upgrade.
const TOKEN_USE = `
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER);`;

/** The steps that bring a file of an older version up to date; the key is the version a step starts from. */
const UPGRADES: ReadonlyMap<number, string> = new Map([
  [1, ACTIVITY_CLOCKS],
  [2, TOKEN_USE],
]);

const SCHEMA = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  -- trimmed and lower-cased, so an address is one account however it is typed
  email TEXT UNIQUE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE auth_providers (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, subject)
);
CREATE INDEX auth_providers_user ON auth_providers(user_id);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE TABLE email_codes (
  email TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (email, purpose)
);
CREATE TABLE tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  color TEXT,
  main_entry TEXT,
  start_at TEXT NOT NULL,
  end_at TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX tasks_user ON tasks(user_id);
CREATE TABLE schedules (
  id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  interval INTEGER NOT NULL,
  interval_unit TEXT NOT NULL,
  active_count INTEGER NOT NULL,
  days INTEGER NOT NULL,
  target_amount INTEGER,
  target_amount_unit TEXT,
  times TEXT NOT NULL,
  week_days TEXT NOT NULL,
  month_days TEXT NOT NULL,
  month_weeks TEXT NOT NULL,
  year_months TEXT NOT NULL,
  start_at TEXT,
  end_at TEXT,
  paused_at TEXT,
  notification_enabled INTEGER NOT NULL CHECK (notification_enabled IN (0, 1)),
  remind_before INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX schedules_task ON schedules(task_id, position);
CREATE TABLE tags (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  color TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX tags_user ON tags(user_id);
CREATE TABLE task_tags (
  task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  tag_id TEXT NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (task_id, tag_id)
);
CREATE INDEX task_tags_tag ON task_tags(tag_id);
CREATE TABLE activities (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  schedule_id TEXT NOT NULL REFERENCES schedules(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('done', 'amount')),
  date TEXT NOT NULL,
  -- the empty text for a record without a time of day, so the slot stays unique
  time TEXT NOT NULL,
  active INTEGER NOT NULL CHECK (active IN (0, 1)),
  amount INTEGER,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, schedule_id, date, time)
);
CREATE INDEX activities_user_updated ON activities(user_id, updated_at);
${ACTIVITY_CLOCKS}
CREATE TABLE task_entries (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  task_id TEXT NOT NULL,
  content TEXT NOT NULL,
  log TEXT NOT NULL,
  date TEXT NOT NULL,
  client_created_at INTEGER NOT NULL,
  client_updated_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  PRIMARY KEY (user_id, client_id)
);
CREATE UNIQUE INDEX task_entries_live_day ON task_entries(user_id, task_id, date) WHERE deleted = 0;
CREATE INDEX task_entries_user_updated ON task_entries(user_id, updated_at);
CREATE TABLE todos (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  start_at TEXT NOT NULL,
  done_at TEXT,
  scheduled_date TEXT,
  scheduled_time TEXT,
  alarm_enabled INTEGER NOT NULL CHECK (alarm_enabled IN (0, 1)),
  remind_before INTEGER,
  sort_order INTEGER NOT NULL,
  client_created_at INTEGER NOT NULL,
  client_updated_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  PRIMARY KEY (user_id, client_id)
);
`;

/** Tables in an order that deletes children before their parents. */
const TABLES = [
  'activities',
  'activity_clocks',
  'task_tags',
  'schedules',
  'tasks',
  'tags',
  'task_entries',
  'todos',
  'tokens',
  'auth_providers',
  'email_codes',
  'users',
] as const;

/**
 * Opens the database: a file (its folder created when missing) or memory when
 * `file` is null. A file that is not a database, is damaged, cannot be
 * written, or was written by a newer version of this server, is refused with
 * a clear error at start and left untouched, rather than failing requests
 * later. `connect` is how the file is opened (tests open it read-only).
 */
export function openDatabase(file: string | null, connect = (name: string) => new Database(name)): Db {
  if (file !== null) mkdirSync(dirname(file), { recursive: true });
  const existed = file !== null && existsSync(file);
  let db: Db;
  try {
    db = connect(file ?? ':memory:');
  } catch (e) {
    throw new DatabaseOpenError(file ?? ':memory:', `Cannot open the database file ${file}: ${String(e)}`, {
      cause: e,
    });
  }
  try {
    // Reading the header first makes a damaged file fail here, before any write.
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(
        `it was written by a newer server (schema version ${version}, this server knows ${SCHEMA_VERSION})`,
      );
    }
    if (existed) {
      const check = db.pragma('quick_check', { simple: true }) as string;
      if (check !== 'ok') throw new Error(`it is damaged (${check})`);
    }
    if (file !== null) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    if (version === 0) {
      const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
        n: number;
      };
      if (existed && tables.n > 0) throw new Error('it holds tables of another application');
      db.transaction(() => {
        db.exec(SCHEMA);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version < SCHEMA_VERSION) {
      db.transaction(() => {
        for (let v = version; v < SCHEMA_VERSION; v++) {
          const step = UPGRADES.get(v);
          if (step === undefined) throw new Error(`no upgrade from schema version ${v}`);
          db.exec(step);
        }
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (file !== null) {
      // A write that changes nothing: a read-only file or mount fails here instead of at every request.
      try {
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      } catch (e) {
        throw new Error(`it cannot be written (${e instanceof Error ? e.message : String(e)})`, { cause: e });
      }
    }
  } catch (e) {
    db.close();
    const reason = e instanceof Error ? e.message : String(e);
    throw new DatabaseOpenError(file ?? ':memory:', `Cannot use the database file ${file}: ${reason}`, {
      cause: e,
    });
  }
  keepStatements(db);
  return db;
}

/**
 * Makes `prepare` compile each SQL text once. The services prepare a
 * statement where they run it, often once per item of a sync; the texts are
 * fixed in the code (values are always bound), so the kept set stays small.
 * A kept statement is shared, so no caller may switch its modes (pluck, raw).
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement === undefined) {
      statement = compile(source);
      kept.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Empties every table; the schema stays. */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
