/*
 * Drives the toast harness page in a browser and checks where toasts are drawn, their order, the
 * limit of two, closing by themselves and closing by hand. Each test loads the page afresh, so no
 * toast carries over into the next. Toasts are raised by tapping the page's buttons or by calling
 * window.__toast inside the page, then found by test id.
 */
import { expect, test } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { drag, swipe } from './support/touch';

const harness = (theme: 'light' | 'dark') => `/harness/toast/toast_harness.html?theme=${theme}`;

for (const theme of ['light', 'dark'] as const) {
  test(`toasts draw at the top, full width less 16 px, newest first (${theme})`, async ({ page }, info) => {
    await page.goto(harness(theme));
    await page.getByTestId('show-success').tap();
    await page.getByTestId('show-warning').tap();
    const toasts = page.getByTestId('toast');
    await expect(toasts).toHaveCount(2);
    await expect(toasts.first()).toHaveAttribute('data-kind', 'warning');
    const width = page.viewportSize()!.width;
    const box = (await toasts.first().boundingBox())!;
    expect(Math.round(box.x)).toBe(16);
    // One 16 px margin on each side: a 390 px viewport gives a toast 358 px wide.
    expect(Math.round(box.width)).toBe(width - 32);
    await page.waitForTimeout(350);
    await screenshot(page, info, { folder: 'toast', name: `toasts-${theme}` });
  });
}

test('a third toast closes the oldest; each closes by itself', async ({ page }) => {
  await page.goto(harness('light'));
  // One evaluate makes the three calls back to back, with no round trip in which an earlier toast
  // could time out.
  await page.evaluate(() => {
    window.__toast!.success('one');
    window.__toast!.success('two');
    window.__toast!.success('three');
  });
  // The array form checks count and order together, so 'one' must be gone.
  await expect(page.getByTestId('toast-title')).toHaveText(['three', 'two']);
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
});

test('a swipe up dismisses a toast; a short drag does not', async ({ page }) => {
  await page.goto(harness('light'));
  await page.evaluate(() => window.__toast!.success('swipe me', 'and it goes'));
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible();
  await page.waitForTimeout(350);
  const box = (await toast.boundingBox())!;
  const start = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  await drag(page, start, { dx: 0, dy: -10 }, { steps: 4, stepMs: 40 });
  // The count is already 1, so without this pause the next check would pass before a wrong
  // dismissal could show.
  await page.waitForTimeout(400);
  await expect(toast).toHaveCount(1);
  await swipe(page, start, 'up', 120);
  await expect(toast).toHaveCount(0, { timeout: 1000 });
});

test('the close column closes the toast', async ({ page }) => {
  await page.goto(harness('dark'));
  await page.evaluate(() => window.__toast!.error('closable'));
  await page.getByTestId('toast-close').tap();
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 1000 });
});
