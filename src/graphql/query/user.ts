/** The signed-in user and the twelve account operations. */
import { defineInput, defineRecord, optional } from '../model/record';
import { boolField, listOf, nullable, recordField, stringField, typenameField } from '../model/record_fields';
import {
  Input$ChangePasswordInput,
  Input$CreateUserInput,
  Input$LoginInput,
  Input$OAuthInput,
  Input$VerifyEmailVerificationInput,
} from '../schema/user';

export {
  documentNodeFragmentUser,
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
  fragmentDefinitionUser,
} from './documents';

/** The signed-in user. `authProviders` may be absent, which is not the same as an empty list. */
export class Fragment$User extends defineRecord('Fragment$User', {
  id: stringField,
  email: nullable(stringField),
  username: stringField,
  authProviders: nullable(listOf(stringField)),
  $__typename: typenameField('User'),
}) {}

/**
 * A null `currentUser` is a valid answer and parses without error, so callers must check it before
 * reading the user.
 */
export class Query$CurrentUser extends defineRecord('Query$CurrentUser', {
  currentUser: nullable(recordField(Fragment$User)),
  $__typename: typenameField('Query'),
}) {}

/**
 * The address is a top-level variable here, not wrapped in an `input` object as the login
 * variables are.
 */
export class Variables$Query$IsExistingUser extends defineInput('Variables$Query$IsExistingUser', {
  email: stringField,
}) {}

/**
 * The answer is a bare yes or no; no user record comes with it.
 */
export class Query$IsExistingUser extends defineRecord('Query$IsExistingUser', {
  isExistingUser: boolField,
  $__typename: typenameField('Query'),
}) {}

/**
 * The credentials go as one `input` record, and the answer is a plain string rather than a user,
 * so the user has to be fetched separately.
 */
export class Variables$Mutation$Login extends defineInput('Variables$Mutation$Login', {
  input: recordField(Input$LoginInput),
}) {}

/** `login` is the sign-in token. */
export class Mutation$Login extends defineRecord('Mutation$Login', {
  login: stringField,
  $__typename: typenameField('Mutation'),
}) {}

/**
 * Has the same outer shape as the login variables but its own input type.
 */
export class Variables$Mutation$OAuth extends defineInput('Variables$Mutation$OAuth', {
  input: recordField(Input$OAuthInput),
}) {}

/**
 * The type name in the JSON is `OAuthResult`, which differs from the class name. This class must
 * stay above `Mutation$OAuth`, whose field definition reads it while the module loads; the other
 * order would throw a ReferenceError.
 */
export class Mutation$OAuth$oAuth extends defineRecord('Mutation$OAuth$oAuth', {
  token: stringField,
  isNewUser: boolField,
  $__typename: typenameField('OAuthResult'),
}) {}

/**
 * Unlike `login` and `createUser`, which are token strings, `oAuth` is an object: the token is at
 * `oAuth.token`, and `oAuth.isNewUser` tells whether the account is new.
 */
export class Mutation$OAuth extends defineRecord('Mutation$OAuth', {
  oAuth: recordField(Mutation$OAuth$oAuth),
  $__typename: typenameField('Mutation'),
}) {}

/**
 * Registration data is nested in `input`; the address alone is used by the separate verification
 * request below.
 */
export class Variables$Mutation$CreateUser extends defineInput('Variables$Mutation$CreateUser', {
  input: recordField(Input$CreateUserInput),
}) {}

/** `createUser` is the sign-in token of the new account. */
export class Mutation$CreateUser extends defineRecord('Mutation$CreateUser', {
  createUser: stringField,
  $__typename: typenameField('Mutation'),
}) {}

/**
 * Takes only the address, at the top level. Checking the result of this step is a separate
 * operation with its own input type.
 */
export class Variables$Mutation$SendEmailVerification extends defineInput(
  'Variables$Mutation$SendEmailVerification',
  {
    email: stringField,
  },
) {}

/**
 * Reports a boolean only, so nothing in this answer can be used to complete the verification.
 */
export class Mutation$SendEmailVerification extends defineRecord('Mutation$SendEmailVerification', {
  sendEmailVerification: boolField,
  $__typename: typenameField('Mutation'),
}) {}

/**
 * Here the values are nested in `input`, unlike the send operation, which takes a bare `email`.
 */
export class Variables$Mutation$VerifyEmailVerification extends defineInput(
  'Variables$Mutation$VerifyEmailVerification',
  { input: recordField(Input$VerifyEmailVerificationInput) },
) {}

/**
 * A false value is ordinary data, not a failure: it parses normally, so callers have to look at
 * the field as well as at errors.
 */
export class Mutation$VerifyEmailVerification extends defineRecord('Mutation$VerifyEmailVerification', {
  verifyEmailVerification: boolField,
  $__typename: typenameField('Mutation'),
}) {}

/**
 * The same single `email` variable as the ordinary verification request, but kept as its own class
 * because it belongs to a different mutation.
 */
export class Variables$Mutation$SendPasswordResetEmailVerification extends defineInput(
  'Variables$Mutation$SendPasswordResetEmailVerification',
  { email: stringField },
) {}

/**
 * The result key is `sendPasswordResetEmailVerification`, so an answer to `SendEmailVerification`
 * cannot be parsed with this class.
 */
export class Mutation$SendPasswordResetEmailVerification extends defineRecord(
  'Mutation$SendPasswordResetEmailVerification',
  { sendPasswordResetEmailVerification: boolField, $__typename: typenameField('Mutation') },
) {}

/**
 * One of two password mutations: this one sends an input record, while `UpdatePassword` sends a
 * single string. They are not interchangeable.
 */
export class Variables$Mutation$ChangePassword extends defineInput('Variables$Mutation$ChangePassword', {
  input: recordField(Input$ChangePasswordInput),
}) {}

/**
 * Brings back a boolean and no token, so a caller gets no new sign-in from this answer.
 */
export class Mutation$ChangePassword extends defineRecord('Mutation$ChangePassword', {
  changePassword: boolField,
  $__typename: typenameField('Mutation'),
}) {}

/**
 * The password is a top-level variable, giving {"password": "..."} with no `input` around it.
 */
export class Variables$Mutation$UpdatePassword extends defineInput('Variables$Mutation$UpdatePassword', {
  password: stringField,
}) {}

/**
 * The key is `updatePassword`, not `changePassword`; each parser must be paired with its own
 * mutation.
 */
export class Mutation$UpdatePassword extends defineRecord('Mutation$UpdatePassword', {
  updatePassword: boolField,
  $__typename: typenameField('Mutation'),
}) {}

/**
 * Only the new name is sent; no user id goes with it.
 */
export class Variables$Mutation$UpdateUsername extends defineInput('Variables$Mutation$UpdateUsername', {
  username: stringField,
}) {}

/**
 * Returns a boolean, not a `Fragment$User`, so a held copy of the user does not get its new name
 * from this answer.
 */
export class Mutation$UpdateUsername extends defineRecord('Mutation$UpdateUsername', {
  updateUsername: boolField,
  $__typename: typenameField('Mutation'),
}) {}

/** Without a password (an account of an outside provider) nothing is sent: the variables are {}. */
export class Variables$Mutation$DeleteUser extends defineInput('Variables$Mutation$DeleteUser', {
  password: optional(stringField),
}) {}

/**
 * The result has the same form whether or not a password was sent with the request.
 */
export class Mutation$DeleteUser extends defineRecord('Mutation$DeleteUser', {
  deleteUser: boolField,
  $__typename: typenameField('Mutation'),
}) {}

/**
 * Like the parsers after it, this is an arrow around the static method, which keeps `fromJson`
 * bound to its class when the function is passed on. A signed-out answer, {"currentUser": null},
 * yields a record rather than null.
 */
export const _parserFn$Query$CurrentUser = (data: unknown): Query$CurrentUser =>
  Query$CurrentUser.fromJson(data);
/**
 * Gives the wrapping record, so the flag still has to be read from `isExistingUser`.
 */
export const _parserFn$Query$IsExistingUser = (data: unknown): Query$IsExistingUser =>
  Query$IsExistingUser.fromJson(data);
/**
 * The token is read from `login` on the returned record; the parser does not unwrap it.
 */
export const _parserFn$Mutation$Login = (data: unknown): Mutation$Login => Mutation$Login.fromJson(data);
/**
 * Parses the nested result too, through the field's record type.
 */
export const _parserFn$Mutation$OAuth = (data: unknown): Mutation$OAuth => Mutation$OAuth.fromJson(data);
export const _parserFn$Mutation$CreateUser = (data: unknown): Mutation$CreateUser =>
  Mutation$CreateUser.fromJson(data);
export const _parserFn$Mutation$SendEmailVerification = (data: unknown): Mutation$SendEmailVerification =>
  Mutation$SendEmailVerification.fromJson(data);
export const _parserFn$Mutation$VerifyEmailVerification = (data: unknown): Mutation$VerifyEmailVerification =>
  Mutation$VerifyEmailVerification.fromJson(data);
export const _parserFn$Mutation$SendPasswordResetEmailVerification = (
  data: unknown,
): Mutation$SendPasswordResetEmailVerification => Mutation$SendPasswordResetEmailVerification.fromJson(data);
export const _parserFn$Mutation$ChangePassword = (data: unknown): Mutation$ChangePassword =>
  Mutation$ChangePassword.fromJson(data);
export const _parserFn$Mutation$UpdatePassword = (data: unknown): Mutation$UpdatePassword =>
  Mutation$UpdatePassword.fromJson(data);
export const _parserFn$Mutation$UpdateUsername = (data: unknown): Mutation$UpdateUsername =>
  Mutation$UpdateUsername.fromJson(data);
export const _parserFn$Mutation$DeleteUser = (data: unknown): Mutation$DeleteUser =>
  Mutation$DeleteUser.fromJson(data);
