// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chatUrlOf } from '../../const/build_config';
import { chatProgress } from './channel_io_progress';

describe('chatProgress', () => {
  it.each<[string, number, number, number]>([
    ['before any report', 0, 0, 0.01],
    ['50 % of the first page', 0, 50, 0.07],
    ['the first page done, 0 % of the next', 1, 0, 0.13],
    ['100 % of the first page', 0, 100, 0.13],
    ['seven pages and 100 % of the eighth', 7, 100, 1],
    ['after eight pages', 8, 0, 1],
    ['after more than eight', 12, 40, 1],
  ])('%s', (_, pages, percent, expected) => {
    // Rounded to two places because the raw values are longer: half of the first page is 0.0625 *
    // 0.99 + 0.01 = 0.071875, expected as 0.07.
    expect(Number(chatProgress(pages, percent).toFixed(2))).toBe(expected);
  });

  it('never passes 1 nor drops below its start', () => {
    // The percentages outside 0 to 100 exercise the clamp: -5 with no pages counts as 0 and gives
    // exactly the 0.01 start.
    for (let pages = 0; pages < 10; pages++)
      for (const p of [-5, 0, 50, 100, 250]) expect(chatProgress(pages, p)).toBeGreaterThanOrEqual(0.01);
    // 250 is cut to 100, so the sum is 7/8 + 1/8 = 1 and the bar is just full.
    expect(chatProgress(7, 250)).toBeLessThanOrEqual(1);
  });
});

describe('chatUrlOf', () => {
  it.each<[string | undefined, string | null]>([
    ['https://chat.example.com/app', 'https://chat.example.com/app'],
    [' https://chat.example.com ', 'https://chat.example.com/'],
    ['http://chat.example.com', null],
    ['javascript:alert(1)', null],
    ['//chat.example.com', null],
    ['https://user:pw@chat.example.com', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (value, expected) => {
    // The accepted address comes back in normalised form, trimmed and with its trailing slash.
    expect(chatUrlOf(value)).toBe(expected);
  });
});
