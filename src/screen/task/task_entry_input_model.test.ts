// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TaskEntryData } from '../../db/db_g';
import { dateToString } from '../../graphql/model/scalars';
import { TaskEntry } from '../../model/task_entry';
import { DateTime } from '../../util/date_time';
import {
  entryDateRange,
  entryEditorReduce,
  initialEntryEditorState,
  type EntryEditorEvent,
  type EntryEditorState,
} from './task_entry_input_model';

/**
 * Checks the entry editor's reducer and its date range as plain functions, without rendering.
 * Small builders make entries and events; run folds a list of events over a starting state, and
 * view reduces the outcome to what the user would notice. The tables differ in their start: one
 * begins with no entry on a fixed today, the other with an entry from two days earlier. The
 * default client id is built from the date, so an expected id also tells which day's entry is
 * loaded.
 */
const entry = (date: string, content: string, log: string, clientId = `e-${date}`) =>
  new TaskEntry(
    new TaskEntryData({
      clientId,
      userId: 'u1',
      taskId: 't1',
      content,
      log,
      date,
      createdAt: DateTime.fromMillisecondsSinceEpoch(1_000_000),
      updatedAt: DateTime.fromMillisecondsSinceEpoch(2_000_000),
      syncedAt: null,
      deleted: false,
    }),
  );
/**
 * A fixed today keeps the expected dates independent of the clock. Months count from 1 here, so 3
 * is March.
 */
const TODAY = DateTime.utc(2025, 3, 20);
const day = (d: string) => DateTime.parse(`${d}T00:00:00Z`);
/**
 * The reducer can be passed to reduce directly because it takes just state and event; the index
 * and array that reduce adds are ignored.
 */
const run = (s: EntryEditorState, events: EntryEditorEvent[]) => events.reduce(entryEditorReduce, s);
/**
 * Lists changed as content first, then log. The deletable value is no field of the state but is
 * worked out here: an entry is loaded and it belongs to the selected day.
 */
const view = (s: EntryEditorState) => ({
  day: dateToString(s.dateUTC),
  entry: s.entry?.data.clientId ?? null,
  loading: s.loading,
  content: s.content,
  log: s.log,
  changed: [s.contentChanged, s.logChanged],
  deletable: s.entry !== null && !s.stale,
});
const typed = (field: 'content' | 'log', text: string): EntryEditorEvent => ({ type: 'typed', field, text });
const result = (e: TaskEntry | null): EntryEditorEvent => ({ type: 'result', entry: e });
const date = (d: string): EntryEditorEvent => ({ type: 'date', dateUTC: day(d) });

describe('entry editor state', () => {
  const given = entry('2025-03-18', 'ran far', '5 km');

  // The entry's own day wins over today: the editor opens on the 18th although today is the 20th.
  it('opened with an entry shows it at once, without loading', () => {
    expect(view(initialEntryEditorState({ taskEntry: given, todayUTC: TODAY }))).toEqual({
      day: '2025-03-18',
      entry: 'e-2025-03-18',
      loading: false,
      content: 'ran far',
      log: '5 km',
      changed: [false, false],
      deletable: true,
    });
  });

  // Each case starts on the 20th with no entry, loading and watching. Typed text is first measured
  // against empty text, then again when a result arrives: a typed log of 3 counts as changed until
  // the entry also brings 3. In the last case no entry was ever loaded, so changing the day leaves
  // nothing stale and the x survives both null results.
  it.each([
    [
      'opened without an entry on a day that has one: loads, then shows it',
      [result(entry('2025-03-20', 'today', '1'))],
      {
        day: '2025-03-20',
        entry: 'e-2025-03-20',
        loading: false,
        content: 'today',
        log: '1',
        changed: [false, false],
        deletable: true,
      },
    ],
    [
      'typed before the pull brings the day: the typed field stays, the other takes the entry',
      [typed('content', 'my words'), result(entry('2025-03-20', 'server words', '3'))],
      {
        day: '2025-03-20',
        entry: 'e-2025-03-20',
        loading: false,
        content: 'my words',
        log: '3',
        changed: [true, false],
        deletable: true,
      },
    ],
    [
      'typed the same text the pull brings: nothing counts as changed',
      [typed('log', '3'), result(entry('2025-03-20', 'server words', '3'))],
      {
        day: '2025-03-20',
        entry: 'e-2025-03-20',
        loading: false,
        content: 'server words',
        log: '3',
        changed: [false, false],
        deletable: true,
      },
    ],
    [
      'typed while nothing is loaded and the day stays empty: the text is kept',
      [typed('content', 'draft'), result(null)],
      {
        day: '2025-03-20',
        entry: null,
        loading: false,
        content: 'draft',
        log: '',
        changed: [true, false],
        deletable: false,
      },
    ],
    [
      'no entry loaded, another empty day chosen: the typed texts stay',
      [result(null), typed('log', 'x'), date('2025-03-10'), result(null)],
      {
        day: '2025-03-10',
        entry: null,
        loading: false,
        content: '',
        log: 'x',
        changed: [false, true],
        deletable: false,
      },
    ],
  ])('%s', (_name, events, wanted) => {
    expect(view(run(initialEntryEditorState({ todayUTC: TODAY }), events))).toEqual(wanted);
  });

  // Each case starts with the entry of the 18th loaded. Choosing the 11th marks that entry stale
  // but leaves it and its texts in the state until a result comes; that result then resets both
  // fields, even edited ones. Returning to the 18th before then clears the stale mark, so no load
  // is needed.
  it.each([
    [
      'a text changed back hides the pill again',
      [typed('content', 'ran farther'), typed('content', 'ran far')],
      {
        day: '2025-03-18',
        entry: 'e-2025-03-18',
        loading: false,
        content: 'ran far',
        log: '5 km',
        changed: [false, false],
        deletable: true,
      },
    ],
    [
      'an edited entry, then a day without entry: cleared, no delete button, no change',
      [typed('content', 'edited'), date('2025-03-11'), result(null)],
      {
        day: '2025-03-11',
        entry: null,
        loading: false,
        content: '',
        log: '',
        changed: [false, false],
        deletable: false,
      },
    ],
    [
      'while the other day loads the old entry cannot be deleted',
      [date('2025-03-11')],
      {
        day: '2025-03-11',
        entry: 'e-2025-03-18',
        loading: true,
        content: 'ran far',
        log: '5 km',
        changed: [false, false],
        deletable: false,
      },
    ],
    [
      'back to the given day: no load',
      [date('2025-03-11'), date('2025-03-18')],
      {
        day: '2025-03-18',
        entry: 'e-2025-03-18',
        loading: false,
        content: 'ran far',
        log: '5 km',
        changed: [false, false],
        deletable: true,
      },
    ],
  ])('%s', (_name, events, wanted) => {
    expect(view(run(initialEntryEditorState({ taskEntry: given, todayUTC: TODAY }), events))).toEqual(wanted);
  });

  // The view helper leaves watch out, so it is checked here on the state itself: off for the
  // entry's own day, on after moving to another day, and on from the start when only a day was
  // given.
  it('watches exactly while the selected day was not given with its entry', () => {
    const s = initialEntryEditorState({ taskEntry: given, todayUTC: TODAY });
    expect(s.watch).toBe(false);
    expect(run(s, [date('2025-03-11')]).watch).toBe(true);
    expect(initialEntryEditorState({ initialDateUTC: day('2025-03-01'), todayUTC: TODAY })).toMatchObject({
      watch: true,
      loading: true,
    });
  });
});

describe('entry date range', () => {
  // The first day comes from the earlier of the initial day and today, the last from the later
  // one. An initial day in June 2023 gives 2023 - 10 = 2013, while one in April 2025 leaves the
  // start at 2015 and moves only the end.
  it.each([
    ['opened today: ten Januaries back to today', null, '2015-01-01', '2025-03-20'],
    ['an earlier initial day counts from its year', '2023-06-01', '2013-01-01', '2025-03-20'],
    ['a later initial day is the last one', '2025-04-02', '2015-01-01', '2025-04-02'],
  ])('%s', (_name, initial, first, last) => {
    // A null initial day falls back to today, so both ends are then measured from the same date.
    const r = entryDateRange(initial === null ? null : day(initial), TODAY);
    expect([dateToString(r.firstDate), dateToString(r.lastDate)]).toEqual([first, last]);
  });
});
