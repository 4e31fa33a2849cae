// @vitest-environment node
import { initStorageAndStore } from '../entry_point';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { healthCheck } from '../api/health';
import { startLoopback, testClient } from '../graphql/client/loopback_test_support';
import type { Loopback } from '../graphql/client/loopback_test_support';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { Config$SetTimePattern } from '../store/action/config_action';
import { ConfigSelector } from '../store/selector/config_selector';
import { ReduxService } from './redux_service';
import { SecureStorageKey, SecureStorageService } from './secure_storage_service';
import { StorageAlreadyInitError, StorageService, _StorageService } from './storage_service';

/**
 * One server serves the whole file: it is started before the first test and closed after the last,
 * so `requests` keeps growing across calls.
 */
let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

describe('StorageService.init', () => {
  it('on a fresh install over a leftover token: no token, and no request carries one', async () => {
    const secure = new MemorySecureStore({ [SecureStorageKey.token]: 'left-from-an-earlier-install' });
    // This has to come before the start, because `init` already reads the token through this
    // service when it removes a leftover one.
    SecureStorageService.configure({ store: secure });
    // Nothing is stored, so no version is found. These preferences accept the write of a false
    // `hasToken`, and the two together make the start count as a fresh install.
    const prefs = new MemoryPreferences();

    const store = await initStorageAndStore({ preferences: prefs });

    expect(prefs.getBool('StorageKey.hasToken')).toBe(false);
    expect(await StorageService.hasToken()).toBe(false);
    expect(await secure.read(SecureStorageKey.token)).toBeNull();
    expect(await SecureStorageService.token).toBeNull();

    const client = testClient(loopback, { getToken: () => SecureStorageService.token });
    expect(await healthCheck(client)).toBe(true);
    // The health check just made is the last request, so `at(-1)` is the one whose header matters.
    expect(loopback.requests.at(-1)?.headers.authorization).toBeUndefined();

    // The store was created over these preferences, and a sign-in mirrors the token.
    expect(ReduxService.store).toBe(store);
    expect(store.state.env.storage).toBe(StorageService);
    store.dispatch(new Config$SetTimePattern('ampm'));
    expect(prefs.getString('StorageKey.timePattern')).toBe('ampm');
    expect(ConfigSelector.timePattern(store.state)).toBe('ampm');
    // `init` pointed the secure store's flags at `StorageService.setHasToken`, which is how a
    // sign-in reaches the mirror checked next.
    await SecureStorageService.setToken('new-token');
    expect(prefs.getBool('StorageKey.hasToken')).toBe(true);

    // The process-wide instance still holds its preferences from the first start, so a second
    // `init` rejects. The next test therefore builds a `_StorageService` of its own.
    await expect(initStorageAndStore({ preferences: prefs })).rejects.toThrow(StorageAlreadyInitError);
  });

  it('without a stored mirror after an earlier version, asks the secure store once and stores the answer', async () => {
    const secure = new MemorySecureStore({ [SecureStorageKey.token]: 't' });
    const reader = {
      token: secure.read(SecureStorageKey.token),
      deleteToken: () => secure.delete(SecureStorageKey.token),
    };
    const prefs = new MemoryPreferences({ 'StorageKey.version': '1.0.0' });
    const storage = new _StorageService(prefs, { tokenStore: reader });
    expect(await storage.hasToken()).toBe(true);
    // `hasToken` does not wait for this write, so the check relies on the memory preferences
    // showing it by the time the answer arrives.
    expect(prefs.getBool('StorageKey.hasToken')).toBe(true);
    expect(secure.reads).toBe(1);
  });
});
