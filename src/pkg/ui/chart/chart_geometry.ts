// The arithmetic of the chart kit: value-to-pixel scales, the outline of a
// rod with rounded ends, the arc of the ring gauge and the spot nearest to a
// touch. Paths keep one command structure for every size, so a CSS transition
// of `d` can move one into another.

const f = (n: number): string => String(+n.toFixed(2));

export interface Bounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/** Pixel row of a value in a plot `height` px high from `maxY` (top) to `minY` (bottom). */
export function yPx(v: number, minY: number, maxY: number, height: number): number {
  const span = maxY - minY;
  if (span <= 0) return height;
  return (height * (maxY - v)) / span;
}

/** Pixel column of an x value across `width` px from `minX` to `maxX`. */
export function xPx(x: number, minX: number, maxX: number, width: number): number {
  const span = maxX - minX;
  if (span <= 0) return width / 2;
  return (width * (x - minX)) / span;
}

export type RodRounding = 'top' | 'bottom' | 'none';

/**
 * The outline of a rod centred on `cx` between the rows `yFrom` (its base) and
 * `yTo` (its end); `rounding` rounds the two corners at the top or the bottom of
 * the drawn shape by up to `radius` px.
 */
export function rodPath(
  cx: number,
  width: number,
  yFrom: number,
  yTo: number,
  rounding: RodRounding,
  radius: number,
): string {
  const top = Math.min(yFrom, yTo);
  const bottom = Math.max(yFrom, yTo);
  const l = cx - width / 2;
  const r = cx + width / 2;
  const rr = rounding === 'none' ? 0 : Math.max(0, Math.min(radius, width / 2, bottom - top));
  const rt = rounding === 'top' ? rr : 0;
  const rb = rounding === 'bottom' ? rr : 0;
  return [
    `M${f(l)} ${f(bottom - rb)}`,
    `L${f(l)} ${f(top + rt)}`,
    `Q${f(l)} ${f(top)} ${f(l + rt)} ${f(top)}`,
    `L${f(r - rt)} ${f(top)}`,
    `Q${f(r)} ${f(top)} ${f(r)} ${f(top + rt)}`,
    `L${f(r)} ${f(bottom - rb)}`,
    `Q${f(r)} ${f(bottom)} ${f(r - rb)} ${f(bottom)}`,
    `L${f(l + rb)} ${f(bottom)}`,
    `Q${f(l)} ${f(bottom)} ${f(l)} ${f(bottom - rb)}`,
    'Z',
  ].join('');
}

export interface Px {
  readonly x: number;
  readonly y: number;
}

/** A polyline through the points. */
export function linePath(points: ReadonlyArray<Px>): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${f(p.x)} ${f(p.y)}`).join('');
}

/** The polyline closed down to the row `baseY`, for the area under a line. */
export function areaPath(points: ReadonlyArray<Px>, baseY: number): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return '';
  return `${linePath(points)}L${f(last.x)} ${f(baseY)}L${f(first.x)} ${f(baseY)}Z`;
}

/**
 * An arc of `sweepDeg` degrees on a circle of radius `r` around (`cx`, `cy`),
 * starting at `startDeg` (0 is 3 o'clock, angles grow clockwise).
 */
export function arcStrokePath(cx: number, cy: number, r: number, startDeg: number, sweepDeg: number): string {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = rad(startDeg);
  const b = rad(startDeg + sweepDeg);
  const large = sweepDeg > 180 ? 1 : 0;
  return `M${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}A${f(r)} ${f(r)} 0 ${large} 1 ${f(cx + r * Math.cos(b))} ${f(cy + r * Math.sin(b))}`;
}

export interface TouchedSpot {
  readonly seriesIndex: number;
  readonly spotIndex: number;
}

/**
 * Per series (in order), the spot nearest to the touch's column within
 * `threshold` px horizontally; the first entry is the touched spot. A tie keeps
 * the earlier spot.
 */
export function nearestSpots(
  series: ReadonlyArray<ReadonlyArray<Px>>,
  touchX: number,
  threshold: number,
): TouchedSpot[] {
  const out: TouchedSpot[] = [];
  series.forEach((points, seriesIndex) => {
    let best = -1;
    let bestD = Infinity;
    points.forEach((p, spotIndex) => {
      const d = Math.abs(p.x - touchX);
      if (d <= threshold && d < bestD) {
        best = spotIndex;
        bestD = d;
      }
    });
    if (best >= 0) out.push({ seriesIndex, spotIndex: best });
  });
  return out;
}
