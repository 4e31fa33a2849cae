// The Daily Entry tab's short-log view: today's prompt for a routine logged
// by short logs, the log calendar, and the chart of numeric short logs.
import { memo, useMemo } from 'react';
import { dateToString } from '#/graphql/model/scalars';
import type { TaskEntry } from '#/model/task_entry';
import { usePalette } from '#/pkg/ui/palette_provider';
import { TSDTHistoryItem } from '../task_screen_diary_tab/widget/tsdt_history_item';
import { showLogChart } from '../task_screen_model';
import { useTaskScreenParams } from '../task_screen_params';
import { TSLTCalendar } from './widget/tslt_calendar';
import { TSLTChartSection } from './widget/tslt_chart_section';

/** Whether today's prompt shows: a "log" routine whose today has no short log yet. */
export function showTodayLogPrompt(
  mainEntry: string | null,
  entries: ReadonlyArray<TaskEntry>,
  todayKey: string,
): boolean {
  return (
    mainEntry === 'log' && !entries.some((e) => e.data.log !== '' && dateToString(e.dateUTC) === todayKey)
  );
}

export const TaskScreenLogTab = memo(function TaskScreenLogTab() {
  const { task, entries, todayUTC } = useTaskScreenParams();
  const palette = usePalette();
  const prompt = useMemo(
    () => showTodayLogPrompt(task.data.mainEntry, entries, dateToString(todayUTC)),
    [task, entries, todayUTC],
  );
  const chart = useMemo(() => showLogChart(task, entries), [task, entries]);
  return (
    <div data-testid="task-screen-log-tab">
      {prompt && (
        <TSDTHistoryItem
          task={task}
          entry={null}
          text=""
          dateUTC={todayUTC}
          isLast
          isToday
          hideIndicator
          isLog
          showMonth={false}
          backgroundColor={palette.bgDark}
          testId="tslt-today-prompt"
        />
      )}
      <TSLTCalendar />
      {chart && (
        <>
          <div style={{ height: 28 }} />
          <TSLTChartSection />
        </>
      )}
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }} />
    </div>
  );
});
