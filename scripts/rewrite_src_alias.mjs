// Rewrites the relative module specifiers in src/ that climb at least
// `--min-depth` folders (default 4) into the `#/` alias (`#/x` is `src/x`),
// so a deep file names a far module by where it lives. Only the specifier
// text of import, export, dynamic import and vi.mock lines changes.
//   node scripts/rewrite_src_alias.mjs [--min-depth=4] [--check]
// With --check nothing is written and the exit code is 1 while any remain.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const args = process.argv.slice(2);
const minDepth = Number(args.find((a) => a.startsWith('--min-depth='))?.split('=')[1] ?? 4);
const check = args.includes('--check');

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield path;
  }
}

// The specifier of `from '…'`, `import '…'`, `import('…')` and `vi.mock('…'` /
// `vi.importActual('…'`; `new URL('…', import.meta.url)` stays relative, since
// the build resolves those itself.
const specifier =
  /(\bfrom\s+|\bimport\s+|\bimport\(\s*|\bvi\.(?:mock|doMock|importActual)\(\s*)(['"])(\.\.\/[^'"]*)\2/g;

let changedFiles = 0;
let changedSpecifiers = 0;
for (const file of files(src)) {
  const text = readFileSync(file, 'utf8');
  const next = text.replace(specifier, (whole, lead, quote, spec) => {
    const climbs = spec.match(/^(\.\.\/)+/)[0].length / 3;
    if (climbs < minDepth) return whole;
    const target = resolve(dirname(file), spec);
    if (!target.startsWith(src + sep)) return whole;
    changedSpecifiers++;
    return `${lead}${quote}#/${relative(src, target).split(sep).join('/')}${quote}`;
  });
  if (next !== text) {
    changedFiles++;
    if (!check) writeFileSync(file, next);
  }
}
console.log(
  `${check ? 'would rewrite' : 'rewrote'} ${changedSpecifiers} specifiers in ${changedFiles} files (climbing ${minDepth}+ folders)`,
);
if (check && changedSpecifiers > 0) process.exit(1);
