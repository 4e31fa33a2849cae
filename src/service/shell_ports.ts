// The shell's part that the store talks to but that comes to life after it:
// the root router, made when the root view mounts. The store holds this
// stand-in from the start; the shell attaches the real router, and the last
// route asked for before is shown then.
import type { RootRouterPort } from '../store/dependencies';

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

/** The process-wide stand-in the application's store is built with. */
export const ShellPorts = {
  rootRouter: new LateRootRouter(),
};
