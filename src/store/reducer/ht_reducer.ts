import { StorageKey } from '../../class/storage_key';
import { dateToString, timeFromJson } from '../../graphql/model/scalars';
import { type Given, orCurrent } from '../../model/base_model';
import { HTTab } from '../../model/ht_tab';
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import { calcTodayFromDayEndTime } from '../../util/day_end_util';
import {
  HT$ResetSchedulesRequest,
  HT$ResetSchedulesSuccess,
  HT$SetDate,
  HT$SetIncompleteRoutineFirst,
  HT$SetTab,
  HT$SetTodoEnabled,
  HT$UpsertSchedulesSuccess,
} from '../action/ht_action';
import { Task$UpsertTaskScheduleActivityRequest } from '../action/task_action';
import { User$DeleteToken } from '../action/user_action';
import { pendingRecordKey, withPendingRecord } from './ht_pending_record';
import type { StateEnv } from '../state_env';
import { ReduxState, createReducer, on, startWrite } from './reducer';

export interface HTStateFields {
  /** The selected day, "yyyy-MM-dd". */
  readonly date: string;
  /** A day of the week shown in the header strip, "yyyy-MM-dd"; none: the selected day's week. */
  readonly week: string | null;
  readonly tab: HTTab;
  /** The instances of `date` are being computed. */
  readonly pendingSchedules: boolean;
  /** Instances of `date` by instance key. */
  readonly schedules: ReadonlyMap<string, TaskScheduleInstanceWithActivity>;
  readonly todoEnabled: boolean;
  readonly incompleteRoutineFirst: boolean;
}

type HTCopy = Partial<Omit<HTStateFields, 'week'>> & { readonly week?: Given<string | null> };

/** Today by the stored day-end time (read from the preferences, not the config slice), "yyyy-MM-dd". */
export function todayText(env: StateEnv): string {
  const dayEnd = timeFromJson(env.storage.dayEndTimeText);
  return dateToString(calcTodayFromDayEndTime(env.clock.now(), dayEnd));
}

/** The `ht` slice: what the home tab shows and how. */
export class HTState extends ReduxState implements HTStateFields {
  readonly date: string;
  readonly week: string | null;
  readonly tab: HTTab;
  readonly pendingSchedules: boolean;
  readonly schedules: ReadonlyMap<string, TaskScheduleInstanceWithActivity>;
  readonly todoEnabled: boolean;
  readonly incompleteRoutineFirst: boolean;

  constructor(fields: Partial<HTStateFields> & { readonly date: string }) {
    super();
    this.date = fields.date;
    this.week = fields.week ?? null;
    this.tab = fields.tab ?? HTTab.total;
    this.pendingSchedules = fields.pendingSchedules ?? true;
    this.schedules = fields.schedules ?? new Map();
    this.todoEnabled = fields.todoEnabled ?? true;
    this.incompleteRoutineFirst = fields.incompleteRoutineFirst ?? false;
  }

  /** The slice of a fresh start: today by the day-end rule, the two switches from the preferences. */
  static fromEnv(env: StateEnv): HTState {
    return new HTState({
      date: todayText(env),
      todoEnabled: env.storage.getBool(StorageKey.todoEnabled) ?? true,
      incompleteRoutineFirst: env.storage.getBool(StorageKey.incompleteRoutineFirst) ?? false,
    });
  }

  /** Fields not given keep their value; `week` alone can be cleared with null. */
  copyWith(fields: HTCopy = {}): HTState {
    return new HTState({
      date: fields.date ?? this.date,
      week: fields.week === undefined ? this.week : orCurrent(fields.week, this.week),
      tab: fields.tab ?? this.tab,
      pendingSchedules: fields.pendingSchedules ?? this.pendingSchedules,
      schedules: fields.schedules ?? this.schedules,
      todoEnabled: fields.todoEnabled ?? this.todoEnabled,
      incompleteRoutineFirst: fields.incompleteRoutineFirst ?? this.incompleteRoutineFirst,
    });
  }
}

/** The kept instance when `built` is made of the very objects it was made of, else `built`. */
function sameInstance(
  kept: TaskScheduleInstanceWithActivity | undefined,
  built: TaskScheduleInstanceWithActivity,
): TaskScheduleInstanceWithActivity {
  if (kept === undefined) return built;
  const same =
    kept.schedule === built.schedule &&
    kept.period === built.period &&
    kept.activity === built.activity &&
    kept.startWeekday === built.startWeekday &&
    kept.dateUTC === built.dateUTC;
  return same ? kept : built;
}

/** Handlers of the `ht` slice, applied in this order. */
export const htReducer = createReducer<HTState>([
  on(HT$SetDate, (state, action) => state.copyWith({ week: action.week, date: action.date ?? undefined })),
  on(HT$SetTab, (state, action) => state.copyWith({ tab: action.tab })),
  on(HT$ResetSchedulesRequest, (state, action) =>
    action.pending ? state.copyWith({ pendingSchedules: true }) : state,
  ),
  // An answer for a day the user has left is dropped.
  // A rebuild keeps each instance built from the very same cycle, period and activity (the routines and records
  // unchanged), and the whole map when nothing differs: the views memoised on an instance then render nothing again.
  on(HT$ResetSchedulesSuccess, (state, action) => {
    if (dateToString(action.htRequestedDateUTC) !== state.date) return state;
    const before = state.schedules;
    const schedules = new Map<string, TaskScheduleInstanceWithActivity>();
    let same = true;
    for (const instance of action.result) {
      const old = before.get(instance.key);
      const kept = sameInstance(old, instance);
      if (kept !== old) same = false;
      schedules.set(instance.key, kept);
    }
    // Every instance kept and as many as before: the same entries, and the same slice when nothing waited.
    if (same && schedules.size === before.size) {
      return state.pendingSchedules ? state.copyWith({ pendingSchedules: false }) : state;
    }
    return state.copyWith({ schedules, pendingSchedules: false });
  }),
  on(HT$UpsertSchedulesSuccess, (state, action) => {
    if (dateToString(action.htRequestedDateUTC) !== state.date) return state;
    const schedules = new Map(state.schedules);
    for (const instance of action.htUpsertInstances) schedules.set(instance.key, instance);
    return state.copyWith({ schedules });
  }),
  // A tap shows its record at once, from this state, while the database write and the send run; the rebuild
  // after the write replaces the instance with the stored one, and after a failed request it brings the old back.
  on(Task$UpsertTaskScheduleActivityRequest, (state, action, env) => {
    const input = action.record;
    if (dateToString(input.date) !== state.date) return state;
    const key = pendingRecordKey(input);
    const instance = state.schedules.get(key);
    if (instance === undefined) return state;
    const schedules = new Map(state.schedules);
    schedules.set(key, withPendingRecord(instance, input, env.clock.now()));
    return state.copyWith({ schedules });
  }),
  on(HT$SetTodoEnabled, (state, action, env) => {
    startWrite(env.storage.setBool(StorageKey.todoEnabled, action.todoEnabled));
    return state.copyWith({ todoEnabled: action.todoEnabled });
  }),
  on(HT$SetIncompleteRoutineFirst, (state, action, env) => {
    startWrite(env.storage.setBool(StorageKey.incompleteRoutineFirst, action.incompleteRoutineFirst));
    return state.copyWith({ incompleteRoutineFirst: action.incompleteRoutineFirst });
  }),
  on(User$DeleteToken, (_state, _action, env) => HTState.fromEnv(env)),
]);
