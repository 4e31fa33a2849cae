// The rule, shared by every synchronised table, for which of a user's rows
// the server must hear of.
import { Expression } from '../db/expression';
import type { $$TaskEntryTableFilterComposer, $$TodoTableFilterComposer } from '../db/manager';

type SyncFilterComposer = $$TodoTableFilterComposer | $$TaskEntryTableFilterComposer;

/** The user's deleted rows, never-sent ones and ones changed since sent. */
export function pendingSyncFilter(f: SyncFilterComposer, userId: string): Expression {
  return f.userId
    .equals(userId)
    .and(
      Expression.or([
        f.deleted.isTrue(),
        f.syncedAt.isNull(),
        f.syncedAt.column.isSmallerThan(f.updatedAt.column),
      ]),
    );
}
