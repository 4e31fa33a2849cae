// The home tab's selected filter chip: a kind and, for a tag chip, its tag.
// A value: two chips are equal when their kinds are equal and, for tag chips,
// their tags' titles are (titles are unique per user; ids are not compared,
// so a renamed tag no longer matches the chip kept with its old title).
import { TaskTabType } from '../class/task_tab_type';
import { I18nService } from '../service/i18n_service';
import type { Tag } from './tag';
import type { TaskScheduleInstanceWithActivity } from './task_schedule_instance_with_activity';

export class HTTab {
  constructor(
    readonly type: TaskTabType,
    readonly tag: Tag | null = null,
  ) {}

  /** The chip of every routine, the default. */
  static readonly total: HTTab = new HTTab(TaskTabType.total);
  static readonly complete: HTTab = new HTTab(TaskTabType.complete);
  static readonly incomplete: HTTab = new HTTab(TaskTabType.incomplete);

  /** A tag chip; without a tag it stands for the routines that have none. */
  static tag(tag: Tag | null): HTTab {
    return new HTTab(TaskTabType.tag, tag);
  }

  /** The tag's title for a tag chip (null without a tag), null for the other kinds. */
  private get tagTitle(): string | null {
    return this.type === TaskTabType.tag ? (this.tag?.data.title ?? null) : null;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof HTTab) || other.type !== this.type) return false;
    return this.tagTitle === other.tagTitle;
  }

  /** A text equal for equal chips and different otherwise: a hook or map key. */
  get key(): string {
    if (this.type !== TaskTabType.tag) return this.type;
    const title = this.tagTitle;
    return title === null ? 'tag' : `tag:${title}`;
  }

  hashCode(): number {
    let h = 0;
    for (const c of this.key) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }

  /** The items this chip keeps, in their order. */
  filterSchedule(items: Iterable<TaskScheduleInstanceWithActivity>): TaskScheduleInstanceWithActivity[] {
    const out: TaskScheduleInstanceWithActivity[] = [];
    switch (this.type) {
      case TaskTabType.total:
        for (const i of items) out.push(i);
        return out;
      case TaskTabType.complete:
        for (const i of items) if (i.completedAny) out.push(i);
        return out;
      case TaskTabType.incomplete:
        for (const i of items) if (!i.completedAny) out.push(i);
        return out;
      case TaskTabType.tag: {
        const id = this.tag?.data.id ?? null;
        for (const i of items) {
          const tags = i.schedule.taskData.tags;
          if (id === null ? tags.length === 0 : tags.some((t) => t.id === id)) out.push(i);
        }
        return out;
      }
    }
  }

  /** The chip's text: the translated kind, the tag's own title, or "No Tag". */
  get label(): string {
    switch (this.type) {
      case TaskTabType.total:
        return I18nService.tr('task_tab.total');
      case TaskTabType.complete:
        return I18nService.tr('task_tab.complete');
      case TaskTabType.incomplete:
        return I18nService.tr('task_tab.incomplete');
      case TaskTabType.tag:
        return this.tag === null ? I18nService.tr('common.empty_tag') : this.tag.data.title;
    }
  }

  /** The analytics value of the chip. */
  get str(): string {
    switch (this.type) {
      case TaskTabType.total:
      case TaskTabType.complete:
      case TaskTabType.incomplete:
        return this.type;
      case TaskTabType.tag:
        return this.tag === null ? 'empty_tag' : this.tag.data.title;
    }
  }

  /** A section header's count: done "/" all for the total and tag chips, the plain number for the other two. */
  getHeaderCount(items: ReadonlyArray<TaskScheduleInstanceWithActivity>): string {
    if (this.type === TaskTabType.complete || this.type === TaskTabType.incomplete)
      return String(items.length);
    let done = 0;
    for (const i of items) if (i.completedAny) done++;
    return `${done}/${items.length}`;
  }

  toString(): string {
    return this.tag === null ? `HTTab(${this.type})` : `HTTab(${this.type}, ${this.tag.data.title})`;
  }
}
