// The browse tab in the built app at 4× CPU, against the local account
// server, for an account with 200 routines (so every card's added mark is
// looked up among them): from the tap on the bar's browse item to the first
// frame with the tab in the document (target ≤ 100 ms), on the first visit
// of a start (the catalogue is built then) and on later visits.
import type { Page } from '@playwright/test';
import { dailyRoutine } from '../server/test_support';
import {
  browserBenchReady,
  closeAppBench,
  percentile,
  signedInContext,
  throttleCpu,
  type AppBench,
  startAppBench,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const ROUTINES = 200;
const THROTTLE = 4;

type AppCtx = AppBench;

function appSetup(): Promise<AppCtx> {
  return startAppBench('browse', async (api, token) => {
    for (let i = 0; i < ROUTINES; i += 20) {
      await Promise.all(
        Array.from({ length: Math.min(20, ROUTINES - i) }, (_, k) =>
          // Every tenth one is titled like a suggestion, so some cards carry the mark.
          api.data(
            'CreateTask',
            {
              input: dailyRoutine({
                title: (i + k) % 10 === 0 ? `🧘5-Minute Meditation` : `Routine ${i + k}`,
              }),
            },
            token,
          ),
        ),
      );
    }
  });
}

// Taps the bar's item (a click in the page, so the clock starts at the tap) and resolves with the times from
// the tap to the tab in the document and to the first frame after it.
const visitScriptOf = (nav: string, shown: string) => `new Promise((resolve) => {
  const seen = () => document.querySelector('${shown}') !== null;
  const tapAt = performance.now();
  const mo = new MutationObserver(() => {
    if (!seen()) return;
    mo.disconnect();
    const inDoc = performance.now();
    requestAnimationFrame(() => resolve({ inDoc: inDoc - tapAt, frame: performance.now() - tapAt }));
  });
  mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-active'] });
  document.querySelector('[data-testid="${nav}"]').click();
})`;
const visitScript = visitScriptOf('nav-browse', '[data-tab="BrowseTab"] [data-testid="bt-section"]');
// The same switch to the account tab, as a yardstick of the bar and router's share under the same load.
const myTabScript = visitScriptOf('nav-user', '[data-tab="MyTab"][data-active] [data-testid="my-username"]');

async function visit(page: Page): Promise<{ inDoc: number; frame: number }> {
  return page.evaluate<{ inDoc: number; frame: number }>(visitScript);
}

async function goHome(page: Page): Promise<void> {
  await page.evaluate(`document.querySelector('[data-testid="nav-home"]').click()`);
  await page.locator('[data-tab="HomeTab"][data-active]').waitFor();
  await page.waitForTimeout(300);
}

const firstFrame: Benchmark = {
  name: `browse tab first frame after the tap, ${THROTTLE}× CPU`,
  measures: `from the tap on the bar's browse item to the first frame with the 16 sections in the document, a signed-in phone at ${THROTTLE}× CPU (target ≤ 100 ms); the first visit of a start builds the catalogue`,
  data: `${ROUTINES} routines, 160 suggestion cards`,
  cold: true,
  setup: appSetup,
  run: async (c) => {
    const ctx = c as AppCtx;
    const context = await signedInContext(ctx);
    const first: number[] = [];
    const later: number[] = [];
    const my: number[] = [];
    for (let i = 0; i < 5; i++) {
      const page = await context.newPage();
      await page.goto(`${ctx.preview.base}/`);
      await page
        .locator('[data-testid="routine-card"], [data-testid="ht-instance"]')
        .first()
        .waitFor({ timeout: 30_000 });
      // The start's loads and syncs settle first.
      await page.waitForTimeout(3000);
      await throttleCpu(page, THROTTLE);
      const r = await visit(page);
      first.push(r.frame);
      if (i === 0) {
        for (let k = 0; k < 5; k++) {
          await goHome(page);
          const v = await visit(page);
          later.push(v.frame);
          await goHome(page);
          my.push((await page.evaluate<{ frame: number }>(myTabScript)).frame);
        }
      }
      await page.close();
    }
    await context.close();
    const f = (xs: number[]) =>
      `median ${percentile(xs, 50).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms`;
    return {
      extra:
        `first visit: frame ${f(first)} (5 starts); later visits: frame ${f(later)} (5 visits); ` +
        `the account tab's frame beside them (a list of 13 rows: the bar and the router's share) ${f(my)}`,
    };
  },
  teardown: closeAppBench,
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('browse tab', 'dist-e2e/index.html') ? [firstFrame] : [],
);
