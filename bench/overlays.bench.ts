// The kit's overlays and animated bars on a throttled phone: how soon a
// bottom sheet paints after the tap, the frame times while a finger drags it
// down, and how many React renders the app-bar morph and the offline banner
// cost while they move (target: none beyond the change that starts them).
import type { Page } from '@playwright/test';
import {
  browserBenchReady,
  closePreviewBrowser,
  frameTimes,
  openPreviewBrowser,
  percentile,
  phoneContext,
  throttleCpu,
  type PreviewBrowser,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

/**
 * Used only for the readiness check on the built file; open() reaches the same page through the
 * preview server's address.
 */
const GALLERY = 'dist-e2e/harness/gallery/e2e_gallery.html';
const THROTTLE = 4;

const setup = openPreviewBrowser;
const teardown = closePreviewBrowser;

/**
 * Each call gets a browser context of its own, which the caller must close. The page loads at full
 * speed: it returns once the section is visible, and callers throttle the CPU after that.
 */
async function open(c: unknown, section: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const ctx = c as PreviewBrowser;
  const context = await phoneContext(ctx.browser);
  const page = await context.newPage();
  await page.goto(
    `${ctx.preview.base}/harness/gallery/e2e_gallery.html?section=${section}&theme=light&lang=en`,
  );
  await page.getByTestId(`section-${section}`).waitFor();
  return { page, close: () => context.close() };
}

/**
 * The event list only grows, so the number means something only as a difference between two calls.
 * The name is pasted between single quotes in the script and must not contain one.
 */
const renders = (page: Page, name: string) =>
  page.evaluate<number>(`window.tavroGallery.events.filter((e) => e === '${name}').length`);

/** Renders of the view behind `name` from a click on `button` until the animation it starts has long ended. */
async function rendersWhileAnimating(
  c: unknown,
  section: string,
  button: string,
  name: string,
): Promise<number> {
  const { page, close } = await open(c, section);
  await throttleCpu(page, THROTTLE);
  // Taken after loading and just before the click, so the renders of the first mount drop out: 2
  // before and 3 after give 1.
  const before = await renders(page, name);
  // Clicking inside the page skips Playwright's own checks and scrolling before a click. A missing
  // button makes the script throw, which fails the run.
  await page.evaluate(`document.querySelector('[data-testid="${button}"]').click()`);
  // Longer than the slower of the two animations (300 ms), so renders near its end are still
  // counted.
  await page.waitForTimeout(450);
  const after = await renders(page, name);
  await close();
  return after - before;
}

const sheetPaint: Benchmark = {
  name: 'bottom sheet: tap to painted content, 4× CPU',
  measures: `from the opening button's click to the first frame painted with the sheet's content, at ${THROTTLE}× CPU (median of 15 openings; target 50 ms)`,
  data: 'the form sheet: a title, a text field, 40 lines of body and the footer',
  iterations: 1,
  setup,
  run: async (c) => {
    const { page, close } = await open(c, 'overlays');
    await throttleCpu(page, THROTTLE);
    // One run makes all 15 openings itself, which is why iterations is 1.
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      // The observer is set up before the click, so content that arrives later is caught. If the
      // click renders the sheet synchronously, the check after it finds the content and
      // disconnects first, so done() is not run twice. The timeout queued from the animation frame
      // fires after that frame's rendering work, which puts the paint inside the measured time.
      const ms = await page.evaluate<number>(`new Promise((resolve) => {
        const t0 = performance.now();
        const seen = () => document.querySelector('[data-testid="form-sheet"] [data-testid="sheet-body"] p');
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        const obs = new MutationObserver(() => { if (seen()) { obs.disconnect(); done(); } });
        obs.observe(document.body, { childList: true, subtree: true });
        document.querySelector('[data-testid="open-sheet"]').click();
        if (seen()) { obs.disconnect(); done(); }
      })`);
      times.push(ms);
      await page.keyboard.press('Escape');
      // The old sheet must be gone before the next round, or its body would satisfy seen() at once
      // and give a time near zero. Closing is outside the measured time.
      await page.getByTestId('form-sheet').waitFor({ state: 'detached' });
    }
    await close();
    return {
      extra: `median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (target ≤ 50 ms median)`,
    };
  },
  teardown,
};

const sheetDrag: Benchmark = {
  name: 'bottom sheet: dismiss drag frame times, 4× CPU',
  measures: `requestAnimationFrame intervals while a CDP touch drags the form sheet's header down 420 px over about 0.5 s and lets go, at ${THROTTLE}× CPU (target p95 ≤ 16.7 ms)`,
  data: 'the form sheet',
  iterations: 3,
  setup,
  run: async (c) => {
    const { page, close } = await open(c, 'overlays');
    await page.getByTestId('open-sheet').click();
    await page.getByTestId('form-sheet').waitFor();
    // The header's position is read next, so the sheet must have finished sliding in; otherwise
    // the touch would start at a stale point.
    await page.waitForTimeout(600);
    await throttleCpu(page, THROTTLE);
    const header = (await page.getByTestId('form-sheet').getByRole('heading').boundingBox())!;
    const x = header.x + header.width / 2;
    const y = header.y + header.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // A null point sends an empty list, which is how the protocol expresses a lifted finger. The
    // constant id ties the moves to one touch, and the cast only satisfies the type.
    const touch = (type: string, p: { x: number; y: number } | null) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: p === null ? [] : [{ x: p.x, y: p.y, id: 1 }],
      });
    // Left unawaited on purpose, so that frames are recorded while the touches below are sent. The
    // 30 waits of 16 ms take at least 480 ms of the 700 ms window; the result is collected after
    // the finger lifts.
    const measuring = frameTimes(page, 700, '');
    await touch('touchStart', { x, y });
    for (let i = 1; i <= 30; i++) {
      // Steps of 14 px: the first move is 14 px below the start and the thirtieth 30 × 14 = 420
      // px.
      await touch('touchMove', { x, y: y + i * 14 });
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', null);
    const times = await measuring;
    // Also a check on the gesture: if the drag did not dismiss the sheet, this wait times out and
    // no figures are returned.
    await page.getByTestId('form-sheet').waitFor({ state: 'detached' });
    await close();
    return {
      extra: `p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms over ${times.length} frames (target p95 ≤ 16.7 ms)`,
    };
  },
  teardown,
};

const noRenders: Benchmark = {
  name: 'app-bar morph and offline banner: React renders while animating',
  measures:
    'renders of the views that own the input bar and the banner from the change that starts each animation to its end (300 ms and 250 ms, waited 450 ms), at 4× CPU (target: 1, the change itself)',
  data: 'the gallery demos',
  iterations: 3,
  setup,
  run: async (c) => {
    // The two demos run one after the other, each in its own context, so neither animation adds to
    // the other's count or load.
    const morph = await rendersWhileAnimating(c, 'app_bars', 'toggle-can-submit', 'render:input-bar');
    const banner = await rendersWhileAnimating(c, 'banner', 'go-offline', 'banner:render');
    const notes = [`morph: ${morph} render(s)`, `banner: ${banner} render(s)`];
    return { extra: `${notes.join(', ')} (target 1 each)` };
  },
  teardown,
};

/**
 * When the build is not ready the list is empty, and no browser is started, since launching
 * happens in setup.
 */
export const benchmarks = defineBenchmarks(
  browserBenchReady('overlays', GALLERY) ? [sheetPaint, sheetDrag, noRenders] : [],
);
