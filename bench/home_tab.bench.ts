// The home tab with 200 routines, a quarter with two times of day: the day's
// list and the chips recomputed in Node (target ≤ 2 ms); in the built app at
// 4× CPU, the first frame after the day's instances are ready (target
// ≤ 100 ms), and a touch scroll of the list and a swipe of the week strip
// (target: p95 frame ≤ 16.7 ms, from rAF timestamps, with no React commit in a
// frame that changes no pin state), against the local account server.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { HomeViewType } from '../src/class/view_type';
import { Fragment$Tag } from '../src/graphql/query/task';
import { activity, day } from '../src/model/activity_fixture';
import { HTTab } from '../src/model/ht_tab';
import { Tag } from '../src/model/tag';
import { TaskScheduleInstance } from '../src/model/task_schedule_instance';
import { TaskScheduleInstanceWithActivity } from '../src/model/task_schedule_instance_with_activity';
import { TaskSchedulePeriodActivity } from '../src/model/task_schedule_period_activity';
import type { TaskScheduleWithTime } from '../src/model/task_schedule_with_time';
import { htDayItems, htSchedules } from '../src/screen/main/home_tab/ht_schedules';
import { htChips } from '../src/screen/main/home_tab/widget/ht_tabs_model';
import { routine } from '../src/store/test/routine_fixture';
import type { RunningServer } from '../server/app';
import { dailyRoutine, startTestServer } from '../server/test_support';
import {
  browserBenchReady,
  launchChromium,
  percentile,
  startPreview,
  type Preview,
  closeAppBench,
  reactCommitCounter,
  signedInContext,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const ROUTINES = 200;
const THROTTLE = 4;
const D = day('2024-03-13');

interface NodeCtx {
  readonly entries: ReadonlyArray<TaskScheduleWithTime>;
  readonly map: ReadonlyMap<string, TaskScheduleInstanceWithActivity>;
  readonly tags: ReadonlyArray<Tag>;
}

function nodeSetup(): NodeCtx {
  const tags = Array.from(
    { length: 8 },
    (_, i) =>
      new Tag(
        Fragment$Tag.fromJson({
          id: `g${i}`,
          title: `Tag ${i}`,
          color: null,
          createdAt: 1_700_000_000,
          __typename: 'Tag',
        }),
      ),
  );
  const tasks = Array.from({ length: ROUTINES }, (_, i) =>
    routine({
      id: `r${i}`,
      tagIds: i % 3 === 0 ? [] : [`g${i % 8}`],
      cycles: [
        {
          id: `s${i}`,
          ...(i % 4 === 0 && { times: ['08:00:00', '20:00:00'] }),
          ...(i % 7 === 0 && { unit: 'week', weekDays: ['mon'] }),
        },
      ],
    }),
  );
  const entries = tasks.flatMap((t) => t.schedules.flatMap((s) => s.scheduleWithTimes));
  const map = new Map<string, TaskScheduleInstanceWithActivity>();
  for (const entry of entries) {
    const base = TaskScheduleInstance.tryCreate(D, entry.schedule, 'mon', { time: entry.time });
    if (base === null) continue;
    const done =
      map.size % 2 === 0 ? [activity({ date: '2024-03-13', scheduleId: entry.schedule.data.id })] : [];
    const item = new TaskScheduleInstanceWithActivity({
      schedule: entry.schedule,
      dateUTC: D,
      startWeekday: 'mon',
      period: base.period,
      activity: new TaskSchedulePeriodActivity(done, 0, 0),
    });
    map.set(item.key, item);
  }
  return { entries, map, tags };
}

const dayListAndChips: Benchmark = {
  name: 'home day list and chips',
  measures: `the day's items, the list of a tag chip sorted incomplete-first, and the chips with their counts, recomputed for a new instance map (target ≤ 2 ms)`,
  data: `${ROUTINES} routines, 250 entries`,
  iterations: 20,
  setup: nodeSetup,
  run: (c) => {
    const { entries, map, tags } = c as NodeCtx;
    // A new map object, as the store makes one at every rebuild.
    const items = htDayItems(entries, D, 'mon', new Map(map));
    const list = htSchedules(items, HTTab.tag(tags[1]!), true, HomeViewType.checklist);
    const chips = htChips(items, tags, 'auto');
    return { extra: `${items.length} items, ${list.length} in the tag chip, ${chips.length} chips` };
  },
};

// ---------------------------------------------------------------------------
// The built app.

interface AppCtx {
  readonly server: RunningServer;
  readonly token: string;
  readonly preview: Preview;
  readonly browser: Browser;
}

async function appSetup(): Promise<AppCtx> {
  const { server, api } = await startTestServer();
  const token = await api.register(`bench-home-${Date.now()}@example.com`);
  for (let i = 0; i < ROUTINES; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, ROUTINES - i) }, (_, k) => {
        const n = i + k;
        const input = dailyRoutine({ title: `Routine ${n}` }) as {
          schedules: Array<Record<string, unknown>>;
        } & Record<string, unknown>;
        if (n % 4 === 0)
          input.schedules = input.schedules.map((s) => ({ ...s, times: ['08:00:00', '20:00:00'] }));
        return api.data('CreateTask', { input }, token);
      }),
    );
  }
  // TAVRO_BENCH_BUILD names another build to serve (an earlier one, to compare).
  return {
    server,
    token,
    preview: await startPreview(server.port, process.env.TAVRO_BENCH_BUILD),
    browser: await launchChromium(),
  };
}

const appTeardown = closeAppBench;

const signedIn = (ctx: AppCtx): Promise<BrowserContext> => signedInContext(ctx);

const commitCounter = reactCommitCounter;

// The instant the store first holds the day (taken by the test build's hooks as the store notifies), and the
// first frame after the rows are in the document.
const readyScript = `
  window.__ready = new Promise((resolve) => {
    const seen = () => document.querySelector('[data-testid="routine-card"], [data-testid="ht-instance"]') !== null;
    const done = () => {
      const rowsAt = performance.now();
      // The frame's own time stamp can lie before the rows when the thread was busy: the clock is read instead.
      requestAnimationFrame(() => resolve({ readyAt: window.__tavroHome.readyAt(), rowsAt, frameAt: performance.now() }));
    };
    const mo = new MutationObserver(() => {
      if (!seen()) return;
      mo.disconnect();
      done();
    });
    mo.observe(document, { childList: true, subtree: true });
  });`;

/** A finger moved by (dx, dy) over `steps` touch moves about a frame apart, through CDP. */
async function touchDrag(
  page: Page,
  cdp: CDPSession,
  x: number,
  y: number,
  dx: number,
  dy: number,
  steps: number,
): Promise<void> {
  const point = (i: number) => [
    { x: x + (dx * i) / steps, y: y + (dy * i) / steps, id: 1, radiusX: 1, radiusY: 1, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function cdpOf(page: Page, throttle: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return cdp;
}

const firstFrame: Benchmark = {
  name: `home tab first frame after the day is ready, ${THROTTLE}× CPU`,
  measures: `from the moment the store holds the day's ${ROUTINES} routines' instances to the first frame with the list in the document, a signed-in start on a phone profile at ${THROTTLE}× CPU (target ≤ 100 ms)`,
  data: `${ROUTINES} routines`,
  cold: true,
  setup: appSetup,
  run: async (c) => {
    const ctx = c as AppCtx;
    const context = await signedIn(ctx);
    const gaps: number[] = [];
    const toRows: number[] = [];
    const dayChanges: number[] = [];
    for (let i = 0; i < 5; i++) {
      const page = await context.newPage();
      await cdpOf(page, THROTTLE);
      await page.addInitScript(readyScript);
      await page.goto(`${ctx.preview.base}/`);
      const r = await page.evaluate<{ readyAt: number; rowsAt: number; frameAt: number }>('window.__ready');
      gaps.push(r.frameAt - r.readyAt);
      toRows.push(r.rowsAt - r.readyAt);
      if (i === 4) {
        // With the start settled: another day selected, from its instances in the store to the next frame.
        await page.waitForTimeout(3000);
        for (let k = 1; k <= 5; k++) {
          const t = await page.evaluate<number>(`(async () => {
            const d = new Date(); d.setDate(d.getDate() + ${k});
            const text = d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
            const readyAt = await window.__tavroHome.setDateAndWait(text);
            return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - readyAt), 0)));
          })()`);
          dayChanges.push(t);
        }
      }
      await page.close();
    }
    await context.close();
    return {
      extra: `median ${percentile(gaps, 50).toFixed(0)} ms, worst ${Math.max(...gaps).toFixed(0)} ms (5 starts); the rows in the document after median ${percentile(toRows, 50).toFixed(0)} ms, worst ${Math.max(...toRows).toFixed(0)} ms; another day selected once settled: its frame after median ${percentile(dayChanges, 50).toFixed(0)} ms, worst ${Math.max(...dayChanges).toFixed(0)} ms (5 days)`,
    };
  },
  teardown: appTeardown,
};

interface Motion {
  readonly p95: number;
  readonly worst: number;
  readonly frames: number;
  readonly commits: number;
  readonly pinChanges: number;
  /** Commits in frames without a pin change. */
  readonly otherCommits: number;
  /** Pixels the list and the strip moved in all. */
  readonly moved: number;
}

/** Frame intervals and React commits while a CDP gesture runs; pin changes counted on the chip row. */
async function measureGesture(page: Page, cdp: CDPSession, gesture: () => Promise<unknown>): Promise<Motion> {
  await page.evaluate(`(() => {
    window.__frames = []; window.__pins = []; window.__commits.length = 0;
    const row = document.querySelector('[data-testid="ht-tabs"]');
    window.__pinObserver = new MutationObserver(() => window.__pins.push(performance.now()));
    window.__pinObserver.observe(row, { attributes: true, attributeFilter: ['data-pinned'] });
    let last = performance.now();
    window.__stop = false;
    window.__moved = 0;
    const list = document.querySelector('[data-testid="home-scroll"]');
    const strip = document.querySelector('[data-testid="ht-strip-pager"]');
    let lastPos = list.scrollTop + strip.scrollLeft;
    const step = (t) => {
      window.__frames.push(t - last);
      last = t;
      const pos = list.scrollTop + strip.scrollLeft;
      window.__moved += Math.abs(pos - lastPos);
      lastPos = pos;
      if (!window.__stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  await gesture();
  await page.waitForTimeout(300);
  const r = await page.evaluate<{ frames: number[]; commits: number[]; pins: number[]; moved: number }>(
    `(() => { window.__stop = true; window.__pinObserver.disconnect(); return { frames: window.__frames.slice(1), commits: [...window.__commits], pins: window.__pins, moved: window.__moved }; })()`,
  );
  void cdp;
  // A pin change is written by its commit: a commit within the frame of a pin change is that change's.
  const other = r.commits.filter((t) => !r.pins.some((p) => p >= t && p - t < 17)).length;
  return {
    p95: percentile(r.frames, 95),
    worst: Math.max(...r.frames),
    frames: r.frames.length,
    commits: r.commits.length,
    otherCommits: other,
    pinChanges: r.pins.length,
    moved: r.moved,
  };
}

const fmtMotion = (m: Motion) =>
  `${m.moved.toFixed(0)} px moved, p95 ${m.p95.toFixed(1)} ms, worst ${m.worst.toFixed(1)} ms over ${m.frames} frames, ${m.commits} React commits (${m.otherCommits} in frames without a pin change), ${m.pinChanges} pin changes`;

const motion: Benchmark = {
  name: 'home tab scroll and week paging',
  measures: `a touch scroll of the list (1,600 px up and back) and two swipes of the week strip, ${ROUTINES} routines, phone profile unthrottled and at ${THROTTLE}× CPU: frame intervals from rAF timestamps (target p95 ≤ 16.7 ms) and React commits (target: none beyond the pin changes and the strip's re-base after a swipe)`,
  data: `${ROUTINES} routines`,
  cold: true,
  setup: appSetup,
  run: async (c) => {
    const ctx = c as AppCtx;
    const context = await signedIn(ctx);
    const notes: string[] = [];
    for (const throttle of [1, THROTTLE]) {
      const page = await context.newPage();
      await page.addInitScript(commitCounter);
      await page.goto(`${ctx.preview.base}/`);
      await page
        .locator('[data-testid="routine-card"], [data-testid="ht-instance"]')
        .first()
        .waitFor({ timeout: 30_000 });
      // The start's loads and syncs settle first.
      await page.waitForTimeout(4000);
      const cdp = await cdpOf(page, throttle);
      const scroll = await measureGesture(page, cdp, async () => {
        for (let i = 0; i < 4; i++) await touchDrag(page, cdp, 200, 700, 0, -400, 25);
        await page.waitForTimeout(500);
        for (let i = 0; i < 4; i++) await touchDrag(page, cdp, 200, 300, 0, 400, 25);
      });
      const box = (await page.getByTestId('ht-strip-pager').boundingBox())!;
      const paging = await measureGesture(page, cdp, async () => {
        await touchDrag(page, cdp, 40, box.y + box.height / 2, 320, 0, 15);
        await page.waitForTimeout(600);
        await touchDrag(page, cdp, 370, box.y + box.height / 2, -320, 0, 15);
      });
      notes.push(`${throttle}× CPU: scroll ${fmtMotion(scroll)}; paging ${fmtMotion(paging)}`);
      await page.close();
    }
    await context.close();
    return { extra: notes.join('; ') };
  },
  teardown: appTeardown,
};

// In the page: the time from a touch's end to the frame after the tapped card's `data-completed` flips, and the
// frames that passed meanwhile. The look is read from the document, so any path that paints it counts.
const tapProbe = `
  window.__tapProbe = (key) => new Promise((resolve) => {
    const sel = '[data-key="' + CSS.escape(key) + '"][data-completed]';
    const el = document.querySelector(sel);
    const before = el.getAttribute('data-completed');
    let endAt = null;
    let frames = 0;
    const countFrame = () => { if (endAt !== null) frames += 1; if (!done) requestAnimationFrame(countFrame); };
    let done = false;
    requestAnimationFrame(countFrame);
    window.addEventListener('touchend', (e) => { endAt = performance.now(); }, { once: true, capture: true, passive: true });
    const mo = new MutationObserver(() => {
      const now = document.querySelector(sel);
      if (now === null || now.getAttribute('data-completed') === before) return;
      mo.disconnect();
      const seenAt = performance.now();
      requestAnimationFrame(() => setTimeout(() => {
        done = true;
        resolve({ ms: performance.now() - (endAt ?? seenAt), seen: seenAt - (endAt ?? seenAt), frames });
      }, 0));
    });
    mo.observe(document, { subtree: true, attributes: true, childList: true, attributeFilter: ['data-completed'] });
    // A tap that never shows gives no figure rather than a hung run.
    setTimeout(() => { mo.disconnect(); done = true; resolve({ ms: NaN, seen: NaN, frames: -1 }); }, 15000);
  });`;

async function jsHeapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1048576;
}

const HISTORY_DAYS = 365;

const tapSwipeHeap: Benchmark = {
  name: 'home tab tap, swipe, scroll to the end and heap, a year of records',
  measures: `${ROUTINES} routines with ${HISTORY_DAYS} days of records each, the real app at 1× and ${THROTTLE}× CPU: a tap on a card to the frame after its completed look is in the document (target ≤ 16.7 ms at 1×, ≤ 50 ms at ${THROTTLE}×, median), a 1 s swipe on a card (target p95 ≤ 16.7 ms at 1×, ≤ 33.4 ms at ${THROTTLE}×), a touch scroll to the last card (target p95 ≤ 16.7 / 33.4 ms, no frame over 50 ms at 1×), cards in the document, and the JS heap after load and at the end`,
  data: `${ROUTINES} routines, ${HISTORY_DAYS} days of records`,
  cold: true,
  setup: appSetup,
  run: async (c) => {
    const ctx = c as AppCtx;
    const context = await signedIn(ctx);
    const cards = '[data-testid="routine-card"], [data-testid="ht-instance"]';
    {
      const page = await context.newPage();
      await page.goto(`${ctx.preview.base}/`);
      await page.locator(cards).first().waitFor({ timeout: 60_000 });
      await page.waitForFunction('window.__tavroHome.fetched()');
      await page.evaluate(`window.__tavroHome.seedHistory(${HISTORY_DAYS}, 3)`);
      await page.close();
    }
    const notes: string[] = [];
    for (const throttle of [1, THROTTLE]) {
      const page = await context.newPage();
      await page.addInitScript(tapProbe);
      await page.goto(`${ctx.preview.base}/`);
      await page.locator(cards).first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(5000);
      if (process.env.BENCH_SHOT)
        await page.screenshot({ path: `${process.env.BENCH_SHOT}-${throttle}x.png` });
      const cdp = await cdpOf(page, throttle);
      const heapLoad = await jsHeapMB(cdp);
      const taps: number[] = [];
      const seen: number[] = [];
      const frames: number[] = [];
      for (let i = 0; i < 8; i++) {
        const card = page.locator('[data-testid="routine-card"]').nth(i % 4);
        const key = await card.getAttribute('data-key');
        const box = (await card.boundingBox())!;
        const probe = page.evaluate<{ ms: number; seen: number; frames: number }>(
          `window.__tapProbe(${JSON.stringify(key)})`,
        );
        await page.waitForTimeout(50);
        const at = [
          { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 1, radiusY: 1, force: 1 },
        ];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        const r = await probe;
        if (Number.isNaN(r.ms) && process.env.BENCH_SHOT)
          await page.screenshot({ path: `${process.env.BENCH_SHOT}-tap-${throttle}x.png` });
        taps.push(r.ms);
        seen.push(r.seen);
        frames.push(r.frames);
        await page.waitForTimeout(1200);
        // The review prompt a completion may bring is answered, as a user would, before the next tap.
        const prompt = page.locator('[role="dialog"], [role="alertdialog"]');
        if ((await prompt.count()) > 0) {
          await page.keyboard.press('Escape');
          await prompt
            .first()
            .waitFor({ state: 'detached', timeout: 10_000 })
            .catch(() => undefined);
        }
      }
      // A 1 s swipe to the left on the fifth card and back, as a finger drags it.
      const swipeBox = (await page.locator('[data-testid="routine-card"]').nth(4).boundingBox())!;
      const swipeRun = page.evaluate<number[]>(`new Promise((resolve) => {
        const out = []; let last = performance.now(); const end = last + 1200;
        const step = (now) => { out.push(now - last); last = now; if (now < end) requestAnimationFrame(step); else resolve(out); };
        requestAnimationFrame(step);
      })`);
      const sy = swipeBox.y + swipeBox.height / 2;
      const sx = swipeBox.x + swipeBox.width - 30;
      const move = (x: number) => [{ x, y: sy, id: 2, radiusX: 1, radiusY: 1, force: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: move(sx) });
      for (let i = 1; i <= 45; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: move(sx - (200 * i) / 45),
        });
        await page.waitForTimeout(16);
      }
      for (let i = 1; i <= 15; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: move(sx - 200 + (120 * i) / 15),
        });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const swipe = (await swipeRun).slice(1);
      await page.waitForTimeout(800);
      // A touch scroll down to the last card.
      const scrollFrames = page.evaluate<number[]>(`new Promise((resolve) => {
        const out = []; let last = performance.now();
        window.__scrollStop = false;
        const step = (now) => { out.push(now - last); last = now; if (!window.__scrollStop) requestAnimationFrame(step); else resolve(out); };
        requestAnimationFrame(step);
      })`);
      let maxCards = 0;
      let scrolledTo = 0;
      let found = false;
      for (let i = 0; i < 60 && !found; i++) {
        await touchDrag(page, cdp, 200, 650, 0, -450, 20);
        const r = await page.evaluate<{ n: number; top: number; last: boolean }>(`(() => {
          const list = document.querySelector('[data-testid="home-scroll"]');
          const n = document.querySelectorAll('[data-testid="routine-card"]').length;
          const titles = [...document.querySelectorAll('[data-testid="routine-card"] [data-testid="routine-card-title"]')];
          const lastTitle = titles.some((t) => t.textContent.includes('Routine ${ROUTINES - 1}') && t.getBoundingClientRect().bottom <= innerHeight && t.getBoundingClientRect().top >= 0);
          return { n, top: list.scrollTop, last: lastTitle || list.scrollTop + list.clientHeight >= list.scrollHeight - 2 };
        })()`);
        maxCards = Math.max(maxCards, r.n);
        scrolledTo = r.top;
        found = r.last;
      }
      await page.evaluate('window.__scrollStop = true');
      const scroll = (await scrollFrames).slice(1);
      const heapEnd = await jsHeapMB(cdp);
      const med = (xs: number[]) => percentile(xs, 50).toFixed(1);
      notes.push(
        `${throttle}× CPU: tap to the frame after its look median ${med(taps)} ms, worst ${Math.max(...taps).toFixed(1)} ms, the look in the document after median ${med(seen)} ms, frames between ${percentile(frames, 50)} (8 taps); ` +
          `swipe p95 ${percentile(swipe, 95).toFixed(1)} ms, worst ${Math.max(...swipe).toFixed(1)} ms over ${swipe.length} frames; ` +
          `scroll to the end p95 ${percentile(scroll, 95).toFixed(1)} ms, worst ${Math.max(...scroll).toFixed(1)} ms over ${scroll.length} frames, end reached ${found} (scrolled to ${scrolledTo.toFixed(0)} px), at most ${maxCards} cards in the document; ` +
          `JS heap ${heapLoad.toFixed(1)} MB after load, ${heapEnd.toFixed(1)} MB at the end`,
      );
      await page.close();
    }
    await context.close();
    return { extra: notes.join('; ') };
  },
  teardown: appTeardown,
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('home tab', 'dist-e2e/index.html')
    ? [dayListAndChips, firstFrame, motion, tapSwipeHeap]
    : [dayListAndChips],
);
