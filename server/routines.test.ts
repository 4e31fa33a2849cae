// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { dailyRoutine, startTestServer, TestApi } from './test_support';

/**
 * Holds the cycle fields the tests read by name. A reply carries more, such as activeCount and
 * weekDays, which the matchers compare without needing them declared here.
 */
interface Cycle {
  id: string;
  interval: number;
  intervalUnit: string;
  times: string[];
  targetAmount: number | null;
  targetAmountUnit: string | null;
  remindBefore: number | null;
  notificationEnabled: boolean;
  startAt: string | null;
  endAt: string | null;
  pausedAt: string | null;
}
/**
 * A tag's title is optional because the two kinds of reply differ: a create answers full tags,
 * while the list answers only each tag's id and type name.
 */
interface Routine {
  id: string;
  title: string;
  description: string;
  color: string | null;
  startAt: string;
  endAt: string | null;
  tags: Array<{ id: string; title?: string; __typename: string }>;
  schedules: Cycle[];
}

/**
 * One server and one API client serve the whole file. The two sign-in tokens are replaced before
 * each test, so a test must not keep data that belongs to an earlier one.
 */
let server: RunningServer;
let api: TestApi;
let ann: string;
let bob: string;

beforeAll(async () => {
  ({ server, api } = await startTestServer());
});
afterAll(() => server.close());
// The reset comes before the sign-ups because the same two addresses register again for each test,
// and both accounts must start without routines or tags.
beforeEach(async () => {
  await api.hooks.reset();
  ann = await api.register('ann@example.com');
  bob = await api.register('bob@example.com');
});

/**
 * Sends the default daily routine with the given fields replaced. The token decides whose account
 * receives it, and the reply is the routine as the mutation answers it, with full tags.
 */
async function create(token: string, overrides: Record<string, unknown> = {}): Promise<Routine> {
  return (await api.data<{ createTask: Routine }>('CreateTask', { input: dailyRoutine(overrides) }, token))
    .createTask;
}

/**
 * An update carries the whole edited routine, so the fields not under test are copied from the
 * routine passed in. The end date and main entry are not copied: unless the overrides name them,
 * the update clears both.
 */
async function update(token: string, routine: Routine, overrides: Record<string, unknown>): Promise<Routine> {
  // The default date falls nine days after the 2024-05-01 start of the default routine, so a
  // replaced cycle has run and is ended rather than removed.
  const input = {
    id: routine.id,
    title: routine.title,
    color: routine.color,
    tags: routine.tags.map((t) => t.id),
    startAt: routine.startAt,
    schedules: [{ interval: 1, intervalUnit: 'day', activeCount: 0, notificationEnabled: false }],
    date: '2024-05-10',
    ...overrides,
  };
  return (await api.data<{ updateTask: Routine }>('UpdateTask', { input }, token)).updateTask;
}

/**
 * Routines come back oldest first, which lets the tests pick them by index.
 */
async function tasks(token: string): Promise<Routine[]> {
  return (await api.data<{ tasks: Routine[] }>('Tasks', {}, token)).tasks;
}

/**
 * A paused cycle counts as open here, since pausing leaves its endAt null.
 */
const open = (r: Routine) => r.schedules.filter((s) => s.endAt === null);

describe('routines', () => {
  it('creates a routine and lists it, with full tags on create and tag references in the list', async () => {
    // The tag starts on no routine, so its link can only come from the create below.
    const tag = (
      await api.data<{ createTag: { id: string } }>(
        'CreateTag',
        { input: { title: 'Health', tasks: [] } },
        ann,
      )
    ).createTag;
    const routine = await create(ann, {
      mainEntry: 'log',
      endAt: '2024-12-31',
      tags: [tag.id],
      schedules: [
        {
          interval: 1,
          intervalUnit: 'week',
          activeCount: 0,
          days: 3,
          targetAmount: 8,
          targetAmountUnit: 'glasses',
          times: ['07:05:00', '21:30:00'],
          weekDays: ['mon', 'wed'],
          notificationEnabled: true,
          remindBefore: 600,
        },
      ],
    });
    expect(routine).toMatchObject({
      type: 'routine',
      title: 'Water',
      description: '',
      mainEntry: 'log',
      startAt: '2024-05-01',
      endAt: '2024-12-31',
      tags: [{ id: tag.id, title: 'Health', color: null, __typename: 'Tag' }],
      __typename: 'Task',
    });
    // The cycle's startAt is null although the routine starts on 2024-05-01: a first cycle follows
    // its routine's start. The lists that were not sent come back empty rather than null.
    expect(routine.schedules).toEqual([
      expect.objectContaining({
        interval: 1,
        intervalUnit: 'week',
        activeCount: 0,
        days: 3,
        targetAmount: 8,
        targetAmountUnit: 'glasses',
        times: ['07:05:00', '21:30:00'],
        weekDays: ['mon', 'wed'],
        monthDays: [],
        monthWeeks: [],
        yearMonths: [],
        startAt: null,
        endAt: null,
        pausedAt: null,
        notificationEnabled: true,
        remindBefore: 600,
        __typename: 'TaskSchedule',
      }),
    ]);
    const [listed] = await tasks(ann);
    expect(listed).toMatchObject({ id: routine.id, tags: [{ id: tag.id, __typename: 'Tag' }] });
    // The service builds the same full tag record for both replies, so the missing title comes
    // from what the Tasks query selects, not from the stored data.
    expect(listed?.tags[0]).not.toHaveProperty('title');
    // Equal ids in equal order show that the create's answer and the later list describe the same
    // stored cycles.
    expect(listed?.schedules.map((s) => s.id)).toEqual(routine.schedules.map((s) => s.id));
  });

  // In each case `kept`, `ended` and `removed` are indexes into `before`, and `added` counts the
  // cycles with new ids. In the fourth case, the weekly input with sun and sat matches index 1,
  // stored as sat and sun, because lists are compared sorted; the daily cycle at index 0 finds no
  // match and ends on 2024-05-10. The third case changes on the start date itself, so the old
  // cycle has no day to its name and disappears.
  it.each([
    {
      name: 'the same shape keeps the cycle, taking the new amount, unit and reminder',
      before: [{ interval: 1, intervalUnit: 'day', times: ['07:00:00', '21:00:00'], targetAmount: 3 }],
      after: [
        {
          interval: 1,
          intervalUnit: 'day',
          times: ['21:00:00', '07:00:00'],
          targetAmount: 8,
          targetAmountUnit: 'cups',
          notificationEnabled: true,
          remindBefore: 300,
        },
      ],
      date: '2024-05-10',
      kept: [0],
      ended: [],
      removed: [],
      added: 0,
    },
    {
      name: 'another shape ends the old cycle on the date and starts a new one there',
      before: [{ interval: 1, intervalUnit: 'day' }],
      after: [{ interval: 1, intervalUnit: 'week', weekDays: ['mon'] }],
      date: '2024-05-10',
      kept: [],
      ended: [0],
      removed: [],
      added: 1,
    },
    {
      name: 'a change on or before the start removes the old cycle, which never ran',
      before: [{ interval: 1, intervalUnit: 'day' }],
      after: [{ interval: 2, intervalUnit: 'day' }],
      date: '2024-05-01',
      kept: [],
      ended: [],
      removed: [0],
      added: 1,
    },
    {
      name: 'of two open cycles the one matched is kept, the other ends',
      before: [
        { interval: 1, intervalUnit: 'day', times: ['08:00:00'] },
        { interval: 1, intervalUnit: 'week', weekDays: ['sat', 'sun'] },
      ],
      after: [{ interval: 1, intervalUnit: 'week', weekDays: ['sun', 'sat'], activeCount: 0 }],
      date: '2024-05-10',
      kept: [1],
      ended: [0],
      removed: [],
      added: 0,
    },
    {
      name: 'a second copy of one shape becomes a new cycle',
      before: [{ interval: 1, intervalUnit: 'day' }],
      after: [
        { interval: 1, intervalUnit: 'day' },
        { interval: 1, intervalUnit: 'day' },
      ],
      date: '2024-05-10',
      kept: [0],
      ended: [],
      removed: [],
      added: 1,
    },
  ])('update: $name', async ({ before, after, date, kept, ended, removed, added }) => {
    const routine = await create(ann, { schedules: before });
    // The ids are noted in the order of `before`, because an update puts ended cycles first and
    // the indexes would no longer fit its answer.
    const ids = routine.schedules.map((s) => s.id);
    const updated = await update(ann, routine, { schedules: after, date });
    const byId = new Map(updated.schedules.map((s) => [s.id, s]));
    // A kept cycle must still be present as well as open: a missing id gives undefined, which
    // fails the match.
    for (const i of kept) expect(byId.get(ids[i]!)).toMatchObject({ endAt: null });
    for (const i of ended) expect(byId.get(ids[i]!)).toMatchObject({ endAt: date });
    for (const i of removed) expect(byId.has(ids[i]!)).toBe(false);
    // New cycles are recognised by ids that the routine did not have before the update.
    const fresh = updated.schedules.filter((s) => !ids.includes(s.id));
    expect(fresh).toHaveLength(added);
    // A new cycle starts on the date of the change, or with the routine when that has not started yet.
    for (const s of fresh) expect(s.startAt).toBe(date > routine.startAt ? date : null);
    // Each input either keeps one open cycle or starts one, so the number of open cycles must
    // equal the number of inputs, even for two identical shapes.
    expect(open(updated)).toHaveLength(after.length);
    // The update's answer and a fresh list must agree on each cycle and on the order, which shows
    // that the positions were stored.
    expect((await tasks(ann))[0]?.schedules).toEqual(updated.schedules);
  });

  it('update takes the new amount fields on a kept cycle and applies the routine fields', async () => {
    // The target amount is not part of a cycle's shape, so going from 3 to 8 below must not start
    // a new cycle.
    const routine = await create(ann, { schedules: [{ interval: 1, intervalUnit: 'day', targetAmount: 3 }] });
    const updated = await update(ann, routine, {
      title: 'More water',
      color: '#000000',
      endAt: '2024-06-30',
      schedules: [
        { interval: 1, intervalUnit: 'day', targetAmount: 8, targetAmountUnit: 'cups', remindBefore: 60 },
      ],
    });
    expect(updated).toMatchObject({ title: 'More water', color: '#000000', endAt: '2024-06-30' });
    // A single cycle with the first id proves that the row was changed in place, with no ended
    // copy left beside it.
    expect(updated.schedules).toEqual([
      expect.objectContaining({
        id: routine.schedules[0]!.id,
        targetAmount: 8,
        targetAmountUnit: 'cups',
        remindBefore: 60,
      }),
    ]);
  });

  it('keeps ended cycles as history through later updates', async () => {
    const routine = await create(ann);
    // Each step passes on the routine returned by the one before. The daily cycle ends on
    // 2024-05-10, the day the weekly one starts, so the two meet without a gap or a shared day.
    const weekly = await update(ann, routine, {
      schedules: [{ interval: 1, intervalUnit: 'week' }],
      date: '2024-05-10',
    });
    const monthly = await update(ann, weekly, {
      schedules: [{ interval: 1, intervalUnit: 'month' }],
      date: '2024-06-01',
    });
    // In the second update the daily cycle is already history, the weekly one ends now and the
    // monthly one is new, so they take positions 0, 1 and 2.
    expect(monthly.schedules.map((s) => [s.intervalUnit, s.startAt, s.endAt])).toEqual([
      ['day', null, '2024-05-10'],
      ['week', '2024-05-10', '2024-06-01'],
      ['month', '2024-06-01', null],
    ]);
  });

  it('pauses, restarts from a new date and terminates', async () => {
    const routine = await create(ann, { schedules: [{ interval: 1, intervalUnit: 'day', targetAmount: 2 }] });
    const paused = (
      await api.data<{ pauseTask: Routine }>('PauseTask', { id: routine.id, date: '2024-05-10' }, ann)
    ).pauseTask;
    // Pausing only marks the cycle. It stays open, and the restart below relies on finding it so.
    expect(paused.schedules).toEqual([expect.objectContaining({ pausedAt: '2024-05-10', endAt: null })]);
    const restarted = (
      await api.data<{ restartTask: Routine }>('RestartTask', { id: routine.id, date: '2024-05-20' }, ann)
    ).restartTask;
    // The old cycle ends on its pause date, not on the restart date, so the days from 2024-05-10
    // up to 2024-05-20 belong to neither cycle. The copy takes the amount along but not the pause.
    expect(restarted.schedules).toEqual([
      expect.objectContaining({ id: routine.schedules[0]!.id, pausedAt: '2024-05-10', endAt: '2024-05-10' }),
      expect.objectContaining({
        startAt: '2024-05-20',
        pausedAt: null,
        endAt: null,
        targetAmount: 2,
        interval: 1,
      }),
    ]);
    expect(restarted.schedules[1]!.id).not.toBe(routine.schedules[0]!.id);
    // Terminating sets the end of the routine itself, so the check looks at the routine's endAt
    // and not at its cycles.
    const ended = (
      await api.data<{ terminateTask: Routine }>('TerminateTask', { id: routine.id, date: '2024-06-01' }, ann)
    ).terminateTask;
    expect(ended.endAt).toBe('2024-06-01');
  });

  it('sets the description, recolours and deletes', async () => {
    const a = await create(ann);
    const b = await create(ann, { title: 'Run' });
    const described = await api.data<{ updateTaskDescription: Routine }>(
      'updateTaskDescription',
      { id: a.id, description: 'Eight a day' },
      ann,
    );
    expect(described.updateTaskDescription.description).toBe('Eight a day');
    expect(await api.data('UpdateTaskColors', { ids: [a.id, b.id], color: '#ff0000' }, ann)).toMatchObject({
      updateTaskColors: true,
    });
    // Without ids the resolver passes an empty list, which succeeds and recolours nothing. The
    // list below therefore still shows the red from the call before.
    expect(await api.data('UpdateTaskColors', { color: '#00ff00' }, ann)).toMatchObject({
      updateTaskColors: true,
    });
    expect((await tasks(ann)).map((t) => t.color)).toEqual(['#ff0000', '#ff0000']);
    expect(await api.data('DeleteTask', { id: a.id }, ann)).toMatchObject({ deleteTask: true });
    // Deleting again finds no live routine and answers false instead of an error.
    expect(await api.data('DeleteTask', { id: a.id }, ann)).toMatchObject({ deleteTask: false });
    expect((await tasks(ann)).map((t) => t.id)).toEqual([b.id]);
    // A deleted routine behaves like one that never existed, so pausing it fails as not found.
    expect(await api.errorCode('PauseTask', { id: a.id, date: '2024-05-10' }, ann)).toBe('ERR_NOT_FOUND');
  });
});

describe('tags', () => {
  it('creates, moves between routines, renames and deletes a tag', async () => {
    const a = await create(ann);
    const b = await create(ann, { title: 'Run' });
    const tag = (
      await api.data<{ createTag: { id: string } }>(
        'CreateTag',
        { input: { title: 'Morning', color: '#ffaa00', tasks: [a.id] } },
        ann,
      )
    ).createTag;
    expect(tag).toMatchObject({ title: 'Morning', color: '#ffaa00', __typename: 'Tag' });
    // Gives the tag ids per routine in list order: first those of `a`, then those of `b`.
    const tagsOf = async () => (await tasks(ann)).map((t) => t.tags.map((g) => g.id));
    expect(await tagsOf()).toEqual([[tag.id], []]);
    // The input names only `b`, and `tasks` is the tag's whole new set, so the tag leaves `a`. The
    // colour is left out and therefore becomes null.
    const renamed = await api.data<{ updateTag: { title: string } }>(
      'UpdateTag',
      { input: { id: tag.id, title: 'Early', tasks: [b.id] } },
      ann,
    );
    expect(renamed.updateTag).toMatchObject({ title: 'Early', color: null });
    expect(await tagsOf()).toEqual([[], [tag.id]]);
    expect((await api.data<{ tags: unknown[] }>('Tags', {}, ann)).tags).toEqual([
      expect.objectContaining({ id: tag.id, title: 'Early' }),
    ]);
    expect(await api.data('DeleteTag', { id: tag.id }, ann)).toMatchObject({ deleteTag: true });
    expect(await tagsOf()).toEqual([[], []]);
    expect(await api.data('DeleteTag', { id: tag.id }, ann)).toMatchObject({ deleteTag: false });
  });
});

describe("another user's routines and tags", () => {
  it('are never read or changed', async () => {
    const tag = (
      await api.data<{ createTag: { id: string } }>('CreateTag', { input: { title: 'Mine', tasks: [] } }, ann)
    ).createTag;
    const routine = await create(ann, { tags: [tag.id] });
    // This snapshot of Ann's list is compared at the end, after all of Bob's attempts.
    const before = await tasks(ann);
    // Bob needs a tag of his own so that one attempt gets past the tag lookup and fails on the
    // foreign routine instead.
    const bobsTag = (
      await api.data<{ createTag: { id: string } }>('CreateTag', { input: { title: 'Bob', tasks: [] } }, bob)
    ).createTag;

    expect(await tasks(bob)).toEqual([]);
    expect((await api.data<{ tags: Array<{ id: string }> }>('Tags', {}, bob)).tags.map((t) => t.id)).toEqual([
      bobsTag.id,
    ]);
    const date = '2024-05-10';
    // The last element is what Bob must get: an error code, or false for the mutations that answer
    // a boolean. A foreign target is not found, while a foreign id inside Bob's own create or
    // update fails as a constraint.
    const attempts: Array<[Parameters<TestApi['run']>[0], Record<string, unknown>, string | boolean]> = [
      [
        'UpdateTask',
        {
          input: {
            id: routine.id,
            title: 'x',
            startAt: '2024-05-01',
            schedules: dailyRoutine().schedules,
            date,
          },
        },
        'ERR_NOT_FOUND',
      ],
      ['PauseTask', { id: routine.id, date }, 'ERR_NOT_FOUND'],
      ['RestartTask', { id: routine.id, date }, 'ERR_NOT_FOUND'],
      ['TerminateTask', { id: routine.id, date }, 'ERR_NOT_FOUND'],
      ['updateTaskDescription', { id: routine.id, description: 'x' }, 'ERR_NOT_FOUND'],
      ['UpdateTag', { input: { id: tag.id, title: 'x', tasks: [] } }, 'ERR_NOT_FOUND'],
      ['CreateTask', { input: dailyRoutine({ tags: [tag.id] }) }, 'ERR_CONSTRAINT_FAILS'],
      ['CreateTag', { input: { title: 'x', tasks: [routine.id] } }, 'ERR_CONSTRAINT_FAILS'],
      ['UpdateTag', { input: { id: bobsTag.id, title: 'x', tasks: [routine.id] } }, 'ERR_CONSTRAINT_FAILS'],
      ['DeleteTask', { id: routine.id }, false],
      ['DeleteTag', { id: tag.id }, false],
      ['UpdateTaskColors', { ids: [routine.id], color: '#000000' }, false],
    ];
    for (const [name, variables, expected] of attempts) {
      if (typeof expected === 'string') {
        // The mutation's name is passed as the message, so a failing attempt can be told from the
        // others in the loop.
        expect(await api.errorCode(name, variables, bob), name).toBe(expected);
      } else {
        const data = await api.data<Record<string, unknown>>(name, variables, bob);
        // The reply has one root field whose name differs per mutation, so the first value is
        // taken instead of a named one.
        expect(Object.values(data)[0], name).toBe(false);
      }
    }
    expect(await tasks(ann)).toEqual(before);
    expect((await api.data<{ tags: unknown[] }>('Tags', {}, ann)).tags).toEqual([
      expect.objectContaining({ id: tag.id, title: 'Mine' }),
    ]);
  });

  it('a recolouring that names one foreign routine changes none of the own ones', async () => {
    const own = await create(bob);
    const foreign = await create(ann);
    // Two ids are wanted and only one is Bob's, so the call must answer false before it writes any
    // colour.
    expect(
      await api.data('UpdateTaskColors', { ids: [own.id, foreign.id], color: '#111111' }, bob),
    ).toMatchObject({
      updateTaskColors: false,
    });
    expect((await tasks(bob))[0]?.color).toBe(own.color);
  });
});
