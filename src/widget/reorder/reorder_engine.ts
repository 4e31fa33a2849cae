// Every rule of drag reordering as plain arithmetic: where the gap opens, how
// far each neighbour slides, where the copy lands, how fast the view scrolls at
// its edges. Geometry comes from index × extent (list) or row and column ×
// cell plus spacing (grid), so nothing is measured while a drag runs.

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const zeroOffset: Offset = { x: 0, y: 0 };

export const sameOffset = (a: Offset, b: Offset): boolean => a.x === b.x && a.y === b.y;

// ---------------------------------------------------------------------------
// List

/**
 * A fixed-extent list along one axis, in the main-axis coordinate of the viewport. A forward list grows
 * from `origin` towards larger values (item i starts at origin + i × extent); a reversed one (axis up or
 * left) grows from `origin` towards smaller values (item i starts at origin − (i + 1) × extent).
 */
export interface ListGeometry {
  readonly count: number;
  readonly extent: number;
  readonly origin: number;
  readonly reversed: boolean;
}

/** Main-axis start of item `i` at rest. */
export const listItemStart = (g: ListGeometry, i: number): number =>
  g.reversed ? g.origin - (i + 1) * g.extent : g.origin + i * g.extent;

/** How far item `i` slides (along the axis) to open the gap at `gapIndex` for the item dragged from `dragIndex`. */
export function listGapOffset(
  i: number,
  dragIndex: number,
  gapIndex: number,
  gapExtent: number,
  reversed: boolean,
): number {
  let target = 0;
  if (gapIndex < dragIndex && gapIndex <= i && i < dragIndex) target = gapExtent;
  else if (dragIndex < gapIndex && dragIndex < i && i < gapIndex) target = -gapExtent;
  return reversed ? -target : target;
}

/** Main-axis start of item `i` once its slide for the gap at `insertIndex` has ended (its target geometry). */
function listTargetStart(g: ListGeometry, i: number, dragIndex: number, insertIndex: number): number {
  const offset = i === dragIndex ? 0 : listGapOffset(i, dragIndex, insertIndex, g.extent, g.reversed);
  return listItemStart(g, i) + offset;
}

/**
 * The insert index for a copy whose leading edge is at `proxyStart`, starting from `insertIndex`; the
 * items are visited in index order against their target geometry for the current gap.
 */
export function listInsertIndex(
  g: ListGeometry,
  dragIndex: number,
  insertIndex: number,
  proxyStart: number,
  built: (i: number) => boolean = () => true,
): number {
  const gap = g.extent;
  const proxyEnd = proxyStart + gap;
  let newIndex = insertIndex;
  for (let index = 0; index < g.count; index++) {
    if (!built(index)) continue;
    if (g.reversed && index === dragIndex) continue;
    const start = listTargetStart(g, index, dragIndex, insertIndex);
    const end = start + g.extent;
    const middle = start + g.extent / 2;
    if (g.reversed) {
      if (end >= proxyEnd && proxyEnd >= middle) return index;
      if (middle >= proxyStart && proxyStart >= start) return index + 1;
      if (start > proxyEnd && newIndex < index + 1) newIndex = index + 1;
      else if (proxyStart > end && newIndex > index) newIndex = index;
    } else if (index === dragIndex) {
      if (middle <= proxyEnd && proxyEnd <= end) newIndex = dragIndex;
    } else {
      if (start <= proxyStart && proxyStart <= middle) return index;
      if (middle <= proxyEnd && proxyEnd <= end) return index + 1;
      if (end < proxyStart && newIndex < index + 1) newIndex = index + 1;
      else if (proxyEnd < start && newIndex > index) newIndex = index;
    }
  }
  return newIndex;
}

/**
 * `listInsertIndex` for a copy whose leading edge went from `fromStart` to `proxyStart` since the last
 * look (both against `g`'s origin now). The rule reads the items at their places for the current gap,
 * so one long jump (a slow frame, a fast finger) can skip the gap past the copy and stay there; a move
 * longer than half an extent is walked in steps of at most that, which is where a slow drag along the
 * same path ends.
 */
export function listInsertIndexAlong(
  g: ListGeometry,
  dragIndex: number,
  insertIndex: number,
  fromStart: number,
  proxyStart: number,
  built: (i: number) => boolean = () => true,
): number {
  const distance = proxyStart - fromStart;
  // Past the list's own length every further step finds the same end.
  const steps = Math.min(Math.ceil(Math.abs(distance) / (g.extent / 2)), 2 * g.count + 2);
  if (!(steps > 1)) return listInsertIndex(g, dragIndex, insertIndex, proxyStart, built);
  let index = insertIndex;
  for (let k = 1; k < steps; k++)
    index = listInsertIndex(g, dragIndex, index, fromStart + (distance * k) / steps, built);
  return listInsertIndex(g, dragIndex, index, proxyStart, built);
}

/**
 * Main-axis position the copy glides to when the finger lifts, or null when an item it needs is not
 * built (the copy then settles where it is).
 */
export function listDropPosition(
  g: ListGeometry,
  dragIndex: number,
  insertIndex: number,
  built: (i: number) => boolean = () => true,
): number | null {
  const at = (k: number): number | null =>
    k >= 0 && k < g.count && built(k) ? listTargetStart(g, k, dragIndex, insertIndex) : null;
  if (insertIndex === dragIndex + 1) return at(insertIndex - 1);
  if (insertIndex === dragIndex) return at(insertIndex);
  if (g.reversed) {
    if (insertIndex < g.count) {
      const p = at(insertIndex);
      return p === null ? null : p + g.extent;
    }
    const p = at(g.count - 1);
    return p === null ? null : p - g.extent;
  }
  if (insertIndex !== 0) {
    const p = at(insertIndex - 1);
    return p === null ? null : p + g.extent;
  }
  const p = at(0);
  return p === null ? null : p - g.extent;
}

/** The owner's list after `onReorder(from, to)`, `to` counted in the list that still holds the item. */
export function reorderList<T>(items: ReadonlyArray<T>, from: number, to: number): T[] {
  const out = [...items];
  const [moved] = out.splice(from, 1);
  if (moved === undefined) return out;
  out.splice(to > from ? to - 1 : to, 0, moved);
  return out;
}

/** The `onReorder` target of each accessibility move of item `index`, or null where the move is not offered. */
export function listKeyboardTarget(
  move: 'start' | 'up' | 'down' | 'end',
  index: number,
  count: number,
): number | null {
  switch (move) {
    case 'start':
    case 'up':
      return index > 0 ? (move === 'start' ? 0 : index - 1) : null;
    case 'down':
    case 'end':
      return index < count - 1 ? (move === 'end' ? count : index + 2) : null;
  }
}

// ---------------------------------------------------------------------------
// Grid

/** A grid of `columns` fixed-size cells laid out row by row from the top-left `origin`, in viewport coordinates. */
export interface GridGeometry {
  readonly count: number;
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly mainSpacing: number;
  readonly crossSpacing: number;
  readonly origin: Offset;
}

/** Top-left of cell `k` at rest. */
export const gridCellOrigin = (g: GridGeometry, k: number): Offset => ({
  x: g.origin.x + (k % g.columns) * (g.cellWidth + g.crossSpacing),
  y: g.origin.y + Math.floor(k / g.columns) * (g.cellHeight + g.mainSpacing),
});

/**
 * The cell whose rectangle (left and top inclusive, right and bottom exclusive) holds `centre`; over a
 * gap or outside the grid the target stays `current`.
 */
export function gridTargetIndex(g: GridGeometry, centre: Offset, current: number): number {
  const x = centre.x - g.origin.x;
  const y = centre.y - g.origin.y;
  if (x < 0 || y < 0) return current;
  const col = Math.floor(x / (g.cellWidth + g.crossSpacing));
  const row = Math.floor(y / (g.cellHeight + g.mainSpacing));
  if (col >= g.columns) return current;
  if (x - col * (g.cellWidth + g.crossSpacing) >= g.cellWidth) return current;
  if (y - row * (g.cellHeight + g.mainSpacing) >= g.cellHeight) return current;
  const k = row * g.columns + col;
  return k < g.count ? k : current;
}

/** How far cell `i` moves: each cell between the source and the target takes its neighbour's place towards the source. */
export function gridOffset(g: GridGeometry, i: number, dragIndex: number, targetIndex: number): Offset {
  if (i === dragIndex || i < Math.min(dragIndex, targetIndex) || i > Math.max(dragIndex, targetIndex))
    return zeroOffset;
  const s = dragIndex < targetIndex ? -1 : 1;
  const from = gridCellOrigin(g, i);
  const to = gridCellOrigin(g, i + s);
  return { x: to.x - from.x, y: to.y - from.y };
}

/** The owner's cells after `onReorder(from, to)`, `to` being the moved item's new index. */
export function reorderGrid<T>(items: ReadonlyArray<T>, from: number, to: number): T[] {
  const out = [...items];
  const [moved] = out.splice(from, 1);
  if (moved === undefined) return out;
  out.splice(to, 0, moved);
  return out;
}

// ---------------------------------------------------------------------------
// Edge auto-scroll

/** Largest step of one auto-scroll tick, px. */
export const maxAutoScrollStep = 20;

export interface EdgeScrollInput {
  /** Main-axis bounds of the viewport narrowed by the padding, in viewport coordinates. */
  readonly zoneStart: number;
  readonly zoneEnd: number;
  /** Main-axis bounds of the dragged copy. */
  readonly proxyStart: number;
  readonly proxyEnd: number;
  /** Scroll position and its range. */
  readonly pixels: number;
  readonly min: number;
  readonly max: number;
  /** The axis runs up or left. */
  readonly reversed?: boolean;
}

/** The scroll position of the next step, or null when the copy is inside the zone, the range ends, or the step is under 1 px. */
export function edgeScrollStep(s: EdgeScrollInput): number | null {
  const overEnd = Math.min(s.proxyEnd - s.zoneEnd, maxAutoScrollStep);
  const overStart = Math.min(s.zoneStart - s.proxyStart, maxAutoScrollStep);
  let next: number | null = null;
  if (s.reversed !== true) {
    if (s.proxyStart < s.zoneStart && s.pixels > s.min) next = Math.max(s.min, s.pixels - overStart);
    else if (s.proxyEnd > s.zoneEnd && s.pixels < s.max) next = Math.min(s.max, s.pixels + overEnd);
  } else {
    if (s.proxyEnd > s.zoneEnd && s.pixels > s.min) next = Math.max(s.min, s.pixels - overEnd);
    else if (s.proxyStart < s.zoneStart && s.pixels < s.max) next = Math.min(s.max, s.pixels + overStart);
  }
  if (next === null || Math.abs(next - s.pixels) < 1) return null;
  return next;
}

/** Duration of one auto-scroll step for a velocity scalar (50 gives 20 ms). */
export const autoScrollStepMs = (velocityScalar: number): number => Math.round(1000 / velocityScalar);
