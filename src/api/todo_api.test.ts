// @vitest-environment node
// The to-do wrappers against the local server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerUser, startLoopback, testClient } from '../graphql/client/loopback_test_support';
import type { Loopback } from '../graphql/client/loopback_test_support';
import { dateFromJson, timeFromJson, timestampFromJson } from '../graphql/model/scalars';
import { OperationException } from '../graphql/result';
import {
  Input$CreateTodoInput,
  Input$SyncTodosInput,
  Input$TodosInput,
  Input$UpdateTodoInput,
} from '../graphql/schema/todo';
import { DateTime } from '../util/date_time';
import { cacheIsEmptyOf, lastInput, useService } from './api_test_support';
import { syncTodos, todos } from './todo_api';
import { GQLService } from '../service/gql_service';

/**
 * Takes one to-do through create, undo, pull and delete, then uses injected faults to tell an
 * answer that cannot be parsed from a failure the server reports. The server lives for the whole
 * run, while the user and the service's token are renewed before each test. In the first test the
 * steps build on each other: every push changes the record the previous one left.
 */
let loopback: Loopback;
let userNumber = 0;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

beforeEach(async () => {
  userNumber += 1;
  const token = await registerUser(testClient(loopback), loopback, `todos${userNumber}@example.com`);
  await useService(loopback.url, () => Promise.resolve(token));
});

const day = (text: string) => dateFromJson(text);
const at = (seconds: number) => timestampFromJson(seconds);

describe('to-do wrappers', () => {
  // Starts out done, so that the later update has a doneAt to clear. It is built while the tests
  // are being collected, before the server starts, and so may not depend on it.
  const created = new Input$CreateTodoInput({
    clientId: 'todo-1',
    title: 'Call mum',
    description: '',
    startAt: day('2024-05-01'),
    doneAt: day('2024-05-01'),
    scheduledDate: day('2024-05-01'),
    scheduledTime: timeFromJson('09:30:00'),
    alarmEnabled: false,
    sortOrder: 0,
    clientCreatedAt: at(1_714_500_000),
    clientUpdatedAt: at(1_714_500_000),
  });

  it('pushes, marks undone without "doneAt", deletes, and pulls a window; nothing is cached', async () => {
    const first = await syncTodos(
      GQLService.client,
      new Input$SyncTodosInput({ create: [created], update: [], delete: [] }),
    );
    // Compares only whether doneAt is null; false here means the to-do came back as done.
    expect(first.todos.map((t) => [t.clientId, t.doneAt === null])).toEqual([['todo-1', false]]);

    // Leaving doneAt out is what marks the to-do undone; clientUpdatedAt is 100 seconds after the
    // create.
    const undone = new Input$UpdateTodoInput({
      clientId: 'todo-1',
      title: 'Call mum',
      description: '',
      scheduledDate: day('2024-05-01'),
      scheduledTime: timeFromJson('09:30:00'),
      alarmEnabled: false,
      sortOrder: 0,
      clientUpdatedAt: at(1_714_500_100),
    });
    const second = await syncTodos(
      GQLService.client,
      new Input$SyncTodosInput({ create: [], update: [undone], delete: [] }),
    );
    // A doneAt sent as null would fail this comparison. It also fixes the wire forms: dates and
    // times as text, timestamps as whole seconds.
    expect(lastInput(loopback)).toEqual({
      create: [],
      update: [
        {
          clientId: 'todo-1',
          title: 'Call mum',
          description: '',
          scheduledDate: '2024-05-01',
          scheduledTime: '09:30:00',
          alarmEnabled: false,
          sortOrder: 0,
          clientUpdatedAt: 1_714_500_100,
        },
      ],
      delete: [],
    });
    // An empty answer gives undefined, which is not null, so a missing to-do fails here too.
    expect(second.todos[0]?.doneAt).toBeNull();

    const pulled = await todos(GQLService.client, new Input$TodosInput({ from: DateTime.local(2024, 5, 1) }));
    // Local midnight is sent as plain text with no zone.
    expect(lastInput(loopback)).toEqual({ from: '2024-05-01 00:00:00' });
    expect(pulled.todos.map((t) => t.clientId)).toEqual(['todo-1']);
    expect(pulled.todos[0]?.scheduledTime?.hour).toBe(9);

    const third = await syncTodos(
      GQLService.client,
      new Input$SyncTodosInput({ create: [], update: [], delete: ['todo-1'] }),
    );
    expect(lastInput(loopback)).toEqual({ create: [], update: [], delete: ['todo-1'] });
    expect(third.deletedClientIds).toContain('todo-1');
    // Counted just before a pull with the same input as the earlier one: an answer taken from a
    // cache would leave the count unchanged instead of raising it by one.
    const requests = loopback.requests.length;
    const again = await todos(GQLService.client, new Input$TodosInput({ from: DateTime.local(2024, 5, 1) }));
    expect(loopback.requests.length).toBe(requests + 1);
    expect(again.todos).toEqual([]);
    expect(await cacheIsEmptyOf(/todo-1|syncTodos/)).toBe(true);
  });

  it('fails with the parser error for an answer to-do that lacks a required key', async () => {
    // The to-do has only a clientId and a type name, and the body reports no errors, so the
    // failure has to come from parsing.
    await loopback.hooks.fault({
      operationName: 'Todos',
      body: {
        data: {
          todos: {
            todos: [{ clientId: 'x', __typename: 'Todo' }],
            deletedClientIds: [],
            __typename: 'TodosResponse',
          },
          __typename: 'Query',
        },
      },
    });
    // Turns the rejection into a value so that both checks can look at the same error; a pull that
    // succeeded would fail the first check.
    const error = await todos(GQLService.client, new Input$TodosInput({})).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // OperationException is the type the next test expects for a failure reported by the server,
    // so a parser error must stay distinct from it.
    expect(error).not.toBeInstanceOf(OperationException);
  });

  it('passes the server failure on', async () => {
    // The fault is chosen by operation name, so a push with three empty lists is enough to meet
    // it.
    await loopback.hooks.fault({ operationName: 'SyncTodos', code: 'ERR_UNAUTHORIZED' });
    await expect(
      syncTodos(GQLService.client, new Input$SyncTodosInput({ create: [], update: [], delete: [] })),
    ).rejects.toBeInstanceOf(OperationException);
  });
});
