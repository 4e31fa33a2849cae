// One outside provider's sign-in button, and the road from its token to the
// main screen (or, for a new account, onboarding).
import { type CSSProperties, type ReactElement, useRef, useState } from 'react';
import { capitalisedProviderName, type OAuthProvider } from '../const/oauth_provider';
import { Loader } from '../element/loader';
import { useIsMounted } from '../hook/common/basic_hooks';
import { replaceToMain } from '../screen/router/replace_to_main';
import { useRouter } from '../screen/router/router_context';
import { OnboardingTaskRoute } from '../screen/router/routes';
import type { StackRouter } from '../screen/router/stack_router';
import { EventService } from '../service/event_service';
import { FirebaseService } from '../service/firebase_service';
import { I18nService } from '../service/i18n_service';
import { OAuthService, type OAuthInfo } from '../service/oauth_service';
import { ToastService } from '../service/toast_service';
import type { AppStore } from '../store/app_store';
import { User$OAuthRequest } from '../store/action/user_action';
import { dispatchFuture } from '../store/dispatch_future';
import { useStore } from '../store/store_context';
import { errorText, isNetworkError } from '../util/error_util';
import { traceError } from '../service/error_service';
import { oauthIcons } from './oauth_icons';
import styles from './oauth_button.module.css';

interface ButtonLook {
  readonly bg: string;
  readonly fg: string;
  readonly tint: string;
  readonly border?: string;
}

/**
 * The `Record` type makes a provider without a look a compile error. `fg` also colours the loader,
 * and only an entry with `border` sets the two border properties.
 */
const looks: Record<OAuthProvider, ButtonLook> = {
  google: { bg: '#ffffff', fg: '#12181c', tint: 'inherit', border: '#dadce0' },
  kakao: { bg: '#fee500', fg: 'rgb(0 0 0 / 0.85)', tint: 'rgb(0 0 0 / 0.85)' },
  naver: { bg: '#03c75a', fg: '#ffffff', tint: '#ffffff' },
  apple: { bg: '#000000', fg: '#ffffff', tint: '#ffffff' },
  facebook: { bg: '#1877f2', fg: '#ffffff', tint: '#ffffff' },
};

/**
 * `isMounted` is a function, not a value, because it is asked after the server has answered, when
 * the button may be gone.
 */
export interface OAuthSignInContext {
  readonly store: AppStore;
  readonly router: StackRouter;
  readonly isMounted: () => boolean;
}

/** Sends the provider's token to the server and goes on; a failure is reported and toasted. */
export async function signInWithOAuthInfo(
  provider: OAuthProvider,
  info: OAuthInfo,
  ctx: OAuthSignInContext,
): Promise<void> {
  // Nothing is caught here: a rejected request skips the navigation and both log calls and reaches
  // the caller, which reports it.
  const success = await dispatchFuture(new User$OAuthRequest(info.apiInput), { store: ctx.store });
  if (ctx.isMounted())
    void (success.isNewUser ? ctx.router.replaceAll([new OnboardingTaskRoute()]) : replaceToMain(ctx.router));
  // Logged also when the screen has gone meanwhile; a new account's sign-up comes first.
  if (success.isNewUser) void FirebaseService.logSignUp(provider);
  // A new account therefore logs both a sign-up and a login, an existing one just the login.
  void FirebaseService.logLogin(provider);
}

/**
 * Network errors are toasted but not traced. With `shown` false nothing is toasted, yet other
 * errors are still traced, so a failure after the user has left is not lost.
 */
export function showOAuthError(provider: OAuthProvider, error: unknown, shown: boolean): void {
  if (!isNetworkError(error)) traceError(`OAuthButton.auth:${capitalisedProviderName(provider)}`, error);
  if (shown)
    ToastService.error(
      I18nService.tr('auth_screen.error_auth'),
      `[${capitalisedProviderName(provider)}] ${errorText(error)}`,
    );
}

export function OAuthButton({ provider }: { readonly provider: OAuthProvider }): ReactElement {
  const store = useStore();
  const router = useRouter();
  const isMounted = useIsMounted();
  const [pending, setPending] = useState(false);
  // Counts the sign-ins under way. It is a ref because a second tap must see the new count at
  // once, before React has rendered `pending`.
  const running = useRef(0);

  const signIn = async () => {
    EventService.event('oauth_button/auth', { provider });
    try {
      const info = await OAuthService.auth(provider);
      // A null result ends the attempt quietly, with no toast, login log or navigation; the count
      // in `tap` still goes down.
      if (info === null) return;
      await signInWithOAuthInfo(provider, info, { store, router, isMounted });
    } catch (e) {
      showOAuthError(provider, e, isMounted());
    }
  };

  const tap = () => {
    // Kakao starts a further sign-in on a second tap; the others ignore it while one runs.
    if (running.current > 0 && provider !== 'kakao') return;
    running.current++;
    setPending(true);
    // `finally` lowers the count after success and failure alike; a count left above zero would
    // make the button ignore later taps. With two Kakao sign-ins the count is 2, the first to end
    // leaves 1 and the loader stays, and the second brings it to 0 and clears it.
    void signIn().finally(() => {
      running.current--;
      if (running.current === 0 && isMounted()) setPending(false);
    });
  };

  const look = looks[provider];
  // The cast is needed because `CSSProperties` does not know custom property names. Spreading
  // `false`, when there is no border, adds nothing.
  const style = {
    '--o-bg': look.bg,
    '--o-fg': look.fg,
    '--o-tint': look.tint,
    ...(look.border !== undefined && { '--o-border': look.border, '--o-border-width': '1px' }),
  } as CSSProperties;
  // The capital letter matters: JSX takes a lower-case name for an HTML tag.
  const ProviderIcon = oauthIcons[provider];
  return (
    <button
      type="button"
      className={styles.button}
      style={style}
      onClick={tap}
      aria-busy={pending}
      data-testid={`oauth-${provider}`}
    >
      <span className={styles.icon}>
        <ProviderIcon />
      </span>
      <span className={styles.label}>{I18nService.tr(`oauth_button.${provider}`)}</span>
      <span className={styles.end}>{pending && <Loader size={20} strokeWidth={2} color={look.fg} />}</span>
    </button>
  );
}
