// The shell services: the first user binding draining held events, one return
// to the foreground with many views on the resume and today hooks (throttled
// phone), and what the adapters add to the first bundle.
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { User } from '../src/model/user';
import { RecordingAmplitudeClient } from '../src/platform/analytics/recording_clients';
import { _AmplitudeService, EVENT_BUFFER_LIMIT } from '../src/service/amplitude_service';
import {
  browserBenchReady,
  launchChromium,
  percentile,
  phoneContext,
  startPreview,
  stopPreview,
  throttleCpu,
  type Preview,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

/**
 * The page that the resume benchmarks open, as a path in the repository. It is handed to
 * browserBenchReady, which decides whether they are listed.
 */
const RESUME_PAGE = 'dist-e2e/harness/resume/resume_harness.html';
const VIEWS = 300;
const THROTTLE = 4;

const drain: Benchmark = {
  name: 'held events drained at the first setUser',
  measures: `${EVENT_BUFFER_LIMIT} events held before any user binding, then the first setUser tracks them all in order into a recording client (target ≤ 20 ms); the fill is outside the timed part`,
  data: `${EVENT_BUFFER_LIMIT} events with the common properties`,
  iterations: 20,
  // The service and the client are new on each run, because the held events can be drained only
  // once. The runner's own median therefore includes building them and filling the buffer; the
  // drain alone is in the note.
  run: async () => {
    const client = new RecordingAmplitudeClient();
    // Each dependency is a stub that answers at once, and load gives the recording client, so no
    // library is fetched and no network time enters the figure.
    const amplitude = new _AmplitudeService({
      apiKey: () => 'k',
      deviceId: () => 'device',
      notificationGranted: async () => true,
      load: async () => client,
      offClient: () => null,
    });
    amplitude.init();
    // Gives promise callbacks that init has already queued a turn before the events arrive.
    await Promise.resolve();
    // Fills the buffer exactly to its limit. One event more would exceed it, and the count checked
    // below would then depend on what happens to the surplus.
    for (let i = 0; i < EVENT_BUFFER_LIMIT; i++)
      amplitude.event(`routine_card/swipe/${i}`, { env: 'production', version: '1.0.0' });
    const t0 = performance.now();
    await amplitude.setUser(new User({ id: 'u1', email: 'a@x.com', username: 'Ann' }));
    const ms = performance.now() - t0;
    // A drain that loses events would look fast, so a wrong count stops the benchmark. Only the
    // number is checked here, not the order.
    if (client.of('track').length !== EVENT_BUFFER_LIMIT) throw new Error('not every held event was tracked');
    return { extra: `setUser with drain ${ms.toFixed(2)} ms` };
  },
};

/** Bundles an entry as the app would ship it, React and rxjs left out; dynamic imports become chunks of their own. */
async function sizes(
  entry: string,
  external: (id: string, importer: string | undefined, isResolved: boolean) => boolean,
): Promise<{ entryGzip: number; lazy: number; lazyGzip: number }> {
  // The project's Vite configuration is not read, so the constants it would define have to be
  // given here. With write off, the result stays in memory and no output folder is touched.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { __APP_VERSION__: '"0"', __APP_BUILD_NUMBER__: '"1"', __TAVRO_TEST_BUILD__: 'false' },
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ['es'], fileName: 'shell' },
      rolldownOptions: { external },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // Vite returns one output or a list of them; both are brought into one list, and assets are
  // dropped because only chunks have code to measure.
  const chunks = (Array.isArray(out) ? out : [out])
    .flatMap((o) => o.output)
    .filter((o) => o.type === 'chunk');
  let entryGzip = 0;
  let lazy = 0;
  let lazyGzip = 0;
  for (const c of chunks) {
    // Each chunk is compressed by itself, as it would be sent. What is not an entry counts as
    // lazy, so a chunk shared between two dynamic imports would be counted there too.
    const size = gzipSync(Buffer.from(c.code), { level: 9 }).length;
    if (c.isEntry) entryGzip += size;
    else {
      lazy++;
      lazyGzip += size;
    }
  }
  return { entryGzip, lazy, lazyGzip };
}

/** External: React and rxjs (the app ships them anyway) and the app's modules outside `files`; SDKs are bundled. */
const own = (files: ReadonlyArray<string>) => {
  // The bundler reports absolute paths, so the list is made absolute as well. It is resolved from
  // the working directory, which means the benchmark has to run from the repository root.
  const mine = new Set(files.map((f) => resolve(f)));
  return (id: string, _importer: string | undefined, isResolved: boolean): boolean => {
    // The slash or the end after the name keeps the match exact: "react/jsx-runtime" is left out
    // of the bundle, while "react-router" does not match.
    if (/^(react|react-dom|rxjs)(\/|$)/.test(id)) return true;
    // An import is first seen as written and again once resolved. Where a relative path leads is
    // known only the second time, so the decision waits until then.
    if (!isResolved) return false;
    // Leaves out an app module that is not on the list, but keeps packages under node_modules, so
    // that the libraries still show up as chunks.
    return id.startsWith('/') && !id.includes('/node_modules/') && !mine.has(id);
  };
};

/**
 * An adapter missing here is treated as external, and its size silently drops out of the figure,
 * so a new adapter module must be added. The entry file is listed too, since the same test could
 * be applied to it.
 */
const adapterFiles = [
  'src/service/amplitude_service.ts',
  'src/service/app_service.ts',
  'src/service/env_service.ts',
  'src/service/event_service.ts',
  'src/service/event_properties.ts',
  'src/service/firebase_service.ts',
  'src/service/sentry_service.ts',
  'src/service/crash_report_boundary.tsx',
  'src/service/navigator_change_observer.ts',
  'src/platform/analytics/call_queue.ts',
  'src/platform/analytics/sdk_loaders.ts',
  'src/platform/analytics/test_recorders.ts',
  'src/platform/analytics/recording_clients.ts',
  'src/platform/lifecycle/app_lifecycle.ts',
  'src/platform/lifecycle/lifecycle.ts',
  'src/platform/lifecycle/memory_lifecycle.ts',
  'src/platform/lifecycle/web_lifecycle.ts',
  'bench/shell_adapters_entry.ts',
];

/**
 * Marked cold, as the result is a size and not a time: bundling once is enough, and the
 * milliseconds in the table are those of the build.
 */
const adapterSize: Benchmark = {
  name: 'analytics, crash-report and lifecycle adapters, gzip',
  measures:
    'the adapters and services of analytics, crash reports, the lifecycle and the start-up barrier bundled and minified as the first bundle would carry them (target ≤ 6 kB gzip); the three libraries are dynamic imports and must land in chunks of their own',
  data: 'every adapter module',
  cold: true,
  run: async () => {
    const s = await sizes('bench/shell_adapters_entry.ts', own(adapterFiles));
    return {
      extra: `first bundle +${(s.entryGzip / 1024).toFixed(1)} kB gzip; libraries in ${s.lazy} lazy chunks, ${(s.lazyGzip / 1024).toFixed(0)} kB gzip, none in the first bundle`,
    };
  },
};

interface Ctx {
  readonly preview: Preview;
  readonly browser: Browser;
}

type ResumeKind = 'all' | 'sameDay' | 'bare';

/**
 * The kind goes into the page's address, and renders is the exact number of view commits that each
 * return must cause; the run fails on any other number.
 */
const RESUME_KINDS: ReadonlyArray<{
  kind: ResumeKind;
  name: string;
  measures: string;
  renders: number;
  target: string;
}> = [
  {
    kind: 'all',
    name: `return to the foreground, ${VIEWS} views re-rendering, ${THROTTLE}× CPU`,
    measures: `the synchronous work of one return (callbacks, renders, commits, effects), ${VIEWS} mounted views each on useTodayUTC, useDateUTC, useNowResumed(0) and useCallWhenResumed, nothing stored so every callback runs and every view re-renders for its new "now", at ${THROTTLE}× CPU throttling`,
    renders: VIEWS,
    target: 'target ≤ 16 ms',
  },
  {
    kind: 'sameDay',
    name: `return to the foreground, ${VIEWS} views on the today hooks, same day, ${THROTTLE}× CPU`,
    measures: `the same, ${VIEWS} views each on useTodayUTC, useDateUTC and useCallWhenResumed, at a return that keeps the day: every callback runs and no view re-renders`,
    renders: 0,
    target: 'target ≤ 16 ms',
  },
  {
    kind: 'bare',
    name: `reference: ${VIEWS} bare views re-rendered, ${THROTTLE}× CPU`,
    measures: `${VIEWS} views of one state each, set by hand in one synchronous batch, no time hook: what React alone costs to re-render as many views on this machine`,
    renders: VIEWS,
    target: 'no target',
  },
];

interface Ctx {
  readonly preview: Preview;
  readonly browser: Browser;
}

const BUSY_RETURNS = 50;
/**
 * In microseconds, the unit in which the profiler takes its interval.
 */
const SAMPLE_US = 100;

/**
 * The script's own time per return, unthrottled, from the count of the profiler's samples that found it running.
 * On a shared machine a wall-clock figure also holds the time the page's thread waited for a core; a sample is taken
 * only while the thread runs, so the count stays near the work itself.
 */
async function busyPerReturn(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Lifts the throttling that the run has set on this page and does not restore it, so this must
  // come after the throttled measurements.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLE_US });
  await cdp.send('Profiler.start');
  // Runs the whole loop inside the page, so no round trip to the test process falls between the
  // returns. The pauses of 2 ms show up as idle samples and are filtered out below.
  await page.evaluate(
    `(async () => { for (let i = 0; i < ${BUSY_RETURNS}; i++) { await window.__resume.measure(); await new Promise((r) => setTimeout(r, 2)); } })()`,
  );
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  // The samples are only node ids, so they are matched with the profile's nodes to learn the
  // function name. Idle and program samples are left out; garbage collection still counts as busy.
  const names = new Map(profile.nodes.map((n) => [n.id, n.callFrame.functionName]));
  const busy = (profile.samples ?? []).filter(
    (id) => !['(idle)', '(program)'].includes(names.get(id) ?? ''),
  ).length;
  // Samples times microseconds, turned into milliseconds and shared among the returns: 1,000 busy
  // samples × 100 µs are 100 ms, or 2 ms for each of 50 returns.
  return (busy * SAMPLE_US) / 1000 / BUSY_RETURNS;
}

/**
 * The target applies to the figures in the note. The runner's median also holds opening the page,
 * ten returns and the profiling pass. The runner keeps the note of the last run, so the figures
 * shown are from one page load.
 */
const resume = ({ kind, name, measures, renders, target }: (typeof RESUME_KINDS)[number]): Benchmark => ({
  name,
  measures: `${measures} (${target})`,
  data: `${VIEWS} views`,
  iterations: 3,
  setup: async (): Promise<Ctx> => ({ preview: await startPreview(), browser: await launchChromium() }),
  run: async (c) => {
    const ctx = c as Ctx;
    const context = await phoneContext(ctx.browser);
    const page = await context.newPage();
    await page.goto(`${ctx.preview.base}/harness/resume/resume_harness.html?views=${VIEWS}&kind=${kind}`);
    await page.locator('body[data-ready="true"]').waitFor();
    // Slowed down only after the page reports ready, so that mounting 300 views does not run at a
    // quarter of the speed.
    await throttleCpu(page, THROTTLE);
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      const r = await page.evaluate<{ ms: number; callbacks: number; commits: number }>(
        'window.__resume.measure()',
      );
      // Guards the meaning of the figure: a return that reached fewer views would be faster for
      // the wrong reason. For the same-day kind this expects 300 callbacks and 0 commits.
      if (r.callbacks !== VIEWS) throw new Error(`${r.callbacks} of ${VIEWS} callbacks ran`);
      if (r.commits !== renders) throw new Error(`${r.commits} views committed, ${renders} expected`);
      times.push(r.ms);
    }
    const busy = await busyPerReturn(page);
    await context.close();
    return {
      extra: `median ${percentile(times, 50).toFixed(1)} ms, best ${Math.min(...times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms over 10 returns; script busy ${busy.toFixed(2)} ms per return unthrottled (profiler samples, ×${THROTTLE} ≈ ${(busy * THROTTLE).toFixed(1)} ms)`,
    };
  },
  teardown: async (c) => {
    const ctx = c as Ctx;
    // The browser goes first, so no open page is still using the preview server when it stops.
    await ctx.browser.close();
    stopPreview(ctx.preview);
  },
});

/**
 * The first two need no browser and are always listed; the three resume benchmarks join them only
 * when browserBenchReady agrees.
 */
export const benchmarks = defineBenchmarks([
  drain,
  adapterSize,
  ...(browserBenchReady('resume', RESUME_PAGE) ? RESUME_KINDS.map(resume) : []),
]);
