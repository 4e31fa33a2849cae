// @vitest-environment node
// Two devices of one account on the local account server, driven by seeded
// random runs of to-do, entry and activity writes, network trouble, syncs,
// pulls, resumes with outside completions and restarts. Then both go online
// and sync until a pass changes nothing: devices and server must hold the same
// live to-dos, entries and active slots, with nothing pending and nothing that
// no device wrote; every to-do and entry ends at the latest version any device
// held of it, and an entry day one device alone wrote ends at its last write.
// A failure names the seed and the path that replay it:
// SYNC_FUZZ_SEED=<seed> SYNC_FUZZ_PATH=<path> npx vitest run src/store/sync_convergence.test.ts
// (SYNC_FUZZ_TRACE=1 prints the steps and the requests that named a to-do
// that came back; SYNC_FUZZ_RUNS=<n> adds n seeds to the fixed list).
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as taskApi from '../api/task_api';
import * as entryApi from '../api/task_entry_api';
import * as todoApi from '../api/todo_api';
import type { TodoData } from '../db/db_g';
import type { DateTime } from '../util/date_time';
import { startLoopback, testClient } from '../graphql/client/loopback_test_support';
import type { Loopback } from '../graphql/client/loopback_test_support';
import { dateFromJson, dateToString, timeToString } from '../graphql/model/scalars';
import { Input$TaskScheduleActivitiesInputV2 } from '../graphql/schema/task';
import { Input$TaskEntriesInput } from '../graphql/schema/task_entry';
import { Input$TodosInput } from '../graphql/schema/todo';
import { onResumed } from '../hook/app/use_sync';
import { Todo } from '../model/todo';
import { NEW_TODO_ACTIVITIES_KEY, NewTodoActivity } from '../service/home_widget_completions';
import { DBServiceTaskEntryExt } from '../service/db_service_task_entry_ext';
import { DBServiceTodoExt } from '../service/db_service_todo_ext';
import { StorageKey } from '../class/storage_key';
import type { AsyncRequestAction } from './action/action';
import {
  Task$SyncTaskScheduleActivitiesRequest,
  Task$UpsertTaskScheduleActivityRequest,
} from './action/task_action';
import {
  TaskEntry$DeleteTaskEntryRequest,
  TaskEntry$SyncTaskEntriesRequest,
  TaskEntry$TaskEntriesRequest,
  TaskEntry$UpsertTaskEntryRequest,
} from './action/task_entry_action';
import {
  Todo$CreateTodoRequest,
  Todo$DeleteTodoRequest,
  Todo$DoneTodoRequest,
  Todo$ReorderTodoRequest,
  Todo$SyncTodosRequest,
  Todo$TodosRequest,
  Todo$UndoneTodoRequest,
  Todo$UpdateTodoRequest,
} from './action/todo_action';
import { _syncServerTaskScheduleActivities } from './epic/task_activity_epic';
import { flush } from './test/store_fixture';
import type { GateMode } from './test/fetch_gate';
import { type SyncDevice, newAccount, syncDevice } from './test/sync_device';
import { routineInput } from './test/task_device';

/**
 * Every case, random or pinned, is a list of steps handed to `runWorld`, which applies them in
 * turn to two devices and keeps its own books of titles, texts, taps and row versions. When the
 * steps are done it opens the network, syncs until nothing moves and checks devices and server
 * against those books. The random runs also add their counters to a shared total. The last test
 * reads that total, so it has to come after the seeded runs.
 */
const DEFAULT_SEEDS = [11, 23, 37, 41, 59, 67, 71, 83, 97, 101];
/**
 * Both the least and the greatest length of the generated list, so every random run has exactly 90
 * steps.
 */
const STEPS = 90;

let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

// ------------------------------------------------------------------ operations

const DEVICE = fc.constantFrom(0, 1);
/**
 * Taken modulo the number of rows at hand, so any value fits any list: a pick of 7 with 3 open
 * to-dos takes index 1.
 */
const PICK = fc.nat(20);
const ENTRY_DAYS = ['2024-06-01', '2024-06-02', '2024-06-03'];
const DAILY_DATES = ['2024-06-01', '2024-06-02'];
// Two days in one weekly period [from, to): a "done" on either touches both.
const WEEK = { from: '2024-06-03', to: '2024-06-10', dates: ['2024-06-04', '2024-06-06'] };

/**
 * The weights add up to 37, so among 90 steps a create (4) comes up about ten times and a restart
 * (1) two or three times. In the gate step 'online' is listed twice, which gives it two chances in
 * seven. A step that finds nothing to act on is skipped by `runWorld`, so any sequence is valid.
 */
const op = fc.oneof(
  { weight: 4, arbitrary: fc.record({ k: fc.constant('create' as const), d: DEVICE }) },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('open' as const), d: DEVICE, pick: PICK }) },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('save' as const), d: DEVICE }) },
  { weight: 3, arbitrary: fc.record({ k: fc.constant('tick' as const), d: DEVICE, pick: PICK }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('reorder' as const), d: DEVICE, pick: PICK }) },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('delete' as const), d: DEVICE, pick: PICK }) },
  {
    weight: 3,
    arbitrary: fc.record({
      k: fc.constant('entry' as const),
      d: DEVICE,
      day: fc.nat(ENTRY_DAYS.length - 1),
      part: fc.constantFrom('content', 'log', 'both'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('empty' as const), d: DEVICE, day: fc.nat(2) }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('entryDelete' as const), d: DEVICE, day: fc.nat(2) }) },
  {
    weight: 3,
    arbitrary: fc.record({
      k: fc.constant('tap' as const),
      d: DEVICE,
      slot: fc.nat(DAILY_DATES.length + WEEK.dates.length - 1),
      action: fc.constantFrom('done', 'undo', 'amount'),
      amount: fc.integer({ min: 1, max: 9 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      k: fc.constant('gate' as const),
      d: DEVICE,
      mode: fc.constantFrom<GateMode>('online', 'online', 'offline', 'hold', 'delay', 'fail', 'lose'),
    }),
  },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('release' as const), d: DEVICE }) },
  {
    weight: 4,
    arbitrary: fc.record({
      k: fc.constantFrom(
        'todoSync' as const,
        'entrySync' as const,
        'activitySync' as const,
        'todoPull' as const,
        'entryPull' as const,
        'activityPull' as const,
      ),
      d: DEVICE,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      k: fc.constant('resume' as const),
      d: DEVICE,
      pick: PICK,
      done: fc.boolean(),
      midImport: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('restart' as const), d: DEVICE }) },
  {
    weight: 3,
    arbitrary: fc.record({
      k: fc.constant('clock' as const),
      d: DEVICE,
      ms: fc.constantFrom(0, 300, 1000, 5000, 60_000, -3000),
    }),
  },
);

/**
 * Derived from the generator, so the pinned cases and the switch in `runWorld` are type-checked
 * against the very steps that can be drawn.
 */
type Op = typeof op extends fc.Arbitrary<infer T> ? T : never;

// ------------------------------------------------------------------ the world

interface Slot {
  readonly scheduleId: string;
  readonly date: string;
  /**
   * A daily slot has its own date as both `from` and `to`; both weekly slots carry the bounds of
   * the same week.
   */
  readonly from: string;
  readonly to: string;
  /** The group whose records one "done" replaces: the slot itself, or the whole week. */
  readonly group: string;
}

/**
 * What one tap asked for, kept to judge the final slots. A plain done is active with a null
 * amount, an undo inactive with a null amount, and an amount tap active with its number.
 */
interface Tap {
  readonly device: number;
  readonly active: boolean;
  readonly amount: number | null;
  readonly date: string;
}

/**
 * Tells how often the random runs met each situation that matters. A run could pass simply because
 * nothing difficult happened, so the last test requires each of these to be above zero in total.
 */
interface Counters {
  echoRaces: number;
  held: number;
  delayed: number;
  failed: number;
  lost: number;
  mergesWrote: number;
  mergesKept: number;
  mergesDeleted: number;
  pullsBroughtOtherEdits: number;
  imports: number;
}

const newCounters = (): Counters => ({
  echoRaces: 0,
  held: 0,
  delayed: 0,
  failed: 0,
  lost: 0,
  mergesWrote: 0,
  mergesKept: 0,
  mergesDeleted: 0,
  pullsBroughtOtherEdits: 0,
  imports: 0,
});

const day = (text: string) => dateFromJson(text);

/**
 * The amount decides the kind of change: when it is set, `active` isn't looked at. An undo must
 * therefore come with a null amount, or it would be sent as an amount.
 */
function upsertRequest(slot: Slot, tap: { active: boolean; amount: number | null }) {
  return new Task$UpsertTaskScheduleActivityRequest({
    scheduleId: slot.scheduleId,
    dateUTC: day(slot.date),
    timeUTC: null,
    from: day(slot.from),
    to: day(slot.to),
    change: tap.amount === null ? { kind: 'done', done: tap.active } : { kind: 'amount', amount: tap.amount },
  });
}

/** Dispatches without waiting: a held answer must not stop the run. */
function start(d: SyncDevice, request: AsyncRequestAction): Promise<unknown> {
  // The promise is handed to the caller, who decides whether to await it; with the gate on hold it
  // may stay open until a later release.
  return d.answerOf(request);
}

/**
 * The fields on which devices and server must agree. Ids and sync times are left out, since they
 * may rightly differ; a field added here must be added to `serverState` too, or every comparison
 * fails.
 */
const todoFields = (r: TodoData) => ({
  title: r.title,
  description: r.description,
  startAt: r.startAt,
  doneAt: r.doneAt,
  scheduledDate: r.scheduledDate,
  scheduledTime: r.scheduledTime,
  alarmEnabled: r.alarmEnabled,
  remindBefore: r.remindBefore?.millisecondsSinceEpoch ?? null,
  sortOrder: r.sortOrder,
});

async function deviceState(d: SyncDevice) {
  const todos = new Map<string, ReturnType<typeof todoFields>>();
  for (const r of await d.db.managers.todo
    .filter((f) => f.userId.equals(d.userId).and(f.deleted.isFalse()))
    .get()) {
    todos.set(r.clientId, todoFields(r));
  }
  const entries = new Map<string, { content: string; log: string }>();
  for (const r of await d.db.managers.taskEntry.filter((f) => f.deleted.isFalse()).get()) {
    // An entry with both texts empty counts as no entry, the same rule as in `noteEntryWrite` and
    // `noteVersions`.
    if (r.content === '' && r.log === '') continue;
    entries.set(`${r.taskId}|${r.date}`, { content: r.content, log: r.log });
  }
  const slots = new Map<string, number | null>();
  for (const r of await d.db.managers.taskScheduleActivity.get()) {
    // Inactive rows are dropped, so an undone slot and one never touched look the same. The value
    // is the amount, or null for a plain done.
    if (r.active) slots.set(`${r.scheduleId}|${r.date}|${r.time}`, r.amount);
  }
  return { todos, entries, slots };
}

type WorldState = Awaited<ReturnType<typeof deviceState>>;

interface ServerWorld extends WorldState {
  /** Each to-do's client update time, in milliseconds. */
  readonly todoTimes: Map<string, number>;
  /** Each day's entry: its client id and client update time. */
  readonly entryVersions: Map<string, { readonly clientId: string; readonly at: number }>;
}

/**
 * Asks the server directly with a client of its own, past both devices and their gates, and brings
 * the answer into the form of `deviceState`: dates and times as text, instants as milliseconds.
 */
async function serverState(token: string): Promise<ServerWorld> {
  const client = testClient(loopback, { token });
  const todos = new Map<string, ReturnType<typeof todoFields>>();
  const todoTimes = new Map<string, number>();
  for (const t of (await todoApi.todos(client, new Input$TodosInput({}))).todos) {
    todoTimes.set(t.clientId, t.clientUpdatedAt.millisecondsSinceEpoch);
    todos.set(t.clientId, {
      title: t.title,
      description: t.description,
      startAt: dateToString(t.startAt),
      doneAt: t.doneAt === null ? null : dateToString(t.doneAt),
      scheduledDate: t.scheduledDate === null ? null : dateToString(t.scheduledDate),
      scheduledTime: t.scheduledTime === null ? null : timeToString(t.scheduledTime),
      alarmEnabled: t.alarmEnabled,
      remindBefore: t.remindBefore?.millisecondsSinceEpoch ?? null,
      sortOrder: t.sortOrder,
    });
  }
  const entries = new Map<string, { content: string; log: string }>();
  const entryVersions = new Map<string, { clientId: string; at: number }>();
  for (const e of (await entryApi.taskEntries(client, new Input$TaskEntriesInput({}))).taskEntries) {
    const key = `${e.taskId}|${dateToString(e.date)}`;
    entries.set(key, { content: e.content, log: e.log });
    entryVersions.set(key, { clientId: e.clientId, at: e.clientUpdatedAt.millisecondsSinceEpoch });
  }
  const slots = new Map<string, number | null>();
  for (const r of await taskApi.taskScheduleActivities(client, new Input$TaskScheduleActivitiesInputV2({}))) {
    // A slot without a time gets an empty last part, so that its key reads like the one made from
    // a device's row.
    const time = r.data.time === null ? '' : timeToString(r.data.time);
    if (r.data.active) slots.set(`${r.data.scheduleId}|${dateToString(r.data.date)}|${time}`, r.data.amount);
  }
  return { todos, entries, slots, todoTimes, entryVersions };
}

/**
 * Sorted, because the maps are filled in whatever order the rows arrive; two equal worlds then
 * give the same text.
 */
const text = (s: WorldState): string =>
  JSON.stringify({
    todos: [...s.todos].sort(),
    entries: [...s.entries].sort(),
    slots: [...s.slots].sort(),
  });

/**
 * Holds whole rows, deleted ones included, under the prefixes `t:` and `e:` so that a to-do and an
 * entry can't share a key. Activity rows aren't part of it.
 */
async function localRows(d: SyncDevice): Promise<Map<string, string>> {
  const rows = new Map<string, string>();
  for (const r of await d.db.managers.todo.get()) rows.set(`t:${r.clientId}`, JSON.stringify(r.toJson()));
  for (const r of await d.db.managers.taskEntry.get())
    rows.set(`e:${r.clientId}`, JSON.stringify(r.toJson()));
  return rows;
}

/** Rows a merge left as local changes still to send: confirmed before, changed since. */
async function keptRows(d: SyncDevice): Promise<number> {
  // A row confirmed at second 10 and changed at second 12 counts. One never confirmed doesn't, as
  // its `syncedAt` is null, nor does one whose two times are equal.
  const dirty = (r: { syncedAt: DateTime | null; updatedAt: DateTime; deleted: boolean }) =>
    !r.deleted && r.syncedAt !== null && r.syncedAt.isBefore(r.updatedAt);
  return (
    (await d.db.managers.todo.get()).filter(dirty).length +
    (await d.db.managers.taskEntry.get()).filter(dirty).length
  );
}

/** Counts what a sync or pull changed in the device's tables. */
function countChanges(
  before: Map<string, string>,
  after: Map<string, string>,
  c: Counters,
  pull: boolean,
): void {
  let wrote = 0;
  // A new row counts as written too, since its lookup in `before` gives undefined.
  for (const [id, row] of after) if (before.get(id) !== row) wrote++;
  let deleted = 0;
  for (const id of before.keys()) if (!after.has(id)) deleted++;
  c.mergesWrote += wrote;
  c.mergesDeleted += deleted;
  if (pull && wrote > 0) c.pullsBroughtOtherEdits++;
}

/** What a run ended with, for the pinned cases' own checks. */
interface RunResult {
  readonly server: ServerWorld;
  /** Each to-do's titles in the order they were written. */
  readonly titles: ReadonlyMap<string, ReadonlySet<string>>;
  readonly entryDays: ReadonlyArray<string>;
  readonly dailyKey: string;
}

/** The highest update time each live row was ever seen with, on any device, by client id. */
async function noteVersions(
  d: SyncDevice,
  todos: Map<string, number>,
  entries: Map<string, number>,
): Promise<void> {
  // Keeps the maximum and not the latest value seen, because the clock step can set a device back
  // by 3 seconds and a row may then be noted with an earlier time.
  const raise = (seen: Map<string, number>, id: string, at: DateTime) =>
    seen.set(id, Math.max(seen.get(id) ?? 0, at.millisecondsSinceEpoch));
  for (const r of await d.db.managers.todo.filter((f) => f.deleted.isFalse()).get()) {
    raise(todos, r.clientId, r.updatedAt);
  }
  for (const r of await d.db.managers.taskEntry.filter((f) => f.deleted.isFalse()).get()) {
    if (r.content !== '' || r.log !== '') raise(entries, r.clientId, r.updatedAt);
  }
}

/**
 * Plays one list of steps in four phases: set up account, routines and devices; apply the steps
 * while noting what was asked for; bring both devices online and sync until they rest; check the
 * result. The seed only names the account here, as the steps are already drawn. Any broken rule
 * surfaces as a failed expectation.
 */
async function runWorld(seed: number, ops: ReadonlyArray<Op>, counters: Counters): Promise<RunResult> {
  // Each run starts on an empty server, whose limits on e-mailed codes start again too.
  await loopback.hooks.reset();
  const account = await newAccount(loopback, `fuzz${seed}-`);
  const client = testClient(loopback, { token: account.token });
  const daily = await taskApi.createTask(client, routineInput('Daily'));
  const weekly = await taskApi.createTask(client, routineInput('Weekly', { unit: 'week' }));
  const dailyId = daily.schedules[0]!.data.id;
  const weeklyId = weekly.schedules[0]!.data.id;
  // Indexes 0 and 1 are the two daily dates, 2 and 3 the two days of the week. Each daily slot is
  // its own group, while the weekly pair shares one, so taps on either day are judged together.
  const slots: Slot[] = [
    ...DAILY_DATES.map((date) => ({
      scheduleId: dailyId,
      date,
      from: date,
      to: date,
      group: `${dailyId}|${date}`,
    })),
    ...WEEK.dates.map((date) => ({
      scheduleId: weeklyId,
      date,
      from: WEEK.from,
      to: WEEK.to,
      group: weeklyId,
    })),
  ];
  const devices: SyncDevice[] = [
    await syncDevice(loopback, { token: account.token }),
    await syncDevice(loopback, { token: account.token }),
  ];
  // Moves the second device's clock on by 1.5 seconds, so that the two don't stamp their writes in
  // step.
  devices[1]!.step(1500);
  // The to-do sheet open on each device, as the row was when it was opened. A later save starts
  // from this old copy, whatever has happened to the row in between.
  const sheets: Array<TodoData | null> = [null, null];
  // Shared by both devices and by titles and texts alike, so no value is written twice and each
  // one found at the end points to a single write.
  let serial = 0;
  // A set keeps the order of insertion, which lets the pinned cases take its last element as the
  // newest title.
  const titles = new Map<string, Set<string>>();
  const deletedIds = new Set<string>();
  // Starts with the empty text, because an entry written in one part only may have nothing in the
  // other.
  const entryTexts = new Set<string>(['']);
  // Kept per group across both devices in the order of the steps; the last element is the tap that
  // counts when only one device took part.
  const taps = new Map<string, Tap[]>();
  // Device objects replaced by a restart. They do nothing more, but the counts of their gates are
  // still added up at the end.
  const abandoned: SyncDevice[] = [];
  const seenTodos = new Map<string, number>();
  const seenEntries = new Map<string, number>();
  /** Per entry day: the devices that wrote it, and what the last write left (null: no live entry). */
  const entryWriters = new Map<string, Set<number>>();
  const entryLast = new Map<string, { content: string; log: string } | null>();
  // Reads the row back after the write instead of working out the outcome, so a write of the
  // content alone is noted together with whatever log the row holds. Both books are keyed by task
  // and date, as in `deviceState`.
  const noteEntryWrite = async (device: number, date: string) => {
    const key = `${daily.key}|${date}`;
    entryWriters.set(key, (entryWriters.get(key) ?? new Set()).add(device));
    const row = await entryOf(devices[device]!, date);
    const live = row !== null && !row.deleted && (row.content !== '' || row.log !== '');
    entryLast.set(key, live ? { content: row.content, log: row.log } : null);
  };

  const openTodos = async (d: SyncDevice) =>
    d.db.managers.todo.filter((f) => f.userId.equals(d.userId).and(f.deleted.isFalse())).get();
  const pickTodo = async (d: SyncDevice, pick: number) => {
    const rows = await openTodos(d);
    return rows.length === 0 ? null : rows[pick % rows.length]!;
  };
  // Called before the write is dispatched, so that it counts only requests already waiting at the
  // gate and not the push this write causes.
  const noteRace = (d: SyncDevice) => {
    if (d.gate.waiting > 0) counters.echoRaces++;
  };
  // Doesn't filter out deleted rows, so callers that need a live entry must look at `deleted`
  // themselves.
  const entryOf = async (d: SyncDevice, date: string) =>
    d.db.managers.taskEntry
      .filter((f) => f.taskId.equals(daily.key).and(f.date.equals(date)))
      .getSingleOrNull();

  const trace = process.env.SYNC_FUZZ_TRACE !== undefined;
  for (const [step, o] of ops.entries()) {
    if (trace) console.info(step, JSON.stringify(o), 'requests', loopback.requests.length);
    const d = devices[o.d]!;
    switch (o.k) {
      case 'create': {
        const title = `t${++serial}`;
        noteRace(d);
        const answer = (await d.answerOf(new Todo$CreateTodoRequest(title, day('2024-06-01')))) as {
          todo?: Todo;
        };
        if (answer.todo !== undefined) titles.set(answer.todo.clientId, new Set([title]));
        break;
      }
      case 'open':
        sheets[o.d] = await pickTodo(d, o.pick);
        break;
      case 'save': {
        const sheet = sheets[o.d];
        if (sheet === null || sheet === undefined) break;
        const title = `t${++serial}`;
        // Noted before the save is sent, since the title may reach the server whatever answer
        // comes back.
        titles.get(sheet.clientId)?.add(title);
        noteRace(d);
        await d.answerOf(new Todo$UpdateTodoRequest(sheet.copyWith({ title }), false));
        sheets[o.d] = null;
        break;
      }
      case 'tick': {
        const row = await pickTodo(d, o.pick);
        if (row === null) break;
        noteRace(d);
        await d.answerOf(
          row.doneAt === null
            ? new Todo$DoneTodoRequest(row.clientId, day('2024-06-02'))
            : new Todo$UndoneTodoRequest(new Todo(row)),
        );
        break;
      }
      case 'reorder': {
        const rows = await openTodos(d);
        if (rows.length < 2) break;
        const order = rows.map((r) => r.clientId);
        // Moves one to-do to the end. The splice runs first, so with three to-dos a, b, c and a
        // pick of 4 it takes out index 1 and the push gives a, c, b.
        order.push(order.splice(o.pick % order.length, 1)[0]!);
        noteRace(d);
        await d.answerOf(new Todo$ReorderTodoRequest(order));
        break;
      }
      case 'delete': {
        const row = await pickTodo(d, o.pick);
        if (row === null) break;
        // From here on the to-do may not be alive on the server at the end, whatever the other
        // device does to it meanwhile.
        deletedIds.add(row.clientId);
        noteRace(d);
        await d.answerOf(new Todo$DeleteTodoRequest(new Todo(row)));
        break;
      }
      case 'entry': {
        // Null stands for the part this step doesn't write. For 'both' two numbers are used up,
        // for example c5 and l6.
        const content = o.part === 'log' ? null : `c${++serial}`;
        const log = o.part === 'content' ? null : `l${++serial}`;
        if (content !== null) entryTexts.add(content);
        if (log !== null) entryTexts.add(log);
        noteRace(d);
        await d.answerOf(
          new TaskEntry$UpsertTaskEntryRequest({
            taskId: daily.key,
            dateUTC: dateFromJson(ENTRY_DAYS[o.day]!, true),
            content,
            log,
          }),
        );
        await noteEntryWrite(o.d, ENTRY_DAYS[o.day]!);
        break;
      }
      case 'empty':
        noteRace(d);
        await d.answerOf(
          new TaskEntry$UpsertTaskEntryRequest({
            taskId: daily.key,
            dateUTC: dateFromJson(ENTRY_DAYS[o.day]!, true),
            content: '',
            log: '',
          }),
        );
        await noteEntryWrite(o.d, ENTRY_DAYS[o.day]!);
        break;
      case 'entryDelete': {
        const row = await entryOf(d, ENTRY_DAYS[o.day]!);
        if (row === null) break;
        noteRace(d);
        await d.answerOf(new TaskEntry$DeleteTaskEntryRequest(row.clientId));
        await noteEntryWrite(o.d, ENTRY_DAYS[o.day]!);
        break;
      }
      case 'tap': {
        const slot = slots[o.slot]!;
        const weeklySlot = slot.scheduleId === weeklyId;
        // The weekly routine is only tapped done or undone, so a drawn 'amount' is turned into a
        // done there instead of wasting the step.
        const action = weeklySlot && o.action === 'amount' ? 'done' : o.action;
        const tap = { active: action !== 'undo', amount: action === 'amount' ? o.amount : null };
        taps.set(slot.group, [...(taps.get(slot.group) ?? []), { device: o.d, ...tap, date: slot.date }]);
        // Not awaited, because with the gate on hold the answer wouldn't come before a release and
        // the run would stand still. The short flush lets the tap get under way before the next
        // step.
        void start(d, upsertRequest(slot, tap));
        await flush(2);
        break;
      }
      case 'gate':
        d.gate.mode = o.mode;
        break;
      case 'release': {
        // Must be read before the release, which lets the waiting requests go. Only if there were
        // some can the rows counted below be edits that outlived the answer to an earlier push.
        const racing = d.gate.waiting > 0;
        await d.gate.release();
        await flush(4);
        if (racing) counters.mergesKept += await keptRows(d);
        break;
      }
      case 'todoSync':
      case 'entrySync':
      case 'activitySync':
      case 'todoPull':
      case 'entryPull':
      case 'activityPull': {
        const before = await localRows(d);
        const pull = o.k.endsWith('Pull');
        // The five requests go through the store; the activity pull calls the epic's function
        // directly, so its failure, normal while the network is down, is turned into false here.
        let run: Promise<unknown>;
        if (o.k === 'todoSync') run = start(d, new Todo$SyncTodosRequest());
        else if (o.k === 'entrySync') run = start(d, new TaskEntry$SyncTaskEntriesRequest());
        else if (o.k === 'activitySync') run = start(d, new Task$SyncTaskScheduleActivitiesRequest());
        else if (o.k === 'todoPull') run = start(d, new Todo$TodosRequest(new Input$TodosInput({})));
        else if (o.k === 'entryPull') run = start(d, new TaskEntry$TaskEntriesRequest(daily.key));
        else
          run = _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId).catch(
            () => false,
          );
        // A run may wait behind one whose answer is held: only a free way is waited for.
        if (d.gate.mode === 'hold' || d.gate.mode === 'delay' || d.gate.waiting > 0) {
          await flush(3);
        } else {
          await run;
          // Counted only when the run was awaited: otherwise the merge could fall outside the two
          // snapshots and be credited to nothing or to another step.
          countChanges(before, await localRows(d), counters, pull);
        }
        break;
      }
      case 'resume': {
        const row = await pickTodo(d, o.pick);
        await d.storage.setString(StorageKey.lastResumedDate, d.clock.now().toIso8601String());
        const seconds = Math.trunc(d.clock.now().millisecondsSinceEpoch / 1000);
        if (row !== null) {
          await d.widgets.addNewTodoActivity(
            new NewTodoActivity(row.clientId, o.done ? '2024-06-03' : null, seconds),
          );
        }
        // Read before the import starts, so that `imports` counts only the resumes that had
        // something to take in.
        const queued = (await d.widgets.getNewTodoActivities()).length;
        // Held as a promise and not awaited yet, so that the append below can fall into the
        // running import. It carries a time one second later than the first activity.
        const resumed = onResumed(d.store);
        if (o.midImport && row !== null) {
          // A notification button appends while the import runs.
          await d.widgets.addNewTodoActivity(new NewTodoActivity(row.clientId, null, seconds + 1));
        }
        // A resume may fail with the network down, which is no fault of the run; what it left
        // undone has to be made good by the settling phase.
        await resumed.catch(() => undefined);
        if (queued > 0) counters.imports++;
        await flush(3);
        break;
      }
      case 'restart': {
        // The old process is gone: what it kept never leaves, what it awaited never arrives.
        d.gate.kill();
        await flush(4);
        abandoned.push(d);
        // Takes over the database, the preferences and the time, which outlive a process;
        // everything the old store held in memory is gone.
        const next = await syncDevice(loopback, {
          token: account.token,
          db: d.db,
          preferences: d.preferences,
          now: d.clock.now(),
        });
        // The new device comes with a widget store of its own, so completions still queued have to
        // be carried over, or they would be lost by the test and not by the code under test.
        const queue = await d.widgetStore.getText(NEW_TODO_ACTIVITIES_KEY);
        if (queue !== null) await next.widgetStore.setText(NEW_TODO_ACTIVITIES_KEY, queue);
        devices[o.d] = next;
        sheets[o.d] = null;
        break;
      }
      case 'clock':
        d.step(o.ms);
        break;
    }
    await flush(2);
    // Noted after every step and on both devices, because a later step may overwrite a version
    // that would then be missing from the books.
    for (const x of devices) await noteVersions(x, seenTodos, seenEntries);
  }

  // Every device goes online and syncs until a pass changes nothing.
  for (const d of [...devices, ...abandoned]) {
    counters.held += d.gate.counters.held;
    counters.delayed += d.gate.counters.delayed;
    counters.failed += d.gate.counters.failed;
    counters.lost += d.gate.counters.lost;
  }
  // Opens both gates before the settling begins, so that requests still waiting go out first and
  // no run has to queue behind them.
  for (const d of devices) {
    d.gate.mode = 'online';
    await d.gate.release();
  }
  await flush(10);
  if (trace) console.info('settling');
  let last = '';
  let settled = false;
  // Settled means two passes in a row with the same rows, so it takes at least two: if the first
  // brings the last change, the second confirms it. After eight passes without rest the
  // expectation below fails.
  for (let pass = 0; pass < 8 && !settled; pass++) {
    for (const d of devices) {
      d.step(1000);
      // The queued widget completions come first, so that the syncs after them can send what they
      // changed. The pushes then go before the pulls, each one awaited.
      await d.widgets.syncNewTodoActivities(d.store);
      await d.answerOf(new Todo$SyncTodosRequest());
      await d.answerOf(new TaskEntry$SyncTaskEntriesRequest());
      await d.answerOf(new Task$SyncTaskScheduleActivitiesRequest());
      await d.answerOf(new Todo$TodosRequest(new Input$TodosInput({})));
      await d.answerOf(new TaskEntry$TaskEntriesRequest(daily.key));
      await _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId);
      await flush(4);
      // The settling can itself create newer versions, from the widget queue for instance, and the
      // final check would take them for unknown ones if they weren't noted.
      await noteVersions(d, seenTodos, seenEntries);
    }
    // Whole rows, ids and sync times too: a pass that only gave a row its server id still changed something.
    const rows = async (d: SyncDevice) =>
      JSON.stringify([...(await localRows(d))].sort()) + text(await deviceState(d));
    const now = [await rows(devices[0]!), await rows(devices[1]!)].join('\n');
    settled = now === last;
    last = now;
  }
  expect(settled, 'the syncs settled').toBe(true);
  if (trace) {
    for (const [i, d] of devices.entries()) {
      for (const r of await d.db.managers.taskEntry.get())
        console.info('device', i, JSON.stringify(r.toJson()));
    }
    const all = await entryApi.taskEntries(client, new Input$TaskEntriesInput({}));
    console.info(
      'server',
      JSON.stringify(
        all.taskEntries.map((e) => [e.clientId, e.date, e.content, e.log, e.clientUpdatedAt.toString()]),
      ),
      all.deletedClientIds,
    );
  }

  const [a, b] = [await deviceState(devices[0]!), await deviceState(devices[1]!)];
  const server = await serverState(account.token);
  // Parsed back from the sorted text, so that a mismatch is shown field by field and not as two
  // long strings.
  const plain = (s: WorldState) => JSON.parse(text(s)) as unknown;
  expect(plain(a), 'device A equals the server').toEqual(plain(server));
  expect(plain(b), 'device B equals the server').toEqual(plain(server));

  for (const d of devices) {
    expect(await DBServiceTodoExt.selectTodoSyncData(d.db, d.userId).get(), 'no to-do pending').toEqual([]);
    expect(
      await DBServiceTaskEntryExt.selectTaskEntrySyncData(d.db, d.userId).get(),
      'no entry pending',
    ).toEqual([]);
    // An activity row without an id is one the server hasn't confirmed yet.
    expect(
      await d.db.managers.taskScheduleActivity.filter((f) => f.id.isNull()).count(),
      'no activity pending',
    ).toBe(0);
  }
  // The server keeps the version with the latest client time: a to-do that
  // lives on ends at the latest version any device ever held of it, so a
  // later write is never lost to an earlier one (a deletion alone ends it).
  if (trace) {
    // Only for to-dos that a step deleted and the server still has: lists each request that named
    // them and the input lists they stood in, which shows who brought them back.
    for (const id of server.todos.keys()) {
      if (!deletedIds.has(id)) continue;
      loopback.requests.forEach((r, i) => {
        if (!r.body.includes(id)) return;
        const body = JSON.parse(r.body) as {
          operationName?: string;
          variables?: { input?: Record<string, unknown> };
        };
        const input = body.variables?.input ?? {};
        const lists = Object.entries(input)
          .filter(([, v]) => Array.isArray(v) && JSON.stringify(v).includes(id))
          .map(([k]) => k);
        console.info('request', i, r.body.slice(0, 40), lists, r.headers.authorization?.slice(-6));
      });
    }
  }
  for (const [id, fields] of server.todos) {
    expect(deletedIds.has(id), `deleted to-do ${id} came back`).toBe(false);
    // Looks only among the titles written for this to-do, so a title that wandered over from
    // another one fails as well.
    expect(titles.get(id)?.has(fields.title), `to-do ${id} holds a title nobody wrote`).toBe(true);
    // If one device held the to-do with time 5000 and the other with 6500, the server must have
    // 6500. A lower value means that the later write was lost.
    expect(server.todoTimes.get(id), `to-do ${id} lost a later version`).toBe(seenTodos.get(id));
  }
  for (const [key, entry] of server.entries) {
    expect(
      entryTexts.has(entry.content) && entryTexts.has(entry.log),
      `entry ${key} holds texts nobody wrote`,
    ).toBe(true);
    const version = server.entryVersions.get(key)!;
    // Looked up by client id and not by day, as an entry may be deleted and its day written again.
    expect(version.at, `entry ${key} lost a later version`).toBe(seenEntries.get(version.clientId));
  }
  // A day only one device wrote ends as that device's last write left it.
  for (const [key, writers] of entryWriters) {
    // Days written by both devices are left out: which write wins there depends on the clocks, and
    // the version check above covers them.
    if (writers.size !== 1) continue;
    expect(
      server.entries.get(key) ?? null,
      `entry ${key} written by one device ends at its last write`,
    ).toEqual(entryLast.get(key));
  }
  for (const slot of slots) {
    const slotTaps = taps.get(slot.group) ?? [];
    const key = `${slot.scheduleId}|${slot.date}|`;
    // Null means not active at the end. An active slot may itself have a null amount, which is why
    // presence is tested with `has` and not by the value.
    const final = server.slots.has(key) ? { active: true, amount: server.slots.get(key)! } : null;
    const onThisDay = slotTaps.filter((t) => t.date === slot.date);
    if (final !== null) {
      // Holds for any mix of devices: an active slot must match some tap that set it on that very
      // day, so a done can't move to the other day of its week.
      expect(
        onThisDay.some((t) => t.active && t.amount === final.amount),
        `slot ${key} ends active with a value no tap had`,
      ).toBe(true);
    }
    const devicesTouching = new Set(slotTaps.map((t) => t.device));
    const lastTap = slotTaps[slotTaps.length - 1];
    if (devicesTouching.size === 1 && lastTap !== undefined) {
      // Undefined means that the slot must not be active, null that it is done without an amount.
      // With a weekly done on 2024-06-04 and then one on 2024-06-06, the first day is expected
      // undefined and the second null, since the later done replaces the earlier.
      const expected = lastTap.date === slot.date && lastTap.active ? lastTap.amount : undefined;
      expect(server.slots.get(key), `slot ${key} touched by one device ends at its last tap`).toBe(expected);
    }
  }
  return { server, titles, entryDays: ENTRY_DAYS, dailyKey: daily.key };
}

// ------------------------------------------------------------------ the runs

/** The compared values of a failed assertion, which the wrapping error would otherwise hide. */
function describeValues(error: unknown): string {
  // Gives an empty text for errors that carry no compared values, such as one thrown by the code
  // under test.
  if (typeof error !== 'object' || error === null || !('actual' in error)) return '';
  const { actual, expected } = error as { actual: unknown; expected: unknown };
  return `\nactual:   ${JSON.stringify(actual)}\nexpected: ${JSON.stringify(expected)}`;
}

const envSeed = process.env.SYNC_FUZZ_SEED;
const extraRuns = Number(process.env.SYNC_FUZZ_RUNS ?? '0');
/**
 * A seed given by the environment runs alone. Otherwise the extra seeds follow the fixed list at a
 * fixed stride, 1000, 8919, 16838 and so on, so they are the same at every start.
 */
const seeds =
  envSeed !== undefined
    ? [Number(envSeed)]
    : [...DEFAULT_SEEDS, ...Array.from({ length: extraRuns }, (_, i) => 1000 + i * 7919)];

describe('two devices of one account converge', () => {
  const total = newCounters();

  it.each(seeds)('seed %i', { timeout: 120_000 }, async (seed) => {
    // One list of steps per seed, so each test is one long run. `endOnFailure` stops at the first
    // failure without shrinking, which would replay the whole run many times over.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: STEPS, maxLength: STEPS }), async (ops) => {
        const counters = newCounters();
        await runWorld(seed, ops, counters);
        // Reached only if the run passed, so a failed seed adds nothing to the total.
        for (const [k, v] of Object.entries(counters)) total[k as keyof Counters] += v;
      }),
      {
        seed,
        numRuns: 1,
        endOnFailure: true,
        ...(process.env.SYNC_FUZZ_PATH !== undefined && { path: process.env.SYNC_FUZZ_PATH }),
        // With a reporter of its own, fast-check leaves it to that function to fail the test, so
        // the throw here is what makes a failed run visible.
        reporter: (details) => {
          if (details.failed) {
            throw new Error(
              `sync fuzz failed: SYNC_FUZZ_SEED=${details.seed} SYNC_FUZZ_PATH=${details.counterexamplePath ?? ''}\n` +
                String(details.errorInstance) +
                describeValues(details.errorInstance),
            );
          }
        },
      },
    );
  });

  // Short paths, each through one of the merge and write rules: with that
  // rule taken back, the run ends in a lost write or a returned deletion.
  const last = <T>(items: Iterable<T>): T | undefined => [...items].at(-1);
  // Each case is a name, the steps and a check on the result, made in addition to those in
  // `runWorld`. Slots 0 and 1 are daily and 2 and 3 weekly; the `amount` of a done or an undo is
  // there only because the step type asks for it.
  const pinned: ReadonlyArray<readonly [string, ReadonlyArray<Op>, (r: RunResult) => void]> = [
    [
      'an edit made while the push of the one before is on the wire is kept and sent',
      [
        { k: 'create', d: 0 },
        { k: 'todoSync', d: 0 },
        { k: 'gate', d: 0, mode: 'hold' },
        { k: 'open', d: 0, pick: 0 },
        { k: 'save', d: 0 },
        { k: 'open', d: 0, pick: 0 },
        { k: 'save', d: 0 },
        { k: 'release', d: 0 },
      ],
      (r) => {
        const [id, todo] = [...r.server.todos][0]!;
        // The create writes t1 and the two saves t2 and t3. The second save happens while the push
        // of t2 is held, so ending at t2 would mean that the answer had overwritten the newer
        // edit.
        expect(todo.title).toBe(last(r.titles.get(id)!));
      },
    ],
    [
      'a to-do deleted while its creation is on the wire stays deleted',
      [
        { k: 'gate', d: 0, mode: 'hold' },
        { k: 'create', d: 0 },
        { k: 'delete', d: 0, pick: 0 },
        { k: 'release', d: 0 },
      ],
      (r) => expect(r.server.todos.size).toBe(0),
    ],
    [
      'a second edit within the second of the last sync is sent',
      [
        { k: 'create', d: 0 },
        { k: 'todoSync', d: 0 },
        { k: 'open', d: 0, pick: 0 },
        { k: 'save', d: 0 },
      ],
      (r) => {
        const [id, todo] = [...r.server.todos][0]!;
        // No clock step lies between the sync and the save, so t2 has to be recognised as newer
        // than the confirmed t1 without the clock's help.
        expect(todo.title).toBe(last(r.titles.get(id)!));
      },
    ],
    [
      'an entry written again on its day while its deletion is on the wire lives on',
      [
        { k: 'entry', d: 0, day: 0, part: 'content' },
        { k: 'entrySync', d: 0 },
        { k: 'gate', d: 0, mode: 'hold' },
        { k: 'entryDelete', d: 0, day: 0 },
        { k: 'entry', d: 0, day: 0, part: 'content' },
        { k: 'release', d: 0 },
      ],
      (r) => expect(r.server.entries.get(`${r.dailyKey}|${r.entryDays[0]}`)?.content).toMatch(/^c\d+$/),
    ],
    [
      'saving a sheet opened before a tick keeps the tick',
      [
        { k: 'create', d: 0 },
        { k: 'open', d: 0, pick: 0 },
        { k: 'tick', d: 0, pick: 0 },
        { k: 'save', d: 0 },
      ],
      (r) => expect([...r.server.todos.values()][0]!.doneAt).not.toBeNull(),
    ],
    [
      'an undo does not overtake the send of the completion it undoes',
      [
        { k: 'gate', d: 0, mode: 'delay' },
        { k: 'tap', d: 0, slot: 0, action: 'done', amount: 1 },
        { k: 'gate', d: 0, mode: 'online' },
        { k: 'tap', d: 0, slot: 0, action: 'undo', amount: 1 },
        { k: 'release', d: 0 },
      ],
      (r) => expect(r.server.slots.size).toBe(0),
    ],
    [
      "a period's done on one day does not overtake the send of a done on another day of it",
      [
        { k: 'gate', d: 0, mode: 'hold' },
        { k: 'tap', d: 0, slot: 2, action: 'done', amount: 1 },
        { k: 'gate', d: 0, mode: 'delay' },
        // A push kept back between the two: its round trip gives the third tap's send time to go first.
        { k: 'create', d: 0 },
        { k: 'tap', d: 0, slot: 3, action: 'done', amount: 1 },
        { k: 'tap', d: 0, slot: 2, action: 'done', amount: 1 },
        { k: 'gate', d: 0, mode: 'online' },
        { k: 'release', d: 0 },
      ],
      (r) => expect([...r.server.slots.keys()].map((k) => k.split('|')[1])).toEqual([WEEK.dates[0]]),
    ],
  ];

  it.each(pinned)('%s', { timeout: 60_000 }, async (_name, ops, check) => {
    // The counters are thrown away, so the pinned cases can't hide a situation the random runs
    // never reached.
    check(await runWorld(7, ops, newCounters()));
  });

  it('the runs did what they are meant to test', () => {
    // A single replayed seed needn't meet every situation, so the totals are judged only for the
    // full list.
    if (envSeed !== undefined) return;
    console.info('sync fuzz counters', total);
    for (const [name, value] of Object.entries(total))
      expect(value, `${name} stayed at zero`).toBeGreaterThan(0);
  });
});
