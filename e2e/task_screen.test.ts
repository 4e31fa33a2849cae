// The routine detail screen in Chromium on a phone, against the local account
// server: routines made through the store (so they reach the server), history
// written to the device, entries made on the server, real touch through CDP.
import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { swipe, tap } from './support/touch';
import type { HomeRoutinePlan } from '../src/screen/main/e2e_harness/home_hooks';
import type { SeedEntry } from '../src/screen/task/e2e_harness/task_screen_hooks';

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
}

const createRoutine = (page: Page, plan: HomeRoutinePlan) => page.evaluate((p) => window.__tavroHome!.createRoutine(p), plan);
const seedEntries = (page: Page, id: string, entries: ReadonlyArray<SeedEntry>) =>
  page.evaluate(([i, e]) => window.__tavroTaskScreen!.seedServerEntries(i, e), [id, entries] as const);
const seedCompletions = (page: Page, id: string, days: number, skipEvery = 0) =>
  page.evaluate(([i, d, s]) => window.__tavroTaskScreen!.seedCompletions(i, d, s), [id, days, skipEvery] as const);
const openScreen = (page: Page, id: string) => page.evaluate((i) => window.__tavroTaskScreen!.open(i), id);
const events = (page: Page, prefix: string) => page.evaluate((p) => window.__tavroHome!.events.filter(([n]) => n.startsWith(p)), prefix);
const pane = (page: Page, i: number) => page.getByTestId(`task-screen-pane-${i}`);
/** A swipe across the top of a pane, over the chips rather than the calendar's own month pager. */
const swipePane = async (page: Page, i: number, direction: 'left' | 'right') => {
  const box = (await pane(page, i).boundingBox())!;
  await swipe(page, { x: box.x + box.width / 2, y: box.y + 40 }, direction, 260);
};
const pagerIndex = (page: Page) =>
  page.getByTestId('task-screen-pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));

test.describe('routine detail screen', () => {
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'detail');
    await openHome(page);
  });

  test('opens from the home card, tabs by tap and swipe, starts on Overview again', async ({ page }) => {
    await createRoutine(page, { title: 'Stretch' });
    const card = page.getByTestId('routine-card').filter({ hasText: 'Stretch' });
    await tap(page, card.getByTestId('routine-card-more'));
    await tap(page, page.getByRole('button', { name: /View Details|상세/ }));
    await expect(page.getByTestId('task-screen')).toBeVisible();
    await expect(page.getByTestId('task-screen-title')).toHaveText('Stretch');
    await expect(page.getByTestId('task-screen-tab-0')).toHaveAttribute('aria-selected', 'true');
    await tap(page, page.getByTestId('task-screen-tab-2'));
    await expect.poll(() => pagerIndex(page)).toBe(2);
    await expect(page.getByTestId('task-screen-tab-2')).toHaveAttribute('aria-selected', 'true');
    await swipePane(page, 2, 'right');
    await expect.poll(() => pagerIndex(page)).toBe(1);
    await swipePane(page, 1, 'right');
    await expect.poll(() => pagerIndex(page)).toBe(0);
    await swipePane(page, 0, 'left');
    await expect.poll(() => pagerIndex(page)).toBe(1);
    await page.getByTestId('task-screen-app-bar').getByTestId('app-bar-back').click();
    await expect(page.getByTestId('task-screen')).toHaveCount(0);
    await tap(page, card.getByTestId('routine-card-more'));
    await tap(page, page.getByRole('button', { name: /View Details|상세/ }));
    await expect(page.getByTestId('task-screen-tab-0')).toHaveAttribute('aria-selected', 'true');
    expect(await pagerIndex(page)).toBe(0);
  });

  test('an id the store does not hold shows only the loader page', async ({ page }) => {
    await page.evaluate(() => window.__tavroShell!.push('/task/unknown-routine'));
    await expect(page.getByTestId('task-screen-loader')).toBeVisible();
    await expect(page.getByTestId('task-screen')).toHaveCount(0);
  });

  test('"View All" links move to Progress and Daily Entry', async ({ page }) => {
    const id = await createRoutine(page, { title: 'Read', mainEntry: 'content' });
    await openScreen(page, id);
    const links = page.getByTestId('task-screen-section-show-all');
    await tap(page, links.first());
    await expect.poll(() => pagerIndex(page)).toBe(1);
    await tap(page, page.getByTestId('task-screen-tab-0'));
    await expect.poll(() => pagerIndex(page)).toBe(0);
    await tap(page, links.nth(1));
    await expect.poll(() => pagerIndex(page)).toBe(2);
    await expect(page.getByTestId('task-screen-entry-tab')).toHaveAttribute('data-kind', 'content');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`overview, diary and log calendar screenshots in ${scheme}`, async ({ page }, info) => {
      test.slow();
      await page.emulateMedia({ colorScheme: scheme });
      const id = await createRoutine(page, { title: 'Morning pages', mainEntry: 'content', times: ['07:30:00'] });
      await seedCompletions(page, id, 120, 4);
      await seedEntries(page, id, [
        { daysAgo: 0, content: 'Three pages before coffee.', log: '3p' },
        { daysAgo: 1, content: 'Slow start, but done.', log: '2p' },
        { daysAgo: 3, content: 'Wrote about the trip.' },
        { daysAgo: 20, content: 'A long one today: it rained all morning, so I stayed in and kept writing until lunch.', log: '5p' },
        { daysAgo: 45, content: 'Back at it.' },
      ]);
      await openScreen(page, id);
      await expect(page.getByTestId('task-screen-entry-histories').getByTestId('tsdt-history-item')).toHaveCount(3);
      await screenshot(page, info, { folder: 'task_screen', name: `overview.${scheme}` });
      await tap(page, page.getByTestId('task-screen-tab-2'));
      await expect.poll(() => pagerIndex(page)).toBe(2);
      await expect(page.getByTestId('tsdt-row').first()).toBeVisible();
      await screenshot(page, info, { folder: 'task_screen', name: `diary.${scheme}` });
      await tap(page, page.getByTestId('task-screen-entry-chip-log'));
      await expect(page.getByTestId('tslt-calendar')).toBeVisible();
      await screenshot(page, info, { folder: 'task_screen', name: `log_calendar.${scheme}` });
      expect((await events(page, 'task_screen_entry_tabs/')).map(([, p]) => p)).toEqual([{ tab: 'log' }]);
    });
  }
});
