/*
 * Reads the page's IndexedDB directly to check which keys the app keeps for its widgets after a
 * sign-in, a reload and a sign-out. Both tests sign in a new account before opening a page, then
 * poll the store through readWidgetStore, because a write may land after the screen is visible.
 * The sign-out test first creates a routine through window.__tavroKit, so there is real text whose
 * removal can be seen.
 */
import { expect, type Page, test } from '@playwright/test';
import { signInNewAccount } from './support/session';
import { tap } from './support/touch';

/** Every key of the shared widget store, as the page's IndexedDB holds it. */
function readWidgetStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('group.quillet.widgets');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          // A store not yet created reads as empty, so a polling caller tries again; calling
          // transaction on it would throw inside this handler and leave the promise pending.
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction('kv').objectStore('kv');
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of one transaction finish in the order they were made, so the keys are ready
          // here, and both lists come in key order, which lets index i pair them.
          values.onsuccess = () => {
            const out: Record<string, unknown> = {};
            const all = values.result as unknown[];
            keys.result.forEach((k, i) => {
              out[typeof k === 'string' ? k : JSON.stringify(k)] = all[i];
            });
            db.close();
            resolve(out);
          };
          values.onerror = () => reject(new Error(String(values.error)));
        };
      }),
  );
}

test('the widget keys land in the shared IndexedDB store and survive a reload', async ({ page }, info) => {
  await signInNewAccount(page, info, 'widgets');
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  await expect
    .poll(async () => Object.keys(await readWidgetStore(page)).sort(), { timeout: 15_000 })
    .toEqual(
      expect.arrayContaining([
        'routines',
        'start_weekday',
        'today_completed_tasks_confirm_notification_enabled',
        'today_completed_tasks_confirm_notification_time',
        'user_id',
      ]),
    );
  const before = await readWidgetStore(page);
  expect(typeof before.user_id).toBe('string');
  expect(before.routines).toBe('[]');
  expect(typeof before.today_completed_tasks_confirm_notification_enabled).toBe('boolean');
  expect(before.today_completed_tasks_confirm_notification_time).toMatch(/^\d\d:\d\d:\d\d$/);

  await page.reload();
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  const after = await readWidgetStore(page);
  expect(after.user_id).toBe(before.user_id);
  expect(after.start_weekday).toBe(before.start_weekday);
});

test("a sign-out leaves none of the account's texts in the widget store, only the display settings", async ({
  page,
}, info) => {
  await signInNewAccount(page, info, 'widgets-out');
  await page.goto('/');
  await page.waitForFunction(() => window.__tavroKit !== undefined && window.__tavroKit.userId() !== null);
  await page.evaluate(() => window.__tavroKit!.createRoutine('Read a secret diary'));
  await expect
    .poll(async () => String((await readWidgetStore(page)).routines), { timeout: 15_000 })
    .toContain('Read a secret diary');

  await page.goto('/my/config');
  await tap(page, page.getByTestId('screen-MyConfigHomeRoute').getByTestId('my-config-logout'));
  await expect(page).toHaveURL(/\/auth$/);
  const account = [
    'user_id',
    'routines',
    'tags',
    'todos',
    'routineScheduleOrderList',
    'routineScheduleActivities',
  ];
  // Reaching /auth does not prove that the store has been cleared, so the keys are polled until
  // none of the account's remain.
  await expect
    .poll(async () =>
      Object.keys(await readWidgetStore(page)).filter(
        (k) => account.includes(k) || k.startsWith('routineScheduleByTime.'),
      ),
    )
    .toEqual([]);
  // An empty or missing store would pass the check above too; this key proves that the store is
  // still there.
  expect(Object.keys(await readWidgetStore(page))).toEqual(expect.arrayContaining(['start_weekday']));
});
