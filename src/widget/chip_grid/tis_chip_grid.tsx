// A grid of equal chips whose sizes come from the width it is given, as if
// seven chips had to fit in a row: the weekday row, the month-day grid and the
// coarser grids (month weeks, months, reminder offsets) share one look.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { TISChip } from './tis_chip';
import styles from './chip_grid.module.css';

export interface ChipGridSize {
  readonly chipSize: number;
  readonly fontSize: number;
  readonly gap: number;
  readonly rowGap: number;
}

export type RowGapFn = (gap: number) => number;

export interface TISChipGridProps<V> {
  /** The cells row by row; null leaves an empty flexible cell. */
  readonly rows: ReadonlyArray<ReadonlyArray<V | null>>;
  /** Cells per full row. */
  readonly columns: number;
  readonly onTap: (value: V) => void;
  readonly isSelected: (value: V) => boolean;
  readonly label: (value: V) => string;
  /** Absent: 1.5 × the gap. */
  readonly rowGap?: RowGapFn;
  /** Fills the columns a short row lacks. */
  readonly trailing?: (size: ChipGridSize) => ReactNode;
  /** A last row of the caller's own (the weekday sheet's presets), one row gap under the chips, sized from the grid. */
  readonly below?: (size: ChipGridSize) => ReactNode;
  /** The test id of a chip; absent: "chip-<row>-<column>". */
  readonly chipTestId?: (value: V, row: number, column: number) => string;
  /** Width to lay out with before the first measure (tests without layout). */
  readonly initialWidth?: number;
}

export const TISChipGrid = Object.assign(TISChipGridView, {
  /** Chip size, font size, gap and row gap for a width W. */
  calcSize(width: number, rowGap?: RowGapFn): ChipGridSize {
    const w = Math.max(0, width);
    const chipSize = Math.min(w / 8.2, 48);
    const fontSize = Math.min(0.4 * chipSize, 16);
    const gap = (w - 7 * chipSize) / 6;
    return { chipSize, fontSize, gap, rowGap: rowGap === undefined ? 1.5 * gap : rowGap(gap) };
  },
});

function TISChipGridView<V>(p: TISChipGridProps<V>) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(p.initialWidth ?? 0);
  // Measured before the first paint, and again whenever the slot changes width.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      if (w > 0) setWidth(w);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const size = TISChipGrid.calcSize(width, p.rowGap);
  const k = p.columns;
  return (
    <div
      ref={ref}
      className={styles.grid}
      style={{ '--grid-row-gap': `${size.rowGap}px` } as CSSProperties}
      data-testid="chip-grid"
    >
      {width <= 0
        ? null
        : p.rows.map((row, r) => {
            const missing = k - row.length;
            return (
              <div key={r} className={styles.row} style={{ height: size.chipSize }}>
                {row.map((value, c) => (
                  <div key={c} className={styles.cell} style={c > 0 ? { marginLeft: size.gap } : undefined}>
                    {value === null ? null : (
                      <TISChip
                        size={size.chipSize}
                        fontSize={size.fontSize}
                        label={p.label(value)}
                        value={value}
                        onSelect={p.onTap}
                        selected={p.isSelected(value)}
                        testId={p.chipTestId?.(value, r, c) ?? `chip-${r}-${c}`}
                      />
                    )}
                  </div>
                ))}
                {missing > 0 ? (
                  <>
                    <div
                      className={styles.cell}
                      style={{ flexGrow: missing, marginLeft: row.length > 0 ? size.gap : 0 }}
                    >
                      {p.trailing?.(size)}
                    </div>
                    {missing > 1 ? <div style={{ flex: 'none', width: (missing - 1) * size.gap }} /> : null}
                  </>
                ) : null}
              </div>
            );
          })}
      {width <= 0 || p.below === undefined ? null : p.below(size)}
    </div>
  );
}
