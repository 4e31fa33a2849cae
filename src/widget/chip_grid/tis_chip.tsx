// A chip of a fixed height, used in the chip grids of the editor's day and
// month sheets and of the reminder-offset sheet. The whole cell is the button,
// so a tap on its transparent parts counts too; the choice shows as
// `aria-pressed`.
import { memo } from 'react';
import { VelChip } from '../../element/basic';
import { T } from '../../element/t';
import styles from './chip_grid.module.css';

export interface TISChipProps<V> {
  /** Chip height. */
  readonly size: number;
  readonly fontSize: number;
  readonly label: string;
  readonly value: V;
  readonly onSelect: (value: V) => void;
  readonly selected: boolean;
  /** Horizontal padding inside the chip. */
  readonly sidePadding?: number;
  readonly testId?: string;
}

function TISChipView<V>(p: TISChipProps<V>) {
  return (
    <button
      type="button"
      className={styles.chipButton}
      aria-pressed={p.selected}
      onClick={() => p.onSelect(p.value)}
      data-testid={p.testId}
      data-selected={p.selected}
    >
      <VelChip
        height={p.size}
        selected={p.selected}
        borderWidth={1}
        color={p.selected ? 'var(--p-accent)' : 'var(--t-faint-text-5)'}
        borderColor={p.selected ? 'transparent' : 'var(--p-grey-5)'}
        insets={{ left: p.sidePadding ?? 0, right: p.sidePadding ?? 0 }}
        child={
          <T text={p.label} size={p.fontSize} weight={600} maxLines={1} overflow="ellipsis" align="center" />
        }
      />
    </button>
  );
}

/** Memoised: a tap re-renders only the chips whose label or choice changed (given a stable `onSelect`). */
export const TISChip = memo(TISChipView) as typeof TISChipView;
