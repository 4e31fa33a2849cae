// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Fragment$Tag } from '../../../graphql/query/task';
import { day } from '../../../model/activity_fixture';
import { ScheduleHistories } from '../../../model/schedule_histories';
import { Tag } from '../../../model/tag';
import { TaskActivityHistory } from '../../../model/task_activity_history';
import { alphaOf, contrastRatio, lerpColor, withOpacity } from '../../../pkg/ui/color';
import { Curves } from '../../../pkg/ui/curves';
import { darkPalette, lightPalette } from '../../../pkg/ui/palette';
import { VelColor6 } from '../../../pkg/ui/vel_color';
import { routine } from '../../../store/test/routine_fixture';
import {
  buildLTSectionId,
  calendarHeight,
  COLLAPSE_START,
  getDayItems,
  getHeaderHeatmapHeight,
  getMonthItemExtent,
  getTileExtent,
  getWeekItemExtent,
  getYearItemExtent,
  headerHeatmapWeeks,
  heatmapCollapse,
  ltSectionLayout,
  ltTagSections,
  monthDayOffset,
  MonthGridDelegate,
  sectionGrid,
} from './list_tab_math';

// Each expected height is written out as its formula rather than as a rounded number, so a change
// to one constant in the maths shows up as a failing row.
describe('the header heat map', () => {
  it('starts to collapse where the chip row pins: 44.8 + 28 − 26', () => {
    expect(COLLAPSE_START).toBeCloseTo(46.8, 10);
  });

  it.each([
    // W, weeks N, height: 8.2 w / (N + 0.2 (N − 1)) + 24 with w = W − 56
    [412, 22, (8.2 * 356) / 26.2 + 24],
    [336, 18, (8.2 * 280) / 21.4 + 24],
    // Narrow screens keep at least one week and a finite height.
    [180, 8, (8.2 * 124) / 9.4 + 24],
    [56, 1, 24],
    [20, 1, 24],
  ])('width %d: %d weeks, height %f', (width, weeks, height) => {
    // Traced for 412: w = 356, then (356 / 13 + 0.2) / 1.2 = 22.99, which floors to 22. The sum
    // fits N cells and N − 1 gaps of 0.2 cell, so rounding up would make the cells smaller than
    // the 13 px aimed at.
    expect(headerHeatmapWeeks(width)).toBe(weeks);
    expect(getHeaderHeatmapHeight(width)).toBeCloseTo(height, 8);
    // At 56 the inner width is 0, and at 20 it is −36, which the height clamps to 0. With N held
    // at 1 or more the divisor N + 0.2 (N − 1) stays at least 1, so both come out as the bare 24
    // of padding.
    expect(Number.isFinite(getHeaderHeatmapHeight(width))).toBe(true);
  });

  const extent = 150;
  // Offsets are given as 46.8 plus a distance c, and progress is t = c / 150 held between 0 and 1.
  // Half way, c = 75 gives t = 0.5, so the scale eases 1 − 0.3 × 0.5 = 0.85.
  it.each([
    ['at rest', 0, { translateY: 0, scale: 1, opacity: 1 }],
    ['up to 46.8: untouched', 46.8, { translateY: 0, scale: 1, opacity: 1 }],
    [
      'half way',
      46.8 + 75,
      {
        translateY: 75 - 8 * Curves.easeOutSine.transform(0.5),
        scale: Curves.easeOutQuad.transform(0.85),
        opacity: Curves.easeOutQuad.transform(0.5),
      },
    ],
    [
      't = 1: faded out at easeOutQuad(0.7)',
      46.8 + extent,
      { translateY: extent - 8, scale: Curves.easeOutQuad.transform(0.7), opacity: 0 },
    ],
    [
      'past the extent: held at t = 1',
      46.8 + extent + 300,
      { translateY: extent + 300 - 8, scale: Curves.easeOutQuad.transform(0.7), opacity: 0 },
    ],
  ] as const)('%s', (_, offset, want) => {
    // The shift uses the unclamped c while the curves use the clamped t. That is why the last row
    // still moves with the scroll (450 − 8 = 442) though its scale and opacity have stopped
    // changing.
    const c = heatmapCollapse(offset, extent);
    expect(c.translateY).toBeCloseTo(want.translateY, 6);
    expect(c.scale).toBeCloseTo(want.scale, 6);
    expect(c.opacity).toBeCloseTo(want.opacity, 6);
  });
});

describe('card sizes', () => {
  // Two columns share 280 less one gap of 8, so each is 136 wide; taking off 24 of card padding
  // leaves 112 for seven cells and six gaps of 0.15, or 7.9 cells.
  it('W 336 (a = 280): two columns of 136 in the week and month views, one in the year view', () => {
    const t = 112 / 7.9;
    const week = sectionGrid(336, 'week', 5);
    expect(week).toMatchObject({ columns: 2, spacing: 8, cardWidth: 136 });
    expect(week.tileExtent).toBeCloseTo(t, 10);
    expect(week.itemExtent).toBeCloseTo(70 + t, 10);
    const month = sectionGrid(336, 'month', 5);
    // Five rows have four gaps, 4 × 0.15 t = 0.6 t; 16 and 54 are the fixed heights around the
    // calendar.
    expect(month.itemExtent).toBeCloseTo(16 + 5 * t + 0.6 * t + 54, 10);
    const year = sectionGrid(336, 'year', 5);
    // The year card aims at 11 px cells where the header aims at 13, so the same 280 holds 21
    // weeks here and 18 there: (280 / 11 + 0.2) / 1.2 = 21.38. The 20 is the number of gaps
    // between 21 columns.
    const e = (8.2 * 280) / (21 + 0.2 * 20);
    expect(year).toMatchObject({ columns: 1, spacing: 12, cardWidth: 280, weeks: 21 });
    expect(year.heatmapHeight).toBeCloseTo(e, 10);
    expect(year.itemExtent).toBeCloseTo(e + 82, 10);
  });

  // At 600, a = 544 and 544 / 140 = 3.89 floors to 3. At 180, a = 124 would floor to 0 and the
  // card width would divide by zero, hence the minimum of one. The year view has one column at
  // every width.
  it.each([
    [412, 'month', 2],
    [600, 'week', 3],
    // a < 140 would give no column: one column instead.
    [180, 'week', 1],
    [180, 'month', 1],
    [100, 'year', 1],
  ] as const)('width %d, %s view: %d columns', (width, view, columns) => {
    const g = sectionGrid(width, view, 5);
    expect(g.columns).toBe(columns);
    expect(Number.isFinite(g.itemExtent) && g.itemExtent > 0).toBe(true);
  });

  it.each([
    [4, 100],
    [5, 100],
    [6, 136],
  ])('a month of %d rows at card width %d', (rows, c) => {
    const t = getTileExtent(c);
    expect(getMonthItemExtent(rows, c)).toBeCloseTo(16 + t * rows + 0.15 * t * (rows - 1) + 54, 10);
    // The same calendar height is computed on its own here and inside the month card's extent. The
    // two must change together, or the calendar no longer fills the space its card reserves.
    expect(calendarHeight(t, rows)).toBeCloseTo(t * rows + 0.15 * t * (rows - 1), 10);
  });

  it('the week and year extents', () => {
    // The card width is built backwards from a 20 px cell: 24 of padding plus 7.9 × 20 gives 182,
    // and the extent is 16 + 20 + 54.
    expect(getWeekItemExtent(24 + 7.9 * 20)).toBeCloseTo(90, 10);
    expect(getYearItemExtent(100)).toBe(182);
  });

  // The rows pair the week count with the blank cells because the two must agree: blanks plus
  // days, divided by 7 and rounded up. August 2026 from Sunday has 6 + 31 = 37 cells, so six rows.
  it.each([
    // February 2027 (non-leap) begins on a Monday, February 2026 on a Sunday.
    ['2027-02-10', 'mon', 4, 0],
    ['2026-02-10', 'sun', 4, 0],
    ['2026-02-10', 'mon', 5, 6],
    // December 2026 begins on a Tuesday.
    ['2026-12-27', 'sun', 5, 2],
    ['2026-12-27', 'mon', 5, 1],
    ['2026-12-27', 'sat', 5, 3],
    // August 2026 begins on a Saturday: six rows from Sunday.
    ['2026-08-15', 'sun', 6, 6],
  ] as const)('%s from %s: %d rows, %d blank cells', (date, start, rows, offset) => {
    const d = day(date);
    expect(d.getWeeksInMonth(start)).toBe(rows);
    // The offset is only right for the 1st, so the date is moved there first. December from Sunday
    // gives 2 − 7 = −5, and since % keeps the sign in JavaScript, the extra + 7 is what turns it
    // into 2.
    expect(monthDayOffset(d.copyWith({ day: 1 }), start)).toBe(offset);
  });

  it('MonthGridDelegate: square cells of extent / 7.9 at a stride of 1.15 cells, row by row', () => {
    const t = 20;
    // The extents are chosen to give 20 px cells back: 158 across, and 5 × 20 + 4 × 3 = 112 down.
    const layout = new MonthGridDelegate(5).getLayout(7.9 * t, calendarHeight(t, 5));
    expect(layout.cellWidth).toBeCloseTo(t, 10);
    expect(layout.cellHeight).toBeCloseTo(t, 10);
    expect(layout.strideX).toBeCloseTo(23, 10);
    expect(MonthGridDelegate.place(layout, 0)).toEqual({ left: 0, top: 0 });
    // Index 9 falls in column 9 % 7 = 2 of row ⌊9 / 7⌋ = 1.
    const p = MonthGridDelegate.place(layout, 9);
    expect(p.left).toBeCloseTo(2 * 23, 10);
    expect(p.top).toBeCloseTo(23, 10);
  });
});

describe('getDayItems', () => {
  const color = VelColor6.of(0xff3366ff);
  const cell = (value: number, periodValue: number, active: boolean) =>
    new TaskActivityHistory(value, periodValue, active);
  // Newest first: 03-07 … 03-01; nothing before 03-01 and nothing after 03-07.
  const histories = new ScheduleHistories(
    [
      cell(0.5, 0.5, true),
      cell(1, 1, true),
      cell(0, 1, true),
      cell(0, 0, true),
      cell(0, 0, false),
      null,
      cell(0.2, 0, false),
    ],
    day('2025-03-07'),
  );
  // Nine days from 02-28 run one day past the history at both ends: 02-28 looks up index 7 of a
  // seven-cell list and 03-08 looks up index −1. Both must give no cell.
  const items = (palette = lightPalette, today = '2025-03-05', dayOffset = 0) =>
    getDayItems({
      dateUTC: day(today),
      count: 9,
      labelOf: (d) => String(d.day),
      color,
      histories,
      palette,
      tileExtent: 20,
      firstDay: day('2025-02-28'),
      dayOffset,
    });

  it('fills each day by its history cell under the light palette', () => {
    const E = lightPalette.bg;
    const F = color.onWhite;
    const G = lightPalette.grey.$2;
    const faint = withOpacity(G, 0.25);
    // The order of the checks matters. 03-01 is not active yet has a value of 0.2, and value is
    // tested first, so it blends at 0.15 + 0.17 = 0.32. 03-05 is active with no value, but its met
    // period is tested before the plain grey of a due day.
    expect(items().map((i) => [i.date, i.fill])).toEqual([
      ['2025-02-28', faint], // older than the history
      ['2025-03-01', lerpColor(E, F, 0.15 + 0.85 * 0.2)],
      ['2025-03-02', faint], // no period covers it
      ['2025-03-03', faint], // not due
      ['2025-03-04', G], // due, nothing done
      ['2025-03-05', lerpColor(E, F, 0.15)], // the period is met
      ['2025-03-06', F], // a value of 1 blends fully
      ['2025-03-07', lerpColor(E, F, 0.575)], // 0.5 goes 0.575 of the way
      ['2025-03-08', faint], // after the history's last day
    ]);
  });

  it('uses grey 2 and the base colour under the dark palette', () => {
    // Six holes skip 02-28 to 03-05, leaving the cells of value 1 and 0.5.
    const [, , , , , , f, half] = items(darkPalette).map((i) => i.fill);
    expect(f).toBe(color.base);
    expect(half).toBe(lerpColor(darkPalette.grey.$2, color.base, 0.575));
  });

  it.each([
    ['a due day', '2025-03-04', true],
    ['a met day', '2025-03-06', true],
    ['a day that is not due', '2025-03-03', false],
    ['a day without history', '2025-03-08', false],
  ])('outlines today only when its cell is active: %s', (_, today, outlined) => {
    // This local hides the imported `it` inside the callback. The lookup cannot come back empty,
    // as each date in the table lies within the nine days drawn.
    const it = items(lightPalette, today).find((i) => i.date === today)!;
    expect(it.border).toEqual(outlined ? { width: 1.2, color: color.onWhite } : null);
    // Counting the outlined cells also proves that no other active day gets a border.
    expect(items(lightPalette, today).filter((i) => i.border !== null)).toHaveLength(outlined ? 1 : 0);
  });

  it('puts dayOffset blank cells first; cells have radius 0.2 x, labels of min(x / 2, 16) that read on their fill', () => {
    const list = items(lightPalette, '2025-03-05', 3);
    expect(list).toHaveLength(12);
    expect(list.slice(0, 3).every((i) => i.blank)).toBe(true);
    // A day without history is a near-white tile: onPrimary would vanish on it, so it takes the readable grey.
    expect(list[3]).toMatchObject({
      blank: false,
      date: '2025-02-28',
      label: '28',
      radius: 4,
      fontSize: 10,
      textColor: lightPalette.grey.$9,
    });
    for (const palette of [lightPalette, darkPalette]) {
      for (const i of items(palette, '2025-03-05', 3).filter((c) => !c.blank)) {
        // A faint fill is translucent, so contrast is measured on what the eye sees: the opaque
        // fill laid over the background by its alpha. `>>> 0` undoes the signed result that `|`
        // gives once the top bit is set.
        const shown = lerpColor(palette.bg, (i.fill | 0xff000000) >>> 0, alphaOf(i.fill) / 0xff);
        const best = Math.max(contrastRatio(palette.onPrimary, shown), contrastRatio(palette.grey.$9, shown));
        // On some fills neither text colour may reach 4.5. The bound then drops to the better of
        // the two, so the chosen colour has to be that one.
        expect(contrastRatio(i.textColor, shown)).toBeGreaterThanOrEqual(Math.min(4.5, best));
      }
    }
    const big = getDayItems({
      dateUTC: day('2025-03-05'),
      count: 1,
      labelOf: () => 'M',
      color,
      histories,
      palette: lightPalette,
      tileExtent: 40,
      firstDay: day('2025-03-05'),
    });
    // Half of 40 would be 20, so the cap of 16 applies.
    expect(big[0]!.fontSize).toBe(16);
  });

  it('an empty history draws every day as without history', () => {
    const empty = getDayItems({
      dateUTC: day('2025-03-05'),
      count: 7,
      labelOf: () => '',
      color,
      histories: ScheduleHistories.empty(day('2025-03-09')),
      palette: lightPalette,
      tileExtent: 20,
      firstDay: day('2025-03-03'),
    });
    // All seven days lie on or before the last day, so their indexes run from 6 to 0; it is the
    // length check against an empty list that makes them faint.
    expect(new Set(empty.map((i) => i.fill))).toEqual(new Set([withOpacity(lightPalette.grey.$2, 0.25)]));
  });
});

describe('sections', () => {
  it('builds fold ids as a list text of "lt" and the key', () => {
    expect(['single', 'tag:1234', 'tag:empty'].map(buildLTSectionId)).toEqual([
      '[lt, single]',
      '[lt, tag:1234]',
      '[lt, tag:empty]',
    ]);
  });

  const folded = new Set(['[lt, tag:a]', '[lt, tag:b]']);
  // Being last wins over everything for the bottom margin, then being open (20), and only a folded
  // section looks at its neighbour (8 or 16). The final row uses a key that is in the folded set,
  // so only the absent title keeps it open.
  it.each([
    [
      'open, not last',
      'tag:c',
      true,
      false,
      false,
      {
        isCollapsed: false,
        bottomMargin: 20,
        topPadding: 0,
        headerMargin: { left: 16, top: 0, right: 12, bottom: 4 },
      },
    ],
    [
      'folded, next open',
      'tag:a',
      true,
      false,
      false,
      {
        isCollapsed: true,
        bottomMargin: 16,
        topPadding: 4,
        headerMargin: { left: 28, top: 4, right: 16, bottom: 0 },
      },
    ],
    ['folded, next folded', 'tag:a', true, false, true, { isCollapsed: true, bottomMargin: 8 }],
    ['folded and last: no margin', 'tag:b', true, true, false, { isCollapsed: true, bottomMargin: 0 }],
    ['without a title: never folded', 'tag:a', false, true, false, { isCollapsed: false, bottomMargin: 0 }],
  ] as const)('%s', (_, key, hasTitle, isLast, nextCollapsed, want) => {
    expect(
      ltSectionLayout({ key, hasTitle, isLast, nextCollapsed, collapsedRoutineSectionIds: folded }),
    ).toMatchObject(want);
  });

  const tag = (id: string) =>
    new Tag(
      Fragment$Tag.fromJson({
        id,
        title: id.toUpperCase(),
        color: null,
        createdAt: 1_700_000_000,
        __typename: 'Tag',
      }),
    );
  it('one section per carried tag in tag-list order, "No Tag" last; a two-tag routine in both', () => {
    // r1 carries its tags as b, a, the reverse of the tag list, so the expected order can only
    // come from the list.
    const routines = [
      routine({ id: 'r1', tagIds: ['b', 'a'] }),
      routine({ id: 'r2', tagIds: ['a'] }),
      routine({ id: 'r3' }),
    ];
    const plans = ltTagSections(
      routines,
      [tag('a'), tag('b'), tag('unused')],
      new Set(['[lt, tag:b]']),
      'No Tag',
    );
    // `nextCollapsed` looks one section ahead: 'tag:a' gets true because 'tag:b' is folded, while
    // 'tag:b' itself gets false. The tag no routine carries yields no section at all.
    expect(
      plans.map((p) => [p.key, p.title, p.routines.map((r) => r.data.id), p.isLast, p.nextCollapsed]),
    ).toEqual([
      ['tag:a', 'A', ['r1', 'r2'], false, true],
      ['tag:b', 'B', ['r1'], false, false],
      ['tag:empty', 'No Tag', ['r3'], true, false],
    ]);
    // Every routine tagged: no "No Tag" section.
    expect(
      ltTagSections(routines.slice(0, 2), [tag('a'), tag('b')], new Set(), 'No Tag').map((p) => p.key),
    ).toEqual(['tag:a', 'tag:b']);
  });
});
