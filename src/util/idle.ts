// Waits for a quiet moment of the main thread, for work that must not share a frame with what the user is waiting on.

/**
 * Runs `run` when the page is next idle, within `timeoutMs`; where idle callbacks do not exist, after `fallbackMs`.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}

/** Runs `run` at the next frame and the idle moment after it (within `timeoutMs`). */
export function nextFrameThenIdle(run: () => void, timeoutMs = 2000): void {
  const idle = () => whenIdle(run, timeoutMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(idle);
  else idle();
}
