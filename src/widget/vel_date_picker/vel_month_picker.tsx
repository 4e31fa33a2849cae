// The month picker dialog: the date picker's frame around a pager of years,
// each page the twelve months of that year, with the same year list.
import { useCallback, useState } from 'react';
import { T } from '../../element/t';
import { I18nService } from '../../service/i18n_service';
import { ScheduleI18nService } from '../../service/schedule_i18n_service';
import { DateTime } from '../../util/date_time';
import type { OverlayContext } from '../overlay/overlay_host';
import {
  DatePickerSubHeader,
  PickerDialogBody,
  openPickerDialog,
  pickerHaptic,
  usePickerSelection,
  type PickerDialogBase,
  type PickerRange,
} from './date_picker_parts';
import { firstOfMonth, monthCells, monthPickerYearPick, pageOfYear, yearPageCount } from './picker_math';
import { PageController, SnapPager } from './snap_pager';
import { initialDisplayedMonth } from './vel_date_picker';
import { DatePickerModeToggleButton, YearModePane } from './vel_year_picker';
import styles from './vel_date_picker.module.css';

/**
 * Picks a month by paging through years or by choosing from a year list. The selection travels
 * from a month tile through the calendar to the dialog, which reduces it to the first of its month
 * for confirming. The year on display travels separately: the pager starts from it once, then
 * reports every page change upwards so that the title and the year list follow. Switching to the
 * list unmounts the pager, and coming back builds a new one from the displayed year.
 */
export type MonthPickerMode = 'month' | 'year';

export interface VelCalendarMonthPickerProps extends PickerRange {
  readonly initialDate: DateTime | null;
  readonly onDateChanged: (date: DateTime) => void;
}

export function VelCalendarMonthPicker(p: VelCalendarMonthPickerProps) {
  const { firstDate, lastDate, currentDate, onDateChanged } = p;
  const [mode, setMode] = useState<MonthPickerMode>('month');
  // A date in the year shown, held inside the range's years.
  const [displayed, setDisplayed] = useState(() =>
    initialDisplayedMonth(p.initialDate, currentDate, firstDate, lastDate),
  );
  const { selected, commit, pick: handleMonthChanged } = usePickerSelection(p.initialDate, onDateChanged);

  const handleDisplayedYearChanged = useCallback((date: DateTime) => {
    // Only the year counts here, so another month of the same year keeps the old object and React
    // skips the update. A new year is stored as its 1 January, which can lie before firstDate: in
    // a range from June 2024, paging back to 2024 stores 1 January 2024. The title and the pager
    // read just the year from it.
    setDisplayed((d) => (d.year === date.year ? d : DateTime.local(date.year, 1, 1)));
  }, []);
  const handleYearChanged = (date: DateTime) => {
    pickerHaptic();
    // The year list supplies a year, and the month has to come from the earlier selection and the
    // range, so the result is worked out before anything is stored. It becomes the new selection
    // as well as the year shown.
    const result = monthPickerYearPick(date, selected, firstDate, lastDate);
    setMode('month');
    handleDisplayedYearChanged(result);
    commit(result);
  };
  const toggle = (
    <DatePickerModeToggleButton
      mode={mode}
      yearMode="year"
      title={displayed.format(I18nService.tr('date_format.yyyy'), I18nService.dateLocale)}
      onTitlePressed={() => {
        // The haptic belongs to this press and not to the mode change: handleYearChanged has
        // already asked for its own before it sets the mode.
        pickerHaptic();
        setMode(mode === 'month' ? 'year' : 'month');
      }}
    />
  );
  return (
    <div className={`${styles.calendar} ${styles.monthCalendar}`} data-mode={mode}>
      {mode === 'month' ? (
        <MonthPager
          initialYear={displayed}
          currentDate={currentDate}
          firstDate={firstDate}
          lastDate={lastDate}
          selectedDate={selected}
          onChanged={handleMonthChanged}
          onDisplayedYearChanged={handleDisplayedYearChanged}
          toggle={toggle}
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

interface MonthPagerProps extends PickerRange {
  /**
   * Read once, when the pager mounts. Later changes do not move the pages, so the parent can store
   * the year reported to it without driving the pager back.
   */
  readonly initialYear: DateTime;
  readonly selectedDate: DateTime | null;
  readonly onChanged: (date: DateTime) => void;
  readonly onDisplayedYearChanged: (date: DateTime) => void;
  readonly toggle: React.ReactNode;
}

/** The year pager of month grids. */
function MonthPager(p: MonthPagerProps) {
  const { firstDate, lastDate, currentDate, selectedDate, onChanged, onDisplayedYearChanged } = p;
  // Held in state so that one controller lasts as long as the pager; a new one on each render
  // would make the track detach and attach again, and would lose the resting page.
  const [controller] = useState(
    () => new PageController(pageOfYear(firstDate, lastDate, p.initialYear.year)),
  );
  // Page 0 is the year of firstDate. With a range from 2020 and an initial page of 3, this starts
  // at 2023.
  const [year, setYear] = useState(() => firstDate.year + controller.initialPage);
  const handlePage = useCallback(
    (page: number) => {
      const y = firstDate.year + page;
      // The local year decides whether the arrows are enabled; the call after it updates the
      // parent, which owns the title.
      setYear(y);
      onDisplayedYearChanged(DateTime.local(y, 1, 1));
    },
    [firstDate, onDisplayedYearChanged],
  );
  // The pager's pages are memoised and compare this function by identity, so the dependencies must
  // hold everything a grid shows. Leaving out selectedDate would keep the old tile marked after a
  // pick. The local year is not needed, as a page derives its own from its number.
  const renderPage = useCallback(
    (page: number) => {
      const y = firstDate.year + page;
      const tr = ScheduleI18nService.tr();
      // The short label on a tile is hidden from assistive technology, which reads the full year
      // and month from the second span instead. An undefined aria-current leaves the attribute off
      // for months other than the current one.
      return (
        <div
          className={styles.monthGrid}
          role="group"
          aria-label={DateTime.local(y, 1, 1).format(
            I18nService.tr('date_format.yyyy'),
            I18nService.dateLocale,
          )}
          data-testid="month-grid"
          data-year={y}
        >
          {monthCells(y, firstDate, lastDate, selectedDate, currentDate).map((c) => (
            <span key={c.month} className={styles.yearTile}>
              <button
                type="button"
                className={styles.stadium}
                disabled={c.disabled}
                aria-pressed={c.selected}
                aria-current={c.current ? 'date' : undefined}
                data-selected={c.selected}
                data-current={c.current}
                data-month={c.month}
                onClick={() => onChanged(c.date)}
              >
                <span aria-hidden>
                  <T
                    text={tr.getYearMonthsLabel([c.month])}
                    size={16}
                    weight={c.selected ? 600 : undefined}
                  />
                </span>
                <span className={styles.srOnly}>
                  {c.date.format(I18nService.tr('date_format.yyyyM'), I18nService.dateLocale)}
                </span>
              </button>
            </span>
          ))}
        </div>
      );
    },
    [firstDate, lastDate, selectedDate, currentDate, onChanged],
  );
  // Keyed by year rather than by page number, so a page keeps its identity if the range starts
  // elsewhere: 2024 is page 4 from 2020 but page 2 from 2022.
  const pageKey = useCallback((page: number) => String(firstDate.year + page), [firstDate]);
  // The arrows count from controller.page, the live scroll position rounded to a page: at 620 px
  // with pages 300 px wide that is 2, so next goes to 3. The jump reports its page at once,
  // without waiting for the scroll to end, so the title and the arrows update straight away. At
  // the first or last year the handler is undefined.
  return (
    <div className={styles.monthPicker}>
      <DatePickerSubHeader
        unit="year"
        iconSize={18}
        onPrevious={year <= firstDate.year ? undefined : () => controller.jumpToPage(controller.page - 1)}
        onNext={year >= lastDate.year ? undefined : () => controller.jumpToPage(controller.page + 1)}
      />
      {p.toggle}
      <SnapPager
        count={yearPageCount(firstDate, lastDate)}
        controller={controller}
        pageKey={pageKey}
        renderPage={renderPage}
        onPageChanged={handlePage}
        testId="year-pager"
      />
    </div>
  );
}

/**
 * Adds nothing to the shared base: unlike the date picker, this dialog takes no cell builders or
 * texts of its own.
 */
export type VelMonthPickerDialogProps = PickerDialogBase;

export function VelMonthPickerDialog({
  ctx,
  ...p
}: VelMonthPickerDialogProps & { readonly ctx: OverlayContext<DateTime> }) {
  const [selected, setSelected] = useState<DateTime | null>(p.initialDate);
  // The header gets the date as picked, but confirm gets the first of its month: an initial 17 May
  // confirmed untouched gives 1 May. A null selection stays null, since there is no month to
  // reduce.
  return (
    <PickerDialogBody
      ctx={ctx}
      height={480}
      testId="month-picker"
      helpText={I18nService.tr('month_picker.help')}
      selected={selected}
      titleFormat={I18nService.tr('date_format.yyyyM')}
      selection={selected === null ? null : firstOfMonth(selected)}
    >
      <div className={styles.monthCalendarInset}>
        <VelCalendarMonthPicker
          initialDate={selected}
          firstDate={p.firstDate}
          lastDate={p.lastDate}
          currentDate={p.currentDate}
          onDateChanged={setSelected}
        />
      </div>
    </PickerDialogBody>
  );
}

/**
 * Opens the month picker. Resolves with the first day of the confirmed month
 * (local midnight); undefined when cancelled or dismissed.
 */
export function showVelMonthPicker(
  firstDate: DateTime,
  initialDate: DateTime | null | undefined,
  lastDate: DateTime,
): Promise<DateTime | undefined> {
  return openPickerDialog(firstDate, initialDate, lastDate, (ctx, base) => (
    <VelMonthPickerDialog ctx={ctx} {...base} />
  ));
}
