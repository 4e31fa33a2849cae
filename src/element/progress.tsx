// Determinate progress: a round-capped ring and a bar, both moving to a new
// value from the value on screen. Frames write SVG attributes and a CSS
// variable directly, so an animation costs no React render per frame.
import { useRef } from 'react';
import { paintCss, type Paint } from '../pkg/ui/color';
import { Curves, type Curve } from '../pkg/ui/curves';
import { useTweenedValue } from '../pkg/ui/tween';
import { RingStroke } from './loader';
import styles from './progress.module.css';

/**
 * Holds a value to the 0 to 1 range the drawing can show: 1.3 becomes 1 and -0.2 becomes 0. NaN
 * passes through unchanged.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A labelled indicator is a progress bar; without a label it is decoration beside a value shown as text. */
const progressAria = (label: string | undefined, value: number) =>
  label === undefined
    ? { 'aria-hidden': true }
    : {
        role: 'progressbar',
        'aria-label': label,
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': Math.round(clamp01(value) * 100),
      };

export interface AnimatedCircularProgressIndicatorProps {
  readonly value: number;
  /** The diameter of the box. */
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: Paint;
  readonly duration?: number;
  readonly curve?: Curve;
  readonly label?: string;
  readonly testId?: string;
}

/**
 * The tween callback writes the arc's length straight to the circle, while React renders the
 * geometry, the colour and the ARIA values. The ARIA value comes from the target, so assistive
 * technology gets the end value at once and not the frames on the way to it.
 */
export function AnimatedCircularProgressIndicator({
  value,
  size,
  strokeWidth,
  color,
  duration = 300,
  curve = Curves.easeInOut,
  label,
  testId,
}: AnimatedCircularProgressIndicatorProps) {
  const arc = useRef<SVGCircleElement>(null);
  useTweenedValue(value, duration, curve, (v) => {
    const el = arc.current;
    // The ref is null while no circle is mounted, so such a frame is dropped.
    if (el === null) return;
    const shown = clamp01(v);
    // RingStroke counts its length as 100, so 0.25 gives "25 100": a dash over a quarter of the
    // ring, then a gap longer than what remains, which keeps a second dash from showing.
    el.style.strokeDasharray = `${shown * 100} 100`;
    // A round cap is painted even on a dash of length zero, so at 0 the ring would show a dot;
    // hiding the stroke leaves it empty.
    el.style.visibility = shown === 0 ? 'hidden' : 'visible';
    // The attribute on the parent svg carries the tweened value before clamping, so it can differ
    // from the arc when a value or a curve leaves 0 to 1.
    el.parentElement?.setAttribute('data-progress', String(v));
  });
  return (
    <svg
      className={styles.ring}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      {...progressAria(label, value)}
      data-testid={testId}
    >
      <RingStroke
        ref={arc}
        size={size}
        strokeWidth={strokeWidth}
        color={color}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

export interface AnimatedLinearProgressIndicatorProps {
  readonly value: number;
  readonly height: number;
  readonly duration: number;
  readonly curve: Curve;
  readonly trackColor?: Paint;
  /** Absent is the accent. */
  readonly color?: Paint;
  readonly borderRadius?: number;
  readonly label?: string;
  readonly testId?: string;
}

export function AnimatedLinearProgressIndicator({
  value,
  height,
  duration,
  curve,
  trackColor,
  color,
  borderRadius,
  label,
  testId,
}: AnimatedLinearProgressIndicatorProps) {
  const bar = useRef<HTMLDivElement>(null);
  useTweenedValue(value, duration, curve, (v) => {
    // The custom property is set on the track and inherited by the bar inside it. It is clamped,
    // while data-progress below keeps the raw value.
    bar.current?.style.setProperty('--lp-value', String(clamp01(v)));
    bar.current?.setAttribute('data-progress', String(v));
  });
  return (
    <div
      ref={bar}
      className={styles.track}
      {...progressAria(label, value)}
      data-testid={testId}
      style={{
        minHeight: `${height}px`,
        borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px`,
        ['--lp-radius' as string]: borderRadius === undefined ? undefined : `${borderRadius}px`,
        ['--lp-track' as string]: trackColor === undefined ? 'var(--p-border)' : paintCss(trackColor),
        ['--lp-color' as string]: color === undefined ? 'var(--p-accent)' : paintCss(color),
      }}
    >
      <div className={styles.bar} />
    </div>
  );
}
