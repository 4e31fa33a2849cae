// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  type Action,
  AsyncCancelAction,
  AsyncFailureAction,
  type AsyncResponseAction,
  AsyncSuccessAction,
} from '../action/action';
import {
  type Deferred,
  Test$CancelAll,
  Test$Ok,
  Test$Request,
  deferred,
  flush,
  recordingStore,
} from '../test/store_fixture';
import { ResponseAfterAnswerError } from '../middleware/async_middleware';
import { EpicCreator, type EpicOptions, EpicType } from './epic_creator';

/**
 * An epic over `Test$Request` whose runs wait until the test resolves them
 * by label; it records which runs started and which finished their work.
 */
function harness(type: EpicType, options: EpicOptions<Test$Request> = {}, deps = {}) {
  // Keyed by label, so a test must give each of its requests a label of its own; a second run with
  // the same label would replace the gate of the first.
  const runs = new Map<string, Deferred<void>>();
  const started: string[] = [];
  // Filled only after a gate resolves. A cancelled run still gets here, since cancelling answers
  // the request without stopping its promise; a run whose gate is rejected does not.
  const finished: string[] = [];
  const epic = new EpicCreator(type).call(
    Test$Request,
    async (request) => {
      started.push(request.label);
      const gate = deferred();
      runs.set(request.label, gate);
      await gate.promise;
      finished.push(request.label);
      return new Test$Ok(request.label);
    },
    options,
  );
  const rec = recordingStore({ rootEpic: epic, dependencies: deps });
  const requests = new Map<string, Test$Request>();
  // The key has an effect only when the options pass a `getGroupKey` that reads it; otherwise all
  // requests share one group.
  const send = (label: string, key: unknown = 0): Test$Request => {
    const request = new Test$Request(label, key);
    requests.set(label, request);
    rec.store.dispatch(request);
    return request;
  };
  // Ends a run, with a rejection when an error is given. The flush afterwards lets the answer and
  // the hand-over to the next queued request happen, as both take further microtasks.
  const release = async (label: string, error?: unknown) => {
    const gate = runs.get(label);
    // Releasing a request that still waits in its group is a mistake in the test, so it fails here
    // at once.
    if (!gate) throw new Error(`run ${label} never started`);
    if (error === undefined) gate.resolve();
    else gate.reject(error);
    await flush();
  };
  /** The one answer of each request, by kind; fails on a missing or second answer. */
  const outcome = (label: string): string => {
    const answers = rec.answersOf(requests.get(label)!);
    expect(answers, `answers of ${label}`).toHaveLength(1);
    return kind(answers[0]!);
  };
  const unanswered = (label: string) => rec.answersOf(requests.get(label)!).length === 0;
  const answer = (label: string) => rec.answersOf(requests.get(label)!)[0];
  return { ...rec, send, release, started, finished, outcome, unanswered, answer };
}

function kind(response: AsyncResponseAction): string {
  if (response instanceof AsyncCancelAction) return 'cancel';
  if (response instanceof AsyncFailureAction) return 'failure';
  if (response instanceof AsyncSuccessAction) return 'success';
  return 'other';
}

// A success that already answers another request.
const reused = new Test$Ok('reused').attachRequest(new Test$Request('elsewhere'));

/**
 * Having any cancel action makes the epic register a trigger per request, for the kinds other than
 * `switchMap` too.
 */
const cancelOnTestCancelAll: EpicOptions<Test$Request> = {
  cancelActions: [(action: Action) => action instanceof Test$CancelAll],
};

describe('EpicCreator kinds, two requests of one group', () => {
  it.each([
    // kind, started before the first finishes, outcome of first, of second
    [EpicType.switchMap, ['a', 'b'], 'cancel', 'success'],
    [EpicType.flatMap, ['a', 'b'], 'success', 'success'],
    [EpicType.concatMap, ['a'], 'success', 'success'],
    [EpicType.auditMap, ['a'], 'success', 'success'],
  ] as const)('%s', async (type, startedBefore, first, second) => {
    const h = harness(type);
    h.send('a');
    await flush();
    h.send('b');
    await flush();
    // Nothing has been released yet, so this shows which kinds start the second request beside the
    // first and which hold it back.
    expect(h.started).toEqual(startedBefore);
    // Under `switchMap` this run has already lost to "b". Its late success is dropped, or
    // `outcome` would find two answers.
    await h.release('a');
    if (!h.started.includes('b')) expect(h.started).toEqual(['a', 'b']);
    await h.release('b');
    expect([h.outcome('a'), h.outcome('b')]).toEqual([first, second]);
    // A cancelled run's work still goes on to its end.
    expect(h.finished).toEqual(['a', 'b']);
    expect(h.reports).toEqual([]);
  });
});

describe('EpicCreator races: exactly one response', () => {
  it('switchMap with group keys: other keys run beside, the same key (by value) replaces', async () => {
    const h = harness(EpicType.switchMap, { getGroupKey: (r) => r.key });
    h.send('a', ['s1', '2026-12-21']);
    h.send('b', ['s2', '2026-12-21']);
    await flush();
    // A new array equal to the key of "a". `GroupTable` finds the same group through the list's
    // text, and the trigger of "a" compares the keys by value, so "a" is cancelled while "b" runs
    // on.
    h.send('c', ['s1', '2026-12-21']);
    await flush();
    expect(h.outcome('a')).toBe('cancel');
    expect(h.started).toEqual(['a', 'b', 'c']);
    await h.release('a');
    await h.release('b');
    await h.release('c');
    expect([h.outcome('a'), h.outcome('b'), h.outcome('c')]).toEqual(['cancel', 'success', 'success']);
    expect(h.finished).toEqual(['a', 'b', 'c']);
  });

  it('auditMap drops each waiting request as the next arrives; only the last runs after the running one', async () => {
    const h = harness(EpicType.auditMap);
    h.send('run');
    await flush();
    h.send('w1');
    // Arriving while "run" is busy, "w2" empties the queue of "w1", cancels it and takes its
    // place. "w3" later does the same to "w2".
    h.send('w2');
    await flush();
    expect(h.outcome('w1')).toBe('cancel');
    expect(h.unanswered('w2')).toBe(true);
    h.send('w3');
    await flush();
    expect(h.outcome('w2')).toBe('cancel');
    await h.release('run');
    expect(h.started).toEqual(['run', 'w3']);
    await h.release('w3');
    expect(['run', 'w1', 'w2', 'w3'].map(h.outcome)).toEqual(['success', 'cancel', 'cancel', 'success']);
  });

  it('concatMap queues one group in dispatch order and runs other groups beside it', async () => {
    const h = harness(EpicType.concatMap, { getGroupKey: (r) => r.key });
    h.send('a1', 'a');
    h.send('a2', 'a');
    h.send('b1', 'b');
    h.send('a3', 'a');
    await flush();
    // "a1" and "b1" each found their group idle; "a2" and "a3" wait in the queue of group "a".
    expect(h.started).toEqual(['a1', 'b1']);
    // Only the queue of "a" moves on. "b1" stays open until the end, which shows that the groups
    // do not wait for each other.
    await h.release('a1');
    expect(h.started).toEqual(['a1', 'b1', 'a2']);
    await h.release('a2');
    await h.release('a3');
    await h.release('b1');
    expect(h.finished).toEqual(['a1', 'a2', 'a3', 'b1']);
    expect(['a1', 'a2', 'a3', 'b1'].map(h.outcome)).toEqual(['success', 'success', 'success', 'success']);
  });

  it('with the default group key every request is in one group', async () => {
    const h = harness(EpicType.concatMap);
    // The keys differ, but without `getGroupKey` the epic uses `getSingleGroupKey`, which returns
    // 0 for every request, so "y" queues behind "x".
    h.send('x', 'k1');
    h.send('y', 'k2');
    await flush();
    expect(h.started).toEqual(['x']);
    await h.release('x');
    await h.release('y');
    expect(h.started).toEqual(['x', 'y']);
  });

  it.each([EpicType.concatMap, EpicType.auditMap])(
    '%s: a cancel action answers the running and the waiting requests, and the next starts at once',
    async (type) => {
      const h = harness(type, cancelOnTestCancelAll);
      h.send('run');
      await flush();
      h.send('wait');
      await flush();
      // Both requests have a trigger. The one of "run" also resets the group, which cancels "wait"
      // a microtask later; by then the trigger of "wait" has answered it, and the second attempt
      // is dropped.
      h.store.dispatch(new Test$CancelAll());
      await flush();
      expect([h.outcome('run'), h.outcome('wait')]).toEqual(['cancel', 'cancel']);
      h.send('next');
      await flush();
      // The cancelled run still holds its gate open: the group did not wait for it.
      expect(h.started).toEqual(['run', 'next']);
      await h.release('next');
      // The group now belongs to no run. The late end of "run" must neither add an answer nor
      // touch the queue, so the started list stays the same.
      await h.release('run');
      expect(h.outcome('next')).toBe('success');
      expect(h.started).toEqual(['run', 'next']);
    },
  );

  it('a run that never completes keeps its group busy until a cancel action clears it', async () => {
    const h = harness(EpicType.concatMap, cancelOnTestCancelAll);
    h.send('stuck');
    h.send('behind');
    await flush(20);
    expect(h.started).toEqual(['stuck']);
    expect(h.unanswered('stuck') && h.unanswered('behind')).toBe(true);
    h.store.dispatch(new Test$CancelAll());
    // Sent without a flush in between: handling the cancel action marks the group idle before the
    // next action is handled, so "fresh" starts instead of queuing behind "stuck".
    h.send('fresh');
    await flush();
    expect([h.outcome('stuck'), h.outcome('behind')]).toEqual(['cancel', 'cancel']);
    expect(h.started).toEqual(['stuck', 'fresh']);
  });

  it('actions dispatched before a request never cancel it', async () => {
    const h = harness(EpicType.flatMap, cancelOnTestCancelAll);
    // A trigger exists only from the moment its request is handled, so this action finds none to
    // fire.
    h.store.dispatch(new Test$CancelAll());
    h.send('a');
    await flush();
    await h.release('a');
    expect(h.outcome('a')).toBe('success');
  });

  it("auditMap with cancel actions: a displaced request's own cancellation does not empty its group", async () => {
    const h = harness(EpicType.auditMap, cancelOnTestCancelAll);
    h.send('run');
    await flush();
    h.send('old');
    await flush();
    // "old" is cancelled through its queue entry, not through its trigger, and so the group is not
    // reset. A reset would cancel "new" and mark the group idle while "run" is still busy.
    h.send('new');
    await flush();
    expect(h.outcome('old')).toBe('cancel');
    // "new" still waits behind the running request instead of being
    // cancelled or started beside it.
    expect(h.unanswered('new')).toBe(true);
    expect(h.started).toEqual(['run']);
    h.send('newest');
    await flush();
    expect(h.outcome('new')).toBe('cancel');
    await h.release('run');
    expect(h.started).toEqual(['run', 'newest']);
    await h.release('newest');
    expect(h.outcome('newest')).toBe('success');
  });

  it('after a cancellation, a queued run that was under way does not start a request beside the new run', async () => {
    const h = harness(EpicType.concatMap, cancelOnTestCancelAll);
    h.send('a');
    h.send('b');
    h.send('c');
    await flush();
    // Starts "b" from the queue, as part of the chain that began with "a" under generation 0.
    await h.release('a');
    expect(h.started).toEqual(['a', 'b']);
    // The triggers of "b" and "c" both fire and each resets the group, which takes its generation
    // from 0 to 2.
    h.store.dispatch(new Test$CancelAll());
    await flush();
    expect([h.outcome('b'), h.outcome('c')]).toEqual(['cancel', 'cancel']);
    h.send('d');
    h.send('e');
    await flush();
    expect(h.started).toEqual(['a', 'b', 'd']);
    // The old chain continues here with generation 0, finds 2 in the group and stops. Without that
    // check it would take "e" from the queue while "d" is running.
    await h.release('b');
    // "e" waits for "d", not for the cancelled "b".
    expect(h.started).toEqual(['a', 'b', 'd']);
    await h.release('d');
    expect(h.started).toEqual(['a', 'b', 'd', 'e']);
    await h.release('e');
    expect([h.outcome('d'), h.outcome('e')]).toEqual(['success', 'success']);
  });
});

describe('EpicCreator failures', () => {
  class Test$ExpectedError extends Error {}

  // The tag tells which path ran the request: `flatMap` executes it directly on arrival, while
  // under `concatMap` the second request runs through `QueuedAction.run`, which passes its own
  // tag.
  it.each([
    ['a rejection', EpicType.flatMap, 'buildEpicCreator'],
    ['a rejection of a run that had waited', EpicType.concatMap, 'AuditQueued'],
  ] as const)('%s becomes a failure response and one report', async (_name, type, tag) => {
    const h = harness(type);
    h.send('first');
    h.send('second');
    await flush();
    // Needed first for `concatMap`, where the second request has no gate until the first run ends.
    await h.release('first');
    const boom = new Error('boom');
    await h.release('second', boom);
    expect(h.outcome('second')).toBe('failure');
    // The very same error object: the default `mapFailureAction` wraps it without changing it.
    expect((h.answer('second') as AsyncFailureAction).error).toBe(boom);
    expect(h.reports).toEqual([{ tag, error: boom }]);
  });

  it('expected errors and cancellations are answered without a report', async () => {
    const h = harness(
      EpicType.flatMap,
      {},
      { isExpectedError: (e: unknown) => e instanceof Test$ExpectedError },
    );
    h.send('auth');
    h.send('cancelled');
    await flush();
    await h.release('auth', new Test$ExpectedError('no user'));
    // A run that rejects with a cancel action counts as expected before `isExpectedError` is
    // asked. The request is still answered by a failure, which carries that action as its error.
    await h.release('cancelled', new AsyncCancelAction());
    expect([h.outcome('auth'), h.outcome('cancelled')]).toEqual(['failure', 'failure']);
    expect(h.reports).toEqual([]);
  });

  it.each([
    [
      'a synchronous throw',
      () => {
        // Thrown before any promise exists. It is caught because `execute` calls the run inside
        // its own try block.
        throw new Error('sync');
      },
    ],
    ['a result that is no success', async () => new Test$CancelAll() as unknown as Test$Ok],
    ['a success object already answering another request', async () => reused],
  ])('%s becomes a failure response', async (_name, run) => {
    // The three rows fail at different points: the first two inside `execute`, by the throw itself
    // or by the check for a success action, the third only in `settle`, when the reused success is
    // attached to this request.
    const rec = recordingStore({ rootEpic: new EpicCreator(EpicType.flatMap).call(Test$Request, run) });
    const request = rec.store.dispatch(new Test$Request('r'));
    await flush();
    expect(rec.answersOf(request).map(kind)).toEqual(['failure']);
    expect(rec.reports).toHaveLength(1);
  });

  it('a failing mapFailureAction or group key still answers the request', async () => {
    const mapThrows = recordingStore({
      rootEpic: new EpicCreator(EpicType.flatMap).call(Test$Request, () => Promise.reject(new Error('run')), {
        // The failure of the mapping is reported, and the request then gets a plain failure with
        // the run's own error, which is why "run" and not "map" is expected below.
        mapFailureAction: () => {
          throw new Error('map');
        },
      }),
    });
    const keyThrows = recordingStore({
      rootEpic: new EpicCreator(EpicType.concatMap).call(Test$Request, async (r) => new Test$Ok(r.label), {
        // Without a key there is no group, so the request is answered right where the action
        // arrives and its run never starts.
        getGroupKey: () => {
          throw new Error('key');
        },
      }),
    });
    const a = mapThrows.store.dispatch(new Test$Request('a'));
    const b = keyThrows.store.dispatch(new Test$Request('b'));
    await flush();
    expect((mapThrows.answersOf(a)[0] as AsyncFailureAction).error).toEqual(new Error('run'));
    expect((keyThrows.answersOf(b)[0] as AsyncFailureAction).error).toEqual(new Error('key'));
  });

  it('the router refuses a second answer to one request and reports it', async () => {
    // No epic is passed, so the two answers dispatched by hand are the only ones.
    const rec = recordingStore();
    const request = rec.store.dispatch(new Test$Request('r'));
    rec.store.dispatch(new Test$Ok('one').attachRequest(request));
    rec.store.dispatch(new Test$Ok('two').attachRequest(request));
    const seen: string[] = [];
    // Subscribed after both dispatches, and still expected to receive the first answer and nothing
    // of the second.
    request.responseController.stream.subscribe((r) => seen.push((r as Test$Ok).label));
    await flush();
    expect(seen).toEqual(['one']);
    expect(rec.reports.map((r) => r.error)).toEqual([expect.any(ResponseAfterAnswerError)]);
  });
});
