/*
 * Drives the gallery's overlays page and checks how sheets and dialogs open, close, hold focus and
 * look. Tests open an overlay through its button, close it by drag, submit, Escape, back or a
 * barrier tap, and then compare the recorded overlay events with a complete expected list. Because
 * that list grows over the life of a page, a test that closes several overlays expects one entry
 * per close, in order. The first group starts from the light gallery before each test, while the
 * screenshot group opens the gallery itself once per theme.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { galleryRecord, langOf, openGallery, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { animationsSettled } from './support/settle';
import { drag, tap } from './support/touch';

/**
 * Fetches the record afresh on each call and drops entries without the overlay prefix, so other
 * gallery events cannot upset the whole-list comparisons. Callers poll it because an event may be
 * recorded slightly after the overlay is hidden.
 */
const events = async (page: Page) =>
  (await galleryRecord(page)).events.filter((e) => e.startsWith('overlay:'));
const THEMES: ReadonlyArray<Theme> = ['light', 'dark'];

test.describe('dialogs and sheets', () => {
  test.beforeEach(async ({ page }, info) => {
    // Playwright gives each test a new page, so the event list starts again here. The language
    // follows from the project's name.
    await openGallery(page, 'overlays', 'light', langOf(info.project.name));
  });

  test('a sheet dragged down closes with none and saves nothing', async ({ page }) => {
    await tap(page, page.getByTestId('open-sheet'));
    const sheet = page.getByTestId('form-sheet');
    await expect(sheet).toBeVisible();
    await page.getByTestId('sheet-input').fill('draft');
    // The draft stays in the field when focus leaves it, so the later "none" shows that dragging
    // discards text that was really there.
    await page.getByTestId('sheet-input').blur();
    const header = sheet.getByRole('heading');
    // The finger moves 400 px straight down from the heading in 12 steps of 16 ms, roughly 192 ms,
    // rather than in one jump.
    await drag(page, header, { dx: 0, dy: 400 }, { steps: 12, stepMs: 16 });
    await expect(sheet).toBeHidden();
    await expect.poll(() => events(page)).toEqual(['overlay:sheet:none']);
  });

  test('the footer submits what was typed; the line under the header fades in on scroll', async ({
    page,
  }) => {
    await tap(page, page.getByTestId('open-sheet'));
    const sheet = page.getByTestId('form-sheet');
    await expect(sheet.getByTestId('sheet-submit')).toBeDisabled();
    const line = sheet.getByTestId('app-bar-bottom-border');
    await expect(line).toHaveCSS('opacity', '0');
    // Setting scrollTop and sending the event by hand runs the scroll listener at once. The
    // content must overflow its box, since otherwise scrollTop would stay 0 and the line would
    // stay clear.
    await sheet.getByTestId('sheet-body').evaluate((el) => {
      el.scrollTop = 5;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(line).toHaveCSS('opacity', '1');
    await expectAccessible(page);
    await page.getByTestId('sheet-input').fill('milk');
    // Playwright's click waits for an enabled button, so this step also proves that typing lifted
    // the disabled state checked above.
    await sheet.getByTestId('sheet-submit').click();
    await expect(sheet).toBeHidden();
    await expect.poll(() => events(page)).toEqual(['overlay:sheet:milk']);
  });

  // Each row holds the word for the title, the opener's test id and the overlay's test id. The row
  // named "sheet" opens the select list, which matters for the event name below.
  for (const [name, open, target] of [
    ['sheet', 'open-select', 'bottom-sheet'],
    ['dialog', 'open-dialog', 'alert-dialog'],
  ] as const) {
    test(`Escape, the browser's back and a barrier tap close the ${name} with none`, async ({ page }) => {
      await tap(page, page.getByTestId(open));
      await expect(page.getByTestId(target)).toBeVisible();
      await page.keyboard.press('Escape');
      // Waiting for the overlay to go is needed before the next round, because its barrier would
      // otherwise take the tap meant for the opener.
      await expect(page.getByTestId(target)).toBeHidden();

      await tap(page, page.getByTestId(open));
      await expect(page.getByTestId(target)).toBeVisible();
      // Back has to use up the overlay's history entry and stay on the gallery; leaving the page
      // would make the next opener tap fail.
      await page.goBack();
      await expect(page.getByTestId(target)).toBeHidden();

      await tap(page, page.getByTestId(open));
      await expect(page.getByTestId(target)).toBeVisible();
      await tap(page, { x: 20, y: 20 });
      await expect(page.getByTestId(target)).toBeHidden();
      // The select list logs under its own name: the "sheet" row expects "overlay:select:none"
      // three times, the other row "overlay:dialog:none" three times.
      const none = `overlay:${name === 'sheet' ? 'select' : 'dialog'}:none`;
      await expect.poll(() => events(page)).toEqual([none, none, none]);
      // Each overlay took its history entry with it.
      expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(4);
    });
  }

  test('a dialog keeps focus inside, ignores outside taps when asked, and gives focus back', async ({
    page,
  }) => {
    const opener = page.getByTestId('open-dialog-fixed');
    // Opening by keyboard gives the dialog a known element to return focus to, which the last
    // assertion relies on.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    // Focus is checked after each Tab, so a step that leaves the dialog and comes back on the next
    // press is still caught.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await tap(page, { x: 20, y: 20 });
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
  });

  for (const [kind, open, target] of [
    ['form sheet', 'open-sheet', 'form-sheet'],
    ['choice list', 'open-select', 'bottom-sheet'],
    ['icon choice list', 'open-select-icons', 'bottom-sheet'],
  ] as const) {
    test(`the ${kind} takes the focus when it opens, keeps it inside, and gives it back on close`, async ({
      page,
    }) => {
      const opener = page.getByTestId(open);
      await opener.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByTestId(target);
      await expect(sheet).toBeVisible();
      // Focus may move in a little after the sheet becomes visible, so this first check polls. The
      // Tab checks that follow can then read once.
      await expect.poll(() => sheet.evaluate((s) => s.contains(document.activeElement))).toBe(true);
      // Tab never reaches the page under the barrier, so no second sheet can be opened from it.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        expect(await sheet.evaluate((s) => s.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      await expect(opener).toBeFocused();
    });
  }

  test('after a sheet opened from a focused field closes, focus is not in the field', async ({ page }) => {
    const field = page.getByTestId('opener-field');
    await field.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
    await expectAccessible(page);
    await page.getByTestId('select-item-1').click();
    await expect(page.getByTestId('bottom-sheet')).toBeHidden();
    // The chosen value is logged with its quotation marks, unlike the plain text of the form
    // sheet's event.
    await expect.poll(() => events(page)).toEqual(['overlay:from-field:"pear"']);
    // This opener differs from the buttons above: focus must not return to it. The check runs
    // once, after the event has shown that the close is complete.
    expect(await field.evaluate((f) => document.activeElement === f)).toBe(false);
  });
});

test.describe('overlay screenshots', () => {
  for (const theme of THEMES) {
    test(`dialog, form sheet and choice lists in ${theme}`, async ({ page }, info) => {
      await openGallery(page, 'overlays', theme, langOf(info.project.name));
      await screenshot(page, info, { folder: 'overlays', name: `section.${theme}` });
      for (const [open, target, name] of [
        ['open-dialog', 'alert-dialog', 'dialog'],
        ['open-sheet', 'form-sheet', 'sheet'],
        ['open-select', 'bottom-sheet', 'select'],
        ['open-select-icons', 'bottom-sheet', 'select-icons'],
      ] as const) {
        await tap(page, page.getByTestId(open));
        await expect(page.getByTestId(target)).toBeVisible();
        // Waits on the whole body, so neither the barrier nor the overlay is caught halfway
        // through its movement.
        await animationsSettled(page.locator('body'));
        // Overlay name, theme and project are all in the path, so parallel projects do not
        // overwrite each other's pictures.
        await page.screenshot({
          path: `reports/screenshots/overlays/${name}.${theme}.${info.project.name}.png`,
          animations: 'disabled',
        });
        // The openers lie under the barrier, so this overlay must be gone before the loop taps the
        // next one.
        await page.keyboard.press('Escape');
        await expect(page.getByTestId(target)).toBeHidden();
      }
    });
  }
});
