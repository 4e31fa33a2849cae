// The list tab with 200 routines in Chromium on a phone, against the local
// account server: the routines are made on the server before the app starts.
// Only the calendar cards near the screen are in the document, and a touch
// scroll down the list still reaches the last one.
import { expect, test } from '@playwright/test';
import { seedDailyRoutines, TestApi } from '../server/test_support';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { drag } from './support/touch';

const ROUTINES = 200;
const title = (n: number) => `Routine ${String(n).padStart(3, '0')}`;

test.describe('a list of 200 routines', () => {
  // Two hundred routines made on the server and a start that loads them all take longer than most tests.
  test.setTimeout(120_000);

  test('the list tab holds a few screens of calendar cards while a touch scroll to the last one finds it', async ({
    page,
  }, info) => {
    const token = await signInNewAccount(page, info, 'long-list');
    await seedDailyRoutines(
      new TestApi(`http://127.0.0.1:${process.env.TAVRO_E2E_SERVER_PORT ?? '4000'}/tavro/query`),
      token,
      ROUTINES,
      title,
    );
    await page.goto('/list');
    await expect(page.getByTestId('tab-ListTab')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 30_000 })
      .toBe(true);
    const cards = page.getByTestId('lt-routine-item');
    await expect(cards.first()).toBeVisible({ timeout: 30_000 });
    const screen = page.viewportSize()!.height;
    const first = (await cards.first().boundingBox())!;
    const columns = await page
      .getByTestId('lt-routine-grid')
      .first()
      .evaluate((el) => Number(el.closest('[data-columns]')?.getAttribute('data-columns') ?? '1'));
    // A screen and a screen's worth on each side, in blocks of half a screen, with a row to spare.
    const bound = (Math.ceil((4 * screen) / first.height) + 1) * columns;
    expect(bound).toBeLessThan(ROUTINES / 2);
    const last = cards.filter({ hasText: title(ROUTINES - 1) });
    let most = await cards.count();
    for (let i = 0; i < 120; i++) {
      if (
        (await last.count()) > 0 &&
        (await last.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight))
      )
        break;
      await drag(page, { x: 200, y: screen - 120 }, { dx: 0, dy: -500 }, { steps: 10, stepMs: 16 });
      most = Math.max(most, await cards.count());
    }
    await expect(last).toBeInViewport();
    await screenshot(page, info, { folder: 'list_tab_long_list', name: 'end' });
    expect(most).toBeLessThanOrEqual(bound);
    expect(await cards.count()).toBeLessThanOrEqual(bound);
  });
});
