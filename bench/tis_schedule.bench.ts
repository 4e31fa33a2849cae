// The editor's repeat cycles in the built app, against the local account
// server, at 4× CPU: a routine with 10 month cycles opened for editing; in
// the open cycle's month-day sheet, one chip tap handled through React's
// commit (target ≤ 8 ms) and the parts it rendered (target: the sheet body
// and that one cycle's section; the pinned summary follows every cycle by
// design), counted by the test build's render probes; and the customise
// button's tap to the first frame showing the interval sheet (target
// ≤ 100 ms).
import { dailyRoutine } from '../server/test_support';
import {
  browserBenchReady,
  closeAppBench,
  percentile,
  signedInContext,
  startAppBench,
  type AppBench,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const CYCLES = 10;
const THROTTLE = 4;

type Ctx = AppBench;

function setup(): Promise<Ctx> {
  return startAppBench('cycles', async (api, token) => {
    const schedules = Array.from({ length: CYCLES }, (_, i) => ({
      interval: 1,
      intervalUnit: 'month',
      activeCount: 1,
      monthDays: [i + 1, 15 + i],
      times: ['07:00:00'],
      notificationEnabled: false,
    }));
    await api.data('CreateTask', { input: dailyRoutine({ title: 'Ten cycles', schedules }) }, token);
  });
}

// One chip of the open month-day sheet tapped: React handles the click, and the commit it schedules for the
// microtask after the event is counted in (the clock stops once the microtasks queued by then have run).
const tapScript = (day: number) => `(async () => {
  const chip = document.querySelector('[data-testid="month-day-${day}"]');
  window.__tisRenders = {};
  const t0 = performance.now();
  chip.click();
  const sync = performance.now() - t0;
  await new Promise((resolve) => queueMicrotask(resolve));
  await Promise.resolve();
  const ms = performance.now() - t0;
  return { ms, sync, renders: { ...window.__tisRenders } };
})()`;

// From a button's tap to the first frame after the sheet it opens is in the document.
const openSheetScript = (button: string, sheet: string) => `(async () => {
  const button = document.querySelector('[data-testid="${button}"]');
  return new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (document.querySelector('${sheet}') === null) return;
      mo.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - at));
    });
    mo.observe(document.body, { childList: true, subtree: true });
    const at = performance.now();
    button.click();
  });
})()`;

const cyclesBench: Benchmark = {
  name: `repeat cycles: a month-day chip tap with ${CYCLES} cycles, and the interval sheet's first frame, ${THROTTLE}× CPU`,
  measures: `one chip tap in the month-day sheet of a routine with ${CYCLES} cycles handled through its commit (target ≤ 8 ms) and the parts it rendered (target: the sheet body and one cycle section), and the customise tap to the interval sheet's first frame (target ≤ 100 ms), at ${THROTTLE}× CPU`,
  data: `1 routine, ${CYCLES} month cycles with days and a time`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const context = await signedInContext(ctx);
    const page = await context.newPage();
    await page.goto(`${ctx.preview.base}/`);
    await page.waitForFunction(
      'window.__tavroHome && window.__tavroHome.fetched() && window.__tavroTaskInput.routineIds().length === 1',
      undefined,
      { timeout: 30_000 },
    );
    await page.evaluate('window.__tavroTaskInput.openEditor(window.__tavroTaskInput.routineIds()[0])');
    await page.getByTestId('tis-month-day').waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const taps: number[] = [];
    const syncs: number[] = [];
    const rendered = new Map<string, number>();
    const opens: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < 5; round++) {
      await page.getByTestId('tis-month-day').click();
      await page.getByTestId('month-day-sheet').getByTestId('month-day-20').waitFor();
      await page.waitForTimeout(600);
      for (const day of [20, 21, 22, 20, 21, 22]) {
        const r = await page.evaluate<{ ms: number; sync: number; renders: Record<string, number> }>(
          tapScript(day),
        );
        taps.push(r.ms);
        syncs.push(r.sync);
        for (const [name, n] of Object.entries(r.renders))
          if (n > 0) rendered.set(name, Math.max(rendered.get(name) ?? 0, n));
        await page.waitForTimeout(100);
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('month-day-sheet').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      opens.push(
        await page.evaluate<number>(
          openSheetScript('tis-period-customise', '[data-testid="interval-detail-selector"]'),
        ),
      );
      await page.waitForTimeout(600);
      await page.keyboard.press('Escape');
      await page.getByTestId('interval-detail-selector').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      // The same for the two-row notification sheet: what any sheet's first frame costs here.
      plain.push(await page.evaluate<number>(openSheetScript('tis-notification-row', '[role="dialog"]')));
      await page.waitForTimeout(600);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    await context.close();
    const parts = [...rendered.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, n]) => `${name}×${n}`);
    return {
      extra: `chip tap p50 ${percentile(taps, 50).toFixed(1)} ms, p95 ${percentile(taps, 95).toFixed(1)} ms (its handler alone p50 ${percentile(syncs, 50).toFixed(1)} ms); rendered per tap: ${parts.join(', ')}; interval sheet first frame p50 ${percentile(opens, 50).toFixed(0)} ms, worst ${Math.max(...opens).toFixed(0)} ms (the notification sheet beside it: p50 ${percentile(plain, 50).toFixed(0)} ms)`,
    };
  },
  teardown: closeAppBench,
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('repeat cycles', 'dist-e2e/index.html') ? [cyclesBench] : [],
);
