// The way back from a notification: a button click answered by the worker's
// handler with 200 completions already queued (record committed in the shared
// store; the reminder tables hold 35 rows to search for the withdrawal), and
// the app's import of 100 queued completions at a return (main-thread work of
// the import over the in-memory database). Node, fake-indexeddb.
import 'fake-indexeddb/auto';
import { defineBenchmarks } from './harness';
import { openInMemoryDatabase } from '../src/db/testing';
import { CompletionQueues, NewTaskScheduleActivity } from '../src/platform/home_widget/completion_queue';
import { MemoryHomeWidgetStore } from '../src/platform/home_widget/memory_home_widget_store';
import { IndexedDbHomeWidgetStore } from '../src/platform/home_widget/indexed_db_home_widget_store';
import {
  NOTIFICATION_TABLE,
  ReminderTables,
  type NotificationRow,
} from '../src/platform/reminders/reminder_tables';
import { handleNotificationClick, type WorkerEnv } from '../src/platform/reminders/worker_responses';
import { routineJson } from '../src/pkg/local_notification/payload_fixture';
import { HomeWidgetCompletions } from '../src/service/home_widget_completions';
import { ScheduleActivityCacheServiceImpl } from '../src/service/schedule_activity_cache_service';

/**
 * The index i feeds both the schedule id and the timestamp: entry(3) is schedule s3 updated at
 * 1736150003. User, date and time are the same for every entry, so scheduleId is what tells two of
 * them apart.
 */
const entry = (i: number): NewTaskScheduleActivity =>
  new NewTaskScheduleActivity({
    userId: 'u1',
    scheduleId: `s${i}`,
    type: 'done',
    date: '2025-01-06',
    time: '08:00:00',
    active: true,
    amount: null,
    periodFrom: '2025-01-06',
    periodTo: '2025-01-06',
    updatedAt: 1736150000 + i,
  });

/**
 * Made once by clickSetup and changed by the runs: n counts the clicks made on this context.
 */
interface ClickCtx {
  env: WorkerEnv;
  n: number;
}

async function clickSetup(): Promise<ClickCtx> {
  // The random suffixes give each setup names of its own, so rows and queue entries left by an
  // earlier setup in the same process are not picked up here.
  const tables = new ReminderTables(`bench-reminders-${Math.random()}`);
  const store = new IndexedDbHomeWidgetStore(`bench-group-${Math.random()}`);
  const queues = new CompletionQueues({ store: () => store });
  // The queue is seeded by writing its JSON text straight into the store that the queues object
  // gets through its closure. The ids run from s0 to s199, so no clicked schedule (new1, new2 and
  // so on) is queued beforehand.
  await store.setText(
    'newRoutineScheduleActivities',
    JSON.stringify(Array.from({ length: 200 }, (_, i) => entry(i).toJson())),
  );
  for (let i = 0; i < 35; i++) {
    // The time lies one hour ahead (3,600,000 ms), so the rows are still pending while the clicks
    // run. Their payloads name x0 to x34, so none names the clicked schedule.
    const row: NotificationRow = {
      id: i,
      title: 't',
      body: null,
      at: Date.now() + 3_600_000,
      channelId: 'tavro',
      channelName: 'Quillet',
      ticker: 'Quillet',
      groupKey: 'g',
      color: 0,
      icon: 'i',
      buttons: [],
      payload: JSON.stringify(routineJson({ scheduleId: `x${i}` })),
    };
    await tables.put(NOTIFICATION_TABLE, row);
  }
  const env: WorkerEnv = {
    tables,
    queues,
    now: () => Date.now(),
    // With no notifications shown and no windows open, and with broadcast and openWindow doing
    // nothing, the time measured goes to the tables and the queue.
    getNotifications: async () => [],
    windows: async () => [],
    broadcast: async () => undefined,
    openWindow: async () => undefined,
    report: () => undefined,
  };
  return { env, n: 0 };
}

interface ImportCtx {
  completions: HomeWidgetCompletions;
  store: MemoryHomeWidgetStore;
  target: { db: ReturnType<typeof openInMemoryDatabase>; activityCache: ScheduleActivityCacheServiceImpl };
  round: number;
}

export const benchmarks = defineBenchmarks([
  {
    name: 'notificationclick → record committed',
    measures:
      'a "complete" on a reminder through the worker handler, until the queue write has committed (target ≤ 50 ms)',
    data: '200 entries queued, 35 pending notifications searched for the withdrawal',
    setup: clickSetup,
    iterations: 20,
    run: async (c) => {
      const ctx = c as ClickCtx;
      // Counted up before the payload is built, so the first click on a context carries new1 and
      // no later one repeats a schedule.
      ctx.n++;
      await handleNotificationClick(ctx.env, {
        action: 'complete',
        reply: null,
        data: { id: 1, payload: JSON.stringify(routineJson({ scheduleId: `new${ctx.n}`, targetAmount: 0 })) },
      });
    },
  },
  {
    name: 'import 100 queued completions at a return',
    measures:
      'HomeWidgetCompletions.syncNewRoutineScheduleActivities: read, one transaction, removal (target ≤ 150 ms)',
    data: '100 queued routine completions, in-memory database',
    // The context holds the same store instance that the import reads through its closure; a list
    // the run writes there is what the import finds. The database and the cache also live on
    // across rounds.
    setup: async (): Promise<ImportCtx> => {
      const store = new MemoryHomeWidgetStore();
      return {
        store,
        completions: new HomeWidgetCompletions({ store: () => store }),
        target: { db: openInMemoryDatabase(), activityCache: new ScheduleActivityCacheServiceImpl() },
        round: 0,
      };
    },
    iterations: 10,
    run: async (c) => {
      const ctx = c as ImportCtx;
      ctx.round++;
      // Each round gets its own date and later timestamps. Round 1 gives 1 % 28 + 1 = 2, so
      // 2025-02-02; dates repeat only after 28 rounds. Its entry 5 is stamped 1736150000 + 1000 +
      // 5 = 1736151005, and since a round has 100 entries, the step of 1000 keeps rounds from
      // overlapping.
      const list = Array.from({ length: 100 }, (_, i) => ({
        ...entry(i).toJson(),
        date: `2025-02-${String((ctx.round % 28) + 1).padStart(2, '0')}`,
        updatedAt: 1736150000 + ctx.round * 1000 + i,
      }));
      await ctx.store.setText('newRoutineScheduleActivities', JSON.stringify(list));
      const done = await ctx.completions.syncNewRoutineScheduleActivities(ctx.target);
      // A short import would look fast, so any count other than 100 fails the run instead of
      // giving a time.
      if (done.length !== 100) throw new Error(`imported ${done.length}`);
    },
  },
]);
