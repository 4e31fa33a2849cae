// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/db';
import { TaskEntryCompanion } from '../db/db_g';
import { openInMemoryDatabase } from '../db/testing';
import { Value } from '../db/value';
import { dateFromJson } from '../graphql/model/scalars';
import { DateTime } from '../util/date_time';
import { DBServiceTaskEntryExt } from './db_service_task_entry_ext';

const day = (text: string) => dateFromJson(text, true);
const at = (s: number) => DateTime.fromMillisecondsSinceEpoch(s * 1000);

let db: AppDatabase;

beforeAll(async () => {
  db = openInMemoryDatabase();
  // Each row is updated at second 10, so `syncedAt` alone sets its sync state: 10 is in step, 5 is
  // changed since sent, and leaving it out stores null, meaning never sent. The user defaults to
  // 'u' and the routine to 't'.
  const e = (
    id: string,
    date: string,
    content: string,
    log: string,
    o: { taskId?: string; deleted?: boolean; userId?: string; syncedAt?: number | null } = {},
  ) =>
    TaskEntryCompanion.insert({
      clientId: new Value(id),
      userId: o.userId ?? 'u',
      taskId: o.taskId ?? 't',
      content,
      log,
      date,
      deleted: new Value(o.deleted ?? false),
      updatedAt: new Value(at(10)),
      syncedAt: new Value(o.syncedAt === undefined || o.syncedAt === null ? null : at(o.syncedAt)),
    });
  // Written once and only read by the tests, so a row added here can change the expected lists of
  // several tests.
  await db.managers.taskEntry.bulkCreate(() => [
    e('both-empty', '2024-03-01', '', '', { syncedAt: 10 }),
    e('diary', '2024-03-02', 'ran', '', { syncedAt: 10 }),
    e('log-only', '2024-03-03', '', '5 km', { syncedAt: 5 }),
    e('deleted', '2024-03-04', 'x', '', { deleted: true, syncedAt: 10 }),
    e('other-task', '2024-03-02', 'x', '', { taskId: 't2', userId: 'other' }),
    e('later', '2024-03-10', 'x', '1'),
  ]);
});

const ids = (rows: ReadonlyArray<{ clientId: string }>) => rows.map((r) => r.clientId);

describe('task entry queries', () => {
  // The end day is excluded: up to 2024-03-03 leaves out 'log-only', which is dated that very day.
  // 'both-empty' lies inside the open windows yet never appears, since it has neither text nor
  // log.
  it.each<[string, { from?: string; to?: string }, string[]]>([
    ['every date', {}, ['later', 'log-only', 'diary']],
    ['one day', { from: '2024-03-03', to: '2024-03-04' }, ['log-only']],
    ['from a day on', { from: '2024-03-03' }, ['later', 'log-only']],
    ['up to a day', { to: '2024-03-03' }, ['diary']],
  ])('shows the entries of a routine: %s', async (_, w, expected) => {
    const rows = await db.managers.taskEntry
      .filter((f) =>
        DBServiceTaskEntryExt.getSelectTaskEntryFilter(f, {
          taskId: 't',
          from: w.from === undefined ? null : day(w.from),
          to: w.to === undefined ? null : day(w.to),
        }),
      )
      .orderBy((o) => o.date.desc())
      .get();
    // The order counts here: the query sorts by date descending, so the expected ids run from
    // newest to oldest.
    expect(ids(rows)).toEqual(expected);
  });

  it('finds the shown entry of one day, never an empty one', async () => {
    const one = (date: string) =>
      db.managers.taskEntry
        .filter((f) => DBServiceTaskEntryExt.getSingleTaskEntryFilter(f, { date: day(date), taskId: 't' }))
        .getSingleOrNull();
    expect((await one('2024-03-03'))?.clientId).toBe('log-only');
    // A row does exist on this day, but both of its texts are empty, so it counts as no entry.
    expect(await one('2024-03-01')).toBeNull();
    // This row has content and is held back by its deleted flag alone.
    expect(await one('2024-03-04')).toBeNull();
  });

  it('selects the rows to send: deleted, never synced, changed since synced', async () => {
    const rows = await DBServiceTaskEntryExt.selectTaskEntrySyncData(db, 'u').get();
    // 'log-only' is due because 5 is less than 10, 'later' because it was never sent, and
    // 'deleted' although its times match. 'other-task' was never sent either but belongs to
    // another user. The query sets no order, hence the sort.
    expect(ids(rows).sort()).toEqual(['deleted', 'later', 'log-only']);
  });
});
