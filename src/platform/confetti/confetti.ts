// The confetti burst of a completion. The web version loads canvas-confetti
// on the first burst (it needs a real canvas, so tests use the recording one).
import type { Options } from 'canvas-confetti';

export type ConfettiOptions = Options;

export interface Confetti {
  fire(options: ConfettiOptions): void;
  /** Loads what a burst needs ahead of the first one, so no tap waits for it. */
  prepare?(): void;
}

export class WebConfetti implements Confetti {
  private lib: Promise<(options: ConfettiOptions) => unknown> | null = null;

  private load(): Promise<(options: ConfettiOptions) => unknown> {
    this.lib ??= import('canvas-confetti').then((m) => m.default);
    return this.lib;
  }

  prepare(): void {
    this.load().catch(() => {
      // Loaded again at the first burst, whose failure is logged.
      this.lib = null;
    });
  }

  fire(options: ConfettiOptions): void {
    void this.load()
      .then((confetti) => confetti({ disableForReducedMotion: true, ...options }))
      .catch((e: unknown) => {
        // Decoration only: a failed burst is logged, never shown.
        console.warn('[confetti] the burst failed', e);
      });
  }
}

export class RecordingConfetti implements Confetti {
  readonly bursts: ConfettiOptions[] = [];

  fire(options: ConfettiOptions): void {
    this.bursts.push(options);
  }
}

let current: Confetti | null = null;

export function getConfetti(): Confetti {
  return (current ??= new WebConfetti());
}

export function setConfetti(confetti: Confetti): void {
  current = confetti;
}
