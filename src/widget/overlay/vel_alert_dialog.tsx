// The confirmation dialog of the whole app: a title, a text or a custom body
// and one or two text actions, in the dialogs' frame (focus trapped, Escape and
// the barrier close it with no result, focus goes back to the opener).
import type { CSSProperties, ReactNode } from 'react';
import { paintCss, type Paint } from '../../pkg/ui/color';
import { Palette } from '../../pkg/ui/palette';
import { T } from '../../element/t';
import { I18nService } from '../../service/i18n_service';
import { DialogFrame, DialogTitle, showDialog } from './dialog';
import type { OverlayContext } from './overlay_host';
import styles from './vel_alert_dialog.module.css';

const accent = 0xffed5e40;

export interface VelAlertDialogProps<T> {
  readonly title: string;
  /** Shown instead of `description` when both are given. */
  readonly content?: ReactNode;
  readonly description?: string;
  readonly submitLabel?: string;
  readonly cancelLabel?: string;
  readonly submitColor?: Paint;
  /** Closes the dialog itself, with a result when it wants one. */
  readonly onSubmit: (ctx: OverlayContext<T>) => void;
  /** Absent: the cancel action closes with no result. */
  readonly onCancel?: (ctx: OverlayContext<T>) => void;
  readonly hideCancel?: boolean;
  /** False: taps outside are ignored (Escape and back still close). */
  readonly barrierDismissible?: boolean;
}

export function VelAlertDialog<T>({
  ctx,
  ...p
}: VelAlertDialogProps<T> & { readonly ctx: OverlayContext<T> }) {
  const submitStyle = { '--dlg-submit': paintCss(p.submitColor ?? accent) } as CSSProperties;
  const body =
    p.content ?? (p.description === undefined ? null : <T text={p.description} size={14} lineHeight={20} />);
  return (
    <DialogFrame
      ctx={ctx}
      role="alertdialog"
      barrierClassName={styles.barrier}
      barrierTestId="dialog-barrier"
      className={styles.dialog}
      testId="alert-dialog"
      barrierDismissible={p.barrierDismissible ?? true}
    >
      <div className={styles.content}>
        <DialogTitle className={styles.title}>
          <T text={p.title} size={22} lineHeight={24} weight={600} />
        </DialogTitle>
        {body === null ? null : <div className={styles.body}>{body}</div>}
      </div>
      <div className={styles.actions}>
        {p.hideCancel === true ? null : (
          <button
            type="button"
            className={`${styles.action} ${styles.cancel}`}
            onClick={() => (p.onCancel ?? ((c) => c.close()))(ctx)}
          >
            <T text={p.cancelLabel ?? I18nService.tr('common.cancel')} size={16} weight={600} />
          </button>
        )}
        <button
          type="button"
          className={`${styles.action} ${styles.submit}`}
          style={submitStyle}
          onClick={() => p.onSubmit(ctx)}
        >
          <T text={p.submitLabel ?? I18nService.tr('common.confirm')} size={16} weight={600} />
        </button>
      </div>
    </DialogFrame>
  );
}

export type VelAlertDialogOptions<T> = Omit<VelAlertDialogProps<T>, 'title' | 'onSubmit'>;

export const VelAlertDialogs = {
  /** Resolves with what the submit action closed the dialog with; undefined when closed without one. */
  show<T>(
    onSubmit: (ctx: OverlayContext<T>) => void,
    title: string,
    options: VelAlertDialogOptions<T> = {},
  ): Promise<T | undefined> {
    return showDialog<T>(
      (ctx) => <VelAlertDialog<T> ctx={ctx} title={title} onSubmit={onSubmit} {...options} />,
      { exitMs: 150 },
    );
  },

  /** True when the user chose to leave; undefined otherwise (never false). */
  async inputLeaveConfirm(): Promise<true | undefined> {
    const tr = (k: string) => I18nService.tr(k);
    const left = await VelAlertDialogs.show<true>((ctx) => ctx.close(true), tr('input_leave_confirm.title'), {
      description: tr('input_leave_confirm.description'),
      submitLabel: tr('input_leave_confirm.submit'),
      submitColor: Palette.getCurrentPalette().text,
    });
    return left === true ? true : undefined;
  },
} as const;
