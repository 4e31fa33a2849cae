// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AsyncCancelAction, AsyncFailureAction, AsyncSuccessAction } from './action/action';
import { dispatchFuture, UnexpectedSuccessError } from './dispatch_future';
import { EpicCreator, EpicType } from './epic/epic_creator';
import type { RootState } from './root_state';
import { Test$Ok, Test$Request, deferred, flush, recordingStore } from './test/store_fixture';

/**
 * A subclass of the failure, to show that `dispatchFuture` recognises failures by `instanceof` and
 * not by the exact class.
 */
class Test$LoadFailure extends AsyncFailureAction {
  override readonly actionType = 'Test$LoadFailure';
}

/**
 * Builds a store whose root epic handles only `Test$Request` through `run`. The post effect logs
 * each action type, so a test can check what was dispatched and in which order.
 */
function storeRunning(run: (r: Test$Request) => Promise<Test$Ok>, type: EpicType = EpicType.flatMap) {
  const dispatched: string[] = [];
  const rec = recordingStore({
    rootEpic: new EpicCreator<RootState>(type).call(Test$Request, run, {
      mapFailureAction: (error) => new Test$LoadFailure(error),
    }),
    postEffects: [(_s, a) => void dispatched.push(a.actionType)],
  });
  return { ...rec, dispatched };
}

describe('dispatchFuture', () => {
  it("resolves with the success after the response's own dispatch has finished", async () => {
    const h = storeRunning(async (r) => new Test$Ok(r.label));
    const success = await dispatchFuture(new Test$Request('r'), { store: h.store, expect: Test$Ok });
    expect(success.label).toBe('r');
    // Checked right after the await: the success is already logged, so the future did not resume
    // ahead of the response's dispatch.
    expect(h.dispatched).toEqual(['Test$Request', 'Test$Ok']);
  });

  it("rejects with the failure's error, also for a failure subclass", async () => {
    const boom = new Error('load failed');
    const h = storeRunning(() => Promise.reject(boom));
    // `toBe` checks identity: the caller gets the thrown error itself, not a copy and not the
    // failure action around it.
    await expect(dispatchFuture(new Test$Request('r'), { store: h.store })).rejects.toBe(boom);
    expect(h.responses[0]).toBeInstanceOf(Test$LoadFailure);
  });

  it('rejects with the cancellation itself', async () => {
    // The gate keeps the first run unfinished, so that the second request finds something to
    // cancel under `switchMap`.
    const gate = deferred();
    const h = storeRunning(async (r) => (await gate.promise, new Test$Ok(r.label)), EpicType.switchMap);
    const first = dispatchFuture(new Test$Request('first'), { store: h.store });
    // Lets the first run start before the second request arrives.
    await flush();
    const second = dispatchFuture(new Test$Request('second'), { store: h.store });
    const error: unknown = await first.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AsyncCancelAction);
    // Opened only after the first future has rejected, so that rejection cannot come from the
    // run's own end. The second run waits on the same gate and needs it to finish.
    gate.resolve();
    await expect(second).resolves.toBeInstanceOf(Test$Ok);
  });

  it('rejects with a type error for a success of another class than expected', async () => {
    // The cast only satisfies the compiler. At run time the object is a plain
    // `AsyncSuccessAction`, which fails the `expect` test; without `expect` the future would
    // resolve with it.
    const h = storeRunning(async () => new AsyncSuccessAction() as Test$Ok);
    await expect(
      dispatchFuture(new Test$Request('r'), { store: h.store, expect: Test$Ok }),
    ).rejects.toBeInstanceOf(UnexpectedSuccessError);
  });

  it('holds a response that arrived before anyone listened', async () => {
    const request = new Test$Request('early');
    // Answers the request by hand, with no store, and closes the stream before anyone subscribes.
    request.responseController.addAndClose(new Test$Ok('early').attachRequest(request));
    await flush();
    const seen: unknown[] = [];
    request.responseController.stream.subscribe((r) => seen.push(r));
    expect(seen).toEqual([]); // delivered asynchronously, never inside subscribe
    await flush(1);
    expect(seen).toHaveLength(1);
  });

  it('a cancelled subscription leaves the future pending', async () => {
    const h = storeRunning(async (r) => new Test$Ok(r.label));
    let settled = false;
    // `onListen` runs synchronously inside `dispatchFuture`, and responses are delivered later, so
    // the subscription ends before one can reach it.
    void dispatchFuture(new Test$Request('r'), { store: h.store, onListen: (s) => s.unsubscribe() }).finally(
      () => {
        settled = true;
      },
    );
    await flush();
    // Proves that the response did come, so the pending future is due to the cancelled
    // subscription and not to a run that never finished.
    expect(h.dispatched).toContain('Test$Ok');
    expect(settled).toBe(false);
  });
});
