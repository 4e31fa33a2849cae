// The quick diary sheet: a routine's diary text of one day, written right
// after a completion. Saved locally first and synchronised later; the sheet
// closes itself after a save, and any other close saves nothing.
import { useRef, useState } from 'react';
import { TextFieldCounter } from '../../element/basic';
import { T } from '../../element/t';
import type { Task } from '../../model/task';
import type { TaskEntry } from '../../model/task_entry';
import { getOutlineInputDecoration } from '../../pkg/ui/input_decoration';
import { usePalette } from '../../pkg/ui/palette_provider';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { ToastService } from '../../service/toast_service';
import { unhandledError } from '../../service/error_service';
import { TaskEntry$UpsertTaskEntryRequest } from '../../store/action/task_entry_action';
import { useDispatchAsync } from '../../store/use_dispatch_async';
import type { DateTime } from '../../util/date_time';
import type { OverlayContext } from '../overlay/overlay_host';
import { VelBottomSheet, VelBottomSheets } from '../overlay/vel_bottom_sheet';
import { ENTRY_CONTENT_LIMIT, graphemeCount, limitField } from './grapheme_limit';
import { entryDateLabel, useOpenRef } from './quick_entry_common';
import styles from './quick_entry.module.css';

const tr = (key: string, args?: ReadonlyArray<string>) => I18nService.tr(key, args);

export interface QuickDiaryBottomSheetProps {
  readonly ctx: OverlayContext<unknown>;
  readonly task: Task;
  readonly date: DateTime;
  readonly taskEntry: TaskEntry | null;
}

export function QuickDiaryBottomSheetView({ ctx, task, date, taskEntry }: QuickDiaryBottomSheetProps) {
  const initial = taskEntry?.data.content ?? '';
  // The text lives in the field and this ref: a keystroke renders only the counter, and the sheet only
  // when "changed" or "empty" flips, so typing in a long diary stays within a frame.
  const content = useRef(initial);
  const setCount = useRef<(n: number) => void>(() => undefined);
  const [changed, setChanged] = useState(false);
  const [empty, setEmpty] = useState(initial === '');
  const [pending, setPending] = useState(false);
  const open = useOpenRef(ctx);
  const dispatchAsync = useDispatchAsync();
  const palette = usePalette();
  const decoration = getOutlineInputDecoration(palette);

  const composing = useRef(false);
  const typed = (text: string) => {
    content.current = text;
    setChanged(text !== initial);
    setEmpty(text === '');
    setCount.current(graphemeCount(text));
  };

  const submit = async (): Promise<void> => {
    if (pending || !changed) return;
    EventService.event('quick_diary_bottom_sheet/submit');
    await dispatchAsync.call(
      new TaskEntry$UpsertTaskEntryRequest({ taskId: task.data.id, content: content.current, dateUTC: date }),
      {
        pending: setPending,
        onSuccess: () => {
          if (!open.current) return;
          ToastService.success(tr('quick_diary_bottom_sheet.submit_success', [entryDateLabel(date)]));
          ctx.close();
        },
        handleError: (error) => {
          if (open.current) unhandledError('QuickDiaryBottomSheet.submit', error);
          return true;
        },
      },
    );
  };

  return (
    <VelBottomSheet
      ctx={ctx}
      title={tr('quick_diary_bottom_sheet.title')}
      headerHeight={64}
      insets="0"
      fit="loose"
      showCancel
      cancelLabel={tr('common.later')}
      onCancel={() => ctx.close()}
      submitLabel={tr('common.confirm')}
      onSubmit={changed ? submit : () => ctx.close()}
      submitDisabled={pending || (!changed && empty)}
    >
      <div className={styles.diaryBody}>
        <T
          className={styles.diaryTitle}
          text={task.data.title}
          size={15}
          lineHeight={18}
          weight={600}
          color="var(--p-grey-7)"
          testId="quick-diary-heading"
        />
        <div className={styles.diaryFieldBox}>
          <textarea
            name="content"
            className={`${decoration.className} ${styles.diaryField}`}
            style={decoration.style}
            defaultValue={initial}
            rows={3}
            disabled={pending}
            autoFocus
            aria-label={tr('quick_diary_bottom_sheet.title')}
            placeholder={tr('quick_diary_bottom_sheet.placeholder')}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(e) => {
              composing.current = false;
              typed(limitField(e.currentTarget, content.current, ENTRY_CONTENT_LIMIT));
            }}
            onChange={(e) => {
              // The limit applies once an IME composition ends, so a syllable is never cut.
              typed(
                composing.current
                  ? e.currentTarget.value
                  : limitField(e.currentTarget, content.current, ENTRY_CONTENT_LIMIT),
              );
            }}
            data-testid="quick-diary-field"
          />
          {/* Pinned inside the field's 16 px inset, as a field's own counter sits; the offset then brings it to the edge. */}
          <div className={styles.diaryCounter}>
            <DiaryCounter
              initial={graphemeCount(initial)}
              bind={(set) => (setCount.current = set)}
              color={palette.text}
            />
          </div>
        </div>
      </div>
    </VelBottomSheet>
  );
}

/** The length counter, rendered on its own at each keystroke. */
function DiaryCounter({
  initial,
  bind,
  color,
}: {
  initial: number;
  bind: (set: (n: number) => void) => void;
  color: number;
}) {
  const [length, setLength] = useState(initial);
  bind(setLength);
  return (
    <TextFieldCounter
      currentLength={length}
      maxLength={ENTRY_CONTENT_LIMIT.characters}
      offset={[15, 22]}
      color={color}
    />
  );
}

export const QuickDiaryBottomSheet = {
  /** Opens the sheet; resolves when it closes, with nothing. */
  async show(date: DateTime, task: Task, taskEntry: TaskEntry | null = null): Promise<void> {
    await VelBottomSheets.show<never>(
      (ctx) => <QuickDiaryBottomSheetView ctx={ctx} task={task} date={date} taskEntry={taskEntry} />,
      {
        testId: 'quick-diary-sheet',
      },
    );
  },
} as const;
