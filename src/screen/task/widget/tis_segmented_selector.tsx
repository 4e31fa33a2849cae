// A chip standing for one choice among several (tags, entry types, period
// segments): accent fill when selected, grey outline otherwise. A label of one
// character makes a square chip.
import type { ReactNode } from 'react';
import { VelChip } from '../../../element/basic';
import { T } from '../../../element/t';
import styles from './tis.module.css';

export interface TISSegmentedSelectorProps<V> {
  readonly label: string | ReactNode;
  /** Shown instead of the label while selected. */
  readonly selectedLabel?: string | ReactNode;
  readonly selected: boolean;
  readonly value: V;
  readonly onSelect: (value: V) => void;
  readonly testId?: string;
}

/** Side padding of a text label: 12 from two characters on (counted as the eye sees them), none for one. */
export function segmentPadding(label: string): number {
  return [...label].length >= 2 ? 12 : 0;
}

export function TISSegmentedSelector<V>(p: TISSegmentedSelectorProps<V>) {
  const shown = p.selected && p.selectedLabel !== undefined ? p.selectedLabel : p.label;
  const pad = typeof shown === 'string' ? segmentPadding(shown) : 0;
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
        height={36}
        selected={p.selected}
        borderWidth={1}
        color={p.selected ? 'var(--p-accent)' : 'var(--t-faint-text-5)'}
        borderColor={p.selected ? undefined : 'var(--p-grey-4)'}
        constraints={{ minWidth: 36 }}
        insets={{ left: pad, right: pad }}
        child={
          typeof shown === 'string' ? (
            <T
              text={shown}
              size={12}
              weight={600}
              maxLines={1}
              overflow="ellipsis"
              className={styles.chipLabel}
            />
          ) : (
            shown
          )
        }
      />
    </button>
  );
}
