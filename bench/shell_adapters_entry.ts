// The analytics, crash-report and lifecycle adapters and the start-up barrier, as one entry, for the size benchmark.
export * from '../src/service/amplitude_service';
export * from '../src/service/app_service';
export * from '../src/service/env_service';
export * from '../src/service/event_service';
export * from '../src/service/firebase_service';
export * from '../src/service/sentry_service';
export * from '../src/platform/lifecycle/app_lifecycle';
