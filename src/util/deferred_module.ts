// Code that the first screen does not draw with (the sheets' drawer, the popups' positioning, the dialogs' frame)
// loads after that screen, on idle, beside the other pages' code. What opens before it has arrived waits for it: the
// tap is kept, and the sheet, popup or dialog opens as soon as its code is in.

export interface DeferredModule<M> {
  /** The module once it has loaded; null before. */
  readonly current: M | null;
  /** Loads the module (once; a failed fetch is tried again at the next call). */
  load(): Promise<M>;
}

const registered: Array<() => Promise<unknown>> = [];

/** A module loaded by `load` on first use or by `preloadDeferredModules`, whichever comes first. */
export function deferredModule<M>(load: () => Promise<M>): DeferredModule<M> {
  let pending: Promise<M> | null = null;
  const module: { current: M | null; load(): Promise<M> } = {
    current: null,
    load() {
      pending ??= load().then(
        (m) => (module.current = m),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
  registered.push(() => module.load());
  return module;
}

/**
 * Runs `run` with the module: at once when it has loaded (so an open stays in the same task as its tap), else once
 * it has.
 */
export function withModule<M, R>(module: DeferredModule<M>, run: (m: M) => R): Promise<Awaited<R>> {
  const m = module.current;
  if (m !== null) return Promise.resolve(run(m));
  return module.load().then(run) as Promise<Awaited<R>>;
}

/** Starts loading every deferred module; settles when each has loaded or failed. */
export function preloadDeferredModules(): Promise<void> {
  return Promise.allSettled(registered.map((load) => load())).then(() => undefined);
}
