// The home tab's sections per grouping, as plain values: which sections the
// day's list makes, their keys, titles, axes, items and neighbours. The views
// (ht_sections.tsx) render one `RoutineSection` for each.
import type { Tag } from '#/model/tag';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import type { DateTime } from '#/util/date_time';
import type { Axis } from '../routine_card/routine_card_drag_wrapper';
import { buildRoutineSectionId } from './routine_section_model';

type Item = TaskScheduleInstanceWithActivity;

export interface HTSectionPlan {
  /** "etc", "today", "single", "tag:empty" or "tag:" and the tag id. */
  readonly key: string;
  readonly title: string;
  readonly axis: Axis;
  readonly schedules: ReadonlyArray<Item>;
  readonly isLast: boolean;
  /** Only in the tag grouping: whether the next section is collapsed. */
  readonly nextCollapsed: boolean;
}

/** The today items (the period ends on or before the day) and the long-term rest, in the list's order. */
export function splitTodayAndLongTerm(
  list: ReadonlyArray<Item>,
  dateUTC: DateTime,
): { today: Item[]; longTerm: Item[] } {
  const today = list.filter((i) => i.period.lastDateUTC.isSameOrBeforeDay(dateUTC));
  const keys = new Set(today.map((i) => i.key));
  const longTerm = list.filter((i) => !keys.has(i.key));
  return { today, longTerm };
}

export function htAutoSections(
  list: ReadonlyArray<Item>,
  dateUTC: DateTime,
  tr: (key: string) => string,
): HTSectionPlan[] {
  const { today, longTerm } = splitTodayAndLongTerm(list, dateUTC);
  const out: HTSectionPlan[] = [];
  if (longTerm.length > 0) {
    out.push({
      key: 'etc',
      title: tr('ht_section.etc'),
      axis: 'horizontal',
      schedules: longTerm,
      isLast: today.length === 0,
      nextCollapsed: false,
    });
  }
  if (today.length > 0) {
    out.push({
      key: 'today',
      title: tr('ht_section.today'),
      axis: 'vertical',
      schedules: today,
      isLast: true,
      nextCollapsed: false,
    });
  }
  return out;
}

/** One section of the whole list, built also for an empty list (the body then shows the placeholder). */
export function htSingleSections(list: ReadonlyArray<Item>, tr: (key: string) => string): HTSectionPlan[] {
  return [
    {
      key: 'single',
      title: tr('ht_section.single'),
      axis: 'vertical',
      schedules: list,
      isLast: true,
      nextCollapsed: false,
    },
  ];
}

/** The tags, in the user's order, that at least one item carries. */
export function shownTags(list: ReadonlyArray<Item>, tags: ReadonlyArray<Tag>): Tag[] {
  const used = new Set<string>();
  for (const i of list) for (const id of i.schedule.tagIds) used.add(id);
  return tags.filter((t) => used.has(t.data.id));
}

export function htTagSections(
  list: ReadonlyArray<Item>,
  tags: ReadonlyArray<Tag>,
  collapsed: ReadonlySet<string>,
  tr: (key: string) => string,
): HTSectionPlan[] {
  const shown = shownTags(list, tags);
  const untagged = list.filter((i) => i.schedule.tagIds.size === 0);
  const hasUntagged = untagged.length > 0;
  const out: HTSectionPlan[] = shown.map((tag, k) => {
    const next = shown[k + 1];
    const nextKey = next !== undefined ? `tag:${next.data.id}` : hasUntagged ? 'tag:empty' : null;
    return {
      key: `tag:${tag.data.id}`,
      title: tag.data.title,
      axis: 'vertical',
      schedules: list.filter((i) => i.schedule.tagIds.has(tag.data.id)),
      isLast: next === undefined && !hasUntagged,
      nextCollapsed: nextKey !== null && collapsed.has(buildRoutineSectionId(nextKey)),
    };
  });
  if (hasUntagged) {
    out.push({
      key: 'tag:empty',
      title: tr('common.empty_tag'),
      axis: 'vertical',
      schedules: untagged,
      isLast: true,
      nextCollapsed: false,
    });
  }
  return out;
}

/**
 * The new plans, each one that shows the same instances as before (and the same title, place and neighbour) being
 * the earlier object itself: the store replaces only the instance a tap changed, and so only that instance's
 * section renders again, its header's count with it.
 */
export function keepUnchangedSections(
  prev: ReadonlyArray<HTSectionPlan>,
  next: ReadonlyArray<HTSectionPlan>,
): ReadonlyArray<HTSectionPlan> {
  const byKey = new Map(prev.map((p) => [p.key, p]));
  return next.map((n) => {
    const p = byKey.get(n.key);
    if (
      p === undefined ||
      p.title !== n.title ||
      p.axis !== n.axis ||
      p.isLast !== n.isLast ||
      p.nextCollapsed !== n.nextCollapsed
    )
      return n;
    if (p.schedules.length !== n.schedules.length || p.schedules.some((s, i) => s !== n.schedules[i]))
      return n;
    return p;
  });
}
