// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  Alignments,
  childMainAxisPosition,
  determinant4,
  effectiveTransform,
  hitTestOrder,
  identity4,
  multiply4,
  paintOrder,
  pureTranslation,
  scale4,
  sectionLayer,
  transformPoint,
  transformStyle,
  translation4,
} from './sliver_math';

describe('z order', () => {
  it.each([
    // [z-indexes, paint order (first beneath), hit-test order (first caught)]
    [
      [0, 0, 0],
      [2, 1, 0],
      [0, 1, 2],
    ],
    [
      [0, 1, 0],
      [2, 0, 1],
      [1, 0, 2],
    ],
    [
      [0, -1, 0],
      [1, 2, 0],
      [0, 2, 1],
    ],
    [
      [-1, 0, 0, -1],
      [3, 0, 2, 1],
      [1, 2, 0, 3],
    ],
  ])('z %j paints %j and hit-tests %j', (zs, paint, hits) => {
    // For z [0, 1, 0] the standard paint order 2, 1, 0 becomes 2, 0, 1, because section 1 rises to
    // the top. Hit-testing gives 1, 0, 2, the exact reverse, so the section seen on top is caught
    // first.
    expect(paintOrder(zs)).toEqual(paint);
    expect(hitTestOrder(zs)).toEqual(hits);
  });

  // The extra brackets make each list a single argument; without them its numbers would be spread
  // over the parameters.
  it.each([[[0, 0, 0]], [[0, 1, 0]], [[0, -1, 0]], [[2, -1, 0, 2, -3]]])(
    'the CSS layers of %j stack in the paint order',
    (zs) => {
      // For [2, −1, 0, 2, −3] the layers are 17, −2, 3, 14 and −17, which sort to sections 4, 1,
      // 2, 3, 0.
      const layers = zs.map((z, i) => sectionLayer(z, i, zs.length));
      const byLayer = zs.map((_, i) => i).sort((a, b) => layers[a]! - layers[b]!);
      expect(byLayer).toEqual(paintOrder(zs));
      // Layers must differ, since CSS stacks equal `z-index` values in document order, which would
      // put the later section on top.
      expect(new Set(layers).size).toBe(zs.length);
    },
  );
});

describe('transformed section', () => {
  it('a pure translation is a translation; anything else is not', () => {
    expect(pureTranslation(translation4(0, 20))).toEqual({ x: 0, y: 20, z: 0 });
    expect(pureTranslation(identity4)).toEqual({ x: 0, y: 0, z: 0 });
    expect(pureTranslation(scale4(0.5))).toBeNull();
    expect(transformStyle(translation4(0, 20), null)).toEqual({
      transform: 'translate3d(0px, 20px, 0px)',
      transformOrigin: '0% 0%',
      hidden: false,
    });
    expect(transformStyle(identity4, null).transform).toBe('none');
  });

  it.each([
    ['a zero scale', scale4(0, 0)],
    ['a flat scale', scale4(1, 0)],
    ['an infinite entry', [Infinity, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]],
    ['a NaN entry', [NaN, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]],
  ])('%s paints nothing', (_what, m) => {
    // The scales have determinant 0 and the other two a non-finite one; both cases hide the
    // section.
    expect(transformStyle(m, Alignments.bottomCenter).hidden).toBe(true);
  });

  it('a scale of 0.5 about the bottom centre shrinks towards the middle of the bottom edge', () => {
    const m = effectiveTransform(scale4(0.5), Alignments.bottomCenter, 400, 200);
    // The fixed point is (200, 200), so each coordinate of the corner becomes 200 + 0.5 × (0 −
    // 200) = 100.
    expect(transformPoint(m, 0, 0)).toEqual({ x: 100, y: 100 });
    expect(transformPoint(m, 400, 200)).toEqual({ x: 300, y: 200 });
    expect(transformPoint(m, 200, 200)).toEqual({ x: 200, y: 200 });
    // The CSS matrix stays free of the alignment, which `transformOrigin` carries instead, so no
    // width or height is needed.
    expect(transformStyle(scale4(0.5), Alignments.bottomCenter)).toEqual({
      transform: 'matrix3d(0.5, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)',
      transformOrigin: '50% 100%',
      hidden: false,
    });
  });

  it('the main-axis position of a child translated by (0, 20) is its paint offset plus 20', () => {
    // The alignment cancels out for a pure translation, so `center` does not affect the result.
    const m = effectiveTransform(translation4(0, 20), Alignments.center, 300, 100);
    expect(childMainAxisPosition(m, { x: 0, y: 35 }, 'vertical')).toBe(55);
    expect(childMainAxisPosition(m, { x: 7, y: 35 }, 'horizontal')).toBe(7);
  });

  it('multiplies and takes determinants as matrices do', () => {
    expect(determinant4(identity4)).toBe(1);
    expect(determinant4(scale4(2, 3, 4))).toBe(24);
    // Determinants multiply: 1 for the translation times 0.5 × 0.5 × 1 for the scale.
    expect(determinant4(multiply4(translation4(5, 6), scale4(0.5)))).toBe(0.25);
    expect(multiply4(translation4(1, 2), translation4(3, 4))).toEqual(translation4(4, 6));
  });
});
