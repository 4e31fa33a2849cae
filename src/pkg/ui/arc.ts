// The check box's wedge: a pie slice from the centre whose two outer corners
// are softened by one pixel of arc. A weight-1 conic is a quadratic Bézier.

const f = (n: number): string => String(+n.toFixed(3));

/** SVG path data of the wedge in a `width` × `width` box; empty for no sweep, a full disc from 2π on. */
export function arcPath(width: number, startAngle: number, sweepAngle: number): string {
  if (sweepAngle === 0) return '';
  const r = width / 2;
  const cx = r;
  const cy = r;
  if (sweepAngle >= 2 * Math.PI) {
    return `M${f(cx - r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 1 ${f(cx + r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 1 ${f(cx - r)} ${f(cy)}Z`;
  }
  const a = startAngle;
  const b = a + sweepAngle;
  const d = r - 1;
  const e = 2 / width;
  const at = (radius: number, angle: number) =>
    `${f(cx + radius * Math.cos(angle))} ${f(cy + radius * Math.sin(angle))}`;
  const arcSweep = sweepAngle - e;
  const large = Math.abs(arcSweep) > Math.PI ? 1 : 0;
  const clockwise = arcSweep >= 0 ? 1 : 0;
  return [
    `M${f(cx)} ${f(cy)}`,
    `L${at(d, a)}`,
    `Q${at(r, a)} ${at(r, a + e)}`,
    // The arc starts at angle a: the toolkit joins it to the current point with a straight line.
    `L${at(r, a)}`,
    `A${f(r)} ${f(r)} 0 ${large} ${clockwise} ${at(r, a + arcSweep)}`,
    `Q${at(r, b)} ${at(d, b)}`,
    `L${f(cx)} ${f(cy)}`,
    'Z',
  ].join('');
}
