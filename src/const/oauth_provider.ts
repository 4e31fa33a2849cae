// The outside identity providers, stored and sent by member name.
export const OAuthProvider = {
  google: 'google',
  kakao: 'kakao',
  naver: 'naver',
  apple: 'apple',
  facebook: 'facebook',
} as const;
export type OAuthProvider = (typeof OAuthProvider)[keyof typeof OAuthProvider];

export const oAuthProviders: ReadonlyArray<OAuthProvider> = ['google', 'kakao', 'naver', 'apple', 'facebook'];

export const oAuthProviderStrMap: ReadonlyMap<string, OAuthProvider> = new Map(
  oAuthProviders.map((p) => [p, p]),
);

/** "Google", "Kakao": the name as the error toast and the crash-report tag write it. */
export function capitalisedProviderName(provider: OAuthProvider): string {
  return provider.charAt(0).toUpperCase() + provider.slice(1).toLowerCase();
}
