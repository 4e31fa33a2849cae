/*
 * Checks the reminder offset chips, the notification kind sheet and the size calculation and
 * layout of the chip grid. The selector and the grid are rendered directly with an initial width,
 * while the sheets need an OverlayHost on the page. A sheet's show promise resolves only when it
 * closes, so those tests start it without awaiting it, run an empty act to get it on screen, and
 * then press a button or dismiss it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nService } from '../../service/i18n_service';
import { DateTime } from '../../util/date_time';
import { TISChipGrid } from '../chip_grid/tis_chip_grid';
import { OverlayHost, closeAllOverlays, setModalPort, type ModalPort } from '../overlay/overlay_host';
import { NotificationPicker } from './notification_picker';
import { ReminderTimeSelector } from './reminder_time_selector';

/**
 * The handle's close does nothing, so closing a sheet triggers no navigation.
 */
const port: ModalPort = { pushModal: () => ({ close: () => undefined }) };
beforeEach(() => {
  I18nService.setLocale('en-US');
  setModalPort(port);
});
// The sheets are closed inside act while the host is still mounted; the port is removed only after
// that.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  setModalPort(null);
});

/**
 * An offset is written as a DateTime that many minutes after the epoch, so 5 becomes 300,000 ms.
 * With utc set it is the same instant but not the same value to the selector.
 */
const minutes = (m: number, utc = false) => DateTime.fromMillisecondsSinceEpoch(m * 60_000, utc);
/**
 * Collects the labels of all pressed buttons in document order, so an empty list means that
 * nothing is selected.
 */
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('ReminderTimeSelector', () => {
  // Null is a choice of its own, 'None', while an offset missing from the list selects nothing at
  // all. 24 * 60 minutes matches the '1 day before' entry.
  it.each<[string, DateTime | null, string[]]>([
    ['null', null, ['None']],
    ['5 local minutes', minutes(5), ['5 minutes before']],
    ['24 hours', minutes(24 * 60), ['1 day before']],
    ['20 minutes (no entry)', minutes(20), []],
    ['5 minutes in UTC (the list holds local values)', minutes(5, true), []],
  ])('opened with %s selects %j', (_, remindBefore, selected) => {
    render(
      <ReminderTimeSelector remindBefore={remindBefore} onChanged={() => undefined} initialWidth={372} />,
    );
    expect(pressed()).toEqual(selected);
  });

  it('labels the eight offsets in order, in both languages', async () => {
    // A function, so that the labels are worked out again after the locale has changed.
    const labels = () => ReminderTimeSelector.reminderMap.map((o) => ReminderTimeSelector.labelOf(o));
    expect(labels()).toEqual([
      'None',
      '5 minutes before',
      '10 minutes before',
      '15 minutes before',
      '30 minutes before',
      '1 hour before',
      '12 hours before',
      '1 day before',
    ]);
    I18nService.setLocale('ko-KR');
    // Waits until the locale is ready before the labels are read for the second time.
    await I18nService.ready;
    expect(labels()).toEqual([
      '없음',
      '5분 전',
      '10분 전',
      '15분 전',
      '30분 전',
      '1시간 전',
      '12시간 전',
      '1일 전',
    ]);
    // In seconds: 300 is 5 minutes, 3600 an hour, 43200 twelve hours and 86400 a day. The null of
    // 'None' has no time to read, so it is passed through.
    expect(
      ReminderTimeSelector.reminderMap.map((o) => (o === null ? null : o.millisecondsSinceEpoch / 1000)),
    ).toEqual([null, 300, 600, 900, 1800, 3600, 43200, 86400]);
  });

  it('calls onChanged at every tap, also on the selected chip, and moves the selection', () => {
    const onChanged = vi.fn();
    render(<ReminderTimeSelector remindBefore={null} onChanged={onChanged} initialWidth={372} />);
    fireEvent.click(screen.getByText('10 minutes before'));
    fireEvent.click(screen.getByText('10 minutes before'));
    fireEvent.click(screen.getByText('None'));
    expect(
      onChanged.mock.calls.map(([o]) => (o === null ? null : (o as DateTime).millisecondsSinceEpoch)),
    ).toEqual([600_000, 600_000, null]);
    // The callback receives the list's own object, not a copy; index 2 is the 10 minute offset,
    // after 'None' and 5 minutes.
    expect(onChanged.mock.calls[0]![0]).toBe(ReminderTimeSelector.reminderMap[2]);
    expect(pressed()).toEqual(['None']);
  });

  it('opens a sheet whose only button is Confirm, which closes it', async () => {
    const onChanged = vi.fn();
    render(<OverlayHost />);
    let closed = false;
    // The flag turns true only when the promise resolves, which shows that Confirm closed the
    // sheet.
    void ReminderTimeSelector.show(null, onChanged, 'Remind me').then(() => (closed = true));
    await act(async () => undefined);
    expect(screen.getByText('Remind me')).toBeTruthy();
    expect(screen.queryByTestId('sheet-cancel')).toBeNull();
    expect(screen.queryByTestId('sheet-close')).toBeNull();
    fireEvent.click(screen.getByTestId('sheet-submit'));
    await act(async () => undefined);
    expect(closed).toBe(true);
    // Confirm reports nothing itself: onChanged belongs to taps on the chips, and none was tapped.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('NotificationPicker', () => {
  it('offers push then alarm, none marked, and answers the chosen kind or null', async () => {
    render(<OverlayHost />);
    const first = NotificationPicker.show('Kind');
    await act(async () => undefined);
    expect(screen.getAllByTestId(/^select-item-/).map((b) => b.textContent)).toEqual([
      'Push Notification',
      'Sound Alarm',
    ]);
    fireEvent.click(screen.getByText('Sound Alarm'));
    await expect(first).resolves.toBe('alarm');
    const second = NotificationPicker.show('Kind');
    await act(async () => undefined);
    // Dismissed without a choice, so the picker's promise must still resolve, with null, and not
    // stay open.
    act(() => closeAllOverlays());
    await expect(second).resolves.toBeNull();
  });
});

describe('TISChipGrid', () => {
  // A chip is the width divided by 8.2, at most 48, a size first reached at 393.6. The font is 0.4
  // of the chip, at most 16: at 200 px the chip is about 24.4 and the font about 9.8. The space
  // left by seven chips is split into six gaps, so 500 px gives (500 - 336) / 6, about 27.3.
  it.each<[number, number, number, number]>([
    // width, chip size, font size, gap
    [360, 360 / 8.2, 16, (360 - (7 * 360) / 8.2) / 6],
    [393.6, 48, 16, (393.6 - 336) / 6],
    [500, 48, 16, (500 - 336) / 6],
    [200, 200 / 8.2, (0.4 * 200) / 8.2, (200 - (7 * 200) / 8.2) / 6],
  ])('calcSize at %d px', (w, chip, font, gap) => {
    const s = TISChipGrid.calcSize(w);
    expect(s.chipSize).toBeCloseTo(chip, 6);
    expect(s.fontSize).toBeCloseTo(font, 6);
    expect(s.gap).toBeCloseTo(gap, 6);
    expect(s.rowGap).toBeCloseTo(1.5 * gap, 6);
    // The optional second argument derives the row gap from the column gap; the identity function
    // replaces the default factor of 1.5.
    expect(TISChipGrid.calcSize(w, (g) => g).rowGap).toBeCloseTo(gap, 6);
  });

  it('gives 360 px chips of about 43.9 with gaps of about 8.8', () => {
    const s = TISChipGrid.calcSize(360);
    expect(s.chipSize).toBeCloseTo(43.9, 1);
    expect(s.gap).toBeCloseTo(8.8, 1);
  });

  it('pads a short row with the trailing view and leaves empty cells for missing values', () => {
    render(
      <TISChipGrid<number>
        rows={[[1, 2, 3], [4, null], [5]]}
        columns={3}
        label={String}
        isSelected={(v) => v === 4}
        onTap={() => undefined}
        trailing={() => <span data-testid="trail">last</span>}
        initialWidth={300}
      />,
    );
    // Six values but five buttons, because null takes up a cell without becoming a button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5']);
    // Two rows are shorter than the three columns, [4, null] and [5], while the full first row
    // needs no padding.
    expect(screen.getAllByTestId('trail')).toHaveLength(2);
    expect(pressed()).toEqual(['4']);
  });
});
