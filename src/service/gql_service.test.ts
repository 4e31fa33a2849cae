// @vitest-environment node
import { parse } from 'graphql';
import { createStore, entries } from 'idb-keyval';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshBoxName, startLoopback } from '../graphql/client/loopback_test_support';
import type { Loopback } from '../graphql/client/loopback_test_support';
import { QueryOptions } from '../graphql/client/options';
import { IndexedDBCacheBox } from '../graphql/client/persisted_cache';
import type { CacheBox } from '../graphql/client/persisted_cache';
import { documentNodeQueryCurrentUser } from '../graphql/query/documents';
import { hasErrorCode } from '../graphql/result';
import type { JsonMap } from '../graphql/result';
import { FirstScreen } from '../platform/lifecycle/first_screen';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { LoggingCrashReporter, SentryService } from './sentry_service';
import { GQLService } from './gql_service';
import { I18nService } from './i18n_service';
import { SecureStorageKey, SecureStorageService } from './secure_storage_service';

/**
 * The `id` and `__typename` fields give each item its own record in the cache, so the tests can
 * look for a key such as "Item:1" in the box.
 */
const ITEMS = parse('query Items { items { id __typename } __typename }');

let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

describe('GQLService', () => {
  it('is wired to the token store, the locale and the persisted box; a rejected token signs out', async () => {
    const boxName = freshBoxName();
    const secure = new MemorySecureStore({ [SecureStorageKey.token]: 'revoked-token' });
    SecureStorageService.configure({ store: secure });
    I18nService.setLocale('ko_KR');
    // New `uri` and `box` values drop the client and cache built earlier. `configure` merges into
    // overrides the service keeps, so this test also needs to run before the last one: a custom
    // `onUnauthorized` set there would replace the default handler that signs out here.
    GQLService.configure({ uri: loopback.url, box: () => new IndexedDBCacheBox(boxName) });
    await GQLService.openCache();
    GQLService.cache.writeQuery({
      query: ITEMS,
      data: { items: [{ id: '1', __typename: 'Item' }], __typename: 'Query' },
    });
    // Saves at once instead of at an idle moment, so the empty box expected below shows a deletion
    // and not a save that never ran.
    await GQLService.cache.flush();
    // The loopback serves all tests and keeps its request list, so it is emptied to make index 0
    // the query below.
    loopback.requests.length = 0;

    const result = await GQLService.client.query(
      new QueryOptions({ document: documentNodeQueryCurrentUser, parserFn: (d: JsonMap) => d }),
    );
    expect(hasErrorCode(result.exception, 'ERR_UNAUTHORIZED')).toBe(true);
    expect(loopback.requests[0]?.headers['authorization']).toBe('Bearer revoked-token');
    expect(loopback.requests[0]?.headers['accept-language']).toBe('ko-KR');

    // The default handler starts the token deletion and the cache clearing without waiting for
    // them, so the query may return first and both results are polled.
    await vi.waitFor(async () => {
      expect(secure.peek(SecureStorageKey.token)).toBeNull();
      expect(await entries(createStore(boxName, 'records'))).toEqual([]);
    });
    expect(await SecureStorageService.token).toBeNull();
    expect(GQLService.cache.extract()).toEqual({});
  });

  it("saves an answer only once the start's first screen is drawn, and at once when the page hides before", async () => {
    const boxName = freshBoxName();
    GQLService.configure({ uri: loopback.url, box: () => new IndexedDBCacheBox(boxName) });
    await GQLService.openCache();
    // Reads the box through its own store handle, past the service's cache, so only what was
    // really persisted counts.
    const saved = () => entries(createStore(boxName, 'records'));
    const write = (id: string) =>
      GQLService.cache.writeQuery({
        query: ITEMS,
        data: { items: [{ id, __typename: 'Item' }], __typename: 'Query' },
      });
    // A promise runs its executor synchronously, so `draw` is already the real resolver when
    // `holdUntil` returns; the empty function only satisfies the type until then.
    let draw: () => void = () => undefined;
    FirstScreen.holdUntil(new Promise<void>((resolve) => (draw = resolve)));
    write('1');
    // Idle moments come and go (here: timers) while the first screen is still ahead; nothing is written.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await saved()).toEqual([]);
    draw();
    // Drawing the first screen only lets the save start waiting for an idle moment, up to a
    // second, hence the polling.
    await vi.waitFor(async () => expect((await saved()).map(([key]) => key)).toContain('Item:1'));

    FirstScreen.holdUntil(new Promise<void>((resolve) => (draw = resolve)));
    write('2');
    // The page going away does not wait for a first screen that may never come.
    await GQLService.cache.flush();
    expect((await saved()).map(([key]) => key)).toContain('Item:2');
    // Releases the hold, which is shared state that would otherwise outlast this test.
    draw();
  });

  it('a box that cannot be read leaves an empty cache and is reported', async () => {
    const reports: string[] = [];
    SentryService.setReporter({ captureMessage: (message) => reports.push(message) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the read fails; `apply` and `clear` succeed, so the single report expected below can
    // come only from opening the cache.
    const broken: CacheBox = {
      entries: () => Promise.reject(new Error('IndexedDB unavailable')),
      apply: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    };
    GQLService.configure({ uri: loopback.url, box: () => broken });
    await expect(GQLService.openCache()).resolves.toBeUndefined();
    expect(GQLService.cache.extract()).toEqual({});
    expect(reports).toEqual(['[GQLService.openCache] traceError: Error: IndexedDB unavailable']);
    error.mockRestore();
    // The reporter is shared by the whole process, so the recording one must not stay behind.
    SentryService.setReporter(new LoggingCrashReporter());
  });

  it('a sign-out handler set later keeps the client and its cache, and is the one called', async () => {
    const boxName = freshBoxName();
    SecureStorageService.configure({
      store: new MemorySecureStore({ [SecureStorageKey.token]: 'revoked-token' }),
    });
    GQLService.configure({ uri: loopback.url, box: () => new IndexedDBCacheBox(boxName) });
    const client = GQLService.client;
    const cache = GQLService.cache;
    let signOuts = 0;
    // `onUnauthorized` alone is a handler key, so `configure` returns before it drops anything.
    // The client built above looks the handler up at the moment of the call and therefore reaches
    // this new one.
    GQLService.configure({ onUnauthorized: () => signOuts++ });
    expect(GQLService.client).toBe(client);
    expect(GQLService.cache).toBe(cache);
    await client.query(
      new QueryOptions({ document: documentNodeQueryCurrentUser, parserFn: (d: JsonMap) => d }),
    );
    expect(signOuts).toBe(1);
  });
});
