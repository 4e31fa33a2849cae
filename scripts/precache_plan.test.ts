// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  appTexts,
  facesFor,
  markLazy,
  parseFontFaces,
  startFiles,
  unhashed,
  type PlanChunk,
} from './precache_plan';

/**
 * Builds a chunk that is no entry and links to nothing, holding one module named after it. Fields
 * in `over` replace the defaults whole, so a given `moduleIds` drops the default module rather
 * than adding to it.
 */
const chunk = (fileName: string, over: Partial<PlanChunk> = {}): PlanChunk => ({
  fileName,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  moduleIds: [`/src/${fileName}.tsx`],
  css: [],
  ...over,
});

describe('the files an offline start needs', () => {
  // `browse` is left out with its stylesheet and its import, and `sheet` is left out although
  // `home`, which is in the start, loads it: neither holds a module that a pattern matches.
  it("walks the entries' imports and only the first screen's dynamic imports", () => {
    const chunks = [
      chunk('main', {
        isEntry: true,
        imports: ['shared'],
        dynamicImports: ['home', 'browse', 'ko'],
        css: ['main.css'],
      }),
      chunk('shared'),
      chunk('home', {
        imports: ['card', 'shared'],
        dynamicImports: ['sheet'],
        // A chunk of grouped modules: the first screen's module is one of several.
        moduleIds: ['/src/screen/main_screen.tsx', '/src/screen/home_tab.tsx'],
        css: ['home.css'],
      }),
      chunk('card'),
      chunk('sheet'),
      chunk('browse', { imports: ['browse_only'], css: ['browse.css'] }),
      chunk('browse_only'),
      chunk('ko', { moduleIds: ['/src/pkg/i18n/ko.json'] }),
    ];
    // The patterns are tested on module ids, not chunk names: `home` gets in by the second of its
    // two modules, and `ko` by its JSON table. `shared` is reached from both `main` and `home` but
    // counted once.
    const start = startFiles(chunks, [/home_tab\.tsx$/, /ko\.json$/]);
    expect([...start].sort()).toEqual(['card', 'home', 'home.css', 'ko', 'main', 'main.css', 'shared']);
  });

  // The page, the worker, the wasm and the icon must stay unmarked, as they fall under none of the
  // lazy rules.
  it('marks other chunks, other font subsets, pictures and sounds as kept on first use', () => {
    const entries = [
      'index.html',
      'assets/main-AbCdEf12.js',
      'assets/browse-AbCdEf12.js',
      'assets/browse-AbCdEf12.css',
      'assets/worker-AbCdEf12.js',
      'assets/sqlite3-AbCdEf12.wasm',
      'assets/Font.subset.1-AbC-Ef12.woff2',
      'assets/Font.subset.2-AbCdEf12.woff2',
      'assets/images/preview_en.png',
      'assets/audio/alarm.wav',
      'icon.svg',
    ].map((url) => ({ url, revision: null, size: 1 }));
    // The worker's script is missing from `chunks`, which keeps it installed though it is not in
    // `start` either. Fonts are given by their unhashed names, so subset 1 matches whatever its
    // hash is.
    const marked = markLazy(entries, {
      chunks: new Set(['assets/main-AbCdEf12.js', 'assets/browse-AbCdEf12.js', 'assets/browse-AbCdEf12.css']),
      start: new Set(['assets/main-AbCdEf12.js']),
      fonts: new Set(['Font.subset.1.woff2']),
    });
    expect(marked.filter((e) => e.lazy === true).map((e) => e.url)).toEqual([
      'assets/browse-AbCdEf12.js',
      'assets/browse-AbCdEf12.css',
      'assets/Font.subset.2-AbCdEf12.woff2',
      'assets/images/preview_en.png',
      'assets/audio/alarm.wav',
    ]);
    // The hash here has a hyphen inside it. The name must lose all eight characters, not only the
    // part after the last hyphen.
    expect(unhashed('assets/Font.subset.1-AbC-Ef12.woff2')).toBe('Font.subset.1.woff2');
  });
});

describe('the font subsets of the app texts', () => {
  // The faces vary what the parser must accept: a range beside a single point, a quoted URL, and
  // one point alone.
  const css = `
    @font-face { font-family: 'F'; src: url(./sub/F.subset.0.woff2) format('woff2'); unicode-range: U+AC00-AC01, U+B098; }
    @font-face { font-family: 'F'; src: url("./sub/F.subset.1.woff2") format('woff2'); unicode-range: U+0041-005A; }
    @font-face { font-family: 'F'; src: url(./sub/F.subset.2.woff2) format('woff2'); unicode-range: U+3131; }`;

  it('picks each face that covers a character of the texts, by its ranges and single points', () => {
    const faces = parseFontFaces(css);
    // The folder is cut from the URL, and the single point U+B098 becomes a range with equal ends.
    expect(faces[0]).toEqual({
      file: 'F.subset.0.woff2',
      ranges: [
        [0xac00, 0xac01],
        [0xb098, 0xb098],
      ],
    });
    // 나 is U+B098, the single point of face 0, and Q is U+0051, inside the range of face 1. Below,
    // 가 is U+AC00, the first point of its range, while digits and the space lie in no range and
    // choose nothing.
    expect([...facesFor(faces, ['나', 'Q'])].sort()).toEqual(['F.subset.0.woff2', 'F.subset.1.woff2']);
    expect([...facesFor(faces, ['가'])]).toEqual(['F.subset.0.woff2']);
    expect(facesFor(faces, ['1 2']).size).toBe(0);
  });

  it("covers every character of the English and Korean tables with the real stylesheet's faces", () => {
    // These paths are relative to the working folder, so the test must run from the project's
    // root.
    const faces = parseFontFaces(
      readFileSync('node_modules/pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css', 'utf8'),
    );
    const chosen = facesFor(faces, appTexts('src'));
    const tables = ['src/pkg/i18n/en.json', 'src/pkg/i18n/ko.json']
      .map((f) => readFileSync(f, 'utf8'))
      .join('');
    // The set splits the tables by code point, so each character is checked once. One that no face
    // covers is passed over, since no choice of files could help it; the rest fail when none of
    // their faces was chosen.
    const uncovered = [...new Set(tables)].filter((c) => {
      const p = c.codePointAt(0) ?? 0;
      const covering = faces.filter((f) => f.ranges.some(([a, b]) => p >= a && p <= b));
      return covering.length > 0 && !covering.some((f) => chosen.has(f.file));
    });
    expect(uncovered).toEqual([]);
    // Far fewer than all of them: the rest load when a user's own text needs them.
    expect(chosen.size).toBeLessThan(faces.length / 2);
  });
});
