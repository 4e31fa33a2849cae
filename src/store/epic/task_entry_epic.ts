// Routine entries: written to the local table first and told to the server
// after, merged by the to-dos' rules plus the one-entry-per-routine-and-day
// rule of the table and the server.
import * as api from '../../api/task_entry_api';
import type { AppDatabase } from '../../db/db';
import { TaskEntryCompanion, type TaskEntryData } from '../../db/db_g';
import { SqliteException } from '../../db/errors';
import { Value } from '../../db/value';
import { dateToString } from '../../graphql/model/scalars';
import type { Fragment$TaskEntriesResponse, Fragment$TaskEntry } from '../../graphql/query/task_entry';
import { Input$SyncTaskEntriesInput, Input$TaskEntriesInput } from '../../graphql/schema/task_entry';
import { TaskEntry } from '../../model/task_entry';
import { DBServiceTaskEntryExt } from '../../service/db_service_task_entry_ext';
import type { DateTime } from '../../util/date_time';
import { uuidV4 } from '../../util/util';
import type { Action } from '../action/action';
import {
  TaskEntry$DeleteTaskEntryRequest,
  TaskEntry$DeleteTaskEntrySuccess,
  TaskEntry$SyncTaskEntriesRequest,
  TaskEntry$SyncTaskEntriesSuccess,
  TaskEntry$TaskEntriesRequest,
  TaskEntry$TaskEntriesSuccess,
  TaskEntry$UpsertTaskEntryRequest,
  TaskEntry$UpsertTaskEntrySuccess,
} from '../action/task_entry_action';
import { User$DeleteToken } from '../action/user_action';
import type { StoreDependencies } from '../dependencies';
import { reportError } from '../report';
import type { RootState } from '../root_state';
import { combineEpics } from './epic';
import { EpicCreator, EpicType } from './epic_creator';
import { chunks, nextUpdatedAt, requireStillSignedIn } from './sync_rows';
import { requireUserId } from './task_activity_epic';

type Deps = StoreDependencies;

const signOutCancels = { cancelActions: [(action: Action) => action instanceof User$DeleteToken] };

/** SQLite's extended result code of a UNIQUE constraint failure. */
const SQLITE_CONSTRAINT_UNIQUE = 2067;

/** A server entry as the merge reads it. */
export class ServerTaskEntry {
  constructor(readonly data: Fragment$TaskEntry) {}

  get clientId(): string {
    return this.data.clientId;
  }

  get clientUpdatedAt(): DateTime {
    return this.data.clientUpdatedAt;
  }

  get date(): string {
    return dateToString(this.data.date);
  }

  /** The whole local row of the server's version, confirmed at its client update time. */
  toCompanion(userId: string): TaskEntryCompanion {
    const d = this.data;
    return new TaskEntryCompanion({
      clientId: new Value(d.clientId),
      userId: new Value(userId),
      taskId: new Value(d.taskId),
      content: new Value(d.content),
      log: new Value(d.log),
      date: new Value(this.date),
      createdAt: new Value(d.clientCreatedAt),
      updatedAt: new Value(d.clientUpdatedAt),
      syncedAt: new Value<DateTime | null>(d.clientUpdatedAt),
      deleted: new Value(false),
    });
  }
}

/** What one merge did, for tests. */
export interface TaskEntryMergeResult {
  readonly written: number;
  readonly kept: number;
  readonly deleted: number;
  /** Rows given a new client id because the server holds their old one as deleted. */
  readonly moved: number;
}

const isLive = (row: TaskEntryData): boolean => new TaskEntry(row).isLive;
const dayKey = (taskId: string, date: string): string => `${taskId}|${date}`;

async function entriesByClientId(
  db: AppDatabase,
  ids: ReadonlyArray<string>,
): Promise<Map<string, TaskEntryData>> {
  const byId = new Map<string, TaskEntryData>();
  for (const part of chunks(ids)) {
    for (const row of await db.managers.taskEntry.filter((f) => f.clientId.isIn(part)).get()) {
      byId.set(row.clientId, row);
    }
  }
  return byId;
}

/** The live local rows on the routines and days of the server entries, by day. */
async function liveByDay(
  db: AppDatabase,
  servers: ReadonlyArray<ServerTaskEntry>,
): Promise<Map<string, TaskEntryData>> {
  const days = new Set(servers.map((s) => dayKey(s.data.taskId, s.date)));
  const taskIds = [...new Set(servers.map((s) => s.data.taskId))];
  const byDay = new Map<string, TaskEntryData>();
  for (const part of chunks(taskIds)) {
    for (const row of await db.managers.taskEntry.filter((f) => f.taskId.isIn(part)).get()) {
      const key = dayKey(row.taskId, row.date);
      if (days.has(key) && isLive(row)) byDay.set(key, row);
    }
  }
  return byDay;
}

const updateEntry = (db: AppDatabase, clientId: string, row: TaskEntryCompanion): Promise<number> =>
  db.managers.taskEntry.filter((f) => f.clientId.equals(clientId)).update(() => row);

/**
 * Merges a server answer in one transaction. The to-dos' rules hold (a
 * server entry older than the local row is not written, a deleted row is
 * never brought back, a dead row leaves the table only once the server lists
 * it as deleted), and beside them:
 * - an id the server lists as deleted removes its row, unless the row is
 *   live and was changed after what the server saw of it: confirmed before
 *   and changed since, or written again after this push sent it as a delete,
 *   or (in a pull, which refuses nothing) never confirmed at all. The server
 *   keeps a deleted id deleted, so that row moves to a new client id and is
 *   sent as new. A never-confirmed row a push's answer lists was refused and
 *   is dropped, so it is not resent forever;
 * - a server entry on a routine and day held by another live local row that
 *   changed after it takes that row's texts, as a change to send, under the
 *   server's id; otherwise it replaces the row.
 */
export async function mergeServerTaskEntries(
  deps: Deps,
  response: Fragment$TaskEntriesResponse,
  userId: string,
  push?: { readonly sentDeletes: ReadonlySet<string> },
): Promise<TaskEntryMergeResult> {
  const servers = response.taskEntries.map((e) => new ServerTaskEntry(e));
  const ids = [...servers.map((s) => s.clientId), ...response.deletedClientIds];
  return deps.database.db.transaction(async (tx) => {
    const table = tx.managers.taskEntry;
    const local = await entriesByClientId(tx, ids);
    let deleted = 0;
    let moved = 0;
    const gone: string[] = [];
    for (const id of response.deletedClientIds) {
      const row = local.get(id);
      if (row === undefined) continue;
      const changedSince =
        row.syncedAt === null
          ? push === undefined || push.sentDeletes.has(id)
          : row.syncedAt.isBefore(row.updatedAt);
      if (isLive(row) && changedSince) {
        await updateEntry(
          tx,
          id,
          new TaskEntryCompanion({
            clientId: new Value(uuidV4()),
            syncedAt: new Value<DateTime | null>(null),
          }),
        );
        moved++;
      } else {
        gone.push(id);
      }
      local.delete(id);
    }
    for (const part of chunks(gone)) deleted += await table.filter((f) => f.clientId.isIn(part)).delete();

    const byDay = await liveByDay(tx, servers);
    const writes: TaskEntryCompanion[] = [];
    let kept = 0;
    for (const server of servers) {
      const row = local.get(server.clientId);
      if (row !== undefined && (row.deleted || server.clientUpdatedAt.isBefore(row.updatedAt))) {
        kept++;
        if (row.syncedAt === null) {
          await updateEntry(
            tx,
            row.clientId,
            new TaskEntryCompanion({ syncedAt: new Value<DateTime | null>(server.clientUpdatedAt) }),
          );
        }
        continue;
      }
      const rival = byDay.get(dayKey(server.data.taskId, server.date));
      const companion = server.toCompanion(userId);
      if (
        rival !== undefined &&
        rival.clientId !== server.clientId &&
        server.clientUpdatedAt.isBefore(rival.updatedAt)
      ) {
        // The row of that day changed here after the server's: its texts win, under the id the server keeps.
        writes.push(
          new TaskEntryCompanion({
            ...companion,
            content: new Value(rival.content),
            log: new Value(rival.log),
            updatedAt: new Value(rival.updatedAt),
          }),
        );
        kept++;
        continue;
      }
      writes.push(companion);
    }
    for (const part of chunks(writes)) await table.bulkCreate(() => part);
    return { written: writes.length, kept, deleted, moved };
  });
}

/** Merges a server answer in one transaction. */
export async function _syncServerTaskEntries(
  deps: Deps,
  response: Fragment$TaskEntriesResponse,
  userId: string,
  push?: { readonly sentDeletes: ReadonlySet<string> },
): Promise<void> {
  await mergeServerTaskEntries(deps, response, userId, push);
}

const isUniqueClash = (error: unknown): boolean =>
  error instanceof SqliteException && error.extendedResultCode === SQLITE_CONSTRAINT_UNIQUE;

const upsertEpic = new EpicCreator<RootState, Deps>(EpicType.flatMap).call(
  TaskEntry$UpsertTaskEntryRequest,
  async (request, state, deps) => {
    const userId = requireUserId(state);
    const db = deps.database.db;
    const date = dateToString(request.dateUTC);
    const now = deps.clock.now();
    try {
      await db.managers.taskEntry.create(() =>
        TaskEntryCompanion.insert({
          clientId: new Value(uuidV4()),
          userId,
          taskId: request.taskId,
          content: request.content ?? '',
          log: request.log ?? '',
          date,
          createdAt: new Value(now),
          updatedAt: new Value(now),
          syncedAt: new Value<DateTime | null>(null),
          deleted: new Value(false),
        }),
      );
    } catch (error) {
      if (!isUniqueClash(error)) throw error;
      await db.transaction(async (tx) => {
        const day = tx.managers.taskEntry.filter((f) =>
          f.userId.equals(userId).and(f.taskId.equals(request.taskId)).and(f.date.equals(date)),
        );
        const row = await day.getSingleOrNull();
        await day.update(
          () =>
            new TaskEntryCompanion({
              ...(request.content !== null && { content: new Value(request.content) }),
              ...(request.log !== null && { log: new Value(request.log) }),
              updatedAt: new Value(nextUpdatedAt(deps.clock.now(), row?.updatedAt)),
              deleted: new Value(false),
            }),
        );
      });
    }
    return new TaskEntry$UpsertTaskEntrySuccess();
  },
);

const deleteEpic = new EpicCreator<RootState, Deps>(EpicType.concatMap).call(
  TaskEntry$DeleteTaskEntryRequest,
  async (request, _state, deps) => {
    await deps.database.db.managers.taskEntry
      .filter((f) => f.clientId.equals(request.clientId))
      .update((o) => o({ deleted: new Value(true) }));
    return new TaskEntry$DeleteTaskEntrySuccess();
  },
  { getGroupKey: (request) => request.clientId },
);

/**
 * The user's rows the server must hear of, as the three lists of a push. A
 * dead row (deleted or emptied) is sent as a delete also when the server never
 * confirmed it, as the to-dos are: its creation may have reached the server
 * with the answer lost.
 */
export function taskEntrySyncInput(rows: ReadonlyArray<TaskEntryData>): Input$SyncTaskEntriesInput {
  const entries = rows.map((row) => new TaskEntry(row));
  return new Input$SyncTaskEntriesInput({
    create: entries.filter((e) => e.isSyncCreate).map((e) => e.createInput),
    update: entries.filter((e) => e.isSyncUpdate).map((e) => e.updateInput),
    delete: entries.filter((e) => !e.isLive).map((e) => e.data.clientId),
  });
}

const syncEpic = new EpicCreator<RootState, Deps>(EpicType.auditMap).call(
  TaskEntry$SyncTaskEntriesRequest,
  async (_request, state, deps, store) => {
    const userId = requireUserId(state);
    const rows = await DBServiceTaskEntryExt.selectTaskEntrySyncData(deps.database.db, userId).get();
    if (rows.length === 0) return new TaskEntry$SyncTaskEntriesSuccess();
    requireStillSignedIn(store.state, userId);
    const input = taskEntrySyncInput(rows);
    const response = await api.syncTaskEntries(deps.server.client, input);
    await _syncServerTaskEntries(deps, response, userId, { sentDeletes: new Set(input.delete) });
    return new TaskEntry$SyncTaskEntriesSuccess();
  },
);

// The cursor moves only once the merge has committed: a merge that fails
// leaves it, so the next pull brings the same entries again.
const pullEpic = new EpicCreator<RootState, Deps>(EpicType.flatMap).call(
  TaskEntry$TaskEntriesRequest,
  async (request, state, deps) => {
    const userId = requireUserId(state);
    const storage = state.env.storage;
    const from = storage.getNextTaskEntriesRequestFrom(request.taskId);
    const response = await api.taskEntries(
      deps.server.client,
      new Input$TaskEntriesInput({ taskIds: [request.taskId], ...(from !== null && { from }) }),
    );
    await _syncServerTaskEntries(deps, response, userId);
    const entries = response.taskEntries;
    if (entries.length > 0) {
      let latest = entries[0]!.updatedAt;
      for (const e of entries) if (e.updatedAt.isAfter(latest)) latest = e.updatedAt;
      storage
        .setNextTaskEntriesRequestFrom(request.taskId, latest)
        .catch((error: unknown) => reportError(deps, 'TaskEntriesRequest.cursor', error));
    }
    return new TaskEntry$TaskEntriesSuccess();
  },
  signOutCancels,
);

export const taskEntryEpic = combineEpics<RootState, Deps>(syncEpic, pullEpic, upsertEpic, deleteEpic);
