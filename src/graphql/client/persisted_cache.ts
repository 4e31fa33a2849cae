// The normalised response cache, kept on the device record by record so that
// it survives restarts. After each change of the cache only the records whose
// content changed are written and the records that vanished are deleted: the
// cache holds hundreds of routines, and one routine change must cost one write,
// not a rewrite of the whole cache.
//
// Apollo replaces a record's object whenever its content changes, so a change
// is found by comparing each record's object with the one last written.
//
// Beside the records the box keeps one snapshot entry: the last answers of the
// queries the first screen needs (the routine and tag lists), written in the
// same transaction as the records they come from. At start-up those answers are
// read from that one entry, and the full restore (reading every record and
// Apollo's first read of a normalised answer, the slow part) runs later, at idle.
import { InMemoryCache } from '@apollo/client/cache';
import type { InMemoryCacheConfig, NormalizedCacheObject, StoreObject } from '@apollo/client/cache';
import { Kind, type DocumentNode } from 'graphql';
import { createStore, entries, get, promisifyRequest } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { isJsonMap, type RecordParseError } from '../model/record_fields';
import type { JsonMap } from '../result';

/**
 * Commits a transaction whose requests are all made. Left to commit by itself, it waits for the page to take its
 * requests' answers first; a page that goes meanwhile (a reload or a close right after a change) has it aborted,
 * and the next start reads the cache as it was before the change.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  const done = promisifyRequest(transaction);
  transaction.commit?.();
  return done;
}

/** The key-value box that holds the cache records. */
export const GRAPHQL_CLIENT_STORE = 'graphqlClientStore';
const RECORD_STORE = 'records';

/**
 * A key-value store of cache records, written in batches. Writes land in the order they were asked for, each begun
 * when asked: a page may go away right after a save starts, and a save queued behind an earlier one would be lost.
 */
export interface CacheBox {
  entries(): Promise<ReadonlyArray<readonly [string, unknown]>>;
  /** One entry; boxes without it are searched through `entries`. */
  get?(key: string): Promise<unknown>;
  /** Writes and deletes in one transaction: either all land or none. */
  apply(puts: ReadonlyArray<readonly [string, unknown]>, deletes: ReadonlyArray<string>): Promise<void>;
  clear(): Promise<void>;
}

/** The box in IndexedDB, one object-store entry per record under its cache key. */
export class IndexedDBCacheBox implements CacheBox {
  private _store: UseStore | null = null;

  constructor(private readonly databaseName: string = GRAPHQL_CLIENT_STORE) {}

  // Opened at first use: a browser without IndexedDB then fails the first
  // read or write (which the callers report), not the construction.
  private get store(): UseStore {
    this._store ??= createStore(this.databaseName, RECORD_STORE);
    return this._store;
  }

  async entries(): Promise<ReadonlyArray<readonly [string, unknown]>> {
    const all = await entries<IDBValidKey, unknown>(this.store);
    return all.filter((entry): entry is [string, unknown] => typeof entry[0] === 'string');
  }

  get(key: string): Promise<unknown> {
    return get(key, this.store);
  }

  async apply(
    puts: ReadonlyArray<readonly [string, unknown]>,
    deletes: ReadonlyArray<string>,
  ): Promise<void> {
    return this.store('readwrite', (store) => {
      for (const [key, value] of puts) store.put(value, key);
      for (const key of deletes) store.delete(key);
      return committed(store.transaction);
    });
  }

  async clear(): Promise<void> {
    return this.store('readwrite', (store) => {
      store.clear();
      return committed(store.transaction);
    });
  }
}

// Apollo names its root records by id; the box keeps them under their type names.
const ROOT_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['ROOT_QUERY', 'Query'],
  ['ROOT_MUTATION', 'Mutation'],
  ['ROOT_SUBSCRIPTION', 'Subscription'],
];
const keyByDataId = new Map(ROOT_KEYS);
const dataIdByKey = new Map(ROOT_KEYS.map(([id, key]) => [key, id]));

/** The box key of a cache record: the root type name for roots, else Apollo's "Type:id". */
export function boxKeyOf(dataId: string): string {
  return keyByDataId.get(dataId) ?? dataId;
}

function dataIdOf(boxKey: string): string {
  return dataIdByKey.get(boxKey) ?? boxKey;
}

// Retention bookkeeping that `extract` adds; it is rebuilt on every write and is no record.
const META_KEY = '__META';

/** The box entry of the start-up snapshot; no record id takes this form. */
export const SNAPSHOT_KEY = '__snapshot';
const SNAPSHOT_VERSION = 1;

/**
 * The snapshot entry: each kept query's last complete answer, by operation
 * name, as one JSON text (reading one text and parsing it is several times
 * cheaper than IndexedDB's clone of the same answers as objects).
 */
interface Snapshot {
  readonly version: number;
  readonly answers: string;
}

function operationNameOf(document: DocumentNode): string | null {
  for (const d of document.definitions) {
    if (d.kind === Kind.OPERATION_DEFINITION) return d.name?.value ?? null;
  }
  return null;
}

/** A snapshot as the box holds it, or null when the entry is damaged. */
function readSnapshot(value: unknown): Record<string, unknown> | null {
  if (!isJsonMap(value) || value.version !== SNAPSHOT_VERSION || typeof value.answers !== 'string')
    return null;
  let answers: unknown;
  try {
    answers = JSON.parse(value.answers);
  } catch {
    return null;
  }
  if (!isJsonMap(answers)) return null;
  return Object.values(answers).every(isJsonMap) ? answers : null;
}

export interface PersistedCacheOptions {
  /**
   * Queries without variables whose answers are kept in the snapshot entry and
   * served from it until the full restore has run.
   */
  readonly snapshotQueries?: ReadonlyArray<DocumentNode>;
  /**
   * When a save runs after the writes that asked for it; by default in a microtask, which coalesces the broadcasts
   * of one operation. The app saves at an idle moment instead: reading the whole cache and the snapshot's answers
   * back out is main-thread work that would otherwise land right after each answer, before its screen draws.
   */
  readonly persistLater?: (run: () => void) => void;
  /**
   * When a kept query's changed answer, handed over by `writeQueryLater`, is written into the cache: at once by
   * default. The app's start writes it once its first screen is drawn: the normalising write of 200 routines was a
   * third of a second at 4× CPU before the first card, which reads the answer itself, not the cache.
   */
  readonly writeAnswerLater?: (run: () => void) => void;
}

// Every way in to the cache's content: a write still waiting is made before any of them reads or changes it.
const CONTENT_METHODS = [
  'read',
  'write',
  'diff',
  'watch',
  'modify',
  'evict',
  'extract',
  'batch',
  'performTransaction',
] as const;

export interface PersistStats {
  readonly written: number;
  readonly deleted: number;
}

export type PersistErrorHandler = (error: unknown) => void;

/** Whether two JSON values are equal, whatever the order of their keys (the cache reads `__typename` first). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key)) return false;
    if (!sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** Whether a stored field value points, anywhere inside it, at one of the records. */
function refersToAny(value: unknown, ids: ReadonlySet<string>): boolean {
  if (Array.isArray(value)) return value.some((v) => refersToAny(v, ids));
  if (typeof value !== 'object' || value === null) return false;
  const ref = (value as { __ref?: unknown }).__ref;
  if (typeof ref === 'string') return ids.has(ref);
  return Object.values(value).some((v) => refersToAny(v, ids));
}

/**
 * Drops the fields that point at a dropped record, and returns the ids of the
 * records that lost one. A list that kept its other entries would read as
 * complete but short (Apollo leaves out references it cannot follow); without
 * the field the read is a cache miss and the network fills it.
 */
function dropReferencesTo(data: NormalizedCacheObject, dropped: ReadonlySet<string>): string[] {
  const changed: string[] = [];
  if (dropped.size === 0) return changed;
  for (const [id, record] of Object.entries(data)) {
    if (record === undefined) continue;
    const fields = Object.entries(record);
    const kept = fields.filter(([, value]) => !refersToAny(value, dropped));
    if (kept.length === fields.length) continue;
    data[id] = Object.fromEntries(kept);
    changed.push(id);
  }
  return changed;
}

export class PersistedInMemoryCache extends InMemoryCache {
  /** What the box holds, as the record objects last handed to it. */
  private persisted: Record<string, unknown> = {};
  /** Records whose last write failed; written again with the next change. */
  private readonly unsaved = new Set<string>();
  /**
   * The last emptying of the box failed: it may still hold the records of the
   * user who signed out, which the diff no longer knows of. The next save
   * empties the box again and writes every current record.
   */
  private clearPending = false;
  private scheduled = false;
  private restoring = false;
  private writes: Promise<void> = Promise.resolve();
  private _lastPersist: PersistStats = { written: 0, deleted: 0 };
  /** The kept queries by operation name. */
  private readonly snapshotQueries: ReadonlyMap<string, DocumentNode>;
  /** What the snapshot entry of the box holds (or is about to). */
  private snapshotAnswers: Record<string, unknown> = {};
  /** Answers served before the restore; dropped at the first change of the cache. */
  private servedSnapshot: Readonly<Record<string, unknown>> | null = null;
  private restored = false;
  private pendingRestore: Promise<unknown> | null = null;
  private startRestore: (() => void) | null = null;
  private readonly persistLater: (run: () => void) => void;
  private readonly writeAnswerLater: (run: () => void) => void;
  /** Answers handed to `writeQueryLater` and not yet written, oldest first. */
  private laterAnswers: Array<Parameters<InMemoryCache['writeQuery']>[0]> = [];

  constructor(
    readonly box: CacheBox,
    config?: InMemoryCacheConfig,
    private readonly onPersistError: PersistErrorHandler = (e) =>
      console.error('[PersistedInMemoryCache] could not save the response cache', e),
    options: PersistedCacheOptions = {},
  ) {
    super(config);
    // Called as a method, so the browser's queueMicrotask gets a receiver it refuses unless wrapped.
    this.persistLater = options.persistLater ?? ((run) => queueMicrotask(run));
    this.writeAnswerLater = options.writeAnswerLater ?? ((run) => run());
    const self = this as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of CONTENT_METHODS) {
      const method = self[name]!.bind(this);
      self[name] = (...args: unknown[]) => {
        this.writeLaterAnswers();
        return method(...args);
      };
    }
    const queries = new Map<string, DocumentNode>();
    for (const document of options.snapshotQueries ?? []) {
      const name = operationNameOf(document);
      if (name !== null) queries.set(name, document);
    }
    this.snapshotQueries = queries;
  }

  /**
   * Reads the snapshot entry of the box (start-up, before the full restore).
   * A damaged entry is dropped and reported; the reads then wait for the full
   * restore. Returns whether any answer can be served from it.
   */
  async openSnapshot(): Promise<boolean> {
    if (this.snapshotQueries.size === 0 || this.restored) return false;
    this.awaitingRestore = true;
    const stored = this.box.get
      ? await this.box.get(SNAPSHOT_KEY)
      : (await this.box.entries()).find(([key]) => key === SNAPSHOT_KEY)?.[1];
    if (stored === undefined) return false;
    const snapshot = readSnapshot(stored);
    if (snapshot === null) {
      console.warn('[PersistedInMemoryCache] dropped a damaged start-up snapshot');
      this.enqueue(() => this.box.apply([], [SNAPSHOT_KEY]));
      return false;
    }
    // A change that came in meanwhile makes the stored answers old.
    if (this.restored || this.changedBeforeRestore) return false;
    this.snapshotAnswers = { ...snapshot };
    this.servedSnapshot = snapshot;
    return Object.keys(snapshot).length > 0;
  }

  /**
   * The snapshot's answer of a kept query, while the full restore has not run
   * and nothing has changed the cache; null otherwise.
   */
  snapshotAnswer(document: DocumentNode): unknown {
    if (this.servedSnapshot === null) return null;
    const name = operationNameOf(document);
    if (name === null || this.snapshotQueries.get(name) !== document) return null;
    return this.servedSnapshot[name] ?? null;
  }

  /** Whether the answers of this query are kept in the snapshot. */
  keeps(document: DocumentNode): boolean {
    const name = operationNameOf(document);
    return name !== null && this.snapshotQueries.get(name) === document;
  }

  /**
   * The answer the cache already gives for a kept query when a network answer `data` equals it (before the full
   * restore, the one the box keeps), that very object, else null: writing it again would change nothing and only
   * cost the write. A read the cache cannot answer, or any difference, gives null.
   */
  heldAnswer(document: DocumentNode, data: unknown): JsonMap | null {
    const name = operationNameOf(document);
    if (name === null || !this.keeps(document) || data == null) return null;
    let held: unknown;
    try {
      held = this.readQuery<Record<string, unknown>>({ query: document, returnPartialData: false });
    } catch {
      held = null;
    }
    if (held == null && !this.restored) held = this.snapshotAnswers[name] ?? null;
    return held != null && sameJson(held, data) ? (held as JsonMap) : null;
  }

  /**
   * Writes a query's answer into the cache when `writeAnswerLater` says; before that, the first read or change of the
   * cache (a mutation's update of the cached list, a save, the full restore, a later answer) writes it first, so the
   * cache never answers without it and the writes keep their order.
   */
  writeQueryLater(options: Parameters<InMemoryCache['writeQuery']>[0]): void {
    this.laterAnswers.push(options);
    if (this.laterAnswers.length === 1) this.writeAnswerLater(() => this.writeLaterAnswers());
  }

  private writeLaterAnswers(): void {
    if (this.laterAnswers.length === 0) return;
    const answers = this.laterAnswers;
    this.laterAnswers = [];
    for (const answer of answers) this.writeQuery(answer);
  }

  /**
   * Runs the full restore later (when `schedule` says, or as soon as a read waits for it through `whenRestored`,
   * whichever comes first).
   */
  restoreLater(schedule: (run: () => void) => void, onError: (e: unknown) => void): void {
    if (this.restored || this.pendingRestore) return;
    this.awaitingRestore = true;
    this.pendingRestore = new Promise<void>((resolve) => {
      let started = false;
      const run = () => {
        if (started) return;
        started = true;
        this.startRestore = null;
        // A sign-out in the meantime emptied the box: nothing is left to restore.
        if (this.restored) {
          resolve();
          return;
        }
        this.restoreFromBox().then(
          () => resolve(),
          (e: unknown) => {
            onError(e);
            resolve();
          },
        );
      };
      this.startRestore = run;
      schedule(run);
    });
  }

  /** Settles once a scheduled full restore has run (at once when none is scheduled); starts it when still waiting. */
  async whenRestored(): Promise<void> {
    this.startRestore?.();
    await this.pendingRestore;
  }

  private changedBeforeRestore = false;
  /**
   * The box was opened through the snapshot and the full restore is still to
   * come: saves wait for it, since a save now would overwrite the stored roots
   * with roots that lack the fields not yet restored.
   */
  private awaitingRestore = false;
  /** The last snapshot write failed: the next save writes it again. */
  private snapshotUnsaved = false;

  /** The records written and deleted by the most recent save. */
  get lastPersist(): PersistStats {
    return this._lastPersist;
  }

  /**
   * Loads every record of the box into the cache, replacing its content.
   * Entries that are not records (a damaged box) are left out and removed
   * from the box; they are only a cache and would break every later read.
   * The fields that pointed at them go too, in the cache and in the box.
   * Returns the number of records restored.
   */
  async restoreFromBox(): Promise<number> {
    const stored = await this.box.entries();
    const data: NormalizedCacheObject = {};
    const damaged: string[] = [];
    for (const [key, value] of stored) {
      if (key === SNAPSHOT_KEY) continue;
      if (isJsonMap(value)) data[dataIdOf(key)] = value as StoreObject;
      else damaged.push(key);
    }
    const repaired = dropReferencesTo(data, new Set(damaged.map(dataIdOf)));
    // Answers written before this restore are newer than the box: they stay,
    // and the root records keep the fields of both.
    const current = this.currentRecords();
    for (const [id, value] of Object.entries(current)) {
      const old = data[id];
      data[id] = (
        keyByDataId.has(id) && old !== undefined ? { ...old, ...(value as StoreObject) } : value
      ) as StoreObject;
    }
    this.restoring = true;
    try {
      this.restore(data);
    } finally {
      this.restoring = false;
    }
    this.restored = true;
    this.awaitingRestore = false;
    this.servedSnapshot = null;
    this.persisted = this.currentRecords();
    this.unsaved.clear();
    if (Object.keys(current).length > 0) {
      // The merge may have changed records already saved; they are written again.
      for (const id of Object.keys(current)) this.unsaved.add(id);
      this.schedulePersist();
    }
    if (damaged.length > 0) {
      console.warn(`[PersistedInMemoryCache] dropped ${damaged.length} damaged cache record(s)`);
      const puts = repaired.map((id) => [boxKeyOf(id), this.persisted[id]] as const);
      this.enqueue(() => this.box.apply(puts, damaged));
    }
    return Object.keys(this.persisted).length;
  }

  /**
   * An answer read from the cache held a value of the wrong type (a box
   * written by an older build, or damaged on disk). The record that holds it,
   * the innermost one on the error's path, is dropped with the fields that
   * point at it, in the cache and in the box, so the read is a miss and the
   * network fills it; without a record on the path, the query's root field goes.
   * The snapshot is no longer served, since it may hold the same value.
   */
  dropDamagedAnswer(answer: unknown, error: RecordParseError): void {
    console.warn(`[PersistedInMemoryCache] dropped a damaged cache record (${error.message})`);
    this.servedSnapshot = null;
    let value: unknown = answer;
    let damaged: string | undefined;
    for (const segment of error.path) {
      if (typeof value !== 'object' || value === null) break;
      value = (value as Record<string | number, unknown>)[segment];
      if (isJsonMap(value)) damaged = this.identify(value as StoreObject) ?? damaged;
    }
    if (damaged === undefined) {
      const root = error.path[0];
      if (typeof root === 'string') this.evict({ id: 'ROOT_QUERY', fieldName: root });
      return;
    }
    const data = this.extract(false);
    delete data[damaged];
    dropReferencesTo(data, new Set([damaged]));
    this.restore(data);
  }

  /** Empties the cache and every record of the box. */
  async clearAll(): Promise<void> {
    // Reset and bookkeeping in one synchronous step, so a write arriving
    // meanwhile is diffed against the empty box, not the old one. An answer
    // still to be written was the signed-out user's.
    this.laterAnswers = [];
    void this.reset();
    this.persisted = {};
    this.snapshotAnswers = {};
    this.servedSnapshot = null;
    this.snapshotUnsaved = false;
    this.restored = true;
    this.awaitingRestore = false;
    this.unsaved.clear();
    this.scheduled = false;
    this.clearPending = false;
    this.enqueue(
      () => this.box.clear(),
      () => {
        this.clearPending = true;
      },
    );
    await this.writes;
  }

  /** Saves pending changes now and waits until every save so far has landed. */
  async flush(): Promise<void> {
    this.writeLaterAnswers();
    // A change waiting for the full restore would otherwise not be saved at all before the page goes.
    if (this.scheduled && this.awaitingRestore && !this.restored) await this.whenRestored();
    if (this.scheduled || this.clearPending) this.persistNow();
    await this.writes;
  }

  override restore(data: NormalizedCacheObject): this {
    super.restore(data);
    if (!this.restoring) this.schedulePersist();
    return this;
  }

  override gc(options?: Parameters<InMemoryCache['gc']>[0]): string[] {
    const removed = super.gc(options);
    if (removed.length > 0) this.schedulePersist();
    return removed;
  }

  // Every write, modification, eviction, reset and batch ends here once no
  // transaction is open.
  protected override broadcastWatches(options?: Parameters<InMemoryCache['broadcastWatches']>[0]): void {
    super.broadcastWatches(options);
    if (!this.restoring && !this.restored) {
      this.changedBeforeRestore = true;
      this.servedSnapshot = null;
    }
    this.schedulePersist();
  }

  private schedulePersist(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // Coalesces the several broadcasts of one operation (or of several, when later) into one save.
    this.persistLater(() => {
      if (this.scheduled) this.persistNow();
    });
  }

  private currentRecords(): Record<string, unknown> {
    const all = this.extract(false) as Record<string, unknown>;
    const records: Record<string, unknown> = {};
    for (const [id, value] of Object.entries(all)) {
      if (id !== META_KEY && value !== undefined) records[id] = value;
    }
    return records;
  }

  private persistNow(): void {
    this.scheduled = false;
    // The restore writes what changed meanwhile once it has merged it; a change to save starts a restore still
    // waiting for its moment, so a routine made in the first seconds of a start is not lost when the app closes.
    if (this.awaitingRestore && !this.restored) {
      this.startRestore?.();
      return;
    }
    const current = this.currentRecords();
    if (this.clearPending) {
      this.rewriteBox(current);
      return;
    }
    const previous = this.persisted;
    const puts: Array<readonly [string, unknown]> = [];
    const deletes: string[] = [];
    for (const [id, value] of Object.entries(current)) {
      if (value !== previous[id] || this.unsaved.has(id)) puts.push([boxKeyOf(id), value]);
    }
    for (const id of Object.keys(previous)) {
      if (!(id in current)) deletes.push(boxKeyOf(id));
    }
    for (const id of this.unsaved) {
      if (!(id in current) && !(id in previous)) deletes.push(boxKeyOf(id));
    }
    this.unsaved.clear();
    this.persisted = current;
    this._lastPersist = { written: puts.length, deleted: deletes.length };
    const failedIds = [...puts.map(([key]) => dataIdOf(key)), ...deletes.map(dataIdOf)];
    const snapshot = this.nextSnapshot();
    if (snapshot !== null) puts.push([SNAPSHOT_KEY, snapshot]);
    if (puts.length === 0 && deletes.length === 0) return;
    this.enqueue(
      () => this.box.apply(puts, deletes),
      () => {
        for (const id of failedIds) this.unsaved.add(id);
        if (snapshot !== null) this.snapshotUnsaved = true;
      },
    );
  }

  /**
   * The snapshot entry to write when a kept answer changed, else null. Before
   * the full restore an answer the cache cannot give yet keeps its stored form;
   * after it, an answer the cache no longer holds in full leaves the snapshot.
   */
  private nextSnapshot(): Snapshot | null {
    if (this.snapshotQueries.size === 0) return null;
    const answers: Record<string, unknown> = {};
    let changed = false;
    for (const [name, query] of this.snapshotQueries) {
      const answer = this.readQuery<Record<string, unknown>>({ query, returnPartialData: false });
      const kept = answer ?? (this.restored ? undefined : this.snapshotAnswers[name]);
      if (kept !== undefined) answers[name] = kept;
      if (kept !== this.snapshotAnswers[name]) changed = true;
    }
    if (!changed && !this.snapshotUnsaved) return null;
    this.snapshotUnsaved = false;
    this.snapshotAnswers = answers;
    return { version: SNAPSHOT_VERSION, answers: JSON.stringify(answers) };
  }

  private rewriteBox(current: Record<string, unknown>): void {
    this.clearPending = false;
    this.unsaved.clear();
    this.persisted = current;
    const puts: Array<readonly [string, unknown]> = Object.entries(current).map(
      ([id, value]) => [boxKeyOf(id), value] as const,
    );
    this._lastPersist = { written: puts.length, deleted: 0 };
    this.snapshotAnswers = {};
    const snapshot = this.nextSnapshot();
    if (snapshot !== null) puts.push([SNAPSHOT_KEY, snapshot]);
    this.enqueue(
      // Both begun now, in this order; the box lands them in it.
      () => Promise.all([this.box.clear(), this.box.apply(puts, [])]).then(() => undefined),
      () => {
        this.clearPending = true;
      },
    );
  }

  // Each save is handed to the box at once, not after the one before it has landed: the box keeps their order, and
  // a page that goes while an earlier save is still landing would otherwise never begin the later one.
  private enqueue(write: () => Promise<void>, onFailure?: () => void): void {
    const landed = new Promise<void>((resolve, reject) => {
      write().then(resolve, reject);
    });
    const settled = landed.catch((e: unknown) => {
      onFailure?.();
      this.onPersistError(e);
    });
    this.writes = Promise.all([this.writes, settled]).then(() => undefined);
  }
}
