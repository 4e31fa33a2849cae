// The glass edge of the suggestion cards, worked out once per palette and
// set on the tab: the cards inherit its variables, so none carries them.
import { useMemo, type CSSProperties } from 'react';
import { glassBorderStyle } from '#/pkg/ui/gradient_border';
import { usePalette } from '#/pkg/ui/palette_provider';
import type { Palette } from '#/pkg/ui/palette';

/** The edge's variables for a palette (its colour mixing costs a few milliseconds on a slow phone, once). */
export function cardGlassOf(palette: Palette): CSSProperties {
  return glassBorderStyle(palette.bg, 12);
}

export function useCardGlass(): CSSProperties {
  const palette = usePalette();
  return useMemo(() => cardGlassOf(palette), [palette]);
}
