// The user-name step: sets the account's public name, then goes on to the
// warm-up page. No screen opens it today; the route stands.
import { type ReactElement, useMemo } from 'react';
import { useIsMounted } from '../../../hook/common/basic_hooks';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { unhandledError } from '../../../service/error_service';
import { User$UpdateUsernameRequest } from '../../../store/action/user_action';
import { dispatchFuture } from '../../../store/dispatch_future';
import { useStore } from '../../../store/store_context';
import { stackTraceOf } from '../../../util/error_util';
import { useRouter } from '../../router/router_context';
import { OnboardingTaskRoute } from '../../router/routes';
import { hasServerCode } from '../../../graphql/result';
import { BaseAuthTextScreen } from '../widget/base_auth_screen';
import styles from './onboarding.module.css';
import { UsernameFormatter, usernameValidator } from './username';

/**
 * Saving a name and skipping both end in toWarmUp; they differ in that saving must first succeed
 * on the server.
 */
export function OnboardingUsernameScreen(): ReactElement {
  const store = useStore();
  const router = useRouter();
  const isMounted = useIsMounted();
  // Replacing the whole stack leaves no name step for back to return to.
  const toWarmUp = () => void router.replaceAll([new OnboardingTaskRoute()]);

  const submit = async (username: string): Promise<string | null> => {
    EventService.event('onboarding_username_screen/submit');
    try {
      await dispatchFuture(new User$UpdateUsernameRequest(username), { store });
    } catch (e) {
      // A taken name is something the user can correct, so its text is returned to the step. Other
      // failures are reported while mounted and answer null; in both cases the code returns before
      // the navigation, so the user stays here.
      if (hasServerCode(e, 'ERR_DUPLICATED')) return I18nService.tr('welcome_screen.username_error_exists');
      if (isMounted()) unhandledError('WelcomeScreen.submit', e, stackTraceOf(e));
      return null;
    }
    // The request may outlast the screen; without this test a late answer would reset the stack
    // under whatever the user opened since.
    if (isMounted()) toWarmUp();
    return null;
  };

  // Memoised so that the step gets the same element on each render until the router changes.
  const later = useMemo(
    () => (
      <button
        type="button"
        className={styles.later}
        onClick={() => {
          EventService.event('onboarding_username_screen/skip');
          toWarmUp();
        }}
      >
        {I18nService.tr('welcome_screen.cancel')}
      </button>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- toWarmUp reads the router, which is the key
    [router],
  );

  return (
    <BaseAuthTextScreen
      title={I18nService.tr('welcome_screen.title')}
      description={I18nService.tr('welcome_screen.description')}
      hintText={I18nService.tr('welcome_screen.username_placeholder')}
      validator={usernameValidator}
      formatters={(managed) => {
        // For "ab-" the formatter keeps "ab" and calls this back, so the user learns why the
        // hyphen vanished. The validator alone could not tell them, since the cleaned text passes
        // it.
        const formatter = new UsernameFormatter(() => {
          managed.errorText = I18nService.tr('welcome_screen.username_error_character');
        });
        // Wrapped in an arrow function because format reads its callback through `this`, which a
        // bare method reference would lose.
        return [(oldValue, newValue) => formatter.format(oldValue, newValue)];
      }}
      submitLabel={I18nService.tr('welcome_screen.submit')}
      onSubmit={submit}
      noBack
      bottom={later}
      autoComplete="username"
    />
  );
}
