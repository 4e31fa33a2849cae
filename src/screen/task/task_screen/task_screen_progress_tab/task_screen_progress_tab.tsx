// The Progress tab's pane: statistics and charts of the routine over its own
// scroll container. It reads the screen's params through
// `useTaskScreenParams` / `useTaskScreenParamsSelector`.
import { memo } from 'react';
import { TabScrollView } from '../widget/task_screen_tab_scroll_view';

export const TaskScreenProgressTab = memo(function TaskScreenProgressTab() {
  return <TabScrollView testId="task-screen-progress-tab">{null}</TabScrollView>;
});
