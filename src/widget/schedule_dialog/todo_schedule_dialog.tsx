// The reminder dialog of a to-do, opened from its notification: mark it done
// on the reminder's day (not today's) or put it off. It works from the payload
// alone, so a to-do deleted since still shows its title; completing it then
// fails quietly after the dialog closed.
import { usePostEffect } from '../../hook/common/basic_hooks';
import { accentColor } from '../../pkg/ui/palette';
import { usePalette } from '../../pkg/ui/palette_provider';
import { TodoNotificationPayload } from '../../pkg/local_notification/local_notification_payload';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { Todo$DoneTodoRequest } from '../../store/action/todo_action';
import { useDispatchAsync } from '../../store/use_dispatch_async';
import type { DateTime } from '../../util/date_time';
import { showDialog } from '../overlay/dialog';
import type { OverlayContext } from '../overlay/overlay_host';
import { BaseScheduleDialog, ScheduleDialogAction } from './base_schedule_dialog';
import type { MountedContext } from './routine_schedule_dialog';

export interface TodoScheduleDialogProps {
  readonly ctx: OverlayContext<unknown>;
  readonly clientId: string;
  readonly title: string;
  /** The to-do's scheduled day (a calendar date). */
  readonly date: DateTime;
  readonly time: DateTime;
}

export function TodoScheduleDialogView({ ctx, clientId, title, date, time }: TodoScheduleDialogProps) {
  const dispatchAsync = useDispatchAsync();
  const palette = usePalette();
  usePostEffect(() => EventService.event('view/todo_schedule_dialog'), []);
  const actions = [
    <ScheduleDialogAction
      key="later"
      label={I18nService.tr('common.later')}
      color={palette.text}
      onPress={() => {
        EventService.event('todo_schedule_dialog/later');
        ctx.close();
      }}
      testId="schedule-dialog-later"
    />,
    <ScheduleDialogAction
      key="done"
      label={I18nService.tr('common.complete')}
      color={accentColor}
      onPress={() => {
        EventService.event('todo_schedule_dialog/done');
        // Sent signed in or not: the request answers with its own failure.
        void dispatchAsync.call(new Todo$DoneTodoRequest(clientId, date, date));
        ctx.close();
      }}
      testId="schedule-dialog-complete"
    />,
  ];
  return (
    <BaseScheduleDialog
      ctx={ctx}
      title={title}
      actions={actions}
      date={date}
      time={time}
      dateColor={accentColor}
      testId="todo-schedule-dialog"
    />
  );
}

export const TodoScheduleDialog = {
  /**
   * Opens the dialog of a to-do reminder's payload (the decoded JSON map) at
   * once and returns the promise of its result. A bad payload throws its
   * `NotificationPayloadError` and opens nothing.
   */
  showFromNotification(_context: MountedContext, payload: unknown): Promise<void> {
    const p = TodoNotificationPayload.fromJson(payload);
    return TodoScheduleDialog.show(p.todoClientId, p.title, p.date.startOfUTCDate(), p.time);
  },

  async show(clientId: string, title: string, date: DateTime, time: DateTime): Promise<void> {
    await showDialog<never>(
      (ctx) => <TodoScheduleDialogView ctx={ctx} clientId={clientId} title={title} date={date} time={time} />,
      { exitMs: 150 },
    );
  },
} as const;
