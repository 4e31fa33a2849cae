/*
 * Times an account server's answers to GraphQL requests that are large, mixed or refused. Setup
 * starts a fresh server and, where the request needs an account, fills one through the same API;
 * the run sends its requests and can return a note with counts, latencies or the refusal code;
 * teardown stops the server. The benchmarks on the largest account spawn the server as a child
 * process, because they read its main thread's CPU time and probe its health address beside the
 * request. Runs that create to-dos or entries first raise a shared round number, which keeps their
 * client ids apart from earlier ones.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { waitFor } from './browser';
import { defineBenchmarks } from './harness';
import type { Benchmark } from './harness';
import type { RunningServer } from '../server/app';
import { defaultLimits } from '../server/limits';
import { dailyRoutine, documentText, freePort, startTestServer, TestApi } from '../server/test_support';

// The local account server's heaviest answers, over loopback HTTP as the app calls them.
interface Ctx {
  server: RunningServer;
  api: TestApi;
  token: string;
  scheduleIds: string[];
}

/**
 * Raised at the start of a run, the warm-up included, and written into client ids. Without it a
 * repeated run would send ids the server has already seen, and would no longer measure the
 * creation of new records.
 */
let round = 0;

/**
 * Fills one account with 3 tags and the given number of routines, each with a daily and a weekly
 * cycle. With 25 routines and 100 records per cycle that is 50 cycles and 5,000 records; with 0
 * routines only the tags remain.
 */
async function setup(routines: number, recordsPerCycle: number): Promise<Ctx> {
  const { server, api } = await startTestServer();
  const token = await api.register('bench@example.com');
  const tags = [];
  for (let i = 0; i < 3; i++) {
    tags.push(
      (
        await api.data<{ createTag: { id: string } }>(
          'CreateTag',
          { input: { title: `t${i}`, tasks: [] } },
          token,
        )
      ).createTag.id,
    );
  }
  const scheduleIds: string[] = [];
  for (let i = 0; i < routines; i++) {
    const input = dailyRoutine({
      title: `Routine ${i}`,
      tags,
      schedules: [
        { interval: 1, intervalUnit: 'day', times: ['07:00:00', '21:00:00'], targetAmount: 8 },
        { interval: 1, intervalUnit: 'week', weekDays: ['mon', 'thu'] },
      ],
    });
    const created = await api.data<{ createTask: { schedules: Array<{ id: string }> } }>(
      'CreateTask',
      { input },
      token,
    );
    scheduleIds.push(...created.createTask.schedules.map((s) => s.id));
  }
  // One record per cycle and day, counted from 1 January 2024. Date.UTC carries a day number past
  // the month's end, so d = 99 asks for 100 January and gives 2024-04-09. Working in UTC
  // throughout keeps the machine's time zone from shifting the date.
  const upserts = scheduleIds.flatMap((scheduleId) =>
    Array.from({ length: recordsPerCycle }, (_, d) => ({
      scheduleId,
      type: 'amount',
      amount: d % 9,
      active: true,
      date: new Date(Date.UTC(2024, 0, 1 + d)).toISOString().slice(0, 10),
    })),
  );
  // Sends 50 at a time and waits for the whole batch, so a large fixture does not open thousands
  // of requests at once: 5,000 records go out in 100 batches. A failed request rejects the setup.
  for (let i = 0; i < upserts.length; i += 50) {
    await Promise.all(
      upserts.slice(i, i + 50).map((input) => api.data('UpsertTaskScheduleActivityV3', { input }, token)),
    );
  }
  return { server, api, token, scheduleIds };
}

/**
 * Needs nothing but the server field, so it also fits the smaller context that startTestServer
 * gives to the refused requests.
 */
const teardown = (ctx: unknown) => (ctx as Ctx).server.close();

const CLIENTS = 50;
const OPERATIONS = 200;

interface LoadCtx {
  server: RunningServer;
  api: TestApi;
  clients: Array<{ token: string; taskId: string; scheduleId: string }>;
}

async function setupLoad(): Promise<LoadCtx> {
  const { server, api } = await startTestServer();
  // The clients register in parallel, yet Promise.all keeps the order of its input, so position c
  // in the list belongs to the account load c. Each has its own account and routine, so the
  // parallel writes of the load do not aim at one shared account.
  const clients = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      const token = await api.register(`load${c}@example.com`);
      const created = await api.data<{ createTask: { id: string; schedules: Array<{ id: string }> } }>(
        'CreateTask',
        { input: dailyRoutine({ title: `Load ${c}` }) },
        token,
      );
      return { token, taskId: created.createTask.id, scheduleId: created.createTask.schedules[0]?.id ?? '' };
    }),
  );
  return { server, api, clients };
}

/** One operation of a client's mix: reads of the home tab, writes of a day's use, and the syncs. */
function operation(ctx: LoadCtx, c: number, i: number): Promise<unknown> {
  const { api } = ctx;
  const { token, taskId, scheduleId } = ctx.clients[c] ?? { token: '', taskId: '', scheduleId: '' };
  // Steps one day per operation and starts again after 300. The 200 operations of a run stay below
  // that, so no date comes up twice within one client's run.
  const date = new Date(Date.UTC(2024, 0, 1 + (i % 300))).toISOString().slice(0, 10);
  // Rounds are 1,000 apart and a run has only 200 operations, so a later round's stamps are always
  // above those of an earlier one. Round 2, operation 3 gives 1,715,002,003.
  const at = 1_715_000_000 + round * 1000 + i;
  // The remainder picks the kind: 200 operations give 25 of each, five kinds reading and three
  // writing. All clients walk through the kinds in the same order.
  switch (i % 8) {
    case 0:
      return api.data('Tasks', {}, token);
    case 1:
      return api.data('CurrentUser', {}, token);
    case 2:
      return api.data(
        'UpsertTaskScheduleActivityV3',
        { input: { scheduleId, type: 'amount', amount: i % 9, active: true, date } },
        token,
      );
    case 3:
      // The lower bound lies 100 below this operation's own stamp, so the request asks for recent
      // changes and not for the whole history, unlike the activity pull benchmark.
      return api.data('TaskScheduleActivities', { input: { from: at - 100 } }, token);
    case 4:
      return api.data(
        'SyncTodos',
        {
          input: {
            create: [
              {
                clientId: `r${round}-c${c}-${i}`,
                title: `To-do ${i}`,
                description: '',
                startAt: date,
                alarmEnabled: false,
                sortOrder: i,
                clientCreatedAt: at,
                clientUpdatedAt: at,
              },
            ],
            update: [],
            delete: [],
          },
        },
        token,
      );
    case 5:
      return api.data(
        'SyncTaskEntries',
        {
          input: {
            create: [
              {
                clientId: `r${round}-e${c}-${i}`,
                taskId,
                content: 'ok',
                log: '5km',
                date,
                clientCreatedAt: at,
                clientUpdatedAt: at,
              },
            ],
            update: [],
            delete: [],
          },
        },
        token,
      );
    case 6:
      return api.data('Tags', {}, token);
    default:
      return api.data('TaskEntries', { input: { from: at - 100 } }, token);
  }
}

// ---- the largest account the budget allows, on a server of its own process, so the server's event loop is apart
// from the bench's and a /health probe beside a request shows how long the server held its loop.

interface OwnServer {
  child: ChildProcess;
  api: TestApi;
  origin: string;
  token: string;
}

/**
 * The order matters: the port must be known before the child starts, as it is passed in the
 * environment, and the health address is waited for before a caller gets the API, since a new
 * process needs time before it listens.
 */
async function startOwnServer(): Promise<Omit<OwnServer, 'token'>> {
  const port = await freePort();
  // Node itself with tsx's loader, so the child's main thread is the server's event loop.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, TAVRO_SERVER_MODE: 'test', TAVRO_SERVER_PORT: String(port) },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}/health`);
  return { child, api: new TestApi(`${origin}/tavro/query`), origin };
}

/**
 * Every total at its budget, with the texts that cost most in JSON (control characters, six bytes each):
 * 500 routines of 2 cycles (one with 10 times), 4 tags each, 300 bytes of title and memo.
 */
async function setupLargest(): Promise<OwnServer> {
  const own = await startOwnServer();
  const token = await own.api.register('largest@example.com');
  const l = defaultLimits;
  const tags: string[] = [];
  // Tag links are budgeted per account, so dividing by the routines gives the tags each routine
  // may carry: 2,000 / 500 = 4.
  for (let i = 0; i < l.maxTagLinksPerAccount / l.maxRoutinesPerAccount; i++) {
    // The leading digit keeps the titles distinct and takes one character of the allowed length;
    // the control characters fill the rest. This hits the limit exactly only while the index has
    // one digit.
    const title = `${i}${'\u0001'.repeat(l.maxTagTitle - 1)}`;
    tags.push(
      (await own.api.data<{ createTag: { id: string } }>('CreateTag', { input: { title, tasks: [] } }, token))
        .createTag.id,
    );
  }
  // These quotients are used as array and text lengths, so the account budgets should divide
  // evenly by the number of routines; a fraction would be cut off and the account would end below
  // its budget.
  const cyclesEach = l.maxCyclesPerAccount / l.maxRoutinesPerAccount;
  const timesEach = l.maxTimesPerAccount / l.maxRoutinesPerAccount;
  const textEach = l.maxRoutineTextPerAccount / l.maxRoutinesPerAccount;
  // Creates 20 routines per batch. The inner loop does not check the limit, so the number of
  // routines has to be a multiple of 20, as 500 is, or the last batch would ask for too many.
  for (let r = 0; r < l.maxRoutinesPerAccount; r += 20) {
    await Promise.all(
      Array.from({ length: 20 }, (_, k) => {
        const title = `Routine ${r + k}`;
        // Title and description share one text budget, so the filler is shortened by the title:
        // with 300 for both, "Routine 499" takes 11 and leaves 289. The first cycle carries all
        // the times, which run from 06:00 to 15:00 when there are ten, and the other carries none.
        const input = dailyRoutine({
          title,
          description: '\u0001'.repeat(textEach - title.length),
          tags,
          schedules: Array.from({ length: cyclesEach }, (_, c) => ({
            interval: c + 1,
            intervalUnit: 'day',
            times:
              c === 0
                ? Array.from({ length: timesEach }, (_, t) => `${String(t + 6).padStart(2, '0')}:00:00`)
                : [],
            targetAmount: 8,
          })),
        });
        return own.api.data('CreateTask', { input }, token);
      }),
    );
  }
  return { ...own, token };
}

/** CPU time of the process's main thread, its event loop, in milliseconds (Linux). */
function loopCpuMs(pid: number): number {
  // The first number in schedstat is the time spent on a CPU in nanoseconds, hence the division by
  // a million: 12,500,000 becomes 12.5 ms. The main thread's id equals the process id, which is
  // why pid stands in the path twice.
  return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
}

/**
 * Runs the request twice: alone, for its main thread's CPU time (the event-loop time the answer took), then with
 * /health asked every few milliseconds beside it, whose slowest answer is the longest hold of the server's loop.
 */
async function withProbe<T>(
  own: Omit<OwnServer, 'token'>,
  request: () => Promise<T>,
): Promise<{ result: T; ms: number; probeMs: number; loopMs: number }> {
  // If the child never started there is no pid; /proc has no entry for 0, so the next read throws
  // and no false figure is reported.
  const pid = own.child.pid ?? 0;
  const cpu0 = loopCpuMs(pid);
  const t0 = performance.now();
  const result = await request();
  const ms = performance.now() - t0;
  // Read before the probing starts, because answering the health probes costs CPU on the same
  // thread and would be added to the request's share.
  const loopMs = loopCpuMs(pid) - cpu0;
  let done = false;
  let probeMs = 0;
  // Started but not awaited here: the function runs up to its first await, so a probe is already
  // on its way when the second request is sent. From then on the two overlap.
  const probing = (async () => {
    while (!done) {
      const t = performance.now();
      await (await fetch(`${own.origin}/health`)).arrayBuffer();
      probeMs = Math.max(probeMs, performance.now() - t);
      // A short pause between probes, so that they sample the loop without flooding it. A hold
      // that begins during the pause is seen up to that much shorter.
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  await request();
  // The flag only ends the loop after its current round. Awaiting the loop then lets a probe that
  // was held up by the request still count, and passes on an error from a probe.
  done = true;
  await probing;
  return { result, ms, probeMs, loopMs };
}

const stopOwn = (ctx: unknown) => {
  (ctx as OwnServer).child.kill('SIGTERM');
};

/**
 * Aliases t0, t1 and so on let one query ask for the same list many times. The fragment
 * definitions are cut from the Tasks document, from the first "fragment" to its end, so that word
 * must not occur earlier in that text.
 */
const ALIASED_LISTS = `{ ${Array.from({ length: defaultLimits.maxFieldRepeats }, (_, i) => `t${i}: tasks { ...Task }`).join(' ')} } ${documentText('Tasks').slice(documentText('Tasks').indexOf('fragment'))}`;

/** A request sent as it is, not signed in, on a fresh server; the note is the code it was refused with. */
function refusedRequest(name: string, measures: string, data: string, body: string): Benchmark {
  return {
    name,
    measures,
    data,
    iterations: 10,
    setup: startTestServer,
    // The context here is what startTestServer returns, which has the server and the API but no
    // token. An answer without an error code shows as "not refused" in the table instead of
    // failing the run.
    run: async (ctx) => {
      const answer = await (ctx as Ctx).api.post(body);
      return { extra: answer.body.errors?.[0]?.extensions.code ?? 'not refused' };
    },
    teardown,
  };
}

export const benchmarks = defineBenchmarks([
  {
    name: 'server: largest account routine list',
    measures:
      'Tasks of the largest account the budget allows, gzip asked; slowest /health probe beside it (server in its own process)',
    data: '500 routines, 1,000 cycles, 5,000 times, 2,000 tag links, 150 kB of text',
    iterations: 10,
    setup: setupLargest,
    // The runner's median covers this whole function: both requests of withProbe and the parsing.
    // The time of the single request stands in the note.
    run: async (ctx) => {
      const own = ctx as OwnServer;
      // Uses fetch directly in order to ask for gzip and see the headers. The body arrives already
      // decompressed, so its length is the plain size, while content-length tells the compressed
      // size, or 0 if the header is absent.
      const { result, ms, probeMs, loopMs } = await withProbe(own, async () => {
        const res = await fetch(own.api.url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${own.token}`,
            'Accept-Encoding': 'gzip',
          },
          body: JSON.stringify({ query: documentText('Tasks'), variables: {} }),
        });
        const text = await res.text();
        return { text, wire: Number(res.headers.get('content-length') ?? 0) };
      });
      const answer = JSON.parse(result.text) as { data: { tasks: unknown[] } | null };
      return {
        extra: `${answer.data?.tasks.length ?? 'refused'} routines, ${(Buffer.byteLength(result.text) / 1e6).toFixed(2)} MB of ${(defaultLimits.maxAnswerBytes / 1e6).toFixed(2)} MB cap (${(result.wire / 1e6).toFixed(2)} MB gzipped), server loop ${loopMs.toFixed(0)} ms, request ${ms.toFixed(0)} ms, slowest /health ${probeMs.toFixed(0)} ms`,
      };
    },
    teardown: stopOwn,
  },
  {
    name: 'server: refused aliased routine lists',
    measures: `${defaultLimits.maxFieldRepeats} aliased copies of the largest account's routine list, refused before any is built`,
    data: `${defaultLimits.maxFieldRepeats} × 500 routines`,
    iterations: 10,
    setup: setupLargest,
    run: async (ctx) => {
      const own = ctx as OwnServer;
      // Both requests carry the account's token, and the note takes its code from the first. The
      // loop time then shows what the refusal costs the server, next to the time of really
      // building the list in the benchmark before.
      const { result, ms, probeMs, loopMs } = await withProbe(own, () =>
        own.api.post(JSON.stringify({ query: ALIASED_LISTS }), { Authorization: `Bearer ${own.token}` }),
      );
      return {
        extra: `${result.body.errors?.[0]?.extensions.code ?? 'not refused'}, server loop ${loopMs.toFixed(0)} ms, request ${ms.toFixed(0)} ms, slowest /health ${probeMs.toFixed(0)} ms`,
      };
    },
    teardown: stopOwn,
  },
  refusedRequest(
    'server: refused deep variables',
    'a request whose variables nest 10,000 levels deep, refused',
    '10,000 levels',
    `{"query": "{ health }", "variables": {"a": ${'['.repeat(10_000)}${']'.repeat(10_000)}}}`,
  ),
  {
    name: 'server: mixed load',
    measures: `${CLIENTS} signed-in clients in parallel, ${OPERATIONS} operations each (reads, records, syncs), limits on`,
    data: `${CLIENTS * OPERATIONS} requests`,
    iterations: 1,
    setup: setupLoad,
    run: async (ctx) => {
      const load = ctx as LoadCtx;
      // Raised before any operation is sent, since operation reads it for ids and stamps. With one
      // iteration the warm-up is round 1 and the timed run round 2, on the same accounts.
      round += 1;
      const latencies: number[] = [];
      const t0 = performance.now();
      // Each client waits for its answer before sending the next request, so at most 50 requests
      // are under way at a time. A single failed operation rejects the whole run.
      await Promise.all(
        load.clients.map(async (_, c) => {
          for (let i = 0; i < OPERATIONS; i++) {
            const s0 = performance.now();
            await operation(load, c, i);
            latencies.push(performance.now() - s0);
          }
        }),
      );
      // Throughput comes from the wall time of the whole load, not from the sum of the latencies,
      // which overlap: 10,000 requests in 4 seconds are 2,500 per second.
      const seconds = (performance.now() - t0) / 1000;
      latencies.sort((a, b) => a - b);
      // With 10,000 sorted latencies the index is 9,900, so 99 requests were slower than the
      // figure shown.
      const p99 = latencies[Math.floor(latencies.length * 0.99)] ?? 0;
      return { extra: `${(latencies.length / seconds).toFixed(0)} requests/s, p99 ${p99.toFixed(0)} ms` };
    },
    teardown: (ctx) => (ctx as LoadCtx).server.close(),
  },
  refusedRequest(
    'server: refused costly document',
    'a document of 5,000 aliased introspection queries, not signed in, refused',
    '5,000 aliases',
    JSON.stringify({
      query: `{ ${Array.from({ length: 5_000 }, (_, i) => `a${i}: __schema { types { name } }`).join(' ')} }`,
    }),
  ),
  {
    name: 'server: refused routine aliases',
    measures: '60 aliases of tasks { schedules } signed in, refused',
    data: '60 aliases',
    iterations: 10,
    // One routine is enough, since the request is meant to be turned down for its shape and not
    // for the amount of data behind it.
    setup: () => setup(1, 0),
    run: async (ctx) => {
      const { api, token } = ctx as Ctx;
      const aliases = Array.from(
        { length: 60 },
        (_, i) => `t${i}: tasks { id title schedules { id times } }`,
      );
      const answer = await api.post(JSON.stringify({ query: `{ ${aliases.join(' ')} }` }), {
        Authorization: `Bearer ${token}`,
      });
      return { extra: answer.body.errors?.[0]?.extensions.code ?? 'not refused' };
    },
    teardown,
  },
  {
    name: 'server: routines',
    measures: 'Tasks query: 200 routines with 2 cycles and 3 tags each',
    data: '200 routines',
    iterations: 10,
    setup: () => setup(200, 0),
    run: async (ctx) => {
      const { api, token } = ctx as Ctx;
      const { tasks } = await api.data<{ tasks: unknown[] }>('Tasks', {}, token);
      return { extra: `${tasks.length} routines` };
    },
    teardown,
  },
  {
    name: 'server: activity pull',
    measures: 'TaskScheduleActivities from no cursor',
    data: '50 cycles × 100 records',
    iterations: 10,
    // 25 routines with 2 cycles each give the 50 cycles; the empty input in the run sets no lower
    // bound, so the pull is not narrowed to recent records.
    setup: () => setup(25, 100),
    run: async (ctx) => {
      const { api, token } = ctx as Ctx;
      const records = await api.data<{ taskScheduleActivitiesV2: unknown[] }>(
        'TaskScheduleActivities',
        { input: {} },
        token,
      );
      return { extra: `${records.taskScheduleActivitiesV2.length} records` };
    },
    teardown,
  },
  {
    name: 'server: to-do sync',
    measures: 'SyncTodos creating 500 new to-dos in one request',
    data: '500 to-dos',
    iterations: 10,
    setup: () => setup(0, 0),
    run: async (ctx) => {
      const { api, token } = ctx as Ctx;
      // Gives each run 500 ids not used before. The account is kept between runs, so it grows: the
      // warm-up and ten timed runs send 5,500 to-dos in all.
      round += 1;
      const create = Array.from({ length: 500 }, (_, i) => ({
        clientId: `r${round}-t${i}`,
        title: `To-do ${i}`,
        description: '',
        startAt: '2024-05-10',
        alarmEnabled: false,
        sortOrder: -i,
        clientCreatedAt: 1_715_000_000,
        clientUpdatedAt: 1_715_000_000,
      }));
      await api.data('SyncTodos', { input: { create, update: [], delete: [] } }, token);
    },
    teardown,
  },
]);
