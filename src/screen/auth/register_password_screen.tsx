// Registration's first step: the password, then a code e-mailed to the address.
import type { ReactElement } from 'react';
import { useIsMounted } from '../../hook/common/basic_hooks';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { User$SendEmailVerificationRequest } from '../../store/action/user_action';
import { dispatchFuture } from '../../store/dispatch_future';
import { useStore } from '../../store/store_context';
import { useRoute, useRouter } from '../router/router_context';
import type { RegisterPasswordRouteArgs } from '../router/route_args';
import { RegisterCodeRoute } from '../router/routes';
import { showStepError } from './auth_requests';
import { passwordValidator } from './widget/auth_validators';
import { BaseAuthTextScreen } from './widget/base_auth_screen';

/**
 * Built once, since it depends on nothing in the component. The message is still looked up on each
 * failed check, not when the module loads.
 */
const validator = passwordValidator('register_screen.password_error_length');

/**
 * Creates no account: it only has a code sent and hands address and password to the next step,
 * which makes the account.
 */
export function RegisterPasswordScreen(): ReactElement {
  const { email } = useRoute().args as RegisterPasswordRouteArgs;
  const store = useStore();
  const router = useRouter();
  const isMounted = useIsMounted();
  // Resolves to nothing in every case; a failed send is shown through showStepError rather than
  // returned as text for the field.
  const submit = async (password: string) => {
    EventService.event('register_password_screen/submit');
    try {
      // Awaited before moving on, so the code step opens only after the request for a code has
      // succeeded.
      await dispatchFuture(new User$SendEmailVerificationRequest(email), { store });
    } catch (e) {
      showStepError('RegisterPasswordScreen.submit', e);
      // Leaves before the push, so the user stays on this step and can submit again.
      return;
    }
    // The password step stays beneath, so back returns to it.
    if (isMounted()) void router.push(new RegisterCodeRoute({ email, password }));
  };
  return (
    <BaseAuthTextScreen
      title={I18nService.tr('register_screen.title')}
      hintText={I18nService.tr('register_screen.password_placeholder')}
      validator={validator}
      submitLabel={I18nService.tr('common.next')}
      onSubmit={submit}
      password
      autoComplete="new-password"
    />
  );
}
