// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GQLClient } from '../graphql/client/gql_client';
import { CacheMissException } from '../graphql/client/link_exceptions';
import {
  freshBoxName,
  registerUser,
  startLoopback,
  testClient,
} from '../graphql/client/loopback_test_support';
import type { Loopback } from '../graphql/client/loopback_test_support';
import { IndexedDBCacheBox } from '../graphql/client/persisted_cache';
import { dateFromJson } from '../graphql/model/scalars';
import {
  Variables$Mutation$PauseTask,
  Variables$Mutation$RestartTask,
  Variables$Mutation$TerminateTask,
  Variables$Mutation$updateTaskDescription,
  Variables$Mutation$UpsertTaskScheduleActivityV3,
} from '../graphql/query/task';
import { GQLResultError, hasErrorCode, OperationException } from '../graphql/result';
import {
  Input$CreateTagInput,
  Input$CreateTaskInput,
  Input$CreateTaskInputSchedule,
  Input$TaskScheduleActivitiesInputV2,
  Input$UpdateTagInput,
  Input$UpdateTaskInput,
  Input$UpdateTaskInputSchedule,
  Input$UpsertTaskScheduleActivityInputV2,
} from '../graphql/schema/task';
import { TaskStatus } from '../class/task_status';
import { GQLService } from '../service/gql_service';
import { useService } from './api_test_support';
import * as api from './task_api';

/**
 * One server for the whole file. It is not reset between tests; a fresh account per test keeps
 * their data apart.
 */
let loopback: Loopback;
let boxName: string;
let token: string;
/** A second client of the same account with a cache of its own: changes the server without touching ours. */
let side: GQLClient;
let userNumber = 0;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

// The order matters: registering yields the token, which both the side client and the process-wide
// client need. Both act for the same account, but the new box name gives the process-wide client
// an empty cache.
beforeEach(async () => {
  userNumber += 1;
  const registrar = testClient(loopback);
  token = await registerUser(registrar, loopback, `tasks${userNumber}@example.com`);
  side = testClient(loopback, { token });
  boxName = freshBoxName();
  await useService(loopback.url, () => Promise.resolve(token), boxName);
});

const day = (text: string) => dateFromJson(text);

/**
 * A daily routine with a target amount of 8, which is where the title 'Water 8 times' in the first
 * test comes from.
 */
const createInput = (title: string) =>
  new Input$CreateTaskInput({
    type: 'routine',
    title,
    description: '',
    color: '#3366ff',
    startAt: day('2024-05-01'),
    schedules: [new Input$CreateTaskInputSchedule({ interval: 1, intervalUnit: 'day', targetAmount: 8 })],
  });

/** Creates a routine through the side client, so our cache knows nothing of it. */
async function createElsewhere(title: string): Promise<string> {
  // The key returned is the server's id, the same one that names the cache record as Task:
  // followed by the id.
  return (await api.createTask(side, createInput(title))).key;
}

/** The records of our persisted box, after pending saves landed. */
async function boxKeys(): Promise<string[]> {
  // Saves are written behind, so they are flushed first. The keys are then read through a second
  // box object on the same name, which shows what is really stored and not what the client holds
  // in memory.
  await GQLService.cache.flush();
  return (await new IndexedDBCacheBox(boxName).entries()).map(([key]) => key);
}

/** Starts the client afresh from our box, as the next launch of the app does. */
async function restart(): Promise<void> {
  // Without this flush, saves still pending could be missing from the box that the new client
  // opens. After the restart, a cache-only read can answer only from persisted records.
  await GQLService.cache.flush();
  GQLService.configure({ box: () => new IndexedDBCacheBox(boxName) });
  await GQLService.openCache();
}

const titles = (list: ReadonlyArray<{ data: { title: string } }>) => list.map((t) => t.data.title);

describe('routine reads', () => {
  it('a cache-only read of an empty cache fails; after a network read it answers the same routines', async () => {
    await createElsewhere('Water');
    await createElsewhere('Run');
    // The rejection is caught as a value so that both the outer exception and the cache miss
    // inside it can be checked.
    const miss = await api.tasks(GQLService.client, 'cache-only').catch((e: unknown) => e);
    expect(miss).toBeInstanceOf(OperationException);
    expect((miss as OperationException).linkException).toBeInstanceOf(CacheMissException);

    const fresh = await api.tasks(GQLService.client, 'network-only');
    expect(titles(fresh)).toEqual(['Water', 'Run']);
    expect(fresh[0]?.titleWithTargetAmount).toBe('Water 8 times');
    // The count is taken after the network read; finding it unchanged below proves that the
    // cache-only read sent nothing.
    const requests = loopback.requests.length;
    const cached = await api.tasks(GQLService.client, 'cache-only');
    expect(cached.map((t) => t.data)).toEqual(fresh.map((t) => t.data));
    expect(loopback.requests.length).toBe(requests);
  });

  // This is about object identity, not equal content: unchanged data must give back the same
  // routine objects, even when a network read fetched it again.
  it('a read of an unchanged list gives the very routines of the read before; a changed list gives new ones', async () => {
    const water = await createElsewhere('Water');
    await createElsewhere('Run');
    await api.tasks(GQLService.client, 'network-only');
    const cached = await api.tasks(GQLService.client, 'cache-only');
    const refreshed = await api.tasks(GQLService.client, 'network-only');
    // Pins the length, since the loop below would pass without checking anything if the list were
    // empty.
    expect(refreshed).toHaveLength(2);
    refreshed.forEach((routine, i) => expect(routine).toBe(cached[i]));

    // The side client makes the change, so our cache still holds the old colour until the next
    // network read brings the new one.
    await api.updateTaskColors(side, new Set([water]), '#ff0000');
    const changed = await api.tasks(GQLService.client, 'network-only');
    expect(changed[0]).not.toBe(cached[0]);
    expect(changed[0]?.data.color).toBe('#ff0000');
  });

  it('a malformed answer fails with the parser error; an answer without data with GQLResultError', async () => {
    // The fake task has a number as its id and no other field, so the parser stops at the id and
    // its message names it. The fault is used up by the next Tasks call.
    await loopback.hooks.fault({
      operationName: 'Tasks',
      body: { data: { tasks: [{ id: 7 }], __typename: 'Query' } },
    });
    await expect(api.tasks(GQLService.client, 'no-cache')).rejects.toThrow(/id/);
    await loopback.hooks.fault({ operationName: 'Tags', body: { data: null } });
    await expect(api.tags(GQLService.client, 'no-cache')).rejects.toBeInstanceOf(GQLResultError);
  });
});

describe('routine mutations and the cache', () => {
  it('createTask appends the new routine to the cached list, last', async () => {
    // Created one after another, not at once, so that the server's order is certain and the new
    // routine's place at the end can be checked.
    for (const title of ['A', 'B', 'C']) await createElsewhere(title);
    await api.tasks(GQLService.client, 'network-only');
    const created = await api.createTask(GQLService.client, createInput('D'));
    expect(created.data.title).toBe('D');
    // A cache-only read shows that the mutation itself extended the list. The same check after the
    // restart shows that the extended list was also saved.
    expect(titles(await api.tasks(GQLService.client, 'cache-only'))).toEqual(['A', 'B', 'C', 'D']);
    await restart();
    expect(titles(await api.tasks(GQLService.client, 'cache-only'))).toEqual(['A', 'B', 'C', 'D']);
  });

  // A list started by the mutation would hold just D and pass for the complete list on a
  // cache-only read, so the read must keep failing.
  it('createTask without a cached list leaves the cache without one', async () => {
    await api.createTask(GQLService.client, createInput('D'));
    await expect(api.tasks(GQLService.client, 'cache-only')).rejects.toBeInstanceOf(OperationException);
  });

  it('deleteTask removes the routine from the cached list and its record from the box', async () => {
    const keep = await createElsewhere('Keep');
    const gone = await createElsewhere('Gone');
    await api.tasks(GQLService.client, 'network-only');
    // Confirms that both records were in the box beforehand; otherwise the later absence of the
    // deleted one would prove nothing.
    expect(await boxKeys()).toEqual(expect.arrayContaining([`Task:${keep}`, `Task:${gone}`]));

    expect(await api.deleteTask(GQLService.client, gone)).toBe(true);
    expect(titles(await api.tasks(GQLService.client, 'cache-only'))).toEqual(['Keep']);
    const keys = await boxKeys();
    expect(keys).toContain(`Task:${keep}`);
    expect(keys).not.toContain(`Task:${gone}`);
    // After a restart the list comes from the box, so this also checks that the saved list no
    // longer refers to the deleted record.
    await restart();
    expect(titles(await api.tasks(GQLService.client, 'cache-only'))).toEqual(['Keep']);
  });

  it('deleteTask answered false changes nothing; answered true without a cached list still drops the record', async () => {
    const id = await createElsewhere('Water');
    await api.tasks(GQLService.client, 'network-only');
    expect(await api.deleteTask(GQLService.client, 'no-such-routine')).toBe(false);
    expect(titles(await api.tasks(GQLService.client, 'cache-only'))).toEqual(['Water']);

    // A cache that holds the record but no list.
    await GQLService.cache.clearAll();
    // The mutation's answer writes the routine's own record but no list, which gives the state the
    // next deletion needs.
    await api.updateTaskDescription(
      GQLService.client,
      new Variables$Mutation$updateTaskDescription({ id, description: 'x' }),
    );
    expect(await boxKeys()).toContain(`Task:${id}`);
    expect(await api.deleteTask(GQLService.client, id)).toBe(true);
    expect(await boxKeys()).not.toContain(`Task:${id}`);
  });

  // The fault makes the server answer with an error, so the list must keep a routine that was not
  // deleted.
  it('a failed deletion leaves the cache as it was', async () => {
    const id = await createElsewhere('Water');
    await api.tasks(GQLService.client, 'network-only');
    await loopback.hooks.fault({ operationName: 'DeleteTask', code: 'ERR_CONSTRAINT_FAILS' });
    const error = await api.deleteTask(GQLService.client, id).catch((e: unknown) => e);
    expect(hasErrorCode(error as OperationException, 'ERR_CONSTRAINT_FAILS')).toBe(true);
    expect(titles(await api.tasks(GQLService.client, 'cache-only'))).toEqual(['Water']);
  });

  // The second routine is created after the list was read, so the server knows it but our cache
  // does not.
  it('updateTaskColors recolours the cached routines and writes nothing for the others', async () => {
    const cachedId = await createElsewhere('Cached');
    await api.tasks(GQLService.client, 'network-only');
    const otherId = await createElsewhere('Elsewhere');

    expect(await api.updateTaskColors(GQLService.client, new Set([cachedId, otherId]), '#00aa00')).toBe(true);
    const [cached] = await api.tasks(GQLService.client, 'cache-only');
    expect(cached?.data.color).toBe('#00aa00');
    // Recolouring must not create a record for a routine the cache never held, as it would have a
    // colour and little else.
    expect(await boxKeys()).not.toContain(`Task:${otherId}`);

    // Refused by the server: nothing changes.
    expect(await api.updateTaskColors(GQLService.client, new Set([cachedId, 'foreign']), '#ff0000')).toBe(
      false,
    );
    expect((await api.tasks(GQLService.client, 'cache-only'))[0]?.data.color).toBe('#00aa00');
    await restart();
    expect((await api.tasks(GQLService.client, 'cache-only')).map((t) => t.data.color)).toEqual(['#00aa00']);
  });

  // The steps build on each other, with dates running from the 1st to the 4th of June, and each
  // answer is expected to be merged into the one cached record.
  it('the routine-returning mutations update the cached record', async () => {
    const created = await api.createTask(GQLService.client, createInput('Water'));
    const id = created.key;
    await api.tasks(GQLService.client, 'network-only');

    const described = await api.updateTaskDescription(
      GQLService.client,
      new Variables$Mutation$updateTaskDescription({ id, description: 'two litres' }),
    );
    expect(described.data.description).toBe('two litres');

    const paused = await api.pauseTask(
      GQLService.client,
      new Variables$Mutation$PauseTask({ id, date: day('2024-06-01') }),
    );
    expect(paused.status).toBe(TaskStatus.paused);
    // No network read lies between the pause and this check, so the new status can only have come
    // from the mutation's answer.
    expect((await api.tasks(GQLService.client, 'cache-only'))[0]?.status).toBe(TaskStatus.paused);

    const restarted = await api.restartTask(
      GQLService.client,
      new Variables$Mutation$RestartTask({ id, date: day('2024-06-02') }),
    );
    expect(restarted.unPausedActiveSchedules.length).toBe(1);

    const schedule = restarted.schedules[0]!;
    // No description is sent here; the last assertion relies on the earlier 'two litres' surviving
    // this update.
    const updated = await api.updateTask(
      GQLService.client,
      new Input$UpdateTaskInput({
        id,
        title: 'More water',
        startAt: day('2024-05-01'),
        schedules: [new Input$UpdateTaskInputSchedule({ interval: schedule.interval, intervalUnit: 'day' })],
        date: day('2024-06-03'),
      }),
    );
    expect(updated.data.title).toBe('More water');

    const terminated = await api.terminateTask(
      GQLService.client,
      new Variables$Mutation$TerminateTask({ id, date: day('2024-06-04') }),
    );
    expect(terminated.status).toBe(TaskStatus.terminated);
    // A single cached record must show the results of three separate mutations: the title, the
    // description and the final status.
    const [cached] = await api.tasks(GQLService.client, 'cache-only');
    expect([cached?.data.title, cached?.data.description, cached?.status]).toEqual([
      'More water',
      'two litres',
      TaskStatus.terminated,
    ]);
  });
});

describe('tag mutations and the cache', () => {
  // Unlike createTask, createTag does not extend the cached list, whereas a rename changes a
  // record the list already refers to and so shows at once.
  it('a new tag shows in the cached list only after the next network read', async () => {
    // Caches an empty list first. Without it the cache-only read below would fail with a miss
    // instead of answering an empty list.
    await api.tags(GQLService.client, 'network-only');
    const tag = await api.createTag(
      GQLService.client,
      new Input$CreateTagInput({ title: 'Health', tasks: [] }),
    );
    expect(tag.data.title).toBe('Health');
    expect(await api.tags(GQLService.client, 'cache-only')).toEqual([]);
    expect((await api.tags(GQLService.client, 'network-only')).map((t) => t.key)).toEqual([tag.key]);

    const renamed = await api.updateTag(
      GQLService.client,
      new Input$UpdateTagInput({ id: tag.key, title: 'Body', color: '#123456', tasks: [] }),
    );
    expect(renamed.data.title).toBe('Body');
    // The rename is visible without another network read, because the list leads to the tag's
    // record and the mutation's answer updated that record.
    expect(
      (await api.tags(GQLService.client, 'cache-only')).map((t) => [t.data.title, t.data.color]),
    ).toEqual([['Body', '#123456']]);
  });

  // Both tags are created before the network read, since new tags enter the cached list only
  // through such a read.
  it('deleteTag removes the tag from the cached list and its record from the box', async () => {
    const a = await api.createTag(GQLService.client, new Input$CreateTagInput({ title: 'A', tasks: [] }));
    const b = await api.createTag(GQLService.client, new Input$CreateTagInput({ title: 'B', tasks: [] }));
    await api.tags(GQLService.client, 'network-only');
    expect(await api.deleteTag(GQLService.client, a.key)).toBe(true);
    expect((await api.tags(GQLService.client, 'cache-only')).map((t) => t.key)).toEqual([b.key]);
    expect(await boxKeys()).not.toContain(`Tag:${a.key}`);
    await restart();
    expect((await api.tags(GQLService.client, 'cache-only')).map((t) => t.key)).toEqual([b.key]);
    // The server no longer has the tag, so a second deletion answers false and does not fail.
    expect(await api.deleteTag(GQLService.client, a.key)).toBe(false);
  });
});

describe('activity records', () => {
  it('an upsert completes on any answer with data and fails with the server failure; nothing is cached', async () => {
    const task = await api.createTask(GQLService.client, createInput('Water'));
    const scheduleId = task.schedules[0]!.key;
    // Sends one amount for one day on the same schedule; the calls below differ just in date and
    // amount.
    const upsert = (date: string, amount: number) =>
      api.upsertTaskScheduleActivity(
        GQLService.client,
        new Variables$Mutation$UpsertTaskScheduleActivityV3({
          input: new Input$UpsertTaskScheduleActivityInputV2({
            scheduleId,
            type: 'amount',
            date: day(date),
            active: true,
            amount,
          }),
        }),
      );
    await expect(upsert('2024-05-02', 3)).resolves.toBeUndefined();
    await expect(upsert('2024-05-01', 5)).resolves.toBeUndefined();
    // The answer carries false as its data, yet the upsert must still complete: the flag's value
    // does not decide success, only a failure of the operation does.
    await loopback.hooks.fault({
      operationName: 'UpsertTaskScheduleActivityV3',
      body: { data: { upsertTaskScheduleActivityV3: false, __typename: 'Mutation' } },
    });
    // The faked answer stands in for the server, which stores nothing for it.
    await expect(upsert('2024-05-03', 1)).resolves.toBeUndefined();
    await loopback.hooks.fault({
      operationName: 'UpsertTaskScheduleActivityV3',
      code: 'ERR_CONSTRAINT_FAILS',
    });
    const error = await upsert('2024-05-04', 1).catch((e: unknown) => e);
    expect(hasErrorCode(error as OperationException, 'ERR_CONSTRAINT_FAILS')).toBe(true);

    // Both pulls must reach the server, so the count has to grow by exactly two; a cached answer
    // would leave it at one.
    const before = loopback.requests.length;
    const pull = () =>
      api.taskScheduleActivities(
        GQLService.client,
        new Input$TaskScheduleActivitiesInputV2({ from: day('2024-01-01') }),
      );
    const first = await pull();
    const second = await pull();
    expect(loopback.requests.length).toBe(before + 2);
    // Only the amounts 3 and 5 were stored; the faked and the refused upserts left nothing.
    // Sorting makes the check independent of the order in which the server lists the records.
    expect(first.map((a) => [a.data.scheduleId, a.data.amount]).sort()).toEqual([
      [scheduleId, 3],
      [scheduleId, 5],
    ]);
    expect(second.map((a) => a.data)).toEqual(first.map((a) => a.data));
    await GQLService.cache.flush();
    // Searches the whole serialized cache for the names of both operations' fields, so a trace of
    // either the pulls or the upserts would show, wherever it was kept.
    expect(JSON.stringify(GQLService.cache.extract())).not.toMatch(
      /taskScheduleActivities|upsertTaskSchedule/,
    );
  });
});
