// The routine activity sync in Debian's chromium, on the application's own
// database file (opfs-sahpool, exclusive locking, a profile on disk): a first pull of 40,000
// server records into an empty table beside a plain bulk insert of the same
// rows in the same run, and one tap's upsert on a home tab of 200 routines,
// from the dispatch to the slice holding the rebuilt instance, with the
// mutation's answer held so only the store's own work is timed.
// Needs the build with the test pages (made here when dist-e2e/ lacks them) and chromium.
import type { Page } from '@playwright/test';
import { browserBenchReady, launchWithProfile, startPreview, stopPreview } from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const HARNESS = 'dist-e2e/src/store/e2e_harness/sync_harness.html';
const ROUNDS = 5;
const RECORDS = 40_000;
const ROUTINES = 200;
const TAPS = 41;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function withPage<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const preview = await startPreview();
  const browser = await launchWithProfile();
  try {
    const page = await browser.context.newPage();
    await page.goto(`${preview.base}/src/store/e2e_harness/sync_harness.html?bench=1`);
    await page
      .locator('#status')
      .filter({ hasText: /^(ready|error)/ })
      .waitFor({ timeout: 60_000 });
    const status = await page.locator('#status').textContent();
    if (status !== 'ready') throw new Error(`harness: ${status}`);
    return await run(page);
  } finally {
    await browser.close();
    stopPreview(preview);
  }
}

const pull: Benchmark = {
  name: 'chromium first activity pull',
  measures: `a first pull of ${RECORDS.toLocaleString('en')} server records (parse, blocking check, batched write) beside a plain bulk insert of the same rows; medians of ${ROUNDS}`,
  data: `${RECORDS.toLocaleString('en')} records of one cycle, empty table, opfs`,
  cold: true,
  run: () =>
    withPage(async (page) => {
      const pulls: number[] = [];
      const inserts: number[] = [];
      for (let r = 0; r < ROUNDS + 1; r++) {
        const out = await page.evaluate<{ pullMs: number; insertMs: number; stored: number }>(
          `window.__sync.benchPull(${RECORDS})`,
        );
        if (out.stored !== RECORDS) throw new Error(`the pull stored ${out.stored} rows`);
        if (r === 0) continue; // warm-up
        pulls.push(out.pullMs);
        inserts.push(out.insertMs);
      }
      const p = median(pulls);
      const i = median(inserts);
      return {
        extra: `pull ${p.toFixed(0)} ms vs bulk insert ${i.toFixed(0)} ms (${(p / i).toFixed(2)}×, target ≤ 1.5×)`,
      };
    }),
};

const tap: Benchmark = {
  name: 'chromium tap upsert to rebuilt instance',
  measures: `dispatch of a completion to the home-tab slice holding the rebuilt instance, warm caches, mutation held; median of ${TAPS - 1} taps after one warm-up`,
  data: `${ROUTINES} daily routines, opfs`,
  cold: true,
  run: () =>
    withPage(async (page) => {
      await page.evaluate(`window.__sync.prepareTapBench(${ROUTINES})`);
      const times: number[] = [];
      const written: number[] = [];
      for (let k = 0; k < TAPS; k++) {
        const ms = await page.evaluate<number>('window.__sync.tapBench()');
        const timeline = await page.evaluate<Array<[string, number]>>('window.__sync.timeline()');
        if (k === 0) continue; // warm-up
        times.push(ms);
        written.push(
          timeline.find(([type]) => type === 'Task$ManualRefreshTaskScheduleActivities')?.[1] ?? NaN,
        );
      }
      const sorted = [...times].sort((a, b) => a - b);
      return {
        extra: `median ${median(times).toFixed(2)} ms (target ≤ 16; of it the local write ${median(written).toFixed(2)} ms), worst ${sorted.at(-1)!.toFixed(2)} ms`,
      };
    }),
};

export const benchmarks = defineBenchmarks(browserBenchReady('activity sync', HARNESS) ? [pull, tap] : []);
