// What a signed-in start fetches before its first card, in Chromium against the
// local account server: only the main screen's and the home tab's code (no chunk
// the service worker keeps for first use, which is every other page's), the rest
// loaded after the card, so that a tab switch right after the start fetches
// no code.
import { expect, test, type Page } from '@playwright/test';
import { precacheList } from '../scripts/precache_plan';
import { openHomeTab } from './support/home';
import { signInNewAccount } from './support/session';

/** The chunks the service worker stores on first use rather than installing: the code outside the first screen. */
async function onUseChunks(page: Page): Promise<Set<string>> {
  const worker = await (await page.request.get('/sw.js')).text();
  return new Set(
    precacheList(worker)
      .filter((e) => e.lazy && e.url.endsWith('.js'))
      .map((e) => `/${e.url}`),
  );
}

// Resolves with the script paths the page fetched before the first frame that shows a routine card.
const scriptsBeforeFirstCard = `
  window.__scriptsBeforeCard = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (document.querySelector('[data-testid="routine-card-title"]') === null) return;
      mo.disconnect();
      requestAnimationFrame(() => {
        const at = performance.now();
        resolve(performance.getEntriesByType('resource')
          .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname));
      });
    });
    mo.observe(document, { childList: true, subtree: true });
  });`;

test('the first card needs no other page’s code, and a tab switch right after the start fetches no code', async ({
  page,
}, testInfo) => {
  await signInNewAccount(page, testInfo, 'startload');
  await openHomeTab(page);
  await page.evaluate(() => window.__tavroHome!.createRoutine({ title: 'Drink water' }));
  await expect(page.getByTestId('routine-card-title')).toHaveCount(1);
  const lazy = await onUseChunks(page);
  expect(lazy.size).toBeGreaterThan(10);

  // A new start of the app, signed in, with one routine.
  await page.addInitScript(scriptsBeforeFirstCard);
  await page.reload();
  const before = await page.evaluate<string[]>('window.__scriptsBeforeCard');
  expect(before.some((p) => /\/main_screen-[\w-]+\.js$/.test(p))).toBe(true);
  expect(before.some((p) => /\/home_tab-[\w-]+\.js$/.test(p))).toBe(true);
  expect(before.filter((p) => lazy.has(p))).toEqual([]);

  // The other pages' code arrives after the card, before the user goes there.
  await page.evaluate(() => window.__tavroShell!.pagesPreloaded());
  const after = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
  );
  expect(after.some((p) => /\/browse_tab-[\w-]+\.js$/.test(p))).toBe(true);

  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.getByTestId('nav-browse').click();
  await expect(page.getByTestId('tab-BrowseTab')).toBeVisible();
  await expect(page.getByTestId('page-loading')).toHaveCount(0);
  await page.getByTestId('nav-user').click();
  await expect(page.getByTestId('tab-MyTab')).toBeVisible();
  await expect(page.getByTestId('page-loading')).toHaveCount(0);
  // Code only: the browser asks for a font subset when a new glyph first shows, which is not the tab's code.
  expect(fetched.filter((p) => /\.(js|css)$/.test(p))).toEqual([]);
});
