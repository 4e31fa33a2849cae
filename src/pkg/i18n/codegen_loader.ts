// The translation tables by language. English, the fallback of every lookup,
// ships with the shell; Korean is a chunk of its own, fetched the first time it
// is asked for, so a first start in one language never downloads the other.

import enTable from './en.json';
import type { LanguageCode, TranslationTable } from './translation_table';

const loaded = new Map<LanguageCode, TranslationTable>([['en', enTable]]);
const pending = new Map<LanguageCode, Promise<TranslationTable>>();

function fetchTable(code: LanguageCode): Promise<TranslationTable> {
  switch (code) {
    case 'en':
      return Promise.resolve(enTable);
    case 'ko':
      return import('./ko.json').then((m) => m.default);
  }
}

export const CodegenLoader = {
  /** The table of a language that has arrived already, else undefined. */
  loaded(code: LanguageCode): TranslationTable | undefined {
    return loaded.get(code);
  },

  /**
   * The table of the locale's language ("en" or "ko", any region), or nothing
   * for another language; the path is ignored. A failed fetch is not kept, so a
   * later call tries again.
   */
  async load(_path: string, locale: string): Promise<TranslationTable | undefined> {
    const language = locale.replace(/_/g, '-').split('-')[0]?.toLowerCase();
    if (language !== 'en' && language !== 'ko') return undefined;
    const have = loaded.get(language);
    if (have) return have;
    let request = pending.get(language);
    if (!request) {
      request = fetchTable(language).then(
        (table) => {
          loaded.set(language, table);
          pending.delete(language);
          return table;
        },
        (e: unknown) => {
          pending.delete(language);
          throw e;
        },
      );
      pending.set(language, request);
    }
    return request;
  },
} as const;
