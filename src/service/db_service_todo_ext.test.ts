// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/db';
import { TodoCompanion } from '../db/db_g';
import { openInMemoryDatabase } from '../db/testing';
import { Value } from '../db/value';
import { dateFromJson } from '../graphql/model/scalars';
import { DateTime } from '../util/date_time';
import { DBServiceTodoExt, type SelectTodoFilterArgs } from './db_service_todo_ext';

/**
 * The day that the windows start from or are measured against. It is also the start day of a
 * fixture that names none, so moving it shifts the meaning of the rows below.
 */
const D = '2024-03-10';
const day = (text: string) => dateFromJson(text, true);
const at = (s: number) => DateTime.fromMillisecondsSinceEpoch(s * 1000);

interface TodoFields {
  readonly id: string;
  readonly startAt?: string;
  readonly doneAt?: string | null;
  readonly scheduledDate?: string | null;
  readonly deleted?: boolean;
  readonly userId?: string;
  readonly updatedAt?: number;
  readonly syncedAt?: number | null;
}

/**
 * The ids tell how each row stands to D, so the expected lists can be read without looking up
 * dates. The deleted and foreign rows start long before D and are not done, so they would be
 * carried forward if the deleted flag or the user were ignored.
 */
const todos: ReadonlyArray<TodoFields> = [
  { id: 'open-old', startAt: '2023-03-10' },
  { id: 'open-on-D', startAt: D },
  { id: 'open-later', startAt: '2024-03-12' },
  { id: 'done-day-before', startAt: '2024-03-01', doneAt: '2024-03-09' },
  { id: 'done-on-D', startAt: '2024-03-01', doneAt: D },
  { id: 'scheduled-week-after', startAt: '2024-03-01', scheduledDate: '2024-03-17' },
  { id: 'scheduled-D-done-before', startAt: '2024-03-01', scheduledDate: D, doneAt: '2024-03-07' },
  { id: 'scheduled-before', startAt: '2024-03-01', scheduledDate: '2024-03-09' },
  { id: 'deleted', startAt: '2023-01-01', deleted: true },
  { id: 'deleted-scheduled', startAt: '2023-01-01', scheduledDate: D, deleted: true },
  { id: 'other-user', startAt: '2023-01-01', userId: 'other' },
  // The window's texts are bound values: a user id that looks like SQL finds nothing.
  { id: 'quote-user', startAt: '2023-01-01', userId: "u' OR '1'='1" },
];

let db: AppDatabase;

// Filled once, since the tests that share this database only read it. The sync test needs other
// times and opens its own.
beforeAll(async () => {
  db = openInMemoryDatabase();
  await db.managers.todo.bulkCreate(() =>
    todos.map((t) =>
      TodoCompanion.insert({
        clientId: new Value(t.id),
        userId: t.userId ?? 'u',
        title: t.id,
        description: '',
        startAt: t.startAt ?? D,
        doneAt: new Value(t.doneAt ?? null),
        scheduledDate: new Value(t.scheduledDate ?? null),
        deleted: new Value(t.deleted ?? false),
        updatedAt: new Value(at(t.updatedAt ?? 100)),
        syncedAt: new Value(t.syncedAt === undefined ? null : t.syncedAt === null ? null : at(t.syncedAt)),
      }),
    ),
  );
});

/**
 * The arguments are spread after the default user, so a case can name another one. Ids come back
 * sorted, so expected lists must be in alphabetical order.
 */
async function select(args: Omit<SelectTodoFilterArgs, 'userId'> & { userId?: string }): Promise<string[]> {
  const rows = await db.managers.todo
    .filter((f) => DBServiceTodoExt.getSelectTodoFilter(f, { userId: 'u', ...args }))
    .get();
  return rows.map((r) => r.clientId).sort();
}

describe('getSelectTodoFilter', () => {
  // 'open-old' is carried forward to D because it is not done, and goes once that option is off.
  // 'scheduled-before' is not done either, but its scheduled day, the 9th, keeps it out of every
  // window here. 'scheduled-D-done-before' shows on the 10th, its scheduled day, and not on the
  // 7th, when it was done. 'scheduled-week-after', on the 17th, appears only in the open-ended
  // window.
  it.each<[string, Omit<SelectTodoFilterArgs, 'userId'>, string[]]>([
    [
      'from D, open-ended: open ones carried forward, done and scheduled ones from D on',
      { from: day(D) },
      ['done-on-D', 'open-later', 'open-old', 'open-on-D', 'scheduled-D-done-before', 'scheduled-week-after'],
    ],
    [
      'the day D, carrying open ones forward',
      { from: day(D), to: day('2024-03-11') },
      ['done-on-D', 'open-old', 'open-on-D', 'scheduled-D-done-before'],
    ],
    [
      'the day D without earlier open ones',
      { from: day(D), to: day('2024-03-11'), withPrevUncompletedTodos: false },
      ['done-on-D', 'open-on-D', 'scheduled-D-done-before'],
    ],
    [
      'the day a scheduled to-do was done is not its day',
      { from: day('2024-03-07'), to: day('2024-03-08'), withPrevUncompletedTodos: false },
      [],
    ],
  ])('%s', async (_, args, expected) => {
    expect(await select(args)).toEqual(expected);
  });

  it('binds the user id instead of writing it into the statement', async () => {
    // The odd text is the real user id of one row and finds just that one. If it were read as SQL,
    // its OR would let in rows of other users as well.
    expect(await select({ from: day(D), userId: "u' OR '1'='1" })).toEqual(['quote-user']);
    // No row has this user id, so the result is empty; as SQL, the condition would hold for every
    // row.
    expect(await select({ from: day(D), userId: "x' OR 1=1 --" })).toEqual([]);
  });
});

describe('selectTodoSyncData', () => {
  it('selects never-synced, changed-since-synced and deleted rows of the user only', async () => {
    // A database of its own, because the shared rows all have a null `syncedAt` and could not show
    // a row that is in step.
    const local = openInMemoryDatabase();
    const row = (
      id: string,
      o: { syncedAt: number | null; updatedAt: number; deleted?: boolean; userId?: string },
    ) =>
      TodoCompanion.insert({
        clientId: new Value(id),
        userId: o.userId ?? 'u',
        title: id,
        description: '',
        startAt: D,
        updatedAt: new Value(at(o.updatedAt)),
        syncedAt: new Value(o.syncedAt === null ? null : at(o.syncedAt)),
        deleted: new Value(o.deleted ?? false),
      });
    // 'changed' is due since 5 is less than 10, while equal times leave 'in-step' out.
    // 'deleted-in-step' has equal times too and is selected for its deletion alone. 'other' was
    // never sent but belongs to another user.
    await local.managers.todo.bulkCreate(() => [
      row('never', { syncedAt: null, updatedAt: 10 }),
      row('changed', { syncedAt: 5, updatedAt: 10 }),
      row('in-step', { syncedAt: 10, updatedAt: 10 }),
      row('deleted-in-step', { syncedAt: 10, updatedAt: 10, deleted: true }),
      row('other', { syncedAt: null, updatedAt: 10, userId: 'other' }),
    ]);
    const ids = (await DBServiceTodoExt.selectTodoSyncData(local, 'u').get()).map((r) => r.clientId).sort();
    expect(ids).toEqual(['changed', 'deleted-in-step', 'never']);
  });
});
