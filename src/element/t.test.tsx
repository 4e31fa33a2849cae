/*
 * Checks the pixel values and height factor that TS derives from a size, then renders T to see its
 * clamp variable, its colour and how it splits bold runs.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { T, TS } from './t';

describe('T', () => {
  it('sets line height in px, letter spacing −1 % of the size and the height factor', () => {
    expect(TS({ size: 15, lineHeight: 18 })).toMatchObject({
      fontSize: '15px',
      lineHeight: '18px',
      letterSpacing: '-0.15px',
      heightFactor: 1.2,
    });
    // Without a line height the size stands in for it, so the factor is 13 / 13 = 1.
    expect(TS({ size: 13 }).heightFactor).toBe(1);
    expect(TS({ size: 12, lineHeight: 16 }).heightFactor).toBeCloseTo(1.3333, 4);
  });

  it('clamps to maxLines and splits bold runs without HTML', () => {
    const { container } = render(
      <T text={'a <b>bold</b> <img src=x>'} size={14} maxLines={2} styled color={0xff12181c} />,
    );
    const span = container.querySelector('span')!;
    expect(span.style.getPropertyValue('--t-max-lines')).toBe('2');
    expect(span.style.color).toMatch(/#12181c|rgb\(18, 24, 28\)/);
    expect(span.querySelector('b')?.textContent).toBe('bold');
    // Markup other than the bold tags stays literal text: no img element appears, and the tag is
    // still readable in textContent.
    expect(span.querySelector('img')).toBeNull();
    expect(span.textContent).toBe('a bold <img src=x>');
  });
});
