// The list tab's numbers, apart from its views: the header heat map's height
// and its collapse on scroll, the grid's columns and card sizes per view, the
// calendar cells of the week strip and the month grid and where they go, and
// the sections' paddings and margins. Card sizes come from the screen width
// alone, so the grid lays out fixed rows without measuring a card.
import { WeekDayExt, type WeekDay } from '../../../class/week_day';
import { ListViewType } from '../../../class/view_type';
import { dateToString } from '../../../graphql/model/scalars';
import type { ScheduleHistories } from '../../../model/schedule_histories';
import type { Tag } from '../../../model/tag';
import type { Task } from '../../../model/task';
import { lerpColor, withOpacity, type Argb } from '../../../pkg/ui/color';
import { Curves } from '../../../pkg/ui/curves';
import { readableTextOn, type Palette } from '../../../pkg/ui/palette';
import type { VelColor6 } from '../../../pkg/ui/vel_color';
import type { DateTime } from '../../../util/date_time';
import { defaultExpandedHeight } from '../widget/flexible_header_math';

// ---------------------------------------------------------------- header

/** Insets of the chip row: left 14, top 12, right 14, bottom 16. */
export const LT_TABS_PADDING = { left: 14, top: 12, right: 14, bottom: 16 } as const;
/** The chip row's height: its vertical padding and a 30 px chip. */
export const LT_TABS_HEIGHT = LT_TABS_PADDING.top + LT_TABS_PADDING.bottom + 30;
/** The pinned row's vertical insets (top 10, bottom 16). */
const PINNED_TABS_VERTICAL = 26;
/** The scroll offset at which the heat map starts to collapse: where the chip row pins (46.8). */
export const COLLAPSE_START =
  defaultExpandedHeight + LT_TABS_PADDING.top + LT_TABS_PADDING.bottom - PINNED_TABS_VERTICAL;

const HEATMAP_CELL = 13;

/** Week columns of the header heat map at a screen width: at least one, so a narrow screen stays finite. */
export function headerHeatmapWeeks(screenWidth: number): number {
  const w = screenWidth - 56;
  return Math.max(1, Math.floor((w / HEATMAP_CELL + 0.2) / 1.2));
}

/** `LTHeaderHeatmap.getHeight`: seven rows and six gaps of 0.2 cell across w = W − 56, and 24 of padding. */
export function getHeaderHeatmapHeight(screenWidth: number): number {
  const w = Math.max(0, screenWidth - 56);
  const n = headerHeatmapWeeks(screenWidth);
  return (8.2 * w) / (n + 0.2 * (n - 1)) + 24;
}

export interface HeatmapCollapse {
  /** Downward shift, px, about the box's top centre. */
  readonly translateY: number;
  readonly scale: number;
  readonly opacity: number;
}

/**
 * The heat map at a scroll offset: held in place under the pinned chips once
 * the offset passes 46.8, then risen by up to 8 px, shrunk to easeOutQuad(0.7)
 * and faded out over `collapseExtent`.
 */
export function heatmapCollapse(offset: number, collapseExtent: number): HeatmapCollapse {
  const c = Math.max(0, offset - COLLAPSE_START);
  const t = collapseExtent <= 0 ? (c > 0 ? 1 : 0) : Math.min(1, Math.max(0, c / collapseExtent));
  return {
    translateY: c - 8 * Curves.easeOutSine.transform(t),
    scale: Curves.easeOutQuad.transform(1 - 0.3 * t),
    opacity: Curves.easeOutQuad.transform(1 - t),
  };
}

// ---------------------------------------------------------------- grid sizes

/** Gap between cards: 8 in the week and month views, 12 in the year view. */
export const sectionSpacing = (viewType: ListViewType): number => (viewType === ListViewType.year ? 12 : 8);

/** `LTRoutineCardMonth.getTileExtent`: seven cells and six gaps of 0.15 cell across the card's inner width. */
export const getTileExtent = (cardWidth: number): number => (cardWidth - 24) / 7.9;

/** `LTRoutineCardWeek.getItemExtent`. */
export const getWeekItemExtent = (cardWidth: number): number => 16 + getTileExtent(cardWidth) + 54;

/** `LTRoutineCardMonth.getItemExtent`, `rows` the weeks of the month (4 to 6). */
export function getMonthItemExtent(rows: number, cardWidth: number): number {
  const t = getTileExtent(cardWidth);
  return 16 + (t * rows + 0.15 * t * (rows - 1)) + 54;
}

/** `LTRoutineCard.getItemExtent`: the year card around a heat map `heatmapHeight` tall. */
export const getYearItemExtent = (heatmapHeight: number): number => heatmapHeight + 16 + 12 + 54;

export interface SectionGrid {
  readonly columns: number;
  readonly spacing: number;
  readonly cardWidth: number;
  /** Each card's height, the grid's main-axis extent. */
  readonly itemExtent: number;
  /** Week and month views: a calendar cell's side. */
  readonly tileExtent: number;
  /** Year view: the heat map's weeks N and height e. */
  readonly weeks: number;
  readonly heatmapHeight: number;
}

/**
 * The grid of a section at a screen width: a = W − 56; columns ⌊a / 140⌋
 * (at least 1) for the week and month views and 1 for the year view.
 */
export function sectionGrid(screenWidth: number, viewType: ListViewType, monthRows: number): SectionGrid {
  const a = Math.max(0, screenWidth - 56);
  const spacing = sectionSpacing(viewType);
  const columns = viewType === ListViewType.year ? 1 : Math.max(1, Math.floor(a / 140));
  const cardWidth = (a - spacing * (columns - 1)) / columns;
  const weeks = Math.max(1, Math.floor((a / 11 + 0.2) / 1.2));
  const heatmapHeight = (8.2 * a) / (weeks + 0.2 * (weeks - 1));
  let itemExtent: number;
  if (viewType === ListViewType.year) itemExtent = getYearItemExtent(heatmapHeight);
  else if (viewType === ListViewType.month) itemExtent = getMonthItemExtent(monthRows, cardWidth);
  else itemExtent = getWeekItemExtent(cardWidth);
  return {
    columns,
    spacing,
    cardWidth,
    itemExtent,
    tileExtent: getTileExtent(cardWidth),
    weeks,
    heatmapHeight,
  };
}

// ---------------------------------------------------------------- calendar cells

/** Leading blank cells of a month grid: (ISO weekday of the 1st − ISO start weekday) mod 7. */
export function monthDayOffset(firstOfMonth: DateTime, startWeekday: WeekDay): number {
  return (((firstOfMonth.weekday - WeekDayExt.integer(startWeekday)) % 7) + 7) % 7;
}

export interface DayItem {
  /** A leading placeholder of size 0 before the 1st. */
  readonly blank: boolean;
  /** "yyyy-MM-dd" of the cell's day (empty for a placeholder). */
  readonly date: string;
  readonly fill: Argb;
  readonly radius: number;
  /** Today's outline in the full colour, only when today is a due day. */
  readonly border: { readonly width: number; readonly color: Argb } | null;
  readonly label: string;
  readonly fontSize: number;
  readonly textColor: Argb;
}

export interface DayItemsInput {
  readonly dateUTC: DateTime;
  readonly count: number;
  readonly labelOf: (day: DateTime) => string;
  readonly color: VelColor6;
  readonly histories: ScheduleHistories;
  readonly palette: Palette;
  readonly tileExtent: number;
  readonly firstDay: DateTime;
  readonly dayOffset?: number;
}

const blankItem: DayItem = {
  blank: true,
  date: '',
  fill: 0,
  radius: 0,
  border: null,
  label: '',
  fontSize: 0,
  textColor: 0,
};

/**
 * `LTRoutineCardMonthCalendar.getDayItems`: one cell per day from the first
 * day, after `dayOffset` placeholders. A day's cell of the history blends the
 * empty colour toward the full one by 0.15 + 0.85 × value; a met period shows
 * 0.15 of the way; a due day without activity is solid grey, and any other day
 * (or one the history does not cover) grey at a quarter.
 */
export function getDayItems(p: DayItemsInput): DayItem[] {
  const dark = p.palette.brightness === 'dark';
  const empty = dark ? p.palette.grey.$2 : p.palette.bg;
  const full = dark ? p.color.base : p.color.onWhite;
  const grey = p.palette.grey.$2;
  const faint = withOpacity(grey, 0.25);
  const x = p.tileExtent;
  const today = dateToString(p.dateUTC);
  const last = p.histories.lastDate.startOfUTCDate();
  const cells = p.histories.histories;
  const out: DayItem[] = [];
  const offset = p.dayOffset ?? 0;
  for (let i = -offset; i < p.count; i++) {
    if (i < 0) {
      out.push(blankItem);
      continue;
    }
    const day = p.firstDay.addDays(i);
    const k = last.diffDays(day.startOfUTCDate());
    const cell = k >= 0 && k < cells.length ? (cells[k] ?? null) : null;
    let fill: Argb;
    if (cell === null) fill = faint;
    else if (cell.value > 0)
      fill = lerpColor(empty, full, Math.min(1, Math.max(0, 0.15 + 0.85 * cell.value)));
    else if (cell.periodValue >= 1) fill = lerpColor(empty, full, 0.15);
    else if (cell.active) fill = grey;
    else fill = faint;
    const date = dateToString(day);
    out.push({
      blank: false,
      date,
      fill,
      radius: 0.2 * x,
      border: cell !== null && cell.active && date === today ? { width: 1.2, color: full } : null,
      label: p.labelOf(day),
      fontSize: Math.min(x / 2, 16),
      textColor: readableTextOn(p.palette, fill, p.palette.onPrimary),
    });
  }
  return out;
}

export interface MonthGridLayout {
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly strideX: number;
  readonly strideY: number;
}

/** `MonthGridDelegate`: seven columns of width extent / 7.9 at a stride of 1.15 cells, `rows` rows the same way. */
export class MonthGridDelegate {
  constructor(readonly rows: number) {}

  getLayout(crossAxisExtent: number, mainAxisExtent: number): MonthGridLayout {
    const cellWidth = crossAxisExtent / 7.9;
    const cellHeight = mainAxisExtent / (this.rows + 0.15 * (this.rows - 1));
    return { cellWidth, cellHeight, strideX: 1.15 * cellWidth, strideY: 1.15 * cellHeight };
  }

  /** The top-left corner of cell `index`, row by row. */
  static place(layout: MonthGridLayout, index: number): { readonly left: number; readonly top: number } {
    return { left: (index % 7) * layout.strideX, top: Math.floor(index / 7) * layout.strideY };
  }
}

/** The grid's height for `rows` rows of side t: t × rows + 0.15 t × (rows − 1). */
export const calendarHeight = (tileExtent: number, rows: number): number =>
  tileExtent * rows + 0.15 * tileExtent * (rows - 1);

// ---------------------------------------------------------------- sections

/** A section's fold id: the list text of "lt" and its key ("[lt, tag:1234]"). */
export const buildLTSectionId = (key: string): string => `[lt, ${key}]`;

export interface LTSectionLayout {
  readonly id: string;
  readonly isCollapsed: boolean;
  readonly topPadding: number;
  readonly bottomMargin: number;
  readonly headerMargin: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
}

export function ltSectionLayout(p: {
  readonly key: string;
  readonly hasTitle: boolean;
  readonly isLast: boolean;
  readonly nextCollapsed: boolean;
  readonly collapsedRoutineSectionIds: ReadonlySet<string> | null;
}): LTSectionLayout {
  const id = buildLTSectionId(p.key);
  const isCollapsed = p.hasTitle && (p.collapsedRoutineSectionIds?.has(id) ?? false);
  let bottomMargin: number;
  if (p.isLast) bottomMargin = 0;
  else if (!isCollapsed) bottomMargin = 20;
  else bottomMargin = p.nextCollapsed ? 8 : 16;
  return {
    id,
    isCollapsed,
    topPadding: isCollapsed ? 4 : 0,
    bottomMargin,
    headerMargin: isCollapsed
      ? { left: 28, top: 4, right: 16, bottom: 0 }
      : { left: 16, top: 0, right: 12, bottom: 4 },
  };
}

export interface LTSectionPlan {
  readonly key: string;
  /** A translation key for the no-tag section, else the tag's title; null for the single section. */
  readonly title: string | null;
  readonly routines: ReadonlyArray<Task>;
  readonly isLast: boolean;
  readonly nextCollapsed: boolean;
}

/**
 * One section per tag that a shown routine carries (tag-list order), then
 * "No Tag" when some shown routine has none. A routine with two tags stands
 * in both sections.
 */
export function ltTagSections(
  routines: ReadonlyArray<Task>,
  tagList: ReadonlyArray<Tag>,
  collapsed: ReadonlySet<string>,
  emptyTagTitle: string,
): LTSectionPlan[] {
  const byTag = new Map<string, Task[]>();
  const untagged: Task[] = [];
  for (const t of routines) {
    if (t.data.tags.length === 0) untagged.push(t);
    for (const g of t.data.tags) {
      let list = byTag.get(g.id);
      if (list === undefined) byTag.set(g.id, (list = []));
      list.push(t);
    }
  }
  const plans: Array<{ key: string; title: string; routines: Task[] }> = [];
  for (const tag of tagList) {
    const list = byTag.get(tag.data.id);
    if (list !== undefined) plans.push({ key: `tag:${tag.data.id}`, title: tag.data.title, routines: list });
  }
  if (untagged.length > 0) plans.push({ key: 'tag:empty', title: emptyTagTitle, routines: untagged });
  return plans.map((s, i) => {
    const next = plans[i + 1];
    return {
      ...s,
      isLast: next === undefined,
      nextCollapsed: next !== undefined && collapsed.has(buildLTSectionId(next.key)),
    };
  });
}
