// The shell's parts that the store talks to but that come to life after it:
// the root router (made when the root view mounts) and the analytics and
// crash-report user binding. The store holds these stand-ins from the start;
// the shell attaches the real ones, and what was asked before is handed over
// then (the last route asked for, the last user bound).
import type { User } from '../model/user';
import type { AnalyticsPort, RootRouterPort } from '../store/dependencies';

export class LateRootRouter implements RootRouterPort {
  private _router: RootRouterPort | null = null;
  private _pendingPath: string | null = null;

  /** The path the stack was asked to show before a router was attached. */
  get pendingPath(): string | null {
    return this._pendingPath;
  }

  attach(router: RootRouterPort | null): void {
    this._router = router;
    if (router === null || this._pendingPath === null) return;
    const path = this._pendingPath;
    this._pendingPath = null;
    if (router.currentPath() !== path) router.replaceStack(path);
  }

  currentPath(): string {
    return this._router?.currentPath() ?? this._pendingPath ?? '/';
  }

  replaceStack(path: string): void {
    if (this._router === null) this._pendingPath = path;
    else this._router.replaceStack(path);
  }
}

export class LateAnalytics implements AnalyticsPort {
  private _target: AnalyticsPort | null = null;
  private _bound: { readonly user: User | null } | null = null;

  attach(target: AnalyticsPort | null): void {
    this._target = target;
    if (target !== null && this._bound !== null) target.setUser(this._bound.user);
  }

  setUser(user: User | null): void {
    this._bound = { user };
    this._target?.setUser(user);
  }
}

/** The process-wide stand-ins the application's store is built with. */
export const ShellPorts = {
  rootRouter: new LateRootRouter(),
  analytics: new LateAnalytics(),
};
