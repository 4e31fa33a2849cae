/*
 * Opens the app's root and checks its title, first screen, viewport width, web manifest and
 * service worker registration.
 */
import { expect, test } from '@playwright/test';

test('the built app opens at phone size with its name and manifest', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quillet');
  await expect(page.getByTestId('router')).toBeVisible();
  const viewport = page.viewportSize();
  expect(viewport?.width).toBeLessThan(500);
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector('link[rel=manifest]')?.getAttribute('href');
    return href ? ((await (await fetch(href)).json()) as { name: string; display: string }) : null;
  });
  expect(manifest).toMatchObject({ name: 'Quillet', display: 'standalone' });
  // Registration may finish after the screen shows, so this polls; until then `getRegistration`
  // gives undefined, which reads as false.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) != null))
    .toBe(true);
});
