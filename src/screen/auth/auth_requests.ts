// What the signed-out steps share: the server's false answers as failures,
// the server's error codes, and the error reactions.
import { hasServerCode } from '../../graphql/result';
import { AuthError, stackTraceOf } from '../../util/error_util';
import { I18nService } from '../../service/i18n_service';
import { ToastService } from '../../service/toast_service';
import { unhandledError } from '../../service/error_service';

/** The server answered false: the step did not happen. */
export class FalseAnswerError extends Error {
  constructor(operation: string) {
    super(`${operation} answered false`);
    this.name = 'FalseAnswerError';
  }
}

export function expectTrue(operation: string, answer: boolean): void {
  if (!answer) throw new FalseAnswerError(operation);
}

/**
 * The reaction to a failed step: a false answer (from a direct call, or the
 * store's `AuthError`) is the server refusing the request; anything else is
 * the standard unhandled-error reaction.
 */
export function showStepError(tag: string, error: unknown): void {
  if (error instanceof FalseAnswerError || error instanceof AuthError) {
    ToastService.error(I18nService.tr('error.server_request'));
    return;
  }
  unhandledError(tag, error, stackTraceOf(error));
}

/** The code step's answers to the server's codes, checked in this order. */
const codeErrors: ReadonlyArray<readonly [string, string]> = [
  ['ERR_EXPIRED', 'register_code_screen.err_expired'],
  ['ERR_MAX_ATTEMPTS', 'register_code_screen.err_max_attempts'],
  ['ERR_INVALID_CODE', 'register_code_screen.err_invalid_code'],
];

/** The text a code step shows under its boxes for the failure, or null for any other failure. */
export function codeErrorText(error: unknown): string | null {
  for (const [code, key] of codeErrors) if (hasServerCode(error, code)) return I18nService.tr(key);
  return null;
}
