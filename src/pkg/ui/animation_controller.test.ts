// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameClock } from './animation_controller';
import { Curves } from './curves';

/**
 * Holds at most one requested frame and runs it by hand, in steps of 16 ms.
 */
function fakeClock() {
  let now = 0;
  let pending: ((t: number) => void) | null = null;
  const clock: FrameClock = {
    now: () => now,
    request: (cb) => {
      pending = cb;
      // Must not be 0, which the controller takes to mean that no frame is pending.
      return 1;
    },
    cancel: () => (pending = null),
  };
  const advance = (ms: number, frame = 16) => {
    for (let t = 0; t < ms; t += frame) {
      now += frame;
      const cb = pending;
      // Cleared before the call, because the callback requests the next frame itself and clearing
      // afterwards would lose it.
      pending = null;
      cb?.(now);
    }
  };
  return { clock, advance };
}

describe('AnimationController', () => {
  it('runs its duration, reverses from the progress reached and reports the curved value', () => {
    const { clock, advance } = fakeClock();
    const c = new AnimationController(250, Curves.easeInOut, 0, clock);
    const seen: number[] = [];
    c.addListener((v) => seen.push(v));
    c.forward();
    advance(128);
    // 128 ms of 250 is 0.512; 64 ms back takes off 0.256.
    expect(c.progress).toBeCloseTo(0.512, 3);
    expect(c.value).toBeCloseTo(Curves.easeInOut.transform(0.512), 6);
    c.reverse();
    advance(64);
    expect(c.progress).toBeCloseTo(0.256, 3);
    // Only 64 ms are left to run, so the surplus shows that progress stops at 0.
    advance(400);
    expect(c.progress).toBe(0);
    expect(c.isAnimating).toBe(false);
    // Never a jump: every frame moves by at most one frame's share.
    const steps = seen.slice(1).map((v, i) => Math.abs(v - seen[i]!));
    // One frame is 16 / 250 = 0.064 of linear progress; the bound leaves room for the steeper
    // middle of the curve.
    expect(Math.max(...steps)).toBeLessThan(0.2);
  });
});
