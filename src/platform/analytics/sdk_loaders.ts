// The outside libraries, each behind a dynamic import so that it is its own
// chunk and is fetched only when its build setting is set.
import type { FirebaseOptions } from '../../const/build_config';
import type { AmplitudeClient, CrashReportClient, FirebaseAnalyticsClient } from './clients';

export async function loadAmplitude(apiKey: string, deviceId: string): Promise<AmplitudeClient> {
  const { createInstance, Identify } = await import('@amplitude/analytics-browser');
  const client = createInstance();
  client.init(apiKey, { deviceId, flushQueueSize: 30, flushIntervalMillis: 30_000 });
  return {
    setUserId: (userId) => client.setUserId(userId ?? undefined),
    identify: (set, unset) => {
      const identify = new Identify();
      for (const [key, value] of Object.entries(set)) if (value !== null) identify.set(key, value);
      for (const key of unset) identify.unset(key);
      client.identify(identify);
    },
    track: (eventType, properties) => client.track(eventType, { ...properties }),
  };
}

/** The Analytics client, or null where the browser cannot run it (no cookies, no IndexedDB). */
export async function loadFirebaseAnalytics(
  options: FirebaseOptions,
): Promise<FirebaseAnalyticsClient | null> {
  const [{ initializeApp }, analytics] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
  ]);
  if (!(await analytics.isSupported())) return null;
  const instance = analytics.getAnalytics(initializeApp({ ...options }));
  return {
    setDefaultEventParameters: (parameters) => analytics.setDefaultEventParameters({ ...parameters }),
    setUserId: (userId) => analytics.setUserId(instance, userId),
    setUserProperties: (properties) => analytics.setUserProperties(instance, { ...properties }),
    logEvent: (name, parameters) =>
      analytics.logEvent(instance, name, parameters === undefined ? undefined : { ...parameters }),
  };
}

export interface CrashReportOptions {
  readonly dsn: string;
  readonly release: string;
  readonly environment: string;
}

export async function loadSentry(options: CrashReportOptions): Promise<CrashReportClient> {
  const Sentry = await import('@sentry/browser');
  Sentry.init({
    dsn: options.dsn,
    release: options.release,
    environment: options.environment,
    debug: false,
    // The application's own guard reports uncaught errors; the library's would report each twice.
    integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
  });
  return {
    captureMessage: (message, stackTrace) => {
      Sentry.captureMessage(message, stackTrace == null ? undefined : { extra: { stackTrace } });
    },
    setUser: (user) => Sentry.setUser({ ...user }),
    addBreadcrumb: (category, message) => Sentry.addBreadcrumb({ category, message }),
  };
}
