// Which built files the service worker installs at the first visit and which it
// keeps on first use. The install holds what an offline start needs in either
// language: the page, the entry's code and the first screen's (the main screen
// and the home tab), the Korean table, the stylesheets, the database worker and
// its wasm, the icons, and the font subsets that cover the app's own texts. Every
// other file (other pages' code, the other font subsets, the widget previews,
// the alarm sounds) is marked `lazy`: the worker stores it the first time it is
// used and serves it offline from then on.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** One chunk of the bundle as the plan needs it. */
export interface PlanChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: ReadonlyArray<string>;
  readonly dynamicImports: ReadonlyArray<string>;
  /** The modules the chunk holds (a chunk of grouped modules has no one module that it stands for). */
  readonly moduleIds: ReadonlyArray<string>;
  readonly css: ReadonlyArray<string>;
}

/**
 * The chunks and stylesheets an offline start runs: every entry and what it imports, and the dynamic imports holding
 * a module that `firstScreen` matches (the first screen's pages, the Korean table), with their imports in turn.
 */
export function startFiles(
  chunks: ReadonlyArray<PlanChunk>,
  firstScreen: ReadonlyArray<RegExp>,
): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const out = new Set<string>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (chunk === undefined || out.has(name)) return;
    out.add(name);
    for (const css of chunk.css) out.add(css);
    for (const i of chunk.imports) visit(i);
    for (const d of chunk.dynamicImports) {
      const ids = byName.get(d)?.moduleIds ?? [];
      if (ids.some((id) => firstScreen.some((re) => re.test(id)))) visit(d);
    }
  };
  for (const c of chunks) if (c.isEntry) visit(c.fileName);
  return out;
}

/** A font face of a subset stylesheet: the file it names and the code points it covers. */
export interface FontFace {
  readonly file: string;
  readonly ranges: ReadonlyArray<readonly [number, number]>;
}

/** The faces of a `@font-face` stylesheet whose faces each name one file and a `unicode-range`. */
export function parseFontFaces(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;}]+)/.exec(block)?.[1];
    if (file === undefined || range === undefined) continue;
    const ranges = range.split(',').map((part): readonly [number, number] => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      const a = parseInt(from ?? '', 16);
      return [a, to === undefined ? a : parseInt(to, 16)];
    });
    faces.push({ file: file.slice(file.lastIndexOf('/') + 1), ranges });
  }
  return faces;
}

/** The files of the faces that cover at least one character of `texts`. */
export function facesFor(faces: ReadonlyArray<FontFace>, texts: Iterable<string>): Set<string> {
  const seen = new Set<number>();
  for (const text of texts) for (const c of text) seen.add(c.codePointAt(0) ?? 0);
  const points = [...seen];
  const hit = (f: FontFace) => f.ranges.some(([a, b]) => points.some((p) => p >= a && p <= b));
  return new Set(faces.filter(hit).map((f) => f.file));
}

/**
 * The app's own texts: every source file under `dir` that ships (the translation tables and the fixed texts in
 * code), leaving out tests and test pages. Reading whole files over-covers a little (comments), never under.
 */
export function appTexts(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!name.startsWith('e2e_') && name !== 'test') out.push(...appTexts(path));
    } else if (/\.(tsx?|json)$/.test(name) && !/\.test\.tsx?$/.test(name))
      out.push(readFileSync(path, 'utf8'));
  }
  return out;
}

/** The file name of a built asset without its content hash and folder ("assets/a.b.1-Xy_z.woff2" → "a.b.1.woff2"). */
export const unhashed = (url: string): string =>
  url.slice(url.lastIndexOf('/') + 1).replace(/-[\w-]{8}(\.[^.]+)$/, '$1');

/** A file of the precache list; `lazy` ones are stored on first use rather than installed. */
export interface PlanEntry {
  readonly url: string;
}

/**
 * Marks the entries to keep on first use: chunks of the build outside `start`, fonts outside `fonts` (by their
 * unhashed name), pictures and sounds under "assets/images/" and "assets/audio/". Everything else stays installed.
 */
export function markLazy<E extends PlanEntry>(
  entries: E[],
  plan: {
    readonly chunks: ReadonlySet<string>;
    readonly start: ReadonlySet<string>;
    readonly fonts: ReadonlySet<string>;
  },
): Array<E & { lazy?: true }> {
  return entries.map((e): E & { lazy?: true } => {
    const lazy =
      (plan.chunks.has(e.url) && !plan.start.has(e.url)) ||
      (e.url.endsWith('.woff2') && !plan.fonts.has(unhashed(e.url))) ||
      /^assets\/(images|audio)\//.test(e.url);
    return lazy ? { ...e, lazy: true as const } : e;
  });
}

/** The files a built service worker lists (its precache manifest, as `markLazy` left it), each with its mark. */
export function precacheList(workerSource: string): Array<{ readonly url: string; readonly lazy: boolean }> {
  return [...workerSource.matchAll(/\{[^{}]*"url":"([^"]+)"[^{}]*\}/g)].map((m) => ({
    url: m[1] ?? '',
    lazy: m[0].includes('"lazy":true'),
  }));
}
