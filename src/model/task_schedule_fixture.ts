// Builds cycles from short descriptions, for the engine's tests and benchmarks.
// The records go through the server's JSON reader, as real ones do.

import { Fragment$Task } from '../graphql/query/task';
import { TaskSchedule } from './task_schedule';

export interface CycleFields {
  readonly id?: string;
  readonly unit: string;
  readonly interval: number;
  readonly activeCount?: number;
  readonly days?: number;
  readonly targetAmount?: number | null;
  readonly times?: ReadonlyArray<string>;
  readonly weekDays?: ReadonlyArray<string>;
  readonly monthDays?: ReadonlyArray<number>;
  readonly monthWeeks?: ReadonlyArray<number>;
  readonly yearMonths?: ReadonlyArray<number>;
  /** The routine's start date, "YYYY-MM-DD". */
  readonly taskStartAt: string;
  /** The routine's last day. */
  readonly taskEndAt?: string | null;
  readonly startAt?: string | null;
  /** Exclusive end of the cycle. */
  readonly endAt?: string | null;
  readonly pausedAt?: string | null;
  readonly color?: string | null;
}

export function cycleTaskJson(fields: CycleFields): Record<string, unknown> {
  const id = fields.id ?? 'cycle-1';
  return {
    id: `task-of-${id}`,
    type: 'routine',
    title: 'Routine',
    description: '',
    color: fields.color ?? null,
    mainEntry: null,
    tags: [{ id: 'tag-1', __typename: 'Tag' }],
    startAt: fields.taskStartAt,
    endAt: fields.taskEndAt ?? null,
    createdAt: 1_700_000_000,
    updatedAt: 1_700_000_000,
    schedules: [
      {
        id,
        interval: fields.interval,
        intervalUnit: fields.unit,
        activeCount: fields.activeCount ?? 1,
        days: fields.days ?? 0,
        targetAmount: fields.targetAmount ?? null,
        targetAmountUnit: null,
        times: fields.times ?? [],
        weekDays: fields.weekDays ?? [],
        monthDays: fields.monthDays ?? [],
        monthWeeks: fields.monthWeeks ?? [],
        yearMonths: fields.yearMonths ?? [],
        startAt: fields.startAt ?? null,
        endAt: fields.endAt ?? null,
        pausedAt: fields.pausedAt ?? null,
        notificationEnabled: false,
        remindBefore: null,
        createdAt: 1_700_000_000,
        updatedAt: 1_700_000_000,
        __typename: 'TaskSchedule',
      },
    ],
    __typename: 'Task',
  };
}

/** The one cycle of a routine made from the description. */
export function makeSchedule(fields: CycleFields): TaskSchedule {
  const task = Fragment$Task.fromJson(cycleTaskJson(fields));
  const data = task.schedules[0];
  if (data === undefined) throw new Error('fixture routine without a cycle');
  return TaskSchedule.fromData(data, task);
}

/** Cycle shapes of every scoring mode (done, amounts, days, timed, gaps, weekdays, months), for mixed fixtures. */
export const mixedCycleShapes: ReadonlyArray<Omit<CycleFields, 'taskStartAt' | 'id'>> = [
  { unit: 'day', interval: 1 },
  { unit: 'day', interval: 1, targetAmount: 8 },
  { unit: 'day', interval: 1, times: ['08:00:00', '20:00:00'] },
  { unit: 'day', interval: 3, activeCount: 1 },
  { unit: 'week', interval: 1, targetAmount: 3 },
  { unit: 'week', interval: 1, days: 3 },
  { unit: 'week', interval: 1, weekDays: ['mon', 'wed', 'fri'] },
  { unit: 'month', interval: 1, targetAmount: 20 },
];

/** Numbers in [0, 1) from a seed, the same sequence every run. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}
