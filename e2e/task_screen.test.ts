// The routine detail screen in Chromium on a phone, against the local account
// server: routines made through the store (so they reach the server), history
// written to the device, entries made on the server, real touch through CDP.
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccountWithEmail } from './support/session';
import { drag, swipe, tap } from './support/touch';
import type { HomeRoutinePlan } from '../harness/app/home_hooks';
import type { SeedEntry } from '../harness/app/task_screen_hooks';

/**
 * The expected texts come from the app's own translation files, so a reworded text needs no change
 * here. The paths are relative, so the tests have to be started from the project root.
 */
const tables = {
  en: JSON.parse(readFileSync('src/pkg/i18n/en.json', 'utf8')) as Record<string, unknown>,
  ko: JSON.parse(readFileSync('src/pkg/i18n/ko.json', 'utf8')) as Record<string, unknown>,
};
/** The project's text of a translation key ("a.b.c"). */
function tr(info: TestInfo, key: string): string {
  let node: unknown = info.project.name.startsWith('ko') ? tables.ko : tables.en;
  // Each part of the key goes one level deeper: "task_status.in_progress" first gives the
  // task_status object, then the text inside it.
  for (const part of key.split('.')) node = (node as Record<string, unknown>)[part];
  // A wrong last part, or a key that stops at a group, ends here with the key in the message
  // instead of comparing the page with undefined.
  if (typeof node !== 'string') throw new Error(`no text for ${key}`);
  return node;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  // The hooks below work on the loaded store, so each test waits for the first fetch, not just for
  // the tab to show.
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
}

const createRoutine = (page: Page, plan: HomeRoutinePlan) =>
  page.evaluate((p) => window.__tavroHome!.createRoutine(p), plan);
/**
 * evaluate passes a single argument to the page, so the id and the entries travel as a pair. "as
 * const" keeps it a tuple, which lets each part keep its own type.
 */
const seedEntries = (page: Page, id: string, entries: ReadonlyArray<SeedEntry>) =>
  page.evaluate(([i, e]) => window.__tavroTaskScreen!.seedServerEntries(i, e), [id, entries] as const);
const seedCompletions = (page: Page, id: string, days: number, skipEvery = 0) =>
  page.evaluate(([i, d, s]) => window.__tavroTaskScreen!.seedCompletions(i, d, s), [
    id,
    days,
    skipEvery,
  ] as const);
const openScreen = (page: Page, id: string) => page.evaluate((i) => window.__tavroTaskScreen!.open(i), id);
/**
 * Each event is a pair with its name first, and the filter runs in the page, so only the matching
 * ones are sent back.
 */
const events = (page: Page, prefix: string) =>
  page.evaluate((p) => window.__tavroHome!.events.filter(([n]) => n.startsWith(p)), prefix);
const pane = (page: Page, i: number) => page.getByTestId(`task-screen-pane-${i}`);
/** A swipe across the top of a pane, over the chips rather than the calendar's own month pager. */
const swipePane = async (page: Page, i: number, direction: 'left' | 'right') => {
  // The gesture starts in the middle of the pane, 40 pixels below its top edge. The box is read on
  // every call because a pane's place on screen changes with the pager.
  const box = (await pane(page, i).boundingBox())!;
  await swipe(page, { x: box.x + box.width / 2, y: box.y + 40 }, direction, 260);
};
const toastTitles = (page: Page) => page.getByTestId('toast-title');
/**
 * The button is found by its text in the project's language, so a missing translation fails in tr
 * before the page is searched.
 */
const menuItem = (page: Page, info: TestInfo, key: string) =>
  page.getByTestId('bottom-sheet').getByRole('button', { name: tr(info, `routine_card_more_menu.${key}`) });
/**
 * The result is undefined as long as the server does not list the routine, so a poll on it simply
 * keeps waiting.
 */
const serverDescription = (page: Page, id: string) =>
  page.evaluate(
    async (i) =>
      ((await window.__tavroTaskInput!.serverTasks()) as Array<{ id: string; description: string }>).find(
        (t) => t.id === i,
      )?.description,
    id,
  );
/**
 * The index is the nearest page, not necessarily one at rest: in a pager 400 wide, a scroll of 800
 * gives 2, and so does 620 on the way there. That is why callers poll it.
 */
const pagerIndex = (page: Page) =>
  page.getByTestId('task-screen-pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));

test.describe('routine detail screen', () => {
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccountWithEmail(page, info, 'detail');
    await openHome(page);
  });

  test('opens from the home card, tabs by tap and swipe, starts on Overview again', async ({ page }) => {
    await createRoutine(page, { title: 'Stretch' });
    const card = page.getByTestId('routine-card').filter({ hasText: 'Stretch' });
    await tap(page, card.getByTestId('routine-card-more'));
    // The pattern covers both languages, so the same step works in every project.
    await tap(page, page.getByRole('button', { name: /View Details|상세/ }));
    await expect(page.getByTestId('task-screen')).toBeVisible();
    await expect(page.getByTestId('task-screen-title')).toHaveText('Stretch');
    await expect(page.getByTestId('task-screen-tab-0')).toHaveAttribute('aria-selected', 'true');
    await tap(page, page.getByTestId('task-screen-tab-2'));
    // The pager's position and the selected tab are checked apart, since one could move without
    // the other.
    await expect.poll(() => pagerIndex(page)).toBe(2);
    await expect(page.getByTestId('task-screen-tab-2')).toHaveAttribute('aria-selected', 'true');
    // A swipe to the right goes to the page before: from 2 to 1, then to 0. The swipe to the left
    // after that goes to 1 again, so the screen is closed on a page other than the first.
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
    // The screen was left on page 1, so finding the first tab selected shows that the position is
    // not carried over to the next opening.
    await expect(page.getByTestId('task-screen-tab-0')).toHaveAttribute('aria-selected', 'true');
    expect(await pagerIndex(page)).toBe(0);
  });

  test('an id the store does not hold shows only the loader page', async ({ page }) => {
    // The route is pushed directly because no card leads to a routine that does not exist.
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
    // The links stand on the overview, so the test goes back there before it uses the second one.
    await tap(page, page.getByTestId('task-screen-tab-0'));
    await expect.poll(() => pagerIndex(page)).toBe(0);
    await tap(page, links.nth(1));
    await expect.poll(() => pagerIndex(page)).toBe(2);
    // The routine was made with "content" as its main entry, so the entry tab must open on the
    // diary.
    await expect(page.getByTestId('task-screen-entry-tab')).toHaveAttribute('data-kind', 'content');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`overview, diary and log calendar screenshots in ${scheme}`, async ({ page }, info) => {
      // This triples the time limit for the test, which has a lot of seeding and several
      // screenshots to get through.
      test.slow();
      await page.emulateMedia({ colorScheme: scheme });
      const id = await createRoutine(page, {
        title: 'Morning pages',
        mainEntry: 'content',
        times: ['07:30:00'],
      });
      await seedCompletions(page, id, 120, 4);
      await seedEntries(page, id, [
        { daysAgo: 0, content: 'Three pages before coffee.', log: '3p' },
        { daysAgo: 1, content: 'Slow start, but done.', log: '2p' },
        { daysAgo: 3, content: 'Wrote about the trip.' },
        {
          daysAgo: 20,
          content: 'A long one today: it rained all morning, so I stayed in and kept writing until lunch.',
          log: '5p',
        },
        { daysAgo: 45, content: 'Back at it.' },
      ]);
      await openScreen(page, id);
      // Five entries were seeded but the overview lists three. Waiting for the count also makes
      // sure that the history is in before the picture is taken.
      await expect(
        page.getByTestId('task-screen-entry-histories').getByTestId('tsdt-history-item'),
      ).toHaveCount(3);
      await screenshot(page, info, { folder: 'task_screen', name: `overview.${scheme}` });
      await tap(page, page.getByTestId('task-screen-tab-2'));
      await expect.poll(() => pagerIndex(page)).toBe(2);
      await expect(page.getByTestId('tsdt-row').first()).toBeVisible();
      await screenshot(page, info, { folder: 'task_screen', name: `diary.${scheme}` });
      await tap(page, page.getByTestId('task-screen-entry-chip-log'));
      await expect(page.getByTestId('tslt-calendar')).toBeVisible();
      await screenshot(page, info, { folder: 'task_screen', name: `log_calendar.${scheme}` });
      // Exactly one event is expected, from the tap on the log chip. Opening the tab on its own
      // starting view must not be reported as a switch.
      expect((await events(page, 'task_screen_entry_tabs/')).map(([, p]) => p)).toEqual([{ tab: 'log' }]);
    });

    test(`several cycles, tags and the entry editor screenshots in ${scheme}`, async ({ page }, info) => {
      test.slow();
      await page.emulateMedia({ colorScheme: scheme });
      const id = await page.evaluate(() =>
        window.__tavroTaskScreen!.createRoutineWithCycles(
          'Stretch and breathe',
          [
            {
              unit: 'week',
              weekDays: ['mon', 'wed', 'fri'],
              times: ['07:00:00'],
              alarm: true,
              remindBeforeMinutes: 10,
            },
            { unit: 'week', weekDays: ['sat'], times: ['09:30:00'], remindBeforeMinutes: 30 },
            { unit: 'day' },
          ],
          ['Health', 'Morning'],
        ),
      );
      await openScreen(page, id);
      const rows = page.getByTestId('task-screen-schedule');
      await expect(rows).toHaveCount(3);
      await expect(page.getByTestId('task-screen-tag')).toHaveCount(2);
      // The second row is opened before the first, so that the opening of the first can be seen to
      // close the second.
      await tap(page, rows.nth(1).getByRole('button').first());
      await expect(rows.nth(1)).toHaveAttribute('data-expanded', 'true');
      await tap(page, rows.nth(0).getByRole('button').first());
      await expect(rows.nth(0)).toHaveAttribute('data-expanded', 'true');
      // Only one cycle is open at a time, which also leaves a single set of alarm and reminder
      // details on screen for the checks below.
      await expect(rows.nth(1)).not.toHaveAttribute('data-expanded', 'true');
      // These details belong to the first cycle, the only one seeded with an alarm; its reminder
      // of 10 minutes before is shown as a push notification.
      await expect(page.getByTestId('task-screen-alarm-mode')).toContainText(
        tr(info, 'notification_kind.alarm'),
      );
      await expect(page.getByTestId('task-screen-reminder-value')).toContainText(
        tr(info, 'notification_kind.push'),
      );
      // A cycle without times has no arrow.
      await expect(rows.nth(2).getByTestId('task-screen-schedule-arrow')).toHaveCount(0);
      await screenshot(page, info, { folder: 'task_screen', name: `overview_cycles.${scheme}` });
      await tap(page, page.getByTestId('task-screen-tab-2'));
      // No main entry was given for this routine, so the diary is picked by its chip before the
      // diary's add button is used.
      await tap(page, page.getByTestId('task-screen-entry-chip-content'));
      await tap(page, page.getByTestId('tsdt-add-fab'));
      await expect(page.getByTestId('task-entry-input-screen')).toBeVisible();
      await page
        .getByTestId('task-entry-input-content')
        .fill('Ten minutes of stretching, then box breathing.');
      await page.getByTestId('task-entry-input-log').fill('10m');
      // With the focus taken away, no blinking caret can make one screenshot differ from the next.
      await page.getByTestId('task-entry-input-log').blur();
      await screenshot(page, info, { folder: 'task_screen', name: `entry_editor.${scheme}` });
      await tap(page, page.getByTestId('task-entry-input-date'));
      await expect(page.getByRole('dialog')).toBeVisible();
      // The dialog can be visible before its calendar is, so a day cell is awaited ahead of the
      // picture.
      await expect(page.getByRole('dialog').getByTestId('tslt-day').first()).toBeVisible();
      await screenshot(page, info, { folder: 'task_screen', name: `entry_editor_date.${scheme}` });
    });
  }

  test('the more menu offers what each status allows; pause, the restart banner and delete', async ({
    page,
  }, info) => {
    test.slow();
    const id = await createRoutine(page, { title: 'Swim' });
    await openScreen(page, id);
    // The labels are read in document order, so the comparisons below check the order of the menu
    // as well as its items. They are polled because the sheet may still be filling when it is
    // first read.
    const names = async () =>
      page.getByTestId('bottom-sheet').locator('[data-testid^="select-item-"]').allInnerTexts();
    await tap(page, page.getByTestId('task-screen-more'));
    await expect
      .poll(names)
      .toEqual(['edit', 'pause', 'terminate', 'delete'].map((k) => tr(info, `routine_card_more_menu.${k}`)));
    await menuItem(page, info, 'pause').tap();
    await page
      .getByTestId('alert-dialog')
      .getByRole('button', { name: tr(info, 'routine_pause_confirm.submit') })
      .click();
    await expect(page.getByTestId('task-screen-status')).toHaveAttribute('data-status', 'paused');
    await expect(page.getByTestId('task-screen-restart-banner')).toBeVisible();
    // The pause's toast lies over the app bar for a while: a click waits until the button takes it.
    await page.getByTestId('task-screen-more').click();
    // A paused routine has no "pause" item; the way back is the restart button in the banner.
    await expect
      .poll(names)
      .toEqual(['edit', 'terminate', 'delete'].map((k) => tr(info, `routine_card_more_menu.${k}`)));
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the restart button is tapped, or the tap could land on the
    // sheet.
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await tap(page, page.getByTestId('task-screen-restart'));
    await expect(page.getByTestId('task-screen-restart-banner')).toHaveCount(0);
    await expect(page.getByTestId('task-screen-status')).toHaveText(tr(info, 'task_status.in_progress'));
    await tap(page, page.getByTestId('task-screen-more'));
    await menuItem(page, info, 'delete').tap();
    // The question and its consequence stand on two lines, each whole: Korean never breaks inside a word.
    const lines = await page
      .getByTestId('alert-dialog')
      .getByText(tr(info, 'routine_delete_confirm.description').split('\n')[0]!)
      .evaluate((el) => {
        // This rebuilds the lines as they are really drawn: each character is measured, and those
        // with the same top edge are joined into one string.
        const rows = new Map<number, string>();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (let i = 0; i < text.length; i++) {
            // A range around a single character gives the box of that character, which an
            // element's own box could not tell.
            const r = document.createRange();
            r.setStart(node, i);
            r.setEnd(node, i + 1);
            const box = r.getClientRects()[0];
            // White space that is collapsed, such as a line break between lines, can have no box
            // of its own and is left out.
            if (box === undefined) continue;
            // Rounding keeps characters of one line together when their tops differ by a fraction:
            // 320.2 and 320.4 both go under 320.
            const top = Math.round(box.top);
            rows.set(top, (rows.get(top) ?? '') + text[i]);
          }
        }
        // The rows are put in order from top to bottom, and the trim drops the space left at a
        // break. Tops of 320 and 344 give two strings, the upper one first.
        return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t.trim());
      });
    // The translation holds one line break, so two drawn lines are expected. If either sentence
    // wrapped, a third row would appear and the comparison would fail.
    expect(lines).toEqual(tr(info, 'routine_delete_confirm.description').split('\n'));
    await page
      .getByTestId('alert-dialog')
      .getByRole('button', { name: tr(info, 'routine_delete_confirm.submit') })
      .click();
    // Deleting leads off the detail screen to the home tab, where the success toast still has to
    // be visible.
    await expect(page.getByTestId('task-screen')).toHaveCount(0);
    await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
    await expect(
      toastTitles(page).filter({ hasText: tr(info, 'routine_delete_confirm.success_msg') }),
    ).toBeVisible();
  });

  test('the memo reaches the server 2 s after typing, and at once when leaving earlier', async ({ page }) => {
    const id = await createRoutine(page, { title: 'Journal' });
    await openScreen(page, id);
    const memo = page.getByTestId('task-screen-memo');
    await memo.click();
    await memo.pressSequentially('ab');
    // Taken after the last key, so the time spent typing is not counted as part of the delay.
    const typedAt = Date.now();
    await expect.poll(() => serverDescription(page, id), { timeout: 10_000 }).toBe('ab');
    // The bound is a little under 2 seconds because the wait begins with the last key press,
    // shortly before typedAt is read. A full 2000 could fail on a correct save.
    expect(Date.now() - typedAt).toBeGreaterThanOrEqual(1900);
    await memo.pressSequentially('c');
    await page.getByTestId('task-screen-app-bar').getByTestId('app-bar-back').click();
    // The limit of 1.5 seconds is shorter than the normal delay of 2, so only a save made on
    // leaving can pass in time.
    await expect.poll(() => serverDescription(page, id), { timeout: 1500 }).toBe('abc');
    // The field shows what was typed when the screen opens again.
    await openScreen(page, id);
    await expect(page.getByTestId('task-screen-memo')).toHaveValue('abc');
  });

  test('offline, the edit button and the memo tell that the feature needs the server', async ({
    page,
    context,
  }, info) => {
    const id = await createRoutine(page, { title: 'Yoga' });
    await openScreen(page, id);
    // Offline as a whole, not only the health check failing: any other answer still on its way (the screen's own
    // reads) would tell the app the server is reachable again.
    await context.setOffline(true);
    // The check must report the server as out of reach before the taps, since the refusals depend
    // on the app knowing that it is offline.
    await expect.poll(() => page.evaluate(() => window.__tavroTaskScreen!.checkHealth())).toBe(false);
    await tap(page, page.getByTestId('task-screen-edit'));
    await expect(toastTitles(page).first()).toHaveText(tr(info, 'error.unavailable_offline.title'));
    await expect(page.getByTestId('task-input-screen')).toHaveCount(0);
    await tap(page, page.getByTestId('task-screen-memo'));
    // The memo must not take the focus, so nothing can be typed that could not be saved.
    await expect(page.getByTestId('task-screen-memo')).not.toBeFocused();
    // Two toasts at once: the one from the edit button is still up when the tap on the memo adds
    // its own.
    await expect(toastTitles(page)).toHaveCount(2);
  });

  test('the diary: month headings, and a thumb drag scrubs with the pill naming the month', async ({
    page,
  }, info) => {
    test.slow();
    const id = await createRoutine(page, { title: 'Diary', mainEntry: 'content' });
    // One entry a day from yesterday back to 300 days ago, with today left free. The texts differ
    // in length, from no extra word to six, so the rows need not all be the same height and the
    // scrolling is tried on an uneven list.
    await seedEntries(
      page,
      id,
      Array.from({ length: 300 }, (_, i) => ({
        daysAgo: i + 1,
        content: `Day ${i + 1}: ${'words '.repeat(i % 7)}`,
      })),
    );
    await openScreen(page, id);
    await tap(page, page.getByTestId('task-screen-tab-2'));
    await expect.poll(() => pagerIndex(page)).toBe(2);
    // The 300 seeded entries and today's placeholder make 301 rows.
    await expect(page.getByTestId('tsdt-list')).toHaveAttribute('data-rows', '301');
    // Today's placeholder heads this month; virtualised, only a screenful of rows is mounted.
    await expect(page.getByTestId('tsdt-month-heading').first()).toBeVisible();
    // The bound is far below 301, so a list that mounted all its rows would fail here.
    expect(await page.getByTestId('tsdt-row').count()).toBeLessThanOrEqual(30);
    const scroller = page.getByTestId('task-screen-entry-scroll');
    const bar = page.getByTestId('tsdt-scrollbar');
    // Scrolling brings the bar up. The pill's text read now, near the top of the list, is what the
    // text after the drag is compared with.
    await swipe(page, { x: 200, y: 600 }, 'up', 150);
    await expect(bar).toHaveAttribute('data-visible', 'true');
    const pill = page.getByTestId('tsdt-scrollbar-pill');
    const first = await pill.innerText();
    // The bar hides by itself after a pause. The small scroll that follows brings it back without
    // moving the list far, so the thumb can be measured and grabbed.
    await expect(bar).toHaveAttribute('data-visible', 'false', { timeout: 3000 });
    await scroller.evaluate((el) => el.scrollBy(0, 4));
    const thumb = (await page.getByTestId('tsdt-scrollbar-thumb').boundingBox())!;
    await drag(
      page,
      { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 },
      { dx: 0, dy: 350 },
      { steps: 20, stepMs: 20, endHoldMs: 150 },
    );
    const top = await scroller.evaluate((el) => el.scrollTop);
    // The finger moves 350 pixels but the list must have gone more than 3000, which shows that the
    // thumb scrubs through the list and does not move it pixel by pixel.
    expect(top).toBeGreaterThan(3000);
    // One more pixel of scrolling keeps the bar and its pill in view for the picture and for the
    // reading of the label.
    await scroller.evaluate((el) => el.scrollBy(0, 1));
    await screenshot(page, info, { folder: 'task_screen', name: 'diary_scrollbar.light' });
    const label = await pill.innerText();
    expect(label).not.toBe(first);
    // The pill names the month most of the rows on screen belong to.
    const months = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="task-screen-entry-scroll"]')!;
      const box = el.getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid="tsdt-history-item"]')]
        .filter((r) => {
          // Mounted rows may lie outside the visible area, so only those that overlap the
          // scroller's box count, even if just in part.
          const b = r.getBoundingClientRect();
          return b.bottom > box.top && b.top < box.bottom;
        })
        .map((r) => (r as HTMLElement).dataset.date!.slice(0, 7));
    });
    const counts = new Map<string, number>();
    for (const m of months) counts.set(m, (counts.get(m) ?? 0) + 1);
    const best = Math.max(...counts.values());
    // A tie keeps every month with the highest count. With four rows of March and four of April on
    // screen, the pill may name either.
    const winners = [...counts].filter(([, c]) => c === best).map(([m]) => m);
    // The 15th at noon is read as local time, so the month comes back as written: "2024-03" gives
    // 3.
    const labelOf = (m: string) =>
      page.evaluate((month) => new Date(`${month}-15T12:00:00`).getMonth() + 1, m);
    const shown = await Promise.all(winners.map(labelOf));
    // The label may carry the month as a number or as its full English name, so either form is
    // accepted.
    expect(
      shown.some(
        (n) =>
          label.includes(String(n)) ||
          label.includes(new Date(2000, n - 1, 1).toLocaleString('en-US', { month: 'long' })),
      ),
    ).toBe(true);
    expect(await page.evaluate(() => window.__tavroHome!.haptics.length)).toBeGreaterThanOrEqual(1);
  });

  test('the log calendar: progress, logs and dots; a past day opens its quick log in view mode; the month picker', async ({
    page,
  }, info) => {
    const id = await createRoutine(page, { title: 'Weigh in', mainEntry: 'log' });
    await seedCompletions(page, id, 40, 3);
    await seedEntries(page, id, [
      { daysAgo: 1, log: '52kg', content: 'felt light' },
      { daysAgo: 2, log: '53kg' },
    ]);
    await openScreen(page, id);
    await tap(page, page.getByTestId('task-screen-tab-2'));
    await expect(page.getByTestId('tslt-calendar')).toBeVisible();
    // A log routine without today's log shows today's prompt.
    await expect(page.getByTestId('tslt-today-prompt')).toContainText(
      tr(info, 'task_screen_log_tab.add_entry_placeholder').split('\n')[0]!,
    );
    // setDate carries over month borders: on 1 March, one day less asks for day 0, which is the
    // last day of February.
    const dayOf = (daysAgo: number) =>
      page.evaluate((n) => {
        const d = new Date();
        d.setDate(d.getDate() - n);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      }, daysAgo);
    const yesterday = await dayOf(1);
    const calendar = page.getByTestId('tslt-calendar');
    // The cell is found by its full date, since a day number alone would not say which month is
    // meant.
    const cell = calendar.locator(`[data-testid="tslt-day"][data-date="${yesterday}"]`);
    // Yesterday may lie in last month's page (today the 1st).
    const pagedBack = !(await cell.isVisible());
    if (pagedBack) await tap(page, calendar.getByTestId('picker-previous'));
    // Yesterday was seeded with both a log and a diary text and also completed, so one cell has to
    // show all three: the text, the dot and the fill.
    await expect(cell.getByTestId('tslt-day-log')).toHaveText('52kg');
    await expect(cell.getByTestId('day-dot')).toBeVisible();
    await expect(cell).toHaveAttribute('data-fill', 'done');
    await tap(page, cell);
    const sheet = page.getByTestId('quick-log-sheet');
    await expect(sheet).toBeVisible();
    // The button that leads to the diary is what tells the view of a stored entry from an empty
    // input sheet.
    await expect(
      sheet.getByRole('button', { name: tr(info, 'quick_log_bottom_sheet.view_diary') }),
    ).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The check that follows is about the current month, so a step back made earlier is undone
    // first.
    if (pagedBack) await tap(page, calendar.getByTestId('picker-next'));
    // No page after this month.
    await expect(calendar.getByTestId('picker-next')).toBeDisabled();
    await tap(page, page.getByTestId('tslt-calendar-title'));
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the entry editor refuses a 6th log and a 501st diary character, saves and deletes', async ({
    page,
  }, info) => {
    const id = await createRoutine(page, { title: 'Notes', mainEntry: 'content' });
    await openScreen(page, id);
    await tap(page, page.getByTestId('task-screen-tab-2'));
    await tap(page, page.getByTestId('tsdt-add-fab'));
    const editor = page.getByTestId('task-entry-input-screen');
    await expect(editor).toBeVisible();
    // Typing waits until loading has ended, so that what is typed goes into a field that is ready.
    await expect(editor).not.toHaveAttribute('data-loading', 'true');
    const log = page.getByTestId('task-entry-input-log');
    // The field is first filled in one go and then emptied, so the key-by-key input after it also
    // shows that an overlong value leaves nothing behind. Six keys give "12345": the sixth is
    // refused.
    await log.fill('123456');
    await log.fill('');
    await log.pressSequentially('123456');
    await expect(log).toHaveValue('12345');
    const content = page.getByTestId('task-entry-input-content');
    // 500 characters fit exactly. The value must be the same after one more key, so the "y"
    // neither gets in nor pushes out a letter.
    await content.fill('x'.repeat(500));
    await content.press('y');
    await expect(content).toHaveValue('x'.repeat(500));
    await content.fill('Ran by the river.');
    await tap(page, page.getByRole('button', { name: tr(info, 'task_entry_input_screen.submit') }));
    await expect(editor).toHaveCount(0);
    // The translation has a "{}" that the app fills in, so only the text before it is compared.
    await expect(toastTitles(page).last()).toContainText(
      tr(info, 'task_entry_input_screen.submit_success').split('{}')[0]!,
    );
    // The editor closes and the toast shows on their own, so the server is polled for up to 10
    // seconds. The array must hold one entry only, with the log cut to five characters.
    await expect
      .poll(() => page.evaluate((i) => window.__tavroTaskScreen!.serverEntries(i), id), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ content: 'Ran by the river.', log: '12345', deleted: false })]);
    // The diary now opens the entry; delete asks, then leaves.
    await tap(page, page.getByTestId('tsdt-row').first());
    await expect(editor).toBeVisible();
    await expect(content).toHaveValue('Ran by the river.');
    await tap(page, page.getByTestId('task-entry-input-delete'));
    await page
      .getByTestId('alert-dialog')
      .getByRole('button', { name: tr(info, 'task_entry_input_screen.delete_confirm.submit') })
      .click();
    await expect(editor).toHaveCount(0);
    await expect(toastTitles(page).last()).toHaveText(
      tr(info, 'task_entry_input_screen.delete_confirm.success'),
    );
    // An entry counts as gone when it is marked deleted or when both its texts are empty, so the
    // test passes whichever way the server keeps the record.
    await expect
      .poll(
        async () =>
          (await page.evaluate((i) => window.__tavroTaskScreen!.serverEntries(i), id)).filter(
            (e) => !e.deleted && (e.content !== '' || e.log !== ''),
          ),
        { timeout: 10_000 },
      )
      .toEqual([]);
  });
});
