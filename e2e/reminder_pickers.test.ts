/*
 * Opens the gallery's reminder section in a touch browser, taps and drags its two bottom sheets,
 * and checks what they hand back to their caller. The proof is the gallery's own event record,
 * which `records` filters and the tests compare as an ordered list, so an extra, absent or
 * misplaced report fails. Layout, accessibility and screenshot checks first wait for `settled`,
 * because they read the sheet at one moment and a moving sheet would spoil them. Labels are looked
 * up by the project's language.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { galleryRecord, langOf, openGallery, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { drag, tap } from './support/touch';

/**
 * The pattern has no colon, so it lets through `reminder-sheet:closed` as well as `reminder:900`.
 * The order of the record is kept, and the exact comparisons below rely on it.
 */
const records = async (page: Page) =>
  (await galleryRecord(page)).events.filter((e) => /^(reminder|kind)/.test(e));
const THEMES: ReadonlyArray<Theme> = ['light', 'dark'];
/** The sheet's slide-in has ended (vaul animates with a CSS transition). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * The keys must cover what `langOf` returns, since the tests index this with `texts[lang]`.
 */
const texts = {
  en: {
    fiveMin: '5 minutes before',
    day: '1 day before',
    none: 'None',
    alarm: 'Sound Alarm',
    push: 'Push Notification',
  },
  ko: { fiveMin: '5분 전', day: '1일 전', none: '없음', alarm: '소리 알람', push: '푸시 알림' },
} as const;

test.describe('reminder pickers', () => {
  test('each tap on an offset reaches the caller at once; confirm only closes', async ({ page }, info) => {
    const lang = langOf(info.project.name);
    await openGallery(page, 'reminder_pickers', 'light', lang);
    await tap(page, page.getByTestId('open-reminder-time'));
    const sheet = page.getByTestId('reminder-time-sheet');
    await expect(sheet).toBeVisible();
    const chip = (i: number) => sheet.getByTestId(`reminder-offset-${i}`);
    // Opened through this button, the sheet starts with an offset already chosen: chip 1, five
    // minutes.
    await expect(chip(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(1)).toHaveText(texts[lang].fiveMin);
    await expect(chip(7)).toHaveText(texts[lang].day);
    await tap(page, chip(7));
    await expect(chip(7)).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(1)).toHaveAttribute('aria-pressed', 'false');
    // A second tap on the pressed chip does not switch it off. It reports the same offset again,
    // so the list holds 86400 (24 × 60 × 60 seconds, one day) twice.
    await tap(page, chip(7));
    await expect.poll(() => records(page)).toEqual(['reminder:86400', 'reminder:86400']);
    // Confirming adds just the closing event. If it reported the offset too, a third
    // `reminder:86400` would appear in the list.
    await tap(page, sheet.getByTestId('sheet-submit'));
    await expect(sheet).toBeHidden();
    await expect
      .poll(() => records(page))
      .toEqual(['reminder:86400', 'reminder:86400', 'reminder-sheet:closed']);
    await expect(page.getByTestId('reminder-offset-value')).toContainText('86400');
  });

  test('the chips are two equal columns sized from the sheet width', async ({ page }, info) => {
    await openGallery(page, 'reminder_pickers', 'light', langOf(info.project.name));
    await tap(page, page.getByTestId('open-reminder-time-none'));
    const sheet = page.getByTestId('reminder-time-sheet');
    // Opened with no reminder set, the sheet marks chip 0 instead of leaving every chip unpressed.
    await expect(sheet.getByTestId('reminder-offset-0')).toHaveAttribute('aria-pressed', 'true');
    // The four boxes are read one after another in viewport coordinates, so a sheet still sliding
    // would give them different vertical offsets.
    await settled(page);
    const a = (await sheet.getByTestId('reminder-offset-0').boundingBox())!;
    const b = (await sheet.getByTestId('reminder-offset-1').boundingBox())!;
    const c = (await sheet.getByTestId('reminder-offset-2').boundingBox())!;
    const grid = (await sheet.getByTestId('chip-grid').boundingBox())!;
    // A chip is as high as the grid width over 8.2, capped at 48 px, and the gap is what seven
    // such sizes leave, split six ways. A 328 px grid gives 40 px chips and a gap of (328 − 280) /
    // 6 = 8 px; each of the two columns is then 160 px wide.
    const chipSize = Math.min(grid.width / 8.2, 48);
    const gap = (grid.width - 7 * chipSize) / 6;
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // layout rounding.
    expect(a.height).toBeCloseTo(chipSize, 0);
    expect(a.width).toBeCloseTo(b.width, 0);
    expect(b.x - (a.x + a.width)).toBeCloseTo(gap, 0);
    // Chip 2 opens the second row. Rows stand one and a half gaps apart, 12 px in the 328 px
    // example.
    expect(c.y - (a.y + a.height)).toBeCloseTo(1.5 * gap, 0);
    expect(a.x + a.width + gap + b.width).toBeCloseTo(grid.x + grid.width, 0);
  });

  test('the kind sheet answers the tapped kind; a drag down answers none', async ({ page }, info) => {
    const lang = langOf(info.project.name);
    await openGallery(page, 'reminder_pickers', 'light', lang);
    await tap(page, page.getByTestId('open-notification-kind'));
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet.getByTestId('select-item-0')).toHaveText(texts[lang].push);
    await tap(page, sheet.getByText(texts[lang].alarm));
    await expect(sheet).toBeHidden();
    await tap(page, page.getByTestId('open-notification-kind'));
    await expect(sheet).toBeVisible();
    // No kind is tapped this time, so the dismissal itself has to produce an answer, recorded as
    // `kind:none`.
    await drag(page, sheet.getByRole('heading'), { dx: 0, dy: 400 }, { steps: 12, stepMs: 16 });
    await expect(sheet).toBeHidden();
    await expect.poll(() => records(page)).toEqual(['kind:alarm', 'kind:none']);
  });

  test('an offset sheet dragged down keeps the last tap and closes', async ({ page }, info) => {
    await openGallery(page, 'reminder_pickers', 'light', langOf(info.project.name));
    await tap(page, page.getByTestId('open-reminder-time-none'));
    const sheet = page.getByTestId('reminder-time-sheet');
    await tap(page, sheet.getByTestId('reminder-offset-3'));
    await drag(page, sheet.getByRole('heading'), { dx: 0, dy: 400 }, { steps: 12, stepMs: 16 });
    await expect(sheet).toBeHidden();
    // 900 seconds is 15 minutes. Dragging the sheet away neither takes the tapped offset back nor
    // reports it again.
    await expect.poll(() => records(page)).toEqual(['reminder:900', 'reminder-sheet:closed']);
  });

  for (const theme of THEMES) {
    test(`both sheets pass axe and are photographed (${theme})`, async ({ page }, info) => {
      await openGallery(page, 'reminder_pickers', theme, langOf(info.project.name));
      await tap(page, page.getByTestId('open-reminder-time'));
      const sheet = page.getByTestId('reminder-time-sheet');
      await expect(sheet).toBeVisible();
      await settled(page);
      await expectAccessible(page);
      await screenshot(page, info, { folder: 'reminder_pickers', name: `offset-${theme}` });
      // The first sheet has to be gone before the second opens, or the next axe run and picture
      // would include both.
      await tap(page, sheet.getByTestId('sheet-submit'));
      await expect(sheet).toBeHidden();
      await tap(page, page.getByTestId('open-notification-kind'));
      await expect(page.getByTestId('bottom-sheet')).toBeVisible();
      await settled(page);
      await expectAccessible(page);
      await screenshot(page, info, { folder: 'reminder_pickers', name: `kind-${theme}` });
    });
  }
});
