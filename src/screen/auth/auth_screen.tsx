// The signed-out front door: the outside providers this build offers
// (Kakao and Naver only in Korean) and the e-mail road.
import type { ReactElement } from 'react';
import type { OAuthProvider } from '../../const/oauth_provider';
import { I18nService } from '../../service/i18n_service';
import { OAuthService } from '../../service/oauth_service';
import { OAuthButton } from '../../widget/oauth_button';
import { useRouter, useScreenTestId } from '../router/router_context';
import styles from './auth_screen.module.css';
import { AuthLogo } from './widget/auth_logo';

/** Google always; Kakao then Naver in Korean. Apple and Facebook are never offered. */
export function authProviders(languageCode: string): ReadonlyArray<OAuthProvider> {
  return languageCode === 'ko' ? ['google', 'kakao', 'naver'] : ['google'];
}

export function AuthScreen(): ReactElement {
  const router = useRouter();
  const providers = authProviders(I18nService.languageCode).filter((p) => OAuthService.isAvailable(p));
  return (
    <main className={styles.page} data-testid={useScreenTestId()}>
      <div className={styles.grow5} />
      <h1 className={styles.logo}>
        <AuthLogo />
      </h1>
      <div className={styles.grow5} />
      <div className={styles.providers}>
        {providers.map((p) => (
          <OAuthButton key={p} provider={p} />
        ))}
      </div>
      <button type="button" className={styles.email} onClick={() => void router.push('/auth-email')}>
        {I18nService.tr('auth_screen.continue_with_email')}
      </button>
      <div className={styles.grow2} />
    </main>
  );
}
