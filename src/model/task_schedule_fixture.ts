// Builds cycles from short descriptions, for the engine's tests and benchmarks.
// The records go through the server's JSON reader, as real ones do.

import { Fragment$Task } from '../graphql/query/task';
import { TaskSchedule } from './task_schedule';

export interface CycleSpec {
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

export function cycleTaskJson(spec: CycleSpec): Record<string, unknown> {
  const id = spec.id ?? 'cycle-1';
  return {
    id: `task-of-${id}`,
    type: 'routine',
    title: 'Routine',
    description: '',
    color: spec.color ?? null,
    mainEntry: null,
    tags: [{ id: 'tag-1', __typename: 'Tag' }],
    startAt: spec.taskStartAt,
    endAt: spec.taskEndAt ?? null,
    createdAt: 1_700_000_000,
    updatedAt: 1_700_000_000,
    schedules: [
      {
        id,
        interval: spec.interval,
        intervalUnit: spec.unit,
        activeCount: spec.activeCount ?? 1,
        days: spec.days ?? 0,
        targetAmount: spec.targetAmount ?? null,
        targetAmountUnit: null,
        times: spec.times ?? [],
        weekDays: spec.weekDays ?? [],
        monthDays: spec.monthDays ?? [],
        monthWeeks: spec.monthWeeks ?? [],
        yearMonths: spec.yearMonths ?? [],
        startAt: spec.startAt ?? null,
        endAt: spec.endAt ?? null,
        pausedAt: spec.pausedAt ?? null,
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
export function makeSchedule(spec: CycleSpec): TaskSchedule {
  const task = Fragment$Task.fromJson(cycleTaskJson(spec));
  const data = task.schedules[0];
  if (data === undefined) throw new Error('fixture routine without a cycle');
  return TaskSchedule.fromData(data, task);
}
