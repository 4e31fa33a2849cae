/*
 * Checks that the account server answers the app's page in two ways: through a relative path on
 * the page's own origin, and by a direct call to the server's URL. Accounts are set up with
 * requests from the Node test process, where CORS does not apply, while the calls being tested run
 * inside the page, where the browser enforces it.
 */
import { expect, test } from '@playwright/test';
import { operationDocuments } from '../src/graphql/query/documents';
import { TestHooksClient } from '../server/test_hooks_client';

// Browser projects run in parallel against one server: every test uses an address of its own and never resets.
const hooks = TestHooksClient.fromEnv();
// These tests ask whether the server lets the app's origin call it across origins (CORS); the app's own policy,
// which sends it through the same-origin proxy, would refuse such a call before the server could answer.
test.use({ bypassCSP: true });
const serverUrl = `http://127.0.0.1:${process.env.TAVRO_E2E_SERVER_PORT ?? '4000'}/tavro/query`;

/**
 * Throws on an unknown name because JSON.stringify would silently drop an undefined query field,
 * and the mistake would surface only as an odd server answer.
 */
function query(name: string): string {
  const found = operationDocuments.find((d) => d.name === name);
  if (!found) throw new Error(`No document for ${name}`);
  return found.text;
}

async function post(url: string, name: string, variables: unknown, token?: string): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ operationName: null, variables, query: query(name) }),
  });
  return response.json();
}

/**
 * The order matters: the first call makes the server issue a code for this address, the hook reads
 * it back, and CreateUser hands it in. The string returned serves as the bearer token.
 */
async function register(email: string): Promise<string> {
  await post(serverUrl, 'SendEmailVerification', { email });
  const code = await hooks.lastCode(email);
  const answer = (await post(serverUrl, 'CreateUser', { input: { email, password: 'secret-1', code } })) as {
    data: { createUser: string };
  };
  return answer.data.createUser;
}

test('the app reaches the account server on its own origin', async ({ page }) => {
  await page.goto('/');
  // The callback is serialised and run in the browser, so it cannot reach query() and gets the
  // text as an argument.
  const answer = await page.evaluate(async (text) => {
    const response = await fetch('/tavro/query', {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Accept: '*/*', 'Accept-Language': navigator.language },
      body: JSON.stringify({ operationName: null, variables: {}, query: text }),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  }, query('Health'));
  // The whole body is compared, so an added errors entry would fail this too.
  expect(answer).toEqual({ status: 200, body: { data: { health: true, __typename: 'Query' } } });
});

test('a page on the app origin may call the server directly with the headers the app sends', async ({
  page,
}, info) => {
  const email = `e2e-${info.project.name.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const token = await register(email);
  await page.goto('/');
  const answer = await page.evaluate(
    async ({ url, text, bearer }) => {
      // The JSON content type and Authorization header make the browser send a preflight first. If
      // the server does not allow the origin or these headers, fetch rejects and the test fails
      // here.
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-type': 'application/json',
          Accept: '*/*',
          'Accept-Language': 'ko-KR',
          Authorization: `Bearer ${bearer}`,
        },
        body: JSON.stringify({ operationName: null, variables: {}, query: text }),
      });
      return (await response.json()) as { data: { currentUser: { email: string } } };
    },
    { url: serverUrl, text: query('CurrentUser'), bearer: token },
  );
  expect(answer.data.currentUser.email).toBe(email);
});
