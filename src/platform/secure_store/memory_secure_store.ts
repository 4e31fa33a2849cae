// The secure store for tests: a plain map, with counters so tests can tell
// whether a caller really went to the store.
import type { SecureStore } from './secure_store';

export class MemorySecureStore implements SecureStore {
  private readonly entries = new Map<string, string>();
  reads = 0;
  writes = 0;
  deletes = 0;
  /** When set, the next operations fail with it (a store that is unavailable). */
  failWith: Error | null = null;

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.reads++;
    if (this.failWith != null) throw this.failWith;
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.failWith != null) throw this.failWith;
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.deletes++;
    if (this.failWith != null) throw this.failWith;
    this.entries.delete(key);
  }

  /** What is stored, read without counting. */
  peek(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
}
