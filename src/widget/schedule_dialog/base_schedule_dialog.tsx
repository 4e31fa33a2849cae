// The frame of the reminder dialogs opened from a notification: the reminder's
// day and time over the item's title, an optional body and the actions. An
// alert dialog in the dialogs' frame (focus trapped, Escape and back close it);
// a tap on the barrier closes it too unless the opener says otherwise.
import type { CSSProperties, ReactNode } from 'react';
import { TimePatternExt, type TimePattern } from '../../class/time_pattern';
import { T } from '../../element/t';
import { paintCss, type Paint } from '../../pkg/ui/color';
import { I18nService } from '../../service/i18n_service';
import { ConfigSelector } from '../../store/selector/config_selector';
import { useSelector } from '../../store/use_selector';
import type { DateTime } from '../../util/date_time';
import { DialogFrame, DialogTitle } from '../overlay/dialog';
import type { OverlayContext } from '../overlay/overlay_host';
import styles from './schedule_dialog.module.css';

export interface BaseScheduleDialogProps {
  readonly ctx: OverlayContext<unknown>;
  readonly title: string;
  readonly content?: ReactNode;
  readonly actions: ReadonlyArray<ReactNode>;
  /** The reminder's day (a calendar date). */
  readonly date: DateTime;
  /** The reminder's time of day. */
  readonly time: DateTime;
  readonly dateColor: Paint;
  readonly barrierDismissible?: boolean;
  readonly testId?: string;
}

/** "Sat, Dec 27 7:30 AM" / "12월 27일 (토) 07:30": the day by "date_format.MdE", then the time in the user's pattern. */
export function getDateLabel(date: DateTime, time: DateTime, timePattern: TimePattern): string {
  return `${date.format(I18nService.tr('date_format.MdE'), I18nService.dateLocale)} ${TimePatternExt.format(timePattern, time)}`;
}

export function BaseScheduleDialog(p: BaseScheduleDialogProps) {
  const timePattern = useSelector(ConfigSelector.timePattern);
  return (
    <DialogFrame
      ctx={p.ctx}
      role="alertdialog"
      barrierClassName={styles.barrier}
      barrierTestId="dialog-barrier"
      className={styles.dialog}
      testId={p.testId ?? 'schedule-dialog'}
      barrierDismissible={p.barrierDismissible ?? true}
    >
      <div className={styles.head}>
        <T
          text={getDateLabel(p.date, p.time, timePattern)}
          size={18}
          color={p.dateColor}
          testId="schedule-dialog-date"
        />
        <DialogTitle className={styles.title}>
          <T text={p.title} size={24} lineHeight={30} weight={600} />
        </DialogTitle>
      </div>
      {p.content === undefined || p.content === null ? null : (
        <div className={styles.content}>{p.content}</div>
      )}
      <div className={styles.actions}>{p.actions}</div>
    </DialogFrame>
  );
}

/** A text action of the dialogs, 16 px semibold in `color`. */
export function ScheduleDialogAction(p: {
  readonly label: string;
  readonly color: Paint;
  readonly onPress: () => void;
  readonly testId?: string;
  readonly buttonRef?: React.Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={p.buttonRef}
      type="button"
      className={styles.action}
      style={{ '--action-color': paintCss(p.color) } as CSSProperties}
      onClick={p.onPress}
      data-testid={p.testId}
    >
      <T text={p.label} size={16} weight={600} />
    </button>
  );
}
