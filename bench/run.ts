// Runs every bench/*.bench.ts (or those whose file name contains an argument)
// and prints one table: median and best time per benchmark, with heap growth.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import type { Benchmark } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
/**
 * Several arguments widen the choice: a file stays when its name contains at least one of them.
 * Sorting fixes the order of the table's rows.
 */
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

interface Row {
  file: string;
  name: string;
  measures: string;
  data: string;
  median: number;
  best: number;
  heapMB: number;
  note: string;
}

const rows: Row[] = [];
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { benchmarks?: Benchmark[] };
  // BENCH_NAME keeps only the benchmarks whose name contains it.
  for (const b of (mod.benchmarks ?? []).filter(
    (x) => !process.env.BENCH_NAME || x.name.includes(process.env.BENCH_NAME),
  )) {
    const ctx = b.setup ? await b.setup() : undefined;
    const times: number[] = [];
    let note = '';
    // Read after setup, so building the fixture is not counted, but before the warm-up, whose
    // allocations are. Nothing forces a collection, so the growth can come out negative.
    const heapBefore = process.memoryUsage().heapUsed;
    const n = b.cold ? 1 : (b.iterations ?? 5);
    // An untimed run first, so that one-off costs such as compilation weigh less on the figures; a
    // cold benchmark gets one timed run and no warm-up.
    if (!b.cold) await b.run(ctx);
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      const out = (await b.run(ctx)) as { extra?: string } | undefined;
      times.push(performance.now() - t0);
      if (out && typeof out === 'object' && typeof out.extra === 'string') note = out.extra;
    }
    const heapMB = (process.memoryUsage().heapUsed - heapBefore) / 1048576;
    if (b.teardown) await b.teardown(ctx);
    // The comparison function is needed because a plain sort compares numbers as text. Of 10 times
    // the median is the one at index 5, the sixth smallest; of a single time it is also the best.
    times.sort((a, c) => a - c);
    rows.push({
      file,
      name: b.name,
      measures: b.measures,
      data: b.data,
      median: times[Math.floor(times.length / 2)] ?? 0,
      best: times[0] ?? 0,
      heapMB,
      note,
    });
  }
}

const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms.toFixed(2));
console.log('| benchmark | measures | data | median ms | best ms | heap Δ MB | note |');
console.log('|---|---|---|---|---|---|---|');
for (const r of rows) {
  console.log(
    `| ${r.name} | ${r.measures} | ${r.data} | ${fmt(r.median)} | ${fmt(r.best)} | ${r.heapMB.toFixed(1)} | ${r.note} |`,
  );
}
