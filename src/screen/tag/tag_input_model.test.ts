/*
 * Checks the rules behind the tag editor: which routines are chosen or still on offer, whether the
 * form differs from the saved tag, which titles are refused and what is sent on saving. The cases
 * share one saved tag and three routines, two of which carry it. Order is treated differently from
 * rule to rule: picked order is kept in the chosen ids and the input sent, but ignored when
 * looking for changes.
 */
import { describe, expect, it } from 'vitest';
import { Fragment$Tag } from '../../graphql/query/task';
import { Input$CreateTagInput, Input$UpdateTagInput } from '../../graphql/schema/task';
import { Tag } from '../../model/tag';
import { HexColor, VelColor6 } from '../../pkg/ui/vel_color';
import { I18nService } from '../../service/i18n_service';
import { routine, routineMap } from '../../store/test/routine_fixture';
import {
  candidateIdsOf,
  chosenIdsOf,
  hasChanges,
  initialIdsOf,
  tagInputOf,
  tagTitleError,
} from './tag_input_model';

const tag = (id: string, title: string, color: string | null = '#38a896') =>
  new Tag(Fragment$Tag.fromJson({ id, title, color, createdAt: 1_700_000_000, __typename: 'Tag' }));

const work = tag('t1', 'Work');
const routines = [
  routine({ id: 'a', tagIds: ['t1'] }),
  routine({ id: 'b' }),
  routine({ id: 'c', tagIds: ['t1'] }),
];
const map = routineMap(routines);
/**
 * The same hex as the default colour of `tag`, so a case with green leaves the saved colour as it
 * was, and one with red changes it.
 */
const green = VelColor6.of(HexColor.fromHex('#38a896'));
const red = VelColor6.of(HexColor.fromHex('#e85043'));

describe('the chosen and offered routines', () => {
  it('keeps picked ids that are routines, in picked order, and offers the rest in routine order', () => {
    // 'gone' is dropped because the map has no such routine, and the second 'c' because it is
    // already chosen; 'c' stays ahead of 'a' as picked.
    const chosen = chosenIdsOf(['c', 'gone', 'a', 'c'], map);
    expect(chosen).toEqual(['c', 'a']);
    expect(candidateIdsOf(routines, chosen)).toEqual(['b']);
    expect(candidateIdsOf(routines, [])).toEqual(['a', 'b', 'c']);
  });

  it('starts with the routines carrying the tag, sorted; a new tag starts with none', () => {
    // Stands in for the sort the caller passes. Reversing makes its use visible: the routines a
    // and c carry the tag, and only a sorted result gives c, a.
    const reversed = (list: Iterable<(typeof routines)[number]>) => [...list].reverse();
    expect(initialIdsOf(work, routines, reversed)).toEqual(['c', 'a']);
    expect(initialIdsOf(undefined, routines, reversed)).toEqual([]);
  });
});

describe('hasChanges', () => {
  const initial = ['a', 'c'];
  // For a new tag the title decides: a picked routine alone is no change. For a saved tag the
  // title is compared exactly, so a trailing blank counts, while the routines are compared as a
  // set.
  it.each<[string, Tag | undefined, { title: string; color: VelColor6; chosen: string[] }, boolean]>([
    ['new tag without a title', undefined, { title: '', color: red, chosen: ['a'] }, false],
    ['new tag with a title', undefined, { title: 'x', color: green, chosen: [] }, true],
    ['existing tag as it was', work, { title: 'Work', color: green, chosen: ['a', 'c'] }, false],
    [
      'existing tag, same ids in another order',
      work,
      { title: 'Work', color: green, chosen: ['c', 'a'] },
      false,
    ],
    ['existing tag, another title', work, { title: 'Work ', color: green, chosen: initial }, true],
    ['existing tag, only the colour', work, { title: 'Work', color: red, chosen: initial }, true],
    ['existing tag, a routine removed', work, { title: 'Work', color: green, chosen: ['a'] }, true],
    ['existing tag, a routine added', work, { title: 'Work', color: green, chosen: ['a', 'c', 'b'] }, true],
    // Picking a routine and removing it again leaves the set as it was.
    [
      'existing tag, picked and removed again',
      work,
      { title: 'Work', color: green, chosen: ['a', 'c'] },
      false,
    ],
  ])('%s', (_, t, values, expected) => {
    // A new tag has no routines to start from, so its cases compare against an empty list.
    expect(hasChanges(t, t === undefined ? [] : initial, values)).toBe(expected);
  });
});

describe('tagTitleError', () => {
  const tags = [work, tag('t2', 'Study')];
  // Blanks alone count as no title, but a title is not trimmed before the comparison: 'Study '
  // passes beside 'Study'. The third value is the id of the tag being edited, whose own title is
  // no duplicate.
  it.each<[string, string | null, string | undefined, string | null]>([
    ['blank is missing', '   ', undefined, I18nService.tr('tag_input_screen.title_required')],
    ['empty is missing', '', undefined, I18nService.tr('tag_input_screen.title_required')],
    ['21 characters are too many', 'x'.repeat(21), undefined, 'too long'],
    ['20 characters pass', 'x'.repeat(20), undefined, null],
    [
      "another tag's exact title",
      'Study',
      undefined,
      I18nService.tr('tag_input_screen.error_duplicated_title'),
    ],
    ['another case is another title', 'study', undefined, null],
    ['an added blank is another title', 'Study ', undefined, null],
    ['its own title', 'Work', 't1', null],
    [
      "another tag's title while editing",
      'Study',
      't1',
      I18nService.tr('tag_input_screen.error_duplicated_title'),
    ],
  ])('%s', (_, title, editedId, expected) => {
    const error = tagTitleError(title, tags, editedId);
    // 'too long' is a marker and not the message: the text only has to name the limit of 20.
    if (expected === 'too long') expect(error).toMatch(/20/);
    else expect(error).toBe(expected);
  });
});

describe('tagInputOf', () => {
  // The first argument picks the input class: without a tag it creates, with one it updates and
  // adds the id. The blank in ' Gym' is kept, and an empty choice is sent as an empty list, not
  // left out.
  it('sends the title as typed, the colour as six lower-case digits and the chosen ids in picked order', () => {
    const created = tagInputOf(undefined, { title: ' Gym', color: red, chosen: ['c', 'a'] });
    expect(created).toBeInstanceOf(Input$CreateTagInput);
    expect(created.toJson()).toEqual({ title: ' Gym', color: '#e85043', tasks: ['c', 'a'] });
    const updated = tagInputOf(work, { title: 'Work', color: green, chosen: [] });
    expect(updated).toBeInstanceOf(Input$UpdateTagInput);
    expect(updated.toJson()).toEqual({ id: 't1', title: 'Work', color: '#38a896', tasks: [] });
  });
});
