// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TodoData } from '#/db/db_g';
import { timeFromJson } from '#/graphql/model/scalars';
import { Todo } from '#/model/todo';
import { DateTime } from '#/util/date_time';
import { buildSubmitRow, getDirty, getNextSortOrderForTime, initialEdits } from './todo_edit_model';

/**
 * Builds a stored to-do whose title equals its id. A time without a date gets 2024-05-03, since
 * the model counts a time only with a date; passing `date: null` overrides that.
 */
function todo(
  id: string,
  o: {
    time?: string | null;
    date?: string | null;
    sortOrder?: number;
    done?: boolean;
    alarm?: boolean;
    /**
     * The reminder offset in milliseconds, stored as a time since the epoch: 600_000 is ten
     * minutes.
     */
    remindMs?: number | null;
  } = {},
): Todo {
  // A fixed instant, so the rows do not depend on the clock.
  const at = DateTime.fromMillisecondsSinceEpoch(0);
  return new Todo(
    new TodoData({
      clientId: id,
      userId: 'u',
      title: id,
      description: '',
      startAt: '2024-05-01',
      doneAt: o.done === true ? '2024-05-03' : null,
      scheduledDate: o.date !== undefined ? o.date : o.time == null ? null : '2024-05-03',
      scheduledTime: o.time ?? null,
      alarmEnabled: o.alarm ?? false,
      remindBefore: o.remindMs == null ? null : DateTime.fromMillisecondsSinceEpoch(o.remindMs),
      sortOrder: o.sortOrder ?? 0,
      createdAt: at,
      updatedAt: at,
      syncedAt: null,
      deleted: false,
    }),
  );
}

describe('getNextSortOrderForTime', () => {
  // Shown top first: 09:00 (order 9), the edited one at 08:00, two at 20:00 (orders 5 and 4), untimed U.
  const nine = todo('nine', { time: '09:00:00', sortOrder: 9 });
  const edited = todo('edited', { time: '08:00:00', sortOrder: 7 });
  // Two to-dos share 20:00 with different orders, so a result shows whether the lowest or the
  // highest of the group was taken.
  const eveningA = todo('eveningA', { time: '20:00:00', sortOrder: 5 });
  const eveningB = todo('eveningB', { time: '20:00:00', sortOrder: 4 });
  const untimed = todo('U', { sortOrder: 3 });
  const list = [nine, edited, eveningA, eveningB, untimed];

  // For 21:00, 20:00 is 1 h away and 09:00 is 12 h, and the neighbour is earlier, so min(5, 4) =
  // 4. For 06:00, 09:00 is nearest at 3 h and later, so the highest of its group, 9. 12:00 lies
  // between 07:00 and 20:00, which gives null.
  it.each<[string, ReadonlyArray<Todo>, string, number | null]>([
    ['08:00 → 21:00 among 09:00 and 20:00 takes the lowest of the 20:00 group', list, '21:00:00', 4],
    [
      'inside the gap between its neighbours it keeps its place',
      [todo('a', { time: '07:00:00', sortOrder: 9 }), edited, eveningA],
      '12:00:00',
      null,
    ],
    ['→ 06:00 takes the highest of the later 09:00 group', list, '06:00:00', 9],
    ['a to-do not in the list keeps its order', [nine, eveningA], '21:00:00', null],
  ])('%s', (_, todos, time, expected) => {
    expect(getNextSortOrderForTime(edited, todos, timeFromJson(time))).toBe(expected);
  });

  it('the nearest time wins, the first listed on a tie; done to-dos are another group', () => {
    const before = todo('b', { time: '10:00:00', sortOrder: 9 });
    const after = todo('c', { time: '12:00:00', sortOrder: 1 });
    const e = todo('e', { time: '11:00:00', sortOrder: 5 });
    // 13:00 is past c; c is 1 h away: lowest of c's group.
    expect(getNextSortOrderForTime(e, [before, e, after], timeFromJson('13:00:00'))).toBe(1);
    // 11:00 → 09:00 passes b (1 h away, later): the highest of b's group.
    expect(getNextSortOrderForTime(e, [before, e, after], timeFromJson('09:00:00'))).toBe(9);
    // Equal distances: b (before) is listed first and wins.
    const mid = todo('m', { time: '13:00:00', sortOrder: 0 });
    // With `mid` last, both others stand before it, and 11:00 is earlier than 12:00, so it no
    // longer fits. Both are 1 h away; only a strictly smaller distance replaces the first, so
    // 10:00 stays and gives its order 9.
    expect(getNextSortOrderForTime(mid, [before, after, mid], timeFromJson('11:00:00'))).toBe(9);
    // The done to-do at 12:00 is filtered out first. Only 10:00 is left, standing before, and
    // 13:00 still fits after it; had the done one counted, the result would be its order 0.
    expect(
      getNextSortOrderForTime(
        e,
        [before, e, todo('d', { time: '12:00:00', done: true, sortOrder: 0 })],
        timeFromJson('13:00:00'),
      ),
    ).toBeNull();
  });
});

describe('getDirty', () => {
  // The time, the reminder and the alarm flag are all set, so clearing the reminder or choosing
  // 'push' is a real difference.
  const stored = todo('t', { time: '09:00:00', remindMs: 600_000, alarm: true });
  it.each<[string, Partial<ReturnType<typeof initialEdits>>, boolean]>([
    ['nothing changed', {}, false],
    [
      'the same reminder offset as another object',
      { remindBefore: DateTime.fromMillisecondsSinceEpoch(600_000) },
      false,
    ],
    ['another reminder offset', { remindBefore: DateTime.fromMillisecondsSinceEpoch(300_000) }, true],
    ['no reminder', { remindBefore: null }, true],
    ['the title', { title: 't ' }, true],
    ['the note', { description: 'x' }, true],
    ['the kind', { notificationKind: 'push' }, true],
    ['the time', { time: timeFromJson('09:05:00') }, true],
    ['the date', { date: null }, true],
  ])('%s', (_, change, expected) => {
    // Each case lays its change over the untouched edits, so the result depends on that field
    // alone.
    expect(getDirty(stored, { ...initialEdits(stored), ...change })).toBe(expected);
  });
});

describe('the row a save writes', () => {
  // The edits still carry the 600_000 ms reminder, yet the row gets null, because without a date
  // there is no time for it to precede.
  it('with the date off: date, time and reminder cleared, the alarm flag kept', () => {
    const stored = todo('t', { time: '09:00:00', remindMs: 600_000, alarm: true, sortOrder: 3 });
    const edits = {
      ...initialEdits(stored),
      dateOn: false,
      date: null,
      timeOn: false,
      time: null,
      notificationKind: 'alarm' as const,
    };
    const row = buildSubmitRow(stored, [stored], edits);
    // The order stays 3: a cleared time does not look for a new place.
    expect([row.scheduledDate, row.scheduledTime, row.remindBefore, row.alarmEnabled, row.sortOrder]).toEqual(
      [null, null, null, true, 3],
    );
    // The store's reset flag is whether the stored to-do had a date and time.
    expect(stored.scheduledDateTimeUTC).not.toBeNull();
  });

  // 21:00 no longer fits before 20:00, which is the nearest time at 1 h and earlier, so the row
  // takes its order 4.
  it('keeps the title as typed, sets the kind with a time, and moves by the new time', () => {
    const a = todo('a', { time: '09:00:00', sortOrder: 9 });
    const b = todo('b', { time: '08:00:00', sortOrder: 7 });
    const c = todo('c', { time: '20:00:00', sortOrder: 4 });
    const row = buildSubmitRow(b, [a, b, c], {
      ...initialEdits(b),
      title: '  spaced  ',
      time: timeFromJson('21:00:00'),
      notificationKind: 'alarm',
    });
    expect([row.title, row.scheduledTime, row.alarmEnabled, row.sortOrder]).toEqual([
      '  spaced  ',
      '21:00:00',
      true,
      4,
    ]);
  });
});
