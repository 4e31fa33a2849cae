// Benchmark-only: a large account's routine and tag lists, as the server
// answers them, for the response-cache benchmarks in Node and in the browser.
import { documentNodeQueryTags, documentNodeQueryTasks } from '#/graphql/query/documents';
import type { PersistedInMemoryCache } from '#/graphql/client/persisted_cache';

/**
 * With CYCLES at 3 this makes 500 × 3 = 1500 schedules in the task list.
 */
export const ROUTINES = 500;
export const CYCLES = 3;
/**
 * Also the divisor in task(), so it must stay above zero: i % 0 is NaN and would give the id
 * "tag-NaN".
 */
export const TAGS = 50;

/**
 * Built from the index alone, with no clock or random value, so each run writes the same data.
 */
function tag(i: number) {
  return {
    id: `tag-${i}`,
    title: `Tag ${i}`,
    color: '#38a896',
    createdAt: 1_700_000_000 + i,
    __typename: 'Tag',
  };
}

/**
 * Joins both indexes in the id, so cycles of different routines never collide: task 7, cycle 2
 * gives "s-7-2". Cycle 0 has no target amount or unit; later cycles have 8 glasses.
 */
function schedule(task: number, n: number) {
  return {
    id: `s-${task}-${n}`,
    interval: 1,
    intervalUnit: 'day',
    activeCount: 1,
    days: 0,
    targetAmount: n === 0 ? null : 8,
    targetAmountUnit: n === 0 ? null : 'glasses',
    times: ['08:00:00', '20:00:00'],
    weekDays: ['mon', 'wed', 'fri'],
    monthDays: [],
    monthWeeks: [],
    yearMonths: [],
    startAt: '2024-05-01',
    endAt: null,
    pausedAt: null,
    notificationEnabled: true,
    remindBefore: 600,
    createdAt: 1_700_000_000,
    updatedAt: 1_700_000_000,
    __typename: 'TaskSchedule',
  };
}

/**
 * Spreads the routines evenly over the tags: routine 123 refers to "tag-23", and each of the 50
 * tags is used by 10 routines.
 */
function task(i: number) {
  return {
    id: `task-${i}`,
    type: 'routine',
    title: `Routine ${i}`,
    description: 'Drink a glass of water after waking up',
    color: '#ed5e40',
    mainEntry: null,
    tags: [{ id: `tag-${i % TAGS}`, __typename: 'Tag' }],
    startAt: '2024-05-01',
    endAt: null,
    createdAt: 1_700_000_000,
    updatedAt: 1_700_000_000 + i,
    schedules: Array.from({ length: CYCLES }, (_, n) => schedule(i, n)),
    __typename: 'Task',
  };
}

/** Writes both lists into the cache and waits until the box holds them. */
export async function fillCache(cache: PersistedInMemoryCache): Promise<void> {
  cache.writeQuery({
    query: documentNodeQueryTags,
    data: { tags: Array.from({ length: TAGS }, (_, i) => tag(i)), __typename: 'Query' },
  });
  cache.writeQuery({
    query: documentNodeQueryTasks,
    data: { tasks: Array.from({ length: ROUTINES }, (_, i) => task(i)), __typename: 'Query' },
  });
  // Awaited after both writes, so one flush covers the two lists; a failed flush rejects the
  // promise the caller holds.
  await cache.flush();
}
