// A 240° arc gauge open at the bottom, running clockwise from the lower left
// over the top to the lower right: a grey track and a coloured bar of one
// width, no handle. The bar fills from 0 to the value when first shown; the
// animated value is handed to `children` through a ref-driven text, never a
// render per frame. Callers key the gauge by the value to fill it afresh.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { paintCss, type Paint } from '../color';
import { Curves } from '../curves';
import { useTweenedValue } from '../tween';
import { arcStrokePath } from './chart_geometry';
import styles from './chart.module.css';

export interface RingGaugeProps {
  readonly size: number;
  /** 0 to 100. */
  readonly value: number;
  readonly durationMs: number;
  readonly trackColor: Paint;
  readonly barColor: Paint;
  readonly thickness?: number;
  /** Writes the animated value into the centre (for example "83%"). */
  readonly format?: (value: number) => string;
  readonly valueStyle?: React.CSSProperties;
  /** Shown below the animated value. */
  readonly children?: ReactNode;
  readonly label?: string;
  readonly testId?: string;
}

export const GAUGE_SWEEP = 240;
// Starts at the lower left (150°, measured clockwise from 3 o'clock).
export const GAUGE_START = 150;

export function RingGauge(p: RingGaugeProps) {
  const thickness = p.thickness ?? 13;
  const r = (p.size - thickness) / 2;
  const c = p.size / 2;
  const path = arcStrokePath(c, c, r, GAUGE_START, GAUGE_SWEEP);
  const length = (2 * Math.PI * r * GAUGE_SWEEP) / 360;
  const clamped = Math.min(100, Math.max(0, p.value));
  const [target, setTarget] = useState(0);
  useEffect(() => setTarget(clamped), [clamped]);
  const bar = useRef<SVGPathElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const format = p.format ?? ((v: number) => `${Math.floor(v)}%`);
  useTweenedValue(target, p.durationMs, Curves.easeOutQuad, (v) => {
    bar.current?.setAttribute('stroke-dashoffset', String(length * (1 - v / 100)));
    bar.current?.setAttribute('data-animated', v.toFixed(2));
    if (text.current !== null) text.current.textContent = format(v);
  });
  return (
    <div
      className={styles.gauge}
      style={{ width: p.size, height: p.size }}
      data-testid={p.testId}
      data-value={clamped}
      role="img"
      aria-label={p.label}
    >
      <svg width={p.size} height={p.size} aria-hidden style={{ display: 'block' }}>
        <path
          d={path}
          fill="none"
          stroke={paintCss(p.trackColor)}
          strokeWidth={thickness}
          strokeLinecap="round"
          data-testid="gauge-track"
        />
        <path
          ref={bar}
          d={path}
          fill="none"
          stroke={paintCss(p.barColor)}
          strokeWidth={thickness}
          strokeLinecap="round"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length}
          // A zero bar would still show its round caps.
          opacity={clamped <= 0 ? 0 : 1}
          data-testid="gauge-bar"
        />
      </svg>
      <div className={styles.gaugeCenter}>
        <span ref={text} style={p.valueStyle} data-testid="gauge-value">
          {format(0)}
        </span>
        {p.children}
      </div>
    </div>
  );
}
