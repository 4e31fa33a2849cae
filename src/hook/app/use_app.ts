// The root view's lifecycle and connectivity reactions. The resume rules go
// through the shared `useCallWhenResumed`; the departure and arrival writes and
// the connectivity debounce are a small controller over injected ports, so the
// rules are tested with fake clocks against the store's preferences and clock.
import { useEffect } from 'react';
import { debounceTime, Subject } from 'rxjs';
import { StorageKey } from '../../class/storage_key';
import {
  AppConnectivity,
  ConnectivityKind,
  type ConnectivitySource,
} from '../../platform/connectivity/connectivity';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { AppLifecycleState, type LifecycleSource } from '../../platform/lifecycle/lifecycle';
import { AppService } from '../../service/app_service';
import { FirebaseService } from '../../service/firebase_service';
import { ScheduleActivityCacheService } from '../../service/schedule_activity_cache_service';
import { SchedulePeriodCacheService } from '../../service/schedule_period_cache_service';
import { UpdateService } from '../../service/update_service';
import type { Action } from '../../store/action/action';
import { App$HealthCheckRequest, App$SetHealth } from '../../store/action/app_action';
import type { AppStore } from '../../store/app_store';
import { AppSelector } from '../../store/selector/app_selector';
import { useStore } from '../../store/store_context';
import { isAfterInterval } from '../../util/day_end_util';
import { traceError } from '../../service/error_service';
import { useCallWhenResumed } from '../common/time_hooks';

const SECOND = 1000;
/** A return after more than this checks the server again (always, while it is marked unhealthy). */
export const HEALTH_CHECK_AWAY_MS = 10 * SECOND;
/** A return after more than 3 days away empties the schedule caches. */
export const CLEAR_CACHES_AWAY_MS = 259_200 * SECOND;
export const VERSION_CHECK_INTERVAL_MS = 3_600 * SECOND;
/** The arrival instant is written this long after a return, so every resume rule reads the departure. */
export const RESUME_WRITE_DELAY_MS = 100;
/** Connectivity changes dispatch their last action after this much silence. */
export const CONNECTIVITY_DEBOUNCE_MS = 200;
/** While the server cannot be reached it is asked again after this long, doubling up to the most. */
export const REACHABILITY_PROBE_FIRST_MS = 2 * SECOND;
export const REACHABILITY_PROBE_MOST_MS = 30 * SECOND;

/** What the root view's reactions call outside the store; tests record them. */
export interface AppHooksPorts {
  readonly lifecycle: () => LifecycleSource;
  readonly connectivity: () => ConnectivitySource;
  readonly completeResumeCompleters: () => void;
  /** Logs the analytics platform's app-open event once it is ready. */
  readonly logAppOpen: () => void;
  readonly clearScheduleCaches: () => void;
  readonly checkVersion: () => void;
}

let ports: AppHooksPorts = {
  lifecycle: () => AppLifecycle.source,
  connectivity: () => AppConnectivity.source,
  completeResumeCompleters: () => AppService.completeResumeCompleters(),
  logAppOpen: () => void FirebaseService.logAppOpen().catch((e: unknown) => traceError('useApp.appOpen', e)),
  clearScheduleCaches: () => {
    ScheduleActivityCacheService.clearAll();
    SchedulePeriodCacheService.clearAll();
  },
  checkVersion: () => UpdateService.checkVersion(),
};

/** Replaces some ports (tests); returns the previous ones. */
export function setAppHooksPorts(next: Partial<AppHooksPorts>): AppHooksPorts {
  const previous = ports;
  ports = { ...ports, ...next };
  return previous;
}

/** The departure and arrival writes and the connectivity debounce, for the life of the root view. */
export function startAppReactions(store: AppStore, p: AppHooksPorts = ports): () => void {
  const env = store.state.env;
  const writeResumed = (): void =>
    void env.storage.setString(StorageKey.lastResumedDate, env.clock.now().toIso8601String());
  let arrival: ReturnType<typeof setTimeout> | null = null;
  const stopLifecycle = p.lifecycle().subscribe((previous, next) => {
    if (previous === AppLifecycleState.resumed && next !== AppLifecycleState.resumed) writeResumed();
    if (next === AppLifecycleState.resumed && previous !== AppLifecycleState.resumed) {
      if (arrival !== null) clearTimeout(arrival);
      arrival = setTimeout(() => {
        arrival = null;
        writeResumed();
      }, RESUME_WRITE_DELAY_MS);
    }
  });
  void env.storage.setDateIfEmpty(env.clock.now());
  const actions = new Subject<Action>();
  const dispatching = actions
    .pipe(debounceTime(CONNECTIVITY_DEBOUNCE_MS))
    .subscribe((a) => store.dispatch(a));
  const stopConnectivity = p.connectivity().subscribe((kinds) => {
    actions.next(
      kinds.includes(ConnectivityKind.none) ? new App$SetHealth(false) : new App$HealthCheckRequest(),
    );
  });
  const stopProbe = startReachabilityProbe(store, p.lifecycle());
  return () => {
    stopLifecycle();
    if (arrival !== null) clearTimeout(arrival);
    dispatching.unsubscribe();
    stopConnectivity();
    stopProbe();
  };
}

/**
 * While the health flag is down, asks the server again, 2 s after and then at
 * doubling spans up to 30 s, so a server that comes back (with or without a
 * connectivity change the browser sees) takes the banner down and lets the
 * waiting writes go within one span.
 */
export function startReachabilityProbe(store: AppStore, lifecycle: LifecycleSource): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let span = REACHABILITY_PROBE_FIRST_MS;
  // Out of the foreground nothing is asked; the return itself checks the server.
  const needless = (): boolean =>
    AppSelector.health(store.state) || lifecycle.state !== AppLifecycleState.resumed;
  const follow = (): void => {
    if (needless()) {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      span = REACHABILITY_PROBE_FIRST_MS;
      return;
    }
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      if (needless()) {
        span = REACHABILITY_PROBE_FIRST_MS;
        return;
      }
      span = Math.min(span * 2, REACHABILITY_PROBE_MOST_MS);
      store.dispatch(new App$HealthCheckRequest());
      // The next span is armed now: a failed check may change nothing that would call back.
      follow();
    }, span);
  };
  const unsubscribe = store.subscribe(follow);
  const stopLifecycle = lifecycle.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    stopLifecycle();
    if (timer !== null) clearTimeout(timer);
  };
}

/** The root view's lifecycle and connectivity reactions. */
export function useApp(): void {
  const store = useStore();
  useEffect(() => startAppReactions(store), [store]);
  useCallWhenResumed(() => {
    ports.completeResumeCompleters();
    const env = store.state.env;
    const shortAway = !isAfterInterval(HEALTH_CHECK_AWAY_MS, env.storage, env.clock.now());
    if (shortAway && AppSelector.health(store.state)) return;
    store.dispatch(new App$HealthCheckRequest());
    ports.logAppOpen();
  });
  useCallWhenResumed(() => ports.clearScheduleCaches(), { minimumInterval: CLEAR_CACHES_AWAY_MS });
}

/** The version check at the root view's first build and at returns, at most once an hour. */
export function useUpdateService(): void {
  useCallWhenResumed(() => ports.checkVersion(), { init: true, minimumInterval: VERSION_CHECK_INTERVAL_MS });
}
