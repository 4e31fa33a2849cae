// @vitest-environment node
import { sql } from 'kysely';
import { firstValueFrom, take, toArray, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from './db';
import { TaskScheduleActivityCompanion, TodoCompanion } from './db_g';
import { RowCountException, SqliteException } from './errors';
import { Expression, Variable } from './expression';
import type { WatchEvent } from './manager';
import { InMemoryFileStore, openInMemoryDatabase } from './testing';
import { Value } from './value';

const newTodo = (id: string, over: Partial<Parameters<typeof TodoCompanion.insert>[0]> = {}) =>
  TodoCompanion.insert({
    userId: 'u',
    title: id,
    description: '',
    startAt: '2024-01-01',
    clientId: new Value(id),
    ...over,
  });

/**
 * The expected values of many tests rest on these rows. User 'u' owns a (order 1, not done) and b
 * (order 3, done on 2024-01-02); 'other' owns c (order 2, deleted, not done). Changing a row here
 * changes counts and id lists in the filter, write, transaction and watch tests.
 */
async function seeded(): Promise<AppDatabase> {
  const db = openInMemoryDatabase();
  await db.managers.todo.bulkCreate(() => [
    newTodo('a', { sortOrder: new Value(1) }),
    newTodo('b', { sortOrder: new Value(3), doneAt: new Value('2024-01-02') }),
    newTodo('c', { sortOrder: new Value(2), userId: 'other', deleted: new Value(true) }),
  ]);
  // One entry has empty content and one does not, which is what the case "not, then equals" tells
  // apart.
  await db.managers.taskEntry.bulkCreate((o) => [
    o({ userId: 'u', taskId: 't', content: '', log: '', date: '2024-01-01' }),
    o({ userId: 'u', taskId: 't', content: 'diary', log: '', date: '2024-01-02' }),
  ]);
  return db;
}

/** Collects emissions while `act` runs, once the first one has arrived. */
async function eventsDuring<T>(
  stream: Observable<WatchEvent<T>>,
  count: number,
  act: () => Promise<void>,
): Promise<WatchEvent<T>[]> {
  // `firstValueFrom` subscribes at once, so the stream is live before `act` starts. `toArray`
  // gives its list when `take(count)` completes. With fewer than `count` emissions this promise
  // stays pending and the test times out; emissions past `count` are not seen.
  const all = firstValueFrom(stream.pipe(take(count), toArray()));
  // Gives the first read time to arrive before `act` writes. Without the pause the first emission
  // could already show the change, and the counts of the watch tests would no longer hold.
  await new Promise((r) => setTimeout(r, 20));
  await act();
  return all;
}

/** The results of the emissions while `act` runs; an error event fails the test. */
async function emissionsDuring<T>(
  stream: Observable<WatchEvent<T>>,
  count: number,
  act: () => Promise<void>,
): Promise<T[]> {
  // Throwing inside `map` rejects the returned promise with the stream's own error, so a failing
  // test shows the real cause rather than a mismatch of values.
  return (await eventsDuring(stream, count, act)).map((e) => {
    if (!e.ok) throw e.error;
    return e.value;
  });
}

describe('filters and orderings', () => {
  it('a filter is its text with its values; composed into a query of our own it reads the same rows', async () => {
    const db = await seeded();
    let filter: Expression | null = null;
    const read = await db.managers.todo
      .filter(
        (f) =>
          (filter = f.userId
            .equals('u')
            .and(f.clientId.isIn(['a', 'b']))
            .and(f.doneAt.not().isNull())),
      )
      .get();
    // Each `and` adds one pair of brackets around what came before, hence the nesting on the left.
    // The values stay in the order of their placeholders: 'u' for the equality, then 'a' and 'b'
    // for the list. IS NOT NULL is spelled NOT (… IS NULL) here because the filter was inverted
    // first.
    expect([filter!.text, filter!.params]).toEqual([
      '(("user_id" = ? AND "client_id" IN (?, ?)) AND NOT ("done_at" IS NULL))',
      ['u', 'a', 'b'],
    ]);
    // `raw` splits the text at its question marks: three placeholders give four pieces, which must
    // be one more than the number of values or it throws. Kysely then binds the values again in
    // its own query.
    const composed = await db.customSelect(sql`SELECT "client_id" FROM "todo" WHERE ${filter!.raw}`);
    // A custom select returns rows under their column names, so the id is `client_id` here and
    // `clientId` in the rows of the manager.
    expect(composed.map((r) => r.client_id)).toEqual(ids(read));
  });

  // Each case is a name, a read and its expected result. In the comparison case a and c drop out
  // because their `done_at` is NULL, and a comparison with NULL is not true in SQL. The empty OR
  // becomes the text 0 and matches no row; the empty AND becomes 1 and matches all three.
  it.each<[string, (db: AppDatabase) => Promise<unknown>, unknown]>([
    [
      'two filters are ANDed',
      (db) =>
        db.managers.todo
          .filter((f) => f.userId.equals('u'))
          .filter((f) => f.doneAt.isNull())
          .get()
          .then(ids),
      ['a'],
    ],
    [
      'equals null is IS NULL',
      (db) =>
        db.managers.todo
          .filter((f) => f.doneAt.equals(null))
          .get()
          .then(ids),
      ['a', 'c'],
    ],
    [
      'not, then equals',
      (db) =>
        db.managers.taskEntry
          .filter((f) => f.content.not().equals(''))
          .get()
          .then((r) => r.map((e) => e.date)),
      ['2024-01-02'],
    ],
    [
      'is in',
      (db) =>
        db.managers.todo
          .filter((f) => f.clientId.isIn(['a', 'c', 'zz']))
          .get()
          .then(ids),
      ['a', 'c'],
    ],
    [
      'boolean filters',
      (db) =>
        db.managers.todo
          .filter((f) => f.deleted.isTrue())
          .get()
          .then(ids),
      ['c'],
    ],
    [
      'comparisons on the column',
      (db) =>
        db.managers.todo
          .filter((f) => f.doneAt.column.isBiggerOrEqualValue('2024-01-02'))
          .get()
          .then(ids),
      ['b'],
    ],
    ['OR of an empty list is FALSE', (db) => db.managers.todo.filter(() => Expression.or([])).count(), 0],
    ['AND of an empty list is TRUE', (db) => db.managers.todo.filter(() => Expression.and([])).count(), 3],
    [
      'orderings',
      (db) =>
        db.managers.todo
          .orderBy((o) => o.sortOrder.desc())
          .get()
          .then(ids),
      ['b', 'c', 'a'],
    ],
    [
      'limit',
      (db) =>
        db.managers.todo
          .orderBy((o) => o.sortOrder.asc())
          .limit(1)
          .get()
          .then(ids),
      ['a'],
    ],
    ['exists', (db) => db.managers.todo.filter((f) => f.userId.equals('nobody')).exists(), false],
    [
      'a value that looks like SQL is only a value',
      (db) => db.managers.todo.filter((f) => f.clientId.equals("a' OR '1'='1")).count(),
      0,
    ],
  ])('%s', async (_name, run, expected) => {
    // A fresh database per case, so the cases do not depend on each other's order.
    const db = await seeded();
    const result = await run(db);
    // Without an ordering the row order is SQLite's choice.
    const ordered = _name === 'orderings' || !Array.isArray(result);
    // Both sides are sorted, as copies, unless the result is a plain number or boolean or the case
    // is named 'orderings'. The check is on that exact name: a new case that returns several rows
    // in a set order must be added to it, or a wrong order would pass. The 'limit' case has one
    // row, so sorting does not matter there.
    const normalise = (v: unknown) => (ordered ? v : [...(v as string[])].sort());
    expect(normalise(result)).toEqual(normalise(expected));
  });

  it('reads of one shape send one and the same text, their values bound; the texts stay right past the memo', async () => {
    const sent: string[] = [];
    const db = openInMemoryDatabase({
      // Records the text of each statement as it is about to run. Returning undefined means the
      // statement is not held back.
      beforeStatement: (text) => {
        sent.push(text);
        return undefined;
      },
    });
    const read = (user: string, done: string) =>
      db.managers.todo
        .filter((f) => f.userId.equals(user).and(f.doneAt.column.isBiggerOrEqualValue(done)))
        .orderBy((o) => [o.sortOrder.desc(), o.sortOrder.asc()])
        .limit(2)
        .get();
    await db.managers.todo.bulkCreate(() => [
      newTodo('a', { doneAt: new Value('2024-01-03'), sortOrder: new Value(1) }),
      newTodo('b', { doneAt: new Value('2024-01-02'), sortOrder: new Value(2) }),
      newTodo('c', { userId: 'v', doneAt: new Value('2024-01-05') }),
    ]);
    // Drops the set-up and insert statements. The array is emptied in place because the hook above
    // keeps writing to this same one.
    sent.length = 0;
    // Of the two rows of 'u', b is done on 2024-01-02, a day before the bound, so a alone is left.
    expect(ids(await read('u', '2024-01-03'))).toEqual(['a']);
    expect(ids(await read('v', '2024-01-01'))).toEqual(['c']);
    // Thousands of other shapes fill the memo past its limit; it starts afresh and still joins right.
    const many = Array.from({ length: 3000 }, (_, k) => Variable(k).equalsExp(Variable(k)).text);
    // The values 0 to 2999 are bound, not written, so all these comparisons share one text.
    expect(new Set(many)).toEqual(new Set(['? = ?']));
    // Here the left side differs each time, so each pair takes its own entry in the AND memo. The
    // limit is 2048 entries, so the memo is emptied during the loop and c2999 is joined after
    // that.
    const shapes = Array.from(
      { length: 3000 },
      (_, k) => new Expression(`c${k}`).and(new Expression('x')).text,
    );
    expect(shapes[2999]).toBe('(c2999 AND x)');
    expect(ids(await read('u', '2024-01-01'))).toEqual(['b', 'a']);
    // Checks the number of statements as well as their text: three reads, three entries. The last
    // one was joined again after the memo was emptied, so this shows equal content, not the same
    // string object.
    expect(sent).toEqual(Array(3).fill(sent[0]));
    expect(sent[0]).toBe(
      'SELECT * FROM "todo" WHERE ("user_id" = ? AND "done_at" >= ?) ORDER BY "sort_order" DESC, "sort_order" ASC LIMIT ?',
    );
  });

  it('read one and read one or none', async () => {
    const db = await seeded();
    const m = db.managers.todo;
    expect(await m.filter((f) => f.clientId.equals('zz')).getSingleOrNull()).toBeNull();
    // Both a and b belong to 'u'. Two rows are an error even for the variant that allows none; it
    // does not pick the first.
    await expect(m.filter((f) => f.userId.equals('u')).getSingleOrNull()).rejects.toBeInstanceOf(
      RowCountException,
    );
    await expect(m.filter((f) => f.clientId.equals('zz')).getSingle()).rejects.toBeInstanceOf(
      RowCountException,
    );
    expect(
      await m
        .filter((f) => f.clientId.equals('a'))
        .map((r) => r.title.toUpperCase())
        .getSingle(),
    ).toBe('A');
  });
});

/**
 * Used further up, but inside functions that run with the tests, after the whole module has been
 * evaluated, so the constant is set by then.
 */
const ids = (rows: ReadonlyArray<{ clientId: string }>) => rows.map((r) => r.clientId);

describe('writes', () => {
  it('an update writes only the present fields of every matching row', async () => {
    const db = await seeded();
    const before = await db.managers.todo.filter((f) => f.clientId.equals('b')).getSingle();
    // The result is the number of rows matched by the filter, here a and b.
    expect(
      await db.managers.todo
        .filter((f) => f.userId.equals('u'))
        .update((o) => o({ deleted: new Value(true) })),
    ).toBe(2);
    const after = await db.managers.todo.filter((f) => f.clientId.equals('b')).getSingle();
    expect(after.equals(before)).toBe(false);
    // Comparing the whole row shows that the fields absent from the companion, such as `doneAt`,
    // kept their values.
    expect(after.toJson()).toEqual({ ...before.toJson(), deleted: true });
    // A present null clears the field.
    await db.managers.todo
      .filter((f) => f.clientId.equals('b'))
      .update((o) => o({ doneAt: new Value(null) }));
    expect((await db.managers.todo.filter((f) => f.clientId.equals('b')).getSingle()).doneAt).toBeNull();
    // No filter, so all three rows match, yet a companion with no present field changes nothing
    // and reports 0.
    expect(await db.managers.todo.update((o) => o({}))).toBe(0);
  });

  it('a row rewritten from toCompanion clears what is null in the row', async () => {
    const db = await seeded();
    const b = await db.managers.todo.filter((f) => f.clientId.equals('b')).getSingle();
    // The overrides must follow the spread: the companion carries b's client id, and writing that
    // to row a would collide with b.
    await db.managers.todo
      .filter((f) => f.clientId.equals('a'))
      .update(
        () => new TodoCompanion({ ...b.toCompanion(), clientId: new Value('a'), doneAt: new Value(null) }),
      );
    const a = await db.managers.todo.filter((f) => f.clientId.equals('a')).getSingle();
    expect(a.toJson()).toEqual({ ...b.toJson(), clientId: 'a', doneAt: null });
  });

  it('create fails on a collision and changes nothing; create many replaces', async () => {
    const db = await seeded();
    // The catch turns a rejection into a value. Should the create succeed, its result lands in
    // `error` and the instance check fails.
    const error = await db.managers.todo
      .create(() => newTodo('a', { title: 'again' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteException);
    // 1555 is SQLite's code for a primary key collision; a collision on another unique key gives
    // 2067.
    expect((error as SqliteException).extendedResultCode).toBe(1555);
    expect((await db.managers.todo.filter((f) => f.clientId.equals('a')).getSingle()).title).toBe('a');
    await db.managers.todo.bulkCreate(() => [newTodo('a', { title: 'again' })]);
    expect((await db.managers.todo.filter((f) => f.clientId.equals('a')).getSingle()).title).toBe('again');
  });

  it('create many that fails midway stores none of its rows', async () => {
    const files = new InMemoryFileStore();
    const db = openInMemoryDatabase({ files });
    await db.managers.todo.count();
    (await files.raw('tavro_db.sqlite')).exec(
      "CREATE TRIGGER boom BEFORE INSERT ON todo WHEN NEW.title = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const error = await db.managers.todo
      .bulkCreate(() => [newTodo('ok'), newTodo('boom')])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteException);
    expect((error as SqliteException).sql).toMatch(/^REPLACE INTO "todo"/);
    expect(await db.managers.todo.count()).toBe(0);
    // The connection is usable afterwards.
    await db.managers.todo.bulkCreate(() => [newTodo('ok')]);
    expect(await db.managers.todo.count()).toBe(1);
  });

  it('a repeated unique key fails with 2067 unless replaced; create many keeps the last', async () => {
    const db = openInMemoryDatabase();
    const row = { userId: 'u', taskId: 't', content: 'x', log: '', date: '2024-01-01' };
    await db.managers.taskEntry.create((o) => o(row));
    const error = await db.managers.taskEntry.create((o) => o(row)).catch((e: unknown) => e);
    expect((error as SqliteException).extendedResultCode).toBe(2067);

    // The activities differ in amount alone and give no client id, so any two of them collide on
    // their unique key.
    const activity = (amount: number) =>
      TaskScheduleActivityCompanion.insert({
        userId: 'u',
        scheduleId: 's',
        type: 'amount',
        date: 'd',
        amount: new Value(amount),
      });
    // The second row replaces the first within the same call, which leaves amount 2.
    await db.managers.taskScheduleActivity.bulkCreate(() => [activity(1), activity(2)]);
    expect((await db.managers.taskScheduleActivity.get()).map((r) => r.amount)).toEqual([2]);
    const first = await db.insertInto(db.taskScheduleActivity, activity(3), 'REPLACE');
    const second = await db.insertInto(db.taskScheduleActivity, activity(4), 'REPLACE');
    // REPLACE deletes the old row and inserts a new one, so the row gets a higher id instead of
    // keeping its own. Code that holds the earlier id no longer finds the row.
    expect(second).toBeGreaterThan(first);
    expect((await db.managers.taskScheduleActivity.get()).map((r) => [r.clientId, r.amount])).toEqual([
      [second, 4],
    ]);
  });

  it('delete removes the matching rows and reports how many', async () => {
    const db = await seeded();
    expect(await db.managers.todo.filter((f) => f.userId.equals('u')).delete()).toBe(2);
    expect(await db.managers.todo.count()).toBe(1);
  });
});

describe('transactions', () => {
  it('commit when the function completes, roll back when it fails', async () => {
    const db = await seeded();
    const result = await db.transaction(async (tx) => {
      await tx.managers.todo
        .filter((f) => f.clientId.equals('a'))
        .update((o) => o({ title: new Value('in tx') }));
      return 'done';
    });
    expect(result).toBe('done');
    await expect(
      db.transaction(async (tx) => {
        await tx.managers.todo.delete();
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // The unfiltered delete is undone, so all three rows are back, while the title from the
    // transaction committed before it remains.
    expect(await db.managers.todo.count()).toBe(3);
    expect((await db.managers.todo.filter((f) => f.clientId.equals('a')).getSingle()).title).toBe('in tx');
  });

  it('create many joins the caller’s transaction and replaces on conflict inside it', async () => {
    const db = await seeded();
    await expect(
      db.transaction(async (tx) => {
        await tx.managers.todo.bulkCreate(() => [newTodo('a', { title: 'replaced' }), newTodo('d')]);
        // Read through `tx`, so it sees the replacement before any commit.
        expect((await tx.managers.todo.filter((f) => f.clientId.equals('a')).getSingle()).title).toBe(
          'replaced',
        );
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    // Neither the new row d nor the new title of a survives. Had the bulk create committed by
    // itself, the later error could not have undone it.
    expect(ids(await db.managers.todo.get()).sort()).toEqual(['a', 'b', 'c']);
    expect((await db.managers.todo.filter((f) => f.clientId.equals('a')).getSingle()).title).toBe('a');
  });

  it('statements run in the order issued', async () => {
    const db = openInMemoryDatabase();
    const m = db.managers.todo;
    // All six calls are issued without waiting for one another, so the results come out right only
    // if the statements keep their order of issue.
    const results = await Promise.all([
      m.create(() => newTodo('x')),
      m.count(),
      m.filter((f) => f.clientId.equals('x')).update((o) => o({ title: new Value('y') })),
      m
        .filter((f) => f.clientId.equals('x'))
        .getSingle()
        .then((r) => r.title),
      m.delete(),
      m.count(),
    ]);
    // Leaving out the create's own result: one row counted, one updated, its new title read, one
    // deleted, none left.
    expect(results.slice(1)).toEqual([1, 1, 'y', 1, 0]);
  });
});

describe('watch', () => {
  it('re-emits after every write to its table, also when unchanged, and not after other tables', async () => {
    const db = await seeded();
    const watched = db.managers.todo.filter((f) => f.clientId.equals('a')).watch();
    const emissions = await emissionsDuring(watched, 4, async () => {
      await db.managers.taskEntry.delete();
      await db.managers.todo
        .filter((f) => f.clientId.equals('b'))
        .update((o) => o({ title: new Value('b2') }));
      await db.managers.todo.bulkCreate(() => [newTodo('e')]);
      await db.managers.todo
        .filter((f) => f.clientId.equals('a'))
        .update((o) => o({ title: new Value('a2') }));
    });
    expect(emissions.map((rows) => rows.map((r) => r.title))).toEqual([['a'], ['a'], ['a'], ['a2']]);
  });

  it('re-emits once when a transaction commits and once when one rolls back', async () => {
    const db = await seeded();
    const emissions = await emissionsDuring(db.managers.todo.watch(), 3, async () => {
      await db.transaction(async (tx) => {
        await tx.managers.todo
          .filter((f) => f.clientId.equals('a'))
          .update((o) => o({ title: new Value('1') }));
        await tx.managers.todo
          .filter((f) => f.clientId.equals('b'))
          .update((o) => o({ title: new Value('2') }));
      });
      await db
        .transaction(async (tx) => {
          await tx.managers.todo.delete();
          throw new Error('undo');
        })
        .catch(() => undefined);
    });
    expect(emissions.map((rows) => rows.length)).toEqual([3, 3, 3]);
    // Both titles appear together in the emission after the commit. An emission per statement
    // would have shown '1' beside an unchanged 'b'.
    expect(emissions[1]!.map((r) => r.title).sort()).toEqual(['1', '2', 'c']);
  });

  it('a failed run is an error event and the stream stays open: a later change emits again', async () => {
    const db = await seeded();
    await db.managers.todo.create(() => newTodo('x'));
    const twoRows = db.managers.todo.filter((f) => f.clientId.isIn(['a', 'x']));
    // The first read finds both a and x, which is an error for a single-row watch. Deleting x
    // leaves one row, and deleting a leaves none, which is null and not an error.
    const events = await eventsDuring(twoRows.watchSingleOrNull(), 3, async () => {
      await db.managers.todo.filter((f) => f.clientId.equals('x')).delete();
      await db.managers.todo.filter((f) => f.clientId.equals('a')).delete();
    });
    expect(events[0]).toMatchObject({ ok: false, error: expect.any(RowCountException) as unknown });
    expect(events.slice(1).map((e) => (e.ok ? (e.value?.clientId ?? null) : 'error'))).toEqual(['a', null]);
  });

  it('a database whose set-up failed gives an error event, not the end of the stream', async () => {
    const db = openInMemoryDatabase({ failWhen: (s) => s.startsWith('CREATE TABLE') });
    // `firstValueFrom` rejects if the stream errors or ends without a value, so reaching the next
    // line already shows that the failure came as an event.
    const first = await firstValueFrom(db.managers.todo.watch());
    expect(first.ok ? 'value' : String(first.error)).toMatch(/Injected failure/);
  });

  it('watch one or none, and custom statements that name their tables', async () => {
    const db = await seeded();
    const emissions = await emissionsDuring(
      db.managers.todo.filter((f) => f.clientId.equals('z')).watchSingleOrNull(),
      2,
      async () => {
        await db.customStatement(
          sql`INSERT INTO todo (client_id, user_id, title, description, start_at) VALUES (${'z'}, 'u', 'zed', '', 'd')`,
          ['todo'],
        );
      },
    );
    expect(emissions.map((r) => r?.title ?? null)).toEqual([null, 'zed']);
    const counted = await db.customSelect(sql`SELECT COUNT(DISTINCT date) AS n FROM task_schedule_activity`);
    // An aggregate over an empty table still gives one row, under its alias, not an empty list.
    expect(counted).toEqual([{ n: 0 }]);
  });
});
