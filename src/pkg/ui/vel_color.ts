// The colour of a routine or a tag. Colours are 32-bit ARGB numbers
// (alpha, red, green, blue, one byte each); routines and tags store and send
// them as "#rrggbb" text. One `VelColor6` instance exists per colour value, so
// the shades a screen derives from it are computed once per process.
import { fromOklch, toCss, toOklch, withOpacity, type Argb } from './color';
import { colorSetByName } from './color_set';
import type { Palette } from './palette';

/** A colour label that is not hexadecimal colour text. */
export class HexColorFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not a hexadecimal colour: ${JSON.stringify(text)}`);
    this.name = 'HexColorFormatError';
  }
}

export const HexColor = {
  /**
   * The colour of a label: the first "#" is dropped; six (or, with the "#"
   * of some labels, seven) characters get an opaque alpha; the rest is read
   * as hexadecimal ARGB.
   */
  fromHex(text: string): number {
    let hex = text.replace('#', '');
    if (hex.length === 6 || hex.length === 7) hex = `ff${hex}`;
    if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) throw new HexColorFormatError(text);
    return Number.parseInt(hex, 16) >>> 0;
  },

  /** "#" and the red, green and blue bytes as six lower-case digits; the alpha is not written. */
  toHex(color: number): string {
    return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
  },
} as const;

const cache = new Map<number, VelColor6>();

/** How many OkLch conversions the shades have run; the benchmark reads it to show a second read converts nothing. */
export const shadeConversions = { count: 0 };

export class VelColor6 {
  /** The colour the instance was made from (ARGB). */
  readonly base: number;
  private _1?: Argb;
  private _2?: Argb;
  private _3?: Argb;
  private _5?: Argb;
  private _onWhite?: Argb;
  private _foreground?: Argb;
  private _colors?: ReadonlyArray<Argb>;
  private _cssVars?: Readonly<Record<string, string>>;

  private constructor(base: number) {
    this.base = base;
  }

  /** The one instance of a colour. */
  static of(color: number): VelColor6 {
    const key = color >>> 0;
    let c = cache.get(key);
    if (c === undefined) {
      c = new VelColor6(key);
      cache.set(key, c);
    }
    return c;
  }

  /** Towards white (x > 0, losing chroma) or towards dark and saturated (x < 0), in OkLch. */
  static shift(color: Argb, x: number): Argb {
    shadeConversions.count++;
    const { l, c, h } = toOklch(color);
    return fromOklch({ l: l + (1 - l) * x, c: c * (1 - x), h });
  }

  /** A variant that stays readable on white: colours lighter than L 0.84 are darkened and saturated. */
  static calcOnWhite(color: Argb): Argb {
    shadeConversions.count++;
    const { l, c, h } = toOklch(color);
    if (l <= 0.84) return color;
    const a = (l - 0.84) * 0.3;
    return fromOklch({ l: l - a, c: Math.min(1, Math.max(0, c + c * 10 * a)), h });
  }

  /** The colour of text drawn on `color`: near-white, or on a very light colour the colour at 72 % lightness. */
  static calcForeground(color: Argb): Argb {
    shadeConversions.count++;
    const { l, c, h } = toOklch(color);
    if (l <= 0.86) return 0xfffefefe;
    return fromOklch({ l: 0.72 * l, c, h });
  }

  /** The lightest tint. */
  get $1(): Argb {
    return (this._1 ??= VelColor6.shift(this.base, 0.75));
  }

  get $2(): Argb {
    return (this._2 ??= VelColor6.shift(this.base, 0.45));
  }

  get $3(): Argb {
    return (this._3 ??= VelColor6.shift(this.base, 0.2));
  }

  /** The base colour itself. */
  get $4(): Argb {
    return this.base;
  }

  /** Darker and more saturated than the base. */
  get $5(): Argb {
    return (this._5 ??= VelColor6.shift(this.base, -0.2));
  }

  get onWhite(): Argb {
    return (this._onWhite ??= VelColor6.calcOnWhite(this.base));
  }

  get foreground(): Argb {
    return (this._foreground ??= VelColor6.calcForeground(this.base));
  }

  get foreground$1(): Argb {
    return withOpacity(this.foreground, 0.85);
  }

  get foreground$2(): Argb {
    return withOpacity(this.foreground, 0.6);
  }

  get foreground$3(): Argb {
    return withOpacity(this.foreground, 0.25);
  }

  /** The five shades in order, equal ones collapsed into one entry. */
  get colors(): ReadonlyArray<Argb> {
    return (this._colors ??= [...new Set([this.$1, this.$2, this.$3, this.$4, this.$5])]);
  }

  /** The colour to draw the routine with: the base on dark, the on-white variant on light. */
  getPrimary(palette: Palette): Argb {
    return palette.brightness === 'dark' ? this.$4 : this.onWhite;
  }

  /**
   * The shades as inline CSS variables (`--c1` … `--c5`, `--c-on-white`, `--c-fg`, `--c-fg1` … `--c-fg3`), so a
   * view's stylesheet picks the shade it needs; `--c-primary` is added by `routineColorStyle` for the palette.
   */
  get cssVars(): Readonly<Record<string, string>> {
    return (this._cssVars ??= {
      '--c1': toCss(this.$1),
      '--c2': toCss(this.$2),
      '--c3': toCss(this.$3),
      '--c4': toCss(this.$4),
      '--c5': toCss(this.$5),
      '--c-on-white': toCss(this.onWhite),
      '--c-fg': toCss(this.foreground),
      '--c-fg1': toCss(this.foreground$1),
      '--c-fg2': toCss(this.foreground$2),
      '--c-fg3': toCss(this.foreground$3),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof VelColor6 && other.base === this.base;
  }
}

/** Inline style of a view drawn in a routine colour: its shades plus `--c-primary` for the palette in force. */
export function routineColorStyle(color: VelColor6, palette: Palette): Record<string, string> {
  return { ...color.cssVars, '--c-primary': toCss(color.getPrimary(palette)) };
}

/** The colour of a routine that has none. */
export const pPrimary: VelColor6 = VelColor6.of(0xffed5e40);

export const pYellow: VelColor6 = VelColor6.of(0xfff7b600);

/** The colour of a tag that has none: one of five, fixed by the label's code points. */
export function colorFromLabel(label: string): VelColor6 {
  let sum = 0;
  for (const ch of label) sum += ch.codePointAt(0) ?? 0;
  const labelColors = colorSetByName('default').colors;
  return VelColor6.of(labelColors[sum % labelColors.length] ?? 0xff8e7bd5);
}
