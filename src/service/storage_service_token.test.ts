// @vitest-environment node
// Whether a sign-in token exists, over preferences that cannot keep the mirror.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import type { Preferences } from '../platform/preferences/preferences';
import { WebPreferences } from '../platform/preferences/web_preferences';
import { RootState } from '../store/root_state';
import { UserSelector } from '../store/selector/user_selector';
import { systemClock } from '../util/clock';
import { SecureStorageKey, _SecureStorageService } from './secure_storage_service';
import { _StorageService } from './storage_service';

/** A local storage over `values` whose reads or writes throw as the browser's do. */
function browserStorage(values: Map<string, string>, fail: { read?: string; write?: string }): Storage {
  // Gives back a function, so the error is thrown at the storage call and not while the object is
  // built. Without a name it does nothing, which is how `{}` makes a working storage.
  const thrower = (name: string | undefined) => () => {
    if (name !== undefined) throw new DOMException('refused', name);
  };
  return {
    // The comma runs the thrower first, so a refused call ends before the map is touched. A
    // missing key gives null, as `getItem` does in a browser.
    getItem: (k) => (thrower(fail.read)(), values.get(k) ?? null),
    setItem: (k, v) => (thrower(fail.write)(), void values.set(k, v)),
    // Removing counts as a write here and fails with the same error as `setItem`.
    removeItem: (k) => (thrower(fail.write)(), void values.delete(k)),
    clear: () => values.clear(),
    key: () => null,
    get length() {
      return values.size;
    },
  };
}

// [case, the preferences (values already stored among them)]
const devices: ReadonlyArray<readonly [string, (stored: Map<string, string>) => Preferences | null]> = [
  ['no local storage', () => null],
  [
    'access refused',
    (v) => new WebPreferences(browserStorage(v, { read: 'SecurityError', write: 'SecurityError' })),
  ],
  ['quota full', (v) => new WebPreferences(browserStorage(v, { write: 'QuotaExceededError' }))],
];

/**
 * The two services need each other: the token service reports sign-ins to the storage, and the
 * storage reads tokens through the token service. The callback looks up `storage` only when it is
 * called, so it may be created before the variable is filled, but no token may be set or deleted
 * until then.
 */
function start(prefs: Preferences | null, token: string | null) {
  const secure = new MemorySecureStore(token === null ? {} : { [SecureStorageKey.token]: token });
  let storage: _StorageService | null = null;
  const tokens = new _SecureStorageService({
    store: secure,
    flags: { setHasToken: (value) => storage!.setHasToken(value) },
  });
  storage = new _StorageService(prefs, { tokenStore: tokens });
  return { storage, tokens, secure };
}

beforeEach(() => {
  // These cases provoke failures on purpose, so console errors are silenced for each test and the
  // real method is put back afterwards.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('hasToken when the preferences cannot keep the mirror', () => {
  it.each(devices)(
    '%s: a start with a stored token is signed in, and the token stays',
    async (_name, open) => {
      const { storage, secure } = start(open(new Map()), 'the-token');
      // No version can be read, which looks like a fresh install, but the mirror write gives
      // false. The run's flag therefore stays null, and the leftover removal returns before it
      // touches the token.
      await storage.startTokenMirror();
      expect(await storage.hasToken()).toBe(true);
      expect(await storage.hasToken()).toBe(true);
      expect(secure.peek(SecureStorageKey.token)).toBe('the-token');
      // The start reads nothing, the first `hasToken` reads the secure store, and the second
      // answers from the flag the first one kept.
      expect(secure.reads).toBe(1);
    },
  );

  it.each(devices)('%s: signing in and out changes the answer at once', async (_name, open) => {
    const { storage, tokens } = start(open(new Map()), null);
    await storage.startTokenMirror();
    // This answer is remembered as false for the run, so the sign-in below has to replace it and
    // not merely fill a gap.
    expect(await storage.hasToken()).toBe(false);
    await tokens.setToken('new');
    expect(await storage.hasToken()).toBe(true);
    await tokens.deleteToken();
    expect(await storage.hasToken()).toBe(false);
  });

  it('quota full after an earlier sign-out: a sign-in in this run is not undone by the stale mirror', async () => {
    // With a version stored this is not a fresh install, so the start leaves the mirror as it is
    // and the first answer comes from its stored false.
    const stored = new Map([
      ['StorageKey.version', '1.0.0'],
      ['StorageKey.hasToken', 'false'],
    ]);
    const { storage, tokens } = start(
      new WebPreferences(browserStorage(stored, { write: 'QuotaExceededError' })),
      null,
    );
    await storage.startTokenMirror();
    expect(await storage.hasToken()).toBe(false);
    await tokens.setToken('new');
    // The mirror could not be rewritten and still says false. The next answer is true only because
    // the run's own flag is asked before the preferences.
    expect(stored.get('StorageKey.hasToken')).toBe('false');
    expect(await storage.hasToken()).toBe(true);
  });

  // The home tab reads the session from the store at once; it must say what the token check says.
  it.each([
    ['a sign-in after a stored sign-out', 'false', (t: _SecureStorageService) => t.setToken('new'), true],
    ['a sign-out after a stored sign-in', 'true', (t: _SecureStorageService) => t.deleteToken(), false],
  ] as const)(
    'quota full, %s: the session the store expects follows this run, not the stale mirror',
    async (_name, mirror, change, expected) => {
      const stored = new Map([
        ['StorageKey.version', '1.0.0'],
        ['StorageKey.hasToken', mirror],
      ]);
      // The secure store starts out agreeing with the mirror: a token for "true", none for
      // "false". Only the change made below sets them apart.
      const { storage, tokens } = start(
        new WebPreferences(browserStorage(stored, { write: 'QuotaExceededError' })),
        mirror === 'true' ? 'old' : null,
      );
      await storage.startTokenMirror();
      await change(tokens);
      expect(stored.get('StorageKey.hasToken')).toBe(mirror);
      // The state is built after the change, so it starts from what the storage knows by then.
      const state = RootState.initial({ storage, clock: systemClock });
      expect(UserSelector.sessionExpected(state)).toBe(expected);
      expect(await storage.hasToken()).toBe(expected);
    },
  );

  it('working preferences: a fresh install still ignores and removes a leftover token', async () => {
    const stored = new Map<string, string>();
    // With no failure named, the false mirror is really written. That write is what allows the
    // start to treat the token as left over and delete it.
    const { storage, secure } = start(new WebPreferences(browserStorage(stored, {})), 'left-over');
    await storage.startTokenMirror();
    expect(await storage.hasToken()).toBe(false);
    expect(secure.peek(SecureStorageKey.token)).toBeNull();
    expect(stored.get('StorageKey.hasToken')).toBe('false');
  });

  it('a secure store that cannot be read rejects, and answers on the next ask once it can', async () => {
    const { storage, secure } = start(null, 'the-token');
    // Without preferences the start never reads the secure store, so it passes despite the error
    // and `hasToken` is the first to meet it.
    secure.failWith = new Error('unreadable');
    await storage.startTokenMirror();
    await expect(storage.hasToken()).rejects.toThrow('unreadable');
    secure.failWith = null;
    // The failed read rejected before any flag was set, so nothing wrong was remembered and this
    // call reads the secure store again.
    expect(await storage.hasToken()).toBe(true);
  });
});
