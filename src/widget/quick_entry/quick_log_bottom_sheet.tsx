// The quick log sheet: a routine's short log of one day (a few characters,
// such as "7:30" or "5km"), written right after a completion or looked at from
// the routine's calendars. The log is saved locally first and synchronised
// later; the sheet closes itself after a save or a delete, and any other close
// (drag, barrier, back) saves nothing.
import editSvg from '../../assets/icons/edit.svg?raw';
import { useRef, useState, type CompositionEvent, type KeyboardEvent } from 'react';
import { BaseTextFieldCounter } from '../../element/basic';
import { Button } from '../../element/button';
import { T } from '../../element/t';
import type { Task } from '../../model/task';
import type { TaskEntry } from '../../model/task_entry';
import { accentColor } from '../../pkg/ui/palette';
import { RouterService } from '../../screen/router/router_service';
import { TaskEntryInputRoute } from '../../screen/router/routes';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { ToastService } from '../../service/toast_service';
import { unhandledError } from '../../service/error_service';
import { TaskEntry$UpsertTaskEntryRequest } from '../../store/action/task_entry_action';
import { useDispatchAsync } from '../../store/use_dispatch_async';
import type { DateTime } from '../../util/date_time';
import { TextUnderline } from '../common/text_underline';
import type { OverlayContext } from '../overlay/overlay_host';
import { VelAlertDialogs } from '../overlay/vel_alert_dialog';
import { VelBottomSheet, VelBottomSheets } from '../overlay/vel_bottom_sheet';
import { ENTRY_LOG_LIMIT, graphemeCount, limitGraphemes } from './grapheme_limit';
import { entryDateLabel, useOpenRef } from './quick_entry_common';
import styles from './quick_entry.module.css';

const tr = (key: string, args?: ReadonlyArray<string>) => I18nService.tr(key, args);

export interface QuickLogBottomSheetProps {
  readonly ctx: OverlayContext<unknown>;
  readonly task: Task;
  /** The entry's day (a calendar date). */
  readonly date: DateTime;
  /**
   * Null when the day has no entry. An entry can also exist with a null or empty log, and the
   * sheet then starts from '' just the same.
   */
  readonly taskEntry: TaskEntry | null;
  /** Opened to look at a saved log: the date heads the sheet and the cancel button opens the diary. */
  readonly view: boolean;
}

/**
 * What is drawn follows from the current text compared with the saved log, from the focus and from
 * pending. Saving and deleting both send the upsert request for the task and day; a delete is an
 * upsert with an empty log.
 */
export function QuickLogBottomSheetView({ ctx, task, date, taskEntry, view }: QuickLogBottomSheetProps) {
  // The baseline for "changed". A missing entry and a null log both become '', so a new log is
  // unchanged until something is typed.
  const initialLog = taskEntry?.data.log ?? '';
  const [log, setLog] = useState(initialLog);
  const [pending, setPending] = useState(false);
  // Starts true outside view mode to match the input's autoFocus, so the counter is there from the
  // first render.
  const [focused, setFocused] = useState(!view);
  const input = useRef<HTMLInputElement>(null);
  // The text before an IME composition began: the limit applies once it ends, so a syllable is never cut.
  const composingFrom = useRef<string | null>(null);
  // A ref rather than state, so that a second press is blocked at once, without waiting for a
  // render.
  const deleting = useRef(false);
  const open = useOpenRef(ctx);
  const dispatchAsync = useDispatchAsync();

  // Compares texts, not edits: '7:30' shortened to '7:3' and typed back to '7:30' is unchanged,
  // and nothing is saved.
  const changed = log !== initialLog;
  const showEditIcon = view && !focused && log !== '';
  // The entry alone is not enough, since it may hold only a diary text; Delete needs a log to
  // remove.
  const hasSavedLog = taskEntry !== null && initialLog !== '';

  const submit = async (): Promise<void> => {
    // Enter calls submit directly, past the disabled Confirm button, so a running save and an
    // unchanged text must be stopped here as well.
    if (pending || !changed) return;
    EventService.event('quick_log_bottom_sheet/submit');
    await dispatchAsync.call(
      new TaskEntry$UpsertTaskEntryRequest({ taskId: task.data.id, log, dateUTC: date }),
      {
        pending: setPending,
        onSuccess: () => {
          if (!open.current) return;
          ToastService.success(tr('quick_log_bottom_sheet.submit_success', [entryDateLabel(date)]));
          ctx.close();
        },
        // The sheet stays open with its text, so the user can try again. A failure that arrives
        // after the sheet was dismissed is not reported, but still answers true.
        handleError: (error) => {
          if (open.current) unhandledError('QuickLogBottomSheet.submit', error);
          return true;
        },
      },
    );
  };

  // The dialog opens on top of the sheet, which stays open until the delete succeeds. Cancelling
  // the dialog leaves the saved log as it is.
  const confirmDelete = () => {
    if (!open.current) return;
    void VelAlertDialogs.show<never>(
      (dialog) => {
        if (deleting.current) return;
        // Set before the request is sent and cleared when it ends, whether it succeeded or failed,
        // so a failed delete can be pressed again.
        deleting.current = true;
        void dispatchAsync
          .call(new TaskEntry$UpsertTaskEntryRequest({ taskId: task.data.id, log: '', dateUTC: date }), {
            // The dialog closes before the sheet beneath it, and each only if it is still open,
            // since either may have been dismissed during the request. The toast is shown in any
            // case, unlike after a save.
            onSuccess: () => {
              if (dialog.open) dialog.close();
              if (open.current) ctx.close();
              ToastService.success(tr('task_entry_input_screen.delete_confirm.success'));
            },
          })
          .finally(() => (deleting.current = false));
      },
      tr('task_entry_input_screen.delete_confirm.title'),
      {
        description: tr('task_entry_input_screen.delete_confirm.description'),
        submitLabel: tr('task_entry_input_screen.delete_confirm.submit'),
        submitColor: accentColor,
      },
    );
  };

  // Used as the cancel action in view mode. The sheet closes before the editor is pushed, so it
  // does not stay above the new screen. Log text typed but not confirmed is not handed on.
  const openDiary = () => {
    ctx.close();
    void RouterService.router.push(
      new TaskEntryInputRoute({ task, taskEntry: taskEntry ?? undefined, initialDateUTC: date }),
    );
  };

  const onChange = (next: string) => {
    // Outside a composition the new text is measured against the current one: with '1234🥺' in the
    // field, typing '6' leaves it as it was.
    setLog(composingFrom.current === null ? limitGraphemes(log, next, ENTRY_LOG_LIMIT) : next);
  };
  const onCompositionStart = () => {
    // Assigned only when null, so a repeated start event cannot replace the text from before the
    // composition.
    composingFrom.current ??= log;
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    const before = composingFrom.current ?? log;
    // Cleared before the text is limited, so any change event that follows the end goes through
    // the normal limit in onChange.
    composingFrom.current = null;
    // Reads the input's value rather than log, which in this closure may be older than the last
    // keystroke. For example, with '오늘달리기' before and '오늘달리기끝' now, the sixth syllable is dropped.
    setLog(limitGraphemes(before, e.currentTarget.value, ENTRY_LOG_LIMIT));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter during a composition belongs to the input method, which uses it to accept the
    // syllable; saving then would send unfinished text. Both the browser's flag and the sheet's
    // own ref must be clear.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || composingFrom.current !== null) return;
    e.preventDefault();
    void submit();
  };

  let below;
  // This test has to come first. A saved '5km' that was cleared and left still has a saved log,
  // but it shows '0/5' and not Delete, because the change is not confirmed yet.
  if (focused || changed) {
    below = (
      <div className={styles.logCounter} data-testid="quick-log-counter">
        <BaseTextFieldCounter currentLength={graphemeCount(log)} maxLength={ENTRY_LOG_LIMIT.characters} />
      </div>
    );
  } else if (hasSavedLog) {
    below = (
      <div className={styles.logAction}>
        <Button
          height={48}
          paddingHorizontal={20}
          backgroundColor="transparent"
          foregroundColor={accentColor}
          onPressed={confirmDelete}
          testId="quick-log-delete"
        >
          <TextUnderline
            text={tr('quick_log_bottom_sheet.delete')}
            size={15}
            weight={600}
            color={accentColor}
          />
        </Button>
      </div>
    );
  } else if (log === '') {
    // Pressing it only focuses the input; onFocus then sets focused, and the counter replaces this
    // button.
    below = (
      <div className={styles.logAction}>
        <Button
          height={48}
          paddingHorizontal={20}
          backgroundColor="transparent"
          foregroundColor="var(--p-text)"
          onPressed={() => input.current?.focus()}
          testId="quick-log-add"
        >
          <TextUnderline text={tr('quick_log_bottom_sheet.add')} size={15} weight={600} />
        </Button>
      </div>
    );
  } else {
    below = null;
  }

  // Confirm has three cases: a changed text is saved, an unchanged text that is not empty just
  // closes the sheet, and an unchanged empty one disables the button. A cleared saved log is
  // changed, so it can be confirmed.
  return (
    <VelBottomSheet
      ctx={ctx}
      title={tr('quick_log_bottom_sheet.title')}
      headerHeight={64}
      insets="0 20px"
      fit="loose"
      showCancel
      cancelLabel={view ? tr('quick_log_bottom_sheet.view_diary') : tr('common.later')}
      onCancel={view ? openDiary : () => ctx.close()}
      submitLabel={tr('common.confirm')}
      onSubmit={changed ? submit : () => ctx.close()}
      submitDisabled={pending || (!changed && log === '')}
    >
      <div className={styles.logBody}>
        <T
          text={view ? date.format('yyyy.MM.dd') : task.data.title}
          size={15}
          lineHeight={18}
          weight={600}
          color="var(--p-grey-7)"
          align="center"
          maxLines={2}
          testId="quick-log-heading"
        />
        <label className={styles.logRow}>
          {showEditIcon ? <span className={styles.logIconSpacer} aria-hidden /> : null}
          <input
            ref={input}
            className={styles.logField}
            value={log}
            aria-label={tr('quick_log_bottom_sheet.title')}
            placeholder={!focused && log === '' ? tr('quick_log_bottom_sheet.placeholder') : undefined}
            enterKeyHint="done"
            autoComplete="off"
            autoFocus={!view}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => onChange(e.currentTarget.value)}
            onCompositionStart={onCompositionStart}
            onCompositionEnd={onCompositionEnd}
            onKeyDown={onKeyDown}
            data-testid="quick-log-field"
          />
          {showEditIcon ? (
            <span
              className={styles.logEditIcon}
              aria-hidden
              data-testid="quick-log-edit-icon"
              dangerouslySetInnerHTML={{ __html: editSvg }}
            />
          ) : null}
        </label>
        {below}
      </div>
    </VelBottomSheet>
  );
}

export const QuickLogBottomSheet = {
  /** Opens the sheet; resolves when it closes, with nothing. */
  async show(
    date: DateTime,
    task: Task,
    options: { taskEntry?: TaskEntry | null; view?: boolean } = {},
  ): Promise<void> {
    // Besides the heading and the cancel button, view also decides the focus: a sheet opened to
    // look at a log does not start in the field.
    const view = options.view ?? false;
    await VelBottomSheets.show<never>(
      (ctx) => (
        <QuickLogBottomSheetView
          ctx={ctx}
          task={task}
          date={date}
          taskEntry={options.taskEntry ?? null}
          view={view}
        />
      ),
      { testId: 'quick-log-sheet', autoFocus: !view },
    );
  },
} as const;
