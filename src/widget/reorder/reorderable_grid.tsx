// A drag-to-reorder grid of fixed-size cells in a fixed number of columns: a
// 450 ms press lifts a copy that moves freely; the cell under its centre is the
// target, the cells between slide one place towards the old one, and after the
// glide the owner hears `onReorder(from, to)`, `to` the item's new index.
import { createContext, useId, useRef, type Key, type KeyboardEvent, type ReactNode } from 'react';
import { zeroInsets, type VerticalInsets } from './edge_auto_scroller';
import { reorderLongPressMs, type ReorderController } from './reorder_controller';
import { reorderLabels } from './reorder_labels';
import {
  keyOfItem,
  ReorderItem,
  ReorderProxy,
  reorderStyles as styles,
  StartListener,
  useReorderController,
  type StartListenerProps,
} from './reorder_views';

const GridContext = createContext<ReorderController | null>(null);

export interface SliverGridDelegateWithFixedCrossAxisCount {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly mainAxisExtent: number;
}

export interface SliverReorderableGridProps {
  readonly itemBuilder: (index: number) => ReactNode;
  readonly itemCount: number;
  readonly onReorder: (from: number, to: number) => void;
  readonly onReorderStart: (index: number) => void;
  readonly onReorderUpdate: (index: number) => void;
  readonly onReorderEnd: (index: number) => void;
  readonly proxyDecorator: (child: ReactNode, index: number) => ReactNode;
  readonly gridDelegate: SliverGridDelegateWithFixedCrossAxisCount;
  /** Its top and bottom narrow the zone in which the view scrolls by itself. */
  /** The cells kept in the document, whole rows from `start` up to `end`; the others' rows keep their space. */
  readonly range?: { readonly start: number; readonly end: number };
  readonly padding?: VerticalInsets;
  readonly 'aria-label'?: string;
  readonly 'data-testid'?: string;
}

/** The cell a keyboard move of cell `index` goes to, or null. */
function keyTarget(key: string, index: number, count: number, columns: number): number | null {
  const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -columns, ArrowDown: columns }[key];
  if (step === undefined) return null;
  const to = index + step;
  return to >= 0 && to < count ? to : null;
}

export function SliverReorderableGrid(props: SliverReorderableGridProps) {
  const { itemBuilder, itemCount, gridDelegate: g, proxyDecorator, padding = zeroInsets } = props;
  const live = useRef<HTMLDivElement>(null);
  const say = (text: string) => {
    if (live.current !== null) live.current.textContent = text;
  };
  const controller = useReorderController(
    itemCount,
    {
      kind: 'grid',
      columns: g.crossAxisCount,
      mainAxisExtent: g.mainAxisExtent,
      mainAxisSpacing: g.mainAxisSpacing,
      crossAxisSpacing: g.crossAxisSpacing,
    },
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
    padding,
  );
  const hintId = useId();
  const focusKey = useRef<Key | null>(null);
  const columns = g.crossAxisCount;
  // Whole rows: the rows left out above and below are each one box across the grid spanning their rows.
  const rowsAbove = Math.floor(Math.max(0, Math.min(itemCount, props.range?.start ?? 0)) / columns);
  const start = rowsAbove * columns;
  const end = Math.max(start, Math.min(itemCount, props.range?.end ?? itemCount));
  const rowsBelow = Math.ceil(itemCount / columns) - Math.ceil(end / columns);
  const cells = Array.from({ length: end - start }, (_, k) => {
    const index = start + k;
    const child = itemBuilder(index);
    const key = keyOfItem(child, index);
    const onKeyMove = (e: KeyboardEvent<HTMLDivElement>) => {
      const to =
        e.altKey && e.target === e.currentTarget
          ? keyTarget(e.key, index, itemCount, g.crossAxisCount)
          : null;
      if (to === null) return;
      e.preventDefault();
      if (controller.state !== 'idle') return;
      focusKey.current = key;
      say(reorderLabels.moved(to + 1, itemCount));
      props.onReorder(index, to);
    };
    return (
      <ReorderItem
        key={key}
        itemKey={key}
        controller={controller}
        index={index}
        describedBy={hintId}
        onKeyMove={onKeyMove}
        focusKey={focusKey}
      >
        {child}
      </ReorderItem>
    );
  });
  return (
    <GridContext.Provider value={controller}>
      <div
        ref={controller.setRoot}
        role="list"
        aria-label={props['aria-label']}
        className={styles.grid}
        style={{
          gridTemplateColumns: `repeat(${g.crossAxisCount}, minmax(0, 1fr))`,
          gridAutoRows: g.mainAxisExtent,
          rowGap: g.mainAxisSpacing,
          columnGap: g.crossAxisSpacing,
        }}
        data-testid={props['data-testid']}
      >
        {rowsAbove > 0 ? (
          <div style={{ gridColumn: '1 / -1', gridRow: `span ${rowsAbove}` }} aria-hidden />
        ) : null}
        {cells}
        {rowsBelow > 0 ? (
          <div style={{ gridColumn: '1 / -1', gridRow: `span ${rowsBelow}` }} aria-hidden />
        ) : null}
      </div>
      <span id={hintId} className={styles.srOnly}>
        {reorderLabels.gridHint()}
      </span>
      <div ref={live} className={styles.srOnly} aria-live="polite" />
      <ReorderProxy controller={controller} render={(i) => proxyDecorator(itemBuilder(i), i)} />
    </GridContext.Provider>
  );
}

/** Starts a drag of its cell after a 450 ms press. */
export function ReorderableGridDelayedDragStartListener(props: StartListenerProps) {
  return <StartListener {...props} context={GridContext} delayMs={reorderLongPressMs} />;
}
