// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  hitsThumb,
  scrollbarGeometry,
  scrollDeltaOf,
  thumbLength,
  withSlop,
  type ScrollMetrics,
} from './tsdt_scrollbar_geometry';

/**
 * Checks how scroll metrics turn into the bar's rectangles, and how presses and drags are read
 * back against them. Metrics built by m go through scrollbarGeometry, and the geometry it returns
 * feeds hitsThumb and scrollDeltaOf. The functions under test are pure, so the cases share only
 * constants and need neither a DOM nor a fixed order.
 */
const NO_PAD = { top: 0, bottom: 0, right: 0 };
const LABEL = { width: 80, height: 17 };
/**
 * The start is fixed at 0, so max is the whole scroll range and the content is max + viewport
 * long.
 */
const m = (pixels: number, max: number, viewport = 800): ScrollMetrics => ({
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: max,
  viewportDimension: viewport,
});

describe('scrollbar geometry', () => {
  it.each([
    ['not scrollable', m(0, 0)],
    ['unbounded', m(0, Infinity)],
    ['no room for a track', m(0, 1000, 8)],
  ])('draws nothing when %s', (_name, metrics) => {
    // A viewport of 8 leaves nothing once the two 4 px end margins are taken off, so the third
    // case stops at traversable <= 0.
    expect(scrollbarGeometry(metrics, NO_PAD, 0, 400, LABEL)).toBeNull();
  });

  // In the long list the plain share is 792 × 800 / 100800, about 6.3 px, so the minimum decides.
  // At -80 the overscroll is 0.1 of the viewport, half of the 0.2 limit, which leaves half of 36.
  it.each([
    // viewport 800, track 792: content twice the viewport gives half the track.
    ['half the content visible', m(0, 800), 396],
    ['a long list keeps the 36 px minimum', m(5000, 100_000), 36],
    ['overscrolled by 10 % of the viewport: the minimum halves', m(-80, 100_000), 18],
    ['overscrolled past 20 %: down to the 8 px floor', m(-400, 100_000), 8],
  ])('thumb length: %s', (_name, metrics, length) => {
    expect(thumbLength(metrics, 792, 0)).toBeCloseTo(length, 1);
  });

  it('places the thumb by the scroll fraction inside the margins and the safe area', () => {
    const g = scrollbarGeometry(m(400, 800), { top: 0, bottom: 24, right: 0 }, 0, 400, LABEL)!;
    // track 776, traversable 768, thumb 768 × (776 / 1576)
    const length = 768 * (776 / 1576);
    expect(g.thumbLength).toBeCloseTo(length, 3);
    // Half the scroll range moves the thumb half of its free room, not half of the track, so at
    // the far end it stops at the margin.
    expect(g.thumbTop).toBeCloseTo(4 + 0.5 * (768 - length), 3);
    expect(g.thumb.left).toBe(400 - 4 - 3);
    expect(g.track).toEqual({ left: 393 - 3, top: 0, width: 10, height: 776 });
  });

  it('thickens from 4 to 8 px and rounds from 2 to 4 with t', () => {
    const rest = scrollbarGeometry(m(0, 800), NO_PAD, 0, 400, LABEL)!;
    const held = scrollbarGeometry(m(0, 800), NO_PAD, 1, 400, LABEL)!;
    expect([rest.thickness, rest.radius, held.thickness, held.radius]).toEqual([4, 2, 8, 4]);
    // The right edge stays at 397 (393 + 4, then 389 + 8), so the bar thickens inwards.
    expect(held.thumb.left).toBe(400 - 8 - 3);
  });

  it('puts the pill left of the thumb, centred at a third of the thumb', () => {
    const g = scrollbarGeometry(m(200, 800), NO_PAD, 0, 400, LABEL)!;
    expect(g.pill.width).toBe(104);
    expect(g.pill.height).toBe(33);
    expect(g.pill.left + g.pill.width).toBe(g.thumb.left - 4);
    expect(g.pill.top + g.pill.height / 2).toBeCloseTo(g.thumbTop + g.thumbLength / 3, 6);
  });

  it('a finger takes the thumb and the pill within a 48 px square, a mouse only exactly', () => {
    // The thumb is 36 px long from about y 41.8 and the pill ends near y 70.3, so cy at about 76.8
    // misses the pill for a mouse.
    const g = scrollbarGeometry(m(5000, 100_000), NO_PAD, 0, 400, LABEL)!;
    const thumbX = g.thumb.left + 2;
    const nearX = g.thumb.left - 15;
    // Low on the thumb, below the pill (which stands at a third of it).
    const cy = g.thumbTop + g.thumbLength - 1;
    expect(hitsThumb(g, thumbX, cy, 'mouse')).toBe(true);
    expect(hitsThumb(g, nearX, cy, 'touch')).toBe(true);
    expect(hitsThumb(g, nearX, cy, 'mouse')).toBe(false);
    expect(hitsThumb(g, nearX, g.thumbTop - 5, 'touch')).toBe(true);
    expect(hitsThumb(g, g.thumb.left - 60, g.pill.top + 2, 'mouse')).toBe(true);
    expect(hitsThumb(g, 10, cy, 'touch')).toBe(false);
    // Slop only enlarges a side shorter than 48: the width grows around its centre at 12, while
    // the height of 100 stays.
    expect(withSlop({ left: 10, top: 10, width: 4, height: 100 })).toEqual({
      left: -12,
      top: 10,
      width: 48,
      height: 100,
    });
  });

  it('turns a thumb movement into a scroll over the room the thumb has', () => {
    const metrics = m(0, 9200);
    const g = scrollbarGeometry(metrics, NO_PAD, 0, 400, LABEL)!;
    // The thumb is 63.36 px long in a room of 792, so 10 px of drag scrolls about 126 px.
    expect(scrollDeltaOf(10, metrics, g)).toBeCloseTo((10 * 9200) / (g.traversable - g.thumbLength), 6);
  });
});
