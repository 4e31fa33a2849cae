// The two palettes. Every colour a screen paints comes from the palette in
// force; the root view provides it (palette_provider.tsx), code outside views
// reads `Palette.getCurrentPalette()`.
import type { DarkMode } from '../../class/dark_mode';
import { alphaOf, contrastRatio, lerpColor, type Argb } from './color';

export type Brightness = 'light' | 'dark';

/** A nine-step grey scale: step 1 nearest the background, step 9 nearest the text. */
export class VelColor9 {
  constructor(
    readonly $1: Argb,
    readonly $2: Argb,
    readonly $3: Argb,
    readonly $4: Argb,
    readonly $5: Argb,
    readonly $6: Argb,
    readonly $7: Argb,
    readonly $8: Argb,
    readonly $9: Argb,
  ) {}

  get steps(): ReadonlyArray<Argb> {
    return [this.$1, this.$2, this.$3, this.$4, this.$5, this.$6, this.$7, this.$8, this.$9];
  }
}

export interface PaletteSlots {
  readonly brightness: Brightness;
  readonly onPrimary: Argb;
  readonly grey: VelColor9;
  readonly accent: Argb;
  readonly accentLight: Argb;
  readonly accentPale: Argb;
  readonly primary: Argb;
  readonly error: Argb;
  readonly text: Argb;
  readonly hint: Argb;
  readonly white: Argb;
  readonly bg: Argb;
  readonly bgDark: Argb;
  readonly divider: Argb;
  readonly separator: Argb;
  readonly border: Argb;
}

/** The accent and the error red, the same under both palettes. */
export const accentColor: Argb = 0xffed5e40;
export const errorColor: Argb = 0xffe85043;

let darkModeProvider: () => DarkMode = () => 'auto';

/** Where `getCurrentPalette` reads the dark-mode setting (the preferences store wires it at start). */
export function setDarkModeProvider(provider: () => DarkMode): void {
  darkModeProvider = provider;
}

/** Whether the platform asks for dark colours; false where there is no media query (tests). */
export function platformIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** The palette of a dark-mode setting: on dark, off light, auto the platform's. */
export function paletteOf(mode: DarkMode, platformDark: boolean = platformIsDark()): Palette {
  return mode === 'on' || (mode === 'auto' && platformDark) ? darkPalette : lightPalette;
}

export class Palette implements PaletteSlots {
  readonly brightness!: Brightness;
  readonly onPrimary!: Argb;
  readonly grey!: VelColor9;
  readonly accent!: Argb;
  readonly accentLight!: Argb;
  readonly accentPale!: Argb;
  readonly primary!: Argb;
  readonly error!: Argb;
  readonly text!: Argb;
  readonly hint!: Argb;
  readonly white!: Argb;
  readonly bg!: Argb;
  readonly bgDark!: Argb;
  readonly divider!: Argb;
  readonly separator!: Argb;
  readonly border!: Argb;

  constructor(slots: PaletteSlots) {
    Object.assign(this, slots);
  }

  /** Between `bg` and `bgDark`. */
  get bgDim(): Argb {
    return lerpColor(this.bg, this.bgDark, 0.8);
  }

  /** Beyond `bgDark`, away from `bg`. */
  get bgDarker(): Argb {
    return lerpColor(this.bg, this.bgDark, 1.2);
  }

  /** The palette for the stored dark-mode setting, for code that runs without a view. */
  static getCurrentPalette(): Palette {
    return paletteOf(darkModeProvider());
  }
}

const hex = (rgb: number): Argb => (0xff000000 | rgb) >>> 0;

export const lightPalette: Palette = new Palette({
  brightness: 'light',
  onPrimary: hex(0xfefefe),
  grey: new VelColor9(
    hex(0xfbfcff),
    hex(0xf4f6f9),
    hex(0xe9ecf2),
    hex(0xe0e2e9),
    hex(0xced3db),
    hex(0xadb5c1),
    hex(0x929aa8),
    hex(0x737d8a),
    hex(0x565e69),
  ),
  accent: accentColor,
  accentLight: hex(0xffb1a0),
  accentPale: hex(0xffece7),
  primary: hex(0x12181c),
  error: errorColor,
  text: hex(0x12181c),
  hint: hex(0xe0e2e9),
  white: hex(0xfefefe),
  bg: hex(0xfefefe),
  bgDark: hex(0xf4f6f9),
  divider: hex(0xf4f6f9),
  separator: hex(0xf4f6f9),
  border: hex(0xe9ecf2),
});

export const darkPalette: Palette = new Palette({
  brightness: 'dark',
  onPrimary: hex(0x1e2124),
  grey: new VelColor9(
    hex(0x1e2124),
    hex(0x2d3034),
    hex(0x3d4148),
    hex(0x51555d),
    hex(0x676c74),
    hex(0x81868d),
    hex(0xa0a2a7),
    hex(0xbdbfc1),
    hex(0xdddedf),
  ),
  accent: accentColor,
  accentLight: hex(0x773b2e),
  accentPale: hex(0x2d2625),
  primary: hex(0xfefefe),
  error: errorColor,
  text: hex(0xeaeaec),
  hint: hex(0x676c74),
  white: hex(0xfefefe),
  bg: hex(0x1e2124),
  bgDark: hex(0x121517),
  divider: hex(0x2d3034),
  separator: hex(0x2d3034),
  border: hex(0x2d3034),
});

/**
 * The grey a text the user must read takes: the design's step, or the nearest step towards the text colour that
 * reaches the ratio on every surface it stands on (4.5:1 for body text); the darkest step when none does.
 */
export function readableGrey(
  palette: Palette,
  step: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9,
  on: Argb | ReadonlyArray<Argb>,
  ratio = 4.5,
): Argb {
  return firstReadable(palette.grey.steps.slice(step - 1), on, ratio);
}

/** The first of the colours that reaches the ratio on every surface it stands on; the last when none does. */
export function firstReadable(
  colors: ReadonlyArray<Argb>,
  on: Argb | ReadonlyArray<Argb>,
  ratio = 4.5,
): Argb {
  const surfaces = typeof on === 'number' ? [on] : on;
  return (
    colors.find((c) => surfaces.every((s) => contrastRatio(c, s) >= ratio)) ?? colors[colors.length - 1]!
  );
}

/**
 * A label's colour on a fill (a translucent one seen over the palette's background): the preferred colour when it
 * reads at 4.5:1, else the nearer readable grey, whichever of the two stands out more.
 */
export function readableTextOn(palette: Palette, fill: Argb, preferred: Argb): Argb {
  const a = alphaOf(fill);
  const shown = a === 0xff ? fill : lerpColor(palette.bg, (fill | 0xff000000) >>> 0, a / 0xff);
  if (contrastRatio(preferred, shown) >= 4.5) return preferred;
  const grey = readableGrey(palette, 6, shown);
  return contrastRatio(grey, shown) > contrastRatio(preferred, shown) ? grey : preferred;
}
