/*
 * Names the thirteen shapes a repeat cycle can have and answers questions about them. The unit
 * comes from a lookup table, the every-1 and whenever tests from two sets, and the translation
 * keys from the member name in snake case. Renaming a member therefore also changes its
 * translation keys.
 */
import { enumText } from '../util/enum';
import { snakeCase } from '../util/util';
import type { IntervalUnit } from './interval_unit';

/** The shape of a repeat cycle. */
export const IntervalDetailType = {
  day1: 'day1',
  dayN: 'dayN',
  dayNWhenever: 'dayNWhenever',
  dayNM: 'dayNM',
  week1: 'week1',
  weekN: 'weekN',
  weekNWhenever: 'weekNWhenever',
  month1: 'month1',
  monthN: 'monthN',
  monthNWhenever: 'monthNWhenever',
  year1: 'year1',
  yearN: 'yearN',
  yearNWhenever: 'yearNWhenever',
} as const;
export type IntervalDetailType = (typeof IntervalDetailType)[keyof typeof IntervalDetailType];

/** Members in index order. */
export const IntervalDetailTypeValues: ReadonlyArray<IntervalDetailType> = [
  'day1',
  'dayN',
  'dayNWhenever',
  'dayNM',
  'week1',
  'weekN',
  'weekNWhenever',
  'month1',
  'monthN',
  'monthNWhenever',
  'year1',
  'yearN',
  'yearNWhenever',
];

/**
 * The Record type requires an entry for each shape, so a new member does not compile until its
 * unit is given here.
 */
const unitOf: Readonly<Record<IntervalDetailType, IntervalUnit>> = {
  day1: 'day',
  dayN: 'day',
  dayNWhenever: 'day',
  dayNM: 'day',
  week1: 'week',
  weekN: 'week',
  weekNWhenever: 'week',
  month1: 'month',
  monthN: 'month',
  monthNWhenever: 'month',
  year1: 'year',
  yearN: 'year',
  yearNWhenever: 'year',
};

/**
 * Besides answering isEvery, membership here makes descriptionTrKey return null.
 */
const everyShapes: ReadonlySet<IntervalDetailType> = new Set<IntervalDetailType>([
  'day1',
  'week1',
  'month1',
  'year1',
]);
/**
 * Kept by hand: nothing in the types forces a new whenever shape into this set, and isNWhenever
 * would answer false for it.
 */
const nWheneverShapes: ReadonlySet<IntervalDetailType> = new Set<IntervalDetailType>([
  'dayNWhenever',
  'weekNWhenever',
  'monthNWhenever',
  'yearNWhenever',
]);

export const IntervalDetailTypeExt = {
  // The position in the values list, for example day1 0 and yearNWhenever 12, so inserting a
  // member shifts those after it.
  index: (t: IntervalDetailType): number => IntervalDetailTypeValues.indexOf(t),
  text: (t: IntervalDetailType): string => enumText('IntervalDetailType', t),
  unit: (t: IntervalDetailType): IntervalUnit => unitOf[t],
  /** "interval_detail_type.title.day_1", ".day_n_whenever", ".day_nm" … */
  titleTrKey: (t: IntervalDetailType): string => `interval_detail_type.title.${snakeCase(t, true)}`,
  /** Null for the every-1 shapes, which have no description. */
  descriptionTrKey: (t: IntervalDetailType): string | null =>
    everyShapes.has(t) ? null : `interval_detail_type.description.${snakeCase(t, true)}`,
  isEvery: (t: IntervalDetailType): boolean => everyShapes.has(t),
  isNWhenever: (t: IntervalDetailType): boolean => nWheneverShapes.has(t),
  isBreak: (t: IntervalDetailType): boolean => t === 'dayNM',
} as const;
