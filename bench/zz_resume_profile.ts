// scratch: CPU profile of a return after more than an hour
import { writeFileSync } from 'node:fs';
import { closeAppBench, signedInContext, startAppBench, startPreview } from './browser';
import { seedDailyRoutines } from '../server/test_support';

/**
 * Passed to the browser as its slowdown factor: 1 runs at full speed, 4 makes the CPU four times
 * slower. It also names the output file.
 */
const THROTTLE = Number(process.env.THROTTLE ?? 1);
async function main() {
  const ctx = await startAppBench('prof', (api, token) => seedDailyRoutines(api, token, 200));
  const dir = process.env.TAVRO_BENCH_BUILD;
  const preview = dir ? await startPreview((ctx.server as unknown as { port: number }).port, dir) : ctx.preview;
  const context = await signedInContext({ ...ctx, preview }, { grantNotifications: false });
  const page = await context.newPage();
  await page.goto(`${preview.base}/`);
  await page.getByTestId('tab-HomeTab').waitFor();
  await page.waitForFunction('window.__tavroShell.routineCount() === 200', undefined, { timeout: 60000 });
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  // TaskDuration is a running total in seconds. Times 1000 makes it milliseconds, and it is the
  // difference between two readings that counts.
  const task = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000);
  const works: number[] = [];
  for (let i = 0; i < 4; i++) {
    await page.evaluate(`window.__tavroLifecycle.set('hidden')`);
    // 3,700,000 ms is 61 minutes 40 seconds, just past the hour.
    await page.evaluate(`window.__tavroShell.setAway(3_700_000)`);
    await page.waitForTimeout(500);
    // The idle second is measured first and taken off the resume second of the same length: 40 ms
    // idle and 190 ms after the resume give 150.
    const i0 = await task(); await page.waitForTimeout(1000); const idle = (await task()) - i0;
    // The profiler runs in the last of the four rounds alone, so the first three figures are free
    // of its cost.
    if (i === 3) await cdp.send('Profiler.start');
    const t0 = await task();
    await page.evaluate(`window.__tavroLifecycle.set('resumed')`);
    await page.waitForTimeout(1000);
    works.push((await task()) - t0 - idle);
    if (i === 3) {
      const { profile } = await cdp.send('Profiler.stop');
      // The folder has to exist beforehand: writeFileSync does not create it, and its error would
      // end the run with exit code 1.
      writeFileSync(`/tmp/u54b_prof/resume_${THROTTLE}x.cpuprofile`, JSON.stringify(profile));
    }
  }
  console.log('work ms', works.map((w) => w.toFixed(0)).join(', '));
  await context.close();
  await closeAppBench(ctx);
}
void main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
