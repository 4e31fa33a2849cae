// The routine editor in Chromium on a phone, against the local account
// server: a new account signed in through the test hooks, the form filled
// through its own controls with real touch (CDP), the CreateTask and
// UpdateTask bodies as sent, the routine read back through the Tasks query,
// the field messages, a server failure that keeps the form, and screenshots.
import { expect, test, type Page, type Request, type TestInfo } from '@playwright/test';
import { TestHooksClient } from '../server/test_hooks_client';
import { selectCalendarToday } from './support/calendar_today';
import { screenshot } from './support/screenshot';
import { signInNewAccountWithEmail } from './support/session';
import { tap, tapHolding } from './support/touch';

/**
 * Any project whose name does not start with "ko" reads the English texts, so a project for a
 * third language would need its own branch here and in t.
 */
const isKo = (info: TestInfo) => info.project.name.startsWith('ko');
const t = (info: TestInfo, en: string, ko: string) => (isKo(info) ? ko : en);

/** The input of every routine mutation the page sends, by operation. */
function captureMutations(page: Page): { create: unknown[]; update: unknown[] } {
  // The two arrays are handed back at once and filled later by the listener. A test therefore
  // calls this before the action it watches, and reads the lists only after the page shows that
  // the action is over.
  const sent = { create: [] as unknown[], update: [] as unknown[] };
  page.on('request', (request: Request) => {
    // Other traffic is dropped before its body is parsed: only a POST to the query path can carry
    // one of these mutations.
    if (!request.url().includes('/tavro/query') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { query?: string; variables?: { input?: unknown } } | null;
    const query = body?.query ?? '';
    // The word boundary keeps out a longer operation name that merely begins with CreateTask. The
    // input is recorded when the request leaves, whatever the answer, so a save that the server
    // refuses still counts as one.
    if (/mutation\s+CreateTask\b/.test(query)) sent.create.push(body?.variables?.input);
    if (/mutation\s+UpdateTask\b/.test(query)) sent.update.push(body?.variables?.input);
  });
  return sent;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  // The tab can be on screen before the routines have come in. Waiting for the hook to report the
  // fetch keeps a test from acting on a home tab that is still loading.
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
}

/**
 * The day is worked out inside the page, so it follows the browser's clock and time zone, not
 * those of the test process. getMonth counts from 0: for 5 March it gives 2, and the result ends
 * in "-03-05".
 */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** Waits until no toast covers the app bar (a toast sits over the pill while it shows). */
const toastsGone = (page: Page) => expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
const editor = (page: Page) => page.getByTestId('task-input-screen');
const pill = (page: Page) => editor(page).getByTestId('input-app-bar-pill');
/**
 * The last dialog in the document is taken, which matters when one still on its way out shares the
 * page with a newer one. With none open the locator matches nothing, so toHaveCount(0) on it works
 * as a check that all are gone.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();
/** Confirms the open sheet and waits until it has gone. */
async function confirmSheet(page: Page): Promise<void> {
  await tap(page, sheet(page).getByTestId('sheet-submit'));
  // Waiting here lets the caller tap the form straight away; while a dialog is still leaving, the
  // tap could land on it instead.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function openEditorFromHome(page: Page): Promise<void> {
  await tap(page, page.getByTestId('add-routine-fab'));
  await expect(editor(page)).toBeVisible();
}

async function typeTitle(page: Page, title: string): Promise<void> {
  // Keyboard input goes to whatever holds the focus, so the tap has to come before the typing.
  await tap(page, page.getByTestId('tis-title-input'));
  await page.keyboard.type(title);
}

/** Title "Read", 8 pages, quick log "log", the tag "Morning" typed in, the colour 38A896 of the default set. */
async function fillRead(page: Page, info: TestInfo): Promise<void> {
  await typeTitle(page, 'Read');
  await tap(page, page.getByTestId('target-amount-switch'));
  // Turning the switch on opens a sheet, and the digit typed next goes to the focused element.
  // Without this wait the "8" could end up in the title or be lost.
  await expect(page.getByTestId('target-amount-input')).toBeFocused();
  await page.keyboard.type('8');
  await tap(page, page.getByTestId('target-amount-unit'));
  // Selecting all first makes "pages" replace whatever unit the field already holds instead of
  // being added to it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('pages');
  await confirmSheet(page);
  // English sets a space between the amount and the unit, Korean does not, hence the two expected
  // texts.
  await expect(page.getByTestId('target-amount-value')).toHaveText(t(info, '8 pages', '8pages'));
  await expect(page.getByTestId('target-amount-help')).toHaveCount(0);

  await tap(page, page.getByTestId('main-entry-switch'));
  // The sheet opens with the quick log already chosen, so confirming it is enough and no option is
  // tapped.
  await expect(page.getByTestId('main-entry-log')).toHaveAttribute('aria-pressed', 'true');
  await confirmSheet(page);
  await expect(page.getByTestId('main-entry-chip-log')).toHaveAttribute('aria-pressed', 'true');

  await tap(page, page.getByTestId('tag-chip-add'));
  await expect(page.getByTestId('tag-input')).toBeFocused();
  await page.keyboard.type('Morning');
  await confirmSheet(page);
  // The anchored pattern asks for the whole text of the chip; a plain string would also match a
  // longer tag that contains "Morning". The new tag must come out selected without a further tap.
  await expect(page.getByTestId('tag-chip').filter({ hasText: /^Morning$/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await tap(page, page.getByTestId('tis-color'));
  // The set is chosen before the colour, so the swatch tapped next is the one in the default set.
  await tap(page, page.getByTestId('color-set-default'));
  await tap(page, page.getByTestId('color-38a896'));
  await expect(page.getByTestId('color-38a896')).toHaveAttribute('aria-checked', 'true');
  await confirmSheet(page);
  // Read from the form after the sheet has closed, this shows that the choice was carried over and
  // not just marked inside the sheet.
  await expect(page.getByTestId('tis-color').locator('svg')).toHaveAttribute('data-color', '#38a896');
}

test.describe('the routine editor', () => {
  // Written anew before each test and read by the server failure test, which ties its fault to
  // this one account.
  let email = '';
  test.beforeEach(async ({ page }, info) => {
    // Every test starts from an account of its own, so the counts of cards, tags and stored
    // routines below start from nothing.
    email = (await signInNewAccountWithEmail(page, info, 'editor')).email;
    await openHome(page);
  });

  test('a routine made through the form is sent exactly, toasted, shown on the home tab, and edited from the card menu', async ({
    page,
  }, info) => {
    test.setTimeout(60_000);
    // Listening starts before the editor opens, so the count of one further down covers everything
    // sent from then on.
    const sent = captureMutations(page);
    await openEditorFromHome(page);
    // With an empty form the pill is only a heading. It turns into a button once the form can be
    // saved, which is checked again after the filling and before the tap.
    await expect(pill(page)).toHaveAttribute('role', 'heading');
    await expect(pill(page)).toHaveText(t(info, 'Add Routine', '루틴 추가'));
    await fillRead(page, info);
    await expect(page.getByTestId('task-input-summary')).toContainText('Read');
    await screenshot(page, info, { folder: 'task_input', name: 'filled-light' });
    await expect(pill(page)).toHaveAttribute('role', 'button');
    await tap(page, pill(page));
    await expect(page.getByTestId('toast').last()).toContainText(
      t(info, "Routine 'Read' has been added successfully.", "'Read' 루틴을 추가했어요."),
    );
    await expect(editor(page)).toHaveCount(0);
    const today = await browserToday(page);
    expect(sent.create).toHaveLength(1);
    // The typed tag was made first; the routine carries its id.
    const tagIds = (sent.create[0] as { tags: string[] }).tags;
    expect(tagIds).toHaveLength(1);
    // Comparing the JSON text is stricter than toEqual: the order of the keys counts too, and a
    // key too many or too few fails. Only the tag id and the start date vary from run to run, so
    // they are put in from values read above.
    expect(JSON.stringify(sent.create[0])).toBe(
      `{"type":"routine","title":"Read","description":"","color":"#38a896","mainEntry":"log","tags":${JSON.stringify(tagIds)},"startAt":"${today}",` +
        '"schedules":[{"interval":1,"intervalUnit":"day","activeCount":1,"targetAmount":8,"targetAmountUnit":"pages","notificationEnabled":false}]}',
    );
    // A save puts the home tab on the day-end rule's today, which after midnight is still the day before the start.
    await selectCalendarToday(page);
    const card = page.getByTestId('routine-card').filter({ hasText: 'Read' });
    await expect(card).toHaveCount(1);

    // Edit it from the card menu: the form holds the stored values.
    await toastsGone(page);
    await tap(page, card.getByTestId('routine-card-more'));
    await tap(page, sheet(page).getByTestId('select-item-2'));
    await expect(editor(page)).toBeVisible();
    await expect(pill(page)).toHaveText(t(info, 'Edit Routine', '루틴 편집'));
    await expect(page.getByTestId('tis-title-input')).toHaveValue('Read');
    await expect(page.getByTestId('target-amount-value')).toHaveText(t(info, '8 pages', '8pages'));
    await expect(page.getByTestId('main-entry-chip-log')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('tag-chip').filter({ hasText: /^Morning$/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByTestId('tis-color').locator('svg')).toHaveAttribute('data-color', '#38a896');
    // The menu's sheet slides away over the editor; a tap before it has gone lands on its barrier.
    await expect(sheet(page)).toHaveCount(0);
    // Diary instead of the short log, and the title changed.
    await tap(page, page.getByTestId('main-entry-chip-content'));
    // The tap may set the caret anywhere in "Read". End moves it behind the last letter, so typing
    // " books" gives "Read books".
    await tap(page, page.getByTestId('tis-title-input'));
    await page.keyboard.press('End');
    await page.keyboard.type(' books');
    await screenshot(page, info, { folder: 'task_input', name: 'edit-light' });
    await toastsGone(page);
    await tap(page, pill(page));
    await expect(page.getByTestId('toast').last()).toContainText(
      t(info, "Routine 'Read books' has been edited successfully.", "'Read books' 루틴을 수정했어요."),
    );
    expect(sent.update).toHaveLength(1);
    const update = sent.update[0] as Record<string, unknown>;
    // The list is exact and ordered: an edit sends these eight keys and no others. The description
    // is left out, so this form does not overwrite a memo kept elsewhere.
    expect(Object.keys(update)).toEqual([
      'id',
      'title',
      'color',
      'mainEntry',
      'tags',
      'startAt',
      'schedules',
      'date',
    ]);
    expect(update).not.toHaveProperty('description');
    expect(update.date).toBe(today);
    expect(update.tags).toEqual(tagIds);
    // The account is new and has made a single routine, so the first one the server returns is the
    // one just edited. This reads the stored result, whereas the checks above read what was sent.
    const [stored] = (await page.evaluate(() => window.__tavroTaskInput!.serverTasks())) as Array<
      Record<string, unknown>
    >;
    expect(stored).toMatchObject({ title: 'Read books', color: '#38a896', mainEntry: 'content' });
    expect((stored!.tags as Array<{ id: string }>).map((tag) => tag.id)).toEqual(tagIds);
  });

  test('the tip that opens after the title covers no title below it, and a tap through its closing lands', async ({
    page,
  }, info) => {
    // Boxes that only touch do not overlap, because the comparisons are strict. A tip from y 200
    // with height 100 ends at 300; a label starting at 300 is clear of it, one starting at 299 is
    // not.
    const overlap = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    type Box = { x: number; y: number; width: number; height: number };
    const repeatLabel = page
      .getByTestId('tis-schedule-sections')
      .getByText(t(info, 'Repeat Cycle', '반복 주기'), { exact: true });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // A tip that was dismissed in the light pass would not come up again in the dark one, so the
      // stored list of dismissed tips is removed before each pass.
      await page.evaluate(() => localStorage.removeItem('StorageKey.dismissedTipIds'));
      // The reload makes the app start again from the cleared storage, without anything the first
      // pass left in memory.
      if (scheme === 'dark') await page.reload();
      await openEditorFromHome(page);
      await typeTitle(page, 'Read');
      await expect(page.getByTestId('task-input-summary')).toBeVisible();
      // Measured while no tip is open. The label must later lie below this height while the bubble
      // shows, and come back to exactly this height once it has closed.
      const labelBefore = (await repeatLabel.boundingBox())!;
      // Leaving the title field is what brings the tip up, so the label had to be measured before
      // this.
      await page.getByTestId('tis-title-input').blur();
      const tip = page.getByTestId('tooltip');
      await expect(tip).toBeVisible();
      // The room grows with the bubble; measured once the label has come to rest under it.
      await expect
        .poll(async () => {
          const [a, b] = [await tip.boundingBox(), await repeatLabel.boundingBox()];

          // A missing box gives false, so the poll goes on until both are laid out. The label must
          // be clear of the tip and also lower than before: being clear alone would not show that
          // room was made for the bubble.
          return a !== null && b !== null && !overlap(a, b) && b.y > labelBefore.y;
        })
        .toBe(true);
      const helpBox = (await page.getByTestId('target-amount-help').boundingBox())!;
      const tipBox = (await tip.boundingBox())!;
      // The tip has to start at or below the end of the help text, so that text stays readable
      // too.
      expect(tipBox.y).toBeGreaterThanOrEqual(helpBox.y + helpBox.height);
      await screenshot(page, info, { folder: 'task_input', name: `target-amount-tip-${scheme}` });
      // A tap on the label's row closes the bubble; the room stays until the tap is over, so the tap lands where
      // it went down (the weekday chip there, not what slides under the finger).
      const week = page
        .getByTestId('tis-schedule-sections')
        .getByRole('button', { name: t(info, 'Week', '주') });
      // Lifted only once the bubble has begun to close, as a finger is still down then: on a slow machine it may
      // have closed all the way before the first look.
      await tapHolding(page, week.first(), () =>
        expect
          .poll(() =>
            tip.evaluateAll((els) => els.length === 0 || els[0]!.getAttribute('data-shown') === 'false'),
          )
          .toBe(true),
      );
      await expect(tip).toHaveCount(0);
      // The pressed chip is the proof that the tap landed where the finger went down, though the
      // layout moved after it.
      await expect(week.first()).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(async () => (await repeatLabel.boundingBox())!.y).toBe(labelBefore.y);
      // Back on the home tab, the next pass can open the editor with the same button.
      await page.goBack();
      await expect(editor(page)).toHaveCount(0);
    }
  });

  test('the blank, 201-character and 21-character tag messages show, and nothing is sent', async ({
    page,
  }, info) => {
    const sent = captureMutations(page);
    await openEditorFromHome(page);
    // Three spaces make the title non-empty but blank, and it must get the same message as no
    // title at all.
    await typeTitle(page, '   ');
    await tap(page, pill(page));
    await expect(page.getByTestId('tis-title-error')).toHaveText(
      t(info, 'Please enter the routine.', '루틴을 입력해 주세요.'),
    );
    // A long title of words: the pinned sentence above the form stays short, and the refusal is in sight under it.
    await page
      .getByTestId('tis-title-input')
      .fill(`${'Morning walk '.repeat(15)}by the river`.slice(0, 201).padEnd(201, 'r'));
    // The title is exactly one character over the limit: 15 times 13 characters make 195, the
    // ending brings them to 207, and the cut leaves 201.
    await tap(page, pill(page));
    await expect(page.getByTestId('tis-title-error')).toHaveText(
      t(info, 'Up to 200 characters only.', '최대 200자까지 입력할 수 있어요.'),
    );
    const summary = (await page.getByTestId('task-input-summary').boundingBox())!;
    // The bound comes to 76 pixels, however long the title is.
    expect(summary.height).toBeLessThanOrEqual(30 * 2 + 16);
    const shown = (await page.getByTestId('tis-title-error').boundingBox())!;
    // The message must start below the pinned sentence and end above the bottom of the screen, so
    // it can be read without scrolling.
    expect(shown.y).toBeGreaterThanOrEqual(summary.y + summary.height);
    expect(shown.y + shown.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await screenshot(page, info, { folder: 'task_input', name: 'title-error-light' });
    // Exactly 200 characters are allowed, and the message goes away on the change itself, with no
    // further save.
    await page.getByTestId('tis-title-input').fill('a'.repeat(200));
    await expect(page.getByTestId('tis-title-error')).toHaveCount(0);

    await tap(page, page.getByTestId('tag-chip-add'));
    await page.keyboard.type('b'.repeat(21));
    // The submit button is tapped directly because confirmSheet waits for the sheet to close, and
    // here the sheet has to stay open with its message.
    await tap(page, sheet(page).getByTestId('sheet-submit'));
    await expect(page.getByTestId('tag-input-error')).toHaveText(
      t(info, 'Up to 20 characters only.', '최대 20자까지 입력할 수 있어요.'),
    );
    await expect(page.getByTestId('tag-input-sheet')).toBeVisible();
    await screenshot(page, info, { folder: 'task_input', name: 'tag-error-light' });
    await tap(page, page.getByTestId('tag-input'));
    // Removing the last of the 21 letters leaves 20, the longest tag allowed, and the same sheet
    // can then be confirmed.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await confirmSheet(page);
    await expect(page.getByTestId('tag-chip').filter({ hasText: 'b'.repeat(20) })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Counted at the very end, so it covers every refusal above, including the tag that was
    // accepted on the second try.
    expect(sent.create).toHaveLength(0);
  });

  test('a server failure keeps every value; the next save goes through', async ({ page }, info) => {
    test.setTimeout(60_000);
    const sent = captureMutations(page);
    // The fault is set up before the save and bound to this account's address. The rest of the
    // test relies on it striking one CreateTask only, since the second save has to succeed.
    await TestHooksClient.fromEnv().fault({
      operationName: 'CreateTask',
      code: 'ERR_CONSTRAINT_FAILS',
      email,
    });
    await openEditorFromHome(page);
    await fillRead(page, info);
    await tap(page, pill(page));
    await expect(page.getByTestId('toast').last()).toBeVisible();
    await expect(editor(page)).toBeVisible();
    // The pill must be a button again after the failure, or the user could not try a second time.
    await expect(pill(page)).toHaveAttribute('role', 'button');
    await expect(page.getByTestId('tis-title-input')).toHaveValue('Read');
    await expect(page.getByTestId('target-amount-value')).toHaveText(t(info, '8 pages', '8pages'));
    await expect(page.getByTestId('main-entry-chip-log')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('tag-chip').filter({ hasText: /^Morning$/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await screenshot(page, info, { folder: 'task_input', name: 'server-failure-light' });
    // The failure's toast lies over the pill, so the second tap waits until it has gone.
    await toastsGone(page);
    await tap(page, pill(page));
    await expect(editor(page)).toHaveCount(0);
    expect(sent.create).toHaveLength(2);
    // The two inputs must match in full, tag ids included, so the retry uses the tag from the
    // first attempt and does not send another id.
    expect(sent.create[1]).toEqual(sent.create[0]);
  });

  test('a routine whose cycles have all ended: saving is refused with a toast and nothing is sent', async ({
    page,
  }, info) => {
    const sent = captureMutations(page);
    const id = await page.evaluate(() => window.__tavroHome!.createRoutine({ title: 'Old walk' }));
    // The id is passed as an argument because a function run in the page cannot see the variables
    // of the test.
    await page.evaluate((i) => window.__tavroTaskInput!.openEditorWithEndedCycles(i), id);
    await expect(editor(page)).toBeVisible();
    await expect(page.getByTestId('tis-cycle')).toHaveCount(0);
    await expect(page.getByTestId('task-input-summary')).toHaveText('Old walk');
    await tap(page, pill(page));
    await expect(page.getByTestId('toast').last()).toContainText(
      t(info, 'Add a repeat cycle to save this routine.', '반복 주기를 추가해야 저장할 수 있어요.'),
    );
    // The editor holds an existing routine, so a save that slipped through would appear in the
    // update list.
    expect(sent.update).toHaveLength(0);
    // The refusal leaves a way out: with a cycle added, the form again has what the message asked
    // for.
    await tap(page, page.getByTestId('tis-add-cycle'));
    await expect(page.getByTestId('tis-cycle')).toHaveCount(1);
  });

  // One test per scheme: each opens the editor and its four sheets, which is one test's worth of work on a busy machine.
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots of the new form and its sheets, ${scheme}`, async ({ page }, info) => {
      // Six full-page screenshots and four sheets: the same budget as the other long tests here.
      test.setTimeout(60_000);
      await page.emulateMedia({ colorScheme: scheme });
      await openEditorFromHome(page);
      // The period's hints are whole in both languages ("End Date (optional)" is the longest).
      for (const id of ['tis-start-at', 'tis-end-at']) {
        const hint = page.getByTestId(id).locator('button > span > *').first();
        // Text that is cut off or wraps out of its box has a scroll size larger than its client
        // size. Both directions are checked, so neither a clipped end nor a hidden second line
        // passes.
        expect(
          await hint.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
        ).toBe(true);
      }
      await screenshot(page, info, { folder: 'task_input', name: `new-${scheme}` });
      await screenshot(page, info, {
        folder: 'task_input',
        name: `period-${scheme}`,
        locator: page.getByTestId('tis-period-section'),
      });
      // Taking the picture of the period section can leave the form scrolled down, so it is
      // brought back to the top before the title is tapped.
      await page.getByTestId('task-input-screen').evaluate((el) => el.scrollTo({ top: 0 }));
      await typeTitle(page, 'Stretch');
      await tap(page, page.getByTestId('target-amount-switch'));
      await expect(page.getByTestId('target-amount-input')).toBeFocused();
      await screenshot(page, info, { folder: 'task_input', name: `amount-sheet-${scheme}` });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Escape closes the sheet without confirming, so the switch must fall back to off and no
      // amount is kept.
      await expect(page.getByTestId('target-amount-switch')).toHaveAttribute('aria-checked', 'false');
      await tap(page, page.getByTestId('main-entry-switch'));
      // An option is picked for the picture but never confirmed. The switch being off after Escape
      // shows that the choice was dropped with the sheet.
      await tap(page, page.getByTestId('main-entry-content'));
      await screenshot(page, info, { folder: 'task_input', name: `entry-sheet-${scheme}` });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('main-entry-switch')).toHaveAttribute('aria-checked', 'false');
      await tap(page, page.getByTestId('tis-color'));
      await expect(page.getByTestId('tis-color-selector')).toBeVisible();
      await screenshot(page, info, { folder: 'task_input', name: `color-sheet-${scheme}` });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await tap(page, page.getByTestId('tag-chip-add'));
      await screenshot(page, info, { folder: 'task_input', name: `tag-sheet-${scheme}` });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await tap(page, page.getByTestId('app-bar-back'));
      await expect(editor(page)).toHaveCount(0);
    });
  }
});
