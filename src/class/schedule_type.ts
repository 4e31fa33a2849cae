// How the routine editor narrows a week, a month or a year. Never stored or
// sent: the editor turns them into the cycle's refinement lists on submit.

import { enumText } from '../util/enum';

/** Any time in the week, or on the chosen weekdays. */
export const WeekType = { whenever: 'whenever', day: 'day' } as const;
export type WeekType = (typeof WeekType)[keyof typeof WeekType];
export const WeekTypeValues: ReadonlyArray<WeekType> = ['whenever', 'day'];

/** Any time in the month, on the chosen days of the month, or in the chosen weeks of the month. */
export const MonthType = { whenever: 'whenever', day: 'day', week: 'week' } as const;
export type MonthType = (typeof MonthType)[keyof typeof MonthType];
export const MonthTypeValues: ReadonlyArray<MonthType> = ['whenever', 'day', 'week'];

/** Any time in the year, or in the chosen months. Positions matter: whenever 0, month 1. */
export const YearType = { whenever: 'whenever', month: 'month' } as const;
export type YearType = (typeof YearType)[keyof typeof YearType];
export const YearTypeValues: ReadonlyArray<YearType> = ['whenever', 'month'];

export const WeekTypeExt = {
  index: (t: WeekType): number => WeekTypeValues.indexOf(t),
  text: (t: WeekType): string => enumText('WeekType', t),
} as const;
export const MonthTypeExt = {
  index: (t: MonthType): number => MonthTypeValues.indexOf(t),
  text: (t: MonthType): string => enumText('MonthType', t),
} as const;
export const YearTypeExt = {
  index: (t: YearType): number => YearTypeValues.indexOf(t),
  text: (t: YearType): string => enumText('YearType', t),
} as const;
