// The root view's lifecycle and connectivity reactions. The rules live in
// `AppLifecycleController`, a plain object over injected ports (lifecycle,
// connectivity, preferences, clock, store), so they are tested with fakes;
// the hooks only start and stop it with the root view.
import { useEffect } from 'react';
import { debounceTime, Subject } from 'rxjs';
import { StorageKey } from '../../class/storage_key';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { AppLifecycleState, type LifecycleSource } from '../../platform/lifecycle/lifecycle';
import { AppConnectivity, ConnectivityKind, type ConnectivitySource } from '../../platform/connectivity/connectivity';
import { AppService } from '../../service/app_service';
import { ScheduleActivityCacheService } from '../../service/schedule_activity_cache_service';
import { SchedulePeriodCacheService } from '../../service/schedule_period_cache_service';
import { StorageService, type _StorageService } from '../../service/storage_service';
import { UpdateService } from '../../service/update_service';
import type { Action } from '../../store/action/action';
import { App$HealthCheckRequest, App$SetHealth } from '../../store/action/app_action';
import { AppSelector } from '../../store/selector/app_selector';
import type { RootState } from '../../store/root_state';
import { useStore } from '../../store/store_context';
import { DateTime } from '../../util/date_time';
import { isAfterInterval } from '../../util/day_end_util';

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

export interface AppLifecycleDeps {
  readonly lifecycle: LifecycleSource;
  readonly connectivity: ConnectivitySource;
  readonly storage: _StorageService;
  readonly now: () => DateTime;
  readonly store: { readonly state: RootState; dispatch(action: Action): unknown };
  readonly completeResumeCompleters: () => void;
  /** Logs the analytics platform's app-open event once it is ready. */
  readonly logAppOpen: () => void;
  readonly clearScheduleCaches: () => void;
  readonly checkVersion: () => void;
}

/**
 * Calls `callback` on every move into "resumed" when more than `minimumIntervalMs`
 * has passed since the stored departure, and once at start when `init` is set.
 */
export function callWhenResumed(
  lifecycle: LifecycleSource,
  callback: () => void,
  options: { init?: boolean; minimumIntervalMs?: number | null; storage: _StorageService; now: () => DateTime },
): () => void {
  const due = (): boolean => isAfterInterval(options.minimumIntervalMs ?? null, options.storage, options.now());
  if (options.init === true && due()) callback();
  return lifecycle.subscribe((previous, next) => {
    if (next === AppLifecycleState.resumed && previous !== AppLifecycleState.resumed && due()) callback();
  });
}

export class AppLifecycleController {
  private readonly stops: Array<() => void> = [];
  private readonly actions = new Subject<Action>();

  constructor(private readonly deps: AppLifecycleDeps) {}

  start(): void {
    const d = this.deps;
    const common = { storage: d.storage, now: d.now };
    // The departure instant, and the arrival 100 ms after a return (after every rule below has read the departure).
    let arrival: ReturnType<typeof setTimeout> | null = null;
    this.stops.push(
      d.lifecycle.subscribe((previous, next) => {
        if (previous === AppLifecycleState.resumed && next !== AppLifecycleState.resumed) this.writeResumed();
        if (next === AppLifecycleState.resumed && previous !== AppLifecycleState.resumed) {
          if (arrival !== null) clearTimeout(arrival);
          arrival = setTimeout(() => {
            arrival = null;
            this.writeResumed();
          }, RESUME_WRITE_DELAY_MS);
        }
      }),
      () => {
        if (arrival !== null) clearTimeout(arrival);
      },
    );
    this.stops.push(
      callWhenResumed(
        d.lifecycle,
        () => {
          d.completeResumeCompleters();
          const healthy = AppSelector.health(d.store.state);
          if (!isAfterInterval(HEALTH_CHECK_AWAY_MS, d.storage, d.now()) && healthy) return;
          d.store.dispatch(new App$HealthCheckRequest());
          d.logAppOpen();
        },
        common,
      ),
      callWhenResumed(d.lifecycle, d.clearScheduleCaches, { ...common, minimumIntervalMs: CLEAR_CACHES_AWAY_MS }),
    );
    void d.storage.setDateIfEmpty(d.now());
    const dispatching = this.actions.pipe(debounceTime(CONNECTIVITY_DEBOUNCE_MS)).subscribe((a) => d.store.dispatch(a));
    const listening = d.connectivity.subscribe((kinds) => {
      this.actions.next(kinds.includes(ConnectivityKind.none) ? new App$SetHealth(false) : new App$HealthCheckRequest());
    });
    this.stops.push(
      () => dispatching.unsubscribe(),
      () => listening(),
    );
  }

  /** The version check of the root view: at start and at returns, at most once an hour. */
  startVersionChecks(): () => void {
    const d = this.deps;
    return callWhenResumed(d.lifecycle, d.checkVersion, {
      init: true,
      minimumIntervalMs: VERSION_CHECK_INTERVAL_MS,
      storage: d.storage,
      now: d.now,
    });
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private writeResumed(): void {
    void this.deps.storage.setString(StorageKey.lastResumedDate, this.deps.now().toIso8601String());
  }
}

/** Where the app-open event goes; start-up points it at analytics. */
let appOpenLogger: () => void = () => undefined;
export function setAppOpenLogger(logger: () => void): void {
  appOpenLogger = logger;
}

function appLifecycleDeps(store: AppLifecycleDeps['store']): AppLifecycleDeps {
  return {
    lifecycle: AppLifecycle.source,
    connectivity: AppConnectivity.source,
    storage: StorageService,
    now: () => DateTime.now(),
    store,
    completeResumeCompleters: () => AppService.completeResumeCompleters(),
    logAppOpen: () => appOpenLogger(),
    clearScheduleCaches: () => {
      ScheduleActivityCacheService.clearAll();
      SchedulePeriodCacheService.clearAll();
    },
    checkVersion: () => UpdateService.checkVersion(),
  };
}

/** The root view's lifecycle and connectivity reactions, for its whole life. */
export function useApp(): void {
  const store = useStore();
  useEffect(() => {
    const controller = new AppLifecycleController(appLifecycleDeps(store));
    controller.start();
    return () => controller.stop();
  }, [store]);
}

/** The version check at the root view's first build and at returns, at most once an hour. */
export function useUpdateService(): void {
  const store = useStore();
  useEffect(() => new AppLifecycleController(appLifecycleDeps(store)).startVersionChecks(), [store]);
}
