// The collapsing title of the tabs' headers, as numbers: from the height h
// the header still has below the status bar, the title's scale, whether it
// shows, and how far it is moved down.

export interface FlexibleHeaderMetrics {
  /** Top and bottom padding of the title area. */
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly titleHeight: number;
}

/** The padding (8, 8) and title height 24 every header passes. */
export const defaultHeaderMetrics: FlexibleHeaderMetrics = {
  paddingTop: 8,
  paddingBottom: 8,
  titleHeight: 24,
};

/** The padding's vertical sum plus 1.2 × the title height: 44.8. */
export const expandedHeight = (m: FlexibleHeaderMetrics = defaultHeaderMetrics): number =>
  m.paddingTop + m.paddingBottom + 1.2 * m.titleHeight;

export const defaultExpandedHeight = expandedHeight();

/** The title row's height once collapsed: padding / 1.2 + title height (37.33). */
export const collapsedTitleHeight = (m: FlexibleHeaderMetrics = defaultHeaderMetrics): number =>
  (m.paddingTop + m.paddingBottom) / 1.2 + m.titleHeight;

/** 1.2 fully open, 1.0 closed. */
export function calcScale(h: number, m: FlexibleHeaderMetrics = defaultHeaderMetrics): number {
  return 1 + (0.2 * h) / expandedHeight(m);
}

/** 1 while the title area is more than a third open past its top padding (h above about 20.27), else 0. */
export function calcOpacity(h: number, m: FlexibleHeaderMetrics = defaultHeaderMetrics): number {
  const e = expandedHeight(m);
  const r = h / e;
  const p = m.paddingTop / e;
  return (r - p) / (1 - p) > 1 / 3 ? 1 : 0;
}

/** The title row's downward shift at a scale: (1.2 − scale) × the collapsed title height. */
export function titleShift(scale: number, m: FlexibleHeaderMetrics = defaultHeaderMetrics): number {
  return (1.2 - scale) * collapsedTitleHeight(m);
}

/** The height left below the status bar at a scroll offset. */
export const headerHeightAt = (offset: number, m: FlexibleHeaderMetrics = defaultHeaderMetrics): number =>
  Math.max(0, Math.min(expandedHeight(m), expandedHeight(m) - offset));
