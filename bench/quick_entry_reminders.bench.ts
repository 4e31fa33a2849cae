// The quick entry sheets and the routine reminder dialog in the built app,
// signed in against the local account server with 500 routines in the store,
// on a phone profile at 4× CPU: how soon the quick log sheet paints with its
// field focused (target ≤ 50 ms), the keystroke-to-paint times of typing in a
// nearly full diary by Event Timing (target p95 ≤ 16.7 ms), and how soon a
// routine reminder dialog paints after its opener is called (target ≤ 50 ms).
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { dailyRoutine, startTestServer } from '../server/test_support';
import {
  browserBenchReady,
  launchChromium,
  percentile,
  phoneContext,
  startPreview,
  stopPreview,
  throttleCpu,
  type Preview,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

/**
 * Sets how many routines are created and also how many the app must have loaded before setup goes
 * on.
 */
const ROUTINES = 500;
const THROTTLE = 4;
/**
 * Served from the same preview address as the app, so what this page stores is visible to the app.
 */
const CLIENT_HARNESS = '/harness/graphql_client/client_harness.html';

/**
 * Holds everything setup started, so that teardown can close it; the runs of a case work on the
 * one open page.
 */
interface AppCtx {
  readonly server: RunningServer;
  readonly preview: Preview;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Starts the account server, registers a user, creates the routines, then signs a browser in and
 * opens the app. The order matters: the preview needs the server's port, and the token and flags
 * must be stored before the app's page loads. Loading runs at full speed, because the CPU is
 * slowed last.
 */
async function setup(): Promise<AppCtx> {
  const { server, api } = await startTestServer();
  const token = await api.register(`bench-kit-${Date.now()}@example.com`);
  // Creates the routines in batches of 25, each finished before the next starts, so at most 25
  // requests are open at once: 500 routines take 20 batches. The minimum trims the last batch if
  // the total is not a multiple of 25; 510 would end with one of 10.
  for (let i = 0; i < ROUTINES; i += 25) {
    await Promise.all(
      Array.from({ length: Math.min(25, ROUTINES - i) }, (_, k) => {
        // Numbers run on across batches: the batch starting at 50 with k = 3 creates Routine 53.
        const n = i + k;
        const input = dailyRoutine({ title: `Routine ${n}` }) as {
          schedules: Array<Record<string, unknown>>;
        } & Record<string, unknown>;
        // Only Routine 0 gets a target. The reminder case sends the same title and a target of 8
        // in its payload, so change the two together.
        if (n === 0)
          input.schedules = input.schedules.map((s) => ({ ...s, targetAmount: 8, targetAmountUnit: 'cups' }));
        return api.data('CreateTask', { input }, token);
      }),
    );
  }
  const preview = await startPreview(server.port);
  const browser = await launchChromium();
  const context = await phoneContext(browser);
  const login = await context.newPage();
  await login.goto(`${preview.base}${CLIENT_HARNESS}`);
  // The harness object is used right after this, so the page must have reported ready first.
  await login.locator('#status').filter({ hasText: 'ready' }).waitFor();
  // JSON.stringify turns the token into a quoted literal inside the script text. The harness
  // stores the token while the two flags go to local storage; all of it stays in the context after
  // this page closes.
  await login.evaluate(
    `(async () => {
      await window.tavroClientHarness.setToken(${JSON.stringify(token)});
      localStorage.setItem('StorageKey.hasToken', 'true');
      localStorage.setItem('StorageKey.version', '0.0.0');
    })()`,
  );
  await login.close();
  const page = await context.newPage();
  // Browsers hold back animation frames in background pages, and the paint timings depend on those
  // frames.
  await page.bringToFront();
  await page.goto(`${preview.base}/`);
  // Waits for the app's hook to exist and for all routines to be in the store, so the cases
  // measure against the full load.
  await page.waitForFunction(
    `window.__tavroKit !== undefined && window.__tavroKit.routineCount() >= ${ROUTINES}`,
    undefined,
    { timeout: 60_000 },
  );
  // Lets work that follows the load die down before the CPU is slowed. The throttle is not lifted
  // again, so the cases' waits and closing steps run under it too.
  await page.waitForTimeout(1500);
  await throttleCpu(page, THROTTLE);
  return { server, preview, browser, context, page };
}

/**
 * Closes from the outside in: the pages first, then the browser, then the preview, and last the
 * server that the preview was started against.
 */
async function teardown(c: unknown): Promise<void> {
  const ctx = c as AppCtx;
  await ctx.context.close();
  await ctx.browser.close();
  stopPreview(ctx.preview);
  await ctx.server.close();
}

/** Closes whatever overlay is open and waits until it has left the document. */
async function closeOverlay(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/**
 * Script text: resolves with the ms from `open` to the paint of the first frame whose rendering starts with
 * `ready()` true (checked at each frame's start, resolved once that frame has been painted).
 */
const paintAfter = (open: string, ready: string): string => `new Promise((resolve) => {
  const ready = () => ${ready};
  const t0 = performance.now();
  const give = setTimeout(() => resolve(NaN), 5000);
  const frame = () => {
    if (!ready()) return requestAnimationFrame(frame);
    setTimeout(() => { clearTimeout(give); resolve(performance.now() - t0); }, 0);
  };
  ${open};
  requestAnimationFrame(frame);
})`;

const quickLogPaint: Benchmark = {
  name: `quick log sheet: open to painted and focused, ${THROTTLE}× CPU`,
  measures: `from QuickLogBottomSheet.show to the first frame painted with its field focused, signed in with ${ROUTINES} routines in the store, at ${THROTTLE}× CPU (median of 15 openings; target ≤ 50 ms)`,
  data: `${ROUTINES} routines, a day without an entry`,
  iterations: 1,
  setup,
  run: async (c) => {
    const { page } = c as AppCtx;
    // The pair holds the task id and then the schedule id; this case needs only the first, the
    // reminder case only the second.
    const [taskId] = await page.evaluate<[string, string]>('window.__tavroKit.firstRoutine()');
    const today = await page.evaluate<string>('window.__tavroKit.today()');
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      // The sheet counts as ready only when its field has the focus, so a frame that shows the
      // sheet unfocused does not end the timing. Both arguments go through JSON.stringify to
      // become literals in the script.
      times.push(
        await page.evaluate<number>(
          paintAfter(
            `window.__tavroKit.openQuickLogNow(${JSON.stringify(taskId)}, ${JSON.stringify(today)})`,
            `document.activeElement !== null && document.activeElement.getAttribute('data-testid') === 'quick-log-field'`,
          ),
        ),
      );
      // Needed before the next opening: a field still focused would pass the ready check on the
      // first frame.
      await closeOverlay(page, 'quick-log-sheet');
    }
    return {
      extra: `median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (target ≤ 50 ms)`,
    };
  },
  teardown,
};

const diaryTyping: Benchmark = {
  name: `quick diary: keystroke to paint in a nearly full diary, ${THROTTLE}× CPU`,
  measures: `Event Timing durations (keydown to the next paint, grouped by interaction) of 60 keystrokes typed into a diary already holding 440 of its 500 characters over 12 lines, at ${THROTTLE}× CPU; keystrokes the browser does not report lasted under 16 ms (target p95 ≤ 16.7 ms)`,
  data: '440 characters, 12 lines, then 60 typed',
  iterations: 3,
  setup,
  run: async (c) => {
    const { page } = c as AppCtx;
    const [taskId] = await page.evaluate<[string, string]>('window.__tavroKit.firstRoutine()');
    const today = await page.evaluate<string>('window.__tavroKit.today()');
    const line = 'Ran along the river, felt strong.';
    const text = Array.from({ length: 12 }, () => line)
      .join('\n')
      .slice(0, 440);
    await page.evaluate(
      `window.__tavroKit.openQuickDiaryWith(${JSON.stringify(taskId)}, ${JSON.stringify(today)}, ${JSON.stringify(text)})`,
    );
    const field = page.getByTestId('quick-diary-field');
    await field.waitFor();
    // Gives the sheet time to settle, so that its opening does not count towards the first
    // keystrokes.
    await page.waitForTimeout(700);
    await field.focus();
    // Set up just before typing and unbuffered, so earlier events stay out. One key press can
    // report several events under one interaction id; the map keeps the longest, so 24 and 32 ms
    // become a single 32. Events with id 0 belong to no interaction and are skipped. An observer
    // left by an earlier run on this page also writes to the new map, but the maximum comes out
    // the same.
    await page.evaluate(`window.__eventDurations = new Map();
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.interactionId > 0) window.__eventDurations.set(e.interactionId, Math.max(window.__eventDurations.get(e.interactionId) ?? 0, e.duration));
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });`);
    const typed = 60;
    for (let i = 0; i < typed; i++) {
      // Each tenth key is a space, so 60 keystrokes make 54 letters and 6 spaces, and the text can
      // wrap like words.
      await page.keyboard.press(i % 10 === 9 ? 'Space' : 'a');
      await page.waitForTimeout(40);
    }
    // Entries reach the observer only after the paint they measure, so the last keystrokes need a
    // moment before the map is read.
    await page.waitForTimeout(300);
    const reported = await page.evaluate<number[]>('[...window.__eventDurations.values()]');
    // Unreported keystrokes took under 16 ms; they count as 8 (the timing's own granularity).
    const all = [...reported, ...Array.from({ length: Math.max(0, typed - reported.length) }, () => 8)];
    const chars = await field.evaluate((el) => (el as HTMLTextAreaElement).value.length);
    await closeOverlay(page, 'quick-diary-sheet');
    // With 2 of 60 keystrokes reported, the other 58 count as 8, so the 95th percentile is 8 and
    // prints as "< 16". The empty case is handled apart because Math.max without values gives
    // -Infinity.
    return {
      extra: `p95 ${percentile(all, 95) <= 8 ? '< 16' : percentile(all, 95).toFixed(0)} ms, ${reported.length} of ${typed} keystrokes at 16 ms or more (worst ${reported.length === 0 ? '< 16' : Math.max(...reported).toFixed(0)} ms), ${chars} characters at the end (target p95 ≤ 16.7 ms)`,
    };
  },
  teardown,
};

const reminderPaint: Benchmark = {
  name: `routine reminder dialog: opener to painted, ${THROTTLE}× CPU`,
  measures: `from RoutineScheduleDialog.showFromNotification (the payload read, the cycle looked up among ${ROUTINES} routines after the load) to the first frame painted with the dialog's title, at ${THROTTLE}× CPU (median of 15; target ≤ 50 ms)`,
  data: `${ROUTINES} routines; the reminder of a target routine`,
  iterations: 1,
  setup,
  run: async (c) => {
    const { page } = c as AppCtx;
    const [, scheduleId] = await page.evaluate<[string, string]>('window.__tavroKit.firstRoutine()');
    const today = await page.evaluate<string>('window.__tavroKit.today()');
    // The schedule id comes from the app's store, so the dialog can look up a real cycle; userId
    // and taskId are fixed texts. The period from 00:00:00 to 23:59:59 spans the page's own today,
    // which the scheduled time of 08:00 falls into.
    const payload = {
      id: 1,
      type: 'routine',
      title: 'Routine 0',
      description: null,
      scheduledDate: today,
      scheduledTime: '08:00:00',
      alarm: false,
      alarmMode: null,
      registeredAlarm: false,
      userId: 'u',
      taskId: 't',
      scheduleId,
      date: today,
      time: '08:00:00',
      from: `${today} 00:00:00`,
      to: `${today} 23:59:59`,
      targetAmount: 8,
    };
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      // Waiting for the heading rather than the dialog element means that a dialog painted without
      // its title does not end the timing.
      times.push(
        await page.evaluate<number>(
          paintAfter(
            `window.__tavroKit.routineReminderNow(${JSON.stringify(payload)})`,
            `document.querySelector('[data-testid="routine-schedule-dialog"] h2') !== null`,
          ),
        ),
      );
      // Dismisses through the dialog's own button, then waits until it is gone; a heading left in
      // the document would make the next opening look finished at once.
      await page.getByTestId('schedule-dialog-later').click();
      await page.getByTestId('routine-schedule-dialog').waitFor({ state: 'detached' });
    }
    return {
      extra: `median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (target ≤ 50 ms)`,
    };
  },
  teardown,
};

/**
 * Without the built app the list is empty, so neither the account server nor a browser is started.
 */
export const benchmarks = defineBenchmarks(
  browserBenchReady('quick entry and reminders', 'dist-e2e/index.html')
    ? [quickLogPaint, diaryTyping, reminderPaint]
    : [],
);
