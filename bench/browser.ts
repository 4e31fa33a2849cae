// Shared pieces of the benchmarks that run in Debian's chromium against the
// preview of the build with the test pages: the build, the preview server,
// the browser, CPU throttling and frame times.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { freePort, startTestServer, type TestApi } from '../server/test_support';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const HARNESS_ENV = { ...process.env, TAVRO_E2E_HARNESS: '1' };

/** Resolves once `url` answers OK; fails after about ten seconds without. */
export async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No answer from ${url}`);
}

/**
 * Whether a browser benchmark can run: chromium exists and the test build has `page` (a path under dist-e2e/),
 * building it once when it is missing. `label` names the benchmark in the reasons printed otherwise.
 */
export function browserBenchReady(label: string, page: string): boolean {
  if (!existsSync(CHROMIUM)) {
    console.warn(`${label}: skipped, no chromium at ${CHROMIUM} (set CHROMIUM_PATH)`);
    return false;
  }
  if (existsSync(page)) return true;
  console.warn(`${label}: building the test pages into dist-e2e/ first`);
  const build = spawnSync('npx', ['vite', 'build', '--bypass-lock'], { stdio: 'inherit', env: HARNESS_ENV });
  if (build.status === 0 && existsSync(page)) return true;
  console.warn(`${label}: skipped, the build of the test pages failed`);
  return false;
}

export interface Preview {
  readonly base: string;
  readonly process: ChildProcess;
}

/**
 * `vite preview` of the test build on a free loopback port; `serverPort` names the account server it forwards to,
 * `buildDir` another build to serve instead (a production build made by the benchmark).
 */
export async function startPreview(serverPort?: number, buildDir?: string): Promise<Preview> {
  const port = await freePort();
  const child = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'], {
    stdio: 'ignore',
    detached: true,
    env: {
      ...HARNESS_ENV,
      ...(serverPort !== undefined && { TAVRO_SERVER_PORT: String(serverPort) }),
      ...(buildDir !== undefined && { TAVRO_BUILD_DIR: buildDir }),
    },
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/`);
  return { base, process: child };
}

export function stopPreview(preview: Preview): void {
  if (preview.process.pid) process.kill(-preview.process.pid);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
}

/**
 * A browser with a profile on disk, as a user's is. An incognito context (what
 * `browser.newContext()` gives) keeps the origin-private file system in the
 * browser process's memory, and every write of a sync access handle becomes a
 * message to it: about 12 ms per 4 KB write on the shared build machine,
 * against none on disk. Database figures on that storage come from here.
 */
export async function launchWithProfile(
  extraArgs: ReadonlyArray<string> = [],
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: CHROMIUM,
    args: ['--disable-gpu', ...extraArgs],
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A new browser process on the profile in `dir` (made empty by the caller, kept between launches), phone-sized as
 * `phoneContext`: a start in it is a user's start, the origin-private file system on disk.
 */
export function launchPhoneProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: CHROMIUM,
    args: ['--disable-gpu'],
    ...devices['Pixel 7'],
    locale: 'en-US',
    bypassCSP: true,
  });
}

/** What a gallery benchmark keeps between runs: the preview of the test build and one browser. */
export interface PreviewBrowser {
  readonly preview: Preview;
  readonly browser: Browser;
}

export const openPreviewBrowser = async (): Promise<PreviewBrowser> => ({
  preview: await startPreview(),
  browser: await launchChromium(),
});

export async function closePreviewBrowser(c: unknown): Promise<void> {
  const ctx = c as PreviewBrowser;
  await ctx.browser.close();
  stopPreview(ctx.preview);
}

/**
 * A phone-sized context (Pixel 7, touch). The benches drive the page with predicates and scripts given as text,
 * which the app's page policy (no eval) would refuse; the policy itself costs the app nothing measurable.
 */
export function phoneContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], locale, bypassCSP: true });
}

/** Slows the page's CPU by `rate` (4 is a mid-range phone against this machine). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Frame-to-frame intervals (ms) seen by requestAnimationFrame while `action` (script text) runs in the page for `ms`. */
export async function frameTimes(page: Page, ms: number, action: string): Promise<number[]> {
  // Script text, not a function: the benchmark runner's compiler adds helpers the page does not have.
  return page.evaluate<number[]>(`new Promise((resolve) => {
    const out = [];
    let last = performance.now();
    const end = last + ${ms};
    ${action};
    const step = (now) => {
      out.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(step);
      else resolve(out);
    };
    requestAnimationFrame(step);
  })`);
}

/**
 * The same page's frame intervals while nothing happens on it: the frame clock's own spread. Headless Chromium's
 * rAF timestamps step by 0.1 ms around 16.67, so an idle page already shows 16.8 ms in a few frames in a hundred;
 * a p95 beside this baseline tells a dropped frame from the clock's rounding.
 */
export async function idleFrameIntervals(page: Page, ms = 1000): Promise<number[]> {
  return frameTimes(page, ms, '');
}

/** How many intervals missed a frame: longer than 1.5 × the idle median interval. */
export function missedFrames(frames: ReadonlyArray<number>, idle: ReadonlyArray<number>): number {
  const limit = 1.5 * percentile(idle, 50);
  return frames.filter((f) => f > limit).length;
}

export const percentile = (values: ReadonlyArray<number>, p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/** A running account server with one registered account, the preview of the test build and a browser. */
export interface AppBench {
  readonly server: { close(): Promise<void> };
  readonly token: string;
  readonly preview: Preview;
  readonly browser: Browser;
}

/**
 * The account server in test mode with one new account (`bench-<label>-…@example.com`), whose data `seed` writes
 * through the server's API before the preview (forwarding to that server) and the browser start.
 */
export async function startAppBench(
  label: string,
  seed?: (api: TestApi, token: string) => Promise<void>,
): Promise<AppBench> {
  const { server, api } = await startTestServer();
  const token = await api.register(`bench-${label}-${Date.now()}@example.com`);
  await seed?.(api, token);
  return { server, token, preview: await startPreview(server.port), browser: await launchChromium() };
}

export async function closeAppBench(c: unknown): Promise<void> {
  const ctx = c as AppBench;
  await ctx.browser.close();
  stopPreview(ctx.preview);
  await ctx.server.close();
}

const CLIENT_HARNESS_PAGE = '/harness/graphql_client/client_harness.html';

/**
 * A phone context whose origin (the preview's, or `base`) holds the account's token, so the app starts signed in. With notifications
 * granted (as in the browser tests) the first start asks for nothing.
 */
export async function signedInContext(
  ctx: Pick<AppBench, 'token' | 'preview' | 'browser'>,
  options: { grantNotifications?: boolean; base?: string } = {},
): Promise<BrowserContext> {
  const context = await phoneContext(ctx.browser);
  if (options.grantNotifications ?? true) await context.grantPermissions(['notifications']);
  await storeToken(context, options.base ?? ctx.preview.base, ctx.token);
  return context;
}

/** A build a benchmark compares: its label in the notes, its preview's base and a signed-in context on it. */
export interface BenchBuild {
  readonly label: string;
  readonly base: string;
  readonly context: BrowserContext;
}

/** This build, and the baseline build before it when one is named: each on its own preview and origin. */
export async function benchBuilds(
  ctx: Pick<AppBench, 'token' | 'preview' | 'browser'>,
  baseline: Preview | null,
): Promise<BenchBuild[]> {
  const out: BenchBuild[] = [];
  if (baseline !== null)
    out.push({
      label: 'baseline',
      base: baseline.base,
      context: await signedInContext(ctx, { base: baseline.base }),
    });
  out.push({ label: 'this build', base: ctx.preview.base, context: await signedInContext(ctx) });
  return out;
}

/** Stores the account's token in the context's origin, as a sign-in does. */
export async function storeToken(context: BrowserContext, base: string, token: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${base}${CLIENT_HARNESS_PAGE}`);
  await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
  await page.evaluate(
    `(async () => {
      await window.tavroClientHarness.setToken(${JSON.stringify(token)});
      localStorage.setItem('StorageKey.hasToken', 'true');
      localStorage.setItem('StorageKey.version', '0.0.0');
    })()`,
  );
  await page.close();
}

// React calls a devtools hook at each commit when one is present: the commits are counted through it.
export const reactCommitCounter = `
  window.__commits = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot() { window.__commits.push(performance.now()); },
  };`;
