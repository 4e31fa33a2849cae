// The routine detail screen's Progress tab and log chart in Chromium on a
// phone, against the local account server: a three-year routine of 8 glasses a
// day with one miss and then a 40-day run (3 today), and numeric short logs on
// the server; pagers swiped and the line chart touched through CDP.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { drag, swipe, tap } from './support/touch';

/**
 * Length in days of the seeded run of full days. Seeding and expected figures both derive from it,
 * so changing it moves the longest streak, the last-missed date, the counts, the ring and the
 * total together; the seven-day goal figures need it to stay at 6 or more.
 */
const RUN = 40;

/**
 * Loads the app from its root and returns once the home tab has fetched. The later window.__tavro…
 * calls run inside this loaded page, so a test must come through here first, and again after any
 * navigation.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  // Polled because the fetch ends some time after the tab is visible; 15 seconds leaves room for a
  // slow first load.
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
}

/**
 * Answers a calendar day as the page itself computes it, with hyphens between its parts. The
 * offset is signed: 0 is today and -41 is 41 days ago, unlike the seeds, which count days ago as
 * positive numbers.
 */
const localDate = (page: Page, days: number) =>
  page.evaluate((d) => window.__tavroProgress!.localDate(d), days);

/** The routine and its history; answers its id. */
async function seedRoutine(page: Page): Promise<string> {
  // Built inside the page so that the day comes from the browser's clock and time zone, not from
  // those of the Node process. getMonth counts from 0, hence the + 1, and padStart gives the
  // two-digit month and day.
  const startAt = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear() - 3}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const id = await page.evaluate(
    (s) =>
      window.__tavroHome!.createRoutine({
        title: 'Water',
        targetAmount: 8,
        targetAmountUnit: 'glasses',
        mainEntry: 'log',
        startAt: s,
      }),
    startAt,
  );
  // Pairs of days ago and amount. Today gets 3 of the target of 8, so it is begun but not full.
  const amounts: Array<[number, number]> = [[0, 3]];
  // Days 1 to 40 ago reach the target of 8 exactly, which makes the run end yesterday.
  for (let i = 1; i <= RUN; i++) amounts.push([i, 8]);
  // Day 41 holds 2 of 8: it bounds the run on its older side and is the day the test expects as
  // last missed. Its 2 glasses still count in the total amount.
  amounts.push([RUN + 1, 2]);
  // page.evaluate passes a single argument, so id and amounts travel as one tuple; as const keeps
  // the two element types apart for the destructuring.
  await page.evaluate(([i, a]) => window.__tavroProgress!.seedAmounts(i, a), [id, amounts] as const);
  // Four logs, three of them with a number: 52, 51.5 and 53, averaging 52.17. The one from three
  // days ago has text without a number, so the log chart has to leave it out of its count of 3.
  await page.evaluate(
    (i) =>
      window.__tavroTaskScreen!.seedServerEntries(i, [
        { daysAgo: 0, log: '52kg' },
        { daysAgo: 1, log: '51.5' },
        { daysAgo: 2, log: '53' },
        { daysAgo: 3, content: 'Leg day', log: 'Leg workout' },
      ]),
    id,
  );
  return id;
}

/**
 * Opens the routine through the page hook, switches to the tab with index 1 and waits for
 * data-loaded, so callers don't read figures before the history has arrived.
 */
async function openProgress(page: Page, id: string): Promise<Locator> {
  await page.evaluate((i) => window.__tavroTaskScreen!.open(i), id);
  await tap(page, page.getByTestId('task-screen-tab-1'));
  const tab = page.getByTestId('tspt');
  await expect(tab).toHaveAttribute('data-loaded', 'true');
  return tab;
}

/** The header, the history card and the goal chart, each on its own. */
async function shots(page: Page, info: TestInfo, theme: string): Promise<void> {
  for (const [id, name] of [
    ['tspt-header', 'header'],
    ['tspt-history', 'history'],
    ['tspt-target-chart', 'goal'],
  ] as const) {
    // The theme is part of the name, so the light and dark rounds of one test write separate
    // pictures.
    await screenshot(page, info, {
      folder: 'task_screen_progress',
      name: `${name}-${theme}`,
      locator: page.getByTestId(id),
    });
  }
}

/**
 * Reads the pager's current page, counted from 0 at the oldest. It reads once without waiting, so
 * callers wrap it in expect.poll while a swipe settles.
 */
const page0 = async (pager: Locator) => Number(await pager.getAttribute('data-page'));

test.describe('Progress tab', () => {
  test.beforeEach(async ({ page }, info) => {
    // Each test gets an account of its own, so routines seeded by one test can't change the counts
    // seen by another.
    await signInNewAccount(page, info, 'progress');
    await openHome(page);
  });

  test('the header, the history pagers and the goal bars show the seeded figures', async ({ page }, info) => {
    test.setTimeout(90_000);
    const id = await seedRoutine(page);
    await openProgress(page, id);
    const header = page.getByTestId('tspt-header');
    // Three years back to today, both days counted.
    const days = await page.evaluate(() => {
      // Local calendar parts are fed to Date.UTC, where each day has exactly 86,400,000 ms; a
      // daylight-saving change between the two dates then can't shift the count. Three years are
      // 1095 or 1096 days apart, so the result is 1096 or 1097.
      const now = new Date();
      const start = Date.UTC(now.getFullYear() - 3, now.getMonth(), now.getDate());
      return (
        Math.round((Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - start) / 86_400_000) + 1
      );
    });
    await expect(header.getByTestId('tspt-header-title')).toContainText(String(days));
    // The 40 full days end yesterday and today stands at 3 of 8, so the current streak is expected
    // to be 0 while the longest one keeps 40.
    await expect(page.getByTestId('tspt-streak-current')).toHaveAttribute('data-span', '0');
    await expect(page.getByTestId('tspt-streak-max')).toHaveAttribute('data-span', String(RUN));
    await expect(page.getByTestId('tspt-streak-max-number')).toHaveAttribute('data-value', String(RUN));
    // A screen reader and a copy of the page get the figure as its number, not the reels' digits 0 to 9.
    expect(await page.getByTestId('tspt-streak-max-number').innerText()).toBe(String(RUN));
    expect(await page.getByTestId('tspt-streak-max').ariaSnapshot()).toContain(String(RUN));
    // Today is expected here although its 3 glasses are short of the target. The g flag matters:
    // both hyphens of the date have to become dots.
    await expect(page.getByTestId('tspt-last-completed-date')).toHaveText(
      (await localDate(page, 0)).replace(/-/g, '.'),
    );
    // Day 41 ago, the one with 2 glasses. Today isn't reported as missed even though it is not
    // full yet.
    await expect(page.getByTestId('tspt-last-missed-date')).toHaveText(
      (await localDate(page, -(RUN + 1))).replace(/-/g, '.'),
    );
    await expect(page.getByTestId('tspt-success-count')).toContainText(String(RUN));
    // Each day that isn't full counts here: today, day 41 and the days before it without any
    // entry. With 1096 days that is 1096 - 40 = 1056.
    await expect(page.getByTestId('tspt-failure-count')).toContainText(String(days - RUN));
    // Compared as the unrounded number's string, so the expression must divide first and multiply
    // afterwards; another order of the same arithmetic can differ in the last digit.
    await expect(page.getByTestId('tspt-ring')).toHaveAttribute('data-value', String((RUN / days) * 100));
    await expect(page.getByTestId('tspt-ring-counts')).toHaveText(`${RUN}/${days}`);
    // 40 × 8 from the run, 3 from today and 2 from day 41 make 325; days short of the target add
    // their amounts too.
    await expect(page.getByTestId('tspt-total-amount-number')).toHaveAttribute(
      'data-value',
      String(RUN * 8 + 3 + 2),
    );

    // The picked line is the same after a reload.
    const line = await page.getByTestId('tspt-header-line').textContent();
    const rate = await page.getByTestId('tspt-rate-text').textContent();

    // Goal chart: seven bars, six full, today's tinted; labels on the newest full bar and on today's.
    const recent = page.getByTestId('tspt-target-recent');
    await expect(recent).toHaveAttribute('data-bars', '7');
    const rods = recent.getByTestId('bar-rod');
    await expect(rods).toHaveCount(7);
    // Bars run from the oldest day to today, so the unfilled one comes last.
    expect(await rods.evaluateAll((els) => els.map((e) => e.getAttribute('data-full')))).toEqual([
      'true',
      'true',
      'true',
      'true',
      'true',
      'true',
      'false',
    ]);
    await expect(recent.getByTestId('bar-label')).toHaveText(['8', '3']);
    // Six full days and today give 6 × 8 + 3 = 51, and 51 / 7 = 7.29 is shown as 7.3. The sentence
    // is English, so other locales skip this check.
    if (info.project.name === 'en-US') {
      await expect(recent.getByTestId('tspt-target-text')).toHaveText(
        '51 glasses in the last 7 days!\nAverage 7.3 glasses',
      );
    }

    // Weekly pager: opens on the newest week, a swipe goes back, the next arrow comes forward again.
    const weekly = page.getByTestId('tspt-weekly');
    // The page count depends on where the start and today fall in their weeks, so the test reads
    // it and asks just for a lower bound: 1096 days are about 156 weeks.
    const pages = Number(await weekly.getAttribute('data-pages'));
    expect(pages).toBeGreaterThan(150);
    await expect(weekly).toHaveAttribute('data-page', String(pages - 1));
    // Two weeks are in the DOM although the pager has over 150 pages, so the pages are not all
    // built at once.
    await expect(weekly.getByTestId('tspt-week')).toHaveCount(2);
    await weekly.scrollIntoViewIfNeeded();
    // The finger moves right, which brings in the older page on the left; the index therefore
    // falls by one.
    await swipe(page, weekly.getByTestId('tspt-weekly-pager'), 'right', 220);
    await expect.poll(() => page0(weekly)).toBe(pages - 2);
    await tap(page, weekly.getByTestId('tspt-history-next'));
    await expect.poll(() => page0(weekly)).toBe(pages - 1);
    await expect(weekly.getByTestId('tspt-history-next')).toHaveAttribute('data-enabled', 'false');
    // Today's cell: 3 of 8.
    await expect(
      weekly.locator(`[data-date="${await localDate(page, 0)}"]`).getByTestId('tspt-amount-label'),
    ).toHaveText('3/8');
    // Taken while the weekly view is open. The dark round goes back to that tab first, so both
    // themes show the same view of the history card.
    await shots(page, info, 'light');

    // Monthly: swiped back a month, then forward by the arrow.
    const tabs = page.getByTestId('tspt-history-tabs');
    await tap(page, tabs.getByTestId('tab-1'));
    const monthly = page.getByTestId('tspt-monthly');
    const months = Number(await monthly.getAttribute('data-pages'));
    await expect(monthly).toHaveAttribute('data-page', String(months - 1));
    await swipe(page, monthly.getByTestId('month-pager'), 'right', 220);
    await expect.poll(() => page0(monthly)).toBe(months - 2);
    await tap(page, monthly.getByTestId('tspt-history-next'));
    await expect.poll(() => page0(monthly)).toBe(months - 1);
    await screenshot(page, info, {
      folder: 'task_screen_progress',
      name: 'history-monthly',
      locator: page.getByTestId('tspt-history'),
    });

    // Yearly: arrows only.
    await tap(page, tabs.getByTestId('tab-2'));
    const yearly = page.getByTestId('tspt-yearly');
    // The routine starts three calendar years back, so the years from start to today are four
    // pages, 0 to 3, and the newest is page 3.
    await expect(yearly).toHaveAttribute('data-page', '3');
    await tap(page, yearly.getByTestId('tspt-history-previous'));
    await expect(yearly).toHaveAttribute('data-page', '2');
    await expect(yearly.getByTestId('tspt-year-heatmap')).toBeVisible();
    await screenshot(page, info, {
      folder: 'task_screen_progress',
      name: 'history-yearly',
      locator: page.getByTestId('tspt-history'),
    });

    // All years: four cells, the newest at the right end.
    await tap(page, tabs.getByTestId('tab-3'));
    await expect(page.getByTestId('tspt-year')).toHaveCount(4);
    await screenshot(page, info, {
      folder: 'task_screen_progress',
      name: 'history-all',
      locator: page.getByTestId('tspt-history'),
    });
    // The goal chart's all tab: every day a bar, opened at the newest end.
    await tap(page, page.getByTestId('tspt-target-tabs').getByTestId('tab-1'));
    const all = page.getByTestId('tspt-target-all');
    await expect(all).toHaveAttribute('data-bars', String(days));
    const scroller = all.getByTestId('tspt-target-scroller');
    // Polled since the chart may scroll after its bars appear. The 1 px allowance covers a
    // fractional scrollLeft, which can stop just short of the full width.
    await expect
      .poll(() => scroller.evaluate((e) => e.scrollLeft + e.clientWidth >= e.scrollWidth - 1))
      .toBe(true);
    const title = await all.getByTestId('bar-title').last().boundingBox();
    const box = (await scroller.boundingBox())!;
    // The two-line titles fit under the bars.
    expect(title!.y + title!.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
    await screenshot(page, info, {
      folder: 'task_screen_progress',
      name: 'goal-all',
      locator: page.getByTestId('tspt-target-chart'),
    });

    await page.emulateMedia({ colorScheme: 'dark' });
    await tap(page, tabs.getByTestId('tab-0'));
    await expect(page.getByTestId('tspt-weekly')).toBeVisible();
    await shots(page, info, 'dark');

    // openHome navigates again, so the page's in-memory state is gone and the two texts read
    // earlier must come out the same from a new start.
    await openHome(page);
    await openProgress(page, id);
    await expect(page.getByTestId('tspt-header-line')).toHaveText(line ?? '');
    await expect(page.getByTestId('tspt-rate-text')).toHaveText(rate ?? '');
  });

  test('the log chart: descriptions, bars with the entries own dates, a line tapped and dragged', async ({
    page,
  }, info) => {
    test.setTimeout(60_000);
    const id = await seedRoutine(page);
    await page.evaluate((i) => window.__tavroTaskScreen!.open(i), id);
    await tap(page, page.getByTestId('task-screen-tab-2'));
    const section = page.getByTestId('tslt-chart-section');
    await section.scrollIntoViewIfNeeded();
    const recent = section.getByTestId('tslt-chart-recent');
    // Three of the four seeded logs hold a number; the text-only one doesn't count.
    await expect(recent).toHaveAttribute('data-count', '3');
    // (52 + 51.5 + 53) / 3 = 52.17, shown with one decimal as 52.2. Other locales are checked for
    // that figure alone, as their sentence differs.
    if (info.project.name === 'en-US') {
      await expect(recent.getByTestId('tslt-chart-description')).toHaveText(
        '3 days logged in the past 7 days!\nYour average is 52.2.',
      );
    } else {
      await expect(recent.getByTestId('tslt-chart-description')).toContainText('52.2');
    }
    // Bars: the three logs on the right, today's at the end; the dates are the entries' own (New York for en-US).
    const rods = recent.getByTestId('bar-rod');
    // Oldest day first. The fourth bar is the day of the text-only log and stays unfilled like the
    // days without a log.
    expect(await rods.evaluateAll((els) => els.map((e) => e.getAttribute('data-filled')))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
      'true',
      'true',
    ]);
    expect(await rods.evaluateAll((els) => els.map((e) => e.getAttribute('data-date')).slice(4))).toEqual([
      await localDate(page, -2),
      await localDate(page, -1),
      await localDate(page, 0),
    ]);
    // Labels keep the text as it was logged, so 52kg retains its unit although the chart uses its
    // number.
    await expect(recent.getByTestId('tslt-bar-label')).toHaveText(['53', '51.5', '52kg']);
    await screenshot(page, info, {
      folder: 'task_screen_progress',
      name: 'log-chart-recent',
      locator: section,
    });

    // The month tab by a swipe of the views.
    // CDP touches carry no fling, so the stroke goes past half of the view.
    await swipe(page, section.getByTestId('tslt-chart-views'), 'left', 260);
    await expect(section).toHaveAttribute('data-tab', 'month');
    const month = section.getByTestId('tslt-chart-month');
    const chart = month.getByTestId('tslt-line-chart');
    // Without a selection only the maximum's dot shows, with its badge.
    await expect(chart.getByTestId('tslt-dot')).toHaveCount(1);
    await expect(chart.getByTestId('tslt-dot-max')).toHaveCount(1);
    const plot = (await chart.boundingBox())!;
    // Answers a day's position on the chart's x axis: midnight UTC of the page's local calendar
    // date, in ms. Date.UTC accepts a day below 1 and rolls into the previous month, so this also
    // works at the start of a month.
    const dotX = async (daysAgo: number) => {
      const x = await page.evaluate((d) => {
        const now = new Date();
        return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() - d);
      }, daysAgo);
      return x;
    };
    // Maps an x value to a screen pixel, linearly between the first title's day and today, with a
    // 14 px inset at each side. On a plot 358 px wide spanning 30 days, a day takes 330 / 30 = 11
    // px and yesterday lies 14 + 330 × 29 / 30 = 333 px from the left. The inset must match the
    // chart's own.
    const pxOf = async (x: number) => {
      const box = (await month.getByTestId('tslt-line-plot').boundingBox())!;
      const from = Number(await month.getByTestId('line-title').first().getAttribute('data-x'));
      const to = await dotX(0);
      return box.x + 14 + ((box.width - 28) * (x - from)) / (to - from);
    };
    // One height serves all the touches, whatever the height of the dots, so the selection has to
    // follow from x alone.
    const y = plot.y + plot.height / 2;
    // A tap 4 px beside yesterday's spot (days are about 11 px apart) selects it and labels its day; a second tap clears it.
    const yesterday = await dotX(1);
    // 4 px is less than half of the day spacing, so yesterday is still the nearest day.
    await tap(page, { x: (await pxOf(yesterday)) - 4, y });
    await expect(chart).toHaveAttribute('data-selected', String(yesterday));
    await expect(chart.getByTestId('tslt-dot-text')).toHaveText('51.5');
    await expect(chart.getByTestId('line-title')).toHaveCount(3);
    await screenshot(page, info, {
      folder: 'task_screen_progress',
      name: 'log-chart-month-selected',
      locator: section,
    });
    await tap(page, { x: (await pxOf(yesterday)) - 4, y });
    await expect(chart).toHaveAttribute('data-selected', '');
    // A long-press drag from two days ago to today moves the selection.
    const twoDays = await dotX(2);
    // The finger rests 650 ms before it moves, so the chart takes the stroke as a long press; a
    // stroke without that pause is what swiped the views above.
    await drag(
      page,
      { x: await pxOf(twoDays), y },
      { x: await pxOf(await dotX(0)), y },
      { holdMs: 650, steps: 8, stepMs: 30 },
    );
    await expect(chart).toHaveAttribute('data-selected', String(await dotX(0)));
    // Still on the month tab: the sideways drag moved the selection and did not also turn the
    // page.
    await expect(section).toHaveAttribute('data-tab', 'month');

    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, info, {
      folder: 'task_screen_progress',
      name: 'log-chart-month-dark',
      locator: section,
    });

    // All time: from the routine's start, three years of days.
    await tap(page, section.getByTestId('tslt-chart-tabs').getByTestId('tab-2'));
    await expect(section).toHaveAttribute('data-tab', 'all');
    const all = section.getByTestId('tslt-chart-all');
    await expect(all).toHaveAttribute('data-count', '3');
    // Three years are at least 1095 days, so the bound leaves a few days of slack for how the span
    // is counted.
    expect(Number(await all.getAttribute('data-days'))).toBeGreaterThan(1_090);
    await expect(all.getByTestId('line-title')).toHaveCount(2);
    await screenshot(page, info, {
      folder: 'task_screen_progress',
      name: 'log-chart-all-dark',
      locator: section,
    });
  });

  test('a log routine without numeric logs: empty texts, placeholder bars and only today labelled', async ({
    page,
  }, info) => {
    // No target, start date or entries are given, which leaves the chart without a number to draw.
    const id = await page.evaluate(() =>
      window.__tavroHome!.createRoutine({ title: 'Journal', mainEntry: 'log' }),
    );
    await page.evaluate((i) => window.__tavroTaskScreen!.open(i), id);
    await tap(page, page.getByTestId('task-screen-tab-2'));
    const section = page.getByTestId('tslt-chart-section');
    await section.scrollIntoViewIfNeeded();
    const recent = section.getByTestId('tslt-chart-recent');
    await expect(recent).toHaveAttribute('data-count', '0');
    const rods = recent.getByTestId('bar-rod');
    await expect(rods).toHaveCount(7);
    expect(await rods.evaluateAll((els) => els.map((e) => e.getAttribute('data-dashed')))).toEqual(
      Array(7).fill('true'),
    );
    // Bars without a log carry a fixed placeholder value instead of 0, and the dashed flag checked
    // above tells them from real ones.
    expect(await rods.evaluateAll((els) => els.map((e) => e.getAttribute('data-value')))).toEqual(
      Array(7).fill('0.75'),
    );
    await expect(recent.getByTestId('tslt-bar-title')).toHaveCount(1);
    if (info.project.name === 'en-US') {
      await expect(recent.getByTestId('tslt-chart-description')).toHaveText(
        'No records in the past 7 days😢\nHow about starting again today?',
      );
    }
    await screenshot(page, info, {
      folder: 'task_screen_progress',
      name: 'log-chart-empty',
      locator: section,
    });
  });
});
