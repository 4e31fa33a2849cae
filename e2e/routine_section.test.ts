// The home tab's routine sections in Chromium on a phone, against the local
// account server: a new account signed in through the test hooks, routines
// made through the store (so they reach the server), views and groupings set
// through the section hooks, and real touch through CDP (long-press drags).
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { drag, tap } from './support/touch';

const isKo = (info: TestInfo) => info.project.name.startsWith('ko');
/**
 * Takes the English text first and the Korean one second, and picks by the project's name, so each
 * expectation states both languages in one place.
 */
const tr = (info: TestInfo, en: string, ko: string) => (isKo(info) ? ko : en);

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  // The tab bar can be on screen before the day's data has arrived. Waiting for the fetch means
  // later checks see the loaded day and not an empty one.
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
  await expect(page.getByTestId('ht-sections')).toBeVisible();
}

/**
 * Tags are given by name and turned into ids when seeding. Each entry in times gives a card of its
 * own.
 */
interface Plan {
  readonly title: string;
  readonly targetAmount?: number;
  readonly times?: string[];
  readonly unit?: string;
  readonly tags?: string[];
}

/** Makes the tags named by the plans and the routines, in order; waits for their cards. */
async function seed(page: Page, plans: ReadonlyArray<Plan>): Promise<void> {
  await page.evaluate(async (list) => {
    const h = window.__tavroHome!;
    // Remembers the id made for each name, so a tag shared by several plans is created only once:
    // with "Morning" on two plans and "Workout" on one, two tags are made.
    const tagIds = new Map<string, string>();
    for (const s of list)
      for (const t of s.tags ?? []) if (!tagIds.has(t)) tagIds.set(t, await h.createTag(t));
    for (const s of list) {
      // The conditional spreads leave a key out entirely when the plan does not set it, so the
      // hook never receives an explicit undefined.
      await h.createRoutine({
        title: s.title,
        ...(s.times !== undefined && { times: s.times }),
        ...(s.unit !== undefined && { unit: s.unit }),
        ...(s.targetAmount !== undefined && { targetAmount: s.targetAmount }),
        tagIds: (s.tags ?? []).map((t) => tagIds.get(t)!),
      });
    }
  }, plans);
  // A plan without times counts as one card and one with two times as two. This holds while each
  // card is shown once, so tests seed before they group by tag, where a routine with two tags
  // appears in two sections.
  const cards = plans.reduce((n, s) => n + (s.times?.length ?? 1), 0);
  await expect(page.getByTestId('routine-section-item')).toHaveCount(cards);
}

/**
 * The view arrives as a plain string and the cast switches off type checking, so a misspelt name
 * shows up only when the test runs.
 */
const setView = (page: Page, view: string) =>
  page.evaluate((v) => window.__tavroSections!.setView(v as never), view);
const setGroup = (page: Page, group: string) =>
  page.evaluate((g) => window.__tavroSections!.setGroup(g as never), group);
/**
 * Reads the stored order, with a timed card as "title@HH:MM". It can differ from what shownTitles
 * finds on the page, as putting incomplete ones first changes only the display.
 */
const order = (page: Page) => page.evaluate(() => window.__tavroSections!.order());
/**
 * Matches any part of an item's text, so titles used together must not contain one another.
 */
const item = (page: Page, title: string) =>
  page.getByTestId('routine-section-item').filter({ hasText: title });
/** The shown titles of a section's items, top to bottom (each item's text starts with nothing but its card). */
const shownTitles = (page: Page, titles: ReadonlyArray<string>) =>
  page
    .getByTestId('routine-section-item')
    .evaluateAll(
      (els, names) => els.map((e) => names.find((n) => e.textContent?.includes(n)) ?? '?'),
      titles,
    );

/**
 * The device's records, to be compared with the server's below. Polling both shows that a write
 * was made and that it arrived.
 */
const rows = (page: Page) => page.evaluate(() => window.__tavroSections!.rows());
const server = (page: Page) => page.evaluate(() => window.__tavroSections!.server());
/**
 * Completion is read from the element inside the item that carries the attribute. The section
 * header has an attribute of the same name, but it lies outside the item.
 */
const card = (page: Page, title: string) => item(page, title).locator('[data-completed]').first();

/** A slow swipe from the centre by dx, 10 px every 40 ms (under the speed cap). */
async function slowSwipe(page: Page, title: string, dx: number): Promise<void> {
  await drag(
    page,
    item(page, title),
    { dx, dy: 0 },
    { steps: Math.max(1, Math.round(Math.abs(dx) / 10)), stepMs: 40, endHoldMs: 50 },
  );
}

/** A finger held on `target` past the long press and moved down by `dy`, still down until `release`. */
async function holdAndMove(
  page: Page,
  target: ReturnType<typeof item>,
  dy: number,
): Promise<{ release(): Promise<void> }> {
  const box = (await target.boundingBox())!;
  // The session is left open because release has to end the touch in the same session that began
  // it.
  const s = await page.context().newCDPSession(page);
  // The id stays 1 throughout, so all events belong to one finger.
  const at = (y: number) => [{ x: box.x + box.width / 2, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const y0 = box.y + box.height / 2;
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) });
  // The finger rests before it moves, as the long press is what lifts the card. Moving at once
  // would be taken for a swipe or a scroll.
  await page.waitForTimeout(500);
  // Four equal moves: for dy = 40 the finger goes to 10, 20, 30 and 40 px below its start.
  for (let i = 1; i <= 4; i++)
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + (dy * i) / 4) });
  // Only release ends the touch, so a caller has to call it before any other gesture.
  return {
    release: () =>
      s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).then(() => undefined),
  };
}

/** A long-press drag: held 500 ms, then moved in steps by (dx, dy) and released. */
async function liftAndMove(
  page: Page,
  title: string,
  dx: number,
  dy: number,
  endHoldMs = 100,
): Promise<void> {
  await drag(page, item(page, title), { dx, dy }, { holdMs: 500, steps: 12, stepMs: 20, endHoldMs });
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page }, info) => {
    // Each test works on a new account, so the expected orders and counts refer to its own
    // routines alone.
    await signInNewAccount(page, info, 'sections');
    await openHome(page);
  });

  test('every view and grouping shows the day; the long-term strip comes first in the auto grouping', async ({
    page,
  }, info) => {
    await seed(page, [
      { title: 'Drink water', tags: ['Morning'] },
      { title: 'Monthly review', unit: 'month' },
      { title: 'Stretch', tags: ['Morning', 'Workout'] },
    ]);
    // Each view goes through the same three groupings, and the grouping is set anew every round
    // because the previous one ended on tags.
    for (const view of ['large', 'compact', 'slim', 'checklist']) {
      await setView(page, view);
      await setGroup(page, 'auto');
      const sections = page.getByTestId('routine-section');
      await expect(sections).toHaveCount(2);
      await expect(sections.nth(0)).toHaveAttribute('data-key', 'etc');
      await expect(sections.nth(0)).toHaveAttribute('data-view', view);
      await expect(sections.nth(0).getByTestId('routine-section-title')).toHaveText(
        tr(info, '🗓️ Long-Term', '🗓️ 장기 루틴'),
      );
      await expect(sections.nth(1).getByTestId('routine-section-title')).toHaveText(
        tr(info, '🔥 Today', '🔥 오늘'),
      );
      // The monthly routine counts in its own section, so two of the three are left here. Under
      // the single grouping below the same routines read 0/3.
      await expect(sections.nth(1).getByTestId('routine-section-count')).toHaveText('0/2');
      // Sections of the auto grouping cannot collapse.
      await expect(page.getByTestId('routine-section-toggle')).toHaveCount(0);
      if (view === 'large') await expect(sections.nth(0).getByTestId('routine-section-strip')).toBeVisible();
      await setGroup(page, 'single');
      await expect(sections).toHaveCount(1);
      await expect(sections.first().getByTestId('routine-section-title')).toHaveText(
        tr(info, '🔥 Routines', '🔥 루틴'),
      );
      await expect(sections.first().getByTestId('routine-section-count')).toHaveText('0/3');
      await setGroup(page, 'tag');
      // Stretch is in both tag sections; the monthly one has no tag.
      await expect(sections).toHaveCount(3);
      await expect(sections.getByTestId('routine-section-title')).toHaveText([
        'Morning',
        'Workout',
        tr(info, 'No Tag', '태그 없음'),
      ]);
      // "Morning" holds Drink water and Stretch, "Workout" holds Stretch alone, and the monthly
      // one has no tag. That adds up to 4 items on the page for 3 routines.
      await expect(sections.getByTestId('routine-section-count')).toHaveText(['0/2', '0/1', '0/1']);
      await expect(page.getByTestId('routine-section-item')).toHaveCount(4);
    }
    await expect(page.getByTestId('ht-tip')).toHaveCount(0);
  });

  test('long-press drags reorder the list, the grid and the checklist; the order survives a reload', async ({
    page,
  }) => {
    const titles = ['Alpha', 'Bravo', 'Charlie'];
    await seed(
      page,
      titles.map((title) => ({ title })),
    );
    expect(await order(page)).toEqual(titles);
    // Large list (96 px a card): Alpha below Bravo.
    await liftAndMove(page, 'Alpha', 0, 100);
    await expect.poll(() => order(page)).toEqual(['Bravo', 'Alpha', 'Charlie']);
    await expect.poll(() => shownTitles(page, titles)).toEqual(['Bravo', 'Alpha', 'Charlie']);
    // Compact grid, two columns: Charlie (row 2) onto Bravo's cell, the first.
    await setView(page, 'compact');
    // Both boxes are measured after the switch to the grid, as the list's positions no longer
    // apply. Their difference is the exact way from Charlie's cell to Bravo's.
    const bravo = (await item(page, 'Bravo').boundingBox())!;
    const charlie = (await item(page, 'Charlie').boundingBox())!;
    await liftAndMove(page, 'Charlie', bravo.x - charlie.x, bravo.y - charlie.y);
    // The dropped card is inserted and the others move along: Bravo, Alpha, Charlie becomes
    // Charlie, Bravo, Alpha. A swap would have left Alpha in the middle.
    await expect.poll(() => order(page)).toEqual(['Charlie', 'Bravo', 'Alpha']);
    // Checklist (41 px a row): Charlie below Bravo.
    await setView(page, 'checklist');
    // 45 px is just over one 41 px row, enough to pass Bravo and stop there.
    await liftAndMove(page, 'Charlie', 0, 45);
    await expect.poll(() => order(page)).toEqual(['Bravo', 'Charlie', 'Alpha']);
    // The overlay copy goes away when the drop has finished, so the reload does not cut into it.
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
    await page.reload();
    await openHome(page);
    // Both the page and the stored order are read after the reload, since either could be right
    // without the other.
    await expect.poll(() => shownTitles(page, titles)).toEqual(['Bravo', 'Charlie', 'Alpha']);
    expect(await order(page)).toEqual(['Bravo', 'Charlie', 'Alpha']);
  });

  test('the keyboard lifts, moves and drops a checklist row under the time rule and the incomplete-first guard, saying each step', async ({
    page,
  }, info) => {
    await seed(page, [
      { title: 'Early', times: ['07:00:00'] },
      { title: 'Loose' },
      { title: 'Late', times: ['09:00:00'] },
    ]);
    await setView(page, 'checklist');
    // The focusable row in the list (a lifted copy in the overlay holds the same card).
    const row = (title: string) =>
      page
        .getByTestId('routine-section-checklist')
        .locator('[role="listitem"] > div')
        .filter({ hasText: title });
    // Drag announcements go to a live region whose id starts with DndLiveRegion. Waiting for each
    // text also paces the keys, so the next arrow is pressed only when the previous move has taken
    // effect.
    const said = (en: string, ko: string) =>
      expect(page.locator('[id^="DndLiveRegion"]').filter({ hasText: tr(info, en, ko) })).toHaveCount(1);
    const toast = (en: string, ko: string) => page.getByTestId('toast').filter({ hasText: tr(info, en, ko) });
    // Made in the order Early, Loose, Late, yet the untimed one is stored below the timed ones.
    expect(await order(page)).toEqual(['Early@07:00', 'Late@09:00', 'Loose']);
    // Space lifts the focused row, an arrow moves it a row, Space drops it: the untimed one between the timed ones.
    await row('Loose').focus();
    await page.keyboard.press('Space');
    await said('Picked up item 3 of 3.', '3개 중 3번째 항목을 들었습니다.');
    await page.keyboard.press('ArrowUp');
    await said('Moved to position 2 of 3.', '3개 중 2번째로 옮겼습니다.');
    await page.keyboard.press('Space');
    await said('Dropped at position 2 of 3.', '3개 중 2번째에 놓았습니다.');
    await expect.poll(() => order(page)).toEqual(['Early@07:00', 'Loose', 'Late@09:00']);
    // The row must get the focus back after the drop, or a keyboard user would lose their place in
    // the list.
    await expect(row('Loose')).toBeFocused();
    await expect(toast('Automatically sorted by time!', '시간순으로 자동 정렬됐어요!')).toHaveCount(0);
    // Escape puts a lifted row back.
    await row('Late').focus();
    // Enter lifts a row just as Space does.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Escape');
    await said(
      'Move cancelled: the item is back at position 3 of 3.',
      '옮기기를 취소했습니다. 항목이 3개 중 3번째로 돌아갔습니다.',
    );
    // The row had already moved up one place when Escape was pressed, and none of that may reach
    // the stored order.
    expect(await order(page)).toEqual(['Early@07:00', 'Loose', 'Late@09:00']);
    // 07:00 moved below 09:00 is sorted back by time, as a drag is.
    await row('Early').focus();
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowDown');
    await said('Moved to position 2 of 3.', '3개 중 2번째로 옮겼습니다.');
    await page.keyboard.press('ArrowDown');
    await said('Moved to position 3 of 3.', '3개 중 3번째로 옮겼습니다.');
    await page.keyboard.press('Space');
    await expect(toast('Automatically sorted by time!', '시간순으로 자동 정렬됐어요!')).toBeVisible();
    // The drop alone would give Loose, Late, Early. Putting 07:00 before 09:00 again yields Loose,
    // Early, Late, so the untimed row keeps the first place it gained.
    await expect.poll(() => order(page)).toEqual(['Loose', 'Early@07:00', 'Late@09:00']);
    // Incomplete first: the done one, sorted last, cannot be moved above the open ones.
    await page.evaluate(() => window.__tavroSections!.setIncompleteFirst(true));
    // What Space does depends on the focus: on the check box it completes the routine, on the row
    // itself it lifts it.
    await row('Loose').getByTestId('routine-card-check').focus();
    await page.keyboard.press('Space');
    await expect
      .poll(() => shownTitles(page, ['Early', 'Loose', 'Late']))
      .toEqual(['Early', 'Late', 'Loose']);
    await row('Loose').focus();
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowUp');
    await said('Moved to position 2 of 3.', '3개 중 2번째로 옮겼습니다.');
    // Position 1 lies among the open routines. The move is announced all the same, and the refusal
    // comes only with the drop.
    await page.keyboard.press('ArrowUp');
    await said('Moved to position 1 of 3.', '3개 중 1번째로 옮겼습니다.');
    await page.keyboard.press('Space');
    await expect(toast("You can't move it here.", '여기로는 옮길 수 없어요.')).toBeVisible();
    // The stored order still starts with Loose although the page shows it last, so the refused
    // drop wrote nothing.
    expect(await order(page)).toEqual(['Loose', 'Early@07:00', 'Late@09:00']);
  });

  test('a tap renders again only its card, its section header and the chips, in every view', async ({
    page,
  }) => {
    await seed(page, [
      { title: 'Alpha', tags: ['Morning'] },
      { title: 'Bravo', tags: ['Morning'] },
      { title: 'Charlie', tags: ['Workout'] },
      { title: 'Delta', tags: ['Morning'] },
    ]);
    await setGroup(page, 'tag');
    // The second callback runs one frame after the first, so work that was waiting for the next
    // frame has been done when this resolves.
    const frames = () =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const renders = () => page.evaluate(() => ({ ...window.__tisRenders }));
    const taps = [
      ['large', 'Alpha'],
      ['compact', 'Bravo'],
      ['slim', 'Charlie'],
      ['checklist', 'Delta'],
    ] as const;
    for (const [k, [view, title]] of taps.entries()) {
      await setView(page, view);
      // With the tag grouping there are two sections, and both must show the new view before
      // counting begins.
      await expect(page.locator(`[data-testid="routine-section"][data-view="${view}"]`)).toHaveCount(2);
      await frames();
      // The counters are emptied after the view change has settled. Otherwise the renders of every
      // newly built card would be counted with those of the tap.
      await page.evaluate(() => (window.__tisRenders = {}));
      // In the checklist a tap on the title opens the routine, so the tap has to go to the check
      // box there.
      await tap(
        page,
        view === 'checklist' ? item(page, title).getByTestId('routine-card-check') : card(page, title),
      );
      await expect(card(page, title)).toHaveAttribute('data-completed', 'true');
      // Written and sent: what the store does after the tap is all in the count.
      await expect
        .poll(async () => (await rows(page)).filter((r) => r.active && r.synced).length)
        .toBe(k + 1);
      await frames();
      const r = await renders();
      // Keys are counted, not renders: a card that renders twice after one tap still counts as
      // one, while a second card adds a key and fails the check.
      const named = (prefix: string) => Object.keys(r).filter((k) => k.startsWith(prefix));
      expect(named('routineCard:'), view).toHaveLength(1);
      expect(named('routineSectionHeader:'), view).toHaveLength(1);
      expect(r.htChip ?? 0, view).toBeGreaterThan(0);
    }
  });

  test('a drag held at the bottom edge of a long list scrolls it', async ({ page }) => {
    // The numbers are padded to two digits because items are found by partial text. Without the
    // padding, "Habit 1" would match "Habit 10" to "Habit 14" as well.
    await seed(
      page,
      Array.from({ length: 14 }, (_, i) => ({ title: `Habit ${String(i + 1).padStart(2, '0')}` })),
    );
    const scroller = page.getByTestId('home-scroll');
    const before = await scroller.evaluate((el) => el.scrollTop);
    // The distance is worked out from the card's centre, where the finger starts. With the centre
    // at 200 in a viewport 800 px high, dy is 800 - 6 - 200 = 594, which ends at 794.
    const first = (await item(page, 'Habit 01').boundingBox())!;
    const viewport = page.viewportSize()!;
    // To 6 px above the bottom edge, held there.
    await drag(
      page,
      item(page, 'Habit 01'),
      { dx: 0, dy: viewport.height - 6 - (first.y + first.height / 2) },
      { holdMs: 500, steps: 15, stepMs: 20, endHoldMs: 1200 },
    );
    // The finger is up again by now, so this is the offset reached during the 1200 ms hold. More
    // than 150 px rules out a mere nudge.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 150);
    // Dropped further down the list than it started.
    await expect.poll(async () => (await order(page)).indexOf('Habit 01')).toBeGreaterThan(3);
  });

  test('a timed routine dragged below a later one is sorted back by time with a toast', async ({
    page,
  }, info) => {
    await seed(page, [
      { title: 'Early', times: ['07:00:00'] },
      { title: 'Loose' },
      { title: 'Late', times: ['09:00:00'] },
    ]);
    // A new untimed card goes below the timed ones; moved up between them it stays there, without a toast.
    expect(await order(page)).toEqual(['Early@07:00', 'Late@09:00', 'Loose']);
    // One card's height of 96 px plus 10 px, upwards, takes Loose past Late but not past Early.
    await liftAndMove(page, 'Loose', 0, -96 - 10);
    await expect.poll(() => order(page)).toEqual(['Early@07:00', 'Loose', 'Late@09:00']);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // 07:00 dragged below 09:00.
    await liftAndMove(page, 'Early', 0, 2 * 96 + 10);
    await expect(
      page
        .getByTestId('toast')
        .filter({ hasText: tr(info, 'Automatically sorted by time!', '시간순으로 자동 정렬됐어요!') }),
    ).toBeVisible();
    // 07:00 stays before 09:00; the untimed one it passed goes before both.
    await expect.poll(() => order(page)).toEqual(['Loose', 'Early@07:00', 'Late@09:00']);
  });

  test('a collapsed tag section stays collapsed after a reload', async ({ page }) => {
    await seed(page, [
      { title: 'Drink water', tags: ['Morning'] },
      { title: 'Run', tags: ['Workout'] },
    ]);
    await setGroup(page, 'tag');
    // The exact match picks the section by its tag name. The locator is evaluated again on each
    // use, so it still works after the reload below.
    const morning = page
      .getByTestId('routine-section')
      .filter({ has: page.getByText('Morning', { exact: true }) });
    await tap(page, morning.getByTestId('routine-section-toggle'));
    await expect(morning).toHaveAttribute('data-collapsed', 'true');
    // The items leave the page when the section collapses and are not merely hidden, so counting
    // them tells the two states apart.
    await expect(morning.getByTestId('routine-section-item')).toHaveCount(0);
    await expect(morning.getByTestId('routine-section-panel')).toHaveAttribute('data-shown', 'true');
    await expect(morning.getByTestId('routine-section-collapse-icon')).toHaveAttribute(
      'data-collapsed',
      'true',
    );
    // The collapsed sections are kept as a list of keys. Just one is expected, made from the tag's
    // id, so the other tag's section is not affected.
    const tagId = await page.evaluate(() => window.__tavroSections!.collapsed());
    expect(tagId).toHaveLength(1);
    expect(tagId[0]).toMatch(/^\[ht, tag:.+\]$/);
    await page.reload();
    await openHome(page);
    await expect(morning).toHaveAttribute('data-collapsed', 'true');
    // Only Run in the open "Workout" section is left; the collapsed one shows no items from the
    // start.
    await expect(page.getByTestId('routine-section-item')).toHaveCount(1);
    // Not struck while a routine in it is open.
    await expect(morning.getByTestId('routine-section-header')).toHaveAttribute('data-completed', 'false');
    await tap(page, morning.getByTestId('routine-section-toggle'));
    await expect(page.getByTestId('routine-section-item')).toHaveCount(2);
  });

  test('a tag section collapses and opens with its body shrinking and fading, at once under reduced motion', async ({
    page,
  }) => {
    await seed(page, [
      { title: 'Drink water', tags: ['Morning'] },
      { title: 'Stretch', tags: ['Morning'] },
    ]);
    await setGroup(page, 'tag');
    const morning = page
      .getByTestId('routine-section')
      .filter({ has: page.getByText('Morning', { exact: true }) });
    await expect(morning.getByTestId('routine-section-item')).toHaveCount(2);
    /** The body's height and opacity in every frame from now until it has changed and settled. */
    const watchBody = () =>
      page.evaluate(() => {
        // The section is looked up once because it stays on the page. Its body is looked up in
        // every frame, as it is removed when the section is closed and built again when it opens.
        const section = [...document.querySelectorAll('[data-testid="routine-section"]')].find((s) =>
          s.textContent?.includes('Morning'),
        )!;
        const out: { h: number; o: number }[] = [];
        return new Promise<{ h: number; o: number }[]>((resolve) => {
          let still = 0;
          let changed = false;
          const step = () => {
            const body = section.querySelector<HTMLElement>('[data-testid="routine-section-body"]');
            // A missing body counts as height 0 and opacity 0, so the end of a collapse and the
            // start of an opening are recorded like any other frame.
            const s =
              body === null
                ? { h: 0, o: 0 }
                : { h: body.getBoundingClientRect().height, o: Number(getComputedStyle(body).opacity) };
            const last = out.at(-1);
            const same = last !== undefined && last.h === s.h && last.o === s.o;
            // Once set, this stays set. Without it, the still frames before the tap would already
            // count as settled and the recording would end before anything moved.
            changed ||= last !== undefined && !same;
            // Any difference in height or opacity starts the count again, so a short pause within
            // the animation does not end the recording.
            still = same ? still + 1 : 0;
            out.push(s);
            // Settled: 20 frames alike after the tap's change.
            if (changed && still >= 20) resolve(out);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      });
    // A frame caught midway is what tells an animation from a jump; a busy machine may paint only one or two of them.
    const between = (xs: { h: number; o: number }[], full: number) =>
      xs.filter((x) => x.h > 1 && x.h < full - 1 && x.o > 0.01 && x.o < 0.99);
    // Measured while the section is open, as the height that both the collapse and the opening are
    // judged by.
    const full = (await morning.getByTestId('routine-section-body').boundingBox())!.height;
    // A body of two cards has to be tall enough to leave room for heights between 1 px and the
    // full height less 1 px.
    expect(full).toBeGreaterThan(80);
    // The recording starts before the tap and is awaited after it, so the first changed frame is
    // not missed.
    let frames = watchBody();
    await tap(page, morning.getByTestId('routine-section-toggle'));
    let seen = await frames;
    expect(between(seen, full).length).toBeGreaterThan(0);
    expect(seen.at(-1)).toEqual({ h: 0, o: 0 });
    // At the end the body is out of the page and not just shrunk to nothing.
    await expect(morning.getByTestId('routine-section-body')).toHaveCount(0);
    frames = watchBody();
    await tap(page, morning.getByTestId('routine-section-toggle'));
    seen = await frames;
    expect(between(seen, full).length).toBeGreaterThan(0);
    expect(seen.at(-1)!.h).toBeCloseTo(full, 0);
    // Reduced motion: gone and back without a frame between.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The first round collapses the section to 0 and the second opens it to the full height, so
    // the section is left open.
    for (const h of [0, full]) {
      frames = watchBody();
      await tap(page, morning.getByTestId('routine-section-toggle'));
      seen = await frames;
      expect(between(seen, full)).toEqual([]);
      expect(seen.at(-1)!.h).toBeCloseTo(h, 0);
    }
  });

  test('in the compact, slim and checklist views a tap, a swipe and the amount sheet write the day and reach the server', async ({
    page,
  }) => {
    await seed(page, [{ title: 'Stretch' }, { title: 'Water', targetAmount: 20, unit: 'week' }]);
    // Type and active flag are all that is compared; the remaining fields of a record may hold
    // anything.
    const done = (active: boolean) => expect.objectContaining({ type: 'done', active });
    for (const view of ['compact', 'slim']) {
      await setView(page, view);
      await tap(page, card(page, 'Stretch'));
      await expect(card(page, 'Stretch')).toHaveAttribute('data-completed', 'true');
      await expect.poll(() => rows(page)).toEqual([done(true)]);
      await expect.poll(() => server(page)).toEqual([done(true)]);
      // The second tap brings the plain routine back to open, so the next view starts from the
      // same state. The record is reused: there is still one row, now inactive.
      await tap(page, card(page, 'Stretch'));
      await expect(card(page, 'Stretch')).toHaveAttribute('data-completed', 'false');
      await expect.poll(() => server(page)).toEqual([done(false)]);
    }
    // A slow 200 px swipe leftwards on the slim (small) target card counts ⌊(200 / 84)³⌋ + 1 = 14.
    await slowSwipe(page, 'Water', -200);
    // The cube gives (200 / 84)³ ≈ 13.5, cut down to 13, and the added one makes 14. The target of
    // 20 is not reached, so the card folds and stays open.
    await expect.poll(async () => (await rows(page)).find((r) => r.type === 'amount')?.amount).toBe(14);
    await expect(card(page, 'Water')).toHaveAttribute('data-folded', 'true');
    // The weekly target with an amount today shows the amount chip.
    await expect(item(page, 'Water')).toContainText('+14');
    // The checklist: the box of the target routine opens the amount sheet; "Complete All" fills the week.
    await setView(page, 'checklist');
    await tap(page, item(page, 'Water').getByTestId('routine-card-check'));
    await expect(page.getByTestId('target-amount-sheet')).toBeVisible();
    await tap(page, page.getByTestId('sheet-submit'));
    await expect(page.getByTestId('target-amount-sheet')).toBeHidden();
    await expect(card(page, 'Water')).toHaveAttribute('data-completed', 'true');
    // The sheet raises the amount from 14 to the target of 20 in the same record; it does not add
    // 20 on top.
    await expect.poll(async () => (await server(page)).find((r) => r.type === 'amount')?.amount).toBe(20);
    // The plain routine's box completes it and strikes its title; the title opens the routine.
    await tap(page, item(page, 'Stretch').getByTestId('routine-card-check'));
    await expect(card(page, 'Stretch')).toHaveAttribute('data-done-today', 'true');
    // The server now holds the water amount too, so the completion is looked for among the rows
    // and not expected to be the only one.
    await expect.poll(() => server(page)).toContainEqual(done(true));
    // The earlier taps have already logged events. Noting the length first lets the check below
    // slice off everything before the tap on the title.
    const events = await page.evaluate(() => window.__tavroHome!.events.length);
    await tap(page, item(page, 'Stretch').getByTestId('routine-card-title'));
    await expect(page).toHaveURL(/\/task\/[^/]+$/);
    expect(
      await page.evaluate((f) => window.__tavroHome!.events.slice(f).map(([n, p]) => [n, p]), events),
    ).toEqual([['routine_card/tap', { homeViewType: 'checklist', homeGroupType: 'auto' }]]);
  });

  test('with incomplete first on, a done routine cannot be dragged among the open ones; all done, a collapsed section strikes its title', async ({
    page,
  }, info) => {
    await seed(page, [
      { title: 'Alpha', tags: ['Morning'] },
      { title: 'Bravo', tags: ['Morning'] },
    ]);
    await page.evaluate(() => window.__tavroSections!.setIncompleteFirst(true));
    await tap(page, card(page, 'Alpha'));
    await expect(card(page, 'Alpha')).toHaveAttribute('data-completed', 'true');
    // Done ones sort last: Bravo, Alpha. Alpha dragged above Bravo is refused.
    await expect.poll(() => shownTitles(page, ['Alpha', 'Bravo'])).toEqual(['Bravo', 'Alpha']);
    await liftAndMove(page, 'Alpha', 0, -100);
    await expect(
      page
        .getByTestId('toast')
        .filter({ hasText: tr(info, "You can't move it here.", '여기로는 옮길 수 없어요.') }),
    ).toBeVisible();
    // The stored order is the one the routines were made in, which differs from the shown Bravo,
    // Alpha. The refused drag must leave it as it is.
    expect(await order(page)).toEqual(['Alpha', 'Bravo']);
    // With Bravo done as well nothing in the section is open any more, which is what the struck
    // header and the 2/2 below depend on.
    await tap(page, card(page, 'Bravo'));
    await setGroup(page, 'tag');
    const morning = page
      .getByTestId('routine-section')
      .filter({ has: page.getByText('Morning', { exact: true }) });
    await tap(page, morning.getByTestId('routine-section-toggle'));
    await expect(morning.getByTestId('routine-section-header')).toHaveAttribute('data-completed', 'true');
    await expect(morning.getByTestId('routine-section-count')).toHaveText('2/2');
  });

  test('offline a tap shows at once and reaches the server once online', async ({ page, context }) => {
    await seed(page, [{ title: 'Walk 산책' }]);
    await setView(page, 'slim');
    // The tap goes to the slim card, not to the large one the view change is replacing.
    await expect(item(page, 'Walk').getByTestId('routine-card-slim')).toBeVisible();
    await context.setOffline(true);
    await tap(page, card(page, 'Walk'));
    await expect(card(page, 'Walk')).toHaveAttribute('data-completed', 'true');
    // Without a connection the completion is on the device only, and synced false marks it as
    // waiting.
    await expect
      .poll(() => rows(page))
      .toEqual([expect.objectContaining({ type: 'done', active: true, synced: false })]);
    // The page can be loaded again only with the connection back. The tap has to come through the
    // reload from storage and then be sent.
    await context.setOffline(false);
    await page.reload();
    await openHome(page);
    await expect(card(page, 'Walk')).toHaveAttribute('data-completed', 'true');
    await expect
      .poll(() => server(page), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ type: 'done', active: true })]);
  });

  test('a chip that keeps nothing shows the empty day, whose button opens the browse tab', async ({
    page,
  }, info) => {
    await seed(page, [{ title: 'Drink water' }]);
    // The third chip, counting from zero. The plain routine seeded above does not pass its filter,
    // so no card is left.
    await tap(page, page.locator('[data-testid="ht-tabs"] [data-tab]').nth(2));
    await expect(page.getByTestId('ht-empty')).toContainText(
      tr(info, 'No routines scheduled for today!', '오늘 예정된 루틴이 없어요!'),
    );
    await tap(page, page.getByTestId('empty-primary'));
    await expect(page).toHaveURL(/\/browse$/);
  });
});

/** The element's picture once two in a row agree (the tap's confetti gone, the transitions settled). */
async function stableShot(target: ReturnType<Page['getByTestId']>): Promise<Buffer> {
  // Playwright stops CSS animations and transitions for the picture with this option. Drawing done
  // by script, such as confetti on a canvas, goes on and is why pictures are compared.
  let last = await target.screenshot({ animations: 'disabled' });
  // The loop has no limit of its own: a target that keeps changing ends only with the test's
  // timeout.
  for (;;) {
    const next = await target.screenshot({ animations: 'disabled' });
    if (next.equals(last)) return next;
    last = next;
  }
}

// Each test is made once per colour scheme, with the scheme in its title, as titles within a file
// must be unique.
for (const scheme of ['light', 'dark'] as const) {
  test(`the plain checklist rows of a list's first frame look exactly as the live ones (${scheme})`, async ({
    page,
  }, info) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signInNewAccount(page, info, 'sections-plain');
    await openHome(page);
    await seed(page, [
      { title: 'Drink water', tags: ['Morning'] },
      { title: 'Monthly review', unit: 'month' },
      { title: 'Read pages', targetAmount: 20 },
      { title: 'Vitamins', times: ['08:00:00'] },
    ]);
    // One row is completed beforehand, so the comparison covers a done row as well as open, timed
    // and target ones.
    await tap(page, card(page, 'Drink water'));
    await expect(card(page, 'Drink water')).toHaveAttribute('data-completed', 'true');
    const list = page.getByTestId('ht-routine-sections');
    // The checklist alone draws its first frame's rows plain (the other views' cards are live from their first frame).
    for (const view of ['checklist']) {
      // The new view's bodies mount held in their first frame's plain rows, then are built live.
      await page.evaluate(() => window.__tavroSections!.holdPlain(true));
      // The hold has to be on before the view changes, since the plain rows belong to the first
      // frame and would otherwise be replaced at once.
      await setView(page, view);
      await expect(page.getByTestId('routine-section').first()).toHaveAttribute('data-view', view);
      // Some bodies must really be held plain at this point. Without this check both pictures
      // could show live rows and agree for the wrong reason.
      await expect.poll(() => page.evaluate(() => window.__tavroSections!.plainHeld())).toBeGreaterThan(0);
      const plain = await stableShot(list);
      await screenshot(page, info, { folder: 'routine_section', name: `plain-${view}-${scheme}` });
      await page.evaluate(() => window.__tavroSections!.holdPlain(false));
      // No body is held any longer, so the second picture shows live rows only.
      await expect.poll(() => page.evaluate(() => window.__tavroSections!.plainHeld())).toBe(0);
      // Built live: the history marks loaded, the swipe bound.
      const live = await stableShot(list);
      // Both pictures are attached before the assertion, which ends the test when they differ.
      // They are compared byte for byte, so a single different pixel is enough.
      if (!plain.equals(live)) {
        await info.attach(`plain-${view}`, { body: plain, contentType: 'image/png' });
        await info.attach(`live-${view}`, { body: live, contentType: 'image/png' });
      }
      expect(plain.equals(live), `${view}: the plain frame differs from the live one`).toBe(true);
    }
    // The hold was released above, so this view is built live and the tap that follows can reach a
    // working card.
    await setView(page, 'large');
    await expect(page.getByTestId('routine-section').first()).toHaveAttribute('data-view', 'large');
    // Live cards take taps again.
    await tap(page, card(page, 'Drink water'));
    await expect(card(page, 'Drink water')).toHaveAttribute('data-completed', 'false');
  });

  test(`screenshots (${scheme})`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signInNewAccount(page, info, 'sections-shot');
    await openHome(page);
    // Two monthly routines fill the long-term section, while the rest mix tags, a time and
    // neither, so one set of routines serves all the pictures.
    await seed(page, [
      { title: 'Drink water', tags: ['Morning'] },
      { title: 'Monthly review', unit: 'month' },
      { title: 'Read 20 pages', unit: 'month' },
      { title: 'Stretch', tags: ['Morning', 'Workout'] },
      { title: 'Vitamins', times: ['08:00:00'] },
      { title: 'Run', tags: ['Workout'] },
    ]);
    for (const view of ['large', 'compact', 'slim', 'checklist']) {
      await setView(page, view);
      // The attribute changes with the new view, so the picture cannot be taken of the one before
      // it.
      await expect(page.getByTestId('routine-section').first()).toHaveAttribute('data-view', view);
      await screenshot(page, info, { folder: 'routine_section', name: `${view}-${scheme}` });
    }
    await setView(page, 'large');
    await setGroup(page, 'tag');
    const workout = page
      .getByTestId('routine-section')
      .filter({ has: page.getByText('Workout', { exact: true }) });
    await tap(page, workout.getByTestId('routine-section-toggle'));
    await expect(workout).toHaveAttribute('data-collapsed', 'true');
    // Its body has shrunk away.
    await expect(workout.getByTestId('routine-section-body')).toHaveCount(0);
    await screenshot(page, info, { folder: 'routine_section', name: `tag-collapsed-${scheme}` });
    await setGroup(page, 'single');
    // A card lifted mid-drag: held, moved half a card, photographed, then released where it was.
    await item(page, 'Drink water').scrollIntoViewIfNeeded();
    const finger = await holdAndMove(page, item(page, 'Drink water'), 40);
    // The overlay copy exists only during a drag, and its lifted mark shows that the long press
    // was recognised before the picture is taken.
    await expect(page.getByTestId('reorder-proxy')).toHaveAttribute('data-reorder-lifted', 'true');
    // The mark is set at once, while the lifted card may still be moving into its raised look.
    await page.waitForTimeout(300);
    await screenshot(page, info, { folder: 'routine_section', name: `lifted-${scheme}` });
    await finger.release();
    // The drag has to be over before the view changes, or the checklist would be built under a
    // card still in the air.
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
    // A checklist row lifted from the keyboard and moved a row down, then put back.
    await setView(page, 'checklist');
    const row = page
      .getByTestId('routine-section-checklist')
      .locator('[role="listitem"] > div')
      .filter({ hasText: 'Stretch' });
    // The row itself takes the focus, not its check box, so that Space lifts it and does not
    // complete the routine.
    await row.focus();
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('reorder-proxy')).toHaveAttribute('data-reorder-lifted', 'true');
    // The announcement tells that the arrow key has taken effect. The pattern takes either
    // language, so one line serves both projects.
    await expect(
      page.locator('[id^="DndLiveRegion"]').filter({ hasText: /Moved to|옮겼습니다/ }),
    ).toHaveCount(1);
    await screenshot(page, info, { folder: 'routine_section', name: `keyboard-lifted-${scheme}` });
    // Escape puts the row back, so the routines are in their old order and no overlay is left for
    // the last picture.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
    await tap(page, page.locator('[data-testid="ht-tabs"] [data-tab]').nth(2));
    await expect(page.getByTestId('ht-empty')).toBeVisible();
    await screenshot(page, info, { folder: 'routine_section', name: `empty-${scheme}` });
  });
}
