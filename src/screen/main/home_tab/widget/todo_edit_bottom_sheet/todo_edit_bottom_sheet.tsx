// The sheet in which one to-do is changed: title and note, date, time, how it
// notifies and how long before, or deleted. Edits stay in the sheet until
// "Save Changes", which shows only while something differs from the stored
// to-do; any other close drops them.
import editSvg from '#/assets/icons/edit.svg?raw';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { VelSwitch } from '#/element/basic';
import { Button } from '#/element/button';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import { timeFromJson, timeToString } from '#/graphql/model/scalars';
import { NotificationKindExt } from '#/model/schedule_input';
import type { Todo } from '#/model/todo';
import { TimePatternExt } from '#/class/time_pattern';
import { getOutlineInputDecoration } from '#/pkg/ui/input_decoration';
import { usePalette } from '#/pkg/ui/palette_provider';
import { TextEditingController, useControlledText } from '#/pkg/ui/text_editing_controller';
import { EventService } from '#/service/event_service';
import { I18nService, type TrArgs } from '#/service/i18n_service';
import { unhandledError } from '#/service/error_service';
import { Todo$DeleteTodoRequest, Todo$UpdateTodoRequest } from '#/store/action/todo_action';
import { ConfigSelector } from '#/store/selector/config_selector';
import { useDispatchAsync, useDispatchFuture } from '#/store/use_dispatch_async';
import { useSelector } from '#/store/use_selector';
import { DateTime } from '#/util/date_time';
import { ActionWithLabel } from '#/widget/common/action_with_label';
import { TextFieldClear } from '#/widget/common/text_field_clear';
import { TextUnderline } from '#/widget/common/text_underline';
import type { OverlayContext } from '#/widget/overlay/overlay_host';
import { VelAlertDialogs } from '#/widget/overlay/vel_alert_dialog';
import { VelBottomSheet, VelBottomSheets } from '#/widget/overlay/vel_bottom_sheet';
import { NotificationPicker } from '#/widget/reminder/notification_picker';
import { ReminderTimeSelector } from '#/widget/reminder/reminder_time_selector';
import { showVelDatePicker } from '#/widget/vel_date_picker/vel_date_picker';
import { VelTimePicker } from '#/widget/vel_date_picker/vel_time_picker';
import {
  buildSubmitRow,
  getDirty,
  hasDate,
  hasPrevNotification,
  hasTime,
  initialEdits,
  storedKind,
  TITLE_MAX,
  type TodoEdits,
} from './todo_edit_model';
import styles from './todo_edit_bottom_sheet.module.css';
import { formatDateBefore } from '#/pkg/i18n/value_texts';

/**
 * One colour for the row values, the delete button and the delete dialog's submit, so a change
 * here reaches all three.
 */
const accent = 0xffed5e40;
/**
 * Looks the text up at the moment of the call, so a text used in render is read again on each
 * render and not fixed at module load.
 */
const tr = (key: string, args?: TrArgs) => I18nService.tr(key, args);

/**
 * A row has two forms, chosen by `trailing`: with it the caller's own control stands at the right
 * end; without it an action label with a chevron does, and the whole row is one button.
 */
export interface TodoEditRowProps {
  readonly label: string;
  /**
   * Null or undefined leaves the value out; the date and time rows pass null until their switch is
   * on and something is picked.
   */
  readonly value?: string | null;
  readonly trailing?: ReactNode;
  readonly actionLabel?: string | null;
  readonly actionActive?: boolean;
  readonly onTap?: (() => void) | null;
  readonly marginRight: number;
  readonly testId?: string;
}

/** A labelled settings row of the sheet, 44 px high. */
export function TodoEditRow(p: TodoEditRowProps) {
  // A given `trailing` wins over the label. Otherwise a label or a tap handler alone is enough to
  // show the action, so a row that can be tapped has its chevron even without a label; with none
  // of the three the right end stays empty.
  const action =
    p.trailing ??
    (p.actionLabel != null || p.onTap != null ? (
      <ActionWithLabel
        label={p.actionLabel ?? undefined}
        fontSize={14}
        highlighted={p.actionActive === true}
        loading={false}
        hideChevron={false}
        decorative
      />
    ) : null);
  const body = (
    <>
      <T text={p.label} size={15} weight={600} />
      {p.value == null ? null : (
        <T
          text={p.value}
          size={14}
          weight={600}
          color={accent}
          className={styles.rowValue}
          testId={`${p.testId}-value`}
        />
      )}
      <span className={styles.rowSpace} />
      {action}
    </>
  );
  const style = { marginRight: p.marginRight };
  // With a switch the switch is the control and the row's tap opens the picker; without one the row is a button.
  if (p.trailing !== undefined && p.trailing !== null) {
    // A div and not a button, because HTML does not allow one control inside another. A null
    // `onTap` leaves the row itself inert while the switch still works.
    return (
      <div className={styles.row} style={style} onClick={p.onTap ?? undefined} data-testid={p.testId}>
        {body}
      </div>
    );
  }
  // The row sits inside the sheet's form, where a button without a type submits; `type="button"`
  // keeps a tap from doing that.
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.rowButton}`}
      style={style}
      onClick={p.onTap ?? undefined}
      data-testid={p.testId}
    >
      {body}
    </button>
  );
}

export interface TodoEditBottomSheetProps {
  readonly ctx: OverlayContext<unknown>;
  readonly todo: Todo;
  /**
   * The list in which a save looks for the neighbours of a new time; a to-do that is not in it
   * keeps its sort order.
   */
  readonly todos: ReadonlyArray<Todo>;
}

/**
 * The title lives in a text controller and the other fields in `edits`. Handlers change the fields
 * through `update`, rendering reads the merged `shown`, and `submit` reads the merged `current`,
 * from which the model builds the row to store.
 */
export function TodoEditBottomSheet({ ctx, todo, todos }: TodoEditBottomSheetProps) {
  const palette = usePalette();
  const timePattern = useSelector(ConfigSelector.timePattern);
  const dispatchFuture = useDispatchFuture();
  const dispatchAsync = useDispatchAsync();
  // The clear button works on the controller and the input on its text, so both must share this
  // one object. `edits.title` stays at the value it opened with, which is why `current` and
  // `shown` lay `title` over it.
  const titleController = useMemo(() => new TextEditingController(todo.data.title), [todo]);
  const [title, setTitle] = useControlledText(titleController);
  // Passed as a function, so the stored values are read on the first render only and later renders
  // leave the edits alone.
  const [edits, setEdits] = useState<TodoEdits>(() => initialEdits(todo));
  const [titleFocused, setTitleFocused] = useState(false);
  const [titleError, setTitleError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const titleField = useRef<HTMLInputElement>(null);
  // The latest edits, for the steps that wait on pickers.
  const current = useRef(edits);
  // Each render sets the ref again, which brings in the typed title; between renders `update`
  // keeps it current.
  current.current = { ...edits, title };
  const open = useRef(true);
  // Kept in a ref because an async step holds on to the `ctx` value of the render it began in, and
  // the sheet may close while a picker or a save is pending.
  open.current = ctx.open;
  // Writes the ref at once and the state for the next render. A handler that calls `update` and
  // then reads `current` sees its own change, where `edits` would still give the old value. The
  // function form of `setEdits` lets several calls before one render add up.
  const update = (change: Partial<TodoEdits>) => {
    current.current = { ...current.current, ...change };
    setEdits((e) => ({ ...e, ...change }));
  };

  const shown: TodoEdits = { ...edits, title };
  // Compared with the stored values, not tracked as a flag: typing a letter and removing it again
  // makes the sheet unchanged.
  const dirty = getDirty(todo, shown);
  // Needs both the switch and a value. While a first date is being picked the switch is on but
  // `date` is null, so the row shows no value yet.
  const withDate = hasDate(shown);
  const withTime = hasTime(shown);

  // Turns the switch on before the picker opens, then lets it follow the outcome. With no date and
  // a cancelled picker it goes on and back off; with a date already set, cancelling keeps that
  // date and the switch stays on.
  const configDate = async (): Promise<void> => {
    update({ dateOn: true });
    const now = DateTime.now();
    // Offers the date already chosen, or today. The last argument is 1 January ten years on:
    // opened in 2025, it is 2035-01-01.
    const picked = await showVelDatePicker(
      now,
      current.current.date ?? now,
      DateTime.local(now.year + 10, 1, 1),
      { helpText: tr('todo_edit_bottom_sheet.with_date') },
    );
    if (picked !== undefined) update({ date: picked });
    // Must come after the pick is stored, and must read the ref, since `edits` here is still that
    // of the render in which the handler was made.
    update({ dateOn: current.current.date !== null });
  };
  // A time counts only together with a date, so a missing date is asked for first. If that picker
  // is cancelled, the time picker does not open and the last step turns the time switch off again.
  const configTime = async (): Promise<void> => {
    update({ timeOn: true });
    if (!hasDate(current.current)) await configDate();
    // Checked after the wait: the sheet may have closed, or the date been left empty, while the
    // date picker was up.
    if (open.current && hasDate(current.current)) {
      // The picked time goes through its text form and back, so the edit has the same shape as a
      // time read from the stored text.
      await VelTimePicker.show(
        (t) => update({ time: timeFromJson(timeToString(t)) }),
        tr('todo_edit_bottom_sheet.with_time'),
      );
    }
    update({ timeOn: current.current.time !== null });
  };
  // Without a time there is nothing to notify at, so the tap leads to the time steps and ends
  // there; the kind is asked for on a later tap.
  const configNotification = async (): Promise<void> => {
    if (!hasTime(current.current)) {
      await configTime();
      return;
    }
    if (!open.current) return;
    const kind = await NotificationPicker.show(tr('todo_edit_bottom_sheet.config_notification'));
    // Null means nothing was chosen, and the present kind stays.
    if (kind !== null) update({ notificationKind: kind });
  };
  // Its row is rendered only with a date and time set, so neither is checked here.
  const configPrevNotification = () => {
    void ReminderTimeSelector.show(
      current.current.remindBefore,
      (offset) => update({ remindBefore: offset }),
      tr('todo_edit_bottom_sheet.prev_notification'),
    );
  };
  // The kind goes back to the stored one because a save writes it only with a time; a changed kind
  // would otherwise count as an edit that is not saved. `remindBefore` stays in the edits, so
  // setting a time again brings it back, while a save without a time writes null.
  const offTime = () => update({ notificationKind: storedKind(todo), time: null, timeOn: false });
  // Clears the time as well, since a time without a date is not saved.
  const offDate = () =>
    update({ notificationKind: storedKind(todo), time: null, timeOn: false, date: null, dateOn: false });

  // Only the empty string is refused; the title is not trimmed, so a single space passes. `length`
  // counts UTF-16 units: 200 pass, 201 fail, and many emoji count as two.
  const validate = (value: string): string | null => {
    if (value === '') return tr('todo_edit_bottom_sheet.title_required');
    if (value.length > TITLE_MAX) return tr('form_error.length.max', { length: TITLE_MAX });
    return null;
  };
  const submit = async (): Promise<void> => {
    if (saving) return;
    // One snapshot serves both the check and the row, so typing while the save runs does not
    // change what is written.
    const e = current.current;
    const error = validate(e.title);
    setTitleError(error);
    if (error !== null) {
      titleField.current?.focus();
      return;
    }
    // Taken from the stored to-do, not from the edits: it tells the action whether there was a
    // date and time before this save.
    const wasScheduled = todo.scheduledDateTimeUTC !== null;
    const row = buildSubmitRow(todo, todos, e);
    setSaving(true);
    try {
      await dispatchFuture(new Todo$UpdateTodoRequest(row, wasScheduled));
      // Closes only after the store has accepted the row. A failure leaves the sheet open with its
      // edits, ready for another try.
      if (open.current) ctx.close();
    } catch (err) {
      if (open.current) unhandledError('TodoEditBottomSheet.submit', err);
    } finally {
      setSaving(false);
    }
  };
  const confirmDelete = () => {
    if (!open.current) return;
    // A plain variable of this one dialog: its callback is not made again by the sheet's renders,
    // so it would not see a state value change.
    let deleting = false;
    void VelAlertDialogs.show<never>(
      (dialog) => {
        if (deleting) return;
        deleting = true;
        void dispatchAsync
          .call(new Todo$DeleteTodoRequest(todo), {
            // The dialog lies over the sheet and closes first. Each is checked by itself, as
            // either may have been closed while the request ran.
            onSuccess: () => {
              if (dialog.open) dialog.close();
              if (open.current) ctx.close();
            },
          })
          .finally(() => (deleting = false));
      },
      tr('todo_edit_bottom_sheet.delete_confirm.title'),
      {
        content: (
          <div className={styles.deleteContent}>
            <T text={todo.data.title} size={14} lineHeight={20} weight={700} testId="todo-delete-title" />
            <T text={tr('todo_edit_bottom_sheet.delete_confirm.description')} size={14} lineHeight={20} />
          </div>
        ),
        submitLabel: tr('todo_edit_bottom_sheet.delete_confirm.submit'),
        submitColor: accent,
      },
    );
  };

  // Save and close share one place: once something differs, the close button gives way to the save
  // button.
  const header = (
    <div className={styles.header}>
      <T text={tr('todo_edit_bottom_sheet.title')} size={16} weight={600} />
      {dirty ? (
        <Button
          height={32}
          paddingHorizontal={12}
          backgroundColor={palette.primary}
          foregroundColor={palette.onPrimary}
          loading={saving}
          onPressed={() => void submit()}
          testId="todo-edit-submit"
        >
          <T text={tr('todo_edit_bottom_sheet.submit')} size={16} weight={600} color={palette.onPrimary} />
        </Button>
      ) : (
        <button
          type="button"
          className={styles.close}
          onClick={() => ctx.close()}
          aria-label={I18nService.tr('common.close')}
          data-testid="todo-edit-close"
        >
          <Icon icon={Icons.close} size={24} />
        </button>
      )}
    </div>
  );
  const decoration = getOutlineInputDecoration(palette);
  // The `!` holds because `withTime` is true only with a non-null time.
  const timeText = withTime ? TimePatternExt.format(timePattern, edits.time!) : null;
  return (
    <VelBottomSheet
      ctx={ctx}
      header={header}
      headerHeight={64}
      insets="0"
      showClose={false}
      showFooter={false}
      bottomSpace={0}
      fit="loose"
      testId="todo-edit-sheet"
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          // Enter in the title submits the form, which would reload the page. Here it only takes
          // the focus away; saving is left to the header button, which is outside the form.
          e.preventDefault();
          titleField.current?.blur();
        }}
      >
        <div className={styles.gap8} />
        <div className={styles.titleRow}>
          <input
            ref={titleField}
            name="title"
            className={styles.titleField}
            value={title}
            placeholder={tr('todo_edit_bottom_sheet.title_hint')}
            aria-label={tr('todo_edit_bottom_sheet.title_hint')}
            aria-invalid={titleError !== null}
            aria-describedby={titleError === null ? undefined : 'todo-title-error'}
            enterKeyHint="done"
            autoComplete="off"
            onFocus={() => setTitleFocused(true)}
            onBlur={() => setTitleFocused(false)}
            onChange={(e) => {
              setTitle(e.currentTarget.value);
              // Checked while typing only once an error is showing. An emptied title raises
              // nothing until a save is tried; after that, the first letter typed removes the
              // message.
              if (titleError !== null) setTitleError(validate(e.currentTarget.value));
            }}
            data-testid="todo-edit-title"
          />
          <span className={styles.titleSlot} onMouseDown={(e) => e.preventDefault()}>
            {titleFocused ? (
              <TextFieldClear controller={titleController} onClear={() => titleField.current?.focus()} />
            ) : (
              <span className={styles.editIcon} aria-hidden dangerouslySetInnerHTML={{ __html: editSvg }} />
            )}
          </span>
        </div>
        {titleError === null ? null : (
          <div
            id="todo-title-error"
            className={styles.error}
            role="alert"
            data-testid="todo-edit-title-error"
          >
            {titleError}
          </div>
        )}
        <div className={styles.gap16} />
        <textarea
          name="description"
          className={`${styles.note} ${decoration.className}`}
          style={decoration.style}
          rows={3}
          value={edits.description}
          placeholder={tr('todo_edit_bottom_sheet.description_hint')}
          aria-label={tr('todo_edit_bottom_sheet.description_hint')}
          onChange={(e) => update({ description: e.currentTarget.value })}
          data-testid="todo-edit-description"
        />
        <div className={styles.gap12} />
        <TodoEditRow
          label={tr('todo_edit_bottom_sheet.with_date')}
          value={withDate ? edits.date!.format('yyyy/MM/dd') : null}
          trailing={
            <VelSwitch
              value={edits.dateOn}
              label={tr('todo_edit_bottom_sheet.with_date')}
              onChanged={(v) => (v ? void configDate() : offDate())}
              testId="todo-edit-date-switch"
            />
          }
          onTap={withDate ? () => void configDate() : null}
          marginRight={16}
          testId="todo-edit-date"
        />
        <TodoEditRow
          label={tr('todo_edit_bottom_sheet.with_time')}
          value={timeText}
          trailing={
            <VelSwitch
              value={edits.timeOn}
              label={tr('todo_edit_bottom_sheet.with_time')}
              onChanged={(v) => (v ? void configTime() : offTime())}
              testId="todo-edit-time-switch"
            />
          }
          onTap={withTime ? () => void configTime() : null}
          marginRight={16}
          testId="todo-edit-time"
        />
        <TodoEditRow
          label={tr('todo_edit_bottom_sheet.config_notification')}
          actionLabel={withTime ? NotificationKindExt.label(edits.notificationKind) : tr('common.none')}
          actionActive={withTime}
          onTap={() => void configNotification()}
          marginRight={18}
          testId="todo-edit-notification"
        />
        {withTime ? (
          <TodoEditRow
            label={tr('todo_edit_bottom_sheet.prev_notification')}
            actionLabel={
              hasPrevNotification(shown) ? formatDateBefore(edits.remindBefore!) : tr('common.none')
            }
            actionActive={hasPrevNotification(shown)}
            onTap={configPrevNotification}
            marginRight={18}
            testId="todo-edit-reminder"
          />
        ) : null}
        <div className={styles.deleteRow}>
          <Button
            height={48}
            paddingHorizontal={20}
            backgroundColor="transparent"
            foregroundColor={accent}
            onPressed={confirmDelete}
            testId="todo-edit-delete"
          >
            <TextUnderline text={tr('todo_edit_bottom_sheet.delete')} size={15} color={accent} weight={600} />
          </Button>
        </div>
        <div className={styles.bottom} />
      </form>
    </VelBottomSheet>
  );
}

// Opens the sheet with the to-do and list as they are at the call; it does not follow later
// changes in the store.
TodoEditBottomSheet.show = (todo: Todo, todos: ReadonlyArray<Todo>): void => {
  EventService.event('todo_edit_bottom_sheet/show');
  void VelBottomSheets.show((ctx) => <TodoEditBottomSheet ctx={ctx} todo={todo} todos={todos} />, {
    testId: 'todo-edit-sheet',
    autoFocus: false,
  });
};
