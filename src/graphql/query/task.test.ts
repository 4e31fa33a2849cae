// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { _Empty } from '../../model/base_model';
import { DateTime } from '../../util/date_time';
import {
  Fragment$Tag,
  Fragment$Task,
  Fragment$Task$schedules,
  Fragment$Task$tags,
  Fragment$TaskScheduleActivity,
  Fragment$TaskWithTag,
  Fragment$TaskWithTag$schedules,
  Fragment$TaskWithTag$tags,
  Query$Tags,
  Query$Tasks,
} from './task';

/**
 * A whole number of seconds, so it comes through JSON unchanged and the equality checks after a
 * round trip hold.
 */
const created = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000);

/**
 * Leaves out the nullable fields, such as the target amount and the dates, which the constructor
 * accepts as absent. Each call builds a new record.
 */
function schedule(id = 's1'): Fragment$Task$schedules {
  return new Fragment$Task$schedules({
    id,
    interval: 1,
    intervalUnit: 'day',
    activeCount: 0,
    days: 1,
    times: [],
    weekDays: [],
    monthDays: [],
    monthWeeks: [],
    yearMonths: [],
    notificationEnabled: false,
    createdAt: created,
    updatedAt: created,
  });
}

/**
 * Tags and schedules are missing on purpose; withTags adds them in the classes that belong to the
 * richer routine.
 */
const routineFields = {
  id: 't1',
  type: 'routine',
  title: 'Read',
  description: '',
  color: '#112233',
  startAt: DateTime.local(2024, 3, 5),
  createdAt: created,
  updatedAt: created,
};

function withTags(): Fragment$TaskWithTag {
  return new Fragment$TaskWithTag({
    ...routineFields,
    tags: [new Fragment$TaskWithTag$tags({ id: 'g1', title: 'Mind', createdAt: created })],
    schedules: [new Fragment$TaskWithTag$schedules({ ...schedule() })],
  });
}

describe('routine with full tags standing for a routine', () => {
  it('is a routine, yet never equals one built from the same fields', () => {
    const rich = withTags();
    // The plain reader keeps only the id and type name of each tag, so the title and creation time
    // are lost here.
    const plain = Fragment$Task.fromJson(rich.toJson());
    expect(rich).toBeInstanceOf(Fragment$Task);
    // Equality is checked from both sides because the rich routine is also an instance of the
    // plain class: an instanceof test alone would let the plain one accept it.
    expect(plain.equals(rich)).toBe(false);
    expect(rich.equals(plain)).toBe(false);
    expect(rich.equals(Fragment$TaskWithTag.fromJson(rich.toJson()))).toBe(true);
  });

  it('reads through detached readers bound to their own class', () => {
    const json = withTags().toJson();
    // Passing the reader straight to map calls it without a receiver and with the index and array
    // as extra arguments, so it must find its class without relying on this.
    const [rich] = [json].map((j) => j).map(Fragment$TaskWithTag.fromJson);
    const [plain] = [json].map(Fragment$Task.fromJson);
    expect(rich).toBeInstanceOf(Fragment$TaskWithTag);
    // Compares the constructor because toBeInstanceOf would also accept the richer subclass.
    expect(plain?.constructor).toBe(Fragment$Task);
  });

  it('keeps its full tags when written inside a list of routines', () => {
    // One list holds a plain routine and a rich one. Each element is written by its own class, so
    // the first tag has two keys and the second five.
    const answer = new Query$Tasks({ tasks: [Fragment$Task.fromJson(withTags().toJson()), withTags()] });
    const [first, second] = answer.toJson().tasks as Array<{ tags: Array<Record<string, unknown>> }>;
    expect(Object.keys(first?.tags[0] ?? {})).toEqual(['id', '__typename']);
    expect(Object.keys(second?.tags[0] ?? {})).toEqual(['id', '__typename', 'title', 'color', 'createdAt']);
    // Read back, every element is a plain routine again.
    expect(Query$Tasks.fromJson(answer.toJson()).tasks[1]).not.toBeInstanceOf(Fragment$TaskWithTag);
  });

  it('puts the type name of a tag second inside a routine and last on its own', () => {
    const json = withTags().tags[0]?.toJson() ?? {};
    expect(Object.keys(json)).toEqual(['id', '__typename', 'title', 'color', 'createdAt']);
    const alone = new Fragment$Tag({ id: 'g1', title: 'Mind', createdAt: created });
    expect(Object.keys(alone.toJson())).toEqual(['id', 'title', 'color', 'createdAt', '__typename']);
    // Same fields, different records.
    const tag = withTags().tags[0];
    expect(alone.equals(tag)).toBe(false);
    expect(new Fragment$Task$tags({ id: 'g1' }).equals(tag)).toBe(false);
    // Both schedules hold identical values, so only the difference in class can make them unequal.
    expect(new Fragment$TaskWithTag$schedules({ ...schedule() }).equals(schedule())).toBe(false);
  });
});

describe('copyWith', () => {
  it('with no argument gives an equal record, and a copy is a new record', () => {
    const task = Fragment$Task.fromJson(withTags().toJson());
    const copy = task.copyWith();
    expect(copy).not.toBe(task);
    expect(copy.equals(task)).toBe(true);
    expect(copy.hashCode()).toBe(task.hashCode());
  });

  it('changes colour and tags; null clears a nullable field; the marker keeps it', () => {
    const task = Fragment$Task.fromJson(withTags().toJson());
    expect(task.copyWith({ color: null }).color).toBeNull();
    // The marker means no change, which keeps it distinct from null, a real new value for a
    // nullable field.
    expect(task.copyWith({ color: _Empty }).color).toBe('#112233');
    const retagged = task.copyWith({ tags: [new Fragment$Task$tags({ id: 'g2' })] });
    expect(retagged.tags.map((t) => t.id)).toEqual(['g2']);
    // Untouched lists are shared with the original, not copied, so changing one in place would
    // alter both records.
    expect(retagged.schedules).toBe(task.schedules);
    expect(task.tags.map((t) => t.id)).toEqual(['g1']);
  });

  it('refuses null for a field that may not be null', () => {
    // The cast gets null past the type checker, so this exercises the check made at run time.
    expect(() =>
      Fragment$Task.fromJson(withTags().toJson()).copyWith({ title: null as unknown as string }),
    ).toThrow(TypeError);
  });

  it('of a routine with full tags gives a plain routine that keeps the full tag records', () => {
    const rich = withTags();
    const copy = rich.copyWith({ color: '#000000' });
    // The copy drops to the plain class but carries over the same tag objects, so its JSON still
    // holds all five tag keys.
    expect(copy.constructor).toBe(Fragment$Task);
    expect(copy.tags[0]).toBe(rich.tags[0]);
    const tagsJson = copy.toJson().tags as Array<Record<string, unknown>>;
    expect(Object.keys(tagsJson[0] ?? {})).toEqual(['id', '__typename', 'title', 'color', 'createdAt']);
  });

  it('moves an activity record onto another cycle as a new, unsent record', () => {
    const record = Fragment$TaskScheduleActivity.fromJson({
      id: 'a1',
      scheduleId: 's1',
      type: 'done',
      date: '2024-03-05',
      time: '07:00:00',
      active: true,
      amount: null,
      updatedAt: 1_700_000_000,
    });
    const now = DateTime.fromMillisecondsSinceEpoch(1_710_000_000_000);
    const moved = record.copyWith({ id: '', scheduleId: 's2', updatedAt: now });
    // Three fields change and everything else, including the 07:00:00 time, must match the source.
    // The new instant of 1_710_000_000_000 ms is written as 1_710_000_000 seconds.
    expect(moved.toJson()).toEqual({
      ...record.toJson(),
      id: '',
      scheduleId: 's2',
      updatedAt: 1_710_000_000,
    });
  });

  it('of the cached answers replaces only the list', () => {
    const tasks = new Query$Tasks({ tasks: [] });
    const grown = tasks.copyWith({ tasks: [withTags()] });
    expect(grown.tasks).toHaveLength(1);
    expect(grown.$__typename).toBe('Query');
    expect(tasks.copyWith().equals(tasks)).toBe(true);
    const tags = new Query$Tags({ tags: [new Fragment$Tag({ id: 'g', title: 'x', createdAt: created })] });
    expect(tags.copyWith({ tags: [] }).toJson()).toEqual({ tags: [], __typename: 'Query' });
  });
});

describe('timestamps', () => {
  // Halves round away from zero on both sides of the epoch: -1_500 ms becomes -2, where
  // Math.round(-1.5) would give -1.
  it.each([
    [1_500, 2],
    [1_499, 1],
    [-1_500, -2],
  ])('an instant %i ms after the epoch is written as %i seconds and read back rounded', (ms, seconds) => {
    const tag = new Fragment$Tag({ id: 'g', title: 'x', createdAt: DateTime.fromMillisecondsSinceEpoch(ms) });
    expect(tag.toJson().createdAt).toBe(seconds);
    // The part below a second is lost for good: 1_499 ms is written as 1 and comes back as 1_000
    // ms.
    expect(Fragment$Tag.fromJson(tag.toJson()).createdAt.millisecondsSinceEpoch).toBe(seconds * 1000);
  });
});
