// The browse tab in Chromium on a phone, against the local account server: a
// new account signed in through the test hooks, routines made through the
// store (so they reach the server), real touch through CDP.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { tap } from './support/touch';

/**
 * The project name alone picks the expected texts: a name that starts with "ko" gets the Korean
 * ones, any other gets the English ones.
 */
const isKo = (info: TestInfo) => info.project.name.startsWith('ko');

/**
 * Order counts here: toHaveText with an array pairs entry i with element i and also fails when the
 * lengths differ. The counts in the first test follow the same order.
 */
const titlesEn = [
  '🔥 Popular Routines',
  '🔆 Miracle Morning',
  '🌱 Health',
  '💪 Workout',
  '🏠 Daily Life',
  '✨ Cleaning',
  '🚀 Self-Improvement',
  '💵 Finance',
  '🍽️ Food',
  '🛌 Bedtime',
  '✏️ Study',
  '💼 Productivity',
  '🏖️ Leisure',
  '🐶 Pets',
  '🙏 Faith',
  '🚫 Restricted',
];
const titlesKo = [
  '🔥 인기 루틴',
  '🔆 미라클 모닝',
  '🌱 건강',
  '💪 운동',
  '🏠 생활',
  '✨ 청소',
  '🚀 자기계발',
  '💵 경제',
  '🍽️ 음식',
  '🛌 취침',
  '✏️ 공부',
  '💼 생산성',
  '🏖️ 여가',
  '🐶 반려동물',
  '🙏 신앙',
  '🚫 금지',
];

/**
 * Turns each logged pair of name and params into one string, so a test can compare a stretch of
 * the log with plain strings. Null params leave the bare name; params of {added: 'true'} give the
 * name, a space and {"added":"true"}. Key order therefore matters in the expected JSON.
 */
const events = (page: Page, from = 0) =>
  page.evaluate(
    (f) =>
      window.__tavroHome!.events.slice(f).map(([n, p]) => (p === null ? n : `${n} ${JSON.stringify(p)}`)),
    from,
  );
/**
 * Read before an action and passed to `events` as `from`, so that entries logged earlier drop out
 * of the comparison.
 */
const eventCount = (page: Page) => page.evaluate(() => window.__tavroHome!.events.length);

/**
 * The visible tab is not enough to start on: the poll also holds the test back until the page's
 * `fetched()` hook returns true, and fails after 15 seconds.
 */
async function openBrowse(page: Page): Promise<void> {
  await page.goto('/browse');
  await expect(page.getByTestId('tab-BrowseTab')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
}

const section = (page: Page, key: string) => page.locator(`[data-testid="bt-section"][data-key="${key}"]`);
/** A card by its label, in one section. */
const card = (page: Page, key: string, label: string) =>
  section(page, key).getByTestId('bt-routine-card').filter({ hasText: label });

test.describe('browse tab', () => {
  // A new account for each test keeps the routines made in one test from marking cards in another,
  // which the exact count of marked cards below relies on.
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'browse');
    await openBrowse(page);
  });

  test('shows the 16 sections in order with their counts and rows, in the language of the device', async ({
    page,
  }, info) => {
    await expect(page.getByTestId('bt-section-title')).toHaveText(isKo(info) ? titlesKo : titlesEn);
    await expect(page.getByTestId('bt-section-count')).toHaveText([
      '20',
      '18',
      '13',
      '20',
      '9',
      '10',
      '10',
      '8',
      '8',
      '10',
      '5',
      '4',
      '5',
      '6',
      '6',
      '8',
    ]);
    await expect(page.getByTestId('flexible-header-row')).toContainText(isKo(info) ? '추천 루틴' : 'Explore');
    // Heights 56 × rows + 60, laid out or not.
    const heights = await page
      .getByTestId('bt-section')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // Worked back through the formula, (284 - 60) / 56 is 4 rows, 228 gives 3 and 172 gives 2.
    // evaluateAll does not wait for elements, so this relies on the title check above having
    // already found all the sections.
    expect(heights.slice(0, 5)).toEqual([284, 284, 228, 284, 172]);
    // Index 10 is the study section, whose 5 samples share one row: 56 + 60 = 116. Leisure has 5
    // samples too but two rows, so the sample count does not fix the row count.
    expect(heights[10]).toBe(116);
    // Five samples in two rows: 3 and 2, sample i in row i mod 2.
    const leisure = section(page, 'leisure').getByTestId('bt-row');
    await expect(leisure).toHaveCount(2);
    await expect(leisure.nth(0).getByTestId('bt-routine-card')).toHaveCount(3);
    await expect(leisure.nth(1).getByTestId('bt-routine-card')).toHaveCount(2);
    // Row 1 takes samples 1 and 3, counted from 0, so its first card is the second sample of the
    // section.
    await expect(leisure.nth(1).getByTestId('bt-routine-card').first()).toContainText(
      isKo(info) ? '플레이리스트' : 'Update Playlist',
    );
    await expectAccessible(page, '[data-testid="tab-BrowseTab"]');
    await screenshot(page, info, {
      folder: 'browse_tab',
      name: 'top-light',
      locator: page.getByTestId('tab-BrowseTab'),
    });
    // The emulated scheme stays on for the rest of the test, so the shot at the end of the list is
    // dark as well.
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, info, {
      folder: 'browse_tab',
      name: 'top-dark',
      locator: page.getByTestId('tab-BrowseTab'),
    });
    // At the end the last section clears the floating button.
    await page.getByTestId('browse-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Waits until the scroll has brought the last section into view; boundingBox measures once
    // without retrying for a position, so the boxes below must come after this.
    await expect(section(page, 'restricted').getByTestId('bt-routine-card').first()).toBeInViewport();
    const lastCard = (await section(page, 'restricted').getByTestId('bt-row').last().boundingBox())!;
    const fab = (await page.getByTestId('bt-add-routine-fab').boundingBox())!;
    expect(lastCard.y + lastCard.height).toBeLessThanOrEqual(fab.y);
    await screenshot(page, info, {
      folder: 'browse_tab',
      name: 'end-dark',
      locator: page.getByTestId('tab-BrowseTab'),
    });
  });

  test('a sample opens the editor with its template and tag titles and logs the tap', async ({
    page,
  }, info) => {
    const ko = isKo(info);
    const from = await eventCount(page);
    await tap(page, card(page, 'hot', ko ? '물 2L 마시기' : 'Drink 2L of Water'));
    await expect(page.locator('[data-route="TaskInputRoute"]')).toBeVisible();
    // The card's label and the template's title differ: "Drink 2L of Water" on the card becomes
    // "🥛Drink Water" in the editor.
    await expect(page.getByTestId('tis-title-input')).toHaveValue(ko ? '🥛물 마시기' : '🥛Drink Water');
    // `and` keeps the elements that match both locators, so a selected element that is not a tag
    // chip is left out.
    const selected = page.getByTestId('tag-chip').and(page.locator('[data-selected="true"]'));
    await expect(selected).toHaveText(ko ? ['🌱 건강', '🍽️ 음식'] : ['🌱 Health', '🍽️ Food']);
    // toContain leaves room for other entries logged while the editor opens. The logged title has
    // no emoji, and `added` is the string 'false', not a boolean.
    expect(await events(page, from)).toContain(
      `browse_tab/sample_routine/click ${JSON.stringify({ title: ko ? '물 마시기' : 'Drink Water', added: 'false' })}`,
    );
  });

  test('once a routine of the title exists its cards are marked in every section, and their dialog opens it', async ({
    page,
  }, info) => {
    const ko = isKo(info);
    // The id that comes back is needed at the end of the test, where the editor's address must end
    // in it.
    const id = await page.evaluate(
      (t) => window.__tavroHome!.createRoutine({ title: t }),
      ko ? '🥛물 마시기' : '🥛Drink Water',
    );
    const label = ko ? '물 2L 마시기' : 'Drink 2L of Water';
    // One sample is listed in three sections, and a single routine has to mark all three cards.
    for (const key of ['hot', 'health', 'food'])
      await expect(card(page, key, label)).toHaveAttribute('data-added', 'true');
    // Counted over the whole page, so a fourth marked card would fail too. It has to run before
    // the next routine is created, which marks another card.
    await expect(page.locator('[data-added="true"]')).toHaveCount(3);
    // A routine titled like a sample without its emoji marks it too.
    await page.evaluate((t) => window.__tavroHome!.createRoutine({ title: t }), ko ? '금연' : 'No Smoking');
    await expect(card(page, 'restricted', ko ? '금연' : 'No Smoking')).toHaveAttribute('data-added', 'true');
    const marked = card(page, 'hot', label);
    await expect(marked.getByTestId('bt-added-check')).toBeVisible();
    // Matches just the colour inside the computed shadow, so offsets and blur can change without
    // breaking the test.
    await expect(marked).toHaveCSS('box-shadow', /rgb\(237, 94, 64\)/);
    await screenshot(page, info, {
      folder: 'browse_tab',
      name: 'added-light',
      locator: section(page, 'hot'),
    });

    // Taken after both routines exist, so nothing logged while creating them can upset the exact
    // comparison below.
    const from = await eventCount(page);
    await tap(page, marked);
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toBeVisible();
    // The dialog shows a space after the emoji, although the routine was created without one.
    await expect(dialog).toContainText(ko ? '🥛 물 마시기' : '🥛 Drink Water');
    await expect(dialog).toContainText(ko ? '이미' : 'already been added');
    await screenshot(page, info, { folder: 'browse_tab', name: 'existing-dialog-light' });
    expect(await events(page, from)).toEqual([
      `browse_tab/sample_routine/click ${JSON.stringify({ title: ko ? '물 마시기' : 'Drink Water', added: 'true' })}`,
    ]);
    // Confirm only closes.
    await tap(page, dialog.getByRole('button', { name: ko ? '확인' : 'Confirm' }));
    // The dialog must be gone before the card is tapped again, and the unchanged address shows
    // that confirming did not navigate.
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/browse$/);
    await tap(page, marked);
    await tap(
      page,
      page.getByTestId('alert-dialog').getByRole('button', { name: ko ? '루틴 편집' : 'Edit Routine' }),
    );
    await expect(page).toHaveURL(new RegExp(`/task/${id}$`));
    // `from` still dates from before the first tap, so the slice also covers the earlier click
    // entries; the last one alone is compared.
    expect((await events(page, from)).slice(-1)).toEqual(['browse_tab/sample_routine/detail']);
  });

  test('the floating button logs and opens an empty editor; offline cards and button show the offline toast and still log', async ({
    page,
    context,
  }, info) => {
    const ko = isKo(info);
    const fab = page.getByTestId('bt-add-routine-fab');
    await expect(fab).toHaveText(ko ? '나만의 루틴 만들기' : 'Create My Own Routine');
    // Centred at the bottom.
    const box = (await fab.boundingBox())!;
    const tab = (await page.getByTestId('tab-BrowseTab').boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - (tab.x + tab.width / 2))).toBeLessThan(1);
    // A precision of 0 accepts a gap less than half a pixel away from 16.
    expect(tab.y + tab.height - (box.y + box.height)).toBeCloseTo(16, 0);
    let from = await eventCount(page);
    await tap(page, fab);
    await expect(page.locator('[data-route="TaskInputRoute"]')).toBeVisible();
    await expect(page.getByTestId('tis-title-input')).toHaveValue('');
    // This event carries no params, so it appears as the bare name.
    expect(await events(page, from)).toEqual(['browse_tab/add_routine/click']);
    await page.goBack();
    await expect(page.locator('[data-route="TaskInputRoute"]')).toHaveCount(0);

    await context.setOffline(true);
    // Cutting the network does not mean the app has noticed yet. Tapping before `health()` turns
    // false could still take the online path and open the editor.
    await expect.poll(() => page.evaluate(() => window.__tavroShell!.health())).toBe(false);
    // Counted again here so that entries from the online half, and from going offline, stay out of
    // the final list.
    from = await eventCount(page);
    await tap(page, card(page, 'hot', ko ? '금주' : 'Avoid Alcohol'));
    await expect(page.getByTestId('toast')).toContainText(/offline|오프라인/);
    // A count of 0 passes at once if the editor has not opened yet, so the toast is awaited first
    // as the sign that the tap was handled.
    await expect(page.locator('[data-route="TaskInputRoute"]')).toHaveCount(0);
    await tap(page, fab);
    await expect(page.locator('[data-route="TaskInputRoute"]')).toHaveCount(0);
    // The exact list pins the order of the two taps and shows that neither opening an editor nor a
    // connection is needed for logging.
    expect(await events(page, from)).toEqual([
      `browse_tab/sample_routine/click ${JSON.stringify({ title: ko ? '금주' : 'Avoid Alcohol', added: 'false' })}`,
      'browse_tab/add_routine/click',
    ]);
    await context.setOffline(false);
  });
});
