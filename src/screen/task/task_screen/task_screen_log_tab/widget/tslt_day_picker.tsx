// One month page of the log calendar: the month's periods with activity are
// loaded once for the page and handed to its day cells, which draw each day's
// progress, its diary dot and its short log. The entry editor's date picker
// builds its pages with the same view.
import { createContext, memo, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { T } from '#/element/t';
import { useRoutineProgressWithActivities, useSchedulesWithActivity } from '#/hook/common/data_hooks';
import type { Task } from '#/model/task';
import type { TaskEntry } from '#/model/task_entry';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { toCss } from '#/pkg/ui/color';
import { usePalette } from '#/pkg/ui/palette_provider';
import type { DateTime } from '#/util/date_time';
import { BaseDayWithProgress } from '#/widget/day_progress/base_day_with_progress';
import type { BuildDayParam } from '#/widget/vel_date_picker/build_day_param';
import { countProbe } from '../../../render_probe';
import styles from './tslt_calendar.module.css';

export class TSLTDayPickerParams {
  constructor(readonly schedulesWithActivity: ReadonlyArray<TaskScheduleInstanceWithActivity>) {}
}

const EMPTY = new TSLTDayPickerParams([]);
const TSLTDayPickerParamsContext = createContext<TSLTDayPickerParams>(EMPTY);

export function useTSLTDayPickerParams(): TSLTDayPickerParams {
  return useContext(TSLTDayPickerParamsContext);
}

/** The page of `month` (its first day): one load of the month's periods for all its cells. */
export const TSLTDayPicker = memo(function TSLTDayPicker({
  task,
  month,
  children,
}: {
  task: Task;
  month: DateTime;
  children: ReactNode;
}) {
  const first = useMemo(() => month.startOfUTCDate().startOfMonth(), [month]);
  const last = useMemo(() => first.endOfMonth().startOfUTCDate(), [first]);
  const loaded = useSchedulesWithActivity(first, last, task.schedules);
  // Test builds count the pages built and the loads they answered, so a benchmark can tell one load serves a page.
  useEffect(() => countProbe('tslt-page-built'), []);
  useEffect(() => {
    if (loaded !== null) countProbe('tslt-page-loaded');
  }, [loaded]);
  const params = useMemo(() => (loaded === null ? EMPTY : new TSLTDayPickerParams(loaded)), [loaded]);
  return <TSLTDayPickerParamsContext.Provider value={params}>{children}</TSLTDayPickerParamsContext.Provider>;
});

export interface TSLTDayProps {
  readonly task: Task;
  readonly entry: TaskEntry | null;
  readonly param: BuildDayParam;
  readonly onTap?: (dateUTC: DateTime) => void;
  /** Draws the short log under the cell (the log calendar); the editor's picker leaves it out. */
  readonly showLog?: boolean;
}

/** One day of a log calendar page. */
export const TSLTDay = memo(function TSLTDay({ task, entry, param, onTap, showLog = true }: TSLTDayProps) {
  const palette = usePalette();
  const { schedulesWithActivity } = useTSLTDayPickerParams();
  const dateUTC = param.date.startOfUTCDate();
  const progress = useRoutineProgressWithActivities(dateUTC, schedulesWithActivity);
  const tap = () => {
    if (param.disabled) return;
    onTap?.(dateUTC);
  };
  return (
    <button
      type="button"
      className={styles.day}
      onClick={tap}
      aria-disabled={param.disabled || undefined}
      aria-label={param.date.format('yyyy-MM-dd')}
      data-testid="tslt-day"
      data-date={param.date.format('yyyy-MM-dd')}
      data-fill={progress.history.value >= 1 ? 'done' : undefined}
    >
      <div className={styles.cell}>
        <BaseDayWithProgress
          param={param}
          history={progress.history}
          color={task.velColor}
          showDot={entry !== null && entry.data.content !== ''}
          prevDayPosition={progress.prevDayPosition}
          dayPosition={progress.dayPosition}
          nextDayPosition={progress.nextDayPosition}
        />
      </div>
      {showLog && (
        <T
          text={entry?.data.log ?? ''}
          size={11}
          lineHeight={14}
          weight={600}
          color={toCss(task.velColor.getPrimary(palette))}
          overflow="ellipsis"
          maxLines={1}
          className={styles.log}
          style={{ paddingLeft: param.padding.left, paddingRight: param.padding.right, marginTop: 1 }}
          testId="tslt-day-log"
        />
      )}
    </button>
  );
});
