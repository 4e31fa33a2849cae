// One titled section of the home tab's routines: the panel behind it (the
// checklist view, or a collapsed section), the header, and, unless collapsed,
// the body of the current view style, reorderable by a long-press drag whose
// drop becomes the stored order of every schedule-and-time. Panel, header
// margins, the bottom margin and a collapsing body's height move by CSS
// transitions (none under reduced motion).
import { memo, useMemo, useRef } from 'react';
import { HomeViewType } from '#/class/view_type';
import type { HTTab } from '#/model/ht_tab';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import type { User } from '#/model/user';
import { glassBorderStyle, gradientBorderClass } from '#/pkg/ui/gradient_border';
import { usePalette } from '#/pkg/ui/palette_provider';
import { sectionShadow } from '#/pkg/ui/shadows';
import { Task$SetRoutineScheduleOrder } from '#/store/action/task_action';
import { TaskSelector } from '#/store/selector/task_selector';
import { useStore } from '#/store/store_context';
import type { DateTime } from '#/util/date_time';
import type { Axis } from '../routine_card/routine_card_drag_wrapper';
import {
  RoutineSectionChecklist,
  RoutineSectionCompact,
  RoutineSectionDefault,
  RoutineSectionSlim,
  type RoutineSectionBodyProps,
} from './routine_section_bodies';
import { RoutineSectionCollapse } from './routine_section_collapse';
import { RoutineSectionHeader } from './routine_section_header';
import {
  buildRoutineSectionId,
  buildSectionOnReorder,
  getTitleCompleted,
  routineSectionLayout,
} from './routine_section_model';
import styles from './routine_section.module.css';

export interface RoutineSectionProps {
  readonly axis: Axis;
  readonly dateUTC: DateTime;
  readonly viewType: HomeViewType;
  /** "etc", "today", "single", "tag:empty" or "tag:" and the tag id. */
  readonly sectionKey: string;
  readonly incompleteRoutineFirst: boolean;
  readonly isLast: boolean;
  readonly schedules: ReadonlyArray<TaskScheduleInstanceWithActivity>;
  readonly tab: HTTab;
  readonly title: string;
  readonly user: User | null;
  /** The stored collapsed ids; absent: the section cannot collapse. */
  readonly collapsedRoutineSectionIds?: ReadonlySet<string> | null;
  readonly nextCollapsed?: boolean;
  /** The drag's auto-scroll zone. */
  readonly scrollZone: { readonly top: number; readonly bottom: number };
}

function RoutineSectionView(p: RoutineSectionProps) {
  const store = useStore();
  const palette = usePalette();
  const id = buildRoutineSectionId(p.sectionKey);
  const collapsed = p.collapsedRoutineSectionIds ?? null;
  const layout = routineSectionLayout({
    viewType: p.viewType,
    id,
    collapsedRoutineSectionIds: collapsed,
    nextCollapsed: p.nextCollapsed ?? false,
    isLast: p.isLast,
  });
  // The drop reads the section and the stored order as they are at the drop.
  const shown = useRef(p.schedules);
  shown.current = p.schedules;
  const onReorder = useMemo(
    () =>
      buildSectionOnReorder({
        getAll: () => TaskSelector.routineSchedulesByTime(store.state),
        getShown: () => shown.current,
        onChange: (keys) => store.dispatch(new Task$SetRoutineScheduleOrder(keys)),
        viewType: p.viewType,
        incompleteRoutineFirst: p.incompleteRoutineFirst,
      }),
    [store, p.viewType, p.incompleteRoutineFirst],
  );
  const panel = useMemo(() => {
    return { ...glassBorderStyle(palette.bg, 24), boxShadow: sectionShadow.css };
  }, [palette]);
  const body: RoutineSectionBodyProps = {
    sectionId: id,
    schedules: p.schedules,
    dateUTC: p.dateUTC,
    axis: p.axis,
    onReorder,
    scrollZone: p.scrollZone,
  };
  return (
    <section
      className={styles.section}
      style={{ marginBottom: layout.bottomMargin }}
      data-testid="routine-section"
      data-key={p.sectionKey}
      data-view={p.viewType}
      data-collapsed={layout.isCollapsed}
      aria-label={p.title}
    >
      <div
        className={`${styles.panel} ${gradientBorderClass}`}
        style={panel}
        data-shown={layout.showBackground}
        aria-hidden
        data-testid="routine-section-panel"
      />
      <RoutineSectionHeader
        id={id}
        title={p.title}
        count={p.tab.getHeaderCount(p.schedules)}
        completed={getTitleCompleted(p.schedules, layout.isCollapsed, p.tab)}
        user={p.user}
        collapsedRoutineSectionIds={collapsed}
        isCollapsed={layout.isCollapsed}
        margin={layout.headerMargin}
      />
      <RoutineSectionCollapse open={!layout.isCollapsed}>
        <SectionBody viewType={p.viewType} {...body} />
      </RoutineSectionCollapse>
      <div className={styles.topPadding} style={{ height: layout.topPadding }} />
    </section>
  );
}

function SectionBody({ viewType, ...body }: RoutineSectionBodyProps & { readonly viewType: HomeViewType }) {
  switch (viewType) {
    case HomeViewType.compact:
      return <RoutineSectionCompact {...body} />;
    case HomeViewType.slim:
      return <RoutineSectionSlim {...body} />;
    case HomeViewType.checklist:
      return <RoutineSectionChecklist key={body.dateUTC.millisecondsSinceEpoch} {...body} />;
    default:
      return <RoutineSectionDefault {...body} />;
  }
}

/** A routine section; `RoutineSection.buildId(key)` gives its collapse id. */
export const RoutineSection = Object.assign(memo(RoutineSectionView), {
  buildId: (key: string) => buildRoutineSectionId(key),
});
