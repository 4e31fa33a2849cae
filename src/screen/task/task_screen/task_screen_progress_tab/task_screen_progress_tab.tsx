// The Progress tab: the statistics header, the completion history and, for
// routines with a target amount or a number of days per cycle, the Goal or
// Days chart. It reads the routine's periods with activity once for the whole
// tab (up to its last day) and hands them down in `TSPTParams`.
import { memo, useMemo, useRef } from 'react';
import { IS_TEST_BUILD } from '#/const/build_config';
import { useSchedulesWithActivity } from '#/hook/common/data_hooks';
import { ConfigSelector } from '#/store/selector/config_selector';
import { useSelector } from '#/store/use_selector';
import {
  selectEntries,
  selectTask,
  selectTodayUTC,
  useTaskScreenParamsSelector,
} from '../task_screen_params';
import { TabScrollView } from '../widget/task_screen_tab_scroll_view';
import { orderPeriods, progressEndDateUTC } from './tspt_header_data';
import { TSPTParams, TSPTParamsProvider } from './tspt_params';
import { TSPTHeader } from './widget/tspt_header';
import { TSPTHistory } from './widget/tspt_history';
import { TSPTTargetAmountChart } from './widget/tspt_target_amount_chart';
import styles from './progress.module.css';

export const TaskScreenProgressTab = memo(function TaskScreenProgressTab() {
  const task = useTaskScreenParamsSelector(selectTask);
  const entries = useTaskScreenParamsSelector(selectEntries);
  const todayUTC = useTaskScreenParamsSelector(selectTodayUTC);
  const startWeekday = useSelector(ConfigSelector.startWeekday);
  const endDateUTC = progressEndDateUTC(task, todayUTC);
  const loaded = useSchedulesWithActivity(null, endDateUTC, task.schedules);
  // Test builds mark the first render with each new answer, for the benchmark of the tab's first frame.
  const marked = useRef<unknown>(null);
  if (IS_TEST_BUILD && loaded !== null && marked.current !== loaded) {
    marked.current = loaded;
    performance.mark('tspt:periods-loaded');
  }
  const ordered = useMemo(() => (loaded === null ? null : orderPeriods(loaded, task)), [loaded, task]);
  const endKey = endDateUTC.millisecondsSinceEpoch;
  const params = useMemo(
    () => new TSPTParams(task, entries, todayUTC, startWeekday, endDateUTC, ordered),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the end day's value, not its object
    [task, entries, todayUTC, startWeekday, endKey, ordered],
  );
  const last = task.lastSchedules;
  const chart = last.some((s) => s.hasTargetAmount) ? 'amount' : last.some((s) => s.hasDays) ? 'days' : null;
  return (
    <TabScrollView testId="task-screen-progress-tab" background="var(--p-bg-dark)">
      <TSPTParamsProvider value={params}>
        <div className={styles.tab} data-testid="tspt" data-loaded={ordered !== null}>
          <div style={{ height: 28 }} />
          <TSPTHeader />
          <TSPTHistory />
          {chart === null ? null : <TSPTTargetAmountChart type={chart} />}
          <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }} />
        </div>
      </TSPTParamsProvider>
    </TabScrollView>
  );
});
