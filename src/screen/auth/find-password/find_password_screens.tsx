// The password reset in three steps inside "/find-password": the address,
// the e-mailed code, the new password. Each step replaces the one before,
// so back from any of them leaves the whole flow.
import type { ReactElement } from 'react';
import {
  changePassword,
  isExistingUser,
  sendPasswordResetEmailVerification,
  verifyEmailVerification,
} from '../../../api/user_api';
import { useIsMounted } from '../../../hook/common/basic_hooks';
import { EventService } from '../../../service/event_service';
import { GQLService } from '../../../service/gql_service';
import { I18nService } from '../../../service/i18n_service';
import { ToastService } from '../../../service/toast_service';
import { useRoute, useRouter } from '../../router/router_context';
import type { FindPasswordCodeRouteArgs, FindPasswordNewRouteArgs } from '../../router/route_args';
import { AuthRoute, FindPasswordCodeRoute, FindPasswordNewRoute } from '../../router/routes';
import { codeErrorText, expectTrue, showStepError } from '../auth_requests';
import { emailValidator, passwordValidator } from '../widget/auth_validators';
import { BaseAuthCodeScreen } from '../widget/base_auth_code_screen';
import { BaseAuthTextScreen } from '../widget/base_auth_screen';

/**
 * Both validators are built once at module load and shared by every render of their screens.
 */
const emailCheck = emailValidator('find_password_email_screen.email_error_format');
const passwordCheck = passwordValidator('find_password_new_screen.password_error_length');

export function FindPasswordEmailScreen(): ReactElement {
  const router = useRouter();
  const isMounted = useIsMounted();
  // Resolves to a text when the address itself is the problem, and to null when the step went on,
  // was left, or failed with its own error reaction.
  const submit = async (email: string): Promise<string | null> => {
    EventService.event('find_password_email_screen/submit');
    try {
      // The account is looked up first, so no code is requested for an address without one.
      const exists = await isExistingUser(GQLService.client, email);
      // If the user has left during the lookup, the flow stops here and no mail is requested.
      if (!isMounted()) return null;
      // Returned rather than thrown, so an unknown address does not reach the catch below and its
      // error reaction.
      if (!exists) return I18nService.tr('find_password_email_screen.email_error_empty');
      // A false answer becomes a `FalseAnswerError`, so it lands in the same catch as a failed
      // request and the flow cannot move on without a true answer.
      expectTrue(
        'sendPasswordResetEmailVerification',
        await sendPasswordResetEmailVerification(GQLService.client, email),
      );
    } catch (e) {
      if (isMounted()) showStepError('FindPasswordEmailScreen.submit', e);
      return null;
    }
    if (isMounted()) void router.replace(new FindPasswordCodeRoute({ email }));
    return null;
  };
  return (
    <BaseAuthTextScreen
      title={I18nService.tr('find_password_email_screen.title')}
      hintText={I18nService.tr('find_password_email_screen.email_placeholder')}
      validator={emailCheck}
      submitLabel={I18nService.tr('find_password_email_screen.submit')}
      onSubmit={submit}
      autoComplete="email"
      inputMode="email"
    />
  );
}

export function FindPasswordCodeScreen(): ReactElement {
  // The cast is not checked at run time: whoever opens this route must pass the address, which
  // both requests below depend on.
  const { email } = useRoute().args as FindPasswordCodeRouteArgs;
  const router = useRouter();
  const isMounted = useIsMounted();

  // Reports the outcome as a boolean and handles the failure itself, so the caller gets false
  // instead of a rejection.
  const resend = async (): Promise<boolean> => {
    EventService.event('find_password_code_screen/resend');
    try {
      expectTrue(
        'sendPasswordResetEmailVerification',
        await sendPasswordResetEmailVerification(GQLService.client, email),
      );
      return true;
    } catch (e) {
      showStepError('FindPasswordCodeScreen.resendCode', e);
      return false;
    }
  };

  const submit = async (code: string): Promise<string | null> => {
    EventService.event('register_code_screen/submit');
    try {
      expectTrue('verifyEmailVerification', await verifyEmailVerification(GQLService.client, email, code));
    } catch (e) {
      // The known code errors come first: a failure carrying ERR_EXPIRED returns its translated
      // text and raises no toast. One that matches none of the three codes falls through to
      // `showStepError`.
      const text = codeErrorText(e);
      if (text !== null) return text;
      if (isMounted()) showStepError('FindPasswordCodeScreen.submit', e);
      return null;
    }
    // The code goes along with the address because `changePassword` sends both again with the new
    // password.
    if (isMounted()) void router.replace(new FindPasswordNewRoute({ email, code }));
    return null;
  };

  return (
    <BaseAuthCodeScreen
      title={I18nService.tr('register_code_screen.enter_code')}
      sentTo={email}
      submitLabel={I18nService.tr('common.next')}
      onSubmit={submit}
      onResend={resend}
    />
  );
}

export function FindPasswordNewScreen(): ReactElement {
  // Both values come from the code step through the route arguments; without them the password
  // request cannot name the account or prove the code.
  const { email, code } = useRoute().args as FindPasswordNewRouteArgs;
  const router = useRouter();
  const isMounted = useIsMounted();
  const submit = async (password: string) => {
    EventService.event('find_password_new_screen/submit');
    try {
      expectTrue('changePassword', await changePassword(GQLService.client, email, password, code));
    } catch (e) {
      // A failure leaves this page open with its address and code, so the user can submit again.
      if (isMounted()) showStepError('FindPasswordNewScreen.submit', e);
      return;
    }
    // The password is already changed at this point. If the user has left, the step ends quietly,
    // since a `pop` now could close a page that is not part of this flow.
    if (!isMounted()) return;
    ToastService.success(I18nService.tr('find_password_new_screen.success'));
    // Closes the whole flow: the page beneath it (the login step) is on top again.
    // Opened by its address alone there is nothing beneath, so the sign-in entry takes its place.
    if (!router.pop()) void router.replaceAll([new AuthRoute()]);
  };
  return (
    <BaseAuthTextScreen
      title={I18nService.tr('find_password_new_screen.title')}
      hintText={I18nService.tr('find_password_new_screen.password_placeholder')}
      validator={passwordCheck}
      submitLabel={I18nService.tr('find_password_new_screen.submit')}
      onSubmit={submit}
      password
      autoComplete="new-password"
    />
  );
}
