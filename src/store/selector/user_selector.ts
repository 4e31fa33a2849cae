import type { User } from '../../model/user';
import type { RootState } from '../root_state';
import { type Selector, createSelector1 } from './create_selector';

let userId: Selector<RootState, string | null> | null = null;

/** The signed-in user; no user id means signed out. */
export class UserSelector {
  static readonly user = (state: RootState): User | null => state.user.user;

  static get userId(): Selector<RootState, string | null> {
    userId ??= createSelector1(UserSelector.user, (user) => user?.id ?? null);
    return userId;
  }

  static readonly authenticated = (state: RootState): boolean => state.user.user !== null;

  /**
   * Signed in, or a session whose user is still being read at start, as the
   * token check knows it (this run's knowledge first: the stored mirror may be
   * stale after a failed write).
   */
  static readonly sessionExpected = (state: RootState): boolean =>
    state.user.user !== null || state.env.storage.knownHasToken() === true;
}
