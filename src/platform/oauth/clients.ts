// The sign-in clients of this build: the web ones for every provider whose
// setting is given, and in test builds the scripted ones the browser tests
// drive through `window.__tavroE2E.oauth`. A provider without a client is not offered.
import { buildConfig, IS_TEST_BUILD } from '../../const/build_config';
import type { OAuthProvider } from '../../const/oauth_provider';
import { GoogleWebClient } from './google_web_client';
import type { OAuthProviderClient } from './oauth_client';
import { KakaoRedirectClient, NaverRedirectClient } from './redirect_clients';
import { scriptedOAuthClients } from './scripted_clients';

let built: ReadonlyMap<OAuthProvider, OAuthProviderClient> | null = null;

export function buildOAuthClients(): ReadonlyMap<OAuthProvider, OAuthProviderClient> {
  if (built !== null) return built;
  if (IS_TEST_BUILD && typeof window !== 'undefined') {
    built = scriptedOAuthClients(window);
    return built;
  }
  const config = buildConfig();
  const map = new Map<OAuthProvider, OAuthProviderClient>();
  if (config.googleClientId !== null) map.set('google', new GoogleWebClient(config.googleClientId));
  if (config.kakaoClientId !== null) map.set('kakao', new KakaoRedirectClient(config.kakaoClientId));
  if (config.naverClientId !== null) map.set('naver', new NaverRedirectClient(config.naverClientId));
  built = map;
  return built;
}
