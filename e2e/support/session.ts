// A signed-in browser session for tests of the app: a new account on the local
// server, its token stored as a sign-in stores it, and the preferences that say
// a token exists on an installation that has run before.
import { expect, type Page, type TestInfo } from '@playwright/test';
import { TestHooksClient } from '../../server/test_hooks_client';

const CLIENT_HARNESS = '/src/graphql/client/e2e_harness/client_harness.html';
const PASSWORD = 'secret-1';

export const uniqueEmail = (info: TestInfo, tag: string): string =>
  `e2e-${tag}-${info.project.name.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e9)}@example.com`;

type Harness = {
  sendEmailVerification(email: string): Promise<{ ok: boolean }>;
  createUser(email: string, password: string, code: string): Promise<{ ok: true; value: string } | { ok: false; error: string }>;
  setToken(token: string): Promise<void>;
};

/** Signs a new account in on the page's origin; the next load of the app starts signed in. */
export async function signInNewAccount(page: Page, info: TestInfo, tag = 'app'): Promise<string> {
  const hooks = TestHooksClient.fromEnv();
  const email = uniqueEmail(info, tag);
  await page.goto(CLIENT_HARNESS);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 15_000 });
  const sent = await page.evaluate(
    (e) => (window as unknown as { tavroClientHarness: Harness }).tavroClientHarness.sendEmailVerification(e),
    email,
  );
  expect(sent.ok).toBe(true);
  const code = await hooks.lastCode(email);
  expect(code).not.toBeNull();
  const token = await page.evaluate(
    async (a) => {
      const h = (window as unknown as { tavroClientHarness: Harness }).tavroClientHarness;
      const created = await h.createUser(a.email, a.password, a.code);
      if (!created.ok) throw new Error(created.error);
      await h.setToken(created.value);
      localStorage.setItem('StorageKey.hasToken', 'true');
      localStorage.setItem('StorageKey.version', '0.0.0');
      return created.value;
    },
    { email, password: PASSWORD, code: code! },
  );
  return token;
}
