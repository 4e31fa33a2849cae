// The home tab's to-do card in Chromium on a phone, against the local account
// server: a new account signed in through the test hooks, to-dos typed into
// the add row or made through the store, and real touch through CDP.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type { HomeTodoRow, HomeTodoPlan } from '../harness/app/home_hooks';
import { selectCalendarToday } from './support/calendar_today';
import { signInNewAccount } from './support/session';
import { screenshot } from './support/screenshot';
import { drag, swipe, tap } from './support/touch';

/**
 * The Playwright project's name decides the language: a name starting with "ko" expects Korean
 * text, and every other project expects English.
 */
const isKo = (info: TestInfo) => info.project.name.startsWith('ko');
/**
 * Takes both wordings at the call, so an expected text stands in its two languages side by side.
 */
const L = (info: TestInfo, en: string, ko: string) => (isKo(info) ? ko : en);

/**
 * Runs in the page through the app's test hook, so the page must have loaded the app first. The
 * rows can include ones marked deleted, which is why `titles` filters them.
 */
const localTodos = (page: Page): Promise<HomeTodoRow[]> => page.evaluate(() => window.__tavroHome!.todos());
const serverTodos = (page: Page): Promise<HomeTodoRow[]> =>
  page.evaluate(() => window.__tavroHome!.serverTodos());
/**
 * Tests call this before polling `serverTodos`, so that a change made locally has been sent by the
 * time the server is asked for it.
 */
const syncTodos = (page: Page) => page.evaluate(() => window.__tavroHome!.syncTodos());
/**
 * The plan travels to the page as an argument, because the callback runs in the browser and can't
 * close over variables of the test. It returns the id that `tickTodo` takes.
 */
const createTodo = (page: Page, plan: HomeTodoPlan) =>
  page.evaluate((s) => window.__tavroHome!.createTodo(s), plan);
/**
 * Copies the log into a plain array. The log keeps growing, so a test notes its length before an
 * action and slices from there to see only what that action added.
 */
const haptics = (page: Page) => page.evaluate(() => [...window.__tavroHome!.haptics]);
const bursts = (page: Page) => page.evaluate(() => window.__tavroHome!.confetti.length);
/**
 * Keeps the order of the rows, so comparing the result with a list checks the order as well as the
 * names.
 */
const titles = (rows: HomeTodoRow[]) => rows.filter((r) => !r.deleted).map((r) => r.title);

const section = (page: Page) => page.getByTestId('ht-todo-section');
/**
 * Scoped to the to-do section, so a count of 0 speaks of this card only.
 */
const items = (page: Page) => section(page).getByTestId('todo-item');

/**
 * The exact match matters: "Plan trip" must not also find "Plan trip to Busan". The locator is
 * looked up again at each use, so after a rename the row has to be asked for by its new title.
 */
const item = (page: Page, title: string) =>
  items(page).filter({ has: page.getByTestId('todo-title').getByText(title, { exact: true }) });
/**
 * Computes the day in the browser, so it follows the clock and time zone the app sees, not those
 * of the test process. `days` counts from today, -1 being yesterday.
 */
const localDay = (page: Page, days = 0) =>
  page.evaluate((n) => {
    const d = new Date();
    // `setDate` rolls over month ends: on the 1st, an offset of -1 asks for day 0, which is the
    // last day of the month before.
    d.setDate(d.getDate() + n);
    // Built from the local parts, since an ISO string would give the UTC day. `getMonth` counts
    // from 0, so March is 2 and becomes "03" after the + 1 and the padding.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, days);
/**
 * Gives undefined when no row has the title, and can return a row marked deleted, so callers check
 * `deleted` where it matters.
 */
const byTitle = (rows: HomeTodoRow[], title: string) => rows.find((r) => r.title === title);

/** A start of the app on the home tab, moved to the calendar's today unless `onStartDay` keeps the day it opened on. */
async function openHome(page: Page, { onStartDay = false } = {}): Promise<void> {
  // A full page load each time, so a second call in a test doubles as a reload: only what was
  // stored outlives it.
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  // Waits for the home tab's fetch to be done, so rows the server holds are not missed by the
  // checks that follow.
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
  await expect(section(page)).toBeVisible();
  // Tests compare against `localDay`, the calendar's date, while shortly after midnight the app
  // can still open on the day before. Without this move those comparisons would depend on the
  // hour.
  if (!onStartDay) await selectCalendarToday(page);
  // With the pending placeholder gone, a row count of 0 means an empty list and not one still
  // loading.
  await expect(page.getByTestId('ht-todo-pending')).toHaveCount(0);
}

/**
 * Needs the add row to be open already. It returns after Enter without waiting for the row, so
 * callers check the result themselves.
 */
async function typeTodo(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('todo-add-field');
  await field.fill(text);
  await field.press('Enter');
}

test.describe('signed in', () => {
  // Each test gets its own new account, so counts can be compared as absolute numbers starting
  // from none.
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'todos');
    await openHome(page);
  });

  test('three to-dos typed in a row stay open and empty the field, reach the database and the server; 200 characters add, 201 toast and close', async ({
    page,
  }, info) => {
    await expect(page.getByTestId('ht-todo-title')).toHaveText(
      L(info, "✅ Today's To-dos", '✅ 오늘의 할 일'),
    );
    // The count reads done/total, so three open to-dos show 0/3 and ticking one gives 1/3.
    await expect(page.getByTestId('ht-todo-count')).toHaveText('0/0');
    await tap(page, page.getByTestId('todo-add-open'));
    const field = page.getByTestId('todo-add-field');
    await expect(field).toBeFocused();
    // One string per language, split on the bar, keeps the three names in the same order for the
    // field, the list and the server.
    const names = L(info, 'Buy milk|Call mom|Pay rent', '우유 사기|엄마께 전화|월세 내기').split('|');
    for (const name of names) {
      await typeTodo(page, name);
      // Waiting for the empty field before the next name keeps a late clearing from wiping text
      // already typed for it.
      await expect(field).toHaveValue('');
      await expect(field).toBeFocused();
    }
    await expect(items(page)).toHaveCount(3);
    await expect(page.getByTestId('ht-todo-count')).toHaveText('0/3');
    await expect(items(page).getByTestId('todo-title')).toHaveText(names);
    expect(titles(await localTodos(page))).toEqual(names);

    await syncTodos(page);
    await expect.poll(async () => titles(await serverTodos(page))).toEqual(names);

    // The limit is inclusive: 200 characters become the fourth row and the field stays open for
    // more.
    await typeTodo(page, 'x'.repeat(200));
    await expect(items(page)).toHaveCount(4);
    await expect(field).toBeFocused();
    await typeTodo(page, 'y'.repeat(201));
    await expect(page.getByTestId('toast')).toContainText(
      L(info, 'Up to 200 characters only.', '최대 200자까지 입력할 수 있어요.'),
    );
    await expect(page.getByTestId('todo-add')).toHaveAttribute('data-open', 'no');
    // Still the three names and the 200-character one: the refused text left no row in the
    // database, not even one hidden from the list.
    expect((await localTodos(page)).length).toBe(4);
  });

  test('the check box on yesterday marks yesterday, with a medium haptic and confetti; a swipe right reopens, a swipe left on a done one does nothing; the header counts and names the day', async ({
    page,
  }, info) => {
    const yesterday = await localDay(page, -1);
    await page.evaluate((d) => window.__tavroHome!.setDate(d), yesterday);
    // Splits the day into numbers, which also drops the leading zeros: "03" becomes 3, as the
    // title shows it.
    const [y, m, d] = yesterday.split('-').map(Number) as [number, number, number];
    // The English title spells the month out, and `Date` counts months from 0, hence `m - 1`.
    // Building the date from its parts keeps it on the same day in any time zone.
    const dayTitle = isKo(info)
      ? `✅ ${m}월 ${d}일 할 일`
      : `✅ ${new Date(y, m - 1, d).toLocaleString('en-US', { month: 'long' })} ${d} To-do`;
    await expect(page.getByTestId('ht-todo-title')).toHaveText(dayTitle);
    for (const t of ['A', 'B', 'C']) await createTodo(page, { title: t });
    await expect(items(page)).toHaveCount(3);
    // Haptics logged before this point are left out, so the check below proves that the tick gave
    // exactly one, a medium.
    const taps = (await haptics(page)).length;
    await tap(page, item(page, 'A').getByTestId('todo-check'));
    await expect(item(page, 'A')).toHaveAttribute('data-done', 'yes');
    await expect(page.getByTestId('ht-todo-count')).toHaveText('1/3');
    expect((await haptics(page)).slice(taps)).toEqual(['medium']);
    expect(await bursts(page)).toBe(1);
    // The stored day is the one being viewed, not the day of the tap. A tick that saved today
    // would pass the look of the row but fail here.
    expect(byTitle(await localTodos(page), 'A')?.doneAt).toBe(yesterday);
    await syncTodos(page);
    await expect.poll(async () => byTitle(await serverTodos(page), 'A')?.doneAt).toBe(yesterday);

    // Done rows go last; a swipe left (done again) does nothing, a swipe right reopens without confetti.
    await expect(items(page).getByTestId('todo-title')).toHaveText(['B', 'C', 'A']);
    await swipe(page, item(page, 'A'), 'left', 160);
    await expect(item(page, 'A')).toHaveAttribute('data-done', 'yes');
    await swipe(page, item(page, 'A'), 'right', 160);
    await expect(item(page, 'A')).toHaveAttribute('data-done', 'no');
    // Still the single burst from the tick, so neither swipe added one.
    expect(await bursts(page)).toBe(1);
    // Null and not undefined: the row must still exist with its done day cleared, which a missing
    // row would not satisfy.
    expect(byTitle(await localTodos(page), 'A')?.doneAt).toBeNull();

    await page.evaluate((d) => window.__tavroHome!.setDate(d), await localDay(page, 0));
    await expect(page.getByTestId('ht-todo-title')).toHaveText(
      L(info, "✅ Today's To-dos", '✅ 오늘의 할 일'),
    );
    // The undated to-dos show on today as well, and A was reopened, so none of the three counts as
    // done.
    await expect(page.getByTestId('ht-todo-count')).toHaveText('0/3');
  });

  test('the collapse hides the rows, keeps the count and survives a reload', async ({ page }) => {
    await createTodo(page, { title: 'One' });
    await expect(items(page)).toHaveCount(1);
    await tap(page, page.getByTestId('ht-todo-header'));
    await expect(section(page)).toHaveAttribute('data-collapsed', 'yes');
    // Collapsed rows leave the document altogether instead of being hidden by style, so the count
    // in the header can't be taken from them here.
    await expect(items(page)).toHaveCount(0);
    await expect(page.getByTestId('todo-add')).toHaveCount(0);
    await expect(page.getByTestId('ht-todo-count')).toHaveText('0/1');
    // Loads the page anew, so the collapsed state has to come from storage. The next tap then
    // opens the card, which shows that the restored state still toggles.
    await openHome(page);
    await expect(section(page)).toHaveAttribute('data-collapsed', 'yes');
    await tap(page, page.getByTestId('ht-todo-header'));
    await expect(items(page)).toHaveCount(1);
  });

  test('the sheet: save only after a change, reaching the database and the server; the time switch on an undated to-do asks for the date first; delete with its dialog', async ({
    page,
  }, info) => {
    await createTodo(page, { title: 'Plan trip' });
    await tap(page, item(page, 'Plan trip').getByTestId('todo-title'));
    const sheet = page.getByTestId('todo-edit-sheet');
    await expect(sheet.getByTestId('todo-edit-close')).toBeVisible();
    // Without a change the save button is absent, not disabled, so its presence is the sign that
    // the sheet has something to save.
    await expect(sheet.getByTestId('todo-edit-submit')).toHaveCount(0);
    // Each event is a tuple starting with its name, and only the names are compared.
    const events = await page.evaluate(() => window.__tavroHome!.events.map(([n]) => n));
    expect(events).toContain('todo_edit_bottom_sheet/show');

    // The time first asks for a date; a cancel leaves both off.
    await tap(page, sheet.getByTestId('todo-edit-time-switch'));
    await expect(page.getByTestId('date-picker')).toBeVisible();
    // Escape must close only the picker: the switches checked next belong to the sheet, which has
    // to stay open beneath it.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('date-picker')).toHaveCount(0);
    await expect(sheet.getByTestId('todo-edit-time-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(sheet.getByTestId('todo-edit-date-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(sheet.getByTestId('todo-edit-submit')).toHaveCount(0);

    await sheet.getByTestId('todo-edit-title').fill('Plan trip to Busan');
    await expect(sheet.getByTestId('todo-edit-submit')).toBeVisible();
    // Typing the saved title back removes the button, so the sheet compares values with the saved
    // to-do and does not merely remember that a field was touched.
    await sheet.getByTestId('todo-edit-title').fill('Plan trip');
    await expect(sheet.getByTestId('todo-edit-submit')).toHaveCount(0);
    await sheet.getByTestId('todo-edit-title').fill('Plan trip to Busan');
    await sheet.getByTestId('todo-edit-description').fill(L(info, 'Book the train', '기차 예매'));
    await screenshot(page, info, { folder: 'home_todos', name: 'sheet-dirty' });
    await tap(page, sheet.getByTestId('todo-edit-submit'));
    await expect(sheet).toHaveCount(0);
    await expect(item(page, 'Plan trip to Busan').getByTestId('todo-description')).toHaveText(
      L(info, 'Book the train', '기차 예매'),
    );
    expect(byTitle(await localTodos(page), 'Plan trip to Busan')?.description).toBe(
      L(info, 'Book the train', '기차 예매'),
    );
    await syncTodos(page);
    await expect
      .poll(async () => byTitle(await serverTodos(page), 'Plan trip to Busan')?.description)
      .toBe(L(info, 'Book the train', '기차 예매'));

    // An empty title keeps the sheet open with its message and sends nothing.
    // Each row's menu button is named after its to-do.
    await expect(item(page, 'Plan trip to Busan').getByTestId('todo-more')).toHaveAccessibleName(
      L(info, 'More, Plan trip to Busan', '더보기, Plan trip to Busan'),
    );
    await tap(page, item(page, 'Plan trip to Busan').getByTestId('todo-more'));
    await expect(sheet).toHaveCount(1);
    await sheet.getByTestId('todo-edit-title').fill('');
    // An empty title counts as a change, so the button is offered and the refusal comes only on
    // pressing it.
    await expect(sheet.getByTestId('todo-edit-submit')).toBeVisible();
    await sheet.getByTestId('todo-edit-submit').click();
    await expect(sheet.getByTestId('todo-edit-title-error')).toHaveText(
      L(info, 'Please enter a to-do.', '할 일을 입력해 주세요.'),
    );
    await sheet.getByTestId('todo-edit-title').fill('Plan trip to Busan');

    await tap(page, sheet.getByTestId('todo-edit-delete'));
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('Plan trip to Busan');
    await screenshot(page, info, { folder: 'home_todos', name: 'delete-dialog' });
    await dialog.getByRole('button', { name: L(info, 'Cancel', '취소') }).click();
    await expect(dialog).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await tap(page, sheet.getByTestId('todo-edit-delete'));
    // Role names match by substring unless told otherwise, so `exact` limits this to the button
    // called just "Delete".
    await dialog.getByRole('button', { name: L(info, 'Delete', '삭제'), exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(items(page)).toHaveCount(0);
    // Gone from the list and, after the sync, from the server.
    expect(byTitle(await localTodos(page), 'Plan trip to Busan')?.deleted ?? true).toBe(true);
    await syncTodos(page);
    // The server must no longer list the row at all, whereas the local database may keep it marked
    // deleted.
    await expect.poll(async () => byTitle(await serverTodos(page), 'Plan trip to Busan')).toBeUndefined();
  });

  test('a save keeps a tick made while the sheet was open', async ({ page }) => {
    const id = await createTodo(page, { title: 'Water plants' });
    await tap(page, item(page, 'Water plants').getByTestId('todo-title'));
    const sheet = page.getByTestId('todo-edit-sheet');
    // Changes only the description, so the tick that follows touches a field this sheet did not
    // edit.
    await sheet.getByTestId('todo-edit-description').fill('Balcony');
    // Another view ticks it while the sheet is open.
    await page.evaluate((clientId) => window.__tavroHome!.tickTodo(clientId), id);
    await expect(item(page, 'Water plants')).toHaveAttribute('data-done', 'yes');
    await tap(page, sheet.getByTestId('todo-edit-submit'));
    await expect(sheet).toHaveCount(0);
    const row = byTitle(await localTodos(page), 'Water plants');
    // A save that wrote back the whole row as it was when the sheet opened would reset `doneAt` to
    // null. Both values together show that the two edits were merged.
    expect([row?.description, row?.doneAt]).toEqual(['Balcony', await localDay(page, 0)]);
  });

  test('a drag past a later time toasts and stays in time order; an order survives a reload', async ({
    page,
  }, info) => {
    // Nine and Ten carry a date and a time, C and D neither, so the list holds both rows bound to
    // a time order and rows free to move.
    const today = await localDay(page, 0);
    await createTodo(page, { title: 'Nine', date: today, time: '09:00:00', local: true });
    await createTodo(page, { title: 'Ten', date: today, time: '10:00:00', local: true });
    await createTodo(page, { title: 'C', local: true });
    await createTodo(page, { title: 'D', local: true });
    await expect(items(page).getByTestId('todo-title')).toHaveText(['Nine', 'Ten', 'C', 'D']);
    const taps = (await haptics(page)).length;
    // The drag gets plain points, so both boxes are measured before the touch starts and the rows
    // begin to move.
    const from = (await item(page, 'Nine').boundingBox())!;
    const to = (await item(page, 'Ten').boundingBox())!;
    // Holds for 520 ms to lift the row, then moves from the middle of Nine to 10 px below the
    // middle of Ten. That is far enough to ask for the place after it.
    await drag(
      page,
      { x: from.x + 120, y: from.y + from.height / 2 },
      { x: to.x + 120, y: to.y + to.height / 2 + 10 },
      { holdMs: 520, steps: 8, stepMs: 30, endHoldMs: 100 },
    );
    await expect(page.getByTestId('toast')).toContainText(
      L(info, 'Automatically sorted by time!', '시간순으로 자동 정렬됐어요!'),
    );
    await expect(items(page).getByTestId('todo-title')).toHaveText(['Nine', 'Ten', 'C', 'D']);
    // Only the first haptic of the drag is fixed, the one for the lift; later ones are left open.
    expect((await haptics(page)).slice(taps)[0]).toBe('medium');

    // The untimed D to the top: it stays where dropped, and the order survives a reload.
    const dBox = (await item(page, 'D').boundingBox())!;
    const top = (await items(page).first().boundingBox())!;
    // Aims 4 px below the top edge of the first row, well above its middle, so that D lands before
    // it and not after.
    await drag(
      page,
      { x: dBox.x + 120, y: dBox.y + dBox.height / 2 },
      { x: top.x + 120, y: top.y + 4 },
      { holdMs: 520, steps: 12, stepMs: 30, endHoldMs: 150 },
    );
    // An untimed row may stand ahead of timed ones; only Nine and Ten must keep their order
    // between themselves.
    await expect(items(page).getByTestId('todo-title')).toHaveText(['D', 'Nine', 'Ten', 'C']);
    const dropped = await items(page).getByTestId('todo-title').allTextContents();
    await openHome(page);
    await expect(items(page).getByTestId('todo-title')).toHaveText(dropped);
  });

  test('a to-do made on another device shows after the day is pulled; offline adds and ticks stay and go out once online', async ({
    page,
    context,
  }) => {
    await createTodo(page, { title: 'Remote one' });
    // As if it came from elsewhere: gone locally, kept on the server.
    await syncTodos(page);
    // The sync has to come first: forgetting a row the server never received would lose it, and
    // the reload would have nothing to pull.
    await page.evaluate(() => window.__tavroHome!.forgetLocalTodos());
    await expect(items(page)).toHaveCount(0);
    await openHome(page);
    await expect(item(page, 'Remote one')).toBeVisible();

    await tap(page, page.getByTestId('todo-add-open'));
    await expect(page.getByTestId('todo-add-field')).toBeFocused();
    // Goes offline only after the page has loaded and the add row is open, so the network is
    // missing just for the add and the tick.
    await context.setOffline(true);
    await typeTodo(page, 'Offline one');
    await expect(item(page, 'Offline one')).toBeVisible();
    await tap(page, item(page, 'Offline one').getByTestId('todo-check'));
    await expect(item(page, 'Offline one')).toHaveAttribute('data-done', 'yes');
    // The row is in the database but marked as not sent, which is what lets the later sync pick it
    // up.
    expect(byTitle(await localTodos(page), 'Offline one')?.synced).toBe(false);
    await context.setOffline(false);
    await syncTodos(page);
    // Finding the title on the server proves the add went out, and its done day proves the tick
    // did too.
    await expect
      .poll(async () => byTitle(await serverTodos(page), 'Offline one')?.doneAt)
      .toBe(await localDay(page, 0));
  });

  test("a reload keeps the day list where it stands: the rows' place is held until they arrive", async ({
    page,
  }) => {
    // The rows on the day a start opens on (by the day-end rule, yesterday for two hours after midnight), so that
    // the reload shows them without the test's own move to another day.
    await openHome(page, { onStartDay: true });
    for (let i = 0; i < 3; i++) await createTodo(page, { title: `Row ${i}`, local: true });
    await expect(items(page)).toHaveCount(3);
    // An init script runs in the next page load before the app's own scripts, so the observer is
    // in place for the whole start. It does nothing to the page already open.
    await page.addInitScript(() => {
      const w = window as unknown as { __shifted: number[] };
      w.__shifted = [];
      new PerformanceObserver((list) => {
        // The general entry type has no `value` field, hence the cast. Each value is the score of
        // one layout shift.
        for (const e of list.getEntries()) w.__shifted.push((e as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openHome(page, { onStartDay: true });
    await expect(items(page)).toHaveCount(3);
    await expect(
      page.getByTestId('routine-section-header-background').or(page.getByTestId('ht-sections')).first(),
    ).toBeVisible();
    // Two frames after the rows: any shift their arrival caused is recorded by then.
    const shifted = await page.evaluate(
      () =>
        new Promise<number[]>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => done((window as unknown as { __shifted: number[] }).__shifted)),
          ),
        ),
    );
    // The scores are summed, so many small shifts count like a large one: 0.004 and 0.003 pass
    // together, a single 0.02 fails.
    expect(shifted.reduce((a, b) => a + b, 0)).toBeLessThan(0.01);
  });

  test('scrolling shrinks and fades the card', async ({ page }) => {
    for (let i = 0; i < 3; i++) await createTodo(page, { title: `Row ${i}`, local: true });
    await expect(items(page)).toHaveCount(3);
    const card = section(page).locator('> div').first();
    await expect(card).toHaveCSS('opacity', '1');
    // Sets the scroll position directly, without a touch, so the distance is exactly 260 px if the
    // content is long enough.
    await page.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = 260));
    await expect
      .poll(async () => Number(await card.evaluate((el) => getComputedStyle(el).opacity)))
      .toBeLessThan(0.9);
    // The computed transform is a matrix whose first number is the horizontal scale. The pattern
    // accepts 0.9 up to just under 1, so the card must have shrunk, but only slightly.
    await expect(card).toHaveCSS('transform', /matrix\(0\.9/);
    await page.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = 0));
    await expect(card).toHaveCSS('opacity', '1');
  });
});

// Registers one test per colour scheme, each with its own account, so neither depends on the
// other's rows or collapsed state.
for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots (${scheme})`, async ({ page }, info) => {
    // Set before the first load, so the app starts in the scheme instead of switching to it.
    await page.emulateMedia({ colorScheme: scheme });
    await signInNewAccount(page, info, 'todos-shot');
    await openHome(page);
    const today = await localDay(page, 0);
    await createTodo(page, {
      title: L(info, 'Morning run', '아침 달리기'),
      date: today,
      time: '07:30:00',
      local: true,
    });
    await createTodo(page, {
      title: L(info, 'Buy groceries', '장보기'),
      description: L(info, 'Milk, eggs, bread', '우유, 계란, 빵'),
      local: true,
    });
    // Created as done, so the picture has a finished row without a tap on its check box.
    await createTodo(page, {
      title: L(info, 'Call the dentist', '치과 예약 전화'),
      doneAt: today,
      local: true,
    });
    await expect(items(page)).toHaveCount(3);
    // Appends the scheme to keep the two runs apart: "open" becomes "open-light" or "open-dark".
    const shot = (name: string) =>
      screenshot(page, info, { folder: 'home_todos', name: `${name}-${scheme}` });
    await shot('open');
    await tap(page, page.getByTestId('todo-add-open'));
    await expect(page.getByTestId('todo-add-field')).toBeFocused();
    await shot('adding');
    await page.getByTestId('todo-add-field').blur();
    const row = (await items(page).first().boundingBox())!;
    // Deliberately not awaited, because the picture has to be taken while the finger is down.
    // After the 520 ms hold and three steps of 30 ms, the touch stays for another 700 ms, which
    // leaves time for it.
    const lift = drag(
      page,
      { x: row.x + 120, y: row.y + row.height / 2 },
      { dx: 0, dy: 30 },
      { holdMs: 520, steps: 3, stepMs: 30, endHoldMs: 700 },
    );
    // The proxy shows that the row has been lifted; a picture taken earlier could still show it in
    // its place.
    await expect(page.getByTestId('reorder-proxy')).toBeVisible();
    await shot('lifted');
    // Waits for the finger to lift, so the next tap doesn't start during the drag.
    await lift;
    await tap(page, item(page, L(info, 'Buy groceries', '장보기')).getByTestId('todo-title'));
    await page.getByTestId('todo-edit-title').fill(L(info, 'Buy groceries today', '오늘 장보기'));
    await expect(page.getByTestId('todo-edit-submit')).toBeVisible();
    await shot('sheet-dirty');
    // Escape closes the sheet even with an unsaved title, so the to-do keeps its old name for the
    // last picture.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('todo-edit-sheet')).toHaveCount(0);
    await tap(page, page.getByTestId('ht-todo-header'));
    await expect(section(page)).toHaveAttribute('data-collapsed', 'yes');
    await shot('collapsed');
  });
}
