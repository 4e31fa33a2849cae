// How many rows of a long list the home tab builds now. Each row of its lists
// (a routine card, a to-do) is a gesture target with its own subscriptions,
// several milliseconds apiece on a slow phone, so a list builds in the frame
// that brings it only the rows that fit on the screen below its top, and the
// rest in the frames after, a batch per frame, before anyone scrolls to them.
import { startTransition, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { IS_TEST_BUILD } from '#/const/build_config';
import { afterNextPaint } from '#/hook/common/basic_hooks';
import { windowHeight } from './use_window_width';

/** Rows added in each later frame, until all are built. */
export const MORE_ROWS = 24;

/** The share of the screen a placed list guesses it fills in its first frame. */
const FIRST_SHARE = 0.6;

export interface RowsBuiltOptions {
  /** A row's height with its gap, px. */
  readonly extent: number;
  /** Rows side by side (a grid's columns). */
  readonly perRow?: number;
  /** The list's element: with it the first frame builds only what a list at the tab's top shows, the next one up to the screen's bottom. */
  readonly list?: RefObject<HTMLElement | null>;
  readonly more?: number;
  /** The rows of the first frame, when the list knows its place as it mounts (read once, instead of the guess). */
  readonly first?: () => number;
  /** Adds no later batch while set (the list's first frame is still being drawn another way). */
  readonly hold?: boolean;
}

export interface RowsBuilt {
  readonly count: number;
  /** This render adds rows of a later batch (they were there all along: no enter motion for them). */
  readonly filling: boolean;
}

/** Rows of `extent` (and `perRow` across) that fill `height` px. */
const rowsIn = (height: number, extent: number, perRow: number) =>
  Math.max(1, Math.ceil(Math.max(0, height) / extent)) * perRow;

/** Where the day's lists will start and the bottom of the view showing them, px from the viewport's top. */
export interface ListPlace {
  readonly top: number;
  readonly bottom: number;
}

let expectedPlace: ListPlace | null = null;

/**
 * Tells the lists that mount next where they start, as the placeholder standing in their place was last laid out
 * (reported by an observer, so nothing is laid out for it); null when that is no longer known.
 */
export function expectListPlace(place: ListPlace | null): void {
  expectedPlace = place;
}

/**
 * The items of a list's first frame. Without the list's place a screenful. With it, the rows between where the lists
 * are expected to start and the view's bottom, or without that the part of a screen below the home tab's header,
 * to-do card and chips, where a list starts at the top of the tab. Its place is read only after the first paint:
 * read before, it would lay the page out in the middle of the frame, only to be laid out again once the frame is
 * drawn.
 */
function firstRows(o: RowsBuiltOptions, perRow: number): number {
  const given = o.first?.();
  if (given !== undefined) return given;
  if (o.list === undefined) return rowsIn(windowHeight(), o.extent, perRow);
  const place = expectedPlace;
  if (place !== null) return rowsIn(place.bottom - place.top, o.extent, perRow);
  return rowsIn(windowHeight() * FIRST_SHARE, o.extent, perRow);
}

/**
 * Whether a list draws its rows plain: in the frame that brings a list with rows, which then shows them without the
 * drag, the swipe and the motion of each row (most of a row's cost), and builds them again with these once that
 * frame is painted. Pass it as `hold` to `useRowsBuilt`, so the later batches wait for the live rows.
 */
export function usePlainFirstFrame(hasRows: boolean): boolean {
  const [plain, setPlain] = useState(hasRows);
  useEffect(() => {
    if (!plain) return;
    const live = () => setPlain(false);
    if (IS_TEST_BUILD && plainHold.held) {
      plainHold.waiting.add(live);
      return () => void plainHold.waiting.delete(live);
    }
    return afterNextPaint(live);
  }, [plain]);
  return plain;
}

/**
 * Test builds only: while held, lists that mount stay plain, so a test can photograph the plain rows and then the
 * live ones they become at the release.
 */
export const plainHold = {
  held: false,
  waiting: new Set<() => void>(),
  hold(on: boolean): void {
    this.held = on;
    if (on) return;
    const waiting = [...this.waiting];
    this.waiting.clear();
    waiting.forEach((live) => live());
  },
};

export function useRowsBuilt(total: number, o: RowsBuiltOptions): RowsBuilt {
  const perRow = o.perRow ?? 1;
  const more = o.more ?? MORE_ROWS;
  const list = o.list;
  const [built, setBuilt] = useState(() => firstRows(o, perRow));
  const hold = o.hold ?? false;
  const count = Math.min(total, built);
  const lastBuilt = useRef(built);
  const filling = built !== lastBuilt.current;
  useLayoutEffect(() => {
    lastBuilt.current = built;
  });
  useEffect(() => {
    if (hold || count >= total) return;
    // After the frame is painted, not before it.
    return afterNextPaint(() => {
      // Laid out by now, so its place costs nothing to read: every row down to the screen's bottom comes in this
      // batch, also when the list came in scrolled far down its length.
      const el = list?.current;
      const down = el == null ? 0 : rowsIn(windowHeight() - el.getBoundingClientRect().top, o.extent, perRow);
      setBuilt((b) => Math.max(b, count, down) + more * perRow);
    });
  }, [count, total, hold, more, perRow, list, o.extent]);
  return { count, filling };
}

/** Runs `run` at the page's next idle moment (no deadline: a page that is never idle needs no rows ahead); the result cancels it. */
function whenQuiet(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 100);
  return () => clearTimeout(id);
}

export interface RowsWindow {
  /** The first item built. */
  readonly start: number;
  /** One past the last item built. */
  readonly end: number;
}

/** The first and the end row of the window around `screen`, in blocks of `block` rows, for a list whose top is at `top`. */
function rowsWindowAt(
  top: number,
  screen: number,
  extent: number,
  totalRows: number,
  block: number,
): { start: number; end: number } {
  // What is on screen and a screen's worth above and below it.
  const first = Math.floor((-top - screen) / extent);
  const last = Math.ceil((2 * screen - top) / extent);
  const start = Math.max(0, Math.floor(first / block) * block);
  const end = Math.min(totalRows, Math.max(start, Math.ceil(last / block) * block));
  return { start, end };
}

type Window = { readonly start: number; readonly end: number };

const sameWindow = (a: Window | null, b: Window) => a !== null && a.start === b.start && a.end === b.end;

/** The window a scroll keeps: the one it has while that holds every row it needs, else the needed one. */
function keptWindow(kept: Window | null, needed: Window): Window {
  return kept !== null && kept.start <= needed.start && kept.end >= needed.end ? kept : needed;
}

/** The window a quiet moment builds: the needed rows and one block more on the side the list last moved toward. */
function aheadWindow(needed: Window, block: number, totalRows: number, down: boolean): Window {
  return down
    ? { start: needed.start, end: Math.min(totalRows, needed.end + block) }
    : { start: Math.max(0, needed.start - block), end: needed.end };
}

/**
 * The rows of a long list kept in the document: those on screen and a screen's worth around them, moved in blocks of
 * a quarter of a screen as the page scrolls, so a list of 200 cards holds about three screens of them. A scroll
 * changes the window only when it lacks a row it needs; the block after the ones needed, on the side the list is
 * moving toward, is built at the next quiet moment of the page (dropping the block left behind), so a scroll's own
 * frames mostly find their cards already there instead of building two or three each quarter screen. The first frame
 * is `useRowsBuilt`'s (the rows at the tab's top); the window follows once that frame is painted. The list's place is
 * read in an animation frame after a scroll, when the layout is clean.
 */
export function useRowsWindow(total: number, o: RowsBuiltOptions): RowsWindow {
  const perRow = o.perRow ?? 1;
  const list = o.list;
  const [first] = useState(() => firstRows(o, perRow));
  const [rows, setRows] = useState<Window | null>(null);
  const hold = o.hold ?? false;
  const totalRows = Math.ceil(total / perRow);
  useEffect(() => {
    if (hold || list === undefined) return;
    let frame = 0;
    let idle: (() => void) | null = null;
    let lastTop: number | null = null;
    let down = true;
    const set = (next: (was: Window | null) => Window) =>
      // A transition: the new cards are built in slices between the scroll's frames, not in one long task.
      startTransition(() =>
        setRows((was) => {
          const now = next(was);
          return sameWindow(was, now) ? was! : now;
        }),
      );
    const measure = () => {
      frame = 0;
      const el = list.current;
      if (el == null) return;
      const screen = windowHeight();
      const block = Math.max(1, Math.ceil(screen / o.extent / 4));
      const top = el.getBoundingClientRect().top;
      if (lastTop !== null && top !== lastTop) down = top < lastTop;
      lastTop = top;
      const needed = rowsWindowAt(top, screen, o.extent, totalRows, block);
      set((was) => keptWindow(was, needed));
      idle?.();
      idle = whenQuiet(() => {
        idle = null;
        const ahead = aheadWindow(needed, block, totalRows, down);
        set(() => ahead);
      });
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    // Something above the list that grows or shrinks (a section collapsing, the to-do card) moves it without a
    // scroll: the boxes from the list up to its scroller, and the scroller's children, are watched for that.
    let ro: ResizeObserver | null = null;
    const cancelFirst = afterNextPaint(() => {
      measure();
      const el = list.current;
      if (el == null || typeof ResizeObserver === 'undefined') return;
      ro = new ResizeObserver(onScroll);
      for (let box = el.parentElement; box !== null && box !== document.body; box = box.parentElement) {
        ro.observe(box);
        const overflow = getComputedStyle(box).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') {
          for (const child of box.children) ro.observe(child);
          break;
        }
      }
    });
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    window.addEventListener('resize', onScroll, { passive: true });
    return () => {
      cancelFirst();
      idle?.();
      ro?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
      document.removeEventListener('scroll', onScroll, { capture: true });
      window.removeEventListener('resize', onScroll);
    };
  }, [hold, list, o.extent, totalRows]);
  if (rows === null) return { start: 0, end: Math.min(total, first) };
  return { start: Math.min(total, rows.start * perRow), end: Math.min(total, rows.end * perRow) };
}
