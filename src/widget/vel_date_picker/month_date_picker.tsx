// The month pager of the date picker, public for the detail screen's monthly
// history: an optional arrow row over a snapping pager of one day grid per
// month from the first date's month to the last date's.
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { T } from '../../element/t';
import { paintCss, type Paint } from '../../pkg/ui/color';
import { I18nService } from '../../service/i18n_service';
import { ConfigSelector } from '../../store/selector/config_selector';
import { useSelector } from '../../store/use_selector';
import type { DateTime } from '../../util/date_time';
import type { WeekDay } from '../../class/week_day';
import type { BuildDay, BuildDayParam, BuildDayPicker, DayCellPadding } from './build_day_param';
import { DatePickerSubHeader, type PickerRange } from './date_picker_parts';
import { dayGrid, firstOfMonth, monthOfPage, monthPageCount, pageOfMonth } from './picker_math';
import { PageController, SnapPager } from './snap_pager';
import styles from './vel_date_picker.module.css';

/**
 * `firstDate` and `lastDate`, inherited from `PickerRange`, fix the number of pages, and page 0 is
 * the month of `firstDate`.
 */
export interface MonthDatePickerProps extends PickerRange {
  /** The month shown first (any day of it); a month outside the range opens the nearest end. */
  readonly initialMonth: DateTime;
  /**
   * Null marks no day. The picker does not keep a tapped day itself: the owner must pass the new
   * date back here for the cell to show as selected.
   */
  readonly selectedDate: DateTime | null;
  /** A day was tapped. */
  readonly onChanged: (date: DateTime) => void;
  /** The pager settled on another month (its first day). */
  readonly onDisplayedMonthChanged: (month: DateTime) => void;
  readonly hideNavigator?: boolean;
  /**
   * 18 px when left out.
   */
  readonly navigatorIconSize?: number;
  /** Horizontal insets of the arrow row, px. */
  readonly navigatorPadding?: number;
  /**
   * A grey from the theme's CSS variables is used when this is left out.
   */
  readonly headerColor?: Paint;
  readonly headerFontSize?: number;
  /** Left and right insets of each month's grid. */
  readonly dayPickerPadding: DayCellPadding;
  readonly buildDayPicker?: BuildDayPicker;
  /**
   * Called for each day of a rendered month; a null or undefined result keeps the standard cell
   * for that day.
   */
  readonly buildDay?: BuildDay;
  /** An outside controller; without one the pager keeps its own, opened on `initialMonth`. */
  readonly pageController?: PageController;
  /** Shown after the arrows (the date calendar's mode toggle sits between them). */
  readonly navigatorCenter?: ReactNode;
}

/**
 * The controller holds the page and this component holds the month derived from it. Arrows move
 * the controller, the pager reports the page it reached, and `handleMonthPageChanged` turns that
 * page into a month, which in turn decides which arrows stay enabled.
 */
export function MonthDatePicker(p: MonthDatePickerProps) {
  const { firstDate, lastDate } = p;
  // The initializer runs on the first render only, so a later change of `initialMonth` does not
  // move the pager. `pageOfMonth` holds the page in range: with a range starting in March 2024,
  // January 2024 gives -2, which becomes page 0.
  const [own] = useState(() => new PageController(pageOfMonth(firstDate, lastDate, p.initialMonth)));
  const controller = p.pageController ?? own;
  // Read from the controller and not from `initialMonth`, because an outside controller may open
  // on another page.
  const [currentMonth, setCurrentMonth] = useState(() => monthOfPage(firstDate, controller.initialPage));
  // Holds the month last reported. As a ref it can be compared inside the callback without being a
  // dependency, so the callback keeps its identity while the months change.
  const shown = useRef(currentMonth);
  const count = monthPageCount(firstDate, lastDate);
  const isFirst = !currentMonth.isAfter(firstOfMonth(firstDate));
  // The last date is reduced to the 1st of its month because `currentMonth` is a 1st too. With a
  // last date of 20 June, 1 June would count as before it, and the next arrow would stay enabled
  // on the last page.
  const isLast = !currentMonth.isBefore(firstOfMonth(lastDate));
  const onDisplayed = p.onDisplayedMonthChanged;

  const handleMonthPageChanged = useCallback(
    (page: number) => {
      const month = monthOfPage(firstDate, page);
      // A report for the month already shown ends here, so the owner hears about a month only when
      // it differs from the previous one. The ref is updated before the owner is called, so a
      // repeated report is stopped even before the next render.
      if (shown.current.year === month.year && shown.current.month === month.month) return;
      shown.current = month;
      setCurrentMonth(month);
      onDisplayed(month);
    },
    [firstDate, onDisplayed],
  );

  const startWeekday = useSelector(ConfigSelector.startWeekday);
  const { selectedDate, currentDate, onChanged, buildDay, buildDayPicker, dayPickerPadding, headerColor } = p;
  const headerFontSize = p.headerFontSize ?? 15;
  // Everything a page draws from is in the dependency list, so the function changes identity when
  // one of these values does. Objects and callbacks compare by identity: a padding literal or
  // inline `buildDay` created on every render gives a new function each time and makes the day
  // grids render again.
  const renderPage = useCallback(
    (page: number) => {
      // Months past December roll into the next year: with a first date in March 2024, page 10 is
      // month 13 of 2024, which is January 2025.
      const month = monthOfPage(firstDate, page);
      const grid = (
        <DayPicker
          month={month}
          firstDate={firstDate}
          lastDate={lastDate}
          currentDate={currentDate}
          selectedDate={selectedDate}
          onTap={onChanged}
          startWeekday={startWeekday}
          buildDay={buildDay}
          padding={dayPickerPadding}
          headerColor={headerColor}
          headerFontSize={headerFontSize}
        />
      );
      // The wrapper receives the finished grid and must include it in what it returns, or the
      // month shows no days.
      return buildDayPicker === undefined ? grid : buildDayPicker(month, grid);
    },
    [
      firstDate,
      lastDate,
      currentDate,
      selectedDate,
      onChanged,
      startWeekday,
      buildDay,
      buildDayPicker,
      dayPickerPadding,
      headerColor,
      headerFontSize,
    ],
  );
  // Keys name the month, not the page number, so a page keeps its identity when `firstDate` moves
  // and the same month lands on another index. Page 2 from March 2024 has the key `2024-5`.
  const pageKey = useCallback(
    (page: number) => {
      const m = monthOfPage(firstDate, page);
      return `${m.year}-${m.month}`;
    },
    [firstDate],
  );

  // At either end the arrow gets no handler, which `DatePickerSubHeader` shows as a disabled
  // button. The handlers read `controller.page` when pressed, not the page of the last render.
  return (
    <div className={styles.monthPicker}>
      {p.hideNavigator === true ? null : (
        <DatePickerSubHeader
          unit="month"
          iconSize={p.navigatorIconSize ?? 18}
          padding={p.navigatorPadding}
          onPrevious={isFirst ? undefined : () => controller.jumpToPage(controller.page - 1)}
          onNext={isLast ? undefined : () => controller.jumpToPage(controller.page + 1)}
        />
      )}
      {p.navigatorCenter}
      <SnapPager
        count={count}
        controller={controller}
        pageKey={pageKey}
        renderPage={renderPage}
        onPageChanged={handleMonthPageChanged}
        testId="month-pager"
      />
    </div>
  );
}

/**
 * These props are compared shallowly by `memo`, so a month is drawn again only when one of them
 * changes identity.
 */
interface DayPickerProps {
  readonly month: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  readonly currentDate: DateTime;
  readonly selectedDate: DateTime | null;
  readonly onTap: (date: DateTime) => void;
  readonly startWeekday: WeekDay;
  readonly buildDay?: BuildDay;
  readonly padding: DayCellPadding;
  readonly headerColor?: Paint;
  /**
   * Required here because `MonthDatePicker` has already filled in the default of 15.
   */
  readonly headerFontSize: number;
}

/** One month: seven weekday headers, the blanks before the 1st, one cell per day. */
const DayPicker = memo(function DayPicker(p: DayPickerProps) {
  // Only the inputs of the date arithmetic are listed; a change of header colour, header size or
  // `buildDay` redraws the month but reuses the computed cells.
  const grid = useMemo(
    () =>
      dayGrid({
        month: p.month,
        firstDate: p.firstDate,
        lastDate: p.lastDate,
        currentDate: p.currentDate,
        selectedDate: p.selectedDate,
        startWeekday: p.startWeekday,
        insets: p.padding,
        onTap: p.onTap,
      }),
    [p.month, p.firstDate, p.lastDate, p.currentDate, p.selectedDate, p.startWeekday, p.padding, p.onTap],
  );
  // The grid's stylesheet gets the full insets through these variables, while `dayGrid` hands the
  // same values to the first and last column's cells as their own padding.
  const style = {
    '--grid-left': `${p.padding.left}px`,
    '--grid-right': `${p.padding.right}px`,
  } as CSSProperties;
  const headerColor = p.headerColor === undefined ? 'var(--p-grey-7)' : paintCss(p.headerColor);
  // Names the group for assistive technology, since the weekday headers are hidden from it.
  const label = p.month.format(I18nService.tr('date_format.yyyyM'), I18nService.dateLocale);
  return (
    <div
      className={styles.dayGrid}
      style={style}
      role="group"
      aria-label={label}
      data-testid="day-grid"
      data-month={`${p.month.year}-${p.month.month}`}
    >
      {grid.headers.map((d, c) => (
        <span key={d} className={styles.weekday} aria-hidden data-col={c}>
          <T
            text={I18nService.tr(`week_day_short.${d}`)}
            size={p.headerFontSize}
            weight={600}
            color={headerColor}
          />
        </span>
      ))}
      {Array.from({ length: grid.blanks }, (_, i) => (
        <span key={`b${i}`} />
      ))}
      {grid.days.map((param) => (
        <DaySlot key={param.date.day} param={param} buildDay={p.buildDay} />
      ))}
    </div>
  );
});

/**
 * Only null and undefined fall back to the standard cell; `false` counts as built and leaves the
 * slot empty. A custom cell gets no inset from the slot, so it has to apply `param.padding` itself
 * to line up in the outer columns.
 */
function DaySlot({ param, buildDay }: { param: BuildDayParam; buildDay?: BuildDay }) {
  const built = buildDay?.(param);
  if (built !== undefined && built !== null) return <div className={styles.slot}>{built}</div>;
  return <Day param={param} />;
}

/** The standard day cell: a circle, filled when selected, outlined on today. */
function Day({ param }: { param: BuildDayParam }) {
  // The full date is what a screen reader hears, because the visible number is `aria-hidden`. A
  // disabled day keeps the lighter weight even when it is selected or today, and its disabled
  // button does not call `onTap`.
  const name = param.date.format(I18nService.tr('date_format.yMdE'), I18nService.dateLocale);
  const style = { paddingLeft: param.padding.left, paddingRight: param.padding.right } as CSSProperties;
  return (
    <div className={styles.slot} style={style}>
      <button
        type="button"
        className={styles.day}
        disabled={param.disabled}
        aria-pressed={param.selected}
        aria-current={param.today ? 'date' : undefined}
        data-selected={param.selected}
        data-today={param.today}
        data-day={param.date.day}
        onClick={() => param.onTap(param.date)}
      >
        <span aria-hidden>
          <T
            text={String(param.date.day)}
            size={13}
            weight={!param.disabled && (param.selected || param.today) ? 700 : 600}
          />
        </span>
        <span className={styles.srOnly}>{name}</span>
      </button>
    </div>
  );
}
