// The numbers of the swipe to count, kept pure so they are checked without a
// browser: how far a drag has gone (under a speed cap), where the card is drawn
// for that distance (it follows the finger up to the submit threshold, then
// stretches like a rubber band), the exact way back from a drawn position to
// the distance, and the count a distance stands for.

/** Movement (px) a pointer may make and still be a tap; past it, a mostly horizontal move starts a swipe. */
export const SWIPE_SLOP = 8;

/** The farthest a finger counts per millisecond: 800 px/s, so a fast flick counts less than its travel. */
export const SPEED_CAP_PX_PER_MS = 0.8;

/** The largest count one swipe can give. */
export const MAX_COUNT = 999;

/** The rubber band's stiffness: the stretch past the threshold never exceeds 2 (k − 1) / k of the width. */
const K = 1.03;

/** Distance (px) at which a release submits: 36 for small cards, 40 otherwise. */
export const thresholdSubmit = (small: boolean): number => (small ? 36 : 40);

/** The distance of one step of the cubic count: 84 px for small cards, 96 otherwise. */
export const countUnit = (small: boolean): number => (small ? 84 : 96);

/** The count a distance gives: ⌊(distance ÷ u)³⌋ + 1, so short drags count one by one and long ones in big steps. */
export function countF(small: boolean, distance: number): number {
  return Math.trunc((distance / countUnit(small)) ** 3) + 1;
}

/**
 * The next accumulated extent: the delta in full on the first move (no earlier
 * time stamp), else at most 0.8 px per whole millisecond since the last move.
 */
export function speedCapped(
  extent: number,
  delta: number,
  timeMs: number | null,
  prevMs: number | null,
): number {
  if (timeMs === null || prevMs === null) return extent + delta;
  return extent + Math.sign(delta) * Math.min(Math.abs(delta), (timeMs - prevMs) * SPEED_CAP_PX_PER_MS);
}

/** The card's shift as a fraction of its width W for a drag of |extent| = e px past threshold h. */
export function rubberBand(e: number, h: number, width: number): number {
  if (width <= 0) return 0;
  if (e < h) return e / width;
  const g = (e - h) / width;
  const E = Math.exp(-g / 2);
  return h / width + (2 * (K - 1) * (1 - E)) / (K - E);
}

/** The inverse of `rubberBand`: the distance (px) a drawn shift v stands for. */
export function inverseRubberBand(v: number, h: number, width: number): number {
  if (width <= 0) return 0;
  if (v < h / width) return v * width;
  const y = v - h / width;
  const b = 1 - K;
  // Near the band's limit the logarithm's argument reaches 0: the distance is then as far as a count can go.
  const ratio = (0.5 * y + b) / (0.515 * y + b);
  if (!(ratio > 0)) return Number.POSITIVE_INFINITY;
  return 2 * Math.log(ratio) * width + h;
}

/** The count a submitted swipe hands on: positive for a drag toward the start (leftwards), negative toward the end. */
export function submittedCount(small: boolean, extent: number): number {
  const c = Math.min(countF(small, Math.abs(extent)), MAX_COUNT) * Math.sign(extent);
  return c === 0 ? 0 : -c;
}

/** The count the background shows for a distance: the number for target routines, else at most 1. */
export function shownCount(small: boolean, distance: number, hasTargetAmount: boolean): number {
  return Math.min(countF(small, distance), hasTargetAmount ? MAX_COUNT : 1);
}

/** What a release hands on: nothing below the threshold, else the submitted count. */
export function releaseCount(small: boolean, extent: number): number {
  return Math.abs(extent) >= thresholdSubmit(small) ? submittedCount(small, extent) : 0;
}
