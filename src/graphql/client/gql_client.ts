// The GraphQL client of the account server: Apollo over the link chain
// authorisation → error → HTTP, with the persisted normalised cache. Its two
// calls never reject for a failed operation: the failure comes back inside the
// result, and `parseQueryResult` decides what the caller gets.
import { ApolloClient } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { ApolloLink } from '@apollo/client/link';
import { Kind } from 'graphql';
import type { DocumentNode } from 'graphql';
import { RecordParseError } from '../model/record_fields';
import { OperationException, QueryResult } from '../result';
import type { JsonMap } from '../result';
import { createAuthLink } from './auth_link';
import type { TokenGetter } from './auth_link';
import { createErrorLink } from './error_link';
import type { UnauthorizedHandler } from './error_link';
import { DOCUMENT_CONTEXT_KEY, TavroHttpLink } from './http_link';
import {
  CacheMissException,
  LinkException,
  NetworkException,
  ServerException,
  TimeoutException,
} from './link_exceptions';
import type { FetchPolicy, MutationOptions, QueryOptions } from './options';
import type { PersistedInMemoryCache } from './persisted_cache';

/** The client's policies for options that set none. Error policy "none": an answer with errors is a failure and its data is ignored. */
export const DEFAULT_FETCH_POLICY = {
  watchQuery: 'cache-and-network',
  query: 'no-cache',
  mutate: 'no-cache',
} as const;

export interface GQLClientConfig {
  /** The account server's GraphQL endpoint. */
  readonly uri: string;
  /** The device locale name ("ko_KR" or "ko-KR"); read once, so a language change applies after a restart. */
  readonly locale: string;
  readonly getToken: TokenGetter;
  /** Called once for every answer that carries "ERR_UNAUTHORIZED". */
  readonly onUnauthorized: UnauthorizedHandler;
  readonly cache: PersistedInMemoryCache;
  /** The time-out of one request (60 s unless given). */
  readonly timeoutMs?: number;
  /**
   * Told after every request whether the account server answered: false for
   * a request that found no connection, timed out or met a gateway that could
   * not reach the server; true for any answer of the server, errors included.
   */
  readonly onReachability?: (reachable: boolean) => void;
}

/** Whether a failed request still heard from the account server. */
export function serverAnswered(exception: OperationException | null): boolean {
  const link = exception?.linkException ?? null;
  if (link === null) return true;
  if (link instanceof NetworkException || link instanceof TimeoutException) return false;
  if (link instanceof ServerException)
    return link.statusCode !== null && (link.statusCode < 502 || link.statusCode > 504);
  return true;
}

/** The "Accept-Language" value of a locale name: every "_" becomes "-". */
export function acceptLanguageOf(locale: string): string {
  return locale.replaceAll('_', '-');
}

function operationNameOf(document: DocumentNode): string | null {
  for (const definition of document.definitions) {
    if (definition.kind === Kind.OPERATION_DEFINITION) return definition.name?.value ?? null;
  }
  return null;
}

export class GQLClient {
  readonly apollo: ApolloClient;

  constructor(readonly config: GQLClientConfig) {
    const link = ApolloLink.from([
      createAuthLink(config.getToken),
      createErrorLink(config.onUnauthorized, config.getToken),
      new TavroHttpLink({
        uri: config.uri,
        headers: { 'Accept-Language': acceptLanguageOf(config.locale) },
        ...(config.timeoutMs == null ? {} : { timeoutMs: config.timeoutMs }),
      }),
    ]);
    this.apollo = new ApolloClient({
      link,
      cache: config.cache,
      // Each run is its own request with its own answer, even when an equal
      // query is already in flight (two health checks must both reach the server).
      queryDeduplication: false,
      defaultOptions: {
        // Apollo's default error policy is already "none"; each call also passes it.
        watchQuery: { fetchPolicy: DEFAULT_FETCH_POLICY.watchQuery },
        query: { fetchPolicy: DEFAULT_FETCH_POLICY.query },
        mutate: { fetchPolicy: DEFAULT_FETCH_POLICY.mutate },
      },
    });
  }

  get cache(): PersistedInMemoryCache {
    return this.config.cache;
  }

  async query<T>(options: QueryOptions<T>): Promise<QueryResult<T>> {
    const fetchPolicy: FetchPolicy = options.fetchPolicy ?? DEFAULT_FETCH_POLICY.query;
    if (fetchPolicy === 'cache-only') {
      // At start-up the kept lists come from the snapshot, before the full restore.
      const snapshot = this.config.cache.snapshotAnswer(options.document);
      if (snapshot !== null) {
        const served = this.checked(new QueryResult(snapshot as JsonMap, null, options.parserFn));
        if (served !== null) return served;
      }
      await this.config.cache.whenRestored();
      return this.readCache(options);
    }
    // A refresh of a kept list (the routines, after every start) is written into the cache only when its answer
    // differs from what the cache holds: the write of 200 routines is the main cost of handling that answer.
    const refresh = fetchPolicy === 'network-only' && this.config.cache.keeps(options.document);
    try {
      const result = await this.apollo.query<JsonMap>({
        query: options.document,
        variables: options.variables,
        fetchPolicy: refresh ? 'no-cache' : fetchPolicy,
        errorPolicy: 'none',
        context: this.contextOf(options.document, options.context),
      });
      // An unchanged answer hands back the cache's own map, whose parsed models the stored read already made.
      const held = refresh ? this.config.cache.heldAnswer(options.document, result.data) : null;
      if (refresh && result.data != null && held === null) {
        this.config.cache.writeQueryLater({
          query: options.document,
          variables: options.variables,
          data: result.data,
        });
      }
      return this.heard(new QueryResult(held ?? result.data ?? null, null, options.parserFn));
    } catch (e) {
      return this.heard(new QueryResult<T>(null, toOperationException(e), options.parserFn));
    }
  }

  /** Tells the reachability listener how a request to the server went. */
  private heard<T>(result: QueryResult<T>): QueryResult<T> {
    this.config.onReachability?.(serverAnswered(result.exception));
    return result;
  }

  async mutate<T>(options: MutationOptions<T>): Promise<QueryResult<T>> {
    const fetchPolicy = options.fetchPolicy === 'network-only' ? 'network-only' : DEFAULT_FETCH_POLICY.mutate;
    const update = options.update;
    try {
      const result = await this.apollo.mutate<JsonMap>({
        mutation: options.document,
        variables: options.variables,
        fetchPolicy,
        errorPolicy: 'none',
        context: this.contextOf(options.document, options.context),
        ...(update == null
          ? {}
          : {
              update: (cache, answer) => {
                update(cache, new QueryResult(answer.data ?? null, null, options.parserFn));
              },
            }),
      });
      return this.heard(new QueryResult(result.data ?? null, null, options.parserFn));
    } catch (e) {
      return this.heard(new QueryResult<T>(null, toOperationException(e), options.parserFn));
    }
  }

  /**
   * Empties the response cache and every record of its box (the sign-in
   * ended). Operations in flight are left to finish: Apollo's own store reset
   * would fail them with an error that is no operation failure.
   */
  clearCache(): Promise<void> {
    return this.config.cache.clearAll();
  }

  // A cache-only read never answers "nothing": an answer the cache does not
  // hold in full is a failure, so callers fall back to the network.
  private readCache<T>(options: QueryOptions<T>): QueryResult<T> {
    const diff = this.config.cache.diff<JsonMap>({
      query: options.document,
      variables: options.variables,
      returnPartialData: false,
      optimistic: false,
    });
    if (!diff.complete || diff.result == null) {
      return this.miss(options, diff.missing?.message ?? null);
    }
    return this.checked(new QueryResult(diff.result, null, options.parserFn)) ?? this.miss(options, null);
  }

  /**
   * The cached answer parsed up front: one that does not parse is a damaged
   * record, dropped from the cache (null here), so the caller gets a miss and
   * falls back to the network instead of a parse failure.
   */
  private checked<T>(result: QueryResult<T>): QueryResult<T> | null {
    try {
      void result.parsedData;
      return result;
    } catch (e) {
      if (!(e instanceof RecordParseError)) throw e;
      this.config.cache.dropDamagedAnswer(result.data, e);
      return null;
    }
  }

  private miss<T>(options: QueryOptions<T>, missing: string | null): QueryResult<T> {
    const exception = new OperationException({
      linkException: new CacheMissException(operationNameOf(options.document), missing),
    });
    return new QueryResult<T>(null, exception, options.parserFn);
  }

  private contextOf(document: DocumentNode, extra: JsonMap | null): Record<string, unknown> {
    return { ...(extra ?? {}), [DOCUMENT_CONTEXT_KEY]: document };
  }
}

/**
 * The operation failure of a rejected run. Anything that is neither a GraphQL
 * answer with errors nor a transport failure is a fault of the application
 * (a throwing cache-update function, a failed token read) and is thrown on, so
 * it is reported instead of passing for an expected server failure.
 */
function toOperationException(error: unknown): OperationException {
  if (error instanceof OperationException) return error;
  if (CombinedGraphQLErrors.is(error)) return new OperationException({ graphqlErrors: error.errors });
  if (error instanceof LinkException) return new OperationException({ linkException: error });
  throw error;
}
