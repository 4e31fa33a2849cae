// The glass edge of the suggestion cards, worked out once per palette and
// set on the tab: the cards inherit its variables, so none carries them.
import { useMemo, type CSSProperties } from 'react';
import { getGlassBorder, gradientBorderStyle } from '../../../../pkg/ui/gradient_border';
import { watchPalette } from '../../../../pkg/ui/palette_provider';

const cache = new WeakMap<object, CSSProperties>();

export function useCardGlass(): CSSProperties {
  const palette = watchPalette();
  return useMemo(() => {
    let style = cache.get(palette);
    if (style === undefined) {
      style = gradientBorderStyle(getGlassBorder(palette.bg), { radius: 12 });
      cache.set(palette, style);
    }
    return style;
  }, [palette]);
}
