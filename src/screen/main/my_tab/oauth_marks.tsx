// Small one-colour marks of the sign-in providers, drawn for this app (no
// brand artwork): each is a plain shape filled with the current colour, so
// the tab tints them.
import type { ReactElement } from 'react';
import { capitalisedProviderName, type OAuthProvider } from '../../../const/oauth_provider';

const paths: Record<OAuthProvider, ReactElement> = {
  // A ring open at the upper right with a bar into its centre: a "G".
  google: (
    <path d="M11.41 3.94A5.3 5.3 0 1 0 13.3 8H8.3" fill="none" stroke="currentColor" strokeWidth={2.4} />
  ),
  // A speech bubble.
  kakao: (
    <path d="M8 2c3.6 0 6.5 2.2 6.5 5s-2.9 5-6.5 5c-.5 0-1 0-1.5-.1L3.6 13.7l.8-2.7C2.6 10.1 1.5 8.6 1.5 7 1.5 4.2 4.4 2 8 2z" />
  ),
  // A block "N".
  naver: <path d="M2.5 2.5h3.7l3.6 5.3V2.5h3.7v11H9.8L6.2 8.2v5.3H2.5z" />,
  // A round fruit with a leaf.
  apple: (
    <path d="M8.6 3.6c.3-1.2 1.3-2 2.4-2.1-.1 1.2-1 2.2-2.4 2.1zM8 5c.8 0 1.6-.6 2.7-.6 1.2 0 2.1.6 2.6 1.4-2.2 1.2-1.8 4.2.4 5-.5 1.4-1.5 3.2-2.8 3.2-.9 0-1.2-.5-2.3-.5s-1.5.5-2.3.5c-1.4 0-3-2.6-3-5.3 0-2.3 1.4-3.7 2.9-3.7.8 0 1.4.5 1.8.5z" />
  ),
  // A rounded square with a lower-case "f" cut out.
  facebook: (
    <path d="M3.5 1.5h9a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-2.6V9.6h1.7l.3-2H9.9V6.4c0-.6.3-1 1-1h1V3.6c-.4-.1-1-.1-1.5-.1-1.6 0-2.5 1-2.5 2.6v1.5H6.3v2h1.6v4.9H3.5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z" />
  ),
};

export function OAuthMark({
  provider,
  size = 16,
}: {
  readonly provider: OAuthProvider;
  readonly size?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="currentColor"
      role="img"
      aria-label={capitalisedProviderName(provider)}
      data-testid="oauth-mark"
      data-provider={provider}
    >
      {paths[provider]}
    </svg>
  );
}
