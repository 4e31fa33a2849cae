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

  constructor(
    readonly scrollable: ScrollController,
    private readonly onScrollViewScrolled: () => void,
    readonly velocityScalar: number,
    readonly padding: VerticalInsets,
  ) {}

  get isScrolling(): boolean {
    return this.scrolling;
  }

  startAutoScrollIfNecessary(dragTarget: DragTarget): void {
    this.target = dragTarget;
    this.targetScroll = this.scrollable.offset;
    if (!this.scrolling) void this.scroll();
  }

  /** Ends the loop after the step in flight. */
  stopAutoScroll(): void {
    this.scrolling = false;
  }

  private async scroll(): Promise<void> {
    this.scrolling = true;
    while (this.scrolling) {
      const el = this.scrollable.element;
      const target = this.target;
      if (el === null || target === null) break;
      const pixels = this.scrollable.offset;
      const { min, max } = this.scrollable.extents;
      const box = el.getBoundingClientRect();
      // The stored target moved with the content since it was given.
      const moved = pixels - this.targetScroll;
      const next = edgeScrollStep({
        zoneStart: box.top + this.padding.top,
        zoneEnd: box.top + box.height - this.padding.bottom,
        proxyStart: target.top - moved,
        proxyEnd: target.bottom - moved,
        pixels,
        min,
        max,
      });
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
