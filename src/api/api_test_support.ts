// Test support for the wrappers' tests: the process-wide client pointed at a
// local server as the start-up wires it, each time over a box of its own.
import type { TokenGetter } from '../graphql/client/auth_link';
import { freshBoxName } from '../graphql/client/loopback_test_support';
import type { Loopback } from '../graphql/client/loopback_test_support';
import { IndexedDBCacheBox } from '../graphql/client/persisted_cache';
import { GQLService } from '../service/gql_service';

/** Configures the process-wide client for `uri` and opens its cache, as the start-up does. */
export async function useService(
  uri: string,
  getToken: TokenGetter,
  boxName: string = freshBoxName(),
): Promise<void> {
  GQLService.configure({
    uri,
    locale: () => 'en_US',
    getToken,
    onUnauthorized: () => undefined,
    box: () => new IndexedDBCacheBox(boxName),
  });
  await GQLService.openCache();
}

/** The input of the last request sent. */
export const lastInput = (loopback: Loopback): unknown =>
  (JSON.parse(loopback.requests.at(-1)?.body ?? '{}') as { variables: { input: unknown } }).variables.input;

/** Whether the response cache, once its saves landed, holds nothing that matches. */
export async function cacheIsEmptyOf(pattern: RegExp): Promise<boolean> {
  await GQLService.cache.flush();
  return !pattern.test(JSON.stringify(GQLService.cache.extract()));
}
