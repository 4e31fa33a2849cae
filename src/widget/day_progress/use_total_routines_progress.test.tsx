/*
 * Checks the day progress hook against an in-memory database, a fixed clock and a store holding
 * one daily and one weekly routine. A test writes activity rows, renders the hook under a store
 * and database wrapper, then waits for the loaded record to replace the empty one. Spies on the
 * activity read and on the occurrence lookup count or hold back work, so that skipped, merged and
 * late loads can be told apart.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../db/db';
import { openInMemoryDatabase } from '../../db/testing';
import { DatabaseContext } from '../../hook/common/data_hooks';
import { activityRow, day } from '../../model/activity_fixture';
import * as activityExt from '../../model/task_schedule_activity_ext';
import { Task } from '../../model/task';
import { User } from '../../model/user';
import { DBServiceTaskExt } from '../../service/db_service_task_ext';
import { ScheduleActivityCacheService } from '../../service/schedule_activity_cache_service';
import { _StorageService } from '../../service/storage_service';
import { createAppStore, type AppStore } from '../../store/app_store';
import { ConfigState } from '../../store/reducer/config_reducer';
import { TaskState } from '../../store/reducer/task_reducer';
import { UserState } from '../../store/reducer/user_reducer';
import { RootState } from '../../store/root_state';
import { StoreProvider } from '../../store/store_context';
import { deferred } from '../../store/test/store_fixture';
import { routine, routineMap } from '../../store/test/routine_fixture';
import { DateTime } from '../../util/date_time';
import { useTotalRoutinesProgress } from './use_total_routines_progress';

/**
 * On 13 March the daily period ends that day while the weekly one runs from the 11th to the 17th,
 * so the first is due and the second counts in the full record alone.
 */
const daily = routine({ id: 'a', startAt: '2024-01-01', cycles: [{ id: 'a1' }] });
const weekly = routine({ id: 'b', startAt: '2024-01-01', cycles: [{ id: 'b1', unit: 'week' }] });

let db: AppDatabase;

// The cache is reached through static calls and outlives a test, so it is emptied along with the
// new database; rows cached by the last test could otherwise answer for this one.
beforeEach(() => {
  db = openInMemoryDatabase();
  ScheduleActivityCacheService.clearAll();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function storeWith(routines = [daily, weekly]): AppStore {
  // "Now" is Wednesday 2024-03-13, midday.
  const env = { storage: new _StorageService(null), clock: { now: () => DateTime.local(2024, 3, 13, 12) } };
  return createAppStore({
    initialState: new RootState(
      {
        config: new ConfigState({ startWeekday: 'mon' }),
        task: new TaskState({ tasks: routineMap(routines), tasksFetched: true }),
        user: new UserState(new User({ id: 'u', email: 'u@x.io', username: 'u' })),
      },
      env,
    ),
  });
}

/**
 * Called once per renderHook, so the component type stays the same over a rerender; a new type
 * would remount the hook and lose its state. The provider value is a new function at each Wrapper
 * render, yet hubOf still finds the hub, as it compares the database itself.
 */
const wrapper = (store: AppStore) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <StoreProvider store={store}>
        <DatabaseContext.Provider value={() => db}>{children}</DatabaseContext.Provider>
      </StoreProvider>
    );
  };

/**
 * The schedule id names a cycle, such as a1, not its routine a.
 */
const write = (date: string, scheduleId: string) =>
  DBServiceTaskExt.insertTaskScheduleActivity(db, activityRow({ date, scheduleId }));

describe('useTotalRoutinesProgress', () => {
  it('reads the due periods and all of them', async () => {
    await write('2024-03-13', 'a1');
    const { result } = renderHook(() => useTotalRoutinesProgress(day('2024-03-13')), {
      wrapper: wrapper(storeWith()),
    });
    expect(result.current.allProgress.periodValue).toBe(0);
    // The daily one ends today and is done; the week runs to Sunday and has nothing.
    await waitFor(() => expect(result.current.allProgress.periodValue).toBeCloseTo(0.5, 9));
    expect(result.current.dueProgress.periodValue).toBe(1);
    expect(result.current.isEmpty).toBe(false);
  });

  it('a future day and a day without routines read nothing', async () => {
    const reads = vi.spyOn(activityExt, 'buildWithActivity');
    const future = renderHook(() => useTotalRoutinesProgress(day('2024-03-14')), {
      wrapper: wrapper(storeWith()),
    });
    const none = renderHook(() => useTotalRoutinesProgress(day('2024-03-13')), {
      wrapper: wrapper(storeWith([])),
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(reads).not.toHaveBeenCalled();
    expect([future.result.current.isEmpty, future.result.current.allProgress.periodValue]).toEqual([
      false,
      0,
    ]);
    expect(none.result.current.isEmpty).toBe(true);
  });

  it('with watch, a new activity row reloads; while a load runs only the newest change waits', async () => {
    // Taken before the spy is set; looked up inside the mock it would be the mock itself and call
    // itself without end.
    const original = activityExt.buildWithActivity;
    const gates: Array<ReturnType<typeof deferred<void>>> = [];
    let calls = 0;
    vi.spyOn(activityExt, 'buildWithActivity').mockImplementation(async (instance, options) => {
      // Two occurrences per load: the first of each load opens a gate.
      if (calls++ % 2 === 0) gates.push(deferred<void>());
      // Both calls of one load wait at the same gate, so the number of gates equals the number of
      // loads begun.
      await gates[gates.length - 1]!.promise;
      return original(instance, options);
    });
    const { result } = renderHook(() => useTotalRoutinesProgress(day('2024-03-13'), { watch: true }), {
      wrapper: wrapper(storeWith()),
    });
    await waitFor(() => expect(gates).toHaveLength(1));
    await write('2024-03-12', 'a1');
    await write('2024-03-13', 'a1');
    await new Promise((r) => setTimeout(r, 20));
    expect(gates).toHaveLength(1);
    // The first load reads after this point and so already sees both rows; the gate count, not the
    // value, is what proves the second load.
    await act(async () => gates[0]!.resolve());
    await waitFor(() => expect(gates).toHaveLength(2));
    await act(async () => gates[1]!.resolve());
    await waitFor(() => expect(result.current.dueProgress.periodValue).toBe(1));
    // A third gate would open here if the two writes had been queued one by one.
    await new Promise((r) => setTimeout(r, 20));
    expect(gates).toHaveLength(2);
  });

  it("a week of watched cells renders without every routine's occurrences, worked out once per day after it", async () => {
    await write('2024-03-12', 'a1');
    const occurrences = vi.spyOn(Task.prototype, 'getScheduleInstances');
    // Monday 11 to Sunday 17 March; "now" is the 13th.
    const days = Array.from({ length: 7 }, (_, i) => `2024-03-${11 + i}`);
    let inRender = 0;
    const { result, rerender } = renderHook(
      () => {
        // Tells lookups made while rendering from those the load makes later. The sum runs over
        // repeated renders, so a second render that looked the occurrences up again would push it
        // past 7.
        const before = occurrences.mock.calls.length;
        const all = days.map((d) => useTotalRoutinesProgress(day(d), { watch: true }));
        inRender += occurrences.mock.calls.length - before;
        return all;
      },
      { wrapper: wrapper(storeWith()) },
    );
    // The first routine (daily) tells each day is not empty.
    expect(inRender).toBe(days.length);
    expect(result.current.map((p) => p.isEmpty)).toEqual(days.map(() => false));
    await waitFor(() => expect(result.current[1]!.allProgress.periodValue).toBeCloseTo(0.5, 9));
    // The days up to today are loaded, each day's occurrences of both routines worked out once.
    const afterLoad = occurrences.mock.calls.length;
    // The 11th, 12th and 13th times two routines is 6; the 14th to the 17th lie in the future and
    // are not loaded.
    expect(afterLoad - inRender).toBe(3 * 2);
    rerender();
    expect(occurrences.mock.calls.length).toBe(afterLoad);
  });

  it('a load that ends after unmount is dropped', async () => {
    const gate = deferred<void>();
    const original = activityExt.buildWithActivity;
    vi.spyOn(activityExt, 'buildWithActivity').mockImplementation(async (i, o) => {
      await gate.promise;
      return original(i, o);
    });
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderHook(() => useTotalRoutinesProgress(day('2024-03-13')), {
      wrapper: wrapper(storeWith()),
    });
    // The load is still held at the gate here; its answer arrives after the cleanup has
    // unsubscribed and cleared the mounted flag.
    unmount();
    await act(async () => gate.resolve());
    expect(errors).not.toHaveBeenCalled();
  });
});
