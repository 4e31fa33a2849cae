/*
 * Checks when the memo hook sends its text, by running it on a kit store with fake timers. Each
 * test feeds texts to the returned callback, moves the clock or unmounts the hook, then compares
 * the descriptions of the recorded requests.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Task$UpdateTaskDescriptionRequest } from '#/store/action/task_action';
import { StoreProvider } from '#/store/store_context';
import { kitStore } from '#/widget/test/kit_store';
import { DESCRIPTION_DEBOUNCE_MS, useUpdateDescription } from './use_update_description';

let kit: ReturnType<typeof kitStore>;
beforeEach(() => {
  vi.useFakeTimers();
  kit = kitStore({ classes: [Task$UpdateTaskDescriptionRequest] });
});
afterEach(() => {
  // Unmounting comes first because the hook may still send a waiting text then, which needs the
  // kit in place.
  cleanup();
  kit.restore();
  vi.useRealTimers();
});

const sent = () =>
  kit.runs.map((r) => (r.request as Task$UpdateTaskDescriptionRequest).variables.description);
const mount = () =>
  renderHook(() => useUpdateDescription('t1'), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <StoreProvider store={kit.store}>{children}</StoreProvider>
    ),
  });

describe('memo saving', () => {
  it('two characters within 2 s send one update with both', async () => {
    const { result } = mount();
    act(() => result.current('a'));
    await act(() => vi.advanceTimersByTimeAsync(1500));
    act(() => result.current('ab'));
    // 3400 ms after the first text but only 1900 ms after the second, so a timer that did not
    // restart would already have sent.
    await act(() => vi.advanceTimersByTimeAsync(DESCRIPTION_DEBOUNCE_MS - 100));
    expect(sent()).toEqual([]);
    // Now 2100 ms after the second text, just past the debounce.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(sent()).toEqual(['ab']);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(sent()).toEqual(['ab']);
  });

  it('leaving within 2 s sends the last text once, at leaving', async () => {
    const { result, unmount } = mount();
    act(() => result.current('draft'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The hook marks "nothing waiting" with null, so an empty text still counts as waiting.
    act(() => result.current(''));
    unmount();
    // Runs well past the debounce to show that the old timer does not send a second time.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // An emptied memo is sent like any other text.
    expect(sent()).toEqual(['']);
  });

  it('leaving after the update went out sends nothing more', async () => {
    const { result, unmount } = mount();
    act(() => result.current('done'));
    await act(() => vi.advanceTimersByTimeAsync(DESCRIPTION_DEBOUNCE_MS));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(sent()).toEqual(['done']);
    expect((kit.runs[0]!.request as Task$UpdateTaskDescriptionRequest).variables.id).toBe('t1');
  });
});
