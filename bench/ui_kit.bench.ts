// The UI kit: the gallery's first render and paint on a throttled phone, the
// frame times of its animations, the routine colour shades, and the kit's size.
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { colorSets } from '../src/pkg/ui/color_set';
import { shadeConversions, VelColor6 } from '../src/pkg/ui/vel_color';
import {
  browserBenchReady,
  closePreviewBrowser,
  frameTimes,
  openPreviewBrowser,
  percentile,
  phoneContext,
  throttleCpu,
  type PreviewBrowser,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const GALLERY = 'dist-e2e/harness/gallery/e2e_gallery.html';
const THROTTLE = 4;

type Ctx = PreviewBrowser;
const openBrowser = openPreviewBrowser;
const closeBrowser = closePreviewBrowser;
/**
 * The harness hands back what `setup` returned as `unknown`, hence the casts. Each run opens its
 * own phone context and closes it at the end, while the browser and the preview server are shared
 * by the runs between setup and teardown.
 */
const openPhonePage = async (c: unknown) => {
  const context = await phoneContext((c as Ctx).browser);
  return { base: (c as Ctx).preview.base, context, page: await context.newPage() };
};

const firstRender: Benchmark = {
  name: 'kit gallery first render, 4× CPU',
  measures: `navigation to the gallery's palette, colour and text sections at ${THROTTLE}× CPU throttling: React's first render up to its commit (target 150 ms), the commit and the first contentful paint after navigation start (target 1 s)`,
  data: '28 colour sets × 5–6 colours × 6 shades, both greys, text samples',
  iterations: 5,
  setup: openBrowser,
  run: async (c) => {
    const { base, context, page } = await openPhonePage(c);
    const results: string[] = [];
    // The palette is measured at both rates, so its two lines can be compared; the other sections
    // are measured only under throttling.
    for (const [rate, section] of [
      [1, 'palette'],
      [THROTTLE, 'palette'],
      [THROTTLE, 'colors'],
      [THROTTLE, 'text'],
    ] as const) {
      // Throttling is set before the navigation because loading and first render are what is
      // measured here. `frames` does it the other way round.
      await throttleCpu(page, rate);
      await page.goto(`${base}/harness/gallery/e2e_gallery.html?section=${section}&theme=light&lang=en`);
      await page.getByTestId(`section-${section}`).waitFor();
      // The script's promise settles only once the browser has recorded a first contentful paint,
      // which can come after the section is in the DOM, so it looks again every 20 ms. Render time
      // is the difference of two marks: started at 310 ms and committed at 430 ms gives 120 ms. A
      // missing commit mark shows up as -1 in the commit figure.
      const r = await page.evaluate<{
        commit: number;
        render: number;
        fcp: number;
      }>(`new Promise((resolve) => {
        const read = () => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0];
          if (fcp === undefined) return void setTimeout(read, 20);
          const g = window.tavroGallery;
          resolve({ commit: g.firstCommitMs ?? -1, render: (g.firstCommitMs ?? 0) - (g.renderStartMs ?? 0), fcp: fcp.startTime });
        };
        read();
      })`);
      results.push(
        `${section} ${rate}×: render to commit ${r.render.toFixed(0)} ms, committed at ${r.commit.toFixed(0)} ms, painted at ${r.fcp.toFixed(0)} ms`,
      );
    }
    await context.close();
    return { extra: results.join('; ') };
  },
  teardown: closeBrowser,
};

const frames: Benchmark = {
  name: 'kit animations frame times, 4× CPU',
  measures: `requestAnimationFrame intervals while the progress section's rings and bars animate with two retargets, unthrottled and at ${THROTTLE}× CPU (p50 / p95 / worst; 60 fps is 16.7 ms)`,
  data: '4 tweened values for 1.2 s',
  iterations: 3,
  setup: openBrowser,
  run: async (c) => {
    const { base, context, page } = await openPhonePage(c);
    // Builds script text and clicks nothing itself. The clicks run inside the page, so no round
    // trip from the runner falls between the frames being timed.
    const click = (id: string) => `document.querySelector('[data-testid="${id}"]').click()`;
    const notes: string[] = [];
    // Each pass loads the page again, so the animation starts from the same state. The rate is
    // changed only after the load: the first load runs at the page's default speed and the second
    // at the 1× left by the first pass.
    for (const rate of [1, THROTTLE]) {
      await page.goto(`${base}/harness/gallery/e2e_gallery.html?section=progress&theme=light&lang=en`);
      await page.getByTestId('section-progress').waitFor();
      await throttleCpu(page, rate);
      // Over the 1,200 ms window the target goes to 1 at the start, to 0 at 400 ms and to 0.7 at
      // 800 ms, which leaves 400 ms of frames after the last change.
      const times = await frameTimes(
        page,
        1200,
        `${click('progress-1')};setTimeout(() => ${click('progress-0')}, 400);setTimeout(() => ${click('progress-0.7')}, 800)`,
      );
      notes.push(
        `${rate}×: p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms over ${times.length} frames`,
      );
    }
    await context.close();
    return { extra: notes.join('; ') };
  },
  teardown: closeBrowser,
};

const setColors = colorSets.flatMap((s) => s.colors);
/**
 * Reading the properties is the work being measured; the array only gathers the reads and `void`
 * discards it.
 */
const readShades = (colors: ReadonlyArray<number>) => {
  for (const c of colors) {
    const v = VelColor6.of(c);
    void [v.$1, v.$2, v.$3, v.$5, v.onWhite, v.foreground, v.colors, v.cssVars];
  }
};
/**
 * `shadeConversions.count` is a running total for the whole process, so only the difference
 * counts: 840 before and 840 after gives 0. The same colours must have been read once already,
 * otherwise this returns the cost of their first read.
 */
const secondReadConversions = (colors: ReadonlyArray<number>): number => {
  const before = shadeConversions.count;
  readShades(colors);
  return shadeConversions.count - before;
};

const shadesFirst: Benchmark = {
  name: 'routine colour shades, first read in the process',
  measures:
    'all shades, on-white, foreground and CSS variables of every colour of the 28 sets, the first time anything converts (compilation of the conversion code included); the note counts the conversions of a second read (target 0)',
  data: `${setColors.length} colours`,
  cold: true,
  run: () => {
    readShades(setColors);
    return { extra: `second read: ${secondReadConversions(setColors)} OkLch conversions` };
  },
};

/**
 * Kept outside the benchmark so that it grows from run to run. It is raised before use, because
 * XOR with 0 would give back the colours `shadesFirst` has read.
 */
let round = 0;
const shadesCold: Benchmark = {
  name: 'routine colour shades, cold',
  measures:
    "the same for colours no instance has read yet (each run varies the lowest blue bit of the 28 sets' colours), code compiled (target 5 ms)",
  data: `${setColors.length} colours`,
  iterations: 7,
  run: () => {
    round++;
    // XOR yields a signed 32-bit number, so a colour with its top bit set would turn negative;
    // `>>> 0` makes it unsigned again. With round 1, 0xff000000 becomes 0xff000001 rather than
    // -16777215.
    const fresh = setColors.map((c) => (c ^ round) >>> 0);
    readShades(fresh);
    return { extra: `second read: ${secondReadConversions(fresh)} OkLch conversions` };
  },
};

/** The kit as an application would ship it: its modules bundled with React left out, minified, then gzipped. */
const kitSize: Benchmark = {
  name: 'kit size, gzip',
  measures:
    "src/pkg/ui and src/element with culori's Oklab functions and bezier-easing, bundled and minified without React and the app's shared services, gzip level 9 (JS and CSS; the CSS includes the font faces, the font files themselves load per Unicode range)",
  data: 'every kit module',
  cold: true,
  run: async () => {
    // The build stays in memory and ignores the project's Vite configuration, so the figure
    // depends only on the options given here.
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: true,
        lib: { entry: 'bench/ui_kit_entry.ts', formats: ['es'], fileName: 'kit' },
        // Libraries and the application's shared services (translations, errors) are counted where they belong.
        rolldownOptions: {
          external: [
            'react',
            'react-dom',
            'react/jsx-runtime',
            /\/(service|util|graphql|store|class|i18n)\//,
          ],
        },
      },
    })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
    // Vite returns one output or an array of them depending on the build, so both forms are
    // flattened into one list of files.
    const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
    let js = 0;
    let css = 0;
    let fonts = 0;
    for (const o of outputs) {
      const bytes = o.type === 'chunk' ? Buffer.from(o.code) : Buffer.from(o.source);
      // Files are compressed one by one and their sizes added, as they would be served. Anything
      // that is neither JS nor CSS is left out of the sum.
      if (o.fileName.endsWith('.js')) js += gzipSync(bytes, { level: 9 }).length;
      else if (o.fileName.endsWith('.css')) {
        // A library build inlines the font files as data URLs; the app build emits them as files.
        const text = bytes.toString('utf8');
        fonts += (text.match(/url\(["']?data:/g) ?? []).length;
        // Inlined font data hardly compresses and would swamp the stylesheet's own size, so a
        // short file name takes its place before gzipping. The count above has to come from the
        // original text, since the replacement removes what it matches.
        css += gzipSync(Buffer.from(text.replace(/url\(["']?data:[^)]*\)/g, 'url(f.woff2)')), {
          level: 9,
        }).length;
      }
    }
    return {
      extra: `JS ${(js / 1024).toFixed(1)} kB, CSS ${(css / 1024).toFixed(1)} kB gzip; ${fonts} font subsets`,
    };
  },
};

/**
 * `shadesFirst` stands before `shadesCold`: the other way round, the conversion code would already
 * be compiled when the first read is timed. The gallery benchmarks join only when the browser and
 * the built page are available.
 */
export const benchmarks = defineBenchmarks([
  shadesFirst,
  shadesCold,
  kitSize,
  ...(browserBenchReady('kit gallery', GALLERY) ? [firstRender, frames] : []),
]);
