import { ReduxState, createReducer } from './reducer';

/** The `config` slice of the root state. Its fields come with the Config family's actions. */
export class ConfigState extends ReduxState {
  copyWith(): ConfigState {
    return new ConfigState();
  }
}

/** Handlers of the `config` slice, applied in this order. */
export const configReducer = createReducer<ConfigState>([]);
