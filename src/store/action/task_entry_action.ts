// Routine entries (diary text and short log per routine and day).
import type { DateTime } from '../../util/date_time';
import { AsyncRequestAction, AsyncSuccessAction } from './action';

/**
 * The type argument names the success that answers the request, and `dispatchFuture` derives the
 * type of its promise from it, so a caller needs no cast.
 */
export class TaskEntry$TaskEntriesRequest extends AsyncRequestAction<TaskEntry$TaskEntriesSuccess> {
  readonly actionType: string = 'TaskEntry$TaskEntriesRequest';

  constructor(readonly taskId: string) {
    super();
  }
}

/**
 * Declares no field for the entries, so the answer itself tells only that the request succeeded.
 */
export class TaskEntry$TaskEntriesSuccess extends AsyncSuccessAction {
  override readonly actionType: string = 'TaskEntry$TaskEntriesSuccess';
}

/** An entry was written locally. */
export abstract class TaskEntry$PutTaskEntrySuccess extends AsyncSuccessAction {}

/** An absent `content` or `log` leaves that column of an existing entry as it is. */
export class TaskEntry$UpsertTaskEntryRequest extends AsyncRequestAction<TaskEntry$UpsertTaskEntrySuccess> {
  readonly actionType: string = 'TaskEntry$UpsertTaskEntryRequest';
  readonly taskId: string;
  readonly content: string | null;
  readonly log: string | null;
  readonly dateUTC: DateTime;

  constructor(args: {
    readonly taskId: string;
    readonly content?: string | null;
    readonly log?: string | null;
    readonly dateUTC: DateTime;
  }) {
    super();
    this.taskId = args.taskId;
    // `??` replaces undefined and null but keeps an empty string: `content: ''` with no `log`
    // gives `content` '' and `log` null. Clearing a text and leaving it alone therefore stay
    // distinct.
    this.content = args.content ?? null;
    this.log = args.log ?? null;
    this.dateUTC = args.dateUTC;
  }
}

export class TaskEntry$UpsertTaskEntrySuccess extends TaskEntry$PutTaskEntrySuccess {
  override readonly actionType: string = 'TaskEntry$UpsertTaskEntrySuccess';
}

/**
 * Names the entry by its own `clientId`, whereas the upsert names it by `taskId` and `dateUTC`.
 */
export class TaskEntry$DeleteTaskEntryRequest extends AsyncRequestAction<TaskEntry$DeleteTaskEntrySuccess> {
  readonly actionType: string = 'TaskEntry$DeleteTaskEntryRequest';

  constructor(readonly clientId: string) {
    super();
  }
}

export class TaskEntry$DeleteTaskEntrySuccess extends TaskEntry$PutTaskEntrySuccess {
  override readonly actionType: string = 'TaskEntry$DeleteTaskEntrySuccess';
}

export class TaskEntry$SyncTaskEntriesRequest extends AsyncRequestAction<TaskEntry$SyncTaskEntriesSuccess> {
  readonly actionType: string = 'TaskEntry$SyncTaskEntriesRequest';
}

/**
 * Extends `AsyncSuccessAction` directly, so an `instanceof TaskEntry$PutTaskEntrySuccess` test
 * matches the upsert and the delete but not a finished sync.
 */
export class TaskEntry$SyncTaskEntriesSuccess extends AsyncSuccessAction {
  override readonly actionType: string = 'TaskEntry$SyncTaskEntriesSuccess';
}
