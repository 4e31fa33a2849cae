// Small views every screen is assembled from.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { paintCss, type Paint } from '../pkg/ui/color';
import { zigZagClipPath, type ZigZagEdge } from '../pkg/ui/zig_zag';
import { Icon, Icons } from './icon';
import styles from './basic.module.css';

/**
 * Pixel distances per side; insetsCss reads a side left out as 0.
 */
export interface EdgeInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/**
 * Writes the sides in CSS order: top, right, bottom, left. { left: 12, right: 12 } becomes "0px
 * 12px 0px 12px" and the number 8 becomes "8px". Undefined stays undefined, so React leaves the
 * property out, while an empty object still gives four zeros.
 */
export const insetsCss = (i: EdgeInsets | number | undefined): string | undefined =>
  i === undefined
    ? undefined
    : typeof i === 'number'
      ? `${i}px`
      : `${i.top ?? 0}px ${i.right ?? 0}px ${i.bottom ?? 0}px ${i.left ?? 0}px`;

export interface VelChipProps {
  readonly height: number;
  readonly selected: boolean;
  readonly child?: ReactNode;
  readonly color?: Paint;
  /**
   * Wins over both the selected and the unselected border colour, but has no effect when `border`
   * is given.
   */
  readonly borderColor?: Paint;
  /**
   * In pixels; not used when `border` replaces the plain border.
   */
  readonly borderWidth: number;
  /** Replaces the plain border: the class and style of a gradient border. */
  readonly border?: { readonly className: string; readonly style: CSSProperties };
  /**
   * Corner radius in pixels; half the height when absent, which gives round ends.
   */
  readonly radius?: number;
  readonly insets: EdgeInsets | number;
  readonly constraints?: { readonly minWidth?: number; readonly maxWidth?: number };
  /** CSS box-shadow text. */
  readonly boxShadow?: string;
  readonly testId?: string;
}

/** The resolved colours of a chip (CSS text), kept apart so they can be checked without drawing. */
export function velChipColors(p: Pick<VelChipProps, 'selected' | 'color' | 'borderColor'>): {
  fill: string;
  border: string;
  text: string;
} {
  // Compared with undefined rather than tested for truth, so a numeric colour of 0 still counts as
  // given.
  const color = p.color === undefined ? undefined : paintCss(p.color);
  // Selection swaps the role of the colour: a selected chip is filled with it and hides its
  // border, an unselected one uses it for border and text on a transparent fill. Without a colour,
  // each part falls back to its own theme variable.
  return {
    fill: p.selected ? (color ?? 'var(--p-accent)') : 'transparent',
    border:
      p.borderColor !== undefined
        ? paintCss(p.borderColor)
        : p.selected
          ? 'transparent'
          : (color ?? 'var(--p-grey-4)'),
    text: p.selected ? 'var(--p-on-primary)' : (color ?? 'var(--t-faint-text-5)'),
  };
}

export function VelChip(p: VelChipProps) {
  const c = velChipColors(p);
  // The style of a custom border is spread last, so it can override anything set before it,
  // including the background and the 'none' that switches the plain border off.
  const style: CSSProperties = {
    height: `${p.height}px`,
    borderRadius: `${p.radius ?? p.height / 2}px`,
    padding: insetsCss(p.insets),
    background: c.fill,
    color: c.text,
    border: p.border === undefined ? `${p.borderWidth}px solid ${c.border}` : 'none',
    boxShadow: p.boxShadow,
    minWidth: p.constraints?.minWidth === undefined ? undefined : `${p.constraints.minWidth}px`,
    maxWidth: p.constraints?.maxWidth === undefined ? undefined : `${p.constraints.maxWidth}px`,
    ...p.border?.style,
  };
  return (
    <div
      className={p.border === undefined ? styles.chip : `${styles.chip} ${p.border.className}`}
      style={style}
      data-testid={p.testId}
      data-selected={p.selected}
    >
      {p.child}
    </div>
  );
}

/**
 * A horizontal line whose thickness is its height. The indents go to marginInline, so `indent` is
 * at the start of the reading direction and changes sides in right-to-left text.
 */
export function VelDivider({
  thickness,
  color,
  indent = 0,
  endIndent = 0,
}: {
  thickness: number;
  color?: Paint;
  indent?: number;
  endIndent?: number;
}) {
  return (
    <div
      className={styles.divider}
      role="separator"
      style={{
        height: `${thickness}px`,
        background: color === undefined ? 'var(--p-divider)' : paintCss(color),
        marginInline: `${indent}px ${endIndent}px`,
      }}
    />
  );
}

export interface VelSwitchProps {
  readonly value: boolean;
  /** Absent: the switch only shows the value, and its row is the control. */
  readonly onChanged?: (value: boolean) => void;
  /**
   * The accessible name of the button form; the display-only form does not use it.
   */
  readonly label?: string;
  readonly testId?: string;
}

/**
 * Keeps no state of its own: it draws `value` and reports the opposite through onChanged. The
 * owner has to pass the new value back, otherwise the switch stays where it was.
 */
export function VelSwitch({ value, onChanged, label, testId }: VelSwitchProps) {
  // Shared by both forms below, so they look alike whether or not the switch can be pressed.
  const inner = (
    <span className={styles.switchTrack} data-on={value}>
      <span className={styles.switchThumb}>
        <Icon
          icon={value ? Icons.check : Icons.close}
          size={16}
          color={value ? 'var(--p-accent)' : 'var(--p-on-primary)'}
        />
      </span>
    </span>
  );
  // Without a handler it is hidden from assistive technology and is no button, so the row around
  // it remains the one control.
  if (onChanged === undefined) {
    return (
      <span className={styles.switch} aria-hidden="true" data-testid={testId} data-on={value}>
        {inner}
      </span>
    );
  }
  // The explicit type matters inside a form, where a button without one submits.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={styles.switch}
      data-testid={testId}
      data-on={value}
      onClick={() => onChanged(!value)}
    >
      {inner}
    </button>
  );
}

/** The asterisk of a required field. */
export function RequiredBadge({ label }: { label?: string }) {
  return (
    <span className={styles.required}>
      <Icon icon={Icons.emergency} size={10} color="var(--p-accent)" label={label} />
    </span>
  );
}

/** The fallback while loading, else the built content; the builder is not called while loading. */
export function Suspense({
  loading,
  fallback,
  builder,
}: {
  loading: boolean;
  fallback: ReactNode;
  builder: () => ReactNode;
}) {
  // Decides by `loading` alone; unlike React's component of the same name it does not catch a
  // promise thrown by a child. The builder is called as a plain function during this render, so
  // hooks must not be used directly in it: they would belong to this component and run only on
  // some renders.
  return <>{loading ? fallback : builder()}</>;
}

/**
 * The child is handed to the wrapper only when the condition holds. If the wrapper adds an
 * element, flipping the condition changes the shape of the tree, and React then mounts the child
 * anew and drops its state.
 */
export function ConditionalWrapper({
  condition,
  child,
  wrapper,
}: {
  condition: boolean;
  child: ReactNode;
  wrapper: (child: ReactNode) => ReactNode;
}) {
  return <>{condition ? wrapper(child) : child}</>;
}

export function ClipZigZag({
  edge,
  children,
  className,
  style,
}: {
  edge: ZigZagEdge;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  // clipPath comes after the caller's style, so a clipPath passed in there is replaced by that of
  // the edge.
  return (
    <div className={className} style={{ ...style, clipPath: zigZagClipPath(edge) }} data-edge={edge}>
      {children}
    </div>
  );
}

export interface SkeletonTextProps {
  readonly height: number;
  /**
   * The full height of a line including the space around its bar; the bar's own height when
   * absent, which leaves no space.
   */
  readonly lineHeight?: number;
  readonly lines?: number;
  readonly lastLineWidth?: number;
  readonly color?: Paint;
}

/** Loading bars standing for lines of text; the line count and last width are those of the first render. */
export function SkeletonText({ height, lineHeight, lines = 1, lastLineWidth, color }: SkeletonTextProps) {
  const frozen = useRef<{ lines: number; lastLineWidth: number | undefined } | null>(null);
  // Assigned on the first render only, as the ref is null just then. Later values of `lines` and
  // `lastLineWidth` are ignored, so a caller may compute them anew on each render without the bars
  // jumping. Heights and colour still follow the props.
  frozen.current ??= { lines, lastLineWidth };
  const kept = frozen.current;
  // Half the spare height goes above the bar and half below: a line of 20 with a bar of 12 gives 4
  // each.
  const pad = ((lineHeight ?? height) - height) / 2;
  const bar = (key: number, width: number | undefined) => (
    <div
      key={key}
      className={styles.skeletonLine}
      style={{ paddingBlock: `${pad}px`, width: width === undefined ? '100%' : `${width}px` }}
    >
      <div
        style={{
          height: `${height}px`,
          borderRadius: `${height / 2}px`,
          background: color === undefined ? 'var(--p-grey-3)' : paintCss(color),
        }}
      />
    </div>
  );
  // All bars but the last are full width. Three lines give two full bars and then the last one at
  // its kept width; the last is drawn outside the array, so even a count of 0 shows one bar.
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="skeleton-text">
      {Array.from({ length: Math.max(0, kept.lines - 1) }, (_, i) => bar(i, undefined))}
      {bar(kept.lines, kept.lastLineWidth)}
    </div>
  );
}

export interface TextFieldCounterProps {
  readonly currentLength: number;
  readonly maxLength: number;
  /**
   * Pixels right and down, added to the counter's resting position.
   */
  readonly offset?: readonly [number, number];
  readonly color?: Paint;
}

/** "12/500": the count in `color` (grey 7 by default), the rest in grey 5. */
export function BaseTextFieldCounter({
  currentLength,
  maxLength,
  color,
}: Omit<TextFieldCounterProps, 'offset'>) {
  return (
    <span className={styles.counter} data-testid="text-field-counter">
      <span style={{ color: color === undefined ? 'var(--p-grey-7)' : paintCss(color) }}>
        {currentLength}
      </span>
      <span style={{ color: 'var(--p-grey-5)' }}>/{maxLength}</span>
    </span>
  );
}

/** The counter of a text field: takes no space, pinned above the field's top right corner. */
export function TextFieldCounter({
  currentLength,
  maxLength,
  offset = [0, 0],
  color,
}: TextFieldCounterProps) {
  // The pin rests 3 pixels up and the offset is added to that: [0, 0] gives translate(0px, -3px),
  // and [2, 5] gives translate(2px, 2px).
  return (
    <div className={styles.counterAnchor}>
      <div
        className={styles.counterPin}
        style={{ transform: `translate(${offset[0]}px, ${-3 + offset[1]}px)` }}
      >
        <BaseTextFieldCounter currentLength={currentLength} maxLength={maxLength} color={color} />
      </div>
    </div>
  );
}

// Takes the look first and returns a function that draws the counter from the lengths, so a field
// can be given the builder and call it as its text changes. A missing or null maximum becomes 0,
// so a length of 3 reads "3/0".
TextFieldCounter.buildCount =
  (offset: readonly [number, number] = [0, 0], color?: Paint) =>
  ({ currentLength, maxLength }: { currentLength: number; maxLength?: number | null }) => (
    <TextFieldCounter
      currentLength={currentLength}
      maxLength={maxLength ?? 0}
      offset={offset}
      color={color}
    />
  );
