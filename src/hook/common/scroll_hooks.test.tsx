import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FadeOnScroll } from '../../pkg/ui/fade_on_scroll';
import { useHeaderAnimValue, useIsPinnedHeader } from './scroll_hooks';

afterEach(cleanup);

function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

describe('useHeaderAnimValue', () => {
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
  it('reads false until a scroll, then compares the section top with the offset', () => {
    let pinned: boolean | null = null;
    let sectionTop = -10;
    function View() {
      const scroller = useRef<HTMLDivElement>(null);
      const section = useRef<HTMLElement>(null);
      pinned = useIsPinnedHeader(section, scroller, 8);
      return (
        <div ref={scroller} data-testid="scroller">
          <section ref={section} data-testid="section" />
        </div>
      );
    }
    const { getByTestId } = render(<View />);
    const section = getByTestId('section');
    section.getBoundingClientRect = () => ({ top: sectionTop }) as DOMRect;
    getByTestId('scroller').getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    expect(pinned).toBe(false);
    act(() => scrollTo(getByTestId('scroller'), 10));
    expect(pinned).toBe(true);
    sectionTop = -8;
    act(() => scrollTo(getByTestId('scroller'), 8));
    expect(pinned).toBe(false);
  });
});
