// `RoutineCardShapeBorder` drawn. A card at rest is a rounded rectangle: its
// fill, the glass ring along it and its shadow are one element's backgrounds
// (the ring's widths as its padding, the fill clipped to the content box,
// whose corners CSS shrinks as the ring path does) and box shadow. A folded
// card's outline has the cut corner, which no box can draw: the fill and the
// ring are two clipped layers (the element's pseudo-elements, fed through CSS
// variables) and the shadow is a drop shadow of the fill, so the fold casts it
// too. Clipped and filtered layers cost every frame's paint, layering and hit
// test, which is why only the few folded cards have them. The paths come from
// the card's size, given by its layout.
import { memo, type CSSProperties } from 'react';
import { toCss, type Argb } from '#/pkg/ui/color';
import { cardShadow } from '#/pkg/ui/shadows';
import { cardGlassBorder, getOuterPath, getRingPath, ringParts } from './routine_card_shape_border';
import styles from './routine_card.module.css';

export interface RoutineCardShapeProps {
  readonly width: number;
  readonly height: number;
  readonly borderRadius: number;
  /** Fill colour; absent paints nothing (the shape then only outlines, e.g. for a shadow elsewhere). */
  readonly color?: Argb | null;
  readonly folded: boolean;
  readonly shadow?: boolean;
}

const px = (v: number) => `${+v.toFixed(3)}px`;

/** The drop shadow that stands for the card's box shadow (the drop shadow has no spread). */
export const cardDropShadow = `drop-shadow(${px(cardShadow.dx)} ${px(cardShadow.dy)} ${px(2 * (0.57735 * cardShadow.blur + 0.5))} ${toCss(0x0c000000)})`;

/**
 * The same shadow as a box shadow: the drop shadow's length is the blur's standard deviation in this browser, a box
 * shadow's blur is twice it (screenshots of the two match within the edges' antialiasing).
 */
export const cardBoxShadow = `${px(cardShadow.dx)} ${px(cardShadow.dy)} ${px(4 * (0.57735 * cardShadow.blur + 0.5))} 0px ${toCss(0x0c000000)}`;

/** The variables of the two layers, or the plain box's own style. */
type ShapeLayers = CSSProperties;

// The cards of a list share a few sizes and colours: their layers are worked out once for all of them.
const layerMemo = new Map<string, ShapeLayers>();
const LAYER_MEMO_SIZE = 64;

function shapeLayers(
  color: Argb,
  width: number,
  height: number,
  borderRadius: number,
  folded: boolean,
  shadow: boolean,
): ShapeLayers {
  const key = `${color},${width},${height},${borderRadius},${folded},${shadow}`;
  const known = layerMemo.get(key);
  if (known !== undefined) return known;
  if (layerMemo.size >= LAYER_MEMO_SIZE) layerMemo.clear();
  const layers = folded
    ? withShadow(
        buildLayers(color, width, height, borderRadius, folded),
        shadow ? { filter: cardDropShadow } : null,
      )
    : withShadow(plainBox(color, width, height, borderRadius), shadow ? { boxShadow: cardBoxShadow } : null);
  layerMemo.set(key, layers);
  return layers;
}

const withShadow = (style: CSSProperties, shadow: CSSProperties | null): CSSProperties =>
  shadow === null ? style : { ...style, ...shadow };

/** The unfolded outline as one box: the fill over the whole box, the ring over it, the fill again inside the ring. */
function plainBox(color: Argb, width: number, height: number, borderRadius: number): ShapeLayers {
  const border = cardGlassBorder(color);
  // The ring lies inside the edge (its outer parts are nil), so the content box is its inner edge.
  const [it, ir, ib, il] = ringParts(border).inner;
  const fill = toCss(color);
  const ring = border.gradient.css(
    `${px(width * border.gradient.center[0])}`,
    `${px(height * border.gradient.center[1])}`,
  );
  return {
    padding: `${px(it)} ${px(ir)} ${px(ib)} ${px(il)}`,
    borderRadius: px(borderRadius),
    background: `linear-gradient(${fill}, ${fill}) content-box, ${ring} border-box ${fill}`,
  };
}

function buildLayers(
  color: Argb,
  width: number,
  height: number,
  borderRadius: number,
  folded: boolean,
): ShapeLayers {
  const rect = { left: 0, top: 0, right: width, bottom: height };
  const border = cardGlassBorder(color);
  const parts = ringParts(border);
  const [ot, or, ob, ol] = parts.outer;
  const ringRect = { left: ol, top: ot, right: ol + width, bottom: ot + height };
  return {
    '--shape-fill': toCss(color),
    '--shape-fill-clip': `path('${getOuterPath(rect, borderRadius, folded)}')`,
    '--shape-ring-inset': `${px(-ot)} ${px(-or)} ${px(-ob)} ${px(-ol)}`,
    '--shape-ring': border.gradient.css(
      `${px(ol + width * border.gradient.center[0])}`,
      `${px(ot + height * border.gradient.center[1])}`,
    ),
    '--shape-ring-clip': `path(evenodd, '${getRingPath(ringRect, borderRadius, folded, parts)}')`,
  } as CSSProperties;
}

export const RoutineCardShape = memo(function RoutineCardShape(p: RoutineCardShapeProps) {
  const { width, height, borderRadius, folded } = p;
  const color = p.color ?? null;
  const layers =
    color === null || width <= 0 || height <= 0
      ? null
      : shapeLayers(color, width, height, borderRadius, folded, p.shadow === true);
  if (layers === null) return null;
  return (
    <div
      className={folded ? styles.shape : styles.shapePlain}
      style={layers}
      aria-hidden
      data-testid="routine-card-shape"
    />
  );
});

/** The turned-down flap in the fold's cut: a soft shadow under the diagonal and the flap with its rounded lower-left corner. */
export const RoutineCardFoldedCorner = memo(function RoutineCardFoldedCorner({
  radius,
  color,
}: {
  readonly radius: number;
  readonly color: Argb;
}) {
  // Box (0, 0)–(20, 20). The conic (weight 0.8) of the shadow is drawn as a cubic with the same ends, its
  // controls 4w / (3 (1 + w)) of the way to the conic's control point (exact at the middle of a circular arc).
  const c = { x: -8, y: 30 };
  const from = { x: 20, y: 21 };
  const to = { x: 0, y: 0 };
  const w = (4 * 0.8) / (3 * 1.8);
  const c1 = { x: from.x + (c.x - from.x) * w, y: from.y + (c.y - from.y) * w };
  const c2 = { x: to.x + (c.x - to.x) * w, y: to.y + (c.y - to.y) * w };
  const shadow = `M-1 0L20 21C${+c1.x.toFixed(3)} ${+c1.y.toFixed(3)} ${+c2.x.toFixed(3)} ${+c2.y.toFixed(3)} 0 0Z`;
  const flap = `M0 0L20 20L${radius} 20A${radius} ${radius} 0 0 1 0 ${20 - radius}Z`;
  return (
    <svg
      className={styles.folded}
      width={20}
      height={20}
      viewBox="0 0 20 20"
      aria-hidden
      data-testid="routine-card-folded"
    >
      <path d={shadow} fill="rgba(0,0,0,0.05)" style={{ filter: 'blur(1px)' }} />
      <path d={flap} fill={toCss(color)} />
    </svg>
  );
});
