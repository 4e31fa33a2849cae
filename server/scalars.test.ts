// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isDateText, isDateTimeText, isTimestamp, isTimeText } from './scalars';

// Tables of inputs and expected verdicts drive the four predicates directly, without going through
// the GraphQL codecs built on them.
describe('strict scalar forms', () => {
  // Year 0000 fits the four-digit pattern and is refused only by the year >= 1 check.
  it.each([
    ['2024-03-05', true],
    ['2024-02-29', true],
    ['0987-01-01', true],
    ['2023-02-29', false], // not a leap year: the client would roll it over, the server refuses it
    ['2024-02-30', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-3-5', false],
    ['2024-03-05T00:00:00', false],
    [' 2024-03-05', false],
    ['0000-01-01', false],
    ['', false],
  ])('Date %j is %s', (text, valid) => {
    expect(isDateText(text)).toBe(valid);
  });

  // 24:00:00 matches the pattern but fails the hour limit of 23, while 7:05:09 already fails the
  // pattern.
  it.each([
    ['00:00:00', true],
    ['23:59:59', true],
    ['07:05:09', true],
    ['24:00:00', false],
    ['99:99:99', false],
    ['7:05:09', false],
    ['07:05', false],
    ['07:05:09 ', false],
  ])('Time %j is %s', (text, valid) => {
    expect(isTimeText(text)).toBe(valid);
  });

  // With two spaces the first is still at index 10, so the time part starts with a space and is
  // refused.
  it.each([
    ['2024-12-31 23:00:00', true],
    ['2024-12-31T23:00:00', false],
    ['2024-12-31  23:00:00', false],
    ['2024-12-31', false],
    ['2024-12-32 23:00:00', false],
  ])('DateTime %j is %s', (text, valid) => {
    expect(isDateTimeText(text)).toBe(valid);
  });

  // Negative seconds, before 1970, are valid; MAX_SAFE_INTEGER + 1 is whole but beyond the exact
  // range.
  it.each([
    [0, true],
    [1_700_000_000, true],
    [-2, true],
    [1.5, false],
    [Number.MAX_SAFE_INTEGER + 1, false],
    ['1700000000', false],
    [null, false],
  ])('Timestamp %j is %s', (value, valid) => {
    expect(isTimestamp(value)).toBe(valid);
  });
});
