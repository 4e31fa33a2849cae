// The project's whole test run, in order: type check, lint, the layers of the
// imports, the formatting, unit and DOM tests, production build, browser tests. Stops at the first failing step and always
// ends with one line "N passed, N failed, N skipped" summed from the reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = 'reports';
rmSync(`${results}/vitest.json`, { force: true });
rmSync(`${results}/playwright.json`, { force: true });
mkdirSync(results, { recursive: true });

const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  // One rule per layer and no circular import: any import against them fails the run.
  ['layers', 'npx', ['depcruise', 'src', '--output-type', 'err']],
  // The tree stays formatted, and no import climbs four folders where `#/` names the module.
  ['format', 'npx', ['prettier', '--check', '.']],
  ['alias', 'node', ['scripts/rewrite_src_alias.mjs', '--check']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${results}/vitest.json`],
  ],
  // The flag adds the test-only pages the browser tests drive.
  ['build', 'npx', ['vite', 'build'], { TAVRO_E2E_HARNESS: '1' }],
  ['e2e', 'npx', ['playwright', 'test']],
];

let failedStep = null;
for (const [name, cmd, args, extraEnv = {}] of steps) {
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (r.status !== 0) {
    failedStep = name;
    break;
  }
}

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
const v = readJson(`${results}/vitest.json`);
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
const p = readJson(`${results}/playwright.json`);
if (p?.stats) {
  passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
  failed += p.stats.unexpected ?? 0;
  skipped += p.stats.skipped ?? 0;
}

if (failedStep) console.log(`\nStep "${failedStep}" failed.`);
else if (passed + failed === 0) console.log('\nNo test ran.');
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedStep || failed > 0 || passed === 0 ? 1 : 0);
