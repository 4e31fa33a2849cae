// The alarm page in a visible tab of the built app, signed in against the
// local account server: from an alarm's instant to the first frame that shows
// the full-screen page (target ≤ 100 ms), for the first alarm a freshly opened
// app rings (its code and sound not yet used) and for the alarms after it.
import type { Page } from '@playwright/test';
import { startTestServer } from '../server/test_support';
import {
  browserBenchReady,
  closeAppBench,
  launchChromium,
  percentile,
  signedInContext,
  startPreview,
  type AppBench,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const APP_PAGE = 'dist-e2e/index.html';
const STARTS = 5;
const LATER_ALARMS = 5;

async function setup(): Promise<AppBench | null> {
  if (!browserBenchReady('alarm page', APP_PAGE)) return null;
  const { server, api } = await startTestServer();
  const token = await api.register(`bench-alarm-${Date.now()}@example.com`);
  return { server, token, preview: await startPreview(server.port), browser: await launchChromium() };
}

// Schedules an alarm `inMs` ahead through the test build's kit and resolves with the time from its instant to the
// first frame after the page is in the document (both on the page's wall clock, as the alarm's instant is).
const ringScript = (id: number, inMs: number) => `(async () => {
  const at = Date.now() + ${inMs};
  const shown = new Promise((resolve) => {
    const seen = () => document.querySelector('[data-testid="alarm-page"]') !== null;
    const mo = new MutationObserver(() => {
      if (!seen()) return;
      mo.disconnect();
      requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now() - at));
    });
    mo.observe(document.body, { childList: true, subtree: true });
  });
  await window.__tavroKit.setAlarm(${id}, at - Date.now(), 'Drink water', '8:00 AM · once a day', { id: ${id}, type: 'routine' });
  return shown;
})()`;

async function ring(page: Page, id: number): Promise<number> {
  const ms = await page.evaluate<number>(ringScript(id, 1000));
  await page.getByTestId('alarm-stop').click();
  await page.getByTestId('alarm-page').waitFor({ state: 'detached' });
  // Whatever the stop opens beneath (the occurrence's dialog) is closed before the next alarm.
  await page.keyboard.press('Escape');
  return ms;
}

const alarmPaint: Benchmark = {
  name: 'alarm page painted after its instant',
  measures: `from an alarm's instant to the first frame showing the alarm page, a visible tab unthrottled: the first alarm of ${STARTS} fresh app starts, then ${LATER_ALARMS} alarms in one of them (target ≤ 100 ms)`,
  data: 'a signed-in account without routines, the test build under vite preview',
  cold: true,
  setup,
  teardown: async (c) => {
    if (c !== null) await closeAppBench(c);
  },
  run: async (c) => {
    const ctx = c as AppBench | null;
    if (ctx === null) return { extra: 'skipped' };
    const context = await signedInContext(ctx);
    const first: number[] = [];
    const later: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const page = await context.newPage();
      await page.goto(`${ctx.preview.base}/`);
      await page.waitForFunction(
        () => window.__tavroKit !== undefined && window.__tavroKit.userId() !== null,
      );
      first.push(await ring(page, 100 + i));
      if (i === STARTS - 1) for (let k = 0; k < LATER_ALARMS; k++) later.push(await ring(page, 200 + k));
      await page.close();
    }
    await context.close();
    const f = (v: number[]) =>
      `median ${percentile(v, 50).toFixed(0)} ms, worst ${Math.max(...v).toFixed(0)} ms`;
    return { extra: `first alarm of a start ${f(first)}; later alarms ${f(later)}` };
  },
};

export const benchmarks = defineBenchmarks([alarmPaint]);
