// The one root router of the application, created at first use.
import { AuthGuard } from '../route_guard/auth_guard';
import { BrowserHistory, type HistoryPort } from './history_port';
import { routeConfig, type RouteName } from './routes';
import { StackRouter, type RouteGuard } from './stack_router';
import { traceError } from '../../service/error_service';

/** The guards of the table: every guarded route gets its own instance. */
export function appGuards(): (name: RouteName) => RouteGuard | null {
  const guards = new Map<RouteName, RouteGuard>();
  return (name) => {
    if (!routeConfig(name).guarded) return null;
    let g = guards.get(name);
    if (g === undefined) {
      g = new AuthGuard();
      guards.set(name, g);
    }
    return g;
  };
}

export function createAppRouter(history: HistoryPort): StackRouter {
  return new StackRouter({ history, guardOf: appGuards(), reportError: traceError });
}

let router: StackRouter | null = null;
/** Set by the root view while the router's pages are mounted. */
let context: HTMLElement | null = null;

export const RouterService = {
  get router(): StackRouter {
    router ??= createAppRouter(new BrowserHistory());
    return router;
  },
  /** The root view registers the element its pages are drawn in (null when it goes away). */
  setContext(element: HTMLElement | null): void {
    context = element;
  },
  /** The root navigator's element, once mounted: checked every 100 ms without a limit. */
  async waitForContext(): Promise<HTMLElement> {
    for (;;) {
      if (context !== null) return context;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  },
  /** Shows the route a path names on the root router (see `StackRouter.navigatePath`). */
  navigatePath(path: string): Promise<void> {
    return RouterService.router.navigatePath(path);
  },
};
