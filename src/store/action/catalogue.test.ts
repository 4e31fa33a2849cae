/*
 * Checks the action classes against the real modules instead of a hand-kept list of names. The
 * exports of the family modules are filtered down to concrete action classes, and each is built
 * with placeholder arguments so that its type text and its markers can be read. A table then
 * states which classes carry which marker, and the check fails on a missing carrier as well as on
 * an extra one. The remaining tests build actions with real arguments and read the values derived
 * from them, some through the request a success answers. Requests that take their date from the
 * store read a root state that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fragment$Tag } from '../../graphql/query/task';
import { Tag } from '../../model/tag';
import type { Todo } from '../../model/todo';
import { DateTime } from '../../util/date_time';
import { routine } from '../test/routine_fixture';
import { setProcessStateReader } from '../process_state';
import { RootState } from '../root_state';
import { Action, AsyncRequestAction, WrongRequestError } from './action';
import { type Matcher, matches } from './marker';
import * as app from './app_action';
import * as config from './config_action';
import * as dev from './dev_action';
import * as ht from './ht_action';
import * as task from './task_action';
import * as taskEntry from './task_entry_action';
import * as todo from './todo_action';
import * as user from './user_action';

/**
 * Each key is the text that must stand before the $ in the names its module exports;
 * catalogueClasses checks this, so a new family needs its entry here to be covered.
 */
const families = {
  App: app,
  Config: config,
  Dev: dev,
  HT: ht,
  Task: task,
  TaskEntry: taskEntry,
  Todo: todo,
  User: user,
};

// Bases that only group their subclasses; they are never dispatched themselves.
const abstractBases = new Set([
  'HT$SchedulesRequest',
  'HT$SchedulesSuccess',
  'Task$PutTaskSuccess',
  'Task$PutTagSuccess',
  'TaskEntry$PutTaskEntrySuccess',
  'Todo$PutTodoSuccess',
]);

/**
 * Parameters are typed unknown so that sample can pass the same placeholders to constructors of
 * different shapes.
 */
type AnyClass = new (...args: unknown[]) => unknown;

/** Every exported action class of the catalogue, by its exported name. */
function catalogueClasses(): Array<[string, AnyClass]> {
  const out: Array<[string, AnyClass]> = [];
  for (const [family, module] of Object.entries(families)) {
    for (const [name, value] of Object.entries(module)) {
      // Keeps only classes derived from Action. Arrow functions have no prototype, and undefined
      // instanceof Action is simply false, so helpers drop out without an error.
      if (typeof value !== 'function' || !((value as { prototype: unknown }).prototype instanceof Action))
        continue;
      // An expectation inside the helper fails whichever test called it; the second argument puts
      // the offending export name in the message.
      expect(name.startsWith(`${family}$`), name).toBe(true);
      // The bases have to be left out by name, because TypeScript's abstract does not exist at run
      // time and nothing else would tell them apart here.
      if (!abstractBases.has(name)) out.push([name, value as AnyClass]);
    }
  }
  return out;
}

/** An instance built with placeholder arguments, only to read what every instance has. */
function sample(cls: AnyClass): Action {
  // Shapes are tried in order and the first that does not throw wins: no arguments, one empty
  // object, two strings. A constructor that reads a property of a missing argument throws on the
  // first shape and usually gets through on the second.
  for (const args of [[], [{}], ['x', 'y']]) {
    try {
      return new cls(...args) as Action;
    } catch {
      // try the next argument shape
    }
  }
  // Reached only when all three shapes threw; a class with a stricter constructor needs another
  // shape in the list above.
  throw new Error(`cannot build ${cls.name}`);
}

/**
 * The reader installed below is a closure over this variable, so a test changes what actions see
 * by assigning a new state to it.
 */
let processRoot: RootState;
beforeEach(() => {
  // A fresh state for each test keeps a date set in one from reaching the next.
  processRoot = new RootState();
  setProcessStateReader(() => processRoot);
});
afterEach(() => setProcessStateReader(null));

describe('action catalogue', () => {
  it('gives every class its own name as its fixed type', () => {
    const classes = catalogueClasses();
    // Without a lower bound, a filter that matched nothing would leave the loop empty and the test
    // would still pass.
    expect(classes.length).toBeGreaterThan(90);
    const types = new Set<string>();
    for (const [name, cls] of classes) {
      const action = sample(cls);
      // A subclass that forgets to override actionType still carries its base's text and fails
      // here, with its export name in the message.
      expect(action.actionType, name).toBe(name);
      types.add(action.actionType);
    }
    // Two classes sharing one type text would collapse into one set entry and make the set smaller
    // than the list.
    expect(types.size).toBe(classes.length);
  });

  it('takes the home-tab date at build time, the given one first', () => {
    const given = DateTime.utc(2024, 5, 6);
    // toBe compares identity: the very object passed in is kept.
    expect(new ht.HT$ResetSchedulesRequest(true, given).requestedDateUTC).toBe(given);
    // With no date given, the request falls back to the process state, which is why the reader
    // must be installed before it is built.
    const fromStore = new ht.HT$ResetSchedulesRequest(true).requestedDateUTC;
    expect(fromStore.isUtc).toBe(true);
  });
});

// Part of the catalogue's contract: which classes carry which marker.
const markerTable: Array<[string, Matcher, string[]]> = [
  [
    'HT$RequestWithDate',
    ht.HT$RequestWithDate,
    [
      'HT$ResetSchedulesRequest',
      'HT$RebuildScheduleRequest',
      'HT$UpsertTaskSchedulesRequest',
      'Task$CreateTaskRequest',
      'Task$UpdateTaskRequest',
      'Task$RestartTaskRequest',
    ],
  ],
  [
    'HT$SuccessWithDate',
    ht.HT$SuccessWithDate,
    [
      'HT$ResetSchedulesSuccess',
      'HT$RebuildScheduleSuccess',
      'HT$UpsertTaskSchedulesSuccess',
      'Task$CreateTaskSuccess',
      'Task$RestartTaskSuccess',
      'Task$UpdateTaskSuccess',
    ],
  ],
  [
    'HT$UpsertSchedulesSuccess',
    ht.HT$UpsertSchedulesSuccess,
    [
      'HT$UpsertTaskSchedulesSuccess',
      'HT$RebuildScheduleSuccess',
      'Task$CreateTaskSuccess',
      'Task$RestartTaskSuccess',
      'Task$UpdateTaskSuccess',
    ],
  ],
  [
    'Task$PutTaskSuccess',
    task.Task$PutTaskSuccess,
    [
      'Task$CreateTaskSuccess',
      'Task$UpdateTaskSuccess',
      'Task$UpdateTaskDescriptionSuccess',
      'Task$PauseTaskSuccess',
      'Task$TerminateTaskSuccess',
      'Task$RestartTaskSuccess',
    ],
  ],
  [
    'Task$RefreshTaskSchedule',
    task.Task$RefreshTaskSchedule,
    [
      'Task$CreateTaskSuccess',
      'Task$UpdateTaskSuccess',
      'Task$UpdateTaskDescriptionSuccess',
      'Task$PauseTaskSuccess',
      'Task$TerminateTaskSuccess',
      'Task$RestartTaskSuccess',
      'Task$DeleteTaskSuccess',
    ],
  ],
  [
    'Task$RefreshTaskScheduleStatic',
    task.Task$RefreshTaskScheduleStatic,
    [
      'Task$CreateTaskSuccess',
      'Task$RestartTaskSuccess',
      'Task$TerminateTaskSuccess',
      'Task$PauseTaskSuccess',
      'Task$DeleteTaskSuccess',
    ],
  ],
  ['Task$RefreshTaskScheduleDynamic', task.Task$RefreshTaskScheduleDynamic, ['Task$UpdateTaskSuccess']],
  [
    'Task$NotificationResetRoutine',
    task.Task$NotificationResetRoutine,
    [
      'Task$CreateTaskSuccess',
      'Task$RestartTaskSuccess',
      'Task$TerminateTaskSuccess',
      'Task$UpdateTaskSuccess',
    ],
  ],
  [
    'Task$NotificationCancelRoutine',
    task.Task$NotificationCancelRoutine,
    ['Task$DeleteTaskSuccess', 'Task$PauseTaskSuccess'],
  ],
  [
    'Task$RefreshTaskSchedulesActivities',
    task.Task$RefreshTaskSchedulesActivities,
    ['Task$ManualRefreshTaskSchedulesActivities', 'Task$ManualRefreshTaskScheduleActivities'],
  ],
  [
    'Task$RefreshTags',
    task.Task$RefreshTags,
    [
      'Task$SetTagOrder',
      'Task$CreateTagSuccess',
      'Task$UpdateTagSuccess',
      'Task$DeleteTagSuccess',
      'Task$TagsPreloadSuccess',
      'Task$TagsHydrateSuccess',
    ],
  ],
  ['Task$PutTagSuccess', task.Task$PutTagSuccess, ['Task$CreateTagSuccess', 'Task$UpdateTagSuccess']],
  [
    'Task$TasksFinalize',
    task.Task$TasksFinalize,
    ['Task$TasksPreloadSuccess', 'Task$TasksHydrateSuccess', 'Task$TasksHydrateFailure'],
  ],
  [
    'Task$NotificationResetAll',
    task.Task$NotificationResetAll,
    ['Task$TasksPreloadSuccess', 'Task$TasksHydrateSuccess', 'Task$TasksHydrateFailure'],
  ],
  ['Task$TasksSuccess', task.Task$TasksSuccess, ['Task$TasksPreloadSuccess', 'Task$TasksHydrateSuccess']],
  ['Task$TagsSuccess', task.Task$TagsSuccess, ['Task$TagsPreloadSuccess', 'Task$TagsHydrateSuccess']],
  [
    'TaskEntry$PutTaskEntrySuccess',
    taskEntry.TaskEntry$PutTaskEntrySuccess,
    ['TaskEntry$UpsertTaskEntrySuccess', 'TaskEntry$DeleteTaskEntrySuccess'],
  ],
  [
    'Todo$RefreshTodos',
    todo.Todo$RefreshTodos,
    [
      'Todo$TodosSuccess',
      'Todo$SyncTodosSuccess',
      'Todo$CreateTodoSuccess',
      'Todo$UpdateTodoSuccess',
      'Todo$DeleteTodoSuccess',
      'Todo$DoneTodoSuccess',
      'Todo$UndoneTodoSuccess',
      'Todo$ReorderTodoSuccess',
    ],
  ],
  [
    'Todo$PutTodoSuccess',
    todo.Todo$PutTodoSuccess,
    [
      'Todo$CreateTodoSuccess',
      'Todo$UpdateTodoSuccess',
      'Todo$DeleteTodoSuccess',
      'Todo$DoneTodoSuccess',
      'Todo$UndoneTodoSuccess',
      'Todo$ReorderTodoSuccess',
    ],
  ],
  [
    'Todo$NotificationResetTodo',
    todo.Todo$NotificationResetTodo,
    [
      'Todo$CreateTodoSuccess',
      'Todo$UpdateTodoSuccess',
      'Todo$DeleteTodoSuccess',
      'Todo$DoneTodoSuccess',
      'Todo$UndoneTodoSuccess',
    ],
  ],
  [
    'User$RefreshUser',
    user.User$RefreshUser,
    [
      'User$LoginSuccess',
      'User$OAuthSuccess',
      'User$CreateUserSuccess',
      'User$UpdateUsernameSuccess',
      'User$CurrentUserPreloadSuccess',
      'User$CurrentUserHydrateSuccess',
    ],
  ],
  ['User$DeleteToken', user.User$DeleteToken, ['User$DeleteToken', 'User$Logout', 'User$DeleteUserSuccess']],
];

describe('markers', () => {
  it.each(markerTable)('%s is carried by its members and by no other class', (_name, marker, members) => {
    // Carriers are found on instances built with placeholders, so a marker has to be recognisable
    // whatever the constructor arguments were.
    const carriers = catalogueClasses()
      .filter(([, cls]) => matches(marker, sample(cls)))
      .map(([name]) => name);
    // Sorting both sides makes the order in the table irrelevant. The members are copied first
    // because sort works in place and would reorder the shared table.
    expect(carriers.sort()).toEqual([...members].sort());
  });
});

/**
 * Declared here and not in a family module, so the catalogue does not list it; it serves as a
 * request that no HT success expects.
 */
class Other$Request extends AsyncRequestAction {
  readonly actionType = 'Other$Request';
}

const utc = (text: string) => DateTime.parse(`${text}T00:00:00Z`);
/**
 * Holds just the two fields the tested getters need. The date text has no Z, unlike the one in
 * utc, so the tests can check the step from the scheduled day to a UTC date.
 */
const stubTodo = (clientId: string, scheduled: string | null) =>
  ({
    clientId,
    scheduledDate: scheduled === null ? null : DateTime.parse(`${scheduled}T00:00:00`),
  }) as unknown as Todo;
/**
 * Fields other than id and title are fixed, so two tags built from the same id hold equal data
 * while being different objects.
 */
const tag = (id: string) =>
  new Tag(Fragment$Tag.fromJson({ id, title: id, color: null, createdAt: 1, __typename: 'Tag' }));

describe('derived values', () => {
  it('a request keeps the home date it was built with after the date moves', () => {
    processRoot = processRoot.copyWith({ ht: processRoot.ht.copyWith({ date: '2024-05-06' }) });
    const request = new ht.HT$UpsertTaskSchedulesRequest({ scheduleIds: ['s'] });
    // Moves the home date after the request was built. A request that read the state lazily would
    // now give 2024-05-07 instead of 2024-05-06.
    processRoot = processRoot.reduce(new ht.HT$SetDate({ date: '2024-05-07' }));
    expect(request.requestedDateUTC.equals(utc('2024-05-06'))).toBe(true);
    const success = new ht.HT$UpsertTaskSchedulesSuccess([], request);
    // The success hands on the request's own date object, not one computed again from the state.
    expect(success.htRequestedDateUTC).toBe(request.requestedDateUTC);
    expect([success.htUpsertRequestedTaskIds, [...(success.htUpsertRequestedScheduleIds ?? [])]]).toEqual([
      null,
      ['s'],
    ]);
  });

  it('names both classes when a success reads a request of another class', () => {
    // Building the mismatched pair succeeds; the error comes only when a value derived from the
    // request is read.
    const wrong = new ht.HT$ResetSchedulesSuccess([], new Other$Request());
    expect(() => wrong.htRequestedDateUTC).toThrow(WrongRequestError);
    // The expected class in the message is the shared base HT$SchedulesRequest, so the getter
    // accepts any of its subclasses and not just the reset request.
    expect(() => wrong.htRequestedDateUTC).toThrow(
      'HT$ResetSchedulesSuccess answers Other$Request, not HT$SchedulesRequest',
    );
  });

  it('upsert ids of rebuild and routine successes', () => {
    const rebuild = new ht.HT$RebuildScheduleSuccess(
      [],
      new ht.HT$RebuildScheduleRequest('s1', '08:00:00', utc('2024-05-06')),
    );
    expect([rebuild.htUpsertRequestedTaskIds, [...(rebuild.htUpsertRequestedScheduleIds ?? [])]]).toEqual([
      null,
      ['s1'],
    ]);
    // A routine success names the task and leaves the schedule ids null, the reverse of the
    // rebuild above. The id 'r' comes from the returned routine, as the request's input is an
    // empty object.
    const update = new task.Task$UpdateTaskSuccess(
      routine({ id: 'r' }),
      [],
      false,
      new task.Task$UpdateTaskRequest({} as never, [], utc('2024-05-06')),
    );
    expect([
      [...(update.htUpsertRequestedTaskIds ?? [])],
      update.htUpsertRequestedScheduleIds,
      update.taskId,
    ]).toEqual([['r'], null, 'r']);
    expect(update.htRequestedDateUTC.equals(utc('2024-05-06'))).toBe(true);
    // The key lists id, date and then the second constructor argument, whose null is written out
    // as text, so requests that differ in any of the three get different keys.
    expect(new ht.HT$RebuildScheduleRequest('s1', null, utc('2024-05-06')).key).toBe(
      '[s1, 2024-05-06, null]',
    );
  });

  // Flags stand in the order syncTags, syncRoutines, updateWidgets. A created tag syncs routines
  // only when its list of routine ids is not empty, while an updated tag does so even with an
  // empty list.
  it.each([
    ['Task$SetTagOrder', new task.Task$SetTagOrder([]), [true, false, true]],
    [
      'Task$CreateTagSuccess without routines',
      new task.Task$CreateTagSuccess(tag('g'), []),
      [true, false, true],
    ],
    [
      'Task$CreateTagSuccess with routines',
      new task.Task$CreateTagSuccess(tag('g'), ['r']),
      [true, true, true],
    ],
    [
      'Task$UpdateTagSuccess without routines',
      new task.Task$UpdateTagSuccess(tag('g'), []),
      [true, true, true],
    ],
    ['Task$DeleteTagSuccess', new task.Task$DeleteTagSuccess('g'), [true, false, true]],
    ['Task$TagsHydrateSuccess', new task.Task$TagsHydrateSuccess([]), [true, false, false]],
    [
      'Task$TagsPreloadSuccess from the cache',
      new task.Task$TagsPreloadSuccess([], false),
      [false, false, false],
    ],
    [
      'Task$TagsPreloadSuccess from the network',
      new task.Task$TagsPreloadSuccess([], true),
      [true, false, false],
    ],
  ])('tag flags of %s', (_name, action, flags) => {
    expect(task.Task$RefreshTags.is(action)).toBe(true);
    const a = action as unknown as { syncTags: boolean; syncRoutines: boolean; updateWidgets: boolean };
    expect([a.syncTags, a.syncRoutines, a.updateWidgets]).toEqual(flags);
  });

  it('load flags of the routine load steps', () => {
    const fromNetwork = new task.Task$TasksPreloadSuccess([], true);
    const fromCache = new task.Task$TasksPreloadSuccess([], false);
    expect([
      fromNetwork.isLoadFinished,
      fromNetwork.resetRoutineNotifications,
      fromNetwork.resetTasks,
    ]).toEqual([true, true, true]);
    // A preload from the cache still fills the tasks, but a reload is to follow, so the load is
    // not finished and notifications are left alone.
    expect([fromCache.isLoadFinished, fromCache.resetRoutineNotifications, fromCache.resetTasks]).toEqual([
      false,
      false,
      true,
    ]);
    // The reload returns the same empty list as the preload, so the load ends with nothing to
    // reset.
    const same = new task.Task$TasksHydrateSuccess([], false, new task.Task$TasksHydrateRequest(fromCache));
    expect([same.isLoadFinished, same.resetRoutineNotifications, same.resetTasks]).toEqual([
      true,
      false,
      false,
    ]);
    // A failed reload also ends the load, and it resets the notifications that the cached preload
    // had left alone.
    const failed = new task.Task$TasksHydrateFailure(new Error('offline'));
    expect([failed.isLoadFinished, failed.resetRoutineNotifications]).toEqual([true, true]);
  });

  it('hasDiff of a routine reload', () => {
    const a = routine({ id: 'a' });
    const b = routine({ id: 'b' });
    const preload = new task.Task$TasksPreloadSuccess([a, b], false);
    // Each reload is compared with the preload [a, b] that its request carries.
    const hydrate = (result: ReturnType<typeof routine>[], activitiesChanged = false) =>
      new task.Task$TasksHydrateSuccess(result, activitiesChanged, new task.Task$TasksHydrateRequest(preload))
        .hasDiff;
    // Same routines in another order: the comparison goes by id, not by position.
    expect(hydrate([routine({ id: 'b' }), routine({ id: 'a' })])).toBe(false);
    // Equal routines still count as a difference when the activities changed.
    expect(hydrate([b, a], true)).toBe(true);
    // The count is still two, so comparing lengths alone would miss that c replaced b.
    expect(hydrate([a, routine({ id: 'c' })])).toBe(true);
    expect(hydrate([a])).toBe(true);
    // The ids match and only updatedAt differs, which is enough for a difference.
    expect(hydrate([a, routine({ id: 'b', updatedAt: 1_800_000_000 })])).toBe(true);
    const tags = new task.Task$TagsPreloadSuccess([tag('g')], false);
    // The tag is built anew, so the false result shows that tags are compared by content and not
    // by object identity.
    expect(new task.Task$TagsHydrateSuccess([tag('g')], new task.Task$TagsHydrateRequest(tags)).reset).toBe(
      false,
    );
    expect(new task.Task$TagsHydrateSuccess([tag('h')], new task.Task$TagsHydrateRequest(tags)).reset).toBe(
      true,
    );
  });

  // The flag is true when the to-do has a date now or had one before. In the first case the edited
  // to-do has no date left, so only the request's wasScheduled still tells that there was one.
  it.each([
    ['a to-do whose date and time the edit removed', null, true, true],
    ['a to-do with a date after the edit', '2024-05-06', false, true],
    ['a to-do without a date before and after', null, false, false],
  ])('Todo$UpdateTodoSuccess.resetNotification for %s', (_name, after, wasScheduled, expected) => {
    const success = new todo.Todo$UpdateTodoSuccess(
      stubTodo('c1', after),
      new todo.Todo$UpdateTodoRequest({} as never, wasScheduled),
    );
    expect(success.resetNotification).toBe(expected);
    expect(success.clientId).toBe('c1');
  });

  it('the to-do that a success concerns, and its scheduled day as a UTC date', () => {
    // This success is built from its request alone. The day passed to the request does not appear
    // as scheduledDateUTC, which stays null, and no notification reset is asked for.
    const done = new todo.Todo$DoneTodoSuccess(new todo.Todo$DoneTodoRequest('c2', utc('2024-05-06'), null));
    expect([done.clientId, done.scheduledDateUTC, done.resetNotification]).toEqual(['c2', null, false]);
    const created = new todo.Todo$CreateTodoSuccess(stubTodo('c3', '2024-05-06'));
    // The scheduled day was parsed without a zone, and the getter gives midnight UTC of the same
    // calendar day, so 6 May stays 6 May.
    expect(created.scheduledDateUTC?.equals(utc('2024-05-06'))).toBe(true);
    expect(created.resetNotification).toBe(true);
    // A delete success takes the id and the day from the to-do inside its request.
    const deleted = new todo.Todo$DeleteTodoSuccess(
      new todo.Todo$DeleteTodoRequest(stubTodo('c4', '2024-05-07')),
    );
    expect([deleted.clientId, deleted.scheduledDateUTC?.equals(utc('2024-05-07'))]).toEqual(['c4', true]);
  });

  it('refresh of the user successes', () => {
    const preload = new user.User$CurrentUserPreloadSuccess(null, false);
    expect(preload.refresh).toBe(true);
    // The reload brings the same null user as the preload, so there is nothing to refresh.
    expect(
      new user.User$CurrentUserHydrateSuccess(null, new user.User$CurrentUserHydrateRequest(preload)).refresh,
    ).toBe(false);
    // A login asks for a refresh even with a null result, as it has no earlier value to compare
    // with.
    expect(new user.User$LoginSuccess(null).refresh).toBe(true);
  });
});
