// Path matching over the route table. A path resolves to a chain of route
// objects: the root route and, for a router route, the child it shows.
import {
  appRoutes,
  AuthEmailRoute,
  AuthRoute,
  BrowseTab,
  ChannelIORoute,
  DebugNotificationRoute,
  Error500Route,
  OAuthCallbackRoute,
  FindPasswordEmailRoute,
  FindPasswordRouter,
  HomeTab,
  ListTab,
  MainRoute,
  MyConfigDevRoute,
  MyConfigDisplayRoute,
  MyConfigHomeRoute,
  MyConfigNotificationRoute,
  MyConfigPasswordRoute,
  MyConfigRouter,
  MyConfigTaskRoute,
  MyConfigTimeRoute,
  MyConfigUsernameRoute,
  MyConfigWithdrawalRoute,
  MyTab,
  OnboardingTaskRoute,
  OnboardingUsernameRoute,
  PageRouteInfo,
  TagHomeRoute,
  TagInputRoute,
  TaskInputRoute,
  TaskRoute,
  type RouteConfig,
  type RouteName,
} from './routes';

/** A route with required arguments was asked for by path, where it has none. */
export class MissingRouteArgsError extends Error {
  constructor(readonly routeName: RouteName) {
    super(`The route ${routeName} needs its arguments; it cannot be opened by path`);
    this.name = 'MissingRouteArgsError';
  }
}

/** Route objects that a path alone can build; the others need their arguments. */
const fromPath: Partial<Record<RouteName, (params: Readonly<Record<string, string>>) => PageRouteInfo>> = {
  MainRoute: () => new MainRoute(),
  HomeTab: () => new HomeTab(),
  BrowseTab: () => new BrowseTab(),
  ListTab: () => new ListTab(),
  MyTab: () => new MyTab(),
  MyConfigRouter: () => new MyConfigRouter(),
  MyConfigHomeRoute: () => new MyConfigHomeRoute(),
  MyConfigNotificationRoute: () => new MyConfigNotificationRoute(),
  MyConfigDisplayRoute: () => new MyConfigDisplayRoute(),
  MyConfigTimeRoute: () => new MyConfigTimeRoute(),
  MyConfigTaskRoute: () => new MyConfigTaskRoute(),
  MyConfigWithdrawalRoute: () => new MyConfigWithdrawalRoute(),
  MyConfigPasswordRoute: () => new MyConfigPasswordRoute(),
  MyConfigUsernameRoute: () => new MyConfigUsernameRoute(),
  MyConfigDevRoute: () => new MyConfigDevRoute(),
  TagHomeRoute: () => new TagHomeRoute(),
  TagInputRoute: () => new TagInputRoute(),
  TaskRoute: (params) => new TaskRoute({ id: params.id ?? '' }),
  TaskInputRoute: () => new TaskInputRoute(),
  OnboardingUsernameRoute: () => new OnboardingUsernameRoute(),
  OnboardingTaskRoute: () => new OnboardingTaskRoute(),
  AuthRoute: () => new AuthRoute(),
  AuthEmailRoute: () => new AuthEmailRoute(),
  FindPasswordRouter: () => new FindPasswordRouter(),
  FindPasswordEmailRoute: () => new FindPasswordEmailRoute(),
  DebugNotificationRoute: () => new DebugNotificationRoute(),
  ChannelIORoute: () => new ChannelIORoute(),
  Error500Route: () => new Error500Route(),
  OAuthCallbackRoute: (params) => new OAuthCallbackRoute({ provider: params.provider ?? '' }),
};

/** The route object of a route reached without arguments, or an error naming the route. */
export function routeWithoutArgs(
  config: RouteConfig,
  params: Readonly<Record<string, string>> = {},
): PageRouteInfo {
  const make = fromPath[config.name];
  if (make === undefined) throw new MissingRouteArgsError(config.name);
  return make(params);
}

interface Matched {
  readonly configs: ReadonlyArray<RouteConfig>;
  readonly params: Record<string, string>;
  /** Literal segments matched: a literal beats a parameter ("/task/input" over "/task/:id"). */
  readonly literals: number;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], segments: string[], params: Record<string, string>): number | null {
  if (pattern.length > segments.length) return null;
  let literals = 0;
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const s = segments[i]!;
    if (p.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(s);
      } catch {
        return null;
      }
      params[p.slice(1)] = value;
    } else if (p === s) {
      literals++;
    } else {
      return null;
    }
  }
  return literals;
}

function matchConfig(config: RouteConfig, segments: string[]): Matched | null {
  const params: Record<string, string> = {};
  const pattern = segmentsOf(config.path);
  const literals = matchSegments(pattern, segments, params);
  if (literals === null) return null;
  const rest = segments.slice(pattern.length);
  if (config.children === undefined) {
    return rest.length === 0 ? { configs: [config], params, literals } : null;
  }
  let best: Matched | null = null;
  for (const child of config.children) {
    const m = matchConfig(child, rest);
    if (m !== null && (best === null || m.literals > best.literals)) best = m;
  }
  if (best === null) return null;
  return {
    configs: [config, ...best.configs],
    params: { ...params, ...best.params },
    literals: literals + best.literals,
  };
}

/** The table's routes a path names (root first), with its parameters; null when none matches. */
export function matchPath(
  path: string,
): { configs: ReadonlyArray<RouteConfig>; params: Record<string, string> } | null {
  const segments = segmentsOf(path.split(/[?#]/)[0] ?? '');
  let best: Matched | null = null;
  for (const config of appRoutes) {
    const m = matchConfig(config, segments);
    if (m !== null && (best === null || m.literals > best.literals)) best = m;
  }
  return best;
}

/**
 * The chain of route objects a navigation by path opens: the root route and
 * the child it shows. A path that matches no route opens "/". A route with
 * required arguments throws `MissingRouteArgsError`.
 */
export function resolvePath(path: string): PageRouteInfo[] {
  const m = matchPath(path) ?? matchPath('/')!;
  return m.configs.map((c) => routeWithoutArgs(c, m.params));
}

/**
 * What a reload or a typed link of `path` shows: like `resolvePath`, except that
 * a route with required arguments opens its flow's entry instead.
 */
export function restorePath(path: string): PageRouteInfo[] {
  const m = matchPath(path);
  if (m === null) return resolvePath('/');
  const blocked = m.configs.find((c) => c.entryPath !== undefined);
  if (blocked?.entryPath !== undefined) return resolvePath(blocked.entryPath);
  return m.configs.map((c) => routeWithoutArgs(c, m.params));
}
