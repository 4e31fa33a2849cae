// The heat map as a pure picture: which rounded squares, where, in which
// colour, which one is outlined as today, and where the month labels go. The
// canvas renderer only draws what this returns, so every rule of the grid is
// tested without a browser. All dates are calendar dates (UTC midnights) and
// day differences are whole 24-hour steps, so no clock change moves a square.
import { WeekDayExt, type WeekDay } from '../../class/week_day';
import type { ScheduleHistories } from '../../model/schedule_histories';
import type { TaskActivityHistory } from '../../model/task_activity_history';
import { lerpColor, withOpacity, type Argb } from '../../pkg/ui/color';
import type { Palette } from '../../pkg/ui/palette';
import type { VelColor6 } from '../../pkg/ui/vel_color';
import { DateTime, MS_PER_DAY } from '../../util/date_time';
import { formatDateTime } from '../../util/date_format';

/** Rows of the grid: the seven days of a week, from the start weekday down. */
export const HEATMAP_ROWS = 7;
/** The gap between squares (also their corner radius), as a fraction of a square's side. */
export const HEATMAP_GAP = 0.2;
/** The month labels' line: 8 px text at a height factor of 1.5. */
export const HEATMAP_LABEL_HEIGHT = 12;
/** Space between the labels and the grid's top edge. */
export const HEATMAP_LABEL_GAP = 2;
/** How far the labels reach above the grid's box. */
export const HEATMAP_OVERHANG = HEATMAP_LABEL_GAP + HEATMAP_LABEL_HEIGHT;
/** The labels' fixed light grey, the same under both palettes. */
export const HEATMAP_LABEL_COLOR: Argb = 0xffced3db;

const TRANSPARENT: Argb = 0;
const mod7 = (n: number): number => ((n % 7) + 7) % 7;

/**
 * Which date each grid position stands for: position n (1-based, n = row + 7 × column + 1) is `firstUTC` + (n − 1)
 * days. Both heat-map views reduce to this form, so two cell-date functions are equal when their first dates are.
 */
export class HeatmapCellDates {
  readonly firstMs: number;
  constructor(readonly firstUTC: DateTime) {
    this.firstMs = firstUTC.startOfUTCDate().millisecondsSinceEpoch;
  }

  at(n: number): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.firstMs + (n - 1) * MS_PER_DAY, true);
  }

  equals(other: HeatmapCellDates): boolean {
    return other.firstMs === this.firstMs;
  }
}

/** Days from the start of the week (by `startWeekday`) to `date`, 0 to 6. */
export function daysIntoWeek(dateUTC: DateTime, startWeekday: WeekDay): number {
  return mod7(dateUTC.weekday - WeekDayExt.integer(startWeekday));
}

/** `Heatmap.pos2DateUTC`: `count` week columns, the last one holding `endDate`. */
export function heatmapCellDates(endDate: DateTime, count: number, startWeekday: WeekDay): HeatmapCellDates {
  const end = endDate.startOfUTCDate();
  return new HeatmapCellDates(end.addDays(-daysIntoWeek(end, startWeekday) - 7 * (count - 1)));
}

/** `DateRangeHeatmap.pos2DateUTC`: position 1 is the first day of the week that holds the range start. */
export function dateRangeCellDates(startDateUTC: DateTime, startWeekday: WeekDay): HeatmapCellDates {
  const start = startDateUTC.startOfUTCDate();
  return new HeatmapCellDates(start.addDays(-daysIntoWeek(start, startWeekday)));
}

/** The cell size of `DateRangeHeatmap`. */
export const DATE_RANGE_CELL = 14;

/** Columns and box of `DateRangeHeatmap`: one column per week from the range start's week to the range end's. */
export function dateRangeGeometry(
  startDateUTC: DateTime,
  lastDateUTC: DateTime,
  startWeekday: WeekDay,
): { readonly columns: number; readonly width: number; readonly height: number } {
  const first = dateRangeCellDates(startDateUTC, startWeekday).firstUTC;
  const lastWeek = dateRangeCellDates(lastDateUTC, startWeekday).firstUTC;
  const weeks = Math.max(0, lastWeek.diffWeeks(first));
  const columns = weeks + 1;
  return {
    columns,
    width: (columns + HEATMAP_GAP * weeks) * DATE_RANGE_CELL,
    height: (HEATMAP_ROWS + HEATMAP_GAP * (HEATMAP_ROWS - 1)) * DATE_RANGE_CELL,
  };
}

/**
 * Columns and height of `RoutinesHeatmap` at width `w`: the most columns of at least `cellSize` with gaps of 0.2 cell
 * that fit, and never fewer than one (a narrow width would otherwise give none, and a division by zero).
 */
export function routinesHeatmapGeometry(
  w: number,
  cellSize: number,
): { readonly count: number; readonly height: number } {
  const count = Math.max(1, Math.floor((w / cellSize + HEATMAP_GAP) / (1 + HEATMAP_GAP)));
  return { count, height: (8.2 / (count + HEATMAP_GAP * (count - 1))) * w };
}

/** The height of a grid `width` wide with `columns` columns. */
export function heatmapHeightFor(width: number, columns: number): number {
  return (8.2 * width) / (columns + HEATMAP_GAP * (columns - 1));
}

export interface HeatmapInputs {
  readonly columns: number;
  readonly histories: ScheduleHistories;
  readonly todayUTC: DateTime;
  /** Squares before this day are transparent. */
  readonly startDateUTC?: DateTime | null;
  /** Squares after this day are transparent. */
  readonly lastDateUTC: DateTime;
  readonly color: VelColor6;
  readonly hideMonthLabels: boolean;
  /** Colour of a due day without a value; other empty days take it at alpha 0.25. */
  readonly emptyColor: Argb;
  /** The low end of the fill ramp. */
  readonly fillBase: Argb;
  readonly palette: Palette;
  readonly startWeekday: WeekDay;
  readonly cellDates: HeatmapCellDates;
}

export interface HeatmapSquare {
  readonly row: number;
  readonly column: number;
  readonly x: number;
  readonly y: number;
  /** ARGB; alpha 0 is not painted. */
  readonly fill: Argb;
  readonly today: boolean;
  readonly dateMs: number;
}

export interface HeatmapLabel {
  readonly text: string;
  /** Left edge, in the grid's coordinates. */
  readonly x: number;
  /** Top edge, in the grid's coordinates (negative: above the grid). */
  readonly y: number;
}

export interface HeatmapPicture {
  /** A square's side. */
  readonly side: number;
  /** The gap between squares, also their corner radius. */
  readonly gap: number;
  /** The grid's height, 8.2 sides. */
  readonly height: number;
  readonly ink: Argb;
  /** Today's outline width. */
  readonly outlineWidth: number;
  /** Row by row, column by column inside a row. */
  readonly squares: ReadonlyArray<HeatmapSquare>;
  readonly labels: ReadonlyArray<HeatmapLabel>;
}

/** The fill of one square from its history cell; `null` is a day without a cell. */
export function heatmapFill(
  cell: TaskActivityHistory | null,
  dayMs: number,
  todayMs: number,
  startMs: number | null,
  lastMs: number,
  emptyColor: Argb,
  fillBase: Argb,
  ink: Argb,
): Argb {
  if ((startMs !== null && dayMs < startMs) || dayMs > lastMs) return TRANSPARENT;
  if (cell === null || dayMs > todayMs) return withOpacity(emptyColor, 0.25);
  if (cell.value > 0) return lerpColor(fillBase, ink, Math.min(1, Math.max(0, 0.15 + 0.85 * cell.value)));
  if (cell.periodValue >= 1) return lerpColor(fillBase, ink, 0.15);
  if (cell.active) return emptyColor;
  return withOpacity(emptyColor, 0.25);
}

/** The picture of the grid at `width` px wide (`heatmapCells`). */
export function heatmapCells(inputs: HeatmapInputs, width: number): HeatmapPicture {
  const columns = Math.max(1, Math.floor(inputs.columns));
  const side = width / (columns + (columns - 1) * HEATMAP_GAP);
  const gap = HEATMAP_GAP * side;
  const step = side + gap;
  const ink = inputs.color.getPrimary(inputs.palette);
  const todayMs = inputs.todayUTC.startOfUTCDate().millisecondsSinceEpoch;
  const startMs =
    inputs.startDateUTC == null ? null : inputs.startDateUTC.startOfUTCDate().millisecondsSinceEpoch;
  const lastMs = inputs.lastDateUTC.startOfUTCDate().millisecondsSinceEpoch;
  const historyLastMs = inputs.histories.lastDate.startOfUTCDate().millisecondsSinceEpoch;
  const cells = inputs.histories.histories;
  const firstMs = inputs.cellDates.firstMs;
  const squares: HeatmapSquare[] = [];
  const labels: HeatmapLabel[] = [];
  for (let i = 0; i < HEATMAP_ROWS; i++) {
    for (let j = 0; j < columns; j++) {
      const dayMs = firstMs + (i + 7 * j) * MS_PER_DAY;
      const k = Math.trunc((historyLastMs - dayMs) / MS_PER_DAY);
      const cell = k >= 0 && k < cells.length ? (cells[k] ?? null) : null;
      squares.push({
        row: i,
        column: j,
        x: j * step,
        y: i * step,
        fill: heatmapFill(cell, dayMs, todayMs, startMs, lastMs, inputs.emptyColor, inputs.fillBase, ink),
        today: dayMs === todayMs,
        dateMs: dayMs,
      });
      if (!inputs.hideMonthLabels && j < columns - 1) {
        const date = DateTime.fromMillisecondsSinceEpoch(dayMs, true);
        if (date.day === 1) {
          // The month's short name in the language of the texts ("Jan", "1월").
          labels.push({
            text: formatDateTime(date, 'MMM'),
            x: j * step,
            y: -HEATMAP_LABEL_GAP - HEATMAP_LABEL_HEIGHT,
          });
        }
      }
    }
  }
  return {
    side,
    gap,
    height: HEATMAP_ROWS * side + (HEATMAP_ROWS - 1) * gap,
    ink,
    outlineWidth: Math.min(1.2, side / 10),
    squares,
    labels,
  };
}

const sameDay = (a: DateTime | null | undefined, b: DateTime | null | undefined): boolean =>
  a == null || b == null
    ? a == b
    : a.startOfUTCDate().millisecondsSinceEpoch === b.startOfUTCDate().millisecondsSinceEpoch;

/**
 * Whether two sets of inputs paint the same picture: histories by value, dates by day, the colour by its base, the
 * palette by identity and the cell dates by their first date.
 */
export function heatmapInputsEqual(a: HeatmapInputs, b: HeatmapInputs): boolean {
  return (
    a.columns === b.columns &&
    a.hideMonthLabels === b.hideMonthLabels &&
    a.emptyColor === b.emptyColor &&
    a.fillBase === b.fillBase &&
    a.palette === b.palette &&
    a.startWeekday === b.startWeekday &&
    a.color.equals(b.color) &&
    sameDay(a.todayUTC, b.todayUTC) &&
    sameDay(a.startDateUTC, b.startDateUTC) &&
    sameDay(a.lastDateUTC, b.lastDateUTC) &&
    a.cellDates.equals(b.cellDates) &&
    (a.histories === b.histories || a.histories.equals(b.histories))
  );
}
