// Swipe to dismiss: a row follows a sideways drag over a red background with a
// delete icon on the side it uncovers; a release past the threshold (or a
// flick outwards) slides it out, optionally awaits a confirmation, then closes
// the gap and reports the dismissal. An answer of no, or a release short of
// the threshold, slides it back. The drag lives in refs and reaches the page
// as a CSS variable, so a drag renders nothing in React.
//
// A mostly vertical first move past the slop is left to the page's scroll
// (`touch-action: pan-y`); use-gesture's own axis lock is not used because it
// drops taps on the row's buttons.
import { useDrag } from '@use-gesture/react';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Icon, Icons } from '../../element/icon';
import { claimPointer, pointerOwner } from '../../widget/reorder/pointer_claims';
import { prefersReducedMotion, runAnimation } from '../../screen/router/transitions';
import {
  DISMISS_SLOP,
  directionOf,
  moveMs,
  releaseDismisses,
  RESIZE_MS,
  type DismissDirection,
} from './dismissible_math';
import styles from './dismissible.module.css';

export type { DismissDirection } from './dismissible_math';

/** The red of a destructive swipe. */
export const DISMISS_COLOR = '#E85043';

export interface DismissibleProps {
  /** Without it the row does not move (a list's only row, say). */
  readonly enabled?: boolean;
  /** Called once the gap has closed; the owner then drops the row. */
  readonly onDismissed: (direction: DismissDirection) => void;
  /**
   * Asked after the row has slid out; false (or a failure) slides it back.
   * Without it every completed swipe dismisses.
   */
  readonly confirmDismiss?: (direction: DismissDirection) => Promise<boolean> | boolean;
  /** The background's corner radius, for rows drawn as cards. */
  readonly radius?: number;
  readonly className?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

interface DragState {
  offset: number;
  /** Where this drag took the row over (a row still sliding back is caught where it is). */
  base: number;
  /** This press began vertically: it is the page's scroll. */
  vertical: boolean;
  /** Sliding out, awaiting the answer, or closing: the row takes no new drag. */
  busy: boolean;
  frame: number;
}

export function Dismissible(p: DismissibleProps) {
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const state = useRef<DragState>({ offset: 0, base: 0, vertical: false, busy: false, frame: 0 });
  const props = useRef(p);
  props.current = p;
  const mounted = useRef(true);
  const enabled = p.enabled !== false;

  const apply = useCallback((offset: number) => {
    state.current.offset = offset;
    content.current?.style.setProperty('--dismiss-dx', `${offset.toFixed(2)}px`);
    const r = root.current;
    if (r === null) return;
    const side = offset > 0 ? 'start' : offset < 0 ? 'end' : undefined;
    if (side === undefined) delete r.dataset.side;
    else if (r.dataset.side !== side) r.dataset.side = side;
  }, []);

  const stopFrame = () => {
    const s = state.current;
    if (s.frame !== 0) cancelAnimationFrame(s.frame);
    s.frame = 0;
  };

  /** Moves the row to `to` px over `ms`, easing out; at once with reduced motion. */
  const slideTo = useCallback(
    (to: number, ms: number) =>
      new Promise<void>((resolve) => {
        const s = state.current;
        stopFrame();
        const from = s.offset;
        if (ms <= 0 || from === to || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
          apply(to);
          return resolve();
        }
        let start: number | null = null;
        const step = (now: number) => {
          start ??= now;
          const t = Math.min(1, (now - start) / ms);
          const eased = 1 - (1 - t) * (1 - t);
          apply(from + (to - from) * eased);
          if (t >= 1) {
            s.frame = 0;
            resolve();
          } else {
            s.frame = requestAnimationFrame(step);
          }
        };
        s.frame = requestAnimationFrame(step);
      }),
    [apply],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopFrame();
    };
  }, []);

  const dismiss = useCallback(
    async (offset: number, width: number) => {
      const s = state.current;
      const direction = directionOf(offset);
      const out = Math.sign(offset) * width;
      s.busy = true;
      await slideTo(out, moveMs(out - offset, width));
      let yes = true;
      const confirm = props.current.confirmDismiss;
      if (confirm !== undefined) {
        try {
          yes = await confirm(direction);
        } catch {
          yes = false;
        }
      }
      if (!mounted.current) return;
      if (!yes) {
        await slideTo(0, moveMs(out, width));
        s.busy = false;
        return;
      }
      const r = root.current;
      if (r !== null && !prefersReducedMotion()) {
        await runAnimation(r, [{ height: `${r.offsetHeight}px` }, { height: '0px' }], {
          duration: RESIZE_MS,
          easing: 'ease-in-out',
        });
      }
      if (!mounted.current) return;
      if (r !== null) r.style.height = '0px';
      props.current.onDismissed(direction);
    },
    [slideTo],
  );

  const bind = useDrag(
    ({
      first,
      last,
      canceled,
      movement: [mx, my],
      velocity: [vx],
      direction: [dx],
      event,
      intentional,
      tap,
    }) => {
      const s = state.current;
      if (tap || !intentional || s.busy) return;
      const pointerId = 'pointerId' in event && typeof event.pointerId === 'number' ? event.pointerId : null;
      if (first) {
        s.vertical = Math.abs(mx) <= Math.abs(my);
        if (!s.vertical && pointerId !== null && pointerOwner(pointerId) === 'reorder') s.vertical = true;
        if (!s.vertical && pointerId !== null && !claimPointer(pointerId, 'swipe')) s.vertical = true;
        if (!s.vertical) {
          stopFrame();
          s.base = s.offset;
        }
      }
      if (s.vertical) {
        if (last) s.vertical = false;
        return;
      }
      if (!last) {
        apply(s.base + mx);
        return;
      }
      const width = root.current?.offsetWidth ?? 0;
      const offset = s.offset;
      if (!canceled && releaseDismisses({ offset, width, velocity: vx * dx })) void dismiss(offset, width);
      else void slideTo(0, moveMs(offset, width));
    },
    { enabled, filterTaps: true, threshold: DISMISS_SLOP, pointer: { capture: false, keys: false } },
  );

  return (
    <div
      ref={root}
      className={p.className === undefined ? styles.root : `${styles.root} ${p.className}`}
      {...(enabled ? bind() : {})}
      style={{ touchAction: 'pan-y' }}
      data-testid={p.testId}
      data-dismissible={enabled ? 'on' : 'off'}
    >
      {enabled ? (
        <div
          className={styles.background}
          style={{ background: DISMISS_COLOR, borderRadius: p.radius }}
          aria-hidden
          data-testid="dismissible-background"
        >
          <Icon icon={Icons.delete} size={24} />
        </div>
      ) : null}
      <div ref={content} className={styles.content}>
        {p.children}
      </div>
    </div>
  );
}
