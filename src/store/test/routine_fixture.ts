// Routines for the store's tests and benchmarks, built from short descriptions
// through the server's JSON reader, as real ones are, and server answers of
// activity records.
import { dateFromJson, dateToString } from '../../graphql/model/scalars';
import type { JsonMap } from '../../graphql/result';
import { Fragment$Task } from '../../graphql/query/task';
import { Task } from '../../model/task';
import { cycleTaskJson } from '../../model/task_schedule_fixture';

export interface CyclePlan {
  readonly id: string;
  /** "day" (default), "week", "month" or "year". */
  readonly unit?: string;
  readonly interval?: number;
  readonly times?: ReadonlyArray<string>;
  readonly weekDays?: ReadonlyArray<string>;
  /** Days to do in each period. */
  readonly days?: number;
  /** Update time, seconds since the epoch. */
  readonly updatedAt?: number;
}

export interface RoutineFields {
  readonly id: string;
  readonly title?: string;
  /** "YYYY-MM-DD". */
  readonly startAt?: string;
  readonly cycles?: ReadonlyArray<CyclePlan>;
  /** Update time, seconds since the epoch. */
  readonly updatedAt?: number;
  readonly color?: string | null;
  readonly tagIds?: ReadonlyArray<string>;
}

const BASE = 1_700_000_000;

export function routineJson(fields: RoutineFields): Record<string, unknown> {
  const cycles = fields.cycles ?? [{ id: `${fields.id}-s` }];
  return {
    id: fields.id,
    type: 'routine',
    title: fields.title ?? `Routine ${fields.id}`,
    description: '',
    color: fields.color ?? null,
    mainEntry: null,
    tags: (fields.tagIds ?? []).map((id) => ({ id, __typename: 'Tag' })),
    startAt: fields.startAt ?? '2024-01-01',
    endAt: null,
    createdAt: BASE,
    updatedAt: fields.updatedAt ?? BASE,
    schedules: cycles.map((c) => {
      const [cycle] = cycleTaskJson({
        id: c.id,
        unit: c.unit ?? 'day',
        interval: c.interval ?? 1,
        times: c.times ?? [],
        weekDays: c.weekDays ?? [],
        ...(c.days !== undefined && { days: c.days }),
        taskStartAt: fields.startAt ?? '2024-01-01',
      }).schedules as ReadonlyArray<Record<string, unknown>>;
      return { ...cycle, updatedAt: c.updatedAt ?? BASE };
    }),
    __typename: 'Task',
  };
}

export function routine(fields: RoutineFields): Task {
  return new Task(Fragment$Task.fromJson(routineJson(fields)));
}

/** The routines by id, in the order given. */
export function routineMap(routines: ReadonlyArray<Task>): ReadonlyMap<string, Task> {
  return new Map(routines.map((t) => [t.key, t]));
}

/**
 * The server's answer to the activity query with `count` completions of one
 * cycle, one a day from 1900-01-01, the i-th updated at BASE + i seconds.
 */
export function activityAnswer(scheduleId: string, count: number): JsonMap {
  const first = dateFromJson('1900-01-01');
  const records = Array.from({ length: count }, (_, i) => ({
    __typename: 'TaskScheduleActivity',
    id: `server-${i}`,
    scheduleId,
    type: 'done',
    date: dateToString(first.addDays(i)),
    time: null,
    active: true,
    amount: null,
    updatedAt: BASE + i,
  }));
  return { __typename: 'Query', taskScheduleActivitiesV2: records };
}

/** The update time of the last record of `activityAnswer(…, count)`, in seconds. */
export const activityAnswerLatest = (count: number): number => BASE + count - 1;
