// The large routine card of the home tab's default view: one routine's
// instance on the selected day, 88 px high in a section's list or 180 × 107 px
// in the strip of long-period routines. The period line (label with a time or
// days-left chip), the title with the period's progress and the day's amount,
// the marks of the last periods; a tap or a swipe records (use_routine_card),
// and a completed routine fills the card with its colour.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { from } from 'rxjs';
import { TimePatternExt } from '#/class/time_pattern';
import { styledRuns, textClass } from '#/element/t';
import { DatabaseContext } from '#/hook/common/data_hooks';
import { afterNextPaint, useIsMounted } from '#/hook/common/basic_hooks';
import { getPeriodsWithActivity } from '#/model/task_schedule_activity_ext';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { TaskSchedulePeriodActivity } from '#/model/task_schedule_period_activity';
import { toCss, type Argb } from '#/pkg/ui/color';
import { usePalette } from '#/pkg/ui/palette_provider';
import { useDispatchFuture } from '#/store/use_dispatch_async';
import { useRoutineCardSettings } from './routine_card_store';
import { traceError } from '#/service/error_service';
import { RouterService } from '#/screen/router/router_service';
import { RoutineCardDragWrapper } from './routine_card_drag_wrapper';
import { RoutineCardMoreButton, type RoutineCardMoreView } from './routine_card_more_button';
import { RoutineCardAmountChip, RoutineCardHeaderChip, RoutineCardHistoryRow } from './routine_card_pieces';
import { selectAxis, selectDateUTC, useRoutineCardInstance, useRoutineCardProp } from './routine_card_props';
import { RoutineCardFoldedCorner, RoutineCardShape } from './routine_card_shape';
import { useRoutineCard } from './use_routine_card';
import { useWindowWidth } from '../use_window_width';
import styles from './routine_card.module.css';
import { useRenderProbe } from '#/hook/common/render_probe';

export const LARGE_CARD_HEIGHT = 88;
export const STRIP_CARD_WIDTH = 180;
export const STRIP_CARD_HEIGHT = 107;
/** The side insets of a section's list: the card is the list's width less these. */
export const LIST_SIDE_INSETS = 16;

/**
 * The width of a card in a vertical list, from the layout: the list's width
 * less its insets. A section that knows its width provides it; otherwise the
 * viewport's width is the list's.
 */
export const RoutineCardListWidthContext = createContext<number | null>(null);

function useListCardWidth(): number {
  const given = useContext(RoutineCardListWidthContext);
  const viewport = useWindowWidth();
  return given ?? viewport - 2 * LIST_SIDE_INSETS;
}

/** The navigation and dispatch the more button's sheet runs on, for the card that holds it. */
export const RoutineCardRouterContext = createContext<RoutineCardMoreView['router'] | null>(null);

export function useRoutineCardMoreView(): RoutineCardMoreView {
  const isMounted = useIsMounted();
  const dispatchFuture = useDispatchFuture();
  const router = useContext(RoutineCardRouterContext);
  return useMemo(
    () => ({ isMounted, dispatchFuture, router: router ?? RouterService.router }),
    [isMounted, dispatchFuture, router],
  );
}

/**
 * The title stroke: a 3 px bar with rounded corners at the left edge of the
 * space it occupies (a box `width` wide whose right border alone shows,
 * shifted left by `width` − 3). The compact and slim cards draw it too. The
 * shift is a pair of margins that keeps the box's place in the line as it
 * was: a transform made every stroke a layer of its own.
 */
export function getTitleStroke(color: string, width = 6, style?: CSSProperties) {
  return (
    <span
      className={styles.titleStroke}
      style={{ width, borderRightColor: color, marginLeft: 3 - width, marginRight: width - 3, ...style }}
      aria-hidden
      data-testid="routine-card-title-stroke"
    />
  );
}

/** The earlier periods' activities of the history row: c − 1 empty ones until the real ones are loaded. */
export function useRoutineCardHistory(
  instance: TaskScheduleInstanceWithActivity,
  count: number,
): ReadonlyArray<TaskSchedulePeriodActivity> {
  const schedule = instance.schedule;
  const [earlier, setEarlier] = useState<ReadonlyArray<TaskSchedulePeriodActivity>>(() =>
    Array.from({ length: count - 1 }, () => TaskSchedulePeriodActivity.empty()),
  );
  const database = useContext(DatabaseContext);
  const { startWeekday } = useRoutineCardSettings();
  const date = instance.dateUTC;
  const timeUTC = instance.timeUTC;
  useEffect(() => {
    // Loaded once the frame that brings the card is painted: a card's first frame shows the empty marks, and a
    // read started in that frame's effects would hold the frame up (the first render's effects run before it).
    let sub: { unsubscribe(): void } | null = null;
    const cancel = afterNextPaint(() => {
      // Started inside the promise, so a database that is not open yet is a failure of the load, not of the view.
      const load = Promise.resolve().then(() =>
        getPeriodsWithActivity(schedule, date, startWeekday, {
          count,
          timeUTC,
          cache: true,
          deps: { db: database() },
        }),
      );
      sub = from(load).subscribe({
        next: (list) =>
          setEarlier(
            list
              .slice(1)
              .map((i) => i.activity)
              .reverse(),
          ),
        error: (e: unknown) => traceError('RoutineCard.history', e),
      });
    });
    return () => {
      cancel();
      sub?.unsubscribe();
    };
    // Keyed on the schedule alone: the earlier periods change only with it, the current one comes from the instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the earlier periods change only with the schedule
  }, [schedule, count]);
  return earlier;
}

function RoutineCardView() {
  const instance = useRoutineCardInstance();
  useRenderProbe(`routineCard:${instance.key}`);
  const dateUTC = useRoutineCardProp(selectDateUTC);
  const axis = useRoutineCardProp(selectAxis);
  const palette = usePalette();
  const { timePattern } = useRoutineCardSettings();
  const listWidth = useListCardWidth();
  const view = useRoutineCardMoreView();
  const { amount, onTapUp, onSwipe } = useRoutineCard(dateUTC, instance);
  const horizontal = axis === 'horizontal';
  const c = horizontal ? 5 : 7;
  const earlier = useRoutineCardHistory(instance, c);

  const schedule = instance.schedule;
  const activity = instance.activity;
  const period = instance.period;
  const completed = instance.completedAny;
  const dayActive = activity.hasActivityOn(dateUTC);
  const color = schedule.velColor;
  const primary = toCss(color.getPrimary(palette));
  const fg = toCss(color.foreground);
  const fg1 = toCss(color.foreground$1);
  const timeUTC = instance.timeUTC;
  const timeText = timeUTC === null ? null : TimePatternExt.format(timePattern, timeUTC).toLowerCase();
  const remaining = period.getLabelRemaining(dateUTC);
  const chipText = timeText ?? remaining;
  const periodLabel = schedule.periodLabelWithoutTime({
    buildDays: (days) => `<b>${activity.periodSuccessDays}</b>/${days}`,
  });
  const title = schedule.titleLabel({ amount: activity.totalAmount, withStyled: true }).metaLabel;
  const showAmountChip = schedule.hasTargetAmount && amount > 0 && period.multiDay;
  const width = horizontal ? STRIP_CARD_WIDTH : listWidth;
  const height = horizontal ? STRIP_CARD_HEIGHT : LARGE_CARD_HEIGHT;
  const fill: Argb = completed ? color.$4 : palette.bg;
  const foldColor = completed || palette.brightness === 'light' ? color.$1 : color.$4;
  const vars = {
    width: horizontal ? STRIP_CARD_WIDTH : undefined,
    height,
    '--bold': completed ? fg : primary,
  } as CSSProperties;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    const r = e.currentTarget.getBoundingClientRect();
    onTapUp({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
  };
  return (
    <RoutineCardDragWrapper
      axis={axis}
      color={color}
      hasTargetAmount={schedule.hasTargetAmount}
      onSwipe={onSwipe}
      onTap={onTapUp}
      folded={dayActive}
      small={false}
      disabled={horizontal}
      borderRadius={14}
      width={width}
      height={height}
      testId="routine-card-drag"
    >
      <div
        className={styles.card}
        style={vars}
        role="button"
        tabIndex={0}
        aria-pressed={completed}
        onKeyDown={onKeyDown}
        data-testid="routine-card"
        data-key={instance.key}
        data-completed={completed}
        data-folded={dayActive}
        data-axis={axis}
      >
        <RoutineCardShape
          width={width}
          height={height}
          borderRadius={14}
          color={fill}
          folded={dayActive}
          shadow
        />
        {/* One grid for the period line, the title beside the stroke and the marks below: the same boxes as nested
            rows and columns drew, with fewer elements. */}
        <span
          className={`${styles.titleStroke} ${styles.largeStroke}`}
          style={{ borderRightColor: completed ? fg1 : primary }}
          aria-hidden
          data-testid="routine-card-title-stroke"
        />
        <div className={styles.periodLine}>
          <span
            className={`${textClass} ${styles.oneLine} ${styles.periodText}`}
            style={{ color: completed ? fg1 : 'var(--t-faint-text)' }}
            data-testid="routine-card-period"
          >
            {styledRuns(periodLabel)}
          </span>
          {chipText === null ? null : RoutineCardHeaderChip.span(completed, color, chipText)}
        </div>
        <div
          className={`${textClass} ${styles.title} ${styles.largeTitle}`}
          style={{
            ['--t-max-lines' as string]: horizontal ? 4 : 2,
            color: completed ? fg : 'var(--p-text)',
          }}
          data-testid="routine-card-title"
        >
          {styledRuns(title)}
          {showAmountChip ? RoutineCardAmountChip.widgetSpan(completed, amount, color) : null}
        </div>
        <div className={styles.historyRow} data-testid="routine-card-history-row">
          <RoutineCardHistoryRow
            values={[...earlier.map((a) => a.periodSuccessRate), activity.periodSuccessRate]}
            hasTargetAmount={schedule.hasTargetAmount}
            color={color}
            completed={completed}
          />
        </div>
        <RoutineCardMoreButton
          className={styles.moreAt}
          padding="12px 4px 12px 16px"
          instance={instance}
          view={view}
        />
        {dayActive ? (
          <span className={styles.foldedAt}>
            <RoutineCardFoldedCorner radius={12} color={foldColor} />
          </span>
        ) : null}
      </div>
    </RoutineCardDragWrapper>
  );
}

/** The large card; valid only below a `RoutineCardPropsProvider`. */
export const RoutineCard = Object.assign(memo(RoutineCardView), { getTitleStroke });
