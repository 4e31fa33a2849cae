// Test-only page (built only with TAVRO_E2E_HARNESS=1): starts analytics and
// crash reports as start-up does, with the build's settings (none in tests),
// logs an event and binds no user, so browser tests can see what is loaded and
// what would be sent.
import { crashReportStartDeps, initStorageAndStore } from '#/entry_point';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { EnvService } from '#/service/env_service';
import { analyticsUserBinding, EventService } from '#/service/event_service';
import { FirebaseService } from '#/service/firebase_service';
import { SentryService } from '#/service/sentry_service';

async function start(): Promise<void> {
  await EnvService.init();
  await initStorageAndStore();
  void FirebaseService.init();
  EventService.init();
  EventService.event('harness/open', { where: 'e2e' });
  await SentryService.init((guard) => {
    const root = document.getElementById('root');
    if (root === null) throw new Error('The page has no #root element');
    createRoot(root).render(guard(createElement('p', { id: 'status' }, 'ready')));
  }, crashReportStartDeps());
  analyticsUserBinding.setUser(null);
  await FirebaseService.logAppOpen();
  document.body.dataset.ready = 'true';
}

void start();
