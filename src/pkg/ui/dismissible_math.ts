// The decisions of a swipe-to-dismiss release, kept pure so they are checked
// without a browser.

export type DismissDirection = 'startToEnd' | 'endToStart';

/** The share of the width a released drag must pass to dismiss. */
export const DISMISS_THRESHOLD = 0.4;
/** A flick faster than this (px/ms, that is 700 px/s) towards the side it is on dismisses whatever its distance. */
export const FLING_VELOCITY = 0.7;
/** The slide out, or back, over the full width (ms); a partial way takes its share. */
export const MOVE_MS = 200;
/** The gap closing after a dismissal (ms). */
export const RESIZE_MS = 300;
/** Movement (px) a press may make and still be a tap or a scroll's start. */
export const DISMISS_SLOP = 8;

export interface Release {
  /** Signed offset in px, positive to the end (right in left-to-right text). */
  readonly offset: number;
  readonly width: number;
  /** Signed horizontal velocity in px/ms. */
  readonly velocity: number;
}

/** Whether a released drag dismisses: a fling outwards, or past the threshold without a fling back. */
export function releaseDismisses(
  { offset, width, velocity }: Release,
  threshold = DISMISS_THRESHOLD,
): boolean {
  if (offset === 0 || width <= 0) return false;
  if (Math.abs(velocity) >= FLING_VELOCITY) return Math.sign(velocity) === Math.sign(offset);
  return Math.abs(offset) / width > threshold;
}

/** The direction a signed offset stands for. */
export const directionOf = (offset: number): DismissDirection => (offset > 0 ? 'startToEnd' : 'endToStart');

/** The duration of a move over `distance` px of `width`: the full move's share. */
export function moveMs(distance: number, width: number): number {
  if (width <= 0) return 0;
  return Math.round(MOVE_MS * Math.min(1, Math.abs(distance) / width));
}
