/*
 * Checks how a card's calendar history gets from stored timelines to the screen. Timelines are
 * written as JSON text under per-routine keys, then read back through the plain loader, through
 * the hook inside a store provider, or from a snapshot taken ahead of the first render. A store
 * whose reads wait for the test makes the order of reads and renders controllable, and a stamp
 * dispatched for a routine is what sets off a fresh read. Console errors and unhandled rejections
 * are gathered for each test, so failures can be checked as reported and not leaked.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day } from '../../../model/activity_fixture';
import { ScheduleHistories, timelineWidgetKey } from '../../../model/schedule_histories';
import { TaskActivityHistory } from '../../../model/task_activity_history';
import type { HomeWidgetStore } from '../../../platform/home_widget/home_widget_store';
import { MemoryHomeWidgetStore } from '../../../platform/home_widget/memory_home_widget_store';
import { Task$UpdateHomeWidgetTimelineLastUpdatedAt } from '../../../store/action/task_action';
import { createAppStore, type AppStore } from '../../../store/app_store';
import { ConfigState } from '../../../store/reducer/config_reducer';
import { RootState } from '../../../store/root_state';
import { StoreProvider } from '../../../store/store_context';
import { routine } from '../../../store/test/routine_fixture';
import type { DateTime } from '../../../util/date_time';
import { TaskSelector } from '../../../store/selector/task_selector';
import { loadCalendarHistory, TimelineSnapshot, useCalendarHistory } from './lt_calendar_history';
import { CardBudget, CardBudgetContext } from './lt_card_budget';

/**
 * Cells are [value, periodValue, active], newest first, and `last` is the day of the first one.
 * Going through the model's own `toJson` keeps the text in the form the loader parses.
 */
const timeline = (cells: ReadonlyArray<[number, number, boolean]>, last: string): string =>
  JSON.stringify(
    new ScheduleHistories(
      cells.map(([v, p, a]) => new TaskActivityHistory(v, p, a)),
      day(last),
    ).toJson(),
  );

/** Mondays only, so padded days tell due from not due. */
const water = routine({
  id: 'w',
  startAt: '2024-01-01',
  cycles: [{ id: 'w1', unit: 'week', weekDays: ['mon'], times: ['08:00:00', '20:00:00'] }],
});
/**
 * Its cycle lists no times, so its one timeline is keyed by the cycle id alone ('o1'), while
 * `water` has a key for each time ('w1,08:00:00').
 */
const other = routine({ id: 'o', startAt: '2024-01-01', cycles: [{ id: 'o1' }] });

/** A widget store whose reads wait until the test lets them go (or fail them). */
class GatedStore implements HomeWidgetStore {
  readonly inner = new MemoryHomeWidgetStore();
  /**
   * Reads that have been asked for and not yet settled, in order of asking. Its length tells a
   * test how many reads are outstanding.
   */
  readonly waiting: Array<{ key: string; go: () => void; fail: (e: unknown) => void }> = [];
  getText(key: string): Promise<string | null> {
    return new Promise((resolve, reject) => {
      // The inner store is read when `go` is called, not when the read was asked for, so a
      // released read returns whatever is stored at that moment.
      this.waiting.push({ key, go: () => void this.inner.getText(key).then(resolve), fail: reject });
    });
  }
  /**
   * Writes are not held back, so a test can await them without releasing anything.
   */
  setText = (k: string, v: string | null) => this.inner.setText(k, v);
  getBool = (k: string) => this.inner.getBool(k);
  setBool = (k: string, v: boolean | null) => this.inner.setBool(k, v);
  setAll = (e: ReadonlyArray<readonly [string, string | boolean | null]>) => this.inner.setAll(e);
  releaseAll(): void {
    // `splice(0)` empties the list as it hands the reads over, so a later length of 1 means one
    // new read and not a leftover.
    for (const w of this.waiting.splice(0)) w.go();
  }
}

let reported: string[];
let store: AppStore;
const rejections: unknown[] = [];
/**
 * Kept as a named constant because `process.off` removes a listener only when given the same
 * function that was added.
 */
const onRejection = (e: unknown) => void rejections.push(e);

beforeEach(() => {
  reported = [];
  rejections.length = 0;
  // Only the first argument of each call is kept, which is where the bracketed source of a report
  // stands; the tests match on that prefix.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void reported.push(String(line)));
  process.on('unhandledRejection', onRejection);
  store = createAppStore({
    initialState: new RootState({ config: new ConfigState({ startWeekday: 'mon' }) }),
  });
});

afterEach(() => {
  // Hooks are unmounted before the spy is restored, so anything logged while unmounting is still
  // captured.
  cleanup();
  vi.restoreAllMocks();
  process.off('unhandledRejection', onRejection);
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <StoreProvider store={store}>{children}</StoreProvider>
);

describe("loading a card's history", () => {
  it("merges the routine's timelines and pads them to the last day, due on its weekdays", async () => {
    const widgets = new MemoryHomeWidgetStore();
    // Monday 2025-03-03: one time done, the other not.
    await widgets.setText(timelineWidgetKey('w1,08:00:00'), timeline([[1, 1, true]], '2025-03-03'));
    // The second time is stored as not done, which is different from not being stored: it counts
    // in the merge, giving (1 + 0) / 2 = 0.5 for 03-03.
    await widgets.setText(timelineWidgetKey('w1,20:00:00'), timeline([[0, 0, true]], '2025-03-03'));
    const h = await loadCalendarHistory(water, day('2025-03-10'), 'mon', widgets);
    expect(h.lastDate.equals(day('2025-03-10'))).toBe(true);
    // One stored day grows to eight, newest first. The seven added days have value 0, and only
    // 03-10 is active because the cycle names Mondays alone.
    expect(h.histories.map((c) => [c?.value, c?.active])).toEqual([
      [0, true], // Monday 03-10, due
      [0, false],
      [0, false],
      [0, false],
      [0, false],
      [0, false],
      [0, false],
      [0.5, true],
    ]);
  });

  it('the reads of one tick go to a store that reads several keys at once as one read; its failure fails each, reported to the caller', async () => {
    class ManyStore extends MemoryHomeWidgetStore {
      calls: string[][] = [];
      fail = false;
      getTexts(keys: ReadonlyArray<string>): Promise<Array<string | null>> {
        // The keys are copied so that the record cannot change if the caller reuses its array.
        this.calls.push([...keys]);
        if (this.fail) return Promise.reject(new Error('storage is gone'));
        return Promise.all(keys.map((k) => this.getText(k)));
      }
    }
    const widgets = new ManyStore();
    await widgets.setText(timelineWidgetKey('w1,08:00:00'), timeline([[1, 1, true]], '2025-03-03'));
    await widgets.setText(timelineWidgetKey('o1'), timeline([[1, 1, true]], '2025-03-10'));
    // Both loads are started before either is awaited, which puts their reads in the same tick.
    const [w, o] = await Promise.all([
      loadCalendarHistory(water, day('2025-03-10'), 'mon', widgets),
      loadCalendarHistory(other, day('2025-03-10'), 'mon', widgets),
    ]);
    // Two keys from one routine and one from the other arrive as a single call, in the order the
    // loads were started.
    expect(widgets.calls).toEqual([
      [timelineWidgetKey('w1,08:00:00'), timelineWidgetKey('w1,20:00:00'), timelineWidgetKey('o1')],
    ]);
    // The last entry is the oldest day, 03-03. Only the 08:00 timeline is stored here, and the day
    // reads 1 rather than 0.5, so an unstored time is left out of the average.
    expect(w.histories.at(-1)?.value).toBe(1);
    expect(o.histories[0]?.value).toBe(1);
    widgets.fail = true;
    // `allSettled` waits for both outcomes; `Promise.all` would stop at the first rejection and
    // hide the second.
    const failed = await Promise.allSettled([
      loadCalendarHistory(water, day('2025-03-10'), 'mon', widgets),
      loadCalendarHistory(other, day('2025-03-10'), 'mon', widgets),
    ]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // One call for the successful pair and one for the failed pair: a failure is not followed by
    // another try through `getTexts`.
    expect(widgets.calls).toHaveLength(2);
  });

  it('nothing stored: an empty history ending at the last day', async () => {
    const h = await loadCalendarHistory(other, day('2025-03-31'), 'mon', new MemoryHomeWidgetStore());
    // Padding applies only when there is something to pad: with no timeline the list stays empty
    // instead of holding 31 blank days.
    expect(h.histories).toEqual([]);
    expect(h.lastDate.equals(day('2025-03-31'))).toBe(true);
  });
});

describe('useCalendarHistory', () => {
  // Task and last day go in as props so that `rerender` can move the same mounted hook to another
  // month. The store is fixed for the life of the hook.
  const render = (widgets: HomeWidgetStore, task = other, last: DateTime = day('2025-03-09')) =>
    renderHook(
      (p: { task: typeof other; last: DateTime }) => useCalendarHistory(p.task, p.last, 'mon', widgets),
      { wrapper, initialProps: { task, last } },
    );

  it("starts empty, fills when the read ends, and reads again when the routine's timeline is rewritten", async () => {
    const widgets = new GatedStore();
    await widgets.setText(timelineWidgetKey('o1'), timeline([[1, 1, true]], '2025-03-09'));
    const { result } = render(widgets);
    // The read is still held at the gate, so this is what a card shows while it waits.
    expect(result.current.histories).toEqual([]);
    await waitFor(() => expect(widgets.waiting).toHaveLength(1));
    act(() => widgets.releaseAll());
    await waitFor(() => expect(result.current.histories[0]?.value).toBe(1));
    await widgets.setText(timelineWidgetKey('o1'), timeline([[0.5, 0.5, true]], '2025-03-09'));
    // The stamp names routine 'o', and the hook answers with a second read. The new text was
    // written first, so that read finds 0.5.
    act(() => void store.dispatch(new Task$UpdateHomeWidgetTimelineLastUpdatedAt(['o'])));
    await waitFor(() => expect(widgets.waiting).toHaveLength(1));
    act(() => widgets.releaseAll());
    await waitFor(() => expect(result.current.histories[0]?.value).toBe(0.5));
  });

  it('drops a read overtaken by a newer one (another month), even when it ends last', async () => {
    const widgets = new GatedStore();
    await widgets.setText(timelineWidgetKey('o1'), timeline([[1, 1, true]], '2025-02-28'));
    const { result, rerender } = render(widgets, other, day('2025-02-28'));
    await waitFor(() => expect(widgets.waiting).toHaveLength(1));
    // The February read is taken off the list and kept aside, still unsettled, so that
    // `releaseAll` below lets only the March read go.
    const february = widgets.waiting.splice(0);
    rerender({ task: other, last: day('2025-03-31') });
    await waitFor(() => expect(widgets.waiting).toHaveLength(1));
    act(() => widgets.releaseAll());
    await waitFor(() => expect(result.current.lastDate.equals(day('2025-03-31'))).toBe(true));
    const march = result.current;
    act(() => february.forEach((w) => w.go()));
    // A pause gives the late result time to arrive; checking at once would pass even if it were
    // about to replace March.
    await new Promise((r) => setTimeout(r, 20));
    // `toBe` compares identity, so even an equal but newly made history would fail.
    expect(result.current).toBe(march);
  });

  it('a failed read keeps the shown history and is reported, with no unhandled rejection', async () => {
    const widgets = new GatedStore();
    await widgets.setText(timelineWidgetKey('o1'), timeline([[1, 1, true]], '2025-03-09'));
    const { result } = render(widgets);
    await waitFor(() => expect(widgets.waiting).toHaveLength(1));
    act(() => widgets.releaseAll());
    await waitFor(() => expect(result.current.histories[0]?.value).toBe(1));
    // The object itself is kept to show later that the failed read replaced nothing.
    const shown = result.current;
    act(() => void store.dispatch(new Task$UpdateHomeWidgetTimelineLastUpdatedAt(['o'])));
    await waitFor(() => expect(widgets.waiting).toHaveLength(1));
    act(() => widgets.waiting.splice(0).forEach((w) => w.fail(new Error('storage is gone'))));
    await waitFor(() =>
      expect(reported.some((l) => l.startsWith('[LTRoutineCardMonthCalendar.loadHistory]'))).toBe(true),
    );
    expect(result.current).toBe(shown);
    // Node raises `unhandledRejection` only after pending promise callbacks have run, so the list
    // is read after a pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(rejections).toEqual([]);
  });

  it('a damaged timeline is reported and read as absent', async () => {
    const widgets = new MemoryHomeWidgetStore();
    // The text is cut off in mid-object, so parsing it throws.
    await widgets.setText(timelineWidgetKey('o1'), '{"lastDate": 3');
    const { result } = render(widgets);
    await waitFor(() =>
      expect(reported.some((l) => l.startsWith('[ScheduleHistories.fromHomeWidget]'))).toBe(true),
    );
    // The hook also starts out empty, so the report awaited above is what shows that the text was
    // really read.
    expect(result.current.histories).toEqual([]);
  });
});

describe('the timelines read ahead for the first view', () => {
  // A function rather than a value, because the map has to be taken from the store state at the
  // moment of each call, before or after a dispatch.
  const stamps = () => TaskSelector.homeWidgetTimelineLastUpdatedAtMap(store.state);
  // A zero timer runs after the promise callbacks already queued, which is enough for reads of the
  // in-memory store to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // As the list does: the budget is armed once the first frame is committed.
  const renderWith = (widgets: HomeWidgetStore, budget: CardBudget) => {
    const hook = renderHook(() => useCalendarHistory(other, day('2025-03-09'), 'mon', widgets), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <StoreProvider store={store}>
          <CardBudgetContext.Provider value={budget}>{children}</CardBudgetContext.Provider>
        </StoreProvider>
      ),
    });
    budget.arm();
    return hook;
  };

  it("a card shows the snapshot's history in its first render and reads nothing; a rewrite stamped later is read from the store", async () => {
    const widgets = new GatedStore();
    await widgets.setText(timelineWidgetKey('o1'), timeline([[1, 1, true]], '2025-03-09'));
    // The snapshot is taken from the inner store, since the gated one offers no read by prefix.
    // Its own reads therefore never appear in `waiting`.
    const snapshot = TimelineSnapshot.take(widgets.inner, stamps())!;
    await settle();
    // The same history as a read of the store gives.
    const read = await loadCalendarHistory(other, day('2025-03-09'), 'mon', widgets.inner);
    expect(snapshot.historyOf(other, day('2025-03-09'), 'mon', stamps())?.equals(read)).toBe(true);
    const { result } = renderWith(widgets, new CardBudget(8, snapshot));
    // There is no `waitFor` here on purpose: the value has to be present as soon as rendering
    // returns.
    expect(result.current.histories[0]?.value).toBe(1);
    await settle();
    // The wait before this leaves time for a read to start, so a length of zero means the snapshot
    // was enough.
    expect(widgets.waiting).toHaveLength(0);
    await widgets.setText(timelineWidgetKey('o1'), timeline([[0.5, 0.5, true]], '2025-03-09'));
    // The stamp is now newer than the one the snapshot was taken with, so the card turns to the
    // store and gets 0.5 instead of the snapshot's 1.
    act(() => void store.dispatch(new Task$UpdateHomeWidgetTimelineLastUpdatedAt(['o'])));
    await waitFor(() => expect(widgets.waiting).toHaveLength(1));
    act(() => widgets.releaseAll());
    await waitFor(() => expect(result.current.histories[0]?.value).toBe(0.5));
  });

  it('a routine stamped after the snapshot, or a snapshot not read yet, leaves the card to read the store', async () => {
    const widgets = new GatedStore();
    await widgets.setText(timelineWidgetKey('o1'), timeline([[1, 1, true]], '2025-03-09'));
    const pending = TimelineSnapshot.take(widgets.inner, stamps())!;
    // Nothing has been awaited since `take`, so its read cannot have ended. Null tells the caller
    // to load for itself, unlike an empty history, which would mean nothing is stored.
    expect(pending.historyOf(other, day('2025-03-09'), 'mon', stamps())).toBeNull();
    await settle();
    act(() => void store.dispatch(new Task$UpdateHomeWidgetTimelineLastUpdatedAt(['o'])));
    // The snapshot has finished reading by now, so this null comes from the stamp alone.
    expect(pending.historyOf(other, day('2025-03-09'), 'mon', stamps())).toBeNull();
    const { result } = renderWith(widgets, new CardBudget(8, pending));
    expect(result.current.histories).toEqual([]);
    await waitFor(() => expect(widgets.waiting).toHaveLength(1));
    act(() => widgets.releaseAll());
    await waitFor(() => expect(result.current.histories[0]?.value).toBe(1));
  });

  it('a store that cannot read by prefix gives no snapshot', () => {
    // The null is returned at once and not through a promise, so a caller can choose its path
    // before the first render.
    expect(TimelineSnapshot.take(new GatedStore(), stamps())).toBeNull();
  });
});
