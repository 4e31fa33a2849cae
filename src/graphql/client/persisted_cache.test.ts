// @vitest-environment node
import { parse } from 'graphql';
import { createStore, entries, set } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { freshBoxName } from './loopback_test_support';
import { IndexedDBCacheBox, PersistedInMemoryCache } from './persisted_cache';
import type { CacheBox } from './persisted_cache';

const ITEMS = parse('query Items { items { id title __typename } __typename }');

function items(...titles: string[]) {
  return {
    items: titles.map((title, i) => ({ id: String(i + 1), title, __typename: 'Item' })),
    __typename: 'Query',
  };
}

async function boxOf(name: string): Promise<Record<string, unknown>> {
  return Object.fromEntries(await entries(createStore(name, 'records')));
}

/** A box in memory that can be told to fail its next writes. */
class FlakyBox implements CacheBox {
  readonly data = new Map<string, unknown>();
  failures = 0;
  clearFailures = 0;

  async entries() {
    return [...this.data.entries()];
  }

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

describe('PersistedInMemoryCache', () => {
  it('writes only the records that changed and deletes the ones that went', async () => {
    const name = freshBoxName();
    const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
    cache.writeQuery({ query: ITEMS, data: items('a', 'b', 'c') });
    await cache.flush();
    expect(cache.lastPersist).toEqual({ written: 4, deleted: 0 });
    expect(Object.keys(await boxOf(name)).sort()).toEqual(['Item:1', 'Item:2', 'Item:3', 'Query']);

    cache.modify({ id: 'Item:2', fields: { title: () => 'b2' } });
    await cache.flush();
    expect(cache.lastPersist).toEqual({ written: 1, deleted: 0 });
    expect((await boxOf(name))['Item:2']).toEqual({ id: '2', title: 'b2', __typename: 'Item' });

    cache.evict({ id: 'Item:3' });
    cache.gc();
    await cache.flush();
    expect(cache.lastPersist.deleted).toBe(1);
    expect(Object.keys(await boxOf(name))).not.toContain('Item:3');
  });

  it('restores the box into a new cache without writing it back', async () => {
    const name = freshBoxName();
    const first = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
    first.writeQuery({ query: ITEMS, data: items('a', 'b') });
    await first.flush();

    const box = new IndexedDBCacheBox(name);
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
    await set('Item:9', 'not a record', raw);
    await set('Item:8', [1, 2], raw);

    const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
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
    await set('Item:2', 'not a record', createStore(name, 'records'));

    const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
    await cache.restoreFromBox();
    await cache.flush();
    expect(cache.readQuery({ query: ITEMS })).toBeNull();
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
    await cache.flush();
    expect(errors).toHaveLength(1);
    expect(box.data.size).toBe(0);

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
    expect(box.data.size).toBe(3);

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

  it('emptying clears the cache and every record of the box', async () => {
    const box = new FlakyBox();
    box.data.set('Stale:1', { id: '1' });
    const cache = new PersistedInMemoryCache(box);
    cache.writeQuery({ query: ITEMS, data: items('a') });
    await cache.flush();
    await cache.clearAll();
    expect(cache.extract()).toEqual({});
    expect(box.data.size).toBe(0);
  });
});
