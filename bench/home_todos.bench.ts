// The home tab's to-do card with 100 to-dos on the day, in the built app
// against the local account server: from the database's emission to the
// rows on screen at 4× CPU (target ≤ 50 ms); the rows and the header one
// tick renders again (target: its row and the header only, from the test
// build's render counters); and a touch scroll over the card with its
// scroll-away effect, unthrottled (target: no React commit, p95 frame
// ≤ 16.7 ms from rAF timestamps).
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { startTestServer } from '../server/test_support';
import {
  browserBenchReady,
  frameTimes,
  launchChromium,
  percentile,
  startPreview,
  type Preview,
  closeAppBench,
  reactCommitCounter,
  signedInContext,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const TODOS = 100;
const THROTTLE = 4;

interface AppCtx {
  readonly server: RunningServer;
  readonly token: string;
  readonly preview: Preview;
  readonly browser: Browser;
}

async function appSetup(): Promise<AppCtx> {
  const { server, api } = await startTestServer();
  const token = await api.register(`bench-todos-${Date.now()}@example.com`);
  return { server, token, preview: await startPreview(server.port), browser: await launchChromium() };
}

const appTeardown = closeAppBench;

const signedIn = (ctx: AppCtx): Promise<BrowserContext> => signedInContext(ctx);

const commitCounter = reactCommitCounter;

// Whether the rows in the document fill the screen: all of them, or enough that the last one starts below the
// viewport's bottom (the list builds a screenful first and the rest in the next frames).
const SCREEN_FULL = `const screenFull = () => {
    const items = document.querySelectorAll('[data-testid="todo-item"]');
    return items.length >= ${TODOS} || (items.length > 0 && items[items.length - 1].getBoundingClientRect().top >= innerHeight);
  };`;

// The first emission holding all the day's to-dos (the test build marks each one); the first frame after the rows
// fill the screen, and when all of them are in the document.
const onScreenScript = `
  window.__onScreen = new Promise((resolve) => {
    ${SCREEN_FULL}
    let frameAt = NaN;
    const mo = new MutationObserver(() => {
      if (Number.isNaN(frameAt) && screenFull()) {
        frameAt = 0;
        requestAnimationFrame(() => (frameAt = performance.now()));
      }
      if (document.querySelectorAll('[data-testid="todo-item"]').length < ${TODOS}) return;
      mo.disconnect();
      const rowsAt = performance.now();
      requestAnimationFrame(() => {
        const mark = performance.getEntriesByName('ht-todos-emitted').find((m) => m.detail >= ${TODOS});
        resolve({ emittedAt: mark ? mark.startTime : NaN, rowsAt, frameAt: frameAt || performance.now() });
      });
    });
    mo.observe(document, { childList: true, subtree: true });
  });`;

async function openHome(
  context: BrowserContext,
  ctx: AppCtx,
  init: string,
  throttle: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (init !== '') await page.addInitScript(init);
  await page.goto(`${ctx.preview.base}/`);
  await page.waitForFunction(
    `document.querySelectorAll('[data-testid="todo-item"]').length >= ${TODOS}`,
    undefined,
    { timeout: 60_000 },
  );
  return { page, cdp };
}

/** A finger moved by dy over `steps` touch moves about a frame apart, through CDP. */
async function touchDrag(
  page: Page,
  cdp: CDPSession,
  x: number,
  y: number,
  dy: number,
  steps: number,
): Promise<void> {
  const point = (i: number) => [{ x, y: y + (dy * i) / steps, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const renders = (page: Page) => page.evaluate<Record<string, number>>('({ ...(window.__tisRenders ?? {}) })');
const resetRenders = (page: Page) => page.evaluate('window.__tisRenders = {}');

const todoCard: Benchmark = {
  name: `home to-do card, ${TODOS} to-dos`,
  measures: `from the database emission to the first frame whose rows fill the screen (of ${TODOS}) at ${THROTTLE}× CPU (target ≤ 50 ms, 5 starts); the rows and header one tick renders (target: its row and the header); a touch scroll over the card with the scroll-away effect unthrottled (target: no React commit, p95 frame ≤ 16.7 ms)`,
  data: `${TODOS} to-dos on today`,
  cold: true,
  setup: appSetup,
  run: async (c) => {
    const ctx = c as AppCtx;
    const context = await signedIn(ctx);
    const notes: string[] = [];

    // The day's to-dos, made through the store as the add row makes them.
    {
      const page = await context.newPage();
      await page.goto(`${ctx.preview.base}/`);
      await page.getByTestId('ht-todo-section').waitFor({ timeout: 60_000 });
      await page.waitForFunction('window.__tavroHome?.fetched() === true');
      for (let i = 0; i < TODOS; i += 10) {
        await page.evaluate(
          `Promise.all(Array.from({ length: 10 }, (_, k) => window.__tavroHome.createTodo({ title: 'To-do ' + (${i} + k) })))`,
        );
      }
      await page.waitForFunction(`document.querySelectorAll('[data-testid="todo-item"]').length >= ${TODOS}`);
      await page.close();
    }

    // (1) Emission to screen, at 4× CPU.
    const toFrame: number[] = [];
    const toRows: number[] = [];
    for (let i = 0; i < 5; i++) {
      const { page } = await openHome(context, ctx, onScreenScript, THROTTLE);
      const r = await page.evaluate<{ emittedAt: number; rowsAt: number; frameAt: number }>(
        'window.__onScreen',
      );
      toFrame.push(r.frameAt - r.emittedAt);
      toRows.push(r.rowsAt - r.emittedAt);
      await page.close();
    }
    // Once the start has settled: another day and back, from the new emission of the day's rows to the frame.
    const settled: number[] = [];
    {
      const { page } = await openHome(context, ctx, '', THROTTLE);
      await page.waitForTimeout(3000);
      for (let k = 0; k < 5; k++) {
        settled.push(
          await page.evaluate<number>(`(async () => {
            const dayText = (n) => { const d = new Date(); d.setDate(d.getDate() + n); return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0'); };
            const rows = () => document.querySelectorAll('[data-testid="todo-item"]').length;
            const until = (f) => new Promise((resolve) => { const tick = () => (f() ? resolve() : setTimeout(tick, 5)); tick(); });
            await window.__tavroHome.setDateAndWait(dayText(-${k + 1}));
            await until(() => rows() === 0 && document.querySelector('[data-testid="ht-todo-list"]') !== null);
            await new Promise((r) => setTimeout(r, 500));
            performance.clearMarks('ht-todos-emitted');
            ${SCREEN_FULL}
            const shown = new Promise((resolve) => {
              const mo = new MutationObserver(() => {
                if (!screenFull()) return;
                mo.disconnect();
                requestAnimationFrame(() => resolve(performance.now()));
              });
              mo.observe(document, { childList: true, subtree: true });
            });
            window.__tavroHome.setDate(dayText(0));
            const frameAt = await shown;
            const mark = performance.getEntriesByName('ht-todos-emitted').find((m) => m.detail >= ${TODOS});
            return frameAt - (mark ? mark.startTime : NaN);
          })()`),
        );
      }
      await page.close();
    }
    notes.push(
      `emission to the first frame with the screen's rows, ${THROTTLE}× CPU, settled page (another day, then back; 5 times): median ${percentile(settled, 50).toFixed(0)} ms, worst ${Math.max(...settled).toFixed(0)} ms`,
    );
    notes.push(
      `at a start, ${THROTTLE}× CPU: median ${percentile(toFrame, 50).toFixed(0)} ms, worst ${Math.max(...toFrame).toFixed(0)} ms (all ${TODOS} rows in the document after median ${percentile(toRows, 50).toFixed(0)} ms, worst ${Math.max(...toRows).toFixed(0)} ms)`,
    );

    // (2) Ticks, unthrottled and at 4× CPU: which rows and whether the header rendered.
    const { page, cdp } = await openHome(context, ctx, commitCounter, 1);
    await page.waitForTimeout(3000);
    for (const throttle of [1, THROTTLE]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const rowsRendered: number[] = [];
      const headers: number[] = [];
      let others = 0;
      for (let k = 0; k < 3; k++) {
        const id = await page.evaluate<string>(
          `document.querySelectorAll('[data-testid="todo-item"][data-done="no"]')[${10 * k + (throttle === 1 ? 0 : 40)}].dataset.clientId`,
        );
        await resetRenders(page);
        await page.evaluate(`window.__tavroHome.tickTodo(${JSON.stringify(id)})`);
        await page.waitForFunction(
          `document.querySelector('[data-client-id=${JSON.stringify(id)}]')?.dataset.done === 'yes'`,
        );
        await page.waitForTimeout(400);
        const r = await renders(page);
        const rows = Object.entries(r).filter(([name, n]) => name.startsWith('todo-row:') && n > 0);
        rowsRendered.push(rows.length);
        if (rows.some(([name]) => name !== `todo-row:${id}`)) others++;
        headers.push(r['todo-header'] ?? 0);
      }
      notes.push(
        `tick at ${throttle}× CPU (3 ticks): rows rendered per tick ${rowsRendered.join('/')} (ticks rendering another row: ${others}), header renders per tick ${headers.join('/')}`,
      );
    }

    // (3) A touch scroll over the card, unthrottled: down 1,200 px and back.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const idle = await frameTimes(page, 1000, '');
    // The card's end brought to the lower part of the screen, so the scroll carries it under the header.
    const x = await page.evaluate<number>(`(() => {
      const list = document.querySelector('[data-testid="home-scroll"]');
      const card = document.querySelector('[data-testid="ht-todo-section"]').getBoundingClientRect();
      list.scrollTop += card.bottom - 900;
      return card.left + card.width / 2;
    })()`);
    await page.waitForTimeout(500);
    await resetRenders(page);
    await page.evaluate(`(() => {
      window.__frames = []; window.__commits.length = 0; window.__stop = false; window.__styles = 0; window.__pins = [];
      window.__pinObserver = new MutationObserver(() => window.__pins.push(performance.now()));
      window.__pinObserver.observe(document.querySelector('[data-testid="ht-tabs"]'), { attributes: true, attributeFilter: ['data-pinned'] });
      const card = document.querySelector('[data-testid="ht-todo-section"]').firstElementChild;
      window.__styleObserver = new MutationObserver(() => window.__styles++);
      window.__styleObserver.observe(card, { attributes: true, attributeFilter: ['style'] });
      let last = performance.now();
      const step = (t) => { window.__frames.push(t - last); last = t; if (!window.__stop) requestAnimationFrame(step); };
      requestAnimationFrame(step);
    })()`);
    const top = await page.evaluate<number>(
      `document.querySelector('[data-testid="home-scroll"]').scrollTop`,
    );
    for (let i = 0; i < 3; i++) await touchDrag(page, cdp, x, 700, -400, 25);
    const down = await page.evaluate<number>(
      `document.querySelector('[data-testid="home-scroll"]').scrollTop`,
    );
    await page.waitForTimeout(500);
    for (let i = 0; i < 3; i++) await touchDrag(page, cdp, x, 300, 400, 25);
    await page.waitForTimeout(300);
    const m = await page.evaluate<{ frames: number[]; commits: number[]; pins: number[]; styles: number }>(
      `(() => { window.__stop = true; window.__styleObserver.disconnect(); window.__pinObserver.disconnect(); return { frames: window.__frames.slice(1), commits: [...window.__commits], pins: window.__pins, styles: window.__styles }; })()`,
    );
    // A pin change of the home tab's chip row is written by its own commit: those are told apart.
    const otherCommits = m.commits.filter((t) => !m.pins.some((p) => p >= t && p - t < 17)).length;
    const r = await renders(page);
    const rendered = Object.values(r).reduce((a, b) => a + b, 0);
    notes.push(
      `scroll over the card, 1× CPU (${(down - top).toFixed(0)} px down, then back): p95 ${percentile(m.frames, 95).toFixed(1)} ms, worst ${Math.max(...m.frames).toFixed(1)} ms over ${m.frames.length} frames (idle page p95 ${percentile(idle, 95).toFixed(1)} ms), ${m.commits.length} React commits (${otherCommits} without a pin change of the chip row, ${m.pins.length} pin changes), ${rendered} row/header renders, ${m.styles} style writes of the scroll-away effect`,
    );
    await page.close();
    await context.close();
    return { extra: notes.join('; ') };
  },
  teardown: appTeardown,
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('home to-dos', 'dist-e2e/index.html') ? [todoCard] : [],
);
