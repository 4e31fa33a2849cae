// A drag-to-reorder list of fixed-extent items inside a scroll view: a long
// press (or a handle) lifts a copy into the overlay, the other items slide
// aside, the view scrolls at its edges, and the copy glides into its slot
// before the owner hears `onReorder(from, to)`, `to` counted in the list that
// still holds the item.
import { createContext, useId, useRef, type Key, type KeyboardEvent, type ReactNode } from 'react';
import { zeroInsets, type VerticalInsets } from './edge_auto_scroller';
import type { ReorderController } from './reorder_controller';
import { listKeyboardTarget } from './reorder_engine';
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
import { reorderLongPressMs } from './reorder_controller';

const ListContext = createContext<ReorderController | null>(null);

export interface VelSliverReorderableListProps {
  readonly itemBuilder: (index: number) => ReactNode;
  readonly itemCount: number;
  readonly onReorder: (from: number, to: number) => void;
  readonly onReorderStart: (index: number) => void;
  readonly onReorderUpdate: (index: number) => void;
  readonly onReorderEnd: (index: number) => void;
  /** Decorates the copy; the copy's host marks the lift on an ancestor (`data-reorder-lifted`). */
  readonly proxyDecorator: (child: ReactNode, index: number) => ReactNode;
  readonly itemExtent: number;
  /**
   * The items kept in the document, from `start` up to (not including) `end`; the others are left out with their
   * space kept, so a long list holds only what is near the screen. Default: all of them.
   */
  readonly range?: { readonly start: number; readonly end: number };
  /** Narrows the zone in which the view scrolls by itself. */
  readonly padding?: VerticalInsets;
  readonly 'aria-label'?: string;
  readonly 'data-testid'?: string;
}

const keyMoves: Readonly<Record<string, 'start' | 'up' | 'down' | 'end'>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  Home: 'start',
  End: 'end',
};

export function VelSliverReorderableList(props: VelSliverReorderableListProps) {
  const { itemBuilder, itemCount, itemExtent, proxyDecorator, padding = zeroInsets } = props;
  const live = useRef<HTMLDivElement>(null);
  const say = (text: string) => {
    if (live.current !== null) live.current.textContent = text;
  };
  const controller = useReorderController(
    itemCount,
    { kind: 'list', itemExtent },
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
  const start = Math.max(0, Math.min(itemCount, props.range?.start ?? 0));
  const end = Math.max(start, Math.min(itemCount, props.range?.end ?? itemCount));
  const items = Array.from({ length: end - start }, (_, k) => {
    const index = start + k;
    const child = itemBuilder(index);
    const key = keyOfItem(child, index);
    const onKeyMove = (e: KeyboardEvent<HTMLDivElement>) => {
      const move = e.altKey ? keyMoves[e.key] : undefined;
      if (move === undefined || e.target !== e.currentTarget) return;
      e.preventDefault();
      const to = listKeyboardTarget(move, index, itemCount);
      if (to === null || to === index || controller.state !== 'idle') return;
      focusKey.current = key;
      say(reorderLabels.moved((to > index ? to - 1 : to) + 1, itemCount));
      props.onReorder(index, to);
    };
    return (
      <ReorderItem
        key={key}
        itemKey={key}
        controller={controller}
        index={index}
        style={{ height: itemExtent }}
        describedBy={hintId}
        onKeyMove={onKeyMove}
        focusKey={focusKey}
      >
        {child}
      </ReorderItem>
    );
  });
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
      <span id={hintId} className={styles.srOnly}>
        {reorderLabels.listHint()}
      </span>
      <div ref={live} className={styles.srOnly} aria-live="polite" />
      <ReorderProxy controller={controller} render={(i) => proxyDecorator(itemBuilder(i), i)} />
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
