// The routine-entry queries that several callers share. An entry whose diary
// text and short log are both empty counts as no entry and is never shown.
// Entries are found by routine id alone: a routine belongs to one user.
import type { AppDatabase } from '../db/db';
import { Expression } from '../db/expression';
import type { $$TaskEntryTableFilterComposer, $$TaskEntryTableTableManager } from '../db/manager';
import { dateToString } from '../graphql/model/scalars';
import type { DateTime } from '../util/date_time';
import { pendingSyncFilter } from './db_service_sync_ext';

export interface SelectTaskEntryFilterArgs {
  /** First day; absent or null: open. */
  readonly from?: DateTime | null;
  readonly taskId: string;
  /** Exclusive end; absent or null: open. */
  readonly to?: DateTime | null;
}

function shown(f: $$TaskEntryTableFilterComposer): Expression {
  return f.content.not().equals('').or(f.log.not().equals('')).and(f.deleted.isFalse());
}

export const DBServiceTaskEntryExt = {
  /** The shown entries of one routine in the window [from, to). */
  getSelectTaskEntryFilter(f: $$TaskEntryTableFilterComposer, args: SelectTaskEntryFilterArgs): Expression {
    return Expression.and([
      f.taskId.equals(args.taskId),
      shown(f),
      ...(args.from == null ? [] : [f.date.column.isBiggerOrEqualValue(dateToString(args.from))]),
      ...(args.to == null ? [] : [f.date.column.isSmallerThanValue(dateToString(args.to))]),
    ]);
  },

  /** The shown entry of one routine on one day; (routine, date) is unique, so one row or none. */
  getSingleTaskEntryFilter(
    f: $$TaskEntryTableFilterComposer,
    args: { readonly date: DateTime; readonly taskId: string },
  ): Expression {
    return Expression.and([f.taskId.equals(args.taskId), f.date.equals(dateToString(args.date)), shown(f)]);
  },

  /** The user's rows the server must hear of: deleted ones, never-sent ones and ones changed since sent. */
  selectTaskEntrySyncData(db: AppDatabase, userId: string): $$TaskEntryTableTableManager {
    return db.managers.taskEntry.filter((f) => pendingSyncFilter(f, userId));
  },
} as const;
