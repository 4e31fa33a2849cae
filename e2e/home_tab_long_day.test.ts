// A day of 200 routines on the home tab in Chromium on a phone, against the
// local account server: the routines are made on the server before the app
// starts, as another device would have made them. The list keeps only the
// cards near the screen in the document, a long-press drag with the edge
// scroll still drops into its place, and a tap's completed look is
// in the document in the frame after the touch ends.
import { expect, test, type Page } from '@playwright/test';
import { seedDailyRoutines, TestApi } from '../server/test_support';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { drag } from './support/touch';

const ROUTINES = 200;
const title = (n: number) => `Routine ${String(n).padStart(3, '0')}`;

const seedOnServer = (token: string): Promise<void> =>
  seedDailyRoutines(
    new TestApi(`http://127.0.0.1:${process.env.TAVRO_E2E_SERVER_PORT ?? '4000'}/tavro/query`),
    token,
    ROUTINES,
    title,
  );

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => window.__tavroHome?.fetched() ?? false), { timeout: 30_000 })
    .toBe(true);
  await expect(page.getByTestId('routine-card').first()).toBeVisible({ timeout: 30_000 });
}

const cardsInDocument = (page: Page) => page.getByTestId('routine-card').count();
const item = (page: Page, n: number) =>
  page.getByTestId('routine-section-item').filter({ hasText: title(n) });
const order = (page: Page) => page.evaluate(() => window.__tavroSections!.order());

test.describe('a day of 200 routines', () => {
  // Two hundred routines made on the server and a start that loads them all take longer than most tests.
  test.setTimeout(120_000);
  test.beforeEach(async ({ page }, info) => {
    const token = await signInNewAccount(page, info, 'long-day');
    await seedOnServer(token);
    await openHome(page);
    await expect
      .poll(() => page.evaluate(() => window.__tavroHome!.ht().instances), { timeout: 30_000 })
      .toBe(ROUTINES);
  });

  test('the list holds about three screens of cards while a touch scroll to the last one finds it', async ({
    page,
  }, info) => {
    const screen = page.viewportSize()!.height;
    // Large cards are 96 px apart: a screen and a screen's worth on each side, in blocks of a quarter screen.
    const bound = Math.ceil((4 * screen) / 96);
    const scroller = page.getByTestId('home-scroll');
    let most = await cardsInDocument(page);
    for (let i = 0; i < 80; i++) {
      const last = item(page, ROUTINES - 1);
      if (
        (await last.count()) > 0 &&
        (await last.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight))
      )
        break;
      await drag(page, { x: 200, y: screen - 120 }, { dx: 0, dy: -500 }, { steps: 10, stepMs: 16 });
      most = Math.max(most, await cardsInDocument(page));
    }
    await expect(item(page, ROUTINES - 1)).toBeInViewport();
    await screenshot(page, info, { folder: 'home_tab_long_day', name: 'end' });
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(ROUTINES * 90);
    expect(most).toBeLessThanOrEqual(bound);
    expect(await cardsInDocument(page)).toBeLessThanOrEqual(bound);
  });

  test('a card dragged from the top held at the bottom edge scrolls the list and drops into its place in the stored order', async ({
    page,
  }) => {
    const viewport = page.viewportSize()!;
    const first = (await item(page, 0).boundingBox())!;
    const scroller = page.getByTestId('home-scroll');
    // Held 6 px above the bottom edge while the list scrolls under it (about seventeen cards' worth), then let go.
    const y0 = first.y + first.height / 2;
    const edge = viewport.height - 6;
    await drag(
      page,
      item(page, 0),
      { dx: 0, dy: edge - y0 },
      {
        holdMs: 500,
        steps: 15,
        stepMs: 20,
        liftWhen: () =>
          expect
            .poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 60_000 })
            .toBeGreaterThan(1600),
      },
    );
    await expect
      .poll(() => order(page).then((o) => o.indexOf(title(0))), { timeout: 10_000 })
      .toBeGreaterThan(15);
    const at = (await order(page)).indexOf(title(0));
    // Dropped into its place: its card is in the document where the stored order puts it, one card below its
    // neighbour there, and the list had scrolled far under the held finger.
    const dropped = item(page, 0);
    await expect(dropped).toHaveCount(1);
    const box = (await dropped.boundingBox())!;
    const above = (await order(page))[at - 1]!;
    const aboveBox = (await page
      .getByTestId('routine-section-item')
      .filter({ hasText: above })
      .boundingBox())!;
    expect(Math.round(box.y - aboveBox.y)).toBe(96);
    const listTop = (await page.getByTestId('routine-section-list').first().boundingBox())!.y;
    expect(Math.round(box.y - listTop)).toBe(at * 96);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  });

  test("a tap's completed look is in the document in the frame after the touch", async ({ page }) => {
    const card = page.getByTestId('routine-card').filter({ hasText: title(1) });
    await expect(card).toHaveAttribute('data-completed', 'false');
    const box = (await card.boundingBox())!;
    // Counts the frames from the touch's end until the card shows its look; the database write and the send take
    // longer than a frame, so only a look from the store's state before them arrives in the first.
    await page.evaluate(
      (key) => {
        const w = window as unknown as { __look: Promise<number> };
        w.__look = new Promise((resolve) => {
          let frames = 0;
          let seen = false;
          const sel = `[data-key="${CSS.escape(key)}"][data-completed="true"]`;
          const mo = new MutationObserver(() => {
            if (document.querySelector(sel) !== null) seen = true;
          });
          const frame = () => {
            if (seen) {
              mo.disconnect();
              resolve(frames);
              return;
            }
            frames += 1;
            requestAnimationFrame(frame);
          };
          mo.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-completed'] });
          window.addEventListener('touchend', () => requestAnimationFrame(frame), {
            once: true,
            capture: true,
            passive: true,
          });
        });
      },
      (await card.getAttribute('data-key'))!,
    );
    const cdp = await page.context().newCDPSession(page);
    const point = [
      { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 1, radiusY: 1, force: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // 0: the look was in the document when the first frame after the touch ran, before its paint.
    expect(await page.evaluate(() => (window as unknown as { __look: Promise<number> }).__look)).toBe(0);
    await expect(card).toHaveAttribute('data-completed', 'true');
  });
});
