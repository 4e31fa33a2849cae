// What the application asks of the three outside services, as small
// interfaces of our own. Calls return at once; the implementations queue what
// comes before their library has loaded.

export type AnalyticsValue = string | number | boolean | null;
export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue>>;

export interface AmplitudeClient {
  setUserId(userId: string | null): void;
  /** One identify call: the properties to set, then the ones to remove. */
  identify(set: AnalyticsProperties, unset: ReadonlyArray<string>): void;
  track(eventType: string, properties: AnalyticsProperties): void;
}

export interface FirebaseAnalyticsClient {
  setDefaultEventParameters(parameters: AnalyticsProperties): void;
  setUserId(userId: string): void;
  /** A null value clears the property. */
  setUserProperties(properties: Readonly<Record<string, string | null>>): void;
  logEvent(name: string, parameters?: AnalyticsProperties): void;
}

export interface CrashScopeUser {
  readonly id: string;
  readonly username?: string;
  readonly email?: string;
}

export interface CrashReportClient {
  captureMessage(message: string, stackTrace: string | null): void;
  setUser(user: CrashScopeUser): void;
  addBreadcrumb(category: string, message: string): void;
}
