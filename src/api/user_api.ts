// The account operations as the store's user requests and the signed-out
// screens call them: each runs one operation on the client its caller gives and
// returns its root field, the signed-in user as the application's `User`.
// Only the current user is read through the response cache; everything else
// always reaches the server. Nothing here retries or catches.
import type { ApolloCache } from '@apollo/client/cache';
import type { GQLClient } from '../graphql/client/gql_client';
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
import type { Mutation$DeleteUser, Mutation$OAuth$oAuth } from '../graphql/query/user';
import type { QueryResult } from '../graphql/result';
import { Input$ChangePasswordInput, Input$VerifyEmailVerificationInput } from '../graphql/schema/user';
import type { Input$CreateUserInput, Input$LoginInput, Input$OAuthInput } from '../graphql/schema/user';
import { User } from '../model/user';
import { operation, runMutation, runQuery } from './operation';

// ------------------------------------------------------------------ operations

// None fixes a fetch policy: the client's no-cache applies unless the caller picks one.
const CurrentUser = operation(documentNodeQueryCurrentUser, _parserFn$Query$CurrentUser);
const IsExistingUser = operation(documentNodeQueryIsExistingUser, _parserFn$Query$IsExistingUser);
const Login = operation(documentNodeMutationLogin, _parserFn$Mutation$Login);
const OAuth = operation(documentNodeMutationOAuth, _parserFn$Mutation$OAuth);
const CreateUser = operation(documentNodeMutationCreateUser, _parserFn$Mutation$CreateUser);
const SendEmailVerification = operation(
  documentNodeMutationSendEmailVerification,
  _parserFn$Mutation$SendEmailVerification,
);
const VerifyEmailVerification = operation(
  documentNodeMutationVerifyEmailVerification,
  _parserFn$Mutation$VerifyEmailVerification,
);
const SendPasswordResetEmailVerification = operation(
  documentNodeMutationSendPasswordResetEmailVerification,
  _parserFn$Mutation$SendPasswordResetEmailVerification,
);
const ChangePassword = operation(documentNodeMutationChangePassword, _parserFn$Mutation$ChangePassword);
const UpdatePassword = operation(documentNodeMutationUpdatePassword, _parserFn$Mutation$UpdatePassword);
const UpdateUsername = operation(documentNodeMutationUpdateUsername, _parserFn$Mutation$UpdateUsername);
const DeleteUser = operation(documentNodeMutationDeleteUser, _parserFn$Mutation$DeleteUser);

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
export async function currentUser(client: GQLClient, fetchPolicy: FetchPolicy): Promise<User | null> {
  const data = await runQuery(client, CurrentUser, { fetchPolicy });
  return data.currentUser == null ? null : User.fromFragment(data.currentUser);
}

export async function isExistingUser(client: GQLClient, email: string): Promise<boolean> {
  const variables = new Variables$Query$IsExistingUser({ email });
  return (await runQuery(client, IsExistingUser, { variables })).isExistingUser;
}

/** Password sign-in; answers the sign-in token. */
export async function login(client: GQLClient, input: Input$LoginInput): Promise<string> {
  return (await runMutation(client, Login, { variables: new Variables$Mutation$Login({ input }) })).login;
}

/** Outside sign-in; answers the token and whether the account is new. */
export async function oauth(client: GQLClient, input: Input$OAuthInput): Promise<Mutation$OAuth$oAuth> {
  return (await runMutation(client, OAuth, { variables: new Variables$Mutation$OAuth({ input }) })).oAuth;
}

/** Registration with the e-mailed code; answers the sign-in token. */
export async function createUser(client: GQLClient, input: Input$CreateUserInput): Promise<string> {
  const variables = new Variables$Mutation$CreateUser({ input });
  return (await runMutation(client, CreateUser, { variables })).createUser;
}

export async function sendEmailVerification(client: GQLClient, email: string): Promise<boolean> {
  const variables = new Variables$Mutation$SendEmailVerification({ email });
  return (await runMutation(client, SendEmailVerification, { variables })).sendEmailVerification;
}

export async function verifyEmailVerification(
  client: GQLClient,
  email: string,
  code: string,
): Promise<boolean> {
  const input = new Input$VerifyEmailVerificationInput({ email, code });
  const variables = new Variables$Mutation$VerifyEmailVerification({ input });
  return (await runMutation(client, VerifyEmailVerification, { variables })).verifyEmailVerification;
}

export async function sendPasswordResetEmailVerification(client: GQLClient, email: string): Promise<boolean> {
  const variables = new Variables$Mutation$SendPasswordResetEmailVerification({ email });
  return (await runMutation(client, SendPasswordResetEmailVerification, { variables }))
    .sendPasswordResetEmailVerification;
}

/** Sets a new password with the code of the reset e-mail. */
export async function changePassword(
  client: GQLClient,
  email: string,
  password: string,
  code: string,
): Promise<boolean> {
  const input = new Input$ChangePasswordInput({ email, password, code });
  const variables = new Variables$Mutation$ChangePassword({ input });
  return (await runMutation(client, ChangePassword, { variables })).changePassword;
}

export async function updatePassword(client: GQLClient, password: string): Promise<boolean> {
  const variables = new Variables$Mutation$UpdatePassword({ password });
  return (await runMutation(client, UpdatePassword, { variables })).updatePassword;
}

export async function updateUsername(client: GQLClient, username: string): Promise<boolean> {
  const variables = new Variables$Mutation$UpdateUsername({ username });
  return (await runMutation(client, UpdateUsername, { variables })).updateUsername;
}

/**
 * Deletes the account. Without a password (an account of an outside
 * provider) none is sent. Answers the server's flag; the cached user is
 * emptied only when it is true. The store ends the sign-in afterwards.
 */
export async function deleteUser(client: GQLClient, password?: string | null): Promise<boolean> {
  const variables = new Variables$Mutation$DeleteUser(password == null ? {} : { password });
  return (await runMutation(client, DeleteUser, { variables, update: deleteUserCacheUpdate })).deleteUser;
}
