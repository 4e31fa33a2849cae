// @vitest-environment node
// Two devices of one account on the local account server, driven by seeded
// random runs of to-do, entry and activity writes, network trouble, syncs,
// pulls, resumes with outside completions and restarts. Then both go online
// and sync until a pass changes nothing: devices and server must hold the same
// live to-dos, entries and active slots, with nothing pending and nothing that
// no device wrote. A failure names the seed and the path that replay it:
// SYNC_FUZZ_SEED=<seed> SYNC_FUZZ_PATH=<path> npx vitest run src/store/sync_convergence.test.ts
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
import { Variables$Mutation$UpsertTaskScheduleActivityV3 } from '../graphql/query/task';
import {
  Input$TaskScheduleActivitiesInputV2,
  Input$UpsertTaskScheduleActivityInputV2,
} from '../graphql/schema/task';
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

const DEFAULT_SEEDS = [11, 23, 37, 41, 59, 67, 71, 83, 97, 101];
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
const PICK = fc.nat(20);
const ENTRY_DAYS = ['2024-06-01', '2024-06-02', '2024-06-03'];
const DAILY_DATES = ['2024-06-01', '2024-06-02'];
// Two days in one weekly period [from, to): a "done" on either touches both.
const WEEK = { from: '2024-06-03', to: '2024-06-10', dates: ['2024-06-04', '2024-06-06'] };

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
      mode: fc.constantFrom<GateMode>('online', 'online', 'offline', 'hold', 'fail', 'lose'),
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

type Op = typeof op extends fc.Arbitrary<infer T> ? T : never;

// ------------------------------------------------------------------ the world

interface Slot {
  readonly scheduleId: string;
  readonly date: string;
  readonly from: string;
  readonly to: string;
  /** The group whose records one "done" replaces: the slot itself, or the whole week. */
  readonly group: string;
}

interface Tap {
  readonly device: number;
  readonly active: boolean;
  readonly amount: number | null;
  readonly date: string;
}

interface Counters {
  echoRaces: number;
  held: number;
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
  failed: 0,
  lost: 0,
  mergesWrote: 0,
  mergesKept: 0,
  mergesDeleted: 0,
  pullsBroughtOtherEdits: 0,
  imports: 0,
});

const day = (text: string) => dateFromJson(text);

function upsertRequest(slot: Slot, tap: { active: boolean; amount: number | null }) {
  return new Task$UpsertTaskScheduleActivityRequest(
    day(slot.from),
    day(slot.to),
    new Variables$Mutation$UpsertTaskScheduleActivityV3({
      input: new Input$UpsertTaskScheduleActivityInputV2({
        scheduleId: slot.scheduleId,
        type: tap.amount === null ? 'done' : 'amount',
        date: day(slot.date),
        time: null,
        active: tap.active,
        amount: tap.amount,
        from: slot.from === slot.to || tap.amount !== null ? null : day(slot.from),
        to: slot.from === slot.to || tap.amount !== null ? null : day(slot.to),
      }),
    }),
  );
}

/** Dispatches without waiting: a held answer must not stop the run. */
function start(d: SyncDevice, request: AsyncRequestAction): Promise<unknown> {
  return d.answerOf(request);
}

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
  for (const r of await d.db.managers.todo.filter((f) => f.userId.equals(d.userId).and(f.deleted.isFalse())).get()) {
    todos.set(r.clientId, todoFields(r));
  }
  const entries = new Map<string, { content: string; log: string }>();
  for (const r of await d.db.managers.taskEntry.filter((f) => f.deleted.isFalse()).get()) {
    if (r.content === '' && r.log === '') continue;
    entries.set(`${r.taskId}|${r.date}`, { content: r.content, log: r.log });
  }
  const slots = new Map<string, number | null>();
  for (const r of await d.db.managers.taskScheduleActivity.get()) {
    if (r.active) slots.set(`${r.scheduleId}|${r.date}|${r.time}`, r.amount);
  }
  return { todos, entries, slots };
}

type WorldState = Awaited<ReturnType<typeof deviceState>>;

async function serverState(token: string): Promise<WorldState> {
  const client = testClient(loopback, { token });
  const todos = new Map<string, ReturnType<typeof todoFields>>();
  for (const t of (await todoApi.todos(new Input$TodosInput({}), client)).todos) {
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
  for (const e of (await entryApi.taskEntries(new Input$TaskEntriesInput({}), client)).taskEntries) {
    entries.set(`${e.taskId}|${dateToString(e.date)}`, { content: e.content, log: e.log });
  }
  const slots = new Map<string, number | null>();
  for (const r of await taskApi.taskScheduleActivities(new Input$TaskScheduleActivitiesInputV2({}), client)) {
    const time = r.data.time === null ? '' : timeToString(r.data.time);
    if (r.data.active) slots.set(`${r.data.scheduleId}|${dateToString(r.data.date)}|${time}`, r.data.amount);
  }
  return { todos, entries, slots };
}

const text = (s: WorldState): string =>
  JSON.stringify({
    todos: [...s.todos].sort(),
    entries: [...s.entries].sort(),
    slots: [...s.slots].sort(),
  });

async function localRows(d: SyncDevice): Promise<Map<string, string>> {
  const rows = new Map<string, string>();
  for (const r of await d.db.managers.todo.get()) rows.set(`t:${r.clientId}`, JSON.stringify(r.toJson()));
  for (const r of await d.db.managers.taskEntry.get()) rows.set(`e:${r.clientId}`, JSON.stringify(r.toJson()));
  return rows;
}

/** Rows a merge left as local changes still to send: confirmed before, changed since. */
async function keptRows(d: SyncDevice): Promise<number> {
  const dirty = (r: { syncedAt: DateTime | null; updatedAt: DateTime; deleted: boolean }) =>
    !r.deleted && r.syncedAt !== null && r.syncedAt.isBefore(r.updatedAt);
  return (
    (await d.db.managers.todo.get()).filter(dirty).length + (await d.db.managers.taskEntry.get()).filter(dirty).length
  );
}

/** Counts what a sync or pull changed in the device's tables. */
function countChanges(before: Map<string, string>, after: Map<string, string>, c: Counters, pull: boolean): void {
  let wrote = 0;
  for (const [id, row] of after) if (before.get(id) !== row) wrote++;
  let deleted = 0;
  for (const id of before.keys()) if (!after.has(id)) deleted++;
  c.mergesWrote += wrote;
  c.mergesDeleted += deleted;
  if (pull && wrote > 0) c.pullsBroughtOtherEdits++;
}

async function runWorld(seed: number, ops: ReadonlyArray<Op>, counters: Counters): Promise<void> {
  const account = await newAccount(loopback, `fuzz${seed}-`);
  const client = testClient(loopback, { token: account.token });
  const daily = await taskApi.createTask(routineInput('Daily'), client);
  const weekly = await taskApi.createTask(routineInput('Weekly', { unit: 'week' }), client);
  const dailyId = daily.schedules[0]!.data.id;
  const weeklyId = weekly.schedules[0]!.data.id;
  const slots: Slot[] = [
    ...DAILY_DATES.map((date) => ({ scheduleId: dailyId, date, from: date, to: date, group: `${dailyId}|${date}` })),
    ...WEEK.dates.map((date) => ({ scheduleId: weeklyId, date, from: WEEK.from, to: WEEK.to, group: weeklyId })),
  ];
  const devices: SyncDevice[] = [
    await syncDevice(loopback, { token: account.token }),
    await syncDevice(loopback, { token: account.token }),
  ];
  devices[1]!.step(1500);
  const sheets: Array<TodoData | null> = [null, null];
  let serial = 0;
  const titles = new Map<string, Set<string>>();
  const deletedIds = new Set<string>();
  const entryTexts = new Set<string>(['']);
  const taps = new Map<string, Tap[]>();
  const abandoned: SyncDevice[] = [];

  const openTodos = async (d: SyncDevice) =>
    d.db.managers.todo.filter((f) => f.userId.equals(d.userId).and(f.deleted.isFalse())).get();
  const pickTodo = async (d: SyncDevice, pick: number) => {
    const rows = await openTodos(d);
    return rows.length === 0 ? null : rows[pick % rows.length]!;
  };
  const noteRace = (d: SyncDevice) => {
    if (d.gate.waiting > 0) counters.echoRaces++;
  };
  const entryOf = async (d: SyncDevice, date: string) =>
    d.db.managers.taskEntry
      .filter((f) => f.taskId.equals(daily.key).and(f.date.equals(date)))
      .getSingleOrNull();

  const trace = process.env.SYNC_FUZZ_TRACE !== undefined;
  for (const [step, o] of ops.entries()) {
    if (trace) console.info(step, JSON.stringify(o));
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
        order.push(order.splice(o.pick % order.length, 1)[0]!);
        noteRace(d);
        await d.answerOf(new Todo$ReorderTodoRequest(order));
        break;
      }
      case 'delete': {
        const row = await pickTodo(d, o.pick);
        if (row === null) break;
        deletedIds.add(row.clientId);
        noteRace(d);
        await d.answerOf(new Todo$DeleteTodoRequest(new Todo(row)));
        break;
      }
      case 'entry': {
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
        break;
      case 'entryDelete': {
        const row = await entryOf(d, ENTRY_DAYS[o.day]!);
        if (row === null) break;
        noteRace(d);
        await d.answerOf(new TaskEntry$DeleteTaskEntryRequest(row.clientId));
        break;
      }
      case 'tap': {
        const slot = slots[o.slot]!;
        const weeklySlot = slot.scheduleId === weeklyId;
        const action = weeklySlot && o.action === 'amount' ? 'done' : o.action;
        const tap = { active: action !== 'undo', amount: action === 'amount' ? o.amount : null };
        taps.set(slot.group, [...(taps.get(slot.group) ?? []), { device: o.d, ...tap, date: slot.date }]);
        void start(d, upsertRequest(slot, tap));
        await flush(2);
        break;
      }
      case 'gate':
        d.gate.mode = o.mode;
        break;
      case 'release': {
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
        let run: Promise<unknown>;
        if (o.k === 'todoSync') run = start(d, new Todo$SyncTodosRequest());
        else if (o.k === 'entrySync') run = start(d, new TaskEntry$SyncTaskEntriesRequest());
        else if (o.k === 'activitySync') run = start(d, new Task$SyncTaskScheduleActivitiesRequest());
        else if (o.k === 'todoPull') run = start(d, new Todo$TodosRequest(new Input$TodosInput({})));
        else if (o.k === 'entryPull') run = start(d, new TaskEntry$TaskEntriesRequest(daily.key));
        else run = _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId).catch(() => false);
        // A run may wait behind one whose answer is held: only a free way is waited for.
        if (d.gate.mode === 'hold' || d.gate.waiting > 0) {
          await flush(3);
        } else {
          await run;
          countChanges(before, await localRows(d), counters, pull);
        }
        break;
      }
      case 'resume': {
        const row = await pickTodo(d, o.pick);
        await d.storage.setString(StorageKey.lastResumedDate, d.clock.now().toIso8601String());
        const seconds = Math.trunc(d.clock.now().millisecondsSinceEpoch / 1000);
        if (row !== null) {
          await d.widgets.addNewTodoActivity(new NewTodoActivity(row.clientId, o.done ? '2024-06-03' : null, seconds));
        }
        const queued = (await d.widgets.getNewTodoActivities()).length;
        const resumed = onResumed(d.store);
        if (o.midImport && row !== null) {
          // A notification button appends while the import runs.
          await d.widgets.addNewTodoActivity(new NewTodoActivity(row.clientId, null, seconds + 1));
        }
        await resumed.catch(() => undefined);
        if (queued > 0) counters.imports++;
        await flush(3);
        break;
      }
      case 'restart': {
        d.gate.mode = 'offline';
        abandoned.push(d);
        const next = await syncDevice(loopback, {
          token: account.token,
          db: d.db,
          preferences: d.preferences,
          now: d.clock.now(),
        });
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
  }

  // Every device goes online and syncs until a pass changes nothing.
  for (const d of [...devices, ...abandoned]) {
    counters.held += d.gate.counters.held;
    counters.failed += d.gate.counters.failed;
    counters.lost += d.gate.counters.lost;
  }
  for (const d of devices) {
    d.gate.mode = 'online';
    await d.gate.release();
  }
  for (const d of abandoned) {
    d.gate.mode = 'online';
    await d.gate.release();
  }
  await flush(10);
  if (trace) console.info('settling');
  let last = '';
  let settled = false;
  for (let pass = 0; pass < 8 && !settled; pass++) {
    for (const d of devices) {
      d.step(1000);
      await d.widgets.syncNewTodoActivities(d.store);
      await d.answerOf(new Todo$SyncTodosRequest());
      await d.answerOf(new TaskEntry$SyncTaskEntriesRequest());
      await d.answerOf(new Task$SyncTaskScheduleActivitiesRequest());
      await d.answerOf(new Todo$TodosRequest(new Input$TodosInput({})));
      await d.answerOf(new TaskEntry$TaskEntriesRequest(daily.key));
      await _syncServerTaskScheduleActivities(d.store.dependencies, d.store.state, d.userId);
      await flush(4);
    }
    const now = [text(await deviceState(devices[0]!)), text(await deviceState(devices[1]!))].join('\n');
    settled = now === last;
    last = now;
  }
  expect(settled, 'the syncs settled').toBe(true);

  const [a, b] = [await deviceState(devices[0]!), await deviceState(devices[1]!)];
  const server = await serverState(account.token);
  const plain = (s: WorldState) => JSON.parse(text(s)) as unknown;
  expect(plain(a), 'device A equals the server').toEqual(plain(server));
  expect(plain(b), 'device B equals the server').toEqual(plain(server));

  for (const d of devices) {
    expect(await DBServiceTodoExt.selectTodoSyncData(d.db, d.userId).get(), 'no to-do pending').toEqual([]);
    expect(await DBServiceTaskEntryExt.selectTaskEntrySyncData(d.db, d.userId).get(), 'no entry pending').toEqual([]);
    expect(
      await d.db.managers.taskScheduleActivity.filter((f) => f.id.isNull()).count(),
      'no activity pending',
    ).toBe(0);
  }
  for (const [id, fields] of server.todos) {
    expect(deletedIds.has(id), `deleted to-do ${id} came back`).toBe(false);
    expect(titles.get(id)?.has(fields.title), `to-do ${id} holds a title nobody wrote`).toBe(true);
  }
  for (const [key, entry] of server.entries) {
    expect(entryTexts.has(entry.content) && entryTexts.has(entry.log), `entry ${key} holds texts nobody wrote`).toBe(
      true,
    );
  }
  for (const slot of slots) {
    const slotTaps = taps.get(slot.group) ?? [];
    const key = `${slot.scheduleId}|${slot.date}|`;
    const final = server.slots.has(key) ? { active: true, amount: server.slots.get(key)! } : null;
    const onThisDay = slotTaps.filter((t) => t.date === slot.date);
    if (final !== null) {
      expect(
        onThisDay.some((t) => t.active && t.amount === final.amount),
        `slot ${key} ends active with a value no tap had`,
      ).toBe(true);
    }
    const devicesTouching = new Set(slotTaps.map((t) => t.device));
    const lastTap = slotTaps[slotTaps.length - 1];
    if (devicesTouching.size === 1 && lastTap !== undefined) {
      const expected = lastTap.date === slot.date && lastTap.active ? lastTap.amount : undefined;
      expect(server.slots.get(key), `slot ${key} touched by one device ends at its last tap`).toBe(expected);
    }
  }
}

// ------------------------------------------------------------------ the runs

const envSeed = process.env.SYNC_FUZZ_SEED;
const extraRuns = Number(process.env.SYNC_FUZZ_RUNS ?? '0');
const seeds =
  envSeed !== undefined
    ? [Number(envSeed)]
    : [...DEFAULT_SEEDS, ...Array.from({ length: extraRuns }, (_, i) => 1000 + i * 7919)];

describe('two devices of one account converge', () => {
  const total = newCounters();

  it.each(seeds)('seed %i', { timeout: 120_000 }, async (seed) => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: STEPS, maxLength: STEPS }), async (ops) => {
        const counters = newCounters();
        await runWorld(seed, ops, counters);
        for (const [k, v] of Object.entries(counters)) total[k as keyof Counters] += v;
      }),
      {
        seed,
        numRuns: 1,
        endOnFailure: true,
        ...(process.env.SYNC_FUZZ_PATH !== undefined && { path: process.env.SYNC_FUZZ_PATH }),
        reporter: (details) => {
          if (details.failed) {
            throw new Error(
              `sync fuzz failed: SYNC_FUZZ_SEED=${details.seed} SYNC_FUZZ_PATH=${details.counterexamplePath ?? ''}\n` +
                String(details.errorInstance),
            );
          }
        },
      },
    );
  });

  it('the runs did what they are meant to test', () => {
    if (envSeed !== undefined) return;
    console.info('sync fuzz counters', total);
    for (const [name, value] of Object.entries(total)) expect(value, `${name} stayed at zero`).toBeGreaterThan(0);
  });
});
