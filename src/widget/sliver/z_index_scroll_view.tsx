// One scroll view whose sections are painted and touched in the order of a
// per-section z-index: each section is positioned in an isolated wrapper with
// `z-index` = z × (n + 1) + (n − i), so a higher z is above and, at equal z, the
// earlier section is on top. Document order stays the reading order.
import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useMemo,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { ScrollController } from '../../pkg/ui/scroll_controller';
import { sectionLayer, transformStyle, type Alignment, type Matrix4 } from './sliver_math';
import styles from './z_index_scroll_view.module.css';

const ScrollViewContext = createContext<ScrollController | null>(null);

/** The controller of the nearest enclosing scroll view, or null. */
export const useEnclosingScrollController = (): ScrollController | null => useContext(ScrollViewContext);

export interface SliverZIndexProps {
  readonly zIndex: number;
  readonly children: ReactNode;
}

/** Gives its section a z-index in the enclosing `ZIndexScrollView` (0 when a section has none). */
export function SliverZIndex({ children }: SliverZIndexProps) {
  return <>{children}</>;
}

const zOf = (child: ReactNode): number =>
  isValidElement(child) && child.type === SliverZIndex ? (child.props as SliverZIndexProps).zIndex : 0;

export interface SliverPinnedProps {
  /** Where it sticks, a CSS length from the view's top (e.g. the status bar's inset). */
  readonly top: string;
  readonly children: ReactNode;
}

/** A section that scrolls with the rest until it reaches `top`, then stays there (a pinned header). */
export function SliverPinned({ children }: SliverPinnedProps) {
  return <>{children}</>;
}

const pinOf = (child: ReactNode): string | null =>
  isValidElement(child) && child.type === SliverPinned ? (child.props as SliverPinnedProps).top : null;

export interface ZIndexScrollViewProps {
  readonly controller?: ScrollController;
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
  readonly 'aria-label'?: string;
}

export function ZIndexScrollView({ controller, children, className, style, ...rest }: ZIndexScrollViewProps) {
  const own = useMemo(() => controller ?? new ScrollController(), [controller]);
  const slivers = Children.toArray(children);
  const n = slivers.length;
  return (
    <ScrollViewContext.Provider value={own}>
      <div
        ref={own.attach}
        className={className === undefined ? styles.view : `${styles.view} ${className}`}
        style={style}
        {...rest}
      >
        <div className={styles.slivers}>
          {slivers.map((child, i) => (
            <div
              key={isValidElement(child) && child.key !== null ? child.key : i}
              className={styles.sliver}
              style={
                pinOf(child) === null
                  ? { zIndex: sectionLayer(zOf(child), i, n) }
                  : { zIndex: sectionLayer(zOf(child), i, n), position: 'sticky', top: pinOf(child)! }
              }
              data-sliver-z={zOf(child)}
            >
              {child}
            </div>
          ))}
        </div>
      </div>
    </ScrollViewContext.Provider>
  );
}

export interface SliverBoxProps {
  readonly width?: number;
  readonly height?: number;
  readonly children?: ReactNode;
}

/** A fixed block among the sections (most often an empty gap). */
export function SliverBox({ width, height, children }: SliverBoxProps) {
  return <div style={{ width, height }}>{children}</div>;
}

export interface SliverTransformProps {
  readonly transform: Matrix4;
  readonly alignment?: Alignment | null;
  readonly children: ReactNode;
  readonly elementRef?: Ref<HTMLDivElement>;
  readonly 'data-testid'?: string;
}

/**
 * Paints its section through a 4 × 4 matrix about an alignment point of its box. The DOM hit-tests through
 * the whole transform; a singular matrix paints and catches nothing.
 */
export function SliverTransform({
  transform,
  alignment = null,
  children,
  elementRef,
  ...rest
}: SliverTransformProps): ReactElement {
  const s = transformStyle(transform, alignment);
  return (
    <div
      ref={elementRef}
      className={s.hidden ? styles.hidden : undefined}
      style={{ transform: s.transform, transformOrigin: s.transformOrigin }}
      data-hidden={s.hidden || undefined}
      {...rest}
    >
      {children}
    </div>
  );
}
