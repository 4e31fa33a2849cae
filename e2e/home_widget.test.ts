import { expect, type Page, test } from '@playwright/test';
import { signInNewAccount } from './support/session';

/** Every key of the shared widget store, as the page's IndexedDB holds it. */
function readWidgetStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('group.quillet.widgets');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction('kv').objectStore('kv');
          const keys = store.getAllKeys();
          const values = store.getAll();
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
