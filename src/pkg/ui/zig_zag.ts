// The outline of a box with one zig-zag edge (depth 4 px, 8 segments in every use).

export type ZigZagEdge = 'top' | 'bottom' | 'left' | 'right';

/** A point as a fraction of the box plus a pixel offset on each axis. */
interface RelPoint {
  readonly fx: number;
  readonly dx: number;
  readonly fy: number;
  readonly dy: number;
}

function outline(edge: ZigZagEdge, depth: number, n: number): ReadonlyArray<RelPoint> {
  const p = (fx: number, dx: number, fy: number, dy: number): RelPoint => ({ fx, dx, fy, dy });
  const off = (i: number) => (i % 2 === 1 ? depth : 0);
  const idx = Array.from({ length: n + 1 }, (_, i) => i);
  switch (edge) {
    case 'right':
      return [p(0, 0, 0, 0), p(1, 0, 0, 0), ...idx.map((i) => p(1, -off(i), i / n, 0)), p(0, 0, 1, 0)];
    case 'left':
      return [...idx.map((i) => p(0, off(i), i / n, 0)), p(1, 0, 1, 0), p(1, 0, 0, 0)];
    case 'bottom':
      return [p(0, 0, 0, 0), p(0, 0, 1, 0), ...idx.map((i) => p(i / n, 0, 1, -off(i))), p(1, 0, 0, 0)];
    case 'top':
      return [...idx.map((i) => p(i / n, 0, 0, off(i))), p(1, 0, 1, 0), p(0, 0, 1, 0)];
  }
}

/** The points for a `w` × `h` box. */
export function zigZagPoints(
  edge: ZigZagEdge,
  w: number,
  h: number,
  depth = 4,
  segments = 8,
): ReadonlyArray<readonly [number, number]> {
  return outline(edge, depth, segments).map((q) => [q.fx * w + q.dx, q.fy * h + q.dy] as const);
}

const axis = (f: number, d: number): string => {
  const pct = `${+(100 * f).toFixed(4)}%`;
  if (d === 0) return f === 0 ? '0' : pct;
  if (f === 0) return `${d}px`;
  return `calc(${pct} ${d < 0 ? '-' : '+'} ${Math.abs(d)}px)`;
};

/** The same outline as a CSS `clip-path`, so it follows the box's size without measuring it. */
export function zigZagClipPath(edge: ZigZagEdge, depth = 4, segments = 8): string {
  return `polygon(${outline(edge, depth, segments)
    .map((q) => `${axis(q.fx, q.dx)} ${axis(q.fy, q.dy)}`)
    .join(', ')})`;
}
