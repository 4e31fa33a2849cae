// Test builds only: each editor part (and each of the home tab's to-do rows
// and its header, the developer overlay and the notification settings)
// counts its renders under its name in `window.__tisRenders`, so a benchmark
// can tell which parts a keystroke or a tick rendered. In other builds the
// hook does nothing.
import { IS_TEST_BUILD } from '../../const/build_config';

declare global {
  interface Window {
    __tisRenders?: Record<string, number>;
  }
}

export function useRenderProbe(name: string): void {
  if (!IS_TEST_BUILD) return;
  const counts = (window.__tisRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}

/** Counts one event under `name` in the same record (test builds only), for counts that are not renders. */
export function countProbe(name: string): void {
  if (!IS_TEST_BUILD) return;
  const counts = (window.__tisRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
