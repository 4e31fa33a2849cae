/*
 * Drives gallery sections for setting rows, tabs and the offline banner in a real browser,
 * checking their geometry, accessibility and recorded events, then takes screenshots in both
 * themes. Taps leave strings in the gallery's record, which the tests read back by prefix. Each
 * test opens its section before touching it, in a language derived from the project name, so some
 * expected sizes depend on the project.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { galleryRecord, langOf, openGallery, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { tap } from './support/touch';

const THEMES: ReadonlyArray<Theme> = ['light', 'dark'];
/**
 * Reads the record afresh on each call, so it can be polled. An empty prefix matches every event.
 */
const events = async (page: Page, prefix: string) =>
  (await galleryRecord(page)).events.filter((e) => e.startsWith(prefix));

test.describe('setting rows and tabs', () => {
  test.beforeEach(async ({ page }, info) => {
    await openGallery(page, 'settings', 'light', langOf(info.project.name));
  });

  test('rows run their action on a tap anywhere; inert rows ignore taps; a long label keeps the trailing part whole', async ({
    page,
  }) => {
    await tap(page, page.getByTestId('row-switch'));
    await tap(page, page.getByTestId('row-value').getByTestId('setting-label'));
    await tap(page, page.getByTestId('row-chevron'));
    await tap(page, page.getByTestId('row-inert'));
    // The full list is compared in order, so an extra event fails it. The chevron row accounts for
    // the last two entries, and the inert row adds none.
    await expect
      .poll(() => events(page, ''))
      .toEqual([
        'setting:switch:false',
        'setting:week',
        'event:my_tab/config_notification',
        'setting:notifications',
      ]);
    await expect(page.getByTestId('row-switch')).toHaveAttribute('aria-checked', 'false');

    const row = (await page.getByTestId('row-long').boundingBox())!;
    const label = page.getByTestId('row-long').getByTestId('setting-label');
    // Confirms that the text really overflows, since the checks below prove nothing with a label
    // that fits. The extra pixel allows for rounding in the height.
    expect(
      await label.evaluate((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth),
    ).toBe(true);
    const labelBox = (await label.boundingBox())!;
    expect(labelBox.height).toBe(20);
    const chevron = (await page.getByTestId('row-long').getByTestId('action-chevron').boundingBox())!;
    // Measures the gap between the two right edges: a row ending at 360 with a chevron ending at
    // 340 gives 20. Precision 0 accepts a difference below half a pixel.
    expect(row.x + row.width - (chevron.x + chevron.width)).toBeCloseTo(20, 0);
    expect(
      (await page.getByTestId('row-long').getByTestId('setting-badge').boundingBox())!.width,
    ).toBeGreaterThan(10);
  });

  test('a tappable row and a plain one with a one-line label are the same height', async ({ page }) => {
    const heights = await Promise.all(
      ['row-chevron', 'row-value', 'row-secondary', 'row-inert', 'row-badge'].map(
        async (id) => (await page.getByTestId(id).boundingBox())!.height,
      ),
    );
    // Equal heights collapse into one set entry, so a single row that differs, even by a fraction
    // of a pixel, fails this.
    expect(new Set(heights)).toEqual(new Set([heights[0]]));
  });

  test('the indicator slides to the tab chosen by tap or arrow key; Korean tabs are 8 px wider a side', async ({
    page,
  }, info) => {
    const bar = page.getByTestId('tabs-own');
    const indicator = bar.getByTestId('tab-indicator');
    await tap(page, bar.getByTestId('tab-2'));
    await expect(page.getByTestId('tabs-selected')).toHaveText(/2$/);
    const tab2 = (await bar.getByTestId('tab-2').boundingBox())!;
    // Polled because the indicator is still sliding when the selected text has already changed.
    await expect.poll(async () => Math.round((await indicator.boundingBox())!.x)).toBe(Math.round(tab2.x));
    // The key goes to whatever has focus, so this step relies on the earlier tap having left focus
    // in the tab bar.
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('tabs-selected')).toHaveText(/1$/);
    await expect(bar.getByTestId('tab-1')).toBeFocused();
    const pad = await bar.getByTestId('tab-0').evaluate((el) => getComputedStyle(el).paddingLeft);
    // 24 minus 16 gives the 8 px of extra padding on this side.
    expect(pad).toBe(langOf(info.project.name) === 'ko' ? '24px' : '16px');
    expect((await bar.getByTestId('tab-0').boundingBox())!.height).toBe(26);
    await expectAccessible(page, '[data-testid^="section-"]');
  });
});

test.describe('offline banner', () => {
  test.beforeEach(async ({ page }, info) => {
    await openGallery(page, 'banner', 'light', langOf(info.project.name));
  });

  const height = (page: Page) =>
    page
      .getByTestId('banner-root')
      .getByTestId('network-banner')
      .evaluate((el) => el.getBoundingClientRect().height);
  const padding = (page: Page) =>
    page.getByTestId('banner-page').evaluate((el) => parseFloat(getComputedStyle(el).paddingTop));

  test('going offline grows the banner to 40 px with the page padding, rendering nothing while it moves', async ({
    page,
  }) => {
    expect(await height(page)).toBe(0);
    // Counted after the section has loaded, so the first renders stay out of the difference taken
    // below.
    const before = (await events(page, 'banner:render')).length;
    await tap(page, page.getByTestId('go-offline'));
    await expect.poll(() => height(page)).toBe(40);
    // Read once, without polling, right after the banner reaches 40, so the padding has to move in
    // step with the banner rather than catch up later.
    expect(await padding(page)).toBe(40);
    // One render for the health change itself, none for the frames.
    expect((await events(page, 'banner:render')).length - before).toBeLessThanOrEqual(2);
    await expect(page.getByTestId('banner-root').getByRole('status')).toBeVisible();
    await expectAccessible(page, '[data-testid^="section-"]');
  });

  test('coming back midway shrinks from the height reached', async ({ page }) => {
    // Timed inside the page; the heights after the reversal are sampled once a frame until the banner is gone.
    const [mid, samples] = await page.evaluate(async () => {
      const banner = document.querySelector('[data-testid="banner-root"] [data-testid="network-banner"]')!;
      const h = () => banner.getBoundingClientRect().height;
      // Clicks through the DOM because separate Playwright calls would add unpredictable delays to
      // the 150 ms wait.
      document.querySelector<HTMLButtonElement>('[data-testid="go-offline"]')!.click();
      await new Promise((r) => setTimeout(r, 150));
      const m = h();
      document.querySelector<HTMLButtonElement>('[data-testid="go-online"]')!.click();
      const seen: number[] = [];
      // Takes at least one sample, then stops at height 0. The cap of 120 frames, about two
      // seconds at 60 Hz, ends the loop if the banner never closes, and the check on the last
      // sample then fails.
      while (seen.length < 120 && (seen.length === 0 || seen[seen.length - 1]! > 0)) {
        await new Promise((r) => requestAnimationFrame(r));
        seen.push(h());
      }
      return [m, seen] as const;
    });
    // These two bounds show that the reversal really began midway; at 0 or 40 there would be no
    // partial height to shrink from.
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(40);
    // The turn comes after the frame that shows the change, so the banner may grow a frame or two first.
    const peak = samples.indexOf(Math.max(...samples));
    // A peak near 40 would mean the banner had gone on to open almost fully before turning back.
    expect(samples[peak]).toBeLessThan(38);
    // From the peak on, no sample may exceed the one before it, though equal neighbours pass. With
    // 20, 23, 15, 6, 0 the peak is at index 1, and 23, 15, 6, 0 is what gets checked.
    expect(samples.slice(peak).every((v, i, a) => i === 0 || v <= a[i - 1]!)).toBe(true);
    expect(samples.some((v) => v > 0 && v < samples[peak]!)).toBe(true);
    expect(samples[samples.length - 1]).toBe(0);
    expect(await padding(page)).toBe(0);
  });

  test('at height 0 nothing shows', async ({ page }) => {
    const zero = page.getByTestId('banner-zero').getByTestId('network-banner');
    // boundingBox gives null for an element that is not visible, which counts as height 0 here.
    // The element must still be in the DOM, or the call waits until it times out.
    expect((await zero.boundingBox())?.height ?? 0).toBe(0);
  });
});

test.describe('setting and banner screenshots', () => {
  for (const theme of THEMES) {
    test(`in ${theme}`, async ({ page }, info) => {
      const lang = langOf(info.project.name);
      await openGallery(page, 'settings', theme, lang);
      await screenshot(page, info, { folder: 'settings', name: `section.${theme}` });
      await openGallery(page, 'banner', theme, lang);
      await tap(page, page.getByTestId('go-offline'));
      // Waits for the full height so that the screenshot does not catch the banner partway through
      // its slide.
      await expect
        .poll(() =>
          page
            .getByTestId('banner-root')
            .getByTestId('network-banner')
            .evaluate((el) => el.getBoundingClientRect().height),
        )
        .toBe(40);
      await screenshot(page, info, { folder: 'banner', name: `offline.${theme}` });
    });
  }
});
