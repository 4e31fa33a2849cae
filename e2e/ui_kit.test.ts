/*
 * Drives the UI kit's gallery page in a real browser and checks what its components draw and
 * report. A test opens one gallery section in a theme and a language taken from the Playwright
 * project's name, acts on elements found by test id or role, then reads attributes, computed
 * styles or the record of events and haptic taps. Loops over the themes produce the palette,
 * accessibility and screenshot tests; the later tests follow animations and presses. Two of the
 * animation tests press and read inside one page.evaluate, so round trips between test and browser
 * cannot let frames slip by.
 */
import { expect, test } from '@playwright/test';
import { darkPalette, lightPalette } from '../src/pkg/ui/palette';
import { getTheme } from '../src/pkg/ui/theme';
import { expectAccessible } from './support/axe';
import { galleryRecord, langOf, openGallery, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { tap } from './support/touch';

/**
 * A name here is both the section the gallery opens and the first half of the screenshot's name,
 * so renaming one also renames its pictures. Crossed with the two themes, the eleven names give 22
 * tests per project.
 */
const SECTIONS = [
  'palette',
  'colors',
  'text',
  'buttons',
  'progress',
  'check_box',
  'chips',
  'controls',
  'glass',
  'icons',
  'shapes',
];
const THEMES: ReadonlyArray<Theme> = ['light', 'dark'];

test.describe('UI kit gallery', () => {
  for (const theme of THEMES) {
    test(`root variables are the ${theme} palette`, async ({ page }, info) => {
      await openGallery(page, 'palette', theme, langOf(info.project.name));
      const expected = getTheme(theme === 'dark' ? darkPalette : lightPalette).vars;
      // The callback runs in the browser and cannot see this test's variables, so the names go in
      // as an argument. It reads the root's inline style, where an unset variable comes back as an
      // empty string and shows up under its own name in the comparison.
      const actual = await page.evaluate((names) => {
        const style = document.documentElement.style;
        return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n)]));
      }, Object.keys(expected));
      expect(actual).toEqual(expected);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(theme);
      // A slot drawn from the variables shows the TS value.
      const bg = await page.getByTestId('gallery').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(bg).toBe(theme === 'dark' ? 'rgb(30, 33, 36)' : 'rgb(254, 254, 254)');
    });

    for (const section of SECTIONS) {
      test(`${section} in ${theme} passes axe and is photographed`, async ({ page }, info) => {
        // axe and a full-page shot with running spinners take long on a busy machine.
        test.slow();
        await openGallery(page, section, theme, langOf(info.project.name));
        await expectAccessible(page);
        await screenshot(page, info, { folder: 'ui-kit', name: `${section}.${theme}` });
      });
    }
  }

  test('a check box going to done shows its mark only once the wedge is full', async ({ page }, info) => {
    await openGallery(page, 'check_box', 'light', langOf(info.project.name));
    const box = page.getByTestId('cb-animated');
    const mark = box.getByTestId('check-box-mark');
    const wedge = box.getByTestId('check-box-wedge');
    await expect(mark).toHaveAttribute('data-mark', 'none');
    await tap(page, page.getByTestId('cb-progress-1'));
    // Sample the animation: every frame with a partial wedge has no mark.
    const samples = await page.evaluate(
      () =>
        new Promise<Array<[number, string]>>((resolve) => {
          const out: Array<[number, string]> = [];
          const box = document.querySelector('[data-testid="cb-animated"]')!;
          const start = performance.now();
          const step = () => {
            const progress = Number(box.querySelector('svg')!.getAttribute('data-progress'));
            out.push([
              progress,
              box.querySelector('[data-testid="check-box-mark"]')!.getAttribute('data-mark')!,
            ]);
            // Sampling goes on until both conditions hold: the last progress is 1 and at least 450
            // ms have passed. A wedge full at 200 ms is still sampled up to 450, which leaves the
            // mark time to appear; one at 0.8 after 450 ms is followed until it is full.
            if (out.at(-1)?.[0] !== 1 || performance.now() - start < 450) requestAnimationFrame(step);
            else resolve(out);
          };
          step();
        }),
    );
    const partial = samples.filter(([p]) => p < 1);
    // Without a partial frame the next check would pass on an empty list and prove nothing.
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.every(([, m]) => m === 'none')).toBe(true);
    expect(samples.at(-1)).toEqual([1, 'check']);
    // The path starts at the point 0,11 and draws an arc of radius 11, so the finished wedge must
    // still have an arc as its outline.
    await expect(wedge.locator('path')).toHaveAttribute('d', /^M0 11A11/);
    await expect(mark).toHaveAttribute('data-mark', 'check');
  });

  test('under reduced motion the wedge and the ring jump to their end', async ({ page }, info) => {
    // Set before the gallery opens, so the preference already holds when the components first
    // render.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, 'check_box', 'light', langOf(info.project.name));
    const box = page.getByTestId('cb-animated');
    // Click and read share one call that waits for microtasks but not for an animation frame. With
    // a round trip in between, an animated wedge could also have reached 1 and the test would not
    // tell a jump from a run.
    const seen = await page.evaluate(async () => {
      document.querySelector<HTMLElement>('[data-testid="cb-progress-1"]')!.click();
      // React renders a click's update in a microtask; the value is written in that render's layout effect.
      for (let i = 0; i < 3; i++) await new Promise<void>((r) => queueMicrotask(r));
      return document.querySelector('[data-testid="cb-animated"] svg')!.getAttribute('data-progress');
    });
    expect(seen).toBe('1');
    await expect(box.getByTestId('check-box-mark')).toHaveAttribute('data-mark', 'check');
  });

  test('a retargeted ring continues from the value on screen', async ({ page }, info) => {
    await openGallery(page, 'progress', 'light', langOf(info.project.name));
    // In the page, so the machine's speed cannot move the second press past the end of the first run.
    const [shown, restart] = await page.evaluate(
      () =>
        new Promise<[number, number]>((resolve) => {
          const ring = document.querySelector('[data-testid="ring"]')!;
          const value = () => Number(ring.getAttribute('data-progress'));
          const press = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
          press('progress-1');
          const step = async () => {
            const v = value();
            // A value strictly between 0.3 and 1 shows the ring in mid-run. At 0.3 it has not left
            // its start and at 1 it has arrived, so both wait for another frame; 0.42, say, goes
            // on to the second press.
            if (v <= 0.3 || v >= 1) return void requestAnimationFrame(() => void step());
            press('progress-0');
            // React renders a click's update in a microtask; the new run writes its first value there.
            for (let i = 0; i < 3; i++) await new Promise<void>((r) => queueMicrotask(r));
            resolve([v, value()]);
          };
          requestAnimationFrame(() => void step());
        }),
    );
    // It was on its way up from 0.3; the new run starts where the ring was, not from 1 or from 0.3.
    expect(restart).toBeGreaterThanOrEqual(shown);
    // The upward run may advance a little between the read and the restart, so the new start may
    // lie above the value read, but a value of 1 would mean the ring had jumped to the old target.
    expect(restart).toBeLessThan(1);
    // And it is heading down now: the next frame is below the value it restarted from.
    await expect
      .poll(async () => Number(await page.getByTestId('ring').getAttribute('data-progress')))
      .toBeLessThan(restart);
    await expect(page.getByTestId('ring')).toHaveAttribute('data-progress', '0');
  });

  test('buttons: a slow action spins and takes one press; a failing one toasts and stops', async ({
    page,
  }, info) => {
    await openGallery(page, 'buttons', 'light', langOf(info.project.name));
    await expect(page.getByTestId('button-plain')).toHaveText(
      langOf(info.project.name) === 'ko' ? '저장' : 'Save',
    );
    const slow = page.getByTestId('button-async');
    await tap(page, slow);
    await expect(slow).toHaveAttribute('aria-busy', 'true');
    await expect(slow.getByTestId('loader')).toBeVisible();
    // Pressed again while the first action is still held open: the record must keep its single
    // start event.
    await tap(page, slow);
    expect((await galleryRecord(page)).events).toEqual(['button:async:start']);
    // Lets the held action finish; until this call the button stays busy, so the busy checks above
    // do not race against a timer.
    await page.evaluate(() => window.tavroGallery!.release());
    await expect(slow).toHaveAttribute('aria-busy', 'false');
    const fail = page.getByTestId('button-fail');
    // The wait is registered before the tap and awaited after the release, so a message logged in
    // between is not missed.
    const logged = page.waitForEvent('console', (m) => m.text().includes('Button.onPressed_'));
    await tap(page, fail);
    await expect(fail).toHaveAttribute('aria-busy', 'true');
    await page.evaluate(() => window.tavroGallery!.release());
    await logged;
    await expect(fail).toHaveAttribute('aria-busy', 'false');
    await tap(page, page.getByTestId('button-plain'));
    const rec = await galleryRecord(page);
    // The failing action leaves a start without an end, and the ignored second press leaves
    // nothing. Four taps in this test add up to one light haptic.
    expect(rec.events).toEqual([
      'button:async:start',
      'button:async:end',
      'button:fail:start',
      'button:plain',
    ]);
    expect(rec.taps).toEqual(['light']);
  });

  test('the switch toggles by touch and records its haptic tap', async ({ page }, info) => {
    await openGallery(page, 'controls', 'dark', langOf(info.project.name));
    const sw = page.getByRole('switch', {
      name: langOf(info.project.name) === 'ko' ? '알림' : 'Notifications',
    });
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    await tap(page, sw);
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await tap(page, page.getByTestId('switch-row'));
    await expect(page.getByTestId('switch-row')).toHaveAttribute('aria-checked', 'true');
    await tap(page, page.getByTestId('confetti'));
    const rec = await galleryRecord(page);
    // The switch and the confetti leave one event each, while the tap on the row between them
    // changes its state without an entry. The three taps record a single medium haptic.
    expect(rec.events).toEqual(['switch:false', 'confetti']);
    expect(rec.taps).toEqual(['medium']);
    expect(rec.bursts).toBe(1);
  });
});
