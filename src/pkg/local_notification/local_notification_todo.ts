// To-dos as payloads: a notification at a timed to-do's date and time with an
// optional earlier reminder, and the day's morning and evening lists of open
// to-dos.
import type { Todo } from '../../model/todo';
import type { DateTime } from '../../util/date_time';
import { sortTodos } from '../../util/sort_util';
import type { ReminderContext } from './local_notification_context';
import {
  getNotificationId,
  TodayUncompletedTodosNotificationPayload,
  type TodayUncompletedTodo,
  todayUncompletedTodoRow,
  TodoNotificationPayload,
} from './local_notification_payload';
import {
  atTimeOfDay,
  buildReminderDescription,
  buildSummary,
  dayOf,
  parseDate,
  parseTime,
  type SchedularParams,
  timeOfDay,
  toMinute,
} from './local_notification_util';

/**
 * Each value also serves as the notification type, from which buildSummary derives the id, so the
 * string decides which pending summary a rebuild finds.
 */
export type TodoSummaryKind = 'todayScheduledTodos' | 'todayCompletedTodosConfirm';

/**
 * Translation keys, resolved through ctx.tr in buildSummary. The Record type makes the compiler
 * demand an entry for each new kind.
 */
const summaryTitleKey: Readonly<Record<TodoSummaryKind, string>> = {
  todayScheduledTodos: 'local_notification.today_scheduled_todos.title',
  todayCompletedTodosConfirm: 'local_notification.today_completed_todos_confirm.title',
};

/** The to-do's wall-clock instant and its reminder instant (null without a reminder); null unless timed. */
export function todoReminderInstant(
  todo: Todo,
): { readonly occurrence: DateTime; readonly reminder: DateTime | null } | null {
  const { scheduledDate, scheduledTime, remindBefore } = todo.data;
  if (scheduledDate === null || scheduledTime === null) return null;
  const occurrence = atTimeOfDay(parseDate(scheduledDate), scheduledTime);
  // The lead time is stored as a DateTime whose distance from the epoch is the duration, hence the
  // milliseconds. With ten minutes (600000 ms), an occurrence on Jan 7 at 00:05 gets a reminder on
  // Jan 6 at 23:55, so the two may lie on different days.
  return {
    occurrence,
    reminder: remindBefore === null ? null : occurrence.subtract(remindBefore.millisecondsSinceEpoch),
  };
}

export class _LocalNotificationTodo {
  constructor(private readonly ctx: ReminderContext) {}

  /**
   * Gives no payload, the main one alone, or the main one followed by its reminder. A to-do that
   * is no longer ahead loses both, because the reminder is looked at only after the main check has
   * passed.
   */
  todoToNotifications(nowMark: DateTime, todo: Todo): TodoNotificationPayload[] {
    const at = todo.scheduledDateTimeUTC;
    const instants = todoReminderInstant(todo);
    // nowMark is the current minute plus one second, so at 09:00 a to-do at 09:00:00 is already
    // dropped while one at 09:01:00 stays.
    if (at === null || instants === null || !at.isAfter(nowMark)) return [];
    const d = todo.data;
    const date = parseDate(d.scheduledDate!);
    const time = parseTime(d.scheduledTime!);
    const main = new TodoNotificationPayload({
      id: getNotificationId(date, 'todo', { itemId: d.clientId }),
      type: 'todo',
      title: d.title,
      description: d.description === '' ? null : d.description,
      scheduledDate: date,
      scheduledTime: time,
      alarm: d.alarmEnabled,
      alarmMode: this.ctx.settings().alarmMode,
      registeredAlarm: false,
      todoClientId: d.clientId,
      date,
      time,
    });
    const out = [main];
    const reminder = instants.reminder;
    // Seconds are dropped before comparing, so a reminder inside the current minute counts as
    // past. At 09:00 the mark is 09:00:01: a reminder at 09:00:45 becomes 09:00:00 and is skipped,
    // though the raw value would have passed.
    if (reminder !== null && toMinute(reminder).isAfter(nowMark)) {
      // Two dates travel in this payload: scheduledDate and scheduledTime say when the reminder
      // fires, date and time say when the to-do is due. The id is built from the due date, so it
      // stays the same when a longer lead time moves the reminder to the previous day.
      out.push(
        new TodoNotificationPayload({
          id: getNotificationId(date, 'todoReminder', { itemId: d.clientId }),
          type: 'todoReminder',
          title: d.title,
          description: buildReminderDescription(
            this.ctx,
            this.ctx.app.timePattern(),
            reminder,
            instants.occurrence,
          ),
          scheduledDate: dayOf(reminder),
          scheduledTime: timeOfDay(reminder),
          alarm: false,
          alarmMode: null,
          registeredAlarm: false,
          todoClientId: d.clientId,
          date,
          time,
        }),
      );
    }
    return out;
  }

  getNotificationEnabledTodos(nowMark: DateTime, todos: ReadonlyArray<Todo>): TodoNotificationPayload[] {
    return todos.flatMap((t) => this.getNotificationEnabledTodo(nowMark, t));
  }

  getNotificationEnabledTodo(nowMark: DateTime, todo: Todo | null): TodoNotificationPayload[] {
    if (todo === null || todo.data.scheduledTime === null) return [];
    return this.todoToNotifications(nowMark, todo);
  }

  /** One row per given to-do. */
  getTodayUncompletedTodosNotification(
    kind: TodoSummaryKind,
    params: SchedularParams,
    todos: ReadonlyArray<Todo>,
  ): TodayUncompletedTodosNotificationPayload | null {
    // The pending summary is ignored: the given list replaces its rows entirely, so it must hold
    // the whole day's open to-dos.
    return this.build(kind, params, () => todos.map(rowOf));
  }

  /** The pending summary's rows of other to-dos, then this one while open. */
  getTodayUncompletedTodosNotificationFromTodo(
    kind: TodoSummaryKind,
    params: SchedularParams,
    todo: Todo | null,
    clientId: string,
  ): TodayUncompletedTodosNotificationPayload | null {
    // The old row is removed before the new one is added, so an edited to-do appears once. With
    // pending rows A and B, completing B leaves A; if B was the only row, the list is empty and
    // buildSummary returns null.
    return this.build(kind, params, (existing) => [
      ...(existing?.todos.filter((t) => t.todoClientId !== clientId) ?? []),
      ...(todo !== null && todo.data.doneAt === null ? [rowOf(todo)] : []),
    ]);
  }

  private build(
    kind: TodoSummaryKind,
    params: SchedularParams,
    rowsOf: (existing: TodayUncompletedTodosNotificationPayload | null) => TodayUncompletedTodo[],
  ): TodayUncompletedTodosNotificationPayload | null {
    const settings = this.ctx.settings();
    return buildSummary(this.ctx, params, {
      kind,
      titleKey: summaryTitleKey[kind],
      time: kind === 'todayScheduledTodos' ? settings.morningTime : settings.eveningTime,
      payload: TodayUncompletedTodosNotificationPayload,
      rowsOf,
      // Runs only with at least one row. Sorting happens here because a rebuilt row arrives at the
      // end of the list; the description and the stored rows then share one order.
      make: (base, rows) => {
        const sorted = sortTodos(rows);
        return new TodayUncompletedTodosNotificationPayload({
          ...base,
          description: sorted.map((t) => t.title).join(', '),
          todos: sorted,
        });
      },
    });
  }
}

/**
 * The row carries no done state, so completed to-dos have to be left out before this call. A
 * missing time stays null, while a time text not in HH:mm:ss form makes parseTime throw a
 * RangeError.
 */
function rowOf(t: Todo): TodayUncompletedTodo {
  return todayUncompletedTodoRow({
    todoClientId: t.data.clientId,
    title: t.data.title,
    sortOrder: t.data.sortOrder,
    scheduledTime: t.data.scheduledTime === null ? null : parseTime(t.data.scheduledTime),
    createdAt: t.data.createdAt,
  });
}
