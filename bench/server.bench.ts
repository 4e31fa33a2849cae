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

export const benchmarks = defineBenchmarks([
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
