// The rules of the home tab's to-do card as plain values: the scroll-away
// effect (how far the card has shrunk and faded under the pinned header), the
// time rule of a drop, the new row's slide from the add row, and the day's
// window and title. The view only reads these; tests check them without a page.
import { timeToString } from '#/graphql/model/scalars';
import type { TodoData } from '#/db/db_g';
import { Todo } from '#/model/todo';
import { Curves } from '#/pkg/ui/curves';
import { DateTime } from '#/util/date_time';

/** Above this full height (card + 21 px) the effect runs over a fixed distance instead of the whole card. */
const DISMISS_FULL_LIMIT = 238;
const DISMISS_FIXED_RANGE = 142;
const DISMISS_EXTRA = 21;

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Progress of the scroll-away effect: the card's extent, the distance it runs over and how far into it the page is. */
export class _DismissData {
  constructor(
    readonly extent: number = 0,
    readonly range: number = 0,
    readonly offset: number = 0,
  ) {}

  get value(): number {
    return this.range === 0 ? 0 : clamp01(this.offset / this.range);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof _DismissData &&
      other.constructor === this.constructor &&
      other.extent === this.extent &&
      other.range === this.range &&
      other.offset === this.offset &&
      other.value === this.value
    );
  }

  /**
   * `scrollOffset`: the tab's scroll position; `headerHeight`: the expanded
   * header's height, above which the card starts to go.
   */
  static of(extent: number, scrollOffset: number, headerHeight: number): _DismissData {
    const s = Math.max(0, scrollOffset - headerHeight);
    const total = extent + DISMISS_EXTRA;
    const range = total < DISMISS_FULL_LIMIT ? total : DISMISS_FIXED_RANGE;
    const offset = Math.max(0, range - (total - s));
    return new _DismissData(extent, range, offset);
  }
}

export interface DismissTransform {
  readonly opacity: number;
  readonly scale: number;
  readonly translateY: number;
  /** The transform's origin down the card, as a fraction of its height (centred across). */
  readonly originY: number;
}

/** The card's look at a dismiss value: it stays under the header while it shrinks, fades and rises a little. */
export function dismissTransform(d: _DismissData): DismissTransform {
  const v = d.value;
  let originY: number;
  if (d.extent === 0) originY = 0;
  else if (d.extent + DISMISS_EXTRA < DISMISS_FULL_LIMIT) originY = 1;
  else originY = clamp01(DISMISS_FIXED_RANGE / d.extent);
  return {
    opacity: Curves.easeOutQuad.transform(1 - v),
    scale: Curves.easeOutQuad.transform(1 - 0.3 * v),
    translateY: d.offset - 8 * Curves.easeOutSine.transform(v),
    originY,
  };
}

/**
 * Whether the card's look differs between two dismiss values. Once it has faded out completely its place no longer
 * shows: following the scroll there would write a transform, and so repaint the tab, at every frame.
 */
export function dismissLookChanged(last: _DismissData, next: _DismissData): boolean {
  if (next.equals(last)) return false;
  return !(last.value === 1 && next.value === 1);
}

/** Whether the open to-dos with a time, in the given order, keep time order. */
export function _isTimeOrdered(todos: ReadonlyArray<Todo>): boolean {
  const times = todos
    .filter((t) => !t.done && t.data.scheduledTime !== null)
    .map((t) => t.data.scheduledTime!);
  for (let i = 1; i < times.length; i++) if (times[i - 1]! > times[i]!) return false;
  return true;
}

/** Compares only the times of day; 0 when either has none. */
export function _compareOnlyTime(a: Todo, b: Todo): number {
  const ta = a.scheduledTime;
  const tb = b.scheduledTime;
  if (ta === null || tb === null) return 0;
  const x = timeToString(ta);
  const y = timeToString(tb);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A stable sort, so that equal times keep their order. */
const stableSorted = <T>(items: ReadonlyArray<T>, compare: (a: T, b: T) => number): T[] =>
  items
    .map((item, i) => [item, i] as const)
    .sort((a, b) => compare(a[0], b[0]) || a[1] - b[1])
    .map(([item]) => item);

/**
 * The time rule of a drop: a timed to-do is placed among the timed to-dos it
 * passed by time, the untimed ones keep their order beside them; an untimed
 * to-do stays where it was dropped. `onUnordered` hears when the plain drop
 * breaks time order (the toast), whether or not anything moves.
 */
export function sortMovingTodos(
  dragged: Todo,
  passed: ReadonlyArray<Todo>,
  forward: boolean,
  onUnordered: () => void,
): ReadonlyArray<Todo> {
  const plain = forward ? [...passed, dragged] : [dragged, ...passed];
  if (!_isTimeOrdered(plain)) onUnordered();
  if (dragged.scheduledDateTimeUTC === null) return plain;
  const scheduled = (t: Todo) => t.scheduledDateTimeUTC !== null;
  const untimed = passed.filter((t) => !scheduled(t));
  const timed = passed.filter(scheduled);
  return forward
    ? [...untimed, ...stableSorted([...timed, dragged], _compareOnlyTime)]
    : [...stableSorted([dragged, ...timed], _compareOnlyTime), ...untimed];
}

export interface InsertFrame {
  readonly opacity: number;
  /** The share of the row's height shown, from the top. */
  readonly heightFactor: number;
  readonly translateY: number;
}

/**
 * The new row's frame at t while the user adds: it starts 40 px above the
 * first row (where the add row lies) and slides down into place as it grows
 * and fades in. `offset`: the row's distance from the first row.
 */
export function _insertItemBuilder(offset: number, t: number): InsertFrame {
  const a = Curves.easeInOut.transform(t);
  const b = Curves.easeIn.transform(t);
  const from = -offset - 40;
  return { opacity: b, heightFactor: a, translateY: from + (0 - from) * a };
}

/** The live query's window: the day, the next day, and whether open unscheduled to-dos of earlier days come along. */
export function todoWindow(
  dateUTC: DateTime,
  todayUTC: DateTime,
): { from: DateTime; to: DateTime; withPrevUncompletedTodos: boolean } {
  return {
    from: dateUTC,
    to: dateUTC.addDays(1),
    withPrevUncompletedTodos: dateUTC.compareTo(todayUTC) <= 0,
  };
}

/** Whether the card shows the two versions of a row alike: the time a sync confirmed it is not shown. */
function sameRow(a: TodoData, b: TodoData): boolean {
  for (const k of Object.keys(b) as Array<keyof TodoData>) {
    if (k === 'syncedAt') continue;
    const x = a[k] as unknown;
    const y = b[k] as unknown;
    if (x === y) continue;
    if (x instanceof DateTime && y instanceof DateTime && x.equals(y)) continue;
    return false;
  }
  return true;
}

/**
 * One emission of the day's live query against the models of the last (`known`, null before the first): a row the
 * card would show alike keeps its model, so only the rows that changed render again; `unchanged` when every row kept
 * its model and none came or went (a sync that confirmed a tick writes only its synced time), and the card need not
 * render at all. The table's order is not the card's (the card sorts them), and an upsert may move a row in it.
 */
export function readTodoEmission(
  known: ReadonlyMap<string, Todo> | null,
  rows: ReadonlyArray<TodoData>,
): {
  readonly list: ReadonlyArray<Todo>;
  readonly known: ReadonlyMap<string, Todo>;
  readonly unchanged: boolean;
} {
  const next = new Map<string, Todo>();
  let unchanged = known !== null && known.size === rows.length;
  const list = rows.map((row) => {
    const prev = known?.get(row.clientId);
    const kept = prev !== undefined && sameRow(prev.data, row);
    if (!kept) unchanged = false;
    const todo = kept ? prev : new Todo(row);
    next.set(row.clientId, todo);
    return todo;
  });
  return { list, known: next, unchanged };
}
