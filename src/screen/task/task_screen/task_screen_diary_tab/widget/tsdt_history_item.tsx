// One day of the diary timeline: a status dot (and the line to the next day)
// that tells how the routine went that day, and a card with the day and its
// text, or a prompt for today. The Overview's diary preview and the log tab's
// today prompt use it too.
import { createContext, memo, useContext, useMemo, type CSSProperties } from 'react';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import { useSchedulesWithActivity } from '#/hook/common/data_hooks';
import type { Task } from '#/model/task';
import { TaskActivityHistory } from '#/model/task_activity_history';
import type { TaskEntry } from '#/model/task_entry';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { int2WeekDay } from '#/class/week_day';
import { lerpColor, toCss, type Argb } from '#/pkg/ui/color';
import { usePalette } from '#/pkg/ui/palette_provider';
import { cardShadow } from '#/pkg/ui/shadows';
import { greyVar, paletteVar, textGreyVar } from '#/pkg/ui/theme';
import { I18nService } from '#/service/i18n_service';
import type { DateTime } from '#/util/date_time';
import { QuickLogBottomSheet } from '#/widget/quick_entry/quick_log_bottom_sheet';
import { useRouter } from '#/screen/router/router_context';
import { TaskEntryInputRoute } from '#/screen/router/routes';
import { resolve } from '../../task_screen_model';
import styles from './tsdt_history_item.module.css';
import { weekDayShortLabel } from '#/pkg/i18n/value_texts';

/**
 * The periods with activity of the routine over the days a list shows, loaded
 * once by the list; items without it load their own day.
 */
export const TSDTActivityContext = createContext<ReadonlyArray<TaskScheduleInstanceWithActivity> | null>(
  null,
);

/**
 * Shared at module level so its reference stays the same between renders: HistoryItem memoises on
 * the instances array, and a fresh literal would rebuild the history on every render.
 */
const NO_INSTANCES: ReadonlyArray<TaskScheduleInstanceWithActivity> = [];

export interface TSDTHistoryItemProps {
  readonly task: Task;
  /**
   * When null or left out, a tap outside log mode opens the input route with only the routine and
   * the date.
   */
  readonly entry?: TaskEntry | null;
  /**
   * An empty string is what switches the item to its prompt look: grey card, placeholder text, add
   * icon and a dotted line.
   */
  readonly text: string;
  readonly dateUTC: DateTime;
  readonly isLast: boolean;
  readonly isToday: boolean;
  /**
   * Also skips the period load, since the item is then built from an empty list of periods.
   */
  readonly hideIndicator?: boolean;
  readonly showMonth: boolean;
  /**
   * Must match the surface the item lies on: it fills the gap around the dot, colours the ring on
   * days other than today, and is mixed into the periodSuccess colour.
   */
  readonly backgroundColor: Argb;
  /** Width of the card's grey-4 border when not selected; 0 for none. */
  readonly borderWidth?: number;
  /**
   * Changes the tap target, the placeholder and the date colour; the status dot does not depend on
   * it.
   */
  readonly isLog?: boolean;
  readonly testId?: string;
}

/** Loads the day's periods itself: for items outside a list that provides them. */
function OwnLoadItem(p: TSDTHistoryItemProps) {
  // The same day is passed as both ends of the range, so the load covers one day; until it yields
  // a value the item renders with no periods.
  const own = useSchedulesWithActivity(p.dateUTC, p.dateUTC, p.task.schedules);
  return <HistoryItem {...p} instances={own ?? NO_INSTANCES} />;
}

/**
 * Picks the source of the periods by picking a component. The loading hook sits in OwnLoadItem
 * because hooks can't be called conditionally, so items served by a list never run it.
 */
export const TSDTHistoryItem = memo(function TSDTHistoryItem(p: TSDTHistoryItemProps) {
  const shared = useContext(TSDTActivityContext);
  // Checked before the context, so a hidden indicator wins even inside a list that provides
  // periods.
  if (p.hideIndicator === true) return <HistoryItem {...p} instances={NO_INSTANCES} />;
  // Only null means that no list provides periods. An empty array counts as provided, which is how
  // the diary list keeps its rows from loading one by one while its own load is pending.
  if (shared !== null) return <HistoryItem {...p} instances={shared} />;
  return <OwnLoadItem {...p} />;
});

function HistoryItem(
  p: TSDTHistoryItemProps & { readonly instances: ReadonlyArray<TaskScheduleInstanceWithActivity> },
) {
  const palette = usePalette();
  const router = useRouter();
  const hideIndicator = p.hideIndicator ?? false;
  const isLog = p.isLog ?? false;
  // The shared array spans the whole timeline, so the date is passed along with it; the result is
  // rebuilt only when either reference changes.
  const history = useMemo(
    () => TaskActivityHistory.fromSchedules(p.instances, p.dateUTC),
    [p.instances, p.dateUTC],
  );
  const primary = p.task.velColor.getPrimary(palette);
  // The empty and active cases share one grey, so colour alone does not tell them apart; the dot's
  // size below does. periodSuccess is a mix of the background and the primary colour at 0.4.
  const statusColor = resolve(history, {
    empty: palette.grey.$4,
    success: primary,
    periodSuccess: lerpColor(p.backgroundColor, primary, 0.4),
    active: palette.grey.$4,
  });
  // A small dot carries no glyph. Success and active get the full size, where the glyph shows a
  // check or a cross.
  const small = resolve(history, { empty: true, success: false, periodSuccess: true, active: false });
  const empty = p.text === '';
  // Today without text is not selected; it keeps the prompt look.
  const selected = p.isToday && !empty;
  const border = p.borderWidth ?? 0;
  // Padding gives way to the border so the content stays 12px from the card's outer edge: selected
  // is 2 + 10, a borderWidth of 1 is 1 + 11, no border is 0 + 12. The selected border takes
  // precedence over borderWidth.
  const cardStyle: CSSProperties = {
    background: empty ? greyVar(3) : paletteVar('bg'),
    boxShadow: cardShadow.css,
    border: selected
      ? `2px solid ${toCss(statusColor)}`
      : border > 0
        ? `${border}px solid ${greyVar(4)}`
        : undefined,
    padding: selected ? 10 : 12 - border,
  };
  // Log mode is tested first, so its grey also applies to a selected card.
  const dateColor = isLog ? textGreyVar(7) : selected ? toCss(primary) : paletteVar('text');
  const weekday = weekDayShortLabel(int2WeekDay(p.dateUTC.weekday));
  // The entry key is left out of the route's arguments, not passed as null, when there is no
  // entry.
  const onTap = () => {
    if (isLog) void QuickLogBottomSheet.show(p.dateUTC, p.task);
    else
      void router.push(
        new TaskEntryInputRoute({
          task: p.task,
          ...(p.entry != null && { taskEntry: p.entry }),
          initialDateUTC: p.dateUTC,
        }),
      );
  };
  // The button spans both dot and card, so either can be tapped. The 12px below a row and the 16px
  // after the last one are also counted in the diary list's estimateRow; change them together to
  // keep its first guess close.
  return (
    <div
      className={styles.wrap}
      data-testid={p.testId ?? 'tsdt-history-item'}
      data-date={p.dateUTC.format('yyyy-MM-dd')}
    >
      {p.showMonth && (
        <div className={styles.month} data-testid="tsdt-month-heading">
          <T
            text={p.dateUTC.format(I18nService.tr('date_format.yyyyM'))}
            size={16}
            lineHeight={20}
            weight={600}
            color={greyVar(9)}
          />
        </div>
      )}
      <button
        type="button"
        className={styles.item}
        style={{ paddingBottom: p.isLast ? 0 : 12 }}
        onClick={onTap}
      >
        {!hideIndicator && (
          <Indicator
            color={statusColor}
            background={p.backgroundColor}
            done={history.value >= 1}
            isToday={p.isToday}
            dotted={empty}
            showLine={!p.isLast}
            small={small}
          />
        )}
        <div className={styles.card} style={cardStyle} data-selected={selected || undefined}>
          <T
            text={`${p.dateUTC.format('dd')} ${weekday}`}
            size={14}
            lineHeight={20}
            weight={600}
            color={dateColor}
            className={styles.date}
          />
          <T
            text={
              empty
                ? I18nService.tr(
                    isLog
                      ? 'task_screen_log_tab.add_entry_placeholder'
                      : 'task_screen_diary_tab.add_entry_placeholder',
                  )
                : p.text
            }
            size={14}
            lineHeight={20}
            color={greyVar(9)}
            className={styles.text}
            testId="tsdt-history-text"
          />
          {empty && (
            <span className={styles.add} aria-hidden>
              <Icon icon={Icons.add} size={24} color={paletteVar('onPrimary')} />
            </span>
          )}
        </div>
      </button>
      {p.isLast && <div style={{ height: 16 }} />}
    </div>
  );
}

interface IndicatorProps {
  readonly color: Argb;
  readonly background: Argb;
  /**
   * Only picks the glyph, so it changes nothing visible on a small dot.
   */
  readonly done: boolean;
  readonly isToday: boolean;
  readonly dotted: boolean;
  readonly showLine: boolean;
  readonly small: boolean;
}

/** The dot (with its glyph) and the line down to the next day's dot, drawn beyond the item's bottom. */
function Indicator({ color, background, done, isToday, dotted, showLine, small }: IndicatorProps) {
  const c = toCss(color);
  const inner = small ? 12 : 24;
  // Leaves a 2px band of background around the coloured dot.
  const outer = inner + 4;
  // Today gets a thin ring in the status colour; on other days the ring has the background's
  // colour and just widens the gap between dot and line.
  const ring = isToday ? { width: 1, color: c } : { width: 2, color: toCss(background) };
  // The ring's stroke is centred on its radius, so the box needs its full width on each side. A
  // full-size dot today has inner 24, outer 28 and box 30: radius 14.5 with a 1px stroke ends at
  // 15, exactly the box's edge.
  const box = outer + 2 * ring.width;
  // Offsets are derived from the box so that each size keeps its centre at x 12, y 20: a box of 30
  // sits at top 5, left -3, and a small dot's box of 20 at top 10, left 2. The 24px glyph at top
  // 8, left 0 shares that centre, so move them together.
  return (
    <span
      className={styles.indicator}
      aria-hidden
      data-testid="tsdt-indicator"
      data-small={small || undefined}
      data-done={done || undefined}
    >
      {showLine && (
        <svg
          className={styles.line}
          width={2}
          preserveAspectRatio="none"
          data-testid="tsdt-line"
          data-dotted={dotted || undefined}
        >
          <line
            x1={1}
            y1={0}
            x2={1}
            y2="100%"
            stroke={c}
            strokeWidth={2}
            strokeDasharray={dotted ? '4 4' : undefined}
            strokeLinecap="butt"
          />
        </svg>
      )}
      <svg
        className={styles.dot}
        width={box}
        height={box}
        viewBox={`0 0 ${box} ${box}`}
        style={{ top: 20 - box / 2, left: 12 - box / 2 }}
      >
        <circle
          cx={box / 2}
          cy={box / 2}
          r={outer / 2 + ring.width / 2}
          fill={toCss(background)}
          stroke={ring.color}
          strokeWidth={ring.width}
        />
        <circle cx={box / 2} cy={box / 2} r={inner / 2} fill={c} />
      </svg>
      {!small && (
        <span className={styles.glyph} style={{ top: 8, left: 0 }}>
          <Icon
            icon={done ? Icons.checkSmall : Icons.closeSmall}
            size={24}
            color={paletteVar('onPrimary')}
            testId={done ? 'tsdt-glyph-done' : 'tsdt-glyph-missed'}
          />
        </span>
      )}
    </span>
  );
}
