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
import { errorText, isCancellation, isNetworkError, stackTraceOf } from '../util/error_util';
import { isStorageFullError } from '../db/errors';
import { I18nService } from './i18n_service';
import { shellText } from './shell_texts';
import { SentryService } from './sentry_service';
import { ToastService } from './toast_service';
import type { ToastItem } from './toast_service';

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
  // The device's own failure, not the application's: told plainly, never reported as a crash.
  if (isStorageFullError(error)) {
    let toast: ToastItem | null = null;
    try {
      toast = ToastService.error(shellText('storageFullTitle'), shellText('storageFullDescription'));
    } catch {
      // Handled all the same: the failure is the device's, not the application's.
    }
    return new HandleCommonErrorsResult(toast, true);
  }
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

/**
 * The standard reaction to an error no screen handled: a cancellation shows
 * nothing; an expected server failure gets the common handling (a network
 * toast or nothing); anything else is reported under `tag` and shown as
 * "error.common" with the error's text.
 */
export function unhandledError(
  tag: string,
  error: unknown,
  stackTrace: string | null = null,
): ToastItem | null {
  if (isCancellation(error)) return null;
  const common = handleCommonErrors(error);
  if (common.handled) return common.toast;
  traceError(tag, error, stackTrace ?? stackTraceOf(error));
  return ToastService.error(I18nService.tr('error.common'), errorText(error));
}

/** Runs `fn`; a failure goes to the standard unhandled-error reaction and yields null. */
export async function tryFutureOrToast<T>(tag: string, fn: () => T | Promise<T>): Promise<T | null> {
  try {
    return await fn();
  } catch (e) {
    try {
      unhandledError(tag, e, stackTraceOf(e));
    } catch (reactionError) {
      // The reaction itself failing must not turn into a new failure of the caller.
      console.error(`[${tag}] the error reaction failed`, reactionError);
    }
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
