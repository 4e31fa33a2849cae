// The word tables of the schedule sentences: day, week and month words and the
// joined lists built from them. One shared instance per language; the lists
// handed in are copied and sorted, never changed.

import { type TimePattern, TimePatternExt } from '../../class/time_pattern';
import { compareIntZeroLast, compareWeekDay, type WeekDay } from '../../class/week_day';
import { StringExt } from '../../extension/string';
import { timeFromJson } from '../../graphql/model/scalars';
import { _enMonthMap } from '../../util/date_util';
import { weekDayLabel } from '../../pkg/i18n/value_texts';

/** Where the sentences read the user's time display setting. */
export type TimePatternProvider = () => TimePattern;

// The stored setting's default until the shell connects the store.
const defaultTimePatternProvider: TimePatternProvider = () => 'twentyFour';
let timePatternProvider: TimePatternProvider = defaultTimePatternProvider;

/**
 * Connects the time display setting (the store's current value, falling back
 * to the stored preference); null restores the default, 24-hour time.
 */
export function setScheduleTimePatternProvider(provider: TimePatternProvider | null): void {
  timePatternProvider = provider ?? defaultTimePatternProvider;
}

function wordAt(words: ReadonlyArray<string>, index: number, what: string): string {
  const word = Number.isInteger(index) ? words[index] : undefined;
  if (word === undefined) throw new RangeError(`${what} out of range: ${index}`);
  return word;
}

function ordinal(n: number): string {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  switch (n % 10) {
    case 1:
      return `${n}st`;
    case 2:
      return `${n}nd`;
    case 3:
      return `${n}rd`;
    default:
      return `${n}th`;
  }
}

export interface WeekDaysLabelOptions {
  readonly separator?: string;
}

export interface CalendarLabelOptions {
  readonly capitalize?: boolean;
  readonly separator?: string;
}

export abstract class _Translation {
  /** Indexed by day of month; 0 is the last day. */
  abstract readonly dayWords: ReadonlyArray<string>;
  /** Indexed by week of month; 0 is the last week. */
  abstract readonly weekWords: ReadonlyArray<string>;
  /** Indexed by month − 1. */
  abstract readonly monthWords: ReadonlyArray<string>;

  /** The weekdays Monday first, each as its label ("Mon"), joined by the separator. */
  getWeekDaysLabel(weekDays: Iterable<WeekDay>, { separator = ', ' }: WeekDaysLabelOptions = {}): string {
    return [...weekDays]
      .sort((a, b) => compareWeekDay(a, b, 'mon'))
      .map((d) => weekDayLabel(d))
      .join(separator);
  }

  /** "HH:MM:SS" texts in ascending order, each in the user's chosen time pattern. */
  getTimesLabel(times: Iterable<string>, separator: string): string {
    const pattern = timePatternProvider();
    return [...times]
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((t) => TimePatternExt.format(pattern, timeFromJson(t)))
      .join(separator);
  }

  abstract getMonthDaysLabel(monthDays: Iterable<number>, options?: CalendarLabelOptions): string;
  abstract getMonthWeeksLabel(monthWeeks: Iterable<number>, options?: CalendarLabelOptions): string;
  abstract getYearMonthsLabel(yearMonths: Iterable<number>, options?: WeekDaysLabelOptions): string;

  protected dayWordsOf(monthDays: Iterable<number>, capitalize: boolean): string[] {
    return [...monthDays]
      .sort(compareIntZeroLast)
      .map((d) => this.cap(wordAt(this.dayWords, d, 'Day of month'), capitalize));
  }

  protected weekWordsOf(monthWeeks: Iterable<number>, capitalize: boolean): string[] {
    return [...monthWeeks]
      .sort(compareIntZeroLast)
      .map((w) => this.cap(wordAt(this.weekWords, w, 'Week of month'), capitalize));
  }

  protected monthWordsOf(yearMonths: Iterable<number>): string[] {
    return [...yearMonths].sort(compareIntZeroLast).map((m) => wordAt(this.monthWords, m - 1, 'Month'));
  }

  private cap(word: string, capitalize: boolean): string {
    return capitalize ? StringExt.toCapitalized(word) : word;
  }
}

export class _EnTranslation extends _Translation {
  private static _instance: _EnTranslation | undefined;
  static get instance(): _EnTranslation {
    return (this._instance ??= new _EnTranslation());
  }

  readonly dayWords: ReadonlyArray<string> = [
    'last day',
    ...Array.from({ length: 31 }, (_, i) => ordinal(i + 1)),
  ];
  readonly weekWords: ReadonlyArray<string> = ['last', '1st', '2nd', '3rd', '4th'];
  readonly monthWords: ReadonlyArray<string> = _enMonthMap;

  getMonthDaysLabel(
    monthDays: Iterable<number>,
    { capitalize = false, separator = ', ' }: CalendarLabelOptions = {},
  ): string {
    return this.dayWordsOf(monthDays, capitalize).join(separator);
  }

  getMonthWeeksLabel(
    monthWeeks: Iterable<number>,
    { capitalize = false, separator = ', ' }: CalendarLabelOptions = {},
  ): string {
    const words = this.weekWordsOf(monthWeeks, capitalize);
    return `${words.join(separator)}${words.length === 1 ? ' week' : ' weeks'}`;
  }

  getYearMonthsLabel(yearMonths: Iterable<number>, { separator = ', ' }: WeekDaysLabelOptions = {}): string {
    return this.monthWordsOf(yearMonths).join(separator);
  }
}

// Korean lists always read with ", ": a middle dot between numbers followed
// by a counter word ("1·15일") is not how the language writes them.
export const KO_SEPARATOR = ', ';

export class _KoTranslation extends _Translation {
  private static _instance: _KoTranslation | undefined;
  static get instance(): _KoTranslation {
    return (this._instance ??= new _KoTranslation());
  }

  readonly dayWords: ReadonlyArray<string> = ['말', ...Array.from({ length: 31 }, (_, i) => `${i + 1}`)];
  readonly weekWords: ReadonlyArray<string> = ['마지막', '첫째', '둘째', '셋째', '넷째'];
  readonly monthWords: ReadonlyArray<string> = Array.from({ length: 12 }, (_, i) => `${i + 1}`);

  getMonthDaysLabel(monthDays: Iterable<number>, { capitalize = false }: CalendarLabelOptions = {}): string {
    return `${this.dayWordsOf(monthDays, capitalize).join(KO_SEPARATOR)}일`;
  }

  getMonthWeeksLabel(
    monthWeeks: Iterable<number>,
    { capitalize = false }: CalendarLabelOptions = {},
  ): string {
    return `${this.weekWordsOf(monthWeeks, capitalize).join(KO_SEPARATOR)} 주`;
  }

  getYearMonthsLabel(yearMonths: Iterable<number>): string {
    return `${this.monthWordsOf(yearMonths).join(KO_SEPARATOR)}월`;
  }
}
