// The list tab in Chromium on a phone, against the local account server: a
// new account signed in through the test hooks, tags and routines (in
// progress, scheduled, paused and terminated) made through the store so that
// they reach the server, and real touch through CDP (taps and long-press
// drags).
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { drag, tap } from './support/touch';

/**
 * The language comes from the Playwright project's name, so a Korean project must have a name that
 * starts with "ko" or tr expects the English texts.
 */
const isKo = (info: TestInfo) => info.project.name.startsWith('ko');
const tr = (info: TestInfo, en: string, ko: string) => (isKo(info) ? ko : en);

/**
 * A routine for seed to make. A field left out is not passed on to createRoutine, and a tag is
 * named by its title, since its id does not exist until seed creates it.
 */
interface Plan {
  readonly title: string;
  readonly tags?: ReadonlyArray<string>;
  readonly startAt?: string;
  readonly endAt?: string;
  readonly paused?: boolean;
  readonly color?: string;
  readonly targetAmount?: number;
  readonly unit?: string;
}

/** A date `days` from today, "yyyy-MM-dd" in the page's zone. */
const fromToday = (page: Page, days: number) =>
  page.evaluate((d) => {
    const t = new Date();
    // setDate carries overflow into the next month: 15 January plus 30 days is day 45, which
    // becomes 14 February.
    t.setDate(t.getDate() + d);
    // Built from the local parts because toISOString would give the UTC date, which can be a day
    // off near midnight; getMonth counts from 0, hence the + 1.
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
  }, days);

/** Makes the plans' tags and routines in order, pausing those marked; answers the tag ids by title. */
async function seed(page: Page, plans: ReadonlyArray<Plan>): Promise<Record<string, string>> {
  // The whole loop runs inside the page, where the window hooks live, so the plans and the
  // returned ids must be plain serialisable data.
  return page.evaluate(async (list) => {
    const h = window.__tavroHome!;
    const tagIds: Record<string, string> = {};
    // The assignment runs createTag just for a title without an id yet, so a tag shared by two
    // plans is created once. All tags exist before the first routine refers to them.
    for (const s of list) for (const t of s.tags ?? []) tagIds[t] ??= await h.createTag(t);
    for (const s of list) {
      // Awaited one by one, so the creation order is the plans' order, which the tests rely on
      // when they compare card titles. Spreading false adds nothing, so an absent field stays
      // absent instead of being sent as undefined.
      const id = await h.createRoutine({
        title: s.title,
        tagIds: (s.tags ?? []).map((t) => tagIds[t]!),
        ...(s.startAt !== undefined && { startAt: s.startAt }),
        ...(s.endAt !== undefined && { endAt: s.endAt }),
        ...(s.color !== undefined && { color: s.color }),
        ...(s.targetAmount !== undefined && { targetAmount: s.targetAmount }),
        ...(s.unit !== undefined && { unit: s.unit }),
      });
      if (s.paused === true) await window.__tavroList!.pause(id);
    }
    return tagIds;
  }, plans);
}

/**
 * Loads the list afresh and waits until its data is fetched. Call it after seeding through the
 * hooks, which the tests reach on the page opened before.
 */
async function openList(page: Page): Promise<void> {
  await page.goto('/list');
  await expect(page.getByTestId('tab-ListTab')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
  await expect(page.getByTestId('lt-header-tabs')).toBeVisible();
}

const chips = (page: Page) => page.getByTestId('lt-header-tabs').locator('[data-tab]');
/**
 * data-tab holds a status such as "paused" or a tag's own title such as "Morning", and does not
 * depend on the language as the chip's text does.
 */
const chip = (page: Page, str: string) => page.getByTestId('lt-header-tabs').locator(`[data-tab="${str}"]`);
/**
 * The log holds pairs of event name and parameters, which the tests take apart by position.
 */
const events = (page: Page) => page.evaluate(() => window.__tavroHome!.events);
/**
 * The cast to never lets a plain string through, so the compiler does not catch a misspelt group
 * or view name.
 */
const setGroup = (page: Page, group: string) =>
  page.evaluate((g) => window.__tavroList!.setGroup(g as never), group);
const setView = (page: Page, view: string) =>
  page.evaluate((v) => window.__tavroList!.setView(v as never), view);
/**
 * hasText matches a substring and ignores case, so "Water" would also find "Drink water"; titles
 * within a test must not contain one another.
 */
const card = (page: Page, title: string) => page.getByTestId('lt-routine-item').filter({ hasText: title });
/**
 * allTextContents reads what is there at once, without waiting, and gives an empty list for an
 * unknown key. After a change, poll it.
 */
const sectionCards = (page: Page, key: string) =>
  page
    .locator(`[data-testid="lt-routine-section"][data-key="${key}"] [data-testid="lt-card-title"]`)
    .allTextContents();

test.describe('signed in', () => {
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'list');
    await page.goto('/');
    // The hook may not be installed yet right after goto, so a missing one counts as not fetched
    // instead of throwing.
    await expect
      .poll(() => page.evaluate(() => window.__tavroHome?.fetched() ?? false), { timeout: 15_000 })
      .toBe(true);
  });

  test('chips and counts, the tap event, the header title, and the fall-back to Ongoing', async ({
    page,
  }, info) => {
    // Counted from today so that Marathon stays scheduled whenever the test runs.
    const future = await fromToday(page, 30);
    await seed(page, [
      { title: 'Water', tags: ['Morning'] },
      { title: 'Stretch', tags: ['Morning', 'Workout'] },
      { title: 'Read' },
      { title: 'Marathon', startAt: future },
      { title: 'Diet', startAt: '2024-01-01', endAt: '2024-06-30' },
      { title: 'Guitar', paused: true },
    ]);
    await openList(page);
    await setGroup(page, 'single');
    // Water, Stretch and Read are ongoing. The tag chips count across all statuses, so No Tag is
    // 4: Read, Marathon, Diet and Guitar.
    await expect(chips(page)).toHaveText([
      tr(info, 'Ongoing 3', '진행 중 3'),
      tr(info, 'Scheduled 1', '진행예정 1'),
      tr(info, 'Paused 1', '휴식 중 1'),
      tr(info, 'Terminated 1', '종료됨 1'),
      'Morning 2',
      'Workout 1',
      tr(info, 'No Tag 4', '태그 없음 4'),
    ]);
    await expect(page.getByTestId('lt-header-top')).toContainText(tr(info, 'All Routines', '타임라인'));
    // Ongoing shows the three in progress.
    await expect(page.getByTestId('lt-card-title')).toHaveText(['Water', 'Stretch', 'Read']);
    await tap(page, chip(page, 'paused'));
    await expect(page.getByTestId('lt-card-title')).toHaveText(['Guitar']);
    await tap(page, chip(page, 'Morning'));
    await expect(chip(page, 'Morning')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('lt-header-top')).toContainText('Morning');
    await expect(page.getByTestId('lt-card-title')).toHaveText(['Water', 'Stretch']);
    // Keeps the parameters of the chip taps alone, in tap order; a tag's chip reports its title as
    // the tab.
    const tapped = (await events(page)).filter(([n]) => n === 'lt_header_tabs/tab').map(([, p]) => p);
    expect(tapped).toEqual([{ tab: 'paused' }, { tab: 'Morning' }]);
    // Grouping by tag leaves only the status chips, and the tag chip falls back to Ongoing.
    await setGroup(page, 'tag');
    await expect(chips(page)).toHaveCount(4);
    await expect(chip(page, 'in_progress')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('lt-header-top')).toContainText(tr(info, 'All Routines', '타임라인'));
    // The sections hold the ongoing routines: Water and Stretch under Morning, Stretch again under
    // Workout, and Read under No Tag.
    await expect(page.getByTestId('lt-routine-section')).toHaveCount(3);
    await expect(page.getByTestId('lt-routine-section').getByTestId('routine-section-title')).toHaveText([
      'Morning',
      'Workout',
      tr(info, 'No Tag', '태그 없음'),
    ]);
  });

  test('the last paused routine restarted drops the chip and the selection falls back', async ({ page }) => {
    const ids = await page.evaluate(async () => {
      const h = window.__tavroHome!;
      const a = await h.createRoutine({ title: 'Walk' });
      const b = await h.createRoutine({ title: 'Nap' });
      await window.__tavroList!.pause(b);
      return { a, b };
    });
    await openList(page);
    await tap(page, chip(page, 'paused'));
    await expect(page.getByTestId('lt-card-title')).toHaveText(['Nap']);
    // Restarted through the hook while the paused chip is selected, so the chip disappears from
    // under the selection.
    await page.evaluate((id) => window.__tavroList!.restart(id), ids.b);
    await expect(chip(page, 'paused')).toHaveCount(0);
    await expect(chip(page, 'in_progress')).toHaveAttribute('aria-pressed', 'true');
    // Nap returns to its place in creation order, behind Walk.
    await expect(page.getByTestId('lt-card-title')).toHaveText(['Walk', 'Nap']);
  });

  test('the view toggle cycles month, year, week with its three events', async ({ page }) => {
    await seed(page, [{ title: 'Water' }]);
    await openList(page);
    await expect(page.getByTestId('lt-routine-card-month')).toHaveCount(1);
    const button = page.getByTestId('lt-view-button');
    await tap(page, button);
    // getByTestId matches the whole id, so this finds the year card and not the month or week
    // card, whose ids merely begin the same way.
    await expect(page.getByTestId('lt-routine-card')).toHaveCount(1);
    await tap(page, button);
    await expect(page.getByTestId('lt-routine-card-week')).toHaveCount(1);
    await expect(page.getByTestId('lt-week-calendar').locator('[data-date]')).toHaveCount(7);
    await tap(page, button);
    await expect(page.getByTestId('lt-routine-card-month')).toHaveCount(1);
    const names = (await events(page))
      .map(([n]) => n)
      .filter((n) => n.startsWith('lt_header_top/click/view'));
    // An event names the view switched to, so the first tap, which leaves month, logs view_year.
    expect(names).toEqual([
      'lt_header_top/click/view_year',
      'lt_header_top/click/view_week',
      'lt_header_top/click/view_month',
    ]);
    expect(await page.evaluate(() => window.__tavroList!.view().view)).toBe('month');
    // The grouping menu logs its opening and its choice.
    await tap(page, page.getByTestId('lt-group-button'));
    await tap(page, page.getByTestId('lt-group-single'));
    await expect.poll(() => page.evaluate(() => window.__tavroList!.view().group)).toBe('single');
    // Dropping the view events leaves what the grouping menu logged under the same prefix.
    const menu = (await events(page))
      .map(([n]) => n)
      .filter((n) => n.startsWith('lt_header_top/') && !n.includes('/view_'));
    expect(menu).toEqual(['lt_header_top/click/more', 'lt_header_top/group/single']);
  });

  test("a month card's cell fills after a completion on the home tab; a card tap opens the routine", async ({
    page,
  }) => {
    // Two tabs, a completion and a detail screen: a long test on a busy machine.
    test.slow();
    await seed(page, [{ title: 'Water', color: '#3366ff' }]);
    const today = await fromToday(page, 0);
    await openList(page);
    // A locator is looked up again at each use, so this one still works after the visit to the
    // home tab replaces the page.
    const cell = page.getByTestId('lt-month-calendar').locator(`[data-date="${today}"]`);
    await expect(cell).toHaveAttribute('data-today', 'true');
    // The fill is compared with its earlier value, so the test does not depend on how a completion
    // is expressed in the attribute.
    const before = await cell.getAttribute('data-fill');
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => window.__tavroHome?.fetched() ?? false), { timeout: 15_000 })
      .toBe(true);
    // The home tab's day follows the day-end time (02:00): shortly after midnight it is still yesterday, while the
    // list shows the calendar date. The completion is made on the list's date.
    await page.evaluate((d) => window.__tavroHome!.setDateAndWait(d), today);
    const homeCard = page.getByTestId('routine-card').filter({ hasText: 'Water' });
    await tap(page, homeCard);
    await expect(homeCard).toHaveAttribute('data-completed', 'true');
    await tap(page, page.getByTestId('nav-list'));
    await expect(page.getByTestId('tab-ListTab')).toBeVisible();
    await expect.poll(() => cell.getAttribute('data-fill'), { timeout: 10_000 }).not.toBe(before);
    await tap(page, card(page, 'Water').getByTestId('lt-card-title'));
    await expect.poll(() => page.evaluate(() => location.pathname)).toMatch(/^\/task\//);
    expect((await events(page)).map(([n]) => n)).toContain('lt_routine_card_month/click');
  });

  test("a grid drag inside tag A also moves the routine in tag B's section and survives a reload", async ({
    page,
  }) => {
    // Zumba, which is not in A, sits between A's two routines. Moving Xylo behind Yoga turns Xylo,
    // Zumba, Yoga into Zumba, Yoga, Xylo, and so also reverses B's section to Zumba, Xylo.
    await seed(page, [
      { title: 'Xylo', tags: ['A', 'B'] },
      { title: 'Zumba', tags: ['B'] },
      { title: 'Yoga', tags: ['A'] },
    ]);
    await openList(page);
    await expect(page.getByTestId('lt-routine-section')).toHaveCount(2);
    expect(await sectionCards(page, 'tag:' + (await tagId(page, 'A')))).toEqual(['Xylo', 'Yoga']);
    // The section keys are built from tag ids, so they can be read before the drag and used again
    // after the reload.
    const aKey = 'tag:' + (await tagId(page, 'A'));
    const bKey = 'tag:' + (await tagId(page, 'B'));
    expect(await sectionCards(page, bKey)).toEqual(['Xylo', 'Zumba']);
    // Xylo is shown in both sections, so a search of the whole page would match two cards.
    const inA = (title: string) =>
      page
        .locator(`[data-testid="lt-routine-section"][data-key="${aKey}"] [data-testid="lt-routine-item"]`)
        .filter({ hasText: title });
    const from = (await inA('Xylo').boundingBox())!;
    const to = (await inA('Yoga').boundingBox())!;
    // The offset between the two cards' corners puts Xylo where Yoga stands; the hold comes first
    // because a long press starts the drag.
    await drag(
      page,
      inA('Xylo'),
      { dx: to.x - from.x, dy: to.y - from.y },
      { holdMs: 500, steps: 12, stepMs: 20, endHoldMs: 100 },
    );
    await expect
      .poll(() => page.evaluate(() => window.__tavroList!.order()))
      .toEqual(['Zumba', 'Yoga', 'Xylo']);
    await expect.poll(() => sectionCards(page, aKey)).toEqual(['Yoga', 'Xylo']);
    await expect.poll(() => sectionCards(page, bKey)).toEqual(['Zumba', 'Xylo']);
    // Just the first haptic is checked; any that follow during the drag are left open.
    expect(await page.evaluate(() => window.__tavroHome!.haptics.slice(0, 1))).toEqual(['medium']);
    await page.reload();
    await openList(page);
    await expect.poll(() => sectionCards(page, aKey)).toEqual(['Yoga', 'Xylo']);
    await expect.poll(() => sectionCards(page, bKey)).toEqual(['Zumba', 'Xylo']);
  });

  test('a folded tag section stays folded after a reload', async ({ page }) => {
    const tags = await seed(page, [{ title: 'Water', tags: ['Morning'] }, { title: 'Read' }]);
    await openList(page);
    const key = `tag:${tags.Morning}`;
    const section = page.locator(`[data-testid="lt-routine-section"][data-key="${key}"]`);
    await tap(page, section.getByTestId('routine-section-toggle'));
    await expect(section).toHaveAttribute('data-collapsed', 'true');
    // Folding removes the cards from the page, yet the count in the section's header still shows
    // 1.
    await expect(section.getByTestId('lt-routine-item')).toHaveCount(0);
    await expect(section.getByTestId('routine-section-count')).toHaveText('1');
    // An entry joins the screen's prefix and the section key as text, so the same tag can be
    // folded on the list and open on the home tab.
    expect(await page.evaluate(() => window.__tavroList!.collapsed())).toContain(`[lt, ${key}]`);
    await page.reload();
    await openList(page);
    await expect(section).toHaveAttribute('data-collapsed', 'true');
    // The home tab's sections fold on their own.
    expect(await page.evaluate(() => window.__tavroList!.collapsed())).not.toContain(`[ht, ${key}]`);
  });

  test('the heat map stays, shrinks and fades as the list scrolls; the chips pin', async ({ page }) => {
    // The list needs enough routines to scroll, since the browser clamps scrollTop to the
    // content's height.
    await seed(
      page,
      Array.from({ length: 10 }, (_, i) => ({ title: `Routine ${i + 1}` })),
    );
    await openList(page);
    const map = page.getByTestId('lt-header-heatmap');
    const scroll = page.getByTestId('lt-scroll');
    const opacity = () => map.evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(await opacity()).toBe(1);
    await scroll.evaluate((el) => (el.scrollTop = 40));
    // The opacity is already 1 before the scroll, so a poll would pass at once; the pause gives a
    // wrong fade time to show.
    await page.waitForTimeout(50);
    expect(await opacity()).toBe(1);
    // At 126.8 the map must be partly faded: below 1 but above 0.
    await scroll.evaluate((el) => (el.scrollTop = 46.8 + 80));
    await expect.poll(opacity).toBeLessThan(1);
    expect(await opacity()).toBeGreaterThan(0);
    await scroll.evaluate((el) => (el.scrollTop = 700));
    await expect.poll(opacity).toBe(0);
    await expect(page.getByTestId('lt-header-tabs')).toHaveAttribute('data-pinned', 'true');
    const box = (await page.getByTestId('lt-header-tabs').boundingBox())!;
    // Pinned means flush with the top of the viewport, which the attribute alone does not prove.
    expect(box.y).toBe(0);
  });
});

/**
 * Finds a tag's id from its section on the screen, so the list must be grouped by tag and already
 * drawn. The slice removes "tag:", making "tag:12" into "12"; a title without a section gives an
 * empty string.
 */
async function tagId(page: Page, title: string): Promise<string> {
  return page.evaluate((t) => {
    const el = [...document.querySelectorAll('[data-testid="lt-routine-section"]')].find(
      (s) => s.getAttribute('aria-label') === t,
    );
    return el?.getAttribute('data-key')?.slice(4) ?? '';
  }, title);
}

test('a user without routines sees "No routines yet!" and the button leads to the browse tab', async ({
  page,
}, info) => {
  await signInNewAccount(page, info, 'list-empty');
  await openList(page);
  await expect(page.getByTestId('lt-empty-placeholder')).toContainText(
    tr(info, 'No routines yet!', '아직 루틴이 없어요!'),
  );
  // With no routines the Ongoing chip remains at 0, while the other statuses and No Tag have no
  // chip.
  await expect(chips(page)).toHaveText([tr(info, 'Ongoing 0', '진행 중 0')]);
  await screenshot(page, info, { folder: 'list_tab', name: 'empty-light' });
  await tap(page, page.getByTestId('empty-primary'));
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/browse');
});

// Registers one test per colour scheme; the scheme in the test title and in the picture names
// keeps the two apart.
for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots (${scheme})`, async ({ page }, info) => {
    test.slow();
    // Set before the first page opens, so the app starts in the wanted scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await signInNewAccount(page, info, 'list-shot');
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => window.__tavroHome?.fetched() ?? false), { timeout: 15_000 })
      .toBe(true);
    const colors = [
      '#3366ff',
      '#ff6b6b',
      '#2bb673',
      '#f7b600',
      '#9b59b6',
      '#00a8cc',
      '#ff8c42',
      '#5c6bc0',
      '#e91e63',
      '#26a69a',
    ];
    const titles = [
      'Drink water',
      'Stretch',
      'Read a book',
      'Journal',
      'Walk 30 minutes',
      'Meditate',
      'Vitamins',
      'Floss',
      'Plan the day',
      'Call family',
      'Make the bed',
      'Practise Korean',
      'Water plants',
      'Sleep by 11',
      'Tidy the desk',
      'Gratitude note',
    ];
    // Indexes 2, 5, 8, 11 and 14 get no tag; the other even ones get Morning and the odd ones
    // Evening, so all three sections are filled. The ten colours repeat from index 10.
    await seed(page, [
      ...titles.map((title, i) => ({
        title,
        color: colors[i % colors.length]!,
        tags: i % 3 === 2 ? [] : i % 2 === 0 ? ['Morning'] : ['Evening'],
        ...(i === 0 && { targetAmount: 8 }),
      })),
      { title: 'Weekly review', color: '#8d6e63', unit: 'week' },
      { title: 'Guitar', color: '#78909c', paused: true },
    ]);
    await openList(page);
    await setGroup(page, 'single');
    for (const view of ['month', 'week', 'year']) {
      await setView(page, view);
      // The previous view's pass ended scrolled to 400, so the list goes back to the top before
      // the rest picture.
      await page.getByTestId('lt-scroll').evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      await screenshot(page, info, { folder: 'list_tab', name: `${view}-rest-${scheme}` });
      await page.getByTestId('lt-scroll').evaluate((el) => (el.scrollTop = 400));
      // The pinned state is awaited first, so the picture cannot show the chips before they pin.
      await expect(page.getByTestId('lt-header-tabs')).toHaveAttribute('data-pinned', 'true');
      await page.waitForTimeout(300);
      await screenshot(page, info, { folder: 'list_tab', name: `${view}-pinned-${scheme}` });
    }
    // The loop ended on the year view in a single group, so both settings are changed for the tag
    // picture.
    await setGroup(page, 'tag');
    await setView(page, 'month');
    await page.getByTestId('lt-scroll').evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(300);
    await screenshot(page, info, { folder: 'list_tab', name: `tags-${scheme}` });
    // The menu comes last because it stays open over the list and would cover any later picture.
    await tap(page, page.getByTestId('lt-group-button'));
    await expect(page.getByTestId('more-popup')).toBeVisible();
    await screenshot(page, info, { folder: 'list_tab', name: `menu-${scheme}` });
  });
}
