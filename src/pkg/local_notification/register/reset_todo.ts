// Recomputes one to-do: its notifications and its rows in the to-do
// summaries, on its day and on the days where something of it is pending.
import { Expression } from '../../../db/expression';
import { dateToString } from '../../../graphql/model/scalars';
import { Todo } from '../../../model/todo';
import type { DateTime } from '../../../util/date_time';
import {
  LocalNotification$ResetAll,
  type LocalNotification$ResetTodo,
  todoNotificationTypes,
} from '../local_notification_job';
import type { ReminderContext } from '../local_notification_context';
import {
  isTodoSummaryKind,
  type LocalNotificationPayload,
  TodayUncompletedTodosNotificationPayload,
  TodoNotificationPayload,
} from '../local_notification_payload';
import { LocalNotificationRegister } from '../local_notification_schedular';
import { _LocalNotificationTodo, todoReminderInstant } from '../local_notification_todo';
import { sameDay, type SchedularParams } from '../local_notification_util';
import { SUMMARY_DAYS, summaryGates } from './register_util';

/**
 * Null on each day for which the query finds no open row: the to-do is dated otherwise, done or
 * deleted.
 */
type Data = Todo | null;

export class ResetTodoRegister extends LocalNotificationRegister<Data> {
  private readonly todo: _LocalNotificationTodo;
  /** Whether a to-do found by the run has its reminder on an earlier day. */
  private reminderOnEarlierDay = false;

  constructor(
    ctx: ReminderContext,
    readonly job: LocalNotification$ResetTodo,
  ) {
    super(ctx);
    this.todo = new _LocalNotificationTodo(ctx);
  }

  /**
   * Matches by client id, so the payloads of other to-dos are left alone, while summaries pass
   * whether or not they list this one.
   */
  filter(payload: LocalNotificationPayload): boolean {
    if (isTodoSummaryKind(payload.type)) return true;
    return payload instanceof TodoNotificationPayload && payload.todoClientId === this.job.clientId;
  }

  /**
   * The pending items are searched because the to-do may have moved. If it went from the 6th to
   * the 8th, the job's date covers the 8th, and its old notification or summary row brings in the
   * 6th, where prepareData then finds nothing to rebuild.
   */
  filterDateTime(value: DateTime, pending: ReadonlyArray<LocalNotificationPayload>): boolean {
    const id = this.job.clientId;
    const listed = pending.some((p) => {
      if (!sameDay(p.scheduledDate, value)) return false;
      if (p instanceof TodoNotificationPayload) return p.todoClientId === id;
      if (p instanceof TodayUncompletedTodosNotificationPayload)
        return p.todos.some((t) => t.todoClientId === id);
      return false;
    });
    // A job without a date relies on the pending items alone.
    return listed || (this.job.scheduledDateUTC !== null && sameDay(this.job.scheduledDateUTC, value));
  }

  private get gates(): { readonly morning: boolean; readonly evening: boolean } {
    const g = summaryGates(this.ctx.settings());
    return { morning: g.todoMorning, evening: g.todoEvening };
  }

  /**
   * The row has to be dated on the very day asked for, so of all the days a run visits, the
   * to-do's own day alone can return it. A summary on another day is therefore rebuilt without it.
   */
  async prepareData(params: SchedularParams): Promise<Data> {
    const day = dateToString(params.date);
    const rows = await this.ctx.data.db.managers.todo
      .filter((f) =>
        Expression.and([
          f.clientId.equals(this.job.clientId),
          f.deleted.isFalse(),
          f.scheduledDate.equals(day),
          f.doneAt.isNull(),
        ]),
      )
      .get();
    const row = rows[0];
    if (row === undefined) return null;
    const todo = new Todo(row);
    const instants = todoReminderInstant(todo);
    // The loose comparison covers both a to-do without instants and one without a reminder. A
    // to-do at 00:05 with 30 minutes is reminded at 23:35 the day before, which sets the flag.
    // Nothing sets it back, so it still holds when afterRegister reads it.
    if (instants?.reminder != null && instants.reminder.isBefore(params.date))
      this.reminderOnEarlierDay = true;
    return todo;
  }

  override getTodayScheduledTodosNotification(p: SchedularParams, d: Data): LocalNotificationPayload | null {
    if (!this.gates.morning || p.index >= SUMMARY_DAYS) return null;
    return this.todo.getTodayUncompletedTodosNotificationFromTodo(
      'todayScheduledTodos',
      p,
      d,
      this.job.clientId,
    );
  }

  override getEnabledTodosNotification(p: SchedularParams, d: Data): LocalNotificationPayload[] {
    // An untimed to-do has no instant and gets no notification of its own; it can still appear in
    // the two summaries, which do not make this check.
    const at = d?.scheduledDateTimeUTC ?? null;
    if (d === null || at === null || !sameDay(at, p.date)) return [];
    return this.todo.getNotificationEnabledTodo(p.nowMark, d);
  }

  override getTodayCompletedTodosConfirmNotification(
    p: SchedularParams,
    d: Data,
  ): LocalNotificationPayload | null {
    // Same limits as the morning summary, but with the evening setting.
    if (!this.gates.evening || p.index >= SUMMARY_DAYS) return null;
    return this.todo.getTodayUncompletedTodosNotificationFromTodo(
      'todayCompletedTodosConfirm',
      p,
      d,
      this.job.clientId,
    );
  }

  /** A reminder before the to-do's own day lies outside what this job owns; the to-do kinds' reset reaches it. */
  protected override afterRegister(): void {
    // The flag is set by prepareData, so this has to come after the to-do's day was prepared. The
    // queued job is limited to the to-do kinds and leaves routine items out.
    if (this.reminderOnEarlierDay) this.ctx.register(new LocalNotification$ResetAll(todoNotificationTypes));
  }
}
