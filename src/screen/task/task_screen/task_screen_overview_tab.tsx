// The Overview tab: the routine's header, a 4 px separator, its heat map and
// the preview of its entries, in one always-scrollable column. The first
// frame after the tap draws the header alone; the heat map and the entries
// (whose data arrive later anyway) follow right after it, in a box of the
// heat map's height so nothing moves.
import { memo, useEffect, useState } from 'react';
import { afterNextPaint, usePostEffect } from '../../../hook/common/basic_hooks';
import { useTaskScreenTabController } from './task_screen_tab_controller';
import { heatmapSize } from './task_screen_model';
import { TabScrollView } from './widget/task_screen_tab_scroll_view';
import { TaskScreenEntrySection } from './widget/task_screen_entry_section';
import { TaskScreenHeaderSection } from './widget/task_screen_header_section';
import { TaskScreenHeatmapSection } from './widget/task_screen_heatmap_section';

export const TaskScreenOverviewTab = memo(function TaskScreenOverviewTab() {
  const [rest, setRest] = useState(false);
  const controller = useTaskScreenTabController();
  useEffect(() => afterNextPaint(() => setRest(true)), []);
  // The other panes wait until the whole Overview has been painted.
  usePostEffect(() => {
    if (rest) controller.markOverviewShown();
  }, [rest, controller]);
  return (
    <TabScrollView testId="task-screen-overview-tab">
      <TaskScreenHeaderSection />
      <div style={{ height: 4, background: 'var(--p-divider)' }} />
      {rest ? (
        <>
          <TaskScreenHeatmapSection />
          <TaskScreenEntrySection />
        </>
      ) : (
        // The heat map section's own height: its insets, title row, gap and grid.
        <div style={{ height: 24 + 24 + 12 + heatmapSize(Math.max(0, window.innerWidth - 32)).height + 8 }} />
      )}
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }} />
    </TabScrollView>
  );
});
