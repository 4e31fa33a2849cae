// The pieces both picker dialogs share: the header, the cancel and confirm
// actions, the arrow row, and the frame of the dialog itself.
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, ReactNode } from 'react';
import { Icon, Icons } from '../../element/icon';
import { T } from '../../element/t';
import { getHaptics } from '../../platform/haptics/haptics';
import { I18nService } from '../../service/i18n_service';
import { returnFocus, type OverlayContext } from '../overlay/overlay_host';
import { pickerLabel } from './picker_labels';
import styles from './vel_date_picker.module.css';

/** Every change in the pickers answers with this tap. */
export const pickerHaptic = (): void => getHaptics().medium();

export function DatePickerHeader({ helpText, title }: { readonly helpText: string; readonly title: string }) {
  return (
    <div className={styles.header}>
      <span className={styles.headerTop} />
      <Dialog.Title className={styles.headerHelp}>
        <T text={helpText} size={16} lineHeight={24} weight={600} className={styles.oneLine} />
      </Dialog.Title>
      <span className={styles.headerGap} />
      <T text={title} size={32} lineHeight={40} className={styles.oneLine} testId="picker-title" />
    </div>
  );
}

export function DatePickerActions<V>({
  ctx,
  selection,
  confirmText,
}: {
  readonly ctx: OverlayContext<V>;
  readonly selection: V | null;
  readonly confirmText?: string;
}) {
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={`${styles.action} ${styles.cancel}`}
        onClick={() => ctx.close()}
        data-testid="picker-cancel"
      >
        <T text={I18nService.tr('common.cancel')} size={16} weight={600} />
      </button>
      <button
        type="button"
        className={`${styles.action} ${styles.confirm}`}
        onClick={() => ctx.close(selection ?? undefined)}
        data-testid="picker-confirm"
      >
        <T text={confirmText ?? I18nService.tr('common.confirm')} size={16} weight={600} />
      </button>
    </div>
  );
}

export interface DatePickerSubHeaderProps {
  /** Absent: the arrow is disabled (the first page of the range). */
  readonly onPrevious?: () => void;
  readonly onNext?: () => void;
  readonly iconSize: number;
  /** Horizontal insets, px. */
  readonly padding?: number;
  /** "month" or "year": names the arrows for assistive technology. */
  readonly unit: 'month' | 'year';
}

export function DatePickerSubHeader(p: DatePickerSubHeaderProps) {
  const style = { padding: `0 ${p.padding ?? 0}px` } as CSSProperties;
  return (
    <div className={styles.subHeader} style={style}>
      <button
        type="button"
        className={styles.arrow}
        disabled={p.onPrevious === undefined}
        onClick={p.onPrevious}
        aria-label={pickerLabel(p.unit === 'month' ? 'previousMonth' : 'previousYear')}
        data-testid="picker-previous"
      >
        <Icon icon={Icons.arrowBackIos} size={p.iconSize} />
      </button>
      <span className={styles.spacer} />
      <button
        type="button"
        className={styles.arrow}
        disabled={p.onNext === undefined}
        onClick={p.onNext}
        aria-label={pickerLabel(p.unit === 'month' ? 'nextMonth' : 'nextYear')}
        data-testid="picker-next"
      >
        <Icon icon={Icons.arrowForwardIos} size={p.iconSize} />
      </button>
    </div>
  );
}

/** The fixed-size dialog around a picker: barrier, focus trap, Escape and barrier close with no result. */
export function PickerDialogFrame<V>(p: {
  readonly ctx: OverlayContext<V>;
  readonly height: number;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  const style = { '--picker-height': `${p.height}px` } as CSSProperties;
  return (
    <Dialog.Root open={p.ctx.open} onOpenChange={(open) => !open && p.ctx.close()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.barrier} data-testid="picker-barrier" />
        <Dialog.Content
          className={styles.dialog}
          style={style}
          aria-describedby={undefined}
          data-testid={p.testId}
          onCloseAutoFocus={(e) => returnFocus(e, p.ctx.opener)}
        >
          {p.children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
