// The one place that decides which failures the user is told about, which are
// expected and stay silent, and which go to the crash-report service. Epics,
// services and screens call these instead of handling errors themselves.
import {
  HttpClientException,
  NetworkException,
  ResponseParseException,
  ServerException,
  TimeoutException,
} from '../graphql/client/link_exceptions';
import { hasErrorCode, OperationException, ServerErrorCode } from '../graphql/result';
import { I18nService } from '../service/i18n_service';
import { SentryService } from '../service/sentry_service';
import { ToastService } from '../service/toast_service';
import type { ToastItem } from '../service/toast_service';

/** Base of the expected failures of a request: answered with a failure response, never reported. */
export class AsyncRejectError extends Error {
  override readonly name: string = 'AsyncRejectError';
}

/** Work that needs the signed-in user's id found none. */
export class AuthError extends AsyncRejectError {
  override readonly name: string = 'AuthError';

  constructor() {
    super('No signed-in user');
  }
}

export class HandleCommonErrorsResult {
  constructor(
    /** The toast that was shown, or null. */
    readonly toast: ToastItem | null,
    /** The error was dealt with and must not be reported further. */
    readonly handled: boolean,
  ) {}
}

interface ErrorUtilDeps {
  /** Whether the server counts as reachable now (the app slice's health flag). */
  readonly isServerHealthy: () => boolean;
}

// The store's health flag is wired in at start-up; until then the server
// counts as reachable, so nothing is refused on a guess.
let deps: ErrorUtilDeps = { isServerHealthy: () => true };

export function configureErrorUtil(next: Partial<ErrorUtilDeps>): void {
  deps = { ...deps, ...next };
}

/** The text form of any thrown value; never throws. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function stackTraceOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** An operation failure caused by a socket error: the device could not reach the server. */
export function isNetworkError(error: unknown): boolean {
  return error instanceof OperationException && error.linkException instanceof NetworkException;
}

/**
 * Logs the failure under its tag and, unless it is a network error (nothing
 * the application could fix), reports the same line to the crash-report
 * service. Never throws.
 */
export function traceError(tag: string, error: unknown, stackTrace: string | null = null): void {
  try {
    const line = `[${tag}] traceError: ${errorText(error)}`;
    console.error(line);
    if (!isNetworkError(error)) SentryService.captureMessage(line, stackTrace ?? stackTraceOf(error));
  } catch {
    // Reporting must never become a new failure of its caller.
  }
}

/** Decides the expected server failures: which stay silent and which get the network toast. */
export function handleCommonErrors(error: unknown): HandleCommonErrorsResult {
  if (!(error instanceof OperationException)) return new HandleCommonErrorsResult(null, false);
  // The client has already ended the sign-in for this answer.
  if (hasErrorCode(error.graphqlErrors, ServerErrorCode.unauthorized))
    return new HandleCommonErrorsResult(null, true);
  const link = error.linkException;
  if (link instanceof NetworkException) {
    let toast: ToastItem | null = null;
    try {
      toast = ToastService.error(
        I18nService.tr('error.network.title'),
        I18nService.tr('error.network.description'),
      );
    } catch {
      // Handled all the same: the failure is the network's, not the application's.
    }
    return new HandleCommonErrorsResult(toast, true);
  }
  if (link instanceof TimeoutException) return new HandleCommonErrorsResult(null, true);
  if (link instanceof ServerException && link.originalException instanceof HttpClientException) {
    return new HandleCommonErrorsResult(null, true);
  }
  if (link instanceof ResponseParseException && link.originalException instanceof SyntaxError) {
    return new HandleCommonErrorsResult(null, true);
  }
  return new HandleCommonErrorsResult(null, false);
}

/** Runs `fn`; a failure goes to the standard unhandled-error reaction and yields null. */
export async function tryFutureOrToast<T>(tag: string, fn: () => T | Promise<T>): Promise<T | null> {
  try {
    return await fn();
  } catch (e) {
    try {
      ToastService.unhandledError(tag, e, stackTraceOf(e));
    } catch (reactionError) {
      // The reaction itself failing must not turn into a new failure of the caller.
      console.error(`[${tag}] the error reaction failed`, reactionError);
    }
    return null;
  }
}

/** Runs `fn`; a failure yields null, with nothing shown or reported. */
export async function ignoreFutureError<T>(fn: () => T | Promise<T>): Promise<T | null> {
  try {
    return await fn();
  } catch {
    return null;
  }
}

/**
 * Runs `fn` only while the server is reachable. Otherwise tells the user the
 * feature needs a connection, calls `onOffline` (a screen passes the unfocus of
 * the field that started the action) and returns null without running `fn`.
 */
export function onlyOnline<T>(fn: () => T, onOffline?: () => void): T | null {
  if (deps.isServerHealthy()) return fn();
  try {
    ToastService.error(
      I18nService.tr('error.unavailable_offline.title'),
      I18nService.tr('error.unavailable_offline.description'),
    );
  } catch (e) {
    // The action is refused all the same, and the field still loses focus.
    console.error('[onlyOnline] the offline toast could not be shown', e);
  }
  onOffline?.();
  return null;
}
