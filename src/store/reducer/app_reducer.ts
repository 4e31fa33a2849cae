import { ReduxState, createReducer } from './reducer';

/** The `app` slice of the root state. Its fields come with the App family's actions. */
export class AppState extends ReduxState {
  copyWith(): AppState {
    return new AppState();
  }
}

/** Handlers of the `app` slice, applied in this order. */
export const appReducer = createReducer<AppState>([]);
