// What an operation yields, and the one way every wrapper turns that into data
// or a thrown failure. The server reports its reasons as a code under each
// GraphQL error's "extensions"; callers test for the codes below by exact,
// case-sensitive equality.
import type { GraphQLFormattedError } from 'graphql';
import { LinkException } from './client/link_exceptions';

/** The server error codes the application reacts to. */
export const ServerErrorCode = {
  unauthorized: 'ERR_UNAUTHORIZED',
  invalidPassword: 'ERR_INVALID_PASSWORD',
  duplicated: 'ERR_DUPLICATED',
  expired: 'ERR_EXPIRED',
  maxAttempts: 'ERR_MAX_ATTEMPTS',
  invalidCode: 'ERR_INVALID_CODE',
  constraintFails: 'ERR_CONSTRAINT_FAILS',
  badRequest: 'ERR_BAD_REQUEST',
} as const;
export type ServerErrorCode = (typeof ServerErrorCode)[keyof typeof ServerErrorCode];

export type GQLError = GraphQLFormattedError;

/**
 * The failure of one operation: the GraphQL errors of the answer (possibly
 * none) and the transport failure (possibly none). Exactly one of the two is
 * normally present.
 */
export class OperationException extends Error {
  override readonly name = 'OperationException';
  readonly graphqlErrors: ReadonlyArray<GQLError>;
  readonly linkException: LinkException | null;

  constructor(init: { graphqlErrors?: ReadonlyArray<GQLError>; linkException?: LinkException | null }) {
    const graphqlErrors = init.graphqlErrors ?? [];
    const linkException = init.linkException ?? null;
    super(describe(graphqlErrors, linkException));
    this.graphqlErrors = graphqlErrors;
    this.linkException = linkException;
  }
}

function describe(errors: ReadonlyArray<GQLError>, link: LinkException | null): string {
  const parts: string[] = [];
  if (link != null) parts.push(`${link.name}: ${link.message}`);
  for (const error of errors) {
    const code = codeOf(error);
    parts.push(typeof code === 'string' ? `${error.message} [${code}]` : error.message);
  }
  return parts.length === 0 ? 'Operation failed' : parts.join('; ');
}

function codeOf(error: GQLError): unknown {
  const extensions = error.extensions as Readonly<Record<string, unknown>> | null | undefined;
  return extensions == null || typeof extensions !== 'object' ? null : (extensions.code ?? null);
}

/** Thrown for an operation that ended without a failure and without data. */
export class GQLResultError extends Error {
  override readonly name = 'GQLResultError';

  constructor() {
    super('The operation returned no data');
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;
export type ParserFn<T> = (data: JsonMap) => T;

// The parsed data of each data map, per parser. The client hands out the very map it holds for an answer that
// did not change (a refresh equal to the cache), so 200 routines are not parsed again into equal models; the
// models are immutable values, so every holder of the map may share them.
type Parsed = Map<ParserFn<unknown>, { readonly value: unknown }>;
const parsedOf = new WeakMap<JsonMap, Parsed>();

/**
 * The client's result of one operation: the raw data map (or none), the data
 * run through the operation's parser, and the failure, if any. Parsing is
 * deferred to the first read of `parsedData`, so a malformed answer fails the
 * caller that looks at it, with the parser's own error; a map already parsed by
 * the same parser is not parsed again.
 */
export class QueryResult<T> {
  private _parsed: { readonly value: T | null } | null = null;

  constructor(
    readonly data: JsonMap | null,
    readonly exception: OperationException | null,
    private readonly parserFn: ParserFn<T>,
  ) {}

  get hasException(): boolean {
    return this.exception != null;
  }

  /** The parsed data, or null without data; throws the parser's error for data that does not fit. */
  get parsedData(): T | null {
    if (this._parsed == null) this._parsed = this.data == null ? { value: null } : this.parse(this.data);
    return this._parsed.value;
  }

  private parse(data: JsonMap): { readonly value: T } {
    let byParser = parsedOf.get(data);
    const known = byParser?.get(this.parserFn);
    if (known) return known as { readonly value: T };
    const parsed = { value: this.parserFn(data) };
    if (!byParser) parsedOf.set(data, (byParser = new Map() as Parsed));
    byParser.set(this.parserFn, parsed);
    return parsed;
  }
}

/**
 * The operation's typed data, or a thrown failure: the parser's error for data
 * that does not fit, then the operation's failure unchanged, then
 * `GQLResultError` for a result with neither.
 */
export function parseQueryResult<T>(result: QueryResult<T>): T {
  const parsed = result.parsedData;
  if (result.exception != null) throw result.exception;
  if (parsed != null) return parsed;
  throw new GQLResultError();
}

/**
 * Whether any GraphQL error carries `code` under "extensions" / "code".
 * Accepts the error list itself or the operation failure that holds it.
 */
export function hasErrorCode(
  errors: ReadonlyArray<GQLError> | OperationException | null | undefined,
  code: string,
): boolean {
  if (errors == null) return false;
  const list = errors instanceof OperationException ? errors.graphqlErrors : errors;
  for (const error of list) {
    if (codeOf(error) === code) return true;
  }
  return false;
}

/** Whether the failure is a GraphQL operation error carrying the server's code; any other failure is not. */
export function hasServerCode(error: unknown, code: string): boolean {
  return error instanceof OperationException && hasErrorCode(error, code);
}
