// The e-mail step: an address with an account goes on to the password,
// one without to registration. The address is sent exactly as typed.
import type { ReactElement } from 'react';
import { isExistingUser } from '../../api/user_api';
import { useIsMounted } from '../../hook/common/basic_hooks';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { tryFutureOrToast } from '../../service/error_service';
import { GQLService } from '../../service/gql_service';
import { useRouter } from '../router/router_context';
import { LoginRoute, RegisterPasswordRoute } from '../router/routes';
import { emailValidator } from './widget/auth_validators';
import { BaseAuthTextScreen } from './widget/base_auth_screen';

/**
 * Made once when the module loads, so each render passes the same function.
 */
const validator = emailValidator('auth_email_screen.email_error_format');

export function AuthEmailScreen(): ReactElement {
  const router = useRouter();
  const isMounted = useIsMounted();
  const submit = async (email: string) => {
    EventService.event('auth_email_screen/submit');
    // The answer has three cases: true, false, and null when the lookup failed.
    const exists = await tryFutureOrToast('AuthEmailScreen.submit', () =>
      isExistingUser(GQLService.client, email),
    );
    // Null must be tested by itself: with a plain `!exists`, a failed lookup would lead someone
    // who has an account to registration. The mounted check stops a late answer from pushing a
    // page after the user has left this step.
    if (exists === null || !isMounted()) return;
    // The address travels in the route arguments, so the next step need not ask for it again.
    void router.push(exists ? new LoginRoute({ email }) : new RegisterPasswordRoute({ email }));
  };
  return (
    <BaseAuthTextScreen
      title={I18nService.tr('auth_email_screen.title')}
      hintText={I18nService.tr('auth_email_screen.email_placeholder')}
      validator={validator}
      submitLabel={I18nService.tr('auth_email_screen.submit')}
      onSubmit={submit}
      autoComplete="email"
      inputMode="email"
    />
  );
}
