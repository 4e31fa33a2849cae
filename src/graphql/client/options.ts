// The request options of one run of an operation. Each operation's options
// class (`Options$Query$Health`, …) extends one of these with its document,
// its parser and, where the operation has them, its variables, fetch policy
// and cache-update function; everything left unset takes the client's defaults.
import type { ApolloCache } from '@apollo/client/cache';
import type { DocumentNode } from 'graphql';
import type { JsonMap, ParserFn, QueryResult } from '../result';

export type FetchPolicy = 'cache-first' | 'cache-only' | 'network-only' | 'no-cache';

/** Runs after a mutation's answer arrived and before its result is handed back. */
export type CacheUpdateFn<T> = (cache: ApolloCache, result: QueryResult<T>) => void;

interface BaseInit<T> {
  readonly document: DocumentNode;
  readonly variables?: JsonMap;
  readonly fetchPolicy?: FetchPolicy;
  readonly context?: JsonMap;
  readonly parserFn: ParserFn<T>;
}

export type QueryOptionsInit<T> = BaseInit<T>;

export interface MutationOptionsInit<T> extends BaseInit<T> {
  readonly update?: CacheUpdateFn<T>;
}

abstract class BaseOptions<T> {
  readonly document: DocumentNode;
  readonly variables: JsonMap;
  readonly fetchPolicy: FetchPolicy | null;
  readonly context: JsonMap | null;
  readonly parserFn: ParserFn<T>;
  /**
   * The typed completion callback. The client supports none (results are
   * awaited), so it is always empty; it stays in `properties` so options of
   * every operation compare over the same list.
   */
  readonly onComplete: null = null;

  constructor(init: BaseInit<T>) {
    this.document = init.document;
    this.variables = init.variables ?? {};
    this.fetchPolicy = init.fetchPolicy ?? null;
    this.context = init.context ?? null;
    this.parserFn = init.parserFn;
  }

  /** The values two options are compared by: the common ones, then the typed completion callback. */
  abstract get properties(): ReadonlyArray<unknown>;

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof BaseOptions) || other.constructor !== this.constructor) return false;
    const mine = this.properties;
    const theirs = (other as BaseOptions<unknown>).properties;
    return mine.length === theirs.length && mine.every((value, i) => sameValue(value, theirs[i]));
  }
}

// Documents and functions by identity; variable and context maps by content.
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if ('kind' in a || 'kind' in b) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export class QueryOptions<T> extends BaseOptions<T> {
  get properties(): ReadonlyArray<unknown> {
    return [this.document, this.variables, this.fetchPolicy, this.context, this.parserFn, this.onComplete];
  }
}

export class MutationOptions<T> extends BaseOptions<T> {
  readonly update: CacheUpdateFn<T> | null;

  constructor(init: MutationOptionsInit<T>) {
    super(init);
    this.update = init.update ?? null;
  }

  get properties(): ReadonlyArray<unknown> {
    return [
      this.document,
      this.variables,
      this.fetchPolicy,
      this.context,
      this.parserFn,
      this.update,
      this.onComplete,
    ];
  }
}
