// The two queues of completions recorded outside the application (a
// notification button, a widget) in the store shared with the widgets: their
// records and the append. The service worker appends here in its own memory,
// so this module reaches only the widget store: no database, no store.
import { getHomeWidgetStore, type HomeWidgetStore } from './home_widget_store';
import { FifoMutex } from '../../util/fifo_mutex';

export const NEW_TODO_ACTIVITIES_KEY = 'newTodoActivities';
export const NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY = 'newRoutineScheduleActivities';

export class CompletionFormatError extends Error {
  override readonly name = 'CompletionFormatError';
}

export type Json = Readonly<Record<string, unknown>>;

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

export interface CompletionQueuesOptions {
  /** The widget store (read at each call). */
  readonly store?: () => HomeWidgetStore;
  readonly locks?: CompletionLocks;
  readonly report?: (tag: string, error: unknown) => void;
}

export interface Codec<T> {
  readonly key: string;
  readonly tag: string;
  fromJson(v: unknown): T;
  toJson(t: T): Json;
}

export const todoCodec: Codec<NewTodoActivity> = {
  key: NEW_TODO_ACTIVITIES_KEY,
  tag: 'getNewTodoActivities',
  fromJson: (v) => NewTodoActivity.fromJson(v),
  toJson: (t) => t.toJson(),
};

export const routineCodec: Codec<NewTaskScheduleActivity> = {
  key: NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY,
  tag: 'getNewRoutineScheduleActivities',
  fromJson: (v) => NewTaskScheduleActivity.fromJson(v),
  toJson: (t) => t.toJson(),
};

/** Reads and appends to the queues under the keys' locks; a damaged queue is reported and emptied. */
export class CompletionQueues {
  protected readonly _store: () => HomeWidgetStore;
  protected readonly _locks: CompletionLocks;
  protected readonly _report: (tag: string, error: unknown) => void;

  constructor(options: CompletionQueuesOptions = {}) {
    this._store = options.store ?? getHomeWidgetStore;
    this._locks = options.locks ?? defaultCompletionLocks();
    this._report = options.report ?? ((tag, error) => console.error(`[${tag}]`, error));
  }

  protected async _read<T>(codec: Codec<T>): Promise<T[]> {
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

  protected _write<T>(codec: Codec<T>, list: ReadonlyArray<T>): Promise<void> {
    return this._store().setText(codec.key, JSON.stringify(list.map((t) => codec.toJson(t))));
  }

  /** Under the key's lock: reads the list, changes it and writes it back. */
  protected _update<T>(codec: Codec<T>, change: (list: T[]) => T[]): Promise<void> {
    return this._locks.run(queueLockName(codec.key), async () => {
      await this._write(codec, change(await this._read(codec)));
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
}
