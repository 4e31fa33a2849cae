// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { arcStrokePath, nearestSpots, rodPath, xPx, yPx } from './chart_geometry';
import { zeroLineFraction } from './zero_line';

/**
 * Drops everything but the command letters, so two paths compare by structure alone; a rod comes
 * out as MLQLQLQLQZ.
 */
const commands = (d: string) => d.replace(/[^MLQAZ]/g, '');

describe('chart geometry', () => {
  it('scales values to rows and columns', () => {
    expect(yPx(10, 0, 10, 200)).toBe(0);
    expect(yPx(0, 0, 10, 200)).toBe(200);
    expect(yPx(0, -5, 5, 200)).toBe(100);
    expect(xPx(5, 0, 10, 300)).toBe(150);
    expect(xPx(3, 3, 3, 300)).toBe(150);
  });

  // Square corners still emit their Q commands, with a radius of 0, so rounding the top or the
  // bottom gives the same sequence.
  it('rods keep one command structure at every size, so they can transition', () => {
    const shapes = [
      rodPath(50, 24, 100, 20, 'top', 4),
      rodPath(50, 24, 100, 100, 'top', 4),
      rodPath(50, 24, 50, 90, 'bottom', 4),
    ];
    expect(new Set(shapes.map(commands)).size).toBe(1);
    // A rod shorter than the radius is rounded no more than it is tall.
    expect(rodPath(0, 24, 10, 8, 'top', 4)).toContain('Q-12 8 -10 8');
  });

  it('a 240° arc from the lower left ends at the lower right', () => {
    // The start is 62 + 55·cos 150° = 14.37 and 62 + 55·sin 150° = 89.5; the end, at 390°, mirrors
    // it. A sweep above 180° sets the large-arc flag.
    const d = arcStrokePath(62, 62, 55, 150, 240);
    expect(d.startsWith('M14.37 89.5')).toBe(true);
    expect(d.endsWith('109.63 89.5')).toBe(true);
    expect(d).toContain(' 0 1 1 ');
  });

  it.each([
    [103, [{ seriesIndex: 0, spotIndex: 1 }]],
    [111, []],
    [
      95,
      [
        { seriesIndex: 0, spotIndex: 1 },
        { seriesIndex: 1, spotIndex: 0 },
      ],
    ],
  ])('a touch at %i px reaches %j', (x, expected) => {
    const solid = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 200, y: 0 },
    ];
    const dashed = [
      { x: 88, y: 0 },
      { x: 300, y: 0 },
    ];
    // At 103 the dashed spot at 88 is 15 px off, beyond the threshold of 10; at 95 the distances
    // are 5 and 7, so both series answer.
    expect(nearestSpots([solid, dashed], x, 10)).toEqual(expected);
  });

  it('the zero line sits at maxY / (maxY - minY) of the plot', () => {
    expect(zeroLineFraction(0, 10)).toBe(1);
    expect(zeroLineFraction(-4, 0)).toBe(0);
    // 15 / 20 puts zero three quarters of the way down from the top.
    expect(zeroLineFraction(-5, 15)).toBe(0.75);
  });
});
