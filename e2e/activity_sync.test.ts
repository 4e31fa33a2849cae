// A completion tapped while offline: written on the device at once, kept
// through a reload, and sent by the re-send that ends the next routine load.
import { expect, test, type Page } from '@playwright/test';
import { signInNewAccount } from './support/session';

const HARNESS = '/src/store/e2e_harness/sync_harness.html';

interface Harness {
  seen(): string[];
  waitFor(type: string, from?: number): Promise<void>;
  createRoutine(title: string): Promise<string>;
  tap(scheduleId: string): Promise<string>;
  rows(): Promise<Array<[string, string | null]>>;
  serverDates(): Promise<string[]>;
}

async function ready(page: Page): Promise<void> {
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 15_000 });
}

type Window = { __sync: Harness };

test('a completion made offline survives a reload and goes out with the next load', async ({
  page,
  context,
}, info) => {
  await signInNewAccount(page, info, 'sync');
  await page.goto(HARNESS);
  await ready(page);
  // The first routine load has ended.
  await page.evaluate(() =>
    (window as unknown as Window).__sync.waitFor('Task$SyncTaskScheduleActivitiesSuccess'),
  );
  const scheduleId = await page.evaluate(() =>
    (window as unknown as Window).__sync.createRoutine('Walk 산책'),
  );

  await context.setOffline(true);
  expect(await page.evaluate((id) => (window as unknown as Window).__sync.tap(id), scheduleId)).toMatch(
    /^failure/,
  );
  const pending = await page.evaluate(() => (window as unknown as Window).__sync.rows());
  expect(pending.map(([, id]) => id)).toEqual([null]);

  await context.setOffline(false);
  await page.reload();
  await ready(page);
  await page.evaluate(() =>
    (window as unknown as Window).__sync.waitFor('Task$SyncTaskScheduleActivitiesSuccess'),
  );
  const sent = await page.evaluate(() => (window as unknown as Window).__sync.rows());
  expect(sent).toEqual([[pending[0]![0], '']]);
  expect(await page.evaluate(() => (window as unknown as Window).__sync.serverDates())).toEqual([
    pending[0]![0],
  ]);
});
