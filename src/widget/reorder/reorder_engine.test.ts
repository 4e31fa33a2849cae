// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  edgeScrollStep,
  gridCellOrigin,
  gridOffset,
  gridTargetIndex,
  listDropPosition,
  listGapOffset,
  listInsertIndex,
  listInsertIndexAlong,
  listKeyboardTarget,
  reorderGrid,
  reorderList,
  type GridGeometry,
  type ListGeometry,
} from './reorder_engine';

/**
 * Positions below are written as multiples of this extent, so in a forward list from 0, `2 * E`
 * (112) is the start of item 2.
 */
const E = 56;
/**
 * For a reversed list `origin` is the bottom edge: item 0 spans 944 to 1000 and higher indexes lie
 * further up the screen.
 */
const list = (count: number, reversed = false, origin = reversed ? 1000 : 0): ListGeometry => ({
  count,
  extent: E,
  origin,
  reversed,
});

/** Moves the copy of `drag` step by step to `proxyStart`, as pointer moves would, and returns every insert index seen. */
function dragTo(g: ListGeometry, drag: number, proxyStarts: number[]): number[] {
  // Each search needs the previous result, because the items are judged where the current gap has
  // slid them. Starting afresh from `drag` at every position would test a different path.
  let insert = drag;
  return proxyStarts.map((p) => (insert = listInsertIndex(g, drag, insert, p)));
}

// An insert index names a gap in the order before removal. With item 2 at 2E + 30 = 142, its end
// is at 198, past item 3's middle at 196, so the gap is 4. At 2E + 10 the end is only 178 and the
// gap stays 2.
describe('list insert index', () => {
  it.each([
    // [what, count, drag, copy positions (leading edge), expected insert indexes]
    ['item 2 of 5 past the middle of item 3', 5, 2, [2 * E + 10, 2 * E + 30], [2, 4]],
    ['item 0 of 3 below item 1', 3, 0, [20, 40], [0, 2]],
    ['item 2 of 3 above item 1', 3, 2, [2 * E - 20, 2 * E - 40], [2, 1]],
    [
      'back up through one past its own slot to its own slot',
      5,
      2,
      [2 * E + 30, 2 * E + 5, 2 * E - 5],
      [4, 3, 2],
    ],
    ['far below the last item', 5, 1, [E + 30, 2 * E + 30, 3 * E + 30, 10 * E], [3, 4, 5, 5]],
  ] as const)('%s', (_what, count, drag, positions, expected) => {
    // The spread copies the read-only tuple that `as const` produces, since `dragTo` takes a
    // mutable array.
    expect(dragTo(list(count), drag, [...positions])).toEqual(expected);
  });

  // Gaps 2 and 3 both border item 2, so a move to either leaves the order as it was, and the
  // landing place is 112 for both.
  it('a drop just past its own slot reports (i, i + 1) and lands in its own slot', () => {
    const g = list(5);
    expect(dragTo(g, 2, [2 * E + 30, 2 * E + 5])).toEqual([4, 3]);
    expect(listDropPosition(g, 2, 3)).toBe(2 * E);
  });

  it('mirrors a reversed list: the same moves run upward and the dragged item is left out', () => {
    // Item i starts at 1000 − (i + 1)E; dragging item 2 "down the list" moves the copy up the screen.
    const g = list(5, true);
    const start2 = 1000 - 3 * E;
    // The copy's start goes from 832 up to 802, which counts as moving down the list; the next
    // check moves it down the screen to 872 and gets gap 1.
    expect(dragTo(g, 2, [start2 - 30])).toEqual([4]);
    expect(dragTo(g, 2, [start2 + 40])).toEqual([1]);
    // Only the sign depends on direction: item 3 fills the place of item 2 by sliding down the
    // screen when reversed and up when not.
    expect(listGapOffset(3, 2, 4, E, true)).toBe(E);
    expect(listGapOffset(3, 2, 4, E, false)).toBe(-E);
  });

  it.each([
    // [what, copy positions walked first, where the copy jumps in one move]
    ['up past several slid items', [E, 16.2 * E], 12.7 * E],
    ['down from its own slot', [E, E], 9.7 * E],
    ['up from far below, into an upper half', [E, 20 * E], 6.2 * E],
  ] as const)('a long jump %s ends where a slow drag along the same path ends', (_what, [from, to], jump) => {
    const g = list(30);
    // Splits a path into steps of at most 10 px with both ends included. The minimum of one step
    // keeps `n` from being 0 when `a` equals `b`, as in the second row, where the division would
    // give NaN.
    const walk = (a: number, b: number) => {
      const n = Math.max(1, Math.ceil(Math.abs(b - a) / 10));
      return Array.from({ length: n + 1 }, (_, k) => a + ((b - a) * k) / n);
    };
    // The jump must start from the gap that a slow drag has reached at `to`, not from the item's
    // own index.
    const before = dragTo(g, 1, walk(from, to)).at(-1)!;
    const slow = dragTo(g, 1, [...walk(from, to), ...walk(to, jump)]).at(-1)!;
    expect(listInsertIndexAlong(g, 1, before, to, jump)).toBe(slow);
  });

  // With gap 17, item 14 is drawn at 13E = 728 with its middle at 756. The copy's end at 13.7E =
  // 767.2 is past that middle, hence 15, while the walk from 16.2E ends at 14.
  it('read in one look, a jump up past slid items skips the gap one slot too far', () => {
    // The fault the walk mends: items 13 and 14 sit slid up, and the copy's end lands in item 14's lower half.
    expect(listInsertIndex(list(30), 1, 17, 12.7 * E)).toBe(15);
    expect(listInsertIndexAlong(list(30), 1, 17, 16.2 * E, 12.7 * E)).toBe(14);
  });

  it('skips items that are not built', () => {
    const g = list(5);
    // The same position gives gap 4 when item 3 is built, as in the first case of the table above.
    expect(listInsertIndex(g, 2, 2, 2 * E + 30, (i) => i !== 3)).toBe(2);
  });
});

// Only the items between the old slot and the gap slide. For drag 2 and gap 4 that is item 3
// alone; for drag 3 and gap 1 it is items 1 and 2.
describe('list gap offsets', () => {
  it.each([
    // [i, drag, gap, expected]
    [3, 2, 4, -E],
    [2, 2, 4, 0],
    [4, 2, 4, 0],
    [1, 3, 1, E],
    [2, 3, 1, E],
    [3, 3, 1, 0],
    [0, 3, 1, 0],
  ])('item %i with drag %i and gap %i slides %i', (i, drag, gap, expected) => {
    expect(listGapOffset(i, drag, gap, E, false)).toBe(expected);
  });
});

describe('list drop position', () => {
  const g = list(5);
  // Moving 1 to gap 4 lands after item 3, whose end has slid from 4E to 3E = 168. Moving 3 to gap
  // 0 takes item 0's slid start, 56, less one extent, which gives 0.
  it.each([
    ['one past its own slot: its own slot', 2, 3, 2 * E],
    ['its own slot', 2, 2, 2 * E],
    ['further down: just past the item before the gap, slid up', 1, 4, 3 * E],
    ['to the start: one extent before item 0, slid down', 3, 0, 0],
  ] as const)('%s', (_what, drag, insert, expected) => {
    expect(listDropPosition(g, drag, insert)).toBe(expected);
  });

  // Slot k starts at 1000 − (k + 1)E, so gap 3 lands in slot 2 at 832 and gap 5 in slot 4 at 720.
  it('mirrors a reversed list', () => {
    const r = list(5, true);
    // insert < count: just past item `insert`'s box (item 2's old slot, as items 1 and 2 slide down).
    expect(listDropPosition(r, 0, 3)).toBe(1000 - 3 * E);
    // insert = count: the last item's slid box less one extent (the last slot).
    expect(listDropPosition(r, 0, 5)).toBe(1000 - 5 * E);
  });

  // The move to gap 4 depends on item 3, the one before the gap, and a drop in place depends on
  // the dragged item itself. The controller answers null by leaving the copy where it is, with no
  // glide.
  it('falls back (null) when the item it needs is not built', () => {
    expect(listDropPosition(g, 1, 4, (i) => i !== 3)).toBeNull();
    expect(listDropPosition(g, 1, 1, (i) => i !== 1)).toBeNull();
  });
});

describe('list order results and keyboard moves', () => {
  // `to` counts in the old order, so (2, 4) puts 'c' between 'd' and 'e', at final index 3, and
  // (0, 5) means the very end.
  it.each([
    [2, 4, ['a', 'b', 'd', 'c', 'e']],
    [0, 2, ['b', 'a', 'c', 'd', 'e']],
    [2, 1, ['a', 'c', 'b', 'd', 'e']],
    [2, 3, ['a', 'b', 'c', 'd', 'e']],
    [4, 0, ['e', 'a', 'b', 'c', 'd']],
    [0, 5, ['b', 'c', 'd', 'e', 'a']],
  ])('onReorder(%i, %i)', (from, to, expected) => {
    expect(reorderList(['a', 'b', 'c', 'd', 'e'], from, to)).toEqual(expected);
  });

  // Targets are gaps as well: moving item 0 down gives 2, because gap 1 would change nothing, and
  // the end is the item count. For item 1, start and up coincide at 0.
  it('offers the four moves only where they move the item', () => {
    const moves = (i: number, n: number) =>
      (['start', 'up', 'down', 'end'] as const).map((m) => listKeyboardTarget(m, i, n));
    expect(moves(0, 1)).toEqual([null, null, null, null]);
    expect(moves(0, 4)).toEqual([null, null, 2, 4]);
    expect(moves(3, 4)).toEqual([0, 2, null, null]);
    expect(moves(1, 4)).toEqual([0, 0, 3, 4]);
  });
});

describe('grid', () => {
  // Three columns of 100 × 74 with 8 px spacing, 12 cells, from (10, 20).
  const g: GridGeometry = {
    count: 12,
    columns: 3,
    cellWidth: 100,
    cellHeight: 74,
    mainSpacing: 8,
    crossSpacing: 8,
    origin: { x: 10, y: 20 },
  };
  // Half of the 100 × 74 cell is added to its top-left corner, matching how the controller derives
  // the copy's centre.
  const centreOf = (k: number) => {
    const o = gridCellOrigin(g, k);
    return { x: o.x + 50, y: o.y + 37 };
  };

  // Cells repeat every 108 px across and 82 px down, so x = 118 is exactly the left edge of cell
  // 1. Wherever no cell is hit, the third argument comes back unchanged, so the target does not
  // flicker over gaps.
  it('finds the cell under the centre, left and top inclusive, and keeps the target over gaps and outside', () => {
    expect(gridTargetIndex(g, centreOf(4), 1)).toBe(4);
    expect(gridTargetIndex(g, { x: 118, y: 20 }, 0)).toBe(1);
    // Right and bottom edges are exclusive: x = 110 is the gap after cell 0.
    expect(gridTargetIndex(g, { x: 110, y: 30 }, 7)).toBe(7);
    expect(gridTargetIndex(g, { x: 50, y: 94 }, 7)).toBe(7);
    expect(gridTargetIndex(g, { x: 5, y: 30 }, 7)).toBe(7);
    expect(gridTargetIndex(g, { x: 400, y: 30 }, 7)).toBe(7);
    // Below the last row.
    expect(gridTargetIndex(g, { x: 50, y: 20 + 4 * 82 + 10 }, 7)).toBe(7);
  });

  // Cell 3 wraps from the start of row 1 to the end of row 0, two columns right and one row up: 2
  // × 108 = 216 and −82. The dragged cell itself gets no offset.
  it('dragging 1 onto 4 slides cells 2, 3 and 4 back one place', () => {
    const offsets = [0, 1, 2, 3, 4, 5].map((i) => gridOffset(g, i, 1, 4));
    expect(offsets).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: -108, y: 0 },
      { x: 216, y: -82 },
      { x: -108, y: 0 },
      { x: 0, y: 0 },
    ]);
    // Here `to` is the final index, unlike in the list: 'b' ends at index 4, where a list move (1,
    // 4) would put it at 3.
    expect(reorderGrid(['a', 'b', 'c', 'd', 'e', 'f'], 1, 4)).toEqual(['a', 'c', 'd', 'e', 'b', 'f']);
  });

  // The wrap runs the other way: cell 2 leaves the end of row 0 for the start of row 1, hence −216
  // and 82.
  it('dragging 4 onto 1 slides cells 1, 2 and 3 forward one place', () => {
    expect([1, 2, 3, 4].map((i) => gridOffset(g, i, 4, 1))).toEqual([
      { x: 108, y: 0 },
      { x: -216, y: 82 },
      { x: 108, y: 0 },
      { x: 0, y: 0 },
    ]);
    expect(reorderGrid(['a', 'b', 'c', 'd', 'e'], 4, 1)).toEqual(['a', 'e', 'b', 'c', 'd']);
  });
});

describe('edge auto-scroll step', () => {
  // A viewport from 0 to 600, scrolled to 300 of 0–1000.
  const at = (over: Partial<Parameters<typeof edgeScrollStep>[0]>) =>
    edgeScrollStep({
      zoneStart: 0,
      zoneEnd: 600,
      proxyStart: 200,
      proxyEnd: 256,
      pixels: 300,
      min: 0,
      max: 1000,
      ...over,
    });

  // The step equals the overshoot up to 20 px: 5 px over the top gives 295, and 40 px over gives
  // 280, not 260. Results are clamped to the scroll range, so 8 − 20 becomes 0, and null means
  // there is nothing to scroll.
  it.each([
    [
      'a top padding of 100, copy 90 px below the top',
      { zoneStart: 100, proxyStart: 90, proxyEnd: 146 },
      290,
    ],
    ['5 px over the top', { proxyStart: -5, proxyEnd: 51 }, 295],
    ['40 px over the top', { proxyStart: -40, proxyEnd: 16 }, 280],
    ['5 px over the bottom', { proxyStart: 549, proxyEnd: 605 }, 305],
    ['40 px over the bottom', { proxyStart: 584, proxyEnd: 640 }, 320],
    ['over the top near the minimum', { proxyStart: -40, proxyEnd: 16, pixels: 8 }, 0],
    ['over the bottom near the maximum', { proxyStart: 584, proxyEnd: 640, pixels: 995 }, 1000],
    ['inside the zone', {}, null],
    ['at the minimum', { proxyStart: -40, proxyEnd: 16, pixels: 0 }, null],
    ['at the maximum', { proxyStart: 584, proxyEnd: 640, pixels: 1000 }, null],
    ['under 1 px over', { proxyStart: -0.5, proxyEnd: 55.5 }, null],
  ] as const)('%s', (_what, over, expected) => {
    expect(at(over)).toBe(expected);
  });

  // The same 40 px over the top that gave 280 now gives 320, since the scroll position grows
  // upward on a reversed axis.
  it('runs the other way on a reversed axis', () => {
    expect(at({ proxyStart: -40, proxyEnd: 16, reversed: true })).toBe(320);
    expect(at({ proxyStart: 584, proxyEnd: 640, reversed: true })).toBe(280);
  });
});
