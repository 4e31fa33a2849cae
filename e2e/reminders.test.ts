// A to-do reminder in the browser: the reminder scheduler as the app starts
// it (the harness page: the page's database, the browser scheduler, the
// service worker, the permission asker), a seeded timed to-do, the to-do
// kinds' reset, and at its local minute (the page's clock) the notification
// shown through the service worker. The two projects run in Asia/Seoul and
// America/New_York.
import { expect, type Page, type TestInfo, test } from '@playwright/test';

const HARNESS = '/harness/reminders/reminders_harness.html';

const CLIENT_ID = 'todo-1';
// The id of "todo,2025-01-06,,todo-1".
const TODO_ID = 1521645831;

/** 2025-01-06 at the given local time of the project's zone, as an instant. */
function localInstant(info: TestInfo, hh: number, mm: number): number {
  const zone = info.project.use.timezoneId;
  const offsetHours = zone === 'Asia/Seoul' ? 9 : -5;
  return Date.UTC(2025, 0, 6, hh - offsetHours, mm);
}

/** The ids of the rows waiting in the shared reminder table. */
function pendingIds(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('quillet.reminders');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('notifications')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('notifications').objectStore('notifications').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve((keys.result as number[]).slice().sort((a, b) => a - b));
          };
          keys.onerror = () => reject(new Error(String(keys.error)));
        };
      }),
  );
}

interface Shown {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly actions: string[];
}

function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const list = (await registration?.getNotifications()) ?? [];
    return list.map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      actions: ((n as Notification & { actions?: Array<{ action: string }> }).actions ?? []).map(
        (a) => a.action,
      ),
    }));
  });
}

interface Harness {
  seedTodo(t: {
    clientId: string;
    title: string;
    description: string;
    date: string;
    time: string;
  }): Promise<void>;
  resetTodos(): Promise<void>;
  idle(): Promise<void>;
}

/** Opens the harness at 08:55 local on 2025-01-06, seeds a 09:00 to-do and runs the to-do reset. */
async function scheduleAt0855(page: Page, info: TestInfo): Promise<void> {
  await page.clock.install({ time: localInstant(info, 8, 55) });
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 15_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null),
      {
        timeout: 15_000,
      },
    )
    .toBe('activated');
  await page.evaluate(async (clientId) => {
    const h = (window as unknown as { remindersHarness: Harness }).remindersHarness;
    await h.seedTodo({
      clientId,
      title: 'Call mum',
      description: 'before lunch',
      date: '2025-01-06',
      time: '09:00:00',
    });
    await h.resetTodos();
  }, CLIENT_ID);
}

test('with the permission, a timed to-do shows at its local minute through the service worker', async ({
  page,
}, info) => {
  await scheduleAt0855(page, info);
  expect(await pendingIds(page)).toContain(TODO_ID);
  expect(await shownNotifications(page)).toEqual([]);

  await page.clock.fastForward('04:00');
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.fastForward('01:00');
  // The list is read only once the page has claimed the row and its show has returned: Chromium drops a
  // notification from `getNotifications()` when the list is read while its `showNotification` is in flight.
  await expect.poll(() => pendingIds(page), { timeout: 10_000 }).not.toContain(TODO_ID);
  await page.evaluate(() => (window as unknown as { remindersHarness: Harness }).remindersHarness.idle());
  expect(await shownNotifications(page)).toEqual([
    { tag: String(TODO_ID), title: 'Call mum', body: 'before lunch', actions: ['todoComplete'] },
  ]);
});

test.describe('without the permission', () => {
  test.use({ permissions: [] });

  test('a refused permission schedules nothing', async ({ page }, info) => {
    // The browser's own refusal: no ask is shown, and the run schedules nothing.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    await scheduleAt0855(page, info);
    await page.clock.fastForward('10:00');
    expect(await pendingIds(page)).toEqual([]);
    expect(await shownNotifications(page)).toEqual([]);
  });
});
