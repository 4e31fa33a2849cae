// Value equality as the store uses it: for group keys of epics, for the inputs
// of memoised selectors and for the values `useSelector` passes on. Values
// compare by content where content is all they are (lists, maps, sets, dates,
// plain objects) and through their own `equals` where a value class defines
// one; any other object compares by identity, as a class without its own
// equality would.

/** A value class that defines its own equality. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is ValueEquatable {
  return typeof (value as { equals?: unknown }).equals === 'function';
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && listValueEquals(a, b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  // Map keys and set members are found by identity first; a member of a that
  // b lacks may still equal by value one of b's members that a lacks (two
  // equal dates, two equal value objects), each of them matched once.
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    let unmatched: Array<[unknown, unknown]> | null = null;
    for (const [k, v] of a) {
      if (b.has(k)) {
        if (!valueEquals(v, b.get(k))) return false;
        continue;
      }
      unmatched ??= [...(b as Map<unknown, unknown>)].filter(([key]) => !a.has(key));
      const i = unmatched.findIndex(([key, value]) => valueEquals(k, key) && valueEquals(v, value));
      if (i < 0) return false;
      unmatched.splice(i, 1);
    }
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    let unmatched: unknown[] | null = null;
    for (const v of a) {
      if (b.has(v)) continue;
      unmatched ??= [...(b as Set<unknown>)].filter((member) => !a.has(member));
      const i = unmatched.findIndex((member) => valueEquals(v, member));
      if (i < 0) return false;
      unmatched.splice(i, 1);
    }
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    for (const k of ka) {
      if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
      if (!valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
    }
    return true;
  }
  return false;
}

/** Element-wise value equality of two lists of equal length. */
export function listValueEquals(a: ReadonlyArray<unknown>, b: ReadonlyArray<unknown>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
  return true;
}
