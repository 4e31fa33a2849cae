// The signed-in app's home tab in browser tests.
import { expect, type Page } from '@playwright/test';

/** Loads the app and waits until the home tab shows and its first routine load has ended. */
export async function openHomeTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
}
