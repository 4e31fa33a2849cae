// Turns a control (the anchor) into the opener of a popup that hangs from
// the anchor's bottom-right corner by its top-right corner, moved sideways
// only as far as the screen's edge asks. While it is
// open, a copy of the anchor in its opened look is drawn exactly over the
// hidden in-place anchor, above a transparent barrier: a tap on the copy
// reaches the copy, a tap anywhere else closes the popup. The popup is an
// overlay of the router (back closes it), shown and hidden without animation;
// focus moves into the content and back to the anchor on close.
import { useContext, useRef, useState, type ReactNode } from 'react';
import { deferredModule, withModule } from '../../util/deferred_module';
import { kitLabel } from '../overlay/kit_labels';
import { returnFocus, showOverlay } from '../overlay/overlay_host';
import { PopupContext, type AnchorArgs, type PopupHandle } from './popup_handle';
import styles from './popup.module.css';

export type { AnchorArgs, PopupHandle };

// The positioning code loads after the first screen; a tap before it has arrived opens the popup once it has.
const layers = deferredModule(() => import('./anchor_popup_layers'));

export interface AnchorPopupProps {
  readonly anchorBuilder: (args: AnchorArgs) => ReactNode;
  readonly popupBuilder: () => ReactNode;
  /** The popup's accessible name; absent: "More". */
  readonly label?: string;
  readonly testId?: string;
}

/** The popup the calling view is drawn in; none outside a popup. */
export function usePopup(): PopupHandle | null {
  return useContext(PopupContext);
}

const noop = () => undefined;

export function AnchorPopup({ anchorBuilder, popupBuilder, label, testId }: AnchorPopupProps) {
  const [opened, setOpened] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  // Set at the tap, before the popup's code may have arrived, so a second tap meanwhile opens nothing more.
  const opening = useRef(false);
  const open = () => {
    if (opened || opening.current || anchor.current === null) return;
    const reference = anchor.current;
    const opener = document.activeElement;
    opening.current = true;
    void withModule(layers, ({ PopupLayers }) => {
      // Gone from the page while its code loaded: nothing to hang the popup from.
      if (!reference.isConnected) {
        opening.current = false;
        return;
      }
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
        opening.current = false;
        setOpened(false);
        returnFocus(new Event('close'), opener);
      });
    }).catch(() => {
      opening.current = false;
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
