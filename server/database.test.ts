// @vitest-environment node
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, openSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './database';

// Each case lets `openDatabase` create a real file in its own temporary folder, alters that file
// behind its back, then opens it again to see whether it is upgraded or refused.
describe('database file versions', () => {
  it('brings a file of the first version up to date and keeps its rows', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tavro-db-')), 'tavro.sqlite');
    openDatabase(file).close();
    // What the first version wrote: everything but the activity clocks.
    const old = new Database(file);
    // Both upgrade steps must be undone here: creating a table or adding a column that already
    // exists would fail.
    old.exec('DROP TABLE activity_clocks');
    old.exec('ALTER TABLE tokens DROP COLUMN last_used_at');
    old
      .prepare("INSERT INTO users (id, email, username, created_at) VALUES ('u1', 'a@example.com', 'ann', 0)")
      .run();
    // Starting from 1, the upgrade runs steps 1 and 2 and ends at version 3.
    old.pragma('user_version = 1');
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(3);
      expect(db.prepare('SELECT username FROM users').all()).toEqual([{ username: 'ann' }]);
      // Succeeds only if the upgrade created the table; the foreign key also needs the kept user
      // `u1`.
      db.prepare("INSERT INTO activity_clocks (user_id, last_updated_at) VALUES ('u1', 5)").run();
    } finally {
      db.close();
    }
  });

  it('refuses a file of a newer version', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tavro-db-')), 'tavro.sqlite');
    openDatabase(file).close();
    const newer = new Database(file);
    newer.pragma('user_version = 4');
    newer.close();
    expect(() => openDatabase(file)).toThrow(/newer server/);
  });

  it('refuses at start a damaged file and one that cannot be written, and leaves both as they were', () => {
    const damaged = join(mkdtempSync(join(tmpdir(), 'tavro-db-')), 'tavro.sqlite');
    const db = openDatabase(damaged);
    // Leaving WAL mode moves all pages into the main file, so the bytes overwritten below are the
    // ones read back.
    db.pragma('journal_mode = DELETE');
    db.close();
    // Zero the second page, as a torn write would.
    const fd = openSync(damaged, 'r+');
    // Offset 4096 spares the first page, so the version still reads and `quick_check` meets the
    // damage.
    writeSync(fd, Buffer.alloc(4096), 0, 4096, 4096);
    closeSync(fd);
    expect(() => openDatabase(damaged)).toThrow(/damaged/);

    const readOnly = join(mkdtempSync(join(tmpdir(), 'tavro-db-')), 'tavro.sqlite');
    openDatabase(readOnly).close();
    // The version is already current, so the refusal comes from rewriting `user_version`.
    expect(() => openDatabase(readOnly, (f) => new Database(f, { readonly: true }))).toThrow(
      /cannot be written/,
    );
    expect(() => openDatabase(readOnly).close()).not.toThrow();
  });
});
