// What a signed-in start fetches before its first card, in Chromium against the
// local account server: only the main screen's and the home tab's code (no chunk
// the service worker keeps for first use, which is every other page's), the rest
// loaded after the card, so that a tab switch right after the start fetches
// no code; and the network refresh of the stored routines, sent only after that
// card and drawing nothing new when nothing changed.
import { expect, test, type Page } from '@playwright/test';
import { precacheList } from '../scripts/precache_plan';
import { openHomeTab } from './support/home';
import { tap } from './support/touch';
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

/**
 * The chunks of what the first screen opens on demand (the sheets' drawer, the popups' and bubbles' positioning, the
 * dialogs' frame) and the sign-in pages, which are installed with the first screen but not drawn by a signed-in one.
 */
const openedLater =
  /\/(vel_bottom_sheet_frame|anchor_popup_layers|vel_tooltip_bubble|floating-ui[\w.]*|dialog_frame|auth_pages)-[\w-]+\.js$/;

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
  // The main screen's and the home tab's code is one chunk of its own, beside the entry's.
  expect(before.some((p) => /\/first_screen-[\w-]+\.js$/.test(p))).toBe(true);
  expect(before.filter((p) => lazy.has(p))).toEqual([]);
  // Nor the sheets' drawer, the popups' positioning, the dialogs' frame or the sign-in pages: they load after the card.
  expect(before.filter((p) => openedLater.test(p))).toEqual([]);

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

test.describe('code held back', () => {
  // The page's own requests, so that holding a chunk holds it (a controlling service worker would answer first).
  test.use({ serviceWorkers: 'block' });

  test('a sheet, a dialog and a popup asked for right after the start, before their code has arrived, open once it has', async ({
    page,
  }, testInfo) => {
    await signInNewAccount(page, testInfo, 'startheld');
    await openHomeTab(page);
    await page.evaluate(() => window.__tavroHome!.createRoutine({ title: 'Drink water' }));
    await expect(page.getByTestId('routine-card-title')).toHaveCount(1);

    // The sheet's chunk, the dialogs' and the popups' (with their positioning library) each held until their own
    // release, whether a tap or the page's idle loading asked first; the sign-in pages' until the popups'.
    const gates = new Map<string, { asked: boolean; release: () => void; released: Promise<void> }>();
    const gate = (key: 'sheet' | 'dialog' | 'popup') => {
      let g = gates.get(key);
      if (g === undefined) {
        let release: () => void = () => undefined;
        const released = new Promise<void>((resolve) => (release = resolve));
        g = { asked: false, release, released };
        gates.set(key, g);
      }
      return g;
    };
    await page.route(openedLater, async (route) => {
      const url = route.request().url();
      const g = gate(
        url.includes('vel_bottom_sheet_frame') ? 'sheet' : url.includes('dialog_frame') ? 'dialog' : 'popup',
      );
      g.asked = true;
      await g.released;
      return route.fallback();
    });
    await page.reload();
    await expect(page.getByTestId('routine-card-title')).toHaveText(['Drink water']);

    await tap(page, page.getByTestId('routine-card').first().getByTestId('routine-card-more'));
    await expect.poll(() => gate('sheet').asked).toBe(true);
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    gate('sheet').release();
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
    await tap(page, page.getByTestId('bottom-sheet').getByRole('button', { name: /^(Delete|삭제)/ }));
    await expect.poll(() => gate('dialog').asked).toBe(true);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    gate('dialog').release();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);

    await tap(page, page.getByTestId('ht-group-button'));
    await expect.poll(() => gate('popup').asked).toBe(true);
    await expect(page.getByTestId('ht-group-menu')).toHaveCount(0);
    gate('popup').release();
    await expect(page.getByTestId('ht-group-menu')).toBeVisible();
    await expect(page.getByTestId('ht-group-button-open')).toBeVisible();
  });
});

// Records when the first routine card showed and when the routine list was first asked of the server, and notes any
// loader shown after the first card.
const refreshAfterCard = `
  window.__start = { card: null, tasksAsked: null, loaderAfterCard: false };
  // The link builds each request just before it sends it; its body is read here, not from the request, which the
  // browser's network log then still shows.
  const RequestOf = window.Request;
  window.Request = class extends RequestOf {
    constructor(input, init) {
      super(input, init);
      const body = init && typeof init.body === 'string' ? init.body : '';
      if (window.__start.tasksAsked !== null || !body.includes('query Tasks')) return;
      window.__start.tasksAsked = performance.now();
    }
  };
  new MutationObserver(() => {
    const cards = document.querySelectorAll('[data-testid="routine-card"]');
    if (window.__start.card === null) {
      if (cards.length === 0) return;
      window.__start.card = performance.now();
    }
    if (document.querySelector('[data-testid="ht-loading"]') !== null) window.__start.loaderAfterCard = true;
  }).observe(document, { childList: true, subtree: true });`;

test('a signed-in start asks the server for its routines only after the first card, and an unchanged answer keeps every card', async ({
  page,
}, testInfo) => {
  await signInNewAccount(page, testInfo, 'startrefresh');
  await openHomeTab(page);
  for (const title of ['Drink water', 'Stretch']) {
    await page.evaluate((t) => window.__tavroHome!.createRoutine({ title: t }), title);
  }
  await expect(page.getByTestId('routine-card')).toHaveCount(2);

  await page.addInitScript(refreshAfterCard);
  // The refresh's answer is held until the start has settled (the first frame's plain cards are built live right
  // after it), so the cards marked then are the ones the answer meets.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let markAsked: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (markAsked = resolve));
  await page.route('**/tavro/query', async (route) => {
    if (!(route.request().postData() ?? '').includes('query Tasks')) return route.fallback();
    markAsked();
    await released;
    return route.fallback();
  });
  const refreshed = page.waitForResponse((r) => (r.request().postData() ?? '').includes('query Tasks'));
  await page.reload();
  await asked;
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.ht().pending)).toBe(false);
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestAnimationFrame(r))));
  await expect(page.getByTestId('routine-card')).toHaveCount(2);
  await page
    .getByTestId('routine-card')
    .evaluateAll((els) => els.forEach((el) => ((el as HTMLElement).dataset.beforeRefresh = 'true')));
  release();
  await refreshed;
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.ht().pending)).toBe(false);
  // Two frames after the answer: whatever its reload changes has committed.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const start = await page.evaluate(
    () =>
      (window as unknown as { __start: { card: number; tasksAsked: number; loaderAfterCard: boolean } })
        .__start,
  );
  expect(start.tasksAsked).toBeGreaterThan(start.card);
  expect(start.loaderAfterCard).toBe(false);
  await expect(page.locator('[data-testid="routine-card"][data-before-refresh="true"]')).toHaveCount(2);
  await expect(page.getByTestId('routine-card')).toHaveCount(2);
});

test('a reload right after a routine’s creation starts with that routine from the stored cache', async ({
  page,
}, testInfo) => {
  await signInNewAccount(page, testInfo, 'startsaved');
  await openHomeTab(page);
  // The server's routine list never answers after the reload: the cards can come only from what the page stored.
  await page.route('**/tavro/query', (route) =>
    (route.request().postData() ?? '').includes('query Tasks') ? undefined : route.fallback(),
  );
  const reloaded = page.waitForEvent('load');
  // The reload in the very task the creation ends in, so the page goes while the change's save is still landing.
  await page.evaluate(() => {
    void window.__tavroHome!.createRoutine({ title: 'Drink water' }).then(() => location.reload());
  });
  await reloaded;
  await expect
    .poll(() => page.evaluate(() => window.__tavroHome?.fetched() ?? false), { timeout: 15_000 })
    .toBe(true);
  await expect(page.getByTestId('routine-card-title')).toHaveText(['Drink water']);
});
