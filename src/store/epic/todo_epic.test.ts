// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as todoApi from '../../api/todo_api';
import { TodoData } from '../../db/db_g';
import { Value } from '../../db/value';
import { startLoopback, testClient } from '../../graphql/client/loopback_test_support';
import type { Loopback } from '../../graphql/client/loopback_test_support';
import { dateFromJson } from '../../graphql/model/scalars';
import { Fragment$TodosResponse } from '../../graphql/query/todo';
import { Input$SyncTodosInput, Input$TodosInput } from '../../graphql/schema/todo';
import { Input$LoginInput } from '../../graphql/schema/user';
import { Todo } from '../../model/todo';
import { DBServiceTodoExt } from '../../service/db_service_todo_ext';
import { AuthError } from '../../util/error_util';
import { AsyncFailureAction } from '../action/action';
import {
  Todo$CreateTodoRequest,
  Todo$CreateTodoSuccess,
  Todo$DeleteTodoRequest,
  Todo$DoneTodoRequest,
  Todo$ReorderTodoRequest,
  Todo$SyncTodosRequest,
  Todo$SyncTodosSuccess,
  Todo$TodosRequest,
  Todo$TodosSuccess,
  Todo$UndoneTodoRequest,
  Todo$UpdateTodoRequest,
} from '../action/todo_action';
import { User$LoginRequest, User$Logout } from '../action/user_action';
import { flush } from '../test/store_fixture';
import { type SyncDevice, newAccount, syncDevice } from '../test/sync_device';
import { todoWindow } from '../../screen/main/home_tab/widget/ht_todo_section_model';
import { DateTime } from '../../util/date_time';
import { mergeServerTodos } from './todo_epic';

/**
 * Shared by all the tests here. They keep apart by account: a device gets a new one unless a token
 * is passed in.
 */
let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

const day = (text: string) => dateFromJson(text);

/**
 * Without a token each call makes a new account, so the tests don't see each other's to-dos. Two
 * devices given the same token stand for two devices of one user.
 */
async function device(token?: string): Promise<SyncDevice> {
  return syncDevice(loopback, { token: token ?? (await newAccount(loopback, 'todo')).token });
}

/**
 * Goes through the store, so each create also sets off what the application does after a local
 * write. The gate mode therefore has to be set before this call when a test wants to catch the
 * push.
 */
async function create(d: SyncDevice, title: string, date = '2024-06-01'): Promise<Todo> {
  const answer = await d.answerOf(new Todo$CreateTodoRequest(title, day(date)));
  expect(answer).toBeInstanceOf(Todo$CreateTodoSuccess);
  return (answer as Todo$CreateTodoSuccess).todo;
}

/**
 * Filters by client id and nothing else, so a row that is marked deleted but not yet synced is
 * still found. Null means the row is really gone.
 */
const row = async (d: SyncDevice, clientId: string): Promise<TodoData | null> =>
  d.db.managers.todo.filter((f) => f.clientId.equals(clientId)).getSingleOrNull();

/** Runs one more sync; when it answers, every sync dispatched before it has run. */
async function settle(d: SyncDevice): Promise<Todo$SyncTodosSuccess> {
  // The first flush lets syncs that earlier writes set off be dispatched, so that the one below
  // queues up behind them. The second lets the follow-ups of its answer finish.
  await flush();
  const answer = await d.answerOf(new Todo$SyncTodosRequest());
  await flush();
  return answer as Todo$SyncTodosSuccess;
}

/** The server's to-dos of the device's account, by client id, and its deleted ids. */
async function server(d: SyncDevice) {
  // Asks through a client of its own and not through the device's, so neither the gate nor the
  // device's state affects what is seen here.
  const answer = await todoApi.todos(testClient(loopback, { token: d.token }), new Input$TodosInput({}));
  return {
    todos: new Map(answer.todos.map((t) => [t.clientId, t])),
    deleted: new Set(answer.deletedClientIds),
  };
}

/**
 * The entries are operation names, one for each SyncTodos sent since the mark, not request bodies.
 */
const syncBodies = (d: SyncDevice, from: number) =>
  d.gate.sent.slice(from).filter((name) => name === 'SyncTodos');

describe('local writes', () => {
  it('sort orders: new to-dos go on top of the open ones, a tick on top of its day, a reorder numbers from 0', async () => {
    const d = await device();
    const a = await create(d, 'a');
    const b = await create(d, 'b');
    // With no open to-do the first gets 0. The second goes one below the smallest order, 0 - 1 =
    // -1, and so sorts above it.
    expect([a.sortOrder, b.sortOrder]).toEqual([0, -1]);
    await d.answerOf(new Todo$DoneTodoRequest(a.clientId, day('2024-06-02')));
    // The day had no ticked to-do yet, so a starts it at 0. The next tick on the same day then
    // goes to -1.
    expect((await row(d, a.clientId))?.sortOrder).toBe(0);
    await d.answerOf(new Todo$DoneTodoRequest(b.clientId, day('2024-06-02')));
    expect((await row(d, b.clientId))?.sortOrder).toBe(-1);
    const c = await create(d, 'c');
    // No open to-do is left, so the new one starts again at 0.
    expect(c.sortOrder).toBe(0);
    // Opening a again puts it on top of the open to-dos. The only open one is c at 0, so a gets
    // -1.
    await d.answerOf(new Todo$UndoneTodoRequest(new Todo((await row(d, a.clientId))!)));
    expect(await row(d, a.clientId)).toMatchObject({ doneAt: null, sortOrder: -1 });
    await d.answerOf(new Todo$ReorderTodoRequest([c.clientId, a.clientId, b.clientId]));
    const orders = await Promise.all([c, a, b].map(async (t) => (await row(d, t.clientId))?.sortOrder));
    // The numbers are the positions in the list, whether a to-do is open or ticked: c is 0, a is
    // 1, and b, still ticked, is 2.
    expect(orders).toEqual([0, 1, 2]);
  });

  it.each([
    [true, '2024-06-03'],
    [false, null],
  ])('with automatic dates %s a new to-do is scheduled on %s', async (auto, scheduled) => {
    const d = await device();
    // Set before the to-do is created, because the setting takes effect at creation. The start day
    // is filled in either way; the scheduled date depends on the setting.
    await d.storage.setBool('todoAutoDateEnabled', auto);
    const t = await create(d, 'auto', '2024-06-03');
    expect(t.data).toMatchObject({ startAt: '2024-06-03', scheduledDate: scheduled, description: '' });
  });

  it('an edit writes only what the sheet edits: a tick made after the sheet opened stays', async () => {
    const d = await device();
    const t = await create(d, 'sheet');
    // Taken before the tick, as an open edit sheet would hold it: its doneAt is still null. Saving
    // the whole snapshot would therefore wipe out the tick.
    const snapshot = (await row(d, t.clientId))!;
    await d.answerOf(new Todo$DoneTodoRequest(t.clientId, day('2024-06-01')));
    await d.answerOf(
      new Todo$UpdateTodoRequest(
        snapshot.copyWith({ title: 'renamed', scheduledDate: new Value('2024-06-05') }),
        false,
      ),
    );
    // All three values together show the merge: the title and the date come from the sheet, doneAt
    // from the tick in between.
    expect(await row(d, t.clientId)).toMatchObject({
      title: 'renamed',
      scheduledDate: '2024-06-05',
      doneAt: '2024-06-01',
    });
  });

  it('an update racing a delete of the same to-do never brings it back', async () => {
    const d = await device();
    const t = await create(d, 'race');
    // The to-do is confirmed by the server first, so the race is about a row both sides know.
    await settle(d);
    const snapshot = (await row(d, t.clientId))!;
    // Moves the clock on, so both writes carry a time later than the confirmed version.
    d.step(5000);
    // Different request classes, so not ordered against each other: the edit sheet's save lands after the delete.
    const remove = d.answerOf(new Todo$DeleteTodoRequest(t));
    const update = d.answerOf(new Todo$UpdateTodoRequest(snapshot.copyWith({ title: 'late' }), false));
    // Both requests are already under way when they are awaited, so neither waits for the other.
    await Promise.all([update, remove]);
    // The row is still there as a deletion to be sent. It disappears after the next sync, once the
    // server has the deletion, as the checks below show.
    expect((await row(d, t.clientId))?.deleted).toBe(true);
    await settle(d);
    expect(await row(d, t.clientId)).toBeNull();
    expect((await server(d)).deleted.has(t.clientId)).toBe(true);
  });

  it('without a signed-in user the writes fail with AuthError and write nothing', async () => {
    const d = await device();
    d.store.dispatch(new User$Logout());
    await flush();
    const answer = await d.answerOf(new Todo$CreateTodoRequest('x', day('2024-06-01')));
    expect((answer as AsyncFailureAction).error).toBeInstanceOf(AuthError);
    // Counts the whole table and not just one user's rows, so a row written under a wrong or
    // missing user would be noticed too.
    expect(await d.db.managers.todo.count()).toBe(0);
  });
});

describe('the sync', () => {
  it('pushes a new to-do, confirms it at its update time and counts an equal echo as no change', async () => {
    const d = await device();
    const t = await create(d, 'first');
    const answer = await settle(d);
    const local = await row(d, t.clientId);
    // A confirmed row carries the update time of the version the server took, not the time of the
    // sync. A later edit changes updatedAt, and the difference marks the row as pending again.
    expect(local?.syncedAt?.equals(local.updatedAt)).toBe(true);
    expect(answer.changed).toBe(false);
    expect((await server(d)).todos.get(t.clientId)?.title).toBe('first');
  });

  it('with no dirty rows sends nothing, writes no widget and resets no reminder', async () => {
    const d = await device();
    // A new device may already have sent requests and set reminders, so the test compares with
    // these counts and not with zero.
    const sent = d.gate.sent.length;
    const jobs = d.reminders.jobs.length;
    // Emptied in place, so the same array goes on collecting and what it holds afterwards comes
    // from the sync below.
    d.widgetCalls.length = 0;
    const answer = await settle(d);
    expect(answer).toBeInstanceOf(Todo$SyncTodosSuccess);
    expect(answer.changed).toBe(false);
    expect(syncBodies(d, sent)).toEqual([]);
    expect(d.widgetCalls).toEqual([]);
    expect(d.reminders.jobs.length).toBe(jobs);
  });

  // Its creation may have reached the server with the answer lost, so the delete goes out all the same.
  it('a to-do created and deleted offline goes out as a delete alone and its row is gone', async () => {
    const d = await device();
    d.gate.mode = 'offline';
    const t = await create(d, 'never');
    // The delete finds a row the server has not confirmed. Dropping such a row on the spot would
    // lose the deletion if the creation had arrived after all.
    await d.answerOf(new Todo$DeleteTodoRequest(t));
    await flush();
    d.gate.mode = 'online';
    const from = loopback.requests.length;
    await settle(d);
    // Read from the server's log because the check needs the input of the mutation, and the gate
    // records names alone.
    const bodies = loopback.requests
      .slice(from)
      .filter((r) => r.body.includes('mutation SyncTodos'))
      .map((r) => (JSON.parse(r.body) as { variables: { input: unknown } }).variables.input);
    // One sync in all, with empty create and update lists: the creation is not sent first just to
    // be undone.
    expect(bodies).toEqual([{ create: [], update: [], delete: [t.clientId] }]);
    expect(await row(d, t.clientId)).toBeNull();
  });

  it('a failing push leaves the rows pending for the next sync', async () => {
    const d = await device();
    d.gate.mode = 'fail';
    const t = await create(d, 'retry');
    const failed = await d.answerOf(new Todo$SyncTodosRequest());
    expect(failed).toBeInstanceOf(AsyncFailureAction);
    // Null means the row was not confirmed, and that is what makes the next sync take it again.
    // Setting it before the answer arrives would lose the to-do on a failed push.
    expect((await row(d, t.clientId))?.syncedAt).toBeNull();
    d.gate.mode = 'online';
    await settle(d);
    expect((await server(d)).todos.has(t.clientId)).toBe(true);
  });

  // Each case holds the push of a to-do, writes it while the push is on the
  // wire, lets the answer through and checks that the write reaches the server.
  it.each<
    [
      string,
      (d: SyncDevice, t: Todo) => Promise<void>,
      (s: Awaited<ReturnType<typeof server>>, id: string) => void,
    ]
  >([
    [
      'a tick of a to-do never confirmed before',
      async (d, t) => void (await d.answerOf(new Todo$DoneTodoRequest(t.clientId, day('2024-06-01')))),
      (s, id) => expect(s.todos.get(id)?.doneAt?.toString()).toBe(day('2024-06-01').toString()),
    ],
    [
      'a delete of a to-do never confirmed before',
      async (d, t) => void (await d.answerOf(new Todo$DeleteTodoRequest(t))),
      (s, id) => expect(s.deleted.has(id)).toBe(true),
    ],
  ])('%s during its first push reaches the server', async (_, write, check) => {
    const d = await device();
    d.gate.mode = 'hold';
    const t = await create(d, 'held');
    await flush();
    // Makes sure the first push is really on the wire. If it had not left yet, the write below
    // would simply go out with it and the test would prove nothing.
    expect(d.gate.waiting).toBe(1);
    // New requests pass from here on, while the one already held waits for release.
    d.gate.mode = 'online';
    // The held push was built before this write and does not contain it. Its answer confirms an
    // older version of the row and must not settle the newer one.
    await write(d, t);
    await d.gate.release();
    await settle(d);
    await settle(d);
    check(await server(d), t.clientId);
    // Nothing is left to send, so the write reached the server and was confirmed as well, and is
    // not pushed again at each sync.
    expect(await DBServiceTodoExt.selectTodoSyncData(d.db, d.userId).get()).toEqual([]);
  });

  it('a pull asked while the first screen is held reaches the server only once it is let through', async () => {
    const held: Array<() => void> = [];
    const d = await syncDevice(loopback, {
      token: (await newAccount(loopback, 'todo')).token,
      // Collects the postponed work instead of running it, which stands for a first screen that is
      // not finished.
      refreshLater: (run) => held.push(run),
    });
    d.gate.mode = 'hold';
    // Not awaited here, since the answer can't come before the collected work is run below.
    const answer = d.answerOf(new Todo$TodosRequest(new Input$TodosInput({})));
    await flush();
    // The gate would hold a request that reached it and count it. Zero shows that the pull has not
    // even been sent.
    expect(d.gate.waiting).toBe(0);
    d.gate.mode = 'online';
    // splice empties the list and loops over what was taken out, so work that is added during a
    // run is not picked up by this loop.
    for (const run of held.splice(0)) run();
    expect(await answer).toBeInstanceOf(Todo$TodosSuccess);
  });

  it('a to-do deleted while its creation is on the wire stays deleted when an older pull is merged first', async () => {
    const d = await device();
    d.gate.mode = 'hold';
    // A pull answered before the creation reached the server: the to-do is not in it.
    void d.answerOf(new Todo$TodosRequest(new Input$TodosInput({})));
    await flush();
    const t = await create(d, 'held');
    await flush();
    // Two requests are held: the pull, sent first, and the push of the new to-do. Both were built
    // before the delete below.
    expect(d.gate.waiting).toBe(2);
    d.gate.mode = 'online';
    await d.answerOf(new Todo$DeleteTodoRequest(t));
    // The pull's answer lacks the to-do because it had not been created there, and the push's
    // answer contains it as alive. Neither may undo the local deletion.
    await d.gate.release();
    await settle(d);
    await settle(d);
    expect(await row(d, t.clientId)).toBeNull();
    // Both checks are needed: the to-do is missing from the live ones, and its id is among the
    // deleted, so other devices learn of the deletion too.
    const s = await server(d);
    expect(s.todos.has(t.clientId)).toBe(false);
    expect(s.deleted.has(t.clientId)).toBe(true);
  });

  it('a second edit within the same second as the pushed one is not taken for the confirmed version', async () => {
    const d = await device();
    const t = await create(d, 'v0');
    await settle(d);
    d.gate.mode = 'hold';
    const first = (await row(d, t.clientId))!;
    await d.answerOf(new Todo$UpdateTodoRequest(first.copyWith({ title: 'v1' }), false));
    await flush();
    // The push holding v1 is on the wire, so the next edit can't be part of it.
    expect(d.gate.waiting).toBe(1);
    d.gate.mode = 'online';
    // The clock stands still: both edits happen "now".
    await d.answerOf(
      new Todo$UpdateTodoRequest((await row(d, t.clientId))!.copyWith({ title: 'v2' }), false),
    );
    // The answer for v1 arrives while the row holds v2, and the clock reads the same for both. If
    // v2 were taken for the confirmed version, it would no longer be pending and the server would
    // keep v1.
    await d.gate.release();
    await settle(d);
    await settle(d);
    expect((await row(d, t.clientId))?.title).toBe('v2');
    expect((await server(d)).todos.get(t.clientId)?.title).toBe('v2');
  });

  it('a deletion on the server wins over a later local edit', async () => {
    const { token } = await newAccount(loopback, 'todo');
    const a = await device(token);
    const b = await device(token);
    const t = await create(a, 'shared');
    await settle(a);
    // The second device pulls the to-do before it is deleted, so it has a copy to edit.
    await b.answerOf(new Todo$TodosRequest(new Input$TodosInput({})));
    expect(await row(b, t.clientId)).not.toBeNull();
    await a.answerOf(new Todo$DeleteTodoRequest(t));
    await settle(a);
    // Puts the edit a minute after the deletion on this device's clock. If the later write simply
    // won, the to-do would come back.
    b.step(60_000);
    await b.answerOf(
      new Todo$UpdateTodoRequest((await row(b, t.clientId))!.copyWith({ title: 'edited' }), false),
    );
    await settle(b);
    expect(await row(b, t.clientId)).toBeNull();
    expect((await server(a)).deleted.has(t.clientId)).toBe(true);
  });
});

describe('the merge', () => {
  it('takes an answer with more ids than one IN list holds', async () => {
    const d = await device();
    const t = await create(d, 'local');
    // Sent straight through the API, so the test holds the server's answer and can hand it to the
    // merge together with a deletion list of its own.
    const answer = await todoApi.syncTodos(
      testClient(loopback, { token: d.token }),
      new Input$SyncTodosInput({
        create: [new Todo((await row(d, t.clientId))!).createInput],
        update: [],
        delete: [],
      }),
    );
    // None of these ids has a row here. They make the list long enough to be split, and they add
    // nothing to the deleted count.
    const many = Array.from({ length: 12_000 }, (_, i) => `missing-${i}`);
    const result = await mergeServerTodos(
      d.store.dependencies,
      new Fragment$TodosResponse({ todos: answer.todos, deletedClientIds: [...many, t.clientId] }),
      d.userId,
    );
    // The to-do is in both lists of the answer: it is written once and then deleted, so the
    // deletion has the last word. Its id stands at the end of 12,001 ids, and a merge that stopped
    // after the first part of the list would leave the row behind.
    expect(result).toEqual({ changed: true, written: 1, kept: 0, deleted: 1 });
    expect(await row(d, t.clientId)).toBeNull();
  });
});

describe('a local evening, when UTC is already the next day', () => {
  // Remembered so the zone can be put back afterwards, as the setting applies to the whole process
  // and not just to this block.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // An unset variable has to be deleted: assigning undefined to an entry of process.env would
    // store the text undefined.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it("an open to-do the server first hears of through an update keeps its start day and stays in the day's window", async () => {
    const { token } = await newAccount(loopback, 'todo');
    // 20:52 on 27 December in New York: 01:52 on the 28th in UTC, the server's clock.
    const evening = DateTime.local(2026, 12, 27, 20, 52);
    // Checks the premise of the test. If the zone had not taken effect, local day and UTC day
    // would agree and the checks below would pass without testing anything.
    expect(evening.toUtc().day).toBe(28);
    const d = await syncDevice(loopback, { token, now: evening });
    const today = dateFromJson('2026-12-27');
    // A row this device counts as confirmed though the server never got its creation, so its reorder goes out as
    // an update, which carries no start day.
    const untimed = new TodoData({
      clientId: 'untimed',
      userId: d.userId,
      title: 'D',
      description: '',
      startAt: '2026-12-27',
      doneAt: null,
      scheduledDate: null,
      scheduledTime: null,
      alarmEnabled: false,
      remindBefore: null,
      sortOrder: 0,
      createdAt: evening,
      updatedAt: evening,
      syncedAt: evening,
      deleted: false,
    });
    // Written directly into the database, because creating it through the store would also send
    // the creation the server must not have heard of.
    await d.db.managers.todo.create(() => untimed.toCompanion());
    await d.answerOf(new Todo$ReorderTodoRequest(['untimed']));
    await settle(d);
    expect((await server(d)).todos.has('untimed')).toBe(true);
    // The start day has to survive the sync. A day taken from the server's clock would be the
    // 28th, one day after the day the user sees.
    expect((await row(d, 'untimed'))?.startAt).toBe('2026-12-27');
    // The window spans just the local day, with the 27th as both of its arguments, so a start day
    // moved to the 28th would show up as a missing to-do.
    const window = todoWindow(today, today);
    const shown = await d.db.managers.todo
      .filter((f) => DBServiceTodoExt.getSelectTodoFilter(f, { ...window, userId: d.userId }))
      .get();
    expect(shown.map((t) => t.clientId)).toEqual(['untimed']);
  });
});

describe('sign-out', () => {
  it("A's pending rows are neither sent with B's token nor shown to B, and go out when A signs back in", async () => {
    const accountA = await newAccount(loopback, 'todoA');
    const accountB = await newAccount(loopback, 'todoB');
    const d = await device(accountA.token);
    // Keeps the to-do on the device, so it is still pending when the first account signs out.
    d.gate.mode = 'offline';
    const t = await create(d, "A's");
    d.store.dispatch(new User$Logout());
    await flush();
    d.gate.mode = 'online';
    await d.answerOf(
      new User$LoginRequest(new Input$LoginInput({ email: accountB.email, password: 'secret-1' })),
    );
    await flush(20);
    // Runs a full sync under the second account while the first account's row is still pending in
    // the same database.
    await settle(d);
    // The window starts on 2024-01-01, well before the to-do's day, 2024-06-01, and has no end.
    // The date can't be what hides the row, so the empty result comes from the user id.
    const shownToB = await d.db.managers.todo
      .filter((f) =>
        DBServiceTodoExt.getSelectTodoFilter(f, {
          from: day('2024-01-01'),
          userId: d.store.state.user.user!.id,
        }),
      )
      .get();
    expect(shownToB).toEqual([]);
    const serverB = await todoApi.todos(
      testClient(loopback, { token: accountB.token }),
      new Input$TodosInput({}),
    );
    expect(serverB.todos).toEqual([]);
    d.store.dispatch(new User$Logout());
    await flush();
    await d.answerOf(
      new User$LoginRequest(new Input$LoginInput({ email: accountA.email, password: 'secret-1' })),
    );
    await flush(20);
    await settle(d);
    // The device object still carries the token of the first account, so this reads that account's
    // to-dos. The pending row outlived two sign-outs and went out under its own user.
    expect((await server(d)).todos.get(t.clientId)?.title).toBe("A's");
  });
});
