// Test-only: a store over the application's effects (and, when asked, its
// epics) with recording dependencies, a device of its own (preferences and a
// clock) and a log of every action dispatched, in the order dispatches began.
import { EMPTY } from 'rxjs';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import type { Preferences } from '../../platform/preferences/preferences';
import { isExpectedRunError } from '../../service/redux_service';
import { _StorageService } from '../../service/storage_service';
import type { Action } from '../action/action';
import type { StoreDependencies } from '../dependencies';
import type { Epic } from '../epic/epic';
import { postEffects, preEffects } from '../middleware/effects';
import type { AppEffect } from '../middleware/effects';
import { RootState, type RootStateFields } from '../root_state';
import { type FakeDependenciesOptions, fakeDependencies } from './fake_dependencies';
import { recordingStore } from './store_fixture';

export interface EffectStoreOptions extends FakeDependenciesOptions {
  /** Slices to start with; the others start as on a fresh start of the device. */
  readonly state?: (env: RootState['env']) => Partial<RootStateFields>;
  /** Stored preferences, by full key. */
  readonly prefs?: Readonly<Record<string, string | boolean | ReadonlyArray<string>>>;
  /** The device's preferences themselves (a restart keeps them); `prefs` is then ignored. */
  readonly preferences?: Preferences;
  /** The epics to run; none by default, so only the effects act. */
  readonly rootEpic?: Epic<RootState, StoreDependencies>;
  readonly dependencies?: Partial<StoreDependencies>;
}

export function effectStore(options: EffectStoreOptions = {}) {
  const fake = fakeDependencies(options);
  const storage = new _StorageService(options.preferences ?? new MemoryPreferences(options.prefs ?? {}), {
    clock: fake.clock,
  });
  const env: RootState['env'] = { storage, clock: fake.clock };
  const dispatched: Action[] = [];
  /** The state each dispatch began on, beside `dispatched`. */
  const statesSeen: RootState[] = [];
  const recordDispatch: AppEffect = (store, action) => {
    dispatched.push(action);
    statesSeen.push(store.state);
  };
  const recorded = recordingStore({
    initialState: new RootState(options.state?.(env) ?? {}, env),
    dependencies: { ...fake.dependencies, isExpectedError: isExpectedRunError, ...options.dependencies },
    preEffects: [recordDispatch, ...preEffects],
    postEffects,
    rootEpic: options.rootEpic ?? (() => EMPTY),
  });
  /** The actions dispatched since `from`, by their type names. */
  const typesSince = (from: number): string[] => dispatched.slice(from).map((a) => a.actionType);
  return { ...fake, ...recorded, storage, dispatched, statesSeen, typesSince };
}
