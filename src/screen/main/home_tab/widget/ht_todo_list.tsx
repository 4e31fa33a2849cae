// The card's list of to-dos: the kit's animated reorderable list with this
// card's motion (a fade with the height, or, while the user adds, a slide
// down from the add row), a long press of 450 ms to lift a row, and a drop
// under the time rule. The rows are memoised and read the whole list through
// a ref, so a tick re-renders only the row it changed.
import { memo, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { TimePattern } from '#/class/time_pattern';
import type { Todo } from '#/model/todo';
import { getHaptics } from '#/platform/haptics/haptics';
import { prefersReducedMotion } from '#/pkg/ui/curves';
import { usePalette } from '#/pkg/ui/palette_provider';
import { toCss } from '#/pkg/ui/color';
import { I18nService } from '#/service/i18n_service';
import { ToastService } from '#/service/toast_service';
import { Todo$ReorderTodoRequest } from '#/store/action/todo_action';
import { useStore } from '#/store/store_context';
import { buildOnReorder } from '#/util/sort_util';
import type { DateTime } from '#/util/date_time';
import { dateToString } from '#/graphql/model/scalars';
import {
  AnimatedReorderableList,
  type AnimatedRowMotion,
  type RowFade,
} from '#/widget/reorder/animated_reorderable_list';
import { ReorderableProxyDecorator } from '#/widget/reorder/reorder_views';
import { _insertItemBuilder, sortMovingTodos } from './ht_todo_section_model';
import { TodoListItem } from './todo_list_item/todo_list_item';
import { usePlainFirstFrame, useRowsBuilt } from './use_rows_built';
import { windowHeight } from './use_window_width';
import styles from './ht_todo_section.module.css';

export const TODO_LONG_PRESS_MS = 450;
const INSERT_MS = 350;
const ENTER_MS = 300;

const rowFade: RowFade = {
  ms: ENTER_MS,
  opacityEasing: 'cubic-bezier(0.895, 0.03, 0.685, 0.22)',
  heightEasing: 'cubic-bezier(0.42, 0, 0.58, 1)',
};
const itemTransition: AnimatedRowMotion = { enter: rowFade, exit: rowFade };
// While adding, the row plays its own slide; only the exit stays.
const addingTransition: AnimatedRowMotion = { exit: rowFade };
// Rows built after the first frame were there all along: they appear without the enter fade.
const fillTransition: AnimatedRowMotion = { exit: rowFade };

/** A row's least height (its 40 px and the 1 px divider above it), for how many rows fill a screen. */
export const ROW_EXTENT = 41;

const haptics = {
  onReorderStart: () => getHaptics().medium(),
  onReorderUpdate: () => getHaptics().light(),
  onReorderEnd: () => getHaptics().light(),
};

export interface TodoListProps {
  readonly todos: ReadonlyArray<Todo>;
  readonly date: DateTime;
  readonly timePattern: TimePattern;
  readonly adding: { readonly current: boolean };
  /** The dragged order, bottom item first. */
  readonly onOrder: (order: ReadonlyArray<string>) => void;
  readonly scrollZone: { readonly top: number; readonly bottom: number };
  /** Where the list's top stands in the viewport before it mounts, px (null when unknown). */
  readonly slotTop: () => number | null;
}

export function TodoList({ todos, date, timePattern, adding, onOrder, scrollZone, slotTop }: TodoListProps) {
  const store = useStore();
  const palette = usePalette();
  const todosRef = useRef<ReadonlyArray<Todo>>(todos);
  todosRef.current = todos;
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
  }, []);
  const latest = useRef({ onOrder });
  latest.current = { onOrder };

  const onReorder = useMemo(
    () =>
      buildOnReorder(
        () => todosRef.current,
        (t: Todo) => t.clientId,
        () => todosRef.current,
        (keys) => {
          latest.current.onOrder(keys);
          store.dispatch(new Todo$ReorderTodoRequest(keys));
        },
        {
          backwardBias: 0,
          sortMovingItems: (item, passed, forward) =>
            sortMovingTodos(item, passed, forward, () =>
              ToastService.error(
                I18nService.tr('ht_todo_section.auto_reorder_time.title'),
                I18nService.tr('ht_todo_section.auto_reorder_time.description'),
              ),
            ),
        },
      ),
    [store],
  );

  const plain = usePlainFirstFrame(todos.length > 0);
  // Its rows from the list's top (read once as it mounts) to one past the screen's bottom, then the rest a batch a
  // frame once the plain first frame is painted.
  const { count, filling } = useRowsBuilt(todos.length, {
    extent: ROW_EXTENT,
    first: () => Math.max(1, Math.ceil((windowHeight() - (slotTop() ?? 0)) / ROW_EXTENT) + 1),
    hold: plain,
  });
  const shown = useMemo(() => (count >= todos.length ? todos : todos.slice(0, count)), [todos, count]);
  const day = dateToString(date);
  const lastKey = todos.length === 0 ? null : keyOf(todos[todos.length - 1]!, day);
  const itemBuilder = (todo: Todo): ReactNode => {
    const key = keyOf(todo, day);
    return (
      <TodoRow key={key} last={key === lastKey} slideIn={!plain && mounted.current && adding.current}>
        <TodoListItem todo={todo} todosRef={todosRef} date={date} timePattern={timePattern} />
      </TodoRow>
    );
  };
  const bg = toCss(palette.bg);
  const decorator = (child: ReactNode) => (
    <ReorderableProxyDecorator
      radius={8}
      padding={{}}
      color={bg}
      overlay={<div className={styles.proxyOverlay} style={{ background: bg }} aria-hidden />}
    >
      <div className={styles.proxyChild}>{child}</div>
    </ReorderableProxyDecorator>
  );
  return (
    <AnimatedReorderableList
      items={shown}
      keyOf={(t) => keyOf(t, day)}
      itemBuilder={itemBuilder}
      onReorder={onReorder}
      {...haptics}
      proxyDecorator={decorator}
      motion={adding.current ? addingTransition : filling ? fillTransition : itemTransition}
      padding={scrollZone}
      delayMs={TODO_LONG_PRESS_MS}
      plain={plain}
      className={styles.list}
      aria-label={I18nService.tr('ht_todo_section.title_today')}
      data-testid="ht-todo-list"
    />
  );
}

const keyOf = (todo: Todo, day: string): string => `[${todo.clientId}, ${day}]`;

/** The slide of a row added while the add row is open: from 40 px above the first row down to its place. */
const TodoRow = memo(function TodoRow({
  last,
  slideIn,
  children,
}: {
  readonly last: boolean;
  readonly slideIn: boolean;
  readonly children: ReactNode;
}) {
  const el = useRef<HTMLDivElement>(null);
  const slide = useRef(slideIn);
  useLayoutEffect(() => {
    const row = el.current;
    if (!slide.current || row === null || prefersReducedMotion() || typeof row.animate !== 'function') return;
    const list = row.closest('[role="list"]');
    const first = list?.firstElementChild as HTMLElement | null | undefined;
    const offset = first == null ? 0 : row.getBoundingClientRect().top - first.getBoundingClientRect().top;
    const height = row.offsetHeight;
    const steps = 12;
    const frames: Keyframe[] = [];
    for (let i = 0; i <= steps; i++) {
      const f = _insertItemBuilder(offset, i / steps);
      frames.push({
        opacity: f.opacity,
        height: `${f.heightFactor * height}px`,
        transform: `translateY(${f.translateY}px)`,
      });
    }
    row.style.overflow = 'hidden';
    const animation = row.animate(frames, { duration: INSERT_MS, easing: 'linear' });
    animation.onfinish = () => (row.style.overflow = '');
    return () => animation.cancel();
  }, []);
  return (
    <div ref={el} className={last ? styles.lastRow : undefined}>
      {children}
    </div>
  );
});
