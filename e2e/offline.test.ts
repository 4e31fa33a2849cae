import { signInNewAccount } from './support/session';
import { workerActive } from './support/service_worker';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

const DB_HARNESS = '/harness/db/db_harness.html';

const cacheUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

const dbCall = <T>(page: Page, script: string) => page.evaluate<T>(`window.tavroDbHarness.${script}`);

async function dbReady(page: Page): Promise<void> {
  await expect(page.locator('#status')).toContainText('ready', { timeout: 15_000 });
}

test('after one visit the app opens offline and its local database opens; the account server is never cached', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('router')).toBeVisible();
  await workerActive(page);
  const precached = await cacheUrls(page);
  expect(precached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icon.svg']));
  expect(precached.some((p) => p.endsWith('.wasm'))).toBe(true);
  // The analytics and crash-report libraries stay out: they load only when their key is set.
  expect(precached.filter((p) => p.startsWith('/assets/sdk-'))).toEqual([]);
  // Pictures and sounds are stored when first used, not installed.
  expect(precached.filter((p) => p.startsWith('/assets/images/') || p.startsWith('/assets/audio/'))).toEqual(
    [],
  );
  // Other pages' code, loaded by this first visit after its first screen (before the worker served it), is stored
  // from what the visit used.
  await expect
    .poll(async () => (await cacheUrls(page)).some((p) => /\/assets\/browse_tab-[\w-]+\.js$/.test(p)), {
      timeout: 15_000,
    })
    .toBe(true);
  const browseChunk = (await cacheUrls(page)).find((p) => /\/assets\/browse_tab-[\w-]+\.js$/.test(p))!;

  await page.goto(DB_HARNESS);
  await dbReady(page);
  await dbCall(page, `writeTodos(['written online'])`);
  // Requests to the account server, the health route among them, go past the worker.
  const answers = await page.evaluate(async () => {
    const health = await fetch('/health');
    const query = await fetch('/tavro/query', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ operationName: null, variables: {}, query: '{ health }' }),
    });
    return [health.status, (await health.text()).startsWith('{'), query.status];
  });
  expect(answers).toEqual([200, true, 200]);

  await context.setOffline(true);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('router')).toBeVisible();
  await page.reload();
  await expect(page).toHaveTitle('Quillet');
  await expect(page.getByTestId('router')).toBeVisible();
  expect(await page.evaluate(async (path) => (await fetch(path)).ok, browseChunk)).toBe(true);
  await page.goto(DB_HARNESS);
  await dbReady(page);
  expect(await dbCall<string[]>(page, 'readTodos()')).toEqual(['written online']);
  expect(errors).toEqual([]);
  expect((await cacheUrls(page)).filter((p) => p.startsWith('/tavro') || p === '/health')).toEqual([]);
  await context.setOffline(false);
});

test("a first start fetches the current language's texts only", async ({ page }, testInfo) => {
  const korean = testInfo.project.name === 'ko-KR';
  // Signed in, so the start shows the main screen's tab bar.
  await signInNewAccount(page, testInfo, 'offline');
  const pageRequests: string[] = [];
  page.on('request', (r) => pageRequests.push(new URL(r.url()).pathname));
  await page.goto('/');
  // The first frame already reads in the device's language.
  await expect(page.getByRole('button', { name: korean ? '홈' : 'Home', exact: true })).toBeVisible();
  expect(pageRequests.some((p) => /\/assets\/ko-[\w-]+\.js$/.test(p))).toBe(korean);
});

// ---------------------------------------------------------------- a second build deployed over the first

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** A static host whose folder can be swapped, as a deployment replaces the files behind one address. */
function host(): { server: Server; deploy: (dir: string) => void; url: () => string } {
  let root = '';
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    try {
      if (!file.startsWith(root) || !statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  server.listen(0, '127.0.0.1');
  return {
    server,
    deploy: (dir) => {
      root = dir;
    },
    url: () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
  };
}

function build(dir: string): void {
  const r = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
    env: { ...process.env, TAVRO_E2E_HARNESS: '', TAVRO_BUILD_DIR: dir },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the build failed:\n${r.stdout}\n${r.stderr}`);
}

/**
 * The next deployment: the same build with a changed page, and the worker's file list carrying the page's new
 * revision, as a rebuild after a change would give.
 */
function nextDeployment(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const page = readFileSync(join(from, 'index.html'), 'utf8');
  const changed = page.replace('<head>', '<head>\n    <meta name="deployment" content="second" />');
  writeFileSync(join(to, 'index.html'), changed);
  const revision = (text: string) => createHash('md5').update(text).digest('hex');
  const worker = readFileSync(join(from, 'sw.js'), 'utf8');
  const updated = worker.replace(revision(page), revision(changed));
  if (updated === worker) throw new Error("the page's revision is not in the worker's file list");
  writeFileSync(join(to, 'sw.js'), updated);
}

async function openFresh(context: BrowserContext, url: string): Promise<{ page: Page; second: boolean }> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByTestId('router')).toBeVisible();
  return { page, second: (await page.locator('meta[name=deployment]').count()) > 0 };
}

test.describe('a new build', () => {
  let work = '';
  let site: ReturnType<typeof host>;

  test.beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'tavro-sw-'));
    build(join(work, 'first'));
    nextDeployment(join(work, 'first'), join(work, 'second'));
    site = host();
  });

  test.afterAll(() => {
    site.server.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('waits while a tab is open, serves the new version at the next start and drops the old cache', async ({
    context,
  }) => {
    test.setTimeout(60_000);
    site.deploy(join(work, 'first'));
    const first = await openFresh(context, `${site.url()}/`);
    expect(first.second).toBe(false);
    await workerActive(first.page);
    const [oldCache] = await cacheNames(first.page);
    expect(oldCache).toMatch(/^quillet-shell-/);

    site.deploy(join(work, 'second'));
    await first.page.reload();
    // Installing fetches the whole shell past the HTTP cache while the running app starts its database.
    await expect
      .poll(
        () =>
          first.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
        { timeout: 20_000 },
      )
      .toBe(true);
    // While the tab stays open the running version keeps serving.
    await first.page.reload();
    await expect(first.page.getByTestId('router')).toBeVisible();
    expect(await first.page.locator('meta[name=deployment]').count()).toBe(0);
    await first.page.close();

    // The waiting worker takes over once no tab uses the old one; a start that raced it is closed and made again.
    let next = await openFresh(context, `${site.url()}/`);
    for (let i = 0; i < 10 && !next.second; i++) {
      await next.page.close();
      await new Promise((r) => setTimeout(r, 200));
      next = await openFresh(context, `${site.url()}/`);
    }
    expect(next.second).toBe(true);
    await workerActive(next.page);
    await expect.poll(() => cacheNames(next.page)).toEqual([expect.stringMatching(/^quillet-shell-/)]);
    expect(await cacheNames(next.page)).not.toContain(oldCache);
  });
});
