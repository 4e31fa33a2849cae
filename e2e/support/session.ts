// A signed-in browser session for tests of the app: a new account on the local
// server, its token stored as a sign-in stores it, and the preferences that say
// a token exists on an installation that has run before.
import { expect, type Page, type TestInfo } from '@playwright/test';
import { TestHooksClient } from '../../server/test_hooks_client';

const CLIENT_HARNESS = '/harness/graphql_client/client_harness.html';
const PASSWORD = 'secret-1';

export const uniqueEmail = (info: TestInfo, tag: string): string =>
  `e2e-${tag}-${info.project.name.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e9)}@example.com`;

type Harness = {
  sendEmailVerification(email: string): Promise<{ ok: boolean }>;
  createUser(
    email: string,
    password: string,
    code: string,
  ): Promise<{ ok: true; value: string } | { ok: false; error: string }>;
  setToken(token: string): Promise<void>;
};

/** Signs a new account in on the page's origin; the next load of the app starts signed in. */
export async function signInNewAccount(page: Page, info: TestInfo, tag = 'app'): Promise<string> {
  return (await signInNewAccountWithEmail(page, info, tag)).token;
}

/** `signInNewAccount`, also answering the account's address (for faults scoped to it). */
export async function signInNewAccountWithEmail(
  page: Page,
  info: TestInfo,
  tag = 'app',
): Promise<{ token: string; email: string }> {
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
  return { token, email };
}

async function serverCall(
  query: string,
  variables: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const port = process.env.TAVRO_E2E_SERVER_PORT ?? '4000';
  const response = await fetch(`http://127.0.0.1:${port}/tavro/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: Record<string, unknown>; errors?: unknown };
  if (body.errors !== undefined || body.data === undefined)
    throw new Error(`Server call failed: ${JSON.stringify(body.errors)}`);
  return body.data;
}

/** Makes an account on the server alone, leaving the browser signed out. */
export async function createAccount(email: string, password: string): Promise<void> {
  await serverCall('mutation($email: String!) { sendEmailVerification(email: $email) }', { email });
  const code = await TestHooksClient.fromEnv().lastCode(email);
  if (code === null) throw new Error(`No code was e-mailed to ${email}`);
  await serverCall('mutation($input: CreateUserInput!) { createUser(input: $input) }', {
    input: { email, password, code },
  });
}
