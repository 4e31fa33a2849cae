// The detail screen's tab pager: a horizontal scroll-snap container of three
// panes. The controller moves it (a tap on the strip, a "View All" link) and
// tells the strip where the pager stands; scroll-linked values reach the strip
// through a CSS variable, the selected index through a listener.
import { createContext, useContext } from 'react';
import { Curves, prefersReducedMotion } from '../../../pkg/ui/curves';

export const TASK_SCREEN_TAB_COUNT = 3;
export const TaskScreenTab = { overview: 0, progress: 1, entry: 2 } as const;

export class TaskScreenTabController {
  private pager: HTMLElement | null = null;
  private readonly listeners = new Set<(index: number) => void>();
  private animation = 0;
  private overviewShown = false;
  private readonly shownListeners = new Set<() => void>();
  index = 0;

  /** The Overview has painted all its sections: the other panes may be built now. */
  markOverviewShown(): void {
    if (this.overviewShown) return;
    this.overviewShown = true;
    for (const l of [...this.shownListeners]) l();
    this.shownListeners.clear();
  }

  whenOverviewShown(listener: () => void): () => void {
    if (this.overviewShown) {
      listener();
      return () => {};
    }
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }

  attach = (el: HTMLElement | null): void => {
    this.pager = el;
  };

  /** Where the pager stands, in tabs (0 … 2, fractional while it moves). */
  get position(): number {
    const p = this.pager;
    if (p === null || p.clientWidth === 0) return this.index;
    return p.scrollLeft / p.clientWidth;
  }

  onIndex(listener: (index: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called on every scroll of the pager; reports a new index once the nearer pane changes. */
  settle(position: number): void {
    const index = Math.max(0, Math.min(TASK_SCREEN_TAB_COUNT - 1, Math.round(position)));
    if (index === this.index) return;
    this.index = index;
    for (const l of [...this.listeners]) l(index);
  }

  /** Moves the pager to a tab over 250 ms, easing in and out; at once under reduced motion. */
  animateTo(index: number, durationMs = 250): void {
    const p = this.pager;
    if (p === null) return;
    cancelAnimationFrame(this.animation);
    p.style.overflowX = '';
    const from = p.scrollLeft;
    const to = index * p.clientWidth;
    if (prefersReducedMotion() || durationMs <= 0 || from === to) {
      // A fling still running would carry the pager on past the tab: it takes no user scroll for this frame.
      p.style.overflowX = 'hidden';
      p.scrollTo({ left: to, behavior: 'instant' });
      this.settle(index);
      this.animation = requestAnimationFrame(() => (p.style.overflowX = ''));
      return;
    }
    // Snapping would pull each intermediate offset back to a pane. A swipe's fling or snap still running would carry
    // the pager on past the tapped tab once the animation ends: the pager takes no user scroll until it is there.
    p.style.scrollSnapType = 'none';
    p.style.overflowX = 'hidden';
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      p.scrollLeft = from + (to - from) * Curves.easeInOut.transform(t);
      if (t < 1) {
        this.animation = requestAnimationFrame(step);
      } else {
        p.style.overflowX = '';
        p.style.scrollSnapType = '';
        this.settle(index);
      }
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    cancelAnimationFrame(this.animation);
    this.listeners.clear();
    this.shownListeners.clear();
    this.pager = null;
  }
}

export const TaskScreenTabControllerContext = createContext<TaskScreenTabController | null>(null);

export function useTaskScreenTabController(): TaskScreenTabController {
  const c = useContext(TaskScreenTabControllerContext);
  if (c === null) throw new Error('The tab controller is read outside the routine detail screen');
  return c;
}
