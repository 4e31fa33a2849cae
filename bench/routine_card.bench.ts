// The large routine card in Chromium, 200 cards on the test page: which cards
// a tap renders again (React Profiler commits per card), how long the tap's
// pointerup takes at 4× CPU throttling (the dispatch is not awaited), and the
// frames and renders of a 1 s swipe.
import type { CDPSession, Page } from '@playwright/test';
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

const PAGE = 'dist-e2e/harness/routine_card/routine_card_bench.html';
const URL_PATH = '/harness/routine_card/routine_card_bench.html';

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  p?: { x: number; y: number },
): Promise<void> {
  // An ending touch carries no points, and the constant id ties start, moves and end together as
  // one finger.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: p === undefined ? [] : [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
  });
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function open(ctx: PreviewBrowser): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await phoneContext(ctx.browser);
  const page = await context.newPage();
  await page.goto(`${ctx.preview.base}${URL_PATH}`);
  // The page sets this flag on its body itself; the pause after it lets work that follows the
  // first render settle before anything is measured.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  // Closing goes through the context, which takes the page and its CDP session with it, so callers
  // need only this one function.
  return { page, cdp, close: () => context.close() };
}

interface BenchState {
  commits: Record<string, number>;
  tapMs: number[];
  requests: number;
}
const state = (page: Page) =>
  page.evaluate<BenchState>(
    '({ commits: { ...window.__cardBench.commits }, tapMs: [...window.__cardBench.tapMs], requests: window.__cardBench.requests })',
  );
const reset = (page: Page) => page.evaluate('window.__cardBench.reset()');

/** The centre of the i-th card (scrolled into view). */
async function cardCentre(page: Page, i: number): Promise<{ x: number; y: number; key: string }> {
  const card = page.getByTestId('routine-card').nth(i);
  // Scrolling comes before the box is read, because the box is relative to the viewport and would
  // be out of date after a scroll.
  await card.scrollIntoViewIfNeeded();
  const b = (await card.boundingBox())!;
  // The point lies 40 px left of the middle. The key is the card's data-key, under which the page
  // counts its commits, so callers can tell this card from the others.
  return { x: b.x + b.width / 2 - 40, y: b.y + b.height / 2, key: (await card.getAttribute('data-key'))! };
}

const taps = 12;
const tapBench: Benchmark = {
  name: 'routine card tap, 200 cards, 4× CPU',
  measures: `${taps} taps on plain and timed cards at 4× CPU throttling: the pointerup's handling time through the page (target ≤ 16.7 ms, p95 and worst), and the cards rendered again per tap (target: the tapped card only)`,
  data: '200 large cards (a quarter weekly targets, a quarter timed)',
  iterations: 2,
  setup: openPreviewBrowser,
  run: async (c) => {
    const { page, cdp, close } = await open(c as PreviewBrowser);
    await throttleCpu(page, 4);
    const others: number[] = [];
    const own: number[] = [];
    const ms: number[] = [];
    // The taps go to cards 0, 6, 8, 14 and so on up to 46. No card is tapped twice, so no tap
    // depends on what an earlier one did to the same card.
    for (let k = 0; k < taps; k++) {
      // Plain (i % 4 = 0) and timed (i % 4 = 2) cards; a target card would open its sheet.
      const i = 4 * k + (k % 2 === 0 ? 0 : 2);
      // Finding the card may scroll the page and render cards. This and the short pause therefore
      // come before the reset, which leaves only the tap's own commits in the counters.
      const at = await cardCentre(page, i);
      await wait(100);
      await reset(page);
      await touch(cdp, 'touchStart', at);
      await touch(cdp, 'touchEnd');
      // The request shows that the tap went through to its dispatch. The test is for exactly one
      // since the reset, so a tap that sent several could run into the timeout. The pause after it
      // lets late commits arrive before the state is read.
      await page.waitForFunction(`window.__cardBench.requests === 1`);
      await wait(250);
      const s = await state(page);
      ms.push(...s.tapMs);
      // A card that never committed has no entry, hence the zero.
      own.push(s.commits[at.key] ?? 0);
      // Counts cards and not commits: another card that rendered three times adds one.
      others.push(Object.entries(s.commits).filter(([key, n]) => key !== at.key && n > 0).length);
    }
    await close();
    return {
      extra: `pointerup p50 ${percentile(ms, 50).toFixed(1)} ms, p95 ${percentile(ms, 95).toFixed(1)} ms, worst ${Math.max(...ms).toFixed(1)} ms; commits of the tapped card per tap ${Math.min(...own)}–${Math.max(...own)}; other cards rendered per tap: max ${Math.max(...others)}`,
    };
  },
  teardown: closePreviewBrowser,
};

function swipeBench(throttle: number): Benchmark {
  return {
    name: `routine card 1 s swipe, 200 cards${throttle > 1 ? `, ${throttle}× CPU` : ''}`,
    measures: `a 1 s swipe on a weekly target card (60 moves over 330 px left, then back 100 px) at ${throttle}× CPU: rAF intervals (target p95 ≤ 16.7 ms) and the card's commits (target: only when the shown count or the active state changes)`,
    data: '200 large cards',
    iterations: 3,
    setup: openPreviewBrowser,
    run: async (c) => {
      const { page, cdp, close } = await open(c as PreviewBrowser);
      // Throttling is set before the idle measurement, so the idle figure in the note is taken
      // under the same load as the swipe.
      if (throttle > 1) await throttleCpu(page, throttle);
      const at = await cardCentre(page, 1);
      // The same page left alone, for how busy the machine is.
      const idle = await frameTimes(page, 1000, '');
      await wait(200);
      await reset(page);
      // Runs beside the frame measurement; 60 pauses of 16 ms make 960 ms, close to its window of
      // one second.
      const drive = (async () => {
        // The finger starts 150 px right of the card's point, which leaves room for the long way
        // left: at its furthest it is 180 px left of that point.
        await touch(cdp, 'touchStart', { x: at.x + 150, y: at.y });
        for (let i = 1; i <= 60; i++) {
          // 45 steps go left and 15 come back. Step 30 is at −220 px, step 45 at −330 px and step
          // 60 at −230 px, where the finger stays until the release.
          const dx = i <= 45 ? -(330 * i) / 45 : -330 + (100 * (i - 45)) / 15;
          await touch(cdp, 'touchMove', { x: at.x + 150 + dx, y: at.y });
          await wait(16);
        }
      })();
      const [times] = await Promise.all([frameTimes(page, 1000, ''), drive]);
      // Read before the touchEnd, so commits caused by the release are left out.
      const during = await state(page);
      await touch(cdp, 'touchEnd');
      await wait(400);
      // Taken 400 ms after the release, when the swipe's background should have gone; the note
      // uses only how many elements are left.
      const counts = await page.evaluate<string[]>(
        `[...document.querySelectorAll('[data-testid="swipe-background"]')].map((e) => e.dataset.count)`,
      );
      await close();
      const own = during.commits[at.key] ?? 0;
      const bg = during.commits['background'] ?? 0;
      // The swipe background is counted under its own key, so it is taken out here along with the
      // swiped card; what remains are other cards that rendered at least once.
      const others = Object.entries(during.commits).filter(
        ([k, n]) => k !== at.key && k !== 'background' && n > 0,
      ).length;
      // The shown count grows with the cube of the distance over 96 px. At 330 px that is 40.6,
      // cut to 40, plus 1 = 41; at 230 px it is 13.75, giving 14. The note's upper limit is then
      // 41 + (41 − 14) = 68 changes.
      return {
        extra: `p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms of ${times.length} frames (idle page p95 ${percentile(idle, 95).toFixed(1)} ms); renders during the swipe: the card ${own}, its background ${bg} (shown counts 1→${countsShown(330)}→${countsShown(230)}: ${countsShown(330) + (countsShown(330) - countsShown(230))} changes at most, plus its appearance), other cards ${others}; backgrounds left after the release: ${counts.length}`,
      };
    },
    teardown: closePreviewBrowser,
  };
}

/** The count a distance shows on a large card (for the note). */
const countsShown = (d: number) => Math.trunc((d / 96) ** 3) + 1;

export const benchmarks = defineBenchmarks(
  browserBenchReady('routine card', PAGE) ? [tapBench, swipeBench(1), swipeBench(4)] : [],
);
