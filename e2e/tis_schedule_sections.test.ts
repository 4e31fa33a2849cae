// The editor's repeat cycles in Chromium on a phone, against the local
// account server: every interval shape and every refinement chosen through
// the editor's own controls with real touch (CDP), the CreateTask body as
// sent, the record read back through the Tasks query and the home tab's
// schedule text; times with an alarm and a reminder; the duplicate-cycle
// error; a cycle swiped away; the add-time picker closed empty; screenshots.
import { expect, test, type Page, type Request, type TestInfo } from '@playwright/test';
import { selectCalendarToday } from './support/calendar_today';
import { screenshot } from './support/screenshot';
import { animationsSettled } from './support/settle';
import { signInNewAccount } from './support/session';
import { drag, tap } from './support/touch';

/**
 * The locale comes from the Playwright project's name; any project that doesn't start with ko is
 * checked against the English texts.
 */
const isKo = (info: TestInfo) => info.project.name.startsWith('ko');
const t = (info: TestInfo, en: string, ko: string) => (isKo(info) ? ko : en);

type Json = Record<string, unknown>;

/** The input of every CreateTask the page sends. */
function captureCreates(page: Page): Json[] {
  // The returned array is live: the listener keeps appending to it while the test runs. It must be
  // set up before the first save, since requests sent earlier are not recorded.
  const sent: Json[] = [];
  page.on('request', (request: Request) => {
    // Other traffic and non-POST requests are dropped before the body is parsed.
    if (!request.url().includes('/tavro/query') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { query?: string; variables?: { input?: Json } } | null;
    // The word boundary keeps out mutations whose names merely begin with CreateTask. The input is
    // recorded when the request goes out, whether or not the server accepts it.
    if (/mutation\s+CreateTask\b/.test(body?.query ?? '') && body?.variables?.input !== undefined)
      sent.push(body.variables.input);
  });
  return sent;
}

/**
 * Loads the app and waits for the home tab's first fetch, after which the page hooks and the add
 * button can be used.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
}

const editor = (page: Page) => page.getByTestId('task-input-screen');
/**
 * The last dialog in the DOM, meaning the one opened latest when several are stacked.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();
const cycles = (page: Page) => page.getByTestId('tis-cycle');

async function openEditor(page: Page, title: string): Promise<void> {
  // A save can leave a toast behind; waiting for it to go gives each editor round the same clean
  // start.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
  await tap(page, page.getByTestId('add-routine-fab'));
  await expect(editor(page)).toBeVisible();
  // The tap gives the input focus; keyboard.type below sends its keys to whatever element is
  // focused.
  await tap(page, page.getByTestId('tis-title-input'));
  await page.keyboard.type(title);
}

/** Taps the sheet's main button and waits until that sheet has gone. */
async function submitSheet(page: Page, testId: string): Promise<void> {
  // The button is looked up inside the named sheet because the sheets share the sheet-submit id.
  // Waiting for the sheet to vanish keeps the next tap from landing on one that is still closing.
  await tap(page, page.getByTestId(testId).getByTestId('sheet-submit'));
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/** The custom interval sheets: a tab, a shape, Next, then n (and m) typed and confirmed. */
async function customise(page: Page, unit: string, shape: string, n?: string, m?: string): Promise<void> {
  await tap(page, page.getByTestId('tis-period-customise'));
  await expect(page.getByTestId('interval-detail-selector')).toBeVisible();
  await tap(page, page.getByTestId(`interval-tab-${unit}`));
  // The selected state is awaited before the shape is tapped, so the tap goes to the cards of the
  // right unit.
  await expect(page.getByTestId(`interval-tab-${unit}`)).toHaveAttribute('aria-selected', 'true');
  await tap(page, page.getByTestId(`interval-item-${shape}`));
  await expect(page.getByTestId(`interval-item-${shape}`)).toHaveAttribute('aria-checked', 'true');
  await submitSheet(page, 'interval-detail-selector');
  // Shapes without a number have no second sheet, so there is nothing more to fill in.
  if (n === undefined) return;
  // The sheet focuses its first field by itself; typing before that would lose the digits. The
  // second field gets no focus of its own and has to be tapped.
  await expect(page.getByTestId('interval-n')).toBeFocused();
  await page.keyboard.type(n);
  if (m !== undefined) {
    await tap(page, page.getByTestId('interval-m'));
    await page.keyboard.type(m);
  }
  await submitSheet(page, 'interval-detail-input');
}

/** Saves and answers the body sent. */
async function save(page: Page, sent: Json[]): Promise<Json> {
  // The index of the next body. Polling for exactly one more ties the answer to this save, even
  // when several routines are saved in one test with the same array.
  const before = sent.length;
  await tap(page, editor(page).getByTestId('input-app-bar-pill'));
  // The editor closes after a successful save; a refused one, as with duplicate cycles, leaves it
  // open and fails here.
  await expect(editor(page)).toHaveCount(0);
  await expect.poll(() => sent.length).toBe(before + 1);
  return sent[before]!;
}

/** Turns a wheel of the open time sheet to a value with its arrow keys. */
async function turnWheel(page: Page, name: 'hour' | 'minute', to: number, count: number): Promise<void> {
  // Waits for the wheel to rest, because a wheel still moving would report a value that is about
  // to change.
  const wheel = page.getByTestId('time-picker').getByTestId(`wheel-${name}`);
  await expect(wheel).toHaveAttribute('data-resting', 'true');
  const value = async () => Number(await wheel.getAttribute('aria-valuenow'));
  await wheel.focus();
  // One row at a time the shorter way round, reading the wheel again after each step (a step the wheel has not
  // taken yet is simply taken again).
  for (let at = await value(); at !== to; at = await value()) {
    // Steps needed going up, wrapped around the wheel; adding count keeps the remainder from being
    // negative. From 22 to 1 on 24 hours it is (1 - 22 + 24) % 24 = 3, so up through 23 and 0;
    // from 9 to 7 it is 22, more than 12, so down twice.
    const up = (to - at + count) % count;
    await page.keyboard.press(up <= count / 2 ? 'ArrowUp' : 'ArrowDown');
    // Waits up to 2 seconds for the value to move. The catch swallows the timeout on purpose: the
    // loop then reads the wheel and presses again. A wheel that never moves ends with the test's
    // own timeout.
    await expect
      .poll(value, { timeout: 2_000 })
      .not.toBe(at)
      .catch(() => undefined);
  }
}

/** Picks a time in the open time sheet and adds it. */
async function addTimeInSheet(page: Page, hour: number, minute: number): Promise<void> {
  // Hour and minute are set one after the other on the same sheet, and the sheet closes on submit,
  // so each further time needs the sheet opened again.
  await expect(page.getByTestId('time-picker')).toBeVisible();
  await turnWheel(page, 'hour', hour, 24);
  await turnWheel(page, 'minute', minute, 60);
  await submitSheet(page, 'time-picker');
}

/** The routine as the server answers the Tasks query now. */
async function stored(page: Page, title: string): Promise<Json> {
  // Asks the server rather than the page's own list, so a routine that exists just on the client
  // isn't found and throws. Titles must differ within an account, as the first match is taken.
  const all = (await page.evaluate(() => window.__tavroTaskInput!.serverTasks())) as Json[];
  const found = all.find((r) => r.title === title);
  if (found === undefined) throw new Error(`no routine ${title} on the server`);
  return found;
}

/** The period text of the routine's card on the home tab, where the card shows today. */
async function homePeriod(page: Page, title: string): Promise<string | null> {
  // The exact match matters: by default getByText also finds substrings, and R dayN is contained
  // in R dayNM and R dayNWhenever.
  const card = page.getByTestId('routine-card').filter({ has: page.getByText(title, { exact: true }) });
  // count answers at once without waiting. Null means no card stands on the shown day, which
  // callers accept, whereas an empty string means a card without period text.
  if ((await card.count()) === 0) return null;
  return (await card.first().getByTestId('routine-card-period').textContent()) ?? '';
}

/**
 * The every-day cycle, from which the cases are spread. Its key order is part of the expectation,
 * since bodies are compared as JSON strings: an overridden key keeps its place here, and added
 * keys follow after it.
 */
const base = { interval: 1, intervalUnit: 'day', activeCount: 1 };

/**
 * One way to set a cycle and what must come of it: the steps in the editor, the schedule fields
 * sent and stored, and the text in both languages. The shape also names the routine, so it must be
 * unique among the cases.
 */
interface ShapeCase {
  readonly shape: string;
  /** Through the UI, from a new every-day cycle. */
  readonly choose: (page: Page) => Promise<void>;
  /**
   * The schedule without notificationEnabled, which checkCase appends for the sent body.
   */
  readonly fields: Json;
  /**
   * Must equal the editor's header label and be contained in the home card's period text.
   */
  readonly en: string;
  readonly ko: string;
}

/**
 * Curried so that it fits the choose field: it takes the unit now and the page when the case runs.
 */
const unitTap = (unit: string) => (page: Page) => tap(page, page.getByTestId(`tis-period-${unit}`));
const shapes: ReadonlyArray<ShapeCase> = [
  { shape: 'day1', choose: async () => undefined, fields: base, en: 'Every day', ko: '매일' },
  {
    shape: 'dayN',
    choose: (p) => customise(p, 'day', 'dayN', '3'),
    fields: { ...base, interval: 3 },
    en: 'Every 3 days',
    ko: '3일마다',
  },
  {
    shape: 'dayNWhenever',
    // An activeCount of 0 marks a cycle that may be done on any day of its interval; the week,
    // month and year cases use it the same way.
    choose: (p) => customise(p, 'day', 'dayNWhenever', '3'),
    fields: { ...base, interval: 3, activeCount: 0 },
    en: '3-day cycle',
    ko: '매 3일 중 아무때나',
  },
  {
    shape: 'dayNM',
    // The typed numbers are days on and days off, but the schedule stores the whole length and the
    // active part: 3 on and 2 off become interval 3 + 2 = 5 with activeCount 3.
    choose: (p) => customise(p, 'day', 'dayNM', '3', '2'),
    fields: { ...base, interval: 5, activeCount: 3 },
    en: '3d on, 2d off',
    ko: '3일 하고 2일 쉬기',
  },
  {
    shape: 'week1',
    choose: unitTap('week'),
    fields: { ...base, intervalUnit: 'week' },
    en: 'Every week',
    ko: '매주',
  },
  {
    shape: 'weekN',
    choose: (p) => customise(p, 'week', 'weekN', '2'),
    fields: { ...base, intervalUnit: 'week', interval: 2 },
    en: 'Every 2 weeks',
    ko: '2주마다',
  },
  {
    shape: 'weekNWhenever',
    choose: (p) => customise(p, 'week', 'weekNWhenever', '3'),
    fields: { ...base, intervalUnit: 'week', interval: 3, activeCount: 0 },
    en: '3-week cycle',
    ko: '매 3주 중 아무때나',
  },
  {
    shape: 'month1',
    choose: unitTap('month'),
    fields: { ...base, intervalUnit: 'month' },
    en: 'Every month',
    ko: '매달',
  },
  {
    shape: 'monthN',
    choose: (p) => customise(p, 'month', 'monthN', '2'),
    fields: { ...base, intervalUnit: 'month', interval: 2 },
    en: 'Every 2 months',
    ko: '2개월마다',
  },
  {
    shape: 'monthNWhenever',
    choose: (p) => customise(p, 'month', 'monthNWhenever', '3'),
    fields: { ...base, intervalUnit: 'month', interval: 3, activeCount: 0 },
    en: '3-month cycle',
    ko: '매 3개월 중 아무때나',
  },
  {
    shape: 'year1',
    choose: unitTap('year'),
    fields: { ...base, intervalUnit: 'year' },
    en: 'Every year',
    ko: '매년',
  },
  {
    shape: 'yearN',
    choose: (p) => customise(p, 'year', 'yearN', '2'),
    fields: { ...base, intervalUnit: 'year', interval: 2 },
    en: 'Every 2 years',
    ko: '2년마다',
  },
  {
    shape: 'yearNWhenever',
    choose: (p) => customise(p, 'year', 'yearNWhenever', '3'),
    fields: { ...base, intervalUnit: 'year', interval: 3, activeCount: 0 },
    en: '3-year cycle',
    ko: '매 3년 중 아무때나',
  },
];

/** Taps chips of the open choice sheet. */
async function tapChips(page: Page, ids: ReadonlyArray<string>): Promise<void> {
  // Chips are toggles, so each one's state is read before the tap and the opposite awaited after
  // it. Going one by one makes sure that a tap has registered before the next, and the same helper
  // can press or release.
  for (const id of ids) {
    const chip = page.getByTestId(id);
    const was = await chip.getAttribute('aria-pressed');
    await tap(page, chip);
    await expect(chip).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
  }
}

const refinements: ReadonlyArray<ShapeCase> = [
  {
    shape: 'weekdays',
    // Besides picking Monday to Friday, this checks that the weekdays chip follows the single
    // days: pressed with exactly those five, released once Saturday joins. The second Saturday tap
    // takes it out again, so five days are sent.
    choose: async (page) => {
      await tap(page, page.getByTestId('tis-period-week'));
      await tap(page, page.getByTestId('tis-week-weekday'));
      await tapChips(page, ['week-day-mon', 'week-day-tue', 'week-day-wed', 'week-day-thu', 'week-day-fri']);
      await expect(page.getByTestId('week-day-weekdays')).toHaveAttribute('aria-pressed', 'true');
      await tapChips(page, ['week-day-sat']);
      await expect(page.getByTestId('week-day-weekdays')).toHaveAttribute('aria-pressed', 'false');
      await tapChips(page, ['week-day-sat']);
      await submitSheet(page, 'week-day-sheet');
    },
    fields: { ...base, intervalUnit: 'week', weekDays: ['mon', 'tue', 'wed', 'thu', 'fri'] },
    en: 'Weekdays',
    ko: '평일',
  },
  {
    shape: 'month days with the last day',
    choose: async (page) => {
      await tap(page, page.getByTestId('tis-period-month'));
      await tap(page, page.getByTestId('tis-month-day'));
      // The chip numbered 0 stands for the last day of the month, and it is sent as 0 after the
      // other days.
      await tapChips(page, ['month-day-1', 'month-day-15', 'month-day-0']);
      await submitSheet(page, 'month-day-sheet');
    },
    fields: { ...base, intervalUnit: 'month', monthDays: [1, 15, 0] },
    en: 'Every month, 1st·15th·last day',
    ko: '매달 1, 15, 말일',
  },
  {
    shape: 'weeks with the last week',
    choose: async (page) => {
      await tap(page, page.getByTestId('tis-period-month'));
      await tap(page, page.getByTestId('tis-month-week'));
      // The weeks sheet offers no fifth week; the last week is a choice of its own, sent as 0.
      await expect(page.getByTestId('month-week-5')).toHaveCount(0);
      await tapChips(page, ['month-week-2', 'month-week-0']);
      await submitSheet(page, 'month-week-sheet');
      // Choosing weeks of the month leaves the days within them open, which the pressed anytime
      // chip shows.
      await expect(page.getByTestId('tis-week-anytime')).toHaveAttribute('aria-pressed', 'true');
    },
    fields: { ...base, intervalUnit: 'month', monthWeeks: [2, 0] },
    en: 'Every month, 2nd·last weeks',
    ko: '매달 둘째, 마지막 주',
  },
  {
    shape: 'months',
    choose: async (page) => {
      await tap(page, page.getByTestId('tis-period-year'));
      await tap(page, page.getByTestId('tis-year-month'));
      await tapChips(page, ['year-month-1', 'year-month-6']);
      await submitSheet(page, 'year-month-sheet');
    },
    fields: { ...base, intervalUnit: 'year', yearMonths: [1, 6] },
    en: 'Every year, Jan·Jun',
    ko: '매년 1, 6월',
  },
];

/**
 * One routine per case through the editor: the body sent, the record read back, the texts shown. A routine of a
 * bare shape starts today, so it is due today and its card must show; a refined one shows where today is one of
 * its days.
 */
async function checkCase(
  page: Page,
  info: TestInfo,
  sent: Json[],
  c: ShapeCase,
  dueToday: boolean,
): Promise<void> {
  // The shape makes the title unique, so the routines a test saves on one account can be told
  // apart on the server and on the home tab.
  const title = `R ${c.shape}`;
  await openEditor(page, title);
  await c.choose(page);
  await expect(page.getByTestId('tis-schedule-header-label')).toHaveText(t(info, c.en, c.ko));
  const body = await save(page, sent);
  // A string comparison is stricter than a match: an extra key, a missing one or another key order
  // fails. The array also proves that exactly one cycle was sent.
  expect(JSON.stringify(body.schedules)).toBe(JSON.stringify([{ ...c.fields, notificationEnabled: false }]));
  const record = await stored(page, title);
  const schedule = (record.schedules as Json[])[0]!;
  // Looser than the check of the sent body, since the server's record may carry further fields.
  // Arrays such as weekDays still have to match in length and order.
  expect(schedule).toMatchObject(c.fields);
  // A save puts the home tab on the day-end rule's today, which after midnight is still the day before the start.
  await selectCalendarToday(page);
  // This assertion waits for the card, so for a case due today homePeriod below can't miss it and
  // the period text is really compared.
  if (dueToday)
    await expect(
      page.getByTestId('routine-card').filter({ has: page.getByText(title, { exact: true }) }),
    ).toHaveCount(1);
  const home = await homePeriod(page, title);
  if (home !== null) expect(home).toContain(t(info, c.en, c.ko));
}

test.describe('repeat cycles', () => {
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'cycles');
    await openHome(page);
  });

  // One test per unit, each with a new account and its own time limit. The unit is matched against
  // the start of the shape's name, so a new shape must begin with its unit to be run.
  for (const unit of ['day', 'week', 'month', 'year']) {
    test(`the ${unit} shapes through the editor are sent, stored and shown exactly`, async ({
      page,
    }, info) => {
      test.setTimeout(120_000);
      const sent = captureCreates(page);
      for (const c of shapes.filter((s) => s.shape.startsWith(unit)))
        await checkCase(page, info, sent, c, true);
    });
  }

  test('weekdays, month days with the last day, weeks with the last week and months are sent, stored and shown exactly', async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    const sent = captureCreates(page);
    // dueToday is false because the outcome depends on the date of the run: weekdays, for
    // instance, have no card to show on a Sunday.
    for (const c of refinements) await checkCase(page, info, sent, c, false);
  });

  test('a cycle at 07:00 and 21:00 with an alarm and a 10-minute reminder', async ({ page }, info) => {
    test.setTimeout(90_000);
    const sent = captureCreates(page);
    await openEditor(page, 'Pills');
    // Switching times on opens the time sheet at once; the further times go through the add
    // button.
    await tap(page, page.getByTestId('tis-time-switch'));
    // The later time goes in first, so the chip order checked below shows that times are sorted
    // and not kept as entered.
    await addTimeInSheet(page, 21, 0);
    await tap(page, page.getByTestId('tis-time-add'));
    await addTimeInSheet(page, 7, 0);
    // Twice the same time keeps one chip.
    await tap(page, page.getByTestId('tis-time-add'));
    await addTimeInSheet(page, 7, 0);
    await expect(page.getByTestId('tis-time-chip')).toHaveText(['07:00', '21:00']);
    await expect(page.getByTestId('tis-notification-action')).toHaveText(
      t(info, 'Push Notification', '푸시 알림'),
    );
    await tap(page, page.getByTestId('tis-notification-row'));
    await tap(page, sheet(page).getByTestId('select-item-1'));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('tis-notification-action')).toHaveText(t(info, 'Sound Alarm', '소리 알람'));
    await tap(page, page.getByTestId('tis-reminder-row'));
    // The reminder is chosen as 10 minutes and sent in seconds: remindBefore 10 × 60 = 600.
    await tap(page, page.getByTestId('reminder-offset-2'));
    await submitSheet(page, 'reminder-time-sheet');
    await expect(page.getByTestId('tis-reminder-action')).toHaveText(t(info, '10 minutes before', '10분 전'));
    const label = t(info, 'Every day at 07:00·21:00', '매일 07:00, 21:00');
    await expect(page.getByTestId('tis-schedule-header-label')).toHaveText(label);
    const body = await save(page, sent);
    // Times are sent with seconds, 07:00:00, although the chips show 07:00. The keys must come in
    // this order too, as the comparison is on strings.
    expect(JSON.stringify(body.schedules)).toBe(
      JSON.stringify([
        { ...base, times: ['07:00:00', '21:00:00'], notificationEnabled: true, remindBefore: 600 },
      ]),
    );
    const schedule = ((await stored(page, 'Pills')).schedules as Json[])[0]!;
    expect(schedule).toMatchObject({ times: ['07:00:00', '21:00:00'], notificationEnabled: true });
    const home = await homePeriod(page, 'Pills');
    // The card names the cycle; its times stand on the card's own time line.
    if (home !== null) expect(home).toContain(t(info, 'Every day', '매일'));
  });

  test('two weekly Monday 07:00 cycles are refused naming the cycle once, and nothing is sent', async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const sent = captureCreates(page);
    await openEditor(page, 'Gym');
    // Sets the open cycle to Monday at 07:00. It runs unchanged for both cycles because adding one
    // opens the new cycle and collapses the other, so the controls it taps are those of the cycle
    // just added.
    const mondayAtSeven = async () => {
      await tap(page, page.getByTestId('tis-period-week'));
      await tap(page, page.getByTestId('tis-week-weekday'));
      await tapChips(page, ['week-day-mon']);
      await submitSheet(page, 'week-day-sheet');
      await tap(page, page.getByTestId('tis-time-switch'));
      await addTimeInSheet(page, 7, 0);
    };
    await mondayAtSeven();
    await tap(page, page.getByTestId('tis-add-cycle'));
    await expect(cycles(page)).toHaveCount(2);
    await expect(page.getByTestId('tis-schedule-swipe-hint')).toBeVisible();
    await mondayAtSeven();
    // Read from the screen rather than written out, so the toast is checked against the very label
    // the user sees.
    const label = (await cycles(page).nth(1).getByTestId('tis-cycle-label').textContent()) ?? '';
    await tap(page, editor(page).getByTestId('input-app-bar-pill'));
    const toast = page.getByTestId('toast').last();
    // The whole sentence is checked in English; in Korean just the label within the toast.
    await expect(toast).toContainText(t(info, `Repeat cycle ${label} is duplicated.`, label));
    const text = (await toast.textContent()) ?? '';
    // Splitting at the label gives one piece more than its occurrences, so two pieces mean it
    // appears once. Both duplicate cycles have this label, and naming each of them would give 2.
    expect(text.split(label).length - 1).toBe(1);
    await expect(editor(page)).toBeVisible();
    // The refusal happens before any request: the editor is still open and no CreateTask body was
    // captured.
    expect(sent).toHaveLength(0);
  });

  test('a second cycle swiped away with touch leaves one cycle, which is sent alone', async ({ page }) => {
    test.setTimeout(60_000);
    const sent = captureCreates(page);
    await openEditor(page, 'Swim');
    // One cycle: no header, no swipe.
    await expect(page.getByTestId('tis-cycle-header')).toHaveCount(0);
    // With a single cycle the swipe is off, so a routine can't lose its last one this way.
    await expect(page.getByTestId('tis-cycle-dismissible')).toHaveAttribute('data-dismissible', 'off');
    await tap(page, page.getByTestId('tis-add-cycle'));
    await expect(cycles(page)).toHaveCount(2);
    // The added cycle opens and the earlier one collapses, which leaves one set of cycle controls
    // to tap.
    await expect(cycles(page).nth(1)).toHaveAttribute('data-collapsed', 'false');
    await expect(cycles(page).nth(0)).toHaveAttribute('data-collapsed', 'true');
    // Makes the second cycle weekly while the first stays daily. The body sent at the end then
    // tells which of the two survived.
    await tap(page, page.getByTestId('tis-period-week'));
    const second = page.getByTestId('tis-cycle-dismissible').nth(1);
    await expect(second).toHaveAttribute('data-dismissible', 'on');
    const header = second.getByTestId('tis-cycle-header');
    const box = (await header.boundingBox())!;
    // Starts 40 px inside the header's right edge and runs 300 px to the left, in 12 steps of 16
    // ms, so the stroke stays a real movement and not one jump.
    await drag(
      page,
      { x: box.x + box.width - 40, y: box.y + box.height / 2 },
      { dx: -300, dy: 0 },
      { steps: 12, stepMs: 16 },
    );
    await expect(cycles(page)).toHaveCount(1);
    // The open cycle went; the one left stays collapsed and the hint stays.
    await expect(cycles(page).nth(0)).toHaveAttribute('data-collapsed', 'true');
    await expect(page.getByTestId('tis-schedule-swipe-hint')).toBeVisible();
    const body = await save(page, sent);
    // The daily cycle alone, so the weekly one that was swiped away left nothing behind in the
    // body.
    expect(JSON.stringify(body.schedules)).toBe(JSON.stringify([{ ...base, notificationEnabled: false }]));
  });

  test("a swipe of the interval pager chooses that unit's every shape, which Next returns without the input sheet", async ({
    page,
  }) => {
    await openEditor(page, 'Read');
    await tap(page, page.getByTestId('tis-period-customise'));
    const pager = page.getByTestId('interval-pager');
    await expect(page.getByTestId('interval-item-day1')).toHaveAttribute('aria-checked', 'true');
    // A drag while the sheet still slides in starts beside the pager (seen on a loaded machine).
    await animationsSettled(page.locator('body'));
    // Measured after the animation has settled, because the touch uses fixed coordinates and would
    // miss a pager that is still moving.
    const box = (await pager.boundingBox())!;
    // From 80% of the pager's width to 20%, that is 60% of it and more than half, which turns the
    // page from day to week.
    await drag(
      page,
      { x: box.x + box.width * 0.8, y: box.y + 120 },
      { dx: -box.width * 0.6, dy: 0 },
      { steps: 10, stepMs: 16 },
    );
    await expect(page.getByTestId('interval-tab-week')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('interval-item-week1')).toHaveAttribute('aria-checked', 'true');
    await submitSheet(page, 'interval-detail-selector');
    // The every-week shape has no number to ask for, so Next goes straight back to the editor.
    await expect(page.getByTestId('interval-detail-input')).toHaveCount(0);
    await expect(page.getByTestId('tis-period-week')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('tis-week-row')).toBeVisible();
  });

  test('the time switch with the picker closed empty stays off', async ({ page }) => {
    await openEditor(page, 'Walk');
    await tap(page, page.getByTestId('tis-time-switch'));
    await expect(page.getByTestId('time-picker')).toBeVisible();
    // Escape closes the sheet without submitting a time.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // With no time added the switch falls back to off, and neither the time chips nor the reminder
    // row appear.
    await expect(page.getByTestId('tis-time-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('tis-times')).toHaveCount(0);
    await expect(page.getByTestId('tis-reminder-row')).toHaveCount(0);
  });

  test('screenshots: an expanded cycle, both interval sheets, the month-day sheet, the runs sheet', async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    // Two widths by two colour schemes make four rounds. Each round opens a new editor, takes six
    // pictures and leaves without saving, so no round depends on what an earlier one chose.
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 915 });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        // Width and scheme go into the name, as in cycle-360-light, so the rounds don't overwrite
        // each other's pictures.
        const name = (s: string) => `${s}-${width}-${scheme}`;
        await openEditor(page, 'Stretch');
        await tap(page, page.getByTestId('tis-time-switch'));
        // Submitted without turning the wheels: the picture needs a cycle with some time, not a
        // particular one.
        await submitSheet(page, 'time-picker');
        await screenshot(page, info, { folder: 'tis_schedule', name: name('cycle') });
        await tap(page, page.getByTestId('tis-period-customise'));
        // A tap while the sheet still slides in can land beside the card: tap again until it is chosen.
        const shape = page.getByTestId('interval-item-dayNM');
        // toPass repeats the whole block until it succeeds. The inner limit of 1 second makes a
        // missed tap retry soon instead of waiting out the default timeout.
        await expect(async () => {
          await tap(page, shape);
          await expect(shape).toHaveAttribute('aria-checked', 'true', { timeout: 1000 });
        }).toPass();
        await screenshot(page, info, { folder: 'tis_schedule', name: name('interval-selector') });
        await submitSheet(page, 'interval-detail-selector');
        await expect(page.getByTestId('interval-n')).toBeFocused();
        await page.keyboard.type('3');
        await screenshot(page, info, { folder: 'tis_schedule', name: name('interval-input') });
        // Leaves the number sheet without confirming, so the typed 3 is for the picture alone.
        // Dialogs must be gone before the month button is tapped.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await tap(page, page.getByTestId('tis-period-month'));
        await tap(page, page.getByTestId('tis-month-day'));
        // Day 31 and the last day, chip 0, are picked together so that the picture shows both as
        // separate choices.
        await tap(page, page.getByTestId('month-day-31'));
        await tap(page, page.getByTestId('month-day-0'));
        await screenshot(page, info, { folder: 'tis_schedule', name: name('month-day-sheet') });
        await submitSheet(page, 'month-day-sheet');
        // Goes back to any day of the month, so the runs sheet and the month-cycle picture are
        // taken without the days picked above.
        await tap(page, page.getByTestId('tis-month-anytime'));
        await tap(page, page.getByTestId('tis-target-days-action'));
        await screenshot(page, info, { folder: 'tis_schedule', name: name('runs-sheet') });
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await screenshot(page, info, { folder: 'tis_schedule', name: name('month-cycle') });
        // Going back discards the edited routine. The editor must be gone before the next round,
        // which starts from the add button on the home tab.
        await tap(page, page.getByTestId('app-bar-back'));
        await expect(editor(page)).toHaveCount(0);
      }
    }
  });
});
