// What a first visit downloads: the first screen's JavaScript and CSS (the
// entry script, its preloaded imports and stylesheets, gzip-compressed as a
// server would send them), the SQLite wasm, and the service worker's precache
// (the files it installs at the first visit, apart from those it stores on
// first use). Measured on a fresh production build of its own; every script a
// signed-in start fetches before its first card is measured in the browser by
// start_up.bench.ts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { defineBenchmarks } from './harness';
import { precacheList } from '../scripts/precache_plan';

/** The finished app's budget for the first screen's JavaScript, gzip, besides the SQLite wasm. */
const FIRST_SCREEN_BUDGET_KB = 250;
/** The budget of what the worker installs at the first visit. */
const PRECACHE_BUDGET_KB = 2048;
const WASM = 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm';

const kb = (bytes: number) => bytes / 1024;
const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

interface Figures {
  readonly firstJsGzip: number;
  readonly firstCssGzip: number;
  readonly firstFiles: number;
  readonly wasmGzip: number;
  readonly wasmInBuild: boolean;
  readonly precacheFiles: number;
  readonly precacheBytes: number;
  /** The same files as a server sends them: gzip for what compresses, pictures and fonts as they are. */
  readonly precacheSent: number;
  readonly onUseFiles: number;
  readonly onUseBytes: number;
}

const compressed = /\.(woff2|png|jpe?g|webp)$/;

function measure(dir: string): Figures {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [
    ...index.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...index.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!);
  const files = [...new Set(refs)].map((r) => join(dir, r));
  const sumGzip = (list: string[]) => list.reduce((n, f) => n + gzipSize(f), 0);
  const listed = precacheList(readFileSync(join(dir, 'sw.js'), 'utf8'));
  const precache = listed.filter((e) => !e.lazy).map((e) => e.url);
  const onUse = listed.filter((e) => e.lazy).map((e) => e.url);
  const wasmInBuild = precache.some((u) => u.endsWith('.wasm'));
  const size = (u: string) => statSync(join(dir, u)).size;
  return {
    firstJsGzip: sumGzip(files.filter((f) => f.endsWith('.js'))),
    firstCssGzip: sumGzip(files.filter((f) => f.endsWith('.css'))),
    firstFiles: files.length,
    wasmGzip: gzipSize(WASM),
    wasmInBuild,
    precacheFiles: precache.length,
    precacheBytes: precache.reduce((n, u) => n + size(u), 0),
    precacheSent: precache.reduce((n, u) => n + (compressed.test(u) ? size(u) : gzipSize(join(dir, u))), 0),
    onUseFiles: onUse.length,
    onUseBytes: onUse.reduce((n, u) => n + size(u), 0),
  };
}

interface Ctx {
  readonly dir: string;
}

export const benchmarks = defineBenchmarks([
  {
    name: 'first visit download',
    measures:
      'gzip size of the first screen (entry script, preloaded chunks, stylesheets), the SQLite wasm, and the precache total; the time is only the measuring',
    data: 'a fresh production build',
    cold: true,
    setup: (): Ctx => {
      const dir = mkdtempSync(join(tmpdir(), 'tavro-bundle-'));
      const r = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error'], {
        stdio: 'inherit',
        env: { ...process.env, TAVRO_E2E_HARNESS: '', TAVRO_BUILD_DIR: dir },
      });
      if (r.status !== 0 || !existsSync(join(dir, 'sw.js'))) throw new Error('the production build failed');
      return { dir };
    },
    run: (c) => {
      const f = measure((c as Ctx).dir);
      const js = kb(f.firstJsGzip);
      const extra =
        `first screen: ${js.toFixed(1)} kB JS gzip (budget ${FIRST_SCREEN_BUDGET_KB} kB${js > FIRST_SCREEN_BUDGET_KB ? ', OVER' : ''}) ` +
        `+ ${kb(f.firstCssGzip).toFixed(1)} kB CSS gzip in ${f.firstFiles} files; ` +
        `SQLite wasm ${kb(f.wasmGzip).toFixed(0)} kB gzip${f.wasmInBuild ? '' : ' (not yet loaded by the shell)'}; ` +
        `precache ${f.precacheFiles} files, ${kb(f.precacheSent).toFixed(0)} kB as sent (${(kb(f.precacheSent) / PRECACHE_BUDGET_KB).toFixed(2)}× the 2 MB budget), ${kb(f.precacheBytes).toFixed(0)} kB unpacked (${(kb(f.precacheBytes) / PRECACHE_BUDGET_KB).toFixed(2)}×); ` +
        `stored on first use: ${f.onUseFiles} files, ${kb(f.onUseBytes).toFixed(0)} kB`;
      console.log(`first visit download: ${extra}`);
      return { extra };
    },
    teardown: (c) => rmSync((c as Ctx).dir, { recursive: true, force: true }),
  },
]);
