// The completion-history card: a week strip, a month calendar and a year heat
// map, each paged back to the routine's start (weeks and months by swipe or
// arrows, years by arrows only), and a row of whole years. Every page has a
// header with its range and what was achieved in it.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { int2WeekDay } from '#/class/week_day';
import { Icon, Icons } from '#/element/icon';
import { StyledT } from '#/element/styled_text';
import { T } from '#/element/t';
import { dateToString } from '#/graphql/model/scalars';
import { useRoutineProgressWithActivities } from '#/hook/common/data_hooks';
import type { Task } from '#/model/task';
import { TaskScheduleInstance } from '#/model/task_schedule_instance';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { toCss } from '#/pkg/ui/color';
import { usePalette } from '#/pkg/ui/palette_provider';
import { boxShadowCss, cardShadow } from '#/pkg/ui/shadows';
import { greyVar, textGreyVar } from '#/pkg/ui/theme';
import { I18nService } from '#/service/i18n_service';
import { DateTime } from '#/util/date_time';
import { BaseDayWithProgress } from '#/widget/day_progress/base_day_with_progress';
import { DateRangeHeatmap } from '#/widget/heatmap/heatmap';
import { SegmentedTabBar } from '#/widget/setting/segmented_tab_bar';
import { TabController, useTabIndex } from '#/widget/setting/tab_controller';
import { BuildDayParam, type DayCellPadding } from '#/widget/vel_date_picker/build_day_param';
import { MonthDatePicker } from '#/widget/vel_date_picker/month_date_picker';
import { monthOfPage, pageOfMonth } from '#/widget/vel_date_picker/picker_math';
import { PageController, SnapPager } from '#/widget/vel_date_picker/snap_pager';
import {
  allTitle,
  amountLabel,
  dayLabelText,
  firstWeekStart,
  formatYMDHeader,
  headerText,
  histories,
  historyTabLabel,
  historyTabs,
  HistoryTab,
  monthTitle,
  startDateOf,
  weeklyPageCount,
  yearHistory,
  yearlyPageCount,
  yearTitle,
} from '../tspt_history_rules';
import { selEnd, selList, selStartWeekday, selTask, selToday, useTSPTParams } from '../tspt_params';
import progress from '../progress.module.css';
import styles from './tspt_history.module.css';
import { weekDayLabel } from '#/pkg/i18n/value_texts';

type List = ReadonlyArray<TaskScheduleInstanceWithActivity>;
/**
 * One shared array for "no list yet". Writing a fresh [] in each fallback would give the memos
 * keyed on the list a new dependency on every render.
 */
const EMPTY: List = [];
/**
 * Rebuilds the same year, month and day as a local date. It does not convert the instant, so the
 * calendar day cannot shift with the time zone. The month picker and the day cells take such local
 * dates, while the period lookups here use UTC days.
 */
const local = (d: DateTime): DateTime => DateTime.local(d.year, d.month, d.day);
/**
 * Used to cap a range at the end date; when both are equal it returns b.
 */
const earlier = (a: DateTime, b: DateTime): DateTime => (a.isBefore(b) ? a : b);
/**
 * Calls usePalette, so it is a hook itself and must run unconditionally at the top of a component.
 */
const usePrimary = (task: Task): string => toCss(task.velColor.getPrimary(usePalette()));
const NO_PADDING: DayCellPadding = { left: 0, right: 0 };
/**
 * The days here are for display, so a tap on one does nothing.
 */
const noop = () => {};

/** The same date object while its day stays the same, so memos and callbacks keyed on it hold across renders. */
function useDay(date: DateTime): DateTime {
  // The date is held in a ref and swapped during render, so the caller sees a changed day at once
  // and without an extra render.
  const kept = useRef(date);
  // The comparison is on the exact instant, so it suits dates that are always built at the same
  // time of day.
  if (kept.current.millisecondsSinceEpoch !== date.millisecondsSinceEpoch) kept.current = date;
  return kept.current;
}

/**
 * Owns the tab choice and mounts the view of the chosen tab alone. Leaving a tab unmounts its
 * view, so the page reached there is forgotten and the view opens on its newest page next time.
 * The views take no props and read the task, dates and list from the params.
 */
export const TSPTHistory = memo(function TSPTHistory() {
  const task = useTSPTParams(selTask);
  const tabs = useMemo(() => historyTabs(task), [task]);
  // Created once with the number of tabs at mount. A later change of the task does not rebuild it,
  // which is why the index is clamped below.
  const [controller] = useState(() => new TabController(tabs.length));
  const index = useTabIndex(controller);
  // If the tabs shrink from 4 to 2 while index 3 is chosen, this picks index 1. With no tabs at
  // all the lookup is at -1, finds nothing and falls back to monthly.
  const tab = tabs[Math.min(index, tabs.length - 1)] ?? HistoryTab.monthly;
  return (
    <section className={styles.section} data-testid="tspt-history">
      <h2 className={progress.sectionTitle}>
        <T
          text={I18nService.tr('task_screen_progress_tab.progress_chart.title')}
          size={16}
          lineHeight={24}
          weight={600}
        />
      </h2>
      <div className={`${progress.card} ${styles.card}`} style={{ boxShadow: boxShadowCss([cardShadow]) }}>
        <div className={styles.tabs}>
          <SegmentedTabBar
            controller={controller}
            labels={tabs.map(historyTabLabel)}
            testId="tspt-history-tabs"
          />
        </div>
        <div key={tab} data-testid={`tspt-history-${tab}`}>
          {tab === HistoryTab.weekly ? <TSPTHistoryWeekly /> : null}
          {tab === HistoryTab.monthly ? <TSPTHistoryMonthly /> : null}
          {tab === HistoryTab.yearly ? <TSPTHistoryYearly /> : null}
          {tab === HistoryTab.all ? <TSPTHistoryAll /> : null}
        </div>
      </div>
    </section>
  );
});

interface HeaderProps {
  readonly title: string;
  readonly text: string;
  /**
   * Null or left out means there is no page that way: the arrow stays in place but is greyed and
   * does nothing.
   */
  readonly onPrevious?: (() => void) | null;
  readonly onNext?: (() => void) | null;
  /**
   * Drops both arrows altogether, for a view without pages.
   */
  readonly hideArrows?: boolean;
  readonly color: string;
}

export function TSPTHistoryHeader({
  title,
  text,
  onPrevious,
  onNext,
  hideArrows = false,
  color,
}: HeaderProps) {
  // The loose comparison with null also catches undefined, so an omitted handler counts as
  // disabled. The state is given through aria-disabled and not the disabled attribute, so a button
  // keeps keyboard focus when its last step reaches the first or last page.
  const arrow = (icon: number, action: (() => void) | null | undefined, label: string, testId: string) => (
    <button
      type="button"
      className={styles.arrow}
      onClick={action ?? undefined}
      aria-disabled={action == null}
      aria-label={label}
      data-testid={testId}
      data-enabled={action != null}
    >
      <Icon icon={icon} size={18} color={action == null ? greyVar(3) : greyVar(7)} />
    </button>
  );
  return (
    <div className={styles.header} data-testid="tspt-history-header">
      <div className={styles.headerTexts}>
        <T
          text={title}
          size={13}
          lineHeight={18}
          weight={500}
          color={textGreyVar(7)}
          testId="tspt-history-title"
        />
        <StyledT
          text={text}
          size={17}
          lineHeight={24}
          weight={700}
          boldColor={color}
          maxLines={1}
          testId="tspt-history-text"
        />
      </div>
      {hideArrows ? null : (
        <div className={styles.arrows}>
          {arrow(
            Icons.arrowBackIos,
            onPrevious,
            I18nService.languageCode === 'ko' ? '이전' : 'Previous',
            'tspt-history-previous',
          )}
          {arrow(
            Icons.arrowForwardIos,
            onNext,
            I18nService.languageCode === 'ko' ? '다음' : 'Next',
            'tspt-history-next',
          )}
        </div>
      )}
    </div>
  );
}

/** Arrows that move a pager by one page; none before the first or past the last page. */
function pagerArrows(controller: PageController, page: number, count: number) {
  // Pages count from 0, so with 5 pages page 4 has no next, and a single page has neither arrow.
  // The handlers only tell the controller to move; the page state follows from the pager's own
  // scrolling and callbacks.
  return {
    onPrevious: page <= 0 ? null : () => controller.animateToPage(page - 1),
    onNext: page + 1 >= count ? null : () => controller.animateToPage(page + 1),
  };
}

/**
 * The page under the pager's position, rounded, while it moves: the header follows a swipe as it passes half a page,
 * one render per page passed (not per frame).
 */
function useFollowPager(
  root: React.RefObject<HTMLDivElement | null>,
  pagerTestId: string,
  setPage: (page: number) => void,
): void {
  // A layout effect, so the listener is attached before the first paint. It runs again when
  // setPage changes, so callers pass a memoised callback; an inline one would detach and attach
  // the listener on every render.
  useLayoutEffect(() => {
    // The pager is found by its test id, so that id is part of the behaviour here: if it is
    // renamed in one place, the header stops following swipes without an error. The pager must
    // also be in the DOM when this effect runs.
    const el = root.current?.querySelector<HTMLElement>(`[data-testid="${pagerTestId}"]`);
    if (el == null) return;
    const onScroll = () => {
      // A width of 0, as in a hidden pager, would make the division meaningless, so it is skipped.
      // At width 360 a scroll of 500 is 1.39 and gives page 1, while 560 is 1.56 and gives page 2.
      // Setting the page it already has causes no further work.
      if (el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
    };
    // Passive, as the handler never cancels the scroll and the browser need not wait for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [root, pagerTestId, setPage]);
}

// ---- weekly

function TSPTHistoryWeekly() {
  const task = useTSPTParams(selTask);
  const today = useTSPTParams(selToday);
  const end = useTSPTParams(selEnd);
  const startWeekday = useTSPTParams(selStartWeekday);
  const list = useTSPTParams(selList) ?? EMPTY;
  const color = usePrimary(task);
  // A start after the end date is pulled back to the end, so the range never runs backwards.
  const start = useDay(earlier(startDateOf(task), end));
  // The first day of page 0. Page i covers first + 7i up to first + 7i + 6, and the header, the
  // page keys and the pages all rely on that one formula.
  const first = useDay(firstWeekStart(start, startWeekday));
  const count = weeklyPageCount(start, end, startWeekday);
  // Opens on the newest week. Like the page state below, it takes its start value at mount only.
  const [controller] = useState(() => new PageController(count - 1));
  const [page, setPage] = useState(count - 1);
  // Derived from the page and not stored, so title, text and arrows cannot disagree. Page 2 starts
  // 14 days after first.
  const weekStart = useDay(first.addDays(7 * page));
  const weekEnd = useDay(weekStart.addDays(6));
  // The text stops at the end date when the week runs past it, while the title still names the
  // full week.
  const text = useMemo(
    () =>
      headerText(
        today,
        'task_screen_progress_tab.progress_chart.header.weekly',
        earlier(weekEnd, end),
        list,
        weekStart,
      ),
    [today, weekEnd, end, list, weekStart],
  );
  // One schedule with a target is enough to make the strip taller, 100 instead of 84, which leaves
  // room for the amount label under the discs.
  const hasTarget = task.schedules.some((s) => s.hasTargetAmount);
  // Depends on first alone, so a page change re-renders the header without giving the pager a new
  // callback. The week travels as a number because memo compares numbers by value, whereas an
  // equal date object would count as new.
  const renderPage = useCallback(
    (i: number) => <WeekPage weekMs={first.addDays(7 * i).millisecondsSinceEpoch} />,
    [first],
  );
  const root = useRef<HTMLDivElement>(null);
  // Scrolling past an edge can round to a page outside the range, so the value is held between 0
  // and count - 1.
  const follow = useCallback((i: number) => setPage(Math.min(Math.max(i, 0), count - 1)), [count]);
  useFollowPager(root, 'tspt-weekly-pager', follow);
  // Keyed by the week's date and not its index, so a page keeps its identity if the start moves
  // and the indexes shift.
  const pageKey = useCallback((i: number) => dateToString(first.addDays(7 * i)), [first]);
  return (
    <div ref={root} data-testid="tspt-weekly" data-page={page} data-pages={count}>
      <TSPTHistoryHeader
        title={formatYMDHeader(weekStart, weekEnd, today)}
        text={text}
        color={color}
        {...pagerArrows(controller, page, count)}
      />
      <div className={styles.weekPager} style={{ height: hasTarget ? 100 : 84 }}>
        <SnapPager
          count={count}
          controller={controller}
          pageKey={pageKey}
          renderPage={renderPage}
          onPageChanged={setPage}
          testId="tspt-weekly-pager"
        />
      </div>
    </div>
  );
}

// Keyed by the week's first day in milliseconds, so a render of the pager does not render its pages again.
const WeekPage = memo(function WeekPage({ weekMs }: { weekMs: number }) {
  const weekStart = useMemo(() => DateTime.fromMillisecondsSinceEpoch(weekMs, true), [weekMs]);
  const list = useTSPTParams(selList) ?? EMPTY;
  // Narrows the list to this week once, so the seven cells search a few periods each and not the
  // whole history.
  const instances = useMemo(
    () => TaskScheduleInstance.filterContainedDate(list, weekStart, weekStart.addDays(6)),
    [list, weekStart],
  );
  return (
    <div className={styles.week} data-testid="tspt-week" data-week={dateToString(weekStart)}>
      {Array.from({ length: 7 }, (_, i) => (
        <WeekDayCell key={i} index={i} dateUTC={weekStart.addDays(i)} instances={instances} />
      ))}
    </div>
  );
});

/**
 * Draws one day: weekday, progress disc and an optional amount label. The hook finds the day's
 * progress among the week's periods, and its previous, own and next positions go straight to the
 * disc.
 */
function WeekDayCell({ index, dateUTC, instances }: { index: number; dateUTC: DateTime; instances: List }) {
  const task = useTSPTParams(selTask);
  const today = useTSPTParams(selToday);
  const color = usePrimary(task);
  const progress = useRoutineProgressWithActivities(dateUTC, instances);
  const future = dateUTC.isAfterDay(today);
  const isToday = dateUTC.isSameDay(today);
  // Future days get no label, since nothing can have been recorded for them yet.
  const label = useMemo(
    () => (future ? null : amountLabel(progress.instances, dateUTC, false)),
    [future, progress.instances, dateUTC],
  );
  // Today is passed as both selected and today, so the highlight marks the current day and not a
  // choice of the user.
  const param = useMemo(
    () =>
      new BuildDayParam({
        index,
        date: local(dateUTC),
        disabled: future,
        selected: isToday,
        today: isToday,
        tomorrow: dateUTC.isSameDay(today.addDays(1)),
        onTap: noop,
        padding: NO_PADDING,
      }),
    [index, dateUTC, future, isToday, today],
  );
  const weekday = int2WeekDay(dateUTC.weekday);
  // Today's colour is tested before the future one, then the plain grey applies.
  return (
    <div
      className={styles.weekCell}
      data-testid="tspt-week-day"
      data-date={dateToString(dateUTC)}
      data-value={progress.history.value.toFixed(2)}
    >
      <T
        text={weekDayLabel(weekday)}
        size={12}
        lineHeight={16}
        weight={600}
        color={isToday ? color : future ? greyVar(4) : textGreyVar(7)}
      />
      <div className={styles.weekDisc}>
        <BaseDayWithProgress
          param={param}
          history={progress.history}
          color={task.velColor}
          prevDayPosition={progress.prevDayPosition}
          dayPosition={progress.dayPosition}
          nextDayPosition={progress.nextDayPosition}
          clipLeft={neverClip}
          clipRight={neverClip}
        />
      </div>
      {label === null ? null : (
        <StyledT
          text={label}
          size={11}
          lineHeight={14}
          weight={500}
          color={textGreyVar(7)}
          boldColor={color}
          maxLines={1}
          testId="tspt-amount-label"
        />
      )}
    </div>
  );
}

/**
 * Passed for both edges of the week strip; the month cells leave these props out. It is defined
 * after its use in the text, which works because the cells render once the module has loaded.
 */
const neverClip = () => false;

// ---- monthly

const MonthInstances = createContext<List>(EMPTY);

/**
 * Keeps two sets of dates for the same days: local ones for the picker and UTC ones for the header
 * text and the period lookup. The page number ties them together, and the shown month is computed
 * from it.
 */
function TSPTHistoryMonthly() {
  const task = useTSPTParams(selTask);
  const today = useTSPTParams(selToday);
  const end = useTSPTParams(selEnd);
  const list = useTSPTParams(selList) ?? EMPTY;
  const color = usePrimary(task);
  const startUTC = useDay(earlier(startDateOf(task), end));
  const firstDate = useMemo(() => local(startUTC), [startUTC]);
  const lastDate = useMemo(() => local(end), [end]);
  const currentDate = useMemo(() => local(today), [today]);
  const [controller] = useState(() => new PageController(pageOfMonth(firstDate, lastDate, lastDate)));
  // The end date's month is the last page, counted from 0, so a last index of 3 means 4 pages.
  const count = pageOfMonth(firstDate, lastDate, lastDate) + 1;
  const [page, setPage] = useState(count - 1);
  const month = monthOfPage(firstDate, page);
  const monthStart = useDay(DateTime.utc(month.year, month.month, 1));
  // One month on and one day back gives the last day whatever the month's length: February 1
  // becomes March 1, then February 28 or 29.
  const monthEnd = useDay(monthStart.addMonths(1).addDays(-1));
  const text = useMemo(
    () =>
      headerText(
        today,
        'task_screen_progress_tab.progress_chart.header.monthly',
        earlier(monthEnd, end),
        list,
        monthStart,
      ),
    [today, monthEnd, end, list, monthStart],
  );
  const hasTarget = task.schedules.some((s) => s.hasTargetAmount);
  // Once today lies outside the routine's range, no day is marked as selected.
  const selected = today.isBetweenDay(startUTC, end) ? currentDate : null;
  // The picker reports a month and not an index, so it is turned back into a page here. This and
  // the scroll listener both set the same state.
  const onDisplayed = useCallback(
    (m: DateTime) => setPage(pageOfMonth(firstDate, lastDate, m)),
    [firstDate, lastDate],
  );
  // Wraps each month's grid in a provider, so the picker can build the day cells without knowing
  // about periods.
  const buildDayPicker = useCallback(
    (m: DateTime, grid: ReactNode) => <MonthPage month={m}>{grid}</MonthPage>,
    [],
  );
  const buildDay = useCallback(
    (param: BuildDayParam) => (
      <MonthDayCell key={param.date.format('yyyy-MM-dd')} param={param} hasTarget={hasTarget} />
    ),
    [hasTarget],
  );
  const ref = useRef<HTMLDivElement>(null);
  // A first guess until the element is measured: the window less 32, or 360 where there is no
  // window.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth - 32));
  useLayoutEffect(() => {
    const el = ref.current;
    // Without ResizeObserver the guess simply stays in use.
    if (el === null || typeof ResizeObserver === 'undefined') return;
    // A width of 0, as while hidden, is ignored, so the row height does not collapse.
    const ro = new ResizeObserver(() => el.clientWidth > 0 && setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const follow = useCallback((i: number) => setPage(Math.min(Math.max(i, 0), count - 1)), [count]);
  useFollowPager(ref, 'month-pager', follow);
  // The 24 is the picker's left and right padding of 12 each; change them together. At width 360 a
  // column is 336 / 7 = 48.
  const base = (width - 24) / 7;
  // With a target a row is at least 60 so the label fits below the disc; without one it is at most
  // 52 so wide screens do not stretch it. At a column of 48 that gives 60 or 48, and the pager is
  // seven rows high: 420 or 336.
  const row = hasTarget ? Math.max(60, base) : Math.min(52, base);
  return (
    <div ref={ref} data-testid="tspt-monthly" data-page={page} data-pages={count}>
      <TSPTHistoryHeader
        title={monthTitle(monthStart)}
        text={text}
        color={color}
        {...pagerArrows(controller, page, count)}
      />
      <div className={styles.monthPager} style={{ height: row * 7 }}>
        <MonthDatePicker
          firstDate={firstDate}
          lastDate={lastDate}
          currentDate={currentDate}
          initialMonth={lastDate}
          selectedDate={selected}
          onChanged={noop}
          onDisplayedMonthChanged={onDisplayed}
          hideNavigator
          headerColor={textGreyVar(7)}
          headerFontSize={13}
          dayPickerPadding={{ left: 12, right: 12 }}
          buildDay={buildDay}
          buildDayPicker={buildDayPicker}
          pageController={controller}
        />
      </div>
    </div>
  );
}

function MonthPage({ month, children }: { month: DateTime; children: ReactNode }) {
  const list = useTSPTParams(selList) ?? EMPTY;
  // The picker hands over a local month, so its first day is rebuilt in UTC to match the periods.
  const first = DateTime.utc(month.year, month.month, 1);
  const key = dateToString(first);
  const instances = useMemo(
    () => TaskScheduleInstance.filterContainedDate(list, first, first.addMonths(1).addDays(-1)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the month's text, not its object
    [list, key],
  );
  // The memoised list keeps its identity while the month and list stay the same, so this provider
  // does not make its cells render again.
  return <MonthInstances.Provider value={instances}>{children}</MonthInstances.Provider>;
}

function MonthDayCell({ param, hasTarget }: { param: BuildDayParam; hasTarget: boolean }) {
  const task = useTSPTParams(selTask);
  // Set by the MonthPage around the grid; outside one it would be the empty list.
  const instances = useContext(MonthInstances);
  const color = usePrimary(task);
  // Brings the picker's local date back to the UTC day that the progress hook and the label work
  // with.
  const dateUTC = param.date.startOfUTCDate();
  const progress = useRoutineProgressWithActivities(dateUTC, instances);
  const label = useMemo(
    () => (!hasTarget || param.disabled ? null : amountLabel(progress.instances, dateUTC, false)),
    [hasTarget, param.disabled, progress.instances, dateUTC],
  );
  // With a target the label box is drawn even when there is no label, so discs in one row stay
  // level.
  return (
    <div
      className={styles.monthCell}
      data-testid="tspt-month-day"
      data-date={dateToString(dateUTC)}
      data-value={progress.history.value.toFixed(2)}
    >
      <div className={styles.monthDisc}>
        <BaseDayWithProgress
          param={param}
          history={progress.history}
          color={task.velColor}
          prevDayPosition={progress.prevDayPosition}
          dayPosition={progress.dayPosition}
          nextDayPosition={progress.nextDayPosition}
        />
      </div>
      {hasTarget ? (
        <div className={styles.monthLabel}>
          {label === null ? null : (
            <StyledT
              text={label}
              size={10}
              lineHeight={13}
              weight={500}
              color={textGreyVar(7)}
              boldColor={color}
              maxLines={1}
              testId="tspt-amount-label"
            />
          )}
        </div>
      ) : null}
    </div>
  );
}

// ---- yearly

function TSPTHistoryYearly() {
  // Pages by plain state and not by a pager, so there is no controller or scroll listener: the
  // arrows set the page, and the year, its range, the cells and the text all follow from it.
  const task = useTSPTParams(selTask);
  const today = useTSPTParams(selToday);
  const end = useTSPTParams(selEnd);
  const startWeekday = useTSPTParams(selStartWeekday);
  const list = useTSPTParams(selList) ?? EMPTY;
  const palette = usePalette();
  const color = usePrimary(task);
  const start = useDay(earlier(startDateOf(task), end));
  const count = yearlyPageCount(start, end);
  const [page, setPage] = useState(count - 1);
  // Page 0 is the start year, so a start in 2021 and page 2 show 2023.
  const year = start.year + page;
  const jan1 = useDay(DateTime.utc(year, 1, 1));
  // The last year stops at the end date, so neither the text nor the heat map runs past it.
  const last = useDay(earlier(DateTime.utc(year, 12, 31), end));
  const text = useMemo(
    () => headerText(today, 'task_screen_progress_tab.progress_chart.header.yearly', last, list, jan1),
    [today, last, list, jan1],
  );
  const cells = useMemo(() => histories(list, jan1, last), [list, jan1, last]);
  const scroller = useRef<HTMLDivElement>(null);
  // The first and last year open at their right end, as a routine begun in mid-year has its days
  // there and the current year its newest ones. Years in between open at January.
  const atEnd = year === end.year || year === start.year;
  // The scroller element is kept between years, so its old position would carry over without this.
  // As a layout effect it sets the position before the paint, after the new heat map is in place
  // to be measured.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el !== null) el.scrollLeft = atEnd ? el.scrollWidth : 0;
  }, [year, atEnd]);
  return (
    <div data-testid="tspt-yearly" data-page={page} data-pages={count}>
      <TSPTHistoryHeader
        title={yearTitle(year)}
        text={text}
        color={color}
        onPrevious={page > 0 ? () => setPage(page - 1) : null}
        onNext={page + 1 < count ? () => setPage(page + 1) : null}
      />
      <div
        ref={scroller}
        className={styles.yearScroller}
        style={{ height: 156 }}
        data-testid="tspt-year-scroller"
      >
        <DateRangeHeatmap
          key={year}
          histories={cells}
          color={task.velColor}
          todayUTC={today}
          startDateUTC={jan1}
          lastDateUTC={last}
          emptyColor={palette.grey.$2}
          baseColor={palette.brightness === 'dark' ? palette.grey.$2 : palette.bg}
          startWeekday={startWeekday}
          label={`${task.data.title} ${yearTitle(year)}`}
          testId="tspt-year-heatmap"
        />
      </div>
    </div>
  );
}

// ---- all years

function TSPTHistoryAll() {
  // Shows every year side by side without pages, so the header gets no arrows.
  const task = useTSPTParams(selTask);
  const end = useTSPTParams(selEnd);
  const list = useTSPTParams(selList) ?? EMPTY;
  const color = usePrimary(task);
  const start = useDay(earlier(startDateOf(task), end));
  // The end date also takes the place of today here, unlike in the other views.
  const text = useMemo(
    () => headerText(end, 'task_screen_progress_tab.progress_chart.header.all', end, list, start),
    [end, list, start],
  );
  // Both end years are included: 2021 to 2023 gives 3 cells. As start is capped at end, there is
  // at least one.
  const years = Array.from({ length: end.year - start.year + 1 }, (_, i) => start.year + i);
  const scroller = useRef<HTMLDivElement>(null);
  // Runs once at mount to show the newest year; later updates leave the user's scroll position
  // alone.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el !== null) el.scrollLeft = el.scrollWidth;
  }, []);
  return (
    <div data-testid="tspt-all">
      <TSPTHistoryHeader title={allTitle(start, end)} text={text} color={color} hideArrows />
      <div ref={scroller} className={styles.yearsRow} data-testid="tspt-years-row">
        {years.map((y) => (
          <YearCell key={y} year={y} />
        ))}
      </div>
    </div>
  );
}

/**
 * Draws a whole year with the same disc as a single day, fed with the year's combined history.
 */
function YearCell({ year }: { year: number }) {
  const task = useTSPTParams(selTask);
  const today = useTSPTParams(selToday);
  const list = useTSPTParams(selList) ?? EMPTY;
  const color = usePrimary(task);
  const history = useMemo(() => yearHistory(task, list, year), [task, list, year]);
  const current = year === today.year;
  // The disc wants a date, so January 1 carries the year. Only the current year is marked as
  // selected and today.
  const param = useMemo(
    () =>
      new BuildDayParam({
        index: 0,
        date: DateTime.local(year, 1, 1),
        disabled: false,
        selected: current,
        today: current,
        tomorrow: false,
        onTap: noop,
        padding: NO_PADDING,
      }),
    [year, current],
  );
  const label = dayLabelText(history.value);
  // From a value of 1 on, the text takes the task's foreground colour in order to stand out from
  // the full disc; below that it uses the normal text colour.
  const labelColor = history.value >= 1 ? toCss(task.velColor.foreground) : 'var(--p-text)';
  // The label text "check" is a signal and not something to print: it is swapped for the check
  // icon, which is announced as 100%.
  return (
    <div className={styles.yearCell} data-testid="tspt-year" data-year={year} data-label={label}>
      <T
        text={String(year)}
        size={12}
        lineHeight={16}
        weight={600}
        color={current ? color : textGreyVar(7)}
      />
      <div className={styles.yearDisc}>
        <BaseDayWithProgress
          param={param}
          history={history}
          color={task.velColor}
          label={
            // Positioned, so that it paints above the cell's disc.
            <span className={styles.yearLabel} data-testid="tspt-year-label">
              {label === 'check' ? (
                <Icon icon={Icons.check} size={20} color={labelColor} label="100%" />
              ) : (
                <T text={label} size={11} lineHeight={14} weight={700} color={labelColor} />
              )}
            </span>
          }
        />
      </div>
    </div>
  );
}
