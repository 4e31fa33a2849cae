/// <reference lib="webworker" />
// The service worker, the app's second entry point. It installs the whole
// built shell into a cache named by the build, answers navigations with the
// cached page so the installed app opens offline, and leaves the account
// server's requests to the network. A new build installs beside the running
// one and waits until every tab of the app is closed; it takes over at the
// next start and then drops the caches of earlier builds.
import {
  precachePaths,
  routeRequest,
  shellCacheName,
  staleCaches,
  type PrecacheEntry,
} from './platform/precache';
import { ReminderTables, showDueNotifications } from './platform/reminders/reminder_tables';
import { handleNotificationClick, workerEnv, type WorkerEnv } from './platform/reminders/worker_responses';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ReadonlyArray<PrecacheEntry | string> };

// Replaced by the build with the list of the built files.
const entries = self.__WB_MANIFEST;
const cacheName = shellCacheName(entries);
const paths = precachePaths(entries);
const pathSet = new Set(paths);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // Straight from the server: an HTTP-cached copy of an earlier build's index must not slip in.
      await cache.addAll(paths.map((path) => new Request(path, { cache: 'reload' })));
    })(),
  );
});

// Reminders that fell due while no page ran are shown when the worker wakes
// (at most ten minutes late; older ones are dropped).
const reminders = new ReminderTables();
const maxActions = (): number =>
  (self as { Notification?: { maxActions?: number } }).Notification?.maxActions ?? 2;

function showDueReminders(): Promise<void> {
  return showDueNotifications(reminders, self.registration, Date.now(), maxActions()).then(
    () => undefined,
    (e: unknown) => console.warn('Showing due reminders failed', e),
  );
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await Promise.all(staleCaches(await caches.keys(), cacheName).map((name) => caches.delete(name)));
      await showDueReminders();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'reminders/wake')
    event.waitUntil(showDueReminders());
});

// Installed apps in Chromium may be woken now and then; each wake shows what is due.
self.addEventListener('periodicsync' as keyof ServiceWorkerGlobalScopeEventMap, (event) => {
  (event as ExtendableEvent).waitUntil(showDueReminders());
});

// A click on one of the app's notifications: closed at once; the record of a
// button is written before the worker may end (everything runs inside waitUntil).
let env: WorkerEnv | null = null;
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  env ??= workerEnv(self);
  const reply = (event as NotificationEvent & { reply?: string | null }).reply ?? null;
  event.waitUntil(
    handleNotificationClick(env, { action: event.action, reply, data: event.notification.data as unknown }).catch(
      (e: unknown) => console.error('[notificationclick]', e),
    ),
  );
});

declare const __TAVRO_TEST_BUILD__: boolean | undefined;
// Test builds: a browser test drives a click through the real handler (a system notification cannot be clicked).
if (typeof __TAVRO_TEST_BUILD__ === 'boolean' && __TAVRO_TEST_BUILD__) {
  (self as unknown as { __tavroNotificationClick: unknown }).__tavroNotificationClick = (click: {
    action: string;
    reply: string | null;
    data: unknown;
  }) => {
    env ??= workerEnv(self);
    return handleNotificationClick(env, click);
  };
}

async function fromCache(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(new URL(path, self.location.origin).href);
  return hit ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const route = routeRequest(event.request, self.location.origin, pathSet);
  if (route.kind === 'network') return;
  const path = route.kind === 'page' ? route.path : new URL(event.request.url).pathname;
  event.respondWith(fromCache(path, event.request));
});
