// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '#/db/db';
import { TodoCompanion, TodoData } from '#/db/db_g';
import { openInMemoryDatabase } from '#/db/testing';
import { Value } from '#/db/value';
import { dateFromJson } from '#/graphql/model/scalars';
import { Todo } from '#/model/todo';
import { DBServiceTodoExt } from '#/service/db_service_todo_ext';
import { DateTime } from '#/util/date_time';
import { buildOnReorder, sortTodos } from '#/util/sort_util';
import {
  _compareOnlyTime,
  _DismissData,
  _insertItemBuilder,
  _isTimeOrdered,
  dismissLookChanged,
  dismissTransform,
  readTodoEmission,
  sortMovingTodos,
  todoWindow,
} from './ht_todo_section_model';

const day = (text: string) => dateFromJson(text, true);

interface Plan {
  readonly id: string;
  readonly startAt?: string;
  readonly doneAt?: string | null;
  readonly date?: string | null;
  readonly time?: string | null;
  readonly sortOrder?: number;
  readonly createdAt?: number;
}

/**
 * The id doubles as the title. A plan with a `time` but no `date` is scheduled on 2024-05-03, so
 * the drop cases can state times alone; one with neither has no scheduled date.
 */
export function todoOf(s: Plan): Todo {
  // `createdAt` counts seconds here, hence the factor 1000. Left out, it is the epoch, so rows
  // differ in their times only where a plan says so.
  const at = DateTime.fromMillisecondsSinceEpoch((s.createdAt ?? 0) * 1000);
  return new Todo(
    new TodoData({
      clientId: s.id,
      userId: 'u',
      title: s.id,
      description: '',
      startAt: s.startAt ?? '2024-05-01',
      doneAt: s.doneAt ?? null,
      scheduledDate: s.date === undefined ? (s.time == null ? null : '2024-05-03') : s.date,
      scheduledTime: s.time ?? null,
      alarmEnabled: false,
      remindBefore: null,
      sortOrder: s.sortOrder ?? 0,
      createdAt: at,
      updatedAt: at,
      syncedAt: null,
      deleted: false,
    }),
  );
}

const ids = (list: ReadonlyArray<Todo>) => list.map((t) => t.clientId);

describe('the day window', () => {
  const today = day('2024-05-10');
  // Each row probes one edge of the window around today, the 10th. `scheduled-12`, for instance,
  // is open and started on the 1st, yet must not be carried into today, because only unscheduled
  // to-dos are.
  const rows: ReadonlyArray<Plan> = [
    { id: 'open-old', startAt: '2024-05-01' },
    { id: 'open-on-12', startAt: '2024-05-12' },
    { id: 'open-on-8', startAt: '2024-05-08' },
    { id: 'done-on-12', startAt: '2024-05-01', doneAt: '2024-05-12' },
    { id: 'done-on-8', startAt: '2024-05-01', doneAt: '2024-05-08' },
    { id: 'scheduled-12', startAt: '2024-05-01', date: '2024-05-12' },
    { id: 'scheduled-8-done', startAt: '2024-05-01', date: '2024-05-08', doneAt: '2024-05-09' },
    { id: 'open-after-8', startAt: '2024-05-09' },
  ];
  let db: AppDatabase;
  // The cases below only read, so one filled database serves them all. A case that wrote to it
  // would change what the later ones see.
  beforeAll(async () => {
    db = openInMemoryDatabase();
    await db.managers.todo.bulkCreate(() =>
      rows.map((t) =>
        TodoCompanion.insert({
          clientId: new Value(t.id),
          userId: 'u',
          title: t.id,
          description: '',
          startAt: t.startAt ?? '2024-05-01',
          doneAt: new Value(t.doneAt ?? null),
          scheduledDate: new Value(t.date ?? null),
        }),
      ),
    );
  });

  it.each<[string, string, string[]]>([
    [
      'a future day lists only to-dos started, scheduled or done on it',
      '2024-05-12',
      ['done-on-12', 'open-on-12', 'scheduled-12'],
    ],
    [
      'a past day also lists open unscheduled ones started on or before it',
      '2024-05-08',
      ['done-on-8', 'open-old', 'open-on-8', 'scheduled-8-done'],
    ],
    [
      'today carries every open unscheduled one started by then',
      '2024-05-10',
      ['open-after-8', 'open-old', 'open-on-8'],
    ],
  ])('%s', async (_, date, expected) => {
    // For the 12th the window is the 12th to the 13th without earlier open to-dos, as that day
    // lies after the 10th. For the 8th and the 10th `withPrevUncompletedTodos` is true, which
    // brings in `open-old`.
    const w = todoWindow(day(date), today);
    const got = await db.managers.todo
      .filter((f) => DBServiceTodoExt.getSelectTodoFilter(f, { ...w, userId: 'u' }))
      .get();
    // Sorted by id, so the expected lists are alphabetical and the query's own row order is not
    // checked; the card sorts the rows itself.
    expect(got.map((r) => r.clientId).sort()).toEqual(expected);
  });
});

describe('sortTodos with a dragged order', () => {
  const list = [
    todoOf({ id: 'a', sortOrder: 3 }),
    todoOf({ id: 'b', sortOrder: 2 }),
    todoOf({ id: 'c', sortOrder: 1 }),
  ];
  // Without a usable override the higher sort order stands on top, giving a, b, c. The override
  // lists keys from the bottom up, so ['a', 'b', 'c'] puts c on top. Leaving out c makes the order
  // incomplete, and the sort orders decide again.
  it('a complete order (bottom first) wins over the sort orders; an incomplete one is ignored', () => {
    expect(ids(sortTodos(list, ['a', 'b', 'c']))).toEqual(['c', 'b', 'a']);
    expect(ids(sortTodos(list, ['a', 'b']))).toEqual(['a', 'b', 'c']);
  });
});

describe('time order', () => {
  // Times are compared as text, which works because hours, minutes and seconds are zero-padded. In
  // the last case the done 09:00 is filtered out first, leaving a single time and so nothing to be
  // out of order.
  it.each<[string, Plan[], boolean]>([
    ['fewer than two timed', [{ id: 'a', time: '09:00:00' }, { id: 'b' }], true],
    [
      'in order, untimed between',
      [{ id: 'a', time: '09:00:00' }, { id: 'b' }, { id: 'c', time: '10:00:00' }],
      true,
    ],
    [
      'out of order',
      [
        { id: 'a', time: '10:00:00' },
        { id: 'c', time: '09:00:00' },
      ],
      false,
    ],
    [
      'a done one out of order does not count',
      [
        { id: 'a', time: '10:00:00' },
        { id: 'c', time: '09:00:00', doneAt: '2024-05-03' },
      ],
      true,
    ],
  ])('_isTimeOrdered: %s', (_, plans, expected) => {
    expect(_isTimeOrdered(plans.map(todoOf))).toBe(expected);
  });

  // The dates run against the times on purpose: a is later by date but earlier by time, so a
  // comparison that looked at the date would answer 1 instead of -1.
  it('_compareOnlyTime ignores the date and gives 0 without a time', () => {
    const a = todoOf({ id: 'a', time: '09:00:00', date: '2024-06-01' });
    const b = todoOf({ id: 'b', time: '10:00:00', date: '2024-01-01' });
    expect(_compareOnlyTime(a, b)).toBe(-1);
    expect(_compareOnlyTime(b, a)).toBe(1);
    expect(_compareOnlyTime(a, todoOf({ id: 'c' }))).toBe(0);
  });
});

describe('drops under the time rule', () => {
  /** Drags `from` to the new index `to` over the shown list; answers the new order top first and whether the toast showed. */
  function drop(plans: Plan[], from: number, to: number): { order: string[]; toast: boolean } {
    const list = plans.map(todoOf);
    // Stays empty if the reorder never reports an order, so such a case fails against its expected
    // ids.
    let order: string[] = [];
    const toast = vi.fn();
    // The new order is reported bottom first, the form `sortTodos` takes, and is reversed here to
    // read like the card. `to` is the row's index in the finished list: with three rows, 2 is the
    // bottom.
    buildOnReorder(
      () => list,
      (t: Todo) => t.clientId,
      () => list,
      (keys) => (order = [...keys].reverse()),
      { sortMovingItems: (item, passed, forward) => sortMovingTodos(item, passed, forward, toast) },
    )(from, to);
    return { order, toast: toast.mock.calls.length > 0 };
  }

  // In the first case A passes B, so the plain drop reads 10:00, 09:00: the toast shows and
  // sorting by time puts A back on top. In the last, only A was passed, so B and A are sorted and
  // C keeps its place.
  it.each<[string, Plan[], number, number, string[], boolean]>([
    [
      '09:00 dragged below 10:00: toast, 09:00 stays above',
      [
        { id: 'A', time: '09:00:00' },
        { id: 'B', time: '10:00:00' },
      ],
      0,
      1,
      ['A', 'B'],
      true,
    ],
    [
      '09:00 to the bottom past untimed C, D: C, D, 09:00 without toast',
      [{ id: 'A', time: '09:00:00' }, { id: 'C' }, { id: 'D' }],
      0,
      2,
      ['C', 'D', 'A'],
      false,
    ],
    [
      'an untimed row stays where dropped (down)',
      [{ id: 'C' }, { id: 'A', time: '09:00:00' }, { id: 'D' }],
      0,
      2,
      ['A', 'D', 'C'],
      false,
    ],
    [
      'an untimed row stays where dropped (up)',
      [{ id: 'A', time: '09:00:00' }, { id: 'B', time: '10:00:00' }, { id: 'C' }],
      2,
      0,
      ['C', 'A', 'B'],
      false,
    ],
    [
      '10:00 dragged above 09:00: toast, back in time order',
      [{ id: 'A', time: '09:00:00' }, { id: 'B', time: '10:00:00' }, { id: 'C' }],
      1,
      0,
      ['A', 'B', 'C'],
      true,
    ],
  ])('%s', (_, plans, from, to, expected, toast) => {
    expect(drop(plans, from, to)).toEqual({ order: expected, toast });
  });
});

describe('the scroll-away effect', () => {
  // At extent 217 the full height is 217 + 21 = 238, which is no longer below the limit, so the
  // range is 142. The page is 300 − 200 = 100 px past the header, 138 px of the height remain, and
  // the offset is 142 − 138 = 4.
  it.each<[string, number, number, number, { range: number; offset: number; value: number }]>([
    [
      'a short card runs over its whole height + 21',
      100,
      300,
      200,
      { range: 121, offset: 100, value: 100 / 121 },
    ],
    ['before the header is passed nothing moves', 100, 150, 200, { range: 121, offset: 0, value: 0 }],
    [
      "from a full height of 238 on the range is 142, over the card's last 142 px",
      217,
      300,
      200,
      { range: 142, offset: 4, value: 4 / 142 },
    ],
    ['a tall card ends its run at its bottom', 400, 200 + 421, 200, { range: 142, offset: 142, value: 1 }],
  ])('%s', (_, extent, scroll, header, expected) => {
    const d = _DismissData.of(extent, scroll, header);
    // The later `value` replaces the one spread from the case, so the quotient is compared with a
    // tolerance while range and offset must match exactly.
    expect({ range: d.range, offset: d.offset, value: d.value }).toEqual({
      ...expected,
      value: expect.closeTo(expected.value, 9) as number,
    });
  });

  it('equal values are equal; the transform shrinks to 0.91 and fades out about its origin', () => {
    expect(new _DismissData(1, 2, 3).equals(new _DismissData(1, 2, 3))).toBe(true);
    // Both have the value 1, since 3 / 2 is clamped; they differ by offset alone.
    expect(new _DismissData(1, 2, 3).equals(new _DismissData(1, 2, 2))).toBe(false);
    // A range of 0 answers 0 rather than dividing 0 by 0, which would put NaN into the styles.
    expect(new _DismissData().value).toBe(0);
    // At value 1 the scale curve is read at 1 − 0.3 = 0.7, and 1 − 0.3² gives 0.91. The card moves
    // down by its offset less the full 8 px rise.
    const end = dismissTransform(new _DismissData(400, 142, 142));
    expect(end.scale).toBeCloseTo(0.91, 2);
    expect(end.opacity).toBeCloseTo(0, 5);
    expect(end.translateY).toBeCloseTo(142 - 8, 5);
    expect(end.originY).toBeCloseTo(142 / 400, 9);
    expect(dismissTransform(new _DismissData(100, 121, 0))).toEqual({
      opacity: 1,
      scale: 1,
      translateY: 0,
      originY: 1,
    });
    expect(dismissTransform(new _DismissData()).originY).toBe(0);
  });

  // With extent 217, scrolls of 300 and 310 give offsets 4 and 14. At 700 and 900 the offsets are
  // 404 and 604, so the two are not equal, but both values are clamped to 1 and the look counts as
  // unchanged.
  it.each<[string, number, number, boolean]>([
    ['the same scroll', 300, 300, false],
    ['a scroll on the way out', 300, 310, true],
    ['the last step out', 400, 700, true],
    ['further down once gone', 700, 900, false],
    ['back from gone', 900, 400, true],
  ])('the look changes: %s', (_, from, to, changed) => {
    const at = (scroll: number) => _DismissData.of(217, scroll, 200);
    expect(dismissLookChanged(at(from), at(to))).toBe(changed);
  });
});

describe('_insertItemBuilder', () => {
  it.each<[number, { opacity: number; heightFactor: number; translateY: number }]>([
    [0, { opacity: 0, heightFactor: 0, translateY: -140 }],
    [
      0.5,
      {
        opacity: expect.closeTo(0.315, 2) as number,
        heightFactor: expect.closeTo(0.5, 5) as number,
        translateY: expect.closeTo(-70, 3) as number,
      },
    ],
    [1, { opacity: 1, heightFactor: 1, translateY: 0 }],
  ])('at t %s the row starts 40 px above the first row and slides into place', (t, expected) => {
    // The start is −100 − 40 = −140, and halfway through the ease it is −70. Opacity follows a
    // slower-starting curve than the height, hence 0.315 against 0.5 at the midpoint.
    expect(_insertItemBuilder(100, t)).toEqual(expected);
  });
});

describe('readTodoEmission', () => {
  const rows = [
    todoOf({ id: 'a', sortOrder: 2 }),
    todoOf({ id: 'b', sortOrder: 1 }),
    todoOf({ id: 'c' }),
  ].map((t) => t.data);
  // The baseline for the cases below: its models are the ones an unchanged row must keep.
  const first = readTodoEmission(null, rows);
  // Copies every row, not just the edited one, so that rows must be found alike by their fields
  // and never by being the same object.
  const edit = (i: number, patch: Partial<TodoData>) =>
    rows.map((r, k) => (k === i ? new TodoData({ ...r, ...patch }) : new TodoData({ ...r })));

  it('renders the first emission, even an empty one', () => {
    expect(first.unchanged).toBe(false);
    // An empty first emission has to count as a change: it is what ends the loading state. Null
    // for `known` tells it apart from an empty day that stays empty, where the sizes 0 and 0 would
    // match.
    expect(readTodoEmission(null, []).unchanged).toBe(false);
  });

  it.each<[string, ReadonlyArray<TodoData>, boolean, ReadonlyArray<string>]>([
    // A sync confirming a tick writes only the synced time; an upsert may move rows in the table's order.
    ['a sync confirmation', edit(1, { syncedAt: DateTime.fromMillisecondsSinceEpoch(5000) }), true, []],
    [
      'equal rows in another order',
      [rows[2]!, rows[0]!, rows[1]!].map((r) => new TodoData({ ...r })),
      true,
      [],
    ],
    [
      'a tick',
      edit(1, { doneAt: '2024-05-10', updatedAt: DateTime.fromMillisecondsSinceEpoch(9000) }),
      false,
      ['b'],
    ],
    [
      'an equal update time in a new instance',
      edit(0, { updatedAt: DateTime.fromMillisecondsSinceEpoch(0) }),
      true,
      [],
    ],
    ['a row gone', rows.slice(0, 2), false, []],
    ['a row come', [...rows, todoOf({ id: 'd' }).data], false, ['d']],
  ])('%s: unchanged %s, new models only for %j', (_, next, unchanged, renewed) => {
    // Known models are looked up by client id, so moved rows still find theirs. A removed row
    // shows only in the size, 3 against 2: both remaining rows keep their models, yet the card
    // must render.
    const read = readTodoEmission(first.known, next);
    expect(read.unchanged).toBe(unchanged);
    // `includes` compares by identity, so what remains are the models created anew by this
    // emission.
    expect(read.list.filter((t) => !first.list.includes(t)).map((t) => t.clientId)).toEqual(renewed);
    expect(read.list.map((t) => t.data.clientId)).toEqual(next.map((r) => r.clientId));
  });
});
