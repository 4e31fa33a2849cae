// The modal frame of the app's dialogs (the confirmation, the reminder and the picker dialogs) on Radix's dialog:
// focus trapped, Escape and back close it with no result, and so does the barrier unless the opener says
// otherwise; focus goes back to the opener. Loaded after the first screen, through dialog.tsx.
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, ReactNode } from 'react';
import { returnFocus, type OverlayContext } from './overlay_host';

export interface DialogFrameProps {
  readonly ctx: OverlayContext<never>;
  /** The content's role; Radix's own ("dialog") when absent. */
  readonly role?: 'alertdialog';
  readonly barrierClassName: string | undefined;
  readonly barrierTestId: string;
  readonly className: string | undefined;
  readonly style?: CSSProperties;
  readonly testId: string;
  /** False: taps outside are ignored (Escape and back still close). */
  readonly barrierDismissible?: boolean;
  readonly children: ReactNode;
}

export function DialogFrame(p: DialogFrameProps) {
  return (
    <Dialog.Root open={p.ctx.open} onOpenChange={(open) => !open && p.ctx.close()}>
      <Dialog.Portal>
        <Dialog.Overlay className={p.barrierClassName} data-testid={p.barrierTestId} />
        <Dialog.Content
          {...(p.role === undefined ? {} : { role: p.role })}
          className={p.className}
          style={p.style}
          aria-describedby={undefined}
          data-testid={p.testId}
          onInteractOutside={(e) => p.barrierDismissible === false && e.preventDefault()}
          onCloseAutoFocus={(e) => returnFocus(e, p.ctx.opener)}
        >
          {p.children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The dialog's accessible name. */
export const DialogTitle = Dialog.Title;
