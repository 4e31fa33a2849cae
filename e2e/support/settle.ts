// Waiting for a view's transitions and animations to end, instead of sleeping
// for their length: under load a 300 ms transition can take far longer.
import type { Locator } from '@playwright/test';

/** Resolves once no finite animation or transition runs in `root` or under it (spinners that loop are ignored). */
export async function animationsSettled(root: Locator): Promise<void> {
  await root.evaluate(async (el) => {
    for (;;) {
      const running = el
        .getAnimations({ subtree: true })
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
