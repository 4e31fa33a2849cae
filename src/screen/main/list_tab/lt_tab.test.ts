// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fragment$Task } from '../../../graphql/query/task';
import { Fragment$Tag } from '../../../graphql/query/task';
import { Tag } from '../../../model/tag';
import { Task } from '../../../model/task';
import { routineJson } from '../../../store/test/routine_fixture';
import { isLTTabShown, LTTab, ltChips, ltChipTabs } from './lt_tab';

/**
 * The title defaults to one made from the id, so tests about identity pass only an id, while the
 * rename cases pass two titles for one id.
 */
const tag = (id: string, title = `Tag ${id}`) =>
  new Tag(Fragment$Tag.fromJson({ id, title, color: null, createdAt: 1_700_000_000, __typename: 'Tag' }));

type Status = 'inProgress' | 'scheduled' | 'paused' | 'terminated';

/** A daily routine of the given status on 2025-03-10 (the clock below). */
function task(id: string, status: Status = 'inProgress', tagIds: string[] = []): Task {
  // The status is never written to the JSON; it is expressed through dates around the pinned
  // 2025-03-10. A scheduled routine starts on 2025-04-01, still ahead, and the others started on
  // 2024-01-01.
  const json = routineJson({
    id,
    tagIds,
    startAt: status === 'scheduled' ? '2025-04-01' : '2024-01-01',
  }) as Record<string, unknown> & { schedules: Array<Record<string, unknown>> };
  if (status === 'terminated') json.endAt = '2025-01-31';
  // The pause goes on every schedule, dated before the pinned day, and spreads into new objects
  // rather than changing the fixture's own.
  if (status === 'paused') json.schedules = json.schedules.map((s) => ({ ...s, pausedAt: '2025-02-01' }));
  return new Task(Fragment$Task.fromJson(json));
}

beforeEach(() => {
  vi.useFakeTimers();
  // The month is zero-based, so 2 is March, and the time is local noon, well away from a change of
  // date.
  vi.setSystemTime(new Date(2025, 2, 10, 12));
});
afterEach(() => vi.useRealTimers());

describe('LTTab equality and key', () => {
  it.each([
    ['the same status', LTTab.inProgress, LTTab.inProgress, true],
    ['two statuses', LTTab.inProgress, LTTab.paused, false],
    [
      'the same tag id under another title (a rename)',
      LTTab.tag(tag('t1', 'Morning')),
      LTTab.tag(tag('t1', 'Mornings')),
      true,
    ],
    ['two tags', LTTab.tag(tag('t1')), LTTab.tag(tag('t2')), false],
    ['two no-tag chips', LTTab.tag(null), LTTab.tag(null), true],
    ['no tag and a tag', LTTab.tag(null), LTTab.tag(tag('t1')), false],
    ['a tag chip and a status chip', LTTab.tag(null), LTTab.inProgress, false],
  ] as const)('%s', (_, a, b, equal) => {
    // Equality is checked in both directions, and the key must agree with it, so a renamed tag
    // keeps its key while a status and a tag chip never share one.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    expect(a.key === b.key).toBe(equal);
    // Hash codes are compared only for equal tabs, since unequal ones may collide.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('keeps the tag title as its label and analytics value', () => {
    const renamed = LTTab.tag(tag('t1', 'Mornings'));
    expect(renamed.label).toBe('Mornings');
    expect(renamed.str).toBe('Mornings');
    expect(LTTab.tag(null).str).toBe('empty_tag');
    expect([LTTab.inProgress, LTTab.paused, LTTab.scheduled, LTTab.terminated].map((t) => t.str)).toEqual([
      'in_progress',
      'paused',
      'scheduled',
      'terminated',
    ]);
  });
});

describe('filterTask', () => {
  // Built while the tests are collected, before beforeEach pins the clock; only the filtering
  // itself runs under the pinned date.
  const all = [
    task('a', 'inProgress', ['t1']),
    task('b', 'paused'),
    task('c', 'scheduled', ['t1', 't2']),
    task('d', 'terminated'),
    task('e', 'inProgress'),
  ];
  // A tag tab ignores status: t1 picks a (in progress) and c (scheduled), and no tag picks b, d
  // and e across three statuses.
  it.each([
    ['in progress', LTTab.inProgress, ['a', 'e']],
    ['paused', LTTab.paused, ['b']],
    ['scheduled', LTTab.scheduled, ['c']],
    ['terminated', LTTab.terminated, ['d']],
    ['a tag, in input order', LTTab.tag(tag('t1')), ['a', 'c']],
    ['no tag', LTTab.tag(null), ['b', 'd', 'e']],
    ['a tag no routine carries', LTTab.tag(tag('t9')), []],
  ] as const)('%s', (_, tab, ids) => {
    expect(tab.filterTask(all).map((t) => t.data.id)).toEqual(ids);
  });
});

describe('the chips', () => {
  // Workout is listed before Morning although its id sorts later, so the expected chips show that
  // the order comes from this list. No routine carries t3, so it must give no chip.
  const tags = [tag('t2', 'Workout'), tag('t1', 'Morning'), tag('t3', 'Unused')];
  it.each([
    ['nothing at all: Ongoing 0 alone', [], [], 'single', ['Ongoing 0']],
    ['no tags, all in progress: one chip, no "No Tag"', [], [task('a'), task('b')], 'single', ['Ongoing 2']],
    [
      'other statuses when present, in the order scheduled, paused, terminated',
      [],
      [task('a', 'terminated'), task('b', 'paused'), task('c', 'scheduled')],
      'single',
      ['Ongoing 0', 'Scheduled 1', 'Paused 1', 'Terminated 1'],
    ],
    [
      'tags in tag-list order, only carried ones, a routine counted in both; "No Tag" last',
      tags,
      [task('a', 'inProgress', ['t1', 't2']), task('b', 'inProgress', ['t1']), task('c')],
      'single',
      ['Ongoing 3', 'Workout 1', 'Morning 2', 'No Tag 1'],
    ],
    [
      'tags but every routine tagged: no "No Tag"',
      tags,
      [task('a', 'inProgress', ['t1'])],
      'single',
      ['Ongoing 1', 'Morning 1'],
    ],
    [
      'grouped by tag: the status chips only',
      tags,
      [task('a', 'paused', ['t1']), task('c')],
      'tag',
      ['Ongoing 1', 'Paused 1'],
    ],
  ] as const)('%s', (_, tagList, routines, group, texts) => {
    // Comparing the whole list of texts checks order, labels, counts and missing chips together.
    // Counts can overlap: with a in t1 and t2, b in t1 and c untagged, three ongoing routines give
    // Workout 1, Morning 2 and No Tag 1.
    expect(ltChips(routines, tagList, group).map((c) => c.text)).toEqual(texts);
  });

  it('falls back to Ongoing when the selected chip is gone', () => {
    const morning = LTTab.tag(tag('t1', 'Morning'));
    const routines = [task('a', 'inProgress', ['t1']), task('b', 'paused')];
    const single = ltChips(routines, [tag('t1', 'Morning')], 'single');
    expect(isLTTabShown(single, morning)).toBe(true);
    expect(isLTTabShown(single, LTTab.paused)).toBe(true);
    // The tag grouping drops the tag chip; resuming the only paused routine drops "Paused".
    expect(isLTTabShown(ltChips(routines, [tag('t1', 'Morning')], 'tag'), morning)).toBe(false);
    expect(isLTTabShown(ltChips([routines[0]!], [], 'single'), LTTab.paused)).toBe(false);
    // With no routines the first tab is still the inProgress instance itself, compared by
    // identity, so there is a chip to fall back to.
    expect(ltChipTabs([], [], 'tag')[0]).toBe(LTTab.inProgress);
  });
});
