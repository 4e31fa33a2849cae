// The three account pages of the settings: a new nickname, a new password,
// and the withdrawal of an e-mail account with its password.
import { useIsMounted } from '../../hook/common/basic_hooks';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { ToastService } from '../../service/toast_service';
import { unhandledError } from '../../service/error_service';
import {
  User$DeleteUserRequest,
  User$UpdatePasswordRequest,
  User$UpdateUsernameRequest,
} from '../../store/action/user_action';
import { useDispatchFuture } from '../../store/use_dispatch_async';
import { stackTraceOf } from '../../util/error_util';
import { hasServerCode } from '../../graphql/result';
import { showStepError } from '../auth/auth_requests';
import { UsernameFormatter, usernameValidator } from '../auth/onboarding/username';
import { RouterService } from '../router/router_service';
import { MyConfigFormPage } from './widget/my_config_form_page';

/**
 * A lookup per call, made while rendering or answering, so no text is fixed at module load.
 */
const tr = (key: string) => I18nService.tr(key);

/** Required (a blank is missing), then at least 6 characters. */
export function newPasswordError(value: string | null): string | null {
  // Null is treated like an empty field. Trimming serves only the blank test, and the length
  // counts the value as typed: six spaces are reported as missing, while "ab" with two spaces on
  // each side has length 6 and passes.
  const password = value ?? '';
  if (password.trim() === '') return tr('my_config_password_screen.password_required');
  if (password.length < 6) return tr('my_config_password_screen.password_error_length');
  return null;
}

/** Back to the account tab with the success toast. */
function doneToAccountTab(toastKey: string): void {
  // The navigation is started and not awaited, so the toast is raised without waiting for the
  // account tab to appear. Callers check that their page is still mounted first.
  void RouterService.router.navigatePath('/my');
  ToastService.success(tr(toastKey));
}

/**
 * The submit handler answers with a message for the form, or with null. Null does not mean
 * success: it also comes back after a failure that was already reported another way.
 */
export function MyConfigUsernameScreen() {
  const dispatchFuture = useDispatchFuture();
  const isMounted = useIsMounted();
  return (
    <MyConfigFormPage
      title={tr('my_config_username_screen.title')}
      actionLabel={tr('my_config_username_screen.submit')}
      fieldLabel={tr('my_config_username_screen.username')}
      hint={tr('my_config_username_screen.username_hint')}
      name="username"
      autoComplete="username"
      validator={usernameValidator}
      formatters={(setError) => {
        // The formatter gets a callback that puts the character message on the field through
        // `setError`, so this error can appear while typing, before any submit.
        const formatter = new UsernameFormatter(() =>
          setError(tr('welcome_screen.username_error_character')),
        );
        // Wrapped in an arrow so that `format` is called on its own formatter; handing over the
        // bare method would lose `this`.
        return [(oldValue, newValue) => formatter.format(oldValue, newValue)];
      }}
      onTap={() => EventService.event('my_config_username_screen/submit')}
      onSubmit={async (username) => {
        try {
          await dispatchFuture(new User$UpdateUsernameRequest(username));
        } catch (error) {
          // A taken name is an expected answer and becomes the form's message. It is tested before
          // the mounted check because returning a text has no effect outside the form, while the
          // report below is made only if the page is still open.
          if (hasServerCode(error, 'ERR_DUPLICATED')) return tr('welcome_screen.username_error_exists');
          if (isMounted()) unhandledError('MyConfigUsernameScreen.submit', error, stackTraceOf(error));
          return null;
        }
        // The user may have left during the request. Without this check a late success would pull
        // them from wherever they are now to the account tab.
        if (isMounted()) doneToAccountTab('my_config_username_screen.success');
        return null;
      }}
    />
  );
}

/**
 * Follows the same path as the nickname page, but no server code is turned into a form message
 * here: each failure goes to `showStepError`, and the form gets null.
 */
export function MyConfigPasswordScreen() {
  const dispatchFuture = useDispatchFuture();
  const isMounted = useIsMounted();
  return (
    <MyConfigFormPage
      title={tr('my_config_password_screen.title')}
      actionLabel={tr('my_config_password_screen.submit')}
      fieldLabel={tr('my_config_password_screen.password')}
      hint={tr('my_config_password_screen.password_hint')}
      name="password"
      password
      autoComplete="new-password"
      validator={newPasswordError}
      onTap={() => EventService.event('my_config_password_screen/submit')}
      onSubmit={async (password) => {
        try {
          await dispatchFuture(new User$UpdatePasswordRequest(password));
        } catch (error) {
          // A false answer is a refusal: said as the server's, not as an unexpected error.
          if (isMounted()) showStepError('MyConfigPasswordScreen.submit', error);
          // Leaving here keeps a failed request from reaching the success step below, which would
          // navigate away and show the success toast.
          return null;
        }
        if (isMounted()) doneToAccountTab('my_config_password_screen.success');
        return null;
      }}
    />
  );
}

/**
 * No validator is passed, so the length rule for new passwords is not applied to the current one.
 * Whether it is right is decided by the server's answer to the delete request.
 */
export function MyConfigWithdrawalScreen() {
  const dispatchFuture = useDispatchFuture();
  const isMounted = useIsMounted();
  return (
    <MyConfigFormPage
      title={tr('my_config_withdrawal_screen.title')}
      actionLabel={tr('my_config_withdrawal_screen.withdrawal')}
      fieldLabel={tr('my_config_withdrawal_screen.password_confirm')}
      hint={tr('my_config_withdrawal_screen.password_confirm_hint')}
      name="password"
      password
      autoComplete="current-password"
      onTap={() => EventService.event('my_config_withdrawal_screen/submit')}
      onSubmit={async (password) => {
        try {
          // Success ends the session, which leaves these pages for the sign-in entry.
          await dispatchFuture(new User$DeleteUserRequest(password));
        } catch (error) {
          // A wrong password is the one failure answered with a text for the form, so the user can
          // correct it and submit again; the others go to `showStepError` while the page is
          // mounted.
          if (hasServerCode(error, 'ERR_INVALID_PASSWORD'))
            return tr('my_config_withdrawal_screen.err_invalid_password');
          if (isMounted()) showStepError('MyConfigWithdrawalScreen.submit', error);
        }
        // Reached after a success and after a reported failure alike. Unlike the other two pages,
        // nothing here navigates or toasts.
        return null;
      }}
    />
  );
}
