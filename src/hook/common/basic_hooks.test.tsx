/*
 * Exercises the small view hooks and the paint queue behind them. The hook tests render throwaway
 * components that draw nothing and hand what they got to variables of the test, then wait in real
 * time for effects to run. The paint test needs no component: it swaps the browser's frame
 * functions for an array, so it decides itself when a frame happens and can count how many were
 * asked for.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, usePostEffect, usePublishSubject, useUpdate } from './basic_hooks';

afterEach(cleanup);

describe('basic hooks', () => {
  it('usePostEffect runs after the frame, once per change of its keys', async () => {
    const runs: number[] = [];
    function View({ k }: { k: number }) {
      usePostEffect(() => runs.push(k), [k]);
      return null;
    }
    const view = render(<View k={1} />);
    expect(runs).toEqual([]);
    // Leaves time for a frame and the task after it. The same-key render below schedules nothing,
    // so the list ends as [1, 2] and not [1, 1, 2].
    await act(() => new Promise((r) => setTimeout(r, 50)));
    view.rerender(<View k={1} />);
    view.rerender(<View k={2} />);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(runs).toEqual([1, 2]);
  });

  it('useUpdate re-renders; usePublishSubject lives as long as the view', async () => {
    let renders = 0;
    let update!: () => void;
    let subject!: Subject<number>;
    function View() {
      renders++;
      update = useUpdate();
      subject = usePublishSubject<number>();
      return null;
    }
    const view = render(<View />);
    const first = subject;
    act(() => update());
    expect([renders, subject]).toEqual([2, first]);
    view.unmount();
    // The hook completes the subject in a microtask queued by its clean-up, so the test has to
    // yield once before it looks.
    await Promise.resolve();
    expect(first.closed || first.isStopped).toBe(true);
  });

  it('afterNextPaint runs the callbacks of a frame after it, in order, each in a task of its own; a cancelled one never', async () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the first frame gets id 1, and cancelling id 1 blanks
    // frames[0].
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => undefined));
    try {
      const ran: string[] = [];
      // Each callback in its own task: a microtask queued by one runs before the next callback.
      const step = (name: string) => () => {
        ran.push(name);
        queueMicrotask(() => ran.push(`${name} micro`));
      };
      afterNextPaint(step('a'));
      const cancelB = afterNextPaint(step('b'));
      afterNextPaint(step('c'));
      cancelB();
      expect(frames).toHaveLength(1);
      await new Promise((r) => setTimeout(r, 20));
      expect(ran).toEqual([]);
      frames[0]!(0);
      // Asked for during the wait for the messages: the next frame's.
      afterNextPaint(step('d'));
      await new Promise((r) => setTimeout(r, 20));
      expect(ran).toEqual(['a', 'a micro', 'c', 'c micro']);
      expect(frames).toHaveLength(2);
      frames[1]!(16);
      await new Promise((r) => setTimeout(r, 20));
      expect(ran.slice(4)).toEqual(['d', 'd micro']);
      // Everything a frame waited for called off: the frame is not asked for.
      const cancelE = afterNextPaint(step('e'));
      cancelE();
      // Cancelling e, the sole waiter, turned this frame into a no-op, so the count stays at the
      // six entries of a, c and d.
      frames[2]!(32);
      await new Promise((r) => setTimeout(r, 20));
      expect(ran).toHaveLength(6);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
