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
  benchBuilds,
  browserBenchReady,
  launchChromium,
  percentile,
  startPreview,
  type Preview,
  closeAppBench,
  reactCommitCounter,
  signedInContext,
  stopPreview,
  type BenchBuild,
} from './browser';
import { defineBenchmarks, machineLoad, type Benchmark } from './harness';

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

// BENCH_BASELINE_DIR names an earlier test build (a copy of dist-e2e): the first frame's starts and the tap
// benchmark's pages then alternate between it and this build, against the same server and account, and both
// builds' figures are printed.
const BASELINE_DIR = process.env.BENCH_BASELINE_DIR;

interface BaselineCtx extends AppCtx {
  readonly baseline: Preview | null;
}

async function setupWithBaseline(): Promise<BaselineCtx> {
  const ctx = await appSetup();
  const baseline = BASELINE_DIR ? await startPreview(ctx.server.port, BASELINE_DIR) : null;
  return { ...ctx, baseline };
}

async function teardownWithBaseline(c: unknown): Promise<void> {
  const ctx = c as BaselineCtx;
  if (ctx.baseline !== null) stopPreview(ctx.baseline);
  await appTeardown(c);
}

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
  measures: `from the moment the store holds the day's ${ROUTINES} routines' instances to the first frame with the list in the document, a signed-in start on a phone profile at ${THROTTLE}× CPU (target ≤ 100 ms); with BENCH_BASELINE_DIR the two builds' starts alternate`,
  data: `${ROUTINES} routines`,
  cold: true,
  setup: setupWithBaseline,
  run: async (c) => {
    const ctx = c as BaselineCtx;
    const builds = await buildsOf(ctx);
    const figures = new Map(
      builds.map((b) => [
        b.label,
        { gaps: [] as number[], toRows: [] as number[], readyAt: [] as number[], dayChanges: [] as number[] },
      ]),
    );
    const notes: string[] = [`${machineLoad()} at the start`];
    for (let i = 0; i < 5; i++) {
      for (const build of i % 2 === 0 ? builds : [...builds].reverse()) {
        const f = figures.get(build.label)!;
        const page = await build.context.newPage();
        await cdpOf(page, THROTTLE);
        await page.addInitScript(readyScript);
        await page.goto(`${build.base}/`);
        const r = await page.evaluate<{ readyAt: number; rowsAt: number; frameAt: number }>('window.__ready');
        f.gaps.push(r.frameAt - r.readyAt);
        f.toRows.push(r.rowsAt - r.readyAt);
        f.readyAt.push(r.readyAt);
        if (i === 4) {
          // With the start settled: another day selected, from its instances in the store to the frame after its rows
          // are in the document.
          await page.waitForTimeout(3000);
          for (let k = 1; k <= 5; k++) {
            const t = await page.evaluate<number>(`(async () => {
              const d = new Date(); d.setDate(d.getDate() + ${k});
              const text = d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
              // The frame is the one after the new day's rows are in the document, whenever the list renders them.
              const rows = '[data-testid="routine-section-item"][data-key*=", ' + text + ', "]';
              const shown = new Promise((resolve) => {
                if (document.querySelector(rows) !== null) return resolve();
                const mo = new MutationObserver(() => {
                  if (document.querySelector(rows) === null) return;
                  mo.disconnect();
                  resolve();
                });
                mo.observe(document, { childList: true, subtree: true });
              });
              const readyAt = await window.__tavroHome.setDateAndWait(text);
              await shown;
              return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - readyAt), 0)));
            })()`);
            f.dayChanges.push(t);
          }
        }
        await page.close();
      }
    }
    const med = (xs: number[]) => percentile(xs, 50).toFixed(0);
    for (const build of builds) {
      const f = figures.get(build.label)!;
      notes.push(
        `${build.label}: median ${med(f.gaps)} ms, worst ${Math.max(...f.gaps).toFixed(0)} ms (5 starts); the rows in the document after median ${med(f.toRows)} ms; the day ready at median ${med(f.readyAt)} ms of the start; another day selected once settled: its frame after median ${med(f.dayChanges)} ms, worst ${Math.max(...f.dayChanges).toFixed(0)} ms (5 days)`,
      );
    }
    notes.push(`${machineLoad()} at the end`);
    for (const build of builds) await build.context.close();
    return { extra: notes.join('; ') };
  },
  teardown: teardownWithBaseline,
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

// In the page, for one tap on the card of `key`: from the finger's release (the `pointerup`'s own time stamp, when
// the browser took the touch's end, so the handlers and the render they start are inside) to the end of the frame
// that paints the card's flipped `data-completed`, read as the first task after that frame: a frame callback
// registered at the release, ahead of any the page's handlers register, checks the document and posts a task of
// the highest priority, which runs once the frame's style, layout, paint and commit are done and ahead of the work
// already queued (the database's answer, the work the page put after the frame). Also, as measured before: from
// the `touchend` (which this browser sends after the `pointerup`'s handlers and their render) to a timer set in the
// next frame callback after the look, which ran after the queued work as well. The look is read from the
// document, so any path that paints it counts.
const tapProbe = `
  window.__tapProbe = (key) => new Promise((resolve) => {
    const sel = '[data-key="' + CSS.escape(key) + '"][data-completed]';
    const before = document.querySelector(sel).getAttribute('data-completed');
    const flipped = () => {
      const now = document.querySelector(sel);
      return now !== null && now.getAttribute('data-completed') !== before;
    };
    let upAt = null;
    let painted = null;
    let frames = 0;
    let legacy = null;
    let settled = false;
    const finish = () => {
      if (settled || painted === null || legacy === null) return;
      settled = true;
      resolve({ ms: painted - upAt, frames, legacy });
    };
    const frame = () => {
      frames += 1;
      if (!flipped()) return void requestAnimationFrame(frame);
      const done = () => { painted = performance.now(); finish(); };
      if (window.scheduler && window.scheduler.postTask) void window.scheduler.postTask(done, { priority: 'user-blocking' });
      else { const ch = new MessageChannel(); ch.port1.onmessage = () => { ch.port1.close(); done(); }; ch.port2.postMessage(null); }
    };
    window.addEventListener('pointerup', (e) => { upAt = e.timeStamp; requestAnimationFrame(frame); }, { once: true, capture: true, passive: true });
    let endAt = null;
    window.addEventListener('touchend', () => { endAt = performance.now(); }, { once: true, capture: true, passive: true });
    const mo = new MutationObserver(() => {
      if (!flipped()) return;
      mo.disconnect();
      const seenAt = performance.now();
      requestAnimationFrame(() => setTimeout(() => { legacy = performance.now() - (endAt ?? seenAt); finish(); }, 0));
    });
    mo.observe(document, { subtree: true, attributes: true, childList: true, attributeFilter: ['data-completed'] });
    // A tap that never shows gives no figure rather than a hung run.
    setTimeout(() => { if (settled) return; settled = true; mo.disconnect(); resolve({ ms: NaN, frames: -1, legacy: NaN }); }, 15000);
  });`;

async function jsHeapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1048576;
}

const HISTORY_DAYS = 365;

type Build = BenchBuild;

const buildsOf = (ctx: BaselineCtx): Promise<Build[]> => benchBuilds(ctx, ctx.baseline);

const CARDS = '[data-testid="routine-card"], [data-testid="ht-instance"]';

/** A year of records on the device of `build`'s origin, and the review prompt already shown today. */
async function seedBuild(build: Build): Promise<void> {
  const page = await build.context.newPage();
  await page.goto(`${build.base}/`);
  await page.locator(CARDS).first().waitFor({ timeout: 60_000 });
  await page.waitForFunction('window.__tavroHome.fetched()');
  await page.evaluate(`window.__tavroHome.seedHistory(${HISTORY_DAYS}, 3)`);
  // With a year of records the account is engaged, so the first completion brings the review prompt, and
  // its answer brings the next dialog of the flow, which took the next tap (a tap with no look). The taps are
  // measured as on a day the prompt was already shown: asked at most every two days, it is not shown again.
  await page.evaluate(`(() => {
    const map = JSON.parse(localStorage.getItem('StorageKey.dates') ?? '{}');
    const d = new Date();
    const p = (n) => String(n).padStart(2, '0');
    map.lastReviewDialogShowedDate = d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate()) +
      'T' + p(d.getHours()) + ':' + p(d.getMinutes()) + ':' + p(d.getSeconds());
    localStorage.setItem('StorageKey.dates', JSON.stringify(map));
  })()`);
  await page.close();
}

interface TapFigures {
  readonly taps: number[];
  readonly legacy: number[];
  readonly frames: number[];
}

/** Four taps on the first four cards of a settled page, the review prompt answered if one still comes. */
async function tapCards(page: Page, cdp: CDPSession, out: TapFigures): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const card = page.locator('[data-testid="routine-card"]').nth(i);
    const key = await card.getAttribute('data-key');
    const box = (await card.boundingBox())!;
    const probe = page.evaluate<{ ms: number; frames: number; legacy: number }>(
      `window.__tapProbe(${JSON.stringify(key)})`,
    );
    await page.waitForTimeout(50);
    const at = [
      { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 1, radiusY: 1, force: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    // Held as a finger's tap is, so the release is not queued behind the press's own handling.
    await page.waitForTimeout(80);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const r = await probe;
    if (Number.isNaN(r.ms) && process.env.BENCH_SHOT)
      await page.screenshot({ path: `${process.env.BENCH_SHOT}-tap-${Date.now()}.png` });
    out.taps.push(r.ms);
    out.legacy.push(r.legacy);
    out.frames.push(r.frames);
    await page.waitForTimeout(1200);
    const prompt = page.locator('[role="dialog"], [role="alertdialog"]');
    while ((await prompt.count()) > 0) {
      await page.keyboard.press('Escape');
      await prompt
        .first()
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => undefined);
    }
  }
}

interface SwipeScroll {
  readonly swipeP95: number;
  readonly swipeWorst: number;
  readonly scrollP95: number;
  readonly scrollWorst: number;
  readonly scrollFrames: number;
  readonly found: boolean;
  readonly scrolledTo: number;
  readonly maxCards: number;
  readonly heapLoad: number;
  readonly heapEnd: number;
}

/** A 1 s swipe on the fifth card, a touch scroll to the last card and the heap, on a settled page. */
async function swipeScrollHeap(page: Page, cdp: CDPSession, heapLoad: number): Promise<SwipeScroll> {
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
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: move(sx - (200 * i) / 45) });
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
  return {
    swipeP95: percentile(swipe, 95),
    swipeWorst: Math.max(...swipe),
    scrollP95: percentile(scroll, 95),
    scrollWorst: Math.max(...scroll),
    scrollFrames: scroll.length,
    found,
    scrolledTo,
    maxCards,
    heapLoad,
    heapEnd,
  };
}

/** The medians of the pages' swipes, scrolls and heaps. */
function fmtSwipeScroll(runs: ReadonlyArray<SwipeScroll>): string {
  const med = (f: (r: SwipeScroll) => number) => percentile(runs.map(f), 50).toFixed(1);
  const all = (f: (r: SwipeScroll) => number) => runs.map((r) => f(r).toFixed(1)).join(' / ');
  return (
    `swipe p95 median ${med((r) => r.swipeP95)} ms (pages: ${all((r) => r.swipeP95)}), worst ${med((r) => r.swipeWorst)} ms; ` +
    `scroll to the end p95 median ${med((r) => r.scrollP95)} ms (pages: ${all((r) => r.scrollP95)}), worst median ${med((r) => r.scrollWorst)} ms over ${med((r) => r.scrollFrames)} frames, end reached on ${runs.filter((r) => r.found).length} of ${runs.length} pages (scrolled to ${med((r) => r.scrolledTo)} px), at most ${Math.max(...runs.map((r) => r.maxCards))} cards in the document; ` +
    `JS heap ${med((r) => r.heapLoad)} MB after load, ${med((r) => r.heapEnd)} MB at the end`
  );
}

/** Pages per build and speed (BENCH_ROUNDS): four taps, a swipe and a scroll to the end on each. */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));

const tapSwipeHeap: Benchmark = {
  name: 'home tab tap, swipe, scroll to the end and heap, a year of records',
  measures: `${ROUTINES} routines with ${HISTORY_DAYS} days of records each, the real app at 1× and ${THROTTLE}× CPU: a tap on a card, from the finger's release to the end of the frame that paints its completed look (target ≤ 16.7 ms at 1×, ≤ 50 ms at ${THROTTLE}×, median of four taps a page), a 1 s swipe on a card (target p95 ≤ 16.7 ms at 1×, ≤ 33.4 ms at ${THROTTLE}×), a touch scroll to the last card (target p95 ≤ 16.7 / 33.4 ms, no frame over 50 ms at 1×), cards in the document, and the JS heap after load and at the end, each the median of BENCH_ROUNDS pages (5); with BENCH_BASELINE_DIR the two builds' pages alternate`,
  data: `${ROUTINES} routines, ${HISTORY_DAYS} days of records`,
  cold: true,
  setup: setupWithBaseline,
  run: async (c) => {
    const ctx = c as BaselineCtx;
    const builds = await buildsOf(ctx);
    for (const build of builds) await seedBuild(build);
    const notes: string[] = [`${machineLoad()} at the start`];
    for (const throttle of [1, THROTTLE]) {
      const figures = new Map<string, TapFigures>(
        builds.map((b) => [b.label, { taps: [], legacy: [], frames: [] }]),
      );
      const rest = new Map<string, SwipeScroll[]>(builds.map((b) => [b.label, []]));
      // Pages of four taps, a swipe and a scroll per build, the builds in turns (every other round in the other
      // order, as the page that runs second was measured slower).
      for (let round = 0; round < ROUNDS; round++) {
        for (const build of round % 2 === 0 ? builds : [...builds].reverse()) {
          const page = await build.context.newPage();
          await page.addInitScript(tapProbe);
          await page.goto(`${build.base}/`);
          await page.locator(CARDS).first().waitFor({ timeout: 60_000 });
          await page.waitForTimeout(5000);
          if (process.env.BENCH_SHOT)
            await page.screenshot({ path: `${process.env.BENCH_SHOT}-${build.label}-${throttle}x.png` });
          const cdp = await cdpOf(page, throttle);
          const heapLoad = await jsHeapMB(cdp);
          await tapCards(page, cdp, figures.get(build.label)!);
          rest.get(build.label)!.push(await swipeScrollHeap(page, cdp, heapLoad));
          await page.close();
        }
      }
      const med = (xs: number[]) => percentile(xs, 50).toFixed(1);
      for (const build of builds) {
        const f = figures.get(build.label)!;
        notes.push(
          `${build.label}, ${throttle}× CPU: tap to the end of the frame that paints its look median ${med(f.taps)} ms, worst ${Math.max(...f.taps).toFixed(1)} ms, in frame ${percentile(f.frames, 50)} after the release (${f.taps.length} taps; as measured before, from the touchend to a timer after the frame: median ${med(f.legacy)} ms, worst ${Math.max(...f.legacy).toFixed(1)} ms); ` +
            fmtSwipeScroll(rest.get(build.label)!) +
            ` (${ROUNDS} pages)`,
        );
      }
    }
    notes.push(`${machineLoad()} at the end`);
    for (const build of builds) await build.context.close();
    return { extra: notes.join('; ') };
  },
  teardown: teardownWithBaseline,
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('home tab', 'dist-e2e/index.html')
    ? [dayListAndChips, firstFrame, motion, tapSwipeHeap]
    : [dayListAndChips],
);
