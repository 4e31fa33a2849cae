// What the slices read besides the actions: the preferences of the device
// the state belongs to and its clock. The root state carries it, so two
// stores in one process (two devices in a test) never share preferences.
import { _StorageService } from '../service/storage_service';
import { type Clock, systemClock } from '../util/clock';

export interface StateEnv {
  readonly storage: _StorageService;
  readonly clock: Clock;
}

let fallback: StateEnv | null = null;

/** A device without preferences: every setting at its default, nothing stored. */
export function defaultStateEnv(): StateEnv {
  fallback ??= { storage: new _StorageService(null), clock: systemClock };
  return fallback;
}
