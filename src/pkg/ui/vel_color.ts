// The colour of a routine or a tag. Colours are 32-bit ARGB numbers
// (alpha, red, green, blue, one byte each); routines and tags store and send
// them as "#rrggbb" text. One `VelColor6` instance exists per colour value, so
// the shades a screen derives from it are computed once per process.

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

export class VelColor6 {
  /** The colour the instance was made from (ARGB). */
  readonly base: number;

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

  /** The base colour itself. */
  get $4(): number {
    return this.base;
  }

  equals(other: unknown): boolean {
    return other instanceof VelColor6 && other.base === this.base;
  }
}

/** The colour of a routine that has none. */
export const pPrimary: VelColor6 = VelColor6.of(0xffed5e40);

const labelColors: ReadonlyArray<number> = [0xff8e7bd5, 0xff38a896, 0xfff7b600, 0xffec8fb8, 0xff2ab1e7];

/** The colour of a tag that has none: one of five, fixed by the label's code points. */
export function colorFromLabel(label: string): VelColor6 {
  let sum = 0;
  for (const ch of label) sum += ch.codePointAt(0) ?? 0;
  return VelColor6.of(labelColors[sum % labelColors.length] ?? 0xff8e7bd5);
}
