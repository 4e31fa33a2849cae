// The Overview tab: the routine's header, a 4 px separator, its heat map and
// the preview of its entries, in one always-scrollable column.
import { memo } from 'react';
import { TabScrollView } from './widget/task_screen_tab_scroll_view';
import { TaskScreenEntrySection } from './widget/task_screen_entry_section';
import { TaskScreenHeaderSection } from './widget/task_screen_header_section';
import { TaskScreenHeatmapSection } from './widget/task_screen_heatmap_section';

export const TaskScreenOverviewTab = memo(function TaskScreenOverviewTab() {
  return (
    <TabScrollView testId="task-screen-overview-tab">
      <TaskScreenHeaderSection />
      <div style={{ height: 4, background: 'var(--p-divider)' }} />
      <TaskScreenHeatmapSection />
      <TaskScreenEntrySection />
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }} />
    </TabScrollView>
  );
});
