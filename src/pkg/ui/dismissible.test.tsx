/*
 * Checks the swipe-to-dismiss row on two levels: the release decisions with plain numbers, then
 * the rendered component driven by pointer events. The component tests give the row a width by
 * hand and replay a drag over real timers. Slides and confirmations finish asynchronously, so the
 * outcome is awaited in the callbacks, in `data-side` or in the row's height.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dismissible } from './dismissible';
import { moveMs, releaseDismisses } from './dismissible_math';

describe('releaseDismisses', () => {
  // A zero offset or width is refused before the division. From 0.7 px/ms on only the sign of the
  // velocity counts: 40 of 400 px is a mere 0.1 of the width, yet dismisses at 1.2.
  it.each([
    // offset, width, velocity, dismisses
    [0, 400, 0, false],
    [160, 400, 0, false], // exactly the threshold is not past it
    [161, 400, 0, true],
    [-200, 400, 0, true],
    [40, 400, 1.2, true], // a short flick outwards
    [-40, 400, -1.2, true],
    [300, 400, -1.2, false], // flung back
    [300, 400, 0.5, true], // slower than a fling: the distance decides
    [50, 0, 0, false],
  ])('offset %d of %d at %d px/ms → %s', (offset, width, velocity, expected) => {
    expect(releaseDismisses({ offset, width, velocity })).toBe(expected);
  });

  it('takes the full slide time over the whole width and its share over part of it', () => {
    expect(moveMs(400, 400)).toBe(200);
    // 200 ms × 100 / 400 = 50; the sign of the distance is dropped.
    expect(moveMs(-100, 400)).toBe(50);
    // 900 / 400 is capped at 1, so a longer way still takes 200 ms.
    expect(moveMs(900, 400)).toBe(200);
  });
});

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A slow touch drag (no fling) as the pointer events use-gesture hears. */
async function swipe(el: HTMLElement, dx: number, dy = 0) {
  const base = { pointerId: 7, pointerType: 'touch', isPrimary: true, buttons: 1 };
  fireEvent.pointerDown(el, { ...base, clientX: 100, clientY: 100 });
  for (let i = 1; i <= 10; i++) {
    // Real time has to pass between the moves, because the gesture's velocity is distance over
    // time.
    await later(20);
    fireEvent.pointerMove(el, { ...base, clientX: 100 + (dx * i) / 10, clientY: 100 + (dy * i) / 10 });
  }
  await later(20);
  fireEvent.pointerUp(el, { ...base, buttons: 0, clientX: 100 + dx, clientY: 100 + dy });
}

function setWidth(el: HTMLElement, width: number) {
  // Without layout `offsetWidth` is 0, and a release over a width of 0 never dismisses.
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: width });
}

describe('Dismissible', () => {
  // A row left mounted would make the next `getByTestId('row')` find two elements and throw.
  afterEach(cleanup);

  it('draws the red background with the delete icon and lets vertical panning through', () => {
    render(
      <Dismissible onDismissed={() => undefined} testId="row">
        <p>Row</p>
      </Dismissible>,
    );
    const row = screen.getByTestId('row');
    expect(row.style.touchAction).toBe('pan-y');
    const bg = screen.getByTestId('dismissible-background');
    // The DOM may give the colour back as hex or as rgb; both spell the same red.
    expect(bg.style.background.toLowerCase()).toMatch(/e85043|232, 80, 67/);
    expect(bg.querySelector('[data-icon="e872"]')).not.toBeNull();
  });

  it('has no background and no drag while disabled', async () => {
    const onDismissed = vi.fn();
    render(
      <Dismissible enabled={false} onDismissed={onDismissed} testId="row">
        <p>Row</p>
      </Dismissible>,
    );
    const row = screen.getByTestId('row');
    expect(screen.queryByTestId('dismissible-background')).toBeNull();
    // With a real width, 250 of 300 px would dismiss, so only `enabled` can explain the silence.
    setWidth(row, 300);
    await swipe(row, 250);
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('dismisses a long swipe in either direction after the confirmation says yes, and slides back on no', async () => {
    const onDismissed = vi.fn();
    let answer = false;
    // Reads `answer` at each call, so the second swipe gets the changed value.
    const confirm = vi.fn(() => Promise.resolve(answer));
    render(
      <Dismissible onDismissed={onDismissed} confirmDismiss={confirm} testId="row">
        <p>Row</p>
      </Dismissible>,
    );
    const row = screen.getByTestId('row');
    setWidth(row, 300);
    await act(() => swipe(row, 250));
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledWith('startToEnd'));
    // `data-side` goes only when the offset is back at 0. The second swipe must wait for this, as
    // a busy row ignores drags.
    await vi.waitFor(() => expect(row.dataset.side).toBeUndefined());
    expect(onDismissed).not.toHaveBeenCalled();

    answer = true;
    await act(() => swipe(row, -250));
    await vi.waitFor(() => expect(onDismissed).toHaveBeenCalledWith('endToStart'));
    expect(confirm).toHaveBeenLastCalledWith('endToStart');
    // The height is set before `onDismissed` is called, so it needs no wait of its own.
    expect(row.style.height).toBe('0px');
  });

  it('slides a short swipe back without asking', async () => {
    const onDismissed = vi.fn();
    const confirm = vi.fn(() => true);
    render(
      <Dismissible onDismissed={onDismissed} confirmDismiss={confirm} testId="row">
        <p>Row</p>
      </Dismissible>,
    );
    const row = screen.getByTestId('row');
    setWidth(row, 300);
    // 60 of 300 px is 0.2 of the width, and 6 px per 20 ms is about 0.3 px/ms: short of both
    // limits.
    await act(() => swipe(row, 60));
    await vi.waitFor(() => expect(row.dataset.side).toBeUndefined());
    expect(confirm).not.toHaveBeenCalled();
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('leaves a vertical drag to the scroll', async () => {
    const onDismissed = vi.fn();
    render(
      <Dismissible onDismissed={onDismissed} testId="row">
        <p>Row</p>
      </Dismissible>,
    );
    const row = screen.getByTestId('row');
    setWidth(row, 300);
    // The first move is 4 px across and 20 px down, which marks the whole press as vertical.
    await act(() => swipe(row, 40, 200));
    expect(row.dataset.side).toBeUndefined();
    expect(onDismissed).not.toHaveBeenCalled();
  });
});
