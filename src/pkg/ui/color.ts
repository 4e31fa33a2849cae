// Colours are 32-bit ARGB numbers (one byte each of alpha, red, green, blue),
// the same form routines and tags are stored in. This module turns them into
// CSS text and converts them through OkLch, the space the shades are made in.
import { convertOklabToRgb, convertRgbToOklab } from 'culori/fn';

export type Argb = number;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

const clampByte = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));

export function argb(a: number, r: number, g: number, b: number): Argb {
  return ((clampByte(a) << 24) | (clampByte(r) << 16) | (clampByte(g) << 8) | clampByte(b)) >>> 0;
}

/** The same colour with the alpha of `opacity` (0 to 1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return ((clampByte(opacity * 255) << 24) | (c & 0xffffff)) >>> 0;
}

/** CSS text of a colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function toCss(c: Argb): string {
  const rgb = (c & 0xffffff).toString(16).padStart(6, '0');
  const a = alphaOf(c);
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** Channel-wise linear interpolation (alpha included), each channel clamped; `t` may lie outside 0..1. */
export function lerpColor(from: Argb, to: Argb, t: number): Argb {
  const mix = (a: number, b: number) => a * (1 - t) + b * t;
  return argb(
    mix(alphaOf(from), alphaOf(to)),
    mix(redOf(from), redOf(to)),
    mix(greenOf(from), greenOf(to)),
    mix(blueOf(from), blueOf(to)),
  );
}

export interface Oklch {
  readonly l: number;
  readonly c: number;
  readonly h: number;
}

/** OkLch of a colour's 8-bit red, green and blue (alpha ignored); an achromatic colour has chroma and hue 0. */
export function toOklch(color: Argb): Oklch {
  const lab = convertRgbToOklab({ r: redOf(color) / 255, g: greenOf(color) / 255, b: blueOf(color) / 255 });
  const a = lab.a;
  const b = lab.b;
  const c = Math.sqrt(a * a + b * b);
  if (c < 1e-7) return { l: lab.l, c: 0, h: 0 };
  return { l: lab.l, c, h: Math.atan2(b, a) };
}

/** Back to sRGB: each channel ×255, rounded and clipped on its own (no gamut mapping); always opaque. */
export function fromOklch(lch: Oklch): Argb {
  const rgb = convertOklabToRgb({ l: lch.l, a: lch.c * Math.cos(lch.h), b: lch.c * Math.sin(lch.h) });
  return argb(255, rgb.r * 255, rgb.g * 255, rgb.b * 255);
}

/** A colour given to a view: an ARGB number, or CSS text such as a palette or routine variable. */
export type Paint = Argb | string;

export const paintCss = (p: Paint): string => (typeof p === 'number' ? toCss(p) : p);

/**
 * A channel's byte in linear light, worked out once for each of the 256 bytes: the list tab asks the contrast of
 * every day cell of every card it builds, and a power per channel at each ask made that a dozen times dearer.
 */
const LINEAR_OF_BYTE = Float64Array.from({ length: 256 }, (_, v) => {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
});

/** WCAG relative luminance of an opaque colour. */
function luminance(c: Argb): number {
  return (
    0.2126 * LINEAR_OF_BYTE[redOf(c)]! +
    0.7152 * LINEAR_OF_BYTE[greenOf(c)]! +
    0.0722 * LINEAR_OF_BYTE[blueOf(c)]!
  );
}

/** The WCAG contrast ratio of two opaque colours, 1 … 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
