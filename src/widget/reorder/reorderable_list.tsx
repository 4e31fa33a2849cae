// A drag-to-reorder list of fixed-extent items inside a scroll view: a long
// press (or a handle) lifts a copy into the overlay, the other items slide
// aside, the view scrolls at its edges, and the copy glides into its slot
// before the owner hears `onReorder(from, to)`, `to` counted in the list that
// still holds the item.
import { createContext } from 'react';
import { reorderLongPressMs, type ReorderController } from './reorder_controller';
import { listKeyboardTarget } from './reorder_engine';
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

const ListContext = createContext<ReorderController | null>(null);

export interface VelSliverReorderableListProps extends ReorderableViewProps {
  readonly itemExtent: number;
  /**
   * The items kept in the document, from `start` up to (not including) `end`; the others are left out with their
   * space kept, so a long list holds only what is near the screen. Default: all of them.
   */
  readonly range?: { readonly start: number; readonly end: number };
}

const keyMoves: Readonly<Record<string, 'start' | 'up' | 'down' | 'end'>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  Home: 'start',
  End: 'end',
};

export function VelSliverReorderableList(props: VelSliverReorderableListProps) {
  const { itemCount, itemExtent } = props;
  const view = useReorderView(props, { kind: 'list', itemExtent });
  const { controller } = view;
  const start = Math.max(0, Math.min(itemCount, props.range?.start ?? 0));
  const end = Math.max(start, Math.min(itemCount, props.range?.end ?? itemCount));
  const items = reorderItems(
    view,
    props,
    start,
    end,
    (e, index) => {
      const move = e.altKey ? keyMoves[e.key] : undefined;
      if (move === undefined || e.target !== e.currentTarget) return undefined;
      const to = listKeyboardTarget(move, index, itemCount);
      if (to === null || to === index) return null;
      return { to, place: to > index ? to - 1 : to };
    },
    { height: itemExtent },
  );
  return (
    <ListContext.Provider value={controller}>
      <div
        ref={controller.setRoot}
        role="list"
        aria-label={props['aria-label']}
        className={styles.list}
        style={{ height: itemCount * itemExtent }}
        data-testid={props['data-testid']}
      >
        {start > 0 ? <div style={{ height: start * itemExtent }} aria-hidden /> : null}
        {items}
      </div>
      <ReorderViewTail view={view} props={props} hint={reorderLabels.listHint()} />
    </ListContext.Provider>
  );
}

/** Starts a drag of its item at the first movement (a drag handle). */
export function VelReorderableDragStartListener(props: StartListenerProps) {
  return <StartListener {...props} context={ListContext} delayMs={0} />;
}

/** Starts a drag of its item after a 450 ms press. */
export function VelReorderableDelayedDragStartListener(props: StartListenerProps) {
  return <StartListener {...props} context={ListContext} delayMs={reorderLongPressMs} />;
}

/** The long press on a whole item; the same as the delayed listener. */
export function VelReorderableLongPressStartListener(props: StartListenerProps) {
  return <VelReorderableDelayedDragStartListener {...props} />;
}
