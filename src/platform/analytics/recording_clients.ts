// Clients that only record what would be sent: for tests, and in test builds
// where a service is off, so browser tests can read it on `window`.
import type {
  AmplitudeClient,
  AnalyticsProperties,
  CrashReportClient,
  CrashScopeUser,
  FirebaseAnalyticsClient,
} from './clients';

/**
 * The method name comes first and its arguments follow in order: `track('open', { n: 1 })` is kept
 * as `['track', 'open', { n: 1 }]`.
 */
export type RecordedCall = readonly [method: string, ...args: unknown[]];

/**
 * Calls of all methods go into one list, so the order between different methods can be checked
 * too, such as `setUserId` before `track`.
 */
export class Recorder {
  readonly calls: RecordedCall[] = [];

  record(method: string, ...args: unknown[]): void {
    this.calls.push([method, ...args]);
  }

  /** The arguments of every call of `method`, in order. */
  of(method: string): unknown[][] {
    // `slice(1)` drops the method name, so each result holds arguments alone; a method that was
    // not called gives an empty list.
    return this.calls.filter((c) => c[0] === method).map((c) => c.slice(1));
  }
}

export class RecordingAmplitudeClient extends Recorder implements AmplitudeClient {
  setUserId(userId: string | null): void {
    this.record('setUserId', userId);
  }
  identify(set: AnalyticsProperties, unset: ReadonlyArray<string>): void {
    // Both arguments are copied, so a caller that later changes its object or list does not alter
    // the record. A shallow copy is enough, as the values are primitives.
    this.record('identify', { ...set }, [...unset]);
  }
  track(eventType: string, properties: AnalyticsProperties): void {
    this.record('track', eventType, { ...properties });
  }
}

export class RecordingFirebaseClient extends Recorder implements FirebaseAnalyticsClient {
  setDefaultEventParameters(parameters: AnalyticsProperties): void {
    this.record('setDefaultEventParameters', { ...parameters });
  }
  setUserId(userId: string): void {
    this.record('setUserId', userId);
  }
  setUserProperties(properties: Readonly<Record<string, string | null>>): void {
    this.record('setUserProperties', { ...properties });
  }
  logEvent(name: string, parameters?: AnalyticsProperties): void {
    // Spreading undefined would give `{}`, so it is kept as undefined: the record still tells an
    // event without parameters from one with an empty set.
    this.record('logEvent', name, parameters === undefined ? undefined : { ...parameters });
  }
}

export class RecordingCrashReportClient extends Recorder implements CrashReportClient {
  captureMessage(message: string, stackTrace: string | null): void {
    this.record('captureMessage', message, stackTrace);
  }
  setUser(user: CrashScopeUser): void {
    this.record('setUser', { ...user });
  }
  addBreadcrumb(category: string, message: string): void {
    this.record('addBreadcrumb', category, message);
  }
}
