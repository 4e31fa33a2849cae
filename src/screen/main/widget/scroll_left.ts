// A horizontal scroll animated by our own frames along a curve, so its
// length is exact (the browser's smooth scroll picks its own). Resolves when
// it ends or is cancelled.
import { prefersReducedMotion, type Curve } from '#/pkg/ui/curves';

export interface ScrollLeftAnimation {
  readonly done: Promise<void>;
  cancel(): void;
}

export function animateScrollLeft(
  el: HTMLElement,
  to: number,
  ms: number,
  curve: Curve,
  onFrame?: () => void,
): ScrollLeftAnimation {
  const from = el.scrollLeft;
  let frame = 0;
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  if (ms <= 0 || prefersReducedMotion() || from === to) {
    el.scrollLeft = to;
    onFrame?.();
    finish();
    return { done, cancel: () => undefined };
  }
  const start = performance.now();
  const step = (now: number) => {
    const p = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * curve.transform(p);
    onFrame?.();
    if (p < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return {
    done,
    cancel: () => {
      cancelAnimationFrame(frame);
      finish();
    },
  };
}
