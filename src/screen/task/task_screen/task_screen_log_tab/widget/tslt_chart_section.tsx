// The log tab's chart of the routine's numeric short logs: three tabs (the
// newest seven logs as bars, the last month and all time as lines), each with
// a sentence of how many days were logged and their average. The tabs change
// by a tap on the segments or a swipe of the views; a tap on the line selects
// the nearest day, a long press drags the selection.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyledT } from '#/element/styled_text';
import { T, textCss } from '#/element/t';
import type { TaskEntry } from '#/model/task_entry';
import type { Task } from '#/model/task';
import { BarChart, type BarGroup } from '#/pkg/ui/chart/bar_chart';
import type { Px } from '#/pkg/ui/chart/chart_geometry';
import { LineChart, type LineSeries, type LineTouch, type Spot } from '#/pkg/ui/chart/line_chart';
import { ZeroLine } from '#/pkg/ui/chart/zero_line';
import { toCss, withOpacity } from '#/pkg/ui/color';
import { prefersReducedMotion } from '#/pkg/ui/curves';
import { usePalette } from '#/pkg/ui/palette_provider';
import { boxShadowCss, cardShadow } from '#/pkg/ui/shadows';
import { greyVar, textGreyVar } from '#/pkg/ui/theme';
import { I18nService } from '#/service/i18n_service';
import type { DateTime } from '#/util/date_time';
import { SegmentedTabBar } from '#/widget/setting/segmented_tab_bar';
import { TabController, useTabIndex } from '#/widget/setting/tab_controller';
import {
  selectEntries,
  selectTask,
  selectTodayUTC,
  useTaskScreenParamsSelector,
} from '../../task_screen_params';
import {
  allWindow,
  barScale,
  barSlots,
  countedEntries,
  entrySpot,
  lineBounds,
  lineExtremes,
  logChartTabLabel,
  logChartTabs,
  logDescription,
  logDescriptionText,
  monthWindow,
  projectionSeries,
  recentTaken,
  recentWindow,
  type LogChartTab,
  type LogChartWindow,
} from '../tslt_chart_rules';
import styles from './tslt_chart_section.module.css';

/**
 * Lays three chart views side by side in one horizontal scroller and keeps its position in step
 * with a shared tab controller. Each view derives a date window, filters the entries to it and
 * hands both to a common frame that writes the sentence above the plot. Bars are drawn from slots,
 * some of them empty, while lines use UTC milliseconds as x, so dots, titles and the selection can
 * be matched by plain equality. The selection lives inside each line chart and is lost when the
 * window's start changes, because that start is the chart's key.
 */
const DAY_MS = 86_400_000;

export const TSLTChartSection = memo(function TSLTChartSection() {
  // Created once and shared by the segments and both effects below; a new controller on each
  // render would lose the chosen tab.
  const [controller] = useState(() => new TabController(logChartTabs.length));
  const index = useTabIndex(controller);
  const views = useRef<HTMLDivElement>(null);
  // The segments move the views; a swipe of the views that comes to rest selects the segment.
  useEffect(() => {
    const el = views.current;
    // Without a width there is no page offset to scroll to, so the effect waits for a later index
    // change.
    if (el === null || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    // At a width of 360, tab 2 sits at 720. The 1 px tolerance absorbs fractional scroll
    // positions, and it stops a swipe that has already come to rest from starting a second scroll
    // when it updates the index.
    if (Math.abs(el.scrollLeft - left) > 1)
      el.scrollTo({ left, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
  }, [index]);
  useEffect(() => {
    const el = views.current;
    if (el === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      // Rounds to the nearest view: an offset of 430 at a width of 360 is 1.19, so tab 1. The
      // width check avoids a division by zero.
      if (el.clientWidth > 0) controller.animateTo(Math.round(el.scrollLeft / el.clientWidth));
    };
    const onScroll = () => {
      clearTimeout(timer);
      // Each scroll event restarts the timer, so settle runs only after 120 ms without movement
      // and not for the views passed on the way.
      timer = setTimeout(settle, 120);
    };
    // Browsers with scrollend report the end of a scroll themselves; the others fall back to the
    // timer.
    const native = 'onscrollend' in window;
    el.addEventListener(native ? 'scrollend' : 'scroll', native ? settle : onScroll, { passive: true });
    // Removal has to name the same event and handler pair that was added. Clearing the timer keeps
    // a pending settle from moving the controller after the unmount.
    return () => {
      clearTimeout(timer);
      el.removeEventListener(native ? 'scrollend' : 'scroll', native ? settle : onScroll);
    };
  }, [controller]);
  return (
    <section className={styles.section} data-testid="tslt-chart-section" data-tab={logChartTabs[index]}>
      <T
        text={I18nService.tr('task_screen_log_tab.chart_section.title')}
        size={16}
        lineHeight={24}
        weight={600}
      />
      <div className={styles.card} style={{ boxShadow: boxShadowCss([cardShadow]) }}>
        <div className={styles.tabs}>
          <SegmentedTabBar
            controller={controller}
            labels={logChartTabs.map(logChartTabLabel)}
            testId="tslt-chart-tabs"
          />
        </div>
        <div ref={views} className={styles.views} data-testid="tslt-chart-views">
          <RecentChartView />
          <MonthChartView />
          <AllChartView />
        </div>
      </div>
    </section>
  );
});

/**
 * This is a hook, since it reads the palette, so call it unconditionally at the top of a
 * component. The result is a numeric colour that callers pass through toCss, or through
 * withOpacity first.
 */
function usePrimary(task: Task): number {
  return task.velColor.getPrimary(usePalette());
}

function ChartView({
  w,
  counted,
  task,
  children,
}: {
  w: LogChartWindow;
  /**
   * Must be the entries of the same window w, because the sentence and the data-count attribute
   * are both taken from it. The day count includes both ends: the 14th to the 20th differ by 6 and
   * give 7 days.
   */
  counted: ReadonlyArray<TaskEntry>;
  task: Task;
  children: React.ReactNode;
}) {
  const primary = toCss(usePrimary(task));
  const description = logDescriptionText(logDescription(w, counted));
  return (
    <div
      className={styles.view}
      data-testid={`tslt-chart-${w.tab}`}
      data-days={w.toUTC.diffDays(w.fromUTC) + 1}
      data-count={counted.length}
    >
      <div className={styles.description}>
        <StyledT
          text={description}
          size={15}
          lineHeight={20}
          weight={600}
          boldColor={primary}
          style={{ letterSpacing: '-0.15px' }}
          testId="tslt-chart-description"
        />
      </div>
      <div className={styles.chart}>{children}</div>
    </div>
  );
}

/**
 * The window here depends on the data: the newest logs are taken first, the window is derived from
 * them, and the entries are then counted inside it.
 */
function RecentChartView() {
  const task = useTaskScreenParamsSelector(selectTask);
  const entries = useTaskScreenParamsSelector(selectEntries);
  const today = useTaskScreenParamsSelector(selectTodayUTC);
  const taken = useMemo(() => recentTaken(entries, today), [entries, today]);
  const w = useMemo(() => recentWindow(taken, today), [taken, today]);
  // Counts from the full entry list, not from the taken ones, so the sentence follows the window's
  // dates.
  const counted = useMemo(() => countedEntries(entries, w), [entries, w]);
  return (
    <ChartView w={w} counted={counted} task={task}>
      <RecentBars task={task} taken={taken} today={today} />
    </ChartView>
  );
}

/**
 * The window follows from today alone, so new entries redraw the line without remounting it. When
 * the day changes, the window's start moves, the key changes and LogLine starts again with no
 * selection.
 */
function MonthChartView() {
  const task = useTaskScreenParamsSelector(selectTask);
  const entries = useTaskScreenParamsSelector(selectEntries);
  const today = useTaskScreenParamsSelector(selectTodayUTC);
  const w = useMemo(() => monthWindow(today), [today]);
  const counted = useMemo(() => countedEntries(entries, w), [entries, w]);
  return (
    <ChartView w={w} counted={counted} task={task}>
      <LogLine key={w.fromUTC.millisecondsSinceEpoch} task={task} entries={counted} w={w} />
    </ChartView>
  );
}

/**
 * The window also depends on the task, so a task change that moves its start remounts the line and
 * drops the selection.
 */
function AllChartView() {
  const task = useTaskScreenParamsSelector(selectTask);
  const entries = useTaskScreenParamsSelector(selectEntries);
  const today = useTaskScreenParamsSelector(selectTodayUTC);
  const w = useMemo(() => allWindow(task, today), [task, today]);
  const counted = useMemo(() => countedEntries(entries, w), [entries, w]);
  return (
    <ChartView w={w} counted={counted} task={task}>
      <LogLine key={w.fromUTC.millisecondsSinceEpoch} task={task} entries={counted} w={w} />
    </ChartView>
  );
}

function RecentBars({
  task,
  taken,
  today,
}: {
  task: Task;
  taken: ReadonlyArray<TaskEntry>;
  today: DateTime;
}) {
  const palette = usePalette();
  const primaryArgb = usePrimary(task);
  const primary = toCss(primaryArgb);
  const slots = useMemo(() => barSlots(taken, today), [taken, today]);
  // The scale comes from the slots, so its average can stand in as the height of the empty ones.
  const scale = barScale(slots);
  const groups: BarGroup[] = slots.map((entry, i) => {
    // An empty slot gets a placeholder bar of average height, told apart by its gradient, dashed
    // border and missing label. A filled slot whose log has no number is drawn at 0. Negative bars
    // hang below zero, which is why the rounded end switches to the bottom.
    const value = entry === null ? scale.average : (entry.logNumber ?? 0);
    return {
      key: i,
      rod: {
        toY: value,
        width: 24,
        color: primary,
        rounding: value >= 0 ? 'top' : 'bottom',
        radius: 4,
        ...(entry === null && {
          gradient: { top: toCss(task.velColor.$1), bottom: toCss(palette.bg) },
          border: { color: primary, width: 1, dash: [2, 2] as const },
        }),
      },
      label:
        entry === null ? undefined : (
          <span
            style={{
              ...textCss({ size: 11, lineHeight: 11, weight: 600 }),
              letterSpacing: '-0.11px',
              color: primary,
              display: 'block',
              maxWidth: 120,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              transform: value < 0 ? 'translateY(-2px)' : undefined,
            }}
            data-testid="tslt-bar-label"
          >
            {entry.data.log}
          </span>
        ),
      data: {
        slot: String(i),
        filled: String(entry !== null),
        date: entry === null ? '' : entry.dateUTC.format('yyyy-MM-dd'),
      },
    };
  });
  // The zero line is an overlay separate from the bars, so it repeats their minimum, maximum and
  // reserved heights of 20 and 16. Change these in both places, or the line no longer meets the
  // foot of the bars.
  return (
    <div className={styles.plot} data-testid="tslt-bars">
      <BarChart
        groups={groups}
        minY={scale.minY}
        maxY={scale.maxY}
        topReserved={16}
        bottomTitles={{
          reserved: 20,
          margin: 8,
          build: (i) => {
            const entry = slots[i] ?? null;
            // Slot 6 is titled with today's date, in the primary colour. This test must come
            // before the null check, or the title would vanish when the slot is empty.
            if (i === 6)
              return (
                <T
                  text={today.format('M.dd')}
                  size={12}
                  lineHeight={12}
                  color={primary}
                  testId="tslt-bar-title"
                />
              );
            if (entry === null) return null;
            return (
              <T
                text={entry.dateUTC.format('M.dd')}
                size={12}
                lineHeight={12}
                color={textGreyVar(8)}
                testId="tslt-bar-title"
              />
            );
          },
        }}
        label={I18nService.tr('task_screen_log_tab.chart_section.title')}
      />
      <ZeroLine minY={scale.minY} maxY={scale.maxY} color={greyVar(6)} bottomReserved={20} topReserved={16} />
    </div>
  );
}

interface DotProps {
  readonly at: Px;
  readonly color: string;
  readonly strokeColor: string;
  /**
   * Null leaves the text out; the badge does not depend on it.
   */
  readonly text: string | null;
  readonly textColor: string;
  readonly isMax: boolean;
}

/** One dot of the line with its log above it and, on the window's maximum, a "Max" badge above the log. */
export function LineChartDotPainter({ at, color, strokeColor, text, textColor, isMax }: DotProps) {
  const radius = 4;
  // A stroke is centred on its path, so a ring of radius 5 and width 2 covers 4 to 6 px, just
  // outside the filled dot of radius 4.
  const strokeWidth = 2;
  // Leaves 2 px between ring and text: a dot at y 100 puts the text's baseline at 92.
  const textBottom = at.y - (radius + strokeWidth + 2);
  const badge = I18nService.tr('common.max');
  // The badge is the text plus 4 px on each side; the glyphs are measured by their kind (Hangul is wider).
  const badgeText = [...badge].reduce((w, c) => w + (/[\u3131-\uD79D]/.test(c) ? 10 : 6), 0);
  // "Max" measures 3 × 6 = 18 and gives a badge 26 px wide; a word of two Hangul syllables gives 2
  // × 10 + 8 = 28.
  const badgeW = badgeText + 8;
  const badgeH = 14;
  // Clears the 12 px text and a 1 px gap. With the dot at y 100 the badge spans 65 to 79, so the
  // whole stack reaches 35 px above the dot's centre and fits the 36 px LogLine reserves at the
  // top.
  const badgeBottom = textBottom - 12 - 1;
  return (
    <g data-testid="tslt-dot" data-max={isMax}>
      <circle
        cx={at.x}
        cy={at.y}
        r={radius + strokeWidth / 2}
        fill="none"
        stroke={strokeColor}
        strokeWidth={strokeWidth}
      />
      <circle cx={at.x} cy={at.y} r={radius} fill={color} />
      {text === null ? null : (
        <text
          x={at.x}
          y={textBottom}
          textAnchor="middle"
          fill={color}
          style={{ ...textCss({ size: 12, lineHeight: 12, weight: 600 }), letterSpacing: '-0.12px' }}
          data-testid="tslt-dot-text"
        >
          {text}
        </text>
      )}
      {isMax ? (
        <g data-testid="tslt-dot-max">
          <rect
            x={at.x - badgeW / 2}
            y={badgeBottom - badgeH}
            width={badgeW}
            height={badgeH}
            rx={4}
            fill={color}
          />
          <text
            x={at.x}
            y={badgeBottom - 3.15}
            textAnchor="middle"
            fill={textColor}
            style={{ ...textCss({ size: 10, lineHeight: 14 }), letterSpacing: '-0.1px' }}
          >
            {badge}
          </text>
        </g>
      ) : null}
    </g>
  );
}

function LogLine({ task, entries, w }: { task: Task; entries: ReadonlyArray<TaskEntry>; w: LogChartWindow }) {
  const palette = usePalette();
  const primaryArgb = usePrimary(task);
  const primary = toCss(primaryArgb);
  const stroke = toCss(withOpacity(primaryArgb, 0.2));
  const onPrimary = toCss(palette.onPrimary);
  // Holds the spot's values, not an index, so it can be compared with spots that are rebuilt when
  // the entries change.
  const [selected, setSelected] = useState<Spot | null>(null);
  const extremes = useMemo(() => lineExtremes(entries), [entries]);
  const bounds = lineBounds(w, extremes);
  // Keeps the order of the entries, because the dot builder uses a spot's index to find its log
  // text.
  const spots = useMemo(() => entries.map(entrySpot), [entries]);
  const projection = useMemo(() => projectionSeries(entries, w.toUTC), [entries, w.toUTC]);
  // Null when there is no maximum entry; no spot's x equals null, so neither a dot nor a badge
  // appears by default.
  const maxX = extremes.maxEntry?.dateUTC.millisecondsSinceEpoch ?? null;
  // Compares by value, as equal spots may be different objects after a rebuild.
  const same = (a: Spot, b: Spot | null) => b !== null && a.x === b.x && a.y === b.y;
  const series: LineSeries[] = [
    {
      spots,
      color: primary,
      width: 1,
      area: { top: toCss(task.velColor.$1), bottom: toCss(palette.bg) },
      testId: 'tslt-line',
      guides: spots.filter((s) => same(s, selected)),
      dot: (spot, index, at) => {
        // With nothing selected only the maximum has a dot; a selection replaces it with the
        // selected day's dot. Selecting the maximum itself keeps the badge, since isMax is tested
        // separately.
        const shown = selected === null ? spot.x === maxX : spot.x === selected.x;
        if (!shown) return null;
        return (
          <LineChartDotPainter
            at={at}
            color={primary}
            strokeColor={stroke}
            isMax={spot.x === maxX}
            text={entries[index]?.data.log ?? null}
            textColor={onPrimary}
          />
        );
      },
    },
  ];
  // Pushed after the main line, so it has series index 1, which onTouch relies on when it looks up
  // a touched spot. It has no dot builder, so a selected spot found only here shows just its
  // guide.
  if (projection !== null) {
    series.push({
      spots: projection,
      color: primary,
      width: 1,
      dash: [2, 2],
      testId: 'tslt-projection',
      guides: projection.filter((s) => same(s, selected)),
    });
  }
  const onTouch = (t: LineTouch) => {
    const first = t.spots[0];
    // A touch that hits no spot becomes null, which a tap treats as clearing the selection and a
    // long press ignores.
    const touched = first === undefined ? null : (series[first.seriesIndex]?.spots[first.spotIndex] ?? null);
    if (t.kind === 'tapDown') {
      // Tapping the selected day again clears it. The comparison is by x only, so it also works
      // when the touch lands on the other series at the same day.
      if (touched !== null && selected !== null && touched.x === selected.x) setSelected(null);
      else setSelected(touched);
    } else if ((t.kind === 'longPressStart' || t.kind === 'longPressMove') && touched !== null) {
      // Dragging reports many moves over one day; skipping equal spots avoids needless state
      // changes. Unlike a tap, a long press on the selected day leaves it selected.
      if (!same(touched, selected)) setSelected(touched);
    }
  };
  const todayX = w.toUTC.millisecondsSinceEpoch;
  const fromX = w.fromUTC.millisecondsSinceEpoch;
  return (
    <div
      className={styles.plot}
      data-testid="tslt-line-chart"
      data-selected={selected === null ? '' : String(selected.x)}
    >
      <LineChart
        bounds={bounds}
        series={series}
        topReserved={36}
        sideInset={14}
        bottomTitles={{
          reserved: 28,
          margin: 8,
          interval: DAY_MS,
          build: (x) => {
            // With an interval of one day, titles are limited to the window's two ends and the
            // selected day, so they don't crowd the axis.
            if (x !== fromX && x !== todayX && x !== selected?.x) return null;
            const d = new Date(x);
            // The UTC getters are needed because x is a UTC date; local ones could show the day
            // before. 5 March 2025 becomes "2025" above "3.05", and the white-space style keeps
            // the line break.
            const text = `${d.getUTCFullYear()}\n${d.getUTCMonth() + 1}.${String(d.getUTCDate()).padStart(2, '0')}`;
            return (
              <T
                text={text}
                size={10}
                lineHeight={12}
                align="center"
                color={x === todayX ? primary : textGreyVar(8)}
                style={{ whiteSpace: 'pre' }}
                testId="tslt-line-title"
              />
            );
          },
        }}
        onTouch={onTouch}
        label={I18nService.tr('task_screen_log_tab.chart_section.title')}
        testId="tslt-line-plot"
      />
      <ZeroLine
        minY={bounds.minY}
        maxY={bounds.maxY}
        color={greyVar(6)}
        bottomReserved={28}
        topReserved={36}
      />
    </div>
  );
}

export type { LogChartTab };
