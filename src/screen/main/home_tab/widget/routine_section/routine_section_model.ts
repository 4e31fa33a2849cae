// The rules of one routine section, apart from its views: its collapse id,
// its panel, paddings and margins per view and collapse state, the struck
// title, the compact grid's columns, the scroll-zone inset of its drags, and
// its drop handler (the global order of every schedule-and-time, under the
// time rule and, with incomplete routines first, the group rule).
import { HomeViewType } from '#/class/view_type';
import { TaskTabType } from '#/class/task_tab_type';
import type { HTTab } from '#/model/ht_tab';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import type { TaskScheduleWithTime } from '#/model/task_schedule_with_time';
import { I18nService } from '#/service/i18n_service';
import { ToastService } from '#/service/toast_service';
import {
  buildOnReorder,
  canReorderWithinGroup,
  getAnchorIndexAndOffsetWhenIncompleteRoutineFirst,
  sortMovingItemsByTime,
} from '#/util/sort_util';
import { incompleteRoutineFirstOrder } from '../../ht_schedules';

type Item = TaskScheduleInstanceWithActivity;

/** The collapse id of a home-tab section: the list text of "ht" and its key. */
export function buildRoutineSectionId(key: string, list = 'ht'): string {
  return `[${list}, ${key}]`;
}

export interface EdgeBox {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface RoutineSectionLayout {
  readonly isCollapsed: boolean;
  /** The panel behind the whole section. */
  readonly showBackground: boolean;
  readonly topPadding: number;
  readonly bottomMargin: number;
  readonly headerMargin: EdgeBox;
}

export interface RoutineSectionLayoutInput {
  readonly viewType: HomeViewType;
  readonly id: string;
  /** The stored collapsed ids; null: the section cannot collapse. */
  readonly collapsedRoutineSectionIds: ReadonlySet<string> | null;
  readonly nextCollapsed: boolean;
  readonly isLast: boolean;
}

export function routineSectionLayout(p: RoutineSectionLayoutInput): RoutineSectionLayout {
  const isCollapsed = p.collapsedRoutineSectionIds?.has(p.id) ?? false;
  const checklist = p.viewType === HomeViewType.checklist;
  const showBackground = checklist || isCollapsed;
  const topPadding = !showBackground ? 0 : isCollapsed ? 4 : 8;
  let bottomMargin: number;
  if (p.isLast) bottomMargin = 0;
  else if (checklist) bottomMargin = isCollapsed || p.nextCollapsed ? 8 : 12;
  else if (isCollapsed) bottomMargin = p.nextCollapsed ? 8 : 16;
  else bottomMargin = 12;
  const headerMargin: EdgeBox =
    checklist || isCollapsed
      ? { left: 28, top: topPadding, right: 16, bottom: 0 }
      : { left: 16, top: topPadding, right: 12, bottom: 4 };
  return { isCollapsed, showBackground, topPadding, bottomMargin, headerMargin };
}

/** Strike the title: only a collapsed section, not under the done and not-done chips, whose routines are all done. */
export function getTitleCompleted(schedules: ReadonlyArray<Item>, isCollapsed: boolean, tab: HTTab): boolean {
  if (!isCollapsed) return false;
  if (tab.type === TaskTabType.complete || tab.type === TaskTabType.incomplete) return false;
  return schedules.every((s) => s.completedAny);
}

/** The compact grid's columns at a screen width: at least one, so a narrow screen still lays out. */
export function compactColumns(screenWidth: number): number {
  return Math.max(1, Math.floor((screenWidth - 32) / 160));
}

/** The drag's auto-scroll keeps clear of the pinned header: the status bar, the week strip and 40 px, and 16 px at the bottom. */
export function scrollZoneInset(topInset: number, stripHeight: number): { top: number; bottom: number } {
  return { top: topInset + stripHeight + 40, bottom: 16 };
}

/** The index convention of the body: lists report a downward move one past the item's new place. */
export function backwardBiasOf(viewType: HomeViewType): number {
  return viewType === HomeViewType.compact || viewType === HomeViewType.checklist ? 0 : -1;
}

export interface SectionReorderInput {
  /** Every schedule-and-time of every routine in the stored order, read at the drop. */
  readonly getAll: () => ReadonlyArray<TaskScheduleWithTime>;
  /** The section's instances as shown, read at the drop. */
  readonly getShown: () => ReadonlyArray<Item>;
  readonly onChange: (keys: string[]) => void;
  readonly viewType: HomeViewType;
  readonly incompleteRoutineFirst: boolean;
}

/** The drop handler given to a section's body. `keys` come last displayed first, as the store wants them. */
export function buildSectionOnReorder(p: SectionReorderInput): (oldIndex: number, newIndex: number) => void {
  const { getShown, viewType } = p;
  const checkCanReorder = (oldIndex: number, newIndex: number): boolean => {
    if (
      canReorderWithinGroup(getShown(), (i) => incompleteRoutineFirstOrder(i, viewType), oldIndex, newIndex)
    )
      return true;
    ToastService.error(
      I18nService.tr('routine_card.error_reorder_complete.title'),
      I18nService.tr('routine_card.error_reorder_complete.description'),
    );
    return false;
  };
  const getAnchor = (oldIndex: number, newIndex: number) =>
    getAnchorIndexAndOffsetWhenIncompleteRoutineFirst(getShown(), (i) => i.completedAny, oldIndex, newIndex);
  const sortMovingItems = (
    item: TaskScheduleWithTime,
    passed: ReadonlyArray<TaskScheduleWithTime>,
    after: boolean,
  ) => {
    const ids = new Set(getShown().map((s) => s.id));
    const r = sortMovingItemsByTime(item, passed, after, (c) => ids.has(c.id));
    if (r.timeOrderBroken) {
      ToastService.success(
        I18nService.tr('routine_card.auto_reorder_time.title'),
        I18nService.tr('routine_card.auto_reorder_time.description'),
      );
    }
    return r.items;
  };
  return buildOnReorder<TaskScheduleWithTime, string>(p.getAll, (i) => i.id, getShown, p.onChange, {
    backwardBias: backwardBiasOf(viewType),
    sortMovingItems,
    ...(p.incompleteRoutineFirst && { checkCanReorder, getAnchorIndexAndOffset: getAnchor }),
  });
}
