// The rules of a day-progress cell, apart from its drawing: the colour ramp,
// which state a day is in (`resolve`), the colours and cuts of the band that
// joins the days of one period, and every colour and weight the cell shows.
import { DayGroupPositionExt, type DayGroupPosition } from '../../class/day_group_position';
import type { TaskActivityHistory } from '../../model/task_activity_history';
import { lerpColor, withOpacity, type Argb } from '../../pkg/ui/color';
import type { Palette } from '../../pkg/ui/palette';
import type { VelColor6 } from '../../pkg/ui/vel_color';
import type { DateTime } from '../../util/date_time';
import type { BuildDayParam } from '../vel_date_picker/build_day_param';

/** Whether the band is cut with a zig-zag on one side of the day (`index` is the grid position, `date` the day). */
export type DayClip = (index: number, date: DateTime) => boolean;

/** The band runs on before the first of a month. */
export const _defaultClipLeft: DayClip = (_index, date) => date.day === 1;
/** The band runs on after the last day of a month. */
export const _defaultClipRight: DayClip = (_index, date) => date.day === date.daysInMonth();

export interface DayRamp {
  readonly full: Argb;
  readonly light: Argb;
  readonly pale: Argb;
}

/** The three colours of a cell: from the palette's background to the routine's primary, or the accent ones. */
export function dayRamp(color: VelColor6 | null, palette: Palette): DayRamp {
  if (color === null) return { full: palette.accent, light: palette.accentLight, pale: palette.accentPale };
  const primary = color.getPrimary(palette);
  return {
    full: primary,
    light: lerpColor(palette.bg, primary, 0.4),
    pale: lerpColor(palette.bg, primary, 0.15),
  };
}

/** What `resolve` reads of a cell. */
export interface DayState {
  readonly neutral: boolean;
  readonly history: TaskActivityHistory;
  readonly dayPosition: DayGroupPosition | null;
  readonly disabled: boolean;
}

export interface DayValues<T> {
  readonly active: T;
  readonly activeDisabled: T;
  readonly inactive: T;
  readonly inactiveDisabled: T;
  readonly periodDone: T;
  readonly done: T;
  /** A disabled day of a done period; absent takes `activeDisabled`. */
  readonly periodDisabled?: T;
}

/**
 * One of the values by the day's state. A disabled day is never done; inside a group any progress counts as done;
 * a neutral cell is always a plain day.
 */
export function resolve<T>(state: DayState, v: DayValues<T>): T {
  const { history, disabled } = state;
  if (!state.neutral) {
    if ((history.value >= 1 || (state.dayPosition !== null && history.value > 0)) && !disabled) return v.done;
    if (history.periodValue >= 1) return disabled ? (v.periodDisabled ?? v.activeDisabled) : v.periodDone;
    if (history.active) return disabled ? v.activeDisabled : v.active;
  }
  return disabled ? v.inactiveDisabled : v.inactive;
}

/** The band's colours at the cell's left edge, under the ring and at its right edge. */
export interface BandColors {
  readonly left: Argb;
  readonly middle: Argb;
  readonly right: Argb;
}

/**
 * Grey while the period is not done, the ramp once it is; a disabled day takes the paler one. The band fades out
 * across today's right half and tomorrow's left half.
 */
export function bandColors(
  history: TaskActivityHistory,
  param: Pick<BuildDayParam, 'disabled' | 'today' | 'tomorrow'>,
  palette: Palette,
  ramp: DayRamp,
): BandColors {
  let p = history.periodValue < 1 ? palette.grey.$4 : ramp.light;
  const q = history.periodValue < 1 ? palette.grey.$2 : ramp.pale;
  const mid = lerpColor(p, q, 0.5);
  if (param.disabled) p = q;
  if (param.today) return { left: p, middle: p, right: mid };
  if (param.tomorrow) return { left: mid, middle: p, right: p };
  return { left: p, middle: p, right: p };
}

export interface BandCuts {
  readonly cutLeft: boolean;
  readonly cutRight: boolean;
}

/**
 * A side is cut where the band does not reach a joining neighbour: the day's group ends there (then the callback
 * decides), or the neighbour does not continue the band (always cut), or the neighbour joins (the callback decides,
 * so a calendar cuts at its edges).
 */
export function bandCuts(
  prev: DayGroupPosition | null,
  at: DayGroupPosition,
  next: DayGroupPosition | null,
  clipLeft: () => boolean,
  clipRight: () => boolean,
): BandCuts {
  const cutLeft = !DayGroupPositionExt.toLeft(at)
    ? clipLeft()
    : prev !== null && DayGroupPositionExt.toRight(prev)
      ? clipLeft()
      : true;
  const cutRight = !DayGroupPositionExt.toRight(at)
    ? clipRight()
    : next !== null && DayGroupPositionExt.toLeft(next)
      ? clipRight()
      : true;
  return { cutLeft, cutRight };
}

/** Everything the cell shows that follows from its state. `null` colours are not drawn. */
export interface DayLook {
  readonly fill: Argb | null;
  readonly labelColor: Argb;
  readonly labelWeight: 600 | 700;
  readonly dotColor: Argb;
  /** The outer ring's colour (alpha 0 when none). */
  readonly outerRing: Argb;
  /** The inner ring's colour (alpha 0 when none). */
  readonly innerRing: Argb;
  /** The light arc's value, or null when it is not drawn. */
  readonly lightArc: number | null;
  /** The full arc's value, or null. */
  readonly fullArc: number | null;
  readonly ramp: DayRamp;
}

export interface DayLookInputs extends Omit<DayState, 'disabled'> {
  readonly param: Pick<BuildDayParam, 'disabled' | 'selected' | 'today'>;
  readonly secondHistory: TaskActivityHistory | null;
  readonly color: VelColor6 | null;
}

export function dayLook(i: DayLookInputs, palette: Palette): DayLook {
  const ramp = dayRamp(i.color, palette);
  const state: DayState = {
    neutral: i.neutral,
    history: i.history,
    dayPosition: i.dayPosition,
    disabled: i.param.disabled,
  };
  const alone = i.dayPosition === null;
  const fill = resolve<Argb | null>(state, {
    active: alone ? palette.grey.$4 : null,
    activeDisabled: alone ? palette.grey.$2 : null,
    inactive: null,
    inactiveDisabled: null,
    periodDone: alone ? ramp.light : null,
    done: ramp.full,
  });
  const labelColor = resolve(state, {
    active: palette.grey.$9,
    inactive: palette.grey.$9,
    activeDisabled: palette.grey.$4,
    inactiveDisabled: palette.grey.$4,
    periodDone: palette.onPrimary,
    done: palette.onPrimary,
    periodDisabled: palette.onPrimary,
  });
  const labelWeight = resolve<600 | 700>(state, {
    active: 600,
    inactive: 600,
    activeDisabled: 600,
    inactiveDisabled: 600,
    periodDone: 700,
    done: 700,
  });
  const dotColor = resolve(state, {
    active: ramp.full,
    inactive: ramp.full,
    activeDisabled: ramp.pale,
    inactiveDisabled: ramp.pale,
    periodDone: palette.onPrimary,
    done: palette.onPrimary,
  });
  const value = i.history.value;
  const arcs = value < 1 && !i.param.disabled && (alone || value <= 0);
  const { selected, today } = i.param;
  return {
    fill,
    labelColor,
    labelWeight,
    dotColor,
    outerRing: selected ? ramp.full : today ? withOpacity(ramp.light, 0.8) : 0,
    innerRing: selected || today ? palette.bg : 0,
    lightArc: arcs && i.secondHistory !== null ? value : null,
    fullArc: arcs ? (i.secondHistory ?? i.history).value : null,
    ramp,
  };
}
