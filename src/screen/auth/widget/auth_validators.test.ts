// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UsernameFormatter, usernameValidator } from '../onboarding/username';
import { emailValidator, passwordValidator } from './auth_validators';
import { codeBoxSize } from './base_auth_code_screen';

// Rules run in order and the first failure supplies the text. So "a" passes the character rule and
// fails on length, while the empty name already fails the character rule, whose pattern needs at
// least one character. The 30 and 31 letter names pin the upper limit.
describe('user names', () => {
  it.each<[string, string | null]>([
    ['a', 'It must be between 2 and 30 characters long.'],
    ['ab', null],
    ['a'.repeat(30), null],
    ['a'.repeat(31), 'It must be between 2 and 30 characters long.'],
    ['.ab', 'Cannot start with a period.'],
    ['ab.', 'Cannot end with a period.'],
    ['a..b', 'Consecutive periods are not allowed.'],
    ['a_b.c', null],
    ['a-b', 'Only alphabets, numbers, underscores, and periods are allowed.'],
    ['', 'Only alphabets, numbers, underscores, and periods are allowed.'],
    // The character rule comes first even for a name that is also too short.
    ['-', 'Only alphabets, numbers, underscores, and periods are allowed.'],
  ])('%j → %j', (name, error) => {
    expect(usernameValidator(name)).toBe(error);
  });

  // In the "a b" row the space is stripped and the old cursor 1 is kept, not the typed one at 3.
  // In the last row nothing survives, so the old cursor 3 is cut to the new length 0.
  it.each<[string, number, string, string, number, boolean]>([
    // old text, old cursor, typed text, kept text, kept cursor, stripped
    ['a', 1, 'aB', 'ab', 2, false],
    ['ab', 2, 'ab-', 'ab', 2, true],
    ['ab', 1, 'a b', 'ab', 1, true],
    ['abc', 3, '한', '', 0, true],
  ])('formats %j + %j → %j', (oldText, oldCursor, typed, kept, cursor, stripped) => {
    let calls = 0;
    const formatter = new UsernameFormatter(() => calls++);
    const result = formatter.format(
      { text: oldText, selectionStart: oldCursor, selectionEnd: oldCursor },
      { text: typed, selectionStart: typed.length, selectionEnd: typed.length },
    );
    expect(result.text).toBe(kept);
    expect(result.selectionStart).toBe(cursor);
    // The callback fires at most once per format call, and not at all when only the case changed.
    expect(calls).toBe(stripped ? 1 : 0);
  });
});

describe('the e-mail road checks', () => {
  const email = emailValidator('auth_email_screen.email_error_format');
  const password = passwordValidator('register_screen.password_error_length');
  // Mixed case passes because the value is lower-cased before matching. "ann@example" lacks a
  // second label, and "c0m" fails because the last label must be letters only.
  it.each<[string, boolean]>([
    ['ann@example.com', true],
    ['Ann.Lee+tag@Example.co.kr', true],
    ['"quoted name"@example.com', true],
    ['ann@example', false],
    ['ann@@example.com', false],
    ['ann@example.c0m', false],
    ['', false],
    ['   ', false],
  ])('e-mail %j valid: %s', (value, valid) => {
    expect(email(value) === null).toBe(valid);
  });
  // Six spaces reach the minimum length, so that row fails only through the white-space check.
  it.each<[string, boolean]>([
    ['123456', true],
    ['12345', false],
    ['      ', false],
    ['', false],
  ])('password %j valid: %s', (value, valid) => {
    expect(password(value) === null).toBe(valid);
  });
  it('gives each step its own text', () => {
    expect(email('x')).toBe('Please enter a valid email address.');
    expect(password('x')).toBe('Please enter at least 6 characters.');
  });
});

// The width less 40 for gaps is split six ways: 364 gives 324 / 6 = 54, and 280 gives 240 / 6 =
// 40. At 412 the share would be 62, so the cap of 56 applies.
describe('code boxes', () => {
  it.each([
    [364, 54],
    [412, 56],
    [280, 40],
  ])('at width %d each box is %d wide', (width, size) => {
    expect(codeBoxSize(width)).toBe(size);
  });
});
