// To-dos: written to the local table first and told to the server after.
// Every local write moves updated_at on (at least a second past the row's last
// one), so the merge of a sync that was on the wire meanwhile sees the row as
// newer than what it pushed and keeps it; the next sync sends it.
import * as api from '../../api/todo_api';
import { StorageKey } from '../../class/storage_key';
import type { AppDatabase } from '../../db/db';
import { TodoCompanion, type TodoData } from '../../db/db_g';
import { Value } from '../../db/value';
import { dateToString, timeToString } from '../../graphql/model/scalars';
import type { Fragment$Todo, Fragment$TodosResponse } from '../../graphql/query/todo';
import { Input$SyncTodosInput } from '../../graphql/schema/todo';
import { Todo } from '../../model/todo';
import { DBServiceTodoExt } from '../../service/db_service_todo_ext';
import type { DateTime } from '../../util/date_time';
import { uuidV4 } from '../../util/util';
import type { Action } from '../action/action';
import {
  Todo$CreateTodoRequest,
  Todo$CreateTodoSuccess,
  Todo$DeleteTodoRequest,
  Todo$DeleteTodoSuccess,
  Todo$DoneTodoRequest,
  Todo$DoneTodoSuccess,
  Todo$ReorderTodoRequest,
  Todo$ReorderTodoSuccess,
  Todo$SyncTodosRequest,
  Todo$SyncTodosSuccess,
  Todo$TodosRequest,
  Todo$TodosSuccess,
  Todo$UndoneTodoRequest,
  Todo$UndoneTodoSuccess,
  Todo$UpdateTodoRequest,
  Todo$UpdateTodoSuccess,
} from '../action/todo_action';
import { User$DeleteToken } from '../action/user_action';
import type { StoreDependencies } from '../dependencies';
import type { RootState } from '../root_state';
import { combineEpics } from './epic';
import { EpicCreator, EpicType } from './epic_creator';
import { chunks, nextUpdatedAt, requireStillSignedIn } from './sync_rows';
import { requireUserId } from './task_activity_epic';

type Deps = StoreDependencies;

const signOutCancels = { cancelActions: [(action: Action) => action instanceof User$DeleteToken] };

/** A server to-do as the merge reads it. */
export class ServerTodo {
  constructor(readonly data: Fragment$Todo) {}

  get clientId(): string {
    return this.data.clientId;
  }

  get clientUpdatedAt(): DateTime {
    return this.data.clientUpdatedAt;
  }

  /**
   * The fields a user sees equal; the create, update and sync times are not compared, nor the start day, which a
   * merge never takes over a local row's (see `toCompanion`).
   */
  isSameData(row: TodoData): boolean {
    const d = this.data;
    return (
      d.title === row.title &&
      d.description === row.description &&
      (d.doneAt === null ? null : dateToString(d.doneAt)) === row.doneAt &&
      (d.scheduledDate === null ? null : dateToString(d.scheduledDate)) === row.scheduledDate &&
      (d.scheduledTime === null ? null : timeToString(d.scheduledTime)) === row.scheduledTime &&
      d.alarmEnabled === row.alarmEnabled &&
      (d.remindBefore?.millisecondsSinceEpoch ?? null) ===
        (row.remindBefore?.millisecondsSinceEpoch ?? null) &&
      d.sortOrder === row.sortOrder
    );
  }

  /**
   * The whole local row of the server's version, confirmed at its client update time. A row this device already
   * holds keeps its start day (`localStartAt`): an update carries none, so a server that first hears of a to-do
   * through one can only guess it, from its UTC clock, which in a local evening is already the next day and would
   * drop the open to-do out of today's list.
   */
  toCompanion(userId: string, localStartAt?: string): TodoCompanion {
    const d = this.data;
    return new TodoCompanion({
      clientId: new Value(d.clientId),
      userId: new Value(userId),
      title: new Value(d.title),
      description: new Value(d.description),
      startAt: new Value(localStartAt ?? dateToString(d.startAt)),
      doneAt: new Value(d.doneAt === null ? null : dateToString(d.doneAt)),
      scheduledDate: new Value(d.scheduledDate === null ? null : dateToString(d.scheduledDate)),
      scheduledTime: new Value(d.scheduledTime === null ? null : timeToString(d.scheduledTime)),
      alarmEnabled: new Value(d.alarmEnabled),
      remindBefore: new Value(d.remindBefore),
      sortOrder: new Value(d.sortOrder),
      createdAt: new Value(d.clientCreatedAt),
      updatedAt: new Value(d.clientUpdatedAt),
      syncedAt: new Value<DateTime | null>(d.clientUpdatedAt),
      deleted: new Value(false),
    });
  }
}

/** What one merge did, for its caller and for tests. */
export interface TodoMergeResult {
  /** The local table changed in content. */
  readonly changed: boolean;
  /** Server to-dos written. */
  readonly written: number;
  /** Server to-dos not written because the local row changed after them (or is deleted). */
  readonly kept: number;
  /** Rows removed because the server lists them as deleted. */
  readonly deleted: number;
}

async function rowsByClientId(db: AppDatabase, ids: ReadonlyArray<string>): Promise<Map<string, TodoData>> {
  const byId = new Map<string, TodoData>();
  for (const part of chunks(ids)) {
    for (const row of await db.managers.todo.filter((f) => f.clientId.isIn(part)).get())
      byId.set(row.clientId, row);
  }
  return byId;
}

const setSyncedAt = (db: AppDatabase, clientId: string, syncedAt: DateTime): Promise<number> =>
  db.managers.todo
    .filter((f) => f.clientId.equals(clientId))
    .update((o) => o({ syncedAt: new Value<DateTime | null>(syncedAt) }));

/**
 * Merges a server answer in one transaction. A server to-do is written when
 * no local row has its id or it is not older than the local row; a local
 * row changed after it is kept (and, never confirmed before, takes its time
 * as synced_at, so it goes out as an update). A row deleted here is never
 * brought back: never confirmed, it takes the server's time, so its deletion
 * is sent. A deletion on the server wins over any local change. A row
 * deleted here leaves the table only once the server lists it as deleted:
 * its creation may still be on the wire, and a row dropped before would come
 * back with that answer.
 */
export async function mergeServerTodos(
  deps: Deps,
  response: Fragment$TodosResponse,
  userId: string,
): Promise<TodoMergeResult> {
  const servers = response.todos.map((t) => new ServerTodo(t));
  const ids = [...servers.map((s) => s.clientId), ...response.deletedClientIds];
  return deps.database.db.transaction(async (tx) => {
    const local = await rowsByClientId(tx, ids);
    const writes: TodoCompanion[] = [];
    let changed = false;
    let kept = 0;
    for (const server of servers) {
      const row = local.get(server.clientId);
      if (row !== undefined && (row.deleted || server.clientUpdatedAt.isBefore(row.updatedAt))) {
        kept++;
        if (row.syncedAt === null) await setSyncedAt(tx, row.clientId, server.clientUpdatedAt);
        continue;
      }
      if (row === undefined || !server.isSameData(row)) changed = true;
      writes.push(server.toCompanion(userId, row?.startAt));
    }
    for (const part of chunks(writes)) await tx.managers.todo.bulkCreate(() => part);
    let deleted = 0;
    const deletedIds = response.deletedClientIds.filter((id) => local.has(id));
    if (deletedIds.some((id) => local.get(id)?.deleted === false)) changed = true;
    for (const part of chunks(deletedIds)) {
      deleted += await tx.managers.todo.filter((f) => f.clientId.isIn(part)).delete();
    }
    return { changed, written: writes.length, kept, deleted };
  });
}

/** Merges a server answer in one transaction; true when the local table changed in content. */
export async function _syncServerTodos(
  deps: Deps,
  response: Fragment$TodosResponse,
  userId: string,
): Promise<boolean> {
  return (await mergeServerTodos(deps, response, userId)).changed;
}

async function readTodo(db: AppDatabase, clientId: string): Promise<TodoData | null> {
  return db.managers.todo.filter((f) => f.clientId.equals(clientId)).getSingleOrNull();
}

/** The smallest sort order of the user's open to-dos, minus one (0 when there is none). */
async function topOfOpen(db: AppDatabase, userId: string): Promise<number> {
  const first = await db.managers.todo
    .filter((f) => f.userId.equals(userId).and(f.doneAt.isNull()).and(f.deleted.isFalse()))
    .orderBy((o) => o.sortOrder.asc())
    .limit(1)
    .getSingleOrNull();
  return (first?.sortOrder ?? 1) - 1;
}

/** The smallest sort order of the user's to-dos done on that day, minus one (0 when there is none). */
async function topOfDoneOn(db: AppDatabase, userId: string, doneAt: string): Promise<number> {
  const first = await db.managers.todo
    .filter((f) => f.userId.equals(userId).and(f.doneAt.equals(doneAt)).and(f.deleted.isFalse()))
    .orderBy((o) => o.sortOrder.asc())
    .limit(1)
    .getSingleOrNull();
  return (first?.sortOrder ?? 1) - 1;
}

/** Writes the partial row to the to-do, its update time moved on from the row's own. */
async function writeTodo(
  deps: Deps,
  clientId: string,
  fields: (db: AppDatabase, row: TodoData) => Promise<TodoCompanion> | TodoCompanion,
): Promise<TodoData | null> {
  return deps.database.db.transaction(async (tx) => {
    const row = await readTodo(tx, clientId);
    if (row === null) return null;
    const updatedAt = nextUpdatedAt(deps.clock.now(), row.updatedAt);
    const base = await fields(tx, row);
    await tx.managers.todo
      .filter((f) => f.clientId.equals(clientId))
      .update(() => new TodoCompanion({ ...base, updatedAt: new Value(updatedAt) }));
    return readTodo(tx, clientId);
  });
}

const flatMap = new EpicCreator<RootState, Deps>(EpicType.flatMap);
const concatMap = new EpicCreator<RootState, Deps>(EpicType.concatMap);
const switchMap = new EpicCreator<RootState, Deps>(EpicType.switchMap);

const createEpic = flatMap.call(Todo$CreateTodoRequest, async (request, state, deps) => {
  const userId = requireUserId(state);
  const db = deps.database.db;
  const sortOrder = await topOfOpen(db, userId);
  const clientId = uuidV4();
  const date = dateToString(request.scheduledDate);
  const autoDate = state.env.storage.getBool(StorageKey.todoAutoDateEnabled) ?? false;
  const now = deps.clock.now();
  await db.managers.todo.create(() =>
    TodoCompanion.insert({
      clientId: new Value(clientId),
      userId,
      title: request.title,
      description: '',
      sortOrder: new Value(sortOrder),
      startAt: date,
      scheduledDate: new Value<string | null>(autoDate ? date : null),
      createdAt: new Value(now),
      updatedAt: new Value(now),
    }),
  );
  const row = await readTodo(db, clientId);
  return new Todo$CreateTodoSuccess(new Todo(row!));
});

// An edit writes only what the edit sheet edits: a tick, a deletion or a sync
// confirmation that landed since the sheet was opened stays.
const updateEpic = concatMap.call(
  Todo$UpdateTodoRequest,
  async (request, state, deps) => {
    requireUserId(state);
    const d = request.data;
    const written = await writeTodo(
      deps,
      d.clientId,
      () =>
        new TodoCompanion({
          title: new Value(d.title),
          description: new Value(d.description),
          scheduledDate: new Value(d.scheduledDate),
          scheduledTime: new Value(d.scheduledTime),
          alarmEnabled: new Value(d.alarmEnabled),
          remindBefore: new Value(d.remindBefore),
          sortOrder: new Value(d.sortOrder),
        }),
    );
    return new Todo$UpdateTodoSuccess(new Todo(written ?? d));
  },
  { getGroupKey: (request) => request.data.clientId },
);

const deleteEpic = concatMap.call(
  Todo$DeleteTodoRequest,
  async (request, _state, deps) => {
    await deps.database.db.managers.todo
      .filter((f) => f.clientId.equals(request.todo.clientId))
      .update((o) => o({ deleted: new Value(true) }));
    return new Todo$DeleteTodoSuccess();
  },
  { getGroupKey: (request) => request.todo.clientId },
);

const doneEpic = switchMap.call(
  Todo$DoneTodoRequest,
  async (request, state, deps) => {
    const userId = requireUserId(state);
    const doneAt = dateToString(request.doneAt);
    await writeTodo(
      deps,
      request.clientId,
      async (db) =>
        new TodoCompanion({
          doneAt: new Value<string | null>(doneAt),
          sortOrder: new Value(await topOfDoneOn(db, userId, doneAt)),
        }),
    );
    return new Todo$DoneTodoSuccess();
  },
  { getGroupKey: (request) => request.clientId },
);

const undoneEpic = switchMap.call(
  Todo$UndoneTodoRequest,
  async (request, state, deps) => {
    const userId = requireUserId(state);
    await writeTodo(
      deps,
      request.todo.clientId,
      async (db) =>
        new TodoCompanion({
          doneAt: new Value<string | null>(null),
          sortOrder: new Value(await topOfOpen(db, userId)),
        }),
    );
    return new Todo$UndoneTodoSuccess(request.todo);
  },
  { getGroupKey: (request) => request.todo.clientId },
);

const reorderEpic = concatMap.call(Todo$ReorderTodoRequest, async (request, _state, deps) => {
  await deps.database.db.transaction(async (tx) => {
    const rows = await rowsByClientId(tx, request.orderedTodos);
    const now = deps.clock.now();
    for (const [i, clientId] of request.orderedTodos.entries()) {
      const row = rows.get(clientId);
      if (row === undefined) continue;
      await tx.managers.todo
        .filter((f) => f.clientId.equals(clientId))
        .update((o) =>
          o({ sortOrder: new Value(i), updatedAt: new Value(nextUpdatedAt(now, row.updatedAt)) }),
        );
    }
  });
  return new Todo$ReorderTodoSuccess();
});

const pullEpic = flatMap.call(
  Todo$TodosRequest,
  async (request, state, deps) => {
    const userId = requireUserId(state);
    // The home tab asks as it mounts; during the start its rows come from the database and the server's answer
    // waits until the first screen is drawn.
    await new Promise<void>((resolve) => deps.refreshLater(resolve));
    const response = await api.todos(deps.server.client, request.input);
    await mergeServerTodos(deps, response, userId);
    return new Todo$TodosSuccess();
  },
  signOutCancels,
);

/**
 * The user's rows the server must hear of, as the three lists of a push. A
 * row deleted before the server confirmed it is sent as a delete too: its
 * creation may have reached the server with the answer lost, and the
 * server's answer (the id among the deleted ones) is what removes the row.
 */
export function todoSyncInput(rows: ReadonlyArray<TodoData>): Input$SyncTodosInput {
  const todos = rows.map((row) => new Todo(row));
  return new Input$SyncTodosInput({
    create: todos.filter((t) => t.isSyncCreate).map((t) => t.createInput),
    update: todos.filter((t) => t.isSyncUpdate).map((t) => t.updateInput),
    delete: todos.filter((t) => !t.isLive).map((t) => t.clientId),
  });
}

const syncEpic = new EpicCreator<RootState, Deps>(EpicType.auditMap).call(
  Todo$SyncTodosRequest,
  async (_request, state, deps, store) => {
    const userId = requireUserId(state);
    await deps.widgets.syncNewTodoActivities(store);
    const db = deps.database.db;
    const rows = await DBServiceTodoExt.selectTodoSyncData(db, userId).get();
    if (rows.length === 0) return new Todo$SyncTodosSuccess(false);
    requireStillSignedIn(store.state, userId);
    const response = await api.syncTodos(deps.server.client, todoSyncInput(rows));
    return new Todo$SyncTodosSuccess(await _syncServerTodos(deps, response, userId));
  },
);

export const todoEpic = combineEpics<RootState, Deps>(
  syncEpic,
  pullEpic,
  createEpic,
  updateEpic,
  deleteEpic,
  doneEpic,
  undoneEpic,
  reorderEpic,
);
