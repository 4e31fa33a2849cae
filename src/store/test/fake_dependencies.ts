// Test-only dependencies of a store: every service an effect or epic reaches,
// as a fake that records what it was asked. Each call builds a fresh set, so
// two stores in one test (two devices) share nothing.
import type { AppDatabase } from '../../db/db';
import type { GQLClient } from '../../graphql/client/gql_client';
import type { User } from '../../model/user';
import type { LocalNotificationJob, ReminderRegistry } from '../../pkg/local_notification/local_notification';
import { MemoryHomeWidgetStore } from '../../platform/home_widget/memory_home_widget_store';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { HomeWidgetCompletions } from '../../service/home_widget_completions';
import {
  type HomeWidgetCall,
  RecordingHomeWidgetWriter,
  _HomeWidgetService,
} from '../../service/home_widget_service';
import { ScheduleActivityCacheServiceImpl } from '../../service/schedule_activity_cache_service';
import { SecureStorageKey, _SecureStorageService } from '../../service/secure_storage_service';
import { DateTime } from '../../util/date_time';
import {
  type AnalyticsPort,
  type Clock,
  type DatabasePort,
  MissingDependencyError,
  type RootRouterPort,
  type ServerClientPort,
  type StoreDependencies,
} from '../dependencies';

/**
 * Time stands still here: the default reads the real time once, at construction, and now() repeats
 * that value until set() replaces it. A test must call set() to make time pass.
 */
export class FakeClock implements Clock {
  constructor(private _now: DateTime = DateTime.now()) {}

  now(): DateTime {
    return this._now;
  }

  set(now: DateTime): void {
    this._now = now;
  }
}

/**
 * Jobs are only kept, in registration order; nothing here runs them, and registering the same job
 * twice leaves two entries.
 */
export class RecordingReminders implements ReminderRegistry {
  readonly jobs: LocalNotificationJob[] = [];

  register(job: LocalNotificationJob): void {
    this.jobs.push(job);
  }
}

export class RecordingAnalytics implements AnalyticsPort {
  readonly users: Array<User | null> = [];

  /**
   * A null user is recorded as an entry too, so setting a user and then null leaves two entries,
   * the last of them null.
   */
  setUser(user: User | null): void {
    this.users.push(user);
  }
}

export class FakeRootRouter implements RootRouterPort {
  readonly replaced: string[] = [];

  constructor(public path: string = '/') {}

  currentPath(): string {
    return this.path;
  }

  /**
   * Moves the current path as well as recording it, so a later currentPath() sees the move. From
   * '/', replaceStack('/a') leaves replaced as ['/a'] and path as '/a'. Assigning path directly
   * moves without leaving a record.
   */
  replaceStack(path: string): void {
    this.replaced.push(path);
    this.path = path;
  }
}

export class FakeServer implements ServerClientPort {
  clears = 0;

  constructor(private readonly _client: GQLClient | null = null) {}

  /**
   * Throws on reading, not on construction, so a test without a client fails only if the code it
   * runs reaches for one.
   */
  get client(): GQLClient {
    if (this._client === null) throw new MissingDependencyError('a server client');
    return this._client;
  }

  async clearCache(): Promise<void> {
    // Counted before the await, so the call shows up at once and still counts if the client's own
    // clearing rejects.
    this.clears++;
    // Reads the field rather than the getter, which would throw: without a client, clearing is
    // just counted.
    await this._client?.clearCache();
  }
}

export interface FakeDependenciesOptions {
  readonly db?: AppDatabase;
  readonly client?: GQLClient;
  /** A token stored before the store starts. */
  readonly token?: string | null;
  readonly now?: DateTime;
  readonly path?: string;
}

export interface FakeDependencies {
  /**
   * The three omitted keys must come from whoever builds the store; effectStore, for one, adds
   * isExpectedError.
   */
  readonly dependencies: Omit<StoreDependencies, 'reportError' | 'isExpectedError' | 'unhandledError'>;
  readonly clock: FakeClock;
  readonly reminders: RecordingReminders;
  readonly analytics: RecordingAnalytics;
  readonly router: FakeRootRouter;
  readonly server: FakeServer;
  readonly secureStore: MemorySecureStore;
  readonly tokenStore: _SecureStorageService;
  readonly widgets: _HomeWidgetService;
  /** Every widget writer call, in order. */
  readonly widgetCalls: HomeWidgetCall[];
  /** The device's own widget store, where the completion queues live. */
  readonly widgetStore: MemoryHomeWidgetStore;
  /** Reports of unreadable completion queues: their tags. */
  readonly widgetReports: string[];
}

export function fakeDependencies(options: FakeDependenciesOptions = {}): FakeDependencies {
  // An undefined now falls back to the constructor's default, the real time at this moment.
  const clock = new FakeClock(options.now);
  const reminders = new RecordingReminders();
  const analytics = new RecordingAnalytics();
  const router = new FakeRootRouter(options.path);
  const server = new FakeServer(options.client ?? null);
  const secureStore = new MemorySecureStore(
    options.token == null ? {} : { [SecureStorageKey.token]: options.token },
  );
  // The token flag goes nowhere: setHasToken just resolves, so tests can observe the token through
  // secureStore but not the flag.
  const tokenStore = new _SecureStorageService({
    store: secureStore,
    flags: { setHasToken: () => Promise.resolve() },
  });
  const widgetCalls: HomeWidgetCall[] = [];
  const widgetStore = new MemoryHomeWidgetStore();
  const widgetReports: string[] = [];
  // The writer and the completions get the same array, store and report list that are returned
  // below, so a test can inspect them or fill widgetStore while the service is in use.
  const widgets = new _HomeWidgetService(
    new RecordingHomeWidgetWriter(widgetCalls),
    new HomeWidgetCompletions({ store: () => widgetStore, report: (tag) => widgetReports.push(tag) }),
  );
  const db = options.db ?? null;
  // The getter sits one level down, so spreading the dependencies, as effectStore does, copies
  // this object without reading db. A getter directly on the spread object would run then and
  // throw for each test without a database.
  const database: DatabasePort = {
    get db(): AppDatabase {
      if (db === null) throw new MissingDependencyError('a database');
      return db;
    },
  };
  // The fakes appear twice, inside dependencies and beside it, as the same instances: setting
  // clock here changes the time the store's code reads.
  return {
    dependencies: {
      database,
      activityCache: new ScheduleActivityCacheServiceImpl(),
      server,
      tokenStore,
      clock,
      widgets,
      reminders,
      analytics,
      rootRouter: router,
      // Nothing is deferred: run is called before refreshLater returns, and its result is passed
      // back, so a test needs no timer to reach the refresh.
      refreshLater: (run) => run(),
    },
    clock,
    reminders,
    analytics,
    router,
    server,
    secureStore,
    tokenStore,
    widgets,
    widgetCalls,
    widgetStore,
    widgetReports,
  };
}
