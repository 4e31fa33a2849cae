// The argument records routes carry. They live only in memory, beside the
// router's stack entries: never in the URL, in history.state, in storage or in
// a log line (the sign-up code page holds a password).
import type { Tag } from '../../model/tag';
import type { Task } from '../../model/task';
import type { TaskEntry } from '../../model/task_entry';
import type { DateTime } from '../../util/date_time';
import { combineHashes, hashDateTime, hashString } from '../../graphql/model/record_equality';

/** Identity hash of an object: stable for the object's life, unrelated to its contents. */
const identityHashes = new WeakMap<object, number>();
/**
 * Counting starts at 1 because 0 stands for an absent object.
 */
let nextIdentityHash = 1;
/**
 * Numbers an object the first time its hash is asked for and returns the same number afterwards.
 * Two models with equal contents get different numbers, which matches the `===` comparison in the
 * `equals` methods below. The weak map does not keep a model alive just because it was hashed.
 */
function identityHash(value: object | undefined): number {
  if (value === undefined) return 0;
  let h = identityHashes.get(value);
  if (h === undefined) {
    h = nextIdentityHash++;
    identityHashes.set(value, h);
  }
  return h;
}

function textHash(value: string | undefined): number {
  return value === undefined ? 0 : hashString(value);
}

/**
 * An absent set equals only another absent set, so undefined and an empty set differ. Once the
 * sizes match, checking one direction is enough, since members are unique.
 */
function setEquals(a: ReadonlySet<string> | undefined, b: ReadonlySet<string> | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

/**
 * An empty set hashes to 0 just as an absent one does, though `setEquals` tells them apart; a
 * shared hash is allowed, unequal hashes for equal sets are not.
 */
function setHash(value: ReadonlySet<string> | undefined): number {
  if (value === undefined) return 0;
  // Order-free: a sum of member hashes.
  let h = 0;
  // `| 0` wraps the sum to a signed 32-bit integer at each step: 2147483647 + 1 becomes
  // -2147483648.
  for (const v of value) h = (h + hashString(v)) | 0;
  return h;
}

/**
 * Builds the text of a record in the order the fields are given, e.g. `TaskRouteArgs{key: null,
 * id: r1}`.
 */
function show(name: string, fields: ReadonlyArray<[string, unknown]>): string {
  return `${name}{${fields.map(([k, v]) => `${k}: ${describe(v)}`).join(', ')}}`;
}

/**
 * Strings come out unchanged, so a caller must mask a secret before passing it on. A model is
 * reduced to its class and id, such as `Tag(t1)`, which keeps its contents out of the text. The
 * null check must come first, because reading `id` of null or undefined would throw.
 */
function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Set) return `{${[...(value as Set<string>)].join(', ')}}`;
  const id = (value as { id?: unknown }).id;
  const typeName = value.constructor.name;
  return typeof id === 'string' ? `${typeName}(${id})` : typeName;
}

/** A password, code or other secret is printed masked. */
function secret(value: string | undefined): string | undefined {
  // An absent value stays undefined and prints as `null`, so the text still tells missing from
  // hidden; the fixed mask does not show the length.
  return value === undefined ? undefined : '***';
}

/**
 * Records that are equal must have the same `hashCode`, so a field added to `equals` may be added
 * to the hash too, but one that `equals` ignores must stay out of it.
 */
export interface RouteArgs {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export class TaskRouteArgs implements RouteArgs {
  constructor(
    readonly id: string,
    readonly key?: string,
  ) {}
  /**
   * The key counts as well as the id, so the same task under another key is a different record.
   */
  equals(other: unknown): boolean {
    return other instanceof TaskRouteArgs && other.key === this.key && other.id === this.id;
  }
  get hashCode(): number {
    return combineHashes([textHash(this.key), textHash(this.id)]);
  }
  toString(): string {
    return show('TaskRouteArgs', [
      ['key', this.key],
      ['id', this.id],
    ]);
  }
}

export class TaskInputRouteArgs implements RouteArgs {
  constructor(
    readonly task?: Task,
    readonly initialTagTitles?: ReadonlySet<string>,
  ) {}
  /**
   * The task is compared as an object, so a freshly built `Task` with the same id makes the
   * records unequal, while the titles are compared by content in any order.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TaskInputRouteArgs &&
      other.task === this.task &&
      setEquals(other.initialTagTitles, this.initialTagTitles)
    );
  }
  get hashCode(): number {
    return combineHashes([identityHash(this.task), setHash(this.initialTagTitles)]);
  }
  toString(): string {
    return show('TaskInputRouteArgs', [
      ['task', this.task],
      ['initialTagTitles', this.initialTagTitles],
    ]);
  }
}

export class TaskEntryInputRouteArgs implements RouteArgs {
  constructor(
    readonly task: Task,
    readonly taskEntry?: TaskEntry,
    readonly initialDateUTC?: DateTime,
  ) {}
  /**
   * The first date test covers the same object and two absent dates; after it, both must be
   * present before `equals` is called, so one absent date makes the records unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TaskEntryInputRouteArgs &&
      other.task === this.task &&
      other.taskEntry === this.taskEntry &&
      (other.initialDateUTC === this.initialDateUTC ||
        (other.initialDateUTC !== undefined &&
          this.initialDateUTC !== undefined &&
          other.initialDateUTC.equals(this.initialDateUTC)))
    );
  }
  get hashCode(): number {
    return combineHashes([
      identityHash(this.task),
      identityHash(this.taskEntry),
      this.initialDateUTC === undefined ? 0 : hashDateTime(this.initialDateUTC),
    ]);
  }
  /**
   * The date is turned into text here, because `describe` does not print an object's value, just
   * its class name and a string id if it has one.
   */
  toString(): string {
    return show('TaskEntryInputRouteArgs', [
      ['task', this.task],
      ['taskEntry', this.taskEntry],
      ['initialDateUTC', this.initialDateUTC?.toString()],
    ]);
  }
}

export class TagInputRouteArgs implements RouteArgs {
  constructor(readonly tag?: Tag) {}
  equals(other: unknown): boolean {
    return other instanceof TagInputRouteArgs && other.tag === this.tag;
  }
  get hashCode(): number {
    return identityHash(this.tag);
  }
  toString(): string {
    return show('TagInputRouteArgs', [['tag', this.tag]]);
  }
}

/** The four records of an e-mail address and an optional view key share one shape. */
abstract class EmailRouteArgs implements RouteArgs {
  constructor(
    readonly email: string,
    readonly key?: string,
  ) {}
  /**
   * The constructor check keeps the subclasses apart: `instanceof` alone would let a
   * `LoginRouteArgs` equal a `RegisterPasswordRouteArgs` with the same email and key.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof EmailRouteArgs &&
      other.constructor === this.constructor &&
      other.key === this.key &&
      other.email === this.email
    );
  }
  /**
   * The class is not part of the hash, so different subclasses with the same email and key
   * collide; `equals` separates them.
   */
  get hashCode(): number {
    return combineHashes([textHash(this.key), textHash(this.email)]);
  }
  toString(): string {
    return show(this.constructor.name, [
      ['key', this.key],
      ['email', this.email],
    ]);
  }
}

export class LoginRouteArgs extends EmailRouteArgs {}
export class RegisterPasswordRouteArgs extends EmailRouteArgs {}
export class FindPasswordCodeRouteArgs extends EmailRouteArgs {}

export class RegisterCodeRouteArgs implements RouteArgs {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly key?: string,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof RegisterCodeRouteArgs &&
      other.key === this.key &&
      other.email === this.email &&
      other.password === this.password
    );
  }
  /**
   * The password is hashed because `equals` compares it; leaving it out would merely cause more
   * collisions.
   */
  get hashCode(): number {
    return combineHashes([textHash(this.key), textHash(this.email), textHash(this.password)]);
  }
  toString(): string {
    return show('RegisterCodeRouteArgs', [
      ['key', this.key],
      ['email', this.email],
      ['password', secret(this.password)],
    ]);
  }
}

export class FindPasswordNewRouteArgs implements RouteArgs {
  constructor(
    readonly email: string,
    readonly code: string,
    readonly key?: string,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof FindPasswordNewRouteArgs &&
      other.key === this.key &&
      other.email === this.email &&
      other.code === this.code
    );
  }
  get hashCode(): number {
    return combineHashes([textHash(this.key), textHash(this.email), textHash(this.code)]);
  }
  /**
   * The code goes through `secret` before `show`, which would otherwise print it in full.
   */
  toString(): string {
    return show('FindPasswordNewRouteArgs', [
      ['key', this.key],
      ['email', this.email],
      ['code', secret(this.code)],
    ]);
  }
}
