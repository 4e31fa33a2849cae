// The pickers on a throttled phone: how soon the date picker over 1900–2100
// paints its month after the tap (and how many month grids exist), and the
// frame times of a month swipe and of a time-wheel fling, driven by CDP touch.
import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  browserBenchReady,
  frameTimes,
  launchChromium,
  percentile,
  phoneContext,
  startPreview,
  stopPreview,
  throttleCpu,
  type Preview,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const GALLERY = 'dist-e2e/harness/gallery/e2e_gallery.html';
const THROTTLE = 4;

interface Ctx {
  readonly preview: Preview;
  readonly browser: Browser;
}

const openBrowser = async (): Promise<Ctx> => ({
  preview: await startPreview(),
  browser: await launchChromium(),
});
/**
 * The browser goes first, so that no open page is still loading from the preview server when it
 * stops.
 */
const closeBrowser = async (c: unknown): Promise<void> => {
  const ctx = c as Ctx;
  await ctx.browser.close();
  stopPreview(ctx.preview);
};

/**
 * Opens one gallery section in a phone context of its own and returns once the section is visible.
 * The CDP session belongs to that page, and `close` ends the context only; the browser stays up
 * for the next run.
 */
async function gallery(
  c: unknown,
  section: string,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await phoneContext((c as Ctx).browser);
  const page = await context.newPage();
  await page.goto(
    `${(c as Ctx).preview.base}/harness/gallery/e2e_gallery.html?section=${section}&theme=light&lang=en`,
  );
  await page.getByTestId(`section-${section}`).waitFor();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** A quick stroke through CDP touch events: `steps` moves of `dx`, `dy` in total, one every `stepMs`. */
async function stroke(
  cdp: CDPSession,
  x: number,
  y: number,
  dx: number,
  dy: number,
  steps = 6,
  stepMs = 12,
): Promise<void> {
  // The same touch id in each event makes the browser see one finger moving rather than several
  // separate touches.
  const point = (px: number, py: number) => [{ x: px, y: py, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
  // Counting from 1 to `steps` puts the last move exactly at the full distance. With `dx` -220 and
  // 6 steps, each move covers about 36.7 px and the sixth ends 220 px to the left, after at least
  // 72 ms.
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, stepMs));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x + (dx * i) / steps, y + (dy * i) / steps),
    });
  }
  // The finger lifts straight after the last move, with no pause, so the stroke still has speed
  // when it ends and the browser can carry the scroll on. CDP wants an empty list of points for a
  // touch end.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Several elements can carry the same test id, so the first one is taken. The result is in CSS
 * pixels of the viewport, the unit the touch events use; an element without a box throws instead
 * of sending the stroke to a wrong place.
 */
const centre = async (page: Page, testId: string) => {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

const openPaint: Benchmark = {
  name: 'date picker 1900–2100: tap to painted grid, 4× CPU',
  measures: `from the opening tap (a click in the page) to the frame after the shown month's grid exists, at ${THROTTLE}× CPU throttling (target 50 ms); the note gives the month grids in the DOM (target at most 3)`,
  data: '2,412 month pages',
  iterations: 3,
  setup: openBrowser,
  run: async (c) => {
    const { page, close } = await gallery(c, 'pickers');
    await throttleCpu(page, THROTTLE);
    const samples: number[] = [];
    let grids = 0;
    // Five opens share one page, so the first also pays for whatever is done only once; the median
    // keeps that from deciding the figure.
    for (let i = 0; i < 5; i++) {
      // The observer is in place before the click, so a grid rendered at once is not missed. The
      // first animation frame callback runs before the frame with the grid is painted and the
      // second after it, which is why two are nested. The clock starts and stops in the page, so
      // the runner's messages are not counted.
      const r = await page.evaluate<{ ms: number; grids: number }>(`new Promise((resolve) => {
        const t0 = performance.now();
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() =>
          resolve({ ms: performance.now() - t0, grids: document.querySelectorAll('[data-testid="date-picker"] [data-testid="day-grid"]').length })));
        const seen = () => document.querySelector('[data-testid="date-picker"] [data-shown="true"] [data-testid="day-grid"]') !== null;
        const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); done(); } });
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector('[data-testid="open-date-picker-century"]').click();
      })`);
      samples.push(r.ms);
      grids = Math.max(grids, r.grids);
      await page.keyboard.press('Escape');
      // A picker still in the DOM would satisfy `seen` at the next open's first mutation and make
      // that sample far too short.
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    }
    await close();
    return {
      extra: `median ${percentile(samples, 50).toFixed(1)} ms, worst ${Math.max(...samples).toFixed(1)} ms over ${samples.length} opens; at most ${grids} month grids in the DOM`,
    };
  },
  teardown: closeBrowser,
};

const swipeFrames: Benchmark = {
  name: 'date picker month swipes: frame times',
  measures:
    'requestAnimationFrame intervals over 1.5 s while two touch swipes page the month pager (the browser snaps), unthrottled and at 4× CPU (p50 / p95 / worst; target p95 16.7 ms)',
  data: '2,412 month pages, 3 rendered',
  iterations: 3,
  setup: openBrowser,
  run: async (c) => {
    const { page, cdp, close } = await gallery(c, 'pickers');
    const notes: string[] = [];
    for (const rate of [1, THROTTLE]) {
      // Opening the picker is not part of this measurement, so it runs at full speed whatever rate
      // the previous pass left behind.
      await throttleCpu(page, 1);
      await page.getByTestId('open-date-picker-century').click();
      await page
        .locator('[data-testid="date-picker"] [data-shown="true"] [data-testid="day-grid"]')
        .waitFor();
      await throttleCpu(page, rate);
      const p = await centre(page, 'month-pager');
      // Left without `await` on purpose: recording has to run while the strokes below are sent.
      // Awaiting here would end the 1.5 s before the first touch.
      const times = frameTimes(page, 1500, '');
      // Goes from 100 px right of the centre to 120 px left of it, which keeps both ends near the
      // middle of the pager.
      await stroke(cdp, p.x + 100, p.y, -220, 0);
      // Gives the first page time to snap before the second touch. Two strokes of about 72 ms and
      // this pause take some 650 ms, so the second snap also fits in the 1.5 s window.
      await new Promise((r) => setTimeout(r, 500));
      await stroke(cdp, p.x + 100, p.y, -220, 0);
      const t = await times;
      notes.push(
        `${rate}×: p50 ${percentile(t, 50).toFixed(1)} ms, p95 ${percentile(t, 95).toFixed(1)} ms, worst ${Math.max(...t).toFixed(1)} ms over ${t.length} frames`,
      );
      await page.keyboard.press('Escape');
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    }
    await close();
    return { extra: notes.join('; ') };
  },
  teardown: closeBrowser,
};

const wheelFrames: Benchmark = {
  name: 'time wheel fling: frame times',
  measures:
    'requestAnimationFrame intervals over 1.5 s while a touch fling turns the minute wheel (420 rows with scroll-driven fading), unthrottled and at 4× CPU (p50 / p95 / worst; target p95 16.7 ms)',
  data: '60 minutes × 7 copies, 24 hours × 7',
  iterations: 3,
  setup: openBrowser,
  run: async (c) => {
    const { page, cdp, close } = await gallery(c, 'time_picker');
    const notes: string[] = [];
    for (const rate of [1, THROTTLE]) {
      await throttleCpu(page, 1);
      await page.getByTestId('open-time-picker').click();
      await page.getByTestId('wheel-minute').waitFor();
      // The wheel counts as visible while it may still be moving, and its centre is read once,
      // just below. The pause lets it come to rest first.
      await page.waitForTimeout(600);
      await throttleCpu(page, rate);
      const p = await centre(page, 'wheel-minute');
      const times = frameTimes(page, 1500, '');
      // Five moves of 32 px, 8 ms apart, run from 60 px below the centre to 100 px above it. At
      // about 4 px per ms this is faster than the month swipe, and nearly the whole window is left
      // for the wheel to run on.
      await stroke(cdp, p.x, p.y + 60, 0, -160, 5, 8);
      const t = await times;
      notes.push(
        `${rate}×: p50 ${percentile(t, 50).toFixed(1)} ms, p95 ${percentile(t, 95).toFixed(1)} ms, worst ${Math.max(...t).toFixed(1)} ms over ${t.length} frames`,
      );
      await page.keyboard.press('Escape');
      await page.getByTestId('time-picker').waitFor({ state: 'detached' });
    }
    await close();
    return { extra: notes.join('; ') };
  },
  teardown: closeBrowser,
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('pickers', GALLERY) ? [openPaint, swipeFrames, wheelFrames] : [],
);
