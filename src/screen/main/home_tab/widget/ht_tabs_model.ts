// The chips of the home tab's filter row: the three fixed ones, then one per
// tag that a routine of the day carries (in the tag list's order) and "No Tag"
// when the user has tags and some routine of the day has none. The tag
// grouping shows only the three: its sections already group by tag.
import { HomeGroupType } from '#/class/view_type';
import { HTTab } from '#/model/ht_tab';
import type { Tag } from '#/model/tag';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';

export interface HTChip {
  readonly tab: HTTab;
  /** The chip's text: its label, a space and the number of the day's items it keeps. */
  readonly text: string;
}

export function htChipTabs(
  dayItems: ReadonlyArray<TaskScheduleInstanceWithActivity>,
  tagList: ReadonlyArray<Tag>,
  groupType: HomeGroupType,
): HTTab[] {
  const tabs = [HTTab.total, HTTab.incomplete, HTTab.complete];
  if (groupType === HomeGroupType.tag) return tabs;
  const onDay = new Set<string>();
  let untagged = false;
  for (const item of dayItems) {
    const tags = item.schedule.taskData.tags;
    if (tags.length === 0) untagged = true;
    for (const t of tags) onDay.add(t.id);
  }
  for (const tag of tagList) if (onDay.has(tag.data.id)) tabs.push(HTTab.tag(tag));
  if (tagList.length > 0 && untagged) tabs.push(HTTab.tag(null));
  return tabs;
}

export function htChips(
  dayItems: ReadonlyArray<TaskScheduleInstanceWithActivity>,
  tagList: ReadonlyArray<Tag>,
  groupType: HomeGroupType,
): HTChip[] {
  // One pass counts every chip (a chip's count is the length of its filter), instead of one filtered copy per chip.
  let done = 0;
  let untagged = 0;
  const perTag = new Map<string, number>();
  for (const item of dayItems) {
    if (item.completedAny) done++;
    const tags = item.schedule.taskData.tags;
    if (tags.length === 0) untagged++;
    tags.forEach(({ id }, k) => {
      if (tags.findIndex((t) => t.id === id) === k) perTag.set(id, (perTag.get(id) ?? 0) + 1);
    });
  }
  const countOf = (tab: HTTab): number => {
    if (tab.equals(HTTab.total)) return dayItems.length;
    if (tab.equals(HTTab.complete)) return done;
    if (tab.equals(HTTab.incomplete)) return dayItems.length - done;
    return tab.tag === null ? untagged : (perTag.get(tab.tag.data.id) ?? 0);
  };
  return htChipTabs(dayItems, tagList, groupType).map((tab) => ({
    tab,
    text: `${tab.label} ${countOf(tab)}`,
  }));
}

/** Whether the selected chip is still among the chips (by chip equality). */
export const isTabShown = (chips: ReadonlyArray<HTChip>, tab: HTTab): boolean =>
  chips.some((c) => c.tab.equals(tab));

/** The height of the chip row with its 18 px top gap. */
export const HT_TABS_HEIGHT = 74;
