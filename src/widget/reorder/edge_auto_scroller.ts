// Scrolls a view while a dragged copy sticks out over its edges: steps of at
// most 20 px, each animated over round(1000 / velocity) ms, one loop at a time.
import { Curves } from '../../pkg/ui/curves';
import type { ScrollController } from '../../pkg/ui/scroll_controller';
import { autoScrollStepMs, edgeScrollStep } from './reorder_engine';

export interface VerticalInsets {
  readonly top: number;
  readonly bottom: number;
}

export const zeroInsets: VerticalInsets = { top: 0, bottom: 0 };

/** The dragged copy's vertical bounds in viewport coordinates. */
export interface DragTarget {
  readonly top: number;
  readonly bottom: number;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class VelEdgeDraggingAutoScroller {
  private target: DragTarget | null = null;
  /** The scroll position when `target` was given: the target is kept relative to the scroll origin. */
  private targetScroll = 0;
  private scrolling = false;
  /** The view's box and scroll range, measured once per drag: nothing moves them while it runs. */
  private box: { top: number; height: number } | null = null;
  private range: { min: number; max: number } = { min: 0, max: 0 };

  constructor(
    readonly scrollable: ScrollController,
    private readonly onScrollViewScrolled: () => void,
    readonly velocityScalar: number,
    readonly padding: VerticalInsets,
  ) {}

  get isScrolling(): boolean {
    return this.scrolling;
  }

  /** Measures the view's box and range again (at the start of a drag). */
  measure(): void {
    const el = this.scrollable.element;
    if (el === null) return;
    const r = el.getBoundingClientRect();
    this.box = { top: r.top, height: r.height };
    this.range = this.scrollable.extents;
  }

  /** `pixels`, the scroll position now, spares a read when the caller has it. */
  startAutoScrollIfNecessary(dragTarget: DragTarget, pixels = this.scrollable.offset): void {
    this.target = dragTarget;
    this.targetScroll = pixels;
    if (this.box === null) this.measure();
    // Inside the zone nothing starts, and nothing is read.
    if (!this.scrolling && this.next(pixels) !== null) void this.scroll();
  }

  /** Ends the loop after the step in flight. */
  stopAutoScroll(): void {
    this.scrolling = false;
  }

  private next(pixels: number): number | null {
    const box = this.box;
    const target = this.target;
    if (box === null || target === null) return null;
    // The stored target moved with the content since it was given.
    const moved = pixels - this.targetScroll;
    return edgeScrollStep({
      zoneStart: box.top + this.padding.top,
      zoneEnd: box.top + box.height - this.padding.bottom,
      proxyStart: target.top - moved,
      proxyEnd: target.bottom - moved,
      pixels,
      min: this.range.min,
      max: this.range.max,
    });
  }

  private async scroll(): Promise<void> {
    this.scrolling = true;
    while (this.scrolling) {
      const next = this.next(this.scrollable.offset);
      if (next === null) break;
      const ms = autoScrollStepMs(this.velocityScalar);
      // Under reduced motion the move jumps; the pause keeps the pace of one step per tick.
      await Promise.all([this.scrollable.animateTo(next, ms, Curves.linear), delay(ms)]);
      if (!this.scrolling) break;
      this.onScrollViewScrolled();
    }
    this.scrolling = false;
  }
}
