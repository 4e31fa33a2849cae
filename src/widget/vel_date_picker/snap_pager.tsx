// A horizontal pager of full-width pages: the browser's own scroll snapping
// moves it (a swipe is a native, snapping scroll), only the shown page and its
// neighbours exist (virtualised at a fixed page width, the pages chosen from
// the page at rest), and the page is read once the scroll has ended. The month pager and the month picker's year
// pager are both this.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../hook/common/basic_hooks';
import { Curves, prefersReducedMotion, type Curve } from '../../pkg/ui/curves';
import { useSize } from '../../pkg/ui/use_size';
import styles from './vel_date_picker.module.css';

/** Drives a pager from outside (the detail screen keeps its own). */
export class PageController {
  private el: HTMLElement | null = null;
  private width = 0;
  private onJump: ((page: number) => void) | null = null;
  private rest: number;

  constructor(readonly initialPage = 0) {
    this.rest = initialPage;
  }

  /**
   * The page the pager last came to rest on: a pager made again (its box was hidden and shown, so it had no width)
   * opens there rather than on the initial page.
   */
  get restPage(): number {
    return this.rest;
  }

  /** @internal Called by the pager it drives when it settles on a page. */
  rested(page: number): void {
    this.rest = page;
  }

  /** The page shown, rounded to a whole page; the initial page until attached. */
  get page(): number {
    if (this.el === null || this.width <= 0) return this.initialPage;
    return Math.round(this.el.scrollLeft / this.width);
  }

  /** Moves to a page at once, without animation. */
  jumpToPage(page: number): void {
    if (this.el === null) return;
    this.el.scrollTo({ left: page * this.width, behavior: 'instant' });
    this.onJump?.(page);
  }

  /**
   * Slides to a page (250 ms, ease-out by default), snapping held off meanwhile so the frames are not pulled back to a
   * page; under reduced motion it jumps.
   */
  animateToPage(page: number, durationMs = 250, curve: Curve = Curves.easeOut): void {
    const el = this.el;
    if (el === null) return;
    if (durationMs <= 0 || prefersReducedMotion()) {
      this.jumpToPage(page);
      return;
    }
    const from = el.scrollLeft;
    const to = page * this.width;
    const t0 = performance.now();
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      if (this.el !== el) return;
      const t = Math.min(1, (now - t0) / durationMs);
      el.scrollLeft = from + (to - from) * curve.transform(t);
      if (t < 1) {
        requestAnimationFrame(step);
        return;
      }
      el.style.scrollSnapType = '';
      this.onJump?.(page);
    };
    requestAnimationFrame(step);
  }

  /** @internal Called by the pager it drives. */
  attach(el: HTMLElement | null, width: number, onJump: ((page: number) => void) | null): void {
    this.el = el;
    this.width = width;
    this.onJump = onJump;
  }
}

export interface SnapPagerProps {
  readonly count: number;
  readonly controller: PageController;
  /** A stable key per page (the month or year it shows). */
  readonly pageKey: (page: number) => string;
  readonly renderPage: (page: number) => ReactNode;
  readonly onPageChanged: (page: number) => void;
  readonly testId?: string;
}

export function SnapPager(p: SnapPagerProps) {
  const [ref, size] = useSize<HTMLDivElement>();
  return (
    <div ref={ref} className={styles.pager} data-testid={p.testId}>
      {size === null || size.width <= 0 ? null : (
        <Track {...p} scroller={ref} width={size.width} height={size.height} />
      )}
    </div>
  );
}

function Track(
  p: SnapPagerProps & {
    readonly scroller: React.RefObject<HTMLDivElement | null>;
    readonly width: number;
    readonly height: number;
  },
) {
  const { controller, width, scroller } = p;
  // The page in view when the width is first known; kept across resizes, and across a remount through the controller.
  const pageRef = useRef(Math.min(Math.max(controller.restPage, 0), p.count - 1));
  const [shown, setShown] = useState(pageRef.current);
  const changed = useRef(p.onPageChanged);
  changed.current = p.onPageChanged;
  // The first frame shows the page alone; its neighbours come right after it is painted, so an opening dialog lays
  // out one month, not three.
  const [neighbours, setNeighbours] = useState(false);
  useEffect(() => afterNextPaint(() => setNeighbours(true)), []);
  // The pager measures itself and hands the size in; the virtualizer's own first reading would force a layout of the
  // whole dialog before it is painted.
  const size = useRef({ width, height: p.height });
  size.current = { width, height: p.height };
  const rectChanged = useRef<((rect: { width: number; height: number }) => void) | null>(null);
  const offsetChanged = useRef<((offset: number, isScrolling: boolean) => void) | null>(null);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: p.count,
    getScrollElement: () => scroller.current,
    estimateSize: () => width,
    overscan: 1,
    // The pages follow the page at rest, never the scroll position: a swipe moves between pages that exist, and the
    // page after the next is made once the swipe has settled, not while it animates.
    rangeExtractor: () => {
      const at = pageRef.current;
      if (!neighbours) return [at];
      return [at - 1, at, at + 1].filter((i) => i >= 0 && i < p.count);
    },
    initialOffset: () => pageRef.current * width,
    initialRect: { width, height: p.height },
    observeElementRect: (_instance, cb) => {
      rectChanged.current = cb;
      cb(size.current);
      return () => {
        rectChanged.current = null;
      };
    },
    // Told of the page at rest only: a scroll event would render the track again on every frame of a swipe.
    observeElementOffset: (_instance, cb) => {
      offsetChanged.current = cb;
      cb(pageRef.current * size.current.width, false);
      return () => {
        offsetChanged.current = null;
      };
    },
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    rectChanged.current?.(size.current);
    virtualizer.measure();
    el.scrollTo({ left: pageRef.current * width, behavior: 'instant' });
    const settle = (page: number) => {
      if (page === pageRef.current) return;
      pageRef.current = page;
      controller.rested(page);
      offsetChanged.current?.(page * width, false);
      setShown(page);
      changed.current(page);
    };
    controller.attach(el, width, settle);
    return () => controller.attach(null, 0, null);
  }, [controller, scroller, virtualizer, width, p.height]);

  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const read = () => {
      const page = Math.min(Math.max(Math.round(el.scrollLeft / width), 0), p.count - 1);
      if (page === pageRef.current) return;
      pageRef.current = page;
      controller.rested(page);
      offsetChanged.current?.(page * width, false);
      setShown(page);
      changed.current(page);
    };
    if ('onscrollend' in window) {
      el.addEventListener('scrollend', read);
      return () => el.removeEventListener('scrollend', read);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(read, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller, scroller, width, p.count]);

  return (
    <div className={styles.track} style={{ width: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Page
          key={p.pageKey(item.index)}
          left={item.start}
          width={width}
          page={item.index}
          shown={item.index === shown}
          render={p.renderPage}
        />
      ))}
    </div>
  );
}

// A page renders again only when its own inputs change, not when a neighbour appears.
// Pages beside the shown one are inert: Tab and screen readers stay on the month in view.
const Page = memo(function Page(p: {
  left: number;
  width: number;
  page: number;
  shown: boolean;
  render: (page: number) => ReactNode;
}) {
  const { left, width, page, shown, render } = p;
  return (
    <div className={styles.page} style={{ left, width }} data-page={page} data-shown={shown} inert={!shown}>
      {render(page)}
    </div>
  );
});
