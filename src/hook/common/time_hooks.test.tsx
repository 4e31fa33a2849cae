/*
 * Checks how the day hooks and the resume callback react when the app leaves the foreground and
 * returns. A test moves a hand-set clock, switches an in-memory lifecycle source and looks at what
 * the rendered views recorded. Clock, lifecycle, storage and store are shared variables:
 * beforeEach renews the last three, and the store is built from the storage and the clock at the
 * first tree call. A test of the day hooks therefore sets the time before it renders.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageKey } from '../../class/storage_key';
import { Config$SetDayEndTime } from '../../store/action/config_action';
import { timeFromJson } from '../../graphql/model/scalars';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { MemoryLifecycleSource } from '../../platform/lifecycle/memory_lifecycle';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { _StorageService } from '../../service/storage_service';
import { createAppStore } from '../../store/app_store';
import { RootState } from '../../store/root_state';
import { StoreProvider } from '../../store/store_context';
import { dateToString } from '../../graphql/model/scalars';
import { DateTime } from '../../util/date_time';
import { useCallWhenResumed, useDateUTC, useTodayUTC } from './time_hooks';

/**
 * The store's clock reads this variable at each call, so a new value moves the time without a new
 * store.
 */
let nowMs = 0;
let lifecycle: MemoryLifecycleSource;
let storage: _StorageService;

function setNow(y: number, mo: number, d: number, h: number, mi: number, s = 0) {
  nowMs = DateTime.local(y, mo, d, h, mi, s).millisecondsSinceEpoch;
}

let store: ReturnType<typeof createAppStore>;

/**
 * The store is made once per test and reused, so a rerender keeps the same state and two views
 * rendered in one test share it.
 */
function tree(children: React.ReactNode) {
  store ??= createAppStore({
    initialState: RootState.initial({
      storage,
      clock: { now: () => DateTime.fromMillisecondsSinceEpoch(nowMs) },
    }),
  });
  return <StoreProvider store={store}>{children}</StoreProvider>;
}

/** What the root view does: the departure instant written when the app leaves the foreground. */
function leave() {
  void storage.setString(
    StorageKey.lastResumedDate,
    DateTime.fromMillisecondsSinceEpoch(nowMs).toIso8601String(),
  );
  act(() => lifecycle.set('hidden'));
}

const back = () => act(() => lifecycle.set('resumed'));

// The source and the storage are set before any view or store of the test exists. A day end of
// 00:00 makes the day change at midnight, and clearing the store makes the next tree call build
// one from the new storage.
beforeEach(() => {
  lifecycle = new MemoryLifecycleSource('resumed');
  AppLifecycle.setSource(lifecycle);
  storage = new _StorageService(new MemoryPreferences());
  void storage.setDayEndTime(timeFromJson('00:00:00'));
  store = undefined!;
});
afterEach(cleanup);

describe('useTodayUTC and useDateUTC', () => {
  it('a view built at 23:50 keeps its day past midnight until a return after more than 600 s', () => {
    const seen: string[] = [];
    function View() {
      const today = useTodayUTC();
      const date = useDateUTC();
      seen.push(`${dateToString(today)}|${dateToString(date)}`);
      return null;
    }
    setNow(2024, 5, 6, 23, 50);
    const view = render(tree(<View />));
    setNow(2024, 5, 7, 0, 10);
    // Midnight has passed, but a render alone must not move the day.
    view.rerender(tree(<View />));
    leave();
    setNow(2024, 5, 7, 0, 20); // exactly 600 s away
    back();
    view.rerender(tree(<View />));
    // The set drops repeats, so this holds for each render so far, however many there were. An
    // absence of exactly 600 s is not yet long enough.
    expect(new Set(seen)).toEqual(new Set(['2024-05-06|2024-05-06']));
    leave();
    // The second absence runs from 00:20:00 to 00:30:01, which is 601 s and so just over the
    // limit.
    setNow(2024, 5, 7, 0, 30, 1);
    back();
    expect(seen.at(-1)).toBe('2024-05-07|2024-05-07');
  });

  it('a return that keeps the day renders nothing; a day-end change works today out again from the last now', async () => {
    let renders = 0;
    const shown: string[] = [];
    function View() {
      const today = useTodayUTC();
      useDateUTC();
      renders++;
      shown.push(dateToString(today));
      return null;
    }
    setNow(2024, 5, 6, 12, 0);
    render(tree(<View />));
    const built = renders;
    leave();
    setNow(2024, 5, 7, 0, 30);
    back();
    leave();
    setNow(2024, 5, 7, 1, 0); // the same day again, by both rules
    back();
    // The first return, after 12.5 hours, moves both hooks to the new day in a single render. The
    // second comes after 1800 s, over the limit too, but finds the same day and adds none.
    expect(renders).toBe(built + 1);
    expect(shown.at(-1)).toBe('2024-05-07');
    // 01:00 is before a 02:00 day end, so today is the day before.
    await act(async () => {
      store.dispatch(new Config$SetDayEndTime(timeFromJson('02:00:00')));
      // Waiting for a timer inside act gives work queued by the dispatch time to run and render
      // before the assertion.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(shown.at(-1)).toBe('2024-05-06');
  });
});

describe('useCallWhenResumed', () => {
  // The count sits in an object so that the caller sees calls made after this function has
  // returned; a plain number would be a copy from the first build.
  function counter(options: Parameters<typeof useCallWhenResumed>[1]) {
    const calls = { n: 0 };
    function View() {
      useCallWhenResumed(() => calls.n++, options);
      return null;
    }
    render(tree(<View />));
    return calls;
  }

  it('with no stored instant every return calls, and init calls at the first build', () => {
    const withInit = counter({ init: true, minimumInterval: 600_000 });
    const plain = counter({ minimumInterval: 600_000 });
    expect([withInit.n, plain.n]).toEqual([1, 0]);
    // The state is set directly instead of through leave, so no departure instant is stored. Both
    // views then get their call although the clock has not moved and a minimum interval is given.
    act(() => lifecycle.set('hidden'));
    back();
    expect([withInit.n, plain.n]).toEqual([2, 1]);
  });

  it('a return calls the callback of the last render, with the values it closed over', () => {
    const calls: string[] = [];
    function View({ label }: { label: string }) {
      useCallWhenResumed(() => calls.push(label));
      return null;
    }
    const view = render(tree(<View label="first" />));
    // This render comes before any return, so 'first' is never recorded: the callback is looked up
    // at the return, not fixed at the first build.
    view.rerender(tree(<View label="second" />));
    act(() => lifecycle.set('hidden'));
    back();
    view.rerender(tree(<View label="third" />));
    act(() => lifecycle.set('hidden'));
    back();
    expect(calls).toEqual(['second', 'third']);
  });

  it('changes between two states other than resumed call nothing', () => {
    const calls = counter({});
    // The first step leaves resumed and the others move between background states; none of the
    // five calls back. Only the return after them does, once.
    for (const state of ['inactive', 'paused', 'inactive', 'hidden', 'paused'] as const)
      act(() => lifecycle.set(state));
    expect(calls.n).toBe(0);
    back();
    expect(calls.n).toBe(1);
  });
});
