// To-dos: the local writes, the window pull and the sync with the server.
import type { TodoData } from '../../db/db_g';
import type { Input$TodosInput } from '../../graphql/schema/todo';
import type { Todo } from '../../model/todo';
import type { DateTime } from '../../util/date_time';
import { AsyncRequestAction, AsyncSuccessAction, answeredRequest } from './action';
import { defineMarker, mark } from './marker';

/** Every to-do success: the shown to-dos are read again. */
export const Todo$RefreshTodos = defineMarker('Todo$RefreshTodos');

/** A to-do success after which that to-do's reminders (and its day's summaries) may need rebuilding. */
export const Todo$NotificationResetTodo = defineMarker<{
  /**
   * Carrying the marker is not enough to call for a rebuild: a marked success can still answer
   * false here, as one for a to-do without a schedule does.
   */
  readonly resetNotification: boolean;
  readonly clientId: string;
  readonly scheduledDateUTC: DateTime | null;
}>('Todo$NotificationResetTodo');

/**
 * Drops the time of day, so the result names a day and not a moment. The `?? null` matters: the
 * getters below test with `!== null`, and an undefined result would count as a schedule.
 */
const scheduledDateUTCOf = (todo: Todo): DateTime | null => todo.scheduledDate?.startOfUTCDate() ?? null;

export class Todo$TodosRequest extends AsyncRequestAction<Todo$TodosSuccess> {
  readonly actionType: string = 'Todo$TodosRequest';

  constructor(readonly input: Input$TodosInput) {
    super();
  }
}

export class Todo$TodosSuccess extends AsyncSuccessAction {
  override readonly actionType: string = 'Todo$TodosSuccess';
}
mark(Todo$TodosSuccess, Todo$RefreshTodos);

/** A to-do was written locally. */
export abstract class Todo$PutTodoSuccess extends AsyncSuccessAction {}
// The mark on this base also covers its subclasses, so a new local write gets the refresh by
// extending it.
mark(Todo$PutTodoSuccess, Todo$RefreshTodos);

/** A to-do success that carries the to-do as it now is. */
abstract class TodoResultSuccess extends Todo$PutTodoSuccess {
  constructor(
    readonly todo: Todo,
    request?: AsyncRequestAction | null,
  ) {
    super(request);
  }

  get clientId(): string {
    return this.todo.clientId;
  }

  get scheduledDateUTC(): DateTime | null {
    return scheduledDateUTCOf(this.todo);
  }

  get resetNotification(): boolean {
    return this.scheduledDateUTC !== null;
  }
}
mark(TodoResultSuccess, Todo$NotificationResetTodo);

export class Todo$CreateTodoRequest extends AsyncRequestAction<Todo$CreateTodoSuccess> {
  readonly actionType: string = 'Todo$CreateTodoRequest';

  constructor(
    readonly title: string,
    readonly scheduledDate: DateTime,
  ) {
    super();
  }
}

export class Todo$CreateTodoSuccess extends TodoResultSuccess {
  override readonly actionType: string = 'Todo$CreateTodoSuccess';
}

export class Todo$UpdateTodoRequest extends AsyncRequestAction<Todo$UpdateTodoSuccess> {
  readonly actionType: string = 'Todo$UpdateTodoRequest';

  /** `wasScheduled`: the to-do had a scheduled date and time before the edit. */
  constructor(
    readonly data: TodoData,
    readonly wasScheduled: boolean,
  ) {
    super();
  }
}

export class Todo$UpdateTodoSuccess extends TodoResultSuccess {
  override readonly actionType: string = 'Todo$UpdateTodoSuccess';

  /** Also when the edit removed the schedule: its old reminder must go. */
  override get resetNotification(): boolean {
    // Example: a to-do scheduled before the edit and unscheduled after it has `scheduledDateUTC`
    // null, but `wasScheduled` true makes the result true. A handler must therefore accept a reset
    // without a date. When a schedule is present, `||` stops early and the request is not read.
    return this.scheduledDateUTC !== null || answeredRequest(this, Todo$UpdateTodoRequest).wasScheduled;
  }
}

export class Todo$DeleteTodoRequest extends AsyncRequestAction<Todo$DeleteTodoSuccess> {
  readonly actionType: string = 'Todo$DeleteTodoRequest';

  constructor(readonly todo: Todo) {
    super();
  }
}

export class Todo$DeleteTodoSuccess extends Todo$PutTodoSuccess {
  override readonly actionType: string = 'Todo$DeleteTodoSuccess';

  get clientId(): string {
    return answeredRequest(this, Todo$DeleteTodoRequest).todo.clientId;
  }

  get scheduledDateUTC(): DateTime | null {
    return scheduledDateUTCOf(answeredRequest(this, Todo$DeleteTodoRequest).todo);
  }

  get resetNotification(): boolean {
    return this.scheduledDateUTC !== null;
  }
}
mark(Todo$DeleteTodoSuccess, Todo$NotificationResetTodo);

export class Todo$DoneTodoRequest extends AsyncRequestAction<Todo$DoneTodoSuccess> {
  readonly actionType: string = 'Todo$DoneTodoRequest';

  /** `doneAt`: the day it is done on; `scheduledDate`: the to-do's scheduled day, if any. */
  constructor(
    readonly clientId: string,
    readonly doneAt: DateTime,
    readonly scheduledDate: DateTime | null = null,
  ) {
    super();
  }
}

/**
 * The request brings only an id and dates, not a whole to-do, so the marker's fields are derived
 * from those. `doneAt` plays no part in them.
 */
export class Todo$DoneTodoSuccess extends Todo$PutTodoSuccess {
  override readonly actionType: string = 'Todo$DoneTodoSuccess';

  get clientId(): string {
    return answeredRequest(this, Todo$DoneTodoRequest).clientId;
  }

  get scheduledDateUTC(): DateTime | null {
    return answeredRequest(this, Todo$DoneTodoRequest).scheduledDate?.startOfUTCDate() ?? null;
  }

  get resetNotification(): boolean {
    return this.scheduledDateUTC !== null;
  }
}
mark(Todo$DoneTodoSuccess, Todo$NotificationResetTodo);

export class Todo$UndoneTodoRequest extends AsyncRequestAction<Todo$UndoneTodoSuccess> {
  readonly actionType: string = 'Todo$UndoneTodoRequest';

  constructor(readonly todo: Todo) {
    super();
  }
}

/**
 * Unlike its counterpart for done, this success carries the to-do, so the inherited getters
 * describe the state after the write.
 */
export class Todo$UndoneTodoSuccess extends TodoResultSuccess {
  override readonly actionType: string = 'Todo$UndoneTodoSuccess';
}

export class Todo$ReorderTodoRequest extends AsyncRequestAction<Todo$ReorderTodoSuccess> {
  readonly actionType: string = 'Todo$ReorderTodoRequest';

  /** The client ids of the shown to-dos in their new order. */
  constructor(readonly orderedTodos: ReadonlyArray<string>) {
    super();
  }
}

export class Todo$ReorderTodoSuccess extends Todo$PutTodoSuccess {
  override readonly actionType: string = 'Todo$ReorderTodoSuccess';
}

export class Todo$SyncTodosRequest extends AsyncRequestAction<Todo$SyncTodosSuccess> {
  readonly actionType: string = 'Todo$SyncTodosRequest';
}

export class Todo$SyncTodosSuccess extends AsyncSuccessAction {
  override readonly actionType: string = 'Todo$SyncTodosSuccess';

  /** `changed`: the merge changed local rows. */
  constructor(
    readonly changed: boolean,
    request?: AsyncRequestAction | null,
  ) {
    super(request);
  }
}
// The marker belongs to the class, so a sync with `changed` false matches it too. A handler that
// wants to skip the needless read must look at `changed` itself.
mark(Todo$SyncTodosSuccess, Todo$RefreshTodos);
