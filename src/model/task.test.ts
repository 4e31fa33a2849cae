// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskStatus } from '../class/task_status';
import { dateToString } from '../graphql/model/scalars';
import { TaskScheduleActivityCompanion } from '../db/db_g';
import { openInMemoryDatabase } from '../db/testing';
import { Value } from '../db/value';
import { Fragment$Task } from '../graphql/query/task';
import { HexColor, pPrimary, VelColor6 } from '../pkg/ui/vel_color';
import { I18nService } from '../service/i18n_service';
import { ScheduleActivityCacheServiceImpl } from '../service/schedule_activity_cache_service';
import { DateTime } from '../util/date_time';
import { Task } from './task';
import { InvalidScheduleError, setScheduleErrorReporter } from './schedule_error';

/**
 * The cycle fields a case may set. Only the id is required; cycle() fills in the rest.
 */
interface CycleJson {
  readonly id: string;
  /**
   * The default of 1 is applied with ??, so an explicit 0 passes through. The malformed-cycle test
   * relies on that.
   */
  readonly interval?: number;
  readonly targetAmount?: number | null;
  readonly targetAmountUnit?: string | null;
  readonly times?: ReadonlyArray<string>;
  readonly weekDays?: ReadonlyArray<string>;
  readonly startAt?: string | null;
  readonly endAt?: string | null;
  readonly pausedAt?: string | null;
  /**
   * In epoch seconds, as the server record carries it; the models read it back in milliseconds.
   */
  readonly updatedAt?: number;
}

/**
 * Completes a cycle record: repeated daily with no times, target, end or pause unless the case
 * says otherwise. Fields are copied by name, so extra properties on the argument never reach the
 * record.
 */
function cycle(c: CycleJson): Record<string, unknown> {
  return {
    id: c.id,
    interval: c.interval ?? 1,
    intervalUnit: 'day',
    activeCount: 1,
    days: 0,
    targetAmount: c.targetAmount ?? null,
    targetAmountUnit: c.targetAmountUnit ?? null,
    times: c.times ?? [],
    weekDays: c.weekDays ?? [],
    monthDays: [],
    monthWeeks: [],
    yearMonths: [],
    startAt: c.startAt ?? null,
    endAt: c.endAt ?? null,
    pausedAt: c.pausedAt ?? null,
    notificationEnabled: false,
    remindBefore: null,
    createdAt: 1_700_000_000,
    updatedAt: c.updatedAt ?? 1_700_000_000,
    __typename: 'TaskSchedule',
  };
}

/**
 * Builds the routine through the same JSON parsing a server record takes, so the Task constructor
 * derives its cycles from parsed dates. Unless overridden, it starts on 2024-03-10 and has no end
 * day.
 */
function task(options: {
  readonly title?: string;
  readonly startAt?: string;
  readonly endAt?: string | null;
  readonly color?: string | null;
  readonly updatedAt?: number;
  readonly cycles: ReadonlyArray<CycleJson>;
}): Task {
  return new Task(
    Fragment$Task.fromJson({
      id: 'task-1',
      type: 'routine',
      title: options.title ?? 'Water',
      description: '',
      color: options.color ?? null,
      mainEntry: null,
      tags: [
        { id: 't1', __typename: 'Tag' },
        { id: 't2', __typename: 'Tag' },
      ],
      startAt: options.startAt ?? '2024-03-10',
      endAt: options.endAt ?? null,
      createdAt: 1_700_000_000,
      updatedAt: options.updatedAt ?? 1_700_000_000,
      schedules: options.cycles.map(cycle),
      __typename: 'Task',
    }),
  );
}

/**
 * UTC midnight of a "YYYY-MM-DD" text, the form in which the instance getters take their date.
 */
const day = (text: string): DateTime => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return DateTime.utc(y, m, d);
};
/**
 * Turns a date into text so that expectations compare calendar days, and keeps null as null for
 * open ends.
 */
const text = (d: DateTime | null): string | null => (d === null ? null : dateToString(d));

describe('Task cycles', () => {
  // Case name, cycle fields with an optional end day for the routine, expected first day, expected
  // exclusive end.
  type CycleCase = [string, Omit<CycleJson, 'id'> & { taskEnd?: string }, string, string | null];
  it.each<CycleCase>([
    [
      'a cycle starting before the routine starts with the routine',
      { startAt: '2024-03-01' },
      '2024-03-10',
      null,
    ],
    ['a later cycle start is kept', { startAt: '2024-03-20' }, '2024-03-20', null],
    [
      'the routine end day still belongs to the cycle',
      { endAt: null, taskEnd: '2024-03-31' },
      '2024-03-10',
      '2024-04-01',
    ],
    [
      'a pause ends the cycle on its day',
      { pausedAt: '2024-03-15', taskEnd: '2024-03-31' },
      '2024-03-10',
      '2024-03-15',
    ],
    ['a cycle end is exclusive', { endAt: '2024-03-20' }, '2024-03-10', '2024-03-20'],
  ])('%s', (_name, c, start, end) => {
    // The routine's end day is inclusive while a cycle's actual end is exclusive, so taskEnd
    // 2024-03-31 alone gives 2024-04-01. With a pause on 2024-03-15 the earlier day wins and the
    // end is 2024-03-15.
    const t = task({ endAt: c.taskEnd ?? null, cycles: [{ ...c, id: 'c1' }] });
    const [s] = t.schedules;
    // A missing cycle would read as null here. No case expects a null start, so this check also
    // proves that the cycle exists, which a null end alone would not.
    expect(text(s?.actualStartAtUTC ?? null)).toBe(start);
    expect(text(s?.actualEndAtUTC ?? null)).toBe(end);
  });

  it('tells the last end and the cycles that end last', () => {
    // The routine has no end day, so b and c stay open-ended. One open cycle is enough to make the
    // last end null, and the last cycles are then the open ones, without a.
    const open = task({ cycles: [{ id: 'a', endAt: '2024-04-01' }, { id: 'b' }, { id: 'c' }] });
    expect(open.lastScheduleActualEndAtUTC).toBeNull();
    expect(open.lastSchedules.map((s) => s.key)).toEqual(['b', 'c']);

    // Three ends meet here: a on 2024-04-01, b on 2024-06-01 because the routine's last day is
    // 2024-05-31, and c on 2024-06-01 through its pause. The latest is shared, so both b and c
    // must be listed.
    const ended = task({
      endAt: '2024-05-31',
      cycles: [{ id: 'a', endAt: '2024-04-01' }, { id: 'b' }, { id: 'c', pausedAt: '2024-06-01' }],
    });
    expect(text(ended.lastScheduleActualEndAtUTC)).toBe('2024-06-01');
    expect(ended.lastSchedules.map((s) => s.key)).toEqual(['b', 'c']);
  });

  it('a routine without cycles has no last end and no last cycles', () => {
    const none = task({ cycles: [] });
    expect(none.lastScheduleActualEndAtUTC).toBeNull();
    expect(none.lastSchedules).toEqual([]);
    // Read against the real clock, which is past the default start day. With no end day and no
    // unpaused open cycle, statusOn falls through to paused.
    expect(none.status).toBe(TaskStatus.paused);
  });

  it('lists open and unpaused cycles in order', () => {
    const t = task({
      cycles: [{ id: 'a', endAt: '2024-04-01' }, { id: 'b', pausedAt: '2024-04-01' }, { id: 'c' }],
    });
    // Only a cycle's own end date closes it here. A pause does not, so b still counts as open and
    // drops out only in the unpaused list.
    expect(t.unEndSchedules.map((s) => s.key)).toEqual(['b', 'c']);
    expect(t.unPausedActiveSchedules.map((s) => s.key)).toEqual(['c']);
  });

  it('derives key, tags, colour, last update and timeline keys', () => {
    // Cycle a changed 400 seconds after the routine, and b before both, so the last update must
    // come from a. Its two times should give two timeline keys, while the untimed b gives just its
    // id.
    const t = task({
      color: '#38a896',
      updatedAt: 1_700_000_100,
      cycles: [{ id: 'a', times: ['08:00:00', '21:30:00'], updatedAt: 1_700_000_500 }, { id: 'b' }],
    });
    expect(t.key).toBe('task-1');
    expect(t.isRoutine).toBe(true);
    expect([...t.tagIds]).toEqual(['t1', 't2']);
    expect(t.velColor).toBe(VelColor6.of(HexColor.fromHex('#38a896')));
    expect(task({ cycles: [] }).velColor).toBe(pPrimary);
    expect(t.lastUpdatedAt.millisecondsSinceEpoch).toBe(1_700_000_500_000);
    expect([...t.timelineKeys]).toEqual(['a,08:00:00', 'a,21:30:00', 'b']);
  });
});

describe('Task.status', () => {
  // Only Date is replaced, because status reads the clock and needs no timers. Real time returns
  // after each case so that later tests are not left on a fixed day.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // Local rather than UTC, since status works from the start of the device's local day. Months are
  // given from 1 and shifted for Date, which counts them from 0.
  const local = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);
  // The routines can be built once, before any clock is set, because status is worked out anew at
  // each read and nothing about today is stored in them.
  const running = task({ startAt: '2024-03-10', endAt: '2024-03-31', cycles: [{ id: 'a' }] });
  const paused = task({
    startAt: '2024-03-10',
    endAt: '2024-03-31',
    cycles: [{ id: 'a', pausedAt: '2024-03-15' }],
  });
  // Its cycle has an end date of its own, so it never counts as open, whatever the day. That is
  // why the case on 2024-03-12, before that end, already expects paused.
  const allEnded = task({ startAt: '2024-03-10', cycles: [{ id: 'a', endAt: '2024-03-15' }] });

  // The cases fix the order of the checks in statusOn: the start day first, then the end day, then
  // the pause. The paused routine therefore reads as scheduled on 2024-03-01 and as terminated on
  // 2024-04-02, and only between its bounds as paused.
  it.each([
    ['the evening before the start', running, local(2024, 3, 9, 23, 59), TaskStatus.scheduled],
    ['the start day', running, local(2024, 3, 10, 0, 0), TaskStatus.inProgress],
    ['the end day, late', running, local(2024, 3, 31, 23, 59), TaskStatus.inProgress],
    ['the day after the end', running, local(2024, 4, 1, 0, 0), TaskStatus.terminated],
    ['a paused cycle before the end', paused, local(2024, 3, 20), TaskStatus.paused],
    ['a paused routine not started yet', paused, local(2024, 3, 1), TaskStatus.scheduled],
    ['a paused routine past its end', paused, local(2024, 4, 2), TaskStatus.terminated],
    ['every cycle ended, the routine not', allEnded, local(2024, 3, 12), TaskStatus.paused],
  ] as const)('%s', (_name, t, when, expected) => {
    vi.setSystemTime(when);
    expect(t.status).toBe(expected);
  });
});

describe('Task.titleWithTargetAmount', () => {
  // The unit words and the joining of title and amount come from the translations, so the expected
  // English texts need this locale.
  beforeEach(() => I18nService.setLocale('en-US'));

  // In the km case the first cycle has no target, so the unit comes from b, while the amounts 5
  // and 3 sort into 3~5. In the last case the 0 is filtered out, which leaves a single 5 and not
  // the range 0~5.
  it.each([
    [
      'one target with a unit',
      [{ id: 'a', targetAmount: 8, targetAmountUnit: 'glasses' }],
      'Water 8 glasses',
    ],
    [
      'equal targets without a unit',
      [
        { id: 'a', targetAmount: 8 },
        { id: 'b', targetAmount: 8 },
      ],
      'Water 8 times',
    ],
    ['a target of one', [{ id: 'a', targetAmount: 1 }], 'Water 1 time'],
    [
      'a range without a unit',
      [
        { id: 'a', targetAmount: 3 },
        { id: 'b', targetAmount: 8 },
      ],
      'Water 3~8 times',
    ],
    [
      'a range with the unit of the first targeted cycle',
      [
        { id: 'a' },
        { id: 'b', targetAmount: 5, targetAmountUnit: 'km' },
        { id: 'c', targetAmount: 3, targetAmountUnit: 'mi' },
      ],
      'Water 3~5 km',
    ],
    [
      'no open cycle with a target',
      [{ id: 'a', targetAmount: 8, endAt: '2024-03-20' }, { id: 'b' }],
      'Water',
    ],
    [
      'a target below 1 neither counts nor widens the range',
      [
        { id: 'a', targetAmount: 0 },
        { id: 'b', targetAmount: 5 },
      ],
      'Water 5 times',
    ],
  ])('%s', (_name, cycles, expected) => {
    expect(task({ cycles }).titleWithTargetAmount).toBe(expected);
  });

  it('builds the Korean title with its own joining', () => {
    I18nService.setLocale('ko-KR');
    try {
      expect(Task.buildTitleWithTargetAmount('물', [8], '잔')).toBe('물 8잔');
    } finally {
      // Restored even when the expectation fails, because the locale is shared state and would
      // carry over into whatever runs next.
      I18nService.setLocale('en-US');
    }
  });

  // Each inner array is an argument list, so the two cases pass null and an empty array. The given
  // unit must not show without an amount.
  it.each([[null], [[]]])('buildTitleWithTargetAmount without amounts (%j) is the bare title', (amounts) => {
    expect(Task.buildTitleWithTargetAmount('Run', amounts, 'km')).toBe('Run');
  });
});

describe('Task instances of a date', () => {
  // The times are listed late before early, so the expected order proves that they are sorted. The
  // third cycle starts on 2024-03-20 and is not due on the day tested.
  const t = task({
    cycles: [
      { id: 'timed', times: ['21:00:00', '08:00:00'] },
      { id: 'plain' },
      { id: 'later', startAt: '2024-03-20' },
    ],
  });
  const monday = day('2024-03-11');

  it('lists each cycle in order, timed ones by time, limited to the ids given', () => {
    expect(t.getScheduleInstances(monday, 'mon').map((i) => i.key)).toEqual([
      '[timed, 2024-03-11, 08:00:00]',
      '[timed, 2024-03-11, 21:00:00]',
      '[plain, 2024-03-11, null]',
    ]);
    // Being named in the ids does not make a cycle due: later is asked for and still yields
    // nothing.
    expect(
      t.getScheduleInstances(monday, 'mon', { scheduleIds: new Set(['plain', 'later']) }).map((i) => i.key),
    ).toEqual(['[plain, 2024-03-11, null]']);
    // This day lies before the routine's start on 2024-03-10, which bounds the first two cycles as
    // well.
    expect(t.getScheduleInstances(day('2024-03-01'), 'mon')).toEqual([]);
  });

  it.each([
    ['a timed cycle at one of its times', 'timed', '08:00:00', '[timed, 2024-03-11, 08:00:00]'],
    ['a timed cycle without a time', 'timed', null, null],
    ['a timed cycle at a time it does not have', 'timed', '09:00:00', null],
    ['an untimed cycle ignores a given time', 'plain', '08:00:00', '[plain, 2024-03-11, null]'],
    ['a cycle not due on the day', 'later', null, null],
    ['an unknown cycle', 'other', null, null],
  ])('getScheduleInstance: %s', (_name, id, time, key) => {
    // Compares keys with null for no occurrence, so a wrong time, a day that is not due and an
    // unknown id all end in the same answer.
    expect(t.getScheduleInstance(monday, id, 'mon', time)?.key ?? null).toBe(key);
  });
});

describe('Task instances with a malformed cycle', () => {
  // The reporter is shared by the whole module, so the collecting one must not outlive its test.
  afterEach(() => setScheduleErrorReporter((e) => console.error(e)));

  it('leaves the bad cycle out, reports it, and still lists the others', () => {
    const reported: unknown[] = [];
    setScheduleErrorReporter((e) => reported.push(e));
    // An interval of 0 makes the first cycle malformed. It stands before the valid one, so the
    // test also shows that the listing goes on after the failure.
    const t = task({ cycles: [{ id: 'broken', interval: 0 }, { id: 'plain' }] });
    expect(t.getScheduleInstances(day('2024-03-11'), 'mon').map((i) => i.key)).toEqual([
      '[plain, 2024-03-11, null]',
    ]);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(InvalidScheduleError);
  });
});

describe('Task.getScheduleInstancesWithActivity', () => {
  it('completes every occurrence with its own period activity, in order', async () => {
    const t = task({ cycles: [{ id: 'timed', times: ['21:00:00', '08:00:00'] }, { id: 'plain' }] });
    const db = openInMemoryDatabase();
    // Builds a "done" activity row for 2024-03-11, the one date this test queries.
    const done = (scheduleId: string, time: string) =>
      TaskScheduleActivityCompanion.insert({
        userId: 'u',
        scheduleId,
        type: 'done',
        date: '2024-03-11',
        time: new Value(time),
        active: new Value(true),
        amount: new Value<number | null>(null),
      });
    // Of the timed cycle only the 21:00 occurrence is recorded. The 08:00 one must stay
    // incomplete, which shows that activity is matched by time and not by cycle alone.
    await db.managers.taskScheduleActivity.bulkCreate(() => [done('timed', '21:00:00'), done('plain', '')]);
    // Both calls below share this database and cache, so the second may find activity that the
    // first one loaded.
    const deps = { db, cache: new ScheduleActivityCacheServiceImpl() };
    const list = await t.getScheduleInstancesWithActivity(day('2024-03-11'), 'mon', { deps });
    expect(list.map((i) => [i.key, i.completedAny])).toEqual([
      ['[timed, 2024-03-11, 08:00:00]', false],
      ['[timed, 2024-03-11, 21:00:00]', true],
      ['[plain, 2024-03-11, null]', true],
    ]);
    // The ids narrow the cycles before any activity is loaded, so the timed occurrences must not
    // appear at all.
    const only = await t.getScheduleInstancesWithActivity(day('2024-03-11'), 'mon', {
      deps,
      scheduleIds: new Set(['plain']),
    });
    expect(only.map((i) => i.key)).toEqual(['[plain, 2024-03-11, null]']);
  });
});
