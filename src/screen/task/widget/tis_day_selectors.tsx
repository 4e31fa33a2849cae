// The four choice sheets of the period rows: weekdays, days of the month,
// weeks of the month and months, each a chip grid. Every tap goes straight
// into the cycle's cell (there is nothing to confirm), and each body renders
// from the cell, so the rows behind the sheet already show the choice.
import { useCallback, type ReactNode } from 'react';
import { WeekDayExt, type WeekDay } from '../../../class/week_day';
import type { ScheduleInput } from '../../../model/schedule_input';
import { useValueListenable, type ValueNotifier } from '../../../pkg/ui/value_notifier';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { ScheduleI18nService } from '../../../service/schedule_i18n_service';
import { TISChip } from '../../../widget/chip_grid/tis_chip';
import { TISChipGrid } from '../../../widget/chip_grid/tis_chip_grid';
import { VelBottomSheet, VelBottomSheets } from '../../../widget/overlay/vel_bottom_sheet';
import { useRenderProbe } from '../render_probe';
import {
  MONTH_DAY_ROWS,
  MONTH_WEEK_ROWS,
  sameDays,
  toggled,
  WEEK_DAYS_MONDAY_FIRST,
  YEAR_MONTH_ROWS,
} from './tis_schedule_model';
import styles from './tis_schedule.module.css';
import { weekDayLabel } from '../../../pkg/i18n/value_texts';

/**
 * The bodies get the cell itself and not a snapshot, because a sheet both reads and writes the
 * cycle while it is open.
 */
type Cell = ValueNotifier<ScheduleInput>;

/**
 * Shared entry of the four bodies: it reports each render to the probe under one common name and
 * subscribes the body to the cell, so a tap's write comes back as new chip states.
 */
function useCycle(cell: Cell): ScheduleInput {
  useRenderProbe('choiceSheet');
  return useValueListenable(cell);
}

/**
 * Spreading splits by code point, so a first letter outside the basic plane is not cut in half as
 * `text[0]` would do. An empty label gives an empty string.
 */
const firstUpper = (text: string): string => [...text][0]?.toUpperCase() ?? '';

/**
 * Chips toggle one day at a time, while the two buttons below replace the whole set. Both write
 * `weekDays`, so the chips and the pressed state of the buttons follow from the same value.
 */
function WeekDayBody({ cell }: { readonly cell: Cell }) {
  const cycle = useCycle(cell);
  // The handler reads `cell.value` at the moment of the tap and not the rendered `cycle`. Two taps
  // before the next render therefore both count, and the callback can keep its identity for as
  // long as the cell is the same.
  const tap = useCallback(
    (day: WeekDay) => {
      EventService.event('tis_week_day_selector/select');
      cell.value = cell.value.copyWith({ weekDays: toggled(cell.value.weekDays, day) });
    },
    [cell],
  );
  // Replaces the days instead of adding to them: with Monday and Saturday chosen, the weekends
  // button leaves just the weekend days. The set is copied so the cycle does not hold the shared
  // constant of `WeekDayExt`.
  const preset = (days: ReadonlySet<WeekDay>) =>
    (cell.value = cell.value.copyWith({ weekDays: new Set(days) }));
  // The buttons span 4 and 3 of the 7 columns, including the gaps inside their span. With chips of
  // 40 and gaps of 8 they are 184 and 136 wide; one more gap between them gives 328, the width of
  // the full row (7 × 40 + 6 × 8).
  return (
    <TISChipGrid<WeekDay>
      rows={[WEEK_DAYS_MONDAY_FIRST]}
      columns={7}
      onTap={tap}
      isSelected={(d) => cycle.weekDays.has(d)}
      label={(d) => firstUpper(weekDayLabel(d))}
      chipTestId={(d) => `week-day-${d}`}
      below={(size) => (
        <div className={styles.dayButtons}>
          {(
            [
              ['weekdays', WeekDayExt.weekdays, 4],
              ['weekends', WeekDayExt.weekends, 3],
            ] as const
          ).map(([key, days, span]) => (
            <button
              key={key}
              type="button"
              className={styles.outlined}
              aria-pressed={sameDays(cycle.weekDays, days)}
              style={{
                width: span * size.chipSize + (span - 1) * size.gap,
                height: size.chipSize,
                fontSize: size.fontSize,
              }}
              onClick={() => preset(days)}
              data-testid={`week-day-${key}`}
            >
              {I18nService.tr(`tis_interval_selector.day_${key}`)}
            </button>
          ))}
        </div>
      )}
    />
  );
}

/**
 * The last day of the month is kept in the same `monthDays` set as the numbered days, under the
 * value 0. It has its own trailing chip, because its label is a text and not a number.
 */
function MonthDayBody({ cell }: { readonly cell: Cell }) {
  const cycle = useCycle(cell);
  // One handler serves the grid and the last-day chip: a tap on that chip arrives here as 0 and is
  // toggled like any other day. An empty set is allowed while the sheet is open.
  const tap = useCallback(
    (day: number) => {
      EventService.event('tis_month_day_selector/select');
      cell.value = cell.value.copyWith({ monthDays: toggled(cell.value.monthDays, day) });
    },
    [cell],
  );
  // `trailing` hands over the chip and font size the grid has settled on, so the wider last-day
  // chip lines up with the numbered ones at any width.
  return (
    <TISChipGrid<number>
      rows={MONTH_DAY_ROWS}
      columns={7}
      rowGap={(gap) => gap}
      onTap={tap}
      isSelected={(d) => cycle.monthDays.has(d)}
      label={String}
      chipTestId={(d) => `month-day-${d}`}
      trailing={(size) => (
        <div className={styles.lastDay}>
          <TISChip
            size={size.chipSize}
            fontSize={size.fontSize}
            sidePadding={16}
            label={I18nService.tr('schedule.last_day')}
            value={0}
            onSelect={tap}
            selected={cycle.monthDays.has(0)}
            testId="month-day-0"
          />
        </div>
      )}
    />
  );
}

/**
 * Same flow as the month days, on `monthWeeks`. Two columns leave room for labels that are words
 * instead of numbers.
 */
function MonthWeekBody({ cell }: { readonly cell: Cell }) {
  const cycle = useCycle(cell);
  const tap = useCallback(
    (week: number) => {
      EventService.event('tis_month_week_selector/select');
      cell.value = cell.value.copyWith({ monthWeeks: toggled(cell.value.monthWeeks, week) });
    },
    [cell],
  );
  // The label service works on lists, so each chip passes a list of one week. The chip thus uses
  // the same service as the summary in the row behind the sheet.
  return (
    <TISChipGrid<number>
      rows={MONTH_WEEK_ROWS}
      columns={2}
      onTap={tap}
      isSelected={(w) => cycle.monthWeeks.has(w)}
      label={(w) => ScheduleI18nService.tr().getMonthWeeksLabel([w], { capitalize: true })}
      chipTestId={(w) => `month-week-${w}`}
    />
  );
}

/**
 * Writes `yearMonths` and leaves the other choices of the cycle to `copyWith`, so months can be
 * changed without touching chosen days or weeks.
 */
function YearMonthBody({ cell }: { readonly cell: Cell }) {
  const cycle = useCycle(cell);
  const tap = useCallback(
    (month: number) => {
      EventService.event('tis_year_month_selector/select');
      cell.value = cell.value.copyWith({ yearMonths: toggled(cell.value.yearMonths, month) });
    },
    [cell],
  );
  return (
    <TISChipGrid<number>
      rows={YEAR_MONTH_ROWS}
      columns={4}
      onTap={tap}
      isSelected={(m) => cycle.yearMonths.has(m)}
      label={(m) => ScheduleI18nService.tr().getYearMonthsLabel([m])}
      chipTestId={(m) => `year-month-${m}`}
    />
  );
}

/** Opens a choice sheet on the cell; resolves when it closes, however it closes. */
function showChoice(titleKey: string, testId: string, body: ReactNode): Promise<void> {
  // The sheet has no answer to give, hence `never`: the choice is already in the cell when it
  // closes. The final `then` reduces the outcome to a plain completion signal, which callers await
  // before checking whether anything was chosen.
  return VelBottomSheets.show<never>(
    (ctx) => (
      <VelBottomSheet
        ctx={ctx}
        title={I18nService.tr(titleKey)}
        headerHeight={64}
        insets="16px 20px 48px"
        fit="loose"
        testId={testId}
      >
        {body}
      </VelBottomSheet>
    ),
    { testId, autoFocus: false },
  ).then(() => undefined);
}

/**
 * The four selectors share the signature `show(cell)`, so a type row can pass any of them as a
 * plain function. None of them uses `this`, which keeps that detached use working.
 */
export const TISWeekDaySelector = {
  show: (cell: Cell) =>
    showChoice('tis_week_day_selector.title', 'week-day-sheet', <WeekDayBody cell={cell} />),
} as const;
export const TISMonthDaySelector = {
  show: (cell: Cell) =>
    showChoice('tis_month_day_selector.title', 'month-day-sheet', <MonthDayBody cell={cell} />),
} as const;
export const TISMonthWeekSelector = {
  show: (cell: Cell) =>
    showChoice('tis_month_week_selector.title', 'month-week-sheet', <MonthWeekBody cell={cell} />),
} as const;
export const TISYearMonthSelector = {
  show: (cell: Cell) =>
    showChoice('tis_year_month_selector.title', 'year-month-sheet', <YearMonthBody cell={cell} />),
} as const;

/** The bodies, for tests that render them without a sheet. */
export const _ChoiceBodies = { WeekDayBody, MonthDayBody, MonthWeekBody, YearMonthBody } as const;
