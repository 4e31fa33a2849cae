/*
 * Tests the date, month and time pickers through the gallery page, using touch, mouse-free
 * keyboard input and the browser's back action. The open helper loads a section, a test opens a
 * picker from one of its buttons, and the outcome is read from the gallery's event record as
 * strings such as picker:date:2023-02-28 or picker:date:none. Date and month tests run with today
 * fixed at 15 May 2024, which their expected months and limits depend on. Time tests use the real
 * clock and must let the sheet and its wheels come to rest before reading or dragging them.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { galleryRecord, GALLERY, langOf, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { drag, swipe, tap } from './support/touch';

// Noon UTC is 15 May 2024 in both test time zones (New York and Seoul).
const TODAY = new Date('2024-05-15T12:00:00Z');
const THEMES: ReadonlyArray<Theme> = ['light', 'dark'];

/**
 * Counts the medium haptics in the whole record so far, so a test that cares about certain taps
 * takes a count before them and subtracts it.
 */
const medium = async (page: Page) => (await galleryRecord(page)).taps.filter((t) => t === 'medium').length;
/**
 * Keeps the picker results in the order they were recorded and drops other gallery events, so a
 * test can compare the full list, including that nothing was reported twice.
 */
const picks = async (page: Page) => (await galleryRecord(page)).events.filter((e) => e.startsWith('picker:'));

/**
 * Loads a gallery section and returns once it is visible. The clock is fixed before navigation so
 * that the page's first render already sees the test's today. The query is appended as it stands
 * and therefore has to begin with an ampersand, as in &weekStart=mon.
 */
async function open(
  page: Page,
  lang: 'en' | 'ko',
  options: { theme?: Theme; query?: string; section?: string } = {},
) {
  // The time sheet runs on the real clock: its drawer times its own drags.
  if (options.section !== 'time_picker') await page.clock.setFixedTime(TODAY);
  const section = options.section ?? 'pickers';
  await page.goto(
    `${GALLERY}?section=${section}&theme=${options.theme ?? 'light'}&lang=${lang}${options.query ?? ''}`,
  );
  await expect(page.getByTestId(`section-${section}`)).toBeVisible();
}

/**
 * Builds the title expected in the picker's header. The month counts from 1, so 5 reads index 4 of
 * the English names and gives May 2024, while Korean puts the number in directly.
 */
const monthTitle = (lang: 'en' | 'ko', y: number, m: number) =>
  lang === 'ko'
    ? `${y}년 ${m}월`
    : `${['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'][m - 1]} ${y}`;

/**
 * The pager also keeps neighbouring months in the page, so a bare day selector could match the
 * same number in several grids. Scoping to the shown page leaves one match, which Playwright needs
 * for a tap.
 */
const shownGrid = (page: Page) => page.locator('[data-shown="true"] [data-testid="day-grid"]');

test.describe('date picker', () => {
  test('a touch swipe pages months and the toggle follows; arrows jump and stop at the ends', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await open(page, lang);
    await tap(page, page.getByTestId('open-date-picker-narrow'));
    const dialog = page.getByTestId('date-picker');
    await expect(dialog).toBeVisible();
    const title = dialog.getByTestId('picker-mode-title');
    await expect(title).toHaveText(monthTitle(lang, 2024, 5));
    // Only the shown month and its neighbours exist.
    expect(await dialog.getByTestId('day-grid').count()).toBeLessThanOrEqual(3);

    // Starting on the 15th puts the finger well inside the grid. A swipe to the left brings the
    // following month, one to the right the month before.
    await swipe(page, shownGrid(page).locator('[data-day="15"]'), 'left', 220);
    await expect(title).toHaveText(monthTitle(lang, 2024, 6));
    // June 2024 is the last month of this picker's range, so the forward arrow has nowhere to go.
    await expect(dialog.getByTestId('picker-next')).toBeDisabled();
    await swipe(page, shownGrid(page).locator('[data-day="15"]'), 'right', 220);
    await expect(title).toHaveText(monthTitle(lang, 2024, 5));

    await tap(page, dialog.getByTestId('picker-previous'));
    await expect(title).toHaveText(monthTitle(lang, 2024, 4));
    await expect(dialog.getByTestId('picker-previous')).toBeDisabled();
    // Days before the first date are disabled; the first date itself is not.
    await expect(shownGrid(page).locator('[data-day="9"]')).toBeDisabled();
    await expect(shownGrid(page).locator('[data-day="10"]')).toBeEnabled();
    // The 12th lies just inside the range that begins on 10 April, and the title must follow the
    // selection before anything is confirmed.
    await tap(page, shownGrid(page).locator('[data-day="12"]'));
    await expect(dialog.getByTestId('picker-title')).toHaveText(
      lang === 'ko' ? '4월 12일 (금)' : 'Fri, Apr 12',
    );
    await tap(page, dialog.getByTestId('picker-confirm'));
    await expect(dialog).toBeHidden();
    // Polled, because the dialog being hidden does not by itself say that its result has reached
    // the record.
    await expect.poll(() => picks(page)).toEqual(['picker:narrow:2024-04-12']);
  });

  test('a pager hidden and shown again keeps the month it was on', async ({ page }, info) => {
    const lang = langOf(info.project.name);
    await open(page, lang);
    await tap(page, page.getByTestId('open-date-picker-narrow'));
    const dialog = page.getByTestId('date-picker');
    // Moves off the opening month first. If the pager stayed on May, a pager that forgot its place
    // and started over would pass as well.
    await tap(page, dialog.getByTestId('picker-next'));
    await expect(shownGrid(page)).toHaveAttribute('data-month', '2024-6');
    // Without a width the pager drops its pages; it makes them again on the month it rested on.
    const pager = dialog.getByTestId('month-pager');
    await pager.evaluate((el) => ((el.parentElement as HTMLElement).style.display = 'none'));
    await expect(dialog.getByTestId('day-grid')).toHaveCount(0);
    // Clearing the inline value hands display back to the stylesheet and gives the pager its width
    // again.
    await pager.evaluate((el) => ((el.parentElement as HTMLElement).style.display = ''));
    await expect(shownGrid(page)).toHaveAttribute('data-month', '2024-6');
    await expect(dialog.getByTestId('picker-mode-title')).toHaveText(monthTitle(lang, 2024, 6));
    // The arrows must agree with the restored page too: June is the end of the range, so next
    // stays disabled.
    await expect(dialog.getByTestId('picker-next')).toBeDisabled();
  });
});

test.describe('date picker choices', () => {
  test('the year list opens with the shown year on its third row; a tap returns to the day view with the clamped day', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await open(page, lang);
    await tap(page, page.getByTestId('open-date-picker'));
    const dialog = page.getByTestId('date-picker');
    // Page to February, select the 29th, then pick 2023 from the list.
    for (let i = 0; i < 3; i++) await tap(page, dialog.getByTestId('picker-previous'));
    await expect(dialog.getByTestId('picker-mode-title')).toHaveText(monthTitle(lang, 2024, 2));
    await tap(page, shownGrid(page).locator('[data-day="29"]'));
    // Taken after the paging and the day selection, so the difference checked below covers just
    // the toggle and the year.
    const before = await medium(page);
    await tap(page, dialog.getByTestId('picker-mode-toggle'));
    await expect(dialog.getByTestId('picker-mode-toggle')).toHaveAttribute('aria-expanded', 'true');
    const list = dialog.getByTestId('year-list');
    const year = list.locator('[data-year="2024"]');
    await expect(year).toHaveAttribute('aria-pressed', 'true');
    // Turns the year's distance from the top of the list into a row index, with rows 52 px high.
    // An offset of 104 gives 104 / 52 = 2, the third row counted from zero; rounding down keeps a
    // partly offset row in its place.
    const row = await year.evaluate((el) => {
      const top = el.closest('[data-testid="year-list"]')!.getBoundingClientRect().top;
      return Math.floor((el.getBoundingClientRect().top - top) / 52);
    });
    expect(row).toBe(2);
    await tap(page, list.locator('[data-year="2023"]'));
    await expect(list).toBeHidden();
    // February stays, but 2023 is not a leap year, so the selected 29th becomes the 28th.
    await expect(dialog.getByTestId('picker-mode-title')).toHaveText(monthTitle(lang, 2023, 2));
    await expect(shownGrid(page).locator('[data-day="28"]')).toHaveAttribute('aria-pressed', 'true');
    // One haptic for opening the year list and one for choosing the year.
    expect((await medium(page)) - before).toBe(2);
    await tap(page, dialog.getByTestId('picker-confirm'));
    await expect.poll(() => picks(page)).toEqual(['picker:date:2023-02-28']);
  });

  test('cancel, a barrier tap, Escape and back return none', async ({ page }, info) => {
    await open(page, langOf(info.project.name));
    const dialog = page.getByTestId('date-picker');
    // Held as functions so that an action runs when the loop reaches it, with a newly opened
    // dialog on screen. The point 10,10 lies in the page's corner, outside the dialog.
    const leaves: ReadonlyArray<() => Promise<unknown>> = [
      () => tap(page, dialog.getByTestId('picker-cancel')),
      () => tap(page, { x: 10, y: 10 }),
      () => page.keyboard.press('Escape'),
      () => page.goBack(),
    ];
    for (const leave of leaves) {
      await tap(page, page.getByTestId('open-date-picker'));
      await expect(dialog).toBeVisible();
      // A day is selected before leaving, so a result of none shows that the selection was dropped
      // and not merely that nothing had been chosen.
      await tap(page, shownGrid(page).locator('[data-day="20"]'));
      await leave();
      await expect(dialog).toBeHidden();
    }
    // Four ways out must leave four results. Reading them after the last one also shows that going
    // back closed the dialog and left the gallery page in place.
    await expect
      .poll(() => picks(page))
      .toEqual(['picker:date:none', 'picker:date:none', 'picker:date:none', 'picker:date:none']);
  });

  test('opened on yesterday with first = today: this month shows, the day is kept', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await open(page, lang);
    await tap(page, page.getByTestId('open-date-picker-past'));
    const dialog = page.getByTestId('date-picker');
    await expect(dialog.getByTestId('picker-mode-title')).toHaveText(monthTitle(lang, 2024, 5));
    await expect(dialog.getByTestId('picker-title')).toHaveText(
      lang === 'ko' ? '5월 14일 (화)' : 'Tue, May 14',
    );
    // The 14th is before the first allowed day, the 15th, so it cannot be tapped, yet it remains
    // the selected day. The next check needs both states on the same cell.
    await expect(shownGrid(page).locator('[data-day="14"]')).toBeDisabled();
    await expect(shownGrid(page).locator('[data-day="14"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByTestId('picker-previous')).toBeDisabled();
    // Confirming without touching anything returns the opening day as it was, not one moved into
    // the range.
    await tap(page, dialog.getByTestId('picker-confirm'));
    await expect.poll(() => picks(page)).toEqual(['picker:past:2024-05-14']);
  });

  test('replaced cells get their record and select; empty selection confirms none; keyboard reaches the days', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await open(page, lang, { query: '&weekStart=mon' });
    await tap(page, page.getByTestId('open-date-picker-custom'));
    const dialog = page.getByTestId('date-picker');
    // Monday start: May 2024 has two blanks, so the 2nd sits at index 7 + 2 + 1.
    await expect(shownGrid(page).getByTestId('custom-day-2')).toHaveAttribute('data-index', '10');
    await expect(shownGrid(page).locator('[data-day="1"]')).toBeVisible();
    // Taps the replacement cell itself, which must lead to the same selection as a built-in day
    // would.
    await tap(page, shownGrid(page).getByTestId('custom-day-16'));
    await expect(shownGrid(page).getByTestId('custom-day-16')).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByTestId('picker-confirm')).toHaveText(lang === 'ko' ? '저장' : 'Save');
    await tap(page, dialog.getByTestId('picker-confirm'));

    await tap(page, page.getByTestId('open-date-picker-empty'));
    await expect(dialog.getByTestId('picker-title')).toHaveText('');
    // No pressed cell anywhere in the dialog, so today is not silently taken as the selection.
    await expect(dialog.locator('[aria-pressed="true"]')).toHaveCount(0);
    // Tab walks the controls in order: after the month toggle comes the 1st of the month.
    await dialog.getByTestId('picker-mode-toggle').focus();
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveAttribute('data-day', '1');
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveAttribute('data-day', '2');
    // Enter on the focused 2nd selects it, which the title shows by no longer being empty.
    await page.keyboard.press('Enter');
    await expect(dialog.getByTestId('picker-title')).not.toHaveText('');
    // Cancel is also worked by keyboard, and the 2nd selected a moment ago must not be reported.
    await dialog.getByTestId('picker-cancel').focus();
    await page.keyboard.press('Enter');
    await tap(page, page.getByTestId('open-date-picker-empty'));
    await tap(page, dialog.getByTestId('picker-confirm'));
    // The two none results have different causes: the first dialog was cancelled with a day
    // selected, the second was confirmed with none selected.
    await expect
      .poll(() => picks(page))
      .toEqual(['picker:custom:2024-05-16', 'picker:empty:none', 'picker:empty:none']);
  });

  test('under reduced motion the toggle arrow does not animate', async ({ page }, info) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, langOf(info.project.name));
    await tap(page, page.getByTestId('open-date-picker'));
    const arrow = page.getByTestId('picker-mode-toggle').locator('svg');
    await expect(arrow).toHaveCSS('transition-duration', '0s');
    // Switched while the dialog is open. The 0.2 s that then appears proves that the earlier 0 s
    // came from the preference and not from an arrow that has no transition.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect(arrow).toHaveCSS('transition-duration', '0.2s');
  });
});

test.describe('month picker', () => {
  test('a swipe pages years; a tap selects the 1st; the year list keeps the month; confirm returns it', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await open(page, lang);
    await tap(page, page.getByTestId('open-month-picker-short'));
    const dialog = page.getByTestId('month-picker');
    const title = dialog.getByTestId('picker-mode-title');
    await expect(title).toHaveText(lang === 'ko' ? '2024년' : '2024');
    await expect(dialog.getByTestId('picker-title')).toHaveText('');
    // Points at the year page on show. After a swipe or a choice in the year list the same call
    // finds the new year's grid.
    const grid = () => dialog.locator('[data-shown="true"] [data-testid="month-grid"]');
    // February 2024 falls before the range, and since 2024 is also its first year the backward
    // arrow is disabled.
    await expect(grid().locator('[data-month="2"]')).toBeDisabled();
    await expect(dialog.getByTestId('picker-previous')).toBeDisabled();
    await tap(page, grid().locator('[data-month="3"]'));
    await expect(dialog.getByTestId('picker-title')).toHaveText(lang === 'ko' ? '2024년 3월' : 'March 2024');
    await swipe(page, grid().locator('[data-month="5"]'), 'left', 220);
    await expect(title).toHaveText(lang === 'ko' ? '2025년' : '2025');
    await tap(page, dialog.getByTestId('picker-mode-toggle'));
    // Jumps from 2025 to the last year of the range without selecting a month again, so the March
    // chosen in 2024 has to carry over.
    await tap(page, dialog.getByTestId('year-list').locator('[data-year="2026"]'));
    await expect(title).toHaveText(lang === 'ko' ? '2026년' : '2026');
    await expect(grid().locator('[data-month="3"]')).toHaveAttribute('aria-pressed', 'true');
    // July 2026 is already past the end of the range, although March of that year is inside it.
    await expect(grid().locator('[data-month="7"]')).toBeDisabled();
    await expect(dialog.getByTestId('picker-next')).toBeDisabled();
    await tap(page, dialog.getByTestId('picker-confirm'));
    // A month is reported as a full date on its first day, so March 2026 becomes 2026-03-01.
    await expect.poll(() => picks(page)).toEqual(['picker:month-short:2026-03-01']);
  });

  test('cancel, a barrier tap and back return none', async ({ page }, info) => {
    await open(page, langOf(info.project.name));
    const dialog = page.getByTestId('month-picker');
    // The dialog is opened anew for each way out, because the one before has closed it.
    for (const leave of [
      () => tap(page, dialog.getByTestId('picker-cancel')),
      () => tap(page, { x: 10, y: 10 }),
      () => page.goBack(),
    ]) {
      await tap(page, page.getByTestId('open-month-picker'));
      await expect(dialog).toBeVisible();
      await leave();
      await expect(dialog).toBeHidden();
    }
    await expect
      .poll(() => picks(page))
      .toEqual(['picker:month:none', 'picker:month:none', 'picker:month:none']);
  });
});

test.describe('picker screenshots', () => {
  for (const theme of THEMES) {
    test(`date picker, day and year views, ${theme}`, async ({ page }, info) => {
      const lang = langOf(info.project.name);
      await open(page, lang, { theme });
      await tap(page, page.getByTestId('open-date-picker'));
      const dialog = page.getByTestId('date-picker');
      // A filled title shows that the dialog has drawn its content before the picture is taken.
      await expect(dialog.getByTestId('picker-title')).not.toBeEmpty();
      await screenshot(page, info, { folder: 'vel_date_picker', name: `date-${theme}` });
      await expectAccessible(page);
      // The year view is photographed in the same dialog, so the day view's picture and
      // accessibility check have to come first.
      await tap(page, dialog.getByTestId('picker-mode-toggle'));
      await expect(dialog.getByTestId('year-list')).toBeVisible();
      await screenshot(page, info, { folder: 'vel_date_picker', name: `date-years-${theme}` });
    });

    test(`month picker, ${theme}`, async ({ page }, info) => {
      const lang = langOf(info.project.name);
      await open(page, lang, { theme });
      await tap(page, page.getByTestId('open-month-picker'));
      const months = page.getByTestId('month-picker');
      // Neighbouring years can have grids of their own, so the first one is picked to keep the
      // locator to a single element.
      await expect(months.getByTestId('month-grid').first()).toBeVisible();
      await screenshot(page, info, { folder: 'vel_date_picker', name: `month-${theme}` });
      await expectAccessible(page);
    });
  }
});

test.describe('time picker', () => {
  const wheel = (page: Page, name: 'hour' | 'minute' | 'period') => page.getByTestId(`wheel-${name}`);
  // Waits until the wheel reports that it rests, then returns the text it announces, such as the
  // minute. Reading earlier could give a row the wheel is only passing. A missing attribute
  // becomes an empty string, so callers can compare plain strings.
  const settled = async (page: Page, name: 'hour' | 'minute' | 'period') => {
    const col = wheel(page, name);
    await expect(col).toHaveAttribute('data-resting', 'true');
    return (await col.getAttribute('aria-valuetext')) ?? '';
  };

  // Opens the sheet and returns it ready for a drag. Tests that move a wheel or the sheet by touch
  // go through here; a drag right after the tap could meet a sheet that is still sliding.
  const openSheet = async (page: Page) => {
    await tap(page, page.getByTestId('open-time-picker'));
    const sheet = page.getByTestId('time-picker');
    await expect(sheet).toBeVisible();
    // The sheet has slid in before a finger lands on it.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // The drawer takes no drag in its first 500 ms (it reads one as a scroll then).
    await page.waitForTimeout(600);
    return sheet;
  };

  test('a touch flick turns the minutes; confirm reports the shown time once', async ({ page }, info) => {
    await open(page, langOf(info.project.name), { section: 'time_picker' });
    const sheet = await openSheet(page);
    // Without the 12-hour setting there is no AM/PM wheel, which is why the reported time below
    // can be built from hour and minute alone.
    await expect(wheel(page, 'period')).toHaveCount(0);
    const hour0 = await settled(page, 'hour');
    const minute0 = await settled(page, 'minute');
    // The sheet opens on a minute divisible by five, whatever the real clock says.
    expect(Number(minute0) % 5).toBe(0);

    // Five steps of 8 ms cover 150 px upwards in about 40 ms, quick enough to count as a flick.
    await drag(page, wheel(page, 'minute'), { dx: 0, dy: -150 }, { steps: 5, stepMs: 8 });
    const minute = await settled(page, 'minute');
    expect(minute).not.toBe(minute0);
    const hour = await settled(page, 'hour');
    // Turning the minutes must not carry over into the hour, not even when they pass 59.
    expect(hour).toBe(hour0);
    // The row under the band is the value.
    const centred = await wheel(page, 'minute').evaluate((el) => {
      const band = el.getBoundingClientRect();
      const mid = band.top + band.height / 2;
      // Finds the row that covers the band's middle line. The top edge counts as inside and the
      // bottom edge does not, so a line exactly on the border of two rows belongs to the lower
      // one.
      const row = [...el.querySelectorAll('[data-row]')].find((r) => {
        const b = r.getBoundingClientRect();
        return b.top <= mid && b.bottom > mid;
      });
      return row?.textContent;
    });
    expect(centred).toBe(minute);

    await tap(page, sheet.getByTestId('sheet-submit'));
    await expect(sheet).toBeHidden();
    const events = await picks(page);
    // Today's date is worked out in the page because the browser's time zone can differ from that
    // of the test process, and near midnight the two could name different days. Padding turns
    // month 5 into 05, as in the record.
    const day = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // Comparing the filtered list with a single entry also catches a time that is reported twice.
    // Seconds are reported as 00.
    expect(events.filter((e) => e.startsWith('picker:time:'))).toEqual([
      `picker:time:${day} ${hour}:${minute}:00`,
    ]);
    expect(events.at(-1)).toBe('picker:time-closed');
  });

  // The const assertion keeps each entry a pair of a name and a function. Without it TypeScript
  // would widen both places to the same union, and leave could not be called.
  for (const [how, leave] of [
    ['cancel', (page: Page) => tap(page, page.getByTestId('sheet-cancel'))],
    ['back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} after the wheels turned calls nothing`, async ({ page }, info) => {
      await open(page, langOf(info.project.name), { section: 'time_picker' });
      const sheet = await openSheet(page);
      // The hour is turned and left to settle first, so there is a changed time that leaving must
      // discard.
      await drag(page, wheel(page, 'hour'), { dx: 0, dy: -120 }, { steps: 5, stepMs: 8 });
      await settled(page, 'hour');
      await leave(page);
      await expect(sheet).toBeHidden();
      await expect.poll(() => picks(page)).toEqual(['picker:time-closed']);
    });
  }

  test('a drag down closes with nothing', async ({ page }, info) => {
    await open(page, langOf(info.project.name), { section: 'time_picker' });
    const sheet = await openSheet(page);
    // The drag starts on the heading because one on a wheel would turn that wheel. It moves 400 px
    // down in 12 steps of 16 ms, roughly 190 ms.
    await drag(page, sheet.getByRole('heading'), { dx: 0, dy: 400 }, { steps: 12, stepMs: 16 });
    await expect(sheet).toBeHidden();
    await expect.poll(() => picks(page)).toEqual(['picker:time-closed']);
  });

  test('the 12-hour setting adds AM/PM; the wheels are spin buttons that step with the arrow keys', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await open(page, lang, { section: 'time_picker', query: '&time=ampm' });
    await tap(page, page.getByTestId('open-time-picker-add'));
    const sheet = page.getByTestId('time-picker');
    await expect(sheet.getByTestId('sheet-submit')).toHaveText(lang === 'ko' ? '추가' : 'Add');
    // Finding the wheels by role and translated name checks at the same time what a screen reader
    // is told about them.
    const period = page.getByRole('spinbutton', { name: lang === 'ko' ? '오전 또는 오후' : 'AM or PM' });
    await expect(period).toBeVisible();
    const minutes = page.getByRole('spinbutton', { name: lang === 'ko' ? '분' : 'Minute' });
    // Read the start only once the wheel rests on it: while it still settles its value can be a row behind.
    await settled(page, 'minute');
    const before = Number(await minutes.getAttribute('aria-valuenow'));
    await minutes.focus();
    await page.keyboard.press('ArrowUp');
    // Up adds one minute and wraps at the hour: from 59 the expected value is 60 % 60 = 0.
    await expect(minutes).toHaveAttribute('aria-valuenow', String((before + 1) % 60));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // One step up and two down leave the wheel one below its start. Adding 59 instead of
    // subtracting 1 keeps the remainder positive, so a start at 0 gives 59.
    await expect(minutes).toHaveAttribute('aria-valuenow', String((before + 59) % 60));
    // Presses faster than the wheel turns all count.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    // Three more steps up from one below the start end two above it: from 58 that is 60 % 60 = 0.
    await expect(minutes).toHaveAttribute('aria-valuenow', String((before + 2) % 60));
    await settled(page, 'minute');
    // Checked again at rest, so a wheel that announces the target but then settles on another row
    // fails.
    await expect(minutes).toHaveAttribute('aria-valuenow', String((before + 2) % 60));
    const hour = page.getByRole('spinbutton', { name: lang === 'ko' ? '시' : 'Hour' });
    const h = Number(await hour.getAttribute('aria-valuenow'));
    // With AM/PM the hour runs from 1 to 12, so midnight and noon show as 12 and not as 0.
    expect(h).toBeGreaterThanOrEqual(1);
    expect(h).toBeLessThanOrEqual(12);
    await expectAccessible(page);
  });

  test('the sheet puts the focus on its first wheel, so the arrow keys turn it at once', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await open(page, lang, { section: 'time_picker' });
    const opener = page.getByTestId('open-time-picker');
    // Opened from the keyboard with the focus on the button, so there is a known element for the
    // focus to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const hour = page.getByRole('spinbutton', { name: lang === 'ko' ? '시' : 'Hour' });
    await expect(hour).toBeFocused();
    await settled(page, 'hour');
    const before = Number(await hour.getAttribute('aria-valuenow'));
    await page.keyboard.press('ArrowUp');
    // This section runs on the 24-hour setting, so the hour wraps from 23 to 0.
    await expect(hour).toHaveAttribute('aria-valuenow', String((before + 1) % 24));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('time-picker')).toBeHidden();
    // Closing hands the focus back to the button, so a keyboard user goes on from where the sheet
    // was opened.
    await expect(opener).toBeFocused();
  });

  for (const theme of THEMES) {
    test(`screenshot, ${theme}`, async ({ page }, info) => {
      // The 12-hour setting is used so that the picture includes the AM/PM wheel.
      await open(page, langOf(info.project.name), { section: 'time_picker', theme, query: '&time=ampm' });
      await tap(page, page.getByTestId('open-time-picker'));
      await expect(page.getByTestId('time-picker')).toBeVisible();
      await settled(page, 'minute');
      // Gives the sheet time to finish sliding in, since this test opens it without the openSheet
      // helper.
      await page.waitForTimeout(600);
      await screenshot(page, info, { folder: 'vel_date_picker', name: `time-${theme}` });
    });
  }
});
