// The ways a request can fail below GraphQL: the transport never produced a
// GraphQL answer. Each kind is its own class because the error helpers decide
// by kind what the user sees (a socket error gets the network toast, a time-out
// stays silent, an unexpected server answer is reported).
//
// Messages never carry a response body or a request header: those can hold the
// sign-in token or other account data, and these texts end up in logs, crash
// reports and toasts.

/** Base of every transport failure; `originalException` is what caused it, if anything. */
export abstract class LinkException extends Error {
  constructor(
    message: string,
    readonly originalException: unknown = null,
  ) {
    super(message);
  }
}

/** The connection failed: no answer could be read (refused, reset, offline, DNS). */
export class NetworkException extends LinkException {
  override readonly name = 'NetworkException';

  constructor(
    originalException: unknown,
    readonly uri: string | null = null,
  ) {
    super('The server could not be reached', originalException);
  }
}

/** No complete answer arrived within the allowed time. */
export class TimeoutException extends LinkException {
  override readonly name = 'TimeoutException';

  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
  }
}

/**
 * The request could not even be built by the HTTP client (an invalid URL, a
 * header value the platform refuses). Always found as the original exception
 * of a `ServerException`. Only the cause's name is kept: the platform's message
 * quotes the refused header value, which may be the sign-in token.
 */
export class HttpClientException extends Error {
  override readonly name = 'HttpClientException';

  constructor(readonly causeName: string) {
    super(`The HTTP client refused the request (${causeName})`);
  }
}

/**
 * The server answered, but not with a usable GraphQL answer: an HTTP status of
 * 300 or more, or a JSON body holding neither "data" nor "errors". Also the
 * wrapper of an `HttpClientException`, with no status.
 */
export class ServerException extends LinkException {
  override readonly name = 'ServerException';

  constructor(
    readonly statusCode: number | null,
    readonly parsedResponse: unknown,
    originalException: unknown = null,
  ) {
    super(
      statusCode == null
        ? `The request failed before it reached the server${originalException instanceof Error ? ` (${originalException.name})` : ''}`
        : `Unexpected server answer (HTTP ${statusCode})`,
      originalException,
    );
  }
}

/** The answer's body was not JSON; `originalException` is the parser's `SyntaxError`. */
export class ResponseParseException extends LinkException {
  override readonly name = 'ResponseParseException';

  constructor(
    readonly statusCode: number,
    originalException: unknown,
  ) {
    super(`The server's answer (HTTP ${statusCode}) is not JSON`, originalException);
  }
}

/** A cache-only read of an answer that the response cache does not hold in full. */
export class CacheMissException extends LinkException {
  override readonly name = 'CacheMissException';

  constructor(
    readonly operationName: string | null,
    readonly missing: string | null = null,
  ) {
    super(
      `The cache does not hold the answer of ${operationName ?? 'the operation'}${missing == null ? '' : ` (${missing})`}`,
    );
  }
}
