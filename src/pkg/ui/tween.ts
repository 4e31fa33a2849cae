// A value that moves to its target over a fixed time along a curve. A new
// target starts from the value shown at that moment, so a change that arrives
// mid-animation continues smoothly instead of jumping back.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Curves, prefersReducedMotion, type Curve } from './curves';

export class Tween {
  private from: number;
  private to: number;
  private start = 0;

  constructor(
    value: number,
    readonly durationMs: number,
    readonly curve: Curve = Curves.easeInOut,
  ) {
    this.from = value;
    this.to = value;
  }

  get target(): number {
    return this.to;
  }

  /** The value shown at `now` (ms). */
  valueAt(now: number): number {
    if (this.from === this.to || this.durationMs <= 0) return this.to;
    const t = (now - this.start) / this.durationMs;
    if (t >= 1) return this.to;
    if (t <= 0) return this.from;
    return this.from + (this.to - this.from) * this.curve.transform(t);
  }

  isRunning(now: number): boolean {
    return this.valueAt(now) !== this.to;
  }

  /** Moves towards a new target from the value shown now; returns whether anything started. */
  retarget(target: number, now: number): boolean {
    const shown = this.valueAt(now);
    this.to = target;
    if (shown === target) {
      this.from = target;
      return false;
    }
    this.from = shown;
    this.start = now;
    return true;
  }

  /** Shows the target at once. */
  jump(target: number): void {
    this.from = target;
    this.to = target;
  }
}

/**
 * Drives `onFrame` with the tweened value of `target`, one call per animation frame while it moves, without a React
 * render per frame. The first call, with the target itself, happens before the first paint. Under
 * `prefers-reduced-motion` every change jumps to its end.
 */
export function useTweenedValue(
  target: number,
  durationMs: number,
  curve: Curve,
  onFrame: (value: number) => void,
): void {
  const tween = useRef<Tween | null>(null);
  tween.current ??= new Tween(target, durationMs, curve);
  const frame = useRef(onFrame);
  frame.current = onFrame;
  const raf = useRef(0);

  useLayoutEffect(() => {
    const tw = tween.current!;
    if (target === tw.target && !tw.isRunning(performance.now())) {
      frame.current(target);
      return;
    }
    if (prefersReducedMotion()) {
      tw.jump(target);
      frame.current(target);
      return;
    }
    if (!tw.retarget(target, performance.now())) {
      frame.current(target);
      return;
    }
    cancelAnimationFrame(raf.current);
    const step = () => {
      const now = performance.now();
      frame.current(tw.valueAt(now));
      if (tw.isRunning(now)) raf.current = requestAnimationFrame(step);
    };
    step();
  }, [target]);

  useEffect(() => () => cancelAnimationFrame(raf.current), []);
}
