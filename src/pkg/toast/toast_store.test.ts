// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultToastConfig } from './toast_config';
import { ToastStore } from './toast_store';

/**
 * Titles of the toasts not yet closing; `drawn` also includes those still playing their hide
 * animation.
 */
const open = (s: ToastStore) =>
  s
    .getSnapshot()
    .filter((e) => !e.closing)
    .map((e) => e.title);
const drawn = (s: ToastStore) => s.getSnapshot().map((e) => e.title);

describe('ToastStore', () => {
  // The store's default timers look up `setTimeout` on each call, so they pick up the fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three in a row: the first closes when the third shows, each closes 3 s after it appeared', () => {
    const store = new ToastStore(defaultToastConfig);
    store.show('success', 'a', null);
    vi.advanceTimersByTime(500);
    store.show('success', 'b', null);
    vi.advanceTimersByTime(500);
    store.show('warning', 'c', null);
    // At 1,000 ms the third toast exceeds the limit of 2, so a is closing, and it leaves the list
    // at 1,300 ms.
    expect(open(store)).toEqual(['b', 'c']);
    vi.advanceTimersByTime(300);
    expect(drawn(store)).toEqual(['b', 'c']);
    vi.advanceTimersByTime(2199); // 2,999 ms after b appeared
    expect(open(store)).toEqual(['b', 'c']);
    vi.advanceTimersByTime(1);
    expect(open(store)).toEqual(['c']);
    // Now at 4,000 ms, 3 s after c appeared; its removal follows at 4,300.
    vi.advanceTimersByTime(500);
    expect(open(store)).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(drawn(store)).toEqual([]);
  });

  it('closing early stops the timer and a second close changes nothing', () => {
    const store = new ToastStore(defaultToastConfig);
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getSnapshot().length));
    const t = store.show('success', 'a', 'text');
    t.close?.();
    t.close?.();
    vi.advanceTimersByTime(5000);
    // Showing and closing each report one entry, removal reports none left; the second close adds
    // no call.
    expect(seen).toEqual([1, 1, 0]);
  });
});
