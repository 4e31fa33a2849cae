// The Progress tab's statistics header: days since the start, a picked line,
// the current and longest streaks, the last completed and missed dates, the
// completion ring and the total amount. Loading shows zeros and placeholders.
import { memo, useMemo } from 'react';
import type { IntervalUnit } from '#/class/interval_unit';
import { SkeletonText } from '#/element/basic';
import { StyledT } from '#/element/styled_text';
import { T, textCss } from '#/element/t';
import type { Task } from '#/model/task';
import { RingGauge } from '#/pkg/ui/chart/ring_gauge';
import { RollingNumber } from '#/pkg/ui/chart/rolling_number';
import { toCss } from '#/pkg/ui/color';
import { usePalette } from '#/pkg/ui/palette_provider';
import { boxShadowCss, cardShadow } from '#/pkg/ui/shadows';
import { greyVar, textGreyVar } from '#/pkg/ui/theme';
import { I18nService } from '#/service/i18n_service';
import { useStore } from '#/store/store_context';
import type { DateTime } from '#/util/date_time';
import {
  _HeaderData,
  _getAnimatedDigitDuration,
  daysSinceStart,
  pickLine,
  showsTotalAmount,
  streakCaption,
  successRate,
  taskIntervalUnit,
  totalAmountUnit,
} from '../tspt_header_data';
import { selEnd, selList, selTask, useTSPTParams } from '../tspt_params';
import progress from '../progress.module.css';
import styles from './tspt_header.module.css';

/**
 * Built once at module load and shared by the cards below, so their style prop keeps one identity
 * across renders.
 */
const card = { boxShadow: boxShadowCss([cardShadow]) };

/**
 * It takes no props, so memo shields it from renders of its parent, and its input arrives through
 * the params selectors. It derives one data object from the list and hands plain numbers, dates
 * and flags to the local components below, which look up no task state themselves.
 */
export const TSPTHeader = memo(function TSPTHeader() {
  const task = useTSPTParams(selTask);
  const endDateUTC = useTSPTParams(selEnd);
  const list = useTSPTParams(selList);
  const palette = usePalette();
  const store = useStore();
  const primary = toCss(task.velColor.getPrimary(palette));
  // A null list means the periods are still loading and gives null data. An empty list is not
  // loading and still goes through fromSchedules, so the two must not be merged into one check.
  const data = useMemo(
    () => (list === null ? null : _HeaderData.fromSchedules(endDateUTC, list, task)),
    [list, task, endDateUTC],
  );
  // A null unit changes what Streak shows as its large number, so it is passed on as it is and not
  // replaced by a default.
  const unit = taskIntervalUnit(task);
  // The device clock at each build, as the title promises days since the start by the calendar.
  const day = daysSinceStart(task.data.startAt, store.state.env.clock.now());
  const line = pickLine(I18nService.translation.tsptHeaderDescriptions, task.data.id, endDateUTC);
  // Loading counts as hidden too, so no "0 times" line opens under the streaks before the data is
  // there.
  const hideCount = data === null || data.hideCount;
  // While data is null the streaks and the total fall back to 0, but the date rows get a loading
  // flag and the rate card gets null counts. Those two have to tell "not known yet" from a real
  // empty result.
  return (
    <div className={styles.header} data-testid="tspt-header">
      <StyledT
        text={I18nService.tr('task_screen_progress_tab.header.title', { day: String(day) })}
        size={22}
        lineHeight={30}
        weight={700}
        boldColor={primary}
        testId="tspt-header-title"
      />
      <StyledT
        text={line}
        size={15}
        lineHeight={22}
        weight={500}
        color={textGreyVar(7)}
        style={{ marginTop: 6 }}
        testId="tspt-header-line"
      />
      <div className={styles.row}>
        <div className={`${progress.card} ${styles.streaks}`} style={card}>
          <Streak
            title={I18nService.tr('task_screen_progress_tab.header.streak.title')}
            count={data?.currentStreak ?? 0}
            span={data?.currentStreakSpan ?? 0}
            unit={unit}
            hideCount={hideCount}
            color={primary}
            highlighted
            testId="tspt-streak-current"
          />
          <span className={styles.vline} />
          <Streak
            title={I18nService.tr('task_screen_progress_tab.header.streak.title_maximum')}
            count={data?.maxStreak ?? 0}
            span={data?.maxStreakSpan ?? 0}
            unit={unit}
            hideCount={hideCount}
            color={primary}
            highlighted={false}
            testId="tspt-streak-max"
          />
        </div>
        <div className={`${progress.card} ${styles.dates}`} style={card}>
          <RecentDate
            title={I18nService.tr('task_screen_progress_tab.header.recent_success_data')}
            loading={data === null}
            dateUTC={data?.lastCompletedDateUTC ?? null}
            testId="tspt-last-completed"
          />
          <span className={styles.hline} />
          <RecentDate
            title={I18nService.tr('task_screen_progress_tab.header.recent_failure_data')}
            loading={data === null}
            dateUTC={data?.lastMissedDateUTC ?? null}
            testId="tspt-last-missed"
          />
        </div>
      </div>
      <TotalSuccessRate
        taskId={task.data.id}
        endDateUTC={endDateUTC}
        completedCount={data?.completedCount ?? null}
        periodCount={data?.periodCount ?? null}
        color={primary}
      />
      {showsTotalAmount(task) ? (
        <TotalAmount task={task} amount={data?.totalAmount ?? 0} color={primary} />
      ) : null}
    </div>
  );
});

interface StreakProps {
  readonly title: string;
  /**
   * The number of achieved periods in the streak. It is the large number when unit is null and
   * otherwise moves to the small line below.
   */
  readonly count: number;
  /**
   * The streak's length as shown in large digits when unit is set. It goes unused as the number
   * when unit is null, but still reaches the caption and the data attribute.
   */
  readonly span: number;
  readonly unit: IntervalUnit | null;
  /**
   * Matters only when unit is set, because without a unit the count line stays hidden anyway.
   */
  readonly hideCount: boolean;
  readonly color: string;
  readonly highlighted: boolean;
  readonly testId: string;
}

/**
 * The line height is the font size plus 4, so 32 gives 36px. It is written again after the spread
 * as a px string, so it replaces any line height that textCss returns; keep it last.
 */
const digitStyle = (size: number, color: string) => ({
  ...textCss({ size, lineHeight: size + 4, weight: 700 }),
  color,
  lineHeight: `${size + 4}px`,
});

/**
 * Shows one streak as a large number, a caption and an optional count line. With a unit, count 3
 * and span 21, the digits read 21 and the count line speaks of 3. With a null unit the digits read
 * 3 and the count line is hidden.
 */
function Streak(p: StreakProps) {
  const number = p.unit === null ? p.count : p.span;
  const numberColor = p.highlighted ? p.color : textGreyVar(7);
  const captionColor = p.highlighted ? 'var(--p-text)' : textGreyVar(7);
  const showCount = p.unit !== null && !p.hideCount;
  // Built from the inside out: the plural word for the count, then amount and word joined, then
  // the sentence around them. It is computed even when hidden, because the line below stays in the
  // tree.
  const countText = I18nService.tr('task_screen_progress_tab.header.streak.achieved_count', {
    count: I18nService.tr('amount.with_unit', {
      amount: String(p.count),
      unit: I18nService.plural('amount.unit.count', p.count),
    }),
  });
  // Keying RollingNumber by its value mounts a new one whenever the number changes, for example
  // when loading's 0 becomes 21, and the duration is then taken for the new number. The count line
  // is never unmounted: data-shown and aria-hidden switch instead, which leaves its look to the
  // stylesheet and keeps hidden text from screen readers.
  return (
    <div className={styles.streak} data-testid={p.testId} data-count={p.count} data-span={p.span}>
      <T
        text={p.title}
        size={14}
        lineHeight={20}
        weight={600}
        color={textGreyVar(8)}
        style={{ whiteSpace: 'pre-line' }}
      />
      <div className={styles.flex} />
      <div className={styles.number}>
        <RollingNumber
          key={number}
          value={number}
          durationMs={_getAnimatedDigitDuration(number)}
          style={digitStyle(32, numberColor)}
          testId={`${p.testId}-number`}
        />
        <T
          text={streakCaption(p.unit, p.count, p.span)}
          size={15}
          lineHeight={22}
          weight={600}
          color={captionColor}
          testId={`${p.testId}-caption`}
        />
      </div>
      <div className={styles.countLine} data-shown={showCount} aria-hidden={!showCount}>
        <div>
          <T
            text={countText}
            size={13}
            lineHeight={18}
            weight={500}
            color={textGreyVar(6)}
            testId={`${p.testId}-count`}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Has three states: a placeholder while loading, a dash when loaded without such a date, and the
 * date itself.
 */
function RecentDate({
  title,
  loading,
  dateUTC,
  testId,
}: {
  title: string;
  /**
   * Needed beside dateUTC, since a null date alone could mean either "loading" or "never
   * happened".
   */
  loading: boolean;
  dateUTC: DateTime | null;
  testId: string;
}) {
  return (
    <div className={styles.recent} data-testid={testId}>
      <T
        text={title}
        size={13}
        lineHeight={18}
        weight={600}
        color={textGreyVar(7)}
        maxLines={1}
        style={{ whiteSpace: 'nowrap' }}
      />
      {loading ? (
        <SkeletonText height={12} lineHeight={20} lastLineWidth={64} />
      ) : (
        <T
          text={dateUTC === null ? '-' : dateUTC.format('yyyy.MM.dd')}
          size={15}
          lineHeight={20}
          weight={700}
          testId={`${testId}-date`}
        />
      )}
    </div>
  );
}

interface RateProps {
  readonly taskId: string;
  readonly endDateUTC: DateTime;
  /**
   * Null while loading; 0 is a real count and is shown as such.
   */
  readonly completedCount: number | null;
  /**
   * Covers completed and missed periods together, so the missed ones are found by subtraction: 10
   * periods with 7 completed show 3 as the failure count.
   */
  readonly periodCount: number | null;
  readonly color: string;
}

function TotalSuccessRate(p: RateProps) {
  const rate = successRate(p.completedCount, p.periodCount);
  // Any one of the three nulls keeps the placeholders up, so a null rate does so even when both
  // counts are present.
  const loading = rate === null || p.completedCount === null || p.periodCount === null;
  // Stands in for a null rate in the maths below. The duration then runs from 800 * (0.4 / 0.01 +
  // 0.6) = 32480 ms at rate 0, over about 1107 ms at 0.5, to about 797 ms at 1. The added 0.01 is
  // what keeps the division defined at 0.
  const r = rate ?? 0;
  // Chosen for rate 0 while loading, but not shown then, as the placeholder takes its place.
  const rateText = pickLine(I18nService.translation.getSuccessRateTexts(r), p.taskId, p.endDateUTC);
  // The fill takes longer the smaller the rate, so a small arc still reads as a motion.
  const duration = 800 * (0.4 / (r + 0.01) + 0.6);
  // The ring is keyed by the rate before the fallback, so going from loading to a true rate of 0
  // still mounts a new ring: the keys are "null" and "0" although the value is 0 both times. The
  // label rounds down, so 199 of 200 reads 99% and 100% is kept for a full rate.
  return (
    <div className={`${progress.card} ${styles.rate}`} style={card} data-testid="tspt-success-rate">
      <div className={styles.rateTexts}>
        <T
          text={I18nService.tr('task_screen_progress_tab.header.total_success_rate')}
          size={16}
          lineHeight={24}
          weight={700}
        />
        {loading ? (
          <SkeletonText height={12} lineHeight={20} lastLineWidth={120} />
        ) : (
          <T
            text={rateText}
            size={13}
            lineHeight={18}
            weight={500}
            color={textGreyVar(7)}
            testId="tspt-rate-text"
          />
        )}
        <div className={styles.flex} />
        {loading ? (
          <SkeletonText height={12} lineHeight={20} lines={2} lastLineWidth={72} />
        ) : (
          <>
            <T
              text={I18nService.tr('task_screen_progress_tab.header.success_count', {
                count: p.completedCount ?? 0,
              })}
              size={14}
              lineHeight={20}
              weight={700}
              color={p.color}
              testId="tspt-success-count"
            />
            <T
              text={I18nService.tr('task_screen_progress_tab.header.failure_count', {
                count: (p.periodCount ?? 0) - (p.completedCount ?? 0),
              })}
              size={14}
              lineHeight={20}
              weight={600}
              color={textGreyVar(6)}
              testId="tspt-failure-count"
            />
          </>
        )}
      </div>
      <RingGauge
        key={String(rate)}
        size={124}
        value={r * 100}
        durationMs={duration}
        trackColor={greyVar(2)}
        barColor={p.color}
        valueStyle={{ ...textCss({ size: 24, lineHeight: 30, weight: 700 }), color: p.color }}
        label={`${Math.floor(r * 100)}%`}
        testId="tspt-ring"
      >
        {loading ? (
          <div style={{ width: 40 }}>
            <SkeletonText height={10} lineHeight={16} />
          </div>
        ) : (
          <span style={textCss({ size: 13, lineHeight: 16, weight: 600 })} data-testid="tspt-ring-counts">
            <span style={{ color: p.color }}>{p.completedCount}</span>
            <span style={{ color: textGreyVar(6) }}>/{p.periodCount}</span>
          </span>
        )}
      </RingGauge>
    </div>
  );
}

/**
 * Rendered only for tasks that showsTotalAmount accepts. The amount is 0 until the data arrives;
 * the key then remounts the digits so they roll to the loaded total. The unit is worked out from
 * all the task's schedules together with the amount, so it can change as the amount does.
 */
function TotalAmount({ task, amount, color }: { task: Task; amount: number; color: string }) {
  return (
    <div className={`${progress.card} ${styles.amount}`} style={card} data-testid="tspt-total-amount">
      <T
        text={I18nService.tr('task_screen_progress_tab.header.total_amount')}
        size={16}
        lineHeight={24}
        weight={700}
      />
      <div className={styles.amountValue}>
        <RollingNumber
          key={amount}
          value={amount}
          durationMs={_getAnimatedDigitDuration(amount)}
          style={digitStyle(24, color)}
          testId="tspt-total-amount-number"
        />
        <T
          text={totalAmountUnit(task.schedules, amount)}
          size={15}
          lineHeight={22}
          weight={600}
          color={textGreyVar(7)}
        />
      </div>
    </div>
  );
}
