// The rows of the home tab's to-do card: a to-do (check box, title and note,
// its time, the edit sheet on any other tap, a swipe to tick or reopen) and
// the add row, in which to-dos are typed one after another. The rows write
// nothing themselves: they dispatch, and the card's live query shows the result.
import {
  memo,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { VelDivider } from '#/element/basic';
import { CheckBox } from '#/element/check_box';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import { dateFromJson } from '#/graphql/model/scalars';
import type { Todo } from '#/model/todo';
import { TimePatternExt, type TimePattern } from '#/class/time_pattern';
import { getConfetti } from '#/platform/confetti/confetti';
import { getHaptics } from '#/platform/haptics/haptics';
import { pPrimary } from '#/pkg/ui/vel_color';
import { usePalette } from '#/pkg/ui/palette_provider';
import { I18nService } from '#/service/i18n_service';
import { kitLabel } from '#/widget/overlay/kit_labels';
import { ToastService } from '#/service/toast_service';
import {
  Todo$CreateTodoRequest,
  Todo$DoneTodoRequest,
  Todo$UndoneTodoRequest,
} from '#/store/action/todo_action';
import { useStore } from '#/store/store_context';
import { useDispatchAsync } from '#/store/use_dispatch_async';
import type { DateTime } from '#/util/date_time';
import { RoutineCardDragWrapper, type ScreenPoint } from '../routine_card/routine_card_drag_wrapper';
import { RoutineCardHeaderChip, RoutineCardHeaderChipSize } from '../routine_card/routine_card_pieces';
import { TodoEditBottomSheet } from '../todo_edit_bottom_sheet/todo_edit_bottom_sheet';
import { TITLE_MAX } from '../todo_edit_bottom_sheet/todo_edit_model';
import { useRenderProbe } from '#/screen/task/render_probe';
import styles from './todo_list_item.module.css';

/**
 * Check box color for a row that is not muted; a muted row takes the grey variable instead.
 */
const accent = 0xffed5e40;

/**
 * Padding in px, split over two boxes: `top` and `bottom` go to both the check box and the
 * content, which keeps the two aligned, while `left` goes only to the check box and `right` only
 * to the content.
 */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Leaving out `onTapCheck` turns the check box into a plain picture hidden from screen readers,
 * and `checkLabel` then has no effect. With it, the box is a real button that reports its pressed
 * state.
 */
export interface BaseTodoListItemProps {
  readonly muted: boolean;
  readonly isChecked: boolean;
  readonly child: ReactNode;
  readonly onTap?: () => void;
  readonly onTapCheck?: (at: ScreenPoint) => void;
  readonly insets: Insets;
  readonly trailing?: ReactNode;
  readonly checkLabel?: string;
  readonly testId?: string;
}

/** A check box on the left, the content, then optional trailing parts. */
export function BaseTodoListItem(p: BaseTodoListItemProps) {
  const { insets } = p;
  // Keeps 24 px of height between the vertical insets even when the content is shorter: insets of
  // 8 and 8 give a minimum of 40 px.
  const minHeight = insets.top + insets.bottom + 24;
  const onCheck = (e: MouseEvent<HTMLElement>) => {
    // The check button sits inside the clickable row, so without this a tick would also run the
    // row's `onTap` and open the edit sheet.
    e.stopPropagation();
    p.onTapCheck?.({ x: e.clientX, y: e.clientY });
  };
  return (
    <div className={styles.row} onClick={p.onTap} data-testid={p.testId}>
      <div className={styles.main} style={{ minHeight }}>
        {p.onTapCheck === undefined ? (
          <span
            className={styles.check}
            style={{ padding: `${insets.top}px 12px ${insets.bottom}px ${insets.left}px` }}
            aria-hidden
          >
            <CheckBox color={p.muted ? 'var(--p-grey-3)' : accent} value={p.isChecked} />
          </span>
        ) : (
          <button
            type="button"
            className={styles.check}
            style={{ padding: `${insets.top}px 12px ${insets.bottom}px ${insets.left}px` }}
            onClick={onCheck}
            aria-pressed={p.isChecked}
            aria-label={p.checkLabel}
            data-testid="todo-check"
          >
            <CheckBox color={p.muted ? 'var(--p-grey-3)' : accent} value={p.isChecked} />
          </button>
        )}
        <div
          className={styles.content}
          style={{ padding: `${insets.top}px ${insets.right}px ${insets.bottom}px 0` }}
        >
          {p.child}
        </div>
      </div>
      {p.trailing}
    </div>
  );
}

/**
 * The mask drops the alpha byte and the padding restores leading zeros, so each entry is a full
 * six-digit CSS color: 0xff00a0ff becomes 0xa0ff, then `#00a0ff`.
 */
const confettiColors = pPrimary.colors.map((c) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`);

/** Confetti over the screen from a point. */
export function todoConfetti(at: ScreenPoint): void {
  // The origin is a fraction of the viewport, not px: a tap at x 103 in a 412 px wide window gives
  // 0.25.
  getConfetti().fire({
    particleCount: 20,
    angle: 90,
    spread: 360,
    startVelocity: 6,
    decay: 0.9,
    gravity: 0.3,
    drift: 1.2,
    flat: false,
    scalar: 1,
    ticks: 40,
    colors: confettiColors,
    origin: { x: at.x / window.innerWidth, y: at.y / window.innerHeight },
    disableForReducedMotion: true,
  });
}

export interface TodoListItemProps {
  readonly todo: Todo;
  readonly todos: ReadonlyArray<Todo>;
  /** The card's day (UTC midnight of its local date). */
  readonly date: DateTime;
  readonly timePattern: TimePattern;
}

/** The latest list, read at tap time: a row re-renders only when its own to-do changes. */
export type TodosRef = { readonly current: ReadonlyArray<Todo> };

export const TodoListItem = memo(function TodoListItem({
  todo,
  todosRef,
  date,
  timePattern,
}: Omit<TodoListItemProps, 'todos'> & {
  readonly todosRef: TodosRef;
}) {
  useRenderProbe(`todo-row:${todo.clientId}`);
  const store = useStore();
  const box = useRef<HTMLDivElement>(null);
  // The drag wrapper is given its size in px, so the row measures itself. Both numbers stay 0
  // until the observer first reports, and where `ResizeObserver` does not exist.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = box.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const { width, height } = entry.contentRect;
      // Returning the old object for an unchanged size lets React skip the re-render.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const done = todo.done;

  // Shared by the check box and the swipe. The caller names the state it wants instead of flipping
  // the current one, and passes a null point when there is no tap to burst confetti from.
  const toggle = (confetti: boolean, wantDone: boolean, at: ScreenPoint | null) => {
    getHaptics().medium();
    // Reopening ends here: it sends the whole to-do and never fires confetti.
    if (!wantDone) {
      store.dispatch(new Todo$UndoneTodoRequest(todo));
      return;
    }
    // A to-do without a scheduled date sends null. The request carries this date next to the
    // card's own day, as the two can differ.
    const scheduled = todo.data.scheduledDate === null ? null : dateFromJson(todo.data.scheduledDate);
    store.dispatch(new Todo$DoneTodoRequest(todo.clientId, date, scheduled));
    if (confetti && at !== null) todoConfetti(at);
  };
  const onSwipe = (count: number) => {
    // A positive count asks for done, zero or less for open. A swipe that asks for the state the
    // row already has does nothing: a count of 1 on a done to-do gives neither a haptic nor a
    // dispatch.
    const wantDone = count > 0;
    if (wantDone !== done) toggle(false, wantDone, null);
  };
  // Used by both the row tap and the more button. The list is read from the ref at that moment,
  // because the one current at the last render may be outdated.
  const open = () => TodoEditBottomSheet.show(todo, todosRef.current);

  const time = todo.scheduledTime;
  const title = (
    <T
      text={todo.data.title}
      size={15}
      lineHeight={22}
      weight={600}
      color={done ? 'var(--p-grey-6)' : 'var(--p-text)'}
      decoration={done ? 'line-through' : undefined}
      decorationColor={done ? 'var(--p-grey-6)' : undefined}
      className={styles.title}
      testId="todo-title"
    />
  );
  // The check box asks for the opposite of the state this render shows, and is labelled with the
  // to-do's title so that a screen reader can tell the rows apart.
  const body = (
    <BaseTodoListItem
      muted={false}
      isChecked={done}
      insets={{ left: 16, top: 8, right: 0, bottom: 8 }}
      onTap={open}
      onTapCheck={(at) => toggle(true, !done, at)}
      checkLabel={todo.data.title}
      child={
        <>
          {title}
          {todo.data.description === '' ? null : (
            <T
              text={todo.data.description}
              size={12}
              lineHeight={14}
              color="var(--p-grey-7)"
              className={styles.description}
              testId="todo-description"
            />
          )}
        </>
      }
      trailing={
        <div className={styles.trailing}>
          {time === null ? null : (
            <span className={styles.chip} data-testid="todo-time">
              <RoutineCardHeaderChip
                completed={false}
                color={pPrimary}
                size={RoutineCardHeaderChipSize.large}
                text={TimePatternExt.format(timePattern, time).toLowerCase()}
              />
            </span>
          )}
          <button
            type="button"
            className={styles.more}
            onClick={(e) => (e.stopPropagation(), open())}
            aria-label={`${kitLabel('more')}, ${todo.data.title}`}
            data-testid="todo-more"
          >
            <Icon icon={Icons.moreVert} size={24} color="var(--p-grey-5)" />
          </button>
        </div>
      }
    />
  );
  // The measured box includes the 1 px divider, so the wrapper gets one px less: a 57 px item
  // leaves 56. The clamp covers the time before the first measurement, when 0 - 1 would be
  // negative.
  return (
    <div
      ref={box}
      className={styles.item}
      data-testid="todo-item"
      data-done={done ? 'yes' : 'no'}
      data-client-id={todo.clientId}
    >
      <VelDivider thickness={1} indent={18} endIndent={20} />
      {/* The same element from the first frame on: its swipe joins once that frame is painted. */}
      <RoutineCardDragWrapper
        axis="vertical"
        color={pPrimary}
        hasTargetAmount={false}
        folded={false}
        small
        disabled={false}
        borderRadius={0}
        backgroundColor="var(--p-bg)"
        width={size.width}
        height={Math.max(0, size.height - 1)}
        onSwipe={onSwipe}
        testId="todo-swipe"
      >
        {body}
      </RoutineCardDragWrapper>
    </div>
  );
});

export interface AddTodoListItemProps {
  /**
   * Sent with each new to-do as the day it is created for.
   */
  readonly date: DateTime;
  /** Open for typing; shared with the card, which picks the insert motion by it. */
  readonly adding: { current: boolean };
}

/** The inline row in which to-dos are typed one after another. */
export function AddTodoListItem({ date, adding }: AddTodoListItemProps) {
  // Drives what is drawn, while `adding` carries the same fact to the card without a render.
  // Change both through `setAdding`, or they drift apart.
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const dispatchAsync = useDispatchAsync();
  usePalette();

  const setAdding = (v: boolean) => {
    adding.current = v;
    setOpen(v);
  };
  // The input exists only after the open state has been rendered, so focus has to wait for this
  // effect; in the tap handler the ref would still be null.
  useEffect(() => {
    if (open) field.current?.focus();
  }, [open]);

  // Losing focus closes the row and drops the draft. `submit` relies on this: it closes the row by
  // blurring the field, not by setting state.
  const onBlur = () => {
    setText('');
    setAdding(false);
  };
  const submit = (value: string) => {
    // Enter on an empty field is how the user ends the series.
    if (value === '') {
      field.current?.blur();
      return;
    }
    // A title of exactly `TITLE_MAX` still passes. A longer one shows the error and closes the
    // row, and the blur discards its text.
    if (value.length > TITLE_MAX) {
      ToastService.error(I18nService.tr('form_error.length.max', { length: TITLE_MAX }));
      field.current?.blur();
      return;
    }
    // The field empties and keeps the focus, so the phone's keyboard stays up for the next one.
    setText('');
    // Not awaited, so the next title can be typed and sent while this one is still on its way.
    void dispatchAsync.call(new Todo$CreateTodoRequest(value, date), {
      // Not saved: the text comes back into the field unless something new was typed meanwhile.
      handleError: () => setText((typed) => (typed === '' ? value : typed)),
    });
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate, so it must not submit a
    // half-written title.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    submit(e.currentTarget.value);
  };

  // No `onTapCheck` is passed, so the box is only a picture. While open the row has no tap handler
  // of its own, and the lower inset shrinks from 8 to 6 px above the line drawn under the field.
  return (
    <div className={styles.addItem} data-testid="todo-add" data-open={open ? 'yes' : 'no'}>
      <BaseTodoListItem
        muted
        isChecked={false}
        insets={{ left: 16, top: 8, right: 16, bottom: open ? 6 : 8 }}
        onTap={open ? undefined : () => setAdding(true)}
        child={
          open ? (
            <input
              ref={field}
              className={styles.addField}
              value={text}
              name="title"
              aria-label={I18nService.tr('todo_list_item.add')}
              enterKeyHint="done"
              autoComplete="off"
              onChange={(e) => setText(e.currentTarget.value)}
              onKeyDown={onKeyDown}
              onBlur={onBlur}
              data-testid="todo-add-field"
            />
          ) : (
            <button
              type="button"
              className={styles.addLabel}
              onClick={(e) => (e.stopPropagation(), setAdding(true))}
              data-testid="todo-add-open"
            >
              <T
                text={I18nService.tr('todo_list_item.add')}
                size={15}
                lineHeight={18}
                weight={600}
                color="var(--p-grey-5)"
              />
            </button>
          )
        }
      />
      {open ? <div className={styles.addLine} aria-hidden /> : null}
    </div>
  );
}
