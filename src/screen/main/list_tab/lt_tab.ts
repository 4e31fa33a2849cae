// The list tab's filter chips: one per routine status, one per tag, and the
// chip of routines without a tag. A chip is a value: equal by its type and,
// for tag chips, by the tag's id, so a renamed tag keeps its chip (and its
// selection) while its label follows the new title.
import { TaskStatus } from '../../../class/task_status';
import { ListGroupType } from '../../../class/view_type';
import type { Tag } from '../../../model/tag';
import type { Task } from '../../../model/task';
import { I18nService } from '../../../service/i18n_service';
import { DateTime } from '../../../util/date_time';

export const LTTabType = {
  inProgress: 'inProgress',
  paused: 'paused',
  scheduled: 'scheduled',
  terminated: 'terminated',
  tag: 'tag',
} as const;
export type LTTabType = (typeof LTTabType)[keyof typeof LTTabType];

type StatusType = Exclude<LTTabType, 'tag'>;

const statusInfo: Readonly<
  Record<StatusType, { readonly label: string; readonly str: string; readonly status: TaskStatus }>
> = {
  inProgress: { label: 'lt_tab_type.in_progress', str: 'in_progress', status: TaskStatus.inProgress },
  paused: { label: 'lt_tab_type.paused', str: 'paused', status: TaskStatus.paused },
  scheduled: { label: 'lt_tab_type.scheduled', str: 'scheduled', status: TaskStatus.scheduled },
  terminated: { label: 'lt_tab_type.terminated', str: 'terminated', status: TaskStatus.terminated },
};

export class LTTab {
  private constructor(
    readonly type: LTTabType,
    readonly tag: Tag | null = null,
  ) {}

  static readonly inProgress: LTTab = new LTTab(LTTabType.inProgress);
  static readonly paused: LTTab = new LTTab(LTTabType.paused);
  static readonly scheduled: LTTab = new LTTab(LTTabType.scheduled);
  static readonly terminated: LTTab = new LTTab(LTTabType.terminated);

  /** A tag chip; without a tag it stands for the routines that have none. */
  static tag(tag: Tag | null): LTTab {
    return new LTTab(LTTabType.tag, tag);
  }

  get isTag(): boolean {
    return this.type === LTTabType.tag;
  }

  /** The tag's id for a tag chip (null for the no-tag chip and the status chips). */
  get tagId(): string | null {
    return this.type === LTTabType.tag ? (this.tag?.data.id ?? null) : null;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof LTTab) || other.type !== this.type) return false;
    return this.tagId === other.tagId;
  }

  /** Equal for equal chips and different otherwise: (type, tag id) as text, for React keys and maps. */
  get key(): string {
    if (this.type !== LTTabType.tag) return this.type;
    const id = this.tagId;
    return id === null ? 'tag' : `tag:${id}`;
  }

  hashCode(): number {
    let h = 0;
    for (const c of this.key) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }

  /** The chip's text: the translated status, the tag's own title, or "No Tag". */
  get label(): string {
    if (this.type === LTTabType.tag)
      return this.tag === null ? I18nService.tr('common.empty_tag') : this.tag.data.title;
    return I18nService.tr(statusInfo[this.type].label);
  }

  /** The value sent with analytics. */
  get str(): string {
    if (this.type === LTTabType.tag) return this.tag === null ? 'empty_tag' : this.tag.data.title;
    return statusInfo[this.type].str;
  }

  /** The routines this chip keeps, in their order. Statuses are read against today's date at the call. */
  filterTask(routines: ReadonlyArray<Task>): Task[] {
    if (this.type === LTTabType.tag) {
      const id = this.tagId;
      return routines.filter((t) =>
        id === null ? t.data.tags.length === 0 : t.data.tags.some((g) => g.id === id),
      );
    }
    const status = statusInfo[this.type].status;
    const today = DateTime.now().startOfLocalDate();
    return routines.filter((t) => t.statusOn(today) === status);
  }

  toString(): string {
    return this.tag === null ? `LTTab(${this.type})` : `LTTab(${this.type}, ${this.tag.data.id})`;
  }
}

export interface LTChip {
  readonly tab: LTTab;
  /** The label, a space and the number of routines the chip keeps of the whole list. */
  readonly text: string;
}

/**
 * The chips in their order: "Ongoing" always; the other statuses when some
 * routine has them; then, unless the sections already group by tag, a chip
 * per tag some routine carries (tag-list order) and "No Tag" when the user has
 * tags and some routine has none. Counted over the whole routine list.
 */
export function ltChipTabs(
  routines: ReadonlyArray<Task>,
  tagList: ReadonlyArray<Tag>,
  groupType: ListGroupType,
  known?: ReadonlyArray<TaskStatus>,
): LTTab[] {
  const statuses = new Set<TaskStatus>();
  const carried = new Set<string>();
  let untagged = false;
  const today = known === undefined ? DateTime.now().startOfLocalDate() : null;
  routines.forEach((t, i) => {
    statuses.add(known?.[i] ?? t.statusOn(today!));
    if (t.data.tags.length === 0) untagged = true;
    for (const g of t.data.tags) carried.add(g.id);
  });
  const tabs = [LTTab.inProgress];
  if (statuses.has(TaskStatus.scheduled)) tabs.push(LTTab.scheduled);
  if (statuses.has(TaskStatus.paused)) tabs.push(LTTab.paused);
  if (statuses.has(TaskStatus.terminated)) tabs.push(LTTab.terminated);
  if (groupType === ListGroupType.tag) return tabs;
  for (const tag of tagList) if (carried.has(tag.data.id)) tabs.push(LTTab.tag(tag));
  if (tagList.length > 0 && untagged) tabs.push(LTTab.tag(null));
  return tabs;
}

export function ltChips(
  routines: ReadonlyArray<Task>,
  tagList: ReadonlyArray<Tag>,
  groupType: ListGroupType,
): LTChip[] {
  // Counted in one pass, each routine's status read once: a status is worked out from its cycles at each read.
  const counts = new Map<string, number>();
  const add = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  const today = DateTime.now().startOfLocalDate();
  const statuses = routines.map((t) => t.statusOn(today));
  routines.forEach((t, i) => {
    add(statuses[i]!);
    if (t.data.tags.length === 0) add('tag');
    for (const g of new Set(t.data.tags.map((x) => x.id))) add(`tag:${g}`);
  });
  return ltChipTabs(routines, tagList, groupType, statuses).map((tab) => ({
    tab,
    text: `${tab.label} ${counts.get(tab.key) ?? 0}`,
  }));
}

/** Whether the selected chip is still among the chips. */
export const isLTTabShown = (chips: ReadonlyArray<LTChip>, tab: LTTab): boolean =>
  chips.some((c) => c.tab.equals(tab));
