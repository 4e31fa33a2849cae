// The reminder dialog of a routine, opened from its notification: complete
// the occurrence at once (with an amount for a routine with a target) or put
// it off. The buttons dispatch and close without waiting; the request's own
// failure handling applies, and a failure after the close shows nothing.
import { useRef, useState, type KeyboardEvent } from 'react';
import { T } from '../../element/t';
import { TaskSchedule } from '../../model/task_schedule';
import { usePostEffect } from '../../hook/common/basic_hooks';
import { getOutlineInputDecoration } from '../../pkg/ui/input_decoration';
import { usePalette } from '../../pkg/ui/palette_provider';
import { RoutineScheduleNotificationPayload } from '../../pkg/local_notification/local_notification_payload';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { Task$UpsertTaskScheduleActivityRequest } from '../../store/action/task_action';
import { UserSelector } from '../../store/selector/user_selector';
import { useStore } from '../../store/store_context';
import { useDispatchAsync } from '../../store/use_dispatch_async';
import { DateTime } from '../../util/date_time';
import { showDialog } from '../overlay/dialog';
import type { OverlayContext } from '../overlay/overlay_host';
import { BaseScheduleDialog, ScheduleDialogAction } from './base_schedule_dialog';
import styles from './schedule_dialog.module.css';

/** The amount field holds at most this many digits. */
export const AMOUNT_MAX_DIGITS = 9;

/** The typed text kept to at most nine digits (a longer paste is cut), other characters left as typed. */
export function limitAmountDigits(text: string): string {
  let digits = 0;
  let out = '';
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (digits >= AMOUNT_MAX_DIGITS) continue;
      digits++;
    }
    out += ch;
  }
  return out;
}

/** A strict decimal integer (an optional sign and digits only), else null: "12abc", "1e3" and "" are none. */
export function parseAmount(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** What the amount button records: the typed amount, never below 0, or the target when none was typed. */
export function amountToRecord(typed: number | null, targetAmount: number): number {
  return typed === null ? targetAmount : Math.max(0, typed);
}

/** The wall-clock fields of a local value as the UTC value the store's calendar dates use. */
const asUTC = (d: DateTime): DateTime => DateTime.utc(d.year, d.month, d.day, d.hour, d.minute, d.second);

/** Something that tells whether the view that asked for a dialog is still there (a DOM node of it). */
export interface MountedContext {
  readonly isConnected: boolean;
}

export interface RoutineScheduleDialogProps {
  readonly ctx: OverlayContext<unknown>;
  readonly schedule: TaskSchedule;
  /** The occurrence's day (a calendar date). */
  readonly date: DateTime;
  readonly time: DateTime;
  /** The period's start and exclusive end. */
  readonly from: DateTime;
  readonly to: DateTime;
}

export function RoutineScheduleDialogView({
  ctx,
  schedule,
  date,
  time,
  from,
  to,
}: RoutineScheduleDialogProps) {
  const store = useStore();
  const dispatchAsync = useDispatchAsync();
  const palette = usePalette();
  const [text, setText] = useState('');
  const completeRef = useRef<HTMLButtonElement>(null);
  const hasTargetAmount = schedule.hasTargetAmount;
  const targetAmount = schedule.data.targetAmount ?? 0;
  const unit = schedule.data.targetAmountUnit ?? I18nService.tr('amount.unit.count.other');
  const color = schedule.velColor.$5;
  const typed = parseAmount(text);

  usePostEffect(() => {
    EventService.event('view/routine_schedule_dialog', {
      hasTargetAmount: hasTargetAmount ? 'true' : 'false',
    });
  }, []);

  const record = (type: 'amount' | 'done') => {
    if (UserSelector.authenticated(store.state)) {
      void dispatchAsync.call(
        new Task$UpsertTaskScheduleActivityRequest({
          scheduleId: schedule.id,
          dateUTC: date,
          timeUTC: time,
          from,
          to,
          change:
            type === 'amount'
              ? { kind: 'amount', amount: amountToRecord(typed, targetAmount) }
              : { kind: 'done', done: true },
        }),
      );
    }
    ctx.close();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // "Next" on the keyboard moves on to the complete button.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      completeRef.current?.focus();
    }
  };

  const decoration = getOutlineInputDecoration(palette);
  const content = hasTargetAmount ? (
    <label className={`${decoration.className} ${styles.amountBox}`} style={decoration.style}>
      <input
        className={styles.amountField}
        name="targetAmount"
        value={text}
        inputMode="numeric"
        enterKeyHint="next"
        autoComplete="off"
        autoFocus
        placeholder={I18nService.tr('routine_card.completed_amount')}
        aria-label={I18nService.tr('routine_card.completed_amount')}
        onChange={(e) => setText(limitAmountDigits(e.currentTarget.value))}
        onKeyDown={onKeyDown}
        data-testid="routine-dialog-amount"
      />
      <T className={styles.unit} text={unit} size={16} weight={600} color={palette.text} />
    </label>
  ) : null;

  const actions = [
    <ScheduleDialogAction
      key="later"
      label={I18nService.tr('common.later')}
      color={palette.text}
      onPress={() => {
        EventService.event('routine_schedule_dialog/later');
        ctx.close();
      }}
      testId="schedule-dialog-later"
    />,
    hasTargetAmount ? (
      <ScheduleDialogAction
        key="amount"
        buttonRef={completeRef}
        label={I18nService.tr(typed === null ? 'common.complete_all' : 'common.complete')}
        color={color}
        onPress={() => {
          EventService.event('routine_schedule_dialog/amount');
          record('amount');
        }}
        testId="schedule-dialog-complete"
      />
    ) : (
      <ScheduleDialogAction
        key="done"
        label={I18nService.tr('common.complete')}
        color={color}
        onPress={() => {
          EventService.event('routine_schedule_dialog/done');
          record('done');
        }}
        testId="schedule-dialog-complete"
      />
    ),
  ];

  return (
    <BaseScheduleDialog
      ctx={ctx}
      title={hasTargetAmount ? schedule.titleLabel().metaLabel : schedule.taskData.title}
      content={content}
      actions={actions}
      date={date}
      time={time}
      dateColor={color}
      testId="routine-schedule-dialog"
    />
  );
}

export const RoutineScheduleDialog = {
  /**
   * Opens the dialog of a routine reminder's payload (the decoded JSON map).
   * A bad payload rejects with its `NotificationPayloadError`. Waits for the
   * routines to be loaded; when the cycle is gone, or `context` was removed in
   * the meantime, nothing is shown and the result is undefined. Otherwise the
   * dialog's result (a tap on the barrier dismisses it).
   */
  async showFromNotification(context: MountedContext, payload: unknown): Promise<void> {
    const p = RoutineScheduleNotificationPayload.fromJson(payload);
    const schedule = await TaskSchedule.fromReduxWaitTasks(p.scheduleId);
    if (schedule === null || !context.isConnected) return;
    return RoutineScheduleDialog.show(schedule, p.date.startOfUTCDate(), p.time, asUTC(p.from), asUTC(p.to));
  },

  /** Shows the dialog for a cycle's occurrence; resolves when it closes. */
  async show(
    schedule: TaskSchedule,
    date: DateTime,
    time: DateTime,
    from: DateTime,
    to: DateTime,
  ): Promise<void> {
    await showDialog<never>(
      (ctx) => (
        <RoutineScheduleDialogView
          ctx={ctx}
          schedule={schedule}
          date={date}
          time={time}
          from={from}
          to={to}
        />
      ),
      { exitMs: 150 },
    );
  },
} as const;
