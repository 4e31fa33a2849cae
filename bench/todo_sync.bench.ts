// The to-do sync in Node against the local account server: 500 dirty to-dos
// (300 new, 150 changed since their last sync, 50 deleted) on a device with
// the application's store over an in-memory database, from the dispatch of
// the sync to its success once the answer is merged. Each round builds its
// dirty rows on a new account outside the timing; the figure is the median.
// The test client keeps its response cache in IndexedDB, as the app's does.
import 'fake-indexeddb/auto';
import { TodoCompanion } from '../src/db/db_g';
import { Value } from '../src/db/value';
import { type Loopback, startLoopback } from '../src/graphql/client/loopback_test_support';
import { Todo$SyncTodosRequest, Todo$SyncTodosSuccess } from '../src/store/action/todo_action';
import { newAccount, syncDevice } from '../src/store/test/sync_device';
import type { DateTime } from '../src/util/date_time';
import { defineBenchmarks } from './harness';

const ROUNDS = 7;
const NEW = 300;
const CHANGED = 150;
const DELETED = 50;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function rows(userId: string, prefix: string, count: number, at: DateTime): TodoCompanion[] {
  return Array.from({ length: count }, (_, i) =>
    TodoCompanion.insert({
      clientId: new Value(`${prefix}-${i}`),
      userId,
      title: `To-do ${prefix} ${i}`,
      description: 'A few words about it',
      sortOrder: new Value(-i),
      startAt: '2024-06-01',
      createdAt: new Value(at),
      updatedAt: new Value(at),
    }),
  );
}

async function round(loopback: Loopback, r: number): Promise<number> {
  const account = await newAccount(loopback, `bench-todo${r}-`);
  const d = await syncDevice(loopback, { token: account.token });
  const table = d.db.managers.todo;
  // 200 to-dos the server already holds.
  await table.bulkCreate(() => rows(d.userId, 'old', CHANGED + DELETED, d.clock.now()));
  const first = await d.answerOf(new Todo$SyncTodosRequest());
  if (!(first instanceof Todo$SyncTodosSuccess)) throw new Error('the seeding sync failed');
  d.step(5000);
  const later = d.clock.now();
  await d.db.transaction(async (tx) => {
    for (let i = 0; i < CHANGED; i++) {
      await tx.managers.todo
        .filter((f) => f.clientId.equals(`old-${i}`))
        .update((o) => o({ title: new Value(`Changed ${i}`), updatedAt: new Value(later) }));
    }
    for (let i = CHANGED; i < CHANGED + DELETED; i++) {
      await tx.managers.todo
        .filter((f) => f.clientId.equals(`old-${i}`))
        .update((o) => o({ deleted: new Value(true) }));
    }
    await tx.managers.todo.bulkCreate(() => rows(d.userId, 'new', NEW, later));
  });
  const t0 = performance.now();
  const answer = await d.answerOf(new Todo$SyncTodosRequest());
  const ms = performance.now() - t0;
  if (!(answer instanceof Todo$SyncTodosSuccess)) throw new Error('the sync failed');
  const live = await table.filter((f) => f.deleted.isFalse()).count();
  const pending = await table.filter((f) => f.syncedAt.isNull()).count();
  if (live !== NEW + CHANGED || pending !== 0)
    throw new Error(`after the sync: ${live} live, ${pending} pending`);
  return ms;
}

export const benchmarks = defineBenchmarks([
  {
    name: 'to-do sync of 500 dirty rows',
    measures: `dispatch of the to-do sync to its success after the merge, in Node against the local server; median of ${ROUNDS} rounds after one warm-up`,
    data: `${NEW} new, ${CHANGED} changed, ${DELETED} deleted to-dos; in-memory database`,
    cold: true,
    run: async () => {
      const loopback = await startLoopback();
      try {
        const times: number[] = [];
        for (let r = 0; r <= ROUNDS; r++) {
          const ms = await round(loopback, r);
          if (r > 0) times.push(ms);
        }
        const sorted = [...times].sort((a, b) => a - b);
        return {
          extra: `median ${median(times).toFixed(0)} ms (target ≤ 400), best ${sorted[0]!.toFixed(0)}, worst ${sorted.at(-1)!.toFixed(0)}`,
        };
      } finally {
        await loopback.close();
      }
    },
  },
]);
