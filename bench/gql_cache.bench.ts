// The persisted response cache: start-up restore of a large account, and the
// cost of saving one routine change. Runs on fake-indexeddb in Node, so the
// figures compare versions of this code rather than predict a phone browser.
import 'fake-indexeddb/auto';
import { defineBenchmarks } from './harness';
import { IndexedDBCacheBox, PersistedInMemoryCache } from '../src/graphql/client/persisted_cache';
import { CYCLES, fillCache, ROUTINES, TAGS } from '../harness/graphql_client/cache_fixture';
import { documentNodeQueryTags, documentNodeQueryTasks } from '../src/graphql/query/documents';
import { Query$Tasks } from '../src/graphql/query/task';

const snapshotOptions = { snapshotQueries: [documentNodeQueryTasks, documentNodeQueryTags] };

/**
 * Numbers the databases so that each call of `filledCache` gets a name of its own: the first call
 * makes `graphqlClientStore-bench-1`, the next `-2`. With a shared name, a later fill would find
 * the records of an earlier one instead of an empty box.
 */
let boxNumber = 0;

/**
 * Returns the name beside the cache because the read benchmarks drop the cache and open the same
 * box again by name, while the change benchmark goes on with the filled cache itself.
 */
async function filledCache(): Promise<{ name: string; cache: PersistedInMemoryCache }> {
  boxNumber += 1;
  const name = `graphqlClientStore-bench-${boxNumber}`;
  const cache = new PersistedInMemoryCache(
    new IndexedDBCacheBox(name),
    undefined,
    undefined,
    snapshotOptions,
  );
  await fillCache(cache);
  return { name, cache };
}

export const benchmarks = defineBenchmarks([
  {
    name: 'gql cache: save a full answer',
    measures: 'writing the Tasks and Tags answers into an empty cache and saving every record',
    data: `${ROUTINES} routines × ${CYCLES} cycles, ${TAGS} tags`,
    iterations: 5,
    // The fill is the timed work here, so it stays out of `setup`; the warm-up and each iteration
    // write to a new box.
    run: async () => {
      const { cache } = await filledCache();
      return { extra: `${cache.lastPersist.written} records written` };
    },
  },
  {
    name: 'gql cache: restore at start-up',
    measures: 'reading the box into a new cache, then the cache-only read of Tasks the preload does',
    data: `${ROUTINES} routines × ${CYCLES} cycles, ${TAGS} tags`,
    iterations: 10,
    // Hands over the name alone, so `run` has to get the routines from the box and not from the
    // memory of the cache that wrote them.
    setup: async () => (await filledCache()).name,
    run: async (ctx) => {
      const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(ctx as string));
      const records = await cache.restoreFromBox();
      const answer = cache.readQuery<{ tasks: unknown[] }>({ query: documentNodeQueryTasks });
      // A null answer fails this check too, since `undefined` never equals the count.
      if (answer?.tasks.length !== ROUTINES) throw new Error('restore lost routines');
      return { extra: `${records} records restored` };
    },
  },
  {
    name: 'gql cache: start-up read from the snapshot',
    measures:
      'the snapshot entry read from a new cache and the routine list parsed, without the full restore',
    data: `${ROUTINES} routines × ${CYCLES} cycles, ${TAGS} tags`,
    iterations: 10,
    setup: async () => (await filledCache()).name,
    run: async (ctx) => {
      const cache = new PersistedInMemoryCache(
        new IndexedDBCacheBox(ctx as string),
        undefined,
        undefined,
        snapshotOptions,
      );
      // Awaited first because `snapshotAnswer` is read synchronously on the next line.
      await cache.openSnapshot();
      const answer = cache.snapshotAnswer(documentNodeQueryTasks) as Record<string, unknown>;
      // Parsing into models counts towards the time here, whereas the restore benchmark stops at
      // the raw answer.
      const routines = Query$Tasks.fromJson(answer).tasks.length;
      if (routines !== ROUTINES) throw new Error('the snapshot lost routines');
      return { extra: `${routines} routines` };
    },
  },
  {
    name: 'gql cache: persist one routine change',
    measures: 'one routine retitled in a full cache, change found and saved',
    data: `${ROUTINES} routines × ${CYCLES} cycles, ${TAGS} tags`,
    iterations: 20,
    setup: async () => ({ cache: (await filledCache()).cache, n: 0 }),
    run: async (ctx) => {
      const state = ctx as { cache: PersistedInMemoryCache; n: number };
      // The state object outlives the iteration, so each title is new: the warm-up writes "Renamed
      // 1", the first timed run "Renamed 2". A repeated title would leave no change to save.
      state.n += 1;
      state.cache.modify({ id: 'Task:task-7', fields: { title: () => `Renamed ${state.n}` } });
      // Waiting here keeps the save inside the timed run and before `lastPersist` is read.
      await state.cache.flush();
      const { written, deleted } = state.cache.lastPersist;
      return { extra: `${written} written, ${deleted} deleted` };
    },
  },
]);
