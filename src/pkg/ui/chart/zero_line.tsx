// The guide of the value 0 over a chart's plot: a 1 px line at the fraction
// maxY / (maxY − minY) of the plot's height from its top.
import { paintCss, type Paint } from '../color';
import styles from './chart.module.css';

export interface ZeroLineProps {
  readonly minY: number;
  readonly maxY: number;
  readonly color: Paint;
  /** The band under the plot (the axis titles), left out of the height. */
  readonly bottomReserved?: number;
  readonly topReserved?: number;
}

export function zeroLineFraction(minY: number, maxY: number): number {
  const span = maxY - minY;
  return span <= 0 ? 1 : maxY / span;
}

export function ZeroLine({ minY, maxY, color, bottomReserved = 0, topReserved = 0 }: ZeroLineProps) {
  const fraction = zeroLineFraction(minY, maxY);
  return (
    <div
      className={`${styles.zeroLine}`}
      style={{
        top: `calc(${topReserved}px + ${fraction} * (100% - ${topReserved + bottomReserved}px))`,
        background: paintCss(color),
      }}
      data-testid="zero-line"
      data-fraction={fraction.toFixed(4)}
      aria-hidden
    />
  );
}
