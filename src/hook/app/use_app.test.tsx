/*
 * Runs the root view's two hooks in a rendered component over a real store, with memory sources, a
 * hand-moved clock and fake timers. Each setup swaps the module-wide ports and lifecycle source,
 * then mounts the hooks; lifecycle moves, connectivity changes and time steps drive them. Results
 * are read from the call counters, the recorded actions and the storage. Because the ports are
 * shared by the whole module, they are put back after each test.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '../../class/storage_key';
import { ConnectivityKind, MemoryConnectivitySource } from '../../platform/connectivity/connectivity';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { MemoryLifecycleSource } from '../../platform/lifecycle/memory_lifecycle';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { _StorageService } from '../../service/storage_service';
import { _UpdateService } from '../../service/update_service';
import type { Action } from '../../store/action/action';
import { App$HealthCheckRequest, App$SetHealth } from '../../store/action/app_action';
import { createAppStore } from '../../store/app_store';
import { AppState } from '../../store/reducer/app_reducer';
import { RootState } from '../../store/root_state';
import { StoreProvider } from '../../store/store_context';
import { DateTime } from '../../util/date_time';
import { setAppHooksPorts, useApp, useUpdateService, type AppHooksPorts } from './use_app';

const T0 = Date.UTC(2024, 4, 6, 9, 0, 0);
let previousPorts: AppHooksPorts;

function setup(options: { healthy?: boolean } = {}) {
  const lifecycle = new MemoryLifecycleSource('resumed');
  // Must come before the render: the lifecycle port is not replaced below and reads this source
  // when the hooks mount.
  AppLifecycle.setSource(lifecycle);
  const connectivity = new MemoryConnectivitySource();
  const storage = new _StorageService(new MemoryPreferences());
  let nowMs = T0;
  const store = createAppStore({
    initialState: RootState.initial({
      storage,
      clock: { now: () => DateTime.fromMillisecondsSinceEpoch(nowMs) },
    }).copyWith({
      app: new AppState({ health: options.healthy ?? true }),
    }),
  });
  const dispatched: Action[] = [];
  // Bound before the spy is installed; calling store.dispatch inside the mock would call the mock
  // again without end.
  const dispatch = store.dispatch.bind(store);
  vi.spyOn(store, 'dispatch').mockImplementation((a) => {
    dispatched.push(a);
    return dispatch(a);
  });
  const calls = { resumeReleased: 0, appOpen: 0, cachesCleared: 0, versionChecks: 0 };
  const update = new _UpdateService(
    () => storage,
    () => '2.0.0',
  );
  previousPorts = setAppHooksPorts({
    connectivity: () => connectivity,
    completeResumeCompleters: () => calls.resumeReleased++,
    logAppOpen: () => calls.appOpen++,
    clearScheduleCaches: () => calls.cachesCleared++,
    checkVersion: () => {
      calls.versionChecks++;
      update.checkVersion();
    },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreProvider store={store}>{children}</StoreProvider>
  );
  const view = renderHook(
    () => {
      useApp();
      useUpdateService();
    },
    { wrapper },
  );
  const advance = (ms: number) =>
    act(() => {
      // The clock jumps by the whole step before any timer runs, so in one step of 200 the write
      // due after 100 ms is stamped 200 ms after the return. Tests of exact instants therefore
      // step just up to the due time.
      nowMs += ms;
      vi.advanceTimersByTime(ms);
    });
  const move = (state: 'resumed' | 'hidden' | 'inactive' | 'paused') => act(() => lifecycle.set(state));
  return {
    storage,
    connectivity,
    calls,
    dispatched,
    view,
    advance,
    move,
    healthChecks: () => dispatched.filter((a) => a instanceof App$HealthCheckRequest).length,
    /** Leaves, stays away `seconds`, comes back and lets the arrival write land. */
    awayFor: (seconds: number) => {
      move('hidden');
      advance(seconds * 1000);
      move('resumed');
      // Leaving does not cancel a pending arrival write; landing during a next absence, it would
      // replace the departure stored there.
      advance(200);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the hooks clear their timers and subscriptions while the fake
  // timers and test ports are still in place.
  cleanup();
  setAppHooksPorts(previousPorts);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('useApp', () => {
  it.each([
    [5, true, 0],
    [10, true, 0],
    [11, true, 1],
    [5, false, 1],
  ])(
    'away %i s (healthy %s): %i health checks and app-open events; the resume waiters are released',
    (seconds, healthy, checks) => {
      const t = setup({ healthy });
      // In the unhealthy row the mount also arms the 2 s reachability probe. Leaving cancels it
      // and the return arms it again, but only 200 ms follow, so the one check comes from the
      // resume rule.
      t.awayFor(seconds);
      expect(t.calls.resumeReleased).toBe(1);
      expect(t.healthChecks()).toBe(checks);
      expect(t.calls.appOpen).toBe(checks);
    },
  );

  it('after 4 days away clears both caches and runs the health and version checks', () => {
    const t = setup();
    expect(t.calls.versionChecks).toBe(1);
    t.awayFor(60);
    expect(t.calls.cachesCleared).toBe(0);
    // 345,600 s passes both the 259,200 s of the caches and the 3,600 s of the version check,
    // whereas 60 s passed only the 10 s health limit.
    t.awayFor(4 * 86_400);
    expect(t.calls.cachesCleared).toBe(1);
    expect(t.healthChecks()).toBe(2);
    expect(t.calls.versionChecks).toBe(2);
  });

  it('checks the version at the first build and then at most once an hour, writing both keys at the first start', () => {
    const t = setup();
    expect([t.storage.getString(StorageKey.version), t.storage.getString(StorageKey.firstVersion)]).toEqual([
      '2.0.0',
      '2.0.0',
    ]);
    t.awayFor(1_800);
    expect(t.calls.versionChecks).toBe(1);
    t.awayFor(3_601);
    expect(t.calls.versionChecks).toBe(2);
  });

  it('stores the departure on leaving and the arrival 100 ms after the return', () => {
    const t = setup();
    t.move('hidden');
    const departure = t.storage.getString(StorageKey.lastResumedDate);
    expect(departure).toBe(DateTime.fromMillisecondsSinceEpoch(T0).toIso8601String());
    t.advance(30_000);
    t.move('resumed');
    t.advance(99);
    expect(t.storage.getString(StorageKey.lastResumedDate)).toBe(departure);
    t.advance(1);
    expect(t.storage.getString(StorageKey.lastResumedDate)).toBe(
      DateTime.fromMillisecondsSinceEpoch(T0 + 30_100).toIso8601String(),
    );
  });

  it('writes the install date once', () => {
    const t = setup();
    // The date is set only where none is stored; on this fresh storage that is the clock's instant
    // at mount.
    expect(t.storage.getDate('installDate')?.millisecondsSinceEpoch).toBe(T0);
  });

  it('dispatches only the last of a burst of connectivity changes, 200 ms after it, and nothing once unmounted', () => {
    const t = setup();
    act(() => t.connectivity.change(ConnectivityKind.none));
    t.advance(150);
    // Replaces the pending App$SetHealth(false) of 150 ms before, so the server is asked and the
    // flag is never lowered by the short drop.
    act(() => t.connectivity.change(ConnectivityKind.wifi));
    t.advance(199);
    expect(t.dispatched).toEqual([]);
    t.advance(1);
    expect(t.dispatched.map((a) => a.constructor)).toEqual([App$HealthCheckRequest]);
    act(() => t.connectivity.change(ConnectivityKind.none));
    t.advance(200);
    expect((t.dispatched[1] as App$SetHealth).health).toBe(false);
    // Unmounting runs the effect's cleanup, which ends both the debounce and the connectivity
    // subscription, so the next change has no listener.
    t.view.unmount();
    act(() => t.connectivity.change(ConnectivityKind.wifi));
    t.advance(500);
    expect(t.dispatched).toHaveLength(2);
  });

  it('does nothing on changes between two states out of the foreground', () => {
    const t = setup();
    t.move('inactive');
    t.advance(20_000);
    // The lifecycle listener acts only when one side of the change is resumed; here neither is.
    t.move('paused');
    expect(t.calls.resumeReleased).toBe(0);
    expect(t.healthChecks()).toBe(0);
  });
});
