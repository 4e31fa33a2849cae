// What one awaited statement pays to reach the database worker and back, with
// no database work: a postMessage round trip, against a SharedArrayBuffer
// channel (the worker blocks in Atomics.wait, the page wakes it with
// Atomics.notify and awaits the answer with Atomics.waitAsync, or spins on
// the answer for up to 1 ms first). The channel needs a cross-origin isolated
// page (COOP same-origin + COEP require-corp), served here by a small server
// of its own; the application is not isolated (see docs/architecture.md).
import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { CHROMIUM, launchChromium } from './browser';
import { defineBenchmarks } from './harness';

const ROUND_TRIPS = 2_000;
const ROUNDS = 3;

// Each request and answer is the size of a one-row insert's.
const REQUEST = `{ op: 'exec', sql: 'INSERT INTO "t" ("a", "b") VALUES (?, ?)', params: [i, 'x' + i] }`;
/**
 * Both are JavaScript source, not JSON: they are pasted into the scripts below. The request reads
 * the variable `i` where it lands, so it has to stand inside a loop that uses that name.
 */
const ANSWER = `{ id: 1, ok: true, result: { columns: [], values: [], changes: 1, lastInsertRowid: 1 } }`;

/**
 * Answers whatever it receives, including the plain 0 the page sends first to learn that the
 * worker has started.
 */
const POST_WORKER = `onmessage = () => postMessage([${ANSWER}]);`;

/**
 * The buffer starts with four 32-bit slots (16 bytes): slot 0 is the number of the latest request,
 * slot 1 of the latest answer, slot 2 the byte length of the message that follows. Request and
 * answer share that space, so only one call may be under way. The worker sleeps only while slot 0
 * still holds the number it last handled, so a request sent before it waits is not lost. Bytes and
 * length are written before the number that announces them. `slice` copies out of shared memory,
 * which `TextDecoder` may refuse.
 */
const SHARED_WORKER = `onmessage = (e) => {
  const ctl = new Int32Array(e.data, 0, 4);
  const bytes = new Uint8Array(e.data, 16);
  const enc = new TextEncoder(), dec = new TextDecoder();
  postMessage('ready');
  let seq = 0;
  for (;;) {
    Atomics.wait(ctl, 0, seq);
    seq = Atomics.load(ctl, 0);
    JSON.parse(dec.decode(bytes.slice(0, Atomics.load(ctl, 2))));
    const out = enc.encode(JSON.stringify([${ANSWER}]));
    bytes.set(out);
    Atomics.store(ctl, 2, out.length);
    Atomics.store(ctl, 1, seq);
    Atomics.notify(ctl, 1);
  }
};`;

/**
 * Each worker answers once before its clock starts, so start-up is not counted. Total time becomes
 * microseconds per trip: 2,000 trips in 100 ms give 50 µs. With `spinMs` 0 the spin ends almost at
 * once and the call relies on `waitAsync`, which is told to wait while slot 1 still holds the
 * previous number; if the answer has come meanwhile, `async` is false and nothing is awaited.
 * Without isolation only the postMessage figure is set.
 */
const PAGE = `<!doctype html><pre id="out">running</pre><script type="module">
const N = ${ROUND_TRIPS};
const res = { isolated: self.crossOriginIsolated };
const post = new Worker('post.js');
await new Promise((r) => { post.onmessage = r; post.postMessage(0); });
let t = performance.now();
for (let i = 0; i < N; i++) {
  await new Promise((r) => { post.onmessage = r; post.postMessage([{ id: i, request: ${REQUEST} }]); });
}
res.postMessageUs = ((performance.now() - t) / N) * 1000;
if (self.crossOriginIsolated) {
  const sab = new SharedArrayBuffer(1 << 16);
  const ctl = new Int32Array(sab, 0, 4);
  const bytes = new Uint8Array(sab, 16);
  const shared = new Worker('shared.js');
  await new Promise((r) => { shared.onmessage = r; shared.postMessage(sab); });
  const enc = new TextEncoder(), dec = new TextDecoder();
  let seq = 0;
  const call = async (msg, spinMs) => {
    const s = enc.encode(JSON.stringify(msg));
    bytes.set(s);
    Atomics.store(ctl, 2, s.length);
    seq++;
    Atomics.store(ctl, 0, seq);
    Atomics.notify(ctl, 0);
    const until = performance.now() + spinMs;
    while (Atomics.load(ctl, 1) !== seq && performance.now() < until) {}
    if (Atomics.load(ctl, 1) !== seq) {
      const w = Atomics.waitAsync(ctl, 1, seq - 1);
      if (w.async) await w.value;
    }
    return JSON.parse(dec.decode(bytes.slice(0, Atomics.load(ctl, 2))));
  };
  for (const [key, spin] of [['waitAsyncUs', 0], ['spinUs', 1]]) {
    t = performance.now();
    for (let i = 0; i < N; i++) await call([{ id: i, request: ${REQUEST} }], spin);
    res[key] = ((performance.now() - t) / N) * 1000;
  }
}
document.getElementById('out').textContent = 'done ' + JSON.stringify(res);
</script>`;

function serve(): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const body =
      path === '/post.js' ? POST_WORKER : path === '/shared.js' ? SHARED_WORKER : path === '/' ? PAGE : null;
    if (body === null) {
      res.writeHead(404).end();
      return;
    }
    // The page becomes cross-origin isolated only with both headers. The worker scripts carry them
    // too, because a page that requires an embedder policy refuses a worker script served without
    // one.
    res.writeHead(200, {
      'content-type': path === '/' ? 'text/html' : 'text/javascript',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    res.end(body);
  });
  // Port 0 lets the system pick a free one, and the address is known only once the server listens,
  // so the promise resolves in that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({ server, base: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` });
    }),
  );
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give the middle one; with an
 * even count the upper of the two middle values is taken, and an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

export const benchmarks = defineBenchmarks(
  existsSync(CHROMIUM)
    ? [
        {
          name: 'chromium worker round trip',
          measures: `${ROUND_TRIPS.toLocaleString('en')} awaited round trips to a worker, one small request and answer each: postMessage, and a SharedArrayBuffer channel (Atomics.waitAsync, or a spin of up to 1 ms)`,
          data: 'no database work',
          cold: true,
          run: async () => {
            const { server, base } = await serve();
            const browser = await launchChromium();
            const runs: Array<Record<string, number>> = [];
            try {
              // A new page per round means new workers and a new buffer, so the rounds do not
              // share state.
              for (let r = 0; r < ROUNDS; r++) {
                const page = await browser.newPage();
                await page.goto(`${base}/`);
                await page.locator('#out').filter({ hasText: /^done/ }).waitFor({ timeout: 120_000 });
                // The page writes its results as JSON after `done ` in one go; `slice(5)` drops
                // that prefix.
                runs.push(
                  JSON.parse((await page.locator('#out').textContent())!.slice(5)) as Record<string, number>,
                );
                await page.close();
              }
            } finally {
              // Closing the browser first also ends its open connections, which the server would
              // otherwise wait for while closing.
              await browser.close();
              server.close();
            }
            // A figure the page did not set becomes NaN and is printed as such instead of stopping
            // the run; the isolation flag in the note then tells why.
            const us = (k: string) => `${median(runs.map((x) => x[k] ?? NaN)).toFixed(0)} µs`;
            return {
              extra: `per round trip, medians of ${ROUNDS}: postMessage ${us('postMessageUs')}, Atomics.waitAsync ${us('waitAsyncUs')}, spin then waitAsync ${us('spinUs')} (isolated: ${String(runs[0]?.isolated)})`,
            };
          },
        },
      ]
    : [],
);
