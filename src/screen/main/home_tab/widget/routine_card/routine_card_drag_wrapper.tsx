// Swipe to count: a horizontal drag on a card turns into a signed count
// (leftwards positive, rightwards negative). The card follows the finger up
// to the submit threshold, then stretches like a rubber band; a release past
// the threshold hands the count on and the card springs back (200 ms for a
// full width, linearly less from nearer). The drag lives in refs and reaches
// the page as a CSS variable written per event and per animation frame; React
// renders only when the background appears or disappears, or when the count
// or the active state it shows changes.
//
// Gestures: a release that never moved past the 8 px slop is a tap; a mostly
// horizontal first move past it starts the swipe (use-gesture's own axis lock
// is not used: it drops taps); a vertical one stays the browser's
// scroll (`touch-action: pan-y`), whose `pointercancel` springs the card back.
import { useDrag, type Handler } from '@use-gesture/react';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from '#/hook/common/basic_hooks';
import type { Argb } from '#/pkg/ui/color';
import { toCss } from '#/pkg/ui/color';
import type { VelColor6 } from '#/pkg/ui/vel_color';
import { prefersReducedMotion } from '#/screen/router/transitions';
import { whenIdle } from '#/util/idle';
import { claimPointer, pointerOwner } from '#/widget/reorder/pointer_claims';
import { RoutineCardSwipeBackground, type SwipeBackgroundHandle } from './routine_card_swipe_background';
import { SWIPE_SLOP, releaseCount, rubberBand, speedCapped, thresholdSubmit } from './swipe_math';
import styles from './routine_card.module.css';

export type Axis = 'horizontal' | 'vertical';

/** A point on the screen in CSS pixels of the viewport (the finger at a tap, at a drag's end). */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** Full-width spring back, ms. */
export const SPRING_BACK_MS = 200;

export interface RoutineCardDragWrapperProps {
  /** The scroll axis of the list holding the card; only cards in a vertical list swipe. */
  readonly axis: Axis;
  readonly color: VelColor6;
  readonly hasTargetAmount: boolean;
  readonly onSwipe: (count: number, at: ScreenPoint) => void;
  /** A release without movement past the slop. */
  readonly onTap?: (at: ScreenPoint) => void;
  readonly folded: boolean;
  readonly small: boolean;
  readonly disabled: boolean;
  readonly borderRadius: number;
  readonly backgroundColor?: Argb | string;
  /** The card's size from its layout (px): the fraction the card moves is of this width. */
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
  readonly testId?: string;
}

interface DragState {
  /** Shift as a fraction of the width, ≥ 0; the side is `sign`. */
  value: number;
  sign: number;
  extent: number;
  prevMs: number | null;
  underway: boolean;
  /** The running spring back's frame, or 0. */
  frame: number;
  /** This gesture began vertically: it is the list's scroll, not a swipe. */
  vertical: boolean;
}

const touchActionOf = (p: RoutineCardDragWrapperProps) =>
  !p.disabled && p.axis === 'vertical' ? 'pan-y' : p.axis === 'horizontal' ? 'pan-x pan-y' : 'pan-y';

type DragHandler = Handler<'drag'>;
/** The recogniser's props for the wrapper's element (use-gesture's bind). */
type Bind = () => ReturnType<ReturnType<typeof useDrag<PointerEvent>>>;

const DRAG_CONFIG = {
  filterTaps: true,
  tapsThreshold: SWIPE_SLOP,
  threshold: SWIPE_SLOP,
  pointer: { capture: false, keys: false },
} as const;

// Wrappers that mounted in one frame: their recognisers come in one render once that frame is painted.
const waitingForPaint = new Set<() => void>();
let paintAwaited = false;

function whenPainted(run: () => void): () => void {
  waitingForPaint.add(run);
  if (!paintAwaited) {
    paintAwaited = true;
    afterNextPaint(() => {
      paintAwaited = false;
      const all = [...waitingForPaint];
      waitingForPaint.clear();
      all.forEach((f) => f());
    });
  }
  return () => void waitingForPaint.delete(run);
}

/** use-gesture's recogniser, handing its props up to the wrapper's element; renders nothing. */
const SwipeRecognizer = memo(function SwipeRecognizer(p: {
  readonly handler: DragHandler;
  readonly onBind: (bound: { readonly bind: Bind }) => void;
}) {
  const bind = useDrag(p.handler, DRAG_CONFIG);
  const { onBind } = p;
  useLayoutEffect(() => onBind({ bind }), [bind, onBind]);
  return null;
});

/**
 * The card's swipe and tap. The element is the same from the first render on; the recogniser (use-gesture's, a good
 * part of a card's first render) joins once the frame that brought the card is painted, binding its handlers to
 * that element. A wrapper drawn another way in the first frame and swapped after it built every card a second time.
 */
export function RoutineCardDragWrapper(p: RoutineCardDragWrapperProps) {
  const slide = useRef<HTMLDivElement>(null);
  const background = useRef<SwipeBackgroundHandle | null>(null);
  const state = useRef<DragState>({
    value: 0,
    sign: 0,
    extent: 0,
    prevMs: null,
    underway: false,
    frame: 0,
    vertical: false,
  });
  const [shown, setShown] = useState(false);
  // A finger's tap is the card's alone: its `touchend` is cancelled, so the browser sends no mouse events and no
  // click after it. They came in the frame that shows the tap's record, a hit test and a dozen handlers ahead of
  // its paint, and nothing in the card listens to them; the focus moves as their mouse-down would have moved it,
  // once that frame is painted.
  const tapTouch = useRef(false);
  const props = useRef(p);
  props.current = p;

  /** Writes the shift to the page; shows or drops the background when the card leaves or reaches rest. */
  const apply = useCallback(() => {
    const s = state.current;
    const el = slide.current;
    if (el !== null) {
      el.style.setProperty('--swipe', `${+(s.value * s.sign).toFixed(5)}`);
      const moving = s.value !== 0;
      if (moving !== (el.dataset.moving !== undefined)) {
        if (moving) el.dataset.moving = '';
        else delete el.dataset.moving;
        const bg = props.current.backgroundColor;
        el.style.background = moving && bg !== undefined ? (typeof bg === 'number' ? toCss(bg) : bg) : '';
      }
    }
    if (s.value === 0) {
      setShown(false);
      return;
    }
    if (background.current === null) setShown(true);
    else background.current.update(s.value, s.sign);
  }, []);

  const stopSpring = () => {
    const s = state.current;
    if (s.frame !== 0) cancelAnimationFrame(s.frame);
    s.frame = 0;
  };

  const springBack = useCallback(() => {
    const s = state.current;
    stopSpring();
    if (s.value === 0) return apply();
    if (prefersReducedMotion()) {
      s.value = 0;
      return apply();
    }
    const from = s.value;
    const ms = SPRING_BACK_MS * from;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ms);
      s.value = from * (1 - t);
      if (t >= 1) {
        s.value = 0;
        s.frame = 0;
      } else {
        s.frame = requestAnimationFrame(step);
      }
      apply();
    };
    s.frame = requestAnimationFrame(step);
  }, [apply]);

  useEffect(() => () => stopSpring(), []);

  const handler = useCallback<DragHandler>(
    ({
      first,
      last,
      tap,
      canceled,
      delta: [delta],
      movement: [mx, my],
      initial: [x0],
      xy: [x, y],
      event,
      intentional,
    }) => {
      const s = state.current;
      const cur = props.current;
      // The finger of a card its list lifted is the reorder's: neither a tap nor a swipe.
      const pointerId = 'pointerId' in event && typeof event.pointerId === 'number' ? event.pointerId : null;
      if (pointerId !== null && pointerOwner(pointerId) === 'reorder') return;
      // A tap is reported once, at the release, without `first` or `last` (it never became a drag).
      if (tap) {
        // A control inside the card with a tap of its own (the more button) keeps it.
        const target = event.target instanceof Element ? event.target : null;
        if (target?.closest('[data-own-tap]') != null) return;
        // Without a tap of the card's own (a to-do row), its controls take the tap through their click.
        if (cur.onTap === undefined) return;
        if ('pointerType' in event && event.pointerType === 'touch') {
          tapTouch.current = true;
          // At the first idle moment after the frame with the record: moving it earlier laid the page out in the
          // middle of the tap, and right after that frame its style pass still ran before the next one. What the tap
          // opened and focused meanwhile (a sheet) keeps the focus.
          const before = document.activeElement;
          afterNextPaint(() =>
            whenIdle(() => {
              if (document.activeElement === before) focusAsPressed(target);
            }, 250),
          );
        }
        cur.onTap?.({ x, y });
        return;
      }
      const swipes = !cur.disabled && cur.axis === 'vertical';
      if (!swipes || !intentional) return;
      // The first move past the slop decides: mostly horizontal is a swipe, anything else is left to the scroll.
      if (first) s.vertical = Math.abs(mx) <= Math.abs(my);
      // A swipe claims the finger, which cancels a long press still waiting on it.
      if (first && !s.vertical && pointerId !== null && !claimPointer(pointerId, 'swipe')) s.vertical = true;
      if (s.vertical) {
        if (last) s.vertical = false;
        return;
      }
      const h = thresholdSubmit(cur.small);
      const width = cur.width;
      if (first) {
        // handleDragStart: a new drag takes over a card that is still springing back.
        s.prevMs = null;
        s.underway = true;
        if (s.frame !== 0) {
          stopSpring();
          s.extent = s.value * width * (s.sign || 1);
        } else {
          s.extent = 0;
          s.value = 0;
        }
      }
      if (!last) {
        // handleDragUpdate. The first update counts the whole travel, the slop included, so the count reads as
        // the finger's distance (200 px shows 10); later ones their own movement.
        const dx = first ? x - x0 : delta;
        const t = Math.floor(event.timeStamp);
        s.extent = speedCapped(s.extent, dx, Number.isFinite(t) ? t : null, s.prevMs);
        if (Number.isFinite(t)) s.prevMs = t;
        s.sign = Math.sign(s.extent);
        s.value = rubberBand(Math.abs(s.extent), h, width);
        apply();
        return;
      }
      // handleDragEnd
      s.underway = false;
      if (s.value === 0) return apply();
      const count = canceled ? 0 : releaseCount(cur.small, s.extent);
      if (count !== 0) cur.onSwipe(count, { x, y });
      springBack();
    },
    [apply, springBack],
  );
  const [live, setLive] = useState(false);
  useEffect(() => whenPainted(() => setLive(true)), []);
  const [bound, setBound] = useState<{ readonly bind: Bind } | null>(null);

  return (
    <div
      className={styles.dragWrapper}
      {...bound?.bind()}
      onTouchStart={() => (tapTouch.current = false)}
      onTouchEnd={(e) => {
        if (!tapTouch.current) return;
        tapTouch.current = false;
        if (e.cancelable) e.preventDefault();
      }}
      style={{ touchAction: touchActionOf(p) }}
      data-testid={p.testId}
      data-swiped={shown ? '' : undefined}
    >
      {shown ? (
        <RoutineCardSwipeBackground
          ref={(handle) => {
            background.current = handle;
            if (handle !== null) handle.update(state.current.value, state.current.sign);
          }}
          width={p.width}
          height={p.height}
          folded={p.folded}
          small={p.small}
          borderRadius={p.borderRadius}
          color={p.color}
          hasTargetAmount={p.hasTargetAmount}
        />
      ) : null}
      <div ref={slide} className={styles.slide}>
        {p.children}
      </div>
      {live ? <SwipeRecognizer handler={handler} onBind={setBound} /> : null}
    </div>
  );
}

let focusVisibleOption: boolean | null = null;

/** Whether `focus()` takes `focusVisible` (a browser reads the options it knows, and only those). */
function takesFocusVisible(): boolean {
  if (focusVisibleOption === null) {
    focusVisibleOption = false;
    document.createElement('div').focus({
      get focusVisible() {
        focusVisibleOption = true;
        return false;
      },
    });
  }
  return focusVisibleOption;
}

/**
 * Focus as a mouse-down on `target` gives it: to the nearest element a pointer can focus, without the ring a
 * keyboard's focus shows, else away from any. Where a script's focus cannot be told to show no ring, the focus is
 * only taken from where it was (a field, whose keyboard then closes as before).
 */
function focusAsPressed(target: Element | null): void {
  for (let el = target; el !== null; el = el.parentElement) {
    if (!(el instanceof HTMLElement || el instanceof SVGElement)) continue;
    if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) continue;
    if (document.activeElement === el) return;
    if (takesFocusVisible()) return el.focus({ preventScroll: true, focusVisible: false });
    break;
  }
  const active = document.activeElement;
  if (active instanceof HTMLElement || active instanceof SVGElement) active.blur();
}

RoutineCardDragWrapper.thresholdSubmit = thresholdSubmit;
