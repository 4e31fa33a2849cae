// Kakao and Naver on the web: the page leaves for the provider's sign-in and
// comes back to "/oauth/callback/:provider", where `completeRedirect` reads
// the answer. Kakao answers a code, exchanged for its OpenID token (which
// carries the nonce sent); Naver answers an access token in the fragment.
import type { OAuthProvider } from '../../const/oauth_provider';
import type { OAuthProviderClient, OAuthSignInOutcome } from './oauth_client';
import { beginRedirect, callbackUrl } from './redirect_flow';

/** The page is leaving: the sign-in ends on the way back, never here. */
const leaving = new Promise<OAuthSignInOutcome>(() => {});

/**
 * The two browser effects these clients need, passed in so that they can be replaced.
 */
export interface RedirectDeps {
  readonly assign: (url: string) => void;
  readonly fetch: typeof fetch;
}

/**
 * The arrows look up `window.location` and `fetch` when called, and keep the browser functions
 * from being invoked with this object as `this`, which they refuse.
 */
const webDeps = (): RedirectDeps => ({
  assign: (url) => window.location.assign(url),
  fetch: (...a) => fetch(...a),
});

/**
 * The two halves of a sign-in run in different page loads, so no field can carry anything from
 * `signIn` to `completeRedirect`; what must survive goes through sessionStorage.
 */
export class KakaoRedirectClient implements OAuthProviderClient {
  readonly provider: OAuthProvider = 'kakao';

  constructor(
    private readonly clientId: string,
    private readonly deps: RedirectDeps = webDeps(),
  ) {}

  init(): Promise<void> {
    return Promise.resolve();
  }

  signIn(options: { readonly nonce?: string }): Promise<OAuthSignInOutcome> {
    // Stored before the page leaves, since the return has to find this state. The same value goes
    // into the URL below.
    const state = beginRedirect('kakao', options.nonce);
    const url = new URL('https://kauth.kakao.com/oauth/authorize');
    // Spreading `false` adds nothing, so without a nonce the parameter is absent rather than the
    // text "undefined".
    url.search = new URLSearchParams({
      response_type: 'code',
      client_id: this.clientId,
      redirect_uri: callbackUrl('kakao'),
      scope: 'openid',
      state,
      ...(options.nonce !== undefined && { nonce: options.nonce }),
    }).toString();
    this.deps.assign(url.toString());
    return leaving;
  }

  /**
   * Does not compare `state` itself: the caller has to match it with the pending redirect first. A
   * `fetch` that fails outright rejects; answers from the provider become outcomes.
   */
  async completeRedirect(params: URLSearchParams): Promise<OAuthSignInOutcome> {
    const error = params.get('error');
    // The web flow's only way to say "the user cancelled" is access_denied.
    if (error === 'access_denied')
      return { kind: 'error', code: 'CANCELED', message: params.get('error_description') ?? '' };
    if (error !== null) return { kind: 'error', code: error, message: params.get('error_description') ?? '' };
    const code = params.get('code');
    if (code === null)
      return { kind: 'error', code: 'no_code', message: 'Kakao returned no authorization code.' };
    // The `redirect_uri` must equal the one sent with the authorization request, so both come from
    // `callbackUrl`.
    const response = await this.deps.fetch('https://kauth.kakao.com/oauth/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        client_id: this.clientId,
        redirect_uri: callbackUrl('kakao'),
        code,
      }).toString(),
    });
    // A body that is not JSON becomes null instead of throwing, so a 502 with an HTML page ends as
    // code `http_502`.
    const body = (await response.json().catch(() => null)) as {
      id_token?: unknown;
      error?: unknown;
      error_description?: unknown;
    } | null;
    if (!response.ok || body === null) {
      return {
        kind: 'error',
        code: typeof body?.error === 'string' ? body.error : `http_${response.status}`,
        message: typeof body?.error_description === 'string' ? body.error_description : '',
      };
    }
    // `ok` can come without an `idToken`, so the caller has to check for it.
    return typeof body.id_token === 'string' ? { kind: 'ok', idToken: body.id_token } : { kind: 'ok' };
  }
}

export class NaverRedirectClient implements OAuthProviderClient {
  readonly provider: OAuthProvider = 'naver';

  constructor(
    private readonly clientId: string,
    private readonly deps: RedirectDeps = webDeps(),
  ) {}

  init(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Takes no nonce and stores none. With `response_type` `token` the answer returns in the
   * fragment, which `callbackParams` merges with the query.
   */
  signIn(): Promise<OAuthSignInOutcome> {
    const state = beginRedirect('naver', undefined);
    const url = new URL('https://nid.naver.com/oauth2.0/authorize');
    url.search = new URLSearchParams({
      response_type: 'token',
      client_id: this.clientId,
      redirect_uri: callbackUrl('naver'),
      state,
    }).toString();
    this.deps.assign(url.toString());
    return leaving;
  }

  /**
   * The token is already in the parameters, so no request is made. A refusal is `cancelled` here,
   * while the Kakao client reports an error with code `CANCELED`.
   */
  completeRedirect(params: URLSearchParams): Promise<OAuthSignInOutcome> {
    const error = params.get('error');
    if (error === 'access_denied') return Promise.resolve({ kind: 'cancelled' });
    if (error !== null)
      return Promise.resolve({
        kind: 'error',
        code: error,
        message: params.get('error_description') ?? error,
      });
    const token = params.get('access_token');
    return Promise.resolve(
      token === null
        ? { kind: 'error', code: 'no_token', message: 'Naver returned no access token.' }
        : { kind: 'ok', accessToken: token },
    );
  }
}
