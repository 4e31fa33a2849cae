// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { OAuthProvider } from '../const/oauth_provider';
import type { OAuthProviderClient, OAuthSignInOutcome } from '../platform/oauth/oauth_client';
import { OAuthInfo, _OAuthService } from './oauth_service';

/**
 * Builds a service over fake clients for three providers. Each sign-in takes the next outcome from
 * its provider's queue, and an empty or absent queue answers as cancelled. The returned arrays
 * fill up as the service calls the clients.
 */
function scripted(outcomes: Partial<Record<OAuthProvider, OAuthSignInOutcome[]>>) {
  const inits: OAuthProvider[] = [];
  const nonces: Array<string | undefined> = [];
  const clients = new Map<OAuthProvider, OAuthProviderClient>(
    (['google', 'kakao', 'naver'] as const).map((provider) => [
      provider,
      {
        provider,
        init: () => {
          inits.push(provider);
          return Promise.resolve();
        },
        signIn: ({ nonce }) => {
          // Recorded even when undefined, so the list also shows which sign-ins were given no
          // nonce.
          nonces.push(nonce);
          return Promise.resolve(outcomes[provider]?.shift() ?? { kind: 'cancelled' });
        },
        completeRedirect: () => Promise.resolve(outcomes[provider]?.shift() ?? { kind: 'cancelled' }),
      },
    ]),
  );
  const showError = vi.fn();
  let n = 0;
  const service = new _OAuthService({
    clients: () => clients,
    // Numbered from 1 for each scripted service, so a test can tell a fresh nonce from a reused
    // one.
    nonce: () => `nonce-${++n}`,
    showError,
    redirectResult: () => null,
    pendingRedirect: () => null,
  });
  return { service, inits, nonces, showError };
}

/**
 * The message defaults to empty, which matters for Naver: an error with an empty message ends
 * silently instead of throwing.
 */
const err = (code: string, message = ''): OAuthSignInOutcome => ({ kind: 'error', code, message });

describe('outside sign-in outcomes', () => {
  // The last column is how `auth` must end: "none" resolves to null with nothing shown, "toast"
  // resolves to null after one shown error, "throws" rejects. Some rows differ only in the
  // message: Google's `unknownError` is silent with "access_denied" and throws with anything else,
  // and Naver's "user cancel" is silent because it contains "cancel" while "server down" throws.
  it.each<[string, OAuthProvider, OAuthSignInOutcome, 'none' | 'toast' | 'throws']>([
    ['Google cancelled', 'google', err('canceled'), 'none'],
    ['Google access denied', 'google', err('unknownError', 'access_denied'), 'none'],
    ['Google another unknown error', 'google', err('unknownError', 'opt_out_or_no_session'), 'throws'],
    ['Google without an ID token', 'google', { kind: 'ok' }, 'throws'],
    ['Kakao CANCELED', 'kakao', err('CANCELED', 'user cancelled'), 'none'],
    ['Kakao NotSupportError', 'kakao', err('NotSupportError', 'KakaoTalk is not installed'), 'toast'],
    ['Kakao Error', 'kakao', err('Error', 'x'), 'toast'],
    ['Kakao access_denied', 'kakao', err('access_denied', 'x'), 'toast'],
    ['Kakao another code', 'kakao', err('KOE101', 'bad key'), 'throws'],
    ['Kakao without an ID token', 'kakao', { kind: 'ok' }, 'throws'],
    ['Naver cancelled by the user', 'naver', { kind: 'cancelled' }, 'none'],
    ['Naver error without a message', 'naver', err('error'), 'none'],
    ['Naver error whose message has "cancel"', 'naver', err('error', 'user cancel'), 'none'],
    ['Naver error with another message', 'naver', err('error', 'server down'), 'throws'],
  ])('%s', async (_name, provider, outcome, expected) => {
    const { service, showError } = scripted({ [provider]: [outcome] });
    const run = service.auth(provider);
    if (expected === 'throws') {
      await expect(run).rejects.toThrow();
    } else {
      await expect(run).resolves.toBeNull();
    }
    // Silent and shown failures both resolve to null, so only this count tells them apart.
    expect(showError).toHaveBeenCalledTimes(expected === 'toast' ? 1 : 0);
  });

  it('shows the Kakao failure with its bracketed code and message', async () => {
    const { service, showError } = scripted({
      kakao: [err('NotSupportError', 'KakaoTalk is not installed')],
    });
    await service.auth('kakao');
    // The second argument is the description; the title before it is a translated text and is not
    // checked here.
    expect(showError.mock.calls[0]?.[1]).toBe('[Kakao] NotSupportError KakaoTalk is not installed');
  });

  it('sends exactly what each provider gave, Kakao with the nonce it handed over', async () => {
    const { service, nonces } = scripted({
      google: [{ kind: 'ok', idToken: 'g-id' }],
      kakao: [
        { kind: 'ok', idToken: 'k-id' },
        { kind: 'ok', idToken: 'k-id-2' },
      ],
      naver: [{ kind: 'ok', accessToken: 'n-access' }],
    });
    // The assertion holds because every outcome scripted above is ok and carries the token its
    // provider needs; a cancelled one would give null.
    const json = async (p: OAuthProvider) => (await service.auth(p))!.apiInput.toJson();
    expect(await json('google')).toEqual({ provider: 'google', idToken: 'g-id' });
    expect(await json('kakao')).toEqual({ provider: 'kakao', idToken: 'k-id', nonce: 'nonce-1' });
    // A second Kakao sign-in gets a fresh nonce.
    expect(await json('kakao')).toEqual({ provider: 'kakao', idToken: 'k-id-2', nonce: 'nonce-2' });
    expect(await json('naver')).toEqual({ provider: 'naver', accessToken: 'n-access' });
    // In call order: Google, Kakao twice, Naver. Only the Kakao sign-ins are handed a nonce.
    expect(nonces).toEqual([undefined, 'nonce-1', 'nonce-2', undefined]);
  });

  it('initialises each provider once, also when two sign-ins overlap', async () => {
    const { service, inits } = scripted({});
    // Both Kakao calls start before any initialisation settles. The service stores the promise
    // before awaiting it, so the second call finds the first one's. The later Google call reuses a
    // promise that has already settled.
    await Promise.all([service.auth('kakao'), service.auth('kakao'), service.auth('google')]);
    await service.auth('google');
    expect(inits).toEqual(['kakao', 'google']);
  });

  it('builds the records as the server takes them', () => {
    expect(OAuthInfo.fromAccessToken('a').provider).toBe('naver');
    expect(OAuthInfo.fromIdToken('i', 'kakao', 'n').apiInput.toJson()).toEqual({
      provider: 'kakao',
      idToken: 'i',
      nonce: 'n',
    });
  });
});

describe('the return from a provider page', () => {
  // A service for one page load: `state` is what the provider's answer carries, null when the load
  // is no return, and `pending` is what was kept on leaving.
  const withRedirect = (state: string | null, pending: { state: string; nonce?: string } | null) => {
    const clients = new Map<OAuthProvider, OAuthProviderClient>([
      [
        'kakao',
        {
          provider: 'kakao',
          init: () => Promise.resolve(),
          signIn: () => Promise.resolve({ kind: 'cancelled' }),
          completeRedirect: () => Promise.resolve({ kind: 'ok', idToken: 'k-id' }),
        },
      ],
    ]);
    return new _OAuthService({
      clients: () => clients,
      showError: vi.fn(),
      redirectResult: () => (state === null ? null : new URLSearchParams({ state, code: 'c' })),
      pendingRedirect: () => pending,
    });
  };

  it('takes the answer when its state matches, with the nonce kept on leaving', async () => {
    // The nonce must come from the kept record, since the page that created it is gone by the time
    // the answer arrives.
    const info = await withRedirect('s1', { state: 's1', nonce: 'n1' }).completeRedirect('kakao');
    expect(info?.apiInput.toJson()).toEqual({ provider: 'kakao', idToken: 'k-id', nonce: 'n1' });
  });

  it.each([
    ['a different state', { state: 's2', nonce: 'n1' }],
    ['no sign-in begun on this device', null],
  ])('refuses an answer with %s', async (_name, pending) => {
    // Both cases fail the state check, which runs before the client is initialised or completes
    // the sign-in.
    await expect(withRedirect('s1', pending).completeRedirect('kakao')).rejects.toThrow(/does not belong/);
  });

  it('is nothing on a page load that is no return', async () => {
    // With no answer and nothing kept, the missing answer has to be tested first; comparing states
    // first would make an ordinary page load reject.
    await expect(withRedirect(null, null).completeRedirect('kakao')).resolves.toBeNull();
  });
});
