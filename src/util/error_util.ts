// The error values every layer shares: the expected-failure classes and the
// text and kind of any thrown value. Nothing here shows or reports anything;
// that policy lives in `service/error_service.ts`.
import { NetworkException } from '../graphql/client/link_exceptions';
import { OperationException } from '../graphql/result';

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

/**
 * The mark a cancellation carries (the store's cancel response): a newer request or the user stopped the work,
 * nothing failed. The error policy reads the mark, so it need not know the store's classes.
 */
export const cancellationMark: unique symbol = Symbol('cancellation');

export function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && cancellationMark in error;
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

/** Runs `fn`; a failure yields null, with nothing shown or reported. */
export async function ignoreFutureError<T>(fn: () => T | Promise<T>): Promise<T | null> {
  try {
    return await fn();
  } catch {
    return null;
  }
}
