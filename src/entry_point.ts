// How the interactive app comes up. The order of the start is fixed, so each
// step is a named function that `main` runs in that order; tests hand in
// their own steps to watch the order or to replace a service.
import { StorageKey } from './class/storage_key';
import { setScheduleErrorReporter } from './model/schedule_error';
import { setErrorReporter } from './util/error_report';
import { setPalette } from './pkg/ui/palette_provider';
import { paletteOf, setDarkModeProvider } from './pkg/ui/palette';
import { FirstScreen } from './platform/lifecycle/first_screen';
import { setHasTokenSource } from './screen/route_guard/auth_guard';
import {
  preloadLazyPagesWhenIdle,
  preloadSignedOutPages,
  preloadStartPages,
} from './screen/router/lazy_page';
import { resolvePath, restorePath } from './screen/router/route_match';
import { RouterService } from './screen/router/router_service';
import type { RouteObserver, StackRouter } from './screen/router/stack_router';
import { AlarmService } from './service/alarm_service';
import { databaseWorkerStarted } from './db/worker_boot';
import { DBService, type DBOpenOptions } from './service/db_service';
import { LocalDataNotice } from './service/local_data_notice';
import { EnvService } from './service/env_service';
import { EventService } from './service/event_service';
import { FirebaseService } from './service/firebase_service';
import { SentryService, type CrashGuard, type SentryStartDeps } from './service/sentry_service';
import { GQLService } from './service/gql_service';
import { initHomeWidgets } from './service/home_widget_init';
import { I18nService } from './service/i18n_service';
import { configureLocalNotification } from './service/local_notification_wiring';
import { LocalNotification } from './pkg/local_notification/local_notification';
import { ShellPorts } from './service/shell_ports';
import { ReduxService } from './service/redux_service';
import { setScheduleTimePatternProvider } from './service/schedule_i18n_service';
import { StorageService, type StorageInitOptions } from './service/storage_service';
import { setSampleRoutineColorProvider } from './model/sample_routine';
import type { AppStoreOptions } from './store/app_store';
import { RootState } from './store/root_state';
import { User$CurrentUserPreloadRequest } from './store/action/user_action';
import type { AppStore } from './store/app_store';
import type { RootRouterPort } from './store/dependencies';
import { ConfigSelector } from './store/selector/config_selector';
import { HTSelector } from './store/selector/ht_selector';
import { TaskSelector } from './store/selector/task_selector';
import { traceError } from './service/error_service';

/** Every step of the start-up, in the order `main` runs them. */
export interface StartUpSteps {
  /** 1. The view toolkit's binding to the platform (nothing to do on the web). */
  ensureBinding(): void;
  /** 2. Six initialisations, started one after another and then awaited together. */
  envInit(): Promise<void>;
  storageInit(): Promise<AppStore>;
  i18nInit(): Promise<void>;
  openResponseCache(): Promise<void>;
  localNotificationBeforeInit(): Promise<void>;
  homeWidgetInit(main: boolean): Promise<void>;
  /** The seams the store's and the model's modules leave for the shell, wired once the store exists. */
  wireSeams(store: AppStore): void;
  /** 3. Started, not awaited. */
  dbInit(): void;
  firebaseInit(): Promise<void>;
  eventInit(): Promise<void>;
  alarmInit(): Promise<void>;
  /** 4. The store's first request; nothing waits for its answer. */
  dispatchCurrentUserPreload(store: AppStore): void;
  /** 5. Awaited. */
  localNotificationInit(): Promise<void>;
  /** 6. The crash reporter runs the start function inside its guard. */
  sentryInit(run: (guard: CrashGuard) => void): Promise<void>;
  /** 7. The root view attached to the screen, inside the crash reporter's guard. */
  attachRootView(guard: CrashGuard): void;
}

/** The root router as the store's effects use it. */
export function rootRouterPort(router: StackRouter): RootRouterPort {
  return {
    currentPath: () => router.topPagePath,
    replaceStack: (path) => void router.replaceAll(resolvePath(path).slice(0, 1)),
  };
}

/** What the shell's later parts register before the root view mounts (page views, crash breadcrumbs). */
let routeObservers: RouteObserver[] = [];
export function addStartUpRouteObserver(observer: RouteObserver): void {
  routeObservers.push(observer);
}

/**
 * The seams the shell fills once the store exists: the lower layers' error reports, the route guard's token, the first
 * palette and the root router. The services that read the store (the error policy's health flag, the start-up
 * procedures, the dark-mode setting) are wired by the store's creation, so each is set in one place.
 */
export function wireSeams(store: AppStore, router: StackRouter = RouterService.router): void {
  setErrorReporter((tag, error) => traceError(tag, error));
  setScheduleErrorReporter((error) => traceError('TaskSchedule', error));
  setHasTokenSource(() => StorageService.hasToken());
  setPalette(paletteOf(ConfigSelector.darkMode(store.state)));
  ShellPorts.rootRouter.attach(rootRouterPort(router));
  // Page views, then crash breadcrumbs, as the root view's observers; then any registered by later parts.
  router.addObserver(EventService.getNavigatorObserver());
  router.addObserver(SentryService.getNavigatorObserver());
  for (const o of routeObservers) router.addObserver(o);
  routeObservers = [];
}

/**
 * Opens the preferences, then creates the store with its initial state over
 * them and connects the colour, time-pattern and dark-mode seams that read
 * the preferences or the store.
 */
export async function initStorageAndStore(
  options: StorageInitOptions & { readonly store?: Omit<AppStoreOptions, 'initialState'> } = {},
  opened: Promise<void> = StorageService.init(options),
): Promise<AppStore> {
  await opened;
  const store = ReduxService.init({
    ...options.store,
    initialState: RootState.initial({ storage: StorageService, clock: StorageService.clock }),
  });
  setSampleRoutineColorProvider(() => StorageService.randomColor);
  setScheduleTimePatternProvider(() => ConfigSelector.timePattern(ReduxService.store.state));
  setDarkModeProvider(() => ConfigSelector.darkMode(store.state));
  return store;
}

/** What the crash reporter takes from the start-up: the release, the device id and the error policy. */
export function crashReportStartDeps(): SentryStartDeps {
  return {
    release: () => EnvService.sentryVersion,
    deviceId: () => StorageService.deviceId,
    trace: traceError,
  };
}

/** A database file that is not a database is kept aside: the user is told their data comes back from the server. */
export const appDatabaseOptions: DBOpenOptions = {
  onMovedAside: (movedTo) => LocalDataNotice.databaseMovedAside(movedTo),
};

export function defaultStartUpSteps(attachRootView: (guard: CrashGuard) => void): StartUpSteps {
  return {
    ensureBinding: () => undefined,
    envInit: () => EnvService.init(),
    storageInit: async () => {
      // Until the first screen is drawn, the start's network refreshes and the response cache's full restore wait.
      let drawn: (ready: Promise<unknown>) => void = () => undefined;
      FirstScreen.holdUntil(new Promise((resolve) => (drawn = resolve)));
      try {
        const opened = StorageService.init();
        // The preferences are open once init's first part has run: with a session, the first pages' code starts
        // loading now, while the other start-up steps run, not after them.
        const early = startPagesFromMirror();
        const store = await initStorageAndStore({}, opened);
        void preloadSignedInPages(early, store, drawn);
        return store;
      } catch (e) {
        drawn(Promise.resolve());
        throw e;
      }
    },
    i18nInit: () => I18nService.init(),
    // The first screen reads the user and the routine and tag lists from the snapshot; the full restore waits
    // until that screen is drawn (or a read needs it).
    openResponseCache: () =>
      GQLService.openCache({ restore: 'idle', after: (run) => FirstScreen.after(run) }),
    localNotificationBeforeInit: () => {
      configureLocalNotification();
      return LocalNotification.beforeInit();
    },
    homeWidgetInit: (main) => initHomeWidgets(main),
    wireSeams: (store) => wireSeams(store),
    dbInit: () => {
      DBService.init(appDatabaseOptions);
      // The worker the page started for a session opens the file now, beside the first render, rather than at the
      // first read. A failed opening is kept by the connection: every statement then fails with it and says so.
      if (databaseWorkerStarted()) DBService.db.connection.ready().catch(() => undefined);
    },
    firebaseInit: () => FirebaseService.init(),
    eventInit: async () => EventService.init(),
    alarmInit: () => AlarmService.init(),
    dispatchCurrentUserPreload: (store) => {
      store.dispatch(new User$CurrentUserPreloadRequest());
    },
    localNotificationInit: () => LocalNotification.init(),
    sentryInit: (run) => SentryService.init((guard) => run(guard), crashReportStartDeps()),
    attachRootView,
  };
}

/** The longest a signed-in start holds the other pages' code back for its first screen (offline with nothing kept). */
export const FIRST_SCREEN_WAIT_MS = 8000;

/**
 * Settles once the home tab can draw the day (the routine and tag lists are in and the day's schedules built), or
 * after `FIRST_SCREEN_WAIT_MS` at the latest.
 */
export function firstScreenReady(store: AppStore, waitMs = FIRST_SCREEN_WAIT_MS): Promise<void> {
  const ready = () =>
    TaskSelector.tasksAndTagsFetched(store.state) && !HTSelector.pendingSchedules(store.state);
  if (ready()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    const unsubscribe = store.subscribe(() => {
      if (ready()) done();
    });
  });
}

/** Whether the page's address opens the home tab (a reload elsewhere, or a typed link, opens another page). */
export function startsOnHomeTab(path: string = window.location.pathname): boolean {
  return restorePath(path).at(-1)?.name === 'HomeTab';
}

/**
 * When a signed-in start's first screen counts as drawn, `waitMs` at the latest. On the home tab, once the tab says
 * the frame with the day's cards (or the day's empty state) is painted (`homeTabDrawn`): the day can be ready in the
 * store well before that (the tab's code, its render and its paint still ahead), and what the hold lets in then
 * would share the main thread and the network with the first card. Another first page (`homeTabDrawn` null) says
 * nothing, so there it is once the day is ready and the first pages' code is in.
 */
export function signedInFirstScreen(
  store: AppStore,
  homeTabDrawn: Promise<unknown> | null,
  waitMs = FIRST_SCREEN_WAIT_MS,
): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise((resolve) => (timer = setTimeout(resolve, waitMs)));
  const shown = homeTabDrawn ?? Promise.all([firstScreenReady(store, waitMs), preloadStartPages()]);
  return Promise.race([shown, cap]).finally(() => clearTimeout(timer));
}

/**
 * With a session, the first page is a signed-in one: its code starts loading as soon as the preferences say so,
 * beside the rest of the start-up, instead of after the first render asks for it. Every other page loads on idle
 * once that first screen is drawn (without a session, after the first frame), ready for when the user goes there;
 * `drawn` is told when that is.
 */
async function preloadSignedInPages(
  started: boolean,
  store: AppStore,
  drawn: (ready: Promise<unknown>) => void,
): Promise<void> {
  try {
    const session = started || (await StorageService.hasToken());
    if (session && !started) void preloadStartPages();
    if (!session) void preloadSignedOutPages();
    const ready = session
      ? signedInFirstScreen(store, startsOnHomeTab() ? FirstScreen.whenDrawn() : null)
      : undefined;
    drawn(ready ?? Promise.resolve());
    preloadLazyPagesWhenIdle(ready);
  } catch (e) {
    drawn(Promise.resolve());
    traceError('main.preloadSignedInPages', e);
  }
}

/**
 * Starts the first pages' code when the preferences' mirror already says there is a session, else the sign-in pages'
 * (the secure store may still find a session: its pages then load once it has); whether it started the first ones.
 */
function startPagesFromMirror(): boolean {
  try {
    if (StorageService.getBool(StorageKey.hasToken) !== true) {
      void preloadSignedOutPages();
      return false;
    }
    void preloadStartPages();
    return true;
  } catch (e) {
    traceError('main.preloadSignedInPages', e);
    return false;
  }
}

/** The names of the steps in the order `main` starts them. */
export const START_UP_ORDER: ReadonlyArray<keyof StartUpSteps> = [
  'ensureBinding',
  'envInit',
  'storageInit',
  'i18nInit',
  'openResponseCache',
  'localNotificationBeforeInit',
  'homeWidgetInit',
  'wireSeams',
  'dbInit',
  'firebaseInit',
  'eventInit',
  'alarmInit',
  'dispatchCurrentUserPreload',
  'localNotificationInit',
  'sentryInit',
  'attachRootView',
];

/** The same steps, each writing its name to `trace` as it starts (test builds, so browser tests can read the order). */
export function tracedStartUpSteps(steps: StartUpSteps, trace: string[]): StartUpSteps {
  const traced: Partial<Record<keyof StartUpSteps, unknown>> = {};
  for (const name of START_UP_ORDER) {
    const step = steps[name] as (...args: unknown[]) => unknown;
    traced[name] = (...args: unknown[]) => {
      trace.push(name);
      return step.apply(steps, args);
    };
  }
  return traced as StartUpSteps;
}

function started(name: string, run: () => Promise<unknown>): Promise<unknown> {
  try {
    return run().catch((e: unknown) => traceError(`main.${name}`, e));
  } catch (e) {
    traceError(`main.${name}`, e);
    return Promise.resolve();
  }
}

/** The program entry; completes once the root view has been handed to the crash reporter. */
export async function main(steps: StartUpSteps): Promise<void> {
  steps.ensureBinding();
  // Each starts and runs until its first wait before the next is started.
  const env = steps.envInit();
  const storage = steps.storageInit();
  const i18n = steps.i18nInit();
  const cache = steps.openResponseCache();
  const timeZones = steps.localNotificationBeforeInit();
  const widgets = steps.homeWidgetInit(true);
  const [, store] = await Promise.all([env, storage, i18n, cache, timeZones, widgets]);
  steps.wireSeams(store);
  steps.dbInit();
  void started('firebaseInit', () => steps.firebaseInit());
  void started('eventInit', () => steps.eventInit());
  void started('alarmInit', () => steps.alarmInit());
  steps.dispatchCurrentUserPreload(store);
  await steps.localNotificationInit();
  await steps.sentryInit((guard) => steps.attachRootView(guard));
}
