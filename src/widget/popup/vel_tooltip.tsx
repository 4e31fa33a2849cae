// A help bubble pointing at its child: styled text with a confirm label, in
// the primary colour with an arrow, fading in and out over 150 ms. The
// controller opens it; any tap, Escape or back closes it, and every close
// calls `onHide`. The bubble is an overlay of the router, so back closes it.
import {
  arrow,
  autoUpdate,
  FloatingArrow,
  FloatingPortal,
  offset,
  shift,
  useFloating,
} from '@floating-ui/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { T } from '../../element/t';
import { greyVar } from '../../pkg/ui/theme';
import { I18nService } from '../../service/i18n_service';
import { showOverlay, type OverlayContext } from '../overlay/overlay_host';
import styles from './popup.module.css';

/** Opens and closes one tooltip; `show` while shown does nothing. */
export class TooltipController {
  private opener: (() => void) | null = null;
  private closer: (() => void) | null = null;

  get isShown(): boolean {
    return this.closer !== null;
  }
  show(): void {
    if (!this.isShown) this.opener?.();
  }
  hide(): void {
    this.closer?.();
  }

  /** The tooltip view binds itself; returns the unbinding. */
  bind(open: () => void): () => void {
    this.opener = open;
    return () => {
      if (this.opener === open) this.opener = null;
    };
  }
  setCloser(close: (() => void) | null): void {
    this.closer = close;
  }
}

export type TooltipDirection = 'up' | 'down';

export interface VelTooltipProps {
  /** May hold bold runs ("<b>…</b>") and newlines. */
  readonly text: string;
  readonly direction: TooltipDirection;
  readonly controller: TooltipController;
  readonly onHide?: () => void;
  /**
   * Told the room the open bubble takes below its anchor (its height and gap), and 0 once it has gone, so a screen
   * can make that room and cover nothing with it. The 0 comes only after the touch that closed the bubble has ended:
   * what lay under the finger when it went down is still there when the tap lands.
   */
  readonly onRoom?: (px: number) => void;
  /** What the bubble points at. */
  readonly children: ReactNode;
}

const fadeMs = 150;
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

export function VelTooltip({ text, direction, controller, onHide, onRoom, children }: VelTooltipProps) {
  const target = useRef<HTMLSpanElement>(null);
  const latest = useRef({ text, direction, onHide, onRoom });
  latest.current = { text, direction, onHide, onRoom };
  useEffect(
    () =>
      controller.bind(() => {
        const reference = target.current;
        if (reference === null) return;
        let close = () => undefined as void;
        const shown = showOverlay<never>(
          (ctx) => {
            close = () => ctx.close();
            return (
              <Bubble
                ctx={ctx}
                reference={reference}
                text={latest.current.text}
                direction={latest.current.direction}
                onRoom={(px) => latest.current.onRoom?.(px)}
              />
            );
          },
          { exitMs: fadeMs },
        );
        controller.setCloser(() => close());
        void shown.then(() => {
          controller.setCloser(null);
          latest.current.onHide?.();
        });
      }),
    [controller],
  );
  useEffect(() => () => controller.hide(), [controller]);
  return (
    <span ref={target} className={styles.anchor}>
      {children}
    </span>
  );
}

function Bubble({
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
