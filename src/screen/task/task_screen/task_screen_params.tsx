// What the routine detail screen hands its tabs: the routine, its entries with
// text (newest first) and the device's calendar date. A view that needs one
// field selects it, so the header and the heat map re-render only when the
// routine or the date changes, not on every entry write.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Task } from '../../../model/task';
import type { TaskEntry } from '../../../model/task_entry';
import type { DateTime } from '../../../util/date_time';

export class TaskScreenParams {
  constructor(
    readonly task: Task,
    readonly entries: ReadonlyArray<TaskEntry>,
    readonly todayUTC: DateTime,
  ) {}
}

/** The current value and who listens to it; the value is replaced by the screen's body at each build. */
class TaskScreenParamsHolder {
  private readonly listeners = new Set<() => void>();
  constructor(public value: TaskScreenParams) {}
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

const TaskScreenParamsContext = createContext<TaskScreenParamsHolder | null>(null);

export function TaskScreenParamsProvider({
  value,
  children,
}: {
  readonly value: TaskScreenParams;
  readonly children: ReactNode;
}) {
  const holder = useRef<TaskScreenParamsHolder | null>(null);
  holder.current ??= new TaskScreenParamsHolder(value);
  const h = holder.current;
  // Views rendered in this pass read the new value at once; views skipped by
  // memo hear of it after the commit.
  const changed = h.value !== value;
  h.value = value;
  useLayoutEffect(() => {
    if (changed) h.notify();
  });
  return <TaskScreenParamsContext.Provider value={h}>{children}</TaskScreenParamsContext.Provider>;
}

function useHolder(): TaskScreenParamsHolder {
  const h = useContext(TaskScreenParamsContext);
  if (h === null) throw new Error('TaskScreenParams are read outside the routine detail screen');
  return h;
}

/** One field (or a value derived from the params that keeps its identity); the view re-renders only when it changes. */
export function useTaskScreenParamsSelector<T>(select: (params: TaskScreenParams) => T): T {
  const h = useHolder();
  return useSyncExternalStore(h.subscribe, () => select(h.value));
}

/** The whole value; the view re-renders whenever any field changes. */
export function useTaskScreenParams(): TaskScreenParams {
  return useTaskScreenParamsSelector((p) => p);
}

export const selectTask = (p: TaskScreenParams): Task => p.task;
export const selectTodayUTC = (p: TaskScreenParams): DateTime => p.todayUTC;
export const selectEntries = (p: TaskScreenParams): ReadonlyArray<TaskEntry> => p.entries;
