import { defineBenchmarks } from './harness';
import type { RunningServer } from '../server/app';
import { dailyRoutine, startTestServer } from '../server/test_support';
import type { TestApi } from '../server/test_support';

// The local account server's heaviest answers, over loopback HTTP as the app calls them.
interface Ctx {
  server: RunningServer;
  api: TestApi;
  token: string;
  scheduleIds: string[];
}

let round = 0;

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
  const upserts = scheduleIds.flatMap((scheduleId) =>
    Array.from({ length: recordsPerCycle }, (_, d) => ({
      scheduleId,
      type: 'amount',
      amount: d % 9,
      active: true,
      date: new Date(Date.UTC(2024, 0, 1 + d)).toISOString().slice(0, 10),
    })),
  );
  for (let i = 0; i < upserts.length; i += 50) {
    await Promise.all(
      upserts.slice(i, i + 50).map((input) => api.data('UpsertTaskScheduleActivityV3', { input }, token)),
    );
  }
  return { server, api, token, scheduleIds };
}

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
  const date = new Date(Date.UTC(2024, 0, 1 + (i % 300))).toISOString().slice(0, 10);
  const at = 1_715_000_000 + round * 1000 + i;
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

export const benchmarks = defineBenchmarks([
  {
    name: 'server: mixed load',
    measures: `${CLIENTS} signed-in clients in parallel, ${OPERATIONS} operations each (reads, records, syncs), limits on`,
    data: `${CLIENTS * OPERATIONS} requests`,
    iterations: 1,
    setup: setupLoad,
    run: async (ctx) => {
      const load = ctx as LoadCtx;
      round += 1;
      const latencies: number[] = [];
      const t0 = performance.now();
      await Promise.all(
        load.clients.map(async (_, c) => {
          for (let i = 0; i < OPERATIONS; i++) {
            const s0 = performance.now();
            await operation(load, c, i);
            latencies.push(performance.now() - s0);
          }
        }),
      );
      const seconds = (performance.now() - t0) / 1000;
      latencies.sort((a, b) => a - b);
      const p99 = latencies[Math.floor(latencies.length * 0.99)] ?? 0;
      return { extra: `${(latencies.length / seconds).toFixed(0)} requests/s, p99 ${p99.toFixed(0)} ms` };
    },
    teardown: (ctx) => (ctx as LoadCtx).server.close(),
  },
  {
    name: 'server: refused costly document',
    measures: 'a document of 5,000 aliased introspection queries, not signed in, refused',
    data: '5,000 aliases',
    iterations: 10,
    setup: startTestServer,
    run: async (ctx) => {
      const { api } = ctx as Ctx;
      const aliases = Array.from({ length: 5_000 }, (_, i) => `a${i}: __schema { types { name } }`).join(' ');
      const answer = await api.post(JSON.stringify({ query: `{ ${aliases} }` }));
      return { extra: answer.body.errors?.[0]?.extensions.code ?? 'not refused' };
    },
    teardown,
  },
  {
    name: 'server: refused routine aliases',
    measures: '60 aliases of tasks { schedules } signed in, refused',
    data: '60 aliases',
    iterations: 10,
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
