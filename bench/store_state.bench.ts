// The application state at the size of a heavy user: 500 routines of 3
// cycles with 3 times of day each. A plain action that no handler takes
// through the six slice reducers; the change test of an equal routine
// reload; the home tab's entry order recomputed and read from its cache; and
// one activity cursor written into a map of 1,000 users' cursors.
import { defineBenchmarks } from './harness';
import { MemoryPreferences } from '../src/platform/preferences/memory_preferences';
import { _StorageService } from '../src/service/storage_service';
import { User$CancelLogin } from '../src/store/action/user_action';
import {
  Task$TasksHydrateRequest,
  Task$TasksHydrateSuccess,
  Task$TasksPreloadSuccess,
} from '../src/store/action/task_action';
import { systemClock } from '../src/store/dependencies';
import { RootState } from '../src/store/root_state';
import { TaskSelector } from '../src/store/selector/task_selector';
import { routine } from '../src/store/test/routine_fixture';
import type { Task } from '../src/model/task';
import { DateTime } from '../src/util/date_time';

const ROUTINES = 500;
const TIMES = ['08:00:00', '13:00:00', '21:00:00'];
const PLAIN_ACTIONS = 10_000;
const CACHED_READS = 100_000;
const CURSORS = 1_000;
const CURSOR_WRITES = 200;

/**
 * A function rather than a constant, so that each call builds new routines: two calls give lists
 * with equal content but not the same objects. In each routine the first two cycles are daily and
 * the third weekly.
 */
const routines = (): Task[] =>
  Array.from({ length: ROUTINES }, (_, i) =>
    routine({
      id: `r${i}`,
      cycles: [0, 1, 2].map((c) => ({ id: `r${i}-s${c}`, times: TIMES, unit: c === 2 ? 'week' : 'day' })),
    }),
  );

/**
 * Preferences are held in memory, so no device storage enters the timings. The routines come in
 * through a preload action and the reducers, not by setting the slice directly.
 */
function loadedState(): RootState {
  const env = { storage: new _StorageService(new MemoryPreferences()), clock: systemClock };
  return RootState.initial(env).reduce(new Task$TasksPreloadSuccess(routines(), true));
}

/**
 * Takes milliseconds for n calls and gives microseconds for one: 25 ms over 10,000 calls is 2.50
 * µs.
 */
const perOp = (ms: number, n: number) => `${((ms * 1000) / n).toFixed(2)} µs per call`;

export const benchmarks = defineBenchmarks([
  {
    name: 'plain action through the reducers',
    measures: `a plain action no handler takes, through the six slice reducers, ${PLAIN_ACTIONS} times`,
    data: `${ROUTINES} routines × 3 cycles × 3 times`,
    setup: loadedState,
    run: (ctx) => {
      let state = ctx as RootState;
      const action = new User$CancelLogin();
      const t0 = performance.now();
      // Each result is the next call's input, as in a running store; the loaded state in the
      // context is left for the next run.
      for (let i = 0; i < PLAIN_ACTIONS; i++) state = state.reduce(action);
      return { extra: perOp(performance.now() - t0, PLAIN_ACTIONS) };
    },
  },
  {
    name: 'hasDiff of an equal reload',
    measures:
      'the change test of a routine reload whose records equal the preload (separately parsed copies)',
    data: `${ROUTINES} routines × 3 cycles × 3 times`,
    // The preload and the reload come from separate calls of routines, so the comparison cannot
    // end at the list being the same object.
    setup: () => {
      const preload = new Task$TasksPreloadSuccess(routines(), false);
      return { request: new Task$TasksHydrateRequest(preload), reload: routines() };
    },
    run: (ctx) => {
      const { request, reload } = ctx as { request: Task$TasksHydrateRequest; reload: Task[] };
      // The success action is made anew in each run, so no result kept on an earlier instance can
      // answer for it. The throw matters for the timing too: a difference could end the comparison
      // early and make the run look fast.
      const diff = new Task$TasksHydrateSuccess(reload, false, request).hasDiff;
      if (diff) throw new Error('an equal reload must have no difference');
      return diff;
    },
  },
  {
    name: 'routineSchedulesByTime recomputed',
    measures: 'the home-tab entries (4,500) built and sorted after the routine list changed',
    data: `${ROUTINES} routines × 3 cycles × 3 times`,
    setup: () => {
      const state = loadedState();
      const list = TaskSelector.routineList(state);
      return { state, list, flip: 0 };
    },
    run: (ctx) => {
      // The counter lives in the shared context and goes on across runs: the first run orders by
      // r0-s0:08:00, the next by r1-s0:08:00.
      const c = ctx as { state: RootState; flip: number };
      // A new order list each run makes the selector recompute.
      const order = [`r${c.flip++}-s0:08:00`];
      // Starts from the loaded state each time, not from the previous run's, so the order list
      // stays at one entry and the routines stay the same.
      const state = new RootState(
        { task: c.state.task.copyWith({ routineScheduleOrderList: order }) },
        c.state.env,
      );
      const entries = TaskSelector.routineSchedulesByTime(state);
      // Each routine yields 3 cycles × 3 times, 9 entries, so 500 routines must give 4,500. A
      // smaller list would make the sort look cheaper than it is.
      if (entries.length !== ROUTINES * 9)
        throw new Error(`expected ${ROUTINES * 9} entries, got ${entries.length}`);
      return entries.length;
    },
  },
  {
    name: 'routineSchedulesByTime from its cache',
    measures: `the same selector read again with unchanged inputs, ${CACHED_READS} times`,
    data: `${ROUTINES} routines × 3 cycles × 3 times`,
    // Reads the selector once here so that the result is already computed when the run begins.
    setup: () => {
      const state = loadedState();
      TaskSelector.routineSchedulesByTime(state);
      return state;
    },
    run: (ctx) => {
      const state = ctx as RootState;
      const first = TaskSelector.routineSchedulesByTime(state);
      const t0 = performance.now();
      for (let i = 0; i < CACHED_READS; i++) {
        // Compares by identity: a recomputed list with equal entries would be another array and
        // count as a miss. The comparison is part of the time per call.
        if (TaskSelector.routineSchedulesByTime(state) !== first) throw new Error('cache missed');
      }
      return { extra: perOp(performance.now() - t0, CACHED_READS) };
    },
  },
  {
    name: 'activity cursor write',
    measures: `one user's cursor written into the map (read, change, store), ${CURSOR_WRITES} times`,
    data: `${CURSORS} users' cursors`,
    setup: async () => {
      const storage = new _StorageService(new MemoryPreferences());
      const at = DateTime.utc(2024, 5, 6, 12);
      // Awaited one by one, so each write ends before the next reads the map.
      for (let i = 0; i < CURSORS; i++) await storage.setNextTaskScheduleActivitiesSyncFrom(`user-${i}`, at);
      return storage;
    },
    run: async (ctx) => {
      const storage = ctx as _StorageService;
      const t0 = performance.now();
      for (let i = 0; i < CURSOR_WRITES; i++) {
        // Users 0 to 199 already have a cursor from the setup, so the writes replace entries and
        // the map stays at 1,000 users throughout.
        await storage.setNextTaskScheduleActivitiesSyncFrom(`user-${i}`, DateTime.utc(2024, 5, 7, 0, 0, i));
      }
      return { extra: `${((performance.now() - t0) / CURSOR_WRITES).toFixed(3)} ms per write` };
    },
  },
]);
