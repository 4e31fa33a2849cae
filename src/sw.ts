/// <reference lib="webworker" />
// The service worker, the app's second entry point. It installs the whole
// built shell into a cache named by the build, answers navigations with the
// cached page so the installed app opens offline, and leaves the account
// server's requests to the network. A new build installs beside the running
// one and waits until every tab of the app is closed; it takes over at the
// next start and then drops the caches of earlier builds.
import {
  precachePaths,
  precachePlan,
  routeRequest,
  shellCacheName,
  staleCaches,
  usedToStore,
  type PrecacheEntry,
} from './platform/precache';
import { ReminderTables, showDueNotifications } from './platform/reminders/reminder_tables';
import { handleNotificationClick, workerEnv, type WorkerEnv } from './platform/reminders/worker_responses';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ReadonlyArray<PrecacheEntry | string> };

// Replaced by the build with the list of the built files.
const entries = self.__WB_MANIFEST;
const cacheName = shellCacheName(entries);
const pathSet = new Set(precachePaths(entries));
// What an offline start needs is installed; the rest joins the same cache the first time it is used.
const { install, onUse } = precachePlan(entries);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // Straight from the server: an HTTP-cached copy of an earlier build's index must not slip in.
      await cache.addAll(install.map((path) => new Request(path, { cache: 'reload' })));
    })(),
  );
});

/** Stores one file kept on first use; a failed fetch leaves it for its next use. */
async function storeOnUse(cache: Cache, path: string, response?: Response): Promise<void> {
  const url = new URL(path, self.location.origin).href;
  // A part of a file (a sound's range request) cannot be stored: the whole file is fetched instead.
  if (response !== undefined && response.status !== 200) response = undefined;
  if (response === undefined) {
    if ((await cache.match(url)) !== undefined) return;
    response = await fetch(url).catch(() => undefined);
  }
  if (response?.ok === true) await cache.put(url, response);
}

/**
 * The files an earlier build stored on use that this build still has (hashed names: the same name is the same
 * file): carried over, so an update does not lose what already works offline.
 */
async function carryOver(stale: ReadonlyArray<string>): Promise<void> {
  const cache = await caches.open(cacheName);
  for (const name of stale) {
    const old = await caches.open(name);
    for (const request of await old.keys()) {
      const path = new URL(request.url).pathname;
      if (!onUse.has(path) || (await cache.match(request)) !== undefined) continue;
      const hit = await old.match(request);
      if (hit !== undefined) await cache.put(request, hit);
    }
  }
}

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
      const stale = staleCaches(await caches.keys(), cacheName);
      await carryOver(stale).catch((e: unknown) => console.warn('Keeping the files stored on use failed', e));
      await Promise.all(stale.map((name) => caches.delete(name)));
      await showDueReminders();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null;
  if (data?.type === 'reminders/wake') event.waitUntil(showDueReminders());
  // A page this worker did not yet control (the first visit) names the files it used: they come from the HTTP cache.
  if (data?.type === 'precache/used' && Array.isArray(data.urls)) {
    const paths = usedToStore(data.urls, self.location.origin, onUse);
    event.waitUntil(
      caches
        .open(cacheName)
        .then(async (cache) => {
          for (const path of paths) await storeOnUse(cache, path);
        })
        .catch((e: unknown) => console.warn('Storing the used files failed', e)),
    );
  }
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
    handleNotificationClick(env, {
      action: event.action,
      reply,
      data: event.notification.data as unknown,
    }).catch((e: unknown) => console.error('[notificationclick]', e)),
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

async function fromCache(path: string, request: Request, event: FetchEvent): Promise<Response> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(new URL(path, self.location.origin).href);
  if (hit !== undefined) return hit;
  const response = await fetch(request);
  if (onUse.has(path) && response.ok)
    event.waitUntil(storeOnUse(cache, path, response.clone()).catch(() => undefined));
  return response;
}

self.addEventListener('fetch', (event) => {
  const route = routeRequest(event.request, self.location.origin, pathSet);
  if (route.kind === 'network') return;
  const path = route.kind === 'page' ? route.path : new URL(event.request.url).pathname;
  event.respondWith(fromCache(path, event.request, event));
});
