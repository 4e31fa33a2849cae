// Where the layers below the error policy send a failure they must not hide
// (a drop on an item that left the list, a damaged stored timeline): the
// start-up wires the policy's `traceError` here, which logs it and sends it to
// the crash reporter. Until it is wired (unit tests, a page started without the
// shell) the line goes to the console only, so nothing is lost from view; a
// report never throws, because reporting must not become its caller's failure.
import { errorText } from './error_util';

export type ErrorReporter = (tag: string, error: unknown) => void;

const consoleReporter: ErrorReporter = (tag, error) => {
  console.error(`[${tag}] ${errorText(error)} (the start-up has not wired the error report)`);
};

let reporter: ErrorReporter = consoleReporter;

/** The start-up points the reports at the error policy. */
export function setErrorReporter(next: ErrorReporter): void {
  reporter = next;
}

export function reportError(tag: string, error: unknown): void {
  try {
    reporter(tag, error);
  } catch {
    // Reporting must never become a new failure of its caller.
  }
}
