// What the cards read from the store, through one store subscription for all the cards of a store: the display
// settings they draw with (read once per new state, not once per card) and each card's instance by its key (only
// the cards whose instance changed are woken). A subscription per card and value made every dispatch run each
// card's selectors, a storage read among them.
import { useCallback, useSyncExternalStore } from 'react';
import type { TimePattern } from '#/class/time_pattern';
import type { WeekDay } from '#/class/week_day';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import type { AppStore } from '#/store/app_store';
import type { RootState } from '#/store/root_state';
import { ConfigSelector } from '#/store/selector/config_selector';
import { HTSelector } from '#/store/selector/ht_selector';
import { useStore } from '#/store/store_context';

type Item = TaskScheduleInstanceWithActivity;

export interface RoutineCardSettings {
  readonly timePattern: TimePattern;
  readonly startWeekday: WeekDay;
}

interface KeyWatch {
  readonly key: string;
  value: Item | undefined;
  readonly listeners: Set<() => void>;
}

class CardStoreHub {
  private settingsState: RootState | null = null;
  private settings: RoutineCardSettings | null = null;
  /** The settings the listeners were last told of. */
  private told: RoutineCardSettings | null = null;
  private readonly settingListeners = new Set<() => void>();
  private readonly keys = new Map<string, KeyWatch>();
  private stop: (() => void) | null = null;

  constructor(private readonly store: AppStore) {}

  /** The settings of the store's current state; the same object while they stay equal. */
  currentSettings = (): RoutineCardSettings => {
    const state = this.store.state;
    if (state !== this.settingsState || this.settings === null) {
      this.settingsState = state;
      const next = {
        timePattern: ConfigSelector.timePattern(state),
        startWeekday: ConfigSelector.startWeekday(state),
      };
      const was = this.settings;
      if (was === null || was.timePattern !== next.timePattern || was.startWeekday !== next.startWeekday)
        this.settings = next;
    }
    return this.settings!;
  };

  subscribeSettings = (listener: () => void): (() => void) => {
    this.told ??= this.currentSettings();
    this.settingListeners.add(listener);
    this.retain();
    return () => {
      this.settingListeners.delete(listener);
      this.release();
    };
  };

  subscribeKey(key: string, listener: () => void): () => void {
    let watch = this.keys.get(key);
    if (watch === undefined) {
      watch = { key, value: HTSelector.schedulesMap(this.store.state).get(key), listeners: new Set() };
      this.keys.set(key, watch);
    }
    watch.listeners.add(listener);
    this.retain();
    const entry = watch;
    return () => {
      entry.listeners.delete(listener);
      if (entry.listeners.size === 0 && this.keys.get(key) === entry) this.keys.delete(key);
      this.release();
    };
  }

  private retain(): void {
    this.stop ??= this.store.subscribe(this.onState);
  }

  private release(): void {
    if (this.settingListeners.size > 0 || this.keys.size > 0) return;
    this.stop?.();
    this.stop = null;
    this.told = null;
  }

  private readonly onState = (): void => {
    const settings = this.currentSettings();
    if (settings !== this.told) {
      this.told = settings;
      for (const l of [...this.settingListeners]) l();
    }
    const map = HTSelector.schedulesMap(this.store.state);
    for (const watch of [...this.keys.values()]) {
      const value = map.get(watch.key);
      if (value === watch.value) continue;
      watch.value = value;
      for (const l of [...watch.listeners]) l();
    }
  };
}

const hubs = new WeakMap<AppStore, CardStoreHub>();

function hubOf(store: AppStore): CardStoreHub {
  let hub = hubs.get(store);
  if (hub === undefined) {
    hub = new CardStoreHub(store);
    hubs.set(store, hub);
  }
  return hub;
}

/** The display settings a card draws with. */
export function useRoutineCardSettings(): RoutineCardSettings {
  const hub = hubOf(useStore());
  return useSyncExternalStore(hub.subscribeSettings, hub.currentSettings, hub.currentSettings);
}

/** The store's latest instance for the given one's key, so a tap's record is drawn before the list's render. */
export function useRoutineCardStoreInstance(given: Item): Item {
  const store = useStore();
  const hub = hubOf(store);
  const key = given.key;
  const read = useCallback(() => HTSelector.schedulesMap(store.state).get(key) ?? given, [store, key, given]);
  const subscribe = useCallback((listener: () => void) => hub.subscribeKey(key, listener), [hub, key]);
  return useSyncExternalStore(subscribe, read, read);
}
