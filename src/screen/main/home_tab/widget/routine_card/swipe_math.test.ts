// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  countF,
  inverseRubberBand,
  releaseCount,
  rubberBand,
  shownCount,
  speedCapped,
  submittedCount,
  thresholdSubmit,
} from './swipe_math';
import { backgroundHaptic } from './routine_card_swipe_background';

// The distances sit on both sides of a step of the cube. With the unit of 96, 95.9 px gives
// trunc(0.997) + 1 = 1 and 96 px gives 1 + 1 = 2, while 121 px gives trunc(2.002) + 1 = 3.
describe('countF', () => {
  it.each([
    // [small, distance, count]
    [false, 0, 1],
    [false, 95.9, 1],
    [false, 96, 2],
    [false, 121, 3],
    [false, 192, 9],
    [false, 200, 10],
    [false, 959, 997],
    [false, 959.4, 999],
    [true, 83.9, 1],
    [true, 84, 2],
    [true, 168, 9],
    [true, 839.4, 998],
    [true, 839.5, 999],
  ])('small %s at %d px counts %d', (small, distance, count) => {
    expect(countF(small, distance)).toBe(count);
  });

  // At 5000 px countF alone gives more than 141,000, so these cases rest on the cap, which is
  // applied before the sign is turned.
  it('caps the submitted and the shown count at 999, and a routine without target shows at most 1', () => {
    expect(submittedCount(false, -5000)).toBe(999);
    expect(submittedCount(false, 5000)).toBe(-999);
    expect(shownCount(false, 5000, true)).toBe(999);
    expect(shownCount(false, 200, false)).toBe(1);
  });

  it('gives a positive count toward the start (leftwards) and a negative one toward the end', () => {
    expect(submittedCount(false, -200)).toBe(10);
    expect(submittedCount(false, 200)).toBe(-10);
    // submittedCount checks no threshold itself, so any non-zero extent counts at least 1;
    // releaseCount is what holds back a short drag.
    expect(submittedCount(false, -40)).toBe(1);
  });
});

describe('the rubber band', () => {
  const W = 380;
  it('follows the finger below the threshold and stretches at most 2(k − 1)/k of the width past it', () => {
    expect(rubberBand(39, 40, W)).toBeCloseTo(39 / W, 12);
    expect(rubberBand(40, 40, W)).toBeCloseTo(40 / W, 12);
    // Far past the threshold exp(−g/2) falls to 0 and the stretch ends at 0.06 / 1.03 ≈ 0.0583 of
    // the width. The two bounds pin that limit from both sides, with a small margin for rounding.
    expect(rubberBand(1e7, 40, W) - 40 / W).toBeLessThan((2 * 0.03) / 1.03 + 1e-12);
    expect(rubberBand(1e7, 40, W) - 40 / W).toBeGreaterThan((2 * 0.03) / 1.03 - 1e-6);
    // Monotonic: a longer drag never draws the card nearer.
    let prev = 0;
    for (let e = 0; e < 3000; e += 7) {
      const v = rubberBand(e, 40, W);
      expect(v).toBeGreaterThanOrEqual(prev);
      prev = v;
    }
  });

  it.each([0, 12, 39.9, 40, 41, 96, 121, 200, 400, 900])('the inverse gives back %d px', (e) => {
    // The swipe background gets only the drawn shift and recovers the distance from it, so an
    // inexact inverse would shift its count and its haptic tick. With these pairs 39.9 px falls
    // below a threshold of 40 but past one of 36, which runs both branches.
    for (const [h, w] of [
      [40, W],
      [36, 328],
      [40, 180],
    ] as const) {
      expect(inverseRubberBand(rubberBand(e, h, w), h, w)).toBeCloseTo(e, 6);
    }
  });

  it.each([
    // [small, extent, handed on]
    [false, -39, 0],
    [false, -40, 1],
    [false, 39.9, 0],
    [false, 40, -1],
    [true, -35, 0],
    [true, -36, 1],
    [true, 36, -1],
    [false, -200, 10],
  ])('a release of a small %s card at %d px hands on %d', (small, extent, count) => {
    expect(releaseCount(small, extent)).toBe(count);
  });

  it('has 40 px (36 small) as its threshold', () => {
    expect(thresholdSubmit(false)).toBe(40);
    expect(thresholdSubmit(true)).toBe(36);
  });
});

describe('the speed cap', () => {
  it('counts the first move in full, then at most 0.8 px per whole millisecond', () => {
    // 300 px within 100 ms in 10 moves of 30 px, 10 ms apart.
    let extent = 0;
    let prev: number | null = null;
    const first: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t = 1000 + i * 10;
      // Each later move is allowed 10 ms × 0.8 = 8 px of its 30, so the extent ends at −30 − 9 × 8
      // = −102.
      extent = speedCapped(extent, -30, t, prev);
      prev = t;
      if (i === 0) first.push(extent);
    }
    expect(first[0]).toBe(-30);
    expect(Math.abs(extent) - 30).toBeLessThanOrEqual(80);
    expect(extent).toBeCloseTo(-30 - 9 * 8, 9);
  });

  it('adds a slow move in full and keeps the sign of the delta', () => {
    expect(speedCapped(10, -5, 1100, 1000)).toBe(5);
    expect(speedCapped(0, 12, null, 1000)).toBe(12);
    // Two moves with the same time stamp leave an allowance of 0 px, so the second adds nothing.
    expect(speedCapped(0, 12, 1000, 1000)).toBe(0);
  });
});

// Heavy is tested first: going from 0 to 200 px changes the count to 10 as well, yet gives a
// single heavy tick. Crossing the threshold backwards gives none.
describe('the background haptics', () => {
  it.each([
    // [lastDistance, distance, lastCount, count, tick]
    [39, 40, 1, 1, 'heavy'],
    [0, 200, 0, 10, 'heavy'],
    [41, 39, 1, 1, null],
    [39, 41, 1, 1, 'heavy'],
    [100, 130, 2, 3, 'light'],
    [130, 100, 3, 2, 'light'],
    [130, 100, 2, 1, null],
    [50, 60, 1, 1, null],
  ] as const)('%d → %d px, count %d → %d: %s', (ld, d, lc, c, tick) => {
    expect(backgroundHaptic(ld, d, lc, c, 40)).toBe(tick);
  });

  it('a routine without target never ticks light: its shown count stays 1', () => {
    let last = { d: 0, c: 0 };
    const ticks: string[] = [];
    // At 0 px the count goes from 0 to 1, which is no light tick because the count must exceed 1.
    // The one heavy tick comes at 40 px.
    for (let d = 0; d <= 600; d += 5) {
      const c = shownCount(false, d, false);
      const t = backgroundHaptic(last.d, d, last.c, c, 40);
      if (t !== null) ticks.push(t);
      last = { d, c };
    }
    expect(ticks).toEqual(['heavy']);
  });
});
