// Drag reordering: the engine's index search in Node, and in the gallery at 4×
// CPU throttling a long-press drag held at the bottom edge of a 200-item list
// and of a 60-cell grid, with the frame times and the item renders it costs.
import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  listInsertIndex,
  gridTargetIndex,
  type GridGeometry,
  type ListGeometry,
} from '../src/widget/reorder/reorder_engine';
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

const searches = 100_000;
const indexSearch: Benchmark = {
  name: 'reorder index search, 200 items',
  measures: `${searches.toLocaleString('en')} insert-index searches of a 200-item list (copy at varying places, gap open) and as many grid target look-ups; the note gives the time per list search (target 20 µs)`,
  data: '200 items of 56 px; 60 cells in 3 columns',
  iterations: 5,
  run: () => {
    // 200 items of 56 px make a list 11,200 px long, which is also the modulus of the positions
    // searched below.
    const g: ListGeometry = { count: 200, extent: 56, origin: 0, reversed: false };
    const grid: GridGeometry = {
      count: 60,
      columns: 3,
      cellWidth: 120,
      cellHeight: 74,
      mainSpacing: 8,
      crossSpacing: 8,
      origin: { x: 0, y: 0 },
    };
    // The results are summed and the sum is read after the loops, so the engine cannot drop the
    // calls as work without effect.
    let sink = 0;
    const t0 = performance.now();
    // Steps of 7 px through 11,200 px visit 1,600 different positions and then repeat, so the
    // searches cover the whole list and not one favourable spot.
    for (let k = 0; k < searches; k++) sink += listInsertIndex(g, 37, 120, (k * 7) % (200 * 56));
    const t1 = performance.now();
    for (let k = 0; k < searches; k++)
      sink += gridTargetIndex(grid, { x: (k * 13) % 380, y: (k * 7) % 1640 }, 4);
    // Three readings split the run into its list part and its grid part. Dividing by the searches
    // and multiplying by 1000 turns milliseconds into microseconds for one call: 200 ms for
    // 100,000 searches is 2 µs.
    const t2 = performance.now();
    if (sink < 0) throw new Error('unreachable');
    return {
      extra: `list ${(((t1 - t0) / searches) * 1000).toFixed(2)} µs per search, grid ${(((t2 - t1) / searches) * 1000).toFixed(3)} µs per look-up`,
    };
  },
};

interface Ctx {
  readonly preview: Preview;
  readonly browser: Browser;
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  p?: { x: number; y: number },
): Promise<void> {
  // A touchEnd is sent with an empty list of points, as the protocol wants it. The id stays 1 from
  // start to end, so the page sees one finger moving rather than several touches.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: p === undefined ? [] : [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
  });
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Long-presses `item`, drags it to 10 px above the view's bottom edge and holds it there, measuring frames throughout. */
async function dragToEdge(page: Page, view: string, item: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  // The boxes are read before the touch, while the item still rests in its place. boundingBox
  // gives null for an element that is not visible, so the view and the item must be on screen
  // here.
  const v = (await page.getByTestId(view).boundingBox())!;
  const b = (await page.getByTestId(item).boundingBox())!;
  const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const to = { x: from.x, y: v.y + v.height - 10 };
  // The counters are deleted key by key, which keeps the object itself, so code that holds a
  // reference goes on counting in the same place. It happens before the touch, so the renders of
  // the lift are included and those of the page load are not.
  await page.evaluate(
    `(() => { const r = window.tavroReorder.renders; for (const k of Object.keys(r)) delete r[k]; })()`,
  );
  await touch(cdp, 'touchStart', from);
  // The finger rests before its first move so that the page takes the touch as a long press and
  // not as a scroll.
  await wait(520);
  // Started without await so that it runs beside the frame measurement. Its pauses add up to 110 ×
  // 16 = 1,760 ms, plus the time of the touch calls, against a window of 2,000 ms.
  const drive = (async () => {
    for (let i = 1; i <= 20; i++) {
      // The y position moves in twentieths and reaches the target exactly at step 20; x swings by
      // one pixel.
      await touch(cdp, 'touchMove', { x: from.x + (i % 2), y: from.y + ((to.y - from.y) * i) / 20 });
      await wait(16);
    }
    // Held at the edge: the view scrolls while the finger trembles a little.
    for (let i = 0; i < 90; i++) {
      await touch(cdp, 'touchMove', { x: to.x + (i % 3), y: to.y });
      await wait(16);
    }
  })();
  // Both must finish before going on: a move still under way could otherwise arrive after the
  // touchEnd.
  const [times] = await Promise.all([frameTimes(page, 2000, ''), drive]);
  // Scroll position and renders are read while the finger is still down, so the drop and its
  // settling do not count towards the drag.
  const scrolled = await page.getByTestId(view).evaluate((el) => el.scrollTop);
  const renders = await page.evaluate<Record<string, number>>('({ ...window.tavroReorder.renders })');
  await touch(cdp, 'touchEnd');
  await wait(400);
  const rendered = Object.values(renders).reduce((a, n) => a + n, 0);
  // Two frames at 60 Hz last about 33.3 ms, so a single missed frame stays under this limit and
  // only longer gaps are counted.
  const over33 = times.filter((t) => t > 33.4).length;
  return `p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms, ${over33} over 33 ms, of ${times.length} frames; scrolled ${scrolled.toFixed(0)} px; item renders during the drag: ${rendered} (${Object.keys(renders).join(', ') || 'none'})`;
}

function dragBench(name: string, section: string, n: number, view: string, item: string): Benchmark {
  return {
    name,
    measures: `a long-press drag held at the bottom edge of the gallery's ${section} section at ${THROTTLE}× CPU throttling for 2 s (rAF intervals; target p95 ≤ 16.7 ms, none over 33 ms), and the item renders it caused (only the copy's one render at the lift)`,
    data: `${n} items`,
    iterations: 3,
    setup: async (): Promise<Ctx> => ({ preview: await startPreview(), browser: await launchChromium() }),
    run: async (c) => {
      const ctx = c as Ctx;
      const context = await phoneContext(ctx.browser);
      const page = await context.newPage();
      await page.goto(
        `${ctx.preview.base}/harness/gallery/e2e_gallery.html?section=${section}&theme=light&lang=en&n=${n}`,
      );
      await page.getByTestId(item).waitFor();
      // Throttling starts once the item is there, so loading runs at full speed, and it covers
      // both the idle measurement and the drag, which keeps the two comparable.
      await throttleCpu(page, THROTTLE);
      // The same page left alone, for how busy the machine is.
      const idle = await frameTimes(page, 1000, '');
      const note = await dragToEdge(page, view, item);
      await context.close();
      return { extra: `${note}; idle page at ${THROTTLE}×: p95 ${percentile(idle, 95).toFixed(1)} ms` };
    },
    teardown: async (c) => {
      const ctx = c as Ctx;
      // The browser closes before the server that its pages load from.
      await ctx.browser.close();
      stopPreview(ctx.preview);
    },
  };
}

/**
 * The index search runs in Node and is registered in any case; the two drags are added only when
 * the gallery build is ready for a browser.
 */
export const benchmarks = defineBenchmarks([
  indexSearch,
  ...(browserBenchReady('reorder drag', GALLERY)
    ? [
        dragBench(
          'reorder list drag with auto-scroll, 4× CPU',
          'reorder_list',
          200,
          'reorder-list-view',
          'list-card-r2',
        ),
        dragBench(
          'reorder grid drag with auto-scroll, 4× CPU',
          'reorder_grid',
          60,
          'reorder-grid-view',
          'grid-cell-r1',
        ),
      ]
    : []),
]);
