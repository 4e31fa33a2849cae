// What the service worker keeps and how it answers: the build's file list
// (injected at build time) names one cache per build, and each request is
// either left to the network or answered from that cache.
import { fnv1a32 } from '../util/util';

/**
 * One file of the build, as the build step lists it; hashed files carry no revision. A `lazy` file is not installed
 * up front: it is stored the first time it is used (another page's code, a font subset outside the app's own texts,
 * a picture, a sound) and served from the cache from then on.
 */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision?: string | null;
  readonly lazy?: boolean;
}

export const SHELL_CACHE_PREFIX = 'quillet-shell-';

/** The shell's entry page, which answers every navigation that is not another page of the build. */
export const INDEX_PATH = '/index.html';

/**
 * The cache of one build: named by its file list, so a build that changes any
 * file gets a new cache, and the same build installed again reuses its own.
 */
export function shellCacheName(entries: ReadonlyArray<PrecacheEntry | string>): string {
  const list = entries
    .map((e) => (typeof e === 'string' ? e : `${e.url} ${e.revision ?? ''}`))
    .sort()
    .join('\n');
  return `${SHELL_CACHE_PREFIX}${(fnv1a32(list) >>> 0).toString(16).padStart(8, '0')}`;
}

/** The paths of the build's files, from the site root. */
export function precachePaths(entries: ReadonlyArray<PrecacheEntry | string>): ReadonlyArray<string> {
  return entries.map((e) => {
    const url = typeof e === 'string' ? e : e.url;
    return url.startsWith('/') ? url : `/${url}`;
  });
}

/** The build's files split into those installed up front and those stored on first use, as paths from the root. */
export function precachePlan(entries: ReadonlyArray<PrecacheEntry | string>): {
  readonly install: ReadonlyArray<string>;
  readonly onUse: ReadonlySet<string>;
} {
  const all = precachePaths(entries);
  const onUse = new Set(
    all.filter((_, i) => typeof entries[i] !== 'string' && (entries[i] as PrecacheEntry).lazy === true),
  );
  return { install: all.filter((p) => !onUse.has(p)), onUse };
}

/**
 * Of the paths the page reports it has used (resource URLs), those the worker should store now: same-origin files of
 * the build that are kept on first use, each once.
 */
export function usedToStore(
  urls: ReadonlyArray<unknown>,
  origin: string,
  onUse: ReadonlySet<string>,
): string[] {
  const out = new Set<string>();
  for (const u of urls) {
    if (typeof u !== 'string') continue;
    let url: URL;
    try {
      url = new URL(u, origin);
    } catch {
      continue;
    }
    if (url.origin === origin && onUse.has(url.pathname)) out.add(url.pathname);
  }
  return [...out];
}

/** The shell caches of earlier builds: every cache of ours but the current one. */
export function staleCaches(names: ReadonlyArray<string>, current: string): ReadonlyArray<string> {
  return names.filter((n) => n.startsWith(SHELL_CACHE_PREFIX) && n !== current);
}

/**
 * How one request is answered: `network` leaves it alone (the account server,
 * its health route, other origins, anything but GET), `page` answers a
 * navigation with the cached page at `path`, `cached` answers from the cache
 * when the file is there and from the network otherwise.
 */
export type Route =
  | { readonly kind: 'network' }
  | { readonly kind: 'page'; readonly path: string }
  | { readonly kind: 'cached' };

export function routeRequest(
  request: { readonly method: string; readonly url: string; readonly mode: string },
  origin: string,
  paths: ReadonlySet<string>,
): Route {
  if (request.method !== 'GET') return { kind: 'network' };
  const url = new URL(request.url);
  if (url.origin !== origin) return { kind: 'network' };
  if (url.pathname.startsWith('/tavro/') || url.pathname === '/tavro' || url.pathname === '/health')
    return { kind: 'network' };
  if (request.mode === 'navigate')
    return {
      kind: 'page',
      path: url.pathname !== INDEX_PATH && paths.has(url.pathname) ? url.pathname : INDEX_PATH,
    };
  return paths.has(url.pathname) ? { kind: 'cached' } : { kind: 'network' };
}
