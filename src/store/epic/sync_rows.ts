// What the to-do and entry syncs share: the update time of a local write,
// the size of the merges' IN lists and the check that the user is still the
// one whose rows are about to go out.
import { DateTime } from '../../util/date_time';
import { AuthError } from '../../util/error_util';
import type { RootState } from '../root_state';
import { UserSelector } from '../selector/user_selector';

/** The most ids one IN list of a merge holds (SQLite's bound-parameter limit is far above). */
export const IN_CHUNK = 5000;

export function chunks<T>(items: ReadonlyArray<T>, size: number = IN_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const wholeSeconds = (t: DateTime): number => Math.trunc(t.millisecondsSinceEpoch / 1000);

/**
 * The update time of a local write: now, but at least a second after the
 * row's last one. Rows keep whole seconds, so two writes within a second (or
 * a clock that stepped back) would otherwise leave a change looking as old
 * as the version the server already confirmed, and the merge would drop it.
 */
export function nextUpdatedAt(now: DateTime, previous: DateTime | null | undefined): DateTime {
  const seconds =
    previous == null ? wholeSeconds(now) : Math.max(wholeSeconds(now), wholeSeconds(previous) + 1);
  return DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
}

/**
 * Throws `AuthError` when the signed-in user is no longer `userId`: a sign-out
 * (and another sign-in) while a sync collected its rows must not send them
 * with the next user's token.
 */
export function requireStillSignedIn(state: RootState, userId: string): void {
  if (UserSelector.userId(state) !== userId) throw new AuthError();
}
