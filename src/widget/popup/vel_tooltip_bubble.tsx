// The help bubble of a tooltip (see vel_tooltip.tsx), placed by floating-ui with its arrow. In a module of its own,
// loaded after the first screen.
import {
  arrow,
  autoUpdate,
  FloatingArrow,
  FloatingPortal,
  offset,
  shift,
  useFloating,
} from '@floating-ui/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { T } from '../../element/t';
import { greyVar } from '../../pkg/ui/theme';
import { I18nService } from '../../service/i18n_service';
import type { OverlayContext } from '../overlay/overlay_host';
import styles from './popup.module.css';

export type TooltipDirection = 'up' | 'down';

const gapPx = 10;

/** Runs `then` once the touch now going down has ended and its click, if any, has been dispatched. */
function afterTouchEnds(then: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = () => {
    clearTimeout(timer);
    document.removeEventListener('click', done, true);
    document.removeEventListener('pointercancel', done, true);
    document.removeEventListener('pointerup', up, true);
    then();
  };
  // A tap's click follows its pointerup; a press that ends elsewhere gets none, so a short wait stands in.
  const up = () => {
    clearTimeout(timer);
    timer = setTimeout(done, 300);
  };
  document.addEventListener('click', done, true);
  document.addEventListener('pointercancel', done, true);
  document.addEventListener('pointerup', up, true);
}

export function Bubble({
  ctx,
  reference,
  text,
  direction,
  onRoom,
}: {
  ctx: OverlayContext<never>;
  reference: HTMLElement;
  text: string;
  direction: TooltipDirection;
  onRoom: (px: number) => void;
}) {
  const arrowRef = useRef<SVGSVGElement>(null);
  const { refs, floatingStyles, context } = useFloating({
    elements: { reference },
    placement: direction === 'up' ? 'top' : 'bottom',
    strategy: 'fixed',
    middleware: [offset(gapPx), shift({ padding: 12 }), arrow({ element: arrowRef, padding: 10 })],
    whileElementsMounted: autoUpdate,
  });
  const [shown, setShown] = useState(false);
  const closedByTouch = useRef(false);
  // The portal mounts the bubble a render later, so its element is state.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const room = useRef(onRoom);
  room.current = onRoom;
  useLayoutEffect(() => {
    if (!ctx.open || el === null) return;
    const onRoom = (px: number) => room.current(px);
    const report = () => onRoom(el.offsetHeight + gapPx);
    report();
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => {
      observer.disconnect();
      if (closedByTouch.current) afterTouchEnds(() => onRoom(0));
      else onRoom(0);
    };
  }, [ctx.open, el]);
  useEffect(() => {
    if (!ctx.open) {
      setShown(false);
      return;
    }
    const frame = requestAnimationFrame(() => setShown(true));
    // Any tap closes the bubble; the tap itself still reaches what is under it.
    const onDown = () => {
      closedByTouch.current = true;
      ctx.close();
    };
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && ctx.close();
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [ctx]);
  return (
    <FloatingPortal>
      <div
        ref={(node) => {
          setEl(node);
          refs.setFloating(node);
        }}
        className={styles.bubble}
        style={floatingStyles}
        data-shown={shown && ctx.open}
        role="status"
        aria-live="polite"
        data-testid="tooltip"
      >
        <FloatingArrow ref={arrowRef} context={context} className={styles.arrow} width={14} height={7} />
        <div className={styles.bubbleRow}>
          <T
            text={text}
            size={12}
            lineHeight={16}
            weight={600}
            color="var(--p-on-primary)"
            styled
            className={styles.bubbleText}
            testId="tooltip-text"
          />
          <T
            text={I18nService.tr('common.confirm')}
            size={11}
            lineHeight={16}
            weight={600}
            color={greyVar(4)}
            className={styles.bubbleConfirm}
          />
        </div>
      </div>
    </FloatingPortal>
  );
}
