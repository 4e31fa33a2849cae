// The order rules of the z-ordered scroll view and the matrix arithmetic of
// the transformed section, kept apart from the DOM so both can be checked.

/** A stable sort by z (a copy); equal z keeps the given order. */
export function sortByZ<T>(items: ReadonlyArray<T>, zOf: (item: T) => number, ascending: boolean): T[] {
  return items
    .map((item, i) => ({ item, i, z: zOf(item) }))
    .sort((a, b) => (ascending ? a.z - b.z : b.z - a.z) || a.i - b.i)
    .map((e) => e.item);
}

/**
 * Section indexes in paint order (first painted, beneath, first): the standard order paints the last
 * section first and the first last, then a stable ascending sort by z.
 */
export function paintOrder(zs: ReadonlyArray<number>): number[] {
  const standard = zs.map((_, i) => zs.length - 1 - i);
  return sortByZ(standard, (i) => zs[i] ?? 0, true);
}

/** Section indexes in hit-test order (first tested first): the standard order first to last, sorted by z descending. */
export function hitTestOrder(zs: ReadonlyArray<number>): number[] {
  return sortByZ(
    zs.map((_, i) => i),
    (i) => zs[i] ?? 0,
    false,
  );
}

/**
 * The CSS `z-index` of section `i` of `n` with z-index `z`, inside an isolated wrapper: z × (n + 1) + (n − i),
 * so a higher z is above whatever the position, and at equal z the earlier section is on top.
 */
export const sectionLayer = (z: number, i: number, n: number): number => z * (n + 1) + (n - i);

// ---------------------------------------------------------------------------
// 4 × 4 matrices, column-major as CSS `matrix3d` takes them: m[col * 4 + row].

export type Matrix4 = ReadonlyArray<number>;

export const identity4: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export const translation4 = (x: number, y: number, z = 0): Matrix4 => [
  1,
  0,
  0,
  0,
  0,
  1,
  0,
  0,
  0,
  0,
  1,
  0,
  x,
  y,
  z,
  1,
];

export const scale4 = (sx: number, sy = sx, sz = 1): Matrix4 => [
  sx,
  0,
  0,
  0,
  0,
  sy,
  0,
  0,
  0,
  0,
  sz,
  0,
  0,
  0,
  0,
  1,
];

export function multiply4(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Array<number>(16);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += (a[k * 4 + row] ?? 0) * (b[col * 4 + k] ?? 0);
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

export function determinant4(m: Matrix4): number {
  const a = (c: number, r: number) => m[c * 4 + r] ?? 0;
  let det = 0;
  // Laplace expansion along the first row.
  for (let c = 0; c < 4; c++) {
    const minor: number[] = [];
    for (let cc = 0; cc < 4; cc++) {
      if (cc === c) continue;
      for (let r = 1; r < 4; r++) minor.push(a(cc, r));
    }
    const det3 =
      minor[0]! * (minor[4]! * minor[8]! - minor[7]! * minor[5]!) -
      minor[3]! * (minor[1]! * minor[8]! - minor[7]! * minor[2]!) +
      minor[6]! * (minor[1]! * minor[5]! - minor[4]! * minor[2]!);
    det += (c % 2 === 0 ? 1 : -1) * a(c, 0) * det3;
  }
  return det;
}

/** The translation of `m` when it is nothing else, or null. */
export function pureTranslation(m: Matrix4): { x: number; y: number; z: number } | null {
  for (let i = 0; i < 12; i++) if ((m[i] ?? 0) !== (identity4[i] ?? 0)) return null;
  if ((m[15] ?? 0) !== 1) return null;
  return { x: m[12] ?? 0, y: m[13] ?? 0, z: m[14] ?? 0 };
}

export function transformPoint(m: Matrix4, x: number, y: number): { x: number; y: number } {
  const w = (m[3] ?? 0) * x + (m[7] ?? 0) * y + (m[15] ?? 1);
  return {
    x: ((m[0] ?? 0) * x + (m[4] ?? 0) * y + (m[12] ?? 0)) / w,
    y: ((m[1] ?? 0) * x + (m[5] ?? 0) * y + (m[13] ?? 0)) / w,
  };
}

/** A fractional alignment: (−1, −1) top-left, (0, 0) centre, (1, 1) bottom-right. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignments = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  center: { x: 0, y: 0 },
  bottomCenter: { x: 0, y: 1 },
} as const satisfies Record<string, Alignment>;

/** `m` applied about the alignment's point of a painted rectangle of `width` × `height`. */
export function effectiveTransform(
  m: Matrix4,
  alignment: Alignment | null,
  width: number,
  height: number,
): Matrix4 {
  if (alignment === null) return m;
  const ax = width / 2 + (alignment.x * width) / 2;
  const ay = height / 2 + (alignment.y * height) / 2;
  return multiply4(multiply4(translation4(ax, ay), m), translation4(-ax, -ay));
}

/** Main-axis position of a child painted at `paintOffset` under the effective transform `m`. */
export function childMainAxisPosition(
  m: Matrix4,
  paintOffset: { x: number; y: number },
  axis: 'vertical' | 'horizontal',
): number {
  const p = transformPoint(m, paintOffset.x, paintOffset.y);
  return axis === 'vertical' ? p.y : p.x;
}

export interface TransformStyle {
  readonly transform: string;
  readonly transformOrigin: string;
  /** A singular or non-finite matrix would squash the child to a line: nothing is painted or touched. */
  readonly hidden: boolean;
}

/**
 * CSS for a section painted through `m` about `alignment`: `transform-origin` is the alignment point, which
 * is the same as translate(a) × m × translate(−a); a pure translation becomes `translate3d`.
 */
export function transformStyle(m: Matrix4, alignment: Alignment | null): TransformStyle {
  const a = alignment ?? Alignments.topLeft;
  const transformOrigin = `${50 + a.x * 50}% ${50 + a.y * 50}%`;
  const t = pureTranslation(m);
  if (t !== null)
    return {
      transform: t.x === 0 && t.y === 0 && t.z === 0 ? 'none' : `translate3d(${t.x}px, ${t.y}px, ${t.z}px)`,
      transformOrigin,
      hidden: false,
    };
  const det = determinant4(m);
  if (det === 0 || !Number.isFinite(det)) return { transform: 'none', transformOrigin, hidden: true };
  return { transform: `matrix3d(${m.join(', ')})`, transformOrigin, hidden: false };
}
