/*
 * Checks how scrolling turns into opacity and when a change of scroll size reaches a controller's
 * listeners. The tests supply what layout would otherwise provide: they assign `scrollTop` and
 * dispatch the scroll event themselves, define the element's sizes as getters, and run the resize
 * callbacks by hand. Each assertion therefore follows one explicit step, and the order of set,
 * fire, then expect matters.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeOnScroll } from '../../pkg/ui/fade_on_scroll';
import { ScrollController } from '../../pkg/ui/scroll_controller';
import { AppBarBottomBorder } from './app_bar_bottom_border';
import { ScrollExtentListener } from './scroll_extent_listener';

afterEach(cleanup);

/**
 * The getters are own properties, so they shadow the inherited size accessors; `configurable` lets
 * a later call redefine them on the same element instead of throwing.
 */
function sized(el: HTMLElement, sizes: { scrollHeight: number; clientHeight: number; scrollWidth?: number }) {
  for (const [key, value] of Object.entries(sizes))
    Object.defineProperty(el, key, { configurable: true, get: () => value });
}

describe('calculateOpacity', () => {
  // The fade may run either way: from start 16 to end 32, offset 24 is halfway, and so is offset 8
  // from 16 to 0. Equal ends make a step, 0 at 15 and 1 at 16.
  it.each([
    [32, 16, 24, 0.5],
    [16, 16, 15, 0],
    [16, 16, 16, 1],
    [0, 16, 8, 0.5],
    [0, 16, 40, 0],
  ])('end %d, start %d, offset %d → %d', (end, start, offset, expected) => {
    expect(FadeOnScroll.calculateOpacity(end, start, offset)).toBe(expected);
  });
});

describe('AppBarBottomBorder', () => {
  it('is always shown without a fade extent and fades in over the extent with scrolling', () => {
    const controller = new ScrollController();
    const el = document.createElement('div');
    controller.attach(el);
    const { rerender } = render(<AppBarBottomBorder />);
    expect(screen.getByTestId('app-bar-bottom-border').style.opacity).toBe('');
    rerender(<AppBarBottomBorder scrollController={controller} fadeExtent={20} />);
    const line = screen.getByTestId('app-bar-bottom-border');
    expect(line.style.opacity).toBe('0');
    for (const [top, opacity] of [
      [5, '0.25'],
      [20, '1'],
      [60, '1'],
      [0, '0'],
    ] as const) {
      el.scrollTop = top;
      // `act` flushes React's updates before the opacity is read. With an extent of 20, 5 gives 5
      // / 20 = 0.25 and 60 stays at 1.
      act(() => void el.dispatchEvent(new Event('scroll')));
      expect(line.style.opacity).toBe(opacity);
    }
  });
});

describe('ScrollExtentListener', () => {
  const observed: Array<() => void> = [];
  beforeEach(() => {
    // The stub's callbacks share this array, so entries from an earlier test must go.
    observed.length = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          observed.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  function View({ onController }: { onController: (c: ScrollController) => void }) {
    // Memoised so that a re-render keeps the controller the test has added its listener to.
    const controller = useMemo(() => new ScrollController(), []);
    // Runs during render, so the test's variable is set once `render` returns.
    onController(controller);
    return (
      <ScrollExtentListener controller={controller}>
        <div ref={controller.attach} data-testid="scroller">
          <div />
        </div>
      </ScrollExtentListener>
    );
  }

  it('notifies once per change of the vertical extents: the first report, not a repeat, not a horizontal change', () => {
    let controller!: ScrollController;
    render(<View onController={(c) => (controller = c)} />);
    const scroller = screen.getByTestId('scroller');
    const calls = vi.fn();
    controller.addListener(calls);
    const report = () => act(() => observed.forEach((cb) => cb()));
    sized(scroller, { scrollHeight: 800, clientHeight: 400 });
    report();
    report();
    expect(calls).toHaveBeenCalledTimes(1);
    sized(scroller, { scrollHeight: 800, clientHeight: 400, scrollWidth: 2000 });
    report();
    expect(calls).toHaveBeenCalledTimes(1);
    sized(scroller, { scrollHeight: 1000, clientHeight: 400 });
    report();
    expect(calls).toHaveBeenCalledTimes(2);
    expect(controller.offset).toBe(0);
  });
});
