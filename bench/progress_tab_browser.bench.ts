// The Progress tab in the built app against the local account server, on a
// 3-year routine with two times a day (about 2,200 periods, each with an
// amount): the tab's first frame after its periods have loaded at 4× CPU
// (target 300 ms), the frames of one weekly page turn by the arrow (target: the
// turn's commit within a 16 ms frame), and the Goal chart's all tab (1,096
// bars) scrolled sideways (target 60 fps).
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { dailyRoutine, startTestServer } from '../server/test_support';
import {
  browserBenchReady,
  closeAppBench,
  frameTimes,
  launchChromium,
  percentile,
  signedInContext,
  startPreview,
  throttleCpu,
  type Preview,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const THROTTLE = 4;
const DAYS = 1_095;

interface Ctx {
  readonly server: RunningServer;
  readonly token: string;
  readonly preview: Preview;
  readonly browser: Browser;
}

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

async function setup(): Promise<Ctx> {
  const { server, api } = await startTestServer();
  const token = await api.register(`bench-progress-${Date.now()}@example.com`);
  const start = new Date();
  start.setDate(start.getDate() - DAYS);
  await api.data(
    'CreateTask',
    {
      input: dailyRoutine({
        title: 'Water',
        startAt: ymd(start),
        schedules: [
          {
            interval: 1,
            intervalUnit: 'day',
            activeCount: 0,
            notificationEnabled: false,
            targetAmount: 4,
            targetAmountUnit: 'glasses',
            times: ['08:00:00', '20:00:00'],
          },
        ],
      }),
    },
    token,
  );
  return { server, token, preview: await startPreview(server.port), browser: await launchChromium() };
}

/** The signed-in app with the routine's history written, on the home tab. */
async function seeded(ctx: Ctx): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await signedInContext(ctx);
  const page = await context.newPage();
  await page.goto(`${ctx.preview.base}/`);
  await page.waitForFunction(
    'window.__tavroHome && window.__tavroHome.fetched() && window.__tavroTaskInput.routineIds().length === 1',
    undefined,
    {
      timeout: 60_000,
    },
  );
  await page.evaluate(`(async () => {
    const id = window.__tavroTaskInput.routineIds()[0];
    const amounts = [];
    for (let i = 0; i <= ${DAYS}; i++) amounts.push([i, 1 + (i % 3)]);
    await window.__tavroProgress.seedAmounts(id, amounts);
  })()`);
  await page.waitForTimeout(800);
  return { page, close: () => context.close() };
}

// The detail screen opened (its panes after the first are made right after its first frame, the Progress tab
// among them): from the first render that has the periods to the frame after the tab shows them.
const firstFrameScript = `new Promise((resolve) => {
  performance.clearMarks('tspt:periods-loaded');
  const give = setTimeout(() => resolve(-1), 60000);
  const done = () => {
    const el = document.querySelector('[data-testid="tspt"][data-loaded="true"]');
    if (el === null) return false;
    requestAnimationFrame(() => {
      clearTimeout(give);
      const mark = performance.getEntriesByName('tspt:periods-loaded').pop();
      resolve(mark ? performance.now() - mark.startTime : -1);
    });
    return true;
  };
  const mo = new MutationObserver(() => { if (done()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-loaded'] });
  window.__tavroTaskScreen.open(window.__tavroTaskInput.routineIds()[0]);
})`;

const bench: Benchmark = {
  name: `progress tab, 3 years × 2 times a day, ${THROTTLE}× CPU`,
  measures: `the tab's first frame after its periods load (target ≤ 300 ms, at ${THROTTLE}× CPU); the longest frame of a weekly page turn by the arrow (target ≤ 16 ms, no throttling); the Goal chart's all tab scrolled sideways for 2 s (target 60 fps, no throttling)`,
  data: `1 routine, ${DAYS + 1} days × 2 times ≈ 2,190 periods, 1,096 bars`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const firsts: number[] = [];
    const turns: number[] = [];
    let scroll: number[] = [];
    for (let round = 0; round < 2; round++) {
      const { page, close } = await seeded(ctx);
      await throttleCpu(page, THROTTLE);
      firsts.push(await page.evaluate<number>(firstFrameScript));
      await throttleCpu(page, 1);
      await page.getByTestId('task-screen-tab-1').click();
      await page.waitForTimeout(800);
      if (round === 0) {
        for (let t = 0; t < 4; t++) {
          const frames = await frameTimes(
            page,
            700,
            `document.querySelector('[data-testid="tspt-history-previous"]').click()`,
          );
          turns.push(Math.max(...frames.slice(1)));
          await page.waitForTimeout(200);
        }
        await page.getByTestId('tspt-target-tabs').getByTestId('tab-1').click();
        await page.getByTestId('tspt-target-scroller').scrollIntoViewIfNeeded();
        await page.waitForTimeout(500);
        scroll = await frameTimes(
          page,
          2_000,
          `const el = document.querySelector('[data-testid="tspt-target-scroller"]');
           const tick = () => { el.scrollLeft -= 12; if (el.scrollLeft > 0) requestAnimationFrame(tick); };
           requestAnimationFrame(tick)`,
        );
        scroll = scroll.slice(1);
      }
      await close();
    }
    const slow = scroll.filter((f) => f > 17.5).length;
    return {
      extra:
        `first frame after load p50 ${percentile(firsts, 50).toFixed(0)} ms, worst ${Math.max(...firsts).toFixed(0)} ms; ` +
        `week turn longest frame p50 ${percentile(turns, 50).toFixed(1)} ms, worst ${Math.max(...turns).toFixed(1)} ms; ` +
        `all-tab scroll ${scroll.length} frames, p50 ${percentile(scroll, 50).toFixed(1)} ms, p95 ${percentile(scroll, 95).toFixed(1)} ms, ${slow} over 17.5 ms`,
    };
  },
  teardown: closeAppBench,
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('progress tab', 'dist-e2e/index.html') ? [bench] : [],
);
