// @vitest-environment node
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './database';

describe('database file versions', () => {
  it('brings a file of the first version up to date and keeps its rows', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tavro-db-')), 'tavro.sqlite');
    openDatabase(file).close();
    // What the first version wrote: everything but the activity clocks.
    const old = new Database(file);
    old.exec('DROP TABLE activity_clocks');
    old
      .prepare("INSERT INTO users (id, email, username, created_at) VALUES ('u1', 'a@example.com', 'ann', 0)")
      .run();
    old.pragma('user_version = 1');
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(2);
      expect(db.prepare('SELECT username FROM users').all()).toEqual([{ username: 'ann' }]);
      db.prepare("INSERT INTO activity_clocks (user_id, last_updated_at) VALUES ('u1', 5)").run();
    } finally {
      db.close();
    }
  });

  it('refuses a file of a newer version', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tavro-db-')), 'tavro.sqlite');
    openDatabase(file).close();
    const newer = new Database(file);
    newer.pragma('user_version = 3');
    newer.close();
    expect(() => openDatabase(file)).toThrow(/newer server/);
  });
});
