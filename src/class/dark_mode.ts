/*
 * Gives the three theme settings as a string union, with a list, a lookup map keyed by the bare
 * member name and a text form from enumText.
 */
import { enumText, getEnumMap } from '../util/enum';

/** Theme of the app and of the home-screen widgets. */
export const DarkMode = { on: 'on', off: 'off', auto: 'auto' } as const;
export type DarkMode = (typeof DarkMode)[keyof typeof DarkMode];
export const DarkModeValues: ReadonlyArray<DarkMode> = ['on', 'off', 'auto'];
export const darkModeMap: ReadonlyMap<string, DarkMode> = getEnumMap<string, DarkMode>(
  DarkModeValues,
  (v) => v,
);

export const DarkModeExt = {
  text: (m: DarkMode): string => enumText('DarkMode', m),
} as const;
