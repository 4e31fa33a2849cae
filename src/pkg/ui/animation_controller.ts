// A reversible animation of a value from 0 to 1 over a fixed duration: the
// linear progress runs towards 0 or 1 from wherever it is, and listeners get
// the curved value on every frame (to write a style, never to render).
import { Curves, prefersReducedMotion, type Curve } from './curves';

export interface FrameClock {
  now(): number;
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

export class AnimationController {
  private t: number;
  private target: number;
  private frame = 0;
  private last = 0;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    readonly durationMs: number,
    readonly curve: Curve = Curves.linear,
    initial = 0,
    private readonly clock: FrameClock = browserClock,
  ) {
    this.t = initial;
    this.target = initial;
  }

  /** The linear progress 0..1. */
  get progress(): number {
    return this.t;
  }
  /** The curved value shown. */
  get value(): number {
    return this.curve.transform(this.t);
  }
  get isAnimating(): boolean {
    return this.frame !== 0;
  }

  addListener(l: (value: number) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  forward(): void {
    this.animateTo(1);
  }
  reverse(): void {
    this.animateTo(0);
  }

  /** Runs from the progress on screen to `target` at the controller's speed (the whole duration for 0 to 1). */
  animateTo(target: number): void {
    this.target = target;
    if (this.t === target) return;
    if (prefersReducedMotion() || this.durationMs <= 0) {
      this.stop();
      this.set(target);
      return;
    }
    if (this.frame !== 0) return;
    this.last = this.clock.now();
    this.frame = this.clock.request(this.step);
  }

  stop(): void {
    if (this.frame !== 0) this.clock.cancel(this.frame);
    this.frame = 0;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private readonly step = (now: number): void => {
    const dt = Math.max(0, now - this.last) / this.durationMs;
    this.last = now;
    const next =
      this.target > this.t ? Math.min(this.target, this.t + dt) : Math.max(this.target, this.t - dt);
    this.frame = next === this.target ? 0 : this.clock.request(this.step);
    this.set(next);
  };

  private set(t: number): void {
    this.t = t;
    const v = this.value;
    this.listeners.forEach((l) => l(v));
  }
}
