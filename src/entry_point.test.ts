// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  defaultStartUpSteps,
  firstScreenReady,
  main,
  signedInFirstScreen,
  START_UP_ORDER,
  startsOnHomeTab,
  tracedStartUpSteps,
  wireSeams,
  type StartUpSteps,
} from './entry_point';
import { GQLService } from './service/gql_service';
import { MemoryHistory } from './screen/router/history_port';
import { createAppRouter } from './screen/router/router_service';
import { ShellPorts } from './service/shell_ports';
import { createAppStore, type AppStore } from './store/app_store';
import { EnvService } from './service/env_service';

/**
 * Resolves from a zero-delay timer, so promise callbacks already queued run before the awaiting
 * test goes on.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('main', () => {
  it('runs the start-up table in its order, the widget bridge reading preferences only after they and the locale loaded', async () => {
    const trace: string[] = [];
    const store = { dispatch: () => undefined } as unknown as AppStore;
    let preferencesLoaded = false;
    let localeSet = false;
    // Builds a step that logs its start, waits one tick, applies its effect and logs its end.
    // Steps running side by side therefore show all their starts before the first end, while steps
    // run in sequence show start and end in pairs.
    const slow =
      (name: string, done: () => void = () => undefined) =>
      async () => {
        trace.push(`${name}:start`);
        await tick();
        done();
        trace.push(`${name}:end`);
      };
    const steps: StartUpSteps = {
      ensureBinding: () => void trace.push('binding'),
      envInit: slow('env'),
      // Wraps a slow step because this one must also return the store. The flag is set after the
      // tick, so a reader that did not wait would still see it false.
      storageInit: async () => {
        await slow('storage', () => (preferencesLoaded = true))();
        return store;
      },
      i18nInit: slow('i18n', () => (localeSet = true)),
      openResponseCache: slow('responseCache'),
      localNotificationBeforeInit: slow('timeZones'),
      // Takes two ticks where the slow steps take one, so it starts alongside them but reads after
      // they have ended. The flags go into the trace as text, which makes a premature read show up
      // as a mismatch in the expected list.
      homeWidgetInit: async (isMain) => {
        trace.push(`widgets:start main=${isMain}`);
        // Its first platform call, then its reads of the preferences.
        await tick();
        await tick();
        trace.push(`widgets:read preferences=${preferencesLoaded} locale=${localeSet}`);
      },
      wireSeams: () => void trace.push('wireSeams'),
      dbInit: () => void trace.push('db'),
      firebaseInit: async () => void trace.push('firebase'),
      eventInit: async () => void trace.push('event'),
      alarmInit: async () => void trace.push('alarm'),
      dispatchCurrentUserPreload: () => void trace.push('currentUserPreload'),
      localNotificationInit: slow('localNotification'),
      // Hands run a wrapper that returns its root unchanged. The expected trace has the root view
      // attached after this step.
      sentryInit: async (run) => {
        trace.push('sentry');
        run((root) => root);
      },
      attachRootView: () => void trace.push('rootView'),
    };
    const started: string[] = [];
    // The traced copy of the steps fills started with step names, to compare with the order table;
    // trace records the finer starts and ends inside the steps.
    await main(tracedStartUpSteps(steps, started));
    // The test build's trace, which the browser test compares with the same table.
    expect(started).toEqual(START_UP_ORDER);
    expect(trace).toEqual([
      'binding',
      'env:start',
      'storage:start',
      'i18n:start',
      'responseCache:start',
      'timeZones:start',
      'widgets:start main=true',
      'env:end',
      'storage:end',
      'i18n:end',
      'responseCache:end',
      'timeZones:end',
      'widgets:read preferences=true locale=true',
      'wireSeams',
      'db',
      'firebase',
      'event',
      'alarm',
      'currentUserPreload',
      'localNotification:start',
      'localNotification:end',
      'sentry',
      'rootView',
    ]);
  });

  it('opens the response cache with its snapshot only, leaving the full restore for after the first screen', async () => {
    // The stub resolves at once, so no real cache is opened and the test sees just the options
    // passed.
    const open = vi.spyOn(GQLService, 'openCache').mockResolvedValue();
    await defaultStartUpSteps(() => undefined).openResponseCache();
    expect(open).toHaveBeenCalledWith({ restore: 'idle', after: expect.any(Function) as unknown });
    open.mockRestore();
  });
});

describe('wireSeams', () => {
  it('points every seam left open at the store and the router', async () => {
    await EnvService.init();
    const store = createAppStore();
    // The history lives in memory, so the router can run in the node environment without a
    // browser's address bar.
    const history = new MemoryHistory('/auth');
    const router = createAppRouter(history);
    wireSeams(store, router);
    await router.start();
    await router.settled();

    // The store's sign-out reaches the real router.
    expect(ShellPorts.rootRouter.currentPath()).toBe('/auth');
    // The push is not awaited; settled() is what tells the test that the navigation has finished.
    void router.push('/auth-email');
    await router.settled();
    expect(ShellPorts.rootRouter.currentPath()).toBe('/auth-email');
    // Goes through the port and not the router itself. The single AuthRoute left in the pages
    // shows that the pushed page was replaced, not covered.
    ShellPorts.rootRouter.replaceStack('/auth');
    await router.settled();
    expect(router.state.pages.map((p) => p.route.name)).toEqual(['AuthRoute']);

    // The port is shared beyond this test, so the router is detached from it at the end.
    ShellPorts.rootRouter.attach(null);
  });
});

describe('firstScreenReady', () => {
  /** A store holding only what the check reads: the two lists' fetched flags and the day's pending schedules. */
  function fakeStore(tasksFetched: boolean, pending: boolean) {
    // Exposed on the fake store so that tests can check that the waiting code has unsubscribed.
    const listeners = new Set<() => void>();
    const store = {
      state: { task: { tasksFetched, tagsFetched: tasksFetched }, ht: { pendingSchedules: pending } },
      // The comma expression adds the listener, then returns the function that removes it.
      subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
      set(fetched: boolean, stillPending: boolean) {
        store.state = {
          task: { tasksFetched: fetched, tagsFetched: fetched },
          ht: { pendingSchedules: stillPending },
        };
        // Iterates over a copy, so a listener that unsubscribes while being called does not alter
        // the round in progress.
        for (const l of [...listeners]) l();
      },
      listeners,
    };
    return store;
  }

  it('settles once the lists are in and the day is built, and stops listening', async () => {
    const store = fakeStore(false, true);
    let ready = false;
    void firstScreenReady(store as unknown as AppStore).then(() => (ready = true));
    // The lists are in but the day's schedules are still pending, so one condition alone must not
    // settle the promise.
    store.set(true, true);
    await tick();
    expect(ready).toBe(false);
    store.set(true, false);
    await tick();
    expect(ready).toBe(true);
    expect(store.listeners.size).toBe(0);
  });

  it('settles at once when the day is already drawn, and after the longest wait when it never is', async () => {
    // No change is ever sent to this store, so the promise can resolve only from the state it
    // finds at the call.
    await expect(firstScreenReady(fakeStore(true, false) as unknown as AppStore)).resolves.toBeUndefined();
    vi.useFakeTimers();
    try {
      const store = fakeStore(false, true);
      let ready = false;
      void firstScreenReady(store as unknown as AppStore, 5000).then(() => (ready = true));
      // Stops one millisecond short of the 5000 limit; the single millisecond that follows must
      // tip it over.
      await vi.advanceTimersByTimeAsync(4999);
      expect(ready).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ready).toBe(true);
      expect(store.listeners.size).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('on the home tab waits for the tab’s drawn frame, not the ready store; elsewhere for the ready store; the longest wait caps both', async () => {
    vi.useFakeTimers();
    try {
      // Turns a promise into a flag that can be polled. Awaiting a promise that is not meant to
      // settle yet would hang the test, as the fake clock moves only when told to.
      const watch = (p: Promise<unknown>) => {
        const seen = { done: false };
        void p.then(() => (seen.done = true));
        return seen;
      };
      // The promise executor below runs synchronously, so this placeholder has been replaced by
      // the real resolver before it is called.
      let tellDrawn: () => void = () => undefined;
      const home = watch(
        signedInFirstScreen(
          fakeStore(true, false) as unknown as AppStore,
          new Promise<void>((r) => (tellDrawn = r)),
          5000,
        ),
      );
      // The store is ready from the start, so still waiting after 100 ms shows that its readiness
      // does not count on the home tab.
      await vi.advanceTimersByTimeAsync(100);
      expect(home.done).toBe(false);
      tellDrawn();
      // Advancing by zero moves no time but lets the pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(home.done).toBe(true);

      // Null in place of the drawn-frame promise stands for a start away from the home tab, where
      // the ready store settles the wait.
      const elsewhere = watch(signedInFirstScreen(fakeStore(true, false) as unknown as AppStore, null, 5000));
      await vi.advanceTimersByTimeAsync(0);
      expect(elsewhere.done).toBe(true);

      // The drawn-frame promise never settles here, so the 5000 ms limit is what ends the wait,
      // even with a ready store.
      const never = watch(
        signedInFirstScreen(fakeStore(true, false) as unknown as AppStore, new Promise(() => {}), 5000),
      );
      await vi.advanceTimersByTimeAsync(4999);
      expect(never.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(never.done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // An unknown path counts as a home start just like the root, while known paths to other screens
  // do not.
  it.each([
    ['/', true],
    ['/unknown/path', true],
    ['/browse', false],
    ['/my/config/display', false],
    ['/task/7', false],
  ])('a start at %s opens on the home tab: %s', (path, home) => {
    expect(startsOnHomeTab(path)).toBe(home);
  });
});
