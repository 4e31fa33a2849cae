/*
 * Drives the alert dialog and the bottom sheet through the real overlay host, with a fake router
 * standing behind it, and checks a few small helpers on their own. Each overlay test opens
 * something through a call that returns a promise, flushes so that it is on the page, then acts as
 * a user would and checks what the promise yields. That promise settles only on close, so it is
 * held in a variable and awaited after the closing step. The host, the router and its entries are
 * made anew for each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Icon, Icons } from '../../element/icon';
import { keyboardInset } from '../../hook/common/use_keyboard_inset';
import {
  OverlayHost,
  closeAllOverlays,
  isTextField,
  openOverlayCount,
  setModalPort,
  type ModalPort,
} from './overlay_host';
import { VelAlertDialogs } from './vel_alert_dialog';
import { SentryService } from '../../service/sentry_service';
import { ToastService } from '../../service/toast_service';
import { VelBottomSheet, VelBottomSheets } from './vel_bottom_sheet';

/** A router stand-in: records entries; `back()` dismisses the top one as the router would. */
class FakeRouter implements ModalPort {
  /**
   * Entries are flagged when closed and never removed, so a test can still read `entries[0]` after
   * its dialog has gone.
   */
  readonly entries: Array<{ onDismiss: () => void; closed: boolean }> = [];
  pushModal(onDismiss: () => void) {
    const e = { onDismiss, closed: false };
    this.entries.push(e);
    // Closing from the overlay's side only sets the flag and does not call `onDismiss`; that call
    // is kept for `back()`.
    return { close: () => void (e.closed = true) };
  }
  back() {
    // `reverse()` works in place, so it runs on a copy; the newest entry still open is the one
    // dismissed.
    const top = [...this.entries].reverse().find((e) => !e.closed);
    if (top === undefined) return;
    // Flagged before the callback runs, so a `back()` made from inside it cannot pick the same
    // entry again.
    top.closed = true;
    top.onDismiss();
  }
}

let router: FakeRouter;
beforeEach(() => {
  router = new FakeRouter();
  setModalPort(router);
  render(<OverlayHost />);
});
afterEach(() => {
  // Overlays are closed while the host is still mounted and the port still set, so a test may end
  // with one open, as the `onCancel` test does.
  act(() => closeAllOverlays());
  cleanup();
  setModalPort(null);
});

/**
 * The async `act` lets waiting promise callbacks and React updates run before the page is queried.
 */
const flush = () => act(async () => undefined);

describe('VelAlertDialog', () => {
  it('is an alert dialog named by its title with cancel and submit, the submit closing with its result', async () => {
    const result = VelAlertDialogs.show<number>((c) => c.close(7), 'Delete?', {
      description: 'Gone for good',
    });
    await flush();
    const dialog = screen.getByRole('alertdialog', { name: 'Delete?' });
    expect(dialog.textContent).toContain('Gone for good');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Confirm']);
    fireEvent.click(screen.getByText('Confirm'));
    await expect(result).resolves.toBe(7);
    // Closing with a result must also close the router's entry, or a later back would be spent on
    // a dialog that has gone.
    expect(router.entries[0]!.closed).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows one action with hideCancel and the content over the description', async () => {
    void VelAlertDialogs.show(() => undefined, 'T', {
      hideCancel: true,
      content: <b>custom</b>,
      description: 'text',
    });
    await flush();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('custom')).toBeTruthy();
    expect(screen.queryByText('text')).toBeNull();
  });

  it.each([
    ['the cancel action', () => fireEvent.click(screen.getByText('Cancel'))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['back', () => router.back()],
  ])('closes with none on %s, and resolves once when back follows', async (_, close) => {
    // Submitting would yield 1, so undefined below shows that the submit handler took no part in
    // the close.
    const result = VelAlertDialogs.show<number>((c) => c.close(1), 'T');
    await flush();
    act(() => close());
    // A second back finds no open entry and does nothing; in the "back" row the first one has
    // already used up the only entry.
    act(() => router.back());
    await expect(result).resolves.toBeUndefined();
    expect(openOverlayCount()).toBe(0);
  });

  it('calls its own onCancel instead of closing', async () => {
    const onCancel = vi.fn();
    void VelAlertDialogs.show(() => undefined, 'T', { onCancel });
    await flush();
    fireEvent.click(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('inputLeaveConfirm yields true on leave and none (never false) on cancel', async () => {
    const leave = VelAlertDialogs.inputLeaveConfirm();
    await flush();
    fireEvent.click(screen.getByText('Leave'));
    await expect(leave).resolves.toBe(true);
    const stay = VelAlertDialogs.inputLeaveConfirm();
    await flush();
    fireEvent.click(screen.getByText('Cancel'));
    await expect(stay).resolves.toBeUndefined();
  });
});

describe('VelBottomSheet.select', () => {
  it('centres labels with invisible dividers without icons and resolves with the tapped item', async () => {
    const items = [
      { value: 1, label: 'One' },
      { value: 2, label: 'Two', description: 'second' },
    ];
    const chosen = VelBottomSheets.select(items, 'Pick');
    await flush();
    // Two parents up from the button: first the item's own wrapper, then the list that carries
    // `data-icon-list`.
    const list = screen.getByTestId('select-item-0').parentElement!.parentElement!;
    expect(list.dataset.iconList).toBe('false');
    expect(screen.getByRole('dialog', { name: 'Pick' })).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
    fireEvent.click(screen.getByTestId('select-item-1'));
    // `toBe` compares identity: the caller gets back the very item object it passed in, not a copy
    // or just its `value`.
    await expect(chosen).resolves.toBe(items[1]);
  });

  it('starts every row at the left when one item has an icon, and closes with none on its close icon', async () => {
    const chosen = VelBottomSheets.select(
      [
        { value: 'a', label: 'A', icon: () => <Icon icon={Icons.close} size={24} /> },
        { value: 'b', label: 'B' },
      ],
      'Pick',
    );
    await flush();
    // One icon among the items is enough to switch the whole list, though "B" has none.
    expect(screen.getByTestId('select-item-0').parentElement!.parentElement!.dataset.iconList).toBe('true');
    fireEvent.click(screen.getByTestId('sheet-close'));
    await expect(chosen).resolves.toBeUndefined();
  });
});

describe('VelBottomSheet footer', () => {
  it('a failed submit toasts and leaves the sheet open with what was typed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(SentryService, 'captureMessage').mockImplementation(() => undefined);
    const toast = vi
      .spyOn(ToastService, 'error')
      .mockImplementation((title) => ({ kind: 'warning', title, description: null }));
    // Holds what `onChange` reported. The input is uncontrolled, so its own DOM value is checked
    // as well: it would be lost if the sheet were mounted again.
    let typed = '';
    const result = VelBottomSheets.show<string>((ctx) => (
      <VelBottomSheet ctx={ctx} title="Note" showCancel onSubmit={() => Promise.reject(new Error('offline'))}>
        <input data-testid="note" onChange={(e) => (typed = e.target.value)} />
      </VelBottomSheet>
    ));
    await flush();
    fireEvent.change(screen.getByTestId('note'), { target: { value: 'milk' } });
    fireEvent.click(screen.getByTestId('sheet-submit'));
    // The submit handler's rejection arrives after the click returns, so it needs a flush before
    // the toast is counted.
    await flush();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(openOverlayCount()).toBe(1);
    expect(screen.getByTestId<HTMLInputElement>('note').value).toBe('milk');
    expect(typed).toBe('milk');
    // The sheet is still live: its cancel closes it with none.
    fireEvent.click(screen.getByTestId('sheet-cancel'));
    await expect(result).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});

describe('helpers', () => {
  it('tells text fields from other controls', () => {
    const make = (html: string) => {
      const d = document.createElement('div');
      d.innerHTML = html;
      return d.firstElementChild;
    };
    expect(isTextField(make('<input>'))).toBe(true);
    expect(isTextField(make('<input type="email">'))).toBe(true);
    expect(isTextField(make('<textarea></textarea>'))).toBe(true);
    expect(isTextField(make('<input type="checkbox">'))).toBe(false);
    expect(isTextField(make('<button></button>'))).toBe(false);
    expect(isTextField(null)).toBe(false);
  });

  // The expected insets fit window height less viewport height less viewport offset: 800 - 500 -
  // 100 = 200 in the third row. Without a visual viewport the inset is 0.
  it.each([
    [{ innerHeight: 800, visualViewport: { height: 800, offsetTop: 0 } }, 0],
    [{ innerHeight: 800, visualViewport: { height: 500, offsetTop: 0 } }, 300],
    [{ innerHeight: 800, visualViewport: { height: 500, offsetTop: 100 } }, 200],
    [{ innerHeight: 800, visualViewport: null }, 0],
  ])('keyboardInset of %j is %d', (win, inset) => {
    expect(keyboardInset(win as unknown as Window)).toBe(inset);
  });
});
