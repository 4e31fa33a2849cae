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
import type { Statement } from 'better-sqlite3';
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

const sizeStatements = new WeakMap<Db, Statement>();

export function accountSize(db: Db, userId: string): AccountSize {
  let statement = sizeStatements.get(db);
  if (statement === undefined) {
    statement = db.prepare(SIZE_SQL);
    sizeStatements.set(db, statement);
  }
  return statement.get({ user: userId }) as AccountSize;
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

/** The routine list's cost: about how many fields and list items its answer has, each routine, cycle, time and tag. */
export function routineListCost(size: AccountSize): number {
  return size.routines * 15 + size.cycles * 25 + size.times + size.tagLinks * 5 + size.text / 1000;
}

/**
 * What the lists of one request cost, reckoned when the first copy of a list
 * is asked for: the document may select it more than once (aliases,
 * fragments), and every copy counts, so a request past the budget is refused
 * before any copy is built.
 */
export class AnswerBudget {
  private spent = 0;
  private readonly charged = new Set<string>();

  /** `copies`: how often the operation selects each root field. */
  constructor(
    private readonly max: number,
    private readonly copies: ReadonlyMap<string, number>,
  ) {}

  /** Adds every copy of a root field's list, once per request; refuses when the request would pass the budget. */
  chargeList(field: string, eachCost: number): void {
    if (this.charged.has(field)) return;
    this.charged.add(field);
    this.spent += eachCost * (this.copies.get(field) ?? 1);
    if (this.spent > this.max)
      throw new ServerError('ERR_BAD_REQUEST', 'The answer would be too large; ask for less');
  }
}

const SLICE = 50;

/**
 * The list's items, from the second slice on each a promise settled in a later
 * turn of the event loop: graphql-js completes an item when it settles, so a
 * long list is built a slice at a time and other requests (and /health) are
 * served between the slices.
 */
export function inSlices<T>(items: ReadonlyArray<T>): Array<T | Promise<T>> {
  if (items.length <= SLICE) return [...items];
  const out: Array<T | Promise<T>> = items.slice(0, SLICE);
  const settle: Array<(value: T) => void> = [];
  for (let i = SLICE; i < items.length; i++) out.push(new Promise<T>((resolve) => settle.push(resolve)));
  const next = (from: number) => {
    for (let i = from; i < Math.min(from + SLICE, settle.length); i++) settle[i]?.(items[i + SLICE] as T);
    if (from + SLICE < settle.length) setImmediate(next, from + SLICE);
  };
  setImmediate(next, 0);
  return out;
}
