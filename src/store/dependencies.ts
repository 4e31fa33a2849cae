// The one dependencies object through which effects and epics reach the
// services. Tests build it with fakes; the application's start wires the real
// services in (`appStoreDependencies`). No effect or epic reaches a
// process-wide service any other way, so two stores in one process (two
// devices in a test) never share a database, a client, a token or marks.
import type { AppDatabase } from '../db/db';
import type { GQLClient } from '../graphql/client/gql_client';
import type { User } from '../model/user';
import type { ActivityDeps } from '../model/task_schedule_activity_ext';
import type { ReminderRegistry } from '../pkg/local_notification/local_notification';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { _HomeWidgetService } from '../service/home_widget_service';
import { ScheduleActivityCacheServiceImpl } from '../service/schedule_activity_cache_service';
import { _SecureStorageService } from '../service/secure_storage_service';
import { type Clock, systemClock } from '../util/clock';
import { errorText } from '../util/error_util';

/** Reports an unexpected failure under a tag naming the place; never throws. */
export type { Clock };
export { systemClock };

export type ErrorReporter = (tag: string, error: unknown) => void;

/** The local database (opened at its first statement). */
export interface DatabasePort {
  readonly db: AppDatabase;
}

/** The account server's client and its persisted response cache. */
export interface ServerClientPort {
  readonly client: GQLClient;
  /** Empties the response cache and its persisted copy. */
  clearCache(): Promise<void>;
}

/** The sign-in token; `setToken` makes the token visible to the next request at once. */
export interface TokenStore {
  readonly token: Promise<string | null>;
  setToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
}

/** The user that analytics and crash reports are bound to; started, never awaited. */
export interface AnalyticsPort {
  setUser(user: User | null): void;
}

/** The root stack of the router, as the sign-out needs it. */
export interface RootRouterPort {
  /** The path of the root stack's last page, or the root's own path when the stack is empty. */
  currentPath(): string;
  /** Replaces the whole root stack by the page of this path. */
  replaceStack(path: string): void;
}

/** The path of the sign-in page. */
export const AuthRoutePath = '/auth';

/** What the effects use of the widget bridge: its lazy-sync marks and its writers. */
export type HomeWidgetPort = _HomeWidgetService;

export interface StoreDependencies {
  /** Unexpected failures of effects, reducers and epic runs. */
  readonly reportError: ErrorReporter;
  /**
   * Whether an error of an epic run is an expected failure (a cancellation, a
   * server operation error, a result without data, no signed-in user): it
   * becomes a failure response without a report.
   */
  readonly isExpectedError: (error: unknown) => boolean;
  /**
   * Shows a failure that a view's `useDispatchAsync` call did not handle
   * (the error toast); the tag names the request.
   */
  readonly unhandledError: (tag: string, error: unknown) => void;
  readonly database: DatabasePort;
  /** The memo of loaded period activity that goes with this database. */
  readonly activityCache: ScheduleActivityCacheServiceImpl;
  readonly server: ServerClientPort;
  readonly tokenStore: TokenStore;
  readonly clock: Clock;
  readonly widgets: HomeWidgetPort;
  readonly reminders: ReminderRegistry;
  readonly analytics: AnalyticsPort;
  readonly rootRouter: RootRouterPort;
  /**
   * Runs what the first screen does not need (the network refresh of a load answered from what is stored, the
   * widgets' copies of a finished load): at once, or (the application's start) once the first screen is drawn, so
   * that work does not share the main thread with the first card.
   */
  readonly refreshLater: (run: () => void) => void;
}

/** Where the activity loaders of the model read, for this store. */
export function activityDepsOf(deps: Pick<StoreDependencies, 'database' | 'activityCache'>): ActivityDeps {
  return { db: deps.database.db, cache: deps.activityCache };
}

export class MissingDependencyError extends Error {
  constructor(name: string) {
    super(`the store was built without ${name}`);
    this.name = 'MissingDependencyError';
  }
}

function consoleReporter(tag: string, error: unknown): void {
  console.error(`[${tag}] traceError: ${errorText(error)}`, error);
}

/**
 * Dependencies that touch nothing outside the store: no database and no
 * server client (using either fails clearly), no token, widget and reminder
 * work that goes nowhere, and a router that stays on the root page.
 */
export function defaultStoreDependencies(): StoreDependencies {
  return {
    reportError: consoleReporter,
    // Cancellations are recognised by the store itself; the process-wide
    // store (`ReduxService`) adds the server client's and the auth errors.
    isExpectedError: () => false,
    unhandledError: consoleReporter,
    database: {
      get db(): AppDatabase {
        throw new MissingDependencyError('a database');
      },
    },
    activityCache: new ScheduleActivityCacheServiceImpl(),
    server: {
      get client(): GQLClient {
        throw new MissingDependencyError('a server client');
      },
      clearCache: () => Promise.resolve(),
    },
    tokenStore: new _SecureStorageService({
      store: new MemorySecureStore(),
      flags: { setHasToken: () => Promise.resolve() },
    }),
    clock: systemClock,
    widgets: new _HomeWidgetService(),
    reminders: { register: () => undefined },
    analytics: { setUser: () => undefined },
    rootRouter: { currentPath: () => '/', replaceStack: () => undefined },
    refreshLater: (run) => run(),
  };
}
