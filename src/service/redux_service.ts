// The process-wide store. It is created once, after the preferences are
// loaded, because the default slices read preferences; everything else
// reaches it through `ReduxService.store` and `dispatch`.
import { GQLResultError, OperationException } from '../graphql/result';
import { type Action, AsyncCancelAction } from '../store/action/action';
import { type AppStore, type AppStoreOptions, createAppStore } from '../store/app_store';
import { type StoreDependencies, systemClock } from '../store/dependencies';
import { FirstScreen } from '../platform/lifecycle/first_screen';
import { setProcessStateReader } from '../store/process_state';
import { registerTaskScheduleStoreLookup } from '../model/task_schedule';
import { App$EndProcedure, App$SetHealth } from '../store/action/app_action';
import { User$DeleteToken } from '../store/action/user_action';
import { AppSelector } from '../store/selector/app_selector';
import { TaskSelector } from '../store/selector/task_selector';
import { UserSelector } from '../store/selector/user_selector';
import { AsyncRejectError } from '../util/error_util';
import { configureErrorUtil, traceError, unhandledError } from './error_service';
import { AppService, type ProcedureStore } from './app_service';
import { DBService } from './db_service';
import { EmailService } from './email_service';
import { GQLService } from './gql_service';
import { HomeWidgetService } from './home_widget_service';
import { LocalNotification } from '../pkg/local_notification/local_notification';
import { ScheduleActivityCacheService } from './schedule_activity_cache_service';
import { SecureStorageService } from './secure_storage_service';
import { analyticsUserBinding } from './event_service';
import { ShellPorts } from './shell_ports';

export class StoreNotReadyError extends Error {
  constructor() {
    super('ReduxService.store was used before ReduxService.init');
    this.name = 'StoreNotReadyError';
  }
}

export class StoreAlreadyCreatedError extends Error {
  constructor() {
    super('ReduxService.init was called a second time');
    this.name = 'StoreAlreadyCreatedError';
  }
}

/**
 * The failures an epic run may end with that are no fault of the
 * application: a cancellation, a server operation error, a result without
 * data and the request rejections such as a missing signed-in user. They
 * become failure responses without a crash report.
 */
export function isExpectedRunError(error: unknown): boolean {
  return (
    error instanceof AsyncCancelAction ||
    error instanceof OperationException ||
    error instanceof GQLResultError ||
    error instanceof AsyncRejectError
  );
}

/** The services the process-wide store's effects and epics reach. */
export function appStoreDependencies(): StoreDependencies {
  return {
    reportError: (tag, error) => traceError(tag, error),
    isExpectedError: isExpectedRunError,
    unhandledError: (tag, error) => {
      unhandledError(tag, error);
    },
    database: DBService,
    activityCache: ScheduleActivityCacheService,
    server: GQLService,
    tokenStore: SecureStorageService,
    clock: systemClock,
    widgets: HomeWidgetService,
    reminders: LocalNotification,
    analytics: analyticsUserBinding,
    rootRouter: ShellPorts.rootRouter,
    refreshLater: (run) => FirstScreen.after(run),
  };
}

/** The ended procedures in the store's app slice; `store` is read at each call (the process-wide one by default). */
export function storeProcedures(store: () => AppStore = () => ReduxService.store): ProcedureStore {
  return {
    endedProcedures: () => AppSelector.endedProcedures(store().state),
    endProcedure: (procedure) => {
      store().dispatch(new App$EndProcedure(procedure));
    },
    subscribe: (listener) => store().subscribe(listener),
  };
}

let _store: AppStore | null = null;

/**
 * Points the process-wide services that read or feed the store at the
 * application's store: the sign-out of a rejected token, the start-up
 * procedures, the schedule look-ups of the model, the health flag and the
 * user name of the contact mail. Each is wired here only.
 */
function connectServices(store: AppStore): void {
  GQLService.configure({
    onUnauthorized: () => store.dispatch(new User$DeleteToken()),
    // The health flag (and the offline banner) follows every request, not only the health check.
    onReachability: (reachable) => {
      if (AppSelector.health(store.state) !== reachable) store.dispatch(new App$SetHealth(reachable));
    },
  });
  AppService.configure({ procedures: storeProcedures(() => store) });
  registerTaskScheduleStoreLookup({
    routineList: () => TaskSelector.routineList(store.state),
    wait: (procedures) => AppService.wait(procedures),
  });
  configureErrorUtil({ isServerHealthy: () => AppSelector.health(store.state) });
  EmailService.configure({ userName: () => UserSelector.user(store.state)?.username ?? '' });
}

export const ReduxService = {
  /**
   * Creates the store over the application's services (dependencies given
   * replace them); a second call is an error (there is one store per process).
   */
  init(options: AppStoreOptions = {}): AppStore {
    if (_store !== null) throw new StoreAlreadyCreatedError();
    const store = createAppStore({
      ...options,
      dependencies: { ...appStoreDependencies(), ...options.dependencies },
    });
    _store = store;
    setProcessStateReader(() => store.state);
    connectServices(store);
    return store;
  },

  get isReady(): boolean {
    return _store !== null;
  },

  get store(): AppStore {
    if (_store === null) throw new StoreNotReadyError();
    return _store;
  },
};

/** Dispatches to the process-wide store; returns the action given. */
export function dispatch<A extends Action>(action: A): A {
  return ReduxService.store.dispatch(action);
}
