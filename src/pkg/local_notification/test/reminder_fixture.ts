// A reminder world for tests and benchmarks: a store state with routines, an
// in-memory database for to-dos and activity, the in-memory scheduler and
// alarm service, a fixed clock and settings that a test may change.
import { WeekDay } from '../../../class/week_day';
import type { AppDatabase } from '../../../db/db';
import { TodoCompanion } from '../../../db/db_g';
import { openInMemoryDatabase } from '../../../db/testing';
import { Value } from '../../../db/value';
import { Fragment$Task } from '../../../graphql/query/task';
import { Task } from '../../../model/task';
import { User } from '../../../model/user';
import { MemoryAlarmScheduler } from '../../../platform/alarm/memory_alarm_scheduler';
import { MemoryNotificationScheduler } from '../../../platform/notification_scheduler/memory_notification_scheduler';
import { I18nService } from '../../../service/i18n_service';
import { ScheduleActivityCacheServiceImpl } from '../../../service/schedule_activity_cache_service';
import type { Action } from '../../../store/action/action';
import { ConfigState } from '../../../store/reducer/config_reducer';
import { DevState } from '../../../store/reducer/dev_reducer';
import { TaskState } from '../../../store/reducer/task_reducer';
import { UserState } from '../../../store/reducer/user_reducer';
import { RootState } from '../../../store/root_state';
import { FakeClock } from '../../../store/test/fake_dependencies';
import { routineJson } from '../../../store/test/routine_fixture';
import { DateTime } from '../../../util/date_time';
import { FifoMutex } from '../../../util/fifo_mutex';
import { type ReminderStoreSource, storeReminderPorts } from '../../../service/local_notification_wiring';
import type { ReminderContext, ReminderSettings } from '../local_notification_context';
import type { LocalNotificationJob } from '../local_notification_job';
import { registerOf } from '../register';

export interface CycleOptions {
  readonly id: string;
  /**
   * Left out, the cycle has no times at all.
   */
  readonly times?: ReadonlyArray<string>;
  /** Seconds. */
  readonly remindBefore?: number | null;
  /** The cycle rings as an alarm. */
  readonly alarm?: boolean;
  readonly targetAmount?: number | null;
  readonly unit?: string;
  readonly interval?: number;
  /**
   * Passed on as given; left out, the list is empty and the cycle repeats by `unit` and
   * `interval`, one day by default.
   */
  readonly weekDays?: ReadonlyArray<string>;
  /** Seconds since the epoch. */
  readonly createdAt?: number;
}

export interface RoutineOptions {
  readonly id: string;
  readonly title?: string;
  readonly startAt?: string;
  readonly cycles: ReadonlyArray<CycleOptions>;
}

/** A routine through the server's JSON reader, with the reminder fields of its cycles. */
export function reminderRoutine(o: RoutineOptions): Task {
  const json = routineJson({
    id: o.id,
    title: o.title ?? `Routine ${o.id}`,
    startAt: o.startAt ?? '2024-12-01',
    cycles: o.cycles.map((c) => ({
      id: c.id,
      times: c.times ?? [],
      unit: c.unit ?? 'day',
      interval: c.interval ?? 1,
      weekDays: c.weekDays ?? [],
    })),
  });
  // Schedules and cycles are paired by index, so this relies on `routineJson` giving one schedule
  // per cycle in the same order; a surplus schedule would throw at `c.remindBefore`.
  const schedules = (json.schedules as Array<Record<string, unknown>>).map((s, i) => {
    const c = o.cycles[i]!;
    // The spread comes first so that the reminder fields win over whatever the base schedule holds
    // under the same names.
    return {
      ...s,
      remindBefore: c.remindBefore ?? null,
      notificationEnabled: c.alarm ?? false,
      targetAmount: c.targetAmount ?? null,
      createdAt: c.createdAt ?? 1_700_000_000,
    };
  });
  // `schedules` follows the spread and so replaces the base list; placed before it, the reminder
  // fields would be lost.
  return new Task(Fragment$Task.fromJson({ ...json, schedules }));
}

export interface TodoOptions {
  readonly clientId: string;
  readonly title?: string;
  readonly description?: string;
  /**
   * Left out and null differ: left out schedules the to-do for 2025-01-06, null leaves it without
   * a scheduled date.
   */
  readonly date?: string | null;
  readonly time?: string | null;
  /** Seconds. */
  readonly remindBefore?: number | null;
  readonly alarm?: boolean;
  readonly doneAt?: string | null;
  readonly sortOrder?: number;
  readonly userId?: string;
  readonly deleted?: boolean;
  /** Seconds since the epoch. */
  readonly createdAt?: number;
}

/**
 * Fills one insertable row from the options, so a test names just the fields it cares about.
 * Without `userId` the row belongs to 'u1', the user a world signs in by default.
 */
export function todoRow(o: TodoOptions): TodoCompanion {
  // `remindBefore` is a length of time stored as a moment after the epoch: 600 seconds becomes the
  // DateTime at 600,000 ms. Null and left out both store null, while 0 is kept as the epoch
  // itself. `startAt` falls back to 2025-01-01 for a null date as well as a missing one.
  return TodoCompanion.insert({
    clientId: new Value(o.clientId),
    userId: o.userId ?? 'u1',
    title: o.title ?? `To-do ${o.clientId}`,
    description: o.description ?? '',
    startAt: o.date ?? '2025-01-01',
    doneAt: new Value(o.doneAt ?? null),
    scheduledDate: new Value(o.date === undefined ? '2025-01-06' : o.date),
    scheduledTime: new Value(o.time ?? null),
    alarmEnabled: new Value(o.alarm ?? false),
    remindBefore: new Value(
      o.remindBefore == null ? null : DateTime.fromMillisecondsSinceEpoch(o.remindBefore * 1000),
    ),
    sortOrder: new Value(o.sortOrder ?? 0),
    createdAt: new Value(DateTime.fromMillisecondsSinceEpoch((o.createdAt ?? 1_700_000_000) * 1000)),
    updatedAt: new Value(DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000)),
    deleted: new Value(o.deleted ?? false),
  });
}

/**
 * Worlds start out sharing this one object, so a test should assign a new object to its world's
 * `settings`; changing this one in place would reach the other worlds.
 */
export const defaultSettings: ReminderSettings = {
  alarmMode: 'all',
  morningEnabled: true,
  eveningEnabled: true,
  morningTime: '08:00:00',
  eveningTime: '22:00:00',
  target: 'all',
};

export interface WorldOptions {
  readonly routines?: ReadonlyArray<Task>;
  readonly now: DateTime;
  /**
   * Left out signs in 'u1'; null builds a world with nobody signed in.
   */
  readonly userId?: string | null;
  /**
   * Pass a database to let two worlds share rows; otherwise the world opens its own in-memory one.
   */
  readonly db?: AppDatabase;
  readonly showMarker?: boolean;
}

/**
 * Acts as the store the reminder ports read from and also owns the fakes the jobs write to. A test
 * sets up state and to-dos, calls `run`, then inspects the scheduler, the alarms and the recorded
 * lists.
 */
export class ReminderWorld implements ReminderStoreSource {
  state: RootState;
  readonly db: AppDatabase;
  readonly clock: FakeClock;
  readonly scheduler = new MemoryNotificationScheduler();
  readonly alarms = new MemoryAlarmScheduler();
  /**
   * One lock for the world, handed to each context, so jobs started by separate `run` calls wait
   * on the same mutex.
   */
  readonly alarmLock = new FifoMutex();
  /**
   * Actions are recorded here and no reducer runs, so `state` does not change on dispatch.
   */
  readonly dispatched: Action[] = [];
  /**
   * Jobs that ask for another job land here and are not started; a test that wants the follow-up
   * passes it to `run` itself.
   */
  readonly followUps: LocalNotificationJob[] = [];
  settings: ReminderSettings = defaultSettings;
  /**
   * The answer to each permission check; `permissionAsks` counts how often it was requested.
   */
  permission = true;
  permissionAsks = 0;
  readonly dependencies: ReminderStoreSource['dependencies'];

  constructor(o: WorldOptions) {
    this.db = o.db ?? openInMemoryDatabase();
    this.clock = new FakeClock(o.now);
    // Compared with undefined instead of using `??`, because null is a meaningful value here and
    // must not turn into 'u1'.
    const userId = o.userId === undefined ? 'u1' : o.userId;
    this.state = new RootState({
      user: new UserState(
        userId === null ? null : new User({ id: userId, email: 'a@x.com', username: 'Ann' }),
      ),
      config: new ConfigState({ startWeekday: WeekDay.mon, timePattern: 'twentyFour' }),
      dev: new DevState({ showPendingResetScheduledNotificationStatus: o.showMarker ?? false }),
      task: new TaskState({ tasks: new Map((o.routines ?? []).map((t) => [t.key, t])), tasksFetched: true }),
    });
    this.dependencies = { database: { db: this.db }, activityCache: new ScheduleActivityCacheServiceImpl() };
  }

  dispatch(action: Action): unknown {
    this.dispatched.push(action);
    return action;
  }

  /**
   * Swaps in a whole new task state: routines not in the list are gone, while user, config and dev
   * state stay. Routines are keyed by `key`, so of two with the same key the later one remains.
   */
  setRoutines(routines: ReadonlyArray<Task>): void {
    this.state = this.state.copyWith({
      task: new TaskState({ tasks: new Map(routines.map((t) => [t.key, t])), tasksFetched: true }),
    });
  }

  async addTodos(rows: ReadonlyArray<TodoOptions>): Promise<void> {
    await this.db.managers.todo.bulkCreate(() => rows.map(todoRow));
  }

  /** The readers the shell hands the reminders, over this world's state. */
  get ports() {
    // Passes a function returning the world, not a copy of its state, because `setRoutines`
    // replaces `state`.
    return storeReminderPorts(() => this);
  }

  /**
   * Built anew on each read, with `ports.data()` called at that moment; the fakes, the clock and
   * the lock are the world's own and carry over between contexts.
   */
  get context(): ReminderContext {
    const ports = this.ports;
    return {
      app: ports.app,
      data: ports.data(),
      clock: this.clock,
      scheduler: this.scheduler,
      alarms: this.alarms,
      alarmLock: this.alarmLock,
      // Read at call time, so settings assigned after the context was built still count.
      settings: () => this.settings,
      checkPermissions: async () => {
        this.permissionAsks++;
        return this.permission;
      },
      tr: (key, args) => I18nService.tr(key, args),
      register: (job) => this.followUps.push(job),
    };
  }

  /**
   * Each job gets a fresh context, so it starts from the state as the test last left it.
   */
  run(job: LocalNotificationJob): Promise<void> {
    return registerOf(job, this.context).register();
  }

  /**
   * `dispatched`, `followUps` and `permissionAsks` are left as they are, so a test that checks
   * them after this call still sees the earlier entries.
   */
  clearCalls(): void {
    this.scheduler.clearCalls();
    this.alarms.clearCalls();
  }
}
