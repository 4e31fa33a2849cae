// @vitest-environment node
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from './db';
import { InMemoryDatabaseLock } from './db_lock';
import {
  NEWER_ACTIVITY_INDEXES,
  OLD_ACTIVITY_INDEXES,
  Schema2,
  Schema3,
  Schema4,
  Schema5,
  Schema6,
  Schema7,
  snapshotCreateTable,
  type Schema,
} from './db_steps';
import { DatabaseLockedException, InvalidArgumentError } from './errors';
import { InMemoryFileStore, openInMemoryDatabase } from './testing';

/**
 * Equals DATABASE_FILE_NAME, so a raw handle from the store reaches the file that the database
 * under test opens. With another name the checks would look at an unrelated file.
 */
const FILE = 'tavro_db.sqlite';

/**
 * The object row mode keys the values by column name, and resultRows makes exec return the rows
 * instead of the database handle.
 */
const q = (db: Database, text: string): Record<string, unknown>[] =>
  db.exec({ sql: text, rowMode: 'object', returnValue: 'resultRows' });

const userVersion = (db: Database) => Number(db.selectValue('PRAGMA user_version'));

/**
 * Indexes that SQLite makes by itself for PRIMARY KEY and UNIQUE constraints have a null sql and
 * are left out. The result is sorted by name, so lists compared with it have to be in that order
 * too.
 */
const indexNames = (db: Database) =>
  q(db, "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").map(
    (r) => r.name as string,
  );

/** Column shape of a table as SQLite sees it: name, type, not-null, default, pk. */
const columnsOf = (db: Database, table: string) =>
  q(db, `PRAGMA table_info("${table}")`).map((r) => [r.name, r.type, r.notnull, r.dflt_value, r.pk]);

/**
 * Kept in name order to match indexNames; the order of creation is checked separately, against
 * rowid.
 */
const CURRENT_INDEXES = [
  'TaskScheduleActivity_month_scheduleId_date',
  'TaskScheduleActivity_scheduleId',
  'TaskScheduleActivity_scheduleId_date',
  'TaskScheduleActivity_scheduleId_date_time',
  'TaskScheduleActivity_userId',
  'TaskScheduleActivity_userId_id',
  'Todo_userId_doneAt',
  'Todo_userId_scheduledDate',
  'Todo_userId_scheduledDate_doneAt_startAt',
];
/**
 * Indexes that files from version 4 or earlier still carry after the upgrade, which adds the newer
 * ones without dropping these. Joined with the current nine they make twelve names, and the joined
 * list has to be sorted again before comparing.
 */
const OLD_ONLY_INDEXES = [
  'TaskScheduleActivity_date',
  'TaskScheduleActivity_type',
  'TaskScheduleActivity_updatedAt',
];

/**
 * The count is there for its side effect: the connection opens the file and sets up the schema at
 * the first statement, so without it the raw handle would show no tables.
 */
async function freshFile(): Promise<Database> {
  const files = new InMemoryFileStore();
  const db = openInMemoryDatabase({ files });
  await db.managers.todo.count();
  return files.raw(FILE);
}

describe('a new file', () => {
  it('has the three tables exactly as declared and the nine indexes', async () => {
    const raw = await freshFile();
    // The name filter leaves out SQLite's internal tables, such as the sqlite_sequence table that
    // AUTOINCREMENT brings along.
    const tables = Object.fromEntries<unknown>(
      q(raw, "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").map(
        (r): [string, unknown] => [String(r.name), r.sql],
      ),
    );
    // Default of the timestamp columns: Unix time in whole seconds. sqlite_master keeps the text
    // of the CREATE statement, so the comparison notices even a changed column order or quoting,
    // and this expression has to match to the character.
    const now = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
    expect(tables).toEqual({
      todo:
        'CREATE TABLE "todo" ("client_id" TEXT NOT NULL, "user_id" TEXT NOT NULL, "title" TEXT NOT NULL, "description" TEXT NOT NULL, ' +
        '"start_at" TEXT NOT NULL, "done_at" TEXT NULL, "scheduled_date" TEXT NULL, "scheduled_time" TEXT NULL, ' +
        '"alarm_enabled" INTEGER NOT NULL DEFAULT 0 CHECK ("alarm_enabled" IN (0, 1)), "remind_before" INTEGER NULL, ' +
        `"sort_order" INTEGER NOT NULL DEFAULT 0, "created_at" INTEGER NOT NULL DEFAULT ${now}, "updated_at" INTEGER NOT NULL DEFAULT ${now}, ` +
        '"synced_at" INTEGER NULL, "deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("deleted" IN (0, 1)), PRIMARY KEY ("client_id"))',
      task_schedule_activity:
        'CREATE TABLE "task_schedule_activity" ("client_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "id" TEXT NULL, ' +
        '"user_id" TEXT NOT NULL, "schedule_id" TEXT NOT NULL, "type" TEXT NOT NULL, "date" TEXT NOT NULL, ' +
        `"time" TEXT NOT NULL DEFAULT '', "active" INTEGER NOT NULL DEFAULT 1 CHECK ("active" IN (0, 1)), "amount" INTEGER NULL, ` +
        `"updated_at" INTEGER NOT NULL DEFAULT ${now}, "period_from" TEXT NULL, "period_to" TEXT NULL, UNIQUE ("schedule_id", "date", "time"))`,
      task_entry:
        'CREATE TABLE "task_entry" ("client_id" TEXT NOT NULL, "user_id" TEXT NOT NULL, "task_id" TEXT NOT NULL, "content" TEXT NOT NULL, ' +
        `"log" TEXT NOT NULL, "date" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${now}, "updated_at" INTEGER NOT NULL DEFAULT ${now}, ` +
        '"synced_at" INTEGER NULL, "deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("deleted" IN (0, 1)), PRIMARY KEY ("client_id"), UNIQUE ("task_id", "date"))',
    });
    expect(indexNames(raw)).toEqual(CURRENT_INDEXES);
    // Created in declaration order: entries, activities, to-dos, then the indexes.
    expect(
      q(raw, "SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid").map(
        (r) => r.name,
      ),
    ).toEqual([
      'task_entry',
      'task_schedule_activity',
      'todo',
      'TaskScheduleActivity_userId',
      'TaskScheduleActivity_userId_id',
      'TaskScheduleActivity_scheduleId',
      'TaskScheduleActivity_scheduleId_date',
      'TaskScheduleActivity_scheduleId_date_time',
      'TaskScheduleActivity_month_scheduleId_date',
      'Todo_userId_doneAt',
      'Todo_userId_scheduledDate',
      'Todo_userId_scheduledDate_doneAt_startAt',
    ]);
    expect(userVersion(raw)).toBe(7);
    // Unlike user_version, which is stored in the file, foreign_keys is a setting of the
    // connection and has to be switched on again at each opening.
    expect(Number(raw.selectValue('PRAGMA foreign_keys'))).toBe(1);
  });

  it('opens lazily, once, for statements issued before the opening finished', async () => {
    const files = new InMemoryFileStore();
    const db = openInMemoryDatabase({ files });
    expect(db.connection.openResult).toBeNull();
    // Both counts are issued while the file is still closed. They wait for the one promise that
    // ready() keeps, so the schema is set up once and neither statement runs before it exists.
    const [a, b] = await Promise.all([db.managers.todo.count(), db.managers.taskEntry.count()]);
    expect([a, b]).toEqual([0, 0]);
    expect(db.connection.openResult).not.toBeNull();
  });

  it('a creation broken off leaves no half schema and the next opening creates it', async () => {
    const files = new InMemoryFileStore();
    const broken = openInMemoryDatabase({
      files,
      // By the creation order checked above, three tables and six activity indexes come before
      // this statement. The failure therefore hits a nearly complete schema, and an empty
      // sqlite_master afterwards shows that the earlier statements were undone as well.
      failWhen: (s) => s.startsWith('CREATE INDEX Todo_userId_doneAt'),
    });
    await expect(broken.managers.todo.count()).rejects.toThrow(/Injected failure/);
    // The failure is kept for the life of that database object.
    await expect(broken.managers.taskEntry.count()).rejects.toThrow(/Injected failure/);
    const raw = await files.raw(FILE);
    expect(userVersion(raw)).toBe(0);
    expect(q(raw, "SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")).toEqual([]);
    // A new database object is needed here, because the broken one keeps its rejected opening
    // promise and would fail again without touching the file.
    const again = openInMemoryDatabase({ files });
    expect(await again.managers.todo.count()).toBe(0);
    expect(indexNames(raw)).toEqual(CURRENT_INDEXES);
  });

  it('a file that is not a database is kept aside under a dated name, and a fresh file takes its place', async () => {
    const files = new InMemoryFileStore();
    // The phrase is 15 bytes long, so the file holds 4500 bytes that lack the SQLite header. Empty
    // content would not do, since SQLite takes an empty file for a new database.
    const garbage = new TextEncoder().encode('not a database '.repeat(300));
    await files.putBytes(FILE, garbage);
    const movedTo: string[] = [];
    const db = openInMemoryDatabase({ files, onMovedAside: (to) => movedTo.push(to) });
    expect(await db.managers.todo.count()).toBe(0);
    await db.managers.todo.create((o) =>
      o({ userId: 'u', title: 'after', description: '', startAt: '2024-01-01' }),
    );
    expect(movedTo).toHaveLength(1);
    // The suffix is a date and time in compact form, for example damaged-20240301T080000Z.
    expect(movedTo[0]).toMatch(/^tavro_db\.sqlite\.damaged-\d{8}T\d{6}Z$/);
    // Never deleted: the damaged file is still there under its new name.
    expect(files.names()).toEqual(expect.arrayContaining([FILE, movedTo[0]]));
    // The next start finds a good file and moves nothing.
    const again = openInMemoryDatabase({ files, onMovedAside: (to) => movedTo.push(to) });
    // One row proves that the to-do written after the move went into the replacement file and is
    // found there by a later opening.
    expect(await again.managers.todo.count()).toBe(1);
    expect(movedTo).toHaveLength(1);
  });

  it('a second tab is refused while the first owns the file', async () => {
    const held = new Set<string>();
    // Two lock objects over one shared set stand for two tabs of the same browser: a name taken
    // through the first is seen as taken by the second.
    const first = openInMemoryDatabase({ lock: new InMemoryDatabaseLock(held) });
    const second = openInMemoryDatabase({ lock: new InMemoryDatabaseLock(held) });
    // The lock is acquired during the opening, not when the database is built, so the first
    // database has to run a statement before it owns the file.
    await first.managers.todo.count();
    await expect(second.managers.todo.count()).rejects.toBeInstanceOf(DatabaseLockedException);
  });
});

/** Builds a file at `version` from the snapshot of that version, with rows in it. */
async function oldFile(files: InMemoryFileStore, version: number): Promise<Database> {
  // There is no snapshot for versions 0 and 1, so for them the result is an empty file that merely
  // carries the version number. Tests that want a later layout without the sample rows start from
  // version 1 and create the tables themselves.
  const raw = await files.raw(FILE);
  const schemas: Record<number, Schema> = {
    2: Schema2,
    3: Schema3,
    4: Schema4,
    5: Schema5,
    6: Schema6,
    7: Schema7,
  };
  const schema = schemas[version];
  // An entity is either a finished SQL statement, run as it is, or a table description that is
  // first turned into its CREATE TABLE text.
  for (const e of schema?.entities ?? []) raw.exec(typeof e === 'string' ? e : snapshotCreateTable(e));
  if (version === 2) {
    // Version 2 allowed a null time and had a separate time_key. The three rows cover a null time,
    // a real time and an empty one, so the upgrade has to bring the first and third to the same
    // empty text.
    raw.exec(`INSERT INTO task_schedule_activity (client_id, id, user_id, schedule_id, type, date, time, time_key, active, amount, updated_at, period_from, period_to) VALUES
      (1, 'srv-1', 'u', 's1', 'done', '2024-03-01', NULL, '', 1, NULL, 100, '2024-03-01', '2024-03-02'),
      (2, NULL, 'u', 's1', 'amount', '2024-03-02', '08:00:00', '08:00:00', 0, 3, 200, NULL, NULL),
      (3, NULL, 'u', 's2', 'done', '2024-03-02', '', 'x', 1, NULL, 300, NULL, NULL)`);
  } else if (version >= 3) {
    // Numbering starts at 7 so that a continued sequence, whose next number is 9, can be told from
    // one that restarted at 1 or follows the row count.
    raw.exec(`INSERT INTO task_schedule_activity (client_id, id, user_id, schedule_id, type, date, time, active, amount, updated_at) VALUES
      (7, 'srv-7', 'u', 's1', 'done', '2024-03-01', '', 1, NULL, 100), (8, NULL, 'u', 's1', 'amount', '2024-03-02', '08:00:00', 0, 3, 200)`);
  }
  if (version >= 4) {
    raw.exec(`INSERT INTO todo (client_id, user_id, title, description, start_at, created_at, updated_at) VALUES
      ('t-1', 'u', 'Buy milk', '', '2024-03-01', 10, 20)`);
  }
  raw.exec(`PRAGMA user_version = ${version}`);
  return raw;
}

const activities = (raw: Database) =>
  q(
    raw,
    'SELECT client_id, id, schedule_id, type, date, time, active, amount, updated_at FROM task_schedule_activity ORDER BY client_id',
  );

describe('upgrading older files', () => {
  it.each([1, 2, 3, 4, 5, 6])('a file at version %i reaches version 7 with its rows', async (version) => {
    const files = new InMemoryFileStore();
    const raw = await oldFile(files, version);
    // Has to be read before the first statement of the database under test, as that statement runs
    // the upgrade. Version 1 has no activity table yet, and version 2 rows change on the way, so
    // those are compared with written-out rows instead.
    const before = version >= 3 ? activities(raw) : [];
    const db = openInMemoryDatabase({ files });
    const rows = await db.managers.taskScheduleActivity.orderBy((o) => o.date.asc()).get();
    expect(userVersion(raw)).toBe(7);

    // An upgraded file must end with the same columns in the same order as a newly created one,
    // whichever version it started from.
    const fresh = await freshFile();
    for (const table of ['todo', 'task_schedule_activity', 'task_entry'])
      expect(columnsOf(raw, table)).toEqual(columnsOf(fresh, table));
    const expectedIndexes = version <= 4 ? [...CURRENT_INDEXES, ...OLD_ONLY_INDEXES].sort() : CURRENT_INDEXES;
    expect(indexNames(raw)).toEqual(expectedIndexes);

    if (version === 2) {
      // Carried over into the new layout: no time becomes ''.
      expect(activities(raw)).toEqual([
        {
          client_id: 1,
          id: 'srv-1',
          schedule_id: 's1',
          type: 'done',
          date: '2024-03-01',
          time: '',
          active: 1,
          amount: null,
          updated_at: 100,
        },
        {
          client_id: 2,
          id: null,
          schedule_id: 's1',
          type: 'amount',
          date: '2024-03-02',
          time: '08:00:00',
          active: 0,
          amount: 3,
          updated_at: 200,
        },
        {
          client_id: 3,
          id: null,
          schedule_id: 's2',
          type: 'done',
          date: '2024-03-02',
          time: '',
          active: 1,
          amount: null,
          updated_at: 300,
        },
      ]);
      // Rows come in date order, so the record of 1 March with its period is first. The other two
      // share a date, but both have a null period, so their relative order does not matter.
      expect(rows.map((r) => r.periodTo)).toEqual(['2024-03-02', null, null]);
    } else if (version >= 3) {
      // The rows must come through unchanged. The count after it names its index with INDEXED BY,
      // which makes SQLite fail instead of scanning the table when that index is missing or does
      // not fit the query.
      expect(activities(raw)).toEqual(before);
      // The records already there are in the index the upgrade built.
      expect(
        raw.selectValue(
          "SELECT count(*) FROM task_schedule_activity INDEXED BY TaskScheduleActivity_month_scheduleId_date WHERE substr(date, 1, 7) = '2024-03'",
        ),
      ).toBe(2);
      // The column holds seconds and the manager returns a time in milliseconds: 100 becomes
      // 100,000. The stored 1 and 0 come back as booleans.
      expect(rows.map((r) => [r.clientId, r.active, r.updatedAt.millisecondsSinceEpoch])).toEqual([
        [7, true, 100_000],
        [8, false, 200_000],
      ]);
    }
    if (version >= 4) expect((await db.managers.todo.getSingle()).title).toBe('Buy milk');
    // A new record continues after the carried-over row numbers.
    const id = await db.managers.taskScheduleActivity.create((o) =>
      o({ userId: 'u', scheduleId: 's9', type: 'done', date: '2024-04-01' }),
    );
    // Version 1 had no rows, so numbering starts at 1; version 2 ended at 3 and goes on with 4;
    // from version 3 on the last sample row is 8, which gives the fallback 9.
    expect(id).toBe(({ 1: 1, 2: 4 } as Record<number, number>)[version] ?? 9);
  });

  it('two version 2 records that meet on one time keep the newer', async () => {
    const files = new InMemoryFileStore();
    const raw = await oldFile(files, 1);
    for (const e of Schema2.entities) raw.exec(typeof e === 'string' ? e : snapshotCreateTable(e));
    // The differing time_key values let both rows exist in version 2, but null and empty time
    // become the same text and would break the newer UNIQUE over schedule, date and time. Row 1
    // wins with updated_at 500 against 400, although row 2 has the higher number.
    raw.exec(`INSERT INTO task_schedule_activity (client_id, user_id, schedule_id, type, date, time, time_key, updated_at) VALUES
      (1, 'u', 's', 'done', '2024-01-01', NULL, 'a', 500), (2, 'u', 's', 'done', '2024-01-01', '', 'b', 400)`);
    raw.exec('PRAGMA user_version = 2');
    const db = openInMemoryDatabase({ files });
    expect((await db.managers.taskScheduleActivity.get()).map((r) => r.clientId)).toEqual([1]);
  });

  it.each([
    ['a record deleted above the kept ones', [1, 10], [10], 11],
    ['every record deleted', [5], [5], 6],
    ['no record ever', [], [], 1],
  ])('version 2 row numbers are not reused after the upgrade: %s', async (_name, made, deleted, next) => {
    const files = new InMemoryFileStore();
    const raw = await oldFile(files, 1);
    for (const e of Schema2.entities) raw.exec(typeof e === 'string' ? e : snapshotCreateTable(e));
    // The day is taken from the row number (1 gives 2024-01-01, 10 gives 2024-01-10), so no two
    // rows meet on one date and get merged by the upgrade.
    for (const n of made)
      raw.exec(`INSERT INTO task_schedule_activity (client_id, user_id, schedule_id, type, date, time_key)
        VALUES (${n}, 'u', 's', 'done', '2024-01-${String(n).padStart(2, '0')}', '')`);
    for (const n of deleted) raw.exec(`DELETE FROM task_schedule_activity WHERE client_id = ${n}`);
    raw.exec('PRAGMA user_version = 2');
    const db = openInMemoryDatabase({ files });
    const id = await db.managers.taskScheduleActivity.create((o) =>
      o({ userId: 'u', scheduleId: 's', type: 'done', date: '2024-02-01' }),
    );
    // The highest number ever given out counts, not the highest one left. With rows 1 and 10 made
    // and 10 deleted, going by the remaining rows would give 2, whereas the carried-over sequence
    // gives 11.
    expect(id).toBe(next);
  });

  // Older versions of the application ran each step statement by statement, so
  // their files may hold part of the step that leaves their stored version.
  it.each<[string, number, (raw: Database) => void]>([
    [
      'a creation broken off after its first index',
      0,
      (raw) => {
        // The first four entities are the three tables and one index. The stored version is still
        // 0, so the opening treats the file as new and meets objects that already exist.
        for (const e of Schema6.entities.slice(0, 4))
          raw.exec(typeof e === 'string' ? e : snapshotCreateTable(e));
      },
    ],
    [
      'the step from 1 to 2 broken off after two indexes',
      1,
      (raw) => {
        raw.exec(snapshotCreateTable(Schema2.entities[0] as Exclude<Schema['entities'][number], string>));
        raw.exec(OLD_ACTIVITY_INDEXES[0]!);
        raw.exec(OLD_ACTIVITY_INDEXES[1]!);
      },
    ],
    [
      'the step from 2 to 3 broken off after its drop',
      2,
      (raw) => raw.exec('DROP TABLE task_schedule_activity'),
    ],
    [
      'the step from 2 to 3 broken off after the new layout and one index',
      2,
      (raw) => {
        // The old table is gone and the new one is in place while the version still says 2, so the
        // step cannot count on finding the old layout to copy from.
        raw.exec('DROP TABLE task_schedule_activity');
        for (const e of Schema3.entities.slice(0, 2))
          raw.exec(typeof e === 'string' ? e : snapshotCreateTable(e));
      },
    ],
    [
      'the step from 3 to 4 broken off after one index',
      3,
      (raw) => {
        // A slice from 7 to 8 is an array with at most one element, used here so that a single
        // index can be spread behind the table.
        for (const e of [Schema4.entities[1]!, ...Schema4.entities.slice(7, 8)])
          raw.exec(typeof e === 'string' ? e : snapshotCreateTable(e));
      },
    ],
    ['the step from 4 to 5 broken off after one index', 4, (raw) => raw.exec(NEWER_ACTIVITY_INDEXES[0]!)],
  ])('a file an older application left with %s opens at version 7', async (_name, version, partial) => {
    const files = new InMemoryFileStore();
    const raw = await oldFile(files, version);
    // Runs after oldFile has stored the version, so the file holds part of the next step while its
    // number still names the version before that step.
    partial(raw);
    const db = openInMemoryDatabase({ files });
    // Both version 2 cases drop the activity table along with its rows, and versions 0 and 1 never
    // had sample rows, which leaves 0. From version 3 on the two rows have to survive the repeated
    // step.
    expect(await db.managers.taskScheduleActivity.count()).toBe(version >= 3 ? 2 : 0);
    expect(userVersion(raw)).toBe(7);
    const fresh = await freshFile();
    for (const table of ['todo', 'task_schedule_activity', 'task_entry'])
      expect(columnsOf(raw, table)).toEqual(columnsOf(fresh, table));
    // A file at version 0 gets the current schema directly, without the older indexes. The other
    // cases start at version 1 to 4 and pass through or already have the older layout, so they
    // keep its three extra indexes.
    expect(indexNames(raw)).toEqual(
      version === 0 ? CURRENT_INDEXES : [...CURRENT_INDEXES, ...OLD_ONLY_INDEXES].sort(),
    );
  });

  it('a step broken off midway leaves the old version and is run again at the next opening', async () => {
    const files = new InMemoryFileStore();
    const raw = await oldFile(files, 4);
    // The second new index is chosen so that the first has already been created when the step
    // fails; its absence afterwards shows that the step runs as one transaction.
    const failing = NEWER_ACTIVITY_INDEXES[1]!;
    const broken = openInMemoryDatabase({ files, failWhen: (s) => s === failing });
    await expect(broken.managers.todo.count()).rejects.toThrow(/Injected failure/);
    expect(userVersion(raw)).toBe(4);
    // The first index of the step was rolled back with it.
    expect(indexNames(raw)).not.toContain('TaskScheduleActivity_userId_id');

    const again = openInMemoryDatabase({ files });
    expect(await again.managers.todo.count()).toBe(1);
    expect(userVersion(raw)).toBe(7);
    expect(indexNames(raw)).toEqual([...CURRENT_INDEXES, ...OLD_ONLY_INDEXES].sort());
    expect(q(raw, "SELECT name FROM sqlite_master WHERE name = 'task_entry'")).toHaveLength(1);
  });

  it('a file newer than 7 is left as it is and recorded as 7', async () => {
    const files = new InMemoryFileStore();
    const raw = await oldFile(files, 7);
    raw.exec('CREATE TABLE future_table (x)');
    // Written after oldFile has stored 7. The extra table stands for something a later version
    // added, which the opening must not remove when it sets the number back to 7.
    raw.exec('PRAGMA user_version = 9');
    const db = openInMemoryDatabase({ files });
    expect(await db.managers.todo.count()).toBe(1);
    expect(userVersion(raw)).toBe(7);
    expect(q(raw, "SELECT name FROM sqlite_master WHERE name = 'future_table'")).toHaveLength(1);
  });

  it('a negative version fails every statement with the unknown-migration error', async () => {
    const files = new InMemoryFileStore();
    (await files.raw(FILE)).exec('PRAGMA user_version = -1');
    const db = openInMemoryDatabase({ files });
    // Catching turns the rejection into a value, so the same error object can be compared below.
    // If the count succeeded, the value would be a number and the next check would fail.
    const error = await db.managers.todo.count().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as InvalidArgumentError).message).toBe('Unknown migration from -1');
    // Compared by identity: the opening is tried once and its rejected promise is kept, so a
    // different kind of statement receives the very same error object.
    await expect(db.customSelect(sql`SELECT 1`)).rejects.toBe(error);
  });

  it('the snapshot indexes are the statements older files were made with', () => {
    // Compared as full text, because a snapshot describes files that already exist; editing it
    // would make the upgrade tests start from files unlike those.
    expect(OLD_ACTIVITY_INDEXES[3]).toBe(
      'CREATE INDEX TaskScheduleActivity_updatedAt ON task_schedule_activity (time)',
    );
    // Raising the schema version means changing this number together with the expected
    // user_version of 7 in the tests above.
    expect(new AppDatabase(openInMemoryDatabase().connection).schemaVersion).toBe(7);
  });
});
