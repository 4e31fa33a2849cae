// A number whose digits roll, each in its own column, from 0 to their value
// when it is first shown. Callers key it by the value so that every change
// rolls again. Tabular figures keep the columns one width. The number itself is
// the element's only text (read by screen readers, copied with the page); the
// reels' digits are drawn from CSS so they are neither read nor copied.
import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { prefersReducedMotion } from '../curves';
import styles from './chart.module.css';

export interface RollingNumberProps {
  readonly value: number;
  readonly durationMs: number;
  /** Text style of the digits; its line height is the height of one digit. */
  readonly style: CSSProperties & { readonly lineHeight: string };
  readonly testId?: string;
}

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

export function RollingNumber({ value, durationMs, style, testId }: RollingNumberProps) {
  const text = String(Math.trunc(value));
  const [rolled, setRolled] = useState(() => prefersReducedMotion());
  useLayoutEffect(() => {
    if (rolled) return;
    // Shown at 0 for one frame, then moved to the digits, so the transition runs.
    const frame = requestAnimationFrame(() => setRolled(true));
    return () => cancelAnimationFrame(frame);
  }, [rolled]);
  return (
    <span className={styles.rolling} style={style} data-testid={testId} data-value={text}>
      <span className={styles.rollingText}>{text}</span>
      {[...text].map((c, i) => {
        const digit = DIGITS.indexOf(c);
        if (digit < 0) {
          return (
            <span key={i} aria-hidden>
              {c}
            </span>
          );
        }
        return (
          <span
            key={i}
            aria-hidden
            style={{ height: style.lineHeight, overflow: 'hidden', display: 'inline-block' }}
          >
            <span
              className={styles.rollingColumn}
              style={{
                transform: `translateY(-${rolled ? digit * 10 : 0}%)`,
                transitionDuration: `${durationMs}ms`,
              }}
            >
              {DIGITS.map((d) => (
                <span
                  key={d}
                  className={styles.rollingDigit}
                  style={{ height: style.lineHeight }}
                  data-digit={d}
                />
              ))}
            </span>
          </span>
        );
      })}
    </span>
  );
}
