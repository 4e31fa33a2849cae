// @vitest-environment node
import { parse } from 'graphql';
import { createStore, entries, set } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { freshBoxName } from './loopback_test_support';
import { IndexedDBCacheBox, PersistedInMemoryCache, SNAPSHOT_KEY } from './persisted_cache';
import type { CacheBox } from './persisted_cache';

/**
 * Both levels select "__typename", so the data written and the data read back have the same shape
 * and can be compared whole. Type and id together also give the record keys the tests look for,
 * such as "Item:1".
 */
const ITEMS = parse('query Items { items { id title __typename } __typename }');

/**
 * Ids come from the position, not the title: items('a', 'c') written over items('a', 'b') keeps
 * "Item:1" as it was and changes the title of "Item:2", while the root's list of references stays
 * the same. Several record counts below depend on this.
 */
function items(...titles: string[]) {
  return {
    items: titles.map((title, i) => ({ id: String(i + 1), title, __typename: 'Item' })),
    __typename: 'Query',
  };
}

/**
 * Gives null when the cache cannot answer the query in full, which is why callers go on with "?.".
 */
const itemsOf = (cache: PersistedInMemoryCache) =>
  cache.readQuery<{ items: ReadonlyArray<{ title: string }> }>({ query: ITEMS });

/**
 * Reads the database through a store handle of its own, past the cache and the box class, so an
 * assertion sees what was really stored. The store name "records" has to match the one the box
 * writes to, or this would look into a different store.
 */
async function boxOf(name: string): Promise<Record<string, unknown>> {
  return Object.fromEntries(await entries(createStore(name, 'records')));
}

/** A box in memory that can be told to fail its next writes. */
class FlakyBox implements CacheBox {
  /**
   * Public so that a test can plant records, or look at them, without going through the cache.
   */
  readonly data = new Map<string, unknown>();
  /**
   * How many of the coming `apply` calls will fail; each failing call uses one up. With 1, the
   * next save fails and the one after it goes through.
   */
  failures = 0;
  /**
   * The same countdown for `clear`, kept apart so that a test can let an emptying fail while saves
   * still work.
   */
  clearFailures = 0;

  async entries() {
    return [...this.data.entries()];
  }

  async get(key: string) {
    return this.data.get(key);
  }

  /**
   * The failure comes before the data is touched, so a failed call leaves nothing half written, as
   * an aborted transaction would. There is no await inside, so on success the map is already
   * changed when the call returns its promise; the test of overlapping saves relies on that.
   */
  async apply(puts: ReadonlyArray<readonly [string, unknown]>, deletes: ReadonlyArray<string>) {
    if (this.failures > 0) {
      this.failures--;
      throw new Error('QuotaExceededError');
    }
    for (const [key, value] of puts) this.data.set(key, value);
    for (const key of deletes) this.data.delete(key);
  }

  async clear() {
    if (this.clearFailures > 0) {
      this.clearFailures--;
      throw new Error('InvalidStateError');
    }
    this.data.clear();
  }
}

/** A cache over a box in memory whose saves or answer writes (`option`) wait in `later` until a test runs them. */
function heldCache(option: 'persistLater' | 'writeAnswerLater') {
  const box = new FlakyBox();
  const later: Array<() => void> = [];
  // The computed key sets just one of the two schedulers, the other staying at its default. The
  // scheduler stores the callback and does not call it, so the delayed work happens when a test
  // runs it or when the cache itself decides not to wait.
  const cache = new PersistedInMemoryCache(box, undefined, undefined, {
    [option]: (run: () => void) => later.push(run),
  });
  return { box, later, cache };
}

describe('PersistedInMemoryCache', () => {
  it('writes only the records that changed and deletes the ones that went', async () => {
    const name = freshBoxName();
    const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
    // Three items make four records: "Item:1" to "Item:3" and the root "Query" that holds the
    // list. That is the 4 expected below.
    cache.writeQuery({ query: ITEMS, data: items('a', 'b', 'c') });
    await cache.flush();
    expect(cache.lastPersist).toEqual({ written: 4, deleted: 0 });
    expect(Object.keys(await boxOf(name)).sort()).toEqual(['Item:1', 'Item:2', 'Item:3', 'Query']);

    // A single field of one record changes, so a single write is expected. A cache that saved its
    // whole content would report 4 here.
    cache.modify({ id: 'Item:2', fields: { title: () => 'b2' } });
    await cache.flush();
    expect(cache.lastPersist).toEqual({ written: 1, deleted: 0 });
    expect((await boxOf(name))['Item:2']).toEqual({ id: '2', title: 'b2', __typename: 'Item' });

    // Evicting takes the record out of the cache, and the save has to turn that absence into a
    // delete in the box. Otherwise the item would come back with the next restore.
    cache.evict({ id: 'Item:3' });
    cache.gc();
    await cache.flush();
    expect(cache.lastPersist.deleted).toBe(1);
    expect(Object.keys(await boxOf(name))).not.toContain('Item:3');
  });

  it('an answer written later is in the cache before any read, change or save sees the cache, and in order', async () => {
    const cases: Array<{
      name: string;
      use: (cache: PersistedInMemoryCache, box: FlakyBox) => Promise<unknown>;
    }> = [
      { name: 'a read', use: async (cache) => itemsOf(cache)?.items.length },
      {
        name: 'a later answer',
        // This direct write must land after the two waiting answers. If they stayed waiting,
        // running the held callback later would put the one-item list over these three.
        use: async (cache) => {
          cache.writeQuery({ query: ITEMS, data: items('a', 'b', 'c') });
          return itemsOf(cache)?.items.length;
        },
      },
      {
        name: 'a change of a record',
        // `modify` changes a record that exists. "Item:1" is at this point known just from the
        // waiting answers, so they have to be written first or the change would find nothing to
        // work on.
        use: async (cache) => {
          cache.modify({ id: 'Item:1', fields: { title: () => 'a2' } });
          return cache.readFragment({ id: 'Item:1', fragment: parse('fragment T on Item { title }') });
        },
      },
      {
        name: 'a save',
        use: async (cache, box) => {
          await cache.flush();
          return Object.keys(Object.fromEntries(box.data)).sort();
        },
      },
    ];
    // Results are gathered under the case names and compared once at the end, so a failing run
    // shows all the cases side by side.
    const seen: Record<string, unknown> = {};
    for (const c of cases) {
      const { box, later, cache } = heldCache('writeAnswerLater');
      cache.writeQueryLater({ query: ITEMS, data: items('a', 'b') });
      // The second answer is shorter than the first, which makes the order visible: applied in
      // turn they leave a list of one, applied the wrong way round a list of two. Both share one
      // scheduled callback.
      cache.writeQueryLater({ query: ITEMS, data: items('a') });
      expect(later).toHaveLength(1);
      seen[c.name] = await c.use(cache, box);
      // Its moment comes afterwards: nothing is written twice over what came since.
      later[0]!();
      seen[`${c.name}, then`] = itemsOf(cache)
        ?.items.map((i) => i.title)
        .join(',');
    }
    // "Item:2" is among the saved keys although the final list holds only "a": the first answer
    // was written too, and the second replaced the list without removing the record it no longer
    // points at.
    expect(seen).toEqual({
      'a read': 1,
      'a read, then': 'a',
      'a later answer': 3,
      'a later answer, then': 'a,b,c',
      'a change of a record': { __typename: 'Item', title: 'a2' },
      'a change of a record, then': 'a2',
      'a save': ['Item:1', 'Item:2', 'Query'],
      'a save, then': 'a',
    });
  });

  it('drops an answer still to be written when the cache is emptied (the sign-in ended)', async () => {
    const { box, later, cache } = heldCache('writeAnswerLater');
    cache.writeQueryLater({ query: ITEMS, data: items('a') });
    await cache.clearAll();
    // The callback was handed out before the emptying and cannot be taken back, so it must find
    // nothing left to write. Otherwise data of the ended sign-in would reappear in the cache and,
    // after the flush, in the box.
    later[0]!();
    expect(cache.readQuery({ query: ITEMS })).toBeNull();
    await cache.flush();
    expect(box.data.size).toBe(0);
  });

  it('with a later save, several answers become one save when it runs, or at once when flushed', async () => {
    const { box, later, cache } = heldCache('persistLater');
    cache.writeQuery({ query: ITEMS, data: items('a') });
    cache.writeQuery({ query: ITEMS, data: items('a', 'b') });
    // Gives work queued as a microtask the chance to run, so the empty box shows that the save
    // really waits for its scheduler.
    await Promise.resolve();
    expect(box.data.size).toBe(0);
    expect(later).toHaveLength(1);
    // Taken out of the list as it runs, so that the callback scheduled by the next write is again
    // the first one.
    later.shift()!();
    await cache.flush();
    // Two writes, one save: "Item:1", "Item:2" and "Query", each written once in its latest state.
    expect(cache.lastPersist).toEqual({ written: 3, deleted: 0 });
    expect(box.data.size).toBe(3);
    // A flush (the page going to the background) does not wait for the idle moment.
    cache.writeQuery({ query: ITEMS, data: items('a', 'c') });
    await cache.flush();
    expect(cache.lastPersist).toEqual({ written: 1, deleted: 0 });
    expect(box.data.get('Item:2')).toMatchObject({ title: 'c' });
    // The idle run that comes after the flush finds nothing left to save.
    const before = cache.lastPersist;
    later.shift()!();
    await cache.flush();
    // Compared by identity: a save that ran with nothing to do would also have to leave the
    // `lastPersist` object in place, not replace it by an equal one or by zeros.
    expect(cache.lastPersist).toBe(before);
  });

  it('restores the box into a new cache without writing it back', async () => {
    const name = freshBoxName();
    const first = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
    first.writeQuery({ query: ITEMS, data: items('a', 'b') });
    await first.flush();

    const box = new IndexedDBCacheBox(name);
    // The spy is set before the cache gets the box, so no write can slip past it. Restored records
    // must not count as changes, or each start would write the whole box again.
    const apply = vi.spyOn(box, 'apply');
    const second = new PersistedInMemoryCache(box);
    expect(await second.restoreFromBox()).toBe(3);
    await second.flush();
    expect(apply).not.toHaveBeenCalled();
    expect(second.readQuery({ query: ITEMS })).toEqual(items('a', 'b'));
  });

  it('leaves damaged entries out of the cache and removes them from the box', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const name = freshBoxName();
    const first = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
    first.writeQuery({ query: ITEMS, data: items('a') });
    await first.flush();
    const raw = createStore(name, 'records');
    // Two kinds of damage: a plain string, and an array, which a bare `typeof` check would take
    // for an object.
    await set('Item:9', 'not a record', raw);
    await set('Item:8', [1, 2], raw);

    const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
    // The box holds four entries, and the count covers the two that were usable, "Item:1" and
    // "Query". The two damaged ones share a single warning, as checked below.
    expect(await cache.restoreFromBox()).toBe(2);
    await cache.flush();
    expect(cache.readQuery({ query: ITEMS })).toEqual(items('a'));
    expect(Object.keys(await boxOf(name)).sort()).toEqual(['Item:1', 'Query']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('drops the lists that point at a damaged record, so the read misses instead of answering short', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const name = freshBoxName();
    const first = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
    first.writeQuery({ query: ITEMS, data: items('a', 'b') });
    await first.flush();
    // "Query" still refers to "Item:2" after this. Apollo leaves references without a record out
    // of the lists it reads, so an untouched root would answer with "a" alone and pass for a
    // complete list.
    await set('Item:2', 'not a record', createStore(name, 'records'));

    const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
    await cache.restoreFromBox();
    await cache.flush();
    expect(cache.readQuery({ query: ITEMS })).toBeNull();
    // The whole "items" field is gone from the root, not just the one reference, and the repair
    // was saved as well. With the field missing the read is a miss, which sends a caller to the
    // network.
    expect((await boxOf(name)).Query).toEqual({ __typename: 'Query' });
    // The next start reads the repaired box: still a miss, and the network's answer fills it.
    const next = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
    await next.restoreFromBox();
    expect(next.readQuery({ query: ITEMS })).toBeNull();
    next.writeQuery({ query: ITEMS, data: items('a', 'b') });
    expect(next.readQuery({ query: ITEMS })).toEqual(items('a', 'b'));
    warn.mockRestore();
  });

  it('a failed save is reported and its records are saved with the next change', async () => {
    const box = new FlakyBox();
    const errors: unknown[] = [];
    const cache = new PersistedInMemoryCache(box, undefined, (e) => errors.push(e));
    box.failures = 1;
    cache.writeQuery({ query: ITEMS, data: items('a', 'b') });
    // The flush resolves although the save failed; the error reaches the callback given to the
    // constructor instead. A caller that awaits `flush` therefore cannot tell from it that the
    // data was stored.
    await cache.flush();
    expect(errors).toHaveLength(1);
    expect(box.data.size).toBe(0);

    // Touches "Item:1" alone, yet the save after it must bring all three records: those of the
    // failed save still count as unsaved. If they were marked as saved before the write succeeded,
    // "Item:2" and "Query" would be missing from the box.
    cache.modify({ id: 'Item:1', fields: { title: () => 'a2' } });
    await cache.flush();
    expect([...box.data.keys()].sort()).toEqual(['Item:1', 'Item:2', 'Query']);
    expect(box.data.get('Item:1')).toEqual({ id: '1', title: 'a2', __typename: 'Item' });
  });

  it('after a failed emptying, the next save empties the box again so no old record survives', async () => {
    const box = new FlakyBox();
    const errors: unknown[] = [];
    const cache = new PersistedInMemoryCache(box, undefined, (e) => errors.push(e));
    cache.writeQuery({ query: ITEMS, data: items('a', 'b') });
    await cache.flush();
    box.clearFailures = 1;
    await cache.clearAll();
    expect(errors).toHaveLength(1);
    // The old records are all still there, while the cache is already empty and the failure was
    // reported rather than thrown.
    expect(box.data.size).toBe(3);

    // One item instead of two, so writing the new records replaces "Item:1" and "Query" but cannot
    // remove the old "Item:2". Only emptying the box first gets rid of it.
    cache.writeQuery({ query: ITEMS, data: items('c') });
    await cache.flush();
    expect([...box.data.keys()].sort()).toEqual(['Item:1', 'Query']);
    expect(box.data.get('Item:1')).toEqual({ id: '1', title: 'c', __typename: 'Item' });

    // Without any change, a flush also finishes an emptying that failed.
    box.clearFailures = 1;
    await cache.clearAll();
    await cache.flush();
    expect(box.data.size).toBe(0);
  });

  it('a save made while an earlier one is still landing is begun at once, so a page that goes then loses neither', async () => {
    const box = new FlakyBox();
    // Bound before `apply` is replaced on the next lines, so the replacement calls the real method
    // and not itself.
    const take = box.apply.bind(box);
    // The box takes each write when asked, and says it landed only when released (a page may be gone by then).
    const landing: Array<() => void> = [];
    box.apply = (puts, deletes) => {
      const taken = take(puts, deletes);
      return new Promise<void>((resolve) => landing.push(resolve)).then(() => taken);
    };
    const cache = new PersistedInMemoryCache(box);
    cache.writeQuery({ query: ITEMS, data: items('a') });
    // Not awaited: the first save has to be still under way when the second change is made.
    const first = cache.flush();
    cache.writeQuery({ query: ITEMS, data: items('a', 'b') });
    const second = cache.flush();
    await Promise.resolve();
    // Two entries mean that the second `apply` was called while the first was unresolved. Saves
    // run one after another would have left one entry here.
    expect(landing).toHaveLength(2);
    // Stands for the next start of the page: it reads the box before either save was confirmed and
    // must already find the second list.
    const next = new PersistedInMemoryCache(box);
    await next.restoreFromBox();
    expect(next.readQuery({ query: ITEMS })).toEqual(items('a', 'b'));
    // Releases both writes so that the two flushes can finish; without it the next line would wait
    // forever.
    for (const land of landing) land();
    await Promise.all([first, second]);
  });

  it('commits each save’s transaction once its writes are made, not when the page next takes their answers', async () => {
    // Spied on the prototype, so commits count whichever transaction they are made on, and the
    // real method still runs. The expected totals are one for the save and one more for the
    // emptying.
    const commit = vi.spyOn(IDBTransaction.prototype, 'commit');
    const name = freshBoxName();
    const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
    cache.writeQuery({ query: ITEMS, data: items('a') });
    await cache.flush();
    expect(commit).toHaveBeenCalledTimes(1);
    await cache.clearAll();
    expect(commit).toHaveBeenCalledTimes(2);
    expect(await boxOf(name)).toEqual({});
    commit.mockRestore();
  });

  it('emptying clears the cache and every record of the box', async () => {
    const box = new FlakyBox();
    // Put straight into the box and never restored, so the cache does not know this record.
    // Emptying by deleting the known records would leave it behind.
    box.data.set('Stale:1', { id: '1' });
    const cache = new PersistedInMemoryCache(box);
    cache.writeQuery({ query: ITEMS, data: items('a') });
    await cache.flush();
    await cache.clearAll();
    expect(cache.extract()).toEqual({});
    expect(box.data.size).toBe(0);
  });
});

describe('the start-up snapshot', () => {
  const TAGS = parse('query Labels { labels { id name __typename } __typename }');
  const options = { snapshotQueries: [ITEMS, TAGS] };
  // No error callback is passed, so a test that makes a save fail silences `console.error` around
  // it.
  const open = (box: CacheBox) => new PersistedInMemoryCache(box, undefined, undefined, options);
  /** A box that saved the list ['a'], and a second cache opened on its snapshot, its full restore not yet run. */
  const reopenedOnSnapshot = async () => {
    const box = new FlakyBox();
    const first = open(box);
    first.writeQuery({ query: ITEMS, data: items('a') });
    await first.flush();
    const second = open(box);
    await second.openSnapshot();
    return { box, second };
  };

  it('keeps the last lists with their records and serves them after a restart without the full restore', async () => {
    const box = new FlakyBox();
    const first = open(box);
    first.writeQuery({ query: ITEMS, data: items('a', 'b') });
    await first.flush();
    // The change made just before the app closed is the one the next start shows.
    first.modify({ id: 'Item:2', fields: { title: () => 'b2' } });
    await first.flush();

    // `entries` reads the complete box, which is the cost the snapshot is there to avoid at the
    // start. Opening the snapshot must not call it.
    const entries = vi.spyOn(box, 'entries');
    const second = open(box);
    expect(await second.openSnapshot()).toBe(true);
    expect(entries).not.toHaveBeenCalled();
    expect(second.snapshotAnswer(ITEMS)).toEqual(items('a', 'b2'));
    expect(second.snapshotAnswer(TAGS)).toBeNull();
    // The snapshot is served beside the cache and not loaded into it: the answer above is
    // available while the cache itself holds no record.
    expect(second.extract()).toEqual({});

    let run: () => void = () => undefined;
    // The first function receives the restore to run at a moment of its choosing, here kept in
    // `run`; the second receives a failure and rethrows it so that it does not go unnoticed.
    second.restoreLater(
      (r) => (run = r),
      (e) => {
        throw e;
      },
    );
    run();
    await second.whenRestored();
    // Once the records are restored the cache answers by itself, and the snapshot steps back so
    // that it cannot serve an older state later.
    expect(second.snapshotAnswer(ITEMS)).toBeNull();
    expect(second.readQuery({ query: ITEMS })).toEqual(items('a', 'b2'));
    expect(Object.keys(second.extract())).not.toContain(SNAPSHOT_KEY);
  });

  it('writes the snapshot in the same box transaction as the records it comes from', async () => {
    const box = new FlakyBox();
    const apply = vi.spyOn(box, 'apply');
    const cache = open(box);
    cache.writeQuery({ query: ITEMS, data: items('a') });
    await cache.flush();
    expect(apply).toHaveBeenCalledTimes(1);
    // The sorted order relies on the snapshot's key sorting after "Query". One call carrying all
    // three keys means the snapshot and its records are stored together or not at all.
    expect(apply.mock.calls[0]![0].map(([key]) => key).sort()).toEqual(['Item:1', 'Query', SNAPSHOT_KEY]);
    // A failed save leaves the snapshot to the next one, like the records.
    box.failures = 1;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cache.modify({ id: 'Item:1', fields: { title: () => 'a2' } });
    await cache.flush();
    // Changes the other list only. The snapshot stored now must still carry "a2" from the failed
    // save, which shows that both that change and the snapshot's own need to be rewritten were
    // kept.
    cache.writeQuery({ query: TAGS, data: { labels: [], __typename: 'Query' } });
    await cache.flush();
    error.mockRestore();
    const stored = box.data.get(SNAPSHOT_KEY) as { version: number; answers: string };
    expect(stored.version).toBe(1);
    // The answers are stored as one JSON text, keyed by operation name: the query held in `TAGS`
    // is named "Labels", so that is its key.
    expect(JSON.parse(stored.answers)).toEqual({
      Items: items('a2'),
      Labels: { labels: [], __typename: 'Query' },
    });
  });

  // Each row spoils one thing and leaves the rest well formed. The version 99 row, for example,
  // has valid JSON in its answers, so the version alone must be enough to refuse it.
  it.each([
    ['not an object', 'garbage'],
    ['an unknown version', { version: 99, answers: '{}' }],
    ['a text that is no JSON', { version: 1, answers: '{"Items": [' }],
    ['an answer that is no object', { version: 1, answers: '{"Items": 3}' }],
  ])(
    'drops a damaged snapshot (%s), reports it, and the lists come from the full restore',
    async (_, value) => {
      const box = new FlakyBox();
      const first = open(box);
      first.writeQuery({ query: ITEMS, data: items('a') });
      await first.flush();
      // Replaces the snapshot and leaves the records beside it intact, so the full restore can
      // still supply the list.
      box.data.set(SNAPSHOT_KEY, value);

      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const second = open(box);
      expect(await second.openSnapshot()).toBe(false);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/damaged start-up snapshot/));
      warn.mockRestore();
      expect(second.snapshotAnswer(ITEMS)).toBeNull();
      await second.restoreFromBox();
      await second.flush();
      // Nothing was changed after the restore, yet the flush removes the damaged entry; if it
      // stayed, the next start would meet it again.
      expect(box.data.has(SNAPSHOT_KEY)).toBe(false);
      expect(second.readQuery({ query: ITEMS })).toEqual(items('a'));
    },
  );

  it('is emptied with the cache at sign-out, also when the restore was still to come', async () => {
    const { box, second } = await reopenedOnSnapshot();
    let run: () => void = () => undefined;
    second.restoreLater(
      (r) => (run = r),
      () => undefined,
    );
    await second.clearAll();
    expect(second.snapshotAnswer(ITEMS)).toBeNull();
    // The held restore runs after the emptying and must bring nothing back, and `whenRestored`
    // must still resolve, or whoever waits for it would hang.
    run();
    await second.whenRestored();
    expect(second.extract()).toEqual({});
    expect(box.data.size).toBe(0);
    expect(await open(box).openSnapshot()).toBe(false);
  });

  it('a change before a restore still waiting for its moment starts that restore and is saved', async () => {
    const { box, second } = await reopenedOnSnapshot();
    // The restore is held (until the first screen); the write comes first.
    second.restoreLater(
      () => undefined,
      (e) => {
        throw e;
      },
    );
    second.writeQuery({ query: ITEMS, data: items('a', 'new') });
    await second.flush();
    expect(JSON.parse((box.data.get(SNAPSHOT_KEY) as { answers: string }).answers)).toMatchObject({
      Items: items('a', 'new'),
    });
    const third = open(box);
    expect(await third.openSnapshot()).toBe(true);
    expect(third.snapshotAnswer(ITEMS)).toEqual(items('a', 'new'));
    // The snapshot and the records are checked separately: the list could be right in one and
    // stale in the other.
    await third.restoreFromBox();
    expect(third.readQuery({ query: ITEMS })).toEqual(items('a', 'new'));
  });

  it('a change before the full restore stops serving the snapshot and survives the restore', async () => {
    const box = new FlakyBox();
    const first = open(box);
    first.writeQuery({ query: ITEMS, data: items('a') });
    first.writeQuery({
      query: TAGS,
      data: { labels: [{ id: 't', name: 'x', __typename: 'Label' }], __typename: 'Query' },
    });
    await first.flush();

    const second = open(box);
    await second.openSnapshot();
    // No restore was scheduled in this test, so this change has none to start. The snapshot still
    // says "a" and must not be served over the newer "fresh".
    second.writeQuery({ query: ITEMS, data: items('fresh') });
    expect(second.snapshotAnswer(ITEMS)).toBeNull();
    // Nothing is saved before the restore: the stored roots would lose their other fields.
    await second.flush();
    expect(JSON.parse((box.data.get(SNAPSHOT_KEY) as { answers: string }).answers)).toMatchObject({
      Items: items('a'),
    });
    // The two roots are merged field by field: "items" comes from the cache, where it is newer,
    // and "labels" from the box. "Item:1" exists on both sides, and the title "fresh" wins over
    // the stored "a".
    await second.restoreFromBox();
    expect(second.readQuery({ query: ITEMS })).toEqual(items('fresh'));
    expect(second.readQuery({ query: TAGS })).toEqual({
      labels: [{ id: 't', name: 'x', __typename: 'Label' }],
      __typename: 'Query',
    });
    // With the restore done the root is complete, so it can be saved without losing the labels,
    // and a third start finds both lists in the snapshot.
    await second.flush();
    const third = open(box);
    expect(await third.openSnapshot()).toBe(true);
    expect(third.snapshotAnswer(ITEMS)).toEqual(items('fresh'));
    expect(third.snapshotAnswer(TAGS)).toEqual({
      labels: [{ id: 't', name: 'x', __typename: 'Label' }],
      __typename: 'Query',
    });
  });
});
