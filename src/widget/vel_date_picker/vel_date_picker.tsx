// The date picker dialog: a header with the selected date, a calendar that
// pages through months and switches to a year list, and cancel and confirm.
// Opened through `showVelDatePicker`, which resolves with the confirmed date.
import { useCallback, useState } from 'react';
import { VelDivider } from '../../element/basic';
import { I18nService } from '../../service/i18n_service';
import { DateTime } from '../../util/date_time';
import { showOverlay, type OverlayContext } from '../overlay/overlay_host';
import type { BuildDay, BuildDayPicker, DayCellPadding } from './build_day_param';
import { DatePickerActions, DatePickerHeader, PickerDialogFrame, pickerHaptic } from './date_picker_parts';
import { MonthDatePicker } from './month_date_picker';
import { clampDate, dateOnly, datePickerYearPick, firstOfMonth } from './picker_math';
import { DatePickerModeToggleButton, VelYearPicker } from './vel_year_picker';
import styles from './vel_date_picker.module.css';

export type DatePickerMode = 'day' | 'year';

/** Kept mounted after a close for the dialog's fade. */
const dialogExitMs = 150;
const dayPickerPadding: DayCellPadding = { left: 20, right: 20 };

export interface VelCalendarDatePickerProps {
  readonly initialDate: DateTime | null;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  readonly currentDate: DateTime;
  readonly onDateChanged: (date: DateTime) => void;
  readonly buildDayPicker?: BuildDayPicker;
  readonly buildDay?: BuildDay;
}

/** The month first displayed: the initial date's (else today's), held inside the range's months. */
export function initialDisplayedMonth(
  initial: DateTime | null,
  current: DateTime,
  first: DateTime,
  last: DateTime,
): DateTime {
  return clampDate(firstOfMonth(initial ?? current), firstOfMonth(first), firstOfMonth(last));
}

export function VelCalendarDatePicker(p: VelCalendarDatePickerProps) {
  const { firstDate, lastDate, currentDate, onDateChanged } = p;
  const [mode, setMode] = useState<DatePickerMode>('day');
  const [displayed, setDisplayed] = useState(() =>
    initialDisplayedMonth(p.initialDate, currentDate, firstDate, lastDate),
  );
  const [selected, setSelected] = useState<DateTime | null>(p.initialDate);

  const handleModeChanged = (next: DatePickerMode) => {
    pickerHaptic();
    setMode(next);
  };
  const handleMonthChanged = useCallback((date: DateTime) => {
    setDisplayed((d) => (d.year === date.year && d.month === date.month ? d : firstOfMonth(date)));
  }, []);
  const handleDayChanged = useCallback(
    (date: DateTime) => {
      pickerHaptic();
      setSelected(date);
      onDateChanged(date);
    },
    [onDateChanged],
  );
  const handleYearChanged = (date: DateTime) => {
    pickerHaptic();
    const result = datePickerYearPick(date, selected, firstDate, lastDate);
    setMode('day');
    handleMonthChanged(result);
    setSelected(result);
    onDateChanged(result);
  };

  const toggle = (
    <DatePickerModeToggleButton
      mode={mode}
      yearMode="year"
      title={displayed.format(I18nService.tr('date_format.yyyyM'), I18nService.dateLocale)}
      onTitlePressed={() => handleModeChanged(mode === 'day' ? 'year' : 'day')}
    />
  );
  return (
    <div className={styles.calendar} data-mode={mode}>
      {mode === 'day' ? (
        <MonthDatePicker
          initialMonth={displayed}
          currentDate={currentDate}
          firstDate={firstDate}
          lastDate={lastDate}
          selectedDate={selected}
          onChanged={handleDayChanged}
          onDisplayedMonthChanged={handleMonthChanged}
          buildDay={p.buildDay}
          buildDayPicker={p.buildDayPicker}
          dayPickerPadding={dayPickerPadding}
          navigatorPadding={12}
          navigatorCenter={toggle}
        />
      ) : (
        <>
          {toggle}
          <div className={styles.yearInset} />
          <VelYearPicker
            currentDate={currentDate}
            firstDate={firstDate}
            lastDate={lastDate}
            selectedDate={displayed}
            onChanged={handleYearChanged}
          />
        </>
      )}
    </div>
  );
}

export interface VelDatePickerDialogProps {
  readonly initialDate: DateTime | null;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  /** Today's local date when the dialog was made. */
  readonly currentDate: DateTime;
  readonly confirmText?: string;
  readonly helpText?: string;
  readonly buildDayPicker?: BuildDayPicker;
  readonly buildDay?: BuildDay;
}

export function VelDatePickerDialog({
  ctx,
  ...p
}: VelDatePickerDialogProps & { readonly ctx: OverlayContext<DateTime> }) {
  const [selected, setSelected] = useState<DateTime | null>(p.initialDate);
  const title =
    selected === null ? '' : selected.format(I18nService.tr('date_format.MdE'), I18nService.dateLocale);
  return (
    <PickerDialogFrame ctx={ctx} height={534} testId="date-picker">
      <DatePickerHeader helpText={p.helpText ?? I18nService.tr('date_picker.help')} title={title} />
      <VelDivider thickness={0} />
      <VelCalendarDatePicker
        initialDate={selected}
        firstDate={p.firstDate}
        lastDate={p.lastDate}
        currentDate={p.currentDate}
        onDateChanged={setSelected}
        buildDay={p.buildDay}
        buildDayPicker={p.buildDayPicker}
      />
      <DatePickerActions ctx={ctx} selection={selected} confirmText={p.confirmText} />
    </PickerDialogFrame>
  );
}

export interface ShowVelDatePickerOptions {
  readonly buildDay?: BuildDay;
  readonly buildDayPicker?: BuildDayPicker;
  readonly confirmText?: string;
  readonly helpText?: string;
}

/**
 * Opens the date picker on the overlay routes. Only the calendar date of each
 * argument counts (a UTC calendar date keeps its day). Resolves with the
 * confirmed date as a local midnight; undefined when cancelled or dismissed
 * (barrier, Escape, back), and also when confirmed with nothing selected.
 */
export function showVelDatePicker(
  firstDate: DateTime,
  initialDate: DateTime | null | undefined,
  lastDate: DateTime,
  options: ShowVelDatePickerOptions = {},
): Promise<DateTime | undefined> {
  const props: VelDatePickerDialogProps = {
    initialDate: initialDate == null ? null : dateOnly(initialDate),
    firstDate: dateOnly(firstDate),
    lastDate: dateOnly(lastDate),
    currentDate: dateOnly(DateTime.now()),
    ...options,
  };
  return showOverlay<DateTime>((ctx) => <VelDatePickerDialog ctx={ctx} {...props} />, {
    exitMs: dialogExitMs,
  });
}
