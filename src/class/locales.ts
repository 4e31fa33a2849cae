import { getEnumMap } from '../util/enum';

/** Languages of the user interface. */
export const Locales = { en: 'en', ko: 'ko' } as const;
export type Locales = (typeof Locales)[keyof typeof Locales];
export const LocalesValues: ReadonlyArray<Locales> = ['en', 'ko'];

/** The language code of each member; also its locale (a language without a country). */
export const LocalesExt = {
  languageCode: (l: Locales): string => l,
  locale: (l: Locales): string => l,
} as const;

/** From the member's locale ("en", "ko") to the member. */
export const localeLocalesMap: ReadonlyMap<string, Locales> = getEnumMap<string, Locales>(
  LocalesValues,
  (l) => LocalesExt.locale(l),
);

export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(`Unsupported locale: ${locale}`);
    this.name = 'UnsupportedLocaleError';
  }
}

/**
 * The member of a locale name. A name with a country ("ko-KR", "en_US") is
 * read by its language, since the interface language does not vary by country.
 */
export function localesFromLocale(locale: string): Locales {
  const exact = localeLocalesMap.get(locale);
  if (exact) return exact;
  const language = locale.replace(/_/g, '-').split('-')[0]?.toLowerCase() ?? '';
  const byLanguage = localeLocalesMap.get(language);
  if (byLanguage) return byLanguage;
  throw new UnsupportedLocaleError(locale);
}
