// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date_time';
import {
  Fragment$Tag,
  Fragment$Task,
  Fragment$Task$schedules,
  Fragment$Task$tags,
  Fragment$TaskWithTag,
  Fragment$TaskWithTag$schedules,
  Fragment$TaskWithTag$tags,
  Variables$Mutation$PauseTask,
  Variables$Mutation$UpdateTaskColors,
} from '../query/task';
import { Fragment$Todo, Fragment$TodosResponse } from '../query/todo';
import { Fragment$User, Variables$Mutation$DeleteUser } from '../query/user';
import {
  Input$CreateTagInput,
  Input$CreateTaskInputSchedule,
  Input$UpdateTaskInputSchedule,
  Input$UpsertTaskScheduleActivityInputV2,
} from '../schema/task';
import { Input$OAuthInput } from '../schema/user';
import { combineHashes, hashNumber, hashString } from './record_equality';

/**
 * Structural type that both record bases satisfy, so one table can hold results, fragments, inputs
 * and variables side by side.
 */
interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/**
 * Shared by both sides of a comparison, so a timestamp is not what makes an unequal pair differ.
 */
const at = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000);

/**
 * Feeds both cycle classes, the plain one and the one under a routine with full tags. Their field
 * values are then the same, and only the class can make the two unequal.
 */
const scheduleArgs = {
  id: 's1',
  interval: 1,
  intervalUnit: 'week',
  activeCount: 0,
  days: 2,
  times: [DateTime.local(0, 1, 1, 7, 0, 0)],
  weekDays: ['mon', 'fri'],
  monthDays: [],
  monthWeeks: [],
  yearMonths: [],
  notificationEnabled: false,
  createdAt: at,
  updatedAt: at,
};
/**
 * The changes are spread last, so a given field replaces the default as a whole: weekDays ['fri',
 * 'mon'] takes the place of ['mon', 'fri'] and is not merged with it.
 */
const schedule = (changes: Partial<typeof scheduleArgs> = {}): Fragment$Task$schedules =>
  new Fragment$Task$schedules({ ...scheduleArgs, ...changes });

/**
 * Only the fields that both routine classes take in the same form. Tags and schedules are added by
 * each builder, because their nested record classes differ.
 */
const routineArgs = {
  id: 't1',
  type: 'routine',
  title: 'Read',
  description: '',
  startAt: DateTime.local(2024, 3, 5),
  createdAt: at,
  updatedAt: at,
};
/**
 * A function rather than a constant: calling it twice gives two routines with separate tag and
 * cycle records, so their being equal shows that nested records in lists are compared by value,
 * not by identity.
 */
const plainRoutine = (): Fragment$Task =>
  new Fragment$Task({ ...routineArgs, tags: [new Fragment$Task$tags({ id: 'g' })], schedules: [schedule()] });
const richRoutine = (): Fragment$TaskWithTag =>
  new Fragment$TaskWithTag({
    ...routineArgs,
    tags: [new Fragment$TaskWithTag$tags({ id: 'g', title: 'Mind', createdAt: at })],
    schedules: [new Fragment$TaskWithTag$schedules(scheduleArgs)],
  });

/**
 * Null and an empty list are different values here, and the cases rely on user(null) and user([])
 * being unequal.
 */
const user = (authProviders: ReadonlyArray<string> | null): Fragment$User =>
  new Fragment$User({ id: 'u', username: 'mina', authProviders });

const todoArgs = {
  clientId: 'td',
  title: 'Call',
  description: '',
  startAt: DateTime.local(2024, 3, 5),
  alarmEnabled: false,
  sortOrder: 1,
  clientCreatedAt: at,
  clientUpdatedAt: at,
};
/**
 * Only the title of the second to-do varies. The list lengths, the first to-do and the deleted ids
 * stay the same, so a comparison that stopped early would wrongly find the two answers equal.
 */
const todos = (lastTitle: string): Fragment$TodosResponse =>
  new Fragment$TodosResponse({
    todos: [
      new Fragment$Todo({ ...todoArgs, clientId: 'a' }),
      new Fragment$Todo({ ...todoArgs, title: lastTitle }),
    ],
    deletedClientIds: ['x'],
  });

/**
 * Without an argument, times is passed as undefined, which the input constructor treats like a
 * missing key, so the field is not given. An empty list is a value, so inputSchedule([]) does have
 * the field given.
 */
const inputSchedule = (times?: ReadonlyArray<DateTime>): Input$CreateTaskInputSchedule =>
  new Input$CreateTaskInputSchedule({ interval: 1, intervalUnit: 'day', activeCount: 0, times });

// Each case: what it shows, a builder of the left record, the right value, and whether they are equal.
const cases: ReadonlyArray<readonly [string, () => ValueRecord, () => unknown, boolean]> = [
  ['a record and a separately built one with the same fields', plainRoutine, plainRoutine, true],
  ['a record and null', plainRoutine, () => null, false],
  ['a record and undefined', plainRoutine, () => undefined, false],
  [
    'a record and a plain object with its fields',
    () => new Fragment$Task$tags({ id: 'g' }),
    () => ({ id: 'g', $__typename: 'Tag' }),
    false,
  ],
  [
    'a record and its JSON',
    () => new Fragment$Task$tags({ id: 'g' }),
    () => new Fragment$Task$tags({ id: 'g' }).toJson(),
    false,
  ],
  ['routine with full tags against a routine', richRoutine, plainRoutine, false],
  ['routine against a routine with full tags', plainRoutine, richRoutine, false],
  [
    'full tag against a tag',
    () => new Fragment$TaskWithTag$tags({ id: 'g', title: 'Mind', createdAt: at }),
    () => new Fragment$Tag({ id: 'g', title: 'Mind', createdAt: at }),
    false,
  ],
  [
    'full tag against a tag reference',
    () => new Fragment$TaskWithTag$tags({ id: 'g', title: 'M', createdAt: at }),
    () => new Fragment$Task$tags({ id: 'g' }),
    false,
  ],
  [
    'cycle of a routine with full tags against a cycle',
    () => new Fragment$TaskWithTag$schedules(scheduleArgs),
    () => schedule(),
    false,
  ],
  [
    'cycles whose weekdays differ only in order',
    () => schedule(),
    () => schedule({ weekDays: ['fri', 'mon'] }),
    false,
  ],
  [
    'cycles whose times differ by one second',
    () => schedule(),
    () => schedule({ times: [DateTime.local(0, 1, 1, 7, 0, 1)] }),
    false,
  ],
  [
    'the same day as local midnight and as UTC midnight',
    () => new Variables$Mutation$PauseTask({ id: 't', date: DateTime.local(2024, 3, 5) }),
    () => new Variables$Mutation$PauseTask({ id: 't', date: DateTime.utc(2024, 3, 5) }),
    false,
  ],
  ['user without providers against one with an empty list', () => user(null), () => user([]), false],
  ['users both without providers', () => user(null), () => user(null), true],
  [
    'to-do answers differing in one field of the last element',
    () => todos('Call'),
    () => todos('Call back'),
    false,
  ],
  ['to-do answers with equal fields', () => todos('Call'), () => todos('Call'), true],
  [
    'OAuth inputs, nonce given on one side only',
    () => new Input$OAuthInput({ provider: 'kakao', accessToken: 'a', nonce: 'n' }),
    () => new Input$OAuthInput({ provider: 'kakao', accessToken: 'a' }),
    false,
  ],
  [
    'OAuth inputs, nonce given on neither side',
    () => new Input$OAuthInput({ provider: 'kakao', accessToken: 'a' }),
    () => new Input$OAuthInput({ provider: 'kakao', accessToken: 'a', nonce: null }),
    true,
  ],
  [
    'account deletion with and without a password',
    () => new Variables$Mutation$DeleteUser({}),
    () => new Variables$Mutation$DeleteUser({ password: 'pw' }),
    false,
  ],
  ['input times empty against absent', () => inputSchedule([]), () => inputSchedule(), false],
  ['input times absent on both sides', () => inputSchedule(), () => inputSchedule(), true],
  [
    'inputs of different classes with the same fields',
    () => new Input$CreateTaskInputSchedule({ interval: 1, intervalUnit: 'day' }),
    () => new Input$UpdateTaskInputSchedule({ interval: 1, intervalUnit: 'day' }),
    false,
  ],
  [
    'recolouring without ids against an empty id list',
    () => new Variables$Mutation$UpdateTaskColors({ color: '#fff' }),
    () => new Variables$Mutation$UpdateTaskColors({ ids: [], color: '#fff' }),
    false,
  ],
  [
    'activity inputs with amount 0 against amount not given',
    () =>
      new Input$UpsertTaskScheduleActivityInputV2({
        scheduleId: 's',
        type: 'amount',
        date: at,
        active: true,
        amount: 0,
      }),
    () =>
      new Input$UpsertTaskScheduleActivityInputV2({
        scheduleId: 's',
        type: 'amount',
        date: at,
        active: true,
      }),
    false,
  ],
];

describe('record equality', () => {
  it.each(cases)('%s', (_, left, right, equal) => {
    const a = left();
    const b = right();
    expect(a.equals(b)).toBe(equal);
    // Right sides that are null, undefined or plain objects have no equals method and are checked
    // in one direction only. The null test is needed because typeof null is also 'object', and the
    // in operator throws on null.
    if (b !== null && typeof b === 'object' && 'equals' in b && typeof b.equals === 'function') {
      expect((b as ValueRecord).equals(a)).toBe(equal);
      // Equal records must have equal hashes. The reverse is not required, so nothing is asserted
      // here for unequal pairs.
      if (equal) expect((b as ValueRecord).hashCode()).toBe(a.hashCode());
    }
  });

  // One instance on both sides, unlike the table, whose builders make a new record for each side.
  it('a record equals itself', () => {
    const r = richRoutine();
    expect(r.equals(r)).toBe(true);
  });

  it('hashes spread: the unequal cases above rarely collide', () => {
    // Keeps the unequal pairs whose right side can be hashed. The instanceof test comes first
    // because it turns away null and undefined, on which the in operator would throw.
    const unequal = cases.filter(
      ([, , right, equal]) => !equal && right() instanceof Object && 'hashCode' in (right() as object),
    );
    const collisions = unequal.filter(([, l, r]) => l().hashCode() === (r() as ValueRecord).hashCode());
    // Comparing names instead of a count makes a failure print which pairs collided. No collision
    // at all is accepted, which is stricter than equality needs, so a new case or a changed hash
    // function can fail here while equals is still right.
    expect(collisions.map(([name]) => name)).toEqual([]);
  });
});

// Each case: a builder given the caller's array, and how to read the list back from the record.
const ownedLists: ReadonlyArray<
  readonly [string, (list: string[]) => ValueRecord, (record: ValueRecord) => ReadonlyArray<unknown> | null]
> = [
  [
    'weekdays of a cycle',
    (list) => schedule({ weekDays: list }),
    (r) => (r as Fragment$Task$schedules).weekDays,
  ],
  ['providers of a user', (list) => user(list), (r) => (r as Fragment$User).authProviders],
  [
    'routines of a new tag',
    (list) => new Input$CreateTagInput({ title: 'Mind', tasks: list }),
    (r) => (r as Input$CreateTagInput).tasks,
  ],
  [
    'optional id list of a recolouring',
    (list) => new Variables$Mutation$UpdateTaskColors({ ids: list, color: '#fff' }),
    (r) => (r as Variables$Mutation$UpdateTaskColors).ids,
  ],
];

describe('records own their lists', () => {
  // The cases go through both kinds of constructor, records and inputs, and include a nullable and
  // an optional list.
  it.each(ownedLists)(
    '%s: changing the array afterwards changes neither value nor hash',
    (_, build, read) => {
      const list = ['a', 'b'];
      const record = build(list);
      const twin = build(['a', 'b']);
      // Taken before the array is changed, as it is the value the later hash is compared with.
      const hash = record.hashCode();
      // One change to the length and one to an element: the caller's array ends as ['z', 'b', 'c']
      // while the record must still read ['a', 'b']. Both lines would throw if the constructor had
      // frozen the caller's own array instead of a copy.
      list.push('c');
      list[0] = 'z';
      expect(read(record)).toEqual(['a', 'b']);
      expect(record.hashCode()).toBe(hash);
      expect(record.equals(twin)).toBe(true);
      // Frozen lists are passed on without another copy when a record is copied, so records may
      // share one list, and that works only while nobody can change it.
      expect(Object.isFrozen(read(record))).toBe(true);
    },
  );
});

describe('hash helpers', () => {
  it('depend on order and tell large integers apart', () => {
    // A plain sum or exclusive or would give 3 for both orders, and lists that differ only in
    // order would then collide.
    expect(combineHashes([1, 2])).not.toBe(combineHashes([2, 1]));
    expect(hashNumber(1_700_000_000_000)).not.toBe(hashNumber(1_700_000_000_001));
    // Cut to its low 32 bits, 2 ** 32 is 0, so the higher part of the number has to enter the hash
    // too.
    expect(hashNumber(2 ** 32)).not.toBe(hashNumber(0));
    // The same characters in another order: adding up the character codes would give 97 + 98 = 195
    // both times.
    expect(hashString('ab')).not.toBe(hashString('ba'));
  });
});
