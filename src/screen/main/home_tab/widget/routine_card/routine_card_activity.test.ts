/*
 * Checks how a tap or swipe on a card turns into a store request, haptic taps and completion
 * callbacks. Many cases build an instance from a fixture, let `tapAction` or `swipeAction` choose
 * an action, and pass it to `run`, which calls the matching update function with recorders in
 * place of the store and the haptics, and a stub for the quick-entry sheet. Others give `run` an
 * action directly, or hold the sheet open by hand to see the order of steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { dateToString, timeToString } from '#/graphql/model/scalars';
import { RecordingHaptics } from '#/platform/haptics/haptics';
import type { Task$UpsertTaskScheduleActivityRequest } from '#/store/action/task_action';
import {
  swipeAction,
  tapAction,
  updateTaskScheduleActivity,
  updateTaskScheduleActivityWithTargetAmount,
  type ActivityOptions,
  type CardAction,
  type MainEntryWriter,
} from './routine_card_activity';
import { cardInstance, type CardFixture } from './routine_card_fixture';

/** What the card hands the store for one record: the slot, what the user did and the period, dates as texts. */
function sent(r: Task$UpsertTaskScheduleActivityRequest) {
  // The second bound is the day after the period's last: the week of Monday 2026-03-02 to Sunday
  // 03-08 reads as 03-02 and 03-09. A timed slot gives the same day twice.
  return {
    change: r.change,
    date: dateToString(r.dateUTC),
    time: r.timeUTC === null ? null : timeToString(r.timeUTC),
    period: [dateToString(r.from), dateToString(r.to)],
    /** The amount of the record the store makes of it. */
    recorded: r.record.amount,
  };
}

interface Run {
  readonly requests: ReturnType<typeof sent>[];
  /**
   * Tap names in the order they were made, the update function's own and those of the
   * `onUnComplete` stub together.
   */
  readonly haptics: string[];
  readonly calls: string[];
}

/** Runs the action as the card would, recording requests, haptic taps and callbacks. */
async function run(
  instance: ReturnType<typeof cardInstance>,
  action: CardAction,
  extra: Partial<ActivityOptions> & { mounted?: boolean; complete?: boolean } = {},
): Promise<Run> {
  const requests: ReturnType<typeof sent>[] = [];
  const haptics = new RecordingHaptics();
  const calls: string[] = [];
  // The defaults stand before `extra`, so a case can replace any of them, such as `writeEntry`.
  const options: ActivityOptions = {
    hapticFeedback: true,
    haptics,
    onComplete: () => calls.push('complete'),
    // The light tap comes from this callback, not from the update functions, so 'light' after
    // 'medium' shows that the callback ran after the first tap.
    onUnComplete: () => {
      calls.push('uncomplete');
      haptics.light();
    },
    // Without a stub the update functions fall back to `writeMainEntry`, which opens real sheets
    // or pushes a route.
    writeEntry: () => Promise.resolve(),
    ...extra,
  };
  const view = { isMounted: () => extra.mounted ?? true, readTaskEntry: () => Promise.resolve(null) };
  const dispatch = (r: Task$UpsertTaskScheduleActivityRequest) => void requests.push(sent(r));
  // A `sheet` action matches neither branch and leaves the run empty, because such a tap sends no
  // request by itself.
  if (action.kind === 'amount')
    await updateTaskScheduleActivityWithTargetAmount(view, dispatch, action.amount, instance, options);
  else if (action.kind === 'done')
    await updateTaskScheduleActivity(action.done, view, dispatch, instance, {
      ...options,
      complete: extra.complete === true,
    });
  return { requests, haptics: haptics.taps, calls };
}

const plain: CardFixture = { date: '2026-03-04' };
const timed: CardFixture = { date: '2026-03-04', times: ['08:00:00'], time: '08:00:00' };
// A weekly target of 8: Monday 2026-03-02 to Sunday 03-08; the day's amount 2, the period total 2.
const target: CardFixture = {
  date: '2026-03-04',
  unit: 'week',
  targetAmount: 8,
  records: [{ date: '2026-03-04', amount: 2 }],
};
// Three days a week with Monday and Tuesday marked.
const days: CardFixture = {
  date: '2026-03-04',
  unit: 'week',
  days: 3,
  records: [
    { date: '2026-03-02', amount: 1 },
    { date: '2026-03-03', amount: 1 },
  ],
};

describe('a tap records one activity', () => {
  // The marked day of a days target shows why no callback follows: the period total is 3 and the
  // day goes from 1 to 0, so 3 + 0 - 1 = 2 is still at least 1 and the period stays complete.
  it.each([
    [
      'a plain routine not done',
      plain,
      {
        change: { kind: 'done', done: true },
        date: '2026-03-04',
        time: null,
        period: ['2026-03-04', '2026-03-05'],
        recorded: null,
      },
      ['medium'],
      ['complete'],
    ],
    [
      'a plain routine done: withdrawn',
      { ...plain, records: [{ date: '2026-03-04' }] },
      {
        change: { kind: 'done', done: false },
        date: '2026-03-04',
        time: null,
        period: ['2026-03-04', '2026-03-05'],
        recorded: null,
      },
      ['medium', 'light'],
      ['uncomplete'],
    ],
    [
      'a timed routine: the time, and the instant as both bounds',
      timed,
      {
        change: { kind: 'done', done: true },
        date: '2026-03-04',
        time: '08:00:00',
        period: ['2026-03-04', '2026-03-04'],
        recorded: null,
      },
      ['medium'],
      ['complete'],
    ],
    [
      'an unmarked day of a days target',
      days,
      {
        change: { kind: 'amount', amount: 1 },
        date: '2026-03-04',
        time: null,
        period: ['2026-03-02', '2026-03-09'],
        recorded: 1,
      },
      ['medium'],
      ['complete'],
    ],
    [
      'a marked day of a days target: no light tap, no callback',
      { ...days, records: [...days.records!, { date: '2026-03-04', amount: 1 }] },
      {
        change: { kind: 'amount', amount: 0 },
        date: '2026-03-04',
        time: null,
        period: ['2026-03-02', '2026-03-09'],
        recorded: 0,
      },
      ['medium'],
      [],
    ],
  ] as const)('%s', async (_, fixture, record, haptics, calls) => {
    const instance = cardInstance(fixture);
    const r = await run(instance, tapAction(instance));
    // Comparing the whole list also fails the case if a second request goes out.
    expect(r.requests).toEqual([record]);
    expect(r.haptics).toEqual(haptics);
    expect(r.calls).toEqual(calls);
  });

  it('opens the amount sheet of a target routine and records nothing itself', () => {
    expect(tapAction(cardInstance(target))).toEqual({ kind: 'sheet' });
  });
});

describe('a swipe records one activity', () => {
  // The numbers are the swiped count, the day's amount before, the amount asked for and the amount
  // recorded. For +6 the day becomes 2 + 6 = 8 and the period 2 + 8 - 2 = 8, which meets the
  // target. For -5 the day asks for -3 and records 0; the period was not complete before or after,
  // so no callback runs.
  it.each([
    ['+3 on a target routine adds three to the day', target, 3, 2, 5, 5, ['medium'], []],
    ['-5 on a target routine records 0, calling neither callback', target, -5, 2, -3, 0, ['medium'], []],
    ['+6 reaches the weekly target of 8', target, 6, 2, 8, 8, ['medium'], ['complete']],
    ['+2 on a days target marks the day', days, 2, 0, 1, 1, ['medium'], ['complete']],
    [
      '-1 on an unmarked day of a days target changes nothing (no confetti for it)',
      days,
      -1,
      0,
      0,
      0,
      [],
      [],
    ],
  ] as const)('%s', async (_, fixture, count, day, asked, amount, haptics, calls) => {
    const instance = cardInstance(fixture);
    // `swipeAction` is given the day's amount and does not read it from the instance, so this ties
    // the table's number to the fixture.
    expect(instance.activity.getAmountOn(instance.dateUTC)).toBe(day);
    const action = swipeAction(instance, count, day);
    // The sum is still unclamped here; the update function raises a negative amount to 0 before it
    // builds the request.
    expect(action).toEqual({ kind: 'amount', amount: asked });
    const r = await run(instance, action);
    expect(r.requests.map((q) => [q.change, q.recorded, q.period])).toEqual([
      [{ kind: 'amount', amount }, amount, ['2026-03-02', '2026-03-09']],
    ]);
    expect(r.haptics).toEqual(haptics);
    expect(r.calls).toEqual(calls);
  });

  // The day amount of 0 passed below plays no part: a count of 1 or more marks the day done and
  // anything lower withdraws it.
  it.each([
    [7, true],
    [1, true],
    [-1, false],
    [-999, false],
  ])('a plain routine takes only the sign of %d', (count, done) => {
    expect(swipeAction(cardInstance(plain), count, 0)).toEqual({ kind: 'done', done });
  });

  it('clamps a negative day amount at 0', async () => {
    const r = await run(cardInstance(target), { kind: 'amount', amount: -3 });
    expect([r.requests[0]!.change, r.requests[0]!.recorded]).toEqual([{ kind: 'amount', amount: 0 }, 0]);
  });
});

describe('the quick-entry sheet', () => {
  it('comes first: the record goes out only after the sheet closes', async () => {
    // Assigned when `writeEntry` is called, so `close` must not be used before the sheet has been
    // asked for.
    let close!: () => void;
    const writeEntry = vi.fn<MainEntryWriter>(() => new Promise<void>((resolve) => (close = resolve)));
    const instance = cardInstance({ ...plain, mainEntry: 'log' });
    const requests: unknown[] = [];
    // Not awaited here: the promise stays pending until `close` runs, so waiting for it now would
    // hang the test.
    const pending = updateTaskScheduleActivity(
      true,
      { isMounted: () => true, readTaskEntry: () => Promise.resolve(null) },
      (r) => requests.push(r),
      instance,
      { writeEntry, haptics: new RecordingHaptics() },
    );
    // Gives queued steps a turn, so a request that did not wait for the sheet would show up in the
    // count below.
    await Promise.resolve();
    expect(writeEntry).toHaveBeenCalledOnce();
    expect(writeEntry.mock.calls[0]![2]).toBe('log');
    expect(requests).toHaveLength(0);
    close();
    // The request goes out before this promise settles, so the count can be checked straight after
    // it.
    await pending;
    expect(requests).toHaveLength(1);
  });

  it('is skipped when the card is gone, the record sent all the same', async () => {
    const writeEntry = vi.fn<MainEntryWriter>(() => Promise.resolve());
    const r = await run(
      cardInstance({ ...plain, mainEntry: 'log' }),
      { kind: 'done', done: true },
      { writeEntry, mounted: false },
    );
    expect(writeEntry).not.toHaveBeenCalled();
    expect(r.requests).toHaveLength(1);
  });

  it('is not asked for when withdrawing, nor when an amount shrinks', async () => {
    const writeEntry = vi.fn<MainEntryWriter>(() => Promise.resolve());
    // Withdrawing fails the `done && !was` condition, so the routine's 'log' setting is never
    // looked at.
    await run(
      cardInstance({ ...plain, mainEntry: 'log', records: [{ date: '2026-03-04' }] }),
      { kind: 'done', done: false },
      { writeEntry },
    );
    await run(
      cardInstance({ ...target, mainEntry: 'content' }),
      { kind: 'amount', amount: 1 },
      { writeEntry },
    );
    expect(writeEntry).not.toHaveBeenCalled();
    // The day holds 2, so 3 is a rise on a day not yet complete and asks for the entry, while the
    // 1 above was a drop.
    await run(
      cardInstance({ ...target, mainEntry: 'content' }),
      { kind: 'amount', amount: 3 },
      { writeEntry },
    );
    // One mock serves all three runs, so the single call belongs to the last.
    expect(writeEntry).toHaveBeenCalledOnce();
  });

  it('with `complete` (a launch link), the check runs and onComplete follows even on a day already done', async () => {
    const writeEntry = vi.fn<MainEntryWriter>(() => Promise.resolve());
    const r = await run(
      cardInstance({ ...plain, mainEntry: 'log', records: [{ date: '2026-03-04' }] }),
      { kind: 'done', done: true },
      { writeEntry, complete: true },
    );
    expect(writeEntry).toHaveBeenCalledOnce();
    expect(r.calls).toEqual(['complete']);
    // The day was already done, so nothing changed and no tap is due; `complete` forces the sheet
    // and the callback but not the haptics.
    expect(r.haptics).toEqual([]);
    expect(r.requests.map((q) => q.change)).toEqual([{ kind: 'done', done: true }]);
  });
});

describe('two quick taps before the redraw', () => {
  it('compute the same toggle, so the newer request repeats the first', async () => {
    // Both taps read this one instance, which still says "not done" after the first request. The
    // second therefore asks for `done: true` again instead of undoing the first.
    const instance = cardInstance(plain);
    const a = await run(instance, tapAction(instance));
    const b = await run(instance, tapAction(instance));
    expect([a.requests[0]!.change, b.requests[0]!.change]).toEqual([
      { kind: 'done', done: true },
      { kind: 'done', done: true },
    ]);
  });
});
