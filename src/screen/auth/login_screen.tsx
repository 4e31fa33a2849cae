// The password step. A login still running when the step leaves is
// cancelled; success leaves the main screen alone on the stack.
import { type ReactElement, useEffect } from 'react';
import { sendPasswordResetEmailVerification } from '../../api/user_api';
import { Input$LoginInput } from '../../graphql/schema/user';
import { useIsMounted } from '../../hook/common/basic_hooks';
import { EventService } from '../../service/event_service';
import { FirebaseService } from '../../service/firebase_service';
import { GQLService } from '../../service/gql_service';
import { I18nService } from '../../service/i18n_service';
import { unhandledError } from '../../service/error_service';
import { User$CancelLogin, User$LoginRequest } from '../../store/action/user_action';
import { dispatchFuture } from '../../store/dispatch_future';
import { useStore } from '../../store/store_context';
import { stackTraceOf } from '../../util/error_util';
import { useRoute, useRouter } from '../router/router_context';
import type { LoginRouteArgs } from '../router/route_args';
import { FindPasswordCodeRoute } from '../router/routes';
import { replaceToMain } from '../router/replace_to_main';
import { hasServerCode } from '../../graphql/result';
import { expectTrue, showStepError } from './auth_requests';
import { AuthScreenAction, BaseAuthTextScreen } from './widget/base_auth_screen';

/**
 * The address comes from the route, so only the password is asked for here. A null from submit
 * means there is no text to show, not that the login succeeded.
 */
export function LoginScreen(): ReactElement {
  const { email } = useRoute().args as LoginRouteArgs;
  const store = useStore();
  const router = useRouter();
  const isMounted = useIsMounted();

  // The effect does nothing on mount; only its cleanup matters. It also runs when a successful
  // login replaces this screen, so the cancel action must be harmless once the login is over.
  useEffect(
    () => () => {
      store.dispatch(new User$CancelLogin());
    },
    [store],
  );

  const submit = async (password: string): Promise<string | null> => {
    EventService.event('login_screen/submit');
    try {
      await dispatchFuture(new User$LoginRequest(new Input$LoginInput({ email, password })), { store });
    } catch (e) {
      // Checked before the mounted test because this failure belongs to the field: its text is
      // returned rather than reported. Any other failure goes to unhandledError, and only while
      // the step is still there, so a login that rejects after the user has left stays quiet.
      if (hasServerCode(e, 'ERR_INVALID_PASSWORD'))
        return I18nService.tr('login_screen.password_error_invalid');
      if (isMounted()) unhandledError('LoginScreen.submit', e, stackTraceOf(e));
      return null;
    }
    // Navigation depends on the step still being mounted, so a late success cannot pull the user
    // off another screen. The login is logged either way. Neither call is awaited, so submit
    // resolves without waiting for them.
    if (isMounted()) void replaceToMain(router);
    void FirebaseService.logLogin('email');
    return null;
  };

  return (
    <BaseAuthTextScreen
      title={I18nService.tr('login_screen.title')}
      hintText={I18nService.tr('login_screen.password_placeholder')}
      submitLabel={I18nService.tr('login_screen.submit')}
      onSubmit={submit}
      password
      autoComplete="current-password"
      actions={[<AuthScreenFindPasswordAction key="find" email={email} />]}
    />
  );
}

/** Sends a reset code for the address being logged in with and opens the reset's code step. */
export function AuthScreenFindPasswordAction({ email }: { readonly email: string }): ReactElement {
  const router = useRouter();
  const isMounted = useIsMounted();
  const tap = async () => {
    EventService.event('base_auth_screen/find_password');
    try {
      // Kept inside the try so that a throw from the check ends like a rejected request: in the
      // catch, with no code step opened.
      expectTrue(
        'sendPasswordResetEmailVerification',
        await sendPasswordResetEmailVerification(GQLService.client, email),
      );
    } catch (e) {
      // The return below applies whether or not the error was shown, since the push further down
      // must follow a successful send only.
      if (isMounted()) showStepError('AuthScreenFindPasswordAction.submit', e);
      return;
    }
    // A push keeps the login step beneath the reset, and the address travels on in the route
    // arguments.
    if (isMounted()) void router.push(new FindPasswordCodeRoute({ email }));
  };
  return <AuthScreenAction text={I18nService.tr('common.find_password')} onTap={() => void tap()} />;
}
