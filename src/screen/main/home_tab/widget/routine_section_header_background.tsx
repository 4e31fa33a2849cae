// The rounded top of the content panel behind the routine sections: a box
// `radius` px tall, from bgDim at the top to bgDark, its top corners rounded,
// a glass border outside it and a copy of the section shadow; below it plain
// bgDark down to the end.
import { glassBorderStyle, gradientBorderClass, type Corners } from '#/pkg/ui/gradient_border';
import { usePalette } from '#/pkg/ui/palette_provider';
import { BoxShadow, sectionShadow } from '#/pkg/ui/shadows';
import styles from './routine_section_header_background.module.css';

// The section shadow moved up a little, so that it shows above the rounded top.
const shadowCopy = new BoxShadow(sectionShadow.color, sectionShadow.spread, 0, -1, sectionShadow.blur).css;

export function RoutineSectionHeaderBackground({ radius }: { readonly radius: number }) {
  const palette = usePalette();
  const corner = { x: radius, y: radius };
  const square = { x: 0, y: 0 };
  const corners: Corners = [corner, corner, square, square];
  // Shared per colour and radius: the panel renders again with the tab, and the colour mixing is not free.
  const glass = glassBorderStyle(palette.bgDark, corners, {
    widths: { left: 0.4, top: 1, right: 0.25, bottom: 0 },
    strokeAlign: 1,
  });
  return (
    <div className={styles.background} aria-hidden data-testid="routine-section-header-background">
      <div
        className={`${styles.top} ${gradientBorderClass}`}
        style={{
          ...glass,
          height: radius,
          borderRadius: `${radius}px ${radius}px 0 0`,
          boxShadow: `${sectionShadow.css}, ${shadowCopy}`,
        }}
      />
      <div className={styles.fill} />
    </div>
  );
}
