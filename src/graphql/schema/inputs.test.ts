// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date_time';
import type { JsonMap } from '../model/record_fields';
import {
  Variables$Mutation$CreateTask,
  Variables$Mutation$PauseTask,
  Variables$Mutation$UpdateTaskColors,
  Variables$Mutation$UpsertTaskScheduleActivityV3,
  Variables$Query$TaskScheduleActivities,
} from '../query/task';
import { Variables$Mutation$SyncTaskEntries, Variables$Query$TaskEntries } from '../query/task_entry';
import { Variables$Mutation$SyncTodos, Variables$Query$Todos } from '../query/todo';
import {
  Variables$Mutation$DeleteUser,
  Variables$Mutation$Login,
  Variables$Mutation$OAuth,
} from '../query/user';
import {
  Input$CreateTagInput,
  Input$CreateTaskInput,
  Input$CreateTaskInputSchedule,
  Input$TaskScheduleActivitiesInputV2,
  Input$UpdateTaskInput,
  Input$UpdateTaskInputSchedule,
  Input$UpsertTaskScheduleActivityInputV2,
} from './task';
import { Input$CreateTaskEntryInput, Input$SyncTaskEntriesInput, Input$TaskEntriesInput } from './task_entry';
import { Input$CreateTodoInput, Input$SyncTodosInput, Input$TodosInput, Input$UpdateTodoInput } from './todo';
import { Input$LoginInput, Input$OAuthInput } from './user';

/**
 * Local midnight of 5 March 2024. Date fields write it as '2024-03-05', while the to-do pull
 * window writes the same value in full as '2024-03-05 00:00:00'. Being built from local calendar
 * parts, it needs no particular machine time zone to give those texts.
 */
const day = DateTime.local(2024, 3, 5);
/**
 * An exact number of seconds, so the expected timestamps are simply this value divided by 1000:
 * 1_700_000_000. Rounding is exercised separately by the 1_500 ms reminder in the table, which is
 * sent as 2.
 */
const at = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000);
/**
 * Builds a time of day on a fixed filler date, which never shows in the JSON: time(7, 5) is sent
 * as '07:05:00'. The round-trip test below compares such a value with one read back from that
 * text, which carries no date.
 */
const time = (h: number, m: number): DateTime => DateTime.local(0, 1, 1, h, m, 0);

/**
 * Shared by the table's "marked undone" row and by the test of fields not given. The explicit null
 * for doneAt matters to both: it has to read back as null and still leave no key in the JSON. It
 * is built while the module loads, so a constructor that throws here stops the whole file, not one
 * case.
 */
const updateTodo = new Input$UpdateTodoInput({
  clientId: 'td',
  title: 'Call',
  description: '',
  doneAt: null,
  alarmEnabled: false,
  sortOrder: 2,
  clientUpdatedAt: at,
});

// Each case: what is sent, and the exact JSON (values and key order).
const sent: ReadonlyArray<readonly [string, () => { toJson(): JsonMap }, JsonMap]> = [
  [
    'OAuth with only an ID token',
    () => new Input$OAuthInput({ provider: 'google', idToken: 'id' }),
    { provider: 'google', idToken: 'id' },
  ],
  ['account deletion without a password', () => new Variables$Mutation$DeleteUser({}), {}],
  [
    'sign-in variables, e-mail first',
    () => new Variables$Mutation$Login({ input: new Input$LoginInput({ password: 'pw', email: 'a@b.c' }) }),
    { input: { email: 'a@b.c', password: 'pw' } },
  ],
  [
    'OAuth variables with an access token and a nonce',
    () =>
      new Variables$Mutation$OAuth({
        input: new Input$OAuthInput({ nonce: 'n', provider: 'naver', accessToken: 'a' }),
      }),
    { input: { provider: 'naver', accessToken: 'a', nonce: 'n' } },
  ],
  [
    'entry pull without a paging point',
    () => new Variables$Query$TaskEntries({ input: new Input$TaskEntriesInput({ taskIds: ['t1'] }) }),
    { input: { taskIds: ['t1'] } },
  ],
  [
    'entry pull from a paging point',
    () => new Input$TaskEntriesInput({ from: at, taskIds: ['t1'] }),
    { taskIds: ['t1'], from: 1_700_000_000 },
  ],
  [
    'entry push with nothing to do',
    () =>
      new Variables$Mutation$SyncTaskEntries({
        input: new Input$SyncTaskEntriesInput({ create: [], update: [], delete: [] }),
      }),
    { input: { create: [], update: [], delete: [] } },
  ],
  [
    'entry push of a new entry',
    () =>
      new Input$SyncTaskEntriesInput({
        create: [
          new Input$CreateTaskEntryInput({
            clientId: 'c',
            taskId: 't',
            content: '',
            log: '5',
            date: day,
            clientCreatedAt: at,
            clientUpdatedAt: at,
          }),
        ],
        update: [],
        delete: ['old'],
      }),
    {
      create: [
        {
          clientId: 'c',
          taskId: 't',
          content: '',
          log: '5',
          date: '2024-03-05',
          clientCreatedAt: 1_700_000_000,
          clientUpdatedAt: 1_700_000_000,
        },
      ],
      update: [],
      delete: ['old'],
    },
  ],
  [
    'cycle given only interval, unit, active count and notification kind',
    () =>
      new Input$CreateTaskInputSchedule({
        notificationEnabled: false,
        activeCount: 0,
        intervalUnit: 'day',
        interval: 1,
      }),
    { interval: 1, intervalUnit: 'day', activeCount: 0, notificationEnabled: false },
  ],
  [
    'cycle with times and a reminder',
    () =>
      new Input$UpdateTaskInputSchedule({
        interval: 1,
        intervalUnit: 'week',
        activeCount: 0,
        days: 3,
        targetAmount: 8,
        targetAmountUnit: 'cups',
        times: [time(7, 5), time(21, 30)],
        weekDays: ['mon', 'wed'],
        monthDays: [0],
        monthWeeks: [],
        yearMonths: [12],
        notificationEnabled: true,
        remindBefore: DateTime.fromMillisecondsSinceEpoch(1_500),
      }),
    {
      interval: 1,
      intervalUnit: 'week',
      activeCount: 0,
      days: 3,
      targetAmount: 8,
      targetAmountUnit: 'cups',
      times: ['07:05:00', '21:30:00'],
      weekDays: ['mon', 'wed'],
      monthDays: [0],
      monthWeeks: [],
      yearMonths: [12],
      notificationEnabled: true,
      remindBefore: 2,
    },
  ],
  [
    'new routine with no tags and no end',
    () =>
      new Variables$Mutation$CreateTask({
        input: new Input$CreateTaskInput({
          type: 'routine',
          title: 'Walk',
          description: '',
          color: '#ED5E40',
          mainEntry: null,
          tags: [],
          startAt: day,
          endAt: null,
          schedules: [
            new Input$CreateTaskInputSchedule({ interval: 2, intervalUnit: 'day', activeCount: 1 }),
          ],
        }),
      }),
    {
      input: {
        type: 'routine',
        title: 'Walk',
        description: '',
        color: '#ED5E40',
        tags: [],
        startAt: '2024-03-05',
        schedules: [{ interval: 2, intervalUnit: 'day', activeCount: 1 }],
      },
    },
  ],
  [
    'amount record without a time, amount 0',
    () =>
      new Variables$Mutation$UpsertTaskScheduleActivityV3({
        input: new Input$UpsertTaskScheduleActivityInputV2({
          scheduleId: 's',
          type: 'amount',
          date: day,
          time: null,
          active: true,
          amount: 0,
        }),
      }),
    { input: { scheduleId: 's', type: 'amount', date: '2024-03-05', active: true, amount: 0 } },
  ],
  [
    'done record with its period',
    () =>
      new Input$UpsertTaskScheduleActivityInputV2({
        scheduleId: 's',
        type: 'done',
        date: day,
        time: time(7, 0),
        active: false,
        from: DateTime.local(2024, 3, 4),
        to: DateTime.local(2024, 3, 11),
      }),
    {
      scheduleId: 's',
      type: 'done',
      date: '2024-03-05',
      time: '07:00:00',
      active: false,
      from: '2024-03-04',
      to: '2024-03-11',
    },
  ],
  [
    'activity pull without a cursor',
    () => new Variables$Query$TaskScheduleActivities({ input: new Input$TaskScheduleActivitiesInputV2({}) }),
    { input: {} },
  ],
  [
    'recolouring without ids',
    () => new Variables$Mutation$UpdateTaskColors({ color: '#fff' }),
    { color: '#fff' },
  ],
  [
    'recolouring with null ids',
    () => new Variables$Mutation$UpdateTaskColors({ ids: null, color: '#fff' }),
    { color: '#fff' },
  ],
  [
    'recolouring with an empty id list',
    () => new Variables$Mutation$UpdateTaskColors({ color: '#fff', ids: [] }),
    { ids: [], color: '#fff' },
  ],
  [
    'pause on a date held as UTC midnight writes its UTC day',
    () => new Variables$Mutation$PauseTask({ id: 't', date: DateTime.utc(2024, 12, 31) }),
    { id: 't', date: '2024-12-31' },
  ],
  [
    'tag with its routines',
    () => new Input$CreateTagInput({ tasks: ['t1', 't2'], title: 'Mind' }),
    { title: 'Mind', tasks: ['t1', 't2'] },
  ],
  [
    'to-do push with one deletion only',
    () =>
      new Variables$Mutation$SyncTodos({
        input: new Input$SyncTodosInput({ create: [], update: [], delete: ['td'] }),
      }),
    { input: { create: [], update: [], delete: ['td'] } },
  ],
  [
    'to-do marked undone is sent without doneAt',
    () => updateTodo,
    {
      clientId: 'td',
      title: 'Call',
      description: '',
      alarmEnabled: false,
      sortOrder: 2,
      clientUpdatedAt: 1_700_000_000,
    },
  ],
  [
    'scheduled to-do',
    () =>
      new Input$CreateTodoInput({
        clientId: 'td',
        title: 'Call',
        description: '',
        startAt: day,
        doneAt: day,
        scheduledDate: day,
        scheduledTime: time(9, 30),
        alarmEnabled: true,
        remindBefore: DateTime.fromMillisecondsSinceEpoch(300_000),
        sortOrder: 0,
        clientCreatedAt: at,
        clientUpdatedAt: at,
      }),
    {
      clientId: 'td',
      title: 'Call',
      description: '',
      startAt: '2024-03-05',
      doneAt: '2024-03-05',
      scheduledDate: '2024-03-05',
      scheduledTime: '09:30:00',
      alarmEnabled: true,
      remindBefore: 300,
      sortOrder: 0,
      clientCreatedAt: 1_700_000_000,
      clientUpdatedAt: 1_700_000_000,
    },
  ],
  [
    'to-do pull window without an end',
    () => new Variables$Query$Todos({ input: new Input$TodosInput({ from: day }) }),
    { input: { from: '2024-03-05 00:00:00' } },
  ],
  [
    'to-do pull window with an end',
    () => new Input$TodosInput({ to: DateTime.local(2024, 3, 12, 23, 59, 59), from: day }),
    { from: '2024-03-05 00:00:00', to: '2024-03-12 23:59:59' },
  ],
];

describe('inputs and variables as sent', () => {
  // Each row is spread into the three parameters, and its title fills the %s. Rows hold a function
  // instead of a finished input, so a constructor that throws fails only its own row.
  it.each(sent)('%s', (_, build, json) => {
    // Text is compared because toEqual ignores key order. The sign-in row passes password before
    // email and expects email first, so keys must follow the declared field order and not the
    // order of the caller's object.
    expect(JSON.stringify(build().toJson())).toBe(JSON.stringify(json));
    // JSON.stringify looks for a method spelled toJSON, not toJson, so this checks a separate
    // path: an input handed to it directly must give the same text as its explicit map, nested
    // inputs included.
    expect(JSON.stringify(build())).toBe(JSON.stringify(json));
  });

  it('reads an optional field not given as null and tells it from a given one', () => {
    const input = new Input$OAuthInput({ provider: 'google', idToken: 'id' });
    // An omitted optional field must read as null; toBeNull would reject undefined.
    expect(input.accessToken).toBeNull();
    // Reading the field cannot tell an omitted value from a present one that callers treat as
    // empty, so isGiven is asked by field name. It agrees with the JSON, where an OAuth input with
    // only an ID token has no accessToken key.
    expect(input.isGiven('accessToken')).toBe(false);
    expect(input.isGiven('idToken')).toBe(true);
    // Here null was passed explicitly, unlike accessToken above, which was left out; both read the
    // same.
    expect(updateTodo.doneAt).toBeNull();
  });

  it('refuses a missing required field', () => {
    // The cast to never gets the incomplete object past the compiler, so the constructor's own
    // check is reached. The construction sits inside an arrow function because expect has to make
    // the call itself to catch the error. The message must contain both the input's name and the
    // missing field's.
    expect(() => new Input$LoginInput({ email: 'a' } as never)).toThrow(
      'Input$LoginInput: password is required',
    );
    // For a required field null counts as missing, where an optional one would merely be dropped.
    // Only the error class is checked here.
    expect(() => new Variables$Mutation$PauseTask({ id: 't', date: null as never })).toThrow(TypeError);
  });

  it('reads its own JSON back to an equal input', () => {
    // The fields cover four encodings: a number, a string, a list of times and a timestamp. The
    // reminder is a whole number of seconds, 600_000 ms sent as 600, because a fraction would be
    // lost on the way: 1_500 ms is sent as 2 and could not come back as 1_500.
    const input = new Input$UpdateTaskInputSchedule({
      interval: 1,
      intervalUnit: 'day',
      times: [time(7, 5)],
      remindBefore: DateTime.fromMillisecondsSinceEpoch(600_000),
    });
    const again = Input$UpdateTaskInputSchedule.fromJson(input.toJson());
    expect(again.equals(input)).toBe(true);
    // A null received for an optional field is read as not given, so writing the input again
    // yields only the provider and no idToken key.
    expect(Input$OAuthInput.fromJson({ provider: 'google', idToken: null }).toJson()).toEqual({
      provider: 'google',
    });
  });
});

describe('copy of a routine update', () => {
  // Both tests below share this input, which works only because copyWith leaves its source
  // untouched. A colour is set so that the last test has something to clear; mainEntry and endAt
  // are left out, and the empty schedules list still satisfies a required field.
  const input = new Input$UpdateTaskInput({
    id: 't',
    title: 'Walk',
    color: '#fff',
    tags: ['g'],
    startAt: day,
    schedules: [],
    date: day,
  });

  it('with a new date leaves the first input unchanged and differs only in the date', () => {
    const next = input.copyWith({ date: DateTime.local(2024, 3, 9) });
    expect(input.toJson().date).toBe('2024-03-05');
    // The expected map is the source's own JSON with one key replaced, so a copy that lost or
    // altered another field would fail here.
    expect(next.toJson()).toEqual({ ...input.toJson(), date: '2024-03-09' });
    expect(next.equals(input)).toBe(false);
    // Putting the first date back makes the second copy equal to the source, though it is a
    // different object: equality depends on the field values, not on identity or on how the copy
    // came about.
    expect(next.copyWith({ date: day }).equals(input)).toBe(true);
  });

  it('with no change is equal; an optional field changed to null is no longer given', () => {
    // Called without an argument, copyWith falls back to an empty set of changes and carries every
    // field over.
    expect(input.copyWith().equals(input)).toBe(true);
    // In a set of changes, a key left out keeps the old value, while null clears an optional
    // field. Clearing the colour therefore needs the explicit null.
    const uncoloured = input.copyWith({ color: null });
    expect(uncoloured.isGiven('color')).toBe(false);
    // The key itself must be gone; a colour present with the value null would fail this check.
    expect(Object.keys(uncoloured.toJson())).not.toContain('color');
  });
});
