import { ReduxState, createReducer } from './reducer';

/** The `user` slice of the root state. Its fields come with the User family's actions. */
export class UserState extends ReduxState {
  copyWith(): UserState {
    return new UserState();
  }
}

/** Handlers of the `user` slice, applied in this order. */
export const userReducer = createReducer<UserState>([]);
