/*
 * Exercises the slice reducers through the root state: each test builds a device from in-memory
 * preferences and a settable clock, reduces real action objects in order, and checks the resulting
 * slices and what was stored. The device's preferences outlive the state, so building a second
 * initial state from the same environment acts as a restart. Config tests also call the config
 * effect after the reducers, because those preferences are written by the effect, while other
 * slices write theirs from inside the handlers. Many checks use identity (toBe) on a slice, map or
 * instance rather than equality, since keeping the same object is part of what the reducers
 * promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, StorageKeyExt } from '../../class/storage_key';
import { TaskTabType } from '../../class/task_tab_type';
import { Fragment$Tag, Fragment$TaskWithTag } from '../../graphql/query/task';
import { HTTab } from '../../model/ht_tab';
import { Tag } from '../../model/tag';
import { Task } from '../../model/task';
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import { User } from '../../model/user';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { _StorageService } from '../../service/storage_service';
import { DateTime } from '../../util/date_time';
import type { Action } from '../action/action';
import {
  App$EndProcedure,
  App$HealthCheckRequest,
  App$HealthCheckSuccess,
  App$SetHealth,
} from '../action/app_action';
import * as C from '../action/config_action';
import {
  Dev$SetPendingResetScheduledNotifications,
  Dev$SetShowPendingResetScheduledNotificationStatus,
} from '../action/dev_action';
import * as H from '../action/ht_action';
import * as T from '../action/task_action';
import * as U from '../action/user_action';
import { _configPostEffect } from '../middleware/config_effects';
import type { EffectStore } from '../middleware/effect_util';
import { RootState } from '../root_state';
import type { StateEnv } from '../state_env';
import { routine, routineJson } from '../test/routine_fixture';
import { primarySwatches } from './dev_reducer';
import { TaskState } from './task_reducer';

/**
 * Tests read and seed the raw preferences, which are keyed by text and not by the enum member.
 */
const k = (key: StorageKey): string => StorageKeyExt.text(key);

/**
 * The reads counter is writable so that a test can zero it after the start-up reads. Each read
 * returns the same value object, so only the counter can tell one read from several.
 */
class CountingClock {
  reads = 0;
  constructor(public value: DateTime) {}
  now(): DateTime {
    this.reads++;
    return this.value;
  }
}

/** A device: its preferences, its clock and the state a fresh start gives. */
function device(stored: Record<string, string | boolean | string[]> = {}, now = '2024-05-06T12:00:00') {
  const prefs = new MemoryPreferences(stored);
  const clock = new CountingClock(DateTime.parse(now));
  // The storage service and the environment share one clock, so a test that sets the time sets it
  // for both.
  const env: StateEnv = { storage: new _StorageService(prefs, { clock }), clock };
  return { prefs, clock, env, state: RootState.initial(env) };
}

/**
 * Reduces from left to right, each action on the state the previous one left. No effect runs here,
 * so a preference that changes was written by a reducer.
 */
function run(state: RootState, ...actions: Action[]): RootState {
  return actions.reduce((s, a) => s.reduce(a), state);
}

/** The widget updates the config effect makes, recorded. */
function recordingWidgets() {
  // New mocks on each call keep call counts apart; a test that counts over several dispatches
  // makes one set and passes it to each of them.
  return {
    updateTimePattern: vi.fn(() => Promise.resolve()),
    updateStartWeekday: vi.fn(() => Promise.resolve()),
  };
}

/** The reducers, then the config effect, as a dispatch runs them. */
function dispatchConfig(state: RootState, action: Action, widgets = recordingWidgets()): RootState {
  // The reducers go first because the effect is handed the state after the action. The store
  // passed to it has only the state and the widget dependency, so an effect that needs more of the
  // store needs more here.
  const next = state.reduce(action);
  _configPostEffect({ state: next, dependencies: { widgets } } as unknown as EffectStore, action);
  return next;
}

/**
 * Has only a key and a label, the label telling apart two instances under one key. The fields
 * compared on a rebuild are all undefined here, so a reset that repeats a held key would keep the
 * older instance; tests about replacement by reset need the fuller objects built further down.
 */
const instance = (key: string, label = key) =>
  ({ key, label }) as unknown as TaskScheduleInstanceWithActivity;
/**
 * Labels come in the map's insertion order, so comparing the list checks order as well as content.
 */
const labels = (map: ReadonlyMap<string, TaskScheduleInstanceWithActivity>) =>
  [...map.values()].map((i) => (i as unknown as { label: string }).label);

/**
 * Each call makes a new object, so two users with the same arguments are equal in value but never
 * identical.
 */
const user = (id: string, username = 'name') => new User({ id, email: `${id}@x.io`, username });

// Undoes the Math.random spy of the dev slice test, so its fixed sequence does not reach later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('app slice', () => {
  it('follows health and grows the ended procedures', () => {
    const { state } = device();
    const check = new App$HealthCheckRequest();
    const s1 = run(state, new App$SetHealth(false));
    expect(s1.app.health).toBe(false);
    expect(run(s1, new App$HealthCheckSuccess(true, check)).app.health).toBe(true);
    const s2 = run(state, new App$EndProcedure('prepareTasks'));
    expect([...s2.app.endedProcedures]).toEqual(['prepareTasks']);
    // Ending the same procedure a second time must return the slice itself, not an equal copy.
    expect(run(s2, new App$EndProcedure('prepareTasks')).app).toBe(s2.app);
  });
});

describe('config slice', () => {
  // Only the hour and minute matter: the slice keeps this object, while the preference holds the
  // text 04:30:00.
  const t = DateTime.local(0, 1, 1, 4, 30);
  // The columns are the action, the slice field, the value expected in the slice, the preference
  // key and the stored form. The last differs from the slice value only for the day-end time.
  it.each([
    [new C.Config$SetHomeGroupType('tag'), 'homeGroupType', 'tag', StorageKey.homeGroupType, 'tag'],
    [C.Config$SetHomeViewType.slim, 'homeViewType', 'slim', StorageKey.homeViewType, 'slim'],
    [C.Config$SetListGroupType.single, 'listGroupType', 'single', StorageKey.listGroupType, 'single'],
    [C.Config$SetListViewType.year, 'listViewType', 'year', StorageKey.listViewType, 'year'],
    [
      new C.Config$SetIsTodoSectionCollapsed(true),
      'isTodoSectionCollapsed',
      true,
      StorageKey.isTodoSectionCollapsed,
      true,
    ],
    [new C.Config$SetDarkMode('on'), 'darkMode', 'on', StorageKey.darkMode, 'on'],
    [new C.Config$SetTimePattern('ampm'), 'timePattern', 'ampm', StorageKey.timePattern, 'ampm'],
    [new C.Config$SetDayEndTime(t), 'dayEndTime', t, StorageKey.dayEndTime, '04:30:00'],
    [new C.Config$SetStartWeekday('sat'), 'startWeekday', 'sat', StorageKey.startWeekday, 'sat'],
  ])('%s sets the slice, and the config effect the preference', (action, field, value, key, stored) => {
    const { state, prefs } = device();
    // The reducer alone writes nothing.
    expect((run(state, action).config as unknown as Record<string, unknown>)[field]).toBe(value);
    // Trying the text getter and then the boolean getter lets one expression serve both kinds of
    // row; null means neither found a value.
    expect(prefs.getString(k(key)) ?? prefs.getBool(k(key))).toBeNull();
    // Starts again from the untouched state, so the stored value can only come from this dispatch.
    const next = dispatchConfig(state, action);
    expect((next.config as unknown as Record<string, unknown>)[field]).toBe(value);
    expect(prefs.getString(k(key)) ?? prefs.getBool(k(key))).toBe(stored);
  });

  // One set of mocks receives all three dispatches. Comparing the full call lists shows both the
  // argument and the count, and that the dark mode change adds no call to either.
  it('the time format and the week start reach the widgets once, with the value chosen', () => {
    const { state } = device();
    const widgets = recordingWidgets();
    dispatchConfig(state, new C.Config$SetTimePattern('ampm'), widgets);
    dispatchConfig(state, new C.Config$SetStartWeekday('sun'), widgets);
    dispatchConfig(state, new C.Config$SetDarkMode('on'), widgets);
    expect(widgets.updateTimePattern.mock.calls).toEqual([['ampm']]);
    expect(widgets.updateStartWeekday.mock.calls).toEqual([['sun']]);
  });

  it('reads its fields from the preferences when built, an unknown name as the default', () => {
    // The stored view type "gigantic" is not a known name, so the field falls back to "large" and
    // the other fields are still read normally.
    const { state } = device({
      [k(StorageKey.homeGroupType)]: 'single',
      [k(StorageKey.homeViewType)]: 'gigantic',
      [k(StorageKey.collapsedRoutineSectionIds)]: ['a', 'b'],
      [k(StorageKey.darkMode)]: 'on',
    });
    expect(state.config.homeGroupType).toBe('single');
    expect(state.config.homeViewType).toBe('large');
    expect([...state.config.collapsedRoutineSectionIds]).toEqual(['a', 'b']);
    // Set only by a change in this run; the selector reads the preference meanwhile.
    expect(state.config.darkMode).toBeNull();
  });

  it('a collapsed id moves to the end; removing an absent id still rewrites the stored list', async () => {
    const { state, prefs } = device({ [k(StorageKey.collapsedRoutineSectionIds)]: ['a', 'b'] });
    // Collapsing "a" in [a, b] takes it out of its place and appends it, giving [b, a], in the
    // slice and in the preference alike.
    const moved = dispatchConfig(state, new C.Config$SetCollapsedRoutineSectionId('a', true));
    expect([...moved.config.collapsedRoutineSectionIds]).toEqual(['b', 'a']);
    expect(prefs.getStringList(k(StorageKey.collapsedRoutineSectionIds))).toEqual(['b', 'a']);
    // Clearing the stored list first makes the next write visible; otherwise an old [b, a] could
    // not be told from a rewritten one.
    await prefs.remove(k(StorageKey.collapsedRoutineSectionIds));
    // The id is not in the list, so the slice's content stays [b, a], yet the effect stores the
    // whole list again.
    const same = dispatchConfig(moved, new C.Config$SetCollapsedRoutineSectionId('zzz', false));
    expect([...same.config.collapsedRoutineSectionIds]).toEqual(['b', 'a']);
    expect(prefs.getStringList(k(StorageKey.collapsedRoutineSectionIds))).toEqual(['b', 'a']);
    const removed = dispatchConfig(same, new C.Config$SetCollapsedRoutineSectionId('b', false));
    expect([...removed.config.collapsedRoutineSectionIds]).toEqual(['a']);
  });

  it.each([C.Config$SetHomeViewType.compact, C.Config$SetHomeGroupType.single])(
    '%s collapses the to-do section in the state only',
    (action) => {
      // The preference is seeded with false, so the true seen in the state must come from the
      // reducer, and a write would show as a changed preference.
      const { state, prefs, env } = device({ [k(StorageKey.isTodoSectionCollapsed)]: false });
      expect(run(state, action).config.isTodoSectionCollapsed).toBe(true);
      expect(prefs.getBool(k(StorageKey.isTodoSectionCollapsed))).toBe(false);
      // A new state from the same environment reads the stored false again, so the collapse lasts
      // only for this run.
      const restarted = RootState.initial(env);
      expect(restarted.config.isTodoSectionCollapsed).toBe(false);
    },
  );
});

describe('dev slice', () => {
  it('never shows the same colour twice in a row, and keeps it when the run ends', () => {
    // A multiplicative generator with a fixed seed makes the 300 draws repeatable. The seed stays
    // between 1 and 2147483646, so the result runs from 0 to just below 1, the range of
    // Math.random, and the products stay small enough to be exact. The first step gives 7 * 16807
    // = 117649.
    let seed = 7;
    vi.spyOn(Math, 'random').mockImplementation(() => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    });
    let { state } = device();
    const seen = new Set<number>();
    // The state is carried from one round to the next, since the rule compares each colour with
    // the one just before it.
    for (let i = 0; i < 300; i++) {
      const before = state.dev.pendingResetScheduledNotificationsColor;
      state = run(state, new Dev$SetPendingResetScheduledNotifications(true));
      expect(state.dev.pendingResetScheduledNotificationsColor).not.toBe(before);
      expect(primarySwatches).toContain(state.dev.pendingResetScheduledNotificationsColor);
      seen.add(state.dev.pendingResetScheduledNotificationsColor);
    }
    // Each draw picks from the 17 swatches other than the current one. Seeing all 18 shows that a
    // colour is left out for one round only, the initial red included.
    expect(seen.size).toBe(18);
    const color = state.dev.pendingResetScheduledNotificationsColor;
    // Ending the run changes the flag alone, so the last colour remains for the next run to avoid.
    state = run(state, new Dev$SetPendingResetScheduledNotifications(false));
    expect([
      state.dev.pendingResetScheduledNotifications,
      state.dev.pendingResetScheduledNotificationsColor,
    ]).toEqual([false, color]);
  });

  it('stores the overlay switch and reads it at the next start', () => {
    const { state, env } = device();
    expect(
      run(state, new Dev$SetShowPendingResetScheduledNotificationStatus(true)).dev
        .showPendingResetScheduledNotificationStatus,
    ).toBe(true);
    // The reducer starts the write without waiting and nothing is awaited here, so this relies on
    // a started write being readable from the memory preferences at once.
    expect(RootState.initial(env).dev.showPendingResetScheduledNotificationStatus).toBe(true);
  });
});

describe('user slice', () => {
  const preloadOf = (u: User | null) =>
    new U.User$CurrentUserPreloadSuccess(u, false, new U.User$CurrentUserPreloadRequest());
  // A hydrate request is built from the preload it follows, so the tests pass the same preload to
  // both steps.
  const hydrate = (preload: U.User$CurrentUserPreloadSuccess, u: User | null) =>
    new U.User$CurrentUserHydrateSuccess(u, new U.User$CurrentUserHydrateRequest(preload));

  it('an equal reload keeps the very same slice; a different one replaces the user', () => {
    const preload = preloadOf(user('u1'));
    const s1 = run(device().state, preload);
    expect(s1.user.user?.id).toBe('u1');
    // The reloaded user is a different object with equal fields, so keeping the slice requires a
    // comparison by value.
    expect(run(s1, hydrate(preload, user('u1'))).user).toBe(s1.user);
    expect(run(s1, hydrate(preload, user('u1', 'renamed'))).user.user?.username).toBe('renamed');
  });

  it('a preload of the user held (a return after a long absence) keeps the very same slice', () => {
    const s1 = run(device().state, preloadOf(user('u1')));
    expect(run(s1, preloadOf(user('u1'))).user).toBe(s1.user);
    expect(run(s1, preloadOf(user('u1', 'renamed'))).user.user?.username).toBe('renamed');
  });

  it('a preload that found nobody clears the user; every sign-out empties the slice', () => {
    const signedIn = run(
      device().state,
      new U.User$LoginSuccess(user('u1'), new U.User$LoginRequest({} as never)),
    );
    expect(run(signedIn, preloadOf(null)).user.user).toBeNull();
    // Each sign-out starts from the signed-in state. Chained, the second and third would find the
    // slice already empty and prove nothing.
    for (const signOut of [
      new U.User$DeleteToken(),
      new U.User$Logout(),
      new U.User$DeleteUserSuccess(new U.User$DeleteUserRequest()),
    ]) {
      expect(run(signedIn, signOut).user.user).toBeNull();
    }
  });
});

describe('home-tab slice', () => {
  // Midnight UTC of the given day. The handlers turn a request's date back into yyyy-MM-dd text
  // and compare it with the selected day.
  const day = (text: string) => DateTime.parse(`${text}T00:00:00Z`);

  // The day-end time itself already belongs to the new day: with 02:00:00, one second earlier is
  // still May 5 and exactly 02:00:00 is May 6. An end of 00:00:00 moves nothing, so 23:59:59 stays
  // on May 6.
  it.each([
    ['01:59:59', '02:00:00', '2024-05-05'],
    ['02:00:00', '02:00:00', '2024-05-06'],
    ['00:00:00', '00:00:00', '2024-05-06'],
    ['23:59:59', '00:00:00', '2024-05-06'],
  ])('at %s with the day ending at %s, today is %s', (time, dayEnd, expected) => {
    const { state } = device({ [k(StorageKey.dayEndTime)]: dayEnd }, `2024-05-06T${time}`);
    expect(state.ht.date).toBe(expected);
    expect(state.ht.pendingSchedules).toBe(true);
    expect(state.ht.tab.equals(HTTab.total)).toBe(true);
  });

  it.each([
    ['a date alone selects it and clears the week', { date: '2024-05-09' }, '2024-05-09', null],
    ['a week alone moves the strip and keeps the day', { week: '2024-05-13' }, '2024-05-06', '2024-05-13'],
    ['neither keeps the day and clears the week', {}, '2024-05-06', null],
  ])('HT$SetDate: %s', (_name, args, date, week) => {
    // The strip is first moved to another week; from the initial null, a cleared week would look
    // the same as an untouched one.
    const start = run(device().state, new H.HT$SetDate({ week: '2024-04-29' }));
    const next = run(start, new H.HT$SetDate(args));
    expect([next.ht.date, next.ht.week]).toEqual([date, week]);
  });

  it('drops a reset answer for a day the user left; pendingSchedules stays until the new day answers', () => {
    const s0 = device().state;
    const old = new H.HT$ResetSchedulesRequest(true, day('2024-05-06'));
    // The user moves to May 7 while the request for May 6 is still open.
    const s1 = run(s0, old, new H.HT$SetDate({ date: '2024-05-07' }));
    const fresh = new H.HT$ResetSchedulesRequest(true, day('2024-05-07'));
    // An answer takes its day from the request it is built with. This one is for May 6 while May 7
    // is selected, so the handler returns the state as it is: still pending, with no instances.
    const s2 = run(s1, fresh, new H.HT$ResetSchedulesSuccess([instance('a')], old));
    expect([s2.ht.pendingSchedules, s2.ht.schedules.size]).toEqual([true, 0]);
    const s3 = run(s2, new H.HT$ResetSchedulesSuccess([instance('b'), instance('c')], fresh));
    expect([s3.ht.pendingSchedules, [...s3.ht.schedules.keys()]]).toEqual([false, ['b', 'c']]);
  });

  it('a reset without the loading state leaves the slice until its answer replaces the instances', () => {
    const first = new H.HT$ResetSchedulesRequest(true, day('2024-05-06'));
    const s1 = run(device().state, first, new H.HT$ResetSchedulesSuccess([instance('a')], first));
    const quiet = new H.HT$ResetSchedulesRequest(false, day('2024-05-06'));
    const s2 = run(s1, quiet);
    // With pending false the request handler returns the state it was given, so views see no
    // change while the rebuild runs.
    expect(s2.ht).toBe(s1.ht);
    // The answer fills a new map, so "a" disappears, and of two instances with the key "b" the
    // later one wins.
    const s3 = run(s2, new H.HT$ResetSchedulesSuccess([instance('b'), instance('b', 'b2')], quiet));
    expect(labels(s3.ht.schedules)).toEqual(['b2']);
  });

  it('a rebuild of the same routines and records keeps the instances, and the map when nothing differs', () => {
    // These part objects are shared by what is built below. The reducer compares parts by
    // identity, so two results with the same parts count as unchanged although the outer objects
    // differ.
    const parts = { schedule: {}, period: {}, activity: {}, startWeekday: 1, dateUTC: day('2024-05-06') };
    const built = (key: string, change: Partial<typeof parts> = {}) =>
      ({ key, ...parts, ...change }) as unknown as TaskScheduleInstanceWithActivity;
    const reset = new H.HT$ResetSchedulesRequest(true, day('2024-05-06'));
    const s1 = run(device().state, reset, new H.HT$ResetSchedulesSuccess([built('a'), built('b')], reset));
    const again = new H.HT$ResetSchedulesRequest(false, day('2024-05-06'));
    // Both instances are kept and the count is equal. As nothing was pending after the first
    // answer, the handler returns the state itself.
    const same = run(s1, again, new H.HT$ResetSchedulesSuccess([built('a'), built('b')], again));
    expect(same.ht.schedules).toBe(s1.ht.schedules);
    expect(same.ht.pendingSchedules).toBe(false);
    // A new record (a new activity object) replaces that instance alone; a routine gone leaves the map.
    const changed = run(
      s1,
      again,
      new H.HT$ResetSchedulesSuccess([built('a'), built('b', { activity: {} })], again),
    );
    // Only "b" got a new activity object. The map is new, but "a" is still the earlier instance,
    // so a view memoised on it has no reason to render.
    expect(changed.ht.schedules.get('a')).toBe(s1.ht.schedules.get('a'));
    expect(changed.ht.schedules.get('b')).not.toBe(s1.ht.schedules.get('b'));
    // The one instance in the answer is unchanged, so only the size check, 1 against 2, reveals
    // that "b" is gone. Without it the old map would stay.
    const fewer = run(s1, again, new H.HT$ResetSchedulesSuccess([built('a')], again));
    expect([...fewer.ht.schedules.keys()]).toEqual(['a']);
    expect(fewer.ht.schedules.get('a')).toBe(s1.ht.schedules.get('a'));
  });

  it('merges upsert answers by key for the selected day only', () => {
    const reset = new H.HT$ResetSchedulesRequest(true, day('2024-05-06'));
    const s1 = run(
      device().state,
      reset,
      new H.HT$ResetSchedulesSuccess([instance('a'), instance('b')], reset),
    );
    const upsert = new H.HT$UpsertTaskSchedulesRequest({ taskIds: ['t'] }, day('2024-05-06'));
    // Unlike a reset, an upsert starts from a copy of the current map, so "a" survives. Setting an
    // existing key keeps its position, which puts "b2" second, and "c" goes to the end.
    const s2 = run(s1, new H.HT$UpsertTaskSchedulesSuccess([instance('b', 'b2'), instance('c')], upsert));
    expect(labels(s2.ht.schedules)).toEqual(['a', 'b2', 'c']);
    expect(s2.ht.pendingSchedules).toBe(false);
    const create = new T.Task$CreateTaskRequest({} as never, day('2024-05-06'));
    // The success of a creation brings instances too and reaches the same merge handler as the
    // other upserts.
    const s3 = run(s2, new T.Task$CreateTaskSuccess(routine({ id: 'n' }), [instance('d')], create));
    expect(labels(s3.ht.schedules)).toEqual(['a', 'b2', 'c', 'd']);
    const otherDay = new H.HT$RebuildScheduleRequest('s', null, day('2024-05-05'));
    // The answer belongs to May 5, so even an instance under the known key "a" is ignored and the
    // slice stays the same object.
    expect(run(s3, new H.HT$RebuildScheduleSuccess([instance('a', 'old')], otherDay)).ht).toBe(s3.ht);
  });

  it('stores its two switches; a sign-out rebuilds the slice with the switches read again', () => {
    // One o'clock at night falls before the default day end, which is why the date after the
    // sign-out is May 5 and not May 6.
    const { state, prefs } = device({}, '2024-05-06T01:00:00');
    const changed = run(
      state,
      new H.HT$SetTodoEnabled(false),
      new H.HT$SetIncompleteRoutineFirst(true),
      new H.HT$SetTab(new HTTab(TaskTabType.complete)),
      new H.HT$SetDate({ date: '2024-06-01', week: '2024-05-27' }),
    );
    expect([
      prefs.getBool(k(StorageKey.todoEnabled)),
      prefs.getBool(k(StorageKey.incompleteRoutineFirst)),
    ]).toEqual([false, true]);
    // Changes the preference behind the slice, which still holds false. The true seen after the
    // sign-out therefore comes from storage and is not carried over.
    void prefs.setBool(k(StorageKey.todoEnabled), true);
    // The slice's handler is registered for User$DeleteToken, so this also shows that a logout is
    // matched by it.
    const out = run(changed, new U.User$Logout());
    expect([
      out.ht.date,
      out.ht.week,
      out.ht.tab.type,
      out.ht.todoEnabled,
      out.ht.incompleteRoutineFirst,
    ]).toEqual(['2024-05-05', null, 'total', true, true]);
  });
});

describe('routine slice', () => {
  const tag = (id: string) =>
    new Tag(Fragment$Tag.fromJson({ id, title: id, color: null, createdAt: 1, __typename: 'Tag' }));
  // Returns the preload along with the state because a later hydrate request must be built from
  // it.
  const loaded = (routines: ReadonlyArray<Task>) => {
    const preload = new T.Task$TasksPreloadSuccess(routines, false, new T.Task$TasksPreloadRequest());
    return { preload, state: run(device().state, preload) };
  };

  it('a reload without difference keeps the very same slice; with one it replaces the routines', () => {
    const a = routine({ id: 'a' });
    const b = routine({ id: 'b' });
    const { preload, state } = loaded([a, b]);
    expect(state.task.tasksFetched).toBe(true);
    // The same two records in the opposite order. A hydrate that differs only in order counts as
    // no difference, whereas a preload in another order replaces the order, as the next test
    // shows.
    const same = new T.Task$TasksHydrateSuccess(
      [routine({ id: 'b' }), routine({ id: 'a' })],
      false,
      new T.Task$TasksHydrateRequest(preload),
    );
    expect(run(state, same).task).toBe(state.task);
    const changed = new T.Task$TasksHydrateSuccess(
      [a, routine({ id: 'b', title: 'new' })],
      false,
      new T.Task$TasksHydrateRequest(preload),
    );
    expect(run(state, changed).task.tasks.get('b')?.data.title).toBe('new');
  });

  it('a preload of equal records keeps each routine and tag object, and the slice when nothing differs', () => {
    const { state } = loaded([routine({ id: 'a' }), routine({ id: 'b' })]);
    const tagged = run(
      state,
      new T.Task$TagsPreloadSuccess([tag('t')], false, new T.Task$TagsPreloadRequest()),
    );
    // Each call starts from the same tagged state, so the cases below do not build on one another.
    const again = (routines: ReadonlyArray<Task>) =>
      run(tagged, new T.Task$TasksPreloadSuccess(routines, false, new T.Task$TasksPreloadRequest()));
    // The routines are new objects with equal content, so the comparison is by record, and the
    // tags in the slice must not be disturbed either.
    expect(again([routine({ id: 'a' }), routine({ id: 'b' })]).task).toBe(tagged.task);
    const tagsAgain = new T.Task$TagsPreloadSuccess([tag('t')], false, new T.Task$TagsPreloadRequest());
    expect(run(tagged, tagsAgain).task).toBe(tagged.task);
    // One changed record replaces that routine alone; another order is taken as the routines' new order.
    const changed = again([routine({ id: 'a' }), routine({ id: 'b', title: 'new' })]).task.tasks;
    expect(changed.get('a')).toBe(tagged.task.tasks.get('a'));
    expect(changed.get('b')?.data.title).toBe('new');
    // The map is replaced because its key order changed, but the routine objects in it are the
    // ones already held.
    const reordered = again([routine({ id: 'b' }), routine({ id: 'a' })]).task.tasks;
    expect([...reordered.keys()]).toEqual(['b', 'a']);
    expect(reordered.get('a')).toBe(tagged.task.tasks.get('a'));
    const fewer = again([routine({ id: 'a' })]).task.tasks;
    expect([...fewer.keys()]).toEqual(['a']);
  });

  it('a routine put adds its full tags; a put without full tags leaves the tags', () => {
    const { state } = loaded([]);
    const json = routineJson({ id: 'r' });
    // This tag has its title, colour and creation time, enough to be added to the slice's tags;
    // the routine put further down names its tag by id only.
    json.tags = [{ id: 'g1', __typename: 'Tag', title: 'Mind', color: null, createdAt: 1 }];
    const full = new Task(Fragment$TaskWithTag.fromJson(json));
    const s1 = run(
      state,
      new T.Task$UpdateTaskDescriptionSuccess(full, new T.Task$UpdateTaskDescriptionRequest({} as never)),
    );
    expect([...s1.task.tags.keys()]).toEqual(['g1']);
    const plain = routine({ id: 'q', tagIds: ['g9'] });
    const s2 = run(s1, new T.Task$PauseTaskSuccess(plain, new T.Task$PauseTaskRequest({} as never)));
    // The tags map is the same object, so a put with no full tag neither adds "g9" nor drops "g1".
    expect(s2.task.tags).toBe(s1.task.tags);
    expect([...s2.task.tasks.keys()]).toEqual(['r', 'q']);
    expect([
      ...run(s2, new T.Task$DeleteTaskSuccess('r', new T.Task$DeleteTaskRequest('r'))).task.tasks.keys(),
    ]).toEqual(['q']);
  });

  it('a tag put: named routines carry the tag once, at the end; the others lose it', () => {
    // One routine for each case: tagged and named, tagged but not named, named but not yet tagged,
    // and neither.
    const routines = [
      routine({ id: 'r1', tagIds: ['g', 'x'] }),
      routine({ id: 'r2', tagIds: ['g'] }),
      routine({ id: 'r3', tagIds: ['x'] }),
      routine({ id: 'r4', tagIds: ['y'] }),
    ];
    const { state } = loaded(routines);
    const request = new T.Task$UpdateTagRequest({} as never);
    // The list of ids is the complete set of routines that carry the tag. In r1 [g, x] becomes [x,
    // g], since the tag is removed and appended; r2 loses its only tag; r3 gains it.
    const next = run(state, new T.Task$UpdateTagSuccess(tag('g'), ['r1', 'r3'], request));
    const tagsOf = (id: string) => next.task.tasks.get(id)?.data.tags.map((t) => t.id);
    expect([tagsOf('r1'), tagsOf('r2'), tagsOf('r3'), tagsOf('r4')]).toEqual([
      ['x', 'g'],
      [],
      ['x', 'g'],
      ['y'],
    ]);
    // A routine the change does not touch keeps its identity, from the preload through the tag
    // put.
    expect(next.task.tasks.get('r4')).toBe(routines[3]);
    expect(next.task.tags.get('g')?.key).toBe('g');
  });

  it('a tag deletion removes the tag at request time; a colour change rebuilds the named routines', () => {
    const { state } = loaded([routine({ id: 'r1' }), routine({ id: 'r2' })]);
    const withTags = run(
      state,
      new T.Task$TagsPreloadSuccess([tag('g'), tag('h')], true, new T.Task$TagsPreloadRequest()),
    );
    expect(withTags.task.tagsFetched).toBe(true);
    // The request alone removes the tag, without waiting for a success action.
    expect([...run(withTags, new T.Task$DeleteTagRequest('g')).task.tags.keys()]).toEqual(['h']);
    // The id "gone" matches no loaded routine and is skipped; r1 is not named and keeps its null
    // colour.
    const colored = run(
      withTags,
      new T.Task$UpdateTaskColorsSuccess(
        ['r2', 'gone'],
        '#112233',
        new T.Task$UpdateTaskColorsRequest(['r2'], '#112233'),
      ),
    );
    expect([colored.task.tasks.get('r1')?.data.color, colored.task.tasks.get('r2')?.data.color]).toEqual([
      null,
      '#112233',
    ]);
  });

  it('stamps every routine of one widget write with one clock read', () => {
    const { state, clock } = device();
    // Building the state already read the clock to find today, so the count starts again from
    // zero.
    clock.reads = 0;
    const next = run(state, new T.Task$UpdateHomeWidgetTimelineLastUpdatedAt(['a', 'b', 'c']));
    expect(clock.reads).toBe(1);
    const stamps = [...next.task.homeWidgetTimelineLastUpdatedAtMap.values()];
    expect(stamps).toHaveLength(3);
    // One object behind all three entries. The clock returns the same object on each read, so the
    // read count above is what rules out a read per routine.
    expect(new Set(stamps).size).toBe(1);
  });

  it('stores the three orders; a sign-out empties the slice and reads them again', () => {
    // A seeded tag order shows that the slice reads it at the start; replacing it with t1 later
    // tells a fresh read from the original value.
    const { state, prefs } = device({ [k(StorageKey.tagOrderList)]: ['t0'] });
    expect(state.task.tagOrderList).toEqual(['t0']);
    const loadedState = run(
      state,
      new T.Task$TasksPreloadSuccess([routine({ id: 'a' })], true, new T.Task$TasksPreloadRequest()),
      new T.Task$SetRoutineOrder(['a']),
      new T.Task$SetRoutineScheduleOrder(['a-s']),
      new T.Task$SetTagOrder(['t1']),
    );
    expect(prefs.getStringList(k(StorageKey.routineOrderList))).toEqual(['a']);
    expect(prefs.getStringList(k(StorageKey.routineScheduleOrderList))).toEqual(['a-s']);
    // The orders outlive the sign-out because their handlers stored them: the emptied slice takes
    // them from the preferences, while the routines and both fetched flags start over.
    const out = run(loadedState, new U.User$DeleteToken());
    expect(out.task).toBeInstanceOf(TaskState);
    expect([out.task.tasksFetched, out.task.tagsFetched, out.task.tasks.size]).toEqual([false, false, 0]);
    expect([out.task.routineOrderList, out.task.routineScheduleOrderList, out.task.tagOrderList]).toEqual([
      ['a'],
      ['a-s'],
      ['t1'],
    ]);
  });

  it('a plain action no handler takes keeps every slice', () => {
    const { state } = loaded([routine({ id: 'a' })]);
    const next = run(state, new U.User$CancelLogin());
    // Compares slice by slice and by identity, so a handler that returned an equal copy for this
    // action would fail here.
    for (const slice of ['app', 'config', 'dev', 'ht', 'task', 'user'] as const)
      expect(next[slice]).toBe(state[slice]);
  });
});
