// The tag list and the tag editor in the built app, against the local account
// server, at 4× CPU: 200 tags over 500 routines. The list: from the push to
// the first frame (a screenful of rows; the rest join after it) (target ≤ 100 ms), and the
// frame intervals of a long-press drag by CDP touch (target: 60 fps, p95 ≤
// 16.7 ms; the last run unthrottled). The editor: from the push to its first frame (target ≤ 150 ms),
// and which rows a pick rendered, counted by the test build's render probes
// (target: only the rows that moved).
import type { CDPSession, Page } from '@playwright/test';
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

const TAGS = 200;
const ROUTINES = 500;
const THROTTLE = 4;

type Ctx = AppBench;

function setup(): Promise<Ctx> {
  return startAppBench('tags', async (api, token) => {
    const tagIds: string[] = [];
    for (let i = 0; i < TAGS; i += 25) {
      const made = await Promise.all(
        Array.from({ length: Math.min(25, TAGS - i) }, (_, k) =>
          api.data<{ createTag: { id: string } }>(
            'CreateTag',
            { input: { title: `Tag ${i + k + 1}`, tasks: [] } },
            token,
          ),
        ),
      );
      tagIds.push(...made.map((m) => m.createTag.id));
    }
    for (let i = 0; i < ROUTINES; i += 25) {
      await Promise.all(
        Array.from({ length: Math.min(25, ROUTINES - i) }, (_, k) => {
          const n = i + k;
          const tags = [tagIds[n % TAGS]!, tagIds[(n * 7 + 3) % TAGS]!].filter(
            (t, j, all) => all.indexOf(t) === j,
          );
          return api.data('CreateTask', { input: dailyRoutine({ title: `Routine ${n + 1}`, tags }) }, token);
        }),
      );
    }
  });
}

/** Rows that fill the phone's screen. */
const SCREEN_ROWS = 16;

/**
 * Pushes `path` and resolves with the times to the first frame after `selector` had `first` matches in the
 * document (a screenful) and after it had `all`.
 */
const openScript = (
  path: string,
  selector: string,
  first: number,
  all: number,
) => `(async () => new Promise((resolve) => {
  const count = () => document.querySelectorAll(${JSON.stringify(selector)}).length;
  const t0 = performance.now();
  let firstFrame = null;
  const check = () => {
    const n = count();
    if (firstFrame === null && n >= ${first}) {
      firstFrame = -1;
      requestAnimationFrame(() => (firstFrame = performance.now() - t0));
    }
    if (n >= ${all}) {
      mo.disconnect();
      requestAnimationFrame(() => {
        const full = performance.now() - t0;
        const done = () => (firstFrame > 0 ? resolve({ first: firstFrame, full }) : requestAnimationFrame(done));
        done();
      });
    }
  };
  const mo = new MutationObserver(check);
  mo.observe(document, { childList: true, subtree: true });
  window.__tavroShell.push(${JSON.stringify(path)});
}))()`;

async function openApp(ctx: Ctx): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await signedInContext(ctx);
  const page = await context.newPage();
  await page.goto(`${ctx.preview.base}/`);
  await page.waitForFunction(
    `window.__tavroHome && window.__tavroHome.fetched() && window.__tavroShell.routineCount() === ${ROUTINES}`,
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp, close: () => context.close() };
}

const touch = (cdp: CDPSession, type: string, x?: number, y?: number) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
  } as never);

const listBench: Benchmark = {
  name: `tag list: open with ${TAGS} tags over ${ROUTINES} routines, and a long-press drag, ${THROTTLE}× CPU`,
  measures: `the push of the tag list to its first frame with a screenful of rows (target ≤ 100 ms) and to all ${TAGS} rows, and the frame intervals during a long-press drag by CDP touch (target 60 fps: p95 ≤ 16.7 ms), at ${THROTTLE}× CPU`,
  data: `${TAGS} tags, ${ROUTINES} routines`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const { page, cdp, close } = await openApp(ctx);
    const opens: number[] = [];
    const fulls: number[] = [];
    const frames: number[] = [];
    const frames1x: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The last run drags unthrottled, to tell the page's cost from the throttled machine's.
      if (i === 3) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const open = await page.evaluate<{ first: number; full: number }>(
        openScript('/tag', '[data-testid="tag-row-title"]', SCREEN_ROWS, TAGS),
      );
      opens.push(open.first);
      fulls.push(open.full);
      await page.waitForTimeout(800);
      const box = (await page.locator('[data-testid="tag-row-title"]').nth(1).boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await touch(cdp, 'touchStart', x, y);
      await page.waitForTimeout(700);
      // Frame intervals are read in the page while the finger moves down 300 px and back, one move a frame.
      const seen = page.evaluate<number[]>(`new Promise((resolve) => {
        const out = []; let last = performance.now(); const end = last + 1400;
        const step = (now) => { out.push(now - last); last = now; if (now < end) requestAnimationFrame(step); else resolve(out); };
        requestAnimationFrame(step);
      })`);
      for (let s = 1; s <= 60; s++) {
        const dy = s <= 30 ? s * 10 : (60 - s) * 10;
        await touch(cdp, 'touchMove', x, y + dy);
        await page.waitForTimeout(16);
      }
      (i === 3 ? frames1x : frames).push(...(await seen).slice(2));
      await touch(cdp, 'touchEnd');
      await page.waitForTimeout(600);
      await page.evaluate('history.back()');
      await page.waitForFunction(`document.querySelector('[data-testid="screen-TagHomeRoute"]') === null`);
      await page.waitForTimeout(400);
    }
    await close();
    const fps = 1000 / (frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length));
    return {
      extra: `first frame (a screenful) p50 ${percentile(opens, 50).toFixed(0)} ms, worst ${Math.max(...opens).toFixed(0)} ms; all ${TAGS} rows p50 ${percentile(fulls, 50).toFixed(0)} ms; drag frames at ${THROTTLE}× p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, mean ${fps.toFixed(0)} fps; at 1× p50 ${percentile(frames1x, 50).toFixed(1)} ms, p95 ${percentile(frames1x, 95).toFixed(1)} ms`,
    };
  },
  teardown: closeAppBench,
};

// Taps the first offered routine and reads which probes rendered for it.
const pickScript = `(async () => {
  window.__tisRenders = {};
  document.querySelector('[data-testid="tag-input-candidates"] button').click();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return { ...window.__tisRenders };
})()`;

const editorBench: Benchmark = {
  name: `tag editor: open a new tag with ${ROUTINES} routines, and a pick, ${THROTTLE}× CPU`,
  measures: `the push of the tag editor to its first frame with a screenful of routines (target ≤ 150 ms) and to all ${ROUTINES}, and the routine rows a pick rendered (target: only the rows that moved), at ${THROTTLE}× CPU`,
  data: `${TAGS} tags, ${ROUTINES} routines`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const { page, close } = await openApp(ctx);
    const opens: number[] = [];
    const fulls: number[] = [];
    const rows: number[] = [];
    for (let i = 0; i < 5; i++) {
      const open = await page.evaluate<{ first: number; full: number }>(
        openScript('/tag/input', '[data-testid^="tag-routine-"]', SCREEN_ROWS, ROUTINES),
      );
      opens.push(open.first);
      fulls.push(open.full);
      await page.waitForTimeout(600);
      for (let k = 0; k < 3; k++) {
        const renders = await page.evaluate<Record<string, number>>(pickScript);
        rows.push(renders.tagRoutineRow ?? 0);
        await page.waitForTimeout(100);
      }
      // A new tag without a title has no changes (picks count only for a saved tag): back leaves at once.
      await page.evaluate('history.back()');
      await page.waitForFunction(`document.querySelector('[data-testid="tag-input-screen"]') === null`);
      await page.waitForTimeout(400);
    }
    await close();
    return {
      extra: `first frame (a screenful) p50 ${percentile(opens, 50).toFixed(0)} ms, worst ${Math.max(...opens).toFixed(0)} ms; all ${ROUTINES} rows p50 ${percentile(fulls, 50).toFixed(0)} ms; routine rows rendered per pick: ${[...new Set(rows)].sort().join(', ')} (of ${ROUTINES})`,
    };
  },
  teardown: closeAppBench,
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('tags', 'dist-e2e/index.html') ? [listBench, editorBench] : [],
);
