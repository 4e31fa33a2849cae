// The list tab's body: one section of every shown routine, or one per tag
// (and "No Tag"), each a long-press reorderable grid of calendar cards. A drop
// becomes the user's routine order, which every section and tab follows; the
// tag sections fold through the shared section header.
import { memo, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { ListViewType } from '#/class/view_type';
import type { WeekDay } from '#/class/week_day';
import type { Task } from '#/model/task';
import { glassBorderStyle, gradientBorderClass } from '#/pkg/ui/gradient_border';
import { usePalette } from '#/pkg/ui/palette_provider';
import { sectionShadow } from '#/pkg/ui/shadows';
import { getHaptics } from '#/platform/haptics/haptics';
import { I18nService } from '#/service/i18n_service';
import { Task$SetRoutineOrder } from '#/store/action/task_action';
import { ConfigSelector } from '#/store/selector/config_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { useStore } from '#/store/store_context';
import { useSelector } from '#/store/use_selector';
import type { DateTime } from '#/util/date_time';
import { buildOnReorder } from '#/util/sort_util';
import {
  ReorderableGridDelayedDragStartListener,
  SliverReorderableGrid,
} from '#/widget/reorder/reorderable_grid';
import { ReorderableProxyDecorator } from '#/widget/reorder/reorder_views';
import { RoutineSectionHeader } from '../../home_tab/widget/routine_section/routine_section_header';
import { useRowsWindow } from '../../home_tab/widget/use_rows_built';
import { useWindowWidth } from '../../home_tab/widget/use_window_width';
import {
  buildLTSectionId,
  ltSectionLayout,
  ltTagSections,
  sectionGrid,
  type SectionGrid,
} from '../list_tab_math';
import { useCardBudget, useSectionBuilt } from '../lt_card_budget';
import { LTRoutineCard, LTRoutineCardMonth, LTRoutineCardWeek } from './lt_routine_card';
import styles from './lt_routine_section.module.css';

/**
 * What the single-section and tag bodies both take. The props are spread on into each section, so
 * a field added here reaches every section and, through it, the grid.
 */
export interface LTSectionsProps {
  readonly date: DateTime;
  readonly viewType: ListViewType;
  /**
   * The routines in shown order. The tag body replaces this full list with each section's own
   * share.
   */
  readonly routines: ReadonlyArray<Task>;
  readonly startWeekday: WeekDay;
  /** The status bar's inset: the top of a drag's auto-scroll zone. */
  readonly topInset: number;
}

/**
 * Hands the whole list to one section with the fixed key "single". The null title leaves out the
 * header, and the null set stands for having no folding state to look up.
 */
export function LTSingleSection(p: LTSectionsProps) {
  return (
    <div className={styles.sections} data-testid="lt-sections">
      <LTRoutineSection
        {...p}
        sectionKey="single"
        isLast
        title={null}
        nextCollapsed={false}
        collapsedRoutineSectionIds={null}
      />
    </div>
  );
}

/**
 * Turns the routines, the tags and the folded ids into section plans and draws one section for
 * each. `{...p}` has to come before `routines={s.routines}`: the later prop wins, and in the other
 * order each section would show the full list.
 */
export function LTTagSections(p: LTSectionsProps) {
  const collapsed = useSelector(ConfigSelector.collapsedRoutineSectionIds);
  const tagList = useSelector(TaskSelector.tagList);
  // Replanned only when one of the three inputs changes identity, so a new date or view type
  // reuses the same plans and the same routine arrays.
  const plans = useMemo(
    () => ltTagSections(p.routines, tagList, collapsed, I18nService.tr('common.empty_tag')),
    [p.routines, tagList, collapsed],
  );
  return (
    <div className={styles.sections} data-testid="lt-sections">
      {plans.map((s) => (
        <LTRoutineSection
          key={s.key}
          {...p}
          sectionKey={s.key}
          routines={s.routines}
          title={s.title}
          isLast={s.isLast}
          nextCollapsed={s.nextCollapsed}
          collapsedRoutineSectionIds={collapsed}
        />
      ))}
    </div>
  );
}

export interface LTRoutineSectionProps extends LTSectionsProps {
  /**
   * Names the section for the card budget, the layout id and the item keys, and is the React key
   * in the tag body, so it must differ between sections.
   */
  readonly sectionKey: string;
  readonly isLast: boolean;
  /**
   * Null means no header is drawn, and neither the section nor its grid gets an aria-label.
   */
  readonly title: string | null;
  /**
   * Whether the section below is folded. It goes into the layout with `isLast`, so a section's
   * spacing depends on its neighbour as well as on itself.
   */
  readonly nextCollapsed: boolean;
  /**
   * Null in the single-section body; otherwise the same set that the plans were made from.
   */
  readonly collapsedRoutineSectionIds: ReadonlySet<string> | null;
}

/**
 * The build check is kept apart from the body because the body's hooks can't be called
 * conditionally. While the check is false, none of them run and nothing is mounted.
 */
function LTRoutineSectionView(p: LTRoutineSectionProps) {
  // A section below the first screen comes with the later cards.
  return useSectionBuilt(p.sectionKey) ? <LTRoutineSectionBody {...p} /> : null;
}

/**
 * Draws the panel, the optional header and the grid from one layout result. A folded section keeps
 * its header, but its grid is unmounted, so the grid's refs and hook state start afresh on
 * unfolding.
 */
function LTRoutineSectionBody(p: LTRoutineSectionProps) {
  const palette = usePalette();
  const layout = ltSectionLayout({
    key: p.sectionKey,
    hasTitle: p.title !== null,
    isLast: p.isLast,
    nextCollapsed: p.nextCollapsed,
    collapsedRoutineSectionIds: p.collapsedRoutineSectionIds,
  });
  // Kept as one object until the palette changes, since the style depends on nothing else.
  const panel = useMemo<CSSProperties>(
    () => ({ ...glassBorderStyle(palette.bg, 24), boxShadow: sectionShadow.css }),
    [palette],
  );
  return (
    <section
      className={styles.section}
      style={{ marginBottom: layout.bottomMargin }}
      data-testid="lt-routine-section"
      data-key={p.sectionKey}
      data-collapsed={layout.isCollapsed}
      aria-label={p.title ?? undefined}
    >
      <div
        className={`${styles.panel} ${gradientBorderClass}`}
        style={panel}
        data-shown={layout.isCollapsed}
        aria-hidden
      />
      {p.title === null ? null : (
        <RoutineSectionHeader
          id={layout.id}
          title={p.title}
          count={String(p.routines.length)}
          completed={false}
          user={null}
          collapsedRoutineSectionIds={p.collapsedRoutineSectionIds}
          isCollapsed={layout.isCollapsed}
          margin={layout.headerMargin}
        />
      )}
      {layout.isCollapsed ? null : <SectionGridBody {...p} />}
      <div className={styles.topPadding} style={{ height: layout.topPadding }} />
    </section>
  );
}

/**
 * `memo` skips a section whose props are all shallowly equal. `Object.assign` adds `buildId` to
 * the memo object itself and returns it, so the result still works as a component.
 */
export const LTRoutineSection = Object.assign(memo(LTRoutineSectionView), { buildId: buildLTSectionId });

/**
 * `getHaptics()` is called inside each callback, so the implementation is looked up when the drag
 * event happens and not when the module loads.
 */
const haptics = {
  onReorderStart: () => getHaptics().medium(),
  onReorderUpdate: () => getHaptics().light(),
  onReorderEnd: () => getHaptics().light(),
};

/**
 * Defined outside the component so that the grid gets the same function on every render.
 */
const proxyDecorator = (child: ReactNode) => (
  <ReorderableProxyDecorator radius={12} padding={{}}>
    {child}
  </ReorderableProxyDecorator>
);

/**
 * Joins three results: `sectionGrid` gives the sizes, the card budget says how many cards there
 * may be, and the rows window says which of those are built.
 */
function SectionGridBody(p: LTRoutineSectionProps) {
  const store = useStore();
  const width = useWindowWidth();
  // Depends on the start weekday too, as the same month can touch a different number of weeks when
  // the week starts on another day.
  const rows = p.date.getWeeksInMonth(p.startWeekday);
  const grid = sectionGrid(width, p.viewType, rows);
  // The drop reads the section and the stored order as they are at the drop.
  const shown = useRef(p.routines);
  // Renewed on every render because `onReorder` is built once per store. Without this it would
  // keep using the routines of the render that created it.
  shown.current = p.routines;
  // Takes both the full stored list and the shown one: a drop's indexes count within this section,
  // while the dispatched ids set the order of the routines as a whole.
  const onReorder = useMemo(
    () =>
      buildOnReorder<Task, string>(
        () => TaskSelector.routineList(store.state),
        (t) => t.data.id,
        () => shown.current,
        (ids) => store.dispatch(new Task$SetRoutineOrder(ids)),
      ),
    [store],
  );
  // `count` limits the cards in the grid, while `first` only splits them. With `first` at 4, cards
  // 0 to 3 carry `data-first` and get `deferRead` false; cards from 4 on get it true.
  const { count, first } = useCardBudget(p.sectionKey, p.routines.length);
  // Only the cards near the screen are in the document; the grid keeps the others' space.
  const body = useRef<HTMLDivElement>(null);
  // `extent` is the distance from one row's top to the next, so the gap is included: items of 100
  // with a gap of 8 give 108, and row 3 starts 324 below row 0. It must agree with the sizes in
  // `gridDelegate`, or the window would pick the wrong rows.
  const range = useRowsWindow(count, {
    extent: grid.itemExtent + grid.spacing,
    perRow: grid.columns,
    list: body,
    // This is the budgeted count, not the `first` returned by `useCardBudget` above.
    first: () => count,
  });
  // The key uses the routine's id and not its index, so a card keeps its state when the order
  // changes. The intrinsic size gives the browser a height for a card whose contents it skips.
  const itemBuilder = (index: number) => {
    // The assertion holds only for an index below the list's length; `count` is derived from that
    // same length.
    const task = p.routines[index]!;
    return (
      <div
        key={`${p.sectionKey}:${task.data.id}`}
        className={styles.item}
        style={{ containIntrinsicSize: `auto ${grid.itemExtent}px` }}
        data-testid="lt-routine-item"
        data-routine={task.data.id}
        data-first={index < first ? '' : undefined}
      >
        <ReorderableGridDelayedDragStartListener index={index}>
          <CardOf
            viewType={p.viewType}
            task={task}
            date={p.date}
            startWeekday={p.startWeekday}
            grid={grid}
            deferRead={index >= first}
          />
        </ReorderableGridDelayedDragStartListener>
      </div>
    );
  };
  // `itemCount` stays at the full budget while `range` narrows what is built, so scrolling doesn't
  // change the grid's length. The ref sits on the wrapper to give the window hook this section's
  // own element.
  return (
    <div ref={body} className={styles.gridBody} data-view={p.viewType} data-columns={grid.columns}>
      <SliverReorderableGrid
        itemBuilder={itemBuilder}
        itemCount={count}
        range={range}
        gridDelegate={{
          crossAxisCount: grid.columns,
          mainAxisExtent: grid.itemExtent,
          mainAxisSpacing: grid.spacing,
          crossAxisSpacing: grid.spacing,
        }}
        onReorder={onReorder}
        {...haptics}
        proxyDecorator={proxyDecorator}
        padding={{ top: p.topInset, bottom: grid.spacing }}
        aria-label={p.title ?? undefined}
        data-testid="lt-routine-grid"
      />
    </div>
  );
}

/**
 * Picks the card for the view type and passes on only the measures that card uses from the shared
 * `grid`.
 */
function CardOf({
  viewType,
  task,
  date,
  startWeekday,
  grid,
  deferRead,
}: {
  readonly viewType: ListViewType;
  readonly task: Task;
  readonly date: DateTime;
  readonly startWeekday: WeekDay;
  readonly grid: SectionGrid;
  /**
   * True for cards at index `first` or later. The year card doesn't take it.
   */
  readonly deferRead: boolean;
}) {
  switch (viewType) {
    // Sized by heatmap height and week count instead of a tile extent, and drawn without the start
    // weekday.
    case ListViewType.year:
      return <LTRoutineCard task={task} date={date} heatmapHeight={grid.heatmapHeight} weeks={grid.weeks} />;
    case ListViewType.week:
      return (
        <LTRoutineCardWeek
          task={task}
          date={date}
          startWeekday={startWeekday}
          tileExtent={grid.tileExtent}
          deferRead={deferRead}
        />
      );
    // Month is the fallback, so a view type added later would show month cards without a compile
    // error until it gets its own case.
    default:
      return (
        <LTRoutineCardMonth
          task={task}
          date={date}
          startWeekday={startWeekday}
          tileExtent={grid.tileExtent}
          deferRead={deferRead}
        />
      );
  }
}
