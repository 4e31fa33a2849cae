/**
 * Failures the server reports to its callers.
 *
 * Every expected failure is a `ServerError` carrying one of the codes the
 * client reacts to (or a general one); the GraphQL layer puts the code under
 * the error's "extensions" / "code", which is where the client reads it.
 */
import type { ServerErrorCode as ClientErrorCode } from '../src/graphql/result';

/** The codes the client tests for, and the few general ones the server adds. */
export type ServerErrorCode =
  | ClientErrorCode
  /** A value that passed the schema but not the server's rules (a bad interval, an empty title, …). */
  | 'ERR_INVALID_INPUT'
  /** The routine or tag named by the operation is not one of the caller's. */
  | 'ERR_NOT_FOUND'
  /** An outside sign-in the server cannot verify. */
  | 'ERR_OAUTH_FAILED'
  /** The request itself is unusable: not JSON, not a GraphQL document, invalid variables. */
  | 'ERR_BAD_REQUEST'
  /** A fault of the server itself; the message says nothing about its inside. */
  | 'ERR_INTERNAL';

export class ServerError extends Error {
  constructor(
    readonly code: ServerErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'ServerError';
  }
}

/** A database file the server cannot use; carries the path so the log names it. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly file: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DatabaseOpenError';
  }
}
