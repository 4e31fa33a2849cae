/*
 * Plants a damaged database file and checks that the next start shows one alert dialog with a
 * single button, and that the start after it stays quiet. The order matters: sign in, plant the
 * file, then load the root page, all in one browser context so that the app finds what the harness
 * page left. The test runs once for each colour scheme.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';

const DB_HARNESS = '/harness/db/db_harness.html';

/**
 * Keyed by Playwright project name, so a project added under another name needs its own title
 * here.
 */
const TITLE: Record<string, string> = {
  'en-US': 'Restoring your data',
  'ko-KR': '데이터를 다시 불러오고 있어요',
};

/** Puts a file that is not a database where the application's start opens its database. */
async function plantDamagedFile(page: Page): Promise<void> {
  await page.goto(`${DB_HARNESS}?damage=only`);
  await expect(page.locator('#status')).toHaveText('planted', { timeout: 15_000 });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a start that sets a damaged database aside tells the user once (${scheme})`, async ({
    page,
  }, info) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signInNewAccount(page, info, 'damaged');
    await plantDamagedFile(page);
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog.getByRole('heading')).toHaveText(TITLE[info.project.name]!);
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await screenshot(page, info, { folder: 'local_data_notice', name: `notice.${scheme}` });
    await dialog.getByRole('button').click();
    await expect(dialog).toHaveCount(0);
    // The fresh file opens as it is: the next start says nothing.
    await page.reload();
    await expect(page.getByTestId('tab-HomeTab')).toBeVisible({ timeout: 15_000 });
    // Waits for the home data before counting dialogs; zero would also hold on a start that had
    // not got that far.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              (window as unknown as { __tavroHome?: { fetched(): boolean } }).__tavroHome?.fetched() ?? false,
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
}
