// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { colorFromLabel, HexColor, HexColorFormatError, pPrimary, VelColor6 } from './vel_color';

describe('HexColor', () => {
  it.each([
    ['#ed5e40', 0xffed5e40],
    ['ED5E40', 0xffed5e40],
    ['#80ed5e40', 0x80ed5e40],
    ['#2ab1e7', 0xff2ab1e7],
  ])('reads %s', (text, color) => {
    expect(HexColor.fromHex(text)).toBe(color);
  });

  it.each(['', '#', 'red', '#12345g', '#1234567890'])('refuses %j with a format error', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(HexColorFormatError);
  });

  it('writes six lower-case digits without the alpha', () => {
    expect(HexColor.toHex(0x80ed5e40)).toBe('#ed5e40');
    expect(HexColor.toHex(0xff000a0b)).toBe('#000a0b');
    expect(HexColor.toHex(HexColor.fromHex('#ABCDEF'))).toBe('#abcdef');
  });
});

describe('VelColor6', () => {
  it('has one instance per colour', () => {
    expect(VelColor6.of(0xffed5e40)).toBe(pPrimary);
    expect(VelColor6.of(0xff2ab1e7).equals(VelColor6.of(0xff2ab1e7))).toBe(true);
    expect(VelColor6.of(0xff2ab1e7).equals(pPrimary)).toBe(false);
  });

  it('colours a label by the sum of its code points', () => {
    // "a" is 97, 97 mod 5 = 2; "" sums to 0; "가" is 44032, mod 5 = 2.
    expect(colorFromLabel('a').base).toBe(0xfff7b600);
    expect(colorFromLabel('').base).toBe(0xff8e7bd5);
    expect(colorFromLabel('가').base).toBe(0xfff7b600);
    expect(colorFromLabel('ab')).toBe(colorFromLabel('ba'));
  });
});
