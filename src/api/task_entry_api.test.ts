// @vitest-environment node
// The routine entry wrappers against the local server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerUser, startLoopback, testClient } from '../graphql/client/loopback_test_support';
import type { Loopback } from '../graphql/client/loopback_test_support';
import { dateFromJson, timestampFromJson } from '../graphql/model/scalars';
import { Input$CreateTaskInput, Input$CreateTaskInputSchedule } from '../graphql/schema/task';
import {
  Input$CreateTaskEntryInput,
  Input$SyncTaskEntriesInput,
  Input$TaskEntriesInput,
  Input$UpdateTaskEntryInput,
} from '../graphql/schema/task_entry';
import { DateTime } from '../util/date_time';
import { cacheIsEmptyOf, lastInput, useService } from './api_test_support';
import { createTask } from './task_api';
import { syncTaskEntries, taskEntries } from './task_entry_api';
import { GQLService } from '../service/gql_service';

/**
 * Pushes entries through the wrappers to one server shared by the whole run, then pulls them back,
 * checking both the parsed answers and the input the server last received. Before a test starts, a
 * new user is registered and the service is set up with that user's token, so GQLService.client is
 * read inside the test body, after that setup.
 */
let loopback: Loopback;
/**
 * Raised before use and not reset, so no two tests register the same address on the shared server.
 */
let userNumber = 0;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

beforeEach(async () => {
  userNumber += 1;
  const token = await registerUser(testClient(loopback), loopback, `entries${userNumber}@example.com`);
  await useService(loopback.url, () => Promise.resolve(token));
});

const day = (text: string) => dateFromJson(text);
const at = (seconds: number) => timestampFromJson(seconds);

describe('routine entry wrappers', () => {
  it('pushes and pulls the entries of a routine; a pull without a paging point sends only the routine ids', async () => {
    const task = await createTask(
      GQLService.client,
      new Input$CreateTaskInput({
        type: 'routine',
        title: 'Diary',
        description: '',
        startAt: day('2024-05-01'),
        schedules: [new Input$CreateTaskInputSchedule({ interval: 1, intervalUnit: 'day' })],
      }),
    );
    const empty = await syncTaskEntries(
      GQLService.client,
      new Input$SyncTaskEntriesInput({ create: [], update: [], delete: [] }),
    );
    expect(lastInput(loopback)).toEqual({ create: [], update: [], delete: [] });
    expect([empty.taskEntries, empty.deletedClientIds]).toEqual([[], []]);

    // Shared by the create and the update; the same clientId makes both pushes mean one entry.
    const entry = {
      clientId: 'entry-1',
      taskId: task.key,
      content: 'Felt good',
      log: '5km',
      date: day('2024-05-02'),
      clientUpdatedAt: at(1_714_600_000),
    };
    await syncTaskEntries(
      GQLService.client,
      new Input$SyncTaskEntriesInput({
        create: [new Input$CreateTaskEntryInput({ ...entry, clientCreatedAt: at(1_714_600_000) })],
        update: [],
        delete: [],
      }),
    );
    // Properties after the spread win, so this push carries log 6km and a time 100 seconds later
    // than the create.
    const changed = await syncTaskEntries(
      GQLService.client,
      new Input$SyncTaskEntriesInput({
        create: [],
        update: [
          new Input$UpdateTaskEntryInput({ ...entry, log: '6km', clientUpdatedAt: at(1_714_600_100) }),
        ],
        delete: [],
      }),
    );
    expect(changed.taskEntries.map((e) => e.log)).toEqual(['6km']);

    // The exact comparison would fail on a null "from": the key has to be absent.
    const pulled = await taskEntries(GQLService.client, new Input$TaskEntriesInput({ taskIds: [task.key] }));
    expect(lastInput(loopback)).toEqual({ taskIds: [task.key] });
    // With an empty pull, got is undefined and the comparison below fails, which is why got! can
    // be used further down.
    const [got] = pulled.taskEntries;
    expect([got?.clientId, got?.log, got?.date.equals(DateTime.local(2024, 5, 2))]).toEqual([
      'entry-1',
      '6km',
      true,
    ]);
    expect(got?.updatedAt.millisecond).toBe(0);

    // The paging point lies past the entry's own updatedAt, so the only entry falls out of the
    // pull.
    const later = await taskEntries(
      GQLService.client,
      new Input$TaskEntriesInput({ taskIds: [task.key], from: got!.updatedAt.add(1000) }),
    );
    expect(later.taskEntries).toEqual([]);
    // The pattern targets entry data because createTask keeps its routine record in the same
    // cache.
    expect(await cacheIsEmptyOf(/entry-1|taskEntries/)).toBe(true);
  });
});
