// Server cycles from short descriptions, for the schedule sentence tests. The
// records go through the server's JSON reader, as real ones do.

import { Fragment$Task } from '../../graphql/query/task';
import { TaskSchedule } from '../../model/task_schedule';

/**
 * A field left out takes the default set in testCycle, so an empty object means a cycle of one day
 * with one active day and no lists.
 */
export interface TestCycle {
  readonly unit?: string;
  readonly interval?: number;
  readonly activeCount?: number;
  readonly days?: number;
  /**
   * Null and a missing value read alike here: both reach the record as null, meaning no target.
   */
  readonly targetAmount?: number | null;
  readonly targetAmountUnit?: string | null;
  readonly times?: ReadonlyArray<string>;
  readonly weekDays?: ReadonlyArray<string>;
  readonly monthDays?: ReadonlyArray<number>;
  readonly monthWeeks?: ReadonlyArray<number>;
  readonly yearMonths?: ReadonlyArray<number>;
  readonly title?: string;
  readonly notificationEnabled?: boolean;
  /** Seconds since the epoch. */
  readonly remindBefore?: number | null;
}

/**
 * Defaults are filled with ??, which keeps zero. An activeCount of 0 must survive, because with
 * interval 3 it makes the any-time shape; a falsy check would turn it into 1.
 */
export function testCycle(c: TestCycle = {}): TaskSchedule {
  const task = Fragment$Task.fromJson({
    id: 'task-1',
    type: 'routine',
    title: c.title ?? 'Routine',
    description: '',
    color: null,
    mainEntry: null,
    tags: [],
    startAt: '2026-01-01',
    endAt: null,
    createdAt: 1_700_000_000,
    updatedAt: 1_700_000_000,
    schedules: [
      {
        id: 'cycle-1',
        interval: c.interval ?? 1,
        intervalUnit: c.unit ?? 'day',
        activeCount: c.activeCount ?? 1,
        days: c.days ?? 0,
        targetAmount: c.targetAmount ?? null,
        targetAmountUnit: c.targetAmountUnit ?? null,
        times: c.times ?? [],
        weekDays: c.weekDays ?? [],
        monthDays: c.monthDays ?? [],
        monthWeeks: c.monthWeeks ?? [],
        yearMonths: c.yearMonths ?? [],
        startAt: null,
        endAt: null,
        pausedAt: null,
        notificationEnabled: c.notificationEnabled ?? false,
        remindBefore: c.remindBefore ?? null,
        createdAt: 1_700_000_000,
        updatedAt: 1_700_000_000,
        __typename: 'TaskSchedule',
      },
    ],
    __typename: 'Task',
  });
  // Taken from the parsed task, so tests get what the JSON reader made of the literal.
  const data = task.schedules[0];
  if (data === undefined) throw new Error('test routine without a cycle');
  // The title sits on the task, not on the cycle record, so the task has to go along.
  return TaskSchedule.fromData(data, task);
}
