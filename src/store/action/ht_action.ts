// The home tab's actions: the selected day and chip, its two display switches
// and the three schedule requests, which carry the day they were asked for.
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import { TaskScheduleInstance } from '../../model/task_schedule_instance';
import { HTTab } from '../../model/ht_tab';
import type { DateTime } from '../../util/date_time';
import { processState } from '../process_state';
import { HTSelector } from '../selector/ht_selector';
import { Action, AsyncRequestAction, AsyncSuccessResultAction, answeredRequest } from './action';
import { defineMarker, mark } from './marker';

/** A request that answers for the home tab's day of the moment it was built. */
export const HT$RequestWithDate = defineMarker<{ readonly requestedDateUTC: DateTime }>('HT$RequestWithDate');

/** A success that answers a `HT$RequestWithDate`. */
export const HT$SuccessWithDate = defineMarker<{ readonly htRequestedDateUTC: DateTime }>(
  'HT$SuccessWithDate',
);

/** A success whose instances replace those with the same key on the home tab. */
export const HT$UpsertSchedulesSuccess = defineMarker<{
  readonly htRequestedDateUTC: DateTime;
  /** The instances it carries: a home-tab success's `result`, a routine success's `scheduleInstances`. */
  readonly htUpsertInstances: Iterable<TaskScheduleInstanceWithActivity>;
  readonly htUpsertRequestedTaskIds: ReadonlySet<string> | null;
  readonly htUpsertRequestedScheduleIds: ReadonlySet<string> | null;
}>('HT$UpsertSchedulesSuccess');

/**
 * The date a home-tab request carries: the one given (effects and tests pass
 * their store's), else the selected day of the process-wide store.
 */
export function requestDateUTC(given: DateTime | null | undefined): DateTime {
  return given ?? HTSelector.dateUTC(processState());
}

export class HT$SetDate extends Action {
  readonly actionType: string = 'HT$SetDate';
  readonly week: string | null;
  readonly date: string | null;

  constructor(args: { readonly week?: string | null; readonly date?: string | null } = {}) {
    super();
    this.week = args.week ?? null;
    this.date = args.date ?? null;
  }

  /** Keeps the day and shows the week strip's page of it. */
  static readonly empty: HT$SetDate = new HT$SetDate();
}

export class HT$SetTab extends Action {
  readonly actionType: string = 'HT$SetTab';

  constructor(readonly tab: HTTab) {
    super();
  }

  static readonly total: HT$SetTab = new HT$SetTab(HTTab.total);
}

export class HT$SetTodoEnabled extends Action {
  readonly actionType: string = 'HT$SetTodoEnabled';

  constructor(readonly todoEnabled: boolean) {
    super();
  }
}

export class HT$SetIncompleteRoutineFirst extends Action {
  readonly actionType: string = 'HT$SetIncompleteRoutineFirst';

  constructor(readonly incompleteRoutineFirst: boolean) {
    super();
  }
}

/** The instances of one day, as the home tab shows them. */
export type HTSchedules = Iterable<TaskScheduleInstanceWithActivity>;

export abstract class HT$SchedulesRequest<
  S extends HT$SchedulesSuccess = HT$SchedulesSuccess,
> extends AsyncRequestAction<S> {
  readonly requestedDateUTC: DateTime;

  constructor(requestedDateUTC?: DateTime | null) {
    super();
    this.requestedDateUTC = requestDateUTC(requestedDateUTC);
  }
}
mark(HT$SchedulesRequest, HT$RequestWithDate);

export abstract class HT$SchedulesSuccess extends AsyncSuccessResultAction<HTSchedules> {
  get htRequestedDateUTC(): DateTime {
    return answeredRequest(this, HT$SchedulesRequest).requestedDateUTC;
  }
}
mark(HT$SchedulesSuccess, HT$SuccessWithDate);

export class HT$ResetSchedulesRequest extends HT$SchedulesRequest<HT$ResetSchedulesSuccess> {
  readonly actionType: string = 'HT$ResetSchedulesRequest';

  /** `pending`: the home tab shows the loading state until the answer. */
  constructor(
    readonly pending: boolean,
    requestedDateUTC?: DateTime | null,
  ) {
    super(requestedDateUTC);
  }
}

export class HT$ResetSchedulesSuccess extends HT$SchedulesSuccess {
  override readonly actionType: string = 'HT$ResetSchedulesSuccess';
}

export class HT$RebuildScheduleRequest extends HT$SchedulesRequest<HT$RebuildScheduleSuccess> {
  readonly actionType: string = 'HT$RebuildScheduleRequest';

  constructor(
    readonly scheduleId: string,
    readonly time: string | null,
    requestedDateUTC?: DateTime | null,
  ) {
    super(requestedDateUTC);
  }

  /** The home-tab key of the instance to rebuild. */
  get key(): string {
    return TaskScheduleInstance.buildKey(this.requestedDateUTC, this.scheduleId, this.time);
  }
}

export class HT$RebuildScheduleSuccess extends HT$SchedulesSuccess {
  override readonly actionType: string = 'HT$RebuildScheduleSuccess';

  get htUpsertInstances(): HTSchedules {
    return this.result;
  }

  get htUpsertRequestedTaskIds(): ReadonlySet<string> | null {
    return null;
  }

  get htUpsertRequestedScheduleIds(): ReadonlySet<string> | null {
    return new Set([answeredRequest(this, HT$RebuildScheduleRequest).scheduleId]);
  }
}
mark(HT$RebuildScheduleSuccess, HT$UpsertSchedulesSuccess);

export class HT$UpsertTaskSchedulesRequest extends HT$SchedulesRequest<HT$UpsertTaskSchedulesSuccess> {
  readonly actionType: string = 'HT$UpsertTaskSchedulesRequest';
  readonly taskIds: ReadonlySet<string> | null;
  readonly scheduleIds: ReadonlySet<string> | null;

  constructor(
    ids: { readonly taskIds?: Iterable<string> | null; readonly scheduleIds?: Iterable<string> | null },
    requestedDateUTC?: DateTime | null,
  ) {
    super(requestedDateUTC);
    this.taskIds = ids.taskIds == null ? null : new Set(ids.taskIds);
    this.scheduleIds = ids.scheduleIds == null ? null : new Set(ids.scheduleIds);
  }
}

export class HT$UpsertTaskSchedulesSuccess extends HT$SchedulesSuccess {
  override readonly actionType: string = 'HT$UpsertTaskSchedulesSuccess';

  get htUpsertInstances(): HTSchedules {
    return this.result;
  }

  get htUpsertRequestedTaskIds(): ReadonlySet<string> | null {
    return answeredRequest(this, HT$UpsertTaskSchedulesRequest).taskIds;
  }

  get htUpsertRequestedScheduleIds(): ReadonlySet<string> | null {
    return answeredRequest(this, HT$UpsertTaskSchedulesRequest).scheduleIds;
  }
}
mark(HT$UpsertTaskSchedulesSuccess, HT$UpsertSchedulesSuccess);
