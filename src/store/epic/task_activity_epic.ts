// Routine activity records: written here first and told to the server after.
// The upsert writes the tapped record, shows it at once and sends it; the
// re-send sends every record still pending; the pull merges the records other
// devices made, letting pending local records win; the migration copies a
// running period's records to the cycles that replace a routine's only one.
//
// Sends of one cycle go out one after another on the cycle's chain, and a
// send whose row was replaced or already sent meanwhile is skipped: an older
// tap's answer can then never land after a newer one's and leave the server
// behind the device. The chain is the cycle's, not the slot's, because a
// period's "done" replaces the records of every day of its period: the
// sends of two days of one period must not overtake each other either.
import * as api from '../../api/task_api';
import type { WeekDay } from '../../class/week_day';
import type { AppDatabase } from '../../db/db';
import { TaskScheduleActivityCompanion, type TaskScheduleActivityData } from '../../db/db_g';
import { Value } from '../../db/value';
import {
  dateFromJson,
  dateToString,
  timeFromStringNullable,
  timeToString,
} from '../../graphql/model/scalars';
import { Variables$Mutation$UpsertTaskScheduleActivityV3 } from '../../graphql/query/task';
import { ServerErrorCode, hasServerCode } from '../../graphql/result';
import {
  Input$TaskScheduleActivitiesInputV2,
  Input$UpsertTaskScheduleActivityInputV2,
} from '../../graphql/schema/task';
import { TaskScheduleActivity, TaskScheduleActivityType } from '../../model/task_schedule_activity';
import type { TaskSchedule } from '../../model/task_schedule';
import { DBServiceTaskExt } from '../../service/db_service_task_ext';
import { DateTime } from '../../util/date_time';
import { AuthError } from '../../util/error_util';
import type { Action } from '../action/action';
import type { ActivityRecord } from '../action/task_action';
import {
  Task$ManualRefreshTaskScheduleActivities,
  Task$SyncTaskScheduleActivitiesRequest,
  Task$SyncTaskScheduleActivitiesSuccess,
  Task$UpsertTaskScheduleActivityRequest,
  Task$UpsertTaskScheduleActivitySuccess,
} from '../action/task_action';
import { User$DeleteToken } from '../action/user_action';
import type { StoreDependencies } from '../dependencies';
import { reportError } from '../report';
import type { RootState } from '../root_state';
import { UserSelector } from '../selector/user_selector';
import { combineEpics } from './epic';
import { EpicCreator, EpicType } from './epic_creator';

type Deps = StoreDependencies;

const signOutCancels = { cancelActions: [(action: Action) => action instanceof User$DeleteToken] };

/** The signed-in user's id, or `AuthError`. */
export function requireUserId(state: RootState): string {
  const userId = UserSelector.userId(state);
  if (userId === null) throw new AuthError();
  return userId;
}

/** The largest amount a card or reminder input can hold: nine digits. */
export const MAX_ACTIVITY_AMOUNT = 999_999_999;

export class InvalidActivityAmountError extends Error {
  constructor(readonly amount: number) {
    super(`an activity amount must be a whole number from 0 to ${MAX_ACTIVITY_AMOUNT}, not ${amount}`);
    this.name = 'InvalidActivityAmountError';
  }
}

/** The text form of [schedule id, "yyyy-MM-dd", "HH:mm:ss" or null]: one group per slot. */
export function slotKey(scheduleId: string, date: string, time: string | null): string {
  return JSON.stringify([scheduleId, date, time]);
}

// The tail of each cycle's send chain, per store.
const chains = new WeakMap<Deps, Map<string, Promise<unknown>>>();

/** Runs `step` after every earlier step of the chain has settled. */
function onSlotChain<T>(deps: Deps, key: string, step: () => Promise<T>): Promise<T> {
  let slots = chains.get(deps);
  if (slots === undefined) {
    slots = new Map();
    chains.set(deps, slots);
  }
  const previous = slots.get(key) ?? Promise.resolve();
  const run = previous.then(step, step);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  slots.set(key, tail);
  void tail.then(() => {
    if (slots.get(key) === tail) slots.delete(key);
  });
  return run;
}

/** Whether the row of that client id is still there and pending. */
async function stillPending(db: AppDatabase, clientId: number): Promise<boolean> {
  const row = await db.managers.taskScheduleActivity
    .filter((f) => f.clientId.equals(clientId))
    .getSingleOrNull();
  return row !== null && row.id === null;
}

const markSent = (db: AppDatabase, clientIds: ReadonlyArray<number>): Promise<number> =>
  db.managers.taskScheduleActivity
    .filter((f) => f.clientId.isIn(clientIds).and(f.id.isNull()))
    .update((o) => o({ id: new Value<string | null>('') }));

/**
 * Sends one pending row on its cycle's chain and marks it sent; a row replaced
 * or sent meanwhile is skipped (false). Failures of the mutation propagate.
 */
function sendPending(
  deps: Deps,
  scheduleId: string,
  clientId: number,
  variables: Variables$Mutation$UpsertTaskScheduleActivityV3,
): Promise<boolean> {
  const db = deps.database.db;
  return onSlotChain(deps, scheduleId, async () => {
    if (!(await stillPending(db, clientId))) return false;
    await api.upsertTaskScheduleActivity(deps.server.client, variables);
    await markSent(db, [clientId]);
    return true;
  });
}

function checkAmount(amount: number | null): void {
  if (amount === null) return;
  if (!Number.isInteger(amount) || amount < 0 || amount > MAX_ACTIVITY_AMOUNT) {
    throw new InvalidActivityAmountError(amount);
  }
}

const upsertEpic = new EpicCreator<RootState, Deps>(EpicType.switchMap).call(
  Task$UpsertTaskScheduleActivityRequest,
  async (request, _state, deps, store) => {
    const userId = requireUserId(store.state);
    const input = request.record;
    checkAmount(input.amount ?? null);
    const date = dateToString(input.date);
    const time = input.time == null ? '' : timeToString(input.time);
    const row = TaskScheduleActivityCompanion.insert({
      userId,
      scheduleId: input.scheduleId,
      type: input.type,
      date,
      time: new Value(time),
      active: new Value(input.active),
      amount: new Value(input.amount ?? null),
      updatedAt: new Value(deps.clock.now()),
      periodFrom: new Value(input.from == null ? null : dateToString(input.from)),
      periodTo: new Value(input.to == null ? null : dateToString(input.to)),
    });
    const clientId = await DBServiceTaskExt.insertTaskScheduleActivity(
      deps.database.db,
      row,
      deps.activityCache,
    );
    store.dispatch(
      new Task$ManualRefreshTaskScheduleActivities(
        input.scheduleId,
        time === '' ? null : time,
        request.from,
        request.to,
      ),
    );
    await sendPending(deps, input.scheduleId, clientId, variablesOf(input));
    return new Task$UpsertTaskScheduleActivitySuccess();
  },
  {
    ...signOutCancels,
    getGroupKey: (request) =>
      slotKey(
        request.scheduleId,
        dateToString(request.dateUTC),
        request.timeUTC == null ? null : timeToString(request.timeUTC),
      ),
  },
);

/** The mutation variables that send the record a request makes. */
function variablesOf(record: ActivityRecord): Variables$Mutation$UpsertTaskScheduleActivityV3 {
  return new Variables$Mutation$UpsertTaskScheduleActivityV3({
    input: new Input$UpsertTaskScheduleActivityInputV2(record),
  });
}

/** The mutation variables that send a stored row; the type follows the amount. */
function variablesOfRow(row: TaskScheduleActivityData): Variables$Mutation$UpsertTaskScheduleActivityV3 {
  return new Variables$Mutation$UpsertTaskScheduleActivityV3({
    input: new Input$UpsertTaskScheduleActivityInputV2({
      scheduleId: row.scheduleId,
      type: row.amount === null ? TaskScheduleActivityType.done : TaskScheduleActivityType.amount,
      date: dateFromJson(row.date),
      time: timeFromStringNullable(row.time),
      active: row.active,
      amount: row.amount,
      from: row.periodFrom === null ? null : dateFromJson(row.periodFrom),
      to: row.periodTo === null ? null : dateFromJson(row.periodTo),
    }),
  });
}

/** Sends every pending row of the user at once; single failures leave the row pending. */
export async function resendPendingActivities(deps: Deps, userId: string): Promise<void> {
  const db = deps.database.db;
  const rows = await db.managers.taskScheduleActivity
    .filter((f) => f.userId.equals(userId).and(f.id.isNull()))
    .get();
  if (rows.length === 0) return;
  await Promise.all(
    rows.map(async (row) => {
      try {
        await sendPending(deps, row.scheduleId, row.clientId, variablesOfRow(row));
      } catch (error) {
        if (!hasServerCode(error, ServerErrorCode.constraintFails)) return;
        // The server refuses the record for good (its schedule is not this user's).
        reportError(deps, 'SyncTaskScheduleActivities.constraintFails', error);
        await db.managers.taskScheduleActivity.filter((f) => f.clientId.equals(row.clientId)).delete();
        deps.activityCache.clearSchedule(row.scheduleId);
      }
    }),
  );
}

const resendEpic = new EpicCreator<RootState, Deps>(EpicType.auditMap).call(
  Task$SyncTaskScheduleActivitiesRequest,
  async (_request, _state, deps, store) => {
    await resendPendingActivities(deps, requireUserId(store.state));
    return new Task$SyncTaskScheduleActivitiesSuccess();
  },
  signOutCancels,
);

export const taskActivityEpic = combineEpics<RootState, Deps>(upsertEpic, resendEpic);

// ------------------------------------------------------------------ pull

/** The most ids one IN list of the pull holds. */
export const PULL_CHUNK = 5000;

function chunks<T>(items: ReadonlyArray<T>, size: number = PULL_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const blocks = (pending: TaskScheduleActivityData, date: string, time: string): boolean =>
  (pending.date === date && pending.time === time) ||
  (pending.periodFrom !== null &&
    pending.periodTo !== null &&
    pending.periodFrom <= date &&
    date < pending.periodTo);

/** The records of one piece that no pending local row blocks, written in one transaction. */
async function applyPiece(
  deps: Deps,
  userId: string,
  records: ReadonlyArray<TaskScheduleActivity>,
): Promise<TaskScheduleActivity[]> {
  const scheduleIds = [...new Set(records.map((r) => r.data.scheduleId))];
  const ids = [...new Set(records.map((r) => r.data.id))];
  return deps.database.db.transaction(async (tx) => {
    const table = tx.managers.taskScheduleActivity;
    const pendingBySchedule = new Map<string, TaskScheduleActivityData[]>();
    const byId = new Map<string, TaskScheduleActivityData>();
    for (const part of chunks(scheduleIds)) {
      for (const row of await table.filter((f) => f.id.isNull().and(f.scheduleId.isIn(part))).get()) {
        const list = pendingBySchedule.get(row.scheduleId) ?? [];
        list.push(row);
        pendingBySchedule.set(row.scheduleId, list);
      }
    }
    for (const part of chunks(ids)) {
      for (const row of await table.filter((f) => f.id.isIn(part)).get()) {
        if (row.id !== null) byId.set(row.id, row);
      }
    }
    const written: TaskScheduleActivity[] = [];
    for (const record of records) {
      const d = record.data;
      const known = byId.get(d.id);
      if (known !== undefined) {
        if (known.updatedAt.millisecondsSinceEpoch !== d.updatedAt.millisecondsSinceEpoch)
          written.push(record);
        continue;
      }
      const date = dateToString(d.date);
      const time = d.time === null ? '' : timeToString(d.time);
      const pending = pendingBySchedule.get(d.scheduleId) ?? [];
      if (!pending.some((p) => blocks(p, date, time))) written.push(record);
    }
    for (const part of chunks(written)) await table.bulkCreate(() => part.map((r) => r.toCompanion(userId)));
    return written;
  });
}

/**
 * A window of server update times, in whole seconds, both ends included (the
 * server's bounds are inclusive); null is open on that side.
 */
interface PullWindow {
  readonly from: number | null;
  readonly to: number | null;
}

const SECOND = 1000;
const DAY_SECONDS = 86_400;

/**
 * The two halves of a window whose answer was refused as too large, or null
 * when it spans one second and cannot be split. An open end is taken as a day
 * after now for the middle only: the upper half stays open, so records dated
 * ahead of this device's clock still come.
 */
export function splitPullWindow(window: PullWindow, nowSeconds: number): [PullWindow, PullWindow] | null {
  const from = window.from ?? 0;
  const to = window.to ?? Math.max(nowSeconds + DAY_SECONDS, from + 1);
  if (to <= from) return null;
  const middle = Math.floor((from + to) / 2);
  return [
    { from, to: middle },
    { from: middle + 1, to: window.to },
  ];
}

/** The server refuses an answer over its size cap with this code. */
const isAnswerRefused = (error: unknown): boolean => hasServerCode(error, ServerErrorCode.badRequest);

/**
 * A pull that stopped after some pieces were written: those stay written, the
 * cursor is after them, and the next pull goes on from there.
 */
export class ActivityPullInterrupted extends Error {
  constructor(cause: unknown) {
    super('The activity pull stopped part-way', { cause });
    this.name = 'ActivityPullInterrupted';
  }
}

/**
 * Fetches the records changed on the server since the user's cursor and
 * writes those that no pending local record blocks; true when any was
 * written. The check and the write run in one transaction, so a tap that
 * lands meanwhile is seen and wins.
 *
 * A long history does not fit in one answer: the server refuses answers over
 * its cap. A refused window of update times is asked again as its two halves,
 * and each piece is written and followed by the cursor on its own, oldest
 * first, so a pull broken off part-way resumes after what it wrote.
 */
export async function _syncServerTaskScheduleActivities(
  deps: Deps,
  state: RootState,
  userId: string,
): Promise<boolean> {
  const storage = state.env.storage;
  const cursor = storage.getNextTaskScheduleActivitiesSyncFrom(userId);
  const windows: PullWindow[] = [
    { from: cursor === null ? null : Math.floor(cursor.millisecondsSinceEpoch / SECOND), to: null },
  ];
  let changed = false;
  for (let window = windows.shift(); window !== undefined; window = windows.shift()) {
    let records: TaskScheduleActivity[];
    try {
      records = await api.taskScheduleActivities(
        deps.server.client,
        new Input$TaskScheduleActivitiesInputV2({
          ...(window.from !== null && { from: DateTime.fromMillisecondsSinceEpoch(window.from * SECOND) }),
          ...(window.to !== null && { to: DateTime.fromMillisecondsSinceEpoch(window.to * SECOND) }),
        }),
      );
    } catch (error) {
      const halves = isAnswerRefused(error)
        ? splitPullWindow(window, Math.floor(deps.clock.now().millisecondsSinceEpoch / SECOND))
        : null;
      if (halves !== null) {
        windows.unshift(...halves);
        continue;
      }
      throw changed ? new ActivityPullInterrupted(error) : error;
    }
    if (records.length === 0) continue;
    let applied: TaskScheduleActivity[];
    try {
      applied = await applyPiece(deps, userId, records);
    } catch (error) {
      throw changed ? new ActivityPullInterrupted(error) : error;
    }
    if (applied.length === 0) continue;
    changed = true;
    for (const id of new Set(applied.map((r) => r.data.scheduleId))) {
      deps.activityCache.clearSchedule(id);
      deps.widgets.shouldSyncScheduleIds.add(id);
    }
    let latest = records[0]!.data.updatedAt;
    for (const r of records) if (r.data.updatedAt.isAfter(latest)) latest = r.data.updatedAt;
    // Awaited piece by piece: a pull cut off later resumes after this piece.
    await storage
      .setNextTaskScheduleActivitiesSyncFrom(userId, latest)
      .catch((error: unknown) => reportError(deps, 'SyncServerTaskSchedules.cursor', error));
  }
  return changed;
}

// ------------------------------------------------------------------ migration

/**
 * The records of the old cycle from `fromDateUTC` up to the day of
 * `updateDate`, copied to each new cycle due on their date (and, for a cycle
 * with times, holding their time), as unsent records written at `updateDate`.
 */
export async function _getMigratingActivities(
  deps: Deps,
  fromDateUTC: DateTime,
  updateDate: DateTime,
  oldSchedule: TaskSchedule,
  newSchedules: ReadonlyArray<TaskSchedule>,
  startWeekday: WeekDay,
): Promise<TaskScheduleActivity[]> {
  const first = dateToString(fromDateUTC);
  const end = dateToString(updateDate.startOfUTCDate().addDays(1));
  const rows = await deps.database.db.managers.taskScheduleActivity
    .filter((f) =>
      f.scheduleId
        .equals(oldSchedule.data.id)
        .and(f.date.column.isBiggerOrEqualValue(first))
        .and(f.date.column.isSmallerThanValue(end)),
    )
    .get();
  const copies: TaskScheduleActivity[] = [];
  for (const record of rows.map((row) => TaskScheduleActivity.fromDB(row))) {
    for (const schedule of newSchedules) {
      if (!schedule.isActiveAt(record.dateUTC, startWeekday)) continue;
      const time = record.data.time;
      if (schedule.hasTimes && (time === null || !schedule.times.has(timeToString(time)))) continue;
      copies.push(
        new TaskScheduleActivity(
          record.data.copyWith({ id: '', scheduleId: schedule.data.id, updatedAt: updateDate }),
        ),
      );
    }
  }
  return copies;
}

/** Writes the copies as pending rows, each replacing the row of its slot. */
export async function insertMigratedActivities(
  deps: Deps,
  userId: string,
  copies: ReadonlyArray<TaskScheduleActivity>,
): Promise<void> {
  await deps.database.db.managers.taskScheduleActivity.bulkCreate(() =>
    copies.map((copy) => copy.toCompanion(userId).copyWith({ id: new Value<string | null>(null) })),
  );
  for (const id of new Set(copies.map((c) => c.data.scheduleId))) deps.activityCache.clearSchedule(id);
}
