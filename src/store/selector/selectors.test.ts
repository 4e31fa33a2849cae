/*
 * Checks the selectors against real root states, built over in-memory preferences and moved on by
 * reducing actions, so reducers and selectors are tested together. Two kinds of assertion recur:
 * `toEqual` for the derived value, and `toBe` for its identity, which must hold while the inputs
 * stay the same. States are immutable, so a test can keep an earlier one and compare it with its
 * successor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, StorageKeyExt } from '../../class/storage_key';
import { Fragment$Task } from '../../graphql/query/task';
import { Task } from '../../model/task';
import { User } from '../../model/user';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { _StorageService } from '../../service/storage_service';
import { systemClock } from '../dependencies';
import { Config$SetDarkMode, Config$SetDayEndTime } from '../action/config_action';
import { HT$SetDate } from '../action/ht_action';
import {
  Task$SetRoutineOrder,
  Task$TagsPreloadSuccess,
  Task$TasksPreloadSuccess,
} from '../action/task_action';
import { User$LoginSuccess } from '../action/user_action';
import { RootState } from '../root_state';
import { routine, routineJson } from '../test/routine_fixture';
import { ConfigSelector } from './config_selector';
import { HTSelector } from './ht_selector';
import { TaskSelector } from './task_selector';
import { UserSelector } from './user_selector';
import { DateTime } from '../../util/date_time';

// The status spy sits on `Task.prototype`, which all tests here share; without the restore it
// would stay in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Each call gets its own preferences, so an order written by a reducer in one test can't reach the
 * state of another.
 */
function stateOf(stored: Record<string, string> = {}): RootState {
  return RootState.initial({
    storage: new _StorageService(new MemoryPreferences(stored)),
    clock: systemClock,
  });
}

/**
 * The `true` asks for a reset; the task reducer leaves the slice as it is for a load without it.
 */
const loaded = (tasks: Task[], state = stateOf()) => state.reduce(new Task$TasksPreloadSuccess(tasks, true));

/**
 * It has a cycle at 09:00 like a real routine, so only its type can keep it out of the schedule
 * entries.
 */
const nonRoutine = () => {
  const json = routineJson({ id: 'todo-like', cycles: [{ id: 'x-s', times: ['09:00:00'] }] });
  json.type = 'checklist';
  return new Task(Fragment$Task.fromJson(json));
};

describe('TaskSelector', () => {
  it('returns the same objects for unchanged inputs, also from a new state over the same map and order', () => {
    const s1 = loaded([routine({ id: 'a' }), routine({ id: 'b' })]);
    const list = TaskSelector.routineList(s1);
    const byTime = TaskSelector.routineSchedulesByTime(s1);
    expect(TaskSelector.routineList(s1)).toBe(list);
    // `copyWith` always builds a new slice but passes on the same task map and order list, so the
    // selectors must hit their cache although both root and slice are new objects.
    const s2 = new RootState({ task: s1.task.copyWith({ tasksFetched: true }) }, s1.env);
    expect(s2.task).not.toBe(s1.task);
    expect(TaskSelector.routineList(s2)).toBe(list);
    expect(TaskSelector.routineSchedulesByTime(s2)).toBe(byTime);
    expect(TaskSelector.unterminatedRoutineList(s2)).toBe(TaskSelector.unterminatedRoutineList(s1));
    const s3 = s2.reduce(new Task$SetRoutineOrder(['a', 'b']));
    // The list runs opposite to the stored order: `['a', 'b']` gives b, then a.
    expect(TaskSelector.routineList(s3).map((t) => t.key)).toEqual(['b', 'a']);
    expect(TaskSelector.routineList(s3)).not.toBe(list);
  });

  it('leaves a task that is not a routine out of all four routine selectors', () => {
    const s = loaded([routine({ id: 'a' }), nonRoutine()]);
    expect([...TaskSelector.routineMap(s).keys()]).toEqual(['a']);
    expect(TaskSelector.routineList(s).map((t) => t.key)).toEqual(['a']);
    expect(TaskSelector.unterminatedRoutineList(s).map((t) => t.key)).toEqual(['a']);
    expect(TaskSelector.routineSchedulesByTime(s).map((e) => e.schedule.id)).toEqual(['a-s']);
  });

  it('gives three entries for cycles with 08:00 and 20:00 and one without a time', () => {
    const r = routine({
      id: 'r',
      cycles: [{ id: 'timed', times: ['08:00:00', '20:00:00'] }, { id: 'plain' }],
    });
    // A cycle gives one entry per time, with the id `cycle:HH:mm`, and a cycle without times gives
    // one under its bare id: 2 + 1 = 3.
    const entries = TaskSelector.routineSchedulesByTime(loaded([r]));
    expect(entries.map((e) => e.id).sort()).toEqual(['plain', 'timed:08:00', 'timed:20:00']);
  });

  it('reads the routine statuses when the list is recomputed, not at each call', () => {
    const status = vi.spyOn(Task.prototype, 'status', 'get');
    const s = loaded([routine({ id: 'a' }), routine({ id: 'b' })]);
    TaskSelector.unterminatedRoutineList(s);
    const reads = status.mock.calls.length;
    // One read for each of the two routines; the later calls, one of them from a new root over the
    // same slice, must add none.
    expect(reads).toBe(2);
    TaskSelector.unterminatedRoutineList(s);
    TaskSelector.unterminatedRoutineList(new RootState({ task: s.task }, s.env));
    expect(status.mock.calls.length).toBe(reads);
  });

  it('tasksAndTagsFetched needs both lists', () => {
    const s = loaded([]);
    expect(TaskSelector.tasksAndTagsFetched(s)).toBe(false);
    // An empty load counts as fetched: the tag map stays the held one, but the reducer still sets
    // the flag because it was false.
    expect(TaskSelector.tasksAndTagsFetched(s.reduce(new Task$TagsPreloadSuccess([], true)))).toBe(true);
  });
});

describe('ConfigSelector', () => {
  it('gives 02:00:00 on year 0, January 1, when nothing is set or stored', () => {
    const t = ConfigSelector.dayEndTime(stateOf());
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second]).toEqual([0, 1, 1, 2, 0, 0]);
  });

  it('reads the stored setting until the user changes it in this run', () => {
    const s = stateOf({
      [StorageKeyExt.text(StorageKey.darkMode)]: 'off',
      [StorageKeyExt.text(StorageKey.dayEndTime)]: '04:00:00',
      [StorageKeyExt.text(StorageKey.startWeekday)]: 'tue',
      [StorageKeyExt.text(StorageKey.timePattern)]: 'ampm',
    });
    expect([
      ConfigSelector.darkMode(s),
      ConfigSelector.dayEndTime(s).hour,
      ConfigSelector.startWeekday(s),
      ConfigSelector.timePattern(s),
    ]).toEqual(['off', 4, 'tue', 'ampm']);
    // Both values now come from the slice, which wins over the stored 'off' and 04:00.
    const changed = s
      .reduce(new Config$SetDarkMode('on'))
      .reduce(new Config$SetDayEndTime(DateTime.local(0, 1, 1, 1)));
    expect([ConfigSelector.darkMode(changed), ConfigSelector.dayEndTime(changed).hour]).toEqual(['on', 1]);
  });
});

describe('HTSelector and UserSelector', () => {
  it('dateUTC is the UTC midnight of the selected day, one object per date text', () => {
    const s = stateOf().reduce(new HT$SetDate({ date: '2024-05-06' }));
    const d = HTSelector.dateUTC(s);
    expect(d.equals(DateTime.utc(2024, 5, 6))).toBe(true);
    // Only the week changes, so the date text is still '2024-05-06' and the cached object comes
    // back.
    expect(HTSelector.dateUTC(s.reduce(new HT$SetDate({ week: '2024-05-13' })))).toBe(d);
  });

  it('userId follows the signed-in user', () => {
    const s = stateOf();
    expect([UserSelector.userId(s), UserSelector.authenticated(s)]).toEqual([null, false]);
    const signedIn = s.reduce(new User$LoginSuccess(new User({ id: 'u1', email: null, username: 'n' })));
    expect([UserSelector.userId(signedIn), UserSelector.authenticated(signedIn)]).toEqual(['u1', true]);
  });
});
