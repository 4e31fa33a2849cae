/*
 * Drives the drag controller by hand and checks what it reports and how it moves elements. A rig
 * builds a controller over elements with fixed boxes and writes each callback into one ordered
 * log, while a stub stands in for the lifted copy. Presses go straight to the controller, later
 * moves and releases are dispatched on the window, and fake timers step through the long press and
 * the glide. The log's order is the main contract: start after the delay, update as the gap moves,
 * end at release, and the reorder itself once the copy has landed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ReorderController,
  reorderAnimationMs,
  reorderLongPressMs,
  type ProxyHost,
  type ReorderConfig,
} from './reorder_controller';
import type { Offset } from './reorder_engine';
import { claimPointer, pointerOwner } from './pointer_claims';

/**
 * Row height in px, so five rows start at 0, 56, 112, 168 and 224.
 */
const E = 56;

/**
 * Gives a detached element a fixed box, as it has no layout of its own. Unlike a real one, this
 * box ignores `style.transform`: a row that slid aside still measures at its original slot.
 */
function box(el: HTMLElement, left: number, top: number, width: number, height: number): HTMLElement {
  el.getBoundingClientRect = () => ({
    left,
    top,
    width,
    height,
    x: left,
    y: top,
    right: left + width,
    bottom: top + height,
    toJSON: () => ({}),
  });
  return el;
}

interface Rig {
  readonly controller: ReorderController;
  readonly calls: string[];
  readonly items: HTMLElement[];
  /**
   * `shown` is the lifted item's index, null once the copy is hidden; `drops` keeps each landing
   * place with its glide time, where 0 ms means the copy settles without a glide.
   */
  readonly proxy: { shown: number | null; drops: Array<{ at: Offset; ms: number }> };
  config(over?: Partial<ReorderConfig>): ReorderConfig;
}

function rig(kind: 'list' | 'grid', count = 5): Rig {
  const calls: string[] = [];
  const proxy: Rig['proxy'] = { shown: null, drops: [] };
  // `over` is spread last and replaces whole top-level entries; anything it leaves out, the
  // logging callbacks included, stays the same, so a later `configure` still writes to this rig's
  // log.
  const config = (over: Partial<ReorderConfig> = {}): ReorderConfig => ({
    itemCount: count,
    layout:
      kind === 'list'
        ? { kind: 'list', itemExtent: E }
        : { kind: 'grid', columns: 3, mainAxisExtent: 74, mainAxisSpacing: 8, crossAxisSpacing: 8 },
    callbacks: {
      onReorder: (a, b) => calls.push(`reorder:${a}->${b}`),
      onReorderStart: (i) => calls.push(`start:${i}`),
      onReorderUpdate: (i) => calls.push(`update:${i}`),
      onReorderEnd: (i) => calls.push(`end:${i}`),
    },
    padding: { top: 0, bottom: 0 },
    scrollable: null,
    ...over,
  });
  const controller = new ReorderController(config());
  controller.setRoot(box(document.createElement('div'), 0, 0, 348, 1000));
  const host: ProxyHost = {
    show: (i) => (proxy.shown = i),
    move: () => undefined,
    // Only records the request and never signals back, so the end of a glide comes from the
    // controller's own timing under the fake clock.
    drop: (at, ms) => proxy.drops.push({ at, ms }),
    hide: () => (proxy.shown = null),
  };
  controller.setProxyHost(host);
  const items = Array.from({ length: count }, (_, i) => {
    // Grid cells sit at a stride of 118 px across (110 + 8) and 82 px down (74 + 8): item 4 is at
    // column 1, row 1, so its box starts at (118, 82).
    const el =
      kind === 'list'
        ? box(document.createElement('div'), 0, i * E, 348, E)
        : box(document.createElement('div'), (i % 3) * 118, Math.floor(i / 3) * 82, 110, 74);
    controller.register(i, el);
    return el;
  });
  return { controller, calls, items, proxy, config };
}

const pointer = (type: string, x: number, y: number, pointerId = 1) =>
  new PointerEvent(type, { clientX: x, clientY: y, pointerId, pointerType: 'touch', bubbles: true });

/**
 * Calls the controller directly, as a row's own pointerdown handler would; the delay begins here
 * and the caller must advance the timers to lift the item.
 */
function press(r: Rig, index: number, x: number, y: number, pointerId = 1): void {
  r.controller.startItemDragReorder(index, pointer('pointerdown', x, y, pointerId), reorderLongPressMs);
}
const move = (x: number, y: number, pointerId = 1) =>
  window.dispatchEvent(pointer('pointermove', x, y, pointerId));
const up = (x: number, y: number, pointerId = 1) =>
  window.dispatchEvent(pointer('pointerup', x, y, pointerId));

describe('ReorderController', () => {
  beforeEach(() => vi.useFakeTimers());
  // Also drops timers still pending, so a long press left unfinished cannot fire in the next test.
  afterEach(() => vi.useRealTimers());

  it('starts only after the long press, slides the neighbour, and reports the move when the glide ends', () => {
    const r = rig('list');
    press(r, 2, 100, 2 * E + 20);
    vi.advanceTimersByTime(reorderLongPressMs - 1);
    expect(r.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.calls).toEqual(['start:2']);
    expect(r.items[2]!.hasAttribute('data-reorder-dragging')).toBe(true);
    // The finger moves 40 px, so the copy spans 152 to 208: over item 3 (168 to 224) but short of
    // item 4, and only item 3 makes room.
    move(100, 2 * E + 60);
    expect(r.items[3]!.style.transform).toBe(`translate3d(0px, ${-E}px, 0)`);
    expect(r.items[4]!.style.transform).toBe('');
    up(100, 2 * E + 60);
    // In a list the index names the gap, counted with the dragged row still in place: 4 means
    // before item 4, and the row ends up at index 3 once it is taken out of slot 2.
    // `AnimatedReorderableList` differs, passing the final index.
    expect(r.calls).toEqual(['start:2', 'update:4', 'end:4']);
    // The copy glides to the slot the gap opened (item 3 slid up into item 2's slot).
    expect(r.proxy.drops).toEqual([{ at: { x: 0, y: 3 * E }, ms: reorderAnimationMs }]);
    vi.advanceTimersByTime(reorderAnimationMs);
    expect(r.calls.at(-1)).toBe('reorder:2->4');
    expect(r.proxy.shown).toBeNull();
    expect(r.items[3]!.style.transform).toBe('');
    expect(r.items[2]!.hasAttribute('data-reorder-dragging')).toBe(false);
  });

  it('a finger that moves past the slop before the delay never becomes a drag', () => {
    const r = rig('list');
    press(r, 1, 100, E + 20);
    // 25 px of travel with no time elapsed, so the press is dropped before its delay can run out.
    move(100, E + 45);
    vi.advanceTimersByTime(reorderLongPressMs);
    expect(r.calls).toEqual([]);
    expect(r.controller.state).toBe('idle');
  });

  it('one pointer, one gesture: a swipe claimed first cancels the long press; a lifted drag keeps the finger from the swipe', () => {
    const r = rig('list');
    // Claims live in a module-wide map that outlasts a test, so this test uses pointer ids of its
    // own; an id still held by `reorder` would make the swipe's claim return false.
    press(r, 1, 100, E + 20, 71);
    // A horizontal move within the reorder's slop that the card's swipe took.
    expect(claimPointer(71, 'swipe')).toBe(true);
    vi.advanceTimersByTime(reorderLongPressMs);
    expect(r.calls).toEqual([]);
    expect(r.controller.state).toBe('idle');
    press(r, 2, 100, 2 * E + 20, 72);
    vi.advanceTimersByTime(reorderLongPressMs);
    expect(r.calls).toEqual(['start:2']);
    expect(pointerOwner(72)).toBe('reorder');
    expect(claimPointer(72, 'swipe')).toBe(false);
    up(100, 2 * E + 20, 72);
    // The release deletes the claim in a zero-delay timer, after all handlers of the event have
    // run, so the owner clears only once the clock advances.
    vi.advanceTimersByTime(1);
    expect(pointerOwner(72)).toBeUndefined();
  });

  it('a second press while a drag is held cancels it without a move', () => {
    const r = rig('list');
    press(r, 1, 100, E + 20);
    vi.advanceTimersByTime(reorderLongPressMs);
    move(100, E + 64);
    press(r, 4, 100, 4 * E + 20, 2);
    expect(r.proxy.shown).toBeNull();
    expect(r.items[2]!.style.transform).toBe('');
    vi.advanceTimersByTime(reorderLongPressMs);
    // The cancelled drag logs neither an end nor a reorder, while the second press goes on to lift
    // item 4 after its own full delay.
    expect(r.calls).toEqual(['start:1', 'update:3', 'start:4']);
  });

  it('a press on the list during the glide reports the drop at once and starts nothing', () => {
    const r = rig('list');
    press(r, 0, 100, 20);
    vi.advanceTimersByTime(reorderLongPressMs);
    move(100, 60);
    up(100, 60);
    press(r, 3, 100, 3 * E + 20, 2);
    // The pending reorder is flushed inside the press, before any timer runs, so the owner's order
    // is already up to date when the press returns.
    expect(r.calls).toEqual(['start:0', 'update:2', 'end:2', 'reorder:0->2']);
    vi.advanceTimersByTime(reorderLongPressMs + reorderAnimationMs);
    expect(r.calls).toHaveLength(4);
  });

  it('a press on the grid during the glide is ignored and the drop still lands', () => {
    const r = rig('grid', 6);
    press(r, 1, 118 + 55, 37);
    vi.advanceTimersByTime(reorderLongPressMs);
    // Onto cell 4, one row down.
    move(118 + 55, 37 + 82);
    up(118 + 55, 37 + 82);
    press(r, 5, 236 + 55, 82 + 37, 2);
    vi.advanceTimersByTime(reorderAnimationMs);
    // Here the index is the cell itself: one row down from cell 1 is 1 + 3 = 4, with no extra step
    // for a gap as in the list.
    expect(r.calls).toEqual(['start:1', 'update:4', 'end:4', 'reorder:1->4']);
    vi.advanceTimersByTime(reorderLongPressMs);
    expect(r.calls).toHaveLength(4);
  });

  it('a change of the item count cancels a drag without a move', () => {
    const r = rig('list');
    press(r, 1, 100, E + 20);
    vi.advanceTimersByTime(reorderLongPressMs);
    move(100, E + 64);
    r.controller.configure(r.config({ itemCount: 4 }));
    expect(r.proxy.shown).toBeNull();
    // The release comes after the cancel and must add nothing to the log.
    up(100, E + 64);
    vi.advanceTimersByTime(reorderAnimationMs);
    expect(r.calls).toEqual(['start:1', 'update:3']);
    expect(r.items.every((el) => el.style.transform === '')).toBe(true);
  });

  it('settles the copy where it is when an item it needs for the landing place is gone', () => {
    const r = rig('list');
    press(r, 1, 100, E + 20);
    vi.advanceTimersByTime(reorderLongPressMs);
    move(100, E + 64);
    // Item 2 (the one before the gap) unmounts.
    r.controller.unregister(2, r.items[2]!);
    up(100, E + 64);
    // The copy's top is its start at 56 plus the 44 px the finger moved, which is 100. With no box
    // to glide to it stays there for 0 ms, and the move is still reported after a zero-delay
    // timer.
    expect(r.proxy.drops).toEqual([{ at: { x: 0, y: E + 44 }, ms: 0 }]);
    vi.advanceTimersByTime(0);
    expect(r.calls).toEqual(['start:1', 'update:3', 'end:3', 'reorder:1->3']);
  });

  it('refuses to start on an item that is not built', () => {
    const r = rig('list');
    r.controller.unregister(3, r.items[3]!);
    // The throw comes from the press itself, not from the end of the delay, so the caller sees it
    // at once.
    expect(() => press(r, 3, 100, 3 * E + 20)).toThrow('Attempting to start a drag on a non-visible item');
  });

  it('an item that mounts mid-drag starts at rest', () => {
    const r = rig('list');
    press(r, 0, 100, 20);
    vi.advanceTimersByTime(reorderLongPressMs);
    move(100, 60);
    expect(r.items[1]!.style.transform).toBe(`translate3d(0px, ${-E}px, 0)`);
    // Takes over index 1 while the old element there is still shifted up by a row; the new element
    // must not inherit that shift.
    const fresh = box(document.createElement('div'), 0, E, 348, E);
    r.controller.register(1, fresh);
    expect(fresh.style.transform).toBe('');
  });
});
