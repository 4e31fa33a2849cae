import { ReduxState, createReducer } from './reducer';

/** The `ht` slice of the root state. Its fields come with the HT family's actions. */
export class HTState extends ReduxState {
  copyWith(): HTState {
    return new HTState();
  }
}

/** Handlers of the `ht` slice, applied in this order. */
export const htReducer = createReducer<HTState>([]);
