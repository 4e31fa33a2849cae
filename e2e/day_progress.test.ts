/*
 * Checks how day cells and the bands behind them show routine progress, by opening a gallery page
 * and reading computed styles, data attributes and element boxes. Expected colours come from the
 * app's own palettes and lerpColor, so a palette change moves the expectation with it. The
 * gallery's week of cells is reached through dayTotals, which holds the test until the data has
 * loaded, and the effect of taps and picker choices is read back from the gallery's event record.
 * The last test builds its own browser contexts, because it compares normal with reduced motion.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { lerpColor } from '../src/pkg/ui/color';
import { darkPalette, lightPalette } from '../src/pkg/ui/palette';
import { expectAccessible } from './support/axe';
import { galleryRecord, langOf, openGallery, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { tap } from './support/touch';

const THEMES: ReadonlyArray<Theme> = ['light', 'dark'];

/**
 * Palette colours are packed integers with red in bits 16 to 23; anything above the low 24 bits is
 * dropped. For example 0xff336699 gives "rgb(51, 102, 153)", with the spacing getComputedStyle
 * uses, so the strings can be compared directly.
 */
const rgb = (c: number) => `rgb(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255})`;
/**
 * Reads the fill once, without retrying, so callers wrap it in expect.poll to let loads and colour
 * changes settle.
 */
const fillOf = (cell: Locator) =>
  cell.getByTestId('day-disc').evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * The callback runs inside the page and cannot see the test's variables, so the property name is
 * handed over as an argument.
 */
const bandVar = (band: Locator, name: string) =>
  band.evaluate((el, n) => getComputedStyle(el).getPropertyValue(n), name);

/**
 * Returns a lazy locator rather than fixed elements: each later nth() looks the cell up again, so
 * it stays valid after a re-render.
 */
async function dayTotals(page: Page) {
  const days = page.getByTestId('day-totals').getByTestId('day-total');
  // The cells run from 10 to 16 March, so index i is day 10 + i: nth(1) is the 11th and nth(6) the
  // 16th.
  await expect(days).toHaveCount(7);
  // The loads have arrived once 12 March, whose due routines are all done, shows as done.
  await expect(days.nth(2)).toHaveAttribute('data-due', '1');
  return days;
}

test.describe('day progress cells', () => {
  for (const theme of THEMES) {
    test(`every state, bands and the all-routines cells in ${theme}: colours, axe and screenshots`, async ({
      page,
    }, info) => {
      // Triples the default timeout, since one run covers polled colours, an axe pass and a
      // screenshot.
      test.slow();
      const palette = theme === 'dark' ? darkPalette : lightPalette;
      await openGallery(page, 'day_cells', theme, langOf(info.project.name));
      const days = await dayTotals(page);
      // Filled where every due routine is done, plain elsewhere (neutral), whatever all routines reached.
      await expect.poll(() => fillOf(days.nth(0))).toBe(rgb(palette.accent));
      // This is how the browser reports a transparent background, so the cell has no fill of its
      // own.
      await expect.poll(() => fillOf(days.nth(1))).toBe('rgba(0, 0, 0, 0)');
      await expect(days.nth(1)).toHaveAttribute('data-due', '0.5');
      // The cells of the state grid: done, period done and due with the accent ramp.
      await expect.poll(() => fillOf(page.getByTestId('day-accent-done-plain'))).toBe(rgb(palette.accent));
      await expect
        .poll(() => fillOf(page.getByTestId('day-accent-period-plain')))
        .toBe(rgb(palette.accentLight));
      await expect.poll(() => fillOf(page.getByTestId('day-accent-due-plain'))).toBe(rgb(palette.grey.$4));
      await expect
        .poll(() => fillOf(page.getByTestId('day-accent-done-disabled')))
        .toBe(rgb(palette.grey.$2));
      // The band of a week under way: grey, fading out across today's right half.
      const today = page.getByTestId('band-running-2').getByTestId('day-band');
      // Bands are read once, without polling; dayTotals has already waited for the page's data by
      // now.
      expect(await bandVar(today, '--gb-l')).toBe(rgb(palette.grey.$4));
      // The right-hand colour is the midpoint between the two greys, not the lighter grey itself,
      // so the fade is only half done at this edge.
      expect(await bandVar(today, '--gb-r')).toBe(rgb(lerpColor(palette.grey.$4, palette.grey.$2, 0.5)));
      await expectAccessible(page);
      await screenshot(page, info, { folder: 'day-progress', name: `day_cells.${theme}` });
    });
  }

  test("bands: caps at the period's ends and cuts where it runs on past a month end", async ({
    page,
  }, info) => {
    await openGallery(page, 'day_cells', 'light', langOf(info.project.name));
    const band = (row: string, i: number) => page.getByTestId(`${row}-${i}`).getByTestId('day-band');
    // The month ends between cells 3 and 4 of this row, so the band is cut on both sides of that
    // gap, while cell 2, inside the month, has no cut on its right.
    await expect(band('band-month', 0)).toHaveAttribute('data-cut-left', 'true');
    await expect(band('band-month', 3)).toHaveAttribute('data-cut-right', 'true');
    await expect(band('band-month', 4)).toHaveAttribute('data-cut-left', 'true');
    await expect(band('band-month', 2)).toHaveAttribute('data-cut-right', 'false');
    // A single cell can carry both cuts, when the band runs on in both directions from it.
    await expect(band('band-short', 3)).toHaveAttribute('data-cut-left', 'true');
    await expect(band('band-short', 3)).toHaveAttribute('data-cut-right', 'true');
    // The band is as high as the slot allows, at most 38 px; a start day's cap ends at the cell's centre.
    const start = band('band-running', 0);
    expect(await start.evaluate((el) => el.getBoundingClientRect().height)).toBe(38);
    // Both boxes are measured in one page call, so they belong to the same layout. The centre is
    // left plus half the width: a box at 100 that is 47 wide has its centre at 123.5.
    const [cap, centre] = await page.getByTestId('band-running-0').evaluate((el) => {
      const c = el
        .querySelector('[data-testid="day-band"] > div:nth-child(2) > div')!
        .getBoundingClientRect();
      const box = el.querySelector('[data-testid="day-box"]')!.getBoundingClientRect();
      return [c.right, box.left + box.width / 2];
    });
    // Half a pixel of slack absorbs fractional layout positions.
    expect(Math.abs(cap - centre)).toBeLessThan(0.5);
    await screenshot(page, info, {
      folder: 'day-progress',
      name: 'bands',
      locator: page.getByTestId('band-month'),
    });
  });

  test('a tap on an all-routines day selects it; a disabled day takes no tap', async ({ page }, info) => {
    await openGallery(page, 'day_cells', 'light', langOf(info.project.name));
    const days = await dayTotals(page);
    // The 13th is both today and the initial selection; the tap below must move aria-pressed off
    // it.
    await expect(days.nth(3)).toHaveAttribute('aria-pressed', 'true');
    await expect(days.nth(3)).toHaveAttribute('aria-current', 'date');
    await tap(page, days.nth(1));
    await expect(days.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(days.nth(3)).toHaveAttribute('aria-pressed', 'false');
    await expect(days.nth(6)).toBeDisabled();
    await tap(page, days.nth(6));
    // Read after both taps, and compared as a whole list: one entry for the 11th proves that the
    // tap on the disabled 16th reported nothing.
    expect((await galleryRecord(page)).events.filter((e) => e.startsWith('day-tap'))).toEqual(['day-tap:11']);
  });

  for (const theme of THEMES) {
    test(`the date picker's days are all-routines cells in ${theme}: progress, selection, range, axe and screenshots`, async ({
      page,
    }, info) => {
      const palette = theme === 'dark' ? darkPalette : lightPalette;
      const lang = langOf(info.project.name);
      // 13 March 2024 in both test time zones, the seeded routines' today.
      await page.clock.setFixedTime(new Date('2024-03-13T12:00:00Z'));
      // The clock has to be fixed before the gallery loads, otherwise the page could work out its
      // today from the real date.
      await openGallery(page, 'day_cells', theme, lang);
      await tap(page, page.getByTestId('open-total-date-picker'));
      const dialog = page.getByTestId('date-picker');
      // Limited to the month on show. The locator is resolved afresh on each use, so after paging
      // the same variable finds the other month's cells.
      const grid = dialog.locator('[data-shown="true"] [data-testid="day-grid"]');
      const days = grid.getByTestId('day-total');
      await expect(days).toHaveCount(31);
      // Turns a day of the month into a zero-based index, so day(12) is nth(11).
      const day = (d: number) => days.nth(d - 1);
      // 12 March, whose due routines are all done, fills in the accent; the 11th is half done and stays plain.
      await expect(day(12)).toHaveAttribute('data-due', '1');
      await expect.poll(() => fillOf(day(12))).toBe(rgb(palette.accent));
      await expect(day(11)).toHaveAttribute('data-due', '0.5');
      await expect.poll(() => fillOf(day(11))).toBe('rgba(0, 0, 0, 0)');
      // A future day reads nothing: its arcs stand at 0.
      await expect(day(14)).toHaveAttribute('data-all', '0');
      await expect(day(13)).toHaveAttribute('aria-current', 'date');
      await expect(day(13)).toHaveAttribute('aria-pressed', 'true');
      await expect(day(21)).toBeDisabled();
      await expectAccessible(page);
      await screenshot(page, info, { folder: 'day-progress', name: `date_picker.${theme}`, locator: dialog });
      await expect(dialog.getByTestId('picker-mode-title')).toHaveText(
        lang === 'ko' ? '2024년 3월' : 'March 2024',
      );

      // The 21st is disabled, so the selection must stay on the 13th.
      await tap(page, day(21));
      await expect(day(13)).toHaveAttribute('aria-pressed', 'true');
      await tap(page, day(11));
      await expect(day(11)).toHaveAttribute('aria-pressed', 'true');
      await expect(day(13)).toHaveAttribute('aria-pressed', 'false');
      await expect(dialog.getByTestId('picker-title')).toHaveText(
        lang === 'ko' ? '3월 11일 (월)' : 'Mon, Mar 11',
      );
      // The month before loads its own days when paged to.
      await tap(page, dialog.getByTestId('picker-previous'));
      // February 2024 has 29 days, so this count also shows that the shown grid has changed from
      // March's 31.
      await expect(grid.getByTestId('day-total')).toHaveCount(29);
      // Confirming while February is on show must still give 11 March: paging changes the month in
      // view, not the chosen day.
      await tap(page, dialog.getByTestId('picker-confirm'));
      await expect(dialog).toHaveCount(0);
      expect((await galleryRecord(page)).events.filter((e) => e.startsWith('picker:'))).toEqual([
        'picker:total:2024-03-11',
      ]);
    });
  }

  test("the band's colours move from the shown ones over 250 ms; under reduced motion they jump", async ({
    browser,
  }, info) => {
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      // Reduced motion is set when a context is created, so each pass needs its own; spreading the
      // project's options keeps its other settings.
      const context = await browser.newContext({ ...info.project.use, reducedMotion });
      const page = await context.newPage();
      await openGallery(page, 'day_cells', 'light', langOf(info.project.name));
      const band = page.getByTestId('band-running-5').getByTestId('day-band');
      expect(await bandVar(band, '--gb-m')).toBe(rgb(lightPalette.grey.$4));
      // The tween is read half-way by pausing it, so a slow machine cannot skip past it.
      const halfway = await page.evaluate(() => {
        const el = document.querySelector(
          '[data-testid="band-running-5"] [data-testid="day-band"]',
        ) as HTMLElement;
        // The click and the reading share one page call, because a round trip to the test between
        // them could use up much of the 250 ms.
        (document.querySelector('[data-testid="band-toggle"]') as HTMLElement).click();
        // Waiting for the next animation frame gives the click's change time to reach the element
        // before its transitions are listed.
        return new Promise<{ count: number; duration: unknown; easing: string; value: string }>((resolve) =>
          requestAnimationFrame(() => {
            const t = el.getAnimations().find((a) => (a as CSSTransition).transitionProperty === '--gb-m') as
              CSSTransition | undefined;
            // No transition on this property is the expected result under reduced motion, so it is
            // reported as a count of 0 rather than as an error.
            if (t === undefined) return resolve({ count: 0, duration: null, easing: '', value: '' });
            t.pause();
            // 125 is half of 250 ms. The ease-in-out curve is symmetric, so at half time the
            // colour is also half-way, which is what lerpColor with 0.5 expects below.
            t.currentTime = 125;
            const timing = t.effect!.getTiming();
            resolve({
              count: 1,
              duration: timing.duration,
              easing: String(timing.easing),
              value: getComputedStyle(el).getPropertyValue('--gb-m'),
            });
          }),
        );
      });
      const settled = rgb(lightPalette.accentLight);
      if (reducedMotion === 'reduce') {
        expect(halfway.count).toBe(0);
        // Read without polling, since a jump must already have reached the final colour.
        expect(await bandVar(band, '--gb-m')).toBe(settled);
      } else {
        expect(halfway).toMatchObject({ count: 1, duration: 250, easing: 'ease-in-out' });
        expect(halfway.value).toBe(rgb(lerpColor(lightPalette.grey.$4, lightPalette.accentLight, 0.5)));
      }
      await context.close();
    }
  });
});
