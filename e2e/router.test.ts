/*
 * Drives the app through its address bar, its own push hook and raw touch events, and checks after
 * each step that the URL and the page on top agree. Signed out, a typed path must end at the entry
 * of a flow the visitor may see. Signed in, each test starts on the home tab with a new account,
 * pushes pages from inside the running document and then leaves them by browser back or by an edge
 * drag. The waits before and after a drag matter, since a page in transition is neither fully
 * there nor fully gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInNewAccount } from './support/session';

/**
 * More than one element can carry the mark at once, and the assertions accept a single match, so
 * the last one in document order is taken as the page on top.
 */
const topRoute = (page: Page) => page.locator('[data-top="true"]').last();

/** A swipe from the left edge through CDP touch events. */
async function edgeSwipe(page: Page, fromX: number, toX: number, y = 400): Promise<void> {
  // Input.dispatchTouchEvent belongs to the Chromium protocol, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // The move is cut into equal parts and the last lands exactly on toX: from 5 to 330 each step is
  // about 27 px, and i = 12 gives 330.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
    });
  }
  // A touchEnd lists the fingers still down, so the list is empty once the only one is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('signed out', () => {
  test('the start and a typed guarded path land on "/auth"', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByTestId('screen-AuthRoute')).toBeVisible();
    // goto loads the document anew, so the guard is met at start-up and not during a push inside
    // the app.
    await page.goto('/tag');
    await expect(page).toHaveURL(/\/auth$/);
    // An absence check passes at once on a page that has drawn nothing, so it comes after the wait
    // for the redirect.
    await expect(page.getByTestId('screen-TagHomeRoute')).toHaveCount(0);
  });

  test('reloading a page that needs its arguments opens its flow entry', async ({ page }) => {
    await page.goto('/register-code');
    await expect(page).toHaveURL(/\/auth$/);
    await page.goto('/find-password/code');
    await expect(page).toHaveURL(/\/find-password$/);
    await expect(page.getByTestId('screen-FindPasswordEmailRoute')).toBeVisible();
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'router');
    await page.goto('/');
    await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  });

  test('back and an edge swipe pop a page', async ({ page }) => {
    // A push through the hook keeps the document and adds a history entry, which goBack then pops.
    await page.evaluate(() => window.__tavroShell!.push('/task/r1'));
    await expect(page).toHaveURL(/\/task\/r1$/);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'TaskRoute');
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'MainRoute');

    await page.evaluate(() => window.__tavroShell!.push('/tag'));
    await expect(topRoute(page)).toHaveAttribute('data-route', 'TagHomeRoute');
    // Let the push transition end before the finger comes down.
    await page.waitForTimeout(350);
    await edgeSwipe(page, 5, 330);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'MainRoute');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('[data-route="TagHomeRoute"]')).toHaveCount(0);
  });

  test('a short edge drag springs back and keeps the page', async ({ page }) => {
    await page.evaluate(() => window.__tavroShell!.push('/tag'));
    await page.waitForTimeout(350);
    await edgeSwipe(page, 5, 60);
    // Right after the release the page is still there whatever the drag decided. Waiting out the
    // movement keeps the next two checks from passing too early.
    await page.waitForTimeout(400);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'TagHomeRoute');
    await expect(page).toHaveURL(/\/tag$/);
  });

  test('home, list, home keeps the home tab scrolled while the list is rebuilt', async ({ page }) => {
    const home = page.locator('[data-tab="HomeTab"]');
    const homeScroll = page.getByTestId('home-scroll');
    // Once the day has loaded, taller than the view, so that it scrolls.
    await expect(page.getByTestId('ht-under-tabs-slot')).toBeAttached({ timeout: 15_000 });
    await homeScroll.evaluate((el) => {
      el.querySelector('[data-testid="ht-under-tabs-slot"]')!.setAttribute('style', 'height: 2000px');
      el.scrollTop = 600;
    });
    await page.getByRole('button', { name: /^(Timeline|타임라인)$/ }).click();
    await expect(page).toHaveURL(/\/list$/);
    // The home tab stays mounted but inert behind the list, which is how it can keep its scroll
    // offset of 600.
    await expect(home).toHaveAttribute('inert', '');
    await page.locator('[data-tab="ListTab"]').evaluate((el) => (el.scrollTop = 300));
    await page.getByRole('button', { name: /^(Home|홈)$/ }).click();
    await expect(page).toHaveURL(/\/$/);
    expect(await homeScroll.evaluate((el) => el.scrollTop)).toBe(600);
    await page.getByRole('button', { name: /^(Timeline|타임라인)$/ }).click();
    expect(await page.locator('[data-tab="ListTab"]').evaluate((el) => el.scrollTop)).toBe(0);
    // A tab switch replaces the entry: back leaves the app's first entry.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3);
  });

  test('the nested settings stack opens by tap and by typed path', async ({ page }) => {
    await page.evaluate(() => window.__tavroShell!.push('/my/config'));
    await expect(page).toHaveURL(/\/my\/config$/);
    await expect(page.getByTestId('screen-MyConfigHomeRoute')).toBeVisible();
    await page.goto('/my/config/time');
    await expect(page.getByTestId('screen-MyConfigTimeRoute')).toBeVisible();
  });
});
