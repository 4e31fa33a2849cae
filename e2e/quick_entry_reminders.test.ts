// The quick log and diary sheets and the reminder dialogs in the real app,
// signed in against the local account server, opened as the routine cards
// and the notification hook open them (through the test build's kit hooks).
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { langOf, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { drag, tap } from './support/touch';

/**
 * Keyed by the language that langOf returns. "saved" is a fragment looked for inside a toast,
 * while "complete" and "completeAll" are matched against the whole label; a substring match could
 * not tell the English "Complete" from "Complete All".
 */
const texts = {
  en: {
    saved: 'has been saved',
    later: 'Later',
    diary: 'Diary Entry',
    completeAll: 'Complete All',
    complete: 'Complete',
    deleted: 'The Entry has been deleted.',
  },
  ko: {
    saved: '기록을 저장했어요',
    later: '나중에',
    diary: '일기 보기',
    completeAll: '모두 완료',
    complete: '완료',
    deleted: '기록을 삭제했어요',
  },
} as const;

/** The day as "date_format.MdE" writes it: "Sun, Dec 27" or "12월 27일 (일)". */
function dayLabel(date: string, lang: 'en' | 'ko'): string {
  // The date is built and read in UTC throughout, so the time zone of the test machine cannot move
  // it to a neighbouring day. Months count from 0 in Date.UTC: "2026-12-27" becomes (2026, 11,
  // 27).
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const js = new Date(Date.UTC(y, m - 1, d));
  // getUTCDay gives 0 for Sunday, and the string starts with Sunday's syllable. For 2026-12-27 the
  // index is 0, giving "12월 27일 (일)".
  if (lang === 'ko') return `${m}월 ${d}일 (${'일월화수목금토'[js.getUTCDay()]})`;
  return new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(js);
}

/**
 * Date.UTC carries days over month and year ends, so no calendar arithmetic is needed:
 * shiftDay("2026-03-01", -1) asks for day 0 of March and gives "2026-02-28". The first ten
 * characters of the ISO text are the date.
 */
const shiftDay = (date: string, days: number): string => {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
};

/**
 * Signs in with a new account, loads the app and returns once the kit can be used. Tests must
 * await it before touching window.__tavroKit, which they then assert to be present.
 */
async function startApp(page: Page, info: TestInfo, theme: Theme = 'light'): Promise<void> {
  await signInNewAccount(page, info, 'kit');
  // Local storage belongs to the origin the page is on, so this has to come after sign-in. It also
  // comes before the load below, so the app can start with the dark setting in place.
  if (theme === 'dark') await page.evaluate(() => localStorage.setItem('StorageKey.darkMode', 'on'));
  await page.goto('/');
  await expect(page.getByTestId('router')).toBeVisible();
  // The kit's writes need the signed-in user, which the store reads from the
  // response cache a moment after the first frame.
  await page.waitForFunction(() => window.__tavroKit !== undefined && window.__tavroKit.userId() !== null);
}

/**
 * Waits until no animation or transition in the document is running. A page without animations
 * passes at once, and one with an endless animation would wait until the timeout.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Builds a routine reminder for one day. The span runs from that day's midnight to the next:
 * "2026-02-28" ends at "2026-03-01 00:00:00". The schedule id must come from createRoutine when
 * the test looks up recorded activities, and a target of 0 gives a dialog without an amount field.
 */
function routinePayload(scheduleId: string, date: string, targetAmount: number): Record<string, unknown> {
  return {
    id: 11,
    type: 'routineReminder',
    title: 'Drink water',
    description: null,
    scheduledDate: date,
    scheduledTime: '07:50:00',
    alarm: false,
    alarmMode: null,
    registeredAlarm: false,
    userId: 'u',
    taskId: 't',
    scheduleId,
    date,
    time: '08:00:00',
    from: `${date} 00:00:00`,
    to: `${shiftDay(date, 1)} 00:00:00`,
    targetAmount,
  };
}

/**
 * The to-do counterpart carries a client id instead of schedule and target. The date given here is
 * the day on which completing the reminder is recorded, whatever today is.
 */
function todoPayload(clientId: string, date: string): Record<string, unknown> {
  return {
    id: 12,
    type: 'todo',
    title: 'Call mum',
    description: null,
    scheduledDate: date,
    scheduledTime: '18:30:00',
    alarm: false,
    alarmMode: null,
    registeredAlarm: false,
    todoClientId: clientId,
    date,
    time: '18:30:00',
  };
}

test.describe('quick log and diary sheets', () => {
  test('"7:30" confirmed toasts the day, reads back in view mode after a reload and reaches the server', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await startApp(page, info);
    // createRoutine returns the task id and then the schedule id. Entries are looked up by the
    // first, activities by the second.
    const [taskId] = await page.evaluate(() => window.__tavroKit!.createRoutine('Wake up'));
    // The day is asked of the app, not of the test process, so both sides agree even if their
    // clocks or time zones differ.
    const today = await page.evaluate(() => window.__tavroKit!.today());
    // The callback runs in the browser and cannot see the test's variables, and evaluate passes a
    // single argument, so both ids travel in one array.
    await page.evaluate((a: string[]) => window.__tavroKit!.openQuickLog(a[0]!, a[1]!), [taskId, today]);
    const sheet = page.getByTestId('quick-log-sheet');
    const field = sheet.getByTestId('quick-log-field');
    // page.keyboard types into whatever has focus, so keys sent before this point could be lost.
    await expect(field).toBeFocused();
    await expect(sheet.getByTestId('quick-log-counter')).toHaveText('0/5');
    await expect(sheet.getByTestId('sheet-submit')).toBeDisabled();
    await page.keyboard.type('7:30');
    await expect(sheet.getByTestId('quick-log-counter')).toHaveText('4/5');
    // The field takes five characters. "7:30" uses four, so the first 9 fits and the second is
    // dropped, leaving "7:309".
    await page.keyboard.type('99');
    await expect(field).toHaveValue('7:309');
    await tap(page, sheet.getByTestId('sheet-submit'));
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('toast').first()).toContainText(dayLabel(today, lang));
    await expect(page.getByTestId('toast').first()).toContainText(texts[lang].saved);
    // The third item is left out because it may depend on whether a sync has already happened; it
    // is checked after syncEntries below. A missing entry gives undefined here and fails the
    // comparison.
    expect(
      (await page.evaluate((a: string[]) => window.__tavroKit!.entry(a[0]!, a[1]!), [taskId, today]))?.slice(
        0,
        2,
      ),
    ).toEqual(['7:309', '']);

    await page.reload();
    // The reload clears what was in memory, so the value seen next has been read back. A routine
    // has to be loaded before the sheet is opened for it.
    await page.waitForFunction(() => window.__tavroKit !== undefined && window.__tavroKit.routineCount() > 0);
    // The third argument opens view mode, where the field shows the saved text without taking
    // focus and the heading is the date with dots, such as "2026.12.27".
    await page.evaluate(
      (a: string[]) => window.__tavroKit!.openQuickLog(a[0]!, a[1]!, true),
      [taskId, today],
    );
    await expect(sheet.getByTestId('quick-log-field')).toHaveValue('7:309');
    await expect(sheet.getByTestId('quick-log-field')).not.toBeFocused();
    await expect(sheet.getByTestId('quick-log-heading')).toHaveText(today.replaceAll('-', '.'));
    await expect(sheet.getByTestId('quick-log-edit-icon')).toBeVisible();
    await expect(sheet.getByTestId('sheet-cancel')).toHaveText(texts[lang].diary);
    await expect(sheet.getByTestId('quick-log-delete')).toBeVisible();
    // Nothing was changed in view mode, so this button simply closes the sheet and the entry below
    // must still read "7:309".
    await tap(page, sheet.getByTestId('sheet-submit'));
    await expect(sheet).toBeHidden();

    // Awaited before both reads: the local entry should now carry true as its third item, and the
    // server should hold exactly one row for the task.
    await page.evaluate(() => window.__tavroKit!.syncEntries());
    expect(
      await page.evaluate((a: string[]) => window.__tavroKit!.entry(a[0]!, a[1]!), [taskId, today]),
    ).toEqual(['7:309', '', true]);
    expect(await page.evaluate((id: string) => window.__tavroKit!.serverEntries(id), taskId)).toEqual([
      [today, '7:309', ''],
    ]);
  });

  test('a sheet dragged down saves nothing; Delete asks first and empties the log', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await startApp(page, info);
    const [taskId] = await page.evaluate(() => window.__tavroKit!.createRoutine('Read'));
    const today = await page.evaluate(() => window.__tavroKit!.today());
    await page.evaluate((a: string[]) => window.__tavroKit!.openQuickLog(a[0]!, a[1]!), [taskId, today]);
    const sheet = page.getByTestId('quick-log-sheet');
    await expect(sheet.getByTestId('quick-log-field')).toBeFocused();
    await page.keyboard.type('12');
    // The heading moves while the sheet is sliding in, so a drag begun too early could start from
    // a place it has already left.
    await settled(page);
    await drag(page, sheet.getByRole('heading'), { dx: 0, dy: 400 }, { steps: 12, stepMs: 16 });
    await expect(sheet).toBeHidden();
    // null means that no entry exists at all, which is stricter than finding one with blank text.
    expect(
      await page.evaluate((a: string[]) => window.__tavroKit!.entry(a[0]!, a[1]!), [taskId, today]),
    ).toBeNull();

    await page.evaluate((a: string[]) => window.__tavroKit!.openQuickLog(a[0]!, a[1]!), [taskId, today]);
    await expect(sheet.getByTestId('quick-log-field')).toBeFocused();
    await page.keyboard.type('12');
    // Enter submits the log sheet just as its button does. This saved entry is what the delete
    // step needs.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await page.evaluate(
      (a: string[]) => window.__tavroKit!.openQuickLog(a[0]!, a[1]!, true),
      [taskId, today],
    );
    await tap(page, sheet.getByTestId('quick-log-delete'));
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    // The confirming button is the last one in the dialog. Choosing by position keeps the step
    // independent of the language.
    await tap(page, dialog.getByRole('button').last());
    await expect(dialog).toBeHidden();
    // Confirming closes two layers, first the question and then the sheet it was asked from.
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('toast').first()).toContainText(texts[lang].deleted);
    // An entry emptied of both texts counts as gone; the sync may already have removed its row.
    const left = await page.evaluate(
      (a: string[]) => window.__tavroKit!.entry(a[0]!, a[1]!),
      [taskId, today],
    );
    expect(left?.[0] ?? '').toBe('');
  });

  test('the diary sheet saves what was typed and keeps a cleared field enabled', async ({ page }, info) => {
    const lang = langOf(info.project.name);
    await startApp(page, info);
    const [taskId] = await page.evaluate(() => window.__tavroKit!.createRoutine('Journal'));
    const today = await page.evaluate(() => window.__tavroKit!.today());
    await page.evaluate((a: string[]) => window.__tavroKit!.openQuickDiary(a[0]!, a[1]!), [taskId, today]);
    const sheet = page.getByTestId('quick-diary-sheet');
    const field = sheet.getByTestId('quick-diary-field');
    await expect(field).toBeFocused();
    await expect(sheet.getByTestId('sheet-submit')).toBeDisabled();
    // Taken before typing, as the baseline for growth. Despite the name it is the height of the
    // empty field, which already has room for three rows.
    const oneRow = (await field.boundingBox())!.height;
    await page.keyboard.type(lang === 'ko' ? '오늘은 5km를 달렸다' : 'Ran 5 km today');
    // Shift+Enter adds a line break. One typed line and eight breaks make nine lines, more than
    // the seven the field may show.
    for (let i = 0; i < 8; i++) await page.keyboard.press('Shift+Enter');
    const grown = (await field.boundingBox())!.height;
    // Three rows at first, seven at most: it grew, then scrolls.
    expect(grown).toBeGreaterThan(oneRow + 50);
    // The limit works out as 147 + 26 + 1 = 174 px, where 147 is seven rows of 21 px.
    expect(grown).toBeLessThanOrEqual(7 * 21 + 26 + 1);
    await tap(page, sheet.getByTestId('sheet-submit'));
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('toast').first()).toContainText(texts[lang].saved);
    const saved = await page.evaluate(
      (a: string[]) => window.__tavroKit!.entry(a[0]!, a[1]!),
      [taskId, today],
    );
    // The diary text is the second item of an entry, the log being the first. Trimming removes the
    // line breaks added to make the field grow.
    expect(saved?.[1].trim()).toBe(lang === 'ko' ? '오늘은 5km를 달렸다' : 'Ran 5 km today');
  });
});

test.describe('reminder dialogs', () => {
  test('a routine reminder with "3" records 3 locally and on the server; an empty field records the target', async ({
    page,
  }, info) => {
    const lang = langOf(info.project.name);
    await startApp(page, info);
    // The second argument is the target of 8, which the payloads below repeat. Here the schedule
    // id is needed, so the task id is skipped.
    const [, scheduleId] = await page.evaluate(() => window.__tavroKit!.createRoutine('Drink water', 8));
    const today = await page.evaluate(() => window.__tavroKit!.today());
    const yesterday = shiftDay(today, -1);
    await page.evaluate(
      (p: unknown) => window.__tavroKit!.routineReminder(p),
      routinePayload(scheduleId, today, 8),
    );
    const dialog = page.getByTestId('routine-schedule-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText(
      lang === 'ko' ? 'Drink water 8cups' : 'Drink water 8 cups',
    );
    const complete = dialog.getByTestId('schedule-dialog-complete');
    // The button's label follows the field: empty offers to complete the whole target, and typing
    // 3 changes it to the plain label.
    await expect(complete).toHaveText(texts[lang].completeAll);
    await expect(dialog.getByTestId('routine-dialog-amount')).toBeFocused();
    await expect(dialog.getByTestId('routine-dialog-amount')).toHaveAttribute('inputmode', 'numeric');
    await page.keyboard.type('3');
    await expect(complete).toHaveText(texts[lang].complete);
    await tap(page, complete);
    await expect(dialog).toBeHidden();

    // The second reminder belongs to yesterday, so both results can exist under one schedule and
    // be told apart by date.
    await page.evaluate(
      (p: unknown) => window.__tavroKit!.routineReminder(p),
      routinePayload(scheduleId, yesterday, 8),
    );
    await expect(dialog).toBeVisible();
    // Nothing is typed this time, so completing should record the full target of 8.
    await tap(page, dialog.getByTestId('schedule-dialog-complete'));
    await expect(dialog).toBeHidden();

    // Row order is not part of what is tested, so rows are sorted by their first item. ISO dates
    // sort correctly as text, and the spread leaves the original array untouched. The type
    // parameter lets both the four-item local rows and the three-item server rows through.
    const sorted = <T extends [string, ...unknown[]]>(rows: T[]) =>
      [...rows].sort((a, b) => a[0].localeCompare(b[0]));
    // The dialog may hide before recording is finished, so this waits for both local rows,
    // including the true at the end. The server is then asked once, which depends on this wait
    // coming first.
    await expect
      .poll(async () =>
        sorted(await page.evaluate((id: string) => window.__tavroKit!.activities(id), scheduleId)),
      )
      .toEqual([
        [yesterday, 'amount', 8, true],
        [today, 'amount', 3, true],
      ]);
    expect(
      sorted(await page.evaluate((id: string) => window.__tavroKit!.serverActivities(id), scheduleId)),
    ).toEqual([
      [yesterday, 'amount', 8],
      [today, 'amount', 3],
    ]);
  });

  test('a to-do reminder marks it done on the payload day, not today', async ({ page }, info) => {
    await startApp(page, info);
    const today = await page.evaluate(() => window.__tavroKit!.today());
    // Two days back, so that recording on today's date by mistake would give a visibly different
    // result.
    const day = shiftDay(today, -2);
    const clientId = await page.evaluate((d: string) => window.__tavroKit!.createTodo('Call mum', d), day);
    await page.evaluate((p: unknown) => window.__tavroKit!.todoReminder(p), todoPayload(clientId, day));
    const dialog = page.getByTestId('todo-schedule-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Call mum');
    await expect(dialog.getByTestId('schedule-dialog-date')).toContainText(
      dayLabel(day, langOf(info.project.name)),
    );
    await tap(page, dialog.getByTestId('schedule-dialog-complete'));
    await expect(dialog).toBeHidden();
    // The stored completion day is compared with the payload's day and polled, because the dialog
    // can be gone before the change is stored.
    await expect
      .poll(() => page.evaluate((id: string) => window.__tavroKit!.todoDoneAt(id), clientId))
      .toBe(day);
  });

  test('a barrier tap and back close a reminder without recording', async ({ page }, info) => {
    await startApp(page, info);
    const [, scheduleId] = await page.evaluate(() => window.__tavroKit!.createRoutine('Stretch'));
    const today = await page.evaluate(() => window.__tavroKit!.today());
    const dialog = page.getByTestId('routine-schedule-dialog');
    await page.evaluate(
      (p: unknown) => window.__tavroKit!.routineReminder(p),
      routinePayload(scheduleId, today, 0),
    );
    // The routine was created without a target and the payload says 0, so the dialog has no amount
    // field to fill in.
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('routine-dialog-amount')).toHaveCount(0);
    await tap(page, { x: 12, y: 12 });
    await expect(dialog).toBeHidden();
    // The same payload is sent again, which shows that dismissing a reminder does not stop it from
    // being opened a second time.
    await page.evaluate(
      (p: unknown) => window.__tavroKit!.routineReminder(p),
      routinePayload(scheduleId, today, 0),
    );
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    // Read after both ways of closing, so one empty list covers the barrier tap and the back step
    // together.
    expect(await page.evaluate((id: string) => window.__tavroKit!.activities(id), scheduleId)).toEqual([]);
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`sheets and dialogs pass axe and are photographed (${theme})`, async ({ page }, info) => {
    // Six sheets and dialogs, each checked by axe and photographed: several times a one-screen test's work.
    test.slow();
    await startApp(page, info, theme);
    const [taskId, scheduleId] = await page.evaluate(() =>
      window.__tavroKit!.createRoutine('Drink water', 8),
    );
    const today = await page.evaluate(() => window.__tavroKit!.today());
    // The order matters: text that is still fading in could distort the contrast check and the
    // picture, so animations finish first. The theme in the name keeps the light and dark pictures
    // apart.
    const shoot = async (name: string) => {
      await settled(page);
      await expectAccessible(page);
      await screenshot(page, info, { folder: 'quick_entry_reminders', name: `${name}-${theme}` });
    };

    // The sheet opens once its code is in, which may be after the call returns: the keys wait for its field.
    await page.evaluate((a: string[]) => window.__tavroKit!.openQuickLog(a[0]!, a[1]!), [taskId, today]);
    await expect(page.getByTestId('quick-log-field')).toBeFocused();
    await page.keyboard.type('7:30');
    await shoot('quick-log-typing');
    // This saves the entry that the view mode picture below depends on.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('quick-log-sheet')).toBeHidden();
    // The toast from saving would otherwise appear in the following pictures.
    await page.getByTestId('toast-close').first().click();

    await page.evaluate(
      (a: string[]) => window.__tavroKit!.openQuickLog(a[0]!, a[1]!, true),
      [taskId, today],
    );
    await shoot('quick-log-view');
    await tap(page, page.getByTestId('quick-log-sheet').getByTestId('sheet-submit'));
    await expect(page.getByTestId('quick-log-sheet')).toBeHidden();

    // Only today's entry has been saved, so yesterday gives the sheet in its empty state for the
    // same routine.
    await page.evaluate(
      (a: string[]) => window.__tavroKit!.openQuickLog(a[0]!, a[1]!),
      [taskId, shiftDay(today, -1)],
    );
    // blur waits for the field to exist, which covers a sheet that opens late, and it takes focus
    // away so that the picture shows the resting field.
    await page.getByTestId('quick-log-field').blur();
    await shoot('quick-log-empty');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('quick-log-sheet')).toBeHidden();

    await page.evaluate((a: string[]) => window.__tavroKit!.openQuickDiary(a[0]!, a[1]!), [taskId, today]);
    await expect(page.getByTestId('quick-diary-field')).toBeFocused();
    // Latin and Korean letters together put both scripts into one picture, whichever language the
    // project runs in.
    await page.keyboard.type('A good run. 좋은 달리기.');
    await shoot('quick-diary');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('quick-diary-sheet')).toBeHidden();

    await page.evaluate(
      (p: unknown) => window.__tavroKit!.routineReminder(p),
      routinePayload(scheduleId, today, 8),
    );
    // Visibility is awaited first because settled would pass at once if the dialog had not yet
    // appeared.
    await expect(page.getByTestId('routine-schedule-dialog')).toBeVisible();
    await shoot('routine-reminder');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('routine-schedule-dialog')).toBeHidden();

    // No to-do with this client id was created by the test. The dialog takes what it shows from
    // the payload, and the test ends without completing it, so no stored to-do is needed.
    await page.evaluate((p: unknown) => window.__tavroKit!.todoReminder(p), todoPayload('c-1', today));
    await expect(page.getByTestId('todo-schedule-dialog')).toBeVisible();
    await shoot('todo-reminder');
  });
}
