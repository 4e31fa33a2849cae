// The pieces both picker dialogs share: the header, the cancel and confirm
// actions, the arrow row, the frame and layout of the dialog itself, the
// calendar's selection, and how a dialog is opened.
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { VelDivider } from '../../element/basic';
import { Icon, Icons } from '../../element/icon';
import { T } from '../../element/t';
import { getHaptics } from '../../platform/haptics/haptics';
import { I18nService } from '../../service/i18n_service';
import { DateTime } from '../../util/date_time';
import { DialogFrame, DialogTitle, showDialog } from '../overlay/dialog';
import type { OverlayContext } from '../overlay/overlay_host';
import { pickerLabel } from './picker_labels';
import { dateOnly } from './picker_math';
import styles from './vel_date_picker.module.css';

/** Every change in the pickers answers with this tap. */
export const pickerHaptic = (): void => getHaptics().medium();

export function DatePickerHeader({ helpText, title }: { readonly helpText: string; readonly title: string }) {
  return (
    <div className={styles.header}>
      <span className={styles.headerTop} />
      <DialogTitle className={styles.headerHelp}>
        <T text={helpText} size={16} lineHeight={24} weight={600} className={styles.oneLine} />
      </DialogTitle>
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

const arrowLabels = {
  month: ['previousMonth', 'nextMonth'],
  year: ['previousYear', 'nextYear'],
} as const;

function SubHeaderArrow(p: {
  readonly onPress?: () => void;
  readonly iconSize: number;
  readonly unit: 'month' | 'year';
  readonly next: boolean;
}) {
  const label = arrowLabels[p.unit][p.next ? 1 : 0];
  return (
    <button
      type="button"
      className={styles.arrow}
      disabled={p.onPress === undefined}
      onClick={p.onPress}
      aria-label={pickerLabel(label)}
      data-testid={p.next ? 'picker-next' : 'picker-previous'}
    >
      <Icon icon={p.next ? Icons.arrowForwardIos : Icons.arrowBackIos} size={p.iconSize} />
    </button>
  );
}

export function DatePickerSubHeader(p: DatePickerSubHeaderProps) {
  const style = { padding: `0 ${p.padding ?? 0}px` } as CSSProperties;
  return (
    <div className={styles.subHeader} style={style}>
      <SubHeaderArrow onPress={p.onPrevious} iconSize={p.iconSize} unit={p.unit} next={false} />
      <span className={styles.spacer} />
      <SubHeaderArrow onPress={p.onNext} iconSize={p.iconSize} unit={p.unit} next />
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
    <DialogFrame
      ctx={p.ctx}
      barrierClassName={styles.barrier}
      barrierTestId="picker-barrier"
      className={styles.dialog}
      style={style}
      testId={p.testId}
    >
      {p.children}
    </DialogFrame>
  );
}

/** The dates every calendar works between, and today's; all local midnights. */
export interface PickerRange {
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  readonly currentDate: DateTime;
}

/** What every picker dialog opens with; `currentDate` is today's date when the dialog was made. */
export interface PickerDialogBase extends PickerRange {
  readonly initialDate: DateTime | null;
}

/** Kept mounted after a close for the dialog's fade. */
const dialogExitMs = 150;

/**
 * Opens a picker dialog on the overlay routes with only the calendar date of
 * each argument (a UTC calendar date keeps its day) and today's date.
 */
export function openPickerDialog(
  firstDate: DateTime,
  initialDate: DateTime | null | undefined,
  lastDate: DateTime,
  render: (ctx: OverlayContext<DateTime>, base: PickerDialogBase) => ReactNode,
): Promise<DateTime | undefined> {
  const base: PickerDialogBase = {
    initialDate: initialDate == null ? null : dateOnly(initialDate),
    firstDate: dateOnly(firstDate),
    lastDate: dateOnly(lastDate),
    currentDate: dateOnly(DateTime.now()),
  };
  return showDialog<DateTime>((ctx) => render(ctx, base), { exitMs: dialogExitMs });
}

/** A calendar's selection: a tap answers with the haptic, then the date is kept and reported. */
export function usePickerSelection(initial: DateTime | null, onDateChanged: (date: DateTime) => void) {
  const [selected, setSelected] = useState<DateTime | null>(initial);
  const commit = useCallback(
    (date: DateTime) => {
      setSelected(date);
      onDateChanged(date);
    },
    [onDateChanged],
  );
  const pick = useCallback(
    (date: DateTime) => {
      pickerHaptic();
      commit(date);
    },
    [commit],
  );
  return { selected, commit, pick };
}

/** The dialog's layout: header with the selected date, the calendar, cancel and confirm. */
export function PickerDialogBody(p: {
  readonly ctx: OverlayContext<DateTime>;
  readonly height: number;
  readonly testId: string;
  readonly helpText: string;
  readonly selected: DateTime | null;
  /** How the header writes the selected date. */
  readonly titleFormat: string;
  /** What confirm resolves with. */
  readonly selection: DateTime | null;
  readonly confirmText?: string;
  readonly children: ReactNode;
}) {
  const title = p.selected === null ? '' : p.selected.format(p.titleFormat, I18nService.dateLocale);
  return (
    <PickerDialogFrame ctx={p.ctx} height={p.height} testId={p.testId}>
      <DatePickerHeader helpText={p.helpText} title={title} />
      <VelDivider thickness={0} />
      {p.children}
      <DatePickerActions ctx={p.ctx} selection={p.selection} confirmText={p.confirmText} />
    </PickerDialogFrame>
  );
}
