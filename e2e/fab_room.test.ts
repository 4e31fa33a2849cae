// The floating add button of the home and list tabs against the end of their
// lists, in Chromium on a phone: in every view and grouping, with and without
// the to-do card, with the last section folded and with a bottom safe-area
// inset, the list scrolled to its end leaves every control clear of the button.
import { expect, test, type Page } from '@playwright/test';
import { signInNewAccount } from './support/session';
import { tap } from './support/touch';

interface Overlap {
  readonly control: string;
  readonly top: number;
  readonly bottom: number;
}

/**
 * Scrolls the tab's list to its end (again while its height still grows), waits until what it draws there has come
 * to rest (the day lists build the cards near the screen a moment after a scroll), then answers the controls whose
 * box meets the add button's.
 */
async function overlapsAtEnd(page: Page, scrollTestId: string): Promise<ReadonlyArray<Overlap>> {
  const scroller = page.getByTestId(scrollTestId);
  let last = '';
  await expect
    .poll(async () => {
      const now = await scroller.evaluate(
        (el) =>
          new Promise<string>((resolve) => {
            const before = el.scrollHeight;
            el.scrollTop = el.scrollHeight;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const atEnd =
                  el.scrollHeight === before && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
                const drawn = [...el.querySelectorAll('button, [role="button"]')]
                  .map((c) => Math.round(c.getBoundingClientRect().bottom))
                  .join(',');
                resolve(atEnd ? `${el.scrollHeight}:${drawn}` : '');
              }),
            );
          }),
      );
      const settled = now !== '' && now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  return scroller.evaluate((el) => {
    const fab = el
      .parentElement!.closest('[data-testid^="tab-"]')!
      .querySelector('[data-testid="add-routine-fab"]')!
      .getBoundingClientRect();
    const controls = el.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="checkbox"], [tabindex]:not([tabindex="-1"])',
    );
    const out: Overlap[] = [];
    for (const c of controls) {
      const r = c.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(c).visibility === 'hidden') continue;
      if (r.left < fab.right && fab.left < r.right && r.top < fab.bottom && fab.top < r.bottom)
        out.push({
          control: c.dataset.testid ?? c.getAttribute('aria-label') ?? c.tagName,
          top: r.top,
          bottom: r.bottom,
        });
    }
    return out;
  });
}

/** Tags and routines enough for a list longer than the screen in every view. */
async function seed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const h = window.__tavroHome!;
    const morning = await h.createTag('Morning');
    const workout = await h.createTag('Workout');
    for (let i = 0; i < 18; i++) {
      const tagIds = i % 3 === 0 ? [morning] : i % 3 === 1 ? [workout] : [];
      await h.createRoutine({
        title: `Routine ${String(i + 1).padStart(2, '0')} with a title long enough for two lines`,
        tagIds,
        ...(i % 4 === 0 && { targetAmount: 3, targetAmountUnit: 'km' }),
      });
    }
  });
}

async function openTab(page: Page, path: string, testId: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId(testId)).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
}

/** Folds the list's last section (tag grouping) and waits until it is folded. */
async function foldLastSection(page: Page, sectionTestId: string): Promise<void> {
  const last = page.getByTestId(sectionTestId).last();
  await tap(page, last.getByTestId('routine-section-toggle'));
  await expect(last).toHaveAttribute('data-collapsed', 'true');
}

/** A bottom safe-area inset as a phone with a home indicator has (none for 0). */
async function insetBottom(page: Page, px: number): Promise<void> {
  if (px === 0) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: px, bottomMax: px } });
}

const homeViews = ['large', 'compact', 'slim', 'checklist'] as const;
const listViews = ['month', 'week', 'year'] as const;

test.describe('the add button leaves the end of the lists clear', () => {
  test.setTimeout(90_000);
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'fab');
    await openTab(page, '/', 'tab-HomeTab');
    await seed(page);
  });

  for (const inset of [0, 34]) {
    for (const todo of [true, false]) {
      // Without the to-do card also without the tip under the list, so the last cards lie lowest.
      test(`home tab, every view and grouping, to-do card ${todo ? 'and tip' : 'and tip off'}, bottom inset ${inset}`, async ({
        page,
      }) => {
        await insetBottom(page, inset);
        await page.evaluate((on) => {
          localStorage.setItem('StorageKey.todoEnabled', String(on));
          if (!on)
            localStorage.setItem(
              'StorageKey.dismissedTipIds',
              JSON.stringify(['home_tab.tip1', 'home_tab.tip2']),
            );
        }, todo);
        await openTab(page, '/', 'tab-HomeTab');
        await expect(page.getByTestId('ht-sections')).toBeVisible();
        await expect(page.getByTestId('today-tip')).toHaveCount(todo ? 1 : 0);
        for (const group of ['single', 'tag'] as const) {
          await page.evaluate((g) => window.__tavroSections!.setGroup(g), group);
          for (const view of homeViews) {
            await page.evaluate((v) => window.__tavroSections!.setView(v), view);
            await expect
              .poll(() => page.evaluate(() => window.__tavroHome!.ht()))
              .toMatchObject({ view, group });
            expect(await overlapsAtEnd(page, 'home-scroll'), `${view}, ${group}`).toEqual([]);
          }
        }
        await foldLastSection(page, 'routine-section');
        for (const view of homeViews) {
          await page.evaluate((v) => window.__tavroSections!.setView(v), view);
          await expect.poll(() => page.evaluate(() => window.__tavroHome!.ht().view)).toBe(view);
          expect(await overlapsAtEnd(page, 'home-scroll'), `${view}, last folded`).toEqual([]);
        }
      });
    }

    test(`list tab, every view and grouping, bottom inset ${inset}`, async ({ page }) => {
      await insetBottom(page, inset);
      await openTab(page, '/list', 'tab-ListTab');
      await expect(page.getByTestId('lt-body')).toBeVisible();
      for (const group of ['single', 'tag'] as const) {
        await page.evaluate((g) => window.__tavroList!.setGroup(g), group);
        for (const view of listViews) {
          await page.evaluate((v) => window.__tavroList!.setView(v), view);
          await expect
            .poll(() => page.evaluate(() => window.__tavroList!.view()))
            .toMatchObject({ view, group });
          expect(await overlapsAtEnd(page, 'lt-scroll'), `${view}, ${group}`).toEqual([]);
        }
      }
      await foldLastSection(page, 'lt-routine-section');
      for (const view of listViews) {
        await page.evaluate((v) => window.__tavroList!.setView(v), view);
        await expect.poll(() => page.evaluate(() => window.__tavroList!.view().view)).toBe(view);
        expect(await overlapsAtEnd(page, 'lt-scroll'), `${view}, last folded`).toEqual([]);
      }
    });
  }
});
