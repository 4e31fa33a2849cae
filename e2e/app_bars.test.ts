/*
 * Drives the gallery's app bars and small components by touch, then compares the events the
 * gallery recorded and the places of the elements on screen with the expected ones. The behaviour
 * tests open their gallery section first, act, and compare the whole event list under a prefix, so
 * a tap that should have been ignored shows up as an extra entry. The last group takes pictures of
 * the same sections in both themes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { galleryRecord, langOf, openGallery, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { tap } from './support/touch';
import { animationsSettled } from './support/settle';

const THEMES: ReadonlyArray<Theme> = ['light', 'dark'];
const events = async (page: Page, prefix: string) =>
  (await galleryRecord(page)).events.filter((e) => e.startsWith(prefix));
/**
 * boundingBox answers null for an element that is not visible, so the element has to be on screen
 * by the time this is called.
 */
const box = async (page: Page, testId: string) => (await page.getByTestId(testId).first().boundingBox())!;

/**
 * A tap, then the wait for its click: a busy machine can deliver the click a
 * touch implies after the test's next step (a resume, a toggle), which would
 * make an ignored tap count.
 */
async function tapClicked(page: Page, target: Locator): Promise<void> {
  // The flag is reset and the listener set before the tap, or a true left by an earlier tap would
  // end the wait at once. Listening in the capture phase at the document sees the click even when
  // a handler further down stops it from bubbling.
  await page.evaluate(() => {
    const w = window as { __tapClicked?: boolean };
    w.__tapClicked = false;
    document.addEventListener('click', () => (w.__tapClicked = true), { capture: true, once: true });
  });
  await tap(page, target);
  await page.waitForFunction(() => (window as { __tapClicked?: boolean }).__tapClicked === true);
}

test.describe('app bars', () => {
  test.beforeEach(async ({ page }, info) => {
    await openGallery(page, 'app_bars', 'light', langOf(info.project.name));
  });

  test('the back button ignores taps while the application is inactive and works again once resumed', async ({
    page,
  }) => {
    const back = page.getByTestId('bar-basic').getByTestId('app-bar-back');
    await page.evaluate(() => window.__tavroLifecycle!.set('inactive'));
    // This tap must leave no trace. Two taps are made in all, and the exact list below allows one
    // 'bar:back', the one made after the resume.
    await tapClicked(page, back);
    await page.evaluate(() => window.__tavroLifecycle!.set('resumed'));
    await tapClicked(page, back);
    await expect.poll(() => events(page, 'bar:')).toEqual(['bar:back']);
    expect((await box(page, 'bar-basic')).height).toBe(57);
    await expect(page.getByTestId('bar-close').getByRole('button', { name: /close|닫기/i })).toBeVisible();
  });

  test('an app-bar action shows its spinner and ignores taps while loading', async ({ page }) => {
    const action = page.getByTestId('bar-action');
    await tapClicked(page, action);
    await expect(action.getByTestId('loader')).toBeVisible();
    // The second tap falls while the first action is still pending. The gallery holds that action
    // open until release() is called, so the spinner cannot vanish in between.
    await tapClicked(page, action);
    expect(await events(page, 'bar:')).toEqual(['bar:action']);
    await page.evaluate(() => window.tavroGallery!.release());
    await expect(action.getByTestId('loader')).toHaveCount(0);
  });

  test('the input bar turns its title into the submit pill at the right and back to the centre', async ({
    page,
  }) => {
    // Reduced motion is asked for because several boxes below are read once, without polling.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const demo = page.getByTestId('input-bar-demo');
    const pill = demo.getByTestId('input-app-bar-pill');
    const bar = await box(page, 'input-screen-app-bar');
    // The distance between the two centres. A bar from 0 to 390 has its centre at 195; a pill at x
    // 150 that is 90 wide has the same, which gives 0.
    const centred = async () => {
      const b = (await pill.boundingBox())!;
      return Math.abs(b.x + b.width / 2 - (bar.x + bar.width / 2));
    };
    expect(await centred()).toBeLessThan(1);
    await expect(demo.getByTestId('loader')).toBeVisible();
    // First of three taps on the pill. It comes before submitting is possible, so it must not add
    // an event.
    await tapClicked(page, pill);
    await demo.getByTestId('toggle-can-submit').check();
    await expect(demo.getByTestId('loader')).toHaveCount(0);
    await expect(pill).toHaveCSS('font-size', '16px');
    const right = (await pill.boundingBox())!;
    // The pill's right edge has to lie 16 px inside the bar's: with a bar ending at 390, the pill
    // ends at 374, give or take less than a pixel.
    expect(Math.abs(right.x + right.width - (bar.x + bar.width - 16))).toBeLessThan(1);
    await tapClicked(page, pill);
    await demo.getByTestId('toggle-submitting').check();
    await expect(pill).toHaveCSS('width', '40px');
    // The third tap, made while submitting, must be ignored as the first was. That leaves the one
    // 'bar:submit' of the second tap.
    await tapClicked(page, pill);
    expect(await events(page, 'bar:')).toEqual(['bar:submit']);
    await demo.getByTestId('toggle-submitting').uncheck();
    await demo.getByTestId('toggle-can-submit').uncheck();
    await expect(pill).toHaveCSS('font-size', '18px');
    expect(await centred()).toBeLessThan(1);
  });

  test('a reversal mid-way continues from the pill on screen', async ({ page }) => {
    const demo = page.getByTestId('input-bar-demo');
    const pill = demo.getByTestId('input-app-bar-pill');
    await pill.scrollIntoViewIfNeeded();
    // In the page: wait until the pill is on its way, reverse, and freeze the new transition at its first value.
    const [start, mid, reversed] = await page.evaluate(async () => {
      // The whole reversal runs inside one evaluate call. Separate calls from the test would let
      // the transition move on between the readings.
      const toggle = document.querySelector<HTMLInputElement>('[data-testid="toggle-can-submit"]')!;
      const el = document.querySelector<HTMLElement>(
        '[data-testid="input-bar-demo"] [data-testid="input-app-bar-pill"]',
      )!;
      // The computed left is the value in the middle of the transition, and reading it makes the
      // browser bring its styles up to date first.
      const left = () => parseFloat(getComputedStyle(el).left);
      const a = left();
      toggle.click();
      // Waits frame by frame until the pill has moved 20 px, for 200 frames at most. A pill that
      // never moves ends the loop as well, and the check on mid then fails instead of hanging.
      for (let i = 0; i < 200 && left() < a + 20; i++) await new Promise((r) => requestAnimationFrame(r));
      const b = left();
      toggle.click();
      const c = left();
      // Pausing in the same task as the click holds the way back at its first value. The lower of
      // the two readings is returned, so a jump to the start would show: from 100 with the pill at
      // 130, a jump reads 100 and misses by 30.
      el.getAnimations().forEach((x) => x.pause());
      const frozen = left();
      // Set going again, so that the poll at the end of the test can see the pill arrive where it
      // started.
      el.getAnimations().forEach((x) => x.play());
      return [a, b, Math.min(c, frozen)];
    });
    expect(mid).toBeGreaterThan(start + 20);
    // The way back starts from where the pill was, not from either end.
    expect(Math.abs(reversed - mid)).toBeLessThan(2);
    await expect
      .poll(() => pill.evaluate((el) => parseFloat(getComputedStyle(el).left)))
      .toBeCloseTo(start, 0);
  });

  test('axe finds nothing on the bars', async ({ page }) => {
    // Colours and opacity in the middle of an animation could upset the contrast check, so the
    // page has to come to rest first.
    await animationsSettled(page.locator('body'));
    await expectAccessible(page);
  });
});

test.describe('small components', () => {
  test.beforeEach(async ({ page }, info) => {
    await openGallery(page, 'small', 'light', langOf(info.project.name));
  });

  test('the clear button shows with the first character, clears before its callback and hides again', async ({
    page,
  }) => {
    const input = page.getByTestId('clearable-input');
    await expect(page.getByTestId('text-field-clear')).toHaveCount(0);
    await input.pressSequentially('a');
    await expect(page.getByTestId('text-field-clear')).toBeVisible();
    await input.fill('');
    await expect(page.getByTestId('text-field-clear')).toHaveCount(0);
    await input.fill('milk');
    await tap(page, page.getByTestId('text-field-clear'));
    await expect(input).toHaveValue('');
    await expect(page.getByTestId('text-field-clear')).toHaveCount(0);
    // The filter matches by prefix, so an entry with text left after the last colon would be in
    // the list too and fail the comparison.
    expect(await events(page, 'small:cleared')).toEqual(['small:cleared:']);
  });

  test('FAB sits by its distances, guide lines at their fractions, empty states as given', async ({
    page,
  }) => {
    const fab = await box(page, 'fab');
    const frame = await box(page, 'fab-box');
    // A precision of 0 allows a difference of less than half a pixel. With a frame ending at 400,
    // the button has to end at 381.
    expect(frame.x + frame.width - (fab.x + fab.width)).toBeCloseTo(18 + 1, 0);
    expect(frame.y + frame.height - (fab.y + fab.height)).toBeCloseTo(16 + 1, 0);
    expect(fab.width).toBe(52);
    await tap(page, page.getByTestId('fab'));

    const guide = await box(page, 'guide-box');
    // Elements hidden from the accessibility tree are left out of role queries unless
    // includeHidden is set.
    const lines = page.getByTestId('guide-box').getByRole('separator', { includeHidden: true });
    // Taking the middle of each line keeps its thickness out of the result. For a box at y 100 the
    // centres have to be at 101, 141 and 181.
    const ys = await lines.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => r.top + r.height / 2),
    );
    expect(ys.map((y) => Math.round(y - guide.y - 1))).toEqual([0, 40, 80]);

    await expect(page.getByTestId('empty-plain').getByTestId('empty-emoji')).toHaveText('🏷️');
    await expect(page.getByTestId('empty-plain').getByTestId('empty-secondary')).toHaveCount(0);
    await expect(page.getByTestId('empty-full').getByTestId('empty-secondary')).toBeVisible();
    await tap(page, page.getByTestId('empty-full').getByTestId('empty-secondary'));
    await expect.poll(() => events(page, 'small:')).toEqual(['small:fab', 'small:empty-secondary']);
  });

  test('a loading value shows label, spinner and chevron in that order; axe finds nothing', async ({
    page,
  }) => {
    const row = page.getByTestId('awl-loading');
    const xs = await Promise.all(
      ['action-label', 'loader', 'action-chevron'].map(
        async (id) => (await row.getByTestId(id).boundingBox())!.x,
      ),
    );
    // The copy is sorted as numbers and has to equal the order read, so x values of 10, 60 and 90
    // pass and 10, 90, 60 fail. The default sort would compare them as text.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    await expectAccessible(page);
  });
});

test.describe('app bar and small component screenshots', () => {
  for (const theme of THEMES) {
    test(`in ${theme}`, async ({ page }, info) => {
      const lang = langOf(info.project.name);
      await openGallery(page, 'app_bars', theme, lang);
      await screenshot(page, info, { folder: 'app_bars', name: `section.${theme}` });
      await page.getByTestId('toggle-can-submit').check();
      // The pill moves after the toggle, so the picture waits until it has arrived.
      await animationsSettled(page.getByTestId('input-bar-demo'));
      await screenshot(page, info, {
        folder: 'app_bars',
        name: `input-submittable.${theme}`,
        locator: page.getByTestId('input-bar-demo'),
      });
      await page.getByTestId('toggle-submitting').check();
      await screenshot(page, info, {
        folder: 'app_bars',
        name: `input-submitting.${theme}`,
        locator: page.getByTestId('input-bar-demo'),
      });
      await openGallery(page, 'small', theme, lang);
      await screenshot(page, info, { folder: 'small', name: `section.${theme}` });
    });
  }
});
