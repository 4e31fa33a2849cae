// Registration's code step: the code creates the account, which signs the
// user in and starts onboarding with nothing beneath it.
import type { ReactElement } from 'react';
import { Input$CreateUserInput } from '../../graphql/schema/user';
import { useIsMounted } from '../../hook/common/basic_hooks';
import { EventService } from '../../service/event_service';
import { FirebaseService } from '../../service/firebase_service';
import { I18nService } from '../../service/i18n_service';
import { unhandledError } from '../../service/error_service';
import { User$CreateUserRequest, User$SendEmailVerificationRequest } from '../../store/action/user_action';
import { dispatchFuture } from '../../store/dispatch_future';
import { useStore } from '../../store/store_context';
import { stackTraceOf } from '../../util/error_util';
import { useRoute, useRouter } from '../router/router_context';
import type { RegisterCodeRouteArgs } from '../router/route_args';
import { OnboardingTaskRoute } from '../router/routes';
import { codeErrorText, showStepError } from './auth_requests';
import { BaseAuthCodeScreen } from './widget/base_auth_code_screen';

/**
 * Address and password are carried here in the route arguments because the account is created in
 * one request that needs both together with the code.
 */
export function RegisterCodeScreen(): ReactElement {
  const { email, password } = useRoute().args as RegisterCodeRouteArgs;
  const store = useStore();
  const router = useRouter();
  const isMounted = useIsMounted();

  // True makes the code step empty its boxes, clear its error and announce the new code; false
  // leaves the typed digits alone. The failure is therefore shown here, as the code step adds no
  // message of its own.
  const resend = async (): Promise<boolean> => {
    EventService.event('register_code_screen/resend');
    try {
      await dispatchFuture(new User$SendEmailVerificationRequest(email), { store });
      return true;
    } catch (e) {
      showStepError('RegisterCodeScreen.resendCode', e);
      return false;
    }
  };

  const submit = async (code: string): Promise<string | null> => {
    EventService.event('register_code_screen/submit');
    try {
      // Leaving the step does not stop the account being made.
      await dispatchFuture(new User$CreateUserRequest(new Input$CreateUserInput({ email, password, code })), {
        store,
      });
    } catch (e) {
      // Text from codeErrorText appears under the boxes and keeps the submit button disabled until
      // the digits change or a new code is sent. Null means the failure is not one to show there,
      // so it is reported instead.
      const text = codeErrorText(e);
      if (text !== null) return text;
      if (isMounted()) unhandledError('RegisterCodeScreen', e, stackTraceOf(e));
      return null;
    }
    // Dropping the password and code steps keeps back from returning to a code that has already
    // been used.
    if (isMounted()) void router.replaceAll([new OnboardingTaskRoute()]);
    // Logged even when the step has gone, because the account exists by then.
    void FirebaseService.logSignUp('email');
    return null;
  };

  return (
    <BaseAuthCodeScreen
      title={I18nService.tr('register_code_screen.enter_code')}
      sentTo={email}
      submitLabel={I18nService.tr('register_screen.submit')}
      onSubmit={submit}
      onResend={resend}
    />
  );
}
