/*
 * Mounts a view that hands out its `DispatchAsync`, then checks which callbacks run and which
 * default toasts appear when a request succeeds, fails, is cancelled or outlives the view. The
 * request's label picks the ending, and one gate per setup holds its runs back until the test
 * resolves it. Callbacks are read from a log kept per call, toasts from the recording store's
 * reports.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncCancelAction } from './action/action';
import { EpicCreator, EpicType } from './epic/epic_creator';
import type { RootState } from './root_state';
import { StoreProvider } from './store_context';
import { Test$Ok, Test$Request, deferred, flush, recordingStore } from './test/store_fixture';
import { type DispatchAsync, type DispatchAsyncOptions, useDispatchAsync } from './use_dispatch_async';

afterEach(cleanup);

type Outcome = 'success' | 'failure' | 'cancel';

/** A store whose runs end as their label says, once the test opens the gate. */
function setup() {
  const gate = deferred();
  const rec = recordingStore({
    rootEpic: new EpicCreator<RootState>(EpicType.flatMap).call(Test$Request, async (r) => {
      await gate.promise;
      if (r.label === 'failure') throw new Error('load failed');
      // A run may end by throwing a cancellation, as the runner allows.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (r.label === 'cancel') throw new AsyncCancelAction();
      return new Test$Ok(r.label);
    }),
  });
  let dispatcher: DispatchAsync | null = null;
  function View() {
    const d = useDispatchAsync();
    // `render` flushes effects before it returns, so `dispatcher` is set by the time `call` uses
    // it.
    useEffect(() => {
      dispatcher = d;
    }, [d]);
    return null;
  }
  const view = render(
    <StoreProvider store={rec.store}>
      <View />
    </StoreProvider>,
  );
  const call = (label: Outcome, options: DispatchAsyncOptions<Test$Ok> = {}) => {
    const log: string[] = [];
    // Options are spread last, so a test's own `onSuccess` replaces the logging one and no
    // "success" entry is written then.
    const done = dispatcher!.call(new Test$Request(label), {
      pending: (busy) => log.push(`pending ${busy}`),
      onSuccess: (s) => void log.push(`success ${s.label}`),
      ...options,
    });
    return { log, done };
  };
  // Unhandled errors are recorded with a "toast:" prefix; plain `reportError` entries lack it and
  // are left out.
  const toasts = () => rec.reports.filter((r) => r.tag.startsWith('toast:')).map((r) => r.tag);
  return { call, gate, view, toasts };
}

describe('useDispatchAsync', () => {
  it.each([
    ['success', {}, ['pending true', 'success success', 'pending false'], []],
    ['failure', {}, ['pending true', 'pending false'], ['toast:useDispatchAsync [Test$Request]']],
    ['failure', { handleError: (): boolean => true }, ['pending true', 'pending false'], []],
    [
      'failure',
      { handleError: (): boolean => false },
      ['pending true', 'pending false'],
      ['toast:useDispatchAsync [Test$Request]'],
    ],
    ['failure', { dismissDefaultErrorMsg: true }, ['pending true', 'pending false'], []],
    ['cancel', {}, ['pending true', 'pending false'], []],
  ] as const)('%s with %o: callbacks %o, toasts %o', async (label, options, log, toasts) => {
    const h = setup();
    // "pending true" is logged synchronously here, before the gate opens. `done` never rejects, so
    // awaiting it is fine for the failing rows too.
    const c = h.call(label, options);
    await act(async () => {
      h.gate.resolve();
      await c.done;
    });
    expect(c.log).toEqual(log);
    expect(h.toasts()).toEqual(toasts);
  });

  it('a throwing onSuccess is handled like a failure of the request', async () => {
    const h = setup();
    const c = h.call('success', {
      // The callback runs in the same `try` as the request, so its error takes the toast path and
      // `finally` still clears the busy flag.
      onSuccess: () => {
        throw new Error('render failed');
      },
    });
    await act(async () => {
      h.gate.resolve();
      await c.done;
    });
    expect(c.log).toEqual(['pending true', 'pending false']);
    expect(h.toasts()).toEqual(['toast:useDispatchAsync [Test$Request]']);
  });

  it('a view removed before the answer: no callback, no toast', async () => {
    const h = setup();
    const ok = h.call('success');
    const failed = h.call('failure');
    // Unmounting cancels both subscriptions, so neither `done` ever settles and awaiting one would
    // hang; `flush` gives the runs time to end instead. The `finally` is never reached, hence no
    // "pending false".
    h.view.unmount();
    h.gate.resolve();
    await flush();
    expect(ok.log).toEqual(['pending true']);
    expect(failed.log).toEqual(['pending true']);
    expect(h.toasts()).toEqual([]);
  });
});
