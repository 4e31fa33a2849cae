// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/db';
import { TaskScheduleActivityCompanion, TodoCompanion } from '../db/db_g';
import { openInMemoryDatabase } from '../db/testing';
import { Value } from '../db/value';
import { MemoryHomeWidgetStore } from '../platform/home_widget/memory_home_widget_store';
import { Todo } from '../model/todo';
import { DateTime } from '../util/date_time';
import {
  HomeWidgetCompletions,
  NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY,
  NEW_TODO_ACTIVITIES_KEY,
  NewTaskScheduleActivity,
  NewTodoActivity,
} from './home_widget_completions';
import { ScheduleActivityCacheServiceImpl } from './schedule_activity_cache_service';

/**
 * Queue entries carry updatedAt in whole seconds while rows hold a DateTime, so 200 here becomes
 * 200,000 ms; the assertions divide by 1000 to compare in the queue's unit.
 */
const seconds = (s: number) => DateTime.fromMillisecondsSinceEpoch(s * 1000);

/**
 * Builds a fresh store and in-memory database per call, so no test sees another's queue. The
 * report callback keeps the tag and drops the error, which lets a test check which read failed.
 * `target` is what the imports write to; tests that need a misbehaving database spread it and
 * replace `db`.
 */
function setUp() {
  const store = new MemoryHomeWidgetStore();
  const reports: string[] = [];
  const queues = new HomeWidgetCompletions({ store: () => store, report: (tag) => reports.push(tag) });
  const db = openInMemoryDatabase();
  const target = { db, activityCache: new ScheduleActivityCacheServiceImpl() };
  return { store, reports, queues, db, target };
}

/**
 * A valid queue entry to vary per test. Equal periodFrom and periodTo span no days when the end is
 * exclusive, as the period test below shows, so a test about neighbouring records has to pass a
 * real range.
 */
const routineActivity = (f: Partial<NewTaskScheduleActivity['f']> = {}) =>
  new NewTaskScheduleActivity({
    userId: 'u',
    scheduleId: 's1',
    type: 'done',
    date: '2025-03-04',
    time: null,
    active: true,
    amount: null,
    periodFrom: '2025-03-04',
    periodTo: '2025-03-04',
    updatedAt: 1_741_000_000,
    ...f,
  });

/**
 * Both stamps are in seconds. Leaving out syncedAt stores null, a row the server has not confirmed
 * yet; the client id doubles as the title.
 */
async function addTodo(db: AppDatabase, clientId: string, o: { updatedAt: number; syncedAt?: number }) {
  await db.managers.todo.create(() =>
    TodoCompanion.insert({
      clientId: new Value(clientId),
      userId: 'u',
      title: clientId,
      description: '',
      startAt: '2025-03-01',
      updatedAt: new Value(seconds(o.updatedAt)),
      syncedAt: new Value<DateTime | null>(o.syncedAt === undefined ? null : seconds(o.syncedAt)),
    }),
  );
}

const todoRow = (db: AppDatabase, clientId: string) =>
  db.managers.todo.filter((f) => f.clientId.equals(clientId)).getSingle();

/**
 * An omitted id and an explicit null differ: omitted gives 'server-1', a record already sent,
 * while null gives one still pending. That is why the id is tested against undefined; `??` would
 * turn a pending record into a sent one. A missing time is stored as '', the slot that a queued
 * entry with time null lands on.
 */
async function addRecord(db: AppDatabase, date: string, o: { id?: string | null; time?: string } = {}) {
  await db.managers.taskScheduleActivity.create(() =>
    TaskScheduleActivityCompanion.insert({
      userId: 'u',
      scheduleId: 's1',
      type: 'done',
      date,
      time: new Value(o.time ?? ''),
      active: new Value(true),
      updatedAt: new Value(seconds(1_700_000_000)),
      id: new Value(o.id === undefined ? 'server-1' : o.id),
    }),
  );
}

/**
 * Sorted by date so that whole lists can be compared; the tests give their records distinct dates,
 * which makes the order certain.
 */
const records = (db: AppDatabase) => db.managers.taskScheduleActivity.orderBy((o) => o.date.asc()).get();

describe('the queues', () => {
  it('a routine completion replaces the queued one of the same slot; other times of day stay', async () => {
    const { queues, store } = setUp();
    await queues.addNewRoutineScheduleActivity(routineActivity({ time: '08:00:00', updatedAt: 1 }));
    // Same schedule, date and time as the entry before, so this one takes its place: updatedAt 1
    // disappears and 2 stays. The 20:00 entry differs in time alone and is kept beside it.
    await queues.addNewRoutineScheduleActivity(routineActivity({ time: '08:00:00', updatedAt: 2 }));
    await queues.addNewRoutineScheduleActivity(routineActivity({ time: '20:00:00', updatedAt: 3 }));
    const list = await queues.getNewRoutineScheduleActivities();
    expect(list.map((a) => [a.f.time, a.f.updatedAt])).toEqual([
      ['08:00:00', 2],
      ['20:00:00', 3],
    ]);
    // The stored form keeps the keys in the documented order.
    const stored = JSON.parse((await store.getText(NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY))!) as object[];
    // Array equality is sensitive to order, and parsing keeps the order of the keys in the text,
    // so moving a field in the serialised form fails here even when its value is right.
    expect(Object.keys(stored[0]!)).toEqual([
      'userId',
      'scheduleId',
      'type',
      'date',
      'time',
      'active',
      'amount',
      'periodFrom',
      'periodTo',
      'updatedAt',
    ]);
  });

  // Four ways to be unreadable: text that does not parse, JSON that is not a list, an id of the
  // wrong type, and a doneAt that is text but not a date of the stored form.
  it.each([
    '{',
    '{"a":1}',
    '[{"todoClientId":1,"doneAt":null,"updatedAt":1}]',
    '[{"todoClientId":"t","doneAt":"3 March","updatedAt":1}]',
  ])(
    'an unreadable to-do list %s is reported, reset to "[]" and read as empty; an append starts afresh',
    async (text) => {
      const { queues, store, reports } = setUp();
      await store.setText(NEW_TODO_ACTIVITIES_KEY, text);
      expect(await queues.getNewTodoActivities()).toEqual([]);
      expect(reports).toEqual(['getNewTodoActivities']);
      expect(await store.getText(NEW_TODO_ACTIVITIES_KEY)).toBe('[]');
      // The read above has already reset the key, so the broken text is put back to show that an
      // append copes with it without a read before it.
      await store.setText(NEW_TODO_ACTIVITIES_KEY, text);
      await queues.addNewTodoActivity(new NewTodoActivity('t', '2025-03-04', 5));
      expect(await store.getText(NEW_TODO_ACTIVITIES_KEY)).toBe(
        '[{"todoClientId":"t","doneAt":"2025-03-04","updatedAt":5}]',
      );
    },
  );
});

describe('the to-do import', () => {
  it('applies the entries in order, the last of one to-do winning, and leaves "[]"', async () => {
    const { queues, db, target, store } = setUp();
    await addTodo(db, 't1', { updatedAt: 100 });
    await queues.addNewTodoActivity(new NewTodoActivity('t1', '2025-03-04', 200));
    // Unlike routine completions, a second entry for the same to-do does not replace the first in
    // the queue. Both are applied in turn, so the null at 201 undoes the completion at 200.
    await queues.addNewTodoActivity(new NewTodoActivity('t1', null, 201));
    await queues.addNewTodoActivity(new NewTodoActivity('missing', '2025-03-04', 202));
    const applied = await queues.syncNewTodoActivities(target);
    // The entry for a to-do with no row is returned and leaves the queue like the others;
    // otherwise it would come back at every import.
    expect(applied.map((a) => a.todoClientId)).toEqual(['t1', 't1', 'missing']);
    const row = await todoRow(db, 't1');
    expect([row.doneAt, row.updatedAt.millisecondsSinceEpoch / 1000]).toEqual([null, 201]);
    expect(await store.getText(NEW_TODO_ACTIVITIES_KEY)).toBe('[]');
    expect(await queues.syncNewTodoActivities(target)).toEqual([]);
  });

  it('a completion recorded at T of a row confirmed at T+10 still counts as a change to send', async () => {
    const { queues, db, target } = setUp();
    await addTodo(db, 't1', { updatedAt: 1010, syncedAt: 1010 });
    await queues.addNewTodoActivity(new NewTodoActivity('t1', '2025-03-04', 1000));
    await queues.syncNewTodoActivities(target);
    const row = await todoRow(db, 't1');
    // The recorded 1000 lies before the confirmation at 1010, and storing it would make the row
    // look already sent. The import moves the stamp just past the row's own: 1010 + 1 = 1011.
    expect(row.updatedAt.millisecondsSinceEpoch / 1000).toBe(1011);
    expect(new Todo(row).isSyncUpdate).toBe(true);
  });

  it('an entry appended while the import applies its list stays queued', async () => {
    const { queues, db, target } = setUp();
    await addTodo(db, 't1', { updatedAt: 100 });
    await queues.addNewTodoActivity(new NewTodoActivity('t1', '2025-03-04', 200));
    // Same to-do as the entry being imported, differing in doneAt and updatedAt, so a removal that
    // matched on the client id alone would lose it.
    const late = new NewTodoActivity('t1', null, 300);
    // Intercepts `transaction` and passes everything else through. The import has read its list by
    // the time it opens the transaction, so the late entry lands after the read and before the
    // removal.
    const slowDb = new Proxy(db, {
      get(t, p, r) {
        if (p !== 'transaction') return Reflect.get(t, p, r) as unknown;
        return async (fn: (tx: AppDatabase) => Promise<unknown>) => {
          // The background entry appends in its own memory between the import's read and its removal.
          await queues.addNewTodoActivity(late);
          return t.transaction(fn);
        };
      },
    });
    const applied = await queues.syncNewTodoActivities({ ...target, db: slowDb });
    expect(applied.map((a) => a.updatedAt)).toEqual([200]);
    // The removal takes out what was applied, not the whole list: 200 is gone and 300 waits for
    // the next import.
    expect((await queues.getNewTodoActivities()).map((a) => a.updatedAt)).toEqual([300]);
  });

  it('a page closed between the commit and the removal: the second import changes nothing and sends nothing again', async () => {
    const { queues, db, target, store } = setUp();
    await addTodo(db, 't1', { updatedAt: 100 });
    await queues.addNewTodoActivity(new NewTodoActivity('t1', '2025-03-04', 200));
    // The raw text is kept so that it can be written back after the import, which leaves the state
    // of a page that committed the rows but never got to shorten the queue.
    const queued = await store.getText(NEW_TODO_ACTIVITIES_KEY);
    await queues.syncNewTodoActivities(target);
    // The sync sent the row and the server confirmed it.
    await db.managers.todo
      .filter((f) => f.clientId.equals('t1'))
      .update((o) => o({ syncedAt: new Value<DateTime | null>(seconds(200)) }));
    await store.setText(NEW_TODO_ACTIVITIES_KEY, queued);
    await queues.syncNewTodoActivities(target);
    const row = await todoRow(db, 't1');
    // The row already holds this completion, so the replay must leave its stamp at 200. Moving it
    // to 201, as for a real change to a confirmed row, would put it past syncedAt and send it
    // again.
    expect([row.doneAt, row.updatedAt.millisecondsSinceEpoch / 1000]).toEqual(['2025-03-04', 200]);
    expect(new Todo(row).isSyncUpdate).toBe(false);
    expect(await store.getText(NEW_TODO_ACTIVITIES_KEY)).toBe('[]');
  });

  it('a failing write leaves the queue as it was and passes the error on', async () => {
    const { queues, db, target } = setUp();
    await queues.addNewTodoActivity(new NewTodoActivity('t1', '2025-03-04', 200));
    const failing = new Proxy(db, {
      // Rejects before anything is written. The queue may be shortened only after the commit, so
      // the entry survives for a later attempt.
      get: (t, p, r) =>
        p === 'transaction'
          ? () => Promise.reject(new Error('disk full'))
          : (Reflect.get(t, p, r) as unknown),
    });
    await expect(queues.syncNewTodoActivities({ ...target, db: failing })).rejects.toThrow('disk full');
    expect(await queues.getNewTodoActivities()).toHaveLength(1);
  });
});

describe('the routine import', () => {
  it('a "done" of 3 to 10 March first removes the records of 3 to 9 March, then writes itself pending', async () => {
    const { queues, db, target } = setUp();
    // The dates sit on both sides of each boundary of the period: the day before it, its first
    // day, its last day, and the end date itself.
    for (const date of ['2025-03-02', '2025-03-03', '2025-03-09', '2025-03-10']) await addRecord(db, date);
    await queues.addNewRoutineScheduleActivity(
      routineActivity({ date: '2025-03-05', periodFrom: '2025-03-03', periodTo: '2025-03-10' }),
    );
    await queues.syncNewRoutineScheduleActivities(target);
    const rows = await records(db);
    // The end is exclusive: 3 and 9 March are removed, 10 March stays, and 2 March was never
    // inside. The new record has a null id, which marks it as still to be sent.
    expect(rows.map((r) => [r.date, r.id, r.periodFrom, r.periodTo])).toEqual([
      ['2025-03-02', 'server-1', null, null],
      ['2025-03-05', null, '2025-03-03', '2025-03-10'],
      ['2025-03-10', 'server-1', null, null],
    ]);
  });

  it('a page closed between the commit and the removal: the second import keeps the sent record and what came after', async () => {
    const { queues, db, target, store } = setUp();
    await queues.addNewRoutineScheduleActivity(
      routineActivity({ date: '2025-03-05', periodFrom: '2025-03-03', periodTo: '2025-03-10' }),
    );
    const queued = await store.getText(NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY);
    await queues.syncNewRoutineScheduleActivities(target);
    // The sync sent the record, and the user then completed another day of the period in the app.
    await db.managers.taskScheduleActivity
      .filter((f) => f.date.equals('2025-03-05'))
      .update((o) => o({ id: new Value<string | null>('server-2') }));
    // 6 March falls inside the queued entry's period of 3 to 9 March and is stamped 100 seconds
    // after that entry, so clearing the period a second time would delete a newer completion.
    await db.managers.taskScheduleActivity.create(() =>
      TaskScheduleActivityCompanion.insert({
        userId: 'u',
        scheduleId: 's1',
        type: 'done',
        date: '2025-03-06',
        time: new Value(''),
        active: new Value(true),
        updatedAt: new Value(seconds(1_741_000_100)),
        id: new Value<string | null>(null),
      }),
    );
    await store.setText(NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY, queued);
    // The replayed entry still counts as handled and is returned, although it changes no record.
    expect(await queues.syncNewRoutineScheduleActivities(target)).toHaveLength(1);
    // 'server-2' must survive: writing the entry again would reset the id to null and send the
    // record twice.
    expect((await records(db)).map((r) => [r.date, r.id])).toEqual([
      ['2025-03-05', 'server-2'],
      ['2025-03-06', null],
    ]);
    expect(await store.getText(NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY)).toBe('[]');
  });

  it('an "amount" deletes nothing and keeps no period; an entry replaces the record of its slot, sent or not', async () => {
    const { queues, db, target, store } = setUp();
    await addRecord(db, '2025-03-03', { id: 'server-1' });
    await addRecord(db, '2025-03-04', { id: null, time: '08:00:00' });
    // The record on 3 March has the same slot, since the entry's null time matches the stored ''.
    // Its type turns from 'done' to 'amount' in place.
    await queues.addNewRoutineScheduleActivity(
      routineActivity({
        type: 'amount',
        amount: 3,
        date: '2025-03-03',
        periodFrom: '2025-03-01',
        periodTo: '2025-03-08',
      }),
    );
    // An inactive entry does not delete the record of its slot; the row stays, with active set to
    // false.
    await queues.addNewRoutineScheduleActivity(
      routineActivity({ date: '2025-03-04', time: '08:00:00', active: false }),
    );
    const applied = await queues.syncNewRoutineScheduleActivities(target);
    expect(applied).toHaveLength(2);
    const rows = await records(db);
    // Both ids are null, so the replaced record loses 'server-1' and becomes pending again.
    // periodFrom is null for the amount although its entry carried 1 March, while the "done" keeps
    // its own.
    expect(rows.map((r) => [r.date, r.time, r.type, r.amount, r.active, r.id, r.periodFrom])).toEqual([
      ['2025-03-03', '', 'amount', 3, true, null, null],
      ['2025-03-04', '08:00:00', 'done', null, false, null, '2025-03-04'],
    ]);
    expect(await store.getText(NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY)).toBe('[]');
  });
});
