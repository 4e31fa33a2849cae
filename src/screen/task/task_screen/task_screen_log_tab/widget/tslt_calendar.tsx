// The log calendar card: a month pager from January ten years back to this
// month, its title opening the month picker; each day shows the routine's
// progress, the diary dot and the short log, and a tap opens that day's quick
// log in view mode.
import { memo, useCallback, useMemo, useState } from 'react';
import { dateToString } from '#/graphql/model/scalars';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import { cardShadow } from '#/pkg/ui/shadows';
import { paletteVar } from '#/pkg/ui/theme';
import { getHaptics } from '#/platform/haptics/haptics';
import { I18nService } from '#/service/i18n_service';
import { DateTime } from '#/util/date_time';
import { QuickLogBottomSheet } from '#/widget/quick_entry/quick_log_bottom_sheet';
import type { BuildDayParam, DayCellPadding } from '#/widget/vel_date_picker/build_day_param';
import { MonthDatePicker } from '#/widget/vel_date_picker/month_date_picker';
import { PageController } from '#/widget/vel_date_picker/snap_pager';
import { pageOfMonth } from '#/widget/vel_date_picker/picker_math';
import { showVelMonthPicker } from '#/widget/vel_date_picker/vel_month_picker';
import { useTaskScreenParams } from '../../task_screen_params';
import { TSLTDay, TSLTDayPicker } from './tslt_day_picker';
import styles from './tslt_calendar.module.css';

/**
 * Wires a shared month pager to the entries of the task screen. Entries are indexed once by UTC
 * date, and both the day cells and the tap handler read that index, so a cell and the sheet it
 * opens get the same entry. Page numbers are worked out from the calendar's first and last dates,
 * so the controller and the pager must be given the same pair. The title follows the pager through
 * its month callback, while a month picked from the title goes back through the controller.
 */
const GRID_PADDING: DayCellPadding = { left: 12, right: 12 };

/** The calendar's range: January of ten years back to today (local dates). */
export function logCalendarRange(now: DateTime): { firstDate: DateTime; lastDate: DateTime } {
  // Rebuilding the date from its fields drops the time of day: any moment on 2025-03-20 gives
  // 2015-01-01 to 2025-03-20.
  const today = DateTime.local(now.year, now.month, now.day);
  return { firstDate: DateTime.local(now.year - 10, 1, 1), lastDate: today };
}

export const TSLTCalendar = memo(function TSLTCalendar() {
  const { task, entries, todayUTC } = useTaskScreenParams();
  // Copies the calendar fields instead of converting the instant; in a zone behind UTC, midnight
  // UTC of the 20th is still the 19th by local time.
  const today = useMemo(() => DateTime.local(todayUTC.year, todayUTC.month, todayUTC.day), [todayUTC]);
  const { firstDate, lastDate } = useMemo(() => logCalendarRange(today), [today]);
  const [displayedMonth, setDisplayedMonth] = useState(() => DateTime.local(today.year, today.month, 1));
  // The initializer runs once, so the controller keeps its identity and the pager its position
  // when the component renders again.
  const [controller] = useState(() => new PageController(pageOfMonth(firstDate, lastDate, today)));
  const byDate = useMemo(() => {
    const m = new Map<string, (typeof entries)[number]>();
    for (const e of entries) {
      const k = dateToString(e.dateUTC);
      // If two entries share a date, the earlier one in the list wins.
      if (!m.has(k)) m.set(k, e);
    }
    return m;
  }, [entries]);
  // Expects the UTC date that TSLTDay passes, which has already skipped disabled days. A day
  // without an entry opens the sheet with null.
  const openDay = useCallback(
    (dateUTC: DateTime) => {
      getHaptics().medium();
      void QuickLogBottomSheet.show(dateUTC, task, {
        taskEntry: byDate.get(dateToString(dateUTC)) ?? null,
        view: true,
      });
    },
    [task, byDate],
  );
  const buildDay = useCallback(
    (param: BuildDayParam) => (
      <TSLTDay
        key={param.date.format('yyyy-MM-dd')}
        task={task}
        entry={byDate.get(dateToString(param.date.startOfUTCDate())) ?? null}
        param={param}
        onTap={openDay}
      />
    ),
    [task, byDate, openDay],
  );
  const buildDayPicker = useCallback(
    (month: DateTime, grid: React.ReactNode) => (
      <TSLTDayPicker task={task} month={month}>
        {grid}
      </TSLTDayPicker>
    ),
    [task],
  );
  const pickMonth = async () => {
    const picked = await showVelMonthPicker(firstDate, displayedMonth, DateTime.now());
    // Undefined means that no month was chosen, so the pager stays where it is.
    if (picked === undefined) return;
    // Only the pager is moved here; the title changes once the pager reports its new month.
    controller.jumpToPage(pageOfMonth(firstDate, lastDate, picked));
  };
  return (
    <div className={styles.card} style={{ boxShadow: cardShadow.css }} data-testid="tslt-calendar">
      <MonthDatePicker
        firstDate={firstDate}
        lastDate={lastDate}
        currentDate={today}
        initialMonth={today}
        selectedDate={today}
        onChanged={noop}
        onDisplayedMonthChanged={setDisplayedMonth}
        navigatorIconSize={20}
        navigatorPadding={4}
        dayPickerPadding={GRID_PADDING}
        buildDay={buildDay}
        buildDayPicker={buildDayPicker}
        pageController={controller}
      />
      <button
        type="button"
        className={styles.title}
        onClick={() => void pickMonth()}
        data-testid="tslt-calendar-title"
      >
        <T
          text={displayedMonth.format(I18nService.tr('date_format.yyyyM'), I18nService.dateLocale)}
          size={20}
          lineHeight={24}
          weight={600}
          color={paletteVar('text')}
        />
        <Icon icon={Icons.keyboardArrowDown} size={24} color={paletteVar('text')} />
      </button>
    </div>
  );
});

/**
 * Taps are handled by the day cells, so the pager's own change callback has nothing to do. Being a
 * module constant, it keeps one identity across renders.
 */
const noop = () => {};
