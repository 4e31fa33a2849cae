// The browser build's database on the origin-private file system: exclusive
// write-ahead log against the default rollback journal, in Debian's chromium.
// Needs the build with the test pages (made here when dist-e2e/ lacks them) and chromium.
import type { Browser, Page } from '@playwright/test';
import { browserBenchReady, launchChromium, startPreview, stopPreview, type Preview } from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const HARNESS = 'dist-e2e/src/db/e2e_harness/db_harness.html';
const ROWS = 10_000;

interface Ctx {
  readonly preview: Preview;
  readonly browser: Browser;
  readonly page: Page;
}

interface BenchResult {
  readonly insertMs: number;
  readonly readMs: number;
  readonly rows: number;
  readonly bulkMs: number;
}

async function open(wal: boolean): Promise<Ctx> {
  const preview = await startPreview();
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(`${preview.base}/src/db/e2e_harness/db_harness.html?wal=${wal ? 1 : 0}`);
  await page.locator('#status').filter({ hasText: 'ready' }).waitFor({ timeout: 20_000 });
  return { preview, browser, page };
}

async function close(ctx: Ctx): Promise<void> {
  await ctx.browser.close();
  stopPreview(ctx.preview);
}

function mode(wal: boolean): Benchmark {
  return {
    name: `db in chromium, ${wal ? 'exclusive WAL' : 'default journal'}`,
    measures: `${ROWS.toLocaleString('en')} activity rows inserted one by one in one transaction, then one cycle's 200-day window read, on opfs-sahpool`,
    data: `${ROWS.toLocaleString('en')} rows`,
    iterations: 3,
    setup: () => open(wal),
    run: async (c) => {
      const ctx = c as Ctx;
      const r = await ctx.page.evaluate<BenchResult>(`window.tavroDbHarness.bench(${ROWS})`);
      let extra = `insert ${r.insertMs.toFixed(0)} ms, read ${r.readMs.toFixed(1)} ms (${r.rows} rows), create many ${r.bulkMs.toFixed(0)} ms`;
      if (!wal)
        extra += `; WAL without EXCLUSIVE answers "${String(await ctx.page.evaluate('window.tavroDbHarness.probeWalWithoutExclusive()'))}"`;
      else
        extra += `; pragmas answered ${JSON.stringify(await ctx.page.evaluate('window.tavroDbHarness.openInfo()'))}`;
      return { extra };
    },
    teardown: (c) => close(c as Ctx),
  };
}

// Order matters a little (the first browser of a run starts colder); compare across runs.
export const benchmarks = defineBenchmarks(browserBenchReady('db in chromium', HARNESS) ? [mode(true), mode(false)] : []);
