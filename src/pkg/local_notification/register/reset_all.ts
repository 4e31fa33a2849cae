// Recomputes every kind, or the kinds of its set: the routines of the store
// and the open to-dos of the local database, day by day.
import { Expression } from '../../../db/expression';
import type { TaskScheduleInstanceWithActivity } from '../../../model/task_schedule_instance_with_activity';
import { Todo } from '../../../model/todo';
import { dateToString } from '../../../graphql/model/scalars';
import type { DateTime } from '../../../util/date_time';
import type { LocalNotification$ResetAll } from '../local_notification_job';
import type { LocalNotificationType } from '../local_notification_id';
import type { ReminderContext } from '../local_notification_context';
import type { LocalNotificationPayload } from '../local_notification_payload';
import { _LocalNotificationRoutine } from '../local_notification_routine';
import { LocalNotificationRegister } from '../local_notification_schedular';
import { _LocalNotificationTodo } from '../local_notification_todo';
import type { SchedularParams } from '../local_notification_util';
import { FutureActivity, SUMMARY_DAYS, summaryGates } from './register_util';

/**
 * What prepareData reads for one day and the builder methods below share. An empty list can mean
 * that nothing matched or that the gates made the read unnecessary.
 */
export interface ResetAllData {
  /** The day's occurrences, one list per routine in the routines' order. */
  readonly routines: ReadonlyArray<ReadonlyArray<TaskScheduleInstanceWithActivity>>;
  readonly todos: ReadonlyArray<Todo>;
}

/**
 * What this run may build. The first two flags depend on the job's kinds alone; the four summary
 * flags also need the matching setting.
 */
interface Gates {
  readonly routines: boolean;
  readonly todos: boolean;
  readonly routineMorning: boolean;
  readonly routineEvening: boolean;
  readonly todoMorning: boolean;
  readonly todoEvening: boolean;
}

export class ResetAllRegister extends LocalNotificationRegister<ResetAllData> {
  /**
   * One instance serves all days of the run, so the records dated after today are queried at most
   * once.
   */
  protected readonly future = new FutureActivity(this.ctx);
  private readonly routine: _LocalNotificationRoutine;
  private readonly todo: _LocalNotificationTodo;
  /**
   * Computed once in the constructor, so reading and building follow the same decisions even if
   * the settings change during the run.
   */
  private readonly gates: Gates;

  constructor(
    ctx: ReminderContext,
    readonly job: LocalNotification$ResetAll,
  ) {
    super(ctx);
    this.routine = new _LocalNotificationRoutine(ctx);
    this.todo = new _LocalNotificationTodo(ctx);
    const has = (...kinds: LocalNotificationType[]): boolean =>
      job.types === null || kinds.some((k) => job.types!.has(k));
    const s = summaryGates(ctx.settings());
    this.gates = {
      routines: has('routine', 'routineReminder'),
      todos: has('todo', 'todoReminder'),
      routineMorning: has('todayScheduledRoutines') && s.routineMorning,
      routineEvening: has('todayCompletedRoutinesConfirm') && s.routineEvening,
      todoMorning: has('todayScheduledTodos') && s.todoMorning,
      todoEvening: has('todayCompletedTodosConfirm') && s.todoEvening,
    };
  }

  filter(payload: LocalNotificationPayload): boolean {
    return this.job.types === null || this.job.types.has(payload.type);
  }

  /**
   * No day is skipped, because new items may belong on a day that has nothing pending yet.
   */
  filterDateTime(_value: DateTime, _pending: ReadonlyArray<LocalNotificationPayload>): boolean {
    return true;
  }

  async prepareData(params: SchedularParams): Promise<ResetAllData> {
    const g = this.gates;
    // True at most for indexes 0, 1 and 2. The flag also widens the reads below, which otherwise
    // fetch only what single notifications need.
    const routineSummary = params.index < SUMMARY_DAYS && (g.routineMorning || g.routineEvening);
    const todoSummary = params.index < SUMMARY_DAYS && (g.todoMorning || g.todoEvening);
    // The two reads are independent and run side by side; a side with no use for its data resolves
    // to an empty list without a query.
    const [routines, todos] = await Promise.all([
      g.routines || routineSummary ? this.readRoutines(params, routineSummary) : Promise.resolve([]),
      g.todos || todoSummary ? this.readTodos(params.date, todoSummary) : Promise.resolve([]),
    ]);
    return { routines, todos };
  }

  /**
   * An occurrence is kept for either of two reasons: it is timed and still ahead, or a summary is
   * needed and its period has ended by this day. A period ending on the 10th is thus left out of
   * the 8th's summary reason but meets it on the 10th. Both builders receive the combined list.
   */
  private readRoutines(
    params: SchedularParams,
    summaryNeeded: boolean,
  ): Promise<ReadonlyArray<ReadonlyArray<TaskScheduleInstanceWithActivity>>> {
    const startWeekday = this.ctx.app.startWeekday();
    const notify = this.gates.routines;
    // Promise.all keeps the input order, so the result has one list per routine, possibly empty,
    // in the routines' order. Filtering comes before withActivity to avoid loading activity for
    // dropped occurrences.
    return Promise.all(
      this.ctx.app.routines().map((task) =>
        Promise.all(
          task
            .getScheduleInstances(params.date, startWeekday)
            .filter(
              (i) =>
                (notify && i.timeUTC !== null && i.timeUTC.isAfter(params.nowMark)) ||
                (summaryNeeded && i.period.lastDateUTC.isSameOrBeforeDay(params.date)),
            )
            .map((i) => this.future.withActivity(i, params)),
        ),
      ),
    );
  }

  /**
   * Reads one day's open, undeleted to-dos of the current user, or none without a user. Untimed
   * to-dos are fetched only for a summary, since they yield no notification of their own.
   */
  private async readTodos(date: DateTime, summaryNeeded: boolean): Promise<ReadonlyArray<Todo>> {
    const userId = this.ctx.app.userId();
    if (userId === null) return [];
    const day = dateToString(date);
    const rows = await this.ctx.data.db.managers.todo
      .filter((f) =>
        Expression.and([
          f.userId.equals(userId),
          f.deleted.isFalse(),
          f.scheduledDate.equals(day),
          f.doneAt.isNull(),
          ...(summaryNeeded ? [] : [f.scheduledTime.isNotNull()]),
        ]),
      )
      .get();
    return rows.map((r) => new Todo(r));
  }

  override getTodayScheduledTodosNotification(
    p: SchedularParams,
    d: ResetAllData,
  ): LocalNotificationPayload | null {
    if (!this.gates.todoMorning || p.index >= SUMMARY_DAYS) return null;
    return this.todo.getTodayUncompletedTodosNotification('todayScheduledTodos', p, d.todos);
  }

  override getTodayScheduledRoutinesNotification(
    p: SchedularParams,
    d: ResetAllData,
  ): LocalNotificationPayload | null {
    if (!this.gates.routineMorning || p.index >= SUMMARY_DAYS) return null;
    return this.routine.getTodayUncompletedTasksNotification('todayScheduledRoutines', p, d.routines);
  }

  override getEnabledTodosNotification(p: SchedularParams, d: ResetAllData): LocalNotificationPayload[] {
    return this.gates.todos ? this.todo.getNotificationEnabledTodos(p.nowMark, d.todos) : [];
  }

  override getEnabledRoutinesNotification(p: SchedularParams, d: ResetAllData): LocalNotificationPayload[] {
    // Same reason as for to-dos: the occurrences may have been read for a summary alone.
    return this.gates.routines
      ? this.routine.getNotificationEnabledSchedules(p.nowMark, d.routines, p.userId)
      : [];
  }

  override getTodayCompletedTodosConfirmNotification(
    p: SchedularParams,
    d: ResetAllData,
  ): LocalNotificationPayload | null {
    // Morning and evening use the same rows of the day; the kind passed on selects the title, the
    // time and the id.
    if (!this.gates.todoEvening || p.index >= SUMMARY_DAYS) return null;
    return this.todo.getTodayUncompletedTodosNotification('todayCompletedTodosConfirm', p, d.todos);
  }

  override getTodayCompletedRoutinesConfirmNotification(
    p: SchedularParams,
    d: ResetAllData,
  ): LocalNotificationPayload | null {
    if (!this.gates.routineEvening || p.index >= SUMMARY_DAYS) return null;
    return this.routine.getTodayUncompletedTasksNotification('todayCompletedRoutinesConfirm', p, d.routines);
  }
}
