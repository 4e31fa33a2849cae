// The period selector, first block of an expanded cycle: the unit (or the
// cycle's custom interval) with the customise button, the Weekdays and
// Weekends quick actions of an every-day cycle, and the year, month and week
// type rows. Every choice writes a `copyWith` copy into the cycle's cell; the
// rows follow the cell, so the set of rows follows the cycle's shape at once.
import type { ReactNode } from 'react';
import { IntervalUnitValues, type IntervalUnit } from '../../../class/interval_unit';
import { MonthType, WeekType, YearType } from '../../../class/schedule_type';
import { Icon, Icons } from '../../../element/icon';
import { T } from '../../../element/t';
import { useIsMounted } from '../../../hook/common/basic_hooks';
import type { ScheduleInput } from '../../../model/schedule_input';
import { useValueListenable, type ValueNotifier } from '../../../pkg/ui/value_notifier';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { ScheduleI18nService } from '../../../service/schedule_i18n_service';
import {
  TISMonthDaySelector,
  TISMonthWeekSelector,
  TISWeekDaySelector,
  TISYearMonthSelector,
} from './tis_day_selectors';
import { TISIntervalDetailSelector } from './tis_interval_detail_selector';
import {
  applyDayAction,
  applyIntervalDetail,
  intervalRows,
  selectMonthType,
  selectUnit,
  selectWeekType,
  selectYearType,
  type DayAction,
} from './tis_schedule_model';
import { TISSegmentedSelector } from './tis_segmented_selector';
import styles from './tis_schedule.module.css';
import { intervalUnitLabel } from '../../../pkg/i18n/value_texts';

/**
 * Rows receive this cell for writing and a `cycle` snapshot for drawing. Handlers should start
 * from `cell.value`, since the snapshot may be out of date after an await.
 */
type Cell = ValueNotifier<ScheduleInput>;

/** Writes a changed cycle into the cell; an unchanged one writes nothing. */
const write = (cell: Cell, next: ScheduleInput) => {
  // The comparison is by reference: it spares the listeners when a model function returns the very
  // object it was given, but a copy with equal fields still counts as a change.
  if (next !== cell.value) cell.value = next;
};

/**
 * Shared frame of the rows: title on the left, segments on the right. `nested` adds an arrow and a
 * greyer title for rows that refine the period above. An empty title keeps its place in the layout
 * but draws no text.
 */
function Section({
  title,
  nested = false,
  children,
  testId,
}: {
  readonly title: string;
  readonly nested?: boolean;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <div className={styles.intervalRow} data-testid={testId}>
      <span className={styles.intervalRowTitle}>
        {nested ? <Icon icon={Icons.subdirectoryArrowRight} size={16} color="var(--p-grey-5)" /> : null}
        {title === '' ? null : (
          <T text={title} size={15} weight={600} color={nested ? 'var(--p-grey-7)' : 'var(--p-text)'} />
        )}
      </span>
      <span className={styles.segments}>{children}</span>
    </div>
  );
}

interface SegmentProps<V> {
  readonly label: string | ReactNode;
  /**
   * Handed on as the text for the selected state. Left undefined, the segment has just `label` to
   * show, which suits a choice that is still empty.
   */
  readonly activeLabel?: string;
  /**
   * The row's present value, compared with `value` to decide the selection. Null marks a segment
   * that is a plain button and has no selected state.
   */
  readonly current: V | null;
  readonly value: V;
  readonly onSelect: (value: V) => void;
  /**
   * The analytics event sent before `onSelect` runs, so a tap is counted even when it leaves the
   * cycle unchanged.
   */
  readonly event: string;
  readonly testId: string;
}

/**
 * The null test matters for the customise button, where `current` and `value` are both null: plain
 * equality would draw it as permanently selected.
 */
function Segment<V>(p: SegmentProps<V>) {
  return (
    <TISSegmentedSelector<V>
      label={p.label}
      selectedLabel={p.activeLabel}
      selected={p.current !== null && p.current === p.value}
      value={p.value}
      onSelect={(v) => {
        EventService.event(p.event);
        p.onSelect(v);
      }}
      testId={p.testId}
    />
  );
}

/**
 * An every-unit cycle shows one segment per unit. Any other cycle shows its custom interval as a
 * single selected segment, since both its `current` and its `value` are the cycle's own unit. The
 * customise button closes the row in both cases.
 */
function PeriodRow({ cell, cycle }: { readonly cell: Cell; readonly cycle: ScheduleInput }) {
  const isMounted = useIsMounted();
  // The next cycle is computed from the cell at the time of the tap, and `write` drops it if the
  // model hands back the same object.
  const select = (unit: IntervalUnit) => write(cell, selectUnit(cell.value, unit));
  const customise = async () => {
    // The sheets get the cell's interval as it is now and `isMounted` as the test whether this row
    // still exists, which keeps the numbers sheet from opening after the row has gone.
    const result = await TISIntervalDetailSelector.show(cell.value.intervalDetailData, isMounted);
    // The cell is read again after the wait, so the answer is applied to the cycle as it stands
    // now and not as it stood when the sheets opened. Undefined means no answer, and the cycle
    // stays as it was.
    if (result !== undefined) write(cell, applyIntervalDetail(cell.value, result));
  };
  return (
    <Section title={I18nService.tr('tis_interval_selector.period')} testId="tis-period-row">
      {cycle.isEvery ? (
        IntervalUnitValues.map((unit) => (
          <Segment
            key={unit}
            label={intervalUnitLabel(unit)}
            activeLabel={cycle.intervalLabel}
            current={cycle.intervalUnit}
            value={unit}
            onSelect={select}
            event={`tis_interval_selector/period/${unit}`}
            testId={`tis-period-${unit}`}
          />
        ))
      ) : (
        <Segment
          label={cycle.intervalLabel}
          current={cycle.intervalUnit}
          value={cycle.intervalUnit}
          onSelect={select}
          event="tis_interval_selector/period/custom"
          testId="tis-period-custom"
        />
      )}
      <Segment
        label={
          <Icon icon={Icons.tune} size={18} label={I18nService.tr('tis_interval_detail_selector.title')} />
        }
        current={null}
        value={null}
        onSelect={() => void customise()}
        event="tis_interval_selector/period/custom"
        testId="tis-period-customise"
      />
    </Section>
  );
}

/**
 * These two are actions and not states, so `current` is null and neither is drawn as selected.
 * What a tap does to the cycle is up to `applyDayAction`; the set of rows then follows from the
 * new cycle.
 */
function DayActions({ cell }: { readonly cell: Cell }) {
  const act = (a: DayAction) => write(cell, applyDayAction(cell.value, a));
  return (
    <Section title="" testId="tis-day-actions">
      {(['weekdays', 'weekends'] as const).map((a) => (
        <Segment
          key={a}
          label={I18nService.tr(`tis_interval_selector.day_${a}`)}
          current={null}
          value={a}
          onSelect={act}
          event={`tis_interval_selector/day/${a}`}
          testId={`tis-day-${a}`}
        />
      ))}
    </Section>
  );
}

/** A choice segment: selects its type, opens its sheet on the cycle, and falls back to any time when nothing was chosen. */
async function chooseIn(
  cell: Cell,
  select: () => void,
  sheet: (cell: Cell) => Promise<void>,
  isEmpty: (c: ScheduleInput) => boolean,
  anytime: () => void,
) {
  // The type is written before the sheet opens, so the row behind it already shows the segment as
  // chosen while days or months are being picked.
  select();
  await sheet(cell);
  // The sheet has written each tap straight into the cell, so emptiness is judged on `cell.value`
  // after closing. Opening the month days and closing with none chosen puts the month type back to
  // `whenever`; with the 5th and 20th chosen it stays `day`. A snapshot taken before the wait
  // would miss those taps.
  if (isEmpty(cell.value)) anytime();
}

/**
 * The plain segment sets the type at once, while the month segment runs through `chooseIn` and its
 * sheet. Both go through `select`, so an unchanged type is not written again.
 */
function YearTypeRow({ cell, cycle }: { readonly cell: Cell; readonly cycle: ScheduleInput }) {
  const select = (t: YearType) => write(cell, selectYearType(cell.value, t));
  // The chosen months become the segment's text. With none chosen the label is left out instead of
  // being built from an empty list.
  const months =
    cycle.yearMonths.size > 0
      ? ScheduleI18nService.tr().getYearMonthsLabel([...cycle.yearMonths])
      : undefined;
  return (
    <Section title={I18nService.tr('tis_interval_selector.year')} nested testId="tis-year-row">
      <Segment
        label={I18nService.tr('tis_interval_selector.year_anytime')}
        current={cycle.yearType}
        value={YearType.whenever}
        onSelect={select}
        event="tis_interval_selector/year/anytime"
        testId="tis-year-anytime"
      />
      <Segment
        label={I18nService.tr('tis_interval_selector.year_month')}
        activeLabel={months}
        current={cycle.yearType}
        value={YearType.month}
        onSelect={() =>
          void chooseIn(
            cell,
            () => select(YearType.month),
            TISYearMonthSelector.show,
            (c) => c.yearMonths.size === 0,
            () => select(YearType.whenever),
          )
        }
        event="tis_interval_selector/year/month"
        testId="tis-year-month"
      />
    </Section>
  );
}

/**
 * Has two segments with a sheet, days and weeks, each with its own set and its own emptiness test.
 * Pairing a sheet with the other set's test would reset the type right after a valid choice.
 */
function MonthTypeRow({ cell, cycle }: { readonly cell: Cell; readonly cycle: ScheduleInput }) {
  const select = (t: MonthType) => write(cell, selectMonthType(cell.value, t));
  const tr = ScheduleI18nService.tr();
  // Each summary depends on its own set and not on the month type; which one is shown is decided
  // by the segment that is selected.
  const days =
    cycle.monthDays.size > 0 ? tr.getMonthDaysLabel([...cycle.monthDays], { capitalize: true }) : undefined;
  const weeks =
    cycle.monthWeeks.size > 0
      ? tr.getMonthWeeksLabel([...cycle.monthWeeks], { capitalize: true })
      : undefined;
  return (
    <Section title={I18nService.tr('tis_interval_selector.month')} nested testId="tis-month-row">
      <Segment
        label={I18nService.tr('tis_interval_selector.month_anytime')}
        current={cycle.monthType}
        value={MonthType.whenever}
        onSelect={select}
        event="tis_interval_selector/month/anytime"
        testId="tis-month-anytime"
      />
      <Segment
        label={I18nService.tr('tis_interval_selector.month_day')}
        activeLabel={days}
        current={cycle.monthType}
        value={MonthType.day}
        onSelect={() =>
          void chooseIn(
            cell,
            () => select(MonthType.day),
            TISMonthDaySelector.show,
            (c) => c.monthDays.size === 0,
            () => select(MonthType.whenever),
          )
        }
        event="tis_interval_selector/month/day"
        testId="tis-month-day"
      />
      <Segment
        label={I18nService.tr('tis_interval_selector.month_week')}
        activeLabel={weeks}
        current={cycle.monthType}
        value={MonthType.week}
        onSelect={() =>
          void chooseIn(
            cell,
            () => select(MonthType.week),
            TISMonthWeekSelector.show,
            (c) => c.monthWeeks.size === 0,
            () => select(MonthType.whenever),
          )
        }
        event="tis_interval_selector/month/week"
        testId="tis-month-week"
      />
    </Section>
  );
}

/**
 * Same pattern as the year row, on `weekDays`: the sheet's chips and its two preset buttons both
 * change this set, so either satisfies the emptiness test.
 */
function WeekTypeRow({ cell, cycle }: { readonly cell: Cell; readonly cycle: ScheduleInput }) {
  const select = (t: WeekType) => write(cell, selectWeekType(cell.value, t));
  // The set is spread into a list because the label service takes lists; the result replaces the
  // plain weekday text while this segment is selected.
  const days =
    cycle.weekDays.size > 0 ? ScheduleI18nService.tr().getWeekDaysLabel([...cycle.weekDays]) : undefined;
  return (
    <Section title={I18nService.tr('tis_interval_selector.week')} nested testId="tis-week-row">
      <Segment
        label={I18nService.tr('tis_interval_selector.week_anytime')}
        current={cycle.weekType}
        value={WeekType.whenever}
        onSelect={select}
        event="tis_interval_selector/week/anytime"
        testId="tis-week-anytime"
      />
      <Segment
        label={I18nService.tr('tis_interval_selector.week_weekday')}
        activeLabel={days}
        current={cycle.weekType}
        value={WeekType.day}
        onSelect={() =>
          void chooseIn(
            cell,
            () => select(WeekType.day),
            TISWeekDaySelector.show,
            (c) => c.weekDays.size === 0,
            () => select(WeekType.whenever),
          )
        }
        event="tis_interval_selector/week/weekday"
        testId="tis-week-weekday"
      />
    </Section>
  );
}

/**
 * The single subscription to the cell for the whole block. All rows get the same snapshot, so
 * within one render they cannot disagree about the cycle.
 */
export function TISIntervalSelector({ cell }: { readonly cell: Cell }) {
  const cycle = useValueListenable(cell);
  // The model decides from the cycle which rows belong to it. A write from any row can therefore
  // add or remove others on the next render, and a removed row may still have a sheet open, which
  // is why handlers work on the cell and not on row state.
  const rows = intervalRows(cycle);
  return (
    <div className={styles.intervalRows} data-testid="tis-interval-selector">
      <PeriodRow cell={cell} cycle={cycle} />
      {rows.dayActions ? <DayActions cell={cell} /> : null}
      {rows.year ? <YearTypeRow cell={cell} cycle={cycle} /> : null}
      {rows.month ? <MonthTypeRow cell={cell} cycle={cycle} /> : null}
      {rows.week ? <WeekTypeRow cell={cell} cycle={cycle} /> : null}
    </div>
  );
}
