// The routine activity sync in Debian's chromium, on the application's own
// database file (opfs-sahpool, exclusive locking, a profile on disk): a first pull of 40,000
// server records into an empty table beside a plain bulk insert of the same
// rows in the same run, and one tap's upsert on a home tab of 200 routines,
// from the dispatch to the slice holding the rebuilt instance, with the
// mutation's answer held so only the store's own work is timed.
// Needs the build with the test pages (made here when dist-e2e/ lacks them) and chromium.
import type { Page } from '@playwright/test';
import { dailyRoutine, startTestServer } from '../server/test_support';
import { browserBenchReady, launchWithProfile, startPreview, stopPreview, storeToken } from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const HARNESS = 'dist-e2e/harness/sync/sync_harness.html';
const ROUNDS = 5;
const RECORDS = 40_000;
const ROUTINES = 200;
/**
 * One warm-up tap and 40 that count.
 */
const TAPS = 41;

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: with 40 taps index 20, the 21st smallest. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * Runs `run` on a freshly opened harness page and takes the browser and preview down afterwards,
 * whether it succeeds or throws. With an account, the preview is started with that server's port
 * and the token is stored in the context before the page opens.
 */
async function withPage<T>(
  run: (page: Page) => Promise<T>,
  account?: { serverPort: number; token: string },
): Promise<T> {
  const preview = await startPreview(account?.serverPort);
  const browser = await launchWithProfile();
  try {
    if (account) await storeToken(browser.context, preview.base, account.token);
    const page = await browser.context.newPage();
    await page.goto(`${preview.base}/harness/sync/sync_harness.html?bench=1`);
    // Waits for either outcome, so a harness that fails to start is reported with its own message
    // at once instead of as a 60 s timeout.
    await page
      .locator('#status')
      .filter({ hasText: /^(ready|error)/ })
      .waitFor({ timeout: 60_000 });
    const status = await page.locator('#status').textContent();
    if (status !== 'ready') throw new Error(`harness: ${status}`);
    // The await matters: without it the finally block would close the browser while `run` is still
    // using the page.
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
      // One round more than ROUNDS, as round 0 is thrown away. Both times come from the same call,
      // so the ratio compares work done under the same conditions.
      for (let r = 0; r < ROUNDS + 1; r++) {
        const out = await page.evaluate<{ pullMs: number; insertMs: number; stored: number }>(
          `window.__sync.benchPull(${RECORDS})`,
        );
        // A pull that lost rows would look fast, so a wrong count fails the benchmark. The check
        // stands before the warm-up is skipped and so covers that round too.
        if (out.stored !== RECORDS) throw new Error(`the pull stored ${out.stored} rows`);
        if (r === 0) continue; // warm-up
        pulls.push(out.pullMs);
        inserts.push(out.insertMs);
      }
      // The ratio is taken between the two medians, not per round: medians of 300 ms and 200 ms
      // give 1.50×.
      const p = median(pulls);
      const i = median(inserts);
      return {
        extra: `pull ${p.toFixed(0)} ms vs bulk insert ${i.toFixed(0)} ms (${(p / i).toFixed(2)}×, target ≤ 1.5×)`,
      };
    }),
};

const SERVER_RECORDS = 100_000;
const SERVER_ROUNDS = 3;
/**
 * Seconds between two records: 100,000 × 1,800 s is 180,000,000 s, about 2,083 days or the 5.7
 * years named below. Changing either number makes that text wrong.
 */
const HISTORY_SPACING_S = 1800;

const serverPull: Benchmark = {
  name: 'chromium first activity pull from the account server',
  measures: `a new device's first pull of ${SERVER_RECORDS.toLocaleString('en')} records from the local account server (over its 8 MB answer cap, so in pieces), from the first request to the cursor set, and the peak JS heap sampled every 20 ms; medians of ${SERVER_ROUNDS} after one warm-up`,
  data: `${SERVER_RECORDS.toLocaleString('en')} records of one cycle on the server, one per 30 min over 5.7 years, empty table, opfs`,
  cold: true,
  run: async () => {
    const { server, api } = await startTestServer();
    try {
      const token = await api.register(`bench-pull-${Date.now()}@example.com`);
      // The task is created first because the seeded history needs the id of a schedule that
      // exists on the server.
      const created = await api.data<{ createTask: { schedules: Array<{ id: string }> } }>(
        'CreateTask',
        { input: dailyRoutine({ title: 'History' }) },
        token,
      );
      // Written over the last five and a half years, one every 30 minutes, as a long history is.
      await api.hooks.seedActivities(
        created.createTask.schedules[0]!.id,
        SERVER_RECORDS,
        Math.floor(Date.now() / 1000) - SERVER_RECORDS * HISTORY_SPACING_S,
        HISTORY_SPACING_S,
      );
      // Awaited so that the server outlives the page: withPage closes the browser and the preview
      // first, and only then does the finally below close the server.
      return await withPage(
        async (page) => {
          const times: number[] = [];
          const heaps: number[] = [];
          for (let r = 0; r < SERVER_ROUNDS + 1; r++) {
            const out = await page.evaluate<{
              pullMs: number;
              peakHeapBytes: number;
              stored: number;
              cursorSet: boolean;
            }>(`window.__sync.benchServerPull('bench-pull-${r}')`);
            // The cursor must be set as well as the rows stored, since the answer comes in pieces
            // and the time is meant to run to the end of the last one.
            if (out.stored !== SERVER_RECORDS || !out.cursorSet)
              throw new Error(`the pull stored ${out.stored} rows, cursor set: ${out.cursorSet}`);
            if (r === 0) continue; // warm-up
            times.push(out.pullMs);
            heaps.push(out.peakHeapBytes);
          }
          return {
            extra: `first request to cursor set ${median(times).toFixed(0)} ms (no target given), peak JS heap ${(median(heaps) / 1024 / 1024).toFixed(0)} MB`,
          };
        },
        { serverPort: server.port, token },
      );
    } finally {
      await server.close();
    }
  },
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
        // Read straight after its tap, so that the local write's time belongs to the same tap as
        // `ms`.
        const timeline = await page.evaluate<Array<[string, number]>>('window.__sync.timeline()');
        if (k === 0) continue; // warm-up
        times.push(ms);
        // Takes the time of the first entry with this action type. A missing entry is noted as
        // NaN, not as 0, which would pass for an instant write.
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

/**
 * Without the harness page or the browser the list is empty, so the module still loads and simply
 * offers no benchmarks.
 */
export const benchmarks = defineBenchmarks(
  browserBenchReady('activity sync', HARNESS) ? [pull, serverPull, tap] : [],
);
