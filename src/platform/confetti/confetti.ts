// The confetti burst of a completion. The web version loads canvas-confetti
// on the first burst (it needs a real canvas, so tests use the recording one).
import type { Options } from 'canvas-confetti';

export type ConfettiOptions = Options;

export interface Confetti {
  fire(options: ConfettiOptions): void;
}

export class WebConfetti implements Confetti {
  private lib: Promise<(options: ConfettiOptions) => unknown> | null = null;

  fire(options: ConfettiOptions): void {
    this.lib ??= import('canvas-confetti').then((m) => m.default);
    void this.lib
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
