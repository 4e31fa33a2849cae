// Where the diary scrollbar's thumb and month pill stand, as a pure function
// of the scroll metrics, the safe-area padding and the press animation t.

export interface ScrollMetrics {
  /** Scroll offset. */
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

export interface ScrollbarPadding {
  readonly top: number;
  readonly bottom: number;
  readonly right: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ScrollbarGeometry {
  readonly thickness: number;
  readonly radius: number;
  readonly thumbTop: number;
  readonly thumbLength: number;
  readonly thumb: Rect;
  /** Only for hit tests. */
  readonly track: Rect;
  readonly pill: Rect;
  readonly trackExtent: number;
  readonly traversable: number;
}

export const MAIN_AXIS_MARGIN = 4;
export const CROSS_AXIS_MARGIN = 3;
export const MIN_LENGTH = 36;
export const MIN_OVERSCROLL_LENGTH = 8;
export const HIT_SLOP = 48;

export const thicknessAt = (t: number): number => 4 + 4 * t;
export const radiusAt = (t: number): number => 2 + 2 * t;

/** The thumb's length: the visible share of the content, with a floor that gives way while overscrolled. */
export function thumbLength(m: ScrollMetrics, traversable: number, padding: number): number {
  const before = m.pixels - m.minScrollExtent;
  const after = m.maxScrollExtent - m.pixels;
  const overscroll = Math.max(0, -before) + Math.max(0, -after);
  const extentInside = m.viewportDimension - overscroll;
  const content = m.maxScrollExtent - m.minScrollExtent + m.viewportDimension;
  const fraction = Math.min(1, Math.max(0, (extentInside - padding) / (content - padding)));
  const length = Math.max(Math.min(traversable, MIN_OVERSCROLL_LENGTH), traversable * fraction);
  const overscrolled = 1 - extentInside / m.viewportDimension;
  const safeMin = Math.min(MIN_LENGTH, traversable);
  const min =
    before >= 0 && after >= 0 ? safeMin : safeMin * (1 - Math.min(0.2, Math.max(0, overscrolled)) / 0.2);
  return Math.min(traversable, Math.max(min, length));
}

/**
 * The bar's rectangles in the scroll container's box (vertical, at the right);
 * null when nothing is drawn: the content does not scroll, the track has no
 * room, or the extent is unbounded.
 */
export function scrollbarGeometry(
  m: ScrollMetrics,
  padding: ScrollbarPadding,
  t: number,
  viewWidth: number,
  label: { readonly width: number; readonly height: number },
): ScrollbarGeometry | null {
  if (!(m.maxScrollExtent > m.minScrollExtent) || !Number.isFinite(m.maxScrollExtent)) return null;
  const trackExtent = m.viewportDimension - padding.top - padding.bottom;
  const traversable = trackExtent - 2 * MAIN_AXIS_MARGIN;
  if (traversable <= 0) return null;
  const length = thumbLength(m, traversable, padding.top + padding.bottom);
  const fraction = Math.min(
    1,
    Math.max(0, (m.pixels - m.minScrollExtent) / (m.maxScrollExtent - m.minScrollExtent)),
  );
  const thumbTop = padding.top + MAIN_AXIS_MARGIN + fraction * (traversable - length);
  const thickness = thicknessAt(t);
  const thumbLeft = viewWidth - thickness - CROSS_AXIS_MARGIN - padding.right;
  const pillWidth = label.width + 24;
  const pillHeight = label.height + 16;
  return {
    thickness,
    radius: radiusAt(t),
    thumbTop,
    thumbLength: length,
    thumb: { left: thumbLeft, top: thumbTop, width: thickness, height: length },
    track: {
      left: thumbLeft - CROSS_AXIS_MARGIN,
      top: padding.top,
      width: thickness + 2 * CROSS_AXIS_MARGIN,
      height: trackExtent,
    },
    pill: {
      left: thumbLeft - 4 - pillWidth,
      top: thumbTop + length / 3 - pillHeight / 2,
      width: pillWidth,
      height: pillHeight,
    },
    trackExtent,
    traversable,
  };
}

/** The rectangle grown to hold a square of `size` centred on it. */
export function withSlop(r: Rect, size = HIT_SLOP): Rect {
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  const w = Math.max(r.width, size);
  const h = Math.max(r.height, size);
  return { left: cx - w / 2, top: cy - h / 2, width: w, height: h };
}

export const contains = (r: Rect, x: number, y: number): boolean =>
  x >= r.left && x <= r.left + r.width && y >= r.top && y <= r.top + r.height;

export type PointerKind = 'touch' | 'mouse' | 'pen' | 'trackpad';

/** Whether a press starts a thumb drag: on the thumb or the pill, each with a 48 px slop for fingers. */
export function hitsThumb(g: ScrollbarGeometry, x: number, y: number, kind: PointerKind): boolean {
  if (kind === 'touch' || kind === 'trackpad')
    return contains(withSlop(g.thumb), x, y) || contains(withSlop(g.pill), x, y);
  return contains(g.thumb, x, y) || contains(g.pill, x, y);
}

/** How far the content scrolls for a thumb movement of `delta` px. */
export function scrollDeltaOf(delta: number, m: ScrollMetrics, g: ScrollbarGeometry): number {
  const room = g.traversable - g.thumbLength;
  if (room <= 0) return 0;
  return (delta * (m.maxScrollExtent - m.minScrollExtent)) / room;
}
