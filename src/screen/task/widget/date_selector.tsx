// The start and end date field: the date as "yyyy-MM-dd" or a hint, a
// calendar icon or (clearable, with a date) a clear button. A tap opens the
// date picker from 1 January of last year to 1 January ten years ahead.
import { Icon, Icons } from '../../../element/icon';
import { T } from '../../../element/t';
import { dateToString } from '../../../graphql/model/scalars';
import { useValueListenable, type ValueNotifier } from '../../../pkg/ui/value_notifier';
import { DateTime } from '../../../util/date_time';
import { kitLabel } from '../../../widget/overlay/kit_labels';
import { showVelDatePicker } from '../../../widget/vel_date_picker/vel_date_picker';
import { useRenderProbe } from '../render_probe';
import styles from './tis.module.css';

export interface DateSelectorProps {
  readonly value: ValueNotifier<DateTime | null> | ValueNotifier<DateTime>;
  /** Help text at the top of the picker. */
  readonly label: string;
  readonly onTap?: () => void;
  readonly hint: string;
  readonly clearable?: boolean;
  readonly testId?: string;
}

/** The picker's range, counted from the device's current local year. */
export function dateSelectorRange(now: DateTime = DateTime.now()): { first: DateTime; last: DateTime } {
  return { first: DateTime.local(now.year - 1, 1, 1), last: DateTime.local(now.year + 10, 1, 1) };
}

export function DateSelector({ value, label, onTap, hint, clearable = false, testId }: DateSelectorProps) {
  useRenderProbe('date');
  const cell = value as ValueNotifier<DateTime | null>;
  const date = useValueListenable(cell);
  const open = async () => {
    onTap?.();
    const { first, last } = dateSelectorRange();
    const picked = await showVelDatePicker(first, cell.value, last, { helpText: label });
    if (picked !== undefined) cell.value = picked;
  };
  return (
    <div className={styles.dateSelector} data-testid={testId}>
      <button
        type="button"
        className={styles.dateButton}
        onClick={() => void open()}
        aria-label={`${label}${date === null ? '' : `, ${dateToString(date)}`}`}
      >
        {/* A long hint ("End Date (optional)") wraps onto a second line rather than lose its end; a date is one line. */}
        <span className={date === null ? styles.dateHint : styles.dateText}>
          {date === null ? (
            <T text={hint} size={16} lineHeight={20} maxLines={2} color="var(--p-hint)" />
          ) : (
            <T text={dateToString(date)} size={16} color="var(--p-text)" />
          )}
        </span>
        {clearable && date !== null ? null : (
          <span className={styles.dateIcon}>
            <Icon icon={Icons.calendarToday} size={24} />
          </span>
        )}
      </button>
      {clearable && date !== null ? (
        <button
          type="button"
          className={styles.dateClear}
          aria-label={kitLabel('clear')}
          onClick={() => (cell.value = null)}
          data-testid={testId === undefined ? undefined : `${testId}-clear`}
        >
          <Icon icon={Icons.cancel} size={24} />
        </button>
      ) : null}
    </div>
  );
}
