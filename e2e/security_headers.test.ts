// The app under the preview's security headers: every page carries them, and the app runs under its policy
// (its database worker, WebAssembly, service worker, styles and the account server's answers) with no violation.
import { expect, test, type Page } from '@playwright/test';
import { signInNewAccount } from './support/session';

/** Records every policy violation the page reports, from before its first script. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content.Security.Policy|Refused to/i.test(m.text())) console.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { tavroViolations: string[] }).tavroViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...console,
    ...(await page.evaluate(() => (window as unknown as { tavroViolations: string[] }).tavroViolations)),
  ];
}

test('the signed-in app starts under the policy, from the network and then offline', async ({
  page,
  context,
}, info) => {
  const violations = await recordViolations(page);
  await signInNewAccount(page, info, 'csp');
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("worker-src 'self' blob:");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  await expect(page.getByTestId('bottom-nav')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('nav-browse').click();
  await page.getByTestId('nav-user').click();
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await violations()).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('bottom-nav')).toBeVisible({ timeout: 20_000 });
  expect(await violations()).toEqual([]);
});

test('the sign-in entry runs under the policy', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(page.getByTestId('router')).toBeVisible();
  await expect(page.getByRole('button').first()).toBeVisible();
  expect(await violations()).toEqual([]);
});
