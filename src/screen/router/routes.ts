// The route table of the application and the route objects screens navigate
// with. Pure data: the pages each route builds are joined in `route_pages.tsx`,
// so the table, the matcher and the router run without a DOM.
import type { Tag } from '../../model/tag';
import type { Task } from '../../model/task';
import type { TaskEntry } from '../../model/task_entry';
import type { DateTime } from '../../util/date_time';
import {
  FindPasswordCodeRouteArgs,
  FindPasswordNewRouteArgs,
  LoginRouteArgs,
  RegisterCodeRouteArgs,
  RegisterPasswordRouteArgs,
  TagInputRouteArgs,
  TaskEntryInputRouteArgs,
  TaskInputRouteArgs,
  TaskRouteArgs,
  type RouteArgs,
} from './route_args';

export type RouteName =
  | 'MainRoute'
  | 'HomeTab'
  | 'BrowseTab'
  | 'ListTab'
  | 'MyTab'
  | 'MyConfigRouter'
  | 'MyConfigHomeRoute'
  | 'MyConfigNotificationRoute'
  | 'MyConfigDisplayRoute'
  | 'MyConfigTimeRoute'
  | 'MyConfigTaskRoute'
  | 'MyConfigWithdrawalRoute'
  | 'MyConfigPasswordRoute'
  | 'MyConfigUsernameRoute'
  | 'MyConfigDevRoute'
  | 'TagHomeRoute'
  | 'TagInputRoute'
  | 'TaskRoute'
  | 'TaskInputRoute'
  | 'TaskEntryInputRoute'
  | 'OnboardingUsernameRoute'
  | 'OnboardingTaskRoute'
  | 'AuthRoute'
  | 'AuthEmailRoute'
  | 'LoginRoute'
  | 'RegisterPasswordRoute'
  | 'RegisterCodeRoute'
  | 'FindPasswordRouter'
  | 'FindPasswordEmailRoute'
  | 'FindPasswordCodeRoute'
  | 'FindPasswordNewRoute'
  | 'DebugNotificationRoute'
  | 'ChannelIORoute'
  | 'Error500Route'
  | 'OAuthCallbackRoute';

export interface RouteConfig {
  readonly name: RouteName;
  /** Absolute for a root route ("/task/:id"), relative for a child ("time"; empty: the default child). */
  readonly path: string;
  readonly guarded: boolean;
  /** Shown without a transition animation (the change still lasts the standard 300 ms). */
  readonly custom: boolean;
  /** A tab that keeps its state while another tab is shown. */
  readonly kept: boolean;
  /** Reached only as a route object with its arguments. */
  readonly argsRequired: boolean;
  /** Where a reload or a typed link of a route with required arguments goes instead: its flow's entry. */
  readonly entryPath?: string;
  readonly router?: 'stack' | 'tabs';
  readonly children?: ReadonlyArray<RouteConfig>;
}

interface RouteOptions {
  guarded?: boolean;
  custom?: boolean;
  kept?: boolean;
  entryPath?: string;
  router?: 'stack' | 'tabs';
  children?: ReadonlyArray<RouteConfig>;
}

function route(name: RouteName, path: string, options: RouteOptions = {}): RouteConfig {
  return {
    name,
    path,
    guarded: options.guarded ?? false,
    custom: options.custom ?? false,
    kept: options.kept ?? false,
    argsRequired: options.entryPath !== undefined,
    ...(options.entryPath !== undefined && { entryPath: options.entryPath }),
    ...(options.router !== undefined && { router: options.router }),
    ...(options.children !== undefined && { children: options.children }),
  };
}

const guarded = { guarded: true } as const;

/** The route table, in the order of matching. A path that matches none redirects to "/". */
export const appRoutes: ReadonlyArray<RouteConfig> = [
  route('MainRoute', '/', {
    ...guarded,
    custom: true,
    router: 'tabs',
    children: [
      route('HomeTab', '', { kept: true }),
      route('BrowseTab', 'browse'),
      route('ListTab', 'list'),
      route('MyTab', 'my'),
    ],
  }),
  route('MyConfigRouter', '/my/config', {
    ...guarded,
    router: 'stack',
    children: [
      route('MyConfigHomeRoute', ''),
      route('MyConfigNotificationRoute', 'notification'),
      route('MyConfigDisplayRoute', 'display'),
      route('MyConfigTimeRoute', 'time'),
      route('MyConfigTaskRoute', 'task'),
      route('MyConfigWithdrawalRoute', 'withdrawal'),
      route('MyConfigPasswordRoute', 'password'),
      route('MyConfigUsernameRoute', 'username'),
      route('MyConfigDevRoute', 'dev'),
    ],
  }),
  route('TagHomeRoute', '/tag', guarded),
  route('TagInputRoute', '/tag/input', guarded),
  route('TaskRoute', '/task/:id', guarded),
  route('TaskInputRoute', '/task/input', guarded),
  route('TaskEntryInputRoute', '/task/entry/input', { ...guarded, entryPath: '/' }),
  route('OnboardingUsernameRoute', '/welcome/username', guarded),
  route('OnboardingTaskRoute', '/welcome/task', guarded),
  route('AuthRoute', '/auth', { custom: true }),
  route('AuthEmailRoute', '/auth-email'),
  route('LoginRoute', '/login', { entryPath: '/auth' }),
  route('RegisterPasswordRoute', '/register-password', { entryPath: '/auth' }),
  route('RegisterCodeRoute', '/register-code', { entryPath: '/auth' }),
  route('FindPasswordRouter', '/find-password', {
    router: 'stack',
    children: [
      route('FindPasswordEmailRoute', ''),
      route('FindPasswordCodeRoute', 'code', { entryPath: '/find-password' }),
      route('FindPasswordNewRoute', 'new', { entryPath: '/find-password' }),
    ],
  }),
  route('DebugNotificationRoute', '/debug-notification'),
  route('ChannelIORoute', '/channel-io'),
  route('Error500Route', '/500', { custom: true }),
  route('OAuthCallbackRoute', '/oauth/callback/:provider', { custom: true }),
];

interface Located {
  readonly config: RouteConfig;
  readonly parent: RouteConfig | null;
  readonly index: number;
}

const byName = new Map<RouteName, Located>();
for (const top of appRoutes) {
  byName.set(top.name, { config: top, parent: null, index: appRoutes.indexOf(top) });
  top.children?.forEach((child, index) => byName.set(child.name, { config: child, parent: top, index }));
}

export function routeConfig(name: RouteName): RouteConfig {
  const found = byName.get(name);
  if (found === undefined) throw new Error(`Unknown route ${name}`);
  return found.config;
}

/** The router route a child route belongs to, or null for a root route. */
export function parentRouteConfig(name: RouteName): RouteConfig | null {
  return byName.get(name)?.parent ?? null;
}

/** The place of a child among its parent's children (the tab index of a tab). */
export function childIndex(name: RouteName): number {
  return byName.get(name)?.index ?? -1;
}

/**
 * A route to navigate to: the route's name, its arguments (only in memory) and
 * its path parameters. Subclasses are the typed route objects.
 */
export class PageRouteInfo<A extends RouteArgs | undefined = RouteArgs | undefined> {
  constructor(
    readonly name: RouteName,
    readonly args: A,
    readonly params: Readonly<Record<string, string>> = {},
  ) {}

  get config(): RouteConfig {
    return routeConfig(this.name);
  }

  /** Same route, arguments equal by their records' rules, same path parameters. */
  equals(other: unknown): boolean {
    if (!(other instanceof PageRouteInfo) || other.name !== this.name) return false;
    const a = this.args;
    const b = other.args as RouteArgs | undefined;
    if (a === undefined ? b !== undefined : !a.equals(b)) return false;
    const ka = Object.keys(this.params);
    return (
      ka.length === Object.keys(other.params).length && ka.every((k) => this.params[k] === other.params[k])
    );
  }

  /** The route's own path segment with its parameters filled in ("/task/r1", "time"). */
  get pathSegment(): string {
    return this.config.path.replace(/:([A-Za-z]+)/g, (_, name: string) =>
      encodeURIComponent(this.params[name] ?? ''),
    );
  }

  /** Never prints arguments: they may hold secrets. */
  toString(): string {
    return this.name;
  }
}

function constRoute(name: RouteName) {
  return class extends PageRouteInfo<undefined> {
    constructor() {
      super(name, undefined);
    }
  };
}

export const MainRoute = constRoute('MainRoute');
export const HomeTab = constRoute('HomeTab');
export const BrowseTab = constRoute('BrowseTab');
export const ListTab = constRoute('ListTab');
export const MyTab = constRoute('MyTab');
export const MyConfigRouter = constRoute('MyConfigRouter');
export const MyConfigHomeRoute = constRoute('MyConfigHomeRoute');
export const MyConfigNotificationRoute = constRoute('MyConfigNotificationRoute');
export const MyConfigDisplayRoute = constRoute('MyConfigDisplayRoute');
export const MyConfigTimeRoute = constRoute('MyConfigTimeRoute');
export const MyConfigTaskRoute = constRoute('MyConfigTaskRoute');
export const MyConfigWithdrawalRoute = constRoute('MyConfigWithdrawalRoute');
export const MyConfigPasswordRoute = constRoute('MyConfigPasswordRoute');
export const MyConfigUsernameRoute = constRoute('MyConfigUsernameRoute');
export const MyConfigDevRoute = constRoute('MyConfigDevRoute');
export const TagHomeRoute = constRoute('TagHomeRoute');
export const OnboardingUsernameRoute = constRoute('OnboardingUsernameRoute');
export const OnboardingTaskRoute = constRoute('OnboardingTaskRoute');
export const AuthRoute = constRoute('AuthRoute');
export const AuthEmailRoute = constRoute('AuthEmailRoute');
export const FindPasswordRouter = constRoute('FindPasswordRouter');
export const FindPasswordEmailRoute = constRoute('FindPasswordEmailRoute');
export const DebugNotificationRoute = constRoute('DebugNotificationRoute');
export const ChannelIORoute = constRoute('ChannelIORoute');
export const Error500Route = constRoute('Error500Route');

/** The routine detail; screens reach it by the path "/task/" + id, which builds this route. */
export class TaskRoute extends PageRouteInfo<TaskRouteArgs> {
  constructor(options: { id: string; key?: string }) {
    super('TaskRoute', new TaskRouteArgs(options.id, options.key), { id: options.id });
  }
}

export class TaskInputRoute extends PageRouteInfo<TaskInputRouteArgs> {
  constructor(options: { task?: Task; initialTagTitles?: ReadonlySet<string> } = {}) {
    super('TaskInputRoute', new TaskInputRouteArgs(options.task, options.initialTagTitles));
  }
}

export class TaskEntryInputRoute extends PageRouteInfo<TaskEntryInputRouteArgs> {
  constructor(options: { task: Task; taskEntry?: TaskEntry; initialDateUTC?: DateTime }) {
    super(
      'TaskEntryInputRoute',
      new TaskEntryInputRouteArgs(options.task, options.taskEntry, options.initialDateUTC),
    );
  }
}

export class TagInputRoute extends PageRouteInfo<TagInputRouteArgs> {
  constructor(options: { tag?: Tag } = {}) {
    super('TagInputRoute', new TagInputRouteArgs(options.tag));
  }
}

export class LoginRoute extends PageRouteInfo<LoginRouteArgs> {
  constructor(options: { email: string; key?: string }) {
    super('LoginRoute', new LoginRouteArgs(options.email, options.key));
  }
}

export class RegisterPasswordRoute extends PageRouteInfo<RegisterPasswordRouteArgs> {
  constructor(options: { email: string; key?: string }) {
    super('RegisterPasswordRoute', new RegisterPasswordRouteArgs(options.email, options.key));
  }
}

export class RegisterCodeRoute extends PageRouteInfo<RegisterCodeRouteArgs> {
  constructor(options: { email: string; password: string; key?: string }) {
    super('RegisterCodeRoute', new RegisterCodeRouteArgs(options.email, options.password, options.key));
  }
}

export class FindPasswordCodeRoute extends PageRouteInfo<FindPasswordCodeRouteArgs> {
  constructor(options: { email: string; key?: string }) {
    super('FindPasswordCodeRoute', new FindPasswordCodeRouteArgs(options.email, options.key));
  }
}

export class FindPasswordNewRoute extends PageRouteInfo<FindPasswordNewRouteArgs> {
  constructor(options: { email: string; code: string; key?: string }) {
    super('FindPasswordNewRoute', new FindPasswordNewRouteArgs(options.email, options.code, options.key));
  }
}

/** The return from an outside provider's sign-in page. */
export class OAuthCallbackRoute extends PageRouteInfo<undefined> {
  constructor(options: { provider: string }) {
    super('OAuthCallbackRoute', undefined, { provider: options.provider });
  }
}
