// The page transitions: the iOS-style slide (the new page in from the right,
// the one below moving a third of the way left) and the custom routes' none.

export const TRANSITION_MS = 300;
/** How far the page below moves left while the top page covers it, in percent of the width. */
export const UNDER_SHIFT = 30;
export const SLIDE_IN_EASING = 'cubic-bezier(0.2, 0.9, 0.1, 1)';
export const SLIDE_OUT_EASING = 'cubic-bezier(0.4, 0, 0.8, 0.6)';

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

/** Runs a Web Animation and completes when it ends; at once where animations are not available. */
export function runAnimation(
  el: HTMLElement | null | undefined,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): Promise<void> {
  if (el == null || typeof el.animate !== 'function') return Promise.resolve();
  const anim = el.animate(keyframes, { fill: 'none', ...options });
  return anim.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** Translation of the top page at drag fraction t (0: in place, 1: gone right). */
export function topTransform(t: number): string {
  return `translate3d(${(t * 100).toFixed(3)}%, 0, 0)`;
}

/** Translation of the page below at drag fraction t of the top page. */
export function underTransform(t: number): string {
  return `translate3d(${(-UNDER_SHIFT * (1 - t)).toFixed(3)}%, 0, 0)`;
}

/** Whether a released edge drag pops: past half the width, or flung right. */
export function shouldCompleteSwipe(fraction: number, velocityX: number, directionX: number): boolean {
  if (velocityX > 0.5 && directionX > 0) return true;
  if (velocityX > 0.5 && directionX < 0) return false;
  return fraction > 0.5;
}
