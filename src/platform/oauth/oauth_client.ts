// What the application needs of an outside sign-in provider: initialise it
// once, then sign in with an optional nonce. The provider's own SDK or
// redirect sits behind this; the service decides what each outcome means.
import type { OAuthProvider } from '../../const/oauth_provider';

export type OAuthSignInOutcome =
  | { readonly kind: 'ok'; readonly idToken?: string; readonly accessToken?: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'error'; readonly code: string; readonly message: string };

export interface OAuthProviderClient {
  readonly provider: OAuthProvider;
  init(): Promise<void>;
  signIn(options: { readonly nonce?: string }): Promise<OAuthSignInOutcome>;
  /** Providers that sign in by leaving the page read their answer here on the way back. */
  completeRedirect?(params: URLSearchParams): Promise<OAuthSignInOutcome>;
}

/** A provider's failure as the provider reported it, with its code. */
export class OAuthProviderError extends Error {
  constructor(
    readonly provider: OAuthProvider,
    readonly code: string,
    message: string,
  ) {
    super(message === '' ? code : `${code} ${message}`);
    this.name = 'OAuthProviderError';
  }
}
