// The floating add button: a primary-filled box placed by its distances from
// the edges of the enclosing positioned box, with two soft shadows.
import type { ReactNode } from 'react';
import styles from './common.module.css';

export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

export interface FABProps {
  readonly children: ReactNode;
  readonly onTap: () => void;
  /** Corner radius, px. */
  readonly radius: number;
  readonly constraints?: BoxConstraints;
  readonly right?: number;
  readonly bottom: number;
  /** The button's accessible name (its child is a glyph). */
  readonly label: string;
  readonly testId?: string;
}

export function FAB({ children, onTap, radius, constraints = {}, right, bottom, label, testId }: FABProps) {
  return (
    <button
      type="button"
      className={styles.fab}
      aria-label={label}
      onClick={onTap}
      data-testid={testId ?? 'fab'}
      style={{ right, bottom, borderRadius: radius, ...constraints }}
    >
      {children}
    </button>
  );
}
