// The open popup of an anchor (see anchor_popup.tsx): the anchor's copy over a barrier and the content hung from the
// anchor, placed by floating-ui. In a module of its own, loaded after the first screen.
import {
  autoUpdate,
  FloatingFocusManager,
  FloatingPortal,
  offset,
  shift,
  useFloating,
} from '@floating-ui/react';
import { useEffect, useRef, type ReactNode } from 'react';
import type { OverlayContext } from '../overlay/overlay_host';
import { PopupContext, type AnchorArgs, type PopupHandle } from './popup_handle';
import styles from './popup.module.css';

const noop = () => undefined;

interface LayersProps {
  readonly ctx: OverlayContext<never>;
  readonly reference: HTMLElement;
  readonly anchor: (args: AnchorArgs) => ReactNode;
  readonly content: () => ReactNode;
  readonly closed: () => Promise<unknown>;
  readonly label: string;
  readonly testId?: string;
}

export function PopupLayers({ ctx, reference, anchor, content, closed, label, testId }: LayersProps) {
  const close = () => ctx.close();
  // The copy: its top-left on the anchor's top-left.
  const copy = useFloating({
    elements: { reference },
    placement: 'bottom-start',
    strategy: 'fixed',
    middleware: [offset(({ rects }) => -rects.reference.height)],
    whileElementsMounted: autoUpdate,
  });
  // The content: its top-right on the anchor's bottom-right, never flipped; an anchor near the left edge shifts it
  // right just enough to keep it on the screen, since a menu partly off screen cannot be read or tapped.
  const popup = useFloating({
    elements: { reference },
    placement: 'bottom-end',
    strategy: 'fixed',
    middleware: [shift({ padding: 8, crossAxis: false })],
    open: ctx.open,
    onOpenChange: (o) => !o && close(),
    whileElementsMounted: autoUpdate,
  });
  const handle = useRef<PopupHandle>({
    close: () => {
      ctx.close();
      return closed().then(noop);
    },
  });
  useEffect(() => {
    if (!ctx.open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        ctx.close();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [ctx]);
  if (!ctx.open) return null;
  return (
    <FloatingPortal>
      <div className={styles.barrier} onClick={close} data-testid="popup-barrier" aria-hidden />
      <div
        ref={copy.refs.setFloating}
        className={styles.copy}
        style={copy.floatingStyles}
        data-testid="popup-anchor-copy"
      >
        {anchor({ opened: true, open: noop, close })}
      </div>
      <FloatingFocusManager context={popup.context} modal={false} returnFocus={false} closeOnFocusOut={false}>
        <div
          ref={popup.refs.setFloating}
          className={styles.content}
          style={popup.floatingStyles}
          role="dialog"
          aria-label={label}
          data-testid={testId ?? 'anchor-popup'}
        >
          <PopupContext.Provider value={handle.current}>{content()}</PopupContext.Provider>
        </div>
      </FloatingFocusManager>
    </FloatingPortal>
  );
}
