// The signed-out front door on a throttled phone: a cold load of "/auth" to
// its first frame, with what it fetches (no provider script, only the app's
// own files).
import type { Browser } from '@playwright/test';
import { browserBenchReady, launchChromium, phoneContext, startPreview, stopPreview, throttleCpu, type Preview } from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const THROTTLE = 4;
const APP_PAGE = 'dist-e2e/index.html';

interface Ctx {
  readonly preview: Preview;
  readonly browser: Browser;
}

const coldAuth: Benchmark = {
  name: 'cold load of "/auth", 4× CPU',
  measures: `a fresh context opens "/auth" at ${THROTTLE}× CPU throttling: first contentful paint and the sign-in entry drawn, after navigation start (target ≤ 800 ms), and the scripts fetched (no provider script)`,
  data: 'the test build under vite preview, empty storage, English',
  iterations: 5,
  setup: async (): Promise<Ctx | null> => {
    if (!browserBenchReady('auth', APP_PAGE)) return null;
    const preview = await startPreview();
    return { preview, browser: await launchChromium() };
  },
  teardown: async (ctx) => {
    const c = ctx as Ctx | null;
    if (c === null) return;
    await c.browser.close();
    stopPreview(c.preview);
  },
  run: async (ctx) => {
    const c = ctx as Ctx | null;
    if (c === null) return { extra: 'skipped' };
    const context = await phoneContext(c.browser);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await throttleCpu(page, THROTTLE);
    await page.goto(`${c.preview.base}/auth`);
    await page.getByTestId('screen-AuthRoute').waitFor();
    const timing = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1;
      return { fcp, drawn: performance.now() };
    });
    await context.close();
    const outside = scripts.filter((s) => !s.startsWith(c.preview.base));
    return {
      extra: `first paint ${timing.fcp.toFixed(0)} ms, sign-in entry drawn by ${timing.drawn.toFixed(0)} ms; ${scripts.length} scripts fetched${outside.length > 0 ? `, outside: ${outside.join(', ')}` : ''}`,
    };
  },
};

export const benchmarks = defineBenchmarks([coldAuth]);
