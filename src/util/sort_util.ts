// The ordering rule of every user-ordered list (routines, tags, home-tab
// routine cards, to-dos) and the one drop handler that turns a drag into a new
// stored order.
//
// Stored order lists hold their ids bottom first: a higher position sorts
// nearer the top, and an id that is not listed (position -1) sorts below every
// listed one, so a new routine, tag or card shows up at the bottom until the
// user moves it. Every drop writes the new order as the reversed display order.

import { timeFromJsonUTC, timeToString } from '../graphql/model/scalars';
import type { DateTime } from './date_time';
import { getClosestDate } from './date_util';
import { reportError } from './error_report';

// ------------------------------------------------------------------ helpers

/** Position of each id in an order list: its first index. */
function positionsOf(order: Iterable<string>): ReadonlyMap<string, number> {
  const positions = new Map<string, number>();
  let i = 0;
  for (const id of order) {
    if (!positions.has(id)) positions.set(id, i);
    i += 1;
  }
  return positions;
}

const compareDates = (a: DateTime, b: DateTime): number =>
  a.millisecondsSinceEpoch - b.millisecondsSinceEpoch;

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// ------------------------------------------------------------------ routines and tags

/** What the routine and tag rules read of a model: its key and its record's creation time. */
export interface OrderedRecordModel {
  readonly key: string;
  readonly data: { readonly createdAt: DateTime };
}

function sortByOrderThenCreation<T extends OrderedRecordModel>(
  items: Iterable<T>,
  order: Iterable<string>,
): T[] {
  const positions = positionsOf(order);
  const position = (item: T): number => positions.get(item.key) ?? -1;
  return [...items].sort(
    (a, b) => position(b) - position(a) || compareDates(a.data.createdAt, b.data.createdAt),
  );
}

/** Routines by the stored routine order (higher position first), then oldest first. */
export function sortRoutines<T extends OrderedRecordModel>(
  routines: Iterable<T>,
  order: Iterable<string>,
): T[] {
  return sortByOrderThenCreation(routines, order);
}

/** Tags by the stored tag order (higher position first), then oldest first. */
export function sortTags<T extends OrderedRecordModel>(tags: Iterable<T>, order: Iterable<string>): T[] {
  return sortByOrderThenCreation(tags, order);
}

// ------------------------------------------------------------------ routine cards

/** What the card rule reads of a home-tab card (a `TaskScheduleWithTime`). */
export interface OrderedRoutineCard {
  /** The cycle id, or the cycle id, ":" and the time as HH:mm. */
  readonly id: string;
  /** "HH:MM:SS", or null for a cycle without times. */
  readonly time: string | null;
  readonly schedule: { readonly data: { readonly createdAt: DateTime } };
}

/**
 * The home tab's order of routine cards. Timed cards stay in time order among
 * themselves; an untimed card goes directly above the first timed card whose
 * order is lower than its own. A timed card that is not in the order list
 * borrows the position of its nearest listed neighbour in time, so a new time
 * of day lands beside the cards the user placed around that time.
 */
export function sortRoutineSchedules<T extends OrderedRoutineCard>(
  items: Iterable<T>,
  order: Iterable<string>,
): T[] {
  const positions = positionsOf(order);
  // Each card's id, time, position and creation read once: the sort compares
  // plain values, which keeps thousands of cards within a few milliseconds.
  const cards = Array.from(items, (card) => {
    const id = card.id;
    return {
      card,
      time: card.time,
      listed: positions.has(id),
      order: positions.get(id) ?? -1,
      created: card.schedule.data.createdAt.millisecondsSinceEpoch,
    };
  });
  type Keyed = (typeof cards)[number];

  // Each listed time of day once, and the lowest and highest position of the
  // cards at each time text: what an unlisted timed card needs to find its
  // neighbour.
  const listedTimes = [
    ...new Set(cards.filter((c) => c.time !== null && c.listed).map((c) => c.time as string)),
  ].map((text) => timeFromJsonUTC(text));
  const lowestAt = new Map<string, number>();
  const highestAt = new Map<string, number>();
  for (const c of cards) {
    if (c.time === null) continue;
    lowestAt.set(c.time, Math.min(lowestAt.get(c.time) ?? Infinity, c.order));
    highestAt.set(c.time, Math.max(highestAt.get(c.time) ?? -Infinity, c.order));
  }

  // The borrowed position depends only on the time text, so it is worked out once per text.
  const borrowed = new Map<string, number>();
  const borrowedAt = (time: string): number => {
    const known = borrowed.get(time);
    if (known !== undefined) return known;
    const closest = getClosestDate(listedTimes, timeFromJsonUTC(time));
    const closestText = closest === null ? null : timeToString(closest);
    const edge = closestText === null ? undefined : closestText > time ? highestAt : lowestAt;
    const value = (closestText === null ? undefined : edge?.get(closestText)) ?? -1;
    borrowed.set(time, value);
    return value;
  };
  for (const c of cards) if (!c.listed && c.time !== null) c.order = borrowedAt(c.time);

  const compare = (a: Keyed, b: Keyed): number => {
    if (a.time !== null && b.time !== null) {
      const byTime = compareText(a.time, b.time);
      if (byTime !== 0) return byTime;
    }
    return b.order - a.order || a.created - b.created;
  };

  const timed = cards.filter((c) => c.time !== null).sort(compare);
  const untimed = cards.filter((c) => c.time === null).sort(compare);
  return mergeBefore(timed, untimed, (u, t) => u.order > t.order).map((c) => c.card);
}

/** Walks `timed` in order; before each one emits the untimed items from the front while `goesBefore` holds. */
function mergeBefore<T>(
  timed: ReadonlyArray<T>,
  untimed: ReadonlyArray<T>,
  goesBefore: (u: T, t: T) => boolean,
): T[] {
  const out: T[] = [];
  let u = 0;
  for (const t of timed) {
    while (u < untimed.length && goesBefore(untimed[u] as T, t)) {
      out.push(untimed[u] as T);
      u += 1;
    }
    out.push(t);
  }
  for (; u < untimed.length; u++) out.push(untimed[u] as T);
  return out;
}

// ------------------------------------------------------------------ to-dos

/** What the to-do rule orders: a to-do, or an open to-do of the evening summary. */
export interface ComparableTodo {
  readonly clientId: string;
  readonly done: boolean;
  /** Time of day, or null for a to-do without one. */
  readonly scheduledTime: DateTime | null;
  /** Higher is nearer the top. */
  readonly sortOrder: number;
  readonly createdAt: DateTime;
}

/**
 * The day's to-dos: open timed ones in time order, open untimed ones placed
 * among them by their order value, done ones last. The local order list is
 * used only when it names every given to-do; otherwise each `sortOrder` is.
 */
export function sortTodos<T extends ComparableTodo>(
  todos: Iterable<T>,
  order?: Iterable<string> | null,
): T[] {
  const list = [...todos];
  const positions = order == null ? null : positionsOf(order);
  const useOrder = positions !== null && list.every((t) => positions.has(t.clientId));
  const orderValue = (t: T): number => (useOrder ? (positions.get(t.clientId) ?? -1) : t.sortOrder);
  const byOrderThenCreation = (a: T, b: T): number =>
    orderValue(b) - orderValue(a) || compareDates(a.createdAt, b.createdAt);

  const compareOpen = (a: T, b: T): number => {
    if (a.scheduledTime !== null && b.scheduledTime !== null) {
      const byTime = compareText(timeToString(a.scheduledTime), timeToString(b.scheduledTime));
      if (byTime !== 0) return byTime;
    }
    return byOrderThenCreation(a, b);
  };

  const timed = list.filter((t) => !t.done && t.scheduledTime !== null).sort(compareOpen);
  const untimed = list.filter((t) => !t.done && t.scheduledTime === null).sort(compareOpen);
  const done = list.filter((t) => t.done).sort(byOrderThenCreation);
  return [...mergeBefore(timed, untimed, (u, t) => compareOpen(u, t) < 0), ...done];
}

// ------------------------------------------------------------------ drop handler

/** A drop that could not be placed because the list changed under the drag. */
export class ReorderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReorderError';
  }
}

export type SortMovingItems<T> = (item: T, passed: ReadonlyArray<T>, forward: boolean) => ReadonlyArray<T>;

export interface BuildOnReorderOptions<T> {
  /** Added to the new index when an item moves down, to match the list's index convention. */
  readonly backwardBias?: number;
  /** Returning false cancels the drop. */
  readonly checkCanReorder?: (oldIndex: number, newIndex: number) => boolean;
  /** The anchor of the drop: an index into the shown items and an offset; null for the default. */
  readonly getAnchorIndexAndOffset?: (oldIndex: number, newIndex: number) => readonly [number, number] | null;
  readonly sortMovingItems?: SortMovingItems<T>;
}

/** The dragged item after the passed ones when it moved down, before them when it moved up. */
export function _defaultSortMovingItems<T>(
  item: T,
  passed: ReadonlyArray<T>,
  forward: boolean,
): ReadonlyArray<T> {
  return forward ? [...passed, item] : [item, ...passed];
}

/**
 * The drop handler of a reorderable list. `getItems` gives every item of the
 * kind in display order, `getShownItems` the items of the list whose indexes
 * the handler receives (a section or a filtered view); `onChange` receives the
 * new order of all keys, bottom first. Both lists are read afresh at each drop.
 *
 * A drop whose dragged or anchor item is no longer among all items (the data
 * changed during the drag) changes nothing and is reported: placing it
 * anyway would cut items off the stored order.
 */
export function buildOnReorder<T, K>(
  getItems: () => ReadonlyArray<T>,
  getKey: (item: T) => K,
  getShownItems: () => ReadonlyArray<T>,
  onChange: (keys: K[]) => void,
  options: BuildOnReorderOptions<T> = {},
): (oldIndex: number, newIndex: number) => void {
  const backwardBias = options.backwardBias ?? 0;
  const sortMovingItems = options.sortMovingItems ?? _defaultSortMovingItems;

  const onReorder = (a: number, b: number): void => {
    if (options.checkCanReorder !== undefined && !options.checkCanReorder(a, b)) return;
    const all = getItems();
    const shown = getShownItems();
    const keys = all.map(getKey);
    const indexInAll = (shownIndex: number): number => {
      const item = shown[shownIndex];
      return item === undefined ? -1 : keys.indexOf(getKey(item));
    };

    const p = indexInAll(a);
    const item = all[p];
    if (p < 0 || item === undefined) {
      reportError('buildOnReorder', new ReorderError(`The dragged item ${a} is not among the items`));
      return;
    }

    let q: number;
    if (b < 1) {
      q = Math.max(indexInAll(0), 0);
    } else {
      const [i, offset] = options.getAnchorIndexAndOffset?.(a, b) ?? (a >= b ? [b - 1, 1] : [b, 0]);
      const anchor = indexInAll(i);
      if (anchor < 0) {
        reportError('buildOnReorder', new ReorderError(`The drop anchor ${i} is not among the items`));
        return;
      }
      q = anchor + offset;
    }

    const next =
      p < q
        ? [...all.slice(0, p), ...sortMovingItems(item, all.slice(p + 1, q + 1), true), ...all.slice(q + 1)]
        : [...all.slice(0, q), ...sortMovingItems(item, all.slice(q, p), false), ...all.slice(p + 1)];
    onChange(next.map(getKey).reverse());
  };

  return (oldIndex, newIndex) => {
    if (oldIndex < newIndex) onReorder(oldIndex, newIndex + backwardBias);
    else onReorder(oldIndex, newIndex);
  };
}

// ------------------------------------------------------------------ home-tab sections

/**
 * The `checkCanReorder` rule of a section that lists incomplete routines
 * first: every card from the smaller to the larger index, both included, must
 * be in the dragged card's group (`group` gives a card's rank, e.g. untouched,
 * met but not done today, done). The caller tells the user when it refuses.
 */
export function canReorderWithinGroup<T>(
  shown: ReadonlyArray<T>,
  group: (card: T) => number,
  oldIndex: number,
  newIndex: number,
): boolean {
  const dragged = shown[oldIndex];
  if (dragged === undefined) return false;
  const rank = group(dragged);
  const lo = Math.max(0, Math.min(oldIndex, newIndex));
  const hi = Math.min(shown.length - 1, Math.max(oldIndex, newIndex));
  for (let i = lo; i <= hi; i++) {
    const card = shown[i];
    if (card !== undefined && group(card) !== rank) return false;
  }
  return true;
}

/**
 * The `getAnchorIndexAndOffset` of the same sections: a completed card moved
 * up to just below the last incomplete card goes before the card at the new
 * index, not after the incomplete one above it. Null: the default anchor.
 */
export function getAnchorIndexAndOffsetWhenIncompleteRoutineFirst<T>(
  shown: ReadonlyArray<T>,
  isCompleted: (card: T) => boolean,
  oldIndex: number,
  newIndex: number,
): readonly [number, number] | null {
  if (oldIndex < newIndex) return null;
  const dragged = shown[oldIndex];
  const above = shown[newIndex - 1];
  if (dragged === undefined || above === undefined) return null;
  return isCompleted(dragged) && !isCompleted(above) ? [newIndex, 0] : null;
}

/** What the time rule reads of a card or a schedule-and-time: its time of day, "HH:MM:SS" or null. */
export interface TimedCard {
  readonly time: string | null;
}

/** Compares two cards by their time texts; 0 when either has none. */
export function compareOnlyTime(a: TimedCard, b: TimedCard): number {
  if (a.time === null || b.time === null) return 0;
  return compareText(a.time, b.time);
}

/** The time texts of the cards that have one never decrease, in order. */
export function isTimeOrdered(items: Iterable<TimedCard>): boolean {
  let last: string | null = null;
  for (const item of items) {
    if (item.time === null) continue;
    if (last !== null && item.time < last) return false;
    last = item.time;
  }
  return true;
}

/**
 * The home tab's `sortMovingItems`: a timed card keeps time order with the
 * timed cards it passed (moving down the untimed ones it passed go first,
 * moving up after it and the timed ones); an untimed card lands where it was
 * dropped. `timeOrderBroken` tells whether the plain drop, restricted to the
 * section's cards (`inSection`), would have broken time order: the section
 * then tells the user the cards were sorted by time.
 */
export function sortMovingItemsByTime<T extends TimedCard>(
  item: T,
  passed: ReadonlyArray<T>,
  after: boolean,
  inSection: (card: T) => boolean,
): { readonly items: ReadonlyArray<T>; readonly timeOrderBroken: boolean } {
  const plain = _defaultSortMovingItems(item, passed, after);
  const timeOrderBroken = !isTimeOrdered(plain.filter(inSection));
  if (item.time === null) return { items: plain, timeOrderBroken };
  const timed = passed.filter((c) => c.time !== null);
  const untimed = passed.filter((c) => c.time === null);
  // Array.prototype.sort is stable: equal times keep their order.
  const items = after
    ? [...untimed, ...[...timed, item].sort(compareOnlyTime)]
    : [...[item, ...timed].sort(compareOnlyTime), ...untimed];
  return { items, timeOrderBroken };
}

// ------------------------------------------------------------------ lists

/** The elements that occur more than once, in the order their second occurrence is met. */
export function findDuplicates<T>(items: Iterable<T>): Set<T> {
  const seen = new Set<T>();
  const duplicates = new Set<T>();
  for (const item of items) {
    if (seen.has(item)) duplicates.add(item);
    else seen.add(item);
  }
  return duplicates;
}

/** The items with `separator` between each two neighbours (dividers between rows). */
export function joinList<T, S>(items: Iterable<T>, separator: S): Array<T | S> {
  const out: Array<T | S> = [];
  for (const item of items) {
    if (out.length > 0) out.push(separator);
    out.push(item);
  }
  return out;
}
