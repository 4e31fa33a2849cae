/*
 * Checks anchored popups, help bubbles, the daily tip and the scroll helpers on two gallery pages.
 * The popup tests measure the anchor first, open the popup, and compare positions, opacity and
 * focus with that starting state. Results are read back from the gallery's event record, filtered
 * by prefix, so both the effect on screen and the logged outcome are covered. Only the anchored
 * popup group opens its page in a shared step; the other tests choose their own section, theme or
 * query.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { galleryRecord, GALLERY, langOf, openGallery, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { animationsSettled } from './support/settle';
import { tap } from './support/touch';

const THEMES: ReadonlyArray<Theme> = ['light', 'dark'];
/**
 * The prefix picks one family of events, such as "popup:" or "tip:", and keeps their recorded
 * order, which the list comparisons depend on.
 */
const events = async (page: Page, prefix: string) =>
  (await galleryRecord(page)).events.filter((e) => e.startsWith(prefix));
/**
 * Matches elements whose test id begins with "section-". The help bubble test passes it to the
 * accessibility check to narrow what is examined.
 */
const SECTION = '[data-testid^="section-"]';

test.describe('anchored popup and more menu', () => {
  test.beforeEach(async ({ page }, info) => {
    await openGallery(page, 'popups', 'light', langOf(info.project.name));
  });

  for (const edge of ['right', 'left'] as const) {
    test(`at the ${edge} edge the popup hangs from the anchor's bottom, inside the screen, over the anchor's copy`, async ({
      page,
    }) => {
      const anchor = page.getByTestId(`anchor-${edge}`);
      // Measured before the tap, because these numbers are the reference for both the popup and
      // the copy. boundingBox gives null for an element that is not visible, hence the assertion.
      const a = (await anchor.boundingBox())!;
      await tap(page, anchor);
      const popup = page.getByTestId(`popup-${edge}`);
      await expect(popup).toBeVisible();
      const p = (await popup.boundingBox())!;
      // Zero digits in toBeCloseTo means a difference under half a pixel: an anchor at y 100 with
      // height 40 needs a popup top between 139.5 and 140.5.
      expect(p.y).toBeCloseTo(a.y + a.height, 0);
      if (edge === 'right') {
        // Room enough: its top-right on the anchor's bottom-right.
        expect(p.x + p.width).toBeCloseTo(a.x + a.width, 0);
      } else {
        // An anchor near the left edge: moved right until it is 8 px inside the screen.
        expect(p.x).toBeCloseTo(8, 0);
        // Proves that the popup was shifted and not merely narrow. For example, a 200 px popup
        // aligned with an anchor ending at x 60 would start at -140; moved to 8 it ends at 208,
        // beyond the anchor.
        expect(p.x + p.width).toBeGreaterThan(a.x + a.width);
      }
      // The copy has to cover the anchor's exact place, so that hiding the original below causes
      // no visible jump.
      const copy = (await page.getByTestId(`anchor-${edge}-copy`).boundingBox())!;
      expect(Math.abs(copy.x - a.x)).toBeLessThan(0.5);
      expect(Math.abs(copy.y - a.y)).toBeLessThan(0.5);
      // The original is made transparent rather than removed, so it keeps its space in the layout
      // while the copy stands in front.
      await expect(page.getByTestId(`popup-${edge}-anchor`)).toHaveCSS('opacity', '0');
      await expect(page.getByRole('menu')).toBeVisible();
      await expect(page.getByRole('menuitemradio', { checked: true })).toHaveCount(1);
      await expectAccessible(page);
      // A tap on the copy reaches the copy, which closes the popup.
      await tap(page, page.getByTestId(`anchor-${edge}-copy`));
      await expect(popup).toBeHidden();
      await expect(page.getByTestId(`popup-${edge}-anchor`)).toHaveCSS('opacity', '1');
      // The full list is compared, so a second close event from the same tap would fail here.
      expect(await events(page, 'popup:')).toEqual(['popup:copy']);
    });
  }

  test('barrier tap, Escape and back close it and the anchor shows again; focus returns to the anchor', async ({
    page,
  }) => {
    const anchor = page.getByTestId('anchor-right');
    const shell = page.getByTestId('popup-right-anchor');
    // The three ways to close run on one page, so each round also shows that the previous one left
    // the anchor usable.
    for (const close of ['barrier', 'escape', 'back'] as const) {
      await anchor.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('popup-right')).toBeVisible();
      await expect(shell).toHaveCSS('opacity', '0');
      // The point has to lie outside the popup and inside the viewport, which must therefore be
      // taller than 700 px.
      if (close === 'barrier') await tap(page, { x: 20, y: 700 });
      else if (close === 'escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(page.getByTestId('popup-right')).toBeHidden();
      await expect(shell).toHaveCSS('opacity', '1');
      await expect(anchor).toBeFocused();
    }
    // Read after all three rounds: closing without a choice leaves no popup event behind.
    expect(await events(page, 'popup:')).toEqual([]);
  });

  test('an item closes the popup, then runs its action, then logs its event; the check follows', async ({
    page,
  }) => {
    await tap(page, page.getByTestId('anchor-right'));
    await tap(page, page.getByTestId('more-item-tag'));
    await expect(page.getByTestId('popup-right')).toBeHidden();
    // Both families of events are compared in one list, because the order is the point: the
    // popup's result comes before the logged event.
    await expect.poll(() => events(page, '')).toEqual(['popup:right:tag', 'event:ht_header_top/group/tag']);
    // The menu is opened again because the check mark can be seen only in an open menu, and it
    // should now be on the item just chosen.
    await tap(page, page.getByTestId('anchor-right'));
    await expect(page.getByTestId('more-item-tag')).toHaveAttribute('aria-checked', 'true');
    // Focus is in the menu; the arrow keys move through the items.
    await expect(page.getByRole('menuitemradio').first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitemradio').nth(1)).toBeFocused();
  });
});

test.describe('help bubbles and the daily tip', () => {
  test('a tap opens the bubble, any tap closes it and dismisses its id; another id does not open it', async ({
    page,
  }, info) => {
    await openGallery(page, 'popups', 'light', langOf(info.project.name));
    // Sets the bubble up with an id that does not belong to it; the real target is tapped only
    // after this has shown nothing.
    await tap(page, page.getByTestId('ask-other-tip'));
    await expect(page.getByTestId('tooltip')).toHaveCount(0);
    await tap(page, page.getByTestId('help-target'));
    const bubble = page.getByTestId('tooltip');
    await expect(bubble).toBeVisible();
    // The bold part is 700 and the surrounding text 600, so emphasis stays distinguishable
    // although the whole text is heavy.
    await expect(bubble.locator('b').first()).toHaveCSS('font-weight', '700');
    await expect(bubble.getByTestId('tooltip-text')).toHaveCSS('font-weight', '600');
    await expect(bubble).toHaveAttribute('role', 'status');
    await expectAccessible(page, SECTION);
    await tap(page, { x: 200, y: 40 });
    await expect(bubble).toHaveCount(0);
    // This opener and the "help-days" one below lead to the same tip id, once closed with Escape
    // and once with back.
    await tap(page, page.getByTestId('ask-days-tip'));
    await expect(page.getByTestId('tooltip')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('tooltip')).toHaveCount(0);
    await tap(page, page.getByTestId('help-days'));
    await expect(page.getByTestId('tooltip')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('tooltip')).toHaveCount(0);
    // Dismissing is logged on each close, even for an id dismissed before, so the second id is
    // expected twice.
    expect(await events(page, 'tip:')).toEqual([
      'tip:dismiss:tis_target_amount_section.tip',
      'tip:dismiss:tis_schedule_target_days.tip',
      'tip:dismiss:tis_schedule_target_days.tip',
    ]);
  });

  test('with one tip left it is always the one shown; a tap collapses it for good; all dismissed takes no space', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    // The address is written out to add the list of dismissed tips. With these three gone,
    // "home_tab.tip2" is the one left for the first box and the tags box has none, which makes the
    // shown tip predictable.
    await page.goto(
      `${GALLERY}?section=popups&theme=light&lang=${lang}&dismissed=home_tab.tip1,tag_home_screen.tip1,tag_home_screen.tip2`,
    );
    const tip = page.getByTestId('tip-box').getByTestId('today-tip');
    await expect(tip).toHaveAttribute('data-tip', 'home_tab.tip2');
    expect((await tip.boundingBox())!.height).toBe(40);
    await expect(page.getByTestId('tip-box-tags').getByTestId('today-tip')).toHaveCount(0);
    // An empty box measures 2 px in this gallery against 40 px for the tip itself, so 2 is the
    // height that means no space is taken.
    expect((await page.getByTestId('tip-box-tags').boundingBox())!.height).toBe(2);
    await tap(page, tip);
    // Polled because the box may shrink over several frames before it reaches its empty height.
    await expect.poll(async () => (await page.getByTestId('tip-box').boundingBox())!.height).toBe(2);
    expect(await events(page, 'tip:')).toEqual(['tip:dismiss:home_tab.tip2']);
  });
});

test.describe('scroll helpers', () => {
  test('the line fades in between 16 and 32 px of scroll; grown content notifies the listeners without a scroll', async ({
    page,
  }, info) => {
    await openGallery(page, 'scroll', 'light', langOf(info.project.name));
    const line = page.getByTestId('fade-line');
    const box = page.getByTestId('scroll-box');
    await expect(line).toHaveCSS('opacity', '0');
    // 24 is halfway through the range: (24 - 16) / (32 - 16) = 0.5, the opacity expected next.
    await box.evaluate((el) => (el.scrollTop = 24));
    await expect(line).toHaveCSS('opacity', '0.5');
    // The scroll above may already have notified listeners, so later counts are compared with this
    // baseline instead of zero.
    const before = (await events(page, 'scroll:listener')).length;
    // A render that changes no extent notifies nobody: once its commit has reached a frame, the count is the same.
    await tap(page, page.getByTestId('rerender'));
    await expect(page.getByTestId('rerender')).toContainText('(1)');
    // The inner callback runs one frame after the outer one, so a full frame has passed since the
    // new label appeared and a late notification would have had its chance.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect((await events(page, 'scroll:listener')).length).toBe(before);
    await tap(page, page.getByTestId('add-rows'));
    // Exactly one more than the baseline: growing the content must notify once, not once per added
    // row.
    await expect.poll(async () => (await events(page, 'scroll:listener')).length).toBe(before + 1);
  });
});

test.describe('popup screenshots', () => {
  for (const theme of THEMES) {
    test(`in ${theme}`, async ({ page }, info) => {
      const lang = langOf(info.project.name);
      await openGallery(page, 'popups', theme, lang);
      await screenshot(page, info, { folder: 'popups', name: `section.${theme}` });
      await tap(page, page.getByTestId('anchor-right'));
      await expect(page.getByTestId('popup-right')).toBeVisible();
      await screenshot(page, info, { folder: 'popups', name: `more-menu.${theme}` });
      // The menu has to close first, since a tap on the help target would otherwise go to the
      // popup's barrier.
      await page.keyboard.press('Escape');
      await tap(page, page.getByTestId('help-target'));
      // The bubble reports that it is shown through this attribute. Waiting for it before the
      // animation check avoids finding nothing in motion simply because the entrance has not
      // begun.
      await expect(page.getByTestId('tooltip')).toHaveAttribute('data-shown', 'true');
      await animationsSettled(page.getByTestId('tooltip'));
      await screenshot(page, info, { folder: 'popups', name: `help.${theme}` });
    });
  }
});
