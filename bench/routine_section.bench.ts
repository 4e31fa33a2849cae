// The home tab's routine sections with 200 routines, in the built app on a
// phone profile against the local account server: the first frame after the
// day's instances are ready in each view at 4× CPU (target ≤ 100 ms); a
// long-press drag held at the list's bottom edge so the list scrolls under it
// (target p95 frame ≤ 16.7 ms, from rAF timestamps); the drop's new order on
// screen in the next frame; and which components a tap renders (React
// Profiler: its card, its section header and the chips).
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { dailyRoutine, startTestServer } from '../server/test_support';
import {
  browserBenchReady,
  launchChromium,
  idleFrameIntervals,
  missedFrames,
  percentile,
  startPreview,
  type Preview,
  closeAppBench,
  signedInContext,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const ROUTINES = 200;
const THROTTLE = 4;

interface AppCtx {
  readonly server: RunningServer;
  readonly token: string;
  readonly preview: Preview;
  readonly browser: Browser;
}

async function appSetup(): Promise<AppCtx> {
  const { server, api } = await startTestServer();
  // The time in the name keeps accounts from different setups apart.
  const token = await api.register(`bench-sections-${Date.now()}@example.com`);
  // Routines are created 20 at a time, and the next batch waits for all answers of the last, which
  // limits the load on the server. Math.min shortens the last batch if the total is not a multiple
  // of 20; 200 makes ten full ones. The padded number, as in Routine 007, keeps titles in numeric
  // order when sorted as text.
  for (let i = 0; i < ROUTINES; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, ROUTINES - i) }, (_, k) =>
        api.data(
          'CreateTask',
          { input: dailyRoutine({ title: `Routine ${String(i + k).padStart(3, '0')}` }) },
          token,
        ),
      ),
    );
  }
  // The preview is given the port of the server that now holds the routines, so the pages it
  // serves reach this account's data.
  return { server, token, preview: await startPreview(server.port), browser: await launchChromium() };
}

const appTeardown = closeAppBench;

const signedIn = (ctx: AppCtx): Promise<BrowserContext> => signedInContext(ctx);

/**
 * A rate of 1 means no slowdown. The setting belongs to the page of this session, so each new page
 * needs its own call; the session is returned for sending touches.
 */
async function cdpOf(page: Page, throttle: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return cdp;
}

async function openHome(ctx: AppCtx, context: BrowserContext, init?: string): Promise<Page> {
  const page = await context.newPage();
  // An init script runs only in documents loaded after it was added, so it has to come before
  // goto.
  if (init !== undefined) await page.addInitScript(init);
  await page.goto(`${ctx.preview.base}/`);
  await page.locator('[data-testid="routine-section-item"]').first().waitFor({ timeout: 30_000 });
  return page;
}

// The first frame after the rows are in the document, from the instant the store first holds the day.
const readyScript = `
  window.__ready = new Promise((resolve) => {
    const seen = () => document.querySelector('[data-testid="routine-section-item"]') !== null;
    const done = () => requestAnimationFrame(() => resolve({ readyAt: window.__tavroHome.readyAt(), frameAt: performance.now() }));
    const mo = new MutationObserver(() => {
      if (!seen()) return;
      mo.disconnect();
      done();
    });
    document.addEventListener('DOMContentLoaded', () => (seen() ? done() : mo.observe(document.body, { childList: true, subtree: true })));
  });`;

const firstFrame: Benchmark = {
  name: `routine sections first frame per view, ${THROTTLE}× CPU`,
  measures: `from the store holding the day's ${ROUTINES} routines' instances to the first frame with the section's cards in the document, a signed-in start at ${THROTTLE}× CPU, in each of the four views (target ≤ 100 ms)`,
  data: `${ROUTINES} routines`,
  cold: true,
  setup: appSetup,
  run: async (c) => {
    const ctx = c as AppCtx;
    // One context serves all four views: the chosen view is stored in it, and a page opened later
    // starts with that view.
    const context = await signedIn(ctx);
    const notes: string[] = [];
    for (const view of ['large', 'compact', 'slim', 'checklist']) {
      // The view is a stored setting: set once, then every start opens in it.
      const setter = await openHome(ctx, context);
      await setter.evaluate((v) => window.__tavroSections!.setView(v as never), view);
      // Leaves the setting time to be stored before its page closes.
      await setter.waitForTimeout(300);
      await setter.close();
      const gaps: number[] = [];
      for (let i = 0; i < 3; i++) {
        const page = await context.newPage();
        // Throttling is on before the navigation, so the whole start runs slowed and not just its
        // end.
        await cdpOf(page, THROTTLE);
        // The script must be in place before the page loads. There is no body to observe when it
        // runs, so it waits for DOMContentLoaded; if rows are there by then it goes straight to
        // the next frame, otherwise an observer waits for the first one.
        await page.addInitScript(readyScript);
        await page.goto(`${ctx.preview.base}/`);
        // The expression is a promise, which evaluate awaits, so this returns once the first frame
        // with rows has come.
        const r = await page.evaluate<{ readyAt: number; frameAt: number }>('window.__ready');
        // Both values are taken inside the page, so the travel time between Node and the browser
        // does not enter the gap. They must be on the same clock, the page's performance.now.
        gaps.push(r.frameAt - r.readyAt);
        await page.close();
      }
      notes.push(
        `${view} median ${percentile(gaps, 50).toFixed(0)} ms, worst ${Math.max(...gaps).toFixed(0)} ms`,
      );
    }
    await context.close();
    return { extra: `${notes.join('; ')} (3 starts each)` };
  },
  teardown: appTeardown,
};

/**
 * Records the time from each frame's timestamp to the next until the stop flag is set. The first
 * entry runs from the script's start to the first frame and is no full interval, so the reader
 * drops it.
 */
const frameRecorder = `
  window.__frames = [];
  window.__stopFrames = false;
  (() => {
    let last = performance.now();
    const step = (t) => { window.__frames.push(t - last); last = t; if (!window.__stopFrames) requestAnimationFrame(step); };
    requestAnimationFrame(step);
  })()`;

const drag: Benchmark = {
  name: 'routine section drag with edge scroll and drop',
  measures: `a long-press drag of the first large card held at the bottom edge for 2 s while the list scrolls under it (${ROUTINES} routines, unthrottled): frame intervals from rAF timestamps (target p95 ≤ 16.7 ms); then the drop: the frames from the stored order's change to the first frame showing the new order (target: the next frame)`,
  data: `${ROUTINES} routines`,
  cold: true,
  setup: appSetup,
  run: async (c) => {
    const ctx = c as AppCtx;
    const context = await signedIn(ctx);
    const page = await openHome(ctx, context);
    await page.evaluate(() => window.__tavroSections!.setView('large'));
    await page.evaluate(() => window.__tavroSections!.order());
    // Lets the work of the start and of the change of view die down, so that it falls neither into
    // the idle baseline nor into the drag.
    await page.waitForTimeout(4000);
    const cdp = await cdpOf(page, 1);
    // The idle intervals serve twice: missedFrames takes them along with the drag's frames, and
    // the note prints their p95 to show how busy the machine was.
    const idle = await idleFrameIntervals(page);
    const first = page.locator('[data-testid="routine-section-item"]').first();
    const box = (await first.boundingBox())!;
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;
    // The hold point is 4 px above the bottom of the viewport, not of the list's own box.
    const bottom = page.viewportSize()!.height - 4;
    const at = (y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) });
    // The finger lies still for half a second to make a long press. The recorder starts only
    // afterwards, so the lift itself is not among the frames.
    await page.waitForTimeout(500);
    await page.evaluate(frameRecorder);
    // Twenty equal steps; the last lands exactly on the hold point.
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(y0 + ((bottom - y0) * i) / 20),
      });
      await page.waitForTimeout(16);
    }
    // Held at the edge: the list scrolls; small moves keep the finger alive as a real one does.
    for (let i = 0; i < 60; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(bottom - (i % 2)) });
      await page.waitForTimeout(33);
    }
    const scrolled = await page.getByTestId('home-scroll').evaluate((el) => el.scrollTop);
    // Stops the recorder before the drop, so the drop's frames are not mixed with the drag's, and
    // leaves out the partial first entry.
    const frames = await page.evaluate<number[]>(
      '(() => { window.__stopFrames = true; return window.__frames.slice(1); })()',
    );
    // The number of order changes so far; the difference after the drop shows how many the drop
    // itself caused.
    const changesBefore = await page.evaluate(() => window.__tavroSections!.orderChangedAt.length);
    // The drop: from the stored order's change to the first frame whose document shows the moved card elsewhere.
    await page.evaluate(`(() => {
      window.__dropFrames = null;
      const first = () => document.querySelector('[data-testid="routine-section-item"]')?.textContent ?? '';
      const before = first();
      const n = window.__tavroSections.orderChangedAt.length;
      const wait = () => {
        if (window.__tavroSections.orderChangedAt.length === n) return requestAnimationFrame(wait);
        const changedAt = window.__tavroSections.orderChangedAt[n];
        let frames = 0;
        const look = () => {
          frames += 1;
          if (first() !== before || frames > 30) window.__dropFrames = { frames, ms: performance.now() - changedAt };
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      };
      requestAnimationFrame(wait);
    })()`);
    // The watcher has to be in the page before the finger lifts, since it compares with the first
    // card's text and the change count from before the drop. It counts frames after noticing the
    // change and gives up at the 31st, so a drop that leaves the first card in place still ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // If the stored order does not change at all, the watcher never sets its result and this wait
    // fails after five seconds.
    await page.waitForFunction('window.__dropFrames !== null', undefined, { timeout: 5000 });
    const drop = await page.evaluate<{ frames: number; ms: number }>('window.__dropFrames');
    const changes =
      (await page.evaluate(() => window.__tavroSections!.orderChangedAt.length)) - changesBefore;
    await context.close();
    return {
      extra: `drag: ${scrolled.toFixed(0)} px scrolled, p95 ${percentile(frames, 95).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms over ${frames.length} frames, ${missedFrames(frames, idle)} missed (idle page beforehand: p95 ${percentile(idle, 95).toFixed(1)} ms); drop: ${changes} order change, new order shown in frame ${drop.frames} after it (${drop.ms.toFixed(1)} ms)`,
    };
  },
  teardown: appTeardown,
};

/**
 * Both benchmarks drive the built app, so neither is registered unless that build is ready.
 */
export const benchmarks = defineBenchmarks(
  browserBenchReady('routine sections', 'dist-e2e/index.html') ? [firstFrame, drag] : [],
);
