/*
 * Checks the analytics of the built app in a browser, on a harness page that records the calls
 * meant for three outside libraries. The first test finds the libraries' chunks on disk, compares
 * their names with the paths the page requests, and then reads the recorded calls. The second lets
 * two errors escape and waits for both in the crash reporter's record. The build has to exist
 * before the tests run.
 */
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const assets = join(process.env.TAVRO_BUILD_DIR || 'dist-e2e', 'assets');

/** The built chunks of the three outside libraries, found by a text only each library carries. */
function sdkChunks(): Record<string, string> {
  const markers = {
    sentry: 'sentry.javascript.browser',
    amplitude: 'api2.amplitude.com',
    firebase: 'googletagmanager',
  };
  const found: Record<string, string> = {};
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(assets, file), 'utf8');
    // One file may match several markers. When two files hold the same marker, the one read later
    // wins.
    for (const [name, marker] of Object.entries(markers)) if (text.includes(marker)) found[name] = file;
  }
  return found;
}

test('with no keys the built app requests no library chunk and records what it would send', async ({
  page,
}) => {
  const chunks = sdkChunks();
  // Without this check a library that was not found would drop out of the loop below, and the test
  // would pass without having looked for it.
  expect(Object.keys(chunks).sort()).toEqual(['amplitude', 'firebase', 'sentry']);
  const requested: string[] = [];
  // Listening starts before the page opens, so the requests of the first load count too.
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.goto('/harness/service/analytics_harness.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('#status')).toHaveText('ready');
  for (const file of Object.values(chunks)) expect(requested.some((p) => p.endsWith(file))).toBe(false);
  const recorded = await page.evaluate(() => {
    const r = window.__tavroAnalytics!;
    return { amplitude: r.amplitude.calls, firebase: r.firebase.calls, sentry: r.sentry.calls };
  });
  expect(recorded.amplitude).toContainEqual([
    'track',
    'harness/open',
    { env: 'production', version: expect.any(String), where: 'e2e' },
  ]);
  expect(recorded.firebase.map((c) => c[0])).toEqual([
    'setDefaultEventParameters',
    'setUserId',
    'setUserProperties',
    'logEvent',
  ]);
  expect(recorded.sentry[0]?.[0]).toBe('setUser');
});

test('an uncaught error reaches the crash reporter through the page guard', async ({ page }) => {
  await page.goto('/harness/service/analytics_harness.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => {
    // Thrown from a timer, the error reaches the window. Thrown directly, it would reject the
    // evaluate call and fail the test here.
    setTimeout(() => {
      throw new Error('late failure');
    }, 0);
    void Promise.reject(new Error('lost promise'));
  });
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__tavroAnalytics!.sentry.calls.filter((c) => c[0] === 'captureMessage').map((c) => c[1]),
      ),
    )
    .toEqual([
      '[window.error] traceError: Error: late failure',
      '[unhandledrejection] traceError: Error: lost promise',
    ]);
});
