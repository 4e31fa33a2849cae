// The indeterminate spinner: a round-capped arc turning in a square box.
import { paintCss, type Paint } from '../pkg/ui/color';
import styles from './loader.module.css';

export interface LoaderProps {
  readonly size: number;
  readonly color: Paint;
  readonly strokeWidth: number;
  /** Centre the spinner in the space it is given. */
  readonly centered?: boolean;
  readonly label?: string;
}

export function Loader({ size, color, strokeWidth, centered = false, label }: LoaderProps) {
  const r = (size - strokeWidth) / 2;
  const spinner = (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      data-testid="loader"
     
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={paintCss(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
  return centered ? <span className={styles.center}>{spinner}</span> : spinner;
}
