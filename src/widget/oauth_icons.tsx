// Our own drawings of the providers' marks, 24 high.
import type { ReactElement } from 'react';
import type { OAuthProvider } from '../const/oauth_provider';

/**
 * Carries its own fixed colours, unlike the other marks, which are filled with `currentColor` and
 * follow the text colour around them.
 */
function Google(): ReactElement {
  // Four arcs of a ring in the mark's colours, with its bar.
  const arc = (from: number, to: number, color: string) => {
    // Radius of the stroke's middle line: 8 with a 3.6 wide stroke covers 6.2 to 9.8 from the
    // centre, inside the 24 box.
    const r = 8;
    // Degrees run clockwise from the right, since y grows downwards in SVG: 0 gives (20, 12) and
    // 90 gives (12, 20).
    const a = (deg: number) =>
      [12 + r * Math.cos((deg * Math.PI) / 180), 12 + r * Math.sin((deg * Math.PI) / 180)] as const;
    const [x1, y1] = a(from);
    const [x2, y2] = a(to);
    // The large-arc flag is 1 only for spans over 180 degrees, and the sweep flag 1 draws towards
    // growing angles, so `from` must be below `to`. That is why the first arc starts at -40, not
    // 320.
    return (
      <path
        d={`M${x1} ${y1}A${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${x2} ${y2}`}
        stroke={color}
        strokeWidth={3.6}
        fill="none"
      />
    );
  };
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      {arc(-40, 40, '#4285F4')}
      {arc(40, 140, '#34A853')}
      {arc(140, 215, '#FBBC05')}
      {arc(215, 320, '#EA4335')}
      <path d="M12.4 12h7.4" stroke="#4285F4" strokeWidth={3.6} />
    </svg>
  );
}

function Kakao(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 4C7 4 3 7.1 3 11c0 2.5 1.7 4.7 4.2 5.9l-1 3.6c-.1.3.3.6.6.4l4.2-2.8c.3 0 .7.1 1 .1 5 0 9-3.1 9-7.1S17 4 12 4z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * One closed outline: the diagonal falls from (9.6, 5) to (14.4, 12) and returns from (14.4, 19)
 * to (9.6, 12).
 */
function Naver(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 5h4.6l4.8 7V5H19v14h-4.6l-4.8-7v7H5z" fill="currentColor" />
    </svg>
  );
}

/**
 * Two closed shapes in one path, the body and the leaf, so a single fill colours both.
 */
function Apple(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M16.4 12.6c0-2.2 1.8-3.2 1.9-3.3-1-1.5-2.6-1.7-3.2-1.7-1.4-.1-2.6.8-3.3.8-.7 0-1.7-.8-2.8-.8-1.5 0-2.8.9-3.6 2.2-1.5 2.7-.4 6.6 1.1 8.7.7 1 1.6 2.2 2.7 2.2 1.1 0 1.5-.7 2.8-.7s1.7.7 2.8.7c1.2 0 1.9-1 2.6-2.1.8-1.2 1.2-2.4 1.2-2.4s-2.2-.9-2.2-3.6zM14.3 6.1c.6-.7 1-1.7.9-2.6-.9 0-1.9.6-2.5 1.3-.6.6-1 1.6-.9 2.6.9.1 1.9-.5 2.5-1.3z"
        fill="currentColor"
      />
    </svg>
  );
}

function Facebook(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M13.5 21v-7.6h2.6l.4-3h-3V8.5c0-.9.3-1.5 1.5-1.5h1.6V4.3c-.3 0-1.2-.1-2.3-.1-2.3 0-3.9 1.4-3.9 4v2.2H7.8v3h2.6V21z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Keyed by provider, so a new provider does not compile until it has a drawing here.
 */
export const oauthIcons: Record<OAuthProvider, () => ReactElement> = {
  google: Google,
  kakao: Kakao,
  naver: Naver,
  apple: Apple,
  facebook: Facebook,
};
