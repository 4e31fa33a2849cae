// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ENTRY_CONTENT_LIMIT, ENTRY_LOG_LIMIT, graphemeCount, limitGraphemes } from './grapheme_limit';

// A joined family or a flag's pair of code points counts once, so the flag followed by 'a' gives
// 2.
describe('grapheme limits', () => {
  it.each<[string, number]>([
    ['7:30', 4],
    ['🥺', 1],
    ['👩‍👩‍👧', 1],
    ['🇰🇷a', 2],
    ['한글', 2],
    ['e\u0301', 1],
  ])('%j counts %d', (text, n) => expect(graphemeCount(text)).toBe(n));

  // The limit is a plain 5, so code units don't matter here. For '15' to '1abcdef5' the kept ends
  // '1' and '5' leave room for three clusters, giving '1abc5'. In the deletion case the kept start
  // alone has eight characters, so the whole text is cut to its first five.
  it.each<[string, string, string, string]>([
    ['a sixth typed at the end is refused', '12345', '123456', '12345'],
    ['a sixth typed in the middle is refused', '12345', '123x45', '12345'],
    ['a paste into an empty field is cut to five', '', '1234567890', '12345'],
    ['a paste into text keeps the text and what fits', '12', '12abcdef', '12abc'],
    ['a paste in the middle keeps the end', '15', '1abcdef5', '1abc5'],
    ['an emoji is one of five', '1234', '1234🥺', '1234🥺'],
    ['a joined emoji past the limit is refused whole', '12345', '12345👩‍👩‍👧', '12345'],
    ['a replacement of a selection within the limit stays', '12345', '12x45', '12x45'],
    ['deleting is always allowed', '123456789', '12345678', '12345'],
  ])('%s', (_, before, after, expected) => expect(limitGraphemes(before, after, 5)).toBe(expected));

  // Here the units run out before the five characters: two families take 22 of 32, and a third
  // would need 33. Between '1' and 'z' two make 24 and a third would make 35.
  const family = '👨‍👩‍👧‍👦'; // 11 code units
  it.each<[string, string, string, string]>([
    ['five family emoji keep the two that fit 32 units', '', family.repeat(5), family.repeat(2)],
    [
      'a family emoji past the units is refused whole',
      `${family}${family}ab`,
      `${family}${family}ab${family}`,
      `${family}${family}ab`,
    ],
    ['a short paste within both stays', '12', `12${family}`, `12${family}`],
    [
      'a paste in the middle keeps the end and what fits',
      '1z',
      `1${family.repeat(3)}z`,
      `1${family.repeat(2)}z`,
    ],
  ])('with the stored cap: %s', (_, before, after, expected) =>
    expect(limitGraphemes(before, after, ENTRY_LOG_LIMIT)).toBe(expected),
  );

  // The units come from the table definition's `maxLength`, falling back to Infinity when the
  // column isn't found, so a renamed or resized column fails here.
  it("the entry limits: the screens' characters within the stored fields' code units", () => {
    expect(ENTRY_LOG_LIMIT).toEqual({ characters: 5, units: 32 });
    expect(ENTRY_CONTENT_LIMIT).toEqual({ characters: 500, units: 1000 });
  });
});
