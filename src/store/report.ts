import type { StoreDependencies } from './dependencies';

// An error thrown in a nested dispatch passes several catch sites on its way
// out (the inner dispatch, the effect that made it, the outer dispatch); it is
// reported at the first one only.
const reported = new WeakSet<object>();

/** Reports an unexpected error once; a failing reporter never stops the store. */
export function reportError(deps: Pick<StoreDependencies, 'reportError'>, tag: string, error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  try {
    deps.reportError(tag, error);
  } catch (reporterError) {
    console.error(`[${tag}] the error reporter failed`, error, reporterError);
  }
}
