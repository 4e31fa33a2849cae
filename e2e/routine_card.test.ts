// The large routine card in Chromium on a phone, against the local account
// server: a new account signed in through the test hooks, routines made
// through the store (so they reach the server), the cards of the day's
// instances in a list and in a strip on a test page of the harness build, and
// real touch through CDP.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { drag, tap } from './support/touch';
import type { HomeRoutinePlan } from '../harness/app/home_hooks';

/**
 * The path is relative, so the host comes from the base URL of the Playwright configuration.
 */
const HARNESS = '/harness/routine_card/routine_card_harness.html';

async function openCards(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The body is marked ready by the page itself. Touching the cards or calling the window hooks
  // before that could meet a page still starting up.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
}

async function seed(page: Page, plans: ReadonlyArray<HomeRoutinePlan>): Promise<string[]> {
  // The routines are made one after another, each awaited, so the returned ids stand in the order
  // of the plans and callers can take them apart by position. The parameter called list hides the
  // locator helper of the same name only inside this callback.
  const ids = await page.evaluate(async (list) => {
    const out: string[] = [];
    for (const plan of list) out.push(await window.__tavroHome!.createRoutine(plan));
    return out;
  }, plans);
  // One card is expected for each plan, so a plan that gives several cards would make this wait
  // fail.
  await expect(list(page)).toHaveCount(plans.length);
  return ids;
}

/**
 * The same routine has a card in the list and another in the strip, both with the same test id.
 * Scoping to one container keeps the counts right and a single-card locator unambiguous.
 */
const list = (page: Page): Locator => page.getByTestId('card-list').getByTestId('routine-card');
const strip = (page: Page): Locator => page.getByTestId('card-strip').getByTestId('routine-card');
/**
 * A string in hasText matches any part of the text, ignoring case, so titles within one test must
 * not contain one another.
 */
const card = (page: Page, title: string): Locator =>
  page.getByTestId('card-list').getByTestId('routine-card').filter({ hasText: title });
/**
 * Other parts of the app may log to the same array, so only names with the card's prefix are kept,
 * as [name, parameters] pairs in the order they were logged.
 */
const events = (page: Page) =>
  page.evaluate(() =>
    window.__tavroHome!.events.filter(([n]) => n.startsWith('routine_card/')).map(([n, p]) => [n, p]),
  );
/**
 * The list grows over the life of the page and is not cleared between steps, so later assertions
 * spell out everything felt so far.
 */
const haptics = (page: Page) => page.evaluate(() => [...window.__tavroCards!.haptics]);
const bursts = (page: Page) =>
  page.evaluate(() => window.__tavroCards!.confetti.map((b) => ({ n: b.particleCount, origin: b.origin })));
/**
 * The device's own records, with a synced flag for whether the write has gone through. The server
 * helper below reads the other end, and tests compare both.
 */
const rows = (page: Page) => page.evaluate(() => window.__tavroCards!.rows());
const server = (page: Page) => page.evaluate(() => window.__tavroCards!.server());
const group = (page: Page) => page.evaluate(() => window.__tavroHome!.ht().group);
/**
 * The date is the one the page is showing, so the tests do not work out the current day from their
 * own clock.
 */
const today = (page: Page) => page.getByTestId('cards').getAttribute('data-date');
/** "YYYY-MM-DD" plus n days, by the calendar alone (no time zone involved). */
const addDays = (date: string, n: number): string => {
  // Reading the date as UTC midnight and stepping it in UTC leaves daylight saving out of it.
  // setUTCDate carries over month ends: the first of March with n = -1 becomes the last day of
  // February.
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};

/** A slow swipe from the card's centre by dx, in steps of 10 px every 40 ms (well under the speed cap). */
async function slowSwipe(page: Page, target: Locator, dx: number): Promise<void> {
  // The box is null for an element that is not visible, so the card must be on screen before the
  // swipe. For dx = -130 the steps below come to 13; Math.max keeps at least one step when dx is
  // under 5 px.
  const box = (await target.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await drag(
    page,
    from,
    { dx, dy: 0 },
    { steps: Math.max(1, Math.round(Math.abs(dx) / 10)), stepMs: 40, endHoldMs: 50 },
  );
}

test.describe('routine cards', () => {
  test.beforeEach(async ({ page }, info) => {
    // Every test gets its own account, so a check such as "the rows are exactly this one" cannot
    // be upset by records of another test.
    await signInNewAccount(page, info, 'cards');
    await openCards(page);
  });

  test('a tap completes a plain routine locally and on the server, a second tap withdraws it', async ({
    page,
  }) => {
    await seed(page, [{ title: 'Stretch' }]);
    const c = card(page, 'Stretch');
    // The finger's tap brings no mouse events or click after it, and the focus moves to the card as a press would.
    await page.evaluate(() => {
      // The listeners go on the document in the capture phase, so they note an event even if a
      // handler further down stops it. The array hangs on window because the next evaluate call
      // shares nothing else with this one.
      const w = window as unknown as { __mouse: string[] };
      w.__mouse = [];
      for (const type of ['mousedown', 'mouseup', 'click'])
        document.addEventListener(type, () => w.__mouse.push(type), { capture: true });
    });
    await tap(page, c);
    await expect(c).toHaveAttribute('data-completed', 'true');
    // Focus may arrive a moment after the touch, hence the poll. The next line then asks that the
    // focused card does not match :focus-visible, so a finger does not leave a keyboard focus ring
    // behind.
    await expect.poll(() => c.evaluate((el) => document.activeElement === el)).toBe(true);
    expect(await c.evaluate((el) => el.matches(':focus-visible'))).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { __mouse: string[] }).__mouse)).toEqual([]);
    const date = await today(page);
    // The row appears first and turns synced only when the server has taken it, so a single read
    // could catch it in between.
    await expect
      .poll(() => rows(page))
      .toEqual([expect.objectContaining({ date, type: 'done', active: true, synced: true })]);
    await expect
      .poll(() => server(page))
      .toEqual([expect.objectContaining({ date, type: 'done', active: true })]);
    const fx = { haptics: await haptics(page), bursts: await bursts(page) };
    expect(fx.haptics).toEqual(['medium']);
    const box = (await c.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(fx.bursts).toHaveLength(1);
    expect(fx.bursts[0]!.n).toBe(25);
    // The burst's origin is a fraction of the viewport, not pixels: a card centred at x = 200 in a
    // 400 px wide viewport gives 0.5. Two digits of precision allow a difference of under 0.005,
    // which is 2 px at that width.
    expect(fx.bursts[0]!.origin!.x!).toBeCloseTo((box.x + box.width / 2) / viewport.width, 2);
    expect(fx.bursts[0]!.origin!.y!).toBeCloseTo((box.y + box.height / 2) / viewport.height, 2);

    await tap(page, c);
    await expect(c).toHaveAttribute('data-completed', 'false');
    // Withdrawing does not remove the record: the same row stays on the server with active set to
    // false.
    await expect
      .poll(() => server(page))
      .toEqual([expect.objectContaining({ date, type: 'done', active: false })]);
    // The list still holds the first tap's "medium"; the withdrawal adds "medium" and "light". The
    // burst count stays at 1, as taking a completion back sets off no confetti.
    expect(await haptics(page)).toEqual(['medium', 'medium', 'light']);
    expect(await bursts(page)).toHaveLength(1);
    expect(await events(page)).toEqual([
      ['routine_card/tap', { homeViewType: 'large', homeGroupType: await group(page) }],
      ['routine_card/tap', { homeViewType: 'large', homeGroupType: await group(page) }],
    ]);

    // After a reload nothing is left in memory, so the card can only show what was stored. It must
    // not fall back to the completed state of the first tap.
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    await expect(card(page, 'Stretch')).toHaveAttribute('data-completed', 'false');
  });

  test('swipes count on a target routine; below the threshold nothing; strip cards ignore swipes', async ({
    page,
  }) => {
    await seed(page, [{ title: 'Water', targetAmount: 20, targetAmountUnit: 'cups' }]);
    const c = card(page, 'Water');
    const date = await today(page);
    // Mid-swipe: the finger held at 200 px to the left shows "+10".
    const box = (await c.boundingBox())!;
    // Starting 100 px right of the centre and travelling 200 px left ends 100 px left of it, so
    // the path stays centred on the card.
    const start = { x: box.x + box.width / 2 + 100, y: box.y + box.height / 2 };
    // The promise is kept and not awaited, so the label can be read while the finger is down: 20
    // steps of 40 ms take at least 800 ms, then the finger rests for 700 ms. Awaiting it here
    // would leave no swipe to look at.
    const held = drag(page, start, { dx: -200, dy: 0 }, { steps: 20, stepMs: 40, endHoldMs: 700 });
    await expect(page.getByTestId('swipe-plus').first()).toHaveText('+10');
    await held;
    await expect
      .poll(() => rows(page))
      .toEqual([expect.objectContaining({ date, type: 'amount', amount: 10 })]);
    // An amount of 10 out of 20 folds the card without completing it. These are two separate
    // states, and folding goes away again when the amount returns to 0.
    await expect(c).toHaveAttribute('data-folded', 'true');
    await expect(c).toHaveAttribute('data-completed', 'false');
    expect(await events(page)).toEqual([
      ['routine_card/swipe', { count: 10, homeViewType: 'large', homeGroupType: await group(page) }],
    ]);
    // The other kinds of haptic are left out of this check; what counts is that the whole swipe to
    // 10 gives a single heavy one.
    expect((await haptics(page)).filter((t) => t === 'heavy')).toEqual(['heavy']);

    // Rightwards takes it back to 0.
    await slowSwipe(page, c, 200);
    await expect
      .poll(() => rows(page))
      .toEqual([expect.objectContaining({ date, type: 'amount', amount: 0 })]);
    await expect(c).toHaveAttribute('data-folded', 'false');

    // 30 px: below the 40 px threshold, nothing.
    await slowSwipe(page, c, -30);
    // The swipe background leaves the page only when the card has come to rest. Counting events
    // before that could miss one logged at the end of the gesture.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="swipe-background"]').length === 0,
    );
    // The two are the swipe to the left and the one back to the right. The short drag added none.
    expect((await events(page)).filter(([n]) => n === 'routine_card/swipe')).toHaveLength(2);

    // A strip card: the swipe is the strip's own scroll.
    await slowSwipe(page, strip(page).first(), -200);
    expect((await events(page)).filter(([n]) => n === 'routine_card/swipe')).toHaveLength(2);
    // Going back to 0 keeps the amount row and stores 0 in it, so the server ends with one row and
    // not with an empty list.
    await expect
      .poll(() => server(page))
      .toEqual([expect.objectContaining({ date, type: 'amount', amount: 0 })]);
  });

  test('the amount sheet completes all', async ({ page }, info) => {
    await seed(page, [{ title: 'Water', targetAmount: 8 }]);
    await tap(page, card(page, 'Water'));
    const sheet = page.getByTestId('target-amount-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('target-amount-input')).toBeFocused();
    // The button's label depends on the language, which the tests take from the name of the
    // Playwright project.
    await expect(page.getByTestId('sheet-submit')).toHaveText(
      info.project.name === 'ko-KR' ? '모두 완료' : 'Complete All',
    );
    await tap(page, page.getByTestId('sheet-submit'));
    await expect(sheet).toBeHidden();
    const date = await today(page);
    // Submitting without typing records the full target, 8 of 8, in a single row.
    await expect
      .poll(() => rows(page))
      .toEqual([expect.objectContaining({ date, type: 'amount', amount: 8 })]);
    await expect(card(page, 'Water')).toHaveAttribute('data-completed', 'true');
    // Completing through the sheet sets off no confetti, unlike the direct tap on a plain routine.
    expect(await bursts(page)).toHaveLength(0);
    expect((await events(page)).map(([n]) => n)).toEqual([
      'routine_card/tap',
      'routine_card/target_amount_input/submit',
    ]);
  });

  test('the card states in light and dark', async ({ page }, info) => {
    await seed(page, [
      { title: 'Stretch' },
      { title: 'Water', targetAmount: 8, unit: 'week' },
      { title: 'Vitamins', times: ['08:00:00'] },
      { title: 'Gym 3 days a week', unit: 'week', days: 3 },
      { title: 'A routine with a rather long title that takes more than two lines on the card <b>bold?</b>' },
    ]);
    await tap(page, card(page, 'Stretch'));
    // A swipe of 130 px leaves a partial amount, so the pictures show a folded card next to a
    // completed one.
    await slowSwipe(page, card(page, 'Water'), -130);
    await expect(card(page, 'Stretch')).toHaveAttribute('data-completed', 'true');
    await expect(card(page, 'Water')).toHaveAttribute('data-folded', 'true');
    // The title must come out as typed, with its tags as visible characters. Were it parsed as
    // HTML, the angle brackets would be missing from the text.
    await expect(card(page, 'rather long')).toContainText('<b>bold?</b>');
    await screenshot(page, info, { folder: 'routine_card', name: 'cards-light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, info, { folder: 'routine_card', name: 'cards-dark' });
  });

  test('a routine that asks for a log records after its sheet is put off with "Later"', async ({ page }) => {
    await seed(page, [{ title: 'Journal', mainEntry: 'log' }]);
    await tap(page, card(page, 'Journal'));
    const sheet = page.getByTestId('quick-log-sheet');
    await expect(sheet).toBeVisible();
    // Opening the sheet writes nothing yet. This can be read once, without polling, since the
    // sheet is already visible.
    expect(await rows(page)).toEqual([]);
    // Putting the log off cancels only the log: the completion is still recorded, as the checks
    // below show.
    await tap(page, sheet.getByTestId('sheet-cancel'));
    await expect(sheet).toBeHidden();
    await expect.poll(() => rows(page)).toEqual([expect.objectContaining({ type: 'done', active: true })]);
    await expect(card(page, 'Journal')).toHaveAttribute('data-completed', 'true');
    expect(await bursts(page)).toHaveLength(0);
  });

  test('offline a tap fills the card without a toast and reaches the server once online', async ({
    page,
    context,
  }) => {
    await seed(page, [{ title: 'Walk 산책' }]);
    await context.setOffline(true);
    // The browser goes offline at once but the app has to notice it. Tapping before its health
    // flag turns false could take the online path and prove nothing.
    await expect.poll(() => page.evaluate(() => window.__tavroCards!.health())).toBe(false);
    await tap(page, card(page, 'Walk'));
    await expect(card(page, 'Walk')).toHaveAttribute('data-completed', 'true');
    // The row is written on the device with synced false, which marks it as still to be sent.
    await expect
      .poll(() => rows(page))
      .toEqual([expect.objectContaining({ type: 'done', active: true, synced: false })]);
    // A count of 0 is true immediately, so a toast that comes a little late needs this pause to be
    // caught.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-sonner-toast], [data-testid="toast"]')).toHaveCount(0);
    // The connection has to be back before the reload, as the page itself is loaded over it. The
    // row made offline must then survive the reload and be sent from storage.
    await context.setOffline(false);
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    await expect(card(page, 'Walk')).toHaveAttribute('data-completed', 'true');
    await expect
      .poll(() => server(page), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ type: 'done', active: true })]);
  });

  test('the menu: pause, terminate on yesterday and delete reach the server; offline only the offline toast', async ({
    page,
  }, info) => {
    const ko = info.project.name === 'ko-KR';
    // seed returns the ids in the order of the plans, which is what makes this destructuring
    // right.
    const [pauseId, endId, deleteId] = await seed(page, [
      { title: 'Pause me' },
      { title: 'End me' },
      { title: 'Delete me' },
    ]);
    const more = (title: string) => card(page, title).getByTestId('routine-card-more');
    // Picks an entry of the open menu by its zero-based position. In this test 3 pauses, 4
    // terminates and 5 deletes, so a new entry placed before them shifts these numbers.
    const choose = async (index: number) => {
      // One sheet at a time: a closing one stays mounted for its exit.
      await expect(page.getByTestId('select-item-0')).toHaveCount(1);
      const item = page.getByTestId(`select-item-${index}`);
      await expect(item).toBeVisible();
      await page.waitForTimeout(0);
      await tap(page, item);
    };
    await tap(page, more('Pause me'));
    await expect(page.getByRole('dialog', { name: 'Pause me' })).toBeVisible();
    await choose(3);
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText(ko ? '잠시 쉬어갈까요?' : 'Need a break?');
    // nth counts from zero, so this is the dialog's second button, the one that confirms.
    await tap(page, confirm.getByRole('button').nth(1));
    await expect
      .poll(() => page.evaluate((id) => window.__tavroCards!.routine(id!)?.status, pauseId))
      .toBe('paused');
    // The success toast sits over the top of the list.
    const toast = page.getByTestId('toast').filter({ hasText: ko ? '휴식' : 'paused' });
    await expect(toast).toBeVisible();
    // The toast covers the cards at the top, and a tap there would hit it and not the next card's
    // menu button. It is closed and waited out first.
    await tap(page, toast.getByTestId('toast-close'));
    await expect(page.getByTestId('toast')).toHaveCount(0);

    await expect(page.getByTestId('select-item-0')).toHaveCount(0);
    await tap(page, more('End me'));
    await choose(4);
    const picker = page.getByTestId('date-picker');
    await expect(picker.getByTestId('picker-confirm')).toBeVisible();
    // The picker opens on the calendar's yesterday, but until the day ends
    // (02:00 by default) the list still shows the calendar's yesterday as
    // today: pick the day before the list's day, so the test holds at any hour.
    const yesterday = addDays((await today(page))!, -1);
    // Number drops leading zeros: "03" becomes 3 and "07" becomes 7. The picker's data-month and
    // data-day are compared in that unpadded form.
    const [y, m, d] = yesterday.split('-').map(Number);
    const shown = page.locator('[data-shown="true"] [data-testid="day-grid"]');
    // One step back is enough. The wanted day is either the day the picker opens on or the one
    // before it, so its month is the shown one or the previous one.
    if ((await shown.getAttribute('data-month')) !== `${y}-${m}`)
      await tap(page, picker.getByTestId('picker-previous'));
    await expect(shown).toHaveAttribute('data-month', `${y}-${m}`);
    await tap(page, shown.locator(`[data-day="${d}"]`));
    // Confirming takes whatever day is selected, so the selection is checked before the button is
    // tapped.
    await expect(shown.locator(`[data-day="${d}"]`)).toHaveAttribute('aria-pressed', 'true');
    await tap(page, picker.getByTestId('picker-confirm'));
    await expect
      .poll(() => page.evaluate((id) => window.__tavroCards!.routine(id!)?.endAt, endId))
      .toBe(yesterday);
    // Ended yesterday: the card leaves today's list (and with it the success toast, which needs the card).
    await expect(card(page, 'End me')).toHaveCount(0);

    await expect(page.getByTestId('select-item-0')).toHaveCount(0);
    await tap(page, more('Delete me'));
    await choose(5);
    await tap(page, page.getByRole('alertdialog').getByRole('button').nth(1));
    // A deleted routine reads as null, whereas the paused and the ended one above can still be
    // looked up by id.
    await expect.poll(() => page.evaluate((id) => window.__tavroCards!.routine(id!), deleteId)).toBeNull();
    expect((await events(page)).filter(([n]) => n === 'routine_card/more')).toHaveLength(3);
  });

  test('offline the menu still opens details, and edit, pause, terminate and delete only toast', async ({
    page,
    context,
  }, info) => {
    const [id] = await seed(page, [{ title: 'Read' }]);
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => window.__tavroCards!.health())).toBe(false);
    const offline =
      info.project.name === 'ko-KR'
        ? '오프라인에서는 사용할 수 없는 기능이에요.'
        : 'Cannot use this feature offline.';
    // These positions are edit, pause, terminate and delete. Each round opens a fresh menu, and
    // the wait for the old sheet to unmount keeps its items from being matched twice.
    for (const index of [2, 3, 4, 5]) {
      await expect(page.getByTestId('select-item-0')).toHaveCount(0);
      await tap(page, card(page, 'Read').getByTestId('routine-card-more'));
      const item = page.getByTestId(`select-item-${index}`);
      await expect(item).toBeVisible();
      await tap(page, item);
      // Toasts of earlier rounds may still be showing with the same text, so first() avoids an
      // ambiguous match.
      await expect(page.getByTestId('toast').filter({ hasText: offline }).first()).toBeVisible();
      // The refusal has to come before the confirmation, so no dialog may open.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    }
    await expect(page.getByTestId('select-item-0')).toHaveCount(0);
    await tap(page, card(page, 'Read').getByTestId('routine-card-more'));
    await expect(page.getByTestId('select-item-0')).toBeVisible();
    await tap(page, page.getByTestId('select-item-0'));
    // The list of pushes holds the details page alone, which also shows that the refused edit did
    // not navigate.
    await expect.poll(() => page.evaluate(() => window.__tavroCards!.pushed)).toEqual([`/task/${id}`]);
  });

  test('the action sheet follows a theme change while it is open', async ({ page }) => {
    await seed(page, [{ title: 'Stretch' }]);
    await page.emulateMedia({ colorScheme: 'light' });
    // Every colour the sheet paints itself: its panel, the header's edge, each row's label and icon.
    const colours = () =>
      page.getByTestId('bottom-sheet').evaluate((sheet) =>
        [sheet, ...sheet.querySelectorAll('*')]
          .flatMap((el) => {
            const s = getComputedStyle(el);
            return [s.color, s.backgroundColor, s.backgroundImage, s.fill, s.stroke];
          })
          .join('|'),
      );
    // Opening waits for the last menu item and then for every animation inside the sheet. Colours
    // read during a transition would be values in between and would never match a second reading.
    const open = async () => {
      await expect(page.getByTestId('select-item-0')).toHaveCount(0);
      await tap(page, card(page, 'Stretch').getByTestId('routine-card-more'));
      await expect(page.getByTestId('select-item-5')).toBeVisible();
      await page
        .getByTestId('bottom-sheet')
        .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    };
    await open();
    const light = await colours();
    // The dark reference comes from a sheet closed and opened again in the dark theme. Only then
    // is the theme switched under an open sheet, which has to arrive at the same two strings a
    // fresh one gives.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.keyboard.press('Escape');
    await open();
    const dark = await colours();
    // If both themes read alike, the comparisons below would hold without any change of theme, so
    // the two references must differ.
    expect(dark).not.toBe(light);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(colours).toBe(light);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(colours).toBe(dark);
  });

  test('screenshots: mid-swipe both ways and the two sheets, light and dark', async ({ page }, info) => {
    await seed(page, [{ title: 'Water', targetAmount: 20, targetAmountUnit: 'cups' }, { title: 'Stretch' }]);
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      // The order matters: the left swipe adds 10 and the right one takes it back, so the amount
      // is 0 again when the next theme starts.
      for (const [side, dx, text] of [
        ['left', -200, '+10'],
        ['right', 200, '-10'],
      ] as const) {
        const box = (await card(page, 'Water').boundingBox())!;
        // Half of dx is subtracted so that the swipe is centred either way: it starts 100 px right
        // of the centre for -200 and 100 px left of it for 200.
        const start = { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height / 2 };
        const held = drag(page, start, { dx, dy: 0 }, { steps: 20, stepMs: 40, endHoldMs: 700 });
        await expect(page.getByTestId(side === 'left' ? 'swipe-plus' : 'swipe-minus').first()).toHaveText(
          text,
        );
        await screenshot(page, info, {
          folder: 'routine_card',
          name: `swipe-${side}-${theme}`,
          locator: page.getByTestId('card-list'),
        });
        // The drag runs in the background while the picture is taken. It has to end before the
        // next gesture starts, or two fingers' events would mix.
        await held;
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid="swipe-background"]').length === 0,
        );
      }
      await tap(page, card(page, 'Water'));
      await expect(page.getByTestId('target-amount-input')).toBeFocused();
      await screenshot(page, info, { folder: 'routine_card', name: `amount-sheet-${theme}` });
      // Escape leaves the sheet without submitting, so the amount stays as it was for the next
      // theme.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('target-amount-sheet')).toHaveCount(0);
      await tap(page, card(page, 'Stretch').getByTestId('routine-card-more'));
      await expect(page.getByTestId('select-item-5')).toBeVisible();
      // A visible item can belong to a sheet still sliding in, so the picture waits for it to
      // settle.
      await page.waitForTimeout(600);
      await screenshot(page, info, { folder: 'routine_card', name: `menu-${theme}` });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('select-item-0')).toHaveCount(0);
    }
  });
});
