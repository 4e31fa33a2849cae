/*
 * Times the sorting and drag-reorder helpers of sort_util on generated lists. A case's setup
 * returns its list and stored order as one context, which its run receives untyped and casts back,
 * so the two shapes must be changed together. The data depends only on the index, with no random
 * part, so results from different runs compare the same work.
 */
import { defineBenchmarks } from './harness';
import { DateTime } from '../src/util/date_time';
import { buildOnReorder, sortRoutineSchedules, sortRoutines, sortTodos } from '../src/util/sort_util';
import type { ComparableTodo, OrderedRoutineCard } from '../src/util/sort_util';

// The sorts run in memoised selectors on every change of the routine list or
// its order, and the drop handler on every drag; both on the interface thread.

const created = (i: number): DateTime =>
  DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + i * 1000, true);
const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Every third card has no time and a bare id; the others carry their time in the id without the
 * seconds. Card 4 gets the time 04:28:00 and the id c4:04:28, card 3 just c3.
 */
function cards(n: number): OrderedRoutineCard[] {
  return Array.from({ length: n }, (_, i) => {
    const time = i % 3 === 0 ? null : `${pad(i % 24)}:${pad((i * 7) % 60)}:00`;
    const id = time === null ? `c${i}` : `c${i}:${time.slice(0, 5)}`;
    return { id, time, schedule: { data: { createdAt: created(i) } } };
  });
}

// Half of the cards listed, in a shuffled order, so the unlisted timed cards look up their neighbours.
function orderOf(items: ReadonlyArray<{ id: string }>): string[] {
  // Takes the even positions from last to first: 500 cards give 250 ids, from c498 down to c0.
  return items
    .filter((_, i) => i % 2 === 0)
    .map((c) => c.id)
    .reverse();
}

export const benchmarks = defineBenchmarks([
  {
    name: 'sort routine cards',
    measures: "home-tab order of the day's cards, half of them listed",
    data: '500 cards',
    setup: () => {
      const list = cards(500);
      return { list, order: orderOf(list) };
    },
    run: (ctx) => {
      const { list, order } = ctx as { list: OrderedRoutineCard[]; order: string[] };
      return sortRoutineSchedules(list, order);
    },
  },
  {
    name: 'sort routines',
    measures: 'routine list by the stored order, then creation',
    data: '2,000 routines',
    setup: () => {
      const list = Array.from({ length: 2000 }, (_, i) => ({
        key: `r${i}`,
        data: { createdAt: created(i) },
      }));
      // Lists only the even routines, so 1,000 have a stored place and the other 1,000 must be
      // placed without one.
      return { list, order: list.filter((_, i) => i % 2 === 0).map((r) => r.key) };
    },
    run: (ctx) => {
      const { list, order } = ctx as {
        list: Array<{ key: string; data: { createdAt: DateTime } }>;
        order: string[];
      };
      return sortRoutines(list, order);
    },
  },
  {
    name: 'sort to-dos',
    measures: "the day's to-dos with a full local order",
    data: '1,000 to-dos',
    setup: () => {
      // A fifth are done and half have a time, on one fixed date so that only hour and minute
      // differ. sortOrder rises with the index while the local order below runs backwards, so the
      // two disagree.
      const list: ComparableTodo[] = Array.from({ length: 1000 }, (_, i) => ({
        clientId: `t${i}`,
        done: i % 5 === 0,
        scheduledTime: i % 2 === 0 ? DateTime.utc(0, 1, 1, i % 24, i % 60) : null,
        sortOrder: i,
        createdAt: created(i),
      }));
      return { list, order: list.map((t) => t.clientId).reverse() };
    },
    run: (ctx) => {
      const { list, order } = ctx as { list: ComparableTodo[]; order: string[] };
      return sortTodos(list, order);
    },
  },
  {
    name: 'drop in a long list',
    measures: 'one drop from the bottom to the top, new order written',
    data: '2,000 items',
    setup: () => {
      const items = Array.from({ length: 2000 }, (_, i) => `k${i}`);
      let written = 0;
      // The write callback notes only the length and leaves items as it was, so each drop starts
      // from the same arrangement.
      const onDrop = buildOnReorder(
        () => items,
        (k) => k,
        () => items,
        (keys) => {
          written = keys.length;
        },
        { backwardBias: -1 },
      );
      return { onDrop, written: () => written };
    },
    run: (ctx) => {
      const { onDrop } = ctx as { onDrop: (a: number, b: number) => void };
      onDrop(1999, 0);
      onDrop(0, 1500);
    },
  },
]);
