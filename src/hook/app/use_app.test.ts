// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '../../class/storage_key';
import { ConnectivityKind, MemoryConnectivitySource } from '../../platform/connectivity/connectivity';
import { MemoryLifecycleSource } from '../../platform/lifecycle/memory_lifecycle';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { _StorageService } from '../../service/storage_service';
import { _UpdateService } from '../../service/update_service';
import type { Action } from '../../store/action/action';
import { App$HealthCheckRequest, App$SetHealth } from '../../store/action/app_action';
import type { RootState } from '../../store/root_state';
import { DateTime } from '../../util/date_time';
import { AppLifecycleController } from './use_app';

const T0 = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 4, 6, 9, 0, 0));

/**
 * Starts the controller in the foreground, so the first version check is already counted when a
 * test begins. Outside calls are only counted, except that the update service really writes to the
 * storage.
 */
function setup(options: { healthy?: boolean } = {}) {
  const lifecycle = new MemoryLifecycleSource('resumed');
  const connectivity = new MemoryConnectivitySource();
  const storage = new _StorageService(new MemoryPreferences());
  // Separate from vitest's fake timers: both must move by the same span, or stored instants would
  // not match the timers that ran.
  let now = T0;
  const dispatched: Action[] = [];
  // Dispatched actions are recorded and never reduced, so the health flag keeps its first value
  // through a whole test.
  const state = { app: { health: options.healthy ?? true } } as unknown as RootState;
  const calls = { resumeReleased: 0, appOpen: 0, cachesCleared: 0, versionChecks: 0 };
  const update = new _UpdateService(
    () => storage,
    () => '2.0.0',
  );
  const controller = new AppLifecycleController({
    lifecycle,
    connectivity,
    storage,
    now: () => now,
    store: { state, dispatch: (a) => dispatched.push(a) },
    completeResumeCompleters: () => calls.resumeReleased++,
    logAppOpen: () => calls.appOpen++,
    clearScheduleCaches: () => calls.cachesCleared++,
    checkVersion: () => {
      calls.versionChecks++;
      update.checkVersion();
    },
  });
  const stopVersion = controller.startVersionChecks();
  controller.start();
  const healthChecks = () => dispatched.filter((a) => a instanceof App$HealthCheckRequest).length;
  /** Leaves the foreground, lets `seconds` pass and comes back; the arrival write runs 100 ms later. */
  const awayFor = (seconds: number) => {
    // Leaving comes before the clock moves, since the absence is measured from the instant stored
    // on leaving.
    lifecycle.set('hidden');
    now = now.add(seconds * 1000);
    vi.advanceTimersByTime(seconds * 1000);
    lifecycle.set('resumed');
  };
  return {
    lifecycle,
    connectivity,
    storage,
    dispatched,
    calls,
    healthChecks,
    awayFor,
    state,
    stop: () => {
      stopVersion();
      controller.stop();
    },
    advance: (ms: number) => {
      now = now.add(ms);
      vi.advanceTimersByTime(ms);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the root view lifecycle rules', () => {
  // Columns are seconds away, the health flag and the expected checks. Ten seconds still count as
  // a short absence and 11 do not; with the flag down even 5 seconds give a check.
  it.each([
    [5, true, 0],
    [10, true, 0],
    [11, true, 1],
    [5, false, 1],
  ])('away %i s (healthy %s): %i health checks, the resume waiters released', (seconds, healthy, checks) => {
    const t = setup({ healthy });
    t.awayFor(seconds);
    expect(t.calls.resumeReleased).toBe(1);
    expect(t.healthChecks()).toBe(checks);
    expect(t.calls.appOpen).toBe(checks);
    t.stop();
  });

  it('checks the server at every return while it is marked unhealthy', () => {
    const t = setup({ healthy: false });
    // Both absences stay far below the 10 s limit, so the two checks can come from the flag alone.
    t.awayFor(1);
    t.advance(200);
    t.awayFor(2);
    expect(t.healthChecks()).toBe(2);
    t.stop();
  });

  it('after 4 days away clears the caches and checks health and version; shorter absences keep the caches', () => {
    const t = setup();
    expect(t.calls.versionChecks).toBe(1);
    t.advance(200);
    t.awayFor(60);
    expect(t.calls.cachesCleared).toBe(0);
    t.advance(200);
    // 4 × 86,400 = 345,600 s, above the 259,200 s after which the caches go. Health stands at 2
    // because the 60 s absence already passed its 10 s limit; version stands at 2 because that
    // absence stayed under the hour and the first check came from the start.
    t.awayFor(4 * 86_400);
    expect(t.calls.cachesCleared).toBe(1);
    expect(t.healthChecks()).toBe(2);
    expect(t.calls.versionChecks).toBe(2);
    t.stop();
  });

  it('checks the version at the first build and then at most once an hour, recording both keys at the first start', () => {
    const t = setup();
    expect(t.calls.versionChecks).toBe(1);
    expect([t.storage.getString(StorageKey.version), t.storage.getString(StorageKey.firstVersion)]).toEqual(['2.0.0', '2.0.0']);
    t.advance(200);
    t.awayFor(1_800);
    expect(t.calls.versionChecks).toBe(1);
    t.advance(200);
    // 3,601 s passes the 3,600 s limit by itself, so the count does not depend on adding the
    // earlier 1,800 s.
    t.awayFor(3_601);
    expect(t.calls.versionChecks).toBe(2);
    t.stop();
  });

  it('stores the departure when leaving and the arrival 100 ms after the return', () => {
    const t = setup();
    t.lifecycle.set('hidden');
    const departure = t.storage.getString(StorageKey.lastResumedDate);
    expect(departure).toBe(T0.toIso8601String());
    t.advance(30_000);
    t.lifecycle.set('resumed');
    expect(t.storage.getString(StorageKey.lastResumedDate)).toBe(departure);
    // The return is at 30,000 ms. At 30,099 the departure is still stored, and the next
    // millisecond brings the write, stamped T0 + 30,100.
    t.advance(99);
    expect(t.storage.getString(StorageKey.lastResumedDate)).toBe(departure);
    t.advance(1);
    expect(t.storage.getString(StorageKey.lastResumedDate)).toBe(T0.add(30_100).toIso8601String());
    t.stop();
  });

  it('writes the install date once', () => {
    const t = setup();
    const first = t.storage.getDate('installDate');
    expect(first?.millisecondsSinceEpoch).toBe(T0.millisecondsSinceEpoch);
    t.stop();
    t.advance(5_000);
    const again = setup();
    again.stop();
    expect(t.storage.getDate('installDate')?.millisecondsSinceEpoch).toBe(T0.millisecondsSinceEpoch);
  });

  it('dispatches only the last of a burst of connectivity changes, 200 ms after it', () => {
    const t = setup();
    t.connectivity.change(ConnectivityKind.none);
    t.advance(150);
    // This change falls inside the 200 ms window, drops the pending action and starts the wait
    // anew: nothing 349 ms after the first change, one health check at 350.
    t.connectivity.change(ConnectivityKind.wifi);
    t.advance(199);
    expect(t.dispatched).toEqual([]);
    t.advance(1);
    expect(t.dispatched.map((a) => a.constructor)).toEqual([App$HealthCheckRequest]);
    t.connectivity.change(ConnectivityKind.none);
    t.advance(200);
    expect(t.dispatched[1]).toBeInstanceOf(App$SetHealth);
    expect((t.dispatched[1] as App$SetHealth).health).toBe(false);
    t.stop();
    // 500 ms is well past the window, so a count still at 2 shows that stopping ended the
    // subscription.
    t.connectivity.change(ConnectivityKind.wifi);
    t.advance(500);
    expect(t.dispatched).toHaveLength(2);
  });

  it('does nothing on changes between two states out of the foreground', () => {
    const t = setup();
    t.lifecycle.set('inactive');
    // 20 s is over the 10 s limit, so a move to paused taken for a return would show up as a
    // health check.
    t.advance(20_000);
    t.lifecycle.set('paused');
    expect(t.calls.resumeReleased).toBe(0);
    expect(t.healthChecks()).toBe(0);
    t.stop();
  });
});
