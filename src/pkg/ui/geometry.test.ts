// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { arcPath } from './arc';
import { toCss } from './color';
import { Curves } from './curves';
import {
  borderGeometry,
  BorderSide,
  getGlassBorder,
  glassBorderStyle,
  GradientBorder,
  gradientBorderStyle,
} from './gradient_border';
import { Tween } from './tween';
import { zigZagClipPath, zigZagPoints } from './zig_zag';

describe('arcPath', () => {
  // The disc is written as two half-circle arcs, since an SVG arc that ends where it starts draws
  // nothing. The sweep of 7 is just over 2π ≈ 6.283.
  it.each([
    ['no sweep draws nothing', 0, ''],
    ['a full turn is a disc', 2 * Math.PI, 'M0 11A11 11 0 1 1 22 11A11 11 0 1 1 0 11Z'],
    ['more than a turn is a disc too', 7, 'M0 11A11 11 0 1 1 22 11A11 11 0 1 1 0 11Z'],
  ])('%s', (_, sweep, path) => {
    expect(arcPath(22, -Math.PI / 2, sweep)).toBe(path);
  });

  it('builds a quarter wedge from 12 o clock with softened outer corners', () => {
    const p = arcPath(22, -Math.PI / 2, Math.PI / 2);
    // Centre, then 1 px short of the rim at 12 o'clock, a curve onto the rim, the arc to 3 o'clock, back in.
    expect(p.startsWith('M11 11L11 1Q11 0 ')).toBe(true);
    // The flags before the end point are large-arc 0 and sweep 1: the short way round, clockwise.
    expect(p).toMatch(/A11 11 0 0 1 /);
    expect(p).toMatch(/Q22 11 21 11L11 11Z$/);
  });

  it('takes the large arc past half a turn', () => {
    // 270° is more than half a turn, so the large-arc flag must be 1; with 0 SVG would take the
    // shorter arc between the same ends.
    expect(arcPath(22, -Math.PI / 2, 1.5 * Math.PI)).toMatch(/A11 11 0 1 1 /);
  });
});

describe('zig-zag', () => {
  it('puts the bottom edge points at every tenth of 80 px, alternating 40 and 36', () => {
    // Cuts out the nine points of the toothed edge: 80 px in eight steps of 10.
    const pts = zigZagPoints('bottom', 80, 40).slice(2, 11);
    expect(pts.map(([x]) => x)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80]);
    expect(pts.map(([, y]) => y)).toEqual([40, 36, 40, 36, 40, 36, 40, 36, 40]);
  });

  it('writes the same outline as a clip path that follows the size', () => {
    // Positions along the edge are percentages (one eighth is 12.5%) while the depth stays 4 px,
    // so teeth stretch with the box but keep their depth.
    expect(zigZagClipPath('left')).toBe(
      'polygon(0 0, 4px 12.5%, 0 25%, 4px 37.5%, 0 50%, 4px 62.5%, 0 75%, 4px 87.5%, 0 100%, 100% 100%, 100% 0)',
    );
    expect(zigZagClipPath('right')).toContain('calc(100% - 4px) 12.5%');
  });
});

describe('glass border', () => {
  const solid = (w: number, s: number) => new BorderSide(w, 'solid', s);
  // Builds the sides by hand because `getGlassBorder` has unequal default widths and turns a width
  // of 0 into a side of style none, whereas here a 0 width stays solid.
  const uniform = (w: number, s: number) => {
    const g = getGlassBorder(0xfffefefe);
    return new GradientBorder(g.gradient, solid(w, s), solid(w, s), solid(w, s), solid(w, s));
  };

  it('has the default widths and a lighter, then mid, sweep', () => {
    const b = getGlassBorder(0xff1e2124);
    // In the order top, right, bottom, left: 1, 0.25, 0.4 and 0.4, each times 0.8, rounded to hide
    // floating-point noise.
    expect(b.sides.map((s) => +s.width.toFixed(4))).toEqual([0.8, 0.2, 0.32, 0.32]);
    expect(b.isUniform).toBe(false);
    const [mid, lighter] = b.gradient.colors;
    expect(mid).not.toBe(lighter);
    expect(b.gradient.stops).toEqual([0.1875, 0.25, 0.6875, 0.8125]);
    // The start angle of 90° becomes 180° because CSS counts from 12 o'clock. The sweep spans a
    // full turn, so the stops carry over unscaled and the repeated tile mode still yields a plain
    // conic gradient.
    expect(b.gradient.css('50%', '-70%')).toBe(
      `conic-gradient(from 180deg at 50% -70%, ${toCss(mid!)} 18.75%, ${toCss(lighter!)} 25%, ${toCss(lighter!)} 68.75%, ${toCss(mid!)} 81.25%)`,
    );
  });

  it('keeps the alpha of a translucent base in its lighter colour', () => {
    const lighter = getGlassBorder(0x80fefefe).gradient.colors[1]!;
    // The unsigned shift brings the alpha byte down without a sign, so it compares with 0x80
    // directly.
    expect(lighter >>> 24).toBe(0x80);
  });

  it.each([
    // [stroke alignment, inset, outset] of a uniform 2 px border on a rounded box of radius 10
    [-1, 2, 0, 10, 8],
    [0, 1, 1, 11, 9],
    [1, 0, 2, 12, 10],
  ])('places a uniform ring by stroke alignment %d', (s, inset, outset, outer, inner) => {
    // For alignment 0 the 2 px split into 1 inside and 1 outside, giving radii of 10 + 1 = 11 and
    // 10 − 1 = 9.
    const g = borderGeometry(uniform(2, s), 'rectangle', 10);
    expect(g.insets).toEqual([inset, inset, inset, inset]);
    expect(g.outsets).toEqual([outset, outset, outset, outset]);
    expect(g.outerRadii[0]).toEqual({ x: outer, y: outer });
    expect(g.innerRadii[0]).toEqual({ x: inner, y: inner });
  });

  it('draws four different sides without radius inside the edge, whatever the alignment', () => {
    // Unequal widths without a radius take the branch that puts each full width inside, so an
    // alignment of 1 has no effect.
    const g = borderGeometry(getGlassBorder(0xfffefefe, { strokeAlign: 1 }));
    expect(g.outsets).toEqual([0, 0, 0, 0]);
    expect(g.insets.map((v) => +v.toFixed(2))).toEqual([0.8, 0.2, 0.32, 0.32]);
    expect(g.outerRadii[0]).toEqual({ x: 0, y: 0 });
  });

  it('lays a sheet border outside with radii grown by the widths, and drops a side of width 0', () => {
    const b = getGlassBorder(0xfffefefe, {
      widths: { left: 0.4, top: 1, right: 0.25, bottom: 0 },
      strokeAlign: 1,
    });
    expect(b.bottom.style).toBe('none');
    const g = borderGeometry(b, 'rectangle', 20);
    expect(g.insets).toEqual([0, 0, 0, 0]);
    expect(g.outsets).toEqual([1, 0.25, 0, 0.4]);
    // Each corner grows by the two edges meeting there: 20 + 0.4 (left) across and 20 + 1 (top)
    // down. The bottom-right one gains 0.25 from the right and nothing from the missing bottom.
    expect(g.outerRadii[0]).toEqual({ x: 20.4, y: 21 });
    expect(g.outerRadii[2]).toEqual({ x: 20.25, y: 20 });
  });

  it('never leaves a negative radius when deflating past a corner', () => {
    // 4 − 6 would be −2; the radius is held at 0.
    const g = borderGeometry(uniform(6, -1), 'rectangle', 4);
    expect(g.innerRadii.every((c) => c.x === 0 && c.y === 0)).toBe(true);
  });

  it('paints nothing when every side is none, and a hairline for a uniform 0 width', () => {
    const none = getGlassBorder(0xfffefefe, { widths: { left: 0, top: 0, right: 0, bottom: 0 } });
    expect(borderGeometry(none).empty).toBe(true);
    expect(gradientBorderStyle(none)).toEqual({ '--gb-display': 'none' });
    // A solid side of width 0 is drawn at the hairline width, here 0.5, half on each side of the
    // edge even though the alignment says inside.
    const hair = borderGeometry(uniform(0, -1), 'rectangle', 8, 0.5);
    expect(hair.insets).toEqual([0.25, 0.25, 0.25, 0.25]);
    expect(hair.outsets).toEqual([0.25, 0.25, 0.25, 0.25]);
  });

  it('centres the sweep on the painted box, not on the ring outside it', () => {
    const b = getGlassBorder(0xfffefefe, {
      widths: { left: 0.4, top: 1, right: 0.25, bottom: 0 },
      strokeAlign: 1,
    });
    const style = gradientBorderStyle(b, { radius: 20 }) as Record<string, string>;
    // The offsets are negative because the ring reaches beyond the box on those sides.
    expect(style['--gb-outset']).toBe('-1px -0.25px 0px -0.4px');
    // In these lengths 100% is the ring's box, wider than the painted one by 0.4 + 0.25 = 0.65 px
    // and taller by 1 px. Subtracting that and starting at the left and top outsets measures the
    // centre in the painted box.
    expect(style['--gb-image']).toContain(
      'at calc(0.4px + (100% - 0.65px) * 0.5) calc(1px + (100% - 1px) * -0.7)',
    );
  });

  it('is shared per colour, widths and radius, a corner radius apart from the same radius on all corners', () => {
    const widths = { left: 0.4, top: 1, right: 0.25, bottom: 0 };
    const round = { x: 32, y: 32 };
    const flat = { x: 0, y: 0 };
    const top = [round, round, flat, flat] as const;
    const style = glassBorderStyle(0xfff1f3f6, top, { widths, strokeAlign: 1 });
    expect(style).toEqual(
      gradientBorderStyle(getGlassBorder(0xfff1f3f6, { widths, strokeAlign: 1 }), { radius: top }),
    );
    // A fresh array with the same corners builds the same key, so the very same object comes back.
    expect(glassBorderStyle(0xfff1f3f6, [round, round, flat, flat], { widths, strokeAlign: 1 })).toBe(style);
    expect(glassBorderStyle(0xfff1f3f6, 32, { widths, strokeAlign: 1 })).not.toEqual(style);
    // The corners enter the key in order, so the same radii on other corners are another entry.
    expect(glassBorderStyle(0xfff1f3f6, [round, flat, round, flat], { widths, strokeAlign: 1 })).not.toEqual(
      style,
    );
  });

  it('is equal by gradient and sides, and never to a subclass', () => {
    const a = getGlassBorder(0xfffefefe);
    const b = getGlassBorder(0xfffefefe);
    // Two separate objects, so `equals` has to compare the values and can't stop at identity.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(getGlassBorder(0xff1e2124))).toBe(false);
    class Other extends GradientBorder {}
    // Same gradient and sides as `a`, leaving the class as the sole difference; both directions
    // are checked to keep equality symmetric.
    const sub = new Other(a.gradient, a.top, a.right, a.bottom, a.left);
    expect(a.equals(sub)).toBe(false);
    expect(sub.equals(a)).toBe(false);
  });
});

describe('Tween', () => {
  it('shows the target at once, then continues a retarget from the value shown', () => {
    const t = new Tween(0, 300, Curves.easeInOut);
    expect(t.valueAt(0)).toBe(0);
    expect(t.retarget(1, 0)).toBe(true);
    const mid = t.valueAt(150);
    // The ease-in-out curve is symmetric about its middle, so half of the 300 ms gives half the
    // way.
    expect(mid).toBeCloseTo(0.5, 5);
    // A new target mid-way starts from the value on screen, not from the old target or the start.
    expect(t.retarget(0.2, 150)).toBe(true);
    expect(t.valueAt(150)).toBeCloseTo(mid, 10);
    expect(t.valueAt(300)).toBeLessThan(mid);
    // The retarget at 150 runs a full 300 ms of its own and lands exactly on the target at 450.
    expect(t.valueAt(450)).toBe(0.2);
    // Asking for the target it already has reports false and starts nothing.
    expect(t.retarget(0.2, 500)).toBe(false);
    expect(t.isRunning(500)).toBe(false);
  });
});
