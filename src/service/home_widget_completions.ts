// The two queues of completions recorded outside the application (a
// notification button, a widget) in the store shared with the widgets, and
// their imports into the local database.
//
// An append (here, or by the service worker in its own memory) reads the
// list, adds to it and writes it back under the key's lock; an import reads
// the list, applies it and then removes, under that same lock, exactly the
// entries it applied. An entry appended while an import was applying its
// list so stays queued for the next import.
import type { AppDatabase } from '../db/db';
import { TaskScheduleActivityCompanion } from '../db/db_g';
import { Value } from '../db/value';
import { getHomeWidgetStore, type HomeWidgetStore } from '../platform/home_widget/home_widget_store';
import { DateTime } from '../util/date_time';
import { traceError } from '../util/error_util';
import { FifoMutex } from '../util/fifo_mutex';
import { DBServiceTaskExt } from './db_service_task_ext';
import type { ScheduleActivityCacheServiceImpl } from './schedule_activity_cache_service';

export const NEW_TODO_ACTIVITIES_KEY = 'newTodoActivities';
export const NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY = 'newRoutineScheduleActivities';

export class CompletionFormatError extends Error {
  override readonly name = 'CompletionFormatError';
}

type Json = Readonly<Record<string, unknown>>;

function field<T>(o: Json, key: string, check: (v: unknown) => v is T, what: string): T {
  const v = o[key];
  if (!check(v)) throw new CompletionFormatError(`"${key}" must be ${what}, not ${JSON.stringify(v)}`);
  return v;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isIntOrNull = (v: unknown): v is number | null => v === null || Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}:\d{2}$/;
const isDate = (v: unknown): v is string => typeof v === 'string' && DATE.test(v);
const isDateOrNull = (v: unknown): v is string | null => v === null || isDate(v);
const isTimeOrNull = (v: unknown): v is string | null =>
  v === null || (typeof v === 'string' && TIME.test(v));

function asObject(v: unknown): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new CompletionFormatError('an entry must be an object');
  return v as Json;
}

/** A to-do completion recorded outside the application. */
export class NewTodoActivity {
  constructor(
    readonly todoClientId: string,
    /** "yyyy-MM-dd", or null: marked not done. */
    readonly doneAt: string | null,
    /** When it was recorded, whole seconds since the epoch. */
    readonly updatedAt: number,
  ) {}

  static fromJson(v: unknown): NewTodoActivity {
    const o = asObject(v);
    return new NewTodoActivity(
      field(o, 'todoClientId', isText, 'a text'),
      field(o, 'doneAt', isDateOrNull, 'a date or null'),
      field(o, 'updatedAt', isInt, 'whole seconds'),
    );
  }

  toJson(): Json {
    return { todoClientId: this.todoClientId, doneAt: this.doneAt, updatedAt: this.updatedAt };
  }
}

/** A routine activity recorded outside the application. */
export class NewTaskScheduleActivity {
  constructor(
    readonly f: {
      readonly userId: string;
      readonly scheduleId: string;
      /** "done" or "amount". */
      readonly type: string;
      readonly date: string;
      readonly time: string | null;
      readonly active: boolean;
      readonly amount: number | null;
      readonly periodFrom: string;
      /** Exclusive; equal to `periodFrom` for a period at one time of day. */
      readonly periodTo: string;
      readonly updatedAt: number;
    },
  ) {}

  get scheduleId(): string {
    return this.f.scheduleId;
  }

  /** Schedule id, date and time of day: an append replaces the entries of the same slot. */
  get identity(): string {
    return `${this.f.scheduleId}|${this.f.date}|${this.f.time ?? ''}`;
  }

  static fromJson(v: unknown): NewTaskScheduleActivity {
    const o = asObject(v);
    const type = field(o, 'type', isText, 'a text');
    if (type !== 'done' && type !== 'amount')
      throw new CompletionFormatError(`"type" must be "done" or "amount"`);
    return new NewTaskScheduleActivity({
      userId: field(o, 'userId', isText, 'a text'),
      scheduleId: field(o, 'scheduleId', isText, 'a text'),
      type,
      date: field(o, 'date', isDate, 'a date'),
      time: field(o, 'time', isTimeOrNull, 'a time or null'),
      active: field(o, 'active', isBool, 'true or false'),
      amount: field(o, 'amount', isIntOrNull, 'a whole number or null'),
      periodFrom: field(o, 'periodFrom', isDate, 'a date'),
      periodTo: field(o, 'periodTo', isDate, 'a date'),
      updatedAt: field(o, 'updatedAt', isInt, 'whole seconds'),
    });
  }

  toJson(): Json {
    const f = this.f;
    return {
      userId: f.userId,
      scheduleId: f.scheduleId,
      type: f.type,
      date: f.date,
      time: f.time,
      active: f.active,
      amount: f.amount,
      periodFrom: f.periodFrom,
      periodTo: f.periodTo,
      updatedAt: f.updatedAt,
    };
  }

  /** The pending local record of this completion (no server id, so the activity sync sends it). */
  toCompanion(): TaskScheduleActivityCompanion {
    const f = this.f;
    const done = f.type === 'done';
    return TaskScheduleActivityCompanion.insert({
      userId: f.userId,
      scheduleId: f.scheduleId,
      type: f.type,
      date: f.date,
      time: new Value(f.time ?? ''),
      active: new Value(f.active),
      amount: new Value(f.amount),
      periodFrom: new Value<string | null>(done ? f.periodFrom : null),
      periodTo: new Value<string | null>(done ? f.periodTo : null),
      updatedAt: new Value(DateTime.fromMillisecondsSinceEpoch(f.updatedAt * 1000)),
      id: new Value<string | null>(null),
    });
  }
}

/** Named locks shared by every writer of the widget store. */
export interface CompletionLocks {
  run<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

interface WebLocks {
  request<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/** `navigator.locks` where there is one (the service worker takes the same locks), else locks of this process. */
export function defaultCompletionLocks(): CompletionLocks {
  const web = (globalThis.navigator as { locks?: WebLocks | null } | undefined)?.locks;
  if (web != null && typeof web.request === 'function') return { run: (name, fn) => web.request(name, fn) };
  const mutexes = new Map<string, FifoMutex>();
  return {
    run: (name, fn) => {
      let m = mutexes.get(name);
      if (m === undefined) {
        m = new FifoMutex();
        mutexes.set(name, m);
      }
      return m.synchronized(fn);
    },
  };
}

/** The lock an append and an import's removal take for a queue key. */
export const queueLockName = (key: string): string => `tavro.homeWidget.${key}`;

/** A store whose dependencies an import writes through. */
export interface CompletionImportSource {
  readonly dependencies: {
    readonly database: { readonly db: AppDatabase };
    readonly activityCache: ScheduleActivityCacheServiceImpl;
  };
}

/** What an import writes to. */
export interface CompletionImportTarget {
  readonly db: AppDatabase;
  readonly activityCache: ScheduleActivityCacheServiceImpl;
}

export interface HomeWidgetCompletionsOptions {
  /** The widget store (read at each call). */
  readonly store?: () => HomeWidgetStore;
  readonly locks?: CompletionLocks;
  readonly report?: (tag: string, error: unknown) => void;
}

interface Codec<T> {
  readonly key: string;
  readonly tag: string;
  fromJson(v: unknown): T;
  toJson(t: T): Json;
}

const todoCodec: Codec<NewTodoActivity> = {
  key: NEW_TODO_ACTIVITIES_KEY,
  tag: 'getNewTodoActivities',
  fromJson: (v) => NewTodoActivity.fromJson(v),
  toJson: (t) => t.toJson(),
};

const routineCodec: Codec<NewTaskScheduleActivity> = {
  key: NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY,
  tag: 'getNewRoutineScheduleActivities',
  fromJson: (v) => NewTaskScheduleActivity.fromJson(v),
  toJson: (t) => t.toJson(),
};

const SECOND = 1000;

export class HomeWidgetCompletions {
  private readonly _store: () => HomeWidgetStore;
  private readonly _locks: CompletionLocks;
  private readonly _report: (tag: string, error: unknown) => void;
  private readonly _syncNewTodosLock = new FifoMutex();
  private readonly _syncNewRoutinesLock = new FifoMutex();

  constructor(options: HomeWidgetCompletionsOptions = {}) {
    this._store = options.store ?? getHomeWidgetStore;
    this._locks = options.locks ?? defaultCompletionLocks();
    this._report = options.report ?? ((tag, error) => traceError(tag, error));
  }

  private async _read<T>(codec: Codec<T>): Promise<T[]> {
    try {
      const text = (await this._store().getText(codec.key)) ?? '[]';
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new CompletionFormatError('the queue must be a JSON list');
      return list.map((v) => codec.fromJson(v));
    } catch (error) {
      this._report(codec.tag, error);
      await this._store().setText(codec.key, '[]');
      return [];
    }
  }

  private _write<T>(codec: Codec<T>, list: ReadonlyArray<T>): Promise<void> {
    return this._store().setText(codec.key, JSON.stringify(list.map((t) => codec.toJson(t))));
  }

  /** Under the key's lock: reads the list, changes it and writes it back. */
  private _update<T>(codec: Codec<T>, change: (list: T[]) => T[]): Promise<void> {
    return this._locks.run(queueLockName(codec.key), async () => {
      await this._write(codec, change(await this._read(codec)));
    });
  }

  /** Removes each applied entry once (matched by its whole value); entries added since stay. */
  private _removeApplied<T>(codec: Codec<T>, applied: ReadonlyArray<T>): Promise<void> {
    const texts = applied.map((t) => JSON.stringify(codec.toJson(t)));
    return this._update(codec, (list) => {
      const left = [...texts];
      return list.filter((t) => {
        const i = left.indexOf(JSON.stringify(codec.toJson(t)));
        if (i < 0) return true;
        left.splice(i, 1);
        return false;
      });
    });
  }

  getNewTodoActivities(): Promise<NewTodoActivity[]> {
    return this._read(todoCodec);
  }

  getNewRoutineScheduleActivities(): Promise<NewTaskScheduleActivity[]> {
    return this._read(routineCodec);
  }

  addNewTodoActivity(activity: NewTodoActivity): Promise<void> {
    return this._update(todoCodec, (list) => [...list, activity]);
  }

  addNewRoutineScheduleActivity(activity: NewTaskScheduleActivity): Promise<void> {
    return this._update(routineCodec, (list) => [
      ...list.filter((a) => a.identity !== activity.identity),
      activity,
    ]);
  }

  clearNewTodoActivities(): Promise<void> {
    return this._store().setText(NEW_TODO_ACTIVITIES_KEY, '[]');
  }

  clearNewRoutineScheduleActivities(): Promise<void> {
    return this._store().setText(NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY, '[]');
  }

  /**
   * Applies the queued to-do completions to the local rows, in list order,
   * as local changes (updated_at after the row's own, so a row confirmed
   * after the completion was recorded still counts as changed and is sent);
   * returns what it applied. A failed write leaves the queue as it was.
   */
  syncNewTodoActivities(target: CompletionImportTarget): Promise<NewTodoActivity[]> {
    return this._syncNewTodosLock.synchronized(async () => {
      const list = await this.getNewTodoActivities();
      if (list.length === 0) return [];
      await target.db.transaction(async (tx) => {
        for (const entry of list) {
          const rows = tx.managers.todo.filter((f) => f.clientId.equals(entry.todoClientId));
          const row = await rows.getSingleOrNull();
          if (row === null) continue;
          const recorded = entry.updatedAt * SECOND;
          const after = row.updatedAt.millisecondsSinceEpoch + SECOND;
          await rows.update((o) =>
            o({
              doneAt: new Value(entry.doneAt),
              updatedAt: new Value(DateTime.fromMillisecondsSinceEpoch(Math.max(recorded, after))),
            }),
          );
        }
      });
      await this._removeApplied(todoCodec, list);
      return list;
    });
  }

  /**
   * Writes the queued routine completions as pending local records (a "done"
   * of a longer period first removes the records of its period); returns
   * what it wrote. A failed write leaves the queue as it was.
   */
  syncNewRoutineScheduleActivities(target: CompletionImportTarget): Promise<NewTaskScheduleActivity[]> {
    return this._syncNewRoutinesLock.synchronized(async () => {
      const list = await this.getNewRoutineScheduleActivities();
      if (list.length === 0) return [];
      const scheduleIds = new Set(list.map((a) => a.scheduleId));
      try {
        await target.db.transaction(async (tx) => {
          for (const a of list) {
            if (a.f.type !== 'done' || a.f.periodFrom === a.f.periodTo) continue;
            await DBServiceTaskExt.deleteTaskScheduleActivityBetween(tx, {
              userId: a.f.userId,
              scheduleId: a.f.scheduleId,
              from: a.f.periodFrom,
              to: a.f.periodTo,
            });
          }
          await tx.managers.taskScheduleActivity.bulkCreate(() => list.map((a) => a.toCompanion()));
        });
      } finally {
        for (const id of scheduleIds) target.activityCache.clearSchedule(id);
      }
      await this._removeApplied(routineCodec, list);
      return list;
    });
  }
}
