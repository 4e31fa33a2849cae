// The main screen and the home tab's frame in Chromium on a phone, against
// the local account server: a new account signed in through the test hooks,
// tags and routines made through the store (so they reach the server), and
// real touch through CDP.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { screenshot } from './support/screenshot';
import { selectCalendarToday } from './support/calendar_today';
import { signInNewAccount } from './support/session';

/** The day's routine cards: the large card, or the plain row of the views whose cards are still to come. */
const instances = (page: Page) => page.locator('[data-testid="routine-card"], [data-testid="ht-instance"]');
import { drag, tap } from './support/touch';

/**
 * The project's name decides the language the page is expected in: a name starting with "ko" means
 * the Korean labels, any other the English ones.
 */
const isKo = (info: TestInfo) => info.project.name.startsWith('ko');

/** The logged events since `from`, as "name {props}". */
const events = (page: Page, from = 0) =>
  page.evaluate(
    (f) =>
      window.__tavroHome!.events.slice(f).map(([n, p]) => (p === null ? n : `${n} ${JSON.stringify(p)}`)),
    from,
  );
/**
 * A mark in the event log. Tests take it just before an action and hand it to `events` as `from`,
 * so entries logged while signing in, opening the tab or seeding don't enter the comparison.
 */
const eventCount = (page: Page) => page.evaluate(() => window.__tavroHome!.events.length);
/**
 * A snapshot of the home tab's state at the moment of the call. It does not wait, so a change that
 * may land a moment later has to be polled for.
 */
const ht = (page: Page) => page.evaluate(() => window.__tavroHome!.ht());

/** The strip's page of the calendar's current week once the tab is open (5200 unless the tab opened on another week). */
let todayPage = 5200;

/**
 * Loads the page afresh and returns only when the data is fetched, the sections are drawn and the
 * strip rests. With `calendarToday` false the day the app itself chose at its start stays
 * selected, which the tests about the day end depend on.
 */
async function openHome(page: Page, calendarToday = true): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  // The tab's frame is visible before its data has arrived, so the fetch is waited for separately,
  // with 15 s of its own.
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
  await expect(page.getByTestId('ht-sections')).toBeVisible();
  // Must come before the strip's page is read. Between midnight and the day end the tab may open
  // on yesterday, and when yesterday closed a week, the strip would rest one page before the
  // calendar's week.
  if (calendarToday) await selectCalendarToday(page);
  // Shared by the tests of this file and written anew by each open; they state the strip's
  // position relative to it, such as `todayPage + 3`. A test that compares pages must therefore
  // have gone through `openHome` first.
  todayPage = await settledPage(page);
}

/** Two tags and `extra` + 5 daily routines (two tagged "Morning", two "Workout", one of them both). */
async function seed(page: Page, extra = 0): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so `extra` is passed
  // in as `n`. The calls are awaited one by one: the tags' ids are needed by the routines, and the
  // routines are made in a fixed order.
  await page.evaluate(async (n) => {
    const h = window.__tavroHome!;
    const morning = await h.createTag('Morning');
    const workout = await h.createTag('Workout');
    await h.createRoutine({ title: 'Drink water', tagIds: [morning] });
    await h.createRoutine({ title: 'Stretch', tagIds: [morning, workout] });
    await h.createRoutine({ title: 'Read 20 pages' });
    // Two times a day make two instances of one routine. That is why five routines give the 6 in
    // the wait below: 1 + 1 + 1 + 2 + 1. With `extra` = 10 it waits for 16.
    await h.createRoutine({ title: 'Vitamins', times: ['08:00:00', '20:00:00'] });
    await h.createRoutine({ title: 'Run', tagIds: [workout] });
    for (let i = 0; i < n; i++) await h.createRoutine({ title: `Habit ${i + 1}` });
  }, extra);
  // The day's instances in the store: a long list keeps only the cards near the screen in the document.
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.ht().instances)).toBe(6 + extra);
  await expect(instances(page).first()).toBeVisible();
  // A saved routine brings the tab back to the day-end rule's today.
  await selectCalendarToday(page);
}

const stripPage = (page: Page) => page.getByTestId('ht-strip-pager');
/** The page whose left edge is at the pager's scroll position. */
const shownPage = (page: Page) =>
  stripPage(page).evaluate((el) => {
    // The strip keeps several pages in the document, so the shown one is found by position: its
    // left edge lies within 2 px of the pager's, which leaves room for fractions of a pixel. While
    // the strip is between two pages none matches and the result is NaN, which equals no page
    // number, so a poll goes on.
    const pages = [...el.querySelectorAll<HTMLElement>('[data-page]')];
    const left = el.getBoundingClientRect().left;
    return Number(
      pages.find((p) => Math.abs(p.getBoundingClientRect().left - left) < 2)?.dataset.page ?? NaN,
    );
  });

/**
 * Today's date by the browser's clock and time zone, not the test process's. It is put together
 * from local parts because `toISOString` gives the UTC date: nine hours ahead of UTC, at 08:00 on
 * the 15th, that would still be the 14th.
 */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

test.describe('signed in', () => {
  // Each test gets its own account, so exact counts such as 6 instances hold without clearing
  // anything between tests.
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'home');
    await openHome(page);
  });

  test('the bar switches tabs and logs every tap, also on the active tab; "/browse" opens the browse tab', async ({
    page,
  }, info) => {
    const from = await eventCount(page);
    // Looks only inside the bar and matches the whole name, since a short label such as "My" could
    // otherwise also match a longer one.
    const label = (en: string, ko: string) =>
      page.getByTestId('bottom-nav').getByRole('button', { name: isKo(info) ? ko : en, exact: true });
    // Home is already the active tab here. Its tap must be logged all the same, which is why
    // "home" stands both first and last in the expected events.
    await tap(page, label('Home', '홈'));
    await tap(page, label('Explore', '추천'));
    await expect(page).toHaveURL(/\/browse$/);
    await tap(page, label('Timeline', '타임라인'));
    await expect(page).toHaveURL(/\/list$/);
    await tap(page, label('My', '마이'));
    await expect(page).toHaveURL(/\/my$/);
    await expect(page.getByTestId('nav-user')).toHaveAttribute('aria-current', 'page');
    await tap(page, label('Home', '홈'));
    await expect(page).toHaveURL(/\/$/);
    expect(await events(page, from)).toEqual(
      ['home', 'browse', 'list', 'user', 'home'].map((t) => `gnb/click {"tab":"${t}"}`),
    );
    // The entered tab fades in after a switch.
    await expect(page.locator('[data-tab="HomeTab"]')).toHaveCSS('animation-name', /tabEnter/);
    // A load of the address itself, not a switch through the bar: the browse tab has to be active
    // from the start.
    await page.goto('/browse');
    await expect(page.locator('[data-tab="BrowseTab"][data-active]')).toBeVisible();
    await expect(page.getByTestId('nav-browse')).toHaveAttribute('aria-current', 'page');
  });

  test('the header, the strip, the chips and the bar pass the accessibility checks; so does the open menu', async ({
    page,
  }) => {
    // The tags made here give the chip row its tag chips, so the check covers them and not just
    // the three fixed ones.
    await seed(page);
    // Each part is checked by itself, which keeps the cards of the list out of this test.
    for (const part of ['ht-header-top', 'ht-header-calendar', 'ht-tabs', 'bottom-nav', 'add-routine-fab'])
      await expectAccessible(page, `[data-testid="${part}"]`);
    await tap(page, page.getByTestId('ht-group-button'));
    await expect(page.getByTestId('more-popup')).toBeVisible();
    await expectAccessible(page, '[data-testid="more-popup"]');
  });

  test('the header shows the month, collapses while the strip and the chips pin, and comes back', async ({
    page,
  }, info) => {
    // Fifteen routines give 16 instances, so the list is long enough to scroll the header away.
    await seed(page, 10);
    const now = new Date(await page.evaluate(() => Date.now()));
    const month = now.toLocaleString('en-US', { month: 'long' });
    await expect(page.getByTestId('ht-date')).toHaveText(
      isKo(info) ? `${now.getFullYear()}년 ${now.getMonth() + 1}월` : `${month} ${now.getFullYear()}`,
    );
    const row = page.getByTestId('flexible-header-row');
    await expect(row).toHaveAttribute('data-shown', 'true');
    // The row's scale runs from 1.2 at rest to 1 when collapsed. The computed value is read here,
    // so it counts wherever the property was set; after the scroll the element's own inline value
    // is read.
    expect(await row.evaluate((el) => getComputedStyle(el).getPropertyValue('--fh-scale'))).toBe('1.2');
    const scroll = page.getByTestId('home-scroll');
    const tabs = page.getByTestId('ht-tabs');
    // Unpinned means the attribute is missing altogether, not that it says "false"; hence the
    // check for absence here and at the end of the test.
    await expect(tabs).not.toHaveAttribute('data-pinned');
    // A finger drags the list up.
    await drag(page, { x: 200, y: 700 }, { dx: 0, dy: -420 }, { steps: 12, endHoldMs: 100 });
    // The finger travels 420 px; asking for more than 200 proves a real scroll without depending
    // on how much of the travel the browser takes up before scrolling starts.
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    await expect(row).toHaveAttribute('data-shown', 'false');
    expect(Number(await row.evaluate((el) => el.style.getPropertyValue('--fh-scale')))).toBeCloseTo(1, 5);
    await expect(tabs).toHaveAttribute('data-pinned', 'true');
    const strip = page.getByTestId('ht-header-calendar');
    // With 0 digits `toBeCloseTo` accepts less than half a pixel of difference. The strip sticks
    // to the top of the screen and the chips directly to the strip's lower edge, with no gap and
    // no overlap.
    expect((await strip.boundingBox())!.y).toBeCloseTo(0, 0);
    const stripBottom = await strip.evaluate((el) => el.getBoundingClientRect().bottom);
    expect((await tabs.boundingBox())!.y).toBeCloseTo(stripBottom, 0);
    // The backdrop is solid (t = 1) and the manage-tags link gone.
    expect(
      await page.getByTestId('ht-header-calendar').evaluate((el) => el.style.getPropertyValue('--ht-t')),
    ).toBe('1');
    // The link stays in the document, so its wrapper's width tells whether it is gone. The width
    // is polled because it need not reach 0 in the same frame as the scroll.
    await expect
      .poll(() =>
        page.getByTestId('ht-manage-tags').evaluate((el) => el.parentElement!.getBoundingClientRect().width),
      )
      .toBe(0);
    await screenshot(page, info, { folder: 'home_tab', name: 'scrolled-light' });
    // Longer than the drag up (500 px against 420), so the list reaches its very top, where
    // scrolling stops at 0.
    await drag(page, { x: 200, y: 400 }, { dx: 0, dy: 500 }, { steps: 12, endHoldMs: 100 });
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(row).toHaveAttribute('data-shown', 'true');
    await expect(tabs).not.toHaveAttribute('data-pinned');
    expect(
      await page.getByTestId('ht-header-calendar').evaluate((el) => el.style.getPropertyValue('--ht-t')),
    ).toBe('0');
  });

  test('pinned chips stay pinned, without a change, while another tab shows and after the return', async ({
    page,
  }, info) => {
    await seed(page, 10);
    const tabs = page.getByTestId('ht-tabs');
    await drag(page, { x: 200, y: 700 }, { dx: 0, dy: -420 }, { steps: 12, endHoldMs: 100 });
    await expect(tabs).toHaveAttribute('data-pinned', 'true');
    // Counts every write of the attribute from here on. Comparing only the state before and after
    // would miss chips that came loose and were pinned again in between. The observer starts after
    // the first pin, so that one isn't counted.
    await tabs.evaluate((el) => {
      const w = window as unknown as { __pinFlips: number };
      w.__pinFlips = 0;
      new MutationObserver(() => (w.__pinFlips += 1)).observe(el, { attributeFilter: ['data-pinned'] });
    });
    const label = (en: string, ko: string) =>
      page.getByTestId('bottom-nav').getByRole('button', { name: isKo(info) ? ko : en, exact: true });
    await tap(page, label('Timeline', '타임라인'));
    await expect(page.locator('[data-tab="ListTab"][data-active]')).toBeVisible();
    await tap(page, label('Home', '홈'));
    await expect(page.locator('[data-tab="HomeTab"][data-active]')).toBeVisible();
    // Two frames after the return, when a pin worked out anew would have been set.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(tabs).toHaveAttribute('data-pinned', 'true');
    // The counter lives on `window`, so this also fails if the page was loaded anew on the way:
    // the value would then be undefined, not 0.
    expect(await page.evaluate(() => (window as unknown as { __pinFlips: number }).__pinFlips)).toBe(0);
  });

  test('a day three weeks ahead moves the strip three pages; "Today" brings it back', async ({ page }) => {
    const today = await browserToday(page);
    const start = await shownPage(page);
    expect(start).toBe(todayPage);
    const from = await eventCount(page);
    // The time of day is part of the string because a bare date would be parsed as midnight UTC,
    // which is the day before in zones west of it. Noon also stays clear of clock changes. Adding
    // 21 days keeps the weekday, so the strip moves exactly 21 / 7 = 3 pages.
    const ahead = await page.evaluate((t) => {
      const d = new Date(`${t}T12:00:00`);
      d.setDate(d.getDate() + 21);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    }, today);
    await page.evaluate((d) => window.__tavroHome!.setDate(d), ahead);
    await expect.poll(() => shownPage(page)).toBe(todayPage + 3);
    // A report per page the animation's frames passed (a slow frame can pass two); once the pager shows the
    // day's week the shown week is cleared.
    await expect.poll(() => ht(page)).toMatchObject({ date: ahead, week: null });
    const reports = await events(page, from);
    expect(reports.length).toBeGreaterThanOrEqual(1);
    expect(reports.length).toBeLessThanOrEqual(3);
    // The set folds repeated reports into one and still fails if any other event was logged during
    // the move.
    expect(new Set(reports)).toEqual(new Set(['ht_header_calendar/page_changed']));
    await expect(page.locator(`[data-date="${ahead}"]`)).toHaveAttribute('aria-pressed', 'true');
    const toToday = page.getByTestId('ht-to-today');
    // The attribute is present when the selected day lies after the current week and missing when
    // it lies before, as the end of this test checks. While "Today" shows, the view button is
    // absent.
    await expect(toToday).toHaveAttribute('data-after', 'true');
    await expect(page.getByTestId('ht-view-button')).toHaveCount(0);
    const before = await eventCount(page);
    await tap(page, toToday);
    await expect.poll(() => shownPage(page)).toBe(todayPage);
    // Only the first event is compared: the strip's way back passes pages too, and their reports
    // may follow the tap's.
    expect((await events(page, before))[0]).toBe('ht_header_top/to_today');
    expect((await ht(page)).date).toBe(today);
    await expect(page.getByTestId('ht-view-button')).toBeVisible();
    // A day before the current week shows "Today" with the arrow after it.
    const behind = await page.evaluate((t) => {
      // Eight days back lies in an earlier week whatever weekday today is; a single day back often
      // would not.
      const d = new Date(`${t}T12:00:00`);
      d.setDate(d.getDate() - 8);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    }, today);
    await page.evaluate((d) => window.__tavroHome!.setDate(d), behind);
    await expect(toToday).not.toHaveAttribute('data-after');
  });

  test('under reduced motion the strip jumps to a far week at once and the tab does not fade', async ({
    page,
  }) => {
    // Set after the tab has been opened, so the strip and the tab have to follow the preference as
    // it changes, without a reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const today = await browserToday(page);
    const ahead = await page.evaluate((t) => {
      const d = new Date(`${t}T12:00:00`);
      // Two whole weeks, hence two pages: `todayPage + 2` below.
      d.setDate(d.getDate() + 14);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    }, today);
    await page.evaluate((d) => window.__tavroHome!.setDate(d), ahead);
    // The next frames already show the target page: no 250 ms glide.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Read once and on purpose not polled: a poll would wait out a glide and pass with the
    // animation still running.
    expect(await shownPage(page)).toBe(todayPage + 2);
    // The fade belongs to entering a tab, so the home tab is left and entered again before its
    // style is read.
    await tap(page, page.getByTestId('nav-browse'));
    await tap(page, page.getByTestId('nav-home'));
    await expect(page.locator('[data-tab="HomeTab"]')).toHaveCSS('animation-name', 'none');
    await expect(page.getByTestId('flexible-header-row')).toHaveCSS('transition-duration', '0s');
  });

  test('a swipe shows the previous week with the day still selected; a day tap selects it', async ({
    page,
  }) => {
    const today = await browserToday(page);
    const from = await eventCount(page);
    const box = (await stripPage(page).boundingBox())!;
    // A finger moving right pulls in the page on the left, which is the earlier week. The height
    // is taken from the strip's own box, so the drag starts on the strip wherever the header
    // places it.
    await drag(page, { x: 40, y: box.y + box.height / 2 }, { dx: 300, dy: 0 }, { steps: 10 });
    await expect.poll(() => shownPage(page)).toBe(todayPage - 1);
    await expect.poll(() => events(page, from)).toEqual(['ht_header_calendar/page_changed']);
    // `week` is set only while the strip shows another week than the selected day's. Swiping
    // therefore changes `week` and leaves `date` alone.
    const state = await ht(page);
    expect(state.date).toBe(today);
    // The week shown is the previous one: its first day lies 1 to 13 days before today.
    const gap = (Date.parse(`${today}T00:00:00Z`) - Date.parse(`${state.week}T00:00:00Z`)) / 86_400_000;
    // The previous week's first day is 7 days back when today opens its week and 13 when today
    // closes it. On the third day of a week it is 2 + 7 = 9.
    expect(gap).toBeGreaterThanOrEqual(7);
    expect(gap).toBeLessThanOrEqual(13);
    // The window was re-based around the new page.
    await expect
      .poll(() =>
        stripPage(page)
          .locator('[data-page]')
          .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.page))),
      )
      .toEqual([todayPage - 2, todayPage - 1, todayPage]);
    // The first day of the shown week, looked up inside its own page because the strip holds three
    // pages at a time.
    const target = page.locator(`[data-page="${todayPage - 1}"] [data-date="${state.week}"]`);
    const before = await eventCount(page);
    await tap(page, target);
    await expect(target).toHaveAttribute('aria-pressed', 'true');
    // The selected day now lies in the shown week, so `week` is cleared again. The strip doesn't
    // move, and the tap logs one event without a page change.
    expect(await ht(page)).toMatchObject({ date: state.week, week: null });
    expect(await events(page, before)).toEqual(['ht_header_calendar/select_day']);
    expect(await shownPage(page)).toBe(todayPage - 1);
  });

  test('the chips count the day, select and log; the tag grouping falls back to "All"', async ({
    page,
  }, info) => {
    await seed(page);
    const chip = (tab: string) => page.locator(`[data-testid="ht-tabs"] [data-tab="${tab}"]`);
    // The numbers count instances, not routines. "Stretch" has both tags and is counted under
    // each; "No Tag" holds "Read 20 pages" once and "Vitamins" twice. So the tag chips add up to 2
    // + 2 + 3 = 7 although the day has 6.
    const texts = await page.locator('[data-testid="ht-tabs"] [data-tab]').allTextContents();
    expect(texts).toEqual(
      isKo(info)
        ? ['전체 6', '미완료 6', '완료 0', 'Morning 2', 'Workout 2', '태그 없음 3']
        : ['All 6', 'Uncompleted 6', 'Completed 0', 'Morning 2', 'Workout 2', 'No Tag 3'],
    );
    const from = await eventCount(page);
    await tap(page, chip('Workout'));
    await expect(chip('Workout')).toHaveAttribute('aria-pressed', 'true');
    await expect(instances(page)).toHaveCount(2);
    await tap(page, chip('empty_tag'));
    await expect(instances(page)).toHaveCount(3);
    expect(await events(page, from)).toEqual([
      'ht_tabs/tab {"tab":"Workout"}',
      'ht_tabs/tab {"tab":"empty_tag"}',
    ]);
    // The grouping menu: the current one checked; choosing "Tags" logs and keeps only the three fixed chips.
    await tap(page, chip('Workout'));
    // Taken after the tap on "Workout", so that tap isn't among the menu's events. A tag chip has
    // to be selected at this point, or the fall back to "total" could not be seen.
    const beforeMenu = await eventCount(page);
    await tap(page, page.getByTestId('ht-group-button'));
    const menu = page.getByTestId('more-popup');
    await expect(menu).toBeVisible();
    await expect(page.getByTestId('ht-group-auto')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('ht-group-tag')).toHaveAttribute('aria-checked', 'false');
    await screenshot(page, info, { folder: 'home_tab', name: 'menu-light' });
    await tap(page, page.getByTestId('ht-group-tag'));
    await expect(menu).toHaveCount(0);
    await expect.poll(() => ht(page)).toMatchObject({ group: 'tag', tab: 'total' });
    await expect(page.locator('[data-testid="ht-tabs"] [data-tab]')).toHaveCount(3);
    await expect(chip('total')).toHaveAttribute('aria-pressed', 'true');
    // Exactly two entries: the chip that changes by itself through the grouping is not logged as a
    // chip tap.
    expect(await events(page, beforeMenu)).toEqual(['ht_header_top/click/more', 'ht_header_top/group/tag']);
    await tap(page, page.getByTestId('ht-group-button'));
    await expect(page.getByTestId('ht-group-tag')).toHaveAttribute('aria-checked', 'true');
    // Choosing the current grouping again logs again; a tap beside the menu closes it.
    await tap(page, page.getByTestId('ht-group-tag'));
    await tap(page, page.getByTestId('ht-group-button'));
    await tap(page, page.getByTestId('ht-group-single'));
    await tap(page, page.getByTestId('ht-group-button'));
    await tap(page, page.getByTestId('ht-group-auto'));
    // The first two entries were compared above, so they are cut off. The grouping called "auto"
    // in the state is logged as "default".
    expect((await events(page, beforeMenu)).slice(2)).toEqual([
      'ht_header_top/click/more',
      'ht_header_top/group/tag',
      'ht_header_top/click/more',
      'ht_header_top/group/single',
      'ht_header_top/click/more',
      'ht_header_top/group/default',
    ]);
    expect((await ht(page)).group).toBe('auto');
  });

  test('the view button cycles the four views with their icons and events; a reload keeps view and grouping', async ({
    page,
  }) => {
    const button = page.getByTestId('ht-view-button');
    const from = await eventCount(page);
    const seen: Array<[string, string]> = [];
    // State and icon are read before each tap, so the four rounds collect each view once and the
    // last tap closes the circle at "large".
    for (let i = 0; i < 4; i++) {
      seen.push([(await ht(page)).view, (await button.getAttribute('data-icon'))!]);
      await tap(page, button);
    }
    expect(seen).toEqual([
      ['large', 'grid1'],
      ['compact', 'grid3'],
      ['slim', 'grid2'],
      ['checklist', 'grid4'],
    ]);
    // An event names the view that the tap leads to, not the one it leaves, so the list starts
    // with compact. The large view is logged as "view_base".
    expect(await events(page, from)).toEqual([
      'ht_header_top/click/view_compact',
      'ht_header_top/click/view_slim',
      'ht_header_top/click/view_checklist',
      'ht_header_top/click/view_base',
    ]);
    expect((await ht(page)).view).toBe('large');
    // Moves on to compact, and below to the single grouping. Both differ from what a new account
    // starts with, so after the reload they can only come from what was stored.
    await tap(page, button);
    await tap(page, page.getByTestId('ht-group-button'));
    await tap(page, page.getByTestId('ht-group-single'));
    await expect.poll(async () => (await ht(page)).group).toBe('single');
    await openHome(page);
    expect(await ht(page)).toMatchObject({ view: 'compact', group: 'single' });
    await expect(button).toHaveAttribute('data-icon', 'grid3');
  });

  test('a compact tile with a target shows whole title lines above its progress row, ending in an ellipsis', async ({
    page,
  }) => {
    // The title is too long for a tile, and the target amount gives the tile its progress row; the
    // two have to share the height.
    await page.evaluate(() =>
      window.__tavroHome!.createRoutine({
        title: 'Drink a glass of water after every meal and before bed',
        targetAmount: 8,
        targetAmountUnit: 'glasses',
      }),
    );
    await expect(instances(page)).toHaveCount(1);
    // Goes through the button's cycle until compact comes up, whichever view is set at the start.
    // It ends because compact is one of the four views in that cycle.
    while ((await ht(page)).view !== 'compact') await tap(page, page.getByTestId('ht-view-button'));
    const tile = page.getByTestId('routine-card-compact');
    await expect(tile).toBeVisible();
    const title = (await tile.getByTestId('routine-card-title').boundingBox())!;
    const progress = (await tile.getByTestId('routine-card-progress').boundingBox())!;
    // No line cut in half: the box holds whole 18 px lines and ends above the progress row.
    expect(title.height % 18).toBe(0);
    // Zero is also a multiple of 18, so the check above alone would accept a title squeezed to
    // nothing.
    expect(title.height).toBeGreaterThanOrEqual(18);
    expect(title.y + title.height).toBeLessThanOrEqual(progress.y);
    // The text is taller than its box, which proves that lines really were cut off and the title
    // didn't just happen to fit.
    expect(
      await tile.getByTestId('routine-card-title').evaluate((el) => el.scrollHeight > el.clientHeight),
    ).toBe(true);
  });

  test('the add button logs and opens the editor; offline it and "Manage Tags" show the offline notice', async ({
    page,
    context,
  }) => {
    const from = await eventCount(page);
    await tap(page, page.getByTestId('add-routine-fab'));
    await expect(page.locator('[data-route="TaskInputRoute"]')).toBeVisible();
    expect(await events(page, from)).toEqual(['add_routine/click']);
    await page.goBack();
    // The editor must be gone before the next tap, which is meant for the tab beneath it.
    await expect(page.locator('[data-route="TaskInputRoute"]')).toHaveCount(0);
    await tap(page, page.getByTestId('ht-manage-tags'));
    await expect(page).toHaveURL(/\/tag$/);
    await page.goBack();
    await context.setOffline(true);
    // Cutting the network and the app noticing it are two moments. Without this wait the tap could
    // come while the app still believes it is online, and the editor would open.
    await expect.poll(() => page.evaluate(() => window.__tavroShell!.health())).toBe(false);
    await tap(page, page.getByTestId('add-routine-fab'));
    await expect(page.getByTestId('toast')).toContainText(/offline|오프라인/);
    await expect(page.locator('[data-route="TaskInputRoute"]')).toHaveCount(0);
    // The first notice is closed before the second tap, so the next check can't be met by the old
    // one alone; `last` covers the time in which both are still in the document.
    await page.getByTestId('toast-close').first().click();
    await tap(page, page.getByTestId('ht-manage-tags'));
    await expect(page.getByTestId('toast').last()).toContainText(/offline|오프라인/);
    await expect(page).toHaveURL(/\/$/);
    await context.setOffline(false);
  });

  test("a day outside the picker's years opens it on its nearest month; a picked day is selected", async ({
    page,
  }, info) => {
    await page.evaluate(() => window.__tavroHome!.setDate('2010-06-15'));
    await expect(page.getByTestId('ht-to-today')).toBeVisible();
    await tap(page, page.getByTestId('ht-date'));
    const dialog = page.getByTestId('date-picker');
    await expect(dialog).toBeVisible();
    // The picker reaches back ten years, to January. In 2026 that is January 2016, the nearest
    // month to June 2010.
    const firstYear = new Date(await page.evaluate(() => Date.now())).getFullYear() - 10;
    await expect(dialog).toContainText(isKo(info) ? `${firstYear}년 1월` : `January ${firstYear}`);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Closing with Escape selects nothing: the day outside the picker's range is kept, not moved
    // to the month that was shown.
    expect((await ht(page)).date).toBe('2010-06-15');
    // Back to today, then pick the 1st of the month in the picker.
    await tap(page, page.getByTestId('ht-to-today'));
    await tap(page, page.getByTestId('ht-date'));
    await expect(dialog).toBeVisible();
    await screenshot(page, info, { folder: 'home_tab', name: 'date-picker-light' });
    const from = await eventCount(page);
    const today = await browserToday(page);
    // Keeps the year, the month and both hyphens and puts the 1st behind them: "2026-01-15"
    // becomes "2026-01-01".
    const first = `${today.slice(0, 8)}01`;
    // The month's first day among the cells on screen.
    const firstCell = await dialog.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Cells of neighbouring months can be in the document beside the visible one, so a cell must
      // lie between the dialog's left and right edges. Its text must start with the day 1,
      // followed by a non-digit or directly by the Korean date, as in "12026년 1월 1일". The 10th to
      // 19th start with 1 as well but fit neither form.
      const cell = [...el.querySelectorAll<HTMLElement>('[data-testid="day-total"]')].find((c) => {
        const r = c.getBoundingClientRect();
        return (
          r.left >= box.left && r.right <= box.right && /^1(?:\D|\d{4}년 \d+월 1일)/.test(c.textContent ?? '')
        );
      })!;
      const r = cell.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await tap(page, firstCell);
    await tap(page, page.getByTestId('picker-confirm'));
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await ht(page)).date).toBe(first);
    // Looks for the one event among possibly others, since selecting another day can move the
    // strip, which logs too.
    expect(await events(page, from)).toContain('ht_header_top/select_date');
  });
});

test.describe('a return after a long absence', () => {
  // 01:30 local time, before the default day end of 02:00.
  const at = (info: TestInfo) => (isKo(info) ? '2026-01-14T16:30:00Z' : '2026-01-15T06:30:00Z');

  // The two sides of the limit: 1,800,000 ms is exactly 30 minutes and still keeps the chosen day;
  // one second more sets the day anew.
  for (const [away, expected] of [
    [1_801_000, '2026-01-14'],
    [1_800_000, '2026-01-20'],
  ] as const) {
    test(`after ${away / 1000} s the day is ${expected === '2026-01-14' ? 'yesterday by the day end' : 'kept'}`, async ({
      page,
    }, info) => {
      // The clock is set before the sign-in and the first load, so the app's start already sees
      // 01:30 on 15 January. The two UTC times give that same local time nine hours ahead of UTC
      // and five hours behind it.
      await page.clock.install({ time: new Date(at(info)) });
      await signInNewAccount(page, info, 'resume');
      // Without selecting the calendar's today, which would overwrite the day that the app chose
      // and that is checked next.
      await openHome(page, false);
      // The start already takes the day end into account; "Today" takes the calendar date.
      expect((await ht(page)).date).toBe('2026-01-14');
      await page.evaluate(() => window.__tavroHome!.setDate('2026-01-20'));
      await tap(page, page.getByTestId('ht-to-today'));
      expect((await ht(page)).date).toBe('2026-01-15');
      // A day that is neither the calendar's today nor the day end's, so a kept day and a newly
      // set one can't be confused.
      await page.evaluate(() => window.__tavroHome!.setDate('2026-01-20'));
      // Time stands still from here, so that the absence is exactly as long as set (01:32, still before 02:00).
      await page.clock.pauseAt(new Date(Date.parse(at(info)) + 120_000));
      // Plays the page going to the background: the property is overridden and the event sent by
      // hand. `configurable` is needed because the same property is defined a second time for the
      // return, which would otherwise throw.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // Belongs between hiding and showing, so that this length is the one in force when the page
      // becomes visible again.
      await page.evaluate((ms) => window.__tavroShell!.setAway(ms), away);
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect.poll(async () => (await ht(page)).date).toBe(expected);
    });
  }
});

test('a return after more than an hour reloads everything and keeps the day list on screen, card for card', async ({
  page,
}, info) => {
  await signInNewAccount(page, info, 'resume-keep');
  await openHome(page, false);
  await seed(page);
  // A new start, so the stored answers hold the routines made above, as after any start.
  await openHome(page, false);
  const cards = instances(page);
  await expect(cards.first()).toBeVisible();
  // Compared with later counts instead of a fixed number, because the document may hold only the
  // cards near the screen.
  const count = await cards.count();
  // The cards of now are marked, and any loader shown from here is recorded.
  await cards.evaluateAll((els) => els.forEach((el) => ((el as HTMLElement).dataset.before = 'true')));
  // Watches the whole document for added and removed nodes, so a loader shown just briefly is
  // recorded too; a look at the end alone would miss it.
  await page.evaluate(() => {
    const w = window as unknown as { __loaderSeen: boolean };
    w.__loaderSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="ht-loading"]') !== null) w.__loaderSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // The wait starts before the return and is awaited after it; started later, it could miss a
  // quick answer. Requests without a body give null, hence the empty string.
  const reloaded = page.waitForResponse((r) => (r.request().postData() ?? '').includes('query Tasks'));
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // One hour, one minute and 40 seconds: just past the hour.
  await page.evaluate((ms) => window.__tavroShell!.setAway(ms), 3_700_000);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await reloaded;
  await expect.poll(async () => (await ht(page)).pending).toBe(false);
  // Two frames after the network answer: its reload and the day's rebuild have committed whatever they change.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.evaluate(() => (window as unknown as { __loaderSeen: boolean }).__loaderSeen)).toBe(
    false,
  );
  // The mark sits on the elements themselves, so a card that was replaced by an equal one would
  // have lost it. All marks still there and the total unchanged together mean that no card was
  // replaced, removed or added.
  expect(await page.locator('[data-before="true"]').count()).toBe(count);
  expect(await cards.count()).toBe(count);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots (${scheme})`, async ({ page }, info) => {
    // Set before the first load, so the page is drawn in this colour scheme from the start.
    await page.emulateMedia({ colorScheme: scheme });
    await signInNewAccount(page, info, 'home-shot');
    await openHome(page);
    await seed(page, 8);
    await screenshot(page, info, { folder: 'home_tab', name: `rest-${scheme}` });
    await page.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = 320));
    await expect(page.getByTestId('ht-tabs')).toHaveAttribute('data-pinned', 'true');
    // The pinned state is set at once, but its transitions may still run; the fixed pause lets
    // them finish before the picture. The date picker gets the same pause.
    await page.waitForTimeout(300);
    await screenshot(page, info, { folder: 'home_tab', name: `pinned-${scheme}` });
    // Back to the top, and waits for the header row to be shown, since the date tapped later on
    // stands in it.
    await page.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = 0));
    await expect(page.getByTestId('flexible-header-row')).toHaveAttribute('data-shown', 'true');
    await tap(page, page.getByTestId('ht-group-button'));
    await expect(page.getByTestId('more-popup')).toBeVisible();
    await screenshot(page, info, { folder: 'home_tab', name: `menu-${scheme}` });
    // Closes the menu, so that the next tap reaches the date and the menu isn't in the picker's
    // picture.
    await page.keyboard.press('Escape');
    await tap(page, page.getByTestId('ht-date'));
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await page.waitForTimeout(300);
    await screenshot(page, info, { folder: 'home_tab', name: `date-picker-${scheme}` });
  });
}

/** The strip's shown page once two reads in a row agree. */
async function settledPage(page: Page): Promise<number> {
  // NaN equals nothing, not even itself. The first read can therefore never settle the poll, nor
  // can two reads taken between pages; it takes two equal page numbers in a row.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const shown = await shownPage(page);
      const same = shown === last;
      last = shown;
      return same && !Number.isNaN(shown);
    })
    .toBe(true);
  return last;
}
