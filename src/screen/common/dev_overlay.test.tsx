/*
 * Drives the marker through its states against a real store: actions are dispatched, React is
 * given time to settle, and the DOM is read after each step. The single test runs in sequence, so
 * each expectation rests on the switch and run flags left by the dispatches before it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Dev$SetPendingResetScheduledNotifications,
  Dev$SetShowPendingResetScheduledNotificationStatus,
} from '../../store/action/dev_action';
import { createAppStore } from '../../store/app_store';
import { StoreProvider } from '../../store/store_context';
import { RouterService } from '../router/router_service';
import { DevOverlay } from './dev_overlay';

afterEach(cleanup);

/**
 * Waits one timer turn inside act, so React work that a dispatch sets off is applied before the
 * next expectation reads the DOM.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('DevOverlay', () => {
  it('shows nothing while the switch is off, the mark while on, a spinner while a run goes, and opens the list', async () => {
    const store = createAppStore();
    const push = vi.spyOn(RouterService.router, 'push').mockResolvedValue(undefined);
    const { container } = render(
      <StoreProvider store={store}>
        <DevOverlay />
      </StoreProvider>,
    );
    // Off, it takes no space and nothing can be tapped.
    expect(container.childElementCount).toBe(0);
    // A run alone must not bring up the marker: the switch is still off.
    store.dispatch(new Dev$SetPendingResetScheduledNotifications(true));
    await flush();
    expect(container.childElementCount).toBe(0);
    // The run is ended first, so the marker's first appearance is the icon without a progress bar.
    store.dispatch(new Dev$SetPendingResetScheduledNotifications(false));
    store.dispatch(new Dev$SetShowPendingResetScheduledNotificationStatus(true));
    await flush();
    expect(screen.getByTestId('dev-overlay').querySelector('[role="progressbar"]')).toBeNull();
    store.dispatch(new Dev$SetPendingResetScheduledNotifications(true));
    await flush();
    expect(screen.getByTestId('dev-overlay').querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('dev-overlay'));
    expect(push).toHaveBeenCalledWith('/debug-notification');
    push.mockRestore();
  });
});
