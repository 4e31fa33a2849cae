// A bar chart of one rod per group, drawn in SVG: a rod reaches from `fromY`
// (0 by default) to its value, in a colour or a vertical gradient, with an
// optional dashed border, rounded at its top or bottom, over an optional
// background rod; labels above chosen rods stay shown, and a callback builds
// the titles under the groups. The chart takes no touches. Rods carry their
// values as data attributes; a change of the data moves them in 150 ms.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { paintCss, type Paint } from '../color';
import { rodPath, yPx, type RodRounding } from './chart_geometry';
import { useSize } from '../use_size';
import styles from './chart.module.css';

export interface RodGradient {
  readonly top: Paint;
  readonly bottom: Paint;
}

export interface DashedBorder {
  readonly color: Paint;
  readonly width: number;
  readonly dash: readonly [number, number];
}

export interface BarRod {
  readonly toY: number;
  readonly fromY?: number;
  readonly width: number;
  readonly color: Paint;
  /** Replaces `color` as the fill, top to bottom. */
  readonly gradient?: RodGradient;
  readonly border?: DashedBorder;
  readonly rounding?: RodRounding;
  readonly radius?: number;
  /** A rod drawn behind, from `fromY` to its `toY`. */
  readonly background?: { readonly toY: number; readonly color: Paint };
}

export interface BarGroup {
  readonly key: string | number;
  readonly rod: BarRod;
  /** Shown permanently, centred right above the rod's end. */
  readonly label?: ReactNode;
  /** Extra data attributes of the rod, for tests. */
  readonly data?: Readonly<Record<string, string>>;
}

export interface BottomTitles {
  /** Height of the band under the plot. */
  readonly reserved: number;
  /** Gap between the plot and a title. */
  readonly margin?: number;
  readonly build: (index: number) => ReactNode;
}

export interface BarChartProps {
  readonly groups: ReadonlyArray<BarGroup>;
  readonly minY: number;
  readonly maxY: number;
  /**
   * Spread: the width is cut into this many equal slots (default: one per group) and group i sits in the middle of
   * slot i. Fixed: groups sit `gap` px apart after a `margin`, and the caller sizes the chart.
   */
  readonly layout?:
    | { readonly kind: 'spread'; readonly slots?: number }
    | { readonly kind: 'fixed'; readonly gap: number; readonly margin: number };
  readonly bottomTitles?: BottomTitles;
  /** Space kept above the plot for the labels of the tallest rods. */
  readonly topReserved?: number;
  readonly label?: string;
  readonly testId?: string;
  readonly style?: CSSProperties;
}

export function groupCenters(
  count: number,
  width: number,
  barWidth: number,
  layout: BarChartProps['layout'] = { kind: 'spread' },
): number[] {
  if (layout.kind === 'fixed') {
    return Array.from(
      { length: count },
      (_, i) => layout.margin + i * (barWidth + layout.gap) + barWidth / 2,
    );
  }
  const slots = Math.max(layout.slots ?? count, 1);
  return Array.from({ length: count }, (_, i) => ((i + 0.5) * width) / slots);
}

export function BarChart(p: BarChartProps) {
  const [ref, size] = useSize<HTMLDivElement>();
  const uid = useId().replace(/:/g, '');
  const reserved = p.bottomTitles?.reserved ?? 0;
  const top = p.topReserved ?? 0;
  const plotH = size === null ? 0 : Math.max(0, size.height - reserved - top);
  const width = size?.width ?? 0;
  const barWidth = p.groups[0]?.rod.width ?? 0;
  const centers = groupCenters(p.groups.length, width, barWidth, p.layout);
  const y = (v: number) => top + yPx(v, p.minY, p.maxY, plotH);
  return (
    <div
      ref={ref}
      className={styles.root}
      style={p.style}
      data-testid={p.testId}
      role="img"
      aria-label={p.label}
    >
      {size === null ? null : (
        <>
          <svg className={styles.svg} width={width} height={size.height} aria-hidden>
            <defs>
              {p.groups.map((g, i) =>
                g.rod.gradient === undefined ? null : (
                  <linearGradient key={g.key} id={`${uid}-g${i}`} x1="0" y1="0" x2="0" y2="1">
                    <stop offset="0" stopColor={paintCss(g.rod.gradient.top)} />
                    <stop offset="1" stopColor={paintCss(g.rod.gradient.bottom)} />
                  </linearGradient>
                ),
              )}
            </defs>
            {p.groups.map((g, i) => {
              const cx = centers[i] ?? 0;
              const rod = g.rod;
              const from = rod.fromY ?? 0;
              const rounding = rod.rounding ?? (rod.toY >= from ? 'top' : 'bottom');
              const radius = rod.radius ?? 4;
              const fill = rod.gradient === undefined ? paintCss(rod.color) : `url(#${uid}-g${i})`;
              const d = rodPath(cx, rod.width, y(from), y(rod.toY), rounding, radius);
              return (
                <g key={g.key} data-testid="bar-group" data-index={i}>
                  {rod.background === undefined ? null : (
                    <path
                      className={styles.animated}
                      style={{
                        d: `path("${rodPath(cx, rod.width, y(from), y(rod.background.toY), rounding, radius)}")`,
                      }}
                      fill={paintCss(rod.background.color)}
                      data-testid="bar-background"
                      data-value={rod.background.toY}
                    />
                  )}
                  <path
                    className={styles.animated}
                    style={{ d: `path("${d}")` }}
                    fill={fill}
                    stroke={rod.border === undefined ? undefined : paintCss(rod.border.color)}
                    strokeWidth={rod.border?.width}
                    strokeDasharray={rod.border?.dash.join(' ')}
                    data-testid="bar-rod"
                    data-value={rod.toY}
                    data-color={rod.gradient === undefined ? paintCss(rod.color) : 'gradient'}
                    data-dashed={rod.border === undefined ? 'false' : 'true'}
                    {...Object.fromEntries(Object.entries(g.data ?? {}).map(([k, v]) => [`data-${k}`, v]))}
                  />
                </g>
              );
            })}
          </svg>
          {p.groups.map((g, i) =>
            g.label === undefined || g.label === null ? null : (
              <div
                key={g.key}
                className={`${styles.label} ${styles.animated}`}
                style={{ left: centers[i] ?? 0, top: y(Math.max(g.rod.toY, g.rod.fromY ?? 0)) }}
                data-testid="bar-label"
                data-index={i}
              >
                {g.label}
              </div>
            ),
          )}
          {p.bottomTitles === undefined
            ? null
            : p.groups.map((g, i) => {
                const t = p.bottomTitles?.build(i);
                if (t === undefined || t === null) return null;
                return (
                  <div
                    key={g.key}
                    className={styles.title}
                    style={{ left: centers[i] ?? 0, top: top + plotH + (p.bottomTitles?.margin ?? 0) }}
                    data-testid="bar-title"
                    data-index={i}
                  >
                    {t}
                  </div>
                );
              })}
        </>
      )}
    </div>
  );
}
