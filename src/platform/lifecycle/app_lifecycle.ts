// The process-wide lifecycle source, made at first use: the browser's where a
// document exists, otherwise one changed by hand. Tests put their own in place.
import { IS_TEST_BUILD } from '../../const/build_config';
import { AppLifecycleState, type LifecycleSource } from './lifecycle';
import { MemoryLifecycleSource } from './memory_lifecycle';
import { WebLifecycleSource } from './web_lifecycle';

let source: LifecycleSource | null = null;

declare global {
  interface Window {
    /** Present in test builds: moves the lifecycle state from a browser test. */
    __tavroLifecycle?: { set(state: string): void; readonly state: string };
  }
}

function create(): LifecycleSource {
  if (typeof document === 'undefined' || typeof window === 'undefined') return new MemoryLifecycleSource();
  const web = new WebLifecycleSource();
  if (IS_TEST_BUILD) {
    window.__tavroLifecycle = {
      set: (state) => {
        const known = Object.values(AppLifecycleState).find((s) => s === state);
        if (known === undefined) throw new Error(`Unknown lifecycle state "${state}"`);
        web.force(known);
      },
      get state() {
        return web.state;
      },
    };
  }
  return web;
}

export const AppLifecycle = {
  get source(): LifecycleSource {
    source ??= create();
    return source;
  },

  /** Replaces the source (tests); the next read of `source` returns it. */
  setSource(next: LifecycleSource): void {
    source = next;
  },
};
