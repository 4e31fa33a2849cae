/*
 * Pins the drawing of the routine card's shape, chips and history marks to exact numbers and
 * strings. The path helpers are called directly with a fixed rectangle and their SVG output is
 * compared character by character, so even a change in number formatting fails here. Components
 * are rendered into a test DOM and read back through test ids, inline styles and custom
 * properties. Where a helper decides a colour or mark kind, it is also called on its own, which
 * covers cases such as the dark palette without rendering them.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { glyphOf, Icons, shiftPathX } from '#/element/icon';
import { toCss } from '#/pkg/ui/color';
import { darkPalette, lightPalette } from '#/pkg/ui/palette';
import { PaletteProvider } from '#/pkg/ui/palette_provider';
import { VelColor6 } from '#/pkg/ui/vel_color';
import {
  RoutineCardAmountChip,
  RoutineCardAmountChipSize,
  RoutineCardHeaderChip,
  RoutineCardHeaderChipSize,
  RoutineCardHistory,
  RoutineCardHistoryRow,
  amountChipColors,
  historyMarkKind,
} from './routine_card_pieces';
import { RoutineCardShape, cardBoxShadow, cardDropShadow } from './routine_card_shape';
import {
  getFoldedOuterPath,
  getOuterPath,
  getRingPath,
  ringParts,
  cardGlassBorder,
} from './routine_card_shape_border';

// Cases reuse the same test ids, and getByTestId throws on more than one match, so each case's
// tree is unmounted before the next.
afterEach(cleanup);

const blue = VelColor6.of(0xff4a90e2);
const rect = { left: 0, top: 0, right: 300, bottom: 88 };

describe('RoutineCardShapeBorder paths', () => {
  it('cuts the folded top-right corner from 20 px left of it to 20 px below it, every corner else a convex arc', () => {
    // With radius 12 the top edge ends at 280 (300 − 20) and a straight line runs to y = 20; the
    // other three corners keep their arcs, starting at 288 and 76.
    expect(getFoldedOuterPath(rect, 12)).toBe(
      'M12 0L280 0L300 20L300 76A12 12 0 0 1 288 88L12 88A12 12 0 0 1 0 76L0 12A12 12 0 0 1 12 0Z',
    );
    expect(getOuterPath(rect, 12, true)).toBe(getFoldedOuterPath(rect, 12));
  });

  it('is the rounded rectangle when not folded', () => {
    expect(getOuterPath(rect, 14, false)).toBe(
      'M14 0L286 0A14 14 0 0 1 300 14L300 74A14 14 0 0 1 286 88L14 88A14 14 0 0 1 0 74L0 14A14 14 0 0 1 14 0Z',
    );
  });

  it('rings the card inside its edge with the glass widths (stroke inside: nothing outside)', () => {
    const parts = ringParts(cardGlassBorder(0xffffffff));
    expect(parts.outer).toEqual([0, 0, 0, 0]);
    // The order is top, right, bottom, left: on this rectangle the inner edges fall at 0.8, 299.8,
    // 87.68 and 0.32. Rounding removes floating-point noise.
    expect(parts.inner.map((v) => +v.toFixed(3))).toEqual([0.8, 0.2, 0.32, 0.32]);
    const ring = getRingPath(rect, 12, false, parts);
    // Outer rounded rectangle then the inner one, shrunk by the inner parts with radii shrunk by the sides.
    expect(ring.startsWith(getOuterPath(rect, 12, false))).toBe(true);
    // Each inner corner is an ellipse, as its two sides differ in width: top right is 12 − 0.2 =
    // 11.8 by 12 − 0.8 = 11.2, bottom right 11.8 by 12 − 0.32 = 11.68.
    expect(ring).toContain('ZM12 0.8L288 0.8A11.8 11.2 0 0 1 299.8 12L299.8 76A11.8 11.68 0 0 1 288 87.68');
    const folded = getRingPath(rect, 12, true, parts);
    expect(folded.startsWith(getFoldedOuterPath(rect, 12))).toBe(true);
    // The folded inner outline takes one radius for its corners, 12 less the mean of the top and
    // left widths: 12 − 0.56 = 11.44.
    expect(folded).toContain(
      getFoldedOuterPath({ left: 0.32, top: 0.8, right: 299.8, bottom: 87.68 }, 12 - (0.8 + 0.32) / 2),
    );
  });

  it('paints neither fill nor border without a colour', () => {
    const { container } = render(
      <RoutineCardShape width={300} height={88} borderRadius={12} folded color={null} />,
    );
    expect(container.innerHTML).toBe('');
    const drawn = render(
      <RoutineCardShape width={300} height={88} borderRadius={12} folded color={0xffffffff} />,
    );
    const shape = drawn.container.firstElementChild as HTMLElement;
    expect(shape.style.getPropertyValue('--shape-fill')).not.toBe('');
    // Both outlines run clockwise, so only the even-odd rule leaves the inner one as a hole;
    // nonzero would fill the whole card.
    expect(shape.style.getPropertyValue('--shape-ring-clip')).toContain('path(evenodd');
  });

  it('draws an unfolded card as one box: the ring as its padding inside the edge, the shadow as a box shadow', () => {
    const fill = 0xff3366ff;
    const parts = ringParts(cardGlassBorder(fill));
    // The box can stand for the clipped layers only while the ring lies wholly inside the card's edge.
    expect(parts.outer).toEqual([0, 0, 0, 0]);
    const { container } = render(
      <RoutineCardShape width={300} height={88} borderRadius={14} folded={false} color={fill} shadow />,
    );
    const shape = container.firstElementChild as HTMLElement;
    // CSS padding reads top, right, bottom, left, the order of the parts. The unary plus drops
    // trailing zeros, giving 0.8px and not 0.800px.
    expect(shape.style.padding).toBe(parts.inner.map((v) => `${+v.toFixed(3)}px`).join(' '));
    expect(shape.style.borderRadius).toBe('14px');
    expect(shape.style.getPropertyValue('--shape-fill-clip')).toBe('');
    expect(shape.style.filter).toBe('');
    expect(shape.style.boxShadow).not.toBe('');
    // Reads the third length, the blur, of the first shadow, whether the string starts with the
    // offsets or has them after an opening parenthesis.
    const blur = (css: string) => Number(/(?:^|\()[\d.]+px [\d.]+px ([\d.]+)px/.exec(css)![1]);
    // A box shadow's blur is twice its Gaussian deviation, while a drop-shadow filter takes the
    // deviation itself, so equal softness needs double the number.
    expect(blur(cardBoxShadow)).toBeCloseTo(2 * blur(cardDropShadow), 2);
  });
});

describe('chips', () => {
  it.each([
    [RoutineCardHeaderChipSize.medium, '13px', '9px'],
    [RoutineCardHeaderChipSize.large, '17px', '11px'],
  ])('a header chip of size %d is %s high with %s text', (size, height, text) => {
    render(<RoutineCardHeaderChip completed={false} color={blue} text="D-3" size={size} />);
    const chip = screen.getByTestId('routine-card-header-chip');
    expect(chip.style.height).toBe(height);
    expect(screen.getByText('D-3').style.fontSize).toBe(text);
    expect(chip.style.background).toBe('var(--p-grey-2)');
  });

  it('reads "+3" for a day amount of 3, on the base colour with the light foreground when completed', () => {
    render(
      <RoutineCardAmountChip completed amount={3} color={blue} size={RoutineCardAmountChipSize.medium} />,
    );
    const chip = screen.getByTestId('routine-card-amount-chip');
    expect(chip.textContent).toBe('+3');
    expect(chip.style.height).toBe('15px');
    // Completion is decided before the palette's brightness, so these colours hold in the dark
    // palette too.
    expect(amountChipColors(true, blue, lightPalette)).toEqual({
      fill: toCss(blue.$4),
      text: toCss(blue.foreground$1),
    });
    expect(amountChipColors(false, blue, lightPalette)).toEqual({
      fill: toCss(blue.$1),
      text: toCss(blue.getPrimary(lightPalette)),
    });
    expect(amountChipColors(false, blue, darkPalette)).toEqual({
      fill: toCss(blue.$4),
      text: toCss(darkPalette.onPrimary),
    });
  });
});

describe('history marks', () => {
  // Values are clamped to 0 to 1 first, so 1.2 counts as done and −1 as nothing done. The target
  // matters only in between: 0.5 is a ring with one and a cross without.
  it.each([
    [1.2, true, 'check'],
    [1.2, false, 'check'],
    [0, true, 'cross'],
    [0, false, 'cross'],
    [0.5, true, 'ring'],
    [0.5, false, 'cross'],
    [-1, true, 'cross'],
  ] as const)('value %d (target %s) shows the %s', (value, target, kind) => {
    expect(historyMarkKind(value, target)).toBe(kind);
    render(
      <PaletteProvider palette={lightPalette}>
        <RoutineCardHistory value={value} hasTargetAmount={target} color={blue} completed={false} />
      </PaletteProvider>,
    );
    const mark = screen.getByTestId('routine-card-history');
    const icon = { check: Icons.check, cross: Icons.close }[kind as 'check' | 'cross'];
    // The ring has no entry in the icon lookup, so this branch must come first; reading the icon
    // code would throw for it.
    if (kind === 'ring') expect(mark.dataset.kind).toBe('ring');
    else expect(mark.dataset.icon).toBe(icon.toString(16));
  });

  it('draws a row without a target in one SVG, each mark 22 px further right', () => {
    render(
      <PaletteProvider palette={lightPalette}>
        <RoutineCardHistoryRow values={[1, 0, 0.5]} hasTargetAmount={false} color={blue} completed={false} />
      </PaletteProvider>,
    );
    const svg = screen.getByTestId('routine-card-history-marks');
    // Three 20 px marks and two 2 px gaps: 60 + 4 = 64.
    expect(svg.getAttribute('width')).toBe('64');
    const paths = [...svg.querySelectorAll('path')];
    expect(paths.map((p) => p.dataset.kind)).toEqual(['check', 'cross', 'cross']);
    // One path is expected per mark, which also holds each glyph to a single path. The first mark
    // stays unshifted; the next two move by 1056 and 2112 units.
    const [check] = glyphOf(Icons.check)!.paths;
    const [cross] = glyphOf(Icons.close)!.paths;
    // In glyph units: 48 to a pixel of the 20 px mark.
    expect(paths.map((p) => p.getAttribute('d'))).toEqual([
      check,
      shiftPathX(cross!, 22 * 48),
      shiftPathX(cross!, 44 * 48),
    ]);
    expect(paths[0]!.style.fill).toBe(toCss(blue.getPrimary(lightPalette)));
  });

  it('keeps a cell per mark in a target row, whose rings animate', () => {
    render(
      <PaletteProvider palette={lightPalette}>
        <RoutineCardHistoryRow values={[1, 0.5, 0]} hasTargetAmount color={blue} completed={false} />
      </PaletteProvider>,
    );
    // Check, ring and cross cells share one test id, so the count covers all three kinds.
    expect(screen.getAllByTestId('routine-card-history')).toHaveLength(3);
    expect(screen.queryByTestId('routine-card-history-marks')).toBeNull();
  });

  it('keeps the ring while the arc moves toward a full period', () => {
    // The animating flag outranks the value: 1 alone gives a check, which would replace the ring
    // before its arc had closed.
    expect(historyMarkKind(1, true, true)).toBe('ring');
  });
});
