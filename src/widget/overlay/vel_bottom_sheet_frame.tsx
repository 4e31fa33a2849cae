// The drawer around a sheet (vaul: barrier, drag to dismiss, focus rules), in a module of its own: it loads after
// the first screen, and a sheet waits for it before it opens (see vel_bottom_sheet.tsx).
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { returnFocus, type OverlayContext } from './overlay_host';
import styles from './vel_bottom_sheet.module.css';

/** The sheet's accessible title, given to the drawer's dialog. */
export const SheetTitle = Drawer.Title;

export function SheetFrame({
  ctx,
  children,
  testId,
  autoFocus = true,
}: {
  ctx: OverlayContext<unknown>;
  children: ReactNode;
  testId?: string;
  autoFocus?: boolean;
}) {
  return (
    // vaul keeps focus on the opener unless asked: the sheet must take it, or Tab walks the page under the barrier.
    <Drawer.Root
      open={ctx.open}
      onOpenChange={(open) => !open && ctx.close()}
      repositionInputs={false}
      autoFocus
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.barrier} data-testid="sheet-barrier" />
        <Drawer.Content
          className={styles.sheet}
          aria-describedby={undefined}
          data-testid={testId ?? 'bottom-sheet'}
          onCloseAutoFocus={(e) => returnFocus(e, ctx.opener)}
          onOpenAutoFocus={
            autoFocus
              ? undefined
              : (e) => {
                  // The sheet itself takes the focus, so a text field in it does not bring up the keyboard.
                  e.preventDefault();
                  (e.target as HTMLElement | null)?.focus({ preventScroll: true });
                }
          }
        >
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
