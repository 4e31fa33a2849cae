// The Overview's heat map of the routine, sized to the width it is given, and
// a link to the Progress tab.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { usePalette } from '#/pkg/ui/palette_provider';
import { I18nService } from '#/service/i18n_service';
import { RoutineHeatmap } from '#/widget/heatmap/heatmap';
import { selectTask, selectTodayUTC, useTaskScreenParamsSelector } from '../task_screen_params';
import { heatmapSize } from '../task_screen_model';
import { TaskScreenTab, useTaskScreenTabController } from '../task_screen_tab_controller';
import { TaskScreenSection } from './task_screen_section';

/**
 * Serves both as the section's side padding and as the inset for the width guess; the two must
 * match, or the first guess is off.
 */
const SIDE = 16;

/** The content width, first guessed from the window so the first frame needs no measuring, then measured. */
export function useContentWidth(side: number): [React.RefObject<HTMLDivElement | null>, number] {
  // The caller must attach this ref to the element whose width it wants; without an element the
  // guess stays in place.
  const ref = useRef<HTMLDivElement>(null);
  // In a 390 px window with a side of 16 the guess is 390 - 32 = 358. It never goes below 0, and
  // without a window it is 360.
  const [width, setWidth] = useState(() =>
    typeof window === 'undefined' ? 360 : Math.max(0, window.innerWidth - 2 * side),
  );
  // A layout effect runs before the browser paints, so a wrong guess is corrected before it is
  // seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const read = () => {
      const w = el.clientWidth;
      // An element that is not laid out, such as one in a hidden pane, reports 0; the last useful
      // width is kept then.
      if (w > 0) setWidth(w);
    };
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

export const TaskScreenHeatmapSection = memo(function TaskScreenHeatmapSection() {
  const task = useTaskScreenParamsSelector(selectTask);
  const todayUTC = useTaskScreenParamsSelector(selectTodayUTC);
  const controller = useTaskScreenTabController();
  const palette = usePalette();
  const [ref, width] = useContentWidth(SIDE);
  // The column count and the height both follow from the measured width, so a resize updates them
  // together.
  const size = heatmapSize(width);
  return (
    <TaskScreenSection
      title={I18nService.tr('task_screen_overview_tab.progress')}
      onShowAll={() => controller.animateTo(TaskScreenTab.progress)}
      padding={{ left: SIDE, right: SIDE, top: 24, bottom: 8 }}
      childPadding={{ top: 12 }}
      testId="task-screen-heatmap-section"
    >
      <div ref={ref} data-testid="task-screen-heatmap" data-columns={size.count}>
        <RoutineHeatmap
          task={task}
          emptyColor={palette.grey.$2}
          baseColor={palette.brightness === 'dark' ? palette.grey.$2 : palette.bg}
          height={size.height}
          count={size.count}
          todayUTC={todayUTC}
          label={task.data.title}
        />
      </div>
    </TaskScreenSection>
  );
});
