// The dialogs' frame loads after the first screen, on idle with the other pages' code; a dialog shown before it has
// arrived opens once it has (the tap that asked for it is kept), and at once after that.
import type { ReactNode } from 'react';
import { deferredModule, withModule } from '../../util/deferred_module';
import type { DialogFrameProps } from './dialog_frame';
import { showOverlay, type OverlayContext, type ShowOptions } from './overlay_host';

const frame = deferredModule(() => import('./dialog_frame'));

/** `showOverlay` for a dialog drawn in a `DialogFrame`: once the frame's code is in. */
export function showDialog<T>(
  render: (ctx: OverlayContext<T>) => ReactNode,
  options: ShowOptions = {},
): Promise<T | undefined> {
  return withModule(frame, () => showOverlay<T>(render, options));
}

/** The frame of a dialog shown by `showDialog` (so its code is in by then). */
export function DialogFrame<T>(p: Omit<DialogFrameProps, 'ctx'> & { readonly ctx: OverlayContext<T> }) {
  const m = frame.current;
  return m === null ? null : <m.DialogFrame {...p} />;
}

/** The dialog's accessible name, inside a `DialogFrame`. */
export function DialogTitle({
  className,
  children,
}: {
  readonly className?: string;
  readonly children: ReactNode;
}) {
  const Title = frame.current?.DialogTitle;
  return Title === undefined ? (
    <h2 className={className}>{children}</h2>
  ) : (
    <Title className={className}>{children}</Title>
  );
}
