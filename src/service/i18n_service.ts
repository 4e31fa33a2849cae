// Translation lookup used across the model and the screens. Texts live in two
// tables (English and Korean, English the fallback) addressed by dotted keys;
// English ships with the shell, Korean arrives when it is first needed (see
// `CodegenLoader`). A few sentences that mix words with inputs or colours are
// built in code by the translation object of the current language.

import { CodegenLoader } from '../pkg/i18n/codegen_loader';
import { _EnTranslation, _KoTranslation, type _Translation } from '../pkg/i18n/translation';
import { parseStyledText, type StyledRun } from '../pkg/i18n/styled_text';
import { setDateLocaleSource } from '../util/date_format';
import { escapeStyledText } from '../util/util';
import {
  fillPlaceholders,
  isPositional,
  findPluralText,
  findText,
  type LanguageCode,
  type TrArgs,
  type TranslationTable,
} from '../pkg/i18n/translation_table';

export type { TrArgs, LanguageCode } from '../pkg/i18n/translation_table';
export type { StyledRun } from '../pkg/i18n/styled_text';

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

export type TranslationTables = Readonly<Record<LanguageCode, TranslationTable>>;

/** Tables given to a service: English always, the others when at hand. */
export type GivenTables = { readonly en: TranslationTable } & Partial<TranslationTables>;

type TableFetch = (code: LanguageCode) => Promise<TranslationTable | undefined>;

/** A supported language whose code matches the locale's, else English; the region never matters. */
export function languageCodeOf(locale: string): LanguageCode {
  const language = locale.replace(/_/g, '-').split('-')[0]?.toLowerCase() ?? '';
  return language === 'ko' ? 'ko' : FALLBACK_LANGUAGE;
}

/** The device locale as the browser reports it, in BCP 47 form. */
export function deviceLocale(): string {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const raw = nav?.languages?.[0] ?? nav?.language ?? 'en-US';
  return normalizeLocale(raw);
}

/**
 * "ko_KR" and "iw-IL" style names in their current BCP 47 form ("ko-KR", "he-IL"),
 * so date formatting and the server's language header get a name they know.
 */
export function normalizeLocale(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0] ?? 'en-US';
  } catch (_e) {
    return 'en-US';
  }
}

/** Arguments as styled-text content: markup characters become entities. */
function escapeArgs(args: TrArgs): TrArgs {
  const escape = (value: string | number): string | number =>
    typeof value === 'number' ? value : escapeStyledText(value);
  if (isPositional(args)) return args.map(escape);
  return Object.fromEntries(Object.entries(args).map(([name, value]) => [name, escape(value)]));
}

class I18nServiceImpl {
  private _locale: string;
  /** Null: the built-in tables, shared by every service that was given none. */
  private readonly _tables: Map<LanguageCode, TranslationTable> | null;
  private readonly _fetch: TableFetch;
  private readonly _translations = new Map<LanguageCode, _Translation>();
  private _ready: Promise<void> = Promise.resolve();

  /** `tables` and `load` replace the built-in tables and their loading (tests). */
  constructor(options: { locale?: string; tables?: GivenTables; load?: TableFetch } = {}) {
    this._locale = options.locale !== undefined ? normalizeLocale(options.locale) : deviceLocale();
    if (options.tables) {
      this._tables = new Map(Object.entries(options.tables) as [LanguageCode, TranslationTable][]);
      this._fetch = options.load ?? (async () => undefined);
    } else {
      this._tables = null;
      this._fetch = (code) => CodegenLoader.load('', code);
    }
  }

  /** The device locale in BCP 47 form, e.g. "ko-KR". */
  get locale(): string {
    return this._locale;
  }

  get languageCode(): LanguageCode {
    return languageCodeOf(this._locale);
  }

  /**
   * The locale for date and number formatting: the language of the texts, not
   * the device's, so month and weekday names match the sentence around them (a
   * German device reads English texts, and "EEEE, MMMM d" must not give
   * "Montag, Dezember 21"). The device locale stays in `locale` for the server's
   * language header.
   */
  get dateLocale(): LanguageCode {
    return this.languageCode;
  }

  /**
   * The application offers no language switch: this follows the device locale
   * (and tests). Starts fetching the new language's table when it is not there
   * yet; until `ready` resolves its texts read in English.
   */
  setLocale(locale: string): void {
    this._locale = normalizeLocale(locale);
    this._ready = this.load(this.languageCode);
  }

  /** Settles once the current language's table has arrived (or failed to, see `load`). */
  get ready(): Promise<void> {
    return this._ready;
  }

  /** Start-up step: fetches the current language's table. `Intl` carries the date data of every locale. */
  init(): Promise<void> {
    this._ready = this.load(this.languageCode);
    return this._ready;
  }

  /**
   * Fetches a language's table unless it is there. A table that cannot be
   * fetched (offline before it was ever stored) is reported and the texts stay
   * English; the next call tries again. Never rejects, so start-up goes on.
   */
  async load(code: LanguageCode): Promise<void> {
    if (this._table(code)) return;
    try {
      const table = await this._fetch(code);
      if (table && this._tables) this._tables.set(code, table);
    } catch (e) {
      console.warn(`The "${code}" texts could not be loaded; English texts are shown instead.`, e);
    }
  }

  /** Whether a language's table is here, so its texts can be shown. */
  hasTexts(code: LanguageCode): boolean {
    return this._table(code) !== undefined;
  }

  private _table(code: LanguageCode): TranslationTable | undefined {
    return this._tables ? this._tables.get(code) : CodegenLoader.loaded(code);
  }

  /** The code-built sentences of the current language. */
  get translation(): _Translation {
    const code = this.languageCode;
    let translation = this._translations.get(code);
    if (translation === undefined) {
      translation = code === 'ko' ? new _KoTranslation() : new _EnTranslation();
      this._translations.set(code, translation);
    }
    return translation;
  }

  /** Whether a key has a text in the current language or the fallback. */
  has(key: string): boolean {
    return this.rawText(key) !== undefined;
  }

  /**
   * The text of `key` with its placeholders filled: "{}" by the positional
   * arguments, "{name}" by the named ones. A key the current language lacks takes
   * the English text; a key missing in both shows the key itself. Bold markup is
   * kept (see `trRuns`).
   */
  tr(key: string, args?: TrArgs): string {
    const text = this.rawText(key);
    return text === undefined ? key : fillPlaceholders(text, args);
  }

  /**
   * The form of a plural entry for `count` (1 takes "one", every other count
   * "other"), with "{}" and "{count}" filled by the count unless arguments say
   * otherwise.
   */
  plural(key: string, count: number, args?: TrArgs): string {
    const text = this.rawPluralText(key, count);
    return text === undefined ? key : fillPlaceholders(text, this.withCount(args, count), count);
  }

  /**
   * `tr` split into plain and bold runs. The arguments are escaped before they go
   * in, so a value such as a routine title can never open or close a bold run.
   * Screens showing a styled text use this rather than parsing `tr`'s result.
   */
  trRuns(key: string, args?: TrArgs): ReadonlyArray<StyledRun> {
    const text = this.rawText(key);
    if (text === undefined) return [{ text: key, bold: false }];
    return this.fillRuns(text, args);
  }

  private fillRuns(text: string, args: TrArgs | undefined): ReadonlyArray<StyledRun> {
    return parseStyledText(fillPlaceholders(text, args && escapeArgs(args)));
  }

  private withCount(args: TrArgs | undefined, count: number): TrArgs {
    if (args === undefined) return { count };
    if (isPositional(args)) return args;
    return { count, ...args };
  }

  private rawText(key: string): string | undefined {
    return this._lookup((table) => findText(table, key));
  }

  private rawPluralText(key: string, count: number): string | undefined {
    return this._lookup((table) => findPluralText(table, key, count));
  }

  /** The current language's answer, else English's. */
  private _lookup(find: (table: TranslationTable) => string | undefined): string | undefined {
    const current = this._table(this.languageCode);
    const fallback = this._table(FALLBACK_LANGUAGE);
    return (current && find(current)) ?? (fallback && find(fallback));
  }
}

export const I18nService = new I18nServiceImpl();
setDateLocaleSource(() => I18nService.dateLocale);
export { I18nServiceImpl };
