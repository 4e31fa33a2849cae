// The to-do queries that several callers share: the home tab and the widgets
// pick a day's to-dos by one rule, and the sync picks the rows to send by
// another. Every date and id is a bound parameter; dates compare as
// "YYYY-MM-DD" texts, whose fixed width makes text order date order.
import type { AppDatabase } from '../db/db';
import { Expression } from '../db/expression';
import type { $$TodoTableFilterComposer, $$TodoTableTableManager } from '../db/manager';
import { dateToString } from '../graphql/model/scalars';
import type { DateTime } from '../util/date_time';
import { pendingSyncFilter } from './db_service_sync_ext';

export interface SelectTodoFilterArgs {
  /** First day of the window. */
  readonly from: DateTime;
  readonly userId: string;
  /** Exclusive end of the window; absent or null: open. */
  readonly to?: DateTime | null;
  /**
   * Whether open unscheduled to-dos that started before the window are carried
   * into it (true: an open to-do shows on every day until it is done).
   */
  readonly withPrevUncompletedTodos?: boolean;
}

export const DBServiceTodoExt = {
  /**
   * The to-dos of the window [from, to): a scheduled one on its scheduled
   * day, whenever it was done; an unscheduled one on the day it was done, or,
   * while open, on every day from its start on.
   */
  getSelectTodoFilter(f: $$TodoTableFilterComposer, args: SelectTodoFilterArgs): Expression {
    const from = dateToString(args.from);
    const to = args.to == null ? null : dateToString(args.to);
    const withPrev = args.withPrevUncompletedTodos ?? true;
    const before = (c: { column: { isSmallerThanValue(v: string): Expression } }): Expression[] =>
      to === null ? [] : [c.column.isSmallerThanValue(to)];

    const open = Expression.and([
      f.doneAt.isNull(),
      ...(withPrev ? [] : [f.startAt.column.isBiggerOrEqualValue(from)]),
      ...before(f.startAt),
    ]);
    const doneInWindow = Expression.and([
      f.doneAt.isNotNull(),
      f.doneAt.column.isBiggerOrEqualValue(from),
      ...before(f.doneAt),
    ]);
    const unscheduled = f.scheduledDate.isNull().and(open.or(doneInWindow));
    const scheduled = Expression.and([
      f.scheduledDate.isNotNull(),
      f.scheduledDate.column.isBiggerOrEqualValue(from),
      ...before(f.scheduledDate),
    ]);
    return Expression.and([f.userId.equals(args.userId), f.deleted.isFalse(), unscheduled.or(scheduled)]);
  },

  /** The user's rows the server must hear of: deleted ones, never-sent ones and ones changed since sent. */
  selectTodoSyncData(db: AppDatabase, userId: string): $$TodoTableTableManager {
    return db.managers.todo.filter((f) => pendingSyncFilter(f, userId));
  },
} as const;
