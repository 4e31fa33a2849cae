// The platform's encrypted key-value store, behind the few calls the
// application makes of it. A native shell would put its key store here; the
// browser implementation encrypts with a key the page itself cannot read.

/** Operations land in the order they were called: a read sees every write and deletion called before it. */
export interface SecureStore {
  /** The stored text, or null when nothing is stored under the key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent entry is no error. */
  delete(key: string): Promise<void>;
}

/** The store itself failed (storage unavailable, quota, a broken crypto provider). */
export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}
