import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './use_keyboard_inset';

/** A visual viewport that a test resizes as a keyboard would. */
class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
  show(keyboard: number, offsetTop = 0) {
    this.height = 800 - keyboard - offsetTop;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

function Probe({ id }: { id: string }) {
  return <span data-testid={id}>{useKeyboardInset()}</span>;
}

let vv: FakeViewport;
const real = Object.getOwnPropertyDescriptor(window, 'visualViewport');
beforeEach(() => {
  vv = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
});
afterEach(() => {
  cleanup();
  if (real === undefined) delete (window as { visualViewport?: unknown }).visualViewport;
  else Object.defineProperty(window, 'visualViewport', real);
});

describe('useKeyboardInset', () => {
  it('follows the visual viewport in every view that reads it, and a later view reads it afresh', () => {
    render(<Probe id="a" />);
    expect(screen.getByTestId('a').textContent).toBe('0');
    act(() => vv.show(300));
    expect(screen.getByTestId('a').textContent).toBe('300');
    render(<Probe id="b" />);
    expect(screen.getByTestId('b').textContent).toBe('300');
    // The visual viewport scrolled up by 100 within a 300 px keyboard: 200 px are covered below it.
    act(() => vv.show(200, 100));
    expect(screen.getByTestId('a').textContent).toBe('200');
    expect(screen.getByTestId('b').textContent).toBe('200');
    cleanup();
    // With no view left listening, the keyboard closes unseen; a new view must not show the old height.
    vv.height = 800;
    vv.offsetTop = 0;
    render(<Probe id="c" />);
    expect(screen.getByTestId('c').textContent).toBe('0');
  });
});
