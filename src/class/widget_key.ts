// The key of the root view. The shell mounts the app in the element with the
// key's id and attaches what the view tree provides (palette, locale), so code
// outside the tree (notification handlers, services) can read it, and so the
// whole view can be rebuilt by mounting it again under the same key.

/** What the mounted root view offers to code outside the view tree; the shell fills the slots it has. */
export type RootViewContext = Readonly<Record<string, unknown>>;

export class WidgetKey<C> {
  /** The root view of the app, mounted in the page's element with the id "root". */
  static readonly root = new WidgetKey<RootViewContext>('root');

  private _context: C | null = null;

  private constructor(readonly id: string) {}

  /** The context of the view mounted under this key, or null while none is. */
  get currentContext(): C | null {
    return this._context;
  }

  /** Called by the view as it mounts; the returned function detaches it (a newer view's context is kept). */
  attach(context: C): () => void {
    this._context = context;
    return () => {
      if (this._context === context) this._context = null;
    };
  }
}
