// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { openInMemoryDatabase } from '../../db/testing';
import { dateToString } from '../../graphql/model/scalars';
import type { Task } from '../../model/task';
import { TaskScheduleInstance } from '../../model/task_schedule_instance';
import { DateTime } from '../../util/date_time';
import { AsyncFailureAction } from '../action/action';
import {
  HT$RebuildScheduleRequest,
  HT$ResetSchedulesRequest,
  HT$ResetSchedulesSuccess,
  HT$SetDate,
  HT$UpsertTaskSchedulesRequest,
  HT$UpsertTaskSchedulesSuccess,
} from '../action/ht_action';
import {
  Task$TasksHydrateRequest,
  Task$TasksHydrateSuccess,
  Task$TasksPreloadRequest,
  Task$TasksPreloadSuccess,
} from '../action/task_action';
import { dispatchFuture } from '../dispatch_future';
import { effectStore } from '../test/effect_store';
import { routine } from '../test/routine_fixture';
import { type Deferred, deferred, flush } from '../test/store_fixture';
import { htEpic } from './ht_epic';

/**
 * The number parts go to DateTime.utc as they stand, so '2024-05-06' becomes DateTime.utc(2024, 5,
 * 6). The cast only settles the tuple type; nothing checks that three numbers came out.
 */
const day = (text: string): DateTime =>
  DateTime.utc(...(text.split('-').map(Number) as [number, number, number]));

/**
 * The in-memory database with its activity reads held behind a gate: each
 * read waits for the gate that was current when it started.
 */
function heldDatabase() {
  const real = openInMemoryDatabase();
  let gate: Promise<void> = Promise.resolve();
  const db = new Proxy(real, {
    get(target, property) {
      if (property === 'reserveSelect') {
        return () => {
          // The read keeps its place in the queue; it waits for the gate current when it was asked.
          const select = target.reserveSelect();
          // Taken at the call and not inside the returned function: a hold() made later replaces
          // `gate`, but this read keeps waiting for the promise it saw here.
          const wait = gate;
          return async (statements: Parameters<typeof select>[0]) => {
            await wait.catch((error: unknown) => {
              // The place was reserved before the gate failed, so it is still used up, with an
              // empty list of statements, before the error goes on to the caller. Without this
              // call the reservation would be left open.
              void select([]);
              throw error;
            });
            return select(statements);
          };
        };
      }
      if (property === 'reserveSelectParts') {
        return () => {
          // As above, for a read given in parts: each part waits for the gate; the place is given back after them.
          const parts = target.reserveSelectParts();
          const wait = gate;
          let waiting = 0;
          // `waiting` counts the parts begun and not yet settled, `ended` notes that the caller is
          // done. With two parts held, end() only sets the flag; the count then falls from 2 to 1
          // to 0 and the last part gives the place back.
          let ended = false;
          return {
            run: async (statements: Parameters<typeof parts.run>[0]) => {
              waiting++;
              try {
                await wait;
                return await parts.run(statements);
              } finally {
                if (--waiting === 0 && ended) parts.end();
              }
            },
            end: () => {
              ended = true;
              if (waiting === 0) parts.end();
            },
          };
        };
      }
      // Everything else goes to the real database: getters run with `target` as receiver and
      // methods are bound to it, so calls it makes on itself do not pass through the proxy and
      // meet no gate.
      const value = Reflect.get(target, property, target) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return {
    db,
    /** Reads asked for from now on wait until the returned gate is settled. */
    hold(): Deferred<void> {
      const d = deferred();
      // A gate failed before a read reaches it is no unhandled rejection.
      d.promise.catch(() => undefined);
      // Gates are replaced, not chained: settling this one frees only the reads that began under
      // it, and an earlier gate still needs settling through its own deferred.
      gate = d.promise;
      return d;
    },
  };
}

function homeTab(routines: ReadonlyArray<Task>) {
  const held = heldDatabase();
  const t = effectStore({ db: held.db, rootEpic: htEpic, now: DateTime.local(2024, 5, 6, 12) });
  // The routines reach the slice as a load puts them there; its reset answers first.
  t.store.dispatch(new Task$TasksPreloadSuccess(routines, false, new Task$TasksPreloadRequest()));
  return { ...t, held };
}

type HomeTab = ReturnType<typeof homeTab>;

/** The days of the reset answers so far, in order. */
const resets = (t: HomeTab): string[] =>
  t.responses
    .filter((r): r is HT$ResetSchedulesSuccess => r instanceof HT$ResetSchedulesSuccess)
    .map((r) => dateToString(r.htRequestedDateUTC));

const keysOf = (map: ReadonlyMap<string, unknown>): string[] => [...map.keys()];
const keyOn = (date: string, scheduleId = 'r1-s'): string =>
  TaskScheduleInstance.buildKey(day(date), scheduleId, null);

describe('the home tab schedules', () => {
  it('an answer for a day the user left is dropped; loading stays until the new day answers', async () => {
    const t = homeTab([routine({ id: 'r1' })]);
    // No await stands between homeTab and this call, so the gate is in place before the first
    // reset reads its activity.
    const gate06 = t.held.hold();
    await flush();
    expect(t.store.state.ht.pendingSchedules).toBe(true);

    t.store.dispatch(new HT$SetDate({ date: '2024-05-07' }));
    // The second gate goes in before the first opens. The read for 05-07 then meets it, which
    // leaves a stretch where 05-06 has answered and 05-07 has not, and the checks below look at
    // the slice in it.
    const gate07 = t.held.hold();
    gate06.resolve();
    await vi.waitFor(() => expect(resets(t)).toEqual(['2024-05-06']));
    expect(t.store.state.ht.pendingSchedules).toBe(true);
    expect(t.store.state.ht.schedules.size).toBe(0);

    gate07.resolve();
    await vi.waitFor(() => expect(resets(t)).toEqual(['2024-05-06', '2024-05-07']));
    expect(t.store.state.ht.pendingSchedules).toBe(false);
    expect(keysOf(t.store.state.ht.schedules)).toEqual([keyOn('2024-05-07')]);
  });

  it('an upsert answered for a day left asks for the same routine on the day shown', async () => {
    const t = homeTab([routine({ id: 'r1' })]);
    await vi.waitFor(() => expect(resets(t)).toEqual(['2024-05-06']));
    // The first reset may have left the day's activity in the cache; once cleared, the upsert has
    // to read the database and so meets the gate.
    t.dependencies.activityCache.clearAll();
    const gate = t.held.hold();
    const from = t.dispatched.length;
    t.store.dispatch(new HT$UpsertTaskSchedulesRequest({ taskIds: ['r1'] }, day('2024-05-06')));
    await flush();
    t.store.dispatch(new HT$SetDate({ date: '2024-05-07' }));
    gate.resolve();
    await vi.waitFor(() =>
      expect(t.responses.filter((r) => r instanceof HT$UpsertTaskSchedulesSuccess)).toHaveLength(2),
    );
    await vi.waitFor(() => expect(resets(t)).toEqual(['2024-05-06', '2024-05-07']));
    const upserts = t.dispatched
      .slice(from)
      .filter((a): a is HT$UpsertTaskSchedulesRequest => a instanceof HT$UpsertTaskSchedulesRequest);
    expect(upserts.map((u) => [dateToString(u.requestedDateUTC), [...(u.taskIds ?? [])]])).toEqual([
      ['2024-05-06', ['r1']],
      ['2024-05-07', ['r1']],
    ]);
    expect(keysOf(t.store.state.ht.schedules)).toEqual([keyOn('2024-05-07')]);
  });

  it.each([
    ['a reset without routines', [], () => new HT$ResetSchedulesRequest(true, day('2024-05-06'))],
    [
      'an upsert of unknown routines',
      ['r1'],
      () => new HT$UpsertTaskSchedulesRequest({ taskIds: ['gone'] }, day('2024-05-06')),
    ],
    [
      'a rebuild of a missing key',
      ['r1'],
      () => new HT$RebuildScheduleRequest('r1-s', '08:00:00', day('2024-05-06')),
    ],
  ])('%s answers an empty list', async (_name, ids, make) => {
    const t = homeTab(ids.map((id) => routine({ id })));
    // Three ways to an empty list: no routine to loop over, a filter on task ids that matches
    // none, and a key with no entry in state.ht.schedules. Each still answers with a success, so
    // the awaited future settles.
    const success = await dispatchFuture(make(), { store: t.store });
    expect([...success.result]).toEqual([]);
  });

  it('an upsert of routines without schedule ids answers every instance of them; a rebuild answers one', async () => {
    const t = homeTab([routine({ id: 'r1', cycles: [{ id: 'a' }, { id: 'b' }] }), routine({ id: 'r2' })]);
    await vi.waitFor(() => expect(resets(t)).toEqual(['2024-05-06']));
    const upsert = await dispatchFuture(
      new HT$UpsertTaskSchedulesRequest({ taskIds: ['r1'] }, day('2024-05-06')),
      { store: t.store },
    );
    expect([...upsert.result].map((i) => i.schedule.id)).toEqual(['a', 'b']);
    // With taskIds null every routine is gone through and the schedule ids alone decide: 'a' is
    // left out, 'b' and 'r2-s' stay, in routine order.
    const some = await dispatchFuture(
      new HT$UpsertTaskSchedulesRequest({ scheduleIds: ['b', 'r2-s'] }, day('2024-05-06')),
      { store: t.store },
    );
    expect([...some.result].map((i) => i.schedule.id)).toEqual(['b', 'r2-s']);
    // The rebuild takes its instance from the slice, so it depends on the first reset having
    // answered above.
    const rebuilt = await dispatchFuture(new HT$RebuildScheduleRequest('a', null, day('2024-05-06')), {
      store: t.store,
    });
    expect([...rebuilt.result].map((i) => i.key)).toEqual([keyOn('2024-05-06', 'a')]);
  });

  it('a reloaded routine is computed afresh on the same day', async () => {
    const before = routine({ id: 'r1' });
    const t = homeTab([before]);
    await vi.waitFor(() => expect(resets(t)).toEqual(['2024-05-06']));
    // A new object with the same id: the occurrences are remembered per routine object, so this
    // one has no entry and its second cycle shows up although day and first weekday are unchanged.
    const after = routine({ id: 'r1', cycles: [{ id: 'r1-s' }, { id: 'r1-new' }], updatedAt: 1_700_000_100 });
    t.store.dispatch(
      new Task$TasksHydrateSuccess(
        [after],
        false,
        new Task$TasksHydrateRequest(new Task$TasksPreloadSuccess([before], false)),
      ),
    );
    await vi.waitFor(() => expect(resets(t)).toHaveLength(2));
    expect(keysOf(t.store.state.ht.schedules)).toEqual([keyOn('2024-05-06'), keyOn('2024-05-06', 'r1-new')]);
  });

  it('a failing activity read fails the reset and leaves the slice', async () => {
    const t = homeTab([routine({ id: 'r1' })]);
    await vi.waitFor(() => expect(resets(t)).toEqual(['2024-05-06']));
    const before = t.store.state.ht.schedules;
    // The gate is failed before the request goes out, so the read of 05-08 rejects as soon as it
    // waits.
    t.held.hold().reject(new Error('disk gone'));
    const request = new HT$ResetSchedulesRequest(true, day('2024-05-08'));
    await dispatchFuture(request, { store: t.store }).catch(() => undefined);
    expect(t.answersOf(request)[0]).toBeInstanceOf(AsyncFailureAction);
    expect(t.store.state.ht.schedules).toBe(before);
    expect(t.reports.map((r) => String(r.error))).toEqual(['Error: disk gone']);
  });
});
