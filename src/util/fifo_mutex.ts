/** First in, first out: each holder waits for every earlier one to unlock. */
export class FifoMutex {
  private _locked = false;
  private readonly _waiters: Array<() => void> = [];

  lock(): Promise<void> {
    if (!this._locked) {
      this._locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  unlock(): void {
    const next = this._waiters.shift();
    if (next) next();
    else this._locked = false;
  }

  /** Runs `fn` holding the lock; the lock is released however `fn` ends. */
  async synchronized<T>(fn: () => Promise<T>): Promise<T> {
    await this.lock();
    try {
      return await fn();
    } finally {
      this.unlock();
    }
  }
}
