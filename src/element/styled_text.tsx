// A text whose "<b>…</b>" runs are drawn in an emphasis style (a colour, a
// weight, tabular digits). The runs come from the styled-text parser and
// become React nodes; nothing is ever handed to an HTML parser.
import type { CSSProperties } from 'react';
import { parseStyledText } from '../pkg/i18n/styled_text';
import { paintCss, type Paint } from '../pkg/ui/color';
import { textCss, type FontWeight, type TextStyleInput } from './t';
import styles from './t.module.css';

export interface StyledTProps extends TextStyleInput {
  readonly text: string;
  readonly boldColor?: Paint;
  readonly boldWeight?: FontWeight;
  readonly maxLines?: number;
  readonly align?: CSSProperties['textAlign'];
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export function StyledT(p: StyledTProps) {
  const css: CSSProperties = { ...textCss(p), whiteSpace: 'pre-line', textAlign: p.align, ...p.style };
  const classes = [styles.t];
  if (p.maxLines !== undefined) {
    classes.push(styles.clamp);
    (css as Record<string, unknown>)['--t-max-lines'] = p.maxLines;
  }
  return (
    <span className={classes.join(' ')} style={css} data-testid={p.testId}>
      {parseStyledText(p.text).map((run, i) =>
        run.bold ? (
          <b
            key={i}
            style={{
              fontWeight: p.boldWeight ?? p.weight ?? 700,
              color: p.boldColor === undefined ? undefined : paintCss(p.boldColor),
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {run.text}
          </b>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </span>
  );
}
