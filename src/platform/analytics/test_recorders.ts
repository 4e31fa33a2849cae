// In test builds a service that is off records what it would send on
// `window.__tavroAnalytics`, so browser tests can read it; elsewhere it sends nothing.
import { IS_TEST_BUILD } from '../../const/build_config';
import {
  RecordingAmplitudeClient,
  RecordingCrashReportClient,
  RecordingFirebaseClient,
} from './recording_clients';

export interface TestRecorders {
  readonly amplitude: RecordingAmplitudeClient;
  readonly firebase: RecordingFirebaseClient;
  readonly sentry: RecordingCrashReportClient;
}

declare global {
  interface Window {
    __tavroAnalytics?: TestRecorders;
  }
}

export function testRecorders(): TestRecorders | null {
  if (!IS_TEST_BUILD || typeof window === 'undefined') return null;
  window.__tavroAnalytics ??= {
    amplitude: new RecordingAmplitudeClient(),
    firebase: new RecordingFirebaseClient(),
    sentry: new RecordingCrashReportClient(),
  };
  return window.__tavroAnalytics;
}
