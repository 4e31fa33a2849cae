/*
 * Defines the four cycle units with a list, a lookup map keyed by member name, and helpers for
 * position and text.
 */
import { enumText, getEnumMap } from '../util/enum';

/** Unit of a repeat cycle; sent and stored by member name. */
export const IntervalUnit = { day: 'day', week: 'week', month: 'month', year: 'year' } as const;
export type IntervalUnit = (typeof IntervalUnit)[keyof typeof IntervalUnit];
export const IntervalUnitValues: ReadonlyArray<IntervalUnit> = ['day', 'week', 'month', 'year'];
export const intervalUnitStrMap: ReadonlyMap<string, IntervalUnit> = getEnumMap<string, IntervalUnit>(
  IntervalUnitValues,
  (v) => v,
);

export const IntervalUnitExt = {
  // Runs from day 0 to year 3, so the list order is part of the result.
  index: (u: IntervalUnit): number => IntervalUnitValues.indexOf(u),
  text: (u: IntervalUnit): string => enumText('IntervalUnit', u),
} as const;
