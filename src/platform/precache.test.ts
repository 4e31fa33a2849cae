// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  precachePaths,
  precachePlan,
  routeRequest,
  shellCacheName,
  staleCaches,
  usedToStore,
  type Route,
} from './precache';

const origin = 'https://app.example';
/**
 * Holds /index.html, /assets/main-abc.js and /src/db/page.html: a plain string, an object, and a
 * path that already starts with a slash and must not get a second one.
 */
const paths = new Set(
  precachePaths(['index.html', { url: 'assets/main-abc.js', revision: null }, '/src/db/page.html']),
);

describe('the shell cache', () => {
  it('is named by the build: a changed revision gives a new name, the order of the list does not', () => {
    const a = [{ url: 'index.html', revision: '1' }, { url: 'assets/a-1.js' }];
    expect(shellCacheName(a)).toMatch(/^quillet-shell-[0-9a-f]{8}$/);
    // `reverse` works in place, so it is given a copy; the names agree because the entries are
    // sorted as text before they are hashed.
    expect(shellCacheName([...a].reverse())).toBe(shellCacheName(a));
    expect(shellCacheName([{ url: 'index.html', revision: '2' }, { url: 'assets/a-1.js' }])).not.toBe(
      shellCacheName(a),
    );
  });

  it('drops the caches of earlier builds and leaves caches that are not ours', () => {
    // Ownership is decided by the prefix alone, so `quillet-shell-v1` goes too although it does
    // not end in eight hex digits.
    expect(
      staleCaches(
        ['quillet-shell-v1', 'quillet-shell-0000abcd', 'quillet-shell-new', 'other'],
        'quillet-shell-new',
      ),
    ).toEqual(['quillet-shell-v1', 'quillet-shell-0000abcd']);
  });
});

describe('routing a request', () => {
  it.each<[string, string, string, Route]>([
    ['a navigation to a route', 'GET', `${origin}/task/r1?x=1`, { kind: 'page', path: '/index.html' }],
    [
      'a navigation to another page of the build',
      'GET',
      `${origin}/src/db/page.html`,
      { kind: 'page', path: '/src/db/page.html' },
    ],
    ['a built file', 'GET', `${origin}/assets/main-abc.js`, { kind: 'cached' }],
    ['a file outside the build', 'GET', `${origin}/assets/other.js`, { kind: 'network' }],
    ['the account server', 'GET', `${origin}/tavro/query`, { kind: 'network' }],
    ['its health route', 'GET', `${origin}/health`, { kind: 'network' }],
    ['a post', 'POST', `${origin}/index.html`, { kind: 'network' }],
    ['another origin', 'GET', 'https://cdn.example/index.html', { kind: 'network' }],
  ])('%s', (_name, method, url, route) => {
    // Everything but a script navigates, including the account server and health rows: they would
    // get the index page if their paths were not tested before the mode.
    const mode = url.endsWith('.js') ? 'cors' : 'navigate';
    expect(routeRequest({ method, url, mode }, origin, paths)).toEqual(route);
  });
});

describe('files kept on first use', () => {
  it('installs the rest up front and keeps the lazy ones for their first use', () => {
    const plan = precachePlan([
      'index.html',
      { url: 'assets/main-1.js', revision: null },
      { url: 'assets/browse-1.js', revision: null, lazy: true },
    ]);
    expect(plan.install).toEqual(['/index.html', '/assets/main-1.js']);
    expect([...plan.onUse]).toEqual(['/assets/browse-1.js']);
  });

  it("stores only the page's used files of the lazy list, each once, ignoring what is not a same-origin URL", () => {
    const onUse = new Set(['/assets/browse-1.js', '/assets/font-1.woff2']);
    // The query is not part of the path, so both browse-1.js URLs give one entry. main-1.js is not
    // in the lazy set, the cdn font has a listed path but a foreign origin, the relative font
    // resolves against `origin`, 42 is no string, and the last text makes the URL constructor
    // throw.
    expect(
      usedToStore(
        [
          `${origin}/assets/browse-1.js`,
          `${origin}/assets/browse-1.js?v=2`,
          `${origin}/assets/main-1.js`,
          'https://cdn.example/assets/font-1.woff2',
          '/assets/font-1.woff2',
          42,
          'http://[bad',
        ],
        origin,
        onUse,
      ),
    ).toEqual(['/assets/browse-1.js', '/assets/font-1.woff2']);
  });
});
