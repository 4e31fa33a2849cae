// The tag editor's rules, apart from its view: which routines are chosen and
// which are offered, whether anything changed, the title's checks and the
// request a save sends.
import { Input$CreateTagInput, Input$UpdateTagInput } from '../../graphql/schema/task';
import type { Tag } from '../../model/tag';
import type { Task } from '../../model/task';
import { HexColor, type VelColor6 } from '../../pkg/ui/vel_color';
import { I18nService } from '../../service/i18n_service';
import { validateTagTitle } from '../task/task_input_model';

/** The picked ids that are still routines, in picked order. */
export function chosenIdsOf(
  picked: ReadonlyArray<string>,
  routineMap: ReadonlyMap<string, Task>,
): ReadonlyArray<string> {
  const seen = new Set<string>();
  return picked.filter((id) => {
    if (seen.has(id) || !routineMap.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** Every routine not chosen, in routine order. */
export function candidateIdsOf(
  routineList: ReadonlyArray<Task>,
  chosen: ReadonlyArray<string>,
): ReadonlyArray<string> {
  const taken = new Set(chosen);
  return routineList.map((t) => t.data.id).filter((id) => !taken.has(id));
}

/** The routines carrying the tag when the editor opens, in the order `sort` gives. */
export function initialIdsOf(
  tag: Tag | undefined,
  routineList: ReadonlyArray<Task>,
  sort: (routines: Iterable<Task>) => Task[],
): ReadonlyArray<string> {
  if (tag === undefined) return [];
  const id = tag.data.id;
  return sort(routineList.filter((t) => t.tagIds.has(id))).map((t) => t.data.id);
}

export interface TagEditValues {
  readonly title: string;
  readonly color: VelColor6;
  readonly chosen: ReadonlyArray<string>;
}

/** A new tag: a title. An existing one: another title, another base colour or another set of routines. */
export function hasChanges(
  tag: Tag | undefined,
  initial: ReadonlyArray<string>,
  values: TagEditValues,
): boolean {
  if (tag === undefined) return values.title !== '';
  if (values.title !== tag.data.title) return true;
  if (values.color.base !== tag.velColor.base) return true;
  const before = new Set(initial);
  const after = new Set(values.chosen);
  return before.size !== after.size || [...after].some((id) => !before.has(id));
}

/** Required, at most 20 characters, and no other tag with exactly this title (case and blanks count). */
export function tagTitleError(
  title: string | null,
  tags: ReadonlyArray<Tag>,
  editedId: string | undefined,
): string | null {
  const basic = validateTagTitle(title);
  if (basic !== null) return basic;
  if (tags.some((t) => t.data.id !== editedId && t.data.title === title))
    return I18nService.tr('tag_input_screen.error_duplicated_title');
  return null;
}

/** The create or update request's input; the title goes as typed. */
export function tagInputOf(
  tag: Tag | undefined,
  values: TagEditValues,
): Input$CreateTagInput | Input$UpdateTagInput {
  const color = HexColor.toHex(values.color.base);
  const tasks = [...values.chosen];
  return tag === undefined
    ? new Input$CreateTagInput({ title: values.title, color, tasks })
    : new Input$UpdateTagInput({ id: tag.data.id, title: values.title, color, tasks });
}
