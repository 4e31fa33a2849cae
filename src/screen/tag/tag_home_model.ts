// The tag list's rules apart from its view: the routine count of each tag and
// the drop handler that writes the new tag order.
import type { Tag } from '../../model/tag';
import type { Task } from '../../model/task';
import { buildOnReorder } from '../../util/sort_util';

/** How many of the routines carry each tag, by tag id (a tag no routine carries is absent: 0). */
export function routineCountsOf(routines: ReadonlyArray<Task>): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const routine of routines) for (const id of routine.tagIds) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

/**
 * The list's drop handler over the shown tags: the dragged tag moves to its
 * new slot (a move down lands one slot higher than the list's raw index) and
 * `setOrder` gets every tag id, the last shown first.
 */
export function buildTagOnReorder(
  getTags: () => ReadonlyArray<Tag>,
  setOrder: (ids: ReadonlyArray<string>) => void,
): (from: number, to: number) => void {
  return buildOnReorder(getTags, (t) => t.data.id, getTags, setOrder, { backwardBias: -1 });
}
