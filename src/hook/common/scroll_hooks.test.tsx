/*
 * Checks the two header hooks by driving their inputs by hand: a scroll position with its event
 * for the opacity, and made-up intersection entries for the pinned state. The views store each
 * hook's result in an outer variable, read once act has let the render finish.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FadeOnScroll } from '../../pkg/ui/fade_on_scroll';
import { useHeaderAnimValue, useIsPinnedHeader } from './scroll_hooks';

afterEach(cleanup);

/**
 * The hook reads scrollTop inside its scroll listener, so the position must be set before the
 * event is sent.
 */
function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

describe('useHeaderAnimValue', () => {
  // The ramp runs from 16 to 32 px, so 24 gives (24 - 16) / 16 = 0.5, and offsets outside it are
  // held at 0 or 1.
  it.each([
    [0, 0],
    [16, 0],
    [24, 0.5],
    [32, 1],
    [100, 1],
  ])('at %d px gives %d', (offset, expected) => {
    let value = -1;
    function View() {
      const ref = useRef<HTMLDivElement>(null);
      value = useHeaderAnimValue(ref);
      return <div ref={ref} data-testid="scroller" />;
    }
    const { getByTestId } = render(<View />);
    act(() => scrollTo(getByTestId('scroller'), offset));
    expect(value).toBe(expected);
  });

  // Equal ends make a step: 15 gives 0 and 16 gives 1. With the opaque end at 0 and the clear end
  // at 16 the ramp falls, so 8 gives 0.5 and 40 stays at 0.
  it('calculateOpacity with equal ends and reversed ends', () => {
    expect([
      FadeOnScroll.calculateOpacity(16, 16, 15),
      FadeOnScroll.calculateOpacity(16, 16, 16),
      FadeOnScroll.calculateOpacity(0, 16, 8),
      FadeOnScroll.calculateOpacity(0, 16, 40),
    ]).toEqual([0, 1, 0.5, 0]);
  });
});

describe('useIsPinnedHeader', () => {
  it('follows the section top crossing the line `offset` px above the container top, rendering only at a change', () => {
    const observers: Array<{ callback: IntersectionObserverCallback; options?: IntersectionObserverInit }> =
      [];
    // The stub must be in place before render, because the hook creates its observer in an effect.
    // Its observe does nothing, so entries arrive only through report.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          observers.push({ callback, options });
        }
        observe() {}
        disconnect() {}
      },
    );
    let pinned: boolean | null = null;
    let renders = 0;
    function View() {
      const scroller = useRef<HTMLDivElement>(null);
      const section = useRef<HTMLElement>(null);
      pinned = useIsPinnedHeader(section, scroller, 8);
      renders += 1;
      return (
        <div ref={scroller} data-testid="scroller">
          <section ref={section} />
        </div>
      );
    }
    render(<View />);
    expect(pinned).toBe(false);
    const [io] = observers;
    expect(io?.options).toMatchObject({ rootMargin: '8px 0px 0px 0px', threshold: [0, 1] });
    // The root bounds hold the margin: the line lies at -8 for a container at 0.
    const report = (top: number) =>
      act(() =>
        io!.callback(
          [
            {
              boundingClientRect: { top, width: 300, height: 18 } as DOMRectReadOnly,
              rootBounds: { top: -8, height: 800 } as DOMRectReadOnly,
            } as IntersectionObserverEntry,
          ],
          {} as IntersectionObserver,
        ),
      );
    // Pinned means strictly above the line at -8: -8 is not, -9 is, -40 still is, -7 is not. Only
    // the second and fourth reports change the state, which with the first render makes 3 renders.
    const seen: Array<boolean | null> = [];
    for (const top of [-8, -9, -40, -7]) {
      report(top);
      seen.push(pinned);
    }
    expect(seen).toEqual([false, true, true, false]);
    expect(renders).toBe(3);
    vi.unstubAllGlobals();
  });
});
