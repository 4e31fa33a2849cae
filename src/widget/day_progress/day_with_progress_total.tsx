// The all-routines day cell of the home header's date picker: filled in the
// accent once every due period of the day is complete, otherwise the plain
// number with the due routines' arc (light) under all routines' arc (full).
// `buildDayWithProgressTotal` is the picker's day builder that shows it:
// `showVelDatePicker(first, initial, last, { buildDay: buildDayWithProgressTotal })`.
import { dateToString } from '../../graphql/model/scalars';
import { TaskActivityHistory } from '../../model/task_activity_history';
import { I18nService } from '../../service/i18n_service';
import { BaseDayWithProgress } from './base_day_with_progress';
import type { BuildDay, BuildDayParam } from '../vel_date_picker/build_day_param';
import { useTotalRoutinesProgress } from './use_total_routines_progress';
import styles from './day_progress.module.css';

const cell = (x: number) => new TaskActivityHistory(x, x, false);

export function DayWithProgressTotal({ param }: { readonly param: BuildDayParam }) {
  const { dueProgress, allProgress } = useTotalRoutinesProgress(param.date.startOfUTCDate());
  const due = dueProgress.periodValue;
  return (
    <button
      type="button"
      className={styles.tap}
      disabled={param.disabled}
      aria-pressed={param.selected}
      aria-current={param.today ? 'date' : undefined}
      data-testid="day-total"
      data-due={due}
      data-all={allProgress.periodValue}
      onClick={param.disabled ? undefined : () => param.onTap(param.date)}
    >
      <BaseDayWithProgress
        param={param}
        history={cell(due)}
        secondHistory={cell(allProgress.periodValue)}
        neutral={due < 1}
      />
      {/* The number says the day; the whole date is for assistive technology. */}
      <span className={styles.srOnly}>
        {param.date.format(I18nService.tr('date_format.yMdE'), I18nService.dateLocale)}
      </span>
    </button>
  );
}

/** The date picker's day builder of the all-routines cells, keyed by the date so a cell never shows another day's load. */
export const buildDayWithProgressTotal: BuildDay = (param) => (
  <DayWithProgressTotal key={dateToString(param.date)} param={param} />
);
