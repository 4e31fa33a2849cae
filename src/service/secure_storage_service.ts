// The sign-in token in the platform's secure store, cached in memory after the
// first read so that every server request can attach it without touching
// storage. The preference `StorageKey.hasToken` mirrors whether a token exists,
// so the route guard can decide without the secure store.
import { WebCryptoSecureStore } from '../platform/secure_store/web_crypto_secure_store';
import type { SecureStore } from '../platform/secure_store/secure_store';

export const SecureStorageKey = {
  token: 'SecureStorageKey.token',
} as const;

/** The one preference this service writes; the preferences store implements it. */
export interface TokenFlagStore {
  setHasToken(value: boolean): Promise<unknown>;
}

/** Until the preferences store exists the mirror is not kept; nothing reads it yet. */
const noTokenFlag: TokenFlagStore = { setHasToken: async () => undefined };

export interface SecureStorageDeps {
  readonly store: SecureStore;
  readonly flags: TokenFlagStore;
}

export class _SecureStorageService {
  private cached: string | null = null;
  private loaded = false;
  private pendingRead: Promise<string | null> | null = null;
  /** Bumped by every change, so a read that started before a change cannot overwrite it. */
  private generation = 0;

  constructor(private readonly deps: SecureStorageDeps) {}

  /** The token, or null when none is stored. Reads the platform store at most once per process. */
  get token(): Promise<string | null> {
    if (this.loaded) return Promise.resolve(this.cached);
    this.pendingRead ??= this.readOnce();
    return this.pendingRead;
  }

  setToken(token: string): Promise<void> {
    this.change(token);
    this.mirror(true);
    return this.deps.store.write(SecureStorageKey.token, token);
  }

  deleteToken(): Promise<void> {
    this.change(null);
    this.mirror(false);
    return this.deps.store.delete(SecureStorageKey.token);
  }

  private async readOnce(): Promise<string | null> {
    const generation = this.generation;
    let value: string | null;
    try {
      value = await this.deps.store.read(SecureStorageKey.token);
    } catch (e) {
      // A failed read leaves the flag unset, so the next call reads again;
      // a change made meanwhile already answers the question.
      if (generation !== this.generation) return this.cached;
      this.pendingRead = null;
      throw e;
    }
    if (generation !== this.generation) return this.cached;
    this.cached = value;
    this.loaded = true;
    this.pendingRead = null;
    return value;
  }

  private change(token: string | null): void {
    this.generation++;
    this.pendingRead = null;
    this.cached = token;
    this.loaded = true;
  }

  // Not awaited: the mirror follows the cache at once; a failed write only
  // leaves the preference stale until the next change.
  private mirror(value: boolean): void {
    this.deps.flags.setHasToken(value).catch((e: unknown) => {
      console.error('[SecureStorageService] could not store hasToken', e);
    });
  }
}

let instance: _SecureStorageService | null = null;
let pendingDeps: Partial<SecureStorageDeps> = {};

function current(): _SecureStorageService {
  instance ??= new _SecureStorageService({
    store: pendingDeps.store ?? new WebCryptoSecureStore(),
    flags: pendingDeps.flags ?? noTokenFlag,
  });
  return instance;
}

/** The process-wide token store, created at first use. */
export const SecureStorageService = {
  get token(): Promise<string | null> {
    return current().token;
  },
  setToken(token: string): Promise<void> {
    return current().setToken(token);
  },
  deleteToken(): Promise<void> {
    return current().deleteToken();
  },
  /**
   * Sets what the instance is built over; the start-up wiring passes the
   * preferences store, tests an in-memory secure store. Replaces an instance
   * built earlier.
   */
  configure(deps: Partial<SecureStorageDeps>): void {
    pendingDeps = { ...pendingDeps, ...deps };
    instance = null;
  },
};
