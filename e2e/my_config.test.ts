// The settings router in Chromium on a phone, against the local account
// server: the settings home and its account rows, the nickname, password and
// withdrawal pages, and the display, time and routine settings.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { animationsSettled } from './support/settle';
import { signInNewAccount, signInNewAccountWithEmail, uniqueEmail } from './support/session';
import { tap } from './support/touch';

const PASSWORD = 'secret-1';

async function serverCall(query: string, variables: Record<string, unknown>, token?: string): Promise<{ data?: Record<string, unknown>; errors?: unknown }> {
  const port = process.env.TAVRO_E2E_SERVER_PORT ?? '4000';
  const response = await fetch(`http://127.0.0.1:${port}/tavro/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token !== undefined && { Authorization: `Bearer ${token}` }) },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, unknown>; errors?: unknown };
}

/** Whether the server lets the address in with the password. */
const logsIn = async (email: string, password: string) =>
  (await serverCall('mutation($input: LoginInput!) { login(input: $input) }', { input: { email, password } })).errors === undefined;

const dialog = (page: Page) => page.getByTestId('alert-dialog');
async function answer(page: Page, name: string): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  await animationsSettled(dialog(page));
  await tap(page, dialog(page).getByRole('button', { name, exact: true }));
  await expect(dialog(page)).toHaveCount(0);
}
const field = (page: Page) => page.getByTestId('my-config-field');
const fieldError = (page: Page) => page.getByTestId('my-config-error');
const submit = (page: Page) => tap(page, page.getByTestId('my-config-submit'));
const toastTitle = (page: Page) => page.getByTestId('toast').first();

const isKo = (info: TestInfo) => info.project.name.startsWith('ko');
const t = (info: TestInfo, en: string, ko: string) => (isKo(info) ? ko : en);

async function openConfig(page: Page, path = '/my/config'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('screen-MyConfigHomeRoute')).toBeVisible({ timeout: 15_000 });
}

test.describe('settings home', () => {
  test('lists the account rows of an e-mail account and logs out to the sign-in entry', async ({ page }, info) => {
    await signInNewAccountWithEmail(page, info, 'cfg-home');
    await openConfig(page);
    const home = page.getByTestId('screen-MyConfigHomeRoute');
    await expect(home.getByTestId('my-config-username')).toHaveText(t(info, 'Change Nickname', '닉네임 변경'));
    await expect(home.getByTestId('my-config-password')).toBeVisible();
    await expect(home.getByTestId('my-config-withdrawal')).toBeVisible();
    await screenshot(page, info, { folder: 'my_config', name: 'home-light' });
    await tap(page, home.getByTestId('my-config-logout'));
    await expect(page).toHaveURL(/\/auth$/);
  });
});

test.describe('account pages', () => {
  test('a nickname taken by another account is refused until typing; a free one lands on the account tab with the toast', async ({ page }, info) => {
    const nick = `n${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
    await signInNewAccount(page, info, 'nick1');
    await page.goto('/my/config/username');
    await expect(field(page)).toBeFocused();
    await page.keyboard.type(nick);
    await submit(page);
    await expect(page).toHaveURL(/\/my$/);
    await expect(toastTitle(page)).toContainText(t(info, 'Your nickname has been changed.', '닉네임이 변경되었어요.'));

    await signInNewAccount(page, info, 'nick2');
    await page.goto('/my/config/username');
    await expect(field(page)).toBeFocused();
    // Capitals and other characters are kept out as they are typed.
    await page.keyboard.type('A-');
    await expect(field(page)).toHaveValue('a');
    await expect(fieldError(page)).not.toBeEmpty();
    await page.keyboard.press('Backspace');
    await page.keyboard.type(nick);
    await submit(page);
    await expect(fieldError(page)).toHaveText(t(info, 'That nickname is already taken. Please enter a different one.', '이미 사용 중인 닉네임이에요. 다른 닉네임을 입력해 주세요.'));
    await expect(page.getByTestId('screen-MyConfigUsernameRoute')).toBeVisible();
    await screenshot(page, info, { folder: 'my_config', name: 'username-taken-light' });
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
    await page.keyboard.type('12345');
    await submit(page);
    await expect(fieldError(page)).toHaveText(t(info, 'Please enter at least 6 characters.', '6자 이상 입력해 주세요.'));
    await page.keyboard.press('Control+A');
    await page.keyboard.type('   ');
    await expect(fieldError(page)).toBeEmpty();
    await submit(page);
    await expect(fieldError(page)).toHaveText(t(info, 'Please enter a new password.', '새 비밀번호를 입력해 주세요.'));
    await page.keyboard.press('Control+A');
    await page.keyboard.type('better-2');
    await tap(page, page.getByTestId('obscure-toggle'));
    await expect(field(page)).toHaveAttribute('type', 'text');
    await screenshot(page, info, { folder: 'my_config', name: 'password-light' });
    await submit(page);
    await expect(page).toHaveURL(/\/my$/);
    await expect(toastTitle(page)).toContainText(t(info, 'Your password has been changed.', '비밀번호가 변경되었어요.'));
    expect(await logsIn(email, 'better-2')).toBe(true);
    expect(await logsIn(email, PASSWORD)).toBe(false);
  });

  test('withdrawal of an e-mail account asks the password, refuses a wrong one and ends on the sign-in entry', async ({ page }, info) => {
    const { email } = await signInNewAccountWithEmail(page, info, 'bye');
    await openConfig(page);
    await tap(page, page.getByTestId('my-config-withdrawal'));
    await expect(dialog(page)).toContainText(t(info, 'All your account data will be deleted', '계정의 모든 데이터가 삭제되며'));
    await screenshot(page, info, { folder: 'my_config', name: 'withdrawal-dialog-light' });
    await answer(page, t(info, 'Withdraw', '탈퇴하기'));
    await expect(page.getByTestId('screen-MyConfigWithdrawalRoute')).toBeVisible();
    await page.keyboard.type('wrong-pass');
    await submit(page);
    await expect(fieldError(page)).toHaveText(t(info, 'Incorrect password. Please try again.', '비밀번호가 올바르지 않아요. 다시 입력해 주세요.'));
    await page.keyboard.press('Control+A');
    await page.keyboard.type(PASSWORD);
    await submit(page);
    await expect(page).toHaveURL(/\/auth$/, { timeout: 10_000 });
    expect(await logsIn(email, PASSWORD)).toBe(false);
  });

  test('an account from an outside token is deleted right after the dialog', async ({ page }, info) => {
    const email = uniqueEmail(info, 'oauthbye');
    const subject = `g-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    const answerOf = await serverCall('mutation($input: OAuthInput!) { oAuth(input: $input) { token isNewUser } }', {
      input: { provider: 'google', idToken: `test:${subject}:${email}` },
    });
    const token = (answerOf.data!.oAuth as { token: string }).token;
    await signInNewAccount(page, info, 'oauth-base');
    await page.evaluate(async (tk) => {
      const h = (window as unknown as { tavroClientHarness?: { setToken(t: string): Promise<void> } }).tavroClientHarness;
      await h!.setToken(tk);
    }, token);
    await openConfig(page);
    // The address came from the provider: the password row shows all the same.
    await expect(page.getByTestId('my-config-password')).toBeVisible();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (/mutation\s+DeleteUser\b/.test(r.postData() ?? '')) sent.push(r.postData() ?? '');
    });
    await tap(page, page.getByTestId('my-config-withdrawal'));
    await answer(page, t(info, 'Withdraw', '탈퇴하기'));
    await expect(page).toHaveURL(/\/auth$/, { timeout: 10_000 });
    expect(sent).toHaveLength(1);
    const me = await serverCall('{ currentUser { id } }', {}, token);
    expect(me.data?.currentUser ?? null).toBeNull();
  });

  test('a DeleteUser answering false keeps the user signed in with the toast', async ({ page }, info) => {
    await signInNewAccountWithEmail(page, info, 'byefalse');
    await page.route('**/tavro/query', async (route) => {
      if (!/mutation\s+DeleteUser\b/.test(route.request().postData() ?? '')) return route.fallback();
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: { deleteUser: false, __typename: 'Mutation' } }) });
    });
    await page.goto('/my/config/withdrawal');
    await expect(field(page)).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await submit(page);
    await expect(toastTitle(page)).toContainText(t(info, 'The server request failed. Please try again later.', '서버 요청에 실패했어요. 잠시 후 다시 시도해 주세요.'));
    await expect(page.getByTestId('screen-MyConfigWithdrawalRoute')).toBeVisible();
    await expect(page).toHaveURL(/\/my\/config\/withdrawal$/);
    await page.goto('/my/config');
    await expect(page.getByTestId('screen-MyConfigHomeRoute')).toBeVisible();
  });
});
