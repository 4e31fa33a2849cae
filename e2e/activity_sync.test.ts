// A completion tapped while offline: written on the device at once, kept
// through a reload, and sent by the re-send that ends the next routine load.
import { expect, test, type Page } from '@playwright/test';
import { TestHooksClient } from '../server/test_hooks_client';
import { signInNewAccount, signInNewAccountWithEmail } from './support/session';

const HARNESS = '/harness/sync/sync_harness.html';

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

/** The harness after the first routine load has ended, with one new routine: its cycle's id. */
async function harnessWithRoutine(page: Page, title: string): Promise<string> {
  await page.goto(HARNESS);
  await ready(page);
  await page.evaluate(() =>
    (window as unknown as Window).__sync.waitFor('Task$SyncTaskScheduleActivitiesSuccess'),
  );
  return page.evaluate((t) => (window as unknown as Window).__sync.createRoutine(t), title);
}

/** Taps the cycle's completion, which fails to reach the server; answers the pending rows. */
async function tapUnsent(page: Page, scheduleId: string): Promise<Array<[string, string | null]>> {
  expect(await page.evaluate((id) => (window as unknown as Window).__sync.tap(id), scheduleId)).toMatch(
    /^failure/,
  );
  const pending = await page.evaluate(() => (window as unknown as Window).__sync.rows());
  expect(pending.map(([, id]) => id)).toEqual([null]);
  return pending;
}

test('a completion made offline survives a reload and goes out with the next load', async ({
  page,
  context,
}, info) => {
  await signInNewAccount(page, info, 'sync');
  const scheduleId = await harnessWithRoutine(page, 'Walk 산책');

  await context.setOffline(true);
  const pending = await tapUnsent(page, scheduleId);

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

const waitRows = (page: Page, expected: Array<[string, string | null]>) =>
  expect.poll(() => page.evaluate(() => (window as unknown as Window).__sync.rows())).toEqual(expected);
const health = (page: Page) =>
  page.evaluate(() => (window as unknown as Window & { __sync: { health(): boolean } }).__sync.health());

test('a completion made offline goes out when the connection returns, without a reload or a routine load', async ({
  page,
  context,
}, info) => {
  await signInNewAccount(page, info, 'reconnect');
  const scheduleId = await harnessWithRoutine(page, 'Walk 산책');
  await context.setOffline(true);
  await expect.poll(() => health(page)).toBe(false);
  const pending = await tapUnsent(page, scheduleId);
  const loads = (await page.evaluate(() => (window as unknown as Window).__sync.seen())).filter(
    (t) => t === 'Task$TasksHydrateRequest' || t === 'Task$TasksPreloadRequest',
  ).length;

  await context.setOffline(false);
  await waitRows(page, [[pending[0]![0], '']]);
  expect(await health(page)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as Window).__sync.serverDates())).toEqual([
    pending[0]![0],
  ]);
  // Sent by the return itself, not by a routine load.
  const seen = await page.evaluate(() => (window as unknown as Window).__sync.seen());
  expect(
    seen.filter((t) => t === 'Task$TasksHydrateRequest' || t === 'Task$TasksPreloadRequest'),
  ).toHaveLength(loads);
});

test('a server that stopped answering and came back takes the offline flag down and gets the waiting completion', async ({
  page,
}, info) => {
  const { email } = await signInNewAccountWithEmail(page, info, 'server-back');
  const scheduleId = await harnessWithRoutine(page, 'Run 달리기');
  // The browser stays online; only the server's gateway fails, as when the server is down.
  await TestHooksClient.fromEnv().fault({
    operationName: 'UpsertTaskScheduleActivityV3',
    email,
    status: 502,
  });
  const pending = await tapUnsent(page, scheduleId);
  // The flag came down with the failed request; the probe finds the server again and the push follows.
  await waitRows(page, [[pending[0]![0], '']]);
  expect(await health(page)).toBe(true);
  const seen = await page.evaluate(() => (window as unknown as Window).__sync.seen());
  expect(seen).toContain('App$SetHealth');
  expect(seen.slice(seen.lastIndexOf('App$SetHealth'))).toContain('App$HealthCheckSuccess');
});
