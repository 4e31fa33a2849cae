// Pattern formatting of date values ("HH:mm", "yyyy-MM-dd", "MMM d (E)") in a
// locale. Numbers are formatted here; month, weekday and day-period names come
// from `Intl`, so every locale the platform knows is served without tables of
// our own. Letters a–z and A–Z are pattern fields; text in single quotes is
// literal and two single quotes give one.

import type { DateTime } from './date_time';

// The language of the texts, given by the translation service when it loads.
// Asked for rather than imported, so code that only reads and compares dates
// (the service worker's notification buttons) does not carry the translations.
let dateLocaleSource: () => string = () => 'en';
export function setDateLocaleSource(source: () => string): void {
  dateLocaleSource = source;
}

interface NameTables {
  readonly monthShort: ReadonlyArray<string>;
  readonly monthLong: ReadonlyArray<string>;
  readonly monthNarrow: ReadonlyArray<string>;
  /** Indexed by weekday number 1 = Monday … 7 = Sunday (index 0 unused). */
  readonly weekdayShort: ReadonlyArray<string>;
  readonly weekdayLong: ReadonlyArray<string>;
  readonly weekdayNarrow: ReadonlyArray<string>;
  readonly am: string;
  readonly pm: string;
}

const tables = new Map<string, NameTables>();

function safeLocale(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0] ?? 'en';
  } catch (_e) {
    return 'en';
  }
}

function namesFor(locale: string): NameTables {
  const cached = tables.get(locale);
  if (cached) return cached;
  const fmt = (opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat =>
    new Intl.DateTimeFormat(locale, { ...opts, timeZone: 'UTC' });
  const months = (style: 'short' | 'long' | 'narrow'): string[] => {
    const f = fmt({ month: style });
    return Array.from({ length: 12 }, (_, i) => f.format(Date.UTC(2021, i, 15)));
  };
  // 1 Jan 2024 was a Monday, so 2024-01-(n) is weekday number n.
  const weekdays = (style: 'short' | 'long' | 'narrow'): string[] => {
    const f = fmt({ weekday: style });
    return ['', ...Array.from({ length: 7 }, (_, i) => f.format(Date.UTC(2024, 0, i + 1)))];
  };
  const period = (hour: number): string => {
    const parts = fmt({ hour: 'numeric', hour12: true }).formatToParts(Date.UTC(2024, 0, 1, hour));
    return parts.find((p) => p.type === 'dayPeriod')?.value ?? (hour < 12 ? 'AM' : 'PM');
  };
  const t: NameTables = {
    monthShort: months('short'),
    monthLong: months('long'),
    monthNarrow: months('narrow'),
    weekdayShort: weekdays('short'),
    weekdayLong: weekdays('long'),
    weekdayNarrow: weekdays('narrow'),
    am: period(9),
    pm: period(15),
  };
  tables.set(locale, t);
  return t;
}

const pad = (n: number, width: number): string =>
  n < 0 ? `-${String(-n).padStart(width, '0')}` : String(n).padStart(width, '0');

function field(d: DateTime, letter: string, count: number, names: () => NameTables): string {
  switch (letter) {
    case 'y': {
      if (count === 2) return pad(((d.year % 100) + 100) % 100, 2);
      return pad(d.year, count);
    }
    case 'M':
    case 'L': {
      if (count >= 5) return names().monthNarrow[d.month - 1] ?? '';
      if (count === 4) return names().monthLong[d.month - 1] ?? '';
      if (count === 3) return names().monthShort[d.month - 1] ?? '';
      return pad(d.month, count);
    }
    case 'd':
      return pad(d.day, count);
    case 'E':
    case 'c': {
      if (count >= 5) return names().weekdayNarrow[d.weekday] ?? '';
      if (count === 4) return names().weekdayLong[d.weekday] ?? '';
      return names().weekdayShort[d.weekday] ?? '';
    }
    case 'a':
      return d.hour < 12 ? names().am : names().pm;
    case 'H':
      return pad(d.hour, count);
    case 'h':
      return pad(d.hour % 12 === 0 ? 12 : d.hour % 12, count);
    case 'K':
      return pad(d.hour % 12, count);
    case 'k':
      return pad(d.hour === 0 ? 24 : d.hour, count);
    case 'm':
      return pad(d.minute, count);
    case 's':
      return pad(d.second, count);
    case 'S':
      // Fractional seconds: the leading digits of the milliseconds.
      return String(d.millisecond).padStart(3, '0').padEnd(count, '0').slice(0, count);
    default:
      return letter.repeat(count);
  }
}

/**
 * Formats `d` with `pattern` in `locale` (default: the language of the texts,
 * so a date reads in the same language as the words around it, whatever the
 * device's region). Fields are read in the value's own zone flag.
 */
export function formatDateTime(d: DateTime, pattern: string, locale?: string): string {
  let tablesForLocale: NameTables | undefined;
  const names = (): NameTables => (tablesForLocale ??= namesFor(safeLocale(locale ?? dateLocaleSource())));
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern.charAt(i);
    if (ch === "'") {
      if (pattern.charAt(i + 1) === "'") {
        out += "'";
        i += 2;
        continue;
      }
      let j = i + 1;
      while (j < pattern.length) {
        if (pattern.charAt(j) === "'") {
          if (pattern.charAt(j + 1) !== "'") break;
          out += "'";
          j += 2;
          continue;
        }
        out += pattern.charAt(j);
        j++;
      }
      i = j + 1;
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let j = i;
      while (pattern.charAt(j) === ch) j++;
      out += field(d, ch, j - i, names);
      i = j;
      continue;
    }
    out += ch;
    i++;
  }
  return out;
}
