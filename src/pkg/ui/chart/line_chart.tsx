// A line chart in SVG over caller-set bounds: solid or dashed series, an area
// under a series filled with a vertical gradient, dots drawn by a caller's
// painter, vertical guide lines at chosen spots and titles under the plot built
// by a callback at a fixed x interval. Touches report, per series, the spot
// nearest to the finger within a threshold (horizontally): a tap-down at once,
// a long press after 500 ms and then every move of the held finger, during
// which the page does not scroll. A change of the data moves the lines in 150 ms.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { paintCss, type Paint } from '../color';
import {
  areaPath,
  linePath,
  nearestSpots,
  xPx,
  yPx,
  type Bounds,
  type Px,
  type TouchedSpot,
} from './chart_geometry';
import { useSize } from '../use_size';
import styles from './chart.module.css';

export interface Spot {
  readonly x: number;
  readonly y: number;
}

export interface LineSeries {
  readonly spots: ReadonlyArray<Spot>;
  readonly color: Paint;
  readonly width: number;
  readonly dash?: readonly [number, number];
  readonly area?: { readonly top: Paint; readonly bottom: Paint };
  /** Draws the dot of a spot, in SVG at its pixel centre; null draws none. */
  readonly dot?: (spot: Spot, index: number, at: Px) => ReactNode;
  /** Spots that get a dashed vertical guide from the plot's bottom up to them. */
  readonly guides?: ReadonlyArray<Spot>;
  readonly testId?: string;
}

export type LineTouchKind = 'tapDown' | 'longPressStart' | 'longPressMove' | 'end';

export interface LineTouch {
  readonly kind: LineTouchKind;
  /** The nearest spot of each series in reach, solid series first as given. */
  readonly spots: ReadonlyArray<TouchedSpot>;
}

export interface LineBottomTitles {
  readonly reserved: number;
  readonly margin?: number;
  /** One title slot every `interval` from `minX` to `maxX`, both included. */
  readonly interval: number;
  readonly build: (x: number) => ReactNode;
}

export interface LineChartProps {
  readonly bounds: Bounds;
  readonly series: ReadonlyArray<LineSeries>;
  readonly bottomTitles?: LineBottomTitles;
  /** Space kept above the plot for dot labels. */
  readonly topReserved?: number;
  /** Horizontal inset of the plot, so that the end dots and titles fit. */
  readonly sideInset?: number;
  readonly onTouch?: (touch: LineTouch) => void;
  readonly touchThreshold?: number;
  readonly label?: string;
  readonly testId?: string;
}

export const LONG_PRESS_MS = 500;

export function LineChart(p: LineChartProps) {
  const [ref, size] = useSize<HTMLDivElement>();
  const uid = useId().replace(/:/g, '');
  const reserved = p.bottomTitles?.reserved ?? 0;
  const top = p.topReserved ?? 0;
  const inset = p.sideInset ?? 0;
  const width = size?.width ?? 0;
  const plotW = Math.max(0, width - 2 * inset);
  const plotH = size === null ? 0 : Math.max(0, size.height - reserved - top);
  const { minX, maxX, minY, maxY } = p.bounds;
  const px = (s: Spot): Px => ({
    x: inset + xPx(s.x, minX, maxX, plotW),
    y: top + yPx(s.y, minY, maxY, plotH),
  });
  const points = p.series.map((s) => s.spots.map(px));
  const bottom = top + plotH;

  // The latest geometry and callback, read by the touch handlers without re-binding them.
  const live = useRef({ points, onTouch: p.onTouch, threshold: p.touchThreshold ?? 10 });
  live.current = { points, onTouch: p.onTouch, threshold: p.touchThreshold ?? 10 };
  useTouches(ref, live);

  const titles: ReactNode[] = [];
  const bt = p.bottomTitles;
  if (bt !== undefined && size !== null && bt.interval > 0) {
    for (let x = minX; x <= maxX; x += bt.interval) {
      const t = bt.build(x);
      if (t === null || t === undefined) continue;
      titles.push(
        <div
          key={x}
          className={styles.title}
          style={{ left: inset + xPx(x, minX, maxX, plotW), top: bottom + (bt.margin ?? 0) }}
          data-testid="line-title"
          data-x={x}
        >
          {t}
        </div>,
      );
    }
  }

  return (
    <div
      ref={ref}
      className={styles.root}
      data-testid={p.testId}
      role="img"
      aria-label={p.label}
      onContextMenu={(e) => e.preventDefault()}
    >
      {size === null ? null : (
        <>
          <svg className={styles.svg} width={width} height={size.height} aria-hidden>
            <defs>
              {p.series.map((s, i) =>
                s.area === undefined ? null : (
                  <linearGradient key={i} id={`${uid}-a${i}`} x1="0" y1="0" x2="0" y2="1">
                    <stop offset="0" stopColor={paintCss(s.area.top)} />
                    <stop offset="1" stopColor={paintCss(s.area.bottom)} />
                  </linearGradient>
                ),
              )}
            </defs>
            {p.series.map((s, i) => {
              const pts = points[i] ?? [];
              // Drawn left to right, whatever order the spots come in.
              const sorted = [...pts].sort((a, b) => a.x - b.x);
              return (
                <g
                  key={i}
                  data-testid={s.testId ?? 'line-series'}
                  data-series={i}
                  data-count={s.spots.length}
                >
                  {s.area === undefined || sorted.length === 0 ? null : (
                    <path
                      className={styles.animated}
                      style={{ d: `path("${areaPath(sorted, bottom)}")` }}
                      fill={`url(#${uid}-a${i})`}
                      data-testid="line-area"
                    />
                  )}
                  {sorted.length === 0 ? null : (
                    <path
                      className={styles.animated}
                      style={{ d: `path("${linePath(sorted)}")` }}
                      fill="none"
                      stroke={paintCss(s.color)}
                      strokeWidth={s.width}
                      strokeDasharray={s.dash?.join(' ')}
                      strokeLinejoin="round"
                      data-testid="line-path"
                      data-dashed={s.dash === undefined ? 'false' : 'true'}
                    />
                  )}
                  {(s.guides ?? []).map((g) => {
                    const at = px(g);
                    return (
                      <line
                        key={`${g.x}:${g.y}`}
                        x1={at.x}
                        x2={at.x}
                        y1={bottom}
                        y2={at.y}
                        stroke={paintCss(s.color)}
                        strokeWidth={1}
                        strokeDasharray="2 2"
                        data-testid="line-guide"
                        data-x={g.x}
                      />
                    );
                  })}
                </g>
              );
            })}
            {p.series.map((s, i) =>
              s.dot === undefined
                ? null
                : s.spots.map((spot, k) => {
                    const at = (points[i] ?? [])[k];
                    if (at === undefined) return null;
                    const dot = s.dot?.(spot, k, at);
                    return dot === null || dot === undefined ? null : (
                      <g
                        key={`${i}:${k}`}
                        data-testid="line-dot"
                        data-x={spot.x}
                        data-y={spot.y}
                        data-px={at.x.toFixed(1)}
                      >
                        {dot}
                      </g>
                    );
                  }),
            )}
          </svg>
          {titles}
        </>
      )}
    </div>
  );
}

type Live = React.RefObject<{
  points: ReadonlyArray<ReadonlyArray<Px>>;
  onTouch?: (t: LineTouch) => void;
  threshold: number;
}>;

/** Tap-down, long press and the held finger's moves, on pointer events; the held finger does not scroll the page. */
function useTouches(ref: React.RefObject<HTMLDivElement | null>, live: Live): void {
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    let pointer: number | null = null;
    let startX = 0;
    let startY = 0;
    let held = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const report = (kind: LineTouchKind, clientX: number) => {
      const { points, onTouch, threshold } = live.current;
      if (onTouch === undefined) return;
      const x = clientX - el.getBoundingClientRect().left;
      onTouch({ kind, spots: nearestSpots(points, x, threshold) });
    };
    const reset = () => {
      clearTimeout(timer);
      if (held) live.current.onTouch?.({ kind: 'end', spots: [] });
      pointer = null;
      held = false;
    };
    const down = (e: PointerEvent) => {
      if (pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      startX = e.clientX;
      startY = e.clientY;
      held = false;
      report('tapDown', e.clientX);
      clearTimeout(timer);
      let lastX = e.clientX;
      const track = (m: PointerEvent) => {
        if (m.pointerId === pointer) lastX = m.clientX;
      };
      el.addEventListener('pointermove', track);
      timer = setTimeout(() => {
        el.removeEventListener('pointermove', track);
        if (pointer === null) return;
        held = true;
        report('longPressStart', lastX);
      }, LONG_PRESS_MS);
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      if (held) {
        report('longPressMove', e.clientX);
        return;
      }
      if (Math.hypot(e.clientX - startX, e.clientY - startY) > 10) clearTimeout(timer);
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId === pointer) reset();
    };
    // Once the press is held the finger drags the selection, not the page.
    const touchMove = (e: TouchEvent) => {
      if (held && e.cancelable) e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('touchmove', touchMove, { passive: false });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('touchmove', touchMove);
    };
  }, [ref, live]);
}
