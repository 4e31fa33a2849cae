// The Goal (or Days) chart of the Progress tab: the newest 7 periods, or every
// period in a sideways-scrolling chart, each bar the amount (or days) logged
// against its target, with a header of the covered range, the total and the
// average per period.
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyledT } from '#/element/styled_text';
import { T } from '#/element/t';
import { BarChart, type BarGroup } from '#/pkg/ui/chart/bar_chart';
import { lerpColor, toCss } from '#/pkg/ui/color';
import { usePalette } from '#/pkg/ui/palette_provider';
import { boxShadowCss, cardShadow } from '#/pkg/ui/shadows';
import { greyVar, textGreyVar } from '#/pkg/ui/theme';
import { I18nService } from '#/service/i18n_service';
import { SegmentedTabBar } from '#/widget/setting/segmented_tab_bar';
import { TabController, useTabIndex } from '#/widget/setting/tab_controller';
import {
  chartMaxY,
  getBottomTitle,
  getDateLabel,
  showsAmountLabel,
  showsTitle,
  targetAmountChartData,
  targetAmountHeaderText,
  type TSPTTargetAmountChartType,
} from '../tspt_target_amount_chart_data';
import { selEnd, selList, selTask, selToday, useTSPTParams } from '../tspt_params';
import progress from '../progress.module.css';
import styles from './tspt_target_amount_chart.module.css';

/**
 * The order here gives the tab its index in the controller. `name` also ends the tab label's
 * translation key and serves as the wrapper's React key, so switching tabs mounts a fresh wrapper
 * with its own scroll position.
 */
const TABS = [
  {
    name: 'recent',
    headerKey: 'task_screen_progress_tab.target_amount_chart.header.recent',
    limit: 7,
    dense: false,
    scrollable: false,
  },
  {
    name: 'all',
    headerKey: 'task_screen_progress_tab.target_amount_chart.header.all',
    limit: null,
    dense: true,
    scrollable: true,
  },
] as const;

/**
 * Holds only the choice of tab; the wrapper below loads and draws the data. `type` switches the
 * title here and is passed on to choose what each bar counts.
 */
export const TSPTTargetAmountChart = memo(function TSPTTargetAmountChart({
  type,
}: {
  type: TSPTTargetAmountChartType;
}) {
  // The lazy initializer builds the controller once, so the selected tab survives re-renders. Its
  // length comes from `TABS`, which keeps controller and labels in step when a tab is added.
  const [controller] = useState(() => new TabController(TABS.length));
  const index = useTabIndex(controller);
  // An index outside the list falls back to the first tab, so `tab` is always defined.
  const tab = TABS[index] ?? TABS[0];
  const title =
    type === 'amount'
      ? 'task_screen_progress_tab.target_amount_chart.title_amount'
      : 'task_screen_progress_tab.target_amount_chart.title_days';
  return (
    <section className={styles.section} data-testid="tspt-target-chart" data-type={type}>
      <h2 className={progress.sectionTitle}>
        <T text={I18nService.tr(title)} size={16} lineHeight={24} weight={600} />
      </h2>
      <div className={`${progress.card} ${styles.card}`} style={{ boxShadow: boxShadowCss([cardShadow]) }}>
        <div className={styles.tabs}>
          <SegmentedTabBar
            controller={controller}
            labels={TABS.map((t) =>
              I18nService.tr(`task_screen_progress_tab.target_amount_chart.tab.${t.name}`),
            )}
            testId="tspt-target-tabs"
          />
        </div>
        <TSPTTargetAmountChartWrapper
          key={tab.name}
          type={type}
          headerKey={tab.headerKey}
          limit={tab.limit}
          dense={tab.dense}
          scrollable={tab.scrollable}
        />
      </div>
    </section>
  );
});

interface WrapperProps {
  readonly type: TSPTTargetAmountChartType;
  readonly headerKey: string;
  /**
   * The highest number of periods to chart; null sets no limit and also marks the view as "all" in
   * the test id.
   */
  readonly limit: number | null;
  readonly dense: boolean;
  readonly scrollable: boolean;
}

/**
 * Turns the selected parameters into chart data, then derives the header, colours, axis titles and
 * bars from that one result, so the range, the total and the bars describe the same periods.
 */
export function TSPTTargetAmountChartWrapper(p: WrapperProps) {
  const task = useTSPTParams(selTask);
  const today = useTSPTParams(selToday);
  const end = useTSPTParams(selEnd);
  const list = useTSPTParams(selList);
  const palette = usePalette();
  // The dependencies name the single props because `p` is a new object on each render and would
  // defeat the memo.
  const data = useMemo(() => targetAmountChartData(p.limit, list, end, p.type), [p.limit, list, end, p.type]);
  const header = useMemo(
    () => targetAmountHeaderText(p.headerKey, data.instances, end, p.type),
    [p.headerKey, data.instances, end, p.type],
  );
  const primaryArgb = task.velColor.getPrimary(palette);
  const primary = toCss(primaryArgb);
  // With no periods the range starts and ends at `end`, so the date label still has two dates to
  // work with.
  const firstDate = data.instances[0]?.period.startDateUTC ?? end;
  const bars = data.bars;
  const maxY = chartMaxY(bars);
  // The first bar decides for the whole axis: if it starts in 2023 and today is in 2024, every
  // title is built with the year flag on, including those of 2024.
  const showYear = bars.length > 0 && (bars[0]?.from.year ?? today.year) !== today.year;
  const titles = useMemo(
    () => bars.map((b) => getBottomTitle(b, data.intervalUnit, showYear)),
    [bars, data.intervalUnit, showYear],
  );
  // One title with a line break changes the whole row: the font drops from 12 to 10 and the
  // reserved height grows from 20 to 28. With no bars `every` is true, so the lower height
  // applies.
  const singleLineTitles = titles.every((t) => !t.includes('\n'));
  const barWidth = p.dense ? 6 : 24;
  const titleEvery = p.dense ? 8 : 1;
  const reserved = singleLineTitles ? 20 : 28;
  // The tint lies 0.3 of the way from this background to the primary colour, so it has to match
  // the card's actual colour in both dark and light mode.
  const cardBg = palette.brightness === 'dark' ? palette.grey.$2 : palette.bg;
  const tint = toCss(lerpColor(cardBg, primaryArgb, 0.3));
  const backColor = toCss(lerpColor(palette.grey.$1, palette.grey.$2, 0.5));
  // A bar that exactly meets its target already counts as full and takes the primary colour; below
  // that it takes the tint. The background rod rises to the target, so the gap left above a short
  // bar is the amount still to go.
  const groups = useMemo<BarGroup[]>(
    () =>
      bars.map((b, i) => ({
        key: i,
        rod: {
          toY: b.amount,
          width: barWidth,
          color: b.amount >= b.target ? primary : tint,
          rounding: 'top',
          radius: p.dense ? 2 : 4,
          background: { toY: b.target, color: backColor },
        },
        label: showsAmountLabel(bars, i) ? (
          <T
            text={String(b.amount)}
            size={p.dense ? 10 : 12}
            lineHeight={14}
            weight={700}
            color={primary}
            style={{ display: 'block', marginBottom: 2 }}
          />
        ) : undefined,
        data: {
          target: String(b.target),
          full: String(b.amount >= b.target),
          from: b.from.startOfUTCDate().format('yyyy-MM-dd'),
        },
      })),
    [bars, barWidth, primary, tint, backColor, p.dense],
  );
  const gap = p.dense ? 10 : 24;
  const margin = 12;
  // Must use the same gap and margin as the fixed layout below, or the bars would not fill the
  // scrolled width. 30 dense bars give 24 + 30 * 6 + 29 * 10 = 494; the `Math.max` stops zero bars
  // from subtracting a gap.
  const scrollWidth = margin * 2 + bars.length * barWidth + Math.max(0, bars.length - 1) * gap;
  const scroller = useRef<HTMLDivElement>(null);
  // Runs before paint, so the scrolling chart opens at its newest end without first flashing the
  // oldest bars. The browser clamps the oversized offset. Depending on the bar count alone keeps
  // the user's position when only an amount changes.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el !== null) el.scrollLeft = el.scrollWidth;
  }, [bars.length]);
  const limit = p.limit ?? bars.length;
  // Keeps bars at the same spacing when there are fewer than the limit: 3 of 7 periods take 3 / 7,
  // about 43%, of the width and split it into 3 slots. The inner `Math.max` avoids dividing by
  // zero.
  const share = p.scrollable ? 1 : Math.min(1, bars.length / Math.max(limit, 1));
  const chart = (
    <BarChart
      groups={groups}
      minY={0}
      maxY={maxY}
      topReserved={18}
      layout={
        p.scrollable ? { kind: 'fixed', gap, margin } : { kind: 'spread', slots: Math.max(bars.length, 1) }
      }
      bottomTitles={{
        reserved,
        margin: 6,
        // Returning null leaves a bar untitled, which thins out the crowded dense axis. The period
        // holding today is picked out in the primary colour, and `pre` white space keeps the line
        // break of two-line titles.
        build: (i) => {
          if (!showsTitle(bars.length, i, titleEvery)) return null;
          const bar = bars[i];
          if (bar === undefined) return null;
          return (
            <T
              text={titles[i] ?? ''}
              size={singleLineTitles ? 12 : 10}
              lineHeight={singleLineTitles ? 14 : 11}
              weight={600}
              color={bar.isBetweenDay(today) ? primary : textGreyVar(7)}
              style={{ whiteSpace: 'pre' }}
            />
          );
        },
      }}
      label={`${I18nService.tr(p.type === 'amount' ? 'task_screen_progress_tab.target_amount_chart.title_amount' : 'task_screen_progress_tab.target_amount_chart.title_days')}`}
      testId="tspt-target-bars"
      style={p.scrollable ? { width: scrollWidth } : { width: `${share * 100}%` }}
    />
  );
  // The base line is a sibling of the scroller, so it stays put while the bars move. Its bottom
  // offset equals the height reserved for titles, which places it at the foot of the bars; change
  // the two together.
  return (
    <div
      className={styles.wrapper}
      data-testid={`tspt-target-${p.limit === null ? 'all' : 'recent'}`}
      data-bars={bars.length}
    >
      <div className={styles.header}>
        <T
          text={getDateLabel(firstDate, end, data.intervalUnit)}
          size={13}
          lineHeight={18}
          weight={500}
          color={textGreyVar(7)}
          testId="tspt-target-range"
        />
        <StyledT
          text={`${header.text}\n${header.avg}`}
          size={17}
          lineHeight={25}
          weight={700}
          boldColor={primary}
          maxLines={2}
          testId="tspt-target-text"
        />
      </div>
      <div className={styles.body}>
        {p.scrollable ? (
          <div ref={scroller} className={styles.scroller} data-testid="tspt-target-scroller">
            {chart}
          </div>
        ) : (
          chart
        )}
        <div className={styles.baseLine} style={{ bottom: reserved, background: greyVar(6) }} />
      </div>
    </div>
  );
}
