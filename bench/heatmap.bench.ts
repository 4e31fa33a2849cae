// Heat maps and day cells: a year's heat map painted from its inputs at 4×
// CPU throttling, fifty routine heat maps painted once their data is ready
// (and the paints of an equal re-render), a month of day cells rendered, and
// all routines' progress of one day with a warm activity memo (Node).
import type { Browser } from '@playwright/test';
import { openInMemoryDatabase } from '../src/db/testing';
import { DBServiceTaskExt } from '../src/service/db_service_task_ext';
import { activityRow, day } from '../src/model/activity_fixture';
import type { ActivityDeps } from '../src/model/task_schedule_activity_ext';
import type { Task } from '../src/model/task';
import { ScheduleActivityCacheServiceImpl } from '../src/service/schedule_activity_cache_service';
import { routine } from '../src/store/test/routine_fixture';
import {
  loadTotalRoutinesProgress,
  totalRoutinesInstances,
} from '../src/widget/day_progress/use_total_routines_progress';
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
 * Only the readiness check at the end of the module takes this path; benchPage spells out its own
 * URL for the same gallery page, so a move of the page has to be made in both places.
 */
const GALLERY = 'dist-e2e/harness/gallery/e2e_gallery.html';
const THROTTLE = 4;

/**
 * What openBrowser hands to the browser benchmarks. Their run and teardown functions receive it as
 * unknown and cast it back, so the compiler does not notice if a benchmark is paired with a
 * different setup.
 */
interface Ctx {
  readonly preview: Preview;
  readonly browser: Browser;
}

/**
 * The awaits run in property order: Chromium is launched only once startPreview has resolved.
 */
const openBrowser = async (): Promise<Ctx> => ({
  preview: await startPreview(),
  browser: await launchChromium(),
});
const closeBrowser = async (c: unknown): Promise<void> => {
  const ctx = c as Ctx;
  // The browser goes first, and its close is awaited, so no page is still open against the preview
  // when that stops.
  await ctx.browser.close();
  stopPreview(ctx.preview);
};

/**
 * Opens the gallery in a fresh context and returns once it can be measured. Calls share only the
 * browser and the preview server, and each caller has to close the context it gets.
 */
async function benchPage(c: unknown) {
  const ctx = c as Ctx;
  const context = await phoneContext(ctx.browser);
  const page = await context.newPage();
  await page.goto(
    `${ctx.preview.base}/harness/gallery/e2e_gallery.html?section=heatmaps&theme=light&lang=en`,
  );
  await page.getByTestId('section-heatmaps').waitFor();
  // The string is evaluated inside the page. The section can be present before the global is, and
  // a benchmark that called it too early would throw on undefined.
  await page.waitForFunction('window.tavroHeatmapBench !== undefined');
  return { context, page };
}

const median = (xs: ReadonlyArray<number>) => percentile(xs, 50);
const ms = (x: number) => `${x.toFixed(2)} ms`;

const year: Benchmark = {
  name: 'heat map, a year, 4× CPU',
  measures: `one year's heat map (53 columns, 371 squares, labels, today) from its inputs to the end of the paint, median of 20 at ${THROTTLE}× CPU throttling (target 4 ms); the note adds the figure with a read-back of a pixel, which waits for the raster`,
  data: '366 seeded day cells',
  iterations: 3,
  setup: openBrowser,
  run: async (c) => {
    const { context, page } = await benchPage(c);
    // Set after benchPage, so the page loads at full speed while the warm-up and both measured
    // series run slowed.
    await throttleCpu(page, THROTTLE);
    // Warm-up, so the figure is the paint and not the first compilation.
    await page.evaluate('window.tavroHeatmapBench.year(5, false)');
    const plain = await page.evaluate<number[]>('window.tavroHeatmapBench.year(20, false)');
    // A separate series of 20, run after the plain one, so the cost of reading pixels back stays
    // out of the main median and worst figure.
    const read = await page.evaluate<number[]>('window.tavroHeatmapBench.year(20, true)');
    await context.close();
    return {
      extra: `median ${ms(median(plain))} (worst ${ms(Math.max(...plain))}); with read-back ${ms(median(read))}`,
    };
  },
  teardown: closeBrowser,
};

const many: Benchmark = {
  name: '50 routine heat maps, 4× CPU',
  measures: `50 heat maps of 20 weeks painted after their data is handed to them (the render, the 50 paints), at ${THROTTLE}× CPU (target 100 ms); then the paints of a re-render with equal data in new objects (target 0)`,
  data: '50 × 200 seeded day cells',
  iterations: 3,
  setup: openBrowser,
  run: async (c) => {
    const { context, page } = await benchPage(c);
    await throttleCpu(page, THROTTLE);
    // The result of this first pass is dropped: it warms the code up, and only the second call is
    // reported.
    await page.evaluate('window.tavroHeatmapBench.many(50)');
    // The paint counts are printed beside the time and not checked here, so an equal re-render
    // that does paint shows up only in the note.
    const r = await page.evaluate<{ ms: number; paints: number; equalPaints: number }>(
      'window.tavroHeatmapBench.many(50)',
    );
    await context.close();
    return { extra: `${ms(r.ms)} for ${r.paints} paints; equal re-render: ${r.equalPaints} paints` };
  },
  teardown: closeBrowser,
};

const month: Benchmark = {
  name: 'a month of day cells',
  measures:
    "a month grid of 42 day cells in mixed states (bands, arcs, dots, rings) rendered and committed, median of 20, unthrottled and at 4× CPU (target 8 ms); the note gives the same number of bare elements made by hand, the machine's speed of the moment",
  data: '42 cells',
  iterations: 3,
  setup: openBrowser,
  run: async (c) => {
    const { context, page } = await benchPage(c);
    type Month = { times: number[]; elements: number; control: number[] };
    await page.evaluate('window.tavroHeatmapBench.month(5)');
    const fast = await page.evaluate<Month>('window.tavroHeatmapBench.month(20)');
    // Has to stay below the fast series: the rate holds for the page from here on, so an earlier
    // call would slow the 1× figures too.
    await throttleCpu(page, THROTTLE);
    const slow = await page.evaluate<Month>('window.tavroHeatmapBench.month(20)');
    await context.close();
    // The bare-element control comes from the unthrottled series alone, so it compares with the 1×
    // median and not with the slowed one.
    return {
      extra: `1×: ${ms(median(fast.times))}; ${THROTTLE}×: ${ms(median(slow.times))}; ${fast.elements} elements, made bare by hand: ${ms(median(fast.control))} at 1×`,
    };
  },
  teardown: closeBrowser,
};

interface TotalCtx {
  readonly routines: ReadonlyArray<Task>;
  readonly deps: ActivityDeps;
}

const total: Benchmark = {
  name: "all routines' progress of a day, warm",
  measures:
    'the occurrences of 100 routines (daily, weekly and monthly cycles) on one day and their due and all progress, with the activity memo warm (target 5 ms)',
  data: '100 routines, 300 activity rows',
  iterations: 20,
  setup: async (): Promise<TotalCtx> => {
    const db = openInMemoryDatabase();
    const cache = new ScheduleActivityCacheServiceImpl();
    const units = ['day', 'week', 'month'];
    // Units rotate by index: r0 is daily, r1 weekly, r2 monthly, r3 daily again, which gives 34
    // daily, 33 weekly and 33 monthly routines.
    const routines = Array.from({ length: 100 }, (_, i) =>
      routine({ id: `r${i}`, startAt: '2024-01-01', cycles: [{ id: `c${i}`, unit: units[i % 3]! }] }),
    );
    // Three rows for each of the 100 schedules make the 300 in the data label. The ids `c0` to
    // `c99` must match the cycles above, and the last date is the day that run measures.
    for (let i = 0; i < 100; i++) {
      for (const d of ['2024-03-11', '2024-03-12', '2024-03-13']) {
        await DBServiceTaskExt.insertTaskScheduleActivity(
          db,
          activityRow({ scheduleId: `c${i}`, date: d }),
          cache,
        );
      }
    }
    const deps = { db, cache };
    // The same load that run times, done once with its result dropped, to warm the memo. It
    // follows the inserts, so all rows are in place, and uses the same day and the same deps
    // object; a new cache in run would measure a cold load.
    await loadTotalRoutinesProgress(
      totalRoutinesInstances(routines, day('2024-03-13'), 'mon'),
      day('2024-03-13'),
      deps,
    );
    return { routines, deps };
  },
  run: async (c) => {
    const { routines, deps } = c as TotalCtx;
    // The occurrences as the hook makes them when the day or the routine list changes, then the load.
    const instances = totalRoutinesInstances(routines, day('2024-03-13'), 'mon');
    const r = await loadTotalRoutinesProgress(instances, day('2024-03-13'), deps);
    return {
      extra: `due ${r.dueProgress.periodValue.toFixed(2)}, all ${r.allProgress.periodValue.toFixed(2)} over ${instances.length} occurrences`,
    };
  },
};

/**
 * The Node benchmark is listed in every case; the three browser ones join only when
 * browserBenchReady accepts the built gallery page.
 */
export const benchmarks = defineBenchmarks([
  total,
  ...(browserBenchReady('heat maps', GALLERY) ? [year, many, month] : []),
]);
