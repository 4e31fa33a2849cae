// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { StringExt } from '../extension/string';
import {
  avg,
  escapeStyledText,
  fnv1a32,
  fnv1a32Bytes,
  getEnumMap,
  ifNN,
  max,
  min,
  randInt,
  randItem,
  snakeCase,
  sum,
  uuidV4,
} from './util';

describe('fnv1a32', () => {
  // The platform's own encoder serves as an independent reference for the UTF-8 encoding that
  // fnv1a32 does by hand.
  const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('matches the published FNV-1a vector of %j', (text, expected) => {
    expect(fnv1a32Bytes(utf8(text))).toBe(expected);
    // The byte version returns an unsigned number and the text version a signed one, so `| 0`
    // folds the expected value into the signed range.
    expect(fnv1a32(text)).toBe(expected | 0);
  });

  it('is signed: a hash with the top bit set is negative', () => {
    // With no bytes to mix in, the start value 0x811c9dc5 comes back: 2166136261 - 4294967296 =
    // -2128831035.
    expect(fnv1a32('')).toBe(-2128831035);
    expect(fnv1a32('foobar')).toBeLessThan(0);
  });

  it('never gives 0 or -1', () => {
    // These texts hash to 0 and to all 32 bits set.
    expect(fnv1a32Bytes(utf8('Z2Uacic'))).toBe(0);
    expect(fnv1a32Bytes(utf8('DlJaaag'))).toBe(0xffffffff);
    // Both reserved results map to 1, so these two texts share one id.
    expect(fnv1a32('Z2Uacic')).toBe(1);
    expect(fnv1a32('DlJaaag')).toBe(1);
  });

  it('hashes the UTF-8 bytes of non-ASCII text', () => {
    expect(utf8('가')).toHaveLength(3);
    // U+AC00 splits into 4, 6 and 6 bits: 0xe0 | 0x0a = 0xea, 0x80 | 0x30 = 0xb0, 0x80 | 0 = 0x80.
    expect(fnv1a32('가')).toBe(fnv1a32Bytes(Uint8Array.from([0xea, 0xb0, 0x80])) | 0);
    // Two-, three- and four-byte forms and a lone surrogate, against the platform's encoder.
    for (const text of [
      'é',
      'routine,2024-03-05,07:30:00,물 마시기',
      '🏃‍♀️ run',
      'bad \ud800 pair',
      '\udc00',
    ]) {
      const expected = fnv1a32Bytes(utf8(text)) | 0;
      // Repeats the remapping of the two reserved values, so a text hashing to either would still
      // compare correctly.
      expect(fnv1a32(text)).toBe(expected === 0 || expected === -1 ? 1 : expected);
    }
  });
});

describe('text helpers', () => {
  // Capital runs are the delicate cases. "dayNWhenever" first becomes "dayN_Whenever", then
  // "day_N_Whenever": the second step matches N because it accepts an underscore after the
  // capitals. In "dayNM" the run ends the text, so it stays together as "day_nm".
  it.each([
    ['dayNWhenever', true, 'day_n_whenever'],
    ['day1', true, 'day_1'],
    ['dayNM', true, 'day_nm'],
    ['year1', true, 'year_1'],
    ['day1', false, 'day1'],
    ['TaskEntryInputRoute', false, 'task_entry_input_route'],
    ['ABCDef', false, 'abc_def'],
    ['HTTab', false, 'ht_tab'],
    ['already_snake', false, 'already_snake'],
  ])('snakeCase(%j, %s) is %j', (text, split, expected) => {
    expect(snakeCase(text, split)).toBe(expected);
  });

  it('escapes each markup character to exactly one entity', () => {
    expect(escapeStyledText('Tom & "Jerry"')).toBe('Tom &amp; &quot;Jerry&quot;');
    expect(escapeStyledText("<b>it's</b>")).toBe('&lt;b&gt;it&apos;s&lt;/b&gt;');
    // Input that already holds an entity is escaped again. The ampersand must be replaced first;
    // done last, it would also rewrite the entities just inserted for the other characters.
    expect(escapeStyledText('&quot;')).toBe('&amp;quot;');
  });

  it('capitalises by the first code unit', () => {
    expect(StringExt.toCapitalized('wORLD')).toBe('World');
    expect(StringExt.decapitalized('WORLD')).toBe('wORLD');
    expect(StringExt.toCapitalized('')).toBe('');
    expect(StringExt.decapitalized('')).toBe('');
  });
});

describe('numbers and values', () => {
  it('folds numbers', () => {
    expect(sum([])).toBe(0);
    expect(sum(new Set([1, 2, 4]))).toBe(7);
    expect(avg([1, 2, 4])).toBeCloseTo(2.3333333, 6);
    expect(min([3, -1, 2])).toBe(-1);
    expect(max([3, -1, 2])).toBe(3);
    // An empty sum has the neutral answer 0, but an empty minimum or average has no answer, so
    // these throw.
    expect(() => min([])).toThrow(RangeError);
    expect(() => avg([])).toThrow(RangeError);
  });

  it('ifNN calls the function only for a value', () => {
    const fn = vi.fn((n: number) => n + 1);
    expect(ifNN(null, fn)).toBeNull();
    expect(ifNN(undefined, fn)).toBeNull();
    expect(fn).not.toHaveBeenCalled();
    // Zero counts as a value because the check is against null and undefined, not truthiness: 0 +
    // 1 = 1.
    expect(ifNN(0, fn)).toBe(1);
  });

  it('getEnumMap keeps insertion order and lets a later key win', () => {
    expect(getEnumMap([], (v: string) => v).size).toBe(0);
    // "bb" and "cc" both give key 2; the later one replaces the value while the entry keeps its
    // place.
    const m = getEnumMap(['a', 'bb', 'cc'], (v) => v.length);
    expect([...m.entries()]).toEqual([
      [1, 'a'],
      [2, 'cc'],
    ]);
  });
});

describe('identifiers and random draws', () => {
  it('uuidV4 gives distinct version-4 texts', () => {
    const ids = Array.from({ length: 200 }, () => uuidV4());
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('randInt stays within 0..n, both ends reachable', () => {
    // With four equally likely results, 500 draws miss a given one with probability 0.75^500,
    // about 10^-62, so this does not fail by chance in practice.
    const seen = new Set(Array.from({ length: 500 }, () => randInt(3)));
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
    expect(randInt(0)).toBe(0);
  });

  it('randItem with a seed is repeatable', () => {
    const items = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    // Seed 0 is included because it must count as a seed; a truthiness test would send it to the
    // unseeded draw.
    for (const seed of [0, 1, 42, 123456]) expect(randItem(items, seed)).toBe(randItem(items, seed));
    const picked = new Set(Array.from({ length: 50 }, (_, seed) => randItem(items, seed)));
    expect(picked.size).toBeGreaterThan(1);
    expect(() => randItem([])).toThrow(RangeError);
  });
});
