// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { dailyRoutine, startTestServer, TestApi } from './test_support';

/**
 * `clientCreatedAt` and `clientUpdatedAt` are the device's own values and decide which change
 * wins. `updatedAt` is set by the server in whole seconds and is what a pull's `from` is compared
 * with.
 */
interface Entry {
  clientId: string;
  taskId: string;
  content: string;
  log: string;
  date: string;
  clientCreatedAt: number;
  clientUpdatedAt: number;
  updatedAt: number;
}
interface EntriesResponse {
  taskEntries: Entry[];
  deletedClientIds: string[];
}
interface TodosResponse {
  todos: Array<Record<string, unknown> & { clientId: string }>;
  deletedClientIds: string[];
}

let server: RunningServer;
let api: TestApi;
let ann: string;
let bob: string;
let annTask: string;
let bobTask: string;
/**
 * One shared object in milliseconds. The server reads it through a closure, so a test moves the
 * server's time by changing `now` in place; the stored times are this value divided by 1000 and
 * rounded down.
 */
const clock = { now: Date.parse('2024-05-10T12:00:00Z') };

beforeAll(async () => {
  ({ server, api } = await startTestServer({ now: () => clock.now }));
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests push the clock forward, so it goes back to the base time before the accounts and
  // routines are made. The same two addresses are registered before each test on one long-lived
  // server, which is why the reset comes before the registrations.
  clock.now = Date.parse('2024-05-10T12:00:00Z');
  await api.hooks.reset();
  ann = await api.register('ann@example.com');
  bob = await api.register('bob@example.com');
  const create = async (token: string) =>
    (await api.data<{ createTask: { id: string } }>('CreateTask', { input: dailyRoutine() }, token))
      .createTask.id;
  // `entry` reads `annTask` when it is called, so entries must be built inside a test, after this
  // has run.
  annTask = await create(ann);
  bobTask = await create(bob);
});

// ---------------------------------------------------------------- entries

const entry = (clientId: string, overrides: Record<string, unknown> = {}) => ({
  clientId,
  taskId: annTask,
  content: 'Felt good',
  log: '8',
  date: '2024-05-10',
  clientCreatedAt: 1_715_000_000,
  clientUpdatedAt: 1_715_000_000,
  ...overrides,
});
/**
 * An update as a device sends it, without a creation time. The key is removed after the overrides
 * are applied, so overriding `clientCreatedAt` here has no effect.
 */
const entryUpdate = (clientId: string, overrides: Record<string, unknown> = {}) => {
  const { clientCreatedAt: _c, ...rest } = entry(clientId, overrides);
  return rest;
};

/**
 * Fills in the lists a test leaves out, because the API refuses a sync that lacks one. The default
 * token is read at call time, so it is the one registered for the current test.
 */
async function syncEntries(
  input: { create?: unknown[]; update?: unknown[]; delete?: string[] },
  token = ann,
): Promise<EntriesResponse> {
  return (
    await api.data<{ syncTaskEntries: EntriesResponse }>(
      'SyncTaskEntries',
      { input: { create: [], update: [], delete: [], ...input } },
      token,
    )
  ).syncTaskEntries;
}

async function pullEntries(input: Record<string, unknown> = {}, token = ann): Promise<EntriesResponse> {
  return (await api.data<{ taskEntries: EntriesResponse }>('TaskEntries', { input }, token)).taskEntries;
}

describe('entry sync', () => {
  it('stores a created entry and answers it with the server time; the same sync twice leaves the same state', async () => {
    // The two entries are on different days on purpose: on the same routine and day they would be
    // rivals and only one would stay live. `e2` arrives as an update of an unknown id, so it is
    // inserted and its creation time falls back to its `clientUpdatedAt`.
    const input = { create: [entry('e1')], update: [entryUpdate('e2', { date: '2024-05-11' })] };
    const first = await syncEntries(input);
    expect(first.taskEntries).toEqual([
      { ...entry('e1'), updatedAt: Math.floor(clock.now / 1000), __typename: 'TaskEntry' },
      expect.objectContaining({ clientId: 'e2', clientCreatedAt: 1_715_000_000 }),
    ]);
    expect(first.deletedClientIds).toEqual([]);
    const state = await pullEntries();
    // Without this minute a needless rewrite would go unnoticed, since it would store the same
    // `updatedAt`. The resent entries equal the stored ones field by field, so `write` returns
    // before touching the row.
    clock.now += 60_000;
    expect(await syncEntries(input)).toEqual(first);
    expect(await pullEntries()).toEqual(state);
  });

  it('applies an update only when it is not older than the stored one', async () => {
    await syncEntries({ create: [entry('e1', { clientUpdatedAt: 200 })] });
    // 100 is less than the stored 200, so nothing is written. The answer carries the stored entry
    // and not the one sent, which is how the device learns that its edit lost.
    const older = await syncEntries({
      update: [entryUpdate('e1', { content: 'old', clientUpdatedAt: 100 })],
    });
    expect(older.taskEntries).toEqual([
      expect.objectContaining({ content: 'Felt good', clientUpdatedAt: 200 }),
    ]);
    // 200 against 200: a tie goes to the incoming change. A strict comparison would lose the
    // second of two edits made within the same second.
    const same = await syncEntries({
      update: [entryUpdate('e1', { content: 'same time', clientUpdatedAt: 200 })],
    });
    expect(same.taskEntries).toEqual([expect.objectContaining({ content: 'same time' })]);
    // The empty log has to replace the stored '8': an empty text is a value like any other, not a
    // missing field.
    const newer = await syncEntries({
      update: [entryUpdate('e1', { content: 'same time', log: '', clientUpdatedAt: 300 })],
    });
    expect(newer.taskEntries).toEqual([
      expect.objectContaining({ content: 'same time', log: '', clientUpdatedAt: 300 }),
    ]);
  });

  it('soft-deletes, echoes every deleted id, and keeps a deleted entry deleted', async () => {
    await syncEntries({ create: [entry('e1')] });
    const cursor = Math.floor(clock.now / 1000);
    clock.now += 60_000;
    // 'never-sent' matches no row, but the answer's deleted ids start from the request's whole
    // delete list, so it is echoed too. The pull below names only `e1`, the one id that has a row.
    expect(await syncEntries({ delete: ['e1', 'never-sent'] })).toEqual({
      taskEntries: [],
      deletedClientIds: ['e1', 'never-sent'],
      __typename: 'TaskEntriesResponse',
    });
    expect(await pullEntries({ from: cursor })).toMatchObject({ taskEntries: [], deletedClientIds: ['e1'] });
    // The timestamp is far newer than the stored one, and still the entry stays deleted: deletion
    // is final and does not take part in the comparison of times.
    const revived = await syncEntries({ update: [entryUpdate('e1', { clientUpdatedAt: 1_800_000_000 })] });
    expect(revived).toMatchObject({ taskEntries: [], deletedClientIds: ['e1'] });
  });

  it('keeps one live entry per routine and day: the later change wins', async () => {
    await syncEntries({ create: [entry('e1', { clientUpdatedAt: 200 })] });
    // 300 beats 200, so `write` marks `e1` deleted before it inserts `e2`. The device never
    // mentioned `e1` in this sync; it hears of it because the answer adds the deleted entries of
    // each day it touched.
    const later = await syncEntries({
      create: [entry('e2', { content: 'from the phone', clientUpdatedAt: 300 })],
    });
    expect(later).toMatchObject({ taskEntries: [{ clientId: 'e2' }], deletedClientIds: ['e1'] });
    // 250 loses to 300, so `e3` is stored already deleted and the answer gives the day's holder,
    // `e2`, in its place. `e3` comes first among the deleted ids because sent entries are
    // collected before the day's other deleted rows, here `e1`.
    const earlier = await syncEntries({
      create: [entry('e3', { content: 'stale tablet', clientUpdatedAt: 250 })],
    });
    expect(earlier).toMatchObject({ taskEntries: [{ clientId: 'e2' }], deletedClientIds: ['e3', 'e1'] });
    const live = (await pullEntries()).taskEntries;
    expect(live.map((e) => [e.clientId, e.content])).toEqual([['e2', 'from the phone']]);
  });

  it('a resent sync gets the same answer and leaves the same state (seeded random syncs)', async () => {
    // Counts how often the random syncs hit a conflict, a sync without effect and a deletion, so
    // the test cannot pass by missing them.
    let seen = { rivals: 0, stale: 0, deletes: 0 };
    for (let seed = 1; seed <= 12; seed++) {
      await api.hooks.reset();
      const token = await api.register(`fuzz${seed}@example.com`);
      const tasks: string[] = [];
      for (let i = 0; i < 2; i++) {
        tasks.push(
          (await api.data<{ createTask: { id: string } }>('CreateTask', { input: dailyRoutine() }, token))
            .createTask.id,
        );
      }
      // Every random choice of a round draws from this one generator, so the order of the draws is
      // part of the sequence: adding a draw changes all that follow for the same seed.
      const random = mulberry32(seed);
      // `random()` stays below 1, so the index is at most `length - 1` and the `!` holds for any
      // list that is not empty.
      const pick = <T>(items: ReadonlyArray<T>): T => items[Math.floor(random() * items.length)]!;
      for (let step = 0; step < 15; step++) {
        // Five client ids share two routines and two days, which makes only four places for a live
        // entry, so collisions are frequent. Update times run from 100 to 149, so older, equal and
        // newer changes all can occur.
        const make = () => ({
          clientId: pick(['a', 'b', 'c', 'd', 'e']),
          taskId: pick(tasks),
          content: pick(['', 'x', 'y']),
          log: pick(['1', '2']),
          date: pick(['2024-05-01', '2024-05-02']),
          clientCreatedAt: 100,
          clientUpdatedAt: 100 + Math.floor(random() * 50),
        });
        const input = {
          create: Array.from({ length: Math.floor(random() * 3) }, make),
          update: Array.from({ length: Math.floor(random() * 2) }, () => {
            const { clientCreatedAt: _c, ...rest } = make();
            return rest;
          }),
          delete: random() < 0.2 ? [pick(['a', 'b', 'c', 'd', 'e'])] : [],
        };
        const before = await pullEntries({}, token);
        const first = await syncEntries(input, token);
        // The state must be read between the two sends. The clock then moves by a second, so a
        // resend that rewrote a row would show up as a changed `updatedAt`.
        const state = await pullEntries({}, token);
        clock.now += 1_000;
        expect(await syncEntries(input, token)).toEqual(first);
        expect(await pullEntries({}, token)).toEqual(state);
        // One live entry per routine and day, always.
        const days = state.taskEntries.map((e) => `${e.taskId}/${e.date}`);
        // A set drops repeats, so equal sizes mean that no routine and day occurs twice among the
        // live entries.
        expect(new Set(days).size).toBe(days.length);
        // `rivals` counts ids answered as deleted that this sync did not ask to delete, including
        // sent entries that were deleted earlier. `stale` counts syncs that sent a create and yet
        // left the pulled state unchanged.
        seen = {
          rivals: seen.rivals + first.deletedClientIds.filter((id) => ![...input.delete].includes(id)).length,
          stale:
            seen.stale +
            (JSON.stringify(before) === JSON.stringify(state) && input.create.length > 0 ? 1 : 0),
          deletes: seen.deletes + input.delete.length,
        };
      }
    }
    // The random syncs did reach the interesting paths.
    expect(seen.rivals).toBeGreaterThan(5);
    expect(seen.stale).toBeGreaterThan(2);
    expect(seen.deletes).toBeGreaterThan(5);
    // About a thousand requests and twelve password hashes: slow on a busy machine, not stuck.
  }, 60_000);

  it('pulls by routine and from a cursor', async () => {
    const other = (
      await api.data<{ createTask: { id: string } }>('CreateTask', { input: dailyRoutine() }, ann)
    ).createTask.id;
    // Both entries are on the same day and stay live because their routines differ.
    await syncEntries({ create: [entry('e1'), entry('e2', { taskId: other })] });
    const cursor = Math.floor(clock.now / 1000);
    clock.now += 60_000;
    await syncEntries({
      update: [entryUpdate('e2', { taskId: other, log: '9', clientUpdatedAt: 1_800_000_000 })],
    });
    expect((await pullEntries({ taskIds: [annTask] })).taskEntries.map((e) => e.clientId)).toEqual(['e1']);
    // `e1` was stored at `cursor` and `e2` rewritten 60 seconds later, so `cursor + 1` leaves out
    // `e1` while `cursor` itself includes it. The inclusive bound means a record written in the
    // same second as the cursor is not missed.
    expect((await pullEntries({ from: cursor + 1 })).taskEntries.map((e) => e.clientId)).toEqual(['e2']);
    expect((await pullEntries({ from: cursor })).taskEntries.map((e) => e.clientId)).toEqual(['e1', 'e2']);
  });

  it("never reads or changes another user's entries, and drops entries of routines that are not the caller's", async () => {
    await syncEntries({ create: [entry('shared-id')] });
    const annState = await pullEntries();
    // Bob's own entry under the same client id is his own record.
    await syncEntries({ create: [entry('shared-id', { taskId: bobTask, content: 'bob' })] }, bob);
    // Rows are keyed by user and client id together, so this deletes Bob's row and leaves Ann's
    // row of the same client id alone.
    expect(await syncEntries({ delete: ['shared-id'] }, bob)).toMatchObject({
      deletedClientIds: ['shared-id'],
    });
    // `b2` keeps the default routine, which is Ann's, and `b3` names one that does not exist.
    // Neither is stored, and both are answered as deleted so the device stops sending them.
    const intoAnns = await syncEntries(
      { create: [entry('b2')], update: [entryUpdate('b3', { taskId: 'nope' })] },
      bob,
    );
    expect(intoAnns).toMatchObject({ taskEntries: [], deletedClientIds: ['b2', 'b3'] });
    expect(await pullEntries()).toEqual(annState);
    expect(await pullEntries({ taskIds: [annTask] }, bob)).toMatchObject({ taskEntries: [] });
  });

  it('answers an entry of a deleted routine as deleted, whether new or stored before the deletion', async () => {
    await syncEntries({ create: [entry('before')] });
    await api.data('DeleteTask', { id: annTask }, ann);
    // `write` refuses both entries because the routine is no longer live. The pull below names
    // only 'before', through its routine's deletion; 'after' never got a row.
    expect(
      await syncEntries({ create: [entry('after')], update: [entryUpdate('before', { content: 'edited' })] }),
    ).toMatchObject({ taskEntries: [], deletedClientIds: ['after', 'before'] });
    expect(await pullEntries()).toMatchObject({ taskEntries: [], deletedClientIds: ['before'] });
  });
});

// ---------------------------------------------------------------- to-dos

const todo = (clientId: string, overrides: Record<string, unknown> = {}) => ({
  clientId,
  title: 'Buy milk',
  description: '',
  startAt: '2024-05-10',
  alarmEnabled: false,
  sortOrder: 0,
  clientCreatedAt: 1_715_000_000,
  clientUpdatedAt: 1_715_000_000,
  ...overrides,
});
/**
 * Updates carry neither `startAt` nor `clientCreatedAt`. Both are removed after the overrides, so
 * a test cannot set them through this helper.
 */
const todoUpdate = (clientId: string, overrides: Record<string, unknown> = {}) => {
  const { startAt: _s, clientCreatedAt: _c, ...rest } = todo(clientId, overrides);
  return rest;
};

async function syncTodos(
  input: { create?: unknown[]; update?: unknown[]; delete?: string[] },
  token = ann,
): Promise<TodosResponse> {
  return (
    await api.data<{ syncTodos: TodosResponse }>(
      'SyncTodos',
      { input: { create: [], update: [], delete: [], ...input } },
      token,
    )
  ).syncTodos;
}

/**
 * Bounds are texts of the form '2024-05-10 00:00:00'. A bound that is not given is left out of the
 * input altogether, which makes that side open.
 */
async function window(from?: string, to?: string, token = ann): Promise<TodosResponse> {
  const input = { ...(from ? { from } : {}), ...(to ? { to } : {}) };
  return (await api.data<{ todos: TodosResponse }>('Todos', { input }, token)).todos;
}

describe('to-do sync', () => {
  it('creates, answers the stored to-do, and the same sync twice leaves the same state', async () => {
    const input = {
      create: [todo('t1', { scheduledDate: '2024-05-11', scheduledTime: '07:00:00', remindBefore: 600 })],
    };
    const first = await syncTodos(input);
    expect(first).toEqual({
      todos: [
        {
          ...todo('t1'),
          doneAt: null,
          scheduledDate: '2024-05-11',
          scheduledTime: '07:00:00',
          remindBefore: 600,
          __typename: 'Todo',
        },
      ],
      deletedClientIds: [],
      __typename: 'TodosResponse',
    });
    expect(await syncTodos(input)).toEqual(first);
    expect((await window('2024-05-11 00:00:00', '2024-05-12 00:00:00')).todos).toHaveLength(1);
  });

  it('sends an undone to-do without "doneAt" and clears it; ignores an older update', async () => {
    await syncTodos({ create: [todo('t1', { doneAt: '2024-05-10', clientUpdatedAt: 200 })] });
    // Apart from `startAt`, which keeps its stored value, an update is the whole to-do and not a
    // patch: a missing `doneAt` means not done.
    const reopened = await syncTodos({ update: [todoUpdate('t1', { clientUpdatedAt: 300 })] });
    expect(reopened.todos).toEqual([expect.objectContaining({ doneAt: null, startAt: '2024-05-10' })]);
    const older = await syncTodos({ update: [todoUpdate('t1', { title: 'old', clientUpdatedAt: 100 })] });
    expect(older.todos).toEqual([expect.objectContaining({ title: 'Buy milk', clientUpdatedAt: 300 })]);
  });

  it('an update of a to-do the server never had creates it rather than losing it', async () => {
    // The update has no start or creation time, so the stored to-do is expected to start on its
    // scheduled date and to take its `clientUpdatedAt` as creation time.
    const answer = await syncTodos({ update: [todoUpdate('t9', { scheduledDate: '2024-06-01' })] });
    expect(answer.todos).toEqual([
      expect.objectContaining({ clientId: 't9', startAt: '2024-06-01', clientCreatedAt: 1_715_000_000 }),
    ]);
  });

  it('soft-deletes, echoes the ids and never revives a deleted to-do', async () => {
    await syncTodos({ create: [todo('t1')] });
    expect(await syncTodos({ delete: ['t1', 'never-sent'] })).toMatchObject({
      todos: [],
      deletedClientIds: ['t1', 'never-sent'],
    });
    expect(await syncTodos({ create: [todo('t1', { clientUpdatedAt: 1_800_000_000 })] })).toMatchObject({
      todos: [],
      deletedClientIds: ['t1'],
    });
    expect(await window('2024-05-10 00:00:00')).toMatchObject({ todos: [], deletedClientIds: ['t1'] });
  });

  it('pulls the to-dos a day window shows', async () => {
    await syncTodos({
      create: [
        todo('open-old', { startAt: '2024-05-01' }),
        todo('open-later', { startAt: '2024-05-12' }),
        todo('done-today', { startAt: '2024-05-01', doneAt: '2024-05-10' }),
        todo('done-before', { startAt: '2024-05-01', doneAt: '2024-05-09' }),
        todo('scheduled-today', { startAt: '2024-05-01', scheduledDate: '2024-05-10' }),
        todo('scheduled-later', { startAt: '2024-05-01', scheduledDate: '2024-05-20' }),
      ],
    });
    const ids = async (from?: string, to?: string) =>
      (await window(from, to)).todos.map((t) => t.clientId).sort();
    // 'open-old' shows because it has started and is still open. 'open-later' starts on the 12th,
    // 'done-before' was finished on the 9th and 'scheduled-later' is due on the 20th, so all three
    // fall outside.
    expect(await ids('2024-05-10 00:00:00', '2024-05-11 00:00:00')).toEqual(
      ['done-today', 'open-old', 'scheduled-today'].sort(),
    );
    // Today has no end: everything open and everything scheduled from today on.
    expect(await ids('2024-05-10 00:00:00')).toEqual(
      ['done-today', 'open-later', 'open-old', 'scheduled-later', 'scheduled-today'].sort(),
    );
    // The end is exclusive: 'done-today', finished on the 10th, does not appear in the window of
    // the 9th.
    expect(await ids('2024-05-09 00:00:00', '2024-05-10 00:00:00')).toEqual(['done-before', 'open-old']);
  });

  it("never reads or changes another user's to-dos", async () => {
    await syncTodos({ create: [todo('shared-id')] });
    const before = await window('2024-05-10 00:00:00');
    // The much later update time would win over Ann's to-do if the two were ever compared, so this
    // shows that the comparison stays within one user.
    await syncTodos({ create: [todo('shared-id', { title: 'bob', clientUpdatedAt: 1_800_000_000 })] }, bob);
    await syncTodos({ delete: ['shared-id'] }, bob);
    expect(await window('2024-05-10 00:00:00')).toEqual(before);
    expect(await window('2024-05-10 00:00:00', undefined, bob)).toMatchObject({
      todos: [],
      deletedClientIds: ['shared-id'],
    });
  });

  // Each row gives the words for the test name, the variables and the operation. The first differs
  // from a valid bound only by the 'T' in place of a space; in the second, `undefined` disappears
  // when the variables are turned into JSON, so the key is really absent.
  it.each([
    ['a malformed date-time window', { input: { from: '2024-05-10T00:00:00' } }, 'Todos'],
    [
      'a to-do without its sort order',
      { input: { create: [{ ...todo('t1'), sortOrder: undefined }], update: [], delete: [] } },
      'SyncTodos',
    ],
    ['a sync without its lists', { input: { create: [] } }, 'SyncTodos'],
  ] as const)('refuses %s and stores nothing', async (_, variables, name) => {
    expect(await api.errorCode(name, variables, ann)).toBe('ERR_BAD_REQUEST');
    expect((await window()).todos).toEqual([]);
  });
});

/** A small seeded generator, so a failing sequence can be replayed by its seed. */
function mulberry32(seed: number): () => number {
  // The whole state is this one number, held by the closure, so each call of `mulberry32` gives an
  // independent sequence.
  let a = seed;
  return () => {
    // `| 0` wraps the sum to 32 bits; without it the state would keep growing past the range where
    // numbers are exact.
    a = (a + 0x6d2b79f5) | 0;
    // `Math.imul` keeps the low 32 bits of the product, which plain `*` would round away for large
    // factors. `1 | a` makes the factor odd, so the multiplication never wipes out low bits.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` turns the signed result into 0 to 4294967295, and dividing by 2 to the power of 32
    // gives a value from 0 up to but not including 1, which `pick` relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
