// What a calendar hands to a day-cell builder: one record per day of a month
// grid. Other views (day-progress cells, the detail screen's histories)
// replace the picker's own cell through `BuildDay`.
import type { ReactNode } from 'react';
import type { DateTime } from '../../util/date_time';

/** The cell's margin inside its grid slot, in px (the grid widens its first and last column). */
export interface DayCellPadding {
  readonly left: number;
  readonly right: number;
}

export interface BuildDayParamFields {
  /** Position among the grid's children: the seven weekday headers and the blank cells count too. */
  readonly index: number;
  /** The day, local midnight. */
  readonly date: DateTime;
  /** Before the first or after the last selectable date. */
  readonly disabled: boolean;
  readonly selected: boolean;
  readonly today: boolean;
  /** The day after the current date (also across a month or year end). */
  readonly tomorrow: boolean;
  /** Selects a date; the standard cell calls it with its own day. */
  readonly onTap: (date: DateTime) => void;
  readonly padding: DayCellPadding;
}

// The constructor copies the record it is given, so the field names live only in the interface.
const BuildDayParamRecord = class {
  constructor(f: BuildDayParamFields) {
    Object.assign(this, f);
  }
} as new (f: BuildDayParamFields) => BuildDayParamFields;

export class BuildDayParam extends BuildDayParamRecord {}

/** Builds one day cell; null (or undefined) keeps the picker's standard cell. */
export type BuildDay = (param: BuildDayParam) => ReactNode | null | undefined;

/** Wraps the grid of one month (`month` is its first day, local midnight). */
export type BuildDayPicker = (month: DateTime, grid: ReactNode) => ReactNode;
