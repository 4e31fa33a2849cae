import { ReduxState, createReducer } from './reducer';

/** The `dev` slice of the root state. Its fields come with the Dev family's actions. */
export class DevState extends ReduxState {
  copyWith(): DevState {
    return new DevState();
  }
}

/** Handlers of the `dev` slice, applied in this order. */
export const devReducer = createReducer<DevState>([]);
