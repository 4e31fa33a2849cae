// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../model/record_fields';
import { RecordParseError } from '../model/record_fields';
import { _parserFn$Query$Health, Query$Health } from './app';
import * as task from './task';
import * as taskEntry from './task_entry';
import * as todo from './todo';
import * as user from './user';

// Server answers written with their keys in the documented order, so that a
// string comparison checks both the values and the order of the keys.
const tagRef = { id: 'tag-1', __typename: 'Tag' };
/**
 * The type name stands second here, straight after the id, while the tag below carries it last.
 * Both orders are deliberate: the round trip compares strings, so moving a key in either literal
 * makes its cases fail.
 */
const fullTag = {
  id: 'tag-1',
  __typename: 'Tag',
  title: 'Health',
  color: '#ED5E40',
  createdAt: 1_700_000_000,
};
/**
 * A null colour has to come back as a written null. If the record left the key out, the string
 * comparison would notice.
 */
const tag = { id: 'tag-1', title: 'Health', color: null, createdAt: 1_700_000_000, __typename: 'Tag' };
/**
 * The values differ wherever a mix-up could hide: the two timestamps are 100 seconds apart, and
 * the first time has a different hour, minute and second. Empty lists stand beside filled ones, so
 * a list that turned into null or vanished would show up.
 */
const schedule = {
  id: 'sch-1',
  interval: 1,
  intervalUnit: 'week',
  activeCount: 0,
  days: 3,
  targetAmount: null,
  targetAmountUnit: null,
  times: ['07:05:09', '21:30:00'],
  weekDays: ['mon', 'wed', 'fri'],
  monthDays: [],
  monthWeeks: [],
  yearMonths: [],
  startAt: '2024-03-04',
  endAt: null,
  pausedAt: null,
  notificationEnabled: true,
  remindBefore: 600,
  createdAt: 1_700_000_000,
  updatedAt: 1_700_000_100,
  __typename: 'TaskSchedule',
};
/**
 * Fills the target fields that are null above and empties or nulls several that are filled, so the
 * pair covers both states of those fields. Overriding a key after a spread keeps its original
 * position, which leaves the key order intact for the string comparison.
 */
const bareSchedule = {
  ...schedule,
  id: 'sch-2',
  targetAmount: 8,
  targetAmountUnit: 'glasses',
  times: [],
  weekDays: [],
  startAt: null,
  remindBefore: null,
};
/**
 * The tags are a parameter because the readers differ in what they keep of a tag: some cases need
 * only id and type name, others the full fields, and an empty list must work too. Both schedules
 * are included, so every routine read also covers a filled and a bare schedule.
 */
const routine = (tags: JsonMap[]): JsonMap => ({
  id: 'task-1',
  type: 'routine',
  title: 'Stretch',
  description: '',
  color: '#ED5E40',
  mainEntry: null,
  tags,
  startAt: '2024-03-04',
  endAt: null,
  createdAt: 1_700_000_000,
  updatedAt: 1_700_000_100,
  schedules: [schedule, bareSchedule],
  __typename: 'Task',
});
/**
 * Has no type name, unlike the other samples, because this record does not write one back. The
 * empty id and the zero amount are real values that must survive as they are; treating them as
 * absent would turn them into null or drop them.
 */
const activity = {
  id: '',
  scheduleId: 'sch-1',
  type: 'amount',
  date: '2024-03-05',
  time: null,
  active: true,
  amount: 0,
  updatedAt: 1_700_000_200,
};
/**
 * The three timestamps are one second apart, so a reader or writer that swapped two of them would
 * change the output.
 */
const entry = {
  clientId: 'c-1',
  taskId: 'task-1',
  content: '',
  log: '3 km',
  date: '2024-03-05',
  clientCreatedAt: 1_700_000_000,
  clientUpdatedAt: 1_700_000_001,
  updatedAt: 1_700_000_002,
  __typename: 'TaskEntry',
};
const entries = { taskEntries: [entry], deletedClientIds: ['c-0'], __typename: 'TaskEntriesResponse' };
/**
 * An undated, unfinished item: the completion date, scheduled date, scheduled time and lead time
 * are all null.
 */
const todoItem = {
  clientId: 'td-1',
  title: 'Call',
  description: 'dentist',
  startAt: '2024-03-05',
  doneAt: null,
  scheduledDate: null,
  scheduledTime: null,
  alarmEnabled: false,
  remindBefore: null,
  sortOrder: 4,
  clientCreatedAt: 1_700_000_000,
  clientUpdatedAt: 1_700_000_001,
  __typename: 'Todo',
};
/**
 * Fills exactly the four fields that are null in the item above, so a list holding both covers
 * each nullable field in both states.
 */
const scheduledTodo = {
  ...todoItem,
  clientId: 'td-2',
  doneAt: '2024-03-06',
  scheduledDate: '2024-03-06',
  scheduledTime: '09:00:00',
  remindBefore: 300,
};
const todos = { todos: [todoItem, scheduledTodo], deletedClientIds: [], __typename: 'TodosResponse' };
/**
 * Here the email is null and the providers are a list; the case without providers in the table
 * below reverses both.
 */
const me = { id: 'u-1', email: null, username: 'mina', authProviders: ['google'], __typename: 'User' };

/**
 * The three methods the round trip needs. Typing is structural, so every record class in the table
 * fits without naming a shared base class.
 */
interface Parsed {
  toJson(): JsonMap;
  equals(other: unknown): boolean;
  hashCode(): number;
}
/**
 * Takes unknown rather than a JSON map because the malformed cases also pass data that is not an
 * object, such as an array.
 */
type Reader = (json: unknown) => Parsed;

/**
 * Builds the data of a mutation answer with the root field first and the type name last, the order
 * in which the records write them. For example, deleteTag with true gives deleteTag: true, then
 * __typename: Mutation. The cast lets the malformed cases put a value of any kind under the field.
 */
const m = (field: string, value: unknown): JsonMap => ({ [field]: value, __typename: 'Mutation' }) as JsonMap;
/**
 * The same wrapper for queries; a reader is given the whole data object, not just the value under
 * the root field.
 */
const q = (field: string, value: unknown): JsonMap => ({ [field]: value, __typename: 'Query' }) as JsonMap;

/**
 * Each row holds a case name, a reader and an answer. The answer is both the input and the
 * expected output, so it must be written exactly as the record writes it: same key order, nulls
 * present, no extra keys.
 */
const roundTrips: ReadonlyArray<readonly [string, Reader, JsonMap]> = [
  ['Fragment$Task', (j) => task.Fragment$Task.fromJson(j), routine([tagRef])],
  ['Fragment$TaskWithTag', (j) => task.Fragment$TaskWithTag.fromJson(j), routine([fullTag])],
  ['Fragment$Task$schedules', (j) => task.Fragment$Task$schedules.fromJson(j), schedule],
  ['Fragment$TaskWithTag$schedules', (j) => task.Fragment$TaskWithTag$schedules.fromJson(j), bareSchedule],
  ['Fragment$Task$tags', (j) => task.Fragment$Task$tags.fromJson(j), tagRef],
  ['Fragment$TaskWithTag$tags', (j) => task.Fragment$TaskWithTag$tags.fromJson(j), fullTag],
  ['Fragment$Tag', (j) => task.Fragment$Tag.fromJson(j), tag],
  ['Fragment$TaskScheduleActivity', (j) => task.Fragment$TaskScheduleActivity.fromJson(j), activity],
  ['Query$Tasks', task._parserFn$Query$Tasks, q('tasks', [routine([tagRef]), routine([])])],
  ['Query$Tags', task._parserFn$Query$Tags, q('tags', [tag])],
  [
    'Query$TaskScheduleActivities',
    task._parserFn$Query$TaskScheduleActivities,
    q('taskScheduleActivitiesV2', [
      activity,
      { ...activity, id: 'a-9', type: 'done', time: '07:00:00', amount: null },
    ]),
  ],
  ['Mutation$CreateTask', task._parserFn$Mutation$CreateTask, m('createTask', routine([fullTag]))],
  ['Mutation$UpdateTask', task._parserFn$Mutation$UpdateTask, m('updateTask', routine([]))],
  ['Mutation$PauseTask', task._parserFn$Mutation$PauseTask, m('pauseTask', routine([tagRef]))],
  ['Mutation$RestartTask', task._parserFn$Mutation$RestartTask, m('restartTask', routine([tagRef]))],
  ['Mutation$TerminateTask', task._parserFn$Mutation$TerminateTask, m('terminateTask', routine([tagRef]))],
  [
    'Mutation$updateTaskDescription',
    task._parserFn$Mutation$updateTaskDescription,
    m('updateTaskDescription', routine([tagRef])),
  ],
  ['Mutation$DeleteTask', task._parserFn$Mutation$DeleteTask, m('deleteTask', false)],
  ['Mutation$UpdateTaskColors', task._parserFn$Mutation$UpdateTaskColors, m('updateTaskColors', true)],
  [
    'Mutation$UpsertTaskScheduleActivityV3',
    task._parserFn$Mutation$UpsertTaskScheduleActivityV3,
    m('upsertTaskScheduleActivityV3', true),
  ],
  ['Mutation$CreateTag', task._parserFn$Mutation$CreateTag, m('createTag', tag)],
  ['Mutation$UpdateTag', task._parserFn$Mutation$UpdateTag, m('updateTag', tag)],
  ['Mutation$DeleteTag', task._parserFn$Mutation$DeleteTag, m('deleteTag', true)],
  ['Fragment$TaskEntriesResponse', (j) => taskEntry.Fragment$TaskEntriesResponse.fromJson(j), entries],
  ['Query$TaskEntries', taskEntry._parserFn$Query$TaskEntries, q('taskEntries', entries)],
  [
    'Mutation$SyncTaskEntries',
    taskEntry._parserFn$Mutation$SyncTaskEntries,
    m('syncTaskEntries', { taskEntries: [], deletedClientIds: [], __typename: 'TaskEntriesResponse' }),
  ],
  ['Fragment$TodosResponse', (j) => todo.Fragment$TodosResponse.fromJson(j), todos],
  ['Query$Todos', todo._parserFn$Query$Todos, q('todos', todos)],
  ['Mutation$SyncTodos', todo._parserFn$Mutation$SyncTodos, m('syncTodos', todos)],
  ['Query$CurrentUser', user._parserFn$Query$CurrentUser, q('currentUser', me)],
  ['Query$CurrentUser (signed out)', user._parserFn$Query$CurrentUser, q('currentUser', null)],
  [
    'Fragment$User (no providers)',
    (j) => user.Fragment$User.fromJson(j),
    { ...me, email: 'mina@example.com', authProviders: null },
  ],
  ['Query$IsExistingUser', user._parserFn$Query$IsExistingUser, q('isExistingUser', false)],
  ['Mutation$Login', user._parserFn$Mutation$Login, m('login', 'token-1')],
  [
    'Mutation$OAuth',
    user._parserFn$Mutation$OAuth,
    m('oAuth', { token: 'token-2', isNewUser: true, __typename: 'OAuthResult' }),
  ],
  ['Mutation$CreateUser', user._parserFn$Mutation$CreateUser, m('createUser', 'token-3')],
  [
    'Mutation$SendEmailVerification',
    user._parserFn$Mutation$SendEmailVerification,
    m('sendEmailVerification', true),
  ],
  [
    'Mutation$VerifyEmailVerification',
    user._parserFn$Mutation$VerifyEmailVerification,
    m('verifyEmailVerification', true),
  ],
  [
    'Mutation$SendPasswordResetEmailVerification',
    user._parserFn$Mutation$SendPasswordResetEmailVerification,
    m('sendPasswordResetEmailVerification', true),
  ],
  ['Mutation$ChangePassword', user._parserFn$Mutation$ChangePassword, m('changePassword', true)],
  ['Mutation$UpdatePassword', user._parserFn$Mutation$UpdatePassword, m('updatePassword', false)],
  ['Mutation$UpdateUsername', user._parserFn$Mutation$UpdateUsername, m('updateUsername', true)],
  ['Mutation$DeleteUser', user._parserFn$Mutation$DeleteUser, m('deleteUser', true)],
  ['Query$Health', _parserFn$Query$Health, q('health', true)],
];

describe('round trip of every record kind', () => {
  it.each(roundTrips)('%s', (_, read, json) => {
    const record = read(json);
    // Same values and the same key order, nulls and empty lists kept.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));
    // Going through text gives the second reading fresh input that shares no object or list with
    // the first, so the equality below has to come from comparing values.
    const again = read(JSON.parse(JSON.stringify(record.toJson())));
    expect(again.equals(record)).toBe(true);
    // Equal records must hash alike, or the two methods would contradict each other.
    expect(again.hashCode()).toBe(record.hashCode());
  });

  it('ignores keys the record does not know', () => {
    // Adds two keys this record has no field for: a type name, which other records do keep, and an
    // invented one.
    const record = task.Fragment$TaskScheduleActivity.fromJson({
      ...activity,
      __typename: 'TaskScheduleActivity',
      x: 1,
    });
    expect(Object.keys(record.toJson())).not.toContain('__typename');
    // Unknown keys must not affect equality either: the record read with them equals the one read
    // without them.
    expect(record.equals(task.Fragment$TaskScheduleActivity.fromJson(activity))).toBe(true);
  });

  it('decodes dates as local midnights, times on 1 January of year 0 and timestamps on whole seconds', () => {
    const s = task.Fragment$Task$schedules.fromJson(schedule);
    // A calendar date carries no zone. Read as midnight UTC, it would show as the previous day in
    // zones behind UTC.
    expect(s.startAt?.isUtc).toBe(false);
    expect([s.startAt?.year, s.startAt?.month, s.startAt?.day, s.startAt?.hour]).toEqual([2024, 3, 4, 0]);
    const t = s.times[0];
    // The text 07:05:09 becomes year 0, month 1, day 1, then 7, 5 and 9; the date part is a fixed
    // filler for a time without a day.
    expect([t?.year, t?.month, t?.day, t?.hour, t?.minute, t?.second]).toEqual([0, 1, 1, 7, 5, 9]);
    // The server sends whole seconds and the record holds an instant, so 1_700_000_000 is
    // multiplied by 1000.
    expect(s.createdAt.millisecondsSinceEpoch).toBe(1_700_000_000_000);
    // A lead time of zero is the epoch itself, not a missing value.
    expect(
      task.Fragment$Task$schedules.fromJson({ ...schedule, remindBefore: 0 }).remindBefore
        ?.millisecondsSinceEpoch,
    ).toBe(0);
  });
});

// Each case: a reader, a faulty answer, and the field path the error must name.
const malformed: ReadonlyArray<readonly [string, Reader, unknown, string]> = [
  [
    'missing required text',
    task._parserFn$Query$Tags,
    q('tags', [{ ...tag, title: undefined }]),
    'Query$Tags.tags[0].title',
  ],
  [
    'null required text',
    task._parserFn$Query$Tags,
    q('tags', [tag, { ...tag, id: null }]),
    'Query$Tags.tags[1].id',
  ],
  [
    'number for a text deep in a list',
    task._parserFn$Query$Tasks,
    q('tasks', [
      routine([]),
      { ...routine([]), schedules: [schedule, { ...schedule, weekDays: ['mon', 2] }] },
    ]),
    'Query$Tasks.tasks[1].schedules[1].weekDays[1]',
  ],
  [
    'null times is not an empty list',
    task._parserFn$Query$Tasks,
    q('tasks', [{ ...routine([]), schedules: [{ ...schedule, times: null }] }]),
    'Query$Tasks.tasks[0].schedules[0].times',
  ],
  [
    'fractional integer',
    task._parserFn$Mutation$PauseTask,
    m('pauseTask', { ...routine([]), schedules: [{ ...schedule, interval: 1.5 }] }),
    'Mutation$PauseTask.pauseTask.schedules[0].interval',
  ],
  [
    'unreadable date',
    task._parserFn$Mutation$CreateTask,
    m('createTask', { ...routine([fullTag]), startAt: '2024-xx-01' }),
    'Mutation$CreateTask.createTask.startAt',
  ],
  [
    'time of the wrong kind',
    task._parserFn$Query$TaskScheduleActivities,
    q('taskScheduleActivitiesV2', [{ ...activity, time: 700 }]),
    'Query$TaskScheduleActivities.taskScheduleActivitiesV2[0].time',
  ],
  [
    'timestamp as text',
    todo._parserFn$Mutation$SyncTodos,
    m('syncTodos', { ...todos, todos: [{ ...todoItem, clientUpdatedAt: '1700000000' }] }),
    'Mutation$SyncTodos.syncTodos.todos[0].clientUpdatedAt',
  ],
  ['object in place of a list', task._parserFn$Query$Tags, q('tags', { 0: tag }), 'Query$Tags.tags'],
  [
    'text in place of a flag',
    task._parserFn$Mutation$DeleteTask,
    m('deleteTask', 'true'),
    'Mutation$DeleteTask.deleteTask',
  ],
  [
    'missing root type name',
    task._parserFn$Mutation$DeleteTag,
    { deleteTag: true },
    'Mutation$DeleteTag.__typename',
  ],
  ['missing root field', user._parserFn$Mutation$OAuth, { __typename: 'Mutation' }, 'Mutation$OAuth.oAuth'],
  [
    'list element not an object',
    taskEntry._parserFn$Query$TaskEntries,
    q('taskEntries', { ...entries, taskEntries: ['c-1'] }),
    'Query$TaskEntries.taskEntries.taskEntries[0]',
  ],
  ['data not an object', _parserFn$Query$Health, [true], 'Query$Health'],
];

describe('malformed server records', () => {
  it.each(malformed)('%s fails naming %s', (_, read, json, path) => {
    // Stays undefined if the reader accepts the faulty answer, and the first assertion then fails,
    // so a case cannot pass without an error being thrown.
    let caught: unknown;
    try {
      read(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordParseError);
    // Code that checks for a TypeError must also recognise a parse failure, so the error has to
    // satisfy both classes.
    expect(caught).toBeInstanceOf(TypeError);
    const error = caught as RecordParseError;
    expect(error.message.startsWith(`${path}: expected`)).toBe(true);
    // The record name and field path are also available separately and must join to the same path
    // as in the message. When the data itself is not an object the field path is empty, and no dot
    // is added: the result is just Query$Health.
    expect(`${error.record}${error.fieldPath === '' ? '' : `.${error.fieldPath}`}`).toBe(path);
  });

  it('says what was expected and what came, keeping a decoder failure as the cause', () => {
    // A missing key is described differently from a wrong value, so the message tells an absent
    // field from one of the wrong kind.
    expect(() => Query$Health.fromJson({ health: true })).toThrow(
      'Query$Health.__typename: expected a text, got nothing (the key is missing)',
    );
    // Fractional seconds are refused, not rounded; rounding happens only when a record is written.
    expect(() => task.Fragment$Tag.fromJson({ ...tag, createdAt: 1.5 })).toThrow(
      'Fragment$Tag.createdAt: expected a Timestamp (whole seconds), got number 1.5',
    );
    try {
      task.Fragment$Tag.fromJson({ ...tag, createdAt: 1, __typename: 'Tag' });
      todo.Fragment$Todo.fromJson({ ...todoItem, scheduledTime: '07:xx:00' });
      // Reached only if the bad time was accepted. The failure it throws lands in the catch below,
      // where it is not a RecordParseError, so the test still fails.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(RecordParseError);
      // The time decoder's own error has to stay attached as the cause, so the original reason is
      // not lost behind the field path.
      expect((error as Error).cause).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(/^Fragment\$Todo\.scheduledTime: expected a Time text/);
    }
  });
});
