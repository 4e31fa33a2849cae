// The Overview's preview of the routine's entries: this week's short logs, or
// the newest diary texts (today's placeholder first when today has none), and
// a link to the Daily Entry tab.
import { memo, useMemo, useRef } from 'react';
import { WeekDayExt, int2WeekDay } from '#/class/week_day';
import { T } from '#/element/t';
import { dateToString } from '#/graphql/model/scalars';
import { useRoutineProgressWithActivities, useSchedulesWithActivity } from '#/hook/common/data_hooks';
import type { Task } from '#/model/task';
import type { TaskEntry } from '#/model/task_entry';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { toCss } from '#/pkg/ui/color';
import { usePalette } from '#/pkg/ui/palette_provider';
import { greyVar, textGreyVar } from '#/pkg/ui/theme';
import { getHaptics } from '#/platform/haptics/haptics';
import { I18nService } from '#/service/i18n_service';
import { ConfigSelector } from '#/store/selector/config_selector';
import { useSelector } from '#/store/use_selector';
import type { DateTime } from '#/util/date_time';
import { getStartOfWeekUTC } from '#/util/date_util';
import { BaseDayWithProgress } from '#/widget/day_progress/base_day_with_progress';
import { QuickLogBottomSheet } from '#/widget/quick_entry/quick_log_bottom_sheet';
import { BuildDayParam } from '#/widget/vel_date_picker/build_day_param';
import { TSDTHistoryItem } from '../task_screen_diary_tab/widget/tsdt_history_item';
import { historiesPreview, weekEntries } from '../task_screen_model';
import { selectTask, useTaskScreenParams, useTaskScreenParamsSelector } from '../task_screen_params';
import { TaskScreenTab, useTaskScreenTabController } from '../task_screen_tab_controller';
import { TaskScreenSection } from './task_screen_section';
import styles from './task_screen_entry_section.module.css';
import { weekDayLabel } from '#/pkg/i18n/value_texts';

/**
 * One shared empty list stands in until the schedules have loaded, so the day cells get the same
 * reference on each render instead of a new array.
 */
const NO_INSTANCES: ReadonlyArray<TaskScheduleInstanceWithActivity> = [];
/**
 * The day parameter takes a tap handler, but here the button around each day handles the tap, so
 * the inner one does nothing.
 */
const noop = () => {};

/**
 * The task's `mainEntry` picks the view. Logs show their week even when it is empty, while diary
 * texts give way to the logs when there are none to show.
 */
export const TaskScreenEntrySection = memo(function TaskScreenEntrySection() {
  const task = useTaskScreenParamsSelector(selectTask);
  const controller = useTaskScreenTabController();
  return (
    <TaskScreenSection
      title={I18nService.tr('task_screen_entry_tab.title')}
      onShowAll={() => controller.animateTo(TaskScreenTab.entry)}
      padding={{ left: 16, right: 16, top: 24 }}
      childPadding={{ top: 12 }}
      testId="task-screen-entry-section"
    >
      {task.data.mainEntry === 'log' ? <Logs fallbackToHistories={false} /> : <Histories fallbackToLogs />}
    </TaskScreenSection>
  );
});

/** The first day of the week that holds today, by the configured start weekday. */
export function useWeekStartUTC(todayUTC: DateTime): DateTime {
  const startWeekday = useSelector(ConfigSelector.startWeekday);
  const start = getStartOfWeekUTC(todayUTC, WeekDayExt.integer(startWeekday));
  // Same object while the week stays, so the week's loads run once.
  const held = useRef(start);
  // Compares by value and swaps the held object during render, so a new week is returned at once
  // and not one render late. Moving from Wednesday to Thursday keeps the old object; crossing into
  // a new week, or changing the start weekday, replaces it.
  if (!held.current.equals(start)) held.current = start;
  return held.current;
}

function Logs({ fallbackToHistories }: { fallbackToHistories: boolean }) {
  const { task, entries, todayUTC } = useTaskScreenParams();
  const weekStart = useWeekStartUTC(todayUTC);
  // Six days after the start is the last day of the week, counted inclusively. The memo relies on
  // `weekStart` keeping its identity within a week.
  const weekEnd = useMemo(() => weekStart.addDays(6), [weekStart]);
  const instances = useSchedulesWithActivity(weekStart, weekEnd, task.schedules) ?? NO_INSTANCES;
  const week = useMemo(() => weekEntries(entries, weekStart), [entries, weekStart]);
  if (fallbackToHistories && week.length === 0) return <Histories fallbackToLogs={false} />;
  // Days are compared as date strings, since two date objects for the same day are not equal under
  // `===`.
  const today = dateToString(todayUTC);
  const tomorrow = dateToString(todayUTC.addDays(1));
  return (
    <div className={styles.week} data-testid="task-screen-entry-logs">
      {Array.from({ length: 7 }, (_, i) => {
        const d = weekStart.addDays(i);
        const key = dateToString(d);
        // Days after today are disabled. Nothing can be picked in this preview, so `selected`
        // simply follows today.
        const param = new BuildDayParam({
          index: i,
          date: d,
          disabled: d.isAfterDay(todayUTC),
          selected: key === today,
          today: key === today,
          tomorrow: key === tomorrow,
          onTap: noop,
          padding: { left: 0, right: 0 },
        });
        // An entry is matched by its distance from the week's start: in a week starting on Monday,
        // Wednesday's entry has a difference of 2 and lands in the third cell. If two share a day
        // the first one wins; a day without one gets null.
        const entry = week.find((e) => e.dateUTC.diffDays(weekStart) === i) ?? null;
        return <LogDay key={key} task={task} instances={instances} param={param} entry={entry} />;
      })}
    </div>
  );
}

/**
 * These mark the two ends of the seven-day row, indexes 0 and 6, where the progress band has no
 * neighbouring cell to run into. Defined at module level, they keep the same reference across
 * renders.
 */
const clipFirst = (index: number) => index === 0;
const clipLast = (index: number) => index === 6;

/**
 * One day of the week row: weekday, progress cell and short log. Being a component of its own lets
 * each day call the progress hook for its own date.
 */
function LogDay({
  task,
  instances,
  param,
  entry,
}: {
  task: Task;
  instances: ReadonlyArray<TaskScheduleInstanceWithActivity>;
  param: BuildDayParam;
  entry: TaskEntry | null;
}) {
  const palette = usePalette();
  const dateUTC = param.date.startOfUTCDate();
  const progress = useRoutineProgressWithActivities(dateUTC, instances);
  const primary = toCss(task.velColor.getPrimary(palette));
  // Today is tested first and takes the task's colour; later days are greyed out, and past days
  // get the normal text grey.
  const labelColor = param.today ? primary : param.disabled ? greyVar(4) : textGreyVar(7);
  const tap = () => {
    // The button carries only `aria-disabled`, which does not stop clicks, so this check is what
    // keeps a future day from opening the sheet.
    if (param.disabled) return;
    getHaptics().medium();
    // Hands over the day's existing entry, or null when nothing is logged yet. The result is not
    // awaited.
    void QuickLogBottomSheet.show(dateUTC, task, { taskEntry: entry, view: true });
  };
  // The dot stands for diary text and the line below for the short log, so a day can show either
  // one alone. Without a log the text is an empty string.
  return (
    <button
      type="button"
      className={styles.day}
      onClick={tap}
      aria-disabled={param.disabled || undefined}
      data-testid="task-screen-log-day"
      data-date={dateToString(dateUTC)}
    >
      <T
        text={weekDayLabel(int2WeekDay(dateUTC.weekday))}
        size={12}
        lineHeight={16}
        weight={600}
        color={labelColor}
      />
      <div className={styles.cell}>
        <BaseDayWithProgress
          param={param}
          history={progress.history}
          color={task.velColor}
          showDot={entry !== null && entry.data.content !== ''}
          prevDayPosition={progress.prevDayPosition}
          dayPosition={progress.dayPosition}
          nextDayPosition={progress.nextDayPosition}
          clipLeft={clipFirst}
          clipRight={clipLast}
        />
      </div>
      <T
        text={entry?.data.log ?? ''}
        size={11}
        lineHeight={14}
        weight={600}
        color={primary}
        overflow="ellipsis"
        maxLines={1}
        className={styles.log}
        testId="task-screen-log-day-log"
      />
    </button>
  );
}

/**
 * Lists the diary texts chosen by `historiesPreview`, with the placeholder for today above them
 * when it asks for one.
 */
function Histories({ fallbackToLogs }: { fallbackToLogs: boolean }) {
  const { task, entries, todayUTC } = useTaskScreenParams();
  const palette = usePalette();
  const { placeholder, shown } = useMemo(() => historiesPreview(entries, todayUTC), [entries, todayUTC]);
  // Looks only at the texts, so a placeholder alone does not keep the diary view. It must stay
  // below the hooks, which have to run in the same order on each render. Passing false makes the
  // logs the final stop, so the two views cannot hand over to each other endlessly.
  if (fallbackToLogs && shown.length === 0) return <Logs fallbackToHistories={false} />;
  const today = dateToString(todayUTC);
  // Exactly one row is flagged as last: the final text, or the placeholder if it stands alone.
  // Rows are keyed by `clientId`, so they keep their identity when a newer text is added above
  // them.
  return (
    <div data-testid="task-screen-entry-histories" style={{ background: toCss(palette.bg) }}>
      {placeholder && (
        <TSDTHistoryItem
          task={task}
          entry={null}
          text=""
          dateUTC={todayUTC}
          isToday
          isLast={shown.length === 0}
          showMonth={false}
          backgroundColor={palette.bg}
        />
      )}
      {shown.map((e, i) => (
        <TSDTHistoryItem
          key={e.data.clientId}
          task={task}
          entry={e}
          text={e.data.content}
          dateUTC={e.dateUTC}
          isToday={dateToString(e.dateUTC) === today}
          isLast={i === shown.length - 1}
          showMonth={false}
          backgroundColor={palette.bg}
          borderWidth={1}
        />
      ))}
    </div>
  );
}
