/*
 * Opens the built app as a whole and checks what surrounds its screens: one running tab at a time,
 * the document's title, language and colour, the order of the start steps, and the offline banner.
 * Tests that need an account sign in first and then load the root address, so the app starts with
 * the session in place. Some readings come through the shell object the app puts on the window;
 * the others look at the page itself.
 */
import { expect, test } from '@playwright/test';
import { signInNewAccount } from './support/session';

test('a second tab shows the notice and starts nothing until the first one closes', async ({
  context,
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('router')).toBeVisible();
  // Both pages belong to one context and so share the origin's storage. A page from another
  // context would be isolated and would not count as a second tab.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('other-tab-notice')).toBeVisible();
  await expect(second.getByTestId('other-tab-notice')).toContainText(/another tab|다른 탭/);
  await expect(second.getByTestId('router')).toHaveCount(0);
  // Closing the first tab is the sole trigger: the second is not reloaded, so it has to notice by
  // itself, within ten seconds.
  await page.close();
  await expect(second.getByTestId('router')).toBeVisible({ timeout: 10_000 });
});

test('a reload keeps the app in one tab', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('router')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('router')).toBeVisible();
  // Checked after the router shows; before that, a count of 0 would also pass on a page that had
  // drawn nothing yet.
  await expect(page.getByTestId('other-tab-notice')).toHaveCount(0);
});

test('the document carries the title, the language and the palette colour', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByTestId('router')).toBeVisible();
  await expect(page).toHaveTitle('Quillet');
  // Project names have to begin with the two-letter language code, since the first two characters
  // are the expected value.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(info.project.name.slice(0, 2));
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#|rgb/);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of the shell (${scheme})`, async ({ page, context }, info) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(page.getByTestId('screen-AuthRoute')).toBeVisible();
    const dir = `reports/screenshots/shell/${info.project.name}-${scheme}`;
    await page.screenshot({ path: `${dir}-auth.png` });
    const second = await context.newPage();
    // The colour scheme is set on a page, not on the context, so the second tab needs its own
    // call.
    await second.emulateMedia({ colorScheme: scheme });
    await second.goto('/');
    await expect(second.getByTestId('other-tab-notice')).toBeVisible();
    await second.screenshot({ path: `${dir}-other-tab.png` });
    await second.close();
    await signInNewAccount(page, info, 'shot');
    await page.goto('/');
    await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
    await page.screenshot({ path: `${dir}-home.png` });
    await page.evaluate(() => window.__tavroShell!.push('/tag'));
    // Nothing here waits for the pushed screen to come to rest. The fixed 120 ms decide which
    // moment of the push is in the picture.
    await page.waitForTimeout(120);
    await page.screenshot({ path: `${dir}-push.png` });
  });
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'shell');
    await page.goto('/');
    await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  });

  test('the start runs its table in order', async ({ page }) => {
    // The whole list is compared, so a start step that is added, dropped or moved fails here, and
    // this list has to change along with it.
    expect(await page.evaluate(() => window.__tavroShell!.startTrace)).toEqual([
      'ensureBinding',
      'envInit',
      'storageInit',
      'i18nInit',
      'openResponseCache',
      'localNotificationBeforeInit',
      'homeWidgetInit',
      'wireSeams',
      'dbInit',
      'firebaseInit',
      'eventInit',
      'alarmInit',
      'dispatchCurrentUserPreload',
      'localNotificationInit',
      'sentryInit',
      'attachRootView',
    ]);
  });

  test('going offline turns the health flag off and shows the banner; online turns it on after a health check', async ({
    page,
    context,
  }, info) => {
    const health = () => page.evaluate(() => window.__tavroShell!.health());
    await expect.poll(health).toBe(true);
    // The 200 ms debounce itself is timed with a fake clock in the unit tests; here the browser's own events count.
    await context.setOffline(true);
    await expect.poll(health).toBe(false);
    // The banner slides in over 250 ms and pushes the page down by its 40 px.
    const banner = page.getByTestId('network-banner');
    const pageTop = () =>
      page
        .locator('[data-testid="app-root"] > div')
        .first()
        .evaluate((el) => el.getBoundingClientRect().top);
    await expect.poll(async () => (await banner.boundingBox())?.height).toBe(40);
    // Read once, without polling, because the line before has already waited for the banner's full
    // height.
    expect(await pageTop()).toBe(40);
    await page.screenshot({ path: `reports/screenshots/shell/${info.project.name}-offline.png` });
    // The wait is set up before the connection returns. Started afterwards, it could miss a
    // request that had already gone out.
    const check = page.waitForRequest(
      (r) => r.url().endsWith('/tavro/query') && (r.postData() ?? '').includes('Health'),
    );
    await context.setOffline(false);
    await check;
    await expect.poll(health).toBe(true);
    // boundingBox gives null once the banner is out of the document, so a removed banner and a
    // collapsed one both count as 0.
    await expect.poll(async () => (await banner.boundingBox())?.height ?? 0).toBe(0);
    expect(await pageTop()).toBe(0);
  });
});
