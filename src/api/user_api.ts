// The account operations as the store's user requests and the signed-out
// screens call them: each runs one operation on the process-wide client and
// returns its root field, the signed-in user as the application's `User`.
// Only the current user is read through the response cache; everything else
// always reaches the server. Nothing here retries or catches.
import type { ApolloCache } from '@apollo/client/cache';
import type { GQLClient } from '../graphql/client/gql_client';
import { MutationOptions, QueryOptions } from '../graphql/client/options';
import type { FetchPolicy } from '../graphql/client/options';
import {
  _parserFn$Mutation$ChangePassword,
  _parserFn$Mutation$CreateUser,
  _parserFn$Mutation$DeleteUser,
  _parserFn$Mutation$Login,
  _parserFn$Mutation$OAuth,
  _parserFn$Mutation$SendEmailVerification,
  _parserFn$Mutation$SendPasswordResetEmailVerification,
  _parserFn$Mutation$UpdatePassword,
  _parserFn$Mutation$UpdateUsername,
  _parserFn$Mutation$VerifyEmailVerification,
  _parserFn$Query$CurrentUser,
  _parserFn$Query$IsExistingUser,
  documentNodeMutationChangePassword,
  documentNodeMutationCreateUser,
  documentNodeMutationDeleteUser,
  documentNodeMutationLogin,
  documentNodeMutationOAuth,
  documentNodeMutationSendEmailVerification,
  documentNodeMutationSendPasswordResetEmailVerification,
  documentNodeMutationUpdatePassword,
  documentNodeMutationUpdateUsername,
  documentNodeMutationVerifyEmailVerification,
  documentNodeQueryCurrentUser,
  documentNodeQueryIsExistingUser,
  Query$CurrentUser,
  Variables$Mutation$ChangePassword,
  Variables$Mutation$CreateUser,
  Variables$Mutation$DeleteUser,
  Variables$Mutation$Login,
  Variables$Mutation$OAuth,
  Variables$Mutation$SendEmailVerification,
  Variables$Mutation$SendPasswordResetEmailVerification,
  Variables$Mutation$UpdatePassword,
  Variables$Mutation$UpdateUsername,
  Variables$Mutation$VerifyEmailVerification,
  Variables$Query$IsExistingUser,
} from '../graphql/query/user';
import type {
  Mutation$ChangePassword,
  Mutation$CreateUser,
  Mutation$DeleteUser,
  Mutation$Login,
  Mutation$OAuth,
  Mutation$OAuth$oAuth,
  Mutation$SendEmailVerification,
  Mutation$SendPasswordResetEmailVerification,
  Mutation$UpdatePassword,
  Mutation$UpdateUsername,
  Mutation$VerifyEmailVerification,
  Query$IsExistingUser,
} from '../graphql/query/user';
import { parseQueryResult } from '../graphql/result';
import type { ParserFn, QueryResult } from '../graphql/result';
import { Input$ChangePasswordInput, Input$VerifyEmailVerificationInput } from '../graphql/schema/user';
import type { Input$CreateUserInput, Input$LoginInput, Input$OAuthInput } from '../graphql/schema/user';
import { User } from '../model/user';
import { GQLService } from '../service/gql_service';

// ------------------------------------------------------------------ options

export class Options$Query$CurrentUser extends QueryOptions<Query$CurrentUser> {
  constructor(init: { readonly fetchPolicy?: FetchPolicy } = {}) {
    super({ document: documentNodeQueryCurrentUser, parserFn: _parserFn$Query$CurrentUser, ...init });
  }
}

export class Options$Query$IsExistingUser extends QueryOptions<Query$IsExistingUser> {
  constructor(variables: Variables$Query$IsExistingUser) {
    super({
      document: documentNodeQueryIsExistingUser,
      variables: variables.toJson(),
      parserFn: _parserFn$Query$IsExistingUser,
    });
  }
}

/** The options shape every account mutation shares: document, variables and parser, no fetch policy. */
function mutationOptions<T, V extends { toJson(): Readonly<Record<string, unknown>> }>(
  document: MutationOptions<T>['document'],
  parserFn: ParserFn<T>,
) {
  return class extends MutationOptions<T> {
    constructor(variables: V, update?: MutationOptions<T>['update']) {
      super({ document, variables: variables.toJson(), parserFn, ...(update == null ? {} : { update }) });
    }
  };
}

export class Options$Mutation$Login extends mutationOptions<Mutation$Login, Variables$Mutation$Login>(
  documentNodeMutationLogin,
  _parserFn$Mutation$Login,
) {}
export class Options$Mutation$OAuth extends mutationOptions<Mutation$OAuth, Variables$Mutation$OAuth>(
  documentNodeMutationOAuth,
  _parserFn$Mutation$OAuth,
) {}
export class Options$Mutation$CreateUser extends mutationOptions<
  Mutation$CreateUser,
  Variables$Mutation$CreateUser
>(documentNodeMutationCreateUser, _parserFn$Mutation$CreateUser) {}
export class Options$Mutation$SendEmailVerification extends mutationOptions<
  Mutation$SendEmailVerification,
  Variables$Mutation$SendEmailVerification
>(documentNodeMutationSendEmailVerification, _parserFn$Mutation$SendEmailVerification) {}
export class Options$Mutation$VerifyEmailVerification extends mutationOptions<
  Mutation$VerifyEmailVerification,
  Variables$Mutation$VerifyEmailVerification
>(documentNodeMutationVerifyEmailVerification, _parserFn$Mutation$VerifyEmailVerification) {}
export class Options$Mutation$SendPasswordResetEmailVerification extends mutationOptions<
  Mutation$SendPasswordResetEmailVerification,
  Variables$Mutation$SendPasswordResetEmailVerification
>(
  documentNodeMutationSendPasswordResetEmailVerification,
  _parserFn$Mutation$SendPasswordResetEmailVerification,
) {}
export class Options$Mutation$ChangePassword extends mutationOptions<
  Mutation$ChangePassword,
  Variables$Mutation$ChangePassword
>(documentNodeMutationChangePassword, _parserFn$Mutation$ChangePassword) {}
export class Options$Mutation$UpdatePassword extends mutationOptions<
  Mutation$UpdatePassword,
  Variables$Mutation$UpdatePassword
>(documentNodeMutationUpdatePassword, _parserFn$Mutation$UpdatePassword) {}
export class Options$Mutation$UpdateUsername extends mutationOptions<
  Mutation$UpdateUsername,
  Variables$Mutation$UpdateUsername
>(documentNodeMutationUpdateUsername, _parserFn$Mutation$UpdateUsername) {}
export class Options$Mutation$DeleteUser extends mutationOptions<
  Mutation$DeleteUser,
  Variables$Mutation$DeleteUser
>(documentNodeMutationDeleteUser, _parserFn$Mutation$DeleteUser) {}

// ------------------------------------------------------------------ client calls

export const query$CurrentUser = (
  client: GQLClient,
  o: Options$Query$CurrentUser,
): Promise<QueryResult<Query$CurrentUser>> => client.query(o);
export const query$IsExistingUser = (
  client: GQLClient,
  o: Options$Query$IsExistingUser,
): Promise<QueryResult<Query$IsExistingUser>> => client.query(o);
export const mutate$Login = (
  client: GQLClient,
  o: Options$Mutation$Login,
): Promise<QueryResult<Mutation$Login>> => client.mutate(o);
export const mutate$OAuth = (
  client: GQLClient,
  o: Options$Mutation$OAuth,
): Promise<QueryResult<Mutation$OAuth>> => client.mutate(o);
export const mutate$CreateUser = (
  client: GQLClient,
  o: Options$Mutation$CreateUser,
): Promise<QueryResult<Mutation$CreateUser>> => client.mutate(o);
export const mutate$SendEmailVerification = (
  client: GQLClient,
  o: Options$Mutation$SendEmailVerification,
): Promise<QueryResult<Mutation$SendEmailVerification>> => client.mutate(o);
export const mutate$VerifyEmailVerification = (
  client: GQLClient,
  o: Options$Mutation$VerifyEmailVerification,
): Promise<QueryResult<Mutation$VerifyEmailVerification>> => client.mutate(o);
export const mutate$SendPasswordResetEmailVerification = (
  client: GQLClient,
  o: Options$Mutation$SendPasswordResetEmailVerification,
): Promise<QueryResult<Mutation$SendPasswordResetEmailVerification>> => client.mutate(o);
export const mutate$ChangePassword = (
  client: GQLClient,
  o: Options$Mutation$ChangePassword,
): Promise<QueryResult<Mutation$ChangePassword>> => client.mutate(o);
export const mutate$UpdatePassword = (
  client: GQLClient,
  o: Options$Mutation$UpdatePassword,
): Promise<QueryResult<Mutation$UpdatePassword>> => client.mutate(o);
export const mutate$UpdateUsername = (
  client: GQLClient,
  o: Options$Mutation$UpdateUsername,
): Promise<QueryResult<Mutation$UpdateUsername>> => client.mutate(o);
export const mutate$DeleteUser = (
  client: GQLClient,
  o: Options$Mutation$DeleteUser,
): Promise<QueryResult<Mutation$DeleteUser>> => client.mutate(o);

// ------------------------------------------------------------------ cache update

/**
 * After a confirmed deletion the cached answer of the current user says
 * "nobody", so a cache-only read before the sign-in ends finds no user
 * instead of the deleted one.
 */
export function deleteUserCacheUpdate(cache: ApolloCache, result: QueryResult<Mutation$DeleteUser>): void {
  if (result.hasException || result.parsedData?.deleteUser !== true) return;
  const none = new Query$CurrentUser({ currentUser: null, $__typename: 'Query' });
  cache.writeQuery({ query: documentNodeQueryCurrentUser, data: none.toJson() });
}

// ------------------------------------------------------------------ wrappers

/** The signed-in user, or null when the server has none. */
export async function currentUser(
  fetchPolicy: FetchPolicy,
  client: GQLClient = GQLService.client,
): Promise<User | null> {
  const data = parseQueryResult(
    await query$CurrentUser(client, new Options$Query$CurrentUser({ fetchPolicy })),
  );
  return data.currentUser == null ? null : User.fromFragment(data.currentUser);
}

export async function isExistingUser(email: string, client: GQLClient = GQLService.client): Promise<boolean> {
  const options = new Options$Query$IsExistingUser(new Variables$Query$IsExistingUser({ email }));
  return parseQueryResult(await query$IsExistingUser(client, options)).isExistingUser;
}

/** Password sign-in; answers the sign-in token. */
export async function login(input: Input$LoginInput, client: GQLClient = GQLService.client): Promise<string> {
  const options = new Options$Mutation$Login(new Variables$Mutation$Login({ input }));
  return parseQueryResult(await mutate$Login(client, options)).login;
}

/** Outside sign-in; answers the token and whether the account is new. */
export async function oauth(
  input: Input$OAuthInput,
  client: GQLClient = GQLService.client,
): Promise<Mutation$OAuth$oAuth> {
  const options = new Options$Mutation$OAuth(new Variables$Mutation$OAuth({ input }));
  return parseQueryResult(await mutate$OAuth(client, options)).oAuth;
}

/** Registration with the e-mailed code; answers the sign-in token. */
export async function createUser(
  input: Input$CreateUserInput,
  client: GQLClient = GQLService.client,
): Promise<string> {
  const options = new Options$Mutation$CreateUser(new Variables$Mutation$CreateUser({ input }));
  return parseQueryResult(await mutate$CreateUser(client, options)).createUser;
}

export async function sendEmailVerification(
  email: string,
  client: GQLClient = GQLService.client,
): Promise<boolean> {
  const options = new Options$Mutation$SendEmailVerification(
    new Variables$Mutation$SendEmailVerification({ email }),
  );
  return parseQueryResult(await mutate$SendEmailVerification(client, options)).sendEmailVerification;
}

export async function verifyEmailVerification(
  email: string,
  code: string,
  client: GQLClient = GQLService.client,
): Promise<boolean> {
  const input = new Input$VerifyEmailVerificationInput({ email, code });
  const options = new Options$Mutation$VerifyEmailVerification(
    new Variables$Mutation$VerifyEmailVerification({ input }),
  );
  return parseQueryResult(await mutate$VerifyEmailVerification(client, options)).verifyEmailVerification;
}

export async function sendPasswordResetEmailVerification(
  email: string,
  client: GQLClient = GQLService.client,
): Promise<boolean> {
  const options = new Options$Mutation$SendPasswordResetEmailVerification(
    new Variables$Mutation$SendPasswordResetEmailVerification({ email }),
  );
  return parseQueryResult(await mutate$SendPasswordResetEmailVerification(client, options))
    .sendPasswordResetEmailVerification;
}

/** Sets a new password with the code of the reset e-mail. */
export async function changePassword(
  email: string,
  password: string,
  code: string,
  client: GQLClient = GQLService.client,
): Promise<boolean> {
  const input = new Input$ChangePasswordInput({ email, password, code });
  const options = new Options$Mutation$ChangePassword(new Variables$Mutation$ChangePassword({ input }));
  return parseQueryResult(await mutate$ChangePassword(client, options)).changePassword;
}

export async function updatePassword(
  password: string,
  client: GQLClient = GQLService.client,
): Promise<boolean> {
  const options = new Options$Mutation$UpdatePassword(new Variables$Mutation$UpdatePassword({ password }));
  return parseQueryResult(await mutate$UpdatePassword(client, options)).updatePassword;
}

export async function updateUsername(
  username: string,
  client: GQLClient = GQLService.client,
): Promise<boolean> {
  const options = new Options$Mutation$UpdateUsername(new Variables$Mutation$UpdateUsername({ username }));
  return parseQueryResult(await mutate$UpdateUsername(client, options)).updateUsername;
}

/**
 * Deletes the account. Without a password (an account of an outside
 * provider) none is sent. Answers the server's flag; the cached user is
 * emptied only when it is true. The store ends the sign-in afterwards.
 */
export async function deleteUser(
  password?: string | null,
  client: GQLClient = GQLService.client,
): Promise<boolean> {
  const variables = new Variables$Mutation$DeleteUser(password == null ? {} : { password });
  return parseQueryResult(
    await mutate$DeleteUser(client, new Options$Mutation$DeleteUser(variables, deleteUserCacheUpdate)),
  ).deleteUser;
}
