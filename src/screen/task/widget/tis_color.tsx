// The round swatch of a routine or tag colour: five stripes from the
// lightest shade to the darkest, turned 45° and clipped to the circle, with
// the selection rings (background, then ink) or a thin border.
import { useId } from 'react';
import { toCss } from '../../../pkg/ui/color';
import { HexColor, type VelColor6 } from '../../../pkg/ui/vel_color';
import styles from './tis.module.css';

export interface TISColorProps {
  readonly color: VelColor6;
  readonly size: number;
  readonly selected?: boolean;
  /** Ring colour when not selected; default the palette's separator. */
  readonly borderColor?: string;
}

export function TISColor({
  color,
  size: s,
  selected = false,
  borderColor = 'var(--p-separator)',
}: TISColorProps) {
  const clip = useId();
  const shades = [color.$1, color.$2, color.$3, color.$4, color.$5];
  const w = s / 5;
  const c = s / 2;
  return (
    <svg
      className={styles.colorCircle}
      width={s}
      height={s}
      viewBox={`0 0 ${s} ${s}`}
      aria-hidden
      data-color={HexColor.toHex(color.base)}
    >
      <defs>
        <clipPath id={clip}>
          <circle cx={c} cy={c} r={c} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clip})`}>
        <g transform={`rotate(45 ${c} ${c})`}>
          {shades.map((shade, i) => (
            // Each stripe a hair wider, so no seam shows between neighbours.
            <rect key={i} x={i * w} y={-s / 2} width={w + 0.5} height={s * 2} fill={toCss(shade)} />
          ))}
        </g>
      </g>
      {selected ? (
        <>
          <circle cx={c} cy={c} r={c - 3} fill="none" stroke="var(--p-bg)" strokeWidth={6} />
          <circle cx={c} cy={c} r={c - 1.5} fill="none" stroke="var(--p-primary)" strokeWidth={3} />
        </>
      ) : (
        <circle cx={c} cy={c} r={c - s / 24} fill="none" stroke={borderColor} strokeWidth={s / 12} />
      )}
    </svg>
  );
}
