// Two browsers of one account: a to-do made and ticked while one of them is
// offline stays on that device, goes out when it is back online and returns
// to the foreground, and shows on the other one after its own return.
import { devices, expect, test, type Page } from '@playwright/test';
import { signInNewAccount } from './support/session';

const HARNESS = '/harness/sync/sync_harness.html';
const CLIENT_HARNESS = '/harness/graphql_client/client_harness.html';

interface Harness {
  waitFor(type: string, from?: number): Promise<void>;
  seen(): string[];
  createTodo(title: string): Promise<string>;
  tickTodo(clientId: string): Promise<string>;
  pendingTodos(): Promise<number>;
  showTodos(): Promise<Array<[string, string | null]>>;
  resume(awayMs?: number): Promise<void>;
}

type Window = { __sync: Harness };

/** Longer than the absence after which a signed-in return reloads the user. */
const LONG_AWAY_MS = 601_000;

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 15_000 });
  // The user is set and the sync that follows has ended.
  await page.evaluate(() => (window as unknown as Window).__sync.waitFor('Todo$SyncTodosSuccess'));
}

/** Stores the account's token on the page's origin, as a sign-in does. */
async function signInWith(page: Page, token: string): Promise<void> {
  await page.goto(CLIENT_HARNESS);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 15_000 });
  await page.evaluate(async (t) => {
    await (
      window as unknown as { tavroClientHarness: { setToken(t: string): Promise<void> } }
    ).tavroClientHarness.setToken(t);
    localStorage.setItem('StorageKey.hasToken', 'true');
    localStorage.setItem('StorageKey.version', '0.0.0');
  }, token);
}

test('a to-do made and ticked offline on one device shows ticked on the other after both come back', async ({
  browser,
  page,
  context,
}, info) => {
  const title = info.project.name.startsWith('ko') ? '장보기 우유' : 'Buy milk';
  const token = await signInNewAccount(page, info, 'todo-sync');
  const other = await browser.newContext({
    ...devices['Pixel 7'],
    locale: info.project.use.locale,
    timezoneId: info.project.use.timezoneId,
    baseURL: info.project.use.baseURL,
  });
  try {
    const pageB = await other.newPage();
    await signInWith(pageB, token);
    await Promise.all([openHarness(page), openHarness(pageB)]);

    await context.setOffline(true);
    const id = await page.evaluate((t) => (window as unknown as Window).__sync.createTodo(t), title);
    expect(await page.evaluate((i) => (window as unknown as Window).__sync.tickTodo(i), id)).toBe(
      'Todo$DoneTodoSuccess',
    );
    // Written on the device, not yet on the server.
    await expect(page.locator('#todos li')).toHaveText([title]);
    await expect(page.locator('#todos li')).toHaveAttribute('data-done', 'yes');
    expect(await page.evaluate(() => (window as unknown as Window).__sync.pendingTodos())).toBe(1);

    await context.setOffline(false);
    const from = (await page.evaluate(() => (window as unknown as Window).__sync.seen())).length;
    await page.evaluate(() => (window as unknown as Window).__sync.resume());
    await page.evaluate(
      (f) => (window as unknown as Window).__sync.waitFor('Todo$SyncTodosSuccess', f),
      from,
    );
    await expect.poll(() => page.evaluate(() => (window as unknown as Window).__sync.pendingTodos())).toBe(0);

    // The other device comes back after a long absence, which reloads the user and everything of theirs
    // (a short one only imports what was recorded outside the application).
    const fromB = (await pageB.evaluate(() => (window as unknown as Window).__sync.seen())).length;
    await pageB.evaluate((ms) => (window as unknown as Window).__sync.resume(ms), LONG_AWAY_MS);
    await pageB.evaluate(
      (f) => (window as unknown as Window).__sync.waitFor('User$CurrentUserPreloadSuccess', f),
      fromB,
    );
    const shown = await pageB.evaluate(() => (window as unknown as Window).__sync.showTodos());
    expect(shown).toEqual([[title, expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)]]);
    await expect(pageB.locator('#todos li')).toHaveText([title]);
    await expect(pageB.locator('#todos li')).toHaveAttribute('data-done', 'yes');
  } finally {
    await other.close();
  }
});
