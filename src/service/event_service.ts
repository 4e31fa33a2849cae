// The one entry point for events and page views. Names join the component,
// the action and an optional detail with slashes ("routine_card/swipe").
import type { AnalyticsProperties } from '../platform/analytics/clients';
import type { User } from '../model/user';
import { traceError } from './error_service';
import { snakeCase } from '../util/util';
import { AmplitudeService, type _AmplitudeService } from './amplitude_service';
import { EnvService } from './env_service';
import { getEventProperties } from './event_properties';
import { GAService, type _GAService } from './firebase_service';
import { NavigatorChangeObserver, type RouteDescription } from './navigator_change_observer';
import { SentryService } from './sentry_service';

export interface EventServiceDeps {
  readonly amplitude: _AmplitudeService;
  readonly ga: _GAService;
  readonly version: () => string;
}

function withoutLeadingSlash(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

/** "path_params_<key>" and "query_params_<key>" for each parameter, null as the empty text. */
function routeProperties(route: RouteDescription): AnalyticsProperties {
  const props: Record<string, string> = { name: route.name };
  for (const [key, value] of Object.entries(route.pathParameters)) props[`path_params_${key}`] = value ?? '';
  for (const [key, value] of Object.entries(route.queryParameters))
    props[`query_params_${key}`] = value ?? '';
  return props;
}

/** The page-view name of a page route: its parent router's current route gives the prefix. */
export function pageViewName(route: RouteDescription): string {
  const parent = route.parentRouteName;
  const prefix = parent === null || parent === 'Root' ? 'view' : `view_${snakeCase(parent)}`;
  return `${prefix}/${withoutLeadingSlash(route.path)}`;
}

export function tabPageViewName(route: RouteDescription): string {
  return `view_${snakeCase(route.name)}/${withoutLeadingSlash(route.path)}`;
}

export class _EventService {
  private readonly deps: EventServiceDeps;

  constructor(deps: Partial<EventServiceDeps> = {}) {
    // The services are read when used: they import each other through the store.
    this.deps = {
      get amplitude() {
        return AmplitudeService;
      },
      get ga() {
        return GAService;
      },
      version: () => EnvService.version,
      ...deps,
    };
  }

  /** Starts both analytics clients without waiting for them. */
  init(): void {
    this.deps.amplitude.init();
    void this.deps.ga.init();
  }

  getProperties(extra?: AnalyticsProperties): AnalyticsProperties {
    return getEventProperties(this.deps.version(), extra);
  }

  event(name: string, properties?: AnalyticsProperties): void {
    this.deps.amplitude.event(name, this.getProperties(properties));
  }

  pageView(name: string, properties: AnalyticsProperties): void {
    this.deps.amplitude.event(name, this.getProperties(properties));
  }

  getNavigatorObserver(): NavigatorChangeObserver {
    return new NavigatorChangeObserver(
      (route) => this._navigatorChangeListener(route),
      (route) => this._logBaseTabPageView(route),
    );
  }

  private _navigatorChangeListener(route: RouteDescription | null): void {
    if (route === null || !route.isPage) return;
    this.pageView(pageViewName(route), routeProperties(route));
  }

  private _logBaseTabPageView(route: RouteDescription): void {
    this.pageView(tabPageViewName(route), routeProperties(route));
  }
}

export const EventService = new _EventService();

/** The store's analytics port: binds the user to both analytics services and the crash-report scope, never awaited. */
export const analyticsUserBinding = {
  setUser(user: User | null): void {
    AmplitudeService.setUser(user).catch((e: unknown) => traceError('AmplitudeService.setUser', e));
    GAService.setUser(user).catch((e: unknown) => traceError('GAService.setUser', e));
    SentryService.configureScope(user);
  },
};
