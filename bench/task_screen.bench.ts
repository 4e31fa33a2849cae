// The routine detail screen in the built app, against the local account
// server, for a routine with 3 years of daily completions and 1,000 diary
// entries: the Overview's first frame after the push at 4× CPU (target
// ≤ 300 ms), a scripted touch fling over the diary (target p95 frame
// ≤ 16.7 ms, at most ~30 rows mounted), and the log calendar's period loads
// per month page (target one load per page).
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { dailyRoutine, startTestServer } from '../server/test_support';
import {
  browserBenchReady,
  closeAppBench,
  launchChromium,
  percentile,
  signedInContext,
  startPreview,
  throttleCpu,
  type AppBench,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

/**
 * Seeding sends fixed batches of 100, so this has to stay a multiple of 100: 1,050 would store
 * 1,100 entries, while the wait in openApp and the reported figures would still say 1,050.
 */
const ENTRIES = 1000;
/**
 * 1,095 days, more than ENTRIES, so the entries, one a day from today back to 999 days ago, all
 * fall within this span.
 */
const DAYS = 3 * 365;
const THROTTLE = 4;

/**
 * What setup hands to the three benchmarks; each run casts its argument to this type, which holds
 * because all of them name the same setup.
 */
interface Ctx extends AppBench {
  readonly server: RunningServer;
  readonly taskId: string;
}

/**
 * The date is built from local fields, not from an ISO string, which would give the UTC day and
 * could be one off near midnight. setDate accepts zero and negative days and rolls back over
 * months: on 3 March of a common year, 5 days ago is setDate(-2), which is 26 February.
 */
const dayKey = (daysAgo: number): string => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export async function setup(): Promise<Ctx> {
  const { server, api } = await startTestServer();
  // The millisecond clock in the address gives each setup an account of its own.
  const token = await api.register(`bench-detail-${Date.now()}@example.com`);
  // The routine starts 10 days before the DAYS span begins, so no seeded day comes before its
  // start.
  const created = await api.data<{ createTask: { id: string } }>(
    'CreateTask',
    { input: dailyRoutine({ title: 'Journal', mainEntry: 'content', startAt: dayKey(DAYS + 10) }) },
    token,
  );
  const taskId = created.createTask.id;
  // Whole seconds, not the milliseconds Date.now() gives.
  const now = Math.floor(Date.now() / 1000);
  // Ten requests, one after the other, each carrying 100 entries.
  for (let i = 0; i < ENTRIES; i += 100) {
    const create = Array.from({ length: 100 }, (_, k) => {
      // n is both the entry's number and its age in days, so ids and dates are unique. The text
      // repeats 1 to 4 times so that lengths differ, and every third entry has a log: n = 9 gives
      // two repeats and "52kg".
      const n = i + k;
      return {
        clientId: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
        taskId,
        content: `Day ${n}: ${'a few words about the day '.repeat(1 + (n % 4))}`,
        log: n % 3 === 0 ? `${50 + (n % 7)}kg` : '',
        date: dayKey(n),
        clientCreatedAt: now,
        clientUpdatedAt: now,
      };
    });
    await api.data('SyncTaskEntries', { input: { create, update: [], delete: [] } }, token);
  }
  return { server, token, taskId, preview: await startPreview(server.port), browser: await launchChromium() };
}

/** The app on the home tab with the routine's history on the device and its entries pulled once. */
export async function openApp(ctx: Ctx): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await signedInContext(ctx);
  const page = await context.newPage();
  await page.goto(`${ctx.preview.base}/`);
  // The later calls pass this routine's id to the page, so the app must have fetched and must list
  // it first.
  await page.waitForFunction(
    `window.__tavroHome && window.__tavroHome.fetched() && window.__tavroTaskInput.routineIds().includes(${JSON.stringify(ctx.taskId)})`,
    undefined,
    { timeout: 30_000 },
  );
  await page.evaluate(`window.__tavroTaskScreen.seedCompletions(${JSON.stringify(ctx.taskId)}, ${DAYS}, 5)`);
  // A first opening pulls the 1,000 entries into the local table.
  await page.evaluate(`window.__tavroTaskScreen.open(${JSON.stringify(ctx.taskId)})`);
  // The predicate returns a promise, which Playwright awaits; polling every 500 ms keeps the count
  // from being queried on every animation frame.
  await page.waitForFunction(
    `window.__tavroTaskScreen.localEntryCount(${JSON.stringify(ctx.taskId)}).then((n) => n >= ${ENTRIES})`,
    undefined,
    { timeout: 30_000, polling: 500 },
  );
  // Leaves the screen again, so that callers can time or prepare an opening of their own.
  await page.evaluate('window.__tavroShell.pop()');
  await page.waitForTimeout(1500);
  return { page, close: () => context.close() };
}

/**
 * Resolves with two times counted from the value open() returns, which must be on the
 * performance.now() clock. Observer callbacks are microtasks, so none runs before `at` is set.
 * `frame` is 0 until the header appears, -1 while its frame is pending, then the time. If header
 * and heat map arrive in one mutation, `wait` lets the header's frame pass and takes the next one
 * for the heat map. The header must not come later than the heat map, as the observer is
 * disconnected by then.
 */
export const openScript = (taskId: string) => `new Promise((resolve) => {
  const seen = (id) => document.querySelector('[data-testid="' + id + '"]') !== null;
  let at = 0;
  let frame = 0;
  const mo = new MutationObserver(() => {
    if (frame === 0 && seen('task-screen-header-section')) {
      frame = -1;
      requestAnimationFrame(() => (frame = performance.now() - at));
    }
    if (!seen('task-screen-heatmap')) return;
    mo.disconnect();
    const wait = () => (frame > 0 ? requestAnimationFrame(() => resolve({ frame, heatmap: performance.now() - at })) : requestAnimationFrame(wait));
    wait();
  });
  mo.observe(document, { childList: true, subtree: true });
  at = window.__tavroTaskScreen.open(${JSON.stringify(taskId)});
})`;

const firstFrame: Benchmark = {
  name: `detail screen Overview first frame, ${THROTTLE}× CPU`,
  measures: `from the push of "/task/:id" (what "View Details" does) to the first frame with the Overview's header in the document, a signed-in phone at ${THROTTLE}× CPU (target ≤ 300 ms)`,
  data: `${DAYS} days of daily completions, ${ENTRIES} diary entries`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const app = await openApp(ctx);
    const frames: number[] = [];
    const heatmaps: number[] = [];
    // Throttled only now, so that loading, seeding and the first pull in openApp run at full speed
    // and within their timeouts.
    await throttleCpu(app.page, THROTTLE);
    for (let i = 0; i < 6; i++) {
      // openApp has already opened this screen once, so all six samples are repeat openings with
      // the entries in the local table.
      const r = await app.page.evaluate<{ frame: number; heatmap: number }>(openScript(ctx.taskId));
      frames.push(r.frame);
      heatmaps.push(r.heatmap);
      await app.page.waitForTimeout(1500);
      await app.page.evaluate('window.__tavroShell.pop()');
      await app.page.waitForTimeout(1000);
    }
    await app.close();
    return {
      extra:
        `first frame median ${percentile(frames, 50).toFixed(0)} ms, worst ${Math.max(...frames).toFixed(0)} ms; ` +
        `the frame with the heat map section (drawn right after the first) median ${percentile(heatmaps, 50).toFixed(0)} ms, worst ${Math.max(...heatmaps).toFixed(0)} ms (6 openings)`,
    };
  },
  teardown: closeAppBench,
};

// Frame intervals and the most diary rows mounted while a scripted fling runs:
// the scroll offset moves every frame at a velocity that starts at `v0` px/s
// and decays as a finger's fling does (friction 0.985 per ms-step), as the
// browser's own fling would move it.
const flingFrames = (ms: number, v0: number) => `new Promise((resolve) => {
  const el = document.querySelector('[data-testid="task-screen-entry-scroll"]');
  const out = [];
  let rows = 0;
  let v = ${v0} / 1000;
  let last = performance.now();
  const end = last + ${ms};
  const step = (now) => {
    const dt = now - last;
    out.push(dt);
    last = now;
    el.scrollTop += v * dt;
    v *= Math.pow(0.9985, dt);
    if (v < 0.3) v = ${v0} / 1000;
    rows = Math.max(rows, document.querySelectorAll('[data-testid="tsdt-row"]').length);
    if (now < end) requestAnimationFrame(step);
    else resolve({ frames: out, rows, top: el.scrollTop });
  };
  requestAnimationFrame(step);
})`;

const fling: Benchmark = {
  name: 'diary fling over 1,000 entries',
  measures:
    "frame intervals over three scripted flings of 2.5 s each (the scroll offset moved every frame from 6,000 px/s with a finger fling's decay, started again when it slows) over the diary timeline, 1× CPU (target p95 ≤ 16.7 ms, at most ~30 rows mounted)",
  data: `${ENTRIES} diary entries, 3 years of completions`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const app = await openApp(ctx);
    const page = app.page;
    await page.evaluate(`window.__tavroTaskScreen.open(${JSON.stringify(ctx.taskId)})`);
    await page.locator('[data-testid="task-screen-tab-2"]').click();
    // The fling script looks up the scroll element without a null check, so the diary has to be
    // mounted before it runs.
    await page.locator('[data-testid="tsdt-row"]').first().waitFor();
    await page.waitForTimeout(1500);
    const all: number[] = [];
    let rows = 0;
    let top = 0;
    for (let i = 0; i < 3; i++) {
      // 6,000 px/s is 6 px per ms. Multiplied by 0.9985 each ms, it drops below the 0.3 restart
      // threshold after about 2 s, so a run of 2.5 s includes one restart.
      const r = await page.evaluate<{ frames: number[]; rows: number; top: number }>(flingFrames(2500, 6000));
      // The first interval spans the start of the measurement, not a frame of the fling.
      all.push(...r.frames.slice(1));
      rows = Math.max(rows, r.rows);
      // The offset is not reset between flings, so each one continues where the last stopped and
      // the final value is the total depth reached.
      top = r.top;
    }
    await app.close();
    // One and a half frames at 60 Hz, about 25 ms: a single missed frame gives about 33 ms and is
    // counted, small jitter is not.
    const over = all.filter((f) => f > 16.7 * 1.5).length;
    return {
      extra: `p50 ${percentile(all, 50).toFixed(1)} ms, p95 ${percentile(all, 95).toFixed(1)} ms, ${over} of ${all.length} frames over 25 ms; at most ${rows} rows mounted; scrolled to ${top.toFixed(0)} px`,
    };
  },
  teardown: closeAppBench,
};

const calendarLoads: Benchmark = {
  name: 'log calendar period loads per page',
  measures:
    'the month pages the log calendar builds and the period loads they answer, opening it and paging back 6 months (target one load per page)',
  data: `${DAYS} days of daily completions, ${ENTRIES} entries`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const app = await openApp(ctx);
    const page = app.page;
    // Cleared after openApp, whose own opening must not count, and before the opening below, whose
    // first pages must. The counters live on the window, so the page may not be reloaded until
    // they are read.
    await page.evaluate('window.__tisRenders = {}');
    await page.evaluate(`window.__tavroTaskScreen.open(${JSON.stringify(ctx.taskId)})`);
    await page.locator('[data-testid="task-screen-tab-2"]').click();
    await page.locator('[data-testid="task-screen-entry-chip-log"]').click();
    await page.locator('[data-testid="tslt-calendar"]').waitFor();
    for (let i = 0; i < 6; i++) {
      await page.locator('[data-testid="tslt-calendar"] [data-testid="picker-previous"]').click();
      await page.waitForTimeout(400);
    }
    // Gives the loads of the last pages time to be answered before the counters are read.
    await page.waitForTimeout(1000);
    const counts = await page.evaluate<Record<string, number>>('window.__tisRenders');
    await app.close();
    // A counter that was never raised has no key and is reported as 0.
    return {
      extra: `${counts['tslt-page-built'] ?? 0} pages built, ${counts['tslt-page-loaded'] ?? 0} loads answered`,
    };
  },
  teardown: closeAppBench,
};

/**
 * When the readiness check returns false, an empty list is registered and no setup runs.
 */
export const benchmarks = defineBenchmarks(
  browserBenchReady('detail screen', 'dist-e2e/index.html') ? [firstFrame, fling, calendarLoads] : [],
);
