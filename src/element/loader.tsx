// The indeterminate spinner: a round-capped arc turning in a square box.
import type { Ref } from 'react';
import { paintCss, type Paint } from '../pkg/ui/color';
import styles from './loader.module.css';

/**
 * The round-capped stroke of a spinner or a ring: a circle that fits a `size` box with the stroke centred on it, its
 * length counted as 100 so a dash array reads as a percentage.
 */
export function RingStroke(props: {
  size: number;
  strokeWidth: number;
  color: Paint;
  className?: string;
  transform?: string;
  ref?: Ref<SVGCircleElement>;
}) {
  return (
    <circle
      ref={props.ref}
      className={props.className}
      cx={props.size / 2}
      cy={props.size / 2}
      r={(props.size - props.strokeWidth) / 2}
      fill="none"
      stroke={paintCss(props.color)}
      strokeWidth={props.strokeWidth}
      strokeLinecap="round"
      pathLength={100}
      transform={props.transform}
    />
  );
}

export interface LoaderProps {
  readonly size: number;
  readonly color: Paint;
  readonly strokeWidth: number;
  /** Centre the spinner in the space it is given. */
  readonly centered?: boolean;
  readonly label?: string;
}

export function Loader({ size, color, strokeWidth, centered = false, label }: LoaderProps) {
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
      <RingStroke className={styles.arc} size={size} strokeWidth={strokeWidth} color={color} />
    </svg>
  );
  return centered ? <span className={styles.center}>{spinner}</span> : spinner;
}
