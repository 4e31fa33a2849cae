// The settings router in Chromium on a phone, against the local account
// server: the settings home and its account rows, the nickname, password and
// withdrawal pages, and the display, time and routine settings.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { alertDialog as dialog, answerAlertDialog as answer } from './support/dialog';
import { screenshot } from './support/screenshot';
import { animationsSettled } from './support/settle';
import { signInNewAccount, signInNewAccountWithEmail, uniqueEmail } from './support/session';
import { tap } from './support/touch';

/**
 * The password the e-mail accounts start with: the withdrawal tests type it as the right one, and
 * the password test checks that it stops working after the change.
 */
const PASSWORD = 'secret-1';

/**
 * Posts a GraphQL request from the test process, not from the page, so neither the page's session
 * nor its route handlers play a part. Without a token no Authorization header is sent. The HTTP
 * status is not looked at: GraphQL failures come back in `errors` for the caller to read, while a
 * body that is not JSON rejects the promise.
 */
async function serverCall(
  query: string,
  variables: Record<string, unknown>,
  token?: string,
): Promise<{ data?: Record<string, unknown>; errors?: unknown }> {
  const port = process.env.TAVRO_E2E_SERVER_PORT ?? '4000';
  const response = await fetch(`http://127.0.0.1:${port}/tavro/query`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token !== undefined && { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, unknown>; errors?: unknown };
}

/** Whether the server lets the address in with the password. */
const logsIn = async (email: string, password: string) =>
  (await serverCall('mutation($input: LoginInput!) { login(input: $input) }', { input: { email, password } }))
    .errors === undefined;

/**
 * The nickname, password and withdrawal pages share these test ids for their field, error text and
 * button, so the helpers act on whichever of the pages is open.
 */
const field = (page: Page) => page.getByTestId('my-config-field');
const fieldError = (page: Page) => page.getByTestId('my-config-error');
const submit = (page: Page) => tap(page, page.getByTestId('my-config-submit'));
const toastTitle = (page: Page) => page.getByTestId('toast').first();

/**
 * Matches on the start of the project name, so every project that does not begin with "ko" is held
 * to the English texts.
 */
const isKo = (info: TestInfo) => info.project.name.startsWith('ko');
const t = (info: TestInfo, en: string, ko: string) => (isKo(info) ? ko : en);

/**
 * Waits for the settings home whatever path is given, so it suits only paths that end up there;
 * the tests of inner pages call goto themselves.
 */
async function openConfig(page: Page, path = '/my/config'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('screen-MyConfigHomeRoute')).toBeVisible({ timeout: 15_000 });
}

test.describe('settings home', () => {
  test('lists the account rows of an e-mail account and logs out to the sign-in entry', async ({
    page,
  }, info) => {
    await signInNewAccountWithEmail(page, info, 'cfg-home');
    await openConfig(page);
    const home = page.getByTestId('screen-MyConfigHomeRoute');
    await expect(home.getByTestId('my-config-username')).toHaveText(
      t(info, 'Change Nickname', '닉네임 변경'),
    );
    await expect(home.getByTestId('my-config-password')).toBeVisible();
    await expect(home.getByTestId('my-config-withdrawal')).toBeVisible();
    await screenshot(page, info, { folder: 'my_config', name: 'home-light' });
    await tap(page, home.getByTestId('my-config-logout'));
    await expect(page).toHaveURL(/\/auth$/);
  });
});

test.describe('account pages', () => {
  test('a nickname taken by another account is refused until typing; a free one lands on the account tab with the toast', async ({
    page,
  }, info) => {
    // Base-36 time plus a random number below 10000 keeps runs on the same server from clashing.
    // It gives only lowercase letters and digits, which matters because the field changes or drops
    // other characters, and the text typed for the second account has to equal the one the first
    // account saved.
    const nick = `n${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
    await signInNewAccount(page, info, 'nick1');
    await page.goto('/my/config/username');
    await expect(field(page)).toBeFocused();
    await page.keyboard.type(nick);
    await submit(page);
    await expect(page).toHaveURL(/\/my$/);
    await expect(toastTitle(page)).toContainText(
      t(info, 'Your nickname has been changed.', '닉네임이 변경되었어요.'),
    );

    // The first account keeps the nickname on the server, so typing the same one as a second
    // account is what brings the refusal.
    await signInNewAccount(page, info, 'nick2');
    await page.goto('/my/config/username');
    await expect(field(page)).toBeFocused();
    // Capitals and other characters are kept out as they are typed.
    await page.keyboard.type('A-');
    await expect(field(page)).toHaveValue('a');
    await expect(fieldError(page)).not.toBeEmpty();
    // Of "A-" the field kept "a", the capital lowered and the hyphen dropped. That letter has to
    // go first: "a" followed by the nickname would be a different name, and the refusal below
    // would not come.
    await page.keyboard.press('Backspace');
    await page.keyboard.type(nick);
    await submit(page);
    await expect(fieldError(page)).toHaveText(
      t(
        info,
        'That nickname is already taken. Please enter a different one.',
        '이미 사용 중인 닉네임이에요. 다른 닉네임을 입력해 주세요.',
      ),
    );
    await expect(page.getByTestId('screen-MyConfigUsernameRoute')).toBeVisible();
    await screenshot(page, info, { folder: 'my_config', name: 'username-taken-light' });
    // The refusal belongs to the text that was sent, so one more character clears it without
    // another submit.
    await page.keyboard.type('x');
    await expect(fieldError(page)).toBeEmpty();
  });

  test('a 5-character and a blank password give their texts; the new one logs in', async ({ page }, info) => {
    const { email } = await signInNewAccountWithEmail(page, info, 'pw');
    await openConfig(page);
    await tap(page, page.getByTestId('my-config-password'));
    await expect(page.getByTestId('screen-MyConfigPasswordRoute')).toBeVisible();
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveAttribute('type', 'password');
    // Five characters, one short of the minimum of six named in the error text.
    await page.keyboard.type('12345');
    await submit(page);
    await expect(fieldError(page)).toHaveText(
      t(info, 'Please enter at least 6 characters.', '6자 이상 입력해 주세요.'),
    );
    // Selects the old text so that the next typing replaces it instead of adding to it.
    await page.keyboard.press('Control+A');
    // Three spaces are also fewer than six characters, yet the expected text asks for a new
    // password: the blank check has to win over the length check. The length error must also
    // vanish on typing, before the second submit, or the later check could be reading a stale
    // message.
    await page.keyboard.type('   ');
    await expect(fieldError(page)).toBeEmpty();
    await submit(page);
    await expect(fieldError(page)).toHaveText(
      t(info, 'Please enter a new password.', '새 비밀번호를 입력해 주세요.'),
    );
    await page.keyboard.press('Control+A');
    await page.keyboard.type('better-2');
    // Showing the password turns the input type from password to text; the typed value has to
    // survive that, since it is submitted right afterwards.
    await tap(page, page.getByTestId('obscure-toggle'));
    await expect(field(page)).toHaveAttribute('type', 'text');
    await screenshot(page, info, { folder: 'my_config', name: 'password-light' });
    await submit(page);
    await expect(page).toHaveURL(/\/my$/);
    await expect(toastTitle(page)).toContainText(
      t(info, 'Your password has been changed.', '비밀번호가 변경되었어요.'),
    );
    // Asks the server directly, since the toast proves only what the page believes. Both halves
    // are needed: the new password working shows the change was saved, and the old one failing
    // shows it was replaced.
    expect(await logsIn(email, 'better-2')).toBe(true);
    expect(await logsIn(email, PASSWORD)).toBe(false);
  });

  test('withdrawal of an e-mail account asks the password, refuses a wrong one and ends on the sign-in entry', async ({
    page,
  }, info) => {
    const { email } = await signInNewAccountWithEmail(page, info, 'bye');
    await openConfig(page);
    await tap(page, page.getByTestId('my-config-withdrawal'));
    await expect(dialog(page)).toContainText(
      t(info, 'All your account data will be deleted', '계정의 모든 데이터가 삭제되며'),
    );
    await screenshot(page, info, { folder: 'my_config', name: 'withdrawal-dialog-light' });
    await answer(page, t(info, 'Withdraw', '탈퇴하기'));
    await expect(page.getByTestId('screen-MyConfigWithdrawalRoute')).toBeVisible();
    // Keys go to whatever element has the focus, so this typing counts on the withdrawal page
    // putting the focus in its field when it opens.
    await page.keyboard.type('wrong-pass');
    await submit(page);
    await expect(fieldError(page)).toHaveText(
      t(info, 'Incorrect password. Please try again.', '비밀번호가 올바르지 않아요. 다시 입력해 주세요.'),
    );
    await page.keyboard.press('Control+A');
    await page.keyboard.type(PASSWORD);
    await submit(page);
    await expect(page).toHaveURL(/\/auth$/, { timeout: 10_000 });
    // The same password opened this account before, so a refused login now shows that the account
    // is gone from the server and not merely signed out on the page.
    expect(await logsIn(email, PASSWORD)).toBe(false);
  });

  test('an account from an outside token is deleted right after the dialog', async ({ page }, info) => {
    const email = uniqueEmail(info, 'oauthbye');
    // A fresh subject for each run, so the provider login below makes a new account instead of
    // finding one from an earlier run.
    const subject = `g-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    // Creates the account through the provider login, without the app. The id token spells out the
    // subject and the address in the `test:` form that the local server takes here.
    const answerOf = await serverCall(
      'mutation($input: OAuthInput!) { oAuth(input: $input) { token isNewUser } }',
      {
        input: { provider: 'google', idToken: `test:${subject}:${email}` },
      },
    );
    const token = (answerOf.data!.oAuth as { token: string }).token;
    // An ordinary sign-in comes first to get the app running in the page with its client harness.
    // The harness then swaps in the token of the provider account, and from the next page load on,
    // the settings belong to that account.
    await signInNewAccount(page, info, 'oauth-base');
    await page.evaluate(async (tk) => {
      const h = (window as unknown as { tavroClientHarness?: { setToken(t: string): Promise<void> } })
        .tavroClientHarness;
      // The token call is awaited inside the page, so the load that follows does not start before
      // it has finished.
      await h!.setToken(tk);
    }, token);
    await openConfig(page);
    // The address came from the provider: the password row shows all the same.
    await expect(page.getByTestId('my-config-password')).toBeVisible();
    // Collects the deletions the page sends. The listener has to be in place before the tap,
    // because requests made earlier are not reported to it.
    const sent: string[] = [];
    page.on('request', (r) => {
      // The word boundary keeps out operations whose names merely begin with DeleteUser, and the
      // empty fallback covers requests without a body.
      if (/mutation\s+DeleteUser\b/.test(r.postData() ?? '')) sent.push(r.postData() ?? '');
    });
    await tap(page, page.getByTestId('my-config-withdrawal'));
    await answer(page, t(info, 'Withdraw', '탈퇴하기'));
    await expect(page).toHaveURL(/\/auth$/, { timeout: 10_000 });
    // Exactly one: none would mean the page left without deleting, and two would mean that the
    // dialog's answer was sent twice.
    expect(sent).toHaveLength(1);
    // Asks with the deleted account's own token. The fallback to null lets the check pass both
    // when the server answers with a null user and when it sends an error without data.
    const me = await serverCall('{ currentUser { id } }', {}, token);
    expect(me.data?.currentUser ?? null).toBeNull();
  });

  test('a DeleteUser answering false keeps the user signed in with the toast', async ({ page }, info) => {
    await signInNewAccountWithEmail(page, info, 'byefalse');
    // Only the deletion is faked; every other request falls through to the real server, so the
    // page loads and runs as usual. The account itself is never deleted here.
    await page.route('**/tavro/query', async (route) => {
      if (!/mutation\s+DeleteUser\b/.test(route.request().postData() ?? '')) return route.fallback();
      // A status of 200 with no errors but the value false: the app has to look at the value of
      // `deleteUser`, because nothing else in this answer tells of a failure.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: { deleteUser: false, __typename: 'Mutation' } }),
      });
    });
    await page.goto('/my/config/withdrawal');
    await expect(field(page)).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await submit(page);
    await expect(toastTitle(page)).toContainText(
      t(
        info,
        'The server request failed. Please try again later.',
        '서버 요청에 실패했어요. 잠시 후 다시 시도해 주세요.',
      ),
    );
    await expect(page.getByTestId('screen-MyConfigWithdrawalRoute')).toBeVisible();
    await expect(page).toHaveURL(/\/my\/config\/withdrawal$/);
    // A full load after the failure: reaching the settings home again shows that the session was
    // kept, not just that the page had not moved on yet.
    await page.goto('/my/config');
    await expect(page.getByTestId('screen-MyConfigHomeRoute')).toBeVisible();
  });
});

/** Every key of the home-screen widgets' shared store. */
function readWidgetStore(page: Page): Promise<Record<string, unknown>> {
  // Runs inside the page because IndexedDB belongs to the page's origin. Opening without a version
  // takes the database at the version it has. While there is no `kv` store the answer is an empty
  // object, so a caller that polls simply tries again.
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('group.quillet.widgets');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) return resolve({});
          const store = db.transaction('kv').objectStore('kv');
          // Keys and values are read in one transaction and both come back in key order, so the
          // same index joins them. Requests of a transaction finish in the order they were made,
          // which is why the keys are ready once the values arrive.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Record<string, unknown> = {};
            // Keys that are not strings are written as JSON, so the number 1 becomes "1" in the
            // result.
            keys.result.forEach(
              (k, i) =>
                (out[typeof k === 'string' ? k : JSON.stringify(k)] = (values.result as unknown[])[i]),
            );
            db.close();
            resolve(out);
          };
        };
      }),
  );
}

/**
 * Takes the last dialog in document order, should more than one be present.
 */
const sheetItems = (page: Page) => page.getByRole('dialog').last().locator('[data-testid^="select-item-"]');
/**
 * Opens the sheet of a settings row and taps the item at a zero-based index. It waits for the
 * opening animation so that the tap does not land on a moving row, and for every dialog to be gone
 * so that the next call cannot mistake the closing sheet for its own.
 */
async function pick(page: Page, row: string, item: number): Promise<void> {
  await tap(page, page.getByTestId(row));
  await expect(sheetItems(page).nth(item)).toBeVisible();
  await animationsSettled(page.getByRole('dialog').last());
  await tap(page, sheetItems(page).nth(item));
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
const rowValue = (page: Page, row: string) => page.getByTestId(row).getByTestId('action-label');
/**
 * Reads the palette's background variable as the browser resolves it on the root element. Callers
 * compare one reading with another, so no colour value is written down in the tests.
 */
const rootBg = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--p-bg').trim());

test.describe('display, time and routine settings', () => {
  // A new account in Playwright's fresh context for each test, so the default values checked below
  // do not depend on what another test has saved.
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'cfg-set');
  });

  test('the widget theme survives a reload and reaches the widget store; the app theme switches the root palette', async ({
    page,
  }, info) => {
    await page.goto('/my/config/display');
    await expect(page.getByTestId('screen-MyConfigDisplayRoute')).toBeVisible({ timeout: 15_000 });
    await expect(rowValue(page, 'my-config-theme')).toHaveText(t(info, 'Auto', '자동'));
    await tap(page, page.getByTestId('my-config-theme-widget'));
    // A list given to toHaveText fixes both the number and the order of the items, which the index
    // picks rely on: 0 is light, 1 is dark and 2 is auto.
    await expect(sheetItems(page)).toHaveText(
      isKo(info)
        ? ['라이트 모드', '다크 모드', '자동 (시스템 설정)']
        : ['Light Mode', 'Dark Mode', 'Auto (System Mode)'],
    );
    await animationsSettled(page.getByRole('dialog').last());
    await tap(page, sheetItems(page).nth(1));
    await expect(rowValue(page, 'my-config-theme-widget')).toHaveText(t(info, 'Dark Mode', '다크 모드'));
    // Polled because the row can show the new choice before the widget store holds it. The dark
    // choice is stored there as "on".
    await expect.poll(async () => (await readWidgetStore(page)).dark_mode).toBe('on');
    await page.reload();
    await expect(rowValue(page, 'my-config-theme-widget')).toHaveText(t(info, 'Dark Mode', '다크 모드'), {
      timeout: 15_000,
    });
    // The widget theme is a setting of its own: choosing dark for the widgets must leave the app
    // theme on auto.
    await expect(rowValue(page, 'my-config-theme')).toHaveText(t(info, 'Auto', '자동'));

    // Taken while the theme is still on auto, and compared at the end with the palette of an
    // explicit light choice. The two agree only while the browser itself reports a light colour
    // scheme.
    const light = await rootBg(page);
    await pick(page, 'my-config-theme', 1);
    await expect.poll(() => rootBg(page)).not.toBe(light);
    await expect(rowValue(page, 'my-config-theme')).toHaveText(t(info, 'Dark Mode', '다크 모드'));
    await screenshot(page, info, { folder: 'my_config', name: 'display-dark' });
    await pick(page, 'my-config-theme', 0);
    await expect.poll(() => rootBg(page)).toBe(light);
  });

  test('the week offers only Saturday, Sunday and Monday; the day-end sheet opens at 00:00 and follows the clock format', async ({
    page,
  }, info) => {
    await page.goto('/my/config/time');
    await expect(page.getByTestId('screen-MyConfigTimeRoute')).toBeVisible({ timeout: 15_000 });
    await tap(page, page.getByTestId('my-config-start-weekday'));
    await expect(sheetItems(page)).toHaveText(
      isKo(info) ? ['토요일', '일요일', '월요일'] : ['Saturday', 'Sunday', 'Monday'],
    );
    await animationsSettled(page.getByRole('dialog').last());
    await tap(page, sheetItems(page).nth(1));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rowValue(page, 'my-config-start-weekday')).toHaveText(t(info, 'Sunday', '일요일'));

    await expect(rowValue(page, 'my-config-day-end')).toHaveText('02:00');
    await tap(page, page.getByTestId('my-config-day-end'));
    const wheel = page.getByTestId('wheel-day-end');
    // The wheel opens on its first row although the saved value is 02:00, so opening the sheet
    // must not count as a choice: after Escape the row still reads 02:00.
    await expect(wheel).toHaveAttribute('aria-valuetext', '00:00');
    await expect(wheel.locator('[data-row]')).toHaveText(['00:00', '01:00', '02:00', '03:00', '04:00']);
    await screenshot(page, info, { folder: 'my_config', name: 'day-end-light' });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rowValue(page, 'my-config-day-end')).toHaveText('02:00');

    // The clock switch redraws the day-end row of the same page at once.
    await pick(page, 'my-config-time-format', 1);
    await expect(rowValue(page, 'my-config-time-format')).toHaveText(t(info, 'AM/PM time', '오전/오후'));
    await expect(rowValue(page, 'my-config-day-end')).toHaveText('2:00 AM');
    await tap(page, page.getByTestId('my-config-day-end'));
    // The locator is resolved anew on each use, so it finds the wheel of the reopened sheet.
    // Midnight is the case to watch in this format: 00:00 has to read 12:00 AM, not 0:00 AM.
    await expect(wheel).toHaveAttribute('aria-valuetext', '12:00 AM');
    await expect(wheel.locator('[data-row]')).toHaveText([
      '12:00 AM',
      '1:00 AM',
      '2:00 AM',
      '3:00 AM',
      '4:00 AM',
    ]);
    await animationsSettled(page.getByRole('dialog').last());
    // Submitted without turning the wheel, so the row it opened on is saved: 2:00 AM becomes 12:00
    // AM. The same opening position changed nothing when the sheet was closed with Escape.
    await tap(page, page.getByTestId('sheet-submit'));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rowValue(page, 'my-config-day-end')).toHaveText('12:00 AM');
    await page.reload();
    await expect(rowValue(page, 'my-config-day-end')).toHaveText('12:00 AM', { timeout: 15_000 });
    await expect(rowValue(page, 'my-config-start-weekday')).toHaveText(t(info, 'Sunday', '일요일'));
  });

  test('the home-tab switches survive a reload', async ({ page }, info) => {
    await page.goto('/my/config/task');
    await expect(page.getByTestId('screen-MyConfigTaskRoute')).toBeVisible({ timeout: 15_000 });
    const sw = (id: string) => page.getByTestId(id);
    await expect(sw('my-config-incomplete-first')).toHaveAttribute('aria-checked', 'false');
    await expect(sw('my-config-todo-enabled')).toHaveAttribute('aria-checked', 'true');
    await expect(sw('my-config-todo-auto-date')).toHaveAttribute('aria-checked', 'false');
    // Each switch is moved away from its default, two from off to on and one from on to off. After
    // the reload a setting that had not been saved would fall back to its default and fail the
    // check.
    await tap(page, sw('my-config-incomplete-first'));
    await tap(page, sw('my-config-todo-enabled'));
    await tap(page, sw('my-config-todo-auto-date'));
    // Waits until the last tap has taken effect, so the picture and the reload come after all
    // three changes.
    await expect(sw('my-config-todo-auto-date')).toHaveAttribute('aria-checked', 'true');
    await screenshot(page, info, { folder: 'my_config', name: 'task-light' });
    await page.reload();
    await expect(sw('my-config-incomplete-first')).toHaveAttribute('aria-checked', 'true', {
      timeout: 15_000,
    });
    await expect(sw('my-config-todo-enabled')).toHaveAttribute('aria-checked', 'false');
    await expect(sw('my-config-todo-auto-date')).toHaveAttribute('aria-checked', 'true');
  });
});

test('dark theme: the settings pages', async ({ page }, info) => {
  await signInNewAccount(page, info, 'cfg-dark');
  // Sets the stored theme without going through the settings page. It comes after the sign-in
  // because localStorage belongs to the app's origin, which has to be open, and it takes effect
  // with the full page loads in the loop.
  await page.evaluate(() => localStorage.setItem('StorageKey.darkMode', 'on'));
  for (const [path, route] of [
    ['/my/config', 'MyConfigHomeRoute'],
    ['/my/config/time', 'MyConfigTimeRoute'],
    ['/my/config/task', 'MyConfigTaskRoute'],
    ['/my/config/username', 'MyConfigUsernameRoute'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByTestId(`screen-${route}`)).toBeVisible({ timeout: 15_000 });
    await screenshot(page, info, { folder: 'my_config', name: `${route}-dark` });
  }
});
