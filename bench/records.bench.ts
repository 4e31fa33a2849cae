/*
 * Times four operations on the generated Query$Tasks class with one large synthetic answer:
 * parsing, writing back to JSON, comparing and hashing. The plain object is built once per setup
 * and parsed twice, and the context carries the object and both parsed lists to the runs. Parsing
 * starts again from the plain object in every run, while the other three work on lists that setup
 * has already parsed, so parsing is not part of their own work.
 */
import { defineBenchmarks } from './harness';
import { Query$Tasks } from '../src/graphql/query/task';

// A heavy account: the routine list the app reads at every start and every
// refresh, with three cycles and three tags per routine.
const ROUTINES = 500;

function tasksAnswer(): Record<string, unknown> {
  // The cycle number j picks the variant: cycle 0 has no target amount, cycles 1 and 2 have 8
  // cups, and only cycle 1 has notifications on. Routine 3 therefore holds s-3-0, s-3-1 and s-3-2,
  // and no id repeats in the list.
  const schedule = (i: number, j: number): Record<string, unknown> => ({
    id: `s-${i}-${j}`,
    interval: 1,
    intervalUnit: 'week',
    activeCount: 0,
    days: 3,
    targetAmount: j === 0 ? null : 8,
    targetAmountUnit: j === 0 ? null : 'cups',
    times: ['07:00:00', '12:30:00', '21:00:00'],
    weekDays: ['mon', 'wed', 'fri'],
    monthDays: [],
    monthWeeks: [],
    yearMonths: [],
    startAt: '2024-03-04',
    endAt: null,
    pausedAt: null,
    notificationEnabled: j === 1,
    remindBefore: 600,
    createdAt: 1_700_000_000 + i,
    updatedAt: 1_700_000_100 + i,
    __typename: 'TaskSchedule',
  });
  // This makes 500 routines, 1,500 schedules and 4,500 time strings. The three tag ids are the
  // same in every routine, though each routine gets its own tag objects.
  return {
    tasks: Array.from({ length: ROUTINES }, (_, i) => ({
      id: `t-${i}`,
      type: 'routine',
      title: `Routine ${i}`,
      description: '',
      color: '#ED5E40',
      mainEntry: i % 2 === 0 ? 'log' : null,
      tags: [0, 1, 2].map((k) => ({ id: `g-${k}`, __typename: 'Tag' })),
      startAt: '2024-03-04',
      endAt: null,
      createdAt: 1_700_000_000 + i,
      updatedAt: 1_700_000_100 + i,
      schedules: [0, 1, 2].map((j) => schedule(i, j)),
      __typename: 'Task',
    })),
    __typename: 'Query',
  };
}

interface Ctx {
  json: Record<string, unknown>;
  a: Query$Tasks;
  b: Query$Tasks;
}

const setup = (): Ctx => {
  const json = tasksAnswer();
  // Both lists come from the same object by separate calls, so they agree in content. The
  // comparison then finds no difference at which it could stop early.
  return { json, a: Query$Tasks.fromJson(json), b: Query$Tasks.fromJson(json) };
};

export const benchmarks = defineBenchmarks([
  {
    name: 'routines: parse',
    measures: 'Query$Tasks.fromJson of the routine list',
    data: `${ROUTINES} routines × 3 cycles × 3 times`,
    iterations: 20,
    setup,
    run: (ctx) => Query$Tasks.fromJson((ctx as Ctx).json),
  },
  {
    name: 'routines: write',
    measures: 'Query$Tasks.toJson of the routine list',
    data: `${ROUTINES} routines × 3 cycles`,
    iterations: 20,
    setup,
    run: (ctx) => (ctx as Ctx).a.toJson(),
  },
  {
    name: 'routines: equal',
    measures: 'equality of two equal routine lists (full walk)',
    data: `${ROUTINES} routines × 3 cycles`,
    iterations: 20,
    setup,
    run: (ctx) => (ctx as Ctx).a.equals((ctx as Ctx).b),
  },
  {
    name: 'routines: hash',
    measures: 'hashCode of the routine list',
    data: `${ROUTINES} routines × 3 cycles`,
    iterations: 20,
    setup,
    run: (ctx) => (ctx as Ctx).a.hashCode(),
  },
]);
