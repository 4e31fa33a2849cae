// Free helpers over calendar dates (UTC midnights of local dates) and time-of-day texts.

import { type WeekDay, WeekDayExt } from '../class/week_day';
import { DateTime } from './date_time';
import { reduceNonEmpty } from './util';

const mod7 = (n: number): number => ((n % 7) + 7) % 7;

/** The date moved back to the nearest `start` weekday (1 = Monday … 7 = Sunday) on or before it. */
export function getStartOfWeekUTC(date: DateTime, start: number): DateTime {
  return date.addDays(-mod7(date.weekday - start));
}

/**
 * Week of the month that holds `date`, weeks beginning on `start`: the week of
 * the 1st is week 1, and a week that begins on day 2 to 8 is week 2, and so on.
 */
export function getWeekOfMonthUTC(date: DateTime, start: number): number {
  const w = getStartOfWeekUTC(date, start);
  if (w.month !== date.month) return 1;
  return Math.trunc((w.day + 5) / 7) + 1;
}

/** Empty cells before the 1st in a month grid whose rows begin on `start`. */
export function firstWeekdayOffset(year: number, month: number, start: WeekDay): number {
  return mod7(DateTime.utc(year, month, 1).weekday - WeekDayExt.integer(start));
}

// ---- locale ----

/**
 * The name under which the platform's date-formatting data knows `locale`:
 * the name itself (with "_" read as "-"), else its language alone; null when
 * neither is known.
 */
export function verifyLocale(locale: string | null | undefined): string | null {
  if (!locale) return null;
  const candidates: string[] = [];
  try {
    const canonical = Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0];
    if (canonical) {
      candidates.push(canonical);
      const language = canonical.split('-')[0];
      if (language && language !== canonical) candidates.push(language);
    }
  } catch (_e) {
    return null;
  }
  for (const c of candidates) {
    if (Intl.DateTimeFormat.supportedLocalesOf([c], { localeMatcher: 'lookup' }).length > 0) return c;
  }
  return null;
}

interface WeekInfo {
  readonly firstDay: number;
}
interface LocaleWithWeekInfo {
  readonly weekInfo?: WeekInfo;
  getWeekInfo?: () => WeekInfo;
  maximize(): Intl.Locale;
}

// Regions whose week starts on Saturday or Sunday, for platforms whose Intl
// does not expose week data; every other region starts on Monday.
const saturdayRegions = new Set([
  'AE',
  'AF',
  'BH',
  'DJ',
  'DZ',
  'EG',
  'IQ',
  'IR',
  'JO',
  'KW',
  'LY',
  'OM',
  'QA',
  'SD',
  'SY',
]);
const sundayRegions = new Set(
  (
    'AG AS BD BR BS BT BW BZ CA CN CO DM DO ET GT GU HK HN ID IL IN JM JP KE KH KR LA MH MM MO MT MX MZ NI NP ' +
    'PA PE PH PK PR PT PY SA SG SV TH TT TW UM US VE VI WS YE ZA ZW'
  ).split(' '),
);

/** First day of the week of a locale, counted 0 = Monday … 6 = Sunday; null when unknown. */
function firstDayOfWeek(locale: string): number | null {
  try {
    const l = new Intl.Locale(locale) as unknown as LocaleWithWeekInfo;
    const info = typeof l.getWeekInfo === 'function' ? l.getWeekInfo() : l.weekInfo;
    if (info && typeof info.firstDay === 'number') return info.firstDay - 1;
    const region = l.maximize().region;
    if (!region) return null;
    if (saturdayRegions.has(region)) return 5;
    if (sundayRegions.has(region)) return 6;
    return 0;
  } catch (_e) {
    return null;
  }
}

/**
 * The locale's default first day of the week: Monday for Korean whatever the
 * data says, Saturday or Monday where the data says so, Sunday otherwise.
 */
export function getSystemStartWeekday(locale: string): WeekDay {
  let day = startWeekdayOfLocale.get(locale);
  if (day === undefined) startWeekdayOfLocale.set(locale, (day = startWeekdayFromData(locale)));
  return day;
}

// The platform's locale data does not change while the app runs, and asking it costs several Intl objects: the
// preferences read the default at every read of the start weekday, which the week and routine selectors do often.
const startWeekdayOfLocale = new Map<string, WeekDay>();

function startWeekdayFromData(locale: string): WeekDay {
  const language = locale.replace(/_/g, '-').split('-')[0]?.toLowerCase();
  if (language === 'ko') return 'mon';
  const verified = verifyLocale(locale);
  const first = verified === null ? null : firstDayOfWeek(verified);
  if (first === 5) return 'sat';
  if (first === 0) return 'mon';
  return 'sun';
}

// ---- dates and times ----

/** UTC date-time of the date's day at the time's hour and minute (midnight without a time); seconds are dropped. */
export function buildUTCFromDateAndTime(date: DateTime, time: DateTime | null | undefined): DateTime {
  return DateTime.utc(date.year, date.month, date.day, time?.hour ?? 0, time?.minute ?? 0);
}

/** Whether time text `a` is later than `b` (both "HH:MM:SS"). */
export function isTimeAfter(a: string, b: string): boolean {
  return a > b;
}

/** The latest time text. Throws on an empty collection. */
export function maxTime(times: Iterable<string>): string {
  return reduceNonEmpty(times, (l, r) => (isTimeAfter(l, r) ? l : r), 'maxTime');
}

/** The latest instant; of equal instants the later element. Throws on an empty collection. */
export function maxDateTime(items: Iterable<DateTime>): DateTime {
  return reduceNonEmpty(items, (l, r) => (l.isAfter(r) ? l : r), 'maxDateTime');
}

/** The earliest instant; of equal instants the later element. Throws on an empty collection. */
export function minDateTime(items: Iterable<DateTime>): DateTime {
  return reduceNonEmpty(items, (l, r) => (l.isBefore(r) ? l : r), 'minDateTime');
}

/** The element nearest to `target`; on equal distance the first iterated; null when empty. */
export function getClosestDate(items: Iterable<DateTime>, target: DateTime): DateTime | null {
  let best: DateTime | null = null;
  let bestDistance = Infinity;
  for (const item of items) {
    const distance = Math.abs(item.difference(target));
    if (distance < bestDistance) {
      best = item;
      bestDistance = distance;
    }
  }
  return best;
}

/** English month abbreviations, index 0 = January (the heat map's month labels). */
export const _enMonthMap: ReadonlyArray<string> = Object.freeze([
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
]);
