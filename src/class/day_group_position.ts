// The place of a day inside a multi-day period, for the day cells that join the
// days of one period into one group background.
export const DayGroupPosition = {
  start: 'start',
  middle: 'middle',
  end: 'end',
} as const;

export type DayGroupPosition = (typeof DayGroupPosition)[keyof typeof DayGroupPosition];

export const DayGroupPositionExt = {
  /** The group reaches the day on the left. */
  toLeft: (p: DayGroupPosition): boolean => p === 'middle' || p === 'end',
  /** The group reaches the day on the right. */
  toRight: (p: DayGroupPosition): boolean => p === 'start' || p === 'middle',
} as const;
