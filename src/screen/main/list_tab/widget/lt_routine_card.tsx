// The list tab's routine cards: one frame (colour stroke, schedule texts over
// the title with its target amount) around the current week's strip, the
// current month's grid or the routine's heat map. A tap logs the card's event
// and opens the routine.
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { WeekDayExt, int2WeekDay, type WeekDay } from '#/class/week_day';
import { T } from '#/element/t';
import type { Task } from '#/model/task';
import { toCss } from '#/pkg/ui/color';
import { glassBorderStyle, gradientBorderOnFillClass } from '#/pkg/ui/gradient_border';
import { usePalette } from '#/pkg/ui/palette_provider';
import { cardShadow } from '#/pkg/ui/shadows';
import { EventService } from '#/service/event_service';
import type { DateTime } from '#/util/date_time';
import { getStartOfWeekUTC } from '#/util/date_util';
import { RoutineHeatmap } from '#/widget/heatmap/heatmap';
import { RouterService } from '../../../router/router_service';
import { getTitleStroke } from '../../home_tab/widget/routine_card/routine_card';
import {
  calendarHeight,
  getDayItems,
  monthDayOffset,
  MonthGridDelegate,
  type DayItem,
} from '../list_tab_math';
import { useCalendarHistory } from '../lt_calendar_history';
import styles from './lt_routine_card.module.css';
import { weekDayShortLabel } from '#/pkg/i18n/value_texts';

export interface LTRoutineBaseCardProps {
  readonly subtitle: string;
  readonly title: string;
  /** The routine's display colour, as CSS. */
  readonly color: string;
  readonly body: ReactNode;
  readonly onTap: () => void;
  readonly testId: string;
  readonly routineId: string;
}

export function LTRoutineBaseCard(p: LTRoutineBaseCardProps) {
  const palette = usePalette();
  // The glass edge is worked out once per colour for every card; only the spread is the card's own.
  const frame = useMemo<CSSProperties>(
    () =>
      ({
        ...glassBorderStyle(palette.bg, 14),
        '--gb-fill': 'var(--p-bg)',
        boxShadow: cardShadow.css,
      }) as CSSProperties,
    [palette],
  );
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.card} ${gradientBorderOnFillClass}`}
      style={frame}
      onClick={p.onTap}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        p.onTap();
      }}
      aria-label={p.title}
      data-testid={p.testId}
      data-routine={p.routineId}
    >
      <div className={styles.header}>
        {getTitleStroke(p.color, 12, { marginTop: 10, marginBottom: 10 })}
        <div className={styles.texts}>
          <T
            text={p.subtitle}
            size={12}
            lineHeight={16}
            color="var(--t-faint-text)"
            maxLines={1}
            overflow="ellipsis"
            className={styles.line}
            testId="lt-card-subtitle"
          />
          <T
            text={p.title}
            size={16}
            weight={700}
            color="var(--p-text)"
            maxLines={1}
            overflow="ellipsis"
            className={styles.line}
            testId="lt-card-title"
          />
        </div>
      </div>
      {p.body}
    </div>
  );
}

/** The texts and colour every card shows of its routine. */
function useCardFrame(task: Task) {
  const palette = usePalette();
  return useMemo(
    () => ({
      title: task.titleWithTargetAmount,
      subtitle: task.unEndSchedules.map((s) => s.periodLabelWithoutTime()).join(' / '),
      color: toCss(task.velColor.getPrimary(palette)),
    }),
    [task, palette],
  );
}

const open = (task: Task, event: string) => () => {
  EventService.event(event);
  void RouterService.router.push(`/task/${encodeURIComponent(task.data.id)}`);
};

export interface LTCalendarCardProps {
  readonly task: Task;
  readonly date: DateTime;
  readonly startWeekday: WeekDay;
  readonly tileExtent: number;
  /** Built after the first frame, off screen: its timeline is read a moment later. */
  readonly deferRead?: boolean;
}

export const LTRoutineCardWeek = memo(function LTRoutineCardWeek(p: LTCalendarCardProps) {
  const frame = useCardFrame(p.task);
  return (
    <LTRoutineBaseCard
      {...frame}
      routineId={p.task.data.id}
      testId="lt-routine-card-week"
      onTap={open(p.task, 'lt_routine_card_week/click')}
      body={
        <div className={styles.calendarBody}>
          <WeekCalendar {...p} />
        </div>
      }
    />
  );
});

export const LTRoutineCardMonth = memo(function LTRoutineCardMonth(p: LTCalendarCardProps) {
  const frame = useCardFrame(p.task);
  return (
    <LTRoutineBaseCard
      {...frame}
      routineId={p.task.data.id}
      testId="lt-routine-card-month"
      onTap={open(p.task, 'lt_routine_card_month/click')}
      body={
        <div className={styles.calendarBody}>
          <LTRoutineCardMonthCalendar {...p} />
        </div>
      }
    />
  );
});

export interface LTYearCardProps {
  readonly task: Task;
  readonly date: DateTime;
  readonly heatmapHeight: number;
  readonly weeks: number;
}

export const LTRoutineCard = memo(function LTRoutineCard(p: LTYearCardProps) {
  const palette = usePalette();
  const frame = useCardFrame(p.task);
  const dark = palette.brightness === 'dark';
  return (
    <LTRoutineBaseCard
      {...frame}
      routineId={p.task.data.id}
      testId="lt-routine-card"
      onTap={open(p.task, 'lt_routine_card/click')}
      body={
        <div className={styles.yearBody}>
          <RoutineHeatmap
            task={p.task}
            emptyColor={palette.grey.$2}
            baseColor={dark ? palette.grey.$2 : palette.bg}
            height={p.heatmapHeight}
            count={p.weeks}
            todayUTC={p.date}
            label={frame.title}
          />
        </div>
      }
    />
  );
});

/** The week strip: the seven days of the list date's week, labelled by their short weekday names. */
function WeekCalendar({ task, date, startWeekday, tileExtent, deferRead = false }: LTCalendarCardProps) {
  const palette = usePalette();
  const first = getStartOfWeekUTC(date.startOfUTCDate(), WeekDayExt.integer(startWeekday));
  const last = first.addDays(6);
  const histories = useCalendarHistory(task, last, startWeekday, undefined, deferRead);
  const items = useMemo(
    () =>
      getDayItems({
        dateUTC: date,
        count: 7,
        labelOf: (d) => weekDayShortLabel(int2WeekDay(d.weekday)),
        color: task.velColor,
        histories,
        palette,
        tileExtent,
        firstDay: first,
      }),
    // The first day stands for the week; the history and palette for the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the days' values, not their objects
    [histories, palette, tileExtent, task, date.millisecondsSinceEpoch, first.millisecondsSinceEpoch],
  );
  return <DayGrid items={items} rows={1} tileExtent={tileExtent} labelShift={1} testId="lt-week-calendar" />;
}

/** The month grid: the list date's month, rows by the start weekday, blank cells before the 1st. */
export function LTRoutineCardMonthCalendar({
  task,
  date,
  startWeekday,
  tileExtent,
  deferRead = false,
}: LTCalendarCardProps) {
  const palette = usePalette();
  const first = date.startOfUTCDate().copyWith({ day: 1 });
  const days = first.daysInMonth();
  const last = first.addDays(days - 1);
  const rows = first.getWeeksInMonth(startWeekday);
  const offset = monthDayOffset(first, startWeekday);
  const histories = useCalendarHistory(task, last, startWeekday, undefined, deferRead);
  const items = useMemo(
    () =>
      getDayItems({
        dateUTC: date,
        count: days,
        labelOf: (d) => String(d.day),
        color: task.velColor,
        histories,
        palette,
        tileExtent,
        firstDay: first,
        dayOffset: offset,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the days' values, not their objects
    [
      histories,
      palette,
      tileExtent,
      task,
      date.millisecondsSinceEpoch,
      first.millisecondsSinceEpoch,
      days,
      offset,
    ],
  );
  return (
    <DayGrid items={items} rows={rows} tileExtent={tileExtent} labelShift={-1} testId="lt-month-calendar" />
  );
}

LTRoutineCardMonthCalendar.getDayItems = getDayItems;

/** The fill most cells share (all of them before the history is read): set once on the grid, not on each cell. */
function sharedFill(items: ReadonlyArray<DayItem>): number | null {
  const counts = new Map<number, number>();
  let best: number | null = null;
  let bestCount = 0;
  for (const item of items) {
    if (item.blank) continue;
    const n = (counts.get(item.fill) ?? 0) + 1;
    counts.set(item.fill, n);
    if (n > bestCount) {
      best = item.fill;
      bestCount = n;
    }
  }
  return best;
}

/**
 * The cells placed by `MonthGridDelegate` as a CSS grid (columns and rows of a
 * cell's size, the stride's remainder as gaps); the placeholders before the
 * 1st become the first cell's column. What all cells share is set once on the
 * grid, the most common fill included, so a cell carries a style only where
 * its fill differs. The grid never scrolls.
 */
function DayGrid({
  items,
  rows,
  tileExtent,
  labelShift,
  testId,
}: {
  readonly items: ReadonlyArray<DayItem>;
  readonly rows: number;
  readonly tileExtent: number;
  readonly labelShift: number;
  readonly testId: string;
}) {
  const width = 7.9 * tileExtent;
  const height = calendarHeight(tileExtent, rows);
  const layout = new MonthGridDelegate(rows).getLayout(width, height);
  const blanks = items.findIndex((i) => !i.blank);
  const first = items[blanks];
  const common = sharedFill(items);
  const commonCss = common === null ? undefined : toCss(common);
  const shared: CSSProperties & Record<`--${string}`, string | undefined> = {
    width,
    height,
    gridTemplateColumns: `repeat(7, ${layout.cellWidth}px)`,
    gridAutoRows: `${layout.cellHeight}px`,
    columnGap: layout.strideX - layout.cellWidth,
    rowGap: layout.strideY - layout.cellHeight,
    fontSize: first?.fontSize ?? 0,
    color: first === undefined ? undefined : toCss(first.textColor),
    '--lt-cell-radius': `${first?.radius ?? 0}px`,
    '--lt-cell-fill': commonCss,
    '--lt-label-pad-top': `${Math.max(0, 2 * labelShift)}px`,
    '--lt-label-pad-bottom': `${Math.max(0, -2 * labelShift)}px`,
  };
  return (
    <div className={styles.grid} style={shared} data-testid={testId} data-rows={rows}>
      {items.map((item, i) => {
        if (item.blank) return null;
        const own = item.fill !== common;
        const fill = own ? toCss(item.fill) : commonCss!;
        const start = i === blanks && blanks > 0;
        const ownText = item.textColor !== first?.textColor;
        const style =
          own || ownText || start || item.border !== null
            ? {
                ...(own && { backgroundColor: fill }),
                ...(ownText && { color: toCss(item.textColor) }),
                ...(start && { gridColumnStart: blanks + 1 }),
                ...(item.border !== null && {
                  boxShadow: `inset 0 0 0 ${item.border.width}px ${toCss(item.border.color)}`,
                }),
              }
            : undefined;
        return (
          <div
            key={item.date}
            className={styles.cell}
            style={style}
            data-date={item.date}
            data-fill={fill}
            data-today={item.border === null ? undefined : 'true'}
          >
            {item.label}
          </div>
        );
      })}
    </div>
  );
}
