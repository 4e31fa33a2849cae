import type { AnalyticsProperties } from '../platform/analytics/clients';

/** The properties every event carries; an extra key replaces a common one. */
export function getEventProperties(version: string, extra: AnalyticsProperties = {}): AnalyticsProperties {
  return { env: 'production', version, ...extra };
}
