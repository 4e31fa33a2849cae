// The browser's reminder store: one IndexedDB database that the page and the
// service worker both open, with a table of pending notifications and one of
// saved alarms. A browser has no scheduler that fires while nothing of the
// application runs, so the rows are what is "scheduled": whoever runs when a
// row falls due (a page's timer, the worker when it wakes) claims it and
// shows it. A claim deletes the row inside one transaction, so two tabs and
// the worker never show the same row twice.
//
// Imported by the service worker: nothing here may reach the page's modules.

export const REMINDER_DB_NAME = 'quillet.reminders';
const DB_VERSION = 2;
export const NOTIFICATION_TABLE = 'notifications';
export const ALARM_TABLE = 'alarms';
/** A tapped notification's response kept by the worker for the page it opens. */
export const RESPONSE_TABLE = 'responses';
const RESPONSE_KEY = 'latest';

/** The message a worker posts to a page when a notification is answered: `{ type, response }`. */
export const RESPONSE_MESSAGE_TYPE = 'reminders/response';
/** Posted to every page when the worker stopped alarms: `{ type, ids }`. */
export const ALARM_STOPPED_MESSAGE_TYPE = 'reminders/alarm-stopped';
/** The button of an alarm's notification, shown while the app's tab is hidden. */
export const STOP_ALARM_ACTION = 'stopAlarm';

/** How late a row that fell due while nothing ran may still be shown. */
export const MAX_LATENESS_MS = 10 * 60_000;

export interface NotificationButtonRow {
  readonly action: string;
  readonly title: string;
  /** The label of a typed-reply field; null for a plain button. */
  readonly placeholder: string | null;
}

/** A scheduled notification, as stored. */
export interface NotificationRow {
  readonly id: number;
  readonly title: string;
  readonly body: string | null;
  /** The instant it falls due, milliseconds since the epoch. */
  readonly at: number;
  readonly channelId: string;
  readonly channelName: string;
  readonly ticker: string;
  readonly groupKey: string;
  readonly color: number;
  readonly icon: string;
  readonly buttons: ReadonlyArray<NotificationButtonRow>;
  readonly payload: string | null;
}

/** A saved alarm, as stored; `ringing` once its instant has come and until it is stopped. */
export interface AlarmRow {
  readonly id: number;
  readonly at: number;
  readonly assetAudioPath: string;
  /** 0..1, or null for the device's own volume. */
  readonly volume: number | null;
  /** How long the volume rises to `volume`, milliseconds; null for none. */
  readonly fadeDurationMs: number | null;
  readonly loopAudio: boolean;
  readonly vibrate: boolean;
  readonly fullScreen: boolean;
  readonly notificationTitle: string;
  readonly notificationBody: string;
  readonly stopButton: string;
  readonly icon: string;
  readonly color: number;
  readonly payload: string | null;
  readonly ringing: boolean;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

type TableName = typeof NOTIFICATION_TABLE | typeof ALARM_TABLE | typeof RESPONSE_TABLE;

export class ReminderTables {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _name: string = REMINDER_DB_NAME,
    private readonly _factory: () => IDBFactory = () => indexedDB,
  ) {}

  private get db(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this._factory().open(this._name, DB_VERSION);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(NOTIFICATION_TABLE))
          db.createObjectStore(NOTIFICATION_TABLE, { keyPath: 'id' });
        if (!db.objectStoreNames.contains(ALARM_TABLE)) db.createObjectStore(ALARM_TABLE, { keyPath: 'id' });
        if (!db.objectStoreNames.contains(RESPONSE_TABLE)) db.createObjectStore(RESPONSE_TABLE);
      };
      open.onsuccess = () => {
        const db = open.result;
        // Another context upgrading later: step aside and reopen at the next use.
        db.onversionchange = () => {
          db.close();
          this._db = null;
        };
        resolve(db);
      };
      open.onerror = () => reject(open.error ?? new Error('cannot open the reminder store'));
    }).catch((e: unknown) => {
      this._db = null;
      throw e;
    });
    return this._db;
  }

  private async run<T>(
    table: TableName,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => Promise<T> | T,
  ): Promise<T> {
    const tx = (await this.db).transaction(table, mode);
    const finished = done(tx);
    const result = await body(tx.objectStore(table));
    await finished;
    return result;
  }

  all<R extends NotificationRow | AlarmRow>(table: TableName): Promise<R[]> {
    return this.run(table, 'readonly', (s) => request(s.getAll() as IDBRequest<R[]>));
  }

  put(table: TableName, row: NotificationRow | AlarmRow): Promise<void> {
    return this.run(table, 'readwrite', (s) => {
      s.put(row);
    });
  }

  delete(table: TableName, id: number): Promise<void> {
    return this.run(table, 'readwrite', (s) => {
      s.delete(id);
    });
  }

  clear(table: TableName): Promise<void> {
    return this.run(table, 'readwrite', (s) => {
      s.clear();
    });
  }

  /**
   * Takes every notification due at `now` out of the table in one
   * transaction: those at most `MAX_LATENESS_MS` late to be shown, the older
   * ones dropped. Returns the rows to show, earliest first.
   */
  claimDueNotifications(now: number): Promise<NotificationRow[]> {
    return this.run(NOTIFICATION_TABLE, 'readwrite', async (s) => {
      const rows = await request(s.getAll() as IDBRequest<NotificationRow[]>);
      const show: NotificationRow[] = [];
      for (const row of rows) {
        if (row.at > now) continue;
        s.delete(row.id);
        if (now - row.at <= MAX_LATENESS_MS) show.push(row);
      }
      return show.sort((a, b) => a.at - b.at);
    });
  }

  /**
   * Marks every saved alarm due at `now` as ringing (one transaction);
   * an alarm more than `MAX_LATENESS_MS` late is removed instead. Returns the
   * alarms that started ringing now.
   */
  claimDueAlarms(now: number): Promise<AlarmRow[]> {
    return this.run(ALARM_TABLE, 'readwrite', async (s) => {
      const rows = await request(s.getAll() as IDBRequest<AlarmRow[]>);
      const started: AlarmRow[] = [];
      for (const row of rows) {
        if (row.ringing || row.at > now) continue;
        if (now - row.at > MAX_LATENESS_MS) {
          s.delete(row.id);
          continue;
        }
        const ringing = { ...row, ringing: true };
        s.put(ringing);
        started.push(ringing);
      }
      return started.sort((a, b) => a.at - b.at);
    });
  }

  /** The earliest instant at which something is due (a row not yet shown or ringing), or null. */
  async nextDue(): Promise<number | null> {
    const [notifications, alarms] = await Promise.all([
      this.all<NotificationRow>(NOTIFICATION_TABLE),
      this.all<AlarmRow>(ALARM_TABLE),
    ]);
    let next: number | null = null;
    for (const r of notifications) if (next === null || r.at < next) next = r.at;
    for (const r of alarms) if (!r.ringing && (next === null || r.at < next)) next = r.at;
    return next;
  }

  /** Keeps a tap's response (the latest replaces an earlier one) for the page about to open. */
  putResponse(response: unknown): Promise<void> {
    return this.run(RESPONSE_TABLE, 'readwrite', (s) => {
      s.put(response, RESPONSE_KEY);
    });
  }

  /** Takes the kept response out, or null. */
  takeResponse(): Promise<unknown> {
    return this.run(RESPONSE_TABLE, 'readwrite', async (s) => {
      const v: unknown = await request(s.get(RESPONSE_KEY));
      if (v !== undefined) s.delete(RESPONSE_KEY);
      return v ?? null;
    });
  }

  close(): void {
    void this._db?.then((db) => db.close());
    this._db = null;
  }
}

/** The options of `registration.showNotification` for a row (the buttons cut to what the browser shows). */
export function showOptionsOf(
  row: NotificationRow,
  maxActions: number,
): NotificationOptions & {
  actions?: Array<{ action: string; title: string; type?: string; placeholder?: string }>;
  timestamp?: number;
} {
  return {
    tag: String(row.id),
    body: row.body ?? '',
    data: { id: row.id, payload: row.payload },
    icon: '/icon.svg',
    timestamp: row.at,
    actions: row.buttons
      .slice(0, Math.max(0, maxActions))
      .map((b) =>
        b.placeholder === null
          ? { action: b.action, title: b.title }
          : { action: b.action, title: b.title, type: 'text', placeholder: b.placeholder },
      ),
  };
}

/** Shows every due row through the given registration (the worker's own, or the page's). */
export async function showDueNotifications(
  tables: ReminderTables,
  registration: Pick<ServiceWorkerRegistration, 'showNotification'>,
  now: number,
  maxActions: number,
): Promise<number> {
  const rows = await tables.claimDueNotifications(now);
  for (const row of rows) await registration.showNotification(row.title, showOptionsOf(row, maxActions));
  return rows.length;
}
