/*
 * Checks that the large card's history hook answers at once with empty periods and later with
 * those read from the database. Each case stores three done days, mounts the hook below a store
 * and a database provider, and compares the success rates before and after the load.
 */
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/db/db';
import { openInMemoryDatabase } from '#/db/testing';
import { DatabaseContext } from '#/hook/common/data_hooks';
import { activityRow } from '#/model/activity_fixture';
import { DBServiceTaskExt } from '#/service/db_service_task_ext';
import { ScheduleActivityCacheService } from '#/service/schedule_activity_cache_service';
import { createAppStore } from '#/store/app_store';
import { ConfigState } from '#/store/reducer/config_reducer';
import { RootState } from '#/store/root_state';
import { StoreProvider } from '#/store/store_context';
import { useRoutineCardHistory } from './routine_card';
import { cardInstance } from './routine_card_fixture';

let db: AppDatabase;
// The cache is static and outlives a test's database. Without clearing it, the second case could
// find the first one's periods and miss the empty start it checks for.
beforeEach(() => {
  db = openInMemoryDatabase();
  ScheduleActivityCacheService.clearAll();
});
afterEach(cleanup);

describe('the history marks of the large card', () => {
  it.each([7, 5])(
    'show %d − 1 empty earlier periods at once, then the loaded ones oldest first',
    async (count) => {
      // Done every other day before 2026-03-04.
      for (const date of ['2026-03-03', '2026-03-01', '2026-02-27'])
        await DBServiceTaskExt.insertTaskScheduleActivity(db, activityRow({ date }));
      const store = createAppStore({
        initialState: new RootState({ config: new ConfigState({ startWeekday: 'mon' }) }),
      });
      // The context holds a function that returns the database, not the database itself.
      const wrapper = ({ children }: { children: ReactNode }) => (
        <StoreProvider store={store}>
          <DatabaseContext.Provider value={() => db}>{children}</DatabaseContext.Provider>
        </StoreProvider>
      );
      // Created outside the hook's callback, so each render of the hook gets the same object.
      const instance = cardInstance({ date: '2026-03-04' });
      const { result } = renderHook(() => useRoutineCardHistory(instance, count), { wrapper });
      // No await stands between mounting and this check, so it sees the placeholders: 6 zeros for
      // a count of 7, 4 for a count of 5.
      expect(result.current.map((a) => a.periodSuccessRate)).toEqual(
        Array.from({ length: count - 1 }, () => 0),
      );
      // The days before 2026-03-04, oldest first: 02-26 … 03-03 for 7 marks, 02-28 … 03-03 for 5.
      const days = ['2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03'].slice(
        7 - count,
      );
      // For 7 the slice starts at 0 and gives 0, 1, 0, 1, 0, 1; for 5 it starts at 2 and gives 0,
      // 1, 0, 1.
      const expected = days.map((d) => (['2026-02-27', '2026-03-01', '2026-03-03'].includes(d) ? 1 : 0));
      await waitFor(() => expect(result.current.map((a) => a.periodSuccessRate)).toEqual(expected));
    },
  );
});
