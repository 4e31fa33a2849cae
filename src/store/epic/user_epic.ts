// The account work behind the user requests: sign-in by e-mail or an outside
// provider, registration, the e-mailed code, user name, password, withdrawal,
// and the current user in two steps (response cache, then network). A sign-in
// stores its token and then fetches the user, so its success carries him.
import * as api from '../../api/user_api';
import type { User } from '../../model/user';
import { AuthError } from '../../util/error_util';
import { type Action, type ActionClass, AsyncCancelAction, type AsyncRequestAction } from '../action/action';
import {
  User$CancelLogin,
  User$CreateUserRequest,
  User$CreateUserSuccess,
  User$CurrentUserHydrateRequest,
  User$CurrentUserHydrateSuccess,
  User$CurrentUserPreloadRequest,
  User$CurrentUserPreloadSuccess,
  User$DeleteToken,
  User$DeleteUserRequest,
  User$DeleteUserSuccess,
  User$LoginRequest,
  User$LoginSuccess,
  User$OAuthRequest,
  User$OAuthSuccess,
  User$SendEmailVerificationRequest,
  User$SendEmailVerificationSuccess,
  User$UpdatePasswordRequest,
  User$UpdatePasswordSuccess,
  User$UpdateUsernameRequest,
  User$UpdateUsernameSuccess,
} from '../action/user_action';
import type { StoreDependencies } from '../dependencies';
import { reportError } from '../report';
import type { RootState } from '../root_state';
import { combineEpics } from './epic';
import { EpicCreator, type EpicOptions, EpicType } from './epic_creator';

type Deps = StoreDependencies;

const flatMap = new EpicCreator<RootState, Deps>(EpicType.flatMap);
const switchMap = new EpicCreator<RootState, Deps>(EpicType.switchMap);

function cancelledBy<R extends AsyncRequestAction>(...classes: ReadonlyArray<ActionClass>): EpicOptions<R> {
  return { cancelActions: [(action: Action) => classes.some((cls) => action instanceof cls)] };
}

/** The user as the server has him now. */
const fetchCurrentUser = (deps: Deps): Promise<User | null> =>
  api.currentUser(deps.server.client, 'network-only');

/**
 * Stores a token: the next request carries it at once; the promise settles
 * when it is written (a failed write is reported). A sign-in answers only
 * after the write, so a reload right after it still finds the token.
 */
function storeToken(deps: Deps, token: string): Promise<void> {
  return deps.tokenStore
    .setToken(token)
    .catch((error: unknown) => reportError(deps, 'userEpic.setToken', error));
}

async function requireToken(deps: Deps): Promise<void> {
  if ((await deps.tokenStore.token) === null) throw new AuthError();
}

/** A false answer means the server refused the change for this user. */
function requireTrue(answer: boolean): void {
  if (!answer) throw new AuthError();
}

// The newest e-mail or outside sign-in each store has started. An older one
// that ends later must not store its token over the newer one's.
const newestSignIn = new WeakMap<Deps, AsyncRequestAction>();

/**
 * Whether a sign-in run may still take effect: it is the newest one started
 * and its request was not answered meanwhile (by a cancellation).
 */
function stillCurrent(deps: Deps, request: AsyncRequestAction): boolean {
  return newestSignIn.get(deps) === request && !request.responseController.isClosed;
}

/**
 * The steps after a sign-in mutation: store the token, fetch the user. A run
 * that a newer sign-in or a cancellation overtook stops here and answers as
 * cancelled; its mutation has still run to its end. Overtaken after storing
 * its token, it takes that token back, unless a newer sign-in replaced it:
 * otherwise the next start would sign into the account the user left.
 */
async function completeSignIn(deps: Deps, request: AsyncRequestAction, token: string): Promise<User | null> {
  if (!stillCurrent(deps, request)) throw overtaken();
  const written = storeToken(deps, token);
  let user: User | null;
  try {
    [user] = await Promise.all([fetchCurrentUser(deps), written]);
  } catch (error) {
    if (stillCurrent(deps, request)) throw error;
    await withdrawToken(deps, token);
    throw overtaken();
  }
  if (!stillCurrent(deps, request)) {
    await withdrawToken(deps, token);
    throw overtaken();
  }
  return user;
}

/** Deletes the stored token when it is still this one. */
async function withdrawToken(deps: Deps, token: string): Promise<void> {
  try {
    if ((await deps.tokenStore.token) === token) await deps.tokenStore.deleteToken();
  } catch (error) {
    reportError(deps, 'userEpic.deleteToken', error);
  }
}

// Callers tell a cancellation by the `AsyncCancelAction` they are rejected
// with; an overtaken sign-in is one to them.
const overtaken = (): Error => new AsyncCancelAction() as unknown as Error;

const signOutActions: ReadonlyArray<ActionClass> = [User$DeleteToken];

export const userEpic = combineEpics<RootState, Deps>(
  flatMap.call(User$SendEmailVerificationRequest, async (request, _state, deps) => {
    requireTrue(await api.sendEmailVerification(deps.server.client, request.email));
    return new User$SendEmailVerificationSuccess();
  }),
  flatMap.call(User$CreateUserRequest, async (request, _state, deps) => {
    const token = await api.createUser(deps.server.client, request.input);
    const written = storeToken(deps, token);
    const [user] = await Promise.all([fetchCurrentUser(deps), written]);
    return new User$CreateUserSuccess(user);
  }),
  flatMap.call(User$DeleteUserRequest, async (request, _state, deps) => {
    requireTrue(await api.deleteUser(deps.server.client, request.password));
    return new User$DeleteUserSuccess();
  }),
  switchMap.call(
    User$CurrentUserPreloadRequest,
    async (_request, _state, deps) => {
      await requireToken(deps);
      const cached = await api.currentUser(deps.server.client, 'cache-only').catch(() => null);
      if (cached !== null) return new User$CurrentUserPreloadSuccess(cached, false);
      return new User$CurrentUserPreloadSuccess(await fetchCurrentUser(deps), true);
    },
    cancelledBy(User$LoginRequest, ...signOutActions),
  ),
  switchMap.call(
    User$CurrentUserHydrateRequest,
    async (_request, _state, deps) => {
      await requireToken(deps);
      return new User$CurrentUserHydrateSuccess(await fetchCurrentUser(deps));
    },
    cancelledBy(User$LoginRequest, ...signOutActions),
  ),
  switchMap.call(
    User$UpdateUsernameRequest,
    async (request, _state, deps) => {
      requireTrue(await api.updateUsername(deps.server.client, request.username));
      return new User$UpdateUsernameSuccess(await fetchCurrentUser(deps));
    },
    cancelledBy(...signOutActions),
  ),
  switchMap.call(
    User$UpdatePasswordRequest,
    async (request, _state, deps) => {
      requireTrue(await api.updatePassword(deps.server.client, request.password));
      return new User$UpdatePasswordSuccess();
    },
    cancelledBy(...signOutActions),
  ),
  switchMap.call(
    User$LoginRequest,
    async (request, _state, deps) => {
      newestSignIn.set(deps, request);
      const token = await api.login(deps.server.client, request.input);
      return new User$LoginSuccess(await completeSignIn(deps, request, token));
    },
    cancelledBy(User$CancelLogin, ...signOutActions),
  ),
  switchMap.call(
    User$OAuthRequest,
    async (request, _state, deps) => {
      newestSignIn.set(deps, request);
      const answer = await api.oauth(deps.server.client, request.input);
      return new User$OAuthSuccess(await completeSignIn(deps, request, answer.token), answer.isNewUser);
    },
    cancelledBy(User$CancelLogin, ...signOutActions),
  ),
);
