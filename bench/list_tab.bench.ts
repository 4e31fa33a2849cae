// The list tab with 200 routines (8 tags, a third untagged) in month view:
// the chips and a month card's day cells computed in Node; in the built app at
// 4× CPU, the first frame after routines and tags are in the store (target
// ≤ 150 ms) and the visible cards' timelines filled (target ≤ 300 ms); and a
// touch scroll over the collapsing heat map, unthrottled and at 4× CPU
// (target: p95 frame ≤ 16.7 ms unthrottled, from rAF timestamps, and no React
// commit beyond the chip row's pin changes), against the local account server.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { Fragment$Tag } from '../src/graphql/query/task';
import { day } from '../src/model/activity_fixture';
import { ScheduleHistories } from '../src/model/schedule_histories';
import { Tag } from '../src/model/tag';
import { TaskActivityHistory } from '../src/model/task_activity_history';
import { lightPalette } from '../src/pkg/ui/palette';
import { getDayItems, getTileExtent, ltTagSections } from '../src/screen/main/list_tab/list_tab_math';
import { LTTab, ltChips } from '../src/screen/main/list_tab/lt_tab';
import { routine } from '../src/store/test/routine_fixture';
import type { RunningServer } from '../server/app';
import { dailyRoutine, startTestServer } from '../server/test_support';
import {
  benchBuilds,
  browserBenchReady,
  closeAppBench,
  idleFrameIntervals,
  launchChromium,
  missedFrames,
  percentile,
  reactCommitCounter,
  signedInContext,
  startPreview,
  stopPreview,
  type AppBench,
  type Preview,
} from './browser';
import { defineBenchmarks, machineLoad, type Benchmark } from './harness';

/**
 * The Node fixture and the server's account are both built from these counts with the same index
 * formulas, so changing one changes both data sets. The texts of `measures` and `data` take their
 * numbers from here as well.
 */
const ROUTINES = 200;
const TAGS = 8;
const THROTTLE = 4;

// ---------------------------------------------------------------------------
// Node.

interface NodeCtx {
  readonly tasks: ReturnType<typeof routine>[];
  readonly tags: ReadonlyArray<Tag>;
  readonly histories: ScheduleHistories;
}

/**
 * Builds everything in memory, with ids derived from the index, so each run works on the same
 * input and needs neither server nor browser. Tags come first only for reading order; routines
 * refer to them by the id text `g0` to `g7`.
 */
function nodeSetup(): NodeCtx {
  const tags = Array.from(
    { length: TAGS },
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
  // The index decides each routine's shape: multiples of 3 have no tag and multiples of 4 have two
  // times a day. Routine 12 is therefore untagged with two times, routine 4 has tag `g4` and two
  // times, and routine 5 has tag `g5` and no `times` key at all, because spreading `false` adds
  // nothing.
  const tasks = Array.from({ length: ROUTINES }, (_, i) =>
    routine({
      id: `r${i}`,
      tagIds: i % 3 === 0 ? [] : [`g${i % TAGS}`],
      cycles: [{ id: `s${i}`, ...(i % 4 === 0 && { times: ['08:00:00', '20:00:00'] }) }],
    }),
  );
  // The three arguments cycle with periods 5, 3 and 7, so a combination repeats only after 105
  // entries. The first steps through 0, 0.25, 0.5, 0.75 and 1, the second through 0, 0.5 and 1,
  // and the third is false at every seventh index.
  const histories = new ScheduleHistories(
    Array.from({ length: 200 }, (_, i) => new TaskActivityHistory((i % 5) / 4, (i % 3) / 2, i % 7 !== 0)),
    day('2024-03-31'),
  );
  return { tasks, tags, histories };
}

const chipsAndCells: Benchmark = {
  name: 'list tab chips, sections and day cells',
  measures: `the chips with their counts (statuses read against today), the Ongoing chip's filter, the tag sections, and the day cells of every card of a month (${ROUTINES} × 31)`,
  data: `${ROUTINES} routines, ${TAGS} tags`,
  iterations: 20,
  setup: nodeSetup,
  // Follows the order of the data: chips from all routines, then the filtered routines, then
  // sections and cells from that filtered list only. The lengths go into the result text, which
  // also shows how many routines passed the filter and so how much cell work was timed.
  run: (c) => {
    const { tasks, tags, histories } = c as NodeCtx;
    const chips = ltChips(tasks, tags, 'single');
    const shown = LTTab.inProgress.filterTask(tasks);
    const sections = ltTagSections(shown, tags, new Set(), 'No Tag');
    let cells = 0;
    for (const t of shown) {
      // Every card reads the same `histories` object and the same month; only the colour differs
      // from one routine to the next.
      cells += getDayItems({
        dateUTC: day('2024-03-13'),
        count: 31,
        labelOf: (d) => String(d.day),
        color: t.velColor,
        histories,
        palette: lightPalette,
        tileExtent: getTileExtent(174),
        firstDay: day('2024-03-01'),
        dayOffset: 4,
      }).length;
    }
    return {
      extra: `${chips.length} chips, ${shown.length} shown in ${sections.length} sections, ${cells} cells`,
    };
  },
};

// ---------------------------------------------------------------------------
// The built app.

interface AppCtx extends AppBench {
  readonly server: RunningServer;
}

/**
 * Fills a fresh account through the server's API before any page opens. Tags must exist before
 * routines, since a routine's input carries the ids the server returned for them.
 */
async function appSetup(): Promise<AppCtx> {
  const { server, api } = await startTestServer();
  const token = await api.register(`bench-list-${Date.now()}@example.com`);
  const tagIds: string[] = [];
  // Created one after another, so that `tagIds[i]` is the id of `Tag i`; the routines below pick
  // their tag by that position.
  for (let i = 0; i < TAGS; i++) {
    const data = await api.data<{ createTag: { id: string } }>(
      'CreateTag',
      { input: { title: `Tag ${i}`, color: null, tasks: [] } },
      token,
    );
    tagIds.push(data.createTag.id);
  }
  // Ten batches of 20, each awaited before the next, so no more than 20 create requests are open
  // at once. `Math.min` shortens the last batch should the count stop being a multiple of 20. One
  // failed request rejects the batch and with it the setup.
  for (let i = 0; i < ROUTINES; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, ROUTINES - i) }, (_, k) => {
        // The routine's number across batches: in the batch starting at 40, `k` = 5 gives 45,
        // which is untagged (45 % 3 = 0) and keeps its single default schedule times (45 % 4 = 1).
        const n = i + k;
        const input = dailyRoutine({
          title: `Routine ${n}`,
          tags: n % 3 === 0 ? [] : [tagIds[n % TAGS]],
        }) as { schedules: Array<Record<string, unknown>> } & Record<string, unknown>;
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

/**
 * Throttling is set on the page's own session, so each new page needs this call. The moment of the
 * call matters: made before `goto` it slows the whole start, made later it slows only what
 * follows. A rate of 1 means full speed.
 */
async function cdpOf(page: Page, throttle: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return cdp;
}

// From the instant the store holds routines and tags: the first frame with cards, and the first frame in which
// every card on screen shows its loaded history (a daily routine's today cell is outlined only then).
const readyScript = `
  window.__ready = new Promise((resolve) => {
    const out = {};
    const mo = new MutationObserver(() => {
      if (document.querySelector('[data-testid="lt-routine-item"]') === null) return;
      mo.disconnect();
      out.rowsAt = performance.now();
    });
    mo.observe(document, { childList: true, subtree: true });
    // Where each card's own box is, not its calendar's: asking where something inside a card skipped off
    // screen (content-visibility) lies makes the browser lay that card out, at every poll, for every card.
    const visibleFilled = () => {
      const cards = [...document.querySelectorAll('[data-testid="lt-routine-item"]')].filter((c) => {
        const b = c.getBoundingClientRect();
        return b.bottom > 0 && b.top < innerHeight - 80;
      });
      return cards.length > 0 && cards.every((c) => c.querySelector('[data-testid="lt-month-calendar"] [data-today]') !== null);
    };
    const poll = () => {
      if (out.frameAt === undefined && document.querySelector('[data-testid="lt-routine-item"]') !== null) out.frameAt = performance.now();
      if (out.frameAt !== undefined && visibleFilled()) {
        out.filledAt = performance.now();
        out.fetchedAt = window.__tavroList.fetchedAt();
        return resolve(out);
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });`;

/**
 * All starts share one signed-in context, so what the first start stores is there for the later
 * ones, while each start still gets a new page that loads the app from the beginning.
 */
const firstFrame: Benchmark = {
  name: `list tab first frame and timelines, month view, ${THROTTLE}× CPU`,
  measures: `from the moment the store holds the ${ROUTINES} routines and tags to the first frame with cards (target ≤ 150 ms) and to the frame in which every card on screen shows its stored timeline (target ≤ 300 ms), a signed-in start on /list on a phone profile at ${THROTTLE}× CPU; the first start writes the timelines and is not counted`,
  data: `${ROUTINES} routines, ${TAGS} tags`,
  cold: true,
  setup: appSetup,
  run: async (c) => {
    const ctx = c as AppCtx;
    const context: BrowserContext = await signedInContext(ctx);
    const frames: number[] = [];
    const fills: number[] = [];
    const rows: number[] = [];
    // Six starts give five samples, because the start with `i` = 0 only prepares the stored
    // timelines.
    for (let i = 0; i < 6; i++) {
      const page = await context.newPage();
      await cdpOf(page, THROTTLE);
      // Registered before `goto` so that the observer and the frame poll run before the app's own
      // scripts and cannot miss the first card.
      await page.addInitScript(readyScript);
      await page.goto(`${ctx.preview.base}/list`);
      // `evaluate` waits for the promise, which resolves only once the visible cards are filled.
      // The four times come from that one page, so only differences within a start are meaningful,
      // never between two pages.
      const r = await page.evaluate<{ fetchedAt: number; rowsAt: number; frameAt: number; filledAt: number }>(
        'window.__ready',
      );
      if (i > 0) {
        frames.push(r.frameAt - r.fetchedAt);
        // Taken from the mutation observer, which runs right after the cards enter the document,
        // while `frameAt` waits for the next animation frame. The gap between the two is time
        // spent getting to a frame, not building rows.
        rows.push(r.rowsAt - r.fetchedAt);
        fills.push(r.filledAt - r.fetchedAt);
      } else {
        // The widget bridge writes every routine's timeline after the first start's data load.
        await page.waitForTimeout(6000);
      }
      await page.close();
    }
    await context.close();
    return {
      extra: `first frame median ${percentile(frames, 50).toFixed(0)} ms, worst ${Math.max(...frames).toFixed(0)} ms (the cards in the document after median ${percentile(rows, 50).toFixed(0)} ms); visible timelines filled median ${percentile(fills, 50).toFixed(0)} ms, worst ${Math.max(...fills).toFixed(0)} ms (5 starts)`,
    };
  },
  teardown: closeAppBench,
};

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
  // Each position is computed from the start point rather than added to the last one, so rounding
  // cannot build up and the last move lands exactly on the target. With `y` = 700, `dy` = -400 and
  // 25 steps the finger moves 16 px at a time: 684 after the first move, 300 after the last.
  const point = (i: number) => [
    { x: x + (dx * i) / steps, y: y + (dy * i) / steps, id: 1, radiusX: 1, radiusY: 1, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // Starts at 1 because `point(0)` was already sent as the touch start. With 25 steps the waits
  // alone make the drag last at least 400 ms.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list for a touch end; this lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The result of one page's scroll. Intervals are in milliseconds, and the idle value comes from
 * the same page just before the scroll, so a slow machine can be told from a slow scroll.
 */
interface Motion {
  readonly p95: number;
  readonly worst: number;
  readonly frames: number;
  readonly commits: number;
  /**
   * The part of `commits` with no pin change from 0 up to 17 ms after it. For a commit at 1,000
   * ms, a pin change at 1,004 explains it; one at 998 or 1,020 does not, and the commit is counted
   * here.
   */
  readonly otherCommits: number;
  readonly pinChanges: number;
  /**
   * Sum of the absolute scroll steps per frame, so the way back adds to the way down instead of
   * cancelling it.
   */
  readonly moved: number;
  readonly faded: boolean;
  readonly missed: number;
  readonly idleP95: number;
}

/**
 * Measures idle frames, starts a recorder in the page, scrolls down and back, then stops the
 * recorder and reduces its arrays. The page must have been loaded with `reactCommitCounter`,
 * because the recorder empties `window.__commits` and would throw if that array did not exist.
 */
async function measureScroll(page: Page, cdp: CDPSession): Promise<Motion> {
  const idle = await idleFrameIntervals(page);
  await page.evaluate(`(() => {
    window.__frames = []; window.__pins = []; window.__commits.length = 0;
    const row = document.querySelector('[data-testid="lt-header-tabs"]');
    window.__pinObserver = new MutationObserver(() => window.__pins.push(performance.now()));
    window.__pinObserver.observe(row, { attributes: true, attributeFilter: ['data-pinned'] });
    const list = document.querySelector('[data-testid="lt-scroll"]');
    let last = performance.now();
    let lastPos = list.scrollTop;
    window.__stop = false; window.__moved = 0;
    const step = (t) => {
      window.__frames.push(t - last);
      last = t;
      window.__moved += Math.abs(list.scrollTop - lastPos);
      lastPos = list.scrollTop;
      if (!window.__stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  // Four drags of 400 px make 1,600 px of finger travel. The finger moves up, so the list scrolls
  // down.
  for (let i = 0; i < 4; i++) await touchDrag(page, cdp, 200, 700, 0, -400, 25);
  // Lets the movement after the last drag come to rest before the opacity is read. The test is for
  // exactly `0`, so a heat map that is still slightly visible counts as not faded.
  await page.waitForTimeout(500);
  // Read once, scrolled past the collapse: the computed value, whether a scroll-driven animation or a
  // per-frame write draws it (reading it every frame would itself cost a style pass per frame).
  const faded = await page.evaluate<boolean>(
    `getComputedStyle(document.querySelector('[data-testid="lt-header-heatmap"]')).opacity === '0'`,
  );
  for (let i = 0; i < 4; i++) await touchDrag(page, cdp, 200, 300, 0, 400, 25);
  await page.waitForTimeout(300);
  // The first interval is dropped because it runs from the moment the recorder was installed, not
  // from a previous frame. Setting `__stop` ends the frame loop at its next step.
  const r = await page.evaluate<{ frames: number[]; commits: number[]; pins: number[]; moved: number }>(
    `(() => { window.__stop = true; window.__pinObserver.disconnect(); return { frames: window.__frames.slice(1), commits: [...window.__commits], pins: window.__pins, moved: window.__moved }; })()`,
  );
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
    faded,
    missed: missedFrames(r.frames, idle),
    idleP95: percentile(idle, 95),
  };
}

const fmt = (m: Motion) =>
  `${m.moved.toFixed(0)} px moved, heat map ${m.faded ? 'faded out' : 'NOT faded'}, p95 ${m.p95.toFixed(1)} ms, worst ${m.worst.toFixed(1)} ms over ${m.frames} frames, ${m.missed} missed (idle page beforehand: p95 ${m.idleP95.toFixed(1)} ms), ${m.commits} React commits (${m.otherCommits} in frames without a pin change), ${m.pinChanges} pin changes`;

/**
 * Five rounds when the variable is unset. A value of 0 or below becomes 1, since the median page
 * is picked from a list that must not be empty.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));

const motion: Benchmark = {
  name: 'list tab scroll over the collapsing heat map',
  measures: `a touch scroll of the month view (1,600 px up and back) past the heat map's collapse, ${ROUTINES} routines, phone profile unthrottled and at ${THROTTLE}× CPU: frame intervals from rAF timestamps (target p95 ≤ 16.7 ms unthrottled, ≤ 33.4 ms at ${THROTTLE}×) and React commits (none beyond the pin changes and the moves of the window of calendar cards kept in the document), the median of BENCH_ROUNDS pages (5); with BENCH_BASELINE_DIR the two builds' pages alternate`,
  data: `${ROUTINES} routines, ${TAGS} tags`,
  cold: true,
  setup: async () => {
    const ctx = await appSetup();
    // BENCH_BASELINE_DIR names an earlier test build: its pages then alternate with this build's.
    const dir = process.env.BENCH_BASELINE_DIR;
    // Both previews talk to the same server, so the two builds show the same account and routines.
    // Without the variable the field is null and only this build is measured.
    return { ...ctx, baseline: dir ? await startPreview(ctx.server.port, dir) : null };
  },
  run: async (c) => {
    const ctx = c as AppCtx & { readonly baseline: Preview | null };
    const builds = await benchBuilds(ctx, ctx.baseline);
    const notes: string[] = [machineLoad() + ' at the start'];
    for (const throttle of [1, THROTTLE]) {
      // Made anew for each throttle, so the two speeds never mix. The label is the key, so builds
      // need different labels to keep their pages apart.
      const runs = new Map<string, Motion[]>(builds.map((b) => [b.label, []]));
      // BENCH_ROUNDS pages per build (5), in turns, every other round in the other order.
      for (let round = 0; round < ROUNDS; round++) {
        // With two builds A and B the pages run A B, B A, A B and so on, which spreads a slow
        // drift of the machine over both. The list is copied first because `reverse` changes an
        // array in place.
        for (const build of round % 2 === 0 ? builds : [...builds].reverse()) {
          const page = await build.context.newPage();
          // Has to be in the page before React loads, so it comes before `goto`; `measureScroll`
          // relies on it.
          await page.addInitScript(reactCommitCounter);
          await page.goto(`${build.base}/list`);
          await page.locator('[data-testid="lt-routine-item"]').first().waitFor({ timeout: 30_000 });
          // The start's loads, syncs and the later cards settle first.
          await page.waitForTimeout(5000);
          // Throttled only now, after the page has settled, so loading and the five-second wait
          // run at full speed at both rates.
          const cdp = await cdpOf(page, throttle);
          runs.get(build.label)!.push(await measureScroll(page, cdp));
          await page.close();
        }
      }
      for (const build of builds) {
        const all = runs.get(build.label)!;
        const p95s = all.map((m) => m.p95);
        // Picks a whole page rather than a median for each figure, so the frames, commits and
        // distance printed together belong to one run. For p95 values 15, 17, 16, 20 and 18 index
        // 2 of the sorted copy is the page with 17; with an even number of pages it is the upper
        // of the middle two.
        const mid = [...all].sort((a, b) => a.p95 - b.p95)[Math.floor(all.length / 2)]!;
        notes.push(
          `${build.label}, ${throttle}× CPU: p95 median ${percentile(p95s, 50).toFixed(1)} ms (pages: ${p95s.map((v) => v.toFixed(1)).join(' / ')}); the median page: ${fmt(mid)}`,
        );
      }
    }
    // Load is noted at both ends so that a reader can see whether the machine got busier during
    // the run.
    notes.push(machineLoad() + ' at the end');
    for (const build of builds) await build.context.close();
    return { extra: notes.join('; ') };
  },
  teardown: async (c) => {
    const ctx = c as AppCtx & { readonly baseline: Preview | null };
    // The second preview is started by this benchmark's own setup, so it is stopped here, before
    // the shared teardown handles the rest.
    if (ctx.baseline !== null) stopPreview(ctx.baseline);
    await closeAppBench(c);
  },
};

/**
 * The Node benchmark is listed in either case; the two that drive a browser join it only when
 * `browserBenchReady` returns true for the test build.
 */
export const benchmarks = defineBenchmarks(
  browserBenchReady('list tab', 'dist-e2e/index.html')
    ? [chipsAndCells, firstFrame, motion]
    : [chipsAndCells],
);
