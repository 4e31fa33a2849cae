// The date picker dialog: a header with the selected date, a calendar that
// pages through months and switches to a year list, and cancel and confirm.
// Opened through `showVelDatePicker`, which resolves with the confirmed date.
import { useCallback, useState } from 'react';
import { I18nService } from '../../service/i18n_service';
import type { DateTime } from '../../util/date_time';
import type { OverlayContext } from '../overlay/overlay_host';
import type { BuildDay, BuildDayPicker, DayCellPadding } from './build_day_param';
import {
  PickerDialogBody,
  openPickerDialog,
  pickerHaptic,
  usePickerSelection,
  type PickerDialogBase,
  type PickerRange,
} from './date_picker_parts';
import { MonthDatePicker } from './month_date_picker';
import { clampDate, datePickerYearPick, firstOfMonth } from './picker_math';
import { DatePickerModeToggleButton, YearModePane } from './vel_year_picker';
import styles from './vel_date_picker.module.css';

/**
 * Two pieces of state work side by side here. The dialog holds the picked date that confirm would
 * resolve with, and the calendar inside it holds the month on display and the mode; paging moves
 * the display without reporting a new date. A picked day goes up through onDateChanged and comes
 * back down as initialDate. Picking a year changes both the display and the selection.
 */
export type DatePickerMode = 'day' | 'year';

/**
 * Kept at module level so that every render passes the same object rather than a new one.
 */
const dayPickerPadding: DayCellPadding = { left: 20, right: 20 };

export interface VelCalendarDatePickerProps extends PickerRange {
  readonly initialDate: DateTime | null;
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
  // The bounds are cut to month starts as well, because the value being clamped is one: with a
  // range from 10 June, 15 June becomes 1 June, which is before the raw first date but not before
  // its month. With no initial date, a current date of 20 May and that range, 1 May is raised to 1
  // June.
  return clampDate(firstOfMonth(initial ?? current), firstOfMonth(first), firstOfMonth(last));
}

export function VelCalendarDatePicker(p: VelCalendarDatePickerProps) {
  const { firstDate, lastDate, currentDate, onDateChanged } = p;
  const [mode, setMode] = useState<DatePickerMode>('day');
  // The initialiser runs on mount only. The dialog passes its changing selection as initialDate,
  // so a later pick does not by itself move the month on display.
  const [displayed, setDisplayed] = useState(() =>
    initialDisplayedMonth(p.initialDate, currentDate, firstDate, lastDate),
  );
  // pick serves taps in the month grid; commit takes the date worked out from a year pick.
  const { selected, commit, pick: handleDayChanged } = usePickerSelection(p.initialDate, onDateChanged);

  const handleModeChanged = (next: DatePickerMode) => {
    pickerHaptic();
    setMode(next);
  };
  const handleMonthChanged = useCallback((date: DateTime) => {
    // Any day of the month may come in. Returning the old object for the same month lets React
    // skip the update: with 1 May shown, 17 May changes nothing, while 3 June stores 1 June.
    setDisplayed((d) => (d.year === date.year && d.month === date.month ? d : firstOfMonth(date)));
  }, []);
  const handleYearChanged = (date: DateTime) => {
    pickerHaptic();
    // The year is combined with the selected date, not with the month on display, and the result
    // is fitted to the range before it is used.
    const result = datePickerYearPick(date, selected, firstDate, lastDate);
    // React batches these updates within the event, so the month pane mounts with the new month
    // already in displayed.
    setMode('day');
    handleMonthChanged(result);
    commit(result);
  };

  const toggle = (
    <DatePickerModeToggleButton
      mode={mode}
      yearMode="year"
      title={displayed.format(I18nService.tr('date_format.yyyyM'), I18nService.dateLocale)}
      onTitlePressed={() => handleModeChanged(mode === 'day' ? 'year' : 'day')}
    />
  );
  // Just one pane is mounted at a time. Going back to days builds the month pane anew from
  // displayed, which is why that state lives out here. The year pane gets displayed too, so it
  // follows the month paged to rather than the date picked.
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
        <YearModePane
          toggle={toggle}
          currentDate={currentDate}
          firstDate={firstDate}
          lastDate={lastDate}
          selectedDate={displayed}
          onChanged={handleYearChanged}
        />
      )}
    </div>
  );
}

export interface VelDatePickerDialogProps extends PickerDialogBase {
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
  // The header date and the value to confirm are separate props; both take the picked day
  // unchanged here.
  return (
    <PickerDialogBody
      ctx={ctx}
      height={534}
      testId="date-picker"
      helpText={p.helpText ?? I18nService.tr('date_picker.help')}
      selected={selected}
      titleFormat={I18nService.tr('date_format.MdE')}
      selection={selected}
      confirmText={p.confirmText}
    >
      <VelCalendarDatePicker
        initialDate={selected}
        firstDate={p.firstDate}
        lastDate={p.lastDate}
        currentDate={p.currentDate}
        onDateChanged={setSelected}
        buildDay={p.buildDay}
        buildDayPicker={p.buildDayPicker}
      />
    </PickerDialogBody>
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
  // With no options given, confirmText and helpText stay undefined, and the dialog then falls back
  // to its translated help text.
  return openPickerDialog(firstDate, initialDate, lastDate, (ctx, base) => (
    <VelDatePickerDialog ctx={ctx} {...base} {...options} />
  ));
}
