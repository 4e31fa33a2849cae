// Dispatch throughput of the store with a realistic load registered: 20
// reducer handlers and 30 request epics of the four kinds.
import { ignoreElements, tap } from 'rxjs';
import { defineBenchmarks } from './harness';
import { Action, AsyncRequestAction, AsyncSuccessAction } from '../src/store/action/action';
import { defaultMiddlewares } from '../src/store/app_store';
import { defaultStoreDependencies } from '../src/store/dependencies';
import { combineEpics } from '../src/store/epic/epic';
import { EpicCreator, EpicType } from '../src/store/epic/epic_creator';
import { AppState } from '../src/store/reducer/app_reducer';
import { createReducer, on } from '../src/store/reducer/reducer';
import { RootState, rootReducer } from '../src/store/root_state';
import { Store } from '../src/store/store';
import { dispatchFuture } from '../src/store/dispatch_future';
import type { AppStore } from '../src/store/app_store';

/**
 * All request classes share this one response type, so the type alone does not tell which request
 * a response answers.
 */
class Bench$Ok extends AsyncSuccessAction {
  override readonly actionType = 'Bench$Ok';
}

abstract class Bench$Request extends AsyncRequestAction<Bench$Ok> {
  constructor(readonly key: number) {
    super();
  }
}

const EPICS = 30;
const HANDLERS = 20;
/**
 * Dealt out in turn by index: of 30 epics, switchMap and flatMap get 8 each, concatMap and
 * auditMap 7 each.
 */
const kinds = [EpicType.switchMap, EpicType.flatMap, EpicType.concatMap, EpicType.auditMap] as const;

/**
 * One class per epic, each with its own actionType. The position matters: class i belongs to epic
 * i, and for odd i below 20 also to handler i.
 */
const requestClasses = Array.from({ length: EPICS }, (_, i) => {
  return class extends Bench$Request {
    readonly actionType = `Bench$Request${i}`;
  };
});

class Bench$Set extends Action {
  readonly actionType = 'Bench$Set';
  constructor(readonly value: number) {
    super();
  }
}

class CounterState extends AppState {
  constructor(readonly value: number) {
    super();
  }
}

/**
 * The counter is raised by an epic and not reset between runs, so a run has to measure from the
 * value it finds at its start.
 */
interface Ctx {
  readonly store: AppStore;
  seen: number;
}

function build(): Ctx {
  // Created before the store because the counting epic closes over it; the store is put in at the
  // end, through a cast since the field is readonly.
  const ctx = { seen: 0 } as Ctx;
  // Half the handlers watch the plain action, the rest the responses and
  // requests of some of the epics, as the slices of the application do.
  const handlers = Array.from({ length: HANDLERS }, (_, i) =>
    i % 2 === 0
      ? on(Bench$Set, (s: RootState, a) => (i === 0 ? s.copyWith({ app: new CounterState(a.value) }) : s))
      : on(requestClasses[i]!, (s: RootState) => s),
  );
  // Of the ten handlers for Bench$Set only the first returns a new state; the other nine hand back
  // the one they got. A plain dispatch thus pays for ten handler calls but one state change.
  const reduceHandlers = createReducer<RootState>(handlers);
  // Each epic answers at once from an async function, so the timings show the store's own cost and
  // no real work. Ten of the 30, at indexes 0, 3, 6 and so on, also carry a cancel test; no
  // benchmark here dispatches the cancel action.
  const epics = requestClasses.map((cls, i) =>
    new EpicCreator<RootState>(kinds[i % kinds.length]!).call(cls, async () => new Bench$Ok(), {
      // Grouped per key, so the waiting kinds do not queue unrelated requests.
      getGroupKey: (r) => r.key,
      cancelActions: i % 3 === 0 ? [(a) => a instanceof Bench$Cancel] : [],
    }),
  );
  // Counts every action that reaches the epics. ignoreElements keeps it from emitting them again
  // as its own output.
  const counting = combineEpics<RootState>(...epics, (action$) =>
    action$.pipe(
      tap(() => ctx.seen++),
      ignoreElements(),
    ),
  );
  (ctx as { store: AppStore }).store = new Store({
    initialState: new RootState(),
    // The application's reducers run first and the bench handlers on their result, so each
    // dispatch bears the cost of both.
    reducer: (state, action) => reduceHandlers(rootReducer(state, action), action),
    dependencies: defaultStoreDependencies(),
    middlewares: defaultMiddlewares({ rootEpic: counting, preEffects: [], postEffects: [() => undefined] }),
  });
  return ctx;
}

/**
 * May stand below build, which names it only inside a callback that runs once the module has been
 * evaluated.
 */
class Bench$Cancel extends Action {
  readonly actionType = 'Bench$Cancel';
}

/**
 * Yields through setImmediate so that timers and other queued work can run between checks, which a
 * loop over resolved promises would hold up. There is no time limit: if the count is never
 * reached, the wait does not end.
 */
async function untilSeen(ctx: Ctx, count: number): Promise<void> {
  while (ctx.seen < count) await new Promise<void>((resolve) => setImmediate(resolve));
}

const PLAIN = 10_000;
const REQUESTS = 1_000;
const SEQUENTIAL = 200;

export const benchmarks = defineBenchmarks([
  {
    name: 'store plain dispatch',
    measures: 'plain actions dispatched and delivered to the epics',
    data: `${PLAIN} actions, ${HANDLERS} handlers, ${EPICS} epics`,
    setup: build,
    run: async (c) => {
      const ctx = c as Ctx;
      const start = ctx.seen;
      const t0 = performance.now();
      for (let i = 0; i < PLAIN; i++) ctx.store.dispatch(new Bench$Set(i));
      // Stops when the last dispatch returns, while total below also waits for the epics. 10,000
      // actions in 50 ms print as 200,000 dispatch/s.
      const tSync = performance.now() - t0;
      await untilSeen(ctx, start + PLAIN);
      const total = performance.now() - t0;
      return {
        extra: `${Math.round(PLAIN / (tSync / 1000)).toLocaleString('en')} dispatch/s sync, ${Math.round(PLAIN / (total / 1000)).toLocaleString('en')} actions/s to the epics`,
      };
    },
  },
  {
    name: 'store request round trips',
    measures: 'requests spread over the 30 epics, all in flight, until every response is routed',
    data: `${REQUESTS} requests, ${HANDLERS} handlers, ${EPICS} epics`,
    setup: build,
    run: async (c) => {
      const ctx = c as Ctx;
      const t0 = performance.now();
      const futures: Promise<Bench$Ok>[] = [];
      // Nothing is awaited inside the loop, so the requests overlap. Each has its own key and
      // therefore its own group; the first ten classes get 34 requests, the others 33.
      for (let i = 0; i < REQUESTS; i++) {
        const Cls = requestClasses[i % EPICS]!;
        futures.push(dispatchFuture(new Cls(i), { store: ctx.store }));
      }
      await Promise.all(futures);
      const ms = performance.now() - t0;
      return { extra: `${Math.round(REQUESTS / (ms / 1000)).toLocaleString('en')} requests/s` };
    },
  },
  {
    name: 'store request latency',
    measures: 'one request at a time: dispatch until the awaiting caller resumes with the response',
    data: `${SEQUENTIAL} sequential requests, ${HANDLERS} handlers, ${EPICS} epics`,
    setup: build,
    run: async (c) => {
      const ctx = c as Ctx;
      const times: number[] = [];
      for (let i = 0; i < SEQUENTIAL; i++) {
        const Cls = requestClasses[i % EPICS]!;
        const t0 = performance.now();
        await dispatchFuture(new Cls(i), { store: ctx.store });
        times.push(performance.now() - t0);
      }
      // Needs the numeric comparison, since the default sort compares numbers as text. With 200
      // samples the median is read at index 100 and the p95 at index 190.
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)]!;
      const p95 = times[Math.floor(times.length * 0.95)]!;
      return {
        extra: `median ${(median * 1000).toFixed(0)} µs, p95 ${(p95 * 1000).toFixed(0)} µs per request`,
      };
    },
  },
]);
