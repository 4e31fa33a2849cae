// The main screen and the home tab's frame in Chromium on a phone, against
// the local account server: a new account signed in through the test hooks,
// tags and routines made through the store (so they reach the server), and
// real touch through CDP.
import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { drag, tap } from './support/touch';

const events = (page: Page) => page.evaluate(() => window.__tavroHome!.events.map(([n, p]) => (p === null ? n : `${n} ${JSON.stringify(p)}`)));

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
}

/** Two tags and five daily routines (two tagged "Morning", one "Workout", two untagged). */
async function seed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const h = window.__tavroHome!;
    const morning = await h.createTag('Morning');
    const workout = await h.createTag('Workout');
    await h.createRoutine({ title: 'Drink water', tagIds: [morning] });
    await h.createRoutine({ title: 'Stretch', tagIds: [morning, workout] });
    await h.createRoutine({ title: 'Read 20 pages' });
    await h.createRoutine({ title: 'Vitamins', times: ['08:00:00', '20:00:00'] });
    await h.createRoutine({ title: 'Run', tagIds: [workout] });
  });
  await expect(page.getByTestId('ht-instance')).toHaveCount(6);
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'home');
    await openHome(page);
  });

  test('screenshots at rest and scrolled', async ({ page }, info) => {
    await seed(page);
    await screenshot(page, info, { folder: 'home_tab', name: 'rest-light' });
    await page.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = 200));
    await page.waitForTimeout(400);
    await screenshot(page, info, { folder: 'home_tab', name: 'scrolled-light' });
    void events;
    void tap;
    void drag;
  });
});
