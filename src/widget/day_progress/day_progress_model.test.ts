// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DayGroupPosition } from '../../class/day_group_position';
import { day } from '../../model/activity_fixture';
import { TaskActivityHistory } from '../../model/task_activity_history';
import { lerpColor, withOpacity } from '../../pkg/ui/color';
import { darkPalette, lightPalette } from '../../pkg/ui/palette';
import { VelColor6 } from '../../pkg/ui/vel_color';
import { DateTime } from '../../util/date_time';
import {
  _defaultClipLeft,
  _defaultClipRight,
  bandColors,
  bandCuts,
  dayLook,
  dayRamp,
  resolve,
  type DayLookInputs,
} from './day_progress_model';

/**
 * Argument order matters in the tables below: the first number is the day's own progress, the
 * second its period's, the flag whether the day is due. So h(0, 1, true) is a due day with nothing
 * done inside a period that is already done.
 */
const h = (value: number, periodValue: number, active: boolean) =>
  new TaskActivityHistory(value, periodValue, active);
/**
 * Each value is its own key, so the string `resolve` returns names the branch it took.
 * `periodDisabled` is left out on purpose of the fallback: a disabled day of a done period then
 * yields `activeDisabled`.
 */
const values = {
  active: 'active',
  activeDisabled: 'activeDisabled',
  inactive: 'inactive',
  inactiveDisabled: 'inactiveDisabled',
  periodDone: 'periodDone',
  done: 'done',
} as const;

describe('resolve', () => {
  // Columns: name, history, group position, disabled, neutral, expected key. The rows follow the
  // order of the checks in `resolve`: done, then period done, then due, then the inactive rest.
  // With h(1, 0.5, true) disabled, the done check fails on the flag, 0.5 is below 1, and the due
  // flag gives `activeDisabled`. With h(0.5, 0.5, true) the position alone decides: null gives
  // `active`, 'middle' gives `done`, because any progress above 0 is enough in a group.
  it.each<[string, TaskActivityHistory, DayGroupPosition | null, boolean, boolean, string]>([
    ['a done day', h(1, 1, true), null, false, false, 'done'],
    [
      'a done day that is disabled is never done: its period shows',
      h(1, 1, true),
      null,
      true,
      false,
      'activeDisabled',
    ],
    [
      'a done day that is disabled, period not done, due',
      h(1, 0.5, true),
      null,
      true,
      false,
      'activeDisabled',
    ],
    ['a done day that is disabled and not due', h(1, 0.5, false), null, true, false, 'inactiveDisabled'],
    ['partial progress alone is not done', h(0.5, 0.5, true), null, false, false, 'active'],
    ['partial progress in a group is done', h(0.5, 0.5, true), 'middle', false, false, 'done'],
    ['no progress in a group', h(0, 0, true), 'start', false, false, 'active'],
    ['its period done', h(0, 1, true), null, false, false, 'periodDone'],
    ['due', h(0, 0, true), null, false, false, 'active'],
    ['due and disabled', h(0, 0, true), null, true, false, 'activeDisabled'],
    ['not due', h(0, 0, false), null, false, false, 'inactive'],
    ['not due and disabled', h(0, 0, false), null, true, false, 'inactiveDisabled'],
    ['neutral ignores a done day', h(1, 1, true), null, false, true, 'inactive'],
    ['neutral and disabled', h(1, 1, true), null, true, true, 'inactiveDisabled'],
  ])('%s', (_, history, dayPosition, disabled, neutral, expected) => {
    expect(resolve({ neutral, history, dayPosition, disabled }, values)).toBe(expected);
  });

  // The period check passes (1 >= 1) and the day is disabled, so the optional value is taken
  // first; without the added key the same state would give 'activeDisabled'.
  it('a disabled day of a done period takes periodDisabled when given', () => {
    expect(
      resolve(
        { neutral: false, history: h(0, 1, true), dayPosition: null, disabled: true },
        { ...values, periodDisabled: 'periodDisabled' },
      ),
    ).toBe('periodDisabled');
  });
});

describe('ramp and band', () => {
  const color = VelColor6.of(0xff38a896);

  it('a routine colour ramps from the background to its primary; no colour takes the accent ones', () => {
    const p = color.getPrimary(lightPalette);
    expect(dayRamp(color, lightPalette)).toEqual({
      full: p,
      light: lerpColor(lightPalette.bg, p, 0.4),
      pale: lerpColor(lightPalette.bg, p, 0.15),
    });
    // The full colour is a literal, so a changed accent in the dark palette fails here, while the
    // light and pale expectations follow the palette.
    expect(dayRamp(null, darkPalette)).toEqual({
      full: 0xffed5e40,
      light: darkPalette.accentLight,
      pale: darkPalette.accentPale,
    });
  });

  // Built in the describe body, before the table, because the rows of `it.each` read `ramp` and
  // `grey` while the tests are still being collected.
  const ramp = dayRamp(color, lightPalette);
  const grey = lightPalette.grey;
  const param = (over: Partial<{ disabled: boolean; today: boolean; tomorrow: boolean }> = {}) => ({
    disabled: false,
    today: false,
    tomorrow: false,
    ...over,
  });
  // The same halfway blend `bandColors` uses for the faded edge of today and tomorrow.
  const mid = (p: number, q: number) => lerpColor(p, q, 0.5);

  // A period value below 1 picks the greys, 1 the ramp. The last row guards an order of steps:
  // `bandColors` blends the edge colour before a disabled day swaps its main colour for the paler
  // one. So left and middle are pale, yet the right edge is still halfway between light and pale;
  // blending after the swap would make all three pale.
  it.each<[string, TaskActivityHistory, ReturnType<typeof param>, [number, number, number]]>([
    ['period under way, an ordinary day', h(0, 0.5, true), param(), [grey.$4, grey.$4, grey.$4]],
    [
      'period under way, today fades out on the right',
      h(0, 0.5, true),
      param({ today: true }),
      [grey.$4, grey.$4, mid(grey.$4, grey.$2)],
    ],
    [
      'period under way, tomorrow fades in from the left',
      h(0, 0.5, true),
      param({ tomorrow: true }),
      [mid(grey.$4, grey.$2), grey.$4, grey.$4],
    ],
    ['period done takes the ramp', h(0, 1, true), param(), [ramp.light, ramp.light, ramp.light]],
    [
      'period done, today',
      h(0, 1, true),
      param({ today: true }),
      [ramp.light, ramp.light, mid(ramp.light, ramp.pale)],
    ],
    [
      'disabled takes the paler colour, the middle one kept',
      h(0, 1, true),
      param({ disabled: true, today: true }),
      [ramp.pale, ramp.pale, mid(ramp.light, ramp.pale)],
    ],
  ])('%s', (_, history, p, [left, middle, right]) => {
    expect(bandColors(history, p, lightPalette, ramp)).toEqual({ left, middle, right });
  });

  // Columns: name, previous, own and next position, the left and right callback answers, the
  // expected cuts. A callback decides only where the day itself does not reach that side or where
  // the neighbour joins it; otherwise the side is cut. For 'end', 'middle', 'middle' with both
  // answers false, the left is cut because an end does not run on to the right, while the right
  // neighbour joins and its false stands.
  it.each<
    [
      string,
      DayGroupPosition | null,
      DayGroupPosition,
      DayGroupPosition | null,
      boolean,
      boolean,
      [boolean, boolean],
    ]
  >([
    [
      'a middle day between joining days asks the callbacks',
      'middle',
      'middle',
      'end',
      false,
      false,
      [false, false],
    ],
    ['the callbacks cut a middle day at a month edge', 'start', 'middle', 'middle', true, true, [true, true]],
    [
      'a middle day after an end is cut on the left whatever the callback',
      'end',
      'middle',
      'middle',
      false,
      false,
      [true, false],
    ],
    [
      'a middle day with no previous position is cut on the left',
      null,
      'middle',
      'end',
      false,
      false,
      [true, false],
    ],
    [
      'an end day with no next day asks the callback on the right',
      'middle',
      'end',
      null,
      false,
      false,
      [false, false],
    ],
    [
      'a start day asks the callback on the left and checks its right neighbour',
      null,
      'start',
      null,
      false,
      false,
      [false, true],
    ],
    ['a middle day alone is cut on both sides', null, 'middle', null, false, false, [true, true]],
  ])('%s', (_, prev, at, next, left, right, expected) => {
    const cuts = bandCuts(
      prev,
      at,
      next,
      () => left,
      () => right,
    );
    expect([cuts.cutLeft, cuts.cutRight]).toEqual(expected);
  });

  // The February rows pin the leap year: the 29th closes the month in 2024, so the 28th is not cut
  // there, but in 2023 it is.
  it.each<[string, boolean, boolean]>([
    ['2024-03-01', true, false],
    ['2024-03-31', false, true],
    ['2024-02-29', false, true],
    ['2023-02-28', false, true],
    ['2024-02-28', false, false],
    ['2024-03-15', false, false],
  ])('default cuts on %s: left %s, right %s', (text, left, right) => {
    expect([_defaultClipLeft(0, day(text)), _defaultClipRight(0, day(text))]).toEqual([left, right]);
    // The same calendar day built as a local date must cut alike, since the defaults read only the
    // date's day and the length of its month.
    const local = DateTime.local(day(text).year, day(text).month, day(text).day);
    expect([_defaultClipLeft(0, local), _defaultClipRight(0, local)]).toEqual([left, right]);
  });
});

describe('the look of a cell', () => {
  const palette = lightPalette;
  const grey = palette.grey;
  // Must be built from a null colour, as `look` passes by default, or the expected colours would
  // not match.
  const ramp = dayRamp(null, palette);
  // Defaults to a due day without progress, outside any group. `param` comes after the spread
  // because `dayLook` reads the three flags only from there.
  const look = (
    over: Partial<DayLookInputs> & { disabled?: boolean; selected?: boolean; today?: boolean } = {},
  ) =>
    dayLook(
      {
        neutral: false,
        history: h(0, 0, true),
        dayPosition: null,
        secondHistory: null,
        color: null,
        ...over,
        param: {
          disabled: over.disabled ?? false,
          selected: over.selected ?? false,
          today: over.today ?? false,
        },
      },
      palette,
    );

  // A disabled day of a done period mixes two forms: the label colour supplies a `periodDisabled`
  // value, but the weight does not and falls back to the 600 of `activeDisabled`.
  it('states: fill, label colour and weight, dot', () => {
    expect(look({ history: h(1, 1, true) })).toMatchObject({
      fill: ramp.full,
      labelColor: palette.onPrimary,
      labelWeight: 700,
      dotColor: palette.onPrimary,
    });
    expect(look({ history: h(0, 1, true) })).toMatchObject({
      fill: ramp.light,
      labelColor: palette.onPrimary,
      labelWeight: 700,
    });
    expect(look({ history: h(0, 0, true) })).toMatchObject({
      fill: grey.$4,
      labelColor: grey.$9,
      labelWeight: 600,
      dotColor: ramp.full,
    });
    expect(look({ history: h(0, 0, true), disabled: true })).toMatchObject({
      fill: grey.$2,
      labelColor: grey.$4,
      dotColor: ramp.pale,
    });
    expect(look({ history: h(0, 0, false) })).toMatchObject({ fill: null, labelColor: grey.$9 });
    // A disabled day of a done period: not filled as done, its number on-primary (the period's disabled form).
    expect(look({ history: h(1, 1, true), disabled: true })).toMatchObject({
      fill: grey.$2,
      labelColor: palette.onPrimary,
      labelWeight: 600,
    });
  });

  it('inside a group only a done day fills, partial progress counts as done and shows no arcs', () => {
    expect(look({ dayPosition: 'middle', history: h(0, 0, true) }).fill).toBeNull();
    expect(look({ dayPosition: 'middle', history: h(0, 1, true) }).fill).toBeNull();
    // 0.4 is above 0 in a group, so the day counts as done and takes the full fill. Arcs in a
    // group need a value of 0, so both are null despite the second history.
    const partial = look({
      dayPosition: 'middle',
      history: h(0.4, 0.4, true),
      secondHistory: h(0.6, 0.6, true),
    });
    expect([partial.fill, partial.lightArc, partial.fullArc]).toEqual([ramp.full, null, null]);
    // With no progress the arcs still show (at 0).
    expect(
      look({ dayPosition: 'start', history: h(0, 0, true), secondHistory: h(0.5, 0.5, true) }),
    ).toMatchObject({ lightArc: 0, fullArc: 0.5 });
  });

  // Neutral only short-circuits `resolve`; the arc condition does not look at it. That condition
  // tests the first history's value, 0.5 here, so the second one may stand at 1 and still be
  // drawn.
  it('neutral never fills, even at full progress, but keeps its arcs', () => {
    const n = look({ neutral: true, history: h(0.5, 0.5, false), secondHistory: h(1, 1, false) });
    expect([n.fill, n.labelColor, n.lightArc, n.fullArc]).toEqual([null, grey.$9, 0.5, 1]);
  });

  // The full arc shows the second history when there is one, otherwise the first. So 0.3 alone is
  // the full arc, and beside 0.7 it moves to the light one. A first value of 1 hides both arcs,
  // even with the second at 0.7.
  it('arcs: light for the first value only with a second one; none when done or disabled', () => {
    expect(look({ history: h(0.3, 0.3, true) })).toMatchObject({ lightArc: null, fullArc: 0.3 });
    expect(look({ history: h(0.3, 0.3, true), secondHistory: h(0.7, 0.7, true) })).toMatchObject({
      lightArc: 0.3,
      fullArc: 0.7,
    });
    expect(look({ history: h(1, 1, true), secondHistory: h(0.7, 0.7, true) })).toMatchObject({
      lightArc: null,
      fullArc: null,
    });
    expect(look({ history: h(0.3, 0.3, true), disabled: true })).toMatchObject({
      lightArc: null,
      fullArc: null,
    });
  });

  it('rings: the full colour on the selected day, the light one at 0.8 on today, with the background inside', () => {
    // Both flags are set to show that selection is checked before today.
    expect(look({ selected: true, today: true })).toMatchObject({
      outerRing: ramp.full,
      innerRing: palette.bg,
    });
    expect(look({ today: true })).toMatchObject({
      outerRing: withOpacity(ramp.light, 0.8),
      innerRing: palette.bg,
    });
    // No ring is the colour 0, fully transparent, and not null as for the fill.
    expect(look()).toMatchObject({ outerRing: 0, innerRing: 0 });
  });
});
