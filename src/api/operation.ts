// One run of an operation as the wrappers make it: the operation's document,
// its parser and the fetch policy it always runs with, the caller's variables
// and, for mutations, the cache update or headers of that run. The answer is
// parsed by `parseQueryResult`, so a failure reaches the caller as it is.
import type { DocumentNode } from 'graphql';
import type { GQLClient } from '../graphql/client/gql_client';
import { MutationOptions, QueryOptions } from '../graphql/client/options';
import type { CacheUpdateFn, FetchPolicy } from '../graphql/client/options';
import { parseQueryResult } from '../graphql/result';
import type { JsonMap, ParserFn } from '../graphql/result';

export interface Operation<T> {
  readonly document: DocumentNode;
  readonly parserFn: ParserFn<T>;
  /** Left out, the client's default applies (no-cache). */
  readonly fetchPolicy?: FetchPolicy;
}

/** An operation as the wrappers' tables list it: document, parser and, where it has one, its fixed fetch policy. */
export function operation<T>(
  document: DocumentNode,
  parserFn: ParserFn<T>,
  fetchPolicy?: FetchPolicy,
): Operation<T> {
  return fetchPolicy === undefined ? { document, parserFn } : { document, parserFn, fetchPolicy };
}

/** The variables of an operation, as their record classes write them. */
export interface Variables {
  toJson(): JsonMap;
}

export interface RunInit<T> {
  readonly variables?: Variables;
  /** Overrides the operation's own policy (the lists' reads choose cache-only or network-only). */
  readonly fetchPolicy?: FetchPolicy;
  readonly update?: CacheUpdateFn<T>;
  readonly headers?: Readonly<Record<string, string>>;
}

function initOf<T>(operation: Operation<T>, run: RunInit<T>) {
  const fetchPolicy = run.fetchPolicy ?? operation.fetchPolicy;
  return {
    document: operation.document,
    parserFn: operation.parserFn,
    ...(run.variables !== undefined && { variables: run.variables.toJson() }),
    ...(fetchPolicy !== undefined && { fetchPolicy }),
    ...(run.update !== undefined && { update: run.update }),
    ...(run.headers !== undefined && { context: { headers: run.headers } }),
  };
}

export async function runQuery<T>(
  client: GQLClient,
  operation: Operation<T>,
  run: RunInit<T> = {},
): Promise<T> {
  return parseQueryResult(await client.query(new QueryOptions(initOf(operation, run))));
}

export async function runMutation<T>(
  client: GQLClient,
  operation: Operation<T>,
  run: RunInit<T> = {},
): Promise<T> {
  return parseQueryResult(await client.mutate(new MutationOptions(initOf(operation, run))));
}
