// Text-field decorations: the theme's underline and the outlined one. The
// colours reach the field as CSS variables; the classes draw the borders by
// state (focus, error, disabled).
import type { CSSProperties } from 'react';
import { errorColor, type Palette } from './palette';
import { toCss, type Argb } from './color';
import styles from './input_decoration.module.css';

export interface InputDecoration {
  readonly className: string;
  readonly borderWidth: number;
  /** Top-left, top-right, bottom-right, bottom-left. */
  readonly radii: readonly [number, number, number, number];
  readonly borderColor: Argb;
  readonly enabledBorderColor: Argb;
  readonly disabledBorderColor: Argb;
  readonly focusedBorderColor: Argb;
  readonly errorBorderColor: Argb;
  readonly focusedErrorBorderColor: Argb;
  readonly style: CSSProperties;
}

function decoration(className: string, radii: InputDecoration['radii'], palette: Palette): InputDecoration {
  const grey = palette.grey.$4;
  return {
    className,
    borderWidth: 1,
    radii,
    borderColor: grey,
    enabledBorderColor: grey,
    disabledBorderColor: grey,
    focusedBorderColor: palette.primary,
    errorBorderColor: errorColor,
    focusedErrorBorderColor: errorColor,
    style: {
      ['--in-border' as string]: toCss(grey),
      ['--in-focused' as string]: toCss(palette.primary),
      ['--in-error' as string]: toCss(errorColor),
      borderRadius: radii.map((r) => `${r}px`).join(' '),
    },
  };
}

/** Outlined inputs: 1 px on every side, radius 8. */
export function getOutlineInputDecoration(palette: Palette): InputDecoration {
  return decoration(styles.outline ?? '', [8, 8, 8, 8], palette);
}

/** The theme's default: an underline, top corners radius 4. */
export function getUnderlineInputDecoration(palette: Palette): InputDecoration {
  return decoration(styles.underline ?? '', [4, 4, 0, 0], palette);
}
