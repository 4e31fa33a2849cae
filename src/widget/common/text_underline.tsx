// Text over a 1 px line, in a box 1.2 × the text size high.
import type { CSSProperties } from 'react';
import { T, type FontWeight } from '../../element/t';
import { paintCss, type Paint } from '../../pkg/ui/color';
import styles from './common.module.css';

export interface TextUnderlineProps {
  readonly text: string;
  readonly size: number;
  /** Text and line; absent: the text inherits its colour and the line is `Palette.text`. */
  readonly color?: Paint;
  readonly weight?: FontWeight;
}

export function TextUnderline({ text, size, color, weight = 600 }: TextUnderlineProps) {
  const style = {
    height: size * 1.2,
    '--underline': color === undefined ? undefined : paintCss(color),
  } as CSSProperties;
  return (
    <span className={styles.underline} style={style} data-testid="text-underline">
      <T text={text} size={size} color={color} weight={weight} />
    </span>
  );
}
