// The app's mark and name, drawn by us; 80 high on the sign-in entry. The drawn word is the mark; a screen reader
// hears the app's name in the user's language.
import type { ReactElement } from 'react';
import { I18nService } from '../../../service/i18n_service';

export function AuthLogo({ height = 80 }: { readonly height?: number }): ReactElement {
  return (
    <svg height={height} viewBox="0 0 220 80" role="img" aria-label={I18nService.tr('common.app_name')}>
      <rect x="0" y="8" width="64" height="64" rx="16" fill="#ed5e40" />
      <circle cx="32" cy="40" r="18" fill="none" stroke="#fff" strokeWidth="6" />
      <path
        d="M25 41l5 5 10-11"
        fill="none"
        stroke="#fff"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text
        x="78"
        y="53"
        fontSize="36"
        fontWeight="700"
        letterSpacing="-0.5"
        fill="currentColor"
        fontFamily="var(--t-font-family)"
      >
        Quillet
      </text>
    </svg>
  );
}
