// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NetworkException } from './client/link_exceptions';
import { GQLResultError, hasErrorCode, OperationException, parseQueryResult, QueryResult } from './result';
import type { GQLError, JsonMap } from './result';

/**
 * A minimal model whose parser can be made to fail on demand: {value: 3} parses, {value: 'x'}
 * throws a TypeError. `fromJson` does not use `this`, so the tests can pass it unbound.
 */
class Parsed {
  constructor(readonly value: number) {}
  static fromJson(data: JsonMap): Parsed {
    if (typeof data.value !== 'number') throw new TypeError('value must be an integer');
    return new Parsed(data.value);
  }
}

describe('parseQueryResult', () => {
  it('returns the parsed data of a result without failure', () => {
    // Compares by content, since the parser builds a new instance and identity could not match.
    expect(parseQueryResult(new QueryResult({ value: 3 }, null, Parsed.fromJson))).toEqual(new Parsed(3));
  });

  it('throws the operation failure unchanged, errors and all', () => {
    const errors: GQLError[] = [{ message: 'taken', extensions: { code: 'ERR_DUPLICATED' } }];
    const failure = new OperationException({ graphqlErrors: errors });
    // Turns the thrown value into a return value so that its identity can be checked. If nothing
    // is thrown the result is null, and the `toBe` below fails.
    const thrown = (() => {
      try {
        parseQueryResult(new QueryResult(null, failure, Parsed.fromJson));
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(thrown).toBe(failure);
    // Same array by reference, so the errors were not copied on the way.
    expect((thrown as OperationException).graphqlErrors).toBe(errors);
  });

  it('throws GQLResultError for a result with neither data nor failure', () => {
    expect(() => parseQueryResult(new QueryResult(null, null, Parsed.fromJson))).toThrow(GQLResultError);
  });

  it("fails with the parser's error for data that does not fit, before the failure", () => {
    // This failure wraps a TypeError of its own, but `toThrow` tests the thrown value itself, so
    // the wrapped one cannot satisfy the check.
    const failure = new OperationException({
      linkException: new NetworkException(new TypeError('fetch failed')),
    });
    expect(() => parseQueryResult(new QueryResult({ value: 'x' }, null, Parsed.fromJson))).toThrow(TypeError);
    // Both data and failure are present: the parser's error wins, which pins that data is parsed
    // before the failure is looked at.
    expect(() => parseQueryResult(new QueryResult({ value: 'x' }, failure, Parsed.fromJson))).toThrow(
      TypeError,
    );
  });
});

describe('hasErrorCode', () => {
  // The order and the names matter. `ERR_DUPLICATED` is second, so looking at the first error
  // alone is not enough, and `ERR_EXPIRED_NOT` begins with `ERR_EXPIRED`, so a prefix or substring
  // match would wrongly succeed.
  const two: GQLError[] = [
    { message: 'a', extensions: { code: 'ERR_EXPIRED_NOT' } },
    { message: 'b', extensions: { code: 'ERR_DUPLICATED' } },
  ];
  it.each([
    { name: 'no list', errors: null, code: 'ERR_DUPLICATED', expected: false },
    { name: 'an empty list', errors: [], code: 'ERR_DUPLICATED', expected: false },
    {
      name: 'errors without extensions',
      errors: [{ message: 'x' }],
      code: 'ERR_DUPLICATED',
      expected: false,
    },
    {
      name: 'extensions without a code',
      errors: [{ message: 'x', extensions: {} }],
      code: 'ERR_DUPLICATED',
      expected: false,
    },
    { name: 'the second of two errors', errors: two, code: 'ERR_DUPLICATED', expected: true },
    { name: 'a code no error has', errors: two, code: 'ERR_EXPIRED', expected: false },
    {
      name: 'the code in lower case',
      errors: [{ message: 'x', extensions: { code: 'err_duplicated' } }],
      code: 'ERR_DUPLICATED',
      expected: false,
    },
  ])('$name', ({ errors, code, expected }) => {
    // `toBe` demands a real boolean: undefined for a null list would fail.
    expect(hasErrorCode(errors, code)).toBe(expected);
  });

  // The argument may be the exception itself instead of its error list; the matching code is again
  // the second one.
  it('reads the errors of an operation failure too', () => {
    expect(hasErrorCode(new OperationException({ graphqlErrors: two }), 'ERR_DUPLICATED')).toBe(true);
  });
});
