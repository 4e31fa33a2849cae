// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { day } from '#/model/activity_fixture';
import { dateToString } from '#/graphql/model/scalars';
import {
  calcOpacity,
  calcScale,
  collapsedTitleHeight,
  defaultExpandedHeight,
  headerHeightAt,
  titleShift,
} from '../../widget/flexible_header_math';
import {
  ANCHOR_PAGE,
  anchorOf,
  getCircleSize,
  getHeight,
  headerColorWindow,
  pageOf,
  pageStart,
  weekPlace,
} from './ht_calendar_math';

describe('the collapsing title', () => {
  // Scale runs linearly from 1.2 at h 44.8 to 1 at h 0, and the shift is (1.2 − scale) × 37.333:
  // at 20.28 about 1.0905 and 4.09. Opacity is a step, not a fade; 20.28 and 20.26 lie on either
  // side of it.
  it.each<[number, number, number, number]>([
    // h, scale, opacity, shift
    [44.8, 1.2, 1, 0],
    [20.28, 1 + (0.2 * 20.28) / 44.8, 1, (0.2 - (0.2 * 20.28) / 44.8) * 37.333],
    [20.26, 1 + (0.2 * 20.26) / 44.8, 0, (0.2 - (0.2 * 20.26) / 44.8) * 37.333],
    [0, 1, 0, 0.2 * 37.333],
  ])('at h %f', (h, scale, opacity, shift) => {
    expect(calcScale(h)).toBeCloseTo(scale, 6);
    expect(calcOpacity(h)).toBe(opacity);
    expect(titleShift(calcScale(h))).toBeCloseTo(shift, 2);
  });

  it('follows the offset: 44.8 px open, closed from 44.8 px of scroll on', () => {
    expect(defaultExpandedHeight).toBeCloseTo(44.8, 9);
    expect(collapsedTitleHeight()).toBeCloseTo(37.333, 3);
    // The height is 44.8 minus the offset, held at 0, so an offset of 300 gives no negative
    // height.
    expect([0, 10, 44.8, 300].map((o) => headerHeightAt(o))).toEqual([44.8, 34.8, 0, 0]);
  });
});

describe('the week strip', () => {
  // At 360 the ring is 0.9 × (360 − 16 − 112) / 7 ≈ 29.829, and the height adds 50. The cap of 48
  // takes hold at a width of about 501.33, the third row.
  it.each<[number, number, number]>([
    [360, 29.829, 79.829],
    [412, 36.514, 86.514],
    [501.33, 48, 98],
    [800, 48, 98],
  ])('at a width of %i px: rings %f, height %f', (width, c, h) => {
    expect(getCircleSize(width)).toBeCloseTo(c, 2);
    expect(getHeight(width)).toBeCloseTo(h, 2);
  });

  it('counts pages from the anchor week, rounding negative quotients down', () => {
    const anchor = anchorOf(day('2024-03-13'), 1); // Monday the 11th
    expect(dateToString(anchor)).toBe('2024-03-11');
    // 2024-03-10 is the telling case: −1 / 7 must floor to −1, since truncation would put that day
    // on the anchor page. Likewise −7 gives −1 and −8 gives −2.
    expect(
      ['2024-03-11', '2024-03-17', '2024-03-18', '2024-03-10', '2024-03-04', '2024-03-03', '2024-04-01'].map(
        (d) => pageOf(day(d), anchor) - ANCHOR_PAGE,
      ),
    ).toEqual([0, 0, 1, -1, -1, -2, 3]);
    expect(dateToString(pageStart(ANCHOR_PAGE - 1, anchor))).toBe('2024-03-04');
    // A hundred years back is still a page.
    expect(pageOf(day('1924-03-13'), anchor)).toBe(ANCHOR_PAGE - 5218);
  });

  it('re-anchors on the first day of the week under another start weekday', () => {
    expect(dateToString(anchorOf(day('2024-03-13'), 7))).toBe('2024-03-10');
    expect(dateToString(anchorOf(day('2024-03-13'), 6))).toBe('2024-03-09');
  });
});

describe('the header trailing part', () => {
  const today = day('2024-03-13');
  // Places follow the day difference from the start of today's week: 6 is still current, 7 is
  // after, −1 is before.
  it.each<[string, number, 'current' | 'after' | 'before']>([
    ['2024-03-13', 1, 'current'],
    ['2024-03-17', 1, 'current'],
    ['2024-03-18', 1, 'after'],
    ['2024-03-10', 1, 'before'],
    // Weeks from Sunday: the 10th is in the current week, the 17th is not.
    ['2024-03-10', 7, 'current'],
    ['2024-03-17', 7, 'after'],
    ['2024-04-30', 1, 'after'],
    ['2023-12-31', 1, 'before'],
  ])('%s with start weekday %i', (d, start, place) => {
    expect(weekPlace(day(d), today, start)).toBe(place);
  });
});

describe('the backdrop window', () => {
  it.each<[string, number | null, { start: number; end: number }]>([
    ['before the sections are laid out', null, { start: 44.8, end: 60.8 }],
    // Header 44.8 + inset 24, strip 86.5, gap 8, no to-do section.
    ['with no to-do section', 44.8 + 24 + 86.5 + 8, { start: 44.8 + 8 + 4 - 12, end: 44.8 + 8 + 4 }],
    [
      'with a short to-do section',
      44.8 + 24 + 86.5 + 8 + 200,
      { start: 44.8 + 208 + 4 - 12, end: 44.8 + 208 + 4 },
    ],
    ['with a long to-do section', 44.8 + 24 + 86.5 + 8 + 240, { start: 44.8, end: 60.8 }],
  ])('%s', (_, sectionsTop, expected) => {
    // The deciding value is sectionsTop less strip, header and inset: 8 and 208 are under 238 and
    // move the window, while 248 falls back to the default. For 8, the end is 163.3 − 86.5 − 24 +
    // 4 = 56.8 and the start 44.8.
    const w = headerColorWindow(44.8, sectionsTop, 86.5, 24);
    expect(w.start).toBeCloseTo(expected.start, 6);
    expect(w.end).toBeCloseTo(expected.end, 6);
  });
});
