// The theme: the palette's slots and the few settings components leave open,
// as CSS custom properties on the root. Stylesheets read only these variables,
// so a light or dark switch repaints without re-rendering.
import {
  accentColor,
  errorColor,
  firstReadable,
  readableGrey,
  type Palette,
  type PaletteSlots,
} from './palette';
import { toCss, withOpacity } from './color';

export const fontFamily = '"TeskelDigit", "Pretendard Variable", "Pretendard", system-ui, sans-serif';

/** The CSS variable of a palette slot: `--p-` and the slot in kebab case; greys are `--p-grey-1` … `--p-grey-9`. */
export function paletteVar(
  slot: Exclude<keyof PaletteSlots, 'brightness' | 'grey'> | 'bgDim' | 'bgDarker',
): string {
  return `var(--p-${slot.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;
}

export const greyVar = (step: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9): string => `var(--t-text-grey-${step})`;

/**
 * A faint grey for a text the user must read: the design's step where it reads on the page's surfaces, else the
 * nearest darker step that does (light greys 6 to 8 all fall short of 4.5:1 on white).
 */
export const textGreyVar = (step: 6 | 7 | 8): string => `var(--t-text-grey-${step})`;

const slotNames = [
  'onPrimary',
  'accent',
  'accentLight',
  'accentPale',
  'primary',
  'error',
  'text',
  'hint',
  'white',
  'bg',
  'bgDark',
  'divider',
  'separator',
  'border',
] as const;

export interface Theme {
  readonly brightness: Palette['brightness'];
  readonly fontFamily: string;
  /** Every root variable with its value. */
  readonly vars: Readonly<Record<string, string>>;
}

const themes = new WeakMap<Palette, Theme>();

/** The theme of a palette; pure, and one object per palette. */
export function getTheme(palette: Palette): Theme {
  const known = themes.get(palette);
  if (known !== undefined) return known;
  const vars: Record<string, string> = {};
  for (const slot of slotNames)
    vars[`--p-${slot.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = toCss(palette[slot]);
  palette.grey.steps.forEach((c, i) => (vars[`--p-grey-${i + 1}`] = toCss(c)));
  vars['--p-bg-dim'] = toCss(palette.bgDim);
  vars['--p-bg-darker'] = toCss(palette.bgDarker);
  vars['--t-font-family'] = fontFamily;
  vars['--t-secondary'] = '#d444f1';
  vars['--t-on-secondary'] = toCss(palette.bg);
  vars['--t-on-error'] = toCss(palette.bg);
  vars['--t-button-bg'] = toCss(palette.primary);
  vars['--t-button-fg'] = toCss(palette.bg);
  vars['--t-button-disabled-bg'] = toCss(withOpacity(accentColor, 0.2));
  vars['--t-button-disabled-fg'] = toCss(palette.onPrimary);
  vars['--t-input-border'] = toCss(palette.grey.$4);
  vars['--t-input-focused'] = toCss(palette.primary);
  vars['--t-input-error'] = toCss(errorColor);
  // Faint greys of texts the user must read, each made readable on the surface it stands on.
  vars['--t-faint-text-5'] = toCss(readableGrey(palette, 5, palette.bg));
  vars['--t-faint-text'] = toCss(readableGrey(palette, 6, palette.bg));
  vars['--t-faint-text-on-dim'] = toCss(readableGrey(palette, 6, palette.grey.$2));
  // The surfaces faint texts stand on: the background and the dim one (grey 2); in light the step that reads on
  // those reads on the chips' grey 3 too.
  const surfaces = [palette.bg, palette.grey.$2];
  for (const step of [6, 7, 8] as const)
    vars[`--t-text-grey-${step}`] = toCss(readableGrey(palette, step, surfaces));
  vars['--t-count-text'] = toCss(readableGrey(palette, 5, [palette.bg, palette.bgDark]));
  // The filter chips stand on grey 3 (light) or the background, and on the background once pinned.
  vars['--t-filter-text'] = toCss(
    readableGrey(palette, 7, palette.brightness === 'dark' ? palette.bg : [palette.bg, palette.grey.$3]),
  );
  vars['--t-tip-text'] = toCss(readableGrey(palette, 7, palette.grey.$2));
  // Today in the week strip, when another day is selected: the accent where it reads on the strip, at rest or
  // pinned, else the text colour (today keeps its accent ring).
  vars['--t-today-text'] = toCss(
    firstReadable([palette.accent, palette.text], [palette.bgDarker, palette.bg]),
  );
  vars['--t-barrier'] = toCss(0x33000000);
  vars['--t-sheet-radius'] = '20px 20px 0 0';
  const theme: Theme = { brightness: palette.brightness, fontFamily, vars };
  themes.set(palette, theme);
  return theme;
}
