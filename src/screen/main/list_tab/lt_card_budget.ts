// How many cards each section of the list tab builds, and when. The first
// frame builds a screen's worth across all sections, in section order; once
// those cards show their timelines (or a moment has passed) the rest follow a
// bounded number per frame, first section first, so 200 routines in nine tag
// sections never build in one long frame, and the cards built later never
// hold up the reads and fills of the ones on screen. One budget per tab view.
import { createContext, useContext, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../../../hook/common/basic_hooks';
import type { TimelineSnapshot } from './lt_calendar_history';

/** Cards built in each frame after the first. */
const PER_FRAME = 24;

/** How long the later cards wait at most for the first screen's timelines. */
export const FIRST_SCREEN_WAIT_MS = 800;

export class CardBudget {
  private left: number;
  private readonly initial = new Map<string, number>();
  private readonly waiting: Array<{ key: string; want: number; grant: (n: number) => void }> = [];
  private scheduled = false;
  private readonly reads: Array<Promise<unknown>> = [];
  private armed = false;
  private open = false;
  private release: () => void = () => undefined;
  /**
   * Settles once the first screen's reads have ended (and their fills had a
   * task to render in) or `FIRST_SCREEN_WAIT_MS` after the first commit,
   * whichever is first.
   */
  readonly firstScreen: Promise<void>;

  /**
   * `snapshot`: the stored timelines read while the tab waited for the
   * routines, which the cards of this view draw from where it has theirs.
   */
  constructor(
    firstFrame: number,
    readonly snapshot: TimelineSnapshot | null = null,
  ) {
    this.left = firstFrame;
    this.firstScreen = new Promise<void>((resolve) => {
      this.release = resolve;
    });
  }

  /** A first-screen card's timeline read, started as it renders: the later cards and the heat map wait for it. */
  track(read: Promise<unknown>): void {
    if (!this.armed) this.reads.push(read);
  }

  private painted = false;
  private afterPaint: Array<() => void> = [];

  /**
   * Runs `show` (a first-screen card's state update) in one synchronous
   * render with the others waiting, once the first frame is painted: never
   * ahead of that frame, and then ahead of whatever else the start has queued.
   */
  showAfterPaint(show: () => void): void {
    if (this.painted) flushSync(show);
    else this.afterPaint.push(show);
  }

  /** Called once the first frame is committed, when every first-screen card has rendered; later calls do nothing. */
  arm(): void {
    if (this.armed) return;
    this.armed = true;
    const flush = () => {
      const shows = this.afterPaint.splice(0);
      if (shows.length > 0) flushSync(() => shows.forEach((f) => f()));
    };
    if (typeof requestAnimationFrame === 'undefined') {
      this.painted = true;
      flush();
    } else {
      requestAnimationFrame(() => {
        // The first frame's callbacks run in the task that then paints it, so from here on every show comes
        // after that paint and can render at once; the ones that came before wait for the next task.
        this.painted = true;
        if (this.afterPaint.length > 0) setTimeout(flush, 0);
      });
    }
    const timer = setTimeout(this.release, FIRST_SCREEN_WAIT_MS);
    void Promise.allSettled(this.reads.splice(0)).then(() =>
      setTimeout(() => {
        clearTimeout(timer);
        this.release();
      }, 0),
    );
  }

  /** The section's first-frame count; asked again (a second render) it answers the same. */
  first(key: string, total: number): number {
    const known = this.initial.get(key);
    if (known !== undefined) return Math.min(known, total);
    const n = Math.max(0, Math.min(total, this.left));
    this.left -= n;
    this.initial.set(key, n);
    return n;
  }

  /**
   * Whether the section `key`, reached in the first frame once that frame's
   * cards are all given out, waits: it lies below the first screen, so its
   * header and grid come with the later cards. Asked again it answers the same.
   */
  defers(key: string): boolean {
    const known = this.deferred.get(key);
    if (known !== undefined) return known;
    const later = this.left <= 0 && !this.armed;
    this.deferred.set(key, later);
    return later;
  }

  private readonly deferred = new Map<string, boolean>();

  /** Asks for `want` more cards; `grant` hears each share as it comes. Returns a cancel. */
  request(key: string, want: number, grant: (n: number) => void): () => void {
    const entry = { key, want, grant };
    this.waiting.push(entry);
    this.schedule();
    return () => {
      const i = this.waiting.indexOf(entry);
      if (i >= 0) this.waiting.splice(i, 1);
    };
  }

  private schedule(): void {
    if (this.scheduled || typeof requestAnimationFrame === 'undefined') return;
    this.scheduled = true;
    if (!this.open) {
      void this.firstScreen.then(() => {
        this.open = true;
        this.scheduled = false;
        if (this.waiting.length > 0) this.schedule();
      });
      return;
    }
    // After the frame is painted, not before it.
    afterNextPaint(() => {
      this.scheduled = false;
      let budget = PER_FRAME;
      while (budget > 0 && this.waiting.length > 0) {
        const head = this.waiting[0]!;
        const n = Math.min(budget, head.want);
        head.want -= n;
        budget -= n;
        if (head.want === 0) this.waiting.shift();
        head.grant(n);
      }
      if (this.waiting.length > 0) this.schedule();
    });
  }
}

export const CardBudgetContext = createContext<CardBudget | null>(null);

/**
 * Whether the section is built yet: at once without a budget or while the
 * first frame still has cards to give; otherwise with the later cards, in
 * section order, counted as one card.
 */
export function useSectionBuilt(key: string): boolean {
  const budget = useContext(CardBudgetContext);
  const [built, setBuilt] = useState(() => budget === null || !budget.defers(key));
  useEffect(() => {
    if (built || budget === null) return;
    return budget.request(`section:${key}`, 1, () => setBuilt(true));
  }, [budget, key, built]);
  return built;
}

/**
 * How many of the section's `total` cards to build now, and how many of them
 * came in the first frame (the ones on the first screen). Without a budget,
 * all of them at once.
 */
export function useCardBudget(
  key: string,
  total: number,
): { readonly count: number; readonly first: number } {
  const budget = useContext(CardBudgetContext);
  const [first] = useState(() => (budget === null ? total : budget.first(key, total)));
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (budget === null || count >= total) return;
    return budget.request(key, total - count, (n) => setCount((c) => c + n));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only reaching the total matters, not each step of the count
  }, [budget, key, total, count >= total]);
  return { count: Math.min(count, total), first };
}
