// How far all routines got on one day: the due periods (those that end by the
// day) and all of them. A future or empty day reads nothing; with `watch` the
// user's newest activity row is watched and every change reloads, one load at
// a time with only the newest change waiting.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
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
const emptyProgress = (isEmpty: boolean): TotalRoutinesProgress => ({ dueProgress: empty, allProgress: empty, isEmpty });

/** Every routine's occurrences on a day, flattened. */
export function totalRoutinesInstances(routines: ReadonlyArray<Task>, dateUTC: DateTime, startWeekday: WeekDay): ReadonlyArray<TaskScheduleInstance> {
  return routines.flatMap((t) => t.getScheduleInstances(dateUTC, startWeekday));
}

/** The two records of loaded occurrences. */
export function totalRoutinesProgressOf(instances: ReadonlyArray<TaskScheduleInstanceWithActivity>, dateUTC: DateTime): TotalRoutinesProgress {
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
  deps: ActivityDeps = {},
): Promise<TotalRoutinesProgress> {
  return Promise.all(instances.map((i) => buildWithActivity(i, { deps }))).then((loaded) => totalRoutinesProgressOf(loaded, dateUTC));
}

/** The user's newest activity row, again at every change of it. */
function newestActivityRow(db: AppDatabase, userId: string | null): Observable<TaskScheduleActivityData | null> {
  return db.managers.taskScheduleActivity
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
    );
}

/**
 * All routines' progress on `dateUTC` (a calendar date). The first build shows the empty record; the loaded one
 * replaces it. A load ending after the view went away, or for an older day or routine list, is dropped.
 */
export function useTotalRoutinesProgress(dateUTC: DateTime, options: { readonly watch?: boolean } = {}): TotalRoutinesProgress {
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
  // A change of the start weekday alone keeps the occurrences.
  const instances = useMemo(() => totalRoutinesInstances(routines, date, startWeekdayRef.current), [routines, date]);
  const [state, setState] = useState<TotalRoutinesProgress>(() => emptyProgress(instances.length === 0));
  const nowRef = useRef(now);
  nowRef.current = now;
  const watchRef = useRef({ watch, userId });
  watchRef.current = { watch, userId };

  useEffect(() => {
    if (instances.length === 0 || date.isAfterDay(nowRef.current.startOfUTCDate())) {
      setState(emptyProgress(instances.length === 0));
      return;
    }
    let mounted = true;
    const listener = (progress: TotalRoutinesProgress) => {
      if (mounted) setState(progress);
    };
    const db = database();
    const load = () => loadTotalRoutinesProgress(instances, date, { db });
    let sub: Subscription;
    if (!watchRef.current.watch) {
      sub = from(load()).subscribe({ next: listener, error: (e: unknown) => traceError('useTotalRoutinesProgress', e) });
    } else {
      sub = newestActivityRow(db, watchRef.current.userId)
        .pipe(auditMap(() => from(load()), { onError: (e: unknown) => traceError('useTotalRoutinesProgress', e) }))
        .subscribe(listener);
    }
    return () => {
      mounted = false;
      sub.unsubscribe();
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the day's text, not its object
  }, [instances, day, database]);
  return state;
}
