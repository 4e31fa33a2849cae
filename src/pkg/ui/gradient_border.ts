// The "glass" edge of cards, sections, sheets and popups: a hairline border
// painted with one sweep gradient, brighter where light falls from above.
// The border is a value; `gradientBorderStyle` turns it into the CSS of a
// `::before` ring (padding = the side widths, the content box masked out)
// whose geometry follows how the border is painted.
import type { CSSProperties } from 'react';
import { combineHash, combineHashes, hashNumber, hashString } from '../../graphql/model/record_equality';
import { fromOklch, lerpColor, toCss, toOklch, type Argb } from './color';
import styles from './gradient_border.module.css';

export type BorderStyle = 'solid' | 'none';

export class BorderSide {
  constructor(
    readonly width: number,
    readonly style: BorderStyle = 'solid',
    /** −1 inside the box edge, 0 centred on it, 1 outside. */
    readonly strokeAlign: number = -1,
    readonly color: Argb = 0xff000000,
  ) {}

  static readonly none = new BorderSide(0, 'none', -1);

  /** How far the stroke's inner edge lies inside the box edge. */
  get inset(): number {
    return this.width * (1 - (this.strokeAlign + 1) / 2);
  }

  /** How far the stroke's outer edge lies outside the box edge. */
  get outset(): number {
    return (this.width * (this.strokeAlign + 1)) / 2;
  }

  equals(o: BorderSide): boolean {
    return (
      o.width === this.width &&
      o.style === this.style &&
      o.strokeAlign === this.strokeAlign &&
      o.color === this.color
    );
  }

  get hashCode(): number {
    return combineHashes([
      hashNumber(this.width),
      hashString(this.style),
      hashNumber(this.strokeAlign),
      hashNumber(this.color),
    ]);
  }
}

export class SweepGradient {
  constructor(
    /** Fractions of the box: (0.5, −0.7) is centred, 0.7 box heights above the top edge. */
    readonly center: readonly [number, number],
    readonly startAngle: number,
    readonly endAngle: number,
    readonly colors: ReadonlyArray<Argb>,
    readonly stops: ReadonlyArray<number>,
    readonly tileMode: 'clamp' | 'repeated' = 'clamp',
  ) {}

  equals(o: SweepGradient): boolean {
    const same = (a: ReadonlyArray<number>, b: ReadonlyArray<number>) =>
      a.length === b.length && a.every((v, i) => v === b[i]);
    return (
      o.center[0] === this.center[0] &&
      o.center[1] === this.center[1] &&
      o.startAngle === this.startAngle &&
      o.endAngle === this.endAngle &&
      o.tileMode === this.tileMode &&
      same(o.colors, this.colors) &&
      same(o.stops, this.stops)
    );
  }

  get hashCode(): number {
    return combineHashes([
      ...this.center.map(hashNumber),
      hashNumber(this.startAngle),
      hashNumber(this.endAngle),
      hashString(this.tileMode),
      combineHashes(this.colors.map(hashNumber)),
      combineHashes(this.stops.map(hashNumber)),
    ]);
  }

  /** A CSS conic gradient whose centre is given as CSS lengths in the painted box. */
  css(atX: string, atY: string): string {
    // The toolkit measures angles from 3 o'clock, CSS from 12 o'clock.
    const fromDeg = +((this.startAngle * 180) / Math.PI + 90).toFixed(4);
    const span = (this.endAngle - this.startAngle) / (2 * Math.PI);
    const stops = this.colors.map(
      (c, i) =>
        `${toCss(c)} ${+((this.stops[i] ?? i / Math.max(1, this.colors.length - 1)) * span * 100).toFixed(4)}%`,
    );
    const fn = this.tileMode === 'repeated' && span < 1 ? 'repeating-conic-gradient' : 'conic-gradient';
    return `${fn}(from ${fromDeg}deg at ${atX} ${atY}, ${stops.join(', ')})`;
  }
}

export class GradientBorder {
  constructor(
    readonly gradient: SweepGradient,
    readonly top: BorderSide,
    readonly right: BorderSide,
    readonly bottom: BorderSide,
    readonly left: BorderSide,
  ) {}

  get sides(): readonly [BorderSide, BorderSide, BorderSide, BorderSide] {
    return [this.top, this.right, this.bottom, this.left];
  }

  /** All four sides share width, style and stroke alignment (colours are not compared). */
  get isUniform(): boolean {
    const t = this.top;
    return this.sides.every(
      (s) => s.width === t.width && s.style === t.style && s.strokeAlign === t.strokeAlign,
    );
  }

  /** Equal only to a border of exactly this class with an equal gradient and equal sides. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (
      !(other instanceof GradientBorder) ||
      other.constructor !== GradientBorder ||
      this.constructor !== GradientBorder
    )
      return false;
    return other.gradient.equals(this.gradient) && other.sides.every((s, i) => s.equals(this.sides[i]!));
  }

  get hashCode(): number {
    return combineHash(this.gradient.hashCode, combineHashes(this.sides.map((s) => s.hashCode)));
  }
}

export interface EdgeWidths {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const glassSide = (width: number, strokeAlign: number): BorderSide =>
  width <= 0 ? BorderSide.none : new BorderSide(width, 'solid', strokeAlign);

/** The glass border of a colour: lightness raised by 0.05 in OkLch, swept from above. */
export function getGlassBorder(
  color: Argb,
  options: { widths?: EdgeWidths; strokeAlign?: number } = {},
): GradientBorder {
  const widths = options.widths ?? { left: 0.4 * 0.8, top: 1.0 * 0.8, right: 0.25 * 0.8, bottom: 0.4 * 0.8 };
  const strokeAlign = options.strokeAlign ?? -1;
  const lch = toOklch(color);
  const lighter = ((fromOklch({ ...lch, l: lch.l + 0.05 }) & 0xffffff) | (color & 0xff000000)) >>> 0;
  const mid = lerpColor(color, lighter, 0.5);
  const gradient = new SweepGradient(
    [0.5, -0.7],
    Math.PI / 2,
    (5 * Math.PI) / 2,
    [mid, lighter, lighter, mid],
    [0.1875, 0.25, 0.6875, 0.8125],
    'repeated',
  );
  return new GradientBorder(
    gradient,
    glassSide(widths.top, strokeAlign),
    glassSide(widths.right, strokeAlign),
    glassSide(widths.bottom, strokeAlign),
    glassSide(widths.left, strokeAlign),
  );
}

/** A corner radius, horizontal and vertical. */
export interface Corner {
  readonly x: number;
  readonly y: number;
}

/** Top-left, top-right, bottom-right, bottom-left. */
export type Corners = readonly [Corner, Corner, Corner, Corner];

export interface BorderGeometry {
  /** Nothing is painted. */
  readonly empty: boolean;
  /** The whole box is a circle (radius 50 %). */
  readonly circle: boolean;
  /** How far the ring reaches inside (`insets`) and outside (`outsets`) each edge of the box: top, right, bottom, left. */
  readonly insets: readonly [number, number, number, number];
  readonly outsets: readonly [number, number, number, number];
  readonly outerRadii: Corners;
  readonly innerRadii: Corners;
}

const zero: Corner = { x: 0, y: 0 };
const square: Corners = [zero, zero, zero, zero];

/** Moves the edges by (top, right, bottom, left) — inward for positive `d` — and shrinks each corner by the two edges meeting there. */
function deflate(r: Corners, d: readonly [number, number, number, number]): Corners {
  const [t, rt, b, l] = d;
  const c = (k: Corner, dx: number, dy: number): Corner => ({
    x: Math.max(0, k.x - dx),
    y: Math.max(0, k.y - dy),
  });
  return [c(r[0], l, t), c(r[1], rt, t), c(r[2], rt, b), c(r[3], l, b)];
}

const negate = (d: readonly [number, number, number, number]) =>
  d.map((v) => -v) as unknown as [number, number, number, number];

/**
 * Where a border paints for a box with the given shape and corner radii, as its paint operation does: a uniform
 * border strokes one rectangle, rounded rectangle or circle aligned by its stroke alignment; four different sides
 * without radius are trapezoids inside the box edge (alignment unused); with a radius or on a circle they are one
 * ring between the inflated and the deflated rounded rectangle. `hairline` is the width a 0-width side is drawn with.
 */
export function borderGeometry(
  border: GradientBorder,
  shape: 'rectangle' | 'circle' = 'rectangle',
  radius: Corners | number | null = null,
  hairline = 1,
): BorderGeometry {
  const radii: Corners =
    typeof radius === 'number'
      ? [
          { x: radius, y: radius },
          { x: radius, y: radius },
          { x: radius, y: radius },
          { x: radius, y: radius },
        ]
      : (radius ?? square);
  const hasRadius = radii.some((c) => c.x !== 0 || c.y !== 0);
  const sides = border.sides;
  const nothing: BorderGeometry = {
    empty: true,
    circle: false,
    insets: [0, 0, 0, 0],
    outsets: [0, 0, 0, 0],
    outerRadii: square,
    innerRadii: square,
  };
  const ring = (
    insets: readonly [number, number, number, number],
    outsets: readonly [number, number, number, number],
    base: Corners,
    circle: boolean,
  ): BorderGeometry => ({
    empty: false,
    circle,
    insets,
    outsets,
    outerRadii: deflate(base, negate(outsets)),
    innerRadii: deflate(base, insets),
  });
  const each = <T>(f: (s: BorderSide) => T) => sides.map(f) as unknown as readonly [T, T, T, T];

  if (border.isUniform) {
    const s = border.top;
    if (s.style === 'none') return nothing;
    if (s.width === 0) {
      const h = hairline / 2;
      if (shape === 'circle') return ring([h, h, h, h], [h, h, h, h], square, true);
      return ring([h, h, h, h], [h, h, h, h], hasRadius ? radii : square, false);
    }
    const inset = s.inset;
    const outset = s.outset;
    if (shape === 'circle')
      return ring([inset, inset, inset, inset], [outset, outset, outset, outset], square, true);
    if (hasRadius) return ring([inset, inset, inset, inset], [outset, outset, outset, outset], radii, false);
    return {
      ...ring([inset, inset, inset, inset], [outset, outset, outset, outset], square, false),
      outerRadii: square,
    };
  }
  if (sides.every((s) => s.style === 'none')) return nothing;
  const anyHairline = sides.some((s) => s.style === 'solid' && s.width === 0);
  if (anyHairline || (shape !== 'circle' && !hasRadius)) {
    const width = each((s) => (s.style === 'none' ? 0 : s.width === 0 ? hairline : s.width));
    return {
      empty: false,
      circle: false,
      insets: width,
      outsets: [0, 0, 0, 0],
      outerRadii: square,
      innerRadii: square,
    };
  }
  const live = each((s) => (s.style === 'none' ? BorderSide.none : s));
  return ring(
    live.map((s) => s.inset) as unknown as [number, number, number, number],
    live.map((s) => s.outset) as unknown as [number, number, number, number],
    shape === 'circle' ? square : radii,
    shape === 'circle',
  );
}

/** The class of a box that draws a gradient border; its style comes from `gradientBorderStyle`. */
export const gradientBorderClass: string = styles.gradientBorder ?? '';

/**
 * The same border for a box whose background is one opaque colour, given as `--gb-fill`: drawn beneath the box's
 * content without a mask, the look the same.
 */
export const gradientBorderOnFillClass: string = styles.gradientBorderOnFill ?? '';

const px = (v: number): string => `${+v.toFixed(4)}px`;
const cornerCss = (c: Corners): string =>
  `${c.map((k) => px(k.x)).join(' ')} / ${c.map((k) => px(k.y)).join(' ')}`;

const glassStyles = new Map<string, CSSProperties>();

/**
 * `gradientBorderStyle(getGlassBorder(color, options), { radius })`, worked out once per colour, widths, alignment,
 * radius (one for all corners, or each corner's) and pixel ratio: the colour mixing and the ring's geometry cost a few milliseconds on a slow phone, and the
 * cards, chips and panels of a screen share a handful of them. The answer is shared: spread it, never change it.
 */
export function glassBorderStyle(
  color: Argb,
  radius: number | Corners,
  options: { widths?: EdgeWidths; strokeAlign?: number } = {},
): CSSProperties {
  const w = options.widths;
  const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  const r = typeof radius === 'number' ? radius : radius.map((c) => `${c.x} ${c.y}`).join(' ');
  const key = `${color},${r},${w === undefined ? '' : `${w.left} ${w.top} ${w.right} ${w.bottom}`},${options.strokeAlign ?? ''},${ratio}`;
  let style = glassStyles.get(key);
  if (style === undefined) {
    if (glassStyles.size >= 64) glassStyles.clear();
    style = gradientBorderStyle(getGlassBorder(color, options), { radius });
    glassStyles.set(key, style);
  }
  return style;
}

/** The CSS variables of `gradientBorderClass` for a border on a box of that shape and radius. */
export function gradientBorderStyle(
  border: GradientBorder,
  options: { shape?: 'rectangle' | 'circle'; radius?: Corners | number | null } = {},
): CSSProperties {
  const hairline = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? 1 / devicePixelRatio : 1;
  const g = borderGeometry(border, options.shape, options.radius ?? null, hairline);
  if (g.empty) return { ['--gb-display' as string]: 'none' };
  const [ot, or, ob, ol] = g.outsets;
  const thickness = g.insets.map((v, i) => v + (g.outsets[i] ?? 0));
  const [cx, cy] = border.gradient.center;
  const atX = `calc(${px(ol)} + (100% - ${px(ol + or)}) * ${cx})`;
  const atY = `calc(${px(ot)} + (100% - ${px(ot + ob)}) * ${cy})`;
  return {
    ['--gb-outset' as string]: `${px(-ot)} ${px(-or)} ${px(-ob)} ${px(-ol)}`,
    ['--gb-width' as string]: thickness.map(px).join(' '),
    ['--gb-radius' as string]: g.circle ? '50%' : cornerCss(g.outerRadii),
    ['--gb-image' as string]: border.gradient.css(atX, atY),
  };
}
