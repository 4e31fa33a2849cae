// Whether the account server is up: the one operation that tests its
// availability. Its callers turn every failure into "not healthy".
import type { GQLClient } from '../graphql/client/gql_client';
import { TimeoutException } from '../graphql/client/link_exceptions';
import { QueryOptions } from '../graphql/client/options';
import { _parserFn$Query$Health, documentNodeQueryHealth } from '../graphql/query/app';
import type { Query$Health } from '../graphql/query/app';
import { parseQueryResult } from '../graphql/result';
import type { QueryResult } from '../graphql/result';

/** The health check gives up after this long, well before the request's own time-out. */
export const HEALTH_CHECK_TIMEOUT_MS = 20_000;

/** The Health query's options: no variables and no fetch policy, so the client's no-cache applies. */
export class Options$Query$Health extends QueryOptions<Query$Health> {
  constructor() {
    super({ document: documentNodeQueryHealth, parserFn: _parserFn$Query$Health });
  }
}

export function query$Health(client: GQLClient): Promise<QueryResult<Query$Health>> {
  return client.query(new Options$Query$Health());
}

/**
 * The server's health flag. Fails with a `TimeoutException` when no result
 * came within the time-out (the request itself runs on and its late answer is
 * dropped), with the operation failure, with `GQLResultError`, or with the
 * parser's error for a malformed answer.
 */
export async function healthCheck(
  client: GQLClient,
  timeoutMs: number = HEALTH_CHECK_TIMEOUT_MS,
): Promise<boolean> {
  const result = await withTimeout(query$Health(client), timeoutMs);
  return parseQueryResult(result).health;
}

function withTimeout<T>(pending: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(timeoutMs)), timeoutMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
