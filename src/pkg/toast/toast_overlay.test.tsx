/*
 * Drives a reported error through the real toast service into a mounted overlay, closes the toast
 * and unmounts. It ties together error text, line clamp, closing state and the handover of the
 * presenter.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nService } from '../../service/i18n_service';
import { unhandledError } from '../../service/error_service';
import { LoggingToastPresenter, ToastService } from '../../service/toast_service';
import { ToastOverlay } from './toast_overlay';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ToastOverlay', () => {
  it('is the presenter while mounted: an unexpected error shows "error.common" with its text, clamped to 6 lines', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(<ToastOverlay />);
    // `act` flushes the store's update into the DOM before the queries below.
    act(() => void unhandledError('Test.tag', new RangeError('index 9')));
    expect(screen.getByTestId('toast-title').textContent).toBe(I18nService.tr('error.common'));
    const description = screen.getByTestId('toast-description');
    expect(description.textContent).toBe('RangeError: index 9');
    expect(description.style.getPropertyValue('--t-max-lines')).toBe('6');
    fireEvent.click(screen.getByTestId('toast-close'));
    // The slot is still there, since a closed toast stays until its hide animation is over.
    expect(screen.getByTestId('toast-slot').dataset.closing).toBe('true');
    view.unmount();
    // `setPresenter` returns the presenter it replaces, which shows that unmounting put the
    // logging one back.
    expect(ToastService.setPresenter(new LoggingToastPresenter())).toBeInstanceOf(LoggingToastPresenter);
  });
});
