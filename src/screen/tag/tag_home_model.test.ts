/*
 * Checks the tag order a drop writes and the routine count of each tag. A case sorts its tags by a
 * stored order, passes raw drop indexes to the handler and captures the ids it writes, then sorts
 * the same tags by those ids. So a case proves both the stored list and what the user would see
 * next, which run in opposite directions.
 */
import { describe, expect, it } from 'vitest';
import { Fragment$Tag } from '../../graphql/query/task';
import { Tag } from '../../model/tag';
import { routine } from '../../store/test/routine_fixture';
import { sortTags } from '../../util/sort_util';
import { buildTagOnReorder, routineCountsOf } from './tag_home_model';

/**
 * The creation time is the part that matters here: it decides the order of tags when nothing is
 * stored.
 */
const tag = (id: string, createdAt: number) =>
  new Tag(Fragment$Tag.fromJson({ id, title: id, color: null, createdAt, __typename: 'Tag' }));
const [A, B, C, D] = [
  tag('A', 1_700_000_000),
  tag('B', 1_700_000_100),
  tag('C', 1_700_000_200),
  tag('D', 1_700_000_300),
];
const ids = (tags: ReadonlyArray<Tag>) => tags.map((t) => t.data.id);

/** Drops `from` at the list's raw target index `to` over the tags sorted by `order`, as the list reports it. */
function drop(all: ReadonlyArray<Tag>, order: ReadonlyArray<string>, from: number, to: number) {
  const shown = sortTags(all, order);
  let written: ReadonlyArray<string> | null = null;
  buildTagOnReorder(
    () => shown,
    (o) => (written = o),
  )(from, to);
  // The cast is needed because `written` is assigned inside a callback: TypeScript still takes it
  // for null at this point.
  return {
    written: written as ReadonlyArray<string> | null,
    shownAfter: written === null ? null : ids(sortTags(all, written)),
  };
}

describe('the tag order written by a drop', () => {
  it.each<
    [
      string,
      ReadonlyArray<Tag>,
      ReadonlyArray<string>,
      number,
      number,
      ReadonlyArray<string>,
      ReadonlyArray<string>,
    ]
  >([
    // The stored list runs from the last shown to the first shown.
    ['A to the bottom of A, B, C', [A, B, C], ['C', 'B', 'A'], 0, 3, ['A', 'C', 'B'], ['B', 'C', 'A']],
    ['C to the top', [A, B, C], ['C', 'B', 'A'], 2, 0, ['B', 'A', 'C'], ['C', 'A', 'B']],
    ['B one down', [A, B, C], ['C', 'B', 'A'], 1, 3, ['B', 'C', 'A'], ['A', 'C', 'B']],
    // D is in no order list: shown after the listed ones; the written list holds every tag.
    [
      'an unlisted tag is shown last and written',
      [A, B, C, D],
      ['C', 'B', 'A'],
      0,
      2,
      ['D', 'C', 'A', 'B'],
      ['B', 'A', 'C', 'D'],
    ],
    ['no stored order: oldest first', [C, A, B], [], 2, 0, ['B', 'A', 'C'], ['C', 'A', 'B']],
  ])('%s', (_, all, order, from, to, written, shown) => {
    expect(drop(all, order, from, to)).toEqual({ written, shownAfter: shown });
  });

  // The stored A, B is shown as B, A; D comes last although it is first in the input.
  it('shows a tag missing from the order list after the listed ones', () => {
    expect(ids(sortTags([D, A, B], ['A', 'B']))).toEqual(['B', 'A', 'D']);
  });
});

describe('routineCountsOf', () => {
  it('counts the routines carrying each tag; a tag of none is absent', () => {
    const counts = routineCountsOf([
      routine({ id: 'r1', tagIds: ['A', 'B'] }),
      routine({ id: 'r2', tagIds: ['A'] }),
      routine({ id: 'r3' }),
    ]);
    // A Map spreads in insertion order: A, met first in r1 and again in r2, has 2, then B has 1.
    expect([...counts]).toEqual([
      ['A', 2],
      ['B', 1],
    ]);
    expect(counts.get('C') ?? 0).toBe(0);
  });
});
