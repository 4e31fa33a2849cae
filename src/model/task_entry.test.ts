// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TaskEntryData } from '../db/db_g';
import { DateTime } from '../util/date_time';
import { BaseModel } from './base_model';
import { parseLogNumber, parseLogTime, TaskEntry } from './task_entry';

/**
 * A live entry that was never synced, last changed at 2,000,000 ms. Overrides are spread last so
 * that they win, and the sync cases place syncedAt around that moment.
 */
const entry = (over: Partial<ConstructorParameters<typeof TaskEntryData>[0]> = {}) =>
  new TaskEntry(
    new TaskEntryData({
      clientId: 'e1',
      userId: 'u',
      taskId: 't',
      content: 'diary',
      log: '',
      date: '2024-03-05',
      createdAt: DateTime.fromMillisecondsSinceEpoch(1_000_000),
      updatedAt: DateTime.fromMillisecondsSinceEpoch(2_000_000),
      syncedAt: null,
      deleted: false,
      ...over,
    }),
  );

describe('short log parsing', () => {
  // A clock text becomes hours, so 7:30 gives 7 + 30/60 = 7.5. A leading minus is a sign, but a
  // dash, slash or "to" between two numbers leaves no single value, so the answer is null.
  it.each<[string, number | null]>([
    ['5', 5],
    ['5km', 5],
    ['3.5 km', 3.5],
    ['walked 3.5 km', 3.5],
    ['-4', -4],
    ['-2', -2],
    ['1.5', 1.5],
    ['7:30', 7.5],
    ['1:30', 1.5],
    ['24:00', 24],
    ['12:00 and 5', 12],
    ['1-2', null],
    ['3-4', null],
    ['3/5', null],
    ['3 to 4', null],
    ['25:00', null],
    ['07:5', null],
    ['good', null],
    ['', null],
    ['.5', 5],
  ])('logNumber of %j is %j', (log, expected) => {
    expect(parseLogNumber(log)).toBe(expected);
    // The getter must agree with the bare parser on each text.
    expect(entry({ log }).logNumber).toBe(expected);
  });

  it.each<[string, [number, number] | null]>([
    ['7:30', [7, 30]],
    ['23:59', [23, 59]],
    ['24:00', [24, 0]],
    ['24:01', null],
    ['1:60', [1, 60]],
    ['1:61', null],
    ['123:45', [23, 45]],
    ['slept at 23:10 woke 7:00', [23, 10]],
    ['3.5 km', null],
    ['no numbers', null],
  ])('logTime of %j is %j', (log, expected) => {
    // The parsed time is reduced to an hour and minute pair, so the table can state plain numbers
    // and keep null for no match.
    const t = parseLogTime(log);
    expect(t === null ? null : [t.hours, t.minutes]).toEqual(expected);
  });
});

describe('TaskEntry', () => {
  it('is a model keyed by its client id', () => {
    expect(entry()).toBeInstanceOf(BaseModel);
    // keyMapper is handed to map as a bare function, so it has to work without being bound to
    // BaseModel.
    expect([entry(), entry({ clientId: 'e2' })].map(BaseModel.keyMapper)).toEqual(['e1', 'e2']);
  });

  it('reads its day as local midnight and as the UTC calendar date', () => {
    // One stored calendar date is read as two moments, which differ wherever the device is not on
    // UTC. Mixing them up could shift the entry to a neighbouring day.
    const e = entry();
    expect(e.dateTime.equals(DateTime.local(2024, 3, 5))).toBe(true);
    expect(e.dateUTC.equals(DateTime.utc(2024, 3, 5))).toBe(true);
  });

  it('sends its creation time only when created', () => {
    // The model holds milliseconds and the inputs carry seconds, so 1,000,000 becomes 1000 and
    // 2,000,000 becomes 2000.
    const e = entry({ log: '5' });
    expect(e.createInput.toJson()).toEqual({
      clientId: 'e1',
      taskId: 't',
      content: 'diary',
      log: '5',
      date: '2024-03-05',
      clientCreatedAt: 1000,
      clientUpdatedAt: 2000,
    });
    expect(e.updateInput.toJson()).not.toHaveProperty('clientCreatedAt');
    expect(e.updateInput.toJson()).toMatchObject({ clientUpdatedAt: 2000, date: '2024-03-05' });
  });

  // The three flags are create, update and delete, and at most one is true per row. A sync at
  // 1,500,000 lies before the change at 2,000,000 and asks for an update; one at exactly 2,000,000
  // does not, since the comparison is strict.
  it.each<[string, Partial<ConstructorParameters<typeof TaskEntryData>[0]>, [boolean, boolean, boolean]]>([
    ['live, never synced', {}, [true, false, false]],
    [
      'live, changed since synced',
      { syncedAt: DateTime.fromMillisecondsSinceEpoch(1_500_000) },
      [false, true, false],
    ],
    [
      'live, synced at its last change',
      { syncedAt: DateTime.fromMillisecondsSinceEpoch(2_000_000) },
      [false, false, false],
    ],
    [
      'emptied after sync',
      { content: '', log: '', syncedAt: DateTime.fromMillisecondsSinceEpoch(1) },
      [false, false, true],
    ],
    [
      'deleted after sync',
      { deleted: true, syncedAt: DateTime.fromMillisecondsSinceEpoch(1) },
      [false, false, true],
    ],
    ['empty, never synced', { content: '', log: '' }, [false, false, false]],
    ['only a short log', { content: '', log: '3' }, [true, false, false]],
  ])('sync rule: %s', (_, over, [create, update, del]) => {
    // An entry with neither content nor log counts as gone even when its deleted flag is false, so
    // it is a deletion if the server had it and nothing otherwise.
    const e = entry(over);
    expect([e.isSyncCreate, e.isSyncUpdate, e.isSyncDelete]).toEqual([create, update, del]);
  });
});
