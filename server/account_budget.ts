/**
 * What one account's routine list is built from, and what an answer may cost.
 *
 * Each stored size is limited per routine, but their product was not: thirty
 * routines of fifty cycles of 1,440 times made an answer past the answer cap,
 * so the owner could never load the list again, and building it held the
 * server for seconds. So the account's totals are kept under a budget, checked
 * at the write that would pass it; and a request adds up the cost of the lists
 * it asks for, from these totals, before any of them is built.
 */
import type { Db } from './database';
import { ServerError } from './errors';
import { invalid } from './input_checks';
import type { ServerLimits } from './limits';

export interface AccountSize {
  readonly routines: number;
  /** Ended cycles included: they are in the answer as history. */
  readonly cycles: number;
  readonly times: number;
  readonly tagLinks: number;
  readonly tags: number;
  /** Titles and memos, in bytes of UTF-8. */
  readonly text: number;
}

const SIZE_SQL = `
  SELECT
    (SELECT count(*) FROM tasks WHERE user_id = $user AND deleted_at IS NULL) AS routines,
    (SELECT coalesce(sum(length(CAST(title AS BLOB)) + length(CAST(description AS BLOB))), 0)
       FROM tasks WHERE user_id = $user AND deleted_at IS NULL) AS text,
    (SELECT count(*) FROM schedules s JOIN tasks t ON t.id = s.task_id
       WHERE t.user_id = $user AND t.deleted_at IS NULL) AS cycles,
    (SELECT coalesce(sum(json_array_length(s.times)), 0) FROM schedules s JOIN tasks t ON t.id = s.task_id
       WHERE t.user_id = $user AND t.deleted_at IS NULL) AS times,
    (SELECT count(*) FROM task_tags tt JOIN tasks t ON t.id = tt.task_id
       WHERE t.user_id = $user AND t.deleted_at IS NULL) AS tagLinks,
    (SELECT count(*) FROM tags WHERE user_id = $user) AS tags`;

export function accountSize(db: Db, userId: string): AccountSize {
  return db.prepare(SIZE_SQL).get({ user: userId }) as AccountSize;
}

const BUDGET: ReadonlyArray<readonly [keyof AccountSize, keyof ServerLimits, string]> = [
  ['routines', 'maxRoutinesPerAccount', 'routines'],
  ['cycles', 'maxCyclesPerAccount', 'cycles (ended ones included)'],
  ['times', 'maxTimesPerAccount', 'times of day'],
  ['tagLinks', 'maxTagLinksPerAccount', 'tags on routines'],
  ['tags', 'maxTagsPerAccount', 'tags'],
  ['text', 'maxRoutineTextPerAccount', 'bytes of routine titles and memos'],
];

/**
 * Refuses a write that takes one of the account's totals past its budget. A
 * total already past it (a budget lowered since) may stay or shrink, so the
 * owner can still tidy up.
 */
export function checkAccountGrowth(before: AccountSize, after: AccountSize, limits: ServerLimits): void {
  for (const [size, limit, what] of BUDGET) {
    const max = limits[limit];
    if (after[size] > max && after[size] > before[size])
      throw invalid(`An account's routines may have at most ${max} ${what} in all`);
  }
}

/**
 * The routine list's cost in the units of `maxAnswerCost`: roughly what
 * building it takes, per record and list item of the answer.
 */
export function routineListCost(size: AccountSize): number {
  return size.routines * 4 + size.cycles * 4 + size.times * 0.25 + size.tagLinks + size.text / 4096;
}

/** What the lists of one request have cost so far. */
export class AnswerBudget {
  private spent = 0;

  constructor(private readonly max: number) {}

  /** Adds a list's cost, refusing the request when it would pass the budget. */
  charge(cost: number): void {
    this.spent += cost;
    if (this.spent > this.max)
      throw new ServerError('ERR_BAD_REQUEST', 'The answer would be too large; ask for less');
  }
}
