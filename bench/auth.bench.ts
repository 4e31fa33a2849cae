// The signed-out front door on a throttled phone: a cold load of "/auth" to
// its first frame, with what it fetches (no provider script, only the app's
// own files), in the test build and in a production build; and a digit typed
// on the code step, from its key to the box's change in the page.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { startTestServer } from '../server/test_support';
import {
  browserBenchReady,
  launchChromium,
  phoneContext,
  startPreview,
  stopPreview,
  throttleCpu,
  type Preview,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const THROTTLE = 4;
/** Source files of the signed-in screens; a chunk holding any of them must not load before the sign-in entry. */
const SIGNED_IN_SOURCE = /\/src\/screen\/(main|task)\//;

/** The signed-in screens' source files a fetched script of the build in `dir` holds, read from its source map. */
function signedInSources(url: string, dir = 'dist-e2e'): string[] {
  const file = join(dir, new URL(url).pathname);
  if (!existsSync(`${file}.map`)) return [];
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources?: string[] };
  return (map.sources ?? []).filter((s) => SIGNED_IN_SOURCE.test(s));
}
const APP_PAGE = 'dist-e2e/index.html';

interface Ctx {
  readonly preview: Preview;
  readonly browser: Browser;
  /** Every run's figures so far: the note gives their medians, as one cold load is noisy. */
  readonly runs?: { fcp: number[]; inserted: number[]; drawn: number[] };
  /** The build served, when it is not the test build (removed at teardown). */
  readonly buildDir?: string;
}

const median = (values: ReadonlyArray<number>): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? -1;

async function coldLoad(ctx: unknown): Promise<{ extra: string }> {
  const c = ctx as Ctx | null;
  if (c === null) return { extra: 'skipped' };
  const context = await phoneContext(c.browser);
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  // The page notes when the entry enters the document and the frame after it; waiting through a locator instead
  // would run the test runner's selector engine on the throttled page before its first frame.
  await page.addInitScript(`window.__authDrawn = new Promise((resolve) => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="screen-AuthRoute"]') === null) return;
      observer.disconnect();
      const inserted = performance.now();
      requestAnimationFrame(() => setTimeout(() => resolve({ inserted, framed: performance.now() })));
    }).observe(document, { subtree: true, childList: true });
  })`);
  await throttleCpu(page, THROTTLE);
  await page.goto(`${c.preview.base}/auth`);
  const drawn = await page.evaluate<{ inserted: number; framed: number }>('window.__authDrawn');
  const fcp =
    await page.evaluate<number>(`new Promise((resolve) => new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry !== undefined) { observer.disconnect(); resolve(entry.startTime); }
  }).observe({ type: 'paint', buffered: true }))`);
  const runs = c.runs ?? { fcp: [], inserted: [], drawn: [] };
  runs.fcp.push(fcp);
  runs.inserted.push(drawn.inserted);
  runs.drawn.push(drawn.framed);
  const timing = { fcp: median(runs.fcp), drawn: median(runs.drawn), inserted: median(runs.inserted) };
  // What the first frame needed; the signed-in pages' code is fetched after it, on idle.
  const firstLoad = [...scripts];
  await context.close();
  const outside = firstLoad.filter((s) => !s.startsWith(c.preview.base));
  const signedIn = firstLoad.filter(
    (s) => s.startsWith(c.preview.base) && signedInSources(s, c.buildDir).length > 0,
  );
  const names = signedIn.map(
    (s) => `${s.slice(s.lastIndexOf('/') + 1)} (${signedInSources(s, c.buildDir).length} files)`,
  );
  return {
    extra: `medians of ${runs.fcp.length} loads: first paint ${timing.fcp.toFixed(0)} ms, sign-in entry in the page at ${timing.inserted.toFixed(0)} ms and drawn by ${timing.drawn.toFixed(0)} ms; ${firstLoad.length} scripts fetched by then, chunks with signed-in screens' code: ${names.length > 0 ? names.join(', ') : 'none'}${outside.length > 0 ? `, outside: ${outside.join(', ')}` : ''}`,
  };
}

const coldAuth: Benchmark = {
  name: 'cold load of "/auth", 4× CPU',
  measures: `a fresh context opens "/auth" at ${THROTTLE}× CPU throttling: first contentful paint and the sign-in entry drawn, after navigation start (target ≤ 800 ms), and the scripts fetched (no provider script)`,
  data: 'the test build under vite preview, empty storage, English',
  iterations: 5,
  setup: async (): Promise<Ctx | null> => {
    if (!browserBenchReady('auth', APP_PAGE)) return null;
    const preview = await startPreview();
    return { preview, browser: await launchChromium(), runs: { fcp: [], inserted: [], drawn: [] } };
  },
  teardown: async (ctx) => {
    const c = ctx as Ctx | null;
    if (c === null) return;
    await c.browser.close();
    stopPreview(c.preview);
  },
  run: coldLoad,
};

// The test build carries the browser tests' hooks, loaded before the root view attaches, and splits its chunks
// across the test pages' entries: the production build is what a user's phone loads.
const coldAuthProduction: Benchmark = {
  ...coldAuth,
  name: 'cold load of "/auth", production build, 4× CPU',
  data: 'a fresh production build under vite preview, empty storage, English',
  setup: async (): Promise<Ctx | null> => {
    if (!browserBenchReady('auth', APP_PAGE)) return null;
    const buildDir = mkdtempSync(join(tmpdir(), 'tavro-auth-bench-'));
    const build = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TAVRO_E2E_HARNESS: '', TAVRO_BUILD_DIR: buildDir },
    });
    if (build.status !== 0 || !existsSync(join(buildDir, 'index.html'))) {
      rmSync(buildDir, { recursive: true, force: true });
      console.warn('auth: the production build failed; its cold load is skipped');
      return null;
    }
    const preview = await startPreview(undefined, buildDir);
    return { preview, browser: await launchChromium(), runs: { fcp: [], inserted: [], drawn: [] }, buildDir };
  },
  teardown: async (ctx) => {
    const c = ctx as Ctx | null;
    if (c === null) return;
    await c.browser.close();
    stopPreview(c.preview);
    if (c.buildDir !== undefined) rmSync(c.buildDir, { recursive: true, force: true });
  },
};

interface CodeCtx extends Ctx {
  readonly server: RunningServer;
}

const digitCommit: Benchmark = {
  name: 'code digit to its box, 4× CPU',
  measures: `on the registration's code step at ${THROTTLE}× CPU throttling, five digits typed one by one: from each key event to the DOM change that shows the digit in its box (target ≤ 8 ms)`,
  data: 'a fresh address against the in-process local server',
  iterations: 3,
  setup: async (): Promise<CodeCtx | null> => {
    if (!browserBenchReady('auth', APP_PAGE)) return null;
    const { server } = await startTestServer();
    const preview = await startPreview(server.port);
    return { preview, server, browser: await launchChromium() };
  },
  teardown: async (ctx) => {
    const c = ctx as CodeCtx | null;
    if (c === null) return;
    await c.browser.close();
    stopPreview(c.preview);
    await c.server.close();
  },
  run: async (ctx) => {
    const c = ctx as CodeCtx | null;
    if (c === null) return { extra: 'skipped' };
    const context = await phoneContext(c.browser);
    const page = await context.newPage();
    await page.goto(`${c.preview.base}/auth-email`);
    await page
      .locator('input[name="value"]')
      .last()
      .fill(`bench-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`);
    await page.getByTestId('auth-submit').last().click();
    await page.getByTestId('screen-RegisterPasswordRoute').waitFor();
    await page.locator('input[name="value"]').last().fill('secret-12');
    await page.getByTestId('auth-submit').last().click();
    await page.getByTestId('screen-RegisterCodeRoute').waitFor();
    await page.locator('input[autocomplete="one-time-code"]').focus();
    await throttleCpu(page, THROTTLE);
    // Script text: the page has none of the runner's compiled helpers.
    await page.evaluate(`(() => {
      const w = window;
      w.__digits = [];
      w.__tisRenders = {};
      let down = 0;
      document.addEventListener('keydown', () => { down = performance.now(); }, true);
      const boxes = document.querySelector('[data-testid="screen-RegisterCodeRoute"]');
      new MutationObserver(() => { if (down > 0) { w.__digits.push(performance.now() - down); down = 0; } })
        .observe(boxes, { subtree: true, childList: true, characterData: true });
    })()`);
    for (const digit of '12345') {
      await page.keyboard.press(digit);
      await page.waitForTimeout(100);
    }
    const times = await page.evaluate<number[]>('window.__digits');
    // What the five digits rendered: the step itself should not, and each box only when its digit or focus changed.
    const renders = await page.evaluate<Record<string, number>>('window.__tisRenders ?? {}');
    await context.close();
    const worst = Math.max(...times);
    const counts = ['AuthCodeStep', 'AuthCodeBoxes', 'AuthCodeBox']
      .map((n) => `${n} ${renders[n] ?? 0}`)
      .join(', ');
    return {
      extra: `digit to box ${times.map((t) => t.toFixed(1)).join(', ')} ms (worst ${worst.toFixed(1)}); renders for 5 digits: ${counts}`,
    };
  },
};

export const benchmarks = defineBenchmarks([coldAuth, coldAuthProduction, digitCommit]);
