// The state of one reorderable list or grid: the mounted items, the pending
// press, the running drag and its drop. Every drag-linked value is written to
// the DOM through the items' and the copy's elements (transforms and data
// attributes), so a drag renders nothing in React but the copy, once at the
// lift; the rules themselves come from the engine.
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from '../../pkg/ui/curves';
import type { ScrollController } from '../../pkg/ui/scroll_controller';
import { VelEdgeDraggingAutoScroller, zeroInsets, type VerticalInsets } from './edge_auto_scroller';
import { claimPointer, onPointerClaimed } from './pointer_claims';
import {
  gridCellOrigin,
  gridOffset,
  gridTargetIndex,
  listDropPosition,
  listGapOffset,
  listInsertIndexAlong,
  sameOffset,
  zeroOffset,
  type GridGeometry,
  type ListGeometry,
  type Offset,
} from './reorder_engine';

/** Long-press delay of the delayed drag start listeners, ms. */
export const reorderLongPressMs = 450;
/** Lift, slide and drop animations, ms. */
export const reorderAnimationMs = 250;
/** How far a finger may wander before the press counts as a scroll (or an immediate drag begins), px. */
const touchSlop = 18;
const mouseSlop = 4;

export interface ReorderCallbacks {
  readonly onReorder: (from: number, to: number) => void;
  readonly onReorderStart: (index: number) => void;
  readonly onReorderUpdate: (index: number) => void;
  readonly onReorderEnd: (index: number) => void;
}

export interface ListLayoutConfig {
  readonly kind: 'list';
  readonly itemExtent: number;
}

export interface GridLayoutConfig {
  readonly kind: 'grid';
  readonly columns: number;
  readonly mainAxisExtent: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
}

export interface ReorderConfig {
  readonly itemCount: number;
  readonly layout: ListLayoutConfig | GridLayoutConfig;
  readonly callbacks: ReorderCallbacks;
  readonly padding: VerticalInsets;
  readonly scrollable: ScrollController | null;
}

/** What the copy's host in the overlay does; the controller drives it. */
export interface ProxyHost {
  /** Shows the copy of item `index` at `position` (viewport coordinates), `size` big. */
  show(index: number, size: { width: number; height: number }, position: Offset): void;
  move(position: Offset): void;
  /** Glides to `position` over `ms` and drops the shadow. */
  drop(position: Offset, ms: number): void;
  hide(): void;
}

type Phase = 'idle' | 'pending' | 'dragging' | 'dropping';

interface Pending {
  readonly index: number;
  readonly pointerId: number;
  readonly start: Offset;
  readonly slop: number;
  readonly immediate: boolean;
  last: Offset;
  timer: ReturnType<typeof setTimeout> | null;
}

interface DragInfo {
  readonly index: number;
  readonly pointerId: number;
  /** The finger (list: moved along the scroll axis only). */
  dragPosition: Offset;
  /** The press point inside the item. */
  readonly dragOffset: Offset;
  readonly itemSize: { width: number; height: number };
  /** Where the list or grid began and the scroll position then, to follow the content as it scrolls. */
  readonly rootOrigin: Offset;
  readonly scrollAtStart: number;
  lastPointer: Offset;
  /** The copy's leading edge at the last index search, from the list's top (content, not screen). */
  lastProxyInList: number;
}

const translate = (o: Offset): string => (o.x === 0 && o.y === 0 ? '' : `translate3d(${o.x}px, ${o.y}px, 0)`);

export class ReorderController {
  private config: ReorderConfig;
  private readonly items = new Map<number, HTMLElement>();
  private readonly offsets = new Map<HTMLElement, Offset>();
  private phase: Phase = 'idle';
  private pending: Pending | null = null;
  private drag: DragInfo | null = null;
  private dragIndex: number | null = null;
  private insertIndex: number | null = null;
  private dropTimer: ReturnType<typeof setTimeout> | null = null;
  private proxy: ProxyHost | null = null;
  private autoScroller: VelEdgeDraggingAutoScroller | null = null;
  private root: HTMLElement | null = null;
  private listening = false;
  /** The scroll position, read once per pointer move before anything is written, so no read forces a style pass. */
  private scrollNow = 0;

  /** A swipe that claims the pressed pointer first cancels the pending long press. */
  private readonly stopClaims = onPointerClaimed((pointerId, owner) => {
    if (owner !== 'reorder' && this.pending?.pointerId === pointerId) this.clearPending();
  });

  constructor(config: ReorderConfig) {
    this.config = config;
  }

  get kind(): 'list' | 'grid' {
    return this.config.layout.kind;
  }

  get itemCount(): number {
    return this.config.itemCount;
  }

  get isDragging(): boolean {
    return this.phase === 'dragging';
  }

  get state(): Phase {
    return this.phase;
  }

  /** New settings from the view; a change of the item count ends a drag without a move. */
  configure(config: ReorderConfig): void {
    const countChanged = config.itemCount !== this.config.itemCount;
    const scrollerChanged = config.scrollable !== this.config.scrollable;
    this.config = config;
    if (countChanged) this.cancelReorder();
    if (scrollerChanged) {
      this.autoScroller?.stopAutoScroll();
      this.autoScroller = null;
    }
  }

  readonly setRoot = (el: HTMLElement | null): void => {
    this.root?.removeEventListener('touchmove', this.blockScroll);
    this.root = el;
    // Not passive: once a drag runs its touch moves must not scroll (`touch-action` cannot change mid-gesture).
    el?.addEventListener('touchmove', this.blockScroll, { passive: false });
  };

  setProxyHost(host: ProxyHost | null): void {
    this.proxy = host;
  }

  private readonly blockScroll = (e: TouchEvent): void => {
    if (this.phase === 'dragging' && e.cancelable) e.preventDefault();
  };

  // ---------------------------------------------------------------------------
  // Registry

  register(index: number, el: HTMLElement): void {
    if (this.phase === 'dragging' || this.phase === 'dropping') {
      // An item mounting mid-drag starts at rest, until the target next changes.
      if (this.items.get(index) !== el) this.writeOffset(el, zeroOffset, false);
    }
    this.items.set(index, el);
    el.toggleAttribute('data-reorder-dragging', this.drag !== null && index === this.dragIndex);
  }

  unregister(index: number, el: HTMLElement): void {
    if (this.items.get(index) === el) this.items.delete(index);
  }

  // ---------------------------------------------------------------------------
  // Starting

  /**
   * A pointer went down on item `index`: track it, and start a drag after `delayMs` held still (0: at the
   * first movement past the slop).
   */
  startItemDragReorder(index: number, event: PointerEvent, delayMs: number): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (this.phase === 'dropping') {
      // The grid ignores a press during the glide; the list settles the drop at once, so it is never lost.
      // The press itself starts nothing: its index is from before the move.
      if (this.kind === 'list') this.completeDrop();
      return;
    } else if (this.phase === 'dragging') {
      this.cancelReorder();
    } else if (this.pending !== null) {
      this.clearPending();
    }
    if (!this.items.has(index)) throw new Error('Attempting to start a drag on a non-visible item');
    const start = { x: event.clientX, y: event.clientY };
    const pending: Pending = {
      index,
      pointerId: event.pointerId,
      start,
      last: start,
      slop: event.pointerType === 'mouse' ? mouseSlop : touchSlop,
      immediate: delayMs <= 0,
      timer: null,
    };
    if (delayMs > 0) pending.timer = setTimeout(() => this.accept(), delayMs);
    this.pending = pending;
    this.dragIndex = index;
    this.phase = 'pending';
    this.listen(true);
  }

  private clearPending(): void {
    if (this.pending?.timer != null) clearTimeout(this.pending.timer);
    this.pending = null;
    if (this.phase === 'pending') {
      this.phase = 'idle';
      this.dragIndex = null;
      this.listen(false);
    }
  }

  private listen(on: boolean): void {
    if (on === this.listening || typeof window === 'undefined') return;
    this.listening = on;
    if (on) {
      window.addEventListener('pointermove', this.onPointerMove);
      window.addEventListener('pointerup', this.onPointerUp);
      window.addEventListener('pointercancel', this.onPointerCancel);
    } else {
      window.removeEventListener('pointermove', this.onPointerMove);
      window.removeEventListener('pointerup', this.onPointerUp);
      window.removeEventListener('pointercancel', this.onPointerCancel);
    }
  }

  private readonly onPointerMove = (e: PointerEvent): void => {
    const p = { x: e.clientX, y: e.clientY };
    const pending = this.pending;
    if (pending !== null && e.pointerId === pending.pointerId) {
      pending.last = p;
      if (Math.hypot(p.x - pending.start.x, p.y - pending.start.y) > pending.slop) {
        if (pending.immediate) this.accept();
        else this.clearPending();
      }
      return;
    }
    const drag = this.drag;
    if (this.phase !== 'dragging' || drag === null || e.pointerId !== drag.pointerId) return;
    this.readScroll();
    const dx = p.x - drag.lastPointer.x;
    const dy = p.y - drag.lastPointer.y;
    drag.lastPointer = p;
    // The list's copy moves along the scroll axis only; the grid's moves freely.
    drag.dragPosition = {
      x: drag.dragPosition.x + (this.kind === 'grid' ? dx : 0),
      y: drag.dragPosition.y + dy,
    };
    this.dragUpdate();
  };

  private readonly onPointerUp = (e: PointerEvent): void => {
    if (this.pending !== null && e.pointerId === this.pending.pointerId) {
      this.clearPending();
      return;
    }
    if (this.phase === 'dragging' && e.pointerId === this.drag?.pointerId) this.dragEnd();
  };

  private readonly onPointerCancel = (e: PointerEvent): void => {
    // A cancelled pending press is a touch that became a native scroll: it never becomes a drag.
    if (this.pending !== null && e.pointerId === this.pending.pointerId) {
      this.clearPending();
      return;
    }
    if (this.phase === 'dragging' && e.pointerId === this.drag?.pointerId) this.cancelReorder();
  };

  /** The press is accepted as a drag (the delay ran out, or an immediate handle moved). */
  private accept(): void {
    const pending = this.pending;
    if (pending === null) return;
    if (pending.timer !== null) clearTimeout(pending.timer);
    this.pending = null;
    if (!claimPointer(pending.pointerId, 'reorder')) {
      this.phase = 'idle';
      this.dragIndex = null;
      this.listen(false);
      return;
    }
    const index = pending.index;
    const el = this.items.get(index);
    const root = this.root;
    if (el === undefined || root === null) {
      this.phase = 'idle';
      this.dragIndex = null;
      this.listen(false);
      return;
    }
    this.dragStart(index, el, root, pending);
  }

  private dragStart(index: number, el: HTMLElement, root: HTMLElement, pending: Pending): void {
    // Measured once: from here on every position is arithmetic on these.
    const rootBox = root.getBoundingClientRect();
    const itemBox = el.getBoundingClientRect();
    const itemSize = { width: itemBox.width, height: itemBox.height };
    const scrollAtStart = this.config.scrollable?.offset ?? 0;
    this.scrollNow = scrollAtStart;
    this.autoScroller?.measure();
    this.phase = 'dragging';
    this.dragIndex = index;
    this.insertIndex = index;
    this.drag = {
      index,
      pointerId: pending.pointerId,
      dragPosition: pending.start,
      dragOffset: { x: pending.start.x - itemBox.left, y: pending.start.y - itemBox.top },
      itemSize,
      rootOrigin: { x: rootBox.left, y: rootBox.top },
      scrollAtStart,
      lastPointer: pending.start,
      lastProxyInList: itemBox.top - rootBox.top,
    };
    el.setAttribute('data-reorder-dragging', '');
    this.config.callbacks.onReorderStart(index);
    this.proxy?.show(index, itemSize, this.proxyTopLeft());
    for (const [i, item] of this.items) if (i !== index) this.writeOffset(item, zeroOffset, false);
    // Moves made before the delay ran out (within the slop) count from the press point.
    if (pending.last.x !== pending.start.x || pending.last.y !== pending.start.y) {
      const drag = this.drag;
      drag.lastPointer = pending.last;
      drag.dragPosition = {
        x: drag.dragPosition.x + (this.kind === 'grid' ? pending.last.x - pending.start.x : 0),
        y: pending.last.y,
      };
      this.dragUpdate();
    }
  }

  // ---------------------------------------------------------------------------
  // Moving

  private proxyTopLeft(): Offset {
    const d = this.drag;
    if (d === null) return zeroOffset;
    return { x: d.dragPosition.x - d.dragOffset.x, y: d.dragPosition.y - d.dragOffset.y };
  }

  private readScroll(): void {
    const scrollable = this.config.scrollable;
    if (scrollable !== null) this.scrollNow = scrollable.offset;
  }

  /** The root's top-left now, following the content as the view scrolls. */
  private origin(): Offset {
    const d = this.drag;
    if (d === null) return zeroOffset;
    const scrolled = this.scrollNow - d.scrollAtStart;
    return { x: d.rootOrigin.x, y: d.rootOrigin.y - scrolled };
  }

  private listGeometry(extent: number): ListGeometry {
    return { count: this.config.itemCount, extent, origin: this.origin().y, reversed: false };
  }

  private gridGeometry(layout: GridLayoutConfig): GridGeometry {
    const d = this.drag;
    return {
      count: this.config.itemCount,
      columns: layout.columns,
      cellWidth: d?.itemSize.width ?? 0,
      cellHeight: layout.mainAxisExtent,
      mainSpacing: layout.mainAxisSpacing,
      crossSpacing: layout.crossAxisSpacing,
      origin: this.origin(),
    };
  }

  private readonly built = (i: number): boolean => this.items.has(i);

  private dragUpdate(): void {
    this.proxy?.move(this.proxyTopLeft());
    this.dragUpdateItems();
    this.autoScrollIfNecessary();
  }

  private dragUpdateItems(): void {
    const d = this.drag;
    const dragIndex = this.dragIndex;
    const insert = this.insertIndex;
    if (d === null || dragIndex === null || insert === null) return;
    const layout = this.config.layout;
    const topLeft = this.proxyTopLeft();
    let next: number;
    if (layout.kind === 'list') {
      const g = this.listGeometry(layout.itemExtent);
      next = listInsertIndexAlong(g, dragIndex, insert, g.origin + d.lastProxyInList, topLeft.y, this.built);
      d.lastProxyInList = topLeft.y - g.origin;
    } else {
      const centre = { x: topLeft.x + d.itemSize.width / 2, y: topLeft.y + d.itemSize.height / 2 };
      next = gridTargetIndex(this.gridGeometry(layout), centre, insert);
    }
    if (next === insert) return;
    this.insertIndex = next;
    this.config.callbacks.onReorderUpdate(next);
    for (const [i, el] of this.items)
      if (i !== dragIndex) this.writeOffset(el, this.offsetFor(i, dragIndex, next), true);
  }

  private offsetFor(i: number, dragIndex: number, insert: number): Offset {
    const layout = this.config.layout;
    if (layout.kind === 'grid') return gridOffset(this.gridGeometry(layout), i, dragIndex, insert);
    return { x: 0, y: listGapOffset(i, dragIndex, insert, layout.itemExtent, false) };
  }

  /** Writes an item's slide; only a changed offset touches the element. */
  private writeOffset(el: HTMLElement, offset: Offset, animate: boolean): void {
    const current = this.offsets.get(el) ?? zeroOffset;
    if (sameOffset(current, offset)) return;
    this.offsets.set(el, offset);
    // A CSS transition starts from the offset shown, so a retarget mid-slide is smooth.
    el.style.transition = animate ? '' : 'none';
    el.style.transform = translate(offset);
  }

  private autoScrollIfNecessary(): void {
    const scrollable = this.config.scrollable;
    const d = this.drag;
    if (scrollable === null || d === null || this.phase !== 'dragging') return;
    if (
      this.autoScroller === null ||
      this.autoScroller.scrollable !== scrollable ||
      this.autoScroller.padding !== this.config.padding
    ) {
      this.autoScroller?.stopAutoScroll();
      this.autoScroller = new VelEdgeDraggingAutoScroller(
        scrollable,
        this.onAutoScrolled,
        50,
        this.config.padding ?? zeroInsets,
      );
    }
    const top = this.proxyTopLeft().y;
    this.autoScroller.startAutoScrollIfNecessary({ top, bottom: top + d.itemSize.height }, this.scrollNow);
  }

  private readonly onAutoScrolled = (): void => {
    if (this.phase !== 'dragging') return;
    this.readScroll();
    this.dragUpdateItems();
    this.autoScrollIfNecessary();
  };

  // ---------------------------------------------------------------------------
  // Ending

  private dragEnd(): void {
    const d = this.drag;
    const dragIndex = this.dragIndex;
    const insert = this.insertIndex;
    if (d === null || dragIndex === null || insert === null) return;
    this.phase = 'dropping';
    this.autoScroller?.stopAutoScroll();
    this.listen(false);
    const here = this.proxyTopLeft();
    let drop: Offset | null;
    const layout = this.config.layout;
    if (layout.kind === 'list') {
      const y = listDropPosition(this.listGeometry(layout.itemExtent), dragIndex, insert, this.built);
      drop = y === null ? null : { x: here.x, y };
    } else {
      drop = this.built(insert) ? gridCellOrigin(this.gridGeometry(layout), insert) : null;
    }
    this.config.callbacks.onReorderEnd(insert);
    // An item needed for the landing place is not built: the copy settles where it is.
    const ms = prefersReducedMotion() || drop === null ? 0 : reorderAnimationMs;
    this.proxy?.drop(drop ?? here, ms);
    this.dropTimer = setTimeout(() => this.completeDrop(), ms);
  }

  /** The glide ended: report the move (rendered before the slides are cleared, so nothing flickers) and reset. */
  private completeDrop(): void {
    if (this.phase !== 'dropping') return;
    const from = this.dragIndex;
    const to = this.insertIndex;
    const { onReorder } = this.config.callbacks;
    if (from !== null && to !== null && from !== to) flushSync(() => onReorder(from, to));
    this.dragReset();
  }

  /** Ends any pending or running drag at once, without reporting a move. */
  cancelReorder(): void {
    this.clearPending();
    this.dragReset();
  }

  private dragReset(): void {
    if (this.dropTimer !== null) clearTimeout(this.dropTimer);
    this.dropTimer = null;
    if (this.drag === null && this.phase !== 'dropping') return;
    const dragIndex = this.dragIndex;
    if (dragIndex !== null) this.items.get(dragIndex)?.removeAttribute('data-reorder-dragging');
    this.dragIndex = null;
    this.insertIndex = null;
    this.drag = null;
    this.autoScroller?.stopAutoScroll();
    for (const el of this.items.values()) this.writeOffset(el, zeroOffset, false);
    this.offsets.clear();
    this.listen(false);
    this.proxy?.hide();
    this.phase = 'idle';
  }

  /** The view went away: nothing of the drag may stay behind. */
  dispose(): void {
    this.stopClaims();
    this.cancelReorder();
    this.setRoot(null);
  }
}
