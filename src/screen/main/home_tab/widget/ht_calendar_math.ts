// The week strip's numbers: ring size and height from the screen width, and
// the page of a day. Page 5200 is the anchor week (the week of the selected
// day when the strip was built, by the start weekday); days and pages are
// counted on UTC midnights, negative quotients rounded down.
import type { DateTime } from '#/util/date_time';
import { getStartOfWeekUTC } from '#/util/date_util';

export const ANCHOR_PAGE = 5200;
/** 16 minus half of a day cell's 16 px horizontal padding. */
export const HORIZONTAL_PADDING = 8;

/** The diameter of a day's rings: min(48, 0.9 × (width − 16 − 112) / 7). */
export function getCircleSize(screenWidth: number): number {
  return Math.min(48, (0.9 * (screenWidth - 2 * HORIZONTAL_PADDING - 7 * 16)) / 7);
}

/** The strip's height: the rings plus 8 + 13 + 16 + 4 + 8 + 1. */
export function getHeight(screenWidth: number): number {
  return getCircleSize(screenWidth) + 8 + 13 + 16 + 4 + 8 + 1;
}

const MS_PER_DAY = 86_400_000;

/** Whole days from `from` to `to`, both UTC midnights. */
export function diffDaysUTC(to: DateTime, from: DateTime): number {
  return Math.round((to.millisecondsSinceEpoch - from.millisecondsSinceEpoch) / MS_PER_DAY);
}

/** The first day of the week holding `dateUTC` (start weekday as its number, Monday 1 … Sunday 7). */
export const anchorOf = (dateUTC: DateTime, startWeekdayNumber: number): DateTime =>
  getStartOfWeekUTC(dateUTC, startWeekdayNumber);

/** The page showing `dateUTC`. */
export function pageOf(dateUTC: DateTime, anchor: DateTime): number {
  return ANCHOR_PAGE + Math.floor(diffDaysUTC(dateUTC, anchor) / 7);
}

/** The first day of page `page`. */
export function pageStart(page: number, anchor: DateTime): DateTime {
  return anchor.addDays(7 * (page - ANCHOR_PAGE));
}

/** The seven days of a page. */
export function pageDays(page: number, anchor: DateTime): DateTime[] {
  const start = pageStart(page, anchor);
  return Array.from({ length: 7 }, (_, i) => start.addDays(i));
}

/** Where the trailing part of the header stands: the current week, or a later or earlier one. */
export type WeekPlace = 'current' | 'after' | 'before';

export function weekPlace(dateUTC: DateTime, todayUTC: DateTime, startWeekdayNumber: number): WeekPlace {
  const w = getStartOfWeekUTC(todayUTC, startWeekdayNumber);
  if (diffDaysUTC(dateUTC, w) >= 7) return 'after';
  if (diffDaysUTC(dateUTC, w) < 0) return 'before';
  return 'current';
}

/**
 * The fade window of the strip's backdrop. By default [E, E + 16]; once the
 * sections block is laid out at `sectionsTop` (its distance from the top of
 * the content) and the to-do section above it is short, the window ends 4 px
 * after the block's top reaches the strip's bottom and starts 12 px earlier.
 */
export function headerColorWindow(
  e: number,
  sectionsTop: number | null,
  stripHeight: number,
  topInset: number,
): { readonly start: number; readonly end: number } {
  if (sectionsTop !== null && sectionsTop - stripHeight - e - topInset < 238) {
    const end = sectionsTop - stripHeight - topInset + 4;
    return { start: Math.max(end - 12, 0), end };
  }
  return { start: e, end: e + 16 };
}
