// The moment the start's first screen is drawn. What the start does not need for that screen (the network
// refreshes of the stored lists, the response cache's full restore, the other pages' code) waits for it, so that
// work does not share the main thread with the first card. Before the shell opens it (tests, harness pages) nothing
// waits. The screen itself says when its first frame is painted (`drawn`): a store that is ready says only that the
// screen can render, and its code, its render and its paint still lie ahead.

import { nextFrameThenIdle } from '../../util/idle';

class _FirstScreen {
  private held = false;
  private waiting: Array<() => void> = [];
  private painted = false;
  private markPainted: (() => void) | null = null;
  private paintedOnce: Promise<void> | null = null;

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

  /** The first screen's view: the frame that shows what the start opened it for has been painted. Once counts. */
  drawn(): void {
    this.painted = true;
    this.markPainted?.();
  }

  /** Settles once the first screen's view has said it is drawn (at once when it already has). */
  whenDrawn(): Promise<void> {
    if (this.painted) return Promise.resolve();
    this.paintedOnce ??= new Promise<void>((resolve) => (this.markPainted = resolve));
    return this.paintedOnce;
  }
}

export const FirstScreen = new _FirstScreen();
export type { _FirstScreen };
