import { _Empty, type Given, orCurrent } from '../../model/base_model';
import type { User } from '../../model/user';
import { User$DeleteToken, User$RefreshUser } from '../action/user_action';
import { ReduxState, createReducer, on } from './reducer';

/** The `user` slice: the signed-in user, none when signed out. */
export class UserState extends ReduxState {
  constructor(readonly user: User | null = null) {
    super();
  }

  /** `null` clears the user; leaving it out keeps it. */
  copyWith(user: Given<User | null> = _Empty): UserState {
    return new UserState(orCurrent(user, this.user));
  }
}

/** Handlers of the `user` slice, applied in this order. */
export const userReducer = createReducer<UserState>([
  // A reload equal to the preload does not refresh, and a refresh with the user held (a return after a long
  // absence reads them again) keeps them: the slice stays the same object.
  on(User$RefreshUser, (state, action) => {
    if (!action.refresh) return state;
    const user = action.result;
    const same = user === state.user || (user !== null && state.user !== null && user.equals(state.user));
    return same ? state : state.copyWith(user);
  }),
  on(User$DeleteToken, () => new UserState()),
]);
