// Turns a control (the anchor) into the opener of a popup that hangs from
// the anchor's bottom-right corner by its top-right corner, moved sideways
// only as far as the screen's edge asks. While it is
// open, a copy of the anchor in its opened look is drawn exactly over the
// hidden in-place anchor, above a transparent barrier: a tap on the copy
// reaches the copy, a tap anywhere else closes the popup. The popup is an
// overlay of the router (back closes it), shown and hidden without animation;
// focus moves into the content and back to the anchor on close.
import {
  autoUpdate,
  FloatingFocusManager,
  FloatingPortal,
  offset,
  shift,
  useFloating,
} from '@floating-ui/react';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { kitLabel } from '../overlay/kit_labels';
import { returnFocus, showOverlay, type OverlayContext } from '../overlay/overlay_host';
import styles from './popup.module.css';

export interface AnchorArgs {
  /** Whether this build is the copy shown over the barrier while the popup is open. */
  readonly opened: boolean;
  readonly open: () => void;
  readonly close: () => void;
}

export interface AnchorPopupProps {
  readonly anchorBuilder: (args: AnchorArgs) => ReactNode;
  readonly popupBuilder: () => ReactNode;
  /** The popup's accessible name; absent: "More". */
  readonly label?: string;
  readonly testId?: string;
}

/** What the content of an open popup can ask: to close it (resolved once it is closed). */
export interface PopupHandle {
  close(): Promise<void>;
}

const PopupContext = createContext<PopupHandle | null>(null);

/** The popup the calling view is drawn in; none outside a popup. */
export function usePopup(): PopupHandle | null {
  return useContext(PopupContext);
}

const noop = () => undefined;

export function AnchorPopup({ anchorBuilder, popupBuilder, label, testId }: AnchorPopupProps) {
  const [opened, setOpened] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const open = () => {
    if (opened || anchor.current === null) return;
    const reference = anchor.current;
    const opener = document.activeElement;
    setOpened(true);
    let closed: Promise<unknown> = Promise.resolve();
    closed = showOverlay<never>((ctx) => (
      <PopupLayers
        ctx={ctx}
        reference={reference}
        anchor={anchorBuilder}
        content={popupBuilder}
        closed={() => closed}
        label={label ?? kitLabel('more')}
        testId={testId}
      />
    ));
    void closed.then(() => {
      setOpened(false);
      returnFocus(new Event('close'), opener);
    });
  };
  return (
    <div
      ref={anchor}
      className={styles.anchor}
      style={{ opacity: opened ? 0 : 1 }}
      data-testid={testId === undefined ? undefined : `${testId}-anchor`}
    >
      {anchorBuilder({ opened: false, open, close: noop })}
    </div>
  );
}

interface LayersProps {
  readonly ctx: OverlayContext<never>;
  readonly reference: HTMLElement;
  readonly anchor: (args: AnchorArgs) => ReactNode;
  readonly content: () => ReactNode;
  readonly closed: () => Promise<unknown>;
  readonly label: string;
  readonly testId?: string;
}

function PopupLayers({ ctx, reference, anchor, content, closed, label, testId }: LayersProps) {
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
