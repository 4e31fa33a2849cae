/*
 * Drives the GraphQL client harness page in a browser against the running server, to check what
 * outlives a reload: the stored token and the persisted cache. Tests that need an account register
 * one through the harness, with the verification code fetched from the server's test hooks. Most
 * checks follow one path: change state through `call`, let pending writes finish where needed,
 * reload with `restart`, then read back. Since a reload drops the page's memory, what is read
 * afterwards has come from storage or the network.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type { ClientHarness } from '../harness/graphql_client/client_harness';
import { operationDocuments } from '../src/graphql/query/documents';
import { TestHooksClient } from '../server/test_hooks_client';

// Browser projects run in parallel against one server: every test uses an address of its own and never resets.
const hooks = TestHooksClient.fromEnv();
/**
 * Used by the direct fetch in the last test, which runs in Node and so bypasses the page and its
 * client.
 */
const serverUrl = `http://127.0.0.1:${process.env.TAVRO_E2E_SERVER_PORT ?? '4000'}/tavro/query`;
const HARNESS = '/harness/graphql_client/client_harness.html';
const PASSWORD = 'secret-1';
const TOKEN_ENTRY = 'entries/entry:SecureStorageKey.token';

async function ready(page: Page): Promise<void> {
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 15_000 });
}

async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await ready(page);
}

/**
 * Reloading stands in for closing and reopening the app: script state is lost while IndexedDB
 * stays.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await ready(page);
}

/** Runs `fn` on the page's harness; `arg` must survive JSON. */
const call = <T, A = undefined>(
  page: Page,
  fn: (h: ClientHarness, arg: A) => Promise<T> | T,
  arg?: A,
): Promise<T> =>
  page.evaluate<T>(`(${fn.toString()})(window.tavroClientHarness, ${JSON.stringify(arg ?? null)})`);

/**
 * Project name, time and a random number together keep parallel projects and repeated runs from
 * colliding on one address.
 */
const uniqueEmail = (info: TestInfo): string =>
  `e2e-client-${info.project.name.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e9)}@example.com`;

/**
 * Lets the ciphertext test also look for the token written as hex bytes, a form that a plain text
 * search would miss.
 */
const hexOf = (text: string): string => Buffer.from(text, 'utf8').toString('hex');

/** Registers a new account through the app's own operations and stores its token as a sign-in does. */
async function signUp(page: Page, email: string): Promise<string> {
  // The steps depend on each other: the request creates the code, the hooks read it back, and
  // registration needs it to return a token.
  expect(await call(page, (h, e) => h.sendEmailVerification(e), email)).toEqual({ ok: true, value: true });
  const code = await hooks.lastCode(email);
  expect(code).not.toBeNull();
  // The callback reaches the page as source text, so it cannot see variables of this file;
  // address, password and code have to travel in the argument.
  const created = await call(page, (h, a) => h.createUser(a.email, a.password, a.code), {
    email,
    password: PASSWORD,
    code: code!,
  });
  if (!created.ok) throw new Error(`Registration failed: ${created.error}`);
  await call(page, (h, token) => h.setToken(token), created.value);
  return created.value;
}

/**
 * Throws on an unknown name, so a renamed operation fails here and not as a puzzling server error.
 */
function documentText(name: string): string {
  const found = operationDocuments.find((d) => d.name === name);
  if (!found) throw new Error(`No document for ${name}`);
  return found.text;
}

test('a stored token survives a reload while IndexedDB holds only ciphertext and a key script cannot export', async ({
  page,
}) => {
  await open(page);
  // The random part makes it practically impossible for the searches below to match unrelated
  // stored data.
  const token = `e2e-token-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await call(page, (h, t) => h.setToken(t), token);
  await restart(page);
  expect(await call(page, (h) => h.token())).toBe(token);

  const contents = await call(page, (h) => h.secureStoreContents());
  // Finding the token's entry first gives the next checks their meaning: an empty store would also
  // contain no plain token.
  expect(contents.entries.map(([key]) => key)).toContain(TOKEN_ENTRY);
  const raw = JSON.stringify(contents.entries);
  expect(raw).not.toContain(token);
  expect(raw).not.toContain(hexOf(token));
  // Exactly one key may exist. Web Crypto rejects exporting a non-extractable key with
  // InvalidAccessError, so that error shows the refusal in practice and not just the flag.
  expect(contents.keys).toEqual([
    {
      type: 'secret',
      extractable: false,
      algorithm: 'AES-GCM',
      usages: ['decrypt', 'encrypt'],
      exportError: 'InvalidAccessError',
    },
  ]);
});

test('an operation sent after a restart carries the stored token and the browser language to the server', async ({
  page,
}, info) => {
  await open(page);
  const email = uniqueEmail(info);
  const token = await signUp(page, email);
  await restart(page);

  // Starts listening before the operation is sent and is awaited later; waiting afterwards could
  // miss the request. The body check singles out the right operation, since all of them share one
  // address.
  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/tavro/query') && (r.postData() ?? '').includes('CurrentUser'),
  );
  const answer = await call(page, (h) => h.currentUser('network-only'));
  // The server knew the caller: the token from the store reached it.
  expect(answer).toMatchObject({ ok: true, value: { email } });
  // Playwright gives header names in lower case, hence the lower-case lookups below.
  const headers = await (await sent).allHeaders();
  expect(headers.authorization).toBe(`Bearer ${token}`);
  // Chromium adds the same value itself when a request sets none, so this pins the value on the wire;
  // that the client sets it is pinned by its Node test against a recording server.
  expect(headers['accept-language']).toBe(info.project.use.locale);
});

test('a network answer kept in the persisted cache is read cache-only after a reload, and is gone once cleared', async ({
  page,
}, info) => {
  await open(page);
  const email = uniqueEmail(info);
  await signUp(page, email);
  expect(await call(page, (h) => h.currentUser('network-only'))).toMatchObject({
    ok: true,
    value: { email },
  });
  // Has to finish before the reload, or the answer might not have reached storage yet.
  await call(page, (h) => h.flushCache());
  await restart(page);

  // Collected from after the reload, so the earlier network read is not counted. The listener
  // belongs to the page object and survives the next reload, which lets the last check cover both
  // halves.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/tavro/query')) requests.push(r.postData() ?? '');
  });
  expect(await call(page, (h) => h.currentUser('cache-only'))).toMatchObject({ ok: true, value: { email } });
  expect(requests).toEqual([]);

  await call(page, (h) => h.clearCache());
  // Checked before and after another reload: the first miss shows that the running client dropped
  // the user, the second that storage did not bring it back.
  expect(await call(page, (h) => h.currentUser('cache-only'))).toMatchObject({
    ok: false,
    link: 'CacheMissException',
  });
  await restart(page);
  expect(await call(page, (h) => h.currentUser('cache-only'))).toMatchObject({
    ok: false,
    link: 'CacheMissException',
  });
  expect(requests).toEqual([]);
});

test('a token the server revoked signs out: after a reload neither the token nor the cached user is left', async ({
  page,
}, info) => {
  await open(page);
  const email = uniqueEmail(info);
  const token = await signUp(page, email);
  expect(await call(page, (h) => h.currentUser('network-only'))).toMatchObject({
    ok: true,
    value: { email },
  });
  // Puts the user into storage first; otherwise its absence at the end would prove nothing about
  // the sign-out.
  await call(page, (h) => h.flushCache());

  // The account is deleted from another device, which revokes this device's token.
  const deleted = await fetch(serverUrl, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      operationName: null,
      variables: { password: PASSWORD },
      query: documentText('DeleteUser'),
    }),
  });
  expect(await deleted.json()).toMatchObject({ data: { deleteUser: true } });

  // Asks the network because the cache could still answer with the user, and the client would not
  // learn that its token is revoked.
  const rejected = await call(page, (h) => h.currentUser('network-only'));
  expect(rejected).toMatchObject({ ok: false, codes: ['ERR_UNAUTHORIZED'] });
  // The sign-out does not wait for storage; wait for what it started before the page goes away.
  await call(page, (h) => h.settled());
  await restart(page);

  expect(await call(page, (h) => h.token())).toBeNull();
  const contents = await call(page, (h) => h.secureStoreContents());
  // The entry itself must be gone, which is more than the harness returning null for the token.
  expect(contents.entries.map(([key]) => key)).not.toContain(TOKEN_ENTRY);
  expect(await call(page, (h) => h.currentUser('cache-only'))).toMatchObject({
    ok: false,
    link: 'CacheMissException',
  });
});
