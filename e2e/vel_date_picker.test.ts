import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { galleryRecord, GALLERY, langOf, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { drag, swipe, tap } from './support/touch';

// Noon UTC is 15 May 2024 in both test time zones (New York and Seoul).
const TODAY = new Date('2024-05-15T12:00:00Z');
const THEMES: ReadonlyArray<Theme> = ['light', 'dark'];

const picks = async (page: Page) => (await galleryRecord(page)).events.filter((e) => e.startsWith('picker:'));

async function open(
  page: Page,
  lang: 'en' | 'ko',
  options: { theme?: Theme; query?: string; section?: string } = {},
) {
  // The time sheet runs on the real clock: its drawer times its own drags.
  if (options.section !== 'time_picker') await page.clock.setFixedTime(TODAY);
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

test.describe('time picker', () => {
  const wheel = (page: Page, name: 'hour' | 'minute' | 'period') => page.getByTestId(`wheel-${name}`);
  const settled = async (page: Page, name: 'hour' | 'minute' | 'period') => {
    const col = wheel(page, name);
    await expect(col).toHaveAttribute('data-resting', 'true');
    return (await col.getAttribute('aria-valuetext')) ?? '';
  };

  const openSheet = async (page: Page) => {
    await tap(page, page.getByTestId('open-time-picker'));
    const sheet = page.getByTestId('time-picker');
    await expect(sheet).toBeVisible();
    // The sheet has slid in before a finger lands on it.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // The drawer takes no drag in its first 500 ms (it reads one as a scroll then).
    await page.waitForTimeout(600);
    return sheet;
  };

  test('a touch flick turns the minutes; confirm reports the shown time once', async ({ page }, info) => {
    await open(page, langOf(info.project.name), { section: 'time_picker' });
    const sheet = await openSheet(page);
    await expect(wheel(page, 'period')).toHaveCount(0);
    const hour0 = await settled(page, 'hour');
    const minute0 = await settled(page, 'minute');
    expect(Number(minute0) % 5).toBe(0);

    await drag(page, wheel(page, 'minute'), { dx: 0, dy: -150 }, { steps: 5, stepMs: 8 });
    const minute = await settled(page, 'minute');
    expect(minute).not.toBe(minute0);
    const hour = await settled(page, 'hour');
    expect(hour).toBe(hour0);
    // The row under the band is the value.
    const centred = await wheel(page, 'minute').evaluate((el) => {
      const band = el.getBoundingClientRect();
      const mid = band.top + band.height / 2;
      const row = [...el.querySelectorAll('[data-row]')].find((r) => {
        const b = r.getBoundingClientRect();
        return b.top <= mid && b.bottom > mid;
      });
      return row?.textContent;
    });
    expect(centred).toBe(minute);

    await tap(page, sheet.getByTestId('sheet-submit'));
    await expect(sheet).toBeHidden();
    const events = await picks(page);
    const day = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(events.filter((e) => e.startsWith('picker:time:'))).toEqual([
      `picker:time:${day} ${hour}:${minute}:00`,
    ]);
    expect(events.at(-1)).toBe('picker:time-closed');
  });

  for (const [how, leave] of [
    ['cancel', (page: Page) => tap(page, page.getByTestId('sheet-cancel'))],
    ['back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} after the wheels turned calls nothing`, async ({ page }, info) => {
      await open(page, langOf(info.project.name), { section: 'time_picker' });
      const sheet = await openSheet(page);
      await drag(page, wheel(page, 'hour'), { dx: 0, dy: -120 }, { steps: 5, stepMs: 8 });
      await settled(page, 'hour');
      await leave(page);
      await expect(sheet).toBeHidden();
      await expect.poll(() => picks(page)).toEqual(['picker:time-closed']);
    });
  }

  test('a drag down closes with nothing', async ({ page }, info) => {
    await open(page, langOf(info.project.name), { section: 'time_picker' });
    const sheet = await openSheet(page);
    await drag(page, sheet.getByRole('heading'), { dx: 0, dy: 400 }, { steps: 12, stepMs: 16 });
    await expect(sheet).toBeHidden();
    await expect.poll(() => picks(page)).toEqual(['picker:time-closed']);
  });

  test('the 12-hour setting adds AM/PM; the wheels are spin buttons that step with the arrow keys', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await open(page, lang, { section: 'time_picker', query: '&time=ampm' });
    await tap(page, page.getByTestId('open-time-picker-add'));
    const sheet = page.getByTestId('time-picker');
    await expect(sheet.getByTestId('sheet-submit')).toHaveText(lang === 'ko' ? '추가' : 'Add');
    const period = page.getByRole('spinbutton', { name: lang === 'ko' ? '오전 또는 오후' : 'AM or PM' });
    await expect(period).toBeVisible();
    const minutes = page.getByRole('spinbutton', { name: lang === 'ko' ? '분' : 'Minute' });
    const before = Number(await minutes.getAttribute('aria-valuenow'));
    await minutes.focus();
    await page.keyboard.press('ArrowUp');
    await expect(minutes).toHaveAttribute('aria-valuenow', String((before + 1) % 60));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(minutes).toHaveAttribute('aria-valuenow', String((before + 59) % 60));
    const hour = page.getByRole('spinbutton', { name: lang === 'ko' ? '시' : 'Hour' });
    const h = Number(await hour.getAttribute('aria-valuenow'));
    expect(h).toBeGreaterThanOrEqual(1);
    expect(h).toBeLessThanOrEqual(12);
    await expectAccessible(page);
  });

  for (const theme of THEMES) {
    test(`screenshot, ${theme}`, async ({ page }, info) => {
      await open(page, langOf(info.project.name), { section: 'time_picker', theme, query: '&time=ampm' });
      await tap(page, page.getByTestId('open-time-picker'));
      await expect(page.getByTestId('time-picker')).toBeVisible();
      await settled(page, 'minute');
      await page.waitForTimeout(600);
      await screenshot(page, info, { folder: 'vel_date_picker', name: `time-${theme}` });
    });
  }
});
