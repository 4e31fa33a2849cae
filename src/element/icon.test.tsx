import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon, Icons } from './icon';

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
