/*
 * Drives a harness page through its window hooks to check how leaving and returning reaches the
 * lifecycle state and the mounted views.
 */
import { expect, test } from '@playwright/test';

test("a return to the foreground runs every mounted view's resume callback and re-renders them in the same turn", async ({
  page,
}) => {
  await page.goto('/harness/resume/resume_harness.html?views=50');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const r = await page.evaluate(() => window.__resume!.measure());
  // With 50 views both totals are 50, so an extra render fails as well as a missing one.
  expect([r.callbacks, r.commits]).toEqual([50, 50]);
});

test("the page hidden and shown again moves the lifecycle through the browser's own events", async ({
  page,
}) => {
  await page.goto('/harness/resume/resume_harness.html?views=1');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const states = await page.evaluate(() => {
    const seen: string[] = [];
    const read = () => seen.push(window.__tavroLifecycle!.state);
    // dispatchEvent runs its listeners before it returns, so the next read sees the new state
    // without a wait.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    read();
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    read();
    return seen;
  });
  expect(states).toEqual(['paused', 'resumed']);
});
