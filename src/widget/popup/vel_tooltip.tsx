// A help bubble pointing at its child: styled text with a confirm label, in
// the primary colour with an arrow, fading in and out over 150 ms. The
// controller opens it; any tap, Escape or back closes it, and every close
// calls `onHide`. The bubble is an overlay of the router, so back closes it.
import { useEffect, useRef, type ReactNode } from 'react';
import { deferredModule, withModule } from '../../util/deferred_module';
import { showOverlay } from '../overlay/overlay_host';
import type { TooltipDirection } from './vel_tooltip_bubble';
import styles from './popup.module.css';

export type { TooltipDirection };

// The bubble's positioning code loads after the first screen; a bubble asked for before it has arrived shows once
// it has.
const bubbles = deferredModule(() => import('./vel_tooltip_bubble'));

const fadeMs = 150;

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

export function VelTooltip({ text, direction, controller, onHide, onRoom, children }: VelTooltipProps) {
  const target = useRef<HTMLSpanElement>(null);
  const latest = useRef({ text, direction, onHide, onRoom });
  latest.current = { text, direction, onHide, onRoom };
  useEffect(
    () =>
      controller.bind(() => {
        const reference = target.current;
        if (reference === null) return;
        // Until the bubble's code is in, a hide only stops it from showing (and counts as its close).
        let stopped = false;
        controller.setCloser(() => {
          stopped = true;
          controller.setCloser(null);
          latest.current.onHide?.();
        });
        void withModule(bubbles, ({ Bubble }) => {
          if (stopped) return;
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
        }).catch(() => {
          if (stopped) return;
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
