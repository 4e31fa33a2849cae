// The home tab's selected filter chip: a kind and, for a tag chip, its tag.
// A value: two chips are equal when kind and tag are equal.
import { TaskTabType } from '../class/task_tab_type';
import type { Tag } from './tag';

export class HTTab {
  constructor(
    readonly type: TaskTabType,
    readonly tag: Tag | null = null,
  ) {}

  /** The chip of every routine, the default. */
  static readonly total: HTTab = new HTTab(TaskTabType.total);

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof HTTab) || other.type !== this.type) return false;
    if (this.tag === null || other.tag === null) return this.tag === other.tag;
    return this.tag.equals(other.tag);
  }

  toString(): string {
    return this.tag === null ? `HTTab(${this.type})` : `HTTab(${this.type}, ${this.tag.key})`;
  }
}
