// A signed-in start of the built app as a user gets it, with its service worker:
// the time to the first frame that shows a routine card with empty caches and
// on a second visit from the worker's cache (a year of completions then on the
// device), alternating, and every script the page fetched before that card.
// Against the test build's preview and the local account server in test mode.
import type { BrowserContext } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import {
  browserBenchReady,
  closeAppBench,
  percentile,
  signedInContext,
  startAppBench,
  throttleCpu,
  type AppBench,
} from './browser';
import { seedDailyRoutines } from '../server/test_support';
import { defineBenchmarks, type Benchmark } from './harness';

const ROUTINES = 200;
const RECORD_DAYS = 365;
const THROTTLE = 4;
const STARTS = 5;
const CARD = '[data-testid="routine-card-title"]';

const load = () => loadavg()[0]!.toFixed(1);

function setup(): Promise<AppBench> {
  return startAppBench('start', (api, token) => seedDailyRoutines(api, token, ROUTINES));
}

// In the page, from the navigation's start: the first frame after a routine card is in the document, and every
// script the page had asked for by then (the database worker's own files are the worker's, not the page's).
const firstCardScript = `
  window.__firstCard = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(CARD)}) === null) return;
      mo.disconnect();
      requestAnimationFrame(() => {
        const at = performance.now();
        const scripts = performance.getEntriesByType('resource')
          .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname);
        resolve({ at, scripts });
      });
    });
    mo.observe(document, { childList: true, subtree: true });
  });`;

const gzipKb = (paths: ReadonlyArray<string>, dir: string): number =>
  paths.reduce(
    (n, p) => n + (existsSync(`${dir}${p}`) ? gzipSync(readFileSync(`${dir}${p}`), { level: 9 }).length : 0),
    0,
  ) / 1024;
// The test build's window hooks load before its root view; a production build has none of them. The database
// worker's script is counted apart, beside its wasm.
const testHook = (p: string) => /_hooks-[\w-]+\.js$/.test(p);
const workerScript = (p: string) => /\/(worker|sqlite3-opfs-async-proxy)-[\w-]+\.js$/.test(p);

async function startToFirstCard(
  context: BrowserContext,
  base: string,
): Promise<{ at: number; scripts: string[] }> {
  const page = await context.newPage();
  await throttleCpu(page, THROTTLE);
  await page.addInitScript(firstCardScript);
  await page.goto(`${base}/`);
  const result = await page.evaluate<{ at: number; scripts: string[] }>('window.__firstCard');
  // Left to finish its start (the worker's install, the idle loads) before the next visit.
  await page.evaluate('navigator.serviceWorker.ready');
  await page.evaluate('window.__tavroShell.pagesPreloaded()');
  await page.close();
  return result;
}

/** A year of completions of every routine in the device's database. */
async function seedYear(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.waitForFunction(
    `window.__tavroShell && window.__tavroShell.routineCount() === ${ROUTINES}`,
    undefined,
    {
      timeout: 60_000,
    },
  );
  await page.evaluate(
    `window.__tavroTaskScreen.seedCompletions(window.__tavroTaskInput.routineIds(), ${RECORD_DAYS}, 7)`,
  );
  await page.close();
}

const signedInStart: Benchmark = {
  name: `signed-in start to the first card with the service worker, ${THROTTLE}× CPU`,
  measures: `from the navigation's start to the first frame that shows a routine card, phone profile at ${THROTTLE}× CPU, ${ROUTINES} routines: with empty caches (a new browser context holding only the session; target ≤ 1,500 ms) and a second visit from the service worker's cache with a year of completions on the device (target ≤ 1,000 ms), alternating, medians of ${STARTS}; and every script the page fetched before that card, gzip (target ≤ 250 kB, the database worker and wasm aside)`,
  data: `${ROUTINES} routines, ${RECORD_DAYS} days of completions on the second visit`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as AppBench;
    const cold: number[] = [];
    const second: number[] = [];
    const loads: string[] = [load()];
    let scripts: string[] = [];
    for (let i = 0; i < STARTS; i++) {
      const context = await signedInContext(ctx, { grantNotifications: false });
      const first = await startToFirstCard(context, ctx.preview.base);
      cold.push(first.at);
      scripts = first.scripts;
      await seedYear(context, ctx.preview.base);
      second.push((await startToFirstCard(context, ctx.preview.base)).at);
      await context.close();
      loads.push(load());
      console.error(
        `start ${i + 1}: empty caches ${cold[i]!.toFixed(0)} ms, second visit ${second[i]!.toFixed(0)} ms, load ${load()}`,
      );
    }
    const page = scripts.filter((p) => !workerScript(p));
    const all = gzipKb(page, 'dist-e2e');
    const app = page.filter((p) => !testHook(p));
    const workerKb = gzipKb(scripts.filter(workerScript), 'dist-e2e');
    const appKb = gzipKb(app, 'dist-e2e');
    const m = (v: number[]) => percentile(v, 50);
    const list = (v: number[]) => v.map((x) => x.toFixed(0)).join(', ');
    const extra =
      `empty caches: median ${m(cold).toFixed(0)} ms (${(m(cold) / 1500).toFixed(2)}× the 1,500 ms target; ${list(cold)}); ` +
      `second visit: median ${m(second).toFixed(0)} ms (${(m(second) / 1000).toFixed(2)}× the 1,000 ms target; ${list(second)}); ` +
      `scripts before the first card: ${app.length} files, ${appKb.toFixed(0)} kB gzip (${(appKb / 250).toFixed(2)}× the 250 kB target; ${all.toFixed(0)} kB with the test build's hooks; the database worker's script ${workerKb.toFixed(0)} kB apart); ` +
      `load average ${loads.join(' → ')} on ${cpus().length} cores`;
    console.log(`signed-in start: ${extra}`);
    return { extra };
  },
  teardown: closeAppBench,
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('start up', 'dist-e2e/index.html') ? [signedInStart] : [],
);
