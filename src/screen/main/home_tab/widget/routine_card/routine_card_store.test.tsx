/*
 * Checks how cards listen to the store, by counting renders and subscriptions while the test
 * replaces the state. Two cards read their instance and the settings through the hooks under a
 * real provider, above a fake store that offers just a state and a subscribe method. The steps
 * build on each other: the render counts accumulate from the first mount to the unmount.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TimePattern } from '#/class/time_pattern';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { _StorageService } from '#/service/storage_service';
import type { AppStore } from '#/store/app_store';
import { ConfigState } from '#/store/reducer/config_reducer';
import { HTState } from '#/store/reducer/ht_reducer';
import { RootState } from '#/store/root_state';
import { StoreProvider } from '#/store/store_context';
import { DateTime } from '#/util/date_time';
import { cardInstance } from './routine_card_fixture';
import { useRoutineCardSettings, useRoutineCardStoreInstance } from './routine_card_store';

afterEach(cleanup);

const env = { storage: new _StorageService(null), clock: { now: () => DateTime.local(2024, 3, 13, 12) } };
/**
 * Built once and reused in every state, so an unchanged card is given the identical instance
 * object each time.
 */
const a = cardInstance({ id: 'a', date: '2024-03-13' });
const b = cardInstance({ id: 'b', date: '2024-03-13' });

/**
 * Each call makes a new root state and a new map, even from equal arguments, which is what lets
 * the test change the state without changing what a card reads.
 */
function stateOf(items: ReadonlyArray<TaskScheduleInstanceWithActivity>, timePattern: TimePattern = 'ampm') {
  return new RootState(
    {
      config: new ConfigState({ timePattern, startWeekday: 'mon' }),
      ht: new HTState({ date: '2024-03-13', schedules: new Map(items.map((i) => [i.key, i])) }),
    },
    env,
  );
}

/** A store whose state the test sets, counting its subscriptions. */
function fakeStore(first: RootState) {
  const listeners = new Set<() => void>();
  const store = {
    state: first,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  // The state is replaced before the listeners run, as they read it when called; `act` flushes the
  // resulting renders so the counts can be checked straight after.
  const set = (next: RootState) =>
    act(() => {
      store.state = next;
      listeners.forEach((l) => l());
    });
  return { store: store as unknown as AppStore, listeners, set };
}

describe('the cards read the store through one subscription', () => {
  it('wakes only the card whose instance changed, and every card for a new setting', () => {
    const { store, listeners, set } = fakeStore(stateOf([a, b]));
    const renders: Record<string, number> = { a: 0, b: 0 };
    const shown: Record<string, string> = {};
    function Card({
      given,
      name,
    }: {
      readonly given: TaskScheduleInstanceWithActivity;
      readonly name: string;
    }) {
      const instance = useRoutineCardStoreInstance(given);
      const { timePattern } = useRoutineCardSettings();
      // Counted in the render body, so a render with the same output still shows up.
      renders[name]! += 1;
      shown[name] = `${instance.activity.totalAmount} ${timePattern}`;
      return null;
    }
    const view = render(
      <StoreProvider store={store}>
        <Card given={a} name="a" />
        <Card given={b} name="b" />
      </StoreProvider>,
    );
    // Two cards with two hooks each still add a single listener to the store.
    expect(listeners.size).toBe(1);
    expect(renders).toEqual({ a: 1, b: 1 });

    // An unrelated change of the state: no card renders.
    set(stateOf([a, b]));
    expect(renders).toEqual({ a: 1, b: 1 });

    // The same id with a new record stands for a tap. The card's `given` prop remains the old
    // instance, so the amount of 2 it shows must come from the store.
    const doneA = cardInstance({ id: 'a', date: '2024-03-13', records: [{ date: '2024-03-13', amount: 2 }] });
    set(stateOf([doneA, b]));
    expect(renders).toEqual({ a: 2, b: 1 });
    expect(shown.a).toBe('2 ampm');

    // Both cards read the time pattern, so each count rises by one: 2 to 3 and 1 to 2.
    set(stateOf([doneA, b], 'twentyFour'));
    expect(renders).toEqual({ a: 3, b: 2 });
    expect(shown).toEqual({ a: '2 twentyFour', b: '0 twentyFour' });

    view.unmount();
    // The shared subscription is released once the last card is gone.
    expect(listeners.size).toBe(0);
  });
});
