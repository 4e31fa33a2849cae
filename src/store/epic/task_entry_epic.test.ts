// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as entryApi from '../../api/task_entry_api';
import * as taskApi from '../../api/task_api';
import type { TaskEntryData } from '../../db/db_g';
import { InvalidDataException } from '../../db/errors';
import { startLoopback, testClient } from '../../graphql/client/loopback_test_support';
import type { Loopback } from '../../graphql/client/loopback_test_support';
import { dateFromJson } from '../../graphql/model/scalars';
import { Input$TaskEntriesInput } from '../../graphql/schema/task_entry';
import { DBServiceTaskEntryExt } from '../../service/db_service_task_entry_ext';
import { AsyncFailureAction } from '../action/action';
import {
  TaskEntry$DeleteTaskEntryRequest,
  TaskEntry$SyncTaskEntriesRequest,
  TaskEntry$TaskEntriesRequest,
  TaskEntry$UpsertTaskEntryRequest,
  TaskEntry$UpsertTaskEntrySuccess,
} from '../action/task_entry_action';
import { flush } from '../test/store_fixture';
import { type SyncDevice, newAccount, syncDevice } from '../test/sync_device';
import { routineInput } from '../test/task_device';

/**
 * One server serves the whole file, so tests stay apart by account: a test that passes no token to
 * withRoutine gets a new one. The server's request log is shared too, so a test that reads it must
 * first note its length.
 */
let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

const day = (text: string) => dateFromJson(text, true);

/** A device of a new account (or of the given one) and a routine of that account on the server. */
async function withRoutine(token?: string, taskId?: string) {
  const account = token ?? (await newAccount(loopback, 'entry')).token;
  const d = await syncDevice(loopback, { token: account });
  // A given taskId is used as it stands and nothing is created for it, which lets a second device
  // share a routine, or a test name one the server does not have.
  const id =
    taskId ?? (await taskApi.createTask(testClient(loopback, { token: account }), routineInput('Diary'))).key;
  return { d, taskId: id };
}

const upsert = (taskId: string, date: string, texts: { content?: string; log?: string }) =>
  new TaskEntry$UpsertTaskEntryRequest({ taskId, dateUTC: day(date), ...texts });

/**
 * Reads the table unfiltered, so rows marked deleted but not yet removed are included; an empty
 * result means the row itself is gone.
 */
const entries = (d: SyncDevice): Promise<ReadonlyArray<TaskEntryData>> =>
  d.db.managers.taskEntry.orderBy((o) => o.date.asc()).get();

const entryOn = async (d: SyncDevice, date: string) =>
  (await entries(d)).find((e) => e.date === date) ?? null;

/**
 * Runs one explicit push between two flushes. A push whose answer moves a row to a new client id
 * leaves that row unsent, so tests that race a delete call this twice.
 */
async function settle(d: SyncDevice): Promise<void> {
  await flush();
  await d.answerOf(new TaskEntry$SyncTaskEntriesRequest());
  await flush();
}

/**
 * Asks through a client of its own rather than the device's store, and without "from", so neither
 * the device's gate nor its cursor affects the answer.
 */
async function serverEntries(d: SyncDevice, taskId: string) {
  const answer = await entryApi.taskEntries(
    testClient(loopback, { token: d.token }),
    new Input$TaskEntriesInput({ taskIds: [taskId] }),
  );
  return { live: answer.taskEntries, deleted: new Set(answer.deletedClientIds) };
}

describe('the upsert', () => {
  it('a log alone keeps the diary text; writing into a deleted entry revives it', async () => {
    const { d, taskId } = await withRoutine();
    // Offline, no answer can be merged between the steps, so the deleted row is still in the table
    // when the last upsert runs.
    d.gate.mode = 'offline';
    await d.answerOf(upsert(taskId, '2024-06-01', { content: 'ran far', log: '5 km' }));
    d.step(1000);
    // The create clashes with the row of that routine and day, and the fallback update sets just
    // the texts the request carries, so the content stays.
    await d.answerOf(upsert(taskId, '2024-06-01', { log: '6 km' }));
    expect(await entryOn(d, '2024-06-01')).toMatchObject({ content: 'ran far', log: '6 km', deleted: false });
    const first = (await entryOn(d, '2024-06-01'))!;
    await d.answerOf(new TaskEntry$DeleteTaskEntryRequest(first.clientId));
    expect((await entryOn(d, '2024-06-01'))?.deleted).toBe(true);
    // The deleted row still holds its routine and day, so this clashes as well: the update clears
    // the deleted mark and keeps the client id and the log "6 km".
    await d.answerOf(upsert(taskId, '2024-06-01', { content: 'back' }));
    expect(await entryOn(d, '2024-06-01')).toMatchObject({
      clientId: first.clientId,
      content: 'back',
      log: '6 km',
      deleted: false,
    });
    expect((await entries(d)).length).toBe(1);
  });

  it('a diary text of 1,001 characters fails the upsert and writes nothing', async () => {
    const { d, taskId } = await withRoutine();
    // The length error is not a unique clash, so the epic rethrows it instead of trying the
    // update. The limit is inclusive: 1,001 characters fail, 1,000 pass.
    const answer = await d.answerOf(upsert(taskId, '2024-06-01', { content: 'x'.repeat(1001) }));
    expect((answer as AsyncFailureAction).error).toBeInstanceOf(InvalidDataException);
    expect(await entries(d)).toEqual([]);
    const ok = await d.answerOf(upsert(taskId, '2024-06-01', { content: 'x'.repeat(1000) }));
    expect(ok).toBeInstanceOf(TaskEntry$UpsertTaskEntrySuccess);
  });
});

describe('the sync', () => {
  it.each<[string, boolean, (s: Awaited<ReturnType<typeof serverEntries>>, id: string) => void]>([
    [
      'never synced: its id goes out as a delete all the same and the row is gone',
      false,
      (s) => expect(s.live).toEqual([]),
    ],
    ['synced before: its id goes out as a delete', true, (s, id) => expect(s.deleted.has(id)).toBe(true)],
  ])('an entry emptied of both texts, %s', async (_, syncedFirst, check) => {
    const { d, taskId } = await withRoutine();
    // With the device offline the push in settle gets no answer, so the row keeps a null sync
    // time.
    if (!syncedFirst) d.gate.mode = 'offline';
    await d.answerOf(upsert(taskId, '2024-06-01', { content: 'text' }));
    await settle(d);
    // Taken now because the row, and its id with it, is gone after the last sync.
    const id = (await entryOn(d, '2024-06-01'))!.clientId;
    d.step(1000);
    // The log was never given and is stored empty, so emptying the content leaves no text and the
    // row counts as dead, to be sent as a delete.
    await d.answerOf(upsert(taskId, '2024-06-01', { content: '' }));
    d.gate.mode = 'online';
    await settle(d);
    expect(await entries(d)).toEqual([]);
    check(await serverEntries(d, taskId), id);
  });

  it("an upsert of a deleted entry's day while its delete is on the wire comes back under a new id", async () => {
    const { d, taskId } = await withRoutine();
    await d.answerOf(upsert(taskId, '2024-06-01', { content: 'old' }));
    await settle(d);
    const old = (await entryOn(d, '2024-06-01'))!;
    d.gate.mode = 'hold';
    await d.answerOf(new TaskEntry$DeleteTaskEntryRequest(old.clientId));
    await flush();
    expect(d.gate.waiting).toBe(1);
    // The new mode serves later requests; the delete already held waits for release().
    d.gate.mode = 'online';
    // The new text must be later than the row's sync time: that is how the merge tells a row
    // changed since from one it may remove.
    d.step(2000);
    await d.answerOf(upsert(taskId, '2024-06-01', { content: 'new' }));
    await d.gate.release();
    await settle(d);
    await settle(d);
    const now = (await entryOn(d, '2024-06-01'))!;
    expect(now.clientId).not.toBe(old.clientId);
    expect(now.content).toBe('new');
    const s = await serverEntries(d, taskId);
    expect(s.live.map((e) => [e.clientId, e.content])).toEqual([[now.clientId, 'new']]);
    expect(s.deleted.has(old.clientId)).toBe(true);
    // Nothing is left to send, so the move to a new id does not start an endless round of pushes.
    expect(await DBServiceTaskEntryExt.selectTaskEntrySyncData(d.db, d.userId).get()).toEqual([]);
  });

  it('an entry never confirmed, emptied, and written again while its delete is on the wire keeps the new text', async () => {
    const { d, taskId } = await withRoutine();
    // The server stores it, but the device never hears so.
    d.gate.mode = 'lose';
    await d.answerOf(upsert(taskId, '2024-06-01', { content: 'first' }));
    await settle(d);
    expect((await entryOn(d, '2024-06-01'))?.syncedAt).toBeNull();
    d.gate.mode = 'hold';
    d.step(1000);
    await d.answerOf(upsert(taskId, '2024-06-01', { content: '' }));
    await flush();
    expect(d.gate.waiting).toBe(1);
    d.gate.mode = 'online';
    d.step(1000);
    // The row has no sync time to compare with, so the merge relies on the push having sent this
    // id as a delete. Without that, the row would pass for a refused one and "again" would be
    // lost.
    await d.answerOf(upsert(taskId, '2024-06-01', { content: 'again' }));
    await d.gate.release();
    await settle(d);
    await settle(d);
    expect((await entryOn(d, '2024-06-01'))?.content).toBe('again');
    expect((await serverEntries(d, taskId)).live.map((e) => e.content)).toEqual(['again']);
    expect(await DBServiceTaskEntryExt.selectTaskEntrySyncData(d.db, d.userId).get()).toEqual([]);
  });

  it('an entry the server refuses (a routine it does not have) is dropped, not sent again', async () => {
    const { d } = await withRoutine(undefined, 'no-such-routine');
    await d.answerOf(upsert('no-such-routine', '2024-06-01', { content: 'lost' }));
    await settle(d);
    expect(await entries(d)).toEqual([]);
    const sent = d.gate.sent.length;
    await settle(d);
    // The refused row was removed, so the sync finds no rows and returns before calling the
    // server.
    expect(d.gate.sent.slice(sent)).toEqual([]);
  });

  it.each<[string, number, string]>([
    [
      "changed here after the server's keeps its texts under the server's id and sends them",
      60_000,
      'from B',
    ],
    ["older than the server's is replaced by it", -60_000, 'from A'],
  ])('a local entry of the same routine and day, %s', async (_, skew, expected) => {
    const { d: a, taskId } = await withRoutine();
    const { d: b } = await withRoutine(a.token, taskId);
    // Shifts B's clock by a minute either way: at +60,000 ms B's text is newer than A's and wins,
    // at -60,000 ms it is older and gives way.
    b.step(skew);
    b.gate.mode = 'offline';
    await b.answerOf(upsert(taskId, '2024-06-01', { content: 'from B' }));
    await a.answerOf(upsert(taskId, '2024-06-01', { content: 'from A' }));
    await settle(a);
    const idA = (await entryOn(a, '2024-06-01'))!.clientId;
    b.gate.mode = 'online';
    // The pull comes before B's push, so the merge meets two ids for one day. In both cases A's id
    // remains, as the server already holds it.
    await b.answerOf(new TaskEntry$TaskEntriesRequest(taskId));
    await settle(b);
    const onB = (await entries(b)).filter((e) => e.date === '2024-06-01');
    expect(onB.map((e) => [e.clientId, e.content])).toEqual([[idA, expected]]);
    expect((await serverEntries(a, taskId)).live.map((e) => [e.clientId, e.content])).toEqual([
      [idA, expected],
    ]);
  });
});

describe('the pull', () => {
  it('without a cursor sends no "from" and keeps the newest server update time; an empty answer keeps none', async () => {
    const { d, taskId } = await withRoutine();
    const from = loopback.requests.length;
    await d.answerOf(new TaskEntry$TaskEntriesRequest(taskId));
    expect(d.storage.getNextTaskEntriesRequestFrom(taskId)).toBeNull();
    await d.answerOf(upsert(taskId, '2024-06-01', { content: 'a' }));
    await d.answerOf(upsert(taskId, '2024-06-02', { content: 'b' }));
    await settle(d);
    // The push before this set no cursor, so this pull still goes without "from"; its answer sets
    // the cursor the third pull sends.
    await d.answerOf(new TaskEntry$TaskEntriesRequest(taskId));
    const cursor = d.storage.getNextTaskEntriesRequestFrom(taskId);
    await d.answerOf(new TaskEntry$TaskEntriesRequest(taskId));
    const inputs = loopback.requests
      .slice(from)
      .filter((r) => r.body.includes('query TaskEntries'))
      .map((r) => (JSON.parse(r.body) as { variables: { input: Record<string, unknown> } }).variables.input);
    const newest = Math.max(
      ...(await serverEntries(d, taskId)).live.map((e) => e.updatedAt.millisecondsSinceEpoch),
    );
    expect(cursor?.millisecondsSinceEpoch).toBe(newest);
    expect(inputs.map((i) => 'from' in i)).toEqual([false, false, true]);
    // The cursor is held in milliseconds but sent in seconds, fraction included: 1,500 would go
    // out as 1.5.
    expect(inputs[2]?.from).toBe(newest / 1000);
  });

  it('a merge that throws leaves the cursor where it was', async () => {
    const { d, taskId } = await withRoutine();
    await d.answerOf(upsert(taskId, '2024-06-01', { content: 'a' }));
    await settle(d);
    // Fails just the next transaction, which is the pull's merge because settle has already
    // finished the push.
    vi.spyOn(d.db, 'transaction').mockRejectedValueOnce(new Error('disk full'));
    const answer = await d.answerOf(new TaskEntry$TaskEntriesRequest(taskId));
    expect(answer).toBeInstanceOf(AsyncFailureAction);
    expect(d.storage.getNextTaskEntriesRequestFrom(taskId)).toBeNull();
  });
});
