// The account and sign-in actions. Every sign-out action is a
// `User$DeleteToken`; every success that brings a user is a `User$RefreshUser`.
import type { Input$CreateUserInput, Input$LoginInput, Input$OAuthInput } from '../../graphql/schema/user';
import type { User } from '../../model/user';
import {
  Action,
  AsyncHydrateRequestAction,
  AsyncHydrateSuccessAction,
  AsyncPreloadSuccessAction,
  AsyncRequestAction,
  AsyncSuccessAction,
  AsyncSuccessResultAction,
  answeredRequest,
} from './action';
import { defineMarker, mark } from './marker';

/** A success that sets the user (`result`, possibly none) when `refresh` is true. */
export const User$RefreshUser = defineMarker<{ readonly result: User | null; readonly refresh: boolean }>(
  'User$RefreshUser',
);

const signOut = defineMarker('User$DeleteToken');

/**
 * Ends the sign-in: sent by the server client when an answer says the token
 * is no longer valid. Also the type of every sign-out action: `instanceof
 * User$DeleteToken` holds for `User$Logout` and `User$DeleteUserSuccess` too.
 */
export class User$DeleteToken extends Action {
  readonly actionType: string = 'User$DeleteToken';

  static override [Symbol.hasInstance](value: unknown): boolean {
    // Only the class itself answers for the whole group; its subclasses keep
    // the ordinary test.
    if (this === User$DeleteToken) return signOut.is(value);
    return Function.prototype[Symbol.hasInstance].call(this, value);
  }
}
mark(User$DeleteToken, signOut);

export class User$Logout extends User$DeleteToken {
  override readonly actionType: string = 'User$Logout';
}

export class User$CancelLogin extends Action {
  readonly actionType: string = 'User$CancelLogin';
}

export class User$CurrentUserPreloadRequest extends AsyncRequestAction<User$CurrentUserPreloadSuccess> {
  readonly actionType: string = 'User$CurrentUserPreloadRequest';
}

export class User$CurrentUserPreloadSuccess extends AsyncPreloadSuccessAction<User | null> {
  override readonly actionType: string = 'User$CurrentUserPreloadSuccess';

  get refresh(): boolean {
    return true;
  }
}
mark(User$CurrentUserPreloadSuccess, User$RefreshUser);

export class User$CurrentUserHydrateRequest extends AsyncHydrateRequestAction<
  User$CurrentUserPreloadSuccess,
  User$CurrentUserHydrateSuccess
> {
  readonly actionType: string = 'User$CurrentUserHydrateRequest';
}

export class User$CurrentUserHydrateSuccess extends AsyncHydrateSuccessAction<User | null> {
  override readonly actionType: string = 'User$CurrentUserHydrateSuccess';

  /** The reload differs from the preload (absent equals absent). */
  get hasDiff(): boolean {
    const preloaded = answeredRequest(this, User$CurrentUserHydrateRequest).preloadSuccess.result;
    if (preloaded === null || this.result === null) return preloaded !== this.result;
    return !preloaded.equals(this.result);
  }

  get refresh(): boolean {
    return this.hasDiff;
  }
}
mark(User$CurrentUserHydrateSuccess, User$RefreshUser);

/** Base of the sign-in and account successes that bring the user. */
abstract class UserResultSuccess extends AsyncSuccessResultAction<User | null> {
  get refresh(): boolean {
    return true;
  }
}
mark(UserResultSuccess, User$RefreshUser);

export class User$LoginRequest extends AsyncRequestAction<User$LoginSuccess> {
  readonly actionType: string = 'User$LoginRequest';

  constructor(readonly input: Input$LoginInput) {
    super();
  }
}

export class User$LoginSuccess extends UserResultSuccess {
  override readonly actionType: string = 'User$LoginSuccess';
}

export class User$OAuthRequest extends AsyncRequestAction<User$OAuthSuccess> {
  readonly actionType: string = 'User$OAuthRequest';

  constructor(readonly input: Input$OAuthInput) {
    super();
  }
}

export class User$OAuthSuccess extends UserResultSuccess {
  override readonly actionType: string = 'User$OAuthSuccess';

  /** `isNewUser`: the sign-in created the account. */
  constructor(
    result: User | null,
    readonly isNewUser: boolean,
    request?: AsyncRequestAction | null,
  ) {
    super(result, request);
  }
}

export class User$CreateUserRequest extends AsyncRequestAction<User$CreateUserSuccess> {
  readonly actionType: string = 'User$CreateUserRequest';

  constructor(readonly input: Input$CreateUserInput) {
    super();
  }
}

export class User$CreateUserSuccess extends UserResultSuccess {
  override readonly actionType: string = 'User$CreateUserSuccess';
}

export class User$SendEmailVerificationRequest extends AsyncRequestAction<User$SendEmailVerificationSuccess> {
  readonly actionType: string = 'User$SendEmailVerificationRequest';

  constructor(readonly email: string) {
    super();
  }
}

export class User$SendEmailVerificationSuccess extends AsyncSuccessAction {
  override readonly actionType: string = 'User$SendEmailVerificationSuccess';
}

export class User$UpdateUsernameRequest extends AsyncRequestAction<User$UpdateUsernameSuccess> {
  readonly actionType: string = 'User$UpdateUsernameRequest';

  constructor(readonly username: string) {
    super();
  }
}

export class User$UpdateUsernameSuccess extends UserResultSuccess {
  override readonly actionType: string = 'User$UpdateUsernameSuccess';
}

export class User$UpdatePasswordRequest extends AsyncRequestAction<User$UpdatePasswordSuccess> {
  readonly actionType: string = 'User$UpdatePasswordRequest';

  /** `password`: the new password. */
  constructor(readonly password: string) {
    super();
  }
}

export class User$UpdatePasswordSuccess extends AsyncSuccessAction {
  override readonly actionType: string = 'User$UpdatePasswordSuccess';
}

export class User$DeleteUserRequest extends AsyncRequestAction<User$DeleteUserSuccess> {
  readonly actionType: string = 'User$DeleteUserRequest';

  /** `password`: the current password, for accounts that sign in with e-mail. */
  constructor(readonly password: string | null = null) {
    super();
  }
}

/** The account is gone: also a sign-out (`User$DeleteToken`). */
export class User$DeleteUserSuccess extends AsyncSuccessAction {
  override readonly actionType: string = 'User$DeleteUserSuccess';
}
mark(User$DeleteUserSuccess, signOut);
