// Where Kakao and Naver send the browser back: finishes the sign-in that
// left for the provider's page, then goes on like the button would.
import { type ReactElement, useEffect } from 'react';
import { oAuthProviderStrMap } from '../../const/oauth_provider';
import { Loader } from '../../element/loader';
import { useIsMounted } from '../../hook/common/basic_hooks';
import { OAuthService } from '../../service/oauth_service';
import { useStore } from '../../store/store_context';
import { showOAuthError, signInWithOAuthInfo } from '../../widget/oauth_button';
import { useRoute, useRouter } from '../router/router_context';
import { AuthRoute } from '../router/routes';
import styles from './auth_screen.module.css';

export function OAuthCallbackScreen(): ReactElement {
  const route = useRoute();
  const router = useRouter();
  const store = useStore();
  const isMounted = useIsMounted();

  useEffect(() => {
    const provider = oAuthProviderStrMap.get(route.params.provider ?? '');
    const toAuth = () => void router.replaceAll([new AuthRoute()]);
    if (provider === undefined) {
      toAuth();
      return;
    }
    void (async () => {
      try {
        const info = await OAuthService.completeRedirect(provider);
        if (info === null) toAuth();
        else await signInWithOAuthInfo(provider, info, { store, router, isMounted });
      } catch (e) {
        showOAuthError(provider, e, isMounted());
        if (isMounted()) toAuth();
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one attempt per page load: the answer is taken from the address once
  }, []);

  return (
    <main className={styles.page} style={{ justifyContent: 'center', alignItems: 'center' }}>
      <Loader size={32} strokeWidth={3} color="var(--p-primary)" />
    </main>
  );
}
