// All text is set through `T` (or the style `TS` where a view styles text itself):
// letter spacing −1 % of the size, line height in pixels, tabular figures.
import type { CSSProperties, ReactNode } from 'react';
import { parseStyledText } from '../pkg/i18n/styled_text';
import { paintCss, type Paint } from '../pkg/ui/color';
import styles from './t.module.css';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyleInput {
  readonly size: number;
  readonly lineHeight?: number;
  readonly color?: Paint;
  readonly weight?: FontWeight;
  readonly decoration?: 'underline' | 'line-through' | 'none';
  readonly decorationColor?: Paint;
}

/** The text style: line height h becomes the factor h / size, letter spacing −0.01 × size. */
export function TS(input: TextStyleInput): CSSProperties & { readonly heightFactor: number } {
  const lineHeight = input.lineHeight ?? input.size;
  const style: CSSProperties & { heightFactor: number } = {
    fontSize: `${input.size}px`,
    lineHeight: `${lineHeight}px`,
    letterSpacing: `${+(-0.01 * input.size).toFixed(4)}px`,
    heightFactor: lineHeight / input.size,
  };
  if (input.color !== undefined) style.color = paintCss(input.color);
  if (input.weight !== undefined) style.fontWeight = input.weight;
  if (input.decoration !== undefined) style.textDecorationLine = input.decoration;
  if (input.decorationColor !== undefined) style.textDecorationColor = paintCss(input.decorationColor);
  return style;
}

/** The CSS of a text style, without the height factor it carries for callers. */
export function textCss(input: TextStyleInput): CSSProperties {
  const { heightFactor: _heightFactor, ...css } = TS(input);
  return css;
}

/**
 * The class every text carries (font, figures, line breaking), for a view that sets its text's size and weight in
 * its own style sheet instead of through `T`: one element less per text, and no inline style.
 */
export const textClass = styles.t;

/** The runs of a styled text ("<b>…</b>" marks bold runs): plain runs as text, bold ones as `b` without a style. */
export function styledRuns(text: string): ReactNode {
  return parseStyledText(text).map((run, i) => (run.bold ? <b key={i}>{run.text}</b> : run.text));
}

export interface TProps extends TextStyleInput {
  readonly text: string;
  readonly overflow?: 'ellipsis' | 'clip';
  readonly align?: 'start' | 'end' | 'center' | 'left' | 'right' | 'justify';
  readonly maxLines?: number;
  /** The text marks bold runs with "<b>…</b>"; they are split by the styled-text parser, never parsed as HTML. */
  readonly styled?: boolean;
  readonly boldWeight?: FontWeight;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export function T(props: TProps) {
  const css: CSSProperties = textCss(props);
  if (props.align !== undefined) css.textAlign = props.align;
  const classes = [styles.t];
  if (props.maxLines !== undefined) {
    classes.push(styles.clamp);
    (css as Record<string, unknown>)['--t-max-lines'] = props.maxLines;
    if (props.overflow === 'clip') css.textOverflow = 'clip';
  }
  if (props.className !== undefined) classes.push(props.className);
  return (
    <span className={classes.join(' ')} style={{ ...css, ...props.style }} data-testid={props.testId}>
      {props.styled === true
        ? parseStyledText(props.text).map((run, i) =>
            run.bold ? (
              <b key={i} style={{ fontWeight: props.boldWeight ?? 700 }}>
                {run.text}
              </b>
            ) : (
              run.text
            ),
          )
        : props.text}
    </span>
  );
}
