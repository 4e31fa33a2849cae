// A scroll position that views can follow without a React render: listeners
// run on the element's passive scroll events and write style through refs.
import { Curves, prefersReducedMotion, type Curve } from './curves';

export interface ScrollExtents {
  readonly min: number;
  readonly max: number;
  readonly viewport: number;
}

export class ScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private animation = 0;
  /** Settles the promise of the running `animateTo`, so a move that is replaced still resolves. */
  private settle: (() => void) | null = null;
  private readonly onScroll = () => this.listeners.forEach((l) => l());

  /** Ties the controller to its scroll container (null detaches); a ref callback. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this.el === el) return;
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el = el;
    el?.addEventListener('scroll', this.onScroll, { passive: true });
    this.onScroll();
  };

  get element(): HTMLElement | null {
    return this.el;
  }
  get hasClients(): boolean {
    return this.el !== null;
  }
  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }
  get extents(): ScrollExtents {
    const el = this.el;
    if (el === null) return { min: 0, max: 0, viewport: 0 };
    return { min: 0, max: Math.max(0, el.scrollHeight - el.clientHeight), viewport: el.clientHeight };
  }

  /** Runs every listener without a change of offset (the extents changed). */
  notifyListeners(): void {
    this.onScroll();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.el !== null) this.el.scrollTop = offset;
  }

  private stop(): void {
    cancelAnimationFrame(this.animation);
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  /** Scrolls to `offset` over `ms` along `curve`; resolves when done or replaced by another move. */
  animateTo(offset: number, ms: number, curve: Curve = Curves.easeInOut): Promise<void> {
    const el = this.el;
    this.stop();
    if (el === null || ms <= 0 || prefersReducedMotion()) {
      this.jumpTo(offset);
      return Promise.resolve();
    }
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      this.settle = resolve;
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        el.scrollTop = from + (offset - from) * curve.transform(t);
        if (t < 1) this.animation = requestAnimationFrame(step);
        else {
          this.settle = null;
          resolve();
        }
      };
      this.animation = requestAnimationFrame(step);
    });
  }
}
