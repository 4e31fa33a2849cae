// Hooks that give views the data of one routine or of the routine list: a
// day's progress, periods with activity, entries (watched, or read once when
// the user acts), the routine order and the action that opens the routine
// editor, plus the developer page's reset of the to-dos. Views reach the
// database only through these (and the to-do hook beside the app's hooks).
// They read through selectors and watched queries, change state only by
// dispatching (the reset aside, a developer tool), and drop answers that
// arrive for inputs no longer current or after the view went away.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { from } from 'rxjs';
import { DayGroupPosition } from '../../class/day_group_position';
import type { AppDatabase } from '../../db/db';
import { Value } from '../../db/value';
import { dateToString } from '../../graphql/model/scalars';
import type { Task } from '../../model/task';
import { TaskActivityHistory } from '../../model/task_activity_history';
import { TaskEntry } from '../../model/task_entry';
import type { TaskSchedule } from '../../model/task_schedule';
import { getPeriodsWithActivity } from '../../model/task_schedule_activity_ext';
import { TaskScheduleInstance } from '../../model/task_schedule_instance';
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import { RouterService } from '../../screen/router/router_service';
import { TaskInputRoute } from '../../screen/router/routes';
import { DBService } from '../../service/db_service';
import { DBServiceTaskEntryExt } from '../../service/db_service_task_entry_ext';
import { TaskEntry$TaskEntriesRequest } from '../../store/action/task_entry_action';
import { ConfigSelector } from '../../store/selector/config_selector';
import { TaskSelector } from '../../store/selector/task_selector';
import { useStore } from '../../store/store_context';
import { useSelector } from '../../store/use_selector';
import type { DateTime } from '../../util/date_time';
import { onlyOnline, traceError } from '../../service/error_service';
import { sortRoutines } from '../../util/sort_util';

/** The database the hooks below read; tests provide one of their own. */
export const DatabaseContext = createContext<() => AppDatabase>(() => DBService.db);

export class RoutineProgress {
  constructor(
    readonly history: TaskActivityHistory,
    readonly instances: ReadonlyArray<TaskScheduleInstanceWithActivity>,
    readonly prevDayPosition: DayGroupPosition | null,
    readonly dayPosition: DayGroupPosition | null,
    readonly nextDayPosition: DayGroupPosition | null,
  ) {}

  /** The day's place in the one multi-day period of `instances` that covers it; null for none, several or a one-day period. */
  static getDayGroupPosition(
    dateUTC: DateTime,
    instances: Iterable<TaskScheduleInstanceWithActivity>,
  ): DayGroupPosition | null {
    let found: TaskScheduleInstanceWithActivity | null = null;
    for (const i of instances) {
      if (
        i.period.startDateUTC.isSameOrBeforeDay(dateUTC) &&
        i.period.lastDateUTC.isSameOrAfterDay(dateUTC)
      ) {
        if (found !== null) return null;
        found = i;
      }
    }
    if (found === null) return null;
    const day = dateToString(dateUTC);
    const first = dateToString(found.period.startDateUTC);
    const last = dateToString(found.period.lastDateUTC);
    if (first === last) return null;
    if (day === first) return DayGroupPosition.start;
    if (day === last) return DayGroupPosition.end;
    return DayGroupPosition.middle;
  }
}

export function useRoutineProgressWithActivities(
  dateUTC: DateTime,
  instances: ReadonlyArray<TaskScheduleInstanceWithActivity>,
): RoutineProgress {
  const day = dateToString(dateUTC);
  const dateRef = useRef(dateUTC);
  if (dateToString(dateRef.current) !== day) dateRef.current = dateUTC;
  const date = dateRef.current;
  const onDay = useMemo(
    () => TaskScheduleInstance.filterContainedDate(instances, date, date),
    [instances, date],
  );
  const history = useMemo(() => TaskActivityHistory.fromSchedules(onDay, date), [onDay, date]);
  const positionOf = useCallback(
    (d: DateTime) =>
      RoutineProgress.getDayGroupPosition(
        d,
        instances.filter((i) => i.period.isBetweenDay(d)),
      ),
    [instances],
  );
  const prev = useMemo(() => positionOf(date.addDays(-1)), [positionOf, date]);
  const at = useMemo(() => positionOf(date), [positionOf, date]);
  const next = useMemo(() => positionOf(date.addDays(1)), [positionOf, date]);
  return useMemo(() => new RoutineProgress(history, onDay, prev, at, next), [history, onDay, prev, at, next]);
}

/**
 * The periods with activity of every schedule from the one holding `firstUTC`
 * (or all, when absent) to the one holding `lastUTC`, sorted by the period's
 * last day; null until the first answer. A change of the inputs or of the start
 * weekday loads again, and the older answer is dropped.
 */
export function useSchedulesWithActivity(
  firstUTC: DateTime | null,
  lastUTC: DateTime,
  schedules: ReadonlyArray<TaskSchedule>,
): ReadonlyArray<TaskScheduleInstanceWithActivity> | null {
  const [state, setState] = useState<ReadonlyArray<TaskScheduleInstanceWithActivity> | null>(null);
  const startWeekday = useSelector(ConfigSelector.startWeekday);
  const database = useContext(DatabaseContext);
  const firstKey = firstUTC === null ? null : dateToString(firstUTC);
  const lastKey = dateToString(lastUTC);
  const dates = useRef({ firstUTC, lastUTC });
  dates.current = { firstUTC, lastUTC };
  useEffect(() => {
    const { firstUTC: first, lastUTC: last } = dates.current;
    const db = database();
    const load = Promise.all(
      schedules.map((s) =>
        getPeriodsWithActivity(s, last, startWeekday, { dateInFirstPeriodUTC: first, deps: { db } }),
      ),
    ).then((lists) =>
      lists
        .flat()
        .sort(
          (a, b) => a.period.lastDateUTC.millisecondsSinceEpoch - b.period.lastDateUTC.millisecondsSinceEpoch,
        ),
    );
    const sub = from(load).subscribe({
      next: setState,
      error: (e: unknown) => traceError('useSchedulesWithActivity', e),
    });
    return () => sub.unsubscribe();
  }, [schedules, lastKey, startWeekday, firstKey, database]);
  return state;
}

/** The routine's entries with text, newest day first; pulls them from the server once per mount. */
export function useTaskEntries(task: Task): ReadonlyArray<TaskEntry> {
  const [entries, setEntries] = useState<ReadonlyArray<TaskEntry>>([]);
  const store = useStore();
  const database = useContext(DatabaseContext);
  const taskRef = useRef(task);
  taskRef.current = task;
  useEffect(() => {
    store.dispatch(new TaskEntry$TaskEntriesRequest(taskRef.current.data.id));
  }, [store]);
  useEffect(() => {
    const sub = database()
      .managers.taskEntry.filter((f) =>
        DBServiceTaskEntryExt.getSelectTaskEntryFilter(f, { taskId: task.data.id }),
      )
      .orderBy((o) => o.date.desc())
      .watch()
      .subscribe((event) => {
        if (event.ok) setEntries(event.value.map((row) => new TaskEntry(row)));
        else traceError('useTaskEntries', event.error);
      });
    return () => sub.unsubscribe();
  }, [task, database]);
  return entries;
}

/** The routine's entry with text on a day, or null. */
export function useTaskEntry(task: Task, dateUTC: DateTime): TaskEntry | null {
  const [entry, setEntry] = useState<TaskEntry | null>(null);
  const database = useContext(DatabaseContext);
  const day = dateToString(dateUTC);
  const dateRef = useRef(dateUTC);
  dateRef.current = dateUTC;
  useEffect(() => {
    const sub = database()
      .managers.taskEntry.filter((f) =>
        DBServiceTaskEntryExt.getSingleTaskEntryFilter(f, { taskId: task.data.id, date: dateRef.current }),
      )
      .watchSingleOrNull()
      .subscribe((event) => {
        if (event.ok) setEntry(event.value === null ? null : new TaskEntry(event.value));
        else traceError('useTaskEntry', event.error);
      });
    return () => sub.unsubscribe();
  }, [task, day, database]);
  return entry;
}

/** Watches the routine's entry of the day while `enabled`, telling `onEntry` each answer (null: none that day). */
export function useDayTaskEntryWatch(
  task: Task,
  dayUTC: DateTime,
  enabled: boolean,
  onEntry: (entry: TaskEntry | null) => void,
): void {
  const database = useContext(DatabaseContext);
  const dayKey = dateToString(dayUTC);
  const latest = useRef({ dayUTC, onEntry });
  latest.current = { dayUTC, onEntry };
  useEffect(() => {
    if (!enabled) return;
    const day = latest.current.dayUTC;
    const sub = database()
      .managers.taskEntry.filter((f) =>
        DBServiceTaskEntryExt.getSelectTaskEntryFilter(f, {
          taskId: task.data.id,
          from: day,
          to: day.addDays(1),
        }),
      )
      .watchSingleOrNull()
      .subscribe((event) => {
        if (event.ok) latest.current.onEntry(event.value === null ? null : new TaskEntry(event.value));
        else traceError('useDayTaskEntryWatch', event.error);
      });
    return () => sub.unsubscribe();
  }, [dayKey, enabled, task, database]);
}

/** Reads a routine's entry of a day once, for a handler that needs it when the user acts; null for none. */
export function useTaskEntryReader(): (taskId: string, dateUTC: DateTime) => Promise<TaskEntry | null> {
  const database = useContext(DatabaseContext);
  return useCallback(
    async (taskId: string, dateUTC: DateTime) => {
      const row = await database()
        .managers.taskEntry.filter((f) =>
          DBServiceTaskEntryExt.getSingleTaskEntryFilter(f, { taskId, date: dateUTC }),
        )
        .getSingleOrNull();
      return row === null ? null : new TaskEntry(row);
    },
    [database],
  );
}

/**
 * Marks every to-do of the user deleted and changes no other column; the next
 * to-do sync carries it on. Without a user (not read yet) it fails before it
 * changes anything.
 */
export function useTodoReset(): (userId: string | null) => Promise<void> {
  const database = useContext(DatabaseContext);
  return useCallback(
    async (userId: string | null) => {
      if (userId === null) throw new Error('the signed-in user is not loaded yet');
      await database()
        .managers.todo.filter((f) => f.userId.equals(userId))
        .update((o) => o({ deleted: new Value(true) }));
    },
    [database],
  );
}

/** Orders routines by the stored routine order. */
export function useSortRoutines(): (routines: Iterable<Task>) => Task[] {
  const order = useSelector(TaskSelector.routineOrderList);
  return useCallback((routines: Iterable<Task>) => sortRoutines(routines, order), [order]);
}

export interface AddRoutineOptions {
  readonly task?: Task;
  readonly initialTagTitles?: ReadonlySet<string>;
  /** Called with what the editor closed with: the saved routine's id, or null. */
  readonly onCreated?: (result: string | null) => void;
}

/** Opens the routine editor while the server is reachable; offline it shows the offline notice and opens nothing. */
export function useAddRoutine(): (options?: AddRoutineOptions) => void {
  return useCallback((options: AddRoutineOptions = {}) => {
    onlyOnline(() => {
      const route = new TaskInputRoute({
        ...(options.task !== undefined && { task: options.task }),
        ...(options.initialTagTitles !== undefined && { initialTagTitles: options.initialTagTitles }),
      });
      void RouterService.router.push<string>(route).then((result) => options.onCreated?.(result ?? null));
    });
  }, []);
}
