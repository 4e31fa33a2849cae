// The one GraphQL client of the account server, created at first use and kept
// for the life of the process. Every operation goes through its client and its
// persisted cache; the start-up opens the cache before anything else uses it.
import { buildConfig } from '../const/build_config';
import type { TokenGetter } from '../graphql/client/auth_link';
import type { UnauthorizedHandler } from '../graphql/client/error_link';
import { GQLClient } from '../graphql/client/gql_client';
import { IndexedDBCacheBox, PersistedInMemoryCache } from '../graphql/client/persisted_cache';
import { whenIdle } from '../util/idle';
import { FirstScreen } from '../platform/lifecycle/first_screen';
import type { CacheBox } from '../graphql/client/persisted_cache';
import {
  documentNodeQueryCurrentUser,
  documentNodeQueryTags,
  documentNodeQueryTasks,
} from '../graphql/query/documents';
import { traceError } from './error_service';
import { I18nService } from './i18n_service';
import { SecureStorageService } from './secure_storage_service';

export interface GQLServiceDeps {
  /** The endpoint: the build's server URL. */
  readonly uri: string;
  /** The device locale name, read once when the client is built. */
  readonly locale: () => string;
  readonly getToken: TokenGetter;
  /**
   * Ends the sign-in after an answer carrying "ERR_UNAUTHORIZED". The
   * application's store wires its `User$DeleteToken` here when it is made;
   * before that the token is deleted and the cache emptied directly, which is
   * what that action's effect does.
   */
  readonly onUnauthorized: UnauthorizedHandler;
  /** Told after every request whether the account server answered (the store's health flag follows it). */
  readonly onReachability: (reachable: boolean) => void;
  readonly box: () => CacheBox;
  /** The request time-out (60 s unless given). */
  readonly timeoutMs?: number;
}

function defaultDeps(): GQLServiceDeps {
  return {
    uri: buildConfig().serverUrl,
    locale: () => I18nService.locale,
    getToken: () => SecureStorageService.token,
    onUnauthorized: () => {
      void SecureStorageService.deleteToken().catch((e: unknown) =>
        traceError('GQLService.onUnauthorized', e),
      );
      void GQLService.clearCache().catch((e: unknown) => traceError('GQLService.onUnauthorized', e));
    },
    onReachability: () => undefined,
    box: () => new IndexedDBCacheBox(),
  };
}

/** The handlers the client calls through this service, so setting them keeps the client. */
const HANDLERS: ReadonlySet<string> = new Set(['onUnauthorized', 'onReachability']);

class _GQLService {
  private overrides: Partial<GQLServiceDeps> = {};
  private _cache: PersistedInMemoryCache | null = null;
  private _client: GQLClient | null = null;

  /**
   * Sets what the client is built from (start-up wiring, tests). Must come
   * before the first use; it drops a client built earlier.
   */
  configure(deps: Partial<GQLServiceDeps>): void {
    this.overrides = { ...this.overrides, ...deps };
    // The client calls its handlers through this service, so new handlers
    // alone keep the client and its loaded cache.
    if (Object.keys(deps).every((key) => HANDLERS.has(key))) return;
    this._cache = null;
    this._client = null;
  }

  private get deps(): GQLServiceDeps {
    return { ...defaultDeps(), ...this.overrides };
  }

  private flushOnHide = false;

  get cache(): PersistedInMemoryCache {
    this._cache ??= new PersistedInMemoryCache(
      this.deps.box(),
      undefined,
      (e) => traceError('GQLService.persistCache', e),
      // The user and the first screen's lists, read at start-up without the full restore; saves wait for an idle
      // moment (within a second), so an answer's screen draws before the cache is read back out for the box. At a
      // start they also wait for the first screen: on a slow phone the second passed before the first card, and the
      // first answer's save (reading every record back out and writing them) ran ahead of it. A page that hides
      // meanwhile still saves (below).
      {
        snapshotQueries: [documentNodeQueryCurrentUser, documentNodeQueryTasks, documentNodeQueryTags],
        persistLater: (run) => FirstScreen.after(() => whenIdle(run, 1000)),
        // A start without kept lists draws its first card from the network's answer itself; the cache gets it after.
        writeAnswerLater: (run) => FirstScreen.after(run),
      },
    );
    if (!this.flushOnHide && typeof document !== 'undefined') {
      this.flushOnHide = true;
      // A save waiting for idle is written before the page may be frozen or closed.
      const flush = () => void this._cache?.flush();
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flush());
      window.addEventListener('pagehide', flush);
    }
    return this._cache;
  }

  /**
   * Opens the persisted cache and loads its records. A box that cannot be
   * read leaves the cache empty: the application then works from the network,
   * and the failure is reported. With `restore: 'idle'` (the start-up) only the
   * snapshot of the user and the routine and tag lists is read now; the full
   * restore runs at the first idle moment once `after` lets it (the shell: the
   * first screen is drawn), or at once when a cache-only read needs it first.
   */
  async openCache(
    options: { readonly restore?: 'now' | 'idle'; readonly after?: (run: () => void) => void } = {},
  ): Promise<void> {
    if (options.restore !== 'idle') {
      try {
        await this.cache.restoreFromBox();
      } catch (e) {
        traceError('GQLService.openCache', e);
      }
      return;
    }
    try {
      await this.cache.openSnapshot();
    } catch (e) {
      traceError('GQLService.openCache', e);
    }
    const after = options.after ?? ((run: () => void) => run());
    // When the page is idle, or within two seconds.
    this.cache.restoreLater(
      (run) => after(() => whenIdle(run, 2000)),
      (e) => traceError('GQLService.openCache', e),
    );
  }

  get client(): GQLClient {
    if (this._client == null) {
      const deps = this.deps;
      this._client = new GQLClient({
        uri: deps.uri,
        locale: deps.locale(),
        getToken: deps.getToken,
        onUnauthorized: () => this.deps.onUnauthorized(),
        onReachability: (reachable) => this.deps.onReachability(reachable),
        cache: this.cache,
        ...(deps.timeoutMs == null ? {} : { timeoutMs: deps.timeoutMs }),
      });
    }
    return this._client;
  }

  /** Empties the response cache and its box (the signed-in user became none). */
  async clearCache(): Promise<void> {
    if (this._client != null) await this._client.clearCache();
    else await this.cache.clearAll();
  }
}

export const GQLService = new _GQLService();
export type { _GQLService };
