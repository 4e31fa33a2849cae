/*
 * Defines the three notification targets as a string union, with a list, a map that turns a bare
 * name into its member, and a text form from enumText. The member all is a value of its own, not a
 * combination computed from the others.
 */
import { enumText, getEnumMap } from '../util/enum';

/** What the two daily summary notifications cover. */
export const TodayNotificationTarget = { routine: 'routine', todo: 'todo', all: 'all' } as const;
export type TodayNotificationTarget = (typeof TodayNotificationTarget)[keyof typeof TodayNotificationTarget];
export const TodayNotificationTargetValues: ReadonlyArray<TodayNotificationTarget> = [
  'routine',
  'todo',
  'all',
];
export const todayNotificationTargetMap: ReadonlyMap<string, TodayNotificationTarget> = getEnumMap<
  string,
  TodayNotificationTarget
>(TodayNotificationTargetValues, (v) => v);

export const TodayNotificationTargetExt = {
  text: (t: TodayNotificationTarget): string => enumText('TodayNotificationTarget', t),
} as const;
