import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import { delimiter, join } from 'node:path';

/** Debian's chromium from CHROMIUM_PATH or PATH; Playwright never downloads a browser here. */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('No chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** A free loopback port, picked once in the main process; workers inherit it through the environment. */
function freePort(): string {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

/**
 * Workers that fit the machine: each runs a phone-sized Chromium (about 1 GiB with its renderer at its peak) beside
 * the preview and the account server, and a page starved of CPU misses its states' deadlines. So a third of the
 * cores, and no more than memory holds at 1.5 GiB a worker; TAVRO_E2E_WORKERS overrides.
 */
function fittingWorkers(): number {
  const fromEnv = Number(process.env.TAVRO_E2E_WORKERS);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  const byCores = Math.floor(availableParallelism() / 3);
  const byMemory = Math.floor(totalmem() / (1.5 * 1024 ** 3)) - 1;
  return Math.max(1, Math.min(byCores, byMemory));
}

process.env.TAVRO_E2E_APP_PORT ??= freePort();
process.env.TAVRO_E2E_SERVER_PORT ??= freePort();
const appPort = process.env.TAVRO_E2E_APP_PORT;
const serverPort = process.env.TAVRO_E2E_SERVER_PORT;
const hasServer = existsSync(new URL('./server/main.ts', import.meta.url));

const phone = {
  ...devices['Pixel 7'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  },
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: fittingWorkers(),
  // Most tests take 3–10 s; at a load of about a hundred on 15 cores the longer ones (a sign-up, a dozen routines,
  // a reload) took 30–36 s and ran out of the default. The cap only ends a test that is stuck anyway.
  timeout: 60_000,
  // A state a test waits for may take longer than the default five seconds on a loaded machine (a cold start of the
  // app, a reload); the wait still ends the moment the state holds.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    trace: 'retain-on-failure',
    // The reminders schedule only with the notification permission, which they read and never ask for; granted
    // here, so tests of other screens see their reminders. Tests of the ask or of a refusal set their own.
    permissions: ['notifications'],
  },
  projects: [
    { name: 'en-US', use: { ...phone, locale: 'en-US', timezoneId: 'America/New_York' } },
    { name: 'ko-KR', use: { ...phone, locale: 'ko-KR', timezoneId: 'Asia/Seoul' } },
  ],
  webServer: [
    ...(hasServer
      ? [
          {
            command: 'npx tsx server/main.ts',
            url: `http://127.0.0.1:${serverPort}/health`,
            env: { TAVRO_SERVER_PORT: serverPort, TAVRO_SERVER_MODE: 'test' },
            reuseExistingServer: false,
            timeout: 60_000,
          },
        ]
      : []),
    {
      // The test build has its own folder; the lock bypass lets this run beside `npm start`'s preview.
      command: `npx vite preview --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { TAVRO_SERVER_PORT: serverPort, TAVRO_E2E_HARNESS: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
