// The settings router in Chromium on a phone, against the local account
// server: the settings home and its account rows, the nickname, password and
// withdrawal pages, and the display, time and routine settings.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccountWithEmail } from './support/session';
import { tap } from './support/touch';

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
