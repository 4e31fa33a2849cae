import { act, cleanup, render } from '@testing-library/react';
import type { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { usePostEffect, usePublishSubject, useUpdate } from './basic_hooks';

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
    await Promise.resolve();
    expect(first.closed || first.isStopped).toBe(true);
  });
});
