// How far all routines got on one day: the due periods (those that end by the
// day) and all of them. A future or empty day reads nothing; with `watch` the
// user's newest activity row is watched and every change reloads, one load at
// a time with only the newest change waiting.
import { startTransition, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { distinctUntilChanged, filter, from, map, type Observable, type Subscription } from 'rxjs';
import type { WeekDay } from '../../class/week_day';
import type { AppDatabase } from '../../db/db';
import type { TaskScheduleActivityData } from '../../db/db_g';
import { auditMap } from '../../extension/audit';
import { dateToString } from '../../graphql/model/scalars';
import { DatabaseContext } from '../../hook/common/data_hooks';
import { useNowResumed } from '../../hook/common/time_hooks';
import type { Task } from '../../model/task';
import { TaskActivityHistory } from '../../model/task_activity_history';
import { buildWithActivity, type ActivityDeps } from '../../model/task_schedule_activity_ext';
import type { TaskScheduleInstance } from '../../model/task_schedule_instance';
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import { ConfigSelector } from '../../store/selector/config_selector';
import { TaskSelector } from '../../store/selector/task_selector';
import { UserSelector } from '../../store/selector/user_selector';
import { useSelector } from '../../store/use_selector';
import type { DateTime } from '../../util/date_time';
import { traceError } from '../../service/error_service';

export interface TotalRoutinesProgress {
  /** The periods that end on or before the day. */
  readonly dueProgress: TaskActivityHistory;
  /** Every period holding the day. */
  readonly allProgress: TaskActivityHistory;
  /** No routine has an occurrence on the day. */
  readonly isEmpty: boolean;
}

const empty = new TaskActivityHistory(0, 0, false);
const emptyProgress = (isEmpty: boolean): TotalRoutinesProgress => ({
  dueProgress: empty,
  allProgress: empty,
  isEmpty,
});

/** Every routine's occurrences on a day, flattened. */
export function totalRoutinesInstances(
  routines: ReadonlyArray<Task>,
  dateUTC: DateTime,
  startWeekday: WeekDay,
): ReadonlyArray<TaskScheduleInstance> {
  return routines.flatMap((t) => t.getScheduleInstances(dateUTC, startWeekday));
}

/**
 * Whether any routine has an occurrence on the day: what a cell's first frame needs (its track ring), found at the
 * first routine with one instead of working out every routine's occurrences there.
 */
export function anyRoutineOn(
  routines: ReadonlyArray<Task>,
  dateUTC: DateTime,
  startWeekday: WeekDay,
): boolean {
  return routines.some((t) => t.getScheduleInstances(dateUTC, startWeekday).length > 0);
}

/** The two records of loaded occurrences. */
export function totalRoutinesProgressOf(
  instances: ReadonlyArray<TaskScheduleInstanceWithActivity>,
  dateUTC: DateTime,
): TotalRoutinesProgress {
  const day = dateUTC.startOfUTCDate();
  const due = instances.filter((i) => i.period.lastDateUTC.isSameOrBeforeDay(day));
  return {
    dueProgress: TaskActivityHistory.fromSchedules(due, day),
    allProgress: TaskActivityHistory.fromSchedules(instances, day),
    isEmpty: false,
  };
}

/** Loads the occurrences' activity together. */
export function loadTotalRoutinesProgress(
  instances: ReadonlyArray<TaskScheduleInstance>,
  dateUTC: DateTime,
  deps: ActivityDeps,
): Promise<TotalRoutinesProgress> {
  return Promise.all(instances.map((i) => buildWithActivity(i, { deps }))).then((loaded) =>
    totalRoutinesProgressOf(loaded, dateUTC),
  );
}

/** The user's newest activity row, again at every change of it. */
function newestActivityRow(
  db: AppDatabase,
  userId: string | null,
): Observable<TaskScheduleActivityData | null> {
  return (
    db.managers.taskScheduleActivity
      // Without a user no row is the user's: the empty id matches none.
      .filter((f) => f.userId.equals(userId ?? ''))
      .orderBy((o) => o.updatedAt.desc())
      .limit(1)
      .watchSingleOrNull()
      .pipe(
        filter((event) => {
          if (!event.ok) traceError('useTotalRoutinesProgress', event.error);
          return event.ok;
        }),
        map((event) => (event.ok ? event.value : null)),
        distinctUntilChanged((a, b) => (a === null ? b === null : a.equals(b))),
      )
  );
}

const sameHistory = (a: TaskActivityHistory, b: TaskActivityHistory): boolean =>
  a.value === b.value && a.periodValue === b.periodValue && a.active === b.active;

/** Whether two records would draw alike. */
function sameProgress(a: TotalRoutinesProgress, b: TotalRoutinesProgress): boolean {
  return (
    a.isEmpty === b.isEmpty &&
    sameHistory(a.dueProgress, b.dueProgress) &&
    sameHistory(a.allProgress, b.allProgress)
  );
}

interface HubDay {
  readonly date: DateTime;
  value: TotalRoutinesProgress | null;
  readonly listeners: Set<(progress: TotalRoutinesProgress) => void>;
}

/**
 * The watched progress of every day a view shows, shared by all of them: one watch of the newest row and one load
 * pass over all the shown days at each change, instead of one watch and one load per day's cell. Days that join
 * later (a new week paged in) are loaded together in the next microtask. A reload that draws alike keeps the
 * record, so the cells render nothing again.
 */
class TotalRoutinesProgressHub {
  private readonly days = new Map<string, HubDay>();
  private readonly occurrences = new Map<string, ReadonlyArray<TaskScheduleInstance>>();
  private sub: Subscription | null = null;
  private joinQueued = false;
  /** Whether the watch's first pass has taken its days: days joining before it are in that pass. */
  private passTaken = false;

  constructor(
    private readonly routines: ReadonlyArray<Task>,
    private readonly startWeekday: WeekDay,
    private readonly db: AppDatabase,
    private readonly userId: string | null,
    private readonly onIdle: () => void,
  ) {}

  /** Whether the day has any occurrence; from its occurrences once they are worked out. */
  hasAny(dateUTC: DateTime): boolean {
    const known = this.occurrences.get(dateToString(dateUTC));
    return known !== undefined ? known.length > 0 : anyRoutineOn(this.routines, dateUTC, this.startWeekday);
  }

  /** Every routine's occurrences on the day, worked out once per hub, at the day's first load. */
  instancesOf(dateUTC: DateTime): ReadonlyArray<TaskScheduleInstance> {
    const key = dateToString(dateUTC);
    let list = this.occurrences.get(key);
    if (list === undefined) {
      list = totalRoutinesInstances(this.routines, dateUTC.startOfUTCDate(), this.startWeekday);
      this.occurrences.set(key, list);
    }
    return list;
  }

  /** The day's loaded record, or null before its first load. */
  current(dateUTC: DateTime): TotalRoutinesProgress | null {
    return this.days.get(dateToString(dateUTC))?.value ?? null;
  }

  subscribe(dateUTC: DateTime, listener: (progress: TotalRoutinesProgress) => void): () => void {
    const key = dateToString(dateUTC);
    let day = this.days.get(key);
    if (day === undefined) {
      const date = dateUTC.startOfUTCDate();
      day = { date, value: null, listeners: new Set() };
      this.days.set(key, day);
    }
    day.listeners.add(listener);
    if (this.sub === null) this.start();
    else if (day.value === null && this.passTaken) this.queueJoin();
    const entry = day;
    return () => {
      entry.listeners.delete(listener);
      if (entry.listeners.size > 0) return;
      this.days.delete(key);
      if (this.days.size > 0) return;
      this.sub?.unsubscribe();
      this.sub = null;
      this.onIdle();
    };
  }

  private start(): void {
    this.passTaken = false;
    this.sub = newestActivityRow(this.db, this.userId)
      .pipe(
        auditMap(
          () => {
            this.passTaken = true;
            return from(this.load([...this.days.values()]));
          },
          { onError: (e: unknown) => traceError('useTotalRoutinesProgress', e) },
        ),
      )
      .subscribe();
  }

  private queueJoin(): void {
    if (this.joinQueued) return;
    this.joinQueued = true;
    queueMicrotask(() => {
      this.joinQueued = false;
      const fresh = [...this.days.values()].filter((d) => d.value === null);
      if (fresh.length > 0) this.load(fresh).catch((e: unknown) => traceError('useTotalRoutinesProgress', e));
    });
  }

  private async load(days: ReadonlyArray<HubDay>): Promise<void> {
    const db = this.db;
    const loaded = await Promise.all(
      days.map((d) => loadTotalRoutinesProgress(this.instancesOf(d.date), d.date, { db })),
    );
    days.forEach((day, i) => {
      const next = loaded[i]!;
      if (day.value !== null && sameProgress(day.value, next)) return;
      day.value = next;
      for (const listener of [...day.listeners]) listener(next);
    });
  }
}

// The hubs in use, by routine list (a new list is a new object), then by user and database; a hub keeps the first
// weekday it was made with, as a change of the weekday alone keeps the occurrences.
const hubs = new WeakMap<
  ReadonlyArray<Task>,
  Map<string, { readonly db: AppDatabase; readonly hub: TotalRoutinesProgressHub }>
>();

function hubOf(
  routines: ReadonlyArray<Task>,
  startWeekday: WeekDay,
  db: AppDatabase,
  userId: string | null,
): TotalRoutinesProgressHub {
  let byKey = hubs.get(routines);
  if (byKey === undefined) {
    byKey = new Map();
    hubs.set(routines, byKey);
  }
  const key = userId ?? '';
  const found = byKey.get(key);
  if (found !== undefined && found.db === db) return found.hub;
  const map = byKey;
  const hub = new TotalRoutinesProgressHub(routines, startWeekday, db, userId, () => {
    if (map.get(key)?.hub === hub) map.delete(key);
  });
  map.set(key, { db, hub });
  return hub;
}

/**
 * All routines' progress on `dateUTC` (a calendar date). The first build shows the empty record; the loaded one
 * replaces it. A load ending after the view went away, or for an older day or routine list, is dropped.
 */
export function useTotalRoutinesProgress(
  dateUTC: DateTime,
  options: { readonly watch?: boolean } = {},
): TotalRoutinesProgress {
  const watch = options.watch ?? false;
  const userId = useSelector(UserSelector.userId);
  const routines = useSelector(TaskSelector.routineList);
  const startWeekday = useSelector(ConfigSelector.startWeekday);
  const now = useNowResumed();
  const database = useContext(DatabaseContext);
  const day = dateToString(dateUTC);
  const dateRef = useRef(dateUTC);
  if (dateToString(dateRef.current) !== day) dateRef.current = dateUTC;
  const date = dateRef.current.startOfUTCDate();
  const startWeekdayRef = useRef(startWeekday);
  startWeekdayRef.current = startWeekday;
  // Watched cells share one hub of their routines; it works out each day's occurrences once, at its first load
  // (after the frame that brings the cells, not in their render).
  const hub = useMemo(
    () => (watch ? hubOf(routines, startWeekdayRef.current, database(), userId) : null),
    [watch, routines, database, userId],
  );
  // A change of the start weekday alone keeps the occurrences.
  const isEmpty = useMemo(
    () => !(hub !== null ? hub.hasAny(date) : anyRoutineOn(routines, date, startWeekdayRef.current)),
    [hub, routines, date],
  );
  const [state, setState] = useState<TotalRoutinesProgress>(() => emptyProgress(isEmpty));
  const nowRef = useRef(now);
  nowRef.current = now;

  useEffect(() => {
    if (isEmpty || date.isAfterDay(nowRef.current.startOfUTCDate())) {
      setState(emptyProgress(isEmpty));
      return;
    }
    let mounted = true;
    // A loaded record is drawn in a render of its own, after the more urgent ones: its answer often comes in with
    // the day's instances, and the rings' fill then follows the frame that brings the day's list instead of
    // weighing on it (the rings ease to their values in any case).
    const listener = (progress: TotalRoutinesProgress) => {
      if (mounted) startTransition(() => setState((was) => (sameProgress(was, progress) ? was : progress)));
    };
    if (hub !== null) {
      // Every watched cell of the same routines shares one watch and one load pass.
      const known = hub.current(date);
      if (known !== null) setState((was) => (sameProgress(was, known) ? was : known));
      const stop = hub.subscribe(date, listener);
      return () => {
        mounted = false;
        stop();
      };
    }
    const instances = totalRoutinesInstances(routines, date, startWeekdayRef.current);
    const sub = from(loadTotalRoutinesProgress(instances, date, { db: database() })).subscribe({
      next: listener,
      error: (e: unknown) => traceError('useTotalRoutinesProgress', e),
    });
    return () => {
      mounted = false;
      sub.unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the day's text, not its object
  }, [hub, routines, isEmpty, day, database]);
  return state;
}
