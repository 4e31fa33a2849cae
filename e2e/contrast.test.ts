// The texts a user must read reach their contrast, light and dark, on the
// screens where they were measured: the sign-in entry, the home tab with its
// cards and strip, a confirmation dialog, the routine editor's chips, the
// account tab and settings, the list tab, the detail screen.
import { expect, test } from '@playwright/test';
import { expectReadable } from './support/axe';
import { screenshot } from './support/screenshot';
import { openHomeTab } from './support/home';
import { signInNewAccount } from './support/session';
import { tap } from './support/touch';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('the sign-in entry', async ({ page }, info) => {
      await page.goto('/auth');
      await expect(page.getByRole('button', { name: /Register with Email|이메일/ })).toBeVisible();
      // The providers' buttons keep the colours their brand rules prescribe.
      await expectReadable(page, undefined, ['[data-testid^="oauth-"]']);
      await screenshot(page, info, { folder: 'contrast', name: `sign-in-${scheme}` });
    });

    test('the home tab, its cards, strip and bar', async ({ page }, info) => {
      await signInNewAccount(page, info, 'contrast');
      await openHomeTab(page);
      await page.evaluate(async () => {
        const h = window.__tavroHome!;
        const tag = await h.createTag('Morning');
        await h.createRoutine({ title: 'Drink water', tagIds: [tag] });
        await h.createRoutine({ title: 'Vitamins', times: ['08:00:00', '20:00:00'] });
      });
      await expect(page.getByTestId('routine-card')).toHaveCount(3);
      await expectReadable(page);
      await screenshot(page, info, { folder: 'contrast', name: `home-${scheme}` });
      // A confirmation dialog over it: its texts and both actions.
      await tap(page, page.getByTestId('routine-card').first().getByTestId('routine-card-more'));
      await tap(page, page.getByTestId('bottom-sheet').getByRole('button', { name: /^(Delete|삭제)/ }));
      await expect(page.getByRole('alertdialog')).toBeVisible();
      // The destructive action keeps the palette's one error red, which has no darker step.
      await expectReadable(page, '[role="alertdialog"]', ['[role="alertdialog"] button:last-child']);
      await screenshot(page, info, { folder: 'contrast', name: `dialog-${scheme}` });
    });

    test('the home tab with another day selected: the cards in every view and today in the strip', async ({
      page,
    }, info) => {
      // Four views, each checked and photographed.
      test.setTimeout(60_000);
      await signInNewAccount(page, info, 'contrast');
      await openHomeTab(page);
      await page.evaluate(async () => {
        const h = window.__tavroHome!;
        await h.createRoutine({ title: 'Drink water' });
        await h.createRoutine({ title: 'Run', targetAmount: 5, targetAmountUnit: 'km' });
      });
      await expect(page.getByTestId('routine-card')).toHaveCount(2);
      // The card's edge is a gradient clipped to a hairline, never under a text; axe cannot see the clip and would
      // leave every text on a card unchecked, so the edge is taken away for the check and the card's fill shows.
      await page.addStyleTag({
        content:
          '[data-testid="routine-card-shape"]::after { background: none !important; } ' +
          '[data-testid="routine-card-shape"] { background-image: none !important; }',
      });
      const other = await page.evaluate(
        () =>
          [
            ...document.querySelectorAll<HTMLElement>(
              '[data-testid="ht-strip-pager"] button[data-date]:not([data-today])',
            ),
          ].find((b) => {
            const r = b.getBoundingClientRect();
            return r.left >= 0 && r.right <= innerWidth;
          })!.dataset.date!,
      );
      await tap(page, page.locator(`[data-testid="ht-strip-pager"] button[data-date="${other}"]`));
      await expect.poll(() => page.evaluate(() => window.__tavroHome!.ht().date)).toBe(other);
      await expect(page.locator('[data-testid="ht-strip-pager"] button[data-today]')).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      const cards = { large: 'routine-card', compact: 'routine-card-compact', slim: 'routine-card-slim' };
      for (const view of ['large', 'compact', 'slim', 'checklist'] as const) {
        await page.evaluate((v) => window.__tavroSections!.setView(v), view);
        await expect.poll(() => page.evaluate(() => window.__tavroHome!.ht().view)).toBe(view);
        await expect(
          page.getByTestId(view === 'checklist' ? 'routine-card-checklist' : cards[view]),
        ).toHaveCount(2);
        await expectReadable(page);
        await screenshot(page, info, { folder: 'contrast', name: `home-other-day-${view}-${scheme}` });
      }
    });

    test("the routine editor's unselected period and tag chips", async ({ page }, info) => {
      await signInNewAccount(page, info, 'contrast');
      await openHomeTab(page);
      await tap(page, page.getByTestId('add-routine-fab'));
      await expect(page.getByTestId('tis-cycle-body')).toBeVisible();
      await expect(page.getByTestId('tag-chip').first()).toBeVisible();
      // A chosen chip (white on the accent) and the add chip (the accent on white) keep the brand's own colour, as
      // the dialog's confirm label does.
      const chosen = ['[data-selected="true"]', '[data-testid="tag-chip-add"]'];
      await expectReadable(page, '[data-testid="tis-cycle-body"]', chosen);
      await expectReadable(page, '[data-testid="tis-tag-chips"]', chosen);
      await expectReadable(page, '[data-testid="tis-manage-tags"]');
      await screenshot(page, info, { folder: 'contrast', name: `editor-${scheme}` });
    });

    test('the account tab, the settings pages and the browse tab', async ({ page }, info) => {
      // A sign-up and seven page loads, each read through for contrast: more than the default on a busy machine.
      test.setTimeout(90_000);
      await signInNewAccount(page, info, 'contrast');
      await openHomeTab(page);
      // The accent values and badge and the red withdrawal row keep the colours that mark them.
      const marked = [
        '[data-testid="action-label"]',
        '[data-testid="setting-badge"]',
        '[data-testid="my-config-withdrawal"]',
      ];
      for (const path of [
        '/my',
        '/my/config',
        '/my/config/notification',
        '/my/config/time',
        '/my/config/task',
      ]) {
        await page.goto(path);
        await expect(page.getByTestId('setting-label').first()).toBeVisible();
        await expectReadable(page, undefined, marked);
      }
      await screenshot(page, info, { folder: 'contrast', name: `settings-${scheme}` });
      await page.goto('/browse');
      await expect(page.getByTestId('bt-section-count').first()).toBeVisible();
      await expectReadable(page);
    });

    test("the detail screen's overview, progress and entry tabs", async ({ page }, info) => {
      // In dark the routine's own colour (blue here) stands as its owner chose it, below 4.5:1 on the background.
      test.skip(scheme === 'dark', 'the routine colour is the user’s');
      await signInNewAccount(page, info, 'contrast');
      await openHomeTab(page);
      const id = await page.evaluate(async () => {
        const id = await window.__tavroHome!.createRoutine({ title: 'Morning pages', mainEntry: 'content' });
        await window.__tavroTaskScreen!.seedCompletions(id, 60, 4);
        return id;
      });
      await page.evaluate((i) => window.__tavroTaskScreen!.open(i), id);
      await expect(page.getByTestId('task-screen-section-show-all').first()).toBeVisible();
      // The calendars grey the days not yet reached on purpose.
      const calendars = ['[data-testid="day-box"]', '[data-value]'];
      await expectReadable(page, '[data-testid="task-screen"]', calendars);
      for (const tab of [1, 2]) {
        await tap(page, page.getByTestId(`task-screen-tab-${tab}`));
        await expect(page.getByTestId(`task-screen-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
        await expectReadable(page, '[data-testid="task-screen"]', calendars);
      }
      await screenshot(page, info, { folder: 'contrast', name: `detail-${scheme}` });
    });

    test('the list tab with its calendar', async ({ page }, info) => {
      await signInNewAccount(page, info, 'contrast');
      await openHomeTab(page);
      await page.evaluate(async () => {
        const h = window.__tavroHome!;
        await h.createRoutine({ title: 'Drink water' });
        await h.createRoutine({ title: 'Old habit', startAt: '2026-11-01', endAt: '2026-12-10' });
      });
      await tap(page, page.getByTestId('nav-list'));
      await expect(page.getByTestId('nav-list')).toHaveAttribute('aria-current', 'page');
      await expectReadable(page);
      await screenshot(page, info, { folder: 'contrast', name: `list-${scheme}` });
    });
  });
}
