// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MissingRouteArgsError, resolvePath, restorePath } from './route_match';
import { RegisterCodeRouteArgs, TaskInputRouteArgs, TaskRouteArgs } from './route_args';
import { TagInputRoute, TaskInputRoute, TaskRoute, appRoutes } from './routes';
import { Tag } from '../../model/tag';

/**
 * Keeps the order of the chain, so a router or tabs page comes before the child it shows.
 */
const names = (path: string): string[] => resolvePath(path).map((r) => r.name);

// A match must use up every segment, and empty segments are dropped first. So `/my/config/dev/`
// matches despite its last slash, `/task/` is one segment short of `/task/:id`, and
// `/task/r1/extra` has one left over. `/task/%E0%A4%A` is a malformed escape: decoding throws,
// which counts as no match and opens "/".
describe('path matching', () => {
  it.each([
    ['/', ['MainRoute', 'HomeTab']],
    ['/browse', ['MainRoute', 'BrowseTab']],
    ['/list', ['MainRoute', 'ListTab']],
    ['/my', ['MainRoute', 'MyTab']],
    ['/my/config', ['MyConfigRouter', 'MyConfigHomeRoute']],
    ['/my/config/time', ['MyConfigRouter', 'MyConfigTimeRoute']],
    ['/my/config/dev/', ['MyConfigRouter', 'MyConfigDevRoute']],
    ['/tag', ['TagHomeRoute']],
    ['/tag/input', ['TagInputRoute']],
    ['/task/r1', ['TaskRoute']],
    // A literal path wins over the parameter of "/task/:id" listed before it.
    ['/task/input', ['TaskInputRoute']],
    ['/welcome/username', ['OnboardingUsernameRoute']],
    ['/auth', ['AuthRoute']],
    ['/auth-email', ['AuthEmailRoute']],
    ['/find-password', ['FindPasswordRouter', 'FindPasswordEmailRoute']],
    ['/debug-notification', ['DebugNotificationRoute']],
    ['/channel-io', ['ChannelIORoute']],
    ['/500', ['Error500Route']],
    ['/oauth/callback/kakao', ['OAuthCallbackRoute']],
    // "*": anything else opens "/".
    ['/nowhere', ['MainRoute', 'HomeTab']],
    ['/task/', ['MainRoute', 'HomeTab']],
    ['/task/r1/extra', ['MainRoute', 'HomeTab']],
    ['/my/config/unknown', ['MainRoute', 'HomeTab']],
    ['/task/%E0%A4%A', ['MainRoute', 'HomeTab']],
  ])('%s opens %j', (path, expected) => {
    expect(names(path)).toEqual(expected);
  });

  // Covers both directions: matching decodes `r%201` to `r 1`, and `pathSegment` encodes it again.
  it('builds the routine detail from the path parameter', () => {
    const [route] = resolvePath('/task/r%201');
    expect(route!.equals(new TaskRoute({ id: 'r 1' }))).toBe(true);
    expect(route!.args).toEqual(new TaskRouteArgs('r 1'));
    expect(new TaskRoute({ id: 'r 1' }).pathSegment).toBe('/task/r%201');
  });

  // Equality with a route built without arguments shows that the path supplies no task or tag to
  // edit.
  it('opens the editors by path as new', () => {
    expect(resolvePath('/task/input')[0]!.equals(new TaskInputRoute())).toBe(true);
    expect(resolvePath('/tag/input')[0]!.equals(new TagInputRoute())).toBe(true);
  });

  // These paths do match the table; the error comes from `routeWithoutArgs`, which finds no
  // builder for them in `fromPath`.
  it.each([
    '/task/entry/input',
    '/login',
    '/register-password',
    '/register-code',
    '/find-password/code',
    '/find-password/new',
  ])('refuses %s by path: its arguments are required', (path) => {
    expect(() => resolvePath(path)).toThrow(MissingRouteArgsError);
  });

  // Counts each root route and its direct children, then adds one for the "*" fallback, which is
  // handled in `resolvePath`. Adding or removing a route changes this total, and routes nested
  // deeper than one level would not be counted.
  it('has the 35 routes with the fallback, and the return from an outside sign-in', () => {
    const count = appRoutes.reduce((n, r) => n + 1 + (r.children?.length ?? 0), 0);
    expect(count + 1).toBe(36);
  });
});

describe('reloads and typed links', () => {
  // A route that declares an `entryPath` is resolved through that path, so `/login`, which
  // `resolvePath` refuses, restores `AuthRoute`. The last rows need no detour: the editors open
  // without arguments, and an unmatched path falls back to "/".
  it.each([
    ['/login', ['AuthRoute']],
    ['/register-password', ['AuthRoute']],
    ['/register-code', ['AuthRoute']],
    ['/find-password/code', ['FindPasswordRouter', 'FindPasswordEmailRoute']],
    ['/find-password/new', ['FindPasswordRouter', 'FindPasswordEmailRoute']],
    ['/task/entry/input', ['MainRoute', 'HomeTab']],
    ['/task/input', ['TaskInputRoute']],
    ['/tag/input', ['TagInputRoute']],
    ['/my/config/notification', ['MyConfigRouter', 'MyConfigNotificationRoute']],
    ['/xyz', ['MainRoute', 'HomeTab']],
  ])('%s restores %j', (path, expected) => {
    expect(restorePath(path).map((r) => r.name)).toEqual(expected);
  });
});

describe('route arguments', () => {
  // The cast to `never` lets the test pass a partial record where the constructor's type may ask
  // for more fields.
  const tag = new Tag({ id: 't1', title: 'Health' } as never);

  it('compares texts and title sets by value, models by identity', () => {
    expect(
      new TaskInputRouteArgs(undefined, new Set(['a', 'b'])).equals(
        new TaskInputRouteArgs(undefined, new Set(['b', 'a'])),
      ),
    ).toBe(true);
    // Differs in size alone: every member of the first set is in the second, so a one-way
    // membership check would wrongly pass.
    expect(
      new TaskInputRouteArgs(undefined, new Set(['a'])).equals(
        new TaskInputRouteArgs(undefined, new Set(['a', 'b'])),
      ),
    ).toBe(false);
    // Equal sets in a different insertion order must hash alike, which holds because member hashes
    // are added up.
    expect(new TaskInputRouteArgs(undefined, new Set(['a', 'b'])).hashCode).toBe(
      new TaskInputRouteArgs(undefined, new Set(['b', 'a'])).hashCode,
    );
    expect(new TagInputRoute({ tag }).equals(new TagInputRoute({ tag }))).toBe(true);
    // Same id and title, but a second object, so the identity comparison fails.
    expect(
      new TagInputRoute({ tag }).equals(
        new TagInputRoute({ tag: new Tag({ id: 't1', title: 'Health' } as never) }),
      ),
    ).toBe(false);
    expect(new TaskRoute({ id: 'r1' }).equals(new TaskRoute({ id: 'r1', key: 'k' }))).toBe(false);
  });

  // The absent key prints as `null`, and the eight-character password as three asterisks. The
  // route's own text leaves out its arguments, so even the id `r1` does not appear.
  it('prints the record with its fields, secrets masked, and a route only by name', () => {
    const args = new RegisterCodeRouteArgs('a@b.c', 'hunter22');
    expect(args.toString()).toBe('RegisterCodeRouteArgs{key: null, email: a@b.c, password: ***}');
    expect(String(new TaskRoute({ id: 'r1' }))).toBe('TaskRoute');
  });
});
