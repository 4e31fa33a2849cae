// Kakao and Naver sign in by leaving for the provider's page and coming back
// to "/oauth/callback/:provider". The random `state` (and Kakao's nonce) wait
// in sessionStorage for the return, where the state must match before
// anything from the address is used.
import type { OAuthProvider } from '../../const/oauth_provider';
import { uuidV4 } from '../../util/util';

const storageKey = (provider: OAuthProvider) => `tavro.oauth.${provider}`;

export interface PendingRedirect {
  readonly state: string;
  readonly nonce?: string;
}

export function callbackUrl(provider: OAuthProvider, origin: string = window.location.origin): string {
  return `${origin}/oauth/callback/${provider}`;
}

/** Keeps a fresh state (and the nonce) for the return, and gives the state. */
export function beginRedirect(
  provider: OAuthProvider,
  nonce: string | undefined,
  storage: Storage = sessionStorage,
): string {
  const state = uuidV4();
  storage.setItem(storageKey(provider), JSON.stringify(nonce === undefined ? { state } : { state, nonce }));
  return state;
}

/** The pending sign-in, read once: a second read finds nothing. */
export function takePendingRedirect(
  provider: OAuthProvider,
  storage: Storage = sessionStorage,
): PendingRedirect | null {
  const raw = storage.getItem(storageKey(provider));
  storage.removeItem(storageKey(provider));
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as { state?: unknown; nonce?: unknown };
    if (typeof value.state !== 'string') return null;
    return typeof value.nonce === 'string'
      ? { state: value.state, nonce: value.nonce }
      : { state: value.state };
  } catch {
    return null;
  }
}

/** The parameters the provider came back with, from the query and the fragment. */
export function callbackParams(href: string): URLSearchParams {
  const url = new URL(href);
  const params = new URLSearchParams(url.search);
  new URLSearchParams(url.hash.replace(/^#/, '')).forEach((value, key) => params.set(key, value));
  return params;
}

let captured: { provider: string; params: URLSearchParams } | null = null;

/**
 * Takes the provider's answer out of the address before the router sees it,
 * so the code or token never stays in the history. Called at start.
 */
export function captureRedirectResult(
  location: Location = window.location,
  history: History = window.history,
): void {
  const match = /^\/oauth\/callback\/([a-z]+)\/?$/.exec(location.pathname);
  if (match === null || (location.search === '' && location.hash === '')) return;
  captured = { provider: match[1]!, params: callbackParams(location.href) };
  history.replaceState(history.state, '', location.pathname);
}

/** The captured answer for the provider, handed out once. */
export function takeRedirectResult(provider: OAuthProvider): URLSearchParams | null {
  if (captured === null || captured.provider !== provider) return null;
  const { params } = captured;
  captured = null;
  return params;
}
