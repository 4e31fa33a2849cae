// Translation lookup used across the model and the screens. This first form
// knows no tables yet: it answers every key with the key itself, so callers can
// be written against the final API (`tr`, `plural`, `locale`, `languageCode`).

export type TrArgs = ReadonlyArray<string | number> | Readonly<Record<string, string | number>>;

export type LanguageCode = 'ko' | 'en';

class I18nServiceImpl {
  private _locale = 'en-US';

  /** The device locale in BCP 47 form, e.g. "ko-KR". */
  get locale(): string {
    return this._locale;
  }

  get languageCode(): LanguageCode {
    return this._locale.toLowerCase().startsWith('ko') ? 'ko' : 'en';
  }

  setLocale(locale: string): void {
    this._locale = locale;
  }

  tr(key: string, _args?: TrArgs): string {
    return key;
  }

  plural(key: string, count: number, _args?: TrArgs): string {
    return `${key}.${count === 1 ? 'one' : 'other'}`;
  }
}

export const I18nService = new I18nServiceImpl();
export type { I18nServiceImpl };
