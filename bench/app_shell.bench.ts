// The built app on a phone: a cold start to the first interactive frame, a push
// and a pop with ten pages stacked, and a return to the foreground with 200
// routines loaded. Against the test build's preview and the local account
// server in test mode; the test build's `window.__tavroShell` drives the router
// and the departure instant.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  browserBenchReady,
  frameTimes,
  percentile,
  phoneContext,
  closeAppBench,
  signedInContext,
  startAppBench,
  type AppBench,
} from './browser';
import { seedDailyRoutines } from '../server/test_support';
import { defineBenchmarks, type Benchmark } from './harness';

const ROUTINES = 200;
/**
 * Counts the home page too, so nine routine pages are pushed on top of it.
 */
const STACKED = 10;
const THROTTLE = 4;

type Ctx = AppBench;

function setup(): Promise<Ctx> {
  return startAppBench('shell', (api, token) => seedDailyRoutines(api, token, ROUTINES));
}

const teardown = closeAppBench;

/**
 * The throttling belongs to the page's own session, so each new page needs this call; a rate of 1
 * means no slowdown. The Performance domain has to be enabled before taskMs can read its metrics.
 */
async function cdpOf(page: Page, throttle: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  return cdp;
}

/** The main thread's busy time so far (ms), as the browser counts its tasks. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  // TaskDuration is a running total in seconds, so only the difference between two readings means
  // anything: 1.20 and then 1.25 are 50 ms of work.
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Main-thread work (ms) of `action` and whatever it sets off within `settleMs`, less the same span left idle. */
async function mainThreadWork(
  page: Page,
  cdp: CDPSession,
  action: string,
  settleMs: number,
): Promise<number> {
  // The idle span is measured first and has the same length as the one after the action, so
  // background work cancels out. If the idle span costs 12 ms and the span with the action 57 ms,
  // the result is 45 ms. It can fall below zero when the idle span happened to be the busier one.
  const idle0 = await taskMs(cdp);
  await page.waitForTimeout(settleMs);
  const idle = (await taskMs(cdp)) - idle0;
  const t0 = await taskMs(cdp);
  await page.evaluate(action);
  await page.waitForTimeout(settleMs);
  return (await taskMs(cdp)) - t0 - idle;
}

const signedIn = (ctx: Ctx): Promise<BrowserContext> => signedInContext(ctx, { grantNotifications: false });

/** A signed-in page on the home tab. */
async function signedInHome(ctx: Ctx): Promise<{ context: BrowserContext; page: Page }> {
  const context = await signedIn(ctx);
  const page = await context.newPage();
  await page.goto(`${ctx.preview.base}/`);
  // The tab being there does not mean that the routines have loaded; a caller that needs them has
  // to wait for them itself.
  await page.getByTestId('tab-HomeTab').waitFor();
  return { context, page };
}

/** Resolves in the page, from the navigation's start, at the first frame after `selector` appears. */
const firstFrameScript = (selector: string): string => `
  window.__firstFrame = new Promise((resolve) => {
    let seen = false;
    const mo = new MutationObserver(() => {
      if (seen || document.querySelector(${JSON.stringify(selector)}) === null) return;
      seen = true;
      mo.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    mo.observe(document, { childList: true, subtree: true });
  });`;

/**
 * The order of steps counts: throttling and the observer must be in place before goto, or the load
 * would start at full speed and the element could appear unseen. The script's performance.now()
 * runs from the navigation's start, so its value is the result as it stands, and evaluate waits
 * for the promise to resolve.
 */
async function startToFirstFrame(context: BrowserContext, base: string, selector: string): Promise<number> {
  const page = await context.newPage();
  await cdpOf(page, THROTTLE);
  await page.addInitScript(firstFrameScript(selector));
  await page.goto(`${base}/`);
  const ms = await page.evaluate<number>('window.__firstFrame');
  await page.close();
  return ms;
}

const coldStart: Benchmark = {
  name: `cold start to the first interactive frame, ${THROTTLE}× CPU`,
  measures: `from the navigation's start to the first frame after the start page is in the document, phone profile at ${THROTTLE}× CPU throttling (target ≤ 1,500 ms): a first visit signed out (empty HTTP cache and storage, lands on "/auth"), and a start signed in with ${ROUTINES} routines on the server (home tab)`,
  data: `${ROUTINES} routines`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const first: number[] = [];
    const signedInStarts: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A new context for each start keeps the HTTP cache and storage of one visit from speeding
      // up the next.
      const fresh = await phoneContext(ctx.browser);
      first.push(await startToFirstFrame(fresh, ctx.preview.base, '[data-testid="screen-AuthRoute"]'));
      await fresh.close();
      const context = await signedIn(ctx);
      signedInStarts.push(await startToFirstFrame(context, ctx.preview.base, '[data-testid="tab-HomeTab"]'));
      await context.close();
    }
    return {
      extra: `first visit signed out: median ${percentile(first, 50).toFixed(0)} ms, worst ${Math.max(...first).toFixed(0)} ms; signed in: median ${percentile(signedInStarts, 50).toFixed(0)} ms, worst ${Math.max(...signedInStarts).toFixed(0)} ms (5 starts each)`,
    };
  },
  teardown,
};

const pushPop: Benchmark = {
  name: `push and pop with ${STACKED} pages stacked`,
  measures: `with ${STACKED} pages on the root stack (home and routine pages), one more routine page pushed and popped: the main-thread work of each (the call, its render and commit, the 300 ms slide), and the longest frame during the slide, phone profile, unthrottled and at ${THROTTLE}× CPU (target: each within one 16 ms frame)`,
  data: `${STACKED} pages`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const rows: string[] = [];
    for (const throttle of [1, THROTTLE]) {
      const { context, page } = await signedInHome(ctx);
      // Starts at 1 because the home page is already the first of the ten. The 350 ms pause lets
      // each 300 ms slide finish before the next push.
      for (let i = 1; i < STACKED; i++) {
        await page.evaluate(`window.__tavroShell.push('/task/r${i}')`);
        await page.waitForTimeout(350);
      }
      if ((await page.locator('[data-route]').count()) < STACKED) throw new Error('the stack did not fill');
      // Throttled only now, so that filling the stack runs at full speed and its fixed pauses stay
      // long enough.
      const cdp = await cdpOf(page, throttle);
      const work = { push: [] as number[], pop: [] as number[] };
      const frames = { push: [] as number[], pop: [] as number[] };
      // Each push is undone by a pop before the next sample, so every push starts from ten pages
      // and every pop from eleven. Work and frames are sampled in separate pushes and pops, which
      // keeps the frame recording out of the work figures.
      for (let i = 0; i < 5; i++) {
        work.push.push(await mainThreadWork(page, cdp, `window.__tavroShell.push('/task/top')`, 500));
        work.pop.push(await mainThreadWork(page, cdp, `window.__tavroShell.pop()`, 500));
        frames.push.push(Math.max(...(await frameTimes(page, 400, `window.__tavroShell.push('/task/top')`))));
        frames.pop.push(Math.max(...(await frameTimes(page, 400, `window.__tavroShell.pop()`))));
      }
      await context.close();
      const m = (v: number[]) => percentile(v, 50).toFixed(1);
      rows.push(
        `${throttle}×: push ${m(work.push)} ms of work, longest frame ${m(frames.push)} ms; pop ${m(work.pop)} ms, longest frame ${m(frames.pop)} ms`,
      );
    }
    return { extra: `${rows.join('; ')} (medians of 5)` };
  },
  teardown,
};

const foregroundReturn: Benchmark = {
  name: `return to the foreground, ${ROUTINES} routines loaded`,
  measures: `main-thread work of one return (the lifecycle change and all it sets off within 1 s, less 1 s idle) with ${ROUTINES} routines in the store, phone profile, unthrottled and at ${THROTTLE}× CPU (target ≤ 30 ms): after a short absence, and after more than an hour (a health check, the app-open event, the version check, and the resume sync's reload of the user and all their data, which shows the day's loader and builds the list again)`,
  data: `${ROUTINES} routines`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const rows: string[] = [];
    for (const throttle of [1, THROTTLE]) {
      const { context, page } = await signedInHome(ctx);
      // Polls for up to 100 pauses of 100 ms, about 10 s, as the routines arrive after the home
      // tab is shown.
      for (
        let i = 0;
        i < 100 && (await page.evaluate<number>('window.__tavroShell.routineCount()')) < ROUTINES;
        i++
      )
        await page.waitForTimeout(100);
      // Read again because the loop also ends when its tries run out. The exact comparison rejects
      // too many routines as well as too few.
      const loaded = await page.evaluate<number>('window.__tavroShell.routineCount()');
      if (loaded !== ROUTINES) throw new Error(`${loaded} of ${ROUTINES} routines loaded`);
      const cdp = await cdpOf(page, throttle);
      const short: number[] = [];
      const long: number[] = [];
      for (let i = 0; i < 5; i++) {
        await page.evaluate(`window.__tavroLifecycle.set('hidden')`);
        // mainThreadWork spends its idle second before it runs the action, so the app is still
        // hidden during the baseline and the short absence lasts at least that second.
        short.push(await mainThreadWork(page, cdp, `window.__tavroLifecycle.set('resumed')`, 1000));
        await page.evaluate(`window.__tavroLifecycle.set('hidden')`);
        // 3,700,000 ms is 61 minutes 40 seconds, just past the hour. It is set after the change to
        // hidden and before the return, so the next resume sees a long absence without the
        // benchmark waiting for one.
        await page.evaluate(`window.__tavroShell.setAway(3_700_000)`);
        long.push(await mainThreadWork(page, cdp, `window.__tavroLifecycle.set('resumed')`, 1000));
      }
      await context.close();
      rows.push(
        `${throttle}×: short absence ${percentile(short, 50).toFixed(1)} ms, over an hour ${percentile(long, 50).toFixed(1)} ms`,
      );
    }
    return { extra: `${rows.join('; ')} (medians of 5)` };
  },
  teardown,
};

/**
 * The readiness check runs once, when the module loads; if it fails, no server or browser is
 * started for these benchmarks.
 */
export const benchmarks = defineBenchmarks(
  browserBenchReady('app shell', 'dist-e2e/index.html') ? [coldStart, pushPop, foregroundReturn] : [],
);
