/*
 * Drives the developer page through its rendered rows, with a new app store for each test and the
 * success toast replaced by a spy. A test taps a row, lets pending promises settle, then checks
 * what reached the store, the storage service or the toast spy. Storage promises are held open
 * where timing matters, which tells a reset that waits for its removal from one that does not.
 * Spies are restored after each test, so each one installs its own before tapping.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '../../class/storage_key';
import { StorageService } from '../../service/storage_service';
import { ToastService } from '../../service/toast_service';
import { createAppStore } from '../../store/app_store';
import { StoreProvider } from '../../store/store_context';
import { MyConfigDevScreen } from './my_config_dev_screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets promises that can already settle, and the React updates they cause, run before the next
 * assertion. A promise held open by a mock stays pending.
 */
const flush = () => act(async () => undefined);

function open() {
  const store = createAppStore();
  const toasts = vi
    .spyOn(ToastService, 'success')
    .mockImplementation((title) => ({ kind: 'success', title, description: null }));
  const view = render(
    <StoreProvider store={store}>
      <MyConfigDevScreen />
    </StoreProvider>,
  );
  return { store, toasts, view };
}

describe('MyConfigDevScreen', () => {
  it('shows the fixed Korean rows; the switch dispatches its value into the dev slice', async () => {
    const { store } = open();
    expect(screen.getAllByTestId('setting-label').map((l) => l.textContent)).toEqual([
      '알림 등록 현황 보기',
      '오늘의 팁 초기화',
      '오늘의 할 일 초기화',
      '리뷰 다이얼로그 초기화',
    ]);
    fireEvent.click(screen.getByTestId('dev-show-status'));
    // The slice is read right after the click because the dispatch changes it at once;
    // `aria-checked` is read after the flush, as it depends on a new render.
    expect(store.state.dev.showPendingResetScheduledNotificationStatus).toBe(true);
    await flush();
    expect(screen.getByTestId('dev-show-status').getAttribute('aria-checked')).toBe('true');
  });

  it('a reset toasts "완료" once its action finished, and not when the page left first', async () => {
    // Each `remove` call overwrites `finish` with its own resolver, so the second `finish(true)`
    // settles the removal of the second tap.
    let finish!: (ok: boolean) => void;
    const remove = vi
      .spyOn(StorageService, 'remove')
      .mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    const { toasts, view } = open();
    fireEvent.click(screen.getByTestId('dev-reset-tips'));
    await flush();
    expect(remove).toHaveBeenCalledWith(StorageKey.dismissedTipIds);
    expect(toasts).not.toHaveBeenCalled();
    await act(async () => finish(true));
    expect(toasts).toHaveBeenCalledWith('완료');

    // Clears the recorded calls but keeps the mock in place; otherwise the first toast would fail
    // the last assertion.
    toasts.mockClear();
    fireEvent.click(screen.getByTestId('dev-reset-tips'));
    // Unmounted while the removal is still pending, so the action succeeds but the page's mounted
    // check holds the toast back.
    view.unmount();
    await act(async () => finish(true));
    expect(toasts).not.toHaveBeenCalled();
  });

  it('the review reset starts its three removals without waiting; a failing reset shows no toast', async () => {
    const remove = vi.spyOn(StorageService, 'remove').mockResolvedValue(true);
    const removeDate = vi
      .spyOn(StorageService, 'removeDate')
      .mockReturnValue(new Promise<boolean>(() => undefined));
    // Keeps the expected failure out of the test output and records its line for the last
    // assertion.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { toasts } = open();
    fireEvent.click(screen.getByTestId('dev-reset-review'));
    await flush();
    expect(remove).toHaveBeenCalledWith(StorageKey.reviewLiked);
    expect(removeDate.mock.calls.map(([n]) => n)).toEqual(['reviewLikedDate', 'lastReviewDialogShowedDate']);
    // The two date removals never finish here: the toast did not wait for them.
    expect(toasts).toHaveBeenCalledWith('완료');

    toasts.mockClear();
    // No signed-in user in this store: the to-do reset fails before it changes anything.
    fireEvent.click(screen.getByTestId('dev-reset-todos'));
    // The rejection is caught inside the page, which logs it under the reset's tag and returns
    // before the toast.
    await flush();
    expect(toasts).not.toHaveBeenCalled();
    expect(
      errors.mock.calls.some(([line]) => String(line).startsWith('[MyConfigDevScreen.resetTodos]')),
    ).toBe(true);
  });
});
