// Firebase Analytics receives only its standard events, the user id and two
// user properties. Everything that needs the platform waits for the start-up
// procedure `initFirebase`, which ends on every outcome of `init` (ready,
// failed, not configured, not supported), so no caller waits for ever.
import { buildConfig, type FirebaseOptions } from '../const/build_config';
import type { User } from '../model/user';
import type { AnalyticsProperties, FirebaseAnalyticsClient } from '../platform/analytics/clients';
import { loadFirebaseAnalytics } from '../platform/analytics/sdk_loaders';
import { testRecorders } from '../platform/analytics/test_recorders';
import { traceError } from './error_service';
import { type _AppService, AppService } from './app_service';
import { EnvService } from './env_service';
import { StorageService } from './storage_service';
import { getEventProperties } from './event_properties';

export interface FirebaseServiceDeps {
  readonly options: () => FirebaseOptions | null;
  readonly load: (options: FirebaseOptions) => Promise<FirebaseAnalyticsClient | null>;
  readonly offClient: () => FirebaseAnalyticsClient | null;
  readonly appService: _AppService;
}

export class _FirebaseService {
  private client: FirebaseAnalyticsClient | null = null;
  private readonly deps: FirebaseServiceDeps;

  constructor(deps: Partial<FirebaseServiceDeps> = {}) {
    this.deps = {
      options: () => buildConfig().firebaseOptions,
      load: loadFirebaseAnalytics,
      offClient: () => testRecorders()?.firebase ?? null,
      // Read when used: these services import each other through the store, so at construction
      // the other one may not be defined yet.
      get appService() {
        return AppService;
      },
      ...deps,
    };
  }

  async init(): Promise<void> {
    try {
      const options = this.deps.options();
      this.client = options === null ? this.deps.offClient() : await this.deps.load(options);
    } catch (e) {
      this.client = null;
      traceError('FirebaseService.init', e);
    } finally {
      this.deps.appService.endProcedure('initFirebase');
    }
  }

  /** Runs the callback once the platform is ready; without a platform it does nothing. */
  async afterInit(callback: (analytics: FirebaseAnalyticsClient) => void): Promise<void> {
    await this.deps.appService.wait(['initFirebase']);
    if (this.client === null) return;
    try {
      callback(this.client);
    } catch (e) {
      traceError('FirebaseService.afterInit', e);
    }
  }

  /** The platform's standard login event, with how the user signed in ("email", "google", …). */
  logLogin(method: string): Promise<void> {
    return this.afterInit((a) => a.logEvent('login', { method }));
  }

  /** The platform's standard sign-up event. */
  logSignUp(method: string): Promise<void> {
    return this.afterInit((a) => a.logEvent('sign_up', { method }));
  }

  /** The app-open event of a return to the foreground. */
  logAppOpen(): Promise<void> {
    return this.afterInit((a) => a.logEvent('app_open'));
  }
}

export const FirebaseService = new _FirebaseService();

export interface GAServiceDeps {
  readonly firebase: _FirebaseService;
  readonly deviceId: () => string;
  readonly defaultParameters: () => AnalyticsProperties;
}

/**
 * The e-mail and name stay out of Firebase: its user properties carry only the
 * member state and the server id.
 */
export class _GAService {
  private readonly deps: GAServiceDeps;

  constructor(deps: Partial<GAServiceDeps> = {}) {
    this.deps = {
      get firebase() {
        return FirebaseService;
      },
      deviceId: () => StorageService.deviceId,
      defaultParameters: () => getEventProperties(EnvService.version),
      ...deps,
    };
  }

  init(): Promise<void> {
    return this.deps.firebase.afterInit((a) => a.setDefaultEventParameters(this.deps.defaultParameters()));
  }

  setUser(user: User | null): Promise<void> {
    return this.deps.firebase.afterInit((a) => {
      a.setUserId(user?.id ?? this.deps.deviceId());
      a.setUserProperties({
        user_status: user === null ? 'nonmember' : 'member',
        user_server_id: user?.id ?? null,
      });
    });
  }
}

export const GAService = new _GAService();
