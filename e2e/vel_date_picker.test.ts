import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { galleryRecord, GALLERY, langOf, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { swipe, tap } from './support/touch';

// Noon UTC is 15 May 2024 in both test time zones (New York and Seoul).
const TODAY = new Date('2024-05-15T12:00:00Z');
const THEMES: ReadonlyArray<Theme> = ['light', 'dark'];

const picks = async (page: Page) => (await galleryRecord(page)).events.filter((e) => e.startsWith('picker:'));

async function open(
  page: Page,
  lang: 'en' | 'ko',
  options: { theme?: Theme; query?: string; section?: string } = {},
) {
  await page.clock.setFixedTime(TODAY);
  const section = options.section ?? 'pickers';
  await page.goto(
    `${GALLERY}?section=${section}&theme=${options.theme ?? 'light'}&lang=${lang}${options.query ?? ''}`,
  );
  await expect(page.getByTestId(`section-${section}`)).toBeVisible();
}

const monthTitle = (lang: 'en' | 'ko', y: number, m: number) =>
  lang === 'ko'
    ? `${y}년 ${m}월`
    : `${['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'][m - 1]} ${y}`;

const shownGrid = (page: Page) => page.locator('[data-shown="true"] [data-testid="day-grid"]');

test.describe('date picker', () => {
  test('a touch swipe pages months and the toggle follows; arrows jump and stop at the ends', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await open(page, lang);
    await tap(page, page.getByTestId('open-date-picker-narrow'));
    const dialog = page.getByTestId('date-picker');
    await expect(dialog).toBeVisible();
    const title = dialog.getByTestId('picker-mode-title');
    await expect(title).toHaveText(monthTitle(lang, 2024, 5));
    // Only the shown month and its neighbours exist.
    expect(await dialog.getByTestId('day-grid').count()).toBeLessThanOrEqual(3);

    await swipe(page, shownGrid(page).locator('[data-day="15"]'), 'left', 220);
    await expect(title).toHaveText(monthTitle(lang, 2024, 6));
    await expect(dialog.getByTestId('picker-next')).toBeDisabled();
    await swipe(page, shownGrid(page).locator('[data-day="15"]'), 'right', 220);
    await expect(title).toHaveText(monthTitle(lang, 2024, 5));

    await tap(page, dialog.getByTestId('picker-previous'));
    await expect(title).toHaveText(monthTitle(lang, 2024, 4));
    await expect(dialog.getByTestId('picker-previous')).toBeDisabled();
    // Days before the first date are disabled; the first date itself is not.
    await expect(shownGrid(page).locator('[data-day="9"]')).toBeDisabled();
    await expect(shownGrid(page).locator('[data-day="10"]')).toBeEnabled();
    await tap(page, shownGrid(page).locator('[data-day="12"]'));
    await expect(dialog.getByTestId('picker-title')).toHaveText(
      lang === 'ko' ? '4월 12일 (금)' : 'Fri, Apr 12',
    );
    await tap(page, dialog.getByTestId('picker-confirm'));
    await expect(dialog).toBeHidden();
    await expect.poll(() => picks(page)).toEqual(['picker:narrow:2024-04-12']);
  });
});

test.describe('picker screenshots', () => {
  for (const theme of THEMES) {
    test(`date picker, day and year views, ${theme}`, async ({ page }, info) => {
      const lang = langOf(info.project.name);
      await open(page, lang, { theme });
      await tap(page, page.getByTestId('open-date-picker'));
      const dialog = page.getByTestId('date-picker');
      await expect(dialog.getByTestId('picker-title')).not.toBeEmpty();
      await screenshot(page, info, { folder: 'vel_date_picker', name: `date-${theme}` });
      await expectAccessible(page);
      await tap(page, dialog.getByTestId('picker-mode-toggle'));
      await expect(dialog.getByTestId('year-list')).toBeVisible();
      await screenshot(page, info, { folder: 'vel_date_picker', name: `date-years-${theme}` });
    });

    test(`month picker, ${theme}`, async ({ page }, info) => {
      const lang = langOf(info.project.name);
      await open(page, lang, { theme });
      await tap(page, page.getByTestId('open-month-picker'));
      const months = page.getByTestId('month-picker');
      await expect(months.getByTestId('month-grid').first()).toBeVisible();
      await screenshot(page, info, { folder: 'vel_date_picker', name: `month-${theme}` });
      await expectAccessible(page);
    });
  }
});
