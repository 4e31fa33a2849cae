// A signed-in start of the built app as a user gets it, with its service worker:
// the time to the first frame that shows a routine card with empty caches and
// on a second visit from the worker's cache (a year of completions then on the
// device), alternating, and every script the page fetched before that card.
// Against the test build's preview and the local account server in test mode.
import type { BrowserContext } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  browserBenchReady,
  closeAppBench,
  launchPhoneProfile,
  percentile,
  storeToken,
  startAppBench,
  startPreview,
  stopPreview,
  throttleCpu,
  type AppBench,
  type Preview,
} from './browser';
import { seedDailyRoutines } from '../server/test_support';
import { defineBenchmarks, type Benchmark } from './harness';

const ROUTINES = 200;
const RECORD_DAYS = 365;
const THROTTLE = 4;
const STARTS = 5;
const CARD = '[data-testid="routine-card-title"]';

const load = () => loadavg()[0]!.toFixed(1);

// BENCH_BASELINE_DIR names an earlier test build (a copy of dist-e2e), or several separated by commas: their starts
// then alternate with this build's in the same run, against the same server and account, and all are printed.
const BASELINE_DIRS = (process.env.BENCH_BASELINE_DIR ?? '').split(',').filter((d) => d !== '');

interface StartBench extends AppBench {
  readonly baselines: ReadonlyArray<{ readonly dir: string; readonly preview: Preview }>;
}

async function setup(): Promise<StartBench> {
  const ctx = await startAppBench('start', (api, token) => seedDailyRoutines(api, token, ROUTINES));
  const server = ctx.server as unknown as { port: number };
  const baselines = [];
  for (const dir of BASELINE_DIRS) baselines.push({ dir, preview: await startPreview(server.port, dir) });
  return { ...ctx, baselines };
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
  measures: `from the navigation's start to the first frame that shows a routine card, phone profile at ${THROTTLE}× CPU, ${ROUTINES} routines: with empty caches (a new browser on a new profile on disk holding only the session; target ≤ 1,500 ms) and a second visit from the service worker's cache with a year of completions on the device, in a new browser process on the same profile (target ≤ 1,000 ms), alternating, medians of ${STARTS}; and every script the page fetched before that card, gzip (target ≤ 250 kB, the database worker and wasm aside)`,
  data: `${ROUTINES} routines, ${RECORD_DAYS} days of completions on the second visit`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as StartBench;
    const builds: Array<{ label: string; base: string; dir: string }> = [
      ...ctx.baselines.map((b) => ({
        label: ctx.baselines.length > 1 ? `baseline ${b.dir}` : 'baseline',
        base: b.preview.base,
        dir: b.dir,
      })),
      { label: 'this build', base: ctx.preview.base, dir: 'dist-e2e' },
    ];
    const cold = new Map<string, number[]>(builds.map((b) => [b.label, []]));
    const second = new Map<string, number[]>(builds.map((b) => [b.label, []]));
    const scriptsOf = new Map<string, string[]>();
    const loads: string[] = [load()];
    for (let i = 0; i < STARTS; i++) {
      for (const build of builds) {
        // Each start in a new browser process on a profile on disk, as a user's: an incognito context keeps the
        // origin-private file system in the browser's memory, where every page the database reads is a message.
        const dir = mkdtempSync(join(tmpdir(), 'tavro-bench-start-'));
        let context = await launchPhoneProfile(dir);
        await storeToken(context, build.base, ctx.token);
        const first = await startToFirstCard(context, build.base);
        cold.get(build.label)!.push(first.at);
        scriptsOf.set(build.label, first.scripts);
        await seedYear(context, build.base);
        await context.close();
        context = await launchPhoneProfile(dir);
        const again = (await startToFirstCard(context, build.base)).at;
        second.get(build.label)!.push(again);
        await context.close();
        rmSync(dir, { recursive: true, force: true });
        console.error(
          `start ${i + 1} (${build.label}): empty caches ${first.at.toFixed(0)} ms, second visit ${again.toFixed(0)} ms, load ${load()}`,
        );
      }
      loads.push(load());
    }
    const m = (v: number[]) => percentile(v, 50);
    const list = (v: number[]) => v.map((x) => x.toFixed(0)).join(', ');
    const parts = builds.map((build) => {
      const scripts = scriptsOf.get(build.label) ?? [];
      const page = scripts.filter((p) => !workerScript(p));
      const all = gzipKb(page, build.dir);
      const app = page.filter((p) => !testHook(p));
      const workerKb = gzipKb(scripts.filter(workerScript), build.dir);
      const appKb = gzipKb(app, build.dir);
      const c0 = cold.get(build.label)!;
      const s0 = second.get(build.label)!;
      return (
        `${builds.length > 1 ? `${build.label}: ` : ''}` +
        `empty caches: median ${m(c0).toFixed(0)} ms (${(m(c0) / 1500).toFixed(2)}× the 1,500 ms target; ${list(c0)}); ` +
        `second visit: median ${m(s0).toFixed(0)} ms (${(m(s0) / 1000).toFixed(2)}× the 1,000 ms target; ${list(s0)}); ` +
        `scripts before the first card: ${app.length} files, ${appKb.toFixed(0)} kB gzip (${(appKb / 250).toFixed(2)}× the 250 kB target; ${all.toFixed(0)} kB with the test build's hooks; the database worker's script ${workerKb.toFixed(0)} kB apart)`
      );
    });
    const extra = `${parts.join('; ')}; load average ${loads.join(' → ')} on ${cpus().length} cores`;
    console.log(`signed-in start: ${extra}`);
    return { extra };
  },
  teardown: async (c) => {
    const ctx = c as StartBench;
    for (const b of ctx.baselines) stopPreview(b.preview);
    await closeAppBench(ctx);
  },
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('start up', 'dist-e2e/index.html') ? [signedInStart] : [],
);
