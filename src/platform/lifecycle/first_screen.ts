// The moment the start's first screen is drawn. What the start does not need for that screen (the network
// refreshes of the stored lists, the response cache's full restore) waits for it, so that work does not share the
// main thread with the first card. Before the shell opens it (tests, harness pages) nothing waits.

import { nextFrameThenIdle } from '../../util/idle';

class _FirstScreen {
  private held = false;
  private waiting: Array<() => void> = [];

  /** From now on, work handed to `after` waits until `ready` settles, then for the next frame and idle moment. */
  holdUntil(ready: Promise<unknown>): void {
    if (this.held) return;
    this.held = true;
    const open = () =>
      nextFrameThenIdle(() => {
        this.held = false;
        const runs = this.waiting;
        this.waiting = [];
        for (const run of runs) run();
      });
    ready.then(open, open);
  }

  /** Whether work handed to `after` waits. */
  get isHeld(): boolean {
    return this.held;
  }

  /** Runs `run` once the first screen is drawn: at once when nothing is held. */
  after(run: () => void): void {
    if (this.held) this.waiting.push(run);
    else run();
  }
}

export const FirstScreen = new _FirstScreen();
export type { _FirstScreen };
