// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { colorSets } from './color_set';
import { darkPalette, lightPalette } from './palette';
import {
  colorFromLabel,
  HexColor,
  HexColorFormatError,
  pPrimary,
  pYellow,
  routineColorStyle,
  shadeConversions,
  VelColor6,
} from './vel_color';

describe('HexColor', () => {
  it.each([
    ['#ed5e40', 0xffed5e40],
    ['ED5E40', 0xffed5e40],
    ['#80ed5e40', 0x80ed5e40],
    ['#2ab1e7', 0xff2ab1e7],
  ])('reads %s', (text, color) => {
    expect(HexColor.fromHex(text)).toBe(color);
  });

  // "" and "#" both leave no digits, below the pattern's minimum of one; "#1234567890" leaves ten,
  // above its maximum of eight. "#12345g" has six characters, so it gains the ff prefix first and
  // then fails on the g.
  it.each(['', '#', 'red', '#12345g', '#1234567890'])('refuses %j with a format error', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(HexColorFormatError);
  });

  it('writes six lower-case digits without the alpha', () => {
    expect(HexColor.toHex(0x80ed5e40)).toBe('#ed5e40');
    // 0x000a0b alone prints as "a0b"; the padding to six digits restores the leading zeros.
    expect(HexColor.toHex(0xff000a0b)).toBe('#000a0b');
    expect(HexColor.toHex(HexColor.fromHex('#ABCDEF'))).toBe('#abcdef');
  });
});

describe('VelColor6', () => {
  it('has one instance per colour', () => {
    // toBe compares references: pPrimary put this colour in the cache when its module loaded, so
    // `of` hands back that same object.
    expect(VelColor6.of(0xffed5e40)).toBe(pPrimary);
    expect(VelColor6.of(0xff2ab1e7).equals(VelColor6.of(0xff2ab1e7))).toBe(true);
    expect(VelColor6.of(0xff2ab1e7).equals(pPrimary)).toBe(false);
  });

  it('colours a label by the sum of its code points', () => {
    // "a" is 97, 97 mod 5 = 2; "" sums to 0; "가" is 44032, mod 5 = 2.
    expect(colorFromLabel('a').base).toBe(0xfff7b600);
    expect(colorFromLabel('').base).toBe(0xff8e7bd5);
    expect(colorFromLabel('가').base).toBe(0xfff7b600);
    // Both orders sum to 195, and 195 mod 5 is 0, so both reach the same cached instance.
    expect(colorFromLabel('ab')).toBe(colorFromLabel('ba'));
  });
});

// The published Oklab formulas, written out here so the shades are checked
// against them and not against the library that computes them.
const toLinear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
/**
 * Inverse of toLinear: 0.0031308 is 0.04045 / 12.92, the same break point seen from the linear
 * side.
 */
const fromLinear = (v: number) => (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);

/**
 * Returns lightness, chroma and hue in radians; the alpha byte is ignored.
 */
function refOklch(c: number): [number, number, number] {
  const [r, g, b] = [(c >>> 16) & 255, (c >>> 8) & 255, c & 255].map((x) => toLinear(x / 255)) as [
    number,
    number,
    number,
  ];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return [L, Math.hypot(A, B), Math.atan2(B, A)];
}

/**
 * Cubing undoes the cube roots of refOklch. Each channel is clamped to 0..255 on its own, which
 * the out-of-gamut yellow case below relies on.
 */
function refRgb(L: number, C: number, h: number): number {
  const A = C * Math.cos(h);
  const B = C * Math.sin(h);
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  const lin = [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
  const [r, g, b] = lin.map((v) => Math.min(255, Math.max(0, Math.round(fromLinear(v) * 255)))) as [
    number,
    number,
    number,
  ];
  // The OR with 0xff000000 yields a negative signed integer; `>>> 0` turns it back into the
  // unsigned form the colours use.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * With L 0.6, x = 0.75 gives 0.6 + 0.4 × 0.75 = 0.9 and a quarter of the chroma; x = -0.2 gives
 * 0.52 and 1.2 times the chroma.
 */
const refShift = (c: number, x: number) => {
  const [L, C, h] = refOklch(c);
  return refRgb(L + (1 - L) * x, C * (1 - x), h);
};
const refForeground = (c: number) => {
  const [L, C, h] = refOklch(c);
  return L <= 0.86 ? 0xfffefefe : refRgb(0.72 * L, C, h);
};

/**
 * There is no tolerance: all four bytes must be equal, so a difference of one in a single channel
 * fails.
 */
const near = (a: number, b: number) =>
  [16, 8, 0].every((sh) => ((a >>> sh) & 255) === ((b >>> sh) & 255)) && a >>> 24 === b >>> 24;

describe('VelColor6 shades', () => {
  // White has L 1, so it drops by (1 - 0.84) × 0.3 = 0.048 to 0.952; with almost no chroma to
  // raise, it stays grey.
  it.each([
    [0xffffffff, 0xffefefef],
    [0xffffece7, 0xfff8dfd8],
    [0xfffefefe, 0xffeeeeee],
  ])('calcOnWhite lightens nothing and darkens %s to %s', (input, expected) => {
    expect(VelColor6.calcOnWhite(input).toString(16)).toBe(expected.toString(16));
  });

  it('leaves the five label colours unchanged, alpha included below L 0.84', () => {
    for (const c of colorSets[0]!.colors) expect(VelColor6.calcOnWhite(c)).toBe(c);
    expect(VelColor6.calcOnWhite(0x802ab1e7)).toBe(0x802ab1e7);
  });

  it('makes a translucent light colour opaque and clips an out-of-gamut yellow per channel', () => {
    // Above L 0.84 only lightness, chroma and hue are passed on to fromOklch, so the input's alpha
    // of 80 is lost.
    expect(VelColor6.calcOnWhite(0x80ffece7) >>> 24).toBe(0xff);
    const yellow = 0xffffff80;
    const [L, C, h] = refOklch(yellow);
    const a = (L - 0.84) * 0.3;
    expect(near(VelColor6.calcOnWhite(yellow), refRgb(L - a, Math.min(1, C + 10 * C * a), h))).toBe(true);
    // The raised chroma lies outside sRGB: one channel is pinned at the edge, not pulled back into gamut.
    const out = VelColor6.calcOnWhite(yellow);
    expect([(out >>> 16) & 255, (out >>> 8) & 255, out & 255].some((ch) => ch === 0 || ch === 255)).toBe(
      true,
    );
  });

  it('derives the shades and foregrounds as the Oklab formulas do, to the 8-bit channel', () => {
    for (const set of colorSets) {
      for (const c of set.colors) {
        const v = VelColor6.of(c);
        // $4 is left out because it is the base itself, with no conversion to compare.
        for (const [shade, x] of [
          [v.$1, 0.75],
          [v.$2, 0.45],
          [v.$3, 0.2],
          [v.$5, -0.2],
        ] as const) {
          expect(near(shade, refShift(c, x)), `${set.name} ${c.toString(16)} shift ${x}`).toBe(true);
        }
        expect(near(v.foreground, refForeground(c)), `${c.toString(16)} foreground`).toBe(true);
      }
    }
    // Near-white lies above L 0.86, so text on it takes a darker tone; the usual near-white text
    // would vanish there.
    expect(VelColor6.calcForeground(0xfffefefe)).not.toBe(0xfffefefe);
    expect(VelColor6.calcForeground(0xff2ab1e7)).toBe(0xfffefefe);
    // 0.6 × 255 = 153, which is 0x99.
    expect(VelColor6.of(0xff2ab1e7).foreground$2).toBe(0x99fefefe);
  });

  it('computes onWhite once and keeps it', () => {
    // Instances are shared across the process, so this needs a colour whose onWhite no earlier
    // test has read; otherwise the value would already be stored and the count would not move.
    const v = VelColor6.of(0xfffafafa);
    const before = shadeConversions.count;
    const first = v.onWhite;
    expect(v.onWhite).toBe(first);
    expect(shadeConversions.count - before).toBe(1);
  });

  it('draws with the base on dark and the on-white variant on light', () => {
    const pale = VelColor6.of(0xffffece7);
    expect(pale.getPrimary(darkPalette)).toBe(0xffffece7);
    expect(pale.getPrimary(lightPalette)).toBe(pale.onWhite);
    expect(routineColorStyle(pale, lightPalette)['--c-primary']).toBe('#f8dfd8');
  });

  it('collapses equal shades of white', () => {
    // At L 1 the shift adds (1 - L) × x = 0, so the shades of white coincide and the Set merges
    // them.
    expect(VelColor6.of(0xffffffff).colors.length).toBeLessThan(5);
    expect(VelColor6.of(0xff2ab1e7).colors).toHaveLength(5);
  });

  it('keeps alpha in identity: a colour with another alpha is another instance', () => {
    expect(VelColor6.of(0x80ed5e40).equals(pPrimary)).toBe(false);
    expect(pYellow.base).toBe(0xfff7b600);
  });
});

describe('HexColor edge cases', () => {
  it('reads three digits without an alpha, as transparent 000FFF', () => {
    // Three characters get neither an ff prefix nor doubled digits: 0xfff fills blue with ff and
    // the low half of green with f, leaving red and alpha 0.
    expect(HexColor.fromHex('fff')).toBe(0x00000fff);
    expect(HexColor.toHex(0x80ff0000)).toBe('#ff0000');
    expect(HexColor.toHex(0xff000000)).toBe('#000000');
    expect(() => HexColor.fromHex('#zzzzzz')).toThrow(/zzzzzz/);
  });
});
