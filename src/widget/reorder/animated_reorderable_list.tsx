// A vertical list that animates insertions and removals and reorders by a
// long-press drag, or from the keyboard on a focused row: the home tab's
// checklist rows and the day's to-dos. Rows
// may differ in height, so the drag measures them while it runs (dnd-kit's
// sortable list); enter and exit are each owner's own fade (durations per
// use, none for an instant change), played as the browser's own animations
// on the row's element. The lifted row is drawn in the overlay by
// the owner's decorator; the view scrolls by itself at its edges through the
// kit's edge scroller, kept clear of the owner's insets.
//
// Rows are matched by `keyOf`; a change of the items mid-drag (the day
// changed, a row went away) ends the drag without a move, and an unmount
// leaves nothing lifted behind.
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MeasuringStrategy,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragMoveEvent,
  type DragOverEvent,
  type DragStartEvent,
  type Announcements,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { prefersReducedMotion } from '../../pkg/ui/curves';
import { useEnclosingScrollController } from '../sliver/z_index_scroll_view';
import { VelEdgeDraggingAutoScroller, zeroInsets, type VerticalInsets } from './edge_auto_scroller';
import { reorderAnimationMs, reorderLongPressMs } from './reorder_controller';
import { claimPointer } from './pointer_claims';
import { reorderLabels } from './reorder_labels';
import styles from './reorder.module.css';

/** How far a finger may move during the long press before it is a scroll or a swipe, px (the card swipe's slop). */
export const animatedListTolerance = 8;

/** A row's fade: its opacity and its height, each with its own easing (CSS easing text), over `ms`. */
export interface RowFade {
  readonly ms: number;
  readonly opacityEasing: string;
  readonly heightEasing: string;
}

/** Enter and exit of rows; absent, a row comes or goes at once. */
export interface AnimatedRowMotion {
  /** A row that joins after the list's first render grows from no height as it fades in. */
  readonly enter?: RowFade;
  /** A row that leaves keeps its place while it shrinks to no height and fades out, then goes. */
  readonly exit?: RowFade;
}

export interface AnimatedReorderableListProps<T> {
  readonly items: ReadonlyArray<T>;
  /** Two items are the same row when their keys are equal. */
  readonly keyOf: (item: T) => string;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  /** `to` is the row's new index. */
  readonly onReorder: (from: number, to: number) => void;
  readonly onReorderStart?: (index: number) => void;
  /** Each change of the drop position. */
  readonly onReorderUpdate?: (index: number) => void;
  readonly onReorderEnd?: (index: number) => void;
  /** Draws the lifted copy around the row's view. */
  readonly proxyDecorator: (child: ReactNode, index: number) => ReactNode;
  readonly motion?: AnimatedRowMotion;
  /** Narrows the zone in which the view scrolls by itself. */
  readonly padding?: VerticalInsets;
  readonly delayMs?: number;
  /**
   * Rows not yet draggable: the frame that first shows a long list leaves out each row's drag binding (most of a
   * row's cost). Turning it off binds the same row elements; nothing is built again.
   */
  readonly plain?: boolean;
  readonly className?: string;
  /** Also given the list's element. */
  readonly listRef?: RefObject<HTMLDivElement | null>;
  readonly style?: CSSProperties;
  readonly 'aria-label'?: string;
  readonly 'data-testid'?: string;
}

// Rows differ in height, so each is measured where it is: when a drag starts and whenever the rows change under
// it. Never before: measuring reads every row's box, a forced layout in the very render that mounts the rows.
const measuring = { droppable: { strategy: MeasuringStrategy.WhileDragging } };
// The list scrolls through the kit's edge scroller, which keeps clear of the pinned header.
const noAutoScroll = { enabled: false } as const;

export function AnimatedReorderableList<T>(p: AnimatedReorderableListProps<T>) {
  const { items, keyOf } = p;
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const reduced = prefersReducedMotion();
  const exit = reduced ? undefined : p.motion?.exit;
  // The rows that left and still play their exit, each after the row it followed.
  const [seen, setSeen] = useState<{
    keys: ReadonlyArray<string>;
    items: ReadonlyArray<T>;
    leaving: Leaving<T>[];
  }>(() => ({ keys, items, leaving: [] }));
  // Compared by value: an owner's inline `keyOf` makes a new `keys` array at every render of the owner.
  if (seen.items !== items || seen.keys.length !== keys.length || seen.keys.some((k, i) => k !== keys[i])) {
    const now = new Set(keys);
    const gone: Leaving<T>[] =
      exit === undefined
        ? []
        : seen.keys.flatMap((key, index) =>
            now.has(key)
              ? []
              : [{ key, item: seen.items[index]!, index, after: seen.keys[index - 1] ?? null }],
          );
    setSeen({ keys, items, leaving: [...seen.leaving.filter((r) => !now.has(r.key)), ...gone] });
  }
  const onLeft = useCallback(
    (key: string) => setSeen((s) => ({ ...s, leaving: s.leaving.filter((r) => r.key !== key) })),
    [],
  );
  const [active, setActive] = useState<{ key: string; index: number } | null>(null);
  const over = useRef<number | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const listRef = p.listRef;
  const setRoot = useMemo(
    () => (el: HTMLDivElement | null) => {
      root.current = el;
      if (listRef !== undefined) listRef.current = el;
    },
    [listRef],
  );
  const scrollable = useEnclosingScrollController();
  const scroller = useRef<VelEdgeDraggingAutoScroller | null>(null);
  const latest = useRef(p);
  latest.current = p;
  const keysNow = useRef(keys);
  keysNow.current = keys;
  const sensors = useSensors(
    useSensor(PointerSensor, {
      activationConstraint: { delay: p.delayMs ?? reorderLongPressMs, tolerance: animatedListTolerance },
    }),
    // A focused row: Space or Enter lifts it, the arrows move it a row at a time, Space or Enter drops, Escape puts back.
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // What the live region says, in the user's language, for a finger's drag and a keyboard's alike.
  const announcements = useMemo<Announcements>(() => {
    const at = (id: UniqueIdentifier) => keysNow.current.indexOf(String(id)) + 1;
    const n = () => keysNow.current.length;
    // The drag is over its own slot first: that says nothing over the lift.
    let moved = false;
    return {
      onDragStart: ({ active }) => {
        moved = false;
        return reorderLabels.lifted(at(active.id), n());
      },
      onDragOver: ({ active, over }) => {
        if (over === null || (!moved && over.id === active.id)) return undefined;
        moved = true;
        return reorderLabels.moved(at(over.id), n());
      },
      onDragEnd: ({ active, over }) => reorderLabels.dropped(at(over?.id ?? active.id), n()),
      onDragCancel: ({ active }) => reorderLabels.cancelled(at(active.id), n()),
    };
  }, []);

  // Once a drag runs its touch moves must not scroll the page (`touch-action` cannot change mid-gesture).
  const dragging = active !== null;
  useEffect(() => {
    const el = root.current;
    if (el === null || !dragging) return;
    const block = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    window.addEventListener('touchmove', block, { passive: false });
    return () => window.removeEventListener('touchmove', block);
  }, [dragging]);

  // The items changed under a drag (a new day, a row gone): the drag ends without a move.
  const activeKey = active?.key ?? null;
  const [cancelled, setCancelled] = useState(0);
  useEffect(() => {
    if (activeKey !== null && !keys.includes(activeKey)) {
      setActive(null);
      setCancelled((n) => n + 1);
    }
  }, [keys, activeKey]);
  useEffect(() => () => scroller.current?.stopAutoScroll(), []);
  // Rows mounted with the list (its first render, or again after a cancelled drag) are there already: no enter.
  const entered = useRef({ mounted: -1, cancelled });
  useEffect(() => {
    entered.current.mounted = cancelled;
  }, [cancelled]);

  const onDragStart = (e: DragStartEvent) => {
    const index = keys.indexOf(String(e.active.id));
    if (index < 0) return;
    // The row's swipe lets this finger go.
    const pointer = e.activatorEvent as Partial<PointerEvent>;
    if (typeof pointer.pointerId === 'number') claimPointer(pointer.pointerId, 'reorder');
    over.current = index;
    setActive({ key: String(e.active.id), index });
    // The keyboard's moves scroll the next row into view themselves; the edge scroller follows a finger.
    if (scrollable !== null && !(e.activatorEvent instanceof KeyboardEvent)) {
      scroller.current?.stopAutoScroll();
      scroller.current = new VelEdgeDraggingAutoScroller(
        scrollable,
        () => undefined,
        50,
        latest.current.padding ?? zeroInsets,
      );
      scroller.current.measure();
    }
    latest.current.onReorderStart?.(index);
  };
  const onDragMove = (e: DragMoveEvent) => {
    const rect = e.active.rect.current.translated;
    if (rect !== null && scroller.current !== null)
      scroller.current.startAutoScrollIfNecessary({ top: rect.top, bottom: rect.bottom });
  };
  const onDragOver = (e: DragOverEvent) => {
    const index = e.over === null ? null : keys.indexOf(String(e.over.id));
    if (index === null || index < 0 || index === over.current) return;
    over.current = index;
    latest.current.onReorderUpdate?.(index);
  };
  const finish = () => {
    scroller.current?.stopAutoScroll();
    scroller.current = null;
    setActive(null);
  };
  const onDragEnd = (e: DragEndEvent) => {
    const from = keys.indexOf(String(e.active.id));
    const to = e.over === null ? from : keys.indexOf(String(e.over.id));
    finish();
    if (from < 0) return;
    const at = to < 0 ? from : to;
    latest.current.onReorderEnd?.(at);
    if (at !== from) latest.current.onReorder(from, at);
  };

  const bound = p.plain !== true;
  const enter = reduced ? undefined : p.motion?.enter;
  entered.current.cancelled = cancelled;
  const rows = withLeaving(
    items.map((item, index) => ({ key: keys[index]!, item, index, leaving: false })),
    exit === undefined ? [] : seen.leaving,
  );
  const activeItem = active === null ? undefined : items[keys.indexOf(active.key)];
  return (
    <DndContext
      key={cancelled}
      sensors={sensors}
      collisionDetection={closestCenter}
      measuring={measuring}
      autoScroll={noAutoScroll}
      onDragStart={onDragStart}
      onDragMove={onDragMove}
      onDragOver={onDragOver}
      onDragEnd={onDragEnd}
      onDragCancel={finish}
      accessibility={{
        announcements,
        screenReaderInstructions: { draggable: reorderLabels.sortableHint() },
        restoreFocus: true,
      }}
    >
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <div
          ref={setRoot}
          role="list"
          aria-label={p['aria-label']}
          className={p.className}
          style={p.style}
          data-testid={p['data-testid']}
        >
          {rows.map((row) => (
            <PresenceRow
              key={row.key}
              rowKey={row.key}
              enter={enter}
              exit={row.leaving ? exit : undefined}
              entered={entered}
              onLeft={onLeft}
            >
              <SortableRow id={row.key} reduced={reduced} bound={bound}>
                {p.itemBuilder(row.item, row.index)}
              </SortableRow>
            </PresenceRow>
          ))}
        </div>
      </SortableContext>
      {/* In the overlay layer, as the kit's lifted copies: outside the list, so the list holds only its rows. */}
      {typeof document === 'undefined'
        ? null
        : createPortal(
            <DragOverlay
              dropAnimation={
                reduced ? null : { duration: reorderAnimationMs, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' }
              }
              zIndex={1000}
            >
              {active !== null && activeItem !== undefined ? (
                <div
                  className={styles.animatedProxy}
                  data-testid="reorder-proxy"
                  data-reorder-lifted="true"
                  aria-hidden
                >
                  {p.proxyDecorator(p.itemBuilder(activeItem, active.index), active.index)}
                </div>
              ) : null}
            </DragOverlay>,
            document.body,
          )}
    </DndContext>
  );
}

interface Leaving<T> {
  readonly key: string;
  readonly item: T;
  readonly index: number;
  /** The row it followed when it left; null at the top. */
  readonly after: string | null;
}

/** The rows to draw: the present ones, and each leaving one after the row it followed (or at its old place). */
function withLeaving<T>(
  rows: Array<{ key: string; item: T; index: number; leaving: boolean }>,
  leaving: ReadonlyArray<Leaving<T>>,
): Array<{ key: string; item: T; index: number; leaving: boolean }> {
  for (const r of leaving) {
    const after = r.after === null ? -1 : rows.findIndex((x) => x.key === r.after);
    const at = after >= 0 || r.after === null ? after + 1 : Math.min(r.index, rows.length);
    rows.splice(at, 0, { key: r.key, item: r.item, index: r.index, leaving: true });
  }
  return rows;
}

/** Plays a fade on the row's element; none where the element cannot animate. */
function playFade(el: HTMLElement, fade: RowFade, direction: 'in' | 'out'): Animation[] {
  if (typeof el.animate !== 'function') return [];
  const height = `${el.offsetHeight}px`;
  // A leaving row holds its end until it is removed; an entering one ends at its own height.
  const timing = { duration: fade.ms, fill: direction === 'out' ? ('forwards' as const) : ('none' as const) };
  return direction === 'in'
    ? [
        el.animate({ opacity: [0, 1] }, { ...timing, easing: fade.opacityEasing }),
        el.animate({ height: ['0px', height] }, { ...timing, easing: fade.heightEasing }),
      ]
    : [
        el.animate(
          { opacity: [getComputedStyle(el).opacity, '0'] },
          { ...timing, easing: fade.opacityEasing },
        ),
        el.animate({ height: [height, '0px'] }, { ...timing, easing: fade.heightEasing }),
      ];
}

/** A list item that fades in when it joins a mounted list, and out before it goes when it is given `exit`. */
const PresenceRow = memo(function PresenceRow({
  rowKey,
  enter,
  exit,
  entered,
  onLeft,
  children,
}: {
  readonly rowKey: string;
  readonly enter: RowFade | undefined;
  readonly exit: RowFade | undefined;
  readonly entered: RefObject<{ mounted: number; cancelled: number }>;
  readonly onLeft: (key: string) => void;
  readonly children: ReactNode;
}) {
  const el = useRef<HTMLDivElement>(null);
  const enterAtMount = useRef(enter);
  useLayoutEffect(() => {
    const node = el.current;
    const fade = enterAtMount.current;
    if (node === null || fade === undefined || entered.current.mounted !== entered.current.cancelled) return;
    const played = playFade(node, fade, 'in');
    return () => played.forEach((a) => a.cancel());
  }, [entered]);
  useLayoutEffect(() => {
    const node = el.current;
    if (node === null || exit === undefined) return;
    const played = playFade(node, exit, 'out');
    let live = true;
    Promise.all(played.map((a) => a.finished)).then(
      () => live && onLeft(rowKey),
      () => undefined,
    );
    // Back before its exit ended (or unmounted): it stands as it was.
    return () => {
      live = false;
      played.forEach((a) => a.cancel());
    };
  }, [exit, onLeft, rowKey]);
  return (
    <div ref={el} role="listitem">
      {children}
    </div>
  );
});

type Sortable = ReturnType<typeof useSortable>;
type SortableBound = Pick<
  Sortable,
  'setNodeRef' | 'attributes' | 'listeners' | 'transform' | 'transition' | 'isDragging'
>;

/** dnd-kit's hook for one row, handing what it gives up to the row's element; renders nothing. */
const SortableBinding = memo(function SortableBinding({
  id,
  onBind,
}: {
  readonly id: string;
  readonly onBind: (bound: SortableBound) => void;
}) {
  const { setNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({ id });
  useLayoutEffect(
    () => onBind({ setNodeRef, attributes, listeners, transform, transition, isDragging }),
    [onBind, setNodeRef, attributes, listeners, transform, transition, isDragging],
  );
  return null;
});

/**
 * One row: follows the drag through its transform; its slot stays, empty, while its copy is lifted. The element is
 * the same from the first render on; the drag's binding joins it once the list is `bound`.
 */
const SortableRow = memo(function SortableRow({
  id,
  reduced,
  bound,
  children,
}: {
  readonly id: string;
  readonly reduced: boolean;
  readonly bound: boolean;
  readonly children: ReactNode;
}) {
  const [sortable, setSortable] = useState<SortableBound | null>(null);
  const node = useRef<HTMLDivElement | null>(null);
  const setNodeRef = sortable?.setNodeRef;
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      node.current = el;
      setNodeRef?.(el);
    },
    [setNodeRef],
  );
  useEffect(() => {
    if (!bound) setSortable(null);
  }, [bound]);
  const transform = sortable?.transform ?? null;
  const isDragging = sortable?.isDragging === true;
  const style: CSSProperties = {
    transform: transform === null ? undefined : `translate3d(0, ${Math.round(transform.y)}px, 0)`,
    transition: reduced ? undefined : (sortable?.transition ?? undefined),
    visibility: isDragging ? 'hidden' : undefined,
  };
  return (
    <div
      ref={ref}
      className={styles.animatedRow}
      style={style}
      {...(sortable?.attributes ?? null)}
      {...(sortable?.listeners ?? null)}
      role={undefined}
      aria-roledescription={undefined}
      onContextMenu={sortable === null ? undefined : (e) => e.preventDefault()}
      data-reorder-dragging={isDragging || undefined}
    >
      {children}
      {bound ? <SortableBinding id={id} onBind={setSortable} /> : null}
    </div>
  );
});
