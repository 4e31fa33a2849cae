// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTime } from '../util/date_time';
import {
  $TaskEntryTable,
  $TodoTable,
  TaskEntryCompanion,
  TaskScheduleActivityCompanion,
  TaskScheduleActivityData,
  TodoCompanion,
  TodoData,
} from './db_g';
import { InvalidDataException } from './errors';
import { openInMemoryDatabase } from './testing';
import { Value } from './value';

/**
 * Anchored at both ends and lower case only: the third group has to start with 4 and the fourth
 * with 8, 9, a or b, so an id with upper-case hex digits or extra text around it does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds a complete row in which the entries of `over` win because they are spread last, an
 * explicit null included. Each call makes a new object, so the equality tests below compare two
 * separate instances. Both default times are whole seconds, so turning them into column values
 * loses nothing.
 */
const todo = (over: Partial<ConstructorParameters<typeof TodoData>[0]> = {}) =>
  new TodoData({
    clientId: 'c1',
    userId: 'u',
    title: 'Walk',
    description: '',
    startAt: '2024-05-01',
    doneAt: null,
    scheduledDate: null,
    scheduledTime: null,
    alarmEnabled: false,
    remindBefore: null,
    sortOrder: 0,
    createdAt: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000),
    updatedAt: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000),
    syncedAt: null,
    deleted: false,
    ...over,
  });

describe('rows', () => {
  it('write every JSON member, nulls included, date-times as milliseconds', () => {
    expect(todo().toJson()).toEqual({
      clientId: 'c1',
      userId: 'u',
      title: 'Walk',
      description: '',
      startAt: '2024-05-01',
      doneAt: null,
      scheduledDate: null,
      scheduledTime: null,
      alarmEnabled: false,
      remindBefore: null,
      sortOrder: 0,
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_000_000,
      syncedAt: null,
      deleted: false,
    });
    // `toEqual` ignores the order of keys, so the order is pinned here: index 14 is the last of
    // the 15 members.
    expect(Object.keys(todo().toJson())[14]).toBe('deleted');
  });

  it('leave null fields out of toColumns, while the companion of the row writes them as NULL', () => {
    const row = todo();
    // A column left out and a column holding NULL are different writes: an insert fills the first
    // from its default and an update leaves it alone, while the second stores NULL.
    expect(row.toColumns().has('remind_before')).toBe(false);
    const columns = row.toCompanion().toColumns();
    expect(columns.get('remind_before')).toBeNull();
    expect(columns.has('rowid')).toBe(false);
    // Columns hold seconds where the JSON holds milliseconds: 1_700_000_000_000 / 1000 =
    // 1_700_000_000. The boolean false likewise becomes 0.
    expect(columns.get('created_at')).toBe(1_700_000_000);
    expect(columns.get('deleted')).toBe(0);
  });

  it('compare every field and print them in order', () => {
    expect(todo().equals(todo())).toBe(true);
    // The two rows are distinct objects, so equal hashes can only come from the field values, not
    // from identity.
    expect(todo().hashCode).toBe(todo().hashCode);
    // The epoch is a real instant whose number is 0; a comparison that took 0 for "no value" would
    // call these rows equal.
    expect(todo().equals(todo({ syncedAt: DateTime.fromMillisecondsSinceEpoch(0) }))).toBe(false);
    expect(todo().toString()).toMatch(
      /^TodoData\(clientId: c1, userId: u, title: Walk, .*, syncedAt: null, deleted: false\)$/,
    );
  });

  it('compare date-times by instant, whatever their zone flag', () => {
    const ms = 1_700_000_000_000;
    const local = todo({ createdAt: DateTime.fromMillisecondsSinceEpoch(ms) });
    const utc = todo({ createdAt: DateTime.fromMillisecondsSinceEpoch(ms, true) });
    expect(local.equals(utc)).toBe(true);
    expect(local.hashCode).toBe(utc.hashCode);
    // The difference is a full second, so it would still count if date-times were compared at the
    // precision of the columns.
    expect(local.equals(todo({ createdAt: DateTime.fromMillisecondsSinceEpoch(ms + 1000, true) }))).toBe(
      false,
    );
  });

  it('copyWith keeps, replaces or clears the partial fields', () => {
    const scheduled = todo({ scheduledDate: '2024-05-02' });
    expect(scheduled.copyWith({ title: 'Run' }).scheduledDate).toBe('2024-05-02');
    // Leaving a field out means "keep", so clearing a nullable one takes a wrapped null.
    expect(scheduled.copyWith({ scheduledDate: new Value(null) }).scheduledDate).toBeNull();
    expect(scheduled.copyWith({ title: 'Run' }).title).toBe('Run');
  });

  it('an activity row with no amount and no period writes neither column but both JSON members', () => {
    const row = new TaskScheduleActivityData({
      clientId: 1,
      id: null,
      userId: 'u',
      scheduleId: 's',
      type: 'done',
      date: '2024-05-01',
      time: '',
      active: true,
      amount: null,
      updatedAt: DateTime.fromMillisecondsSinceEpoch(0),
      periodFrom: null,
      periodTo: null,
    });
    // Four of the twelve fields are null (`id`, `amount`, `periodFrom`, `periodTo`), which leaves
    // eight columns. The empty `time` stays, since only null drops a column. Spreading the keys
    // into an array makes their order part of the check.
    expect([...row.toColumns().keys()]).toEqual([
      'client_id',
      'user_id',
      'schedule_id',
      'type',
      'date',
      'time',
      'active',
      'updated_at',
    ]);
    expect(row.toJson()).toMatchObject({ amount: null, periodFrom: null });
  });
});

describe('partial rows', () => {
  it('hold only the present fields, a present null as NULL, rowid last', () => {
    // `rowid` is passed first and still comes out last: the order follows the columns, not the
    // argument.
    const c = new TodoCompanion({ rowid: new Value(3), doneAt: new Value(null), deleted: new Value(true) });
    expect([...c.toColumns()]).toEqual([
      ['done_at', null],
      ['deleted', 1],
      ['rowid', 3],
    ]);
    expect(c.toString()).toContain('doneAt: Value(null), scheduledDate: Value.absent()');
    expect(c.toString()).toMatch(/deleted: Value\(true\), rowid: Value\(3\)\)$/);
    const activity = TaskScheduleActivityCompanion.insert({
      userId: 'u',
      scheduleId: 's',
      type: 'done',
      date: 'd',
      id: new Value('srv'),
    });
    // The present null replaces 'srv' and is still written as a column, so `get` gives null; an
    // absent column would give undefined.
    expect(
      activity
        .copyWith({ id: new Value(null) })
        .toColumns()
        .get('id'),
    ).toBeNull();
    // `copyWith` returned a new companion and left the original's id as it was.
    expect(activity.toColumns().get('id')).toBe('srv');
  });

  it('an activity copy keeps the fields passed as undefined', () => {
    const activity = TaskScheduleActivityCompanion.insert({
      userId: 'u',
      scheduleId: 's',
      type: 'amount',
      date: 'd',
      id: new Value('srv'),
      amount: new Value(3),
    });
    // A copy made by plainly spreading the argument would let the undefined `id` overwrite 'srv'.
    // Here undefined means "keep", and only a `Value` replaces a field.
    const copy = activity.copyWith({ id: undefined, amount: new Value(null) });
    expect([...copy.toColumns()]).toEqual([
      ['id', 'srv'],
      ['user_id', 'u'],
      ['schedule_id', 's'],
      ['type', 'amount'],
      ['date', 'd'],
      ['amount', null],
    ]);
  });
});

describe('validateIntegrity', () => {
  // Validation reads just the companion and the table's own rules, so the tables need no database
  // behind them.
  const todoTable = new $TodoTable(null);
  const entryTable = new $TaskEntryTable(null);
  // `n` counts repeats, not code units: 16 emoji make a string of length 32, because each one
  // takes two units.
  const long = (n: number, unit = 'a') => unit.repeat(n);

  // Each case holds a name, the refusals and the expected field and reason pairs. The flag passed
  // to `validateIntegrity` is true for an insert, where a missing required field is refused, and
  // false for an update, where absent fields pass. The last two cases sit on either side of the
  // limits: 1000 against 1001 units of content, and 16 × 2 = 32 against 17 × 2 = 34 units of log.
  it.each([
    [
      'a to-do missing its required fields',
      todoTable.validateIntegrity(new TodoCompanion({ userId: new Value('u') }), true),
      [
        ['title', /required/],
        ['description', /required/],
        ['startAt', /required/],
      ],
    ],
    [
      'nulls in NOT NULL columns, named in column order',
      todoTable.validateIntegrity(
        new TodoCompanion({
          title: new Value(null as unknown as string),
          deleted: new Value(null as unknown as boolean),
          doneAt: new Value(null),
        }),
        false,
      ),
      [
        ['title', /null/],
        ['deleted', /null/],
      ],
    ],
    [
      'an update that sets only done_at and updated_at',
      todoTable.validateIntegrity(
        new TodoCompanion({ doneAt: new Value('2024-01-01'), updatedAt: new Value(DateTime.now()) }),
        false,
      ),
      [],
    ],
    [
      'content of 1,000 code units and a log of 16 astral characters',
      entryTable.validateIntegrity(
        TaskEntryCompanion.insert({
          userId: 'u',
          taskId: 't',
          content: long(1000),
          log: long(16, '😀'),
          date: 'd',
        }),
        true,
      ),
      [],
    ],
    [
      'content of 1,001 code units and a log of 17 astral characters',
      entryTable.validateIntegrity(
        TaskEntryCompanion.insert({
          userId: 'u',
          taskId: 't',
          content: long(1001),
          log: long(17, '😀'),
          date: 'd',
        }),
        true,
      ),
      [
        ['content', /1000/],
        ['log', /32/],
      ],
    ],
  ])('%s', (_name, refused, expected) => {
    // Comparing the whole list of fields first also proves the lengths equal, so `expected[i]`
    // exists for each refusal in the next step.
    expect(refused.map((r) => r.field)).toEqual(expected.map(([f]) => f));
    refused.forEach((r, i) => expect(r.reason).toMatch(expected[i]![1] as RegExp));
  });

  it('a refused write names every field and stores nothing', async () => {
    const db = openInMemoryDatabase();
    // The catch turns the rejection into a value to inspect. Had the write succeeded, its result
    // would land here and fail the instance check.
    const error = await db.managers.taskEntry
      .create((o) => o({ userId: 'u', taskId: 't', content: long(1001), log: long(33), date: '2024-01-01' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataException);
    expect((error as InvalidDataException).fields.map((f) => f.field)).toEqual(['content', 'log']);
    expect(await db.managers.taskEntry.count()).toBe(0);
  });
});

describe('defaults at insert', () => {
  it('fill a client id, SQL defaults and the current time; a given value wins', async () => {
    const db = openInMemoryDatabase();
    const m = db.managers;
    // Rounded down to a whole second because stored times are too: a row created later within the
    // same second reads back as the start of that second, which is less than the unrounded time.
    const before = Math.floor(Date.now() / 1000) * 1000;
    await m.todo.create((o) => o({ userId: 'u', title: 't', description: '', startAt: '2024-01-01' }));
    await m.todo.create((o) =>
      o({ userId: 'u', title: 't2', description: '', startAt: '2024-01-01', clientId: new Value('mine') }),
    );
    const rows = await m.todo.get();
    // The rows are told apart by client id, so the test does not depend on the order in which they
    // are read.
    const generated = rows.find((r) => r.clientId !== 'mine');
    const given = rows.find((r) => r.clientId === 'mine');
    expect(generated!.clientId).toMatch(UUID_V4);
    expect(given!.clientId).toBe('mine');
    expect(generated!.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(generated!.createdAt.millisecondsSinceEpoch % 1000).toBe(0);

    await m.taskEntry.create((o) =>
      o({ userId: 'u', taskId: 't', content: '', log: '', date: '2024-01-01' }),
    );
    expect((await m.taskEntry.getSingle()).clientId).toMatch(UUID_V4);

    await m.taskScheduleActivity.create((o) =>
      o({ userId: 'u', scheduleId: 's', type: 'done', date: '2024-01-01' }),
    );
    // None of these three was given at the insert: `time` and `active` come from defaults, and
    // `id` has none and stays null.
    const activity = await m.taskScheduleActivity.getSingle();
    expect([activity.time, activity.active, activity.id]).toEqual(['', true, null]);
    expect(activity.updatedAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  it('date-times lose their sub-second part and read back as local date-times', async () => {
    const db = openInMemoryDatabase();
    await db.managers.todo.create((o) =>
      o({
        userId: 'u',
        title: 't',
        description: '',
        startAt: 'd',
        createdAt: new Value(DateTime.fromMillisecondsSinceEpoch(1_234_567)),
      }),
    );
    const row = await db.managers.todo.getSingle();
    // 1_234_567 ms is stored as 1234 s and read back as 1_234_000 ms; the 567 ms are gone for
    // good, from the JSON below as well.
    expect(row.createdAt.millisecondsSinceEpoch).toBe(1_234_000);
    expect(row.createdAt.isUtc).toBe(false);
    expect(row.toJson().createdAt).toBe(1_234_000);
  });
});
