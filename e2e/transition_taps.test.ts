// Taps and swipes made at once during a transition, through CDP touch: a control on screen and enabled acts.
import { expect, test, type Page } from '@playwright/test';
import { openHomeTab } from './support/home';
import { signInNewAccountWithEmail } from './support/session';
import { swipe, tap } from './support/touch';
import type { HomeRoutinePlan } from '../harness/app/home_hooks';

/**
 * Needs the home hooks on window, so the home tab has to be open first. The plan goes in as an
 * argument because the callback runs in the page and can't see variables of the test.
 */
const createRoutine = (page: Page, plan: HomeRoutinePlan) =>
  page.evaluate((p) => window.__tavroHome!.createRoutine(p), plan);
const openScreen = (page: Page, id: string) => page.evaluate((i) => window.__tavroTaskScreen!.open(i), id);
/**
 * Rounds the scroll offset to the nearest pane: 380 px scrolled in a 400 px pager is 0.95, so 1.
 * Mid-scroll it gives whichever pane is nearer, which is why callers poll it.
 */
const pagerIndex = (page: Page) =>
  page.getByTestId('task-screen-pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
/**
 * Matches whichever tab is marked selected. An attribute check on it also fails if two tabs are
 * marked at once, since the locator must resolve to one element.
 */
const selected = (page: Page) => page.locator('[data-testid^="task-screen-tab-"][aria-selected="true"]');

test.describe('the detail screen', () => {
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccountWithEmail(page, info, 'taps');
    await openHomeTab(page);
  });

  test('a tab tapped right after a swipe between tabs acts', async ({ page }) => {
    const id = await createRoutine(page, { title: 'Stretch' });
    await openScreen(page, id);
    await expect(page.getByTestId('task-screen-pane-1')).toBeVisible();
    // Every round ends on tab 0, which is where the next swipe to the left has to start.
    for (let i = 0; i < 6; i++) {
      const box = (await page.getByTestId('task-screen-pager').boundingBox())!;
      await swipe(page, { x: box.x + box.width / 2, y: box.y + 40 }, 'left', 260);
      // Nothing is awaited between the swipe's end and this tap, so the pager may still be
      // settling when it lands.
      await tap(page, page.getByTestId('task-screen-tab-0'));
      await expect.poll(() => pagerIndex(page), { message: `try ${i}` }).toBe(0);
      // Scroll position and tab marking are checked separately, as one could change without the
      // other.
      await expect(selected(page)).toHaveAttribute('data-testid', 'task-screen-tab-0');
    }
  });

  test('a swipe made as the screen opens changes the tab', async ({ page }) => {
    const id = await createRoutine(page, { title: 'Stretch' });
    for (let i = 0; i < 3; i++) {
      await openScreen(page, id);
      const pager = page.getByTestId('task-screen-pager');
      // Passes as soon as the pager has a visible box and doesn't wait for the opening to finish,
      // so the swipe comes early.
      await expect(pager).toBeVisible();
      const box = (await pager.boundingBox())!;
      // Only the height comes from the measured box; x is fixed, so a pager still moving sideways
      // doesn't shift the starting point.
      await swipe(page, { x: 206, y: box.y + 40 }, 'left', 260);
      await expect.poll(() => pagerIndex(page), { message: `try ${i}` }).toBe(1);
      await page.getByTestId('task-screen-app-bar').getByTestId('app-bar-back').click();
      // The old screen must be gone, or the next round could find its pager instead of the new
      // one.
      await expect(page.getByTestId('task-screen')).toHaveCount(0);
    }
  });

  test("a swipe made as the screen opens from the card's menu changes the tab", async ({ page }) => {
    // Each try opens the detail screen through the action sheet; on a loaded machine that takes its time.
    test.setTimeout(60_000);
    await createRoutine(page, { title: 'Stretch' });
    const card = page.getByTestId('routine-card').filter({ hasText: 'Stretch' });
    for (let i = 0; i < 4; i++) {
      await tap(page, card.getByTestId('routine-card-more'));
      // The pattern accepts the English or the Korean label, so the test doesn't depend on the
      // project's locale.
      await tap(page, page.getByRole('button', { name: /View Details|상세/ }));
      const pager = page.getByTestId('task-screen-pager');
      await expect(pager).toBeVisible();
      const box = (await pager.boundingBox())!;
      await swipe(page, { x: 206, y: box.y + 40 }, 'left', 260);
      await expect.poll(() => pagerIndex(page), { message: `try ${i}` }).toBe(1);
      await expect(selected(page)).toHaveAttribute('data-testid', 'task-screen-tab-1');
      await page.getByTestId('task-screen-app-bar').getByTestId('app-bar-back').click();
      await expect(page.getByTestId('task-screen')).toHaveCount(0);
    }
  });
});

test.describe('the home tab', () => {
  test('the first "Add routine" tap as the tab first shows after sign-in opens the editor', async ({
    page,
  }, info) => {
    await signInNewAccountWithEmail(page, info, 'taps');
    for (let i = 0; i < 3; i++) {
      // A full load each round makes the tab show for the first time again, and also replaces the
      // editor that the previous round left open.
      await page.goto('/');
      const fab = page.getByTestId('add-routine-fab');
      await expect(fab).toBeVisible();
      await tap(page, fab);
      await expect(page.getByTestId('task-input-screen'), `try ${i}`).toBeVisible();
    }
  });

  test('"View Details" tapped right after coming back to the home tab opens the detail screen', async ({
    page,
  }, info) => {
    await signInNewAccountWithEmail(page, info, 'taps');
    await openHomeTab(page);
    await createRoutine(page, { title: 'Stretch' });
    const card = page.getByTestId('routine-card').filter({ hasText: 'Stretch' });
    for (let i = 0; i < 3; i++) {
      await tap(page, page.getByTestId('nav-list'));
      // Makes sure the home tab was really left; otherwise the tap on nav-home might not be a
      // return at all.
      await expect(page.getByTestId('nav-list')).toHaveAttribute('aria-current', 'page');
      await tap(page, page.getByTestId('nav-home'));
      // No check stands between the return and these taps, so that they come as early as possible;
      // a wait for the home tab here would defeat the test.
      await tap(page, card.getByTestId('routine-card-more'));
      await tap(page, page.getByRole('button', { name: /View Details|상세/ }));
      await expect(page.getByTestId('task-screen'), `try ${i}`).toBeVisible();
      await page.getByTestId('task-screen-app-bar').getByTestId('app-bar-back').click();
      await expect(page.getByTestId('task-screen')).toHaveCount(0);
    }
  });
});
