// Small helpers shared across the application: identifiers and random draws,
// the 32-bit hash behind local notification ids, text conversions, list comparison and number folds.

export { getEnumMap } from './enum';
export { UnreachableError } from './unreachable_error';

// ---- identifiers and random draws ----

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/**
 * A new random UUID version 4 in the hyphenated form. Built from
 * `getRandomValues`, which (unlike `randomUUID`) also works outside secure
 * contexts, such as the app served over plain HTTP on a local network.
 */
export function uuidV4(): string {
  const b = randomBytes(16);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A random integer from 0 to n, both included, from the shared (not cryptographic) generator. */
export function randInt(n: number): number {
  return Math.floor(Math.random() * (Math.floor(n) + 1));
}

// A small seeded generator (mulberry32): the same seed gives the same sequence.
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A random element; with a seed, the same seed and list always give the same element. */
export function randItem<T>(items: ReadonlyArray<T>, seed?: number): T {
  if (items.length === 0) throw new RangeError('randItem of an empty list');
  const index =
    seed === undefined ? randInt(items.length - 1) : Math.floor(seededRandom(seed)() * items.length);
  return items[index] as T;
}

// ---- hashing ----

/** The published 32-bit FNV-1a hash of `bytes`, unsigned. */
export function fnv1a32Bytes(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193);
  return h >>> 0;
}

/**
 * FNV-1a of the text's UTF-8 bytes as a signed 32-bit integer, never 0 or -1
 * (those become 1): the id space of local notifications, where the platform
 * needs a signed 32-bit number and reserves 0 and -1.
 */
export function fnv1a32(text: string): number {
  // UTF-8 encoded on the fly (lone surrogates as U+FFFD, as TextEncoder does),
  // which avoids allocating a byte array per id.
  let h = 0x811c9dc5;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      h = Math.imul(h ^ c, 0x01000193);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x800) {
      h = Math.imul(h ^ (0xc0 | (c >> 6)), 0x01000193);
    } else if (c < 0x10000) {
      h = Math.imul(h ^ (0xe0 | (c >> 12)), 0x01000193);
      h = Math.imul(h ^ (0x80 | ((c >> 6) & 0x3f)), 0x01000193);
    } else {
      h = Math.imul(h ^ (0xf0 | (c >> 18)), 0x01000193);
      h = Math.imul(h ^ (0x80 | ((c >> 12) & 0x3f)), 0x01000193);
      h = Math.imul(h ^ (0x80 | ((c >> 6) & 0x3f)), 0x01000193);
    }
    h = Math.imul(h ^ (0x80 | (c & 0x3f)), 0x01000193);
  }
  h |= 0;
  return h === 0 || h === -1 ? 1 : h;
}

// ---- text ----

/**
 * Lower-case snake case: "TaskEntryInputRoute" → "task_entry_input_route",
 * "HTTab" → "ht_tab"; with `splitNumbers`, "day1" → "day_1".
 */
export function snakeCase(text: string, splitNumbers = false): string {
  let s = text;
  if (splitNumbers) {
    s = s.replace(/([0-9])([^0-9_])/g, '$1_$2').replace(/([^0-9_])([0-9])/g, '$1_$2');
  }
  s = s.replace(/([A-Z0-9])([A-Z][a-z0-9])/g, '$1_$2');
  s = s.replace(/([a-z0-9])([A-Z]+([a-z0-9_]|$))/g, '$1_$2');
  return s.toLowerCase();
}

/** The text with & " ' < > as entities, so it can stand inside styled-text markup. */
export function escapeStyledText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

// ---- lists ----

/** Whether two lists hold the same items (by identity) in the same order. */
export function sameItems<T>(a: ReadonlyArray<T>, b: ReadonlyArray<T>): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// ---- numbers ----

export function sum(numbers: Iterable<number>): number {
  let s = 0;
  for (const n of numbers) s += n;
  return s;
}

/** Folds the items left to right with `pick`; throws on an empty collection, naming `what`. */
export function reduceNonEmpty<T>(items: Iterable<T>, pick: (left: T, right: T) => T, what: string): T {
  let empty = true;
  let acc = undefined as T;
  for (const item of items) {
    acc = empty ? item : pick(acc, item);
    empty = false;
  }
  if (empty) throw new RangeError(`${what} of an empty collection`);
  return acc;
}

export function min(numbers: Iterable<number>): number {
  return reduceNonEmpty(numbers, (a, b) => (b < a ? b : a), 'min');
}

export function max(numbers: Iterable<number>): number {
  return reduceNonEmpty(numbers, (a, b) => (b > a ? b : a), 'max');
}

export function avg(numbers: Iterable<number>): number {
  const list = Array.from(numbers);
  if (list.length === 0) throw new RangeError('avg of an empty collection');
  return sum(list) / list.length;
}

/** `fn(value)`, or null when `value` is null or undefined (then `fn` is not called). */
export function ifNN<T, R>(value: T | null | undefined, fn: (v: T) => R): R | null {
  return value == null ? null : fn(value);
}
