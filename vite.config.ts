import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  appTexts,
  facesFor,
  markLazy,
  parseFontFaces,
  startFiles,
  type PlanChunk,
} from './scripts/precache_plan';
import { precompileDocuments } from './scripts/precompiled_documents';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The built app talks to "/tavro/query" on its own origin by default; the dev and
// preview servers forward that path, and the account server's "/health", to the
// local account server.
const accountServer = `http://127.0.0.1:${process.env.TAVRO_SERVER_PORT ?? '4000'}`;
// The forwarded address (xfwd) lets the account server count each browser apart instead of as this proxy's one
// loopback address; it believes the header only from loopback, and only the entry this proxy appends.
const proxy = {
  '/tavro': { target: accountServer, changeOrigin: false, xfwd: true },
  '^/health(?:\\?.*)?$': { target: accountServer, changeOrigin: false, xfwd: true },
};

// Browser tests of the database and of the GraphQL client need pages that use them; they are built only for them,
// into a folder of their own, so a test build never replaces the app that `npm start` serves.
const e2eHarness = process.env.TAVRO_E2E_HARNESS === '1';
// Test builds count the browser tests' staff accounts ("e2e-staff-…") as staff, so the staff-only rows can be tested.
if (e2eHarness) process.env.VITE_STAFF_EMAIL_PATTERNS ??= '^e2e-staff-';
const outDir = process.env.TAVRO_BUILD_DIR || (e2eHarness ? 'dist-e2e' : 'dist');
/** A test page of `harness/` (beside `e2e/`, outside the product's folders). */
const harnessPage = (path: string): string => fileURLToPath(new URL(`./harness/${path}`, import.meta.url));
const input = {
  main: fileURLToPath(new URL('./index.html', import.meta.url)),
  ...(e2eHarness && {
    dbHarness: harnessPage('db/db_harness.html'),
    clientHarness: harnessPage('graphql_client/client_harness.html'),
    toastHarness: harnessPage('toast/toast_harness.html'),
    analyticsHarness: harnessPage('service/analytics_harness.html'),
    resumeHarness: harnessPage('resume/resume_harness.html'),
    syncHarness: harnessPage('sync/sync_harness.html'),
    uiGallery: harnessPage('gallery/e2e_gallery.html'),
    promptsHarness: harnessPage('service/prompts_harness.html'),
    remindersHarness: harnessPage('reminders/reminders_harness.html'),
    routineCardHarness: harnessPage('routine_card/routine_card_harness.html'),
    routineCardBench: harnessPage('routine_card/routine_card_bench.html'),
  }),
};

// Test builds open the customer chat at an address the browser tests answer themselves.
if (e2eHarness) process.env.VITE_CHAT_URL ??= 'https://chat.quillet.test/app';

/** The origin of an https address, or null (the chat setting counts only as https). */
function httpsOrigin(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

// The page's policy for frames: the app's own pages, the chat service's origin and, when Google sign-in is set up,
// Google's sign-in frames. Nothing else may be framed; the rest of the page is not restricted by it.
const frameSources = [
  "'self'",
  httpsOrigin(process.env.VITE_CHAT_URL),
  process.env.VITE_GOOGLE_CLIENT_ID ? 'https://accounts.google.com' : null,
].filter((s): s is string => s !== null);
const framePolicy = {
  name: 'tavro-frame-policy',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: `frame-src ${frameSources.join(' ')}` },
      injectTo: 'head-prepend' as const,
    },
  ],
};

/** Origins the page may call besides its own: the account server when it is elsewhere, and each outside service set up. */
const connectSources = [
  "'self'",
  anyOrigin(process.env.VITE_SERVER_URL),
  anyOrigin(process.env.VITE_SENTRY_DSN),
  process.env.VITE_AMPLITUDE_KEY ? 'https://api2.amplitude.com' : null,
  process.env.VITE_KAKAO_CLIENT_ID ? 'https://kauth.kakao.com' : null,
  process.env.VITE_FIREBASE_API_KEY ? 'https://*.googleapis.com https://*.google-analytics.com' : null,
].filter((s): s is string => s !== null);

/** The origin of an http(s) address, or null. */
function anyOrigin(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

const google = process.env.VITE_GOOGLE_CLIENT_ID ? ' https://accounts.google.com' : '';
/**
 * The page's Content-Security-Policy. The database engine compiles WebAssembly ('wasm-unsafe-eval'), workers
 * start from the app's files or from blobs, and dialog, sheet and toast libraries add style elements at run time;
 * nothing else runs but the app's own files. The dev server adds what its hot reload needs: the inline script
 * the React plugin puts into the page and its web socket.
 */
function contentSecurityPolicy(dev: boolean): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${dev ? " 'unsafe-inline'" : ''}${google}`,
    "worker-src 'self' blob:",
    `style-src 'self' 'unsafe-inline'${google}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src 'self' data: blob:${anyOrigin(process.env.VITE_REVIEW_AUDIO_URL) ? ` ${anyOrigin(process.env.VITE_REVIEW_AUDIO_URL)}` : ''}`,
    `connect-src ${connectSources.join(' ')}${dev ? ' ws: wss:' : ''}`,
    `frame-src ${frameSources.join(' ')}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Every answer of the preview (`npm start`, the browser tests) and of the dev server carries these. */
function securityHeaders(dev: boolean): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(dev),
    'X-Content-Type-Options': 'nosniff',
    // Google's sign-in checks the calling origin, which "no-referrer" would hide; paths never leave the app.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

type Middlewares = {
  use(
    fn: (req: unknown, res: { setHeader(name: string, value: string): void }, next: () => void) => void,
  ): void;
};
// Returns nothing: a function returned from these hooks would run after Vite's own middlewares.
function headersOn(middlewares: Middlewares, headers: Record<string, string>): void {
  middlewares.use((_req, res, next) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    next();
  });
}
// Put in front of Vite's own middlewares, so its static files, page fallback and proxy answers all carry them.
const securityPolicy = {
  name: 'tavro-security-headers',
  configureServer: (server: { middlewares: Middlewares }) =>
    headersOn(server.middlewares, securityHeaders(true)),
  configurePreviewServer: (server: { middlewares: Middlewares }) =>
    headersOn(server.middlewares, securityHeaders(false)),
};

// The operations' documents are parsed when the app is built (see scripts/precompiled_documents.ts): the entry then
// carries none of graphql's parser, and the start parses no GraphQL text.
const documentsModule = /[\\/]src[\\/]graphql[\\/]query[\\/]documents\.ts$/;
const precompiledDocuments = {
  name: 'tavro-precompiled-documents',
  apply: 'build' as const,
  enforce: 'pre' as const,
  transform: (code: string, id: string) => (documentsModule.test(id) ? precompileDocuments(code) : null),
};

// The analytics and crash-report libraries load only when their key is set, so a chunk made of nothing else is
// named apart and left out of the offline precache: without a key nothing of them is downloaded.
const outsideSdk = /[\\/]node_modules[\\/](@sentry|@amplitude|firebase|@firebase|web-vitals)[\\/]/;
const chunkFileNames = (chunk: { readonly moduleIds: ReadonlyArray<string> }): string =>
  chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => outsideSdk.test(id))
    ? 'assets/sdk-[name]-[hash].js'
    : 'assets/[name]-[hash].js';

// The chunks the home tab's first frame runs through (React's DOM renderer, the tab, its cards, texts, borders and
// reorderable lists) ask V8 to compile every function while the file streams in, off the main thread. Compiled
// lazily, each function was parsed and compiled at its first call, inside the frame that first shows the day (a
// fifth of that frame at 4× CPU). The rest stays lazy: compiling the whole app eagerly would cost more than it saves.
const startPath = [
  /[\\/]node_modules[\\/]react-dom[\\/]/,
  /[\\/]src[\\/]screen[\\/]main[\\/]home_tab[\\/]/,
  /[\\/]src[\\/]screen[\\/]main[\\/]widget[\\/]flexible_header/,
  /[\\/]src[\\/]element[\\/](t|icon|basic)\.tsx$/,
  /[\\/]src[\\/]pkg[\\/]ui[\\/]gradient_border\.ts$/,
  /[\\/]src[\\/]widget[\\/]reorder[\\/]/,
];
// Added once the chunks are written (the minifier would drop a comment added earlier); the line it adds moves the
// chunk's source map down by one line.
const compileHints = {
  name: 'tavro-compile-hints',
  apply: 'build' as const,
  generateBundle(
    _: unknown,
    bundle: Record<
      string,
      {
        type: string;
        fileName: string;
        name?: string;
        code?: string;
        moduleIds?: ReadonlyArray<string>;
        source?: string | Uint8Array;
        map?: { mappings: string } | null;
      }
    >,
  ) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || chunk.fileName.includes('app_service')) continue;
      // The entry's chunk of everything else holds a few of those modules (texts, icons) among the whole app.
      if (chunk.name === 'app') continue;
      if (!(chunk.moduleIds ?? []).some((id) => startPath.some((re) => re.test(id)))) continue;
      chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code ?? ''}`;
      if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      const map = bundle[`${chunk.fileName}.map`];
      if (map?.type === 'asset' && typeof map.source === 'string') {
        const json = JSON.parse(map.source) as { mappings: string };
        json.mappings = `;${json.mappings}`;
        map.source = JSON.stringify(json);
      }
    }
  },
};

// The chunks of a start. Left to the automatic split, the code a signed-in start draws its first card with came as
// some eighty files (the entry's pieces, the main screen's, the home tab's and what they import): the page asked for
// each by its own preload link (about 2 ms each at 4× CPU before the request left) and took them one by one from the
// service worker while its main thread was busy. Now it is the entry's few and one chunk of the first screen:
// - `first_screen`: what the main screen and the home tab import beyond the entry, loaded by their dynamic import
//   (a signed-out start never fetches it); the other pages import from it what they share, loaded by then;
// - `react`: React and its DOM renderer, which import nothing of the app's (so the chunks form no cycle);
// - `app`: the rest of the entry.
// The harness pages of a test build take from these chunks what they use.
const firstScreenRoots = [
  /[\\/]src[\\/]screen[\\/]main[\\/]main_screen\.tsx$/,
  /[\\/]src[\\/]screen[\\/]main[\\/]home_tab[\\/]home_tab\.tsx$/,
];
const appEntry = /[\\/]src[\\/]main\.tsx$/;
const signInPages = /[\\/]src[\\/]screen[\\/]auth[\\/]auth_pages\.ts$/;
const reactLibrary = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
interface GraphContext {
  getModuleInfo(id: string): { readonly importedIds: ReadonlyArray<string> } | null;
}
/** Every module `roots` reach by static imports, themselves included. */
function staticClosure(roots: ReadonlyArray<string>, ctx: GraphContext): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}
// The group's `test` sees every module before its `name` sees the first, so both closures are taken at that first.
const startGraph = { ids: [] as string[], split: null as { entry: Set<string>; first: Set<string> } | null };
function startChunkOf(id: string, ctx: GraphContext): string | null {
  if (startGraph.split === null) {
    const from = (re: ReadonlyArray<RegExp>) => startGraph.ids.filter((m) => re.some((r) => r.test(m)));
    const entry = staticClosure(from([appEntry]), ctx);
    const first = staticClosure(from(firstScreenRoots), ctx);
    const signedOut = staticClosure(from([signInPages]), ctx);
    for (const m of entry) first.delete(m);
    // What the sign-in pages share with the first screen goes with the entry, so a start without a session fetches
    // none of the first screen's code; a signed-in start fetches both files before its first card anyway.
    for (const m of first) {
      if (!signedOut.has(m)) continue;
      first.delete(m);
      entry.add(m);
    }
    startGraph.split = { entry, first };
  }
  if (startGraph.split.first.has(id)) return 'first_screen';
  if (!startGraph.split.entry.has(id) || appEntry.test(id)) return null;
  return reactLibrary.test(id) ? 'react' : 'app';
}
const startChunks = {
  debugName: 'start chunks',
  name: startChunkOf,
  test: (id: string): boolean => {
    startGraph.ids.push(id);
    return true;
  },
  // A chunk keeps only its own modules: pulled in, what the first screen imports from the entry would leave it.
  includeDependenciesRecursively: false,
};

// What the service worker installs at the first visit and what it stores on first use (see scripts/precache_plan.ts).
// The bundle's chunks are read when they are written; the plugin's file list is marked afterwards.
const firstScreenModules = [
  /[\\/]src[\\/]screen[\\/]main[\\/]main_screen\.tsx$/,
  /[\\/]src[\\/]screen[\\/]main[\\/]home_tab[\\/]home_tab\.tsx$/,
  /[\\/]src[\\/]pkg[\\/]i18n[\\/]ko\.json$/,
  // The sign-in pages: a start without a session draws them, offline too.
  /[\\/]src[\\/]screen[\\/]auth[\\/]auth_pages\.ts$/,
  // What the first screen opens on demand (its sheets' drawer, its popups' and bubbles' positioning, its dialogs'
  // frame) loads after it, but is installed with it: a tap on an offline start opens them as before.
  /[\\/]src[\\/]widget[\\/]overlay[\\/]vel_bottom_sheet_frame\.tsx$/,
  /[\\/]src[\\/]widget[\\/]popup[\\/](anchor_popup_layers|vel_tooltip_bubble)\.tsx$/,
  /[\\/]src[\\/]widget[\\/]overlay[\\/]dialog_frame\.tsx$/,
  // Test builds load their window hooks before the root view: an offline start of a test build needs them too.
  /[\\/]harness[\\/]app[\\/]/,
];
const fontCss = 'node_modules/pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css';
const plan = { chunks: new Set<string>(), start: new Set<string>(), fonts: new Set<string>() };
const precachePlan = {
  name: 'tavro-precache-plan',
  apply: 'build' as const,
  generateBundle(
    _: unknown,
    bundle: Record<
      string,
      {
        type: string;
        fileName: string;
        isEntry?: boolean;
        imports?: ReadonlyArray<string>;
        dynamicImports?: ReadonlyArray<string>;
        moduleIds?: ReadonlyArray<string>;
        viteMetadata?: { importedCss: ReadonlySet<string> };
      }
    >,
  ) {
    const chunks: PlanChunk[] = Object.values(bundle)
      .filter((c) => c.type === 'chunk')
      .map((c) => ({
        fileName: c.fileName,
        isEntry: c.isEntry === true,
        imports: c.imports ?? [],
        dynamicImports: c.dynamicImports ?? [],
        moduleIds: c.moduleIds ?? [],
        css: [...(c.viteMetadata?.importedCss ?? [])],
      }));
    plan.chunks = new Set(chunks.flatMap((c) => [c.fileName, ...c.css]));
    plan.start = startFiles(chunks, firstScreenModules);
    plan.fonts = facesFor(
      parseFontFaces(readFileSync(fontCss, 'utf8')),
      appTexts(fileURLToPath(new URL('./src', import.meta.url))),
    );
  },
};

// The service worker is our own source (src/sw.ts); the plugin builds it and writes the list of the built files
// into it. Source maps stay out: the installed app never needs them.
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,wasm,svg,png,ico,woff2,webmanifest,wav}'],
    globIgnores: ['**/sdk-*.js'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    manifestTransforms: [(entries) => ({ manifest: markLazy(entries, plan), warnings: [] })],
    rollupFormat: 'iife',
  },
});

// `#/x` is `src/x`, so a deep file names a far module without climbing folders.
const srcAlias = [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];

export default defineConfig({
  plugins: [
    precompiledDocuments,
    react(),
    precachePlan,
    serviceWorker,
    framePolicy,
    securityPolicy,
    compileHints,
  ],
  resolve: { alias: srcAlias },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.TAVRO_BUILD_NUMBER ?? '1'),
    // Test builds expose hooks that browser tests drive (the lifecycle state, recorded analytics).
    __TAVRO_TEST_BUILD__: JSON.stringify(e2eHarness),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir,
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: { input, output: { chunkFileNames, codeSplitting: { groups: [startChunks] } } },
  },
  server: { host: '127.0.0.1', proxy },
  preview: { host: '127.0.0.1', proxy },
});
