/*
 * Renders a small view under the provider and switches the palette twice, first by mode and then
 * by a fixed palette. After the switches it checks what the view shows, the variables on the
 * document root or the store's current value, which should all agree.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { darkPalette, lightPalette } from './palette';
import { PaletteProvider, readPalette, usePalette } from './palette_provider';

function Probe() {
  return <p data-testid="probe">{usePalette().brightness}</p>;
}

describe('PaletteProvider', () => {
  afterEach(cleanup);

  it('writes the palette as root variables and re-renders watching views on a switch', async () => {
    const { rerender } = render(
      <PaletteProvider mode="off">
        <Probe />
      </PaletteProvider>,
    );
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--p-bg')).toBe('#fefefe');
    expect(root.colorScheme).toBe('light');
    expect(screen.getByTestId('probe').textContent).toBe('light');
    // `act` flushes the layout effect, which writes the root variables before it notifies
    // subscribers, so the checks below see the finished switch.
    await act(async () =>
      rerender(
        <PaletteProvider mode="on">
          <Probe />
        </PaletteProvider>,
      ),
    );
    expect(screen.getByTestId('probe').textContent).toBe('dark');
    expect(root.getPropertyValue('--p-bg')).toBe('#1e2124');
    expect(root.getPropertyValue('--p-grey-4')).toBe('#51555d');
    expect(readPalette()).toBe(darkPalette);
    await act(async () =>
      rerender(
        <PaletteProvider palette={lightPalette}>
          <Probe />
        </PaletteProvider>,
      ),
    );
    expect(readPalette()).toBe(lightPalette);
  });
});
