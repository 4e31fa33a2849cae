// @vitest-environment node
// `npm start` as a user runs it: on free ports, with its own build folder and account file.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../server/test_support';

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  // Maps each parent's pid to its children, because /proc names only the parent of a process.
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    // Only the folders with a numeric name are processes.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // fields are counted after the last one. For "42 (a b) S 7 …" the rest is "S 7 …", and its
      // second field, 7, is the parent.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  // Lists a parent before its own children; the starting pid is not in the result.
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(pid);
  return out;
}

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; the call throws
 * when there is none. A process that has ended but was not yet collected by its parent still
 * counts as alive.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Gives the status of any answer, an error status too, and null when the request fails, as it does
 * when nothing listens on the port. Cancelling the unread body frees the connection.
 */
async function answers(url: string): Promise<number | null> {
  try {
    const res = await fetch(url);
    await res.body?.cancel();
    return res.status;
  } catch {
    return null;
  }
}

/** The page and its files carry the security headers, robots.txt is a file, and proxied answers come compressed. */
async function expectServedSafely(app: string): Promise<void> {
  // The headers must be the same on the root, on a route inside the app and on a static file.
  for (const path of ['/', '/some/route', '/manifest.webmanifest']) {
    const res = await fetch(`${app}${path}`);
    await res.body?.cancel();
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("worker-src 'self' blob:");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // Only the app's own scripts: no inline script, no eval.
    expect(csp).not.toMatch(/script-src[^;]*('unsafe-inline'|'unsafe-eval')/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  }
  const robots = await fetch(`${app}/robots.txt`);
  expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*/m);
  const page = await (await fetch(`${app}/`)).text();
  expect(page).toMatch(/<meta name="description" content="[^"]+"/);
  // A large answer (the schema's types and their fields, 18 kB) through the app's proxy, as a browser asks for it.
  const answer = await fetch(`${app}/tavro/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip, deflate, br' },
    body: JSON.stringify({
      query:
        '{ __schema { types { name fields { name type { name kind } } inputFields { name type { name kind } } } } }',
    }),
  });
  // The header still names the encoding although fetch has already unpacked the body, so the JSON
  // below reads as usual.
  expect(answer.headers.get('content-encoding')).toBe('gzip');
  expect(
    ((await answer.json()) as { data: { __schema: { types: unknown[] } } }).data.__schema.types.length,
  ).toBeGreaterThan(10);
}

/**
 * `output` is a function because the text keeps growing after the start. `app` and `server` are
 * origins without a slash at the end, so callers add the path.
 */
interface Started {
  readonly npm: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
  readonly app: string;
  readonly server: string;
}

/**
 * Started runs that afterEach must kill; start() adds one once it has announced its address.
 */
const running: Started[] = [];
const folders: string[] = [];

async function start(): Promise<Started & { readonly atAnnouncement: (number | null)[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-start-'));
  // Noted before the process starts, so the folder is removed even when the start fails.
  folders.push(dir);
  const [appPort, serverPort] = [await freePort(), await freePort()];
  // The ports, the account file and the build folder are this run's own, so it can stand beside a
  // developer's running app and leaves that one's data alone.
  const npm = spawn('npm', ['start'], {
    env: {
      ...process.env,
      PORT: String(appPort),
      TAVRO_SERVER_PORT: String(serverPort),
      TAVRO_DB_FILE: join(dir, 'tavro.sqlite'),
      TAVRO_BUILD_DIR: join(dir, 'dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  // Listens from the beginning, so an exit is not missed however late a test awaits it. The code
  // is null when a signal ended npm.
  const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
  const app = `http://127.0.0.1:${appPort}`;
  const server = `http://127.0.0.1:${serverPort}`;
  // Settles on whichever comes first: the three statuses, or a failure with all output so far when
  // npm ends early. An exit after the announcement rejects a promise that is already settled,
  // which has no effect.
  const announced = new Promise<(number | null)[]>((resolve, reject) => {
    let seen = false;
    const collect = (chunk: Buffer) => {
      text += chunk.toString();
      // Searches the whole text rather than the chunk, as the line may arrive in pieces; `seen`
      // keeps later output from starting the requests again.
      if (!seen && text.includes(`Quillet: ${app}/`)) {
        seen = true;
        // Checked the moment the address appears.
        void Promise.all([answers(`${server}/health`), answers(`${app}/health`), answers(`${app}/`)]).then(
          resolve,
        );
      }
    };
    npm.stdout.on('data', collect);
    npm.stderr.on('data', collect);
    void exited.then((code) => reject(new Error(`npm start ended (${code}) before announcing:\n${text}`)));
  });
  const atAnnouncement = await announced;
  const started = { npm, output: () => text, exited, app, server, atAnnouncement };
  running.push(started);
  return started;
}

/**
 * Polls every 100 ms for up to about 10 seconds, since processes below npm may take a moment
 * longer to end.
 */
async function allGone(pids: ReadonlyArray<number>): Promise<boolean> {
  for (let i = 0; i < 100 && pids.some(alive); i++) await new Promise((r) => setTimeout(r, 100));
  return !pids.some(alive);
}

afterEach(() => {
  // The pids are all collected before the first kill: once npm is dead its children get another
  // parent and could not be found from its pid. The splice empties the list, so the next test
  // begins with none.
  for (const s of running.splice(0))
    for (const pid of [s.npm.pid!, ...descendants(s.npm.pid!)]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('announces the address once both servers answer, serves the app with its security headers; SIGTERM to npm leaves no process behind', async () => {
    const s = await start();
    // In order: the account server itself, the same server through the app's proxy, and the app's
    // page.
    expect(s.atAnnouncement).toEqual([200, 200, 200]);
    // The build says how it went, not which files it wrote.
    expect(s.output()).toMatch(/Quillet: building the app… built in \d/);
    expect(s.output()).not.toMatch(/assets\/|\.js\s+\d/);
    await expectServedSafely(s.app);
    // Taken while npm still runs, for the same reason. The check that it holds at least two
    // matters, because allGone is true for an empty list.
    const tree = descendants(s.npm.pid!);
    expect(tree.length).toBeGreaterThanOrEqual(2);
    // Only npm gets the signal, so the processes below it must be ended by the program's own
    // handling.
    s.npm.kill('SIGTERM');
    await s.exited;
    expect(await allGone(tree)).toBe(true);
    expect([await answers(`${s.app}/`), await answers(`${s.server}/health`)]).toEqual([null, null]);
  }, 90_000);

  it('stops the app with a message when the account server dies', async () => {
    const s = await start();
    const tree = descendants(s.npm.pid!);
    // The list runs from parent to child, so this is the topmost process with tsx in its command
    // line.
    const serverProcess = tree.find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('tsx'));
    expect(serverProcess).toBeDefined();
    // The minus sign addresses the process group led by this pid, so the server's own children die
    // with it.
    process.kill(-serverProcess!, 'SIGKILL');
    expect(await s.exited).not.toBe(0);
    expect(s.output()).toMatch(/the account server was stopped by SIGKILL; stopping the rest/);
    expect(await allGone(tree)).toBe(true);
  }, 90_000);
});
