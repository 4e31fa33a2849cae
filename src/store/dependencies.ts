// The one dependencies object through which effects and epics reach the
// services. Tests build it with fakes; the application's start wires the real
// services in. A later subsystem that an effect or epic needs is added here as
// a field (and to `defaultStoreDependencies` when it has a safe default).
import { errorText } from '../util/error_util';

/** Reports an unexpected failure under a tag naming the place; never throws. */
export type ErrorReporter = (tag: string, error: unknown) => void;

export interface StoreDependencies {
  /** Unexpected failures of effects, reducers and epic runs. */
  readonly reportError: ErrorReporter;
  /**
   * Whether an error of an epic run is an expected failure (a cancellation, a
   * server operation error, a result without data, no signed-in user): it
   * becomes a failure response without a report.
   */
  readonly isExpectedError: (error: unknown) => boolean;
  /**
   * Shows a failure that a view's `useDispatchAsync` call did not handle
   * (the error toast); the tag names the request.
   */
  readonly unhandledError: (tag: string, error: unknown) => void;
}

function consoleReporter(tag: string, error: unknown): void {
  console.error(`[${tag}] traceError: ${errorText(error)}`, error);
}

export function defaultStoreDependencies(): StoreDependencies {
  return {
    reportError: consoleReporter,
    // Cancellations are recognised by the store itself; the process-wide
    // store (`ReduxService`) adds the server client's and the auth errors.
    isExpectedError: () => false,
    unhandledError: consoleReporter,
  };
}
