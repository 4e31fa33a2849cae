// The notification settings in Chromium on a phone, against the local account
// server: the banner while notifications are not allowed (granted in the
// browser context and seen again at a return to the page, without reopening
// it), the summary rows, the time sheet and the single-choice sheets.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { tap } from './support/touch';

const isKo = (info: TestInfo) => info.project.name.startsWith('ko');
const t = (info: TestInfo, en: string, ko: string) => (isKo(info) ? ko : en);

async function openNotificationSettings(page: Page): Promise<void> {
  await page.goto('/my/config/notification');
  await expect(page.getByTestId('screen-MyConfigNotificationRoute')).toBeVisible({ timeout: 15_000 });
}

/** A return to the foreground as the browser reports it: hidden, then visible again. */
async function leaveAndReturn(page: Page): Promise<void> {
  // An own property on the document hides the browser's getter, and it is configurable so that the
  // second step can define it again. The event has to follow the change, since listeners read the
  // state when it fires.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // A separate call, so the page gets to handle being hidden before it becomes visible. The
  // replaced getter stays until the next page load.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Waits until the root element itself reports dark, so a screenshot taken next does not catch the
 * light theme.
 */
async function darkMode(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
}

test.describe('without the permission', () => {
  // Takes away permissions the project may grant, for this group only; the test after the group
  // expects the permission to be there.
  test.use({ permissions: [] });

  test('the banner shows; granting in the browser and returning hides it without reopening', async ({
    page,
    context,
  }, info) => {
    await signInNewAccount(page, info, 'cfg-notif-perm');
    await openNotificationSettings(page);
    const banner = page.getByTestId('notification-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText(t(info, 'Notifications are turned off', '알림이 꺼져 있어요'));
    await expect(banner).toContainText(
      t(info, 'Phone Settings > Notifications > Quillet', '휴대폰 설정 > 알림 > 모라빛'),
    );
    await screenshot(page, info, { folder: 'my_config_notification', name: 'banner-light' });
    await darkMode(page);
    await screenshot(page, info, { folder: 'my_config_notification', name: 'banner-dark' });
    // Granted before the simulated return, because the permission has to be in place when the page
    // looks again.
    await context.grantPermissions(['notifications']);
    await leaveAndReturn(page);
    await expect(banner).toBeHidden();
    await expect(page.getByTestId('screen-MyConfigNotificationRoute')).toBeVisible();
  });

  test('a refused permission: the banner tap opens the steps for the browser, which close on Escape', async ({
    page,
  }, info) => {
    // An init script runs in every new document before the page's own scripts, so the app sees
    // "denied" from its first read and after each load. An empty permission list alone would not
    // tell a refusal from a question not yet asked.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'denied' });
    });
    await signInNewAccount(page, info, 'cfg-notif-denied');
    await openNotificationSettings(page);
    await tap(page, page.getByTestId('notification-banner'));
    const guide = page.getByTestId('notification-web-guide-sheet');
    await expect(guide).toBeVisible();
    await expect(guide).toContainText(
      t(info, 'Allow notifications in your browser', '브라우저에서 알림 허용하기'),
    );
    await screenshot(page, info, { folder: 'my_config_notification', name: 'web-guide-light' });
    await page.keyboard.press('Escape');
    await expect(guide).toBeHidden();
    // Reading the steps changes no permission, so the banner has to be there still.
    await expect(page.getByTestId('notification-banner')).toBeVisible();
  });
});

test('with the permission: no banner; the morning sheet saves in 5-minute steps, Off greys the row, the target sheet picks one', async ({
  page,
}, info) => {
  await signInNewAccount(page, info, 'cfg-notif');
  // Opened from the account tab's row.
  await page.goto('/my');
  await tap(page, page.getByTestId('my-row-config_notification'));
  await expect(page).toHaveURL(/\/my\/config\/notification$/);
  const screen = page.getByTestId('screen-MyConfigNotificationRoute');
  await expect(screen.getByTestId('notification-master')).toHaveAttribute('aria-checked', 'true');
  // Checked after the master switch has been found: on a page not yet drawn, a count of zero would
  // prove nothing.
  await expect(page.getByTestId('notification-banner')).toHaveCount(0);
  await expect(screen.getByTestId('notification-scheduled')).toContainText('08:00');
  await expect(screen.getByTestId('notification-confirm')).toContainText('22:00');
  await expect(screen.getByTestId('notification-target')).toContainText(
    t(info, 'Routines & To-dos', '루틴 및 할 일'),
  );
  await screenshot(page, info, { folder: 'my_config_notification', name: 'settings-light' });

  await tap(page, screen.getByTestId('notification-scheduled'));
  const sheet = page.getByTestId('notification-time-picker');
  await expect(sheet).toBeVisible();
  const minute = sheet.getByTestId('wheel-minute');
  await expect(minute).toHaveAttribute('aria-valuetext', '00');
  // One row down is five minutes later.
  await minute.focus();
  await page.keyboard.press('ArrowUp');
  await expect(minute).toHaveAttribute('aria-valuetext', '05');
  // Lets the wheel come to rest on 05 before the sheet is submitted.
  await expect(minute).toHaveAttribute('data-resting', 'true');
  await minute.blur();
  await screenshot(page, info, { folder: 'my_config_notification', name: 'time-sheet-light' });
  await tap(page, sheet.getByTestId('sheet-submit'));
  await expect(sheet).toBeHidden();
  await expect(screen.getByTestId('notification-scheduled')).toContainText('08:05');
  // The row shows 08:05 while the store holds the time with seconds, 08:05:00.
  expect(
    await page.evaluate(() => localStorage.getItem('StorageKey.todayScheduledTasksNotificationTime')),
  ).toBe('08:05:00');

  await tap(page, screen.getByTestId('notification-scheduled'));
  await expect(sheet).toBeVisible();
  // In this sheet the cancel button is a choice, not a way out: the row goes from the saved 08:05
  // to Off instead of keeping its time.
  await tap(page, sheet.getByTestId('sheet-cancel'));
  await expect(sheet).toBeHidden();
  await expect(screen.getByTestId('notification-scheduled')).toContainText(t(info, 'Off', '끄기'));

  await tap(page, screen.getByTestId('notification-target'));
  const choices = page.getByTestId('bottom-sheet');
  await expect(choices.getByTestId('select-item-0')).toHaveText(t(info, 'Routines Only', '루틴만'));
  await tap(page, choices.getByTestId('select-item-1'));
  await expect(screen.getByTestId('notification-target')).toContainText(t(info, 'To-dos Only', '할 일만'));
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('StorageKey.todayNotificationTarget')))
    .toBe('todo');

  // The morning row is still Off here, so the dark picture shows it greyed beside rows that are
  // on.
  await darkMode(page);
  await screenshot(page, info, { folder: 'my_config_notification', name: 'settings-dark' });
  // Uses the evening row, which still has its time. Both rows open the same picker, so the earlier
  // sheet locator fits.
  await tap(page, screen.getByTestId('notification-confirm'));
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('wheel-minute')).toHaveAttribute('data-resting', 'true');
  await screenshot(page, info, { folder: 'my_config_notification', name: 'time-sheet-dark' });
});
