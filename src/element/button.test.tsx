/*
 * Drives the button through clicks and watches the spinner, the calls of the action and the
 * toasts. Actions return promises that the test settles by hand, so the state in between can be
 * examined. Toasts go to a recording presenter installed before each test, which is shared through
 * ToastService and therefore put back afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastService, type ToastPresenter } from '../service/toast_service';
import { LoggingToastPresenter } from '../service/toast_service';
import { I18nService } from '../service/i18n_service';
import { Button } from './button';

const shown: string[] = [];
/**
 * Records kind and title only; the description is returned but not compared.
 */
const presenter: ToastPresenter = {
  show: (kind, title, description) => {
    shown.push(`${kind}:${title}`);
    return { kind, title, description };
  },
};

/**
 * Exposes the two settling functions of a promise. The executor runs synchronously inside the
 * constructor, so both are assigned before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The query form returns null when there is no spinner, where the get form would throw.
 */
const spinner = () => screen.queryByTestId('loader');
const press = () => fireEvent.click(screen.getByRole('button'));

describe('Button', () => {
  beforeEach(() => {
    // Empties the array in place, because the presenter keeps writing to this same one.
    shown.length = 0;
    ToastService.setPresenter(presenter);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    ToastService.setPresenter(new LoggingToastPresenter());
    vi.restoreAllMocks();
  });

  it('shows the spinner while the action runs and ignores a second press', async () => {
    const d = deferred();
    const onPressed = vi.fn(() => d.promise);
    render(<Button onPressed={onPressed}>Save</Button>);
    press();
    // An empty async act lets waiting promise jobs and state updates finish before the DOM is
    // read.
    await act(async () => {});
    expect(spinner()).not.toBeNull();
    expect(screen.getByRole('button').getAttribute('aria-busy')).toBe('true');
    press();
    expect(onPressed).toHaveBeenCalledTimes(1);
    await act(async () => d.resolve());
    expect(spinner()).toBeNull();
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('shows no spinner for an action that returns a plain value', async () => {
    const onPressed = vi.fn(() => 42);
    render(<Button onPressed={onPressed}>Go</Button>);
    press();
    await act(async () => {});
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
  });

  it('ignores presses while loading is given, even when idle', () => {
    const onPressed = vi.fn();
    render(
      <Button onPressed={onPressed} loading>
        Go
      </Button>,
    );
    expect(spinner()).not.toBeNull();
    press();
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('turns a rejection into the unhandled-error toast and stops the spinner', async () => {
    const d = deferred();
    render(<Button onPressed={() => d.promise}>Go</Button>);
    press();
    await act(async () => {});
    await act(async () => d.reject(new Error('boom')));
    expect(spinner()).toBeNull();
    // The expected title is looked up by key, so the test does not depend on the wording.
    expect(shown).toEqual([`warning:${I18nService.tr('error.common')}`]);
  });

  it('sets nothing after it was removed while the action ran', async () => {
    const d = deferred();
    // console.error is already silenced in beforeEach; this gives a handle for checking its calls.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<Button onPressed={() => d.promise}>Go</Button>);
    press();
    await act(async () => {});
    // Removed first and settled second, so the button's final step runs with no component left.
    unmount();
    await act(async () => d.resolve());
    expect(errors).not.toHaveBeenCalled();
  });

  it('is disabled without an action', () => {
    render(<Button>Off</Button>);
    expect(screen.getByRole<HTMLButtonElement>('button').disabled).toBe(true);
  });
});
