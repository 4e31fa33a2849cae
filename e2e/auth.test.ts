// The signed-out road against the local server: registration with the
// e-mailed code, login, the password reset, outside sign-in with test tokens,
// and the server-error page. One address per test; faults are scoped to it.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { TestHooksClient } from '../server/test_hooks_client';
import { TestApi, dailyRoutine } from '../server/test_support';
import { expectAccessible as checkA11y } from './support/axe';
import { screenshot } from './support/screenshot';
import { createAccount, uniqueEmail } from './support/session';

/**
 * The line to the test server: it reads back the codes that were sent and makes chosen operations
 * fail or wait.
 */
const hooks = TestHooksClient.fromEnv();
// Each test walks several steps against the server; a busy machine needs more than the default.
test.describe.configure({ timeout: 90_000 });
const PASSWORD = 'secret-12';
const ko = (info: TestInfo) => info.project.name.startsWith('ko');
/**
 * Picks the expected text by the project's language. A string has to match the whole text in
 * toHaveText, while a regular expression may match a part of it.
 */
const t = (info: TestInfo, en: string, kr: string | RegExp): string | RegExp => (ko(info) ? kr : en);

// Pages beneath the top one stay mounted (hidden and inert): the last field is the top page's.
const field = (page: Page) => page.locator('input[name="value"]').last();
/**
 * The buttons of the pages beneath are still in the document, so the last one is taken here as
 * well.
 */
const submit = (page: Page) => page.getByTestId('auth-submit').last();
const toastTitles = (page: Page) => page.getByTestId('toast-title');
const codeInput = (page: Page) => page.locator('input[autocomplete="one-time-code"]').last();

async function openEmailStep(page: Page): Promise<void> {
  await page.goto('/auth');
  await expect(page.getByTestId('screen-AuthRoute')).toBeVisible();
  await page.getByRole('button', { name: /Log in \/ Register with Email|이메일/ }).tap();
  await expect(page.getByTestId('screen-AuthEmailRoute')).toBeVisible();
}

/**
 * Needs an address without an account. For a known one the e-mail step leads to the login page,
 * and the wait for the password page would time out.
 */
async function toCodeStep(page: Page, email: string): Promise<void> {
  await openEmailStep(page);
  await field(page).fill(email);
  await submit(page).tap();
  await expect(page.getByTestId('screen-RegisterPasswordRoute')).toBeVisible();
  await field(page).fill(PASSWORD);
  await submit(page).tap();
  await expect(page.getByTestId('screen-RegisterCodeRoute')).toBeVisible();
}

async function typeCode(page: Page, code: string): Promise<void> {
  // The keys go to whatever has the focus. Tests that press Backspace or further digits afterwards
  // rely on the focus staying in this input.
  await codeInput(page).focus();
  await page.keyboard.type(code);
}

/** The page stands alone: its history entry is the router's first, so back leaves the app. */
async function expectAloneOnStack(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toBeVisible();
  // Polled because the history entry may be rewritten shortly after the page shows. An entry
  // without the router's state reads as undefined and is tried again.
  await expect
    .poll(() => page.evaluate(() => (history.state as { tavro?: { idx: number } } | null)?.tavro?.idx))
    .toBe(0);
}

test("the entry page names the app in the user's language", async ({ page }, info) => {
  await page.goto('/auth');
  await expect(
    page
      .getByTestId('screen-AuthRoute')
      .getByRole('img', { name: t(info, 'Quillet', '모라빛') as string, exact: true }),
  ).toBeVisible();
});

test('registration: the code creates the account, onboarding stands alone, and its button opens Browse', async ({
  page,
}, info) => {
  const email = uniqueEmail(info, 'reg');
  await toCodeStep(page, email);
  // The password lives only in memory: not in the address, the history entry or storage.
  const leaks = await page.evaluate(
    (pw) =>
      [
        location.href,
        JSON.stringify(history.state),
        JSON.stringify({ ...localStorage }),
        JSON.stringify({ ...sessionStorage }),
      ].filter((s) => s.includes(pw)),
    PASSWORD,
  );
  // An empty list means that none of the four texts held the password. On a failure, the list
  // shows the text that did.
  expect(leaks).toEqual([]);
  // A resent code says so on this step; the message goes with the step when the code is taken.
  await page.getByRole('button', { name: /Resend|재전송|다시/ }).tap();
  const sent = toastTitles(page).filter({
    hasText: t(info, 'The verification code has been sent.', '인증 코드를 보냈어요.'),
  });
  await expect(sent).toBeVisible();
  // The code is read after the toast of the resend has shown. One read earlier could be a code
  // that the resend has replaced.
  await typeCode(page, (await hooks.lastCode(email))!);
  await expect(page.getByTestId('screen-OnboardingTaskRoute')).toBeVisible();
  // Gone as the page opens, not only once its few seconds have run out.
  expect(
    await sent.evaluateAll((els) => els.filter((el) => el.closest('[data-closing="true"]') === null).length),
  ).toBe(0);
  await expect(page.getByRole('heading')).toContainText(t(info, 'first', '루틴'));
  await expectAloneOnStack(page, 'screen-OnboardingTaskRoute');
  const events = await page.evaluate(() =>
    (
      window as unknown as { __tavroAnalytics: { firebase: { calls: Array<[string, ...unknown[]]> } } }
    ).__tavroAnalytics.firebase.calls
      .filter((c) => c[0] === 'logEvent')
      .map((c) => c[1]),
  );
  // The recorder lives on the page's window, so the calls have to be read before anything loads
  // the document anew.
  expect(events).toContain('sign_up');
  await page.getByRole('button', { name: /Create New Routine|루틴/ }).tap();
  await expect(page.getByTestId('tab-BrowseTab')).toBeVisible();
});

test('the code step: a wrong code, the fault codes, a resend and a refused resend', async ({
  page,
}, info) => {
  const email = uniqueEmail(info, 'code');
  await toCodeStep(page, email);
  const error = page.getByTestId('code-error');
  // The sixth digit sends the code by itself; no button is tapped.
  await typeCode(page, '000000');
  const code = (await hooks.lastCode(email))!;
  const wrong = code === '000000' ? '111111' : '000000';
  if (wrong !== '000000') {
    await page.keyboard.press('Backspace');
    await page.keyboard.type('1');
  }
  await expect(error).toHaveText(
    t(info, 'The verification code does not match.', '인증 코드가 일치하지 않아요.'),
  );
  await expect(submit(page)).toBeDisabled();
  await screenshot(page, info, { folder: 'auth', name: 'code-error-light' });
  // Taking one digit away is enough to clear the error, and typing a sixth again sends the code
  // anew. The loop below builds on both.
  await page.keyboard.press('Backspace');
  await expect(error).toHaveText('');
  for (const [fault, text] of [
    ['ERR_EXPIRED', /expired|만료/],
    ['ERR_MAX_ATTEMPTS', /attempts|횟수|초과/],
  ] as const) {
    // The fault has to be in place before the next key, because that key sends the request. With
    // 00000 left in the boxes, typing 1 sends 000001, and the answer is the fault's code.
    await hooks.fault({ operationName: 'CreateUser', code: fault, email });
    await page.keyboard.type('1');
    await expect(error).toHaveText(text);
    // Back to five digits, so that the next round's single key completes the code again.
    await page.keyboard.press('Backspace');
  }
  // A resend empties the boxes and says so.
  await page.getByRole('button', { name: /Resend|재전송|다시/ }).tap();
  await expect(toastTitles(page).first()).toHaveText(
    t(info, 'The verification code has been sent.', '인증 코드를 보냈어요.'),
  );
  await expect(page.getByTestId('code-box').first()).toHaveText('');
  // A false answer is a failure: the error toast, no "sent" toast, the boxes as they were.
  await typeCode(page, '12');
  // The answer is well formed and carries no error, just the value false. The page has to look at
  // the value to see that nothing was sent.
  await hooks.fault({
    operationName: 'SendEmailVerification',
    body: { data: { sendEmailVerification: false, __typename: 'Mutation' } },
    email,
  });
  await page.getByRole('button', { name: /Resend|재전송|다시/ }).tap();
  await expect(toastTitles(page).first()).toHaveText(
    t(info, 'The server request failed. Please try again later.', /서버/),
  );
  // The 1 of the two digits typed is still in the first box. A resend that counted as done would
  // have emptied it, as the one before did.
  await expect(page.getByTestId('code-box').first()).toHaveText('1');
});

test('login: a wrong password, then success leaves only the main screen', async ({ page }, info) => {
  const email = uniqueEmail(info, 'login');
  // The account is made on the server beforehand, which is why the e-mail step goes on to the
  // login page and not to registration.
  await createAccount(email, PASSWORD);
  await openEmailStep(page);
  await field(page).fill(email);
  await submit(page).tap();
  await expect(page.getByTestId('screen-LoginRoute')).toBeVisible();
  await field(page).fill('wrong-password');
  // Enter has to submit just as the button does; the second attempt below uses the button.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText(
    t(info, 'Incorrect password. Please try again.', /비밀번호/),
  );
  // The refused password stays in the field for the user to correct. fill replaces it whole, so
  // nothing of it is left in the next attempt.
  await expect(field(page)).toHaveValue('wrong-password');
  await field(page).fill(PASSWORD);
  await submit(page).tap();
  await expect(page.getByTestId('screen-MainRoute')).toBeVisible();
  // Index 0 shows that the entry, e-mail and login pages are gone from the history, so going back
  // cannot return to them.
  await expectAloneOnStack(page, 'screen-MainRoute');
});

test('leaving the login step while it runs leaves the user signed out', async ({ page }, info) => {
  const email = uniqueEmail(info, 'leave');
  await createAccount(email, PASSWORD);
  await openEmailStep(page);
  await field(page).fill(email);
  await submit(page).tap();
  await expect(page.getByTestId('screen-LoginRoute')).toBeVisible();
  // Long enough that the back tap lands while the server still holds the login, even on a busy machine.
  await hooks.fault({ operationName: 'Login', delayMs: 4000, email });
  await field(page).fill(PASSWORD);
  // Set up before the tap and awaited much later, so the answer cannot slip past. The 20 seconds
  // leave room for the 4 seconds the server holds it.
  const answered = page.waitForResponse((r) => r.request().postData()?.includes('mutation Login') ?? false, {
    timeout: 20_000,
  });
  await submit(page).tap();
  // Goes back while the login is still unanswered, which is the case under test.
  await page.getByRole('button', { name: /Back|뒤로/ }).tap();
  await expect(page.getByTestId('screen-AuthEmailRoute')).toBeVisible();
  // The held login ends after the step has gone; what its answer would have stored is checked next.
  await answered;
  // The guard sends a signed-out start to the sign-in entry.
  await page.goto('/');
  // Had the late answer stored its session, this fresh start would have opened the main screen
  // instead.
  await expect(page.getByTestId('screen-AuthRoute')).toBeVisible();
});

test('the password reset from the login link, and an unknown address', async ({ page }, info) => {
  const email = uniqueEmail(info, 'reset');
  await createAccount(email, PASSWORD);
  await openEmailStep(page);
  await field(page).fill(email);
  await submit(page).tap();
  await page.getByRole('button', { name: t(info, 'Forgot Password', '비밀번호 찾기'), exact: true }).tap();
  await expect(page.getByTestId('screen-FindPasswordCodeRoute')).toBeVisible();
  // Polled because the page can open before the server has a code for the address; until then the
  // answer is null.
  await expect.poll(() => hooks.lastCode(email)).not.toBeNull();
  await typeCode(page, (await hooks.lastCode(email))!);
  await expect(page.getByTestId('screen-FindPasswordNewRoute')).toBeVisible();
  // A false changePassword changes nothing on screen.
  await hooks.fault({
    operationName: 'ChangePassword',
    body: { data: { changePassword: false, __typename: 'Mutation' } },
    email,
  });
  // The text stays in the field after the refused attempt, so the second submit below sends the
  // same password without typing it again.
  await field(page).fill('new-secret-1');
  await submit(page).tap();
  await expect(toastTitles(page).first()).toHaveText(
    t(info, 'The server request failed. Please try again later.', /서버/),
  );
  await expect(page.getByTestId('screen-FindPasswordNewRoute')).toBeVisible();
  // The fault answered one request and is used up, so this attempt reaches the real operation.
  await submit(page).tap();
  await expect(toastTitles(page).first()).toHaveText(t(info, 'Your password has been changed.', /변경/));
  await expect(page.getByTestId('screen-LoginRoute')).toBeVisible();
  // Logging in with the new password shows that the change took hold on the server and not merely
  // on screen.
  await field(page).fill('new-secret-1');
  await submit(page).tap();
  await expect(page.getByTestId('screen-MainRoute')).toBeVisible();

  await page.goto('/find-password');
  await expect(page.getByTestId('screen-FindPasswordEmailRoute')).toBeVisible();
  // An address nobody has registered, so the first step has to refuse it with an alert.
  await field(page).fill(uniqueEmail(info, 'nobody'));
  await submit(page).tap();
  await expect(page.getByRole('alert')).toHaveText(
    t(info, 'This email does not exist.', '가입되지 않은 이메일이에요.'),
  );
});

/**
 * Reduces the recorded events to texts such as 'login:google' and leaves out events of other
 * names. An event without a method would read 'login:undefined' and fail an exact comparison.
 */
const loginEvents = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        __tavroAnalytics: { firebase: { calls: Array<[string, string, { method?: string }?]> } };
      }
    ).__tavroAnalytics.firebase.calls
      .filter((c) => c[0] === 'logEvent' && (c[1] === 'login' || c[1] === 'sign_up'))
      .map((c) => `${c[1]}:${c[2]?.method}`),
  );

type Oauth = { outcomes: Record<string, unknown[]>; calls: unknown[] };
/**
 * Queues what the provider's next sign-in will answer. The queue lives on the page's window, so
 * this has to run after the page has loaded and before the button is tapped; a new load drops what
 * is waiting.
 */
const script = (page: Page, provider: string, outcome: unknown) =>
  page.evaluate(
    ([p, o]) => {
      const w = window as unknown as { __tavroE2E: { oauth: Oauth } };
      (w.__tavroE2E.oauth.outcomes[p] ??= []).push(o);
    },
    [provider, outcome] as const,
  );

test('outside sign-in with test tokens: a new account onboards, a known one reaches main', async ({
  page,
}, info) => {
  // Time and a random number make the subject new on each run, so the server cannot know it yet
  // and has to create an account.
  const subject = `g-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const email = uniqueEmail(info, 'google');
  await page.goto('/auth');
  await expect(page.getByTestId('oauth-google')).toBeVisible();
  // The two further providers are offered in the Korean projects alone.
  await expect(page.getByTestId('oauth-kakao')).toHaveCount(ko(info) ? 1 : 0);
  await expect(page.getByTestId('oauth-naver')).toHaveCount(ko(info) ? 1 : 0);
  const outside: string[] = [];
  page.on('request', (r) => {
    // Collects requests to hosts other than the local machine, from here to the end of the test.
    // The list has to stay empty, because the test tokens stand in for the real provider.
    const host = new URL(r.url()).hostname;
    if (host !== '127.0.0.1' && host !== 'localhost') outside.push(r.url());
  });
  // Cancelled: nothing happens.
  await page.getByTestId('oauth-google').tap();
  // Nothing has been queued yet, so this tap ends as a cancelled sign-in: the button is no longer
  // busy and no toast appears.
  await expect(page.getByTestId('oauth-google')).toHaveAttribute('aria-busy', 'false');
  await expect(toastTitles(page)).toHaveCount(0);
  // A provider failure: the bracketed toast.
  await script(page, 'google', { kind: 'error', code: 'network', message: 'offline' });
  await page.getByTestId('oauth-google').tap();
  await expect(page.getByTestId('toast-description').first()).toHaveText(
    '[Google] OAuthProviderError: network offline',
  );
  await script(page, 'google', { kind: 'ok', idToken: `test:${subject}:${email}` });
  await page.getByTestId('oauth-google').tap();
  await expect(page.getByTestId('screen-OnboardingTaskRoute')).toBeVisible();
  const events = () => loginEvents(page);
  // A new account logs both events, the registration first. The comparison is exact, so a repeated
  // or swapped event fails.
  await expect.poll(events).toEqual(['sign_up:google', 'login:google']);
  expect(outside).toEqual([]);
});

test('outside sign-in of a known account reaches main and logs only the login', async ({
  browser,
  page,
}, info) => {
  const subject = `g-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const email = uniqueEmail(info, 'google2');
  // A context of its own has its own storage, so the account is created there while the test's
  // page stays signed out.
  const first = await browser.newContext({ ...info.project.use, baseURL: info.project.use.baseURL });
  const other = await first.newPage();
  await other.goto('/auth');
  await expect(other.getByTestId('oauth-google')).toBeVisible();
  await script(other, 'google', { kind: 'ok', idToken: `test:${subject}:${email}` });
  await other.getByTestId('oauth-google').tap();
  await expect(other.getByTestId('screen-OnboardingTaskRoute')).toBeVisible();
  // Closed once onboarding shows, since by then the account exists on the server.
  await first.close();
  await page.goto('/auth');
  await expect(page.getByTestId('oauth-google')).toBeVisible();
  // The same subject and address as in the first context, so the server finds the account instead
  // of creating one.
  await script(page, 'google', { kind: 'ok', idToken: `test:${subject}:${email}` });
  await page.getByTestId('oauth-google').tap();
  await expect(page.getByTestId('screen-MainRoute')).toBeVisible();
  // A 'sign_up:google' in the list would mean the known account had been taken for a new one.
  await expect.poll(() => loginEvents(page)).toEqual(['login:google']);
});

test('the server-error page: a failed health check toasts, a healthy one reaches main', async ({
  page,
}, info) => {
  await page.goto('/500');
  await expect(page.getByTestId('screen-Error500Route')).toBeVisible();
  // One Health request gets the 503. The second tap on Retry is answered normally and leaves the
  // error page.
  await hooks.fault({ operationName: 'Health', status: 503 });
  await page.getByRole('button', { name: /Retry|다시/ }).tap();
  await expect(toastTitles(page).first()).toHaveText(t(info, 'The server connection is not stable.', /서버/));
  await page.getByRole('button', { name: /Retry|다시/ }).tap();
  await expect(page.getByTestId('screen-Error500Route')).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of every signed-out step (${scheme})`, async ({ page }, info) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme });
    const shot = (name: string) => screenshot(page, info, { folder: 'auth', name: `${name}-${scheme}` });
    const email = uniqueEmail(info, `shot${scheme}`);
    await page.goto('/auth');
    await expect(page.getByTestId('screen-AuthRoute')).toBeVisible();
    await checkA11y(page);
    await shot('1-auth');
    await openEmailStep(page);
    await shot('2-email-empty');
    // The refused address keeps the page on this step, so the same field takes the proper address
    // after the picture.
    await field(page).fill('not-an-address');
    await submit(page).tap();
    await expect(page.getByRole('alert')).toBeVisible();
    await shot('3-email-error');
    await field(page).fill(email);
    await submit(page).tap();
    await expect(page.getByTestId('screen-RegisterPasswordRoute')).toBeVisible();
    await field(page).fill('12345');
    await submit(page).tap();
    await expect(page.getByRole('alert')).toBeVisible();
    await checkA11y(page);
    await shot('4-password-error');
    await field(page).fill(PASSWORD);
    await submit(page).tap();
    await expect(page.getByTestId('screen-RegisterCodeRoute')).toBeVisible();
    // Two digits fill the boxes for the picture without completing the code, so nothing is sent
    // yet.
    await typeCode(page, '12');
    await checkA11y(page);
    await shot('5-code');
    // Both digits have to go before the real code is typed. Otherwise the boxes would begin with
    // 12 and the sixth digit would complete a wrong code.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await typeCode(page, (await hooks.lastCode(email))!);
    await expect(page.getByTestId('screen-OnboardingTaskRoute')).toBeVisible();
    await shot('6-onboarding');
    await page.goto('/welcome/username');
    await expect(page.getByTestId('screen-OnboardingUsernameRoute')).toBeVisible();
    // Typed key by key, so that the field's own filter sees each character: the capital becomes
    // small and the hyphen is dropped, leaving 'ab'.
    await field(page).pressSequentially('Ab-');
    await expect(field(page)).toHaveValue('ab');
    await shot('7-username');
    await page.goto('/500');
    await expect(page.getByTestId('screen-Error500Route')).toBeVisible();
    await checkA11y(page);
    await shot('8-error-500');
    await page.goto('/find-password');
    await expect(page.getByTestId('screen-FindPasswordEmailRoute')).toBeVisible();
    await shot('9-find-password');
  });
}

/**
 * Pairs a moment after the login with a function that waits for it. The first entry differs from
 * the others: it taps submit and causes the reload itself, and the loop below recognises it by its
 * place, so it has to stay first.
 */
const reloadMoments: ReadonlyArray<[string, (page: Page, title: string) => Promise<void>]> = [
  // Reloaded from inside the page in the task that first puts the main screen in the document.
  [
    'the main screen is first in the document',
    async (page) => {
      // Awaited after the tap but set up before it, so the load event of the reload cannot be
      // missed.
      const reloaded = page.waitForEvent('load');
      await page.evaluate(() => {
        // A mutation observer is called right after the script that changed the document, before
        // the browser takes up another task. A reload ordered from the test would arrive later,
        // when the app may already have finished its work.
        new MutationObserver((_, observer) => {
          if (document.querySelector('[data-testid="screen-MainRoute"]') === null) return;
          // Stops watching before the reload, or further changes to the document could trigger it
          // again.
          observer.disconnect();
          // Session storage outlives the reload, unlike a variable on the window, so the test can
          // still read the path of that moment afterwards.
          sessionStorage.setItem('reloadedAt', location.pathname);
          location.reload();
        }).observe(document.body, { childList: true, subtree: true });
      });
      await submit(page).tap();
      await reloaded;
    },
  ],
  ['the main screen first shows', (page) => expect(page.getByTestId('screen-MainRoute')).toBeVisible()],
  ['the address reads the main screen', (page) => expect.poll(() => new URL(page.url()).pathname).toBe('/')],
  ['the routines show', (page, title) => expect(page.getByText(title).first()).toBeVisible()],
];

for (const [moment, reached] of reloadMoments) {
  test(`a reload once ${moment} after a login starts signed in, on the account's routines`, async ({
    page,
  }, info) => {
    const email = uniqueEmail(info, 'reload');
    await createAccount(email, PASSWORD);
    const api = new TestApi(`http://127.0.0.1:${process.env.TAVRO_E2E_SERVER_PORT ?? '4000'}/tavro/query`);
    // The token from this login is used to create the routine on the server, before the browser
    // has signed in at all.
    const { login: token } = await api.data<{ login: string }>('Login', {
      input: { email, password: PASSWORD },
    });
    const title = `Stretch ${info.project.name} 스트레칭`;
    await api.data('CreateTask', { input: dailyRoutine({ title }) }, token);
    await openEmailStep(page);
    await field(page).fill(email);
    await submit(page).tap();
    await expect(page.getByTestId('screen-LoginRoute')).toBeVisible();
    await field(page).fill(PASSWORD);
    // The first moment has to be armed before the login is sent, so its function makes the tap.
    // For the others the tap comes first and the wait follows.
    if (moment === reloadMoments[0]![0]) {
      await reached(page, title);
      // The login's page was gone from the address in the very task the main screen came in.
      expect(await page.evaluate(() => sessionStorage.getItem('reloadedAt'))).toBe('/');
    } else {
      await submit(page).tap();
      await reached(page, title);
      // A reload opens the current address again, so the login page has to be gone from it before
      // the reload is made.
      expect(new URL(page.url()).pathname).not.toBe('/login');
      await page.reload();
    }
    await expect(page.getByTestId('screen-MainRoute')).toBeVisible();
    // The title exists on the server for this account alone, so seeing it shows that the session
    // and the account's data both came through the reload.
    await expect(page.getByText(title).first()).toBeVisible();
  });
}
