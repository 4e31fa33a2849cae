// Single-tab ownership of the database file: the pool storage allows one
// connection, so a second tab must not start opening it.

export interface DatabaseLock {
  /** Takes the named lock for the life of the page; false when another tab holds it. */
  acquire(name: string): Promise<boolean>;
}

/** Web Locks: held until the page goes away, released by the browser then. */
export class WebDatabaseLock implements DatabaseLock {
  /**
   * Right after a reload the page being replaced may still hold the lock for a
   * moment, so a refusal is only believed after a few tries.
   */
  constructor(
    private readonly _attempts = 6,
    private readonly _retryMs = 250,
  ) {}

  async acquire(name: string): Promise<boolean> {
    for (let attempt = 1; attempt <= this._attempts; attempt++) {
      if (await this._tryOnce(name)) return true;
      if (attempt < this._attempts) await new Promise((resolve) => setTimeout(resolve, this._retryMs));
    }
    return false;
  }

  private _tryOnce(name: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // Never settles: the lock is kept until the page unloads.
          return new Promise<void>(() => undefined);
        })
        .catch(reject);
    });
  }
}

/** Locks shared by the instances made over one holder set: stands in for tabs in tests. */
export class InMemoryDatabaseLock implements DatabaseLock {
  constructor(private readonly _held: Set<string> = new Set()) {}

  acquire(name: string): Promise<boolean> {
    if (this._held.has(name)) return Promise.resolve(false);
    this._held.add(name);
    return Promise.resolve(true);
  }
}
