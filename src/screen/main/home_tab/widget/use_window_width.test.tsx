/*
 * Checks the shared width store through a component that records the width at each render, so one
 * array shows both the values and the number of renders.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useWindowWidth } from './use_window_width';

afterEach(cleanup);

function resizeTo(width: number): void {
  // `configurable` lets the next call define the property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  act(() => void window.dispatchEvent(new Event('resize')));
}

it('follows resizes that change the width, renders nothing for one that keeps it, and starts again from the window', () => {
  const seen: number[] = [];
  function View() {
    seen.push(useWindowWidth());
    return null;
  }
  resizeTo(412);
  const view = render(<View />);
  resizeTo(360);
  resizeTo(360);
  expect(seen).toEqual([412, 360]);
  view.unmount();
  // A resize while no view listens is read when the next one subscribes.
  resizeTo(800);
  // Marks where the second mount's renders begin.
  const before = seen.length;
  render(<View />);
  expect(seen.slice(before)).toEqual([800]);
});
