/*
 * Checks the amount sheet at two levels: its text and result helpers as plain functions, then the
 * whole sheet as a user drives it. Each test starts with a freshly rendered overlay host, and
 * `open` shows the sheet in it, returning the submit spy and a promise that resolves on closing.
 * The sheet tests flush pending work before they query the screen. Those that confirm or cancel
 * await that promise before they read the spy.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventService } from '#/service/event_service';
import { OverlayHost, closeAllOverlays, setModalPort } from '#/widget/overlay/overlay_host';
import { cardInstance } from './routine_card_fixture';
import {
  TargetAmountInputDialog,
  limitAmountText,
  parseAmountText,
  targetAmountResult,
} from './target_amount_input_dialog';

let events: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  events = vi.spyOn(EventService, 'event').mockImplementation(() => undefined);
  // A stub stands in for the modal port: it accepts a pushed modal, and its close does nothing.
  setModalPort({ pushModal: () => ({ close: () => undefined }) });
  render(<OverlayHost />);
});
afterEach(() => {
  // Overlays are closed while the host is still mounted, inside act so that the state updates are
  // applied before cleanup unmounts the tree.
  act(() => closeAllOverlays());
  cleanup();
  setModalPort(null);
  vi.restoreAllMocks();
});

/**
 * An empty async act lets pending promises and the renders they cause settle.
 */
const flush = () => act(async () => undefined);

describe('the amount text', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['5', 5],
    ['+7', 7],
    ['-3', -3],
    ['12abc', 0],
    ['1e3', 0],
    ['1.5', 0],
    [' 42 ', 42],
    ['999999999', 999999999],
  ])('%j parses as %d', (text, value) => {
    expect(parseAmountText(text)).toBe(value);
  });

  // Digits are counted, not characters, so a leading minus is kept on top of the nine digits.
  // Letters pass through here and only make the parse give 0.
  it('cuts a longer paste after its ninth digit', () => {
    expect(limitAmountText('12345678901')).toBe('123456789');
    expect(limitAmountText('-1234567890')).toBe('-123456789');
    expect(limitAmountText('12abc')).toBe('12abc');
  });

  it('hands the day amount that completes the period in complete-all mode', () => {
    const v = { targetAmount: 8, totalAmount: 3, prevAmount: 2 };
    expect(targetAmountResult(false, '2', v)).toBe(7);
    expect(targetAmountResult(true, '2', v)).toBe(2);
    expect(targetAmountResult(false, '2', { ...v, totalAmount: 8 })).toBe(2);
  });
});

/** A daily target of 8 ("glasses" unless the unit is dropped), the day's amount 2 and the period total 3. */
function open(
  options: {
    unit?: string | null;
    records?: Array<{ date: string; amount: number }>;
    /**
     * Null means a routine without target, while leaving the option out gives 8; this is why
     * `open` compares with undefined instead of using ??, which would treat both alike.
     */
    targetAmount?: number | null;
  } = {},
) {
  const instance = cardInstance({
    unit: 'week',
    targetAmount: options.targetAmount === undefined ? 8 : options.targetAmount,
    targetAmountUnit: options.unit === undefined ? 'glasses' : options.unit,
    date: '2026-03-04',
    records: options.records ?? [
      { date: '2026-03-04', amount: 2 },
      { date: '2026-03-03', amount: 1 },
    ],
  });
  const onSubmit = vi.fn();
  // The promise is returned without being awaited, since it resolves only once the sheet has
  // closed and the test still has to press a button.
  const closed = TargetAmountInputDialog.show(instance, onSubmit);
  return { onSubmit, closed };
}

/**
 * Both helpers look the element up at every call, so they read what is on screen at that moment
 * and throw when it is missing.
 */
const field = () => screen.getByTestId<HTMLInputElement>('target-amount-input');
const submit = () => screen.getByTestId('sheet-submit');

describe('TargetAmountInputDialog', () => {
  it('offers "Complete All" and hands 2 + (8 − 3) = 7, logging its event', async () => {
    const { onSubmit, closed } = open();
    await flush();
    expect(screen.getByTestId('target-amount-title').textContent).toBe('Drink water 3/8 glasses');
    expect(field().value).toBe('2');
    expect(document.activeElement).toBe(field());
    expect(field().getAttribute('inputmode')).toBe('numeric');
    expect(field().getAttribute('enterkeyhint')).toBe('next');
    expect(submit().textContent).toBe('Complete All');
    fireEvent.click(submit());
    await closed;
    // Comparing the whole call list also proves that the callback ran once, with a single
    // argument.
    expect(onSubmit.mock.calls).toEqual([[7]]);
    expect(events).toHaveBeenCalledWith('routine_card/target_amount_input/submit');
  });

  // The total is 2 + 9 = 11 of 8, so the field's text is parsed instead. The complete-all sum
  // would give 2 + (8 − 11) = −1.
  it('reads "Complete" when the period is already complete and hands the day amount back unchanged', async () => {
    const { onSubmit, closed } = open({
      records: [
        { date: '2026-03-04', amount: 2 },
        { date: '2026-03-02', amount: 9 },
      ],
    });
    await flush();
    expect(submit().textContent).toBe('Complete');
    fireEvent.click(submit());
    await closed;
    expect(onSubmit.mock.calls).toEqual([[2]]);
  });

  it('opens empty on a day without amount, with the minus disabled; plus writes 1', async () => {
    open({ records: [] });
    await flush();
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('Completed amount today');
    const minus = screen.getByTestId('target-amount-minus');
    expect(minus.getAttribute('aria-disabled')).toBe('true');
    // The button is marked with aria-disabled only, so the click still reaches its handler, which
    // has to refuse the step itself.
    fireEvent.click(minus);
    expect(field().value).toBe('');
    fireEvent.click(screen.getByTestId('target-amount-plus'));
    expect(field().value).toBe('1');
    expect(minus.getAttribute('aria-disabled')).toBe('false');
    // The step counts as an edit, so complete-all is gone although only 1 of 8 is entered.
    expect(submit().textContent).toBe('Complete');
  });

  it('stays at "Complete" after an edit back to the opening number; a cleared field hands 0', async () => {
    const { onSubmit, closed } = open();
    await flush();
    // The detour through 25 is needed because React reports no change when the field is set to the
    // value it already holds.
    fireEvent.change(field(), { target: { value: '25' } });
    fireEvent.change(field(), { target: { value: '2' } });
    expect(submit().textContent).toBe('Complete');
    fireEvent.change(field(), { target: { value: '' } });
    // An empty text parses as 0. Were the edit not remembered, this confirm would hand on 7
    // instead.
    fireEvent.click(submit());
    await closed;
    expect(onSubmit.mock.calls).toEqual([[0]]);
  });

  it.each([
    ['12abc', 0],
    ['1e3', 0],
    ['-3', -3],
    ['1234567890123', 123456789],
  ])('typed %j hands %d (the recording clamps at 0)', async (typed, handed) => {
    const { onSubmit, closed } = open();
    await flush();
    // The change handler cuts the long number to nine digits before it is stored. A negative
    // number is handed on as it is.
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(submit());
    await closed;
    expect(onSubmit.mock.calls).toEqual([[handed]]);
  });

  // A missing target is read as 0, and a total of 0 is not below it, so complete-all stays off
  // even before an edit.
  it('shows "times" without a unit, and never offers complete-all without a target', async () => {
    open({ unit: null, targetAmount: null, records: [] });
    await flush();
    expect(screen.getByText('times')).toBeTruthy();
    expect(submit().textContent).toBe('Complete');
  });

  it('calls nothing when cancelled', async () => {
    const { onSubmit, closed } = open();
    await flush();
    fireEvent.click(screen.getByTestId('sheet-cancel'));
    // The promise resolves on cancel too, so the check below runs after the sheet has closed.
    await closed;
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
