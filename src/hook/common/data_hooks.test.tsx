/*
 * Runs the data hooks against a real in-memory database and a real store, both handed in through
 * the providers of `wrapper`. One database, filled once with three entries, serves the whole file,
 * while the tests that need a store make their own. Period loading runs for real except in the
 * test about stale answers, which replaces it with promises it settles by hand to control the
 * order. The routine editor and the toasts are cut off at the router's push and the toast
 * presenter, so the last test sees what would have been opened or shown.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../db/db';
import { TaskEntryCompanion } from '../../db/db_g';
import { openInMemoryDatabase } from '../../db/testing';
import { Value } from '../../db/value';
import { dateToString } from '../../graphql/model/scalars';
import { day } from '../../model/activity_fixture';
import { Task } from '../../model/task';
import * as activityExt from '../../model/task_schedule_activity_ext';
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import { makeSchedule } from '../../model/task_schedule_fixture';
import { RouterService } from '../../screen/router/router_service';
import { TaskInputRoute } from '../../screen/router/routes';
import { ToastService, type ToastPresenter } from '../../service/toast_service';
import { Config$SetStartWeekday } from '../../store/action/config_action';
import { TaskEntry$TaskEntriesRequest } from '../../store/action/task_entry_action';
import { createAppStore, type AppStore } from '../../store/app_store';
import { ConfigState } from '../../store/reducer/config_reducer';
import { RootState } from '../../store/root_state';
import { StoreProvider } from '../../store/store_context';
import { deferred } from '../../store/test/store_fixture';
import { routine } from '../../store/test/routine_fixture';
import { DateTime } from '../../util/date_time';
import { configureErrorUtil } from '../../service/error_service';
import {
  DatabaseContext,
  RoutineProgress,
  useAddRoutine,
  useRoutineProgressWithActivities,
  useSchedulesWithActivity,
  useTaskEntries,
  useTaskEntry,
} from './data_hooks';

let db: AppDatabase;

beforeAll(async () => {
  db = openInMemoryDatabase();
  // Rows differ in day and texts but share routine and update time, so an order seen in a test
  // comes from the day. The row "empty" has neither content nor log and sits between the other two
  // by date, where a missing text filter would show up.
  const entry = (id: string, date: string, content: string, log: string) =>
    TaskEntryCompanion.insert({
      clientId: new Value(id),
      userId: 'u',
      taskId: 'task-1',
      content,
      log,
      date,
      updatedAt: new Value(DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000)),
    });
  await db.managers.taskEntry.bulkCreate(() => [
    entry('e1', '2024-03-01', 'ran', ''),
    entry('e2', '2024-03-05', '', '5 km'),
    entry('empty', '2024-03-03', '', ''),
  ]);
});

// Unmounting ends the hooks' subscriptions to the shared database; restoring puts back the spied
// module function, dispatch and router push before the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function storeWith(startWeekday: 'mon' | 'sun' = 'mon'): AppStore {
  return createAppStore({ initialState: new RootState({ config: new ConfigState({ startWeekday }) }) });
}

/**
 * The context holds a function that returns the database, not the database itself, so the hooks
 * under test read this one instead of the app's own.
 */
function wrapper(store: AppStore) {
  return ({ children }: { children: ReactNode }) => (
    <StoreProvider store={store}>
      <DatabaseContext.Provider value={() => db}>{children}</DatabaseContext.Provider>
    </StoreProvider>
  );
}

/**
 * 2024-01-01 is a Monday, so with weeks starting on Monday the weekly periods run 1 to 7 January,
 * 8 to 14 January and so on.
 */
const weekly = makeSchedule({ id: 'weekly', unit: 'week', interval: 1, taskStartAt: '2024-01-01' });
const daily = makeSchedule({ id: 'daily', unit: 'day', interval: 1, taskStartAt: '2024-01-01' });

/**
 * Gives the same day as both ends of the range, which narrows the answer to the period holding
 * that day: 3 January yields the week of 1 to 7 January for the weekly routine and a single day
 * for the daily one.
 */
async function instances(
  schedule: typeof weekly,
  date: string,
): Promise<ReadonlyArray<TaskScheduleInstanceWithActivity>> {
  return activityExt.getPeriodsWithActivity(schedule, day(date), 'mon', {
    dateInFirstPeriodUTC: day(date),
    deps: { db },
  });
}

describe('RoutineProgress.getDayGroupPosition', () => {
  it('places each day of a 7-day period; a daily routine and a doubly covered day have none', async () => {
    const week = await instances(weekly, '2024-01-03');
    const positions = ['01', '02', '03', '04', '05', '06', '07'].map((d) =>
      RoutineProgress.getDayGroupPosition(day(`2024-01-${d}`), week),
    );
    expect(positions).toEqual(['start', 'middle', 'middle', 'middle', 'middle', 'middle', 'end']);
    // The 8th belongs to the following week, which is not in the list, so no period covers it.
    expect(RoutineProgress.getDayGroupPosition(day('2024-01-08'), week)).toBeNull();

    const oneDay = await instances(daily, '2024-01-03');
    expect(RoutineProgress.getDayGroupPosition(day('2024-01-03'), oneDay)).toBeNull();

    // A second routine with the same week makes two periods cover the 3rd; the position is then
    // ambiguous and the search gives up at the second match.
    const other = makeSchedule({ id: 'other', unit: 'week', interval: 1, taskStartAt: '2024-01-01' });
    const both = [...week, ...(await instances(other, '2024-01-03'))];
    expect(RoutineProgress.getDayGroupPosition(day('2024-01-03'), both)).toBeNull();
  });

  it('gives the hook the day before, the day and the day after, and keeps its result for an equal date', async () => {
    const week = await instances(weekly, '2024-01-03');
    const { result, rerender } = renderHook(({ date }) => useRoutineProgressWithActivities(date, week), {
      initialProps: { date: day('2024-01-01') },
    });
    // 31 December lies before the period, hence the null; the 1st is its first day and the 2nd
    // falls inside.
    expect([
      result.current.prevDayPosition,
      result.current.dayPosition,
      result.current.nextDayPosition,
    ]).toEqual([null, 'start', 'middle']);
    expect(result.current.instances).toHaveLength(1);
    const first = result.current;
    rerender({ date: day('2024-01-01') });
    // toBe checks identity, not equality: the hook keeps its earlier date object while the day
    // text is the same, so its memoized values and the result object survive.
    expect(result.current).toBe(first);
    rerender({ date: day('2024-01-07') });
    expect([
      result.current.prevDayPosition,
      result.current.dayPosition,
      result.current.nextDayPosition,
    ]).toEqual(['middle', 'end', null]);
  });
});

describe('useSchedulesWithActivity', () => {
  it('loads every schedule at once and sorts by the period end, oldest first', async () => {
    // Built outside the hook callback because the array is a dependency of the loading effect. A
    // fresh array per render would start another load after each answer, without end.
    const schedules = [daily, weekly];
    const { result } = renderHook(
      () => useSchedulesWithActivity(day('2024-01-01'), day('2024-01-09'), schedules),
      {
        wrapper: wrapper(storeWith()),
      },
    );
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).not.toBeNull());
    const ends = result.current!.map((i) => dateToString(i.period.lastDateUTC));
    // Dates written as yyyy-MM-dd sort as text in calendar order, so a plain sort gives the
    // expected order.
    expect(ends).toEqual([...ends].sort());
    // The last day asked for, the 9th, falls in the week that ends on the 14th, and that period
    // comes back whole. The weekly ends are the 7th and the 14th, so the one end on the 9th is the
    // daily routine's.
    expect(ends).toContain('2024-01-14');
    expect(ends.filter((e) => e === '2024-01-09')).toHaveLength(1);
  });

  it('drops an answer for inputs no longer current, passes an absent first date, and re-runs on a start-weekday change', async () => {
    const calls: Array<{
      date: string;
      weekday: string;
      first: unknown;
      done: ReturnType<typeof deferred<never[]>>;
    }> = [];
    // Each call is recorded and left pending, so the test chooses which load answers first. With
    // one schedule, one run of the effect makes one call.
    vi.spyOn(activityExt, 'getPeriodsWithActivity').mockImplementation((_s, date, weekday, options) => {
      const done = deferred<never[]>();
      calls.push({ date: dateToString(date), weekday, first: options?.dateInFirstPeriodUTC, done });
      return done.promise;
    });
    const store = storeWith('mon');
    const schedules = [weekly];
    const { result, rerender } = renderHook(({ last }) => useSchedulesWithActivity(null, last, schedules), {
      wrapper: wrapper(store),
      initialProps: { last: day('2024-01-03') },
    });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.first).toBeNull();
    rerender({ last: day('2024-01-04') });
    expect(calls).toHaveLength(2);
    const fresh = [{ fresh: true }] as never[];
    // The newer load answers first and the older one after it. Changing the date unsubscribed the
    // older load, so its late answer cannot overwrite the fresh list.
    await act(async () => {
      calls[1]!.done.resolve(fresh);
      calls[0]!.done.resolve([{ stale: true }] as never[]);
      await Promise.resolve();
    });
    expect(result.current).toEqual(fresh);

    await act(async () => {
      store.dispatch(new Config$SetStartWeekday('sun'));
      await new Promise((r) => setTimeout(r, 0));
    });
    // The third call comes from the store change alone, as neither the dates nor the schedules
    // changed.
    expect(calls.map((c) => c.weekday)).toEqual(['mon', 'mon', 'sun']);
  });
});

describe('entries', () => {
  const task = routine({ id: 'task-1' });

  it('watches the entries with text, newest first, and pulls from the server once per mount', async () => {
    const store = storeWith();
    const dispatched: string[] = [];
    // Bound before the spy goes in, so recorded actions still reach the real store.
    const original = store.dispatch.bind(store);
    vi.spyOn(store, 'dispatch').mockImplementation((action) => {
      if (action instanceof TaskEntry$TaskEntriesRequest) dispatched.push(action.taskId);
      return original(action);
    });
    const { result, rerender } = renderHook(({ t }) => useTaskEntries(t), {
      wrapper: wrapper(store),
      initialProps: { t: task },
    });
    // 5 March comes before 1 March, and the blank entry of 3 March is left out.
    await waitFor(() => expect(result.current.map((e) => e.key)).toEqual(['e2', 'e1']));
    // A new object for the same routine renews the watch but pulls nothing more.
    rerender({ t: new Task(task.data) });
    await waitFor(() => expect(result.current).toHaveLength(2));
    // The pull depends on the store and not on the task object, so the second render adds no
    // request.
    expect(dispatched).toEqual(['task-1']);
  });

  it('finds the entry of one day; a day whose entry has both texts empty gives none', async () => {
    const { result, rerender } = renderHook(({ date }) => useTaskEntry(task, date), {
      wrapper: wrapper(storeWith()),
      initialProps: { date: day('2024-03-05') },
    });
    await waitFor(() => expect(result.current?.key).toBe('e2'));
    rerender({ date: day('2024-03-03') });
    // The state still holds e2 when the day changes, so null has to come from the new day's watch.
    await waitFor(() => expect(result.current).toBeNull());
  });
});

describe('useAddRoutine', () => {
  it('offline shows the offline notice and opens nothing; online it opens the editor and passes its result', async () => {
    const shown: string[] = [];
    const presenter: ToastPresenter = {
      show: (kind, title) => {
        shown.push(title);
        return { kind, title, description: null };
      },
    };
    // The presenter and the health check are shared by the whole process, so the finally block
    // puts the old presenter back and reports the server as reachable again, even when an
    // expectation fails.
    const previous = ToastService.setPresenter(presenter);
    const push = vi.spyOn(RouterService.router, 'push').mockResolvedValue('new-id');
    try {
      configureErrorUtil({ isServerHealthy: () => false });
      const { result } = renderHook(() => useAddRoutine());
      const onCreated = vi.fn();
      result.current({ onCreated });
      expect(push).not.toHaveBeenCalled();
      expect(shown).toEqual(['Cannot use this feature offline.']);

      configureErrorUtil({ isServerHealthy: () => true });
      result.current({ initialTagTitles: new Set(['Health']), onCreated });
      expect(push).toHaveBeenCalledTimes(1);
      const route = push.mock.calls[0]![0] as TaskInputRoute;
      expect(route.equals(new TaskInputRoute({ initialTagTitles: new Set(['Health']) }))).toBe(true);
      // The callback runs once the push promise resolves, after the call has returned, hence the
      // wait.
      await waitFor(() => expect(onCreated).toHaveBeenCalledWith('new-id'));
    } finally {
      configureErrorUtil({ isServerHealthy: () => true });
      ToastService.setPresenter(previous);
    }
  });
});
