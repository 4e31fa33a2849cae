// Routines for the store's tests and benchmarks, built from short descriptions
// through the server's JSON reader, as real ones are.
import { Fragment$Task } from '../../graphql/query/task';
import { Task } from '../../model/task';
import { cycleTaskJson } from '../../model/task_schedule_fixture';

export interface CycleSpec {
  readonly id: string;
  /** "day" (default), "week", "month" or "year". */
  readonly unit?: string;
  readonly interval?: number;
  readonly times?: ReadonlyArray<string>;
  readonly weekDays?: ReadonlyArray<string>;
  /** Update time, seconds since the epoch. */
  readonly updatedAt?: number;
}

export interface RoutineSpec {
  readonly id: string;
  readonly title?: string;
  /** "YYYY-MM-DD". */
  readonly startAt?: string;
  readonly cycles?: ReadonlyArray<CycleSpec>;
  /** Update time, seconds since the epoch. */
  readonly updatedAt?: number;
  readonly color?: string | null;
  readonly tagIds?: ReadonlyArray<string>;
}

const BASE = 1_700_000_000;

export function routineJson(spec: RoutineSpec): Record<string, unknown> {
  const cycles = spec.cycles ?? [{ id: `${spec.id}-s` }];
  return {
    id: spec.id,
    type: 'routine',
    title: spec.title ?? `Routine ${spec.id}`,
    description: '',
    color: spec.color ?? null,
    mainEntry: null,
    tags: (spec.tagIds ?? []).map((id) => ({ id, __typename: 'Tag' })),
    startAt: spec.startAt ?? '2024-01-01',
    endAt: null,
    createdAt: BASE,
    updatedAt: spec.updatedAt ?? BASE,
    schedules: cycles.map((c) => {
      const [cycle] = cycleTaskJson({
        id: c.id,
        unit: c.unit ?? 'day',
        interval: c.interval ?? 1,
        times: c.times ?? [],
        weekDays: c.weekDays ?? [],
        taskStartAt: spec.startAt ?? '2024-01-01',
      }).schedules as ReadonlyArray<Record<string, unknown>>;
      return { ...cycle, updatedAt: c.updatedAt ?? BASE };
    }),
    __typename: 'Task',
  };
}

export function routine(spec: RoutineSpec): Task {
  return new Task(Fragment$Task.fromJson(routineJson(spec)));
}

/** The routines by id, in the order given. */
export function routineMap(routines: ReadonlyArray<Task>): ReadonlyMap<string, Task> {
  return new Map(routines.map((t) => [t.key, t]));
}
