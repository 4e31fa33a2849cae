// The card outline: a rounded rectangle whose top-right corner can be cut off
// by a 20 px diagonal (the folded corner), and the glass ring along it. The
// paths are SVG path texts in the card's own coordinates, computed from its
// size (known from the layout, never measured), and drawn as `clip-path:
// path(…)` layers: the fill, and the ring (outer path minus inner path, even-odd).
import { getGlassBorder, type GradientBorder } from '#/pkg/ui/gradient_border';
import type { Argb } from '#/pkg/ui/color';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The length of the fold's cut along the top and the right edge. */
export const FOLD = 20;

const n = (v: number): string => `${+v.toFixed(3)}`;

/** The folded outline: clockwise from the top-left corner's end, each corner a convex arc, the top-right cut straight. */
export function getFoldedOuterPath(rect: Rect, radius: number): string {
  const { left, top, right, bottom } = rect;
  const r = Math.max(0, radius);
  return (
    `M${n(left + r)} ${n(top)}` +
    `L${n(right - FOLD)} ${n(top)}` +
    `L${n(right)} ${n(top + FOLD)}` +
    `L${n(right)} ${n(bottom - r)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(right - r)} ${n(bottom)}` +
    `L${n(left + r)} ${n(bottom)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(left)} ${n(bottom - r)}` +
    `L${n(left)} ${n(top + r)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(left + r)} ${n(top)}Z`
  );
}

/** A corner's radii, horizontal and vertical. */
export interface CornerRadius {
  readonly x: number;
  readonly y: number;
}

/** Corner radii, top-left, top-right, bottom-right, bottom-left. */
export type Radii = readonly [CornerRadius, CornerRadius, CornerRadius, CornerRadius];

const uniform = (r: number): Radii => [
  { x: r, y: r },
  { x: r, y: r },
  { x: r, y: r },
  { x: r, y: r },
];

/** A rounded rectangle with (elliptical) radii per corner, clockwise from the top-left corner's end. */
export function roundedRectPath(rect: Rect, radii: Radii | number): string {
  const { left, top, right, bottom } = rect;
  const [tl, tr, br, bl] = (typeof radii === 'number' ? uniform(radii) : radii).map((r) => ({
    x: Math.max(0, r.x),
    y: Math.max(0, r.y),
  })) as unknown as Radii;
  const arc = (r: CornerRadius, x: number, y: number) =>
    r.x > 0 && r.y > 0 ? `A${n(r.x)} ${n(r.y)} 0 0 1 ${n(x)} ${n(y)}` : `L${n(x)} ${n(y)}`;
  return (
    `M${n(left + tl.x)} ${n(top)}` +
    `L${n(right - tr.x)} ${n(top)}` +
    arc(tr, right, top + tr.y) +
    `L${n(right)} ${n(bottom - br.y)}` +
    arc(br, right - br.x, bottom) +
    `L${n(left + bl.x)} ${n(bottom)}` +
    arc(bl, left, bottom - bl.y) +
    `L${n(left)} ${n(top + tl.y)}` +
    arc(tl, left + tl.x, top) +
    'Z'
  );
}

/** The card's outline: folded, or the rounded rectangle with the radius on all four corners. */
export function getOuterPath(rect: Rect, radius: number, folded: boolean): string {
  return folded ? getFoldedOuterPath(rect, radius) : roundedRectPath(rect, radius);
}

/** The card has no inner path: it is filled whole. */
export function getInnerPath(): string {
  return '';
}

/** Per side (top, right, bottom, left): how far the ring reaches inside and outside the edge. */
export interface RingParts {
  readonly inner: readonly [number, number, number, number];
  readonly outer: readonly [number, number, number, number];
}

/** Splits each side of width w and stroke alignment a into its inner part w(1 − (a + 1)/2) and outer part w(a + 1)/2. */
export function ringParts(border: GradientBorder): RingParts {
  const parts = border.sides.map((s) =>
    s.style === 'none'
      ? [0, 0]
      : [s.width * (1 - (s.strokeAlign + 1) / 2), (s.width * (s.strokeAlign + 1)) / 2],
  );
  const pick = (k: 0 | 1) =>
    parts.map((p) => p[k] ?? 0) as unknown as readonly [number, number, number, number];
  return { inner: pick(0), outer: pick(1) };
}

/** `_inflateRRect`: the rect moved out by the insets (top, right, bottom, left); negative insets shrink it. */
export function inflateRect(rect: Rect, d: readonly [number, number, number, number]): Rect {
  return {
    left: rect.left - d[3],
    top: rect.top - d[0],
    right: rect.right + d[1],
    bottom: rect.bottom + d[2],
  };
}

/**
 * The glass ring as one path to fill even-odd. Not folded: between the card's
 * rounded rectangle grown by the outer parts (each corner's radii grown by its
 * two sides, never below 0) and the one shrunk by the inner parts. Folded:
 * between the folded outlines of the grown rect (radius r + (outer top + outer
 * left) / 2) and the shrunk rect (radius r − (inner top + inner left) / 2).
 */
export function getRingPath(rect: Rect, radius: number, folded: boolean, parts: RingParts): string {
  const [it, ir, ib, il] = parts.inner;
  const [ot, or, ob, ol] = parts.outer;
  const outerRect = inflateRect(rect, parts.outer);
  const innerRect = inflateRect(rect, [-it, -ir, -ib, -il]);
  if (folded) {
    return (
      getFoldedOuterPath(outerRect, radius + (ot + ol) / 2) +
      getFoldedOuterPath(innerRect, radius - (it + il) / 2)
    );
  }
  const grow: Radii = [
    { x: radius + ol, y: radius + ot },
    { x: radius + or, y: radius + ot },
    { x: radius + or, y: radius + ob },
    { x: radius + ol, y: radius + ob },
  ];
  const shrink: Radii = [
    { x: radius - il, y: radius - it },
    { x: radius - ir, y: radius - it },
    { x: radius - ir, y: radius - ib },
    { x: radius - il, y: radius - ib },
  ];
  return roundedRectPath(outerRect, grow) + roundedRectPath(innerRect, shrink);
}

/** The kit's glass border of a fill colour, as the card draws it. */
export function cardGlassBorder(fill: Argb): GradientBorder {
  return getGlassBorder(fill);
}
