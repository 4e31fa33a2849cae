// The to-do sync and a to-do tick in Debian's chromium, on the application's
// own database file (a profile on disk). The sync: 500 dirty to-dos (300 new,
// 150 changed, 50 deleted) on the signed-in sync page, from the dispatch of
// the sync to its success once merged, against the in-process account server.
// The tick: one of 1,000 to-dos ticked, from the dispatch to its success (the
// local write; the sync it starts is held).
// Needs the build with the test pages (made here when dist-e2e/ lacks them) and chromium.
import type { Page } from '@playwright/test';
import { startTestServer } from '../server/test_support';
import { browserBenchReady, launchWithProfile, startPreview, stopPreview } from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const HARNESS = 'dist-e2e/harness/sync/sync_harness.html';
const ROUNDS = 5;
const TODOS = 1000;
const TICKS = 41;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function ready(page: Page): Promise<void> {
  await page
    .locator('#status')
    .filter({ hasText: /^(ready|error)/ })
    .waitFor({ timeout: 60_000 });
  const status = await page.locator('#status').textContent();
  if (status !== 'ready') throw new Error(`harness: ${status}`);
}

const sync: Benchmark = {
  name: 'chromium to-do sync of 500 dirty rows',
  measures: `dispatch of the to-do sync to its success after the merge, against the in-process account server; median of ${ROUNDS} rounds after one warm-up`,
  data: '300 new, 150 changed, 50 deleted to-dos, opfs',
  cold: true,
  run: async () => {
    const { server, api } = await startTestServer();
    const preview = await startPreview(server.port);
    const browser = await launchWithProfile();
    try {
      const token = await api.register(`bench-todo-${Date.now()}@example.com`);
      const page = await browser.context.newPage();
      await page.goto(`${preview.base}/harness/graphql_client/client_harness.html`);
      await ready(page);
      // Script text: the page has none of the runner's compiled helpers.
      await page.evaluate(`(async () => {
        await window.tavroClientHarness.setToken(${JSON.stringify(token)});
        localStorage.setItem('StorageKey.hasToken', 'true');
        localStorage.setItem('StorageKey.version', '0.0.0');
      })()`);
      await page.goto(`${preview.base}/harness/sync/sync_harness.html`);
      await ready(page);
      await page.evaluate(`window.__sync.waitFor('Todo$SyncTodosSuccess')`);
      const times: number[] = [];
      for (let r = 0; r <= ROUNDS; r++) {
        const out = await page.evaluate<{ ms: number; live: number; pending: number }>(
          `window.__sync.benchTodoSync(${r})`,
        );
        if (out.live !== 450 || out.pending !== 0) {
          throw new Error(`after the sync: ${out.live} live, ${out.pending} pending`);
        }
        if (r > 0) times.push(out.ms);
      }
      const sorted = [...times].sort((a, b) => a - b);
      return {
        extra: `median ${median(times).toFixed(0)} ms (target ≤ 1,500), best ${sorted[0]!.toFixed(0)}, worst ${sorted.at(-1)!.toFixed(0)}`,
      };
    } finally {
      await browser.close();
      stopPreview(preview);
      await server.close();
    }
  },
};

const tick: Benchmark = {
  name: 'chromium to-do tick to its success',
  measures: `dispatch of a tick to its success (the row's local write), the sync it starts held; median of ${TICKS - 1} ticks after one warm-up`,
  data: `${TODOS.toLocaleString('en')} to-dos, opfs`,
  cold: true,
  run: async () => {
    const preview = await startPreview();
    const browser = await launchWithProfile();
    try {
      const page = await browser.context.newPage();
      await page.goto(`${preview.base}/harness/sync/sync_harness.html?bench=1`);
      await ready(page);
      await page.evaluate(`window.__sync.prepareTickBench(${TODOS})`);
      const times: number[] = [];
      for (let k = 0; k < TICKS; k++) {
        const ms = await page.evaluate<number>('window.__sync.tickBench()');
        if (k > 0) times.push(ms);
      }
      const sorted = [...times].sort((a, b) => a - b);
      return {
        extra: `median ${median(times).toFixed(2)} ms (target ≤ 16), worst ${sorted.at(-1)!.toFixed(2)} ms`,
      };
    } finally {
      await browser.close();
      stopPreview(preview);
    }
  },
};

export const benchmarks = defineBenchmarks(browserBenchReady('to-do sync', HARNESS) ? [sync, tick] : []);
