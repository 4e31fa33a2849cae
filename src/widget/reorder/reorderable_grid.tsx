// A drag-to-reorder grid of fixed-size cells in a fixed number of columns: a
// 450 ms press lifts a copy that moves freely; the cell under its centre is the
// target, the cells between slide one place towards the old one, and after the
// glide the owner hears `onReorder(from, to)`, `to` the item's new index.
import { createContext } from 'react';
import { reorderLongPressMs, type ReorderController } from './reorder_controller';
import { reorderLabels } from './reorder_labels';
import {
  reorderItems,
  ReorderViewTail,
  reorderStyles as styles,
  StartListener,
  useReorderView,
  type ReorderableViewProps,
  type StartListenerProps,
} from './reorder_views';

const GridContext = createContext<ReorderController | null>(null);

export interface SliverGridDelegateWithFixedCrossAxisCount {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly mainAxisExtent: number;
}

export interface SliverReorderableGridProps extends ReorderableViewProps {
  readonly gridDelegate: SliverGridDelegateWithFixedCrossAxisCount;
  /** The cells kept in the document, whole rows from `start` up to `end`; the others' rows keep their space. */
  readonly range?: { readonly start: number; readonly end: number };
}

/** The cell a keyboard move of cell `index` goes to, or null. */
function keyTarget(key: string, index: number, count: number, columns: number): number | null {
  const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -columns, ArrowDown: columns }[key];
  if (step === undefined) return null;
  const to = index + step;
  return to >= 0 && to < count ? to : null;
}

export function SliverReorderableGrid(props: SliverReorderableGridProps) {
  const { itemCount, gridDelegate: g } = props;
  const view = useReorderView(props, {
    kind: 'grid',
    columns: g.crossAxisCount,
    mainAxisExtent: g.mainAxisExtent,
    mainAxisSpacing: g.mainAxisSpacing,
    crossAxisSpacing: g.crossAxisSpacing,
  });
  const { controller } = view;
  const columns = g.crossAxisCount;
  // Whole rows: the rows left out above and below are each one box across the grid spanning their rows.
  const rowsAbove = Math.floor(Math.max(0, Math.min(itemCount, props.range?.start ?? 0)) / columns);
  const start = rowsAbove * columns;
  const end = Math.max(start, Math.min(itemCount, props.range?.end ?? itemCount));
  const rowsBelow = Math.ceil(itemCount / columns) - Math.ceil(end / columns);
  const cells = reorderItems(view, props, start, end, (e, index) => {
    const to = e.altKey && e.target === e.currentTarget ? keyTarget(e.key, index, itemCount, columns) : null;
    return to === null ? undefined : { to, place: to };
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
      <ReorderViewTail view={view} props={props} hint={reorderLabels.gridHint()} />
    </GridContext.Provider>
  );
}

/** Starts a drag of its cell after a 450 ms press. */
export function ReorderableGridDelayedDragStartListener(props: StartListenerProps) {
  return <StartListener {...props} context={GridContext} delayMs={reorderLongPressMs} />;
}
