import type { DateTime } from '../util/date_time';
import { enumText, getEnumMap } from '../util/enum';

/** How times of day are shown. */
export const TimePattern = { twentyFour: 'twentyFour', ampm: 'ampm' } as const;
export type TimePattern = (typeof TimePattern)[keyof typeof TimePattern];
export const TimePatternValues: ReadonlyArray<TimePattern> = ['twentyFour', 'ampm'];
export const timePatternMap: ReadonlyMap<string, TimePattern> = getEnumMap<string, TimePattern>(
  TimePatternValues,
  (v) => v,
);

export const TimePatternExt = {
  text: (p: TimePattern): string => enumText('TimePattern', p),
  /** The time of day of `time`: "09:05", or "9:05 AM" with the Latin AM/PM in every language. */
  format: (p: TimePattern, time: DateTime): string =>
    p === 'twentyFour' ? time.format('HH:mm') : `${time.format('h:mm')} ${time.hour > 11 ? 'PM' : 'AM'}`,
} as const;
