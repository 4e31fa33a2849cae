// The browser's secure store: every value is sealed with AES-GCM under one
// key that Web Crypto created as non-extractable. The key object lives in
// IndexedDB beside the sealed values; the browser keeps its material out of
// reach of script, so a copy of the storage (or a script reading it) yields
// ciphertext and a handle that cannot be exported.
//
// Each value is bound to its entry name as associated data, so a sealed value
// moved to another name does not open.
import { createStore, del, get, set, update } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { SecureStoreError } from './secure_store';
import type { SecureStore } from './secure_store';

export const SECURE_STORE_DATABASE = 'tavroSecureStore';
const OBJECT_STORE = 'entries';
const KEY_RECORD = 'key';
const ENTRY_PREFIX = 'entry:';
const IV_BYTES = 12;

interface SealedValue {
  readonly version: 1;
  readonly iv: Uint8Array;
  readonly ciphertext: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SealedValue>;
  return v.version === 1 && v.iv instanceof Uint8Array && v.ciphertext instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class WebCryptoSecureStore implements SecureStore {
  private _store: UseStore | null = null;
  /** The key once read or made; a failed attempt is forgotten so the next call tries again. */
  private keyPromise: Promise<CryptoKey | null> | null = null;
  /**
   * The last operation called. A write takes several steps (key, seal, store)
   * while a deletion takes one, so without this queue a sign-out right after a
   * sign-in would delete first and leave the old token stored.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly databaseName: string = SECURE_STORE_DATABASE) {}

  // Opened at first use, so a missing IndexedDB fails a call (as a SecureStoreError), not the construction.
  private get store(): UseStore {
    this._store ??= createStore(this.databaseName, OBJECT_STORE);
    return this._store;
  }

  private get subtle(): SubtleCrypto {
    return globalThis.crypto.subtle;
  }

  read(key: string): Promise<string | null> {
    return this.inOrder(() => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(() => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.inOrder(() => this.guard('delete', () => del(ENTRY_PREFIX + key, this.store)));
  }

  // Each operation starts once the one called before it has settled, so they land in call order.
  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async readNow(key: string): Promise<string | null> {
    const sealed = await this.guard('read', () => get<unknown>(ENTRY_PREFIX + key, this.store));
    if (sealed === undefined) return null;
    const cryptoKey = await this.existingKey();
    // A value that cannot be opened (its key is gone, or it was damaged) can
    // never be opened again; it counts as absent so that signing in again
    // overwrites it, instead of every later read failing.
    if (cryptoKey == null || !isSealedValue(sealed)) {
      console.warn(`[SecureStore] the entry "${key}" cannot be opened and is treated as absent`);
      return null;
    }
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.ciphertext,
      );
      return decoder.decode(plain);
    } catch {
      console.warn(`[SecureStore] the entry "${key}" cannot be opened and is treated as absent`);
      return null;
    }
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const cryptoKey = await this.keyForWriting();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    let ciphertext: ArrayBuffer;
    try {
      ciphertext = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
    } catch (e) {
      throw new SecureStoreError(`Could not seal the entry "${key}"`, e);
    }
    const sealed: SealedValue = { version: 1, iv, ciphertext };
    await this.guard('write', () => set(ENTRY_PREFIX + key, sealed, this.store));
  }

  private existingKey(): Promise<CryptoKey | null> {
    this.keyPromise ??= this.guard('read', () => get<unknown>(KEY_RECORD, this.store))
      .then((stored) => {
        if (isCryptoKey(stored)) return stored;
        // No key yet: another page of the app may make one, so look again next time.
        this.keyPromise = null;
        return null;
      })
      .catch((e: unknown) => {
        this.keyPromise = null;
        throw e;
      });
    return this.keyPromise;
  }

  private async keyForWriting(): Promise<CryptoKey> {
    const existing = await this.existingKey();
    if (existing != null) return existing;
    let made: CryptoKey;
    try {
      made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    } catch (e) {
      throw new SecureStoreError('Could not create the encryption key', e);
    }
    // Another page of the app may have made a key meanwhile: the first one
    // stored wins, so every page seals with the same key.
    await this.guard('write', () =>
      update<unknown>(KEY_RECORD, (old) => (isCryptoKey(old) ? old : made), this.store),
    );
    const stored = await this.guard('read', () => get<unknown>(KEY_RECORD, this.store));
    if (!isCryptoKey(stored)) throw new SecureStoreError('The encryption key could not be stored');
    this.keyPromise = Promise.resolve(stored);
    return stored;
  }

  private async guard<T>(what: string, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      if (e instanceof SecureStoreError) throw e;
      throw new SecureStoreError(`The secure store could not ${what}`, e);
    }
  }
}
