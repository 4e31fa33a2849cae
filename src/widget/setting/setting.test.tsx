/*
 * Checks a settings row and a tab switch through what they render: roles, ARIA state and test ids.
 * Row tests vary the props and compare the visible parts, or click and look at which callbacks
 * ran. Tab tests drive a real controller with clicks and keys, then read its index, so the path
 * from input to controller and back to the markup is covered.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventService } from '../../service/event_service';
import { SegmentedTabBar } from './segmented_tab_bar';
import { SettingListItem, type SettingListItemProps } from './setting_list_item';
import { DefaultTabController, TabController } from './tab_controller';

afterEach(() => {
  cleanup();
  // Puts the spied `EventService.event` back, so no spy carries over into the next test.
  vi.restoreAllMocks();
});

/**
 * The `queryBy` forms give null for an absent part where `getBy` would throw, so absence can be
 * compared like any other result.
 */
const parts = () => ({
  value: screen.queryByTestId('action-label')?.textContent ?? null,
  chevron: screen.queryByTestId('action-chevron') !== null,
  loader: screen.queryByTestId('loader') !== null,
  control: screen.queryByRole('button') !== null || screen.queryByRole('switch') !== null,
});

describe('SettingListItem', () => {
  // A value, an `onTap` or `pending` is enough for a trailing part, but the chevron and the
  // control both need `onTap`.
  it.each<[string, Partial<SettingListItemProps>, ReturnType<typeof parts>]>([
    [
      'label only: no trailing part, inert',
      {},
      { value: null, chevron: false, loader: false, control: false },
    ],
    [
      'onTap only: just the chevron',
      { onTap: () => undefined },
      { value: null, chevron: true, loader: false, control: true },
    ],
    [
      'value without onTap: no chevron, inert',
      { value: 'Mon' },
      { value: 'Mon', chevron: false, loader: false, control: false },
    ],
    [
      'value, pending and onTap: all three',
      { value: 'Mon', pending: true, onTap: () => undefined },
      { value: 'Mon', chevron: true, loader: true, control: true },
    ],
    ['pending alone', { pending: true }, { value: null, chevron: false, loader: true, control: false }],
  ])('%s', (_, props, expected) => {
    render(<SettingListItem label="Row" {...props} />);
    expect(parts()).toEqual(expected);
  });

  it('logs the event before running the action, and runs it without logging when no event is named', () => {
    // The spy and both actions push to one array, which is what makes their relative order
    // visible.
    const order: string[] = [];
    vi.spyOn(EventService, 'event').mockImplementation((name) => void order.push(`event:${name}`));
    const view = render(
      <SettingListItem label="Row" eventName="my_tab/share" onTap={() => order.push('tap')} />,
    );
    fireEvent.click(screen.getByRole('button'));
    view.rerender(<SettingListItem label="Row" onTap={() => order.push('tap2')} />);
    fireEvent.click(screen.getByRole('button'));
    expect(order).toEqual(['event:my_tab/share', 'tap', 'tap2']);
  });

  it('an inert row with a value logs nothing on a tap', () => {
    const event = vi.spyOn(EventService, 'event').mockImplementation(() => undefined);
    // With neither `onTap` nor a switch the row is a plain div without a click handler, so its
    // `eventName` is never used.
    render(<SettingListItem label="Row" value="On" eventName="x" testId="row" />);
    fireEvent.click(screen.getByTestId('row'));
    expect(event).not.toHaveBeenCalled();
  });

  it('a switch row is one switch control carrying its state', () => {
    const changed = vi.fn();
    render(<SettingListItem label="Reminder" trailingSwitch={{ value: true, onChanged: changed }} />);
    const row = screen.getByRole('switch');
    expect(row.getAttribute('aria-checked')).toBe('true');
    // The row's button carries the role; the switch drawn inside it must not expose a second one.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    fireEvent.click(row);
    // The row passes on the negated value, true to false, and keeps no state itself; its owner has
    // to supply the new value.
    expect(changed).toHaveBeenCalledWith(false);
  });
});

describe('SegmentedTabBar', () => {
  it('selects through the controller by tap and by the arrow keys, wrapping at the ends', () => {
    const controller = new TabController(3);
    render(<SegmentedTabBar controller={controller} labels={['A', 'B', 'C']} />);
    fireEvent.click(screen.getByRole('tab', { name: 'B' }));
    expect(controller.index).toBe(1);
    expect(screen.getByRole('tab', { name: 'B' }).getAttribute('aria-selected')).toBe('true');
    const list = screen.getByRole('tablist');
    // From index 1 the first press selects 2; the second computes 3, which is past the last tab,
    // and wraps to 0. The key handler reads the index of the latest render, so the bar must
    // re-render between the presses.
    fireEvent.keyDown(list, { key: 'ArrowRight' });
    fireEvent.keyDown(list, { key: 'ArrowRight' });
    expect(controller.index).toBe(0);
    // 0 − 1 = −1 is below the first tab and wraps to the last, 2.
    fireEvent.keyDown(list, { key: 'ArrowLeft' });
    expect(controller.index).toBe(2);
    // Keyboard selection also moves the focus, as only the selected tab has `tabIndex` 0.
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'C' }));
  });

  it('uses the nearest default controller when none is given', () => {
    render(
      <DefaultTabController length={2} initialIndex={1}>
        <SegmentedTabBar labels={['A', 'B']} />
      </DefaultTabController>,
    );
    expect(screen.getByRole('tab', { name: 'B' }).getAttribute('aria-selected')).toBe('true');
  });
});
