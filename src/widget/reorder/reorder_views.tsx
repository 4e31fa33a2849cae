// The pieces the reorderable list and grid share: their common props, the
// controller with its spoken lift and drop, the items with their keyboard
// moves, the item wrapper that registers its element, the copy in the overlay,
// the press listeners and the copy's decoration.
import {
  isValidElement,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
  type CSSProperties,
  type Context,
  type KeyboardEvent,
  type Key,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { toCss } from '../../pkg/ui/color';
import { BoxShadow } from '../../pkg/ui/shadows';
import { useEnclosingScrollController } from '../sliver/z_index_scroll_view';
import { zeroInsets, type VerticalInsets } from './edge_auto_scroller';
import {
  ReorderController,
  type GridLayoutConfig,
  type ListLayoutConfig,
  type ProxyHost,
  type ReorderCallbacks,
} from './reorder_controller';
import type { Offset } from './reorder_engine';
import { reorderLabels } from './reorder_labels';
import styles from './reorder.module.css';

/** The key an item builder's view must carry. */
export function keyOfItem(child: ReactNode, index: number): Key {
  if (!isValidElement(child) || child.key === null)
    throw new Error(`The reorderable item ${index} has no key`);
  return child.key;
}

/** One controller for the view's life, reconfigured on every render (a changed count cancels a drag). */
export function useReorderController(
  itemCount: number,
  layout: ListLayoutConfig | GridLayoutConfig,
  callbacks: ReorderCallbacks,
  padding: VerticalInsets,
): ReorderController {
  const scrollable = useEnclosingScrollController();
  const controller = useMemo(
    () => new ReorderController({ itemCount, layout, callbacks, padding, scrollable }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one controller for the view's life, reconfigured by the effect below
    [],
  );
  useLayoutEffect(() => {
    controller.configure({ itemCount, layout, callbacks, padding, scrollable });
  });
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** What the reorderable list and grid take alike. */
export interface ReorderableViewProps {
  readonly itemBuilder: (index: number) => ReactNode;
  readonly itemCount: number;
  readonly onReorder: (from: number, to: number) => void;
  readonly onReorderStart: (index: number) => void;
  readonly onReorderUpdate: (index: number) => void;
  readonly onReorderEnd: (index: number) => void;
  /** Decorates the copy; the copy's host marks the lift on an ancestor (`data-reorder-lifted`). */
  readonly proxyDecorator: (child: ReactNode, index: number) => ReactNode;
  /** Narrows the zone in which the view scrolls by itself. */
  readonly padding?: VerticalInsets;
  readonly 'aria-label'?: string;
  readonly 'data-testid'?: string;
}

/** A reorderable view's controller and what its items and announcements share. */
export interface ReorderView {
  readonly controller: ReorderController;
  /** Puts a text in the view's polite live region. */
  readonly say: (text: string) => void;
  readonly live: RefObject<HTMLDivElement | null>;
  /** The id of the hidden text that tells how to move an item. */
  readonly hintId: string;
  readonly focusKey: { current: Key | null };
}

/** The view's controller; the lift and the drop are spoken as "n of count". */
export function useReorderView(
  props: ReorderableViewProps,
  layout: ListLayoutConfig | GridLayoutConfig,
): ReorderView {
  const { itemCount } = props;
  const live = useRef<HTMLDivElement>(null);
  const say = (text: string) => {
    if (live.current !== null) live.current.textContent = text;
  };
  const controller = useReorderController(
    itemCount,
    layout,
    {
      onReorder: props.onReorder,
      onReorderStart: (i) => {
        say(reorderLabels.lifted(i + 1, itemCount));
        props.onReorderStart(i);
      },
      onReorderUpdate: props.onReorderUpdate,
      onReorderEnd: (i) => {
        say(reorderLabels.dropped(i + 1, itemCount));
        props.onReorderEnd(i);
      },
    },
    props.padding ?? zeroInsets,
  );
  return { controller, say, live, hintId: useId(), focusKey: useRef<Key | null>(null) };
}

/**
 * A keyboard move of item `index`: undefined when the key is not one (the key does its usual work), null when it is
 * one but moves nothing, else the target `to` given to `onReorder` and the place, 0-based, spoken as where it went.
 */
export type ReorderKeyMove = (
  e: KeyboardEvent<HTMLDivElement>,
  index: number,
) => { readonly to: number; readonly place: number } | null | undefined;

/** The items from `start` up to (not including) `end`, each wrapped and moved by the keys `keyMove` reads. */
export function reorderItems(
  view: ReorderView,
  props: ReorderableViewProps,
  start: number,
  end: number,
  keyMove: ReorderKeyMove,
  style?: CSSProperties,
): ReactNode[] {
  const { controller, focusKey } = view;
  return Array.from({ length: end - start }, (_, k) => {
    const index = start + k;
    const child = props.itemBuilder(index);
    const key = keyOfItem(child, index);
    const onKeyMove = (e: KeyboardEvent<HTMLDivElement>) => {
      const move = keyMove(e, index);
      if (move === undefined) return;
      e.preventDefault();
      if (move === null || controller.state !== 'idle') return;
      focusKey.current = key;
      view.say(reorderLabels.moved(move.place + 1, props.itemCount));
      props.onReorder(index, move.to);
    };
    return (
      <ReorderItem
        key={key}
        itemKey={key}
        controller={controller}
        index={index}
        style={style}
        describedBy={view.hintId}
        onKeyMove={onKeyMove}
        focusKey={focusKey}
      >
        {child}
      </ReorderItem>
    );
  });
}

/** What follows a reorderable view: its hint, its live region and the copy in the overlay. */
export function ReorderViewTail({
  view,
  props,
  hint,
}: {
  readonly view: ReorderView;
  readonly props: ReorderableViewProps;
  readonly hint: string;
}) {
  return (
    <>
      <span id={view.hintId} className={styles.srOnly}>
        {hint}
      </span>
      <div ref={view.live} className={styles.srOnly} aria-live="polite" />
      <ReorderProxy
        controller={view.controller}
        render={(i) => props.proxyDecorator(props.itemBuilder(i), i)}
      />
    </>
  );
}

export interface ReorderItemProps {
  readonly controller: ReorderController;
  readonly index: number;
  readonly style?: CSSProperties;
  readonly describedBy: string;
  readonly onKeyMove: (e: KeyboardEvent<HTMLDivElement>) => void;
  /** Focus this item after a keyboard move brought it here. */
  readonly focusKey: { current: Key | null };
  readonly itemKey: Key;
  readonly children: ReactNode;
}

/** The wrapper of one item: registers its element under its index and paints the slide the controller writes. */
export function ReorderItem({
  controller,
  index,
  style,
  describedBy,
  onKeyMove,
  focusKey,
  itemKey,
  children,
}: ReorderItemProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    controller.register(index, el);
    return () => controller.unregister(index, el);
  }, [controller, index]);
  useLayoutEffect(() => {
    if (focusKey.current === itemKey) {
      focusKey.current = null;
      ref.current?.focus();
    }
  });
  return (
    <div
      ref={ref}
      role="listitem"
      tabIndex={0}
      aria-describedby={describedBy}
      className={styles.item}
      style={style}
      data-reorder-index={index}
      onKeyDown={onKeyMove}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </div>
  );
}

/** The ease-out position curve of the glide played backwards as the lift animation reverses (an ease-in in time). */
const glideCss = 'cubic-bezier(0.42, 0, 1, 1)';
const place = (p: Offset) => `translate3d(${p.x}px, ${p.y}px, 0)`;

export interface ReorderProxyProps {
  readonly controller: ReorderController;
  readonly render: (index: number) => ReactNode;
}

/** The copy in the overlay: rendered once at the lift, then moved through its transform. */
export function ReorderProxy({ controller, render }: ReorderProxyProps) {
  const [shown, setShown] = useState<{ index: number; width: number; height: number } | null>(null);
  const el = useRef<HTMLDivElement | null>(null);
  const position = useRef<Offset>({ x: 0, y: 0 });
  useLayoutEffect(() => {
    const host: ProxyHost = {
      show: (index, size, p) => {
        position.current = p;
        setShown({ index, ...size });
      },
      move: (p) => {
        position.current = p;
        if (el.current !== null) el.current.style.transform = place(p);
      },
      drop: (p, ms) => {
        position.current = p;
        const e = el.current;
        if (e === null) return;
        e.style.transition = ms > 0 ? `transform ${ms}ms ${glideCss}` : 'none';
        e.style.transform = place(p);
        e.setAttribute('data-reorder-lifted', 'false');
      },
      hide: () => setShown(null),
    };
    controller.setProxyHost(host);
    return () => controller.setProxyHost(null);
  }, [controller]);
  useLayoutEffect(() => {
    const e = el.current;
    if (shown === null || e === null) return;
    e.style.transition = 'none';
    e.style.transform = place(position.current);
    // One frame at rest first, so the shadow's transition runs.
    const frame = requestAnimationFrame(() => {
      if (controller.state === 'dragging') e.setAttribute('data-reorder-lifted', 'true');
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, controller]);
  if (shown === null || typeof document === 'undefined') return null;
  return createPortal(
    <div
      ref={el}
      className={styles.proxy}
      style={{ width: shown.width, height: shown.height }}
      aria-hidden
      data-testid="reorder-proxy"
      data-reorder-lifted="false"
      data-reorder-proxy-index={shown.index}
    >
      {render(shown.index)}
    </div>,
    document.body,
  );
}

export interface StartListenerProps {
  readonly index: number;
  readonly enabled?: boolean;
  readonly children: ReactNode;
}

/** Presses already taken by an inner listener (a handle inside a long-press item): the innermost one wins. */
const taken = new WeakSet<Event>();

/** A press listener: hands the press on item `index` to the nearest view's controller (nothing without one). */
export function StartListener({
  context,
  index,
  enabled = true,
  delayMs,
  children,
}: StartListenerProps & { context: Context<ReorderController | null>; delayMs: number }): ReactElement {
  const controller = useContext(context);
  return (
    <div
      className={delayMs > 0 ? styles.listener : `${styles.listener} ${styles.handle}`}
      onPointerDown={
        enabled && controller !== null
          ? (e) => {
              if (taken.has(e.nativeEvent)) return;
              taken.add(e.nativeEvent);
              controller.startItemDragReorder(index, e.nativeEvent, delayMs);
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}

const liftedShadow = new BoxShadow(0x26000000, 0, 0, 4, 12).css;
const restShadow = `0px 4px 0px 0px ${toCss(0x00000000)}`;

export interface EdgeInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface ReorderableProxyDecoratorProps {
  readonly children: ReactNode;
  /** Corner radius of the shadowed surface. */
  readonly radius: number;
  /** Insets of the shadowed surface inside the copy's box. */
  readonly padding: EdgeInsets;
  /** Fill of the surface (a CSS colour); none leaves it unfilled. */
  readonly color?: string;
  /** Drawn above the child. */
  readonly overlay?: ReactNode;
}

/** The lifted copy's decoration: a shadow that fades in over the lift and out over the drop (toggled by the copy's host). */
export function ReorderableProxyDecorator({
  children,
  radius,
  padding,
  color,
  overlay,
}: ReorderableProxyDecoratorProps) {
  const surface: CSSProperties & Record<'--reorder-shadow-lifted' | '--reorder-shadow-rest', string> = {
    top: padding.top ?? 0,
    right: padding.right ?? 0,
    bottom: padding.bottom ?? 0,
    left: padding.left ?? 0,
    borderRadius: radius,
    background: color,
    '--reorder-shadow-lifted': liftedShadow,
    '--reorder-shadow-rest': restShadow,
  };
  return (
    <div className={styles.decorator}>
      <div className={styles.surface} style={surface} data-testid="reorder-proxy-surface" />
      <div className={styles.decoratorChild}>{children}</div>
      {overlay}
    </div>
  );
}

export { styles as reorderStyles };
