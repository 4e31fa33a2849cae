// The persisted response cache: start-up restore of a large account, and the
// cost of saving one routine change. Runs on fake-indexeddb in Node, so the
// figures compare versions of this code rather than predict a phone browser.
import 'fake-indexeddb/auto';
import { defineBenchmarks } from './harness';
import { IndexedDBCacheBox, PersistedInMemoryCache } from '../src/graphql/client/persisted_cache';
import { documentNodeQueryTags, documentNodeQueryTasks } from '../src/graphql/query/documents';

const ROUTINES = 500;
const TAGS = 50;

function tag(i: number) {
  return { id: `tag-${i}`, title: `Tag ${i}`, color: '#38a896', createdAt: 1_700_000_000 + i, __typename: 'Tag' };
}

function schedule(task: number, n: number) {
  return {
    id: `s-${task}-${n}`,
    interval: 1,
    intervalUnit: 'day',
    activeCount: 1,
    days: 0,
    targetAmount: n === 0 ? null : 8,
    targetAmountUnit: n === 0 ? null : 'glasses',
    times: ['08:00:00', '20:00:00'],
    weekDays: [1, 3, 5],
    monthDays: [],
    monthWeeks: [],
    yearMonths: [],
    startAt: '2024-05-01',
    endAt: null,
    pausedAt: null,
    notificationEnabled: true,
    remindBefore: 600,
    createdAt: 1_700_000_000,
    updatedAt: 1_700_000_000,
    __typename: 'TaskSchedule',
  };
}

function task(i: number, title = `Routine ${i}`) {
  return {
    id: `task-${i}`,
    type: 'routine',
    title,
    description: 'Drink a glass of water after waking up',
    color: '#ed5e40',
    mainEntry: null,
    tags: [{ id: `tag-${i % TAGS}`, __typename: 'Tag' }],
    startAt: '2024-05-01',
    endAt: null,
    createdAt: 1_700_000_000,
    updatedAt: 1_700_000_000 + i,
    schedules: [schedule(i, 0), schedule(i, 1)],
    __typename: 'Task',
  };
}

let boxNumber = 0;

async function filledCache(): Promise<{ name: string; cache: PersistedInMemoryCache }> {
  boxNumber += 1;
  const name = `graphqlClientStore-bench-${boxNumber}`;
  const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(name));
  cache.writeQuery({ query: documentNodeQueryTags, data: { tags: Array.from({ length: TAGS }, (_, i) => tag(i)), __typename: 'Query' } });
  cache.writeQuery({
    query: documentNodeQueryTasks,
    data: { tasks: Array.from({ length: ROUTINES }, (_, i) => task(i)), __typename: 'Query' },
  });
  await cache.flush();
  return { name, cache };
}

export const benchmarks = defineBenchmarks([
  {
    name: 'gql cache: save a full answer',
    measures: 'writing the Tasks and Tags answers into an empty cache and saving every record',
    data: `${ROUTINES} routines × 2 cycles, ${TAGS} tags`,
    iterations: 5,
    run: async () => {
      const { cache } = await filledCache();
      return { extra: `${cache.lastPersist.written} records written` };
    },
  },
  {
    name: 'gql cache: restore at start-up',
    measures: 'reading the box into a new cache, then the cache-only read of Tasks the preload does',
    data: `${ROUTINES} routines × 2 cycles, ${TAGS} tags`,
    iterations: 10,
    setup: async () => (await filledCache()).name,
    run: async (ctx) => {
      const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(ctx as string));
      const records = await cache.restoreFromBox();
      const answer = cache.readQuery<{ tasks: unknown[] }>({ query: documentNodeQueryTasks });
      if (answer?.tasks.length !== ROUTINES) throw new Error('restore lost routines');
      return { extra: `${records} records restored` };
    },
  },
  {
    name: 'gql cache: persist one routine change',
    measures: 'one routine retitled in a full cache, change found and saved',
    data: `${ROUTINES} routines × 2 cycles, ${TAGS} tags`,
    iterations: 20,
    setup: async () => ({ cache: (await filledCache()).cache, n: 0 }),
    run: async (ctx) => {
      const state = ctx as { cache: PersistedInMemoryCache; n: number };
      state.n += 1;
      state.cache.modify({ id: 'Task:task-7', fields: { title: () => `Renamed ${state.n}` } });
      await state.cache.flush();
      const { written, deleted } = state.cache.lastPersist;
      return { extra: `${written} written, ${deleted} deleted` };
    },
  },
]);
