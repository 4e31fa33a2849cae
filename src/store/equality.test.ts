// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { valueEquals } from './equality';

/**
 * Has its own `equals`, so `valueEquals` asks it instead of comparing fields: two instances with
 * the same coordinates are equal although they are different objects.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

/**
 * Has neither `equals` nor a plain object's prototype, so no content rule fits and `valueEquals`
 * ends at false for two separate instances, even with the same `v`.
 */
class NoEquality {
  constructor(readonly v: number) {}
}

/**
 * One shared instance, equal to itself by `Object.is`. In the differing sets it finds no partner:
 * `Point(1, 2)` uses up its match, leaving `Point(3, 4)`. Both sets hold two members, so the size
 * check cannot decide that row.
 */
const same = new NoEquality(1);

describe('valueEquals', () => {
  it.each([
    ['equal lists', ['s1', '2026-12-21', null], ['s1', '2026-12-21', null], true],
    ['a text and a number', ['1'], [1], false],
    ['null and undefined', [null], [undefined], false],
    ['NaN', Number.NaN, Number.NaN, true],
    ['nested plain objects', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['maps by content', new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    ['sets by content', new Set(['a', 'b']), new Set(['b', 'a']), true],
    [
      'sets of value objects',
      new Set([new Point(1, 2), new Date(5)]),
      new Set([new Date(5), new Point(1, 2)]),
      true,
    ],
    [
      'sets of value objects, differing',
      new Set([new Point(1, 2), same]),
      new Set([new Point(1, 2), new Point(3, 4)]),
      false,
    ],
    [
      'maps keyed by value objects',
      new Map([[new Point(1, 2), 'a']]),
      new Map([[new Point(1, 2), 'a']]),
      true,
    ],
    [
      'maps keyed by value objects, other values',
      new Map([[new Point(1, 2), 'a']]),
      new Map([[new Point(1, 2), 'b']]),
      false,
    ],
    [
      'maps with some keys shared',
      new Map<unknown, number>([
        ['k', 1],
        [new Date(5), 2],
      ]),
      new Map<unknown, number>([
        [new Date(5), 2],
        ['k', 1],
      ]),
      true,
    ],
    ['dates by instant', new Date(5), new Date(5), true],
    ['value classes through equals', new Point(1, 2), new Point(1, 2), true],
    ['value classes through equals, differing', new Point(1, 2), new Point(2, 1), false],
    ['other class instances by identity', new NoEquality(1), new NoEquality(1), false],
    ['the same instance', same, same, true],
    ['a list and a plain object', [1], { 0: 1 }, false],
  ])('%s', (_name, a, b, expected) => {
    // Both directions are checked because `valueEquals` picks its rule from the first argument:
    // `[1]` against `{ 0: 1 }` fails in the list branch, the reverse in the plain-object test.
    expect(valueEquals(a, b)).toBe(expected);
    expect(valueEquals(b, a)).toBe(expected);
  });
});
