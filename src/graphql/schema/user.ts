/** Inputs of the account operations. */
import { defineInput, optional } from '../model/record';
import { stringField } from '../model/record_fields';

export class Input$LoginInput extends defineInput('Input$LoginInput', {
  email: stringField,
  password: stringField,
}) {}

/** Outside sign-in: the provider's member name and whatever tokens it gave. */
export class Input$OAuthInput extends defineInput('Input$OAuthInput', {
  provider: stringField,
  accessToken: optional(stringField),
  idToken: optional(stringField),
  nonce: optional(stringField),
}) {}

/** Registration with the code sent by e-mail. */
export class Input$CreateUserInput extends defineInput('Input$CreateUserInput', {
  email: stringField,
  password: stringField,
  code: stringField,
}) {}

export class Input$VerifyEmailVerificationInput extends defineInput('Input$VerifyEmailVerificationInput', {
  email: stringField,
  code: stringField,
}) {}

/** Password reset: the new password and the code of the reset e-mail. */
export class Input$ChangePasswordInput extends defineInput('Input$ChangePasswordInput', {
  email: stringField,
  password: stringField,
  code: stringField,
}) {}
