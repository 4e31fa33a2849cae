// What the Progress tab hands every view below it: the detail screen's params
// with the start weekday, the last day the tab covers and the routine's
// periods with activity (null while they load). A view selects the fields it
// reads and re-renders only when they change.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { WeekDay } from '#/class/week_day';
import type { Task } from '#/model/task';
import type { TaskEntry } from '#/model/task_entry';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import type { DateTime } from '#/util/date_time';

export class TSPTParams {
  constructor(
    readonly task: Task,
    readonly entries: ReadonlyArray<TaskEntry>,
    readonly todayUTC: DateTime,
    readonly startWeekday: WeekDay,
    readonly endDateUTC: DateTime,
    /** Oldest period first; null until loaded. */
    readonly schedulesWithActivity: ReadonlyArray<TaskScheduleInstanceWithActivity> | null,
  ) {}
}

class Holder {
  private readonly listeners = new Set<() => void>();
  constructor(public value: TSPTParams) {}
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

const Context = createContext<Holder | null>(null);

export function TSPTParamsProvider({
  value,
  children,
}: {
  readonly value: TSPTParams;
  readonly children: ReactNode;
}) {
  const holder = useRef<Holder | null>(null);
  holder.current ??= new Holder(value);
  const h = holder.current;
  const changed = h.value !== value;
  h.value = value;
  useLayoutEffect(() => {
    if (changed) h.notify();
  });
  return <Context.Provider value={h}>{children}</Context.Provider>;
}

/** One field of the tab's params (or a value derived from them that keeps its identity). */
export function useTSPTParams<T>(select: (p: TSPTParams) => T): T {
  const h = useContext(Context);
  if (h === null) throw new Error('TSPTParams are read outside the Progress tab');
  return useSyncExternalStore(h.subscribe, () => select(h.value));
}

export const selTask = (p: TSPTParams): Task => p.task;
export const selToday = (p: TSPTParams): DateTime => p.todayUTC;
export const selEnd = (p: TSPTParams): DateTime => p.endDateUTC;
export const selStartWeekday = (p: TSPTParams): WeekDay => p.startWeekday;
export const selList = (p: TSPTParams): ReadonlyArray<TaskScheduleInstanceWithActivity> | null =>
  p.schedulesWithActivity;
