// A return of the connection in Debian's chromium: a completion tapped while
// offline is pending; from the moment the browser is online again to the
// moment its mutation leaves for the account server. Against the test build's
// sync harness (the app's store, database and connectivity reactions) and the
// local account server in test mode.
import { browserBenchReady, closeAppBench, signedInContext, startAppBench, type AppBench } from './browser';
import { defineBenchmarks, machineLoad, type Benchmark } from './harness';

const HARNESS = 'dist-e2e/harness/sync/sync_harness.html';
const ROUNDS = 5;
const TARGET_MS = 1000;

interface Sync {
  waitFor(type: string, from?: number): Promise<void>;
  createRoutine(title: string): Promise<string>;
  tap(scheduleId: string): Promise<string>;
  health(): boolean;
}
type W = { __sync: Sync };

/**
 * The copy keeps the caller's array in its order, since sort works in place. Five times give index
 * 2, the third smallest; an even count would give the upper of the two middle values, and an empty
 * array falls through to NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const reconnect: Benchmark = {
  name: 'chromium reconnect to first push',
  measures: `online event to the pending completion's mutation leaving the page (connectivity debounce, health check, push); median of ${ROUNDS} returns`,
  data: 'one routine, one completion tapped offline per return, opfs',
  cold: true,
  setup: () => startAppBench('reconnect'),
  teardown: closeAppBench,
  run: async (c) => {
    const ctx = c as AppBench;
    const context = await signedInContext(ctx);
    try {
      const page = await context.newPage();
      await page.goto(`${ctx.preview.base}/harness/sync/sync_harness.html`);
      await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
      await page.evaluate(() =>
        (window as unknown as W).__sync.waitFor('Task$SyncTaskScheduleActivitiesSuccess'),
      );
      const times: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        // A new routine per return gives each round a schedule that has not been tapped, so its
        // completion cannot meet one from an earlier round.
        const scheduleId = await page.evaluate(
          (t) => (window as unknown as W).__sync.createRoutine(t),
          `Walk ${r}`,
        );
        // Offline first, then a wait until the harness itself reports it: a tap made while it
        // still thinks it is online could be pushed at once, and nothing would be pending at the
        // return.
        await context.setOffline(true);
        await page.waitForFunction(() => !(window as unknown as W).__sync.health());
        await page.evaluate((id) => (window as unknown as W).__sync.tap(id), scheduleId);
        // The wait is registered before the browser goes online, because waitForRequest sees only
        // requests sent after the call. The body is matched as well as the path, so another query
        // to the same endpoint does not stop the clock.
        const pushed = page.waitForRequest(
          (q) =>
            q.url().endsWith('/tavro/query') && (q.postData() ?? '').includes('UpsertTaskScheduleActivityV3'),
          { timeout: 30_000 },
        );
        const t0 = Date.now();
        await context.setOffline(false);
        await pushed;
        times.push(Date.now() - t0);
        // Health must be back before the next round, or its createRoutine would start offline and
        // its wait for lost health would pass on the old state.
        await page.waitForFunction(() => (window as unknown as W).__sync.health());
      }
      const m = median(times);
      return {
        extra: `median ${m.toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms (target ≤ ${TARGET_MS} ms: ${m <= TARGET_MS ? 'met' : 'missed'}); ${machineLoad()}`,
      };
    } finally {
      await context.close();
    }
  },
};

export const benchmarks = defineBenchmarks(browserBenchReady('reconnect', HARNESS) ? [reconnect] : []);
