import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon, Icons, shiftPathX } from './icon';

describe('Icon', () => {
  afterEach(cleanup);

  it('draws the glyph of a code point in currentColor, hidden unless labelled', () => {
    const { container } = render(
      <>
        <Icon icon={Icons.check} size={20} />
        <Icon icon={0xe876} size={24} label="Done" color={0xffed5e40} />
      </>,
    );
    const [plain, labelled] = [...container.querySelectorAll('svg')];
    expect(plain!.getAttribute('aria-hidden')).toBe('true');
    expect(plain!.getAttribute('fill')).toBe('currentColor');
    expect(plain!.getAttribute('width')).toBe('20');
    expect(plain!.querySelector('path')!.getAttribute('d')).toMatch(/^m378-332/);
    expect(labelled!.getAttribute('aria-label')).toBe('Done');
    expect(labelled!.getAttribute('aria-hidden')).toBeNull();
    expect(labelled!.getAttribute('role')).toBe('img');
  });

  it('fails loudly for a glyph that is not in the table', () => {
    expect(() => render(<Icon icon={0x1} size={10} />)).toThrow(/0x1/);
  });
});

describe('shiftPathX', () => {
  it.each([
    // The first relative move is absolute; the pairs after it are relative lines.
    ['m378-332 363-363q9-9 21.5-9Z', 'm388-332 363-363q9-9 21.5-9Z'],
    // Absolute commands shift every x, also in their repeated pairs; a vertical line has none.
    ['M480-438 270-228L10 20H5V7Z', 'M490-438 280-228L20 20H15V7Z'],
    ['C1 2 3 4 5 6S7 8 9 10', 'C11 2 13 4 15 6S17 8 19 10'],
    // An arc's radii and flags stay; its end point's x shifts.
    ['M0 0A12 12 0 0 1 0 8Z', 'M10 0A12 12 0 0 1 10 8Z'],
    // A relative move after the first one follows the shifted point it starts from.
    ['m1 1zm2 2l.5.5', 'm11 1zm2 2l0.5 0.5'],
  ])('%s moved 10 to the right is %s', (d, moved) => {
    expect(shiftPathX(d, 10)).toBe(moved);
  });
});
