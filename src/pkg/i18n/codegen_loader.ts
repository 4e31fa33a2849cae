// The built-in tables by language, for code that loads a table by locale.

import enTable from './en.json';
import koTable from './ko.json';
import type { TranslationTable } from './translation_table';

export const CodegenLoader = {
  /**
   * The table of the locale's language ("en" or "ko", any region), or nothing for
   * another language. The tables are bundled, so this completes at once; the path
   * is ignored.
   */
  async load(_path: string, locale: string): Promise<TranslationTable | undefined> {
    const language = locale.replace(/_/g, '-').split('-')[0]?.toLowerCase();
    if (language === 'en') return enTable;
    if (language === 'ko') return koTable;
    return undefined;
  },
} as const;
