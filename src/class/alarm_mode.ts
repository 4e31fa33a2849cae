/*
 * Gives the three alarm modes as a string union, with an ordered list, a lookup map keyed by each
 * member's own name and a text form from enumText.
 */
import { enumText, getEnumMap } from '../util/enum';

/** How a reminder with an alarm rings. */
export const AlarmMode = { off: 'off', onlyVibration: 'onlyVibration', all: 'all' } as const;
export type AlarmMode = (typeof AlarmMode)[keyof typeof AlarmMode];
export const AlarmModeValues: ReadonlyArray<AlarmMode> = ['off', 'onlyVibration', 'all'];
export const alarmModeMap: ReadonlyMap<string, AlarmMode> = getEnumMap<string, AlarmMode>(
  AlarmModeValues,
  (v) => v,
);

export const AlarmModeExt = { text: (m: AlarmMode): string => enumText('AlarmMode', m) } as const;
