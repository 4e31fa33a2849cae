// The routine editor in the built app, against the local account server: a
// routine with 5 cycles and 200 stored tags opened for editing at 4× CPU,
// from the push (what the card menu's edit does on its tap) to the first
// frame with the editor in the document (target ≤ 100 ms); and a keystroke
// in the title: its synchronous handling through React's commit (target
// ≤ 8 ms) and which parts of the editor rendered (target: the title field
// and the summary label only), counted by the test build's render probes.
import type { BrowserContext } from '@playwright/test';
import { dailyRoutine } from '../server/test_support';
import {
  browserBenchReady,
  percentile,
  closeAppBench,
  signedInContext,
  startAppBench,
  type AppBench,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const TAGS = 200;
const THROTTLE = 4;

type Ctx = AppBench;

function setup(): Promise<Ctx> {
  return startAppBench('editor', async (api, token) => {
    const tagIds: string[] = [];
    for (let i = 0; i < TAGS; i += 20) {
      const made = await Promise.all(
        Array.from({ length: Math.min(20, TAGS - i) }, (_, k) =>
          api.data<{ createTag: { id: string } }>(
            'CreateTag',
            { input: { title: `Tag ${i + k}`, tasks: [] } },
            token,
          ),
        ),
      );
      tagIds.push(...made.map((m) => m.createTag.id));
    }
    const cycle = (fields: Record<string, unknown>) => ({
      interval: 1,
      intervalUnit: 'day',
      activeCount: 1,
      notificationEnabled: false,
      ...fields,
    });
    await api.data(
      'CreateTask',
      {
        input: dailyRoutine({
          title: 'Five cycles',
          tags: tagIds.slice(0, 3),
          schedules: [
            cycle({ targetAmount: 3, targetAmountUnit: 'km', times: ['07:00:00', '21:00:00'] }),
            cycle({
              intervalUnit: 'week',
              weekDays: ['mon', 'wed', 'fri'],
              targetAmount: 5,
              targetAmountUnit: 'km',
            }),
            cycle({ intervalUnit: 'month', monthDays: [1, 15, 0] }),
            cycle({ intervalUnit: 'year', yearMonths: [1, 6], monthDays: [1] }),
            cycle({ interval: 3, activeCount: 2 }),
          ],
        }),
      },
      token,
    );
  });
}

const teardown = closeAppBench;

const signedIn = (ctx: Ctx): Promise<BrowserContext> => signedInContext(ctx);

// From the push to the first frame after the editor is in the document (the clock read in that frame).
const openScript = `(async () => {
  const id = window.__tavroTaskInput.routineIds()[0];
  return new Promise((resolve) => {
    let at = 0;
    const mo = new MutationObserver(() => {
      if (document.querySelector('[data-testid="task-input-screen"]') === null) return;
      mo.disconnect();
      const inDom = performance.now();
      requestAnimationFrame(() => resolve({ dom: inDom - at, frame: performance.now() - at }));
    });
    mo.observe(document, { childList: true, subtree: true });
    at = window.__tavroTaskInput.openEditor(id);
  });
})()`;

// One character typed into the title: React handles the input event and commits within the dispatch.
const keyScript = `(() => {
  const el = document.querySelector('[data-testid="tis-title-input"]');
  window.__tisRenders = {};
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
  setter.call(el, el.value + 'x');
  const t0 = performance.now();
  el.dispatchEvent(new Event('input', { bubbles: true }));
  const ms = performance.now() - t0;
  return { ms, renders: { ...window.__tisRenders } };
})()`;

const editorBench: Benchmark = {
  name: `routine editor: open with 5 cycles and ${TAGS} tags, and a title keystroke, ${THROTTLE}× CPU`,
  measures: `the push of the editor on a routine with 5 cycles and ${TAGS} stored tags to its first frame (target ≤ 100 ms), and one title keystroke handled through its commit (target ≤ 8 ms) with the parts it rendered (target: title and summary only), at ${THROTTLE}× CPU`,
  data: `1 routine, 5 cycles, ${TAGS} tags`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const context = await signedIn(ctx);
    const page = await context.newPage();
    await page.goto(`${ctx.preview.base}/`);
    await page.waitForFunction(
      'window.__tavroHome && window.__tavroHome.fetched() && window.__tavroTaskInput.routineIds().length === 1',
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const frames: number[] = [];
    const keys: number[] = [];
    const rendered = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const r = await page.evaluate<{ dom: number; frame: number }>(openScript);
      frames.push(r.frame);
      await page.waitForTimeout(600);
      for (let k = 0; k < 6; k++) {
        const key = await page.evaluate<{ ms: number; renders: Record<string, number> }>(keyScript);
        keys.push(key.ms);
        for (const [name, n] of Object.entries(key.renders)) if (n > 0) rendered.add(name);
        await page.waitForTimeout(50);
      }
      await page.evaluate('history.back()');
      await page.waitForFunction(`document.querySelector('[data-testid="task-input-screen"]') === null`);
      await page.waitForTimeout(500);
    }
    await context.close();
    return {
      extra: `first frame p50 ${percentile(frames, 50).toFixed(0)} ms, worst ${Math.max(...frames).toFixed(0)} ms; keystroke p50 ${percentile(keys, 50).toFixed(1)} ms, p95 ${percentile(keys, 95).toFixed(1)} ms; parts rendered by keystrokes: ${[...rendered].sort().join(', ')}`,
    };
  },
  teardown,
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('routine editor', 'dist-e2e/index.html') ? [editorBench] : [],
);
