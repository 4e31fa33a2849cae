/*
 * Checks the two barriers of the service: waiting for named procedures to end, and waiting for the
 * return to the foreground. Most tests drive the service over in-memory parts and probe its
 * promises without blocking on them. One test runs the same waiting over a real app store, where
 * the ended set is read back through the selector. The last one leaves the procedures unwired and
 * expects an error at the call itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLifecycleSource } from '../platform/lifecycle/memory_lifecycle';
import { createAppStore } from '../store/app_store';
import { AppSelector } from '../store/selector/app_selector';
import { SeamNotWiredError } from '../util/seam';
import { _AppService, MemoryProcedureStore } from './app_service';
import { storeProcedures } from './redux_service';

/**
 * The lifecycle goes in as a function because the service reads the state afresh on each
 * `waitForResume`. The same object is returned too, so a test can change the state after the
 * service is built.
 */
function build(state: 'resumed' | 'hidden' = 'resumed') {
  const procedures = new MemoryProcedureStore();
  const lifecycle = new MemoryLifecycleSource(state);
  return { service: new _AppService({ procedures, lifecycle: () => lifecycle }), procedures, lifecycle };
}

/**
 * Tells a pending promise from a resolved one without hanging on it. The callback of a resolved
 * promise runs in the first microtask turn, so `done` is true on return; the second turn is slack.
 * A pending promise yields false.
 */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('AppService procedures', () => {
  it('completes at once for an empty set and for procedures already ended', async () => {
    const { service } = build();
    expect(service.isEnded([])).toBe(true);
    expect(await settled(service.wait([]))).toBe(true);
    service.endProcedure('prepareTasks');
    expect(await settled(service.wait(['prepareTasks']))).toBe(true);
  });

  it('waits until every member has ended, with no time limit', async () => {
    const { service } = build();
    // Called before anything has ended, so it subscribes to the store. The first end runs the
    // listener, which finds one name missing and stays subscribed; the second resolves it.
    const both = service.wait(['prepareTasks', 'finalizeTasks']);
    service.endProcedure('prepareTasks');
    expect(await settled(both)).toBe(false);
    expect(service.isEnded(['prepareTasks', 'finalizeTasks'])).toBe(false);
    service.endProcedure('finalizeTasks');
    expect(await settled(both)).toBe(true);
  });

  it('a procedure never ended keeps its waiter waiting and others unaffected', async () => {
    const { service } = build();
    const never = service.wait(['initFirebase']);
    service.endProcedure('prepareTasks');
    expect(await settled(never)).toBe(false);
  });
});

describe('AppService resume waiters', () => {
  it('completes at once in the foreground', async () => {
    const { service } = build('resumed');
    expect(await settled(service.waitForResume())).toBe(true);
    expect(service.pendingResumeWaiters).toBe(0);
  });

  it('releases background waiters in order at the next return and keeps none', async () => {
    const { service, lifecycle } = build('hidden');
    const order: number[] = [];
    const a = service.waitForResume().then(() => order.push(1));
    const b = service.waitForResume().then(() => order.push(2));
    expect(service.pendingResumeWaiters).toBe(2);
    // Setting the state releases nobody, because the service does not listen to the lifecycle. The
    // waiters go only with the explicit call below.
    lifecycle.set('resumed');
    service.completeResumeCompleters();
    await Promise.all([a, b]);
    expect(order).toEqual([1, 2]);
    expect(service.pendingResumeWaiters).toBe(0);
  });
});

describe('AppService over the store', () => {
  it('ends procedures through App$EndProcedure and waits on the app slice', async () => {
    const store = createAppStore();
    const service = new _AppService({ procedures: storeProcedures(() => store) });
    const waiting = service.wait(['finalizeTasks']);
    service.endProcedure('finalizeTasks');
    expect(AppSelector.endedProcedures(store.state).has('finalizeTasks')).toBe(true);
    await waiting;
    expect(service.isEnded(['finalizeTasks'])).toBe(true);
  });

  it('asked about procedures before the store wired them in, it says so instead of waiting forever', () => {
    const service = new _AppService();
    expect(() => service.isEnded(['finalizeTasks'])).toThrow(SeamNotWiredError);
    // `wait` is not an async function, so the missing store throws at the call and not as a
    // rejected promise.
    expect(() => service.wait(['finalizeTasks'])).toThrow(SeamNotWiredError);
  });
});
