/*
 * Checks the ordering rules for routines, tags, routine cards and to-dos, the drop handler and the
 * small list helpers, on hand-made lists of a few items. Small builders make records with only the
 * fields the rules read, and results are cut down to keys, ids or names so that a failure shows
 * the order alone. Order lists and the keys a drop writes run bottom first, while the sorted
 * results run top first, so expected values in the two halves read in opposite directions. The
 * drop tests record what the handler passes to its change callback instead of storing it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timeFromJson } from '../graphql/model/scalars';
import { DateTime } from './date_time';
import {
  buildOnReorder,
  canReorderWithinGroup,
  compareOnlyTime,
  findDuplicates,
  getAnchorIndexAndOffsetWhenIncompleteRoutineFirst,
  isTimeOrdered,
  joinList,
  sortRoutineSchedules,
  sortRoutines,
  sortTags,
  sortMovingItemsByTime,
  sortTodos,
  type ComparableTodo,
} from './sort_util';

/**
 * The base instant is fixed, so no result depends on the clock; a larger n is a later creation, n
 * seconds after the base.
 */
const at = (n: number): DateTime => DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + n * 1000, true);

const record = (key: string, created: number) => ({ key, data: { createdAt: at(created) } });

describe('sortRoutines and sortTags', () => {
  // Creation runs against the names: r4 is the oldest and r1 the newest, so sorting by creation
  // gives the reverse of the list passed in, and an unsorted result cannot pass for a sorted one.
  const r1 = record('r1', 4);
  const r2 = record('r2', 3);
  const r3 = record('r3', 2);
  const r4 = record('r4', 1);

  // In the third case r1 keeps position 0 and r2 has 1, so r2 comes first; had the last index
  // counted, r1 would have 2 and lead. In the fourth, 'gone' still takes up position 0 but matches
  // no record, and the three unlisted ones share -1 and fall back to creation.
  it.each([
    ['an empty order: oldest first', [], ['r4', 'r3', 'r2', 'r1']],
    ['bottom-first order, unlisted at the bottom', ['r1', 'r2', 'r3'], ['r3', 'r2', 'r1', 'r4']],
    ['the first index of a repeated id counts', ['r1', 'r2', 'r1'], ['r2', 'r1', 'r4', 'r3']],
    ['ids of removed items change nothing', ['gone', 'r2'], ['r2', 'r4', 'r3', 'r1']],
  ])('%s', (_name, order, expected) => {
    expect(sortRoutines([r1, r2, r3, r4], order).map((r) => r.key)).toEqual(expected);
    // The tags go in reversed, so the same expected order also shows that the input order has no
    // say.
    expect(sortTags([r4, r3, r2, r1], order).map((r) => r.key)).toEqual(expected);
  });

  it('returns a new list and leaves the input as it was', () => {
    const input = [r1, r2];
    // This order puts r2 above r1, so a sort done in place would swap the input and fail the last
    // check.
    const out = sortRoutines(input, ['r1', 'r2']);
    expect(out).not.toBe(input);
    expect(input).toEqual([r1, r2]);
  });
});

describe('sortRoutineSchedules', () => {
  // The id follows the form the order list stores: the name alone without a time, else name, colon
  // and HH:mm, such as "x:08:00". Cards made without a creation number tie on it.
  const card = (name: string, time: string | null, created = 0) => ({
    name,
    id: time === null ? name : `${name}:${time.slice(0, 5)}`,
    time,
    schedule: { data: { createdAt: at(created) } },
  });
  const x = card('x', '08:00:00');
  const y = card('y', '21:00:00');
  const z = card('z', '09:00:00');
  const w = card('w', null);
  const u = card('u', null);
  const v = card('v', null, 5);
  const ids = (...cards: ReadonlyArray<{ id: string }>) => cards.map((c) => c.id);
  const names = (cards: ReadonlyArray<{ name: string }>) => cards.map((c) => c.name);

  // In the third case y, u and x have positions 0, 1 and 2: u does not outrank x (2) but does
  // outrank y (0), so it lands between them. In the fifth, w and u tie on position and creation
  // and keep their input order. With nothing listed, all stand at -1, and since an untimed card
  // must be strictly higher to go first, the timed ones lead.
  it.each([
    ['timed cards in time order, whatever the list', [y, x], ids(y, x), ['x', 'y']],
    // z borrows x's position (nearest listed time, earlier than its own); w is unlisted and untimed.
    ['an unlisted timed card sits by its nearest listed time', [w, y, z, x], ids(x, y), ['x', 'z', 'y', 'w']],
    [
      'an untimed card goes above the first timed card ordered below it',
      [x, y, u],
      ids(y, u, x),
      ['x', 'u', 'y'],
    ],
    ['an untimed card ordered above every timed card comes first', [x, y, u], ids(x, y, u), ['u', 'x', 'y']],
    ['untimed cards among themselves by order, then by creation', [v, w, u, x], ids(x), ['x', 'w', 'u', 'v']],
    ['nothing listed: timed by time, then untimed by creation', [v, u, z, x], [], ['x', 'z', 'u', 'v']],
  ])('%s', (_name, cards, order, expected) => {
    expect(names(sortRoutineSchedules(cards, order))).toEqual(expected);
  });

  it('orders cards at the same time by list position, then by cycle creation', () => {
    const a = card('a', '08:00:00', 2);
    const b = card('b', '08:00:00', 1);
    const c = card('c', '08:00:00', 3);
    // The list gives b position 0 and a position 1. The unlisted c borrows the lowest position at
    // 08:00, which counts its own -1, so it stays below b.
    expect(names(sortRoutineSchedules([a, b, c], ids(b, a)))).toEqual(['a', 'b', 'c']);
    expect(names(sortRoutineSchedules([a, b, c], []))).toEqual(['b', 'a', 'c']);
  });

  it('an unlisted card later than its nearest listed time takes the largest position at that time', () => {
    // Two listed cards at 10:00 (positions 0 and 2); t at 09:50 is earlier, so it takes the largest, 2,
    // which puts the untimed m (position 1) below it.
    const p = card('p', '10:00:00');
    const q = card('q', '10:00:00');
    const t = card('t', '09:50:00');
    const m = card('m', null);
    const order = ids(p, m, q);
    // If t took the smaller position 0 instead, m at 1 would outrank it and come first.
    expect(names(sortRoutineSchedules([p, q, t, m], order))).toEqual(['t', 'q', 'm', 'p']);
  });
});

describe('sortTodos', () => {
  // The defaults make an open, untimed to-do with equal order value and creation, so a test names
  // just the fields that should decide.
  const todo = (
    clientId: string,
    options: { done?: boolean; time?: string | null; sortOrder?: number; created?: number } = {},
  ): ComparableTodo => ({
    clientId,
    done: options.done ?? false,
    scheduledTime: options.time == null ? null : timeFromJson(options.time),
    sortOrder: options.sortOrder ?? 0,
    createdAt: at(options.created ?? 0),
  });
  const ids = (todos: ReadonlyArray<ComparableTodo>) => todos.map((t) => t.clientId);

  const a = todo('a', { sortOrder: 3 });
  const b = todo('b', { sortOrder: 1 });
  const t9 = todo('t9', { time: '09:00:00', sortOrder: 2 });
  const t7 = todo('t7', { time: '07:00:00', sortOrder: 0 });
  const d = todo('d', { done: true, sortOrder: 9 });

  // In the second case the order gives t9 0, a 1, d 2, b 3 and t7 4. Time still puts t7 before t9;
  // b and a rank below t7 but above t9, so they go between, and d goes last for being done. In the
  // third case the missing one is d: a done to-do counts too when deciding whether the order is
  // complete.
  it.each<[string, ReadonlyArray<ComparableTodo>, ReadonlyArray<string> | undefined, ReadonlyArray<string>]>([
    // Untimed a (3) and b (1) both outrank the first timed to-do t7 (0), so both go above it.
    [
      'by sortOrder: higher first, timed ones in time order',
      [d, t9, b, t7, a],
      undefined,
      ['a', 'b', 't7', 't9', 'd'],
    ],
    [
      'an order naming every to-do replaces sortOrder',
      [a, b, t7, t9, d],
      ['t9', 'a', 'd', 'b', 't7'],
      ['t7', 'b', 'a', 't9', 'd'],
    ],
    [
      'an order that misses one to-do is ignored',
      [a, b, t7, t9, d],
      ['t9', 'a', 'b', 't7'],
      ['a', 'b', 't7', 't9', 'd'],
    ],
    ['a done to-do never comes before an open one', [d, b], ['d', 'b'], ['b', 'd']],
  ])('%s', (_name, todos, order, expected) => {
    expect(ids(sortTodos(todos, order))).toEqual(expected);
  });

  it('breaks ties by creation, earlier first, among open and done ones', () => {
    const o1 = todo('o1', { created: 2 });
    const o2 = todo('o2', { created: 1 });
    const d1 = todo('d1', { done: true, created: 2 });
    const d2 = todo('d2', { done: true, created: 1 });
    expect(ids(sortTodos([o1, d1, o2, d2]))).toEqual(['o2', 'o1', 'd2', 'd1']);
  });
});

describe('buildOnReorder', () => {
  // Puts the real console.error back after a test that silenced it.
  afterEach(() => vi.restoreAllMocks());

  const tags = ['A', 'B', 'C', 'D'];

  // The handler works on a list that stays the same after a drop, so the indexes refer to the
  // original display order. Without a separate shown list, the shown indexes are also indexes into
  // the whole list.
  function dropOn(
    all: ReadonlyArray<string>,
    options: Parameters<typeof buildOnReorder<string, string>>[4] = {},
    shown = all,
  ) {
    const changes: string[][] = [];
    const handler = buildOnReorder(
      () => all,
      (s) => s,
      () => shown,
      (keys) => changes.push(keys),
      options,
    );
    return { handler, changes };
  }

  // First case traced: the bias turns 3 into 2, so the anchor is C at index 2; A moves behind B
  // and C, the display becomes B, C, A, D, and its reverse is written. In the third case the bias
  // turns 1 into 0, which leaves A where it was, yet the change callback still runs.
  it.each([
    ['A below C (tag list, bias -1)', 0, 3, ['D', 'A', 'C', 'B']],
    ['D to the top', 3, 0, ['C', 'B', 'A', 'D']],
    ['onto its own place: unchanged, still written', 0, 1, ['D', 'C', 'B', 'A']],
    ['C up one', 2, 1, ['D', 'B', 'C', 'A']],
    ['B to the bottom', 1, 4, ['B', 'D', 'C', 'A']],
  ])('%s', (_name, from, to, expected) => {
    const { handler, changes } = dropOn(tags, { backwardBias: -1 });
    handler(from, to);
    expect(changes).toEqual([expected]);
  });

  it('places a drop within a section among all items', () => {
    // The section shows B and D; dragging D above B puts it just above B in the whole list.
    const { handler, changes } = dropOn(tags, {}, ['B', 'D']);
    // D is at 3 in the whole list and the first shown item, B, at 1, so D goes in at 1. The
    // display becomes A, D, B, C, with the items outside the section keeping their relative order.
    handler(1, 0);
    expect(changes).toEqual([['C', 'B', 'D', 'A']]);
  });

  it('uses the anchor and the moving-items order the caller gives', () => {
    const sortMovingItems = vi.fn((item: string, passed: ReadonlyArray<string>) => [...passed, item].sort());
    const { handler, changes } = dropOn(tags, {
      getAnchorIndexAndOffset: () => [3, 0],
      sortMovingItems,
    });
    handler(2, 1);
    // Anchor (3, 0): q = 3 > p = 2, so C moves down over D.
    expect(sortMovingItems).toHaveBeenCalledWith('C', ['D'], true);
    // The stub sorts D and C back to C, D, so the display is unchanged; the default order would
    // have put D first and written C, D, B, A.
    expect(changes).toEqual([['D', 'C', 'B', 'A']]);
  });

  it('does nothing when checkCanReorder refuses', () => {
    const getItems = vi.fn(() => tags);
    const onChange = vi.fn();
    const handler = buildOnReorder(
      getItems,
      (s) => s,
      () => tags,
      onChange,
      { checkCanReorder: () => false },
    );
    handler(0, 2);
    // The check runs before either list is read, so a refused drop costs no lookup.
    expect(getItems).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  // The first case fails on looking up the dragged X. The other two find A but not the anchor: X
  // has no match among all items, and index 5 has no shown item.
  it.each([
    ['the dragged item left the list', ['A', 'B', 'C'], ['A', 'X', 'C'], 1, 0],
    ['the anchor item left the list', ['A', 'B', 'C'], ['A', 'B', 'X'], 0, 2],
    ['the anchor index is past the shown items', ['A', 'B', 'C'], ['A', 'B'], 0, 5],
  ])('changes nothing and reports it when %s', (_name, all, shown, from, to) => {
    // No reporter is set here, so reports reach the console reporter, which this spy captures and
    // keeps quiet.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { handler, changes } = dropOn(all, {}, shown);
    handler(from, to);
    expect(changes).toEqual([]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('[buildOnReorder]'));
  });
});

describe('home-tab section drop rules', () => {
  // Groups as the incomplete-first order ranks them: untouched 0, met but not done today 1, done 2.
  const cards = [
    { name: 'i0', g: 0 },
    { name: 'i1', g: 0 },
    { name: 'm2', g: 1 },
    { name: 'c3', g: 2 },
    { name: 'c4', g: 2 },
  ];
  const group = (c: { g: number }) => c.g;

  it.each([
    [0, 1, true],
    [4, 3, true],
    [1, 2, false],
    [2, 3, false],
    [4, 0, false],
    [2, 2, true],
  ])('moving %i to %i stays within the group: %s', (from, to, allowed) => {
    // Both ends and the cards between are compared with the dragged card's group, so 4 to 0 fails
    // on the first card checked, while 2 to 2 checks just the dragged card itself.
    expect(canReorderWithinGroup(cards, group, from, to)).toBe(allowed);
  });

  it('anchors a completed card moved up below an incomplete one before the card at the new index', () => {
    const done = (c: { g: number }) => c.g > 0;
    // Card c3 would land right below i1, which is not completed, so the anchor becomes the card at
    // index 2 with offset 0. The null results follow from a completed card above, no card above,
    // an incomplete dragged card and a downward move.
    expect(getAnchorIndexAndOffsetWhenIncompleteRoutineFirst(cards, done, 3, 2)).toEqual([2, 0]);
    expect(getAnchorIndexAndOffsetWhenIncompleteRoutineFirst(cards, done, 4, 3)).toBeNull();
    expect(getAnchorIndexAndOffsetWhenIncompleteRoutineFirst(cards, done, 4, 0)).toBeNull();
    expect(getAnchorIndexAndOffsetWhenIncompleteRoutineFirst(cards, done, 1, 1)).toBeNull();
    expect(getAnchorIndexAndOffsetWhenIncompleteRoutineFirst(cards, done, 2, 3)).toBeNull();
  });

  const card = (name: string, time: string | null) => ({ name, time });
  const names = (list: ReadonlyArray<{ name: string }>) => list.map((c) => c.name);
  const t7 = card('t7', '07:00:00');
  const t9 = card('t9', '09:00:00');
  const u1 = card('u1', null);
  const u2 = card('u2', null);
  const all = () => true;

  // First case traced: the plain drop gives u1, t9, u2, t7, where 09:00 precedes 07:00, so the
  // order counts as broken; the result puts the untimed cards first and then sorts the timed ones.
  it.each([
    // moved, passed, after, result, broken
    ['07:00 down past untimed and 09:00', t7, [u1, t9, u2], true, ['u1', 'u2', 't7', 't9'], true],
    ['09:00 up past untimed and 07:00', t9, [t7, u1], false, ['t7', 't9', 'u1'], true],
    ['07:00 up past untimed only', t7, [u1, u2], false, ['t7', 'u1', 'u2'], false],
    ['an untimed card lands where dropped', u1, [t7, t9], true, ['t7', 't9', 'u1'], false],
    ['an untimed card up past timed ones', u1, [t7, t9], false, ['u1', 't7', 't9'], false],
  ] as const)('%s', (_, moved, passed, after, result, broken) => {
    const r = sortMovingItemsByTime(moved, passed, after, all);
    expect(names(r.items)).toEqual(result);
    expect(r.timeOrderBroken).toBe(broken);
  });

  it("judges time order on the section's cards only", () => {
    // 09:00 of another section passed by 07:00: the plain result is out of order overall, not in the section.
    const r = sortMovingItemsByTime(t7, [t9], true, (c) => c !== t9);
    // The section affects just the flag: the passed 09:00 card is still sorted with the moved one.
    expect(names(r.items)).toEqual(['t7', 't9']);
    expect(r.timeOrderBroken).toBe(false);
  });

  // Untimed cards are skipped, so t9 and t7 are compared across u1. Equal times count as ordered.
  it.each([
    [[t7, u1, t9], true],
    [[t9, u1, t7], false],
    [[u1, u2], true],
    [[t7, card('x', '07:00:00')], true],
  ])('isTimeOrdered %#', (items, ordered) => {
    expect(isTimeOrdered(items)).toBe(ordered);
  });

  it('compareOnlyTime is 0 when either has no time', () => {
    // Because an untimed card equals both t9 and t7 while those two differ, this comparison cannot
    // sort a mixed list; sortMovingItemsByTime sets the untimed cards aside before sorting with
    // it.
    expect([
      compareOnlyTime(t7, t9),
      compareOnlyTime(t9, t7),
      compareOnlyTime(t7, u1),
      compareOnlyTime(u1, t9),
    ]).toEqual([-1, 1, 0, 0]);
  });
});

describe('list helpers', () => {
  it('findDuplicates gives each repeated element once, by its second occurrence', () => {
    // Spreading the set into an array makes the check cover insertion order as well. The third 1
    // adds nothing new.
    expect([...findDuplicates([1, 2, 1, 3, 2, 1])]).toEqual([1, 2]);
    // Here 3 is seen first, but 2 repeats first, so 2 leads.
    expect([...findDuplicates([3, 2, 2, 3])]).toEqual([2, 3]);
  });

  // A separator goes in before an item only once something has been output, so three items get
  // two, and one item or none gets none.
  it.each([
    [
      ['a', 'b', 'c'],
      ['a', 's', 'b', 's', 'c'],
    ],
    [['a'], ['a']],
    [[], []],
  ])('joinList(%j)', (items, expected) => {
    expect(joinList(items, 's')).toEqual(expected);
  });
});
