// The two queues of completions recorded outside the application (a
// notification button, a widget) in the store shared with the widgets, and
// their imports into the local database.
//
// An append (here, or by the service worker in its own memory) reads the
// list, adds to it and writes it back under the key's lock; an import reads
// the list, applies it and then removes, under that same lock, exactly the
// entries it applied. An entry appended while an import was applying its
// list so stays queued for the next import.
//
// The database and the widget store cannot commit together, so a page closed
// after the import's commit and before its removal leaves the entries queued.
// Applying an entry is therefore a no-op once it holds: a to-do already in the
// state its last entry asks for, since that entry was recorded, is left alone, and a routine slot whose record
// is as new as the entry or newer is not written again (nor its period
// cleared), so a second import neither re-sends nor replaces what came after.
import type { AppDatabase } from '../db/db';
import { TaskScheduleActivityCompanion } from '../db/db_g';
import { Value } from '../db/value';
import {
  CompletionQueues,
  type Codec,
  type CompletionQueuesOptions,
  NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY,
  NEW_TODO_ACTIVITIES_KEY,
  type NewTaskScheduleActivity,
  type NewTodoActivity,
  routineCodec,
  todoCodec,
} from '../platform/home_widget/completion_queue';
import { DateTime } from '../util/date_time';
import { traceError } from './error_service';
import { FifoMutex } from '../util/fifo_mutex';
import { DBServiceTaskExt } from './db_service_task_ext';

export {
  CompletionFormatError,
  type CompletionLocks,
  defaultCompletionLocks,
  NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY,
  NEW_TODO_ACTIVITIES_KEY,
  NewTaskScheduleActivity,
  NewTodoActivity,
  queueLockName,
} from '../platform/home_widget/completion_queue';
import type { ScheduleActivityCacheServiceImpl } from './schedule_activity_cache_service';

/** A store whose dependencies an import writes through. */
export interface CompletionImportSource {
  readonly dependencies: {
    readonly database: { readonly db: AppDatabase };
    readonly activityCache: ScheduleActivityCacheServiceImpl;
  };
}

/** What an import writes to. */
export interface CompletionImportTarget {
  readonly db: AppDatabase;
  readonly activityCache: ScheduleActivityCacheServiceImpl;
}

export type HomeWidgetCompletionsOptions = CompletionQueuesOptions;

const SECOND = 1000;

/** The pending local record of a queued routine completion (no server id, so the activity sync sends it). */
export function companionOf(a: NewTaskScheduleActivity): TaskScheduleActivityCompanion {
  const f = a.f;
  const done = f.type === 'done';
  return TaskScheduleActivityCompanion.insert({
    userId: f.userId,
    scheduleId: f.scheduleId,
    type: f.type,
    date: f.date,
    time: new Value(f.time ?? ''),
    active: new Value(f.active),
    amount: new Value(f.amount),
    periodFrom: new Value<string | null>(done ? f.periodFrom : null),
    periodTo: new Value<string | null>(done ? f.periodTo : null),
    updatedAt: new Value(DateTime.fromMillisecondsSinceEpoch(f.updatedAt * 1000)),
    id: new Value<string | null>(null),
  });
}

export class HomeWidgetCompletions extends CompletionQueues {
  private readonly _syncNewTodosLock = new FifoMutex();
  private readonly _syncNewRoutinesLock = new FifoMutex();

  constructor(options: HomeWidgetCompletionsOptions = {}) {
    super({ report: (tag, error) => traceError(tag, error), ...options });
  }

  /** Removes each applied entry once (matched by its whole value); entries added since stay. */
  private _removeApplied<T>(codec: Codec<T>, applied: ReadonlyArray<T>): Promise<void> {
    const texts = applied.map((t) => JSON.stringify(codec.toJson(t)));
    return this._update(codec, (list) => {
      const left = [...texts];
      return list.filter((t) => {
        const i = left.indexOf(JSON.stringify(codec.toJson(t)));
        if (i < 0) return true;
        left.splice(i, 1);
        return false;
      });
    });
  }

  clearNewTodoActivities(): Promise<void> {
    return this._store().setText(NEW_TODO_ACTIVITIES_KEY, '[]');
  }

  clearNewRoutineScheduleActivities(): Promise<void> {
    return this._store().setText(NEW_ROUTINE_SCHEDULE_ACTIVITIES_KEY, '[]');
  }

  /**
   * Applies the queued to-do completions to the local rows, in list order,
   * as local changes (updated_at after the row's own, so a row confirmed
   * after the completion was recorded still counts as changed and is sent);
   * returns what it applied. A failed write leaves the queue as it was.
   */
  syncNewTodoActivities(target: CompletionImportTarget): Promise<NewTodoActivity[]> {
    return this._syncNewTodosLock.synchronized(async () => {
      const list = await this.getNewTodoActivities();
      if (list.length === 0) return [];
      // Several entries of one to-do leave the last one's values: only that one is applied.
      const last = new Map(list.map((entry) => [entry.todoClientId, entry]));
      await target.db.transaction(async (tx) => {
        for (const entry of last.values()) {
          const rows = tx.managers.todo.filter((f) => f.clientId.equals(entry.todoClientId));
          const row = await rows.getSingleOrNull();
          if (row === null) continue;
          const recorded = entry.updatedAt * SECOND;
          // Already in this state since the tap (this import ran before): nothing to change or send again.
          if (row.doneAt === entry.doneAt && row.updatedAt.millisecondsSinceEpoch >= recorded) continue;
          const after = row.updatedAt.millisecondsSinceEpoch + SECOND;
          await rows.update((o) =>
            o({
              doneAt: new Value(entry.doneAt),
              updatedAt: new Value(DateTime.fromMillisecondsSinceEpoch(Math.max(recorded, after))),
            }),
          );
        }
      });
      await this._removeApplied(todoCodec, list);
      return list;
    });
  }

  /**
   * Writes the queued routine completions as pending local records (a "done"
   * of a longer period first removes the records of its period); returns
   * what it wrote. A failed write leaves the queue as it was.
   */
  syncNewRoutineScheduleActivities(target: CompletionImportTarget): Promise<NewTaskScheduleActivity[]> {
    return this._syncNewRoutinesLock.synchronized(async () => {
      const list = await this.getNewRoutineScheduleActivities();
      if (list.length === 0) return [];
      const scheduleIds = new Set(list.map((a) => a.scheduleId));
      try {
        await target.db.transaction(async (tx) => {
          const pending: NewTaskScheduleActivity[] = [];
          for (const a of list) {
            const slot = await tx.managers.taskScheduleActivity
              .filter((f) =>
                f.scheduleId
                  .equals(a.f.scheduleId)
                  .and(f.date.equals(a.f.date))
                  .and(f.time.equals(a.f.time ?? '')),
              )
              .getSingleOrNull();
            if (slot === null || slot.updatedAt.millisecondsSinceEpoch < a.f.updatedAt * SECOND)
              pending.push(a);
          }
          for (const a of pending) {
            if (a.f.type !== 'done' || a.f.periodFrom === a.f.periodTo) continue;
            await DBServiceTaskExt.deleteTaskScheduleActivityBetween(tx, {
              userId: a.f.userId,
              scheduleId: a.f.scheduleId,
              from: a.f.periodFrom,
              to: a.f.periodTo,
            });
          }
          if (pending.length > 0) {
            await tx.managers.taskScheduleActivity.bulkCreate(() => pending.map((a) => companionOf(a)));
          }
        });
      } finally {
        for (const id of scheduleIds) target.activityCache.clearSchedule(id);
      }
      await this._removeApplied(routineCodec, list);
      return list;
    });
  }
}
